/**
 * The marketplace: reference data, listings (in the summary and detail shapes), favourites,
 * conversations and the pictures of listings. Seeds in fixtures/market/; a reset makes a fresh copy.
 */
import zlib from 'node:zlib';

import seedAccounts from '../../fixtures/market/accounts.json';
import seedListings from '../../fixtures/market/listings.json';
import seedRefs from '../../fixtures/market/refs.json';
import { originOf } from '../catalog/json';
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import type { Locale } from '../texts';

/**
 * In milliseconds. The seeds give times as minutes or days relative to the start, and these two
 * constants turn them into offsets from now.
 */
const minute = 60_000;
const day = 24 * 60 * minute;

type Json = Record<string, unknown>;
/**
 * The tk text is required and ru may be absent, so localize can fall back to tk for a Russian
 * reader.
 */
type Localized = { tk: string; ru?: string };

export type MarketSection = 'car' | 'part' | 'service' | 'other';
export type ListingStatus = 'active' | 'pending' | 'rejected' | 'expired' | 'sold' | 'archived';

/** A listing as the store keeps it: references by id or slug, resolved when it is shown. */
export interface ListingRecord {
  id: number;
  section: MarketSection;
  title: string;
  price: number | null;
  price_type: string;
  /**
   * When set, topLevel adds the key to both shapes and the detail shape builds a two-step price
   * history from it.
   */
  previous_price?: number;
  region: number | null;
  district: number | null;
  owner: number;
  status: ListingStatus;
  /**
   * Null when the listing has no publication time; the feed's ordering then falls back to
   * created_at.
   */
  published_at: string | null;
  created_at: string;
  expires_at: string | null;
  promoted: boolean;
  description: Localized | null;
  phone: string;
  views: number;
  /** Storage keys of the pictures; the first is the cover. */
  photos: string[];
  reject_reason?: string;
  /**
   * The section data sits under the key of its section. Readers take the first of part, service
   * and other that is defined, so a record should carry just one of them.
   */
  car?: Json;
  part?: Json;
  service?: Json;
  other?: Json;
}

/**
 * Times are kept relative to the moment the store is built, so the seeded listings have the same
 * age after each reset.
 */
interface ListingSeed extends Omit<ListingRecord, 'published_at' | 'created_at' | 'expires_at'> {
  published_minutes_ago: number | null;
  created_minutes_ago?: number;
  expires_in_days: number | null;
}

export interface MarketMessageRecord {
  /**
   * Ids are compared across a whole conversation ("after") and new ones are numbered over all
   * conversations, so they must grow with time.
   */
  id: number;
  sender: number;
  body: string;
  created_at: string;
  /** Seen by the other side. */
  read: boolean;
}

/** A buyer's conversation with the owner of one listing. */
export interface MarketChatRecord {
  id: number;
  listing: number;
  buyer: number;
  messages: MarketMessageRecord[];
}

interface ChatSeed {
  id: number;
  listing: number;
  buyer: number;
  messages: { id: number; sender: number; body: string; minutes_ago: number; read: boolean }[];
}

/**
 * ISO strings in UTC have a fixed width here, so comparing them as text gives time order; the
 * conversation list sorts that way.
 */
const ago = (now: number, minutes: number) => new Date(now - minutes * minute).toISOString();

export class MarketStore {
  /**
   * Cloned so that a change made in one store can't reach the imported seed, which later stores
   * start from.
   */
  readonly refs: Json = structuredClone(seedRefs) as Json;
  readonly listings: ListingRecord[];
  /** Favourite listing ids by user id, newest first. */
  readonly favorites = new Map<number, number[]>();
  readonly chats: MarketChatRecord[];

  /**
   * One now serves every record, so the gaps between seeded times are exact. A listing published
   * 90 minutes ago and a message sent 30 minutes ago end up precisely an hour apart.
   */
  constructor(now = Date.now()) {
    // The deep clone matters because the spread below copies just the top level: without it,
    // photos and the section objects would be shared with the seed.
    this.listings = (structuredClone(seedListings.listings) as unknown as ListingSeed[]).map((s) => {
      // The relative fields are taken out here so that rest holds only what a ListingRecord keeps.
      const { published_minutes_ago, created_minutes_ago, expires_in_days, ...rest } = s;
      const published = published_minutes_ago === null ? null : ago(now, published_minutes_ago);
      return {
        ...rest,
        published_at: published,
        created_at: created_minutes_ago === undefined ? (published ?? ago(now, 0)) : ago(now, created_minutes_ago),
        expires_at: expires_in_days === null ? null : new Date(now + expires_in_days * day).toISOString(),
      };
    });
    // JSON object keys are strings, while lookups use numeric user ids, hence Number. Each list is
    // copied because adding and removing favourites changes it in place.
    for (const [user, ids] of Object.entries(seedAccounts.favorites)) this.favorites.set(Number(user), [...ids]);
    // Messages are rebuilt field by field, so a seed field that isn't named here doesn't reach the
    // store.
    this.chats = (structuredClone(seedAccounts.chats) as ChatSeed[]).map((c) => ({
      id: c.id,
      listing: c.listing,
      buyer: c.buyer,
      messages: c.messages.map((m) => ({ id: m.id, sender: m.sender, body: m.body, created_at: ago(now, m.minutes_ago), read: m.read })),
    }));
  }

