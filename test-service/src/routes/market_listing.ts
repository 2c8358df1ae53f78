/**
 * A listing's own page and what its buttons call: the detail (hidden from others while it is
 * pending, rejected or archived), the phone reveal, the first message to the seller, renewal and
 * reports. fixtures/market/listing_page.json adds listings of its own (ids from 951: a dealer's car
 * with a price verdict and history, a flat for rent, an expired, a rejected and a sold listing)
 * kept beside the shared ones so that other pages' lists stay as they are, and the extra detail
 * data (business, rating, verdict, history) that the shared store does not hold.
 */
import seed from '../../fixtures/market/listing_page.json';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import type { Locale } from '../texts';
import { listingDetailJson, type ListingRecord, type MarketStore } from './market';

type Json = Record<string, unknown>;

const minute = 60_000;
const day = 24 * 60 * minute;

interface PageSeed extends Omit<ListingRecord, 'published_at' | 'created_at' | 'expires_at'> {
  published_minutes_ago: number | null;
  created_minutes_ago?: number;
  expires_in_days: number | null;
}

interface Extra {
  business?: Json;
  seller?: Json;
  price_hint?: Json;
  price_history?: { days_ago: number; price: number | null }[];
}

/** This page's own records, per store (a reset makes a new store and so a fresh copy). */
interface PageData {
  listings: ListingRecord[];
  /** Users who reported each listing. */
  reports: Map<number, Set<number>>;
}

const pages = new WeakMap<MarketStore, PageData>();

function pageData(store: MarketStore): PageData {
  let data = pages.get(store);
  if (!data) {
    const now = Date.now();
    const at = (minutes: number) => new Date(now - minutes * minute).toISOString();
    const listings = (structuredClone(seed.listings) as unknown as PageSeed[]).map((s): ListingRecord => {
      const { published_minutes_ago, created_minutes_ago, expires_in_days, ...rest } = s;
      const published = published_minutes_ago === null ? null : at(published_minutes_ago);
      return {
        ...rest,
        published_at: published,
        created_at: created_minutes_ago === undefined ? (published ?? at(0)) : at(created_minutes_ago),
        expires_at: expires_in_days === null ? null : new Date(now + expires_in_days * day).toISOString(),
      };
    });
    data = { listings, reports: new Map() };
    pages.set(store, data);
  }
  return data;
}

const extras = seed.extras as unknown as Record<string, Extra>;

const notFound: Record<Locale, string> = { tk: 'Bildiriş tapylmady.', ru: 'Объявление не найдено.' };

/** The listing of the ":id" segment, from the shared store or this page's own, else 404. */
function findListing(ctx: RequestContext): ListingRecord {
  const text = ctx.params.id;
  const id = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  const found = ctx.state.market.listing(id) ?? pageData(ctx.state.market).listings.find((l) => l.id === id);
  if (!found) throw new HttpError(404, { detail: notFound[ctx.locale] });
  return found;
}

/** Others see a listing that is live or was (active, expired, sold); review states stay private. */
function visibleListing(ctx: RequestContext): ListingRecord {
  const l = findListing(ctx);
  const hidden = l.status === 'pending' || l.status === 'rejected' || l.status === 'archived';
  if (hidden && ctx.user?.id !== l.owner) throw new HttpError(404, { detail: notFound[ctx.locale] });
  return l;
}

function detail(ctx: RequestContext): Reply {
  const l = visibleListing(ctx);
  const out = listingDetailJson(ctx, l);
  const extra = extras[String(l.id)];
  if (extra) {
    if (extra.business) out.business = { ...extra.business };
    if (extra.seller) out.seller = { ...(out.seller as Json), ...extra.seller };
    if (extra.price_hint) out.price_hint = { ...extra.price_hint };
    if (extra.price_history) {
      const now = Date.now();
      out.price_history = extra.price_history.map((e) => ({ created_at: new Date(now - e.days_ago * day).toISOString(), price: e.price }));
    }
  }
  return json(200, out);
}

function revealPhone(ctx: RequestContext): Reply {
  const l = visibleListing(ctx);
  return json(200, { phone: l.phone });
}

