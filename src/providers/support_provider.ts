import { SupportRepository } from '@/data/repositories/support_repository';

import { authGenerationProvider, currentUserProvider } from './auth_provider';
import { apiClientProvider } from './service_providers';
import { autoDisposed, futureProvider, provider } from './kit';

export const supportRepositoryProvider = provider((get) => new SupportRepository(get(apiClientProvider)));

/** Guests and staff have no support conversation of their own: 0 without a request. */
export const supportUnreadProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<number> => {
      const user = get(currentUserProvider);
      get(authGenerationProvider);
      if (!user || user.isStaff) return 0;
      return get(supportRepositoryProvider).unread();
    },
    { label: 'supportUnread' },
  ),
);

/** Unread user messages over every conversation, for the console's support card. */
export const adminSupportUnreadProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<number> => {
      get(authGenerationProvider);
      return get(supportRepositoryProvider).adminUnread();
    },
    { label: 'adminSupportUnread' },
  ),
);
