/*
 * Checks the arithmetic behind the dashboard charts without drawing anything: axis scales, label
 * positions, line and ring paths, and column heights. A trend starts from its largest value, which
 * sets a rounded axis maximum; that fixes the axis labels, whose widest text decides where the
 * plot begins, and the points are placed inside that plot. Text sizes come in through a metrics
 * object, so results do not depend on a font. Ring slices are angles first and become path text in
 * a separate step.
 */
import { describe, expect, it } from 'vitest';

import {
  arcPath,
  axisLabels,
  barFraction,
  chartPalette,
  clampLabelLeft,
  columnFraction,
  dayLabelIndexes,
  donutArcs,
  donutStacked,
  niceMax,
  numberText,
  paletteColor,
  percentOf,
  scaleMax,
  shortDayLabel,
  trendHasData,
  trendHeight,
  trendLayout,
  type TextMetrics,
} from '@/features/console/dashboard/chart_geometry';

// Five units per character keeps the expected positions easy to work out by hand.
const metrics: TextMetrics = { width: (text) => text.length * 5, height: 10, ascent: 8 };

describe('trend axis', () => {
  // The maximum is four equal steps of a round size: 13 gives 20 in steps of 5, and 41 just misses
  // 40 and goes to 80 in steps of 20. Small, zero and negative input ends at 4, which keeps whole
  // numbers on the axis and avoids dividing by 0.
  it.each([
    [0.3, 4],
    [7, 8],
    [13, 20],
    [40, 40],
    [41, 80],
    [950, 1000],
    [1234, 2000],
    [0, 4],
    [-3, 4],
    [1e6, 1e6],
  ])('niceMax(%s) is %s', (value, max) => {
    expect(niceMax(value)).toBe(max);
  });

  it('labels the five gridlines with rounded counts', () => {
    expect(axisLabels(4)).toEqual(['0', '1', '2', '3', '4']);
    // The five labels are quarters of the maximum, 500 apart here, and counts from 1000 up use the
    // short form.
    expect(axisLabels(2000)).toEqual(['0', '500', '1.0K', '1.5K', '2.0K']);
  });

  it('has data only with labels and some value above 0', () => {
    expect(trendHasData(['a', 'b'], [{ values: [0, 0] }, { values: [0, -1] }])).toBe(false);
    expect(trendHasData([], [{ values: [3] }])).toBe(false);
    // One series with a value above 0 is enough, even next to an empty one.
    expect(trendHasData(['a'], [{ values: [] }, { values: [0, 0.5] }])).toBe(true);
  });

  it('grows with the text scale', () => {
    expect(trendHeight(1)).toBe(180);
    // Both heights fit 170 plus 10 times the scale: only the text part grows, while the plot keeps
    // its size.
    expect(trendHeight(1.5)).toBe(185);
  });
});

describe('day labels', () => {
  // The expected steps equal the count divided by five and rounded up: 31 labels give a step of 7
  // and 10 give a step of 2, so no more than five are shown.
  it.each([
    [31, [0, 7, 14, 21, 28]],
    [4, [0, 1, 2, 3]],
    [10, [0, 2, 4, 6, 8]],
    [1, [0]],
    [0, []],
  ])('%s labels show indexes %j', (count, indexes) => {
    expect(dayLabelIndexes(count)).toEqual(indexes);
  });

  it('shortens ISO dates to day.month', () => {
    expect(shortDayLabel('2026-03-07')).toBe('07.03');
    expect(shortDayLabel('2026-12-31T00:00:00Z')).toBe('31.12');
    expect(shortDayLabel('Mon')).toBe('Mon');
  });

  it('keeps labels inside the chart, and a label wider than the chart at its left edge', () => {
    // The arguments are centre, label width and chart width. Centred, the left edge is 100 - 10 =
    // 90; the next two would start at -6 and 288 and are moved to 0 and 280.
    expect(clampLabelLeft(100, 20, 300)).toBe(90);
    expect(clampLabelLeft(4, 20, 300)).toBe(0);
    expect(clampLabelLeft(298, 20, 300)).toBe(280);
    // Here the right limit is 300 - 400 = -100, so the left edge has to be applied last to win.
    expect(clampLabelLeft(50, 400, 300)).toBe(0);
  });
});

