// The marketplace's JSON readers and display texts.
import { describe, expect, it } from 'vitest';

import { AppLocalizations, readAppLocalizations } from '@/core/l10n/app_localizations';
import {
  asJson,
  asJsonList,
  categoryName,
  groupDigits,
  listingWebUrl,
  placeText,
  priceText,
  refName,
  sectionCategories,
  timeAgo,
} from '@/features/market/core';

const tk = readAppLocalizations('tk') as AppLocalizations;
const ru = readAppLocalizations('ru') as AppLocalizations;
/** Shows which key was asked, so tests do not depend on the table texts. */
const keyT = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}(${String(params.n)})` : `<${key}>`);

describe('asJson and asJsonList', () => {
  // Each row is the argument list of one case, so the list [1, 2] needs an extra pair of brackets
  // to arrive as a single value.
  it.each([[[1, 2]], [3], ['x'], [null], [undefined], [true]])('asJson(%j) is an empty map', (v) => {
    expect(asJson(v)).toEqual({});
  });

  it('copies a map, so changing the copy leaves the original', () => {
    const source = { a: 1 };
    const copy = asJson(source);
    copy.a = 2;
    expect(source.a).toBe(1);
  });

  it('keeps only the map elements of a list; anything else is an empty list', () => {
    // Lists and null are objects to JavaScript but not maps here, so [1] and null are dropped
    // along with 3 and 'x'.
    expect(asJsonList([3, 'x', null, { id: 1 }, [1]])).toEqual([{ id: 1 }]);
    expect(asJsonList({ a: 1 })).toEqual([]);
    expect(asJsonList(null)).toEqual([]);
  });
});

describe('reference names', () => {
  const full = { name_tk: 'Aşgabat', name_ru: 'Ашхабад', name: 'Ashgabat' };

  // The language's own name comes first, then the neutral `name`; the Turkmen name does not stand
  // in for a missing Russian one. Only a missing or null name falls back: an empty text counts as
  // given and stays empty. 'ru-RU' is read by its language part.
  it.each([
    ['tk', full, 'Aşgabat'],
    ['ru', full, 'Ашхабад'],
    ['ru-RU', full, 'Ашхабад'],
    ['ru', { name_tk: 'Mary', name: 'Mary-fallback' }, 'Mary-fallback'],
    ['ru', { name_ru: '', name: 'x' }, ''],
    ['tk', { name_tk: null, name: 'Fallback' }, 'Fallback'],
    ['tk', { id: 3 }, ''],
    ['tk', 'not a map', ''],
    ['tk', { name_tk: 12 }, '12'],
  ])('in %s, %j reads %j', (locale, value, expected) => {
    expect(refName(locale, value)).toBe(expected);
  });

  it('takes the language from the view texts', () => {
    // The first argument may be a locale code or the loaded texts, which carry their own language.
    expect(refName(ru, full)).toBe('Ашхабад');
    expect(refName(tk, full)).toBe('Aşgabat');
  });

  it('joins a parent object and its child with " › ", but not a parent given as an id', () => {
    const parent = { id: 40, name_tk: 'Emläk', name_ru: 'Недвижимость' };
    expect(categoryName('ru', { name_ru: 'Квартиры', parent })).toBe('Недвижимость \u203A Квартиры');
    // A parent given as an id has no name to show, so the child stands alone without the
    // separator.
    expect(categoryName('ru', { name_ru: 'Квартиры', parent: 40 })).toBe('Квартиры');
    expect(categoryName('tk', { name_tk: 'Emläk', parent: null })).toBe('Emläk');
    expect(categoryName('tk', null)).toBe('');
  });

  it('writes the place as district, region; the empty ones left out', () => {
    const region = { name_tk: 'Aşgabat' };
    const district = { name_tk: 'Berkararlyk' };
    expect(placeText('tk', { region, district })).toBe('Berkararlyk, Aşgabat');
    expect(placeText('tk', { region })).toBe('Aşgabat');
    // A value that is not a map has no name and counts as empty, so no stray comma appears.
    expect(placeText('tk', { region: null, district: 'bad' })).toBe('');
  });
});

describe('groupDigits', () => {
  // The number is rounded first and grouped after, so 999.5 gains a group. Halves move away from
  // zero, giving -1 235 for -1234.5, where Math.round would give -1234. -0.4 loses its sign, and
  // 1e21 needs all its digits although String() would write it as 1e+21.
  it.each([
    [1234567, '1 234 567'],
    [999, '999'],
    [1000, '1 000'],
    [12, '12'],
    [0, '0'],
    [999.5, '1 000'],
    [1234.4, '1 234'],
    [-1234.5, '-1 235'],
    [-0.4, '0'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [Number.NaN, ''],
  ])('%d → %j', (n, expected) => {
    expect(groupDigits(n)).toBe(expected);
  });
});

describe('priceText', () => {
  it('a daily rent from 1500 shows prefix, grouped digits, currency and period', () => {
    const listing = { price: 1500, price_type: 'from', specs: { realty: { deal: 'rent_day' } } };
    // The parts come in a fixed order: prefix, grouped amount, currency, then the period after a
    // slash.
    expect(priceText(listing, keyT)).toBe('<market.from> 1 500 TMT / <market.per.rent_day>');
    expect(priceText(listing, tk.t)).toBe(`${tk.t('market.from')} 1 500 TMT / ${tk.t('market.per.rent_day')}`);
  });

  it('reads the deal of the detail shape when the summary has none', () => {
    expect(priceText({ price: 650000, price_type: 'fixed', specs: {}, other: { realty: { deal: 'rent_month' } } }, keyT)).toBe(
      '650 000 TMT / <market.per.rent_month>',
    );
    // A sale has no period, so the text ends with the currency.
    expect(priceText({ price: 650000, other: { realty: { deal: 'sale' } } }, keyT)).toBe('650 000 TMT');
  });

  it('a null or missing price is only the negotiable text, whatever else is set', () => {
    // Without a price there is nothing for "from" or a rent period to describe, so both are left
    // out.
    expect(priceText({ price: null, price_type: 'from', specs: { realty: { deal: 'rent_day' } } }, keyT)).toBe('<market.negotiable>');
    expect(priceText({}, ru.t)).toBe(ru.t('market.negotiable'));
  });

  it('shows a numeric text as a number and any other text as it came', () => {
    expect(priceText({ price: '25000' }, keyT)).toBe('25 000 TMT');
    expect(priceText({ price: 'ask me' }, keyT)).toBe('ask me TMT');
  });
});

describe('timeAgo', () => {
  // A fixed moment handed to timeAgo, so the results do not depend on the real clock.
  const now = new Date('2026-12-26T12:00:00Z');
  // A negative number gives a moment in the future.
  const before = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

  // The unit is chosen from the whole minutes, then rounded: 89 / 60 = 1.48 gives 1 hour, 90 / 60
  // = 1.5 gives 2. 1439 minutes are still below a day, so they read as 24 hours and not 1 day.
  // 2160 / 1440 = 1.5 gives 2 days. The smallest text is 1 minute, also for a time slightly in the
  // future.
  it.each([
    [0, 'notifications.minutesAgo(1)'],
    [-30, 'notifications.minutesAgo(1)'],
    [59, 'notifications.minutesAgo(59)'],
    [60, 'notifications.hoursAgo(1)'],
    [89, 'notifications.hoursAgo(1)'],
    [90, 'notifications.hoursAgo(2)'],
    [1439, 'notifications.hoursAgo(24)'],
    [1440, 'notifications.daysAgo(1)'],
    [2159, 'notifications.daysAgo(1)'],
    [2160, 'notifications.daysAgo(2)'],
  ])('%d minutes ago → %s', (minutes, expected) => {
    expect(timeAgo(before(minutes), keyT, now)).toBe(expected);
  });

  it('truncates part minutes toward zero', () => {
    // Rounding 59.9 up to 60 would switch the text to 1 hour.
    expect(timeAgo(new Date(now.getTime() - 59.9 * 60_000).toISOString(), keyT, now)).toBe('notifications.minutesAgo(59)');
  });

  it.each([[null], [undefined], ['yesterday'], [''], [42]])('%j gives the empty text', (v) => {
    expect(timeAgo(v, keyT, now)).toBe('');
  });

  it('fills the shared notification texts', () => {
    expect(timeAgo(before(120), ru.t, now)).toBe(ru.t('notifications.hoursAgo', { n: 2 }));
  });
});

describe('sections and web addresses', () => {
  const refs = {
    part_categories: [{ id: 1 }],
    service_categories: [{ id: 2 }, 'bad'],
    goods_categories: [{ id: 3 }],
  };

  // 'other' reads the goods categories. 'constructor' is a name every plain object inherits, so it
  // must be treated as an unknown section and not be found by a simple property lookup.
  it.each([
    ['part', [{ id: 1 }]],
    ['service', [{ id: 2 }]],
    ['other', [{ id: 3 }]],
    ['car', []],
    ['boats', []],
    ['constructor', []],
  ])('categories of %s', (section, expected) => {
    expect(sectionCategories(refs, section)).toEqual(expected);
  });

  it('reads no categories from empty or malformed reference data', () => {
    expect(sectionCategories({}, 'part')).toEqual([]);
    expect(sectionCategories(null, 'other')).toEqual([]);
  });

  // The site address is the API's origin without its /api/v1 path. A missing or unknown section
  // leads to cars, and 7.9 is cut to 7. An id that is text is percent-encoded, so the slash in
  // '../x' becomes %2F and cannot change the path.
  it.each([
    [{ section: 'other', id: 42 }, 'https://lumorix.example/others/42'],
    [{ section: 'car', id: 7.9 }, 'https://lumorix.example/cars/7'],
    [{ section: 'part', id: 3 }, 'https://lumorix.example/parts/3'],
    [{ section: 'service', id: 5 }, 'https://lumorix.example/services/5'],
    [{ id: 8 }, 'https://lumorix.example/cars/8'],
    [{ section: 'boats', id: 8 }, 'https://lumorix.example/cars/8'],
    [{ section: 'constructor', id: 8 }, 'https://lumorix.example/cars/8'],
    [{ section: 'other', id: '../x' }, 'https://lumorix.example/others/..%2Fx'],
  ])('%j is at %s', (listing, expected) => {
    expect(listingWebUrl(listing, 'https://lumorix.example/api/v1')).toBe(expected);
  });
});
