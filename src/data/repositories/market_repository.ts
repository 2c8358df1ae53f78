// Every marketplace request. Listings, conversations and reference data stay decoded JSON maps:
// the screens read the keys they need leniently. The answer as a whole must have the shape its
// endpoint returns, though: a page that is not a page (an HTML error page, an empty body) fails
// here, so that no screen mistakes it for an empty list.
import type { ApiClient } from '@/core/api/api_client';
import { FormatException, isJsonObject } from '@/data/models/json';

import { pathSegment, requireList, requireObject } from './repository_support';

/** A decoded JSON object with untyped values. */
export type MarketJson = Record<string, unknown>;

/** The object elements of a list, each a fresh copy; other elements are skipped. */
function maps(list: readonly unknown[]): MarketJson[] {
  return list.filter(isJsonObject).map((m) => ({ ...m }));
}

/** A list answer: it must be a list; its elements are read leniently. */
function listOf(json: unknown, what: string): MarketJson[] {
  return maps(requireList(json, what));
}

/** A page answer ("results", "next", "count"): it must be an object with a "results" list. */
function pageOf(json: unknown, what: string): MarketJson {
  const page = requireObject(json, what);
  if (!Array.isArray(page.results)) throw new FormatException(`${what}: "results" must be a list`);
  return { ...page };
}

function objectOf(json: unknown, what: string): MarketJson {
  return { ...requireObject(json, what) };
}

/** The id as one path segment; only positive whole numbers name a listing or a conversation. */
function idSegment(id: number): string {
  return pathSegment(id);
}

const listing = (id: number) => `/market/listings/${idSegment(id)}/`;
const messages = (chat: number) => `/market/chats/${idSegment(chat)}/messages/`;
const firstPage = { page_size: '48' };

export type OwnStatus = 'sold' | 'archived' | 'pending';

export class MarketRepository {
  constructor(private readonly _api: ApiClient) {}

  // ---- shared state ----

  /** The reference data; an answer that is not a map reads as an empty map. */
  async refs(): Promise<MarketJson> {
    const json = await this._api.get('/market/refs/');
    return isJsonObject(json) ? { ...json } : {};
  }

  /** The favourite ids: the numeric elements as integers, or null when the answer is not a list. */
  async favoriteIds(): Promise<number[] | null> {
    const json = await this._api.get('/market/favorites/ids/');
    if (!Array.isArray(json)) return null;
    return json.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v));
  }

  async setFavorite(id: number, on: boolean): Promise<void> {
    const path = `${listing(id)}favorite/`;
    if (on) await this._api.post(path);
    else await this._api.delete(path);
  }

  /** Unread conversations; 0 when the answer has no count. */
  async unreadChats(): Promise<number> {
    const json = await this._api.get('/market/chats/unread/');
    const value = isJsonObject(json) ? json.count : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
  }

  // ---- conversations ----

  async chats(): Promise<MarketJson[]> {
    return listOf(await this._api.get('/market/chats/'), 'conversations');
  }

  /** `after`: the id after which to fetch (an incremental fetch), none for all. */
  async messages(chat: number, after?: string): Promise<MarketJson> {
    const json = await this._api.get(messages(chat), after === undefined ? {} : { query: { after } });
    return objectOf(json, 'conversation');
  }

  /** The change counter's answer, read by the caller. */
  async pulse(): Promise<unknown> {
    return this._api.get('/market/chats/pulse/');
  }

  async sendMessage(chat: number, body: string): Promise<MarketJson> {
    return objectOf(await this._api.post(messages(chat), { body: { body } }), 'message');
  }

  async sendPhotoMessage(chat: number, imageKey: string): Promise<MarketJson> {
    return objectOf(await this._api.post(messages(chat), { body: { body: '', image_key: imageKey } }), 'message');
  }

  // ---- feed ----

  async feedPage(query: Record<string, unknown>): Promise<MarketJson> {
    return pageOf(await this._api.get('/market/listings/', { query }), 'listings');
  }

  async saveSearch(body: Record<string, unknown>): Promise<void> {
    await this._api.post('/market/searches/', { body });
  }

  // ---- one listing ----

  async listing(id: number): Promise<MarketJson> {
    return objectOf(await this._api.get(listing(id)), 'listing');
  }

  async revealPhone(id: number): Promise<void> {
    await this._api.post(`${listing(id)}phone/`);
  }

  /** The buyer's first message; answers the conversation ("id"). */
  async startChat(id: number, body: string): Promise<MarketJson> {
    return objectOf(await this._api.post(`${listing(id)}chat/`, { body: { body } }), 'conversation');
  }

  async report(id: number, reason: string, text: string): Promise<void> {
    await this._api.post(`${listing(id)}report/`, { body: { reason, text } });
  }

  async renew(id: number): Promise<void> {
    await this._api.post(`${listing(id)}renew/`);
  }

  async bump(id: number): Promise<void> {
    await this._api.post(`${listing(id)}bump/`);
  }

  async setStatus(id: number, status: OwnStatus): Promise<void> {
    await this._api.patch(listing(id), { status });
  }

  async deleteListing(id: number): Promise<void> {
    await this._api.delete(listing(id));
  }

  async stats(id: number): Promise<MarketJson> {
    return objectOf(await this._api.get(`${listing(id)}stats/`), 'listing statistics');
  }

  // ---- the form ----

  /** A new listing (`edit` null) or the new content of an own one; answers the saved listing. */
  async saveListing(body: Record<string, unknown>, edit: number | null): Promise<MarketJson> {
    const json = edit === null ? await this._api.post('/market/listings/new/', { body }) : await this._api.put(listing(edit), body);
    return isJsonObject(json) ? { ...json } : {};
  }

  // ---- own corner ----

  /** The first 48 own listings, newest first. */
  async ownListings(): Promise<MarketJson[]> {
    return maps(pageOf(await this._api.get('/market/my/listings/', { query: firstPage }), 'own listings').results as unknown[]);
  }

  async favoriteListings(): Promise<MarketJson[]> {
    return maps(pageOf(await this._api.get('/market/favorites/', { query: firstPage }), 'favourite listings').results as unknown[]);
  }

  async savedSearches(): Promise<MarketJson[]> {
    return listOf(await this._api.get('/market/searches/'), 'saved searches');
  }

  async setSearchNotify(id: number, notify: boolean): Promise<void> {
    await this._api.patch(`/market/searches/${idSegment(id)}/`, { notify });
  }

  async deleteSearch(id: number): Promise<void> {
    await this._api.delete(`/market/searches/${idSegment(id)}/`);
  }

  /** The listings of the ids, in the order the service answers; `full` asks for the detail shape. */
  async listingsByIds(ids: readonly number[], full: boolean): Promise<MarketJson[]> {
    const query: Record<string, string> = { ids: ids.join(',') };
    if (full) query.full = '1';
    return listOf(await this._api.get('/market/listings/by-ids/', { query }), 'listings');
  }
}
