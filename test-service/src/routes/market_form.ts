/**
 * Posting and editing listings: POST "/market/listings/new/" and PUT "/market/listings/:id/" take
 * the form's body (ids where listings carry objects), check it as the service does and answer the
 * saved listing in the detail shape. Messages of refused fields are codes, optionally ":" and a
 * parameter ("price_too_low:3000"); section fields are nested ("car": {"year": [...]}).
 */
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { listingDetailJson, listingParam, type ListingRecord, type MarketSection } from './market';

type Json = Record<string, unknown>;

/**
 * Searching this list for the body's value turns an unknown into a typed section.
 */
const sections: readonly MarketSection[] = ['car', 'part', 'service', 'other'];
const minPrice: Record<MarketSection, number> = { car: 3000, part: 1, service: 1, other: 1 };

/**
 * typeof also reports 'object' for null and arrays, so both are ruled out here.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Numeric strings are not converted: "5", 2.5 and NaN all give null, 5 stays 5.
 */
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * Gathers refusals under nested keys, so one 400 reply can name several bad fields together.
 */
class Refusals {
  readonly fields: Json = {};

  /**
   * For "car.year" the loop creates fields.car when absent, then the message is appended to the
   * list at fields.car.year. A path without a dot, such as "title", goes straight to the top
   * level. A name must not serve both as a list and as a parent.
   */
  add(path: string, message: string): void {
    const parts = path.split('.');
    let at = this.fields;
    for (const p of parts.slice(0, -1)) at = (at[p] ??= {}) as Json;
    ((at[parts[parts.length - 1]] ??= []) as string[]).push(message);
  }

  throwIfAny(): void {
    if (Object.keys(this.fields).length > 0) throw new HttpError(400, this.fields);
  }
}

/**
 * The comparison is strict, so category "3" does not match id 3. A reference list that is not an
 * array makes each id unknown.
 */
function categoryKnown(ctx: RequestContext, section: MarketSection, id: unknown): boolean {
  const key = section === 'part' ? 'part_categories' : section === 'service' ? 'service_categories' : 'goods_categories';
  const list = ctx.state.market.refs[key];
  return Array.isArray(list) && (list as Json[]).some((c) => c.id === id);
}

