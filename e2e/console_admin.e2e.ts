/*
 * Walks through the staff console in a browser: the overview, the resource lists with their row
 * menus and forms, the wallet and the site settings. Most tests start with openConsole(), enter a
 * list with openSection() and find a row by its text through rows(). After the page shows the
 * outcome, calls() or service.requests reads the recorded requests, so both the screen and the
 * data sent are checked. Failures and stalls are planted with service.control before the action
 * that meets them, since a request already answered is not affected.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';

const STAFF = ACCOUNTS.staff;
/**
 * The general error text, expected wherever a failure has no more specific message: the overview,
 * a settings switch and the list footer.
 */
const ERROR_TEXT = tk('common.error');

/**
 * Returns the matching requests recorded so far, in order. The path is given without /api/v1 and
 * must match in full, with its closing slash; query values are read from the query field instead.
 * It takes one snapshot and does not wait, so call it after the page has shown that the answer
 * arrived.
 */
async function calls(service: ServiceHandle, request: APIRequestContext, method: string, path: string) {
  return (await service.requests(request)).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/**
 * Signs in as staff and waits for the console screen. The overview is requested on the way, so a
 * failure meant for it must be planted before this call.
 */
async function openConsole(page: Page) {
  await startSignedIn(page, STAFF);
  await page.goto('/admin');
  await expect(page.getByTestId('admin-screen')).toBeVisible();
}

/**
 * Takes the section's translation key as it stands, so 'admin.nav.songs' gives the test id
 * admin-section-admin.nav.songs. It waits for the list screen but not for its rows; the caller's
 * next expectation has to do that.
 */
async function openSection(page: Page, labelKey: string) {
  await page.getByTestId(`admin-section-${labelKey}`).click();
  await expect(page.getByTestId('resource-list-screen')).toBeVisible();
}

/**
 * Covers the rows currently in the page, not those the service holds: a list shows 10 until the
 * next page is loaded.
 */
const rows = (page: Page) => page.getByTestId('resource-row');

test('staff see the thirteen sections with waiting counts and the service figures', async ({ page }) => {
  await openConsole(page);
  await expect(page.getByTestId('page-title')).toHaveText(tk('admin.title'));
  // The prefix also matches admin-section-grid itself. hasNot looks at what an element contains,
  // so the grid is kept, and thirteen sections plus the grid make 14.
  await expect(page.locator('[data-testid^="admin-section-"]').filter({ hasNot: page.getByTestId('admin-section-grid') })).toHaveCount(14);
  // Badges from the overview's counts: one pending item, two open reports, one VIP and one verification request.
  await expect(page.getByTestId('admin-badge-admin.nav.moderation')).toHaveText('1');
  await expect(page.getByTestId('admin-badge-admin.nav.reports')).toHaveText('2');
  await expect(page.getByTestId('admin-badge-admin.nav.vipRequests')).toHaveText('1');
  await expect(page.getByTestId('admin-badge-admin.nav.verification')).toHaveText('1');
  await expect(page.getByTestId('admin-badge-admin.nav.songs')).toHaveCount(0);
  await expect(page.getByTestId('admin-tile-0-value')).toHaveText('1.2K');
  await expect(page.getByTestId('admin-tile-0')).toContainText(tk('admin.stats.newIn30d', { n: 56 }));
  await expect(page.getByTestId('admin-tile-1-value')).toHaveText('99K');
  // The song count is the same 14 that the songs list reaches once both its pages are loaded.
  await expect(page.getByTestId('admin-tile-4-value')).toHaveText('14');
  await expect(page.getByTestId('admin-recent-song')).toHaveCount(2);
  await expect(page.getByTestId('admin-recent-song').nth(1)).toContainText('Merdan · 1:01');
  await shot(page, 'admin-console');
  // A tile opens the same list as its section.
  await page.getByTestId('admin-tile-4').click();
  await expect(page.getByTestId('console-page-title')).toHaveText(tk('admin.nav.songs'));
  await expect(rows(page).first()).toBeVisible();
});

test('a failed overview shows the error view; the grid still works and retry loads the figures', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/admin/overview/', status: 500, times: 1 });
  await openConsole(page);
  await expect(page.getByText(ERROR_TEXT)).toBeVisible();
  // The badges and the figures come from the same overview request, so they are missing together
  // and return together after the retry.
  await expect(page.getByTestId('admin-badge-admin.nav.moderation')).toHaveCount(0);
  await page.getByText(tk('common.retry')).click();
  await expect(page.getByTestId('admin-tile-0-value')).toHaveText('1.2K');
  await expect(page.getByTestId('admin-badge-admin.nav.moderation')).toHaveText('1');
});

