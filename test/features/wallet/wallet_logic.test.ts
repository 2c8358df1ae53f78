// The wallet page's rules and the steps of its transfer, top-up and verification actions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { loadAppLocalizations } from '@/core/l10n/app_localizations';
import { VipRequestItem, WalletInfo, WalletTransaction } from '@/data/models';
import {
  historyDisplay,
  normalizeAmount,
  runFind,
  runPickReceipt,
  runTopUpSend,
  runTransfer,
  runVerificationRequest,
  shownVipRequests,
  topUpLanded,
  transferLanded,
  verificationLanded,
  signedAmount,
  statusTone,
  topUpBody,
  topUpErrorText,
  topUpRequestRows,
  topUpSendEnabled,
  transactionView,
  verificationButtonKey,
  verificationOffersPurchase,
  verificationRequestEnabled,
  walletPageBody,
  type ActionContext,
  type TParams,
} from '@/features/wallet/wallet_logic';
import { asyncData, asyncError, asyncLoading, readFuture } from '@/providers/kit';
import { authControllerProvider } from '@/providers/auth_provider';
import { PagedState } from '@/providers/paged_list';
import { walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';
import { SendGuard } from '@/widgets/send_outcome/send_guard';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../support/api_harness';

/**
 * Filled in beforeAll, so it can be used inside test bodies and helpers they call, but not in an
 * it.each table, which is built before any hook runs.
 */
let t: TParams;
beforeAll(async () => {
  t = (await loadAppLocalizations('tk')).t;
});

/**
 * The given fields are spread last and replace the defaults. The default balance equals the
 * quarter price, 55.00, and lies below the year price of 200.00, which the payment tests depend
 * on.
 */
const wallet = (fields: Record<string, unknown> = {}) =>
  WalletInfo.fromJson({
    balance: '55.00',
    prices: { verification_price: '20.00', verification_quarter_price: '55.00', verification_year_price: '200.00', topup_instructions: 'Pay' },
    verification: 'none',
    ...fields,
  });

/**
 * The time has no zone, and JavaScript reads such a date-time as local, so the expected 05:06
 * holds in whatever zone the tests run.
 */
const tx = (kind: string, amount: unknown, extra: Record<string, unknown> = {}) =>
  WalletTransaction.fromJson({ kind, amount, created_at: '2025-03-04T05:06:00', ...extra });

describe('amounts', () => {
  // The text is trimmed and its commas become points, but it is not parsed as a number: '7.10'
  // keeps its last zero and '1,000,50' comes out with two points.
  it.each([
    ['  12,5 ', '12.5'],
    ['1,000,50', '1.000.50'],
    ['7.10', '7.10'],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeAmount(typed)).toBe(sent);
  });

  // The minus is the typographic sign U+2212, not the hyphen on the keyboard, so text comparisons
  // must use the escape. Zero takes the minus because a plus is kept for amounts above zero.
  it.each([
    [-12.5, '\u221212.5'],
    [25, '+25'],
    [7.1, '+7.1'],
    [0, '\u22120'],
  ])('a history amount of %d shows as %s', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });
});

