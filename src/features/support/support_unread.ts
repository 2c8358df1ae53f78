// The unread counts of both sides of the support chat. The user's count was built with the
// profile hub's support tile; it is the same provider here, so an open chat refreshes that tile.
import { unreadCountOf } from '@/features/profile/support_unread';
import { authGenerationProvider } from '@/providers/auth_provider';
import { apiClientProvider } from '@/providers/core_providers';
import { autoDisposed, futureProvider } from '@/providers/kit';

export { supportUnreadProvider } from '@/features/profile/support_unread';

/** Unread user messages over every conversation, for the console's support card. */
export const adminSupportUnreadProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<number> => {
      get(authGenerationProvider);
      return unreadCountOf(await get(apiClientProvider).get('/admin/support/unread/'));
    },
    { label: 'adminSupportUnread' },
  ),
);