test('the songs list pages, searches and filters against the service', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.songs');
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toContainText('Daň säheri');
  // A running VIP promotion is labelled; the one that ended is not.
  await expect(rows(page).first()).toContainText('VIP · 05.03.2099');
  await expect(rows(page).nth(1)).not.toContainText('VIP');
  // The list scrolls inside its own element, so that element is moved to its end to make it ask
  // for the second page: 10 rows plus 4 more make 14.
  await rows(page).last().scrollIntoViewIfNeeded();
  await page.getByTestId('resource-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows(page)).toHaveCount(14);
  await shot(page, 'admin-songs');
  await page.getByTestId('filter-status-pending').click();
  // The filter is answered by the service, not by hiding loaded rows, and the search below narrows
  // the pending songs further: from 14 to 4 to 1.
  await expect(rows(page)).toHaveCount(4);
  await page.getByTestId('resource-search').fill('bagt');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Bagt');
  const gets = await calls(service, request, 'GET', '/admin/songs/');
  // Only the three named requests must be present. An exact list would also have to name steps in
  // between, such as the pending filter before any search text. A parameter that is not set is
  // left out of the address and reads as undefined.
  expect(gets.map((g) => ({ page: g.query.page, status: g.query.status, search: g.query.search }))).toEqual(
    expect.arrayContaining([
      { page: '1', status: undefined, search: undefined },
      { page: '2', status: undefined, search: undefined },
      { page: '1', status: 'pending', search: 'bagt' },
    ]),
  );
});

test('staff create a genre and edit it, with the requests the service sees', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.genres');
  await expect(rows(page)).toHaveCount(3);
  await page.getByTestId('resource-create-/admin/genres/').click();
  // The list can stay in the page beneath the form, with a title of its own, so last() picks the
  // form's.
  await expect(page.getByTestId('console-page-title').last()).toHaveText(tk('admin.newGenre'));
  // Saving the empty form must stop at the field errors. The single POST expected below proves
  // that this first press sent nothing.
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('field-error').first()).toBeVisible();
  await page.getByTestId('field-name_tk').fill('Jaz');
  await page.getByTestId('field-name_ru').fill('Джаз');
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  await expect(rows(page).first()).toContainText('Jaz');
  await expect(rows(page).first()).toContainText('Джаз');
  const posts = await calls(service, request, 'POST', '/admin/genres/');
  // Comparing the whole array checks the number of requests as well, while objectContaining leaves
  // room for further fields of the form.
  expect(posts.map((p) => p.body)).toEqual([expect.objectContaining({ name_tk: 'Jaz', name_ru: 'Джаз' })]);

  // Only the Russian name is changed, yet the PATCH below carries name_tk too: the form sends
  // fields that were not touched.
  await rows(page).filter({ hasText: 'Rep' }).click();
  await expect(page.getByTestId('console-page-title').last()).toHaveText(tk('admin.editGenre'));
  await page.getByTestId('field-name_ru').fill('Рэп');
  await page.getByTestId('resource-save').click();
  await expect(rows(page).filter({ hasText: 'Rep' })).toContainText('Рэп');
  const patches = await calls(service, request, 'PATCH', '/admin/genres/3/');
  expect(patches.map((p) => p.body)).toEqual([expect.objectContaining({ name_tk: 'Rep', name_ru: 'Рэп' })]);
});

test('moderation: reject with a note, then approve at once', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.moderation');
  // The row is found by its text and not by its status, so the same locator follows it from
  // pending to rejected to approved.
  const item = rows(page).filter({ hasText: 'Täze aýdym' });
  await expect(item.getByTestId('status-chip')).toHaveText(tk('admin.status.pending'));
  await item.getByTestId('resource-row-menu-button').click();
  await expect(page.getByTestId('resource-row-menu').getByRole('button')).toHaveCount(2);
  // Names match as substrings by default; exact keeps a longer label that contains this one from
  // matching too.
  await page.getByRole('button', { name: tk('admin.reject'), exact: true }).click();
  // The spaces around the note are there to be trimmed: the service must receive 'Ses hili pes'.
  await page.getByTestId('admin-prompt-input').fill('  Ses hili pes  ');
  await page.getByTestId('admin-prompt-save').click();
  await expect(item.getByTestId('status-chip')).toHaveText(tk('admin.status.rejected'));
  // A rejected item can still be approved. This takes no prompt, and the second PATCH holds the
  // state alone, without the earlier note.
  await item.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.approve'), exact: true }).click();
  await expect(item.getByTestId('status-chip')).toHaveText(tk('admin.status.approved'));
  const patches = await calls(service, request, 'PATCH', '/admin/moderation/1/');
  expect(patches.map((p) => p.body)).toEqual([{ state: 'rejected', note: 'Ses hili pes' }, { state: 'approved' }]);
  await page.getByTestId('console-page-back').click();
  await expect(page.getByTestId('admin-section-grid')).toBeVisible();
});

