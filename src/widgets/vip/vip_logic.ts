// The rules of the VIP markings and of the promotion sheet: sizes, the shine's path, prices,
// affordability and the purchase itself. Free of any view library so that it runs in Node.
import { tKey } from '@/core/l10n/app_localizations';
import { formatTmt, type Paginated, type VipRequestItem, type WalletInfo, type WalletTransaction } from '@/data/models';
import type { PromotedKind } from '@/data/repositories/wallet_repository';

import type { SendGuard } from '../send_outcome/send_guard';

/** The gold of the badge and the frame: top-left to bottom-right. */
export const goldGradientStops: readonly { offset: number; color: string }[] = [
  { offset: 0, color: '#FFF1B8' },
  { offset: 0.28, color: '#FFD34D' },
  { offset: 0.62, color: '#F5A623' },
  { offset: 1, color: '#C77800' },
];

export const vipAccent = '#F5A623';

export interface BadgeMetrics {
  radius: number;
  /** The right margin used when the caller gives none. */
  marginRight: number;
  padding: { left: number; top: number; right: number; bottom: number };
  crown: number;
  gap: number;
  fontSize: number;
}

export function badgeMetrics(compact: boolean): BadgeMetrics {
  return compact
    ? { radius: 5, marginRight: 6, padding: { left: 4, top: 1, right: 5, bottom: 1 }, crown: 9, gap: 2, fontSize: 9 }
    : { radius: 6, marginRight: 8, padding: { left: 6, top: 2, right: 8, bottom: 2 }, crown: 12, gap: 3, fontSize: 11 };
}

/** One shine cycle; the light crosses during the first 40 % and the badge rests for the rest. */
export const shineCycleMs = 3200;

/** The shine band's horizontal gradient: white at 75 % in the middle, clear at both sides. */
export const shineStops = [
  { offset: 0.35, color: '#FFFFFF00' },
  { offset: 0.5, color: '#FFFFFFBF' },
  { offset: 0.65, color: '#FFFFFF00' },
];

/**
 * Where the shine band stands for a cycle value v (0 … 1), in badge widths from its resting place,
 * or null when nothing is drawn (at the very start and once it has crossed).
 */
export function shineOffset(v: number): number | null {
  const t = Math.min(1, Math.max(0, v / 0.4));
  if (v <= 0 || t >= 1) return null;
  return 2.4 * t - 1.2;
}

