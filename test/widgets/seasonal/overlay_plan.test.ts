/*
 * Checks the function that turns three seasonal switches and a number into a list of overlay
 * descriptions. The direct cases pin the keys, frames and order of that list. The last case feeds
 * the same function from the site settings provider, with a fake API client in the store, and
 * looks at the result before loading, after the first answer and after an invalidated reload.
 */
import { describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, invalidate, overrideProvider, readFuture } from '@/providers/kit';
import { currentSiteSettingsProvider, siteSettingsProvider } from '@/providers/site_settings_provider';
import { seasonalOverlays } from '@/widgets/seasonal/overlay_plan';

const off = { snow: false, rain: false, newYear: false };

describe('seasonal overlays', () => {
  it('are none at all with every switch off', () => {
    expect(seasonalOverlays(off, 24)).toEqual([]);
  });

  it.each([
    ['snow', { snow: true }, true, false],
    ['rain', { rain: true }, false, true],
    ['snow and rain in one layer', { snow: true, rain: true }, true, true],
  ])('%s: one weather layer over the whole page', (_label, on, snow, rain) => {
    expect(seasonalOverlays({ ...off, ...on }, 24)).toEqual([
      { kind: 'weather', key: 'seasonal-weather', frame: { left: 0, right: 0, top: 0, bottom: 0 }, snow, rain },
    ]);
  });

  it('New Year: a garland under the status bar and one down each side, the right one mirrored', () => {
    const plan = seasonalOverlays({ snow: true, rain: false, newYear: true }, 24);
    expect(plan.map((o) => o.key)).toEqual(['seasonal-weather', 'new-year-garland', 'new-year-garland-left', 'new-year-garland-right']);
    // With 24 given, the top garland covers 24 to 50, since it is 26 high. The side garlands start
    // at 34, so they overlap it by 16.
    expect(plan.slice(1)).toEqual([
      { kind: 'garland', key: 'new-year-garland', frame: { left: 0, right: 0, top: 24, height: 26 }, vertical: false, mirrored: false },
      { kind: 'garland', key: 'new-year-garland-left', frame: { left: 0, top: 34, bottom: 0, width: 26 }, vertical: true, mirrored: false },
      { kind: 'garland', key: 'new-year-garland-right', frame: { right: 0, top: 34, bottom: 0, width: 26 }, vertical: true, mirrored: true },
    ]);
  });

  it('follow the site settings: nothing before they load, the new switches right after a reload', async () => {
    const store = createAppStore();
    const answers = [{ snow: true, new_year: true }, { rain: true }];
    let calls = 0;
    // Math.min(calls++, 1) gives index 0 for the first request and 1 for each later one, so an
    // extra request cannot run off the array.
    overrideProvider(store, apiClientProvider, { get: async () => answers[Math.min(calls++, 1)] } as unknown as ApiClient);
    const keys = () => seasonalOverlays(store.get(currentSiteSettingsProvider), 0).map((o) => o.key);

    expect(keys()).toEqual([]);
    await readFuture(store, siteSettingsProvider);
    expect(keys()).toEqual(['seasonal-weather', 'new-year-garland', 'new-year-garland-left', 'new-year-garland-right']);

    invalidate(store, siteSettingsProvider);
    await readFuture(store, siteSettingsProvider);
    const plan = seasonalOverlays(store.get(currentSiteSettingsProvider), 0);
    // The second answer carries no snow and no new_year, and both then count as off. The
    // one-element array also proves that the garlands are gone.
    expect(plan).toEqual([expect.objectContaining({ key: 'seasonal-weather', snow: false, rain: true })]);
  });
});
