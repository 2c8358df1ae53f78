import type { IncomingMessage, ServerResponse } from 'node:http';
import { t, type Locale } from './texts';
import type { ServiceState } from './state';
import type { UserRecord } from './users';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** An answer of a route: a status, a JSON body and extra headers. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
}

/** Thrown by handlers to answer with an error status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/** What a handler gets for one request. */
export interface RequestContext {
  req: IncomingMessage;
  /** For handlers that write the answer themselves (files); they then return null. */
  res: ServerResponse;
  method: string;
  /** The full path, such as "/api/v1/auth/me/". */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  locale: Locale;
  rawBody: Buffer;
  /** The decoded JSON body; undefined when the request had none. */
  body: unknown;
  /** Cookies by name (the first value of a repeated name). */
  cookies: Map<string, string>;
  /** The signed-in user when the request carried a valid access token. */
  user: UserRecord | null;
  state: ServiceState;
}

export type Handler = (ctx: RequestContext) => Reply | null | Promise<Reply | null>;

/**
 * "required": a valid bearer token or 401; "optional": the user when the token is valid, else a guest;
 * "none": the token is not looked at (sign-in, registration and refresh).
 */
export type AuthMode = 'required' | 'optional' | 'none';

export interface Route {
  method: Method;
  /** Relative to the API base, ending in "/"; ":name" segments become params. */
  path: string;
  auth?: AuthMode;
  /** The body is bytes (uploads): it is not decoded as JSON, `body` stays undefined. */
  rawBody?: boolean;
  handler: Handler;
}

export function json(status: number, body: unknown, headers?: Record<string, string | string[]>): Reply {
  return { status, body, headers };
}

export function sendReply(res: ServerResponse, reply: Reply, head = false): void {
  if (res.headersSent || res.destroyed) return;
  const payload = reply.body === undefined ? '' : JSON.stringify(reply.body);
  res.statusCode = reply.status;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (payload) res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(payload));
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  res.end(head ? undefined : payload);
}

export class BodyTooLarge extends Error {}

/** Reads the whole request body, failing with BodyTooLarge past `limit` bytes (the rest is drained). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('The request was aborted.'));
    });
  });
}

export class InvalidJson extends Error {}

/** Decodes a JSON body; an empty body is undefined. */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJson();
  }
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object body of a request; no body counts as an empty object, any other value is a 400. */
export function objectBody(ctx: RequestContext): Record<string, unknown> {
  if (ctx.body === undefined) return {};
  if (isPlainObject(ctx.body)) return ctx.body;
  throw new HttpError(400, { detail: t(ctx.locale, 'expectedObject') });
}

export function requireStaff(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw new HttpError(401, { detail: t(ctx.locale, 'notAuthenticated'), code: 'not_authenticated' });
  if (!ctx.user.is_staff) throw new HttpError(403, { detail: t(ctx.locale, 'permissionDenied'), code: 'permission_denied' });
  return ctx.user;
}
