/**
 * The one audio player of the app. Times are milliseconds.
 *
 * The player logic relies on these semantics, which every twin keeps:
 * - `play()` completes when playback next pauses, stops or ends (or fails), and at once when
 *   the player is already playing;
 * - when a source plays to its end, `playing` stays true and the processing state is "completed";
 *   a seek or a new source then plays on;
 * - `setUrl` on a playing player does not stop it: the new source plays as soon as it is ready.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

export type Unsubscribe = () => void;

export interface AudioEngine {
  /** Whether the listener wants sound: set by play, cleared by pause, stop and failures. */
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly position: number;
  /** How far the source is buffered; 0 where the platform does not say. */
  readonly bufferedPosition: number;
  /** The source's length; null while unknown. */
  readonly duration: number | null;
  readonly speed: number;

  /**
   * Loads a network or file URI and resolves with its length (null when unknown) once it is ready
   * to play. Rejects when it cannot be loaded (the player is then idle and not playing) and with
   * `AudioLoadInterrupted` when another `setUrl` or `stop` came first.
   */
  setUrl(uri: string): Promise<number | null>;
  /** Starts playback; see the header for when it completes. Does nothing without a source. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  /** Stops playback and forgets the source. */
  stop(): Promise<void>;
  /** Releases the platform player; the engine is unusable afterwards. */
  dispose(): Promise<void>;

  /** Changes of the playing flag or the processing state (not repeated for equal values). */
  onPlayerState(fn: (state: AudioPlayerState) => void): Unsubscribe;
  onPosition(fn: (position: number) => void): Unsubscribe;
  onBufferedPosition(fn: (position: number) => void): Unsubscribe;
  onDuration(fn: (duration: number | null) => void): Unsubscribe;
  /** Every event the system controls should follow: state changes, seeks, length, speed. */
  onPlaybackEvent(fn: () => void): Unsubscribe;
  /**
   * A failure after the source was ready (a stream that breaks, data that does not decode).
   * The player is then idle and not playing, and a waiting `play()` has completed.
   */
  onError(fn: (error: Error) => void): Unsubscribe;
}

/** The rejection of a load that a newer `setUrl` or a `stop` replaced. */
export class AudioLoadInterrupted extends Error {
  override name = 'AudioLoadInterrupted';

  constructor() {
    super('loading interrupted');
  }
}

/** Platform setup done once at start-up (audio focus, background playback). */
export interface AudioPlatform {
  createAudioEngine(): AudioEngine;
  configureAudioSession(): Promise<void>;
}
