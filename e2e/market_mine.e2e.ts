// The user's own marketplace pages: own listings with their menu, favourites and saved searches;
// the compare and recently viewed pages; a listing's statistics.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn, type Account } from './support';
import { ru, tk } from './texts';

/**
 * The listings, favourites, saved searches and wallet checked below belong to this account, so the
 * ids and counts in the tests depend on its seeded data. Its identifier also serves as the email
 * when a test sets the wallet balance.
 */
const { listener } = ACCOUNTS;
/**
 * This account has to own no listings, favourites or saved searches, because the empty-state test
 * walks through all three tabs with it. Its pages are compared with the ru texts, not the tk ones.
 */
const ruListener = { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' };

/**
 * Recorded requests carry the /api/v1 prefix, while the paths handed to service.control are
 * written without it. Passing a prefixed path to calls would double the prefix and match nothing.
 */
const api = (path: string) => `/api/v1${path}`;

/**
 * Fetches the whole request log and keeps the entries with this method and exact path. The query
 * is not part of the match, so tests check it separately. Entries stay in the order they were
 * logged, which lets a test take the first element as the first load. The exact counts used below
 * need a log that starts empty for each test. It reads the log once and does not wait, so a
 * request that may still be on its way has to be polled for.
 */
async function calls(service: ServiceHandle, request: APIRequestContext, method: string, path: string): Promise<RecordedRequest[]> {
  return (await service.requests(request)).filter((r) => r.method === method && r.path === api(path));
}

const toast = (page: Page) => page.getByTestId('toast');

/** Stores an id list as the app keeps it, then opens the page afresh so it is read at start. */
async function withIds(page: Page, key: 'market_recent' | 'market_compare', ids: number[], path: string): Promise<void> {
  // localStorage belongs to an origin, so the page must already be showing the app; the callers
  // run openGuest first. Ids are stored as strings: [1, 3] becomes ["1","3"]. The const assertion
  // keeps the argument a pair, so k is typed as the key and v as the list.
  await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [key, ids.map(String)] as const);
  await page.goto(path);
}

/**
 * A missing key comes back as null and a cleared list as []. Tests that expect [] therefore prove
 * that an empty list was written, not that the key was removed.
 */
async function storedIds(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
}

/**
 * Puts a page on the app's origin without signing in, which withIds needs before it can write to
 * storage. Waiting for the home screen lets the app finish starting before a test changes what it
 * has stored.
 */