test('users: change a role, credit a wallet and set a password', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.users');
  const listener = rows(page).filter({ hasText: 'listener@lumorix.test' }).first();
  await expect(listener).toContainText(`${tk('admin.field.balance')}: 150.00 TMT`);
  await listener.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.role.label') }).click();
  await page.getByTestId('admin-role-advertiser').click();
  // Typed with outer spaces, which must be gone both in the row and in the request below.
  await page.getByTestId('admin-role-name').fill(' Aşgabat Söwda ');
  await page.getByTestId('admin-role-apply').click();
  await expect(listener).toContainText(`${tk('admin.role.advertiser')}: Aşgabat Söwda`);

  await listener.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.wallet.topUp') }).click();
  // The dialog writes the balance as 150 TMT where the row writes 150.00 TMT, so the two
  // expectations differ on purpose.
  await expect(page.getByTestId('admin-topup-who')).toHaveText(`listener@lumorix.test · ${tk('admin.field.balance')}: 150 TMT`);
  // A decimal comma is accepted and sent as a point: '25,5' becomes '25.5', and 150.00 + 25.50
  // gives the 175.50 in the row.
  await page.getByTestId('admin-topup-amount').fill('25,5');
  await shot(page, 'admin-topup');
  await page.getByTestId('admin-topup-submit').click();
  await expect(page.getByText(tk('admin.wallet.topUpDone'))).toBeVisible();
  await expect(listener).toContainText(`${tk('admin.field.balance')}: 175.50 TMT`);

  // Staff have no wallet: no top-up entry in their menu.
  await rows(page).filter({ hasText: 'staff@lumorix.test' }).getByTestId('resource-row-menu-button').click();
  await expect(page.getByRole('button', { name: tk('admin.wallet.topUp') })).toHaveCount(0);
  await page.getByRole('button', { name: tk('admin.password.label') }).click();
  await page.getByTestId('admin-prompt-input').fill('new-pass-1');
  await page.getByTestId('admin-prompt-save').click();
  await expect(page.getByText(tk('admin.password.changed'))).toBeVisible();

  // The three actions use different paths, which calls() cannot gather in one go, so the shared
  // prefix is filtered here. The array fixes their order and shows that an empty note is sent as
  // an empty text, not left out.
  const sent = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/v1/admin/users/'));
  expect(sent.map((r) => [r.path, r.body])).toEqual([
    ['/api/v1/admin/users/1/role/', { role: 'advertiser', name: 'Aşgabat Söwda' }],
    ['/api/v1/admin/users/1/top-up/', { amount: '25.5', note: '' }],
    ['/api/v1/admin/users/5/set-password/', { password: 'new-pass-1' }],
  ]);
});

test('a role taken away hides the name field yet still sends its last text; a cancelled dialog sends nothing', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.users');
  const artistRow = rows(page).filter({ hasText: 'artist@lumorix.test' });
  await artistRow.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.role.label') }).click();
  // The dialog opens with the artist's current name. It is cancelled next, and the single POST
  // expected at the end shows that cancelling sent nothing.
  await expect(page.getByTestId('admin-role-name')).toHaveValue('Aýna');
  await page.getByTestId('admin-dialog-cancel').click();
  await expect(page.getByTestId('admin-role-dialog')).toHaveCount(0);

  await artistRow.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.role.label') }).click();
  await page.getByTestId('admin-role-name').fill('Aýna Studio');
  // Choosing no role takes the name field off the screen, but the text typed before stays in the
  // dialog's state and goes out with the request.
  await page.getByTestId('admin-role-none').click();
  await expect(page.getByTestId('admin-role-name')).toHaveCount(0);
  await page.getByTestId('admin-role-apply').click();
  await expect(page.getByTestId('admin-role-dialog')).toHaveCount(0);
  await expect(artistRow).not.toContainText('Aýna Studio');
  const posts = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path.endsWith('/role/'));
  expect(posts.map((r) => r.body)).toEqual([{ role: 'none', name: 'Aýna Studio' }]);
});

