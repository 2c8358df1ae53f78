/*
 * Gives out song addresses, builds a radio queue, records plays and sends media files. Streaming
 * and downloading share one lookup that refuses unknown and upcoming songs, while the queue and
 * play reports ask the catalog directly. A play report raises the play count by which the queue
 * ranks its songs, so reports change later queues.
 */
import path from 'node:path';

import { byNewest, idParam, intField, mediaUrl, notFound, songJson, viewOf } from '../catalog/json';
import type { SongRecord } from '../catalog/store';
import { ct } from '../catalog/texts';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { sendFile } from '../static_files';
import { t } from '../texts';

export const mediaDir = path.resolve(__dirname, '..', '..', 'media');
const mediaFolders = new Set(['audio', 'images', 'video']);
/**
 * Lower-case letters, digits and hyphens, then one listed extension: "a-1.wav" passes, while a
 * name with a slash or a second dot does not.
 */
const mediaName = /^[a-z0-9][a-z0-9-]*\.(?:wav|png|ts|mp4)$/;
const historyKept = 50;
const radioLength = 10;

/**
 * Unknown songs give 404 and upcoming ones 403, so callers get only songs that are out.
 */
function playable(ctx: RequestContext): SongRecord {
  const song = ctx.state.catalog.song(idParam(ctx, 'id'));
  if (!song) throw notFound(ctx);
  if (song.is_upcoming) throw new HttpError(403, { detail: ct(ctx.locale, 'notReleased'), code: 'not_released' });
  return song;
}

/** The address of the song's audio; "quality=low" names the data-saver rendition. */
function streamUrl(ctx: RequestContext): Reply {
  const song = playable(ctx);
  const low = ctx.query.get('quality') === 'low';
  return json(200, { url: mediaUrl(viewOf(ctx), `audio/${song.media}`) + (low ? '?quality=low' : '') });
}

function downloadUrl(ctx: RequestContext): Reply {
  // Tested before the song lookup, so an anonymous caller gets 401 even for an unknown id. Only
  // the exact value true turns the rule on.
  if (ctx.state.siteSettings.download_requires_login === true && !ctx.user) {
    throw new HttpError(401, { detail: t(ctx.locale, 'notAuthenticated'), code: 'not_authenticated' });
  }
  const song = playable(ctx);
  return json(200, { url: `${mediaUrl(viewOf(ctx), `audio/${song.media}`)}?download=1` });
}

/** Radio: the seed's artist and genre, most played first, never one of "exclude". */
function queue(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const raw = ctx.query.get('song') ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new HttpError(400, { song: [ct(ctx.locale, 'notInteger')] });
  const seed = catalog.song(Number(raw));
  if (!seed) throw notFound(ctx);
  // Empty parts are removed first because Number('') is 0; text that is not a number becomes NaN
  // and excludes nothing.
  const excluded = new Set((ctx.query.get('exclude') ?? '').split(',').filter((p) => p !== '').map(Number));
  // The seed song matches its own artist and genre, so it would otherwise queue itself.
  excluded.add(seed.id);
  const view = viewOf(ctx);
  const songs = catalog
    .released()
    .filter((s) => !excluded.has(s.id) && s.kind === seed.kind && (s.artist === seed.artist || s.genre === seed.genre))
    .sort((a, b) => b.play_count - a.play_count || byNewest(a, b))
    .slice(0, radioLength);
  return json(200, songs.map((s) => songJson(view, s)));
}

/** A play report: counts the play and, for a signed-in listener, puts the song first in the history. */
function scrobble(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const body = objectBody(ctx);
  const songId = intField(ctx, body, 'song');
  const duration = intField(ctx, body, 'duration_ms');
  if (body.completed !== undefined && typeof body.completed !== 'boolean') {
    throw new HttpError(400, { completed: [t(ctx.locale, 'notBoolean')] });
  }
  const song = catalog.song(songId);
  if (!song) throw new HttpError(400, { song: [ct(ctx.locale, 'unknownSong')] });
  if (duration < 0) throw new HttpError(400, { duration_ms: [ct(ctx.locale, 'notInteger')] });
  // Counters change only after all the checks, so a refused report counts nothing.
  song.play_count += 1;
  song.week_plays += 1;
  if (ctx.user) {
    const lib = catalog.library(ctx.user.id);
    // The song's earlier entry is dropped, so it appears once: playing B with history A, B gives
    // B, A. Past 50 entries the oldest falls off.
    lib.playHistory = [{ id: catalog.newId(), item: song.id, at: new Date().toISOString() }, ...lib.playHistory.filter((r) => r.item !== song.id)].slice(
      0,
      historyKept,
    );
  }
  return json(201, { ok: true });
}

/** Media files with Range support; the name is checked, so nothing outside media/ is reachable. */
async function media(ctx: RequestContext): Promise<Reply | null> {
  const { folder, name } = ctx.params;
  // Both parts must pass before they are joined into a path on disk.
  if (!mediaFolders.has(folder) || !mediaName.test(name)) throw notFound(ctx);
  const served = await sendFile(ctx.req, ctx.res, path.join(mediaDir, folder, name), { cacheControl: 'public, max-age=3600' });
  if (!served) throw notFound(ctx);
  // sendFile was handed the response and has served the file, so there is no Reply left to return.
  return null;
}

export const playerRoutes: Route[] = [
  { method: 'GET', path: '/player/stream-url/:id/', handler: streamUrl },
  { method: 'GET', path: '/player/download/:id/', handler: downloadUrl },
  { method: 'GET', path: '/player/queue/', handler: queue },
  { method: 'POST', path: '/player/scrobble/', handler: scrobble },
  { method: 'GET', path: '/media/:folder/:name/', auth: 'none', handler: media },
];
