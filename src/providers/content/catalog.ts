import { atom, type SetStateAction } from 'jotai/vanilla';

import type { Album, Artist, ChartsOverview, Genre, Song } from '@/data/models';

import { catalogRepositoryProvider } from '../core_providers';
import { family, futureProvider, provider, stateProvider, type StateProvider } from '../kit';
import { appPrefsProvider } from '../service_providers';
import { autoFuture, pagedFamily, pagedProvider } from './support';

/** The genres change rarely: loaded once per language and kept. */
export const genresProvider = futureProvider((get): Promise<readonly Genre[]> => get(catalogRepositoryProvider).genres(), {
  label: 'genres',
});

export const chartsOverviewProvider = autoFuture(
  (get): Promise<ChartsOverview> => get(catalogRepositoryProvider).chartsOverview(),
  'chartsOverview',
);

/** The genre chip chosen on the music page; null for all genres. */
export const songsGenreProvider = stateProvider<string | null>(null, { label: 'songsGenre' });

// The cell is made on first use, so the stored choice is read then and only then; afterwards
// the music page sets both the preference and this value.
const songsGridCell = provider((get) => {
  const cell = atom(get(appPrefsProvider).musicView === 'grid');
  cell.debugPrivate = true;
  return cell;
});

/** Whether the music page shows its songs as a grid (else as a list). */
export const songsGridProvider: StateProvider<boolean> = atom(
  (get) => get(get(songsGridCell)),
  (get, set, action: SetStateAction<boolean>) => set(get(songsGridCell), action),
);
songsGridProvider.debugLabel = 'songsGrid';

export const songsPageProvider = pagedProvider<Song>((ref) => {
  const repo = ref.watch(catalogRepositoryProvider);
  const genre = ref.watch(songsGenreProvider);
  return (cursor) => repo.songs({ genre, kind: 'song', cursor });
}, 'songsPage');

export const albumsPageProvider = pagedProvider<Album>((ref) => {
  const repo = ref.watch(catalogRepositoryProvider);
  return (cursor) => repo.albums({ sort: 'new', cursor });
}, 'albumsPage');

export const poemsPageProvider = pagedProvider<Song>((ref) => {
  const repo = ref.watch(catalogRepositoryProvider);
  return (cursor) => repo.songs({ kind: 'poem', cursor });
}, 'poemsPage');

/** Seeds of the shuffled artist list: 0 to 2^30 - 1. */
export const ARTIST_SEED_LIMIT = 2 ** 30;

/**
 * The artists in a shuffled order. Every first page (creation and each refresh) draws a new
 * seed and the pages after it reuse that seed, so one pass never repeats or skips an artist
 * while a refresh reshuffles.
 */
export const artistsPageProvider = pagedProvider<Artist>((ref) => {
  const repo = ref.watch(catalogRepositoryProvider);
  let seed = 0;
  return (cursor) => {
    if (cursor === null) seed = Math.floor(Math.random() * ARTIST_SEED_LIMIT);
    return repo.artists(cursor, seed);
  };
}, 'artistsPage');

export const artistDetailProvider = family((slug: string) =>
  futureProvider((get): Promise<Artist> => get(catalogRepositoryProvider).artist(slug), { label: `artistDetail(${slug})` }),
);

// The artist page shows a short excerpt of these lists: the first page only, never more.

export const artistSongsProvider = family((slug: string) =>
  futureProvider(async (get): Promise<readonly Song[]> => (await get(catalogRepositoryProvider).songs({ artist: slug })).results, {
    label: `artistSongs(${slug})`,
  }),
);

export const artistAlbumsProvider = family((slug: string) =>
  futureProvider(async (get): Promise<readonly Album[]> => (await get(catalogRepositoryProvider).albums({ artist: slug })).results, {
    label: `artistAlbums(${slug})`,
  }),
);

export const similarArtistsProvider = family((slug: string) =>
  futureProvider((get): Promise<readonly Artist[]> => get(catalogRepositoryProvider).similarArtists(slug), {
    label: `similarArtists(${slug})`,
  }),
);

/** The artist's whole song list, page by page. */
export const artistSongsPageProvider = pagedFamily<string, Song>((ref, slug) => {
  const repo = ref.watch(catalogRepositoryProvider);
  return (cursor) => repo.songs({ artist: slug, cursor });
});

export const albumDetailProvider = family((id: number) =>
  futureProvider((get): Promise<Album> => get(catalogRepositoryProvider).album(id), { label: `albumDetail(${id})` }),
);

export const songDetailProvider = family((id: number) =>
  futureProvider((get): Promise<Song> => get(catalogRepositoryProvider).song(id), { label: `songDetail(${id})` }),
);
