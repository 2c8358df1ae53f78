import { startTransition } from 'react';

import { noteFailureOf } from '@/core/utils/failures';
import { APP_DISPLAY_TITLE, type LxAudioHandler } from '@/core/audio/lx_audio_handler';
import type { Ad, Song } from '@/data/models';
import type { AdEventType } from '@/data/repositories/misc_repositories';
import type { AudioEngine, AudioProcessingState } from '@/platform/audio/types';
import type { MediaControl, MediaItem, MediaPlaybackState, MediaProcessingState } from '@/platform/media_session/types';

import { adsEnabledProvider } from './ads_provider';
import {
  adsRepositoryProvider,
  appPrefsProvider,
  audioHandlerProvider,
  catalogRepositoryProvider,
  playerRepositoryProvider,
} from './core_providers';
import { Controller, controllerProvider, copyWith, hasValue, serviceProvider, type CopyWithPatch, type Ref } from './kit';
import { offlineSongsProvider } from './offline_songs_provider';
import { contentLocaleProvider, dataSaverProvider } from './settings_provider';

// Times in this file are milliseconds.

/** Creates the one audio player; start-up sets the platform's, tests a fake. */
export const audioEngineFactoryProvider = serviceProvider<() => AudioEngine>('audioEngineFactory');

export type PlayerRepeat = 'off' | 'all' | 'one';

/** The repeat modes in their cycle order; stored by name. */
export const PLAYER_REPEAT_MODES: readonly PlayerRepeat[] = Object.freeze(['off', 'all', 'one'] as const);

export function playerRepeatFromName(name: string | null | undefined): PlayerRepeat {
  return PLAYER_REPEAT_MODES.find((m) => m === name) ?? 'off';
}

/** The audio ad now playing. */
export class AdBreak {
  constructor(
    readonly ad: Ad,
    /** Playback position within the ad. */
    readonly position: number,
    /** The ad's length; 0 while unknown. */
    readonly duration: number,
    readonly canSkip: boolean,
  ) {
    Object.freeze(this);
  }

  get remaining(): number {
    return this.duration - this.position;
  }
}

export interface PlayerStateFields {
  readonly queue: readonly Song[];
  readonly index: number;
  readonly playing: boolean;
  readonly processing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly adBreak: AdBreak | null;
  readonly shuffle: boolean;
  readonly repeat: PlayerRepeat;
  readonly sleepAt: Date | null;
  readonly sleepAfterTrack: boolean;
}

export type PlayerStatePatch = CopyWithPatch<PlayerStateFields> & { clearAd?: boolean; clearSleepAt?: boolean };

/** Everything the screens know of the player; replaced whole. */
export class PlayerState implements PlayerStateFields {
  readonly queue: readonly Song[];
  readonly index: number;
  readonly playing: boolean;
  readonly processing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly adBreak: AdBreak | null;
  readonly shuffle: boolean;
  readonly repeat: PlayerRepeat;
  readonly sleepAt: Date | null;
  readonly sleepAfterTrack: boolean;

  constructor(f: Partial<PlayerStateFields> = {}) {
    const queue = f.queue ?? [];
    // Position updates replace the state several times a second: an unchanged queue is shared.
    this.queue = Object.isFrozen(queue) ? queue : Object.freeze([...queue]);
    this.index = f.index ?? 0;
    this.playing = f.playing ?? false;
    this.processing = f.processing ?? false;
    this.position = f.position ?? 0;
    this.duration = f.duration ?? 0;
    this.adBreak = f.adBreak ?? null;
    this.shuffle = f.shuffle ?? false;
    this.repeat = f.repeat ?? 'off';
    this.sleepAt = f.sleepAt ?? null;
    this.sleepAfterTrack = f.sleepAfterTrack ?? false;
    Object.freeze(this);
  }

  get current(): Song | null {
    return this.index >= 0 && this.index < this.queue.length ? this.queue[this.index] : null;
  }

  get isActive(): boolean {
    return this.current !== null;
  }

  get hasNext(): boolean {
    return this.index < this.queue.length - 1 || (this.repeat === 'all' && this.queue.length > 0);
  }

