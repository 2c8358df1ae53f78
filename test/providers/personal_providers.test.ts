// The personal, social and wallet providers over fake repositories: what guests and staff get
// without asking, and the unread-count polling with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Mixes, User, WalletInfo } from '@/data/models';
import type { PersonalRepository } from '@/data/repositories/personal_repository';
import type { SocialRepository } from '@/data/repositories/social_repository';
import type { WalletRepository } from '@/data/repositories/wallet_repository';
import { AuthResult, type AuthRepository } from '@/data/repositories/auth_repository';
import { authControllerProvider } from '@/providers/auth_provider';
import { authRepositoryProvider } from '@/providers/core_providers';
import { overrideProvider, readFuture, type Store } from '@/providers/kit';
import {
  mixesProvider,
  personalRepositoryProvider,
  UNREAD_POLL_MS,
  unreadNotificationsProvider,
} from '@/providers/personal_provider';
import { friendsActivityProvider, socialRepositoryProvider, userProfileProvider } from '@/providers/social_provider';
import { walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';

import { createAppHarness } from '../support/api_harness';

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are set before the function
 * returns, which is what the `!` tells the compiler. A test can then settle the promise at the
 * moment it chooses.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const listener = User.fromJson({ id: 1, display_name: 'Aýna' });
const staff = User.fromJson({ id: 5, is_staff: true });

/**
 * A store whose sign-in runs through the real auth controller over a fake account repository,
 * with the personal, social and wallet repositories replaced by fakes. Nothing reaches a network.
 */
async function setup(user: User | null) {
  const { store } = await createAppHarness('http://127.0.0.1:9/api/v1');
  // The fakes below read `account` when they are called, not when they are built, so `signIn` can
  // change the user between calls. The `!` in `login` holds because `signIn` sets a user before it
  // calls it.
  let account: User | null = null;
  const accounts = {
    login: vi.fn(async () => new AuthResult(account!)),
    me: vi.fn(async () => account!),
    logout: vi.fn(async () => {}),
  };
  // `unreadCount` has no default answer, so a test that watches the count while signed in must
  // script one first. The mixes fake answers with exactly one `discover` entry, which a test below
  // counts.
  const personal = { unreadCount: vi.fn<() => Promise<number>>(), mixes: vi.fn(async () => Mixes.fromJson({ discover: [{ id: 1 }] })) };
  const social = { friendsActivity: vi.fn(async () => []), profile: vi.fn(async (id: number) => ({ id })) };
  const wallet = { info: vi.fn(async () => WalletInfo.fromJson({ balance: 12 })) };
  // The overrides are in place before the auth controller is read below, so that the controller
  // signs in through `accounts`.
  overrideProvider(store, authRepositoryProvider, accounts as unknown as AuthRepository);
  overrideProvider(store, personalRepositoryProvider, personal as unknown as PersonalRepository);
  overrideProvider(store, socialRepositoryProvider, social as unknown as SocialRepository);
  overrideProvider(store, walletRepositoryProvider, wallet as unknown as WalletRepository);
  const auth = store.get(authControllerProvider.notifier);
  // The controller settles on 'guest' asynchronously, and a sign-in before that would race with
  // its start-up. This also works in the polling tests, since `vi.waitFor` advances fake timers by
  // itself while it retries.
  await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));
  // Switches the user through the real controller, so providers that depend on it react as they do
  // in the app. Null signs out; a user may also follow another user with no sign-out in between.
  const signIn = async (next: User | null) => {
    account = next;
    if (next) await auth.login('someone', 'secret');
    else await auth.signOut();
  };
  if (user) await signIn(user);
  return { store, auth, personal, social, wallet, signIn };
}

/** Watches the unread count as a view does; returns the values seen and the unsubscribe. */
function watchUnread(store: Store) {
  // The callback is empty because only the subscription matters: it counts as a watching view and
  // keeps the polling going until `stop` is called. Values are read from the store on demand.
  const stop = store.sub(unreadNotificationsProvider, () => {});
  return { value: () => store.get(unreadNotificationsProvider), stop };
}