/** The body checked and turned into the stored listing's fields. */
function listingFields(ctx: RequestContext): Omit<ListingRecord, 'id' | 'owner' | 'status' | 'published_at' | 'created_at' | 'expires_at' | 'promoted' | 'views'> {
  const body = objectBody(ctx);
  const errors = new Refusals();
  const section = sections.find((s) => s === body.section);
  // Refused at once instead of collected, because the price minimum and the section checks below
  // need a valid section.
  if (!section) throw new HttpError(400, { section: ['invalid_choice'] });
  const title = text(body.title).trim();
  if (title.length < 3) errors.add('title', 'required');
  else if (title.length > 120) errors.add('title', 'too_long');
  const description = text(body.description).trim();
  if (description.length > 5000) errors.add('description', 'too_long');
  // A missing or unknown price type silently becomes 'fixed', which makes a price compulsory.
  const priceType = ['fixed', 'negotiable', 'from'].includes(text(body.price_type)) ? text(body.price_type) : 'fixed';
  // Rounding comes before the minimum check: 2999.5 becomes 3000 and passes for a car, while 0.4
  // becomes 0 and is refused elsewhere.
  const price = typeof body.price === 'number' && Number.isFinite(body.price) ? Math.round(body.price) : null;
  if (priceType !== 'negotiable') {
    if (price === null) errors.add('price', 'price_required');
    else if (price < minPrice[section]) errors.add('price', `price_too_low:${minPrice[section]}`);
  }
  const region = intOrNull(body.region);
  const regions = ctx.state.market.refs.regions;
  if (region === null || !(Array.isArray(regions) && (regions as Json[]).some((r) => r.id === region))) errors.add('region', 'required');
  const district = intOrNull(body.district);
  const phone = text(body.phone).trim();
  // Spaces, brackets and hyphens are dropped only for this test: "(12) 34-56" is checked as
  // 123456, but stored as typed after trimming.
  if (!/^\+?\d{6,15}$/.test(phone.replace(/[\s()-]/g, ''))) errors.add('phone', 'invalid_phone');
  const photos = Array.isArray(body.photos) ? body.photos.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (photos.length > 20) errors.add('photos', 'too_many');

  const out: ReturnType<typeof listingFields> = {
    section,
    title,
    price,
    price_type: priceType,
    region,
    district,
    description: description === '' ? null : { tk: description },
    phone,
    photos,
  };
  // A missing section object counts as empty, so the checks below report its required fields
  // instead of failing on undefined.
  const data = isObject(body[section]) ? (body[section] as Json) : {};
  if (section === 'car') {
    if (photos.length === 0) errors.add('photos', 'photo_required');
    const year = intOrNull(data.year);
    const thisYear = new Date().getFullYear();
    if (year === null) errors.add('car.year', 'required');
    else if (year < 1950 || year > thisYear + 1) errors.add('car.year', 'invalid_year');
    // Only null is refused, so a mileage of 0 is accepted.
    for (const key of ['brand', 'model', 'mileage'] as const) if (intOrNull(data[key]) === null) errors.add(`car.${key}`, 'required');
    for (const key of ['fuel_type', 'transmission', 'body_type'] as const) if (text(data[key]) === '') errors.add(`car.${key}`, 'required');
    if (text(data.vin).length > 17) errors.add('car.vin', 'too_long');
    const engine = text(data.engine_volume);
    out.car = { ...data, engine_volume: engine === '' ? null : Number(engine) };
  } else {
    if (!categoryKnown(ctx, section, data.category)) errors.add(`${section}.category`, 'required');
    // The presence of a "deal" key marks real estate. Category and condition then stay on top, and
    // the remaining keys move into realty.
    if (section === 'other' && isObject(data) && 'deal' in data) {
      const floor = intOrNull(data.floor);
      const total = intOrNull(data.floors_total);
      // Compared only when both are integers: floor 5 of 4 is refused, 4 of 4 passes.
      if (floor !== null && total !== null && floor > total) errors.add('other.floor', 'floor_above_total');
      const { category, condition, ...realty } = data;
      out.other = { category, condition, realty };
    } else {
      out[section] = section === 'other' ? { ...data, realty: null } : { ...data };
    }
  }
  // Nothing has been stored up to here, so a refused form leaves the market as it was.
  errors.throwIfAny();
  return out;
}

function createListing(ctx: RequestContext): Reply {
  const fields = listingFields(ctx);
  const { market } = ctx.state;
  // One above the highest id in the shared list: 3 and 7 give 8, an empty list gives 1.
  const id = market.listings.reduce((max, l) => Math.max(max, l.id), 0) + 1;
  const record: ListingRecord = {
    ...fields,
    id,
    owner: ctx.user!.id,
    status: 'pending',
    published_at: null,
    created_at: new Date().toISOString(),
    expires_at: null,
    promoted: false,
    views: 0,
  };
  market.listings.push(record);
  return json(201, listingDetailJson(ctx, record));
}

function updateListing(ctx: RequestContext): Reply {
  const listing = listingParam(ctx);
  if (listing.owner !== ctx.user!.id) throw new HttpError(403, { detail: 'permission_denied', code: 'permission_denied' });
  // Checked before anything is deleted, so a refused body leaves the listing intact.
  const fields = listingFields(ctx);
  // The assignment below adds only the new section's key; without these deletes, a car turned into
  // a part would keep its car data.
  delete listing.car;
  delete listing.part;
  delete listing.service;
  delete listing.other;
  // An edited listing goes back to review.
  Object.assign(listing, fields, { status: 'pending' });
  return json(200, listingDetailJson(ctx, listing));
}

export const marketFormRoutes: Route[] = [
  { method: 'POST', path: '/market/listings/new/', auth: 'required', handler: createListing },
  { method: 'PUT', path: '/market/listings/:id/', auth: 'required', handler: updateListing },
];