  /** A null or missing argument keeps the field; `clearAd` and `clearSleepAt` empty theirs. */
  copyWith({ clearAd = false, clearSleepAt = false, ...patch }: PlayerStatePatch): PlayerState {
    const next = copyWith<PlayerStateFields>(this, patch);
    return new PlayerState({
      ...fieldsOf(next),
      adBreak: clearAd ? null : next.adBreak,
      sleepAt: clearSleepAt ? null : next.sleepAt,
    });
  }
}

function fieldsOf(s: PlayerStateFields): PlayerStateFields {
  return {
    queue: s.queue,
    index: s.index,
    playing: s.playing,
    processing: s.processing,
    position: s.position,
    duration: s.duration,
    adBreak: s.adBreak,
    shuffle: s.shuffle,
    repeat: s.repeat,
    sleepAt: s.sleepAt,
    sleepAfterTrack: s.sleepAfterTrack,
  };
}

/** The ad slot of the player, asked at the start of every fifth track load. */
export const AUDIO_AD_SLOT = 'audio_between_tracks';
/** Track loads between two ad attempts. */
const LOADS_BEFORE_AD = 4;
/** `previous` restarts the song after this much of it has played. */
const RESTART_AFTER_MS = 3000;
/**
 * The views hear of a new load once its sound starts, or after this long: their renders would
 * otherwise stand between the tap and the sound on a slow phone.
 */
export const FIRST_SOUND_HOLD_MS = 500;
/** A stream URL asked for at the start of a press is taken only by a play this soon after it. */
export const EARLY_SOURCE_MS = 5000;
/** The radio's exclude list holds at most this many queue ids (the last ones). */
const RADIO_EXCLUDE_MAX = 300;

const CONTROL_PREVIOUS: MediaControl = Object.freeze({ action: 'skipToPrevious', label: 'Previous' });
const CONTROL_PLAY: MediaControl = Object.freeze({ action: 'play', label: 'Play' });
const CONTROL_PAUSE: MediaControl = Object.freeze({ action: 'pause', label: 'Pause' });
const CONTROL_NEXT: MediaControl = Object.freeze({ action: 'skipToNext', label: 'Next' });

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A URI as the media controls take it: any text with a scheme and no spaces. */
function parsedUri(text: string | null): string | null {
  return text && /^[a-z][a-z\d+.-]*:\S*$/i.test(text.trim()) ? text.trim() : null;
}

/**
 * The one audio player: its queue, transport, track loading, audio ads, play reports, radio
 * continuation and sleep timer. Lives for the whole run.
 */
export class PlayerController extends Controller<PlayerState> {
  private readonly _player: AudioEngine;
  private readonly _handler: LxAudioHandler | null;
  /** Moving on by itself after a track ended: a failing load then skips to a downloaded song. */
  private _autoAdvance = false;
  private _tracksSinceAd = 0;
  private _earlySource: { id: number; lowQuality: boolean; at: number; url: Promise<string> } | null = null;
  private _scrobbled = false;
  private _loadGeneration = 0;
  /**
   * The load whose song source is on the player. Until a new load sets its source, the player's
   * position and end belong to what played before (the last song or an ad), not to the new
   * current song.
   */
  private _sourceGeneration = 0;
  private _sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private _unshuffled: Song[] | null = null;
  private _radioFetch: Promise<boolean> | null = null;
  private _disposed = false;
  private _endHold: (() => void) | null = null;
  private _broadcastDue = false;

  constructor(ref: Ref) {
    const prefs = ref.read(appPrefsProvider);
    super(ref, new PlayerState({ shuffle: prefs.shuffle, repeat: playerRepeatFromName(prefs.repeat) }));
    this._player = ref.read(audioEngineFactoryProvider)();
    this._handler = ref.read(audioHandlerProvider);
    this._handler?.attach(this, this._player);
    this._wire();
    ref.onDispose(() => this.dispose());
  }

  override get mounted(): boolean {
    return !this._disposed && super.mounted;
  }

  /** The audio player, for views that need more than the state (none should). */
  get player(): AudioEngine {
    return this._player;
  }

  // ---- starting playback ----

