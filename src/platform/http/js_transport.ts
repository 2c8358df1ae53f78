/*
 * Sends one HTTP request and settles it as either a TransportResponse or a TransportError with a
 * kind. Both transports take the same course: they refuse a signal that is already aborted, arm
 * one Deadline with the connect time, switch it to the receive time at the answer's head and
 * re-arm it as the body comes in. Whichever of time-out, caller's abort and network error comes
 * first decides the error. An HTTP status such as 404 or 500 is an answer here, not a failure.
 */
import { splitSetCookieHeader } from './set_cookie';
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from './types';

/**
 * Transports over the JavaScript runtime's own HTTP: fetch with a streamed body where the
 * runtime has one (browsers), else XMLHttpRequest (React Native). Both keep the two time-outs:
 * connect until the answer's head arrives, receive as the longest pause while the body streams.
 */

type Timer = ReturnType<typeof setTimeout>;

/** One pending time-out that each step of the exchange replaces. */
class Deadline {
  private _timer: Timer | undefined;

  constructor(private readonly _onExpire: (error: TransportError) => void) {}

  /**
   * Replaces the running time-out, so at most one is pending. With `ms` undefined or 0 the old one
   * is still cleared and none starts: that phase may then last without limit. `error` is a
   * function so that the error is built only on expiry.
   */
  arm(ms: number | undefined, error: () => TransportError): void {
    this.clear();
    if (ms !== undefined && ms > 0) this._timer = setTimeout(() => this._onExpire(error()), ms);
  }

  clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

const connectTimedOut = (r: TransportRequest) => () =>
  new TransportError('connectTimeout', `no answer within ${r.connectTimeoutMs} ms`);
const receiveTimedOut = (r: TransportRequest) => () =>
  new TransportError('receiveTimeout', `answer stalled for ${r.receiveTimeoutMs} ms`);
const cancelled = () => new TransportError('cancel', 'request cancelled');

type FetchFn = typeof fetch;

/** fetch with a streamed body. `credentials` "include" means the page's own cookies (same origin). */
export function createFetchTransport(fetchFn?: FetchFn): HttpTransport {
  return {
    async send(request) {
      // Looked up at each send, so a global fetch replaced after the transport was created is
      // still used.
      const run = fetchFn ?? globalThis.fetch;
      if (request.signal?.aborted) throw cancelled();
      const controller = new AbortController();
      let failure: TransportError | null = null;
      // Records the reason before aborting: the abort makes the pending fetch or read reject, and
      // `failed` then reports this reason instead of the runtime's own abort error. Later calls
      // change nothing, so a time-out followed by a caller's abort stays a time-out.
      const stop = (error: TransportError) => {
        if (failure) return;
        failure = error;
        controller.abort();
      };
      const deadline = new Deadline(stop);
      const onAbort = () => stop(cancelled());
      request.signal?.addEventListener('abort', onAbort, { once: true });
      const failed = (e: unknown) => failure ?? new TransportError('connection', e instanceof Error ? e.message : String(e));

      try {
        deadline.arm(request.connectTimeoutMs, connectTimedOut(request));
        let response: Response;
        try {
          response = await run(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body as BodyInit | undefined,
            credentials: request.credentials === 'omit' ? 'omit' : 'same-origin',
            signal: controller.signal,
          });
        } catch (e) {
          throw failed(e);
        }

        // fetch resolves once the head is in, so the connect time ends here and the first pause of
        // the body starts counting.
        deadline.arm(request.receiveTimeoutMs, receiveTimedOut(request));
        let bodyText = '';
        try {
          if (response.body && typeof TextDecoder !== 'undefined') {
            const reader = response.body.getReader();
            const decoder = new TextDecoder();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              // "stream" holds back a character cut between two pieces: "é" arriving as C3, then
              // A9 adds nothing at first and "é" with the second piece. Decoding each piece alone
              // would give replacement characters.
              bodyText += decoder.decode(value, { stream: true });
              deadline.arm(request.receiveTimeoutMs, receiveTimedOut(request));
            }
            // Flushes the decoder: a body that ends inside a character gets a replacement
            // character instead of losing those bytes silently.
            bodyText += decoder.decode();
          } else {
            // Without pieces to watch, the receive time-out covers the whole body rather than each
            // pause.
            bodyText = await response.text();
          }
        } catch (e) {
          throw failed(e);
        }
        // An abort that lands after the last piece still counts.
        if (failure) throw failure;

        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          if (name.toLowerCase() !== 'set-cookie') headers[name.toLowerCase()] = value;
        });
        // Browsers hide set-cookie from scripts; other runtimes may show it.
        const getSetCookie = (response.headers as { getSetCookie?: () => string[] }).getSetCookie;
        // Called with the headers as `this`, since the method was taken off its object and would
        // throw without it.
        const setCookie = typeof getSetCookie === 'function' ? getSetCookie.call(response.headers) : [];
        return { status: response.status, headers, setCookie, bodyText };
      } finally {
        // Runs on success and failure alike, so no timer outlives the request and a long-lived
        // signal does not gather listeners.
        deadline.clear();
        request.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

/** The parts of XMLHttpRequest the transport uses (React Native's and the browser's). */
export interface XhrLike {
  readyState: number;
  status: number;
  responseText: string;
  withCredentials: boolean;
  upload?: { onprogress: ((ev: unknown) => void) | null } | null;
  onreadystatechange: ((ev: unknown) => void) | null;
  onprogress: ((ev: unknown) => void) | null;
  onload: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onabort: ((ev: unknown) => void) | null;
  ontimeout: ((ev: unknown) => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: unknown): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

/**
 * XMLHttpRequest. `withCredentials` stays false, so on Android the native cookie store takes no
 * part and the app's jar alone supplies "Cookie". Upload progress keeps the connect time-out from
 * firing while a body is still being sent.
 */
export function createXhrTransport(createXhr?: () => XhrLike): HttpTransport {
  return {
    send(request) {
      return new Promise<TransportResponse>((resolve, reject) => {
        if (request.signal?.aborted) {
          reject(cancelled());
          return;
        }
        const xhr = createXhr ? createXhr() : (new XMLHttpRequest() as unknown as XhrLike);
        let settled = false;
        let headersSeen = false;
        // Every ending passes through here once. Setting `settled` turns later events into no-ops.
        const finish = () => {
          settled = true;
          deadline.clear();
          request.signal?.removeEventListener('abort', onAbort);
        };
        const fail = (error: TransportError) => {
          if (settled) return;
          // Must come before xhr.abort(), which can fire onabort at once: with `settled` already
          // true that handler returns, and the caller gets `error` rather than "cancelled".
          finish();
          try {
            xhr.abort();
          } catch {
            // already finished
          }
          reject(error);
        };
        const deadline = new Deadline(fail);
        const onAbort = () => fail(cancelled());
        request.signal?.addEventListener('abort', onAbort, { once: true });

        // Serves both state changes and download progress. Nothing happens before the head
        // arrives; after that each event restarts the receive time-out, so only a silent gap
        // longer than receiveTimeoutMs fails the request.
        const onHeaders = () => {
          if (settled) return;
          if (!headersSeen && xhr.readyState >= HEADERS_RECEIVED) headersSeen = true;
          if (headersSeen) deadline.arm(request.receiveTimeoutMs, receiveTimedOut(request));
        };
        try {
          xhr.open(request.method, request.url, true);
          xhr.withCredentials = false;
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        } catch (e) {
          // open and setRequestHeader throw on input they cannot accept, before anything is sent,
          // hence "unknown" rather than "connection".
          fail(new TransportError('unknown', e instanceof Error ? e.message : String(e)));
          return;
        }
        xhr.onreadystatechange = onHeaders;
        xhr.onprogress = onHeaders;
        if (xhr.upload) {
          xhr.upload.onprogress = () => {
            // With a connect time of 10 s, an upload of 30 s that reports progress each second
            // goes on, and the answer's head then has 10 s from the last report. Once the head is
            // seen, a late upload event must not put the connect time-out back.
            if (!headersSeen && !settled) deadline.arm(request.connectTimeoutMs, connectTimedOut(request));
          };
        }
        xhr.onload = () => {
          if (settled) return;
          finish();
          const { headers, setCookie } = parseHeaders(xhr.getAllResponseHeaders());
          resolve({ status: xhr.status, headers, setCookie, bodyText: xhr.responseText ?? '' });
        };
        xhr.onerror = () => fail(new TransportError('connection', 'network request failed'));
        xhr.ontimeout = () => fail(new TransportError('connection', 'network request timed out'));
        // Reached with `settled` false only when the abort did not come from `fail`.
        xhr.onabort = () => fail(cancelled());

        deadline.arm(request.connectTimeoutMs, connectTimedOut(request));
        try {
          xhr.send(request.body ?? null);
        } catch (e) {
          fail(new TransportError('connection', e instanceof Error ? e.message : String(e)));
        }
      });
    },
  };
}

/** Browsers: fetch when bodies stream, else XMLHttpRequest. */
export function createBrowserTransport(): HttpTransport {
  const fetchTransport = createFetchTransport();
  const xhrTransport = createXhrTransport();
  const canStream = () =>
    typeof fetch === 'function' && typeof ReadableStream !== 'undefined' && typeof TextDecoder !== 'undefined';
  // Chosen anew for each request, so both transports are created up front and share no state.
  return { send: (request) => (canStream() ? fetchTransport : xhrTransport).send(request) };
}

/** "name: value" lines into lower-case names; repeated names joined with ", ", set-cookie kept apart. */
export function parseHeaders(raw: string): { headers: Record<string, string>; setCookie: string[] } {
  const headers: Record<string, string> = {};
  const setCookie: string[] = [];
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips blank lines, such as the one after the last line break, and lines without a name
    // before the colon.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // One line may hold several cookies, so it is split rather than joined. Other names repeat
    // into one value: "Vary: A" and "vary: B" give vary "A, B".
    if (name === 'set-cookie') setCookie.push(...splitSetCookieHeader(value));
    else headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { headers, setCookie };
}
