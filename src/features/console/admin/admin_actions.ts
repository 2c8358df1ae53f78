// The row actions of the staff tables and the calls they make. The prompts they open are views;
// they reach them through `adminDialogs`, which the console installs (tests install fakes).
import { walletErrorText } from '@/core/api/error_text';
import { formatTmt, isJsonObject, readAmount, textForm } from '@/data/models';
import type { ConsoleContext, JsonMap, RowAction } from '@/features/console/engine/resource_config';
import { authControllerProvider, currentUserProvider } from '@/providers/auth_provider';
import type { Store } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { showToast } from '@/widgets/overlay/overlay_store';

import { adminHasWallet, isPending, isResolved, isRunning, isUnresolved, moneyText, notApproved, notRejected, promoteActive, str } from './admin_text';

export const roles = ['none', 'artist', 'host', 'advertiser'] as const;

/**
 * The name is trimmed before it is sent along with the role.
 */
export interface RoleChoice {
  role: string;
  name: string;
}

/**
 * The amount is the text as typed; adminTopUp normalises it with moneyText and stops if nothing is
 * left.
 */
export interface TopUpInput {
  amount: string;
  note: string;
}

/**
 * The three periods start a promotion, while "off" ends one and leads to a second question and a
 * refund report.
 */
export type PromoteChoice = 'day' | 'week' | 'month' | 'off';

/** The prompts the actions open; each answers null (or false) when cancelled. */
export interface AdminDialogs {
  /**
   * Null means cancelled, whereas an empty string is an answer: reject() sends it as an empty
   * note, but setPassword() treats it like a cancel.
   */
  promptText(title: string, hint: string, obscure?: boolean): Promise<string | null>;
  role(row: JsonMap): Promise<RoleChoice | null>;
  topUp(row: JsonMap): Promise<TopUpInput | null>;
  /**
   * The answer maps each price key to its edited text and goes through pricesBody before it is
   * sent.
   */
  prices(values: readonly PriceInput[]): Promise<Record<string, string> | null>;
  confirmRemoval(kind: string): Promise<boolean>;
  /**
   * "active" tells the prompt whether the row already has this kind of promotion.
   */
  promote(row: JsonMap, kind: string, active: boolean): Promise<PromoteChoice | null>;
}

/**
 * The answers in force until real prompts are installed. Each counts as a cancel, so an action
 * that has to ask first makes no call to the service.
 */
const cancelAll: AdminDialogs = {
  promptText: async () => null,
  role: async () => null,
  topUp: async () => null,
  prices: async () => null,
  confirmRemoval: async () => false,
  promote: async () => null,
};

/**
 * A copy, so that installing prompts leaves cancelAll unchanged.
 */
export const adminDialogs: AdminDialogs = { ...cancelAll };

/**
 * Fills the existing object in place, so the actions that already refer to adminDialogs use the
 * new prompts from their next call. Object.assign copies own properties only: prompts written as
 * class methods would not be carried over.
 */
export function installAdminDialogs(dialogs: AdminDialogs): void {
  Object.assign(adminDialogs, dialogs);
}

/**
 * Looked up for each call, so an action uses the repository of the store it was handed.
 */
const repo = (store: Store) => store.get(consoleRepositoryProvider);

// ---- moderation and reports

async function approve(_ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  // Failures are not caught here or in the other moderation and report actions; they reach whoever
  // runs the action.
  await repo(store).moderate(row.id, { state: 'approved' });
  return true;
}

async function reject(ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  const note = await adminDialogs.promptText(ctx.t('admin.reject'), ctx.t('admin.field.note'));
  // Only a cancel stops the rejection; an empty note is accepted.
  if (note === null) return false;
  await repo(store).moderate(row.id, { state: 'rejected', note });
  return true;
}

async function toggleResolved(_ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  // Sends the opposite of the current state. A row whose resolved value is missing or not exactly
  // true is sent as resolved. This lets one function serve both the resolve and the reopen entry.
  await repo(store).setReportResolved(row.id, row.resolved !== true);
  return true;
}

export const moderationActions: readonly RowAction[] = [
  { labelKey: 'admin.approve', icon: 'check-circle-outline', visibleIf: notApproved, run: approve },
  { labelKey: 'admin.reject', icon: 'block-helper', visibleIf: notRejected, destructive: true, run: reject },
];

/**
 * The two conditions pick the label that fits the row's state; both entries run the same toggle.
 */
export const reportActions: readonly RowAction[] = [
  { labelKey: 'admin.resolve', icon: 'checkbox-marked-circle-outline', visibleIf: isUnresolved, run: toggleResolved },
  { labelKey: 'admin.reopen', icon: 'replay', visibleIf: isResolved, run: toggleResolved },
];

