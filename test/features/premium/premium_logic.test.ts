/*
 * Checks the wording and look of premium plan cards and the whole purchase flow. The card tests
 * turn a plan, its index and the page data into flags with planCardFlags and then into a look with
 * cardLook. The purchase tests run buyPlan with mocked dependencies around a real SendGuard, which
 * holds the state between calls. When an answer is lost, the entitlement read before sending is
 * compared with one read afterwards to decide whether the purchase went through.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { walletErrorText } from '@/core/api/error_text';
import { Entitlement, Plan } from '@/data/models';
import { SendGuard } from '@/widgets/send_outcome/send_guard';
import {
  activeUntilLine,
  buyPlan,
  cardLook,
  featureLines,
  isAffordable,
  periodText,
  planCardFlags,
  planLanded,
  planPriceText,
  type BuyDeps,
} from '@/features/premium/premium_logic';

const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);
/**
 * Every plan costs 10.00 unless extra overrides it, and its name is the upper-case slug, so name
 * and slug can be told apart in assertions.
 */
const plan = (slug: string, extra: Record<string, unknown> = {}) => Plan.fromJson({ slug, name: slug.toUpperCase(), price_tmt: '10.00', ...extra });

describe('period wording', () => {
  // Below 28 days the period is worded in days and from 360 as a year. Between them it is days /
  // 30 rounded, halves up: 45 / 30 = 1.5 reads 2 months, 75 / 30 = 2.5 reads 3, and 359 reads 12.
  it.each([
    [7, 'premium.days{"n":7}'],
    [27, 'premium.days{"n":27}'],
    [28, 'premium.months{"n":1}'],
    [45, 'premium.months{"n":2}'],
    [75, 'premium.months{"n":3}'],
    [359, 'premium.months{"n":12}'],
    [360, 'premium.year'],
    [365, 'premium.year'],
  ])('%i days', (days, text) => {
    expect(periodText(t, days)).toBe(text);
  });
});

describe('feature lines', () => {
  it('lists the features in a fixed order, flags only when exactly true, values when not null', () => {
    // The keys are deliberately not in display order, so the expected order can only come from
    // featureLines.
    const all = { max_video_quality: '1080p', unlimited_skips: true, offline: true, max_bitrate: 320, ads_free: true };
    expect(featureLines(t, all)).toEqual([
      'premium.features.adsFree',
      '320 kbps',
      'premium.features.offline',
      'premium.features.unlimitedSkips',
      'premium.features.quality · 1080P',
    ]);
    // The string 'true' and the number 1 do not switch a flag on; only the boolean true does.
    expect(featureLines(t, { ads_free: 'true', offline: 1, max_bitrate: null, max_video_quality: null })).toEqual([]);
    expect(featureLines(t, { max_bitrate: '128' })).toEqual(['128 kbps']);
  });
});

