// What the listing page derives from the listing map: fact rows, verdict, history,
// seller card, who sees what, and the similar-listings query.
import { describe, expect, it } from 'vitest';

import {
  _dmy,
  listingFacts,
  dialNumber,
  hintView,
  listingVisibility,
  metaLine,
  priceHistoryRows,
  sellerView,
  similarFrom,
  similarQuery,
  sellerPath,
  vinOf,
  vinReportPath,
} from '@/features/market/listing/listing_logic';

/** Shows which key was asked, with its parameters, so tests do not depend on the table texts. */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : `<${key}>`);
/**
 * The default locale of factsOf is tk, so this one is passed only where the Russian option names
 * must be read.
 */
const ru = 'ru';

/**
 * Reduces each row to a [label, value] pair. Comparing the whole list with toEqual then checks the
 * order, the texts and the absence of extra rows at once.
 */
const factsOf = (listing: unknown, locale = 'tk') => listingFacts(locale, t, listing).map((s) => [s.label, s.value]);

describe('fact rows', () => {
  // Fields the car lacks give no row at all instead of an empty one, and the numeric year comes
  // out as text.
  it('a car with only brand, model and year shows those three, in order', () => {
    expect(factsOf({ car: { brand: { id: 1, name: 'Toyota' }, model: { id: 2, name: 'Camry' }, year: 2015 } })).toEqual([
      ['<market.f.brand>', 'Toyota'],
      ['<market.f.model>', 'Camry'],
      ['<market.f.year>', '2015'],
    ]);
  });

  it('a full car reads every option in the interface language and formats mileage and engine', () => {
    // The two names differ and the slug is the same throughout, so a row that read the wrong
    // language or printed the slug would not match.
    const option = (tk: string, r: string) => ({ slug: 'x', name_tk: tk, name_ru: r });
    // The car has no model or year, so the rows go straight from brand to mileage. It does have a
    // vin, yet no VIN row is expected below: the facts leave it out, and vinOf reads it
    // separately.
    const car = {
      brand: { name: 'Lexus' },
      mileage: 120000,
      engine_volume: 3.5,
      fuel_type: option('Benzin', 'Бензин'),
      transmission: option('Awtomat', 'Автомат'),
      body_type: option('Sedan', 'Седан'),
      drive: option('Öň', 'Передний'),
      color: option('Ak', 'Белый'),
      condition: 'used',
      vin: 'VIN1',
    };
    // Mileage is grouped by thousands (120000 becomes 120 000) and gets its unit. Condition is a
    // plain code, not an option with names, so it is translated through a key built from the code.
    expect(factsOf({ car }, ru)).toEqual([
      ['<market.f.brand>', 'Lexus'],
      ['<market.f.mileage>', '120 000 km'],
      ['<market.f.engine>', '3.5 L'],
      ['<market.f.fuel>', 'Бензин'],
      ['<market.f.transmission>', 'Автомат'],
      ['<market.f.body>', 'Седан'],
      ['<market.f.drive>', 'Передний'],
      ['<market.f.color>', 'Белый'],
      ['<market.f.condition>', '<market.condition.used>'],
    ]);
  });

  // An empty object counts as absent. Here car is {}, so part is chosen, and the service category
  // that is also present is ignored.
  it('the first non-empty of car, part and service decides; else goods', () => {
    // A category with a parent prints as parent › name. Without a parent, as in the service case
    // below, the name stands alone.
    const category = { id: 3, name: 'Tekerler', parent: { id: 1, name: 'Şaýlar' } };
    expect(factsOf({ car: {}, part: { category, part_brand: 'Michelin', condition: 'new' }, service: { category } })).toEqual([
      ['<market.category>', 'Şaýlar › Tekerler'],
      ['<market.f.partBrand>', 'Michelin'],
      ['<market.f.condition>', '<market.condition.new>'],
    ]);
    expect(factsOf({ service: { category: { name: 'Ýük' } } })).toEqual([['<market.category>', 'Ýük']]);
    // An empty realty object is treated like none: no real-estate rows appear and the condition
    // row stays.
    expect(factsOf({ other: { category: { name: 'Telefonlar' }, condition: 'used', realty: {} } })).toEqual([
      ['<market.category>', 'Telefonlar'],
      ['<market.f.condition>', '<market.condition.used>'],
    ]);
  });

  // Each flat carries condition 'used', but the cases below that compare all rows or labels expect
  // no condition row. A filled realty replaces the condition with the real-estate rows.
  const flat = (realty: Record<string, unknown>) => ({ other: { category: { name: 'Kwartira' }, condition: 'used', realty } });
  const labels = (listing: unknown) => factsOf(listing).map(([label]) => label);

  // Both values are present in the input, so it is the deal 'sale' that hides them, not missing
  // data. The same two fields give rows in the monthly rent case.
  it('a flat for sale shows neither tenants nor the available-from date', () => {
    expect(labels(flat({ deal: 'sale', tenants: 'family', available_from: '2025-09-01', rooms: 3 }))).toEqual([
      '<market.category>',
      '<market.realty.deal>',
      '<market.f.rooms>',
    ]);
  });

  it('a flat for monthly rent shows tenants and the date as day.month.year, and every real-estate row', () => {
    // The options hold only name_tk, which is enough because factsOf reads tk by default.
    // furnished is false on purpose: false is an answer and must give a "no" row, unlike null.
    const rows = factsOf(
      flat({
        deal: 'rent_month',
        tenants: 'family',
        available_from: '2025-09-01',
        rooms: 6,
        area: 54,
        land_area: 4,
        floor: 3,
        floors_total: 9,
        renovation: { name_tk: 'Ýewro' },
        building: { name_tk: 'Panel' },
        furnished: false,
      }),
    );
    expect(rows).toEqual([
      ['<market.category>', 'Kwartira'],
      ['<market.realty.deal>', '<market.realty.deals.rent_month>'],
      ['<market.realty.tenants>', '<market.realty.tenantsList.family>'],
      ['<market.realty.availableFrom>', '01.09.2025'],
      ['<market.f.rooms>', '6'],
      ['<market.f.area>', '54 m²'],
      ['<market.f.land>', '4 <market.sotka>'],
      ['<market.f.floor>', '3 / 9'],
      ['<market.f.renovation>', 'Ýewro'],
      ['<market.f.building>', 'Panel'],
      ['<market.f.furnished>', '<market.no>'],
    ]);
  });

  // One known number is shown alone, whichever of the two it is. The slash appears only when both
  // are known, as in 3 / 9.
  it.each([
    [{ floor: 3 }, '3'],
    [{ floors_total: 9 }, '9'],
    [{ floor: 3, floors_total: 9 }, '3 / 9'],
  ])('floor text of %j is %s', (realty, floor) => {
    // Category and deal rows surround the floor row, so the test looks for this one pair instead
    // of comparing the whole list.
    expect(factsOf(flat({ deal: 'sale', ...realty }))).toContainEqual(['<market.f.floor>', floor]);
  });

  it('furnished: true says yes, a missing value shows no row; a short available-from date shows no row', () => {
    expect(factsOf(flat({ deal: 'sale', furnished: true }))).toContainEqual(['<market.f.furnished>', '<market.yes>']);
    // The date has only year and month, and _dmy would hand such a text back unchanged. The row
    // therefore has to be dropped outside _dmy, or the raw text would be shown.
    expect(labels(flat({ deal: 'rent_day', furnished: null, available_from: '2025-09' }))).toEqual(['<market.category>', '<market.realty.deal>']);
  });

  // The first ten characters are reordered and the rest is dropped: 2025-03-07T10:00:00Z gives
  // 07.03.2025. A text too short to hold a day comes back as it was.
  it('_dmy formats the start of an ISO date and leaves short texts alone', () => {
    expect(_dmy('2025-03-07T10:00:00Z')).toBe('07.03.2025');
    expect(_dmy('2025-03')).toBe('2025-03');
  });
});

