// Browser: one <video> element per player. Where the browser plays HLS itself (Safari, some
// Chromium builds) the element gets the stream address as it is; elsewhere (Firefox, most
// Chromium builds) hls.js feeds the element through Media Source Extensions. hls.js is loaded only
// when a stream needs it, so it stays out of the first load.
import type HlsType from 'hls.js';

import { Listeners } from './listeners';
import { EMPTY_VIDEO_VALUE, type FullscreenOrientation, type VideoFormatHint, type VideoPlatform, type VideoPlayer, type VideoValue } from './types';

const millis = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0);

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function looksLikeHls(url: string): boolean {
  try {
    return new URL(url, location.href).pathname.endsWith('.m3u8');
  } catch {
    return false;
  }
}

let hlsModule: Promise<typeof HlsType> | null = null;

/** hls.js, fetched the first time a stream needs it. */
function loadHls(): Promise<typeof HlsType> {
  hlsModule ??= import('hls.js').then((m) => m.default);
  // A failed fetch (offline) may be tried again by the next player.
  hlsModule.catch(() => {
    hlsModule = null;
  });
  return hlsModule;
}

export class HtmlVideoPlayer implements VideoPlayer {
  /** The element the player surface shows; it lives as long as the player. */
  readonly element: HTMLVideoElement;
  private readonly _listeners = new Listeners();
  private _initialized = false;
  private _wantPlay = false;
  private _waiting = false;
  private _error: string | null = null;
  private _disposed = false;
  private _value: VideoValue = EMPTY_VIDEO_VALUE;
  private _hls: HlsType | null = null;
  private readonly _hlsStream: boolean;

  constructor(
    readonly url: string,
    formatHint?: VideoFormatHint,
  ) {
    this._hlsStream = formatHint === 'hls' || looksLikeHls(url);
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.controls = false;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    el.style.background = 'black';
    this.element = el;
    const on = (name: string, fn: () => void) => el.addEventListener(name, fn);
    for (const name of ['timeupdate', 'durationchange', 'progress', 'seeked', 'resize', 'loadedmetadata']) on(name, () => this._changed());
    on('waiting', () => {
      this._waiting = true;
      this._changed();
    });
    on('playing', () => {
      this._waiting = false;
      this._changed();
    });
    on('canplay', () => {
      this._waiting = false;
      this._changed();
    });
    on('pause', () => {
      this._wantPlay = false;
      this._changed();
    });
    on('play', () => {
      this._wantPlay = true;
      this._changed();
    });
    on('ended', () => {
      this._wantPlay = false;
      this._changed();
    });
    on('error', () => {
      if (this._disposed) return;
      this._error = el.error?.message || `media error ${el.error?.code ?? ''}`.trim();
      this._wantPlay = false;
      this._changed();
    });
  }

  get value(): VideoValue {
    return this._value;
  }

  async initialize(): Promise<void> {
    const el = this.element;
    const viaScript = this._hlsStream && el.canPlayType(HLS_TYPE) === '';
    const Hls = viaScript ? await loadHls() : null;
    if (this._disposed) throw new Error('the player was released');
    if (Hls && !Hls.isSupported()) {
      this._error = 'this browser cannot play HLS streams';
      this._changed();
      throw new Error(this._error);
    }
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadeddata', onReady);
        el.removeEventListener('error', onError);
        if (ok) {
          this._initialized = true;
          this._changed();
          resolve();
        } else {
          reject(new Error(this._error ?? 'the video cannot be played'));
        }
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      el.addEventListener('loadeddata', onReady);
      el.addEventListener('error', onError);
      if (Hls) {
        const hls = new Hls({ enableWorker: true });
        this._hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal || this._disposed) return;
          // hls.js retries loads by itself; what it gives up on fails like the element's own error.
          this._error = data.details || data.type;
          this._wantPlay = false;
          this._changed();
          onError();
        });
        hls.attachMedia(el);
        hls.loadSource(this.url);
      } else {
        el.src = this.url;
        el.load();
      }
    });
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantPlay = true;
    this._changed();
    try {
      await this.element.play();
    } catch (e) {
      // An interrupted start (a pause came first) is no failure; a refusal leaves it paused.
      this._wantPlay = !this.element.paused;
      this._changed();
      if (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'NotAllowedError')) return;
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._wantPlay = false;
    this.element.pause();
    this._changed();
  }

  seekTo(position: number): Promise<void> {
    const el = this.element;
    return new Promise((resolve) => {
      const finish = () => {
        el.removeEventListener('seeked', finish);
        clearTimeout(timer);
        this._changed();
        resolve();
      };
      // A seek onto the same spot fires no event: do not wait for one forever.
      const timer = setTimeout(finish, 1500);
      el.addEventListener('seeked', finish);
      el.currentTime = Math.max(0, position) / 1000;
      this._changed();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  addListener(fn: () => void) {
    return this._listeners.add(fn);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const el = this.element;
    el.pause();
    this._hls?.destroy();
    this._hls = null;
    el.removeAttribute('src');
    el.load();
    el.remove();
  }

  private _changed(): void {
    if (this._disposed) return;
    const el = this.element;
    const b = el.buffered;
    const aspect = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0;
    this._value = {
      initialized: this._initialized,
      playing: this._wantPlay && !el.ended,
      buffering: this._initialized && this._wantPlay && this._waiting,
      position: millis(el.currentTime),
      duration: millis(el.duration),
      bufferedEnd: b.length > 0 ? millis(b.end(b.length - 1)) : 0,
      aspectRatio: aspect,
      error: this._error,
    };
    this._listeners.emit();
  }
}

async function lockOrientation(orientation: FullscreenOrientation): Promise<void> {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await o.lock?.(orientation === 'portrait' ? 'portrait-primary' : 'landscape');
  } catch {
    // Desktop browsers refuse orientation locks; the page is full screen all the same.
  }
}

export const videoPlatform = {
  createNetworkPlayer: (url, options) => new HtmlVideoPlayer(url, options?.formatHint),
  async enterFullscreen(orientation) {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {
      // Full screen needs a user gesture; without one the page still covers the window.
    }
    await lockOrientation(orientation);
  },
  async exitFullscreen() {
    try {
      screen.orientation?.unlock?.();
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Already left (Escape) or never entered.
    }
  },
  // Browsers have no selection tick: a vibration would be too strong.
  selectionClick() {},
} satisfies VideoPlatform;
