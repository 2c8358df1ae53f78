// What the profile hub derives from the user, the library, the downloads and the wallet.
import { describe, expect, it } from 'vitest';

import { Entitlement } from '@/data/models';
import {
  collectionTiles, gridColumns, gridRows, initialOf, isPremium, knownBalance, labelLines, recentCards, shownName, type CollectionInputs,
} from '@/features/profile/profile_logic';
import { unreadCountOf } from '@/features/profile/support_unread';
import { asyncData, asyncError, asyncLoading } from '@/providers/kit';

describe('name and avatar', () => {
  // A display name wins whenever it isn't empty. Otherwise the e-mail is cut at its first at-sign,
  // so 'a@b@c' gives 'a', and an address without one is shown whole.
  it.each([
    ['Aýna', 'a@lumorix.test', 'Aýna'],
    ['', 'merdan.b@lumorix.test', 'merdan.b'],
    ['', 'a@b@c', 'a'],
    ['', 'no-at-sign', 'no-at-sign'],
  ])('display name %j, e-mail %j is shown as %j', (displayName, email, expected) => {
    expect(shownName({ displayName, email })).toBe(expected);
  });

  // Leading spaces are skipped and the letter is upper-cased, including 'ý' to 'Ý'. The emoji row
  // guards the unit of counting: it takes two UTF-16 units, so taking index 0 of the string would
  // give half a character. The second column is what an empty name yields.
  it.each([
    ['merdan.b', '', 'M'],
    ['ýusup', '', 'Ý'],
    ['  aýna', '', 'A'],
    ['😀 smile', '', '😀'],
    ['', '?', '?'],
    ['', '', ''],
  ])('the initial of %j (empty: %j) is %j', (name, empty, expected) => {
    expect(initialOf(name, empty)).toBe(expected);
  });
});

describe('plan and balance', () => {
  const premium = new Entitlement({ plan: 'premium', adsFree: true, expiresAt: null });
  // Only a loaded entitlement can count as premium. Loading and failed both give false, so premium
  // is not assumed while the plan is unknown.
  it.each([
    ['loading', asyncLoading<Entitlement>(), false],
    ['failed', asyncError<Entitlement>(new Error('offline')), false],
    ['free', asyncData(Entitlement.free), false],
    ['premium', asyncData(premium), true],
  ])('a %s entitlement is premium: %j', (_name, value, expected) => {
    expect(isPremium(value)).toBe(expected);
  });

  // Null covers both "not known yet" and "no wallet", while 0 is a real balance and has to
  // survive. A truthiness test on the balance would turn the zero row into null.
  it.each([
    ['loading', asyncLoading<{ balance: number } | null>(), null],
    ['failed', asyncError<{ balance: number } | null>(new Error('500')), null],
    ['absent (guest or staff)', asyncData<{ balance: number } | null>(null), null],
    ['zero', asyncData<{ balance: number } | null>({ balance: 0 }), 0],
    ['loaded', asyncData<{ balance: number } | null>({ balance: 150 }), 150],
  ])('a %s wallet gives the balance %j', (_name, value, expected) => {
    expect(knownBalance(value)).toBe(expected);
  });
});

