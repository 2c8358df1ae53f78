/*
 * Serves the wallet: balance and history, transfers between users, paid verification, VIP and
 * banner requests, and requests to top up. Handlers get the wallet through account, which refuses
 * staff, and money moves only through the catalogue's book call, with negative cents for a debit.
 * Paid requests go through charge, which checks the balance before booking. Amounts are handled as
 * whole cents and turned into text only in answers. Top-up requests live in a separate map keyed
 * by the wallet object.
 */
import seedWallet from '../../fixtures/catalog/wallet.json';
import { intField } from '../catalog/json';
import { numberedPage } from '../catalog/paging';
import {
  amountText,
  centsOf,
  localize,
  type CatalogState,
  type VipRequestRecord,
  type WalletAccount,
  type WalletTransactionRecord,
} from '../catalog/store';
import { ct } from '../catalog/texts';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { findByIdentifier } from '../users';
import { t } from '../texts';

const historyPageSize = 10;
/**
 * Maps the duration a client may send to its key in the price table; a duration not listed here is
 * refused.
 */
const verificationPrices: Record<string, string> = {
  month: 'verification_price',
  quarter: 'verification_quarter_price',
  year: 'verification_year_price',
};
const promotionDurations = ['day', 'week', 'month'];

/**
 * Also called for its refusal alone, by handlers that do not use the returned wallet. It needs a
 * signed-in user.
 */
function account(ctx: RequestContext): WalletAccount {
  if (ctx.user!.is_staff) throw new HttpError(403, { detail: ct(ctx.locale, 'noWallet'), code: 'permission_denied' });
  return ctx.state.catalog.wallet(ctx.user!.id);
}

function priceOf(ctx: RequestContext, key: string): number {
  // A missing price and one that cannot be read both count as 0.
  return centsOf(ctx.state.catalog.walletPrices[key] ?? '0') ?? 0;
}

/** Takes the price from the wallet or refuses with "insufficient_funds". */
function charge(ctx: RequestContext, cents: number, kind: string, target: string): void {
  // A balance equal to the price is enough: 500 cents pays for 500 and leaves 0.
  if (account(ctx).balance_cents < cents) {
    throw new HttpError(400, { detail: ct(ctx.locale, 'insufficientFunds'), code: 'insufficient_funds' });
  }
  // Booked as a negative amount. This comes after the check, so a refusal leaves no entry in the
  // history.
  ctx.state.catalog.book(ctx.user!.id, kind, -cents, { target });
}

/** Instructions a test set in place of the seeded ones; a fresh catalogue (a reset) has none. */
const instructionOverrides = new WeakMap<CatalogState, string>();

export function setTopupInstructions(catalog: CatalogState, text: string): void {
  instructionOverrides.set(catalog, text);
}

function info(ctx: RequestContext): Reply {
  const wallet = account(ctx);
  const { catalog } = ctx.state;
  // An override is one text shown as it is in every language; the seeded instructions are
  // localized.
  const instructions = instructionOverrides.get(catalog) ?? localize(catalog.topupInstructions, ctx.locale);
  return json(200, {
    balance: amountText(wallet.balance_cents),
    prices: { ...catalog.walletPrices, topup_instructions: instructions },
    verification: wallet.verification,
    verified_until: wallet.verified_until,
    renewal_pending: wallet.renewal_pending,
  });
}

function transactionJson(ctx: RequestContext, tx: WalletTransactionRecord) {
  return {
    id: tx.id,
    kind: tx.kind,
    amount: amountText(tx.cents),
    balance_after: amountText(tx.balance_after_cents),
    counterparty_name: tx.counterparty_name,
    target_label: localize(tx.target_label, ctx.locale),
    note: localize(tx.note, ctx.locale),
    created_at: tx.created_at,
  };
}

function transactions(ctx: RequestContext): Reply {
  return numberedPage(ctx, account(ctx).transactions, historyPageSize, 50, (tx) => transactionJson(ctx, tx));
}

/** Finds an account by e-mail or phone. */
function recipient(ctx: RequestContext): Reply {
  account(ctx);
  const q = (ctx.query.get('q') ?? '').trim();
  // The query was trimmed, so one of only spaces counts as missing.
  if (q === '') throw new HttpError(400, { q: [t(ctx.locale, 'required')] });
  const found = findByIdentifier(ctx.state.users, q);
  // Staff accounts have no wallet to receive money, so they are answered like an unknown person.
  if (!found || found.is_staff) throw new HttpError(404, { detail: ct(ctx.locale, 'recipientNotFound'), code: 'recipient_not_found' });
  return json(200, { id: found.id, name: found.display_name });
}