  /**
   * A press on a song has begun: its stream URL is asked for now, so the play its release starts
   * finds the answer there. A press that turns into a scroll leaves one unused GET behind; a play
   * with the data saver switched meanwhile asks anew.
   */
  prefetchSource(song: Song): void {
    if (this.ref.read(offlineSongsProvider).isDownloaded(song.id)) return;
    // A load that may begin with an ad asks for the song only after the ad.
    if (this._tracksSinceAd >= LOADS_BEFORE_AD) {
      const ads = this.ref.read(adsEnabledProvider);
      if (!hasValue(ads) || ads.value) return;
    }
    const lowQuality = this.ref.read(dataSaverProvider);
    if (this._earlyFor(song.id, lowQuality)) return;
    const url = this.ref.read(playerRepositoryProvider).streamUrl(song.id, lowQuality);
    // Its failure is met by the play, which then asks again.
    url.catch(() => {});
    this._earlySource = { id: song.id, lowQuality, at: Date.now(), url };
  }

  /** Replaces the queue with `context` (or `song` alone when it is not in it) and plays `song`. */
  async playSong(song: Song, { context }: { context?: readonly Song[] } = {}): Promise<void> {
    this._holdUntilSound();
    const at = context ? context.findIndex((s) => s.id === song.id) : -1;
    const queue = context && at >= 0 ? [...context] : [song];
    this._set(this.state.copyWith({ queue, index: Math.max(0, at) }));
    this._applyShuffle();
    const radio = this.state.queue.length === 1;
    if (radio) this._radioFetch = null;
    // The radio's request goes once the song's own source is asked for: the sound comes first.
    await this._loadCurrent({ sourceAsked: radio ? () => void this._extendRadio() : undefined });
  }

  /** Plays `list` from `startAt`; an empty list or a position outside it does nothing. */
  async playAll(list: readonly Song[], { startAt = 0 }: { startAt?: number } = {}): Promise<void> {
    if (list.length === 0 || !Number.isInteger(startAt) || startAt < 0 || startAt >= list.length) return;
    await this.playSong(list[startAt], { context: list });
  }

  // ---- transport ----

  async next(): Promise<void> {
    if (this.state.adBreak) return;
    const s = this.state;
    const last = s.index >= s.queue.length - 1;
    let index: number;
    if (last && s.repeat === 'all' && s.queue.length > 0) {
      index = 0;
    } else if (last) {
      if (!(await this._extendRadio()) || !this.mounted) return;
      index = this.state.index + 1;
      if (index >= this.state.queue.length) return;
    } else {
      index = s.index + 1;
    }
    this._set(this.state.copyWith({ index }));
    await this._loadCurrent();
  }

  async previous(): Promise<void> {
    if (this.state.adBreak) return;
    if (this._player.position > RESTART_AFTER_MS || this.state.index === 0) {
      await this._player.seek(0);
      return;
    }
    this._set(this.state.copyWith({ index: this.state.index - 1 }));
    await this._loadCurrent();
  }

  async jumpTo(index: number): Promise<void> {
    const s = this.state;
    if (s.adBreak || !Number.isInteger(index) || index < 0 || index >= s.queue.length || index === s.index) return;
    this._set(s.copyWith({ index }));
    await this._loadCurrent();
  }

  /**
   * Plays or pauses. During an ad only a paused ad can be resumed (it would otherwise stay
   * paused for good: the ad view has no play button).
   */
  async togglePlay(): Promise<void> {
    if (this.state.adBreak) {
      if (!this._player.playing) await this._player.play();
      return;
    }
    if (this._player.playing) await this._player.pause();
    else await this._playOrReload();
  }

  async seek(position: number): Promise<void> {
    if (this.state.adBreak) return;
    await this._player.seek(position);
  }

  /** Pauses, also during an ad (the watch page, the sleep timer). */
  async pause(): Promise<void> {
    if (this._player.playing) await this._player.pause();
  }

  /** Play from the media controls; during an ad it resumes a paused ad and does nothing else. */
  async mediaPlay(): Promise<void> {
    if (this._player.playing) return;
    if (this.state.adBreak) await this._player.play();
    else await this._playOrReload();
  }

