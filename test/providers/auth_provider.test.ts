/*
 * Exercises the auth controller over HTTP against a test service that is started once and reset
 * before each test. A typical test seeds stored tokens and a cached user, makes the service stall,
 * fail or expire tokens, opens the app and waits for the status to settle. The restore runs in the
 * background, so tests follow its progress through the service's request log. The generation
 * number tells a change of signed-in identity, which raises it, from a fresh record of the same
 * person, which does not. The last test runs the real start-up steps over a fake platform instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { bootstrap, startupSteps } from '@/bootstrap';
import { ApiException } from '@/core/api/api_exception';
import { User } from '@/data/models/account';
import { INVALID_AUTH_ANSWER } from '@/data/repositories/auth_repository';
import { createFakePlatform } from '@/platform/fake';
import { jsonAnswer } from '@/platform/http/fake';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { createFakeSecureStore } from '@/platform/secure_store/fake';
import { createFakeTabHub } from '@/platform/tabs/fake';
import {
  authControllerProvider,
  authGenerationProvider,
  currentUserProvider,
  isAuthenticatedProvider,
  type AuthState,
} from '@/providers/auth_provider';
import { invalidate, listen, type Store } from '@/providers/kit';
import { settingsControllerProvider } from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../support/api_harness';

let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
// Faults, expired tokens and edited accounts live in the shared service, so without the reset they
// would carry over into the next test.
beforeEach(() => service.control('reset'));

const LISTENER = { identifier: 'listener@lumorix.test', password: 'listener-pass', name: 'Aýna Listener' };
const RU_LISTENER = { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' };

/** A session for a seeded account, got straight from the service: access token, refresh token, user. */
async function sessionOf(account: { identifier: string; password: string }) {
  const res = await fetch(`${service.apiBase}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: account.identifier, password: account.password }),
  });
  const body = (await res.json()) as { access: string; user: Record<string, unknown> };
  // The refresh token arrives as a cookie, not in the typed body. `getSetCookie()` returns the
  // cookies as separate strings; cutting at the first `;` drops the attributes, so
  // `refresh_token=abc; Path=/` yields `abc`.
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('refresh_token='))!;
  return { access: body.access, refresh: cookie.split(';')[0].slice('refresh_token='.length), user: body.user };
}

/** The stored form of a cached user record. */
function cachedPref(json: unknown): string {
  // Encoded twice: the inner pass turns the record into text, and the outer one is the JSON form
  // in which preferences hold a string. `{"id":1}` is therefore stored as `"{\"id\":1}"`.
  return JSON.stringify(JSON.stringify(json));
}

interface Setup {
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
  /** Wire the client's lost-sign-in callback to the controller, as start-up does (default true). */
  wireLost?: boolean;
}

/** The app's services over the test service, with the restore started as start-up starts it. */
async function app(setup: Setup = {}): Promise<AppHarness> {
  const h = await createAppHarness(service.apiBase, {
    secure: setup.secure,
    prefs: setup.prefs,
    onAuthLost: setup.wireLost === false ? undefined : (store) => store.get(authControllerProvider.notifier).onAuthLost(),
  });
  // Reading the notifier creates the controller, and that starts the restore. Without it nothing
  // would run until a test first touched the provider.
  h.store.get(authControllerProvider.notifier);
  return h;
}

function auth(store: Store): AuthState {
  return store.get(authControllerProvider);
}

async function settles(store: Store, status: AuthState['status']): Promise<void> {
  await vi.waitFor(() => expect(auth(store).status).toBe(status));
}

/** Waits until the service has answered `count` requests to the path (held ones included once released). */
async function answered(method: string, path: string, count = 1): Promise<void> {
  await vi.waitFor(async () => {
    // A request is in the log from its arrival but has a `status` only once answered, so a stalled
    // call does not count here yet.
    const done = (await service.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}` && r.status !== undefined);
    expect(done.length).toBeGreaterThanOrEqual(count);
  });
  // let the client and the controller finish with the answer
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * Returns as soon as the request has arrived, answered or not, which makes it the one to use while
 * a call is being held.
 */
