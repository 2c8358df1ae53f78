// What the listing page shows, worked out from the listing map alone: who sees which block, the
// fact rows of each section, the price verdict, the price history, the seller card and
// the query for similar listings. Free of any view library so that it runs in Node.
import { textForm } from '@/data/models/json';
import {
  asJson,
  asJsonList,
  categoryName,
  groupDigits,
  placeText,
  refName,
  timeAgo,
  type JsonMap,
  type LocaleSource,
  type MarketT,
} from '@/features/market/core';

/** A (label, value) pair of the fact list; the label is already translated. */
export interface ListingFact {
  readonly label: string;
  readonly value: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A value's text form; null and missing are empty. */
function text(v: unknown): string {
  return present(v) ? textForm(v) : '';
}

const numericText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Digits grouped for numbers (and numeric texts); anything else shown as it came. */
function grouped(v: unknown): string {
  if (typeof v === 'number') return groupDigits(v);
  const s = text(v).trim();
  return numericText.test(s) ? groupDigits(Number(s)) : s;
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/** The start of an ISO-8601 date as day.month.year; shorter texts are returned unchanged. */
export function _dmy(value: string): string {
  if (value.length < 10) return value;
  return `${value.slice(8, 10)}.${value.slice(5, 7)}.${value.slice(0, 4)}`;
}

function conditionFact(t: MarketT, map: JsonMap): ListingFact {
  return { label: t('market.f.condition'), value: present(map.condition) ? t(`market.condition.${text(map.condition)}`) : '' };
}

function carFacts(locale: LocaleSource, t: MarketT, car: JsonMap): ListingFact[] {
  return [
    { label: t('market.f.brand'), value: text(asJson(car.brand).name) },
    { label: t('market.f.model'), value: text(asJson(car.model).name) },
    { label: t('market.f.year'), value: text(car.year) },
    { label: t('market.f.mileage'), value: present(car.mileage) ? `${grouped(car.mileage)} km` : '' },
    { label: t('market.f.engine'), value: present(car.engine_volume) ? `${text(car.engine_volume)} L` : '' },
    { label: t('market.f.fuel'), value: refName(locale, car.fuel_type) },
    { label: t('market.f.transmission'), value: refName(locale, car.transmission) },
    { label: t('market.f.body'), value: refName(locale, car.body_type) },
    { label: t('market.f.drive'), value: refName(locale, car.drive) },
    { label: t('market.f.color'), value: refName(locale, car.color) },
    conditionFact(t, car),
  ];
}

function floorText(realty: JsonMap): string {
  const floor = text(realty.floor);
  const total = text(realty.floors_total);
  if (floor !== '' && total !== '') return `${floor} / ${total}`;
  return floor !== '' ? floor : total;
}

function realtyFacts(locale: LocaleSource, t: MarketT, other: JsonMap, realty: JsonMap): ListingFact[] {
  const deal = text(realty.deal);
  const rent = deal !== '' && deal !== 'sale';
  const availableFrom = text(realty.available_from);
  const furnished = realty.furnished === true ? t('market.yes') : realty.furnished === false ? t('market.no') : '';
  return [
    { label: t('market.category'), value: categoryName(locale, other.category) },
    { label: t('market.realty.deal'), value: deal !== '' ? t(`market.realty.deals.${deal}`) : '' },
    { label: t('market.realty.tenants'), value: rent && present(realty.tenants) ? t(`market.realty.tenantsList.${text(realty.tenants)}`) : '' },
    { label: t('market.realty.availableFrom'), value: rent && availableFrom.length > 9 ? _dmy(availableFrom) : '' },
    { label: t('market.f.rooms'), value: text(realty.rooms) },
    { label: t('market.f.area'), value: present(realty.area) ? `${text(realty.area)} m²` : '' },
    { label: t('market.f.land'), value: present(realty.land_area) ? `${text(realty.land_area)} ${t('market.sotka')}` : '' },
    { label: t('market.f.floor'), value: floorText(realty) },
    { label: t('market.f.renovation'), value: refName(locale, realty.renovation) },
    { label: t('market.f.building'), value: refName(locale, realty.building) },
    { label: t('market.f.furnished'), value: furnished },
  ];
}

/**
 * The fact rows of a listing: the first non-empty of "car", "part" and "service" decides,
 * else "other" (goods, or real estate when it holds a "realty" map). Empty values are left out.
 */
export function listingFacts(locale: LocaleSource, t: MarketT, listing: unknown): ListingFact[] {
  const l = asJson(listing);
  const car = asJson(l.car);
  const part = asJson(l.part);
  const service = asJson(l.service);
  let facts: ListingFact[];
  if (!isEmpty(car)) facts = carFacts(locale, t, car);
  else if (!isEmpty(part)) {
    facts = [
      { label: t('market.category'), value: categoryName(locale, part.category) },
      { label: t('market.f.partBrand'), value: text(part.part_brand) },
      conditionFact(t, part),
    ];
  } else if (!isEmpty(service)) facts = [{ label: t('market.category'), value: categoryName(locale, service.category) }];
  else {
    const other = asJson(l.other);
    const realty = asJson(other.realty);
    facts = isEmpty(realty)
      ? [{ label: t('market.category'), value: categoryName(locale, other.category) }, conditionFact(t, other)]
      : realtyFacts(locale, t, other, realty);
  }
  return facts.filter((s) => s.value !== '');
}

export type HintTone = 'low' | 'high' | 'neutral';

/** How the price verdict box looks and reads. */
export interface HintView {
  readonly tone: HintTone;
  /** A fixed colour for low and high; null means the theme's primary colour. */
  readonly color: string | null;
  readonly icon: string;
  readonly text: string;
}

export const HINT_LOW_COLOR = '#1F9D55';
export const HINT_HIGH_COLOR = '#E5484D';

export function hintView(t: MarketT, priceHint: unknown): HintView {
  const hint = asJson(priceHint);
  const verdict = text(hint.verdict);
  const median = typeof hint.median === 'number' ? groupDigits(hint.median) : grouped(hint.median) || '—';
  const body = `${t(`market.hint.${verdict}`)}\n${t('market.hint.median', { price: median, n: present(hint.count) ? text(hint.count) : 0 })}`;
  if (verdict === 'low') return { tone: 'low', color: HINT_LOW_COLOR, icon: 'trending-down', text: body };
  if (verdict === 'high') return { tone: 'high', color: HINT_HIGH_COLOR, icon: 'trending-up', text: body };
  return { tone: 'neutral', color: null, icon: 'scale-balance', text: body };
}

/** The price history rows, newest (the list's last entry) first. */
export function priceHistoryRows(listing: unknown): ListingFact[] {
  return asJsonList(asJson(listing).price_history)
    .reverse()
    .map((entry) => {
      const at = text(entry.created_at);
      const price = entry.price;
      return { label: at.slice(0, 10), value: present(price) ? `${grouped(price)} TMT` : '—' };
    });
}

/** The struck previous price beside the price, only when it is a number. */
export function previousPriceText(listing: unknown): string | null {
  const p = asJson(listing).previous_price;
  return typeof p === 'number' && Number.isFinite(p) ? groupDigits(p) : null;
}

/** Place, age and views, the empty parts left out. */
export function metaLine(locale: LocaleSource, t: MarketT, listing: unknown, now: Date = new Date()): string {
  const l = asJson(listing);
  const age = timeAgo(present(l.published_at) ? l.published_at : l.created_at, t, now);
  const views = t('market.views', { n: present(l.views) ? text(l.views) : 0 });
  return [placeText(locale, l), age, views].filter((s) => s !== '').join(' · ');
}

/** Which blocks a viewer gets: buyers act on active listings, owners manage theirs. */
export interface ListingVisibility {
  readonly active: boolean;
  readonly owner: boolean;
  /** Report menu, call and write bar, similar listings and the recently viewed entry. */
  readonly buyerActions: boolean;
  readonly statusChip: boolean;
  readonly rejectReason: string | null;
  /** The expiry date as day.month.year, or null when the line is not shown. */
  readonly expiry: string | null;
  readonly renew: boolean;
  readonly ownerButtons: boolean;
  readonly adSlot: boolean;
}

export function listingVisibility(listing: unknown): ListingVisibility {
  const l = asJson(listing);
  const active = l.status === 'active';
  const owner = l.is_owner === true;
  const reason = text(l.reject_reason);
  const expires = text(l.expires_at);
  return {
    active,
    owner,
    buyerActions: active && !owner,
    statusChip: owner && !active,
    rejectReason: owner && l.status === 'rejected' && reason !== '' ? reason : null,
    expiry: owner && active && expires !== '' ? _dmy(expires) : null,
    renew: owner && l.can_renew === true,
    ownerButtons: owner,
    adSlot: !owner,
  };
}

/** The seller card: the business when there is one, else the seller. */
export interface SellerView {
  readonly name: string;
  /** The first grapheme of the name, upper-cased; null for an empty name (an icon stands instead). */
  readonly initial: string | null;
  readonly verified: boolean;
  readonly subtitle: string;
  readonly sellerId: string;
}

function firstGrapheme(s: string): string {
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Segmenter) {
    for (const part of new Segmenter(undefined, { granularity: 'grapheme' }).segment(s)) return part.segment;
    return '';
  }
  return Array.from(s)[0] ?? '';
}

export function sellerView(t: MarketT, listing: unknown): SellerView {
  const l = asJson(listing);
  const seller = asJson(l.seller);
  const business = asJson(l.business);
  const name = text(isEmpty(business) ? seller.name : business.name);
  const initial = firstGrapheme(name.trim()).toUpperCase();
  const rating = seller.rating;
  const subtitle = present(rating)
    ? `★ ${text(rating)} · ${t('market.reviews', { n: present(seller.review_count) ? text(seller.review_count) : 0 })}`
    : t('market.noReviews');
  return {
    name,
    initial: initial === '' ? null : initial,
    verified: seller.verified === true || business.is_verified === true,
    subtitle,
    sellerId: text(seller.id),
  };
}

/** The car's VIN when it has one (a non-empty text), else null. */
export function vinOf(listing: unknown): string | null {
  const vin = asJson(asJson(listing).car).vin;
  return typeof vin === 'string' && vin !== '' ? vin : null;
}

/** The site page of the VIN report; the VIN goes in as one encoded query value. */
export function vinReportPath(vin: string): string {
  return `/market/vin?vin=${encodeURIComponent(vin)}`;
}

/** The seller's site page, or null when the listing names no seller id (the card then opens nothing). */
export function sellerPath(listing: unknown): string | null {
  const id = asJson(asJson(listing).seller).id;
  const value = id === undefined || id === null ? '' : text(id);
  return value === '' ? null : `/sellers/${encodeURIComponent(value)}`;
}

/** The photos of the listing that have an address. */
export function photoUrls(listing: unknown): string[] {
  return asJsonList(asJson(listing).photos)
    .map((p) => text(p.url))
    .filter((u) => u !== '');
}

/** The query of similar listings: the section, eight of them, and the brand or else the category. */
export function similarQuery(listing: unknown): Record<string, string> {
  const l = asJson(listing);
  const query: Record<string, string> = { section: text(l.section), page_size: '8' };
  const brandId = asJson(asJson(l.car).brand).id;
  if (present(brandId)) {
    query.brand = text(brandId);
    return query;
  }
  const part = asJson(l.part).category;
  const service = asJson(l.service).category;
  const category = present(part) ? part : present(service) ? service : asJson(l.other).category;
  const categoryId = asJson(category).id;
  if (present(categoryId)) query.category = text(categoryId);
  return query;
}

/** Up to four similar listings from the answer, without the listing itself. */
export function similarFrom(answer: unknown, listing: unknown): JsonMap[] {
  const own = asJson(listing).id;
  return asJsonList(asJson(answer).results)
    .filter((r) => r.id !== own)
    .slice(0, 4);
}

/** The number handed to the dialler: digits and "+" only. */
export function dialNumber(phone: unknown): string {
  return text(phone).replace(/[^0-9+]/g, '');
}
