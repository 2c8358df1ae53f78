import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Controls } from './controls';
import {
  bearerToken,
  BodyTooLarge,
  HttpError,
  InvalidJson,
  parseCookies,
  parseJsonBody,
  readBody,
  sendReply,
  type RequestContext,
} from './http';
import { Router } from './router';
import { apiRoutes } from './routes';
import { ServiceState } from './state';
import { serveStatic } from './static_files';
import { localeOf, notFoundBody, t, type Locale } from './texts';

export interface TestServiceOptions {
  /** 0 picks a free port; default 8081. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Mounts the "/__test/" controls; default: env LX_TEST_MODE is "1" or "true". */
  testMode?: boolean;
  /** The exported web app; default: env LX_STATIC_DIR, else "dist/" at the repository root. */
  staticDir?: string;
  /** Access token lifetime; default: env LX_TOKEN_TTL, else 900. */
  tokenTtlSeconds?: number;
}

export interface TestService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const apiBase = '/api/v1';
const apiBodyLimit = 16 * 1024 * 1024;
const controlBodyLimit = 1024 * 1024;
const defaultTtlSeconds = 900;

export const defaultStaticDir = path.resolve(__dirname, '..', '..', 'dist');

/** Starts the service; resolves once it listens. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const testMode = options.testMode ?? /^(1|true)$/i.test(process.env.LX_TEST_MODE ?? '');
  const staticDir = options.staticDir ?? (process.env.LX_STATIC_DIR || defaultStaticDir);
  const ttl = options.tokenTtlSeconds ?? envSeconds(process.env.LX_TOKEN_TTL) ?? defaultTtlSeconds;
  const host = options.host ?? '127.0.0.1';

  const state = new ServiceState(ttl);
  const controls = new Controls(state);
  const router = new Router(apiRoutes);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url?.startsWith('/') ? `http://service${req.url}` : (req.url ?? '/'));
    } catch {
      sendReply(res, { status: 400, body: { detail: 'Bad request line.' } });
      return;
    }
    const urlPath = url.pathname;

    if (isUnder(urlPath, '/__test')) {
      if (!testMode) return sendReply(res, { status: 404, body: notFoundBody });
      const raw = await readBodyOrAnswer(req, res, controlBodyLimit, 'tk');
      if (raw) sendReply(res, await controls.handle(req, urlPath.slice('/__test/'.length), raw));
      return;
    }

    if (!isUnder(urlPath, '/api')) {
      if (!(await passFaults(method, urlPath, res))) return;
      return serveStatic(req, res, staticDir, urlPath);
    }

    const query = url.searchParams;
    const locale = localeOf(query);
    const raw = await readBodyOrAnswer(req, res, apiBodyLimit, locale);
    if (!raw) return;
    if (testMode) controls.record(req, res, urlPath, query, raw);
    if (!(await passFaults(method, urlPath, res))) return;

    const match = isUnder(urlPath, apiBase) ? router.match(method, urlPath.slice(apiBase.length)) : { kind: 'none' as const };
    if (match.kind === 'none') return sendReply(res, { status: 404, body: notFoundBody });
    if (match.kind === 'wrong-method') {
      return sendReply(res, {
        status: 405,
        body: { detail: t(locale, 'methodNotAllowed', { method }) },
        headers: { Allow: match.allowed.join(', ') },
      });
    }

    try {
      let body: unknown;
      try {
        body = match.route.rawBody ? undefined : parseJsonBody(raw);
      } catch (error) {
        if (error instanceof InvalidJson) throw new HttpError(400, { detail: t(locale, 'invalidJson') });
        throw error;
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        path: urlPath,
        query,
        params: match.params,
        locale,
        rawBody: raw,
        body,
        cookies: parseCookies(req.headers.cookie),
        user: null,
        state,
      };
      authenticate(ctx, match.route.auth ?? 'optional');
      const reply = await match.route.handler(ctx);
      const lost = testMode ? controls.failureAfter(method, urlPath) : undefined;
      if (lost) return sendFailure(res, lost);
      if (reply) sendReply(res, reply);
    } catch (error) {
      if (error instanceof HttpError) {
        const headers = error.status === 401 ? { 'WWW-Authenticate': 'Bearer realm="api"' } : undefined;
        sendReply(res, { status: error.status, body: error.body, headers });
      } else {
        console.error(`test service: ${method} ${urlPath} failed: ${error instanceof Error ? error.message : String(error)}`);
        sendReply(res, { status: 500, body: { detail: t(locale, 'serverError') } });
      }
    }
  }

  /** Applies a matching stall, then a matching injected failure; false when the request is done. */
  async function passFaults(method: string, urlPath: string, res: ServerResponse): Promise<boolean> {
    await controls.hold(method, urlPath, res);
    if (res.destroyed || res.writableEnded) return false;
    const failure = controls.failure(method, urlPath);
    if (!failure) return true;
    sendFailure(res, failure);
    return false;
  }

  function sendFailure(res: ServerResponse, failure: { status: number; body?: unknown }): void {
    if (failure.status === 0) {
      // A bare close of a reused connection makes Chromium send the request once more by itself,
      // which would carry out a lost request twice. An answer that breaks off inside its body is
      // lost for good.
      const socket = res.socket;
      if (socket) socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{', () => socket.destroy());
    } else if (typeof failure.body === 'string') {
      res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(failure.body);
    } else {
      sendReply(res, { status: failure.status, body: failure.body === undefined ? { detail: 'Injected failure.' } : failure.body });
    }
  }

  /**
   * Loses the answer of a request that was carried out: the head goes out, then the connection
   * closes before the body. A connection dropped before any answer would make browsers (and
   * other HTTP stacks) send the request again by themselves on a kept-alive connection, which a
   * client cannot prevent; this way the loss reaches the client, as a cut answer does.
   */
  function authenticate(ctx: RequestContext, mode: 'required' | 'optional' | 'none'): void {
    if (mode === 'none') return;
    const hasHeader = ctx.req.headers.authorization !== undefined;
    const token = bearerToken(ctx.req);
    const userId = token ? state.sessions.accessUser(token) : null;
    ctx.user = userId === null ? null : (state.userById(userId) ?? null);
    if (mode === 'required' && !ctx.user) {
      throw new HttpError(
        401,
        hasHeader
          ? { detail: t(ctx.locale, 'tokenInvalid'), code: 'token_not_valid' }
          : { detail: t(ctx.locale, 'notAuthenticated'), code: 'not_authenticated' },
      );
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`test service: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendReply(res, { status: 500, body: { detail: t('tk', 'serverError') } });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8081, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        controls.releaseAll();
      });
      return closing;
    },
  };
}

function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(`${prefix}/`);
}

/** The whole body, or null after answering 413 (or when the client went away). */
async function readBodyOrAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  locale: Locale,
): Promise<Buffer | null> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendReply(res, { status: 413, body: { detail: t(locale, 'tooLarge') } });
    return null;
  }
}

function envSeconds(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}
