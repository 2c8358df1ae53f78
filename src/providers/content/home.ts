import type { HomePayload } from '@/data/models';

import { homeRepositoryProvider } from '../core_providers';
import { askerProvider, autoFuture } from './support';

/** Loaded again on sign-in, sign-out and when the start-up restore ends. */
export const homeProvider = autoFuture((get): Promise<HomePayload> => {
  get(askerProvider);
  return get(homeRepositoryProvider).home();
}, 'home');
