// The marketplace state shared by several screens: the reference data (loaded once per run),
// the signed-in user's favourite listing ids (changed optimistically) and the number of unread
// marketplace conversations.
import { authGenerationProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { apiClientProvider } from '@/providers/core_providers';
import { autoDisposed, Controller, controllerProvider, futureProvider, hasValue, type AsyncValue, type Ref } from '@/providers/kit';

import { asJson, type JsonMap } from './listing';

/**
 * GET "/market/refs/" once for the whole run. Not tied to the sign-in or the content language:
 * names are localised on the device. A failed fetch stays failed; readers then see an empty map.
 */
export const marketRefsProvider = futureProvider<JsonMap>(
  async (_get, ref) => asJson(await ref.read(apiClientProvider).get('/market/refs/')),
  { label: 'marketRefs' },
);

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
    let answer: unknown;
    try {
      answer = await this.ref.read(apiClientProvider).get('/market/favorites/ids/');
    } catch {
      return;
    }
    if (!Array.isArray(answer)) return;
    const ids = new Set<number>();
    for (const v of answer) {
      if (typeof v === 'number' && Number.isFinite(v)) ids.add(Math.trunc(v));
    }
    this.state = ids;
  }

  /** Flips the heart at once; a failed call puts back only this change, relative to the set as it then is. */
  async toggle(id: number): Promise<void> {
    const was = this.state.has(id);
    this.state = was ? withoutId(this.state, id) : withId(this.state, id);
    const path = `/market/listings/${encodeURIComponent(String(id))}/favorite/`;
    try {
      const api = this.ref.read(apiClientProvider);
      if (was) await api.delete(path);
      else await api.post(path);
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
      const count = asJson(await ref.read(apiClientProvider).get('/market/chats/unread/')).count;
      return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
    },
    { label: 'marketUnread' },
  ),
);
