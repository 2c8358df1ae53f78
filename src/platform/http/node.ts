/*
 * Sends one HTTP request through Node's own client and turns the outcome into one answer or one
 * TransportError. The URL, scheme and abort signal are checked before a request is created; after
 * that, socket, request and response events drive a single shared timer. The first outcome wins:
 * `settled` makes later events harmless, whether the exchange ended through `done` or `fail`. The
 * body is collected in memory and decoded as UTF-8 once complete.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { URL } from 'node:url';

import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from './types';

/** Node's codes for a certificate that failed verification. */
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * HTTP over node:http and node:https, for tests, the bench and scripts. Never keeps cookies:
 * the app's jar supplies "Cookie" and reads every "set-cookie".
 *
 * Connect time-out: from sending until the connection stands, and again from the moment the
 * request is fully written until the answer's head arrives (writing a body has no limit).
 * Receive time-out: the longest pause between pieces of the answer's body.
 */
export const nodeTransport = {
  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new TransportError('unknown', 'invalid URL'));
        return;
      }
      const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
      if (!client) {
        reject(new TransportError('unknown', `unsupported scheme ${url.protocol}`));
        return;
      }
      // A signal that has already fired sends no further "abort" event, so the listener added
      // below would miss it.
      if (request.signal?.aborted) {
        reject(new TransportError('cancel', 'request cancelled'));
        return;
      }

      const body = bodyBuffer(request.body);
      const headers: Record<string, string> = { ...request.headers };
      // Names are compared without case, so a caller's "content-length" is not doubled. The length
      // counts bytes, not characters: the text "é" gives 2.
      if (body && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) {
        headers['Content-Length'] = String(body.length);
      }

      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let req: http.ClientRequest | undefined;
      const clearTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const done = () => {
        settled = true;
        clearTimer();
        request.signal?.removeEventListener('abort', onAbort);
      };
      // Marks the exchange settled before destroying the request, because destroying it can raise
      // more error or close events, which then return here at once. `req` is still undefined when
      // creating the request threw.
      const fail = (error: TransportError) => {
        if (settled) return;
        done();
        req?.destroy();
        reject(error);
      };
      // Replaces the running timer, so two limits never run together. A missing, zero or negative
      // limit still stops the old timer but starts none.
      const arm = (ms: number | undefined, error: () => TransportError) => {
        clearTimer();
        if (ms !== undefined && ms > 0) timer = setTimeout(() => fail(error()), ms);
      };
      const connectTimedOut = () =>
        new TransportError('connectTimeout', `no answer within ${request.connectTimeoutMs} ms`);
      const receiveTimedOut = () =>
        new TransportError('receiveTimeout', `answer stalled for ${request.receiveTimeoutMs} ms`);
      const onAbort = () => fail(new TransportError('cancel', 'request cancelled'));
      request.signal?.addEventListener('abort', onAbort, { once: true });

      try {
        req = client.request(url, { method: request.method, headers });
      } catch (e) {
        fail(new TransportError('unknown', e instanceof Error ? e.message : String(e)));
        return;
      }
      let responded = false;
      arm(request.connectTimeoutMs, connectTimedOut);

      // A reused keep-alive socket is already connected and ends the connect limit at once. For
      // TLS the wait lasts until "secureConnect", so the handshake counts too.
      req.on('socket', (socket: Socket) => {
        const connected = () => {
          if (!responded && !settled) clearTimer();
        };
        if (socket.connecting) socket.once(socket instanceof TLSSocket ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      // A server may answer before the body is fully written; without the `responded` check this
      // would replace the receive limit with the connect limit.
      req.on('finish', () => {
        if (!responded && !settled) arm(request.connectTimeoutMs, connectTimedOut);
      });
      req.on('error', (e: NodeJS.ErrnoException) => {
        const kind = e.code && CERTIFICATE_CODES.has(e.code) ? 'badCertificate' : 'connection';
        fail(new TransportError(kind, e.message));
      });
      req.on('response', (res) => {
        responded = true;
        const chunks: Buffer[] = [];
        arm(request.receiveTimeoutMs, receiveTimedOut);
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          arm(request.receiveTimeoutMs, receiveTimedOut);
        });
        res.on('error', (e) => fail(new TransportError('connection', e.message)));
        // "close" also follows a full answer, so `res.complete` tells a cut-off body from a
        // finished one.
        res.on('close', () => {
          if (!res.complete) fail(new TransportError('connection', 'connection closed while reading the answer'));
        });
        res.on('end', () => {
          if (settled) return;
          done();
          const responseHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            // Cookies stay a list, since joining them with commas would blur with the commas
            // inside Expires dates.
            if (name === 'set-cookie' || value === undefined) continue;
            responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: responseHeaders,
            setCookie: res.headers['set-cookie'] ?? [],
            bodyText: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      req.end(body);
    });
  },
} satisfies HttpTransport;

function bodyBuffer(body: TransportRequest['body']): Buffer | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  // Wraps the same memory without copying, so the bytes must not change while sending. Offset and
  // length matter for a partial view: subarray(2, 5) sends 3 bytes, not the whole buffer.
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}
