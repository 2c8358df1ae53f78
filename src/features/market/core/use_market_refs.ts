import { useStore } from 'jotai/react';
import { useEffect } from 'react';

import type { AsyncValue } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';

import type { JsonMap } from './listing';
import { marketRefsProvider, reloadRefsIfFailed } from './market_providers';

/** The reference data for a screen that needs it; opening the screen retries a failed fetch. */
export function useMarketRefs(): AsyncValue<JsonMap> {
  const store = useStore();
  useEffect(() => reloadRefsIfFailed(store), [store]);
  return useFuture(marketRefsProvider);
}
