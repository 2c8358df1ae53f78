// The display-ad slot: its box, what it shows in each state, how it asks for ads and reports them.
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { notedFailures } from '@/core/utils/failures';
import { Ad } from '@/data/models';
import { adProvider, adsEnabledProvider, type AdSlotKey } from '@/providers/ads_provider';
import { apiClientProvider } from '@/providers/service_providers';
import { asyncData, asyncError, asyncLoading, createAppStore, overrideProvider, readFuture, type AsyncValue, type Store } from '@/providers/kit';
import {
  adSlotBoxSize,
  adSlotContent,
  houseAdAction,
  ImpressionLog,
  reportAdEvent,
  scaleDownToFit,
  type AdEventSink,
} from '@/widgets/ad_slot_logic';

/**
 * The default ids and placement are the ones the report test expects to be sent. Pass null for an
 * ad without an image, or another creative for a different ad.
 */
const banner = (url: string | null = 'http://127.0.0.1/banner.png', creative = 21) =>
  new Ad({ campaign: 2, creative, placement: 'home:in_feed', creativeUrl: url, durationSeconds: 0 });

describe('the box', () => {
  // The sidebar rows show a width capped at 300 and a height of twice the width: 1024 gives 300 by
  // 600, and 200 gives 200 by 400. Unknown names get the in_feed box. "constructor" is one of them
  // on purpose: a plain object lookup would find the inherited property of that name instead of
  // nothing.
  it.each([
    ['in_feed', 364, 364, 60],
    ['search_top', 728, 728, 120],
    ['sidebar', 1024, 300, 600],
    ['sidebar', 200, 200, 400],
    ['sponsored_video', 320, 320, 180],
    ['sponsored_playlist', 250, 250, 250],
    ['some_new_slot', 364, 364, 60],
    ['constructor', 364, 364, 60],
  ])('"%s" in %d px is %d by %d', (slot, available, width, height) => {
    const box = adSlotBoxSize(slot, available);
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo(height, 9);
  });
});

describe('what the slot shows', () => {
  const on = asyncData(true);
  // Still carries the earlier `true` while loading. The slot has to go by the status, since
  // trusting the kept value would show an ad before the decision is made.
  const refreshing = { status: 'loading', value: true, isRefreshing: true } as AsyncValue<boolean>;
  // The ads switch is judged first: whatever the ad's state, anything but a settled `true` hides
  // the slot. After that, a failed or empty answer falls back to the house ad, and an address of
  // only spaces counts as no image.
  it.each<[string, AsyncValue<boolean>, AsyncValue<Ad | null>, string]>([
    ['ads not known yet', asyncLoading(), asyncData(banner()), 'hidden'],
    ['ads being decided again', refreshing, asyncData(banner()), 'hidden'],
    ['ads off', asyncData(false), asyncData(banner()), 'hidden'],
    ['deciding failed', asyncError(new Error('x')), asyncData(banner()), 'hidden'],
    ['the ad loading', on, asyncLoading(), 'frame'],
    ['serving failed', on, asyncError(new Error('x')), 'house'],
    ['nothing served', on, asyncData(null), 'house'],
    ['an ad without an image', on, asyncData(banner(null)), 'house'],
    ['an ad with a blank image address', on, asyncData(banner('  ')), 'house'],
    ['an ad with an image', on, asyncData(banner()), 'creative'],
  ])('%s: %s', (_, enabled, ad, kind) => {
    expect(adSlotContent(enabled, ad).kind).toBe(kind);
  });

  it.each([
    [null, { kind: 'push', path: '/auth' }],
    [{ isAdvertiser: true }, { kind: 'go', path: '/advertiser' }],
    [{ isAdvertiser: false }, { kind: 'toast', key: 'ads.houseHint' }],
  ])('the house ad for %j leads to %j', (user, action) => {
    expect(houseAdAction(user)).toEqual(action);
  });

  it('the house ad is scaled down to fit its box, never up', () => {
    // The smaller ratio wins: 356 / 180 is about 1.98 and 52 / 90 about 0.58, so the height
    // decides. In the next case both ratios exceed 1 and the result is held at 1. Empty content
    // gives 0 rather than the outcome of a division by zero.
    expect(scaleDownToFit({ width: 180, height: 90 }, { width: 356, height: 52 })).toBeCloseTo(52 / 90);
    expect(scaleDownToFit({ width: 180, height: 90 }, { width: 300, height: 600 })).toBe(1);
    expect(scaleDownToFit({ width: 0, height: 0 }, { width: 300, height: 600 })).toBe(0);
  });
});

