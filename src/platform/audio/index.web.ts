// Browser: one HTMLAudioElement for the whole run. Chromium plays HLS natively; the service's
// streams and offline files are plain URLs to it.
import { EngineEvents } from './engine_events';
import { AudioLoadInterrupted, type AudioEngine, type AudioPlatform, type AudioProcessingState } from './types';

interface PendingLoad {
  resolve(duration: number | null): void;
  reject(error: Error): void;
}

const seconds = (ms: number) => ms / 1000;
const millis = (s: number) => Math.round(s * 1000);

function lengthOf(el: HTMLAudioElement): number | null {
  const d = el.duration;
  return Number.isFinite(d) && d > 0 ? millis(d) : null;
}

function mediaError(el: HTMLAudioElement): Error {
  const code = el.error?.code;
  return new Error(code ? `media error ${code}` : 'media error');
}

export class HtmlAudioEngine implements AudioEngine {
  private readonly _el: HTMLAudioElement;
  private readonly _events = new EngineEvents();
  private _playing = false;
  private _processing: AudioProcessingState = 'idle';
  private _load: PendingLoad | null = null;
  private _hasSource = false;
  private _disposed = false;
  private _stateSoon: ReturnType<typeof setTimeout> | null = null;

  constructor(el: HTMLAudioElement = new Audio()) {
    this._el = el;
    el.preload = 'auto';
    const on = (name: string, fn: () => void) => el.addEventListener(name, fn);
    on('canplay', () => this._onReady());
    on('loadedmetadata', () => this._sendDuration());
    on('durationchange', () => this._sendDuration());
    on('timeupdate', () => this._events.position.emit(this.position));
    on('seeked', () => {
      this._events.position.emit(this.position);
      this._events.event.emit();
    });
    on('progress', () => this._events.buffered.emit(this.bufferedPosition));
    on('ratechange', () => this._events.event.emit());
    on('waiting', () => {
      if (this._processing === 'ready') this._setProcessing('buffering');
    });
    on('playing', () => {
      if (this._processing === 'buffering') this._setProcessing('ready');
    });
    on('pause', () => this._onElementPause());
    on('play', () => this._onElementPlay());
    on('ended', () => this._onEnded());
    on('error', () => this._onError());
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._processing;
  }

  get position(): number {
    return this._hasSource ? millis(this._el.currentTime || 0) : 0;
  }

  get bufferedPosition(): number {
    const b = this._el.buffered;
    return this._hasSource && b.length > 0 ? millis(b.end(b.length - 1)) : 0;
  }

  get duration(): number | null {
    return this._hasSource ? lengthOf(this._el) : null;
  }

  get speed(): number {
    return this._el.playbackRate;
  }

  setUrl(uri: string): Promise<number | null> {
    this._interruptLoad();
    this._hasSource = false;
    const loaded = new Promise<number | null>((resolve, reject) => {
      this._load = { resolve, reject };
    });
    // The element starts fetching before any listener hears of the load. Setting the source
    // runs the element's load on its own (also for the same URI); a load() after it would only
    // start that over.
    this._el.src = uri;
    // A playing player goes on with the new source.
    if (this._playing) this._startElement();
    this._processing = 'loading';
    this._sendStateSoon();
    return loaded;
  }

  play(): Promise<void> {
    if (this._playing) return Promise.resolve();
    if (!this._hasSource && !this._load) return Promise.resolve();
    this._playing = true;
    const ended = this._events.waitForPlayEnd();
    const completed = this._processing === 'completed';
    if (completed) this._el.currentTime = 0;
    // Asked before the listeners are told, so their work does not stand before the sound.
    this._startElement();
    if (completed) this._setProcessing('ready');
    else this._sendStateSoon();
    return ended;
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._el.pause();
    this._sendState();
    this._events.releasePlays();
  }

  async seek(position: number): Promise<void> {
    if (!this._hasSource) return;
    this._el.currentTime = seconds(Math.max(0, position));
    if (this._processing === 'completed') {
      this._setProcessing('ready');
      if (this._playing) this._startElement();
    }
    this._events.position.emit(this.position);
  }

