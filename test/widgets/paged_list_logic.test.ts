/*
 * Checks the decisions a paged list takes from its state: what to display, which footer to show,
 * which rows to build and when to ask for another page. The first tests feed hand-made states to
 * pure functions. The later ones run a real PagedListController in a store, with a fetch function
 * that records each cursor, to show that scrolling and loading together send no surplus requests.
 */
import { describe, expect, it } from 'vitest';

import { Paginated } from '@/data/models';
import { controllerProvider, createAppStore } from '@/providers/kit';
import { PagedListController, PagedState } from '@/providers/paged_list';
import { isNearEnd, loadsOnScroll, loadsWithoutScroll, pagedDisplay, pagedFooter, pagedRows } from '@/widgets/paged_list_logic';

/**
 * Values are ten times their index, so a test can tell a row's index from its item.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i * 10);
const state = (items: number[], loadingFirst: boolean, loadingMore: boolean, hasMore: boolean, error: boolean) =>
  new PagedState<number>(items, null, loadingFirst, loadingMore, hasMore, error);

describe('what the paged list shows', () => {
  // The display and the footer are separate answers to one state. An error takes precedence in the
  // footer: a failed load-more still has more to come, yet shows the retry and not the room. With
  // no items, the same error replaces the whole content.
  it.each([
    ['first load', state([], true, false, true, false), 'loadingFirst', 'room'],
    ['failed first load', state([], false, false, false, true), 'errorRetry', 'retry'],
    ['empty first page', state([], false, false, false, false), 'empty', 'none'],
    ['idle with more', state(items(3), false, false, true, false), 'content', 'room'],
    ['loading more', state(items(3), false, true, true, false), 'content', 'spinner'],
    ['ended', state(items(3), false, false, false, false), 'content', 'none'],
    ['load-more failed', state(items(3), false, false, true, true), 'content', 'retry'],
  ] as const)('%s', (_, s, display, footer) => {
    expect(pagedDisplay(s)).toBe(display);
    expect(pagedFooter(s)).toBe(footer);
  });

  it('lists the header, the items by their own index and the footer while more may come', () => {
    const more = pagedRows(state(items(10), false, false, true, false), true);
    // One header, ten items and the footer. Item indexes ignore the header, so row 1 holds index
    // 0.
    expect(more).toHaveLength(12);
    expect(more[0].kind).toBe('header');
    expect(more[1]).toMatchObject({ kind: 'item', index: 0, item: 0 });
    expect(more[10]).toMatchObject({ kind: 'item', index: 9, item: 90 });
    expect(more[11]).toMatchObject({ kind: 'footer', footer: 'room' });

    const ended = pagedRows(state(items(10), false, false, false, false), true);
    expect(ended).toHaveLength(11);
    // Keys must be unique across all kinds of row, since a list uses them to tell its rows apart.
    expect(new Set(ended.map((r) => r.key)).size).toBe(11);
    expect(pagedRows(state(items(2), false, false, true, true), false).map((r) => r.kind)).toEqual(['item', 'item', 'footer']);
  });
});

describe('asking for the next page', () => {
  // The distance to the end is content minus offset minus viewport: at 800 it is 2000 - 800 - 800
  // = 400, just inside the band, and at 799 it is 401.
  it.each([
    [{ offset: 0, contentHeight: 2000, viewportHeight: 800 }, false],
    [{ offset: 799, contentHeight: 2000, viewportHeight: 800 }, false],
    [{ offset: 800, contentHeight: 2000, viewportHeight: 800 }, true],
    [{ offset: 1200, contentHeight: 2000, viewportHeight: 800 }, true],
    // Content shorter than the screen is always inside the band once it moves at all.
    [{ offset: 0, contentHeight: 500, viewportHeight: 800 }, true],
  ])('within 400 pixels of the end: %o gives %s', (m, near) => {
    expect(isNearEnd(m)).toBe(near);
  });

  it('after a failed page, scrolling at the end asks nothing more: the footer\'s retry does', async () => {
    const asked: (string | null)[] = [];
    const p = controllerProvider(
      (ref) =>
        new PagedListController<number>(ref, (cursor) => {
          asked.push(cursor);
          // The first page names its next address; the controller takes the cursor c2 out of it
          // for the second request, which this fetch rejects.
          return cursor === null ? Promise.resolve(new Paginated(items(20), '/songs/?cursor=c2')) : Promise.reject(new Error('500'));
        }),
    );
    const store = createAppStore();
    const controller = store.get(p.notifier);
    // Reading the notifier has already started the first load. One turn of the event loop lets its
    // promise settle before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
    const atEnd = { offset: 1200, contentHeight: 2000, viewportHeight: 800 };
    // The footer turning from spinner to retry and back moves the position: each step is a scroll.
    for (let i = 0; i < 10; i++) {
      // loadsOnScroll also looks at the error, unlike isNearEnd. Without that, each of the ten
      // rounds would repeat the failed request.
      if (loadsOnScroll(store.get(p), atEnd)) void controller.loadMore();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(asked).toEqual([null, 'c2']);
    expect(pagedFooter(store.get(p))).toBe('retry');
    // An explicit loadMore is still allowed after the error and asks for the same cursor again, so
    // no page is skipped.
    await controller.loadMore();
    expect(asked).toEqual([null, 'c2', 'c2']);
  });

  it('sends exactly one request while a fast scroll crosses the last 400 pixels', async () => {
    const asked: (string | null)[] = [];
    // Filled in when the second page is requested, so the test decides how long that request stays
    // open.
    let release: (page: Paginated<number>) => void = () => {};
    const p = controllerProvider(
      (ref) =>
        new PagedListController<number>(ref, (cursor) => {
          asked.push(cursor);
          if (cursor === null) return Promise.resolve(new Paginated(items(20), '/songs/?cursor=c2'));
          return new Promise((resolve) => (release = resolve));
        }),
    );
    const store = createAppStore();
    const controller = store.get(p.notifier);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(p).items).toHaveLength(20);

    // What the view does on every scroll step: ask when inside the band.
    for (let offset = 0; offset <= 1200; offset += 50) {
      if (isNearEnd({ offset, contentHeight: 2000, viewportHeight: 800 })) void controller.loadMore();
    }
    expect(asked).toEqual([null, 'c2']);
    // A page without a next address ends the list: 20 + 5 items and no footer.
    release(new Paginated(items(5), null));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(p).items).toHaveLength(25);
    expect(pagedFooter(store.get(p))).toBe('none');
  });
});

describe('loadsWithoutScroll', () => {
  const ready = { items: [1], loadingFirst: false, loadingMore: false, hasMore: true, error: false };
  // Content no taller than the screen cannot scroll, so no scroll event would ever ask for the
  // next page: 800 in 800 loads, 801 does not. A height of 0 means not measured yet. After an
  // error the answer stays false, or a short list would keep repeating the failed request by
  // itself.
  it.each([
    ['a short list with more to come', ready, 600, 800, true],
    ['content exactly as tall as the screen', ready, 800, 800, true],
    ['content that can scroll', ready, 801, 800, false],
    ['before the first measurement', ready, 0, 800, false],
    ['while a page loads', { ...ready, loadingMore: true }, 600, 800, false],
    ['after a failed page (the footer retries)', { ...ready, error: true }, 600, 800, false],
    ['at the end of the list', { ...ready, hasMore: false }, 600, 800, false],
    ['with nothing loaded yet', { ...ready, items: [] }, 600, 800, false],
  ])('%s', (_name, state, contentHeight, viewportHeight, expected) => {
    expect(loadsWithoutScroll(state, { contentHeight, viewportHeight })).toBe(expected);
  });
});
