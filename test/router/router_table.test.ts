/*
 * Pins down how location texts become numbers, paths and routes. Path ids are read strictly and
 * query numbers more leniently, and `matchRoute` relies on id rules of the strict kind when it
 * fills in parameters. The route and branch lists are compared whole, so adding, removing or
 * reordering an entry means changing the expected list here too.
 */
import { describe, expect, it } from 'vitest';

import { ROOT_ROUTES, SHELL_BRANCHES, branchIndexOf, locationPath, matchRoute, parsePathId, parseQueryInt, queryText } from '@/router_table';

describe('parsePathId', () => {
  // Leading zeros are accepted, and the upper end is the largest integer a number holds exactly,
  // 2^53 - 1.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %j', (raw, value) => {
    expect(parsePathId(raw)).toBe(value);
  });

  // Digits only: no sign, space, fraction, exponent or hex prefix, and no digits of another
  // script. 9007199254740993 is refused because a number can't hold it and would silently become a
  // different id.
  it.each(['12a', '-1', '+1', '1.0', '', ' 12', '12 ', '0x1F', '1e3', '9007199254740993', '١٢'])('refuses %j', (raw) => {
    expect(parsePathId(raw)).toBeNull();
  });

  it('refuses an absent value and takes the first of repeated ones', () => {
    expect(parsePathId(undefined)).toBeNull();
    expect(parsePathId(null)).toBeNull();
    expect(parsePathId(['5', 'x'])).toBe(5);
    expect(parsePathId([])).toBeNull();
  });
});

// Unlike a path id, a query number may have surrounding spaces and a sign. A fraction, an
// exponent, trailing letters or a value too large to hold exactly still gives null.
describe('parseQueryInt', () => {
  it.each([
    ['2024', 2024],
    [' 2024 ', 2024],
    ['-3', -3],
    ['+7', 7],
  ])('reads %j as %j', (raw, value) => {
    expect(parseQueryInt(raw)).toBe(value);
  });

  it.each([undefined, '', '  ', 'abc', '12a', '1.5', '1e3', '99999999999999999999'])('gives none for %j', (raw) => {
    expect(parseQueryInt(raw)).toBeNull();
  });

  it('keeps a query text as given', () => {
    expect(queryText('car')).toBe('car');
    expect(queryText(['part', 'car'])).toBe('part');
    expect(queryText(undefined)).toBeNull();
  });
});

describe('route table', () => {
  it('holds the root routes in table order, ending with the sign-in dialog', () => {
    expect(ROOT_ROUTES.map((r) => r.path)).toEqual([
      '/splash', '/studio', '/now-playing', '/album/:id', '/artist/:slug', '/artist/:slug/songs', '/poems',
      '/playlist/:id', '/song/:id', '/watch/:id', '/premium', '/library', '/user/:id', '/shorts', '/charts',
      '/tv', '/market', '/market/ad/:id', '/market/chats', '/market/chats/:id', '/market/me', '/market/post',
      '/market/stats/:id', '/market/compare', '/market/recent', '/mix/:id', '/notifications', '/year',
      '/wallet', '/downloads', '/support', '/admin-support', '/admin-support/:id', '/settings', '/auth',
    ]);
    expect(ROOT_ROUTES.filter((r) => r.kind === 'dialog').map((r) => r.path)).toEqual(['/now-playing', '/auth']);
    // Unframed routes are listed by hand, so a new route that sets `framed` to false has to be
    // added here as well.
    expect(ROOT_ROUTES.filter((r) => !r.framed).map((r) => r.path)).toEqual([
      '/splash', '/now-playing', '/tv', '/market/ad/:id', '/market/chats', '/market/chats/:id', '/market/post',
      '/market/stats/:id', '/market/compare',
    ]);
  });

  // Parameters come out typed by route: the album id is the number 12, while the mix id stays the
  // text "discover". Slugs are percent-decoded, so "aýna%20b" becomes "aýna b", and the query
  // plays no part in matching.
  it('matches locations to routes with their parameters', () => {
    expect(matchRoute('/album/12')).toMatchObject({ route: { path: '/album/:id' }, params: { id: 12 } });
    expect(matchRoute('/artist/aýna%20b/songs?x=1')).toMatchObject({ route: { path: '/artist/:slug/songs' }, params: { slug: 'aýna b' } });
    expect(matchRoute('/mix/discover')).toMatchObject({ params: { id: 'discover' } });
    expect(matchRoute('/admin-support/3')).toMatchObject({ route: { path: '/admin-support/:id' }, params: { id: 3 } });
    expect(matchRoute('/market/chats')?.route.path).toBe('/market/chats');
    expect(matchRoute('/search')?.route.navigator).toBe('shell');
    expect(matchRoute('/')?.route.path).toBe('/splash');
  });

  // "%zz" is not a valid percent escape, and decoding it with `decodeURIComponent` would throw.
  // The match has to come back as null instead.
  it('matches nothing for unknown paths or malformed ids', () => {
    for (const path of ['/nope', '/album/12a', '/album/-1', '/album/', '/song/1.0', '/user/%zz', '/market/ad']) {
      expect(matchRoute(path), path).toBeNull();
    }
  });

  // Branch indexes count from 0, so "/search" is 3. "/admin-support" is no branch although it
  // begins with "/admin". `locationPath` adds a missing leading slash and drops the trailing one
  // with the query.
  it('knows the eight branches and which locations are one', () => {
    expect(SHELL_BRANCHES).toEqual(['/home', '/music', '/videos', '/search', '/profile', '/artists', '/admin', '/advertiser']);
    expect(branchIndexOf('/search?q=x')).toBe(3);
    expect(branchIndexOf('/admin-support')).toBe(-1);
    expect(locationPath('home/?a=1')).toBe('/home');
  });
});
