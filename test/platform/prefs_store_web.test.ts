/*
 * Runs the web preferences store against an in-memory `localStorage`, first directly and then
 * through `AppPrefs`. Values are JSON text: the store hands them over raw and `AppPrefs` decodes
 * them, while changes made on `AppPrefs` travel back into the same map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppPrefs } from '@/core/storage/app_prefs';
import { prefsStore } from '@/platform/prefs_store/index.web';

/** Enough of the browser's Storage for the preferences store. */
function memoryStorage(initial: Record<string, string>) {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, not undefined, as the browser's Storage does.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    map,
  };
}

describe('web preferences store', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads localStorage as the page left it and skips the secure store', async () => {
    const storage = memoryStorage({ locale: '"ru"', theme: '"light"', 'lx.secure.access_token': 'c2VjcmV0' });
    vi.stubGlobal('localStorage', storage);

    expect(await prefsStore.loadAll()).toEqual(new Map([['locale', '"ru"'], ['theme', '"light"']]));
    const prefs = await AppPrefs.load(prefsStore);
    expect([prefs.locale, prefs.themeMode]).toEqual(['ru', 'light']);

    prefs.dataSaver = true;
    prefs.remove('theme');
    await prefs.flush();
    // The map is read after `flush()` because setters return before their writes are awaited.
    expect(storage.map.get('data_saver')).toBe('true');
    expect(storage.map.has('theme')).toBe(false);
  });
});
