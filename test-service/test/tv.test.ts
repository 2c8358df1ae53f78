/*
 * Checks live TV access for an anonymous visitor, an ordinary listener and a premium one, and the
 * play addresses handed out for a channel. The service is started once and not reset between
 * tests, which works because they sign in and read but change no seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/server';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ port: 0, testMode: true });
});
afterAll(() => service.close());

async function signIn(identifier: string, password: string): Promise<string> {
  const res = await fetch(`${service.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return ((await res.json()) as { access: string }).access;
}

async function get(path: string, access?: string) {
  const res = await fetch(`${service.url}/api/v1${path}`, { headers: access ? { Authorization: `Bearer ${access}` } : {} });
  return { status: res.status, json: (await res.json()) as unknown };
}

/**
 * Reduces the channel list to a map from slug to permission, so the checks depend neither on the
 * order of the channels nor on their other fields.
 */
const watchable = (list: unknown) => Object.fromEntries((list as { slug: string; can_watch: boolean }[]).map((c) => [c.slug, c.can_watch]));

describe('live TV', () => {
  it('tells each asker which channels they may watch', async () => {
    // Access widens in steps: one channel is open to everybody, miras needs a sign-in, and
    // aba-sport stays locked even for a signed-in listener without premium.
    expect(watchable((await get('/tv/channels/')).json)).toMatchObject({ 'altyn-asyr': true, miras: false, 'aba-sport': false });
    const listener = await signIn('listener@lumorix.test', 'listener-pass');
    expect(watchable((await get('/tv/channels/', listener)).json)).toMatchObject({ miras: true, 'aba-sport': false });
    const premium = await signIn('ru.listener@lumorix.test', 'ru-listener-pass');
    expect(watchable((await get('/tv/channels/', premium)).json)).toMatchObject({ miras: true, 'aba-sport': true });
  });

  it('hands out a fresh stream address per play request, and refuses locked channels', async () => {
    // Two identical requests must give different tokens, so a client has to ask again instead of
    // keeping an address.
    const a = (await get('/tv/channels/altyn-asyr/play/')).json as { url: string };
    const b = (await get('/tv/channels/altyn-asyr/play/')).json as { url: string };
    expect(a.url).toMatch(/\/api\/v1\/tv\/live\/altyn-asyr\/\?token=[0-9a-f]+$/);
    expect(a.url).not.toBe(b.url);
    // Fetched without an Authorization header: the token in the address is enough, as a media
    // player may be unable to add headers.
    const playlist = await fetch(a.url);
    expect(playlist.headers.get('content-type')).toContain('mpegurl');
    expect(await playlist.text()).toContain('/api/v1/media/video/main-144p-00.ts/');

    // The refusals differ by cause: 401 when signing in might help, 403 when the account lacks
    // access, and 404 for an unknown channel.
    expect((await get('/tv/channels/aba-sport/play/')).status).toBe(401);
    const listener = await signIn('listener@lumorix.test', 'listener-pass');
    expect((await get('/tv/channels/aba-sport/play/', listener)).status).toBe(403);
    expect((await get('/tv/channels/nope/play/')).status).toBe(404);
  });
});
