import { Listeners } from './listeners';
import { EMPTY_VIDEO_VALUE, type FullscreenOrientation, type VideoFormatHint, type VideoPlatform, type VideoPlayer, type VideoValue } from './types';

/**
 * A scripted player for tests. `initialize()` settles on the next microtask, or when the test
 * calls `finishInit` while `holdInit` is set; the test moves playback with `advance` and `end`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoValue = EMPTY_VIDEO_VALUE;
  /** Every call, in order: "initialize", "play", "pause", "seek <ms>", "dispose". */
  readonly calls: string[] = [];
  disposed = false;
  /** What initialisation reports. */
  duration = 120_000;
  aspectRatio = 16 / 9;
  holdInit = false;
  failInit = false;
  failPlay = false;
  failSeek = false;
  failDispose = false;

  private readonly _listeners = new Listeners();
  private _pendingInit: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(
    readonly url: string,
    readonly formatHint: VideoFormatHint | undefined,
  ) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => {
      this._pendingInit = { resolve, reject };
      if (!this.holdInit) queueMicrotask(() => this.finishInit());
    });
  }

  /** Settles a held initialisation (a failure when `failInit` is set). */
  finishInit(): void {
    const pending = this._pendingInit;
    if (!pending) return;
    this._pendingInit = null;
    if (this.failInit) {
      this._set({ error: 'cannot open' });
      pending.reject(new Error(`cannot open ${this.url}`));
      return;
    }
    this._set({ initialized: true, duration: this.duration, aspectRatio: this.aspectRatio });
    pending.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failPlay) throw new Error('play failed');
    this._set({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._set({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    if (this.failSeek) throw new Error('seek failed');
    this._set({ position });
  }

  setLooping(): void {}

  setVolume(): void {}

  addListener(fn: () => void) {
    return this._listeners.add(fn);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    if (this.failDispose) throw new Error('release failed');
  }

  // ---- script ----

  /** Playback moved on. */
  advance(position: number, patch: Partial<VideoValue> = {}): void {
    this._set({ position, ...patch });
  }

  /** The stream played to its end and stopped. */
  end(): void {
    this._set({ position: this.value.duration, playing: false });
  }

  set(patch: Partial<VideoValue>): void {
    this._set(patch);
  }

  private _set(patch: Partial<VideoValue>): void {
    this.value = { ...this.value, ...patch };
    this._listeners.emit();
  }
}

export interface FakeVideoPlatform extends VideoPlatform {
  /** Every player created, oldest first. */
  readonly players: FakeVideoPlayer[];
  /** Runs on each new player before it is handed out (to script failures). */
  onCreate: ((player: FakeVideoPlayer) => void) | null;
  readonly fullscreen: (FullscreenOrientation | 'exit')[];
  clicks: number;
}

export function createFakeVideoPlatform(): FakeVideoPlatform {
  const platform: FakeVideoPlatform = {
    players: [],
    onCreate: null,
    fullscreen: [],
    clicks: 0,
    createNetworkPlayer(url, options = {}) {
      const player = new FakeVideoPlayer(url, options.formatHint);
      platform.players.push(player);
      platform.onCreate?.(player);
      return player;
    },
    async enterFullscreen(orientation) {
      platform.fullscreen.push(orientation);
    },
    async exitFullscreen() {
      platform.fullscreen.push('exit');
    },
    selectionClick() {
      platform.clicks += 1;
    },
  };
  return platform;
}
