// The app's router without the view library: navigation by path over a navigator port, the
// redirect before every navigation and after every change of the sign-in state, the page title
// handed along with a navigation (the "extra") and push-for-result. src/router.ts binds it to
// expo-router; tests bind a fake port.
import { authControllerProvider } from './providers/auth_provider';
import { listen, provider, type Provider } from './providers/kit';
import { HOME_PATH, redirectFor, type RedirectAuth } from './router_redirect';
import { locationPath } from './router_table';

/** What the router needs of the navigation library. */
export interface NavigatorPort {
  /** Puts a page on top (a branch location switches the shell's tab instead). */
  push(path: string): void;
  /** Replaces the current page. */
  replace(path: string): void;
  /** Shows the location in place of the whole stack. */
  go(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

/** The navigation state as the binding reports it after every change. */
export interface NavigationSnapshot {
  /** The current location's path. */
  readonly path: string;
  /** The key of the page shown (the deepest focused route), or null before the first page. */
  readonly focusedKey: string | null;
  /** Keys of every page that still exists anywhere in the navigation state. */
  readonly liveKeys: ReadonlySet<string>;
}

export interface NavigateOptions {
  /** Handed to the page opened (a page title); the page falls back to its own default without one. */
  extra?: unknown;
}

type Kind = 'push' | 'replace' | 'go';

interface Awaiting {
  resolve(value: unknown): void;
  value: unknown;
}

interface Pending {
  /** The page shown when the navigation started: the page opened is the next other one. */
  fromKey: string | null;
  /** Where the navigation goes (after the redirect). */
  path: string;
  extra: unknown;
  awaiting: Awaiting | null;
}

/** An observable counter: every change makes the router run its redirect again. */
export class RefreshCounter {
  private _value = 0;
  private _listeners = new Set<(value: number) => void>();

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value += 1;
    for (const fn of [...this._listeners]) fn(this._value);
  }

  subscribe(fn: (value: number) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  dispose(): void {
    this._listeners.clear();
  }
}

export class LxRouter {
  private _port: NavigatorPort | null = null;
  private _readAuth: (() => RedirectAuth) | null = null;
  private _location: string | null = null;
  private _focusedKey: string | null = null;
  private _pending: Pending | null = null;
  private readonly _extras = new Map<string, unknown>();
  private readonly _awaiting = new Map<string, Awaiting>();
  private readonly _locationListeners = new Set<(path: string) => void>();
  private readonly _extraListeners = new Set<() => void>();
  /** The counter of the provider that owns this router (null until it is built). */
  refreshCounter: RefreshCounter | null = null;

  /** Connects the navigation library; returns the disconnect. */
  bind(port: NavigatorPort): () => void {
    this._port = port;
    return () => {
      if (this._port === port) this._port = null;
    };
  }

  /** Where the redirect reads the sign-in state from; returns the detach. */
  attachAuth(read: () => RedirectAuth): () => void {
    this._readAuth = read;
    return () => {
      if (this._readAuth === read) this._readAuth = null;
    };
  }

  /** The current location's path; null before the first page shows. */
  get location(): string | null {
    return this._location;
  }

  /** Calls `fn` with each new location path. */
  onLocationChange(fn: (path: string) => void): () => void {
    this._locationListeners.add(fn);
    return () => {
      this._locationListeners.delete(fn);
    };
  }

  /** The redirect target for a location under the current sign-in state, or null. */
  redirect(location: string): string | null {
    const auth = this._readAuth?.();
    return auth ? redirectFor(auth, location) : null;
  }

  push(path: string, options?: NavigateOptions): void {
    this._navigate('push', path, options, null);
  }

  replace(path: string, options?: NavigateOptions): void {
    this._navigate('replace', path, options, null);
  }

  /** Shows the location in place of the whole navigation stack. */
  go(path: string, options?: NavigateOptions): void {
    this._navigate('go', path, options, null);
  }

  /**
   * Pushes a page and completes with the value that page pops with: undefined when it is left
   * any other way (system back, a redirect, a jump elsewhere).
   */
  pushForResult<T = unknown>(path: string, options?: NavigateOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const awaiting: Awaiting = { resolve: resolve as (v: unknown) => void, value: undefined };
      this._navigate('push', path, options, awaiting);
    });
  }