  /**
   * A linear search with strict equality; an unknown id gives undefined, which callers turn into a
   * 404 or an empty value.
   */
  listing(id: number): ListingRecord | undefined {
    return this.listings.find((l) => l.id === id);
  }

  /**
   * Returns the stored array itself, creating an empty one on first use. The favourite handlers
   * rely on this, since they edit the result without setting it back.
   */
  favoritesOf(user: number): number[] {
    let ids = this.favorites.get(user);
    if (!ids) {
      ids = [];
      this.favorites.set(user, ids);
    }
    return ids;
  }

  /** The seller of a conversation is the owner of its listing. */
  sellerOf(chat: MarketChatRecord): number | undefined {
    // Undefined when the listing isn't in the store; such a conversation then shows up for its
    // buyer alone.
    return this.listing(chat.listing)?.owner;
  }

  /**
   * Takes the user in either role. The conversation handlers look up through this method, so it
   * also decides who may open a conversation.
   */
  chatsOf(user: number): MarketChatRecord[] {
    return this.chats.filter((c) => c.buyer === user || this.sellerOf(c) === user);
  }

  /** Conversations holding a message from the other side that the user has not seen. */
  unreadCount(user: number): number {
    // Counts conversations, not messages: three unseen messages in one and one in another give 2.
    return this.chatsOf(user).filter((c) => c.messages.some((m) => m.sender !== user && !m.read)).length;
  }
}

// ---- how records are shown ----

function refList(store: MarketStore, key: string): Json[] {
  const v = store.refs[key];
  return Array.isArray(v) ? (v as Json[]) : [];
}

function byId(list: Json[], id: unknown): Json | null {
  // Strict equality on purpose of type: the number 3 finds the record with id 3, the string "3"
  // doesn't. A missing reference becomes null.
  return list.find((r) => r.id === id) ?? null;
}

function carOption(store: MarketStore, group: string, slug: unknown): Json | null {
  // Options are grouped under car_options and found by slug. A missing group, or a slug it doesn't
  // hold, gives null.
  const groups = (store.refs.car_options ?? {}) as Record<string, Json[]>;
  return (groups[group] ?? []).find((o) => o.slug === slug) ?? null;
}

function realtyOption(store: MarketStore, group: string, slug: unknown): Json | null {
  const groups = (store.refs.realty_options ?? {}) as Record<string, Json[]>;
  return (groups[group] ?? []).find((o) => o.slug === slug) ?? null;
}

/** A category with its parent as an object, as listings carry it. */
function categoryJson(store: MarketStore, section: MarketSection, id: unknown): Json | null {
  // Both other and car end up with goods_categories, as they have no branch of their own.
  const key = section === 'part' ? 'part_categories' : section === 'service' ? 'service_categories' : 'goods_categories';
  const list = refList(store, key);
  const category = byId(list, id);
  if (!category) return null;
  // The stored parent is an id. It is swapped for the record one level up, whose own parent is set
  // to null, so the result never nests deeper than two levels.
  const parent = byId(list, category.parent);
  return { ...category, parent: parent ? { ...parent, parent: null } : null };
}

/**
 * The .png ending and the closing slash must match photoName and the photos route. Encoding keeps
 * the key within one path segment.
 */
export function photoUrl(ctx: RequestContext, key: string): string {
  return `${originOf(ctx)}/api/v1/market/photos/${encodeURIComponent(key)}.png/`;
}

function localize(value: Localized | null, locale: Locale): string | null {
  if (value === null) return null;
  // Only a missing ru text falls back to tk; an empty one is kept, because ?? tests for null and
  // undefined.
  return (locale === 'ru' ? value.ru : undefined) ?? value.tk;
}

function brandJson(store: MarketStore, brandId: unknown, modelId: unknown): { brand: Json | null; model: Json | null } {
  const brand = byId(refList(store, 'brands'), brandId);
  // Models are looked up inside their brand, so a model id under another brand gives null. The
  // brand is cut down to id and name to keep its model list out of the answer.
  const models = Array.isArray(brand?.models) ? (brand.models as Json[]) : [];
  return { brand: brand ? { id: brand.id, name: brand.name } : null, model: byId(models, modelId) };
}

