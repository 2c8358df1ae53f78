// The service calls of the user's own marketplace pages. Answers are read leniently: anything
// malformed reads as an empty list or map.
import type { ApiClient } from '@/core/api/api_client';
import { asJson, asJsonList, type JsonMap } from '@/features/market/core';

import { idsQuery, type OwnAction } from './mine_logic';

const pageSize = { page_size: '48' };

function listingPath(id: unknown): string {
  return `/market/listings/${encodeURIComponent(String(id))}/`;
}

/** The first 48 own listings. */
export async function loadOwnListings(api: ApiClient): Promise<JsonMap[]> {
  return asJsonList(asJson(await api.get('/market/my/listings/', { query: pageSize })).results);
}

export async function loadFavoriteListings(api: ApiClient): Promise<JsonMap[]> {
  return asJsonList(asJson(await api.get('/market/favorites/', { query: pageSize })).results);
}

export async function loadSavedSearches(api: ApiClient): Promise<JsonMap[]> {
  return asJsonList(await api.get('/market/searches/'));
}

/** The request of a status change, renewal, bump or deletion of an own listing. */
export async function runOwnAction(api: ApiClient, id: unknown, action: Exclude<OwnAction, 'stats' | 'edit'>): Promise<void> {
  switch (action) {
    case 'renew':
    case 'bump':
      await api.post(`${listingPath(id)}${action}/`);
      return;
    case 'delete':
      await api.delete(listingPath(id));
      return;
    default:
      await api.patch(listingPath(id), { status: action });
  }
}

export async function setSearchNotify(api: ApiClient, id: unknown, notify: boolean): Promise<void> {
  await api.patch(`/market/searches/${encodeURIComponent(String(id))}/`, { notify });
}

export async function deleteSavedSearch(api: ApiClient, id: unknown): Promise<void> {
  await api.delete(`/market/searches/${encodeURIComponent(String(id))}/`);
}

/** The listings of the given ids, in the order the service answers; `full` asks for the detail shape. */
export async function loadListingsByIds(api: ApiClient, ids: readonly number[], full: boolean): Promise<JsonMap[]> {
  const query: Record<string, string> = { ids: idsQuery(ids) };
  if (full) query.full = '1';
  return asJsonList(await api.get('/market/listings/by-ids/', { query }));
}

export async function loadListingStats(api: ApiClient, id: number): Promise<JsonMap> {
  return asJson(await api.get(`${listingPath(id)}stats/`));
}
