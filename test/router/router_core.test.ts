/*
 * Drives the router against an in-memory page stack, first alone and then wired to the auth state
 * of a running test service. Control runs in a loop: the router calls the fake navigator, which
 * changes its stack and reports the top page and the live page keys back through `sync`. From that
 * report the router learns which pages are gone, and so which extras and pending results to end.
 * The provider tests share one service, which is reset before each test, while each test builds
 * its own store, router and navigator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { authControllerProvider } from '@/providers/auth_provider';
import type { Store } from '@/providers/kit';
import { LxRouter, createRouterProvider, type NavigatorPort } from '@/router_core';
import type { RedirectAuth } from '@/router_redirect';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../support/api_harness';

/** A navigator over a plain stack of pages that reports each change as the binding does. */
class FakeNavigator implements NavigatorPort {
  /**
   * The last entry is the page in view. The key, not the path, identifies a page, so the same path
   * opened twice gives two pages.
   */
  stack: { key: string; path: string }[] = [];
  calls: string[] = [];
  private n = 0;

  /**
   * Binding happens on construction, so the router has a navigator before any test navigates.
   */
  constructor(private readonly router: LxRouter) {
    router.bind(this);
  }

  get path(): string | undefined {
    return this.stack[this.stack.length - 1]?.path;
  }

  get top(): string {
    return this.stack[this.stack.length - 1].key;
  }

  push(path: string) {
    this.calls.push(`push ${path}`);
    this.stack.push(this.page(path));
    this.emit();
  }

  /**
   * The replacing page gets a fresh key, so the replaced page drops out of the live keys even when
   * the path is the same.
   */
  replace(path: string) {
    this.calls.push(`replace ${path}`);
    this.stack[this.stack.length - 1] = this.page(path);
    this.emit();
  }

  /**
   * The whole stack gives way to one new page, so every earlier key stops being live.
   */
  go(path: string) {
    this.calls.push(`go ${path}`);
    this.stack = [this.page(path)];
    this.emit();
  }

  /**
   * Needs at least two pages: after popping the last one, `emit` would read the path of an
   * undefined top.
   */
  back() {
    this.calls.push('back');
    this.stack.pop();
    this.emit();
  }

  canGoBack() {
    return this.stack.length > 1;
  }

  private page(path: string) {
    return { key: `page-${++this.n}`, path };
  }

  /**
   * Runs after the stack has changed, and `sync` may navigate again before it returns. A redirect
   * therefore nests inside the call that caused it, and its entry in `calls` follows that call's
   * own.
   */
  emit() {
    const top = this.stack[this.stack.length - 1];
    this.router.sync({ path: top.path, focusedKey: top.key, liveKeys: new Set(this.stack.map((p) => p.key)) });
  }
}

function setup(auth: RedirectAuth = { status: 'guest', user: null }) {
  const router = new LxRouter();
  router.attachAuth(() => auth);
  const nav = new FakeNavigator(router);
  nav.go('/home');
  // Clears the entry left by the opening `go`, so tests see only the calls they cause.
  nav.calls = [];
  return { router, nav };
}

