import type { VipRequestItem, WalletInfo, WalletTransaction } from '@/data/models';
import { WalletRepository } from '@/data/repositories/wallet_repository';

import { currentUserProvider } from './auth_provider';
import { apiClientProvider } from './service_providers';
import { autoDisposed, controllerProvider, futureProvider, provider, type Store } from './kit';
import { PagedListController } from './paged_list';


/** Wallet answers do not depend on the content language. */
export const walletRepositoryProvider = provider((get) => new WalletRepository(get(apiClientProvider)));

/** Guests and staff have no wallet: none, without a request. */
export const walletProvider = futureProvider((get): WalletInfo | null | Promise<WalletInfo> => {
  const user = get(currentUserProvider);
  const repo = get(walletRepositoryProvider);
  if (!user || user.isStaff) return null;
  return repo.info();
});

/** The history pages by number; the controller's cursor is the page to ask for. */
export const walletHistoryProvider = autoDisposed(() =>
  controllerProvider((ref) => {
    const repo = ref.watch(walletRepositoryProvider);
    return new PagedListController<WalletTransaction>(ref, (cursor) => repo.transactions(cursor));
  }),
);

export const vipRequestsProvider = autoDisposed(() =>
  futureProvider((get): Promise<readonly VipRequestItem[]> => get(walletRepositoryProvider).vipRequests()),
);

/** The user's own top-up requests as served; the top-up sheet reads their rows. */
export const topUpRequestsProvider = autoDisposed(() =>
  futureProvider((get): Promise<unknown> => get(walletRepositoryProvider).topUpRequests(), { label: 'topUpRequests' }),
);

/**
 * The history rows held now, for telling a new row from an old one after a lost answer; the first
 * page is read when none is held. Null when neither can be had.
 */
export async function walletHistorySnapshot(store: Store): Promise<readonly WalletTransaction[] | null> {
  const state = store.get(walletHistoryProvider);
  if (!state.loadingFirst && !state.error) return state.items;
  try {
    return (await store.get(walletRepositoryProvider).transactions(null)).results;
  } catch {
    return null;
  }
}

/** Reloads the history's first page; fails when it could not be read. */
export async function refreshWalletHistory(store: Store): Promise<void> {
  const history = store.get(walletHistoryProvider.notifier);
  await history.refresh();
  if (history.state.error) throw new Error('the wallet history could not be read');
}
