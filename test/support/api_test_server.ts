import { promises as fs } from 'node:fs';
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ApiClient, type ApiClientDeps } from '@/core/api/api_client';
import { createPersistentCookieJar } from '@/platform/http/cookie_jar';
import { TokenStore } from '@/core/storage/token_store';
import type { AppFiles } from '@/platform/files/types';
import { nodeTransport } from '@/platform/http/node';
import type { CookieJarService } from '@/platform/http/types';
import { createFakeSecureStore, type FakeSecureStore } from '@/platform/secure_store/fake';
import type { AppTabs } from '@/platform/tabs/types';

import { createNodeFiles } from './node_files';

/** One request as the server saw it; paths are relative to "/api/v1". */
export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query text without "?" ("" when none). */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface ApiTestServer {
  /** "http://127.0.0.1:<port>/api/v1" */
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: SeenRequest[];
  /** Answers "METHOD /path/" (path under /api/v1) with the handler; unknown routes get 404. */
  on(method: string, path: string, handler: Handler): void;
  /** The requests seen for one route. */
  seen(method: string, path: string): SeenRequest[];
  close(): Promise<void>;
}

/** Sends a JSON answer, with optional extra headers (a list for several "set-cookie" values). */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/** A scriptable JSON service on 127.0.0.1, port 0. */
export async function startApiTestServer(): Promise<ApiTestServer> {
  const routes = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const [rawPath, query = ''] = (req.url ?? '/').split('?', 2);
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: rawPath.replace(/^\/api\/v1/, ''),
        query,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const handler = routes.get(`${seen.method} ${seen.path}`);
      if (!handler) return sendJson(res, 404, { detail: 'Not found.' });
      Promise.resolve(handler(seen, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    port,
    requests,
    on(method, p, handler) {
      routes.set(`${method} ${p}`, handler);
    },
    seen(method, p) {
      return requests.filter((r) => r.method === method && r.path === p);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface TestClient {
  client: ApiClient;
  tokens: TokenStore;
  secure: FakeSecureStore;
  jar: CookieJarService;
  files: AppFiles;
  /** The jar's folder. */
  cookieDir: string;
  /** How often onAuthLost was called. */
  authLost: () => number;
}

/**
 * An ApiClient for the server over the Node transport, with a persistent jar in a fresh temporary
 * folder and tokens in a fake secure store (`initial` holds "access_token" / "refresh_token").
 */
export async function createTestClient(
  server: ApiTestServer,
  options: {
    initial?: Record<string, string>;
    deps?: ApiClientDeps;
    wrapJar?: (jar: CookieJarService) => CookieJarService;
    wrapTokens?: (t: TokenStore) => TokenStore;
    /** Storage shared with another client (a second tab); `initial` is ignored then. */
    secure?: FakeSecureStore;
    /** This client's tab among others (see createFakeTabHub). */
    tabs?: AppTabs;
  } = {},
): Promise<TestClient> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'lx-api-'));
  const files = createNodeFiles(root);
  const cookieDir = path.join(await files.appSupportDir(), '.cookies');
  const realJar = await createPersistentCookieJar(files);
  const jar = options.wrapJar ? options.wrapJar(realJar) : realJar;
  const secure = options.secure ?? createFakeSecureStore(options.initial);
  const realTokens = new TokenStore(secure, options.tabs ?? null);
  const tokens = options.wrapTokens ? options.wrapTokens(realTokens) : realTokens;
  let lost = 0;
  const client = await ApiClient.create(
    () => {
      lost++;
    },
    tokens,
    { baseUrl: server.baseUrl, transport: nodeTransport, cookieJar: jar, files, tabs: options.tabs ?? null, ...options.deps },
  );
  return { client, tokens: realTokens, secure, jar: realJar, files, cookieDir, authLost: () => lost };
}