describe('trendLayout', () => {
  const labels = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'];

  it('places the plot right of the widest axis label and above the day labels', () => {
    // Largest value 7 gives an axis up to 8: labels "0", "2", "4", "6", "8", one character each.
    const layout = trendLayout(labels, [{ values: [1, 7, 3, 0, 2], color: 1 }], 206, 100, metrics);
    // The left side is the 5 units of a one-character label plus a gap of 6. The plot is 80 high
    // for an axis up to 8, so one count is 10 units and gridlines lie 20 apart.
    expect(layout.plot).toEqual({ left: 11, top: 4, right: 202, bottom: 84 });
    expect(layout.gridY).toEqual([84, 64, 44, 24, 4]);
    expect(layout.axisLabels.map((l) => [l.text, l.x])).toEqual([
      ['0', 0],
      ['2', 0],
      ['4', 0],
      ['6', 0],
      ['8', 0],
    ]);
    // Centred on its gridline: top = y - 5, baseline = top + 8.
    expect(layout.axisLabels[4].y).toBe(7);
    expect(layout.dayLabels.map((l) => l.text)).toEqual(['01.03', '02.03', '03.03', '04.03', '05.03']);
    expect(layout.dayLabels.every((l) => l.y === 84 + 4 + 8)).toBe(true);
    // The first sits at the left edge, the last is pulled in so it ends at the chart's width.
    expect(layout.dayLabels[0].x).toBe(0);
    // Centred on the last point at 202, a 25-wide label would start at 189.5 and end past 206.
    expect(layout.dayLabels[4].x).toBe(206 - 25);
  });

  it('ends a short series early, dots its last value and fills only under the first series', () => {
    const layout = trendLayout(
      labels,
      [
        { values: [8, 4], color: 1 },
        { values: [], color: 2 },
        { values: [0, 2, 4, 6, 8], color: 3 },
      ],
      206,
      100,
      metrics,
    );
    // The empty series disappears, but the others keep their own colours rather than moving up by
    // one.
    expect(layout.lines.map((l) => l.color)).toEqual([1, 3]);
    const [first, third] = layout.lines;
    // Step between points: (202 - 11) / 4.
    expect(first.path).toBe('M11 4 L58.75 44');
    expect(first.dot).toEqual({ x: 58.75, y: 44 });
    // The area follows the line, drops to the plot bottom at 84, runs back to the left edge and
    // closes.
    expect(first.area).toBe('M11 4 L58.75 44 L58.75 84 L11 84 Z');
    expect(third.area).toBeNull();
    expect(third.dot).toEqual({ x: 202, y: 4 });
  });

  it('draws a single point at the plot left edge', () => {
    const layout = trendLayout(['2026-03-01'], [{ values: [3], color: 1 }], 200, 100, metrics);
    // With one label there are no intervals between points, so the step must not be computed as
    // width divided by 0.
    expect(layout.lines[0].dot.x).toBe(layout.plot.left);
    expect(layout.dayLabels).toHaveLength(1);
  });

  it('keeps the path drawable when a value is not a number', () => {
    const layout = trendLayout(labels.slice(0, 2), [{ values: [Number.NaN, 4], color: 1 }], 206, 100, metrics);
    // One NaN could spoil more than its own point: Math.max returns NaN as soon as one argument is
    // NaN, which would carry it into the axis scale.
    expect(layout.lines[0].path).not.toMatch(/NaN/);
  });
});

