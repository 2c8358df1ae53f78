// React glue for the provider kit. No react-native here: it renders in Node as well.
import type { Atom } from 'jotai/vanilla';
import { Provider, useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AnyController, AsyncValue, ControllerProvider, FutureProvider, Store } from './kit';
import type { PageState } from '@/core/utils/page_state';

type StateOf<M> = M extends PageState<infer S> ? S : never;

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

/**
 * Creates a page's own state model once, re-renders on its changes and disposes it when the view
 * goes. `create` runs once per mount; give the view a new `key` for a fresh model.
 */
export function usePageState<M extends PageState<any>>(create: () => M): [StateOf<M>, M] {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState) as StateOf<M>;
  useEffect(() => () => model.dispose(), [model]);
  return [state, model];
}

/** Whether the view is still shown: a late answer of an action then changes nothing on it. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
