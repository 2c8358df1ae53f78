// The browsing pages' rules: genre chips, the stored list/grid choice, where list ads stand,
// the grids' geometry and when downloads stand in for a failed list.
import { describe, expect, it, vi } from 'vitest';

import { AppPrefs } from '@/core/storage/app_prefs';
import { Paginated, Song } from '@/data/models';
import type { CatalogRepository, SongsQuery } from '@/data/repositories/catalog_repository';
import {
  adAfterSong,
  albumsGrid,
  artistsGrid,
  chooseGenre,
  genreAfterTap,
  genreChips,
  maxExtentGrid,
  setGrid,
  showsOfflineFallback,
  songsListKey,
} from '@/features/catalog/catalog_logic';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { songsGenreProvider, songsGridProvider, songsPageProvider } from '@/providers/content_providers';
import { appPrefsProvider, catalogRepositoryProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';

describe('genre chips', () => {
  it('a tap chooses a genre, a second tap on the chosen one clears it', () => {
    // The first argument is the genre in force, the second the one tapped; null stands for all
    // genres.
    expect(genreAfterTap(null, 'pop')).toBe('pop');
    expect(genreAfterTap('rap', 'pop')).toBe('pop');
    expect(genreAfterTap('pop', 'pop')).toBeNull();
  });

  it('shows only the all-genres chip until genres are loaded, then marks the chosen one', () => {
    expect(genreChips(null, null)).toEqual([{ slug: null, name: null, selected: true }]);
    const genres = [
      { slug: 'pop', name: 'Pop' },
      { slug: 'rap', name: 'Rep' },
    ];
    // The all-genres chip keeps its place in front and loses its mark once a genre is chosen.
    expect(genreChips(genres, 'rap').map((c) => [c.slug, c.selected])).toEqual([
      [null, false],
      ['pop', false],
      ['rap', true],
    ]);
  });

  it('clearing a chosen genre reloads all songs from the first page', async () => {
    const asked: SongsQuery[] = [];
    // Just `songs` is provided, which is why the object is cast through `unknown` below. Each call
    // is recorded, and the null cursor in the answer says that no further page follows.
    const repo = {
      songs: async (q: SongsQuery) => {
        asked.push(q);
        return new Paginated([Song.fromJson({ id: asked.length, title: 's', artist: { id: 1, name: 'a' } })], null);
      },
    };
    const store = createAppStore();
    overrideProvider(store, catalogRepositoryProvider, repo as unknown as CatalogRepository);
    const stop = store.sub(songsPageProvider, () => {});
    // The first load has to finish before the first tap, so that each recorded query belongs to a
    // known step.
    await vi.waitFor(() => expect(store.get(songsPageProvider).loadingFirst).toBe(false));

    chooseGenre(store, genreAfterTap(store.get(songsGenreProvider), 'pop'));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    chooseGenre(store, genreAfterTap(store.get(songsGenreProvider), 'pop'));
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // Choosing the filter already in force loads nothing.
    chooseGenre(store, null);
    await vi.waitFor(() => expect(store.get(songsPageProvider).loadingFirst).toBe(false));
    stop();

    // Three queries for four steps: the opening load, 'pop', and the cleared genre. A null cursor
    // in each means a start from the first page, and a reload for the unchanged filter would show
    // up as a fourth entry.
    expect(asked.map((q) => [q.genre, q.kind, q.cursor])).toEqual([
      [null, 'song', null],
      ['pop', 'song', null],
      [null, 'song', null],
    ]);
    expect(store.get(songsGenreProvider)).toBeNull();
  });
});

describe('setGrid', () => {
  it('stores the choice, and the next start opens in that mode', async () => {
    const disk = createFakePrefsStore();
    const store = createAppStore();
    overrideProvider(store, appPrefsProvider, await AppPrefs.load(disk));
    // Nothing is stored yet, so the grid is the default.
    expect(store.get(songsGridProvider)).toBe(true);

    setGrid(store, false);
    expect(store.get(songsGridProvider)).toBe(false);
    // The provider changes at once while the write to disk is awaited. The value is stored as
    // JSON, so its quotes are part of the stored string.
    await vi.waitFor(() => expect(disk.values.get('music_view')).toBe(JSON.stringify('list')));

    // A second store over the same disk plays the next start; it shares nothing with the first but
    // the stored values.
    const next = createAppStore();
    overrideProvider(next, appPrefsProvider, await AppPrefs.load(disk));
    expect(next.get(songsGridProvider)).toBe(false);

    setGrid(next, true);
    await vi.waitFor(() => expect(disk.values.get('music_view')).toBe(JSON.stringify('grid')));
  });

  it('keys the list by mode and genre', () => {
    expect(songsListKey(true, null)).toBe('songs-grid-null');
    expect(songsListKey(false, 'pop')).toBe('songs-list-pop');
  });
});

describe('adAfterSong', () => {
  // The argument is a zero-based index: 9 is the tenth song and gives ad 0, 19 gives 1 and 29
  // gives 2. Index 24 ends no group of ten.
  it('with 25 songs, ads follow the 10th and the 20th (numbers 0 and 1), none the 25th', () => {
    const ads = Array.from({ length: 25 }, (_, i) => [i, adAfterSong(i)] as const).filter(([, n]) => n !== null);
    expect(ads).toEqual([
      [9, 0],
      [19, 1],
    ]);
    expect(adAfterSong(29)).toBe(2);
  });
});

describe('showsOfflineFallback', () => {
  // The base state is a failed first page: no items, nothing loading, an error. The rows change it
  // to show that one item, a running load or a missing error is enough to hide the downloads.
  const base = { items: [] as number[], loadingFirst: false, loadingMore: false, hasMore: false, error: true };
  it.each([
    ['first page failed, something downloaded', base, 1, true],
    ['first page failed, nothing downloaded', base, 0, false],
    ['a later page failed', { ...base, items: [1] }, 3, false],
    ['still loading', { ...base, loadingFirst: true, error: false }, 3, false],
    ['loaded but empty', { ...base, error: false }, 3, false],
  ])('%s', (_, state, downloaded, shown) => {
    expect(showsOfflineFallback(state, downloaded)).toBe(shown);
  });
});

describe('grid geometry', () => {
  // The step lies between 404 and 405. Two columns at 404 give cells of (404 - 20 - 4) / 2 = 190,
  // just allowed; at 405 they would be 190.5, so a third column is added. A width of 0 still has
  // one column.
  it.each([
    // Widths of the whole list; 10 of space on each side.
    [390, 2],
    [404, 2],
    [405, 3],
    [800, 5],
    [0, 1],
  ])('albums at most 190 wide: %d wide has %d columns', (width, columns) => {
    const g = albumsGrid(width);
    expect(g.columns).toBe(columns);
    const cell = (width - 20 - (columns - 1) * 4) / columns;
    if (width > 0) expect(cell).toBeLessThanOrEqual(190);
    // At width 0 the cell works out as -20, so it is raised to 0 before dividing by the ratio of
    // width to height.
    expect(g.mainAxisExtent).toBeCloseTo(Math.max(0, cell) / 0.72);
  });

  it('artists: two columns over the width less 12 a side, cells 0.8 as wide as high', () => {
    const g = artistsGrid(390);
    // For 390 this gives cells 180 wide and 225 high.
    expect(g).toEqual({ columns: 2, mainAxisSpacing: 6, crossAxisSpacing: 6, mainAxisExtent: (390 - 24 - 6) / 2 / 0.8 });
  });

  it('never yields a negative extent', () => {
    expect(maxExtentGrid(-50, 190, 4, 0.72).mainAxisExtent).toBe(0);
  });
});
