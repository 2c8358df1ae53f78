/*
 * Answers the read-only catalogue requests: songs, albums, artists, genres and the charts. The
 * route table at the end binds each path to a handler, which reads the catalogue from the
 * request's state, filters and orders records, and turns them into JSON through one view built per
 * request. Song, album and artist lists go through cursorPage, so their order has to come out the
 * same for the same query. Detail handlers look up one record and throw notFound when there is
 * none.
 */
import { byNewest, albumJson, artistJson, genreJson, idParam, notFound, songJson, videoJson, viewOf } from '../catalog/json';
import { cursorPage } from '../catalog/paging';
import type { ArtistRecord, SongRecord } from '../catalog/store';
import { json, type Reply, type RequestContext, type Route } from '../http';

const songPageSize = 12;
const albumPageSize = 12;
const artistPageSize = 12;

/** Filters by the slugs in the query; an unknown slug matches nothing. */
function filteredSongs(ctx: RequestContext): SongRecord[] {
  const { catalog } = ctx.state;
  const genre = ctx.query.get('genre');
  const artist = ctx.query.get('artist');
  const kind = ctx.query.get('kind');
  let songs = catalog.released();
  // A song refers to its genre and artist by id, so each is resolved to a slug first. An id that
  // resolves to nothing gives undefined, which equals no query string, and the song drops out.
  if (genre !== null) songs = songs.filter((s) => catalog.genre(s.genre)?.slug === genre);
  if (artist !== null) songs = songs.filter((s) => catalog.artist(s.artist)?.slug === artist);
  if (kind !== null) songs = songs.filter((s) => s.kind === kind);
  // Any sort value other than "new" falls back to ascending id.
  return ctx.query.get('sort') === 'new' ? songs.sort(byNewest) : songs.sort((a, b) => a.id - b.id);
}

function songList(ctx: RequestContext): Reply {
  const view = viewOf(ctx);
  return cursorPage(ctx, filteredSongs(ctx), songPageSize, (s) => songJson(view, s));
}

function songDetail(ctx: RequestContext): Reply {
  const song = ctx.state.catalog.song(idParam(ctx, 'id'));
  if (!song) throw notFound(ctx);
  // The viewer's own pre-save, so a reopened page shows what the service holds.
  const presaved = song.is_upcoming && ctx.state.social.isPresaved(ctx.user?.id, song.id);
  return json(200, { ...songJson(viewOf(ctx), song, true), is_presaved: presaved });
}

function albumList(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const artist = ctx.query.get('artist');
  // Copied because the sort below works in place and would otherwise reorder the catalogue's own
  // array. Without sort=new the albums keep catalogue order.
  let albums = [...catalog.albums];
  if (artist !== null) albums = albums.filter((a) => catalog.artist(a.artist)?.slug === artist);
  // Dates are compared as strings, later text first. Albums with equal dates fall back to the
  // higher id, which keeps their order fixed between pages.
  if (ctx.query.get('sort') === 'new') albums.sort((a, b) => b.release_date.localeCompare(a.release_date) || b.id - a.id);
  const view = viewOf(ctx);
  return cursorPage(ctx, albums, albumPageSize, (a) => albumJson(view, a));
}

function albumDetail(ctx: RequestContext): Reply {
  const album = ctx.state.catalog.album(idParam(ctx, 'id'));
  if (!album) throw notFound(ctx);
  return json(200, albumJson(viewOf(ctx), album));
}

/** A small seeded generator, so one seed always gives one order. */
function mulberry32(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit number: -1 becomes 4294967295, and seeds that differ
  // by 4294967296 give the same order.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 4294967296 gives a number from 0 up to but not
    // including 1, so shuffled never computes an index past i.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: T[], seed: number): T[] {
  const out = [...items];
  const random = mulberry32(seed);
  // A Fisher-Yates shuffle from the end. With three items and a first draw of 0.5, i is 2 and j is
  // floor(1.5) = 1, so the last two items swap; then i is 1 and j is 0 or 1.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function artistList(ctx: RequestContext): Reply {
  // Sorting by name comes first even for a shuffle, because the seed only repeats an order when
  // the starting order is the same.
  let artists: ArtistRecord[] = [...ctx.state.catalog.artists].sort((a, b) => a.name.localeCompare(b.name));
  if (ctx.query.get('sort') === 'shuffle') {
    // A missing, non-numeric or fractional seed ends up as 0, so it still gives a repeatable
    // order.
    const seed = Number(ctx.query.get('seed') ?? '0');
    artists = shuffled(artists, Number.isSafeInteger(seed) ? seed : 0);
  }
  const view = viewOf(ctx);
  return cursorPage(ctx, artists, artistPageSize, (a) => artistJson(view, a));
}

function artistOf(ctx: RequestContext): ArtistRecord {
  const artist = ctx.state.catalog.artistBySlug(ctx.params.slug);
  if (!artist) throw notFound(ctx);
  return artist;
}

function artistDetail(ctx: RequestContext): Reply {
  return json(200, artistJson(viewOf(ctx), artistOf(ctx)));
}

/** Artists that share a genre, the most followed first. */
function similarArtists(ctx: RequestContext): Reply {
  const artist = artistOf(ctx);
  const view = viewOf(ctx);
  // The filter builds a new array, so the sort leaves the catalogue's order alone. The artist
  // itself is left out, and one shared genre is enough to match.
  const similar = ctx.state.catalog.artists
    .filter((a) => a.id !== artist.id && a.genres.some((g) => artist.genres.includes(g)))
    .sort((a, b) => b.followers_count - a.followers_count)
    .slice(0, 8);
  return json(200, similar.map((a) => artistJson(view, a)));
}

function genreList(ctx: RequestContext): Reply {
  const view = viewOf(ctx);
  return json(200, ctx.state.catalog.genres.map((g) => genreJson(view, g)));
}

function chartsOverview(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const view = viewOf(ctx);
  const songs = catalog.released().filter((s) => s.kind === 'song');
  const toJson = (s: SongRecord) => songJson(view, s);
  // Each chart sorts its own copy; sorting songs directly would make the lists disturb one
  // another.
  return json(200, {
    top_songs: [...songs].sort((a, b) => b.play_count - a.play_count).slice(0, 20).map(toJson),
    trending_week: [...songs].sort((a, b) => b.week_plays - a.week_plays).slice(0, 20).map(toJson),
    top_videos: [...catalog.videos].sort((a, b) => b.view_count - a.view_count).slice(0, 10).map((v) => videoJson(view, v)),
    new_songs: [...songs].sort(byNewest).slice(0, 20).map(toJson),
  });
}

export const catalogRoutes: Route[] = [
  { method: 'GET', path: '/songs/', handler: songList },
  { method: 'GET', path: '/songs/:id/', handler: songDetail },
  { method: 'GET', path: '/albums/', handler: albumList },
  { method: 'GET', path: '/albums/:id/', handler: albumDetail },
  { method: 'GET', path: '/artists/', handler: artistList },
  { method: 'GET', path: '/artists/:slug/', handler: artistDetail },
  { method: 'GET', path: '/artists/:slug/similar/', handler: similarArtists },
  { method: 'GET', path: '/genres/', handler: genreList },
  { method: 'GET', path: '/charts/overview/', handler: chartsOverview },
];
