import type { Album, Song } from '@/data/models';
import type { AsyncValue } from '@/providers/kit';

/** What the album page lists under its header. */
export interface AlbumTracks {
  /** The artist's songs are (re)loading: the list shows a spinner. */
  readonly loading: boolean;
  /** The album's songs in track order; what the play button plays. */
  readonly tracks: readonly Song[];
}

const noTracks: AlbumTracks = Object.freeze({ loading: false, tracks: Object.freeze([]) as readonly Song[] });

/**
 * The album's songs among `source`, by track number (a missing one counts as 0). The sort is
 * stable, so equal numbers keep the service's order.
 */
export function albumTrackList(album: Album, source: readonly Song[]): Song[] {
  return source
    .filter((song) => song.album !== null && song.album.id === album.id)
    .sort((a, b) => (a.trackNumber ?? 0) - (b.trackNumber ?? 0));
}

/**
 * The track list from the artist's newest songs as loaded now. There is no track-list endpoint,
 * so songs beyond the artist's first page are not shown. `songs` is null for an album without an
 * artist, whose list is empty and loaded; a failed load lists nothing.
 */
export function albumTracks(album: Album, songs: AsyncValue<readonly Song[]> | null): AlbumTracks {
  if (album.artist === null || songs === null) return noTracks;
  const source = songs.status === 'error' ? [] : (songs.value ?? []);
  return { loading: songs.status === 'loading', tracks: albumTrackList(album, source) };
}

/** Genre and release year, "Pop · 2024"; empty when the album has neither. */
export function albumMeta(album: Album): string {
  const parts: string[] = [];
  if (album.genre !== null && album.genre.name !== '') parts.push(album.genre.name);
  if (album.releaseDate !== null) parts.push(String(album.releaseDate.year));
  return parts.join(' · ');
}

/** The artist page the subtitle leads to, or null when the album has no artist. */
export function albumArtistPath(album: Album): string | null {
  return album.artist === null ? null : `/artist/${encodeURIComponent(album.artist.slug)}`;
}
