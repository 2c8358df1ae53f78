// Reference data, favourites and the unread conversations count over the real client and the
// test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { marketFavoritesProvider, marketRecentProvider, marketRefsProvider, marketUnreadProvider, refsOrEmpty, reloadRefsIfFailed } from '@/features/market/core';
import { authControllerProvider } from '@/providers/auth_provider';
import { readFuture, type Store } from '@/providers/kit';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../../support/api_harness';

/**
 * One service instance is shared by all the tests here, so its request log and data outlive a
 * single store; tests that count requests rely on the reset or on an explicit clear.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
// Returning the promise makes vitest wait for the reset before the test body runs. The exact
// favourites expected below, 1, 3 and 29, need it, because the toggling test changes them on the
// service.
beforeEach(() => service.control('reset'));

/**
 * Polls up to 400 times with 5 ms pauses, so it gives up after roughly two seconds, and returns
 * without a pause when the condition already holds. The closing expect turns a timeout into a
 * failed assertion.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Waiting for the status to leave 'unknown' lets the startup check of the account settle first, so
 * it cannot overlap with a sign-in made by the test. Each call builds a separate store over the
 * same service.
 */
async function guestStore(): Promise<Store> {
  const { store } = await createAppHarness(service.apiBase);
  await eventually(() => store.get(authControllerProvider).status !== 'unknown');
  return store;
}

/**
 * Resolves with the login itself; the favourites load may still be running then, which is why
 * callers poll for it.
 */
async function signIn(store: Store, email = 'listener@lumorix.test', password = 'listener-pass'): Promise<void> {
  await store.get(authControllerProvider.notifier).login(email, password);
}

/**
 * Spreads into a new array so that sorting leaves the provider's set alone. The numeric comparator
 * matters: the default text order would put 29 before 3.
 */
const favorites = (store: Store) => [...store.get(marketFavoritesProvider)].sort((a, b) => a - b);
/**
 * Matches by prefix across the requests of every store since the log was last emptied, and drops
 * '/api/v1', so a call reads as 'GET /market/refs/'.
 */
const asked = async (prefix: string) =>
  (await service.requests()).filter((r) => r.path.startsWith(`/api/v1${prefix}`)).map((r) => `${r.method} ${r.path.slice('/api/v1'.length)}`);

describe('reference data', () => {
  it('loads once for the run, whoever signs in', async () => {
    const store = await guestStore();
    const refs = await readFuture(store, marketRefsProvider);
    expect((refs.regions as unknown[]).length).toBeGreaterThan(0);
    expect(refs.car_options).toHaveProperty('fuel');
    await signIn(store);
    // The second read must be served from the value already held: the log covers the whole test
    // and still shows one request.
    await readFuture(store, marketRefsProvider);
    expect(await asked('/market/refs/')).toEqual(['GET /market/refs/']);
  });

  it('an answer that is not a map is an empty map; a failure reads as empty and stays failed', async () => {
    // The 'fail' control also replaces successful answers: status 200 with a list gives a
    // well-formed reply of the wrong shape.
    await service.control('fail', { path: '/market/refs/', status: 200, body: [1, 2] });
    const store = await guestStore();
    expect(await readFuture(store, marketRefsProvider)).toEqual({});

    await service.control('fail', { path: '/market/refs/', status: 500 });
    // A second store is needed because the first already holds a loaded empty map and would not
    // have to fetch again.
    const other = await guestStore();
    await expect(readFuture(other, marketRefsProvider)).rejects.toThrow();
    expect(refsOrEmpty(other.get(marketRefsProvider))).toEqual({});
  });

  it('after a failed fetch, the next screen that needs the data loads it again; a loaded one is kept', async () => {
    await service.control('fail', { path: '/market/refs/', status: 500, times: 1 });
    const store = await guestStore();
    await expect(readFuture(store, marketRefsProvider)).rejects.toThrow();
    reloadRefsIfFailed(store);
    expect(((await readFuture(store, marketRefsProvider)).regions as unknown[]).length).toBeGreaterThan(0);
    reloadRefsIfFailed(store);
    await readFuture(store, marketRefsProvider);
    // One request failed and one came from the first reload; a third would mean that the second
    // reload threw away loaded data.
    expect(await asked('/market/refs/')).toHaveLength(2);
  });
});

