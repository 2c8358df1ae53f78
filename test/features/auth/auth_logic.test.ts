// The sign-in form's checks and failure texts, and what a submit sends through the account
// controller to the test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { INVALID_AUTH_ANSWER } from '@/data/repositories/auth_repository';
import {
  authErrorText,
  authFailure,
  FIELD_INVALID,
  NO_FIELD_ERRORS,
  submitAuth,
  validateAuthForm,
  type AuthActions,
  type AuthFormValues,
  type AuthMode,
} from '@/features/auth/auth_logic';
import { authControllerProvider } from '@/providers/auth_provider';
import type { Store } from '@/providers/kit';
import { settingsControllerProvider } from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness, type LoggedRequest, type ServiceHarness } from '../../support/api_harness';

/**
 * Written out here instead of taken from `FIELD_INVALID`, so a changed mark makes the cases below
 * fail.
 */
const dash = '\u2014';

describe('field checks', () => {
  // The identifier is judged after trimming, so three spaces fail. The password is judged by its
  // raw length with a minimum of six: '12345' fails, while six spaces pass. Null means that the
  // field is fine.
  it.each([
    ['', 'secret1', dash, null],
    ['   ', 'secret1', dash, null],
    ['a', 'secret1', null, null],
    ['  a@b.tm ', '12345', null, dash],
    ['a', '', null, dash],
    ['a', '      ', null, null],
    ['a', '123456', null, null],
  ])('identifier %j, password %j', (identifier, password, identifierError, passwordError) => {
    expect(validateAuthForm({ identifier, password, displayName: '' })).toEqual({
      identifier: identifierError,
      password: passwordError,
      displayName: null,
    });
  });

  it('marks a failing field with an em dash alone', () => {
    expect(FIELD_INVALID).toBe('—');
  });
});

describe('failure texts', () => {
  const fields = new Map([['email', ['Bu e-poçta eýýäm ulanylýar.']]]);
  // A result holds either a `key` or a literal `text`. A first field message wins and is passed on
  // as text. Without one, the 400, 401 and 403 refusals become the credentials key and their own
  // message is dropped. A 503, an exception without a status and an error of another type become
  // the common error. Empty lists under a field count as no field message, so that row ends at the
  // credentials key.
  it.each<[string, unknown, object]>([
    ['401 refusal of a sign-in', new ApiException('Nädogry', { statusCode: 401, code: 'invalid_credentials' }), { key: 'auth.invalidCredentials' }],
    ['400 refusal without field errors', new ApiException('Bad', { statusCode: 400 }), { key: 'auth.invalidCredentials' }],
    ['a plain refusal of a registration', new ApiException('Hasaba alyş ýapyk.', { statusCode: 400 }), { key: 'auth.invalidCredentials' }],
    ['a blocked account', new ApiException('Hasap petiklenen.', { statusCode: 403 }), { key: 'auth.invalidCredentials' }],
    ['field errors: the first message', new ApiException('Bu e-poçta eýýäm ulanylýar.', { statusCode: 400, fields }), { text: 'Bu e-poçta eýýäm ulanylýar.' }],
    ['field errors whose lists are empty', new ApiException('Request failed with status code 400', { statusCode: 400, fields: new Map([['email', []]]) }), { key: 'auth.invalidCredentials' }],
    ['a server failure is not a wrong password', new ApiException('Hyzmat işlemeýär.', { statusCode: 503 }), { key: 'common.error' }],
    ['no answer at all (a cancelled call)', new ApiException('request cancelled'), { key: 'common.error' }],
    ['no connection', new ApiException('network'), { key: 'common.error' }],
    ['an unreadable answer', new ApiException('error', { code: INVALID_AUTH_ANSWER }), { key: 'common.error' }],
    ['a failure that is not the service', new TypeError('boom'), { key: 'common.error' }],
  ])('%s', (_name, error, expected) => {
    expect(authErrorText(error)).toEqual(expected);
  });

  it('never puts the service message under a field: those show only the em dash of their own check', () => {
    // Two fields are refused, yet one line comes back: 'Gysga.' from the first entry of the map.
    // 'Eýýäm bar.' appears nowhere in the result, and the per-field marks stay untouched.
    const refusal = new ApiException('Gysga.', { statusCode: 400, fields: new Map([['password', ['Gysga.']], ['email', ['Eýýäm bar.']]]) });
    expect(authFailure(refusal)).toEqual({ fields: NO_FIELD_ERRORS, line: { text: 'Gysga.' } });
  });
});

