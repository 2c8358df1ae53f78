// The personal, ads, social and wallet providers over the real client and the test service,
// signed in through the real auth controller: what is asked of the service, and what is not.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { adProvider, adsEnabledProvider } from '@/providers/ads_provider';
import { authControllerProvider } from '@/providers/auth_provider';
import { entitlementProvider } from '@/providers/content_providers';
import { invalidate, readFuture, type Store } from '@/providers/kit';
import { mixesProvider, unreadNotificationsProvider } from '@/providers/personal_provider';
import { settingsControllerProvider } from '@/providers/settings_provider';
import { friendsActivityProvider, upcomingSongsProvider } from '@/providers/social_provider';
import { vipRequestsProvider, walletHistoryProvider, walletProvider } from '@/providers/wallet_provider';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../support/api_harness';

/**
 * One service serves all tests here, which is why its state is reset before each of them and why
 * they must not depend on one another.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

/**
 * Pairs of login and password; `as const` keeps them as fixed tuples that can be destructured. The
 * tests rely on `premium` having a plan without ads and on its sign-in changing the locale to
 * 'ru'.
 */
const accounts = {
  listener: ['listener@lumorix.test', 'listener-pass'],
  premium: ['ru.listener@lumorix.test', 'ru-listener-pass'],
  staff: ['staff@lumorix.test', 'staff-pass1'],
} as const;

/** A fresh app store, signed in as the account (or a guest), with the request log emptied. */
async function app(account: keyof typeof accounts | null): Promise<Store> {
  const { store } = await createAppHarness(service.apiBase);
  const auth = store.get(authControllerProvider.notifier);
  // A login made while the status is still 'unknown' would race with the controller's own
  // start-up, so this waits until that is settled.
  await expectEventually(() => store.get(authControllerProvider).status !== 'unknown');
  if (account) {
    const [email, password] = accounts[account];
    await auth.login(email, password);
  }
  // The sign-in makes requests of its own. They are removed before the store is handed out, so the
  // log holds what the test's own providers ask for.
  await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
  return store;
}

