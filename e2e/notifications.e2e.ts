/*
 * Follows notifications from the service to the bell, the in-page notice and the notifications
 * page, for a listener and for a guest. The tests shape the service's data or make its requests
 * fail through its control calls, then compare what the page shows with the log of requests it
 * received. That log also holds the requests of the app's own background check, so the paging test
 * waits for this check and clears the log before it counts. Most expected numbers rest on the
 * seeded listener: 23 notifications in pages of 20, five of them unread.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';
import { expectUnchangedFor, settled } from './waits';

const LISTENER = ACCOUNTS.listener;

/** The page's return to the front, as the browser reports it to the app's life-cycle layer. */
async function comeBack(page: Page): Promise<void> {
  // The getter is placed on the document itself and hides the browser's own. It has to be
  // configurable, because a test that comes back twice defines it again, which would otherwise
  // throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Turns the request log into short lines in the order received: a GET of `/api/v1/notifications/`
 * with page 2 becomes `GET /notifications/?page=2`. Without a page the suffix is left out, and
 * other query values are not shown.
 */
async function notificationRequests(service: ServiceHandle, request: APIRequestContext) {
  return (await service.requests(request))
    .filter((r) => r.path.startsWith('/api/v1/notifications/'))
    .map((r) => `${r.method} ${r.path.slice('/api/v1'.length)}${r.query.page ? `?page=${r.query.page}` : ''}`);
}

const rows = (page: Page) => page.locator('[data-testid^="notification-row-"]');

test('a newer unread notification shows as an in-page notice on return, and its tap opens its page', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/home');
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  // The first check only notes the newest record; nothing is announced for what was there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('phone_alert_last_id'))).not.toBeNull();
  await expect(page.getByTestId('web-notice')).toHaveCount(0);

  // Actor 2 ties the steps together: the notice must carry that user's name, and its tap must end
  // on `/user/2`.
  await service.control(request, 'notification', { email: LISTENER.identifier, kind: 'new_follower', actor: 2 });
  await comeBack(page);
  const notice = page.getByTestId('web-notice');
  await expect(notice).toHaveCount(1);
  await expect(notice.getByTestId('web-notice-body')).toHaveText(tk('notifications.kind.new_follower', { name: 'Merdan Artist' }));
  await shot(page, 'notifications-web-notice');

  // Another return with nothing new announces nothing more.
  await comeBack(page);
  // That nothing happens cannot be awaited, so the count is watched for half a second and has to
  // stay at 1.
  await expectUnchangedFor(500, () => notice.count(), 1);

  await notice.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/user\/2$/);
  await expect(page.getByTestId('web-notice')).toHaveCount(0);
});

test('the notifications page pages on scroll and marks everything read once', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/notifications');
  await expect(page.getByTestId('page-title')).toHaveText(tk('notifications.title'));
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByTestId('notifications-more')).toBeVisible();
  // The five unread ones are tinted in this first look; the service has them read already.
  await expect(page.locator('[data-testid^="notification-row-"][data-read="false"]')).toHaveCount(5);
  await shot(page, 'notifications-page');
  await expect.poll(() => notificationRequests(service, request)).toContain('POST /notifications/read/');
  // The phone alerts' own check asks for page 1 too; start the log afresh once it has run.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('phone_alert_last_id'))).not.toBeNull();
  // Everything asserted about requests further down counts from here, so the first load and its
  // POST are left out.
  await request.delete(`${service.url}/__test/requests`);

  const list = page.getByTestId('notifications-list');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
  // wheel turns.
  await list.hover();
  // One turn may not reach the end, so it is repeated up to ten times until the 3 rows of the
  // second page join the first 20. The assertion after the loop does the final waiting.
  for (let i = 0; i < 10 && (await rows(page).count()) < 23; i++) await page.mouse.wheel(0, 2000);
  await expect(rows(page)).toHaveCount(23);
  await expect(page.getByTestId('notifications-more')).toHaveCount(0);
  // Let the wheel's smooth scrolling run out first: what is left of it would scroll the refreshed
  // list on and page it, as a listener's own scrolling rightly would.
  await settled(() => list.evaluate((el) => el.scrollTop));

  // A refresh starts over from page 1, now all read, and marks nothing again.
  await page.getByTestId('notifications-refresh').click();
  await expect(rows(page)).toHaveCount(20);
  await expect(page.locator('[data-testid^="notification-row-"][data-read="false"]')).toHaveCount(0);
  const asked = await notificationRequests(service, request);
  expect(asked.filter((l) => l.startsWith('POST'))).toEqual([]);
  // The exact list proves both the order and the number: one load of page 2 by scrolling, then one
  // of page 1 by the refresh.
  expect(asked.filter((l) => l.startsWith('GET /notifications/?'))).toEqual([
    'GET /notifications/?page=2',
    'GET /notifications/?page=1',
  ]);

  // A row opens its route: the follower's profile.
  const follower = page.locator('[data-testid^="notification-row-"][data-route^="/user/"]').first();
  // The route is read before the click, since the row is gone once the profile opens.
  const route = await follower.getAttribute('data-route');
  await follower.click();
  await expect(page).toHaveURL(new RegExp(`${route}$`));
});

