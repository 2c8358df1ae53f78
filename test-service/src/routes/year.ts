/*
 * Answers a signed-in user's yearly listening summary from figures seeded in the code. The email
 * and year pick the seed, and the answer takes one of three shapes: not eligible, unavailable, or
 * a full summary with artists and songs filled in from the catalogue.
 */
import { json, type Reply, type RequestContext, type Route } from '../http';
import { artistJson, songJson, viewOf } from '../catalog/json';

/**
 * Songs and artists are given as catalogue ids.
 */
interface YearSeed {
  unavailable?: boolean;
  plays: number;
  minutes: number;
  songs: number[];
  artists: { id: number; plays: number }[];
  topArtistPercent?: number;
  topGenre?: string;
}

/** Seeded years by account email; any other year of a signed-in user has too few plays. */
const seeds: Record<string, Record<string, YearSeed>> = {
  'listener@lumorix.test': {
    '2023': {
      plays: 412,
      minutes: 1534.7,
      songs: [1, 3, 16],
      artists: [
        { id: 1, plays: 120 },
        { id: 3, plays: 64 },
        { id: 4, plays: 31 },
      ],
      topArtistPercent: 4.6,
      topGenre: 'Pop',
    },
    '2019': { unavailable: true, plays: 0, minutes: 0, songs: [], artists: [] },
  },
};

/**
 * Sent to the client for display; eligibility itself depends on whether a seed exists.
 */
const MIN_PLAYS = 10;

function yearSummary(ctx: RequestContext): Reply {
  const year = ctx.params.year;
  // Exactly four digits, so "23" or "20234" gives 404.
  if (!/^\d{4}$/.test(year)) return json(404, { detail: 'Not found.' });
  const email = ctx.user!.email;
  const seed = seeds[email]?.[year];
  // The fixed 3 plays stay below the minimum of 10, in keeping with "not eligible".
  if (!seed) return json(200, { eligible: false, plays: 3, min_plays: MIN_PLAYS });
  // Checked before the summary is built, because such a seed holds only zeros and empty lists.
  if (seed.unavailable) return json(200, { unavailable: true });
  const view = viewOf(ctx);
  // Ids the catalogue does not know are left out, so the list can be shorter than the seed; the
  // order is kept.
  const artists = seed.artists.flatMap((a) => {
    const record = view.catalog.artist(a.id);
    return record ? [{ artist: artistJson(view, record), plays: a.plays }] : [];
  });
  const songs = seed.songs.flatMap((id) => {
    const record = view.catalog.song(id);
    return record ? [{ song: songJson(view, record) }] : [];
  });
  return json(200, {
    eligible: true,
    plays: seed.plays,
    min_plays: MIN_PLAYS,
    minutes: seed.minutes,
    songs_count: 57,
    artists_count: 21,
    top_artists: artists,
    top_artist_percent: seed.topArtistPercent,
    top_songs: songs,
    top_genre: seed.topGenre,
    share_path: `/share/year/${year}.png`,
  });
}

export const yearRoutes: Route[] = [{ method: 'GET', path: '/library/year/:year/', auth: 'required', handler: yearSummary }];
