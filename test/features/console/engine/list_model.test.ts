/*
 * Checks how the list model loads, pages, searches, filters and deletes, and which late answers it
 * must ignore. Most cases give it a fake api that records each list request and leaves it pending,
 * so a case can inspect the query and then settle requests in the order it wants. The search cases
 * use fake timers to measure the delay exactly. The last group runs the model through the console
 * repository against a started test service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { ResourceListModel, pageQuery, type ListApi } from '@/features/console/engine/list_model';
import type { ResourceConfig } from '@/features/console/engine/resource_config';
import { authControllerProvider } from '@/providers/auth_provider';
import { consoleRepositoryProvider } from '@/providers/console_provider';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../../support/api_harness';

const config: ResourceConfig = { titleKey: 't', endpoint: '/admin/things/', fields: [], titleOf: (r) => String(r.title), icon: 'music' };

/** A fake service whose answers the test releases one by one. */
function fakeApi() {
  const calls: { path: string; query: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const deleted: string[] = [];
  const api: ListApi = {
    // A promise runs its executor at once, so a request is in `calls` as soon as the model makes
    // it. That is why cases can settle calls[0] right after reload() without waiting.
    list: (path, query) => new Promise((resolve, reject) => calls.push({ path, query, resolve, reject })),
    // Deletes succeed immediately and are kept apart, so the length of `calls` counts list
    // requests alone.
    remove: async (path) => {
      deleted.push(path);
    },
  };
  return { api, calls, deleted };
}

/**
 * Waits one turn of the timer queue so that promise callbacks already due have run. It serves
 * where a case has no promise to await, such as a load started by onScroll.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ResourceListModel paging', () => {
  it('takes a bare list as the whole collection and never asks again', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const done = model.reload();
    calls[0].resolve([{ id: 1 }, 'skip', { id: 2 }, null]);
    await done;
    expect(model.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(model.state.hasMore).toBe(false);
    // This offset is far past the end, so nothing but hasMore being false can hold back another
    // request.
    model.onScroll(10_000, 100);
    expect(calls).toHaveLength(1);
  });

  it('asks for the next page number within 400 px of the end and stops at a null "next"', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const first = model.reload();
    calls[0].resolve({ results: [{ id: 1 }, 7], next: 'x?page=2' });
    await first;
    model.onScroll(100, 600); // 500 px from the end: nothing yet
    expect(calls).toHaveLength(1);
    // 600 - 201 leaves 399 px, just inside the limit. The page number is the model's own count:
    // other cases pass 'more' as `next` and still get page 2.
    model.onScroll(201, 600);
    expect(calls[1].query).toEqual({ page: 2 });
    calls[1].resolve({ results: [{ id: 2 }], next: null });
    await flush();
    expect(model.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(model.state.hasMore).toBe(false);
    model.onScroll(1000, 600);
    expect(calls).toHaveLength(2);
  });

  it('drops the late answer of a query the user has left', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    // Left pending on purpose, so that setFilter starts a second load while this one is still
    // open.
    void model.reload();
    model.setFilter('status', 'pending');
    expect(calls[1].query).toEqual({ page: 1, status: 'pending' });
    // The newer request is answered first and the older one after it. Neither the old rows nor the
    // old `next` may overwrite the state.
    calls[1].resolve({ results: [{ id: 9 }], next: null });
    calls[0].resolve({ results: [{ id: 1 }], next: 'more' });
    await flush();
    expect(model.state.rows.map((r) => r.id)).toEqual([9]);
    expect(model.state.hasMore).toBe(false);
    // A failure of the old query is ignored as well.
    model.setFilter('status', null);
    // Clearing the filter has already started calls[2], so this reload is calls[3] and makes the
    // earlier one out of date.
    void model.reload();
    calls[2].reject(new Error('late'));
    calls[3].resolve({ results: [], next: null });
    await flush();
    expect(model.state.error).toBe(false);
  });

  it('ends a failed load with the error set and no more pages', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const done = model.reload();
    calls[0].reject(new Error('down'));
    await done;
    expect(model.state).toMatchObject({ rows: [], loading: false, error: true, hasMore: false });
    // A position past the end would normally ask for a page. After a failure it must not, or each
    // scroll event would repeat the failing request.
    model.onScroll(1000, 0);
    expect(calls).toHaveLength(1);
  });

  it('keeps the rows after a later page fails and asks for that page again on retry', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const first = model.reload();
    calls[0].resolve({ results: [{ id: 1 }], next: 'more' });
    await first;
    const second = model.loadMore();
    calls[1].reject(new Error('down'));
    await second;
    // Here hasMore is false to stop scrolling from trying again, not because the list is complete;
    // retryMore is the way to go on.
    expect(model.state).toMatchObject({ rows: [{ id: 1 }], error: true, hasMore: false, loading: false });
    model.onScroll(1000, 0);
    expect(calls).toHaveLength(2);
    const retry = model.retryMore();
    // The failed page was not counted, so the retry asks for page 2 again and not 3, and its rows
    // are added to those kept.
    expect(calls[2].query).toEqual({ page: 2 });
    calls[2].resolve({ results: [{ id: 2 }], next: null });
    await retry;
    expect(model.state).toMatchObject({ error: false, hasMore: false });
    expect(model.state.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('deletes a row by its id as one path segment', async () => {
    const { api, calls, deleted } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const done = model.reload();
    calls[0].resolve([{ id: '../users/1' }, { id: 'a b?c#d' }]);
    await done;
    // Loops over a copy, because deleteRow takes rows out of the model's list as the loop goes on.
    for (const row of [...model.state.rows]) await model.deleteRow(row);
    // Unencoded, the slashes would split the id into several path segments, and '?' or '#' would
    // end the path early.
    expect(deleted).toEqual(['/admin/things/..%2Fusers%2F1/', '/admin/things/a%20b%3Fc%23d/']);
  });

  it('tells of a failed delete or action in a toast, the service detail or the general error', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const done = model.reload();
    calls[0].resolve([{ id: 5 }]);
    await done;
    const toasts: string[] = [];
    const t = (key: string) => `<${key}>`;
    // guard turns the rejection into a toast and resolves, so these awaits do not throw. The
    // ApiException's message is shown as it is, while the TypeError's text is replaced by the
    // general one.
    await model.guard(() => Promise.reject(new ApiException('In use.')), (m) => toasts.push(m), t);
    await model.guard(() => Promise.reject(new TypeError('x is undefined')), (m) => toasts.push(m), t);
    expect(toasts).toEqual(['In use.', '<common.error>']);
    expect(model.state.rows).toHaveLength(1);
    // Once the model is disposed, a late failure must stay silent, so the count remains at two.
    model.dispose();
    await model.guard(() => Promise.reject(new Error('late')), (m) => toasts.push(m), t);
    expect(toasts).toHaveLength(2);
  });

  it('removes a deleted row without a reload', async () => {
    const { api, calls, deleted } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    const done = model.reload();
    calls[0].resolve([{ id: 5 }]);
    await done;
    await model.deleteRow(model.state.rows[0]);
    expect(deleted).toEqual(['/admin/things/5/']);
    expect(model.state.rows).toEqual([]);
    // Still the one list request from the start: the row was taken out of the model's own list.
    expect(calls).toHaveLength(1);
  });
});

describe('ResourceListModel search', () => {
  // The fake clock must be in place before a model sets its timer. Real timers come back after
  // each case because flush and the service group depend on them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches 400 ms after the last change, trimmed; spaces send no "search"', async () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    model.onSearchChanged('gi');
    vi.advanceTimersByTime(300);
    // Each change restarts the wait. After 300 + 399 ms nothing has been sent; 1 ms later a single
    // request goes out, with the last text alone.
    model.onSearchChanged(' gije ');
    vi.advanceTimersByTime(399);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls[0].query).toEqual({ page: 1, search: 'gije' });
    model.onSearchChanged('   ');
    vi.advanceTimersByTime(400);
    expect(calls[1].query).toEqual({ page: 1 });
  });

  it('sends nothing after the view is gone', () => {
    const { api, calls } = fakeApi();
    const model = new ResourceListModel(config, () => api);
    model.onSearchChanged('x');
    // dispose has to cancel the waiting search, as the 1000 ms that follow are well past the 400
    // ms delay.
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
  });
});

it('orders the query as page, search, then filters', () => {
  // Comparing the key list checks the order, which toEqual on the object itself would ignore.
  expect(Object.keys(pageQuery(3, 'a', { kind: 'x', status: 'y' }))).toEqual(['page', 'search', 'kind', 'status']);
});

describe('against the test service', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());

  it('pages, searches, filters and deletes staff records', async () => {
    await service.control('reset');
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    const api = store.get(consoleRepositoryProvider);
    const model = new ResourceListModel({ ...config, endpoint: '/admin/test-songs/' }, () => api);

    await model.reload();
    // The service gives 10 rows for the first page, so its 12 records need a second load.
    expect(model.state.rows).toHaveLength(10);
    await model.loadMore();
    expect(model.state.rows).toHaveLength(12);
    expect(model.state.hasMore).toBe(false);

    model.setFilter('status', 'pending');
    // The case polls instead of awaiting the filter's load. loading must already be true when
    // setFilter returns, or the first poll would pass with the old rows.
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    expect(model.state.rows.map((r) => r.id)).toEqual([2, 6, 12]);

    await model.deleteRow(model.state.rows[0]);
    // The reload keeps the filter and asks the service again, so the missing id 2 proves that the
    // record was deleted there and not just dropped from the model.
    await model.reload();
    expect(model.state.rows.map((r) => r.id)).toEqual([6, 12]);
  });
});
