import { Cookie, CookieJar, type SerializedCookieJar } from 'tough-cookie';

import type { AppFiles } from '@/platform/files/types';
import type { CookieJarService } from '@/platform/http/types';

/** The refresh token lives in secure storage only; the jar must never hold it. */
const REFRESH_COOKIE = 'refresh_token';
const FILE_NAME = 'cookies.json';

/**
 * The service's cookies on Android and in Node: a tough-cookie jar kept in memory and written
 * as one JSON file to `dir` (default: the app-support directory's ".cookies") after each change.
 * Session cookies are kept across runs, like a browser that restores its session.
 */
export async function createPersistentCookieJar(files: AppFiles, dir?: string): Promise<CookieJarService> {
  const folder = dir ?? `${await files.appSupportDir()}/.cookies`;
  await files.ensureDir(folder);
  const file = `${folder}/${FILE_NAME}`;
  let jar = await load(files, file);

  // Writes go one after the other, each with the jar's state at its turn, so the file ends current.
  let writing: Promise<void> = Promise.resolve();
  const persist = (): Promise<void> => {
    const next = writing.then(async () => files.writeText(file, JSON.stringify(await snapshot(jar))));
    writing = next.catch(() => undefined);
    return next;
  };

  return {
    async cookieHeaderFor(url) {
      try {
        const header = await jar.getCookieString(url);
        return header === '' ? null : header;
      } catch {
        return null; // a URL tough-cookie cannot read carries no cookies
      }
    },

    async saveFromResponse(url, setCookie) {
      let changed = false;
      for (const value of setCookie) {
        const cookie = Cookie.parse(value);
        // Malformed values and the refresh token are dropped; a cookie for another domain is ignored.
        if (!cookie || cookie.key === REFRESH_COOKIE) continue;
        try {
          if (await jar.setCookie(cookie, url, { ignoreError: true })) changed = true;
        } catch {
          // ignoreError covers the jar's own checks; an unreadable URL lands here
        }
      }
      if (changed) await persist();
    },

    async clear() {
      jar = new CookieJar();
      await writing;
      await files.remove(file);
    },

    credentialsFor() {
      return 'omit';
    },
  } satisfies CookieJarService;
}

async function load(files: AppFiles, file: string): Promise<CookieJar> {
  try {
    const text = await files.readText(file);
    if (text === null) return new CookieJar();
    const data = JSON.parse(text) as SerializedCookieJar;
    if (!Array.isArray(data.cookies)) return new CookieJar();
    data.cookies = data.cookies.filter((c) => c && c.key !== REFRESH_COOKIE);
    return await CookieJar.deserialize(data);
  } catch {
    // An unreadable file costs the service's cookies, not the start of the app.
    return new CookieJar();
  }
}

async function snapshot(jar: CookieJar): Promise<SerializedCookieJar> {
  const data = await jar.serialize();
  const now = new Date();
  data.cookies = data.cookies.filter((c) => {
    if (c.key === REFRESH_COOKIE) return false;
    const expires = Cookie.fromJSON(c)?.expiryTime(now);
    return expires === undefined || expires > now.getTime();
  });
  return data;
}
