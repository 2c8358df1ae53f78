// A player controller over fakes: the scripted audio engine, repositories that answer from the
// test's script (or wait until it settles them), a media handler over a recording session.
import { LxAudioHandler } from '@/core/audio/lx_audio_handler';
import { AppPrefs } from '@/core/storage/app_prefs';
import { Ad, Song } from '@/data/models';
import type { AdEventType } from '@/data/repositories/misc_repositories';
import { FakeAudioEngine } from '@/platform/audio/fake';
import { createFakeMediaSession, type FakeMediaSession } from '@/platform/media_session/fake';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { adsEnabledProvider } from '@/providers/ads_provider';
import { adsRepositoryProvider, appPrefsProvider, audioHandlerProvider, catalogRepositoryProvider, playerRepositoryProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';
import { offlineSongsProvider, type OfflineSongs } from '@/providers/offline_songs_provider';
import { audioEngineFactoryProvider, playerControllerProvider, type PlayerController } from '@/providers/player_provider';
import { settingsControllerProvider } from '@/providers/settings_provider';

/**
 * Album and artist are the same for all songs, so two songs differ only in id, duration and title.
 */
export const song = (id: number, durationSeconds = 180, title = `Song ${id}`) =>
  Song.fromJson({ id, title, duration_seconds: durationSeconds, album: { id: 1, title: 'Album' }, artist: { id: 9, name: 'Artist' } });

export const songs = (...ids: number[]) => ids.map((id) => song(id));

export const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

/**
 * The two address forms differ on purpose: what the engine was given shows whether a song came
 * from the stream or from a download.
 */
export const streamUri = (id: number) => `https://media.test/stream/${id}.mp3`;
export const localUri = (id: number) => `file:///offline/song-${id}`;

/**
 * `over` is spread last, so it replaces the defaults, and an explicit null for `creative_url` is
 * kept as null.
 */
export const ad = (over: Partial<{ campaign: number; creative: number; creative_url: string | null; duration_seconds: number }> = {}) =>
  Ad.fromJson({ campaign: 7, creative: 8, placement: 'audio', creative_url: 'https://media.test/ad.mp3', duration_seconds: 30, ...over });

/** Lets every pending promise chain run. */
export async function flush(): Promise<void> {
  // Each await gives the microtask queue one turn, so no timer is involved and it also works under
  // fake timers. Work that waits on a timer or real input and output is not completed by it.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The settling half of a deferred promise: the test holds this while the code under test waits on
 * the promise.
 */
interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): { promise: Promise<T> } & Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakePlayerRepository {
  /**
   * The call lists are filled before a method holds, fails or answers, so they include requests
   * that never succeed.
   */
  readonly streamCalls: { id: number; lowQuality: boolean }[] = [];
  readonly radioCalls: { id: number; exclude: readonly number[] }[] = [];
  readonly scrobbles: { id: number; ms: number; completed: boolean }[] = [];
  /** Ids whose stream URL fails (offline). */
  readonly failingStreams = new Set<number>();
  /** Stream URL texts to answer instead of the default, by id. */
  readonly streamAnswers = new Map<number, string>();
  /** While true, stream URL requests wait in `heldStreams`. */
  holdStreams = false;
  /**
   * Entries are in request order and stay after they are settled, so an index keeps pointing to
   * the same request.
   */
  readonly heldStreams: ({ id: number } & Held<string>)[] = [];
  /** The radio's answer for a song id; none: an empty list. */
  radio: (id: number) => Song[] = () => [];
  holdRadio = false;
  readonly heldRadio: Held<Song[]>[] = [];

  /**
   * Holding comes first: while `holdStreams` is true, `failingStreams` and `streamAnswers` are not
   * looked at and the test supplies the outcome. Setting it back to false does not release
   * requests that already wait.
   */
  async streamUrl(id: number, lowQuality: boolean): Promise<string> {
    this.streamCalls.push({ id, lowQuality });
    if (this.holdStreams) {
      const d = deferred<string>();
      this.heldStreams.push({ id, resolve: d.resolve, reject: d.reject });
      return d.promise;
    }
    if (this.failingStreams.has(id)) throw new Error('offline');
    // `??` falls back to the default only when no text is set for the id, so an empty text in the
    // map is answered as it is.
    return this.streamAnswers.get(id) ?? streamUri(id);
  }

  /**
   * Works like `streamUrl`: held requests skip `radio` and are settled by the test. The `exclude`
   * list is stored by reference, so a caller that changed it later would change the record too.
   */
  async queueAfter(id: number, exclude: readonly number[]): Promise<readonly Song[]> {
    this.radioCalls.push({ id, exclude });
    if (this.holdRadio) {
      const d = deferred<Song[]>();
      this.heldRadio.push(d);
      return d.promise;
    }
    return this.radio(id);
  }

  async scrobble(id: number, ms: number, { completed = false }: { completed?: boolean } = {}): Promise<void> {
    this.scrobbles.push({ id, ms, completed });
  }
}

export class FakeAdsRepository {
  /**
   * `page` is recorded as passed, so a call without it shows undefined while an explicit null
   * stays null.
   */
  readonly serveCalls: { slot: string; page: string | null | undefined }[] = [];
  readonly events: AdEventType[] = [];
  /** The next answers of `serve`, in order; an Error is thrown; when empty, no ad. */
  readonly answers: (Ad | null | Error)[] = [];

  /**
   * Each call uses up one answer, so a null in the list stands for "no ad" at that position. With
   * [ad, null, ad] the second call gets none and the third gets an ad.
   */
  async serve(slot: string, { page }: { page?: string | null } = {}): Promise<Ad | null> {
    this.serveCalls.push({ slot, page });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async event(_campaign: number, _creative: number, eventType: AdEventType, _placement: string): Promise<void> {
    this.events.push(eventType);
  }
}

export class FakeCatalog {
  readonly calls: number[] = [];
  titles = new Map<number, string>();

  /**
   * Only ids with a title in `titles` exist; others, and those with an empty title, are rejected
   * as not found. The call is recorded in both cases.
   */
  async song(id: number): Promise<Song> {
    this.calls.push(id);
    const title = this.titles.get(id);
    if (!title) throw new Error('not found');
    return song(id, 180, title);
  }
}

/**
 * The one set decides all three methods, and they read it when called, so a test can add or remove
 * a download in the middle of playback.
 */
export class FakeOffline implements OfflineSongs {
  readonly downloaded = new Set<number>();

  async localSongUri(id: number): Promise<string | null> {
    return this.downloaded.has(id) ? localUri(id) : null;
  }

  isDownloaded(id: number): boolean {
    return this.downloaded.has(id);
  }

  songCover(id: number, fallback: string | null): string | null {
    return this.downloaded.has(id) ? `file:///offline/cover-${id}` : fallback;
  }
}

export interface PlayerHarness {
  store: Store;
  engine: FakeAudioEngine;
  repo: FakePlayerRepository;
  ads: FakeAdsRepository;
  catalog: FakeCatalog;
  offline: FakeOffline;
  prefs: AppPrefs;
  session: FakeMediaSession;
  handler: LxAudioHandler;
  /** The controller (created on first use). */
  readonly player: PlayerController;
  /** Sets the content language as the settings would. */
  setLocale(code: string): void;
}

export async function createPlayerHarness(
  options: { prefs?: Record<string, string>; adsEnabled?: boolean; handler?: boolean } = {},
): Promise<PlayerHarness> {
  const store = createAppStore();
  const prefs = await AppPrefs.load(createFakePrefsStore(options.prefs));
  const engine = new FakeAudioEngine();
  const repo = new FakePlayerRepository();
  const ads = new FakeAdsRepository();
  const catalog = new FakeCatalog();
  const offline = new FakeOffline();
  const session = createFakeMediaSession();
  // Built in every case and returned in the harness, but given to the store only when
  // `options.handler` is not false.
  const handler = new LxAudioHandler(session);
  overrideProvider(store, appPrefsProvider, prefs);
  overrideProvider(store, apiClientProvider, { locale: 'tk' } as never);
  // The factory returns the same engine every time, so the test scripts the very engine that the
  // controller plays through.
  overrideProvider(store, audioEngineFactoryProvider, () => engine);
  if (options.handler !== false) overrideProvider(store, audioHandlerProvider, handler);
  overrideProvider(store, playerRepositoryProvider, repo as never);
  overrideProvider(store, adsRepositoryProvider, ads as never);
  overrideProvider(store, catalogRepositoryProvider, catalog as never);
  overrideProvider(store, offlineSongsProvider, offline);
  overrideProvider(store, adsEnabledProvider, options.adsEnabled ?? true);
  return {
    store,
    engine,
    repo,
    ads,
    catalog,
    offline,
    prefs,
    session,
    handler,
    // A getter, so the controller is created on the first access, after the overrides are in
    // place. Destructuring `player` from the harness counts as an access and creates it at once.
    get player() {
      return store.get(playerControllerProvider.notifier);
    },
    setLocale(code) {
      store.get(settingsControllerProvider.notifier).setLocale(code);
    },
  };
}

/** Runs `n` loads to the point where each song plays (the counter of loads since the last ad). */
export async function playLoads(h: PlayerHarness, n: number, firstId = 100): Promise<void> {
  // The promise of `playSong` is not awaited; `flush` brings each load to its end before the next
  // one starts, so that none is overtaken. With n = 3 and the default first id, songs 100, 101 and
  // 102 are loaded.
  for (let i = 0; i < n; i++) {
    void h.player.playSong(song(firstId + i));
    await flush();
  }
}
