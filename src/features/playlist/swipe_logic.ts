// A row that can be swiped away only from the end towards the start: right to left in
// left-to-right layouts, left to right in right-to-left ones.

/** Share of the row's width a drag must cover to remove it when let go. */
export const dismissFraction = 0.4;
/** A flick this fast (points per ms) towards the start removes the row from a shorter drag. */
export const flingVelocity = 0.7;
/** A flick counts only after this much travel, so a shaky tap does not remove. */
const flingMinDistance = 40;
/** Sideways travel before a drag is taken as a swipe rather than a tap or a scroll. */
const startSlop = 8;

/** Where the row sits for a horizontal drag: it follows towards the start, never the other way. */
export function swipeTranslation(dx: number, rtl: boolean): number {
  return rtl ? Math.max(0, dx) : Math.min(0, dx);
}

/** Whether a drag is a swipe this row takes: sideways, towards the start, more across than down. */
export function swipeStarts(dx: number, dy: number, rtl: boolean): boolean {
  const along = rtl ? dx : -dx;
  return along > startSlop && Math.abs(dx) > 2 * Math.abs(dy);
}

/** Whether letting go here removes the row: far enough, or a quick flick the right way. */
export function swipeDismisses(dx: number, vx: number, width: number, rtl: boolean): boolean {
  const along = rtl ? dx : -dx;
  const speed = rtl ? vx : -vx;
  if (width > 0 && along >= width * dismissFraction) return true;
  return speed >= flingVelocity && along >= flingMinDistance;
}