test('a running VIP promotion is taken down after the question and the refunds are shown', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.vipRequests');
  const running = rows(page).filter({ hasText: 'Gülälek' });
  await running.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.promote.remove') }).click();
  // The menu entry and the confirming button share one label, so the lookup is limited to the
  // dialog; two matches would make the click fail.
  await page.getByTestId('admin-remove-confirm').getByRole('button', { name: tk('admin.promote.remove') }).click();
  await expect(page.getByTestId('toast')).toContainText(tk('admin.promote.refunded', { amount: '15 TMT' }));
  // Checks just that the request has left the approved state, without fixing which status follows.
  await expect(running.getByTestId('status-chip')).not.toHaveText(tk('admin.status.approved'));
  expect((await calls(service, request, 'POST', '/admin/vip-requests/2/remove/')).length).toBe(1);
});

test('verification requests: only pending ones can be decided; a refused decision says why and changes nothing', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.verification');
  const pending = rows(page).filter({ hasText: 'leyli@lumorix.test' });
  await expect(pending).toContainText(`${tk('wallet.vip.month')} · 20 TMT · Leýli · leyli@lumorix.test`);
  const approved = rows(page).filter({ hasText: 'artist@lumorix.test' });
  await expect(approved.getByTestId('status-chip')).toHaveText(tk('admin.status.approved'));
  await approved.getByTestId('resource-row-menu-button').click();
  // The menu still opens on a decided request, so the two missing entries are checked inside it
  // and not by the absence of a menu.
  await expect(page.getByTestId('resource-row-menu').getByRole('button', { name: tk('admin.approve'), exact: true })).toHaveCount(0);
  await expect(page.getByTestId('resource-row-menu').getByRole('button', { name: tk('admin.reject'), exact: true })).toHaveCount(0);
  // Closes this menu before the next row's is opened, so that the lookups of approve and reject
  // below meet a single menu.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('resource-row-menu')).toHaveCount(0);

  // The wallet's own text for the code, not the service's detail.
  await service.control(request, 'fail', {
    path: '/admin/verification-requests/1/reject/',
    status: 400,
    times: 1,
    body: { detail: 'Not enough money.', code: 'insufficient_funds' },
  });
  await pending.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.reject'), exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(tk('wallet.errors.insufficient_funds'));
  // The refusal leaves the row pending, and so it can be decided again right away: the approval
  // below goes through on the same request.
  await expect(pending.getByTestId('status-chip')).toHaveText(tk('admin.status.pending'));
  await pending.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.approve'), exact: true }).click();
  await expect(pending.getByTestId('status-chip')).toHaveText(tk('admin.status.approved'));
  // The refused rejection is recorded as well, so two requests are expected, in the order of the
  // clicks.
  const posts = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/v1/admin/verification-requests/'));
  expect(posts.map((r) => r.path)).toEqual(['/api/v1/admin/verification-requests/1/reject/', '/api/v1/admin/verification-requests/1/approve/']);
});

test('wallet movements carry their sign and filter by kind; a hidden plan says so', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.wallet.transactions');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('+100 TMT · Aýna Listener');
  // This movement has both an author and a note, which makes it the full form of the line; the
  // next row lacks both.
  await expect(rows(page).nth(0)).toContainText(`${tk('wallet.kind.topup')} · Staff · Nagt · 2026-03-01`);
  await expect(rows(page).nth(1)).toContainText('\u22123.5 TMT · Aýna');
  // No note and no author: no doubled separator.
  await expect(rows(page).nth(1)).toContainText(`${tk('wallet.kind.vip')} · Gülälek · 2026-03-02`);
  await page.getByTestId('filter-kind-vip').click();
  await expect(rows(page)).toHaveCount(1);
  const gets = await calls(service, request, 'GET', '/admin/transactions/');
  // The list was first loaded without a filter, so the last request is the one that must carry the
  // kind.
  expect(gets.at(-1)?.query.kind).toBe('vip');

  await page.getByTestId('console-page-back').click();
  await openSection(page, 'admin.wallet.plans');
  const hidden = rows(page).filter({ hasText: 'Maşgala' });
  // A plan nobody has taken still prints its 0 subscribers; zero is a value here and not a reason
  // to drop the part.
  await expect(hidden).toContainText(`55 TMT · 30 ${tk('admin.field.durationDays')} · ${tk('admin.field.subscribers')}: 0`);
  await expect(hidden.getByTestId('status-chip')).toHaveText(tk('manage.planVisible.false'));
  await expect(rows(page).filter({ hasText: 'Premium' }).getByTestId('status-chip')).toHaveText(tk('admin.field.visible'));
});

