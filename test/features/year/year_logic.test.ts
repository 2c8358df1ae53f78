/*
 * Pins down the date, wording and number rules of the year summary with plain inputs and outputs.
 * The clock is handed in as a function, so season edges can be tested without touching the real
 * time. The remaining cases read service answers with fields left out and build the share address
 * and file name.
 */
import { describe, expect, it } from 'vitest';

import { notEnoughParams, summaryYear, tkOrdinal, yearOutcome, yearSeason, yearShareFileName, yearShareImageUrl, yearStats } from '@/features/year/year_logic';

/**
 * Months are written 1 to 12 here and shifted to the zero-based months of Date. The result is a
 * function because the rules ask for the time themselves.
 */
const at = (y: number, m: number, d: number, h = 12) => () => new Date(y, m - 1, d, h);

describe('season and year under review (local time)', () => {
  // The season runs from 1 December through 15 January. In January the year under review is the
  // one before: on 16 January 2025 at midnight the season is over, yet the year is still 2024.
  it.each([
    [at(2025, 1, 15, 23), true, 2024],
    [at(2025, 1, 16, 0), false, 2024],
    [at(2025, 1, 1, 0), true, 2024],
    [at(2025, 12, 1, 0), true, 2025],
    [at(2025, 11, 30, 23), false, 2025],
    [at(2025, 12, 31, 23), true, 2025],
    [at(2025, 6, 10), false, 2025],
  ])('%#', (clock, season, year) => {
    expect(yearSeason(clock)).toBe(season);
    expect(summaryYear(clock)).toBe(year);
  });
});

describe('tkOrdinal', () => {
  // The last digit picks the suffix, and for a year ending in 0 the tens digit decides instead:
  // 2030 has a 3 and takes njy, while 2020 has a 2 and takes nji.
  it.each([
    [2024, 'nji'],
    [2026, 'njy'],
    [2029, 'njy'],
    [2030, 'njy'],
    [2020, 'nji'],
    [2010, 'njy'],
    [2000, 'nji'],
    [2040, 'njy'],
    [2050, 'nji'],
    [2060, 'njy'],
    [2090, 'njy'],
    [2021, 'nji'],
    [-6, 'nji'], // remainders are taken non-negative: -6 ends in 4
    [-4, 'njy'],
    [-30, 'nji'], // tens digit of -3 is 7
    [-10, 'njy'],
  ])('%i → %s', (year, suffix) => {
    expect(tkOrdinal(year)).toBe(suffix);
  });
});

describe('summary reading', () => {
  it('unavailable wins over eligible', () => {
    expect(yearOutcome({ unavailable: true, eligible: true })).toBe('unavailable');
    expect(yearOutcome({ eligible: true })).toBe('summary');
    expect(yearOutcome({})).toBe('notEnough');
  });

  it('not enough defaults to 0 of 10 and keeps what the service sent', () => {
    expect(notEnoughParams({ eligible: false })).toEqual({ n: 0, min: 10 });
    // These numbers pass through uncut, so 3.5 plays stay 3.5, unlike the figures of yearStats.
    expect(notEnoughParams({ plays: 3.5, min_plays: 20 })).toEqual({ n: 3.5, min: 20 });
  });

  it('cuts shown numbers to whole ones and defaults the rest', () => {
    expect(yearStats({ eligible: true })).toEqual({
      minutes: 0, plays: 0, songs: 0, artists: 0, topArtistPercent: null, topArtists: [], topSongs: [], topGenre: null, sharePath: null,
    });
    // Values are cut and not rounded: 1534.7 gives 1534 and 4.6 gives 4. An artist without plays
    // counts 0.
    const s = yearStats({ minutes: 1534.7, plays: 9.9, top_artist_percent: 4.6, top_artists: [{ artist: { id: 1 }, plays: 7.8 }, { artist: { id: 2 } }], top_genre: 'Pop' });
    expect(s).toMatchObject({ minutes: 1534, plays: 9, topArtistPercent: 4, topGenre: 'Pop' });
    expect(s.topArtists.map((a) => a.plays)).toEqual([7, 0]);
  });

  it('builds the share picture address and file name', () => {
    expect(yearShareImageUrl('https://x.test', '/share/y.png', 'ru')).toBe('https://x.test/share/y.png?locale=ru');
    // A language code of en ends up as tk in the address, while ru is kept.
    expect(yearShareImageUrl('https://x.test', '/share/y.png', 'en')).toBe('https://x.test/share/y.png?locale=tk');
    expect(yearShareFileName(2023)).toBe('lumorix-2023.png');
  });
});
