// The requests of the user's own marketplace pages, through the marketplace repository.
import { reconcile, sendOnce, type SendOutcome } from '@/core/api/reconcile';
import type { ApiException } from '@/core/api/api_exception';
import type { MarketRepository } from '@/data/repositories/market_repository';
import { listingId, type JsonMap } from '@/features/market/core';

import { actionShows, type OwnAction } from './mine_logic';

/** A status change or a deletion of an own listing. */
export async function runOwnAction(repo: MarketRepository, id: number, action: Exclude<OwnAction, 'stats' | 'edit' | 'renew' | 'bump'>): Promise<void> {
  if (action === 'delete') await repo.deleteListing(id);
  else await repo.setStatus(id, action);
}

/** Reads the own listings anew and tells whether the listing shows the renewal or bump. */
async function landed(repo: MarketRepository, listing: JsonMap, action: 'renew' | 'bump'): Promise<boolean> {
  const id = listingId(listing);
  const now = (await repo.ownListings()).find((l) => listingId(l) === id);
  return now !== undefined && actionShows(action, listing, now);
}

/**
 * A renewal or a (paid) bump, sent once: after a lost answer the own listings are read again to
 * tell whether it went through, never sent again by itself.
 */
export function renewOrBump(repo: MarketRepository, listing: JsonMap, action: 'renew' | 'bump'): Promise<SendOutcome<void>> {
  const id = listingId(listing) as number;
  return sendOnce(
    () => (action === 'renew' ? repo.renew(id) : repo.bump(id)),
    () => landed(repo, listing, action),
  );
}

/** "Check again" after a renewal or bump whose outcome could not be read. */
export function recheckRenewOrBump(repo: MarketRepository, listing: JsonMap, action: 'renew' | 'bump', error: ApiException): Promise<SendOutcome<void>> {
  return reconcile(error, () => landed(repo, listing, action));
}
