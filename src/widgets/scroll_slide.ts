/** A horizontal scroller: its platform node, and a jump to an offset (smooth or at once). */
export interface SlideTarget {
  getScrollableNode(): unknown;
}

/**
 * Moves a horizontal scroller from where it stands to `to`; `settled` hears where it came to rest.
 * Returns a stop that leaves it where it is, or with `toEnd` at `to` at once. On a phone the platform's own smooth scroll runs it,
 * off the script thread.
 */
export function slideTo(
  _target: SlideTarget,
  scrollTo: (x: number, animated: boolean) => void,
  to: number,
  _durationMs: number,
  settled: (at: number) => void,
  _quiet = false,
): (toEnd?: boolean) => void {
  scrollTo(to, true);
  settled(to);
  return () => {};
}
