// What the search page shows for a query and its results, kept free of views.
import type { Album, Artist, Playlist, SearchResults, Song, Video } from '@/data/models';
import type { AsyncValue } from '@/providers/kit';

/** The results provider asks nothing for shorter texts; the same rule keeps submit quiet. */
const MIN_QUERY_CHARS = 2;

/** How many of the found songs get a row; a tap still queues all of them. */
export const SHOWN_SONGS = 6;

/** The text a submit sends as a full search, or null when it is too short to send. */
export function submittedQuery(text: string): string | null {
  const trimmed = text.trim();
  // Counted by code points, as the results provider does, so one emoji is one character.
  return [...trimmed].length < MIN_QUERY_CHARS ? null : trimmed;
}

export type SearchBody =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'empty'; readonly query: string }
  | { readonly kind: 'results'; readonly results: SearchResults };

/**
 * The page's body for the field's text and the live results. A short text shows the prompt at
 * once, without waiting for the provider to settle on "none".
 */
export function searchBody(text: string, value: AsyncValue<SearchResults | null>): SearchBody {
  if (submittedQuery(text) === null) return { kind: 'prompt' };
  switch (value.status) {
    case 'loading':
      return { kind: 'loading' };
    case 'error':
      return { kind: 'error' };
    case 'data':
      if (value.value === null) return { kind: 'prompt' };
      if (value.value.isEmpty) return { kind: 'empty', query: text.trim() };
      return { kind: 'results', results: value.value };
  }
}

/** A term list's value; nothing while it loads (also a reload) or after it failed. */
export function termsOf(value: AsyncValue<readonly string[]>): readonly string[] {
  return value.status === 'data' ? value.value : [];
}

export type PromptView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'terms'; readonly trending: readonly string[]; readonly recent: readonly string[] };

export function promptView(recent: readonly string[], trending: readonly string[]): PromptView {
  if (recent.length === 0 && trending.length === 0) return { kind: 'empty' };
  return { kind: 'terms', trending, recent };
}

export type ResultSection =
  | { readonly kind: 'topAd' }
  | { readonly kind: 'artists'; readonly artists: readonly Artist[] }
  | { readonly kind: 'songs'; readonly shown: readonly Song[]; readonly queue: readonly Song[] }
  | { readonly kind: 'inFeedAd' }
  | { readonly kind: 'albums'; readonly albums: readonly Album[] }
  | { readonly kind: 'playlists'; readonly playlists: readonly Playlist[] }
  | { readonly kind: 'videos'; readonly videos: readonly Video[] };

/** The result list top to bottom; an empty kind is left out, the two ads always stay. */
export function resultSections(results: SearchResults): readonly ResultSection[] {
  const out: ResultSection[] = [{ kind: 'topAd' }];
  if (results.artists.length > 0) out.push({ kind: 'artists', artists: results.artists });
  if (results.songs.length > 0) out.push({ kind: 'songs', shown: results.songs.slice(0, SHOWN_SONGS), queue: results.songs });
  out.push({ kind: 'inFeedAd' });
  if (results.albums.length > 0) out.push({ kind: 'albums', albums: results.albums });
  if (results.playlists.length > 0) out.push({ kind: 'playlists', playlists: results.playlists });
  if (results.videos.length > 0) out.push({ kind: 'videos', videos: results.videos });
  return out;
}

export function artistPath(artist: Artist): string {
  return `/artist/${encodeURIComponent(artist.slug)}`;
}

export function albumPath(album: Album): string {
  return `/album/${album.id}`;
}

export function playlistPath(playlist: Playlist): string {
  return `/playlist/${playlist.id}`;
}

export function videoPath(video: Video): string {
  return `/watch/${video.id}`;
}
