/*
 * Checks that the transports return answers in one shape and fail with a TransportError whose kind
 * tells what went wrong. The node and fetch transports run the same cases against a local HTTP
 * server with paths that stall, trickle or break off. The XMLHttpRequest transport runs on a fake
 * object and fake timers, so its limits can be tested without real waiting. The last table covers
 * splitting a joined Set-Cookie header.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createFetchTransport, createXhrTransport, type XhrLike } from '@/platform/http/js_transport';
import { nodeTransport } from '@/platform/http/node';
import { splitSetCookieHeader } from '@/platform/http/set_cookie';
import { TransportError, type HttpTransport, type TransportRequest } from '@/platform/http/types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before a path is chosen, so /echo can return it whole.
    for await (const c of req) chunks.push(c as Buffer);
    switch (req.url) {
      case '/echo':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT'] });
        return res.end(JSON.stringify({ method: req.method, body: Buffer.concat(chunks).toString('utf8'), x: req.headers['x-test'] }));
      case '/no-head':
        return; // never answers
      case '/stall-body':
        res.writeHead(200);
        // The head and a first piece go out but the answer is never ended, so the receive limit
        // has to fire.
        return res.write('partial');
      case '/slow-body':
        await sleep(60);
        res.writeHead(200);
        // Ten pieces with 40 ms after each take about 400 ms in all, and no single gap comes near
        // the receive limit.
        for (const part of ['o', 'n', 'e', ' ', 'b', 'y', ' ', 'o', 'n', 'e']) {
          res.write(part);
          await sleep(40);
        }
        return res.end();
      case '/cut':
        // Promises 100 bytes, sends 5 and drops the socket after 20 ms, so the client can tell
        // that the body is incomplete.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('short');
        return setTimeout(() => res.destroy(), 20);
      default:
        res.writeHead(404);
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // /no-head and /stall-body leave connections open, and the close callback would wait for them,
  // so they are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Turns the outcome into text so that success and each kind of failure compare the same way. An
 * error of another class shows up as "other: ..." and cannot pass for a kind.
 */
async function kindOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'succeeded';
  } catch (e) {
    return e instanceof TransportError ? e.kind : `other: ${String(e)}`;
  }
}

// Wide enough that the 40 ms gaps of the slow body never reach them on a loaded machine.
const limits = { connectTimeoutMs: 1000, receiveTimeoutMs: 1000 };
// Calls that are not about the time-outs get room for a cold start of the HTTP stack.
const roomy = { connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000 };

describe.each<[string, HttpTransport]>([
  ['node', nodeTransport],
  ['fetch', createFetchTransport()],
])('%s transport', (_name, transport) => {
  // extra is spread last, so a case can replace the method, the headers or the roomy limits.
  const send = (path: string, extra: Partial<TransportRequest> = {}) =>
    transport.send({ method: 'GET', url: `${base}${path}`, headers: {}, ...roomy, ...extra });

  it('sends method, headers and body; reads status, headers and every set-cookie', async () => {
    const answer = await send('/echo', { method: 'POST', headers: { 'X-Test': 'yes', 'Content-Type': 'text/plain' }, body: 'hi' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.bodyText)).toEqual({ method: 'POST', body: 'hi', x: 'yes' });
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.setCookie).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT']);
    // The cookies are handed over apart from the other headers, one list entry per cookie, so the
    // comma inside an Expires date does no harm.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no answer head', '/no-head', 'connectTimeout'],
    ['a body that stops', '/stall-body', 'receiveTimeout'],
    ['a slow body that keeps coming', '/slow-body', 'succeeded'],
    ['a connection cut while reading', '/cut', 'connection'],
  ])('%s: %s', async (_case, path, kind) => {
    expect(await kindOf(send(path, limits))).toBe(kind);
  });

  it('fails with "connection" when nobody listens and "cancel" when the signal fires', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so a connection
    // to it is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await kindOf(transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }))).toBe('connection');

    const controller = new AbortController();
    // The 5000 ms limit lies far beyond the abort at 20 ms, so the failure comes from the signal
    // and not from a time-out.
    const pending = kindOf(send('/no-head', { connectTimeoutMs: 5000, signal: controller.signal }));
    setTimeout(() => controller.abort(), 20);
    expect(await pending).toBe('cancel');
  });
});

