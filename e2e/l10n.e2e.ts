/*
 * These tests check what the app shows for a stored language or theme, a host account, a missing
 * text and a song without a picture. Settings and routes are put in place before page.goto, since
 * the app has to find them while it starts. Expected texts come from the tk and ru helpers and
 * expected gradients from the app's own artworkGradient, while the colours of the two themes are
 * written out here.
 */
import type { Locator } from '@playwright/test';

import { artworkGradient } from '../src/core/utils/artwork_gradient';

import { expect, test } from './fixtures';
import { startSignedIn } from './support';
import { ru, tk } from './texts';

test('with nothing stored the app opens in Turkmen in the dark theme', async ({ page }) => {
  await page.goto('/home');
  const home = page.getByTestId('home-screen');
  await expect(page.getByRole('heading', { name: tk('home.newSongs') })).toBeVisible();
  // The dark palette's page background, 0xFF12121C.
  await expect(home).toHaveCSS('background-color', 'rgb(18, 18, 28)');
  // Screen readers take the page's language from here.
  await expect(page.locator('html')).toHaveAttribute('lang', 'tk');
});

test('a stored Russian language opens the app in Russian and reaches the service', async ({ page, service, request }) => {
  // The init script runs before the page's own scripts, so the value is there when the app starts.
  // It is stored as JSON, with the quotes as part of it.
  await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('ru')));
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: ru('home.newSongs') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  const calls = (await service.requests(request)).filter((r) => r.path === '/api/v1/site-settings/');
  // The list must hold exactly one entry, so an earlier request in the default language would fail
  // the test too.
  expect(calls.map((c) => c.query.locale)).toEqual(['ru']);
});

test('a text missing from the table shows its key', async ({ page }) => {
  // Take the app name out of both bundled tables on the way to the browser.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    // Renaming the key leaves the lookup of appName with nothing to find, while the script stays
    // valid.
    const body = (await response.text()).replaceAll('appName:"Lumorix"', 'appNameGone:"Lumorix"');
    await route.fulfill({ response, body });
  });
  await page.goto('/home');
  await expect(page.getByTestId('home-screen').getByText('appName', { exact: true })).toBeVisible();
});

test('a host reads the poem-mode texts where a variant exists, the normal ones elsewhere', async ({ page }) => {
  await startSignedIn(page, { identifier: 'host@lumorix.test', password: 'host-pass1' });
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: tk('poemMode.home.newSongs') })).toBeVisible();
  // A name given as a string matches any part of a heading, so the normal title must not even
  // occur inside the poem title.
  await expect(page.getByRole('heading', { name: tk('home.newSongs') })).toHaveCount(0);
  // The music tab's label has no poem variant.
  await expect(page.getByTestId('tab-label-music')).toHaveText(tk('nav.music'));
});

for (const [theme, background, muted] of [
  ['dark', 'rgb(18, 18, 28)', 'rgb(169, 167, 189)'],
  ['light', 'rgb(244, 243, 251)', 'rgb(107, 105, 130)'],
] as const) {
  test(`the ${theme} theme: its page background, the selected tab in the accent, the others muted`, async ({ page }) => {
    // The theme is passed as an argument because the function runs in the browser, where this
    // loop's variables do not exist.
    await page.addInitScript((value) => localStorage.setItem('theme', JSON.stringify(value)), theme);
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toHaveCSS('background-color', background);
    await expect(page.getByTestId('tab-label-home')).toHaveCSS('color', 'rgb(139, 107, 246)');
    await expect(page.getByTestId('tab-label-music')).toHaveCSS('color', muted);
    await page.getByTestId('tab-music').click();
    await expect(page.getByTestId('tab-label-music')).toHaveCSS('color', 'rgb(139, 107, 246)');
    await expect(page.getByTestId('tab-label-home')).toHaveCSS('color', muted);
  });
}

test('a song without a picture shows the same gradient on its card and on its own page', async ({ page }) => {
  await page.goto('/home');
  const card = page.getByTestId('home-section-newSongs').locator('[data-testid^="song-card-"]').first();
  await expect(card).toBeVisible();
  // The id is what follows the prefix: "song-card-12" gives 12, and the gradient's seed is then
  // "song-12".
  const id = Number((await card.getAttribute('data-testid'))!.slice('song-card-'.length));
  // The colours of the painted gradient, as "#rrggbb".
  const stops = (root: Locator) =>
    root
      .getByTestId('artwork-fallback')
      .first()
      .getByTestId('gradient-fill')
      .evaluate((el) =>
        [...getComputedStyle(el).backgroundImage.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => '#' + m.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')),
      );
  // Cutting to seven characters drops an alpha part, as stops reads three channels: rgb(18, 18,
  // 28) becomes "#12121c".
  const expected = artworkGradient(`song-${id}`).colors.map((c) => c.slice(0, 7).toLowerCase());
  expect((await stops(card)).map((c) => c?.toLowerCase())).toEqual(expected);

  await page.goto(`/song/${id}`);
  const artwork = page.getByTestId('detail-artwork');
  await expect(artwork.getByTestId('artwork-fallback')).toBeVisible();
  // The expected colours are those used for the card, so the page must derive them from the same
  // seed.
  expect((await stops(artwork)).map((c) => c?.toLowerCase())).toEqual(expected);
});
