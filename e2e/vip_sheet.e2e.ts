import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';

/** Signed in as the listener with the given balance, the promotion sheet of a song open on the week. */
async function openPromotion(page: Page, service: ServiceHandle, request: Parameters<ServiceHandle['control']>[0], balance: string): Promise<number> {
  await service.control(request, 'wallet', { email: ACCOUNTS.listener.identifier, balance });
  await startSignedIn(page, ACCOUNTS.listener);
  await page.reload();
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  const row = page.locator('[data-testid^="week-song-"]').first();
  await expect(row).toBeVisible();
  const id = Number((await row.getAttribute('data-testid'))!.replace('week-song-', ''));
  await page.getByTestId(`week-song-${id}`).getByTestId(`song-menu-${id}`).click();
  await page.getByTestId('song-action-vip').click();
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
  await page.getByTestId('vip-option-week').click();
  return id;
}

test('with enough money the promotion sheet pays for a week and says the request was sent', async ({ page, service, request }) => {
  const id = await openPromotion(page, service, request, '100.00');
  await expect(page.getByTestId('vip-balance')).toContainText('100');
  await page.getByTestId('vip-pay').click();
  await expect(page.getByTestId('toast')).toHaveText('VIP haýyşy iberildi, barlagdan soň işjeňleşer');
  const sent = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/vip-requests/');
  expect(sent.map((r) => r.body)).toEqual([{ song: id, duration: 'week' }]);
});

test('with too little money the pay button is disabled', async ({ page, service, request }) => {
  await openPromotion(page, service, request, '10.00');
  await expect(page.getByTestId('vip-insufficient')).toBeVisible();
  await expect(page.getByTestId('vip-pay')).toBeDisabled();
  await page.getByTestId('vip-pay').click({ force: true });
  const sent = (await service.requests(request)).filter((r) => r.path === '/api/v1/wallet/vip-requests/');
  expect(sent).toEqual([]);
});
