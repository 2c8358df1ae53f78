/*
 * Covers the library page's logic: picking the starting tab, ordering playlists, sizing the grids
 * and creating a playlist. The first three are pure functions checked with literal values.
 * Creation runs against a started test service with a signed-in store, and is judged by the POST
 * requests the service logged and by the playlists page the store holds afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Playlist } from '@/data/models';
import {
  albumsGridShape,
  artistsGridShape,
  createLibraryPlaylist,
  initialLibraryTab,
  LIBRARY_TABS,
  libraryGrid,
  libraryTabLabelKey,
  playlistsInOrder,
} from '@/features/library/library_logic';
import { authControllerProvider } from '@/providers/auth_provider';
import { playlistsPageProvider } from '@/providers/content_providers';
import { readFuture, type Store } from '@/providers/kit';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../support/api_harness';

describe('library tabs', () => {
  it('keeps the five tabs in order with their titles', () => {
    expect(LIBRARY_TABS.map((key) => [key, libraryTabLabelKey(key)])).toEqual([
      ['liked', 'library.likedSongs'],
      ['playlists', 'library.playlists'],
      ['albums', 'library.savedAlbums'],
      ['artists', 'library.favoriteArtists'],
      ['history', 'library.history'],
    ]);
  });

  // The match is exact: another case or an index falls back to 'liked'. 'constructor' is there
  // because a plain object inherits that name, so a careless lookup by key would find something.
  it.each([
    ['history', 'history'],
    ['artists', 'artists'],
    [null, 'liked'],
    ['', 'liked'],
    ['History', 'liked'],
    ['4', 'liked'],
    ['constructor', 'liked'],
  ] as const)('"tab" %j opens on %s', (tab, key) => {
    expect(initialLibraryTab(tab)).toBe(key);
  });
});

describe('playlistsInOrder', () => {
  // An owner marks a user's own playlist; null marks an editorial one.
  const playlist = (id: number, owner: boolean) =>
    Playlist.fromJson({ id, slug: `p${id}`, title: `P${id}`, owner: owner ? { id: 1, display_name: 'Aýna' } : null, item_count: 0 });

  it('puts every owned playlist before the editorial ones, each group in the service order', () => {
    const list = [playlist(1, false), playlist(7, true), playlist(2, false), playlist(5, true), playlist(3, false)];
    expect(playlistsInOrder(list).map((p) => p.id)).toEqual([7, 5, 1, 2, 3]);
    expect(playlistsInOrder([]).map((p) => p.id)).toEqual([]);
  });
});

describe('libraryGrid', () => {
  // At 388 wide the albums get three columns of (388 - 2 * 4) / 3, about 126.7 each; at 380 two
  // columns of (380 - 4) / 2 = 188 are enough. A width of 0 still gives one column, so the cell
  // calculation never divides by zero.
  it.each([
    // inner width, shape, columns
    [388, albumsGridShape, 3],
    [380, albumsGridShape, 2],
    [190, albumsGridShape, 1],
    [388, artistsGridShape, 3],
    [344, artistsGridShape, 2],
    [0, artistsGridShape, 1],
  ])('%d wide gives %o %d columns', (width, shape, columns) => {
    const layout = libraryGrid(width, shape);
    expect(layout.columns).toBe(columns);
    const cell = (width - (columns - 1) * shape.crossAxisSpacing) / columns;
    // The column count must be high enough that no cell grows beyond maxExtent; the row height
    // then follows from the cell width and the shape's ratio.
    expect(cell).toBeLessThanOrEqual(shape.maxExtent);
    expect(layout.mainAxisExtent).toBeCloseTo(Math.max(0, cell) / shape.ratio);
  });

  it('keeps the row and column spacing apart', () => {
    expect(libraryGrid(400, artistsGridShape)).toMatchObject({ mainAxisSpacing: 8, crossAxisSpacing: 4 });
    expect(libraryGrid(400, albumsGridShape)).toMatchObject({ mainAxisSpacing: 4, crossAxisSpacing: 4 });
  });
});

describe('createLibraryPlaylist', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());
  beforeEach(() => service.control('reset'));

  async function signedIn(): Promise<Store> {
    const { store } = await createAppHarness(service.apiBase);
    // Waits for the start-up sign-in state to settle before logging in, so the two do not overlap.
    // The loop gives up after 400 rounds of 5 ms, so a state that never settles cannot hang it.
    for (let i = 0; i < 400 && store.get(authControllerProvider).status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
    await store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
    return store;
  }
  // Filtering by method matters, because loading the playlists page may use the same path and must
  // not count as a creation.
  const creations = async () => (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/playlists/');

  it('sends nothing for a cancelled dialog or a blank name', async () => {
    const store = await signedIn();
    for (const typed of [null, undefined, '', '   ', '\t\n']) expect(await createLibraryPlaylist(store, typed)).toBeNull();
    expect(await creations()).toEqual([]);
  });

  it('sends the trimmed name in both languages and lists the playlist after the reload', async () => {
    const store = await signedIn();
    // The subscription keeps the page in use throughout the test, and the read that follows loads
    // it before the creation, so finding the new title later proves that a reload took place.
    const stop = store.sub(playlistsPageProvider, () => {});
    await readFuture(store, playlistsPageProvider);
    expect(await createLibraryPlaylist(store, '  Ýol aýdymlary ')).toBe('Ýol aýdymlary');
    expect((await creations()).map((r) => r.body)).toEqual([{ title_tk: 'Ýol aýdymlary', title_ru: 'Ýol aýdymlary' }]);
    const page = await readFuture(store, playlistsPageProvider);
    expect(page.results.some((p) => p.title === 'Ýol aýdymlary')).toBe(true);
    stop();
  });

  it('fails on a refusal and leaves the playlists page as it was', async () => {
    const store = await signedIn();
    const stop = store.sub(playlistsPageProvider, () => {});
    const before = await readFuture(store, playlistsPageProvider);
    // Only POST is made to fail, so a page that stays the same cannot be explained by a failing
    // load.
    await service.control('fail', { path: '/playlists/', method: 'POST', status: 500 });
    await expect(createLibraryPlaylist(store, 'Täze')).rejects.toThrow();
    // toBe compares identity: a reload would have produced a new object even with equal content.
    expect(await readFuture(store, playlistsPageProvider)).toBe(before);
    stop();
  });
});