describe('submit without a service', () => {
  const values = (over: Partial<AuthFormValues>): AuthFormValues => ({ identifier: 'a@b.tm', password: 'secret1', displayName: '', ...over });
  // `satisfies` checks the shape against `AuthActions` but keeps the mock types, so
  // `mockImplementation` can still be called on the members.
  const actions = () => ({ login: vi.fn(async () => undefined), register: vi.fn(async () => undefined) }) satisfies AuthActions;

  it('sends nothing and starts nothing while a field fails', async () => {
    const a = actions();
    const onStart = vi.fn();
    // Both fields fail together, the identifier as blank after trimming and the password with five
    // characters, and both marks come back in one outcome.
    const outcome = await submitAuth('register', values({ identifier: '  ', password: '12345' }), a, onStart);
    expect(outcome).toEqual({ kind: 'invalid', fields: { identifier: dash, password: dash, displayName: null } });
    expect(onStart).not.toHaveBeenCalled();
    expect(a.login).not.toHaveBeenCalled();
    expect(a.register).not.toHaveBeenCalled();
  });

  it('trims the identifier and display name, never the password, and starts before calling', async () => {
    const a = actions();
    const order: string[] = [];
    // `push` returns the new length; `void` turns that into the undefined result the mock is typed
    // for.
    a.register.mockImplementation(async () => void order.push('register'));
    await submitAuth('register', values({ identifier: ' new@b.tm ', displayName: '  Aý ', password: ' pass  ' }), a, () => order.push('start'));
    expect(order).toEqual(['start', 'register']);
    // The controller's `register` takes the display name first, then the identifier, then the
    // password. The spaces around 'pass' survive.
    expect(a.register).toHaveBeenCalledWith('Aý', 'new@b.tm', ' pass  ');
    // The start callback is optional. A tab is trimmed from the identifier like a space, and six
    // spaces still go out as the password.
    await submitAuth('signIn', values({ identifier: ' a@b.tm\t', password: '      ' }), a);
    expect(a.login).toHaveBeenCalledWith('a@b.tm', '      ');
  });
});

