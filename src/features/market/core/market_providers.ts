// The marketplace state shared by several screens: the reference data (loaded once per run),
// the signed-in user's favourite listing ids (changed optimistically) and the number of unread
// marketplace conversations.
import { authGenerationProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { autoDisposed, Controller, controllerProvider, family, futureProvider, hasValue, invalidate, type AsyncValue, type Ref, type Store } from '@/providers/kit';
import { marketRepositoryProvider } from '@/providers/market_provider';

import type { JsonMap } from './listing';

/**
 * GET "/market/refs/" once for the whole run. Not tied to the sign-in or the content language:
 * names are localised on the device. A failed fetch reads as an empty map until a screen that
 * needs the data opens again and loads it anew (`reloadRefsIfFailed`).
 */
export const marketRefsProvider = futureProvider<JsonMap>(async (_get, ref) => ref.read(marketRepositoryProvider).refs(), { label: 'marketRefs' });

/** A screen that uses the reference data opens: a failed earlier fetch is tried again. */
export function reloadRefsIfFailed(store: Store): void {
  if (store.get(marketRefsProvider).status === 'error') invalidate(store, marketRefsProvider);
}

/** The loaded reference data, or an empty map while it loads or after it failed. */
export function refsOrEmpty(value: AsyncValue<JsonMap>): JsonMap {
  return hasValue(value) ? value.value : {};
}

const emptyIds: ReadonlySet<number> = Object.freeze(new Set<number>());

function withId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  next.add(id);
  return next;
}

function withoutId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/**
 * The signed-in user's favourite listing ids, held in memory only. Every change replaces the
 * set whole, so watchers see it. A notifier belongs to one sign-in: a later result of an old one
 * is ignored (the controller is disposed).
 */
export class MarketFavorites extends Controller<ReadonlySet<number>> {
  constructor(ref: Ref) {
    super(ref, emptyIds);
  }

  /** GET "/market/favorites/ids/": a list's numeric elements become the set; anything else changes nothing. */
  async load(): Promise<void> {
    let ids: number[] | null;
    try {
      ids = await this.ref.read(marketRepositoryProvider).favoriteIds();
    } catch {
      return;
    }
    if (ids !== null) this.state = new Set(ids);
  }

  /** Flips the heart at once; a failed call puts back only this change, relative to the set as it then is. */
  async toggle(id: number): Promise<void> {
    const was = this.state.has(id);
    this.state = was ? withoutId(this.state, id) : withId(this.state, id);
    try {
      await this.ref.read(marketRepositoryProvider).setFavorite(id, !was);
    } catch {
      this.state = was ? withId(this.state, id) : withoutId(this.state, id);
    }
  }
}

/**
 * Rebuilt (empty) on every change of who is signed in, so a guest holds nothing and each account
 * loads its own ids.
 */
export const marketFavoritesProvider = controllerProvider(
  (ref) => {
    const signedIn = ref.watch(isAuthenticatedProvider);
    ref.watch(authGenerationProvider);
    const favorites = new MarketFavorites(ref);
    if (signedIn) void favorites.load();
    return favorites;
  },
  { label: 'marketFavorites' },
);

/** Unread marketplace conversations: 0 for guests without a call; fetched whenever a view starts watching. */
export const marketUnreadProvider = autoDisposed(() =>
  futureProvider<number>(
    async (get, ref) => {
      const signedIn = get(isAuthenticatedProvider);
      get(authGenerationProvider);
      if (!signedIn) return 0;
      return ref.read(marketRepositoryProvider).unreadChats();
    },
    { label: 'marketUnread' },
  ),
);

/** One listing in the detail shape, while its page is shown. */
export const marketListingProvider = family((id: number) =>
  futureProvider<JsonMap>((get) => get(marketRepositoryProvider).listing(id), { label: `marketListing(${id})` }),
);
