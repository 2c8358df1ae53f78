/*
 * Tests the shared base for page state through a small counter that calls its update and timer
 * methods. The cases cover who is told of a change, and how timers end: stopped by hand, fired
 * once, or disposed with the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageState } from '@/providers/kit';

class Counter extends PageState<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: '' });
  }
  bump(): void {
    this.patch({ n: this.state.n + 1 });
  }
  same(): void {
    // Sets the very same state object, which must not count as a change.
    this.set(this.state);
  }
  tickEvery(ms: number): () => void {
    return this.every(ms, () => this.bump());
  }
  bumpAfter(ms: number): () => void {
    return this.after(ms, () => this.bump());
  }
}

describe('PageState', () => {
  afterEach(() => vi.useRealTimers());

  it('tells subscribers of real changes only, and each unsubscribe stops its own', () => {
    const c = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = c.subscribe(a);
    c.subscribe(b);
    c.bump();
    c.same();
    stopA();
    c.bump();
    // The first listener hears one bump before it is stopped, the second hears both, and the
    // unchanged set reaches neither.
    expect([a.mock.calls.length, b.mock.calls.length, c.getState().n]).toEqual([1, 2, 2]);
  });

  it('owns its timers: they stop on dispose, and nothing changes afterwards', () => {
    vi.useFakeTimers();
    const c = new Counter();
    const heard = vi.fn();
    c.subscribe(heard);
    c.tickEvery(100);
    c.bumpAfter(250);
    vi.advanceTimersByTime(300);
    // Three ticks at 100, 200 and 300 ms plus the one-shot at 250 ms make 4.
    expect(c.state.n).toBe(4);
    c.dispose();
    vi.advanceTimersByTime(1000);
    c.bump();
    expect([c.state.n, heard.mock.calls.length, vi.getTimerCount()]).toEqual([4, 4, 0]);
    // Subscribing after disposal still returns a function, so a caller can unsubscribe without a
    // check.
    expect(c.subscribe(heard)).toBeTypeOf('function');
    // A timer asked for after the page is gone is never started.
    c.tickEvery(100);
    c.bumpAfter(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stopped timer never fires, and a fired one-shot is no longer held', () => {
    vi.useFakeTimers();
    const c = new Counter();
    const stop = c.bumpAfter(100);
    stop();
    c.bumpAfter(50);
    vi.advanceTimersByTime(200);
    expect([c.state.n, vi.getTimerCount()]).toEqual([1, 0]);
  });
});
