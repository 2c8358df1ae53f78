import type { AppFiles } from '@/platform/files/types';

import { createBrowserCookieJar } from './browser_cookie_jar';
import { createBrowserTransport } from './js_transport';
import type { CookieJarService, HttpTransport } from './types';

/** Browser: fetch with streamed bodies (XMLHttpRequest where streams are missing). */
export const httpTransport: HttpTransport = createBrowserTransport();

/** Browser: the browser keeps the cookies; the jar only records that they were dropped. */
export async function createCookieJar(_files: AppFiles): Promise<CookieJarService> {
  return createBrowserCookieJar();
}
