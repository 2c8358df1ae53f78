/*
 * Browser tests of how the app opens when an earlier sign-in has left something behind. Both sign
 * in from within the page, change what is stored, and load the app again. The first keeps the
 * token and the user record; the second keeps the record alone.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, expectAccount, keepSession, signInFromPage } from './support';

const LISTENER = ACCOUNTS.listener;

/** The cached user record as the app's preferences keep it (JSON text stored as JSON). */
async function cacheUser(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((json) => localStorage.setItem('cached_user', JSON.stringify(JSON.stringify(json))), user);
}

/**
 * The status is missing as long as a request has no answer.
 */
interface Logged {
  method: string;
  path: string;
  status?: number;
}

test('a saved sign-in opens signed in from the cached record while the service is slow', async ({ page, service, request }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const { access, user } = await signInFromPage(page, LISTENER);
  // The altered name tells the cached record apart from the one the service sends.
  await keepSession(page, access, { ...user, display_name: 'Aýna (saved)' });
  await service.control(request, 'stall', { path: '/auth/me/', method: 'GET', forever: true });

  // The settings page's account row names the user.
  await page.goto('/settings');
  const account = page.getByTestId('settings-account');
  await expect(account).toContainText('Aýna (saved)');
  const me = ((await service.requests(request)) as Logged[]).filter((r) => r.path === '/api/v1/auth/me/');
  expect(me).toHaveLength(1);
  // An unanswered request proves that the name on screen came from the cache.
  expect(me[0].status).toBeUndefined();

  // Once the service answers, the fresh record replaces the cached one.
  await service.control(request, 'clear-faults');
  await expect(account).toContainText(LISTENER.name);
  const cached = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('cached_user') ?? 'null') as string) as { display_name: string });
  expect(cached.display_name).toBe(LISTENER.name);
});

test('with no token stored the app opens as a guest, cached record and browser cookie notwithstanding', async ({ page, service, request }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const { user } = await signInFromPage(page, LISTENER);
  await cacheUser(page, user);

  await page.reload();
  // The loaded section shows that the app has started before its account and requests are checked.
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  await expectAccount(page, null);
  const calls = (await service.requests(request)) as Logged[];
  // Without a token, the cookie must not even prompt a refresh.
  expect(calls.filter((r) => r.path === '/api/v1/auth/me/' || r.path === '/api/v1/auth/refresh/')).toEqual([]);
});
