// The content providers over the real client and the test service: what each asks of the
// service, when it asks again, and what it leaves alone.
import type { Atom } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Entitlement, User } from '@/data/models';
import { authControllerProvider } from '@/providers/auth_provider';
import {
  artistAlbumsProvider,
  artistDetailProvider,
  artistSongsPageProvider,
  artistSongsProvider,
  entitlementProvider,
  genresProvider,
  homeProvider,
  playlistsPageProvider,
  recentSearchesProvider,
  searchQueryProvider,
  searchResultsProvider,
  shortsPageProvider,
  songsGenreProvider,
  songsGridProvider,
  songsPageProvider,
  videoKindProvider,
  videosPageProvider,
  type PagedProvider,
} from '@/providers/content_providers';
import { libraryRepositoryProvider } from '@/providers/core_providers';
import { listen, readFuture, type Store } from '@/providers/kit';
import { settingsControllerProvider } from '@/providers/settings_provider';
import { opensOnHome, warmHomeFeed } from '@/features/home/home_warmup';

import { createAppHarness, startServiceHarness, type LoggedRequest, type ServiceHarness } from '../support/api_harness';

/**
 * One service runs for the whole file. The tests share its state and its request log, hence the
 * reset before each of them.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

/** A fresh store whose start-up restore has ended (as a guest, or signed in), with the log emptied. */
async function app(signIn?: [string, string], prefs?: Record<string, string>): Promise<Store> {
  // `apiBase` points the store's client at the running service; `prefs` are stored values that are
  // in place before the store starts.
  const { store } = await createAppHarness(service.apiBase, { prefs });
  await eventually(() => store.get(authControllerProvider).status !== 'unknown');
  // Signing in comes after the restore has ended, so the two can't overlap, and before the log is
  // emptied, so a test counts just the requests it causes itself.
  if (signIn) await store.get(authControllerProvider.notifier).login(...signIn);
  await service.clearRequests();
  return store;
}

const listener: [string, string] = ['listener@lumorix.test', 'listener-pass'];

/**
 * Polls a synchronous condition up to 400 times with 5 ms between, so for about two seconds. The
 * final `expect` turns a timeout into a failed test instead of letting the test go on with a state
 * that was not reached.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Mounts the providers with empty listeners, so that they load and follow their dependencies as
 * they would under a page. The returned function ends all these subscriptions together.
 */
function watch(store: Store, ...providers: Atom<unknown>[]): () => void {
  const stops = providers.map((p) => store.sub(p, () => {}));
  return () => stops.forEach((stop) => stop());
}

/** The logged requests to one API path (relative to "/api/v1"). */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  // The path is compared whole: '/songs/' doesn't match a request to a single song below it.
  return (await service.requests()).filter((r) => r.path === `/api/v1${path}`);
}

/**
 * Gives entries such as 'GET /search/recent/': the API prefix is cut off and the query is not
 * shown.
 */
async function asked(): Promise<string[]> {
  return (await service.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);
}

/**
 * The paged lists show their progress as a `loadingFirst` flag in their state, so this polls the
 * flag. It also ends when the first page failed and the flag went down; a test that cares checks
 * `error` or the items.
 */
async function firstPage<T>(store: Store, p: PagedProvider<T>): Promise<void> {
  await eventually(() => !store.get(p).loadingFirst);
}

describe('guests', () => {
  it('are on the free plan and have no recent searches, without a request; signing in loads both', async () => {
    const store = await app();
    const stop = watch(store, entitlementProvider, recentSearchesProvider);
    // At once: no loading state on the first read.
    expect(store.get(entitlementProvider)).toMatchObject({ status: 'data', value: Entitlement.free });
    expect(store.get(recentSearchesProvider)).toMatchObject({ status: 'data', value: [] });
    // Both providers are mounted by now, so an eager load would already have started.
    expect(await asked()).toEqual([]);

    await store.get(authControllerProvider.notifier).login(...listener);
    await eventually(() => store.get(entitlementProvider).status === 'data' && store.get(recentSearchesProvider).status === 'data');
    // `arrayContaining` leaves the order open and allows for other requests that come with signing
    // in.
    expect(await asked()).toEqual(expect.arrayContaining(['GET /subscriptions/entitlement/', 'GET /search/recent/']));
    expect((await requestsTo('/subscriptions/entitlement/'))[0].hasAuthorization).toBe(true);
    stop();
  });
});

