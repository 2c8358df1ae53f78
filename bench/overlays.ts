/**
 * Prints figures, asserts none: what the seasonal overlays cost the page's main thread in headless
 * Chromium, in milliseconds of work per second, with all of them off, each alone, and all on
 * (also with the platform's reduce-motion setting), plus the frames per second the page draws right after.
 * Run after `npm run export:web`: `npm run bench:overlays` (BENCH_SECONDS, BENCH_RUNS to change).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startTestService } from '../test-service/src/server';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium';
import { median } from './util';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const runs = Number(process.env.BENCH_RUNS ?? 3);

interface Sample {
  task: number;
  script: number;
  layout: number;
  style: number;
  fps: number;
}

type Switches = { snow?: boolean; rain?: boolean; new_year?: boolean };

async function sample(browser: Browser, url: string, reduceMotion: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, reducedMotion: reduceMotion ? 'reduce' : 'no-preference' });
  try {
    const page = await context.newPage();
    // A page with little of its own, so the figures are mostly the overlays'.
    await page.goto(`${url}/music`);
    await page.getByTestId('page-title').first().waitFor();
    // Past start-up (splash, fonts, first loads), so only the steady state is counted.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = new Map(metrics.map((x) => [x.name, x.value]));
      return { task: m.get('TaskDuration') ?? 0, script: m.get('ScriptDuration') ?? 0, layout: m.get('LayoutDuration') ?? 0, style: m.get('RecalcStyleDuration') ?? 0 };
    };
    const before = await read();
    await page.waitForTimeout(seconds * 1000);
    const after = await read();
    // Frames are counted afterwards: a counting loop of its own would make every frame a main-thread frame.
    const fps = await page.evaluate<number>(`new Promise((resolve) => {
      let n = 0;
      const start = performance.now();
      const tick = (t) => {
        n++;
        if (t - start < 1000) requestAnimationFrame(tick);
        else resolve((n * 1000) / (t - start));
      };
      requestAnimationFrame(tick);
    })`);
    const perSecond = (k: keyof typeof before) => ((after[k] - before[k]) * 1000) / seconds;
    return { task: perSecond('task'), script: perSecond('script'), layout: perSecond('layout'), style: perSecond('style'), fps };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run export:web first');
  const svc = await startTestService({ port: 0, testMode: true, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  const cases: [string, Switches, boolean][] = [
    ['all off', {}, false],
    ['snow', { snow: true }, false],
    ['rain', { rain: true }, false],
    ['New Year', { new_year: true }, false],
    ['all on', { snow: true, rain: true, new_year: true }, false],
    ['all on, reduce motion', { snow: true, rain: true, new_year: true }, true],
  ];
  try {
    console.log(`main-thread work per second of the page, median of ${runs} runs of ${seconds} s, 412 × 860 px`);
    let baseline = 0;
    for (const [label, switches, reduce] of cases) {
      await fetch(`${svc.url}/__test/site-settings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ snow: false, rain: false, new_year: false, ...switches }),
      });
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await sample(browser, svc.url, reduce));
      const pick = (k: keyof Sample) => median(samples.map((s) => s[k]));
      const task = pick('task');
      if (label === 'all off') baseline = task;
      const extra = label === 'all off' ? '' : `, ${(task - baseline).toFixed(1)} ms/s over all off`;
      console.log(
        `${label.padEnd(22)} tasks ${task.toFixed(1)} ms/s (script ${pick('script').toFixed(1)}, style ${pick('style').toFixed(1)}, layout ${pick('layout').toFixed(1)})${extra}; ${pick('fps').toFixed(0)} frames/s`,
      );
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