function realtyJson(store: MarketStore, realty: unknown): Json {
  // Listings without realty data get an empty object, so the detail shape has the realty key for
  // each "other" listing.
  if (typeof realty !== 'object' || realty === null) return {};
  const r = realty as Json;
  return { ...r, renovation: realtyOption(store, 'renovation', r.renovation), building: realtyOption(store, 'building', r.building) };
}

/**
 * The spread of the raw car comes first so that the looked-up objects after it replace the ids and
 * slugs of the same name. Year, mileage and other plain values pass through.
 */
function carJson(store: MarketStore, car: Json): Json {
  return {
    ...car,
    ...brandJson(store, car.brand, car.model),
    fuel_type: carOption(store, 'fuel', car.fuel_type),
    transmission: carOption(store, 'transmission', car.transmission),
    body_type: carOption(store, 'body', car.body_type),
    drive: carOption(store, 'drive', car.drive),
    color: carOption(store, 'color', car.color),
  };
}

/**
 * The fields common to the summary and detail shapes; both spread this first and add their own.
 */
function topLevel(ctx: RequestContext, l: ListingRecord): Json {
  const { market } = ctx.state;
  const out: Json = {
    id: l.id,
    section: l.section,
    title: l.title,
    price: l.price,
    price_type: l.price_type,
    region: byId(refList(market, 'regions'), l.region),
    district: byId(refList(market, 'districts'), l.district),
    published_at: l.published_at,
    created_at: l.created_at,
    status: l.status,
    expires_at: l.expires_at,
    cover_url: l.photos.length > 0 ? photoUrl(ctx, l.photos[0]) : null,
  };
  // The key is left out altogether when there is no earlier price, rather than sent as null.
  if (l.previous_price !== undefined) out.previous_price = l.previous_price;
  return out;
}

/** The shape of every listing list: section data in one "specs" map. */
export function listingSummaryJson(ctx: RequestContext, l: ListingRecord): Json {
  const { market } = ctx.state;
  let specs: Json = {};
  if (l.section === 'car' && l.car) {
    specs = {
      year: l.car.year,
      mileage: l.car.mileage,
      fuel_type: carOption(market, 'fuel', l.car.fuel_type),
      transmission: carOption(market, 'transmission', l.car.transmission),
    };
  } else {
    // Also reached by a car listing without car data, which then gets a null category unless some
    // category matches undefined.
    const data = l.part ?? l.service ?? l.other ?? {};
    specs = { category: categoryJson(market, l.section, data.category) };
    if (l.part) specs.part_brand = l.part.part_brand;
    if (l.other?.realty) {
      const r = l.other.realty as Json;
      specs.realty = { deal: r.deal, rooms: r.rooms, area: r.area };
    }
  }
  return { ...topLevel(ctx, l), promoted: l.promoted, specs };
}

/** The answer of a listing's own page: section data under "car", "part", "service" or "other". */
export function listingDetailJson(ctx: RequestContext, l: ListingRecord): Json {
  const { market } = ctx.state;
  const owner = ctx.state.userById(l.owner);
  // Without a signed-in user the left side is undefined and never equals a numeric owner id, so
  // is_owner and can_renew are false.
  const isOwner = ctx.user?.id === l.owner;
  const out: Json = {
    ...topLevel(ctx, l),
    description: localize(l.description, ctx.locale),
    phone: l.phone,
    is_owner: isOwner,
    can_renew: isOwner && l.status === 'expired',
    views: l.views,
    photos: l.photos.map((key) => ({ key, url: photoUrl(ctx, key) })),
    seller: { id: l.owner, name: owner?.display_name ?? '', rating: null, review_count: 0, verified: false },
    business: {},
    price_hint: {},
    // Oldest first: the earlier price, then the current one.
    price_history:
      l.previous_price === undefined
        ? []
        : [
            { created_at: l.created_at, price: l.previous_price },
            { created_at: l.published_at ?? l.created_at, price: l.price },
          ],
  };
  if (l.reject_reason !== undefined) out.reject_reason = l.reject_reason;
  if (l.car) out.car = carJson(market, l.car);
  if (l.part) out.part = { ...l.part, category: categoryJson(market, 'part', l.part.category) };
  if (l.service) out.service = { ...l.service, category: categoryJson(market, 'service', l.service.category) };
  // category and realty come after the spread, so they replace the stored id and slugs.
  if (l.other) out.other = { ...l.other, category: categoryJson(market, 'other', l.other.category), realty: realtyJson(market, l.other.realty) };
  return out;
}

