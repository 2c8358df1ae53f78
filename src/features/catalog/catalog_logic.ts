// The browsing pages' rules, free of any view library so that they can be checked in Node: the
// genre chips, the list/grid switch, where the list's ads stand, the grids' geometry and when the
// downloads stand in for a list that cannot be loaded.
import type { GridLayout } from '@/widgets/card_layout';
import type { PagedViewState } from '@/widgets/paged_list_logic';
import { songsGenreProvider, songsGridProvider } from '@/providers/content_providers';
import type { Store } from '@/providers/kit';
import { appPrefsProvider } from '@/providers/service_providers';

/** The music page's tabs in order; it opens on the first. */
export const MUSIC_TABS = ['allSongs', 'albums'] as const;
export type MusicTabKey = (typeof MUSIC_TABS)[number];

export function musicTabLabelKey(key: MusicTabKey): string {
  return `music.${key}`;
}

/** The filter after a tap on a genre chip: a second tap on the chosen one clears it. */
export function genreAfterTap(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

/** Sets the genre filter; the songs list starts again from its first page for a new value. */
export function chooseGenre(store: Store, slug: string | null): void {
  if (store.get(songsGenreProvider) !== slug) store.set(songsGenreProvider, slug);
}

/** Switches the songs tab between grid and list and keeps the choice for the next start. */
export function setGrid(store: Store, grid: boolean): void {
  store.set(songsGridProvider, grid);
  store.get(appPrefsProvider).musicView = grid ? 'grid' : 'list';
}

/** A fresh list (at its top) for every mode and genre. */
export function songsListKey(grid: boolean, genre: string | null): string {
  return `songs-${grid ? 'grid' : 'list'}-${genre ?? 'null'}`;
}

/** In list mode an ad follows every tenth song: its number among the page's slots, else null. */
export function adAfterSong(index: number): number | null {
  return (index + 1) % 10 === 0 ? Math.floor(index / 10) : null;
}

/**
 * The downloads take a list's place only when its first page failed (nothing loaded) and there
 * is something downloaded to show.
 */
export function showsOfflineFallback(state: PagedViewState<unknown>, downloaded: number): boolean {
  return state.error && !state.loadingFirst && state.items.length === 0 && downloaded > 0;
}

/**
 * Cells no wider than `maxExtent`: as many columns as needed for that, sharing the width
 * (insets already taken off) equally; rows keep the cell's width-to-height `ratio`.
 */
export function maxExtentGrid(innerWidth: number, maxExtent: number, spacing: number, ratio: number): GridLayout {
  const width = Math.max(0, innerWidth);
  // The fewest columns whose cells, spacing taken off, stay within the limit.
  const columns = Math.max(1, Math.ceil((width + spacing) / (maxExtent + spacing)));
  const cell = Math.max(0, (width - (columns - 1) * spacing) / columns);
  return { columns, mainAxisSpacing: spacing, crossAxisSpacing: spacing, mainAxisExtent: cell / ratio };
}

/** A grid of a fixed number of columns over `innerWidth`, rows keeping the cells' `ratio`. */
export function fixedColumnGrid(innerWidth: number, columns: number, spacing: number, ratio: number): GridLayout {
  const cell = Math.max(0, (Math.max(0, innerWidth) - (columns - 1) * spacing) / columns);
  return { columns, mainAxisSpacing: spacing, crossAxisSpacing: spacing, mainAxisExtent: cell / ratio };
}

/** Space around the albums grid and its geometry for the list's whole width. */
export const albumsInsets = { left: 10, right: 10, top: 10, bottom: 16 };
export function albumsGrid(width: number): GridLayout {
  return maxExtentGrid(width - albumsInsets.left - albumsInsets.right, 190, 4, 0.72);
}

/** Space around the artists grid and its geometry for the list's whole width. */
export const artistsInsets = { left: 12, right: 12, top: 12, bottom: 16 };
export function artistsGrid(width: number): GridLayout {
  return fixedColumnGrid(width - artistsInsets.left - artistsInsets.right, 2, 6, 0.8);
}

/** Space around the song grids (songs tab and poems page). */
export const songGridInsets = { left: 10, right: 10, top: 4, bottom: 16 };

export interface GenreChip {
  /** Null for the all-genres chip. */
  readonly slug: string | null;
  /** The genre's name; null for the all-genres chip, whose label is a text key. */
  readonly name: string | null;
  readonly selected: boolean;
}

/** The chips of the filter strip: all genres first, then each loaded genre (none while loading or failed). */
export function genreChips(genres: readonly { slug: string; name: string }[] | null, current: string | null): GenreChip[] {
  return [
    { slug: null, name: null, selected: current === null },
    ...(genres ?? []).map((g) => ({ slug: g.slug, name: g.name, selected: g.slug === current })),
  ];
}
