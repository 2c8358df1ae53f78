/*
 * Drives the home page in a browser and checks its song grid and video row through measured boxes,
 * scroll offsets and computed colours. The small helpers take one reading per call, and the tests
 * poll them until the layout has settled after a load or a resize. The last test also reads the
 * service's request log, which shows when a tile asks for its stream and that it asks once.
 */
import type { Locator, Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';

/** How many song tiles share the first row of the home page's song grid. */
async function firstRowColumns(page: Page): Promise<number> {
  // Tiles of one row share a rounded top, so the tops equal to the first one count the columns:
  // 80, 80, 80, 210 gives 3. Without tiles the result is 0, and a poll keeps waiting.
  const tops = await page
    .getByTestId('home-section-newSongs')
    .locator('[data-testid^="feed-song-"]')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

/** The horizontal pager of the home page's video row. */
function videoPager(page: Page): Locator {
  return page.getByTestId('home-section-videos').getByTestId('video-swipe-row-pager');
}

async function pageWidth(page: Page): Promise<number> {
  // Measures the second card. One that has no box yet counts as width 0, so a poll tries again.
  const box = await page.getByTestId('home-section-videos').locator('[data-testid^="video-card-"]').nth(1).boundingBox();
  return box?.width ?? 0;
}

test('600 wide is the breakpoint: four grid columns and video pages of 45 %, 82 % and three columns below', async ({ page }) => {
  await page.setViewportSize({ width: 599, height: 900 });
  await page.goto('/home');
  await expect(page.getByTestId('home-section-videos')).toBeVisible();
  await expect.poll(() => firstRowColumns(page)).toBe(3);
  await expect.poll(() => pageWidth(page)).toBeCloseTo(599 * 0.82, 0);

  await page.setViewportSize({ width: 600, height: 900 });
  await expect.poll(() => firstRowColumns(page)).toBe(4);
  // 600 * 0.45 is 270, against about 491 one pixel narrower; precision 0 accepts a difference
  // below half a pixel.
  await expect.poll(() => pageWidth(page)).toBeCloseTo(600 * 0.45, 0);
});

test('crossing the breakpoint brings the video row back to its first page', async ({ page }) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await page.goto('/home');
  const pager = videoPager(page);
  await expect(pager).toBeVisible();
  await pager.evaluate((el) => {
    el.scrollLeft = el.clientWidth * 0.82;
  });
  // The pager must really have left its first page, or the check for 0 after the resize would
  // prove nothing.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

  // The page column stops at 600 px, so the wide layout starts there.
  await page.setViewportSize({ width: 700, height: 900 });
  // 270 px, not the 315 px that 45 % of the 700 px window would give.
  await expect.poll(() => pageWidth(page)).toBeCloseTo(600 * 0.45, 0);
  await expect.poll(() => videoPager(page).evaluate((el) => el.scrollLeft)).toBe(0);
});

test('a song tile shows a still fill under the mouse and a stronger one while pressed, in either theme', async ({ page }) => {
  for (const [theme, ink] of [
    ['dark', '255, 255, 255'],
    ['light', '0, 0, 0'],
  ]) {
    // Registered before the navigation, so the theme is in storage before the page's own scripts
    // read it.
    await page.addInitScript((mode) => localStorage.setItem('theme', JSON.stringify(mode)), theme);
    await page.goto('/home');
    const tile = page.locator('[data-testid^="feed-song-"]').first().getByRole('button').first();
    await expect(tile).toBeInViewport();
    const fill = () => tile.evaluate((e) => getComputedStyle(e).backgroundColor);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(fill).toBe(`rgba(${ink}, 0.06)`);
    await page.mouse.down();
    await expect.poll(fill).toBe(`rgba(${ink}, 0.12)`);
    // Leaving the tile before the release clears both the pressed and the hover fill, and the
    // release does not click the tile.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await expect.poll(fill).toBe('rgba(0, 0, 0, 0)');
  }
});

test('a song tile asks for its sound as the press begins, plays on the release, and plays from the keyboard', async ({ page, service, request }) => {
  await page.goto('/home');
  const cells = page.locator('[data-testid^="feed-song-"]');
  const tile = (i: number) => cells.nth(i).getByRole('button').first();
  const idOf = async (i: number) => (await cells.nth(i).getAttribute('data-testid'))!.replace('feed-song-', '');
  const title = async (i: number) => (await cells.nth(i).getAttribute('aria-label'))!;
  const streams = async (i: number) => (await calls(service, request, 'GET', `/player/stream-url/${await idOf(i)}/`)).length;
  await expect(tile(0)).toBeInViewport();

  const box = (await tile(0).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still down here: the stream has been requested, yet no player has appeared.
  await expect.poll(() => streams(0)).toBe(1);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId('mini-player-title')).toHaveText(await title(0));
  // Still one request, so the release plays from the one made by the press.
  expect(await streams(0)).toBe(1);

  for (const [i, key] of [
    [1, 'Enter'],
    [2, 'Space'],
  ] as const) {
    await tile(i).focus();
    await page.keyboard.press(key);
    await expect(page.getByTestId('mini-player-title')).toHaveText(await title(i));
    expect(await streams(i)).toBe(1);
  }
});
