import type { Ad } from '@/data/models';

import { authStatusProvider, isAuthenticatedProvider } from './auth_provider';
import { entitlementProvider } from './content_providers';
import { adsRepositoryProvider } from './core_providers';
import { family, futureProvider, readFuture, type Store } from './kit';

/**
 * Ads show for guests and for users whose plan does not remove them; when in doubt, they show.
 * While the saved sign-in is still being restored nobody knows whose plan counts, so the answer
 * waits: a listener without ads must not be asked for one in the meantime.
 */
export const adsEnabledProvider = futureProvider((get, ref): boolean | Promise<boolean> => {
  if (get(authStatusProvider) === 'unknown') return afterRestore(ref.store);
  if (!get(isAuthenticatedProvider)) return true;
  return get(entitlementProvider.future).then(
    (entitlement) => !entitlement.adsFree,
    () => true,
  );
});

/** The answer once the restore has said who is signed in (the status change also starts a new load). */
function afterRestore(store: Store): Promise<boolean> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    const check = () => {
      if (store.get(authStatusProvider) === 'unknown') return;
      stop?.();
      resolve(readFuture(store, adsEnabledProvider));
    };
    // Not from inside the store's own read.
    queueMicrotask(() => {
      stop = store.sub(authStatusProvider, check);
      check();
    });
  });
}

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
    // A sign-in meanwhile has started a newer load, which decides for the new account.
    if (ref.signal.aborted) return null;
    try {
      return await ref.read(adsRepositoryProvider).serve(key.slot, { page: key.page });
    } catch {
      return null;
    }
  }),
);
