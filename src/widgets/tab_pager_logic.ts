// Rules of the swipeable tab pages, kept free of views.

/** The page a horizontal pager rests on at `offset`: the nearest one, kept within the pages. */
export function pageAt(offset: number, width: number, count: number): number {
  if (!(width > 0) || count < 1 || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