describe('price verdict and history', () => {
  // Columns are verdict, tone, colour and icon. The tone repeats the verdict except for fair,
  // which becomes neutral and has no colour of its own.
  it.each([
    ['low', 'low', '#1F9D55', 'trending-down'],
    ['high', 'high', '#E5484D', 'trending-up'],
    ['fair', 'neutral', null, 'scale-balance'],
  ])('verdict %s is %s', (verdict, tone, color, icon) => {
    const view = hintView(t, { verdict, median: 235000, count: 14 });
    expect(view).toMatchObject({ tone, color, icon });
    // The text has two lines, the verdict and then the median. The median is grouped like other
    // prices, and the count is passed as text under n.
    expect(view.text).toBe(`<market.hint.${verdict}>\nmarket.hint.median{"price":"235 000","n":"14"}`);
  });

  // The entries go in oldest first and come out reversed. The label is the date part in its ISO
  // form, not the day.month.year form of _dmy. An entry with a null price keeps its row, so the
  // change stays visible in the history.
  it('history is listed last entry first; a null price shows a dash', () => {
    const rows = priceHistoryRows({
      price_history: [
        { created_at: '2025-01-01T00:00:00Z', price: 240000 },
        { created_at: '2025-02-01T00:00:00Z', price: null },
        { created_at: '2025-03-01T00:00:00Z', price: 225000 },
      ],
    });
    expect(rows).toEqual([
      { label: '2025-03-01', value: '225 000 TMT' },
      { label: '2025-02-01', value: '—' },
      { label: '2025-01-01', value: '240 000 TMT' },
    ]);
  });
});

