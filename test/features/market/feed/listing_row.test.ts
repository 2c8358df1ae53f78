// What a listing row writes: the facts line, the struck former price and the place-and-age line.
import { describe, expect, it } from 'vitest';

import { darkPalette, lightPalette } from '@/core/theme/palette';
import { _facts, isPromoted, listingRoute, placeAgeText, placeLineColor, previousPriceText } from '@/features/market/feed/listing_row_logic';

/**
 * Of the parameters only `n` is printed, so a counted text shows both its key and its number, as
 * in "<notifications.hoursAgo:1>".
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `<${key}:${String(params.n)}>` : `<${key}>`);

describe('facts line', () => {
  it('writes a car as year · mileage km · gearbox, dropping a missing fuel type', () => {
    // The null fuel type sits between mileage and gearbox and must leave no doubled separator.
    // Only the gearbox name changes with the language.
    const car = { section: 'car', specs: { year: 2015, mileage: 120000, fuel_type: null, transmission: { name_tk: 'Awtomat', name_ru: 'Автомат' } } };
    expect(_facts('ru', t, car)).toBe('2015 · 120 000 km · Автомат');
    expect(_facts('tk', t, car)).toBe('2015 · 120 000 km · Awtomat');
  });

  it('writes a daily-rent flat as category · daily rent · rooms · area', () => {
    // The parent and the category form one fact joined by "›", while "·" separates the facts.
    const flat = {
      section: 'other',
      specs: { category: { name_tk: 'Kwartiralar', parent: { name_tk: 'Emläk' } }, realty: { deal: 'rent_day', rooms: 2, area: 54 } },
    };
    expect(_facts('tk', t, flat)).toBe('Emläk › Kwartiralar · <market.realty.deals.rent_day> · 2 <market.roomsShort> · 54 m²');
  });

  it('writes a part as category · brand, a monthly rent without the deal, and nothing for empty specs', () => {
    expect(_facts('tk', t, { section: 'part', specs: { category: { name_tk: 'Süzgüçler' }, part_brand: 'Toyota' } })).toBe('Süzgüçler · Toyota');
    // The same `realty` map as a daily rent but for the deal: "rent_month" writes nothing, so the
    // rooms come first.
    expect(_facts('tk', t, { section: 'other', specs: { realty: { deal: 'rent_month', rooms: 3 } } })).toBe('3 <market.roomsShort>');
    // Specs that are not a map count as empty and give an empty line instead of an error.
    expect(_facts('tk', t, { section: 'car', specs: 'broken' })).toBe('');
  });
});

describe('row texts', () => {
  // Only a number is written, grouped by thousands. The same amount as text gives null, just like
  // a missing or null price.
  it.each([
    [{ previous_price: 120000 }, '120 000'],
    [{}, null],
    [{ previous_price: '120000' }, null],
    [{ previous_price: null }, null],
  ])('former price of %j is %s', (listing, expected) => {
    expect(previousPriceText(listing)).toBe(expected);
  });

  it('ages a listing by "published_at", else "created_at"', () => {
    // A fixed present is passed in, so the ages don't depend on the clock of the machine.
    const now = new Date('2026-05-01T12:00:00Z');
    const region = { name_tk: 'Mary' };
    // Published one hour before `now` but created a month earlier: the answer in hours proves that
    // "published_at" was used.
    expect(placeAgeText('tk', t, { region, published_at: '2026-05-01T11:00:00Z', created_at: '2026-04-01T11:00:00Z' }, now)).toBe(
      'Mary · <notifications.hoursAgo:1>',
    );
    // From 29 April 12:00 to 1 May 12:00 is 48 hours, hence 2 days.
    expect(placeAgeText('tk', t, { region, published_at: null, created_at: '2026-04-29T12:00:00Z' }, now)).toBe('Mary · <notifications.daysAgo:2>');
  });

  it('marks only a listing whose "promoted" is true, and routes by the integer part of the id', () => {
    expect([{ promoted: true }, { promoted: 'true' }, {}].map(isPromoted)).toEqual([true, false, false]);
    // 12.0 and 12 are the same number in JavaScript, so the path ends in "12". An id given as text
    // has no route.
    expect(listingRoute({ id: 12.0 })).toBe('/market/ad/12');
    expect(listingRoute({ id: '12' })).toBeNull();
  });
});

describe('the place and age line', () => {
  /** WCAG contrast of two opaque "#rrggbb" colours. */
  function contrast(a: string, b: string): number {
    // Relative luminance: the hex pairs at 1, 3 and 5 are scaled to 0 to 1, turned into linear
    // light and weighted. Black gives 0 and white 1.
    const lum = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorted so that the order of the two colours doesn't matter; black and white give 1.05 / 0.05
    // = 21.
    const [lo, hi] = [lum(a), lum(b)].sort((x, y) => x - y);
    return (hi + 0.05) / (lo + 0.05);
  }

  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ])('reads at 4.5:1 or better on the card in the %s theme', (_name, palette) => {
    const colour = placeLineColor(palette);
    // Checked first because `contrast` slices fixed positions: a short or "rgba()" colour would
    // make its result meaningless.
    expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrast(colour, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