describe('cards', () => {
  const page = { currentPlan: 'free', balance: null, isStaff: false };

  it('highlights only the second plan; the current one is green even when highlighted', () => {
    const plans = [plan('a'), plan('b'), plan('c')];
    const looks = plans.map((p, i) => cardLook(planCardFlags(p, i, { ...page, currentPlan: 'b' })));
    // Plan b is both second and current: the green border of the current plan wins, while the
    // thicker border and filled button remain.
    expect(looks.map((l) => [l.borderColor, l.borderWidth, l.buttonMode, l.priceColor])).toEqual([
      [null, 1, 'outlined', null],
      ['#2E9E5B', 1.8, 'contained', '#7048E6'],
      [null, 1, 'outlined', null],
    ]);
    // Highlighting goes by index 1, so a plan that stands alone is not highlighted.
    expect(planCardFlags(plan('only'), 0, page).highlighted).toBe(false);
    expect(cardLook(planCardFlags(plan('b'), 1, page)).borderColor).toBe('#8B6BF6');
  });

  // An unknown balance (null) or a price that does not parse counts as affordable, so missing data
  // does not block the button. Prices are compared as numbers, so 0.3 covers '0.30'.
  it.each([
    [null, '10.5', true],
    [10, '10.00', true],
    [10, '10.5', false],
    [0.3, '0.30', true],
    [5, 'free!', true],
  ])('balance %s against %s is affordable: %s', (balance, price, affordable) => {
    expect(isAffordable(balance, price)).toBe(affordable);
  });

  it('a short balance shows the low-balance label, disabled; staff see every button disabled', () => {
    const low = cardLook(planCardFlags(plan('a', { price_tmt: '10.5' }), 0, { ...page, balance: 10 }));
    expect([low.buttonKey, low.buttonEnabled]).toEqual(['premium.lowBalance', false]);
    // Staff keep the normal buy label; only the button is disabled, unlike the low balance, which
    // changes both.
    const staff = cardLook(planCardFlags(plan('a'), 0, { ...page, isStaff: true }));
    expect([staff.buttonKey, staff.buttonEnabled]).toEqual(['premium.buy', false]);
    const guest = cardLook(planCardFlags(plan('a'), 0, page));
    expect(guest.buttonEnabled).toBe(true);
  });

  it('shows a price that is not a number as 0 TMT', () => {
    // Trailing zeros go: 25.50 becomes 25.5, and the helper's default 10.00 becomes 10.
    expect([planPriceText(plan('a', { price_tmt: 'n/a' })), planPriceText(plan('a', { price_tmt: '25.50' })), planPriceText(plan('a', {}))]).toEqual([
      '0 TMT',
      '25.5 TMT',
      '10 TMT',
    ]);
  });

  it('shows the active-until line only for a paid plan with a known end', () => {
    // Built from local date parts and printed as a local date, so 23:30 does not slip to the next
    // day in another time zone. Month 0 is January.
    const end = new Date(2027, 0, 5, 23, 30);
    expect(activeUntilLine(t, 'premium', end)).toBe('PREMIUM · premium.activeUntil{"date":"05.01.2027"}');
    expect(activeUntilLine(t, 'premium', null)).toBeNull();
    expect(activeUntilLine(t, 'free', end)).toBeNull();
  });
});