describe('history rows', () => {
  it('takes only a positive amount as money in, and an icon of its own kind over the direction', () => {
    expect(transactionView(tx('topup', '25.00'))).toMatchObject({ incoming: true, color: '#2E9E5B', icon: 'plus', amount: '+25' });
    // Zero is the edge of the direction rule: it is not money in, so the row has no colour of its
    // own and gets the outgoing icon.
    expect(transactionView(tx('transfer_out', '0'))).toMatchObject({ incoming: false, color: null, icon: 'call-made', amount: '\u22120' });
    expect(transactionView(tx('transfer_in', '3'))).toMatchObject({ icon: 'call-received', titleKey: 'wallet.kind.transfer_in' });
    // The same zero amount with kind 'vip' shows a crown, because an icon belonging to the kind is
    // chosen before the one for the direction.
    expect(transactionView(tx('vip', '0'))).toMatchObject({ incoming: false, icon: 'crown' });
    // A kind named like an object member is still an unknown kind.
    expect(transactionView(tx('constructor', '-1')).icon).toBe('call-made');
  });

  it('joins the detail line and the local time, leaving out what is empty', () => {
    expect(transactionView(tx('transfer_out', '-5', { counterparty_name: 'Merdan', note: 'Sag bol' })).subtitle).toBe(
      'Merdan · Sag bol · 04.03.2025 05:06',
    );
    // With neither a name nor a note the time stands alone, without a leading dot separator.
    expect(transactionView(tx('refund', '5')).subtitle).toBe('04.03.2025 05:06');
  });

  it('shows the paged list only once there are rows, and tells a failed first page from an empty one', () => {
    const rows = [tx('topup', '1')];
    expect(historyDisplay(PagedState.firstLoad())).toBe('loading');
    expect(historyDisplay(new PagedState(rows, null, false, false, false, false))).toBe('list');
    // Rows win over the flags: the last flag is set here as in the error case below, yet the
    // loaded rows stay visible. It decides between 'error' and 'empty' when the list has no rows.
    expect(historyDisplay(new PagedState(rows, '2', false, false, true, true))).toBe('list');
    expect(historyDisplay(new PagedState([], null, false, false, false, true))).toBe('error');
    expect(historyDisplay(new PagedState([], null, false, false, false, false))).toBe('empty');
  });
});

