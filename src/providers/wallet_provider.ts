import type { VipRequestItem, WalletInfo, WalletTransaction } from '@/data/models';
import { WalletRepository } from '@/data/repositories/wallet_repository';

import { currentUserProvider } from './auth_provider';
import { apiClientProvider } from './core_providers';
import { autoDisposed, controllerProvider, futureProvider, provider } from './kit';
import { PagedListController } from './paged_list';

export { walletErrorText } from '@/core/utils/formatters';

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