/** An XMLHttpRequest stand-in driven by the test. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  /**
   * Starts as true so that a test can see the transport turn it off.
   */
  withCredentials = true;
  upload = { onprogress: null as ((ev: unknown) => void) | null };
  onreadystatechange: ((ev: unknown) => void) | null = null;
  onprogress: ((ev: unknown) => void) | null = null;
  onload: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onabort: ((ev: unknown) => void) | null = null;
  ontimeout: ((ev: unknown) => void) | null = null;
  sent: unknown;
  aborted = false;
  requestHeaders: Record<string, string> = {};
  rawHeaders = '';
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  send(body?: unknown) {
    this.sent = body;
  }
  /**
   * Fires onabort as a real request does. A transport that aborts on a time-out must therefore
   * still report the time-out and not a cancel.
   */
  abort() {
    this.aborted = true;
    this.onabort?.({});
  }
  /**
   * readyState 2 means that the headers are in: the wait for an answer ends here and the wait for
   * the body begins.
   */
  head(status: number, raw: string) {
    this.status = status;
    this.rawHeaders = raw;
    this.readyState = 2;
    this.onreadystatechange?.({});
  }
  chunk(text: string) {
    this.readyState = 3;
    this.responseText += text;
    this.onprogress?.({});
  }
  finish() {
    this.readyState = 4;
    this.onload?.({});
  }
}

describe('XMLHttpRequest transport', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(extra: Partial<TransportRequest> = {}) {
    // The fake timers must be in place before send, so that the limits it sets run on the test's
    // clock.
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const transport = createXhrTransport(() => xhr);
    const outcome = transport.send({ method: 'POST', url: 'http://svc/api/v1/x/', headers: { Cookie: 'sid=1' }, body: '{}', connectTimeoutMs: 100, receiveTimeoutMs: 100, ...extra });
    // Both handlers are attached at once, so a rejection that comes while the clock is being
    // advanced is already handled.
    const settled = outcome.then(
      (answer) => ({ answer, kind: 'succeeded' }),
      (e: TransportError) => ({ answer: null, kind: e.kind }),
    );
    return { xhr, settled };
  }

  it('ends the connect timer with the head, restarts the receive timer on progress, splits joined set-cookie', async () => {
    const { xhr, settled } = start();
    expect(xhr.withCredentials).toBe(false);
    expect(xhr.requestHeaders).toEqual({ Cookie: 'sid=1' });
    // Each wait of 90 ms stays just under the 100 ms limits. The head comes at 90 ms and the
    // pieces at 180, 270, 360 and 450 ms, so a receive timer that was not restarted would have
    // fired at 190 ms.
    await vi.advanceTimersByTimeAsync(90);
    xhr.head(200, 'Content-Type: application/json\r\nSet-Cookie: a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/\r\n');
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(90);
      xhr.chunk(`${i}`);
    }
    xhr.finish();
    const { answer, kind } = await settled;
    expect(kind).toBe('succeeded');
    expect(answer).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookie: ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2; Path=/'],
      bodyText: '0123',
    });
  });

  it.each([
    ['no head', (x: FakeXhr) => void x, 'connectTimeout'],
    ['a stalled body', (x: FakeXhr) => x.head(200, ''), 'receiveTimeout'],
    ['a network error', (x: FakeXhr) => x.onerror?.({}), 'connection'],
  ])('%s fails as %s', async (_name, act, kind) => {
    const { xhr, settled } = start();
    act(xhr);
    // 150 ms goes past either limit of 100 ms, whichever timer is running by then.
    await vi.advanceTimersByTimeAsync(150);
    expect((await settled).kind).toBe(kind);
    // A time-out has to end the request itself, while after a network error it is already over, so
    // abort is not checked there.
    if (kind !== 'connection') expect(xhr.aborted).toBe(true);
  });

  it('upload progress keeps the connect timer from firing while a body is sent', async () => {
    const { xhr, settled } = start();
    // Five waits of 80 ms make 400 ms without a head, four times the connect limit, so the call
    // survives only if upload progress restarts that timer.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(80);
      xhr.upload.onprogress?.({});
    }
    xhr.head(204, '');
    xhr.finish();
    expect((await settled).kind).toBe('succeeded');
  });
});

describe('splitSetCookieHeader', () => {
  it.each([
    ['a=1', ['a=1']],
    ['a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; Expires=Thu, 22 Oct 2026 07:28:00 GMT', ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2; Expires=Thu, 22 Oct 2026 07:28:00 GMT']],
    ['', []],
  ])('%s', (joined, cookies) => {
    // A comma separates cookies where a new name and "=" follow it. The one in "Wed, 21 Oct" stays
    // inside its date, while ", b=2" starts a second cookie.
    expect(splitSetCookieHeader(joined)).toEqual(cookies);
  });
});