test('a failed first page shows the error, and a refresh loads it', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  // Set after the sign-in and before the page opens, so that the first load of the list is what
  // fails. The fault stays until it is cleared, which has to happen before the refresh.
  await service.control(request, 'fail', { path: '/notifications/', method: 'GET', status: 500 });
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-error')).toBeVisible();
  await expect(page.getByTestId('notifications-error')).toContainText(tk('common.error'));
  await shot(page, 'notifications-error');
  await service.control(request, 'clear-faults');
  await page.getByTestId('notifications-refresh').click();
  await expect(rows(page)).toHaveCount(20);
});

test('the error view retries by itself too', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await service.control(request, 'fail', { path: '/notifications/', method: 'GET', status: 500 });
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-error')).toBeVisible();
  await service.control(request, 'clear-faults');
  // Here the recovery goes through the button inside the error view instead of the page's refresh.
  await page.getByTestId('notifications-error-retry').click();
  await expect(rows(page)).toHaveCount(20);
});

test('a guest is asked to sign in, and nothing is asked of the service', async ({ page, service, request }) => {
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-signed-out')).toContainText(tk('notifications.signedOut'));
  await expect(page.getByTestId('notifications-error')).toHaveCount(0);
  // The log is read only after the signed-out view is up, when the page has already chosen what to
  // show.
  expect((await service.requests(request)).filter((r) => r.path === '/api/v1/notifications/')).toEqual([]);
  await page.getByTestId('notifications-sign-in').click();
  await expect(page).toHaveURL(/\/auth/);
});

test('the bell shows "99+" for 150 unread', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  // The listener starts with five unread, so 145 more make 150, which is past what the badge
  // spells out.
  await service.control(request, 'notification', { email: LISTENER.identifier, count: 145 });
  await page.goto('/home');
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  const bell = page.getByTestId('notification-bell');
  await expect(page.getByTestId('notification-bell-badge')).toHaveText('99+');
  await bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test.describe('on a screen taller than the first page', () => {
  // At this height the first 20 rows leave the end of the list in view, so there is nothing to
  // scroll and the page has to fetch the rest by itself.
  test.use({ viewport: { width: 412, height: 2400 } });

  test('the next page loads without a scroll', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/notifications');
    await expect(rows(page)).toHaveCount(23);
    await expect(page.getByTestId('notifications-more')).toHaveCount(0);
    const pages = (await notificationRequests(service, request)).filter((l) => l.startsWith('GET /notifications/?page=2'));
    // Exactly one request: the end staying in view must not ask for the same page again.
    expect(pages).toHaveLength(1);
  });
});

test('an approved top-up names its amount once, in its title', async ({ page, service, request }) => {
  // Made before the page is opened, this is the newest notification and therefore the first row.
  // Its text, 75, is the amount the title has to name.
  await service.control(request, 'notification', { email: LISTENER.identifier, kind: 'topup_approved', text: '75' });
  await startSignedIn(page, LISTENER);
  await page.goto('/notifications');
  const row = rows(page).first();
  await expect(row.getByTestId('notification-title')).toHaveText(tk('notifications.kind.topup_approved', { amount: 75 }));
  await expect(row.getByTestId('notification-subtitle')).not.toContainText('75');
  await expect(row).toHaveAttribute('data-route', '/wallet');
});
