// The listing form's rules: filling from a listing, choice lists, the proposed title, the device
// checks, the request body and the service's field messages.
import { describe, expect, it } from 'vitest';

import {
  categoryItems,
  districtItems,
  dropSelection,
  errorText,
  fillFromListing,
  initialForm,
  isRealty,
  isRentCategory,
  isUploading,
  moveToFront,
  num,
  payload,
  retitle,
  serviceErrors,
  suggestedTitle,
  uploadName,
  validate,
  withDealForCategory,
  type FormPhoto,
  type PostForm,
} from '@/features/market/form/post_form';

/**
 * Shows parameters as JSON, which keeps types visible: the device checks pass the limit as the
 * number 3000, the service messages as the text "3000".
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);

/**
 * Small reference data with awkward cases built in. Category 40 alone carries the realty kind, 45
 * lies two levels below a top category, and the parent of 46 does not exist.
 */
const refs = {
  regions: [
    { id: 1, name: 'Aşgabat' },
    { id: 2, name: 'Ahal' },
  ],
  districts: [
    { id: 11, region: 1, name: 'Bagtyýarlyk' },
    { id: 21, region: 2, name: 'Änew' },
  ],
  brands: [{ id: 1, name: 'Toyota', models: [{ id: 101, name: 'Camry' }] }],
  goods_categories: [
    { id: 40, parent: null, slug: 'realty', kind: 'realty', name: 'Realty' },
    { id: 41, parent: 40, slug: 'flats', name: 'Flats' },
    { id: 42, parent: 40, slug: 'flats-rent', name: 'Flats for rent' },
    { id: 43, parent: null, slug: 'electronics', name: 'Electronics' },
    { id: 44, parent: 43, slug: 'phones', name: 'Phones' },
    { id: 45, parent: 44, slug: 'cases', name: 'Cases' },
    { id: 46, parent: 99, slug: 'lost', name: 'Orphan' },
  ],
};

/**
 * Counts up so that photos in this file get different ids. fillFromListing takes the same function
 * to number the photos it loads.
 */
let ids = 0;
const nextId = () => ++ids;

function form(patch: Partial<PostForm> = {}): PostForm {
  return { ...initialForm(null, '+99361000001'), ...patch };
}

const photo = (p: Partial<FormPhoto>): FormPhoto => ({ id: nextId(), key: null, url: null, file: null, failed: false, ...p });

/**
 * Satisfies the checks for a car with a price exactly at the lowest accepted value. A test that
 * patches one field can therefore put the resulting error down to that field.
 */
const validCar = (patch: Partial<PostForm> = {}) =>
  form({
    section: 'car',
    title: 'Toyota Camry',
    region: 1,
    price: '3000',
    photos: [photo({ key: 'k1', url: 'u' })],
    brand: 1,
    model: 101,
    year: '2010',
    mileage: '1000',
    fuel: 'petrol',
    transmission: 'manual',
    body: 'sedan',
    ...patch,
  });