describe('donut', () => {
  const full = 2 * Math.PI;

  it('gives one non-zero slice the whole ring, skipping zeros', () => {
    const arcs = donutArcs([
      { value: 0, color: 'a' },
      { value: 5, color: 'b' },
      { value: 0, color: 'c' },
    ]);
    // An SVG arc that ends where it starts draws nothing, so a complete ring is flagged for
    // separate drawing and has no gap taken off.
    expect(arcs).toEqual([{ color: 'b', start: -Math.PI / 2, sweep: full, full: true }]);
  });

  it('starts at twelve o clock and leaves a gap after each slice', () => {
    const arcs = donutArcs([
      { value: 1, color: 'a' },
      { value: 0, color: 'z' },
      { value: 3, color: 'b' },
    ]);
    expect(arcs.map((a) => a.color)).toEqual(['a', 'b']);
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2);
    // The slice of 1 out of 4 takes a quarter turn, less the gap of 0.03 radians.
    expect(arcs[0].sweep).toBeCloseTo(full / 4 - 0.03);
    // The next slice starts after the full sweep, not after the drawn one.
    expect(arcs[1].start).toBeCloseTo(-Math.PI / 2 + full / 4);
    expect(arcs[1].sweep).toBeCloseTo((full * 3) / 4 - 0.03);
    expect(arcs.every((a) => !a.full)).toBe(true);
  });

  it('draws nothing without a positive total', () => {
    expect(donutArcs([])).toEqual([]);
    expect(donutArcs([{ value: 0, color: 'a' }])).toEqual([]);
  });

  it('drops a slice too thin to outlast its gap', () => {
    // The thin slice sweeps about 0.000006 radians, far less than the 0.03 gap, so the drawn sweep
    // would be negative.
    const arcs = donutArcs([
      { value: 0.001, color: 'a' },
      { value: 1000, color: 'b' },
    ]);
    expect(arcs.map((a) => a.color)).toEqual(['b']);
  });

  it('uses the large-arc flag past half a turn', () => {
    // The last argument is the sweep, not the end angle. From the top of a circle around 56, a
    // quarter turn ends on the right at 104,56; three quarters end on the left at 8,56 and need
    // the flag set to 1, or the short way round would be drawn.
    expect(arcPath(56, 48, -Math.PI / 2, Math.PI / 2)).toBe('M56 8 A48 48 0 0 1 104 56');
    expect(arcPath(56, 48, -Math.PI / 2, Math.PI * 1.5)).toBe('M56 8 A48 48 0 1 1 8 56');
  });

  it('rounds each percentage by itself', () => {
    // The three parts add up to 99, not 100, and no share is adjusted to hide that. One in eight
    // is 12.5 and rounds up to 13.
    expect([1, 1, 1].map((v) => percentOf(v, 3))).toEqual([33, 33, 33]);
    expect(percentOf(1, 8)).toBe(13);
  });

  it('stacks the ring above the legend below 290 wide', () => {
    expect(donutStacked(289)).toBe(true);
    expect(donutStacked(290)).toBe(false);
  });
});

describe('columns and bars', () => {
  it('cycles the palette, the seventh column taking the first colour', () => {
    expect(chartPalette).toHaveLength(6);
    // The index wraps at the palette length of 6, so more columns than colours still works.
    expect(paletteColor(6)).toBe(chartPalette[0]);
    expect(paletteColor(5)).toBe(0xff8e9bb5);
  });

  it('scales to the largest value, 0 when none is above 0', () => {
    expect(scaleMax([3, 9, 2])).toBe(9);
    // Negative values do not produce a negative scale; the result 0 tells the callers that there
    // is nothing to scale by.
    expect(scaleMax([0, -4])).toBe(0);
    expect(scaleMax([])).toBe(0);
  });

  it('draws a zero column at 2 % beside positive ones', () => {
    // The minimum height keeps an empty column visible as a thin line. Ranked bars have no such
    // minimum and may be truly empty.
    expect(columnFraction(0, 10)).toBe(0.02);
    expect(columnFraction(5, 10)).toBe(0.5);
    expect(columnFraction(10, 10)).toBe(1);
  });

  it('leaves ranked bars empty without a scale', () => {
    // Without the check for a scale of 0, 3 / 0 would give Infinity as a width. Negative values
    // are held at 0 as well.
    expect(barFraction(3, 0)).toBe(0);
    expect(barFraction(3, 12)).toBe(0.25);
    expect(barFraction(-3, 12)).toBe(0);
  });

  it('shows whole numbers as counts and other numbers as decimals', () => {
    // Only whole numbers use the short form, so 1500 becomes 1.5K, while 2.5 keeps its decimals as
    // written.
    expect(numberText(1500)).toBe('1.5K');
    expect(numberText(12)).toBe('12');
    expect(numberText(2.5)).toBe('2.5');
  });
});
