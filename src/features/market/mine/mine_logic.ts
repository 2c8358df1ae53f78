// The rules behind the user's own marketplace pages (own listings, saved searches, compare,
// statistics), as plain functions over the service's JSON maps. Free of react-native so that
// they run in Node.
import { ApiException } from '@/core/api/api_exception';
import { parseIsoDateTime } from '@/data/models/iso_date';
import { textForm } from '@/data/models/json';
import { asJson, asJsonList, groupDigits, priceText, refName, type JsonMap, type LocaleSource, type MarketT } from '@/features/market/core';

const dayMs = 24 * 60 * 60 * 1000;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---- own listings ----

export type OwnAction = 'renew' | 'bump' | 'stats' | 'edit' | 'sold' | 'archived' | 'pending' | 'delete';

/** Expired listings always; active ones when fewer than 7 whole days are left (a passed expiry included). */
export function _renewable(listing: unknown, now: Date = new Date()): boolean {
  const l = asJson(listing);
  if (l.status === 'expired') return true;
  if (l.status !== 'active' || typeof l.expires_at !== 'string') return false;
  const expires = parseIsoDateTime(l.expires_at);
  if (expires === null || Number.isNaN(expires.getTime())) return false;
  return Math.trunc((expires.getTime() - now.getTime()) / dayMs) < 7;
}

export interface MenuEntry {
  readonly action: OwnAction;
  readonly labelKey: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly destructive?: boolean;
}

export interface OwnMenu {
  /** The disabled first line: the translation key of the status. */
  readonly statusKey: string;
  readonly entries: readonly MenuEntry[];
}

/** The menu of one own listing, in its fixed order; `prices` is the reference data's "prices" map. */
export function ownMenu(listing: unknown, prices: unknown, now: Date = new Date()): OwnMenu {
  const l = asJson(listing);
  const status = textForm(l.status);
  const bumpPrice = asJson(prices)[`bump_${textForm(l.section)}`];
  const entries: MenuEntry[] = [];
  if (_renewable(l, now)) entries.push({ action: 'renew', labelKey: 'market.expiry.renew' });
  if (status === 'active' && present(bumpPrice)) entries.push({ action: 'bump', labelKey: 'market.bump', params: { price: bumpPrice } });
  entries.push({ action: 'stats', labelKey: 'market.stats' }, { action: 'edit', labelKey: 'market.edit' });
  if (status === 'active') entries.push({ action: 'sold', labelKey: 'market.markSold' });
  if (status !== 'archived' && status !== 'rejected') entries.push({ action: 'archived', labelKey: 'market.archive' });
  if (status === 'archived') entries.push({ action: 'pending', labelKey: 'market.republish' });
  entries.push({ action: 'delete', labelKey: 'common.delete', destructive: true });
  return { statusKey: `market.status.${status}`, entries };
}

/**
 * The toast of a failed action, chosen by the failure's text. The service's machine code is read
 * too, so a refusal whose detail is a translated sentence is still recognised.
 */
export function actionFailureKey(error: unknown): string {
  const text = error instanceof ApiException ? `${error.statusCode ?? ''} ${error.detail} ${error.code ?? ''}` : String(error);
  if (text.includes('insufficient_funds')) return 'market.noFunds';
  if (text.includes('too_soon')) return 'market.bumpTooSoon';
  return 'common.error';
}

// ---- saved searches ----

/** What a saved search opens: its section and the filters the feed takes (all but "section", as text). */
export function savedSearchFeed(search: unknown): { section: string; filters: Record<string, string> } {
  const s = asJson(search);
  const filters: Record<string, string> = {};
  for (const [key, value] of Object.entries(asJson(s.params))) {
    if (key !== 'section') filters[key] = textForm(value);
  }
  return { section: textForm(s.section), filters };
}

/** The subtitle of a saved search: its match count, or null when the service gave none. */
export function savedSearchSubtitle(search: unknown, t: MarketT): string | null {
  const count = asJson(search).count;
  return present(count) ? t('market.count', { n: count }) : null;
}

// ---- compare ----

export interface CompareRow {
  readonly label: string;
  /** One text per listing, in column order; "" is drawn as a dash. */
  readonly cells: readonly string[];
  /** The compared numbers, one per listing; absent for rows that are not compared. */
  readonly values?: readonly (number | null)[];
  readonly higherIsBetter: boolean;
}

function numberOf(value: unknown): number | null {
  return isNumber(value) ? value : null;
}

function withUnit(value: unknown, unit: string): string {
  return present(value) ? `${textForm(value)}${unit}` : '';
}

