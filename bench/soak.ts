/**
 * Prints, asserts nothing: the page's event listeners and JS heap (after a forced GC) after the first
 * ten in-app navigations, then after 200 navigations with 50 tracks played among them. Both should
 * stay flat: whatever a page or a track adds must go again when it goes.
 * Run after `npm run export:web`: `npm run bench:soak` (SOAK_NAVS, SOAK_TRACKS to change the run,
 * SOAK_DETAIL=1 to list the listeners by target and type).
 */
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from '../e2e/chromium';
import { startTestService } from '../test-service/src/server';

const NAVS = Number(process.env.SOAK_NAVS ?? 200);
const TRACKS = Number(process.env.SOAK_TRACKS ?? 50);
const TABS = ['music', 'videos', 'profile', 'home'];

interface Counters {
  listeners: number;
  nodes: number;
  heapMb: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, heapMb: heap.usedSize / 1024 / 1024 };
}

/** Listeners on window, document, media elements and every element, counted by "target type". */
async function detail(page: Page, cdp: CDPSession): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  const count = async (label: string, expression: string) => {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as { result: { objectId?: string } };
    if (!result.objectId) return;
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 })) as {
      listeners: { type: string }[];
    };
    for (const l of listeners) out.set(`${label} ${l.type}`, (out.get(`${label} ${l.type}`) ?? 0) + 1);
  };
  await count('window', 'window');
  await count('document', 'document');
  const elements = await page.evaluate(() => {
    const w = window as unknown as { __soak: Element[] };
    w.__soak = Array.from(document.querySelectorAll('*'));
    for (const m of (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []) if (!w.__soak.includes(m)) w.__soak.push(m);
    return w.__soak.length;
  });
  for (let i = 0; i < elements; i++) {
    const tag = await page.evaluate((n) => (window as unknown as { __soak: Element[] }).__soak[n].tagName.toLowerCase(), i);
    await count(tag, `window.__soak[${i}]`);
  }
  return out;
}

/** Runs in the page: keeps every registered listener with the place that added it. */
function trackListeners(): void {
  const live = new Map<string, number>();
  const keyOf = new WeakMap<object, Map<string, string>>();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const id = (type: string, fn: unknown, options: unknown) => {
    const capture = typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
    return `${type}|${capture}|${String((fn as { name?: string } | null)?.name ?? '')}`;
  };
  const fnIds = new WeakMap<object, number>();
  let next = 0;
  const fnId = (fn: unknown) => {
    if (typeof fn !== 'object' && typeof fn !== 'function') return 0;
    if (fn === null) return 0;
    let n = fnIds.get(fn);
    if (n === undefined) fnIds.set(fn, (n = ++next));
    return n;
  };
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    const k = `${id(type, fn, options)}|${fnId(fn)}`;
    let own = keyOf.get(this);
    if (!own) keyOf.set(this, (own = new Map()));
    if (fn && !own.has(k)) {
      const frames = (new Error().stack ?? '').split('\n').slice(2, 5).map((f) => f.replace(/^\s*at\s*/, '').replace(/https?:\/\/[^/]+/, '')).join(' < ');
      const origin = `${this.constructor.name} ${type} @ ${frames}`;
      own.set(k, origin);
      live.set(origin, (live.get(origin) ?? 0) + 1);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    const own = keyOf.get(this);
    const k = `${id(type, fn, options)}|${fnId(fn)}`;
    const origin = own?.get(k);
    if (origin !== undefined) {
      own!.delete(k);
      live.set(origin, (live.get(origin) ?? 1) - 1);
    }
    return remove.call(this, type, fn, options);
  };
  (window as unknown as { __live: Map<string, number> }).__live = live;
}

async function liveByOrigin(page: Page): Promise<Map<string, number>> {
  return new Map(await page.evaluate(() => [...(window as unknown as { __live: Map<string, number> }).__live.entries()]));
}

async function navigate(page: Page, n: number): Promise<void> {
  const tab = TABS[n % TABS.length];
  await page.getByTestId(`tab-${tab}`).click();
  await page.waitForURL(new RegExp(`/${tab}$`));
}

async function playTrack(page: Page, n: number): Promise<void> {
  if (!page.url().endsWith('/home')) {
    await page.getByTestId('tab-home').click();
    await page.waitForURL(/\/home$/);
  }
  const songs = page.locator('[data-testid^="feed-song-"]');
  await songs.first().waitFor();
  const count = await songs.count();
  await songs.nth(n % count).click();
  await page.waitForFunction(() => ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some((m) => !m.paused && m.currentTime > 0));
}

function line(label: string, c: Counters): string {
  return `${label.padEnd(34)} listeners ${String(c.listeners).padStart(5)}   nodes ${String(c.nodes).padStart(6)}   heap ${c.heapMb.toFixed(1)} MB`;
}

async function main(): Promise<void> {
  const svc = await startTestService({ port: 0, testMode: true, staticDir: path.resolve(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(() => {
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!seen.includes(this)) seen.push(this);
        return play.call(this);
      };
    });
    if (process.env.SOAK_DETAIL) await page.addInitScript(trackListeners);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${svc.url}/home`);
    await page.locator('[data-testid^="feed-song-"]').first().waitFor();

    for (let i = 0; i < 10; i++) await navigate(page, i);
    const early = await counters(cdp);
    const earlyDetail = process.env.SOAK_DETAIL ? await detail(page, cdp) : null;
    const earlyLive = process.env.SOAK_DETAIL ? await liveByOrigin(page) : null;

    const every = Math.max(1, Math.floor(NAVS / Math.max(1, TRACKS)));
    let tracks = 0;
    for (let i = 10; i < NAVS; i++) {
      await navigate(page, i);
      if (tracks < TRACKS && i % every === 0) await playTrack(page, tracks++);
    }
    while (tracks < TRACKS) await playTrack(page, tracks++);
    // End where the early count was taken: on a tab page after a navigation.
    await navigate(page, 9);
    const late = await counters(cdp);

    console.log(line('after 10 navigations', early));
    console.log(line(`after ${NAVS} navigations, ${tracks} tracks`, late));
    console.log(`growth: ${late.listeners - early.listeners} listeners, ${(late.heapMb - early.heapMb).toFixed(1)} MB`);
    if (earlyLive) {
      const lateLive = await liveByOrigin(page);
      const grown = [...lateLive.entries()].map(([k, n]) => [k, n - (earlyLive.get(k) ?? 0)] as const).filter(([, d]) => d > 0);
      grown.sort((x, y) => y[1] - x[1]);
      console.log('listeners still registered, grown since the early count, by where they were added:');
      for (const [k, d] of grown.slice(0, 15)) console.log(`  +${d}  ${k}`);
    }
    if (earlyDetail) {
      const lateDetail = await detail(page, cdp);
      const keys = new Set([...earlyDetail.keys(), ...lateDetail.keys()]);
      for (const k of [...keys].sort()) {
        const a = earlyDetail.get(k) ?? 0;
        const b = lateDetail.get(k) ?? 0;
        if (a !== b) console.log(`  ${k}: ${a} -> ${b}`);
      }
    }
  } finally {
    await browser.close();
    await svc.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
