/*
 * Opens the app, waits until it shows the service as online, then checks that the first logged API
 * request carried the tk locale.
 */
import { expect, test } from './fixtures';

test('the web app opens and its first call to the service carries the language', async ({ page, service, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-page')).toBeVisible();
  await expect(page.getByTestId('service-online')).toBeVisible();
  const calls = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/'));
  expect(calls.length).toBeGreaterThan(0);
  expect(calls[0].query.locale).toBe('tk');
});
