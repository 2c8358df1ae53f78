/*
 * Checks the settings page for a signed-in listener and for a guest, and above all where each
 * choice ends up: on the account, through a PATCH, or only in the browser's localStorage.
 * mePatches picks the account changes out of the service's request log, and the tests compare the
 * whole list, so an extra or repeated change fails. The list grows during a test, which is why
 * later expectations repeat the earlier entries. The last tests cover signing out and the ways to
 * work a switch row.
 */
import { expect, test, type RecordedRequest } from './fixtures';
import { ACCOUNTS, expectAccount, shot, startSignedIn } from './support';
import { expectTargetSize } from './viewport';
import { ru, tk } from './texts';

const { listener } = ACCOUNTS;

function mePatches(calls: RecordedRequest[]) {
  // Filters by method as well as path, so other requests to the same address do not count. The
  // order of sending is kept.
  return calls.filter((r) => r.method === 'PATCH' && r.path === '/api/v1/auth/me/');
}

test('choosing Russian re-renders the texts in Russian and sends the language to the account', async ({ page, service, request }) => {
  await startSignedIn(page, listener);
  await page.goto('/settings');
  await expect(page.getByTestId('page-title')).toHaveText(tk('settings.title'));
  await expect(page.getByTestId('settings-account')).toContainText(listener.name);
  await expect(page.getByRole('radio', { name: tk('manage.locale.tk') })).toBeChecked();
  await shot(page, 'settings-user-dark');

  // The page is still in Turkmen here but the radio is looked up by its Russian text, so the
  // language's name has to read the same in both.
  await page.getByRole('radio', { name: ru('manage.locale.ru') }).click();
  await expect(page.getByTestId('page-title')).toHaveText(ru('settings.title'));
  await expect(page.getByText(ru('settings.appearance'))).toBeVisible();
  await expect(page.getByRole('radio', { name: ru('manage.locale.ru') })).toBeChecked();
  // Polled because the texts change on screen without telling when the request reaches the
  // service.
  await expect.poll(async () => mePatches(await service.requests(request)).map((r) => r.body)).toEqual([{ locale: 'ru' }]);
  await shot(page, 'settings-user-ru-dark');

  // The language already chosen sends nothing more.
  await page.getByRole('radio', { name: ru('manage.locale.ru') }).click();
  await page.getByRole('radio', { name: ru('theme.light') }).click();
  // The theme change also serves as a marker: had the second click on Russian sent anything,
  // another locale entry would stand before it.
  await expect.poll(async () => mePatches(await service.requests(request)).map((r) => r.body)).toEqual([{ locale: 'ru' }, { theme: 'light' }]);
  await shot(page, 'settings-user-ru-light');
});

test('the system theme stays on the device', async ({ page, service, request }) => {
  await startSignedIn(page, listener);
  await page.goto('/settings');
  const system = page.getByRole('radio', { name: tk('theme.system') });
  await expect(page.getByRole('radio', { name: tk('theme.dark') })).toBeChecked();
  await system.click();
  await expect(system).toBeChecked();
  await expect(page.getByRole('radio', { name: tk('theme.dark') })).not.toBeChecked();
  // The value is stored as JSON, so the string in localStorage includes its quotes: "system"
  // rather than system.
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe(JSON.stringify('system'));
  expect(mePatches(await service.requests(request))).toEqual([]);
});

test('a privacy switch follows the account; offline it shows the error and stays', async ({ page, service, request }) => {
  await startSignedIn(page, listener);
  await page.goto('/settings');
  const publicSwitch = page.getByRole('switch', { name: tk('social.profilePublic') });
  await expect(publicSwitch).toBeChecked();
  await publicSwitch.click();
  await expect(publicSwitch).not.toBeChecked();
  // Only the changed field is sent, not the whole profile. Waiting for it here also means the
  // failure set next cannot hit this first change.
  await expect.poll(async () => mePatches(await service.requests(request)).map((r) => r.body)).toEqual([{ profile_public: false }]);

  // Status 0 provides the offline case, and the method limits it to PATCH, so reading the account
  // is not affected.
  await service.control(request, 'fail', { path: '/auth/me/', method: 'PATCH', status: 0 });
  const share = page.getByRole('switch', { name: tk('social.shareListening') });
  await share.click();
  await expect(page.getByText(tk('common.error'))).toBeVisible();
  // The switch must show what the account still holds, so a change that could not be saved may not
  // stay on screen.
  await expect(share).toBeChecked();
});

