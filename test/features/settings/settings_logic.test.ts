// The settings page's texts and its two account actions against the test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { accountTitle, ownProfilePath, setPrivacy, signOutHere, versionText } from '@/features/settings/settings_logic';
import { authControllerProvider, currentUserProvider } from '@/providers/auth_provider';
import type { Store } from '@/providers/kit';

import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../../support/api_harness';

describe('texts', () => {
  // Without a display name the row falls back to the complete e-mail address, not to the part
  // before the at-sign.
  it.each([
    ['Aýna', 'a@lumorix.test', 'Aýna'],
    ['', 'a@lumorix.test', 'a@lumorix.test'],
  ])('account row of %j, %j', (displayName, email, expected) => {
    expect(accountTitle({ displayName, email })).toBe(expected);
  });

  // The build is shown only next to a version: an empty version with build 7 gives an empty text.
  // Build 0 is a real value and is kept, so the check has to be for null and not for truthiness.
  it.each([
    [null, null, ''],
    ['', 7, ''],
    ['1.4.0', 42, '1.4.0 (42)'],
    ['1.4.0', '42', '1.4.0 (42)'],
    ['1.4.0', 0, '1.4.0 (0)'],
    ['1.4.0', null, '1.4.0'],
  ])('version %j build %j', (version, build, expected) => {
    expect(versionText(version, build)).toBe(expected);
  });

  it('links the own public profile', () => {
    expect(ownProfilePath({ id: 12 })).toBe('/user/12');
  });
});

describe('account actions', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());
  beforeEach(() => service.control('reset'));

  // Gives each test a signed-in listener and an empty request log. Login must wait until the
  // stored session has been looked at, and the log is cleared last so that the login calls don't
  // count.
  async function signedIn(): Promise<AppHarness> {
    const app = await createAppHarness(service.apiBase);
    for (let i = 0; i < 400 && app.store.get(authControllerProvider).status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
    await app.store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
    await service.clearRequests();
    return app;
  }

  // The log keeps growing during a test, so later checks list the earlier switches as well.
  const patches = async () => (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/auth/me/');
  const user = (store: Store) => store.get(currentUserProvider);

  it('a privacy switch sends only its key and the answer becomes the current and cached user', async () => {
    const { store, prefs } = await signedIn();
    // Taken before the switch, to show below that updating the user's data is not treated as a new
    // sign-in.
    const generation = store.get(authControllerProvider).generation;
    expect(user(store)?.shareListening).toBe(true);

    expect(await setPrivacy(store, { shareListening: false })).toBe(true);
    expect((await patches()).map((r) => r.body)).toEqual([{ share_listening: false }]);
    expect(user(store)?.shareListening).toBe(false);
    // The switch that wasn't sent keeps its value, although the whole user is replaced by the
    // answer.
    expect(user(store)?.profilePublic).toBe(true);
    expect((prefs.cachedUser as { share_listening?: unknown } | null)?.share_listening).toBe(false);
    // The same person: nothing that watches who is signed in starts over.
    expect(store.get(authControllerProvider).generation).toBe(generation);

    expect(await setPrivacy(store, { profilePublic: false })).toBe(true);
    expect((await patches()).map((r) => r.body)).toEqual([{ share_listening: false }, { profile_public: false }]);
    expect(user(store)?.profilePublic).toBe(false);
  });

  // Covers a request that gets no answer and one the service rejects with a field error. Both
  // resolve to false instead of throwing.
  it.each([
    ['offline', { status: 0 }],
    ['refused', { status: 400, body: { profile_public: ['Nädogry.'] } }],
  ])('a privacy switch %s reports failure and leaves the user as it was', async (_name, rule) => {
    const { store } = await signedIn();
    const before = user(store);
    await service.control('fail', { path: '/auth/me/', method: 'PATCH', ...rule });
    expect(await setPrivacy(store, { profilePublic: false })).toBe(false);
    // The same object must still be current, so nothing was changed ahead of the answer and then
    // rolled back into a copy.
    expect(user(store)).toBe(before);
  });

  // The order of steps creates the race: hold the answer back, make sure the request has arrived,
  // sign out, then let the answer through.
  it('an answer that lands after sign-out does not sign the user back in', async () => {
    const { store } = await signedIn();
    await service.control('stall', { path: '/auth/me/', method: 'PATCH', forever: true });
    const pending = setPrivacy(store, { profilePublic: false });
    // Signing out before the request reaches the service would test a different case, so this
    // polls the log for up to about two seconds.
    for (let i = 0; i < 400 && (await patches()).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await signOutHere(store);
    await service.control('clear-faults');
    // The call still reports success because the service accepted the change. What must not happen
    // is that its user is stored, which the guest status and the null user confirm.
    expect(await pending).toBe(true);
    expect(store.get(authControllerProvider).status).toBe('guest');
    expect(user(store)).toBeNull();
  });

  it('sign-out forgets the tokens and the cached user without calling the service', async () => {
    const { store, tokens, prefs } = await signedIn();
    // Makes sure there were tokens to forget. Otherwise the null check after sign-out could pass
    // without proving anything.
    expect(await tokens.read()).not.toBeNull();
    await signOutHere(store);
    expect(store.get(authControllerProvider).status).toBe('guest');
    expect(await tokens.read()).toBeNull();
    expect(prefs.cachedUser).toBeNull();
    // The whole log is compared, not just the PATCH calls, so any request made by signing out
    // would fail the test.
    expect(await service.requests()).toEqual([]);
  });
});