  async mediaPause(): Promise<void> {
    if (this.state.adBreak) return;
    await this._player.pause();
  }

  /** Stops and empties the player; the shuffle and repeat modes stay. */
  async stop(): Promise<void> {
    // A load still waiting (for its stream URL, an ad) must not start playing afterwards.
    this._loadGeneration++;
    this._endHold?.();
    await this._player.stop();
    this._cancelSleepTimer();
    this._unshuffled = null;
    this._autoAdvance = false;
    this._set(new PlayerState({ shuffle: this.state.shuffle, repeat: this.state.repeat }));
    this._tracksSinceAd = 0;
    this._announce(null);
    this._broadcast();
  }

  dispose(): void {
    if (this._disposed) return;
    this._endHold?.();
    this._cancelSleepTimer();
    this._disposed = true;
    void this._player.dispose().catch(() => {});
  }

  // ---- the queue ----

  moveInQueue(from: number, to: number): void {
    const s = this.state;
    if (from <= s.index || from >= s.queue.length) return;
    const target = Math.min(Math.max(to, s.index + 1), s.queue.length - 1);
    if (target === from) return;
    const queue = [...s.queue];
    const [song] = queue.splice(from, 1);
    queue.splice(target, 0, song);
    this._set(s.copyWith({ queue }));
  }

  removeFromQueue(i: number): void {
    const s = this.state;
    if (i <= s.index || i >= s.queue.length) return;
    const removed = s.queue[i];
    this._set(s.copyWith({ queue: s.queue.filter((_, k) => k !== i) }));
    if (this._unshuffled) this._unshuffled = this._unshuffled.filter((x) => x.id !== removed.id);
  }

  async playNext(song: Song): Promise<void> {
    const current = this.state.current;
    if (!current) return this.playAll([song]);
    if (song.id === current.id) return;
    this._setUpcoming([song, ...this._upcoming().filter((x) => x.id !== song.id)]);
    if (this._unshuffled) this._unshuffled = [song, ...this._unshuffled.filter((x) => x.id !== song.id)];
  }

  async appendToQueue(song: Song): Promise<void> {
    if (!this.state.current) return this.playAll([song]);
    this._setUpcoming([...this._upcoming().filter((x) => x.id !== song.id), song]);
    if (this._unshuffled) this._unshuffled = [...this._unshuffled.filter((x) => x.id !== song.id), song];
  }

  toggleShuffle(): void {
    const shuffle = !this.state.shuffle;
    this._set(this.state.copyWith({ shuffle }));
    this._prefs.shuffle = shuffle;
    if (shuffle) {
      this._applyShuffle();
      return;
    }
    const unshuffled = this._unshuffled;
    if (!unshuffled) return;
    const s = this.state;
    const upcoming = new Set(this._upcoming().map((x) => x.id));
    const played = new Set(s.queue.slice(0, s.index + 1).map((x) => x.id));
    this._setUpcoming(unshuffled.filter((x) => upcoming.has(x.id) && !played.has(x.id)));
    this._unshuffled = null;
  }

  cycleRepeat(): void {
    const at = PLAYER_REPEAT_MODES.indexOf(this.state.repeat);
    const repeat = PLAYER_REPEAT_MODES[(at + 1) % PLAYER_REPEAT_MODES.length];
    this._set(this.state.copyWith({ repeat }));
    this._prefs.repeat = repeat;
  }

  // ---- ads ----

  /** Ends a skippable ad (reported as complete) and starts the song. */
  async skipAd(): Promise<void> {
    const adBreak = this.state.adBreak;
    if (!adBreak || !adBreak.canSkip) return;
    this._adEvent(adBreak.ad, 'complete');
    await this._resumeAfterAd();
  }

  // ---- sleep timer ----

  /** A pause after `minutes`, or at the end of the track; neither clears both. */
  setSleepTimer({ minutes, endOfTrack = false }: { minutes?: number | null; endOfTrack?: boolean } = {}): void {
    this._cancelSleepTimer();
    const timed = minutes !== null && minutes !== undefined;
    if (timed) this._sleepTimer = setTimeout(() => this._onSleepTimer(), minutes * 60_000);
    this._set(
      this.state.copyWith({
        sleepAt: timed ? new Date(Date.now() + minutes * 60_000) : null,
        clearSleepAt: !timed,
        sleepAfterTrack: endOfTrack,
      }),
    );
  }

