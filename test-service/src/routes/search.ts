/*
 * Answers searches over the catalog by plain substring matching, and serves the trending and
 * recent search lists. The search handler trims and lower-cases the query once, may record it in
 * the user's library, then filters each kind of item with the same needle. The recent handler
 * reads back the list that search writes.
 */
import { albumJson, artistJson, playlistJson, songJson, videoJson, viewOf } from '../catalog/json';
import type { Localized } from '../catalog/store';
import { json, type Reply, type RequestContext, type Route } from '../http';

const perKind = 10;
const recentKept = 10;

/** Matches in either language, whatever the case. */
function matches(value: Localized, needle: string): boolean {
  // The needle must arrive in lower case, because just the texts are converted here. A missing
  // Russian text becomes an empty string, which no non-empty needle matches.
  const texts = typeof value === 'string' ? [value] : [value.tk, value.ru ?? ''];
  return texts.some((t) => t.toLocaleLowerCase().includes(needle));
}

/**
 * Searches titles and names. A full search (no "partial") by a signed-in user is kept among
 * their recent searches; the type-ahead is not.
 */
function search(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const view = viewOf(ctx);
  const q = (ctx.query.get('q') ?? '').trim();
  const needle = q.toLocaleLowerCase();
  const empty = { songs: [], artists: [], albums: [], videos: [], playlists: [] };
  // Each text includes the empty string, so without this return a blank query would match
  // everything and be recorded.
  if (needle === '') return json(200, empty);

  if (ctx.user && ctx.query.get('partial') !== '1') {
    const lib = catalog.library(ctx.user.id);
    // Repeats are dropped whatever their case and the new spelling goes first: "Rain" after
    // ["snow", "rain"] gives ["Rain", "snow"]. The slice then drops the oldest beyond ten.
    lib.recentSearches = [q, ...lib.recentSearches.filter((s) => s.toLocaleLowerCase() !== needle)].slice(0, recentKept);
  }
  const visible = (owner: number | null, isPublic: boolean) => owner === null || isPublic || owner === ctx.user?.id;
  return json(200, {
    songs: catalog.released().filter((s) => matches(s.title, needle)).slice(0, perKind).map((s) => songJson(view, s)),
    artists: catalog.artists.filter((a) => matches(a.name, needle)).slice(0, perKind).map((a) => artistJson(view, a)),
    albums: catalog.albums.filter((a) => matches(a.title, needle)).slice(0, perKind).map((a) => albumJson(view, a)),
    videos: catalog.videos.filter((v) => matches(v.title, needle)).slice(0, perKind).map((v) => videoJson(view, v)),
    playlists: catalog.playlists
      .filter((p) => visible(p.owner, p.public) && matches(p.title, needle))
      .slice(0, perKind)
      .map((p) => playlistJson(view, p)),
  });
}

function trending(ctx: RequestContext): Reply {
  return json(200, [...ctx.state.catalog.trendingSearches]);
}

function recent(ctx: RequestContext): Reply {
  return json(200, [...ctx.state.catalog.library(ctx.user!.id).recentSearches]);
}

export const searchRoutes: Route[] = [
  { method: 'GET', path: '/search/', handler: search },
  { method: 'GET', path: '/search/trending/', handler: trending },
  { method: 'GET', path: '/search/recent/', auth: 'required', handler: recent },
];