async function expectEventually(check: () => boolean): Promise<void> {
  // Checks up to 200 times with 5 ms pauses, so it gives up after about a second at the least. The
  // check is then run once more as an expectation, which turns a timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** The API paths asked since the last reset of the log, such as "GET /ads/serve/". */
async function asked(): Promise<string[]> {
  // Removes the version prefix, so "/api/v1/wallet/" is compared as "/wallet/". Query parameters
  // are not included; tests that need the locale or the page read `service.requests()` themselves.
  return (await service.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);
}

/**
 * Keeps the given providers subscribed, as views would, and returns one function that ends all the
 * subscriptions.
 */
function watch(store: Store, ...providers: Parameters<Store['sub']>[0][]): () => void {
  const stops = providers.map((p) => store.sub(p, () => {}));
  return () => stops.forEach((stop) => stop());
}

describe('guests', () => {
  it('get their defaults with no request at all', async () => {
    const store = await app(null);
    const stop = watch(store, unreadNotificationsProvider, friendsActivityProvider);
    expect(store.get(unreadNotificationsProvider)).toMatchObject({ status: 'data', value: 0 });
    expect((await readFuture(store, mixesProvider)).isEmpty).toBe(true);
    expect(await readFuture(store, friendsActivityProvider)).toEqual([]);
    expect(await readFuture(store, walletProvider)).toBeNull();
    expect(await readFuture(store, adsEnabledProvider)).toBe(true);
    stop();
    // The whole log is compared with an empty list, so the `true` for ads must also have been
    // reached without asking for an entitlement.
    expect(await asked()).toEqual([]);
  });
});

describe('a signed-in listener', () => {
  it('loads the unread count, mixes, friends activity, upcoming songs and the wallet', async () => {
    const store = await app('listener');
    const stop = watch(store, unreadNotificationsProvider, friendsActivityProvider, upcomingSongsProvider, vipRequestsProvider);
    // The first poll is a real request, so the count is not there right after subscribing and has
    // to be waited for.
    await expectEventually(() => store.get(unreadNotificationsProvider).status === 'data');
    expect(store.get(unreadNotificationsProvider).value).toBe(5);
    expect((await readFuture(store, mixesProvider)).mixes.map((m) => m.id)).toEqual(['daily-1', 'daily-2', 'daily-3']);
    expect((await readFuture(store, friendsActivityProvider)).map((a) => a.user.id)).toEqual([2, 3]);
    expect((await readFuture(store, upcomingSongsProvider)).map((s) => s.id)).toEqual([40]);
    expect(await readFuture(store, walletProvider)).not.toBeNull();
    await readFuture(store, vipRequestsProvider);
    stop();
    // The requests overlap and their order is not fixed, so both lists are sorted. Comparing them
    // in full also shows that each path was asked once and that nothing else was.
    expect((await asked()).sort()).toEqual(
      [
        'GET /notifications/unread-count/',
        'GET /library/mixes/',
        'GET /friends/activity/',
        'GET /songs/upcoming/',
        'GET /wallet/',
        'GET /wallet/vip-requests/',
      ].sort(),
    );
  });

  it('a change of the content language reloads the mixes in it and restarts the polling at once', async () => {
    const store = await app('listener');
    const stop = watch(store, unreadNotificationsProvider, mixesProvider);
    expect((await readFuture(store, mixesProvider)).mixes[0].genre?.name).toBe('Pop');
    store.get(settingsControllerProvider.notifier).setLocale('ru');
    expect((await readFuture(store, mixesProvider)).mixes[0].genre?.name).toBe('Поп');
    await expectEventually(() => store.get(unreadNotificationsProvider).status === 'data');
    stop();
    // Exactly two polls, one in each language. The second comes from the restart and not from a
    // timer, since the test ends long before a poll interval has passed.
    const polls = (await service.requests()).filter((r) => r.path === '/api/v1/notifications/unread-count/');
    expect(polls.map((r) => r.query.locale)).toEqual(['tk', 'ru']);
  });

  it('pages the wallet history with the page the service names', async () => {
    const store = await app('listener');
    const stop = watch(store, walletHistoryProvider);
    await expectEventually(() => !store.get(walletHistoryProvider).loadingFirst);
    expect(store.get(walletHistoryProvider)).toMatchObject({ error: false, hasMore: true });
    expect(store.get(walletHistoryProvider).items).toHaveLength(10);
    // The first page holds 10 entries and the second adds 4, giving 14. `hasMore` turns false with
    // that last page.
    await store.get(walletHistoryProvider.notifier).loadMore();
    expect(store.get(walletHistoryProvider)).toMatchObject({ error: false, hasMore: false });
    expect(store.get(walletHistoryProvider).items).toHaveLength(14);
    stop();
    // The first request carries no page parameter, and `?? null` makes that absence comparable.
    // The second sends '2'.
    const pages = (await service.requests()).filter((r) => r.path === '/api/v1/wallet/transactions/').map((r) => r.query.page ?? null);
    expect(pages).toEqual([null, '2']);
  });
});

describe('ads', () => {
  // Builds a new object on every call, so two slots can share a provider only if keys are compared
  // by content and not by identity.
  const key = (n: number) => ({ n, page: 'home', slot: 'in_feed' });

  it('one request per slot, page and number: equal keys share it, another number asks again', async () => {
    const store = await app(null);
    // The second key has the same values in another property order and must still count as equal.
    // Three subscriptions therefore make two requests, one for n = 0 and one for n = 1.
    const stop = watch(store, adProvider(key(0)), adProvider({ slot: 'in_feed', page: 'home', n: 0 }), adProvider(key(1)));
    await readFuture(store, adProvider(key(0)));
    await readFuture(store, adProvider(key(1)));
    stop();
    const serves = (await service.requests()).filter((r) => r.path === '/api/v1/ads/serve/');
    // Both queries are identical because `n` is not sent to the service; it only tells the slots
    // of a page apart within the app.
    expect(serves.map((r) => r.query)).toEqual([
      { locale: 'tk', slot: 'in_feed', page: 'home' },
      { locale: 'tk', slot: 'in_feed', page: 'home' },
    ]);
  });

  it('an ads-free plan turns ads off and no ad is asked for', async () => {
    const store = await app('premium');
    // The slot is watched before the plan is known, so the ad provider has to hold back until the
    // entitlement has answered.
    const stop = watch(store, adProvider(key(0)));
    expect(await readFuture(store, adsEnabledProvider)).toBe(false);
    expect(await readFuture(store, adProvider(key(0)))).toBeNull();
    stop();
    expect(await asked()).not.toContain('GET /ads/serve/');
  });

  it('an entitlement that cannot be loaded leaves ads on; a failed ad request shows none', async () => {
    // Both faults are set before the app starts, so that the first entitlement and ad requests
    // already meet them.
    await service.control('fail', { path: '/subscriptions/entitlement/', status: 500 });
    await service.control('fail', { path: '/ads/serve/', status: 500 });
    const store = await app('listener');
    const stop = watch(store, adProvider(key(0)));
    expect(await readFuture(store, adsEnabledProvider)).toBe(true);
    expect(await readFuture(store, adProvider(key(0)))).toBeNull();
    // A failed ad request ends as 'data' with null and not as 'error', so a view can treat it like
    // a slot with no ad.
    expect(store.get(adProvider(key(0))).status).toBe('data');
    stop();
  });

  it('an ads-free listener who signs in while slots are shown is never asked for an ad', async () => {
    // The guest's slots stay watched across the sign-in, as the home page below the sign-in page.
    const store = await app(null);
    const stop = watch(store, adsEnabledProvider, adProvider(key(0)), adProvider(key(1)));
    await readFuture(store, adProvider(key(0)));
    // The guest's own ad requests are legitimate. They are dropped so that the log shows only what
    // is asked from the sign-in on.
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    const [email, password] = accounts.premium;

    await store.get(authControllerProvider.notifier).login(email, password);

    expect(await readFuture(store, adsEnabledProvider)).toBe(false);
    expect(await readFuture(store, adProvider(key(1)))).toBeNull();
    // The sign-in also changes the locale, and ad requests carry the locale, so this is a second
    // moment at which the slots could reload. The log is read only after it has passed.
    await expectEventually(() => store.get(settingsControllerProvider).locale === 'ru');
    // The absence of a request cannot be awaited, so a fixed pause gives a stray one time to reach
    // the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(await readFuture(store, adProvider(key(0)))).toBeNull();
    stop();
    expect(await asked()).not.toContain('GET /ads/serve/');
  });

  it('while a saved sign-in is being restored no ad is asked for, nor after it proves ads-free', async () => {
    // Signs in directly at the service to obtain a token without creating a store, so that the app
    // below can start with it as a saved sign-in.
    const session = await (
      await fetch(`${service.apiBase}/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: accounts.premium[0], password: accounts.premium[1] }),
      })
    ).json() as { access: string };
    // With the answer about the user held back, the restore cannot finish and the status stays
    // 'unknown' for as long as the test needs.
    await service.control('stall', { path: '/auth/me/', forever: true });
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    const { store } = await createAppHarness(service.apiBase, { secure: { access_token: session.access } });
    const stop = watch(store, adsEnabledProvider, adProvider(key(0)));
    await new Promise((r) => setTimeout(r, 100));
    expect(store.get(authControllerProvider).status).toBe('unknown');
    // Whether ads are on must stay undecided here. Falling back to `true` already at this point
    // would let the watched slot ask for an ad.
    expect(store.get(adsEnabledProvider).status).toBe('loading');

    // Lifts the stall, after which the restore completes and the waiting slot resolves to null.
    await service.control('clear-faults');
    expect(await readFuture(store, adProvider(key(0)))).toBeNull();
    expect(await readFuture(store, adsEnabledProvider)).toBe(false);
    stop();
    expect(await asked()).not.toContain('GET /ads/serve/');
  });

  it('invalidating the entitlement after a plan change turns the ads off', async () => {
    // Only the first entitlement request fails. That leaves ads on at first, and the reload after
    // `invalidate` gets the real plan.
    await service.control('fail', { path: '/subscriptions/entitlement/', status: 500, times: 1 });
    const store = await app('premium');
    const stop = watch(store, adsEnabledProvider, adProvider(key(0)));
    expect(await readFuture(store, adsEnabledProvider)).toBe(true);
    invalidate(store, entitlementProvider);
    // Waits for the value `false` itself, because the provider already held 'data' with `true`
    // before the reload.
    await expectEventually(() => {
      const v = store.get(adsEnabledProvider);
      return v.status === 'data' && v.value === false;
    });
    expect(await readFuture(store, adProvider(key(0)))).toBeNull();
    stop();
  });
});

describe('the wallet', () => {
  it("is none for staff, without a request, although the service would answer", async () => {
    const store = await app('staff');
    expect(await readFuture(store, walletProvider)).toBeNull();
    expect(await asked()).not.toContain('GET /wallet/');
  });
});
