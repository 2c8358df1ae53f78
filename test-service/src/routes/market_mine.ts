/**
 * The signed-in user's own marketplace corner: own listings (GET "/market/my/listings/", renew,
 * bump, status changes and deletion), favourite listings, saved searches (list, notification
 * switch, deletion), a listing's statistics, and GET "/market/listings/by-ids/" for the compare
 * and recently viewed pages. fixtures/market/mine.json adds own listings in every status for the
 * listener (ids 901-905, served only by these routes), two saved searches and the statistics of
 * listings 31 and 10. Everything lives beside the market store, so a reset forgets it.
 */
import seed from '../../fixtures/market/mine.json';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import type { Locale } from '../texts';
import { listingDetailJson, listingSummaryJson, type ListingRecord, type ListingStatus, type MarketStore } from './market';
import { savedSearchesOf, type SavedSearchRecord } from './market_feed';

type Json = Record<string, unknown>;

const minute = 60_000;
const day = 24 * 60 * minute;
const bumpInterval = day;
/**
 * A larger page_size is cut down to this, not refused.
 */
const maxPageSize = 100;

interface MineState {
  /** Own listings beyond the shared seeds, in every status. */
  extras: ListingRecord[];
  /**
   * Listing id to the time of its last paid bump in milliseconds; no entry means it was not bumped
   * since the store was made.
   */
  bumpedAt: Map<number, number>;
  /**
   * Keyed by the record object, not its id, so a search must stay the same object to keep its
   * switch. A missing entry reads as off.
   */
  notify: WeakMap<SavedSearchRecord, boolean>;
  /**
   * Filled only for seeded searches that carry a count; for the others the reply has no count
   * field.
   */
  counts: WeakMap<SavedSearchRecord, number>;
}

/**
 * Weak keys let a store's state be collected together with the store.
 */
const states = new WeakMap<MarketStore, MineState>();

/**
 * Turns an age in minutes into an ISO time: 90 gives the moment 5,400,000 ms before now. A missing
 * age stays null.
 */
function ago(now: number, minutes: number | null | undefined): string | null {
  return minutes === null || minutes === undefined ? null : new Date(now - minutes * minute).toISOString();
}

/**
 * Builds the state on the first call for a store and returns the same object afterwards. The first
 * call also inserts the seeded searches into the store's saved searches, so code that reads those
 * must call this first.
 */
function stateOf(store: MarketStore): MineState {
  let state = states.get(store);
  if (state) return state;
  // One reading of the clock serves all seeds, so their relative ages stay exact.
  const now = Date.now();
  state = {
    extras: (structuredClone(seed.listings) as unknown as (Json & { published_minutes_ago: number | null; created_minutes_ago: number; expires_in_days: number | null })[]).map(
      ({ published_minutes_ago, created_minutes_ago, expires_in_days, ...rest }) =>
        ({
          ...rest,
          published_at: ago(now, published_minutes_ago),
          created_at: ago(now, created_minutes_ago)!,
          expires_at: expires_in_days === null ? null : new Date(now + expires_in_days * day).toISOString(),
        }) as unknown as ListingRecord,
    ),
    bumpedAt: new Map(),
    notify: new WeakMap(),
    counts: new WeakMap(),
  };
  states.set(store, state);
  // The seeded searches come first (oldest), numbered after any the feed saved already.
  const list = savedSearchesOf(store);
  // If the highest id already saved is 4, the seeds get 5 and 6; with no saved searches they start
  // at 1.
  let nextId = list.reduce((m, s) => Math.max(m, s.id), 0) + 1;
  const seeds = seed.searches as unknown as { user: number; section: string; label: string; params: Record<string, string>; count?: number; notify: boolean; days_ago: number }[];
  const seeded = seeds.map((s) => {
    const record: SavedSearchRecord = {
      id: nextId++,
      user: s.user,
      section: s.section,
      params: { ...s.params },
      url_query: {},
      label: s.label,
      created_at: new Date(now - s.days_ago * day).toISOString(),
    };
    // The switch and the count are kept beside the record, since searchJson copies the record's
    // own fields into the reply.
    state!.notify.set(record, s.notify);
    if (s.count !== undefined) state!.counts.set(record, s.count);
    return record;
  });
  // Changes the list in place, so later reads of the store's searches include the seeds.
  list.unshift(...seeded);
  return state;
}

