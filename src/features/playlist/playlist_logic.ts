import { ApiException } from '@/core/api/api_exception';
import type { TextParams } from '@/core/l10n/app_localizations';
import type { Playlist, Song, User } from '@/data/models';

type Translate = (key: string, params?: TextParams) => string;

/** The songs of the playlist's entries, in entry order. */
export function playlistSongs(playlist: Playlist): Song[] {
  return playlist.items.map((item) => item.song);
}

/** Only the signed-in owner may remove songs; playlists without an owner belong to nobody. */
export function ownsPlaylist(playlist: Playlist, user: User | null): boolean {
  return playlist.owner !== null && user !== null && playlist.owner.id === user.id;
}

/** Sponsored before editorial, else the owner's name (empty without an owner). */
export function playlistSubtitle(playlist: Playlist, t: Translate): string {
  if (playlist.sponsoredBy !== null) return t('playlist.sponsored');
  if (playlist.editorial) return t('playlist.editorial');
  return playlist.owner?.displayName ?? '';
}

/** The count the service sends, which may differ from the entries it included. */
export function playlistMeta(playlist: Playlist, t: Translate): string {
  return t('common.songs', { n: playlist.itemCount });
}

/**
 * The rows still shown: songs swiped away wait for the service and are left out of the rows and
 * of the queue a tap or the play button starts.
 */
export function visibleSongs(songs: readonly Song[], removed: ReadonlySet<number>): Song[] {
  return removed.size === 0 ? [...songs] : songs.filter((song) => !removed.has(song.id));
}

export interface RemoveSongDeps {
  /** The service call that takes the entry out. */
  remove(playlistId: number, songId: number): Promise<void>;
  /** Loads the playlist again. */
  reload(): void;
  /** Puts a row back whose removal the service refused. */
  restore(songId: number): void;
  isShown(): boolean;
  toast(key: string): void;
}

/**
 * What follows a swiped-away row: the removal at once, without a question. On success the page
 * reloads and confirms; on failure the row comes back and the failure is said, so the list
 * never claims a removal the service did not make.
 */
export async function removeSwipedSong(deps: RemoveSongDeps, playlistId: number, songId: number): Promise<boolean> {
  try {
    await deps.remove(playlistId, songId);
  } catch (e) {
    // 404: the entry had already gone (removed elsewhere); bringing the row back would show a ghost.
    const gone = e instanceof ApiException && e.statusCode === 404;
    if (!gone) {
      if (!deps.isShown()) return false;
      deps.restore(songId);
      deps.toast('common.error');
      return false;
    }
  }
  deps.reload();
  if (deps.isShown()) deps.toast('playlist.removedFromPlaylist');
  return true;
}
