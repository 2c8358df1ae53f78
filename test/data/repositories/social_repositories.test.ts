/*
 * Checks the requests and the answer parsing of the social and personal repositories against a
 * local recording server. The tables go through runCase, which compares method, path, raw query
 * and body and then hands the parsed result to the check of the row. Separate tests cover answers
 * of the wrong shape, which must reject with a format error, and error statuses, which must
 * surface as the service failure. The one client is shared by every test here, so a test that
 * changes its state has to put it back.
 */
import { describe, expect, it } from 'vitest';

import { FormatException, type FriendActivity, type Mixes, type UserProfile } from '@/data/models';
import { PersonalRepository, type NotificationsPage } from '@/data/repositories/personal_repository';
import { SocialRepository } from '@/data/repositories/social_repository';

import { answer, ids, runCase, songJson, withRecordingServer, type RequestCase } from './recording';

const { server, client } = withRecordingServer();

describe('SocialRepository', () => {
  const cases: RequestCase<SocialRepository>[] = [
    {
      name: 'profile(7)',
      call: (r) => r.profile(7),
      method: 'GET', path: '/users/7/', query: 'locale=tk',
      answer: { id: 7, name: 'Merdan', is_following: true, recently_played: [songJson(1)] },
      check: (p) => {
        const profile = p as UserProfile;
        // The id and name lie at the top level of the answer but are grouped under "card" in the
        // model, while the follow flag stays on the profile itself.
        expect([profile.card.id, profile.card.name, profile.isFollowing]).toEqual([7, 'Merdan', true]);
        expect(ids(profile.recentlyPlayed)).toEqual([1]);
      },
    },
    { name: 'follow(7) has no body', call: (r) => r.follow(7), method: 'POST', path: '/users/7/follow/', query: 'locale=tk' },
    { name: 'unfollow(7)', call: (r) => r.unfollow(7), method: 'DELETE', path: '/users/7/follow/', query: '' },
    {
      name: 'friendsActivity() skips elements that are not objects',
      call: (r) => r.friendsActivity(),
      method: 'GET', path: '/friends/activity/', query: 'locale=tk',
      answer: [{ user: { id: 2, name: 'A' }, song: songJson(5), played_at: '2025-01-01T00:00:00Z' }, 3, null],
      // The 3 and the null are dropped, which leaves one row: user 2 with song 5.
      check: (rows) => expect((rows as FriendActivity[]).map((a) => [a.user.id, a.song.id])).toEqual([[2, 5]]),
    },
    {
      name: 'upcoming()',
      call: (r) => r.upcoming(),
      method: 'GET', path: '/songs/upcoming/', query: 'locale=tk',
      answer: [songJson(8), 'x', songJson(9)],
      check: (songs) => expect(ids(songs)).toEqual([8, 9]),
    },
    { name: 'presave(5) has no body', call: (r) => r.presave(5), method: 'POST', path: '/songs/5/presave/', query: 'locale=tk' },
    { name: 'unpresave(5)', call: (r) => r.unpresave(5), method: 'DELETE', path: '/songs/5/presave/', query: '' },
  ];
  // follow and presave declare no body, and for such rows runCase demands that nothing at all was
  // sent. Sending "{}" would fail them.
  it.each(cases)('$name', (c) => runCase(server(), new SocialRepository(client()), c));

  // The limit of the leniency shown above: elements that are not objects are skipped, but an
  // object lacking its song fails the whole call, even though the row before it is complete.
  it.each([
    ['a profile answered with a list', 'GET', '/users/7/', [], (r: SocialRepository) => r.profile(7)],
    ['friends activity answered with an object', 'GET', '/friends/activity/', { results: [] }, (r: SocialRepository) => r.friendsActivity()],
    [
      'friends activity with one row lacking its song',
      'GET', '/friends/activity/',
      [{ user: { id: 2 }, song: songJson(1) }, { user: { id: 3 } }],
      (r: SocialRepository) => r.friendsActivity(),
    ],
    ['upcoming songs answered with a paged object', 'GET', '/songs/upcoming/', { results: [] }, (r: SocialRepository) => r.upcoming()],
  ])('%s fails with a format error', async (_name, method, path, body, call) => {
    answer(server(), method, path, body);
    await expect(call(new SocialRepository(client()))).rejects.toBeInstanceOf(FormatException);
  });

  // Error statuses keep their own failure type, with the status and the "detail" text of the body,
  // and are not reported as format errors.
  it('a refused follow raises the service failure unchanged', async () => {
    answer(server(), 'POST', '/users/7/follow/', { detail: 'Nope.' }, 400);
    await expect(new SocialRepository(client()).follow(7)).rejects.toMatchObject({ name: 'ApiException', statusCode: 400, detail: 'Nope.' });
  });
});