async function waitRequested(method: string, path: string): Promise<void> {
  await vi.waitFor(async () => {
    const seen = (await service.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
    expect(seen.length).toBeGreaterThan(0);
  });
}

async function meCalls(): Promise<number> {
  return (await service.requests()).filter((r) => r.path === '/api/v1/auth/me/').length;
}

describe('restoring the saved sign-in', () => {
  it('with nothing stored is guest without asking the service', async () => {
    const { store } = await app();
    // The restore has to look for stored tokens first, so straight after opening the status is
    // still `unknown` and not yet `guest`.
    expect(auth(store).status).toBe('unknown');
    await settles(store, 'guest');
    expect(store.get(currentUserProvider)).toBeNull();
    expect(await meCalls()).toBe(0);
  });

  it('opens signed in as the cached user at once, then takes the fresh record', async () => {
    const s = await sessionOf(LISTENER);
    // The fresh record is held back until `clear-faults`; otherwise it could replace the cached
    // name before the test has seen it.
    await service.control('stall', { path: '/auth/me/', forever: true });
    const { store, prefs } = await app({
      secure: { access_token: s.access, refresh_token: s.refresh },
      prefs: { cached_user: cachedPref({ ...s.user, display_name: 'Old Name' }) },
    });
    await settles(store, 'authenticated');
    expect(store.get(currentUserProvider)?.displayName).toBe('Old Name');
    const generation = store.get(authGenerationProvider);

    await waitRequested('GET', '/auth/me/');
    await service.control('clear-faults');
    await vi.waitFor(() => expect(store.get(currentUserProvider)?.displayName).toBe(LISTENER.name));
    // The same person: loads begun under the cached record stay valid.
    expect(store.get(authGenerationProvider)).toBe(generation);
    // The fresh record must reach the stored cache too, or the next start would open with the old
    // name again.
    expect(prefs.cachedUser?.display_name).toBe(LISTENER.name);
  });

  it.each([
    ['the service answers', 'authenticated', null],
    ['the service fails', 'guest', 500],
    ['the service is unreachable', 'guest', 0],
  ] as const)('with tokens and no cached user, when %s, is %s', async (_label, status, failure) => {
    const s = await sessionOf(LISTENER);
    // Compared with null and not tested for truth, because 0 is a real case here: it makes the
    // service unreachable.
    if (failure !== null) await service.control('fail', { path: '/auth/me/', status: failure });
    const { store } = await app({ secure: { access_token: s.access, refresh_token: s.refresh } });
    await waitRequested('GET', '/auth/me/');
    await settles(store, status);
    if (status === 'authenticated') expect(store.get(currentUserProvider)?.email).toBe(LISTENER.identifier);
  });

  it('keeps the cached user when the service fails without losing the token', async () => {
    const s = await sessionOf(LISTENER);
    await service.control('fail', { path: '/auth/me/', status: 503 });
    const { store, prefs } = await app({
      secure: { access_token: s.access, refresh_token: s.refresh },
      prefs: { cached_user: cachedPref(s.user) },
    });
    // The cached user already gives `authenticated`, so waiting for that status would prove
    // nothing. The test waits for the failed answer and then checks that it changed nothing.
    await answered('GET', '/auth/me/');
    expect(auth(store).status).toBe('authenticated');
    expect(store.get(currentUserProvider)?.id).toBe(1);
    expect(prefs.cachedUser).not.toBeNull();
  });

  it('with only a refresh token stored, refreshes through the client and signs in', async () => {
    const s = await sessionOf(LISTENER);
    const { store, tokens } = await app({ secure: { refresh_token: s.refresh } });
    await settles(store, 'authenticated');
    expect(store.get(currentUserProvider)?.id).toBe(1);
    // No access token was stored, so one that is present now came from the refresh.
    expect(await tokens.read()).not.toBeNull();
  });

  it.each([
    ['the lost-sign-in callback', true],
    ['its own check of the token', false],
  ])('is guest after a refused refresh, through %s, with tokens and cached user gone', async (_label, wireLost) => {
    const s = await sessionOf(LISTENER);
    // With `refresh: true` the refresh token is expired as well, so the 401 on the first call
    // cannot be repaired and the sign-in is really lost. Without the callback wired, the
    // controller has to find out by itself, after its call fails, that the token is gone.
    await service.control('expire-tokens', { refresh: true });
    const { store, tokens, prefs, prefsStore } = await app({
      secure: { access_token: s.access, refresh_token: s.refresh },
      prefs: { cached_user: cachedPref(s.user) },
      wireLost,
    });
    await answered('POST', '/auth/refresh/');
    await settles(store, 'guest');
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    expect(prefs.cachedUser).toBeNull();
    // The in-memory preference is already cleared; flushing first makes sure the removal has
    // reached the store before it is inspected.
    await prefs.flush();
    expect(prefsStore.values.has('cached_user')).toBe(false);
  });

  it.each([
    ['with a cached user stays signed in as it', true, 'authenticated'],
    ['without one is guest', false, 'guest'],
  ] as const)('when the refresh goes unanswered, %s', async (_label, withCache, status) => {
    const s = await sessionOf(LISTENER);
    // The access token is expired but the refresh gets no answer, which does not prove that the
    // sign-in is lost. The tokens are therefore kept in both cases, and whether a cached user
    // exists decides the status.
    await service.control('expire-tokens');
    await service.control('fail', { path: '/auth/refresh/', status: 0 });
    const { store, tokens } = await app({
      secure: { access_token: s.access, refresh_token: s.refresh },
      prefs: withCache ? { cached_user: cachedPref(s.user) } : {},
    });
    await answered('GET', '/auth/me/');
    expect(auth(store).status).toBe(status);
    expect(await tokens.read()).toBe(s.access);
  });

  it('ignores a cached user that is not a readable record', async () => {
    const s = await sessionOf(LISTENER);
    // The preference below is a valid JSON string, so it passes the outer decoding and fails on
    // the inner text. With the service failing too, there is no user from either source, and the
    // result is guest.
    await service.control('fail', { path: '/auth/me/', status: 500 });
    const { store } = await app({
      secure: { access_token: s.access },
      prefs: { cached_user: JSON.stringify('{not json') },
    });
    await answered('GET', '/auth/me/');
    expect(auth(store).status).toBe('guest');
  });
});

describe('a restore that finishes after a newer sign-in or sign-out', () => {
  // Leaves the app signed in from its cache with the restore's `/auth/me/` call still open. A test
  // then signs in or out in between and lets the late answer through with `clear-faults`. The
  // stall must be in place before the app opens, or the call could finish first.
  async function restoringAsListener() {
    const s = await sessionOf(LISTENER);
    await service.control('stall', { path: '/auth/me/', method: 'GET', forever: true });
    const h = await app({
      secure: { access_token: s.access, refresh_token: s.refresh },
      prefs: { cached_user: cachedPref(s.user) },
    });
    await settles(h.store, 'authenticated');
    await waitRequested('GET', '/auth/me/');
    return h;
  }

  it('does not put back the earlier user over a new sign-in', async () => {
    const { store, prefs, client } = await restoringAsListener();
    // This completes while `/auth/me/` is still stalled, so the user comes from the login answer
    // itself and not from a second request.
    const ru = await store.get(authControllerProvider.notifier).login(RU_LISTENER.identifier, RU_LISTENER.password);
    const generation = store.get(authGenerationProvider);

    await service.control('clear-faults');
    await answered('GET', '/auth/me/');
    expect(store.get(currentUserProvider)?.id).toBe(ru.id);
    expect(prefs.cachedUser?.id).toBe(ru.id);
    expect(store.get(settingsControllerProvider).locale).toBe('ru');
    // The generation was read after the new sign-in, so an equal value shows that the late answer
    // caused no further change of identity.
    expect(store.get(authGenerationProvider)).toBe(generation);
    // the stored token is still the new account's
    expect(User.fromJson(await client.get('/auth/me/')).id).toBe(ru.id);
  });

  it('does not sign back in over a sign-out', async () => {
    const { store, prefs, tokens } = await restoringAsListener();
    await store.get(authControllerProvider.notifier).signOut();
    expect(auth(store).status).toBe('guest');

    await service.control('clear-faults');
    // The late answer carries a valid user for the account that has just signed out. It has to be
    // dropped whole: taking it would bring back both the status and the cached record.
    await answered('GET', '/auth/me/');
    expect(auth(store).status).toBe('guest');
    expect(prefs.cachedUser).toBeNull();
    expect(await tokens.read()).toBeNull();
  });

  it('does not turn a new sign-in into a guest when its own call fails', async () => {
    const s = await sessionOf(LISTENER);
    await service.control('expire-tokens');
    await service.control('fail', { path: '/auth/refresh/', status: 0 });
    // The single 400 ms hold keeps the restore's call open while the login runs. `times: 1` uses
    // up the stall on that call. Tokens were expired before the login, so the old access token is
    // refused while the new one works.
    await service.control('stall', { path: '/auth/me/', method: 'GET', ms: 400, times: 1 });
    const { store, tokens } = await app({ secure: { access_token: s.access } });
    await waitRequested('GET', '/auth/me/');
    await store.get(authControllerProvider.notifier).login(LISTENER.identifier, LISTENER.password);
    const access = await tokens.read();

    // The held call then meets 401 and an unreachable refresh: without a cached user a restore
    // would settle as guest.
    await answered('GET', '/auth/me/');
    expect(auth(store).status).toBe('authenticated');
    // The failed restore must leave the stored token alone as well, since by now it belongs to the
    // new sign-in.
    expect(await tokens.read()).toBe(access);
  });
});

describe('signing in and registering', () => {
  it('a sign-in adopts the user: state, cached record, language and theme', async () => {
    const { store, prefs, client } = await app();
    await settles(store, 'guest');
    const seen: AuthState[] = [];
    const stop = listen(store, authControllerProvider, (_prev, next) => seen.push(next));
    const generation = store.get(authGenerationProvider);

    await store.get(authControllerProvider.notifier).login(RU_LISTENER.identifier, RU_LISTENER.password);
    stop();
    // Exactly one state is published, so listeners go from guest to authenticated in one step,
    // without a state in between that lacks the user.
    expect(seen.map((s) => s.status)).toEqual(['authenticated']);
    expect(store.get(isAuthenticatedProvider)).toBe(true);
    expect(store.get(authGenerationProvider)).toBe(generation + 1);
    expect(prefs.cachedUser?.email).toBe(RU_LISTENER.identifier);
    // The account's language reaches both the settings and the API client, so later requests go
    // out in it as well.
    expect(store.get(settingsControllerProvider).locale).toBe('ru');
    expect(client.locale).toBe('ru');
  });

  it('a refused sign-in reaches the caller and changes nothing', async () => {
    const { store, tokens } = await app();
    await settles(store, 'guest');
    // The promise is kept so that both assertions look at the same attempt; calling `login` in
    // each would send two requests.
    const failure = store.get(authControllerProvider.notifier).login(LISTENER.identifier, 'wrong-password');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 401, code: 'invalid_credentials' });
    expect(auth(store).status).toBe('guest');
    expect(await tokens.read()).toBeNull();
  });

  it.each([
    ['no "access"', { user: { id: 9 } }],
    ['a number as "access"', { access: 5, user: { id: 9 } }],
    ['no "user"', { access: 'token-1' }],
    ['a text as "user"', { access: 'token-1', user: 'someone' }],
    ['a user that does not read', { access: 'token-1', user: { id: 'nine' } }],
    ['a list', [{ access: 'token-1' }]],
  ])('an answer with %s stores nothing and fails with a showable error', async (_label, body) => {
    // The status is 200 in these cases, so the client sees success and the rejection rests on the
    // shape of the body alone.
    await service.control('fail', { path: '/auth/login/', status: 200, body });
    const { store, secure, prefs } = await app();
    await settles(store, 'guest');
    const failure = store.get(authControllerProvider.notifier).login(LISTENER.identifier, LISTENER.password);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: INVALID_AUTH_ANSWER });
    // Several of the bodies carry a usable `access` beside a bad or absent user. The answer must
    // be checked as a whole before the token is stored, or a token would be left behind with no
    // user to go with it.
    expect(secure.values.has('access_token')).toBe(false);
    expect(prefs.cachedUser).toBeNull();
    expect(auth(store).status).toBe('guest');
  });

  it.each([
    ['an empty display name', '', 'new.one'],
    ['no display name', null, 'new.one'],
    ['a display name', 'Täze Adam', 'Täze Adam'],
  ])('registration with %s sends the settings language and only a given name', async (_label, name, shown) => {
    const { store } = await app({ prefs: { locale: JSON.stringify('ru') } });
    await settles(store, 'guest');
    const user = await store.get(authControllerProvider.notifier).register(name, 'new.one@lumorix.test', 'long-enough-1');
    expect(user.displayName).toBe(shown);
    expect(auth(store).status).toBe('authenticated');
    const sent = (await service.requests()).find((r) => r.path === '/api/v1/auth/register/')!;
    const body = sent.body as Record<string, unknown>;
    // An empty name is treated like a missing one: `display_name` is left out and not sent as
    // empty text. The comparison is of arrays, so the order of the fields counts too.
    expect(Object.keys(body)).toEqual(name ? ['email', 'password', 'display_name', 'locale'] : ['email', 'password', 'locale']);
    expect(body.locale).toBe('ru');
  });
});

