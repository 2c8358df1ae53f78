import type { ApiClient } from '@/core/api/api_client';
import type { LxAudioHandler } from '@/core/audio/lx_audio_handler';
import type { AppPrefs } from '@/core/storage/app_prefs';
import type { TokenStore } from '@/core/storage/token_store';
import type { AppTabs } from '@/platform/tabs/types';

import { optionalServiceProvider, serviceProvider } from './kit';

// The start-up services. bootstrap overrides all four; tests override what they use.
export const apiClientProvider = serviceProvider<ApiClient>('apiClient');
export const appPrefsProvider = serviceProvider<AppPrefs>('appPrefs');
export const tokenStoreProvider = serviceProvider<TokenStore>('tokenStore');

/** The background media handler; null without one (tests, platforms without the service). */
export const audioHandlerProvider = optionalServiceProvider<LxAudioHandler>('audioHandler');

/** The app's other open copies (browser tabs); null where nobody else shares the sign-in. */
export const appTabsProvider = optionalServiceProvider<AppTabs>('appTabs');
