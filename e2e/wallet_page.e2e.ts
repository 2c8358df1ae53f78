// The wallet page: balance and history, the top-up and transfer sheets, the verification card.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn, type Account } from './support';
import { expectFingerSized } from './viewport';
import { ru, source, tk } from './texts';

/**
 * The figures asserted below rest on the state these accounts start in. For the listener that is
 * 150 TMT, 14 history rows with a +100 top-up first, and two earlier top-up requests; changing
 * that seed breaks expected results throughout the tests.
 */
const { listener, staff } = ACCOUNTS;
/**
 * The artist plays two parts: a signed-in account with promotion requests of its own, and the
 * person the listener sends money to. Transfers look it up by e-mail, but the posted body carries
 * its numeric id, 2.
 */
const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };
const advertiser = { identifier: 'advertiser@lumorix.test', password: 'advertiser-pass' };

/**
 * Outgoing amounts are written with the typographic minus sign, U+2212. An ASCII hyphen looks much
 * the same in the source but would not match.
 */
const MINUS = '\u2212';

/**
 * Signs in, opens the page and waits for the screen itself. The screen also appears for staff, who
 * have no wallet, so its visibility says nothing about loaded data; each test then waits for the
 * values it needs. Wallet state that the first load must show has to be set through
 * `service.control` before this call.
 */
async function openWallet(page: Page, account: Account): Promise<void> {
  await startSignedIn(page, account);
  await page.goto('/wallet');
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
}

/**
 * Takes the path without the `/api/v1` prefix and compares it exactly, trailing slash included:
 * '/wallet/transfer/' matches only '/api/v1/wallet/transfer/'. It reads the service's record once
 * and does not retry, so tests first wait for a visible result, such as a toast, and then count
 * what was posted.
 */
