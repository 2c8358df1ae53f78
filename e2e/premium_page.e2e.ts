/*
 * Drives the /premium page as guest, listener, subscriber and staff, and follows purchases that
 * succeed, are refused or lose their answer. A purchase goes from a plan's buy button through the
 * confirm dialog to a POST, after which the current mark and the wallet line change. The tests
 * compare the page with the recorded POST bodies, which tells a cancelled purchase from a sent one
 * and one charge from two. Expected balances start from the listener's 150 TMT unless a test sets
 * the wallet, and faults have to be set before the click they are meant to hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { ru, source, tk } from './texts';
import { expectFingerSized } from './viewport';

const LISTENER = ACCOUNTS.listener;
/** The wallet line, whatever comes before it. */
const balance = (amount: number) => new RegExp(`${source(tk('wallet.balance'))}: ${amount} TMT$`);
const card = (page: Page, slug: string) => page.getByTestId(`plan-${slug}`);
/**
 * The cards share one test id for their buttons, so the lookup has to start from a card; on the
 * whole page it matches three.
 */
const buyButton = (page: Page, slug: string) => card(page, slug).getByTestId('plan-buy');

/**
 * Returns the bodies of the purchase POSTs in recorded order. It reads the log once without
 * waiting, so callers first wait until the page shows that the step is over.
 */
async function subscribeCalls(service: ServiceHandle, request: APIRequestContext) {
  return (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/subscriptions/subscribe/').map((r) => r.body);
}

test('a guest sees the plans in served order with the second highlighted, and buying leads to sign-in', async ({ page, service, request }) => {
  await page.goto('/premium');
  await expect(page.getByTestId('page-title')).toHaveText(tk('premium.title'));
  // The prefix alone would also match parts inside a card, such as plan-name and plan-price.
  // Asking for the data-highlighted attribute as well keeps the cards; it is present whether its
  // value is true or false.
  await expect(page.locator('[data-testid^="plan-"][data-highlighted]')).toHaveCount(3);
  // An array compares number, order and text together, so a plan out of served order fails here.
  await expect(page.locator('[data-testid^="plan-"][data-highlighted]').getByTestId('plan-name')).toHaveText(['Premium', 'Talyp', 'Premium ýyllyk']);
  await expect(card(page, 'premium').getByTestId('plan-period')).toHaveText(tk('premium.months', { n: 1 }));
  await expect(card(page, 'premium-year').getByTestId('plan-period')).toHaveText(tk('premium.year'));
  await expect(card(page, 'student').getByTestId('plan-price')).toHaveText('25 TMT');
  await expect(card(page, 'premium').getByTestId('plan-feature')).toHaveText([
    tk('premium.features.adsFree'),
    '320 kbps',
    tk('premium.features.offline'),
    tk('premium.features.unlimitedSkips'),
    `${tk('premium.features.quality')} · 1080P`,
  ]);
  // Only the second card is highlighted: purple border and price; nobody's plan is current.
  await expect(card(page, 'student')).toHaveAttribute('data-highlighted', 'true');
  // toHaveCSS compares the computed style, which is why the colours are written as rgb().
  await expect(card(page, 'student')).toHaveCSS('border-top-color', 'rgb(139, 107, 246)');
  await expect(card(page, 'student').getByTestId('plan-price')).toHaveCSS('color', 'rgb(112, 72, 230)');
  await expect(card(page, 'premium')).toHaveAttribute('data-highlighted', 'false');
  await expect(page.locator('[data-current="true"]')).toHaveCount(0);
  await expect(page.getByTestId('premium-balance')).toHaveCount(0);
  await expect(page.getByTestId('premium-active')).toHaveCount(0);
  await expect(page.getByText(`${tk('premium.payFromBalance')}. ${tk('wallet.topupHint')}`)).toBeVisible();
  await shot(page, 'premium-guest');

  await expect(buyButton(page, 'premium-year')).toBeEnabled();
  // For a guest the click goes to sign-in without a confirm step, and the check below shows that
  // no purchase was sent.
  await buyButton(page, 'premium-year').click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await subscribeCalls(service, request)).toEqual([]);
});

