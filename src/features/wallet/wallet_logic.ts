// The wallet page's rules: what the page, its rows and the verification card show, the bodies of
// the top-up and transfer requests, and the steps of each action. Free of any view library so that
// they run in Node. Amounts typed by the user stay text all the way to the service.
import { two } from '@/core/utils/text';
import { ApiException } from '@/core/api/api_exception';
import { tKey } from '@/core/l10n/app_localizations';
import { walletErrorText } from '@/core/api/error_text';
import type { Translate } from '@/core/utils/formatters';
import { formatTmt, isJsonObject, textForm, type VipRequestItem, type WalletInfo, type WalletTransaction } from '@/data/models';
import { hasValue, type AsyncValue } from '@/providers/kit';
import type { SendGuard } from '@/widgets/send_outcome/send_guard';
import type { PagedViewState } from '@/widgets/paged_list_logic';
import { amountWithoutUnit } from '@/widgets/vip/vip_logic';

export { amountWithoutUnit };

export type TextParams = Readonly<Record<string, string | number>>;
/** A text lookup with parameters; answers the key itself when it has no text. */
export type TParams = (key: string, params?: TextParams) => string;

export const incomingColor = '#2E9E5B';
export const pendingColor = '#D08A1E';
export const vipGold = '#F5A623';
export const verificationPurple = '#8B6BF6';
/** The minus sign of outgoing amounts (not a hyphen). */
export const minusSign = '\u2212';

/** What the user typed as an amount, as the service reads it: trimmed, "," as ".". */
export function normalizeAmount(text: string): string {
  return text.trim().replace(/,/g, '.');
}

