// The section feed: paging, duplicate removal, the search debounce, stale answers and what a
// saved search sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MarketFeedController, searchDebounceMs } from '@/features/market/feed/feed_controller';
import { adAboveRow, adPage, feedQuery, filterBadgeCount, initialTabIndex, mergePage, savedSearchBody, withSheetResult } from '@/features/market/feed/feed_logic';

/**
 * Echoes the key in angle brackets, so an expected label shows which translation key was asked
 * for, while plain data such as "camry" stands bare.
 */
const t = (key: string) => `<${key}>`;
const listing = (id: number) => ({ id, title: `L${id}` });
/**
 * Both ends are included: ids(18, 24) makes seven listings.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => listing(from + i));

/** A fetch whose answers the test hands out one by one. */
function manualFetch() {
  // Entries stand in the order of the requests, so a test reads a query and settles its answer by
  // index, in whatever order the case needs.
  const calls: { query: Record<string, string>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (query: Record<string, string>) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise executor runs at once, so the entry exists as soon as fetch returns and tests
      // can check `calls` without awaiting anything.
      calls.push({ query, resolve, reject });
    });
  return { calls, fetch };
}

/** Lets pending promise callbacks run (timers are fake). */
async function flush() {
  // Each await gives way to one round of promise callbacks; five rounds let a short chain of
  // awaits finish. Tests need this where a load was started by a timer or by applyFilters and they
  // hold no promise to await.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('merging a page', () => {
  it('appends only listings not shown yet and still moves on', () => {
    const shown = ids(1, 3);
    // The page repeats 1 to 3 and brings 4 to 20, so 3 + 17 = 20 items are left, in their old
    // order.
    const merged = mergePage(shown, { results: ids(1, 20), count: 40, next: 'x' });
    expect(merged.items.map((i) => i.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(merged.items).toHaveLength(20);
    expect(merged).toMatchObject({ count: 40, done: false });
  });

  // Each answer is merged into an empty list. In the first row only two of the five results are
  // maps, so the fallback count is 2, not 5.
  it.each([
    ['no "count": the number loaded', { results: [listing(1), 3, 'x', null, listing(2)], next: 'n' }, { count: 2, done: false }],
    ['"next" null ends the list', { results: [listing(1)], count: 9, next: null }, { count: 9, done: true }],
    ['not a map: an empty last page', ['oops'], { count: 0, done: true }],
  ])('%s', (_name, answer, expected) => {
    expect(mergePage([], answer)).toMatchObject(expected);
  });
});

describe('feed query and layout rules', () => {
  it('sends section and page first, then the non-empty filters in order', () => {
    // Compared as entries because toEqual on plain objects ignores key order. The empty region is
    // left out and the page number is sent as text.
    expect(Object.entries(feedQuery('car', 2, { q: 'camry', region: '', sort: 'price_asc' }))).toEqual([
      ['section', 'car'],
      ['page', '2'],
      ['q', 'camry'],
      ['sort', 'price_asc'],
    ]);
  });

  it('puts ads above items 10, 20, 30 (n 1, 2, 3) and none above the others', () => {
    // Row 0 is a multiple of ten too, but must give null, or the filter would keep it as a third
    // entry. The rows end at 24, so only two ads are expected.
    const ads = Array.from({ length: 25 }, (_, i) => [i, adAboveRow(i)]).filter(([, n]) => n !== null);
    expect(ads).toEqual([
      [10, 1],
      [20, 2],
    ]);
  });

  it.each([
    ['service', 2],
    ['other', 3],
    ['boats', 0],
    [null, 0],
  ])('section %s opens tab %i', (section, index) => {
    expect(initialTabIndex(section)).toBe(index);
  });

  it('names the ad page of each section', () => {
    // map also passes the index, so a second parameter added to adPage would receive it here. The
    // unknown section "x" falls back to "market".
    expect(['car', 'part', 'service', 'other', 'x'].map(adPage)).toEqual(['cars', 'parts', 'services', 'others', 'market']);
  });

  it('counts every filter but the search text and the order on the badge', () => {
    // "q" and "sort" are skipped, which leaves region and photo: 2.
    expect(filterBadgeCount({ q: 'a', sort: 'price_asc', region: '1', photo: '1' })).toBe(2);
    expect(filterBadgeCount({ q: 'a', sort: 'new' })).toBe(0);
  });

  it('keeps a non-empty search text after the sheet returns, even after a reset', () => {
    // The text is trimmed before it is put back, and one of blanks only adds no "q" key at all.
    expect(withSheetResult({}, '  camry ')).toEqual({ q: 'camry' });
    expect(withSheetResult({ region: '2' }, '   ')).toEqual({ region: '2' });
  });
});

describe('saved search', () => {
  it('labels with the section name and the values in the order the keys entered, params starting with the section', () => {
    const body = savedSearchBody('car', { q: 'camry', region: '2', sort: 'price_asc' }, t);
    expect(body.label).toBe('<market.sections.car> · camry · 2 · price_asc');
    expect(Object.entries(body.params as object)).toEqual([
      ['section', 'car'],
      ['q', 'camry'],
      ['region', '2'],
      ['sort', 'price_asc'],
    ]);
    // The filters travel in `params`; `url_query` stays empty even when filters are set.
    expect(body).toMatchObject({ section: 'car', url_query: {} });
  });

  it('labels a search without filters with the section alone, and sends a carried section once', () => {
    expect(savedSearchBody('part', {}, t).label).toBe('<market.sections.part>');
    // These filters already hold a section, as a reopened search does. It must not show up as a
    // value in the label nor as a second key.
    const reopened = savedSearchBody('part', { section: 'part', brand: '1' }, t);
    expect(reopened.label).toBe('<market.sections.part> · 1');
    expect(Object.keys(reopened.params as object)).toEqual(['section', 'brand']);
  });
});

describe('MarketFeedController', () => {
  beforeEach(() => {
    // Only the two timer functions are faked: advanceTimersByTime drives the debounce, while
    // promise callbacks still run by themselves, as flush and the awaited loads require.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pages until "next" is null, one fetch at a time', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', undefined, fetch);
    // Not awaited yet: the promise can't settle before calls[0] is answered, so awaiting it here
    // would hang the test.
    const first = feed._reload();
    void feed._more(); // ignored: a page is loading
    expect(calls).toHaveLength(1);
    expect(feed.getState().loading).toBe(true);
    calls[0].resolve({ results: ids(1, 20), count: 24, next: 'p2' });
    await first;
    expect(feed.getState()).toMatchObject({ count: 24, done: false, loading: false });
    const second = feed._more();
    expect(calls[1].query.page).toBe('2');
    // This page overlaps the first one: 18 to 20 are already shown and 21 to 24 are new, so 20 + 4
    // = 24 items.
    calls[1].resolve({ results: ids(18, 24), count: 24, next: null });
    await second;
    expect(feed.getState().items).toHaveLength(24);
    expect(feed.getState().done).toBe(true);
    await feed._more();
    expect(calls).toHaveLength(2);
  });

  it('keeps loaded items after a failed later page, and the next call retries it', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', undefined, fetch);
    const first = feed._reload();
    calls[0].resolve({ results: ids(1, 20), count: 24, next: 'p2' });
    await first;
    const failed = feed._more();
    calls[1].reject(new Error('network'));
    // The promise resolves although the fetch rejected; the failure is reported through `error` in
    // the state, not thrown to the caller.
    await failed;
    expect(feed.getState()).toMatchObject({ error: true, loading: false, done: false });
    expect(feed.getState().items).toHaveLength(20);
    // A failed load doesn't advance the page number, so page 2 is asked for again.
    void feed._more();
    expect(calls[2].query.page).toBe('2');
  });

  it('sends one request for quick typing, with the last text trimmed; clearing removes "q"', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', { region: '1' }, fetch);
    feed._search('cam');
    // This step must stay shorter than searchDebounceMs, or "cam" would be sent as a request of
    // its own.
    vi.advanceTimersByTime(300);
    feed._search(' camry  ');
    // One millisecond short of the delay counted from the second text, but 300 ms more since the
    // first. No request yet proves that typing restarts the wait.
    vi.advanceTimersByTime(searchDebounceMs - 1);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toEqual({ section: 'car', page: '1', region: '1', q: 'camry' });
    // The first request is still unanswered here. Unlike _more, a new search doesn't wait for a
    // running load.
    feed._search('   ');
    vi.advanceTimersByTime(searchDebounceMs);
    expect(calls[1].query).toEqual({ section: 'car', page: '1', region: '1' });
    expect(feed.getState().filters).toEqual({ region: '1' });
  });

  it('drops the answer of a page fetched under the old filters and loads the new first page', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', undefined, fetch);
    void feed._reload();
    // Fetches at once, without the debounce and although a page is loading. The empty search text
    // adds no "q".
    feed.applyFilters({ region: '3' }, '');
    expect(calls).toHaveLength(2);
    expect(calls[1].query.region).toBe('3');
    calls[1].resolve({ results: [listing(4)], count: 1, next: null });
    await flush();
    // The old answer comes last on purpose: if it were accepted, its 20 listings and count of 24
    // would end up in the state of the new filters.
    calls[0].resolve({ results: ids(1, 20), count: 24, next: 'p2' });
    await flush();
    expect(feed.getState()).toMatchObject({ count: 1, done: true, loading: false });
    expect(feed.getState().items.map((i) => i.id)).toEqual([4]);
  });

  it('keeps the last total on the count line while a new search loads, then shows the new one', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', undefined, fetch);
    const first = feed._reload();
    calls[0].resolve({ results: ids(1, 20), count: 24, next: 'p2' });
    await first;
    feed._search('camry');
    vi.advanceTimersByTime(searchDebounceMs);
    // The items are emptied at once, but the count stays 24 until the answer brings 4.
    expect(feed.getState()).toMatchObject({ items: [], loading: true, count: 24 });
    calls[1].resolve({ results: ids(1, 4), count: 4, next: null });
    await flush();
    expect(feed.getState()).toMatchObject({ count: 4, loading: false });
  });

  it('changes nothing for a dismissed sheet or after disposal', async () => {
    const { calls, fetch } = manualFetch();
    const feed = new MarketFeedController('car', { q: 'x' }, fetch);
    // Undefined stands for a sheet closed without a result, so not even a reload happens. An empty
    // object would instead be a reset.
    feed.applyFilters(undefined, 'x');
    expect(calls).toHaveLength(0);
    const first = feed._reload();
    // Disposed while the fetch is open: the late answer is dropped, yet the promise of _reload
    // still settles, so it can be awaited below.
    feed.dispose();
    calls[0].resolve({ results: ids(1, 3), count: 3, next: null });
    await first;
    expect(feed.getState().items).toHaveLength(0);
    feed._search('y');
    vi.advanceTimersByTime(searchDebounceMs);
    // The one call is the earlier _reload; the search after disposal added none.
    expect(calls).toHaveLength(1);
  });
});
