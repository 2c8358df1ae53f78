/*
 * Exercises the test service over real HTTP: sign-in and token rotation, account preferences, site
 * settings, the control endpoints, and static files with byte ranges. One instance runs in this
 * same process on a free port, with a temporary folder as its web root. A reset before each test
 * ends old sessions, empties the request log and restores seeded accounts. Tests get an access
 * token and a refresh token by signing in, pass them on through the request helper, and use the
 * controls to change the service's state from the side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../src/server';

/**
 * The order matters: it is compared with Object.keys of the answer, so a new, missing or moved
 * field fails the sign-in test.
 */
const userKeys = [
  'id', 'email', 'phone', 'display_name', 'locale', 'theme', 'is_staff', 'is_artist',
  'artist_id', 'artist_kind', 'is_advertiser', 'profile_public', 'share_listening',
];

let workDir: string;
let staticDir: string;
let service: TestService;
/**
 * Byte i holds i % 251, so the pattern does not line up with powers of two: offset 256 holds 5,
 * not 0. A range cut at a wrong offset therefore shows up in the comparison.
 */
const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-service-'));
  staticDir = path.join(workDir, 'dist');
  fs.mkdirSync(path.join(staticDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
  fs.writeFileSync(path.join(staticDir, 'clip.mp3'), media);
  // This lies one level above the served folder, so the path traversal test has a real file to
  // miss.
  fs.writeFileSync(path.join(workDir, 'secret.txt'), 'outside the web root');
  // The 60 second lifetime is what the expiry test counts against, with its checks at 59 and 61
  // seconds.
  service = await startTestService({ port: 0, testMode: true, staticDir, tokenTtlSeconds: 60 });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

// Besides the data, the reset has to bring back the token lifetime: one test sets it to 0, and
// later ones need working tokens.
beforeEach(async () => {
  await control('reset');
});

/**
 * The "raw" text is sent exactly as given, for malformed JSON, while "body" is serialized. If both
 * are set, "body" wins.
 */
interface CallOptions {
  body?: unknown;
  raw?: string;
  token?: string;
  cookie?: string;
  headers?: Record<string, string>;
}

async function call(method: string, apiPath: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  // The token and cookie are applied after the caller's own headers and so override them; a test
  // for a malformed Authorization header must leave "token" out.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.Cookie = options.cookie;
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(`${service.url}/api/v1${apiPath}`, { method, headers, body });
  // Read as text first, because JSON.parse would throw on an empty answer. An answer that is not
  // JSON still throws here, so such cases call fetch directly.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined, setCookies: res.headers.getSetCookie() };
}

/**
 * Asserts a 200, so a mistyped control fails at once instead of leaving a test running on the
 * wrong state. Tests that expect a refusal have to use fetch themselves. The body is dropped for
 * GET, since fetch throws when a GET carries one.
 */
async function control(name: string, body: unknown = {}, method = 'POST') {
  const res = await fetch(`${service.url}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  expect(res.status, `control ${name}`).toBe(200);
  return res.json();
}

/** The refresh token of a "set-cookie" list, checking the cookie's attributes. */
function refreshCookieOf(setCookies: string[]): string {
  const value = setCookies.find((c) => c.startsWith('refresh_token='));
  // The value may not contain a quote, so the cleared cookie, refresh_token="", does not pass for
  // a token. A missing cookie fails here too, which makes the non-null assertion below hold.
  expect(value).toMatch(/^refresh_token=[^;"]+; HttpOnly; Path=\/; SameSite=Lax; Max-Age=\d+$/);
  return /^refresh_token=([^;]+)/.exec(value!)![1];
}

/**
 * Goes through the real sign-in endpoint and fails the test if it is refused, so callers can use
 * the tokens without checking. Every call opens a new session.
 */
async function login(identifier = 'listener@lumorix.test', password = 'listener-pass') {
  const res = await call('POST', '/auth/login/', { body: { identifier, password } });
  expect(res.status).toBe(200);
  return { access: res.json.access as string, refresh: refreshCookieOf(res.setCookies), user: res.json.user };
}

describe('sign-in, registration and refresh', () => {
  it('signs in, rotates the refresh token on every refresh and refuses a used one', async () => {
    const first = await login();
    expect(Object.keys(first.user)).toEqual(userKeys);
    expect(first.user).toMatchObject({ email: 'listener@lumorix.test', is_staff: false });
    expect((await call('GET', '/auth/me/', { token: first.access })).json.id).toBe(first.user.id);

    // A refresh authenticates by the cookie alone and answers with a new access token, while the
    // next refresh token travels in the Set-Cookie header.
    const renewed = await call('POST', '/auth/refresh/', { cookie: `refresh_token=${first.refresh}` });
    expect(renewed.status).toBe(200);
    expect(Object.keys(renewed.json)).toEqual(['access']);
    const second = refreshCookieOf(renewed.setCookies);
    expect(second).not.toBe(first.refresh);
    expect(renewed.json.access).not.toBe(first.access);
    expect((await call('GET', '/auth/me/', { token: renewed.json.access })).status).toBe(200);

    // The first token was used up by the refresh above. Sending it again is refused, and the
    // answer also clears the cookie with Max-Age=0.
    const reused = await call('POST', '/auth/refresh/', { cookie: `refresh_token=${first.refresh}` });
    expect(reused.status).toBe(401);
    expect(typeof reused.json.detail).toBe('string');
    expect(reused.setCookies[0]).toMatch(/^refresh_token=""; .*Max-Age=0/);

    // The replacement token survives the refused reuse of its predecessor, and it is found even
    // when another cookie comes before it.
    expect((await call('POST', '/auth/refresh/', { cookie: `other=1; refresh_token=${second}` })).status).toBe(200);
  });

  it('refuses a refresh without a cookie or with an unknown one', async () => {
    // Three ways of having no valid token: no Cookie header, a value the service never issued, and
    // a header with some other cookie.
    for (const cookie of [undefined, 'refresh_token=made-up', 'theme=dark']) {
      const res = await call('POST', '/auth/refresh/', { cookie });
      expect(res.status, String(cookie)).toBe(401);
      expect(typeof res.json.detail).toBe('string');
    }
  });

  // Signing in over an existing session must not leave the old refresh token usable beside the new
  // one.
  it('retires the refresh token a sign-in was sent with', async () => {
    const first = await login();
    const again = await call('POST', '/auth/login/', {
      body: { identifier: 'listener@lumorix.test', password: 'listener-pass' },
      cookie: `refresh_token=${first.refresh}`,
    });
    expect(refreshCookieOf(again.setCookies)).not.toBe(first.refresh);
    expect((await call('POST', '/auth/refresh/', { cookie: `refresh_token=${first.refresh}` })).status).toBe(401);
  });

  it.each([
    ['the e-mail in any case', 'Listener@Lumorix.TEST', 'listener-pass', 200],
    ['the phone number', '+99361000001', 'listener-pass', 200],
    ['a wrong password', 'listener@lumorix.test', 'wrong-pass', 401],
    ['an unknown account', 'nobody@lumorix.test', 'listener-pass', 401],
  ])('signs in with %s: %i', async (_, identifier, password, status) => {
    const res = await call('POST', '/auth/login/', { body: { identifier, password } });
    expect(res.status).toBe(status);
    // A wrong password and an unknown account give the same code, so the answer does not tell
    // whether the account exists. Neither sets a cookie.
    if (status === 401) {
      expect(res.json).toEqual({ detail: expect.any(String), code: 'invalid_credentials' });
      expect(res.setCookies).toEqual([]);
    }
  });

  it('registers a listener who can then sign in', async () => {
    const res = await call('POST', '/auth/register/', {
      body: { email: 'new@lumorix.test', password: 'long-enough', display_name: 'Täze', locale: 'ru' },
    });
    expect(res.status).toBe(201);
    expect(typeof res.json.access).toBe('string');
    // Called for its assertions: registration must set a proper refresh cookie, just as signing in
    // does.
    refreshCookieOf(res.setCookies);
    expect(res.json.user).toMatchObject({ email: 'new@lumorix.test', display_name: 'Täze', locale: 'ru', is_artist: false });
    expect((await call('GET', '/auth/me/', { token: res.json.access })).json.email).toBe('new@lumorix.test');
    await login('new@lumorix.test', 'long-enough');
  });

  // The expected lists hold exactly the fields at fault, in answer order. Blank text counts as
  // missing, a number is no password, and an address taken in another letter case is still taken.
  // In the last row the valid e-mail and password are not reported, just the numeric name and the
  // unsupported locale.
  it.each([
    ['/auth/login/', {}, ['identifier', 'password']],
    ['/auth/login/', { identifier: '  ', password: 42 }, ['identifier', 'password']],
    ['/auth/register/', {}, ['email', 'password']],
    ['/auth/register/', { email: 'not-an-address', password: 'short' }, ['email', 'password']],
    ['/auth/register/', { email: 'LISTENER@lumorix.test', password: 'long-enough' }, ['email']],
    ['/auth/register/', { email: 'a@b.tm', password: 'long-enough', locale: 'en', display_name: 7 }, ['display_name', 'locale']],
  ])('answers field errors for %s %j', async (apiPath, body, fields) => {
    const res = await call('POST', apiPath, { body });
    expect(res.status).toBe(400);
    expect(Object.keys(res.json)).toEqual(fields);
    for (const messages of Object.values(res.json)) {
      expect(messages).toEqual([expect.any(String)]);
    }
  });
});

describe('access tokens', () => {
  // Runs even when the expiry test fails halfway, so a frozen clock cannot leak into the following
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('expire after their lifetime and at the expire-tokens control; refresh gives a working one', async () => {
    // Fakes nothing but Date, because the HTTP calls still need real timers to finish. The service
    // shares this process and so sees the same faked time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const session = await login();
    // The faked clock stands still between these calls: the first check falls 59 seconds after
    // sign-in, inside the 60 second lifetime, and the next at 61 seconds, just past it.
    vi.setSystemTime(Date.now() + 59_000);
    expect((await call('GET', '/auth/me/', { token: session.access })).status).toBe(200);
    vi.setSystemTime(Date.now() + 2_000);
    const expired = await call('GET', '/auth/me/', { token: session.access });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ detail: expect.any(String), code: 'token_not_valid' });
    vi.useRealTimers();

    // A second session on the real clock, so that its 401 can come from the control and not from
    // elapsed time.
    const fresh = await login();
    await control('expire-tokens');
    expect((await call('GET', '/auth/me/', { token: fresh.access })).status).toBe(401);
    // Without the refresh flag the control ends access tokens but leaves refresh tokens working,
    // so the client can recover.
    const renewed = await call('POST', '/auth/refresh/', { cookie: `refresh_token=${fresh.refresh}` });
    expect((await call('GET', '/auth/me/', { token: renewed.json.access })).status).toBe(200);
  });

  it('take the lifetime set by the token-ttl control', async () => {
    // With a lifetime of 0 a token has already expired when it is issued, although the sign-in
    // itself succeeds. The lifetime must be set before signing in here.
    await control('token-ttl', { seconds: 0 });
    const session = await login();
    expect((await call('GET', '/auth/me/', { token: session.access })).status).toBe(401);
  });

  it('are needed for the account: none, an unknown one or a malformed header answer 401', async () => {
    const none = await call('GET', '/auth/me/');
    expect(none.status).toBe(401);
    expect(none.json.code).toBe('not_authenticated');
    expect((await call('GET', '/auth/me/', { token: 'lxa.unknown' })).status).toBe(401);
    // A header with a scheme other than Bearer is treated as not signed in, not as a bad request.
    expect((await call('GET', '/auth/me/', { headers: { Authorization: 'Basic abc' } })).status).toBe(401);
  });

  it('expire-tokens with refresh also ends the refresh tokens', async () => {
    const session = await login();
    await control('expire-tokens', { refresh: true });
    expect((await call('POST', '/auth/refresh/', { cookie: `refresh_token=${session.refresh}` })).status).toBe(401);
  });
});

describe('account preferences', () => {
  it('patches only the given values and keeps them until reset', async () => {
    const { access, user } = await login();
    const res = await call('PATCH', '/auth/me/', { token: access, body: { locale: 'ru', profile_public: false } });
    expect(res.status).toBe(200);
    // Comparing with the whole earlier user shows that the fields left out of the patch kept their
    // values.
    expect(res.json).toEqual({ ...user, locale: 'ru', profile_public: false });
    expect((await call('GET', '/auth/me/', { token: access })).json.locale).toBe('ru');

    await control('reset');
    // A reset ends sessions as well as undoing changes, so the old token is refused and a new
    // sign-in is needed to see the seeded locale.
    expect((await call('GET', '/auth/me/', { token: access })).status).toBe(401);
    expect((await login()).user.locale).toBe('tk');
  });

  it('refuses bad values with field errors and changes nothing', async () => {
    const { access, user } = await login();
    const res = await call('PATCH', '/auth/me/', {
      token: access,
      body: { locale: 'ru', theme: 'blue', share_listening: 'yes' },
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.json)).toEqual(['theme', 'share_listening']);
    expect((await call('GET', '/auth/me/', { token: access })).json).toEqual(user);
  });
});

describe('bad requests', () => {
  // The first body is cut off, and the second is valid JSON but not an object. The path without
  // its trailing slash is unknown and gives 404, while a known path with an unsupported method
  // gives 405.
  it.each([
    ['POST', '/auth/login/', '{"identifier": ', 400],
    ['POST', '/auth/login/', '[1, 2]', 400],
    ['GET', '/nothing/here/', undefined, 404],
    ['GET', '/site-settings', undefined, 404],
    ['DELETE', '/auth/me/', undefined, 405],
  ])('%s %s answers %i with a detail', async (method, apiPath, raw, status) => {
    const res = await call(method, apiPath, { raw, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(Object.keys(res.json)).toEqual(['detail']);
    if (status === 404) expect(res.json).toEqual({ detail: 'Not found.' });
  });

  it('words its messages in the language of the "locale" query', async () => {
    const tk = await call('POST', '/auth/login/?locale=tk', { body: {} });
    const ru = await call('POST', '/auth/login/?locale=ru', { body: {} });
    // An unsupported locale falls back to the Turkmen wording instead of failing.
    const fallback = await call('POST', '/auth/login/?locale=en', { body: {} });
    expect(ru.json.identifier[0]).not.toBe(tk.json.identifier[0]);
    expect(ru.json.identifier[0]).toMatch(/[а-я]/);
    expect(fallback.json).toEqual(tk.json);
  });
});

describe('site settings', () => {
  it('serves the seeded switches and those a control or staff set', async () => {
    expect((await call('GET', '/site-settings/')).json).toEqual({
      download_requires_login: true,
      snow: false,
      rain: false,
      new_year: false,
    });
    // The control stores what it is given, even text in place of a boolean, so a test can feed
    // clients odd settings.
    await control('site-settings', { snow: true, rain: 'odd' });
    expect((await call('GET', '/site-settings/')).json).toMatchObject({ snow: true, rain: 'odd' });

    const listener = await login();
    // A signed-in listener gets 403, not 401: the token is good but the account is not staff.
    expect((await call('PATCH', '/admin/site-settings/', { token: listener.access, body: { new_year: true } })).status).toBe(403);
    const staff = await login('staff@lumorix.test', 'staff-pass1');
    const changed = await call('PATCH', '/admin/site-settings/', { token: staff.access, body: { new_year: true } });
    // The staff patch merges into the current settings, so the snow value set through the control
    // is still there.
    expect(changed.json).toMatchObject({ new_year: true, snow: true });
    expect((await call('GET', '/site-settings/')).json.new_year).toBe(true);
  });
});

describe('test controls', () => {
  it('do not exist outside test mode', async () => {
    // A second instance on its own free port, since the shared one runs in test mode. The finally
    // block closes it even if an assertion fails, so it does not stay listening.
    const plain = await startTestService({ port: 0, testMode: false, staticDir });
    try {
      for (const [method, name] of [['POST', 'reset'], ['GET', 'requests'], ['POST', 'fail'], ['GET', '']]) {
        const res = await fetch(`${plain.url}/__test/${name}`, { method });
        expect(res.status, name).toBe(404);
        expect(await res.json()).toEqual({ detail: 'Not found.' });
      }
      expect((await fetch(`${plain.url}/api/v1/site-settings/`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('make a path fail a number of times, by method, or drop the connection', async () => {
    // The fault can be set before signing in because it matches a different path. With times 1 it
    // hits the first account request, and the second gets through.
    await control('fail', { path: '/auth/me/', status: 503, times: 1 });
    // The method is matched regardless of case, and a text body is sent as it stands. No "times"
    // is given, so the fault stays until it is cleared.
    await control('fail', { path: '/site-settings/', method: 'get', status: 500, body: 'plain text' });
    const { access } = await login();
    expect(await call('GET', '/auth/me/', { token: access })).toMatchObject({ status: 503, json: { detail: expect.any(String) } });
    expect((await call('GET', '/auth/me/', { token: access })).status).toBe(200);
    const text = await fetch(`${service.url}/api/v1/site-settings/`);
    expect([text.status, await text.text()]).toEqual([500, 'plain text']);

    await control('clear-faults');
    // A path may also carry the full API prefix and end in a wildcard. Status 0 means a broken
    // connection instead of an HTTP answer.
    await control('fail', { path: '/api/v1/site-*', status: 0 });
    // The answer breaks off inside its body: reading it fails.
    await expect(fetch(`${service.url}/api/v1/site-settings/`).then((r) => r.text())).rejects.toThrow();
    await control('clear-faults');
    expect((await call('GET', '/site-settings/')).status).toBe(200);
  });

  it('lose the answer of a request the service has already carried out', async () => {
    const { access } = await login();
    const before = (await call('GET', '/playlists/', { token: access })).json as { results: unknown[] };
    // With "after" the request is carried out first and then its answer is dropped, so the client
    // sees an error although the playlist exists. Limiting it to POST leaves the list requests
    // around it working.
    await control('fail', { path: '/playlists/', method: 'POST', status: 0, after: true, times: 1 });
    await expect(call('POST', '/playlists/', { token: access, body: { title_tk: 'Lost answer' } })).rejects.toThrow();
    const after = (await call('GET', '/playlists/', { token: access })).json as { results: unknown[] };
    // One more than before proves that the failed call took effect; a client that blindly retries
    // would create a second playlist.
    expect(after.results.length).toBe(before.results.length + 1);
    expect((await call('POST', '/playlists/', { token: access, body: { title_tk: 'Heard' } })).status).toBe(201);
  });

  it('stall an answer for a time or until the faults are cleared', async () => {
    await control('stall', { path: '/site-settings/', ms: 150, times: 1 });
    const started = Date.now();
    expect((await call('GET', '/site-settings/')).status).toBe(200);
    // The bound is 10 ms below the stall, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await control('stall', { path: '/site-settings/', forever: true });
    let settled = false;
    // Deliberately not awaited, since it cannot finish yet. The flag is set on success or failure,
    // so it shows whether the request is still being held after 100 ms.
    const held = call('GET', '/site-settings/').finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Clearing the faults releases the held request, which then gets its normal answer. Without
    // this the await below would never end.
    await control('clear-faults');
    expect((await held).status).toBe(200);
  });

  it('refuse malformed control bodies', async () => {
    // In turn: a fault without a status, a stall with neither a time nor "forever", a negative
    // lifetime, and a user id that does not exist.
    for (const [name, body] of [['fail', { path: '/x/' }], ['stall', { path: '/x/' }], ['token-ttl', { seconds: -1 }], ['user', { id: 999, fields: {} }]] as const) {
      const res = await fetch(`${service.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status, name).toBe(400);
    }
  });

  it('record API requests without the values of tokens and cookies', async () => {
    const session = await login();
    await call('GET', '/auth/me/?locale=ru', { token: session.access, cookie: `refresh_token=${session.refresh}; theme=dark` });
    const log = await control('requests', undefined, 'GET');
    // The exact list shows that control calls are not recorded, and that the query string is kept
    // apart from the path.
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/auth/login/',
      'GET /api/v1/auth/me/',
    ]);
    expect(log[0]).toMatchObject({ body: { identifier: 'listener@lumorix.test' }, hasAuthorization: false, status: 200 });
    expect(log[1]).toMatchObject({ query: { locale: 'ru' }, hasAuthorization: true, cookieNames: ['refresh_token', 'theme'] });
    expect(log[1].headers.cookie).toBeUndefined();
    expect(typeof log[1].time).toBe('number');
    // Searching the whole serialized log catches a token in any field, not just in the headers
    // checked above.
    const text = JSON.stringify(log);
    expect(text).not.toContain(session.access);
    expect(text).not.toContain(session.refresh);

    await control('requests', undefined, 'DELETE');
    expect(await control('requests', undefined, 'GET')).toEqual([]);
  });

  it('set a user field', async () => {
    const user = await control('user', { email: 'listener@lumorix.test', fields: { is_advertiser: true } });
    expect(user.is_advertiser).toBe(true);
    expect((await login()).user.is_advertiser).toBe(true);
  });
});

