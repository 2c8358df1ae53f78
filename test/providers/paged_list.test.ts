/*
 * Tests a cursor-based list controller by holding each page request open until the test answers
 * it. Building the list starts the first request, and tests then settle requests in a chosen order
 * and compare the whole state. This makes overlapping loads repeatable, including answers that
 * arrive after a refresh has made them stale.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { Paginated } from '@/data/models';
import { controllerProvider, createAppStore } from '@/providers/kit';
import { PagedListController, PagedState, type PageFetcher } from '@/providers/paged_list';

/**
 * One open request: the cursor it asked for and the two ways to settle it.
 */
interface Pending {
  cursor: string | null;
  resolve(page: Paginated<number>): void;
  reject(error: unknown): void;
}

/** A list over a fetcher whose answers the test gives one by one. */
function list() {
  const asked: Pending[] = [];
  const fetch: PageFetcher<number> = (cursor) =>
    new Promise((resolve, reject) => asked.push({ cursor, resolve, reject }));
  const p = controllerProvider((ref) => new PagedListController(ref, fetch));
  const store = createAppStore();
  // Reading the controller builds it, which sends the first-page request, so `asked` already holds
  // one entry when `list` returns.
  const controller = store.get(p.notifier);
  const state = () => store.get(p);
  /** Answers the oldest open request. */
  const answer = async (results: number[], next: string | null) => {
    // Needs an open request. The cursor is returned so a test can check which page was asked for.
    const pending = asked.shift()!;
    pending.resolve(new Paginated(results, next));
    await flush();
    return pending.cursor;
  };
  const fail = async () => {
    asked.shift()!.reject(new ApiException('network'));
    await flush();
  };
  return { controller, state, asked, answer, fail };
}

/**
 * A timer turn runs after the queued promise work, so the controller has applied the answer by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Fixes the order for the state comparisons: items, cursor, first load, load-more, more to come,
 * error.
 */
const fields = (s: PagedState<number>) => [s.items, s.cursor, s.loadingFirst, s.loadingMore, s.hasMore, s.error];