describe('PersonalRepository', () => {
  // The id is typed as unknown so that a failing case below can pass a text where a number
  // belongs.
  const note = (id: unknown, read = false) => ({ id, kind: 'new_follower', read });
  const cases: RequestCase<PersonalRepository>[] = [
    {
      name: 'notifications() asks page 1; a "next" that is an empty text still means more',
      // Without an argument the page is 1, and it is sent explicitly. Whether more pages follow
      // depends on "next" being there and not null, not on its content, so an empty text still
      // counts as more. The "x" among the results is skipped.
      call: (r) => r.notifications(),
      method: 'GET', path: '/notifications/', query: 'locale=tk&page=1',
      answer: { count: 3, next: '', results: [note(1), 'x', note(2, true)] },
      check: (p) => {
        const page = p as NotificationsPage;
        expect(page.items.map((n) => [n.id, n.read])).toEqual([[1, false], [2, true]]);
        expect(page.hasMore).toBe(true);
      },
    },
    {
      name: 'notifications({page: 3}) with a null "next" is the last page',
      call: (r) => r.notifications({ page: 3 }),
      method: 'GET', path: '/notifications/', query: 'locale=tk&page=3',
      answer: { next: null, results: [note(9)] },
      check: (p) => expect((p as NotificationsPage).hasMore).toBe(false),
    },
    {
      name: 'notifications() without "next" and "results" is an empty last page',
      // Missing keys are read as nothing there: no "results" gives an empty list and no "next"
      // gives the last page. "results" that is present but is an object is an error, as a case
      // further down shows.
      call: (r) => r.notifications(),
      method: 'GET', path: '/notifications/', query: 'locale=tk&page=1',
      answer: {},
      check: (p) => expect(p).toEqual({ items: [], hasMore: false }),
    },
    {
      name: 'unreadCount() takes the whole part of "count"',
      call: (r) => r.unreadCount(),
      method: 'GET', path: '/notifications/unread-count/', query: 'locale=tk',
      answer: { count: 4.0 },
      check: (n) => expect(n).toBe(4),
    },
    {
      name: 'unreadCount() with a null "count" is 0',
      // A null count is read as 0, whereas a count sent as the text "3" is rejected below and not
      // converted.
      call: (r) => r.unreadCount(),
      method: 'GET', path: '/notifications/unread-count/', query: 'locale=tk',
      answer: { count: null },
      check: (n) => expect(n).toBe(0),
    },
    {
      name: 'markAllRead() sends the body {}, not an empty body',
      // The counterpart of follow(): this write must carry the two characters "{}" and a JSON
      // content type, so the empty object has to be passed on and not treated as no body.
      call: (r) => r.markAllRead(),
      method: 'POST', path: '/notifications/read/', query: 'locale=tk',
      body: {},
    },
    {
      name: 'mixes()',
      call: (r) => r.mixes(),
      method: 'GET', path: '/library/mixes/', query: 'locale=tk',
      answer: { mixes: [{ id: 'daily-1', number: 1, songs: [songJson(1)] }], discover: [songJson(2)] },
      check: (m) => {
        const mixes = m as Mixes;
        // The mix id is a text such as "daily-1", unlike the numeric ids of songs, and the number
        // is a field of its own.
        expect(mixes.mixes.map((x) => [x.id, x.number, ids(x.songs)])).toEqual([['daily-1', 1, [1]]]);
        expect(ids(mixes.discover)).toEqual([2]);
      },
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new PersonalRepository(client()), c));

  it('the language goes along with every read', async () => {
    answer(server(), 'GET', '/library/mixes/', {});
    const api = client();
    // The client is shared by the whole file, so the language is put back in "finally" even when
    // the call fails. Otherwise each later case that expects "locale=tk" would fail too.
    api.locale = 'ru';
    try {
      await new PersonalRepository(api).mixes();
    } finally {
      api.locale = 'tk';
    }
    // Index 0 is the request of this test, because the log is emptied before each one.
    expect(server().requests[0].query).toBe('locale=ru');
  });

  // One bad row is enough to fail a page: the notification with the id "2" rejects the call
  // although the one before it is valid.
  it.each([
    ['notifications answered with a list', '/notifications/', [], (r: PersonalRepository) => r.notifications()],
    ['a notification whose id is a text', '/notifications/', { results: [note(1), note('2')] }, (r: PersonalRepository) => r.notifications()],
    ['"results" that is an object', '/notifications/', { results: {} }, (r: PersonalRepository) => r.notifications()],
    ['an unread count that is a text', '/notifications/unread-count/', { count: '3' }, (r: PersonalRepository) => r.unreadCount()],
    ['an unread count answered with a list', '/notifications/unread-count/', [3], (r: PersonalRepository) => r.unreadCount()],
    ['mixes answered with a list', '/library/mixes/', [], (r: PersonalRepository) => r.mixes()],
  ])('%s fails with a format error', async (_name, path, body, call) => {
    answer(server(), 'GET', path, body);
    await expect(call(new PersonalRepository(client()))).rejects.toBeInstanceOf(FormatException);
  });

  // A status of 500 must come through as the service failure, even on a path whose answer would
  // otherwise be checked for its shape.
  it('a failed call raises the service failure unchanged', async () => {
    answer(server(), 'GET', '/notifications/unread-count/', { detail: 'boom' }, 500);
    await expect(new PersonalRepository(client()).unreadCount()).rejects.toMatchObject({ name: 'ApiException', statusCode: 500 });
  });
});
