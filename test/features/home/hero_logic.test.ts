import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeroTicker, heroIndexForLength, heroTimerRuns, nextHeroIndex } from '@/features/home/hero_logic';

describe('hero index', () => {
  it('advances 0, 1, 2, 0 over three songs and stays on one', () => {
    const seen = [0];
    for (let i = 0; i < 3; i++) seen.push(nextHeroIndex(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(nextHeroIndex(0, 1)).toBe(0);
  });

  it.each([[4, 2, 0], [2, 2, 0], [1, 2, 1], [0, 0, 0]])('index %i with a new length %i becomes %i', (index, length, want) => {
    expect(heroIndexForLength(index, length)).toBe(want);
  });

  it('runs only with more than one song and while untouched', () => {
    expect([heroTimerRuns(1, false), heroTimerRuns(3, false), heroTimerRuns(3, true)]).toEqual([false, true, false]);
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
