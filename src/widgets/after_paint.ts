import { useEffect, useRef, useState } from 'react';

/**
 * Runs `fn` once the frame that answers a press has been painted. Some state updates cannot be
 * made non-urgent (the navigators keep their state in an external store, which React always
 * renders at once), so a large page they open would otherwise hold back the press's own frame.
 * A frame's callbacks run before its paint and a task queued from there runs after it. Where no
 * frame comes (a hidden browser tab) a timer runs `fn` all the same.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * False for a view's first frame and true from just after it is painted: a page draws its frame
 * first and its heavier parts right after, so it shows sooner after the press that opened it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/**
 * How many of `total` parts a long page builds: `first` in its first frame, then one more in each
 * task from just after that frame is painted. Every part is its own short task, so a tap meanwhile
 * is answered between two of them rather than after all of them.
 */
export function useStepwiseCount(total: number, first: number): number {
  const [count, setCount] = useState(first);
  const painted = useRef(false);
  useEffect(() => {
    if (count >= total) return;
    let live = true;
    const next = () => live && setCount((c) => c + 1);
    if (!painted.current) {
      painted.current = true;
      afterNextPaint(next);
      return () => {
        live = false;
      };
    }
    const timer = setTimeout(next, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [count, total]);
  return Math.min(count, total);
}
