import { authStatusProvider } from '@/providers/auth_provider';
import { homeProvider } from '@/providers/content_providers';
import type { Store } from '@/providers/kit';

/** Where the app opens on the home feed: the start route and its splash lead there. */
const HOME_ROUTES: ReadonlySet<string> = new Set(['/', '/splash', '/home']);

/** Whether the app opens on the home feed (a phone always starts at the start route). */
export function opensOnHome(path: string | null): boolean {
  return path === null || HOME_ROUTES.has(path.replace(/\/+$/, '') || '/');
}

/**
 * Asks for the home feed as soon as the restore knows who is asking, during start-up: on a slow
 * phone the request otherwise left only once the first page was built, and the feed came in a
 * second build. The feed is kept until the home page takes it (and then lives as long as that
 * page). The promise settles when the feed has come, or failed.
 */
export function warmHomeFeed(store: Store): Promise<void> {
  return new Promise((settled) => {
    let started = false;
    const start = () => {
      if (started || store.get(authStatusProvider) === 'unknown') return;
      started = true;
      stop();
      // Not from inside the store's own change: what the feed depends on may not have followed yet.
      queueMicrotask(() => {
        store.get(homeProvider);
        void store.get(homeProvider.future).then(
          () => settled(),
          () => settled(),
        );
      });
    };
    const stop = store.sub(authStatusProvider, start);
    start();
  });
}
