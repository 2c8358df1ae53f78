/*
 * Serves a signed-in user's notifications in pages, counts the unread ones and marks them read.
 * The three handlers start from the same filtered and sorted selection, so they agree on whose
 * notifications count. That selection holds the stored records themselves, which is why marking
 * them read shows up in later lists and counts.
 */
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import { localized } from '../texts';
import { socialSongJson, type NotificationRecord } from './social';

export const notificationsPageSize = 20;

const invalidPage = { tk: 'Nädogry sahypa.', ru: 'Неверная страница.' };

/**
 * filter makes a new array, so sorting does not reorder the store. Equal times fall back to the
 * higher id, which keeps pages stable.
 */
function own(ctx: RequestContext): NotificationRecord[] {
  return ctx.state.social.notifications
    .filter((n) => n.user === ctx.user!.id)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
}

function notificationJson(ctx: RequestContext, n: NotificationRecord): Record<string, unknown> {
  // An actor whose account cannot be found is sent as null, like a notification without one.
  const actor = n.actor === null ? undefined : ctx.state.userById(n.actor);
  return {
    id: n.id,
    kind: n.kind,
    actor: actor ? { id: actor.id, name: actor.display_name } : null,
    song: n.song === null ? null : socialSongJson(ctx, n.song),
    video: null,
    text: n.text,
    listing: n.listing,
    broadcast: n.broadcast === null ? null : { ...n.broadcast, title: localized(n.broadcast.title, ctx.locale) },
    read: n.read,
    created_at: n.createdAt.toISOString(),
  };
}

function pageUrl(ctx: RequestContext, page: number): string {
  // Next and previous links are absolute, built on the host the client called, with a local
  // fallback when the header is absent.
  const url = new URL(`http://${ctx.req.headers.host ?? '127.0.0.1'}${ctx.path}`);
  url.searchParams.set('page', String(page));
  return url.toString();
}

/** Numbered pages, newest first: {count, next, previous, results}. */
function list(ctx: RequestContext): Reply {
  const raw = ctx.query.get('page') ?? '1';
  // "abc" and "-1" become 0, which the range check below turns into a 404.
  const page = /^\d+$/.test(raw) ? Number(raw) : 0;
  const all = own(ctx);
  // 41 notifications make 3 pages. The minimum of 1 lets an empty inbox answer page 1 with no
  // results.
  const pages = Math.max(1, Math.ceil(all.length / notificationsPageSize));
  if (page < 1 || page > pages) throw new HttpError(404, { detail: invalidPage[ctx.locale] });
  const start = (page - 1) * notificationsPageSize;
  return json(200, {
    count: all.length,
    next: page < pages ? pageUrl(ctx, page + 1) : null,
    previous: page > 1 ? pageUrl(ctx, page - 1) : null,
    results: all.slice(start, start + notificationsPageSize).map((n) => notificationJson(ctx, n)),
  });
}

function unreadCount(ctx: RequestContext): Reply {
  return json(200, { count: own(ctx).filter((n) => !n.read).length });
}

function markAllRead(ctx: RequestContext): Reply {
  // Collected before the flags change, so the reply tells how many were newly marked; a repeated
  // call answers 0.
  const unread = own(ctx).filter((n) => !n.read);
  for (const n of unread) n.read = true;
  return json(200, { marked: unread.length });
}

export const notificationRoutes: Route[] = [
  { method: 'GET', path: '/notifications/', auth: 'required', handler: list },
  { method: 'GET', path: '/notifications/unread-count/', auth: 'required', handler: unreadCount },
  { method: 'POST', path: '/notifications/read/', auth: 'required', handler: markAllRead },
];
