import type { CookieJarService, HttpTransport, TransportRequest, TransportResponse } from './types';

export type FakeHandler = (request: TransportRequest) => TransportResponse | Promise<TransportResponse>;

/** Scripted transport for tests: `handler` answers, `requests` records what was sent. */
export interface FakeTransport extends HttpTransport {
  readonly requests: TransportRequest[];
  handler: FakeHandler;
}

export function createFakeTransport(handler?: FakeHandler): FakeTransport {
  const fake: FakeTransport = {
    requests: [],
    handler: handler ?? (() => jsonAnswer(404, { detail: 'not found' })),
    async send(request) {
      fake.requests.push(request);
      return fake.handler(request);
    },
  };
  return fake;
}

/** An answer with a JSON body. */
export function jsonAnswer(
  status: number,
  body: unknown,
  options: { setCookie?: string[]; headers?: Record<string, string> } = {},
): TransportResponse {
  return {
    status,
    headers: { 'content-type': 'application/json', ...options.headers },
    setCookie: options.setCookie ?? [],
    bodyText: body === undefined ? '' : JSON.stringify(body),
  };
}

/** A jar that keeps nothing and counts how often it was emptied. */
export interface FakeCookieJar extends CookieJarService {
  clears: number;
}

export function createFakeCookieJar(): FakeCookieJar {
  const jar: FakeCookieJar = {
    clears: 0,
    async cookieHeaderFor() {
      return null;
    },
    async saveFromResponse() {},
    async clear() {
      jar.clears++;
    },
    credentialsFor() {
      return 'omit';
    },
  };
  return jar;
}
