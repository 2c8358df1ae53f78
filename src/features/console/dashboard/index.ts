// The dashboard views the consoles and the profile hub place.
export {
  ChartCard,
  ColumnChart,
  DonutChart,
  RankedBars,
  TrendChart,
  chartPalette,
  type ChartColor,
  type ChartSeries,
  type ColoredValue,
  type LegendEntry,
} from './charts';
export { EqualHeightGrid, StatGrid, StatTile } from './stat_tiles';
export { asInt, labelValueRows, type LabelValue } from './dashboard_values';
