// The state of one section feed: its filters and the pages loaded so far. Kept out of the view so
// that paging, the search debounce and stale answers can be checked in Node.
import { PageState } from '@/core/utils/page_state';
import type { JsonMap } from '@/features/market/core';

import { feedQuery, mergePage, withSearchText, withSheetResult, type Filters } from './feed_logic';

export interface FeedState {
  readonly filters: Filters;
  readonly items: readonly JsonMap[];
  readonly count: number;
  readonly loading: boolean;
  readonly done: boolean;
  readonly error: boolean;
}

/** One page of the feed: GET "/market/listings/" with the query given. */
export type FetchPage = (query: Record<string, string>) => Promise<unknown>;

export const searchDebounceMs = 450;

export class MarketFeedController extends PageState<FeedState> {
  private _page = 1;
  /** Counts reloads: an answer fetched before the latest one is dropped. */
  private _generation = 0;
  private _stopDebounce: (() => void) | null = null;

  constructor(
    readonly section: string,
    initialFilters: Filters | undefined,
    private readonly _fetch: FetchPage,
  ) {
    super({ filters: { ...(initialFilters ?? {}) }, items: [], count: 0, loading: false, done: false, error: false });
  }

  /** The number of the next page to fetch. */
  get page(): number {
    return this._page;
  }

  /** Back to an empty first page, then fetches it; completes when it has arrived (or failed). */
  async _reload(): Promise<void> {
    this._generation += 1;
    this._page = 1;
    // A fetch still running belongs to the old filters: it no longer holds the feed busy. The
    // count line keeps the last total until the new first page brings its own.
    this.patch({ items: [], done: false, error: false, loading: false });
    await this._more();
  }

  /** Fetches the next page unless one is running or the list has ended. */
  async _more(): Promise<void> {
    if (this.isDisposed || this.state.loading || this.state.done) return;
    const generation = this._generation;
    this.patch({ loading: true });
    const current = () => !this.isDisposed && generation === this._generation;
    try {
      const answer = await this._fetch(feedQuery(this.section, this._page, this.state.filters));
      if (!current()) return;
      const merged = mergePage(this.state.items, answer);
      this._page += 1;
      this.patch({ items: merged.items, count: merged.count, done: merged.done, loading: false });
    } catch {
      if (current()) this.patch({ error: true, loading: false });
    }
  }

  /** Every change of the search box: the last text wins after a pause in typing. */
  _search(text: string): void {
    this._stopDebounce?.();
    this._stopDebounce = this.after(searchDebounceMs, () => {
      this._stopDebounce = null;
      this.patch({ filters: withSearchText(this.state.filters, text) });
      void this._reload();
    });
  }

  /** The filter sheet's answer: none (dismissed) changes nothing. */
  applyFilters(result: Filters | null | undefined, searchText: string): void {
    if (result === null || result === undefined || this.isDisposed) return;
    this.patch({ filters: withSheetResult(result, searchText) });
    void this._reload();
  }
}
