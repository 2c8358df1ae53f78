// The unread support replies the hub's support tile shows.
import { isJsonObject, lenientInt } from '@/data/models';
import { authGenerationProvider, currentUserProvider } from '@/providers/auth_provider';
import { apiClientProvider } from '@/providers/core_providers';
import { autoDisposed, futureProvider } from '@/providers/kit';

/** The "count" of an unread answer; 0 when it is missing or not a number. */
export function unreadCountOf(body: unknown): number {
  return isJsonObject(body) ? Math.max(0, lenientInt(body.count)) : 0;
}

/** Guests and staff have no support conversation of their own: 0 without a request. */
export const supportUnreadProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<number> => {
      const user = get(currentUserProvider);
      get(authGenerationProvider);
      if (!user || user.isStaff) return 0;
      return unreadCountOf(await get(apiClientProvider).get('/support/unread/'));
    },
    { label: 'supportUnread' },
  ),
);
