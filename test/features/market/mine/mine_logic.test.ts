/*
 * Checks the rules behind a user's own listings, saved searches, the compare table and the
 * statistics by passing plain maps to functions and comparing what they return. Rules that depend
 * on time receive a fixed now, and a fake lookup answers with keys, so the results depend neither
 * on the clock nor on the wording of the tables. The own-listing cases follow an action from its
 * offer in the menu, through the text shown when it fails, to the check whether it took effect
 * although its answer was lost.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap, MarketT } from '@/features/market/core';
import { _dm, _renewable, actionFailureKey, actionShows, best, compareRows, dateEnds, dayBars, ownMenu, savedSearchFeed, savedSearchSubtitle, totalText } from '@/features/market/mine/mine_logic';

// Keys come back as themselves, with parameters appended, so the texts show what was asked.
const t: MarketT = (key, params) => (params ? `${key}${JSON.stringify(params)}` : key);

const now = new Date('2026-03-10T12:00:00Z');
/**
 * Gives an ISO time at a distance from the fixed now; a negative distance lies in the past.
 */
const inMs = (ms: number) => new Date(now.getTime() + ms).toISOString();
const hour = 3_600_000;
const day = 24 * hour;

describe('own listings', () => {
  // An active listing can be renewed when less than seven days remain, so the limit itself is
  // excluded: 6 days 23 hours passes and exactly 7 days does not. A passed expiry also counts as
  // less. A missing or unreadable date never makes an active listing renewable, while an expired
  // one needs no date. Pending stays false however close the expiry is.
  it.each([
    ['active, 6 days 23 hours left', { status: 'active', expires_at: inMs(7 * day - hour) }, true],
    ['active, exactly 7 days left', { status: 'active', expires_at: inMs(7 * day) }, false],
    ['active, expiry passed', { status: 'active', expires_at: inMs(-3 * day) }, true],
    ['active, no expiry', { status: 'active', expires_at: null }, false],
    ['active, unreadable expiry', { status: 'active', expires_at: 'soon' }, false],
    ['expired without a date', { status: 'expired' }, true],
    ['pending, expiring tomorrow', { status: 'pending', expires_at: inMs(day) }, false],
  ])('renewable: %s', (_name, listing, expected) => {
    expect(_renewable(listing, now)).toBe(expected);
  });

  // The default prices hold a bump price for cars only. The price is looked up under bump_ plus
  // the section, so the service listing below finds none.
  const actions = (listing: JsonMap, prices: unknown = { bump_car: 15 }) => ownMenu(listing, prices, now).entries.map((e) => e.action);

  // The lists are compared in order. Bump and sold appear only for active listings. The car with
  // 30 days left gets bump but no renew; the service listing with 3 days left gets renew but no
  // bump. A status the menu does not know still gets stats, edit, archived and delete, the same as
  // sold.
  it.each([
    ['active car far from expiry', { status: 'active', section: 'car', expires_at: inMs(30 * day) }, ['bump', 'stats', 'edit', 'sold', 'archived', 'delete']],
    ['expired', { status: 'expired', section: 'car' }, ['renew', 'stats', 'edit', 'archived', 'delete']],
    ['archived', { status: 'archived', section: 'car' }, ['stats', 'edit', 'pending', 'delete']],
    ['rejected', { status: 'rejected', section: 'car' }, ['stats', 'edit', 'delete']],
    ['sold', { status: 'sold', section: 'car' }, ['stats', 'edit', 'archived', 'delete']],
    ['an unknown status', { status: 'blocked', section: 'car' }, ['stats', 'edit', 'archived', 'delete']],
    ['active of a section without a bump price', { status: 'active', section: 'service', expires_at: inMs(3 * day) }, ['renew', 'stats', 'edit', 'sold', 'archived', 'delete']],
  ])('menu of %s', (_name, listing, expected) => {
    expect(actions(listing)).toEqual(expected);
  });

  // An absent price and a null price are both treated as no offer. A bump entry without a price
  // could not fill the price parameter of its label.
  it('offers no bump before the reference data has loaded or when its price is null', () => {
    const active = { status: 'active', section: 'car', expires_at: inMs(30 * day) };
    expect(actions(active, {})).not.toContain('bump');
    expect(actions(active, { bump_car: null })).not.toContain('bump');
  });

  it('names the status, the bump price and the destructive delete', () => {
    const menu = ownMenu({ status: 'active', section: 'car', expires_at: inMs(30 * day) }, { bump_car: 15 }, now);
    expect(menu.statusKey).toBe('market.status.active');
    expect(menu.entries[0]).toEqual({ action: 'bump', labelKey: 'market.bump', params: { price: 15 } });
    // Delete is checked as the last entry and as the one flagged destructive. The bump entry above
    // is compared with toEqual, so it may not carry that flag.
    expect(menu.entries.at(-1)).toMatchObject({ action: 'delete', labelKey: 'common.delete', destructive: true });
  });

  // The reason can stand in the message itself or in the separate code, next to a message already
  // translated for the reader. Both places have to be read, and the code must win over the
  // translated text. Errors with any other reason, and errors that are not an ApiException, end in
  // the general text.
  it.each([
    [new ApiException('insufficient_funds', { statusCode: 402 }), 'market.noFunds'],
    [new ApiException('Pul ýetenok', { statusCode: 402, code: 'insufficient_funds' }), 'market.noFunds'],
    [new ApiException('too_soon', { statusCode: 429 }), 'market.bumpTooSoon'],
    [new ApiException('network'), 'common.error'],
    [new Error('boom'), 'common.error'],
  ])('failure %s → %s', (error, key) => {
    expect(actionFailureKey(error)).toBe(key);
  });
});