function transfer(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const sender = ctx.user!;
  // Only for the staff refusal; the balance is read further down.
  account(ctx);
  const body = objectBody(ctx);
  const to = intField(ctx, body, 'recipient');
  // The amount must be text such as "12.50"; a JSON number is refused as invalid.
  const cents = typeof body.amount === 'string' ? centsOf(body.amount) : null;
  // Negative amounts must stop here: with -500 the balance check would pass and the two bookings
  // would move money from the receiver to the sender.
  if (cents === null || cents <= 0) throw new HttpError(400, { amount: [ct(ctx.locale, 'invalidAmount')] });
  // A note that is not text is dropped silently, and a longer one is cut to 200 characters.
  const note = typeof body.note === 'string' ? body.note.trim().slice(0, 200) : '';
  const receiver = ctx.state.userById(to);
  if (!receiver || receiver.is_staff) throw new HttpError(400, { detail: ct(ctx.locale, 'recipientNotFound'), code: 'recipient_not_found' });
  if (receiver.id === sender.id) throw new HttpError(400, { detail: ct(ctx.locale, 'selfTransfer'), code: 'self_transfer' });
  // The last refusal. The checks stand before the first booking, so a refused transfer changes
  // neither wallet.
  if (catalog.wallet(sender.id).balance_cents < cents) {
    throw new HttpError(400, { detail: ct(ctx.locale, 'insufficientFunds'), code: 'insufficient_funds' });
  }
  // The two entries carry opposite amounts, so the sum over both wallets stays the same. Each
  // names the other person as counterparty and shares the note.
  catalog.book(sender.id, 'transfer_out', -cents, { counterparty: receiver.display_name, note });
  catalog.book(receiver.id, 'transfer_in', cents, { counterparty: sender.display_name, note });
  return json(201, { ok: true, balance: amountText(catalog.wallet(sender.id).balance_cents) });
}

function requestVerification(ctx: RequestContext): Reply {
  const wallet = account(ctx);
  const duration = objectBody(ctx).duration;
  const priceKey = typeof duration === 'string' ? verificationPrices[duration] : undefined;
  if (!priceKey) throw new HttpError(400, { duration: [t(ctx.locale, 'invalidChoice', { value: String(duration) })] });
  // Must come before the charge, or a repeated request would be paid for twice.
  if (wallet.verification === 'pending' || wallet.renewal_pending) {
    throw new HttpError(400, { detail: ct(ctx.locale, 'verificationPending'), code: 'verification_pending' });
  }
  // Throws when the balance is too small, so the state below changes only after payment.
  charge(ctx, priceOf(ctx, priceKey), 'verification', String(duration));
  // Someone already verified keeps that status while the renewal waits; otherwise the status
  // itself becomes "pending". Both are written to the wallet object that the info answer reads.
  if (wallet.verification === 'active' || wallet.verification === 'verified') wallet.renewal_pending = true;
  else wallet.verification = 'pending';
  return json(201, { ok: true });
}

function durationOf(ctx: RequestContext, body: Record<string, unknown>): string {
  const duration = body.duration;
  // The allowed values also become part of price keys such as "vip_week_price", so a new duration
  // needs matching prices or it would cost 0.
  if (typeof duration !== 'string' || !promotionDurations.includes(duration)) {
    throw new HttpError(400, { duration: [t(ctx.locale, 'invalidChoice', { value: String(duration) })] });
  }
  return duration;
}

function requestVip(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const wallet = account(ctx);
  const body = objectBody(ctx);
  const duration = durationOf(ctx, body);
  // Built early but not stored yet: an unknown item or a short balance throws before it reaches
  // the wallet's list.
  const request: VipRequestRecord = {
    id: catalog.newId(),
    duration,
    price_cents: priceOf(ctx, `vip_${duration}_price`),
    status: 'pending',
    refunded_cents: 0,
    created_at: new Date().toISOString(),
  };
  let title: string;
  // If both a song and a video are sent, the song is used and the video is ignored.
  if (body.song !== undefined) {
    const song = catalog.song(intField(ctx, body, 'song'));
    if (!song) throw new HttpError(400, { song: [ct(ctx.locale, 'unknownSong')] });
    request.song = song.id;
    title = localize(song.title, ctx.locale);
  } else if (body.video !== undefined) {
    const video = catalog.video(intField(ctx, body, 'video'));
    if (!video) throw new HttpError(400, { video: [ct(ctx.locale, 'unknownVideo')] });
    request.video = video.id;
    title = localize(video.title, ctx.locale);
  } else {
    throw new HttpError(400, { detail: ct(ctx.locale, 'chooseItem') });
  }
  // Charge first, then list, so an unpaid request does not show up. The title is stored with the
  // booking in the language of this request.
  charge(ctx, request.price_cents, 'vip', title);
  wallet.vipRequests.unshift(request);
  return json(201, vipJson(ctx, request));
}

function vipJson(ctx: RequestContext, r: VipRequestRecord) {
  const { catalog } = ctx.state;
  // Titles are looked up at each answer and follow the reader's language. The one that does not
  // apply, or is no longer in the catalogue, becomes null.
  const song = r.song === undefined ? undefined : catalog.song(r.song);
  const video = r.video === undefined ? undefined : catalog.video(r.video);
  return {
    id: r.id,
    song_title: song ? localize(song.title, ctx.locale) : null,
    video_title: video ? localize(video.title, ctx.locale) : null,
    duration: r.duration,
    price: amountText(r.price_cents),
    status: r.status,
    refunded: amountText(r.refunded_cents),
    created_at: r.created_at,
  };
}

