import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

import { ACCOUNTS, keepSession, shot, signInFromPage, watchMedia } from './support';

/** Opens the app, signs in and keeps the session for the next page load. */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/music');
  await page.getByTestId('shell-tab-bar').waitFor();
  const { access, user } = await signInFromPage(page, ACCOUNTS.listener);
  await keepSession(page, access, user);
}

const nowPlaying = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('a daily mix plays in order and shuffles from a random song', async ({ page }) => {
  await watchMedia(page);
  await startSignedIn(page);
  await page.goto('/mix/daily-1');
  await expect(page.getByTestId('mix-title')).toBeVisible();
  const tiles = page.locator('[data-testid^="song-tile-"]');
  await expect(tiles).toHaveCount(5);
  const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await shot(page, 'mix_daily_1');

  await page.getByTestId('mix-play').click();
  await expect.poll(() => nowPlaying(page), { timeout: 10_000 }).toBe(titles[0]);

  await page.getByTestId('mix-shuffle').click();
  await expect.poll(async () => titles.includes(await nowPlaying(page)), { timeout: 10_000 }).toBe(true);
  // The player's mode follows the button: shuffle is now kept on.
  await expect.poll(() => page.evaluate(() => Object.entries(localStorage).some(([k, v]) => /shuffle/i.test(k) && /true/.test(v)))).toBe(true);
});

test('the discovery mix plays and shuffles', async ({ page }) => {
  await watchMedia(page);
  await startSignedIn(page);
  await page.goto('/mix/discover');
  const tiles = page.locator('[data-testid^="song-tile-"]');
  await expect(tiles).toHaveCount(3);
  const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await page.getByTestId('mix-play').click();
  await expect.poll(() => nowPlaying(page), { timeout: 10_000 }).toBe(titles[0]);
  await page.getByTestId('mix-shuffle').click();
  await expect.poll(async () => titles.includes(await nowPlaying(page)), { timeout: 10_000 }).toBe(true);
});

test('an unknown mix shows the empty state', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/mix/nothing-here');
  await expect(page.getByTestId('mix-empty')).toBeVisible();
});

test('the year review of 2023 shows its summary', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/year?y=2023');
  await expect(page.getByTestId('year-summary')).toBeVisible();
  await expect(page.getByTestId('year-minutes')).toHaveText('1534');
  await expect(page.getByTestId('year-artist-rank-2')).toBeVisible();
  await expect(page.getByTestId('year-artist-rank-3')).toBeVisible();
  await expect(page.getByTestId('year-share-button')).toBeVisible();
  await expect(page.getByText('2023-nji', { exact: false }).first()).toBeVisible();
  await shot(page, 'year_2023');
});

test('the year review asks guests to sign in and tells when there is too little', async ({ page }) => {
  await page.goto('/year?y=2023');
  await expect(page.getByTestId('year-sign-in')).toBeVisible();
  await startSignedIn(page);
  await page.goto('/year?y=2022');
  await expect(page.getByTestId('year-not-enough')).toBeVisible();
  await page.goto('/year?y=2019');
  await expect(page.getByTestId('year-unavailable')).toBeVisible();
});

test('the year comes from "y" when it is a number, else the year under review', async ({ page }) => {
  await page.goto('/year?y=2024');
  await expect(page.getByTestId('year-title')).toContainText('2024-nji');
  await page.goto('/year?y=abc');
  const now = new Date();
  const reviewed = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear();
  await expect(page.getByTestId('year-title')).toContainText(String(reviewed));
});
