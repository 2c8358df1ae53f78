import type { AudioEngine } from '@/platform/audio/types';

/** What the system's media controls show of the current song or ad. Times are milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  /** null when the item has no length. */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
}

export type MediaControlAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';

/** A button of the media notification, with its standard icon. */
export interface MediaControl {
  readonly action: MediaControlAction;
  readonly label: string;
}

export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

export type MediaProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaSystemAction[];
  /** Positions in `controls` shown in the compact notification (Android). */
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: MediaProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

/** The state before anything was published and after a stop: idle, not playing, no controls. */
export const IDLE_MEDIA_PLAYBACK_STATE: MediaPlaybackState = Object.freeze({
  controls: Object.freeze([]),
  systemActions: Object.freeze([]),
  androidCompactActionIndices: Object.freeze([]),
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
});

/** The commands that the system's controls, headsets and media keys send. */
export interface MediaCommandHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** A headset's single button. */
  click(): Promise<void>;
}

/**
 * The platform's media controls (notification, lock screen, media keys). The player publishes
 * the item and the state; the controls send commands to the handler. Platforms that cannot
 * show or send something leave it out quietly (see each twin).
 */
export interface MediaSession {
  /** The one audio player whose playback the controls follow. */
  bindPlayer(player: AudioEngine): void;
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setCommandHandler(handler: MediaCommandHandler | null): void;
}