function vipRequests(ctx: RequestContext): Reply {
  return numberedPage(ctx, account(ctx).vipRequests, 20, 50, (r) => vipJson(ctx, r));
}

function requestBanner(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  // Refuses staff before the body is read.
  account(ctx);
  const body = objectBody(ctx);
  const duration = durationOf(ctx, body);
  const song = catalog.song(intField(ctx, body, 'song'));
  if (!song) throw new HttpError(400, { song: [ct(ctx.locale, 'unknownSong')] });
  // The wallet entry is the only thing a banner request leaves behind here.
  charge(ctx, priceOf(ctx, `banner_${duration}_price`), 'banner', localize(song.title, ctx.locale));
  return json(201, { ok: true });
}

/** A request to credit money paid outside the app; staff decide on it elsewhere. */
interface TopupRequestRecord {
  id: number;
  amount_cents: number;
  reference: string;
  receipt_key: string | null;
  staff_note: string;
  status: string;
  created_at: string;
}

/** Kept beside each account, so a reset (new accounts) forgets them. */
const topupRequestsOf = new WeakMap<WalletAccount, TopupRequestRecord[]>();

/** The user's requests, newest first; the seeded ones are taken on the first look. */
function topupList(ctx: RequestContext, wallet: WalletAccount): TopupRequestRecord[] {
  let list = topupRequestsOf.get(wallet);
  if (!list) {
    // Built once per wallet and then kept, so the new ids stay the same on later calls. A user
    // without seeded requests gets an empty list, which is stored as well.
    list = seedWallet.topup_requests
      .filter((r) => r.user === ctx.user!.id)
      .map((r) => ({
        id: ctx.state.catalog.newId(),
        amount_cents: centsOf(r.amount) ?? 0,
        reference: r.reference,
        receipt_key: null,
        staff_note: r.staff_note,
        status: r.status,
        created_at: r.created_at,
      }))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    topupRequestsOf.set(wallet, list);
  }
  // This is the stored array itself, not a copy; requestTopup relies on that when it adds to it.
  return list;
}

function topupJson(r: TopupRequestRecord) {
  return {
    id: r.id,
    amount: amountText(r.amount_cents),
    reference: r.reference,
    receipt_key: r.receipt_key,
    staff_note: r.staff_note,
    status: r.status,
    created_at: r.created_at,
  };
}

function topupRequests(ctx: RequestContext): Reply {
  return numberedPage(ctx, topupList(ctx, account(ctx)), 20, 50, topupJson);
}

/** Amount and reference are texts; the balance does not change until staff approve. */
function requestTopup(ctx: RequestContext): Reply {
  const wallet = account(ctx);
  const body = objectBody(ctx);
  const cents = typeof body.amount === 'string' ? centsOf(body.amount) : null;
  const reference = typeof body.reference === 'string' ? body.reference.trim() : '';
  // Errors are gathered per field, so a bad amount and a missing reference are reported together.
  const errors: Record<string, string[]> = {};
  if (cents === null || cents <= 0) errors.amount = [ct(ctx.locale, 'invalidAmount')];
  if (reference === '') errors.reference = [t(ctx.locale, 'required')];
  // The receipt is optional, but if it is sent it must be text; null is refused as well.
  if (body.receipt_key !== undefined && typeof body.receipt_key !== 'string') errors.receipt_key = [t(ctx.locale, 'required')];
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  const record: TopupRequestRecord = {
    id: ctx.state.catalog.newId(),
    amount_cents: cents!,
    reference: reference.slice(0, 200),
    receipt_key: typeof body.receipt_key === 'string' ? body.receipt_key : null,
    staff_note: '',
    status: 'pending',
    created_at: new Date().toISOString(),
  };
  // Taking the list through topupList loads the seeded requests first if needed, and the new one
  // then goes on top. Nothing is booked here.
  topupList(ctx, wallet).unshift(record);
  return json(201, topupJson(record));
}

/**
 * The handlers use ctx.user without checking it, so each route has to keep "required".
 */
export const walletRoutes: Route[] = [
  { method: 'GET', path: '/wallet/topup-requests/', auth: 'required', handler: topupRequests },
  { method: 'POST', path: '/wallet/topup-requests/', auth: 'required', handler: requestTopup },
  { method: 'GET', path: '/wallet/', auth: 'required', handler: info },
  { method: 'GET', path: '/wallet/transactions/', auth: 'required', handler: transactions },
  { method: 'GET', path: '/wallet/recipient/', auth: 'required', handler: recipient },
  { method: 'POST', path: '/wallet/transfer/', auth: 'required', handler: transfer },
  { method: 'POST', path: '/wallet/verification-requests/', auth: 'required', handler: requestVerification },
  { method: 'GET', path: '/wallet/vip-requests/', auth: 'required', handler: vipRequests },
  { method: 'POST', path: '/wallet/vip-requests/', auth: 'required', handler: requestVip },
  { method: 'POST', path: '/wallet/banner-requests/', auth: 'required', handler: requestBanner },
];
