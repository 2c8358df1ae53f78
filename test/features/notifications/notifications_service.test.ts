// The notifications list over the real client and the test service: paging, the one
// mark-all-read per opening, and the unread count the bell watches coming back to 0.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createNotificationsList } from '@/features/notifications/notifications_logic';
import { authControllerProvider } from '@/providers/auth_provider';
import type { Store } from '@/providers/kit';
import { unreadNotificationsProvider } from '@/providers/personal_provider';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../support/api_harness';

/**
 * One service is shared by the tests in this file, so anything a test changes on it lasts until
 * the next reset.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
// Without the reset, the first test's mark-all-read would leave the second test no unread
// notification to mark.
beforeEach(() => service.control('reset'));

async function eventually(check: () => boolean): Promise<void> {
  // Looks at once, then up to 400 times with 5 ms between, about two seconds. The expect after the
  // loop turns a timeout into a test failure.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

async function signedInStore(): Promise<Store> {
  const { store } = await createAppHarness(service.apiBase);
  // Logging in waits until the start-up sign-in state has settled, so the two do not overlap.
  await eventually(() => store.get(authControllerProvider).status !== 'unknown');
  await store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
  // Drops the traffic of start-up and login, so the request log holds only what the test itself
  // causes.
  await service.clearRequests();
  return store;
}

const unread = (store: Store) => store.get(unreadNotificationsProvider);

describe('the notifications list of the listener', () => {
  it('pages 23 notifications, marks all read once and the watched count drops to 0', async () => {
    const store = await signedInStore();
    // The empty listener keeps the count watched until stop(), as the bell would, so its reload
    // after mark-read can be observed.
    const stop = store.sub(unreadNotificationsProvider, () => {});
    await eventually(() => unread(store).status === 'data');
    expect(unread(store).value).toBe(5);

    const list = createNotificationsList(store);
    await list.open();
    expect(list.state).toMatchObject({ page: 1, hasMore: true });
    expect(list.state.items).toHaveLength(20);
    // open does not wait for mark-read and the recount, so the new count has to be polled for. The
    // status is checked too, so a value held during a reload does not count.
    await eventually(() => unread(store).status === 'data' && unread(store).value === 0);
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 2, hasMore: false });
    expect(list.state.items).toHaveLength(23);
    // Newest first, as served.
    const times = list.state.items.map((n) => n.createdAt.getTime());
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    await list.refresh();
    stop();
    const asked = (await service.requests()).filter((r) => r.path.startsWith('/api/v1/notifications/'));
    // Strips the API prefix and keeps only the page parameter. The "?" in the GET filter below
    // then picks the paged list requests and leaves out other GETs under the same path.
    const lines = asked.map((r) => `${r.method} ${r.path.slice('/api/v1'.length)}${r.query.page ? `?page=${r.query.page}` : ''}`);
    expect(lines.filter((l) => l.startsWith('POST'))).toEqual(['POST /notifications/read/']);
    expect(asked.find((r) => r.method === 'POST')?.body).toEqual({});
    expect(lines.filter((l) => l.startsWith('GET /notifications/?'))).toEqual([
      'GET /notifications/?page=1',
      'GET /notifications/?page=2',
      'GET /notifications/?page=1',
    ]);
  });

  it('a list that is all read sends no mark-read; a notification added by the test control shows first', async () => {
    const store = await signedInStore();
    const marks = async () => (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/notifications/read/').length;
    await createNotificationsList(store).open();
    for (let i = 0; i < 100 && (await marks()) === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await marks()).toBe(1);

    // A new list has its own single chance to mark read. It stays silent here because the first
    // list already marked everything.
    const again = createNotificationsList(store);
    await again.open();
    // Added as already read, so the refreshed first page holds no unread row either.
    const added = (await service.control('notification', { email: 'listener@lumorix.test', kind: 'new_follower', actor: 2, read: true })) as {
      ids: number[];
    };
    await again.refresh();
    expect(again.state.items[0]).toMatchObject({ id: added.ids[0], kind: 'new_follower', actorId: 2, read: true });
    // The page size stays 20: the new row pushes the last one over to the next page.
    expect(again.state.items).toHaveLength(20);
    // Absence cannot be polled for, so a stray POST gets 50 ms to reach the service before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(await marks()).toBe(1);
  });
});
