// Garland geometry and blinking: a sagging wire with coloured bulbs along a strip. Pure numbers.

/** Depth of every garland strip (its height when horizontal, its width when vertical). */
export const garlandDepth = 26;
/** The vertical garlands start this far below the top inset, under the horizontal one's ends. */
export const sideGarlandOffset = 10;
/** Half a blink: bulbs go from dim to bright in this time, then back. */
export const blinkHalfMs = 1400;

export const wireColor = '#2C4A2F';
export const wireWidth = 1.2;
export const bulbColors = ['#FF4D4D', '#FFD23F', '#3DDC84', '#4DA3FF', '#FF7AD9'] as const;
/** Glow: a circle of this radius blurred with this sigma, at 35 % of the bulb's opacity. */
export const glowRadius = 7;
export const glowSigma = 5;
export const glowShare = 0.35;
/** The bulb is an oval this wide and high, hanging this far below the wire. */
export const bulbWidth = 7;
export const bulbHeight = 10;
export const bulbDrop = 6;

/** Depth of the wire at fraction f of the strip: 8 sagging spans between 2 and 9 px. */
export function wireY(f: number): number {
  return Math.abs(Math.sin(8 * Math.PI * f)) * 7 + 2;
}

const wireSteps = 160;

/** The wire as an SVG path along a strip of the given length. */
export function wirePath(length: number): string {
  let d = `M0 ${wireY(0).toFixed(2)}`;
  for (let i = 1; i <= wireSteps; i++) {
    const f = i / wireSteps;
    d += `L${(f * length).toFixed(2)} ${wireY(f).toFixed(2)}`;
  }
  return d;
}

export function bulbCount(length: number): number {
  return Math.max(12, Math.round(length / 28));
}

export interface Bulb {
  index: number;
  /** Centre along the strip and its depth. */
  x: number;
  y: number;
  color: string;
}

export function bulbs(length: number): Bulb[] {
  const n = bulbCount(length);
  const out: Bulb[] = [];
  for (let i = 0; i < n; i++) {
    const c = (i + 0.5) / n;
    out.push({ index: i, x: c * length, y: wireY(c) + bulbDrop, color: bulbColors[i % bulbColors.length] });
  }
  return out;
}

/** Bulb opacity for blink value b: neighbours take turns between 0.35 and 1. */
export function bulbOpacity(index: number, b: number): number {
  return (index % 2 === 0 ? b : 1 - b) * 0.65 + 0.35;
}

/**
 * A blinking layer's opacity at blink value 0 and at 1 (the blink runs 0 → 1 → 0, linearly, every
 * 2.8 s). Without animations the blink stays at 1: even bulbs lit, odd ones at 0.35.
 */
export function blinkRange(parity: 0 | 1, share: number): [atZero: number, atOne: number] {
  return [bulbOpacity(parity, 0) * share, bulbOpacity(parity, 1) * share];
}

/**
 * Where a vertical strip of this height draws the horizontal garland: moved down by the height and
 * turned a quarter anticlockwise, so the wire runs down the left (outer) edge and bulbs hang inwards.
 */
export function verticalTransform(height: number): string {
  return `translate(0 ${height}) rotate(-90)`;
}

/** A point of the strip (along, depth) on a vertical garland of this height: its x and y. */
export function verticalPoint(height: number, along: number, depth: number): { x: number; y: number } {
  return { x: depth, y: height - along };
}
