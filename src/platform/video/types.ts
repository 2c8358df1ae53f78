/**
 * The video engine: one platform player per stream. Times are milliseconds.
 *
 * Every twin keeps these semantics, which the player controller relies on:
 * - a new player loads nothing until `initialize()`, which resolves once the stream is ready to
 *   play (its length and picture size known where the stream tells them) and rejects when it
 *   cannot be played;
 * - `play()` resolves once playback was asked for (it does not wait for the end);
 * - every change of `value` is followed by a call of each listener;
 * - `dispose()` releases the platform player; later calls do nothing.
 */
export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Waiting for data while playback is wanted. */
  readonly buffering: boolean;
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  /** The end of the last buffered range; 0 when nothing is buffered. */
  readonly bufferedEnd: number;
  /** Width divided by height of the picture; 0 while unknown. */
  readonly aspectRatio: number;
  /** The last playback failure, null while none. */
  readonly error: string | null;
}

export const EMPTY_VIDEO_VALUE: VideoValue = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  aspectRatio: 0,
  error: null,
});

export type Unsubscribe = () => void;

export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  addListener(fn: () => void): Unsubscribe;
  dispose(): Promise<void>;
}

/** "hls" when the address is known to be an HLS playlist; otherwise the player detects the format. */
export type VideoFormatHint = 'hls';

export type FullscreenOrientation = 'portrait' | 'landscape';

export interface VideoPlatform {
  /** A player for a network stream; stream requests carry no sign-in header. */
  createNetworkPlayer(url: string, options?: { formatHint?: VideoFormatHint }): VideoPlayer;
  /** Immersive system UI and the preferred orientation of the full-screen player. */
  enterFullscreen(orientation: FullscreenOrientation): Promise<void>;
  /** Edge-to-edge system UI and portrait up again. */
  exitFullscreen(): Promise<void>;
  /** The light tick of a seek by taps. */
  selectionClick(): void;
}
