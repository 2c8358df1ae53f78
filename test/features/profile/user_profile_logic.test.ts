// The public profile's follow action and load failures, against the test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { supportUnreadProvider } from '@/features/profile/support_unread';
import { artistPath, profileFailure, toggleFollow } from '@/features/profile/user_profile_logic';
import { authControllerProvider } from '@/providers/auth_provider';
import { readFuture, type Store } from '@/providers/kit';
import { friendsActivityProvider, userProfileProvider } from '@/providers/social_provider';

import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../../support/api_harness';

describe('load failures', () => {
  // 403 and 404 share one kind, so the page cannot tell a hidden profile from a missing one.
  // Everything else is 'failed', including an ApiException without a status code and an error that
  // is no ApiException at all.
  it.each([
    ['a private profile', new ApiException('private', { statusCode: 403 }), 'private'],
    ['a missing user', new ApiException('Not found.', { statusCode: 404 }), 'private'],
    ['a server fault', new ApiException('boom', { statusCode: 500 }), 'failed'],
    ['no connection', new ApiException('network'), 'failed'],
    ['an unreadable answer', new TypeError('not a map'), 'failed'],
  ])('%s is %j', (_name, error, kind) => {
    expect(profileFailure(error)).toBe(kind);
  });
});

describe('artist links', () => {
  // A null or empty slug gives null, so there is no link to follow. Reserved characters are
  // encoded: in 'a/b?c' the slash becomes %2F and the question mark %3F, which keeps the slug from
  // adding a path segment or starting a query.
  it.each([
    [null, null],
    ['', null],
    ['merdan', '/artist/merdan'],
    ['a/b?c', '/artist/a%2Fb%3Fc'],
  ])('the slug %j links %j', (slug, path) => {
    expect(artistPath(slug)).toBe(path);
  });
});

describe('following', () => {
  let service: ServiceHarness;
  // One service runs for the whole group. The reset before each test matters because follows and
  // injected faults would otherwise carry over into the next one.
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());
  beforeEach(() => service.control('reset'));

  async function app(signIn: boolean): Promise<AppHarness> {
    const harness = await createAppHarness(service.apiBase);
    const auth = () => harness.store.get(authControllerProvider);
    // The session has to leave 'unknown' before a test signs in or acts as a guest. The wait is
    // bounded at 400 turns of 5 ms, about two seconds, and then goes on without an error.
    for (let i = 0; i < 400 && auth().status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
    if (signIn) await harness.store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
    return harness;
  }

  /** Keeps a provider watched, as a page on screen does. */
  function watch(store: Store, atom: Parameters<Store['sub']>[0]) {
    // The empty listener is enough to hold the subscription. The returned function ends it, so a
    // test has to call it when done.
    return store.sub(atom, () => {});
  }

  // Sign-in and other traffic is filtered out. The suffix appears just when a body was sent, so an
  // unexpected body makes the comparison with the plain strings fail.
  const calls = async () =>
    (await service.requests())
      .filter((r) => r.path.startsWith('/api/v1/users/') || r.path === '/api/v1/friends/activity/')
      .map((r) => `${r.method} ${r.path.replace('/api/v1', '')}${r.body === undefined ? '' : ' with a body'}`);

  it('follow then unfollow send the calls without a body and reload the profile and the friends row', async () => {
    const { store } = await app(true);
    const profile = userProfileProvider(4);
    const stop = [watch(store, profile), watch(store, friendsActivityProvider)];
    // Both providers finish their first load before the log is cleared, which leaves only the
    // requests caused by the toggles.
    const before = await readFuture(store, profile);
    await readFuture(store, friendsActivityProvider);
    expect([before.isFollowing, before.followers]).toEqual([false, 0]);
    await service.clearRequests();

    // The profile passed in decides the direction: isFollowing false sends POST, and the reloaded
    // profile with true sends DELETE below.
    expect(await toggleFollow(store, 4, before)).toBe('done');
    const after = await readFuture(store, profile);
    expect([after.isFollowing, after.followers]).toEqual([true, 1]);
    // Waits for this toggle's reload before the next toggle starts, because the final list expects
    // a separate friends request for each of the two.
    await readFuture(store, friendsActivityProvider);

    expect(await toggleFollow(store, 4, after)).toBe('done');
    expect((await readFuture(store, profile)).isFollowing).toBe(false);
    await readFuture(store, friendsActivityProvider);

    // Both sides are sorted, since the order in which the two reloads reach the service is not
    // part of the contract.
    expect((await calls()).sort()).toEqual(
      ['POST /users/4/follow/', 'GET /users/4/', 'GET /friends/activity/', 'DELETE /users/4/follow/', 'GET /users/4/', 'GET /friends/activity/'].sort(),
    );
    stop.forEach((s) => s());
  });

  it('a guest is sent to sign in and nothing is sent', async () => {
    const { store } = await app(false);
    const profile = await readFuture(store, userProfileProvider(4));
    await service.clearRequests();
    expect(await toggleFollow(store, 4, profile)).toBe('auth');
    // The filter also covers profile and friends requests, so this rules out a reload as well as
    // the follow call itself.
    expect(await calls()).toEqual([]);
  });

  it('a refused follow reports failure and reloads nothing', async () => {
    const { store } = await app(true);
    const provider = userProfileProvider(4);
    const stop = watch(store, provider);
    const profile = await readFuture(store, provider);
    await service.clearRequests();
    // The fault is limited to the POST on this path, so a profile reload would still succeed and
    // show up in the log.
    await service.control('fail', { path: '/users/4/follow/', method: 'POST', status: 500 });
    expect(await toggleFollow(store, 4, profile)).toBe('failed');
    // Compares identity, not content: a reload would have produced a new profile object even with
    // equal fields.
    expect(await readFuture(store, provider)).toBe(profile);
    expect(await calls()).toEqual(['POST /users/4/follow/']);
    stop();
  });

  it('the unread support count asks nothing for guests and staff', async () => {
    const { store } = await app(false);
    await service.clearRequests();
    const stop = watch(store, supportUnreadProvider);
    expect(await readFuture(store, supportUnreadProvider)).toBe(0);
    // The same watched store moves from guest to staff, so the provider is also checked across a
    // change of user. Zero alone would prove little, hence the look at the request log afterwards.
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    expect(await readFuture(store, supportUnreadProvider)).toBe(0);
    expect((await service.requests()).filter((r) => r.path === '/api/v1/support/unread/')).toEqual([]);
    stop();
  });
});
