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
import { watchMedia } from '../e2e/support';
import { startTestService } from '../test-service/src/server';

/**
 * The count includes the ten navigations made before the early reading: with 200, the main loop
 * runs from 10 to 199.
 */
const NAVS = Number(process.env.SOAK_NAVS ?? 200);
/**
 * The track started by hand from the home feed counts as the first, so 50 means 49 further calls
 * of `playTrack`.
 */
const TRACKS = Number(process.env.SOAK_TRACKS ?? 50);

/**
 * One reading of the page. `nodes` includes detached nodes that are still held, so it can grow
 * while the visible page stays the same.
 */
interface Counters {
  listeners: number;
  nodes: number;
  heapMb: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Garbage goes first, so the figures show what is still referenced and not what merely awaits
  // collection. Without this, two readings would differ by chance.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // `usedSize` is in bytes: 52,428,800 becomes 50 MB.
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, heapMb: heap.usedSize / 1024 / 1024 };
}

/**
 * Listeners on every live event target of the page, attached to the document or not (a detached
 * node that something still holds keeps its listeners), counted by "constructor type".
 */
async function detail(_page: Page, cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const out = new Map<string, number>();
  // The protocol works on remote handles, so the prototype is fetched as an object id first.
  // `queryObjects` then finds the live objects that inherit from it, windows and media elements as
  // well as nodes.
  const { result: proto } = (await cdp.send('Runtime.evaluate', { expression: 'EventTarget.prototype' })) as { result: { objectId: string } };
  const { objects } = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId })) as { objects: { objectId: string } };
  // The objects found come back as one remote array. Its own properties are the entries, with
  // `length` among them.
  const { result } = (await cdp.send('Runtime.getProperties', { objectId: objects.objectId, ownProperties: true })) as {
    result: { name: string; value?: { objectId?: string } }[];
  };
  for (const entry of result) {
    const objectId = entry.value?.objectId;
    // Keeps the numeric indexes that hold an object, which drops `length`.
    if (!/^\d+$/.test(entry.name) || !objectId) continue;
    // Depth 0 leaves out a node's children. They turn up as entries of their own and would
    // otherwise be counted twice.
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId, depth: 0 })) as { listeners: { type: string }[] };
    if (listeners.length === 0) continue;
    // The label is computed in the page, where the object lives. Only a `Node` has `isConnected`,
    // so other targets, such as the window, get their bare constructor name.
    const { result: label } = (await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: 'function () { return this.constructor.name + (this instanceof Node ? (this.isConnected ? "" : " (detached)") : ""); }',
      returnByValue: true,
    })) as { result: { value: string } };
    // One target can hold several listeners of a type, and each adds one: two on detached divs
    // give "HTMLDivElement (detached) click" the value 2.
    for (const l of listeners) out.set(`${label.value} ${l.type}`, (out.get(`${label.value} ${l.type}`) ?? 0) + 1);
  }
  return out;
}

/** Runs in the page: keeps every registered listener with the place that added it. */
function trackListeners(): void {
  // Origin to the number of listeners registered from there and not yet removed. `liveByOrigin`
  // reads this map.
  const live = new Map<string, number>();
  // For each target, the listener's key and the origin noted when it was added. The map is weak so
  // that this bookkeeping does not itself keep a dropped target alive.
  const keyOf = new WeakMap<object, Map<string, string>>();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const id = (type: string, fn: unknown, options: unknown) => {
    // The browser tells listeners apart by type, callback and capture flag. `true` and `{ capture:
    // true }` therefore have to give the same key, and other options must not change it.
    const capture = typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
    return `${type}|${capture}|${String((fn as { name?: string } | null)?.name ?? '')}`;
  };
  // Names are not unique and may be empty, so callbacks are also numbered by identity. Weak again,
  // so that a callback can still be collected.
  const fnIds = new WeakMap<object, number>();
  let next = 0;
  const fnId = (fn: unknown) => {
    // Anything that cannot be a `WeakMap` key gets 0; real callbacks are numbered from 1.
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
    // Adding the same listener twice registers it once in the browser, and a null callback
    // registers nothing, so neither may raise the count.
    if (fn && !own.has(k)) {
      // The first two stack lines are the error's heading and this wrapper. The next three are the
      // callers, shortened by "at" and the host so that equal places give equal text.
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
    // The origin comes from the add, not from the place that removes, so the count goes down where
    // it went up.
    const origin = own?.get(k);
    if (origin !== undefined) {
      // Forgetting the key makes a second removal of the same listener a no-op here, as it is in
      // the browser.
      own!.delete(k);
      live.set(origin, (live.get(origin) ?? 1) - 1);
    }
    return remove.call(this, type, fn, options);
  };
  (window as unknown as { __live: Map<string, number> }).__live = live;
}

/** Connected elements by test id, the id's trailing record id folded ("feed-song-#"). */
async function testIds(page: Page): Promise<Map<string, number>> {
  // The counts leave the page as plain pairs and become a `Map` again on this side.
  return new Map(
    await page.evaluate(() => {
      const out = new Map<string, number>();
      for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
        // Folds the last part only if it contains a digit: "feed-song-12" becomes "feed-song-#",
        // while "tab-home" stays as it is.
        const k = el.getAttribute('data-testid')!.replace(/[-_][0-9a-z]*\d[0-9a-z]*$/i, '-#');
        out.set(k, (out.get(k) ?? 0) + 1);
      }
      return [...out.entries()];
    }),
  );
}