describe('signing out and losing the sign-in', () => {
  async function signedIn() {
    const h = await app();
    await settles(h.store, 'guest');
    await h.store.get(authControllerProvider.notifier).login(LISTENER.identifier, LISTENER.password);
    return h;
  }

  it('sign-out drops tokens, cached user and cookies without calling the service; settings stay', async () => {
    const { store, tokens, prefs, prefsStore, jar, secure } = await signedIn();
    // Puts a cookie in the jar by hand and confirms it would be sent, so that the null after
    // sign-out shows it was cleared and not that it was never there.
    await jar.saveFromResponse(`${service.apiBase}/`, ['session=abc; Path=/'], 200);
    expect(await jar.cookieHeaderFor(`${service.apiBase}/`)).toContain('session=abc');
    const settings = store.get(settingsControllerProvider);
    const generation = store.get(authGenerationProvider);
    const callsBefore = (await service.requests()).length;

    await store.get(authControllerProvider.notifier).signOut();
    expect(auth(store)).toMatchObject({ status: 'guest', user: null, generation: generation + 1 });
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    expect(secure.values.size).toBe(0);
    await prefs.flush();
    expect(prefsStore.values.has('cached_user')).toBe(false);
    expect(await jar.cookieHeaderFor(`${service.apiBase}/`)).toBeNull();
    // `toBe` asks for the same object: sign-out does not reset the settings or even rebuild them.
    expect(store.get(settingsControllerProvider)).toBe(settings);
    // Equal counts prove that sign-out is local, so it works without a connection too.
    expect((await service.requests()).length).toBe(callsBefore);
  });

  it('a lost sign-in is guest and forgets the cached user; after disposal it only forgets', async () => {
    const { store, prefs } = await signedIn();
    const controller = store.get(authControllerProvider.notifier);
    controller.onAuthLost();
    expect(auth(store).status).toBe('guest');
    expect(prefs.cachedUser).toBeNull();

    // Signing in again puts back a cached record for the second half to clear.
    await controller.login(LISTENER.identifier, LISTENER.password);
    invalidate(store, authControllerProvider);
    // Reading the notifier after `invalidate` builds a new controller, which runs its own restore
    // from what is stored. `controller` now refers to the disposed one.
    const successor = store.get(authControllerProvider.notifier);
    controller.onAuthLost();
    // The disposed controller leaves its own state as it was, yet still clears the cached record,
    // which outlives it in the preferences. The successor must end up signed in regardless.
    expect(controller.state.status).toBe('authenticated');
    expect(prefs.cachedUser).toBeNull();
    await settles(store, 'authenticated');
    expect(successor.state.user?.id).toBe(1);
  });

  it('reload and adoptUser take the new record without changing the generation', async () => {
    const { store } = await signedIn();
    const controller = store.get(authControllerProvider.notifier);
    const generation = store.get(authGenerationProvider);
    // Changes the account on the service behind the app's back, so the new name and theme can only
    // arrive through `reload()`.
    await service.control('user', { id: 1, fields: { display_name: 'Renamed', theme: 'light' } });
    await controller.reload();
    expect(store.get(currentUserProvider)?.displayName).toBe('Renamed');
    expect(store.get(settingsControllerProvider).themeMode).toBe('light');

    const changed = store.get(currentUserProvider)!.toJson();
    controller.adoptUser(User.fromJson({ ...changed, profile_public: false }));
    expect(store.get(currentUserProvider)?.profilePublic).toBe(false);
    expect(store.get(authGenerationProvider)).toBe(generation);

    await service.control('fail', { path: '/auth/me/', status: 500 });
    // A failed reload resolves instead of rejecting and keeps the last record, here the adopted
    // one with `profilePublic` false.
    await controller.reload();
    expect(store.get(currentUserProvider)?.profilePublic).toBe(false);
  });
});