describe('the home payload', () => {
  it('is fetched again on sign-in and sign-out, not on a new copy of the same user', async () => {
    const store = await app();
    const stop = watch(store, homeProvider);
    await readFuture(store, homeProvider);
    const auth = store.get(authControllerProvider.notifier);
    const user = await auth.login(...listener);
    await readFuture(store, homeProvider);
    // A new `User` object with the same id and another name. A home provider that depended on the
    // object instead of on who is signed in would load again here.
    auth.adoptUser(User.fromJson({ ...user.toJson(), display_name: 'Renamed' }));
    await readFuture(store, homeProvider);
    await auth.signOut();
    await readFuture(store, homeProvider);
    stop();
    // The three requests are the guest's, the one after signing in and the one after signing out.
    // A reload for the renamed copy would show as a second `true`.
    expect((await requestsTo('/home/')).map((r) => r.hasAuthorization)).toEqual([false, true, false]);
  });

  it('warmed at start-up is asked once the restore has ended, and the home page takes that answer', async () => {
    // `app()` can't be used here: it waits until the restore has ended, and this test has to call
    // the warm-up while the status is still 'unknown'.
    const { store } = await createAppHarness(service.apiBase);
    await service.clearRequests();
    warmHomeFeed(store);
    expect(store.get(authControllerProvider).status).toBe('unknown');
    await eventually(() => store.get(authControllerProvider).status !== 'unknown');
    // `eventually` takes a synchronous check, but reading the service's log is asynchronous, so
    // the loop is written out.
    for (let i = 0; i < 100 && (await requestsTo('/home/')).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // The request being logged doesn't mean that its answer has arrived. The extra time lets it
    // arrive, and lets a surplus second request show up in the count below.
    await new Promise((r) => setTimeout(r, 50));
    const stop = watch(store, homeProvider);
    // The first read after mounting already has data. A provider that had dropped the warmed
    // answer would be loading here.
    expect(store.get(homeProvider).status).toBe('data');
    stop();
    expect(await requestsTo('/home/')).toHaveLength(1);
  });

  // A null path counts as home, and so does '/home' with or without its trailing slash. Paths to
  // other pages don't, so opening on a song spares the home request.
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/splash', true],
    [null, true],
    ['/music', false],
    ['/song/3', false],
  ])('opening on %s warms the home feed: %s', (path, warms) => {
    expect(opensOnHome(path)).toBe(warms);
  });
});

