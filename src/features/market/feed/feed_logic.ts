// The rules of the marketplace home and its section feeds that do not need a view: which tab
// opens first, the query of a page, merging a page into what is shown, where the ads stand and
// what a saved search sends. Free of react-native so that it runs in Node.
import { asJson, asJsonList, MARKET_SECTIONS, type JsonMap, type MarketT } from '@/features/market/core';

/** A feed's filters: query key → text value. */
export type Filters = Readonly<Record<string, string>>;

/** The page key the feed's ad slots report. */
export function adPage(section: string): string {
  switch (section) {
    case 'car':
      return 'cars';
    case 'part':
      return 'parts';
    case 'service':
      return 'services';
    case 'other':
      return 'others';
    default:
      return 'market';
  }
}

/** The tab that opens first: the section's position; a missing or unknown section opens the first. */
export function initialTabIndex(section: string | null | undefined): number {
  const at = section ? (MARKET_SECTIONS as readonly string[]).indexOf(section) : -1;
  return at < 0 ? 0 : at;
}

/** The query of one page: section, page, then every non-empty filter in the map's order. */
export function feedQuery(section: string, page: number, filters: Filters): Record<string, string> {
  const query: Record<string, string> = { section, page: String(page) };
  for (const [key, value] of Object.entries(filters)) {
    if (key === 'section' || key === 'page') continue;
    if (value !== '') query[key] = value;
  }
  return query;
}

export interface MergedPage {
  readonly items: readonly JsonMap[];
  readonly count: number;
  readonly done: boolean;
}

/**
 * Appends the page's results that are not shown yet (a listing that moved to a later page is not
 * shown twice). "count" is the total, else the number loaded; a null or missing "next" ends the list.
 */
export function mergePage(items: readonly JsonMap[], answer: unknown): MergedPage {
  const page = asJson(answer);
  const seen = new Set(items.map((i) => i.id));
  const fresh = asJsonList(page.results).filter((r) => !seen.has(r.id));
  const merged = [...items, ...fresh];
  const count = typeof page.count === 'number' && Number.isFinite(page.count) ? Math.trunc(page.count) : merged.length;
  return { items: merged, count, done: page.next === undefined || page.next === null };
}

/** The ad slot standing above the row of item `index`: its `n`, or null for none. */
export function adAboveRow(index: number): number | null {
  return index > 0 && index % 10 === 0 ? index / 10 : null;
}

/** The filters after a search: "q" set to the trimmed text, every empty entry removed. */
export function withSearchText(filters: Filters, text: string): Filters {
  const next: Record<string, string> = { ...filters, q: text.trim() };
  for (const [key, value] of Object.entries(next)) if (value === '') delete next[key];
  return next;
}

/** The filters the sheet returned, with the box's search text added back when it is not empty. */
export function withSheetResult(result: Filters, searchText: string): Filters {
  const next: Record<string, string> = { ...result };
  const q = searchText.trim();
  if (q !== '') next.q = q;
  return next;
}

/** The number on the filter button: every key but the search text and the order. */
export function filterBadgeCount(filters: Filters): number {
  return Object.keys(filters).filter((k) => k !== 'q' && k !== 'sort').length;
}

/** What POST "/market/searches/" is sent for the feed's current search. */
export function savedSearchBody(section: string, filters: Filters, t: MarketT): JsonMap {
  // A saved search reopened as a feed may carry its "section" among the filters; it is sent once.
  const entries = Object.entries(filters).filter(([key]) => key !== 'section');
  const params: Record<string, string> = { section, ...Object.fromEntries(entries) };
  const label = [t(`market.sections.${section}`), ...entries.map(([, value]) => value)].join(' · ');
  return { section, params, url_query: {}, label };
}