describe('collection tiles', () => {
  // Only the list lengths matter to the tiles: 3 liked songs, 1 album, 0 artists and 2 history
  // entries give the counts expected below.
  const library = { likedSongs: [1, 2, 3], savedAlbums: [1], favoriteArtists: [], playHistory: [1, 2] };
  const user: CollectionInputs = {
    signedIn: true,
    library,
    downloads: 4,
    ownPlaylists: 2,
    balance: '150 TMT',
    isArtist: false,
    showSupport: true,
    supportUnread: 2,
  };
  // Reduces each tile to name, value and route, so one toEqual checks the content and the order
  // together.
  const view = (i: CollectionInputs) => collectionTiles(i).map((t) => [t.name, t.value, t.route]);

  it('a listener gets every tile with its count and route, in order', () => {
    expect(view(user)).toEqual([
      ['history', 2, '/library?tab=history'],
      ['liked', 3, '/library?tab=liked'],
      ['albums', 1, '/library?tab=albums'],
      ['artists', 0, '/library?tab=artists'],
      ['playlists', 2, '/library?tab=playlists'],
      ['downloads', 4, '/downloads'],
      ['market', null, '/market'],
      ['support', 2, '/support'],
      ['wallet', '150 TMT', '/wallet'],
    ]);
  });

  // An unknown count is null rather than 0, and the tile keeps its place and its route.
  it('the playlists tile shows no count until it is known', () => {
    expect(view({ ...user, ownPlaylists: null }).find((t) => t[0] === 'playlists')).toEqual(['playlists', null, '/library?tab=playlists']);
  });

  it('a guest is sent to sign in from the library tiles and still sees the downloads count', () => {
    // Saved albums and play history still have entries here, so the null values expected below
    // must come from signedIn being false and not from empty lists. Downloads differ: their 0 is
    // shown and their route stays open without an account.
    const guest = { ...user, signedIn: false, library: { ...library, likedSongs: [] }, downloads: 0, balance: null, showSupport: false };
    expect(view(guest)).toEqual([
      ['history', null, '/auth'],
      ['liked', null, '/auth'],
      ['albums', null, '/auth'],
      ['artists', null, '/auth'],
      ['playlists', null, '/auth'],
      ['downloads', 0, '/downloads'],
      ['market', null, '/market'],
    ]);
  });

  // Each patch is laid over the full listener, so a row shows the effect of just the fields it
  // names. A null balance drops the wallet tile, showSupport false drops the support tile, and
  // isArtist puts the studio in front without moving the rest.
  it.each([
    ['staff: no support, no wallet', { showSupport: false, balance: null }, ['history', 'liked', 'albums', 'artists', 'playlists', 'downloads', 'market']],
    ['an artist: the studio first', { isArtist: true }, ['studio', 'history', 'liked', 'albums', 'artists', 'playlists', 'downloads', 'market', 'support', 'wallet']],
  ])('%s', (_name, patch, names) => {
    expect(collectionTiles({ ...user, ...patch }).map((t) => t.name)).toEqual(names);
  });

  it('the support tile shows the unread count only from 1 on', () => {
    // If the tile were missing, the optional chaining would give undefined, which toEqual does not
    // accept in place of null. The first value therefore also proves that the tile stays when
    // nothing is unread.
    const support = (n: number) => collectionTiles({ ...user, supportUnread: n }).find((t) => t.name === 'support')?.value;
    expect([support(0), support(1), support(12)]).toEqual([null, 1, 12]);
  });
});

describe('layout', () => {
  // The third column starts at exactly 600. The 599.5 row keeps a fractional width below that
  // limit from being rounded up to it.
  it.each([
    [320, 2],
    [599.5, 2],
    [600, 3],
    [1024, 3],
  ])('%d logical pixels give %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Five items in two columns make three rows, the last padded with null so that every row has the
  // full column count. An exact fit gets no padding, and an empty list gives no rows, not one
  // blank row.
  it('a short last row is filled with empty cells', () => {
    expect(gridRows(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([['a', 'b'], ['c', 'd'], ['e', null]]);
    expect(gridRows(['a', 'b', 'c'], 3)).toEqual([['a', 'b', 'c']]);
    expect(gridRows([], 2)).toEqual([]);
  });

  // Spaces around the label don't count: ' Pleýlistler ' is still one line, and only the gap
  // between two words makes a second.
  it.each([
    ['Taryh', 1],
    [' Pleýlistler ', 1],
    ['Halanan aýdymlar', 2],
  ])('the label %j takes %d line(s)', (label, lines) => {
    expect(labelLines(label)).toBe(lines);
  });

  // The history is 1 to 30, so the expected cards are 1 to 12 in their original order. A history
  // shorter than the limit comes back unpadded.
  it('the recently played row holds the first 12 songs of a long history', () => {
    const history = Array.from({ length: 30 }, (_, i) => i + 1);
    expect(recentCards(history)).toEqual(history.slice(0, 12));
    expect(recentCards([7, 8])).toEqual([7, 8]);
  });
});

describe('unread support replies', () => {
  // A numeric string is accepted as a count. A missing, null or negative count gives 0, and so
  // does a body of the wrong shape: the array has a length of 2, but that is not taken for a
  // count.
  it.each([
    [{ count: 3 }, 3],
    [{ count: '4' }, 4],
    [{}, 0],
    [{ count: null }, 0],
    [{ count: -2 }, 0],
    [[1, 2], 0],
    [null, 0],
  ])('the answer %j counts %d', (body, n) => {
    expect(unreadCountOf(body)).toBe(n);
  });
});
