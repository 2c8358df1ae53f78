// A short's stream choice and its player's life: opened when first in view, paused out of view,
// one mute switch, released with the page.
import { describe, expect, it, vi } from 'vitest';

import { Video } from '@/data/models';
import { pageAt, renditionNamesLowestFirst, ShortPage, shortStream, wantsMoreAt } from '@/features/shorts/shorts_logic';
import { createFakeVideoPlatform, type FakeVideoPlatform, type FakeVideoPlayer } from '@/platform/video/fake';

const API = 'http://svc.test/api/v1';

function video(id: number, extra: Record<string, unknown> = {}): Video {
  return Video.fromJson({ id, title: `v${id}`, ...extra });
}

/**
 * Every height is 0, so the ranking has to come from the quality name. Names are typed unknown to
 * let a test pass numbers and null.
 */
const renditions = (...names: unknown[]) => ({ quality_renditions: names.map((quality) => ({ quality, height: 0 })) });

describe('stream choice', () => {
  // Renditions win over the record's own address, and only they carry the 'hls' hint. An empty
  // address counts as none, which gives null.
  it.each([
    ['the lowest rendition, whatever the order', renditions('720p', '240p', '480p'), { url: `${API}/videos/7/stream/240p/`, formatHint: 'hls' }],
    ['the record address without renditions', { hls_url: 'https://cdn.test/v7.m3u8' }, { url: 'https://cdn.test/v7.m3u8' }],
    ['renditions before the record address', { ...renditions('480p'), hls_url: 'https://cdn.test/v7.m3u8' }, { url: `${API}/videos/7/stream/480p/`, formatHint: 'hls' }],
    ['nothing without either', { hls_url: '' }, null],
  ])('%s', (_, fields, expected) => {
    expect(shortStream(video(7, fields), API)).toEqual(expected);
  });

  // 'hd' ranks as 0 and therefore comes first, while the number 360 and null are dropped. The
  // comparison is numeric: sorted as text, '1080p' would come before '144p'.
  it('ranks names whose rest is no number as 0 and leaves out renditions without a text name', () => {
    expect(renditionNamesLowestFirst(video(1, renditions('1080p', 'hd', 360, null, '144p')))).toEqual(['hd', '144p', '1080p']);
  });
});

describe('paging', () => {
  // With 10 pages the limit is 10 - 3 = 7, so page 6 doesn't ask yet and page 7 does.
  it('asks for more three pages before the end', () => {
    expect([5, 6, 7, 9].map((p) => wantsMoreAt(p, 10))).toEqual([false, false, true, true]);
  });

  // The offset is rounded to the nearest page: 450 / 800 is 0.56 and gives page 1. An offset past
  // the end is held at the last page, 9, and a height of 0 gives page 0 instead of dividing by it.
  it('finds the page in view from the scroll offset', () => {
    expect([pageAt(0, 800, 10), pageAt(450, 800, 10), pageAt(1590, 800, 10), pageAt(99999, 800, 10), pageAt(100, 0, 10)]).toEqual([0, 1, 2, 9, 0]);
  });
});

/**
 * The records object is read at each detail call, so a test can add or replace a record later and
 * the next attempt sees it. An absent record makes the call reject.
 */