/**
 * The array is new but the records in it are the live ones: changing a listing lasts, while
 * removing one from this array would not touch the store. Shared listings come first and win a
 * lookup by id.
 */
function allListings(store: MarketStore): ListingRecord[] {
  return [...store.listings, ...stateOf(store).extras];
}

function findListing(store: MarketStore, id: number): ListingRecord | undefined {
  return allListings(store).find((l) => l.id === id);
}

const notFound: Record<Locale, string> = { tk: 'Bildiriş tapylmady.', ru: 'Объявление не найдено.' };

/** The caller's own listing of the ":id" segment: 404 when unknown, 403 when someone else's. */
function ownListing(ctx: RequestContext): ListingRecord {
  const text = ctx.params.id;
  // Anything but one to nine digits skips the lookup and ends in the same 404 as an unknown id.
  const found = /^\d{1,9}$/.test(text) ? findListing(ctx.state.market, Number(text)) : undefined;
  if (!found) throw new HttpError(404, { detail: notFound[ctx.locale] });
  if (found.owner !== ctx.user!.id) throw new HttpError(403, { detail: 'permission_denied', code: 'permission_denied' });
  return found;
}

/**
 * Gives null for an absent, signed, decimal or overlong value, such as "-1" or "2.5", and leaves
 * the fallback to the caller.
 */
