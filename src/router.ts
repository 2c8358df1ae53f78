// The one navigation API that screens use: push, go, replace and pop by path, the navigation
// extra, push-for-result, and the router provider. The logic is in router_core.ts; this file binds
// it to expo-router.
import { router, useNavigationContainerRef, usePathname, useRoute } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import { appRouter, type NavigationSnapshot, type NavigatorPort } from './router_core';
import { isBranchPath } from './router_table';

export { appRouter, createRouterProvider, LxRouter, routerProvider, type NavigateOptions } from './router_core';
export { HOME_PATH, redirectFor } from './router_redirect';

/** The parts of a navigation state the binding reads. */
interface NavState {
  readonly type?: string;
  readonly index?: number;
  readonly routes: readonly { readonly key: string; readonly name: string; readonly state?: NavState }[];
}

interface ContainerRef {
  isReady(): boolean;
  getRootState(): unknown;
  addListener(event: 'state' | 'ready', fn: () => void): () => void;
}

let containerRef: ContainerRef | null = null;

/** The router's own slot route around the root layout, and the tab shell's route in the root stack. */
const ROOT_SLOT = '__root';
const SHELL_ROUTE = '(shell)';

/**
 * The root stack: the stack of the root layout, inside the router's own slot route, which the
 * container's state wraps it in.
 */
function rootStack(state: NavState | undefined): NavState | null {
  let current = state;
  while (current) {
    const only = current.routes.length === 1 ? current.routes[0] : null;
    if (current.type === 'stack' && only?.name !== ROOT_SLOT) return current;
    const focused = current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state;
  }
  return null;
}

function focusedLeafKey(state: NavState | undefined): string | null {
  let key: string | null = null;
  let current = state;
  while (current && current.routes.length > 0) {
    const focused = current.routes[current.index ?? current.routes.length - 1];
    key = focused.key;
    current = focused.state;
  }
  return key;
}

function collectKeys(state: NavState | undefined, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    into.add(route.key);
    collectKeys(route.state, into);
  }
  return into;
}

function currentState(): NavState | undefined {
  if (!containerRef?.isReady()) return undefined;
  return containerRef.getRootState() as NavState | undefined;
}

/** Runs `fn` once the navigation state has taken the action dispatched just before. */
function afterNextState(fn: () => void): void {
  const ref = containerRef;
  if (!ref) {
    fn();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    fn();
  };
  const stop = ref.addListener('state', once);
}

function shellIndex(stack: NavState | null): number {
  return stack ? stack.routes.findIndex((r) => r.name === SHELL_ROUTE) : -1;
}

const expoPort: NavigatorPort = {
  push(path) {
    // A branch location shows in the shell below, never in a second copy of it.
    if (isBranchPath(path) && shellIndex(rootStack(currentState())) >= 0) router.dismissTo(path as never);
    else router.push(path as never);
  },
  replace(path) {
    router.replace(path as never);
  },
  go(path) {
    const stack = rootStack(currentState());
    const land = () => {
      const now = rootStack(currentState());
      if (isBranchPath(path) && shellIndex(now) === 0) router.navigate(path as never);
      else router.replace(path as never);
    };
    // Clear the stack first; the next step must see the cleared state, not the one before it.
    if (stack && stack.routes.length > 1) {
      afterNextState(land);
      router.dismissAll();
    } else land();
  },
  back() {
    router.back();
  },
  canGoBack() {
    return router.canGoBack();
  },
};

appRouter.bind(expoPort);

/**
 * Reports every change of the navigation state to the router (locations, page keys for the
 * extras and results). Mounted once inside the root layout.
 */
export function RouterBinding(): null {
  const ref = useNavigationContainerRef() as unknown as ContainerRef;
  const pathname = usePathname();
  const [tick, setTick] = useState(0);

  useEffect(() => {
    containerRef = ref;
    const bump = () => setTick((n) => n + 1);
    const stopState = ref.addListener('state', bump);
    const stopReady = ref.addListener('ready', bump);
    if (ref.isReady()) bump();
    return () => {
      stopState();
      stopReady();
      if (containerRef === ref) containerRef = null;
    };
  }, [ref]);

  useEffect(() => {
    const state = currentState();
    if (!state) return;
    const snapshot: NavigationSnapshot = {
      path: pathname,
      focusedKey: focusedLeafKey(state),
      liveKeys: collectKeys(state, new Set()),
    };
    appRouter.sync(snapshot);
  }, [tick, pathname]);

  return null;
}

/** The extra this page was opened with (a title), or undefined. */
export function useNavigationExtra<T = unknown>(): T | undefined {
  const key = useRoute().key;
  return useSyncExternalStore(
    appRouter.subscribeExtras,
    () => appRouter.extraOf(key) as T | undefined,
    () => undefined,
  );
}

/** The extra as a page title: a non-empty text, else undefined. */
export function useExtraTitle(): string | undefined {
  const extra = useNavigationExtra();
  return typeof extra === 'string' && extra.trim() !== '' ? extra : undefined;
}

/** Opens a web link outside the app; only http and https are ever handed on. */
export function openExternal(target: string): void {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  void Linking.openURL(url.toString()).catch(() => {});
}