describe('submit through the account controller', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());
  // The service is shared by the whole group, so each test begins with a reset; otherwise an
  // account registered or a failure injected by one test could reach the next.
  beforeEach(() => service.control('reset'));

  async function guestApp(): Promise<Store> {
    const { store } = await createAppHarness(service.apiBase);
    // The account status starts as 'unknown' and settles asynchronously. The loop polls up to 400
    // times with 5 ms pauses, at least two seconds in all, and the check after it fails if the
    // status is still unknown.
    for (let i = 0; i < 400 && store.get(authControllerProvider).status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
    expect(store.get(authControllerProvider).status).toBe('guest');
    // Drops what was logged during start-up, so the request checks see just what the test itself
    // sends.
    await service.clearRequests();
    return store;
  }

  // The real controller stands in the place of the mocked actions, so a submit here runs through
  // the repository to the service.
  const submit = (store: Store, mode: AuthMode, values: Partial<AuthFormValues>) =>
    submitAuth(mode, { identifier: '', password: '', displayName: '', ...values }, store.get(authControllerProvider.notifier));

  const authCalls = async (): Promise<LoggedRequest[]> => (await service.requests()).filter((r) => r.path.startsWith('/api/v1/auth/'));

  it('signs the listener in', async () => {
    const store = await guestApp();
    expect(await submit(store, 'signIn', { identifier: ' listener@lumorix.test ', password: 'listener-pass' })).toEqual({ kind: 'done' });
    expect(store.get(authControllerProvider).status).toBe('authenticated');
    expect(store.get(authControllerProvider).user?.email).toBe('listener@lumorix.test');
  });

  it('sends nothing for an identifier of spaces or a five-character password', async () => {
    const store = await guestApp();
    expect((await submit(store, 'signIn', { identifier: '   ', password: 'listener-pass' })).kind).toBe('invalid');
    expect((await submit(store, 'signIn', { identifier: 'listener@lumorix.test', password: 'liste' })).kind).toBe('invalid');
    // The outcome kind alone would not show whether a request went out; the empty log proves that
    // the form's check comes before the call.
    expect(await authCalls()).toEqual([]);
  });

  it('sends a password of six spaces unchanged', async () => {
    const store = await guestApp();
    // The service counts it as blank: its message stands in the line under the form.
    const outcome = await submit(store, 'signIn', { identifier: 'listener@lumorix.test', password: '      ' });
    // A `text` line instead of a `key` means that the 400 carried a field message. Its wording is
    // left open.
    expect(outcome).toMatchObject({ kind: 'failed', failure: { fields: NO_FIELD_ERRORS, line: { text: expect.any(String) } } });
    const [login] = await authCalls();
    expect(login).toMatchObject({ method: 'POST', path: '/api/v1/auth/login/', status: 400 });
    expect(login.body).toEqual({ identifier: 'listener@lumorix.test', password: '      ' });
    expect(store.get(authControllerProvider).status).toBe('guest');
  });

  it('shows a refused sign-in as wrong credentials, not the service message', async () => {
    const store = await guestApp();
    const outcome = await submit(store, 'signIn', { identifier: 'listener@lumorix.test', password: 'wrong-pass' });
    expect(outcome).toEqual({ kind: 'failed', failure: { fields: NO_FIELD_ERRORS, line: { key: 'auth.invalidCredentials' } } });
    // Exactly one call was made: a 401 on sign-in leads to no second attempt.
    expect((await authCalls()).map((r) => r.status)).toEqual([401]);
  });

  it('registers without "display_name" when it is empty, in the app language', async () => {
    const store = await guestApp();
    // The language is set before the submit because the registration body carries it as `locale`.
    store.get(settingsControllerProvider.notifier).setLocale('ru');
    const outcome = await submit(store, 'register', { identifier: ' new.one@lumorix.test ', displayName: '   ', password: 'long-enough' });
    expect(outcome).toEqual({ kind: 'done' });
    const register = (await authCalls()).find((r) => r.path === '/api/v1/auth/register/');
    // The name '   ' is trimmed to nothing, and the key is then left out of the body instead of
    // being sent empty. The identifier goes out as `email`, already trimmed.
    expect(register?.body).toEqual({ email: 'new.one@lumorix.test', password: 'long-enough', locale: 'ru' });
    expect(store.get(authControllerProvider).user?.email).toBe('new.one@lumorix.test');
  });

  it('shows the first field message of a refused registration', async () => {
    const store = await guestApp();
    // This is the address the sign-in tests use, so the service already has an account for it.
    const outcome = await submit(store, 'register', { identifier: 'listener@lumorix.test', displayName: 'Aýna', password: 'long-enough' });
    expect(outcome.kind).toBe('failed');
    expect(outcome).toEqual({
      kind: 'failed',
      failure: { fields: NO_FIELD_ERRORS, line: { text: 'Bu e-poçta bilen hasap eýýäm bar.' } },
    });
    const [register] = await authCalls();
    expect(register.status).toBe(400);
    expect(register.body).toMatchObject({ display_name: 'Aýna' });
  });

  // The third row answers 200, so a success status is not enough: without a token the sign-in has
  // to fail and the status must stay 'guest'.
  it.each([
    ['no connection', { status: 0 }, { key: 'common.error' }],
    ['a server failure', { status: 500, body: { detail: 'Injected failure.' } }, { key: 'common.error' }],
    ['an answer without a token', { status: 200, body: { user: {} } }, { key: 'common.error' }],
  ])('%s', async (_name, rule, expected) => {
    const store = await guestApp();
    // The rule is limited to the sign-in POST, so other requests of the app are not its target.
    await service.control('fail', { path: '/auth/login/', method: 'POST', ...rule });
    const outcome = await submit(store, 'signIn', { identifier: 'listener@lumorix.test', password: 'listener-pass' });
    expect(outcome).toEqual({ kind: 'failed', failure: { fields: NO_FIELD_ERRORS, line: expected } });
    expect(store.get(authControllerProvider).status).toBe('guest');
  });
});