const ownListing: Record<Locale, string> = { tk: 'Öz bildirişiňize hat ýazyp bilmersiňiz.', ru: 'Нельзя написать по своему объявлению.' };
const emptyBody: Record<Locale, string> = { tk: 'Hat boş bolmaly däl.', ru: 'Сообщение не может быть пустым.' };

/** The buyer's conversation about the listing (made when there is none), with the message added. */
function startChat(ctx: RequestContext): Reply {
  const l = visibleListing(ctx);
  const me = ctx.user!.id;
  if (l.owner === me) throw new HttpError(400, { detail: ownListing[ctx.locale], code: 'own_listing' });
  const body = objectBody(ctx).body;
  const text = typeof body === 'string' ? body.trim() : '';
  if (text === '' || text.length > 2000) throw new HttpError(400, { body: [emptyBody[ctx.locale]] });
  const { market } = ctx.state;
  let chat = market.chats.find((c) => c.listing === l.id && c.buyer === me);
  if (!chat) {
    chat = { id: market.chats.reduce((m, c) => Math.max(m, c.id), 0) + 1, listing: l.id, buyer: me, messages: [] };
    market.chats.push(chat);
  }
  const messageId = market.chats.flatMap((c) => c.messages).reduce((m, x) => Math.max(m, x.id), 0) + 1;
  chat.messages.push({ id: messageId, sender: me, body: text, created_at: new Date().toISOString(), read: false });
  return json(201, { id: chat.id });
}

const notRenewable: Record<Locale, string> = { tk: 'Bu bildirişiň möhletini häzir uzaldyp bolmaýar.', ru: 'Сейчас нельзя продлить это объявление.' };

/** An owner's expired listing goes live again for 30 days. */
function renew(ctx: RequestContext): Reply {
  const l = findListing(ctx);
  if (l.owner !== ctx.user!.id) throw new HttpError(403, { detail: 'permission_denied', code: 'permission_denied' });
  if (l.status !== 'expired') throw new HttpError(400, { detail: notRenewable[ctx.locale], code: 'not_renewable' });
  l.status = 'active';
  l.expires_at = new Date(Date.now() + 30 * day).toISOString();
  return json(200, { ok: true, expires_at: l.expires_at });
}

const reasons = new Set(['sold', 'wrong_price', 'fake', 'duplicate', 'spam', 'other']);
const alreadyReported: Record<Locale, string> = { tk: 'Siz bu bildiriş barada eýýäm arz etdiňiz.', ru: 'Вы уже пожаловались на это объявление.' };

function report(ctx: RequestContext): Reply {
  const l = visibleListing(ctx);
  const body = objectBody(ctx);
  if (typeof body.reason !== 'string' || !reasons.has(body.reason)) throw new HttpError(400, { reason: ['invalid'] });
  if (typeof body.text !== 'string' || body.text.length > 500) throw new HttpError(400, { text: ['invalid'] });
  const { reports } = pageData(ctx.state.market);
  const who = reports.get(l.id) ?? new Set<number>();
  if (who.has(ctx.user!.id)) throw new HttpError(400, { detail: alreadyReported[ctx.locale], code: 'already_reported' });
  who.add(ctx.user!.id);
  reports.set(l.id, who);
  return json(201, { ok: true });
}

export const marketListingRoutes: Route[] = [
  { method: 'GET', path: '/market/listings/:id/', handler: detail },
  { method: 'POST', path: '/market/listings/:id/phone/', handler: revealPhone },
  { method: 'POST', path: '/market/listings/:id/chat/', auth: 'required', handler: startChat },
  { method: 'POST', path: '/market/listings/:id/report/', auth: 'required', handler: report },
];

/**
 * Renewal of this page's own listings, ahead of the own-listings renewal (routes/market_mine.ts),
 * which handles every other id.
 */
export function marketListingRenewRoutes(next: Route[]): Route[] {
  const later = next.find((r) => r.method === 'POST' && r.path === '/market/listings/:id/renew/');
  return [
    {
      method: 'POST',
      path: '/market/listings/:id/renew/',
      auth: 'required',
      handler: (ctx) => {
        const id = /^\d{1,9}$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
        const own = pageData(ctx.state.market).listings.some((l) => l.id === id) && !ctx.state.market.listing(id);
        return own || !later ? renew(ctx) : later.handler(ctx);
      },
    },
  ];
}
