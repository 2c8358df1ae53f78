// What the song page shows and does, free of view code so that it runs in Node.
import { formatCount, formatDuration } from '@/core/utils/formatters';
import type { Song } from '@/data/models';
import type { AsyncValue } from '@/providers/kit';

/** How many of the artist's other songs the page lists. */
export const moreByArtistLimit = 10;

/**
 * The artist's other songs, newest first, at most ten. Nothing while they load, after a failure,
 * or for a song without an artist (`songs` null).
 */
export function moreByArtist(song: Song, songs: AsyncValue<readonly Song[]> | null): readonly Song[] {
  if (songs === null || songs.status === 'error' || songs.value === undefined) return [];
  return songs.value.filter((s) => s.id !== song.id).slice(0, moreByArtistLimit);
}

/** The play queue: the song itself, then the artist's other songs. */
export function playQueue(song: Song, more: readonly Song[]): readonly Song[] {
  return [song, ...more];
}

/** Genre, length and plays, joined with " · "; `playsLabel` is the text of "song.plays". */
export function songMeta(song: Song, playsLabel: string): string {
  const parts: string[] = [];
  if (song.genre && song.genre.name !== '') parts.push(song.genre.name);
  parts.push(formatDuration(song.durationSeconds));
  parts.push(`${playsLabel}: ${formatCount(song.playCount)}`);
  return parts.join(' · ');
}

export type SongChip = 'vip' | 'promote' | 'banner' | 'downloading' | 'removeDownload' | 'download' | 'album' | 'addToPlaylist';

export interface SongChipContext {
  signedIn: boolean;
  user: { readonly isStaff: boolean; readonly artistId: number | null } | null;
  /** The running download's progress, or null when none runs. */
  progress: number | null;
  downloaded: boolean;
}

/** The chips under the header, in their order. */
export function songChips(song: Song, { signedIn, user, progress, downloaded }: SongChipContext): SongChip[] {
  const chips: SongChip[] = [];
  const account = signedIn ? user : null;
  if (song.isVip) chips.push('vip');
  if (signedIn && !(account?.isStaff ?? false) && !song.isVip) chips.push('promote');
  if (song.artist && account && account.artistId !== null && account.artistId === song.artist.id && !song.isUpcoming) chips.push('banner');
  if (!song.isUpcoming) {
    if (progress !== null) chips.push('downloading');
    else chips.push(downloaded ? 'removeDownload' : 'download');
  }
  if (song.album) chips.push('album');
  if (signedIn) chips.push('addToPlaylist');
  return chips;
}

/** The text key under a credited artist's name. */
export function creditRoleKey(role: string): 'song.roleMain' | 'song.roleFeat' {
  return role === 'main' ? 'song.roleMain' : 'song.roleFeat';
}

/** Whether the page shows the pre-save box. */
export function showsReleaseBox(song: Song): boolean {
  return song.isUpcoming && song.releaseAt !== null;
}

export interface PresaveDeps {
  signedIn(): boolean;
  /** The box's current answer. */
  presaved(): boolean;
  setPresaved(value: boolean): void;
  /** False once the box has left the screen. */
  mounted(): boolean;
  presave(songId: number): Promise<void>;
  unpresave(songId: number): Promise<void>;
  toast(key: 'release.loginToPresave' | 'common.error'): void;
  openSignIn(): void;
}

/**
 * One tap on the pre-save button. A guest is sent to sign in. A success sets the state the
 * request asked for rather than flipping it: two quick taps both ask for the same thing, and
 * flipping twice would show the opposite of what the service holds.
 */
export async function togglePresave(songId: number, deps: PresaveDeps): Promise<void> {
  if (!deps.signedIn()) {
    deps.toast('release.loginToPresave');
    deps.openSignIn();
    return;
  }
  const want = !deps.presaved();
  try {
    await (want ? deps.presave(songId) : deps.unpresave(songId));
  } catch {
    if (deps.mounted()) deps.toast('common.error');
    return;
  }
  if (deps.mounted()) deps.setPresaved(want);
}
