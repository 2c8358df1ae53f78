// The arithmetic behind the dashboard charts, kept apart from the views so it runs in Node:
// axis rounding, point and label placement, ring slices, bar fractions and number texts.
import { argb, type Argb } from '@/core/utils/colors';
import { formatCount } from '@/core/utils/formatters';

/** A chart colour: 0xAARRGGBB, or a style string the views pass through. */
export type ChartColor = Argb | string;

/** The six colours columns cycle through; dashboards take their series colours from them too. */
export const chartPalette: readonly Argb[] = [0xff8b6bf6, 0xff2bb3a3, 0xfff5a623, 0xffe5486f, 0xff5b8def, 0xff8e9bb5];

export function colorText(color: ChartColor): string {
  return typeof color === 'number' ? argb(color) : color;
}

/** The palette colour of the item at `index`, repeating after six. */
export function paletteColor(index: number): Argb {
  const n = chartPalette.length;
  return chartPalette[((index % n) + n) % n];
}

/** A number as a whole-number count, or as its decimal text when it has a fraction. */
export function numberText(value: number): string {
  return Number.isInteger(value) ? formatCount(value) : String(value);
}

/** Values from the service may be anything; a value that is not a finite number draws as 0. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

// ---- Trend chart ----------------------------------------------------------------------------

export interface SeriesValues {
  values: readonly number[];
}

/** There is something to draw when there are labels and some value above 0. */
export function trendHasData(labels: readonly string[], series: readonly SeriesValues[]): boolean {
  return labels.length > 0 && series.some((s) => s.values.some((v) => v > 0));
}

/** The rounded top of the vertical axis: its quarters fall on round numbers, and it is at least 4. */
export function niceMax(value: number): number {
  if (!(value > 0)) return 4;
  const step = value / 4;
  const magnitude = Math.pow(10, Math.floor(Math.log10(step)));
  for (const m of [1, 2, 2.5, 5, 10]) {
    if (step <= m * magnitude) return Math.max(4, 4 * m * magnitude);
  }
  return 40 * magnitude;
}

/** The largest value of all series, 0 when there is none or all are negative. */
export function largestValue(series: readonly SeriesValues[]): number {
  let max = 0;
  for (const s of series) for (const v of s.values) if (finite(v) > max) max = v;
  return max;
}

/** The five axis labels from 0 up to the axis maximum. */
export function axisLabels(max: number): string[] {
  return [0, 1, 2, 3, 4].map((i) => formatCount(Math.round((max * i) / 4)));
}

/** The indexes of the day labels drawn: every step-th from 0, at most about five. */
export function dayLabelIndexes(count: number): number[] {
  const step = Math.max(1, Math.ceil(count / 5));
  const out: number[] = [];
  for (let j = 0; j < count; j += step) out.push(j);
  return out;
}

/** An ISO date ("2026-03-07…") as day.month ("07.03"); shorter labels stay as they are. */
export function shortDayLabel(label: string): string {
  if (label.length < 10) return label;
  return label.slice(8, 10) + '.' + label.slice(5, 7);
}

/**
 * Where a label of `width` centred on `center` starts so that it stays inside 0 … `total`. A
 * label wider than the whole chart starts at 0, so its beginning stays readable.
 */
export function clampLabelLeft(center: number, width: number, total: number): number {
  return Math.max(0, Math.min(center - width / 2, total - width));
}

/** Measures a text in the chart's label style. */
export interface TextMetrics {
  width(text: string): number;
  /** Height of one line of text. */
  height: number;
  /** From the top of a line to its baseline (SVG places text by its baseline). */
  ascent: number;
}

// Advance widths of Poppins at 1 point, by character class; the labels are digits, "K", "M" and
// "." plus short day names, so an estimate is enough to place them.
const DIGIT = 0.62;
const NARROW = 0.3;
const WIDE = 0.72;
const OTHER = 0.58;

/** Text metrics of Poppins at a font size, estimated without a text engine. */
export function poppinsMetrics(fontSize: number): TextMetrics {
  return {
    width(text: string) {
      let w = 0;
      for (const ch of text) {
        if (ch >= '0' && ch <= '9') w += DIGIT;
        else if (ch === '.' || ch === ',' || ch === ' ' || ch === ':' || ch === 'i' || ch === 'l') w += NARROW;
        else if (ch === 'M' || ch === 'W' || ch === 'm' || ch === 'w') w += WIDE;
        else w += OTHER;
      }
      return w * fontSize;
    },
    // Poppins: ascender 1.05 em, descender 0.35 em.
    height: 1.4 * fontSize,
    ascent: 1.05 * fontSize,
  };
}

export interface TrendText {
  text: string;
  /** Left edge of the text. */
  x: number;
  /** Baseline. */
  y: number;
}

export interface TrendLine {
  color: ChartColor;
  /** SVG path of the line. */
  path: string;
  /** SVG path of the area under the line, closed along the bottom; first series only. */
  area: string | null;
  dot: { x: number; y: number };
}

export interface TrendLayout {
  plot: { left: number; top: number; right: number; bottom: number };
  /** y of the five gridlines, from the bottom (0) to the top (the axis maximum). */
  gridY: number[];
  axisLabels: TrendText[];
  dayLabels: TrendText[];
  lines: TrendLine[];
}

