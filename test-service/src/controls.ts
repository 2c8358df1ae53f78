/**
 * Test-only controls under "/__test/": reseeding, token expiry, injected failures and stalls,
 * the log of API requests, and direct edits of site settings and users. The server mounts them
 * only in test mode.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { centsOf } from './catalog/store';
import { isPlainObject, parseJsonBody, type Reply } from './http';
import type { NotificationRecord } from './routes/social';
import { setTopupInstructions } from './routes/wallet';
import type { ServiceState } from './state';
import { notFoundBody } from './texts';
import { userJson, type UserRecord } from './users';

export interface RecordedRequest {
  method: string;
  /** The full path, such as "/api/v1/auth/me/". */
  path: string;
  query: Record<string, string>;
  /** Request headers without "cookie" and "authorization", whose values are never kept. */
  headers: Record<string, string>;
  hasAuthorization: boolean;
  /** Names of the cookies the request carried (values are never kept). */
  cookieNames: string[];
  /** The decoded JSON body, or its text when it is not JSON; absent when empty. */
  body?: unknown;
  bodyBytes: number;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  /** The answer's status, once sent. */
  status?: number;
}

interface Rule {
  /** Full path or one relative to "/api/v1"; a trailing "*" matches every path with that start. */
  path: string;
  /** Upper-case method, or undefined for any. */
  method?: string;
  /** How many more requests the rule applies to; undefined for all until cleared. */
  times?: number;
}

interface FailRule extends Rule {
  /** 0 drops the connection without an answer. */
  status: number;
  /** JSON body of the answer; a text is sent as it is, not as JSON. */
  body?: unknown;
  /** The route runs first and its answer is replaced: the service acted, the client never hears it. */
  after?: boolean;
}

interface StallRule extends Rule {
  /** Milliseconds to hold the answer; undefined holds it until the faults are cleared. */
  ms?: number;
}

const maxLogEntries = 5000;

class ControlError extends Error {}

export class Controls {
  private log: RecordedRequest[] = [];
  private fails: FailRule[] = [];
  private stalls: StallRule[] = [];
  private readonly held = new Set<() => void>();

  constructor(private readonly state: ServiceState) {}

