import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectClickable } from './viewport';

// A laptop window: the app keeps the phone's layout in a centred column, and headers still fill it.
test.use({ viewport: { width: 1366, height: 900 } });

const COLUMN = 600;
const LEFT = (1366 - COLUMN) / 2;

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

/** Left and right edges within a pixel of the column's. */
async function expectFillsColumn(locator: Locator): Promise<void> {
  const b = await box(locator);
  expect(Math.abs(b.x - LEFT), `left ${b.x}`).toBeLessThanOrEqual(1);
  expect(Math.abs(b.x + b.width - (LEFT + COLUMN)), `right ${b.x + b.width}`).toBeLessThanOrEqual(1);
}

async function expectInsideColumn(locator: Locator): Promise<void> {
  const b = await box(locator);
  expect(b.x, 'left').toBeGreaterThanOrEqual(LEFT - 1);
  expect(b.x + b.width, 'right').toBeLessThanOrEqual(LEFT + COLUMN + 1);
}

async function expectCentred(page: Page, locator: Locator): Promise<void> {
  const b = await box(locator);
  expect(Math.abs(b.x + b.width / 2 - 1366 / 2)).toBeLessThanOrEqual(2);
}

for (const [name, path, header] of [
  ['song', '/song/1', 'song-header'],
  ['artist', '/artist/merdan-gurbanow', 'artist-header'],
] as const) {
  test(`the ${name} page's banner covers its header, in a centred column`, async ({ page }) => {
    await page.goto(path);
    const top = page.getByTestId(header);
    await expect(top.getByTestId('detail-title')).toBeVisible();
    await expectFillsColumn(page.getByTestId('page-column'));
    // The placeholder banner spans the header, not a square at its left.
    await expectFillsColumn(top.getByTestId('detail-banner-default'));
    await expectCentred(page, top.getByTestId('detail-artwork'));
    await expectCentred(page, top.getByTestId('detail-title'));
    // The artwork straddles the banner's lower edge: its top is inside the banner.
    const banner = await box(top.getByTestId('detail-banner-default'));
    const art = await box(top.getByTestId('detail-artwork'));
    expect(art.y).toBeLessThan(banner.y + banner.height);
    expect(art.y + art.height).toBeGreaterThan(banner.y + banner.height - 40);
    await expectClickable(top.getByTestId('detail-back'), { scroll: false });
  });
}

test('home keeps the phone layout in the column: hero, rows, tab bar and sheets', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const hero = page.getByTestId('hero-carousel');
  await expectFillsColumn(hero);
  // The slide fills its frame; no square picture with a hard edge.
  const slide = await box(hero.getByTestId('hero-slide-0'));
  expect(slide.width).toBeGreaterThan(COLUMN - 40);
  expect(slide.height).toBeLessThan(300);
  // Rows keep a phone's width, and every song tile lies in the column.
  const tiles = page.locator('[data-testid^="feed-song-"]');
  await expect(tiles.first()).toBeVisible();
  for (let i = 0; i < Math.min(4, await tiles.count()); i++) await expectInsideColumn(tiles.nth(i));
  await expectFillsColumn(page.getByTestId('shell-tab-bar'));
  await expectClickable(page.getByTestId('tab-music'), { scroll: false, click: true });
  await expect(page).toHaveURL(/\/music$/);

  // A sheet opens in the column too.
  await page.goto('/song/1');
  await page.getByTestId('song-header').getByTestId('detail-secondary').click();
  await expectInsideColumn(page.getByTestId('song-actions-sheet'));
  await expectClickable(page.getByTestId('song-actions-sheet-handle'), { scroll: false });
});

test('a phone fills its screen edge to edge', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/song/1');
  const top = page.getByTestId('song-header');
  await expect(top.getByTestId('detail-title')).toBeVisible();
  await expect(page.getByTestId('page-column')).toHaveCount(0);
  const banner = await box(top.getByTestId('detail-banner-default'));
  expect(banner.x).toBe(0);
  expect(banner.width).toBe(412);
});