describe('buyPlan', () => {
  // The defaults describe a signed-in user who confirms and whose purchase succeeds; over replaces
  // what a case needs. The guard belongs to one deps object, so calls that share d also share its
  // phase.
  function deps(over: Partial<BuyDeps> = {}) {
    const d = {
      signedIn: true,
      pushAuth: vi.fn(),
      confirm: vi.fn(async () => true),
      subscribe: vi.fn(async () => ({})),
      reload: vi.fn(),
      isShown: () => true,
      toast: vi.fn(),
      t,
      // Runs the real walletErrorText with one known translation, so the cases below can tell a
      // translated code from the server's own message.
      errorText: (e: unknown) => walletErrorText((k) => (k === 'wallet.errors.insufficient_funds' ? 'Not enough' : k), e),
      entitlement: vi.fn(async () => Entitlement.free),
      guard: new SendGuard(),
      ...over,
    };
    return d;
  }

  it('sends a guest to sign in without asking', async () => {
    const d = deps({ signedIn: false });
    await buyPlan(plan('premium'), d);
    expect(d.pushAuth).toHaveBeenCalled();
    expect(d.confirm).not.toHaveBeenCalled();
  });

  it('asks with the plan name and bare price, then subscribes, reloads and says so', async () => {
    const d = deps();
    await buyPlan(plan('student', { price_tmt: '25.50' }), d);
    // The dialog gets the display name and the price without a currency, whereas subscribe is
    // called with the slug.
    expect(d.confirm).toHaveBeenCalledWith('STUDENT', 'wallet.confirmPay{"price":"25.5"}');
    expect(d.subscribe).toHaveBeenCalledWith('student');
    expect(d.reload).toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('premium.subscribed');
  });

  it('sends nothing when the dialog is not confirmed', async () => {
    const d = deps({ confirm: vi.fn(async () => false) });
    await buyPlan(plan('premium'), d);
    expect(d.subscribe).not.toHaveBeenCalled();
  });

  // A known code gives its translated text, an unknown one the server's message. A 500 is still an
  // answer, so it is treated as a refusal and not as a lost purchase.
  it.each([
    [new ApiException('Yetmez', { statusCode: 400, code: 'insufficient_funds' }), 'Not enough'],
    [new ApiException('Plan is gone', { statusCode: 400, code: 'other' }), 'Plan is gone'],
    [new ApiException('Server Error', { statusCode: 500 }), 'Server Error'],
  ])('a refused purchase shows its wallet error text (%#) and reloads nothing', async (error, text) => {
    const d = deps({ subscribe: vi.fn(async () => Promise.reject(error)) });
    await buyPlan(plan('premium'), d);
    expect(d.toast).toHaveBeenCalledWith(text);
    expect(d.reload).not.toHaveBeenCalled();
  });

  it('after a lost answer reads the entitlement: a plan now on is reported as bought, and charged once', async () => {
    const lost = () => ApiException.from({ kind: 'connection', message: 'Network Error' });
    const on = Entitlement.fromJson({ plan: 'premium', expires_at: '2030-01-01T00:00:00Z' });
    // The first value is the entitlement before sending, the second the one read after the
    // connection failed. Going from free to premium is the evidence that the purchase landed.
    const entitlement = vi.fn().mockResolvedValueOnce(Entitlement.free).mockResolvedValueOnce(on);
    const d = deps({ subscribe: vi.fn(() => Promise.reject(lost())), entitlement });
    await buyPlan(plan('premium'), d);
    // The lost request is not sent again, since a second subscribe could charge twice.
    expect(d.subscribe).toHaveBeenCalledTimes(1);
    expect(d.reload).toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('common.outcomeConfirmed');
  });

  it('after a lost answer with the entitlement unreadable, the buttons do nothing until a look shows it did not go through', async () => {
    const lost = () => ApiException.from({ kind: 'connection', message: 'Network Error' });
    // In order: the read before sending, the failed look afterwards, then every later look, which
    // shows that the plan is still free.
    const entitlement = vi.fn().mockResolvedValueOnce(Entitlement.free).mockRejectedValueOnce(lost()).mockResolvedValue(Entitlement.free);
    const d = deps({ subscribe: vi.fn(() => Promise.reject(lost())), entitlement });
    await buyPlan(plan('premium'), d);
    expect(d.guard.phase).toBe('unknown');
    await buyPlan(plan('premium'), d);
    // The second attempt ends before the dialog: while the outcome is unknown, buyPlan does not
    // even ask.
    expect(d.confirm).toHaveBeenCalledTimes(1);
    await d.guard.checkAgain();
    expect(d.guard.phase).toBe('notSent');
    expect(d.toast).not.toHaveBeenCalled();
    await buyPlan(plan('premium'), d);
    // Once a look has shown notSent, the guard lets a new purchase through.
    expect(d.subscribe).toHaveBeenCalledTimes(2);
  });

  // The columns are plan and end before, plan and end after, and the result for 'premium'. A
  // renewal counts only if the end moved later, and a change to some other plan does not count.
  it.each([
    ['the plan is now on', 'free', null, 'premium', '2030-01-01', true],
    ['still free', 'free', null, 'free', null, false],
    ['the same plan runs longer', 'premium', '2030-01-01', 'premium', '2030-02-01', true],
    ['the same plan, same end', 'premium', '2030-01-01', 'premium', '2030-01-01', false],
    ['another plan', 'free', null, 'student', '2030-01-01', false],
  ])('planLanded: %s', (_name, planBefore, endBefore, planAfter, endAfter, landed) => {
    const e = (p: string, end: string | null) => Entitlement.fromJson({ plan: p, expires_at: end === null ? null : `${end}T00:00:00Z` });
    expect(planLanded(e(planBefore, endBefore), e(planAfter, endAfter), 'premium')).toBe(landed);
  });

  it('a page left meanwhile shows no toast', async () => {
    const d = deps({ isShown: () => false });
    await buyPlan(plan('premium'), d);
    // The reload does not depend on the page being shown; only the toast does.
    expect(d.reload).toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });
});