  /** Records an API request; the returned entry gets its status once answered. */
  record(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, raw: Buffer): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'cookie' || name === 'authorization' || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const cookieNames = (req.headers.cookie ?? '')
      .split(';')
      .map((part) => part.split('=')[0].trim())
      .filter((name) => name !== '');
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(query),
      headers,
      hasAuthorization: req.headers.authorization !== undefined,
      cookieNames,
      bodyBytes: raw.length,
      time: Date.now(),
    };
    const body = describeBody(raw, req.headers['content-type']);
    if (body !== undefined) entry.body = body;
    this.log.push(entry);
    if (this.log.length > maxLogEntries) this.log.splice(0, this.log.length - maxLogEntries);
    res.once('finish', () => {
      entry.status = res.statusCode;
    });
  }

  /** Holds a request while a stall rule matches it; resolves early when the client goes away. */
  async hold(method: string, path: string, res: ServerResponse): Promise<void> {
    const rule = take(this.stalls, method, path);
    if (!rule) return;
    await new Promise<void>((resolve) => {
      const release = () => {
        if (timer) clearTimeout(timer);
        this.held.delete(release);
        res.off('close', release);
        resolve();
      };
      const timer = rule.ms === undefined ? undefined : setTimeout(release, rule.ms);
      this.held.add(release);
      res.once('close', release);
    });
  }

  /** The injected failure for a request, if a rule matches it. */
  failure(method: string, path: string): { status: number; body?: unknown } | undefined {
    return take(this.fails.filter((rule) => !rule.after), method, path, this.fails);
  }

  /** The failure that replaces the answer of a request the route has already carried out. */
  failureAfter(method: string, path: string): { status: number; body?: unknown } | undefined {
    return take(this.fails.filter((rule) => rule.after === true), method, path, this.fails);
  }

  /** Lets every held request go on (at clear-faults, reset and shutdown). */
  releaseAll(): void {
    for (const release of [...this.held]) release();
  }

  clearFaults(): void {
    this.fails = [];
    this.stalls = [];
    this.releaseAll();
  }

  /** Answers one control request; `name` is the path after "/__test/". */
  async handle(req: IncomingMessage, name: string, raw: Buffer): Promise<Reply> {
    const method = req.method ?? 'GET';
    const control = controlTable[name.replace(/\/+$/, '')];
    if (!control) return { status: 404, body: notFoundBody };
    const handler = control[method];
    if (!handler) return { status: 405, body: { detail: `Use ${Object.keys(control).join(' or ')}.` }, headers: { Allow: Object.keys(control).join(', ') } };
    try {
      let body: unknown;
      try {
        body = parseJsonBody(raw) ?? {};
      } catch {
        throw new ControlError('The body is not valid JSON.');
      }
      if (!isPlainObject(body)) throw new ControlError('The body must be a JSON object.');
      return { status: 200, body: handler(this, body) ?? { ok: true } };
    } catch (error) {
      if (error instanceof ControlError) return { status: 400, body: { detail: error.message } };
      throw error;
    }
  }

  // The controls themselves, reached through controlTable.

  reset(): void {
    this.state.reset();
    this.log = [];
    this.clearFaults();
  }

  expireTokens(body: Record<string, unknown>): void {
    this.state.sessions.expireAllAccess();
    if (body.refresh === true) this.state.sessions.revokeAllRefresh();
  }

  setTokenTtl(body: Record<string, unknown>): void {
    const seconds = body.seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new ControlError('"seconds" must be a number of seconds, 0 or more.');
    }
    this.state.sessions.ttlSeconds = seconds;
  }

  addFailure(body: Record<string, unknown>): void {
    const status = body.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || (status !== 0 && (status < 200 || status > 599))) {
      throw new ControlError('"status" must be 0 (drop the connection) or an HTTP status from 200 to 599.');
    }
    if (body.after !== undefined && typeof body.after !== 'boolean') throw new ControlError('"after" must be true or false.');
    this.fails.unshift({ ...ruleOf(body), status, body: body.body, after: body.after === true });
  }

  addStall(body: Record<string, unknown>): void {
    const { ms, forever } = body;
    if (forever === true) {
      this.stalls.unshift(ruleOf(body));
    } else if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) {
      this.stalls.unshift({ ...ruleOf(body), ms });
    } else {
      throw new ControlError('Give "ms" (milliseconds, 0 or more) or "forever": true.');
    }
  }

  requests(): RecordedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  /** Merges the given keys into the site settings as they are, odd values included. */
  setSiteSettings(body: Record<string, unknown>): Record<string, unknown> {
    Object.assign(this.state.siteSettings, body);
    return { ...this.state.siteSettings };
  }

  private userOf(body: Record<string, unknown>): UserRecord {
    const user = this.state.users.find(
      (u) =>
        (typeof body.id === 'number' && u.id === body.id) ||
        (typeof body.email === 'string' && u.email.toLowerCase() === body.email.toLowerCase()),
    );
    if (!user) throw new ControlError('No such user: give a known "id" or "email".');
    return user;
  }

  /**
   * {"id" or "email", "balance"?: "100.00", "verification"?, "verified_until"?, "renewal_pending"?,
   * "topup_instructions"?}: sets the user's wallet balance and verification state as given, and the
   * top-up instructions every wallet shows (a text; "" turns top-ups off).
   */
  setWallet(body: Record<string, unknown>): { balance: string } {
    const user = this.userOf(body);
    const wallet = this.state.catalog.wallet(user.id);
    const { verification, verified_until: until, renewal_pending: renewal, topup_instructions: instructions } = body;
    const others = [verification, until, renewal, instructions].some((v) => v !== undefined);
    if (body.balance !== undefined || !others) {
      const cents = typeof body.balance === 'string' ? centsOf(body.balance) : null;
      if (cents === null || cents < 0) throw new ControlError('"balance" must be an amount text such as "100.00".');
      wallet.balance_cents = cents;
    }
    if (verification !== undefined && verification !== null && typeof verification !== 'string') {
      throw new ControlError('"verification" must be a text or null.');
    }
    if (until !== undefined && until !== null && typeof until !== 'string') throw new ControlError('"verified_until" must be a text or null.');
    if (renewal !== undefined && typeof renewal !== 'boolean') throw new ControlError('"renewal_pending" must be true or false.');
    if (instructions !== undefined && typeof instructions !== 'string') throw new ControlError('"topup_instructions" must be a text.');
    if (verification !== undefined) wallet.verification = verification;
    if (until !== undefined) wallet.verified_until = until;
    if (renewal !== undefined) wallet.renewal_pending = renewal;
    if (instructions !== undefined) setTopupInstructions(this.state.catalog, instructions);
    return { balance: (wallet.balance_cents / 100).toFixed(2) };
  }

  /**
   * {"id" or "email", "body", "from_staff"?, "count"?}: writes `count` (1) messages into the user's
   * support conversation, by the first staff member when `from_staff` is true; answers their ids.
   */
  addSupportMessage(body: Record<string, unknown>): { thread: number; ids: number[] } {
    const user = this.userOf(body);
    const { body: text, from_staff: fromStaff = false, count = 1 } = body;
    if (typeof text !== 'string' || text.trim() === '') throw new ControlError('"body" must be a text.');
    if (typeof fromStaff !== 'boolean') throw new ControlError('"from_staff" must be true or false.');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw new ControlError('"count" must be a whole number from 1 to 1000.');
    }
    const staff = this.state.users.find((u) => u.is_staff);
    if (fromStaff && !staff) throw new ControlError('There is no staff member.');
    const thread = this.state.support.threadOf(user.id);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const m = this.state.support.add(thread, fromStaff, fromStaff ? staff!.id : user.id, count > 1 ? `${text} ${i + 1}` : text);
      ids.push(m.id);
    }
    return { thread: thread.id, ids };
  }

  /** {"id" or "email", "fields": {...}}: sets fields of a user as they are; answers the user. */
  setUser(body: Record<string, unknown>): Record<string, unknown> {
    const user = this.userOf(body);
    const fields = body.fields;
    if (!isPlainObject(fields)) throw new ControlError('"fields" must be an object.');
    for (const key of Object.keys(fields)) {
      if (key === 'id' || !(key in user)) throw new ControlError(`"${key}" is not a field that can be set.`);
    }
    Object.assign(user, fields as Partial<UserRecord>);
    return userJson(user);
  }

  /**
   * {"id" or "email", "kind"?, "text"?, "actor"?, "song"?, "listing"?, "broadcast"?, "read"?,
   * "count"?}: gives a user `count` (default 1) new notifications, newer than every other one;
   * answers their ids, newest first.
   */
  addNotification(body: Record<string, unknown>): { ids: number[] } {
    const user = this.userOf(body);
    const { kind = 'comment', text = '', actor = null, song = null, listing = null, broadcast = null, read = false, count = 1 } = body;
    if (typeof kind !== 'string' || kind === '') throw new ControlError('"kind" must be a text.');
    if (typeof text !== 'string') throw new ControlError('"text" must be a text.');
    if (typeof read !== 'boolean') throw new ControlError('"read" must be true or false.');
    for (const [key, value] of [['actor', actor], ['song', song]] as const) {
      if (value !== null && (typeof value !== 'number' || !Number.isInteger(value))) throw new ControlError(`"${key}" must be an id or null.`);
    }
    if (listing !== null && !(isPlainObject(listing) && typeof listing.id === 'number' && typeof listing.title === 'string')) {
      throw new ControlError('"listing" must be {"id", "title"} or null.');
    }
    if (broadcast !== null && !(isPlainObject(broadcast) && typeof broadcast.title === 'string' && typeof broadcast.link === 'string')) {
      throw new ControlError('"broadcast" must be {"title", "link"} or null.');
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw new ControlError('"count" must be a whole number from 1 to 1000.');
    }
    const list = this.state.social.notifications;
    const now = Math.max(Date.now(), ...list.map((n) => n.createdAt.getTime() + 1));
    let id = list.reduce((max, n) => Math.max(max, n.id), 0);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      id += 1;
      ids.unshift(id);
      list.push({
        id,
        user: user.id,
        kind,
        actor: actor as number | null,
        song: song as number | null,
        text,
        listing: listing as NotificationRecord['listing'],
        broadcast: broadcast as NotificationRecord['broadcast'],
        read,
        // One millisecond apart, so the newest id is also the newest record.
        createdAt: new Date(now + i),
      });
    }
    return { ids };
  }
}

