// Every control a finger can hit on the consoles' screens is at least 44 × 44 px at 412 × 915.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';
import { smallTapTargets } from './viewport';

const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };
const advertiser = { identifier: 'advertiser@lumorix.test', password: 'advertiser-pass' };

/** The enabled controls on screen, fields included, that are smaller than 44 px either way. */
const smallControls = (page: Page) => smallTapTargets(page, { onScreen: true, fields: true });

// The size check reads the page once and does not retry, since expect is handed a finished array.
// Each call therefore follows a wait for something the loaded screen shows; taken sooner, a
// half-drawn page could return an empty list and pass with little examined.
test('the studio: overview, a list and its form', async ({ page }) => {
  await startSignedIn(page, artist);
  await page.goto('/studio');
  await expect(page.getByTestId('studio-period-plays-value')).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  await page.getByTestId('studio-tab-songs').click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  await page.getByTestId('resource-create-/artist-studio/songs/').click();
  // Opens the picker so that its search field is on screen and gets measured along with the form.
  await page.getByTestId('feat-toggle').click();
  await expect(page.getByTestId('feat-search')).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
});

test('the staff console: the grid, a list and the site settings', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/admin');
  await expect(page.getByTestId('admin-tile-0-value')).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  await page.getByTestId('admin-section-admin.nav.songs').click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  // Leaves the songs list first, because the settings entry is pressed from the console's own
  // page.
  await page.getByTestId('console-page-back').click();
  await page.getByTestId('admin-site-settings').click();
  await expect(page.getByTestId('setting-snow-switch')).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
});

test('the advertiser console: overview, campaigns and a campaign’s creatives', async ({ page }) => {
  await startSignedIn(page, advertiser);
  await page.goto('/advertiser');
  await expect(page.getByTestId('advertiser-stat-budget-value')).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  await page.getByTestId('advertiser-tab-campaigns').click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
  // Rows share one test id, so the campaign is picked by its text.
  await page.getByTestId('resource-row').filter({ hasText: 'Nowruz banner' }).click();
  // The measuring covers what is on screen, so the creatives are scrolled to first. The wait below
  // asks for toBeInViewport because toBeVisible also passes for an element below the fold.
  await page.getByTestId('creatives-section').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('creative-card').first()).toBeInViewport();
  expect(await smallControls(page)).toEqual([]);
});
