import { Uploader } from '@/core/api/uploader';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { CatalogRepository } from '@/data/repositories/catalog_repository';
import { LibraryRepository } from '@/data/repositories/library_repository';
import {
  AdsRepository,
  HomeRepository,
  PlayerRepository,
  SearchRepository,
  SubscriptionRepository,
} from '@/data/repositories/misc_repositories';
import { PlaylistRepository } from '@/data/repositories/playlist_repository';
import { VideoRepository } from '@/data/repositories/video_repository';

import { provider } from './kit';
import { apiClientProvider, tokenStoreProvider } from './service_providers';
import { contentLocaleProvider } from './settings_provider';

// The start-up services live in their own module so that settings can use them without a cycle.
export { appPrefsProvider, appTabsProvider, audioHandlerProvider, tokenStoreProvider } from './service_providers';

/** The one uploader, over the same API client. */
export const uploaderProvider = provider((get) => new Uploader(get(apiClientProvider)));

export const authRepositoryProvider = provider((get) => new AuthRepository(get(apiClientProvider), get(tokenStoreProvider)));

// Repositories whose answers depend on the content language are built anew when it changes,
// and with them everything that watches them loads again in the new language.
export const catalogRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new CatalogRepository(get(apiClientProvider));
});
export const homeRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new HomeRepository(get(apiClientProvider));
});
export const searchRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new SearchRepository(get(apiClientProvider));
});
export const subscriptionRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new SubscriptionRepository(get(apiClientProvider));
});
export const playlistRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new PlaylistRepository(get(apiClientProvider));
});
export const videoRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new VideoRepository(get(apiClientProvider));
});
export const playerRepositoryProvider = provider((get) => new PlayerRepository(get(apiClientProvider)));
export const adsRepositoryProvider = provider((get) => new AdsRepository(get(apiClientProvider)));
export const libraryRepositoryProvider = provider((get) => new LibraryRepository(get(apiClientProvider)));
