/**
 * The bench's lab: the app's export and a bare Expo Router + react-native-paper app (bench/bare,
 * exported here from the same node_modules) served side by side by the test service, and fresh
 * browser pages with the cache off, an optional CPU slowdown and the in-page probe.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from '../e2e/chromium';
import { startTestService, type TestService } from '../test-service/src/server';
import { pageProbe, type PageRecord } from './page_probe';

export const root = path.resolve(__dirname, '..');
export const appDist = path.join(root, 'dist');
export const bareDist = path.join(root, '.tmp', 'bench-bare');

export type Side = 'app' | 'bare';

/** Exports bench/bare into .tmp/bench-bare with the project's own Expo CLI. */
export function exportBare(): void {
  fs.rmSync(bareDist, { recursive: true, force: true });
  const cache = path.join(root, '.cache');
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', bareDist], {
    cwd: path.join(__dirname, 'bare'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
      TMPDIR: path.join(root, '.tmp'),
      XDG_CACHE_HOME: cache,
      METRO_CACHE_ROOT: path.join(cache, 'metro-bare'),
    },
  });
  // Served the way the app's export is, so both sides download compressed bytes.
  execFileSync(process.execPath, [path.join(root, 'scripts', 'precompress.mjs'), bareDist], { stdio: 'ignore' });
}

export interface Lab {
  browser: Browser;
  url: Record<Side, string>;
  close(): Promise<void>;
}

export async function openLab(options: { exportBare?: boolean } = {}): Promise<Lab> {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error('dist/ is missing: run npm run export:web first');
  if (options.exportBare !== false || !fs.existsSync(path.join(bareDist, 'index.html'))) exportBare();
  const services: TestService[] = [];
  const app = await startTestService({ port: 0, testMode: false, staticDir: appDist });
  services.push(app);
  const bare = await startTestService({ port: 0, testMode: false, staticDir: bareDist });
  services.push(bare);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
  return {
    browser,
    url: { app: app.url, bare: bare.url },
    async close() {
      await browser.close();
      await Promise.all(services.map((s) => s.close()));
    },
  };
}

export interface ProbePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /**
   * Bytes of the app itself the page has downloaded (encoded, with headers): the page, its scripts,
   * style sheets and fonts, counted as each request finishes. The service's data and pictures are
   * the same for any client and left out.
   */
  bytes(): number;
  record(): Promise<PageRecord>;
  /** Sets the CPU slowdown factor (1 = none). */
  throttle(rate: number): Promise<void>;
  /** Main-thread task time in ms per second over `ms` of rest. */
  busy(ms: number): Promise<number>;
  /**
   * Presses the element (a real pointer press at its centre, released after `holdMs`) and resolves
   * with the times from the press until `shown` stands visible and until the next paint after the
   * press (Event Timing).
   */
  tap(target: string, shown: string, holdMs?: number): Promise<{ shown: number; paint: number; pressed: number }>;
  close(): Promise<void>;
}

/** A fresh context and page: 412 × 860, cache off, probe installed; `want` is the load's "content shown" selector. */
export async function probePage(lab: Lab, want: string | null, cpu = 1): Promise<ProbePage> {
  const context = await lab.browser.newContext({ viewport: { width: 412, height: 860 } });
  if (want) await context.addInitScript(`window.__benchWant = ${JSON.stringify(want)};`);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  // A slowed page over a long list can take far longer than a test would wait.
  page.setDefaultTimeout(180_000);
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  const own = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    if (['Document', 'Script', 'Stylesheet', 'Font'].includes(e.type)) own.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (own.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const record = () => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __bench: PageRecord }).__bench)) as PageRecord);
  return {
    context,
    page,
    cdp,
    bytes: () => bytes,
    record,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async busy(ms) {
      const read = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      const before = await read();
      const t0 = Date.now();
      await page.waitForTimeout(ms);
      const after = await read();
      return ((after - before) * 1000 * 1000) / (Date.now() - t0);
    },
    async tap(target, shown, holdMs = 0) {
      const { taps } = await record();
      await page.evaluate((s) => {
        const w = window as unknown as { __bench: { shown(s: string): Promise<number> }; __benchPending: Promise<number> };
        w.__benchPending = w.__bench.shown(s);
      }, shown);
      // A plain press and release at the target's middle, as a finger gives: a locator's click
      // would also run Playwright's own hit checks inside the page's input events.
      const el = page.locator(target).first();
      await el.scrollIntoViewIfNeeded();
      const box = (await el.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: holdMs });
      const at = await page.evaluate(() => (window as unknown as { __benchPending: Promise<number> }).__benchPending);
      // Event Timing reports an interaction once its next frame is painted.
      await page.waitForTimeout(500);
      const after = await record();
      const pressed = after.taps[taps.length];
      const own = after.events.filter((e) => e.start >= pressed - 1 && e.id > 0);
      const ids = new Set(own.map((e) => e.id));
      const first = [...ids][0];
      const paint = Math.max(16, ...own.filter((e) => e.id === first).map((e) => e.duration));
      return { shown: at - pressed, paint, pressed };
    },
    close: () => context.close(),
  };
}

/** Waits for the load's "content shown" time and returns it. */
export async function loaded(p: ProbePage, timeout = 90_000): Promise<number> {
  await p.page.waitForFunction(() => (window as unknown as { __bench: PageRecord }).__bench?.loaded != null, null, { timeout, polling: 100 });
  return (await p.record()).loaded!;
}

/** Total blocking time of the load: every long task's time over 50 ms, from navigation up to `until`. */
export function blockingTime(r: PageRecord, until: number): number {
  return r.longtasks.filter(([start]) => start < until).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
}

/** The last LCP candidate up to `until` (the first user input ends LCP anyway). */
export function lcpOf(r: PageRecord, until: number): number {
  const candidates = r.lcp.filter((t) => t <= until);
  return candidates.length ? candidates[candidates.length - 1] : (r.fcp ?? NaN);
}
