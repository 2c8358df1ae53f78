// The state of one console list: pages, search, filters and the generation that drops answers
// of a query the user has already left. Free of views so the rules run in Node.
import { ApiException } from '@/core/api/api_exception';
import { PageState } from '@/core/utils/page_state';

import { asJsonMap, recordPath, type JsonMap, type ResourceConfig } from './resource_config';

export const searchDebounceMs = 400;
/** Within this distance of the end the next page is asked for. */
export const loadMoreExtentPx = 400;

export interface ListApi {
  list(endpoint: string, query: Record<string, unknown>): Promise<unknown>;
  remove(path: string): Promise<unknown>;
}

export interface ListSnapshot {
  readonly rows: readonly JsonMap[];
  readonly filters: Readonly<Record<string, string>>;
  readonly searchText: string;
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last page request failed; with rows shown, the list offers to ask for that page again. */
  readonly error: boolean;
}

/** The page query: "page", then "search" when not empty, then the chosen filters. */
export function pageQuery(page: number, searchText: string, filters: Readonly<Record<string, string>>): Record<string, unknown> {
  const query: Record<string, unknown> = { page };
  if (searchText !== '') query.search = searchText;
  for (const [param, value] of Object.entries(filters)) query[param] = value;
  return query;
}

/** A page answer: a bare list is the whole collection; an object pages with "results" and "next". */
export function readPage(answer: unknown): { rows: JsonMap[]; hasMore: boolean } {
  let results: unknown[];
  let hasMore: boolean;
  if (Array.isArray(answer)) {
    results = answer;
    hasMore = false;
  } else if (answer !== null && typeof answer === 'object') {
    const body = answer as JsonMap;
    results = Array.isArray(body.results) ? body.results : [];
    hasMore = body.next !== null && body.next !== undefined;
  } else {
    throw new Error('a console page must be a JSON list or object');
  }
  const rows: JsonMap[] = [];
  for (const element of results) {
    const row = asJsonMap(element);
    if (row) rows.push(row);
  }
  return { rows, hasMore };
}

export class ResourceListModel extends PageState<ListSnapshot> {
  private _generation = 0;
  private _stopDebounce: (() => void) | null = null;

  constructor(
    readonly config: ResourceConfig,
    private readonly api: () => ListApi,
  ) {
    super({ rows: [], filters: {}, searchText: '', page: 1, hasMore: true, loading: false, error: false });
  }

  get generation(): number {
    return this._generation;
  }

  /** Starts over from page 1 with the current search and filters; done when that page is handled. */
  async reload(): Promise<void> {
    await this._restart({});
  }

  /** Starts over from page 1 with a new search or filters, told to the view as one change. */
  private async _restart(query: Partial<Pick<ListSnapshot, 'searchText' | 'filters'>>): Promise<void> {
    this._generation += 1;
    this.patch({ ...query, rows: [], page: 1, hasMore: true, error: false, loading: false });
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.isDisposed || s.loading || !s.hasMore) return;
    const generation = this._generation;
    this.patch({ loading: true });
    const stale = () => generation !== this._generation || this.isDisposed;
    try {
      const answer = await this.api().list(this.config.endpoint, pageQuery(s.page, s.searchText, s.filters));
      if (stale()) return;
      const { rows, hasMore } = readPage(answer);
      const now = this.state;
      this.patch({ rows: [...now.rows, ...rows], page: now.page + 1, loading: false, hasMore });
    } catch {
      if (stale()) return;
      this.patch({ loading: false, error: true, hasMore: false });
    }
  }

  /** Asks again for the page that failed, keeping the rows already shown. */
  async retryMore(): Promise<void> {
    const s = this.state;
    if (this.isDisposed || s.loading || !s.error) return;
    this.patch({ error: false, hasMore: true });
    await this.loadMore();
  }

  /** Called by the list with the scroll position; near the end it asks for the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset > maxExtent - loadMoreExtentPx) void this.loadMore();
  }

  /** Every change of the search text restarts the 400 ms wait. */
  onSearchChanged(text: string): void {
    this._stopDebounce?.();
    this._stopDebounce = this.after(searchDebounceMs, () => {
      this._stopDebounce = null;
      void this._restart({ searchText: text.trim() });
    });
  }

  /** Chooses a filter value (null: the chip for all values) and reloads. */
  setFilter(param: string, value: string | null): void {
    const filters = { ...this.state.filters };
    if (value === null) delete filters[param];
    else filters[param] = value;
    void this._restart({ filters });
  }

  /** Deletes the row on the service; on success it leaves the list without a reload. */
  async deleteRow(row: JsonMap): Promise<void> {
    await this.api().remove(recordPath(this.config.endpoint, row.id));
    if (this.isDisposed) return;
    this.patch({ rows: this.state.rows.filter((r) => r !== row) });
  }

  /**
   * Runs a delete or a row action; its failure is told in a toast while the list is shown: the
   * service's own detail, or "common.error" for anything else. Nothing is thrown on.
   */
  async guard(work: () => Promise<void>, toast: (text: string) => void, t: (key: string) => string): Promise<void> {
    try {
      await work();
    } catch (e) {
      if (!this.isDisposed) toast(e instanceof ApiException ? e.detail : t('common.error'));
    }
  }
}