type ControlHandler = (controls: Controls, body: Record<string, unknown>) => unknown;

const controlTable: Record<string, Record<string, ControlHandler>> = {
  reset: { POST: (c) => c.reset() },
  'expire-tokens': { POST: (c, b) => c.expireTokens(b) },
  'token-ttl': { POST: (c, b) => c.setTokenTtl(b) },
  fail: { POST: (c, b) => c.addFailure(b) },
  stall: { POST: (c, b) => c.addStall(b) },
  'clear-faults': { POST: (c) => c.clearFaults() },
  requests: { GET: (c) => c.requests(), DELETE: (c) => c.clearRequests() },
  'site-settings': { POST: (c, b) => c.setSiteSettings(b) },
  user: { POST: (c, b) => c.setUser(b) },
  notification: { POST: (c, b) => c.addNotification(b) },
  wallet: { POST: (c, b) => c.setWallet(b) },
  'support-message': { POST: (c, b) => c.addSupportMessage(b) },
};

function ruleOf(body: Record<string, unknown>): Rule {
  const { path, method, times } = body;
  if (typeof path !== 'string' || path === '') throw new ControlError('"path" must be a path such as "/auth/me/".');
  if (method !== undefined && typeof method !== 'string') throw new ControlError('"method" must be a text.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new ControlError('"times" must be a whole number, 1 or more.');
  }
  return {
    path: path.startsWith('/') ? path : `/${path}`,
    method: method?.toUpperCase(),
    times,
  };
}

function pathMatches(pattern: string, path: string): boolean {
  const candidates = [pattern, `/api/v1${pattern}`];
  if (pattern.endsWith('*')) return candidates.some((c) => path.startsWith(c.slice(0, -1)));
  return candidates.includes(path);
}

/** The newest matching rule, used up by one when it counts its times. */
/** The first rule of `candidates` that matches; a used-up rule leaves `owner` (the full list). */
function take<T extends Rule>(candidates: T[], method: string, path: string, owner: T[] = candidates): T | undefined {
  const rule = candidates.find((r) => (r.method === undefined || r.method === method) && pathMatches(r.path, path));
  if (!rule) return undefined;
  if (rule.times !== undefined && --rule.times <= 0) owner.splice(owner.indexOf(rule), 1);
  return rule;
}

function describeBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  // Uploads and other binary bodies are only counted.
  if (contentType && /^\s*(application\/octet-stream|image\/|audio\/|video\/|multipart\/)/i.test(contentType)) return undefined;
  try {
    return parseJsonBody(raw);
  } catch {
    const text = raw.toString('utf8');
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  }
}
