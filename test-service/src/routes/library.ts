/*
 * Serves a user's library: three collections to add to and remove from, and the play and watch
 * histories. The collections differ just in the entries of one table, from which routesOf builds
 * the same list, add and remove routes. Rows hold an item id and a time, and the item itself is
 * looked up in the catalogue when a reply is built. Changes go straight into the lists the
 * catalogue state holds for the user, and a follow or a watch also moves a public counter.
 */
import { albumJson, artistJson, idParam, intField, notFound, songJson, videoJson, viewOf, type View } from '../catalog/json';
import { cursorPage } from '../catalog/paging';
import type { CatalogMessage } from '../catalog/texts';
import { ct } from '../catalog/texts';
import type { CatalogState, Row, UserLibrary } from '../catalog/store';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { t } from '../texts';

const pageSize = 10;
/**
 * Limits both histories in replies, and for the watch history also what is stored.
 */
const historyShown = 50;

/** One of the three lists of the library that the user adds to and removes from. */
interface Collection {
  name: string;
  /** The key of the item in a request body and in a row. */
  key: string;
  /**
   * Has to return the list held by the library and not a copy, because add and remove change it in
   * place.
   */
  rows(lib: UserLibrary): Row[];
  exists(catalog: CatalogState, id: number): boolean;
  /**
   * Expects an id that passed exists(), since the entries below assert that the lookup finds
   * something.
   */
  item(view: View, id: number): unknown;
  unknown: CatalogMessage;
  /** A follow changes the artist's follower count. */
  changed?(catalog: CatalogState, id: number, by: number): void;
}

const collections: Collection[] = [
  {
    name: 'liked-songs',
    key: 'song',
    rows: (lib) => lib.likedSongs,
    exists: (c, id) => c.song(id) !== undefined,
    item: (view, id) => songJson(view, view.catalog.song(id)!),
    unknown: 'unknownSong',
  },
  {
    name: 'saved-albums',
    key: 'album',
    rows: (lib) => lib.savedAlbums,
    exists: (c, id) => c.album(id) !== undefined,
    item: (view, id) => albumJson(view, view.catalog.album(id)!),
    unknown: 'unknownAlbum',
  },
  {
    name: 'favorite-artists',
    key: 'artist',
    rows: (lib) => lib.favoriteArtists,
    exists: (c, id) => c.artist(id) !== undefined,
    item: (view, id) => artistJson(view, view.catalog.artist(id)!),
    unknown: 'unknownArtist',
    changed: (c, id, by) => {
      const artist = c.artist(id);
      // The floor keeps the count from going negative: an unfollow at 0 stays at 0.
      if (artist) artist.followers_count = Math.max(0, artist.followers_count + by);
    },
  },
];

function rowJson(view: View, col: Collection, row: Row) {
  return { id: row.id, [col.key]: col.item(view, row.item), created_at: row.at };
}

