/*
 * Serves the video catalogue: a filtered and sorted list in cursor pages, single videos, related
 * ones, and HLS playlists. Handlers for one video start from videoOf, which turns an unknown id
 * into a 404. Streaming takes two steps: the master playlist points back to the same route once
 * per rendition, and the quality name then selects a playlist file from the media directory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { idParam, mediaUrl, notFound, videoJson, viewOf } from '../catalog/json';
import { cursorPage } from '../catalog/paging';
import type { VideoRecord } from '../catalog/store';
import { ct } from '../catalog/texts';
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import { mediaDir } from './player';

/**
 * Videos per cursor page of the list.
 */
const pageSize = 8;
const relatedShown = 6;

/** Newest first with "sort=new"; otherwise the most watched first. */
function list(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const kind = ctx.query.get('kind');
  const artist = ctx.query.get('artist');
  // A copy, because sort works in place and would otherwise reorder the catalogue shared between
  // requests.
  let videos = [...catalog.videos];
  if (kind !== null) videos = videos.filter((v) => v.kind === kind);
  // The query carries a slug while the video refers to its artist record, hence the lookup. An
  // unknown slug gives an empty list, not an error.
  if (artist !== null) videos = videos.filter((v) => catalog.artist(v.artist)?.slug === artist);
  // Equal dates or view counts are settled by id, which keeps the order the same from one page
  // request to the next.
  if (ctx.query.get('sort') === 'new') videos.sort((a, b) => b.published_at.localeCompare(a.published_at) || b.id - a.id);
  else videos.sort((a, b) => b.view_count - a.view_count || a.id - b.id);
  const view = viewOf(ctx);
  return cursorPage(ctx, videos, pageSize, (v) => videoJson(view, v));
}

function videoOf(ctx: RequestContext): VideoRecord {
  const video = ctx.state.catalog.video(idParam(ctx, 'id'));
  if (!video) throw notFound(ctx);
  return video;
}

function detail(ctx: RequestContext): Reply {
  return json(200, videoJson(viewOf(ctx), videoOf(ctx)));
}

/** The same artist first, then the same kind. */
function related(ctx: RequestContext): Reply {
  const video = videoOf(ctx);
  const view = viewOf(ctx);
  const others = ctx.state.catalog.videos.filter((v) => v.id !== video.id);
  // The second filter leaves out the same artist, so no video appears twice.
  const ranked = [...others.filter((v) => v.artist === video.artist), ...others.filter((v) => v.artist !== video.artist && v.kind === video.kind)];
  return json(200, ranked.slice(0, relatedShown).map((v) => videoJson(view, v)));
}

/** The videos carry metadata only: there is no file to download yet. */
function download(ctx: RequestContext): Reply {
  // Runs first so that an unknown id gets the ordinary 404 and only an existing video gets
  // "no_file".
  videoOf(ctx);
  throw new HttpError(404, { detail: ct(ctx.locale, 'noVideoFile'), code: 'no_file' });
}

const playlistType = 'application/vnd.apple.mpegurl';

interface Rendition {
  quality: string;
  height: number;
}

/**
 * Entries that are null or lack a text quality or numeric height are dropped, so the playlist code
 * can rely on both fields.
 */
function renditionsOf(video: VideoRecord): Rendition[] {
  return video.quality_renditions.flatMap((r) => {
    const m = r as Partial<Rendition> | null;
    return m && typeof m.quality === 'string' && typeof m.height === 'number' ? [{ quality: m.quality, height: m.height }] : [];
  });
}

function playlist(ctx: RequestContext, text: string): null {
  ctx.res.statusCode = 200;
  ctx.res.setHeader('Content-Type', playlistType);
  ctx.res.setHeader('Cache-Control', 'no-cache');
  ctx.res.end(text);
  return null;
}

/**
 * HLS for a video with renditions: "master" lists them, a quality name answers its media playlist,
 * whose segments are the committed clip's (every such video streams the same 34 seconds).
 */
function stream(ctx: RequestContext): Reply | null {
  const video = videoOf(ctx);
  const renditions = renditionsOf(video);
  const quality = ctx.params.quality;
  const view = viewOf(ctx);
  if (quality === 'master' && renditions.length > 0) {
    const lines = ['#EXTM3U'];
    // Sorted on a copy, tallest first.
    for (const r of [...renditions].sort((a, b) => b.height - a.height)) {
      // Width for a 16:9 picture, rounded to an even number: 144 gives 256, and 480 gives 853.33,
      // which becomes 854.
      const width = Math.round((r.height * 16) / 9 / 2) * 2;
      // The bandwidth is derived from the height, not measured: 480 gives 96000.
      lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${r.height * 200},RESOLUTION=${width}x${r.height}`);
      lines.push(`${view.origin}/api/v1/videos/${video.id}/stream/${encodeURIComponent(r.quality)}/`);
    }
    return playlist(ctx, `${lines.join('\n')}\n`);
  }
  // The quality must be listed for this video and be digits followed by "p", because it becomes
  // part of a file name below. "master" for a video without renditions also ends here as a 404.
  if (!renditions.some((r) => r.quality === quality) || !/^[0-9]+p$/.test(quality)) throw notFound(ctx);
  let media: string;
  try {
    media = fs.readFileSync(path.join(mediaDir, 'video', `main-${quality}.m3u8`), 'utf8');
  } catch {
    // A rendition can be listed without a playlist file for it; that is answered as not found too.
    throw notFound(ctx);
  }
  const text = media
    .split('\n')
    .map((line) => (line.endsWith('.ts') && !line.startsWith('#') ? mediaUrl(view, `video/${line}`) : line))
    .join('\n');
  return playlist(ctx, text);
}

export const videoRoutes: Route[] = [
  { method: 'GET', path: '/videos/:id/stream/:quality/', auth: 'none', handler: stream },
  { method: 'GET', path: '/videos/', handler: list },
  { method: 'GET', path: '/videos/:id/', handler: detail },
  { method: 'GET', path: '/videos/:id/related/', handler: related },
  { method: 'GET', path: '/videos/:id/download/', handler: download },
];
