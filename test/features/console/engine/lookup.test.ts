/*
 * Checks three pieces of console logic: reading options from an answer, loading them through a
 * provider, and searching for featured artists. The option helpers are called as plain functions
 * with hand-made rows. The provider cases run against a started test service, signing in first and
 * then counting the requests the service logged, so caching and paging are judged by real traffic.
 * The search cases replace the clock with fake timers and pass the model its own search function,
 * which lets them decide when an answer arrives or fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FeatArtistsModel, featSuggestions } from '@/features/console/engine/feat_artists_model';
import { lookupProvider, readLookupOptions, selectedOption, toggleMulti } from '@/features/console/engine/lookup';
import type { Lookup } from '@/features/console/engine/resource_config';
import { authControllerProvider } from '@/providers/auth_provider';
import { invalidate, readFuture } from '@/providers/kit';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../../support/api_harness';

const labelOf = (r: Record<string, unknown>) => String(r.name);

describe('option lists', () => {
  it('reads a bare list and an object with "results" alike, skipping non-objects', () => {
    // The bare string 'x' has no fields to read and is dropped, while the ids keep their own type:
    // 1 stays a number and '2' stays a string.
    const rows = [{ id: 1, name: 'Pop' }, 'x', { id: '2', name: 'Rok' }];
    expect(readLookupOptions(rows, labelOf)).toEqual([
      { id: 1, label: 'Pop' },
      { id: '2', label: 'Rok' },
    ]);
    expect(readLookupOptions({ results: rows, next: 'ignored' }, labelOf)).toEqual(readLookupOptions(rows, labelOf));
    expect(readLookupOptions({ results: null }, labelOf)).toEqual([]);
  });

  // An object without an id is treated more strictly than a non-object: it throws, so the valid
  // first row is lost as well.
  it('fails the whole list when an element has no "id"', () => {
    expect(() => readLookupOptions([{ id: 1 }, { name: 'no id' }], labelOf)).toThrow();
  });

  it('selects only an id among the options; a multi chip removes every equal id', () => {
    const options = [{ id: 1, label: 'a' }];
    expect(selectedOption(options, 1)).toEqual(options[0]);
    expect(selectedOption(options, 99)).toBeNull();
    expect(selectedOption(null, 1)).toBeNull();
    // Removal filters by value, so both 1s go and only 7 is left; adding appends at the end, which
    // keeps the order of choice.
    expect(toggleMulti([1, 7, 1], 1, false)).toEqual([7]);
    expect(toggleMulti([7], 1, true)).toEqual([7, 1]);
  });
});

describe('lookupProvider against the test service', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());

  it('fetches once per description and again after an invalidation', async () => {
    // The service is shared by the whole describe block, so each case resets it before relying on
    // its rows or its request log.
    await service.control('reset');
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    await service.clearRequests();
    // The two descriptions are separate objects with separate labelOf closures. The single request
    // counted below therefore shows that the cache compares descriptions by content and not by
    // object identity.
    const albums: Lookup = { endpoint: '/admin/test-albums/', labelOf: (r) => String(r.title), query: { page_size: 200 } };
    const same: Lookup = { endpoint: '/admin/test-albums/', labelOf: (r) => String(r.title), query: { page_size: 200 } };
    const options = await readFuture(store, lookupProvider(albums));
    expect(options).toEqual([
      { id: 1, label: 'Bahar aýdymlary' },
      { id: 2, label: 'Ýollar' },
    ]);
    await readFuture(store, lookupProvider(same));
    // The log is fetched anew on each call, so the same helper can count before and after the
    // invalidation.
    const asked = () => service.requests().then((rs) => rs.filter((r) => r.path === '/api/v1/admin/test-albums/'));
    expect(await asked()).toHaveLength(1);
    expect((await asked())[0].query).toMatchObject({ page_size: '200' });
    // Invalidating the family drops the entries of every description at once, so the next read of
    // albums has to ask the service again.
    invalidate(store, lookupProvider.family);
    await readFuture(store, lookupProvider(albums));
    expect(await asked()).toHaveLength(2);
  });

  it('takes the options of every page while the answer names a next one', async () => {
    await service.control('reset');
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    await service.clearRequests();
    const songs: Lookup = { endpoint: '/admin/test-songs/', labelOf: (r) => String(r.title), query: { status: 'published' } };
    const all: Lookup = { endpoint: '/admin/test-songs/', labelOf: (r) => String(r.title) };
    // The twelve ids arrive over two requests, the second with page 2, and are joined in page
    // order.
    expect((await readFuture(store, lookupProvider(all))).map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await readFuture(store, lookupProvider(songs));
    const queries = (await service.requests()).filter((r) => r.path === '/api/v1/admin/test-songs/').map((r) => r.query);
    // toMatchObject accepts extra keys, so the empty object would match any query; the next
    // assertion is what proves that the first request carried no page.
    expect(queries).toMatchObject([{}, { page: '2' }, { status: 'published' }]);
    expect(queries[0]).not.toHaveProperty('page');
  });
});

describe('featured-artist search', () => {
  // The fake clock must be in place before a model starts its delay, or advancing the time would
  // not reach that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one search for the whole text 250 ms after the last letter; clearing hides hits at once', async () => {
    const asked: string[] = [];
    const model = new FeatArtistsModel(true, async (q) => {
      asked.push(q);
      return { results: [{ id: 1, name: 'Aýna', slug: 'ayna' }] };
    });
    model.onQuery('a');
    vi.advanceTimersByTime(100);
    model.onQuery('ay');
    vi.advanceTimersByTime(100);
    model.onQuery('ayn ');
    // Each letter restarts the delay: 449 ms have passed since the first letter but only 249 since
    // the last, so nothing has been sent yet.
    vi.advanceTimersByTime(249);
    expect(asked).toEqual([]);
    // The async variant also lets promise callbacks run, so the answer has reached the state
    // before it is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ayn']);
    expect(model.state.results).toHaveLength(1);
    expect(model.state.searching).toBe(false);
    model.onQuery('');
    expect(model.state.results).toEqual([]);
  });

  it('ignores the answer of an older text and empties the hits after a failure', async () => {
    let release: (v: unknown) => void = () => {};
    // The search for 'old' stays open until release is called, and any other text fails at once.
    const model = new FeatArtistsModel(true, (q) => (q === 'old' ? new Promise((r) => (release = r)) : Promise.reject(new Error('down'))));
    model.onQuery('old');
    await vi.advanceTimersByTimeAsync(250);
    model.onQuery('new');
    // The older answer arrives while 'new' is still waiting out its delay. Advancing by 0 ms lets
    // its callbacks run without starting the new search.
    release([{ id: 5, name: 'Old' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(model.state).toMatchObject({ results: [], searching: false });
  });

  it('switching off clears the search and starts again empty', () => {
    const model = new FeatArtistsModel(true, async () => []);
    model.onQuery('x');
    model.setOn(false);
    expect(model.state).toMatchObject({ on: false, query: '', results: [] });
    model.setOn(true);
    expect(model.state.on).toBe(true);
  });
});

it('suggests eight of twelve hits when two are chosen and one is the main artist', () => {
  const hits = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `A${i + 1}` }));
  // Of the ids 1 to 12, the chosen 2 and 3 and the main artist 1 drop out, leaving nine; the limit
  // of eight then cuts off 12.
  const list = featSuggestions(hits, [{ id: 2 }, { id: 3 }], 1);
  expect(list.map((a) => a.id)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
});
