// The song row's parts free of views: the rank label, the equaliser's bar heights, the roles of
// the actions sheet and the playlist steps behind its picker.
import { playlistDetailProvider, playlistsPageProvider } from '@/providers/content_providers';
import { playlistRepositoryProvider } from '@/providers/core_providers';
import { invalidate, type Store } from '@/providers/kit';

/** The label of a numbered row (0-based rank shown from 1) and whether it is a top-three rank. */
export function rankLabel(rank: number): { text: string; top: boolean } {
  return { text: String(rank + 1), top: rank <= 2 };
}

/** The equaliser's period. */
export const EQ_PERIOD_MS = 900;
/** Gap between two bars as a share of the square's side. */
export const EQ_GAP_RATIO = 0.12;

/**
 * The height of bar `i` (0..2) as a share of the square's height at the animation value `v` in
 * [0, 1): a triangle wave between 30 % and 100 %, the bars a third of a period apart.
 */
export function eqBarHeight(v: number, i: number): number {
  const m = (((v + i / 3) % 1) + 1) % 1;
  const t = m < 0.5 ? 4 * m - 1 : 3 - 4 * m;
  return 0.3 + 0.7 * (0.5 + 0.5 * t);
}

/** Width of one of the three bars in a square of `size`, two gaps taken out. */
export function eqBarWidth(size: number): number {
  return (size - 2 * EQ_GAP_RATIO * size) / 3;
}

/** Playlists the picker offers: the ones with an owner (the user's own), in their order. */
export function pickablePlaylists<P extends { owner: unknown }>(playlists: readonly P[]): P[] {
  return playlists.filter((p) => p.owner !== null && p.owner !== undefined);
}

/** The name typed for a new playlist, or null when nothing but white space was typed. */
export function playlistNameOf(typed: string | null | undefined): string | null {
  const name = (typed ?? '').trim();
  return name.length > 0 ? name : null;
}

/** The entries the song actions sheet shows for the viewer. */
export interface SongActionRoles {
  like: boolean;
  addToPlaylistEnabled: boolean;
  promote: boolean;
}

export function songActionRoles(signedIn: boolean, staff: boolean): SongActionRoles {
  return { like: signedIn, addToPlaylistEnabled: signedIn, promote: !(signedIn && staff) };
}

/** Adds a song to a playlist; false on any failure. The playlist's page reloads on success. */
export async function addSongToPlaylist(store: Store, playlistId: number, songId: number): Promise<boolean> {
  try {
    await store.get(playlistRepositoryProvider).addSong(playlistId, songId);
    invalidate(store, playlistDetailProvider(playlistId));
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates a playlist and adds the song to it; false when either step fails. The lists of
 * playlists reload as soon as the playlist exists, even when adding the song then fails.
 */
export async function addSongToNewPlaylist(store: Store, name: string, songId: number): Promise<boolean> {
  let created: { id: number };
  try {
    created = await store.get(playlistRepositoryProvider).create(name);
  } catch {
    return false;
  }
  invalidate(store, playlistsPageProvider);
  return addSongToPlaylist(store, created.id, songId);
}
