/*
 * Runs the support chat between users and staff. SupportStore keeps the threads in memory, and
 * each thread carries one read mark per side, which both unread counts are derived from. The user
 * handlers find their thread by account, while the staff handlers check for staff rights and find
 * it by the id in the path. Both sides then share messageBody for checking input, add for writing
 * and readMessages for reading, with a flag saying which side is acting.
 */
import seedSupport from '../../fixtures/support/threads.json';
import { HttpError, json, objectBody, requireStaff, type Reply, type RequestContext, type Route } from '../http';
import { localized, t, type Locale } from '../texts';

const minute = 60_000;
export const supportBodyMax = 2000;
const notFound: Record<Locale, string> = { tk: 'Söhbetdeşlik tapylmady.', ru: 'Обращение не найдено.' };

export interface SupportMessageRecord {
  id: number;
  fromStaff: boolean;
  /** The account that wrote it: the thread's user, or a staff member. */
  sender: number;
  /** Seeded messages carry both languages; written ones the text as sent. */
  body: string | { tk: string; ru?: string };
  createdAt: Date;
}

export interface SupportThreadRecord {
  id: number;
  user: number;
  messages: SupportMessageRecord[];
  /** The newest message id each side has seen. */
  userRead: number;
  staffRead: number;
}

interface ThreadSeed {
  id: number;
  user: number;
  messages: { id: number; from_staff: boolean; sender?: number; body: string | { tk: string; ru?: string }; minutes_ago: number }[];
  user_read?: number;
  staff_read?: number;
}

/** One conversation per user with the staff; message ids run across all of them. */
export class SupportStore {
  readonly threads: SupportThreadRecord[];
  /**
   * The highest message id handed out so far, in any thread. Read marks and the "after" filter
   * compare ids, so ids have to keep rising.
   */
  private lastId: number;

  constructor(now = Date.now()) {
    const seeds = structuredClone(seedSupport.threads) as ThreadSeed[];
    this.threads = seeds.map((s) => {
      // A seeded message that names no sender is credited to the thread's user.
      const messages = s.messages.map((m) => ({
        id: m.id,
        fromStaff: m.from_staff,
        sender: m.sender ?? s.user,
        body: m.body,
        createdAt: new Date(now - m.minutes_ago * minute),
      }));
      // Without explicit read marks a seeded thread starts fully read on both sides: messages 3
      // and 5 give marks of 5. An empty thread gives 0.
      const newest = messages.reduce((max, m) => Math.max(max, m.id), 0);
      return { id: s.id, user: s.user, messages, userRead: s.user_read ?? newest, staffRead: s.staff_read ?? newest };
    });
    this.lastId = this.threads.flatMap((th) => th.messages).reduce((max, m) => Math.max(max, m.id), 0);
  }

  /**
   * Creates and stores an empty thread on first use, so it changes state even when called from a
   * read.
   */
  threadOf(user: number): SupportThreadRecord {
    let thread = this.threads.find((th) => th.user === user);
    if (!thread) {
      thread = { id: this.threads.reduce((max, th) => Math.max(max, th.id), 0) + 1, user, messages: [], userRead: 0, staffRead: 0 };
      this.threads.push(thread);
    }
    return thread;
  }

  add(thread: SupportThreadRecord, fromStaff: boolean, sender: number, body: string): SupportMessageRecord {
    // Raised before use: if the seeds end at id 12, the first new message gets 13.
    this.lastId += 1;
    const message = { id: this.lastId, fromStaff, sender, body, createdAt: new Date() };
    thread.messages.push(message);
    // A writer has seen everything up to their own message.
    if (fromStaff) thread.staffRead = message.id;
    else thread.userRead = message.id;
    return message;
  }
}

function messageJson(ctx: RequestContext, m: SupportMessageRecord): Record<string, unknown> {
  return {
    id: m.id,
    body: localized(m.body, ctx.locale),
    from_staff: m.fromStaff,
    sender_name: ctx.state.userById(m.sender)?.display_name ?? '',
    created_at: m.createdAt.toISOString(),
  };
}

/** The messages after "after" (all without it), oldest first; reading marks them seen. */
function readMessages(ctx: RequestContext, thread: SupportThreadRecord, staff: boolean): Record<string, unknown>[] {
  const raw = ctx.query.get('after');
  // A malformed "after" counts as 0 and returns the whole thread instead of an error.
  const after = raw !== null && /^\d+$/.test(raw) ? Number(raw) : 0;
  const newest = thread.messages.reduce((max, m) => Math.max(max, m.id), 0);
  // The mark moves to the newest message of the thread, whatever "after" leaves out, and Math.max
  // keeps it from moving back. With ids 4, 7 and 9 and after=7, just 9 is returned and the mark
  // becomes 9.
  if (staff) thread.staffRead = Math.max(thread.staffRead, newest);
  else thread.userRead = Math.max(thread.userRead, newest);
  return thread.messages.filter((m) => m.id > after).map((m) => messageJson(ctx, m));
}

