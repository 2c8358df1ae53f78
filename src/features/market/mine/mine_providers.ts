// The own corner's lists, loaded through the provider kit: each lives while its tab or page is
// shown, so coming back to it loads it anew.
import type { JsonMap } from '@/features/market/core';
import { autoDisposed, family, futureProvider, invalidate, readFuture, type FutureProvider, type Store } from '@/providers/kit';
import { marketRepositoryProvider } from '@/providers/market_provider';

export const ownListingsProvider = autoDisposed(() => futureProvider<JsonMap[]>((get) => get(marketRepositoryProvider).ownListings(), { label: 'ownListings' }));

export const favoriteListingsProvider = autoDisposed(() =>
  futureProvider<JsonMap[]>((get) => get(marketRepositoryProvider).favoriteListings(), { label: 'favoriteListings' }),
);

export const savedSearchesProvider = autoDisposed(() => futureProvider<JsonMap[]>((get) => get(marketRepositoryProvider).savedSearches(), { label: 'savedSearches' }));

export const listingStatsProvider = family((id: number) => futureProvider<JsonMap>((get) => get(marketRepositoryProvider).stats(id), { label: `listingStats(${id})` }));

/** Loads the provider anew; the shown value stays until the new one replaces it. Never fails. */
export async function reloadFuture<T>(store: Store, p: FutureProvider<T>): Promise<void> {
  invalidate(store, p);
  await readFuture(store, p).catch(() => {});
}