// ---- users

async function setRole(_ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  const choice = await adminDialogs.role(row);
  if (!choice) return false;
  // The role is saved before the account is reloaded, because the reload has to read the new role.
  await repo(store).setUserRole(row.id, choice.role, choice.name.trim());
  const me = store.get(currentUserProvider);
  // One's own new role changes the tabs and redirects at once.
  if (me && String(me.id) === str(row.id)) {
    // A failed reload is swallowed: the role is already saved, so the action still counts as done
    // and returns true.
    try {
      await store.get(authControllerProvider.notifier).reload();
    } catch {
      // The next start reads the account again.
    }
  }
  return true;
}

async function setPassword(ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  const typed = await adminDialogs.promptText(ctx.t('admin.password.label'), ctx.t('admin.password.placeholder'), true);
  // A cancelled prompt and a blank entry both end up as an empty string and stop here. Spaces
  // around the password are not part of what is sent.
  const password = (typed ?? '').trim();
  if (password === '') return false;
  await repo(store).setUserPassword(row.id, password);
  showToast(ctx.t('admin.password.changed'));
  // False although the change succeeded: the toast is the only feedback, and the list is not
  // reloaded.
  return false;
}

/** Credits money to a user's wallet; true reloads the list. */
export async function adminTopUp(ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  const input = await adminDialogs.topUp(row);
  if (!input) return false;
  const amount = moneyText(input.amount);
  // An amount that comes out empty ends the action without a request or a message.
  if (amount === '') return false;
  try {
    await repo(store).topUp(row.id, amount, input.note.trim());
  } catch (e) {
    // The failure is reported here and not thrown on, and returning false leaves the list as it
    // is.
    showToast(walletErrorText(ctx.t, e));
    return false;
  }
  showToast(ctx.t('admin.wallet.topUpDone'));
  return true;
}

export const userActions: readonly RowAction[] = [
  { labelKey: 'admin.role.label', icon: 'badge-account-outline', run: setRole },
  { labelKey: 'admin.wallet.topUp', icon: 'wallet-outline', visibleIf: adminHasWallet, run: adminTopUp },
  { labelKey: 'admin.password.label', icon: 'form-textbox-password', run: setPassword },
];

// ---- requests for verification and VIP promotion