describe('what a listing read after a lost answer shows', () => {
  const T1 = '2026-01-01T10:00:00Z';
  const T2 = '2026-01-02T10:00:00Z';
  // A renewal shows when the listing is active with a later expiry, so an active listing with an
  // unchanged date does not count as renewed. A bump shows when the publication time moved
  // forward; if there was none before, created_at is the starting point. The const assertion keeps
  // the action names as literal types.
  it.each([
    ['renew', { status: 'expired', expires_at: T1 }, { status: 'active', expires_at: T2 }, true],
    ['renew', { status: 'active', expires_at: T1 }, { status: 'active', expires_at: T2 }, true],
    ['renew', { status: 'active', expires_at: T1 }, { status: 'active', expires_at: T1 }, false],
    ['renew', { status: 'expired', expires_at: T1 }, { status: 'expired', expires_at: T1 }, false],
    ['bump', { published_at: T1 }, { published_at: T2 }, true],
    ['bump', { published_at: null, created_at: T1 }, { published_at: T2 }, true],
    ['bump', { published_at: T1 }, { published_at: T1 }, false],
  ] as const)('%s from %j to %j: %s', (action, before, after, shows) => {
    expect(actionShows(action, before, after)).toBe(shows);
  });
});

describe('saved searches', () => {
  it('opens the section with every other parameter as text', () => {
    // The section is taken out of the parameters because it is returned beside them; left in, it
    // would be sent twice. Numbers and booleans become text: 1 gives '1' and true gives 'true'.
    expect(savedSearchFeed({ section: 'car', params: { section: 'car', brand: 1, region: '2', photo: true } })).toEqual({
      section: 'car',
      filters: { brand: '1', region: '2', photo: 'true' },
    });
    // Null parameters give an empty filter map, not null.
    expect(savedSearchFeed({ section: 'other', params: null })).toEqual({ section: 'other', filters: {} });
  });

  it('shows a count only when the service gave one', () => {
    expect(savedSearchSubtitle({ count: 7 }, t)).toBe('market.count{"n":7}');
    // Zero is a real count and must be shown. A plain truthiness check would treat it like the
    // missing count in the next case.
    expect(savedSearchSubtitle({ count: 0 }, t)).toBe('market.count{"n":0}');
    expect(savedSearchSubtitle({}, t)).toBeNull();
  });
});