describe('creation and loading a listing', () => {
  // An unknown section is treated like a missing one: the form opens with no section chosen.
  it.each([
    ['part', 'part'],
    ['car', 'car'],
    ['boats', null],
    [null, null],
  ])('the route section %s opens %s', (value, section) => {
    expect(initialForm(value, null).section).toBe(section);
  });

  it('starts with an empty phone for a user without one', () => {
    expect(initialForm(null, null).phone).toBe('');
  });

  it('fills a car listing, with the defaults for an empty price type and a missing condition', () => {
    // The answer mixes good values with odd ones. The model id 101.7 is cut to 101, the text
    // 'true' does not count as a yes, and the photo that is no object is dropped. Numbers turn
    // into text because the inputs hold text, and a null vin becomes an empty one. The listing's
    // phone replaces the user's own.
    const f = fillFromListing(
      initialForm(null, 'mine'),
      {
        section: 'car',
        title: 'Toyota',
        price: 95000,
        price_type: '',
        phone: '+99365',
        region: { id: 1 },
        district: null,
        photos: [{ key: 'car-1-a', url: 'http://x/a.png' }, 'junk'],
        car: { brand: { id: 1 }, model: { id: 101.7 }, year: 2008, engine_volume: 2.5, vin: null, fuel_type: { slug: 'petrol' }, drive: null, exchange: 'true', credit: true },
      },
      nextId,
    );
    expect(f).toMatchObject({
      section: 'car',
      title: 'Toyota',
      price: '95000',
      priceType: 'fixed',
      phone: '+99365',
      region: 1,
      district: null,
      brand: 1,
      model: 101,
      year: '2008',
      engine: '2.5',
      vin: '',
      fuel: 'petrol',
      drive: '',
      condition: 'used',
      exchange: false,
      credit: true,
      titleEdited: true,
      loading: false,
    });
    // A loaded photo has its key already and no file, so it counts as uploaded and is not sent
    // again.
    expect(f.photos.map((p) => [p.key, p.url, p.file])).toEqual([['car-1-a', 'http://x/a.png', null]]);
  });

  it('fills the realty of other goods, its date as that local day', () => {
    // The section of the answer wins over the one the form had, and an empty deal falls back to a
    // sale. Furnished has three states, so the false given here must not be lost as if it were
    // missing.
    const f = fillFromListing(
      form({ section: 'car' }),
      { section: 'other', other: { category: { id: 42 }, realty: { deal: '', rooms: 2, area: 64, furnished: false, tenants: 'family', available_from: '2027-01-10' } } },
      nextId,
    );
    expect(f).toMatchObject({ section: 'other', category: 42, deal: 'sale', rooms: 2, area: '64', furnished: false, tenants: 'family' });
    // Read with the local getters, where month 0 is January. Parsing the plain date with the Date
    // constructor would give midnight in UTC, which is still the 9th in time zones behind it.
    expect([f.availableFrom?.getFullYear(), f.availableFrom?.getMonth(), f.availableFrom?.getDate()]).toEqual([2027, 0, 10]);
    // An unreadable date and a furnished value that is no boolean both become null, so the rest of
    // the listing still loads.
    const bad = fillFromListing(form(), { section: 'other', other: { category: { id: 41 }, realty: { deal: 'sale', available_from: 'soon', furnished: 'yes' } } }, nextId);
    expect(bad.availableFrom).toBeNull();
    expect(bad.furnished).toBeNull();
  });
});

describe('choice lists', () => {
  it('lists top categories in order, each followed by its direct children marked for indenting', () => {
    // Each item is an id, a name and, for a child, the mark for indenting. Category 45 is missing
    // because its parent is itself a child, and 46 because its parent is not in the data.
    expect(categoryItems(refs, 'other', 'tk')).toEqual([
      [40, 'Realty'],
      [41, 'Flats', true],
      [42, 'Flats for rent', true],
      [43, 'Electronics'],
      [44, 'Phones', true],
    ]);
    expect(categoryItems(refs, 'car', 'tk')).toEqual([]);
  });

  it('offers the districts of the chosen region only, none without a region', () => {
    expect(districtItems(refs, 2, 'tk')).toEqual([[21, 'Änew']]);
    // A region without districts and no region at all both give an empty list, not the districts
    // of all regions.
    expect(districtItems(refs, 3, 'tk')).toEqual([]);
    expect(districtItems(refs, null, 'tk')).toEqual([]);
  });

  it('shows a value only when an item carries it', () => {
    // A stored value that is not among the items, such as a district of another region, shows as
    // no choice.
    expect(dropSelection(12, [[11, 'a']])).toBeNull();
    expect(dropSelection(11, [[11, 'a']])).toBe(11);
  });

  // The columns are the category, whether it is realty and whether it is for rent. 41 and 42 are
  // realty through their parent 40, since they have no kind of their own. An unknown id behaves
  // like no category.
  it.each([
    [40, true, false],
    [41, true, false],
    [42, true, true],
    [44, false, false],
    [null, false, false],
    [999, false, false],
  ])('category %s: realty %s, rent %s', (category, realty, rent) => {
    expect(isRealty(refs, category)).toBe(realty);
    expect(isRentCategory(refs, category)).toBe(rent);
  });

  it('turns a stored sale into the monthly rent for a rent category only', () => {
    // The form starts with the deal 'sale', which does not fit a category for rent, so it becomes
    // the monthly rent. A daily rent already chosen fits and stays.
    expect(withDealForCategory(form({ section: 'other', category: 42 }), refs).deal).toBe('rent_month');
    expect(withDealForCategory(form({ section: 'other', category: 41 }), refs).deal).toBe('sale');
    expect(withDealForCategory(form({ section: 'other', category: 42, deal: 'rent_day' }), refs).deal).toBe('rent_day');
  });
});

