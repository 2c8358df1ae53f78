// The state of one section feed: its filters and the pages loaded so far. Kept out of the view so
// that paging, the search debounce and stale answers can be checked in Node.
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

export class MarketFeedController {
  private _state: FeedState;
  private _page = 1;
  /** Counts reloads: an answer fetched before the latest one is dropped. */
  private _generation = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly section: string,
    initialFilters: Filters | undefined,
    private readonly _fetch: FetchPage,
  ) {
    this._state = { filters: { ...(initialFilters ?? {}) }, items: [], count: 0, loading: false, done: false, error: false };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getState = (): FeedState => this._state;

  get live(): boolean {
    return !this._disposed;
  }

  /** The number of the next page to fetch. */
  get page(): number {
    return this._page;
  }

  private _set(patch: Partial<FeedState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** Back to an empty first page, then fetches it; completes when it has arrived (or failed). */
  async _reload(): Promise<void> {
    this._generation += 1;
    this._page = 1;
    // A fetch still running belongs to the old filters: it no longer holds the feed busy. The
    // count line keeps the last total until the new first page brings its own.
    this._set({ items: [], done: false, error: false, loading: false });
    await this._more();
  }

  /** Fetches the next page unless one is running or the list has ended. */
  async _more(): Promise<void> {
    if (this._disposed || this._state.loading || this._state.done) return;
    const generation = this._generation;
    this._set({ loading: true });
    const current = () => !this._disposed && generation === this._generation;
    try {
      const answer = await this._fetch(feedQuery(this.section, this._page, this._state.filters));
      if (!current()) return;
      const merged = mergePage(this._state.items, answer);
      this._page += 1;
      this._set({ items: merged.items, count: merged.count, done: merged.done, loading: false });
    } catch {
      if (current()) this._set({ error: true, loading: false });
    }
  }

  /** Every change of the search box: the last text wins after a pause in typing. */
  _search(text: string): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this._disposed) return;
      this._set({ filters: withSearchText(this._state.filters, text) });
      void this._reload();
    }, searchDebounceMs);
  }

  /** The filter sheet's answer: none (dismissed) changes nothing. */
  applyFilters(result: Filters | null | undefined, searchText: string): void {
    if (result === null || result === undefined || this._disposed) return;
    this._set({ filters: withSheetResult(result, searchText) });
    void this._reload();
  }

  dispose(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._disposed = true;
    this._listeners.clear();
  }
}
