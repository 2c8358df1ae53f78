import { ApiClient } from '@/core/api/api_client';
import { preloadBundledTable } from '@/core/l10n/app_localizations';
import { LxAudioHandler } from '@/core/audio/lx_audio_handler';
import { Downloader } from '@/core/downloads/downloader';
import { opensOnHome, warmHomeFeed } from '@/features/home/home_warmup';
import { wireBackgroundPlatform } from '@/providers/notifications/background_services';
import { AppPrefs } from '@/core/storage/app_prefs';
import { TokenStore } from '@/core/storage/token_store';
import { setPlatformServices, type PlatformServices } from '@/platform/services';
import { authControllerProvider } from '@/providers/auth_provider';
import { appPrefsProvider, appTabsProvider, audioHandlerProvider, tokenStoreProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';
import { audioEngineFactoryProvider } from '@/providers/player_provider';

/** How long start-up waits for the first page's data, so the first build can show it. */
export const FIRST_PAGE_WAIT_MS = 200;

/** What start-up hands to the root view. */
export interface AppServices {
  store: Store;
  api: ApiClient;
  prefs: AppPrefs;
  tokens: TokenStore;
}

/** The start-up steps that belong to the audio, downloads and account layers (tests replace them). */
export interface StartupSteps {
  /** Starts the background media service and returns its audio handler. */
  startAudioService(platform: PlatformServices): Promise<LxAudioHandler | null>;
  /** Records the offline directory of the download store. */
  initDownloads(): Promise<void>;
  /** Applies the music audio-focus configuration. */
  configureAudioFocus(platform: PlatformServices): Promise<void>;
  /** Called with the store once it exists: reads the auth controller so the saved sign-in restores. */
  startAuth(store: Store): void;
  /** Called when the service rejects the refresh token (only after the store exists). */
  onAuthLost(store: Store): void | Promise<void>;
  /** Called once the restore has started: starts the first page's data; settles when it has come. */
  warmFirstPage(store: Store): Promise<void>;
}

export const startupSteps: StartupSteps = {
  startAudioService: async (platform) => new LxAudioHandler(platform.createMediaSession()),
  initDownloads: () => Downloader.init(),
  configureAudioFocus: (platform) => platform.audio.configureAudioSession(),
  // Creating the auth controller starts the restore; start-up does not wait for it.
  startAuth: (store) => {
    store.get(authControllerProvider.notifier);
  },
  onAuthLost: (store) => store.get(authControllerProvider.notifier).onAuthLost(),
  warmFirstPage: async (store) => {
    if (opensOnHome(typeof location === 'undefined' ? null : location.pathname)) await warmHomeFeed(store);
  },
};

/**
 * Prepares the services and the provider container in a fixed order. A failing step ends it
 * before any view uses half-initialised services.
 */
export async function bootstrap(platform: PlatformServices, steps: StartupSteps = startupSteps): Promise<AppServices> {
  setPlatformServices(platform);
  const audioHandler = await steps.startAudioService(platform);
  await steps.initDownloads();
  await steps.configureAudioFocus(platform);
  const tokens = new TokenStore(platform.secureStore, platform.tabs);
  const prefs = await AppPrefs.load(platform.prefsStore);
  // The texts of the saved language download while the rest starts up.
  const texts = preloadBundledTable(prefs.locale ?? 'tk');

  let store: Store | null = null;
  const api = await ApiClient.create(() => (store ? steps.onAuthLost(store) : undefined), tokens, { tabs: platform.tabs });
  api.locale = prefs.locale ?? 'tk';

  const created = createAppStore();
  overrideProvider(created, tokenStoreProvider, tokens);
  overrideProvider(created, appPrefsProvider, prefs);
  overrideProvider(created, apiClientProvider, api);
  overrideProvider(created, appTabsProvider, platform.tabs);
  overrideProvider(created, audioHandlerProvider, audioHandler);
  overrideProvider(created, audioEngineFactoryProvider, platform.audio.createAudioEngine);
  store = created;
  // Phone alerts, push messages and the update check run on these once the root view watches them.
  wireBackgroundPlatform(created, platform);

  steps.startAuth(created);
  const firstPage = steps.warmFirstPage(created);
  await texts;
  // A first page that comes quickly is built together with the shell; a slow one is not waited for.
  await Promise.race([firstPage, new Promise((wait) => setTimeout(wait, FIRST_PAGE_WAIT_MS))]);
  return { store: created, api, prefs, tokens };
}

/**
 * Wraps start-up so that it runs once per process: React may mount the root twice in development
 * and both mounts share one start. After a failure the next call (the retry button) starts again.
 */
export function startOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => {
    if (!started) {
      const attempt = start();
      started = attempt;
      attempt.catch(() => {
        if (started === attempt) started = null;
      });
    }
    return started;
  };
}