describe('who sees what', () => {
  // Buyer actions need an active listing and a viewer who is not the owner. The status chip
  // appears only for the owner and only when the status is not active, so a buyer of a sold
  // listing gets neither. The ad slot is the reverse of ownership in these cases.
  it.each([
    ['buyer, active', { status: 'active', is_owner: false }, { buyerActions: true, statusChip: false, ownerButtons: false, adSlot: true }],
    ['buyer, sold', { status: 'sold', is_owner: false }, { buyerActions: false, statusChip: false, ownerButtons: false, adSlot: true }],
    ['owner, active', { status: 'active', is_owner: true }, { buyerActions: false, statusChip: false, ownerButtons: true, adSlot: false }],
    ['owner, expired', { status: 'expired', is_owner: true }, { buyerActions: false, statusChip: true, ownerButtons: true, adSlot: false }],
  ])('%s', (_, listing, expected) => {
    expect(listingVisibility(listing)).toMatchObject(expected);
  });

  it('expiry shows only for the owner of an active listing; renewal whenever the service allows it', () => {
    const expires_at = '2026-12-31T10:00:00Z';
    expect(listingVisibility({ status: 'active', is_owner: true, expires_at }).expiry).toBe('31.12.2026');
    // Renewal does not depend on the active status: an expired listing with can_renew offers it,
    // while its expiry date is hidden.
    expect(listingVisibility({ status: 'expired', is_owner: true, expires_at, can_renew: true })).toMatchObject({ expiry: null, renew: true });
    // can_renew alone is not enough. A viewer who is not the owner gets no renewal even when the
    // flag is true.
    expect(listingVisibility({ status: 'active', is_owner: false, expires_at, can_renew: true })).toMatchObject({ expiry: null, renew: false });
  });

  it('a rejected listing shows its reason to the owner only, and no line for an empty reason', () => {
    expect(listingVisibility({ status: 'rejected', is_owner: true, reject_reason: 'Suratlar' }).rejectReason).toBe('Suratlar');
    // An empty reason becomes null, so no blank line is drawn, and the status chip still tells the
    // owner that the listing was rejected.
    expect(listingVisibility({ status: 'rejected', is_owner: true, reject_reason: '' })).toMatchObject({ rejectReason: null, statusChip: true });
    expect(listingVisibility({ status: 'rejected', is_owner: false, reject_reason: 'Suratlar' }).rejectReason).toBeNull();
  });

  it('the meta line joins place, age and views, leaving out an empty place', () => {
    // The current time is passed in, which keeps the ages fixed: 11:30 to 12:00 is 30 minutes, and
    // 11:59 to 12:00 is 1 minute.
    const now = new Date('2026-01-01T12:00:00Z');
    const line = metaLine('tk', t, { published_at: '2026-01-01T11:30:00Z', views: 41 }, now);
    expect(line).toBe('notifications.minutesAgo{"n":30} · market.views{"n":"41"}');
    // Without published_at the age is counted from created_at. Missing views are shown as 0
    // instead of dropping that part of the line.
    expect(metaLine('tk', t, { region: { name_tk: 'Aşgabat' }, created_at: '2026-01-01T11:59:00Z' }, now)).toBe(
      'Aşgabat · notifications.minutesAgo{"n":1} · market.views{"n":0}',
    );
  });
});

