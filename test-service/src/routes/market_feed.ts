/**
 * The marketplace's listing lists and saved searches: GET "/market/listings/" (a section's active
 * listings filtered, ordered and paged; or, with "ids", a bare list of those listings, in the detail
 * shape with "full" "1") and POST "/market/searches/" (a saved search of the signed-in user).
 * Registered before market.ts, so these literal paths win over "/market/listings/:id/".
 */
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import { listingDetailJson, listingSummaryJson, type ListingRecord, type MarketStore } from './market';

type Json = Record<string, unknown>;

export const FEED_PAGE_SIZE = 20;
/**
 * Upper limit for the page_size a client may ask for.
 */
const MAX_PAGE_SIZE = 100;

export interface SavedSearchRecord {
  id: number;
  user: number;
  section: string;
  /**
   * Text values only; isTextMap checks this before a search is saved.
   */
  params: Record<string, string>;
  url_query: Json;
  label: string;
  created_at: string;
}

/** Saved searches live beside the market store, so a reset (a fresh store) forgets them. */
const savedSearches = new WeakMap<MarketStore, SavedSearchRecord[]>();

/** The saved searches of a store, oldest first (for the saved-search list and tests). */
export function savedSearchesOf(store: MarketStore): SavedSearchRecord[] {
  // Returns the live array, created on first use, and saveSearch pushes into it. The weak key lets
  // the list go together with its store.
  let list = savedSearches.get(store);
  if (!list) {
    list = [];
    savedSearches.set(store, list);
  }
  return list;
}

const sections = ['car', 'part', 'service', 'other'];

function categoryList(store: MarketStore, section: string): Json[] {
  const key = section === 'part' ? 'part_categories' : section === 'service' ? 'service_categories' : 'goods_categories';
  const v = store.refs[key];
  return Array.isArray(v) ? (v as Json[]) : [];
}

/**
 * A car listing has none of these and yields an empty object, so filtering by a category id leaves
 * it out.
 */
function sectionData(l: ListingRecord): Json {
  return (l.part ?? l.service ?? l.other ?? {}) as Json;
}

function realtyDeal(l: ListingRecord): unknown {
  const realty = l.other?.realty;
  return typeof realty === 'object' && realty !== null ? (realty as Json).deal : undefined;
}

/**
 * Accepts plain digits only. Signs, decimals and other text give null, which callers treat as if
 * the parameter were absent; "0" is a valid 0.
 */
