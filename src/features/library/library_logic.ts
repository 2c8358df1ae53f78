import type { GridLayout } from '@/widgets/card_layout';
import type { Playlist } from '@/data/models';
import { playlistRepositoryProvider } from '@/providers/core_providers';
import { playlistsPageProvider } from '@/providers/content_providers';
import { invalidate, type Store } from '@/providers/kit';
import { playlistNameOf } from '@/widgets/song_row_logic';

/** The tabs in their order; the key is what the route's "tab" names. */
export const LIBRARY_TABS = ['liked', 'playlists', 'albums', 'artists', 'history'] as const;
export type LibraryTabKey = (typeof LIBRARY_TABS)[number];

const labelKeys: Record<LibraryTabKey, string> = {
  liked: 'library.likedSongs',
  playlists: 'library.playlists',
  albums: 'library.savedAlbums',
  artists: 'library.favoriteArtists',
  history: 'library.history',
};

export function libraryTabLabelKey(key: LibraryTabKey): string {
  return labelKeys[key];
}

/** The tab the page opens on: the one the route names, else the liked songs. */
export function initialLibraryTab(tab: string | null | undefined): LibraryTabKey {
  return (LIBRARY_TABS as readonly string[]).includes(tab ?? '') ? (tab as LibraryTabKey) : LIBRARY_TABS[0];
}

/** The user's own playlists (they have an owner) first, then the rest, each in the service's order. */
export function playlistsInOrder(playlists: readonly Playlist[]): Playlist[] {
  return [...playlists.filter((p) => p.owner !== null), ...playlists.filter((p) => p.owner === null)];
}

export interface GridShape {
  /** No cell is wider than this. */
  maxExtent: number;
  /** Between rows. */
  mainAxisSpacing: number;
  /** Between columns. */
  crossAxisSpacing: number;
  /** Width over height of a cell. */
  ratio: number;
}

/** Space around both grids. */
export const libraryGridPadding = 12;
export const albumsGridShape: GridShape = { maxExtent: 190, mainAxisSpacing: 4, crossAxisSpacing: 4, ratio: 0.72 };
export const artistsGridShape: GridShape = { maxExtent: 170, mainAxisSpacing: 8, crossAxisSpacing: 4, ratio: 0.78 };

/** The fewest columns that keep cells within the limit, sharing `innerWidth` (padding taken off). */
export function libraryGrid(innerWidth: number, shape: GridShape): GridLayout {
  const width = Number.isFinite(innerWidth) ? Math.max(0, innerWidth) : 0;
  const gap = shape.crossAxisSpacing;
  const columns = Math.max(1, Math.ceil((width + gap) / (shape.maxExtent + gap)));
  const cell = Math.max(0, (width - (columns - 1) * gap) / columns);
  return { columns, mainAxisSpacing: shape.mainAxisSpacing, crossAxisSpacing: gap, mainAxisExtent: cell / shape.ratio };
}

/**
 * Creates a playlist of the typed name and reloads the list of playlists. Nothing is sent for a
 * cancelled dialog or a blank name (null). Returns the name used, or throws when the service refused.
 */
export async function createLibraryPlaylist(store: Store, typed: string | null | undefined): Promise<string | null> {
  const name = playlistNameOf(typed);
  if (name === null) return null;
  await store.get(playlistRepositoryProvider).create(name);
  invalidate(store, playlistsPageProvider);
  return name;
}
