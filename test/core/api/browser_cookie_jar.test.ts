/*
 * Checks how the browser jar decides whether a request carries the browser's own cookies. Clearing
 * sets a flag in storage, credentialsFor looks at it for the refresh call, and saveFromResponse
 * removes it after a successful sign-in. The steps build on one shared storage, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';

import { COOKIES_DROPPED_KEY, createBrowserCookieJar, type FlagStorage } from '@/platform/http/browser_cookie_jar';

/**
 * A missing key must read as null, as in Web Storage, while Map.get gives undefined. The map is
 * exposed so that a test can look at the flag directly.
 */
function memoryStorage(): FlagStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const api = 'https://lumorix.example/api/v1';

describe('browser cookie jar', () => {
  it('after clear, the refresh call goes without the browser cookies until a sign-in succeeds', async () => {
    const storage = memoryStorage();
    const jar = createBrowserCookieJar(storage);
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('include');

    await jar.clear();
    expect(storage.map.get(COOKIES_DROPPED_KEY)).toBe('1');
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('omit');
    expect(jar.credentialsFor(`${api}/songs/?locale=tk`)).toBe('include');

    // A refused login or any other answer leaves the flag.
    await jar.saveFromResponse(`${api}/auth/login/?locale=tk`, [], 401);
    await jar.saveFromResponse(`${api}/songs/`, [], 200);
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('omit');

    // Registering counts as a sign-in too, here with status 201 and a query string after the path.
    await jar.saveFromResponse(`${api}/auth/register/?locale=tk`, [], 201);
    expect(storage.map.has(COOKIES_DROPPED_KEY)).toBe(false);
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('include');

    // The flag outlives the page: a new jar over the same storage sees it.
    await jar.clear();
    expect(createBrowserCookieJar(storage).credentialsFor(`${api}/auth/refresh/`)).toBe('omit');
    await jar.saveFromResponse(`${api}/auth/login/`, [], 200);
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('include');
  });

  it('never offers a Cookie header and works without storage', async () => {
    const jar = createBrowserCookieJar(null);
    await jar.clear();
    expect(await jar.cookieHeaderFor(`${api}/me/`)).toBeNull();
    // Without storage there is nowhere to keep the flag, so clear leaves the refresh call as it
    // was.
    expect(jar.credentialsFor(`${api}/auth/refresh/`)).toBe('include');
  });
});
