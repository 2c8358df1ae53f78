// What the endless list shows for a paged state, and when it asks for the next page. Free of any
// view library so that the rules can be checked in Node.

/** The part of a paged list's state the view reads. */
export interface PagedViewState<T> {
  readonly items: readonly T[];
  readonly loadingFirst: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: boolean;
}

/** The whole-view cases, checked in this order. */
export type PagedDisplay = 'loadingFirst' | 'errorRetry' | 'empty' | 'content';

export function pagedDisplay(state: PagedViewState<unknown>): PagedDisplay {
  if (state.loadingFirst) return 'loadingFirst';
  if (state.error && state.items.length === 0) return 'errorRetry';
  if (state.items.length === 0) return 'empty';
  return 'content';
}

/**
 * The last row while more may come: a retry button after a failed page, a spinner while the next
 * page loads, else an empty row of the spinner's size (a spinner with nothing in flight would keep
 * the page drawing for nothing).
 */
export type PagedFooter = 'none' | 'room' | 'spinner' | 'retry';

export function pagedFooter(state: PagedViewState<unknown>): PagedFooter {
  if (state.error) return 'retry';
  if (state.loadingMore) return 'spinner';
  if (state.hasMore) return 'room';
  return 'none';
}

export type PagedRow<T> =
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'item'; readonly key: string; readonly item: T; readonly index: number }
  | { readonly kind: 'footer'; readonly key: string; readonly footer: Exclude<PagedFooter, 'none'> };

/** The rows of the list layout: the header, one row per item (its own index), then the footer. */
export function pagedRows<T>(state: PagedViewState<T>, hasHeader: boolean): PagedRow<T>[] {
  const rows: PagedRow<T>[] = [];
  if (hasHeader) rows.push({ kind: 'header', key: 'header' });
  state.items.forEach((item, index) => rows.push({ kind: 'item', key: `item-${index}`, item, index }));
  const footer = pagedFooter(state);
  if (footer !== 'none') rows.push({ kind: 'footer', key: 'footer', footer });
  return rows;
}

/** How close to the end (logical pixels) a scroll asks for the next page. */
export const loadMoreBand = 400;

export interface ScrollMetrics {
  /** Scroll position from the top. */
  offset: number;
  /** Height of everything that scrolls. */
  contentHeight: number;
  /** Height of the visible part. */
  viewportHeight: number;
}

/** True inside the last 400 pixels of the scrollable extent. */
export function isNearEnd(m: ScrollMetrics): boolean {
  const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
  return m.offset >= maxExtent - loadMoreBand;
}

/**
 * Whether a scroll step asks for the next page. Not after a failed page: the footer's retry asks
 * for it again. Otherwise the footer's own change of height moves the scroll position, which would
 * ask again, fail again and so on, many times a second.
 */
export function loadsOnScroll(state: Pick<PagedViewState<unknown>, 'error'>, m: ScrollMetrics): boolean {
  return !state.error && isNearEnd(m);
}

/**
 * Whether a list that cannot scroll at all asks for its next page: with a short first page on a
 * tall screen no scroll step can ever come, and the footer's spinner would turn for good.
 */
export function loadsWithoutScroll(
  state: Pick<PagedViewState<unknown>, 'items' | 'loadingFirst' | 'loadingMore' | 'hasMore' | 'error'>,
  m: Pick<ScrollMetrics, 'contentHeight' | 'viewportHeight'>,
): boolean {
  if (state.loadingFirst || state.loadingMore || state.error || !state.hasMore || state.items.length === 0) return false;
  return m.viewportHeight > 0 && m.contentHeight > 0 && m.contentHeight <= m.viewportHeight;
}
