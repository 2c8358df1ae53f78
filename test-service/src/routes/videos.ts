import { idParam, notFound, videoJson, viewOf } from '../catalog/json';
import { cursorPage } from '../catalog/paging';
import type { VideoRecord } from '../catalog/store';
import { ct } from '../catalog/texts';
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';

const pageSize = 8;
const relatedShown = 6;

/** Newest first with "sort=new"; otherwise the most watched first. */
function list(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const kind = ctx.query.get('kind');
  const artist = ctx.query.get('artist');
  let videos = [...catalog.videos];
  if (kind !== null) videos = videos.filter((v) => v.kind === kind);
  if (artist !== null) videos = videos.filter((v) => catalog.artist(v.artist)?.slug === artist);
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
  const ranked = [...others.filter((v) => v.artist === video.artist), ...others.filter((v) => v.artist !== video.artist && v.kind === video.kind)];
  return json(200, ranked.slice(0, relatedShown).map((v) => videoJson(view, v)));
}

/** The videos carry metadata only: there is no file to download yet. */
function download(ctx: RequestContext): Reply {
  videoOf(ctx);
  throw new HttpError(404, { detail: ct(ctx.locale, 'noVideoFile'), code: 'no_file' });
}

export const videoRoutes: Route[] = [
  { method: 'GET', path: '/videos/', handler: list },
  { method: 'GET', path: '/videos/:id/', handler: detail },
  { method: 'GET', path: '/videos/:id/related/', handler: related },
  { method: 'GET', path: '/videos/:id/download/', handler: download },
];
