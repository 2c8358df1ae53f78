import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientStop {
  offset: number;
  /** "#RRGGBB" or "#RRGGBBAA". */
  color: string;
}

export type GradientPoint = { x: number; y: number };

export interface GradientFillProps {
  stops: readonly GradientStop[];
  /** Fractions of the box; the default runs from the top-left to the bottom-right corner. */
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
}

/** Two colours spread evenly between the corners. */
export function twoStops(colors: readonly [string, string]): GradientStop[] {
  return [
    { offset: 0, color: colors[0] },
    { offset: 1, color: colors[1] },
  ];
}

/**
 * The CSS gradient that paints what the SVG one does: its line runs from `start` to `end` as
 * fractions of the box and stretches with the box, which the side and corner keywords of CSS do
 * for lines along an edge or a diagonal (the only lines the app draws).
 */
export function cssLinearGradient(stops: readonly GradientStop[], start: GradientPoint, end: GradientPoint): string {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const h = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  const v = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  // Where a point lies along the CSS line, 0 at its start side and 1 at its end side.
  const along = (p: GradientPoint) => {
    const x = dx < 0 ? 1 - p.x : p.x;
    const y = dy < 0 ? 1 - p.y : p.y;
    return h && v ? (x + y) / 2 : h ? x : y;
  };
  const from = along(start);
  const to = along(end);
  const at = (offset: number) => `${+((from + offset * (to - from)) * 100).toFixed(2)}%`;
  const direction = `to ${[v, h].filter(Boolean).join(' ') || 'bottom'}`;
  return `linear-gradient(${direction}, ${stops.map((s) => `${s.color} ${at(s.offset)}`).join(', ')})`;
}