test('a running song promotion is taken down only after a yes, and the refunds are listed', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.songs');
  const song = rows(page).filter({ hasText: 'Daň säheri' });
  await expect(song).toContainText('VIP · 05.03.2099');
  await song.getByTestId('resource-row-menu-button').click();
  // Row menu entries are numbered from 0 by position, so putting another entry before the
  // promotion would break this step.
  await page.getByTestId('row-menu-action-0').click();
  await expect(page.getByTestId('admin-promote-sheet')).toContainText(tk('wallet.verification.until', { date: '05.03.2099' }));
  await page.getByTestId('admin-promote-off').click();
  await page.getByTestId('admin-remove-confirm-cancel').click();
  await expect(page.getByTestId('admin-remove-confirm')).toHaveCount(0);
  // Checked before the second round, while the record could still show a request sent by the
  // take-down button itself instead of by the confirmation.
  expect(await calls(service, request, 'POST', '/admin/songs/1/promote/')).toEqual([]);

  // Walks the whole way again from the row menu, this time up to a yes.
  await song.getByTestId('resource-row-menu-button').click();
  await page.getByTestId('row-menu-action-0').click();
  await page.getByTestId('admin-promote-off').click();
  await page.getByTestId('admin-remove-confirm-confirm').click();
  // One refund above zero is listed under the total; the zero one is left out.
  await expect(page.getByTestId('toast')).toContainText(tk('admin.promote.refunded', { amount: '15 TMT' }));
  // The line's figures agree with the total: 3 days at 5.00 a day make 15.00, shown as 15 TMT
  // above.
  await expect(page.getByTestId('toast')).toContainText(tk('admin.promote.refundLine', { user: 'listener@lumorix.test', days: 3, perDay: '5.00', amount: '15.00' }));
  await expect(page.getByTestId('toast')).not.toContainText('0 gün');
  await expect(song).not.toContainText('VIP ·');
  const posts = await calls(service, request, 'POST', '/admin/songs/1/promote/');
  // Taking down uses the same address as promoting, with 'off' in place of a duration. One entry
  // in the array means that the cancelled round added nothing.
  expect(posts.map((p) => p.body)).toEqual([{ kind: 'vip', duration: 'off' }]);
});

test('prices are loaded, edited and saved as decimal texts', async ({ page, service, request }) => {
  await openConsole(page);
  await page.getByTestId('admin-prices').click();
  const day = page.getByRole('textbox', { name: `${tk('admin.wallet.vipDayPrice')} (TMT)` });
  // Waits for the loaded price, so that the edit replaces a real value and the other five fields
  // are filled when the form is saved.
  await expect(day).toHaveValue('10.00');
  // Both outer spaces and the decimal comma have to be cleaned up: ' 12,5 ' is sent as '12.5'.
  await day.fill(' 12,5 ');
  await page.getByTestId('admin-prices-save').click();
  await expect(page.getByText(tk('admin.wallet.saved'))).toBeVisible();
  const [patch] = await calls(service, request, 'PATCH', '/admin/wallet-settings/');
  // The whole set of prices is sent, not just the edited one. The five others go back exactly as
  // loaded, as texts with two decimals, so no rounding through numbers can creep in.
  expect(patch.body).toEqual({
    vip_day_price: '12.5',
    vip_week_price: '50.00',
    vip_month_price: '150.00',
    verification_price: '20.00',
    verification_quarter_price: '55.00',
    verification_year_price: '200.00',
  });
});

test('site settings: a switch saves at once and moves back when the service refuses', async ({ page, service, request }) => {
  await openConsole(page);
  await page.getByTestId('admin-site-settings').click();
  const snow = page.getByRole('switch', { name: tk('admin.settings.snow') });
  await expect(snow).toBeVisible();
  await expect(snow).not.toBeChecked();
  // Checked before the switch is moved, so that the snow seen later can only come from this
  // change.
  await expect(page.getByTestId('seasonal-weather')).toHaveCount(0);
  await snow.click();
  await expect(page.getByText(tk('admin.wallet.saved'))).toBeVisible();
  await expect(snow).toBeChecked();
  // The app's own copy of the public settings is loaded again: the snow falls without a restart.
  await expect(page.getByTestId('seasonal-weather')).toBeVisible();
  await shot(page, 'admin-site-settings');
  // Planted after the snow setting was saved, so the single failure hits the rain switch and not
  // the first save.
  await service.control(request, 'fail', { path: '/admin/site-settings/', method: 'PATCH', status: 500, times: 1 });
  const rain = page.getByRole('switch', { name: tk('admin.settings.rain') });
  await rain.click();
  await expect(page.getByText(ERROR_TEXT)).toBeVisible();
  await expect(rain).not.toBeChecked();
  // Moving the refused switch back must not undo the neighbour that was saved before it.
  await expect(snow).toBeChecked();
  const patches = await calls(service, request, 'PATCH', '/admin/site-settings/');
  // Each PATCH names just the switch that was moved, so saving one cannot overwrite another with
  // an old value. The refused request is recorded too.
  expect(patches.map((p) => p.body)).toEqual([{ snow: true }, { rain: true }]);
});