describe('other tabs of the app', () => {
  /** Two open tabs over one storage, each with its own controller, as the browser runs them. */
  async function twoTabs() {
    const hub = createFakeTabHub();
    const shared = { secure: createFakeSecureStore(), prefsStore: createFakePrefsStore() };
    const open = async () => {
      const h = await createAppHarness(service.apiBase, {
        shared,
        tabs: hub.tab(),
        onAuthLost: (store) => store.get(authControllerProvider.notifier).onAuthLost(),
      });
      h.store.get(authControllerProvider.notifier);
      return h;
    };
    // The order matters: the first tab signs in before the second opens, so the second finds the
    // tokens in the shared storage and is signed in without a login of its own.
    const a = await open();
    await settles(a.store, 'guest');
    await a.store.get(authControllerProvider.notifier).login(LISTENER.identifier, LISTENER.password);
    const b = await open();
    await settles(b.store, 'authenticated');
    return { a, b };
  }

  it('a sign-out in one tab signs the other out too, and it stops calling as that account', async () => {
    const { a, b } = await twoTabs();

    await a.store.get(authControllerProvider.notifier).signOut();

    await settles(b.store, 'guest');
    // Empties the log so that the home request is the first entry. Its missing authorization shows
    // that the second tab has stopped using the token it had worked with, not merely changed its
    // status.
    await service.clearRequests();
    await b.client.get('/home/');
    const [home] = await service.requests();
    expect(home.hasAuthorization).toBe(false);
  });

  it('signing in as someone else in one tab makes the other tab that account', async () => {
    const { a, b } = await twoTabs();

    await a.store.get(authControllerProvider.notifier).login(RU_LISTENER.identifier, RU_LISTENER.password);

    // The second tab is already `authenticated` as the first account, so the test waits for the
    // email to change; the status alone would pass at once.
    await vi.waitFor(() => expect(b.store.get(currentUserProvider)?.email).toBe(RU_LISTENER.identifier));
    expect(auth(b.store).status).toBe('authenticated');
  });

  it('a lost sign-in in one tab reaches the other', async () => {
    const { a, b } = await twoTabs();
    await service.control('expire-tokens', { refresh: true });

    // The call and the refresh after it are both refused, so the first tab loses the sign-in. The
    // second sends no request here and has to learn of it from the first.
    await expect(a.client.get('/auth/me/')).rejects.toBeInstanceOf(ApiException);

    await settles(a.store, 'guest');
    await settles(b.store, 'guest');
  });
});