/** The rows of the compare table, in their fixed order, the empty ones dropped (never the price). */
export function compareRows(locale: LocaleSource, t: MarketT, listings: readonly JsonMap[]): CompareRow[] {
  const cars = listings.map((l) => asJson(l.car));
  const realties = listings.map((l) => asJson(asJson(l.other).realty));
  const row = (label: string, cells: string[], values?: (number | null)[], higherIsBetter = false): CompareRow => ({
    label: t(label),
    cells,
    values,
    higherIsBetter,
  });
  const rows: CompareRow[] = [
    row(
      'market.compare.price',
      listings.map((l) => priceText(l, t)),
      listings.map((l) => numberOf(l.price)),
    ),
    row(
      'market.region',
      listings.map((l) => [refName(locale, l.district), refName(locale, l.region)].filter((s) => s !== '').join(', ')),
    ),
  ];
  if (cars.some((c) => Object.keys(c).length > 0)) {
    rows.push(
      row('market.f.year', cars.map((c) => textForm(c.year)), cars.map((c) => numberOf(c.year)), true),
      row(
        'market.f.mileage',
        cars.map((c) => (present(c.mileage) ? `${isNumber(c.mileage) ? groupDigits(c.mileage) : textForm(c.mileage)} km` : '')),
        cars.map((c) => numberOf(c.mileage)),
      ),
      row('market.f.engine', cars.map((c) => withUnit(c.engine_volume, ' L'))),
      row('market.f.fuel', cars.map((c) => refName(locale, c.fuel_type))),
      row('market.f.transmission', cars.map((c) => refName(locale, c.transmission))),
      row('market.f.body', cars.map((c) => refName(locale, c.body_type))),
      row('market.f.drive', cars.map((c) => refName(locale, c.drive))),
      row('market.f.color', cars.map((c) => refName(locale, c.color))),
      row('market.f.condition', cars.map((c) => (present(c.condition) ? t(`market.condition.${textForm(c.condition)}`) : ''))),
    );
  }
  if (realties.some((r) => Object.keys(r).length > 0)) {
    rows.push(
      row('market.realty.deal', realties.map((r) => (present(r.deal) ? t(`market.realty.deals.${textForm(r.deal)}`) : ''))),
      row('market.f.rooms', realties.map((r) => textForm(r.rooms))),
      row('market.f.area', realties.map((r) => withUnit(r.area, ' m²')), realties.map((r) => numberOf(r.area)), true),
      row(
        'market.f.floor',
        realties.map((r) => (present(r.floor) ? `${textForm(r.floor)} / ${present(r.floors_total) ? textForm(r.floors_total) : '?'}` : '')),
      ),
      row('market.f.renovation', realties.map((r) => refName(locale, r.renovation))),
    );
  }
  return rows.filter((r, i) => i === 0 || r.cells.some((c) => c !== ''));
}

/** Whether the cell of column `index` holds the row's best value (ties all win; all-equal rows have none). */
export function best(row: CompareRow, index: number): boolean {
  const values = row.values;
  if (!values || values.length < 2) return false;
  const own = values[index];
  if (own === null || own === undefined) return false;
  const shown = values.filter((v): v is number => v !== null);
  if (shown.length < 2) return false;
  const target = row.higherIsBetter ? Math.max(...shown) : Math.min(...shown);
  if (own !== target) return false;
  return shown.some((v) => v !== shown[0]);
}

/** The "ids" query of the by-ids call: the ids in list order. */
export function idsQuery(ids: readonly number[]): string {
  return ids.join(',');
}

// ---- statistics ----

export const STATS_TOTALS = ['views', 'phone_reveals', 'chats', 'favorites'] as const;
export const STATS_MEASURES = ['views', 'phone_reveals', 'chats'] as const;
export type StatsMeasure = (typeof STATS_MEASURES)[number];

/** A total as the service sent it, "0" when absent. */
export function totalText(answer: unknown, key: string): string {
  const value = asJson(asJson(answer).totals)[key];
  return present(value) ? textForm(value) : '0';
}

export interface DayBar {
  readonly value: number;
  /** Share of the chart's height: value / maximum, or 0.02 for days without activity. */
  readonly fraction: number;
  readonly active: boolean;
}

/** One bar per day, oldest first, scaled to the largest value (at least 1). */
export function dayBars(answer: unknown, measure: StatsMeasure): DayBar[] {
  const values = asJsonList(asJson(answer).days).map((d) => numberOf(d[measure]) ?? 0);
  const max = Math.max(1, ...values);
  return values.map((value) => (value > 0 ? { value, fraction: value / max, active: true } : { value, fraction: 0.02, active: false }));
}

/** "2024-05-07" → "07.05"; a text shorter than 10 characters stays as it is. */
export function _dm(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}.${text.slice(5, 7)}`;
}

/** The first and last day's date for the line under the chart, or null without days. */
export function dateEnds(answer: unknown): { first: string; last: string } | null {
  const days = asJsonList(asJson(answer).days);
  if (days.length === 0) return null;
  return { first: _dm(textForm(days[0].date)), last: _dm(textForm(days[days.length - 1].date)) };
}

// ---- lost answers ----

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoDateTime(value);
  return date === null || Number.isNaN(date.getTime()) ? null : date.getTime();
}

/**
 * Whether the listing as read after a lost answer shows the renewal or the bump: a renewed one is
 * active with a later expiry (or had none), a bumped one carries a later publication time.
 */
export function actionShows(action: 'renew' | 'bump', before: unknown, after: unknown): boolean {
  const was = asJson(before);
  const now = asJson(after);
  if (action === 'renew') {
    if (now.status !== 'active') return false;
    const from = timeOf(was.expires_at);
    const to = timeOf(now.expires_at);
    return was.status !== 'active' || from === null || (to !== null && to > from);
  }
  const from = timeOf(was.published_at) ?? timeOf(was.created_at);
  const to = timeOf(now.published_at);
  return to !== null && (from === null || to > from);
}
