/*
 * Tests the snow and rain simulation without a canvas. The free functions decide how many
 * particles a box gets, make one from random draws and turn lists into SVG path text. WeatherField
 * ties them together: layout seeds its lists, step moves them and sends leaving particles back to
 * the top. Random numbers are passed in, so exact values can be checked wherever a script is
 * given.
 */
import { describe, expect, it } from 'vitest';

import { WeatherField, dropCount, dropsPath, flakeCount, flakesPath, newDrop, newFlake, type Random } from '@/widgets/seasonal/weather';

/** Hands out the given values in order, then 0.5. */
function scripted(values: number[]): Random {
  let i = 0;
  return () => (i < values.length ? values[i++] : 0.5);
}

describe('particle counts', () => {
  it.each([
    ['a 400 × 800 screen', 400, 800, 1, 70, 110],
    ['the same with fewer animations', 400, 800, 0.3, 21, 33],
    ['a 1200 × 2000 screen is capped', 1200, 2000, 1, 90, 140],
    ['capped, then cut to 30 %', 1200, 2000, 0.3, 27, 42],
    ['a small box', 100, 100, 1, 2, 3],
    ['nothing laid out yet', 0, 0, 1, 0, 0],
  ])('%s', (_label, w, h, density, flakes, drops) => {
    // The cap comes before the density cut: 1200 × 2000 gives 90 flakes, and 30 % of that is 27.
    // In the other order the cut count would still exceed the cap and 90 would come out.
    expect(flakeCount(w, h, density)).toBe(flakes);
    expect(dropCount(w, h, density)).toBe(drops);
  });
});

describe('new particles', () => {
  it('makes a snowflake from six draws, or five at the top', () => {
    // The draws are used as size, x, y, speed, drift, phase. Here 0.25 of 400 gives x 100, 0.75 of
    // 800 gives y 600, and the fourth draw adds 0.5 × 0.4 = 0.2 to the speed.
    const anywhere = newFlake(scripted([0.5, 0.25, 0.75, 0.5, 0.75, 0.25]), 400, 800, true);
    expect(anywhere.size).toBeCloseTo(2.2);
    expect(anywhere.x).toBeCloseTo(100);
    expect(anywhere.y).toBeCloseTo(600);
    expect(anywhere.speed).toBeCloseTo(2.2 * 0.35 + 0.5 + 0.2);
    expect(anywhere.drift).toBeCloseTo(0.1);
    expect(anywhere.phase).toBeCloseTo(Math.PI / 2);

    // At the top the third draw is not taken for y: it becomes the speed's.
    const top = newFlake(scripted([0, 0.999, 1 / 0.4 / 10, 0, 0]), 400, 800, false);
    expect(top).toMatchObject({ size: 1, y: -6 });
    expect(top.x).toBeCloseTo(399.6);
    expect(top.speed).toBeCloseTo(0.35 + 0.5 + 0.1);
    expect(top.drift).toBeCloseTo(-0.2);
  });

  it('makes a raindrop on screen or above the top', () => {
    // The draws are used as x, y, size, speed. x spans from 50 left of the box to 50 right of it,
    // so draw 0 gives -50 and draw 1 gives 450 on a width of 400.
    const anywhere = newDrop(scripted([0, 0.5, 1, 0]), 400, 800, true);
    expect(anywhere).toMatchObject({ x: -50, y: 400, drift: 0, phase: 0, speed: 9 });
    expect(anywhere.size).toBe(22);
    const above = newDrop(scripted([1, 1, 0, 1]), 400, 800, false);
    expect(above.x).toBe(450);
    expect(above.y).toBe(-100);
    expect(above.size).toBe(10);
    expect(above.speed).toBe(15);
  });
});