function messageBody(ctx: RequestContext): string {
  const body = objectBody(ctx).body;
  if (typeof body !== 'string' || body.trim() === '') throw new HttpError(400, { body: [t(ctx.locale, 'required')] });
  if (body.length > supportBodyMax) throw new HttpError(400, { body: [t(ctx.locale, 'tooLong', { max: supportBodyMax })] });
  return body.trim();
}

function staffThread(ctx: RequestContext): SupportThreadRecord {
  // Comes before the lookup, so an account without staff rights cannot learn which thread ids
  // exist.
  requireStaff(ctx);
  // Text that is not a number becomes NaN, which equals no id and so ends in the 404 below.
  const id = Number(ctx.params.id);
  const thread = ctx.state.support.threads.find((th) => th.id === id);
  if (!thread) throw new HttpError(404, { detail: notFound[ctx.locale] });
  return thread;
}

/**
 * Counts the other side's messages above this side's mark. If staff wrote 5 and 8 and userRead is
 * 5, the user has 1 unread; their own messages do not count.
 */
const unreadBy = (thread: SupportThreadRecord, staff: boolean) =>
  thread.messages.filter((m) => m.fromStaff !== staff && m.id > (staff ? thread.staffRead : thread.userRead)).length;

// The user's side answers a map, the staff side a bare list: clients take both.
function ownMessages(ctx: RequestContext): Reply {
  const thread = ctx.state.support.threadOf(ctx.user!.id);
  return json(200, { thread: thread.id, messages: readMessages(ctx, thread, false) });
}

function sendOwn(ctx: RequestContext): Reply {
  // The body is checked before threadOf runs, so a refused message does not leave a new empty
  // thread behind.
  const body = messageBody(ctx);
  const thread = ctx.state.support.threadOf(ctx.user!.id);
  return json(201, messageJson(ctx, ctx.state.support.add(thread, false, ctx.user!.id, body)));
}

function ownUnread(ctx: RequestContext): Reply {
  // Uses find instead of threadOf, so asking for the count does not create a thread.
  const thread = ctx.state.support.threads.find((th) => th.user === ctx.user!.id);
  return json(200, { count: thread ? unreadBy(thread, false) : 0 });
}

/** Conversations with messages, the latest first; "page_size" (default 20) cuts the page. */
function threads(ctx: RequestContext): Reply {
  requireStaff(ctx);
  const raw = ctx.query.get('page_size');
  // A page size of 0 or one that is not all digits falls back to 20.
  const size = raw !== null && /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : 20;
  // Dropping empty threads first guarantees that "last" exists for the sort and the rows. Equal
  // times are settled by the higher message id.
  const all = ctx.state.support.threads
    .filter((th) => th.messages.length > 0)
    .map((th) => ({ th, last: th.messages[th.messages.length - 1] }))
    .sort((a, b) => b.last.createdAt.getTime() - a.last.createdAt.getTime() || b.last.id - a.last.id);
  return json(200, {
    count: all.length,
    next: all.length > size ? `${ctx.path}?page=2&page_size=${size}` : null,
    previous: null,
    results: all.slice(0, size).map(({ th, last }) => ({
      id: th.id,
      user_name: ctx.state.userById(th.user)?.display_name ?? '',
      last_message: localized(last.body, ctx.locale),
      last_message_at: last.createdAt.toISOString(),
      last_from_staff: last.fromStaff,
      unread: unreadBy(th, true),
    })),
  });
}

function threadMessages(ctx: RequestContext): Reply {
  return json(200, readMessages(ctx, staffThread(ctx), true));
}

function sendStaff(ctx: RequestContext): Reply {
  // Resolving the thread first means staff rights and the thread id are checked before the body is
  // looked at.
  const thread = staffThread(ctx);
  const body = messageBody(ctx);
  return json(201, messageJson(ctx, ctx.state.support.add(thread, true, ctx.user!.id, body)));
}

function staffUnread(ctx: RequestContext): Reply {
  requireStaff(ctx);
  // Adds up unread messages, not threads: two threads with 2 and 3 unread give 5. The read marks
  // are shared by all staff, so one member reading a thread lowers the count for everyone.
  return json(200, { count: ctx.state.support.threads.reduce((sum, th) => sum + unreadBy(th, true), 0) });
}

export const supportRoutes: Route[] = [
  { method: 'GET', path: '/support/messages/', auth: 'required', handler: ownMessages },
  { method: 'POST', path: '/support/messages/', auth: 'required', handler: sendOwn },
  { method: 'GET', path: '/support/unread/', auth: 'required', handler: ownUnread },
  { method: 'GET', path: '/admin/support/threads/', auth: 'required', handler: threads },
  { method: 'GET', path: '/admin/support/threads/:id/messages/', auth: 'required', handler: threadMessages },
  { method: 'POST', path: '/admin/support/threads/:id/messages/', auth: 'required', handler: sendStaff },
  { method: 'GET', path: '/admin/support/unread/', auth: 'required', handler: staffUnread },
];