/** The crown on a square of side s: five points over a base, plus a bar below it. */
export function crownPath(s: number): string {
  const p = (x: number, y: number) => `${round(x * s)} ${round(y * s)}`;
  return (
    `M${p(0.08, 0.3)} L${p(0.32, 0.55)} L${p(0.5, 0.18)} L${p(0.68, 0.55)} L${p(0.92, 0.3)} ` +
    `L${p(0.82, 0.78)} L${p(0.18, 0.78)} Z M${p(0.18, 0.84)} L${p(0.82, 0.84)} L${p(0.82, 0.94)} L${p(0.18, 0.94)} Z`
  );
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export type VipDuration = 'day' | 'week' | 'month';
export const vipDurations: readonly VipDuration[] = ['day', 'week', 'month'];

/** What the sheet buys: a VIP mark or a home-page banner. */
export type VipKind = 'vip' | 'banner';

export function vipKind(banner: boolean): VipKind {
  return banner ? 'banner' : 'vip';
}

/** The texts of a kind: "wallet.vip.title", "wallet.banner.sent" and so on. */
export function vipTextKey(kind: VipKind, name: 'title' | 'desc' | 'sent'): string {
  return vipTextKeys[kind][name];
}

const vipTextKeys = {
  vip: { title: tKey('wallet.vip.title'), desc: tKey('wallet.vip.desc'), sent: tKey('wallet.vip.sent') },
  banner: { title: tKey('wallet.banner.title'), desc: tKey('wallet.banner.desc'), sent: tKey('wallet.banner.sent') },
} as const;

/** The price of a duration for the kind; anything but "day" and "week" counts as a month. */
export function vipPrice(wallet: WalletInfo, duration: string, kind: VipKind): number {
  const p = wallet.prices;
  if (kind === 'banner') return duration === 'day' ? p.bannerDayPrice : duration === 'week' ? p.bannerWeekPrice : p.bannerMonthPrice;
  return duration === 'day' ? p.vipDayPrice : duration === 'week' ? p.vipWeekPrice : p.vipMonthPrice;
}

/** Paying needs a loaded wallet whose balance covers the price (an equal balance is enough). */
export function canAfford(wallet: WalletInfo | null | undefined, price: number | null): boolean {
  return wallet != null && price !== null && wallet.balance >= price;
}

/** An amount for a text that writes " TMT" itself. */
export function amountWithoutUnit(amount: number): string {
  return formatTmt(amount).replace(/ TMT$/, '');
}

/** The price shown on a duration option, or a dash while there is no wallet. */
export function optionPriceText(wallet: WalletInfo | null | undefined, duration: VipDuration, kind: VipKind): string {
  return wallet ? formatTmt(vipPrice(wallet, duration, kind)) : '—';
}

/** Everything the sheet shows for a wallet (absent while loading, failed or not offered). */
export interface VipSheetView {
  price: number | null;
  affordable: boolean;
  /** The "price" parameter of the pay button. */
  payPrice: string;
  /** The "amount" parameter of the balance line, or null when the line is hidden. */
  balance: string | null;
  /** "wallet.errors.insufficient_funds" is shown. */
  insufficient: boolean;
  payEnabled: boolean;
}

export function vipSheetView(wallet: WalletInfo | null | undefined, duration: VipDuration, kind: VipKind, busy: boolean): VipSheetView {
  if (!wallet) {
    return { price: null, affordable: false, payPrice: '—', balance: null, insufficient: false, payEnabled: false };
  }
  const price = vipPrice(wallet, duration, kind);
  const affordable = canAfford(wallet, price);
  return {
    price,
    affordable,
    payPrice: amountWithoutUnit(price),
    balance: amountWithoutUnit(wallet.balance),
    insufficient: !affordable,
    payEnabled: affordable && !busy,
  };
}

/** The item a sheet promotes. */
export interface VipTarget {
  targetKind: PromotedKind;
  targetId: number;
  title: string;
  /** Buy a banner (songs) instead of the VIP mark. */
  banner: boolean;
}

/** The two wallet operations a purchase uses. */
export interface VipPurchaser {
  requestVip(duration: string, id: number, kind: PromotedKind): Promise<void>;
  requestBanner(duration: string, songId: number): Promise<void>;
  /** Read to tell, after a lost answer, whether a VIP request was made. */
  vipRequests(): Promise<readonly VipRequestItem[]>;
  /** Read to tell, after a lost answer, whether a banner was paid for. */
  transactions(page: string | null): Promise<Paginated<WalletTransaction>>;
}

/** A banner is always bought for a song, whatever kind the sheet was opened for. */
export function sendVipPurchase(repo: VipPurchaser, target: VipTarget, duration: VipDuration): Promise<void> {
  return target.banner ? repo.requestBanner(duration, target.targetId) : repo.requestVip(duration, target.targetId, target.targetKind);
}

/** The ids of the records a purchase adds to (VIP requests, or for a banner the history), before it is sent. */
async function purchaseIds(repo: VipPurchaser, target: VipTarget, duration: VipDuration): Promise<Set<number | null>> {
  const rows = target.banner
    ? (await repo.transactions(null)).results.filter((r) => r.kind === 'banner')
    : (await repo.vipRequests()).filter((r) => r.duration === duration);
  return new Set(rows.map((r) => r.id));
}

/** Whether a purchase shows among the records read after a lost answer: a row that was not there before. */
async function purchaseLanded(repo: VipPurchaser, target: VipTarget, duration: VipDuration, before: Set<number | null> | null): Promise<boolean> {
  if (before === null) throw new Error('no state to compare with');
  const after = await purchaseIds(repo, target, duration);
  for (const id of after) if (id !== null && !before.has(id)) return true;
  return false;
}

/** What a purchase touches around it; the sheet passes its own. */
export interface VipPaymentContext {
  repo: VipPurchaser;
  target: VipTarget;
  duration: VipDuration;
  setBusy(busy: boolean): void;
  /** Whether the sheet is still on screen (closing it does not cancel the purchase). */
  isOpen(): boolean;
  close(): void;
  toast(message: string): void;
  /** Reloads the balance and the list of promotion requests. */
  reloadWallet(): void;
  /** The text of the sent notice, "wallet.vip.sent" or "wallet.banner.sent". */
  sentText: string;
  /** The text of the purchase found after a lost answer. */
  confirmedText: string;
  /** The text of a failure. */
  errorText(error: unknown): string;
  /** Keeps the sheet from paying twice: a lost answer is reconciled from the records. */
  guard: SendGuard;
}

/**
 * One purchase: busy while it runs; on success the wallet reloads and an open sheet closes with
 * the sent notice; on failure an open sheet shows why and stays as it was, ready to try again.
 * After a lost answer the records tell whether it went through; it is never sent again by itself.
 */
export async function runVipPayment(ctx: VipPaymentContext): Promise<boolean> {
  if (ctx.guard.blocksSend) return false;
  ctx.setBusy(true);
  let ok = false;
  const finish = (text: string) => {
    ok = true;
    ctx.reloadWallet();
    if (ctx.isOpen()) {
      ctx.close();
      ctx.toast(text);
    }
  };
  try {
    const before = await purchaseIds(ctx.repo, ctx.target, ctx.duration).catch(() => null);
    const outcome = await ctx.guard.send(
      () => sendVipPurchase(ctx.repo, ctx.target, ctx.duration),
      () => purchaseLanded(ctx.repo, ctx.target, ctx.duration, before),
      () => finish(ctx.confirmedText),
    );
    if (outcome?.kind === 'done') finish(ctx.sentText);
  } catch (error) {
    if (ctx.isOpen()) ctx.toast(ctx.errorText(error));
  }
  if (ctx.isOpen()) ctx.setBusy(false);
  return ok;
}
