// On a wide window the app keeps the phone's layout in a centred column instead of stretching
// every row across the screen. Pages, the tab bar and the sheets all live inside the column.

/** The widest the app's column grows; a large phone or a small tablet still fills its screen. */
export const PAGE_COLUMN_MAX = 600;

/** The width pages are laid out in for a window of this width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PAGE_COLUMN_MAX);
}
