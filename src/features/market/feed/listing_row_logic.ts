// What a listing row shows, as plain texts: the facts line, the struck former price and the
// place-and-age line. Free of react-native so that it runs in Node.
import { asJson, categoryName, groupDigits, listingId, placeText, refName, timeAgo, type LocaleSource, type MarketT } from '@/features/market/core';
import { textForm } from '@/data/models/json';

function present(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The one line of key facts: year, mileage, fuel and gearbox for cars; category, deal, rooms, area, brand for the rest. */
export function _facts(locale: LocaleSource, t: MarketT, listing: unknown): string {
  const l = asJson(listing);
  const specs = asJson(l.specs);
  let parts: string[];
  if (l.section === 'car') {
    parts = [
      present(specs.year),
      specs.mileage === undefined || specs.mileage === null ? '' : `${isNumber(specs.mileage) ? groupDigits(specs.mileage) : textForm(specs.mileage)} km`,
      refName(locale, specs.fuel_type),
      refName(locale, specs.transmission),
    ];
  } else {
    const realty = asJson(specs.realty);
    parts = [
      categoryName(locale, specs.category),
      realty.deal === 'rent_day' ? t('market.realty.deals.rent_day') : '',
      realty.rooms === undefined || realty.rooms === null ? '' : `${textForm(realty.rooms)} ${t('market.roomsShort')}`,
      realty.area === undefined || realty.area === null ? '' : `${textForm(realty.area)} m²`,
      present(specs.part_brand),
    ];
  }
  return parts.filter((p) => p !== '').join(' · ');
}

/** The former price, struck through beside the price: only when "previous_price" is a number. */
export function previousPriceText(listing: unknown): string | null {
  const previous = asJson(listing).previous_price;
  return isNumber(previous) ? groupDigits(previous) : null;
}

/** The place, " · " and the age of "published_at" (or "created_at" before publication). */
export function placeAgeText(locale: LocaleSource, t: MarketT, listing: unknown, now: Date = new Date()): string {
  const l = asJson(listing);
  const moment = l.published_at === undefined || l.published_at === null ? l.created_at : l.published_at;
  return `${placeText(locale, l)} · ${timeAgo(moment, t, now)}`;
}

export function isPromoted(listing: unknown): boolean {
  return asJson(listing).promoted === true;
}

/** The listing page of a row, or null for a listing without a numeric id. */
export function listingRoute(listing: unknown): string | null {
  const id = listingId(listing);
  // Only an id the page can open: a negative or inexact one leads nowhere.
  return id !== null && Number.isSafeInteger(id) && id >= 0 ? `/market/ad/${id}` : null;
}

/**
 * The colour of the small place-and-age line. At 11 px only the palette's body text colour stays
 * readable on the card in both themes (the divider and muted colours fall below 4.5:1).
 */
export function placeLineColor(colors: { readonly text: string }): string {
  return colors.text;
}