describe('the page', () => {
  it('is only the no-wallet notice once the wallet has loaded as none', () => {
    // A loaded null is an answer, that there is no wallet. Loading and failure are not answers, so
    // they keep the normal page instead of showing the notice too early.
    expect(walletPageBody(asyncData(null))).toBe('noWallet');
    expect(walletPageBody(asyncLoading())).toBe('page');
    expect(walletPageBody(asyncError(new Error('x')))).toBe('page');
    expect(walletPageBody(asyncData(wallet()))).toBe('page');
  });

  it('lists the first five VIP requests; loading and failures count as none', () => {
    const items = Array.from({ length: 7 }, (_, i) => VipRequestItem.fromJson({ song_title: `S${i}`, status: 'pending' }));
    // Seven items go in and the first five come out in the order they were given, S0 to S4.
    expect(shownVipRequests(asyncData(items)).map((i) => i.title)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4']);
    expect(shownVipRequests(asyncLoading())).toEqual([]);
    expect(shownVipRequests(asyncError(new Error('x')))).toEqual([]);
  });

  // An empty status falls to 'waiting' just as 'pending' does, so a request without a decision
  // still gets a colour.
  it.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['removed', 'removed'],
    ['pending', 'waiting'],
    ['', 'waiting'],
  ] as const)('a %j request has the %s colour', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('top-up request', () => {
  it('needs a non-blank amount and reference and no running upload or send', () => {
    // The first argument is the running upload or send. The last case below has both texts filled
    // in and is turned off by that flag alone.
    expect(topUpSendEnabled(false, '10', 'R1')).toBe(true);
    expect(topUpSendEnabled(false, '   ', 'R1')).toBe(false);
    expect(topUpSendEnabled(false, '10', ' ')).toBe(false);
    expect(topUpSendEnabled(true, '10', 'R1')).toBe(false);
  });

  it('sends texts, the receipt only when one was uploaded', () => {
    // toEqual ignores undefined properties, so this line would accept an undefined receipt_key,
    // but a null one would fail it.
    expect(topUpBody(' 12,50 ', '  TRM-1 ', null)).toEqual({ amount: '12.50', reference: 'TRM-1' });
    expect(topUpBody('5', 'R', 'uploads/k.jpg')).toEqual({ amount: '5', reference: 'R', receipt_key: 'uploads/k.jpg' });
  });

  it("shows the table's text for the code, else the generic error, never the service's detail", () => {
    const known = new ApiException('Not enough', { code: 'insufficient_funds' });
    expect(topUpErrorText(t, known)).toBe(t('wallet.errors.insufficient_funds'));
    // The code 'duplicate' has no text in the table, so the generic error appears and the message
    // inside the exception is not shown. An exception without a code and a plain Error end the
    // same way.
    expect(topUpErrorText(t, new ApiException('Reference already used', { code: 'duplicate' }))).toBe(t('common.error'));
    expect(topUpErrorText(t, new ApiException('Amount is wrong'))).toBe(t('common.error'));
    expect(topUpErrorText(t, new Error('boom'))).toBe(t('common.error'));
  });

  it('reads the own requests, skipping members that are not maps', () => {
    // The four members give three rows, since the string is dropped. A numeric amount is printed
    // as it comes, 5 as "5 TMT", and both an empty and an absent staff note become a null
    // subtitle.
    const rows = topUpRequestRows({
      results: [
        { amount: '100.00', reference: 'TRM-1', staff_note: 'Done', status: 'approved' },
        'junk',
        { amount: 5, reference: 'R2', staff_note: '', status: 'pending' },
        { amount: '1.00', reference: 'R3', status: 'pending' },
      ],
    });
    expect(rows).toEqual([
      { title: '100.00 TMT · TRM-1', subtitle: 'Done', status: 'approved' },
      { title: '5 TMT · R2', subtitle: null, status: 'pending' },
      { title: '1.00 TMT · R3', subtitle: null, status: 'pending' },
    ]);
    // Null means the answer did not have the expected shape: a bare list, or results that are not
    // a list. That differs from an empty array, which would mean there are no requests.
    expect(topUpRequestRows([{ amount: '1' }])).toBeNull();
    expect(topUpRequestRows({ results: {} })).toBeNull();
  });
});

describe('verification card', () => {
  // The purchase is open to an account with 'none', and to a 'verified' one that has an end date
  // and no renewal pending. An end date is not enough by itself: the 'active' row has one and is
  // still refused.
  it.each([
    [{ verification: 'none' }, true],
    [{ verification: 'verified', verified_until: '2030-01-01T00:00:00Z' }, true],
    [{ verification: 'verified', verified_until: '2030-01-01T00:00:00Z', renewal_pending: true }, false],
    [{ verification: 'verified' }, false],
    [{ verification: 'pending' }, false],
    [{ verification: 'active', verified_until: '2030-01-01T00:00:00Z' }, false],
  ])('%j offers the purchase: %s', (fields, offers) => {
    expect(verificationOffersPurchase(wallet(fields))).toBe(offers);
  });

  it('renews a verified account and requests otherwise', () => {
    expect(verificationButtonKey(wallet({ verification: 'verified' }))).toBe('wallet.verification.renew');
    expect(verificationButtonKey(wallet())).toBe('wallet.verification.request');
  });

  it('lets an equal balance pay and nothing less', () => {
    expect(verificationRequestEnabled(wallet({ balance: '55.00' }), 'quarter', false)).toBe(true);
    // One hundredth below the quarter price of 55.00 is enough to turn the button off.
    expect(verificationRequestEnabled(wallet({ balance: '54.99' }), 'quarter', false)).toBe(false);
    expect(verificationRequestEnabled(wallet({ balance: '55.00' }), 'year', false)).toBe(false);
    expect(verificationRequestEnabled(wallet({ balance: '55.00' }), 'month', true)).toBe(false);
  });
});

/** A sheet's or card's surroundings, with what the action did to them written down. */
function surroundings(shown = { value: true }) {
  // One log takes the entries of all the callbacks, so comparing it whole checks the order of the
  // steps and also that no extra step took place.
  const log: string[] = [];
  // The type joins what the different actions ask for, so a single object can be spread into each
  // call and a test overrides just the parts it is about.
  const ctx: ActionContext & {
    invalidateWallet(): void;
    refreshHistory(): Promise<void>;
    confirmAnswer: boolean;
    asked: string[];
    guard: SendGuard;
    historyBefore(): Promise<readonly WalletTransaction[] | null>;
    latestHistory(): Promise<readonly WalletTransaction[]>;
    requestsBefore(): Promise<unknown>;
    latestRequests(): Promise<unknown>;
    latestWallet(): Promise<WalletInfo>;
  } = {
    setBusy: (b) => log.push(b ? 'busy' : 'idle'),
    // Read again on each call, so a test can set shown.value to false in the middle of an action
    // and the action will notice that its sheet has gone.
    isShown: () => shown.value,
    toast: (m) => log.push(`toast: ${m}`),
    t: (key, params) => t(key, params),
    invalidateWallet: () => log.push('wallet'),
    refreshHistory: async () => {
      log.push('history');
    },
    confirmAnswer: true,
    asked: [],
    guard: new SendGuard((phase) => log.push(`phase ${phase ?? 'none'}`)),
    // Nothing is read unless an answer is lost.
    historyBefore: async () => [],
    // A rejected read leaves the outcome of a lost answer unknown, so a test that expects a
    // confirmed outcome has to supply its own reader.
    latestHistory: () => Promise.reject(new Error('not read')),
    requestsBefore: async () => ({ results: [] }),
    latestRequests: () => Promise.reject(new Error('not read')),
    latestWallet: () => Promise.reject(new Error('not read')),
  };
  // It reads confirmAnswer from the original ctx when the question is asked. A test may therefore
  // change ctx.confirmAnswer even after spreading ctx into a new object, where the copied field
  // would no longer follow.
  const confirm = async (message: string) => {
    ctx.asked.push(message);
    return ctx.confirmAnswer;
  };
  return { log, ctx, confirm, shown };
}

describe('transfer', () => {
  const recipient = { id: 7, name: 'Merdan' };

  it('finds by the trimmed text; a blank text asks nothing', async () => {
    const { log, ctx } = surroundings();
    const asked: string[] = [];
    const lookUp = async (q: string) => {
      asked.push(q);
      return recipient;
    };
    // The blank query must return before the busy state is set: the log below holds one busy and
    // idle pair, and it belongs to the second search.
    await runFind({ ...ctx, query: '   ', lookUp, setRecipient: () => log.push('found') });
    await runFind({ ...ctx, query: ' a@b.tm ', lookUp, setRecipient: (r) => log.push(`found ${r.name}`) });
    expect(asked).toEqual(['a@b.tm']);
    expect(log).toEqual(['busy', 'found Merdan', 'idle']);
  });

  it('confirms and sends the amount with a point, reloads, closes and reports', async () => {
    const { log, ctx, confirm, shown } = surroundings();
    const sent: unknown[] = [];
    const ok = await runTransfer({
      ...ctx,
      recipient,
      amount: ' 12,5 ',
      note: '  for lunch ',
      confirm,
      // Collects the whole argument list, so the check below covers the order as well: recipient
      // id, amount with a point, trimmed note.
      transfer: async (...args) => {
        sent.push(args);
      },
      // Closing also marks the sheet as not shown, as the action would find it afterwards.
      close: () => {
        shown.value = false;
        log.push('closed');
      },
    });
    expect(ok).toBe(true);
    expect(ctx.asked).toEqual([t('wallet.confirmSend', { name: 'Merdan', amount: '12.5' })]);
    expect(sent).toEqual([[7, '12.5', 'for lunch']]);
    // There is no 'idle' at the end because the sheet is gone and its busy state must not be
    // touched. The toast still appears, after the closing.
    expect(log).toEqual(['busy', 'wallet', 'history', 'closed', `toast: ${t('wallet.sent', { amount: '12.5' })}`]);
  });

  it('does nothing without an amount or a recipient, and sends nothing when the question is declined', async () => {
    const { log, ctx, confirm } = surroundings();
    const transfer = async () => {
      log.push('sent');
    };
    // One base serves three runs, and 'sent' or 'closed' would show up in the shared log if any of
    // them went too far.
    const base = { ...ctx, note: '', confirm, transfer, close: () => log.push('closed') };
    expect(await runTransfer({ ...base, recipient, amount: '  ' })).toBe(false);
    expect(await runTransfer({ ...base, recipient: null, amount: '5' })).toBe(false);
    // Both incomplete forms must stop before the question, not merely before the transfer.
    expect(ctx.asked).toEqual([]);
    ctx.confirmAnswer = false;
    expect(await runTransfer({ ...base, recipient, amount: '5' })).toBe(false);
    expect(ctx.asked).toHaveLength(1);
    // Declining leaves even the busy state alone, so that state is set after the confirmation and
    // not before it.
    expect(log).toEqual([]);
  });

  it("keeps the sheet open with the service's reason and reloads nothing", async () => {
    const { log, ctx, confirm } = surroundings();
    // This is a definite refusal by the service, with a status and a code. No 'phase' entry
    // follows, because there is nothing to look up: the transfer is known to have failed.
    const refused = new ApiException('Balance too low', { statusCode: 400, code: 'insufficient_funds' });
    const ok = await runTransfer({
      ...ctx,
      recipient,
      amount: '500',
      note: '',
      confirm,
      transfer: () => Promise.reject(refused),
      close: () => log.push('closed'),
    });
    expect(ok).toBe(false);
    expect(log).toEqual(['busy', `toast: ${t('wallet.errors.insufficient_funds')}`, 'idle']);
  });

  it('drops the result of a transfer whose sheet was closed meanwhile, but still reloads', async () => {
    const { log, ctx, confirm, shown } = surroundings();
    const ok = await runTransfer({
      ...ctx,
      recipient,
      amount: '5',
      note: '',
      confirm,
      transfer: async () => {
        // The sheet disappears while the transfer is still running. The money has moved all the
        // same, so wallet and history are reloaded, while closing, toast and idle are left out.
        shown.value = false;
      },
      close: () => log.push('closed'),
    });
    expect(ok).toBe(true);
    expect(log).toEqual(['busy', 'wallet', 'history']);
  });
});

describe('top-up actions', () => {
  it('after a send reports, resets and stays open; a failure keeps the inputs', async () => {
    const { log, ctx } = surroundings();
    const bodies: unknown[] = [];
    const base = { ...ctx, amount: '10,5', reference: 'R1', receiptKey: 'k1', reset: () => log.push('reset') };
    // The void drops the number that push returns, so the promise resolves to nothing, like a
    // plain post.
    expect(await runTopUpSend({ ...base, post: async (b) => void bodies.push(b) })).toBe(true);
    expect(bodies).toEqual([{ amount: '10.5', reference: 'R1', receipt_key: 'k1' }]);
    // The card stays on the page after a send, so unlike the transfer sheet it has to go back to
    // 'idle'. Wallet and history are not reloaded here.
    expect(log).toEqual(['busy', `toast: ${t('wallet.topup.sent')}`, 'reset', 'idle']);

    // The array is emptied in place because the callbacks hold on to this very array; a new one
    // would stay empty.
    log.length = 0;
    const refused = new ApiException('Reference seen before', { code: 'duplicate_reference' });
    expect(await runTopUpSend({ ...base, post: () => Promise.reject(refused) })).toBe(false);
    expect(log).toEqual(['busy', `toast: ${t('common.error')}`, 'idle']);
  });

  it('uploads a picked receipt, asks nothing when none was picked, and keeps the old key on failure', async () => {
    const { log, ctx } = surroundings();
    const setReceiptKey = (k: string) => log.push(`key ${k}`);
    // A null from the picker means nothing was picked. The action ends before 'busy', and the
    // upload result 'never' must not reach the log.
    await runPickReceipt({ ...ctx, pick: async () => null, upload: async () => 'never', setReceiptKey });
    expect(log).toEqual([]);
    await runPickReceipt({ ...ctx, pick: async () => 'file', upload: async () => 'uploads/r.jpg', setReceiptKey });
    await runPickReceipt({ ...ctx, pick: async () => 'file', upload: () => Promise.reject(new Error('lost')), setReceiptKey });
    // The second upload fails and logs no 'key' entry. Since setReceiptKey is not called, the key
    // from the earlier upload remains in place.
    expect(log).toEqual(['busy', 'key uploads/r.jpg', 'idle', 'busy', `toast: ${t('common.error')}`, 'idle']);
  });
});

describe('verification request', () => {
  it('confirms with the chosen price, sends the duration, reloads and reports', async () => {
    const { log, ctx, confirm } = surroundings();
    const sent: string[] = [];
    const ok = await runVerificationRequest({
      ...ctx,
      wallet: wallet({ balance: '500' }),
      duration: 'year',
      confirm,
      request: async (d) => void sent.push(d),
    });
    expect(ok).toBe(true);
    // The price is shown without its empty decimals: '200.00' is asked about as '200'.
    expect(ctx.asked).toEqual([t('wallet.confirmPay', { price: '200' })]);
    expect(sent).toEqual(['year']);
    expect(log).toEqual(['busy', 'wallet', 'history', `toast: ${t('wallet.verification.sent')}`, 'idle']);
  });

  it('sends nothing when the question is declined', async () => {
    const { log, ctx, confirm } = surroundings();
    ctx.confirmAnswer = false;
    const ok = await runVerificationRequest({ ...ctx, wallet: wallet(), duration: 'month', confirm, request: async () => void log.push('sent') });
    expect(ok).toBe(false);
    expect(log).toEqual([]);
  });
});

/**
 * A connection error says nothing about whether the service acted on the request. That sets it
 * apart from a refusal with a code, and it is what starts the 'checking' phase in the tests below.
 */
const lostAnswer = () => ApiException.from({ kind: 'connection', message: 'Network Error' });
/**
 * The id may be null, which stands for a history row that came without one and cannot be
 * recognised by id.
 */
const row = (id: number | null, amount: string, counterparty = 'Merdan', kind = 'transfer_out') =>
  WalletTransaction.fromJson({ id, kind, amount, counterparty_name: counterparty, created_at: '2026-01-01T10:00:00Z' });

describe('a lost answer is reconciled, never sent again', () => {
  const recipient = { id: 7, name: 'Merdan' };

  it('tells a new row of the history from the old ones', () => {
    // One old row has an id and one has not, so both ways of telling old from new are covered.
    const before = [row(1, '-10.00'), row(null, '-5.00')];
    // Each case holds its name, the history afterwards, the amount sent and whether the transfer
    // counts as landed. Amounts match by value, '10' against '-10.00'. Without ids a further equal
    // row decides: one '-5.00' before and two after means landed, one and one does not.
    const cases: [string, WalletTransaction[], string, boolean][] = [
      ['a new row to the recipient with the amount', [row(9, '-10.00'), ...before], '10', true],
      ['only the old row of the same amount', before, '10', false],
      ['a new row of another amount', [row(9, '-11.00'), ...before], '10', false],
      ['a new row to someone else', [row(9, '-10.00', 'Aýna'), ...before], '10', false],
      ['money coming in', [row(9, '10.00', 'Merdan', 'transfer_in'), ...before], '10', false],
      ['a second row without an id', [row(null, '-5.00'), ...before], '5', true],
      ['only the old row without an id', before, '5', false],
    ];
    for (const [name, after, amount, landed] of cases) {
      // The name sits in both arrays so that a failure tells which case broke.
      expect([name, transferLanded(before, after, recipient, amount)]).toEqual([name, landed]);
    }
  });

  it('a transfer whose answer was lost but which the history shows is reported as sent, and sent once', async () => {
    const { log, ctx, confirm, shown } = surroundings();
    // The old row has the same amount and recipient as the new transfer. Without this earlier
    // picture of the history, it would be mistaken for proof that the transfer arrived.
    const before = [row(1, '-10.00')];
    let sends = 0;
    const ok = await runTransfer({
      ...ctx,
      recipient,
      amount: '10',
      note: '',
      confirm,
      historyBefore: async () => before,
      latestHistory: async () => [row(2, '-10.00'), ...before],
      transfer: async () => {
        sends++;
        throw lostAnswer();
      },
      close: () => {
        shown.value = false;
        log.push('closed');
      },
    });
    expect(ok).toBe(true);
    expect(sends).toBe(1);
    // Once confirmed, the action goes on as after a normal answer: reload, close, report. The
    // toast differs, since the success was found in the history and not in the answer.
    expect(log).toEqual(['busy', 'phase checking', 'phase confirmed', 'wallet', 'history', 'closed', `toast: ${t('common.outcomeConfirmed')}`]);
  });

  it('offers sending again only when the history shows nothing, and blocks sending while it cannot tell', async () => {
    const { log, ctx, confirm } = surroundings();
    let sends = 0;
    // Kept in a variable and called through a function, so the test can swap the reading later and
    // a check already set up will use the new one.
    let history: () => Promise<readonly WalletTransaction[]> = () => Promise.reject(lostAnswer());
    const run = () =>
      runTransfer({
        ...ctx,
        recipient,
        amount: '10',
        note: '',
        confirm,
        latestHistory: () => history(),
        transfer: async () => {
          sends++;
          throw lostAnswer();
        },
        close: () => log.push('closed'),
      });
    // The history cannot be read: unknown, and the send button does nothing.
    expect(await run()).toBe(false);
    expect(ctx.guard.phase).toBe('unknown');
    expect(ctx.guard.blocksSend).toBe(true);
    // All runs share the guard in ctx, so the second run meets the 'unknown' phase left by the
    // first and stops. The counter stays at 1.
    expect(await run()).toBe(false);
    expect(sends).toBe(1);
    // Looking again finds no new row: now it may be sent again.
    history = async () => [];
    // Looking again repeats the reading and not the transfer. The history was empty before and is
    // empty now, so the guard moves to 'notSent', which opens sending again.
    await ctx.guard.checkAgain();
    expect(ctx.guard.phase).toBe('notSent');
    expect(await run()).toBe(false);
    // The retry does go out, so the counter reaches 2. Its answer is lost as well and the history
    // stays empty, hence the false result above.
    expect(sends).toBe(2);
    expect(log).not.toContain('closed');
    // In these runs the outcome is carried by the guard's phase, and no toast is shown beside it.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('a top-up request is looked for among the own requests by amount and reference', async () => {
    const list = (...rows: [number | null, string, string][]) => ({ results: rows.map(([id, amount, reference]) => ({ id, amount, reference })) });
    const before = list([1, '50.00', 'TRM-1']);
    const body = { amount: '12.5', reference: 'TRM-2' };
    // The amounts are equal in value though not in text, '12.5' against '12.50'. The row with
    // TRM-3 below has the right amount but fails on the reference.
    expect(topUpLanded(before, list([5, '12.50', 'TRM-2'], [1, '50.00', 'TRM-1']), body)).toBe(true);
    expect(topUpLanded(before, before, body)).toBe(false);
    expect(topUpLanded(before, list([5, '12.50', 'TRM-3'], [1, '50.00', 'TRM-1']), body)).toBe(false);
    // An answer that is no list tells nothing: it must not read as "not sent".
    expect(() => topUpLanded(before, '<html>', body)).toThrow();

    const { log, ctx } = surroundings();
    let posts = 0;
    const ok = await runTopUpSend({
      ...ctx,
      amount: '12,5',
      reference: 'TRM-2',
      receiptKey: null,
      reset: () => log.push('reset'),
      // The list from before the send holds request 1, so of the two requests read afterwards
      // request 5 is the new one, and it matches the body.
      requestsBefore: async () => before,
      latestRequests: async () => list([5, '12.50', 'TRM-2'], [1, '50.00', 'TRM-1']),
      post: async () => {
        posts++;
        throw lostAnswer();
      },
    });
    expect([ok, posts]).toEqual([true, 1]);
    // A confirmed top-up still resets the inputs, just as an answered one does, so the same
    // request is not left in the form ready to be sent twice.
    expect(log).toEqual(['busy', 'phase checking', 'phase confirmed', `toast: ${t('common.outcomeConfirmed')}`, 'reset', 'idle']);
  });

  it('a verification request is seen in the wallet read again', async () => {
    const until = (iso: string) => ({ verification: 'verified', verified_until: iso });
    // Each case holds its name, the wallet before, the wallet after and whether the request counts
    // as landed. A renewal keeps the status 'verified', so it shows in renewal_pending or in a
    // changed end date, such as January to April 2030.
    const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
      ['none to pending', { verification: 'none' }, { verification: 'pending' }, true],
      ['still none', { verification: 'none' }, { verification: 'none' }, false],
      ['a renewal now pending', until('2030-01-01T00:00:00Z'), { ...until('2030-01-01T00:00:00Z'), renewal_pending: true }, true],
      ['a renewal moved the end', until('2030-01-01T00:00:00Z'), until('2030-04-01T00:00:00Z'), true],
      ['a renewal not seen', until('2030-01-01T00:00:00Z'), until('2030-01-01T00:00:00Z'), false],
    ];
    for (const [name, before, after, landed] of cases) {
      expect([name, verificationLanded(wallet(before), wallet(after))]).toEqual([name, landed]);
    }

    const { log, ctx, confirm } = surroundings();
    const ok = await runVerificationRequest({
      ...ctx,
      wallet: wallet({ balance: '100', verification: 'none' }),
      duration: 'month',
      confirm,
      // The wallet given above says 'none' and this reading says 'pending'. That change confirms
      // the request whose answer was lost.
      latestWallet: async () => wallet({ verification: 'pending' }),
      request: () => Promise.reject(lostAnswer()),
    });
    expect(ok).toBe(true);
    expect(log).toEqual(['busy', 'phase checking', 'phase confirmed', 'wallet', 'history', `toast: ${t('common.outcomeConfirmed')}`, 'idle']);
  });
});

describe('a payment is reported by its own answer', () => {
  // Replaces refreshHistory, so it has to stand after ...ctx in the calls below or the spread
  // would put the logging version back.
  const failedRefresh = async () => {
    throw new Error('history unreadable');
  };

  it('a transfer that went through stays reported as sent when the history cannot be reloaded', async () => {
    const { log, ctx, confirm, shown } = surroundings();
    const ok = await runTransfer({
      ...ctx,
      refreshHistory: failedRefresh,
      recipient: { id: 7, name: 'Merdan' },
      amount: '5',
      note: '',
      confirm,
      transfer: async () => {},
      close: () => {
        shown.value = false;
        log.push('closed');
      },
    });
    expect(ok).toBe(true);
    // The failed reload adds a second line to the success toast and does not turn the result into
    // false. An error here could lead the user to pay again. 'history' is absent because the
    // replacement logs nothing.
    expect(log).toEqual(['busy', 'wallet', 'closed', `toast: ${t('wallet.sent', { amount: '5' })}\n${t('wallet.historyRefreshFailed')}`]);
  });

  it('so does a verification request', async () => {
    const { log, ctx, confirm } = surroundings();
    const ok = await runVerificationRequest({ ...ctx, refreshHistory: failedRefresh, wallet: wallet({ balance: '100' }), duration: 'month', confirm, request: async () => {} });
    expect(ok).toBe(true);
    // Same order as for the transfer, but the card remains on the page, so 'idle' closes the run
    // and there is no 'closed'.
    expect(log).toEqual(['busy', 'wallet', `toast: ${t('wallet.verification.sent')}\n${t('wallet.historyRefreshFailed')}`, 'idle']);
  });
});

describe('against the test service', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  // Returning the promise makes the runner wait until the service has shut down.
  afterAll(() => service.close());
  // The reset before each test gives the accounts their starting state again, so the exact balance
  // below does not depend on earlier transfers.
  beforeEach(() => service.control('reset'));

  it('a transfer moves money between the accounts and names both sides in their histories', async () => {
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
    const repo = store.get(walletRepositoryProvider);
    const found = await repo.recipient('artist@lumorix.test');
    // The transfer takes the id from the lookup, not the address, so the recipient has to be found
    // first.
    await repo.transfer(found.id, '12.50', 'Sag bol');
    // The wallet is first read here, after the transfer, so no older value has to be invalidated.
    // The expected 137.5 is a starting balance of 150 less 12.50.
    expect((await readFuture(store, walletProvider))!.balance).toBe(137.5);
    const page = await repo.transactions(null);
    // The newest transaction stands first in the page. The amount was sent as the text '12.50' and
    // comes back as the negative number -12.5, since the money went out.
    expect(page.results[0]).toMatchObject({ kind: 'transfer_out', amount: -12.5, note: 'Sag bol' });
    await expect(repo.recipient('nobody@lumorix.test')).rejects.toMatchObject({ code: 'recipient_not_found' });
  });
});
