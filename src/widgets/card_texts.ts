// The texts of the catalogue cards, kept apart from the views so that the rules can be checked.
import type { Album, Artist, Playlist, Video } from '@/data/models';
import { formatCount } from '@/core/utils/formatters';

export type TextLookup = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** The album artist's name; an album without an artist leaves the line empty. */
export function albumSubtitle(album: Album): string {
  return album.artist?.name ?? '';
}

/** Sponsorship wins over the editorial mark, which wins over the owner. */
export function playlistSubtitle(playlist: Playlist, t: TextLookup): string {
  if (playlist.sponsoredBy !== null) return t('playlist.sponsored');
  if (playlist.editorial) return t('playlist.editorial');
  return playlist.owner?.displayName ?? '';
}

/** "Artist · 1.2K views"; the separator stays even when the artist name is empty. */
export function videoMetaLine(video: Video, t: TextLookup): string {
  return `${video.artistName} · ${t('video.views', { n: formatCount(video.viewCount) })}`;
}

/** The text of the artist's kind ("artistKind.singer", "artistKind.host"). */
export function artistKindText(artist: Artist, t: TextLookup): string {
  return t('artistKind.' + artist.kind);
}

export function artistFollowersText(artist: Artist, t: TextLookup): string {
  return t('artist.followers', { n: formatCount(artist.followersCount) });
}
