/** The wallet: balance, prices of the paid services, history and VIP requests. Amounts are TMT. */
import { isJsonObject, JsonReader, textForm } from './json';
import { parseIsoDateTime } from './iso_date';

/** "12 TMT", "12.5 TMT", "12.34 TMT": two decimals at most, trailing zeros dropped. */
export function formatTmt(amount: number): string {
  let text = amount.toFixed(2);
  // A tiny negative amount rounds to "-0.00"; it is still nothing.
  if (/^-0\.00$/.test(text)) text = '0.00';
  if (text.endsWith('.00')) text = text.slice(0, -3);
  else if (text.endsWith('0')) text = text.slice(0, -1);
  return `${text} TMT`;
}

export interface WalletPricesFields {
  readonly vipDayPrice: number;
  readonly vipWeekPrice: number;
  readonly vipMonthPrice: number;
  /** One month. */
  readonly verificationPrice: number;
  readonly verificationQuarterPrice: number;
  readonly verificationYearPrice: number;
  readonly bannerDayPrice: number;
  readonly bannerWeekPrice: number;
  readonly bannerMonthPrice: number;
  readonly topupInstructions: string;
}

export class WalletPrices implements WalletPricesFields {
  readonly vipDayPrice: number;
  readonly vipWeekPrice: number;
  readonly vipMonthPrice: number;
  readonly verificationPrice: number;
  readonly verificationQuarterPrice: number;
  readonly verificationYearPrice: number;
  readonly bannerDayPrice: number;
  readonly bannerWeekPrice: number;
  readonly bannerMonthPrice: number;
  readonly topupInstructions: string;

  constructor(f: WalletPricesFields) {
    this.vipDayPrice = f.vipDayPrice;
    this.vipWeekPrice = f.vipWeekPrice;
    this.vipMonthPrice = f.vipMonthPrice;
    this.verificationPrice = f.verificationPrice;
    this.verificationQuarterPrice = f.verificationQuarterPrice;
    this.verificationYearPrice = f.verificationYearPrice;
    this.bannerDayPrice = f.bannerDayPrice;
    this.bannerWeekPrice = f.bannerWeekPrice;
    this.bannerMonthPrice = f.bannerMonthPrice;
    this.topupInstructions = f.topupInstructions;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WalletPrices {
    const r = JsonReader.of(json, 'WalletPrices');
    return new WalletPrices({
      vipDayPrice: r.amount('vip_day_price'),
      vipWeekPrice: r.amount('vip_week_price'),
      vipMonthPrice: r.amount('vip_month_price'),
      verificationPrice: r.amount('verification_price'),
      verificationQuarterPrice: r.amount('verification_quarter_price'),
      verificationYearPrice: r.amount('verification_year_price'),
      bannerDayPrice: r.amount('banner_day_price'),
      bannerWeekPrice: r.amount('banner_week_price'),
      bannerMonthPrice: r.amount('banner_month_price'),
      topupInstructions: r.text('topup_instructions', ''),
    });
  }
}

export interface WalletInfoFields {
  readonly balance: number;
  readonly prices: WalletPrices;
  /** The state of the paid account verification; null: the verification card is not offered. */
  readonly verification: string | null;
  readonly verifiedUntil: Date | null;
  readonly renewalPending: boolean;
}

/** The wallet summary of a signed-in, non-staff user. */
export class WalletInfo implements WalletInfoFields {
  readonly balance: number;
  readonly prices: WalletPrices;
  readonly verification: string | null;
  readonly verifiedUntil: Date | null;
  readonly renewalPending: boolean;

  constructor(f: WalletInfoFields) {
    this.balance = f.balance;
    this.prices = f.prices;
    this.verification = f.verification;
    this.verifiedUntil = f.verifiedUntil;
    this.renewalPending = f.renewalPending;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WalletInfo {
    const r = JsonReader.of(json, 'WalletInfo');
    const prices = r.raw('prices');
    if (prices !== undefined && prices !== null && !isJsonObject(prices)) r.fail('prices', 'a JSON object or null');
    const until = r.raw('verified_until');
    return new WalletInfo({
      balance: r.amount('balance'),
      prices: WalletPrices.fromJson(isJsonObject(prices) ? prices : {}),
      verification: r.textOrNull('verification'),
      // An unreadable date must not pass for "verified until now": it counts as none.
      verifiedUntil: until === undefined || until === null ? null : parseIsoDateTime(textForm(until)),
      renewalPending: r.flag('renewal_pending'),
    });
  }
}

export interface WalletTransactionFields {
  /** The service's id of the row; null when it sent none. */
  readonly id?: number | null;
  /** "topup", "vip", "banner", "refund", "verification", "subscription" or another kind. */
  readonly kind: string;
  /** Signed: a positive amount is money received. */
  readonly amount: number;
  readonly counterpartyName: string;
  readonly targetLabel: string;
  readonly note: string;
  readonly createdAt: Date;
}

/** One row of the wallet history. */
export class WalletTransaction implements WalletTransactionFields {
  readonly id: number | null;
  readonly kind: string;
  readonly amount: number;
  readonly counterpartyName: string;
  readonly targetLabel: string;
  readonly note: string;
  readonly createdAt: Date;

  constructor(f: WalletTransactionFields) {
    this.id = f.id ?? null;
    this.kind = f.kind;
    this.amount = f.amount;
    this.counterpartyName = f.counterpartyName;
    this.targetLabel = f.targetLabel;
    this.note = f.note;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WalletTransaction {
    const r = JsonReader.of(json, 'WalletTransaction');
    const id = r.intOrNull('id');
    r.amount('balance_after');
    return new WalletTransaction({
      id,
      kind: r.text('kind', ''),
      amount: r.amount('amount'),
      counterpartyName: r.text('counterparty_name', ''),
      targetLabel: r.text('target_label', ''),
      note: r.text('note', ''),
      // A row without a readable time shows as made now.
      createdAt: r.timeOrNow('created_at'),
    });
  }

  /** The non-empty texts of counterparty, target and note, joined with " · ". */
  get detail(): string {
    return [this.counterpartyName, this.targetLabel, this.note].filter((t) => t !== '').join(' · ');
  }
}

export interface VipRequestItemFields {
  /** The service's id of the request; null when it sent none. */
  readonly id?: number | null;
  readonly title: string;
  /** The duration bought: "day", "week", "month". */
  readonly duration: string;
  readonly price: number;
  readonly status: string;
  readonly refunded: number;
}

/** One paid VIP promotion request of the user. */
export class VipRequestItem implements VipRequestItemFields {
  readonly id: number | null;
  readonly title: string;
  readonly duration: string;
  readonly price: number;
  readonly status: string;
  readonly refunded: number;

  constructor(f: VipRequestItemFields) {
    this.id = f.id ?? null;
    this.title = f.title;
    this.duration = f.duration;
    this.price = f.price;
    this.status = f.status;
    this.refunded = f.refunded;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VipRequestItem {
    const r = JsonReader.of(json, 'VipRequestItem');
    const id = r.intOrNull('id');
    r.timeOrNow('created_at');
    const songTitle = r.raw('song_title');
    return new VipRequestItem({
      id,
      title: songTitle === undefined || songTitle === null ? r.text('video_title', '') : r.text('song_title', ''),
      duration: r.text('duration', ''),
      price: r.amount('price'),
      status: r.text('status', ''),
      refunded: r.amount('refunded'),
    });
  }
}
