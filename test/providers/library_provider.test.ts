/*
 * Tests the library controller against a fake library service, with the real auth and settings
 * controllers around it. The setup function overrides the outer services in a new store, waits
 * until auth has settled as guest, and returns handles to all parts. Signing in, signing out or
 * changing the language then drives the loads, while toggles and follows change the lists at once
 * and leave a write pending. Tests settle those writes and held loads in a chosen order to check
 * what survives a refusal, a sign-out, a change of user or an overlapping load. Lists are compared
 * by id, in order, because position is part of the expected result.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { AppPrefs } from '@/core/storage/app_prefs';
import { TokenStore } from '@/core/storage/token_store';
import { Album, Artist, Song, User, Video } from '@/data/models';
import type { AuthRepository } from '@/data/repositories/auth_repository';
import type { LibraryRepository } from '@/data/repositories/library_repository';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { createFakeSecureStore } from '@/platform/secure_store/fake';
import { authControllerProvider } from '@/providers/auth_provider';
import { appPrefsProvider, authRepositoryProvider, libraryRepositoryProvider, tokenStoreProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';
import { libraryControllerProvider, LibraryState } from '@/providers/library_provider';
import { settingsControllerProvider } from '@/providers/settings_provider';

const song = (id: number) => Song.fromJson({ id, title: `Song ${id}` });
const album = (id: number) => Album.fromJson({ id, title: `Album ${id}` });
const artist = (id: number) => Artist.fromJson({ id, name: `Artist ${id}` });
const video = (id: number) => Video.fromJson({ id, title: `Video ${id}` });
/**
 * The locale matters: signing in applies it to the settings, so the language is "tk" after each
 * login.
 */
const user = (id: number) => User.fromJson({ id, email: `u${id}@lumorix.test`, locale: 'tk' });
/**
 * Reduces a list to its ids and keeps the order, since new entries are expected at the front.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

/**
 * These names are both the keys of data and the method names the controller calls on the fake.
 */
type LoadName = 'likedSongs' | 'savedAlbums' | 'favoriteArtists' | 'playHistory' | 'watchHistory';
type WriteName = 'likeSong' | 'unlikeSong' | 'saveAlbum' | 'unsaveAlbum' | 'followArtist' | 'unfollowArtist';

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A library service stand-in: loads answer from `data` (or wait while `hold` is on, or fail for
 * the names in `failing`); every write waits until the test settles it.
 */
class FakeLibrary {
  data: Record<LoadName, unknown[]> = { likedSongs: [], savedAlbums: [], favoriteArtists: [], playHistory: [], watchHistory: [] };
  /**
   * Read when a load is called, not when it finishes, so adding a name affects later loads only.
   */
  failing = new Set<LoadName>();
  hold = false;
  /**
   * Waiting loads in the order they were called. A test can split this queue to let a newer load
   * finish before an older one.
   */
  held: Deferred[] = [];
  /**
   * Counts whole library loads. Only likedSongs raises it, so one load of the five lists adds one
   * and not five.
   */
  loads = 0;
  /**
   * Unsettled writes, oldest first, with the name and id the controller sent.
   */
  writes: { name: WriteName; id: number; settle: Deferred }[] = [];

  constructor() {
    const load = (name: LoadName) => async () => {
      if (name === 'likedSongs') this.loads++;
      // The copy is taken before any waiting, as a server would answer from the moment of the
      // request. Changes to data while the load is held do not reach it.
      const snapshot = [...this.data[name]];
      const failing = this.failing.has(name);
      if (this.hold) await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
      // Thrown after the wait, so a held load that is set to fail does so when it is released.
      if (failing) throw new ApiException('network');
      return snapshot;
    };
    const write = (name: WriteName) => (id: number) =>
      new Promise<void>((resolve, reject) => this.writes.push({ name, id, settle: { resolve, reject } }));
    // Adds the methods to the object by name at run time, so the type checker does not know them
    // and the casts are needed, here and where the fake is passed as a repository.
    for (const name of Object.keys(this.data) as LoadName[]) (this as Record<string, unknown>)[name] = load(name);
    for (const name of ['likeSong', 'unlikeSong', 'saveAlbum', 'unsaveAlbum', 'followArtist', 'unfollowArtist'] as WriteName[]) {
      (this as Record<string, unknown>)[name] = write(name);
    }
  }

