// In-memory platform for tests: every service is a fake that the test can inspect and script.
import { createFakeAudioPlatform } from './audio/fake';
import { createFakeFiles, type FakeFiles } from './files/fake';
import { createFakeCookieJar, createFakeTransport, type FakeCookieJar, type FakeTransport } from './http/fake';
import { createFakePrefsStore, type FakePrefsStore } from './prefs_store/fake';
import { createFakeSecureStore, type FakeSecureStore } from './secure_store/fake';
import { createFakeInstaller, type FakeInstaller } from './installer/fake';
import { createFakeAppLifecycle, type FakeAppLifecycle } from './lifecycle/fake';
import { createFakeLocalNotifications, type FakeLocalNotifications } from './local_notifications/fake';
import { createFakeMediaSession } from './media_session/fake';
import { createFakeDownloadsChannel, type FakeDownloadsChannel } from './downloads_channel/fake';
import { createFakeOfflineFiles, type FakeOfflineFiles } from './offline_files/fake';
import { createFakePushTransport, type FakePushTransport } from './push/fake';
import { createFakeVideoPlatform, type FakeVideoPlatform } from './video/fake';
import { createFakePipChannel, type FakePipChannel } from './pip/fake';
import { createFakeTabs } from './tabs/fake';
import type { PlatformServices } from './services';

/**
 * Redeclares these members with their fake types, so a test reaches scripting and recordings such
 * as http.handler or downloadsChannel.calls without a cast. Members not listed here, such as tabs
 * and createCookieJar, keep the types PlatformServices gives them.
 */
export interface FakePlatform extends PlatformServices {
  secureStore: FakeSecureStore;
  prefsStore: FakePrefsStore;
  files: FakeFiles;
  http: FakeTransport;
  jar: FakeCookieJar;
  notices: FakeLocalNotifications;
  push: FakePushTransport;
  lifecycle: FakeAppLifecycle;
  installer: FakeInstaller;
  audio: ReturnType<typeof createFakeAudioPlatform>;
  offlineFiles: FakeOfflineFiles;
  downloadsChannel: FakeDownloadsChannel;
  video: FakeVideoPlatform;
  pip: FakePipChannel;
}

/**
 * Runs the fake factories again on each call, so two platforms have separate jars, request lists
 * and file maps. `initial` seeds only the two key-value stores: files start empty, and http
 * answers 404 until the test replaces its handler.
 */
export function createFakePlatform(initial: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}): FakePlatform {
  // Made before the object because two members must share it: code under test empties the jar it
  // got from createCookieJar, and the test reads the count from `jar.clears`.
  const jar = createFakeCookieJar();
  return {
    secureStore: createFakeSecureStore(initial.secure),
    prefsStore: createFakePrefsStore(initial.prefs),
    files: createFakeFiles(),
    http: createFakeTransport(),
    jar,
    // Takes no notice of the files it is given and hands out the same jar each time, so clears add
    // up over repeated calls.
    createCookieJar: async () => jar,
    notices: createFakeLocalNotifications(),
    push: createFakePushTransport(),
    lifecycle: createFakeAppLifecycle(),
    installer: createFakeInstaller(),
    audio: createFakeAudioPlatform(),
    createMediaSession: createFakeMediaSession,
    offlineFiles: createFakeOfflineFiles(),
    downloadsChannel: createFakeDownloadsChannel(),
    video: createFakeVideoPlatform(),
    pip: createFakePipChannel(),
    tabs: createFakeTabs(),
  };
}