/** A store whose client answers GET "/ads/serve/" with `answer` and counts the calls. */
function storeServing(answer: unknown, adsOn: boolean | null): { store: Store; serves: AdSlotKey[] } {
  const serves: AdSlotKey[] = [];
  const api = {
    get: vi.fn(async (path: string, { query }: { query?: Record<string, unknown> } = {}) => {
      expect(path).toBe('/ads/serve/');
      serves.push(query as unknown as AdSlotKey);
      return answer;
    }),
    post: vi.fn(async () => ({ ok: true })),
  };
  const store = createAppStore();
  overrideProvider(store, apiClientProvider, api as unknown as ApiClient);
  // Passing null leaves the provider's own decision in place instead of forcing it on or off.
  if (adsOn !== null) overrideProvider(store, adsEnabledProvider, adsOn);
  return { store, serves };
}

/**
 * Waits for the ad to settle before reading both providers; read earlier, the slot would still be
 * in its loading frame.
 */
async function shown(store: Store, key: AdSlotKey): Promise<string> {
  await readFuture(store, adProvider(key));
  return adSlotContent(store.get(adsEnabledProvider), store.get(adProvider(key))).kind;
}

describe('asking for ads', () => {
  const servedJson = { campaign: 2, creative: 21, placement: 'home:in_feed', format: 'banner', creative_url: 'http://x/a.png', duration_seconds: 0 };
  const key = (n: number): AdSlotKey => ({ slot: 'in_feed', page: 'home', n });

  it('slots with one kind, page and number share one request; another number asks again', async () => {
    const { store, serves } = storeServing(servedJson, true);
    // The second key is a separate object with its fields in another order, so sharing must rest
    // on the content of the key, not on identity or field order. Three subscriptions should lead
    // to two requests.
    const stops = [key(0), { n: 0, slot: 'in_feed', page: 'home' }, key(1)].map((k) => store.sub(adProvider(k), () => {}));
    expect(await shown(store, key(0))).toBe('creative');
    expect(await shown(store, key(1))).toBe('creative');
    // Both queries look the same because the number only separates the slots on the client and is
    // not sent.
    expect(serves).toEqual([
      { slot: 'in_feed', page: 'home' },
      { slot: 'in_feed', page: 'home' },
    ]);
    stops.forEach((stop) => stop());
  });

  it('asks nothing while ads are off, and shows nothing', async () => {
    const { store, serves } = storeServing(servedJson, false);
    const stop = store.sub(adProvider(key(0)), () => {});
    expect(await shown(store, key(0))).toBe('hidden');
    // Checks that no request went out at all, not merely that its answer was hidden.
    expect(serves).toEqual([]);
    stop();
  });

  // None of these may surface as an error or a broken image. The list holds a valid ad, yet it is
  // not unwrapped.
  it.each([
    ['a list', [servedJson]],
    ['a text', 'no ads today'],
    ['an object of the wrong shape', { campaign: 'two', creative_url: 7 }],
    ['JSON null', null],
  ])('an answer that is %s shows the house ad', async (_, answer) => {
    const { store } = storeServing(answer, true);
    const stop = store.sub(adProvider(key(0)), () => {});
    expect(await shown(store, key(0))).toBe('house');
    stop();
  });
});

describe('reports', () => {
  it('an ad counts one impression per slot, however often its image loads', () => {
    const log = new ImpressionLog();
    // Every banner() call builds a new Ad, so the log has to recognise an ad by its contents and
    // not by the object. The second call is therefore false, while creative 22 counts afresh.
    expect([log.firstShow(banner()), log.firstShow(banner()), log.firstShow(banner('http://x/b.png', 22))]).toEqual([true, false, true]);
  });

  it('sends the ad\'s ids and placement and drops a failure, whether it throws or rejects', async () => {
    const sent: unknown[][] = [];
    const sink: AdEventSink = {
      event: async (...args) => {
        sent.push(args);
        throw new Error('offline');
      },
    };
    const unhandled = vi.fn();
    // Node reports a rejection as unhandled only after the pending microtasks have run, so the
    // test waits a few real milliseconds before taking this listener off again.
    process.on('unhandledRejection', unhandled);
    reportAdEvent(() => sink, banner(), 'click');
    // Here obtaining the sink fails, before there is any promise to reject. The expected list
    // below puts this failure first although it is the second report: a throw can be caught at
    // once, while a rejection arrives in a later microtask.
    reportAdEvent(() => {
      throw new Error('no client');
    }, banner(), 'impression');
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    // A single entry, since the second report never got a sink to send through.
    expect(sent).toEqual([[2, 21, 'click', 'home:in_feed']]);
    expect(unhandled).not.toHaveBeenCalled();
    // Dropped for the page, but noted where a developer can see them.
    expect(notedFailures().filter((f) => f.where === 'ads.event').map((f) => f.message)).toEqual(['Error: no client', 'Error: offline']);
  });
});