describe('guests and staff', () => {
  it('a guest gets 0 unread, empty mixes, no friends activity and no wallet, without a request', async () => {
    const { store, personal, social, wallet } = await setup(null);
    const unread = watchUnread(store);
    // Read with no await after subscribing, so the 0 has to be there synchronously, without a
    // 'loading' state first.
    expect(unread.value()).toMatchObject({ status: 'data', value: 0 });
    // Guests' defaults are there at once, not after a load.
    store.sub(mixesProvider, () => {});
    expect(store.get(mixesProvider)).toMatchObject({ status: 'data', value: Mixes.empty });
    store.sub(friendsActivityProvider, () => {});
    expect(store.get(friendsActivityProvider)).toMatchObject({ status: 'data', value: [] });
    expect(store.get(walletProvider)).toMatchObject({ status: 'data', value: null });
    unread.stop();
    // Checked only after the four providers have been read, so that a request started by one of
    // those reads would be counted.
    expect(personal.unreadCount).not.toHaveBeenCalled();
    expect(personal.mixes).not.toHaveBeenCalled();
    expect(social.friendsActivity).not.toHaveBeenCalled();
    expect(wallet.info).not.toHaveBeenCalled();
  });

  it('signing in loads mixes, friends activity and the wallet; signing out returns the defaults', async () => {
    const { store, personal, social, wallet, signIn } = await setup(null);
    // This subscription stays open through the whole test, so the provider is live across both the
    // sign-in and the sign-out.
    store.sub(friendsActivityProvider, () => {});
    expect((await readFuture(store, mixesProvider)).isEmpty).toBe(true);
    await signIn(listener);
    expect((await readFuture(store, mixesProvider)).discover).toHaveLength(1);
    await readFuture(store, friendsActivityProvider);
    expect((await readFuture(store, walletProvider))?.balance).toBe(12);
    // The reads made as a guest cost nothing, and the sign-in costs one call for each of the three
    // repositories, although friends activity was already being watched.
    expect([personal.mixes.mock.calls.length, social.friendsActivity.mock.calls.length, wallet.info.mock.calls.length]).toEqual([1, 1, 1]);
    await signIn(null);
    expect(await readFuture(store, mixesProvider)).toBe(Mixes.empty);
    expect(await readFuture(store, walletProvider)).toBeNull();
    // Still the single call from the signed-in phase: going back to `Mixes.empty` must not ask the
    // repository again.
    expect(personal.mixes).toHaveBeenCalledTimes(1);
  });

  it("a staff user's wallet is none without a request; a change of the user record reloads it", async () => {
    const { store, auth, wallet, signIn } = await setup(staff);
    expect(store.get(walletProvider)).toMatchObject({ status: 'data', value: null });
    expect(wallet.info).not.toHaveBeenCalled();
    await signIn(listener);
    await readFuture(store, walletProvider);
    // The id stays 1 and only the record is new, so this shows that the wallet follows the user
    // record and not just the id. The calls add up as 0 for staff, 1 for the listener and 1 for
    // the renamed record, hence 2.
    auth.adoptUser(User.fromJson({ id: 1, display_name: 'Renamed' }));
    await readFuture(store, walletProvider);
    expect(wallet.info).toHaveBeenCalledTimes(2);
  });

  it('a failed mixes load is the error state', async () => {
    const { store, personal } = await setup(listener);
    // Scripted after the sign-in but before the first read of the mixes. Nothing has watched the
    // provider yet, so the one-time rejection is met by the first load.
    personal.mixes.mockRejectedValueOnce(new Error('down'));
    await expect(readFuture(store, mixesProvider)).rejects.toThrow('down');
    expect(store.get(mixesProvider).status).toBe('error');
  });

  it('user profiles load once per id', async () => {
    const { store, social } = await setup(null);
    // Two subscriptions to id 2 and one to id 3 must give the calls [2, 3] and not [2, 2, 3]:
    // equal ids share one provider and its load. The later `readFuture` calls add none either.
    store.sub(userProfileProvider(2), () => {});
    store.sub(userProfileProvider(2), () => {});
    store.sub(userProfileProvider(3), () => {});
    await readFuture(store, userProfileProvider(2));
    await readFuture(store, userProfileProvider(3));
    expect(social.profile.mock.calls.map(([id]) => id)).toEqual([2, 3]);
  });
});

