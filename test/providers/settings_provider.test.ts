/*
 * Checks how settings start from stored preferences, change locally, reach the signed-in account
 * and drive the content language and data saver. The tests run the real controllers against one
 * shared test service, which is reset before each of them. A change shows in the store, the
 * preferences and the API client immediately, while the patch to the account travels in the
 * background. For that reason tests read local state directly but go through `patches` to learn
 * what was sent, and flush the preferences before looking at the raw store behind them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { authControllerProvider } from '@/providers/auth_provider';
import { listen, provider, type Store } from '@/providers/kit';
import {
  contentLocaleProvider,
  dataSaverProvider,
  setDataSaver,
  settingsControllerProvider,
  SettingsState,
} from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../support/api_harness';

/**
 * Started once for the whole file; the reset before each test keeps a forced failure or an account
 * change from reaching the next one.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

/** A guest (nothing stored) or the seeded listener signed in through the app. */
async function app(options: { signedIn?: boolean; prefs?: Record<string, string> } = {}): Promise<AppHarness> {
  const h = await createAppHarness(service.apiBase, { prefs: options.prefs });
  const auth = h.store.get(authControllerProvider.notifier);
  // Auth settles on its own after start-up. Waiting for `guest` first keeps the login from
  // overlapping with that initial work.
  await vi.waitFor(() => expect(h.store.get(authControllerProvider).status).toBe('guest'));
  if (options.signedIn) await auth.login('listener@lumorix.test', 'listener-pass');
  // Removes the start-up and login requests, so whatever is logged later was caused by the test
  // itself.
  await service.clearRequests();
  return h;
}

function settings(store: Store) {
  return store.get(settingsControllerProvider.notifier);
}

/** The account patches the service has seen, after the ones in flight have landed. */
/** The account patches the service received, once `expected` of them arrived (patches are not awaited). */
async function patches(expected = 0): Promise<unknown[]> {
  // Gives up after 3 seconds and returns what it has, so a missing patch shows up as a failed
  // comparison in the caller and not as an endless loop.
  const deadline = Date.now() + 3000;
  for (;;) {
    // With 0 expected, the length check passes on the first round, so this single 100 ms pause is
    // the whole time a stray patch has to appear. With a count above 0 it polls every 10 ms.
    await new Promise((resolve) => setTimeout(resolve, expected ? 10 : 100));
    const seen = (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/auth/me/').map((r) => r.body);
    if (seen.length >= expected || Date.now() > deadline) return seen;
  }
}

describe('SettingsController', () => {
  // Preferences hold JSON text, which is why the strings carry inner quotes. Nothing stored gives
  // `dark`, but a stored text that isn't a known theme gives `system`.
  it.each([
    ['nothing stored', {}, 'tk', 'dark'],
    ['"ru" and "light"', { locale: '"ru"', theme: '"light"' }, 'ru', 'light'],
    ['"system"', { theme: '"system"' }, 'tk', 'system'],
    ['an unknown theme text', { theme: '"sepia"' }, 'tk', 'system'],
  ])('starts from %s', async (_label, prefs, locale, themeMode) => {
    const { store, client } = await createAppHarness(service.apiBase, { prefs });
    expect(store.get(settingsControllerProvider)).toEqual(new SettingsState(locale, themeMode as never));
    expect(client.locale).toBe(locale);
  });

  it('a signed-in change reaches the account; system is kept local', async () => {
    const { store, prefs, client } = await app({ signedIn: true });
    settings(store).setLocale('ru');
    // the client's language changes at once, before the patch is answered
    expect(client.locale).toBe('ru');
    // Two theme changes in a row with different outcomes: `light` is sent and `system` is not.
    // Together with the language that makes exactly two patches.
    settings(store).setThemeMode('light');
    settings(store).setThemeMode('system');
    expect(store.get(settingsControllerProvider)).toEqual(new SettingsState('ru', 'system'));
    expect(prefs.locale).toBe('ru');
    expect(prefs.themeMode).toBe('system');
    expect(await patches(2)).toEqual([{ locale: 'ru' }, { theme: 'light' }]);
    // The last patch is the theme one, and it already carries `ru` in its query: the new language
    // applies to requests made after the change.
    const me = (await service.requests()).filter((r) => r.method === 'PATCH').at(-1)!;
    expect(me.query.locale).toBe('ru');
  });

  it('a refused patch leaves the local choice standing', async () => {
    const { store, prefs } = await app({ signedIn: true });
    // Makes the service answer the theme patch with 500, so the local value is tested against a
    // real refusal.
    await service.control('fail', { path: '/auth/me/', method: 'PATCH', status: 500 });
    settings(store).setThemeMode('light');
    // Lets the patch reach the service before the state is read; reading earlier would prove
    // nothing about the refusal.
    await patches(1);
    expect(store.get(settingsControllerProvider).themeMode).toBe('light');
    expect(prefs.themeMode).toBe('light');
  });

  it('a guest change stays local: nothing is sent and the cookies stay', async () => {
    const { store, prefs, jar } = await app();
    // Plants a session cookie by hand, so the last check can tell whether a guest's settings
    // change clears the jar.
    await jar.saveFromResponse(`${service.apiBase}/`, ['session=abc; Path=/'], 200);
    settings(store).setLocale('ru');
    settings(store).setThemeMode('light');
    expect(store.get(settingsControllerProvider)).toEqual(new SettingsState('ru', 'light'));
    expect(prefs.locale).toBe('ru');
    expect(await patches()).toEqual([]);
    expect(await jar.cookieHeaderFor(`${service.apiBase}/`)).toContain('session=abc');
  });

  it('setLocale with the current code changes, stores and sends nothing', async () => {
    const { store, prefsStore, prefs } = await app({ signedIn: true, prefs: { locale: '"tk"' } });
    // Writes still pending from start-up must land first, otherwise they would be counted after
    // the mark taken on the next line.
    await prefs.flush();
    const writes = prefsStore.calls.length;
    const state = store.get(settingsControllerProvider);
    const seen: unknown[] = [];
    const stop = listen(store, settingsControllerProvider, (_p, next) => seen.push(next));
    settings(store).setLocale('tk');
    stop();
    // Compares identity, not content: the state object itself must not be replaced, since a new
    // equal object could still wake listeners.
    expect(store.get(settingsControllerProvider)).toBe(state);
    expect(seen).toEqual([]);
    await prefs.flush();
    // Looks only at calls made after the mark, and only at writes of the locale.
    expect(prefsStore.calls.slice(writes).filter((c) => c === 'set locale')).toEqual([]);
    expect(await patches()).toEqual([]);
  });

  // The columns are the user's theme, the theme on screen before, and the mode expected after. For
  // `sepia` the two results differ: the preference keeps the text `sepia` while the state shows
  // `system`.
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['sepia', 'dark', 'system'],
  ])('adopting a user whose theme is "%s" while %s shows stores the text and maps it', async (theme, shown, mode) => {
    const { store, prefs, client } = await createAppHarness(service.apiBase, { prefs: { theme: JSON.stringify(shown) } });
    settings(store).adoptFromUser({ locale: 'ru', theme });
    expect(store.get(settingsControllerProvider)).toEqual(new SettingsState('ru', mode as never));
    expect(prefs.themeMode).toBe(theme);
    expect(prefs.locale).toBe('ru');
    expect(client.locale).toBe('ru');
    // Adopting takes values that came from the account, so none of them is sent back as a patch.
    expect(await patches()).toEqual([]);
  });
});