function review(endpoint: string, action: 'approve' | 'reject') {
  // Builds the handler for one endpoint and one decision, so that approving and rejecting share
  // the same error handling.
  return async (ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> => {
    try {
      await repo(store).review(endpoint, row.id, action);
    } catch (e) {
      showToast(walletErrorText(ctx.t, e));
      return false;
    }
    return true;
  };
}

/**
 * Both entries are offered only while the request is pending, so a decided one shows neither.
 */
export function reviewActions(endpoint: string): RowAction[] {
  return [
    { labelKey: 'admin.approve', icon: 'check-circle-outline', visibleIf: isPending, run: review(endpoint, 'approve') },
    { labelKey: 'admin.reject', icon: 'block-helper', visibleIf: isPending, destructive: true, run: review(endpoint, 'reject') },
  ];
}

/** The refund report of a removal as the lines of one toast, or null when nobody got money back. */
export function refundReport(t: ConsoleContext['t'], answer: unknown): string | null {
  // Any answer without a refunds array counts as an empty list, which leads to null below.
  const list: unknown[] = isJsonObject(answer) && Array.isArray(answer.refunds) ? answer.refunds : [];
  // Entries that are not objects, or whose refund is not above zero, are left out of both the
  // total and the lines.
  const rows = list.filter((r): r is JsonMap => isJsonObject(r) && readAmount(textForm(r.refund).trim()) > 0);
  if (rows.length === 0) return null;
  const total = rows.reduce((sum, r) => sum + readAmount(textForm(r.refund).trim()), 0);
  // One line for the total, then one per refund. Refunds of 12.5, 7.5 and 0 give a total of 20 and
  // three lines, as the zero entry was dropped. The total is formatted here, while each line shows
  // the amount as the service sent it.
  return [
    t('admin.promote.refunded', { amount: formatTmt(total) }),
    ...rows.map((r) => t('admin.promote.refundLine', { user: str(r.user_email), days: str(r.days_left), perDay: str(r.per_day), amount: str(r.refund) })),
  ].join('\n');
}

/**
 * Always shows a toast, so staff also learn when a removal paid nothing back.
 */
export function showRefunds(t: ConsoleContext['t'], answer: unknown): void {
  showToast(refundReport(t, answer) ?? t('admin.promote.noRefund'));
}

async function removeVip(ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> {
  // Asked before any request; anything but true leaves the promotion running.
  if ((await adminDialogs.confirmRemoval('vip')) !== true) return false;
  let answer: unknown;
  try {
    answer = await repo(store).removeVip(row.id);
  } catch {
    showToast(ctx.t('common.error'));
    return false;
  }
  showRefunds(ctx.t, answer);
  return true;
}

export const removeVipAction: RowAction = { labelKey: 'admin.promote.remove', icon: 'undo', visibleIf: (row) => isRunning(row), destructive: true, run: removeVip };

// ---- staff promotions of songs and videos

function promote(endpoint: string, kind: 'vip' | 'banner') {
  // The endpoint selects songs or videos and the kind selects the promotion. Both are fixed when
  // the action tables are built; only the row varies per call.
  return async (ctx: ConsoleContext, store: Store, row: JsonMap): Promise<boolean> => {
    const choice = await adminDialogs.promote(row, kind, promoteActive(row, kind));
    if (choice === null) return false;
    // Ending a promotion needs this second confirmation, while choosing a period is sent at once.
    if (choice === 'off' && (await adminDialogs.confirmRemoval(kind)) !== true) return false;
    let answer: unknown;
    try {
      answer = await repo(store).promote(endpoint, row.id, kind, choice);
    } catch {
      showToast(ctx.t('common.error'));
      return false;
    }
    // Only an ending can carry refunds, so the answer is ignored for the other choices.
    if (choice === 'off') showRefunds(ctx.t, answer);
    else showToast(ctx.t('admin.promote.saved'));
    return true;
  };
}

export const songPromoteActions: readonly RowAction[] = [
  { labelKey: 'admin.promote.vip', icon: 'crown-outline', run: promote('/admin/songs/', 'vip') },
  { labelKey: 'admin.promote.banner', icon: 'view-carousel-outline', run: promote('/admin/songs/', 'banner') },
];

export const videoPromoteActions: readonly RowAction[] = [{ labelKey: 'admin.promote.vip', icon: 'crown-outline', run: promote('/admin/videos/', 'vip') }];

// ---- prices

export const priceKeys = [
  ['vip_day_price', 'admin.wallet.vipDayPrice'],
  ['vip_week_price', 'admin.wallet.vipWeekPrice'],
  ['vip_month_price', 'admin.wallet.vipMonthPrice'],
  ['verification_price', 'admin.wallet.verificationPrice'],
  ['verification_quarter_price', 'admin.wallet.verificationQuarterPrice'],
  ['verification_year_price', 'admin.wallet.verificationYearPrice'],
] as const;

export interface PriceInput {
  key: string;
  labelKey: string;
  value: string;
}

/** The six editable prices of the settings answer as texts; other keys are neither shown nor sent. */
export function priceInputs(settings: JsonMap): PriceInput[] {
  // The order of priceKeys becomes the order of the fields in the prompt.
  return priceKeys.map(([key, labelKey]) => ({ key, labelKey, value: str(settings[key]) }));
}

/** The PATCH body: each of the six trimmed with "," made "."; an emptied field is sent empty. */
export function pricesBody(values: Readonly<Record<string, string>>): Record<string, string> {
  const body: Record<string, string> = {};
  // Looping over priceKeys, not over the given values, fixes the set of keys: an unknown key is
  // ignored, and a missing one is sent as empty text. An entry of " 12,5 " is sent as "12.5".
  for (const [key] of priceKeys) body[key] = moneyText(values[key] ?? '');
  return body;
}

/**
 * Loads the prices, lets staff edit them and saves them. `isShown` tells whether the console is
 * still on screen: a late answer opens no dialog over another page.
 */
export async function adminPricesFlow(t: ConsoleContext['t'], store: Store, isShown: () => boolean = () => true): Promise<void> {
  let settings: unknown;
  try {
    settings = await repo(store).walletSettings();
    // Thrown inside the try, so an answer of the wrong shape ends in the same message as a failed
    // request.
    if (!isJsonObject(settings)) throw new Error('not a map');
  } catch {
    if (isShown()) showToast(t('common.error'));
    return;
  }
  // Checked after the await, since the user may have left the console while the prices were
  // loading.
  if (!isShown()) return;
  const edited = await adminDialogs.prices(priceInputs(settings as JsonMap));
  if (!edited) return;
  try {
    // Sent without asking isShown again: once edited, the prices are saved even if the console has
    // been left. From here on the check only silences the messages.
    await repo(store).updateWalletSettings(pricesBody(edited));
  } catch (e) {
    if (isShown()) showToast(walletErrorText(t, e));
    return;
  }
  if (isShown()) showToast(t('admin.wallet.saved'));
}
