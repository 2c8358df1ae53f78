// The recently viewed and compare lists: order, limits and their stored copies.
import { describe, expect, it } from 'vitest';

import { AppPrefs } from '@/core/storage/app_prefs';
import { marketCompareProvider, marketRecentProvider } from '@/features/market/core';
import { createFakePrefsStore, type FakePrefsStore } from '@/platform/prefs_store/fake';
import { appPrefsProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';

/**
 * Builds a store whose preferences are already loaded, with each given value stored as JSON text.
 * Passing an existing prefsStore imitates a restart on the same storage; `stored` is then not
 * used.
 */
async function storeWith(stored: Record<string, unknown> = {}, prefsStore?: FakePrefsStore) {
  const fake =
    prefsStore ?? createFakePrefsStore(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  const prefs = await AppPrefs.load(fake);
  const store = createAppStore();
  // Has to happen before a list provider is first read, since the lists take their stored entries
  // from these preferences.
  overrideProvider(store, appPrefsProvider, prefs);
  return { store, prefs, fake };
}

/**
 * Waits for pending writes before reading. undefined means the key was never written, which is
 * different from a stored empty list.
 */
async function storedList(prefs: AppPrefs, fake: FakePrefsStore, key: string): Promise<unknown> {
  await prefs.flush();
  const text = fake.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

const recent = (store: Store) => store.get(marketRecentProvider.notifier);
const compare = (store: Store) => store.get(marketCompareProvider.notifier);

describe('recently viewed', () => {
  it('moves a touched id to the front without a duplicate and stores the list as decimal texts', async () => {
    const { store, prefs, fake } = await storeWith({ market_recent: ['3', '2', '1'] });
    expect(store.get(marketRecentProvider)).toEqual([3, 2, 1]);
    // 1 moves from the end to the front and the others keep their order, so the length stays 3.
    recent(store).touch(1);
    expect(store.get(marketRecentProvider)).toEqual([1, 3, 2]);
    recent(store).touch(9);
    expect(store.get(marketRecentProvider)).toEqual([9, 1, 3, 2]);
    expect(await storedList(prefs, fake, 'market_recent')).toEqual(['9', '1', '3', '2']);
  });

  it('drops the oldest id when a 31st distinct one is touched', async () => {
    const { store, prefs, fake } = await storeWith();
    // Touching 1 to 31 leaves 31 down to 2: the newest is first, and 1, untouched the longest,
    // falls off the end.
    for (let id = 1; id <= 31; id++) recent(store).touch(id);
    const ids = store.get(marketRecentProvider);
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe(31);
    expect(ids).not.toContain(1);
    expect(await storedList(prefs, fake, 'market_recent')).toEqual(ids.map(String));
  });

  it('a watcher sees every change as a new list', async () => {
    const { store } = await storeWith();
    const seen: (readonly number[])[] = [];
    // Collects the list objects themselves, not copies. Were one array changed in place, all three
    // entries would end up showing the final [6].
    const stop = store.sub(marketRecentProvider, () => seen.push(store.get(marketRecentProvider)));
    recent(store).touch(5);
    recent(store).touch(6);
    recent(store).remove(5);
    stop();
    expect(seen).toEqual([[5], [6, 5], [6]]);
    // A Set compares arrays by identity, so a size of 3 proves three separate lists.
    expect(new Set(seen).size).toBe(3);
  });
});

describe('compare', () => {
  it('keeps the order added and refuses a fifth id, leaving list and stored copy as they were', async () => {
    const { store, prefs, fake } = await storeWith();
    for (const id of [4, 2, 8, 6]) expect(compare(store).toggle(id)).toBe(true);
    expect(store.get(marketCompareProvider)).toEqual([4, 2, 8, 6]);
    await prefs.flush();
    // Counted after a flush, so that the writes of the four accepted ids are already included and
    // any later one would show.
    const writes = fake.calls.length;

    // false means the list is full. Unlike the recent list, compare does not push out an older id
    // to make room.
    expect(compare(store).toggle(10)).toBe(false);
    expect(store.get(marketCompareProvider)).toEqual([4, 2, 8, 6]);
    await prefs.flush();
    expect(fake.calls.length).toBe(writes);

    // Toggling a held id removes it. That frees a place, and 10 then joins at the end: 4, 8, 6,
    // 10.
    expect(compare(store).toggle(2)).toBe(true);
    expect(store.get(marketCompareProvider)).toEqual([4, 8, 6]);
    expect(compare(store).toggle(10)).toBe(true);
    expect(await storedList(prefs, fake, 'market_compare')).toEqual(['4', '8', '6', '10']);
  });

  it('clearing an empty list still writes an empty stored list', async () => {
    const { store, prefs, fake } = await storeWith();
    compare(store).clear();
    // Without a write this would be undefined, so [] shows that clearing reached the storage.
    expect(await storedList(prefs, fake, 'market_compare')).toEqual([]);
  });
});

describe('loading and restarts', () => {
  it('drops entries that are not whole numbers and keeps the first maximum entries', async () => {
    const { store } = await storeWith({
      market_compare: ['1', 'x', '2', '', '3.5', '4', '5', '6'],
      market_recent: Array.from({ length: 40 }, (_, i) => String(i + 1)),
    });
    // Unusable entries are dropped before the limit applies: 1, 2, 4, 5, 6 remain and the first
    // four are kept. Cutting to four first would leave only 1 and 2.
    expect(store.get(marketCompareProvider)).toEqual([1, 2, 4, 5]);
    expect(store.get(marketRecentProvider)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('a stored value that is not a text list loads as empty', async () => {
    // Both are valid JSON, but a list of numbers is not a list of texts and is refused as a whole.
    const { store } = await storeWith({ market_recent: 'oops', market_compare: [1, 2] });
    expect(store.get(marketRecentProvider)).toEqual([]);
    expect(store.get(marketCompareProvider)).toEqual([]);
  });

  it('a change right after start-up is kept and stored', async () => {
    const { store, prefs, fake } = await storeWith({ market_recent: ['1', '2'] });
    // The list has not been read before this touch, yet the stored 1 and 2 must still be there
    // behind the new id.
    recent(store).touch(7);
    expect(store.get(marketRecentProvider)).toEqual([7, 1, 2]);
    expect(await storedList(prefs, fake, 'market_recent')).toEqual(['7', '1', '2']);
  });

  it('both lists survive a restart', async () => {
    const first = await storeWith();
    recent(first.store).touch(3);
    recent(first.store).touch(4);
    compare(first.store).toggle(4);
    // The second store reads what was really written, so pending writes have to finish first.
    await first.prefs.flush();

    // New preferences and a new provider store over the same storage: only the stored texts can
    // carry the lists across.
    const second = await storeWith({}, first.fake);
    expect(second.store.get(marketRecentProvider)).toEqual([4, 3]);
    expect(second.store.get(marketCompareProvider)).toEqual([4]);
  });

  it('a failed write keeps the list in memory', async () => {
    const { store, prefs, fake } = await storeWith();
    fake.failWrites = new Error('disk full');
    recent(store).touch(1);
    // The flush completes although the write failed; the error does not reach the caller.
    await prefs.flush();
    expect(store.get(marketRecentProvider)).toEqual([1]);
    expect(fake.values.has('market_recent')).toBe(false);
  });
});
