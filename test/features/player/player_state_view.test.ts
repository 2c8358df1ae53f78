/*
 * Checks the comparison that tells whether two player states differ in anything but the playback
 * position. Each case derives a second state from one shared base with copyWith, patching a single
 * field, and compares the two.
 */
import { describe, expect, it } from 'vitest';

import type { Song } from '@/data/models';
import { sameButPosition } from '@/features/player/player_state_view';
import { PlayerState, type PlayerStatePatch } from '@/providers/player_provider';

const song = (id: number) => ({ id }) as Song;
const base = new PlayerState({ queue: [song(1), song(2)], index: 0, playing: true, position: 10, duration: 200, sleepAt: new Date(5000) });

describe('player state without the position', () => {
  it('a moved position, or a new but equal sleep time, is no change', () => {
    expect(sameButPosition(base, base.copyWith({ position: 11 }))).toBe(true);
    expect(sameButPosition(base, base.copyWith({ sleepAt: new Date(5000) }))).toBe(true);
  });

  // The queue case holds the same song ids in a new array of new objects and still counts as a
  // change, so equal ids are not enough. A sleep time, by contrast, is compared by its time value,
  // as the equal Date above shows.
  it.each<[string, PlayerStatePatch]>([
    ['queue', { queue: [song(1), song(2)] }],
    ['index', { index: 1 }],
    ['playing', { playing: false }],
    ['processing', { processing: true }],
    ['duration', { duration: 201 }],
    ['ad break', { adBreak: { position: 0, duration: 10, remaining: 10, canSkip: false } as never }],
    ['shuffle', { shuffle: true }],
    ['repeat', { repeat: 'one' }],
    ['sleep time', { sleepAt: new Date(6000) }],
    ['sleep after the track', { sleepAfterTrack: true }],
  ])('a change of %s is a change', (_name, patch) => {
    expect(sameButPosition(base, base.copyWith(patch))).toBe(false);
  });

  it('a cleared sleep time is a change', () => {
    // Clearing has its own flag in copyWith. The base has a sleep time set, so there is something
    // to clear.
    expect(sameButPosition(base, base.copyWith({ clearSleepAt: true }))).toBe(false);
  });
});
