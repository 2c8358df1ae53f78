/*
 * Looks up the stored mix data under the signed-in user's id and expands its genre and song ids
 * into JSON, leaving out artists without a name in the catalog.
 */
import { json, type Reply, type RequestContext, type Route } from '../http';
import { socialGenreJson, socialSongsJson } from './social';

/** The user's daily mixes and discovery songs; accounts without listening get none. */
function mixes(ctx: RequestContext): Reply {
  const { catalog, social } = ctx.state;
  // The lookup key is the id as a string; no entry means two empty lists, not an error.
  const seed = social.mixes[String(ctx.user!.id)] ?? { mixes: [], discover: [] };
  return json(200, {
    mixes: seed.mixes.map((m) => ({
      id: m.id,
      number: m.number,
      genre: socialGenreJson(ctx, m.genre),
      artists: m.artists.map((id) => catalog.artist(id)?.name).filter((name) => name !== undefined),
      songs: socialSongsJson(ctx, m.songs),
    })),
    discover: socialSongsJson(ctx, seed.discover),
  });
}

export const mixRoutes: Route[] = [{ method: 'GET', path: '/library/mixes/', auth: 'required', handler: mixes }];
