/*
 * Serves the playlist endpoints from the catalog held in ctx.state. A request for a single
 * playlist goes through visiblePlaylist, and the two handlers that change its songs add an
 * ownership check through ownPlaylist. Records are changed in place, so later requests see the
 * result. Handlers that read ctx.user! depend on their route being marked auth 'required'.
 */
import { idParam, intField, notFound, playlistJson, songJson, viewOf } from '../catalog/json';
import { numberedPage } from '../catalog/paging';
import type { PlaylistRecord } from '../catalog/store';
import { ct } from '../catalog/texts';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { FieldErrors, textField } from '../validate';

const pageSize = 20;

/**
 * A null owner marks a shared playlist, open to everyone. For a guest the last test compares the
 * owner with undefined, so just shared and public playlists pass.
 */
function visible(ctx: RequestContext, p: PlaylistRecord): boolean {
  return p.owner === null || p.public || p.owner === ctx.user?.id;
}

function visiblePlaylist(ctx: RequestContext): PlaylistRecord {
  const playlist = ctx.state.catalog.playlist(idParam(ctx, 'id'));
  // Someone else's private playlist gets the same 404 as a missing one, so the answer does not
  // reveal that it exists.
  if (!playlist || !visible(ctx, playlist)) throw notFound(ctx);
  return playlist;
}

function ownPlaylist(ctx: RequestContext): PlaylistRecord {
  const playlist = visiblePlaylist(ctx);
  // Shared playlists and other people's public ones end here with 403; hidden ones have already
  // ended as 404.
  if (playlist.owner !== ctx.user!.id) throw new HttpError(403, { detail: ct(ctx.locale, 'notOwner'), code: 'permission_denied' });
  return playlist;
}

/** The viewer's own playlists, newest first, then the editorial and sponsored ones. */
function list(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const own = ctx.user ? catalog.playlists.filter((p) => p.owner === ctx.user!.id).sort((a, b) => b.id - a.id) : [];
  const shared = catalog.playlists.filter((p) => p.owner === null);
  const view = viewOf(ctx);
  return numberedPage(ctx, [...own, ...shared], pageSize, pageSize, (p) => playlistJson(view, p));
}

function detail(ctx: RequestContext): Reply {
  return json(200, playlistJson(viewOf(ctx), visiblePlaylist(ctx), true));
}

function create(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const titleTk = textField(body, 'title_tk', errors, { required: true, max: 100 });
  const titleRu = textField(body, 'title_ru', errors, { max: 100 });
  // Has to run before titleTk! is used, since the assertion counts on a missing title having been
  // thrown by now.
  errors.throwIfAny();
  const tk = titleTk!.trim();
  const ru = titleRu?.trim();
  // Highest id plus one: ids 2 and 7 give 8, and an empty catalog gives 1.
  const id = catalog.playlists.reduce((max, p) => Math.max(max, p.id), 0) + 1;
  const playlist: PlaylistRecord = {
    id,
    slug: `playlist-${id}`,
    title: ru ? { tk, ru } : { tk },
    owner: ctx.user!.id,
    editorial: false,
    sponsored_by: null,
    public: true,
    cover_url: null,
    items: [],
  };
  catalog.playlists.push(playlist);
  return json(201, playlistJson(viewOf(ctx), playlist, true));
}

function addSong(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const playlist = ownPlaylist(ctx);
  const songId = intField(ctx, objectBody(ctx), 'song');
  const song = catalog.song(songId);
  if (!song) throw new HttpError(400, { song: [ct(ctx.locale, 'unknownSong')] });
  if (playlist.items.includes(songId)) throw new HttpError(400, { song: [ct(ctx.locale, 'alreadyInPlaylist')] });
  playlist.items.push(songId);
  // The item id is computed, not stored: playlist 3 and song 42 give 3042. The position counts
  // from 0.
  return json(201, { id: playlist.id * 1000 + songId, position: playlist.items.length - 1, song: songJson(viewOf(ctx), song) });
}

function removeSong(ctx: RequestContext): Reply {
  const playlist = ownPlaylist(ctx);
  const songId = idParam(ctx, 'songId');
  const at = playlist.items.indexOf(songId);
  if (at < 0) throw notFound(ctx);
  // Later songs move up one place: taking 8 out of [5, 8, 9] moves 9 from position 2 to 1.
  playlist.items.splice(at, 1);
  return { status: 204 };
}

export const playlistRoutes: Route[] = [
  { method: 'GET', path: '/playlists/', handler: list },
  { method: 'POST', path: '/playlists/', auth: 'required', handler: create },
  { method: 'GET', path: '/playlists/:id/', handler: detail },
  { method: 'POST', path: '/playlists/:id/items/', auth: 'required', handler: addSong },
  { method: 'DELETE', path: '/playlists/:id/items/:songId/', auth: 'required', handler: removeSong },
];