describe('favourites', () => {
  it('a guest holds none and asks nothing; signing in loads them, signing out empties them at once', async () => {
    const store = await guestStore();
    const stop = store.sub(marketFavoritesProvider, () => {});
    expect(favorites(store)).toEqual([]);
    await signIn(store);
    await eventually(() => favorites(store).length === 3);
    expect(favorites(store)).toEqual([1, 3, 29]);

    await service.clearRequests();
    await store.get(authControllerProvider.notifier).signOut();
    // Checked without polling, so the set has to be empty by the time signOut resolves.
    expect(favorites(store)).toEqual([]);
    expect(await asked('/market/favorites/')).toEqual([]);

    await signIn(store, 'ru.listener@lumorix.test', 'ru-listener-pass');
    // This account's set is empty both before and after loading, so there is no change to poll
    // for. A fixed pause is used, and the request log below proves that the load took place.
    await new Promise((r) => setTimeout(r, 50));
    expect(favorites(store)).toEqual([]);
    expect(await asked('/market/favorites/ids/')).toEqual(['GET /market/favorites/ids/']);
    stop();
  });

  it('toggling adds and removes on the service, the heart changing before the answer', async () => {
    const store = await guestStore();
    await signIn(store);
    const stop = store.sub(marketFavoritesProvider, () => {});
    await eventually(() => favorites(store).length === 3);

    // The promise is held back so that the next line sees the set before the service's answer has
    // been awaited.
    const adding = store.get(marketFavoritesProvider.notifier).toggle(5);
    expect(store.get(marketFavoritesProvider).has(5)).toBe(true);
    await adding;
    // Listing 1 is already a favourite, so this toggle removes it: 1, 3, 29 plus 5 minus 1 leaves
    // 3, 5, 29.
    await store.get(marketFavoritesProvider.notifier).toggle(1);
    expect(favorites(store)).toEqual([3, 5, 29]);
    expect(await asked('/market/listings/')).toEqual(['POST /market/listings/5/favorite/', 'DELETE /market/listings/1/favorite/']);

    // The service kept both changes: a fresh load agrees.
    await store.get(marketFavoritesProvider.notifier).load();
    expect(favorites(store)).toEqual([3, 5, 29]);
    stop();
  });

  it('a failed toggle shows the change and then puts the set back as it was', async () => {
    const store = await guestStore();
    await signIn(store);
    const stop = store.sub(marketFavoritesProvider, () => {});
    await eventually(() => favorites(store).length === 3);
    const before = store.get(marketFavoritesProvider);
    await service.control('fail', { path: '/market/listings/5/favorite/', status: 500 });

    const seen: boolean[] = [];
    // Subscribed only after the first load, so it records just the toggle's notifications: true
    // when 5 is added, false when it is taken back.
    const stopSeen = store.sub(marketFavoritesProvider, () => seen.push(store.get(marketFavoritesProvider).has(5)));
    // Awaited without a catch: toggle resolves even though the service answers 500.
    await store.get(marketFavoritesProvider.notifier).toggle(5);
    stopSeen();
    expect(seen).toEqual([true, false]);
    expect(favorites(store)).toEqual([1, 3, 29]);
    // The contents match the earlier set but the object is a new one.
    expect(store.get(marketFavoritesProvider)).not.toBe(before);
    stop();
  });

  it.each([
    ['a map', { ids: [1] }],
    ['a failure', null],
  ])('a load answered by %s leaves the set unchanged', async (_name, body) => {
    const store = await guestStore();
    await signIn(store);
    const stop = store.sub(marketFavoritesProvider, () => {});
    await eventually(() => favorites(store).length === 3);
    // Put in place after the first load, so there is a filled set to preserve. The null row
    // selects the 503 branch.
    await service.control('fail', body ? { path: '/market/favorites/ids/', status: 200, body } : { path: '/market/favorites/ids/', status: 503 });
    await store.get(marketFavoritesProvider.notifier).load();
    expect(favorites(store)).toEqual([1, 3, 29]);
    stop();
  });

  it('a list keeps its numeric elements only', async () => {
    // Set before sign-in so that the first load receives it. The text '9' and null are dropped,
    // and 12.6 becomes 12, cut down rather than rounded.
    await service.control('fail', { path: '/market/favorites/ids/', status: 200, body: [3, 7.0, '9', null, 12.6] });
    const store = await guestStore();
    await signIn(store);
    const stop = store.sub(marketFavoritesProvider, () => {});
    await eventually(() => favorites(store).length > 0);
    expect(favorites(store)).toEqual([3, 7, 12]);
    stop();
  });
});

describe('unread conversations', () => {
  it('a guest gets 0 without a call', async () => {
    const store = await guestStore();
    await service.clearRequests();
    expect(await readFuture(store, marketUnreadProvider)).toBe(0);
    expect(await asked('/market/chats/')).toEqual([]);
  });

  it('counts the listener\'s conversations with unread messages, and follows the sign-in', async () => {
    const store = await guestStore();
    const stop = store.sub(marketUnreadProvider, () => {});
    await signIn(store);
    expect(await readFuture(store, marketUnreadProvider)).toBe(2);
    await store.get(authControllerProvider.notifier).signOut();
    // The 2 counted for the listener must not linger: the same read now gives the guest's 0.
    expect(await readFuture(store, marketUnreadProvider)).toBe(0);
    stop();
  });

  it('an answer without "count" is 0; a failure is the error state', async () => {
    const store = await guestStore();
    await signIn(store);
    await service.control('fail', { path: '/market/chats/unread/', status: 200, body: {}, times: 1 });
    const stop = store.sub(marketUnreadProvider, () => {});
    expect(await readFuture(store, marketUnreadProvider)).toBe(0);
    // Dropping the only subscription and subscribing again leads to a new fetch, which then meets
    // the 500 set below.
    stop();

    await service.control('fail', { path: '/market/chats/unread/', status: 500 });
    const again = store.sub(marketUnreadProvider, () => {});
    await expect(readFuture(store, marketUnreadProvider)).rejects.toThrow();
    expect(store.get(marketUnreadProvider).status).toBe('error');
    again();
  });
});

describe('device lists and the account', () => {
  it('the recently viewed list does not change with the sign-in', async () => {
    const store = await guestStore();
    store.get(marketRecentProvider.notifier).touch(4);
    await signIn(store);
    expect(store.get(marketRecentProvider)).toEqual([4]);
    await store.get(authControllerProvider.notifier).signOut();
    expect(store.get(marketRecentProvider)).toEqual([4]);
  });
});

describe('listing pictures of the test service', () => {
  it('serves a small PNG for a photo key and refuses other names', async () => {
    const res = await fetch(`${service.apiBase}/market/photos/car-1-a.png/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file, so the body is checked as well as
    // the header.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The slash stays percent-encoded because fetch would resolve a plain '../' itself, and the
    // service would never see the name.
    expect((await fetch(`${service.apiBase}/market/photos/..%2Fsecret.png/`)).status).toBe(404);
  });
});
