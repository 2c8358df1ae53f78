/*
 * Drives the video controller against a fake platform whose players record their calls and can be
 * held or made to fail. The tests follow one path: a saved quality and a video give a stream
 * address, start opens a player on it, and setQuality opens a second one and swaps it in only once
 * it is ready. Around that path they check that unused players are released, that a failure leaves
 * a usable state and that listeners are told at the right times.
 */
import { describe, expect, it } from 'vitest';

import { Video } from '@/data/models';
import { createFakeVideoPlatform, type FakeVideoPlatform } from '@/platform/video/fake';
import { LxVideoController, qualitiesOf } from '@/widgets/video/lx_video_controller';

const BASE = 'http://svc.test/api/v1';

function video(extra: Record<string, unknown> = {}): Video {
  // extra is spread last, so a test can replace the three default renditions, which are
  // deliberately out of height order.
  return Video.fromJson({
    id: 7,
    title: 'Klip',
    kind: 'clip',
    quality_renditions: [
      { quality: '480p', height: 480 },
      { quality: '1080p', height: 1080 },
      { quality: '720p', height: 720 },
    ],
    ...extra,
  });
}

function setup(quality: string, v: Video = video()): { c: LxVideoController; platform: FakeVideoPlatform; notes: () => number } {
  const platform = createFakeVideoPlatform();
  const c = new LxVideoController(quality, v, { platform, apiBaseUrl: BASE });
  let n = 0;
  c.addListener(() => n++);
  // notes is a function because n keeps growing after setup returns; a plain number would stay at
  // 0.
  return { c, platform, notes: () => n };
}

