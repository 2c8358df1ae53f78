import type { AudioPlatform } from './audio/types';
import type { DownloadsChannel } from './downloads_channel/types';
import type { AppFiles } from './files/types';
import type { AppInstaller } from './installer/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LocalNotifications } from './local_notifications/types';
import type { MediaSession } from './media_session/types';
import type { OfflineFiles } from './offline_files/types';
import type { PushTransport } from './push/types';
import type { CookieJarService, HttpTransport } from './http/types';
import type { PrefsStore } from './prefs_store/types';
import type { SecureStore } from './secure_store/types';
import type { VideoPlatform } from './video/types';
import type { PipChannel } from './pip/types';
import type { AppTabs } from './tabs/types';

/** The platform services the logic layers use. bootstrap wires the real ones; tests wire fakes. */
export interface PlatformServices {
  secureStore: SecureStore;
  prefsStore: PrefsStore;
  files: AppFiles;
  http: HttpTransport;
  /** The service's cookie jar: ours (persisted under app-support/.cookies) or the browser's. */
  createCookieJar(files: AppFiles): Promise<CookieJarService>;
  /** Local notifications with channels and tap payloads. */
  notices: LocalNotifications;
  /** The push-messaging transport (a stand-in where the platform has none). */
  push: PushTransport;
  /** Foreground and background changes of the app. */
  lifecycle: AppLifecycle;
  /** The package installer channel "tm.lumorix/update" (nothing to install on the web). */
  installer: AppInstaller;
  /** The audio engine factory and the platform's audio-focus settings. */
  audio: AudioPlatform;
  /** The media notification, lock-screen and headset controls. */
  createMediaSession(): MediaSession;
  /** Binary offline files (songs and their images) and download staging. */
  offlineFiles: OfflineFiles;
  /** The host channel "tm.lumorix/downloads" (web: the browser's own download). */
  downloadsChannel: DownloadsChannel;
  /** Video players and the full-screen system UI. */
  video: VideoPlatform;
  /** The host channel "tm.lumorix/pip" (web: the Picture-in-Picture API). */
  pip: PipChannel;
  /** The app's other open copies (browser tabs) and a lock shared with them. */
  tabs: AppTabs;
}

let current: PlatformServices | null = null;

export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

export function platformServices(): PlatformServices {
  if (!current) throw new Error('platform services are not set up');
  return current;
}
