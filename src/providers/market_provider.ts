import { MarketRepository } from '@/data/repositories/market_repository';

import { apiClientProvider } from './service_providers';
import { provider } from './kit';

/** Marketplace answers: names are localised on the device, so nothing here watches the language. */
export const marketRepositoryProvider = provider((get) => new MarketRepository(get(apiClientProvider)));