  /**
   * Leaves the current page, handing `result` to an opener that awaits it. A page opened as the
   * start route has nothing below it: it goes to the home tab instead of leaving the app.
   */
  pop(result?: unknown): void {
    const port = this._port;
    if (!port) return;
    if (this._focusedKey !== null) {
      const awaiting = this._awaiting.get(this._focusedKey);
      if (awaiting) awaiting.value = result;
    }
    if (port.canGoBack()) port.back();
    else this.go(HOME_PATH);
  }

  /** The back control of a page: `pop` without a result. */
  back(): void {
    this.pop();
  }

  canPop(): boolean {
    return this._port?.canGoBack() ?? false;
  }

  /** The extra the page with this key was opened with. */
  extraOf(routeKey: string | null | undefined): unknown {
    return routeKey ? this._extras.get(routeKey) : undefined;
  }

  subscribeExtras = (fn: () => void): (() => void) => {
    this._extraListeners.add(fn);
    return () => {
      this._extraListeners.delete(fn);
    };
  };

  /** Runs the redirect for the current location again (the refresh counter moved). */
  refresh(): void {
    this._checkRedirect();
  }

  /** Called by the binding after every change of the navigation state. */
  sync(snapshot: NavigationSnapshot): void {
    const pending = this._pending;
    let extrasChanged = false;
    if (pending && snapshot.focusedKey !== null && snapshot.focusedKey !== pending.fromKey) {
      this._pending = null;
      if (pending.extra !== undefined) {
        this._extras.set(snapshot.focusedKey, pending.extra);
        extrasChanged = true;
      }
      if (pending.awaiting) this._awaiting.set(snapshot.focusedKey, pending.awaiting);
    } else if (pending && locationPath(snapshot.path) === locationPath(pending.path)) {
      // It landed on the page already shown (a tab that was current): no new page to hand anything.
      this._pending = null;
      pending.awaiting?.resolve(undefined);
    }
    this._focusedKey = snapshot.focusedKey;
    for (const key of [...this._extras.keys()]) {
      if (!snapshot.liveKeys.has(key)) {
        this._extras.delete(key);
        extrasChanged = true;
      }
    }
    for (const [key, awaiting] of [...this._awaiting]) {
      if (snapshot.liveKeys.has(key)) continue;
      this._awaiting.delete(key);
      awaiting.resolve(awaiting.value);
    }
    if (extrasChanged) for (const fn of [...this._extraListeners]) fn();

    const path = locationPath(snapshot.path);
    if (path !== this._location) {
      this._location = path;
      for (const fn of [...this._locationListeners]) fn(path);
    }
    this._checkRedirect();
  }

  private _navigate(kind: Kind, path: string, options: NavigateOptions | undefined, awaiting: Awaiting | null): void {
    const port = this._port;
    if (!port) {
      awaiting?.resolve(undefined);
      return;
    }
    // A navigation that never showed its page hands its opener nothing.
    this._pending?.awaiting?.resolve(undefined);
    const target = this.redirect(path);
    this._pending = {
      fromKey: this._focusedKey,
      path: target ?? path,
      extra: target === null ? options?.extra : undefined,
      awaiting,
    };
    if (target !== null) port.go(target);
    else port[kind](path);
  }

  private _checkRedirect(): void {
    const location = this._location;
    const port = this._port;
    if (location === null || !port) return;
    const target = this.redirect(location);
    if (target !== null && target !== location) port.go(target);
  }
}

/**
 * The provider of a router, kept for the whole run: its build creates the refresh counter,
 * bumps it on every new sign-in state and lets the router run its redirect again on each bump.
 */
export function createRouterProvider(router: LxRouter): Provider<LxRouter> {
  return provider(
    (_get, ref) => {
      const counter = new RefreshCounter();
      const detachAuth = router.attachAuth(() => ref.read(authControllerProvider));
      const stopRefresh = counter.subscribe(() => router.refresh());
      const stopAuth = listen(ref.store, authControllerProvider, () => counter.bump());
      router.refreshCounter = counter;
      ref.onDispose(() => {
        stopAuth();
        stopRefresh();
        detachAuth();
        counter.dispose();
        if (router.refreshCounter === counter) router.refreshCounter = null;
      });
      return router;
    },
    { label: 'router' },
  );
}

/** The one router of the app. */
export const appRouter = new LxRouter();

export const routerProvider = createRouterProvider(appRouter);
