/**
 * The staff console's collections: the moderation and report queues, users (over the real
 * accounts), the catalogue tables, campaigns, VIP and verification requests, plans, wallet
 * movements, the overview document and the wallet prices. Seeds in fixtures/console_admin/;
 * every reset gives a fresh copy.
 */
import overviewSeed from '../../fixtures/console_admin/overview.json';
import tableSeed from '../../fixtures/console_admin/tables.json';
import { HttpError, json, objectBody, requireStaff, type RequestContext, type Route } from '../http';
import type { Sessions } from '../sessions';
import type { UserRecord } from '../users';

type Json = Record<string, unknown>;

interface TableSeed {
  page_size?: number;
  /**
   * Fields that checkRequired refuses when missing or blank; a table without this list accepts any
   * object.
   */
  required?: string[];
  rows: Json[];
}

interface Table extends TableSeed {
  nextId: number;
}

/**
 * Everything this console changes that has no place on the user records or in the catalogue. One
 * instance belongs to one Sessions object.
 */
interface AdminData {
  tables: Map<string, Table>;
  /** Per user: the role's display name and whether the account is active. */
  roleNames: Map<number, string>;
  /**
   * Holds only switched-off user ids; a user who isn't in it counts as active.
   */
  inactive: Set<number>;
}

const seeds = tableSeed as unknown as Record<string, TableSeed>;
/**
 * Weak keys let the data of a discarded Sessions object be collected along with it.
 */
const stores = new WeakMap<Sessions, AdminData>();

/**
 * Creates the data on first use and returns the same object afterwards, so handlers may change
 * what they get and later requests will see it.
 */
function data(ctx: RequestContext): AdminData {
  let d = stores.get(ctx.state.sessions);
  if (!d) {
    const tables = new Map<string, Table>();
    for (const [name, s] of Object.entries(seeds)) {
      const rows = structuredClone(s.rows);
      // The next id is one above the highest numeric id in the rows, or 1 for an empty table.
      tables.set(name, { ...s, rows, nextId: rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0) + 1 });
    }
    // Users 2, 3 and 4 start with a role name; others show an empty one until setRole stores it.
    // All accounts start active.
    d = { tables, roleNames: new Map([[2, 'Aýna'], [3, 'Merdan'], [4, 'Lumorix Media']]), inactive: new Set() };
    stores.set(ctx.state.sessions, d);
  }
  return d;
}

/**
 * Checks for staff before looking up the table, so handlers that begin here need no check of their
 * own. Handlers that don't use a table call requireStaff themselves or go through userOf.
 */
function table(ctx: RequestContext, name: string): Table {
  requireStaff(ctx);
  const t = data(ctx).tables.get(name);
  if (!t) throw new HttpError(404, { detail: 'Not found.' });
  return t;
}

/**
 * Returns the live row, not a copy: moderate, review and the others save simply by assigning to
 * it.
 */
function rowOf(rows: Json[], idText: string): Json {
  const row = /^\d{1,9}$/.test(idText) ? rows.find((x) => x.id === Number(idText)) : undefined;
  if (!row) throw new HttpError(404, { detail: 'Not found.' });
  return row;
}

/**
 * These names steer paging, search or language and are skipped by the field filters. Any other
 * query name is taken as a row field.
 */
const controlParams = new Set(['page', 'page_size', 'search', 'locale']);