  async stop(): Promise<void> {
    this._interruptLoad();
    this._playing = false;
    this._hasSource = false;
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
    this._setProcessing('idle');
    this._events.position.emit(0);
    this._events.releasePlays();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
  }

  onPlayerState = (fn: Parameters<AudioEngine['onPlayerState']>[0]) => this._events.state.add(fn);
  onPosition = (fn: (position: number) => void) => this._events.position.add(fn);
  onBufferedPosition = (fn: (position: number) => void) => this._events.buffered.add(fn);
  onDuration = (fn: (duration: number | null) => void) => this._events.duration.add(fn);
  onPlaybackEvent = (fn: () => void) => this._events.event.add(fn);
  onError = (fn: (error: Error) => void) => this._events.error.add(fn);

  /**
   * Asks the element to play. A refusal for want of a user gesture leaves the player paused, so
   * the screens show a play button instead of hanging; sources that cannot play fail through
   * the element's error event, and an interrupted start is no failure.
   */
  private _startElement(): void {
    this._el.play().catch((e: unknown) => {
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || !this._playing) return;
      this._playing = false;
      this._sendState();
      this._events.releasePlays();
    });
  }

  private _onReady(): void {
    const load = this._load;
    if (!load) return;
    this._load = null;
    this._hasSource = true;
    this._processing = 'ready';
    // An element asked to play fires "playing" right after; the listeners' work comes after it.
    if (this._playing) this._sendStateSoon();
    else this._sendState();
    this._sendDuration();
    load.resolve(lengthOf(this._el));
  }

  private _onError(): void {
    // Clearing the source on stop fires an error without a source: not a failure.
    if (!this._load && !this._hasSource) return;
    const error = mediaError(this._el);
    const load = this._load;
    this._load = null;
    this._hasSource = false;
    this._playing = false;
    this._setProcessing('idle');
    this._events.releasePlays();
    if (load) load.reject(error);
    else this._events.error.emit(error);
  }

  private _onEnded(): void {
    if (!this._hasSource) return;
    // The playing flag stays on: a seek or the next source plays on.
    this._setProcessing('completed');
    this._events.releasePlays();
  }

  /** A pause the app did not ask for (the browser's own media keys, another tab's audio). */
  private _onElementPause(): void {
    if (!this._playing || this._load || this._processing === 'completed' || this._el.ended) return;
    this._playing = false;
    this._sendState();
    this._events.releasePlays();
  }

  private _onElementPlay(): void {
    if (this._playing || !this._hasSource) return;
    this._playing = true;
    this._sendState();
  }

  private _sendDuration(): void {
    if (this._hasSource) this._events.duration.emit(lengthOf(this._el));
    this._events.event.emit();
  }

  private _interruptLoad(): void {
    const load = this._load;
    this._load = null;
    load?.reject(new AudioLoadInterrupted());
  }

  private _setProcessing(state: AudioProcessingState): void {
    this._processing = state;
    this._sendState();
  }

  /**
   * Tells the listeners once the current task is over: the element fetches a new source and
   * starts its sound only then, and their work (the views, the media controls) would delay both.
   * Any later state sent at once replaces it.
   */
  private _sendStateSoon(): void {
    this._stateSoon ??= setTimeout(() => {
      this._stateSoon = null;
      this._sendState();
    }, 0);
  }

  private _sendState(): void {
    if (this._stateSoon !== null) {
      clearTimeout(this._stateSoon);
      this._stateSoon = null;
    }
    this._events.sendState({ playing: this._playing, processingState: this._processing });
  }
}

export const audioPlatform = {
  createAudioEngine: () => new HtmlAudioEngine(),
  // The browser has no audio focus or background settings to apply.
  configureAudioSession: async () => {},
} satisfies AudioPlatform;

export const createAudioEngine = audioPlatform.createAudioEngine;
export const configureAudioSession = audioPlatform.configureAudioSession;