describe('paged lists', () => {
  it('load their first page on creation and append the next on load-more', async () => {
    const store = await app();
    const stop = watch(store, songsPageProvider);
    await firstPage(store, songsPageProvider);
    const first = store.get(songsPageProvider);
    expect(first).toMatchObject({ error: false, hasMore: true });
    // The test service hands out pages of 12, which gives the 24 expected after one load-more.
    expect(first.items).toHaveLength(12);

    await store.get(songsPageProvider.notifier).loadMore();
    const both = store.get(songsPageProvider);
    expect(both.items.slice(0, 12)).toEqual(first.items);
    // 24 distinct ids from two pages of 12 mean that no song was repeated where the pages meet.
    expect(new Set(both.items.map((s) => s.id)).size).toBe(24);
    expect(both.items.every((s) => !s.isPoem)).toBe(true);
    stop();
    // The second request must carry the cursor that came with the first page, and both keep the
    // fixed kind 'song'.
    expect((await requestsTo('/songs/')).map((r) => [r.query.kind, r.query.cursor ?? null])).toEqual([
      ['song', null],
      ['song', first.cursor],
    ]);
  });

  it('start again from the first page when the genre filter changes; no filter sends no genre', async () => {
    const store = await app();
    const stop = watch(store, songsPageProvider);
    await firstPage(store, songsPageProvider);
    await store.get(songsPageProvider.notifier).loadMore();

    store.set(songsGenreProvider, 'rap');
    // Read right after the change, with no wait: the unfiltered items are gone before the answer
    // arrives, so songs of the old filter don't stand under the new one.
    expect(store.get(songsPageProvider).items).toEqual([]);
    await firstPage(store, songsPageProvider);
    expect(store.get(songsPageProvider).items.length).toBeGreaterThan(0);
    expect(store.get(songsPageProvider).items.every((s) => s.genre?.slug === 'rap')).toBe(true);

    store.set(songsGenreProvider, null);
    await firstPage(store, songsPageProvider);
    stop();
    const sent = (await requestsTo('/songs/')).map((r) => ({ genre: r.query.genre ?? null, cursor: r.query.cursor ?? null }));
    // The first two requests belong to the unfiltered list: its first page and its load-more. The
    // two after them have no cursor, because a cursor from one filter must not be carried into the
    // next.
    expect(sent.slice(2)).toEqual([
      { genre: 'rap', cursor: null },
      { genre: null, cursor: null },
    ]);
  });

  it('the shorts feed asks for the newest videos of every kind, whatever the videos page chose', async () => {
    const store = await app();
    // Set before either list is mounted, so a shorts feed that followed this choice would send
    // 'clip' in its first request.
    store.set(videoKindProvider, 'clip');
    const stop = watch(store, shortsPageProvider, videosPageProvider);
    await firstPage(store, shortsPageProvider);
    await firstPage(store, videosPageProvider);
    stop();
    const queries = (await requestsTo('/videos/')).map((r) => ({ kind: r.query.kind ?? null, sort: r.query.sort ?? null }));
    expect(queries).toHaveLength(2);
    // Both lists start together and their order in the log is open. Shorts send a sort and no
    // kind; the videos page sends its chosen kind and no sort.
    expect(queries).toEqual(expect.arrayContaining([{ kind: null, sort: 'new' }, { kind: 'clip', sort: null }]));
  });
});

describe('family members', () => {
  it('share one load while watched, and are dropped when unwatched: watching again loads anew', async () => {
    const store = await app();
    const member = artistDetailProvider('merdan-gurbanow');
    // Two calls with the same slug give the same atom while it is in use, so two subscriptions
    // cause one load.
    let stop = watch(store, member, artistDetailProvider('merdan-gurbanow'));
    expect(artistDetailProvider('merdan-gurbanow')).toBe(member);
    expect((await readFuture(store, member)).slug).toBe('merdan-gurbanow');
    stop();

    const again = artistDetailProvider('merdan-gurbanow');
    // Ending the last subscription drops the member from the family. The old reference is then a
    // different atom from the one that later calls return, so code should ask the family again
    // instead of keeping it.
    expect(again).not.toBe(member);
    stop = watch(store, again);
    await readFuture(store, again);
    stop();
    // One request for each period of being watched, although the first period had two
    // subscriptions.
    expect(await requestsTo('/artists/merdan-gurbanow/')).toHaveLength(2);
  });

  it("the artist's excerpts keep only the first page, while the paged song list goes on", async () => {
    const store = await app();
    const slug = 'merdan-gurbanow';
    const stop = watch(store, artistSongsProvider(slug), artistAlbumsProvider(slug), artistSongsPageProvider(slug));
    const songs = await readFuture(store, artistSongsProvider(slug));
    await readFuture(store, artistAlbumsProvider(slug));
    expect(songs).toHaveLength(12);
    await firstPage(store, artistSongsPageProvider(slug));
    expect(store.get(artistSongsPageProvider(slug)).hasMore).toBe(true);
    stop();
    // Two requests without a cursor: the excerpt and the paged list each load their own first
    // page. `hasMore` above belongs to the paged list; the excerpt is a plain array of 12 with no
    // way to go on.
    expect((await requestsTo('/songs/')).map((r) => [r.query.artist, r.query.cursor ?? null])).toEqual([
      [slug, null],
      [slug, null],
    ]);
    expect((await requestsTo('/albums/')).map((r) => r.query.artist)).toEqual([slug]);
  });
});

