import { expect, test } from './fixtures';

test('with nothing stored the app opens in Turkmen in the dark theme', async ({ page }) => {
  await page.goto('/home');
  const home = page.getByTestId('home-screen');
  await expect(page.getByRole('heading', { name: 'Täze aýdymlar' })).toBeVisible();
  // The dark palette's page background, 0xFF12121C.
  await expect(home).toHaveCSS('background-color', 'rgb(18, 18, 28)');
});

test('a stored Russian language opens the app in Russian and reaches the service', async ({ page, service, request }) => {
  await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('ru')));
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Новые треки' })).toBeVisible();
  const calls = (await service.requests(request)).filter((r) => r.path === '/api/v1/site-settings/');
  expect(calls.map((c) => c.query.locale)).toEqual(['ru']);
});

test('a text missing from the table shows its key', async ({ page }) => {
  // Take the app name out of both bundled tables on the way to the browser.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll('appName:"Lumorix"', 'appNameGone:"Lumorix"');
    await route.fulfill({ response, body });
  });
  await page.goto('/home');
  await expect(page.getByTestId('home-screen').getByText('appName', { exact: true })).toBeVisible();
});
