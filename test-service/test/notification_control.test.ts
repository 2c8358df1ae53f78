/*
 * Checks the control endpoint that plants notifications, by writing through it and reading the
 * result back through the public API as the signed-in listener. Each test starts from a reset
 * service, since the expected totals are the seeded numbers plus what the test itself adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/server';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ port: 0, testMode: true });
});
afterAll(() => service.close());
beforeEach(() => control('reset'));

/**
 * Returns the status instead of asserting it, so the same helper serves both accepted and refused
 * bodies.
 */
async function control(name: string, body: unknown = {}) {
  const res = await fetch(`${service.url}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

async function listener() {
  const res = await fetch(`${service.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'listener@lumorix.test', password: 'listener-pass' }),
  });
  const access = ((await res.json()) as { access: string }).access;
  // The token stays in the closure, so a test passes just a path.
  return async (path: string) => (await fetch(`${service.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${access}` } })).json();
}

describe('the notification control', () => {
  it('adds unread notifications newer than the seeded ones, newest id first', async () => {
    const get = await listener();
    expect(await get('/notifications/unread-count/')).toEqual({ count: 5 });
    const added = await control('notification', { email: 'listener@lumorix.test', count: 150 });
    expect(added.status).toBe(200);
    expect(added.json.ids).toHaveLength(150);
    expect(await get('/notifications/unread-count/')).toEqual({ count: 155 });
    // Here the user is picked by id instead of e-mail; the entry turns up in the listener's own
    // list, so both address the same account.
    const one = await control('notification', { id: 1, kind: 'broadcast', broadcast: { title: 'Hello', link: '/music' }, text: 'x' });
    const page = await get('/notifications/?page=1');
    // The count covers the whole list, not the page: 23 seeded, 150 from the batch and 1 broadcast
    // make 174.
    expect(page.count).toBe(23 + 151);
    expect(page.results[0]).toMatchObject({ id: one.json.ids[0], kind: 'broadcast', broadcast: { title: 'Hello', link: '/music' }, read: false });
    // The batch's ids come back newest first, so its first id sits directly behind the later
    // broadcast.
    expect(page.results[1].id).toBe(added.json.ids[0]);
  });

  it('refuses unknown users and malformed fields', async () => {
    // Each body breaks one thing: an unknown user, a count below 1, or a song, listing or read
    // value of the wrong type.
    for (const body of [{ email: 'nobody@x' }, { id: 1, count: 0 }, { id: 1, song: 'x' }, { id: 1, listing: { id: 1 } }, { id: 1, read: 'no' }]) {
      expect((await control('notification', body)).status, JSON.stringify(body)).toBe(400);
    }
  });
});