/** "dd.MM.yyyy" in local time. */
export function formatDate(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// The page

/** "noWallet": loaded and none (a guest or staff); the page is only that notice. */
export type WalletPageBody = 'noWallet' | 'page';

export function walletPageBody(value: AsyncValue<WalletInfo | null>): WalletPageBody {
  return value.status === 'data' && value.value === null ? 'noWallet' : 'page';
}

/**
 * The wallet to show: the loaded one (kept while it reloads after a payment), else none while it
 * first loads or after a failure.
 */
export function loadedWallet(value: AsyncValue<WalletInfo | null>): WalletInfo | null {
  return hasValue(value) ? value.value : null;
}

/** Top-up is offered only when the service gives instructions for it. */
export function isTopUpOn(wallet: WalletInfo | null): boolean {
  return wallet !== null && wallet.prices.topupInstructions !== '';
}

/** The card shows for any verification text, "none" included; a missing or null one hides it. */
export function showsVerificationCard(wallet: WalletInfo | null): wallet is WalletInfo {
  return wallet !== null && wallet.verification !== null;
}

/**
 * Below the header: the paged list once it holds rows; while the first page loads, a spinner
 * (the balance stays in view); the error view when the first page failed, since an empty history
 * must not stand for a failed one; else the notice that there is nothing yet.
 */
export type HistoryDisplay = 'list' | 'loading' | 'error' | 'empty';

export function historyDisplay(state: PagedViewState<unknown>): HistoryDisplay {
  if (state.items.length > 0) return 'list';
  if (state.loadingFirst) return 'loading';
  return state.error ? 'error' : 'empty';
}

// ---------------------------------------------------------------------------------------------
// History rows

export type TransactionIcon = 'plus' | 'crown' | 'view-carousel' | 'undo' | 'check-decagram' | 'star' | 'call-received' | 'call-made';

const kindIcons: Readonly<Record<string, TransactionIcon>> = {
  topup: 'plus',
  vip: 'crown',
  banner: 'view-carousel',
  refund: 'undo',
  verification: 'check-decagram',
  subscription: 'star',
};

export interface TransactionView {
  incoming: boolean;
  /** The green of money in, or null for the theme's error colour. */
  color: string | null;
  icon: TransactionIcon;
  titleKey: string;
  subtitle: string;
  /** "+25", "−12.5". */
  amount: string;
}

/** Only a positive amount is money in; zero counts as going out. */
export function transactionView(tx: WalletTransaction): TransactionView {
  const incoming = tx.amount > 0;
  const icon = Object.hasOwn(kindIcons, tx.kind) ? kindIcons[tx.kind] : incoming ? 'call-received' : 'call-made';
  return {
    incoming,
    color: incoming ? incomingColor : null,
    icon,
    titleKey: 'wallet.kind.' + tx.kind,
    subtitle: [tx.detail, formatDateTime(tx.createdAt)].filter((s) => s !== '').join(' · '),
    amount: signedAmount(tx.amount),
  };
}

export function signedAmount(amount: number): string {
  return (amount > 0 ? '+' : minusSign) + amountWithoutUnit(Math.abs(amount));
}

// ---------------------------------------------------------------------------------------------
// VIP requests

export const vipRequestsShown = 5;

/** The status colour: approved green, rejected the error colour, removed muted, others amber. */
export type StatusTone = 'approved' | 'rejected' | 'removed' | 'waiting';

export function statusTone(status: string): StatusTone {
  return status === 'approved' || status === 'rejected' || status === 'removed' ? status : 'waiting';
}

export function refundText(refunded: number): string | null {
  return refunded > 0 ? '+' + formatTmt(refunded) : null;
}

export function vipRequestSubtitle(t: TParams, item: VipRequestItem): string {
  return `${t('wallet.vip.' + item.duration)} · ${formatTmt(item.price)}`;
}

/** The loaded list, at most five; loading and failure count as none. */
export function shownVipRequests(value: AsyncValue<readonly VipRequestItem[]>): readonly VipRequestItem[] {
  return value.status === 'data' ? value.value.slice(0, vipRequestsShown) : [];
}

// ---------------------------------------------------------------------------------------------
// Top-up sheet

export interface TopUpBody {
  amount: string;
  reference: string;
  receipt_key?: string;
}

export function topUpSendEnabled(busy: boolean, amount: string, reference: string): boolean {
  return !busy && amount.trim() !== '' && reference.trim() !== '';
}

/** The request body; the receipt goes along only when one was uploaded. */
export function topUpBody(amount: string, reference: string, receiptKey: string | null): TopUpBody {
  const body: TopUpBody = { amount: normalizeAmount(amount), reference: reference.trim() };
  if (receiptKey !== null) body.receipt_key = receiptKey;
  return body;
}

/** The table's text for the service's code, else the generic error; never the service's detail. */
export function topUpErrorText(t: Translate, error: unknown): string {
  if (error instanceof ApiException) {
    const key = 'wallet.errors.' + (error.code ?? '');
    const text = t(key);
    if (text !== key) return text;
  }
  return t('common.error');
}

export interface TopUpRequestRow {
  title: string;
  /** The staff's note, or null when there is none. */
  subtitle: string | null;
  status: string;
}

/** The rows of the own-requests answer, or null when it is not a map with a "results" list. */
export function topUpRequestRows(json: unknown): TopUpRequestRow[] | null {
  if (!isJsonObject(json)) return null;
  const results = json.results;
  if (!Array.isArray(results)) return null;
  return results.filter(isJsonObject).map((m) => {
    const note = textForm(m.staff_note);
    return { title: `${textForm(m.amount)} TMT · ${textForm(m.reference)}`, subtitle: note === '' ? null : note, status: textForm(m.status) };
  });
}

// ---------------------------------------------------------------------------------------------
// Verification card

export type VerificationDuration = 'month' | 'quarter' | 'year';
export const verificationDurations: readonly VerificationDuration[] = ['month', 'quarter', 'year'];

export function verificationPrice(wallet: WalletInfo, duration: string): number {
  const p = wallet.prices;
  return duration === 'quarter' ? p.verificationQuarterPrice : duration === 'year' ? p.verificationYearPrice : p.verificationPrice;
}

/** The choices and the button are offered for "none", and for a verified account with an end and no renewal yet. */
export function verificationOffersPurchase(wallet: WalletInfo): boolean {
  if (wallet.verification === 'none') return true;
  return wallet.verification === 'verified' && wallet.verifiedUntil !== null && !wallet.renewalPending;
}

export function verificationButtonKey(wallet: WalletInfo): string {
  return wallet.verification === 'verified' ? tKey('wallet.verification.renew') : tKey('wallet.verification.request');
}

/** An equal balance is enough; a smaller one by any amount is not. */
export function verificationRequestEnabled(wallet: WalletInfo, duration: string, busy: boolean): boolean {
  return !busy && verificationPrice(wallet, duration) <= wallet.balance;
}

// ---------------------------------------------------------------------------------------------
// Actions. Each takes what it touches, so the steps can be checked without a view.

/** What every action of a sheet or card uses: its busy flag and whether it is still shown. */
export interface ActionContext {
  setBusy(busy: boolean): void;
  /** Closing the sheet or leaving the page lets a request finish; its result is then dropped. */
  isShown(): boolean;
  toast(message: string): void;
  t: TParams;
}

/** Reloads the balance and waits for the history's first page again. */
export interface WalletReload {
  invalidateWallet(): void;
  refreshHistory(): Promise<void>;
}

export interface Recipient {
  readonly id: number;
  readonly name: string;
}

export interface FindContext extends ActionContext {
  query: string;
  lookUp(q: string): Promise<Recipient>;
  setRecipient(r: Recipient): void;
}

export async function runFind(ctx: FindContext): Promise<void> {
  const q = ctx.query.trim();
  if (q === '') return;
  ctx.setBusy(true);
  try {
    const found = await ctx.lookUp(q);
    if (ctx.isShown()) ctx.setRecipient(found);
  } catch (error) {
    if (ctx.isShown()) ctx.toast(walletErrorText(ctx.t, error));
  }
  if (ctx.isShown()) ctx.setBusy(false);
}

export interface TransferContext extends ActionContext, WalletReload {
  recipient: Recipient | null;
  amount: string;
  note: string;
  confirm(message: string): Promise<boolean>;
  transfer(recipient: number, amount: string, note: string): Promise<void>;
  close(): void;
  /** Keeps the sheet from sending twice: a lost answer is reconciled from the history. */
  guard: SendGuard;
  /** The history rows held before the send; null when they cannot be read. */
  historyBefore(): Promise<readonly WalletTransaction[] | null>;
  /** The history's first page read again, failing when it cannot be read. */
  latestHistory(): Promise<readonly WalletTransaction[]>;
}

/** Answers whether the money went (by its answer, or by the history after a lost answer). */
export async function runTransfer(ctx: TransferContext): Promise<boolean> {
  const amount = normalizeAmount(ctx.amount);
  const recipient = ctx.recipient;
  if (recipient === null || amount === '' || ctx.guard.blocksSend) return false;
  const ok = await ctx.confirm(ctx.t('wallet.confirmSend', { name: recipient.name, amount }));
  if (ok !== true || !ctx.isShown()) return false;
  ctx.setBusy(true);
  let sent = false;
  const finish = async (text: string) => {
    sent = true;
    const refreshed = await reloadWallet(ctx);
    if (ctx.isShown()) {
      ctx.close();
      ctx.toast(withRefreshNote(ctx.t, text, refreshed));
    }
  };
  try {
    const before = await ctx.historyBefore();
    const outcome = await ctx.guard.send(
      () => ctx.transfer(recipient.id, amount, ctx.note.trim()),
      async () => transferLanded(requireSnapshot(before), await ctx.latestHistory(), recipient, amount),
      () => finish(ctx.t('common.outcomeConfirmed')),
    );
    if (outcome?.kind === 'done') await finish(ctx.t('wallet.sent', { amount }));
  } catch (error) {
    if (ctx.isShown()) ctx.toast(walletErrorText(ctx.t, error));
  }
  if (ctx.isShown()) ctx.setBusy(false);
  return sent;
}

/**
 * After a payment: the balance is fetched again and the history's first page read again. Answers
 * whether the history could be read; a failed refresh is no failure of the payment.
 */
export async function reloadWallet(r: WalletReload): Promise<boolean> {
  r.invalidateWallet();
  try {
    await r.refreshHistory();
    return true;
  } catch {
    return false;
  }
}

/** The notice of a payment that went through, with a second line when the history did not reload. */
export function withRefreshNote(t: TParams, text: string, refreshed: boolean): string {
  return refreshed ? text : `${text}\n${t('wallet.historyRefreshFailed')}`;
}

function requireSnapshot<T>(before: T | null): T {
  // Without the state before the send nothing can tell a new row from an old one.
  if (before === null) throw new Error('no state to compare with');
  return before;
}

const centsOf = (amount: number) => Math.round(amount * 100);

/**
 * Rows of `after` that were not in `before`. Rows with ids are told apart by them; without ids,
 * only as many matching rows as `after` holds beyond `before` count as new.
 */
export function newRows<T extends { readonly id: number | null }>(before: readonly T[], after: readonly T[], matches: (row: T) => boolean): T[] {
  const ids = new Set(before.map((r) => r.id).filter((id) => id !== null));
  const withIds = after.filter((r) => r.id !== null && !ids.has(r.id) && matches(r));
  const anonymousBefore = before.filter((r) => r.id === null && matches(r)).length;
  const anonymousAfter = after.filter((r) => r.id === null && matches(r));
  return [...withIds, ...anonymousAfter.slice(anonymousBefore)];
}

/** A new outgoing row of that amount to that recipient in the history read after the send. */
export function transferLanded(
  before: readonly WalletTransaction[],
  after: readonly WalletTransaction[],
  recipient: Recipient,
  amount: string,
): boolean {
  const cents = centsOf(Number(amount));
  return (
    newRows(before, after, (tx) => tx.amount < 0 && centsOf(-tx.amount) === cents && (recipient.name === '' || tx.counterpartyName === recipient.name))
      .length > 0
  );
}

export interface TopUpSendContext extends ActionContext {
  amount: string;
  reference: string;
  receiptKey: string | null;
  post(body: TopUpBody): Promise<void>;
  /** Empties both fields, forgets the receipt and reloads the own requests. */
  reset(): void;
  guard: SendGuard;
  /** The own requests as served before the send; null when they cannot be read. */
  requestsBefore(): Promise<unknown>;
  /** The own requests read again, failing when they cannot be read. */
  latestRequests(): Promise<unknown>;
}

export async function runTopUpSend(ctx: TopUpSendContext): Promise<boolean> {
  if (ctx.guard.blocksSend) return false;
  ctx.setBusy(true);
  let sent = false;
  const body = topUpBody(ctx.amount, ctx.reference, ctx.receiptKey);
  const finish = (text: string) => {
    sent = true;
    if (ctx.isShown()) {
      ctx.toast(text);
      ctx.reset();
    }
  };
  try {
    const before = await ctx.requestsBefore();
    const outcome = await ctx.guard.send(
      () => ctx.post(body),
      async () => topUpLanded(requireSnapshot(before), await ctx.latestRequests(), body),
      () => finish(ctx.t('common.outcomeConfirmed')),
    );
    if (outcome?.kind === 'done') finish(ctx.t('wallet.topup.sent'));
  } catch (error) {
    if (ctx.isShown()) ctx.toast(topUpErrorText(ctx.t, error));
  }
  if (ctx.isShown()) ctx.setBusy(false);
  return sent;
}

interface TopUpRecord {
  readonly id: number | null;
  readonly cents: number | null;
  readonly reference: string;
}

function topUpRecords(json: unknown): TopUpRecord[] {
  if (!isJsonObject(json) || !Array.isArray(json.results)) throw new TypeError('top-up requests: not a list');
  return json.results.filter(isJsonObject).map((m) => {
    const amount = Number(textForm(m.amount));
    return {
      id: typeof m.id === 'number' && Number.isInteger(m.id) ? m.id : null,
      cents: Number.isFinite(amount) ? centsOf(amount) : null,
      reference: textForm(m.reference),
    };
  });
}

/** A new request of that amount and reference among the own requests read after the send. */
export function topUpLanded(before: unknown, after: unknown, body: TopUpBody): boolean {
  const cents = centsOf(Number(body.amount));
  return newRows(topUpRecords(before), topUpRecords(after), (r) => r.cents === cents && r.reference === body.reference).length > 0;
}

export interface PickReceiptContext<F> extends ActionContext {
  /** The picked picture, or null when the user picked none. */
  pick(): Promise<F | null>;
  upload(file: F): Promise<string>;
  setReceiptKey(key: string): void;
}

export async function runPickReceipt<F>(ctx: PickReceiptContext<F>): Promise<void> {
  let file: F | null;
  try {
    file = await ctx.pick();
  } catch {
    if (ctx.isShown()) ctx.toast(ctx.t('common.error'));
    return;
  }
  if (file === null) return;
  ctx.setBusy(true);
  try {
    const key = await ctx.upload(file);
    if (ctx.isShown()) ctx.setReceiptKey(key);
  } catch {
    if (ctx.isShown()) ctx.toast(ctx.t('common.error'));
  }
  if (ctx.isShown()) ctx.setBusy(false);
}

export interface VerificationRequestContext extends ActionContext, WalletReload {
  wallet: WalletInfo;
  duration: VerificationDuration;
  confirm(message: string): Promise<boolean>;
  request(duration: string): Promise<void>;
  guard: SendGuard;
  /** The wallet read again, failing when it cannot be read. */
  latestWallet(): Promise<WalletInfo>;
}

export async function runVerificationRequest(ctx: VerificationRequestContext): Promise<boolean> {
  if (ctx.guard.blocksSend) return false;
  const price = amountWithoutUnit(verificationPrice(ctx.wallet, ctx.duration));
  const ok = await ctx.confirm(ctx.t('wallet.confirmPay', { price }));
  if (ok !== true || !ctx.isShown()) return false;
  ctx.setBusy(true);
  let sent = false;
  const before = ctx.wallet;
  const finish = async (text: string) => {
    sent = true;
    const refreshed = await reloadWallet(ctx);
    if (ctx.isShown()) ctx.toast(withRefreshNote(ctx.t, text, refreshed));
  };
  try {
    const outcome = await ctx.guard.send(
      () => ctx.request(ctx.duration),
      async () => verificationLanded(before, await ctx.latestWallet()),
      () => finish(ctx.t('common.outcomeConfirmed')),
    );
    if (outcome?.kind === 'done') await finish(ctx.t('wallet.verification.sent'));
  } catch (error) {
    if (ctx.isShown()) ctx.toast(walletErrorText(ctx.t, error));
  }
  if (ctx.isShown()) ctx.setBusy(false);
  return sent;
}

/**
 * Whether the wallet read after a lost answer shows the request: a first request turns the state
 * into a pending (or granted) one, a renewal marks the renewal pending or moves the end date.
 */
export function verificationLanded(before: WalletInfo, after: WalletInfo): boolean {
  if (before.verification === 'verified') {
    if (after.renewalPending && !before.renewalPending) return true;
    const was = before.verifiedUntil?.getTime() ?? 0;
    return after.verifiedUntil !== null && after.verifiedUntil.getTime() > was;
  }
  return after.verification !== before.verification && (after.verification === 'pending' || after.verification === 'verified');
}