  /** Settles the oldest write. */
  async settle(outcome: 'ok' | number): Promise<void> {
    // Takes from the front, so calls to settle answer the writes in the order they were made. At
    // least one write must be pending.
    const w = this.writes.shift()!;
    if (outcome === 'ok') w.settle.resolve();
    else w.settle.reject(new ApiException('refused', { statusCode: outcome }));
    // Lets the controller finish its reaction to the answer before the test looks at the state.
    await flush();
  }

  async release(): Promise<void> {
    // Turned off first, so loads started as a result of the release answer at once instead of
    // being held again.
    this.hold = false;
    for (const d of this.held.splice(0)) d.resolve();
    await flush();
  }
}

/**
 * Waits for a timer turn, by which time the chains of already settled promises have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function setup() {
  const store = createAppStore();
  const library = new FakeLibrary();
  // Only the members these tests need; the cast hides the rest.
  const api = { locale: 'tk', clearCookies: async () => {} } as unknown as ApiClient;
  const users = new Map([
    ['a', user(1)],
    ['b', user(2)],
  ]);
  const authRepo = {
    // The password is ignored, and "a" or "b" picks the user.
    login: async (identifier: string) => ({ user: users.get(identifier)! }),
    logout: async () => {},
    me: async () => users.get('a')!,
    updatePreferences: async () => users.get('a')!,
  } as unknown as AuthRepository;
  // The overrides have to be in place before the first read below, which creates the auth
  // controller.
  overrideProvider(store, apiClientProvider, api);
  overrideProvider(store, appPrefsProvider, await AppPrefs.load(createFakePrefsStore()));
  overrideProvider(store, tokenStoreProvider, new TokenStore(createFakeSecureStore()));
  overrideProvider(store, authRepositoryProvider, authRepo);
  overrideProvider(store, libraryRepositoryProvider, library as unknown as LibraryRepository);

  const auth = store.get(authControllerProvider.notifier);
  // Start-up is asynchronous. Going on before it ends could mix its result with the sign-in a test
  // makes.
  await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));
  const controller = store.get(libraryControllerProvider.notifier);
  // A function, because the state object is replaced on changes; a saved one would go stale.
  const state = () => store.get(libraryControllerProvider);
  const signIn = async (who: 'a' | 'b') => {
    await auth.login(who, 'pw');
    // Signing in starts a library load that login does not wait for. With hold off it is done
    // after this.
    await flush();
  };
  return { store, library, auth, controller, state, signIn };
}

describe('LibraryController loads', () => {
  it('loads on sign-in, empties at once on sign-out, and reloads on a language change only when signed in', async () => {
    const t = await setup();
    t.library.data.likedSongs = [song(1)];
    t.library.data.watchHistory = [video(9)];
    t.store.get(settingsControllerProvider.notifier).setLocale('ru');
    await flush();
    // The language change above was made as a guest, so it must not have started a load.
    expect(t.library.loads).toBe(0);

    await t.signIn('a');
    expect(ids(t.state().likedSongs)).toEqual([1]);
    expect(ids(t.state().watchHistory)).toEqual([9]);
    expect(t.state()).toMatchObject({ loading: false, loaded: true });

    // signing in took the user's own language, "tk"
    t.library.data.likedSongs = [song(2), song(1)];
    // The sign-in reset the earlier "ru" to "tk", so this is a real change again and must trigger
    // a reload.
    t.store.get(settingsControllerProvider.notifier).setLocale('ru');
    await flush();
    expect(ids(t.state().likedSongs)).toEqual([2, 1]);

    await t.auth.signOut();
    // Compares identity: the state is the shared empty object, not merely one with empty lists.
    expect(t.state()).toBe(LibraryState.empty);
  });

  it('a load in which only the watch history fails keeps all five lists', async () => {
    const t = await setup();
    t.library.data.savedAlbums = [album(1)];
    await t.signIn('a');
    const before = t.state();
    t.library.data.savedAlbums = [album(2)];
    t.library.failing.add('watchHistory');
    await t.controller.refresh();
    // The albums themselves loaded well as [2], but one failed list rejects the whole load, so [1]
    // stays.
    expect(ids(t.state().savedAlbums)).toEqual([1]);
    expect(t.state()).toMatchObject({ loading: false, loaded: true, likedSongs: before.likedSongs });
  });

  it('drops a load begun before a sign-out, and one begun for the previous user', async () => {
    const t = await setup();
    t.library.data.likedSongs = [song(1)];
    t.library.hold = true;
    await t.signIn('a');
    expect(t.state().loading).toBe(true);
    await t.auth.signOut();
    await t.library.release();
    expect(t.state()).toBe(LibraryState.empty);

    // user a's load is still running when user b signs in: b never sees a's lists
    await t.signIn('a');
    await t.library.release();
    expect(ids(t.state().likedSongs)).toEqual([1]);
    t.library.hold = true;
    void t.controller.refresh();
    // Counted before user b signs in, so it marks where user a's loads end in the queue.
    const staleLoads = t.library.held.length;
    t.library.data.likedSongs = [song(2)];
    await t.signIn('b');
    // User b's loads are still held, so the list is empty already at the change of user.
    expect(t.state().likedSongs).toEqual([]);
    // the new user's load answers first, the old one last
    const [stale, fresh] = [t.library.held.splice(0, staleLoads), t.library.held.splice(0)];
    t.library.hold = false;
    fresh.forEach((d) => d.resolve());
    await flush();
    stale.forEach((d) => d.resolve());
    await flush();
    // User a's late answer carries [1], taken before data changed. Ending with [2] shows that it
    // was dropped.
    expect(ids(t.state().likedSongs)).toEqual([2]);
    expect(t.state()).toMatchObject({ loading: false, loaded: true });
  });
});

describe('LibraryController changes', () => {
  async function signedInWith(liked: number[]) {
    const t = await setup();
    // Set before signing in, so the load at sign-in brings these songs as the starting list.
    t.library.data.likedSongs = liked.map(song);
    await t.signIn('a');
    return t;
  }

  it('a refused like leaves again while a like made meanwhile stays', async () => {
    const t = await signedInWith([1]);
    // Not awaited, since the promise stays open until the test settles the write.
    void t.controller.toggleSong(song(5));
    void t.controller.toggleSong(song(6));
    expect(ids(t.state().likedSongs)).toEqual([6, 5, 1]);
    await t.library.settle(500);
    await t.library.settle('ok');
    // Song 5 is refused and 6 accepted. Going back to the list from before the first like would
    // give [1] and lose 6, so the undo must take out just its own song.
    expect(ids(t.state().likedSongs)).toEqual([6, 1]);
    expect(t.controller.isSongLiked(5)).toBe(false);
  });

  it('a refused unlike puts the song back first, not at its old place', async () => {
    const t = await signedInWith([1, 2, 3]);
    void t.controller.toggleSong(song(2));
    expect(ids(t.state().likedSongs)).toEqual([1, 3]);
    expect(t.library.writes[0]).toMatchObject({ name: 'unlikeSong', id: 2 });
    await t.library.settle(500);
    expect(ids(t.state().likedSongs)).toEqual([2, 1, 3]);
  });

  it('a refusal that lands after a sign-out changes nothing', async () => {
    const t = await signedInWith([1, 2]);
    void t.controller.toggleSong(song(2));
    await t.auth.signOut();
    // The write outlives the session. Undoing the unlike here would put song 2 into a signed-out
    // library.
    await t.library.settle(401);
    expect(t.state()).toBe(LibraryState.empty);
  });

  // Columns: the wording for the title, albums saved at the start, the write expected, the list
  // right after the toggle, and the list after the refusal. Album 7 is toggled in both rows, so
  // the starting list decides between save and removal.
  it.each([
    ['save', [] as number[], 'saveAlbum', [7], []],
    ['removal', [7, 8], 'unsaveAlbum', [8], [7, 8]],
  ])('a refused album %s is undone at once, then the library is read again', async (_name, saved, call, optimistic, undone) => {
    const t = await setup();
    t.library.data.savedAlbums = saved.map(album);
    await t.signIn('a');
    const loads = t.library.loads;
    // Added after the first load. As the reload brings nothing, the final list can only come from
    // the undo.
    t.library.failing.add('savedAlbums'); // offline: the reload fails too

    const done = t.controller.toggleAlbum(album(7));
    expect(ids(t.state().savedAlbums)).toEqual(optimistic);
    expect(t.library.writes[0].name).toBe(call);
    await t.library.settle(503);
    await done;
    expect(ids(t.state().savedAlbums)).toEqual(undone);
    // One more load than before, so a refused album change asks for a reload exactly once.
    expect(t.library.loads).toBe(loads + 1);
  });

  it('changes made while a load runs stay over the lists it brings, refusals included', async () => {
    const t = await signedInWith([1, 2]);
    // Set after signing in, so artist 1 is known only to the load that starts next, and the
    // unfollow below must still remove it from that load's list.
    t.library.data.favoriteArtists = [artist(1)];
    t.library.hold = true;
    const load = t.controller.refresh(); // answered from the lists as they were before the changes
    void t.controller.toggleSong(song(5));
    void t.controller.toggleSong(song(1));
    void t.controller.toggleAlbum(album(7));
    void t.controller.setArtistFollowed(artist(1), false);
    await t.library.settle('ok');
    await t.library.settle(500); // the unlike of 1 is refused: 1 stays liked
    await t.library.release();
    await load;
    // The held load brings [1, 2]. Liking 5 gives [5, 1, 2], unliking 1 gives [5, 2], and the
    // refused unlike puts 1 back first: [1, 5, 2].
    expect(ids(t.state().likedSongs)).toEqual([1, 5, 2]);
    expect(ids(t.state().savedAlbums)).toEqual([7]);
    expect(ids(t.state().favoriteArtists)).toEqual([]);

    // Once no load runs, a new load's lists are taken as they come.
    t.library.data.likedSongs = [song(2)];
    await t.controller.refresh();
    expect(ids(t.state().likedSongs)).toEqual([2]);
  });

  it('follows and unfollows with their answers', async () => {
    const t = await setup();
    t.library.data.favoriteArtists = [artist(1), artist(2)];
    await t.signIn('a');
    const c = t.controller;

    // Following an artist already in the list moves it to the front and adds no second entry.
    const again = c.setArtistFollowed(artist(2), true);
    expect(ids(t.state().favoriteArtists)).toEqual([2, 1]);
    await t.library.settle('ok');
    expect(await again).toBe(true);

    const gone = c.setArtistFollowed(artist(1), false);
    await t.library.settle(404);
    // A 404 on an unfollow counts as success: the artist is gone either way, so it stays out and
    // the answer is true.
    expect(await gone).toBe(true);
    expect(ids(t.state().favoriteArtists)).toEqual([2]);

    const refusedUnfollow = c.setArtistFollowed(artist(2), false);
    await t.library.settle(500);
    // Any such failure as a 500 is undone, and false tells the caller that the artist is still
    // followed.
    expect(await refusedUnfollow).toBe(false);
    expect(ids(t.state().favoriteArtists)).toEqual([2]);

    const refusedFollow = c.setArtistFollowed(artist(3), true);
    expect(ids(t.state().favoriteArtists)).toEqual([3, 2]);
    await t.library.settle(404);
    // For a follow the same 404 is a refusal, so artist 3 is taken out again. The meaning of a 404
    // depends on the direction of the change.
    expect(await refusedFollow).toBe(false);
    expect(ids(t.state().favoriteArtists)).toEqual([2]);
  });
});
