import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const mounted = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

test('pages left again do not stay mounted, however often they are visited', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/home');
  const artist = page.locator('[data-testid^="artist-card-"]').filter({ visible: true }).first();
  await expect(artist).toBeVisible();

  // The tabs in turn, settings from the profile and an artist from home, each left again: once
  // with the browser's back, once with the page's own back button.
  for (let round = 0; round < 4; round++) {
    for (const tab of ['music', 'videos', 'profile']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page).toHaveURL(new RegExp(`/${tab}$`));
    }
    await page.getByTestId('profile-screen').filter({ visible: true }).getByTestId('profile-settings').click();
    await expect(page.getByTestId('settings-page').filter({ visible: true })).toBeVisible();
    if (round % 2 === 0) await page.goBack();
    else await page.getByTestId('settings-page').getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByTestId('tab-home').click();
    await expect(page).toHaveURL(/\/home$/);
    await artist.click();
    await expect(page.getByTestId('artist-screen').filter({ visible: true })).toBeVisible();
    if (round % 2 === 0) await page.goBack();
    else await page.getByTestId('artist-screen').getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/home$/);
  }

  // Back on home: the pages pushed over the shell are gone, and each tab is built once.
  await expect(page.getByTestId('home-screen').filter({ visible: true })).toBeVisible();
  await expect(mounted(page, 'artist-screen')).toHaveCount(0);
  await expect(mounted(page, 'settings-page')).toHaveCount(0);
  for (const id of ['home-screen', 'music-screen', 'videos-screen', 'profile-screen']) await expect(mounted(page, id)).toHaveCount(1);

  // One more visit shows one artist page, not one per visit.
  await artist.click();
  await expect(page.getByTestId('artist-screen').filter({ visible: true })).toBeVisible();
  await expect(mounted(page, 'artist-screen')).toHaveCount(1);
});
