/*
 * Checks the preferences object that sits between the app and a key-value store of JSON texts.
 * Loading reads the whole store into memory, after which reads are synchronous and unusable values
 * turn into defaults or null. Writes change memory at once and reach the store later, one after
 * another for each key, and `flush` waits for them. The tests use a fake store that can pause or
 * fail its writes, and a handmade one that finishes calls on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppPrefs, PREF_KEYS, themeModeFromPref } from '@/core/storage/app_prefs';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import type { PrefsStore } from '@/platform/prefs_store/types';

/**
 * Stored values are JSON texts, so the plain string ru is kept as '"ru"' with its quotes.
 */
const json = (v: unknown) => JSON.stringify(v);

/**
 * Hands back the store too, so a test can inspect what was written or make writes fail.
 */
async function prefsWith(stored: Record<string, string> = {}) {
  const store = createFakePrefsStore(stored);
  return { store, prefs: await AppPrefs.load(store) };
}

describe('AppPrefs reads', () => {
  it('gives the defaults on a fresh install', async () => {
    const { prefs } = await prefsWith();
    // The theme goes through `themeModeFromPref` because the raw preference is null on a fresh
    // install, and null maps to dark.
    expect({
      locale: prefs.locale,
      theme: themeModeFromPref(prefs.themeMode),
      cachedUser: prefs.cachedUser,
      dataSaver: prefs.dataSaver,
      shuffle: prefs.getBool(PREF_KEYS.playerShuffle),
      repeat: prefs.repeat,
      videoQuality: prefs.videoQuality,
      musicView: prefs.musicView,
      downloads: prefs.downloads,
    }).toEqual({
      locale: null, // the settings fall back to "tk"
      theme: 'dark',
      cachedUser: null,
      dataSaver: false,
      shuffle: null,
      repeat: 'off',
      videoQuality: 'auto',
      musicView: 'grid',
      downloads: [],
    });
  });

  const user = { id: 7, username: 'aman' };
  const entry = { id: 's1', kind: 'song' };

  // [what, stored texts, read, expected]
  const cases: [string, Record<string, string>, (p: AppPrefs) => unknown, unknown][] = [
    ['stored locale', { locale: json('ru') }, (p) => p.locale, 'ru'],
    ['stored theme text', { theme: json('light') }, (p) => p.themeMode, 'light'],
    ['data saver on', { data_saver: json(true) }, (p) => p.dataSaver, true],
    ['data saver as text', { data_saver: json('true') }, (p) => p.dataSaver, false],
    ['repeat name', { player_repeat: json('one') }, (p) => p.repeat, 'one'],
    ['repeat as number', { player_repeat: json(1) }, (p) => p.repeat, 'off'],
    ['video quality', { video_quality: json('720p') }, (p) => p.videoQuality, '720p'],
    ['music view', { music_view: json('list') }, (p) => p.musicView, 'list'],
    ['text that is not JSON', { locale: 'ru', music_view: '' }, (p) => [p.locale, p.musicView], [null, 'grid']],
    ['JSON of an unsupported shape', { video_quality: json({ q: 1 }) }, (p) => p.videoQuality, 'auto'],
    ['int', { phone_alert_last_id: json(42) }, (p) => p.getInt(PREF_KEYS.phoneAlertLastId), 42],
    ['int that is a fraction', { phone_alert_last_id: json(4.5) }, (p) => p.getInt(PREF_KEYS.phoneAlertLastId), null],
    ['string list', { market_recent: json(['3', '1']) }, (p) => p.getStringList(PREF_KEYS.marketRecent), ['3', '1']],
    ['list with a number', { market_recent: json(['3', 1]) }, (p) => p.getStringList(PREF_KEYS.marketRecent), null],
    ['downloads in order', { downloads: json(json([entry, { id: 's2' }])) }, (p) => p.downloads, [entry, { id: 's2' }]],
    ['downloads as an object', { downloads: json(json({ a: entry })) }, (p) => p.downloads, []],
    ['downloads with numbers and lists', { downloads: json(json([1, entry, [2], null, 'x'])) }, (p) => p.downloads, [entry]],
    ['downloads text not JSON', { downloads: json('[{') }, (p) => p.downloads, []],
    ['downloads stored bare, not as text', { downloads: json([entry]) }, (p) => p.downloads, []],
    ['cached user', { cached_user: json(json(user)) }, (p) => p.cachedUser, user],
    ['cached user unreadable', { cached_user: json('{"id":') }, (p) => p.cachedUser, null],
    ['cached user a list', { cached_user: json(json([user])) }, (p) => p.cachedUser, null],
    ['cached user null', { cached_user: json('null') }, (p) => p.cachedUser, null],
  ];

  // A value of the wrong type counts as not set: data saver stored as the text "true" reads as
  // false. Downloads and the cached user are encoded twice, a JSON text inside a JSON string,
  // which is why the test data nests `json(json(...))` and why a bare list is refused. In a
  // readable downloads list the entries that are not objects are dropped one by one and the rest
  // keep their order.
  it.each(cases)('%s', async (_what, stored, read, expected) => {
    const { prefs } = await prefsWith(stored);
    expect(read(prefs)).toEqual(expected);
  });

  // Null and unknown text part ways: nothing stored means dark, while an empty or unrecognised
  // text means system. The match is case-sensitive, so 'Dark' is not recognised.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [null, 'dark'],
  ] as const)('theme %j maps to %s', (text, mode) => {
    expect(themeModeFromPref(text)).toBe(mode);
  });
});

