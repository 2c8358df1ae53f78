// The listing record as the marketplace reads it, and the display texts every marketplace screen
// shares. Listings, reference objects and conversations stay decoded JSON maps: screens read the
// keys they need when they draw, always through asJson/asJsonList so a malformed value reads as
// empty. Free of any view library so that it runs in Node.
import { siteAddress } from '@/core/share/share_links';
import { parseIsoDateTime } from '@/data/models/iso_date';
import { textForm } from '@/data/models/json';

/** A decoded JSON object with untyped values. */
export type JsonMap = Record<string, unknown>;

/** A text lookup with parameters (`AppLocalizations.t`); answers the key itself when it has no text. */
export type MarketT = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** Where the interface language comes from: a locale tag, or anything holding one (`AppLocalizations`). */
export type LocaleSource = string | { readonly locale: string };

/** The marketplace's sections, in the order of its tabs. */
export const MARKET_SECTIONS = ['car', 'part', 'service', 'other'] as const;
export type MarketSection = (typeof MARKET_SECTIONS)[number];

/** A map → a fresh copy with text keys; anything else (null, a list, a scalar) → a fresh empty map. */
export function asJson(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as JsonMap) };
}

function isMap(value: unknown): boolean {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

/** A list → its map elements (each through asJson), in order; anything else → an empty list. */
export function asJsonList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map(asJson);
}

function isRussian(source: LocaleSource): boolean {
  const tag = typeof source === 'string' ? source : source.locale;
  return tag.split(/[-_]/)[0].toLowerCase() === 'ru';
}

/**
 * The localised name of a reference object in the interface language: "name_ru" or "name_tk",
 * else "name", else empty. Only a missing or null name falls back; an empty one stays empty.
 */
export function refName(source: LocaleSource, value: unknown): string {
  const ref = asJson(value);
  let name = ref[isRussian(source) ? 'name_ru' : 'name_tk'];
  if (name === undefined || name === null) name = ref.name;
  if (name === undefined || name === null) return '';
  return textForm(name);
}

/** "Parent › Child" for a category whose "parent" is an object (listing shape), else its own name. */
export function categoryName(source: LocaleSource, value: unknown): string {
  const category = asJson(value);
  if (Object.keys(category).length === 0) return '';
  const own = refName(source, category);
  return isMap(category.parent) ? `${refName(source, category.parent)} \u203A ${own}` : own;
}

/** District and region, the empty ones dropped, district first. */
export function placeText(source: LocaleSource, listing: unknown): string {
  const l = asJson(listing);
  return [refName(source, l.district), refName(source, l.region)].filter((s) => s !== '').join(', ');
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The number rounded to an integer with its digits in groups of three: 1234567 → "1 234 567". */
export function groupDigits(n: number): string {
  if (!Number.isFinite(n)) return '';
  const whole = roundHalfAway(n);
  const digits = Math.abs(whole).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${grouped}` : grouped;
}

const numericText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A price as shown: numbers (and numeric texts, which the service should not send) grouped;
 * any other text shown as it came, so a malformed price is visible rather than hidden.
 */
function priceDigits(value: unknown): string {
  if (typeof value === 'number') return groupDigits(value);
  const text = textForm(value).trim();
  return numericText.test(text) ? groupDigits(Number(text)) : text;
}

/** The deal of a real-estate listing in either shape: "specs" (summary) first, then "other" (detail). */
export function listingDeal(listing: unknown): unknown {
  const l = asJson(listing);
  const fromSpecs = asJson(asJson(l.specs).realty).deal;
  if (fromSpecs !== undefined && fromSpecs !== null) return fromSpecs;
  return asJson(asJson(l.other).realty).deal;
}

/** The display price: negotiable for a null price, else "[from ]1 500 TMT[ / month]". */
export function priceText(listing: unknown, t: MarketT): string {
  const l = asJson(listing);
  if (l.price === undefined || l.price === null) return t('market.negotiable');
  const prefix = l.price_type === 'from' ? `${t('market.from')} ` : '';
  const deal = listingDeal(l);
  const suffix = deal === 'rent_month' || deal === 'rent_day' ? ` / ${t(`market.per.${deal}`)}` : '';
  return `${prefix}${priceDigits(l.price)} TMT${suffix}`;
}

/** The age of a moment as the lists show it: minutes (at least 1), hours from 60 min, days from 24 h. */
export function timeAgo(value: unknown, t: MarketT, now: Date = new Date()): string {
  const moment = value instanceof Date ? value : parseIsoDateTime(textForm(value));
  if (moment === null || Number.isNaN(moment.getTime())) return '';
  const minutes = Math.trunc((now.getTime() - moment.getTime()) / 60_000);
  if (minutes < 60) return t('notifications.minutesAgo', { n: Math.max(1, minutes) });
  if (minutes < 1440) return t('notifications.hoursAgo', { n: Math.round(minutes / 60) });
  return t('notifications.daysAgo', { n: Math.round(minutes / 1440) });
}

const categoryKeys: Readonly<Record<string, string>> = { part: 'part_categories', service: 'service_categories', other: 'goods_categories' };

/** The categories of a section from the reference data; cars (and unknown sections) have none. */
export function sectionCategories(refs: unknown, section: string | null | undefined): JsonMap[] {
  const key = section && Object.hasOwn(categoryKeys, section) ? categoryKeys[section] : undefined;
  return key ? asJsonList(asJson(refs)[key]) : [];
}

const webPaths: Readonly<Record<string, string>> = { car: '/cars', part: '/parts', service: '/services', other: '/others' };

/** The site address followed by a path ("/sellers/7"). */
export function siteUrl(path: string, apiBase?: string): string {
  return siteAddress(apiBase) + path;
}

/** The listing's id as a path segment: a number's integer part, anything else encoded. */
function idSegment(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(Math.trunc(id));
  return encodeURIComponent(textForm(id));
}

/** The public web page of a listing; an unknown section is shown under "/cars" as the site does. */
export function listingWebUrl(listing: unknown, apiBase?: string): string {
  const l = asJson(listing);
  const path = typeof l.section === 'string' && Object.hasOwn(webPaths, l.section) ? webPaths[l.section] : '/cars';
  return siteUrl(`${path}/${idSegment(l.id)}`, apiBase);
}

/** A listing's id as an integer (rows take the integer part), or null when it has none. */
export function listingId(listing: unknown): number | null {
  const id = asJson(listing).id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}