function intParam(text: string | null): number | null {
  return text !== null && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

function publishedTime(l: ListingRecord): number {
  return Date.parse(l.published_at ?? l.created_at);
}

/** The filters of the feed as the service reads them; unknown values match nothing. */
function matches(store: MarketStore, l: ListingRecord, q: URLSearchParams): boolean {
  // An empty parameter counts as absent here and in the filters below, so "region=" doesn't narrow
  // the result.
  const section = q.get('section');
  if (section && l.section !== section) return false;
  const text = (q.get('q') ?? '').trim().toLocaleLowerCase();
  if (text && !l.title.toLocaleLowerCase().includes(text)) return false;
  const region = q.get('region');
  // Ids are compared as text, so "07" doesn't match region 7.
  if (region && String(l.region) !== region) return false;
  const brand = q.get('brand');
  if (brand) {
    // A car stores the brand's id, but a part stores the brand's name, so for parts the id is
    // first resolved to a name. Listings with neither never match a brand.
    if (l.car) {
      if (String(l.car.brand) !== brand) return false;
    } else if (l.part) {
      const named = (Array.isArray(store.refs.brands) ? (store.refs.brands as Json[]) : []).find((b) => String(b.id) === brand);
      if (!named || named.name !== l.part.part_brand) return false;
    } else return false;
  }
  const category = q.get('category');
  if (category) {
    const own = sectionData(l).category;
    const list = categoryList(store, l.section);
    // Needed for its parent id. A listing in category 12 under parent 3 matches 12 and 3, but not
    // a sibling 13; just one level up is looked at.
    const ownRecord = list.find((c) => c.id === own);
    // A parent category holds the listings of its subcategories too.
    if (String(own) !== category && String(ownRecord?.parent ?? '') !== category) return false;
  }
  const min = intParam(q.get('price_min'));
  // A listing without a price fails as soon as either bound is given, even a minimum of 0.
  if (min !== null && (l.price === null || l.price < min)) return false;
  const max = intParam(q.get('price_max'));
  if (max !== null && (l.price === null || l.price > max)) return false;
  const deal = q.get('deal');
  if (deal) {
    const own = realtyDeal(l);
    // "rent" stands for both monthly and daily rent; other values must equal the stored deal.
    // Listings without realty data have an undefined deal and drop out.
    if (deal === 'rent' ? own !== 'rent_month' && own !== 'rent_day' : own !== deal) return false;
  }
  if (q.get('photo') === '1' && l.photos.length === 0) return false;
  return true;
}

function ordered(list: ListingRecord[], sort: string | null): ListingRecord[] {
  // The tie-break for every order: newer first, then the higher id, which keeps paging steady when
  // times are equal.
  const byNew = (a: ListingRecord, b: ListingRecord) => publishedTime(b) - publishedTime(a) || b.id - a.id;
  const price = (l: ListingRecord) => l.price;
  // sort works in place, so a copy keeps the caller's array as it was.
  const copy = [...list];
  switch (sort) {
    // Two missing prices give Infinity - Infinity, which is NaN and falsy, so byNew decides
    // between them.
    case 'price_asc':
      // Negotiable prices last either way.
      return copy.sort((a, b) => (price(a) ?? Infinity) - (price(b) ?? Infinity) || byNew(a, b));
    case 'price_desc':
      return copy.sort((a, b) => (price(b) ?? -Infinity) - (price(a) ?? -Infinity) || byNew(a, b));
    case 'year_desc':
      // A missing year counts as 0 and goes last.
      return copy.sort((a, b) => Number(b.car?.year ?? 0) - Number(a.car?.year ?? 0) || byNew(a, b));
    case 'mileage_asc':
      return copy.sort((a, b) => Number(a.car?.mileage ?? Infinity) - Number(b.car?.mileage ?? Infinity) || byNew(a, b));
    default:
      return copy.sort(byNew);
  }
}

function nextUrl(ctx: RequestContext, page: number): string {
  // Copies the query so that all filters carry over to the next page, and set replaces just the
  // page number. The result is a path without a host.
  const q = new URLSearchParams(ctx.query);
  q.set('page', String(page));
  return `${ctx.path}?${q.toString()}`;
}

function listings(ctx: RequestContext): Reply {
  const { market } = ctx.state;
  const ids = ctx.query.get('ids');
  if (ids !== null) {
    // The compare and recently viewed lists: those listings in the order asked, unknown ids left out.
    const full = ctx.query.get('full') === '1';
    // The steps keep the order and repeat duplicates: "5, x,3" becomes 5, null, 3 and then
    // listings 5 and 3. An empty "ids" gives an empty list.
    const found = ids
      .split(',')
      .map((s) => intParam(s.trim()))
      .map((id) => (id === null ? undefined : market.listing(id)))
      .filter((l): l is ListingRecord => l !== undefined);
    return json(200, found.map((l) => (full ? listingDetailJson(ctx, l) : listingSummaryJson(ctx, l))));
  }
  const section = ctx.query.get('section');
  // Unlike the filter in matches, this refuses an empty section as well as an unknown one.
  if (section !== null && !sections.includes(section)) throw new HttpError(400, { section: ['invalid'] });
  // A missing or malformed page means the first one, while 0 is a number and gets the 404 below.
  const page = intParam(ctx.query.get('page')) ?? 1;
  if (page < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  // Clamped to 1 through 100: 500 becomes 100, 0 becomes 1, and a missing or malformed size
  // becomes 20.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(ctx.query.get('page_size')) ?? FEED_PAGE_SIZE));
  const all = ordered(
    market.listings.filter((l) => l.status === 'active' && matches(market, l, ctx.query)),
    ctx.query.get('sort'),
  );
  const start = (page - 1) * size;
  // With 45 listings and a size of 20, page 3 starts at 40 and holds five, and page 4 starts at 60
  // and is refused. Page 1 is valid even when nothing matches.
  if (start > 0 && start >= all.length) throw new HttpError(404, { detail: 'Invalid page.' });
  const results = all.slice(start, start + size).map((l) => listingSummaryJson(ctx, l));
  return json(200, {
    count: all.length,
    next: start + size < all.length ? nextUrl(ctx, page + 1) : null,
    previous: page > 1 ? nextUrl(ctx, page - 1) : null,
    results,
  });
}

function isTextMap(value: unknown): value is Record<string, string> {
  // Arrays are ruled out by hand because typeof calls them objects too. An empty map passes.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

function saveSearch(ctx: RequestContext): Reply {
  // A body that isn't an object is read as an empty one, so the client gets errors for each
  // required field.
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Json;
  const errors: Record<string, string[]> = {};
  if (typeof body.section !== 'string' || !sections.includes(body.section)) errors.section = ['invalid'];
  if (!isTextMap(body.params)) errors.params = ['invalid'];
  if (typeof body.label !== 'string' || body.label.trim() === '') errors.label = ['required'];
  // Thrown after all the checks, so one answer names every bad field.
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  const list = savedSearchesOf(ctx.state.market);
  // The id is one above the highest in this store's list, starting at 1, and is shared by all
  // users. The casts hold because the checks above have passed.
  const record: SavedSearchRecord = {
    id: list.reduce((m, s) => Math.max(m, s.id), 0) + 1,
    user: ctx.user!.id,
    section: body.section as string,
    params: { ...(body.params as Record<string, string>) },
    url_query: typeof body.url_query === 'object' && body.url_query !== null ? (body.url_query as Json) : {},
    label: body.label as string,
    created_at: new Date().toISOString(),
  };
  list.push(record);
  // Takes the user id out of the answer; the stored record keeps it.
  const { user: _user, ...shown } = record;
  return json(201, shown);
}

export const marketFeedRoutes: Route[] = [
  { method: 'GET', path: '/market/listings/', auth: 'optional', handler: listings },
  { method: 'POST', path: '/market/searches/', auth: 'required', handler: saveSearch },
];
