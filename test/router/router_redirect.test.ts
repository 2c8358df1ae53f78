/*
 * Checks `redirectFor` as a pure function of an auth state and a location, with no router or
 * store. The main part is a grid: each state in `who` is tried at each entry of `locations` and
 * compared with its row in `expected`. The remaining tests cover how a location is normalised and
 * which states count as signed in.
 */
import { describe, expect, it } from 'vitest';

import { redirectFor, type RedirectAuth } from '@/router_redirect';

/**
 * All role flags start false and the given ones override them, so `user()` is a plain listener.
 */
function user(flags: Partial<{ isArtist: boolean; isStaff: boolean; isAdvertiser: boolean }> = {}): RedirectAuth {
  return { status: 'authenticated', user: { isArtist: false, isStaff: false, isAdvertiser: false, ...flags } };
}

const who: Record<string, RedirectAuth> = {
  unknown: { status: 'unknown', user: null },
  guest: { status: 'guest', user: null },
  listener: user(),
  artist: user({ isArtist: true }),
  staff: user({ isStaff: true }),
  advertiser: user({ isAdvertiser: true }),
};

/**
 * The order matters, since each row of `expected` is read by position. For the artist, index 1 is
 * "/studio" and is null, so it is shown, while index 2, "/admin", leads home.
 */
const locations = ['/auth', '/studio', '/admin', '/admin-support/3', '/advertiser', '/home'] as const;

const H = '/home';
// Rows follow `who`, columns follow `locations`; null means the location is shown.
const expected: Record<string, (string | null)[]> = {
  unknown: [null, null, null, null, null, null],
  guest: [null, H, H, H, H, null],
  listener: [H, H, H, H, H, null],
  artist: [H, null, H, H, H, null],
  staff: [H, H, null, null, H, null],
  advertiser: [H, H, H, H, null, null],
};

describe('redirectFor', () => {
  for (const [name, auth] of Object.entries(who)) {
    it(`sends ${name} where the table says`, () => {
      expect(locations.map((l) => redirectFor(auth, l))).toEqual(expected[name]);
    });
  }

  // Role areas also cover their sub-paths, as "/studio/songs" shows for a guest.
  it('matches the location without its query, fragment or trailing slash', () => {
    expect(redirectFor(who.listener, '/auth?next=/song/1')).toBe(H);
    expect(redirectFor(who.listener, '/auth/')).toBe(H);
    expect(redirectFor(who.guest, '/admin-support?x=1#top')).toBe(H);
    expect(redirectFor(who.guest, '/studio/songs')).toBe(H);
  });

  // "/authors" begins with the same letters as "/auth", so a bare prefix test would wrongly send
  // the user home.
  it('sends a signed-in user away from "/auth" only, never from its sub-paths or look-alikes', () => {
    expect(redirectFor(who.listener, '/authors')).toBeNull();
    expect(redirectFor(who.listener, '/song/1')).toBeNull();
  });

  // The status decides, not the user object: with every flag true but the status "guest", "/admin"
  // still leads home.
  it('ignores role flags of a user the state does not hold as signed in', () => {
    const stale: RedirectAuth = { status: 'guest', user: { isArtist: true, isStaff: true, isAdvertiser: true } };
    expect(redirectFor(stale, '/admin')).toBe(H);
  });
});
