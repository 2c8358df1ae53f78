/*
 * Checks the texts and figures an advertiser sees: campaign subtitles, the form fields, the click
 * rate and the overview page. The overview is tested in two stages, first the pure step from a
 * service document to tiles and recent rows, then the provider that fetches that document through
 * a fake client. The pure step tolerates missing or wrongly typed values and falls back to zeros,
 * while the fetch rejects an answer that is not an object.
 */
import { describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { advertiserOverviewModel, advertiserOverviewProvider, ctrText } from '@/features/console/advertiser/advertiser_overview';
import { advertiserCampaigns, advertiserProfile, campaignSub } from '@/features/console/advertiser/advertiser_tables';
import { imageCropSize, statusColor, type JsonMap } from '@/features/console/engine/resource_config';
import { createAppStore, overrideProvider, readFuture } from '@/providers/kit';
import { apiClientProvider } from '@/providers/service_providers';
import { contentLocaleProvider } from '@/providers/settings_provider';

/**
 * This translator ignores parameters, so expected texts hold bare keys and the figures next to
 * them come from the code under test.
 */
const t = (key: string) => key;
/**
 * Only the two colours these cases need are given; the draft row further down compares against
 * outline directly.
 */
const colors = { error: '#e00', outline: '#888' };
const ctx = { t, colors };

describe('advertiser tables', () => {
  it.each([
    [
      'a full row',
      { format: 'banner', start_date: '2027-01-01', end_date: '2027-01-31', budget_tmt: '1500.00', creatives: [{}, {}] },
      'admin.adFormat.banner · 2027-01-01 → 2027-01-31 · 1 500 TMT · admin.field.creatives: 2',
    ],
    [
      'a row without creatives',
      { format: 'audio', start_date: '2027-02-01', end_date: '2027-02-02', budget_tmt: 0 },
      'admin.adFormat.audio · 2027-02-01 → 2027-02-02 · 0 TMT · admin.field.creatives: 0',
    ],
  ])('describes %s', (_label, row, text) => {
    // The budget arrives as '1500.00' and is written as 1 500, with grouped thousands and no empty
    // decimals. A missing creatives list counts as 0.
    expect(campaignSub(ctx, row)).toBe(text);
  });

  it('leaves the status to the service: no status field, a note saying so', () => {
    // The exact key list means that adding a status field to the form fails here, while statusKey
    // still lets the list display the status the service sent.
    expect(advertiserCampaigns.fields.map((f) => f.key)).toEqual(['name', 'format', 'budget_tmt', 'start_date', 'end_date']);
    expect(advertiserCampaigns.fields.filter((f) => f.required).map((f) => f.key)).toEqual(['name', 'start_date', 'end_date']);
    expect(advertiserCampaigns.noteKey).toBe('advertiser.statusHint');
    expect(advertiserCampaigns.statusKey).toBe('status');
  });

  it('crops the profile logo to a 512 square', () => {
    // The lookup is by key, so renaming logo_key makes it undefined and the crop check fails.
    const logo = advertiserProfile.fields.find((f) => f.key === 'logo_key')!;
    expect(imageCropSize(logo)).toEqual({ width: 512, height: 512 });
    expect(advertiserProfile.titleOf({ company_name: 'Reklama' })).toBe('Reklama');
    expect(advertiserProfile.titleOf({})).toBe('');
  });
});

describe('ctrText', () => {
  // The rate is a fraction, multiplied by 100 and given two decimals: 0.0345 becomes 3.45%.
  // Numeric strings are accepted, and whatever gives no number reads as 0.00% instead of NaN%.
  it.each([
    [0.0345, '3.45%'],
    [undefined, '0.00%'],
    [null, '0.00%'],
    [0, '0.00%'],
    [1, '100.00%'],
    ['0.5', '50.00%'],
    ['n/a', '0.00%'],
  ])('%j is %s', (value, text) => {
    expect(ctrText(value)).toBe(text);
  });
});

describe('advertiserOverviewModel', () => {
  // Looks a tile up by id, so these checks survive a change in the tile order; the full list below
  // is the one that fixes the order.
  const tile = (doc: JsonMap, id: string) => advertiserOverviewModel(ctx, doc).tiles.find((x) => x.id === id)!.value;

  it('reads the counts leniently and writes the budget as the app writes money', () => {
    // The document mixes a numeric string, a fraction where a count belongs and a string where an
    // object belongs, as none of these may throw.
    const doc = {
      unavailable: true,
      totals: { impressions: 125400, clicks: '43', ctr: 0.0345 },
      campaigns: { active: 3.9 },
      creatives: 'oops',
      budget_tmt_total: '18500.50',
    };
    const model = advertiserOverviewModel(ctx, doc);
    expect(model.unavailable).toBe(true);
    // The string '43' becomes the number 43, 3.9 active campaigns are cut to 3, and the creatives
    // value 'oops' yields 0. Counts stay numbers here, whereas the rate and the budget are already
    // finished text.
    expect(model.tiles.map((x) => x.value)).toEqual([125400, 43, '3.45%', 0, 3, 0, 0, '18 500.5 TMT']);
    expect(tile({}, 'budget')).toBe('0 TMT');
    expect(tile({ budget_tmt_total: 1234567.25 }, 'budget')).toBe('1 234 567.25 TMT');
    // Only the boolean true marks the statistics as unavailable; a truthy string does not.
    expect(advertiserOverviewModel(ctx, { unavailable: 'yes' }).unavailable).toBe(false);
  });

  it('lists the recent campaigns in order, skipping what is not a record', () => {
    const model = advertiserOverviewModel(ctx, {
      recent_campaigns: [{ name: 'Nowruz', format: 'banner', impressions: 98000, clicks: '3120', status: 'active' }, 'junk', { status: 'draft' }],
    });
    // The string between the records is dropped without leaving an empty row. The record with only
    // a status survives, with a blank title, zero counts and a format key that ends at its dot.
    expect(model.recent).toEqual([
      {
        title: 'Nowruz',
        subtitle: 'admin.adFormat.banner · advertiser.stats.impressions: 98K · advertiser.stats.clicks: 3.1K',
        statusLabel: 'admin.campaignStatus.active',
        statusColor: statusColor(ctx, 'active'),
      },
      {
        title: '',
        subtitle: 'admin.adFormat. · advertiser.stats.impressions: 0 · advertiser.stats.clicks: 0',
        statusLabel: 'admin.campaignStatus.draft',
        statusColor: colors.outline,
      },
    ]);
    expect(advertiserOverviewModel(ctx, { recent_campaigns: 'x' }).recent).toEqual([]);
  });

  it('loads the document and refuses anything but an object', async () => {
    for (const [answer, ok] of [
      [{ totals: {} }, true],
      [[1, 2], false],
    ] as const) {
      // Each answer gets its own store, so nothing loaded for the first can satisfy the second.
      const store = createAppStore();
      const paths: string[] = [];
      // The overrides have to be in place before readFuture starts the load, or the request would
      // go to the real client.
      overrideProvider(store, apiClientProvider, {
        get: async (path: string) => {
          paths.push(path);
          return answer;
        },
      } as unknown as ApiClient);
      overrideProvider(store, contentLocaleProvider, 'tk');
      const loaded = readFuture(store, advertiserOverviewProvider);
      if (ok) await expect(loaded).resolves.toEqual({ totals: {} });
      else await expect(loaded).rejects.toThrow();
      // Checked for the refused answer too: a wrong shape leads to an error after one request, not
      // to another attempt.
      expect(paths).toEqual(['/advertiser/overview/']);
    }
  });
});
