/*
 * Drives the marketplace chat endpoints of a running test service over real HTTP, once as the
 * buyer and once as the seller. The tests share one service instance and reset it before each run,
 * because they rely on seeded conversation ids and their order. A test signs in for an access
 * token, hands it to the request helper, and compares the pulse value taken before and after an
 * action to see whether that action registered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/server';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ port: 0, testMode: true });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.url}/__test/reset`, { method: 'POST' });
});

async function signIn(identifier: string, password: string): Promise<string> {
  const res = await fetch(`${service.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return ((await res.json()) as { access: string }).access;
}

async function call(method: string, path: string, access: string, body?: unknown) {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${access}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> & unknown[] };
}

const pulse = async (access: string) => (await call('GET', '/market/chats/pulse/', access)).json.pulse;

describe('marketplace conversations', () => {
  it('moves the counter on a new message and on a read, and marks the reader’s side seen', async () => {
    const buyer = await signIn('listener@lumorix.test', 'listener-pass');
    const seller = await signIn('artist@lumorix.test', 'artist-pass');
    const p0 = await pulse(buyer);
    // Reading the pulse must not move it, or the later "not.toBe" checks would prove nothing.
    expect(await pulse(buyer)).toBe(p0);

    const sent = await call('POST', '/market/chats/1/messages/', buyer, { body: '  Ertir?  ' });
    expect(sent.status).toBe(201);
    expect(sent.json).toMatchObject({ mine: true, body: 'Ertir?', image_url: null });
    const p1 = await pulse(buyer);
    expect(p1).not.toBe(p0);

    // Asking for messages after the one just sent yields an empty list, yet the request still
    // counts as the seller's read and moves the buyer's pulse.
    const read = await call('GET', `/market/chats/1/messages/?after=${sent.json.id as number}`, seller);
    expect(read.json.messages).toEqual([]);
    expect(read.json.conversation).toMatchObject({ i_am_seller: true, other: { id: 1 }, listing: { id: 3 } });
    expect(await pulse(buyer)).not.toBe(p1);
    const mine = await call('GET', '/market/chats/1/messages/', buyer);
    // The read mark carries the time of the message that was read, so it can be compared exactly.
    expect((mine.json.conversation as { other_read_at: string }).other_read_at).toBe(sent.json.at);
  });

  it('lists the user’s conversations newest first and refuses strangers and empty messages', async () => {
    const buyer = await signIn('listener@lumorix.test', 'listener-pass');
    const list = await call('GET', '/market/chats/', buyer);
    expect(list.json.map((c) => (c as { id: number }).id)).toEqual([2, 1, 3]);
    const host = await signIn('host@lumorix.test', 'host-pass1');
    // A stranger gets 404, the answer for a conversation that does not exist, so the status does
    // not reveal that it does.
    expect((await call('GET', '/market/chats/1/messages/', host)).status).toBe(404);
    expect((await call('POST', '/market/chats/1/messages/', buyer, { body: '  ' })).status).toBe(400);
    expect((await call('POST', '/market/chats/1/messages/', buyer, { body: '', image_key: 'artwork/none/chat.jpg' })).status).toBe(400);
  });
});