function setup(records: Record<number, Video> = {}) {
  const platform: FakeVideoPlatform = createFakeVideoPlatform();
  const detail = vi.fn(async (id: number) => {
    const r = records[id];
    if (!r) throw new Error('not found');
    return r;
  });
  const page = (v: Video) => new ShortPage(v, { detail, video: platform, apiBaseUrl: API });
  return { platform, detail, page };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the page time to
 * start or stop its player.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a page', () => {
  it('opens only when in view, plays muted and looping, and follows the feed', async () => {
    const v = video(3, renditions('240p', '144p'));
    const { platform, page } = setup({ 3: v });
    const first = page(v);
    first.update(false, true);
    await settle();
    expect(platform.players).toHaveLength(0);

    const volumes: number[] = [];
    let looping = false;
    // Set before the page comes into view, because the hooks must be on the player before the page
    // configures it.
    platform.onCreate = (p) => {
      Object.assign(p, {
        setVolume: (x: number) => void volumes.push(x),
        setLooping: (on: boolean) => void (looping = on),
      });
    };
    // The first argument says whether the page is in view, the second whether sound is muted.
    first.update(true, true);
    await vi.waitFor(() => expect(first.player).not.toBeNull());
    const player = platform.players[0] as FakeVideoPlayer;
    // The 144p stream is picked although the record lists 240p first.
    expect(player.url).toBe(`${API}/videos/3/stream/144p/`);
    expect(player.formatHint).toBe('hls');
    expect(looping).toBe(true);
    expect(player.value.playing).toBe(true);
    // The set folds repeated calls together. It fails both if a volume above 0 slipped in and if
    // the volume was not set at all.
    expect(new Set(volumes)).toEqual(new Set([0]));

    first.update(true, false); // unmuted from any page
    expect(volumes.at(-1)).toBe(1);
    first.update(false, false); // swiped away: paused, kept
    await settle();
    expect(player.value.playing).toBe(false);
    first.update(true, false); // back: the same player resumes
    await settle();
    expect(player.value.playing).toBe(true);
    // Still one player after leaving and returning, so coming back resumes it and doesn't open the
    // stream again.
    expect(platform.players).toHaveLength(1);

    first.pause(); // before the watch page opens
    await settle();
    expect(player.value.playing).toBe(false);
    first.dispose();
    expect(player.disposed).toBe(true);
  });

  it('keeps its thumbnail when nothing can be played, and tries again when next shown', async () => {
    const v = video(5);
    const records: Record<number, Video> = {};
    // The records start empty, so the first detail call rejects. The page must absorb that and
    // clear its opening flag, or it could not try again.
    const { platform, detail, page } = setup(records);
    const short = page(v);
    short.update(true, true);
    await vi.waitFor(() => expect(short.opening).toBe(false));
    expect(short.player).toBeNull();

    records[5] = video(5); // a record without any stream: still nothing to play
    // Each retry needs the page to leave view and come back, so both updates are required here.
    short.update(false, true);
    short.update(true, true);
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(short.opening).toBe(false));
    expect(platform.players).toHaveLength(0);

    records[5] = video(5, { hls_url: 'https://cdn.test/five.m3u8' });
    short.update(false, true);
    short.update(true, true);
    await vi.waitFor(() => expect(short.player).not.toBeNull());
    // This stream comes from the record's own address, for which no format hint is passed on.
    expect((platform.players[0] as FakeVideoPlayer).formatHint).toBeUndefined();
  });

  it('a failed start stays on the thumbnail and leaves no player behind', async () => {
    const v = video(4, renditions('144p'));
    const { platform, page } = setup({ 4: v });
    // Makes the player's start fail after it has been created, so there is something to release.
    platform.onCreate = (p) => void (p.failInit = true);
    const short = page(v);
    short.update(true, true);
    await vi.waitFor(() => expect(platform.players).toHaveLength(1));
    await vi.waitFor(() => expect(short.opening).toBe(false));
    expect(short.player).toBeNull();
    // The page doesn't expose the failed player, so it has to dispose of it itself.
    expect(platform.players[0].disposed).toBe(true);
  });

  it('a mute switch flipped while the player starts is applied once it is ready', async () => {
    const v = video(6, renditions('144p'));
    const { platform, page } = setup({ 6: v });
    const volumes: number[] = [];
    platform.onCreate = (p) => {
      // Holds the start open until finishInit is called, which leaves a window for the mute
      // change.
      p.holdInit = true;
      Object.assign(p, { setVolume: (x: number) => void volumes.push(x) });
    };
    const short = page(v);
    short.update(true, true);
    await vi.waitFor(() => expect(platform.players).toHaveLength(1));
    short.update(true, false); // unmuted before the stream was ready
    platform.players[0].finishInit();
    await vi.waitFor(() => expect(short.player).not.toBeNull());
    // The page opened muted, so a volume taken from that moment would be 0. The last value must
    // reflect the switch as it stands when the player becomes ready.
    expect(volumes.at(-1)).toBe(1);
  });

  it('a page dropped while its player starts releases it', async () => {
    const v = video(2, renditions('144p'));
    const { platform, page } = setup({ 2: v });
    platform.onCreate = (p) => void (p.holdInit = true);
    const short = page(v);
    short.update(true, true);
    await vi.waitFor(() => expect(platform.players).toHaveLength(1));
    // Disposing comes first and the start completes afterwards, so the page has to notice on
    // completion that it is gone.
    short.dispose();
    platform.players[0].finishInit();
    await settle();
    expect(platform.players[0].disposed).toBe(true);
    // Releasing is not enough: playback must not begin even briefly on a page that was already
    // dropped.
    expect(platform.players[0].calls).not.toContain('play');
  });
});
