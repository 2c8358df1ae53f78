/*
 * Drives the shared frame loop by hand to show that its listeners share one pending frame request
 * and that the loop stops with the last of them. The fake display stores the requested callbacks,
 * and a test fires them with a chosen time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FrameClock, type FrameScheduler } from '@/widgets/seasonal/frame_clock';

/** A display whose frames the test triggers. */
function fakeDisplay() {
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  const scheduler: FrameScheduler = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h as number),
  };
  return {
    scheduler,
    pending: () => pending.size,
    frame(t: number) {
      // Callbacks are copied and the map cleared before they run, because a running callback asks
      // for the next frame. Clearing afterwards would throw that new request away and end the
      // loop.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const cb of callbacks) cb(t);
    },
  };
}

describe('FrameClock', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs one loop for every listener, only while someone listens', () => {
    const display = fakeDisplay();
    const clock = new FrameClock(display.scheduler);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = clock.subscribe((t) => a.push(t));
    const stopB = clock.subscribe((t) => b.push(t));
    expect(display.pending()).toBe(1);

    display.frame(16);
    display.frame(32);
    expect([a, b]).toEqual([[16, 32], [16, 32]]);
    expect(display.pending()).toBe(1);

    stopA();
    display.frame(48);
    expect([a.length, b]).toEqual([2, [16, 32, 48]]);
    stopB();
    // The last listener to leave must also cancel the frame already requested.
    expect(display.pending()).toBe(0);
    expect(clock.running).toBe(false);

    // Subscribing again starts a fresh loop.
    clock.subscribe((t) => a.push(t));
    display.frame(64);
    expect(a.at(-1)).toBe(64);
  });

  it('lets a listener leave during a frame, and drops one that fails without stopping the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const display = fakeDisplay();
    const clock = new FrameClock(display.scheduler);
    const seen: string[] = [];
    // Calling stopOnce inside its own listener works only because subscribe does not call the
    // listener at once; the constant is set by the time a frame fires.
    const stopOnce = clock.subscribe(() => {
      seen.push('once');
      stopOnce();
    });
    clock.subscribe(() => {
      throw new Error('broken');
    });
    clock.subscribe(() => seen.push('steady'));
    display.frame(1);
    display.frame(2);
    expect(seen).toEqual(['once', 'steady', 'steady']);
    expect(clock.listenerCount).toBe(1);
    // One error over two frames shows that the broken listener was removed after its first
    // failure.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
