/*
 * Browser tests of the sign-in page in both its modes, signing in and registering, and of leaving
 * it as a guest. They all start from openAuth, then find the fields by their visible labels and
 * look at the outcome on screen. Where it matters what was sent, the service's request log is
 * compared too. Faults and stalls are set once the page is open, so that the submit is what meets
 * them.
 */
import type { Page } from '@playwright/test';

import { expect, test, type RecordedRequest } from './fixtures';
import { ACCOUNTS, expectAccount, shot } from './support';
import { tk } from './texts';

const { listener } = ACCOUNTS;

/**
 * Other calls are left out, so an empty result means that no sign-in was attempted, whatever else
 * the page loaded.
 */
function loginCalls(calls: RecordedRequest[]) {
  return calls.filter((r) => r.method === 'POST' && r.path === '/api/v1/auth/login/');
}

async function openAuth(page: Page) {
  await page.goto('/auth');
  // Waiting for this title makes sure the form is drawn, and in sign-in mode, before a test types.
  await expect(page.getByTestId('auth-title')).toHaveText(tk('auth.loginTitle'));
}

/**
 * Without exact, getByLabel also accepts labels that merely contain the text, which could bring in
 * a control such as the password toggle.
 */
const identifier = (page: Page) => page.getByLabel(tk('auth.identifier'), { exact: true });
const password = (page: Page) => page.getByLabel(tk('auth.password'), { exact: true });

test('signing in with Enter leads home signed in', async ({ page, service, request }) => {
  await openAuth(page);
  await shot(page, 'auth-signin-dark');
  // The spaces around the identifier must be gone in the logged body below; the password has to
  // arrive as typed.
  await identifier(page).fill(`  ${listener.identifier} `);
  await password(page).fill(listener.password);
  await password(page).press('Enter');

  await expect(page).toHaveURL(/\/home$/);
  const calls = loginCalls(await service.requests(request));
  expect(calls.map((c) => c.body)).toEqual([{ identifier: listener.identifier, password: listener.password }]);
  await expectAccount(page, listener.name);
});

test('a wrong password shows the refusal text and keeps the form', async ({ page }) => {
  await openAuth(page);
  await identifier(page).fill(listener.identifier);
  await password(page).fill('wrong-password');
  await page.getByTestId('auth-submit').click();

  await expect(page.getByTestId('auth-error')).toHaveText(tk('auth.invalidCredentials'));
  await expect(page).toHaveURL(/\/auth$/);
  await expect(identifier(page)).toHaveValue(listener.identifier);
  await expect(password(page)).toHaveValue('wrong-password');
  await shot(page, 'auth-refused-dark');
});

test('fields that fail show an em dash and nothing is sent', async ({ page, service, request }) => {
  await openAuth(page);
  // Spaces alone must count as an empty identifier, and the five characters below as an
  // unacceptable password, so both fields are marked in one submit.
  await identifier(page).fill('   ');
  await password(page).fill('12345');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-identifier-error')).toHaveText('—');
  await expect(page.getByTestId('auth-password-error')).toHaveText('—');
  await shot(page, 'auth-invalid-dark');
  expect(loginCalls(await service.requests(request))).toEqual([]);
});

test('the submit button is disabled and spins while the request runs', async ({ page, service, request }) => {
  await openAuth(page);
  // The answer is held back until the faults are cleared, which keeps the busy state on screen
  // long enough to check it.
  await service.control(request, 'stall', { path: '/auth/login/', method: 'POST', forever: true });
  await identifier(page).fill(listener.identifier);
  await password(page).fill(listener.password);
  await page.getByTestId('auth-submit').click();

  const submit = page.getByTestId('auth-submit');
  await expect(submit).toBeDisabled();
  await expect(submit.getByRole('progressbar')).toBeVisible();
  await shot(page, 'auth-busy-dark');
  // Enter while busy does not send a second request.
  await password(page).press('Enter');

  // Releasing the stall lets the first request finish. The log is counted after the move home, so
  // a second request from the Enter key would show up.
  await service.control(request, 'clear-faults');
  await expect(page).toHaveURL(/\/home$/);
  expect(loginCalls(await service.requests(request))).toHaveLength(1);
});

// Status 0 stands for a request that gets no answer at all, 500 for one the service answers with a
// failure. Each pair becomes a test of its own.
for (const [name, status] of [['no connection', 0], ['a server failure', 500]] as const) {
  test(`a sign-in meeting ${name} shows the generic error, not wrong credentials`, async ({ page, service, request }) => {
    await openAuth(page);
    await service.control(request, 'fail', { path: '/auth/login/', method: 'POST', status });
    await identifier(page).fill(listener.identifier);
    await password(page).fill(listener.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('auth-error')).toHaveText(tk('common.error'));
    // The button must work again after the failure, or the user could not retry without reloading.
    await expect(page.getByTestId('auth-submit')).toBeEnabled();
  });
}

test('register mode: labels, the password toggle, a field message from the service, then a new account', async ({ page, service, request }) => {
  // The theme is stored as JSON, so the value includes its quotes. As an init script it is in
  // place before the app first reads its settings.
  await page.addInitScript(() => localStorage.setItem('theme', JSON.stringify('light')));
  await openAuth(page);
  await shot(page, 'auth-signin-light');
  // This refused sign-in puts an error on screen for the switch to registration to clear, and
  // leaves values in both fields for it to keep.
  await identifier(page).fill(listener.identifier);
  await password(page).fill('wrong-password');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toBeVisible();

  // Switching clears the message and keeps what was typed.
  await page.getByRole('button', { name: tk('auth.noAccount') }).click();
  await expect(page.getByTestId('auth-title')).toHaveText(tk('auth.registerTitle'));
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  const email = page.getByLabel(tk('auth.emailOnly'), { exact: true });
  await expect(email).toHaveValue(listener.identifier);
  await expect(page.getByLabel(tk('auth.displayName'), { exact: true })).toBeVisible();

  await expect(password(page)).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: tk('auth.showPassword') }).click();
  // Only the masking type is ruled out, so an input with type text or with no type passes.
  await expect(password(page)).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: tk('auth.hidePassword') })).toBeVisible();

  // The email carried over belongs to an existing account, so the service refuses this first
  // registration.
  await page.getByTestId('auth-submit').click();
  // The service's field message stands in the line under the form, not under the field.
  await expect(page.getByTestId('auth-error')).toHaveText('Bu e-poçta bilen hasap eýýäm bar.');
  await expect(page.getByTestId('auth-identifier-error')).toHaveCount(0);
  await shot(page, 'auth-register-light');

  await email.fill('new.listener@lumorix.test');
  await page.getByTestId('auth-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  const register = (await service.requests(request)).filter((r) => r.path === '/api/v1/auth/register/');
  // The log holds two registrations, and the last is the accepted one. The password is still the
  // one typed in sign-in mode, and the display name left blank is not sent.
  expect(register.at(-1)?.body).toEqual({ email: 'new.listener@lumorix.test', password: 'wrong-password', locale: 'tk' });
  // With no display name given, the account goes by the part of the email before the @.
  await expectAccount(page, 'new.listener');
});

test('continuing as a guest closes the page', async ({ page }) => {
  await openAuth(page);
  await page.getByRole('button', { name: tk('auth.guestBrowse') }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectAccount(page, null);
});
