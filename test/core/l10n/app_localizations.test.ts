/*
 * Checks how texts are looked up and how a language table is loaded. Lookups run against one small
 * in-memory table through a plain instance and its poem-mode twin, so the cases differ in
 * instance, key and params alone. Loading is driven by loader functions that answer at once,
 * answer later or fail; after a failure the result is still a usable object whose lookups return
 * the keys. One test leaves the loader out and reads the bundled tables instead.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  AppLocalizations,
  loadAppLocalizations,
  readAppLocalizations,
  resolveLocale,
  type TableLoader,
  type TextParams,
  type TextTable,
} from '@/core/l10n/app_localizations';

/**
 * The entries are shaped for the cases below: `twice` repeats one placeholder, `pair` has two
 * different ones, and `poemMode` mirrors `common.songs` but not `common.error`, which leaves the
 * latter to prove the fallback.
 */
const table: TextTable = {
  appName: 'Lumorix',
  common: { error: 'Error', songs: '{n} songs' },
  player: { queue: 'Queue', sleep: { left: '{n} min left' } },
  twice: '{n} and {n} again',
  pair: '{a}-{b}',
  poemMode: { common: { songs: '{n} poems' } },
};

const plain = new AppLocalizations('tk', table);
const poem = plain.withPoemMode();

describe('AppLocalizations.t', () => {
  // Filling is a single pass: with a = '{b}' and b = 'B', '{a}-{b}' gives '{b}-B', while a second
  // pass over the result would give 'B-B'. A param that is present but null or undefined counts as
  // given and prints as "null"; an absent param leaves its placeholder standing.
  const cases: [string, AppLocalizations, string, TextParams | undefined, string][] = [
    ['a present text', plain, 'common.error', undefined, 'Error'],
    ['a top-level text', plain, 'appName', undefined, 'Lumorix'],
    ['a deeper text', plain, 'player.sleep.left', { n: 5 }, '5 min left'],
    ['a key naming an object gives the key', plain, 'common', undefined, 'common'],
    ['a nested object gives the key', plain, 'player.sleep', undefined, 'player.sleep'],
    ['a path running past a text gives the key', plain, 'common.error.more', undefined, 'common.error.more'],
    ['a missing key gives the key, unfilled', plain, 'common.missing', { n: 1 }, 'common.missing'],
    ['an empty key gives the key', plain, '', undefined, ''],
    ['inherited object members are not texts', plain, 'common.toString', undefined, 'common.toString'],
    ['poem mode prefers the variant', poem, 'common.songs', { n: 3 }, '3 poems'],
    ['poem mode falls back to the normal text', poem, 'common.error', undefined, 'Error'],
    ['without poem mode the variant is ignored', plain, 'common.songs', { n: 3 }, '3 songs'],
    ['a repeated placeholder is filled at both places', plain, 'twice', { n: 2 }, '2 and 2 again'],
    ['a placeholder without a param stays as written', plain, 'pair', { a: 'x' }, 'x-{b}'],
    ['a value holding a placeholder is not rewritten', plain, 'pair', { a: '{b}', b: 'B' }, '{b}-B'],
    ['none gives "null"', plain, 'pair', { a: null, b: undefined }, 'null-null'],
    ['extra params are ignored', plain, 'common.songs', { n: 1, x: 2 }, '1 songs'],
  ];

  it.each(cases)('%s', (_name, l10n, key, params, expected) => {
    expect(l10n.t(key, params)).toBe(expected);
  });

  it('works detached from its instance', () => {
    // Destructuring drops the receiver, so `t` has to carry its instance along; an ordinary
    // prototype method would find `this` undefined here.
    const { t } = plain;
    expect(t('common.error')).toBe('Error');
  });

  it('tOrNull gives none where t would show the key', () => {
    expect(plain.tOrNull('common.missing')).toBeNull();
    // A group counts as no text, just like an absent key.
    expect(plain.tOrNull('common')).toBeNull();
    expect(poem.tOrNull('common.songs', { n: 1 })).toBe('1 poems');
  });

  it('withPoemMode keeps locale and table', () => {
    const ru = new AppLocalizations('ru', table);
    const copy = ru.withPoemMode();
    expect(copy.locale).toBe('ru');
    // Identity, not equality: the copy shares the table object, and line by line the original
    // stays as it was, including its own poem mode.
    expect(copy.table).toBe(ru.table);
    expect(copy.poemMode).toBe(true);
    expect(ru.poemMode).toBe(false);
  });
});

describe('loading', () => {
  it.each([
    ['tk', 'tk'],
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['RU', 'ru'],
    ['en', 'tk'],
    ['tr', 'tk'],
    ['', 'tk'],
    [null, 'tk'],
  ] as const)('locale %j loads the %s table', async (locale, language) => {
    expect(resolveLocale(locale)).toBe(language);
    // The loader hands the language back as a text, so the lookup of `appName` below proves which
    // table ended up in the result.
    const loader = vi.fn<TableLoader>(() => ({ appName: language }));
    const l10n = await loadAppLocalizations(locale, loader);
    expect(loader).toHaveBeenCalledWith(language);
    expect(l10n.locale).toBe(language);
    expect(l10n.poemMode).toBe(false);
    expect(l10n.t('appName')).toBe(language);
  });

  it('the bundled tables load for both languages', async () => {
    const tk = await loadAppLocalizations('tk');
    const ru = await loadAppLocalizations('ru');
    // A failed load also yields an object, so `loaded` must be checked before the texts mean
    // anything.
    expect(tk.loaded && ru.loaded).toBe(true);
    expect(tk.t('appName')).toBe('Lumorix');
    expect(tk.t('common.error')).not.toBe(ru.t('common.error'));
  });

  it('answers at once for a synchronous loader and decodes JSON text', () => {
    const l10n = readAppLocalizations('ru', () => '{"common":{"error":"Ошибка"}}');
    expect(l10n).toBeInstanceOf(AppLocalizations);
    expect((l10n as AppLocalizations).t('common.error')).toBe('Ошибка');
  });

  it('awaits an asynchronous loader', async () => {
    const pending = readAppLocalizations('ru', async () => ({ common: { error: 'Ошибка' } }));
    // The kind of loader decides the kind of answer: an async one gives a Promise, where the
    // synchronous one above gave the instance itself.
    expect(pending).toBeInstanceOf(Promise);
    expect((await pending).t('common.error')).toBe('Ошибка');
  });

  describe('a table that cannot be read leaves the keys showing', () => {
    const failures: [string, TableLoader][] = [
      ['a throwing loader', () => { throw new Error('no asset'); }],
      ['a rejecting loader', () => Promise.reject(new Error('no asset'))],
      ['malformed JSON text', () => '{"common":'],
      ['a JSON list', () => '[1, 2]'],
      ['a non-object value', () => 42],
    ];

    it.each(failures)('%s', async (_name, loader) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const l10n = await loadAppLocalizations('ru', loader);
      expect(l10n.loaded).toBe(false);
      expect(l10n.locale).toBe('ru');
      expect(l10n.t('common.error')).toBe('common.error');
      expect(l10n.t('common.songs', { n: 2 })).toBe('common.songs');
      // Counted after both lookups: the failed load warns once, and looking up keys in the empty
      // result adds no further warnings.
      expect(warn).toHaveBeenCalledOnce();
      // Puts the real console.warn back, so that the next case counts its own calls.
      warn.mockRestore();
    });
  });
});
