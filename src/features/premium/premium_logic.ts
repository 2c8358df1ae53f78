// The premium page's rules: period wording, feature lines, which card is highlighted, current or
// affordable, and the purchase flow. No views here, so the rules run in Node.
import { two } from '@/core/utils/text';
import { formatTmt, textForm, type Entitlement, type Plan, type JsonObject } from '@/data/models';
import type { SendGuard } from '@/widgets/send_outcome/send_guard';

type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

export const currentGreen = '#2E9E5B';
export const highlightPurple = '#8B6BF6';
export const pricePurple = '#7048E6';

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A plan's price text as a number; 0 when it is not one. */
export function planPrice(text: string): number {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export function planPriceText(plan: Plan): string {
  return formatTmt(planPrice(plan.priceTmt));
}

/** The period under a plan's name: a year from 360 days, days below 28, else whole months. */
export function periodText(t: Translate, days: number): string {
  if (days >= 360) return t('premium.year');
  if (days < 28) return t('premium.days', { n: days });
  return t('premium.months', { n: Math.floor(days / 30 + 0.5) });
}

/** The feature lines of a plan, in a fixed order. */
export function featureLines(t: Translate, features: Readonly<JsonObject>): string[] {
  const lines: string[] = [];
  const has = (key: string) => Object.prototype.hasOwnProperty.call(features, key) && features[key] !== null && features[key] !== undefined;
  if (features.ads_free === true) lines.push(t('premium.features.adsFree'));
  if (has('max_bitrate')) lines.push(`${textForm(features.max_bitrate)} kbps`);
  if (features.offline === true) lines.push(t('premium.features.offline'));
  if (features.unlimited_skips === true) lines.push(t('premium.features.unlimitedSkips'));
  if (has('max_video_quality')) lines.push(`${t('premium.features.quality')} · ${textForm(features.max_video_quality).toUpperCase()}`);
  return lines;
}

// Cents, so that 10 against "10.00" never loses to a binary fraction.
const cents = (amount: number) => Math.round(amount * 100);

/** Without a loaded wallet every plan counts as affordable; the service has the last word. */
export function isAffordable(balance: number | null, priceTmt: string): boolean {
  return balance === null || cents(balance) >= cents(planPrice(priceTmt));
}

export interface PlanCardFlags {
  readonly highlighted: boolean;
  readonly current: boolean;
  readonly affordable: boolean;
  readonly canBuy: boolean;
}

export interface PlanPageInputs {
  /** The entitlement's plan slug; "free" while it is not loaded. */
  readonly currentPlan: string;
  /** The loaded wallet's balance, or null. */
  readonly balance: number | null;
  readonly isStaff: boolean;
}

/** The second plan of the list is the highlighted one. */
export function planCardFlags(plan: Plan, index: number, inputs: PlanPageInputs): PlanCardFlags {
  return {
    highlighted: index === 1,
    current: plan.slug === inputs.currentPlan,
    affordable: isAffordable(inputs.balance, plan.priceTmt),
    canBuy: !inputs.isStaff,
  };
}

export interface CardLook {
  readonly borderColor: string | null;
  readonly borderWidth: number;
  readonly buttonMode: 'contained' | 'outlined';
  readonly buttonKey: 'premium.buy' | 'premium.lowBalance';
  readonly buttonEnabled: boolean;
  readonly priceColor: string | null;
}

/** How a card is drawn; a null colour is the theme's own (outline variant, on-surface). */
export function cardLook(f: PlanCardFlags): CardLook {
  return {
    borderColor: f.current ? currentGreen : f.highlighted ? highlightPurple : null,
    borderWidth: f.current || f.highlighted ? 1.8 : 1,
    buttonMode: f.highlighted ? 'contained' : 'outlined',
    buttonKey: f.affordable ? 'premium.buy' : 'premium.lowBalance',
    buttonEnabled: f.canBuy && f.affordable,
    priceColor: f.highlighted ? pricePurple : null,
  };
}


/** "dd.MM.yyyy" in local time. */
export function dateText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The green line over the plans: only for a paid plan whose end is known. */
export function activeUntilLine(t: Translate, currentPlan: string, expiresAt: Date | null): string | null {
  if (currentPlan === 'free' || expiresAt === null) return null;
  return `${currentPlan.toUpperCase()} · ${t('premium.activeUntil', { date: dateText(expiresAt) })}`;
}

export interface BuyDeps {
  readonly signedIn: boolean;
  pushAuth(): void;
  /** The dialog; anything but true cancels. */
  confirm(title: string, message: string): Promise<boolean>;
  subscribe(slug: string): Promise<unknown>;
  /** The entitlement as the service has it now; fails when it cannot be read. */
  entitlement(): Promise<Entitlement>;
  /** Entitlement and wallet are fetched again. */
  reload(): void;
  /** The page is still shown. */
  isShown(): boolean;
  toast(text: string): void;
  t: Translate;
  errorText(error: unknown): string;
  /** Keeps a plan from being charged twice: a lost answer is reconciled from the entitlement. */
  guard: SendGuard;
}

/** Whether the entitlement read after a lost answer shows the purchase: the plan is now on, or runs longer. */
export function planLanded(before: Entitlement, after: Entitlement, slug: string): boolean {
  if (after.plan !== slug) return false;
  if (before.plan !== slug) return true;
  return (after.expiresAt?.getTime() ?? 0) > (before.expiresAt?.getTime() ?? 0);
}

/**
 * Buys a plan from the wallet after asking. No busy flag: the buttons stay enabled meanwhile,
 * except while the outcome of a lost answer is being read or could not be read.
 */
export async function buyPlan(plan: Plan, d: BuyDeps): Promise<void> {
  if (!d.signedIn) {
    d.pushAuth();
    return;
  }
  if (d.guard.blocksSend) return;
  const price = planPriceText(plan).replace(' TMT', '');
  if ((await d.confirm(plan.name, d.t('wallet.confirmPay', { price }))) !== true) return;
  const finish = (text: string) => {
    d.reload();
    if (d.isShown()) d.toast(text);
  };
  try {
    // Read fresh: the page's entitlement reads any failure as the free plan.
    const before = await d.entitlement().catch(() => null);
    const outcome = await d.guard.send(
      () => d.subscribe(plan.slug),
      async () => {
        if (before === null) throw new Error('no state to compare with');
        return planLanded(before, await d.entitlement(), plan.slug);
      },
      () => finish(d.t('common.outcomeConfirmed')),
    );
    if (outcome?.kind === 'done') finish(d.t('premium.subscribed'));
  } catch (error) {
    if (d.isShown()) d.toast(d.errorText(error));
  }
}
