/*
 * Tests the small pure rules behind a song row: rank labels, equaliser bar sizes, which actions a
 * user gets, which playlists can be picked and how a typed playlist name is cleaned. Each function
 * is called directly with plain values.
 */
import { describe, expect, it } from 'vitest';

import { eqBarHeight, eqBarWidth, pickablePlaylists, playlistNameOf, rankLabel, songActionRoles } from '@/widgets/song_row_logic';

describe('rankLabel', () => {
  it.each([
    [0, '1', true],
    [2, '3', true],
    [3, '4', false],
    [41, '42', false],
  ])('rank %i shows %s (top three: %s)', (rank, text, top) => {
    // Ranks count from 0 and are shown from 1, so rank 2 is the last of the top three.
    expect(rankLabel(rank)).toEqual({ text, top });
  });
});

describe('equaliser bars', () => {
  it('each bar runs a triangle wave between 30 % and 100 %, a third of a period apart', () => {
    expect(eqBarHeight(0, 0)).toBeCloseTo(0.3);
    expect(eqBarHeight(0.25, 0)).toBeCloseTo(0.65);
    expect(eqBarHeight(0.5, 0)).toBeCloseTo(1);
    expect(eqBarHeight(0.75, 0)).toBeCloseTo(0.65);
    for (let k = 0; k < 30; k++) {
      const v = k / 30;
      for (const i of [0, 1, 2]) {
        const h = eqBarHeight(v, i);
        // The 1e-9 margin absorbs floating-point rounding at the ends of the range.
        expect(h).toBeGreaterThanOrEqual(0.3 - 1e-9);
        expect(h).toBeLessThanOrEqual(1 + 1e-9);
      }
      // Bar 1 is bar 0 seen a third of a period later; the modulo wraps v + 1/3 back below 1.
      expect(eqBarHeight(v, 1)).toBeCloseTo(eqBarHeight((v + 1 / 3) % 1, 0));
    }
  });

  it('three bars and two gaps of 0.12 fill the square', () => {
    // A gap is 0.12 × 16 = 1.92, which leaves 12.16 for three bars of about 4.05 each.
    expect(3 * eqBarWidth(16) + 2 * 1.92).toBeCloseTo(16);
  });
});

describe('song actions', () => {
  it.each([
    ['a guest', false, false, { like: false, addToPlaylistEnabled: false, promote: true }],
    ['a listener', true, false, { like: true, addToPlaylistEnabled: true, promote: true }],
    ['staff', true, true, { like: true, addToPlaylistEnabled: true, promote: false }],
  ])('%s', (_label, signedIn, staff, roles) => {
    expect(songActionRoles(signedIn, staff)).toEqual(roles);
  });

  it('offers only owned playlists, in order', () => {
    const lists = [{ id: 1, owner: null }, { id: 2, owner: { id: 5 } }, { id: 3, owner: null }, { id: 4, owner: { id: 5 } }];
    // A playlist whose owner is null is dropped, and the rest keep their order.
    expect(pickablePlaylists(lists).map((p) => p.id)).toEqual([2, 4]);
    expect(pickablePlaylists([{ id: 1, owner: null }])).toEqual([]);
  });

  it.each([
    ['  Ýol  ', 'Ýol'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('the name %j gives %j', (typed, name) => {
    // Spaces around the name are cut; null means there is no usable name, whether nothing or only
    // spaces was typed.
    expect(playlistNameOf(typed)).toBe(name);
  });
});
