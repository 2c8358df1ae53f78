/*
 * Drives a real ApiClient against a local HTTP server that is started afresh for each test, and
 * checks both what the caller gets and what the server saw. A test registers its handlers on the
 * shared server, builds a client with createTestClient, makes calls, then looks at the recorded
 * requests, the token stores, the cookie jar and the count from authLost. Most of the weight lies
 * on the path a 401 takes: one shared refresh, then a repeat with the new token or the loss of the
 * sign-in. The timing tests hold answers back or sleep in the handlers to make requests overlap in
 * a known way.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { TokenStore } from '@/core/storage/token_store';
import type { CookieJarService } from '@/platform/http/types';
import { createFakeSecureStore } from '@/platform/secure_store/fake';
import { createFakeTabHub } from '@/platform/tabs/fake';
import type { AppTabs } from '@/platform/tabs/types';

import {
  createTestClient,
  sendJson,
  startApiTestServer,
  type ApiTestServer,
  type Handler,
} from '../../support/api_test_server';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep an earlier
 * server.
 */
let server: ApiTestServer;
beforeEach(async () => {
  server = await startApiTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The keys are the names used in the secure store, so the same object serves as the starting
 * content and as the expected content when nothing was dropped.
 */
const signedIn = { access_token: 'A1', refresh_token: 'R1' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** GET /me/ answers 200 to "Bearer NEW", else 401. */
function meAcceptsOnly(token: string): Handler {
  return (req, res) => {
    // The accepted token is the argument, for example "FRESH" in one test; a request without an
    // Authorization header gets the 401 as well.
    if (req.headers.authorization === `Bearer ${token}`) sendJson(res, 200, { id: 1 });
    else sendJson(res, 401, { detail: 'Token expired.', code: 'token_not_valid' });
  };
}

/**
 * Turns an expected rejection into a value whose fields can be checked. Any other kind of error is
 * thrown on, and a call that succeeds fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

async function jarFileText(dir: string): Promise<string> {
  try {
    return await fs.readFile(path.join(dir, 'cookies.json'), 'utf8');
  } catch {
    // A jar file that cannot be read counts as empty text, so a jar that was never written or was
    // removed passes the same checks as an empty one.
    return '';
  }
}

describe('requests', () => {
  it('sends Accept, the bearer token and JSON bodies, and returns decoded answers', async () => {
    server.on('POST', '/things/', (req, res) => sendJson(res, 201, { echo: JSON.parse(req.body) }));
    const { client } = await createTestClient(server, { initial: signedIn });

    await expect(client.post('/things/', { body: { name: 'Ýyldyz', n: 2 } })).resolves.toEqual({
      echo: { name: 'Ýyldyz', n: 2 },
    });
    const [seen] = server.seen('POST', '/things/');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer A1');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('sends no body and no content type for a post without one', async () => {
    server.on('POST', '/ping/', (_req, res) => sendJson(res, 200, { ok: true }));
    const { client } = await createTestClient(server);
    await client.post('/ping/');
    const [seen] = server.seen('POST', '/ping/');
    expect(seen.body).toBe('');
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
  });

  // The expected text is the raw query, so order and encoding count. Locale comes first even when
  // the caller lists it last, a list repeats its key, a null value is left out, and "a b&c"
  // becomes a%20b%26c. A locale given by the caller replaces the client's own, and delete adds
  // none.
  it.each([
    ['get', 'locale=tk', (c: ApiClient) => c.get('/x/')],
    ['get with query', 'locale=tk&page=2&tags=a&tags=b', (c: ApiClient) => c.get('/x/', { query: { page: 2, tags: ['a', 'b'], none: null } })],
    ['get with own locale', 'locale=ru&q=a%20b%26c', (c: ApiClient) => c.get('/x/', { query: { q: 'a b&c', locale: 'ru' } })],
    ['post', 'locale=tk', (c: ApiClient) => c.post('/x/', { body: { a: 1 } })],
    ['put', 'locale=tk', (c: ApiClient) => c.put('/x/', { a: 1 })],
    ['patch', 'locale=tk', (c: ApiClient) => c.patch('/x/', { a: 1 })],
    ['delete', '', (c: ApiClient) => c.delete('/x/')],
  ] as const)('locale rules: %s sends query "%s"', async (_name, expected, call) => {
    // The same path answers every method, so one table can cover all the calls.
    for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) server.on(m, '/x/', (_q, res) => sendJson(res, 200, {}));
    const { client } = await createTestClient(server);
    await call(client);
    expect(server.requests.at(-1)?.query).toBe(expected);
  });

  it('sends a changed locale with the calls started after the change', async () => {
    server.on('GET', '/x/', (_q, res) => sendJson(res, 200, {}));
    const { client } = await createTestClient(server);
    expect(client.locale).toBe('tk');
    client.locale = 'ru';
    await client.get('/x/');
    expect(server.requests[0].query).toBe('locale=ru');
  });
});

describe('token refresh', () => {
  it('ten calls that meet 401 together cause one refresh, and all succeed with the new token', async () => {
    const held: (() => void)[] = [];
    server.on('GET', '/me/', (req, res) => {
      if (req.headers.authorization === 'Bearer NEW') return sendJson(res, 200, { id: 1 });
      // Answer the ten old-token calls together, so all of them meet 401 before any refresh ends.
      held.push(() => sendJson(res, 401, { detail: 'Token expired.' }));
      // splice(0) empties the list as it hands over the answers. The tenth request releases all
      // ten, so a client that sent fewer at once would leave this test hanging.
      if (held.length === 10) held.splice(0).forEach((answer) => answer());
    });
    server.on('POST', '/auth/refresh/', async (_req, res) => {
      // Keeps the refresh open for a while, so that all ten 401s reach the client while it is
      // still running.
      await sleep(30);
      sendJson(res, 200, { access: 'NEW' }, { 'Set-Cookie': 'refresh_token=R2; HttpOnly; Path=/' });
    });
    const { client, tokens, secure, cookieDir } = await createTestClient(server, { initial: signedIn });

    const results = await Promise.all(Array.from({ length: 10 }, () => client.get('/me/')));

    expect(results).toEqual(Array.from({ length: 10 }, () => ({ id: 1 })));
    const refreshes = server.seen('POST', '/auth/refresh/');
    expect(refreshes).toHaveLength(1);
    // The refresh proves itself by the cookie alone: it carries no bearer token and no locale
    // query.
    expect(refreshes[0].headers.cookie).toBe('refresh_token=R1');
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].query).toBe('');
    const retried = server.seen('GET', '/me/').filter((r) => r.headers.authorization === 'Bearer NEW');
    expect(retried).toHaveLength(10);
    expect(await tokens.read()).toBe('NEW');
    // The rotated token from Set-Cookie goes to the secure store, and must not also land in the
    // cookie file.
    expect(secure.values.get('refresh_token')).toBe('R2');
    expect(await jarFileText(cookieDir)).not.toContain('refresh_token');
  });

  // "rejected" means the service refused the session, which ends the sign-in; "unreachable" means
  // no usable answer came, which must leave the sign-in alone. A JSON object whose access is
  // absent or null counts as a refusal, whereas a list, a number as access or a body that is not
  // JSON does not.
  it.each([
    ['401', 'rejected', 401, { detail: 'Refresh token expired.' }],
    ['403', 'rejected', 403, { detail: 'Refresh token revoked.' }],
    ['200 without access', 'rejected', 200, { user: {} }],
    ['200 with access null', 'rejected', 200, { access: null }],
    ['500', 'unreachable', 500, { detail: 'boom' }],
    ['502 with a page', 'unreachable', 502, '<html>bad gateway</html>'],
    ['200 that is not JSON', 'unreachable', 200, 'not json at all'],
    ['200 with a list', 'unreachable', 200, ['NEW']],
    ['200 with a number access', 'unreachable', 200, { access: 5 }],
    ['no answer (socket destroyed)', 'unreachable', 0, null],
  ] as const)('refresh answered %s is %s', async (_name, outcome, status, body) => {
    server.on('GET', '/me/', meAcceptsOnly('NEW'));
    server.on('GET', '/sid/', (_q, res) => sendJson(res, 200, {}, { 'Set-Cookie': 'sid=S1; Path=/' }));
    server.on('POST', '/auth/refresh/', (_req, res) => {
      // Status 0 is this table's own mark for dropping the connection without an answer.
      if (status === 0) return void res.destroy();
      // Text bodies are written raw, because sendJson is for values to be sent as JSON.
      if (typeof body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        return void res.end(body);
      }
      sendJson(res, status, body);
    });
    const t = await createTestClient(server, { initial: signedIn });
    // Puts an ordinary cookie in the jar first, so the checks below can tell a cleared jar from
    // one that was kept.
    await t.client.get('/sid/');

    const failure = await failureOf(t.client.get('/me/'));

    // Either way the caller sees the first 401, not the refresh's answer.
    expect(failure.statusCode).toBe(401);
    expect(failure.detail).toBe('Token expired.');
    expect(failure.code).toBe('token_not_valid');
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(1);
    if (outcome === 'rejected') {
      // A refusal must wipe every trace of the session: the secure store, the tokens as the token
      // store reads them, the jar and its file. The loss is reported exactly once.
      expect(t.secure.values.size).toBe(0);
      expect(await t.tokens.read()).toBeNull();
      expect(await t.tokens.readRefresh()).toBeNull();
      expect(await t.jar.cookieHeaderFor(`${server.baseUrl}/me/`)).toBeNull();
      expect(await jarFileText(t.cookieDir)).toBe('');
      expect(t.authLost()).toBe(1);
    } else {
      // Without a clear refusal the old tokens and the ordinary cookie must all survive, and no
      // loss is reported.
      expect(Object.fromEntries(t.secure.values)).toEqual(signedIn);
      expect(await t.jar.cookieHeaderFor(`${server.baseUrl}/me/`)).toBe('sid=S1');
      expect(t.authLost()).toBe(0);
    }
  });

  it('a refused refresh shared by many calls drops the sign-in once and reports each its 401', async () => {
    const held: (() => void)[] = [];
    server.on('GET', '/me/', (_req, res) => {
      held.push(() => sendJson(res, 401, { detail: 'Token expired.' }));
      // All five 401s leave together, so the calls meet at one refresh, and its refusal has five
      // waiting callers.
      if (held.length === 5) held.splice(0).forEach((answer) => answer());
    });
    server.on('POST', '/auth/refresh/', async (_req, res) => {
      await sleep(30);
      sendJson(res, 401, { detail: 'No.' });
    });
    const t = await createTestClient(server, { initial: signedIn });

    const failures = await Promise.all(Array.from({ length: 5 }, () => failureOf(t.client.get('/me/'))));

    // The exceptions are compared as text, which joins status and detail. Each caller gets the
    // detail of its own 401 and not the "No." from the refresh.
    expect(failures.map((f) => `${f}`)).toEqual(Array(5).fill('ApiException(401, Token expired.)'));
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(1);
    expect(t.authLost()).toBe(1);
    expect(t.secure.values.size).toBe(0);
  });

  it('a sign-in that lands while a refused refresh runs keeps its tokens and the call repeats with them', async () => {
    server.on('GET', '/me/', meAcceptsOnly('FRESH'));
    let release: () => void = () => {};
    server.on('POST', '/auth/refresh/', (_req, res) => {
      // The refusal is held until the test calls release, which leaves room to store another token
      // in between.
      release = () => sendJson(res, 401, { detail: 'No.' });
    });
    const t = await createTestClient(server, { initial: signedIn });

    const call = t.client.get('/me/');
    // Waits until the refresh has reached the server, so that the new sign-in lands while the old
    // one is still being judged.
    while (server.seen('POST', '/auth/refresh/').length === 0) await sleep(5);
    await t.tokens.write('FRESH'); // the user signs in again meanwhile
    release();

    // The refusal concerned the session that began with "A1". As the store now holds "FRESH", the
    // tokens are kept and the call is repeated with it instead of failing.
    await expect(call).resolves.toEqual({ id: 1 });
    expect(await t.tokens.read()).toBe('FRESH');
    expect(t.authLost()).toBe(0);
  });

  it('a guest who meets 401 refreshes without a Cookie header and stays a guest', async () => {
    server.on('GET', '/me/', meAcceptsOnly('NEW'));
    server.on('POST', '/auth/refresh/', (_req, res) => sendJson(res, 401, { detail: 'No refresh token.' }));
    const t = await createTestClient(server);

    const failure = await failureOf(t.client.get('/me/'));

    expect(failure.statusCode).toBe(401);
    const [refresh] = server.seen('POST', '/auth/refresh/');
    expect(refresh.headers.cookie).toBeUndefined();
    expect(refresh.headers.authorization).toBeUndefined();
    expect(await t.tokens.read()).toBeNull();
    // A refused refresh is reported as a lost sign-in even when there was no token to lose.
    expect(t.authLost()).toBe(1);
  });

  // Here a 401 means wrong credentials and not an expired token, so a refresh would be pointless,
  // and its refusal could drop the session that is already stored.
  it.each(['/auth/login/', '/auth/register/'])('a 401 from %s reaches the caller without a refresh', async (p) => {
    server.on('POST', p, (_req, res) => sendJson(res, 401, { detail: 'Wrong password.' }));
    const t = await createTestClient(server, { initial: signedIn });

    const failure = await failureOf(t.client.post(p, { body: { identifier: 'a', password: 'b' } }));

    expect(`${failure}`).toBe('ApiException(401, Wrong password.)');
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(0);
    expect(t.authLost()).toBe(0);
  });

  it('a 401 on the repeated request reaches the caller; no second refresh starts', async () => {
    // The detail differs by token, so the final text shows which of the two answers reached the
    // caller.
    server.on('GET', '/me/', (req, res) =>
      sendJson(res, 401, { detail: req.headers.authorization === 'Bearer NEW' ? 'Still no.' : 'Token expired.' }),
    );
    server.on('POST', '/auth/refresh/', (_req, res) => sendJson(res, 200, { access: 'NEW' }));
    const t = await createTestClient(server, { initial: signedIn });

    const failure = await failureOf(t.client.get('/me/'));

    expect(`${failure}`).toBe('ApiException(401, Still no.)');
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(1);
    expect(server.seen('GET', '/me/')).toHaveLength(2);
    // The refresh itself worked, so the second 401 is the caller's matter: the new token stays and
    // no loss is reported.
    expect(t.authLost()).toBe(0);
    expect(await t.tokens.read()).toBe('NEW');
  });

  it('a refresh after the first has settled starts anew', async () => {
    let refreshes = 0;
    server.on('GET', '/me/', (req, res) => {
      // Accepts the newest token alone; the test for zero keeps "T0" from counting before any
      // refresh has happened.
      if (req.headers.authorization === `Bearer T${refreshes}` && refreshes > 0) sendJson(res, 200, { n: refreshes });
      else sendJson(res, 401, { detail: 'Token expired.' });
    });
    server.on('POST', '/auth/refresh/', (_req, res) => sendJson(res, 200, { access: `T${++refreshes}` }));
    const t = await createTestClient(server, { initial: signedIn });

    await expect(t.client.get('/me/')).resolves.toEqual({ n: 1 });
    // Spoils the stored token to force another 401. The first call went from A1 to T1 and gave n =
    // 1; this one goes from EXPIRED to T2 and gives n = 2, which fails if the settled refresh is
    // reused.
    await t.tokens.write('EXPIRED');
    await expect(t.client.get('/me/')).resolves.toEqual({ n: 2 });
  });
});

/**
 * A service whose refresh tokens work once, as the real one: "R1" buys the access token "NEW"
 * and rotates to "R2"; using "R1" again is refused. `/item/:n/` answers with the item to "NEW"
 * and 401 to anything else, after `delayOf(n)` ms, so a burst of 401s spans the refresh.
 */
function singleUseRefreshService(delayOf: (n: number) => number, refreshMs = 30) {
  // The one refresh token that is valid now. Each call of this helper starts again at "R1", so it
  // is called once per test, before the client's first request.
  let current = 'R1';
  server.on('POST', '/auth/refresh/', async (req, res) => {
    const sent = /refresh_token=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    // The token is read before the pause and compared after it. When two refreshes with "R1"
    // overlap, the first to wake rotates the token and the other is refused.
    await sleep(refreshMs);
    if (sent !== current) return sendJson(res, 401, { detail: 'Token is invalid.' });
    current = 'R2';
    sendJson(res, 200, { access: 'NEW' }, { 'Set-Cookie': 'refresh_token=R2; HttpOnly; Path=/' });
  });
  for (let n = 0; n < 50; n++) {
    server.on('GET', `/item/${n}/`, async (req, res) => {
      // The new token is answered at once; delayOf slows the refusals alone.
      if (req.headers.authorization === 'Bearer NEW') return sendJson(res, 200, { n });
      await sleep(delayOf(n));
      sendJson(res, 401, { detail: 'Token expired.' });
    });
  }
}

describe('one refresh per burst', () => {
  it('50 expired calls whose 401s arrive before, during and after the refresh cause one refresh and all succeed', async () => {
    // Some 401s come back only after the shared refresh has finished: those calls must simply be
    // repeated with the new token, not start a second refresh with the spent "R1".
    singleUseRefreshService((n) => (n % 5) * 40);
    const t = await createTestClient(server, { initial: signedIn });

    // The refusals come after 0, 40, 80, 120 and 160 ms, ten calls each, while the refresh takes
    // about 30 ms. The later groups therefore meet their 401 when "NEW" is already stored.
    const results = await Promise.all(Array.from({ length: 50 }, (_, n) => t.client.get(`/item/${n}/`)));

    expect(results).toEqual(Array.from({ length: 50 }, (_, n) => ({ n })));
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(1);
    expect(t.authLost()).toBe(0);
    expect(await t.tokens.read()).toBe('NEW');
  });

  it('a call that leaves while the refresh runs waits for it and goes out with the new token', async () => {
    // A refresh of 60 ms leaves time to start the second call while it is still running.
    singleUseRefreshService(() => 0, 60);
    const t = await createTestClient(server, { initial: signedIn });
    const first = t.client.get('/item/1/');
    while (server.seen('POST', '/auth/refresh/').length === 0) await sleep(2);

    await expect(t.client.get('/item/2/')).resolves.toEqual({ n: 2 });
    await expect(first).resolves.toEqual({ n: 1 });
    // One entry shows that the second call was held back: had it left with "A1", there would be a
    // 401 and a repeat.
    expect(server.seen('GET', '/item/2/').map((r) => r.headers.authorization)).toEqual(['Bearer NEW']);
  });
});

describe('tabs sharing one sign-in', () => {
  // Builds two clients over one secure store and one hub, like two tabs of a browser. Each has its
  // own authLost count, which is why the tests add them up.
  async function twoTabs(withLock: boolean) {
    const hub = createFakeTabHub();
    const secure = createFakeSecureStore(signedIn);
    // Runs the task straight away instead of waiting for the lock, and leaves the rest of the tab
    // as it was, so the tabs can still hear each other.
    const noLock = (tab: AppTabs): AppTabs => ({ ...tab, withLock: (_name, task) => task() });
    const a = await createTestClient(server, { secure, tabs: withLock ? hub.tab() : noLock(hub.tab()) });
    const b = await createTestClient(server, { secure, tabs: withLock ? hub.tab() : noLock(hub.tab()) });
    return { a, b, secure };
  }

  it('two tabs that refresh at once send one refresh; the other tab uses its token', async () => {
    singleUseRefreshService(() => 0);
    const { a, b } = await twoTabs(true);

    const results = await Promise.all([a.client.get('/item/1/'), b.client.get('/item/2/')]);

    expect(results).toEqual([{ n: 1 }, { n: 2 }]);
    // Both tabs meet a 401 with "A1", but the one that gets the lock second must notice the
    // replaced token and skip its own refresh, since "R1" is spent by then.
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(1);
    expect(a.authLost() + b.authLost()).toBe(0);
  });

  it('a refused refresh whose token the other tab has already replaced signs nobody out', async () => {
    // Without a shared lock both tabs spend "R1"; the second is refused after the first stored "NEW".
    singleUseRefreshService(() => 0);
    const { a, b, secure } = await twoTabs(false);

    const first = a.client.get('/item/1/');
    // The second tab starts after the first refresh has arrived, so the order is fixed: the first
    // one wins with "R1" and the second is refused.
    while (server.seen('POST', '/auth/refresh/').length === 0) await sleep(2);
    const second = b.client.get('/item/2/');

    await expect(Promise.all([first, second])).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    // Two refreshes prove that the lock was really out of play, so the second tab did get a
    // refusal and still kept the shared sign-in.
    expect(server.seen('POST', '/auth/refresh/')).toHaveLength(2);
    expect(a.authLost() + b.authLost()).toBe(0);
    expect(secure.values.get('access_token')).toBe('NEW');
  });

  it('a sign-out in one tab stops the other tab calling with the old token', async () => {
    server.on('GET', '/x/', (_req, res) => sendJson(res, 200, {}));
    const { a, b } = await twoTabs(true);
    await b.client.get('/x/'); // b now holds "A1" in memory
    await a.tokens.clear();
    await sleep(5); // the other tab hears of it a tick later

    await b.client.get('/x/');
    // The second request goes out as a guest's: the token held in memory must be dropped along
    // with the stored one.
    expect(server.seen('GET', '/x/').map((r) => r.headers.authorization)).toEqual(['Bearer A1', undefined]);
  });
});

describe('cookies', () => {
  it('captures the refresh cookie from successful answers only, and writes it only when it changed', async () => {
    // The handlers read these two when a request arrives, so each step changes the answer without
    // registering a handler again.
    let next: string[] = [];
    let status = 200;
    server.on('POST', '/auth/login/', (_req, res) => sendJson(res, 200, { access: 'A1' }, { 'Set-Cookie': next }));
    server.on('GET', '/x/', (_req, res) => sendJson(res, status, {}, { 'Set-Cookie': next }));
    const t = await createTestClient(server);
    // Counts writes from the store's call log, because comparing values alone would not reveal a
    // needless write of the same token.
    const refreshWrites = () => t.secure.calls.filter((c) => c === 'set refresh_token').length;

    next = ['sid=S1; Path=/', 'refresh_token=R1; HttpOnly; Path=/; Max-Age=1209600'];
    await t.client.post('/auth/login/', { body: {} });
    expect(t.secure.values.get('refresh_token')).toBe('R1');
    expect(refreshWrites()).toBe(1);

    // Each step holds its name, the cookies sent, the status, the token expected in the store and
    // the total of writes so far. The steps build on one another: the total stays at 1 from the
    // login until the rotation to "R2" makes it 2.
    const steps: [string, string[], number, string, number][] = [
      ['same value', ['refresh_token=R1; Path=/'], 200, 'R1', 1],
      ['empty quoted value', ['refresh_token=""; Path=/; Max-Age=0'], 200, 'R1', 1],
      ['empty value', ['refresh_token=; Path=/'], 200, 'R1', 1],
      ['error answer', ['refresh_token=R9; Path=/'], 400, 'R1', 1],
      ['rotated', ['other=1', 'refresh_token=R2; Path=/'], 200, 'R2', 2],
    ];
    for (const [name, cookies, answerStatus, stored, writes] of steps) {
      next = cookies;
      status = answerStatus;
      // The step with status 400 rejects; that is expected here, as only the effect on the store
      // is checked.
      await t.client.get('/x/').catch(() => undefined);
      // The name is part of the compared value, so a failure tells which step broke.
      expect([name, t.secure.values.get('refresh_token'), refreshWrites()]).toEqual([name, stored, writes]);
    }

    // The jar keeps the service's other cookies, never the refresh token.
    status = 200;
    next = [];
    await t.client.get('/x/');
    // "sid" came with the login and "other" with the rotation step. They are sorted because their
    // order is of no interest here.
    expect(server.requests.at(-1)?.headers.cookie?.split('; ').sort()).toEqual(['other=1', 'sid=S1']);
    const file = await jarFileText(t.cookieDir);
    expect(file).toContain('"sid"');
    expect(file).not.toContain('refresh_token');
  });

  it('the refresh call carries the stored refresh token together with the jar cookies', async () => {
    server.on('GET', '/sid/', (_q, res) => sendJson(res, 200, {}, { 'Set-Cookie': ['sid=S1; Path=/', 'csrftoken=C1; Path=/'] }));
    server.on('GET', '/me/', meAcceptsOnly('NEW'));
    server.on('POST', '/auth/refresh/', (_req, res) => sendJson(res, 200, { access: 'NEW' }));
    const t = await createTestClient(server, { initial: signedIn });
    await t.client.get('/sid/');

    await t.client.get('/me/');

    // The header is compared whole: the refresh token leads and the jar's cookies follow, joined
    // into one Cookie header.
    expect(server.seen('POST', '/auth/refresh/')[0].headers.cookie).toBe('refresh_token=R1; sid=S1; csrftoken=C1');
  });

  it('runs the cookie manager before the auth interceptor, both ways', async () => {
    const events: string[] = [];
    // Notes each use of the jar and passes it on unchanged, so the order can be seen without
    // altering what the client does.
    const wrapJar = (jar: CookieJarService): CookieJarService => ({
      cookieHeaderFor: (url) => {
        events.push(`jar cookies ${new URL(url).pathname}`);
        return jar.cookieHeaderFor(url);
      },
      saveFromResponse: (url, setCookie, status) => {
        events.push(`jar save ${status}`);
        return jar.saveFromResponse(url, setCookie, status);
      },
      clear: () => jar.clear(),
      credentialsFor: (url) => jar.credentialsFor(url),
    });
    const wrapTokens = (tokens: TokenStore): TokenStore => {
      // The wrapper inherits everything from the real store, and just the two reads are replaced
      // by versions that log first.
      const wrapped = Object.create(tokens) as TokenStore;
      wrapped.read = () => {
        events.push('tokens read');
        return tokens.read();
      };
      wrapped.readRefresh = () => {
        events.push('tokens readRefresh');
        return tokens.readRefresh();
      };
      return wrapped;
    };
    // The 401 sets a cookie: it must be saved before the refresh starts, so refresh and retry carry it.
    server.on('GET', '/me/', (req, res) => {
      if (req.headers.authorization === 'Bearer NEW') return sendJson(res, 200, {});
      sendJson(res, 401, { detail: 'Token expired.' }, { 'Set-Cookie': 'csrftoken=C2; Path=/' });
    });
    server.on('POST', '/auth/refresh/', (_req, res) => sendJson(res, 200, { access: 'NEW' }));
    const t = await createTestClient(server, { initial: signedIn, wrapJar, wrapTokens });

    await t.client.get('/me/');

    // The list covers the first call and the refresh. Events of the repeated request come later
    // and are left open by the slice.
    expect(events.slice(0, 8)).toEqual([
      'jar cookies /api/v1/me/',
      'tokens read',
      'jar save 401',
      'tokens read', // has a finished refresh already replaced the token the call went out with?
      'tokens read', // the refresh notes the session it is about, as the storage holds it
      'tokens readRefresh',
      'jar cookies /api/v1/auth/refresh/',
      'jar save 200',
    ]);
    // "C2" was set by the 401 itself, so its presence here shows that the jar was saved before the
    // refresh built its header.
    expect(server.seen('POST', '/auth/refresh/')[0].headers.cookie).toBe('refresh_token=R1; csrftoken=C2');
    // The repeated call carries the jar cookie without the refresh token, which goes out with the
    // refresh call alone.
    expect(server.seen('GET', '/me/')[1].headers.cookie).toBe('csrftoken=C2');
  });

  it('ignores malformed set-cookie values', async () => {
    server.on('GET', '/x/', (_q, res) =>
      sendJson(res, 200, { ok: true }, { 'Set-Cookie': ['=;;;', 'novalue', ';', 'refresh_token', 'good=1; Path=/'] }),
    );
    const t = await createTestClient(server);
    await expect(t.client.get('/x/')).resolves.toEqual({ ok: true });
    // The well-formed cookie is kept although it stands last, so one bad value must not end the
    // reading of the list. The bare word "refresh_token" has no value and stores nothing.
    expect(await t.jar.cookieHeaderFor(`${server.baseUrl}/x/`)).toBe('good=1');
    expect(t.secure.values.size).toBe(0);
  });
});

describe('failures and odd answers', () => {
  // A success is not turned into a failure by its body: text that does not parse as JSON is
  // returned as it came, and an empty body becomes null.
  it.each([
    ['a text body', 'text/plain', 'hello', 'hello'],
    ['an empty body', 'application/json', '', null],
    ['broken JSON', 'application/json', '{"a":', '{"a":'],
    ['a JSON number', 'application/json', '42', 42],
    ['a JSON list', 'application/json', '[1,"a"]', [1, 'a']],
  ])('a 2xx answer with %s decodes without failing', async (_name, type, text, expected) => {
    server.on('GET', '/x/', (_q, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(text);
    });
    const { client } = await createTestClient(server);
    await expect(client.get('/x/')).resolves.toEqual(expected);
  });

  // A page or a list offers no message to show, so the text falls back to one with the status
  // code; with field errors the message of the field is used.
  it.each([
    ['a page', 500, 'text/html', '<h1>oops</h1>', 'ApiException(500, Request failed with status code 500)'],
    ['a JSON list', 400, 'application/json', '[{"a":1}]', 'ApiException(400, Request failed with status code 400)'],
    ['field errors', 400, 'application/json', '{"email":["Taken."]}', 'ApiException(400, Taken.)'],
  ])('an error answer with %s becomes ApiException', async (_name, status, type, text, expected) => {
    server.on('GET', '/x/', (_q, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(text);
    });
    const { client } = await createTestClient(server);
    const failure = await failureOf(client.get('/x/'));
    expect(`${failure}`).toBe(expected);
  });

  it('a refused connection gives "network" without status', async () => {
    const { client } = await createTestClient(server);
    // With the server closed nothing listens on its port any more, so the connection itself fails
    // and there is no status to report.
    await server.close();
    const failure = await failureOf(client.get('/x/'));
    expect([failure.detail, failure.statusCode]).toEqual(['network', null]);
    server = await startApiTestServer(); // for afterEach
  });

  describe('time-outs', () => {
    // Each limit alone is shorter than the whole slow answer, and well above its pauses.
    const deps = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };

    it('no answer head in time is a connect time-out: "network"', async () => {
      // The handler never answers, so only the client's own limit can end the call.
      server.on('GET', '/stall/', () => undefined);
      const { client } = await createTestClient(server, { deps });
      const started = Date.now();
      const failure = await failureOf(client.get('/stall/'));
      expect([failure.detail, failure.statusCode]).toEqual(['network', null]);
      // The limit is 400 ms; the wide margin allows for a slow machine and still shows that the
      // call did not wait much longer.
      expect(Date.now() - started).toBeLessThan(2000);
    });

    it('a body that stops is a receive time-out: "network"', async () => {
      server.on('GET', '/stall/', (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The head and a piece of the body arrive in time, so the limit on the head is met and the
        // silence after it has to end the call, even though a 200 was already received.
        res.write('{"items": [');
      });
      const { client } = await createTestClient(server, { deps });
      const failure = await failureOf(client.get('/stall/'));
      expect([failure.detail, failure.statusCode]).toEqual(['network', null]);
    });

    it('a slow answer that keeps coming is not cut off: the limits are not one total time-out', async () => {
      server.on('GET', '/slow/', async (_q, res) => {
        await sleep(100);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const parts = ['[', '1,', '2,', '3,', '4,', '5', ']'];
        for (const part of parts) {
          res.write(part);
          // Seven parts with 80 ms after each, plus 100 ms before the head, take about 660 ms.
          // That is over the 400 ms limit in total, while no single pause comes near it.
          await sleep(80);
        }
        res.end();
      });
      const { client } = await createTestClient(server, { deps });
      await expect(client.get('/slow/')).resolves.toEqual([1, 2, 3, 4, 5]);
    });
  });
});
