/**
 * The user journeys the bench times, each on the app and on the bare app, in fresh pages with the
 * cache off. Every figure is taken in the page (see page_probe.ts).
 */
import { blockingTime, lcpOf, loaded, probePage, type Lab, type ProbePage, type Side } from './lab';

export type Sample = Record<string, number>;

const settleMs = 3000;

/**
 * A quick tap's time between press and release, for `npm run bench:player`. The table's taps are
 * released at once, the hardest case for the song tap: the app asks for the stream as the press
 * begins, and a finger's press gives that request time the instant release does not.
 */
export const TAP_HOLD_MS = 60;

/** What a first visit to the home page costs, then play, a tab switch and the now-playing page. */
export async function slowPhoneVisit(lab: Lab, side: Side, cpu: number, bareSong: string | null): Promise<{ figures: Sample; song: string }> {
  const app = side === 'app';
  const p = await probePage(lab, app ? '[data-testid^="feed-song-"]' : '[data-testid="bare-home"]', cpu);
  try {
    await p.page.goto(`${lab.url[side]}/home`);
    const shown = await loaded(p);
    await p.page.waitForTimeout(settleMs);
    const r = await p.record();
    const until = shown + settleMs;
    const out: Sample = { bytes: p.bytes(), shown, lcp: lcpOf(r, until), tbt: blockingTime(r, until) };

    // A tap on a song until its sound starts.
    const { ms, song } = await playOnce(p, app, bareSong, 0);
    out.play = ms;

    const tab = await p.tap('[data-testid="tab-music"]', app ? '[data-testid="music-screen"]' : '[data-testid="bare-music"]');
    out.tabShown = tab.shown;
    out.tabPaint = tab.paint;
    await p.tap('[data-testid="tab-home"]', app ? '[data-testid="home-screen"]' : '[data-testid="bare-home"]');
    const now = await p.tap(app ? '[data-testid="mini-player"]' : '[data-testid="open-sheet"]', app ? '[data-testid="now-playing-title"]' : '[data-testid="bare-sheet"]');
    out.nowShown = now.shown;
    out.nowPaint = now.paint;
    return { figures: out, song };
  } finally {
    await p.close();
  }
}

/** A fresh visit to the home page at the CPU slowdown, then a tap on a song until its sound starts. */
export async function tapToPlay(lab: Lab, side: Side, cpu: number, bareSong: string | null, holdMs: number): Promise<{ ms: number; song: string }> {
  const app = side === 'app';
  const p = await probePage(lab, app ? '[data-testid^="feed-song-"]' : '[data-testid="bare-home"]', cpu);
  try {
    await p.page.goto(`${lab.url[side]}/home`);
    await loaded(p);
    await p.page.waitForTimeout(settleMs);
    return await playOnce(p, app, bareSong, holdMs);
  } finally {
    await p.close();
  }
}

async function playOnce(p: ProbePage, app: boolean, bareSong: string | null, holdMs: number): Promise<{ ms: number; song: string }> {
  const before = (await p.record()).playing.length;
  if (!app) {
    // The bare app hands the same file to a fresh <audio> on a real tap.
    await p.page.evaluate((src) => {
      document.addEventListener('click', () => void new Audio(src).play(), { once: true, capture: true });
    }, bareSong!);
  }
  const played = await p.tap(app ? '[data-testid^="feed-song-"]' : '[data-testid="bare-home"]', app ? '[data-testid="mini-player"]' : '[data-testid="bare-home"]', holdMs);
  await p.page.waitForFunction((n) => (window as unknown as { __bench: { playing: number[] } }).__bench.playing.length > n, before, { timeout: 60_000 });
  const rec = await p.record();
  return { ms: rec.playing[before] - played.pressed, song: rec.sources.find((s) => s) ?? '' };
}

/** Main-thread work per second once a page has settled, with nothing happening (CPU not slowed). */
export async function atRest(lab: Lab, side: Side, route: '/home' | '/music', ms: number): Promise<number> {
  const want =
    side === 'app' ? (route === '/home' ? '[data-testid^="feed-song-"]' : '[data-testid="music-screen"]') : route === '/home' ? '[data-testid="bare-home"]' : '[data-testid="bare-music"]';
  const p = await probePage(lab, want);
  try {
    await p.page.goto(`${lab.url[side]}${route}`);
    await loaded(p);
    await p.page.waitForTimeout(settleMs);
    return await p.busy(ms);
  } finally {
    await p.close();
  }
}

const longQueue = 500;

/** The queue sheet over a queue of 500 songs: the tap until its rows stand on screen. */
export async function openLongQueue(lab: Lab, side: Side, cpu: number): Promise<{ shown: number; paint: number }> {
  const app = side === 'app';
  const p = await probePage(lab, app ? '[data-testid="detail-primary"]' : '[data-testid="bare-home"]');
  try {
    if (app) {
      // A playlist of 500 songs: the seeded one's first song, then copies of its rows under new ids.
      await p.page.route(/\/api\/v1\/playlists\/1\/(\?.*)?$/, async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { items: { id: number; position: number; song: { id: number } }[]; item_count: number };
        const seed = body.items;
        body.items = Array.from({ length: longQueue }, (_, i) => {
          const row = seed[i % seed.length];
          return i < seed.length ? row : { ...row, id: 900_000 + i, position: i, song: { ...row.song, id: 900_000 + i } };
        });
        body.item_count = longQueue;
        await route.fulfill({ response: res, json: body });
      });
      await p.page.goto(`${lab.url.app}/playlist/1`);
      await loaded(p);
      await p.page.getByTestId('detail-primary').click();
      await p.page.getByTestId('mini-player').first().waitFor();
      await p.page.getByTestId('mini-player').first().click();
      await p.page.getByTestId('action-queue').waitFor();
    } else {
      await p.page.goto(`${lab.url.bare}/home`);
      await loaded(p);
    }
    await p.page.waitForTimeout(1000);
    await p.throttle(cpu);
    const at = await p.tap(
      app ? '[data-testid="action-queue"]' : '[data-testid="open-list"]',
      app ? '[data-testid="queue-sheet"] [data-testid^="queue-row-"]' : '[data-testid^="bare-row-"]',
    );
    return { shown: at.shown, paint: at.paint };
  } finally {
    await p.close();
  }
}
