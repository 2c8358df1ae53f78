/*
 * Starts at the root address, follows the app past the splash page to home, then checks that the
 * first API request the service logged asked for the tk locale.
 */
import { expect, test } from './fixtures';

test('the web app opens on the splash page, moves on to home and its first call carries the language', async ({ page, service, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  const calls = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/'));
  expect(calls.length).toBeGreaterThan(0);
  expect(calls[0].query.locale).toBe('tk');
});
