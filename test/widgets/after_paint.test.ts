/*
 * Checks when afterNextPaint runs its callback, with fake timers and a requestAnimationFrame whose
 * callbacks wait in `frames`. Each test thus decides whether and when a frame comes: in one the
 * frame arrives first, in the other the timeout wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint } from '@/widgets/after_paint';

describe('after the next paint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, in a task after the frame rather than inside it', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!();
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 still fires timers that are already due.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('still runs when no frame comes', () => {
    const fn = vi.fn();
    afterNextPaint(fn, 100);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The frame arrives after the timeout has done the work, and must not run the callback again.
    frames.shift()!();
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
