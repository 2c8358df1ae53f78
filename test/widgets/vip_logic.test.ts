// The promotion sheet's rules, and a purchase over the real wallet repository and test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { loadAppLocalizations } from '@/core/l10n/app_localizations';
import { walletErrorText } from '@/core/api/error_text';
import { WalletInfo } from '@/data/models';
import { authControllerProvider } from '@/providers/auth_provider';
import { invalidate, readFuture, type Store } from '@/providers/kit';
import { vipRequestsProvider, walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';
import {
  canAfford,
  crownPath,
  optionPriceText,
  runVipPayment,
  shineOffset,
  vipPrice,
  vipSheetView,
  type VipDuration,
  type VipPaymentContext,
  type VipTarget,
} from '@/widgets/vip/vip_logic';
import { SendGuard } from '@/widgets/send_outcome/send_guard';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../support/api_harness';

/**
 * Prices come as strings, as in the JSON answer, and the model turns them into numbers: '150.5'
 * becomes 150.5. Only the balance varies between tests.
 */
const wallet = (balance: number) =>
  WalletInfo.fromJson({
    balance,
    prices: {
      vip_day_price: '10',
      vip_week_price: '50',
      vip_month_price: '150.5',
      banner_day_price: '30',
      banner_week_price: '150',
      banner_month_price: '450',
    },
  });

describe('prices and affordability', () => {
  it.each([
    ['vip', 'day', 10],
    ['vip', 'week', 50],
    ['vip', 'month', 150.5],
    ['banner', 'day', 30],
    ['banner', 'week', 150],
    ['banner', 'month', 450],
    // Anything that is not a day or a week is priced as a month.
    ['vip', 'year', 150.5],
  ] as const)('%s for a %s costs %d', (kind, duration, price) => {
    expect(vipPrice(wallet(0), duration, kind)).toBe(price);
  });

  it('lets a balance equal to the price pay', () => {
    expect(canAfford(wallet(50), 50)).toBe(true);
    expect(canAfford(wallet(49.99), 50)).toBe(false);
    // Without a wallet nothing can be paid, not even a price of 0.
    expect(canAfford(null, 0)).toBe(false);
  });

  it('re-evaluates price and affordability when the duration changes', () => {
    const w = wallet(100);
    // One wallet of 100 is used for each duration, so any difference in the view comes from the
    // duration alone.
    const view = (d: VipDuration) => vipSheetView(w, d, 'vip', false);
    expect(view('week')).toMatchObject({ payPrice: '50', balance: '100', affordable: true, insufficient: false, payEnabled: true });
    expect(view('month')).toMatchObject({ payPrice: '150.5', affordable: false, insufficient: true, payEnabled: false });
    expect(view('day')).toMatchObject({ payPrice: '10', payEnabled: true });
    // The same week that 100 could pay for is refused at a balance of 10.
    expect(vipSheetView(wallet(10), 'week', 'vip', false)).toMatchObject({ balance: '10', insufficient: true, payEnabled: false });
  });

  it('shows dashes and no balance while there is no wallet, and disables paying while busy', () => {
    // insufficient stays false although affordable is false: a missing wallet means the balance is
    // unknown, and the sheet must not claim that money is short.
    expect(vipSheetView(null, 'week', 'vip', false)).toEqual({
      price: null,
      affordable: false,
      payPrice: '—',
      balance: null,
      insufficient: false,
      payEnabled: false,
    });
    expect(optionPriceText(null, 'day', 'vip')).toBe('—');
    expect(optionPriceText(wallet(0), 'month', 'banner')).toBe('450 TMT');
    // A balance of 100 covers the 50 for a week, so busy alone is what disables paying here.
    expect(vipSheetView(wallet(100), 'week', 'vip', true).payEnabled).toBe(false);
  });
});

describe('the badge', () => {
  it.each([
    [0, null],
    [0.2, 0],
    [0.1, -0.6],
    [0.4, null],
    [0.7, null],
    [1, null],
  ])('at cycle value %d the shine stands at %s badge widths', (v, offset) => {
    const at = shineOffset(v);
    // The shine crosses the badge early in the cycle, from -0.6 widths at 0.1 to 0 at 0.2, and is
    // absent from 0.4 on. null means draw nothing, so it is compared apart from the numbers.
    if (offset === null) expect(at).toBeNull();
    else expect(at).toBeCloseTo(offset, 9);
  });

  it('draws the crown inside its square', () => {
    // Each number in the path text is treated as a coordinate, so the check holds only for
    // absolute path commands; a negative relative offset would fail it.
    const numbers = crownPath(12).match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(12);
    // For a size of 12 the start point is 0.08 × 12 = 0.96 and 0.3 × 12 = 3.6.
    expect(crownPath(12).startsWith('M0.96 3.6 ')).toBe(true);
  });
});

describe('paying', () => {
  let service: ServiceHarness;
  let t: (key: string, params?: Readonly<Record<string, unknown>>) => string;

  beforeAll(async () => {
    service = await startServiceHarness();
    // Expected messages are built with this same t, so the tests depend on the keys and not on the
    // wording.
    t = (await loadAppLocalizations('tk')).t;
  });
  afterAll(() => service.close());
  // Purchases spend from the accounts on the shared service. Without the reset a later test would
  // not find the balance of 150 it starts from.
  beforeEach(() => service.control('reset'));

  async function signedIn(email: string, password: string): Promise<Store> {
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login(email, password);
    // Drops the login request from the service's record, so that posts() below sees purchases
    // only.
    await service.clearRequests();
    return store;
  }

  /** A purchase as the sheet runs it, with what it did to the sheet recorded. */
  function purchase(store: Store, target: VipTarget, duration: VipDuration, open = { value: true }) {
    // Shared by all the callbacks, so the array shows the order of busy state, phases, reload,
    // closing and messages across them.
    const log: string[] = [];
    const ctx: VipPaymentContext = {
      repo: store.get(walletRepositoryProvider),
      target,
      duration,
      setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
      // Read at call time from an object the test also holds, so a test can close the sheet while
      // a request is still running.
      isOpen: () => open.value,
      close: () => {
        // The flag changes before the log entry, so a later isOpen call already sees the sheet as
        // closed.
        open.value = false;
        log.push('closed');
      },
      toast: (message) => log.push(`toast: ${message}`),
      reloadWallet: () => {
        // A purchase changes both the balance and the list of requests, so both providers are made
        // stale together.
        invalidate(store, walletProvider);
        invalidate(store, vipRequestsProvider);
        log.push('reload');
      },
      sentText: t('wallet.vip.sent'),
      confirmedText: t('common.outcomeConfirmed'),
      errorText: (error) => walletErrorText(t, error),
      guard: new SendGuard((phase) => log.push(`phase ${phase ?? 'none'}`)),
    };
    // run can be called more than once on the same context, which keeps the guard and the log
    // between attempts.
    return { log, ctx, run: () => runVipPayment(ctx) };
  }

  // Reads made while loading the wallet or checking an outcome are left out, so the number of
  // entries is the number of times a purchase was sent.
  const posts = async () =>
    (await service.requests()).filter((r) => r.method === 'POST').map((r) => ({ path: r.path.replace(/^\/api\/v1/, ''), body: r.body }));

  it('buys a VIP week: the item under its kind, then the wallet reloads and the sheet closes', async () => {
    const store = await signedIn('listener@lumorix.test', 'listener-pass');
    expect((await readFuture(store, walletProvider))!.balance).toBe(150);
    const { log, run } = purchase(store, { targetKind: 'video', targetId: 1, title: 'Clip', banner: false }, 'week');

    expect(await run()).toBe(true);
    expect(await posts()).toEqual([{ path: '/wallet/vip-requests/', body: { video: 1, duration: 'week' } }]);
    // There is no idle entry after a success: the sheet closes while still busy. The message comes
    // after the closing, so it does not depend on the sheet.
    expect(log).toEqual(['busy', 'reload', 'closed', `toast: ${t('wallet.vip.sent')}`]);
    // 150 - 50 for the week leaves 100, read again because the reload made the old wallet stale.
    expect((await readFuture(store, walletProvider))!.balance).toBe(100);
  });

  it('buys a banner for a song whatever kind the sheet was opened for', async () => {
    const store = await signedIn('listener@lumorix.test', 'listener-pass');
    const { run } = purchase(store, { targetKind: 'video', targetId: 2, title: 'Song', banner: true }, 'day');
    expect(await run()).toBe(true);
    // The target says video, but with banner set the id is sent under song, and to the banner
    // address.
    expect(await posts()).toEqual([{ path: '/wallet/banner-requests/', body: { song: 2, duration: 'day' } }]);
  });

  it('keeps the sheet open with the reason when the service refuses', async () => {
    // This account holds 5 TMT; a week costs 50.
    const store = await signedIn('ru.listener@lumorix.test', 'ru-listener-pass');
    const { log, run } = purchase(store, { targetKind: 'song', targetId: 1, title: 'Song', banner: false }, 'week');
    expect(await run()).toBe(false);
    // Neither reload nor closed appears, so the balance is left as it was. The sheet returns to
    // idle and the user can try something else.
    expect(log).toEqual(['busy', `toast: ${t('wallet.errors.insufficient_funds')}`, 'idle']);
  });

  it('only reloads the wallet when the sheet was closed before the answer', async () => {
    const store = await signedIn('listener@lumorix.test', 'listener-pass');
    const open = { value: true };
    const { log, run } = purchase(store, { targetKind: 'song', targetId: 1, title: 'Song', banner: false }, 'day', open);
    // Not awaited on purpose: the request is under way when the flag changes on the next line.
    const running = run();
    open.value = false;
    expect(await running).toBe(true);
    // The purchase went through, so the wallet must still be refreshed, but a closed sheet gets no
    // closing, no message and no idle.
    expect(log).toEqual(['busy', 'reload']);

    await service.control('fail', { path: '/wallet/vip-requests/', method: 'POST', status: 500 });
    // Here the sheet counts as closed from the start, so the error message is dropped too and only
    // the first busy entry remains.
    const failed = purchase(store, { targetKind: 'song', targetId: 1, title: 'Song', banner: false }, 'day', { value: false });
    expect(await failed.run()).toBe(false);
    expect(failed.log).toEqual(['busy']);
  });

  it.each([
    ['a VIP mark', { targetKind: 'song', targetId: 1, title: 'Song', banner: false }, '/wallet/vip-requests/'],
    ['a banner', { targetKind: 'song', targetId: 2, title: 'Song', banner: true }, '/wallet/banner-requests/'],
  ] as const)('%s whose answer was lost after it was carried out is reported as bought and paid once', async (_name, target, path) => {
    const store = await signedIn('listener@lumorix.test', 'listener-pass');
    // With after set, the service carries out the purchase and only then loses the answer, so the
    // client sees a failure for something that was paid.
    await service.control('fail', { path, method: 'POST', status: 0, after: true });
    const { log, run } = purchase(store, target, 'day');
    expect(await run()).toBe(true);
    // One POST in total: the outcome is found by checking, not by sending again, which would
    // charge twice.
    expect((await posts()).map((p) => p.path)).toEqual([path]);
    // The message is the confirmed one and not the usual sent text, because the success was
    // learned from the check.
    expect(log).toEqual(['busy', 'phase checking', 'phase confirmed', 'reload', 'closed', `toast: ${t('common.outcomeConfirmed')}`]);
    // The two rows buy different things, so only a fall below the starting 150 is asked for, not
    // an exact balance.
    expect((await readFuture(store, walletProvider))!.balance).toBeLessThan(150);
  });

  it('a VIP purchase lost before the service took it may be sent again, by the user only', async () => {
    const store = await signedIn('listener@lumorix.test', 'listener-pass');
    // times: 1 limits the fault to the first POST, so the second run in this test reaches the
    // service.
    await service.control('fail', { path: '/wallet/vip-requests/', method: 'POST', status: 0, times: 1 });
    const { log, ctx, run } = purchase(store, { targetKind: 'song', targetId: 1, title: 'Song', banner: false }, 'day');
    expect(await run()).toBe(false);
    // The check found no such purchase, and this phase tells that state apart from a confirmed or
    // still unclear one.
    expect(ctx.guard.phase).toBe('notSent');
    expect(log).toEqual(['busy', 'phase checking', 'phase notSent', 'idle']);
    // The failed run sent nothing a second time by itself, although it knew that the purchase had
    // not arrived.
    expect(await posts()).toHaveLength(1);
    // The same guard is used again, so its notSent phase must allow a new attempt; this call plays
    // the part of the user's second tap.
    expect(await run()).toBe(true);
    expect(await posts()).toHaveLength(2);
  });
});