describe('compare table', () => {
  // A null price stands for a negotiable one. The car data is empty by default, which leaves the
  // price as the value to compare.
  const car = (id: number, price: number | null, car: JsonMap = {}): JsonMap => ({ id, price, price_type: 'fixed', car });
  const row = (listings: JsonMap[], label: string) => compareRows('tk', t, listings).find((r) => r.label === label)!;
  // Asks best about each column in turn, giving one flag per listing in listing order.
  const bests = (listings: JsonMap[], label: string) => listings.map((_, i) => best(row(listings, label), i));

  // A highlight needs at least two known prices that differ. With 90, 90 and 120 both lowest cells
  // are marked. Null is left out of the comparison; read as 0 it would win against 150 and 120.
  it.each([
    ['one listing', [car(1, 100)], [false]],
    ['equal prices', [car(1, 100), car(2, 100)], [false, false]],
    ['a shared lowest price', [car(1, 90), car(2, 90), car(3, 120)], [true, true, false]],
    ['a negotiable price among two others', [car(1, null), car(2, 150), car(3, 120)], [false, false, true]],
    ['one price among negotiable ones', [car(1, null), car(2, 150)], [false, false]],
  ])('price highlight with %s', (_name, listings, expected) => {
    expect(bests(listings, 'market.compare.price')).toEqual(expected);
  });

  // The direction depends on the row. Year 2015 beats 2010 as the larger, while mileage 50 000
  // beats 90 000 as the smaller.
  it('marks the highest year and area and the lowest mileage', () => {
    const listings = [car(1, 1, { year: 2010, mileage: 50_000 }), car(2, 2, { year: 2015, mileage: 90_000 })];
    expect(bests(listings, 'market.f.year')).toEqual([false, true]);
    expect(bests(listings, 'market.f.mileage')).toEqual([true, false]);
    const flats = [
      { id: 1, price: 1, other: { realty: { area: 60 } } },
      { id: 2, price: 1, other: { realty: { area: 85 } } },
    ];
    expect(bests(flats, 'market.f.area')).toEqual([false, true]);
  });

  it('adds the car rows for a car beside goods, and drops the empty ones', () => {
    // The goods listing has a bare category id and a null realty, so it adds no facts of its own
    // and its cells stay empty in the car rows.
    const listings: JsonMap[] = [
      car(1, 95000, { year: 2008, mileage: 40000, engine_volume: 2.5, fuel_type: { name_tk: 'Benzin' }, condition: 'used' }),
      { id: 2, price: 3200, other: { category: 44, realty: null } },
    ];
    const rows = compareRows('tk', t, listings);
    // A row stays when at least one listing has a value for it. Colour, body and place are unknown
    // for both listings, so their rows are gone.
    expect(rows.map((r) => r.label)).toEqual(['market.compare.price', 'market.f.year', 'market.f.mileage', 'market.f.engine', 'market.f.fuel', 'market.f.condition']);
    expect(rows.map((r) => r.cells)).toEqual([
      ['95 000 TMT', '3 200 TMT'],
      ['2008', ''],
      ['40 000 km', ''],
      ['2.5 L', ''],
      ['Benzin', ''],
      ['market.condition.used', ''],
    ]);
  });

  it('shows the place and the real-estate facts', () => {
    // The first flat has a district, a deal for sale and no total of floors; the second has only a
    // region, a monthly rent and both floor numbers.
    const listings: JsonMap[] = [
      { id: 1, price: null, district: { name_tk: 'Bagtyýarlyk' }, region: { name_tk: 'Aşgabat' }, other: { realty: { deal: 'sale', rooms: 3, area: 85, floor: 4, renovation: { name_tk: 'Ýewro' } } } },
      { id: 2, price: 1500, region: { name_tk: 'Mary' }, other: { realty: { deal: 'rent_month', floor: 2, floors_total: 9 } } },
    ];
    const cells = Object.fromEntries(compareRows('tk', t, listings).map((r) => [r.label, r.cells]));
    // A rental price gets its period from the deal. A null price shows the negotiable text without
    // any period.
    expect(cells['market.compare.price']).toEqual(['market.negotiable', '1 500 TMT / market.per.rent_month']);
    expect(cells['market.region']).toEqual(['Bagtyýarlyk, Aşgabat', 'Mary']);
    expect(cells['market.realty.deal']).toEqual(['market.realty.deals.sale', 'market.realty.deals.rent_month']);
    expect(cells['market.f.rooms']).toEqual(['3', '']);
    expect(cells['market.f.area']).toEqual(['85 m²', '']);
    // An unknown total is written as a question mark, so 4 becomes 4 / ?. The listing page differs
    // here and shows the floor alone.
    expect(cells['market.f.floor']).toEqual(['4 / ?', '2 / 9']);
    expect(cells['market.f.renovation']).toEqual(['Ýewro', '']);
    expect(cells['market.f.year']).toBeUndefined();
  });

  it('keeps only the price row when nothing else is known', () => {
    // The price row remains even though neither listing has a price. A car that is not an object
    // is read as no car and causes no error.
    expect(compareRows('tk', t, [{ id: 1 }, { id: 2, car: 'bad' }]).map((r) => r.label)).toEqual(['market.compare.price']);
  });
});