export interface TrendSeries extends SeriesValues {
  color: ChartColor;
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Everything the trend chart draws on a canvas of `width` by `height`. */
export function trendLayout(
  labels: readonly string[],
  series: readonly TrendSeries[],
  width: number,
  height: number,
  metrics: TextMetrics,
): TrendLayout {
  const n = labels.length;
  const max = niceMax(largestValue(series));
  const axis = axisLabels(max);
  const column = Math.max(...axis.map((a) => metrics.width(a)));
  const labelHeight = metrics.height;
  const left = column + 6;
  const top = 4;
  const right = width - 4;
  const bottom = height - (labelHeight + 6);

  const gridY = [0, 1, 2, 3, 4].map((i) => bottom - ((bottom - top) * i) / 4);
  const axisLabels_ = axis.map((text, i) => ({
    text,
    x: left - 6 - metrics.width(text),
    y: gridY[i] - labelHeight / 2 + metrics.ascent,
  }));

  const xOf = (j: number) => (n > 1 ? left + (j / (n - 1)) * (right - left) : left);
  const yOf = (v: number) => bottom - (finite(v) / max) * (bottom - top);

  const dayLabels = dayLabelIndexes(n).map((j) => {
    const text = shortDayLabel(labels[j]);
    const w = metrics.width(text);
    return { text, x: clampLabelLeft(xOf(j), w, width), y: bottom + 4 + metrics.ascent };
  });

  const lines: TrendLine[] = [];
  series.forEach((s, index) => {
    if (s.values.length === 0) return;
    const points = s.values.map((v, j) => ({ x: xOf(j), y: yOf(v) }));
    const path = points.map((p, j) => `${j === 0 ? 'M' : 'L'}${fmt(p.x)} ${fmt(p.y)}`).join(' ');
    const last = points[points.length - 1];
    const area = index === 0 ? `${path} L${fmt(last.x)} ${fmt(bottom)} L${fmt(points[0].x)} ${fmt(bottom)} Z` : null;
    lines.push({ color: s.color, path, area, dot: last });
  });

  return { plot: { left, top, right, bottom }, gridY, axisLabels: axisLabels_, dayLabels, lines };
}

/** The trend chart's height for the user's text scale. */
export function trendHeight(textScale: number): number {
  return 170 + 10 * textScale;
}

// ---- Donut chart ----------------------------------------------------------------------------

export const DONUT_SIZE = 112;
const DONUT_INSET = 8;
export const DONUT_STROKE = 16;
const SLICE_GAP = 0.03;

export interface DonutArc {
  color: ChartColor;
  /** Radians from three o'clock, clockwise on screen. */
  start: number;
  sweep: number;
  /** The whole ring: drawn as a circle, as an arc cannot close on itself. */
  full: boolean;
}

/**
 * The arcs of the ring from twelve o'clock clockwise. A slice keeps a small gap before the next
 * one unless it takes the whole ring; slices of 0 or less are skipped.
 */
export function donutArcs(slices: readonly { value: number; color: ChartColor }[]): DonutArc[] {
  const total = slices.reduce((sum, s) => sum + finite(s.value), 0);
  if (!(total > 0)) return [];
  const arcs: DonutArc[] = [];
  let start = -Math.PI / 2;
  for (const s of slices) {
    const value = finite(s.value);
    if (!(value > 0)) continue;
    const sweep = (value / total) * 2 * Math.PI;
    const full = sweep >= 2 * Math.PI - 0.001;
    const drawn = full ? sweep : Math.max(0, sweep - SLICE_GAP);
    if (drawn > 0) arcs.push({ color: s.color, start, sweep: drawn, full });
    start += sweep;
  }
  return arcs;
}

/** The ring's centre and stroke radius inside a square canvas of `size`. */
export function donutRing(size: number = DONUT_SIZE): { center: number; radius: number } {
  return { center: size / 2, radius: (size - 2 * DONUT_INSET) / 2 };
}

/** The SVG path of an arc on a circle. */
export function arcPath(center: number, radius: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = center + radius * Math.cos(start);
  const y0 = center + radius * Math.sin(start);
  const x1 = center + radius * Math.cos(end);
  const y1 = center + radius * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${fmt(x0)} ${fmt(y0)} A${fmt(radius)} ${fmt(radius)} 0 ${large} 1 ${fmt(x1)} ${fmt(y1)}`;
}

/** The share of a value in whole percent; each rounded by itself, so they need not add up to 100. */
export function percentOf(value: number, total: number): number {
  return total > 0 ? Math.round((value / total) * 100) : 0;
}

export function sumOf(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + finite(v), 0);
}

/** The ring stands above its legend on narrow cards. */
export function donutStacked(width: number): boolean {
  return width < 290;
}

// ---- Columns and ranked bars ----------------------------------------------------------------

/** The largest value, 0 when none is above 0. */
export function scaleMax(values: readonly number[]): number {
  return values.reduce((max, v) => (finite(v) > max ? v : max), 0);
}

/** A column's share of its bar area: never below 2 %, so a zero still shows. */
export function columnFraction(value: number, max: number): number {
  if (!(max > 0)) return 0.02;
  return Math.min(1, Math.max(0.02, finite(value) / max));
}

/** How far a ranked bar is filled: empty when there is no scale. */
export function barFraction(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(1, Math.max(0, finite(value) / max));
}