describe('the proposed title', () => {
  it('follows brand, model and trimmed year until the user types, and again once the title is emptied', () => {
    // Each step builds on the form of the step before, because the title and its edited mark carry
    // over between calls.
    let f = retitle(form({ brand: 1 }), refs);
    expect(f.title).toBe('Toyota');
    // The spaces around the year do not reach the title. Writing a proposal leaves titleEdited
    // false, so the next change of brand, model or year can update the title again.
    f = retitle({ ...f, model: 101, year: ' 2010 ' }, refs);
    expect(f.title).toBe('Toyota Camry 2010');
    expect(f.titleEdited).toBe(false);
    f = retitle({ ...f, title: 'My car', titleEdited: true, year: '2011' }, refs);
    expect(f.title).toBe('My car');
    // titleEdited is still true here. A title of nothing but spaces counts as emptied and brings
    // the proposal back all the same.
    f = retitle({ ...f, title: '  ', year: '2012' }, refs);
    expect(f.title).toBe('Toyota Camry 2012');
  });

  it('leaves out a brand or model the reference data does not list', () => {
    // Model 101 exists, but under brand 1. Models are looked up within their brand, so the unknown
    // brand 9 takes the model with it and the year alone remains.
    expect(suggestedTitle(refs, { brand: 9, model: 101, year: '2000' })).toBe('2000');
  });
});

describe('device checks', () => {
  // For a car 2999 is refused and 3000 accepted, with a fixed price as well as with a starting
  // one. An empty price is reported as missing, not as too low. A negotiable price skips both
  // checks, so even 5 passes.
  it.each([
    ['fixed', '2999', 'market.form.priceTooLow{"n":3000}'],
    ['from', '2999', 'market.form.priceTooLow{"n":3000}'],
    ['fixed', '', 'market.form.required'],
    ['negotiable', '', undefined],
    ['negotiable', '5', undefined],
    ['fixed', '3000', undefined],
  ])('a car priced as %s at "%s" gives %s', (priceType, price, error) => {
    expect(validate(validCar({ priceType, price }), t).price).toBe(error);
  });

  // The lowest price depends on the section: a part may cost 1, where a car needs 3000.
  it.each([
    ['0', 'market.form.priceTooLow{"n":1}'],
    ['1', undefined],
  ])('a part priced %s gives %s', (price, error) => {
    expect(validate(form({ section: 'part', title: 'Filter', region: 1, category: 2, price }), t).price).toBe(error);
  });

  it('counts trimmed title and phone lengths', () => {
    // Five characters on screen, two after trimming, which is below the three a title needs. The
    // phone below fails in the same way, since its spaces do not count towards the length.
    expect(validate(validCar({ title: 'ab   ' }), t).title).toBe('market.form.required');
    expect(validate(validCar({ title: 'abc' }), t)).toEqual({});
    expect(validate(validCar({ phone: ' 12345 ' }), t).phone).toBe('market.form.required');
  });

  it('asks a car for photos (uploaded and uploading ones count, failed ones do not), brand, model, year, mileage and the three options', () => {
    const errors = validate(form({ section: 'car', title: 'abc', region: 1, price: '5000' }), t);
    // The keys name the section and the field the way the service does in its own messages, so
    // both kinds of error land on the same input.
    expect(Object.keys(errors).sort()).toEqual(['car.body_type', 'car.brand', 'car.fuel_type', 'car.mileage', 'car.model', 'car.transmission', 'car.year', 'photos']);
    expect(errors.photos).toBe('market.form.photoRequired');
    // A car whose only photo failed would go out with none.
    expect(validate(validCar({ photos: [photo({ failed: true })] }), t)).toEqual({ photos: 'market.form.photoRequired' });
    // An empty key is not the same as null. Null means the upload is still running, while an empty
    // key means there is nothing to send, and payload drops such a photo too.
    expect(validate(validCar({ photos: [photo({ key: '', url: 'http://x/no-key.png' })] }), t)).toEqual({ photos: 'market.form.photoRequired' });
    // A running upload is enough for this check. Waiting for it to finish is a separate step in
    // submitForm, with its own toast.
    expect(validate(validCar({ photos: [photo({ failed: true }), photo({})] }), t)).toEqual({});
    expect(validate(validCar({ photos: [photo({ key: 'a' })] }), t)).toEqual({});
  });

  it('asks the other sections for a category under their own key', () => {
    // A service passes with a price of 5 and without photos. Its category is reported under the
    // name of its section, not under a key shared by all sections.
    expect(validate(form({ section: 'service', title: 'abc', price: '5' }), t)).toEqual({ region: 'market.form.required', 'service.category': 'market.form.required' });
  });
});