/** Numbered pages with "search" over the row's texts and exact filters on the other params. */
function paged(ctx: RequestContext, all: Json[], defaultSize: number) {
  let rows = all;
  const search = (ctx.query.get('search') ?? '').trim().toLocaleLowerCase();
  // Looks at each top-level text value of a row; numbers, booleans and nested lists are not
  // searched.
  if (search) rows = rows.filter((row) => Object.values(row).some((v) => typeof v === 'string' && v.toLocaleLowerCase().includes(search)));
  for (const [param, value] of ctx.query) {
    if (controlParams.has(param)) continue;
    // A missing flag counts as false ("resolved" of a report that never carried it).
    rows = rows.filter((row) => String(row[param] ?? (value === 'false' ? false : '')) === value);
  }
  // A page_size of 0 or one that isn't a number uses the default, and a negative one becomes 1.
  const size = Math.max(1, Number(ctx.query.get('page_size')) || defaultSize);
  const page = Math.max(1, Number(ctx.query.get('page')) || 1);
  // With 21 rows and size 10, page 2 ends at 20, which is below 21, so next points to page 3.
  // There 30 is not below 21 and next is null.
  const more = page * size < rows.length;
  const base = `${ctx.path}?page=`;
  return json(200, { count: rows.length, next: more ? `${base}${page + 1}` : null, previous: page > 1 ? `${base}${page - 1}` : null, results: rows.slice((page - 1) * size, page * size) });
}

/**
 * Expects the whole record, not a partial change, so a PATCH has to merge before calling it.
 * Errors for all fields are collected and sent together; zero and false count as filled in.
 */
function checkRequired(t: Table, row: Json, ctx: RequestContext): void {
  const fields: Record<string, string[]> = {};
  for (const key of t.required ?? []) {
    const v = row[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) fields[key] = [ctx.locale === 'ru' ? 'Обязательное поле.' : 'Hökmany meýdan.'];
  }
  if (Object.keys(fields).length > 0) throw new HttpError(400, fields);
}

/**
 * Gives a table its list and detail routes, and with writable also create, update and delete.
 * Tables whose changes must follow their own rules pass false and get dedicated handlers in the
 * route table.
 */
function crud(name: string, writable: boolean): Route[] {
  const base = `/admin/${name}/`;
  const routes: Route[] = [
    { method: 'GET', path: base, auth: 'required', handler: (ctx) => paged(ctx, table(ctx, name).rows, table(ctx, name).page_size ?? 10) },
    { method: 'GET', path: `${base}:id/`, auth: 'required', handler: (ctx) => json(200, rowOf(table(ctx, name).rows, ctx.params.id)) },
  ];
  if (!writable) return routes;
  routes.push(
    {
      method: 'POST',
      path: base,
      auth: 'required',
      handler: (ctx) => {
        const t = table(ctx, name);
        const row: Json = { ...objectBody(ctx) };
        checkRequired(t, row, ctx);
        // Assigned after the check, so a refused body uses up no id, and after the copy, so an id
        // from the client is replaced.
        row.id = t.nextId++;
        // New rows go to the front and show up on the first page.
        t.rows.unshift(row);
        return json(201, row);
      },
    },
    {
      method: 'PATCH',
      path: `${base}:id/`,
      auth: 'required',
      handler: (ctx) => {
        const t = table(ctx, name);
        const row = rowOf(t.rows, ctx.params.id);
        // The merge makes a separate object, so a failed check leaves the stored row as it was.
        // Fields the client leaves out keep their values and still count towards the required
        // ones.
        const next = { ...row, ...objectBody(ctx), id: row.id };
        checkRequired(t, next, ctx);
        // Copies into the existing object instead of replacing it, so the row keeps its place in
        // the table.
        Object.assign(row, next);
        return json(200, row);
      },
    },
    {
      method: 'DELETE',
      path: `${base}:id/`,
      auth: 'required',
      handler: (ctx) => {
        const t = table(ctx, name);
        const row = rowOf(t.rows, ctx.params.id);
        // The row came from this same array, so indexOf finds it by identity and one element is
        // removed.
        t.rows.splice(t.rows.indexOf(row), 1);
        return { status: 204 };
      },
    },
  );
  return routes;
}

// ---- users over the real accounts

function roleOf(u: UserRecord): string {
  // The artist flag is tested first, so it wins if a record has both flags. A host is an artist
  // whose artist_kind is "host".
  if (u.is_artist) return u.artist_kind === 'host' ? 'host' : 'artist';
  return u.is_advertiser ? 'advertiser' : 'none';
}

/**
 * The JSON form of an account as the console shows it, joining the user record with the role name
 * and active state from data and the balance from the catalogue's wallet.
 */
