// Android: the Expo modules. Metro picks index.web.ts for the browser build.
import { files } from './files';
import { createCookieJar, httpTransport } from './http';
import { prefsStore } from './prefs_store';
import { secureStore } from './secure_store';
import type { PlatformServices } from './services';

export function realPlatformServices(): PlatformServices {
  return { secureStore, prefsStore, files, http: httpTransport, createCookieJar };
}