describe('AppPrefs writes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('change memory at once and reach the store later, in order', async () => {
    const { store, prefs } = await prefsWith({ locale: json('tk') });
    // Holds the store's writes back, so everything up to `release` is seen in memory alone.
    const release = store.pauseWrites();

    // The setter returns nothing to await; `flush` is the way to wait for the store.
    expect(prefs.setString('locale', 'ru')).toBeUndefined();
    prefs.locale = 'tk';
    prefs.locale = 'ru';
    prefs.cachedUser = { id: 1 };
    prefs.cachedUser = null;
    expect(prefs.locale).toBe('ru');
    expect(prefs.cachedUser).toBeNull();
    // The store has not even been called yet, though memory already shows the last values.
    expect(store.calls).toEqual([]);

    release();
    await prefs.flush();
    // Order is kept per key; different keys may interleave.
    expect(store.calls.filter((c) => c.endsWith(' locale'))).toEqual(['set locale', 'set locale', 'set locale']);
    // Both steps reach the store, in order: writes of a key are not merged, and setting null
    // removes the entry instead of storing a null.
    expect(store.calls.filter((c) => c.endsWith(' cached_user'))).toEqual(['set cached_user', 'remove cached_user']);
    expect(store.values.get('locale')).toBe('"ru"');
    expect(store.values.has('cached_user')).toBe(false);
  });

  it('let the last write of a key win even when the store finishes calls out of order', async () => {
    // Each call waits for its own release; releasing the newest first shows whether calls overlap.
    const started: { release: () => void }[] = [];
    // Holds what the store would have on disk, filled when a call is released and not when it is
    // made.
    const saved = new Map<string, string>();
    const store: PrefsStore = {
      loadAll: async () => new Map(),
      // Saving and resolving both wait for `release`, so the order of release decides which value
      // lands last.
      setItem: (key, value) =>
        new Promise<void>((resolve) =>
          started.push({ release: () => (saved.set(key, value), resolve()) }),
        ),
      removeItem: async () => {},
    };
    const prefs = await AppPrefs.load(store);
    prefs.locale = 'tk';
    prefs.locale = 'ru';
    // Release whatever has reached the store, newest first, until nothing is left.
    for (let round = 0; round < 5; round++) {
      // A zero timeout lets the promise callbacks of the round before run first, so a write queued
      // behind a released one gets its chance to start.
      await new Promise((r) => setTimeout(r, 0));
      // With writes chained per key, one round holds just 'tk' and a later one 'ru', so 'ru' lands
      // last. If the two calls overlapped, both would sit in one round, the reversal would save
      // 'ru' first, and 'tk' would overwrite it.
      started.splice(0).reverse().forEach((s) => s.release());
    }
    await prefs.flush();
    expect(saved.get('locale')).toBe('"ru"');
  });

  it('store every value as JSON text under its key, so a reload reads it back', async () => {
    const { store, prefs } = await prefsWith();
    prefs.dataSaver = true;
    prefs.shuffle = true;
    prefs.repeat = 'all';
    prefs.themeMode = 'system';
    prefs.downloads = [{ id: 'a' }];
    prefs.cachedUser = { id: 3 };
    prefs.setInt(PREF_KEYS.phoneAlertLastId, 12);
    prefs.setStringList(PREF_KEYS.marketCompare, ['5']);
    await prefs.flush();

    // Downloads and the cached user come out as JSON text wrapped in a JSON string; the other
    // values are encoded once.
    expect(Object.fromEntries(store.values)).toEqual({
      data_saver: 'true',
      player_shuffle: 'true',
      player_repeat: '"all"',
      theme: '"system"',
      downloads: json('[{"id":"a"}]'),
      cached_user: json('{"id":3}'),
      phone_alert_last_id: '12',
      market_compare: '["5"]',
    });
    // A second instance over the same store has no shared memory, so what it reads can come from
    // the stored texts alone.
    const again = await AppPrefs.load(store);
    expect([again.dataSaver, again.shuffle, again.repeat, again.themeMode]).toEqual([true, true, 'all', 'system']);
    expect(again.downloads).toEqual([{ id: 'a' }]);
    expect(again.cachedUser).toEqual({ id: 3 });
    expect(again.getInt(PREF_KEYS.phoneAlertLastId)).toBe(12);
    expect(again.getStringList(PREF_KEYS.marketCompare)).toEqual(['5']);
  });

  it('swallow store failures and log the key but never the value', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, prefs } = await prefsWith();
    // The error message itself contains the value, so logging the error text would give the token
    // away.
    store.failWrites = new Error('disk full: secret-token-value');
    prefs.setString(PREF_KEYS.pushToken, 'secret-token-value');
    await prefs.flush();

    // Memory keeps the new value although the store refused it.
    expect(prefs.getString(PREF_KEYS.pushToken)).toBe('secret-token-value');
    // One failed write gives one log line, and `flush` resolves instead of rejecting.
    expect(debug).toHaveBeenCalledOnce();
    const line = String(debug.mock.calls[0][0]);
    expect(line).toContain('push_token');
    expect(line).not.toContain('secret-token-value');

    // A failed write does not block later ones.
    store.failWrites = null;
    // The queue of this key has to go on after a rejected write, or 'next' would never arrive.
    prefs.setString(PREF_KEYS.pushToken, 'next');
    await prefs.flush();
    expect(store.values.get('push_token')).toBe('"next"');
  });

  it('hand out copies of lists', async () => {
    const { prefs } = await prefsWith();
    const ids = ['1'];
    prefs.setStringList(PREF_KEYS.marketRecent, ids);
    // Changing the list after handing it in must not reach the preferences, so a copy is taken on
    // the way in.
    ids.push('2');
    // The same holds on the way out: the '3' goes into a copy and is gone at the next read.
    prefs.getStringList(PREF_KEYS.marketRecent)!.push('3');
    expect(prefs.getStringList(PREF_KEYS.marketRecent)).toEqual(['1']);
  });

  it('refuse a fraction as an int', async () => {
    const { prefs } = await prefsWith();
    expect(() => prefs.setInt(PREF_KEYS.phoneAlertLastId, 1.5)).toThrow(RangeError);
    // The check comes before any change, so a refused number leaves the key unset in memory too.
    expect(prefs.has(PREF_KEYS.phoneAlertLastId)).toBe(false);
  });
});
