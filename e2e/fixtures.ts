import { test as base, expect, type APIRequestContext } from '@playwright/test';
import path from 'node:path';
import { startTestService } from '../test-service/src/server';

/**
 * One test service per test, serving the web export on its own origin: nothing a page did in an
 * earlier test (a request still in flight, stored cookies) can reach the next one.
 */
export interface ServiceHandle {
  url: string;
  /** Calls a test-only control under "/__test/". */
  control(request: APIRequestContext, name: string, body?: unknown): Promise<unknown>;
  requests(request: APIRequestContext): Promise<RecordedRequest[]>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
}

export const test = base.extend<{ service: ServiceHandle }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const svc = await startTestService({
        port: 0,
        testMode: true,
        staticDir: path.resolve(__dirname, '..', 'dist'),
      });
      const handle: ServiceHandle = {
        url: svc.url,
        async control(request, name, body) {
          const res = await request.post(`${svc.url}/__test/${name}`, { data: body ?? {} });
          expect(res.ok(), `control ${name}`).toBeTruthy();
          const text = await res.text();
          return text ? JSON.parse(text) : null;
        },
        async requests(request) {
          const res = await request.get(`${svc.url}/__test/requests`);
          return (await res.json()) as RecordedRequest[];
        },
      };
      await use(handle);
      await svc.close();
    },
    { scope: 'test' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

/** The recorded requests of one method to one path under the API root. */
export async function calls(service: ServiceHandle, request: APIRequestContext, method: string, path: string): Promise<RecordedRequest[]> {
  return (await service.requests(request)).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}
