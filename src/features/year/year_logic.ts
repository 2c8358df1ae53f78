/** The year's two colours: its page's header and its banner on the home feed. */
export const YEAR_GRADIENT = ['#7048e6', '#d6249f'] as const;

export type Clock = () => Date;
const systemClock: Clock = () => new Date();

/** The year under review: the current local year, but the previous one during January. */
export function summaryYear(clock: Clock = systemClock): number {
  const now = clock();
  // getMonth counts from 0: 10 January 2026 gives 2025, and 1 February 2026 gives 2026.
  return now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear();
}

/** December and 1 to 15 January, local time. */
export function yearSeason(clock: Clock = systemClock): boolean {
  const now = clock();
  // From 16 January the season is over, although summaryYear keeps the old year until the month
  // ends.
  return now.getMonth() === 11 || (now.getMonth() === 0 && now.getDate() <= 15);
}

function digit(n: number): number {
  // The remainder takes the sign of n, so -3 gives -3, then 7, then 7; whole numbers land in 0 to
  // 9.
  return ((n % 10) + 10) % 10;
}

/** The Turkmen ordinal suffix of a year number. */
export function tkOrdinal(year: number): 'njy' | 'nji' {
  const last = digit(year);
  if (last === 6 || last === 9) return 'njy';
  if (last === 0) {
    // A round year goes by its tens digit: 2030 gives 3 and 'njy', 2020 gives 2 and 'nji', 2100
    // gives 0 and 'nji'.
    const tens = digit(Math.trunc(year / 10));
    return [1, 3, 4, 6, 9].includes(tens) ? 'njy' : 'nji';
  }
  return 'nji';
}

export type YearSummaryJson = Readonly<Record<string, unknown>>;

/**
 * NaN, infinities and numeric strings such as "12" take the fallback.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Anything but an array counts as empty; entries that are null, arrays or primitives are dropped
 * and the rest keep their order.
 */
function list(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

export type YearOutcome = 'unavailable' | 'summary' | 'notEnough';

export function yearOutcome(summary: YearSummaryJson): YearOutcome {
  // This test comes first, so an unavailable summary wins even when it is also marked eligible.
  if (summary.unavailable === true) return 'unavailable';
  // Only a literal true counts; a missing flag gives 'notEnough'.
  return summary.eligible === true ? 'summary' : 'notEnough';
}

/** The not-enough message's parameters, as the service sent them. */
export function notEnoughParams(summary: YearSummaryJson): { n: unknown; min: unknown } {
  return { n: summary.plays ?? 0, min: summary.min_plays ?? 10 };
}

export interface YearStats {
  minutes: number;
  plays: number;
  songs: number;
  artists: number;
  /**
   * Null rather than 0 when the number is absent, so the page can leave its line out.
   */
  topArtistPercent: number | null;
  topArtists: { artist: unknown; plays: number }[];
  topSongs: unknown[];
  topGenre: string | null;
  sharePath: string | null;
}

/** The shown numbers, cut to whole numbers. */
export function yearStats(s: YearSummaryJson): YearStats {
  const percent = s.top_artist_percent;
  return {
    minutes: Math.trunc(num(s.minutes, 0)),
    plays: Math.trunc(num(s.plays, 0)),
    songs: Math.trunc(num(s.songs_count, 0)),
    artists: Math.trunc(num(s.artists_count, 0)),
    topArtistPercent: typeof percent === 'number' && Number.isFinite(percent) ? Math.trunc(percent) : null,
    topArtists: list(s.top_artists).map((e) => ({ artist: e.artist, plays: Math.trunc(num(e.plays, 0)) })),
    topSongs: list(s.top_songs).map((e) => e.song),
    topGenre: s.top_genre === undefined || s.top_genre === null ? null : String(s.top_genre),
    sharePath: typeof s.share_path === 'string' && s.share_path !== '' ? s.share_path : null,
  };
}

export function yearShareImageUrl(siteOrigin: string, sharePath: string, contentLocale: string): string {
  // The parts are joined as they are, so the path must bring its own leading slash and no query.
  return `${siteOrigin}${sharePath}?locale=${contentLocale === 'ru' ? 'ru' : 'tk'}`;
}

export function yearShareFileName(year: number): string {
  return `lumorix-${year}.png`;
}
