/*
 * Checks the geometry and blinking of the garland, and the proportions of the tree with its star.
 * Positions along the wire are fractions from 0 to 1, which the bulbs reuse to hang from the same
 * curve.
 */
import { describe, expect, it } from 'vitest';

import { blinkRange, bulbCount, bulbOpacity, bulbs, verticalPoint, wirePath, wireY } from '@/widgets/seasonal/garland';
import { starPoints, treeWidth } from '@/widgets/seasonal/tree';

describe('garland wire', () => {
  it('hangs in 8 spans between 2 and 9 px', () => {
    expect(wireY(0)).toBe(2);
    // With 8 spans, 1/16 is the middle of the first one, its lowest point, and 1/8 is where it is
    // back at the top.
    expect(wireY(1 / 16)).toBeCloseTo(9);
    expect(wireY(1 / 8)).toBeCloseTo(2);
    for (let i = 0; i <= 1000; i++) {
      const y = wireY(i / 1000);
      expect(y).toBeGreaterThanOrEqual(2);
      expect(y).toBeLessThanOrEqual(9 + 1e-9);
    }
  });

  it('is a path through 161 points along the whole strip', () => {
    const d = wirePath(320);
    expect(d.startsWith('M0 2.00')).toBe(true);
    // One starting point and 160 lines make 161 points, or 20 steps per span.
    expect(d.match(/L/g)).toHaveLength(160);
    expect(d.endsWith('L320.00 2.00')).toBe(true);
  });
});

describe('garland bulbs', () => {
  // Longer strips carry roughly one bulb per 28 px, while short ones, even of length 0, keep 12.
  it.each([
    [200, 12],
    [0, 12],
    [412, 15],
    [800, 29],
    [1000, 36],
  ])('a strip %d px long carries %d bulbs', (length, n) => {
    expect(bulbCount(length)).toBe(n);
  });

  it('hang 6 px under the wire at the middle of equal parts, in five colours in turn', () => {
    const list = bulbs(200);
    expect(list).toHaveLength(12);
    // The middle of the first of twelve equal parts. The last bulb mirrors it at the other end, so
    // neither sits on the edge.
    const c = 0.5 / 12;
    expect(list[0]).toEqual({ index: 0, x: c * 200, y: wireY(c) + 6, color: '#FF4D4D' });
    // Index 4 has the fifth colour and index 5 starts again with the first.
    expect(list.map((b) => b.color).slice(4, 7)).toEqual(['#FF7AD9', '#FF4D4D', '#FFD23F']);
    expect(list[11].x).toBeCloseTo(200 - c * 200);
  });

  it('blink in turn: neighbours opposite, glows at 35 % of their bulb', () => {
    expect([bulbOpacity(0, 0), bulbOpacity(1, 0)]).toEqual([0.35, 1]);
    expect([bulbOpacity(2, 1), bulbOpacity(3, 1)]).toEqual([1, 0.35]);
    expect(bulbOpacity(4, 0.5)).toBeCloseTo(0.675);
    expect(blinkRange(0, 1)).toEqual([0.35, 1]);
    expect(blinkRange(1, 1)).toEqual([1, 0.35]);
    const [zero, one] = blinkRange(0, 0.35);
    // A glow scales the whole range of its bulb by 0.35, so the dim end becomes 0.35 * 0.35 =
    // 0.1225.
    expect(zero).toBeCloseTo(0.1225);
    expect(one).toBeCloseTo(0.35);
  });

  it('run down the outer edge of a vertical strip, hanging inwards', () => {
    // The start of the strip is at the bottom; depth grows away from the screen edge.
    expect(verticalPoint(800, 0, 2)).toEqual({ x: 2, y: 800 });
    expect(verticalPoint(800, 800, 15)).toEqual({ x: 15, y: 0 });
  });
});

describe('tree', () => {
  it('keeps the grid proportions and puts the star point straight up', () => {
    expect(treeWidth).toBeCloseTo(18.78, 2);
    const star = starPoints();
    expect(star).toHaveLength(10);
    expect(star[0][0]).toBeCloseTo(13);
    expect(star[0][1]).toBeCloseTo(0);
    // Distances from the centre (13, 3.6) alternate between the tips at 3.6 and the notches at
    // 1.5, starting with a tip at y 0.
    const radii = star.map(([x, y]) => Math.hypot(x - 13, y - 3.6));
    radii.forEach((r, i) => expect(r).toBeCloseTo(i % 2 === 0 ? 3.6 : 1.5));
  });
});