  private _onSleepTimer(): void {
    this._sleepTimer = null;
    if (!this.mounted) return;
    this._set(this.state.copyWith({ clearSleepAt: true }));
    void this._player.pause();
  }

  private _cancelSleepTimer(): void {
    if (this._sleepTimer !== null) clearTimeout(this._sleepTimer);
    this._sleepTimer = null;
  }

  // ---- internals: state ----

  private get _prefs() {
    return this.ref.read(appPrefsProvider);
  }

  /** Every state change: stored, watchers told, and the media controls when what they show moved. */
  private _set(next: PlayerState): void {
    if (!this.mounted) return;
    const prev = this.state;
    // The views follow in a non-urgent render that yields to input and to the media element: a
    // tap's sound must not wait for the mini player, the lists and the queue to be built.
    startTransition(() => {
      this.state = next;
    });
    if (
      prev.index !== next.index ||
      prev.queue.length !== next.queue.length ||
      (prev.adBreak === null) !== (next.adBreak === null)
    ) {
      // While a load waits for its sound the controls still show what played before: they are
      // told with the views.
      if (this._endHold) this._broadcastDue = true;
      else this._broadcast();
    }
  }

  /** Holds the views' renders until the sound starts, the load fails or the hold's time is up. */
  private _holdUntilSound(): void {
    if (this._endHold) return;
    const release = this.holdNotifications();
    const end = () => {
      clearTimeout(timer);
      if (this._endHold !== end) return;
      this._endHold = null;
      release();
      if (this._broadcastDue) {
        this._broadcastDue = false;
        this._broadcast();
      }
    };
    const timer = setTimeout(end, FIRST_SOUND_HOLD_MS);
    this._endHold = end;
  }

  private _upcoming(): Song[] {
    return this.state.queue.slice(this.state.index + 1);
  }

  private _setUpcoming(upcoming: readonly Song[]): void {
    const s = this.state;
    this._set(s.copyWith({ queue: [...s.queue.slice(0, s.index + 1), ...upcoming] }));
  }

  private _applyShuffle(): void {
    if (!this.state.shuffle) {
      this._unshuffled = null;
      return;
    }
    const upcoming = this._upcoming();
    this._unshuffled = upcoming;
    this._setUpcoming(shuffled(upcoming));
  }

  // ---- internals: the player's events ----

  private _wire(): void {
    this.ref.listen(contentLocaleProvider, () => void this._relocalizeCurrent());
    const p = this._player;
    p.onPlaybackEvent(() => this._broadcast());
    p.onPosition((position) => {
      if (!this.mounted) return;
      if (this.state.adBreak) {
        this._advanceAd(position);
        return;
      }
      if (this._sourceGeneration !== this._loadGeneration) return;
      this._set(this.state.copyWith({ position }));
      this._maybeScrobble(position);
    });
    p.onDuration((duration) => {
      if (!this.mounted || this.state.adBreak || duration === null) return;
      this._set(this.state.copyWith({ duration }));
    });
    let lastProcessing: AudioProcessingState = p.processingState;
    p.onPlayerState(({ playing, processingState }) => {
      if (!this.mounted) return;
      const ended = processingState === 'completed' && lastProcessing !== 'completed';
      lastProcessing = processingState;
      if (processingState !== 'loading' && processingState !== 'buffering') this._endHold?.();
      this._set(this.state.copyWith({ playing, processing: processingState === 'loading' || processingState === 'buffering' }));
      this._broadcast();
      // Only on becoming completed: a pause at the end (sleep timer, radio without songs) is no second end.
      if (ended) this._onCompleted();
    });
    p.onError(() => {
      // A broken ad would hold the player in the ad break: the song comes instead.
      if (this.mounted && this.state.adBreak) void this._resumeAfterAd();
    });
  }