describe('start-up', () => {
  it('starts the restore without waiting for it and hands a refused refresh to the controller', async () => {
    const user = { id: 7, email: 'a@b.c', display_name: 'Cached' };
    const platform = createFakePlatform({
      secure: { access_token: 'a1', refresh_token: 'r1' },
      prefs: { cached_user: cachedPref(user) },
    });
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // "/auth/me/" and then the refresh are refused once released.
    platform.http.handler = async () => {
      await held;
      return jsonAnswer(401, { detail: 'no' });
    };
    const { store, prefs } = await bootstrap(platform, startupSteps);
    // Requests are still held at this point, so getting here shows that `bootstrap` did not wait
    // for the restore, and the name can only come from the cache.
    await vi.waitFor(() => expect(store.get(currentUserProvider)?.displayName).toBe('Cached'));
    // The restore's own request, and the home feed the signed-in user opens on.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(['/api/v1/auth/me/', '/api/v1/home/']);

    release();
    await vi.waitFor(() => expect(auth(store).status).toBe('guest'));
    expect(prefs.cachedUser).toBeNull();
    // Neither token may remain: the 401 on `/auth/me/` leads to a refresh, which is refused as
    // well.
    expect(platform.secureStore.values.size).toBe(0);
    expect(platform.jar.clears).toBeGreaterThan(0);
  });
});
