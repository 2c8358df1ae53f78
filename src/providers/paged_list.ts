import type { Paginated } from '@/data/models';

import { Controller, copyWith, type CopyWithPatch, type Ref } from './kit';

/** Asks for one page: null for the first, else the cursor the previous page named. */
export type PageFetcher<T> = (cursor: string | null) => Promise<Paginated<T>>;

/** One paged list as a list view shows it. Immutable; replaced whole. */
export class PagedState<T> {
  constructor(
    /** The items loaded so far, in page order. */
    readonly items: readonly T[],
    /** What to ask for the next page with; null when there is none to ask for. */
    readonly cursor: string | null,
    readonly loadingFirst: boolean,
    readonly loadingMore: boolean,
    /** A next page can be asked for (the last page named one by "cursor" or "page"). */
    readonly hasMore: boolean,
    /** The last fetch failed. */
    readonly error: boolean,
  ) {
    Object.freeze(this);
  }

  /** An empty list whose first page is on its way. */
  static firstLoad<T>(): PagedState<T> {
    return new PagedState<T>([], null, true, false, true, false);
  }

  /** Null arguments keep the old value, so the cursor cannot be cleared here. */
  copyWith(patch: CopyWithPatch<PagedState<T>>): PagedState<T> {
    return copyWith<PagedState<T>>(this, patch);
  }
}

/**
 * Drives one cursor-paged list over a page fetcher: the first page at once, further pages on
 * request. Failures are kept in `error`, never raised. A refresh starts over and drops whatever
 * an older refresh or load-more still brings back, so a page of the list before is never mixed
 * into the list after.
 */
export class PagedListController<T> extends Controller<PagedState<T>> {
  /** Moves on every refresh; loads compare it to tell whether they still belong to the list shown. */
  private _epoch = 0;

  constructor(
    ref: Ref,
    private readonly _fetch: PageFetcher<T>,
  ) {
    super(ref, PagedState.firstLoad<T>());
    void this.refresh();
  }

  /** Completes when the first page has been applied or has failed. */
  async refresh(): Promise<void> {
    const epoch = ++this._epoch;
    this.state = PagedState.firstLoad<T>();
    try {
      const page = await this._fetch(null);
      const cursor = page.nextCursor;
      if (epoch !== this._epoch) return;
      this.state = new PagedState<T>([...page.results], cursor, false, false, cursor !== null, false);
    } catch {
      if (epoch !== this._epoch) return;
      this.state = this.state.copyWith({ loadingFirst: false, error: true, hasMore: false });
    }
  }

  /** Completes when the next page has been applied or has failed, or at once when there is none to load. */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.loadingMore || !start.hasMore || start.cursor === null) return;
    const epoch = this._epoch;
    this.state = start.copyWith({ loadingMore: true, error: false });
    try {
      const page = await this._fetch(start.cursor);
      const cursor = page.nextCursor;
      if (epoch !== this._epoch) return;
      const now = this.state;
      // The page's own cursor replaces the old one, also when it names none: asking for the old
      // cursor again would only append the same page a second time.
      this.state = new PagedState<T>([...now.items, ...page.results], cursor, false, false, cursor !== null, false);
    } catch {
      if (epoch !== this._epoch) return;
      this.state = this.state.copyWith({ loadingMore: false, error: true });
    }
  }
}