describe('unread notifications polling', () => {
  beforeEach(() => {
    // Installed before `setup` and `watchUnread` run, so that the polling timer is created on the
    // fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts the real clock back even when a test fails, so later tests do not hang on timers that
    // nobody advances.
    vi.useRealTimers();
  });

  it('fetches at once and every 60 s while watched; stops when no view watches', async () => {
    const { store, personal } = await setup(listener);
    personal.unreadCount.mockResolvedValueOnce(3).mockResolvedValueOnce(4).mockResolvedValue(5);
    const unread = watchUnread(store);
    // Advancing by 0 leaves the clock where it is but lets the pending promises run, which is
    // enough for the immediate first fetch to deliver its 3.
    await vi.advanceTimersByTimeAsync(0);
    expect(unread.value()).toMatchObject({ status: 'data', value: 3 });
    // Stops one millisecond short of the interval, where only the first fetch may have happened.
    // The next single millisecond completes it and brings the second answer, 4.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1);
    expect(personal.unreadCount).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(unread.value()).toMatchObject({ status: 'data', value: 4 });
    unread.stop();
    // Five further intervals would bring five more fetches if the polling went on. The timer count
    // of 0 also shows that the timer is cleared, not just ignored.
    await vi.advanceTimersByTimeAsync(5 * UNREAD_POLL_MS);
    expect(personal.unreadCount).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing until a first poll succeeds, and keeps the last count over a failed poll', async () => {
    const { store, personal } = await setup(listener);
    personal.unreadCount
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(2)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(7);
    const unread = watchUnread(store);
    await vi.advanceTimersByTimeAsync(0);
    // With no earlier count to keep, a failed first poll leaves the provider in 'loading' with no
    // value. It does not become an error state.
    expect(unread.value()).toMatchObject({ status: 'loading' });
    expect(unread.value().value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(unread.value()).toMatchObject({ status: 'data', value: 2 });
    // This tick meets the second rejection, so the 2 from the poll before stays as 'data'. The
    // tick after it gets 7, which shows that a failure does not end the polling.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(unread.value()).toMatchObject({ status: 'data', value: 2 });
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(unread.value()).toMatchObject({ status: 'data', value: 7 });
    unread.stop();
  });

  it('ticks that come during a slow fetch wait and are handled one after another', async () => {
    const { store, personal } = await setup(listener);
    const slow = deferred<number>();
    // The immediate fetch gets 1, the first tick gets the hanging promise, and 8 and 9 are left
    // for the two ticks that arrive while it hangs.
    personal.unreadCount.mockResolvedValueOnce(1).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(8).mockResolvedValueOnce(9);
    const unread = watchUnread(store);
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(personal.unreadCount).toHaveBeenCalledTimes(2);
    // Two more ticks while the second fetch hangs: no overlapping fetch.
    await vi.advanceTimersByTimeAsync(2 * UNREAD_POLL_MS);
    expect(personal.unreadCount).toHaveBeenCalledTimes(2);
    // Ending the slow fetch releases both waiting ticks without moving the clock. They fetch 8 and
    // then 9, so the calls go from 2 to 4 and the last value is 9.
    slow.resolve(6);
    await vi.advanceTimersByTimeAsync(0);
    expect(personal.unreadCount).toHaveBeenCalledTimes(4);
    expect(unread.value()).toMatchObject({ status: 'data', value: 9 });
    // The waiting ticks are used up, so one interval brings exactly one more fetch. Its answer is
    // not scripted, and only the number of calls is checked.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(personal.unreadCount).toHaveBeenCalledTimes(5);
    unread.stop();
  });

  it('signing out stops the timer and shows 0; signing in again polls again from an immediate fetch', async () => {
    const { store, personal, signIn } = await setup(listener);
    personal.unreadCount.mockResolvedValue(4);
    const unread = watchUnread(store);
    await vi.advanceTimersByTimeAsync(0);
    // The view keeps watching during the sign-out, so it is the change of user that stops the
    // timer here and not an unsubscribe.
    await signIn(null);
    expect(unread.value()).toMatchObject({ status: 'data', value: 0 });
    await vi.advanceTimersByTimeAsync(3 * UNREAD_POLL_MS);
    expect(personal.unreadCount).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    await signIn(listener);
    await vi.advanceTimersByTimeAsync(0);
    // One fetch before the sign-out and one straight after the new sign-in make 2. The clock has
    // not moved since that sign-in, so the second cannot come from a timer tick.
    expect(personal.unreadCount).toHaveBeenCalledTimes(2);
    expect(unread.value()).toMatchObject({ status: 'data', value: 4 });
    unread.stop();
  });

  it("a fetch that answers after sign-out does not show the old user's count", async () => {
    const { store, personal, signIn } = await setup(listener);
    const slow = deferred<number>();
    personal.unreadCount.mockReturnValueOnce(slow.promise);
    const unread = watchUnread(store);
    await signIn(null);
    // The fetch began for the signed-in user and answers 12 only after the sign-out. That late
    // answer has to be dropped, leaving the guest's 0.
    slow.resolve(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(unread.value()).toMatchObject({ status: 'data', value: 0 });
    unread.stop();
  });
});
