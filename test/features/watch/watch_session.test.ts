/*
 * Drives a WatchSession over a fake video platform and a fake clock, from the choice of a pre-roll
 * through its countdown to the watch reports of the main video. A test builds the session with
 * setup, opens it, lets the awaited steps settle, and then moves the fake players and the clock by
 * hand. What the session sends out lands in plain arrays that are compared at the end. When an ad
 * is opened it is the first entry in the platform's players and the main video the second; without
 * an ad the main video comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Ad, Entitlement, Video } from '@/data/models';
import { createFakeVideoPlatform, type FakeVideoPlatform } from '@/platform/video/fake';
import { WatchSession } from '@/features/watch/watch_session';
import { LxVideoController } from '@/widgets/video/lx_video_controller';

/**
 * The single 240p rendition is the one the quality-change test switches to.
 */
const video = Video.fromJson({ id: 2, title: 'Konsert', kind: 'live', quality_renditions: [{ quality: '240p', height: 240 }] });
const AD_URL = 'http://svc.test/api/v1/media/video/preroll.mp4/';

/**
 * Passing null keeps the ad without a creative, because the default address only replaces
 * undefined.
 */
function ad(durationSeconds: number, creativeUrl: string | null = AD_URL): Ad {
  return Ad.fromJson({ campaign: 4, creative: 41, placement: 'any:video_preroll', creative_url: creativeUrl, duration_seconds: durationSeconds });
}

interface Setup {
  s: WatchSession;
  platform: FakeVideoPlatform;
  events: string[];
  reports: [number, boolean][];
  pip: boolean[];
  /**
   * Read through a function because the counter keeps rising after setup returns; a plain number
   * in the result would stay at 0.
   */
  serves: () => number;
}

/**
 * Passing served as null means that no ad is served, while leaving it out gives a fresh 15-second
 * ad on each call.
 */
function setup({ adsFree = false, served = ad(15) as Ad | null, serveFails = false, entitlementFails = false, quality = 'auto' } = {}): Setup {
  const platform = createFakeVideoPlatform();
  const events: string[] = [];
  const reports: [number, boolean][] = [];
  const pip: boolean[] = [];
  let serves = 0;
  const s = new WatchSession(video, {
    entitlement: async () => {
      if (entitlementFails) throw new Error('offline');
      return adsFree ? Entitlement.fromJson({ plan: 'premium', ads_free: true }) : Entitlement.free;
    },
    servePreroll: async () => {
      serves++;
      if (serveFails) throw new Error('offline');
      return served;
    },
    adEvent: async (a, type) => void events.push(type),
    recordWatch: async (_id, ms, completed) => void reports.push([ms, completed]),
    video: platform,
    savedQuality: () => quality,
    newController: (q, v) => new LxVideoController(q, v, { platform, apiBaseUrl: 'http://svc.test/api/v1' }),
    pip: { setEnabled: async (on) => void pip.push(on) },
  });
  return { s, platform, events, reports, pip, serves: () => serves };
}

/** Lets the awaited steps run without moving the clock. */
async function settle(): Promise<void> {
  // Each turn gives waiting promise steps one more round, so chains shorter than about twenty
  // steps finish while the fake clock stands still. A session with a much longer chain would need
  // more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Must run before setup, so that the timers a session starts belong to the fake clock and follow
// advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pre-roll decision', () => {
  it.each([
    ['an ads-free plan', { adsFree: true }, 0],
    ['no ad served', { served: null }, 1],
    ['an ad without a creative', { served: ad(15, null) }, 1],
    ['a failed ad request', { serveFails: true }, 1],
  ])('%s starts the main video at once with no event', async (_name, options, serves) => {
    const t = setup(options);
    t.s.open();
    await settle();
    expect(t.serves()).toBe(serves);
    expect(t.events).toEqual([]);
    expect(t.s.adDone).toBe(true);
    // A list with the stream alone also proves that no player was made for an ad.
    expect(t.platform.players.map((p) => p.url)).toEqual(['http://svc.test/api/v1/videos/2/stream/master/']);
    expect(t.pip).toEqual([true]);
  });

  it('a failed entitlement counts as the free plan and asks for an ad', async () => {
    const t = setup({ entitlementFails: true });
    t.s.open();
    await settle();
    expect(t.serves()).toBe(1);
    expect(t.platform.players[0].url).toBe(AD_URL);
    expect(t.platform.players[0].formatHint).toBeUndefined();
  });

  it('a pre-roll that cannot be opened is dropped and the main video starts', async () => {
    const t = setup();
    // Has to be set before open, since players are made while the session opens. Only the player
    // with the ad's address gets failInit true, so the main video still starts.
    t.platform.onCreate = (p) => (p.failInit = p.url === AD_URL);
    t.s.open();
    await settle();
    // The impression stays reported although the creative never opened, and neither a click nor a
    // completion follows it.
    expect(t.events).toEqual(['impression']);
    expect(t.platform.players[0].disposed).toBe(true);
    expect(t.s.mainController?.player).toBe(t.platform.players[1]);
  });
});

