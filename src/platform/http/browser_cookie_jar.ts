import type { CookieJarService } from './types';

/** Set while the service's cookies count as dropped (after sign-out or a refused refresh). */
export const COOKIES_DROPPED_KEY = 'lx.cookies_dropped';

/** Answers that set a fresh refresh cookie, after which the browser's cookies count again. */
const SIGN_IN_PATHS = ['/auth/login/', '/auth/register/'];
const REFRESH_PATH = '/auth/refresh/';

/** The bits of Web Storage the jar uses; injectable for tests. */
export interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The browser keeps the service's cookies itself (the refresh cookie is HttpOnly), so scripts
 * can neither read "set-cookie" nor send "Cookie". Emptying the jar is recorded instead: while
 * the flag is set, the refresh call goes without the browser's cookies and is refused like a
 * guest's, so a signed-out browser cannot refresh itself back into the old account.
 */
export function createBrowserCookieJar(storage: FlagStorage | null = defaultStorage()): CookieJarService {
  const dropped = () => {
    try {
      return storage?.getItem(COOKIES_DROPPED_KEY) === '1';
    } catch {
      return false;
    }
  };
  return {
    async cookieHeaderFor() {
      return null;
    },

    async saveFromResponse(url, _setCookie, status) {
      if (status < 200 || status > 299 || !dropped()) return;
      if (!SIGN_IN_PATHS.some((p) => pathOf(url).endsWith(p))) return;
      try {
        storage?.removeItem(COOKIES_DROPPED_KEY);
      } catch {
        // storage unavailable: the flag stays as it was
      }
    },

    async clear() {
      try {
        storage?.setItem(COOKIES_DROPPED_KEY, '1');
      } catch {
        // storage unavailable (private mode limits): nothing more can be done from a script
      }
    },

    credentialsFor(url) {
      return dropped() && pathOf(url).endsWith(REFRESH_PATH) ? 'omit' : 'include';
    },
  } satisfies CookieJarService;
}

function pathOf(url: string): string {
  const noQuery = url.split(/[?#]/, 1)[0];
  const scheme = noQuery.indexOf('://');
  if (scheme < 0) return noQuery;
  const slash = noQuery.indexOf('/', scheme + 3);
  return slash < 0 ? '/' : noQuery.slice(slash);
}

function defaultStorage(): FlagStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