function routesOf(col: Collection): Route[] {
  const list = (ctx: RequestContext): Reply => {
    const view = viewOf(ctx);
    // Rows whose item is gone from the catalogue are left out before paging, because building
    // their JSON would fail on the missing item.
    const rows = col.rows(ctx.state.catalog.library(ctx.user!.id)).filter((r) => col.exists(ctx.state.catalog, r.item));
    return cursorPage(ctx, rows, pageSize, (r) => rowJson(view, col, r));
  };
  const add = (ctx: RequestContext): Reply => {
    const { catalog } = ctx.state;
    const id = intField(ctx, objectBody(ctx), col.key);
    if (!col.exists(catalog, id)) throw new HttpError(400, { [col.key]: [ct(ctx.locale, col.unknown)] });
    const rows = col.rows(catalog.library(ctx.user!.id));
    const existing = rows.find((r) => r.item === id);
    // Adding an item twice is no error: the existing row comes back with 200 instead of 201.
    // Returning here also keeps a repeated follow from raising the follower count again.
    if (existing) return json(200, rowJson(viewOf(ctx), col, existing));
    const row = { id: catalog.newId(), item: id, at: new Date().toISOString() };
    // New rows go to the front, so the list runs from the newest to the oldest.
    rows.unshift(row);
    col.changed?.(catalog, id, 1);
    return json(201, rowJson(viewOf(ctx), col, row));
  };
  const remove = (ctx: RequestContext): Reply => {
    const { catalog } = ctx.state;
    // This is the id of the song, album or artist, not the id of the library row.
    const id = idParam(ctx, 'id');
    const rows = col.rows(catalog.library(ctx.user!.id));
    const at = rows.findIndex((r) => r.item === id);
    // The throw comes before the counter is changed, so removing something not in the list does
    // not lower it.
    if (at < 0) throw notFound(ctx);
    rows.splice(at, 1);
    col.changed?.(catalog, id, -1);
    return { status: 204 };
  };
  return [
    { method: 'GET', path: `/library/${col.name}/`, auth: 'required', handler: list },
    { method: 'POST', path: `/library/${col.name}/`, auth: 'required', handler: add },
    { method: 'DELETE', path: `/library/${col.name}/:id/`, auth: 'required', handler: remove },
  ];
}

function playHistory(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const view = viewOf(ctx);
  // The cut comes before the lookup, so a reply can hold fewer than 50 entries when some songs no
  // longer exist.
  const rows = catalog.library(ctx.user!.id).playHistory.slice(0, historyShown);
  return json(
    200,
    rows.flatMap((r) => {
      const song = catalog.song(r.item);
      return song ? [{ id: r.id, song: songJson(view, song), played_at: r.at }] : [];
    }),
  );
}

function watchHistory(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const view = viewOf(ctx);
  const rows = catalog.library(ctx.user!.id).watchHistory.slice(0, historyShown);
  return json(
    200,
    rows.flatMap((r) => {
      const video = catalog.video(r.item);
      return video ? [{ id: r.id, video: videoJson(view, video), watched_at: r.at }] : [];
    }),
  );
}

/** A watch report: the first report of a watch counts a view; a signed-in viewer's history gets the video first. */
function recordWatch(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const body = objectBody(ctx);
  const videoId = intField(ctx, body, 'video');
  // The number is checked but not stored.
  const watched = intField(ctx, body, 'watched_ms');
  if (body.completed !== undefined && typeof body.completed !== 'boolean') {
    throw new HttpError(400, { completed: [t(ctx.locale, 'notBoolean')] });
  }
  const video = catalog.video(videoId);
  if (!video) throw new HttpError(400, { video: [ct(ctx.locale, 'unknownVideo')] });
  if (watched < 0) throw new HttpError(400, { watched_ms: [ct(ctx.locale, 'notInteger')] });
  // Reports with "completed" set to true add no view, so a watch reported once at its start and
  // once at its end counts as one.
  if (body.completed !== true) video.view_count += 1;
  if (ctx.user) {
    const lib = catalog.library(ctx.user.id);
    // The video moves to the front with a new row id and time, and its older entry is removed:
    // after B is watched again, A, B, C becomes B, A, C. A video thus appears once, and the oldest
    // entries beyond 50 fall off.
    lib.watchHistory = [{ id: catalog.newId(), item: video.id, at: new Date().toISOString() }, ...lib.watchHistory.filter((r) => r.item !== video.id)].slice(
      0,
      historyShown,
    );
  }
  return json(201, { ok: true });
}

/**
 * The watch report is the one route here without required sign-in, which is why recordWatch tests
 * for a user while the other handlers assume one.
 */
export const libraryRoutes: Route[] = [
  ...collections.flatMap(routesOf),
  { method: 'GET', path: '/library/play-history/', auth: 'required', handler: playHistory },
  { method: 'GET', path: '/library/watch-history/', auth: 'required', handler: watchHistory },
  { method: 'POST', path: '/library/watch/', handler: recordWatch },
];
