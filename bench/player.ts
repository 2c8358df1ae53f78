/**
 * Prints, asserts nothing: the time from the play call to the first advancing position, through the
 * app's player, beside the time the bare audio element needs for the same file in the same run.
 * Run after `npm run export:web`: `npm run bench:player`.
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from '../e2e/chromium';
import { startTestService } from '../test-service/src/server';
import { median } from './util';

const runs = Number(process.env.BENCH_RUNS ?? 7);

/** Milliseconds from `start` (run in the page) until any media element's time moves past 0. */
function timeToSound(page: Page, start: 'app' | { bare: string }): Promise<number> {
  return page.evaluate(async (how) => {
    const w = window as unknown as { __media: HTMLMediaElement[] };
    const t0 = performance.now();
    if (how === 'app') (document.querySelector('[data-testid^="feed-song-"]') as HTMLElement).click();
    else {
      const el = new Audio(how.bare);
      w.__media.push(el);
      void el.play();
    }
    return new Promise<number>((resolve) => {
      const tick = () => (w.__media.some((m) => !m.paused && m.currentTime > 0) ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
      tick();
    });
  }, start);
}

async function main(): Promise<void> {
  const svc = await startTestService({ port: 0, testMode: true, staticDir: path.resolve(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // tsx keeps function names through a helper the page does not have.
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
      await page.goto(`${svc.url}/home`);
      await page.locator('[data-testid^="feed-song-"]').first().waitFor();
      app.push(await timeToSound(page, 'app'));
      // The same file the app was handed, straight into a fresh element (the cache is warm for both).
      const src = await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0].currentSrc);
      await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.forEach((m) => m.pause()));
      bare.push(await timeToSound(page, { bare: src }));
      await context.close();
    }
  } finally {
    await browser.close();
    await svc.close();
  }
  const a = median(app);
  const b = median(bare);
  console.log(`play to first position: app ${a.toFixed(0)} ms, bare audio element ${b.toFixed(0)} ms (medians of ${runs}), ratio ${(a / b).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