/**
 * Lets pending promise callbacks finish before the next check, for calls such as togglePlay that
 * are not awaited.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('LxVideoController qualities and stream addresses', () => {
  it('orders renditions by height and leaves out those without a text name', () => {
    const v = video({ quality_renditions: [{ quality: '480p', height: 480 }, { quality: 360, height: 360 }, { height: 1440 }, 'x', { quality: '240p' }, { quality: '1080p', height: 1080 }] });
    // The numeric name, the missing name and the bare string are dropped. 240p has a name but no
    // height, so it stays and sorts last.
    expect(qualitiesOf(v)).toEqual(['1080p', '480p', '240p']);
  });

  it.each([
    ['auto', 'auto', `${BASE}/videos/7/stream/master/`],
    ['720p', '720p', `${BASE}/videos/7/stream/720p/`],
    ['4k', 'auto', `${BASE}/videos/7/stream/master/`],
    ['', 'auto', `${BASE}/videos/7/stream/master/`],
  ])('the saved preference %j starts in %j', async (saved, quality, url) => {
    const { c, platform } = setup(saved);
    // 4k is not among the video's renditions, so it falls back to auto, which plays the master
    // stream.
    expect(c.quality).toBe(quality);
    expect(await c.start()).toBe(true);
    expect(platform.players.map((p) => [p.url, p.formatHint])).toEqual([[url, 'hls']]);
    expect(platform.players[0].calls).toEqual(['initialize', 'play']);
    expect(c.hasQualityMenu).toBe(true);
  });

  it.each([
    ['http://cdn.test/v/7/index.m3u8?token=1', 'hls'],
    ['http://cdn.test/v/7/clip.mp4', undefined],
    ['not a url.m3u8', undefined],
  ])('a video without renditions plays its hls_url %s (hint %s)', async (url, hint) => {
    const { c, platform } = setup('720p', video({ quality_renditions: [], hls_url: url }));
    expect(c.hasQualityMenu).toBe(false);
    // The saved 720p has no rendition to match here, so the quality becomes auto and the video's
    // own address is used.
    expect(c.quality).toBe('auto');
    await c.start();
    // The hint depends on the path of a parsed address: the query after .m3u8 does not matter,
    // while text that is no valid address gets no hint even though it ends in .m3u8. It is still
    // opened as given.
    expect(platform.players.map((p) => [p.url, p.formatHint])).toEqual([[url, hint]]);
  });

  it('fails without renditions and without a usable hls_url', async () => {
    const { c, platform, notes } = setup('auto', video({ quality_renditions: [], hls_url: '' }));
    expect(await c.start()).toBe(false);
    expect(c.failed).toBe(true);
    // Without an address no player is created at all, and listeners hear of the failure once.
    expect(platform.players).toHaveLength(0);
    expect(notes()).toBe(1);
  });
});

describe('LxVideoController opening and switching', () => {
  it('a failed first open releases the player and marks the controller failed', async () => {
    const { c, platform } = setup('auto');
    // onCreate runs for each new fake player, so the flag is set before the controller calls
    // initialize.
    platform.onCreate = (p) => (p.failInit = true);
    expect(await c.start()).toBe(false);
    expect(c).toMatchObject({ failed: true, loading: false, player: null });
    expect(platform.players[0].disposed).toBe(true);
  });

  it('a quality change while paused opens the new stream at the position, paused, and releases the old one', async () => {
    const { c, platform } = setup('auto');
    await c.start();
    const first = platform.players[0];
    await first.pause();
    // The position is moved to 80 s so that the new stream has a place to take over.
    first.advance(80_000);
    expect(await c.setQuality('480p')).toBe(true);
    const second = platform.players[1];
    expect(second.url).toBe(`${BASE}/videos/7/stream/480p/`);
    // There is no play call: the paused state is carried over, and the seek is done on the new
    // player.
    expect(second.calls).toEqual(['initialize', 'seek 80000']);
    expect(c.player).toBe(second);
    expect(c.quality).toBe('480p');
    expect(first.disposed).toBe(true);
    // The controller must detach from the old player and listen once to the new one. A listener
    // left behind would keep reporting a stream that is no longer shown.
    expect(first.listenerCount).toBe(0);
    expect(second.listenerCount).toBe(1);
  });

  it('a failed change keeps the old player playing and puts the old quality back', async () => {
    const { c, platform } = setup('720p');
    await c.start();
    // Set after start, so only the second player fails, at the seek that follows its
    // initialisation.
    platform.onCreate = (p) => (p.failSeek = true);
    platform.players[0].advance(5000);
    expect(await c.setQuality('1080p')).toBe(false);
    // failed stays false because the old stream still plays; only an open that leaves nothing to
    // show marks the controller as failed.
    expect(c).toMatchObject({ quality: '720p', failed: false, loading: false });
    expect(c.player).toBe(platform.players[0]);
    expect(platform.players[0].value.playing).toBe(true);
    expect(platform.players[1].disposed).toBe(true);
  });

  it('ignores the current quality and a second change while an open runs', async () => {
    const { c, platform } = setup('auto');
    await c.start();
    // The current one counts as chosen (the view keeps it); one asked while another runs does not.
    expect(await c.setQuality('auto')).toBe(true);
    // No second player was made for the quality already in use.
    expect(platform.players).toHaveLength(1);
    // Holding initialize keeps the first change open, so the next call arrives while it is still
    // running.
    platform.onCreate = (p) => (p.holdInit = true);
    const change = c.setQuality('720p');
    expect(await c.setQuality('480p')).toBe(false);
    // Two players, not three: the refused change returned before creating one.
    expect(platform.players).toHaveLength(2);
    platform.players[1].finishInit();
    expect(await change).toBe(true);
    expect(c.quality).toBe('720p');
  });

  it('a failed start of playback after the swap keeps the new stream, paused', async () => {
    const { c, platform } = setup('auto');
    platform.onCreate = (p) => (p.failPlay = true);
    // Only opening counts for the result. A rejected play leaves an opened stream that the user
    // can start by hand.
    expect(await c.start()).toBe(true);
    expect(c.player).toBe(platform.players[0]);
    expect(c).toMatchObject({ failed: false, loading: false });
  });

  it('passes on a failed release of a player that did not open', async () => {
    const { c, platform } = setup('auto');
    platform.onCreate = (p) => {
      p.failInit = true;
      p.failDispose = true;
    };
    // The first error is the failed open; releasing that player then fails as well, and this
    // second error is the one that reaches the caller.
    await expect(c.start()).rejects.toThrow('release failed');
    // loading has to be cleared on this path too, or the controller would look busy for good.
    expect(c.loading).toBe(false);
  });

  it('disposing while start initialises releases the new player when it is ready and notifies nobody', async () => {
    const { c, platform, notes } = setup('auto');
    platform.onCreate = (p) => (p.holdInit = true);
    const started = c.start();
    // Counted after start was called, so notifications sent by start itself do not disturb the
    // comparison.
    const before = notes();
    c.dispose();
    // The player becomes ready only after dispose, so start must notice the disposal when it
    // resumes and release the player itself.
    platform.players[0].finishInit();
    expect(await started).toBe(false);
    expect(platform.players[0].disposed).toBe(true);
    expect(c.player).toBeNull();
    expect(notes()).toBe(before);
  });

  it('forwards the player’s own changes to its listeners', async () => {
    const { c, platform, notes } = setup('auto');
    await c.start();
    const before = notes();
    platform.players[0].advance(1000);
    // One change of the player gives exactly one notification, so the controller neither swallows
    // nor doubles it.
    expect(notes()).toBe(before + 1);
  });
});

describe('LxVideoController seeking and toggling', () => {
  it.each([
    [-5000, 0],
    [30_000, 30_000],
    [999_999, 120_000],
  ])('seekTo(%i) seeks to %i', async (target, expected) => {
    const { c, platform } = setup('auto');
    await c.start();
    await c.seekTo(target);
    // Targets are held between 0 and the fake video's length of 120,000 ms, so 999,999 becomes
    // 120,000.
    expect(platform.players[0].calls.at(-1)).toBe(`seek ${expected}`);
  });

  it('seekBy moves from the current position within the video', async () => {
    const { c, platform } = setup('auto');
    await c.start();
    platform.players[0].advance(4000);
    await c.seekBy(-10_000);
    // 4,000 - 10,000 would be -6,000 and is raised to 0.
    expect(platform.players[0].value.position).toBe(0);
  });

  it('does nothing without an initialised player', async () => {
    const { c } = setup('auto');
    // start was never called, so both calls meet a null player and must return without throwing.
    await c.seekTo(1000);
    c.togglePlay();
    expect(c.player).toBeNull();
  });

  it('togglePlay pauses, plays, and restarts from zero at the end', async () => {
    const { c, platform } = setup('auto');
    await c.start();
    const p = platform.players[0];
    c.togglePlay();
    await tick();
    expect(p.value.playing).toBe(false);
    c.togglePlay();
    await tick();
    expect(p.calls.slice(-1)).toEqual(['play']);
    p.end();
    c.togglePlay();
    await tick();
    // At the end the seek has to come before play, so that playback begins at zero.
    expect(p.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });
});