test('site settings: a switch cannot be moved again while its save runs; the others can', async ({ page, service, request }) => {
  await openConsole(page);
  await page.getByTestId('admin-site-settings').click();
  const newYear = page.getByRole('switch', { name: tk('admin.settings.newYear') });
  await expect(newYear).toBeVisible();
  // Holds the first PATCH without an answer until the faults are cleared, which keeps the saving
  // state on screen long enough to be checked.
  await service.control(request, 'stall', { path: '/admin/site-settings/', method: 'PATCH', forever: true, times: 1 });
  // Reads the starting state instead of assuming one. isChecked() answers at once without retrying
  // for a value, so the switch is awaited above.
  const wasOn = await newYear.isChecked();
  await newYear.click();
  // The switch moves at once and stays put until the answer.
  await expect(newYear).toBeChecked({ checked: !wasOn });
  await expect(newYear).toBeDisabled();
  const rain = page.getByRole('switch', { name: tk('admin.settings.rain') });
  await expect(rain).toBeEnabled();
  // Lets the held request finish; the switch is freed by its answer and not by a time limit.
  await service.control(request, 'clear-faults');
  await expect(newYear).toBeEnabled();
  await expect(page.getByText(tk('admin.wallet.saved'))).toBeVisible();
  const patches = await calls(service, request, 'PATCH', '/admin/site-settings/');
  // A single entry shows that the switch was saved once. The field is new_year in the request,
  // unlike the newYear of the translation key.
  expect(patches.map((p) => p.body)).toEqual([{ new_year: !wasOn }]);
});

test('a list that fails to load offers a retry', async ({ page, service, request }) => {
  // Limited to GET and to one time, so it meets the list's first load and leaves the retry alone.
  await service.control(request, 'fail', { path: '/admin/reports/', method: 'GET', status: 500, times: 1 });
  await openConsole(page);
  await openSection(page, 'admin.nav.reports');
  await expect(page.getByTestId('resource-list-error')).toBeVisible();
  await page.getByTestId('resource-list-retry').click();
  // The list is not limited to open reports: it has three rows where the console's badge counts
  // two.
  await expect(rows(page)).toHaveCount(3);
  const report = rows(page).filter({ hasText: 'Ak şäher' });
  await report.getByTestId('resource-row-menu-button').click();
  await page.getByTestId('row-menu-action-0').click();
  const [patch] = await calls(service, request, 'PATCH', '/admin/reports/1/');
  expect(patch.body).toEqual({ resolved: true });
});

test('a listener is sent away from the console', async ({ page }) => {
  // openConsole() cannot be used here: it signs in as staff and waits for a screen that a listener
  // never gets to see.
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('admin-screen')).toHaveCount(0);
});

test('the support badge counts unread messages and is fetched again on return from the inbox', async ({ page }) => {
  await openConsole(page);
  await expect(page.getByTestId('admin-support-badge')).toHaveText('2');
  await page.getByTestId('admin-support').click();
  await page.getByTestId('thread-row-2').click();
  await expect(page.getByTestId('admin-support-chat').locator('[data-testid^="support-message-"]')).toHaveCount(2);
  // The inbox has a page-back button as well, so this one is looked up inside the chat.
  await page.getByTestId('admin-support-chat').getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/admin-support$/);
  // Screens left behind can remain in the page while hidden. Without the filter the lookup could
  // match several back buttons, and the click would fail.
  await page.getByTestId('page-back').filter({ visible: true }).click();
  await expect(page.getByTestId('admin-screen')).toBeVisible();
  // The thread has been opened, so nothing is unread and the badge is gone altogether instead of
  // showing 0. The page was not reloaded, so the count must have been fetched again.
  await expect(page.getByTestId('admin-support-badge')).toHaveCount(0);
});