test('the data saver is stored on the device only', async ({ page, service, request }) => {
  // An init script runs before the page's own scripts on every load, so the light theme is there
  // from the first render. The value needs the JSON quotes, as the app stores it that way.
  await page.addInitScript(() => localStorage.setItem('theme', JSON.stringify('light')));
  await page.goto('/settings');
  const saver = page.getByRole('switch', { name: tk('settings.dataSaver') });
  await expect(saver).not.toBeChecked();
  await saver.click();
  await expect(saver).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('data_saver'))).toBe('true');
  // For a guest there is no account to update, so the choice must not cause a PATCH.
  expect(mePatches(await service.requests(request))).toEqual([]);
  await shot(page, 'settings-guest-light');
});

test('a guest is offered sign-in, which opens over the settings and closes back to them', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-sign-out')).toHaveCount(0);
  // The pattern has no end anchor, so text after the three numbers is allowed: 1.2.3 and
  // 1.2.3-beta both pass.
  await expect(page.getByTestId('settings-version')).toHaveText(/^\d+\.\d+\.\d+/);
  await shot(page, 'settings-guest-dark');
  await page.getByRole('button', { name: tk('common.signIn') }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByTestId('auth-close').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-sign-in')).toBeVisible();
});

test('sign-out asks nothing, calls nothing, closes the page and leaves a guest', async ({ page, service, request }) => {
  await startSignedIn(page, listener);
  // The profile hub's settings button opens this page; closing it lands back on the hub.
  await page.goto('/profile');
  // A locator is looked up anew at each use, so this one serves both before the settings open and
  // after they close. The filter leaves out a hidden copy of the hub.
  const hub = page.getByTestId('profile-screen').filter({ visible: true });
  await expect(hub.getByTestId('profile-name')).toHaveText(listener.name);
  await hub.getByRole('button', { name: tk('settings.title') }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-account')).toBeVisible();
  // Remembers the length of the log, so that requests from signing in and opening the pages are
  // left out of the later check.
  const before = (await service.requests(request)).length;
  await page.getByTestId('settings-version').scrollIntoViewIfNeeded();
  await shot(page, 'settings-user-bottom-dark');

  await page.getByRole('button', { name: tk('common.signOut') }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(hub.getByTestId('profile-name')).toHaveText(tk('profile.guest'));
  await expect(hub.getByTestId('profile-sign-in')).toBeVisible();
  await page.goto('/home');
  await expectAccount(page, null);
  // The slice also covers the fresh load of /home, so an account request made there would fail the
  // test too. The expectAccount call above comes first, so that the page has shown its guest
  // state.
  expect((await service.requests(request)).slice(before).filter((r) => r.path.startsWith('/api/v1/auth/'))).toEqual([]);
  // getItem returns null only for a key that does not exist, so the stored user must be removed
  // and not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('cached_user'))).toBeNull();

  // Nothing is left to restore on the next start.
  await page.goto('/settings');
  await expect(page.getByTestId('settings-sign-in')).toBeVisible();
});

test('signing out on a settings page opened straight from a link keeps the page, now a guest’s', async ({ page }) => {
  await startSignedIn(page, listener);
  await page.goto('/settings');
  await expect(page.getByTestId('settings-account')).toBeVisible();
  await page.getByRole('button', { name: tk('common.signOut') }).click();
  await expect(page.getByTestId('settings-sign-in')).toBeVisible();
  // Here the page was opened directly, with no hub to return to, so the address stays the same and
  // only the content changes.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-sign-out')).toHaveCount(0);
});

test('a switch row toggles from anywhere on it, and from the keyboard', async ({ page }) => {
  await page.goto('/settings');
  const saver = page.getByRole('switch', { name: tk('settings.dataSaver') });
  await expect(saver).not.toBeChecked();
  // The title, the hint and the drawn switch all belong to the one control.
  await page.getByTestId('settings-data-saver-row').getByText(tk('settings.dataSaver'), { exact: true }).click();
  await expect(saver).toBeChecked();
  const row = (await page.getByTestId('settings-data-saver-row').boundingBox())!;
  // Clicks 30 px in from the right edge at half height, where the switch is drawn: a row at x = 16
  // and 360 wide is hit at 346. If the row and the switch each handled the click, the two changes
  // would cancel out and the next check would fail.
  await page.mouse.click(row.x + row.width - 30, row.y + row.height / 2);
  await expect(saver).not.toBeChecked();
  await expectTargetSize(page.getByTestId('settings-data-saver-row'));
  // The keys go to the focused element, so the switch needs the focus before Space and Enter are
  // pressed.
  await saver.focus();
  await page.keyboard.press('Space');
  await expect(saver).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(saver).not.toBeChecked();
  // Four toggles in turn give on, off, on, off. Switching off writes 'false' and does not remove
  // the key.
  expect(await page.evaluate(() => localStorage.getItem('data_saver'))).toBe('false');
});
