import { bootstrap, startOnce } from '@/bootstrap';
import { realPlatformServices } from '@/platform';

/** The program's entry: starts the app once over the real platform services. */
export const main = startOnce(() => bootstrap(realPlatformServices()));
