import type { AppFiles } from '@/platform/files/types';

import { createPersistentCookieJar } from './cookie_jar';
import { createXhrTransport } from './js_transport';
import type { CookieJarService, HttpTransport } from './types';

/** Android: React Native's XMLHttpRequest, kept away from the native cookie store. */
export const httpTransport: HttpTransport = createXhrTransport();

/** Android: our own jar, persisted under the app-support directory's ".cookies". */
export function createCookieJar(files: AppFiles): Promise<CookieJarService> {
  return createPersistentCookieJar(files);
}
