// React glue for the provider kit. No react-native here: it renders in Node as well.
import type { Atom } from 'jotai/vanilla';
import { Provider, useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';

import type { AnyController, AsyncValue, ControllerProvider, FutureProvider, Store } from './kit';

/** Watches a provider: the view re-renders when its value changes. */
export function useProvider<T>(p: Atom<T>): T {
  return useAtomValue(p);
}

/** The controller behind a controller provider (rebuilt controllers re-render the view). */
export function useNotifier<C extends AnyController>(p: ControllerProvider<C>): C {
  return useAtomValue(p.notifier);
}

/** Watches a future provider's loading, data or error state (never suspends). */
export function useFuture<T>(p: FutureProvider<T>): AsyncValue<T> {
  return useAtomValue(p);
}

/** Puts the app's store under the views. */
export function ProviderScope({ store, children }: { store: Store; children?: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}
