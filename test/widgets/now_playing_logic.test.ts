/*
 * Checks the pure calculations behind the player screen, mostly at the limits where a value is
 * clamped or replaced by a fallback.
 */
import { describe, expect, it } from 'vitest';

import { Song } from '@/data/models';
import { adCountdown, artworkSide, progressFraction, shownLength, shownPosition, sleepMinutesLeft } from '@/widgets/now_playing_logic';

const song = Song.fromJson({ id: 7, slug: 's', title: 'S', duration_seconds: 185 });

describe('shown length and position', () => {
  // A duration below 1 ms counts as unknown and falls back to the song's 185 seconds, in
  // milliseconds. Without a song the result is 0.
  it.each([
    [0, song, 185_000],
    [0.5, song, 185_000],
    [1, song, 1],
    [200_000, song, 200_000],
    [0, null, 0],
  ] as const)('duration %d', (duration, s, expected) => {
    expect(shownLength(duration, s)).toBe(expected);
  });

  it('never shows a position past the length or below zero', () => {
    expect(shownPosition(190_000, 185_000)).toBe(185_000);
    expect(shownPosition(-5, 185_000)).toBe(0);
    expect(shownPosition(12_000, 185_000)).toBe(12_000);
  });
});

describe('sleep minutes left', () => {
  const now = new Date('2026-01-01T10:00:00Z');
  // Started minutes count in full: 14.5 gives 15, and exactly 15 already gives 16. A time that has
  // passed still shows 1, never 0.
  it.each([
    [14 * 60 + 30, 15],
    [20, 1],
    [15 * 60, 16],
    [-3, 1],
  ])('%d s left shows %d', (seconds, n) => {
    expect(sleepMinutesLeft(new Date(now.getTime() + seconds * 1000), now)).toBe(n);
  });
});

describe('artwork side, ad countdown, progress', () => {
  // The side stays between 140 and 520, even where 140 is wider than the window.
  it.each([
    [600, 800, 460],
    [600, 400, 140],
    [1400, 2000, 520],
    [100, 900, 140],
  ])('%d x %d gives %d', (w, h, side) => {
    expect(artworkSide(w, h)).toBe(side);
  });

  // Whole seconds are cut, not rounded, and kept between 0 and 999: 5,000,000 ms would be 5000.
  it.each([
    [1000, 1],
    [999, 0],
    [-200, 0],
    [5_000_000, 999],
  ])('ad countdown of %d ms is %d', (remaining, n) => {
    expect(adCountdown(remaining)).toBe(n);
  });

  it('progress is indeterminate without a length and bounded otherwise', () => {
    expect(progressFraction(500, 0)).toBeNull();
    expect(progressFraction(500, 0.9)).toBeNull();
    expect(progressFraction(500, 1000)).toBe(0.5);
    expect(progressFraction(1500, 1000)).toBe(1);
  });
});
