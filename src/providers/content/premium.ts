import { Entitlement, type Plan } from '@/data/models';

import { authGenerationProvider, isAuthenticatedProvider } from '../auth_provider';
import { subscriptionRepositoryProvider } from '../core_providers';
import { futureProvider } from '../kit';
import { autoFuture } from './support';

/** Guests are on the free plan at once, without a request. Kept for the whole run. */
export const entitlementProvider = futureProvider(
  (get): Entitlement | Promise<Entitlement> => {
    if (!get(isAuthenticatedProvider)) return Entitlement.free;
    // One user's plan must not stay on for the next one.
    get(authGenerationProvider);
    return get(subscriptionRepositoryProvider).entitlement();
  },
  { label: 'entitlement' },
);

export const plansProvider = autoFuture((get): Promise<readonly Plan[]> => get(subscriptionRepositoryProvider).plans(), 'plans');