test('a song gets a staff VIP promotion from its row menu; a saved campaign shows its creatives section', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.nav.songs');
  const song = rows(page).filter({ hasText: 'Ak şäher' });
  await expect(song).not.toContainText('VIP ·');
  await song.getByTestId('resource-row-menu-button').click();
  await page.getByTestId('row-menu-action-0').click();
  // No promotion runs: no "take down" entry.
  await expect(page.getByTestId('admin-promote-off')).toHaveCount(0);
  await page.getByTestId('admin-promote-week').click();
  await expect(page.getByText(tk('admin.promote.saved'))).toBeVisible();
  // The row gains its label while the list stays open, so the change shows without leaving the
  // section.
  await expect(song).toContainText('VIP ·');
  const [post] = await calls(service, request, 'POST', '/admin/songs/2/promote/');
  expect(post.body).toEqual({ kind: 'vip', duration: 'week' });

  await page.getByTestId('console-page-back').click();
  await openSection(page, 'admin.nav.ads');
  await rows(page).filter({ hasText: 'Ýaz aksiýasy' }).click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
  // A saved campaign can hold creatives at once. The hint to save first belongs to a new one,
  // which is checked at the end of this test.
  await expect(page.getByTestId('save-first')).toHaveCount(0);
  await expect(page.getByTestId('creatives-section')).toBeVisible();
  // The staff form offers the same slots as the advertiser's: a banner campaign gets picture slots.
  await page.getByTestId('creative-page').click();
  await page.getByTestId('creative-page-option-search').click();
  // The sizes are written with the multiplication sign ×, not the letter x. Two slots are offered
  // for the search page, which gives the two hints counted below.
  await expect(page.getByTestId('creative-slot-search_top')).toContainText('728 × 90');
  await expect(page.getByTestId('creative-slot-in_feed')).toContainText('320 × 50');
  await expect(page.getByTestId('creative-slot-hint')).toHaveCount(2);
  // The form lies over the list and both have a back button; last() takes the form's, which leads
  // back to the list and its create button.
  await page.getByTestId('console-page-back').last().click();
  await page.getByTestId('resource-create-/admin/campaigns/').click();
  await expect(page.getByTestId('save-first')).toBeVisible();
});

test('changing one’s own role reloads the account, so the advertiser tab appears at once', async ({ page, service, request }) => {
  await openConsole(page);
  // Taken before the change, so the tab that appears later must come from the new role.
  await expect(page.getByTestId('tab-advertiser')).toHaveCount(0);
  await openSection(page, 'admin.nav.users');
  const me = rows(page).filter({ hasText: 'staff@lumorix.test' });
  await me.getByTestId('resource-row-menu-button').click();
  await page.getByRole('button', { name: tk('admin.role.label') }).click();
  await page.getByTestId('admin-role-advertiser').click();
  await page.getByTestId('admin-role-name').fill('Lumorix');
  await page.getByTestId('admin-role-apply').click();
  await expect(me).toContainText(`${tk('admin.role.advertiser')}: Lumorix`);
  // Goes back inside the app without loading the page again, so the tab can appear only if the app
  // fetched the account anew after the role change.
  await page.getByTestId('console-page-back').click();
  await expect(page.getByTestId('tab-advertiser')).toBeVisible();
});