describe('PagedListController', () => {
  it('loads the first page at once, then follows the cursors to the end', async () => {
    const l = list();
    expect(fields(l.state())).toEqual([[], null, true, false, true, false]);
    expect(await l.answer([1, 2], 'https://x.test/api/v1/songs/?cursor=c2&sort=new')).toBeNull();
    expect(fields(l.state())).toEqual([[1, 2], 'c2', false, false, true, false]);

    // Not awaited, because the promise stays open until the test answers and waiting here would
    // hang.
    void l.controller.loadMore();
    expect(l.state().loadingMore).toBe(true);
    expect(await l.answer([3, 4], '/api/v1/songs/?cursor=c3')).toBe('c2');
    void l.controller.loadMore();
    expect(await l.answer([5], null)).toBe('c3');

    expect(fields(l.state())).toEqual([[1, 2, 3, 4, 5], null, false, false, false, false]);
    // With nothing more to load this resolves at once and sends no request, so it can be awaited.
    await l.controller.loadMore();
    expect(l.asked).toHaveLength(0);
  });

  it('follows "page" when the next address has no "cursor"', async () => {
    const l = list();
    await l.answer([1], 'https://x.test/api/v1/wallet/transactions/?page=2');
    void l.controller.loadMore();
    expect(l.asked[0].cursor).toBe('2');
  });

  it.each([
    ['no next', null],
    ['a next without "cursor" or "page"', 'https://x.test/api/v1/songs/?sort=new'],
  ])('%s on the first page ends the list', async (_name, next) => {
    const l = list();
    await l.answer([1], next);
    expect(fields(l.state())).toEqual([[1], null, false, false, false, false]);
    await l.controller.loadMore();
    expect(l.asked).toHaveLength(0);
  });

  it('a load-more page whose next names no cursor ends the list instead of asking for the same page again', async () => {
    const l = list();
    await l.answer([1], '?cursor=c2');
    void l.controller.loadMore();
    await l.answer([2], 'https://x.test/api/v1/songs/');
    // The cursor becomes null instead of staying 'c2', which would fetch the second page over and
    // over.
    expect(fields(l.state())).toEqual([[1, 2], null, false, false, false, false]);
    await l.controller.loadMore();
    expect(l.asked).toHaveLength(0);
  });

  // In the second row the request itself succeeds, but its next address cannot be parsed. The page
  // counts as failed and its item 1 is not kept.
  it.each([
    ['a failed request', async (l: ReturnType<typeof list>) => l.fail()],
    ['a malformed next address', async (l: ReturnType<typeof list>) => void (await l.answer([1], 'http://[bad'))],
  ])('%s on the first page shows an empty failed list; refresh starts over', async (_name, failFirst) => {
    const l = list();
    await failFirst(l);
    expect(fields(l.state())).toEqual([[], null, false, false, false, true]);
    // A failed first page leaves no more to load, so load-more does nothing and only a refresh
    // starts again.
    await l.controller.loadMore();
    expect(l.asked).toHaveLength(0);

    void l.controller.refresh();
    expect(fields(l.state())).toEqual([[], null, true, false, true, false]);
    await l.answer([7], null);
    expect(fields(l.state())).toEqual([[7], null, false, false, false, false]);
  });

  it('a failed load-more keeps the items and retries the same cursor', async () => {
    const l = list();
    await l.answer([1, 2], '?cursor=c2');
    void l.controller.loadMore();
    await l.fail();
    // Unlike a failed first page, this keeps 'c2' and still reports more to load, so the next call
    // can repeat the request.
    expect(fields(l.state())).toEqual([[1, 2], 'c2', false, false, true, true]);

    void l.controller.loadMore();
    expect(l.state().error).toBe(false);
    expect(await l.answer([3], null)).toBe('c2');
    expect(l.state().items).toEqual([1, 2, 3]);
  });

  it('sends one request for two load-more calls in quick succession', async () => {
    const l = list();
    await l.answer([1], '?cursor=c2');
    void l.controller.loadMore();
    const second = l.controller.loadMore();
    // The second call returns while the first is still open. If it waited for the first, this line
    // would never finish.
    await second;
    expect(l.asked.map((a) => a.cursor)).toEqual(['c2']);
  });

  it('a refresh drops the page of a load-more still running', async () => {
    const l = list();
    await l.answer([1, 2], '?cursor=c2');
    const more = l.controller.loadMore();
    // Now two requests are open: the 'c2' page first, the new first page second. The items are
    // cleared at once, before either answer.
    const refreshed = l.controller.refresh();
    expect(fields(l.state())).toEqual([[], null, true, false, true, false]);

    // The new first page arrives, then the old list's second page.
    l.asked.splice(1, 1)[0].resolve(new Paginated([10, 11], '?cursor=n2'));
    await refreshed;
    // The late page must not add 3 and 4 to the new list, and its null next must not wipe out the
    // cursor 'n2'.
    l.asked.shift()!.resolve(new Paginated([3, 4], null));
    await more;

    expect(fields(l.state())).toEqual([[10, 11], 'n2', false, false, true, false]);
    void l.controller.loadMore();
    expect(l.asked.map((a) => a.cursor)).toEqual(['n2']);
  });

  it('an older refresh that answers last is dropped', async () => {
    const l = list();
    void l.controller.refresh();
    // The first request comes from building the controller, the second from the refresh.
    const [first, second] = l.asked.splice(0, 2);
    second.resolve(new Paginated([2], null));
    await flush();
    // If this late answer were applied, item 1 would replace item 2 and the finished list would
    // gain the cursor 'old'.
    first.resolve(new Paginated([1], '?cursor=old'));
    await flush();
    expect(fields(l.state())).toEqual([[2], null, false, false, false, false]);
  });
});
