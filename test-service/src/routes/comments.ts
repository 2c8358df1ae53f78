/*
 * Lists, creates and deletes comments on songs and videos, held in memory in a CommentStore that
 * the handlers reach through the request's state. Listing and creating both resolve their target
 * through targetOf, which refuses a request that doesn't name exactly one existing song or video.
 * A new comment passes the text checks and then the interval check before it is stored, and its
 * text decides whether it is published at once or left pending. The same commentJson shape answers
 * both the list and the creation.
 */
import seedComments from '../../fixtures/comments/comments.json';
import { numberedPage } from '../catalog/paging';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { notFoundBody, t, type Locale } from '../texts';

export type CommentTargetKind = 'song' | 'video';

export interface CommentRecord {
  id: number;
  kind: CommentTargetKind;
  /** The song or video id. */
  target: number;
  user: number;
  text: string;
  /** "pending" comments are shown to their author only until a moderator lets them through. */
  status: 'published' | 'pending';
  createdAt: Date;
}

export const commentsPageSize = 20;
/** The longest comment accepted, in characters (code points) after trimming. */
export const commentMaxLength = 500;
/** How long a user waits between two comments. */
export const commentIntervalMs = 10_000;

/**
 * The keys targetOf looks for in a query or body; each is also the kind stored on the comment.
 */
const kinds: readonly CommentTargetKind[] = ['song', 'video'];
const minute = 60_000;

const messages = {
  oneTarget: { tk: '"song" ýa-da "video" görkeziň.', ru: 'Укажите "song" или "video".' },
  tooFast: { tk: 'Gaty çalt ýazýarsyňyz. Birneme garaşyň.', ru: 'Вы пишете слишком часто. Подождите немного.' },
  notYours: { tk: 'Bu teswiri pozup bilmersiňiz.', ru: 'Вы не можете удалить этот комментарий.' },
} satisfies Record<string, Record<Locale, string>>;

/** Comments on songs and videos; times are relative to the reset. */
export class CommentStore {
  /**
   * Not readonly, because remove puts a new array here. Read it from the store each time rather
   * than keeping a reference.
   */
  comments: CommentRecord[];
  /** When each user last posted, for the interval rule. */
  readonly lastPost = new Map<number, number>();

  constructor(now = Date.now()) {
    const seed = structuredClone(seedComments) as (Omit<CommentRecord, 'createdAt'> & { minutes_ago: number })[];
    // The fixture stores ages instead of dates: minutes_ago of 5 becomes now minus 300,000 ms. The
    // age itself is dropped from the record.
    this.comments = seed.map(({ minutes_ago, ...c }) => ({ ...c, createdAt: new Date(now - minutes_ago * minute) }));
  }

  nextId(): number {
    // One above the highest id present, so ids 1, 2 and 5 give 6 and an empty store gives 1.
    return this.comments.reduce((max, c) => Math.max(max, c.id), 0) + 1;
  }
}

/** The one target a request names: {"song": id} or {"video": id}, in the query or the body. */
function targetOf(ctx: RequestContext, read: (key: CommentTargetKind) => unknown): { kind: CommentTargetKind; id: number } {
  // Null counts as absent, like undefined. Naming both targets or neither is refused.
  const named = kinds.filter((k) => read(k) !== undefined && read(k) !== null);
  if (named.length !== 1) throw new HttpError(400, { detail: messages.oneTarget[ctx.locale] });
  const kind = named[0];
  const raw = read(kind);
  // A query gives text and a JSON body may give a number, so both are taken. "12" becomes 12;
  // "12a" or a boolean becomes NaN and fails the integer check below, as 1.5 does.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(id)) throw new HttpError(400, { [kind]: [t(ctx.locale, 'required')] });
  const exists = kind === 'song' ? ctx.state.catalog.song(id) : ctx.state.catalog.video(id);
  if (!exists) throw new HttpError(404, notFoundBody);
  return { kind, id };
}

function commentJson(ctx: RequestContext, c: CommentRecord): Record<string, unknown> {
  const author = ctx.state.userById(c.user);
  const viewer = ctx.user;
  return {
    id: c.id,
    user: c.user,
    user_name: author?.display_name ?? '',
    text: c.text,
    status: c.status,
    created_at: c.createdAt.toISOString(),
    can_delete: viewer !== null && (viewer.id === c.user || viewer.is_staff),
  };
}

/** Newest first: the published comments and the viewer's own pending ones. */
function list(ctx: RequestContext): Reply {
  const target = targetOf(ctx, (k) => ctx.query.get(k) ?? undefined);
  // Null for an anonymous viewer, which matches no comment's numeric user id, so they see
  // published comments only.
  const viewer = ctx.user?.id ?? null;
  const shown = ctx.state.comments.comments
    .filter((c) => c.kind === target.kind && c.target === target.id && (c.status === 'published' || c.user === viewer))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
  return numberedPage(ctx, shown, commentsPageSize, 50, (c) => commentJson(ctx, c));
}

/** A comment with a link waits for review; one comment per user every `commentIntervalMs`. */
function create(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const target = targetOf(ctx, (k) => body[k]);
  if (body.text !== undefined && typeof body.text !== 'string') throw new HttpError(400, { text: [t(ctx.locale, 'notText')] });
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') throw new HttpError(400, { text: [t(ctx.locale, 'required')] });
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > commentMaxLength) throw new HttpError(400, { text: [t(ctx.locale, 'tooLong', { max: commentMaxLength })] });
  // The non-null assertion relies on the route's auth: 'required'.
  const user = ctx.user!;
  const now = Date.now();
  const last = ctx.state.comments.lastPost.get(user.id);
  // A post 9,999 ms after the last one is refused and one after 10,000 ms passes. A refused
  // attempt doesn't update lastPost, so retrying doesn't lengthen the wait.
  if (last !== undefined && now - last < commentIntervalMs) {
    throw new HttpError(429, { detail: messages.tooFast[ctx.locale], code: 'too_fast' });
  }
  const comment: CommentRecord = {
    id: ctx.state.comments.nextId(),
    kind: target.kind,
    target: target.id,
    user: user.id,
    text,
    status: /https?:\/\/|www\./i.test(text) ? 'pending' : 'published',
    createdAt: new Date(now),
  };
  ctx.state.comments.comments.push(comment);
  ctx.state.comments.lastPost.set(user.id, now);
  return json(201, commentJson(ctx, comment));
}

/** The author or staff may delete. */
function remove(ctx: RequestContext): Reply {
  // An id that isn't one to nine digits becomes NaN, which equals no comment's id, so it ends in
  // the same 404 as an unknown one.
  const id = /^\d{1,9}$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
  const store = ctx.state.comments;
  const comment = store.comments.find((c) => c.id === id);
  if (!comment) throw new HttpError(404, notFoundBody);
  const user = ctx.user!;
  // The same rule as can_delete in commentJson; change both together so clients offer deletion
  // only where it works.
  if (comment.user !== user.id && !user.is_staff) throw new HttpError(403, { detail: messages.notYours[ctx.locale], code: 'permission_denied' });
  // lastPost stays as it was, so deleting a comment doesn't let its author post sooner.
  store.comments = store.comments.filter((c) => c.id !== id);
  return { status: 204 };
}

export const commentRoutes: Route[] = [
  { method: 'GET', path: '/comments/', handler: list },
  { method: 'POST', path: '/comments/', auth: 'required', handler: create },
  { method: 'DELETE', path: '/comments/:id/', auth: 'required', handler: remove },
];
