/*
 * Loads the audience figures of one listing and draws them as total tiles above a bar chart. The
 * outer component owns the load and picks between the body, a spinner and an error with retry; the
 * body keeps the chosen measure as local state. Tiles, bars and date labels are all derived from
 * that one loaded answer by helpers in `mine_logic`, so switching the measure sends no request.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { JsonMap } from '@/features/market/core';
import { hasValue } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';
import { CenteredSpinner } from '@/widgets/async_value_view';
import { type IconName } from '@/widgets/artwork';

import { dateEnds, dayBars, STATS_MEASURES, totalText, type StatsMeasure } from './mine_logic';
import { MarketPageFrame } from '../market_page';
import { MineError } from './mine_page';
import { listingStatsProvider, reloadFuture } from './mine_providers';

/**
 * Keyed by the stat names that `Tile` receives. A new tile needs its entry here too: with plain
 * string keys the compiler does not report a missing one.
 */
const tileIcons: Record<string, IconName> = { views: 'eye-outline', phone_reveals: 'phone-outline', chats: 'chat-outline', favorites: 'heart-outline' };
/**
 * Used both as the height of the chart box and as the factor for each bar's fraction, so a bar
 * with fraction 1 exactly fills the box and one with 0.5 is 90 high.
 */
const chartHeight = 180;

/** A listing's audience: four totals and a daily chart of one chosen measure. */
export function MarketStatsScreen({ id }: { id: number }) {
  const t = useT();
  // Needed only for the retry, which reloads the same provider object this screen watches, so the
  // new answer arrives through `value`.
  const store = useStore();
  // One load for the life of the page; choosing a measure only redraws.
  const stats = listingStatsProvider(id);
  // `hasValue` is asked before the status, so a state that carries a value shows the body whatever
  // its status says; the error view is what remains when there is neither a value nor a load under
  // way.
  const value = useFuture(stats);
  return (
    <MarketPageFrame title={t('market.stats')} testID="market-stats-screen">
      {hasValue(value) ? (
        <StatsBody answer={value.value} />
      ) : value.status === 'loading' ? (
        <CenteredSpinner testID="stats-loading" />
      ) : (
        <MineError onRetry={() => void reloadFuture(store, stats)} testID="stats-error" />
      )}
    </MarketPageFrame>
  );
}

/**
 * Mounted only while there is a value, so the measure falls back to views whenever the body is
 * mounted anew.
 */
function StatsBody({ answer }: { answer: JsonMap }) {
  const t = useT();
  const theme = useAppTheme();
  const [measure, setMeasure] = useState<StatsMeasure>('views');
  // Worked out again on each render for the chosen measure. The bar's fraction sets its height
  // (0.25 gives 45) and `active` only picks the colour.
  const bars = dayBars(answer, measure);
  // Does not depend on the measure, so the dates stay put when a chip is pressed; null leaves out
  // the whole date row.
  const ends = dateEnds(answer);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.tiles}>
        <View style={styles.tileRow}>
          <Tile answer={answer} stat="views" />
          <Tile answer={answer} stat="phone_reveals" />
        </View>
        <View style={styles.tileRow}>
          <Tile answer={answer} stat="chats" />
          <Tile answer={answer} stat="favorites" />
        </View>
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {STATS_MEASURES.map((key) => (
          <View key={key} testID={`stats-measure-${key}`} {...({ dataSet: { selected: String(key === measure) } } as object)}>
            <Chip
              selected={key === measure}
              showSelectedOverlay
              onPress={() => setMeasure(key)}
              accessibilityRole="radio"
              accessibilityState={{ checked: key === measure }}
              aria-checked={key === measure}
            >
              {t(`market.statsKeys.${key}`)}
            </Chip>
          </View>
        ))}
      </View>
      <View style={[styles.chart, { height: chartHeight }]} testID="stats-chart" {...({ dataSet: { measure } } as object)}>
        {bars.map((bar, i) => (
          <View key={i} style={styles.barSlot}>
            <View
              style={[
                styles.bar,
                { height: bar.fraction * chartHeight, backgroundColor: bar.active ? theme.colors.primary : theme.colors.surfaceVariant },
              ]}
              testID={`stats-bar-${i}`}
              {...({ dataSet: { value: String(bar.value), active: String(bar.active) } } as object)}
            />
          </View>
        ))}
      </View>
      {ends !== null ? (
        <View style={styles.dates}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="stats-date-first">
            {ends.first}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="stats-date-last">
            {ends.last}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One stat name selects the total, the icon, the label and the test id. The card is a single
 * accessible element, so a label "Views" with the total "12" is read as "Views: 12" instead of as
 * separate pieces.
 */
function Tile({ answer, stat }: { answer: JsonMap; stat: string }) {
  const t = useT();
  const theme = useAppTheme();
  const value = totalText(answer, stat);
  const label = t(`market.statsKeys.${stat}`);
  return (
    <Card mode="contained" style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`} testID={`stats-tile-${stat}`}>
      <Card.Content style={styles.tileContent}>
        <Icon source={tileIcons[stat]} size={22} color={theme.colors.primary} />
        <Text variant="titleLarge" testID="stats-tile-value">
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * `barSlot` shares the chart's width equally among the bars and takes the full height, with its
 * content pushed to the end, which makes bars grow upward from a common base line.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  tiles: { gap: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  tileContent: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  barSlot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
});
