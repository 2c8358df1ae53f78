/*
 * Covers the figures on the artist's statistics page, from raw answer to displayed text. Most
 * cases feed numbers or loosely typed maps to pure functions and compare percentages, labels, bar
 * heights and tones. The last case swaps the API client in a store for a recording stub, then
 * changes the period to show that the provider loads again with the new number of days.
 */
import { describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import {
  busiestText,
  changeHint,
  hourBarFractions,
  hourLabel,
  percentChange,
  periodModel,
  signedShare,
  songChange,
  songSubtitleLine,
  studioDaysProvider,
  studioStatsProvider,
} from '@/features/console/studio/studio_stats';
import { createAppStore, overrideProvider, readFuture } from '@/providers/kit';
import { apiClientProvider } from '@/providers/service_providers';
import { contentLocaleProvider } from '@/providers/settings_provider';

/**
 * Builds one count per hour, zero unless given; another length produces the malformed lists used
 * below.
 */
const hoursWith = (entries: Record<number, number>, length = 24) => Array.from({ length }, (_, h) => entries[h] ?? 0);

describe('period figures', () => {
  // Math.round(-12.5) gives -12 in JavaScript, so the -13 row fails if the signed value is simply
  // rounded. A previous count of 0 gives null, as there is nothing to divide by.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [100, 100, 0],
    [9, 8, 13], // 12.5 up
    [7, 8, -13], // -12.5 away from zero, not toward it
    [5, 0, null],
  ])('change of %d against %d is %s', (current, previous, expected) => {
    expect(percentChange(current, previous)).toBe(expected);
  });

  it('writes the comparison line only when there is something to compare with', () => {
    expect(changeHint(50, 'vs')).toBe('+50% vs');
    expect(changeHint(-50, 'vs')).toBe('-50% vs');
    expect(changeHint(0, 'vs')).toBe('0% vs');
    expect(changeHint(null, 'vs')).toBeNull();
  });

  // One of three is 33.3 and rounds to 33, two of three is 66.7 and rounds to 67; zero plays give
  // 0 instead of a division by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [5, 0, 0],
  ])('signed share of %d in %d plays is %d', (signed, plays, share) => {
    expect(signedShare(signed, plays)).toBe(share);
  });

  it('reads the period leniently and has none without a map', () => {
    // Text is read as a number and 4.7 listeners are cut to 4. The share is taken of all plays, 1
    // / 150 = 0.67 %, rounded to 1, and not of signed plus guest plays, which would give 33.
    expect(periodModel({ period: { plays: '150', prev_plays: 100, signed_plays: 1, guest_plays: 2, listeners: 4.7 } })).toEqual({
      plays: 150,
      change: 50,
      listeners: 4,
      signedPlays: 1,
      guestPlays: 2,
      signedShare: 1,
    });
    // A missing prev_plays leaves no comparison, so change is null while the rest of the model
    // still exists.
    expect(periodModel({ period: { plays: 10 } })?.change).toBeNull();
    for (const period of [undefined, null, [1], 'x']) expect(periodModel({ period })).toBeNull();
  });
});

describe('hours', () => {
  it('names the first of the busiest hours and wraps after 23', () => {
    expect(busiestText(hoursWith({ 8: 5, 20: 9, 21: 9 }))).toBe('20:00–21:00');
    expect(busiestText(hoursWith({ 23: 1 }))).toBe('23:00–00:00');
    expect(busiestText(hoursWith({ 3: 2 }))).toBe('03:00–04:00');
    expect(busiestText(hoursWith({}))).toBeNull();
  });

  it('draws no chart unless there are 24 hours, yet still finds the busiest of those sent', () => {
    // One hour too few or too many rules out the chart, but the busiest-hour text does not depend
    // on the length.
    for (const n of [23, 25]) {
      const hours = hoursWith({ 2: 4 }, n);
      expect(hourBarFractions(hours)).toBeNull();
      expect(busiestText(hours)).toBe('02:00–03:00');
    }
  });

  it('scales bars to the tallest hour with a sliver for silent hours', () => {
    const bars = hourBarFractions(hoursWith({ 0: 10, 1: 5, 2: 0 }));
    expect(bars?.slice(0, 3)).toEqual([1, 0.5, 0.02]);
    // With every hour at zero the tallest is zero too, so scaling must avoid 0 / 0 and still give
    // each bar its sliver.
    expect(hourBarFractions(hoursWith({}))).toEqual(Array(24).fill(0.02));
    expect(Array.from({ length: 24 }, (_, h) => hourLabel(h)).filter((l) => l !== '')).toEqual(['00', '06', '12', '18']);
  });
});

describe('song table rows', () => {
  // A missing prev_plays counts as zero, which makes 4 plays new. 999 against 1000 is -0.1 %,
  // which rounds to 0, and the tone follows the rounded figure, so it is 'hint' and not 'down'.
  it.each([
    [{ plays: 0, prev_plays: 0 }, '—', 'hint'],
    [{ plays: 4 }, 'NEW', 'up'],
    [{ plays: 50, prev_plays: 100 }, '-50%', 'down'],
    [{ plays: 30, prev_plays: 30 }, '0%', 'hint'],
    [{ plays: 999, prev_plays: 1000 }, '0%', 'hint'],
    [{ plays: 150, prev_plays: 100 }, '+50%', 'up'],
  ])('%o shows %s', (song, text, tone) => {
    expect(songChange(song, 'NEW')).toEqual({ text, tone });
  });

  it('writes the all-time line with plain integers', () => {
    expect(songSubtitleLine({ total_plays: 15400, downloads: '32', likes: null }, 'All')).toBe('All: 15400 · ⬇ 32 · ♥ 0');
  });
});

describe('studioStatsProvider', () => {
  it('asks for the chosen period, loads again for another, and refuses a non-object answer', async () => {
    const store = createAppStore();
    const asked: unknown[] = [];
    // The stub reads this variable at call time, so a later assignment changes what the next
    // request receives.
    let answer: unknown = { plays: 1 };
    overrideProvider(store, apiClientProvider, {
      get: async (path: string, options: { query?: unknown }) => {
        asked.push([path, options.query]);
        return answer;
      },
    } as unknown as ApiClient);
    overrideProvider(store, contentLocaleProvider, 'tk');
    const unsubscribe = store.sub(studioStatsProvider, () => {});
    await expect(readFuture(store, studioStatsProvider)).resolves.toEqual({ plays: 1 });
    // The new answer is set before the period changes, because that change is what triggers the
    // next load.
    answer = [1];
    store.set(studioDaysProvider, 7);
    await expect(readFuture(store, studioStatsProvider)).rejects.toThrow();
    expect(asked).toEqual([
      ['/artist-studio/stats/', { days: 30 }],
      ['/artist-studio/stats/', { days: 7 }],
    ]);
    unsubscribe();
  });
});
