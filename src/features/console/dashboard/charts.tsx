// The dashboards' charts, drawn with SVG from ready values: a line chart over days, columns, a
// ring with a legend and a ranked list with bars. Stateless apart from measuring their width.
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins, poppinsFamilyFor } from '@/core/theme/typography';
import { formatCount } from '@/core/utils/formatters';

import {
  arcPath,
  barFraction,
  colorText,
  columnFraction,
  DONUT_SIZE,
  DONUT_STROKE,
  donutArcs,
  donutRing,
  donutStacked,
  numberText,
  paletteColor,
  percentOf,
  poppinsMetrics,
  scaleMax,
  sumOf,
  trendHasData,
  trendHeight,
  trendLayout,
  type ChartColor,
} from './chart_geometry';
import type { LabelValue } from './dashboard_values';

export { chartPalette, type ChartColor } from './chart_geometry';

/** One line of a trend chart: one value per day. */
export interface ChartSeries {
  label: string;
  /**
   * Value j is drawn at the x of label j, on a scale taken from the number of labels, so this list
   * should be as long as `labels`. With three labels the values land on the left edge, the middle
   * and the right edge of the plot.
   */
  values: readonly number[];
  color: ChartColor;
}

export interface LegendEntry {
  label: string;
  color: ChartColor;
}

/**
 * The colour travels with its value, so a slice the ring skips (0 or less) doesn't shift the
 * colours of the slices after it away from their legend entries.
 */
export interface ColoredValue extends LabelValue {
  color: ChartColor;
}

/**
 * The width is null until the first layout event, so whoever uses this hook must render something
 * sensible without it. The event then sets the state and causes a second render with the real
 * width; a later event with the same width changes nothing.
 */
function useWidth(): [number | null, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

/** What a chart shows when there is nothing to draw. */
function NoData({ text }: { text?: string | null }) {
  // Only a null or absent `text` falls back to the general message; an empty string is kept and
  // shows as blank.
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={styles.noData}>
      <Text style={{ color: theme.lx.colors.muted, textAlign: 'center' }}>{text ?? t('common.empty')}</Text>
    </View>
  );
}

function Dot({ color }: { color: ChartColor }) {
  return <View style={[styles.dot, { backgroundColor: colorText(color) }]} />;
}

export interface ChartCardProps {
  title: string;
  chart: ReactNode;
  /**
   * Null, absent and empty all mean the same: the legend row is left out together with its top
   * margin.
   */
  legend?: readonly LegendEntry[] | null;
  testID?: string;
}

