import {
  IDLE_MEDIA_PLAYBACK_STATE,
  type MediaCommandHandler,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSession,
} from '@/platform/media_session/types';
import type { AudioEngine } from '@/platform/audio/types';

/** The app's display title: the media channel's name and the artist line of an audio ad. */
export const APP_DISPLAY_TITLE = 'Lumorix';

/** The media notification's channel. */
export const AUDIO_CHANNEL_ID = 'tm.lumorix.audio';

/** Fast-forward and rewind step, and the step of a held seek button. */
export const SEEK_INTERVAL_MS = 10_000;

/** What the handler forwards to: the one player controller. */
export interface MediaPlayerCommands {
  mediaPlay(): Promise<void>;
  mediaPause(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  /** The length the player knows of the current song (0 while unknown). */
  readonly state: { readonly duration: number };
}

type Listener = () => void;

/**
 * The handler of the background media service: it owns no player, forwards every command to
 * the controller that attached itself, and carries the media item and playback state that the
 * controller publishes on to the platform's controls.
 */
export class LxAudioHandler implements MediaCommandHandler {
  /** The controller, once it attached itself; commands do nothing before. */
  controller: MediaPlayerCommands | null = null;

  private _item: MediaItem | null = null;
  private _state: MediaPlaybackState = IDLE_MEDIA_PLAYBACK_STATE;
  private readonly _listeners = new Set<Listener>();
  private _held: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _session: MediaSession | null = null) {
    _session?.setCommandHandler(this);
  }

  /** Called by the controller when it is created, with the one audio player. */
  attach(controller: MediaPlayerCommands, player: AudioEngine): void {
    this.controller = controller;
    this._session?.bindPlayer(player);
  }

  get mediaItem(): MediaItem | null {
    return this._item;
  }

  get playbackState(): MediaPlaybackState {
    return this._state;
  }

  publishMediaItem(item: MediaItem | null): void {
    this._item = item;
    this._session?.setMediaItem(item);
    this._notify();
  }

  publishPlaybackState(state: MediaPlaybackState): void {
    this._state = state;
    this._session?.setPlaybackState(state);
    this._notify();
  }

  /** Calls `fn` whenever the item or the state is published; returns the unsubscribe. */
  subscribe(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  }

  // ---- commands ----

  async play(): Promise<void> {
    await this.controller?.mediaPlay();
  }

  async pause(): Promise<void> {
    await this.controller?.mediaPause();
  }

  async skipToNext(): Promise<void> {
    await this.controller?.next();
  }

  async skipToPrevious(): Promise<void> {
    await this.controller?.previous();
  }

  async seek(position: number): Promise<void> {
    await this.controller?.seek(position);
  }

  async stop(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this._stopHeld();
    await controller.stop();
    this.publishPlaybackState(IDLE_MEDIA_PLAYBACK_STATE);
    this.publishMediaItem(null);
  }

  /** A headset's single button: by the published playing flag. */
  async click(): Promise<void> {
    if (this._state.playing) await this.pause();
    else await this.play();
  }

  async fastForward(): Promise<void> {
    await this._seekBy(SEEK_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    await this._seekBy(-SEEK_INTERVAL_MS);
  }

  /**
   * A held seek button: one step a second until it is released (`begin` false). Only for an
   * item with a length.
   */
  seekForward(begin: boolean): void {
    this._hold(begin, SEEK_INTERVAL_MS);
  }

  seekBackward(begin: boolean): void {
    this._hold(begin, -SEEK_INTERVAL_MS);
  }

  // ---- internals ----

  /**
   * The published position plus the step, within the start and the item's length. An item
   * published without a length (a stream whose length came later) is limited by the length the
   * player knows; with none known only the start limits, so a forward step never jumps back.
   */
  private async _seekBy(step: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    let target = Math.max(0, this._state.position + step);
    const limit = this._item?.duration || controller.state.duration || 0;
    if (limit > 0) target = Math.min(target, limit);
    await controller.seek(target);
  }

  private _hold(begin: boolean, step: number): void {
    this._stopHeld();
    if (!begin || !this._item?.duration) return;
    this._held = setInterval(() => void this._seekBy(step).catch(() => {}), 1000);
  }

  private _stopHeld(): void {
    if (this._held !== null) clearInterval(this._held);
    this._held = null;
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