test('buying a plan from the wallet asks first, then moves the current mark and the balance', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/premium');
  // Waiting for the balance makes sure the wallet has loaded before a plan is chosen.
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(150));
  await expect(page.getByTestId('premium-active')).toHaveCount(0);

  // Cancelling the dialog sends nothing.
  await buyButton(page, 'student').click();
  const dialog = page.getByTestId('premium-confirm');
  await expect(dialog).toContainText('Talyp');
  await expect(dialog).toContainText(tk('wallet.confirmPay', { price: 25 }));
  await page.getByTestId('premium-confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  expect(await subscribeCalls(service, request)).toEqual([]);

  await buyButton(page, 'student').click();
  await expect(page.getByTestId('premium-confirm-confirm')).toHaveText(tk('premium.buy'));
  await page.getByTestId('premium-confirm-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('premium.subscribed'));
  // Exactly one entry rules out both a send from the cancelled dialog and a double send from the
  // confirmed one.
  expect(await subscribeCalls(service, request)).toEqual([{ plan: 'student' }]);
  // The reloaded entitlement and wallet redraw the page.
  await expect(card(page, 'student')).toHaveAttribute('data-current', 'true');
  await expect(card(page, 'student')).toHaveCSS('border-top-color', 'rgb(46, 158, 91)');
  // The date is matched by its shape, two digits, two digits and four digits, so the test does not
  // depend on the day it runs.
  await expect(page.getByTestId('premium-active')).toHaveText(new RegExp(`^STUDENT · ${source(tk('premium.activeUntil'), { date: String.raw`\d\d\.\d\d\.\d{4}` })}$`));
  // 150 less the student price of 25 leaves 125.
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(125));
  await shot(page, 'premium-bought');

  await page.getByTestId('premium-balance').click();
  await expect(page).toHaveURL(/\/wallet$/);
});

test('too little balance disables the dearer plans, and a refusal from the service is shown', async ({ page, service, request }) => {
  // The wallet is set before the page loads, so its first reading is 30. That covers the student
  // plan at 25 but not the other two.
  await service.control(request, 'wallet', { email: LISTENER.identifier, balance: '30.00' });
  await startSignedIn(page, LISTENER);
  await page.goto('/premium');
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(30));
  await expect(buyButton(page, 'premium-year')).toHaveText(tk('premium.lowBalance'));
  await expect(buyButton(page, 'premium-year')).toBeDisabled();
  await expect(buyButton(page, 'premium')).toBeDisabled();
  await expect(buyButton(page, 'student')).toHaveText(tk('premium.buy'));
  await expect(buyButton(page, 'student')).toBeEnabled();
  await shot(page, 'premium-low-balance');

  // The money went elsewhere meanwhile: the page still thinks it is enough, the service refuses.
  await service.control(request, 'wallet', { email: LISTENER.identifier, balance: '10.00' });
  await buyButton(page, 'student').click();
  await page.getByTestId('premium-confirm-confirm').click();
  // The refusal has its own text about missing funds, not the general error.
  await expect(page.getByTestId('toast')).toHaveText(tk('wallet.errors.insufficient_funds'));
  // One entry shows that the purchase did reach the service and was not repeated after the
  // refusal.
  expect(await subscribeCalls(service, request)).toEqual([{ plan: 'student' }]);
  await expect(page.locator('[data-current="true"]')).toHaveCount(0);
});