describe('contentLocaleProvider', () => {
  it('changes, and rebuilds its watchers, only when the language code changes', async () => {
    const { store } = await createAppHarness(service.apiBase);
    let builds = 0;
    // Counts its own rebuilds, which reveals a needless rebuild even when the resulting text stays
    // the same.
    const watcher = provider((get) => {
      builds++;
      return `repo:${get(contentLocaleProvider)}`;
    });
    const seen: string[] = [];
    const stop = listen(store, watcher, (_p, next) => seen.push(next));
    // Taken after `listen` has built the watcher once, so later differences count rebuilds only.
    const initialBuilds = builds;
    settings(store).setThemeMode('light');
    // `tk` is already the language when nothing is stored, so this call changes the theme alone
    // and must leave the watcher untouched.
    settings(store).adoptFromUser({ locale: 'tk', theme: 'dark' });
    expect(builds).toBe(initialBuilds);
    settings(store).setLocale('ru');
    stop();
    expect(seen).toEqual(['repo:ru']);
    expect(builds).toBe(initialBuilds + 1);
  });
});

describe('dataSaverProvider', () => {
  // The preference is the JSON text `true`; without it data saver is off.
  it.each([
    ['absent', {}, false],
    ['stored on', { data_saver: 'true' }, true],
  ])('starts from the preference (%s)', async (_label, prefs, on) => {
    const { store } = await createAppHarness(service.apiBase, { prefs });
    expect(store.get(dataSaverProvider)).toBe(on);
  });

  it('setting it changes the value and the preference together', async () => {
    const { store, prefs, prefsStore } = await createAppHarness(service.apiBase);
    const seen: boolean[] = [];
    const stop = listen(store, dataSaverProvider, (_p, next) => seen.push(next));
    setDataSaver(store, true);
    stop();
    expect(store.get(dataSaverProvider)).toBe(true);
    expect(seen).toEqual([true]);
    // The value changes at once but the write to the store behind it is asynchronous, so the raw
    // entry can be read only after a flush.
    await prefs.flush();
    expect(prefsStore.values.get('data_saver')).toBe('true');
  });
});
