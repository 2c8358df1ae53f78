/*
 * Covers the logic of the home page's rotating hero: which song comes next, where the page marks
 * sit, and when the timer runs. The mark positions are compared with a second calculation that
 * lays the row out step by step. The ticker cases use fake timers, so long waits pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeroTicker, MARK_GAP, MARK_OFF_WIDTH, MARK_ON_WIDTH, heroIndexForLength, heroMarkLeft, heroTimerRuns, nextHeroIndex } from '@/features/home/hero_logic';

describe('hero index', () => {
  it('advances 0, 1, 2, 0 over three songs and stays on one', () => {
    const seen = [0];
    for (let i = 0; i < 3; i++) seen.push(nextHeroIndex(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(nextHeroIndex(0, 1)).toBe(0);
  });

  // An index past the end goes back to 0 and not to the last song, and an empty list also gives 0,
  // so the result is never negative.
  it.each([[4, 2, 0], [2, 2, 0], [1, 2, 1], [0, 0, 0]])('index %i with a new length %i becomes %i', (index, length, want) => {
    expect(heroIndexForLength(index, length)).toBe(want);
  });

  it('runs only with more than one song and while untouched', () => {
    expect([heroTimerRuns(1, false), heroTimerRuns(3, false), heroTimerRuns(3, true)]).toEqual([false, true, false]);
  });
});

describe('hero mark places', () => {
  // The row as the browser lays it out: marks end to end after their gaps, the row centred on 0.
  function laidOut(current: number, count: number): number[] {
    // Exactly one mark is wide on any page, so the row's total width, and with it the starting
    // point, stays the same when the page changes.
    const widths = Array.from({ length: count }, (_, i) => (i === current ? MARK_ON_WIDTH : MARK_OFF_WIDTH));
    const row = widths.reduce((sum, w) => sum + MARK_GAP + w, 0);
    let x = -row / 2;
    return widths.map((w) => {
      const left = x + MARK_GAP;
      x = left + w;
      return left;
    });
  }

  it.each([[0, 3], [1, 3], [2, 3], [0, 2], [4, 7]])('page %i of %i puts every mark where the row lays it', (current, count) => {
    const places = Array.from({ length: count }, (_, i) => heroMarkLeft(i, current, count));
    expect(places).toEqual(laidOut(current, count));
  });

  it('moves only the marks between the old and the new page, and all but the first on a wrap', () => {
    const moved = (from: number, to: number, count: number) =>
      Array.from({ length: count }, (_, i) => i).filter((i) => heroMarkLeft(i, from, count) !== heroMarkLeft(i, to, count));
    // A mark's left edge depends only on whether the wide mark lies before it. Going from 1 to 2,
    // mark 2 loses the wide one in front and shifts; mark 3 has it in front both times. From 4 to
    // 0, marks 1 to 4 gain it, and mark 0 has nothing before it.
    expect(moved(1, 2, 5)).toEqual([2]);
    expect(moved(4, 0, 5)).toEqual([1, 2, 3, 4]);
  });
});

describe('hero ticker', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks every 6 s, holds while stopped and waits a full period after a restart', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const ticker = new HeroTicker(tick);
    ticker.start(3);
    vi.advanceTimersByTime(12_000);
    expect(tick).toHaveBeenCalledTimes(2);
    // Stops 5 s into the third period. The restart must not carry that time over, which is why
    // 5,999 ms later there is still no third tick.
    vi.advanceTimersByTime(5_000);
    ticker.stop(); // finger down
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(2);
    ticker.start(3); // finger up
    vi.advanceTimersByTime(5_999);
    expect(tick).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(3);
    ticker.stop();
  });

  it('never runs for a single song', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const ticker = new HeroTicker(tick);
    ticker.start(1);
    vi.advanceTimersByTime(60_000);
    expect([ticker.running, tick.mock.calls.length]).toEqual([false, 0]);
  });
});
