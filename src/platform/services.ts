import type { AppFiles } from './files/types';
import type { CookieJarService, HttpTransport } from './http/types';
import type { PrefsStore } from './prefs_store/types';
import type { SecureStore } from './secure_store/types';

/** The platform services the logic layers use. bootstrap wires the real ones; tests wire fakes. */
export interface PlatformServices {
  secureStore: SecureStore;
  prefsStore: PrefsStore;
  files: AppFiles;
  http: HttpTransport;
  /** The service's cookie jar: ours (persisted under app-support/.cookies) or the browser's. */
  createCookieJar(files: AppFiles): Promise<CookieJarService>;
}

let current: PlatformServices | null = null;

export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

export function platformServices(): PlatformServices {
  if (!current) throw new Error('platform services are not set up');
  return current;
}
