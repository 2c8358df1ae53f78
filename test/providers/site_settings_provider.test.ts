/*
 * Checks how site settings are read from JSON and how the current value behaves around loading.
 * Parsing accepts only real booleans and falls back to a default per field, but refuses anything
 * that isn't an object. `currentSiteSettingsProvider` sits on top of the loading provider and
 * always has a value to give: the defaults before the first success, and the last loaded value
 * when a later load fails. The tests feed it scripted answers in place of the API client.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { FormatException } from '@/data/models/json';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, invalidate, listen, overrideProvider, readFuture } from '@/providers/kit';
import { currentSiteSettingsProvider, SiteSettings, siteSettingsProvider } from '@/providers/site_settings_provider';

describe('SiteSettings.fromJson', () => {
  // The expected values are the login rule, snow, rain and new year. The login rule is lifted only
  // by a real `false`, so `0`, `'false'` and null leave it on; the other three turn on only for a
  // real `true`, so `1` and `'true'` don't count.
  it.each([
    ['an empty object', {}, [true, false, false, false]],
    ['everything on', { download_requires_login: false, snow: true, rain: true, new_year: true }, [false, true, true, true]],
    ['look-alike values', { download_requires_login: 0, snow: 1, rain: 'true', new_year: null }, [true, false, false, false]],
    ['a text false and null', { download_requires_login: 'false' }, [true, false, false, false]],
    ['null login rule', { download_requires_login: null }, [true, false, false, false]],
  ])('%s', (_label, json, [login, snow, rain, newYear]) => {
    expect(SiteSettings.fromJson(json)).toEqual(new SiteSettings(login, snow, rain, newYear));
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as the JSON.
  it.each([[null], [[]], ['x'], [3]])('rejects %j as a format error', (json) => {
    expect(() => SiteSettings.fromJson(json)).toThrow(FormatException);
  });
});

describe('currentSiteSettingsProvider', () => {
  function storeWith(answers: (() => unknown)[]) {
    const store = createAppStore();
    let calls = 0;
    // Hands out the answers in call order and repeats the last one when they run out. Being async,
    // it turns an answer that throws into a rejected promise, as a failed request would be.
    const api = { get: async () => answers[Math.min(calls++, answers.length - 1)]() } as unknown as ApiClient;
    overrideProvider(store, apiClientProvider, api);
    return { store, calls: () => calls };
  }

  it('is the defaults until loaded, then the loaded value, kept through a failed reload', async () => {
    const { store } = storeWith([
      () => ({ snow: true, download_requires_login: false }),
      () => {
        throw new ApiException('network');
      },
    ]);
    const seen: SiteSettings[] = [];
    const stop = listen(store, currentSiteSettingsProvider, (_prev, next) => seen.push(next));
    expect(store.get(currentSiteSettingsProvider)).toBe(SiteSettings.defaults);
    await readFuture(store, siteSettingsProvider);
    // Leaves one more microtask for the derived value to follow the finished load.
    await Promise.resolve();
    expect(store.get(currentSiteSettingsProvider).snow).toBe(true);

    // Forces a second load, which takes the second answer and fails.
    invalidate(store, siteSettingsProvider);
    await expect(readFuture(store, siteSettingsProvider)).rejects.toThrow();
    await Promise.resolve();
    // The loading provider does report the error; only the derived value hides it by keeping the
    // earlier settings.
    expect(store.get(siteSettingsProvider).status).toBe('error');
    expect(store.get(currentSiteSettingsProvider).snow).toBe(true);
    expect(store.get(currentSiteSettingsProvider).downloadRequiresLogin).toBe(false);
    stop();
    expect(seen.at(-1)?.snow).toBe(true);
  });

  it('stays at the defaults when the first load fails', async () => {
    // The request succeeds but its body is a string, so this failure comes from parsing and not
    // from the network.
    const { store } = storeWith([() => 'not an object']);
    const stop = listen(store, currentSiteSettingsProvider, () => {});
    await expect(readFuture(store, siteSettingsProvider)).rejects.toThrow(FormatException);
    expect(store.get(currentSiteSettingsProvider)).toBe(SiteSettings.defaults);
    stop();
  });
});