async function openGuest(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Signs in, then opens the page, which sends the first request for the own listings. Later counts
 * include that load: a total of 2 means one reload. A test that needs its first load to fail
 * cannot use this helper, because the fault has to be set between the two steps.
 */
async function openMine(page: Page, account: Account = listener): Promise<void> {
  await startSignedIn(page, account);
  await page.goto('/market/me');
  await expect(page.getByTestId('my-market-screen')).toBeVisible();
}

/**
 * The button is found by listing id, but the opened menu has one test id shared by all listings. A
 * menu left open from another listing would satisfy the visibility check, so close it before
 * calling this again.
 */
async function openMenu(page: Page, id: number): Promise<void> {
  await page.getByTestId(`my-ads-menu-${id}`).click();
  await expect(page.getByTestId('my-ads-menu')).toBeVisible();
}

test.describe('own listings', () => {
  test('lists the first 48 own listings in every status, each with its own menu', async ({ page, service, request }) => {
    await openMine(page);
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.mine'));
    await expect(page.getByTestId('my-market-tab-ads')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('my-ads-list')).toBeVisible();
    // A count of exactly 1 fails both when a listing is missing and when it is shown twice.
    for (const id of [5, 10, 15, 20, 31, 32, 901, 902, 903, 904, 905]) await expect(page.getByTestId(`my-ads-menu-${id}`)).toHaveCount(1);
    const [load] = await calls(service, request, 'GET', '/market/my/listings/');
    // toEqual compares the whole query, so an extra parameter fails as well as a wrong one. Query
    // values are recorded as strings, hence '48'.
    expect(load.query).toEqual({ locale: 'tk', page_size: '48' });
    await shot(page, 'market-mine-ads');

    // Active car far from expiry: bump at its section's price, no renewal.
    await openMenu(page, 5);
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.active'));
    const menu = page.getByTestId('my-ads-menu');
    // Reads the offered actions in display order. The prefix selector also matches inner elements
    // ending in -content, so those are dropped before the prefix is cut off: my-ads-action-bump
    // gives 'bump', and my-ads-action-bump-content gives nothing. evaluateAll does not wait for
    // elements, so the menu must already be open.
    const entries = async () => menu.locator('[data-testid^="my-ads-action-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((id) => !id.endsWith('-content')).map((id) => id.replace('my-ads-action-', '')));
    expect(await entries()).toEqual(['bump', 'stats', 'edit', 'sold', 'archived', 'delete']);
    await expect(page.getByTestId('my-ads-action-bump')).toContainText(tk('market.bump', { price: 15 }));
    await shot(page, 'market-mine-menu');
    await page.keyboard.press('Escape');
    // Waits until the menu has really gone; otherwise the visibility check in the next openMenu
    // could be met by this one while it is closing.
    await expect(menu).toHaveCount(0);

    // A service expiring in 3 days: renewal, and no bump (services have no bump price).
    await openMenu(page, 904);
    expect(await entries()).toEqual(['renew', 'stats', 'edit', 'sold', 'archived', 'delete']);
    await page.keyboard.press('Escape');
    // Rejected: neither archive nor republish. Expired: renewal.
    await openMenu(page, 903);
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.rejected'));
    expect(await entries()).toEqual(['stats', 'edit', 'delete']);
    await page.keyboard.press('Escape');
    await openMenu(page, 901);
    // An expired listing can be renewed or archived, but it offers neither a bump nor 'sold'. The
    // next test relies on this: it renews 901 before marking it sold.
    expect(await entries()).toEqual(['renew', 'stats', 'edit', 'archived', 'delete']);
  });

  test('status changes and renewal act at once and reload the list', async ({ page, service, request }) => {
    await openMine(page);
    await openMenu(page, 902);
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.archived'));
    await page.getByTestId('my-ads-action-pending').click();
    await expect(toast(page)).toContainText(tk('market.done'));
    // The reload is a separate request that may come after the toast, so the count is polled: one
    // load on opening plus one after the change makes 2. Waiting here also keeps the next menu
    // from being opened before the reload has been requested.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/my/listings/')).length).toBe(2);
    const [patch] = await calls(service, request, 'PATCH', '/market/listings/902/');
    // The body holds the status alone; sending other listing fields along with it would fail this
    // comparison.
    expect(patch.body).toEqual({ status: 'pending' });
    await openMenu(page, 902);
    // Putting an archived listing forward again leaves it pending, not active at once.
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.pending'));
    await page.keyboard.press('Escape');

    await openMenu(page, 901);
    await page.getByTestId('my-ads-action-renew').click();
    await expect(toast(page)).toContainText(tk('market.done'));
    expect(await calls(service, request, 'POST', '/market/listings/901/renew/')).toHaveLength(1);
    await openMenu(page, 901);
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.active'));
    // 'sold' is missing from the menu of an expired listing, so this click is possible because the
    // renewal made 901 active.
    await page.getByTestId('my-ads-action-sold').click();
    await expect(toast(page)).toContainText(tk('market.done'));
    // The renewal was a POST to its own path, so the first PATCH for 901 is the one that marks it
    // sold.
    expect((await calls(service, request, 'PATCH', '/market/listings/901/'))[0].body).toEqual({ status: 'sold' });
  });

  test('a bump is paid at once; a second one too soon and one without money are refused by toast', async ({ page, service, request }) => {
    await openMine(page);
    await openMenu(page, 5);
    await page.getByTestId('my-ads-action-bump').click();
    await expect(toast(page)).toContainText(tk('market.done'));
    expect(await calls(service, request, 'POST', '/market/listings/5/bump/')).toHaveLength(1);
    // Settles the list at two loads before the refusals below, which must leave that number
    // unchanged.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/my/listings/')).length).toBe(2);

    await openMenu(page, 5);
    // The same listing is bumped again straight away, while the account still has its earlier
    // balance, so the refusal is about time and not money.
    await page.getByTestId('my-ads-action-bump').click();
    await expect(toast(page)).toContainText(tk('market.bumpTooSoon'));

    await service.control(request, 'wallet', { email: listener.identifier, balance: '0.00' });
    // Listing 10 has not been bumped in this test. Using 5 again could bring the "too soon"
    // refusal and hide the one about money.
    await openMenu(page, 10);
    await page.getByTestId('my-ads-action-bump').click();
    await expect(toast(page)).toContainText(tk('market.noFunds'));
    // A refused action does not reload.
    expect(await calls(service, request, 'GET', '/market/my/listings/')).toHaveLength(2);
  });

  test('a bump or renewal whose answer is lost is sent once: the reloaded list shows it went through', async ({ page, service, request }) => {
    await openMine(page);
    // Status 0 stands for no answer at all, and after: true lets the service carry out the request
    // before the answer is dropped. The app sees a failure although the bump has taken effect.
    // With times: 1 the fault is used up by a single request.
    await service.control(request, 'fail', { path: '/market/listings/5/bump/', method: 'POST', status: 0, after: true, times: 1 });
    await openMenu(page, 5);
    await page.getByTestId('my-ads-action-bump').click();
    const outcome = page.getByTestId('my-ads-outcome');
    await expect(outcome).toHaveAttribute('data-phase', 'confirmed');
    await expect(outcome).toContainText(tk('common.outcomeConfirmed'));
    await expect(outcome).toBeInViewport();
    // Nothing is left to send once the reloaded list confirms the bump, so no resend may be
    // offered; it would be a second paid request.
    await expect(page.getByTestId('my-ads-outcome-resend')).toHaveCount(0);
    // A count of 1 also shows that the app did not repeat the POST by itself while the outcome was
    // unknown.
    expect(await calls(service, request, 'POST', '/market/listings/5/bump/')).toHaveLength(1);

    // A renewal that never reached the service is found missing and offered again.
    await service.control(request, 'fail', { path: '/market/listings/901/renew/', method: 'POST', status: 0, times: 1 });
    await openMenu(page, 901);
    await page.getByTestId('my-ads-action-renew').click();
    await expect(outcome).toHaveAttribute('data-phase', 'notSent');
    // The fault applied to one request and is now used up, so this second attempt reaches the
    // service and gets an ordinary answer.
    await page.getByTestId('my-ads-outcome-resend').click();
    await expect(toast(page)).toContainText(tk('market.done'));
    // The lost attempt is logged as well, so the total is 2: the one that failed and the one sent
    // by the resend button.
    expect(await calls(service, request, 'POST', '/market/listings/901/renew/')).toHaveLength(2);
    await openMenu(page, 901);
    await expect(page.getByTestId('my-ads-menu-status')).toContainText(tk('market.status.active'));
  });

  test('deleting asks first; cancelling sends nothing', async ({ page, service, request }) => {
    await openMine(page);
    await openMenu(page, 31);
    await page.getByTestId('my-ads-action-delete').click();
    const dialog = page.getByTestId('my-ads-confirm-delete');
    await expect(dialog).toContainText(tk('market.confirmDelete'));
    await page.getByTestId('my-ads-confirm-delete-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Checked after the dialog has closed, so a request sent by the cancel button itself would
    // already have had its chance to appear.
    expect(await calls(service, request, 'DELETE', '/market/listings/31/')).toHaveLength(0);

    await openMenu(page, 31);
    await page.getByTestId('my-ads-action-delete').click();
    await expect(page.getByTestId('my-ads-confirm-delete-confirm')).toHaveText(tk('common.delete'));
    await page.getByTestId('my-ads-confirm-delete-confirm').click();
    await expect(toast(page)).toContainText(tk('market.deleted'));
    await expect(page.getByTestId('my-ads-menu-31')).toHaveCount(0);
    const [del] = await calls(service, request, 'DELETE', '/market/listings/31/');
    // Unlike the list loads, which carry a locale and a page size, the deletion is sent without
    // query parameters.
    expect(del.query).toEqual({});
  });

  test('a failed action shows the generic error; statistics and edit open their pages', async ({ page, service, request }) => {
    await openMine(page);
    // The method limits the fault to the status change, so other requests to the same listing path
    // still work, and times: 1 lets later changes through.
    await service.control(request, 'fail', { path: '/market/listings/20/', method: 'PATCH', status: 500, times: 1 });
    await openMenu(page, 20);
    await page.getByTestId('my-ads-action-archived').click();
    await expect(toast(page)).toContainText(tk('common.error'));

    await openMenu(page, 20);
    await page.getByTestId('my-ads-action-stats').click();
    await expect(page).toHaveURL(/\/market\/stats\/20$/);
    await expect(page.getByTestId('market-stats-screen')).toBeVisible();
    await page.getByTestId('market-stats-screen').getByTestId('page-back').click();
    await expect(page.getByTestId('my-market-screen')).toBeVisible();

    await openMenu(page, 20);
    await page.getByTestId('my-ads-action-edit').click();
    await expect(page).toHaveURL(/\/market\/post\?edit=20$/);
    // The visit to the statistics may already have caused further loads, so the number is read
    // here and later compared for growth instead of being fixed in the test.
    const before = (await calls(service, request, 'GET', '/market/my/listings/')).length;
    await page.goBack();
    await expect(page.getByTestId('my-market-screen')).toBeVisible();
    // Back from the form: the list is loaded again.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/my/listings/')).length).toBeGreaterThan(before);
  });

  test('a failed load shows the error, and coming back to the tab loads again', async ({ page, service, request }) => {
    // Signing in and opening the page are kept apart here so that the fault is in place before the
    // first load. openMine would have loaded the list already.
    await startSignedIn(page, listener);
    await service.control(request, 'fail', { path: '/market/my/listings/', status: 500, times: 1 });
    await page.goto('/market/me');
    await expect(page.getByTestId('my-ads-error')).toContainText(tk('common.error'));
    await page.getByTestId('my-ads-error-retry').click();
    await expect(page.getByTestId('my-ads-list')).toBeVisible();
    await page.getByTestId('my-market-tab-favorites').click();
    await expect(page.getByTestId('my-favorites-list')).toBeVisible();
    await page.getByTestId('my-market-tab-ads').click();
    await expect(page.getByTestId('my-ads-list')).toBeVisible();
  });

  test('an answer that is not a list of listings is the error, never "no listings yet"', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // All three bodies arrive with status 200, so the status code cannot reveal the failure; the
    // app has to check the shape of the answer. Each round sets a new one-time fault and opens the
    // page afresh to meet it.
    for (const body of ['<!doctype html><title>502</title>', '', { detail: 'ok' }]) {
      await service.control(request, 'fail', { path: '/market/my/listings/', method: 'GET', status: 200, body, times: 1 });
      await page.goto('/market/me');
      await expect(page.getByTestId('my-ads-error')).toBeVisible();
      // Checked after the error is visible, when the load has ended. Before that the empty state
      // would be absent anyway and the check would prove nothing.
      await expect(page.getByTestId('my-ads-empty')).toHaveCount(0);
    }
  });

  test('an account without listings, favourites or searches sees each empty state', async ({ page }) => {
    await openMine(page, ruListener);
    // The ru text shows that the page follows this account's language as well as its lack of
    // listings.
    await expect(page.getByTestId('my-ads-empty')).toContainText(ru('market.noAds'));
    await page.getByTestId('my-market-tab-favorites').click();
    await expect(page.getByTestId('my-favorites-empty')).toBeVisible();
    await page.getByTestId('my-market-tab-searches').click();
    await expect(page.getByTestId('my-searches-empty')).toBeVisible();
  });

  test('a guest is offered the sign-in', async ({ page }) => {
    await openGuest(page);
    await page.goto('/market/me');
    await page.getByTestId('mine-sign-in').click();
    await expect(page).toHaveURL(/\/auth/);
  });
});

test.describe('favourites and saved searches', () => {
  test('favourites load on every visit and keep their hearts', async ({ page, service, request }) => {
    await openMine(page);
    await page.getByTestId('my-market-tab-favorites').click();
    const list = page.getByTestId('my-favorites-list');
    for (const id of [1, 3, 29]) await expect(list.getByTestId(`listing-row-${id}`)).toBeVisible();
    // The exact count completes the loop above: three rows, each with a filled heart, and no
    // fourth favourite in the list.
    await expect(list.getByTestId('listing-heart-on')).toHaveCount(3);
    const [load] = await calls(service, request, 'GET', '/market/favorites/');
    expect(load.query).toEqual({ locale: 'tk', page_size: '48' });
    await page.getByTestId('my-market-tab-ads').click();
    await page.getByTestId('my-market-tab-favorites').click();
    await expect(list.getByTestId('listing-row-1')).toBeVisible();
    // One load for each of the two visits to the tab. A list kept from the first visit would leave
    // the count at 1.
    expect(await calls(service, request, 'GET', '/market/favorites/')).toHaveLength(2);
  });

  test('saved searches: count, the notification switch, deletion and opening the feed', async ({ page, service, request }) => {
    await openMine(page);
    await page.getByTestId('my-market-tab-searches').click();
    await expect(page.getByTestId('my-searches-list')).toBeVisible();
    // Newest first: "Kwartira" (no count), then "Toyota, Aşgabat" with its count.
    const flat = page.getByTestId('my-search-2');
    const cars = page.getByTestId('my-search-1');
    await expect(flat.getByTestId('my-search-label')).toHaveText('Kwartira');
    // A search without a count leaves the element out altogether; it does not show a zero.
    await expect(flat.getByTestId('my-search-count')).toHaveCount(0);
    await expect(cars.getByTestId('my-search-count')).toHaveText(tk('market.count', { n: 7 }));
    await expect(page.getByTestId('my-search-notify-1')).toHaveAttribute('data-on', 'true');
    await expect(page.getByTestId('my-search-notify-2')).toHaveAttribute('data-on', 'false');
    await shot(page, 'market-mine-searches');

    await page.getByTestId('my-search-notify-1').click();
    // One load on opening the tab and one after the change. The switch is checked after this, so
    // its state can be compared with what the service returned.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/searches/')).length).toBe(2);
    const [patch] = await calls(service, request, 'PATCH', '/market/searches/1/');
    expect(patch.body).toEqual({ notify: false });
    await expect(page.getByTestId('my-search-notify-1')).toHaveAttribute('data-on', 'false');

    // A refused change: no message, and the switch ends as the service holds it.
    await service.control(request, 'fail', { path: '/market/searches/2/', method: 'PATCH', status: 503, times: 1 });
    await page.getByTestId('my-search-notify-2').click();
    // A refused change reloads the searches too, bringing the total to 3. This differs from the
    // own listings, where a refused bump leaves the list as it was. The reload is what puts the
    // switch back.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/searches/')).length).toBe(3);
    await expect(page.getByTestId('my-search-notify-2')).toHaveAttribute('data-on', 'false');
    await expect(toast(page)).toHaveCount(0);

    await page.getByTestId('my-search-delete-2').click();
    await expect(flat).toHaveCount(0);
    expect(await calls(service, request, 'DELETE', '/market/searches/2/')).toHaveLength(1);

    await page.getByTestId('my-search-open-1').click();
    await expect(page.getByTestId('saved-search-title')).toHaveText('Toyota, Aşgabat');
    // The title can appear before the feed has been requested, so the test polls until the log has
    // an entry. Reading it at once could leave feed undefined.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/listings/')).length).toBeGreaterThan(0);
    const [feed] = await calls(service, request, 'GET', '/market/listings/');
    // toMatchObject allows further parameters, such as those the feed adds by itself. What matters
    // is that the section, brand and region of the saved search reach the request.
    expect(feed.query).toMatchObject({ section: 'car', brand: '1', region: '1' });
    await page.getByTestId('saved-search-back').click();
    await expect(page.getByTestId('saved-search-page')).toHaveCount(0);
    await expect(page.getByTestId('my-searches-list')).toBeVisible();
  });

  test('a failed load of saved searches shows the error', async ({ page, service, request }) => {
    await openMine(page);
    // The fault is set after the page has opened because the searches are requested when their tab
    // is chosen, on the next line.
    await service.control(request, 'fail', { path: '/market/searches/', method: 'GET', status: 503, times: 1 });
    await page.getByTestId('my-market-tab-searches').click();
    await expect(page.getByTestId('my-searches-error')).toContainText(tk('common.error'));
  });
});

test.describe('compare', () => {
  test('shows the listings side by side with the best values marked, for guests too', async ({ page, service, request }) => {
    await openGuest(page);
    // The order of the ids fixes the columns: 1 is column 0, 3 is column 1 and 31 is column 2. The
    // cell checks below depend on it.
    await withIds(page, 'market_compare', [1, 3, 31], '/market/compare');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.compare.title'));
    await expect(page.getByTestId('compare-table')).toBeVisible();
    const [load] = await calls(service, request, 'GET', '/market/listings/by-ids/');
    // The ids travel as one comma-separated value in stored order. full is sent here but not by
    // the recently viewed page, which uses the same path.
    expect(load.query).toEqual({ locale: 'tk', ids: '1,3,31', full: '1' });
    const labels = await page.getByTestId('compare-label').allTextContents();
    // The order of these labels gives the row numbers used below: 0 is price, 2 is year, 3 is
    // mileage and 4 is engine.
    expect(labels).toEqual([tk('market.compare.price'), tk('market.region'), tk('market.f.year'), tk('market.f.mileage'), tk('market.f.engine'), tk('market.f.fuel'), tk('market.f.transmission'), tk('market.f.body'), tk('market.f.drive'), tk('market.f.color'), tk('market.f.condition')]);
    // Price: the phone is cheapest. Year: the newest car. Mileage: the least driven.
    const cell = (r: number, c: number) => page.getByTestId(`compare-cell-${r}-${c}`);
    await expect(cell(0, 2)).toHaveText('3 200 TMT');
    await expect(cell(0, 2)).toHaveAttribute('data-best', 'true');
    await expect(cell(0, 0)).toHaveAttribute('data-best', 'false');
    // The best value goes by the meaning of the row: the highest year wins here, while the lowest
    // price and the lowest mileage win in rows 0 and 3.
    await expect(cell(2, 1)).toHaveAttribute('data-best', 'true');
    await expect(cell(3, 0)).toHaveText('40 000 km');
    await expect(cell(3, 0)).toHaveAttribute('data-best', 'true');
    // The phone has no year. Its cell shows a dash so that the columns stay aligned, and the row
    // remains because the cars have one.
    await expect(cell(2, 2)).toHaveText('—');
    await expect(cell(4, 0)).toHaveText('2.5 L');
    await shot(page, 'market-compare');

    await page.getByTestId('compare-open-3').click();
    await expect(page).toHaveURL(/\/market\/ad\/3$/);
    // Back again: the table stays and is loaded once more behind it.
    await page.goBack();
    await expect(page.getByTestId('compare-table')).toBeVisible();
    // The ids are compared as well, so this counts loads of the same three listings: the first one
    // and the one after coming back.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/listings/by-ids/')).filter((r) => r.query.ids === '1,3,31').length).toBe(2);
    // The second load must not replace the table with the loading state.
    await expect(page.getByTestId('compare-loading')).toHaveCount(0);
  });

  test('removing columns reloads; removing the last one empties the page', async ({ page, service, request }) => {
    await openGuest(page);
    await withIds(page, 'market_compare', [1, 31], '/market/compare');
    await expect(page.getByTestId('compare-col-31')).toBeVisible();
    await page.getByTestId('compare-remove-1').click();
    await expect(page.getByTestId('compare-col-1')).toHaveCount(0);
    // The full sequence is compared: both listings first, then the remaining one. A repeated or
    // missing request would change the array.
    await expect.poll(async () => (await calls(service, request, 'GET', '/market/listings/by-ids/')).map((r) => r.query.ids)).toEqual(['1,31', '31']);
    // One listing: nothing is marked, and the car rows are gone.
    await expect(page.getByTestId('compare-cell-0-0')).toHaveAttribute('data-best', 'false');
    // Rows without a value for any remaining listing are dropped, so two labels are left, against
    // eleven when cars were in the table.
    await expect(page.getByTestId('compare-label')).toHaveCount(2);
    await page.getByTestId('compare-remove-31').click();
    await expect(page.getByTestId('compare-empty')).toContainText(tk('market.compare.empty'));
    // With no stored ids there is nothing to reset. The next test shows the other case: the page
    // looks empty, but the button is there because id 999 is still stored.
    await expect(page.getByTestId('mine-reset')).toHaveCount(0);
    expect(await storedIds(page, 'market_compare')).toEqual([]);
  });

  test('reset clears at once; ids the service no longer returns stay in the list', async ({ page, service, request }) => {
    await openGuest(page);
    await withIds(page, 'market_compare', [999], '/market/compare');
    await expect(page.getByTestId('compare-empty')).toBeVisible();
    expect(await storedIds(page, 'market_compare')).toEqual(['999']);
    await page.getByTestId('mine-reset').click();
    await expect(page.getByTestId('mine-reset')).toHaveCount(0);
    expect(await storedIds(page, 'market_compare')).toEqual([]);
    // The single request is the one made on opening; the reset works on the stored list alone.
    expect(await calls(service, request, 'GET', '/market/listings/by-ids/')).toHaveLength(1);
  });

  test('a failed load offers a retry', async ({ page, service, request }) => {
    await openGuest(page);
    // Must come before withIds, which opens the page and so triggers the load that is meant to
    // fail.
    await service.control(request, 'fail', { path: '/market/listings/by-ids/', status: 500, times: 1 });
    await withIds(page, 'market_compare', [1, 3], '/market/compare');
    await expect(page.getByTestId('compare-error')).toContainText(tk('common.error'));
    await page.getByTestId('compare-error-retry').click();
    await expect(page.getByTestId('compare-col-3')).toBeVisible();
  });

  test('an empty list asks nothing of the service', async ({ page, service, request }) => {
    await openGuest(page);
    await page.goto('/market/compare');
    await expect(page.getByTestId('compare-empty')).toBeVisible();
    await expect(page.getByTestId('mine-reset')).toHaveCount(0);
    // Read after the empty state has appeared, so the page has already decided what to show
    // without asking the service.
    expect(await calls(service, request, 'GET', '/market/listings/by-ids/')).toHaveLength(0);
  });
});

test.describe('recently viewed', () => {
  test('lists the listings newest first, and reset empties it at once without a request', async ({ page, service, request }) => {
    await openGuest(page);
    await withIds(page, 'market_recent', [3, 999, 1], '/market/recent');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.recent'));
    const rows = page.getByTestId('recent-list').locator('[data-testid^="listing-row-"]');
    // This check waits for the rows; evaluateAll on the next line does not and could otherwise
    // read a list that is still loading.
    await expect(rows).toHaveCount(2);
    // The rows follow the stored order, not the id order: 3, 999, 1 gives 3 and then 1, and the
    // unknown 999 leaves no gap.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['listing-row-3', 'listing-row-1']);
    const [load] = await calls(service, request, 'GET', '/market/listings/by-ids/');
    expect(load.query).toEqual({ locale: 'tk', ids: '3,999,1' });
    // The unknown id stays in the list.
    expect(await storedIds(page, 'market_recent')).toEqual(['3', '999', '1']);
    await shot(page, 'market-recent');

    await page.getByTestId('mine-reset').click();
    await expect(page.getByTestId('recent-empty')).toContainText(tk('market.noRecent'));
    expect(await storedIds(page, 'market_recent')).toEqual([]);
    expect(await calls(service, request, 'GET', '/market/listings/by-ids/')).toHaveLength(1);
  });

  test('a row opens its listing; a guest heart asks for the sign-in', async ({ page }) => {
    await openGuest(page);
    await withIds(page, 'market_recent', [1], '/market/recent');
    // The heart is looked up without a listing id, which works because a single listing is stored;
    // with two rows the locator would be ambiguous.
    await page.getByTestId('listing-heart-off').click();
    await expect(page).toHaveURL(/\/auth/);
    await page.goBack();
    await page.getByTestId('listing-row-1').click();
    await expect(page).toHaveURL(/\/market\/ad\/1$/);
  });

  test('empty and failed states', async ({ page, service, request }) => {
    await openGuest(page);
    await page.goto('/market/recent');
    await expect(page.getByTestId('recent-empty')).toBeVisible();
    expect(await calls(service, request, 'GET', '/market/listings/by-ids/')).toHaveLength(0);

    // The visit above sent no request, so the one-time fault is still waiting when the page opens
    // with an id.
    await service.control(request, 'fail', { path: '/market/listings/by-ids/', status: 500, times: 1 });
    await withIds(page, 'market_recent', [1], '/market/recent');
    await expect(page.getByTestId('recent-error')).toContainText(tk('common.error'));
    await page.getByTestId('recent-error-retry').click();
    await expect(page.getByTestId('listing-row-1')).toBeVisible();
  });
});

test.describe('statistics', () => {
  test('shows the totals and the daily chart; switching the measure asks nothing new', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    await page.goto('/market/stats/31');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.stats'));
    const total = (key: string) => page.getByTestId(`stats-tile-${key}`).getByTestId('stats-tile-value');
    // The tiles agree with the daily bars checked below: views 2 + 0 + 5 + 1 + 4 + 1 = 13, and
    // chats 1 + 1 = 2.
    await expect(total('views')).toHaveText('13');
    await expect(total('phone_reveals')).toHaveText('4');
    await expect(total('chats')).toHaveText('2');
    await expect(total('favorites')).toHaveText('1');
    await expect(page.getByTestId('stats-measure-views')).toHaveAttribute('data-selected', 'true');
    const bars = page.getByTestId('stats-chart').locator('[data-testid^="stats-bar-"]');
    // Joins each bar's value and active flag into one string, so a single comparison covers the
    // values, the flags and the order of the days. '0:false' is a day without activity.
    const values = () => bars.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-value')}:${e.getAttribute('data-active')}`));
    expect(await values()).toEqual(['2:true', '0:false', '5:true', '1:true', '4:true', '1:true']);
    // The tallest bar fills the chart; an idle day is a sliver.
    expect((await page.getByTestId('stats-bar-2').boundingBox())!.height).toBeCloseTo(180, 0);
    // 3.6 is 2% of the full 180, so a day with no views still has a visible bar. A precision of 0
    // accepts a difference below half a pixel, which leaves room for layout rounding.
    expect((await page.getByTestId('stats-bar-1').boundingBox())!.height).toBeCloseTo(3.6, 0);
    await expect(page.getByTestId('stats-date-first')).toHaveText('20.12');
    // 20.12 to 25.12 is six days counting both ends, matching the six bars; idle days keep their
    // place.
    await expect(page.getByTestId('stats-date-last')).toHaveText('25.12');
    await shot(page, 'market-stats');

    await page.getByTestId('stats-measure-chats').click();
    await expect(page.getByTestId('stats-measure-chats')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('stats-chart')).toHaveAttribute('data-measure', 'chats');
    // The active flag follows the chosen measure: the first day was active for views but is idle
    // for chats.
    expect(await values()).toEqual(['0:false', '0:false', '1:true', '0:false', '1:true', '0:false']);
    // One answer carries the daily values of every measure shown here, so switching redraws the
    // chart from data already loaded.
    expect(await calls(service, request, 'GET', '/market/listings/31/stats/')).toHaveLength(1);
  });

  test('a listing without activity: zero totals, a muted bar and one date at both ends', async ({ page }) => {
    await startSignedIn(page, listener);
    await page.goto('/market/stats/10');
    for (const key of ['views', 'phone_reveals', 'chats', 'favorites']) {
      await expect(page.getByTestId(`stats-tile-${key}`).getByTestId('stats-tile-value')).toHaveText('0');
    }
    // A listing without activity still gets a bar for its one day, so the chart is not blank.
    await expect(page.getByTestId('stats-bar-0')).toHaveAttribute('data-active', 'false');
    await expect(page.getByTestId('stats-date-first')).toHaveText('25.12');
    // The first and last dates are equal because the range covers a single day; both labels are
    // still shown.
    await expect(page.getByTestId('stats-date-last')).toHaveText('25.12');
  });

  test('a failed load offers a retry', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // Set before the page opens so that the first load meets it. It applies once, which lets the
    // retry bring the real totals.
    await service.control(request, 'fail', { path: '/market/listings/31/stats/', status: 500, times: 1 });
    await page.goto('/market/stats/31');
    await expect(page.getByTestId('stats-error')).toContainText(tk('common.error'));
    await page.getByTestId('stats-error-retry').click();
    await expect(page.getByTestId('stats-tile-views').getByTestId('stats-tile-value')).toHaveText('13');
  });
});
