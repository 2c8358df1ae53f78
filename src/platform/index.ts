// Android: the Expo modules. Metro picks index.web.ts for the browser build.
import { audioPlatform } from './audio';
import { files } from './files';
import { createCookieJar, httpTransport } from './http';
import { prefsStore } from './prefs_store';
import { secureStore } from './secure_store';
import { appInstaller } from './installer';
import { appLifecycle } from './lifecycle';
import { localNotifications } from './local_notifications';
import { pushTransport } from './push';
import { createMediaSession } from './media_session';
import { downloadsChannel } from './downloads_channel';
import { offlineFiles } from './offline_files';
import { videoPlatform } from './video';
import { pipChannel } from './pip';
import { appTabs } from './tabs';
import type { PlatformServices } from './services';

/**
 * Gathers the Android implementations into one new object per call, but the services inside are
 * the modules' own values, so two calls share them and their state. `createCookieJar` and
 * `createMediaSession` are handed over as functions, not called here, leaving the caller to create
 * what they return. A key added to PlatformServices must be supplied here and in the browser twin.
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
