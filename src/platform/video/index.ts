// Android: one expo-video player (ExoPlayer) per stream. Metro picks index.web.ts for the browser.
import * as Haptics from 'expo-haptics';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createVideoPlayer, type VideoPlayer as NativePlayer, type VideoPlayerStatus } from 'expo-video';
import { StatusBar } from 'react-native';

import { Listeners } from './listeners';
import { EMPTY_VIDEO_VALUE, type VideoFormatHint, type VideoPlatform, type VideoPlayer, type VideoValue } from './types';

/** Position updates per second while playing: enough for the slider and the 30-second report. */
const TIME_UPDATE_S = 0.25;

/**
 * Seconds to whole milliseconds. NaN, infinite, zero and negative input gives 0, which `duration`
 * uses for "unknown": 12.3456 becomes 12346, NaN becomes 0.
 */
const millis = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0);

/**
 * Player events only trigger `_changed`, which reads the native player afresh and replaces the
 * whole snapshot, so `value` keeps its identity between changes.
 */
export class ExpoVideoPlayer implements VideoPlayer {
  /** The platform player the surface view shows; created on `initialize`. */
  native: NativePlayer | null = null;
  private readonly _listeners = new Listeners();
  private _initialized = false;
  private _status: VideoPlayerStatus = 'idle';
  private _error: string | null = null;
  /**
   * Kept from the last track that reported a usable size, so a track change without one does not
   * reset the picture's shape.
   */
  private _aspect = 0;
  private _disposed = false;
  private _value: VideoValue = EMPTY_VIDEO_VALUE;

  constructor(
    readonly url: string,
    private readonly _hint: VideoFormatHint | undefined,
  ) {}

  get value(): VideoValue {
    return this._value;
  }

  initialize(): Promise<void> {
    const player = createVideoPlayer({ uri: this.url, contentType: this._hint === 'hls' ? 'hls' : 'auto' });
    this.native = player;
    player.timeUpdateEventInterval = TIME_UPDATE_S;
    player.addListener('timeUpdate', () => this._changed());
    player.addListener('playingChange', () => this._changed());
    player.addListener('playToEnd', () => this._changed());
    player.addListener('videoTrackChange', ({ videoTrack }) => {
      const size = videoTrack?.size;
      // 1920 by 1080 gives about 1.78; the check on both sides keeps a zero height from yielding
      // Infinity.
      if (size && size.width > 0 && size.height > 0) this._aspect = size.width / size.height;
      this._changed();
    });
    return new Promise((resolve, reject) => {
      // Stays subscribed after the promise settles as ready, because later stalls and errors reach
      // `value` through it. Only a failure before the first ready state removes it.
      const sub = player.addListener('statusChange', ({ status, error }) => {
        this._status = status;
        if (status === 'error') this._error = error?.message ?? 'the video cannot be played';
        if (!this._initialized && status === 'readyToPlay') {
          this._initialized = true;
          // Code awaiting this promise runs in a later microtask, so the `_changed` call below has
          // already published `initialized: true` by then.
          resolve();
        } else if (!this._initialized && status === 'error') {
          sub.remove();
          reject(new Error(this._error ?? 'the video cannot be played'));
        }
        this._changed();
      });
    });
  }

  async play(): Promise<void> {
    this.native?.play();
    this._changed();
  }

  async pause(): Promise<void> {
    this.native?.pause();
    this._changed();
  }

  async seekTo(position: number): Promise<void> {
    // The native player counts in seconds: 1500 becomes 1.5, and a negative target becomes the
    // start.
    if (this.native) this.native.currentTime = Math.max(0, position) / 1000;
    this._changed();
  }

  setLooping(looping: boolean): void {
    if (this.native) this.native.loop = looping;
  }

  setVolume(volume: number): void {
    if (this.native) this.native.volume = Math.min(1, Math.max(0, volume));
  }

  addListener(fn: () => void) {
    return this._listeners.add(fn);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before the release, so an event fired during or after it stops in `_changed` and never
    // reads the released player.
    this._disposed = true;
    this._listeners.clear();
    this.native?.release();
  }

  private _changed(): void {
    const p = this.native;
    if (this._disposed || !p) return;
    const duration = millis(p.duration);
    // Held to the length so a slider cannot overrun: 60.02 s into a 60 s stream reports 60000.
    // With the length unknown (0) the fallback lifts the limit; otherwise the position would stick
    // at 0.
    const position = Math.min(millis(p.currentTime), duration || Number.MAX_SAFE_INTEGER);
    this._value = {
      initialized: this._initialized,
      playing: p.playing,
      buffering: this._initialized && this._status === 'loading',
      position,
      duration,
      bufferedEnd: millis(p.bufferedPosition),
      aspectRatio: this._aspect,
      error: this._error,
    };
    // Comes after the assignment, since listeners read `value` when called.
    this._listeners.emit();
  }
}

export const videoPlatform = {
  createNetworkPlayer: (url, options = {}) => new ExpoVideoPlayer(url, options.formatHint),
  async enterFullscreen(orientation) {
    StatusBar.setHidden(true, 'fade');
    // `allSettled` lets either request fail without rejecting the call or holding back the other.
    await Promise.allSettled([
      NavigationBar.setVisibilityAsync('hidden'),
      ScreenOrientation.lockAsync(
        orientation === 'portrait' ? ScreenOrientation.OrientationLock.PORTRAIT_UP : ScreenOrientation.OrientationLock.LANDSCAPE,
      ),
    ]);
  },
  async exitFullscreen() {
    StatusBar.setHidden(false, 'fade');
    await Promise.allSettled([NavigationBar.setVisibilityAsync('visible'), ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)]);
  },
  selectionClick() {
    // A failed tick is swallowed here, as an unhandled rejection would otherwise follow.
    void Haptics.selectionAsync().catch(() => {});
  },
} satisfies VideoPlatform;
