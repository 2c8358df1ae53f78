import { EngineEvents } from './engine_events';
import { AudioLoadInterrupted, type AudioEngine, type AudioPlatform, type AudioProcessingState } from './types';

interface PendingLoad {
  readonly uri: string;
  resolve(duration: number | null): void;
  reject(error: Error): void;
}

/**
 * A scripted engine for tests, with the semantics of the real ones. Loads become ready on the
 * next microtask (or when the test calls `finishLoad` while `holdLoads` is on); the test plays
 * the rest: `advance` (position updates), `complete` (the source ends), `failPlayback`.
 */
export class FakeAudioEngine implements AudioEngine {
  playing = false;
  processingState: AudioProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | null = null;
  speed = 1;

  /** Every call, in order: "setUrl <uri>", "play", "pause", "seek <ms>", "stop", "dispose". */
  readonly calls: string[] = [];
  /** Every URI given to `setUrl`. */
  readonly sources: string[] = [];
  /** The length each URI reports when ready; others report `defaultDuration`. */
  readonly durations = new Map<string, number | null>();
  defaultDuration: number | null = 180_000;
  /** URIs that fail to load (as a file that cannot be decoded). */
  readonly failing = new Set<string>();
  /** While true, loads wait for `finishLoad()`. */
  holdLoads = false;
  disposed = false;

  private readonly _events = new EngineEvents();
  private _load: PendingLoad | null = null;
  private _hasSource = false;

  /** The URI on the player (ready or loading), or null. */
  get currentUri(): string | null {
    return this._hasSource || this._load ? this.sources[this.sources.length - 1] ?? null : null;
  }

  get loading(): boolean {
    return this._load !== null;
  }

  setUrl(uri: string): Promise<number | null> {
    this.calls.push(`setUrl ${uri}`);
    this.sources.push(uri);
    this._interruptLoad();
    this._hasSource = false;
    this.position = 0;
    this.duration = null;
    this._events.position.emit(0);
    this._setProcessing('loading');
    return new Promise((resolve, reject) => {
      this._load = { uri, resolve, reject };
      if (!this.holdLoads) queueMicrotask(() => this._settleLoad(this._load));
    });
  }

  /** Lets the held load become ready (or fail, for a URI in `failing`). */
  finishLoad(): void {
    if (!this._load) throw new Error('no load is pending');
    this._settleLoad(this._load);
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playing) return Promise.resolve();
    if (!this._hasSource && !this._load) return Promise.resolve();
    this.playing = true;
    if (this.processingState === 'completed') {
      this._seekTo(0);
      this.processingState = 'ready';
    }
    const ended = this._events.waitForPlayEnd();
    this._sendState();
    return ended;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this._sendState();
    this._events.releasePlays();
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this._seekTo(position);
    if (this.processingState === 'completed') this._setProcessing('ready');
    this._events.event.emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._interruptLoad();
    this._hasSource = false;
    this.playing = false;
    this.position = 0;
    this.duration = null;
    this._setProcessing('idle');
    this._events.releasePlays();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    await this.stop();
  }

  // ---- script ----

  /** Playback moves on to `position` (one position update). */
  advance(position: number): void {
    this.position = position;
    this._events.position.emit(position);
  }

  /** The length becomes known later than the ready state (a stream). */
  reportDuration(duration: number | null): void {
    this.duration = duration;
    this._events.duration.emit(duration);
    this._events.event.emit();
  }

  /** The source plays to its end: the playing flag stays on. */
  complete(): void {
    if (this.duration !== null) this.position = this.duration;
    this._setProcessing('completed');
    this._events.releasePlays();
  }

  /** The source breaks while playing. */
  failPlayback(message = 'playback failed'): void {
    this._hasSource = false;
    this.playing = false;
    this._setProcessing('idle');
    this._events.releasePlays();
    this._events.error.emit(new Error(message));
  }

  // ---- AudioEngine events ----

  onPlayerState = (fn: Parameters<AudioEngine['onPlayerState']>[0]) => this._events.state.add(fn);
  onPosition = (fn: (position: number) => void) => this._events.position.add(fn);
  onBufferedPosition = (fn: (position: number) => void) => this._events.buffered.add(fn);
  onDuration = (fn: (duration: number | null) => void) => this._events.duration.add(fn);
  onPlaybackEvent = (fn: () => void) => this._events.event.add(fn);
  onError = (fn: (error: Error) => void) => this._events.error.add(fn);

  // ---- internals ----

  private _settleLoad(load: PendingLoad | null): void {
    if (!load || load !== this._load) return;
    this._load = null;
    if (this.failing.has(load.uri)) {
      this.playing = false;
      this._setProcessing('idle');
      this._events.releasePlays();
      load.reject(new Error(`cannot play ${load.uri}`));
      return;
    }
    this._hasSource = true;
    const duration = this.durations.has(load.uri) ? (this.durations.get(load.uri) ?? null) : this.defaultDuration;
    this.duration = duration;
    this._events.duration.emit(duration);
    this._setProcessing('ready');
    load.resolve(duration);
  }

  private _interruptLoad(): void {
    const load = this._load;
    this._load = null;
    load?.reject(new AudioLoadInterrupted());
  }

  private _seekTo(position: number): void {
    this.position = Math.max(0, position);
    this._events.position.emit(this.position);
  }

  private _setProcessing(state: AudioProcessingState): void {
    this.processingState = state;
    this._sendState();
  }

  private _sendState(): void {
    this._events.sendState({ playing: this.playing, processingState: this.processingState });
  }
}

/** A platform whose engines are fakes; `engines` lists every engine it created. */
export function createFakeAudioPlatform(): AudioPlatform & { engines: FakeAudioEngine[] } {
  const engines: FakeAudioEngine[] = [];
  return {
    engines,
    createAudioEngine: () => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return engine;
    },
    configureAudioSession: async () => {},
  };
}