const posts = async (service: ServiceHandle, request: APIRequestContext, path: string): Promise<RecordedRequest[]> =>
  (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`);

/**
 * Returns a locator, which is resolved anew at every assertion, so the same call can follow one
 * toast after another within a test.
 */
const toast = (page: Page) => page.getByTestId('toast');

test.describe('balance and history', () => {
  test('shows the balance, the top-up offer and the history with signed amounts, page by page', async ({ page, service, request }) => {
    await openWallet(page, listener);
    await expect(page.getByTestId('page-title')).toHaveText(tk('wallet.title'));
    await expect(page.getByTestId('wallet-balance')).toHaveText('150 TMT');
    await expect(page.getByTestId('wallet-topup-hint')).toHaveText(tk('wallet.topup.hintOn'));
    await expect(page.getByTestId('wallet-transfer')).toBeEnabled();
    await expect(page.getByTestId('wallet-topup')).toBeVisible();
    // The listener's wallet names no verification state, and there are no promotion requests.
    await expect(page.getByTestId('verification-card')).toHaveCount(0);
    await expect(page.getByTestId('wallet-vip-requests')).toHaveCount(0);

    // Rows are numbered from 0 at the top. A payment made during a test is expected at row 0,
    // pushing the earlier rows down by one.
    await expect(page.getByTestId('wallet-tx-0-title')).toHaveText(tk('wallet.topup.title'));
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText('+100');
    await expect(page.getByTestId('wallet-tx-0')).toHaveAttribute('data-direction', 'in');
    await expect(page.getByTestId('wallet-tx-2-title')).toHaveText(tk('wallet.kind.vip'));
    await expect(page.getByTestId('wallet-tx-2-amount')).toHaveText(`${MINUS}10`);
    await expect(page.getByTestId('wallet-tx-2')).toHaveAttribute('data-direction', 'out');
    // Row 9 is the tenth and last of the first page. Seeing it proves that page has been drawn
    // before the scroll asks for more.
    await expect(page.getByTestId('wallet-tx-9')).toBeVisible();
    await shot(page, 'wallet-listener');

    // The listener has 14 rows: the last four come with the second page.
    await page.getByTestId('wallet-tx-9').scrollIntoViewIfNeeded();
    // The element that really scrolls may be the history itself or something nested in it, so this
    // takes the first one whose content is over 10 px taller than its box, and falls back to the
    // history element. Setting `scrollTop` to the full height is enough, because the browser
    // clamps it to the lowest possible position.
    await page.getByTestId('wallet-history').evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 10) ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(page.getByTestId('wallet-tx-13-title')).toHaveText(tk('wallet.topup.title'));
    // Fourteen rows end at index 13. A row 14 would mean the second page had been added twice or
    // overlapped the first.
    await expect(page.getByTestId('wallet-tx-14')).toHaveCount(0);

    // The first page goes without a page number; the promotion requests are asked for 50 at a time.
    const reads = (await service.requests(request)).filter((r) => r.method === 'GET');
    // Comparing the whole list fixes order and number as well: one read of the first page, then
    // one of page 2, and no repeats. A missing page number is turned into null so that it stands
    // visibly in the expected list.
    expect(reads.filter((r) => r.path === '/api/v1/wallet/transactions/').map((r) => r.query.page ?? null)).toEqual([null, '2']);
    expect(reads.filter((r) => r.path === '/api/v1/wallet/vip-requests/').map((r) => r.query.page_size)).toEqual(['50']);
  });

  test("shows the promotion requests with their states and refunds, and a verification state it can only report", async ({ page }) => {
    await openWallet(page, artist);
    await expect(page.getByTestId('wallet-balance')).toHaveText('320 TMT');
    const vip = page.getByTestId('wallet-vip-requests');
    await expect(vip).toContainText(tk('wallet.vip.myRequests'));
    await expect(page.getByTestId('wallet-vip-request-0')).toContainText(`${tk('wallet.vip.day')} · 10 TMT`);
    // The status and refund test ids carry no row number, so they are looked up inside their own
    // request row. Searching the whole page could find those of another row.
    await expect(page.getByTestId('wallet-vip-request-0').getByTestId('wallet-vip-status')).toContainText(tk('wallet.status.refunded'));
    await expect(page.getByTestId('wallet-vip-request-0').getByTestId('wallet-vip-refund')).toHaveText('+10 TMT');
    await expect(page.getByTestId('wallet-vip-request-1')).toContainText(`${tk('wallet.vip.week')} · 50 TMT`);
    await expect(page.getByTestId('wallet-vip-request-1').getByTestId('wallet-vip-refund')).toHaveCount(0);
    // A state outside none, pending and verified only informs.
    await expect(page.getByTestId('verification-card')).toBeVisible();
    await expect(page.getByTestId('verification-status')).toContainText(tk('wallet.verification.desc'));
    await expect(page.getByTestId('verification-request')).toHaveCount(0);
    await shot(page, 'wallet-artist');
  });

  test('an account without history or top-up instructions says so', async ({ page, service, request }) => {
    // Set before the page opens, because the first load has to see it already.
    await service.control(request, 'wallet', { email: advertiser.identifier, topup_instructions: '' });
    // This account reads the app in Russian.
    await openWallet(page, advertiser);
    await expect(page.getByTestId('wallet-balance')).toHaveText('1000 TMT');
    await expect(page.getByTestId('wallet-no-history')).toHaveText(ru('wallet.noHistory'));
    await expect(page.getByTestId('wallet-topup')).toHaveCount(0);
    await expect(page.getByTestId('wallet-topup-hint')).toHaveText(ru('wallet.topupHint'));
  });

  test('failed loads show no balance and the error view, and retry loads everything again', async ({ page, service, request }) => {
    // Signing in is kept apart from opening the page here, since `openWallet` would load the
    // wallet before the faults are in place. With no `times` given, both faults last until
    // 'clear-faults'.
    await startSignedIn(page, listener);
    await service.control(request, 'fail', { path: '/wallet/', method: 'GET', status: 500 });
    await service.control(request, 'fail', { path: '/wallet/transactions/', method: 'GET', status: 500 });
    await page.goto('/wallet');
    await expect(page.getByTestId('wallet-history-error')).toContainText(tk('common.error'));
    // An unknown balance is shown as a dash, not as zero, and with it the transfer is disabled and
    // the top-up offer is gone. The empty-history text must be absent too: a failed read must not
    // pass for an account without transactions.
    await expect(page.getByTestId('wallet-balance')).toHaveText('—');
    await expect(page.getByTestId('wallet-transfer')).toBeDisabled();
    await expect(page.getByTestId('wallet-topup')).toHaveCount(0);
    await expect(page.getByTestId('wallet-no-history')).toHaveCount(0);
    await shot(page, 'wallet-error');

    await service.control(request, 'clear-faults');
    // The retry sits in the history's error view, yet it must bring back the balance and the
    // transfer button as well, because both loads had failed.
    await page.getByTestId('wallet-history-error-retry').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('150 TMT');
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText('+100');
    await expect(page.getByTestId('wallet-transfer')).toBeEnabled();
  });
});

test.describe('who has a wallet', () => {
  test('a guest sees only the notice', async ({ page }) => {
    await page.goto('/wallet');
    await expect(page.getByTestId('wallet-no-wallet')).toHaveText(tk('wallet.errors.no_wallet'));
    await expect(page.getByTestId('wallet-balance-card')).toHaveCount(0);
  });

  test('staff see only the notice, and the wallet is never asked for', async ({ page, service, request }) => {
    await openWallet(page, staff);
    await expect(page.getByTestId('wallet-no-wallet')).toBeVisible();
    await expect(page.getByTestId('wallet-balance-card')).toHaveCount(0);
    // The prefix covers the transactions, promotion requests, recipient look-up and everything
    // else below the wallet path, so one read of any of them fails the test.
    const asked = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/wallet/'));
    expect(asked).toEqual([]);
  });
});

test.describe('top-up request', () => {
  test('sends amount, reference and receipt as texts, then lists the new request', async ({ page, service, request }) => {
    await openWallet(page, listener);
    await page.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('topup-sheet');
    // This text is compared literally rather than through `tk`, because the instructions are
    // wallet data held by the service, like the note on the approved request below.
    await expect(sheet.getByTestId('topup-instructions')).toHaveText('Islendik terminalda hasabyňyzy dolduryň we çegiň suratyny iberiň.');
    await expect(sheet.getByTestId('topup-request-0')).toContainText('50.00 TMT · TRM-2031');
    await expect(sheet.getByTestId('topup-request-status-0')).toHaveText(tk('wallet.status.pending'));
    await expect(sheet.getByTestId('topup-request-1')).toContainText('Kabul edildi, sag boluň');
    await expect(sheet.getByTestId('topup-request-status-1')).toHaveText(tk('wallet.status.approved'));

    const send = sheet.getByTestId('topup-send');
    await expect(send).toBeDisabled();
    // Spaces alone do not count as an amount. The reference is filled in before the second check,
    // so the button can only be held back by the blank amount.
    await sheet.getByTestId('topup-amount').fill('   ');
    await sheet.getByTestId('topup-reference').fill('TRM-3000');
    await expect(send).toBeDisabled();
    // The amount is typed with a decimal comma and spaces around it. The body checked further down
    // carries '12.5', so the text is trimmed and the comma becomes a point before sending.
    await sheet.getByTestId('topup-amount').fill(' 12,5 ');
    await expect(send).toBeEnabled();

    // The wait for the file chooser has to start before the click that opens it; started
    // afterwards, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('topup-receipt').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    await expect(sheet.getByTestId('topup-receipt-state')).toHaveAttribute('data-attached', 'yes');
    const presign = await posts(service, request, '/uploads/presign/');
    // The picked file is called photo.png, but the upload is announced as receipt.jpg of type
    // image/jpeg. Neither the name nor the type of the user's file reaches this request.
    expect(presign.map((r) => r.body)).toEqual([{ bucket: 'artwork', filename: 'receipt.jpg', content_type: 'image/jpeg' }]);
    await shot(page, 'wallet-topup');

    await send.click();
    await expect(toast(page)).toHaveText(tk('wallet.topup.sent'));
    const sent = await posts(service, request, '/wallet/topup-requests/');
    expect(sent).toHaveLength(1);
    // The amount goes as text, not as a number. The receipt key is only checked to be a string,
    // since its value is not fixed by the test.
    expect(sent[0].body).toEqual({ amount: '12.5', reference: 'TRM-3000', receipt_key: expect.any(String) });
    await expect(sheet.getByTestId('topup-amount')).toHaveValue('');
    await expect(sheet.getByTestId('topup-reference')).toHaveValue('');
    await expect(sheet.getByTestId('topup-receipt-state')).toHaveAttribute('data-attached', 'no');
    // The list shows the amount with two decimals, so '12.5' comes back as 12.50, and the new
    // request takes row 0 ahead of the older ones.
    await expect(sheet.getByTestId('topup-request-0')).toContainText('12.50 TMT · TRM-3000');

    // A request moves no money.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('wallet-balance')).toHaveText('150 TMT');
  });

  test("a refusal without a text of its own shows the generic error, never the service's detail", async ({ page, service, request }) => {
    await openWallet(page, listener);
    // The refusal has both a detail and a code. The page must show neither, only the general
    // error, and must leave the typed values in the sheet so that the user can correct them.
    await service.control(request, 'fail', {
      path: '/wallet/topup-requests/',
      method: 'POST',
      status: 400,
      body: { detail: 'Reference seen before', code: 'duplicate_reference' },
    });
    await page.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('topup-sheet');
    await sheet.getByTestId('topup-amount').fill('10');
    await sheet.getByTestId('topup-reference').fill('TRM-1');
    await sheet.getByTestId('topup-send').click();
    await expect(toast(page)).toHaveText(tk('common.error'));
    await expect(sheet.getByTestId('topup-amount')).toHaveValue('10');
    // With no receipt attached the body has no `receipt_key`. Exactly one request is expected, so
    // the refusal is not followed by an automatic second try.
    expect((await posts(service, request, '/wallet/topup-requests/')).map((r) => r.body)).toEqual([{ amount: '10', reference: 'TRM-1' }]);
  });
});

test.describe('transfer', () => {
  test('finds the recipient, confirms, sends and reloads balance and history', async ({ page, service, request }) => {
    await openWallet(page, listener);
    await page.getByTestId('wallet-transfer').click();
    const sheet = page.getByTestId('transfer-sheet');
    await sheet.getByTestId('transfer-recipient').fill('  artist@lumorix.test ');
    await sheet.getByTestId('transfer-find').click();
    // The pattern is anchored at its start only and lets the name be any text, so the check holds
    // whatever the recipient is called and whatever follows the name.
    await expect(sheet.getByTestId('transfer-recipient-name')).toHaveText(new RegExp(`^${source(tk('wallet.sendTo'), { name: '.+' })}`));

    // A changed recipient needs a new look-up.
    await sheet.getByTestId('transfer-recipient').fill('artist@lumorix.tes');
    await expect(sheet.getByTestId('transfer-amount')).toHaveCount(0);
    await expect(sheet.getByTestId('transfer-find')).toBeVisible();
    await sheet.getByTestId('transfer-recipient').fill('artist@lumorix.test');
    await sheet.getByTestId('transfer-recipient').press('Enter');
    await expect(sheet.getByTestId('transfer-found')).toBeVisible();
    const found = (await service.requests(request)).filter((r) => r.path === '/api/v1/wallet/recipient/').map((r) => r.query.q);
    // Two look-ups, one from the button and one from Enter. The first was typed with spaces around
    // it and still goes out trimmed, and editing the field in between asks for nothing.
    expect(found).toEqual(['artist@lumorix.test', 'artist@lumorix.test']);

    // No amount: nothing is asked or sent.
    await sheet.getByTestId('transfer-send').click();
    await expect(page.getByTestId('transfer-confirm')).toHaveCount(0);

    await sheet.getByTestId('transfer-amount').fill('12,5');
    await sheet.getByTestId('transfer-note').fill('  Sag bol ');
    await sheet.getByTestId('transfer-send').click();
    const dialog = page.getByTestId('transfer-confirm');
    await expect(dialog).toContainText('12.5 TMT');
    await shot(page, 'wallet-transfer-confirm');
    await page.getByTestId('transfer-confirm-cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(await posts(service, request, '/wallet/transfer/')).toEqual([]);
    // Cancelling leaves the field as the user typed it, comma included. The form with a point
    // appears only in the dialog and in the request.
    await expect(sheet.getByTestId('transfer-amount')).toHaveValue('12,5');

    await sheet.getByTestId('transfer-send').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('wallet.sent', { amount: 12.5 }));
    await expect(sheet).toHaveCount(0);
    const sent = await posts(service, request, '/wallet/transfer/');
    // The recipient is the id from the look-up, the amount is text with a decimal point, and the
    // note has lost its outer spaces. The single entry also shows that the cancelled attempt sent
    // nothing.
    expect(sent.map((r) => r.body)).toEqual([{ recipient: 2, amount: '12.5', note: 'Sag bol' }]);
    // 150 − 12.5 = 137.5, shown without a trailing zero. Balance and history both change without a
    // page reload.
    await expect(page.getByTestId('wallet-balance')).toHaveText('137.5 TMT');
    await expect(page.getByTestId('wallet-tx-0-title')).toHaveText(tk('wallet.kind.transfer_out'));
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText(`${MINUS}12.5`);
    await expect(page.getByTestId('wallet-tx-0-subtitle')).toContainText('Sag bol');
  });

  test("an unknown recipient and too little money show the service's reasons and keep the sheet", async ({ page, service, request }) => {
    await service.control(request, 'wallet', { email: listener.identifier, balance: '5.00' });
    await openWallet(page, listener);
    await page.getByTestId('wallet-transfer').click();
    const sheet = page.getByTestId('transfer-sheet');
    await sheet.getByTestId('transfer-recipient').fill('nobody@lumorix.test');
    await sheet.getByTestId('transfer-find').click();
    await expect(toast(page)).toHaveText(tk('wallet.errors.recipient_not_found'));
    await expect(sheet.getByTestId('transfer-found')).toHaveCount(0);

    await sheet.getByTestId('transfer-recipient').fill('artist@lumorix.test');
    await sheet.getByTestId('transfer-find').click();
    await sheet.getByTestId('transfer-amount').fill('50');
    await sheet.getByTestId('transfer-send').click();
    // 50 is more than the balance of 5, yet the confirmation is still offered: the service is the
    // one that refuses. The sheet then stays open with its amount and the button enabled for
    // another try.
    await page.getByTestId('transfer-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('wallet.errors.insufficient_funds'));
    await expect(sheet.getByTestId('transfer-amount')).toHaveValue('50');
    await expect(sheet.getByTestId('transfer-send')).toBeEnabled();
    await expect(page.getByTestId('wallet-balance')).toHaveText('5 TMT');
  });
});

test.describe('verification card', () => {
  test('buys a quarter for exactly the balance after a confirmation, then reports the request as pending', async ({ page, service, request }) => {
    await service.control(request, 'wallet', { email: listener.identifier, balance: '55.00', verification: 'none' });
    await openWallet(page, listener);
    const card = page.getByTestId('verification-card');
    const button = card.getByTestId('verification-request');
    await expect(card.getByTestId('verification-duration-month')).toHaveAttribute('aria-checked', 'true');
    await expect(button).toHaveText(tk('wallet.verification.request', { price: 20 }));
    await card.getByTestId('verification-duration-year').click();
    await expect(button).toHaveText(tk('wallet.verification.request', { price: 200 }));
    // A year costs 200 against a balance of 55, so it cannot be requested. The quarter costs
    // exactly 55 and must be allowed, which makes the limit inclusive; a strict comparison would
    // fail two lines below.
    await expect(button).toBeDisabled();
    await card.getByTestId('verification-duration-quarter').click();
    await expect(button).toBeEnabled();
    await shot(page, 'wallet-verification');

    await button.click();
    await expect(page.getByTestId('verification-confirm')).toContainText('55 TMT');
    await page.getByTestId('verification-confirm-cancel').click();
    expect(await posts(service, request, '/wallet/verification-requests/')).toEqual([]);

    await button.click();
    await page.getByTestId('verification-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('wallet.verification.sent'));
    expect((await posts(service, request, '/wallet/verification-requests/')).map((r) => r.body)).toEqual([{ duration: 'quarter' }]);
    await expect(card.getByTestId('verification-status')).toHaveText(tk('wallet.verification.pending'));
    await expect(card.getByTestId('verification-request')).toHaveCount(0);
    // 55 − 55 = 0: the price is taken when the request is made, while the verification itself is
    // still pending.
    await expect(page.getByTestId('wallet-balance')).toHaveText('0 TMT');
    await expect(page.getByTestId('wallet-tx-0-title')).toHaveText(tk('wallet.kind.verification'));
  });

  test('a verified account shows its end date and may renew; with a renewal pending it only informs', async ({ page, service, request }) => {
    await service.control(request, 'wallet', {
      email: listener.identifier,
      verification: 'verified',
      verified_until: '2030-06-15T12:00:00Z',
      renewal_pending: false,
    });
    await openWallet(page, listener);
    const card = page.getByTestId('verification-card');
    // The end date is set at noon UTC, which falls on 15 June in time zones from UTC−12 up to just
    // short of UTC+12, so the expected day does not depend on an ordinary machine's zone.
    await expect(card.getByTestId('verification-until')).toHaveText(tk('wallet.verification.until', { date: '15.06.2030' }));
    await expect(card.getByTestId('verification-request')).toHaveText(tk('wallet.verification.renew', { price: 20 }));

    // Only the renewal flag is named here; the verified state set earlier is relied on to stay.
    // The page has already read the old state, hence the reload, and `card` remains usable because
    // a locator is resolved again each time.
    await service.control(request, 'wallet', { email: listener.identifier, renewal_pending: true });
    await page.reload();
    await expect(card.getByTestId('verification-renewal-pending')).toHaveText(tk('wallet.verification.renewalPending'));
    await expect(card.getByTestId('verification-request')).toHaveCount(0);
    await expect(card.getByTestId('verification-duration-month')).toHaveCount(0);
  });

  test('a refused request shows why and keeps the choices', async ({ page, service, request }) => {
    await service.control(request, 'wallet', { email: listener.identifier, balance: '100.00', verification: 'none' });
    await openWallet(page, listener);
    await service.control(request, 'fail', {
      path: '/wallet/verification-requests/',
      method: 'POST',
      status: 400,
      body: { detail: 'Verification is closed this week', code: 'closed' },
    });
    const card = page.getByTestId('verification-card');
    await card.getByTestId('verification-request').click();
    await page.getByTestId('verification-confirm-confirm').click();
    // Here the service's own detail is shown word for word, in contrast to a refused top-up
    // request, where it is replaced by the general error.
    await expect(toast(page)).toHaveText('Verification is closed this week');
    await expect(card.getByTestId('verification-request')).toBeEnabled();
    await expect(page.getByTestId('wallet-balance')).toHaveText('100 TMT');
  });
});

test.describe('a lost answer is never paid twice', () => {
  // Describes a request that the service carries out but whose answer never arrives: `after` puts
  // the loss behind the work, and `times: 1` limits it to the next matching POST. Without `after`,
  // as in the test of a transfer that was not taken, the same status 0 means nothing was carried
  // out.
  const lostAfter = (path: string) => ({ path, method: 'POST', status: 0, after: true, times: 1 });

  // Stops just short of sending, so that a test can place its faults after the look-up and before
  // the payment. Filling the amount also waits for the look-up, because that field exists only
  // once a recipient is found.
  async function openTransfer(page: Page, amount: string) {
    await page.getByTestId('wallet-transfer').click();
    const sheet = page.getByTestId('transfer-sheet');
    await sheet.getByTestId('transfer-recipient').fill('artist@lumorix.test');
    await sheet.getByTestId('transfer-find').click();
    await sheet.getByTestId('transfer-amount').fill(amount);
    return sheet;
  }

  test('a transfer carried out whose answer was lost is reported as sent after a look at the history, and sent once', async ({ page, service, request }) => {
    await openWallet(page, listener);
    // The first row is pinned before paying. When +100 is later found at row 1 below the new −10,
    // exactly one row has been added.
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText('+100');
    const sheet = await openTransfer(page, '10');
    await service.control(request, 'fail', lostAfter('/wallet/transfer/'));
    await sheet.getByTestId('transfer-send').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    await expect(sheet).toHaveCount(0);
    expect(await posts(service, request, '/wallet/transfer/')).toHaveLength(1);
    await expect(page.getByTestId('wallet-balance')).toHaveText('140 TMT');
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText(`${MINUS}10`);
    await expect(page.getByTestId('wallet-tx-1-amount')).toHaveText('+100');
  });

  test('a transfer lost before the service took it says so and offers sending again, which the user does', async ({ page, service, request }) => {
    await openWallet(page, listener);
    const sheet = await openTransfer(page, '10');
    // With no `times`, the connection stays lost for transfers until the faults are cleared, so an
    // automatic repeat could not slip through and change the balance.
    await service.control(request, 'fail', { path: '/wallet/transfer/', method: 'POST', status: 0 });
    await sheet.getByTestId('transfer-send').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    const outcome = sheet.getByTestId('transfer-outcome');
    await expect(outcome).toHaveAttribute('data-phase', 'notSent');
    await expect(outcome).toContainText(tk('common.outcomeNotSent'));
    await expect(sheet.getByTestId('transfer-amount')).toHaveValue('10');
    await expect(page.getByTestId('wallet-balance')).toHaveText('150 TMT');
    await shot(page, 'wallet-transfer-not-sent');

    // The connection is back: the user sends again, and the money goes once.
    await service.control(request, 'clear-faults');
    // Sending again passes through the confirmation once more. The balance then falls from 150 to
    // 140 and one new row appears, so the first attempt left no trace.
    await outcome.getByTestId('transfer-outcome-resend').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('wallet.sent', { amount: 10 }));
    await expect(page.getByTestId('wallet-balance')).toHaveText('140 TMT');
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText(`${MINUS}10`);
    await expect(page.getByTestId('wallet-tx-1-amount')).toHaveText('+100');
  });

  test('while the history cannot be read the sheet sends nothing, and a later look settles it', async ({ page, service, request }) => {
    await openWallet(page, listener);
    const sheet = await openTransfer(page, '10');
    await service.control(request, 'fail', lostAfter('/wallet/transfer/'));
    // The look at the history that follows the lost answer fails as well, so the sheet can tell
    // neither "sent" nor "not sent". In that state both sending and resending are blocked, as the
    // money has in fact gone. The fault is used up by one read, which lets the later check
    // succeed.
    await service.control(request, 'fail', { path: '/wallet/transactions/', method: 'GET', status: 503, times: 1 });
    await sheet.getByTestId('transfer-send').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    const outcome = sheet.getByTestId('transfer-outcome');
    await expect(outcome).toHaveAttribute('data-phase', 'unknown');
    await expect(sheet.getByTestId('transfer-send')).toBeDisabled();
    await expect(outcome.getByTestId('transfer-outcome-resend')).toHaveCount(0);
    await outcome.getByTestId('transfer-outcome-check').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    expect(await posts(service, request, '/wallet/transfer/')).toHaveLength(1);
    await expect(page.getByTestId('wallet-balance')).toHaveText('140 TMT');
  });

  test('a top-up request carried out whose answer was lost shows once in the list', async ({ page, service, request }) => {
    await openWallet(page, listener);
    await page.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('topup-sheet');
    // Records which request is first before sending. Afterwards the same one must be at row 1, so
    // the new request was added once and not twice.
    await expect(sheet.getByTestId('topup-request-0')).toContainText('TRM-2031');
    await sheet.getByTestId('topup-amount').fill('20');
    await sheet.getByTestId('topup-reference').fill('TRM-4000');
    await service.control(request, 'fail', lostAfter('/wallet/topup-requests/'));
    await sheet.getByTestId('topup-send').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    await expect(sheet.getByTestId('topup-request-0')).toContainText('20.00 TMT · TRM-4000');
    await expect(sheet.getByTestId('topup-request-1')).toContainText('TRM-2031');
    await expect(sheet.getByTestId('topup-amount')).toHaveValue('');
    expect(await posts(service, request, '/wallet/topup-requests/')).toHaveLength(1);
  });

  test('a verification request carried out whose answer was lost is reported as sent, and paid once', async ({ page, service, request }) => {
    await service.control(request, 'wallet', { email: listener.identifier, balance: '100.00', verification: 'none' });
    await openWallet(page, listener);
    const card = page.getByTestId('verification-card');
    await service.control(request, 'fail', lostAfter('/wallet/verification-requests/'));
    await card.getByTestId('verification-request').click();
    await page.getByTestId('verification-confirm-confirm').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    expect(await posts(service, request, '/wallet/verification-requests/')).toHaveLength(1);
    await expect(card.getByTestId('verification-status')).toHaveText(tk('wallet.verification.pending'));
    // No duration was chosen, so the preselected month at 20 applies: 100 − 20 = 80. A second
    // charge would leave 60.
    await expect(page.getByTestId('wallet-balance')).toHaveText('80 TMT');
  });
});

test.describe('a payment is reported by its own answer', () => {
  test('a transfer that went through stays "sent" when the history then fails to reload, which is said apart', async ({ page, service, request }) => {
    await openWallet(page, listener);
    await page.getByTestId('wallet-transfer').click();
    const sheet = page.getByTestId('transfer-sheet');
    await sheet.getByTestId('transfer-recipient').fill('artist@lumorix.test');
    await sheet.getByTestId('transfer-find').click();
    await sheet.getByTestId('transfer-amount').fill('10');
    // The fault is set after the look-up and fails a single history read, the one made after the
    // transfer. That leaves the retry at the end free to succeed.
    await service.control(request, 'fail', { path: '/wallet/transactions/', method: 'GET', status: 500, times: 1 });
    await sheet.getByTestId('transfer-send').click();
    await page.getByTestId('transfer-confirm-confirm').click();
    // Both messages share one toast, the payment's result first. The failed reload is added to it
    // and must not turn a completed transfer into an error, which could lead the user to pay
    // again.
    await expect(toast(page)).toHaveText([tk('wallet.sent', { amount: 10 }), tk('wallet.historyRefreshFailed')].join('\n'));
    await expect(sheet).toHaveCount(0);
    expect(await posts(service, request, '/wallet/transfer/')).toHaveLength(1);
    await expect(page.getByTestId('wallet-balance')).toHaveText('140 TMT');
    // The history's own failure view offers its retry.
    await page.getByTestId('wallet-history-error-retry').click();
    await expect(page.getByTestId('wallet-tx-0-amount')).toHaveText(`${MINUS}10`);
  });

  test('so does a verification request; its confirmation is a filled button', async ({ page, service, request }) => {
    await service.control(request, 'wallet', { email: listener.identifier, balance: '100.00', verification: 'none' });
    await openWallet(page, listener);
    // Every history read fails from here, so a page still loading on a slow machine cannot use the failure up.
    await service.control(request, 'fail', { path: '/wallet/transactions/', method: 'GET', status: 500 });
    await page.getByTestId('verification-request').click();
    // Filled: the button has a background of its own, unlike the text-only cancel beside it.
    await expect(page.getByTestId('verification-confirm-confirm-container')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // `rgba(0, 0, 0, 0)` is how a browser reports a transparent background, so this value stands
    // for a button without a fill.
    await expect(page.getByTestId('verification-confirm-cancel-container')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.getByTestId('verification-confirm-confirm').click();
    await expect(toast(page)).toHaveText([tk('wallet.verification.sent'), tk('wallet.historyRefreshFailed')].join('\n'));
    await expect(page.getByTestId('verification-status')).toHaveText(tk('wallet.verification.pending'));
  });
});

test('every control of the page, its sheets and the verification card is finger-sized', async ({ page, service, request }) => {
  // With verification at 'none' the card offers its durations and its request button, so they are
  // on the screen when it is measured.
  await service.control(request, 'wallet', { email: listener.identifier, verification: 'none' });
  await openWallet(page, listener);
  await expect(page.getByTestId('wallet-tx-0')).toBeVisible();
  await expectFingerSized(page.getByTestId('wallet-screen'));
  await page.getByTestId('wallet-transfer').click();
  const transfer = page.getByTestId('transfer-sheet');
  // The sheet is measured twice, because the amount, note and send controls exist only after a
  // recipient has been found.
  await expectFingerSized(transfer);
  await transfer.getByTestId('transfer-recipient').fill('artist@lumorix.test');
  await transfer.getByTestId('transfer-find').click();
  await expect(transfer.getByTestId('transfer-found')).toBeVisible();
  await expectFingerSized(transfer);
  await page.keyboard.press('Escape');
  // The transfer sheet has to be gone before the top-up button behind it is clicked.
  await expect(transfer).toHaveCount(0);
  await page.getByTestId('wallet-topup').click();
  await expect(page.getByTestId('topup-request-0')).toBeVisible();
  await expectFingerSized(page.getByTestId('topup-sheet'));
});
