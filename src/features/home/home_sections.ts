// The home list as data: which sections the feed yields and in what order,
// with the ad numbers counted over the sections actually present.
import type { Album, Artist, HomePayload, Playlist, Song, Video } from '@/data/models';

/**
 * Limits only the fallback taken from the new songs; the feed's own hero picks are used uncut.
 */
export const HERO_FALLBACK_COUNT = 10;
/**
 * The most cards drawn for the new songs and for the poems; their queues keep the whole list.
 */
export const GRID_COUNT = 21;

export type PersonalKind =
  | 'becauseYouListened'
  | 'trendingWeek'
  | 'fromFollowed'
  | 'trending'
  | 'newReleases'
  | 'featuredPlaylists'
  | 'recentlyPlayed'
  | 'recommendations';

/**
 * Variants with `shown` and `queue` draw a short head of the list but play from all of it; those
 * with `songs` use one list for both.
 */
export type PersonalSection =
  | { kind: 'becauseYouListened'; seedTitle: string; songs: readonly Song[] }
  | { kind: 'trendingWeek'; shown: readonly Song[]; queue: readonly Song[] }
  | { kind: 'fromFollowed' | 'trending'; songs: readonly Song[] }
  | { kind: 'newReleases'; albums: readonly Album[] }
  | { kind: 'featuredPlaylists'; playlists: readonly Playlist[] }
  | { kind: 'recentlyPlayed' | 'recommendations'; shown: readonly Song[]; queue: readonly Song[] };

export type HomeSection =
  | { kind: 'yearBanner' }
  | { kind: 'hero'; songs: readonly Song[] }
  | { kind: 'newSongs'; shown: readonly Song[]; queue: readonly Song[] }
  | { kind: 'ad'; n: number }
  | { kind: 'videos'; videos: readonly Video[] }
  | { kind: 'poems'; shown: readonly Song[]; queue: readonly Song[] }
  | { kind: 'artists'; artists: readonly Artist[] }
  | { kind: 'personal'; section: PersonalSection }
  | { kind: 'madeForYou' }
  | { kind: 'friendsActivity' }
  | { kind: 'comingSoon' };

type Payload = Pick<
  HomePayload,
  | 'newestSongs' | 'heroSongs' | 'trending' | 'newReleases' | 'popularArtists' | 'featuredPlaylists'
  | 'trendingVideos' | 'poems' | 'recentlyPlayed' | 'recommendations' | 'trendingWeek'
  | 'becauseYouListenedSeed' | 'becauseYouListened' | 'fromFollowed'
>;

/** The hero's songs: the feed's own picks, else the first new songs. */
export function heroSongs(p: Payload): readonly Song[] {
  // Returns the payload's own array, while the fallback below makes a new one on each call; a
  // caller that relies on a stable list has to keep the result.
  if (p.heroSongs.length > 0) return p.heroSongs;
  return p.newestSongs.slice(0, HERO_FALLBACK_COUNT);
}

/** The personal sections present, in their fixed order. */
export function personalSections(p: Payload): PersonalSection[] {
  const out: PersonalSection[] = [];
  const seed = p.becauseYouListenedSeed;
  // Both parts are required: the seed song gives the title and the list gives the cards, so either
  // one missing drops the section.
  if (seed && p.becauseYouListened.length > 0) out.push({ kind: 'becauseYouListened', seedTitle: seed.title, songs: p.becauseYouListened });
  if (p.trendingWeek.length > 0) out.push({ kind: 'trendingWeek', shown: p.trendingWeek.slice(0, 5), queue: p.trendingWeek });
  if (p.fromFollowed.length > 0) out.push({ kind: 'fromFollowed', songs: p.fromFollowed });
  if (p.trending.length > 0) out.push({ kind: 'trending', songs: p.trending });
  if (p.newReleases.length > 0) out.push({ kind: 'newReleases', albums: p.newReleases });
  if (p.featuredPlaylists.length > 0) out.push({ kind: 'featuredPlaylists', playlists: p.featuredPlaylists });
  if (p.recentlyPlayed.length > 0) out.push({ kind: 'recentlyPlayed', shown: p.recentlyPlayed.slice(0, 5), queue: p.recentlyPlayed });
  if (p.recommendations.length > 0) out.push({ kind: 'recommendations', shown: p.recommendations.slice(0, 6), queue: p.recommendations });
  return out;
}

/** The whole page, top to bottom. */
export function homeSections(p: Payload): HomeSection[] {
  // The banner entry is present even for an empty feed. HomeBody counts its first screen from
  // here, so without songs the entries after the banner move up into it.
  const out: HomeSection[] = [{ kind: 'yearBanner' }];
  const hero = heroSongs(p);
  if (hero.length > 0) out.push({ kind: 'hero', songs: hero });
  if (p.newestSongs.length > 0) out.push({ kind: 'newSongs', shown: p.newestSongs.slice(0, GRID_COUNT), queue: p.newestSongs });
  out.push({ kind: 'ad', n: 1 });
  // Ad 2 exists only together with the videos. Without them the numbers go from 1 straight to 3,
  // so the later ads keep theirs.
  if (p.trendingVideos.length > 0) out.push({ kind: 'videos', videos: p.trendingVideos }, { kind: 'ad', n: 2 });
  if (p.poems.length > 0) out.push({ kind: 'poems', shown: p.poems.slice(0, GRID_COUNT), queue: p.poems });
  if (p.popularArtists.length > 0) out.push({ kind: 'artists', artists: p.popularArtists });
  const personal = personalSections(p);
  // Each personal section has an ad before it, and one more ad follows the last. With two sections
  // the ads are 3 and 4 and the closing one is 5; with none, the closing one is 3.
  personal.forEach((section, i) => out.push({ kind: 'ad', n: 3 + i }, { kind: 'personal', section }));
  out.push({ kind: 'ad', n: 3 + personal.length }, { kind: 'madeForYou' }, { kind: 'friendsActivity' }, { kind: 'comingSoon' });
  return out;
}