function userRow(ctx: RequestContext, u: UserRecord): Json {
  const d = data(ctx);
  const row: Json = { id: u.id, display_name: u.display_name, email: u.email, is_staff: u.is_staff, is_active: !d.inactive.has(u.id), locale: u.locale, theme: u.theme };
  const role = roleOf(u);
  // Users without a role get neither role nor role_name in the row, instead of the value "none".
  if (role !== 'none') {
    row.role = role;
    row.role_name = d.roleNames.get(u.id) ?? '';
  }
  // Staff rows carry no balance, in line with topUp refusing staff. Cents become text with two
  // decimals: 1250 gives "12.50".
  if (!u.is_staff) row.balance = (ctx.state.catalog.wallet(u.id).balance_cents / 100).toFixed(2);
  return row;
}

/**
 * Returns the live account after the staff check, so assignments in the handlers below change the
 * real user record.
 */
function userOf(ctx: RequestContext): UserRecord {
  requireStaff(ctx);
  const u = /^\d{1,9}$/.test(ctx.params.id) ? ctx.state.users.find((x) => x.id === Number(ctx.params.id)) : undefined;
  if (!u) throw new HttpError(404, { detail: 'Not found.' });
  return u;
}

function updateUser(ctx: RequestContext) {
  const u = userOf(ctx);
  const body = objectBody(ctx);
  // Each field is applied on its own. A value of the wrong type or outside the allowed list is
  // skipped without an error, and the answer shows what was actually kept.
  if (typeof body.display_name === 'string') u.display_name = body.display_name;
  if (typeof body.is_staff === 'boolean') u.is_staff = body.is_staff;
  if (typeof body.locale === 'string' && ['tk', 'ru'].includes(body.locale)) u.locale = body.locale;
  if (typeof body.theme === 'string' && ['light', 'dark'].includes(body.theme)) u.theme = body.theme;
  if (typeof body.is_active === 'boolean') {
    // The active state isn't a field of the user record; userRow reads it back from this set.
    if (body.is_active) data(ctx).inactive.delete(u.id);
    else data(ctx).inactive.add(u.id);
  }
  return json(200, userRow(ctx, u));
}

function setRole(ctx: RequestContext) {
  const u = userOf(ctx);
  const body = objectBody(ctx);
  // A missing role becomes an empty string, which isn't in the list below and is refused.
  const role = String(body.role ?? '');
  if (!['none', 'artist', 'host', 'advertiser'].includes(role)) throw new HttpError(400, { role: ['Unknown role.'] });
  // All three role fields are rewritten together, so nothing of the former role stays. "host"
  // gives is_artist with kind "host", "artist" gives kind "singer", and the other two roles clear
  // the kind to null.
  u.is_artist = role === 'artist' || role === 'host';
  u.artist_kind = u.is_artist ? (role === 'host' ? 'host' : 'singer') : null;
  u.is_advertiser = role === 'advertiser';
  // Leaving out the name clears the earlier one rather than keeping it.
  data(ctx).roleNames.set(u.id, typeof body.name === 'string' ? body.name : '');
  return json(200, userRow(ctx, u));
}

function setPassword(ctx: RequestContext) {
  const u = userOf(ctx);
  const password = objectBody(ctx).password;
  // Length is counted in UTF-16 units and must be at least 6.
  if (typeof password !== 'string' || password.length < 6) throw new HttpError(400, { password: [ctx.locale === 'ru' ? 'Не короче 6 символов.' : 'Iň az 6 harp.'] });
  u.password = password;
  return json(200, { ok: true });
}

/**
 * Plain decimal text with at most two decimals and no sign: "12", "12.5" and "0" match, while
 * ".5", "12." and "12.345" don't. Used for top-ups and for the wallet prices.
 */
const amountPattern = /^\d+(\.\d{1,2})?$/;