describe('web app files', () => {
  // Returns raw bytes, so binary files can be compared exactly; text cases convert the buffer
  // themselves.
  async function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
    const res = await fetch(`${service.url}${urlPath}`, { method, headers });
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  }

  it('serves files with their types, app routes with index.html, and nothing outside the folder', async () => {
    const index = await get('/');
    expect(index.res.headers.get('content-type')).toMatch(/^text\/html/);
    const script = await get('/_expo/static/js/entry-abc.js');
    expect(script.res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.res.headers.get('cache-control')).toContain('immutable');
    // A path that names no file but looks like an app route gets the index page with 200, so deep
    // links work. A missing path with a file extension gets a real 404 instead of HTML.
    const route = await get('/song/12?from=home');
    expect([route.res.status, route.body.toString()]).toEqual([200, index.body.toString()]);
    expect((await get('/missing.js')).res.status).toBe(404);
    // The encoded slash stays encoded in the URL fetch sends, so it is up to the service to decode
    // the path and notice that it leaves the folder.
    expect((await get('/..%2fsecret.txt')).res.status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/secret.txt')).body.toString()).not.toContain('outside');
  });

  // The file is 1000 bytes long, so "bytes=-5" means the last five, 995 to 999, and an end of 5000
  // is cut to 999. Several ranges at once or an unknown unit are ignored, and the whole file comes
  // back with 200.
  it.each([
    ['bytes=0-9', 206, 0, 9],
    ['bytes=990-', 206, 990, 999],
    ['bytes=-5', 206, 995, 999],
    ['bytes=500-5000', 206, 500, 999],
    ['bytes=0-1,5-6', 200, 0, 999],
    ['items=0-9', 200, 0, 999],
  ])('answers Range %s with %i', async (range, status, start, end) => {
    const { res, body } = await get('/clip.mp3', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The end of a range is inclusive while subarray excludes its end, hence the + 1.
    expect(body.equals(media.subarray(start, end + 1))).toBe(true);
    expect(res.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/1000` : null);
  });

  // None of these selects a byte: a start equal to the length, an end before the start, a suffix
  // of zero bytes, and no numbers at all. The 416 still reports the full size, so a client can
  // correct its request.
  it.each(['bytes=1000-', 'bytes=5-2', 'bytes=-0', 'bytes=abc'])('answers Range %s with 416', async (range) => {
    const { res, body } = await get('/clip.mp3', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
    expect(body.length).toBe(0);
  });

  it('answers HEAD with the headers of a ranged answer and no body', async () => {
    const { res, body } = await get('/clip.mp3', { Range: 'bytes=10-19' }, 'HEAD');
    // The length is that of the range, 10 to 19 inclusive, although no body follows.
    expect([res.status, res.headers.get('content-length'), body.length]).toEqual([206, '10', 0]);
  });
});