// ---- pictures ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR yields a signed 32-bit number, and the shift makes it unsigned. For n = 128, seven
  // shifts leave 1 and the eighth step gives 0xedb88320, which would otherwise read as -306674912.
  return c >>> 0;
});

/**
 * The table-driven CRC-32 that PNG requires: start with all bits set, fold in one byte per step,
 * and invert at the end.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the view from byte 4. The
  // length field in turn counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 16×12 picture in one colour taken from the key, so every photo looks different and stays the same. */
export function tinyPng(key: string): Buffer {
  let h = 0;
  // Each step stays far below 2^53 before >>> 0 wraps it to 32 bits, so the hash is exact and the
  // same on each run.
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // Seven bits of the hash feed each channel, giving 64 to 191. For the key "a" the hash is 97, so
  // the colour is 161, 64, 64.
  const rgb = [64 + (h & 0x7f), 64 + ((h >> 7) & 0x7f), 64 + ((h >> 14) & 0x7f)];
  const width = 16;
  const height = 12;
  // The extra leading byte is the PNG filter type of the row; it stays 0, meaning no filter. A row
  // is 49 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The last three bytes (compression, filter and interlace methods) stay 0, the values for plain
  // deflate without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A storage key has to fit this pattern, 1 to 80 lower-case letters, digits or hyphens, for its
 * URL to be answered.
 */
const photoName = /^([a-z0-9-]{1,80})\.png$/;

/**
 * Writes the binary response itself and returns null in place of a Reply. The picture is computed
 * from the name, so no listing has to own the key.
 */
function photo(ctx: RequestContext): Reply | null {
  const match = photoName.exec(ctx.params.name);
  if (!match) throw new HttpError(404, { detail: 'Not found.' });
  const body = tinyPng(match[1]);
  ctx.res.statusCode = 200;
  ctx.res.setHeader('Content-Type', 'image/png');
  ctx.res.setHeader('Content-Length', body.length);
  ctx.res.setHeader('Cache-Control', 'public, max-age=3600');
  // HEAD gets the same headers, including the length of the picture, but no body.
  ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
  return null;
}

// ---- endpoints ----

const notFound: Record<Locale, string> = { tk: 'Bildiriş tapylmady.', ru: 'Объявление не найдено.' };

/** The listing of the ":id" segment, or 404. */
export function listingParam(ctx: RequestContext): ListingRecord {
  const text = ctx.params.id;
  // The pattern keeps out forms that Number would accept, such as "1e3", "-1" or an empty string.
  // Leading zeros pass, so "007" means 7.
  const found = /^\d{1,9}$/.test(text) ? ctx.state.market.listing(Number(text)) : undefined;
  if (!found) throw new HttpError(404, { detail: notFound[ctx.locale] });
  return found;
}

function refs(ctx: RequestContext): Reply {
  return json(200, ctx.state.market.refs);
}

function favoriteIds(ctx: RequestContext): Reply {
  return json(200, [...ctx.state.market.favoritesOf(ctx.user!.id)]);
}

function addFavorite(ctx: RequestContext): Reply {
  const listing = listingParam(ctx);
  const ids = ctx.state.market.favoritesOf(ctx.user!.id);
  // Adding a favourite again keeps its place in the list and still answers 201.
  if (!ids.includes(listing.id)) ids.unshift(listing.id);
  return json(201, { ok: true, favorite: true });
}

function removeFavorite(ctx: RequestContext): Reply {
  const listing = listingParam(ctx);
  const ids = ctx.state.market.favoritesOf(ctx.user!.id);
  const at = ids.indexOf(listing.id);
  // The guard is needed because splice(-1, 1) would drop the last favourite. Removing one that
  // isn't in the list answers 204 as well.
  if (at >= 0) ids.splice(at, 1);
  return { status: 204 };
}

function unread(ctx: RequestContext): Reply {
  return json(200, { count: ctx.state.market.unreadCount(ctx.user!.id) });
}

/**
 * The favourite and unread handlers read ctx.user without a check, so their routes must keep auth
 * "required".
 */
export const marketRoutes: Route[] = [
  { method: 'GET', path: '/market/refs/', handler: refs },
  { method: 'GET', path: '/market/favorites/ids/', auth: 'required', handler: favoriteIds },
  { method: 'POST', path: '/market/listings/:id/favorite/', auth: 'required', handler: addFavorite },
  { method: 'DELETE', path: '/market/listings/:id/favorite/', auth: 'required', handler: removeFavorite },
  { method: 'GET', path: '/market/chats/unread/', auth: 'required', handler: unread },
  { method: 'GET', path: '/market/photos/:name/', auth: 'none', handler: photo },
];
