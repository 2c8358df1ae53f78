// The music page's own rules over fakes: the shuffle seed of the artist list and the grid choice.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppPrefs } from '@/core/storage/app_prefs';
import { Artist, Paginated } from '@/data/models';
import type { CatalogRepository } from '@/data/repositories/catalog_repository';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { artistsPageProvider, songsGridProvider } from '@/providers/content_providers';
import { appPrefsProvider, catalogRepositoryProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';

afterEach(() => {
  vi.restoreAllMocks();
});

function artist(id: number): Artist {
  return Artist.fromJson({ id, name: `A${id}`, slug: `a${id}` });
}

describe('artistsPageProvider', () => {
  it('draws a seed for every first page and keeps it for the pages after; a new controller draws its own', async () => {
    // The draws cover both ends of the seed range. Scaled by 2 ** 30 and rounded down, 0 gives 0,
    // 0.5 gives 536870912, and 0.9999999999 gives 1073741823, one below the top. The last value,
    // 0.25, serves the new controller.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.9999999999).mockReturnValue(0.25);
    const sent: [string | null, number][] = [];
    const repo = {
      artists: async (cursor: string | null, seed: number) => {
        sent.push([cursor, seed]);
        // The call is recorded first, so `sent.length` is its number and the two pages hold
        // artists 1 and 2. The next link is a whole path, yet the list is expected to send back
        // just its cursor, `p2`.
        return new Paginated([artist(sent.length)], cursor === null ? '/api/v1/artists/?cursor=p2&sort=shuffle' : null);
      },
    };
    const store = createAppStore();
    overrideProvider(store, catalogRepositoryProvider, repo as unknown as CatalogRepository);

    // The subscription keeps the list alive between the steps; `stop()` ends it.
    let stop = store.sub(artistsPageProvider, () => {});
    const list = store.get(artistsPageProvider.notifier);
    await vi.waitFor(() => expect(store.get(artistsPageProvider).loadingFirst).toBe(false));
    await list.loadMore();
    expect(store.get(artistsPageProvider).items.map((a) => a.id)).toEqual([1, 2]);
    await list.refresh();
    await list.loadMore();
    await list.refresh();
    stop();

    // Unwatched, the list is gone; watched again, it is a new one with a seed of its own.
    stop = store.sub(artistsPageProvider, () => {});
    expect(store.get(artistsPageProvider.notifier)).not.toBe(list);
    await vi.waitFor(() => expect(store.get(artistsPageProvider).loadingFirst).toBe(false));
    stop();

    const top = 2 ** 30;
    // Two first pages are followed by a `p2` call with the same seed, since a new seed halfway
    // would reshuffle the list and could repeat or skip artists. The third refresh-drawn page and
    // the new controller's page stand alone.
    expect(sent).toEqual([
      [null, 0],
      ['p2', 0],
      [null, top / 2],
      ['p2', top / 2],
      [null, top - 1],
      [null, top / 4],
    ]);
  });
});

describe('songsGridProvider', () => {
  async function storeWith(stored: Record<string, string>) {
    const prefs = await AppPrefs.load(createFakePrefsStore(stored));
    const store = createAppStore();
    overrideProvider(store, appPrefsProvider, prefs);
    return { store, prefs };
  }

  // With nothing stored the answer is grid, the same as for a stored `grid`.
  it.each([
    [{}, true],
    [{ music_view: JSON.stringify('grid') }, true],
    [{ music_view: JSON.stringify('list') }, false],
  ])('starts from the stored view %j', async (stored, grid) => {
    const { store } = await storeWith(stored);
    expect(store.get(songsGridProvider)).toBe(grid);
  });

  it('reads the preference once; afterwards only a set changes it', async () => {
    const { store, prefs } = await storeWith({});
    expect(store.get(songsGridProvider)).toBe(true);
    // The provider has already taken its value, so a later change of the preference does not reach
    // it.
    prefs.musicView = 'list';
    expect(store.get(songsGridProvider)).toBe(true);
    store.set(songsGridProvider, false);
    expect(store.get(songsGridProvider)).toBe(false);
  });
});