function topUp(ctx: RequestContext) {
  const u = userOf(ctx);
  if (u.is_staff) throw new HttpError(400, { detail: 'Staff accounts have no wallet.', code: 'no_wallet' });
  const body = objectBody(ctx);
  // Only text is taken. An amount sent as a JSON number becomes an empty string and fails the
  // pattern.
  const amount = typeof body.amount === 'string' ? body.amount : '';
  // The pattern lets zero through, so it needs the second test.
  if (!amountPattern.test(amount) || Number(amount) <= 0) throw new HttpError(400, { detail: 'Invalid amount.', code: 'invalid_amount' });
  const wallet = ctx.state.catalog.wallet(u.id);
  // The balance is kept in whole cents. Rounding is needed because "1.15" times 100 comes out just
  // under 115 in floating point, and the fraction would otherwise enter the balance.
  wallet.balance_cents += Math.round(Number(amount) * 100);
  return json(200, { balance: (wallet.balance_cents / 100).toFixed(2) });
}

function usersList(ctx: RequestContext) {
  requireStaff(ctx);
  // Rows are built for all users before paging, so search and filters also work on values made by
  // userRow, such as role, role_name and is_active.
  return paged(ctx, ctx.state.users.map((u) => userRow(ctx, u)), 10);
}

// ---- queues, reviews and promotions

function moderate(ctx: RequestContext) {
  const row = rowOf(table(ctx, 'moderation').rows, ctx.params.id);
  const body = objectBody(ctx);
  // Any of the three states may follow any other, so a decision can be changed or put back to
  // pending.
  if (!['pending', 'approved', 'rejected'].includes(String(body.state))) throw new HttpError(400, { state: ['Unknown state.'] });
  row.state = body.state;
  // Without a note in the body the earlier note stays.
  if (typeof body.note === 'string') row.note = body.note;
  return json(200, row);
}

function resolveReport(ctx: RequestContext) {
  const row = rowOf(table(ctx, 'reports').rows, ctx.params.id);
  const body = objectBody(ctx);
  // Must be a real boolean; the text "true" is refused. Sending false opens a resolved report
  // again.
  if (typeof body.resolved !== 'boolean') throw new HttpError(400, { resolved: ['A boolean is required.'] });
  row.resolved = body.resolved;
  return json(200, row);
}

/**
 * Builds one handler per table and action. The decision is final here: once the status has left
 * pending, another approve or reject gets not_pending.
 */
function review(name: string, action: 'approve' | 'reject') {
  return (ctx: RequestContext) => {
    const row = rowOf(table(ctx, name).rows, ctx.params.id);
    if (row.status !== 'pending') throw new HttpError(400, { detail: 'The request is not pending.', code: 'not_pending' });
    row.status = action === 'approve' ? 'approved' : 'rejected';
    // Only an approved VIP request gets an end, 7 × 86,400,000 ms = 604,800,000 ms from now.
    // Verification requests get a status and no end date.
    if (action === 'approve' && name === 'vip-requests') row.ends_at = new Date(Date.now() + 7 * 86_400_000).toISOString();
    return json(200, row);
  };
}

/**
 * A fixed answer: the amounts are constants, with 3 days at 5.00 giving 15.00, and no wallet is
 * touched. Only the second entry takes anything from the row.
 */
function refundsOf(row: Json) {
  return { refunds: [{ user_email: 'listener@lumorix.test', days_left: 3, per_day: '5.00', refund: '15.00' }, { user_email: String(row.user_name ?? ''), days_left: 0, per_day: '5.00', refund: '0' }] };
}

function removeVip(ctx: RequestContext) {
  const row = rowOf(table(ctx, 'vip-requests').rows, ctx.params.id);
  // Only an approved request can be removed. The status set below makes a second removal fail
  // here.
  if (row.status !== 'approved') throw new HttpError(400, { detail: 'Nothing to remove.', code: 'not_running' });
  row.status = 'removed';
  // Matches the 15.00 in the first entry of refundsOf; change the two together.
  row.refunded = '15.00';
  return json(200, refundsOf(row));
}

