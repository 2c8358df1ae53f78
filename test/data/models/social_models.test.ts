/*
 * Checks how the social, notification and mix models read loosely typed JSON: which missing or odd
 * values fall back to a default, which are converted and which end in a FormatException. Each case
 * hands a small object to a static fromJson and looks at the fields that come out, so no server is
 * involved. The only shared state is the clock, which one notification case freezes and the hook
 * of that group restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppNotification, FormatException, FriendActivity, Mix, Mixes, UserCard, UserProfile } from '@/data/models';

const song = (id: number) => ({ id, title: `Song ${id}` });

describe('UserProfile and UserCard', () => {
  it('reads the card from the profile object itself, with defaults for what is missing', () => {
    // The 'x' among the songs is dropped instead of failing the read, so the ids come out as 1 and
    // 2.
    const p = UserProfile.fromJson({ id: 7, artist_slug: 'merdan', followers: 3, recently_played: [song(1), 'x', song(2)] });
    expect(p.card).toEqual(new UserCard({ id: 7, name: '', artistSlug: 'merdan', avatarUrl: null }));
    expect(p).toMatchObject({ coverUrl: null, verified: false, followers: 3, following: 0, isFollowing: false, isMe: false });
    expect(p.recentlyPlayed.map((s) => s.id)).toEqual([1, 2]);
    expect(p.favoriteArtists).toEqual([]);
  });

  // Only a literal false switches sharing off. A plain truthiness test would read undefined and
  // null as off, and parsing the text 'false' would do the same.
  it.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [false, false],
  ])('"share_listening" %j reads as sharing = %s', (value, sharing) => {
    expect(UserProfile.fromJson({ id: 1, share_listening: value }).shareListening).toBe(sharing);
  });

  // A value that is present with the wrong type is refused, even where a missing one has a
  // default: without avatar_url the card gets null, but 3 fails.
  it.each([
    ['an id that is a text', { id: '7' }],
    ['an id with a fraction', { id: 7.5 }],
    ['an avatar that is a number', { id: 7, avatar_url: 3 }],
    ['"recently_played" that is an object', { id: 7, recently_played: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(FormatException);
  });

  it('a friend row needs both a "user" and a "song" object', () => {
    const row = FriendActivity.fromJson({ user: { id: 2, name: 'Merdan' }, song: song(5), played_at: 'now' });
    expect([row.user.name, row.song.id]).toEqual(['Merdan', 5]);
    expect(() => FriendActivity.fromJson({ user: { id: 2 } })).toThrow(FormatException);
    expect(() => FriendActivity.fromJson({ user: 'Merdan', song: song(5) })).toThrow(FormatException);
  });
});

describe('AppNotification', () => {
  // Without this the frozen clock of one case would carry over into the cases after it.
  afterEach(() => vi.useRealTimers());

  it('reads a full notification', () => {
    const n = AppNotification.fromJson({
      id: 4,
      kind: 'new_release',
      actor: { id: 2, name: 'Merdan' },
      song: song(9),
      video: null,
      text: 'hello',
      listing: { id: 7.9, title: 'Guitar' },
      broadcast: { title: 'News', link: '/videos' },
      read: true,
      created_at: '2025-03-01T10:00:00Z',
    });
    // The listing id is cut, 7.9 to 7, not rounded to 8. The profile id above is stricter and
    // refuses 7.5.
    expect(n).toMatchObject({
      id: 4,
      kind: 'new_release',
      actorId: 2,
      actorName: 'Merdan',
      video: null,
      text: 'hello',
      listingId: 7,
      listingTitle: 'Guitar',
      broadcastTitle: 'News',
      broadcastLink: '/videos',
      read: true,
    });
    expect(n.song?.id).toBe(9);
    expect(n.createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
  });

  it('an actor that is a text, a listing without title and nothing else give the empty values', () => {
    // An unreadable created_at falls back to the current time, so the clock must stand still for
    // an exact comparison.
    vi.useFakeTimers({ now: new Date('2025-06-01T12:00:00Z') });
    const n = AppNotification.fromJson({ id: 12.0, actor: 'Merdan', listing: { id: 3 }, broadcast: { title: null }, created_at: 'yesterday' });
    // A missing kind turns into the text 'null', while the other missing texts become ''.
    expect(n).toMatchObject({
      id: 12,
      kind: 'null',
      actorId: null,
      actorName: '',
      listingId: 3,
      listingTitle: '',
      broadcastTitle: '',
      broadcastLink: '',
      text: '',
      read: false,
      song: null,
    });
    expect(n.createdAt.toISOString()).toBe('2025-06-01T12:00:00.000Z');
    expect(AppNotification.fromJson({ id: 1 }).createdAt.toISOString()).toBe('2025-06-01T12:00:00.000Z');
  });

  it('texts of the nested objects are turned into text; a kind sent as a number too', () => {
    // An actor whose id is null is accepted and its name is still read; an id sent as '2' fails in
    // the table below.
    const n = AppNotification.fromJson({ id: 1, kind: 5, actor: { id: null, name: 42 }, listing: { id: 1, title: true } });
    expect([n.kind, n.actorId, n.actorName, n.listingTitle]).toEqual(['5', null, '42', 'true']);
  });

  it.each([
    ['without an id', {}],
    ['with the id as a text', { id: '12' }],
    ['with an actor id that is a text', { id: 1, actor: { id: '2' } }],
    ['with a listing id that is a list', { id: 1, listing: { id: [1] } }],
  ])('fails %s', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(FormatException);
  });
});

describe('Mix and Mixes', () => {
  it('turns a numeric id and numeric artist names into texts and cuts the number', () => {
    // Odd elements are treated differently per list: the 1 in artists becomes '1', while the 5 in
    // songs is dropped.
    const m = Mix.fromJson({ id: 3, number: 2.7, genre: { slug: 'pop', name: 'Pop' }, artists: [1, 'Aýgül'], songs: [song(1), 5] });
    expect(m).toMatchObject({ id: '3', number: 2, artists: ['1', 'Aýgül'] });
    expect(m.genre?.slug).toBe('pop');
    expect(m.songs.map((s) => s.id)).toEqual([1]);
  });

  it('a mix with nothing has the id text "null", number 0 and no songs', () => {
    // The id is turned into text even when it is missing, which is where 'null' comes from; a
    // missing number becomes 0.
    expect(Mix.fromJson({})).toMatchObject({ id: 'null', number: 0, genre: null, artists: [], songs: [] });
  });

  it.each([
    ['a number that is a text', { number: '1' }],
    ['songs that are an object', { songs: {} }],
    ['artists that are a text', { artists: 'Merdan' }],
  ])('a mix with %s fails', (_name, json) => {
    expect(() => Mix.fromJson(json)).toThrow(FormatException);
  });

  it('an answer without "mixes" and "discover" is empty; discovery songs alone are not', () => {
    expect(Mixes.fromJson({}).isEmpty).toBe(true);
    expect(Mixes.fromJson({ mixes: null, discover: null }).isEmpty).toBe(true);
    const some = Mixes.fromJson({ mixes: [{ id: 'daily-1' }, 'x'], discover: [song(4)] });
    expect(some.isEmpty).toBe(false);
    expect(some.mixes.map((m) => m.id)).toEqual(['daily-1']);
    expect(some.discover.map((s) => s.id)).toEqual([4]);
    expect(Mixes.empty.isEmpty).toBe(true);
  });

  // The answer has to be an object, so [] fails although {} reads as empty. Its two lists may be
  // null, but no other type than a list.
  it.each([
    ['a list', []],
    ['"discover" as an object', { discover: {} }],
    ['"mixes" as a text', { mixes: 'x' }],
  ])('an answer that is %s fails', (_name, json) => {
    expect(() => Mixes.fromJson(json)).toThrow(FormatException);
  });
});