describe('WeatherField', () => {
  it('seeds each list for its switch, only when the size or the flags change', () => {
    const field = new WeatherField(true, false);
    expect(field.layout(400, 800, 1)).toBe(true);
    expect(field.flakes).toHaveLength(70);
    expect(field.drops).toHaveLength(0);
    for (const p of field.flakes) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(400);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(800);
    }
    const kept = field.flakes;
    expect(field.layout(400, 800, 1)).toBe(false);
    // Identity, not equality: an unchanged layout must leave the running particles alone, or the
    // snow would jump each time.
    expect(field.flakes).toBe(kept);

    // Rain joins: both lists are seeded again at the next layout, even at the same size.
    field.setFlags(true, true);
    expect(field.layout(400, 800, 1)).toBe(true);
    expect(field.flakes).not.toBe(kept);
    expect([field.flakes.length, field.drops.length]).toEqual([70, 110]);

    // A rotation seeds for the new size; fewer animations keep 30 %.
    field.layout(800, 400, 0.3);
    // 800 × 400 has the same area as before, so the counts are 30 % of 70 and 110.
    expect([field.flakes.length, field.drops.length]).toEqual([21, 33]);
  });

  it('moves flakes down with drift and sway, drops down and along their slant', () => {
    // An empty script makes each draw 0.5, so seeding is repeatable.
    const field = new WeatherField(true, true, scripted([]));
    field.layout(100, 100, 1);
    const flake = field.flakes[0];
    const drop = field.drops[0];
    Object.assign(flake, { x: 50, y: 50, speed: 2, drift: 0.1, phase: 0 });
    Object.assign(drop, { x: 50, y: 50, speed: 10 });
    field.step(0);
    expect(flake.y).toBe(52);
    // With phase 0 the sway is zero at step 0, so x moves by the drift alone.
    expect(flake.x).toBeCloseTo(50.1);
    field.step(Math.PI / 1.4); // sin(π/2): the sway's full 0.35
    expect(flake.x).toBeCloseTo(50.1 + 0.1 + 0.35);
    // Two steps at speed 10 add 20 to y and 3 to x, a slant of 0.15 across for each unit down.
    expect([drop.x, drop.y]).toEqual([53, 70]);
  });

  it('puts leaving particles back at the top, keeping size, speed, drift and phase', () => {
    const field = new WeatherField(true, true, scripted([]));
    field.layout(100, 300, 1);
    // A 100 × 100 box holds only 2 flakes, so the height of 300 is needed to get the four taken
    // here.
    const [low, left, right, edge] = field.flakes;
    Object.assign(low, { x: 50, y: 304, size: 3, speed: 2, drift: 0, phase: 1 });
    Object.assign(left, { x: -9.99, y: 10, size: 1.5, speed: 1, drift: -0.5, phase: 0 });
    Object.assign(right, { x: 109.9, y: 10, size: 2, speed: 1, drift: 0.5, phase: 0 });
    // Exactly at the lower border (h + 5) a flake stays.
    Object.assign(edge, { x: 50, y: 303, speed: 2, drift: 0, phase: 0 });
    const drop = field.drops[0];
    Object.assign(drop, { x: 20, y: 311, size: 15, speed: 10 });
    // This one step takes low to 306, left to -10.49 and right to 110.4, each just past its
    // border, while edge lands exactly on 305.
    field.step(0);
    for (const p of [low, left, right]) expect(p.y).toBe(-6);
    expect(low).toMatchObject({ size: 3, speed: 2, drift: 0, phase: 1 });
    expect(left).toMatchObject({ size: 1.5, speed: 1, drift: -0.5 });
    expect(edge.y).toBe(305);
    // A returning drop gets a new height between 20 and 100 above the box, so drops do not come
    // back in one row.
    expect(drop.y).toBeLessThanOrEqual(-20);
    expect(drop.y).toBeGreaterThanOrEqual(-100);
    expect(drop).toMatchObject({ size: 15, speed: 10 });
  });

  it('draws flakes as circles and drops as slanted lines', () => {
    const p = { x: 10, y: 20, size: 2, speed: 0, drift: 0, phase: 0 };
    // The circle starts at its left edge, 10 - 2 = 8, and two half arcs of width 4 lead there and
    // back.
    expect(flakesPath([p])).toBe('M8 20a2 2 0 1 0 4 0a2 2 0 1 0 -4 0');
    // The line runs from the drop's position up by its size, 20, and left by 0.15 of it, 3, which
    // matches the direction of its fall.
    expect(dropsPath([{ ...p, size: 20 }])).toBe('M10 20L7 0');
    expect(flakesPath([])).toBe('');
  });
});
