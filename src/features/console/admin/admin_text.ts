// The texts, predicates and small readers of the staff console's tables. No view code, so the
// descriptions' functions run in Node.
import { two } from '@/core/utils/text';
import { formatCount } from '@/core/utils/formatters';
import { formatTmt, parseIsoDateTime, readAmount, textForm } from '@/data/models';
import type { ConsoleContext, JsonMap } from '@/features/console/engine/resource_config';

import { asInt } from '@/features/console/dashboard/dashboard_values';

/**
 * The subtitle builders and joinParts share this one separator, so changing it changes the look of
 * nearly every row subtitle as well as the promotion labels.
 */
export const sep = ' · ';

/** A row value as text; missing or null gives "". */
export function str(value: unknown): string {
  return textForm(value);
}

/**
 * Tests for undefined and null, not for truthiness: 0, false and "" count as present. A wallet
 * balance of 0 is therefore still shown by userSub.
 */
function present(row: JsonMap, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

/** The parts that are not empty, joined with " · ". */
export function joinParts(parts: readonly (string | null | undefined)[]): string {
  // Drops null, undefined and "" before joining, so no doubled separator appears: ['a', null, '',
  // 'b'] gives "a · b".
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(sep);
}


/** An ISO-8601 time in local time as dd.mm.yyyy; "" when it does not parse. */
export function dayText(value: unknown): string {
  // The getters below read local time, so a moment close to midnight can show a different day than
  // the text that was sent. getMonth counts from 0, hence the + 1.
  const at = parseIsoDateTime(str(value));
  if (!at) return '';
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

// ---- moderation, reports, users

export function itemLabel(row: JsonMap): string {
  // A row without a target_label is named by its number: object_id 42 gives "#42".
  return present(row, 'target_label') ? str(row.target_label) : `#${str(row.object_id)}`;
}

/**
 * Stricter than present: "" and values that are not strings become null, so callers can use ?? or
 * a plain if. A text of spaces alone still passes.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Shows target_type as sent, without translating it, so the context goes unused; it stays in the
 * signature because subtitleOf passes it first.
 */
export function modSub(_ctx: ConsoleContext, row: JsonMap): string {
  const parts = [str(row.target_type)];
  if (present(row, 'artist_name')) parts.push(str(row.artist_name));
  const note = nonEmptyText(row.note);
  if (note) parts.push(note);
  return parts.join(sep);
}

/**
 * Adds the row's kind to 'admin.reportKind.', the prefix that the kind filter in adminReports uses
 * too.
 */
export function reportSub(ctx: ConsoleContext, row: JsonMap): string {
  const parts = [ctx.t('admin.reportKind.' + str(row.kind)), str(row.target_type)];
  if (present(row, 'reporter_name')) parts.push(str(row.reporter_name));
  const note = nonEmptyText(row.note);
  if (note) parts.push(note);
  return parts.join(sep);
}

/**
 * An empty display_name falls back to the email just as a missing one does, because nonEmptyText
 * turns "" into null.
 */
export function userTitle(row: JsonMap): string {
  return nonEmptyText(row.display_name) ?? str(row.email);
}

/**
 * The two flags are compared strictly, so a row that lacks is_staff or is_active gains no extra
 * part; in particular, a missing is_active does not read as inactive.
 */
export function userSub(ctx: ConsoleContext, row: JsonMap): string {
  const parts = [str(row.email)];
  if (present(row, 'role')) parts.push(`${ctx.t('admin.role.' + str(row.role))}: ${str(row.role_name)}`);
  if (present(row, 'subscription')) parts.push(str(row.subscription));
  if (present(row, 'balance')) parts.push(`${ctx.t('admin.field.balance')}: ${str(row.balance)} TMT`);
  if (row.is_staff === true) parts.push(ctx.t('admin.field.staff'));
  if (row.is_active === false) parts.push(ctx.t('manage.inactive'));
  return parts.join(sep);
}

/**
 * Moderation rows are judged by state. A pending row passes both this test and notRejected, while
 * an approved row passes only notRejected.
 */
export const notApproved = (row: JsonMap) => row.state !== 'approved';
export const notRejected = (row: JsonMap) => row.state !== 'rejected';
export const isResolved = (row: JsonMap) => row.resolved === true;
/**
 * The exact opposite of isResolved: a row with no resolved value counts as open, so one of the two
 * holds for any row.
 */
export const isUnresolved = (row: JsonMap) => row.resolved !== true;

// ---- catalogue and campaigns

export const titleTk = (row: JsonMap) => str(row.title_tk);
export const nameOf = (row: JsonMap) => str(row.name);
export const nameTk = (row: JsonMap) => str(row.name_tk);
export const companyName = (row: JsonMap) => str(row.company_name);

/**
 * Prefers name and falls back to name_tk, so it can label rows that carry either key.
 */
export function genreName(row: JsonMap): string {
  if (present(row, 'name')) return str(row.name);
  if (present(row, 'name_tk')) return str(row.name_tk);
  return '';
}

/**
 * Gives null and not "" when the key is absent, which lets the caller tell a row without a picture
 * from one with a URL.
 */
function urlOf(row: JsonMap, key: string): string | null {
  return present(row, key) ? str(row[key]) : null;
}
export const coverUrl = (row: JsonMap) => urlOf(row, 'cover_url');
export const thumbUrl = (row: JsonMap) => urlOf(row, 'thumbnail_url');
export const avatarUrl = (row: JsonMap) => urlOf(row, 'avatar_url');

/** A promotion runs while its end time ("vip_until", "banner_until") lies in the future. */
export function promoteActive(row: JsonMap, kind: string, now: Date = new Date()): boolean {
  // The kind forms the key: 'vip' reads vip_until. An end that does not parse counts as not
  // running, and so does an end exactly equal to now.
  const at = parseIsoDateTime(str(row[`${kind}_until`]));
  return at !== null && at.getTime() > now.getTime();
}

/** The labels of the running promotions, VIP first. */
export function promoteLabels(ctx: Pick<ConsoleContext, 't'>, row: JsonMap, now: Date = new Date()): string[] {
  // Both kinds are tested against the same now. Each label contains the separator itself, as in a
  // translated name, " · " and 05.03.2024, so it blends in when songSub or videoSub joins it with
  // the other parts.
  return ['vip', 'banner'].filter((kind) => promoteActive(row, kind, now)).map((kind) => `${ctx.t('admin.promote.' + kind)}${sep}${dayText(row[`${kind}_until`])}`);
}

const count = (value: unknown) => formatCount(asInt(value));

export function songSub(ctx: ConsoleContext, row: JsonMap): string {
  const parts = [str(row.artist_name)];
  if (present(row, 'album_title')) parts.push(str(row.album_title));
  parts.push(`${ctx.t('admin.field.plays')}: ${count(row.play_count)}`);
  return [...parts, ...promoteLabels(ctx, row)].join(sep);
}

export function videoSub(ctx: ConsoleContext, row: JsonMap): string {
  const parts = [str(row.artist_name), ctx.t('video.' + str(row.kind)), `${ctx.t('admin.field.views')}: ${count(row.view_count)}`];
  return [...parts, ...promoteLabels(ctx, row)].join(sep);
}

/**
 * Prints release_date as the service sent it, without dayText, so no time zone can shift the day.
 */
export function albumSub(ctx: ConsoleContext, row: JsonMap): string {
  const parts = [str(row.artist_name)];
  if (present(row, 'release_date')) parts.push(str(row.release_date));
  parts.push(ctx.t('common.songs', { n: asInt(row.song_count) }));
  return parts.join(sep);
}

export function artistSub(ctx: ConsoleContext, row: JsonMap): string {
  // A row without a kind is read as a singer, so the text key below never ends in a bare
  // 'artistKind.'.
  const kind = present(row, 'kind') ? str(row.kind) : 'singer';
  const parts = [ctx.t('artistKind.' + kind), ctx.t('common.songs', { n: asInt(row.song_count) }), `${ctx.t('admin.field.followers')}: ${count(row.followers_count)}`];
  if (row.verified === true) {
    const label = ctx.t('admin.field.verified');
    // With an end date the label is followed by the "until" text for that day; without one it
    // stands alone.
    parts.push(present(row, 'verified_until') ? `${label} ${ctx.t('wallet.verification.until', { date: dayText(row.verified_until) })}` : label);
  }
  return parts.join(sep);
}

export function genreSub(_ctx: ConsoleContext, row: JsonMap): string {
  return str(row.name_ru);
}

export function campaignSub(ctx: ConsoleContext, row: JsonMap): string {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out before the cast.
  // Anything unsuitable becomes an empty object, and reading impressions from it cannot throw.
  const stats = row.stats !== null && typeof row.stats === 'object' && !Array.isArray(row.stats) ? (row.stats as JsonMap) : {};
  return [
    str(row.advertiser_name),
    ctx.t('admin.adFormat.' + str(row.format)),
    `${str(row.start_date)} → ${str(row.end_date)}`,
    `${ctx.t('admin.stats.impressions')}: ${count(stats.impressions)}`,
  ].join(sep);
}

// ---- wallet administration

/** "+" for money in, else the minus sign U+2212, then the absolute amount. */
export function signedTmt(value: unknown): string {
  // Formats the absolute amount so that the sign is written once: 25 and -25 give the same digits
  // after "+" and the minus sign.
  const amount = readAmount(value);
  return `${amount > 0 ? '+' : '\u2212'}${formatTmt(Math.abs(amount))}`;
}

export function transactionTitle(row: JsonMap): string {
  return `${signedTmt(row.amount)}${sep}${str(row.user_name)}`;
}

/** The day of an ISO-8601 time where the reader is, as yyyy-mm-dd; a text that is no time as sent. */
export function localDayText(value: unknown): string {
  const text = str(value);
  const at = parseIsoDateTime(text);
  // Text that does not parse is cut before its first "T", which leaves the date half of a
  // date-time; text without a "T" is returned whole.
  if (!at) return text.split('T')[0];
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * Missing names and notes become "" through str and are dropped by joinParts. The kind needs its
 * own check, because translating a bare 'wallet.kind.' would still give some text to show.
 */
export function transactionSub(ctx: ConsoleContext, row: JsonMap): string {
  return joinParts([
    present(row, 'kind') ? ctx.t('wallet.kind.' + str(row.kind)) : null,
    str(row.counterparty_name),
    str(row.target_label),
    str(row.created_by_name),
    str(row.note),
    localDayText(row.created_at),
  ]);
}

export function planSub(ctx: ConsoleContext, row: JsonMap): string {
  return [formatTmt(readAmount(row.price_tmt)), `${str(row.duration_days)} ${ctx.t('admin.field.durationDays')}`, `${ctx.t('admin.field.subscribers')}: ${asInt(row.subscribers)}`].join(sep);
}

export function verificationSub(ctx: ConsoleContext, row: JsonMap): string {
  return joinParts([
    present(row, 'duration') ? ctx.t('wallet.verification.durations.' + str(row.duration)) : null,
    formatTmt(readAmount(row.price)),
    str(row.user_name),
    str(row.user_email),
  ]);
}

/**
 * The refund part appears only for an amount above 0, so a request that was never refunded does
 * not show a zero.
 */
export function vipRequestSub(ctx: ConsoleContext, row: JsonMap): string {
  const refunded = readAmount(row.refunded);
  return joinParts([
    str(row.artist_name),
    present(row, 'duration') ? ctx.t('wallet.vip.' + str(row.duration)) : null,
    formatTmt(readAmount(row.price)),
    str(row.user_name),
    refunded > 0 ? ctx.t('admin.promote.refunded', { amount: formatTmt(refunded) }) : null,
  ]);
}

/**
 * Requests keep their stage in status, whereas moderation rows use state, so this predicate does
 * not fit the moderation table.
 */
export const isPending = (row: JsonMap) => row.status === 'pending';

/** An approved VIP request whose end lies in the future can be taken down. */
export function isRunning(row: JsonMap, now: Date = new Date()): boolean {
  // The status is checked first: a pending or removed request is not running, whatever its ends_at
  // says.
  if (row.status !== 'approved') return false;
  const at = parseIsoDateTime(str(row.ends_at));
  return at !== null && at.getTime() > now.getTime();
}

/** A user with a wallet carries a balance; staff rows carry none. */
export function adminHasWallet(row: JsonMap): boolean {
  return row.balance !== undefined && row.balance !== null;
}

/** Money typed by staff: trimmed, every "," made a ".". */
export function moneyText(text: string): string {
  // " 12,50 " becomes "12.50". The result is still text and has not been checked to be a number:
  // "1,234.50" becomes "1.234.50".
  return text.trim().replace(/,/g, '.');
}
