/*
 * Follows the purchase of a song promotion from the week list to the service. A shared helper sets
 * the wallet balance, signs in, opens the sheet and returns the song's id, which the tests then
 * expect in the body of the logged request. The tests compare the whole list of purchase requests,
 * so a missing or repeated payment fails as surely as a wrong one. Refused and lost answers are
 * prepared on the service before the pay button is pressed.
 */
import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';
import { expectFingerSized } from './viewport';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

/** Signed in as the listener with the given balance, the promotion sheet of a song open on the week. */
async function openPromotion(page: Page, service: ServiceHandle, request: Parameters<ServiceHandle['control']>[0], balance: string): Promise<number> {
  // The balance is set before sign-in, so the app does not first load an older amount.
  await service.control(request, 'wallet', { email: ACCOUNTS.listener.identifier, balance });
  await startSignedIn(page, ACCOUNTS.listener);
  await page.reload();
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  const row = page.locator('[data-testid^="week-song-"]').first();
  await expect(row).toBeVisible();
  // The song is whichever comes first in the list, so its id is read from the row: "week-song-12"
  // gives 12. Callers need it to check what was sent.
  const id = Number((await row.getAttribute('data-testid'))!.replace('week-song-', ''));
  await page.getByTestId(`week-song-${id}`).getByTestId(`song-menu-${id}`).click();
  await page.getByTestId('song-action-vip').click();
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
  // The week is already chosen when the helper returns; a test that wants another duration has to
  // click it.
  await page.getByTestId('vip-option-week').click();
  return id;
}

test('with enough money the promotion sheet pays for a week and says the request was sent', async ({ page, service, request }) => {
  const id = await openPromotion(page, service, request, '100.00');
  await expect(page.getByTestId('vip-balance')).toContainText('100');
  await page.getByTestId('vip-pay').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('wallet.vip.sent'));
  // Read after the toast, when the purchase has been answered and is certain to be in the log.
  const sent = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/vip-requests/');
  expect(sent.map((r) => r.body)).toEqual([{ song: id, duration: 'week' }]);
});

test('with too little money the pay button is disabled', async ({ page, service, request }) => {
  await openPromotion(page, service, request, '10.00');
  await expect(page.getByTestId('vip-insufficient')).toBeVisible();
  await expect(page.getByTestId('vip-pay')).toBeDisabled();
  // A forced click skips Playwright's wait for an enabled button, which would otherwise time out
  // here. It tries the button anyway to show that nothing is sent.
  await page.getByTestId('vip-pay').click({ force: true });
  const sent = (await service.requests(request)).filter((r) => r.path === '/api/v1/wallet/vip-requests/');
  expect(sent).toEqual([]);
});

test('a refused purchase says why and keeps the sheet open with the same choice, ready to try again', async ({ page, service, request }) => {
  // Limited to one use and to POST, so the first payment is refused and the second goes through.
  await service.control(request, 'fail', {
    path: '/wallet/vip-requests/',
    method: 'POST',
    status: 400,
    times: 1,
    body: { detail: 'Not enough money.', code: 'insufficient_funds' },
  });
  const id = await openPromotion(page, service, request, '100.00');
  // Chosen because it differs from the helper's week: if the sheet fell back to another choice
  // after the refusal, the check below would notice.
  await page.getByTestId('vip-option-day').click();
  await page.getByTestId('vip-pay').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('wallet.errors.insufficient_funds'));
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
  await expect(page.getByTestId('vip-option-day')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('vip-pay')).toBeEnabled();
  await page.getByTestId('vip-pay').click();
  // The sheet closes only after the second attempt, the one the service accepts.
  await expect(page.getByTestId('vip-sheet')).toHaveCount(0);
  const sent = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/vip-requests/');
  // The refused attempt is logged too, so two equal bodies are expected: the retry sent the same
  // song and duration.
  expect(sent.map((r) => r.body)).toEqual([
    { song: id, duration: 'day' },
    { song: id, duration: 'day' },
  ]);
});

test('a VIP song carries the shining badge, and no shine when the device asks for less motion', async ({ page }) => {
  await page.goto('/song/5');
  const badge = page.getByTestId('song-chip-vip');
  await expect(badge).toBeVisible();
  await expect(badge).toContainText('VIP');
  // Seeing the shine once under normal motion gives the later count of zero its meaning.
  await expect(badge.getByTestId('vip-shine')).toHaveCount(1);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The page starts afresh with the preference already set, so the shine's absence is tested from
  // the first layout.
  await page.reload();
  await expect(page.getByTestId('song-chip-vip')).toBeVisible();
  // The shine would be mounted right after the badge's first layout: it never is.
  await expectUnchangedFor(500, () => page.getByTestId('song-chip-vip').getByTestId('vip-shine').count(), 0);
});

test('a week bought whose answer was lost is found among the requests: reported as bought and paid once', async ({ page, service, request }) => {
  const id = await openPromotion(page, service, request, '100.00');
  // The purchase is carried out but its answer never reaches the page, so the app has to find out
  // the result by itself.
  await service.control(request, 'fail', { path: '/wallet/vip-requests/', method: 'POST', status: 0, after: true, times: 1 });
  await page.getByTestId('vip-pay').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('common.outcomeConfirmed'));
  await expect(page.getByTestId('vip-sheet')).toHaveCount(0);
  const sent = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/vip-requests/');
  // One POST only: the app confirmed the purchase without sending it again, which could have
  // charged the listener twice.
  expect(sent.map((r) => r.body)).toEqual([{ song: id, duration: 'week' }]);
});

test('the promotion sheet controls are finger-sized', async ({ page, service, request }) => {
  await openPromotion(page, service, request, '100.00');
  // The check is limited to the sheet, so small controls on the page behind it do not matter.
  await expectFingerSized(page.getByTestId('vip-sheet'));
});