function promote(name: string) {
  return (ctx: RequestContext) => {
    const row = rowOf(table(ctx, name).rows, ctx.params.id);
    const body = objectBody(ctx);
    const kind = String(body.kind);
    const days: Record<string, number> = { day: 1, week: 7, month: 30 };
    // kind becomes part of a field name below, giving vip_until or banner_until, so it has to be
    // checked before any write.
    if (!['vip', 'banner'].includes(kind)) throw new HttpError(400, { kind: ['Unknown kind.'] });
    // "off" is handled before the table of days, which has no entry for it. It clears the end date
    // and answers with the refunds instead of the row.
    if (body.duration === 'off') {
      row[`${kind}_until`] = null;
      return json(200, refundsOf(row));
    }
    const n = days[String(body.duration)];
    if (!n) throw new HttpError(400, { duration: ['Unknown duration.'] });
    // Counted from now and not from the current end, so promoting again replaces the remaining
    // time. "day" ends 86,400,000 ms from now.
    row[`${kind}_until`] = new Date(Date.now() + n * 86_400_000).toISOString();
    return json(200, row);
  };
}

function overview(ctx: RequestContext) {
  requireStaff(ctx);
  const t = data(ctx).tables;
  // Counts matching rows in the live table; a table that doesn't exist counts as 0.
  const count = (name: string, test: (r: Json) => boolean) => (t.get(name)?.rows ?? []).filter(test).length;
  // The fixture is spread first, so the live moderation counts replace any block of that name in
  // it. These numbers follow what the queue handlers change, and a report without a resolved field
  // counts as open.
  return json(200, {
    ...structuredClone(overviewSeed),
    moderation: {
      pending_items: count('moderation', (r) => r.state === 'pending'),
      open_reports: count('reports', (r) => r.resolved !== true),
      pending_vip: count('vip-requests', (r) => r.status === 'pending'),
      pending_verification: count('verification-requests', (r) => r.status === 'pending'),
    },
  });
}

/**
 * Kept in the module and not in AdminData, so numbering runs on across campaigns and across
 * resets.
 */
let nextCreative = 1000;

/** A creative registered on a campaign after its file was uploaded to the "ad-creatives" bucket. */
function addCreative(ctx: RequestContext) {
  const campaign = rowOf(table(ctx, 'campaigns').rows, ctx.params.id);
  const body = objectBody(ctx);
  const key = typeof body.file_key === 'string' ? body.file_key : '';
  const stored = key ? ctx.state.uploads.objects.get(key) : undefined;
  // The upload has to exist already and be in the right bucket; a missing key, an unknown one and
  // a file from another bucket all get the same error.
  if (!stored || stored.bucket !== 'ad-creatives') throw new HttpError(400, { file_key: ['Unknown file.'] });
  // Only banner campaigns get a URL; others get null. The key is encoded because it fills one path
  // segment: a slash in it becomes %2F. A duration that isn't a whole number is stored as 0.
  const creative: Json = {
    id: nextCreative++,
    slot: String(body.slot ?? ''),
    page: String(body.page ?? ''),
    duration_seconds: Number.isInteger(body.duration_seconds) ? body.duration_seconds : 0,
    creative_url: campaign.format === 'banner' ? `/api/v1/uploads/objects/${encodeURIComponent(key)}/` : null,
  };
  // Starts a new list when the campaign has none yet, and puts the creative last.
  campaign.creatives = [...(Array.isArray(campaign.creatives) ? (campaign.creatives as Json[]) : []), creative];
  return json(201, creative);
}

function deleteCreative(ctx: RequestContext) {
  const campaign = rowOf(table(ctx, 'campaigns').rows, ctx.params.id);
  const list = Array.isArray(campaign.creatives) ? (campaign.creatives as Json[]) : [];
  // The path gives text and the stored id is a number, hence the comparison as strings. An unknown
  // creative leaves the list as it was and still answers 204.
  campaign.creatives = list.filter((c) => String(c.id) !== ctx.params.creative);
  return { status: 204 };
}

/**
 * The only prices that can be changed through the console; other keys in the body are ignored.
 */
