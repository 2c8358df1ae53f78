/*
 * Checks the release countdown and the rules of a two-row carousel that moves by itself. The
 * countdown goes from a release and a current time to parts, or null, and then to text. For the
 * carousel, one function picks the next scroll move from a snapshot of its state, while
 * CarouselTimer only decides when a step is due. Fake clocks drive the timed cases, so they take
 * no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizations, bundledTableLoader } from '@/core/l10n/app_localizations';
import { countdownParts, countdownText } from '@/widgets/release_countdown_logic';
import {
  CarouselTimer,
  carouselColumns,
  carouselHeight,
  carouselStep,
  easeInOut,
  type CarouselScrollState,
} from '@/widgets/two_row_carousel_logic';

describe('release countdown', () => {
  const release = new Date(2025, 0, 10, 12, 0, 0);
  // The moment `ms` before the release; a negative value lies after it. Only differences matter,
  // so the local time zone plays no part.
  const before = (ms: number) => new Date(release.getTime() - ms);
  // The angle brackets show that the day words come from the callback and are not built into the
  // countdown.
  const days = (n: number) => `<${n} days>`;
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // Each unit is what the larger ones leave, rounded down: 93784 s is 1 day, and the remaining
  // 7384 s are 2 h, 3 min and 4 s. The day prefix appears only from one full day on.
  it.each([
    ['1 day, 2 h, 3 min, 4 s', d + 2 * h + 3 * m + 4 * s, '<1 days> 02:03:04'],
    ['59 s', 59 * s, '00:00:59'],
    ['59.9 s counts whole seconds', 59 * s + 900, '00:00:59'],
    ['the release moment', 0, '00:00:00'],
    ['23:59:59 has no day prefix', d - s, '23:59:59'],
    ['exactly a day', d, '<1 days> 00:00:00'],
    ['12 days, 10 h', 12 * d + 10 * h, '<12 days> 10:00:00'],
  ])('%s', (_label, left, text) => {
    const parts = countdownParts(release, before(left));
    expect(parts).not.toBeNull();
    expect(countdownText(parts!, days)).toBe(text);
  });

  it('puts the day count in the words of each table', () => {
    const parts = countdownParts(release, before(d + 2 * h + 3 * m + 4 * s))!;
    for (const [locale, text] of [['tk', '1 gün 02:03:04'], ['ru', '1 дн. 02:03:04']] as const) {
      const l10n = new AppLocalizations(locale, bundledTableLoader(locale) as never);
      expect(countdownText(parts, (n) => l10n.t('release.days', { n }))).toBe(text);
    }
  });

  it('shows nothing once the release has passed, or for an invalid date', () => {
    // One millisecond is enough to end it, while the release moment itself still shows zeros.
    expect(countdownParts(release, before(-1))).toBeNull();
    expect(countdownParts(release, before(-s))).toBeNull();
    expect(countdownParts(new Date(Number.NaN), release)).toBeNull();
  });

  it('gives the parts separately', () => {
    expect(countdownParts(release, before(d + 2 * h + 3 * m + 4 * s))).toEqual({ days: 1, hours: 2, minutes: 3, seconds: 4 });
  });

  it('ticks down one second at a time and ends after the release moment', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(before(2 * s));
      const seen: (string | null)[] = [];
      const show = () => {
        const p = countdownParts(release, new Date());
        seen.push(p && countdownText(p, days));
      };
      show();
      const id = setInterval(show, 1000);
      vi.advanceTimersByTime(3000);
      clearInterval(id);
      // One call at once and three ticks make four entries. The fake clock moves along with the
      // timers, so every tick reads a time one second later.
      expect(seen).toEqual(['00:00:02', '00:00:01', '00:00:00', null]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('carousel step rule', () => {
  const base: CarouselScrollState = { mounted: true, attached: true, reduceMotion: false, position: 0, maxExtent: 1000 };

  // A step is the tile width plus a gap of 4, so 140 gives 144: from 37 it goes to 181, and from
  // 900 it is held at 1000 instead of 1044. Each row changes only the fields it names in the base
  // state.
  it.each([
    ['not mounted', { mounted: false }, null],
    ['not attached', { attached: false }, null],
    ['reduced motion', { reduceMotion: true, position: 300 }, null],
    ['all tiles fit', { maxExtent: 0 }, null],
    ['negative extent', { maxExtent: -20 }, null],
    ['one column on', { position: 0 }, { to: 144, durationMs: 600 }],
    ['from where the user left it', { position: 37 }, { to: 181, durationMs: 600 }],
    ['the last step stops at the end', { position: 900 }, { to: 1000, durationMs: 600 }],
    ['at the end rewinds', { position: 1000 }, { to: 0, durationMs: 900 }],
    ['within a pixel of the end rewinds', { position: 999.2 }, { to: 0, durationMs: 900 }],
  ])('%s', (_label, change, move) => {
    expect(carouselStep({ ...base, ...change }, 140)).toEqual(move);
  });

  it('lays tiles out top to bottom, column by column', () => {
    expect(carouselColumns([0, 1, 2, 3, 4])).toEqual([[0, 1], [2, 3], [4]]);
    // Two rows of 170 and one gap of 4.
    expect(carouselHeight({ itemWidth: 140, rowHeight: 170 })).toBe(344);
  });

  it('eases in and out', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // This value and the one at 0.75 add up to 1: the curve slows down as it sped up.
    expect(easeInOut(0.25)).toBeCloseTo(0.12916, 4);
    expect(easeInOut(0.75)).toBeCloseTo(0.87084, 4);
  });
});

describe('carousel timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps every interval, not while held, and a full interval after release', () => {
    const steps: number[] = [];
    // Date.now follows the fake clock, so the recorded steps can be compared with t0 exactly.
    const timer = new CarouselTimer(3000, () => steps.push(Date.now()));
    const t0 = Date.now();
    timer.start();
    vi.advanceTimersByTime(6000);
    expect(steps.map((t) => t - t0)).toEqual([3000, 6000]);

    vi.advanceTimersByTime(2000);
    timer.hold('touch');
    vi.advanceTimersByTime(10_000);
    expect(steps).toHaveLength(2);

    timer.release('touch');
    vi.advanceTimersByTime(2999);
    expect(steps).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The hold began at 8000 and ended at 18000, so the next step falls at 21000. The 2000 already
    // waited before the hold is not credited.
    expect(steps.map((t) => t - t0)).toEqual([3000, 6000, 21_000]);
    timer.dispose();
  });

  // Holds are kept by name, so letting go of one leaves the others in force.
  it('stays paused until every hold is let go', () => {
    const onStep = vi.fn();
    const timer = new CarouselTimer(3000, onStep);
    timer.start();
    timer.hold('touch');
    timer.hold('drag');
    timer.release('touch');
    vi.advanceTimersByTime(9000);
    expect(onStep).not.toHaveBeenCalled();
    // A release that was never held changes nothing.
    timer.release('mouse');
    expect(timer.running).toBe(false);
    timer.release('drag');
    vi.advanceTimersByTime(3000);
    expect(onStep).toHaveBeenCalledTimes(1);
    timer.dispose();
  });

  it('never steps again once disposed, whatever comes later', () => {
    const onStep = vi.fn();
    const timer = new CarouselTimer(3000, onStep);
    timer.start();
    timer.hold('mouse');
    timer.dispose();
    // Both the last release and a new start would normally set the timer going again; after
    // disposal neither may.
    timer.release('mouse');
    timer.start();
    vi.advanceTimersByTime(30_000);
    expect(onStep).not.toHaveBeenCalled();
  });
});