test('the current plan of a subscriber is marked with its end, in Russian', async ({ page }) => {
  // This account sees the page in Russian, so its texts are looked up with ru instead of tk.
  await startSignedIn(page, { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' });
  await page.goto('/premium');
  await expect(page.getByTestId('page-title')).toHaveText(ru('premium.title'));
  await expect(card(page, 'premium')).toHaveAttribute('data-current', 'true');
  // Month and year are fixed while the day is left open, so a day shifted within December still
  // matches.
  await expect(page.getByTestId('premium-active')).toHaveText(new RegExp(`^PREMIUM · ${source(ru('premium.activeUntil'), { date: String.raw`\d\d\.12\.2099` })}$`));
  await expect(page.getByTestId('premium-balance')).toHaveText(new RegExp(`${source(ru('wallet.balance'))}: 5 TMT$`));
  // The wallet holds 5, less than the 25 the student plan costs.
  await expect(buyButton(page, 'student')).toHaveText(ru('premium.lowBalance'));
});

test('staff see the plans with every button disabled and no wallet', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/premium');
  // The count shows that the cards have rendered, and that the three slugs below cover them all.
  await expect(page.getByTestId('plan-buy')).toHaveCount(3);
  for (const slug of ['premium', 'student', 'premium-year']) await expect(buyButton(page, slug)).toBeDisabled();
  await expect(page.getByTestId('premium-balance')).toHaveCount(0);
});

test('a failed plans load shows the error view, and retry loads them', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/subscriptions/plans/', status: 500, times: 1 });
  await page.goto('/premium');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await expect(page.getByTestId('error-view')).toContainText(tk('common.error'));
  await page.getByTestId('error-view-retry').click();
  await expect(page.getByTestId('plan-buy')).toHaveCount(3);
  await expect(page.getByTestId('error-view')).toHaveCount(0);
});

test('a plan bought whose answer was lost is found on in the entitlement: reported as bought and charged once', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/premium');
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(150));
  // With after: true the service carries out the purchase and just the answer is lost; the balance
  // of 125 below bears this out. The page has to find out by itself what became of it.
  await service.control(request, 'fail', { path: '/subscriptions/subscribe/', method: 'POST', status: 0, after: true, times: 1 });
  await buyButton(page, 'student').click();
  await page.getByTestId('premium-confirm-confirm').click();
  // This text differs from the one for an answered purchase, because the page learned the result
  // from the entitlement.
  await expect(page.getByTestId('toast')).toHaveText(tk('common.outcomeConfirmed'));
  await expect(page.getByTestId('premium-outcome')).toHaveAttribute('data-phase', 'confirmed');
  await expect(card(page, 'student')).toHaveAttribute('data-current', 'true');
  // A second charge would leave 100.
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(125));
  expect(await subscribeCalls(service, request)).toEqual([{ plan: 'student' }]);
});

test('a purchase lost before the service took it offers buying again; until then nothing else is bought', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/premium');
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(150));
  // Without after, the purchase is lost before it takes effect, so the plan stays not current. No
  // times limit is given, so the fault lasts until it is cleared.
  await service.control(request, 'fail', { path: '/subscriptions/subscribe/', method: 'POST', status: 0 });
  await buyButton(page, 'student').click();
  await page.getByTestId('premium-confirm-confirm').click();
  const outcome = page.getByTestId('premium-outcome');
  await expect(outcome).toHaveAttribute('data-phase', 'notSent');
  await expect(outcome).toContainText(tk('common.outcomeNotSent'));
  await expect(card(page, 'student')).toHaveAttribute('data-current', 'false');
  await shot(page, 'premium-not-sent');

  // This must come before the resend, or the second POST would be lost as well.
  await service.control(request, 'clear-faults');
  // Resending opens the confirm dialog again, so nothing is paid without a new confirmation.
  await outcome.getByTestId('premium-outcome-resend').click();
  await page.getByTestId('premium-confirm-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('premium.subscribed'));
  await expect(card(page, 'student')).toHaveAttribute('data-current', 'true');
  // 125 shows that the lost attempt cost nothing and the second was charged once.
  await expect(page.getByTestId('premium-balance')).toHaveText(balance(125));
});

test('the plan page controls are finger-sized', async ({ page }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/premium');
  // Sizes are measured once the plans are on the page; before that, their buttons would be missing
  // from the check.
  await expect(buyButton(page, 'student')).toBeVisible();
  await expectFingerSized(page.getByTestId('premium-screen'));
});