describe('pre-roll countdown, skip and end', () => {
  async function playing(durationSeconds = 15) {
    const t = setup({ served: ad(durationSeconds) });
    // Gives only the ad's player a length, 12.4 s. It differs from the 15 s of the served ad, so a
    // test can tell which of the two the countdown started from.
    t.platform.onCreate = (p) => {
      if (p.url === AD_URL) p.duration = 12_400;
    };
    t.s.open();
    await settle();
    const adPlayer = t.platform.players[0];
    return { ...t, adPlayer };
  }

  it('counts down from the ad’s seconds and offers the skip at the first tick after 5 s of play', async () => {
    const t = await playing(15);
    expect(t.s.showsAd).toBe(true);
    expect(t.s.remaining).toBe(15);
    const shown: [number, boolean][] = [];
    for (let s = 1; s <= 6; s++) {
      // The position trails the clock by 100 ms. At the fifth tick it is 4,900 ms, still short of
      // 5 s, and at the sixth 5,900 ms, which is why the skip appears with 9 seconds left and not
      // with 10.
      t.adPlayer.advance(s * 1000 - 100);
      await vi.advanceTimersByTimeAsync(1000);
      shown.push([t.s.remaining, t.s.canSkip]);
    }
    expect(shown).toEqual([
      [14, false],
      [13, false],
      [12, false],
      [11, false],
      [10, false],
      [9, true],
    ]);
    t.s.skip();
    await settle();
    // A skip goes out as the event named click, and no completion is reported beside it.
    expect(t.events).toEqual(['impression', 'click']);
    expect(t.adPlayer.disposed).toBe(true);
    expect(t.s.mainController).not.toBeNull();
    // Five more seconds leave the number at 9, which shows that skipping stopped the countdown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.s.remaining).toBe(9);
  });

  it('skip does nothing before it is offered', async () => {
    const t = await playing(15);
    t.s.skip();
    await settle();
    expect(t.s.adDone).toBe(false);
    expect(t.events).toEqual(['impression']);
  });

  it('an ad of 0 seconds counts down from its video’s length; running out offers the skip', async () => {
    const t = await playing(0);
    expect(t.s.remaining).toBe(12);
    // The 12,400 ms of the video gave 12 whole seconds, so twelve ticks reach 0. The player's
    // position is never moved here, so the skip is offered by the countdown running out and not by
    // 5 s of play.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.s.remaining).toBe(0);
    expect(t.s.canSkip).toBe(true);
  });

  it('playing to the end reports "complete" once, even when a skip races it', async () => {
    const t = await playing(8);
    t.adPlayer.advance(5000);
    await vi.advanceTimersByTimeAsync(5000);
    t.adPlayer.end();
    // Nothing is awaited between the end and the skip, so both ways out of the ad are entered
    // before either can settle. The first one has to win: one completion, no click and a single
    // stream player.
    t.s.skip();
    await settle();
    expect(t.events).toEqual(['impression', 'complete']);
    expect(t.platform.players.filter((p) => p.url.includes('/stream/'))).toHaveLength(1);
  });

  it('a pre-roll whose stream breaks while it plays is dropped without an event and the main video starts', async () => {
    const t = await playing(15);
    t.adPlayer.advance(2000);
    // The failure arrives as a state change of a player that had already opened, unlike failInit,
    // which breaks the opening itself.
    t.adPlayer.set({ error: 'network', playing: false });
    await settle();
    expect(t.adPlayer.disposed).toBe(true);
    expect(t.s.showsAd).toBe(false);
    expect(t.events).toEqual(['impression']);
    expect(t.s.mainController?.player?.url).toBe('http://svc.test/api/v1/videos/2/stream/master/');
    // Runs the clock past the ad's 15 s, so a countdown left alive would show up as a second
    // stream player.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.platform.players.filter((p) => p.url.includes('/stream/'))).toHaveLength(1);
  });

  it('leaving the page during the pre-roll releases it and starts nothing', async () => {
    const t = await playing(15);
    t.s.dispose();
    // Goes beyond the ad's full length to prove that nothing left over from the countdown opens
    // the main video after dispose.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.adPlayer.disposed).toBe(true);
    expect(t.platform.players).toHaveLength(1);
    // The session had turned pip on while the ad was still running, and dispose turns it off
    // again.
    expect(t.pip).toEqual([true, false]);
  });
});

describe('watch reports', () => {
  async function main(durationMs: number) {
    const t = setup({ served: null });
    // No ad is served here, so this length goes to the main video's player, which is the first one
    // made.
    t.platform.onCreate = (p) => (p.duration = durationMs);
    t.s.open();
    await settle();
    return { ...t, player: t.platform.players[0] };
  }

  it('a 2-minute video reports at 30 s and at its end, once each', async () => {
    const t = await main(120_000);
    // One millisecond short of the 30 s mark, so nothing may be reported yet.
    t.player.advance(29_999);
    expect(t.reports).toEqual([]);
    t.player.advance(30_250);
    t.player.advance(31_000);
    // Jumps back before the mark and then passes it again at 40 s. The early report must not
    // repeat, and its value stays 30,250, the first position seen past the mark.
    t.player.advance(10_000);
    t.player.advance(40_000);
    t.player.end();
    // A position update that arrives after the end must not add a second completed report.
    t.player.advance(120_000);
    expect(t.reports).toEqual([
      [30_250, false],
      [120_000, true],
    ]);
  });

  it('a 20-second video reports only at its end', async () => {
    const t = await main(20_000);
    // The whole video is shorter than 30 s, so the early mark is never reached and the end gives
    // the only report.
    t.player.advance(19_000);
    t.player.end();
    expect(t.reports).toEqual([[20_000, true]]);
  });

  it('a quality change does not repeat the reports', async () => {
    const t = await main(120_000);
    t.player.advance(35_000);
    // The change makes a second player, which is told to seek to 35,000 ms so that the viewer
    // keeps the place.
    await t.s.mainController!.setQuality('240p');
    const second = t.platform.players[1];
    // This position is past 30 s on a player that has reported nothing itself. The memory of sent
    // reports therefore has to outlive a single player.
    second.advance(36_000);
    expect(t.reports).toEqual([[35_000, false]]);
    expect(second.calls).toContain('seek 35000');
  });
});