/** A flat card with a title, an optional legend and the chart under them. */
export function ChartCard({ title, chart, legend, testID }: ChartCardProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <Text variant="titleSmall" accessibilityRole="header">
        {title}
      </Text>
      {legend && legend.length > 0 ? (
        <View style={styles.legend}>
          {legend.map((entry, i) => (
            <View key={i} style={styles.legendEntry}>
              <Dot color={entry.color} />
              <Text style={[styles.legendText, { color: theme.lx.colors.muted }]}>{entry.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.chart}>{chart}</View>
    </View>
  );
}

export interface TrendChartProps {
  title: string;
  /** One per point, usually ISO dates. */
  labels: readonly string[];
  /**
   * The order matters: only the series at index 0 gets the shaded area, and later lines are
   * painted over earlier ones.
   */
  series: readonly ChartSeries[];
  emptyText?: string | null;
  testID?: string;
}

/** Lines over days; the legend lists every series even when there is nothing to draw. */
export function TrendChart({ title, labels, series, emptyText, testID }: TrendChartProps) {
  const legend = series.map((s) => ({ label: s.label, color: s.color }));
  // Series made up only of zeros count as no data and give the empty text instead of a flat line.
  // The width and gradient id live in TrendCanvas, so they are dropped when the data goes away and
  // the width is measured anew when it returns.
  const chart = trendHasData(labels, series) ? <TrendCanvas labels={labels} series={series} /> : <NoData text={emptyText} />;
  return <ChartCard title={title} legend={legend} chart={chart} testID={testID} />;
}

/**
 * Draws in two passes: the first render reserves the height and holds no SVG, and once the layout
 * event has delivered a width, `trendLayout` works out every coordinate and the JSX only places
 * them. Screen readers get the whole chart as one image with a text summary.
 */
function TrendCanvas({ labels, series }: { labels: readonly string[]; series: readonly ChartSeries[] }) {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const [width, onLayout] = useWidth();
  // Gradient ids are global in a web page.
  const gradientId = 'trend' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // Depends on the text scale alone, not on the measured width, so the card keeps its height when
  // the SVG appears. A scale of 1 gives 180 and a scale of 1.5 gives 185.
  const height = trendHeight(fontScale);
  // The same size must go to `poppinsMetrics` and to the SVG texts, because label positions are
  // computed from the estimated text widths; a different size in one place would push the axis
  // labels off their right alignment.
  const fontSize = 10 * fontScale;
  const muted = theme.lx.colors.muted;
  const grid = theme.lx.colors.divider;
  // A width of 0 is held back like an unknown one, since the plot's right edge is the width less 4
  // and would fall left of the axis. For example, a largest value of 37 gives an axis maximum of
  // 40 with gridlines at 0, 10, 20, 30 and 40.
  const layout = width !== null && width > 0 ? trendLayout(labels, series, width, height, poppinsMetrics(fontSize)) : null;
  // Reads out only the last value of each series, so values 3, 7, 12 are announced as 12. A series
  // without values has no last element and is announced as 0.
  const summary = series.map((s) => `${s.label}: ${numberText(s.values[s.values.length - 1] ?? 0)}`).join(', ');
  // The layout leaves out series without values, so this may be a later series when the one at
  // index 0 is empty. Its `area` is then null, and neither the gradient nor a fill that refers to
  // it is drawn.
  const first = layout?.lines[0];
  return (
    <View style={{ height }} onLayout={onLayout} accessible accessibilityRole="image" accessibilityLabel={summary}>
      {layout ? (
        <Svg width={width ?? 0} height={height}>
          {first?.area ? (
            <Defs>
              <LinearGradient
                id={gradientId}
                x1={0}
                y1={layout.plot.top}
                x2={0}
                y2={layout.plot.bottom}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset={0} stopColor={colorText(first.color)} stopOpacity={0.28} />
                <Stop offset={1} stopColor={colorText(first.color)} stopOpacity={0} />
              </LinearGradient>
            </Defs>
          ) : null}
          {layout.gridY.map((y, i) => (
            <Line key={i} x1={layout.plot.left} y1={y} x2={layout.plot.right} y2={y} stroke={grid} strokeOpacity={0.5} strokeWidth={1} />
          ))}
          {[...layout.axisLabels, ...layout.dayLabels].map((label, i) => (
            <SvgText key={i} x={label.x} y={label.y} fontSize={fontSize} fontFamily={poppinsFamilyFor('400')} fill={muted}>
              {label.text}
            </SvgText>
          ))}
          {layout.lines.map((line, i) => (
            <G key={i}>
              {line.area ? <Path d={line.area} fill={`url(#${gradientId})`} /> : null}
              <Path
                d={line.path}
                fill="none"
                stroke={colorText(line.color)}
                strokeWidth={2.2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
              <Circle cx={line.dot.x} cy={line.dot.y} r={3.2} fill={colorText(line.color)} />
            </G>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

export interface ColumnChartProps {
  title: string;
  items: readonly LabelValue[];
  testID?: string;
}

/** Side-by-side columns in the palette's colours, each with its value above it. */
export function ColumnChart({ title, items, testID }: ColumnChartProps) {
  const theme = useAppTheme();
  // Stays 0 for an empty list and for one with no value above 0; both show the empty text rather
  // than a row of minimal columns.
  const max = scaleMax(items.map((i) => i.value));
  const chart =
    max > 0 ? (
      <View style={styles.columns}>
        {items.map((item, i) => {
          // Only the text is rounded; the height comes from the raw value. With a maximum of 200,
          // a value of 50 fills 25 % of the bar space, and a 0 still gets 2 %.
          const value = formatCount(Math.round(item.value));
          return (
            <View key={i} style={styles.column} accessible accessibilityLabel={`${item.label}: ${value}`}>
              <View style={styles.barArea}>
                <Text style={[styles.columnValue, poppins('600')]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
                  {value}
                </Text>
                <View style={styles.barSpace}>
                  <View
                    style={[
                      styles.columnBar,
                      { height: `${columnFraction(item.value, max) * 100}%`, backgroundColor: colorText(paletteColor(i)) },
                    ]}
                  />
                </View>
              </View>
              <Text
                style={[styles.columnLabel, { color: theme.lx.colors.muted }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
              >
                {item.label}
              </Text>
            </View>
          );
        })}
      </View>
    ) : (
      <NoData />
    );
  return <ChartCard title={title} chart={chart} testID={testID} />;
}

export interface DonutChartProps {
  title: string;
  /**
   * Slices run clockwise from the top in this order, and the legend lists the items in the same
   * order, including those too small to have a slice.
   */
  items: readonly ColoredValue[];
  testID?: string;
}

/** A ring of shares with its total in the middle and a legend of values and percentages. */
export function DonutChart({ title, items, testID }: DonutChartProps) {
  // Adds up the same way as `donutArcs` does, with non-finite values as 0, so the percentages in
  // the legend and the sweeps of the ring share one total.
  const total = sumOf(items.map((i) => i.value));
  const chart = total > 0 ? <DonutBody items={items} total={total} /> : <NoData />;
  return <ChartCard title={title} chart={chart} testID={testID} />;
}

function DonutBody({ items, total }: { items: readonly ColoredValue[]; total: number }) {
  const theme = useAppTheme();
  const [width, onLayout] = useWidth();
  // Stacked is the layout until the width is known; from 290 upwards the legend moves beside the
  // ring. The measured view is stretched to the card in both layouts, so switching doesn't alter
  // the width and can't set off another switch.
  const stacked = width === null || donutStacked(width);
  // For the size of 112 this gives a centre of 56 and a radius of 48. The stroke of 16 reaches 8
  // to either side, from 40 to 56, so the ring just touches the canvas edge without being cut.
  const { center, radius } = donutRing(DONUT_SIZE);
  const track = theme.lx.colors.fill;
  // Values of 75 and 25 give sweeps of about 4.71 and 1.57 radians, each drawn 0.03 shorter so
  // that the track shows through as a gap. A single positive value takes the whole ring and comes
  // back as `full`, which needs a circle because a path whose arc ends where it starts draws
  // nothing.
  const arcs = donutArcs(items);
  return (
    <View onLayout={onLayout} style={stacked ? styles.donutStacked : styles.donutRow}>
      <View style={styles.ring} accessible accessibilityRole="image" accessibilityLabel={formatCount(Math.round(total))}>
        <Svg width={DONUT_SIZE} height={DONUT_SIZE}>
          <Circle cx={center} cy={center} r={radius} stroke={track} strokeWidth={DONUT_STROKE} fill="none" />
          {arcs.map((arc, i) =>
            arc.full ? (
              <Circle key={i} cx={center} cy={center} r={radius} stroke={colorText(arc.color)} strokeWidth={DONUT_STROKE} fill="none" />
            ) : (
              <Path
                key={i}
                d={arcPath(center, radius, arc.start, arc.sweep)}
                stroke={colorText(arc.color)}
                strokeWidth={DONUT_STROKE}
                strokeLinecap="butt"
                fill="none"
              />
            ),
          )}
        </Svg>
        <View style={styles.ringCenter} pointerEvents="none">
          <Text variant="titleMedium" style={poppins('700')} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {formatCount(Math.round(total))}
          </Text>
        </View>
      </View>
      <View style={stacked ? styles.legendStacked : styles.legendBeside}>
        {items.map((item, i) => (
          <View key={i} style={styles.donutEntry}>
            <Dot color={item.color} />
            <View style={styles.donutEntryText}>
              <Text style={styles.donutLabel} numberOfLines={1} ellipsizeMode="tail">
                {item.label}
              </Text>
              <Text style={[styles.donutValue, { color: theme.lx.colors.muted }]}>
                {`${formatCount(Math.round(item.value))} · ${percentOf(item.value, total)}%`}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

export interface RankedBarsProps {
  title: string;
  /**
   * Shown in the order given; nothing here sorts, so the caller decides the ranking.
   */
  rows: readonly LabelValue[];
  testID?: string;
}

/** A ranked list: each row's label and value over a bar scaled to the largest value. */
export function RankedBars({ title, rows, testID }: RankedBarsProps) {
  const theme = useAppTheme();
  // When no row is above 0 this is 0 and the bars stay empty, but the rows are still listed; only
  // an empty list shows the dash.
  const max = scaleMax(rows.map((r) => r.value));
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <Text variant="titleSmall" accessibilityRole="header">
        {title}
      </Text>
      {rows.length === 0 ? (
        <Text style={[styles.rankedEmpty, { color: theme.lx.colors.muted }]}>—</Text>
      ) : (
        rows.map((row, i) => {
          // Kept within 0 to 1, as it sets both the fill width and the progress value read out.
          // Rows of 40 and 10 give 1 and 0.25, so 100 % and 25 %; a negative value gives 0.
          const fraction = barFraction(row.value, max);
          // Keeps a fraction, unlike the column and ring texts: 2.5 is shown as 2.5 here and
          // rounded to 3 there.
          const value = numberText(row.value);
          return (
            <View key={i} style={styles.rankedRow}>
              <View style={styles.rankedLine}>
                <Text style={styles.rankedLabel} numberOfLines={1} ellipsizeMode="tail">
                  {row.label}
                </Text>
                <Text style={{ color: theme.lx.colors.muted }}>{value}</Text>
              </View>
              <View
                style={[styles.track, { backgroundColor: theme.lx.colors.fill }]}
                accessibilityRole="progressbar"
                accessibilityLabel={`${row.label}: ${value}`}
                accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
              >
                <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]} />
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The `ringCenter` insets of 26 leave a box 60 wide for the
 * total, inside a ring hole 80 across, so they must follow any change to the ring's size or
 * stroke. `barArea` has a fixed height, and `barSpace` takes what the value text leaves of it,
 * which is the height the column percentages refer to. The zero `flexBasis` in `column` keeps
 * columns equally wide whatever their labels.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, overflow: 'hidden' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chart: { marginTop: 12 },
  noData: { height: 80, alignItems: 'center', justifyContent: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, flexBasis: 0, alignItems: 'center' },
  barArea: { height: 120, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  columnValue: { fontSize: 11 },
  barSpace: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  columnBar: { width: '70%', borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  columnLabel: { fontSize: 10, marginTop: 4, alignSelf: 'stretch', textAlign: 'center' },
  donutStacked: { alignItems: 'center', gap: 12 },
  donutRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: DONUT_SIZE, height: DONUT_SIZE },
  ringCenter: { position: 'absolute', top: 26, left: 26, right: 26, bottom: 26, alignItems: 'center', justifyContent: 'center' },
  legendStacked: { alignSelf: 'stretch', gap: 8 },
  legendBeside: { flex: 1, gap: 8 },
  donutEntry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  donutEntryText: { flex: 1 },
  donutLabel: { fontSize: 13 },
  donutValue: { fontSize: 11 },
  rankedEmpty: { marginTop: 8 },
  rankedRow: { marginTop: 10 },
  rankedLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  rankedLabel: { flex: 1 },
  track: { height: 6, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 4 },
});
