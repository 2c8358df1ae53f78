import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectUnchangedFor } from './waits';

// The home page's popular artists: columns 140 wide with 4 between them, a step every 3 s.
const STEP = 144;

function carousel(page: Page): Locator {
  return page.getByTestId('home-section-artists').getByTestId('two-row-carousel');
}

/** The horizontal scroll position of the carousel's grid. */
function scrollLeft(c: Locator): Promise<number> {
  return c.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible');
    return scroller ? Math.round(scroller.scrollLeft) : -1;
  });
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/home');
  const c = carousel(page);
  await c.scrollIntoViewIfNeeded();
  await expect(c).toBeVisible();
  // More columns than fit: there is somewhere to step to.
  await expect.poll(() => scrollLeft(c)).toBe(0);
  return c;
}

test('the artists carousel steps one column every 3 s, and waits while a button is held, even one let go outside', async ({ page }) => {
  const c = await openHome(page);
  await expect.poll(() => scrollLeft(c), { timeout: 6000 }).toBe(STEP);

  const box = (await c.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Held for longer than a step's interval: no step.
  await expectUnchangedFor(4000, () => scrollLeft(c), STEP);
  // Let go well away from the carousel: the steps come back a full interval later.
  await page.mouse.move(box.x + 40, Math.max(1, box.y - 120));
  await page.mouse.up();
  await expectUnchangedFor(2000, () => scrollLeft(c), STEP);
  await expect.poll(() => scrollLeft(c), { timeout: 4000 }).toBe(2 * STEP);
});

test('with reduced motion the carousel never moves by itself', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const c = await openHome(page);
  // Longer than a step's interval.
  await expectUnchangedFor(4000, () => scrollLeft(c), 0);
});

test('below the window the carousel stands still, and steps once scrolled into view', async ({ page }) => {
  await page.goto('/home');
  const c = carousel(page);
  await expect(c).toBeAttached();
  // The feed's first screen ends well above the artists.
  expect((await c.boundingBox())!.y).toBeGreaterThan(page.viewportSize()!.height);
  await expectUnchangedFor(4000, () => scrollLeft(c), 0);
  await c.scrollIntoViewIfNeeded();
  await expect.poll(() => scrollLeft(c), { timeout: 6000 }).toBe(STEP);
});
