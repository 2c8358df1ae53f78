import type { Ad } from '@/data/models';

import { isAuthenticatedProvider } from './auth_provider';
import { entitlementProvider } from './content_providers';
import { adsRepositoryProvider } from './core_providers';
import { family, futureProvider } from './kit';

/** Ads show for guests and for users whose plan does not remove them; when in doubt, they show. */
export const adsEnabledProvider = futureProvider((get): boolean | Promise<boolean> => {
  if (!get(isAuthenticatedProvider)) return true;
  return get(entitlementProvider.future).then(
    (entitlement) => !entitlement.adsFree,
    () => true,
  );
});

/**
 * One display-ad slot: its kind, the page it stands on and its number on that page. `n` is not
 * sent; it gives two slots of one kind on one page their own ads.
 */
export interface AdSlotKey {
  readonly n: number;
  readonly page: string;
  readonly slot: string;
}

/** The ad a slot shows, or none: with ads off nothing is asked, and a failed request shows none. */
export const adProvider = family((key: AdSlotKey) =>
  futureProvider(async (get, ref): Promise<Ad | null> => {
    if ((await get(adsEnabledProvider.future)) !== true) return null;
    try {
      return await ref.read(adsRepositoryProvider).serve(key.slot, { page: key.page });
    } catch {
      return null;
    }
  }),
);
