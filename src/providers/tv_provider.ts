import { TvRepository } from '@/data/repositories/tv_repository';

import { autoDisposed, futureProvider, provider } from './kit';
import { apiClientProvider } from './service_providers';

export const tvRepositoryProvider = provider((get) => new TvRepository(get(apiClientProvider)));

/** The channel list, fetched anew whenever the page is opened again. */
export const tvChannelsProvider = autoDisposed(() =>
  futureProvider((get) => get(tvRepositoryProvider).channels(), { label: 'tvChannels' }),
);