test('a later page that fails is not the end of the list: a retry below the rows brings it', async ({ page, service, request }) => {
  // Only the second page fails, once, whenever the list asks for it.
  await page.route(/\/api\/v1\/admin\/songs\/\?(.*&)?page=2(&|$)/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail": "Injected failure."}' }), { times: 1 });
  // The route has to be in place before the list opens. Its pattern takes page=2 as a whole
  // parameter, so page=20 would pass untouched.
  await openConsole(page);
  await openSection(page, 'admin.nav.songs');
  await expect(rows(page)).toHaveCount(10);
  await rows(page).last().scrollIntoViewIfNeeded();
  await page.getByTestId('resource-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const footer = page.getByTestId('resource-list-more-error');
  await expect(footer).toContainText(ERROR_TEXT);
  // The rows already loaded stay; the failure is told below them and does not replace the list.
  await expect(rows(page)).toHaveCount(10);
  const retry = page.getByTestId('resource-list-more-retry');
  // The retry sits under the last row and may be outside the visible part of the list, so it is
  // brought into view before the check and the click.
  await retry.scrollIntoViewIfNeeded();
  await expect(retry).toBeInViewport();
  await retry.click();
  await expect(rows(page)).toHaveCount(14);
  await expect(footer).toHaveCount(0);
  const pages = (await calls(service, request, 'GET', '/admin/songs/')).map((g) => g.query.page);
  // The failed request was answered inside the browser and never reached the service. Page 2 is
  // therefore recorded once, from the retry, and page 1 is not loaded again.
  expect(pages).toEqual(['1', '2']);
});

test('a plan with a mistyped number of days or no price is not sent, and says why under the fields', async ({ page, service, request }) => {
  await openConsole(page);
  await openSection(page, 'admin.wallet.plans');
  await rows(page).filter({ hasText: 'Premium' }).first().click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
  // Two different mistakes in one save: an empty required price and a number with a stray letter.
  // '12a' must be refused and not read as 12.
  await page.getByTestId('field-price_tmt').fill('');
  await page.getByTestId('field-duration_days').fill('12a');
  await page.getByTestId('resource-save').click();
  // Each error is looked up inside its own field's frame, which proves that the right message
  // stands under the right field and that both show at the same time.
  await expect(page.getByTestId('field-price_tmt-frame').getByTestId('field-error')).toHaveText(tk('market.form.required'));
  await expect(page.getByTestId('field-duration_days-frame').getByTestId('field-error')).toHaveText(tk('manage.wholeNumber'));
  // The plan's id is not known here, so a PATCH to whichever plan would count. With the errors
  // already on screen, an empty result means that the save was stopped in the form.
  const patches = (await service.requests(request)).filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v1/admin/plans/'));
  expect(patches).toHaveLength(0);
});

test('an option list that failed offers a retry under the form, and the retry loads it', async ({ page, service, request }) => {
  // Planted before the console opens, so that the first request for artists fails whenever it is
  // made.
  await service.control(request, 'fail', { path: '/admin/artists/', method: 'GET', status: 500, times: 1 });
  await openConsole(page);
  await openSection(page, 'admin.nav.songs');
  await page.getByTestId('resource-create-/admin/songs/').click();
  const retry = page.getByTestId('field-artist-retry');
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(retry).toHaveCount(0);
  await page.getByTestId('field-artist-box').click();
  await expect(page.getByTestId('dropdown-sheet').locator('[data-testid^="option-"]').first()).toBeVisible();
  // The failed request is recorded like the answered one, which makes at least two. The lower
  // bound leaves room for further loads of the same options.
  expect((await calls(service, request, 'GET', '/admin/artists/')).length).toBeGreaterThanOrEqual(2);
});

test.describe('far east of UTC', () => {
  // Applies to the tests of this group alone. The same movement is expected on 2026-03-02 in the
  // wallet test above and on 2026-03-03 here, so only the browser's time zone moves the day.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('a wallet movement is dated by the day where staff are, not the UTC day', async ({ page }) => {
    await openConsole(page);
    await openSection(page, 'admin.wallet.transactions');
    // 10:00 UTC on 2 March is already midnight of 3 March at UTC+14.
    await expect(rows(page).nth(1)).toContainText(`${tk('wallet.kind.vip')} · Gülälek · 2026-03-03`);
    // 09:30 UTC on 1 March is still 23:30 of 1 March there.
    await expect(rows(page).nth(0)).toContainText('2026-03-01');
  });
});

test('two site switches saved at once: each stays marked until its own answer and both end as set', async ({ page, service, request }) => {
  await openConsole(page);
  await page.getByTestId('admin-site-settings').click();
  const snow = page.getByTestId('setting-snow-switch');
  const rain = page.getByTestId('setting-rain-switch');
  await expect(snow).toHaveAttribute('aria-checked', 'false');
  // times: 1 holds just the first PATCH, so snow has to be clicked before rain: the snow request
  // hangs while the rain request passes and is answered.
  await service.control(request, 'stall', { path: '/admin/site-settings/', method: 'PATCH', forever: true, times: 1 });
  await snow.click();
  await expect(snow).toHaveAttribute('aria-checked', 'true');
  await rain.click();
  await expect(rain).toHaveAttribute('aria-checked', 'true');
  // Being free again is the sign that the rain answer has arrived, since a switch is held while
  // its save runs.
  await expect(rain).not.toHaveAttribute('aria-disabled', 'true');
  // The rain answer has come; the snow request still runs, so its switch stays held.
  await expect(snow).toHaveAttribute('aria-disabled', 'true');
  await service.control(request, 'clear-faults');
  await expect(snow).not.toHaveAttribute('aria-disabled', 'true');
  // The snow answer arrives last, though it was asked for first. Neither switch may be set back by
  // it, so both are checked once more after the release.
  await expect(snow).toHaveAttribute('aria-checked', 'true');
  await expect(rain).toHaveAttribute('aria-checked', 'true');
  // Checks that both changes were sent separately, each with its own field, without fixing the
  // order in which they were recorded.
  expect((await calls(service, request, 'PATCH', '/admin/site-settings/')).map((c) => c.body)).toEqual(expect.arrayContaining([{ snow: true }, { rain: true }]));
});
