import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';

import { createTestClient, sendJson, startApiTestServer, type ApiTestServer, type SeenRequest } from '../../support/api_test_server';

/** One operation and exactly the request it must send, with the answer the server gives. */
export interface RequestCase<R> {
  name: string;
  call: (repo: R) => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  /** The path under the API base exactly as sent (percent-encoding included). */
  path: string;
  /** The raw query text; "locale=tk" comes first on everything but deletions. */
  query: string;
  /** The JSON body, compared as text so that the key order counts too. */
  body?: unknown;
  /** The JSON answer; writes get an empty 204 without one. */
  answer?: unknown;
  check?: (result: unknown) => void;
}

/** A recording local server and a client over it, fresh requests for every test. */
export function withRecordingServer(): { server: () => ApiTestServer; client: () => ApiClient } {
  let server: ApiTestServer;
  let client: ApiClient;
  beforeAll(async () => {
    server = await startApiTestServer();
    client = (await createTestClient(server)).client;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return { server: () => server, client: () => client };
}

/** The earlier name; lint reads "use..." as a React hook, so new code calls `withRecordingServer`. */
export const useRecordingServer = withRecordingServer;

/** Answers every request to `method path` with `body` (a 204 without body when undefined). */
export function answer(server: ApiTestServer, method: string, path: string, body: unknown, status = 200): void {
  server.on(method, path, (_req: SeenRequest, res: ServerResponse) => {
    if (body === undefined) {
      res.writeHead(204);
      res.end();
    } else {
      sendJson(res, status, body);
    }
  });
}

/** Answers a raw text body (for answers that are not JSON). */
export function answerText(server: ApiTestServer, method: string, path: string, text: string, status = 200): void {
  server.on(method, path, (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
}

export async function runCase<R>(server: ApiTestServer, repo: R, c: RequestCase<R>): Promise<void> {
  answer(server, c.method, c.path, c.answer);
  const result = await c.call(repo);
  expect(server.requests).toHaveLength(1);
  const seen = server.requests[0];
  expect({ method: seen.method, path: seen.path, query: seen.query }).toEqual({ method: c.method, path: c.path, query: c.query });
  if (c.body === undefined) expect(seen.body).toBe('');
  else {
    expect(seen.body).toBe(JSON.stringify(c.body));
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
  }
  c.check?.(result);
}

// Small catalogue objects for answers.
export const artistJson = (id: number, slug = `artist-${id}`) => ({ id, name: `Artist ${id}`, slug });
export const songJson = (id: number) => ({ id, slug: `song-${id}`, title: `Song ${id}`, artist: artistJson(1) });
export const albumJson = (id: number) => ({ id, title: `Album ${id}`, artist: artistJson(1) });
export const videoJson = (id: number) => ({ id, slug: `video-${id}`, title: `Video ${id}`, kind: 'clip' });
export const ids = (items: unknown) => (items as readonly { id: number }[]).map((i) => i.id);
