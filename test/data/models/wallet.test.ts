/*
 * Checks the money side of the models: how amounts are written for display, and how wallet,
 * transaction, VIP request and ad objects are read from JSON. Amounts and prices may arrive as
 * numbers or as numeric texts, while ids must be whole numbers. The clock is fixed around every
 * case, because some unreadable dates fall back to the current time and others must become null,
 * and only a known time can tell the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ad, formatTmt, FormatException, VipRequestItem, WalletInfo, WalletTransaction } from '@/data/models';

const now = new Date('2025-03-04T05:06:07Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTmt', () => {
  // At most two decimals are kept and their trailing zeros dropped, so 1.239 gives 1.24 and 12.5
  // does not become 12.50. The zeros of 100 belong to the whole part and must stay. -0.001 rounds
  // to zero and must lose its minus sign.
  it.each([
    [12, '12 TMT'],
    [12.5, '12.5 TMT'],
    [12.34, '12.34 TMT'],
    [0.1, '0.1 TMT'],
    [-5, '-5 TMT'],
    [1.239, '1.24 TMT'],
    [100, '100 TMT'],
    [100.5, '100.5 TMT'],
    [0, '0 TMT'],
    [-0.001, '0 TMT'],
    [1234567.8, '1234567.8 TMT'],
  ])('%d is %j', (amount, text) => {
    expect(formatTmt(amount)).toBe(text);
  });
});

describe('WalletInfo', () => {
  it('reads a wallet without prices as all zero', () => {
    // The balance comes as a text here and as a number in the next case; both end up as numbers.
    const w = WalletInfo.fromJson({ balance: '12.5' });
    expect(w.balance).toBe(12.5);
    expect(w.prices).toMatchObject({ vipDayPrice: 0, bannerMonthPrice: 0, verificationYearPrice: 0, topupInstructions: '' });
    expect(w).toMatchObject({ verification: null, verifiedUntil: null, renewalPending: false });
  });

  it('reads prices and the verification state', () => {
    const w = WalletInfo.fromJson({
      balance: 40,
      prices: {
        vip_day_price: 5,
        vip_week_price: '25',
        vip_month_price: 80.5,
        verification_price: 30,
        verification_quarter_price: 80,
        verification_year_price: 300,
        banner_day_price: 10,
        banner_week_price: 50,
        banner_month_price: 150,
        topup_instructions: 'Bank',
      },
      verification: 'active',
      verified_until: '2025-04-01T00:00:00+05:00',
      renewal_pending: true,
    });
    expect(w.prices).toMatchObject({ vipWeekPrice: 25, vipMonthPrice: 80.5, verificationYearPrice: 300, topupInstructions: 'Bank' });
    // Midnight at +05:00 is 19:00 UTC on the day before, hence March 31.
    expect(w.verifiedUntil?.toISOString()).toBe('2025-03-31T19:00:00.000Z');
    expect(w).toMatchObject({ verification: 'active', renewalPending: true });
  });

  // Falling back to the current time, as a transaction's created_at does, would invent an end date
  // for a verification that has none.
  it.each([null, 'soon', 5, {}])('reads an unreadable verified_until %j as none, not as now', (until) => {
    expect(WalletInfo.fromJson({ verified_until: until }).verifiedUntil).toBeNull();
  });

  // verification must be a text or absent; a boolean is not read as a state.
  it.each([{ prices: [] }, { prices: 'x' }, { verification: true }])('fails on %j', (json) => {
    expect(() => WalletInfo.fromJson(json)).toThrow(FormatException);
  });
});

describe('WalletTransaction', () => {
  it('reads a history row', () => {
    const t = WalletTransaction.fromJson({
      id: 3,
      kind: 'topup',
      amount: '-20.5',
      balance_after: 'x',
      counterparty_name: 'Aman',
      target_label: '',
      note: 'gift',
      created_at: '2025-01-02T03:04:05Z',
    });
    // The empty target_label is left out of the detail along with its separator. The unreadable
    // balance_after does not fail the row.
    expect(t).toMatchObject({ kind: 'topup', amount: -20.5, detail: 'Aman · gift' });
    expect(t.createdAt.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });

  it.each([undefined, null, 'yesterday', {}])('shows a row with created_at %j as made now', (createdAt) => {
    expect(WalletTransaction.fromJson({ created_at: createdAt }).createdAt.getTime()).toBe(now.getTime());
  });

  it.each([
    [{}, ''],
    [{ target_label: 'Song' }, 'Song'],
    [{ counterparty_name: 'A', target_label: 'B', note: 'C' }, 'A · B · C'],
  ])('detail of %j is %j', (json, detail) => {
    expect(WalletTransaction.fromJson(json).detail).toBe(detail);
  });

  it('reads an empty amount as 0 and fails on a text id', () => {
    // Amounts are lenient, so '' counts as 0, but an id sent as a text is refused even when it
    // holds digits.
    expect(WalletTransaction.fromJson({ amount: '' }).amount).toBe(0);
    expect(() => WalletTransaction.fromJson({ id: '3' })).toThrow(FormatException);
  });
});

describe('VipRequestItem', () => {
  // Only a null or missing song_title hands over to video_title. An empty one still wins and gives
  // '', so the choice must not be made by truthiness.
  it.each([
    [{ song_title: 'S', video_title: 'V' }, 'S'],
    [{ song_title: null, video_title: 'V' }, 'V'],
    [{ song_title: '', video_title: 'V' }, ''],
    [{ video_title: 7 }, '7'],
    [{}, ''],
  ])('title of %j is %j', (json, title) => {
    expect(VipRequestItem.fromJson(json).title).toBe(title);
  });

  it('reads a request', () => {
    const v = VipRequestItem.fromJson({ id: 1, duration: 'week', price: '25', status: 'active', refunded: 0, created_at: 'x' });
    expect(v).toMatchObject({ duration: 'week', price: 25, status: 'active', refunded: 0 });
    expect(() => VipRequestItem.fromJson({ id: 1.5 })).toThrow(FormatException);
  });
});

describe('Ad', () => {
  it('reads an ad and its defaults', () => {
    expect(Ad.fromJson({ campaign: 4, creative: 9, placement: 'audio', creative_url: 'u', duration_seconds: 15, format: 'audio' })).toMatchObject({
      campaign: 4,
      creative: 9,
      placement: 'audio',
      creativeUrl: 'u',
      durationSeconds: 15,
    });
    expect(Ad.fromJson({})).toMatchObject({ campaign: 0, creative: 0, placement: '', creativeUrl: null, durationSeconds: 0 });
  });

  // Numbers in an ad must be whole and are not taken from texts, unlike wallet prices, where '25'
  // is read as 25.
  it.each([{ campaign: '4' }, { duration_seconds: 1.5 }, { creative_url: 1 }])('fails on %j', (json) => {
    expect(() => Ad.fromJson(json)).toThrow(FormatException);
  });
});