  private _advanceAd(position: number): void {
    const old = this.state.adBreak;
    if (!old) return;
    const canSkip = old.canSkip || position >= 5000 || position >= old.duration / 2;
    const duration = old.duration !== 0 ? old.duration : (this._player.duration ?? 0);
    this._set(this.state.copyWith({ adBreak: new AdBreak(old.ad, position, duration, canSkip) }));
  }

  private _onCompleted(): void {
    const adBreak = this.state.adBreak;
    if (adBreak) {
      this._adEvent(adBreak.ad, 'complete');
      void this._resumeAfterAd();
      return;
    }
    // The end of what played before the current load set its source.
    if (this._sourceGeneration !== this._loadGeneration) return;
    const song = this.state.current;
    if (song && !this._scrobbled) {
      this._scrobbled = true;
      this._scrobble(song.id, song.durationSeconds * 1000, true);
    }
    if (this.state.sleepAfterTrack) {
      this._set(this.state.copyWith({ sleepAfterTrack: false }));
      void this._player.pause();
      void this._player.seek(0);
      return;
    }
    if (this.state.repeat === 'one') {
      this._scrobbled = false;
      void this._player.seek(0).then(() => this._player.play());
      return;
    }
    this._autoAdvance = true;
    if (this.state.hasNext) {
      void this.next();
      return;
    }
    void this._extendRadio().then((added) => {
      if (!this.mounted) return;
      if (added) {
        void this.next();
        return;
      }
      this._autoAdvance = false;
      void this._player.pause();
      void this._player.seek(0);
    });
  }

  // ---- internals: loading ----

  /** Plays; a player left without a source by a failure loads the current song again. */
  private async _playOrReload(): Promise<void> {
    if (this._player.processingState === 'idle' && this.state.current && !this.state.processing) await this._loadCurrent();
    else await this._player.play();
  }

  private async _loadCurrent({ afterAd = false, sourceAsked }: { afterAd?: boolean; sourceAsked?: () => void } = {}): Promise<void> {
    const song = this.state.current;
    if (!song) return;
    let asked = sourceAsked;
    // Once, and only while the song is still the current one.
    const tell = () => {
      const fn = asked;
      asked = undefined;
      if (fn && this.mounted && this.state.current?.id === song.id) fn();
    };
    try {
      await this._loadSong(song, afterAd, tell);
    } finally {
      tell();
    }
  }

  private async _loadSong(song: Song, afterAd: boolean, sourceAsked: () => void): Promise<void> {
    const generation = ++this._loadGeneration;
    this._holdUntilSound();
    this._scrobbled = false;
    this._set(this.state.copyWith({ processing: true, position: 0 }));
    if (!afterAd) {
      await this._maybeShowAd(generation);
      if (this.state.adBreak || this._overtaken(generation)) return;
    }
    try {
      const uri = await this._sourceOf(song);
      if (this._overtaken(generation)) return;
      this._sourceGeneration = generation;
      // Asked to play together with the source: the player starts as soon as it has data, and no
      // round of "ready" events (nor a render in between) stands before the sound. The media
      // controls hear of the song after that.
      const loaded = this._player.setUrl(uri);
      const played = this._player.play();
      this._announce(this._songItem(song));
      sourceAsked();
      await loaded;
      if (this._overtaken(generation)) return;
      this._tracksSinceAd += 1;
      this._autoAdvance = false;
      await played;
    } catch {
      if (this._overtaken(generation)) return;
      sourceAsked();
      if (this._autoAdvance) {
        const index = this._nextDownloadedIndex();
        if (index !== null) {
          this._set(this.state.copyWith({ index }));
          return this._loadCurrent();
        }
      }
      this._autoAdvance = false;
      this._set(this.state.copyWith({ processing: false }));
      this._endHold?.();
      // What played before must not go on under this song: the player stops, and play loads it again.
      if (this._sourceGeneration !== generation) void this._player.stop();
      return;
    }
    if (!this.mounted) return;
    const s = this.state;
    if (s.index >= s.queue.length - 1 && s.repeat !== 'all') void this._extendRadio();
  }

  private _overtaken(generation: number): boolean {
    return generation !== this._loadGeneration || !this.mounted;
  }

