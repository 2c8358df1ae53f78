// The artist page's rules free of views: the follow state and count it shows, its sections, the
// follow toggle and its paths.
import type { Artist, Song } from '@/data/models';
import type { AsyncValue } from '@/providers/kit';

/** How many of the newest songs the page lists before "show all". */
export const ARTIST_SONG_ROWS = 10;

/** The highest follower count shown; a larger one is cut to it. */
export const MAX_FOLLOWERS_SHOWN = 2_147_483_648;

/** The part of the library state the follow button reads. */
export interface FollowLibrary {
  readonly loaded: boolean;
  readonly favoriteArtistIds: ReadonlySet<number>;
}

/**
 * Whether the page shows the artist as followed: the value being sent while a request runs, else
 * the loaded library, else the last change the service accepted on this page, else the artist
 * record. Without that accepted change a follow made before the library has loaded (or after its
 * load failed) would snap back to the record's stale value once the request is over.
 */
export function shownFollowing(artist: Artist, pending: boolean | null, library: FollowLibrary, accepted: boolean | null = null): boolean {
  if (pending !== null) return pending;
  if (library.loaded) return library.favoriteArtistIds.has(artist.id);
  if (accepted !== null) return accepted;
  return artist.isFollowing;
}

/**
 * The record's count moved by the user's own follow or unfollow since it was loaded, so it
 * changes at once without a reload; never below 0.
 */
export function shownFollowers(artist: Artist, following: boolean): number {
  const n = artist.followersCount + (following ? 1 : 0) - (artist.isFollowing ? 1 : 0);
  return Math.min(MAX_FOLLOWERS_SHOWN, Math.max(0, n));
}

/** The genre names, "Pop · Estrada"; empty without genres. */
export function artistMeta(artist: Artist): string {
  return artist.genres
    .map((g) => g.name)
    .filter((name) => name !== '')
    .join(' · ');
}

/** Whether the page has a biography section. */
export function hasBio(artist: Artist): boolean {
  return artist.bio !== null && artist.bio.trim() !== '';
}

/** What the newest-songs section shows. */
export type SongsSection =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'songs';
      /** The rows: the first ten. */
      readonly rows: readonly Song[];
      /** What a row plays within: the whole loaded list. */
      readonly queue: readonly Song[];
      /** More were loaded than the rows show. */
      readonly showAll: boolean;
    };

export function songsSection(value: AsyncValue<readonly Song[]>): SongsSection {
  if (value.status === 'loading') return { kind: 'loading' };
  if (value.status === 'error' || value.value.length === 0) return { kind: 'empty' };
  const queue = value.value;
  return { kind: 'songs', rows: queue.slice(0, ARTIST_SONG_ROWS), queue, showAll: queue.length > ARTIST_SONG_ROWS };
}

/** The songs the play button plays: the loaded list, or none while it loads or after a failure. */
export function playableSongs(value: AsyncValue<readonly Song[]>): readonly Song[] {
  return value.status === 'data' ? value.value : [];
}

/** The items of the videos, albums and similar-artists sections; null leaves the section out. */
export function sectionItems<T>(value: AsyncValue<readonly T[]>): readonly T[] | null {
  return value.status === 'data' && value.value.length > 0 ? value.value : null;
}

export function artistPath(slug: string): string {
  return `/artist/${encodeURIComponent(slug)}`;
}

export function artistSongsPath(slug: string): string {
  return `${artistPath(slug)}/songs`;
}

/** What the follow toggle needs from the page and the app. */
export interface FollowToggleDeps {
  signedIn(): boolean;
  openSignIn(): void;
  /** The library's follow call: true when the service accepted, false when it was undone. */
  setFollowed(target: boolean): Promise<boolean>;
  /** Called with the value being sent, then with null when the answer is in (page still shown). */
  setPending(value: boolean | null): void;
  /** The service accepted this value (page still shown); called before the pending value is cleared. */
  onAccepted?(value: boolean): void;
  /** Whether the page is still shown. */
  mounted(): boolean;
  onFailed(): void;
}

/**
 * One follow request at a time per page. The running flag is kept here, not in the view's state,
 * so a second tap before the page has re-rendered is ignored as well.
 */
export class FollowToggle {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** `shown` is the follow state the page showed when the button was pressed. */
  async toggle(shown: boolean, d: FollowToggleDeps): Promise<void> {
    if (this._running) return;
    if (!d.signedIn()) {
      d.openSignIn();
      return;
    }
    const target = !shown;
    this._running = true;
    d.setPending(target);
    let ok = false;
    try {
      ok = await d.setFollowed(target);
    } catch {
      ok = false;
    } finally {
      this._running = false;
    }
    if (!d.mounted()) return;
    if (ok) d.onAccepted?.(target);
    d.setPending(null);
    if (!ok) d.onFailed();
  }
}
