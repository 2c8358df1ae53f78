// Browser: WebCrypto, localStorage, IndexedDB and the browser's own cookie store.
import { audioPlatform } from './audio/index.web';
import { files } from './files/index.web';
import { createCookieJar, httpTransport } from './http/index.web';
import { prefsStore } from './prefs_store/index.web';
import { secureStore } from './secure_store/index.web';
import { appInstaller } from './installer/index.web';
import { appLifecycle } from './lifecycle/index.web';
import { localNotifications } from './local_notifications/index.web';
import { pushTransport } from './push/index.web';
import { createMediaSession } from './media_session/index.web';
import { downloadsChannel } from './downloads_channel/index.web';
import { offlineFiles } from './offline_files/index.web';
import { videoPlatform } from './video/index.web';
import { pipChannel } from './pip/index.web';
import { appTabs } from './tabs/index.web';
import type { PlatformServices } from './services';

/**
 * Gathers the browser implementations under the same keys as the Android twin, so callers need not
 * know which build they run in. The imports name "index.web" outright, so this file gets the
 * browser modules without relying on the bundler's choice of platform. The object is new on each
 * call while the services in it are shared; the cookie jar and media session are passed as
 * factories, not created here.
 */
export function realPlatformServices(): PlatformServices {
  return {
    secureStore,
    prefsStore,
    files,
    http: httpTransport,
    createCookieJar,
    notices: localNotifications,
    push: pushTransport,
    lifecycle: appLifecycle,
    installer: appInstaller,
    audio: audioPlatform,
    createMediaSession,
    offlineFiles,
    downloadsChannel,
    video: videoPlatform,
    pip: pipChannel,
    tabs: appTabs,
  };
}