const priceKeys = ['vip_day_price', 'vip_week_price', 'vip_month_price', 'verification_price', 'verification_quarter_price', 'verification_year_price'];

function walletSettings(ctx: RequestContext) {
  requireStaff(ctx);
  // Answers with a copy of the prices.
  return json(200, { ...ctx.state.catalog.walletPrices });
}

function saveWalletSettings(ctx: RequestContext) {
  requireStaff(ctx);
  const body = objectBody(ctx);
  const fields: Record<string, string[]> = {};
  // Checks all prices before the second loop writes any, so one bad amount leaves every price
  // unchanged. Keys that aren't sent are skipped, but null is an error.
  for (const key of priceKeys) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'string' || !amountPattern.test(body[key] as string)) fields[key] = [ctx.locale === 'ru' ? 'Введите сумму.' : 'Mukdary giriziň.'];
  }
  if (Object.keys(fields).length > 0) throw new HttpError(400, fields);
  for (const key of priceKeys) if (typeof body[key] === 'string') ctx.state.catalog.walletPrices[key] = body[key] as string;
  return json(200, { ...ctx.state.catalog.walletPrices });
}

/**
 * Moderation and reports get their PATCH here and read-only crud routes below; making those
 * writable would register a second PATCH on the same path. Requests for VIP and verification
 * change only through their action routes, and transactions and advertisers can only be read.
 */
export const consoleAdminRoutes: Route[] = [
  { method: 'GET', path: '/admin/overview/', auth: 'required', handler: overview },
  { method: 'GET', path: '/admin/wallet-settings/', auth: 'required', handler: walletSettings },
  { method: 'PATCH', path: '/admin/wallet-settings/', auth: 'required', handler: saveWalletSettings },
  { method: 'GET', path: '/admin/users/', auth: 'required', handler: usersList },
  { method: 'GET', path: '/admin/users/:id/', auth: 'required', handler: (ctx) => json(200, userRow(ctx, userOf(ctx))) },
  { method: 'PATCH', path: '/admin/users/:id/', auth: 'required', handler: updateUser },
  { method: 'POST', path: '/admin/users/:id/role/', auth: 'required', handler: setRole },
  { method: 'POST', path: '/admin/users/:id/set-password/', auth: 'required', handler: setPassword },
  { method: 'POST', path: '/admin/users/:id/top-up/', auth: 'required', handler: topUp },
  { method: 'PATCH', path: '/admin/moderation/:id/', auth: 'required', handler: moderate },
  { method: 'PATCH', path: '/admin/reports/:id/', auth: 'required', handler: resolveReport },
  { method: 'POST', path: '/admin/verification-requests/:id/approve/', auth: 'required', handler: review('verification-requests', 'approve') },
  { method: 'POST', path: '/admin/verification-requests/:id/reject/', auth: 'required', handler: review('verification-requests', 'reject') },
  { method: 'POST', path: '/admin/vip-requests/:id/approve/', auth: 'required', handler: review('vip-requests', 'approve') },
  { method: 'POST', path: '/admin/vip-requests/:id/reject/', auth: 'required', handler: review('vip-requests', 'reject') },
  { method: 'POST', path: '/admin/vip-requests/:id/remove/', auth: 'required', handler: removeVip },
  { method: 'POST', path: '/admin/campaigns/:id/creatives/', auth: 'required', handler: addCreative },
  { method: 'DELETE', path: '/admin/campaigns/:id/creatives/:creative/', auth: 'required', handler: deleteCreative },
  { method: 'POST', path: '/admin/songs/:id/promote/', auth: 'required', handler: promote('songs') },
  { method: 'POST', path: '/admin/videos/:id/promote/', auth: 'required', handler: promote('videos') },
  ...crud('moderation', false),
  ...crud('reports', false),
  ...crud('vip-requests', false),
  ...crud('verification-requests', false),
  ...crud('transactions', false),
  ...crud('advertisers', false),
  ...['songs', 'videos', 'albums', 'artists', 'genres', 'campaigns'].flatMap((n) => crud(n, true)),
  ...crud('plans', true),
];