  /** The offline file when the song has one, else a stream URL (low quality with the data saver). */
  private async _sourceOf(song: Song): Promise<string> {
    // Only a listed download asks the file store: its look-up waits behind the page's rendering,
    // and a song the list does not hold streams anyway.
    const offline = this.ref.read(offlineSongsProvider);
    const local = offline.isDownloaded(song.id) ? await offline.localSongUri(song.id) : null;
    if (local) return local;
    const lowQuality = this.ref.read(dataSaverProvider);
    const repository = this.ref.read(playerRepositoryProvider);
    const early = this._takeEarlySource(song.id, lowQuality);
    const url = await (early ? early.catch(() => repository.streamUrl(song.id, lowQuality)) : repository.streamUrl(song.id, lowQuality));
    const uri = parsedUri(url);
    if (!uri) throw new Error('stream url is not a URI');
    return uri;
  }

  /** The press's early answer for this song and quality, while it is fresh. */
  private _earlyFor(id: number, lowQuality: boolean): Promise<string> | null {
    const early = this._earlySource;
    return early && early.id === id && early.lowQuality === lowQuality && Date.now() - early.at < EARLY_SOURCE_MS ? early.url : null;
  }

  /** The early answer, once: a second play asks anew. */
  private _takeEarlySource(id: number, lowQuality: boolean): Promise<string> | null {
    const url = this._earlyFor(id, lowQuality);
    this._earlySource = null;
    return url;
  }

  private _nextDownloadedIndex(): number | null {
    const offline = this.ref.read(offlineSongsProvider);
    const s = this.state;
    for (let i = s.index + 1; i < s.queue.length; i++) {
      if (offline.isDownloaded(s.queue[i].id)) return i;
    }
    return null;
  }

  // ---- internals: ads ----

  private async _maybeShowAd(generation: number): Promise<void> {
    if (this._tracksSinceAd < LOADS_BEFORE_AD) return;
    const adsOn = await this._adsEnabled();
    if (!adsOn || !this.mounted) return;
    let ad: Ad | null;
    try {
      ad = await this.ref.read(adsRepositoryProvider).serve(AUDIO_AD_SLOT);
    } catch {
      ad = null;
    }
    this._tracksSinceAd = 0;
    // A load overtaken meanwhile (another song tapped, stop) plays no ad of its own.
    if (this._overtaken(generation)) return;
    if (!ad || !ad.creativeUrl) return;
    const uri = parsedUri(ad.creativeUrl);
    this._adEvent(ad, 'impression');
    this._set(this.state.copyWith({ adBreak: new AdBreak(ad, 0, ad.durationSeconds * 1000, false) }));
    try {
      if (!uri) throw new Error('ad creative is not a URI');
      this._announce(adItem(ad));
      this._sourceGeneration = -1;
      const loaded = this._player.setUrl(uri);
      const played = this._player.play();
      await loaded;
      if (this.state.adBreak?.ad !== ad) return;
      await played;
    } catch {
      // Only while this ad's break still stands: a stop or a skip has ended it already.
      if (this.state.adBreak?.ad === ad) await this._resumeAfterAd();
    }
  }

  /** Whether this user gets ads; when that cannot be known, ads are tried. */
  private async _adsEnabled(): Promise<boolean> {
    try {
      return await this.ref.readFuture(adsEnabledProvider);
    } catch {
      return true;
    }
  }

  private async _resumeAfterAd(): Promise<void> {
    this._set(this.state.copyWith({ clearAd: true }));
    await this._loadCurrent({ afterAd: true });
  }

  private _adEvent(ad: Ad, type: AdEventType): void {
    void this.ref
      .read(adsRepositoryProvider)
      .event(ad.campaign, ad.creative, type, ad.placement)
      .catch(noteFailureOf('player.adEvent'));
  }

  // ---- internals: play reports ----

  private _maybeScrobble(position: number): void {
    const song = this.state.current;
    if (!song || this._scrobbled) return;
    const seconds = song.durationSeconds > 60 ? 30 : Math.floor(song.durationSeconds / 2);
    if (position < seconds * 1000) return;
    this._scrobbled = true;
    this._scrobble(song.id, Math.floor(position), false);
  }

