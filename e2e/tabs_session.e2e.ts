/*
 * Drives the signed-in app through expired tokens and a sign-out, and judges the outcome from both
 * the page and the service's request log. Each scenario signs in and opens the home page first;
 * the refresh scenarios then expire the tokens, empty the log and reload, so what is logged
 * afterwards belongs to the reload. The log is read only once its calls have been answered. In the
 * two-tab scenarios both pages come from one browser context and so share its storage.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';

/**
 * An entry without a status is a call still waiting for its answer; the refresh tests wait until
 * none is left.
 */
interface Logged {
  method: string;
  path: string;
  time: number;
  status?: number;
  hasAuthorization: boolean;
}

/**
 * The cast goes through unknown, so the compiler does not check that the log entries really have
 * these fields.
 */
async function logged(service: ServiceHandle, request: APIRequestContext): Promise<Logged[]> {
  return (await service.requests(request)) as unknown as Logged[];
}

async function refreshes(service: ServiceHandle, request: APIRequestContext): Promise<Logged[]> {
  return (await logged(service, request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/auth/refresh/');
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
}

const signedInBell = (page: Page) => page.getByTestId('notification-bell').first();

/** Every call that met 401 went again and got through: none was lost to the refresh. */
function expectNoneLost(log: Logged[]): void {
  // The refresh call is left out because a refused refresh is not repeated like an ordinary call.
  const refused = log.filter((r) => r.status === 401 && r.path !== '/api/v1/auth/refresh/');
  for (const r of refused) {
    // A GET refused at time 1000 is satisfied by a GET of the same path answered 200 at 1200.
    // Equal times count too, and the refused entry cannot match itself because its status is 401.
    expect(log.some((o) => o.path === r.path && o.method === r.method && o.time >= r.time && o.status === 200), `${r.method} ${r.path} repeated`).toBe(true);
  }
}

test('a reload with an expired token refreshes once and loses no call', async ({ page, service, request }) => {
  test.setTimeout(60_000);
  await startSignedIn(page, ACCOUNTS.listener);
  await openHome(page);
  await expect(signedInBell(page)).toBeVisible();
  await service.control(request, 'expire-tokens');
  // Emptied after sign-in and before the reload; otherwise earlier calls would be counted with
  // those of the reload.
  await request.delete(`${service.url}/__test/requests`);

  await page.reload();
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  await expect(signedInBell(page)).toBeVisible();

  // A repeat that is still on its way has no status yet and would make its refused call look lost,
  // so the checks wait.
  await expect.poll(async () => (await logged(service, request)).filter((r) => r.status === undefined).length).toBe(0);
  expect(await refreshes(service, request)).toHaveLength(1);
  expectNoneLost(await logged(service, request));
});

test.describe('two tabs of one browser', () => {
  // Two copies of the app start side by side.
  test.describe.configure({ timeout: 90_000 });

  test('signing out in one tab signs the other out at once, and it calls no more as that account', async ({ page, context, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openHome(page);
    // A page of the same context shares the stored session, so this tab needs no sign-in of its
    // own.
    const other = await context.newPage();
    await openHome(other);
    await expect(signedInBell(other)).toBeVisible();

    await page.goto('/settings');
    await page.getByTestId('settings-sign-out').click();

    await expect(other.getByTestId('notification-bell-none').first()).toBeAttached();
    await expect(other.getByTestId('notification-bell')).toHaveCount(0);
    // Taken only after the other tab shows itself signed out, so calls it made earlier with the
    // token do not count.
    const after = Date.now();
    // Moving on inside the app (no reload) must not carry the old account's token.
    await other.getByTestId('tab-music').click();
    await expect(other).toHaveURL(/\/music$/);
    // Without at least one new call, the check for authorized calls below would pass on an empty
    // list.
    await expect.poll(async () => (await logged(service, request)).filter((r) => r.time > after).length).toBeGreaterThan(0);
    const since = (await logged(service, request)).filter((r) => r.time > after);
    expect(since.filter((r) => r.hasAuthorization)).toEqual([]);
  });

  test('two tabs that refresh at the same moment keep both signed in with one refresh', async ({ page, context, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openHome(page);
    const other = await context.newPage();
    await openHome(other);
    await expect(signedInBell(other)).toBeVisible();
    await service.control(request, 'expire-tokens');
    await request.delete(`${service.url}/__test/requests`);

    await Promise.all([page.reload(), other.reload()]);

    for (const p of [page, other]) {
      await expect(p.getByTestId('home-section-newSongs')).toBeVisible();
      await expect(signedInBell(p)).toBeVisible();
    }
    await expect.poll(async () => (await logged(service, request)).filter((r) => r.status === undefined).length).toBe(0);
    // The log covers both tabs, so a refresh made by each of them would give two entries here.
    expect(await refreshes(service, request)).toHaveLength(1);
    expectNoneLost(await logged(service, request));
    // Still signed in after a reload: nothing cleared the shared storage.
    await other.reload();
    await expect(signedInBell(other)).toBeVisible();
  });
});