describe('search', () => {
  it('sends two letters as a type-ahead query after the pause', async () => {
    const store = await app();
    const stop = watch(store, searchResultsProvider);
    store.set(searchQueryProvider, ' ba ');
    // This file runs on real timers, so the read waits through the actual pause and the request.
    const results = await readFuture(store, searchResultsProvider);
    expect(results?.songs.length).toBeGreaterThan(0);
    stop();
    // The spaces around 'ba' are gone before it is sent, and `partial` goes over the wire as '1'.
    // 'tk' is the language of a store with no stored choice.
    expect((await requestsTo('/search/')).map((r) => r.query)).toEqual([{ locale: 'tk', q: 'ba', partial: '1' }]);
  });
});

describe('a change of the content language', () => {
  it('reloads the watched content in it and leaves everything else alone', async () => {
    // Stored prefs are JSON texts, hence the stringified 'list'. It makes the grid switch start as
    // false, which the check below confirms before the test turns it on.
    const store = await app(undefined, { music_view: JSON.stringify('list') });
    store.set(searchQueryProvider, 'x');
    store.set(songsGenreProvider, 'pop');
    store.set(videoKindProvider, 'clip');
    expect(store.get(songsGridProvider)).toBe(false);
    store.set(songsGridProvider, true);
    const stop = watch(store, songsPageProvider, genresProvider, homeProvider, artistDetailProvider('merdan-gurbanow'), entitlementProvider);
    expect((await readFuture(store, genresProvider)).map((g) => g.name)).toContain('Pop');
    await readFuture(store, homeProvider);
    await readFuture(store, artistDetailProvider('merdan-gurbanow'));
    await firstPage(store, songsPageProvider);
    // Kept for comparison: the first song's title must read differently once the language has
    // changed.
    const titleTk = store.get(songsPageProvider).items[0].title;
    const library = store.get(libraryRepositoryProvider);
    const entitlementChanges: unknown[] = [];
    // Collects later changes of the entitlement; the list must still be empty after the reload.
    const stopListening = listen(store, entitlementProvider, (_prev, next) => entitlementChanges.push(next));
    // Clears away the first loads, so that what is logged from here on was caused by the change of
    // language.
    await service.clearRequests();

    store.get(settingsControllerProvider.notifier).setLocale('ru');
    // The read waits for the reloaded list: the old value has 'Pop' and would fail here.
    expect((await readFuture(store, genresProvider)).map((g) => g.name)).toContain('Поп');
    await readFuture(store, homeProvider);
    await readFuture(store, artistDetailProvider('merdan-gurbanow'));
    await firstPage(store, songsPageProvider);
    expect(store.get(songsPageProvider).items[0].title).not.toBe(titleTk);

    const sent = await service.requests();
    // Sorted because the reloads run side by side. The exact list also rules out a double load and
    // a request for the plan, whose provider is watched as well.
    expect(sent.map((r) => r.path.replace(/^\/api\/v1/, '')).sort()).toEqual(
      ['/artists/merdan-gurbanow/', '/genres/', '/home/', '/songs/'].sort(),
    );
    expect(sent.every((r) => r.query.locale === 'ru')).toBe(true);
    // The genre chosen before the change is still applied to the reloaded list.
    expect(sent.find((r) => r.path.endsWith('/songs/'))?.query.genre).toBe('pop');
    // The guest's plan and the language-independent repository are not rebuilt.
    expect(entitlementChanges).toEqual([]);
    // Compared by identity: a rebuilt repository would be a different object.
    expect(store.get(libraryRepositoryProvider)).toBe(library);
    expect([
      store.get(searchQueryProvider),
      store.get(songsGenreProvider),
      store.get(videoKindProvider),
      store.get(songsGridProvider),
    ]).toEqual(['x', 'pop', 'clip', true]);
    stopListening();
    stop();
  });
});

describe('playlists', () => {
  it("a change of who is signed in loads the list again, so one user's playlists never show for the next", async () => {
    // Starts signed in, so the first load belongs to a user and the second to a guest.
    const store = await app(listener);
    const stop = watch(store, playlistsPageProvider);
    await readFuture(store, playlistsPageProvider);
    await store.get(authControllerProvider.notifier).signOut();
    await readFuture(store, playlistsPageProvider);
    stop();
    // The second load goes out without authorization, so its answer can't contain lists tied to
    // the account that has just signed out.
    expect((await requestsTo('/playlists/')).map((r) => r.hasAuthorization)).toEqual([true, false]);
  });
});