  private _scrobble(id: number, durationMs: number, completed: boolean): void {
    void this.ref
      .read(playerRepositoryProvider)
      .scrobble(id, durationMs, { completed })
      .catch(noteFailureOf('player.playReport'));
  }

  // ---- internals: radio ----

  /** Starts or joins the one radio request; true when it added songs. */
  private _extendRadio(): Promise<boolean> {
    if (this._radioFetch) return this._radioFetch;
    const fetch = this._fetchMore();
    this._radioFetch = fetch;
    void fetch.finally(() => {
      if (this._radioFetch === fetch) this._radioFetch = null;
    });
    return fetch;
  }

  private async _fetchMore(): Promise<boolean> {
    try {
      const song = this.state.current;
      if (!song) return false;
      const ids = this.state.queue.map((s) => s.id);
      const exclude = ids.length > RADIO_EXCLUDE_MAX ? ids.slice(-RADIO_EXCLUDE_MAX) : ids;
      const answer = await this.ref.read(playerRepositoryProvider).queueAfter(song.id, exclude);
      if (!this.mounted || this.state.current?.id !== song.id) return false;
      const seen = new Set(this.state.queue.map((s) => s.id));
      const added: Song[] = [];
      for (const s of answer) {
        if (seen.has(s.id)) continue;
        seen.add(s.id);
        added.push(s);
      }
      if (added.length === 0) return false;
      this._set(this.state.copyWith({ queue: [...this.state.queue, ...added] }));
      return true;
    } catch {
      return false;
    }
  }

  // ---- internals: language ----

  /** The current song's record in the new language; playback and the published item stay. */
  private async _relocalizeCurrent(): Promise<void> {
    const song = this.state.current;
    if (!song) return;
    try {
      const fresh = await this.ref.read(catalogRepositoryProvider).song(song.id);
      if (!this.mounted) return;
      const at = this.state.queue.findIndex((s) => s.id === song.id);
      if (at < 0) return;
      const queue = [...this.state.queue];
      queue[at] = fresh;
      this._set(this.state.copyWith({ queue }));
    } catch {
      // The queue keeps the old record.
    }
  }

  // ---- internals: media controls ----

  private _announce(item: MediaItem | null): void {
    this._handler?.publishMediaItem(item);
  }

  private _broadcast(): void {
    const handler = this._handler;
    if (!handler || !this.mounted) return;
    const p = this._player;
    const s = this.state;
    const inAd = s.adBreak !== null;
    handler.publishPlaybackState({
      controls: inAd ? [] : [CONTROL_PREVIOUS, p.playing ? CONTROL_PAUSE : CONTROL_PLAY, CONTROL_NEXT],
      systemActions: inAd ? [] : ['seek', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: inAd ? [] : [0, 1, 2],
      processingState: publishedProcessing(p.processingState, s.isActive || inAd),
      playing: p.playing,
      position: p.position,
      bufferedPosition: p.bufferedPosition,
      speed: p.speed,
      queueIndex: s.index,
    } satisfies MediaPlaybackState);
  }

  private _songItem(song: Song): MediaItem {
    const offline = this.ref.read(offlineSongsProvider);
    return {
      id: String(song.id),
      title: song.title,
      album: song.album?.title ?? null,
      artist: song.artistName,
      duration: song.durationSeconds * 1000,
      artUri: parsedUri(offline.songCover(song.id, song.coverUrl)),
      playable: true,
    };
  }
}

function adItem(ad: Ad): MediaItem {
  return {
    id: `ad-${ad.campaign}-${ad.creative}`,
    title: 'Advertisement',
    album: null,
    artist: APP_DISPLAY_TITLE,
    duration: ad.durationSeconds >= 1 ? ad.durationSeconds * 1000 : null,
    artUri: null,
    playable: true,
  };
}

function publishedProcessing(state: AudioProcessingState, busy: boolean): MediaProcessingState {
  return state === 'idle' && busy ? 'loading' : state;
}

/** The one player controller, created on first read and kept for the whole run. */
export const playerControllerProvider = controllerProvider((ref) => new PlayerController(ref), { label: 'player' });
