import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Style writes the page makes over `ms` while nobody touches it. The hero's position marks change
 * once per page of the carousel, which pages itself by design; every other write is an animation
 * driven from script.
 */
async function styleWritesAtRest(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (window_) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const observer = new MutationObserver((list) => {
          for (const m of list) {
            const el = m.target as Element;
            if (el.closest('[data-testid^="hero-marks-"]')) continue;
            seen.push(el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.nodeName);
          }
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(seen);
        }, window_);
      }),
    ms,
  );
}

/** The badge shines, and the browser's compositor runs it: an animation of the page, not of script. */
const runningShines = (page: Page, within = 'home-screen') =>
  page.evaluate(
    (screen) =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.closest(`[data-testid="${screen}"] [data-testid="vip-shine"]`)).length,
    within,
  );

test('at rest, the home and music pages write no styles; the VIP shine runs in the browser and stops when hidden', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('[data-testid^="feed-song-"]').first()).toBeVisible();
  // The feed below the first screen is built section by section, and its ads load their pictures:
  // rest begins once all that has come.
  await expect(page.getByTestId('home-section-comingSoon')).toBeAttached();
  await expect(page.getByTestId('ad-creative-image')).toHaveCount(7);
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('vip-shine').first()).toBeAttached();
  await expect.poll(() => runningShines(page)).toBeGreaterThan(0);
  expect(await styleWritesAtRest(page, 2000)).toEqual([]);

  // A hidden window runs nothing.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => runningShines(page)).toBe(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => runningShines(page)).toBeGreaterThan(0);

  // Another tab: the badges of the home page behind it stop; the music list spins nothing while no page loads.
  await page.getByTestId('tab-music').click();
  await expect(page.locator('[data-testid^="song-card-"], [data-testid^="song-tile-"]').first()).toBeVisible();
  await expect.poll(() => runningShines(page)).toBe(0);
  await expect.poll(() => runningShines(page, 'music-screen')).toBeGreaterThan(0);
  await expect(page.locator('[data-testid$="-footer-spinner"]')).toHaveCount(0);
  expect(await styleWritesAtRest(page, 2000)).toEqual([]);
});

test('the bars of the playing song move in the browser, with no style writes, and stand still when paused', async ({ page }) => {
  await page.goto('/search');
  await page.getByTestId('search-field').pressSequentially('da', { delay: 40 });
  const tile = page.locator('[data-testid^="song-tile-"]').first();
  await tile.click();
  const bars = tile.getByTestId('eq-bars');
  await expect(bars).toBeVisible();
  const barAnimations = () =>
    bars.evaluate((box) => box.getAnimations({ subtree: true }).map((a) => a.playState));
  await expect.poll(barAnimations).toEqual(['running', 'running', 'running']);
  const writes = await bars.evaluate(
    (box) =>
      new Promise<number>((resolve) => {
        let n = 0;
        const observer = new MutationObserver((list) => (n += list.length));
        observer.observe(box, { attributes: true, attributeFilter: ['style'], subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(n);
        }, 1000);
      }),
  );
  expect(writes).toBe(0);

  await page.getByTestId('mini-player-pause').click();
  await expect.poll(barAnimations).toEqual(['paused', 'paused', 'paused']);
});
