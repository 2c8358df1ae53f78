/*
 * Drives the paged notifications list against a source whose answers are settled by hand, and
 * checks the pure helpers that word, badge and tint. A paging test starts open, loadMore or
 * refresh without awaiting it, settles the matching queued answer, awaits the kept promise and
 * then reads list.state. Answers are queued by request, so asked[n] is the request at index n and
 * not page n. Marking read shows only through the spies of the same source, after pending promise
 * work has been flushed. The text helpers are checked with tables of values, many of them at the
 * edges between two wordings.
 */
import { hexAtOpacity } from '@/core/utils/colors';
import { describe, expect, it, vi } from 'vitest';

import {
  agoText,
  bellBadgeText,
  nearListEnd,
  notificationSubtitle,
  NotificationsList,
  showsExcerpt,
  type ListedNotification,
  type NotificationsSource,
} from '@/features/notifications/notifications_logic';

/**
 * The id lets assertions tell which rows landed and in what order.
 */
interface Row extends ListedNotification {
  readonly id: number;
}

/**
 * Rows are read by default, so a paging test does not set off mark-all-read by accident; pass
 * false where the unread path matters.
 */
function row(id: number, read = true): Row {
  return { id, kind: 'comment', text: '', read, createdAt: new Date(0) };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are both assigned
 * before the return. The compiler cannot see that, hence the definite assignment marks.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Page = { items: readonly Row[]; hasMore: boolean };

/** A source whose page answers the test hands out one by one, in the order they were asked. */
function source() {
  const asked: { page: number; answer: Deferred<Page> }[] = [];
  // Using satisfies checks the shape but keeps the mock types, so a test can still call
  // mockImplementation on these members.
  const src = {
    fetchPage: vi.fn((page: number) => {
      const answer = deferred<Page>();
      // Logged before the promise is handed back, so asked[n] exists as soon as the list has made
      // its request.
      asked.push({ page, answer });
      return answer.promise;
    }),
    markAllRead: vi.fn(() => Promise.resolve()),
    onMarkedRead: vi.fn(),
  } satisfies NotificationsSource<Row>;
  // pages is a function because the log grows during a test; each call reads it as it stands then.
  return { src, asked, pages: () => asked.map((a) => a.page) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so follow-up work that open does not
 * wait for, such as mark-read and the recount, has run before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotificationsList paging', () => {
  it('appends pages in order, asks one page at a time and stops after the last', async () => {
    const { src, asked, pages } = source();
    const list = new NotificationsList<Row>(src);
    // Not awaited yet: the answer is still pending, so awaiting here would hang. The next check
    // also shows that loading is set synchronously.
    const opened = list.open();
    expect(list.state).toMatchObject({ loading: true, page: 0 });
    // Scroll events while a page is loading ask nothing more.
    void list.loadMore();
    void list.loadMore();
    expect(pages()).toEqual([1]);
    asked[0].answer.resolve({ items: [row(3), row(2)], hasMore: true });
    await opened;
    expect(list.state).toMatchObject({ page: 1, hasMore: true, loading: false, error: null });

    const more = list.loadMore();
    asked[1].answer.resolve({ items: [row(1)], hasMore: false });
    await more;
    expect(list.state.items.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(list.state).toMatchObject({ page: 2, hasMore: false });
    // With hasMore false this resolves without a request. Had it asked for page 3, the await would
    // hang, as nobody answers it.
    await list.loadMore();
    expect(pages()).toEqual([1, 2]);
  });

  it('keeps a failure, and the next scroll asks the same page again', async () => {
    const { src, asked, pages } = source();
    const list = new NotificationsList<Row>(src);
    const opened = list.open();
    asked[0].answer.resolve({ items: [row(2)], hasMore: true });
    await opened;
    const failed = list.loadMore();
    const error = new Error('down');
    asked[1].answer.reject(error);
    // The await passes although the page was rejected: loadMore resolves and leaves the failure in
    // state.error.
    await failed;
    // page stays at 1 and hasMore stays true, which is what makes the next loadMore ask for page 2
    // again, as the third request, asked[2].
    expect(list.state).toMatchObject({ error, loading: false, hasMore: true, page: 1 });
    expect(list.state.items).toHaveLength(1);
    const retried = list.loadMore();
    // The old error goes when the retry starts, before its answer is known.
    expect(list.state.error).toBeNull();
    asked[2].answer.resolve({ items: [row(1)], hasMore: false });
    await retried;
    expect(pages()).toEqual([1, 2, 2]);
    expect(list.state.items.map((n) => n.id)).toEqual([2, 1]);
  });

  it('a failed first page is retried by a refresh', async () => {
    const { src, asked } = source();
    const list = new NotificationsList<Row>(src);
    const opened = list.open();
    asked[0].answer.reject(new Error('offline'));
    await opened;
    expect(list.state).toMatchObject({ items: [], loading: false, error: expect.any(Error) });
    const refreshed = list.refresh();
    asked[1].answer.resolve({ items: [row(1)], hasMore: false });
    await refreshed;
    expect(list.state).toMatchObject({ page: 1, error: null, hasMore: false });
  });

  it('a refresh while a later page loads drops that page and starts again from page 1', async () => {
    const { src, asked, pages } = source();
    const list = new NotificationsList<Row>(src);
    const opened = list.open();
    asked[0].answer.resolve({ items: [row(5), row(4)], hasMore: true });
    await opened;
    const second = list.loadMore();
    // A running load blocks loadMore but not refresh. From here asked[1] is the dropped page 2 and
    // asked[2] the new page 1.
    const refreshed = list.refresh();
    expect(list.state).toMatchObject({ items: [], page: 0, loading: true });
    expect(pages()).toEqual([1, 2, 1]);
    // The old page 2 answers first: it must neither land nor end the new load.
    asked[1].answer.resolve({ items: [row(3)], hasMore: true });
    await second;
    expect(list.state).toMatchObject({ items: [], loading: true });
    // Row 5 was also in the first load. It appears once in the result because the refresh emptied
    // the items instead of appending to them.
    asked[2].answer.resolve({ items: [row(6), row(5)], hasMore: true });
    await refreshed;
    expect(list.state.items.map((n) => n.id)).toEqual([6, 5]);
    expect(list.state).toMatchObject({ page: 1, loading: false });
  });

  it('a stale failure after a refresh leaves the new state alone', async () => {
    const { src, asked } = source();
    const list = new NotificationsList<Row>(src);
    const opened = list.open();
    // The refresh starts before the first answer, so asked[0] is stale from here on and asked[1]
    // is the load that counts.
    const refreshed = list.refresh();
    asked[0].answer.reject(new Error('old'));
    // The first open still resolves, and its rejection reaches neither the caller nor the state.
    await opened;
    expect(list.state).toMatchObject({ error: null, loading: true });
    asked[1].answer.resolve({ items: [row(1)], hasMore: false });
    await refreshed;
    expect(list.state).toMatchObject({ error: null, loading: false, page: 1 });
  });

  it('changes nothing and tells no one once disposed', async () => {
    const { src, asked } = source();
    const list = new NotificationsList<Row>(src);
    const seen = vi.fn();
    list.subscribe(seen);
    const opened = list.open();
    // Forget any notifications sent by open, so that only calls made after dispose are counted.
    seen.mockClear();
    list.dispose();
    // The row is unread on purpose: if this page landed, it would trigger markAllRead, so the
    // check below really covers the disposed case.
    asked[0].answer.resolve({ items: [row(1, false)], hasMore: true });
    await opened;
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(list.state.items).toEqual([]);
    expect(src.markAllRead).not.toHaveBeenCalled();
    await list.loadMore();
    // The single call is the one made by open; loadMore on a disposed list returns without asking.
    expect(src.fetchPage).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationsList marking read', () => {
  // Opens a list and settles its first page. tweak runs before the list exists, so a replaced mock
  // is in force when that page lands, and the flush lets mark-read and its follow-up finish before
  // the caller asserts.
  async function opened(first: Page, tweak?: (src: ReturnType<typeof source>['src']) => void) {
    const s = source();
    tweak?.(s.src);
    const list = new NotificationsList<Row>(s.src);
    const done = list.open();
    s.asked[0].answer.resolve(first);
    await done;
    await flush();
    return { list, ...s };
  }

  it('marks everything read once when the first page holds an unread one, then recounts', async () => {
    const { list, src, asked } = await opened({ items: [row(2, false), row(1)], hasMore: true });
    expect(src.markAllRead).toHaveBeenCalledTimes(1);
    expect(src.onMarkedRead).toHaveBeenCalledTimes(1);
    // Neither a later page nor a refresh marks again, even with unread rows.
    const more = list.loadMore();
    asked[1].answer.resolve({ items: [row(0, false)], hasMore: false });
    await more;
    const refreshed = list.refresh();
    asked[2].answer.resolve({ items: [row(3, false)], hasMore: false });
    await refreshed;
    await flush();
    expect(src.markAllRead).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when every notification of the first page is read, or the page failed', async () => {
    const read = await opened({ items: [row(2), row(1)], hasMore: false });
    expect(read.src.markAllRead).not.toHaveBeenCalled();

    // A failed first load also uses up the one chance to mark: the refresh then brings an unread
    // row, yet nothing is sent.
    const s = source();
    const list = new NotificationsList<Row>(s.src);
    const done = list.open();
    s.asked[0].answer.reject(new Error('down'));
    await done;
    const refreshed = list.refresh();
    s.asked[1].answer.resolve({ items: [row(1, false)], hasMore: false });
    await refreshed;
    await flush();
    expect(s.src.markAllRead).not.toHaveBeenCalled();
  });

  it('ignores a refused mark-read and does not recount', async () => {
    // The rejected promise is created only when markAllRead is called, so no rejection sits
    // unhandled before the list can catch it.
    const { list, src } = await opened({ items: [row(1, false)], hasMore: false }, (src) =>
      src.markAllRead.mockImplementation(() => Promise.reject(new Error('500'))),
    );
    expect(src.markAllRead).toHaveBeenCalledTimes(1);
    expect(src.onMarkedRead).not.toHaveBeenCalled();
    // state.error is left to page loads; a refused mark-read must not show up as a failed list.
    expect(list.state.error).toBeNull();
  });
});

describe('row texts', () => {
  // Keeps the second part of the dotted key and the number, so an expected value such as
  // "hoursAgo:2" checks both the unit and the count.
  const t = (key: string, params: Readonly<Record<string, unknown>>) => `${key.split('.')[1]}:${String(params.n)}`;
  const now = new Date('2030-01-10T12:00:00Z');
  const before = (minutes: number, seconds = 0) => new Date(now.getTime() - minutes * 60_000 - seconds * 1000);

  // Minutes are rounded down with a minimum of 1, so 59 min 59 s reads 59 and 20 s reads 1. Hours
  // and days round to the nearest, halves up: 90 min is 1.5 h and reads 2, 1439 min is 23.98 h and
  // reads 24, 2159 min is just under 1.5 days and reads 1, 2160 min reads 2.
  it.each([
    [0, 20, 'minutesAgo:1'],
    [-5, 0, 'minutesAgo:1'], // clock skew: in the future
    [59, 59, 'minutesAgo:59'],
    [60, 0, 'hoursAgo:1'],
    [90, 0, 'hoursAgo:2'],
    [1439, 0, 'hoursAgo:24'],
    [1440, 0, 'daysAgo:1'],
    [2159, 0, 'daysAgo:1'],
    [2160, 0, 'daysAgo:2'],
  ])('%i min %i s ago reads %s', (minutes, seconds, text) => {
    expect(agoText(t, before(minutes, seconds), now)).toBe(text);
  });

  it.each([
    ['comment', 'Nice!', true],
    ['comment', '', false],
    ['support_reply', 'We fixed it', false],
    ['server_alert', 'Maintenance', false],
    ['vip_removed', 'Expired', false],
    ['banner_removed', 'Expired', false],
    ['listing_rejected', 'Blurry photos', true],
    // The approved top-up's title already names the amount; a rejected one's does not.
    ['topup_approved', '50', false],
    ['topup_rejected', '50', true],
  ])('%s with text %j quotes it: %s', (kind, text, quoted) => {
    expect(showsExcerpt({ kind, text })).toBe(quoted);
    // A quoted text stands in curly quotes on its own line above the time; otherwise the time
    // stands alone, with no empty line.
    expect(notificationSubtitle({ kind, text }, '3 min')).toBe(quoted ? `\u201c${text}\u201d\n3 min` : '3 min');
  });
});

describe('bell badge and helpers', () => {
  // 99 is the last count shown as it is. Zero and negative counts give null rather than a "0".
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });

  it('asks for more only within 300 px of the end', () => {
    // 2000 px of content in a 700 px window: the end is at 1300.
    expect(nearListEnd(1000, 2000, 700)).toBe(false);
    // One pixel decides: at 1000 exactly 300 px remain, which is not yet near; at 1001 there are
    // 299.
    expect(nearListEnd(1001, 2000, 700)).toBe(true);
    // Content shorter than the window is already at its end.
    expect(nearListEnd(0, 500, 700)).toBe(true);
  });

  it('tints "#RRGGBB" colours and leaves other forms alone', () => {
    // Opacity becomes a two-digit hex alpha: 0.07 × 255 = 17.85, rounded to 18, which is 12. In
    // the next case 0.15 × 255 = 38.25 gives 38, or 26, and replaces the existing alpha 80 instead
    // of combining with it. The result is upper case.
    expect(hexAtOpacity('#8b6bf6', 0.07)).toBe('#8B6BF612');
    expect(hexAtOpacity('#8B6BF680', 0.15)).toBe('#8B6BF626');
    expect(hexAtOpacity('red', 0.5)).toBe('red');
  });
});
