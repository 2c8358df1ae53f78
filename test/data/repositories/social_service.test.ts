// The social and personal repositories against the test service: its seeded follows, plays,
// notifications and mixes, read through the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { PlayerRepository } from '@/data/repositories/misc_repositories';
import { PersonalRepository } from '@/data/repositories/personal_repository';
import { SocialRepository } from '@/data/repositories/social_repository';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../support/api_harness';

/**
 * One service runs for the whole file and is reset before each test. Tests may therefore follow
 * users, pre-save songs or mark notifications read without undoing it, and the exact ids and
 * counts below rely on that reset.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

/**
 * Builds a separate app harness on each call, so two users can be signed in side by side within
 * one test. The login is given the token store of the same harness as the client. Without an email
 * the login is skipped, and the client stays that of a guest.
 */
async function signedIn(email: string | null, password = ''): Promise<ApiClient> {
  const h = await createAppHarness(service.apiBase);
  if (email) await new AuthRepository(h.client, h.tokens).login(email, password);
  return h.client;
}

/**
 * The viewer in most of these tests. This account is user 1, as the isMe check on profile(1)
 * shows.
 */
const listener = () => signedIn('listener@lumorix.test', 'listener-pass');

describe('social endpoints', () => {
  it('a profile shows follows, recent plays in the asked language and whether it is the viewer', async () => {
    const api = await listener();
    const social = new SocialRepository(api);
    const artist = await social.profile(2);
    expect(artist.card).toMatchObject({ id: 2, name: 'Merdan Artist', artistSlug: 'merdan-gurbanow' });
    expect(artist).toMatchObject({ isFollowing: true, isMe: false, verified: true, shareListening: true });
    expect(artist.recentlyPlayed.map((s) => s.title)).toEqual(['Sen we men', 'Ýol ýoldaşym']);
    // Changing the language on the client affects the next read of the same repository, which need
    // not be built again. The same two plays come back with their Russian titles.
    api.locale = 'ru';
    expect((await social.profile(2)).recentlyPlayed.map((s) => s.title)).toEqual(['Ты и я', 'Мой попутчик']);
    expect((await social.profile(1)).isMe).toBe(true);
  });

  it('a private profile is refused to others; an unknown user is not found', async () => {
    const social = new SocialRepository(await listener());
    // The two refusals stay distinct: a profile that exists but is private gives 403, an id nobody
    // has gives 404.
    await expect(social.profile(6)).rejects.toMatchObject({ statusCode: 403 });
    await expect(social.profile(999)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('follow and unfollow change the profile; unfollowing twice is not found', async () => {
    const social = new SocialRepository(await listener());
    const before = await social.profile(4);
    await social.follow(4);
    const after = await social.profile(4);
    // Followers are compared as a difference, after minus before, so the check needs no knowledge
    // of how many followers user 4 starts with.
    expect([before.isFollowing, after.isFollowing, after.followers - before.followers]).toEqual([false, true, 1]);
    await social.unfollow(4);
    expect((await social.profile(4)).isFollowing).toBe(false);
    await expect(social.unfollow(4)).rejects.toMatchObject({ statusCode: 404 });
  });

  it("friends' activity lists the newest play of each followed user who shares listening", async () => {
    // There is one row for each user, not one for each play; the pairs are user id and song id, so
    // user 2 appears with song 16 alone.
    const rows = await new SocialRepository(await listener()).friendsActivity();
    expect(rows.map((r) => [r.user.id, r.song.id])).toEqual([
      [2, 16],
      [3, 44],
    ]);
  });

  it("a friend's new play leads their row", async () => {
    const artist = await signedIn('artist@lumorix.test', 'artist-pass');
    // The play is reported through the client of user 2, so it belongs to the friend and not to
    // the viewer. User 2 already leads the list after a reset, so the song is what tells the new
    // play apart: it changes from 16 to 2.
    await new PlayerRepository(artist).scrobble(2, 30_000);
    const rows = await new SocialRepository(await listener()).friendsActivity();
    expect(rows[0]).toMatchObject({ user: { id: 2 }, song: { id: 2 } });
  });

  it('upcoming songs carry the pre-save of the viewer, which presave and unpresave change', async () => {
    const social = new SocialRepository(await listener());
    // Asks the service again on each call, so the flag compared after presave and unpresave is
    // what the service stored and not a value kept from an earlier answer.
    const presaved = async () => (await social.upcoming()).map((s) => [s.id, s.isUpcoming, s.isPresaved]);
    expect(await presaved()).toEqual([[40, true, false]]);
    await social.presave(40);
    expect(await presaved()).toEqual([[40, true, true]]);
    await social.unpresave(40);
    expect(await presaved()).toEqual([[40, true, false]]);
    await expect(social.unpresave(40)).rejects.toMatchObject({ statusCode: 404 });
    // Song 1 is not in the upcoming list, which holds only song 40, and pre-saving it is refused
    // with 400. Removing a pre-save that is no longer there gives 404 instead.
    await expect(social.presave(1)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('guests may read profiles and upcoming songs but not follow', async () => {
    const social = new SocialRepository(await signedIn(null));
    // The signed-in listener follows user 2, so the false here shows that the flag depends on who
    // asks and falls back to false for a guest.
    expect((await social.profile(2)).isFollowing).toBe(false);
    expect((await social.upcoming()).every((s) => !s.isPresaved)).toBe(true);
    await expect(social.follow(2)).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('personal endpoints', () => {
  it('pages notifications by number, counts the unread ones and marks them all read', async () => {
    const personal = new PersonalRepository(await listener());
    const first = await personal.notifications();
    const second = await personal.notifications({ page: 2 });
    // Page 1 is full with 20 entries and says there is more; page 2 holds the last 3.
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([20, true, 3, false]);
    expect(first.items[0]).toMatchObject({ kind: 'new_follower', actorId: 3, actorName: 'Gözel Host', read: false });
    const all = [...first.items, ...second.items];
    // 20 and 3 entries give 23 distinct ids, so the two pages neither overlap nor repeat an entry.
    expect(new Set(all.map((n) => n.id)).size).toBe(23);
    // Newest first, also across the page boundary: the times of both pages together must equal the
    // same times sorted in descending order.
    expect(all.map((n) => n.createdAt.getTime())).toEqual([...all.map((n) => n.createdAt.getTime())].sort((a, b) => b - a));
    expect(await personal.unreadCount()).toBe(5);
    await personal.markAllRead();
    expect(await personal.unreadCount()).toBe(0);
    // This rereads only the first page; the unread count of 0 just above covers the rest.
    expect((await personal.notifications()).items.some((n) => !n.read)).toBe(false);
  });

  it('each user sees only their own notifications; a page past the end is not found', async () => {
    const personal = new PersonalRepository(await signedIn('artist@lumorix.test', 'artist-pass'));
    const page = await personal.notifications();
    expect([page.items.length, page.hasMore, await personal.unreadCount()]).toEqual([3, false, 1]);
    // Past the last page the service answers with an error and not an empty page, so a caller has
    // to stop once hasMore is false.
    await expect(personal.notifications({ page: 2 })).rejects.toMatchObject({ statusCode: 404 });
  });

  it('serves the daily mixes and discovery songs; an account without listening gets none', async () => {
    const mixes = await new PersonalRepository(await listener()).mixes();
    // A mix may come without a genre, as daily-3 does; the missing name is turned into null so
    // that the rows can be compared as plain lists.
    expect(mixes.mixes.map((m) => [m.id, m.number, m.genre?.name ?? null, m.artists])).toEqual([
      ['daily-1', 1, 'Pop', ['Merdan Gurbanow', 'Aýna Jan']],
      ['daily-2', 2, 'Halk aýdymlary', ['Döwlet Hanow', 'Ak Ýol']],
      ['daily-3', 3, null, ['Batyr Nurow']],
    ]);
    expect(mixes.discover.map((s) => s.id)).toEqual([25, 35, 38]);
    // An account with no listening gets a successful answer with nothing in it, unlike the guests
    // in the next test, who are refused.
    expect((await new PersonalRepository(await signedIn('staff@lumorix.test', 'staff-pass1')).mixes()).isEmpty).toBe(true);
  });

  it('guests are refused', async () => {
    const personal = new PersonalRepository(await signedIn(null));
    await expect(personal.unreadCount()).rejects.toMatchObject({ statusCode: 401 });
    await expect(personal.mixes()).rejects.toMatchObject({ statusCode: 401 });
  });
});
