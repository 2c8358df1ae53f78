// Geometry of the card grids and rows, free of any view library so that it can be checked in Node.
// Width is the one breakpoint: from 600 logical pixels the song grid has four columns and the
// video row shows pages of 45 % instead of 82 % of the width.

export const layoutBreakpoint = 600;

/** A fixed-extent grid: equal columns, every row `mainAxisExtent` high. */
export interface GridLayout {
  columns: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  mainAxisExtent: number;
}

/** The height of 14-pixel text after the user's text scaling. */
export function scaledTextHeight(fontScale: number): number {
  return 14 * (Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1);
}

/**
 * The song grid for an available width (side insets of 10 included): a cell is the square
 * artwork plus room for the title, the subtitle and the gap, so two lines never get cut.
 */
export function songGridDelegate(width: number, fontScale = 1): GridLayout {
  const columns = width >= layoutBreakpoint ? 4 : 3;
  const spacing = 4;
  const cell = (width - 20 - (columns - 1) * spacing) / columns;
  return {
    columns,
    mainAxisSpacing: spacing,
    crossAxisSpacing: spacing,
    mainAxisExtent: cell + 2.6 * scaledTextHeight(fontScale) + 8,
  };
}

/** The width of one column of a grid laid out over `innerWidth` (insets already taken off). */
export function gridCellWidth(layout: GridLayout, innerWidth: number): number {
  return Math.max(0, (innerWidth - (layout.columns - 1) * layout.crossAxisSpacing) / layout.columns);
}

/** Splits items into the rows of a grid. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  const step = Math.max(1, Math.floor(columns));
  for (let i = 0; i < items.length; i += step) rows.push(items.slice(i, i + step));
  return rows;
}

export interface VideoRowLayout {
  /** The share of the width one page takes. */
  fraction: number;
  /** The width of one page. */
  pageWidth: number;
  /** The row's height: a filling video card's 16:9 thumbnail plus its texts and gaps. */
  height: number;
}

export function videoRowLayout(width: number, fontScale = 1): VideoRowLayout {
  const fraction = width >= layoutBreakpoint ? 0.45 : 0.82;
  const pageWidth = width * fraction;
  return {
    fraction,
    pageWidth,
    height: ((pageWidth - 12) * 9) / 16 + 4.4 * scaledTextHeight(fontScale) + 22,
  };
}

/** The side of the square artwork in a card: the largest square the space left by the texts holds. */
export function squareSide(width: number, height: number): number {
  return Math.max(0, Math.min(width, height));
}