describe('statistics', () => {
  it('prints totals as they come, 0 when absent', () => {
    const answer = { totals: { views: 13, phone_reveals: '4', chats: 0 } };
    // The number 13 and the text '4' both print as they are. The absent favorites total becomes
    // '0'.
    expect(['views', 'phone_reveals', 'chats', 'favorites'].map((k) => totalText(answer, k))).toEqual(['13', '4', '0', '0']);
    expect(totalText({}, 'views')).toBe('0');
  });

  // The largest value for views is 4, so 2 gives 0.5 and 4 gives 1. Zero, a negative number and a
  // text all count as idle; they get the small fixed height, which keeps the day visible in the
  // chart, and are marked inactive.
  it('scales bars to the largest value and draws idle days at 2%', () => {
    const answer = { days: [{ views: 2, chats: 1 }, { views: 0 }, { views: 4 }, { views: -1 }, { views: 'x' }] };
    expect(dayBars(answer, 'views').map((b) => [b.fraction, b.active])).toEqual([
      [0.5, true],
      [0.02, false],
      [1, true],
      [0.02, false],
      [0.02, false],
    ]);
    // Another measure: the scale follows it; no activity keeps the maximum at 1.
    expect(dayBars(answer, 'chats').map((b) => b.fraction)).toEqual([1, 0.02, 0.02, 0.02, 0.02]);
    expect(dayBars({ days: [{ views: 0 }] }, 'views')).toEqual([{ value: 0, fraction: 0.02, active: false }]);
  });

  // Only the leading ISO date is used, so a time after it changes nothing. A text of another form
  // is returned unchanged rather than cut into wrong parts.
  it.each([
    ['2026-12-25', '25.12'],
    ['2026-12-25T10:00:00Z', '25.12'],
    ['25 Dec', '25 Dec'],
    ['', ''],
  ])('_dm(%j) = %j', (text, expected) => {
    expect(_dm(text)).toBe(expected);
  });

  it('names the first and last day, the same one for a single day', () => {
    expect(dateEnds({ days: [{ date: '2026-12-20' }, { date: '2026-12-25' }] })).toEqual({ first: '20.12', last: '25.12' });
    expect(dateEnds({ days: [{ date: '2026-12-25' }] })).toEqual({ first: '25.12', last: '25.12' });
    // Without days there is no range to name, so the result is null instead of two empty labels.
    expect(dateEnds({ days: [] })).toBeNull();
  });
});