function intParam(text: string | null): number | null {
  return text !== null && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

function pageUrl(ctx: RequestContext, page: number): string {
  // Works on a copy, so the other parameters, page_size among them, carry over and the request's
  // own query stays unchanged.
  const q = new URLSearchParams(ctx.query);
  q.set('page', String(page));
  return `${ctx.path}?${q.toString()}`;
}

/** Numbered pages of listings in the summary shape. */
function paged(ctx: RequestContext, all: ListingRecord[]): Reply {
  const page = intParam(ctx.query.get('page')) ?? 1;
  // Absent or unreadable sizes become 20, 0 becomes 1 and 500 becomes 100.
  const size = Math.min(maxPageSize, Math.max(1, intParam(ctx.query.get('page_size')) ?? 20));
  const start = (Math.max(1, page) - 1) * size;
  // With 40 listings and a size of 20, page 3 starts at 40 and is refused. The first page starts
  // at 0, so an empty list still gets a normal reply.
  if (start > 0 && start >= all.length) throw new HttpError(404, { detail: 'Invalid page.' });
  return json(200, {
    count: all.length,
    next: start + size < all.length ? pageUrl(ctx, page + 1) : null,
    previous: page > 1 ? pageUrl(ctx, page - 1) : null,
    results: all.slice(start, start + size).map((l) => listingSummaryJson(ctx, l)),
  });
}

/**
 * Newest created first, with the higher id breaking ties. The sort works on the filtered copy, not
 * on the store's order.
 */
function myListings(ctx: RequestContext): Reply {
  const mine = allListings(ctx.state.market)
    .filter((l) => l.owner === ctx.user!.id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  return paged(ctx, mine);
}

/**
 * Keeps the order favoritesOf gives. Ids whose listing is gone are dropped before paging, so count
 * covers only listings that exist.
 */
function favorites(ctx: RequestContext): Reply {
  const { market } = ctx.state;
  const found = market
    .favoritesOf(ctx.user!.id)
    .map((id) => findListing(market, id))
    .filter((l): l is ListingRecord => l !== undefined);
  return paged(ctx, found);
}

function renew(ctx: RequestContext): Reply {
  const l = ownListing(ctx);
  // A listing without an expiry date has infinite time left, so while active it cannot be renewed.
  const left = l.expires_at === null ? Infinity : Date.parse(l.expires_at) - Date.now();
  // Whole days are compared: 6 days 23 hours truncates to 6 and may be renewed, exactly 7 days may
  // not.
  const renewable = l.status === 'expired' || (l.status === 'active' && Math.trunc(left / day) < 7);
  if (!renewable) throw new HttpError(400, { detail: 'not_renewable', code: 'not_renewable' });
  l.status = 'active';
  // The 30 days run from now; time left on the old term is not added.
  l.expires_at = new Date(Date.now() + 30 * day).toISOString();
  return json(200, { ok: true, expires_at: l.expires_at });
}

/**
 * Each refusal comes before the wallet is touched, so a refused bump costs nothing and does not
 * restart the waiting time.
 */
function bump(ctx: RequestContext): Reply {
  const { market } = ctx.state;
  const l = ownListing(ctx);
  if (l.status !== 'active') throw new HttpError(400, { detail: 'not_active', code: 'not_active' });
  // The price key is built from the section, for example bump_car; a missing or non-numeric price
  // ends in a 400.
  const price = ((market.refs.prices ?? {}) as Json)[`bump_${l.section}`];
  if (typeof price !== 'number') throw new HttpError(400, { detail: 'no_bump_price', code: 'no_bump_price' });
  const mine = stateOf(market);
  const last = mine.bumpedAt.get(l.id);
  if (last !== undefined && Date.now() - last < bumpInterval) throw new HttpError(429, { detail: 'too_soon', code: 'too_soon' });
  const wallet = ctx.state.catalog.wallet(ctx.user!.id);
  // Rounding removes floating-point residue: 1.15 * 100 is 114.99999999999999 and must count as
  // 115 cents.
  const cents = Math.round(price * 100);
  if (wallet.balance_cents < cents) throw new HttpError(402, { detail: 'insufficient_funds', code: 'insufficient_funds' });
  wallet.balance_cents -= cents;
  mine.bumpedAt.set(l.id, Date.now());
  // Only the publication time moves; created_at stays, so the place in the owner's own list does
  // not change.
  l.published_at = new Date().toISOString();
  return json(200, { ok: true });
}

/**
 * Statuses an owner may ask for. 'active' is not among them; in these routes a listing gets it
 * through renew.
 */
const ownerStatuses: readonly ListingStatus[] = ['sold', 'archived', 'pending'];

function setStatus(ctx: RequestContext): Reply {
  const l = ownListing(ctx);
  const status = objectBody(ctx).status;
  if (typeof status !== 'string' || !ownerStatuses.includes(status as ListingStatus)) throw new HttpError(400, { status: ['invalid'] });
  // Sold is reached only from active, and pending only from archived; archiving is allowed from
  // any status.
  if (status === 'sold' && l.status !== 'active') throw new HttpError(400, { status: ['invalid'] });
  if (status === 'pending' && l.status !== 'archived') throw new HttpError(400, { status: ['invalid'] });
  l.status = status as ListingStatus;
  return json(200, listingDetailJson(ctx, l));
}

function removeListing(ctx: RequestContext): Reply {
  const l = ownListing(ctx);
  const { market } = ctx.state;
  // Splices the two original lists, because allListings returns a copy. The index check matters:
  // splice(-1, 1) would remove the last listing of the list that lacks this one.
  for (const list of [market.listings, stateOf(market).extras]) {
    const at = list.indexOf(l);
    if (at >= 0) list.splice(at, 1);
  }
  return { status: 204 };
}

function stats(ctx: RequestContext): Reply {
  const l = ownListing(ctx);
  const seeded = (seed.stats as Record<string, Json>)[String(l.id)];
  // Cloned, so nothing done to the reply can alter the seed.
  if (seeded) return json(200, structuredClone(seeded));
  // Seven days, oldest first: i = 0 is six days ago and i = 6 is today. The dates are UTC days, as
  // toISOString gives them.
  const days = Array.from({ length: 7 }, (_, i) => ({
    date: new Date(Date.now() - (6 - i) * day).toISOString().slice(0, 10),
    views: 0,
    phone_reveals: 0,
    chats: 0,
  }));
  return json(200, { totals: { views: l.views, phone_reveals: 0, chats: 0, favorites: 0 }, days });
}

/**
 * Ids that are unreadable, unknown or not visible to the caller vanish without an error, and a
 * repeated id is answered twice. For "31,x,10" the reply holds 31 and then 10, if both may be
 * shown. The caller may be anonymous, hence the optional user.
 */
function byIds(ctx: RequestContext): Reply {
  const { market } = ctx.state;
  const full = ctx.query.get('full') === '1';
  // Gone or no longer shown listings are left out; the order is the one asked for.
  const found = (ctx.query.get('ids') ?? '')
    .split(',')
    .map((s) => intParam(s.trim()))
    .map((id) => (id === null ? undefined : findListing(market, id)))
    .filter((l): l is ListingRecord => l !== undefined && (l.status === 'active' || l.owner === ctx.user?.id));
  return json(200, found.map((l) => (full ? listingDetailJson(ctx, l) : listingSummaryJson(ctx, l))));
}

// ---- saved searches ----

function searchJson(state: MineState, s: SavedSearchRecord): Json {
  // Takes the owner's id out of what is sent.
  const { user: _user, ...shown } = s;
  const out: Json = { ...shown, notify: state.notify.get(s) ?? false };
  const count = state.counts.get(s);
  if (count !== undefined) out.count = count;
  return out;
}

function searches(ctx: RequestContext): Reply {
  // Must run before the list is read, as it may still have to add the seeded searches.
  const state = stateOf(ctx.state.market);
  const own = savedSearchesOf(ctx.state.market)
    .filter((s) => s.user === ctx.user!.id)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  return json(200, own.map((s) => searchJson(state, s)));
}

function ownSearch(ctx: RequestContext): SavedSearchRecord {
  // Called for its side effect: without it, a seeded search would be unknown when this is the
  // first request on a new store.
  stateOf(ctx.state.market);
  const id = intParam(ctx.params.id);
  // Someone else's search gets the same 404 as a missing one, and an unreadable id is null and
  // matches nothing.
  const found = savedSearchesOf(ctx.state.market).find((s) => s.id === id && s.user === ctx.user!.id);
  if (!found) throw new HttpError(404, { detail: 'Not found.' });
  return found;
}

function updateSearch(ctx: RequestContext): Reply {
  const search = ownSearch(ctx);
  const notify = objectBody(ctx).notify;
  // Only real booleans pass; 1 or "true" is refused.
  if (typeof notify !== 'boolean') throw new HttpError(400, { notify: ['invalid'] });
  const state = stateOf(ctx.state.market);
  state.notify.set(search, notify);
  return json(200, searchJson(state, search));
}

function removeSearch(ctx: RequestContext): Reply {
  const search = ownSearch(ctx);
  const list = savedSearchesOf(ctx.state.market);
  // The search was found in this same list, so indexOf finds it by identity. Its entries in the
  // weak maps need no cleanup.
  list.splice(list.indexOf(search), 1);
  return { status: 204 };
}

/** Registered before the other market routes, so these literal paths win over "/market/listings/:id/". */
export const marketMineRoutes: Route[] = [
  { method: 'GET', path: '/market/listings/by-ids/', auth: 'optional', handler: byIds },
  { method: 'GET', path: '/market/my/listings/', auth: 'required', handler: myListings },
  { method: 'GET', path: '/market/favorites/', auth: 'required', handler: favorites },
  { method: 'POST', path: '/market/listings/:id/renew/', auth: 'required', handler: renew },
  { method: 'POST', path: '/market/listings/:id/bump/', auth: 'required', handler: bump },
  { method: 'PATCH', path: '/market/listings/:id/', auth: 'required', handler: setStatus },
  { method: 'DELETE', path: '/market/listings/:id/', auth: 'required', handler: removeListing },
  { method: 'GET', path: '/market/listings/:id/stats/', auth: 'required', handler: stats },
  { method: 'GET', path: '/market/searches/', auth: 'required', handler: searches },
  { method: 'PATCH', path: '/market/searches/:id/', auth: 'required', handler: updateSearch },
  { method: 'DELETE', path: '/market/searches/:id/', auth: 'required', handler: removeSearch },
];