/** Detached subtrees something still holds: their size and the start of their markup. */
async function detachedRoots(cdp: CDPSession): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: proto } = (await cdp.send('Runtime.evaluate', { expression: 'Node.prototype' })) as { result: { objectId: string } };
  const { objects } = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId })) as { objects: { objectId: string } };
  // Runs with the array of found nodes as `this`. Each disconnected node climbs to its topmost
  // parent, so a subtree is reported once with its number of nodes, and those below three are
  // dropped. The `try` skips prototype objects, on which reading `isConnected` throws.
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      const roots = new Map();
      for (const n of this) {
        try { if (n.isConnected) continue; } catch { continue; }
        let r = n;
        while (r.parentNode) r = r.parentNode;
        roots.set(r, (roots.get(r) || 0) + 1);
      }
      return [...roots].filter(([, k]) => k >= 3).map(([r, k]) => k + ' nodes: ' + String(r.outerHTML || r.nodeName).slice(0, 160));
    }`,
    returnByValue: true,
  })) as { result: { value?: string[] } };
  return result.value ?? [];
}

async function liveByOrigin(page: Page): Promise<Map<string, number>> {
  // Works only if `trackListeners` was installed before the page loaded. A reload would start the
  // map afresh.
  return new Map(await page.evaluate(() => [...(window as unknown as { __live: Map<string, number> }).__live.entries()]));
}

/**
 * One in-app navigation, never a reload: the tabs in turn, and every few steps a page pushed over
 * them (settings from the profile, an artist from home) and left again with the browser's back.
 */
async function navigate(page: Page, n: number): Promise<void> {
  // A cycle of eight: music, videos, profile, settings, back, home, artist, back. The order
  // matters, since step 3 needs the profile that step 2 opened and step 6 needs home from step 5.
  const step = n % 8;
  if (step === 3) {
    await page.getByTestId('profile-screen').filter({ visible: true }).getByTestId('profile-settings').click();
    await page.waitForURL(/\/settings$/);
    return;
  }
  if (step === 6) {
    await page.locator('[data-testid^="artist-card-"]').filter({ visible: true }).first().click();
    await page.waitForURL(/\/artist\//);
    return;
  }
  if (step === 4 || step === 7) {
    await page.goBack();
    await page.waitForURL(step === 4 ? /\/profile$/ : /\/home$/);
    return;
  }
  // The two blanks only hold the places of steps 3 and 4, handled above, so that step 5 finds
  // "home".
  const tab = ['music', 'videos', 'profile', '', '', 'home'][step];
  await page.getByTestId(`tab-${tab}`).click();
  await page.waitForURL(new RegExp(`/${tab}$`));
}

/**
 * This and `sources` are evaluated inside the page, so they may use nothing from this module.
 */
const sounding = () => (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime > 0);
const sources = () => (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => m.currentSrc).join();

/**
 * The next track, through the media keys (as a headset would), and waits until it sounds. At the
 * end of the queue the home feed starts the next one.
 */
async function playTrack(page: Page, n: number): Promise<void> {
  const before = await page.evaluate(sources);
  // `nexttrack` may be unset or cleared to null. The call then does nothing and the wait below
  // runs out.
  await page.evaluate(() => (window as unknown as { __lxHandlers: Record<string, (() => void) | null> }).__lxHandlers.nexttrack?.());
  try {
    await page.waitForFunction(
      ([was, src, snd]) => new Function(`return (${src})()`)() !== was && new Function(`return (${snd})()`)(),
      [before, sources.toString(), sounding.toString()] as const,
      { timeout: 5000 },
    );
    return;
  } catch {
    // the queue has ended
  }
  // The feed's songs are on home, so the browser may end up on another page than `navigate` left
  // it.
  if (!page.url().endsWith('/home')) {
    await page.getByTestId('tab-home').click();
    await page.waitForURL(/\/home$/);
  }
  const songs = page.locator('[data-testid^="feed-song-"]');
  // Wraps round the feed: with 12 songs, track 25 takes the one at index 1.
  await songs.nth(n % (await songs.count())).click();
  await page.waitForFunction(sounding);
}

function line(label: string, c: Counters): string {
  return `${label.padEnd(34)} listeners ${String(c.listeners).padStart(5)}   nodes ${String(c.nodes).padStart(6)}   heap ${c.heapMb.toFixed(1)} MB`;
}

async function main(): Promise<void> {
  const svc = await startTestService({ port: 0, testMode: true, staticDir: path.resolve(__dirname, '..', 'dist') });
  // Tracks are started by script and not by a gesture, which the browser's autoplay policy could
  // otherwise block.
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Functions sent to the page as source text may refer to a `__name` helper. Defining it as a
    // pass-through keeps them from failing on an unknown name.
    await page.addInitScript('window.__name = (f) => f;');
    await watchMedia(page);
    await page.addInitScript(() => {
      const handlers: Record<string, (() => void) | null> = {};
      (window as unknown as { __lxHandlers: typeof handlers }).__lxHandlers = handlers;
      // Bound, because the native method needs `mediaSession` as its receiver.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        // Keeps the latest handler within reach of `playTrack`, and still passes it on so the
        // browser behaves as usual.
        handlers[action] = handler as (() => void) | null;
        set(action, handler);
      };
    });
    // Has to be added before `goto`, so that the listeners of the first load are seen too.
    if (process.env.SOAK_DETAIL) await page.addInitScript(trackListeners);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${svc.url}/home`);
    // The first track starts from the home feed; the others follow through the media keys.
    await page.locator('[data-testid^="feed-song-"]').first().click();
    await page.waitForFunction(sounding);

    for (let i = 0; i < 10; i++) await navigate(page, i);
    const early = await counters(cdp);
    const earlyDetail = process.env.SOAK_DETAIL ? await detail(page, cdp) : null;
    const earlyLive = process.env.SOAK_DETAIL ? await liveByOrigin(page) : null;
    const earlyIds = process.env.SOAK_DETAIL ? await testIds(page) : null;

    // Spreads the tracks over the run: 200 / 50 gives one every 4 navigations. These fall on steps
    // 0 and 4, after which a tab is tapped, so a detour to home does no harm. The inner `max`
    // avoids dividing by zero, the outer one a step of 0 when there are more tracks than
    // navigations.
    const every = Math.max(1, Math.floor(NAVS / Math.max(1, TRACKS)));
    let tracks = 1;
    let i = 10;
    for (; i < NAVS; i++) {
      await navigate(page, i);
      if (tracks < TRACKS && i % every === 0) {
        await playTrack(page, tracks++);
      }
    }
    // Plays what the loop had no room for. With the defaults it reaches 48, and two follow here.
    while (tracks < TRACKS) await playTrack(page, tracks++);
    // End where the early count was taken: on the same page of the cycle.
    while (i % 8 !== 10 % 8) await navigate(page, i++);
    // With the defaults the alignment adds navigations 200 and 201, so both readings are taken on
    // the videos page.
    const late = await counters(cdp);

    console.log(line('after 10 navigations', early));
    console.log(line(`after ${NAVS} navigations, ${tracks} tracks`, late));
    console.log(`growth: ${late.listeners - early.listeners} listeners, ${(late.heapMb - early.heapMb).toFixed(1)} MB`);
    if (earlyLive) {
      const lateLive = await liveByOrigin(page);
      // An origin missing from the early count starts at 0. Places that shrank or stayed level are
      // left out.
      const grown = [...lateLive.entries()].map(([k, n]) => [k, n - (earlyLive.get(k) ?? 0)] as const).filter(([, d]) => d > 0);
      grown.sort((x, y) => y[1] - x[1]);
      console.log('listeners still registered, grown since the early count, by where they were added:');
      for (const [k, d] of grown.slice(0, 15)) console.log(`  +${d}  ${k}`);
    }
    if (earlyIds) {
      const lateIds = await testIds(page);
      // Keys from both readings, so that an element that has vanished is listed as well as one
      // that is new.
      const keys = new Set([...earlyIds.keys(), ...lateIds.keys()]);
      console.log('connected elements by test id, where the count changed:');
      for (const k of [...keys].sort()) {
        const a = earlyIds.get(k) ?? 0;
        const b = lateIds.get(k) ?? 0;
        if (a !== b) console.log(`  ${k}: ${a} -> ${b}`);
      }
      console.log('detached subtrees still held:');
      for (const r of await detachedRoots(cdp)) console.log(`  ${r}`);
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
    // The browser goes first, so no page is left talking to a stopped service.
    await browser.close();
    await svc.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // No measured value leads here: the run fails only when a step throws, for instance on a
  // timeout.
  process.exit(1);
});