describe('seller card', () => {
  it('a business shows its own name and verification even when the seller differs', () => {
    // Name and verification come from the business, but the rating and the id stay those of the
    // seller, so sellerId is '7' as text. The initial is upper-cased, from ý to Ý.
    const view = sellerView(t, { seller: { id: 7, name: 'merdan', verified: false, rating: 4.6, review_count: 12 }, business: { name: 'ýaşyl Awto', is_verified: true } });
    expect(view).toMatchObject({ name: 'ýaşyl Awto', initial: 'Ý', verified: true, sellerId: '7' });
    expect(view.subtitle).toBe('★ 4.6 · market.reviews{"n":"12"}');
  });

  it('without a rating it reads no reviews; an empty name has no initial', () => {
    // A business without data does not replace the seller. The seller's empty name is then used,
    // and it yields null as initial instead of an empty string.
    expect(sellerView(t, { seller: { name: '', rating: null }, business: {} })).toMatchObject({ subtitle: '<market.noReviews>', initial: null, verified: false });
  });

  // The id is percent-encoded, so a slash or question mark inside it cannot add a path segment or
  // start a query. A missing id and an empty one both give null, because a path without an id
  // would lead to no seller.
  it.each([
    [{ seller: { id: 7 } }, '/sellers/7'],
    [{ seller: { id: 'a/b?c' } }, '/sellers/a%2Fb%3Fc'],
    [{ seller: { name: 'No id' } }, null],
    [{ seller: { id: '' } }, null],
    [{}, null],
  ])('the seller page of %j is %s', (listing, path) => {
    expect(sellerPath(listing)).toBe(path);
  });

  // Left unencoded, the & would begin another parameter and the # would cut the query off. They
  // become %26 and %23, and the space becomes %20.
  it('the VIN goes to its report as one encoded value', () => {
    expect(vinReportPath('JT&1 2#3')).toBe('/market/vin?vin=JT%261%202%233');
  });

  // This emoji is a hand plus a skin tone modifier, four UTF-16 units in all. Taking the first
  // character by index would return half of a surrogate pair.
  it('the initial is the first grapheme, not half of it', () => {
    expect(sellerView(t, { seller: { name: '👍🏽 Satyjy' } }).initial).toBe('👍🏽');
  });
});

describe('similar listings and small readers', () => {
  // A brand id wins over a category, even when the listing also has part data. Without a brand id
  // the first category found is used; null part and null category are passed over, so the last
  // case reaches the goods. Values are text because they are query parameters.
  it.each([
    ['a car with a brand sends brand and no category', { section: 'car', car: { brand: { id: 1 } }, part: { category: { id: 9 } } }, { section: 'car', page_size: '8', brand: '1' }],
    ['a car without brand id or other data sends only section and size', { section: 'car', car: { brand: { name: 'X' } } }, { section: 'car', page_size: '8' }],
    ['a part sends its category', { section: 'part', part: { category: { id: 3 } } }, { section: 'part', page_size: '8', category: '3' }],
    ['goods fall back to the "other" category', { section: 'other', part: null, service: { category: null }, other: { category: { id: 44 } } }, { section: 'other', page_size: '8', category: '44' }],
  ])('%s', (_, listing, query) => {
    expect(similarQuery(listing)).toEqual(query);
  });

  // The listing has to be removed before the cut. Cutting 1, 5, 2, 3, 4, 6 to four first would
  // leave 1, 5, 2, 3, and only three after removing 5.
  it('drops the listing itself and keeps at most four', () => {
    const results = [1, 5, 2, 3, 4, 6].map((id) => ({ id }));
    expect(similarFrom({ results }, { id: 5 }).map((r) => r.id)).toEqual([1, 2, 3, 4]);
    // Entries that are not objects are dropped as well, and an absent answer gives an empty list
    // instead of an error.
    expect(similarFrom({ results: [{ id: 5 }, 'x'] }, { id: 5 })).toEqual([]);
    expect(similarFrom(null, { id: 5 })).toEqual([]);
  });

  it('the dialled number keeps digits and the leading plus only', () => {
    expect(dialNumber('+993 (65) 12-34-56')).toBe('+99365123456');
    expect(dialNumber(undefined)).toBe('');
  });

  // An empty VIN and a listing without a car both give null, so a caller needs only one check
  // before showing the row.
  it('a VIN row needs a non-empty text', () => {
    expect(vinOf({ car: { vin: 'JT1' } })).toBe('JT1');
    expect(vinOf({ car: { vin: '' } })).toBeNull();
    expect(vinOf({ part: {} })).toBeNull();
  });
});