describe('the request body', () => {
  it('sends a car with every key, numbers read leniently and null for what is missing', () => {
    // Carries the input people really type. The price '950,5' is read as 950.5 and rounded to 951,
    // '1 200' loses its inner space, and the vin is trimmed and put in capitals. Of the five
    // photos, the two with a usable key go out, in their order on the form.
    const body = payload(
      validCar({ price: '950,5', priceType: 'negotiable', engine: ' 1,6 ', vin: ' jtn123 ', year: '2010', mileage: '1 200', district: null, photos: [photo({ key: 'a' }), photo({}), photo({ failed: true }), photo({ key: '', url: 'http://x/no-key.png' }), photo({ key: 'b' })] }),
      refs,
    );
    // The color, the drive and the district were not chosen and still appear as null. The engine
    // volume goes out as text with a point, unlike the year and the mileage, which are numbers.
    expect(body).toEqual({
      section: 'car',
      title: 'Toyota Camry',
      description: '',
      price: 951,
      price_type: 'negotiable',
      region: 1,
      district: null,
      phone: '+99361000001',
      photos: ['a', 'b'],
      car: {
        brand: 1,
        model: 101,
        year: 2010,
        mileage: 1200,
        fuel_type: 'petrol',
        transmission: 'manual',
        body_type: 'sedan',
        color: null,
        drive: null,
        engine_volume: '1.6',
        condition: 'used',
        vin: 'JTN123',
        exchange: false,
        credit: false,
      },
    });
    // Empty and blank inputs become null and not 0, which would be a real value.
    expect(payload(validCar({ priceType: 'negotiable', price: '', engine: '  ' }), refs)).toMatchObject({ price: null, car: { engine_volume: null } });
  });

  it('sends a rental with its tenants and day, the same property for sale without them', () => {
    // The time is half past eleven at night to catch a conversion through UTC, which would move
    // the day to the 11th in time zones behind it. The local calendar day is what has to be sent.
    const rental = form({ section: 'other', category: 42, deal: 'rent_month', area: '45,5', floor: '2', floorsTotal: '5', tenants: 'family', availableFrom: new Date(2027, 0, 10, 23, 30) });
    expect(payload(rental, refs).other).toEqual({
      category: 42,
      condition: 'used',
      deal: 'rent_month',
      rooms: null,
      area: 45.5,
      land_area: null,
      floor: 2,
      floors_total: 5,
      renovation: null,
      building: null,
      furnished: null,
      tenants: 'family',
      available_from: '2027-01-10',
    });
    // The form still holds the tenants and the date from the rental. The body leaves them out by
    // sending an empty text for the tenants and null for the date.
    const sale = payload({ ...rental, category: 41, deal: 'sale' }, refs).other as Record<string, unknown>;
    expect([sale.tenants, sale.available_from]).toEqual(['', null]);
  });

  it('sends goods outside realty with only category and condition', () => {
    // The rooms and the deal are leftovers, as after a change of category. Phones are not realty,
    // so neither of them reaches the body.
    expect(payload(form({ section: 'other', category: 44, rooms: 3, deal: 'rent_day' }), refs).other).toEqual({ category: 44, condition: 'used' });
    // The body has a block for its own section and none for part. A service sends its category
    // without a condition.
    expect(payload(form({ section: 'service', category: 20 }), refs)).not.toHaveProperty('part');
    expect(payload(form({ section: 'service', category: 20 }), refs).service).toEqual({ category: 20 });
  });

  // A comma counts as the decimal point, and spaces are dropped inside the number too. Text that
  // is not one whole number gives null, so '1.2.3' is refused where parseFloat would read 1.2.
  it.each([
    ['950,5', 950.5],
    [' 1 500 ', 1500],
    ['1.2.3', null],
    ['.', null],
    ['', null],
    ['abc', null],
  ])('num("%s") is %s', (text, value) => {
    expect(num(text)).toBe(value);
  });
});

