import { ConsoleRepository } from '@/data/repositories/console_repository';

import { provider } from './kit';
import { apiClientProvider } from './service_providers';

/** The consoles' requests; the screens and their row actions reach the service only through it. */
export const consoleRepositoryProvider = provider((get) => new ConsoleRepository(get(apiClientProvider)));
