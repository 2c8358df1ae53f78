import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const QUEUE_LENGTH = 500;

/**
 * Album 2 as an album of 500 tracks: its six real songs first, then copies with their own ids,
 * titles and track numbers. Playing the first track queues all of them.
 */
async function openLongAlbum(page: Page): Promise<void> {
  await page.route('**/api/v1/songs/?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { results: Record<string, unknown>[] };
    const own = body.results.filter((s) => (s.album as { id: number } | null)?.id === 2);
    own.sort((a, b) => Number(a.track_number) - Number(b.track_number));
    const more = Array.from({ length: QUEUE_LENGTH - own.length }, (_, i) => ({
      ...own[i % own.length],
      id: 90000 + i,
      slug: `long-${i}`,
      title: `Long track ${i + own.length + 1}`,
      track_number: i + own.length + 1,
    }));
    await route.fulfill({ response: answer, json: { ...body, next: null, results: [...own, ...more] } });
  });
  await page.goto('/album/2');
  await page.getByTestId('album-header').getByTestId('detail-primary').click();
  await expect(page.getByTestId('mini-player-title')).toBeVisible();
  await page.getByTestId('mini-player').click();
  await page.getByTestId('now-playing-pause').click();
  await page.getByTestId('action-queue').click();
}

/** The title a row shows: its pressable part is labelled with it. */
const titleOf = async (page: Page, position: number) =>
  (await page.getByTestId('queue-sheet').getByTestId(`queue-row-${position}`).locator('[aria-label]').first().getAttribute('aria-label')) ?? '';

const rowsInPage = (page: Page) => page.getByTestId('queue-sheet').locator('[data-testid^="queue-row-"]:not([data-testid$="-handle"])');

test('a queue of 500 songs draws only a window of rows; scrolling, moving and removing still work', async ({ page }) => {
  // Five hundred tracks to load and queue: more than an ordinary page.
  test.setTimeout(60_000);
  await openLongAlbum(page);
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toBeVisible();
  await expect(sheet.getByTestId('queue-row-1')).toBeVisible();
  const drawn = await rowsInPage(page).count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(120);
  await expect(sheet.getByTestId(`queue-row-${QUEUE_LENGTH - 1}`)).toHaveCount(0);

  // The handle moves a row one place down from the keyboard.
  const first = await titleOf(page, 1);
  const second = await titleOf(page, 2);
  await sheet.getByTestId('queue-row-1-handle').focus();
  await page.keyboard.press('ArrowDown');
  await expect(sheet.getByTestId('queue-row-1')).toContainText(second);
  await expect(sheet.getByTestId('queue-row-2')).toContainText(first);
  await expect(sheet.getByTestId('queue-row-2-handle')).toBeFocused();

  // A drag by the handle moves a row two places down.
  const handle = (await sheet.getByTestId('queue-row-3-handle').boundingBox())!;
  const third = await titleOf(page, 3);
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 60, { steps: 5 });
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 120, { steps: 5 });
  await page.mouse.up();
  await expect(sheet.getByTestId('queue-row-5')).toContainText(third);

  // A swipe removes a row; the next one takes its place.
  const row = (await sheet.getByTestId('queue-row-1').boundingBox())!;
  const after = await titleOf(page, 2);
  await page.mouse.move(row.x + row.width * 0.6, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(row.x + row.width * 0.6 - 100, row.y + row.height / 2, { steps: 5 });
  await page.mouse.move(row.x + row.width * 0.6 - 220, row.y + row.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(sheet.getByTestId('queue-row-1')).toContainText(after);

  // Scrolled to the end, the last rows are drawn; the current song stays in view.
  const list = sheet.getByTestId('queue-list');
  const last = sheet.getByTestId(`queue-row-${QUEUE_LENGTH - 2}`);
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy(0, 4000));
    await expect(last).toHaveCount(1, { timeout: 250 });
  }).toPass();
  await expect(last).toContainText(`Long track ${QUEUE_LENGTH}`);
  // The first rows stay drawn for a quick way back; those in between are gone.
  await expect(sheet.getByTestId('queue-row-100')).toHaveCount(0);
  expect(await rowsInPage(page).count()).toBeLessThan(120);
  await expect(sheet.getByTestId('queue-current')).toBeInViewport();
});
