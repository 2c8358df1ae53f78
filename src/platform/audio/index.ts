// Android: one expo-audio player (ExoPlayer) for the whole run. Metro picks index.web.ts for the
// browser build.
//
// What expo-audio does not give: a buffered position (reported as 0) and playback events apart
// from its periodic status updates; the engine keeps its own playing flag so that the semantics
// of types.ts hold (the flag stays on at the end of a source, a new source plays on).
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { EngineEvents } from './engine_events';
import { AudioLoadInterrupted, type AudioEngine, type AudioPlatform, type AudioProcessingState } from './types';

interface PendingLoad {
  resolve(duration: number | null): void;
  reject(error: Error): void;
}

/** Status updates per second while playing: smooth enough for the progress bars. */
const UPDATE_INTERVAL_MS = 250;

const millis = (s: number) => Math.round(s * 1000);

export class ExpoAudioEngine implements AudioEngine {
  /** The platform player; the media session hands it to the lock-screen controls. */
  readonly native: AudioPlayer;
  private readonly _events = new EngineEvents();
  private _playing = false;
  private _processing: AudioProcessingState = 'idle';
  private _load: PendingLoad | null = null;
  private _hasSource = false;
  private _duration: number | null = null;
  /** The playing value asked of the native player and not yet seen in its status. */
  private _expect: boolean | null = null;
  /**
   * Whether the native player has left the old source since the last `setUrl`: until then a
   * "ready" status (a periodic update sent before the replace ran) is the old source's.
   */
  private _loadStarted = false;
  private _disposed = false;

  constructor() {
    this.native = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
    this.native.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._processing;
  }

  get position(): number {
    return this._hasSource ? millis(this.native.currentTime || 0) : 0;
  }

  get bufferedPosition(): number {
    return 0;
  }

  get duration(): number | null {
    return this._hasSource ? this._duration : null;
  }

  get speed(): number {
    return this.native.playbackRate || 1;
  }

  setUrl(uri: string): Promise<number | null> {
    this._interruptLoad();
    this._hasSource = false;
    this._duration = null;
    this._setProcessing('loading');
    return new Promise((resolve, reject) => {
      this._load = { resolve, reject };
      this._loadStarted = false;
      this.native.replace({ uri });
      // A playing player goes on with the new source.
      if (this._playing) this._nativePlay();
    });
  }

  play(): Promise<void> {
    if (this._playing) return Promise.resolve();
    if (!this._hasSource && !this._load) return Promise.resolve();
    this._playing = true;
    const ended = this._events.waitForPlayEnd();
    if (this._processing === 'completed') {
      void this.native.seekTo(0);
      this._setProcessing('ready');
    } else {
      this._sendState();
    }
    this._nativePlay();
    return ended;
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._expect = false;
    this.native.pause();
    this._sendState();
    this._events.releasePlays();
  }

  async seek(position: number): Promise<void> {
    if (!this._hasSource) return;
    await this.native.seekTo(Math.max(0, position) / 1000);
    if (this._processing === 'completed') {
      this._setProcessing('ready');
      if (this._playing) this._nativePlay();
    }
    this._events.position.emit(this.position);
    this._events.event.emit();
  }

  async stop(): Promise<void> {
    this._interruptLoad();
    this._playing = false;
    this._expect = false;
    this._hasSource = false;
    this._duration = null;
    // expo-audio cannot unload a source; paused and forgotten is the same to the listener.
    this.native.pause();
    this._setProcessing('idle');
    this._events.position.emit(0);
    this._events.releasePlays();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.stop();
    this._disposed = true;
    this.native.remove();
  }

  onPlayerState = (fn: Parameters<AudioEngine['onPlayerState']>[0]) => this._events.state.add(fn);
  onPosition = (fn: (position: number) => void) => this._events.position.add(fn);
  onBufferedPosition = (fn: (position: number) => void) => this._events.buffered.add(fn);
  onDuration = (fn: (duration: number | null) => void) => this._events.duration.add(fn);
  onPlaybackEvent = (fn: () => void) => this._events.event.add(fn);
  onError = (fn: (error: Error) => void) => this._events.error.add(fn);

  private _nativePlay(): void {
    this._expect = true;
    this.native.play();
  }

  /** Status updates are partial: each carries what changed, the periodic ones carry everything. */
  private _onStatus(status: Partial<AudioStatus>): void {
    if (typeof status.error === 'string' && status.error) {
      this._fail(new Error(status.error));
      return;
    }
    if (typeof status.duration === 'number' && status.duration > 0) {
      const d = millis(status.duration);
      if (d !== this._duration) {
        this._duration = d;
        if (this._hasSource) {
          this._events.duration.emit(d);
          this._events.event.emit();
        }
      }
    }
    const state = status.playbackState;
    if (this._load && (state === 'buffering' || state === 'idle')) this._loadStarted = true;
    if (status.didJustFinish === true || state === 'ended') {
      if (!this._load) this._onEnded();
    } else if (state === 'ready') {
      this._onReady();
    } else if (state === 'buffering') {
      if (this._processing === 'ready') this._setProcessing('buffering');
    }
    if (typeof status.playing === 'boolean') this._followNativePlaying(status.playing);
    if (typeof status.currentTime === 'number' && this._hasSource) this._events.position.emit(this.position);
  }

  private _onReady(): void {
    const load = this._load;
    if (load) {
      if (!this._loadStarted) return;
      this._load = null;
      this._hasSource = true;
      this._duration = this.native.duration > 0 ? millis(this.native.duration) : this._duration;
      this._setProcessing('ready');
      this._events.duration.emit(this._duration);
      load.resolve(this._duration);
      return;
    }
    if (this._processing === 'buffering') this._setProcessing('ready');
  }

  private _onEnded(): void {
    if (!this._hasSource || this._processing === 'completed') return;
    // The playing flag stays on: a seek or the next source plays on.
    this._expect = null;
    this._setProcessing('completed');
    this._events.releasePlays();
  }

  /** Pauses and plays from the lock screen, the headset or a loss of audio focus. */
  private _followNativePlaying(nativePlaying: boolean): void {
    if (this._expect !== null) {
      if (nativePlaying === this._expect) this._expect = null;
      return;
    }
    if (this._processing !== 'ready' || nativePlaying === this._playing) return;
    this._playing = nativePlaying;
    this._sendState();
    if (!nativePlaying) this._events.releasePlays();
  }

  private _fail(error: Error): void {
    const load = this._load;
    if (!load && !this._hasSource) return;
    this._load = null;
    this._hasSource = false;
    this._playing = false;
    this._expect = false;
    this.native.pause();
    this._setProcessing('idle');
    this._events.releasePlays();
    if (load) load.reject(error);
    else this._events.error.emit(error);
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

  private _sendState(): void {
    this._events.sendState({ playing: this._playing, processingState: this._processing });
  }
}

export const audioPlatform = {
  createAudioEngine: () => new ExpoAudioEngine(),
  // Music with exclusive focus, kept playing in the background (the lock-screen controls keep
  // the foreground service alive; see the media session).
  configureAudioSession: () =>
    setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
} satisfies AudioPlatform;

export const createAudioEngine = audioPlatform.createAudioEngine;
export const configureAudioSession = audioPlatform.configureAudioSession;

/** The expo-audio player behind an engine of this file, for the lock-screen controls. */
export function nativePlayerOf(engine: AudioEngine): AudioPlayer | null {
  return engine instanceof ExpoAudioEngine ? engine.native : null;
}