describe('service messages', () => {
  // A message is a code with an optional value after a colon. Anything behind a second colon is
  // ignored, and a missing value leaves n empty. A text that is no known code is shown as it came,
  // so a plain sentence from the service still reaches the user.
  it.each([
    ['price_too_low:3000', 'market.form.priceTooLow{"n":"3000"}'],
    ['price_too_low:3000:x', 'market.form.priceTooLow{"n":"3000"}'],
    ['price_too_low', 'market.form.priceTooLow{"n":""}'],
    ['photo_required', 'market.form.photoRequired'],
    ['price_required', 'market.form.required'],
    ['invalid_phone', 'market.form.invalidPhone'],
    ['invalid_year', 'market.form.invalidYear'],
    ['floor_above_total', 'market.form.floorAboveTotal'],
    ['Something else', 'Something else'],
  ])('%s shows %s', (message, text) => {
    expect(errorText(message, t)).toBe(text);
  });

  it('keeps the first message of each field', () => {
    // The year has two messages and the first one wins. The empty list of the photos produces no
    // entry at all, so that input is not marked as wrong.
    expect(
      serviceErrors(
        new Map([
          ['car.year', ['invalid_year', 'other']],
          ['photos', []],
        ]),
        t,
      ),
    ).toEqual({ 'car.year': 'market.form.invalidYear' });
    expect(serviceErrors(null, t)).toEqual({});
  });
});

describe('photos', () => {
  it('moves the third photo to the front: third, first, second', () => {
    // The other photos keep their order among themselves, so this is a move and not a swap with
    // the first one, which would give c, b, a.
    expect(moveToFront(['a', 'b', 'c'], 2)).toEqual(['c', 'a', 'b']);
    expect(moveToFront(['a', 'b'], 0)).toEqual(['a', 'b']);
  });

  // The ending is compared without regard to capitals and the name is kept as typed. Any other
  // ending stays in the name and gets .jpg added behind it.
  it.each([
    ['IMG_1.PNG', 'IMG_1.PNG.jpg'],
    ['photo.JPEG', 'photo.JPEG'],
    ['a.jpg', 'a.jpg'],
    ['scan', 'scan.jpg'],
  ])('uploads %s as %s', (name, sent) => {
    expect(uploadName(name)).toBe(sent);
  });

  it('is uploading while some photo has neither a key nor a failure', () => {
    // A failed photo counts as finished. If it did not, one failure would keep the form waiting
    // for photos forever.
    expect(isUploading([photo({ key: 'a' }), photo({ failed: true })])).toBe(false);
    expect(isUploading([photo({ key: 'a' }), photo({})])).toBe(true);
  });
});