describe('LxRouter', () => {
  // Keys are read while each page is on top, because they can't be looked up once it is popped.
  // Two pops remove the song page and then the songs page, and only then must the extra be gone.
  it('hands the extra to the page opened with it, and forgets it with the page', () => {
    const { router, nav } = setup();
    const home = nav.top;
    router.push('/artist/ayna/songs', { extra: 'Aýna' });
    const songs = nav.top;
    expect(router.extraOf(songs)).toBe('Aýna');
    expect(router.extraOf(home)).toBeUndefined();
    router.push('/song/1');
    expect(router.extraOf(nav.top)).toBeUndefined();
    router.pop();
    router.pop();
    expect(router.extraOf(songs)).toBeUndefined();
  });

  // A result belongs to the page that was pushed for it. The first `pop` closes "/song/9", so its
  // value must not reach `picked`; the second closes "/playlist/4" and delivers 42. A page removed
  // by the navigator's own `back`, or by a `go` that replaces the stack, still has to settle its
  // promise, or the opener would wait forever.
  it('completes push-for-result with what the page pops with, or undefined when left otherwise', async () => {
    const { router, nav } = setup();
    const picked = router.pushForResult<number>('/playlist/4');
    router.push('/song/9');
    router.pop('not for the opener');
    router.pop(42);
    await expect(picked).resolves.toBe(42);

    const dismissed = router.pushForResult('/auth');
    nav.back();
    await expect(dismissed).resolves.toBeUndefined();

    const jumped = router.pushForResult('/settings');
    router.go('/music');
    await expect(jumped).resolves.toBeUndefined();
  });

  it('goes home from a start page that has nothing to pop back to', () => {
    const { router, nav } = setup();
    nav.go('/song/3');
    nav.calls = [];
    router.back();
    expect(nav.calls).toEqual(['go /home']);
    expect(nav.path).toBe('/home');
  });

  // The log holds "go /home" and no "push /admin-support/3", which shows that the redirect is
  // decided before the navigator is touched. The home page must not inherit the "Thread" extra.
  it('redirects before navigating, dropping the extra meant for the page not shown', () => {
    const { router, nav } = setup();
    router.push('/admin-support/3', { extra: 'Thread' });
    expect(nav.calls).toEqual(['go /home']);
    expect(router.extraOf(nav.top)).toBeUndefined();
    router.push('/studio');
    expect(nav.path).toBe('/home');
  });

  // Calls the navigator directly, so the router first hears of the page through `sync` and can
  // only correct it afterwards. Hence both calls are logged, the push first.
  it('redirects a location reached past it (a typed address, browser history)', () => {
    const { router, nav } = setup();
    nav.push('/advertiser');
    expect(nav.calls).toEqual(['push /advertiser', 'go /home']);
    expect(router.location).toBe('/home');
  });

  // The listener is added after `setup`, so the opening "/home" is not in the list. Paths are
  // reported without their query: "/charts?x=1" arrives as "/charts".
  it('reports location changes and a pending push-for-result without a navigator ends at once', async () => {
    const { router, nav } = setup();
    const seen: string[] = [];
    router.onLocationChange((p) => seen.push(p));
    router.push('/charts?x=1');
    nav.back();
    expect(seen).toEqual(['/charts', '/home']);
    await expect(new LxRouter().pushForResult('/auth')).resolves.toBeUndefined();
  });
});

describe('routerProvider', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());
  beforeEach(() => service.control('reset'));

  async function appWithRouter(secure?: Record<string, string>) {
    const h = await createAppHarness(service.apiBase, {
      secure,
      onAuthLost: (store: Store) => store.get(authControllerProvider.notifier).onAuthLost(),
    });
    const router = new LxRouter();
    const nav = new FakeNavigator(router);
    // The auth controller is created before the router provider, which is then read so that the
    // router is attached to the auth state.
    h.store.get(authControllerProvider.notifier);
    h.store.get(createRouterProvider(router));
    return { ...h, router, nav };
  }

  it('leaves a console alone while the sign-in restores, then moves a guest home', async () => {
    // With the "/auth/me/" answer held back, the status stays "unknown" for as long as the test
    // needs. Clearing the faults later lets the restore finish.
    await service.control('stall', { path: '/auth/me/', forever: true });
    const { store, router, nav } = await appWithRouter({ access_token: 'long-gone' });
    nav.go('/admin');
    expect(store.get(authControllerProvider).status).toBe('unknown');
    expect(nav.path).toBe('/admin');
    // The counter exists once the provider has been read. Its rise shows that the auth change
    // reached the router, with no navigation by the test in between.
    const before = router.refreshCounter!.value;

    await service.control('clear-faults');
    await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));
    expect(router.refreshCounter!.value).toBeGreaterThan(before);
    expect(nav.path).toBe('/home');
  });

  it('moves a user who signs in on "/auth" to home, and a guest may stay there', async () => {
    const { store, nav } = await appWithRouter();
    await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));
    nav.push('/auth');
    expect(nav.path).toBe('/auth');
    // The path is checked straight after the await, so the redirect has to be done by the time
    // `login` resolves.
    await store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
    expect(nav.path).toBe('/home');
  });

  it('moves staff home when they sign out inside the console', async () => {
    const { store, nav } = await appWithRouter();
    await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    nav.push('/admin-support/2');
    expect(nav.path).toBe('/admin-support/2');
    await store.get(authControllerProvider.notifier).signOut();
    expect(nav.path).toBe('/home');
  });
});
