// Key-figure tiles and the grid whose rows share one height, for the consoles' dashboards.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';

import { equalHeightRows, statValueText } from './dashboard_values';

export interface EqualHeightGridProps {
  columns: number;
  spacing: number;
  children: readonly ReactNode[];
}

/**
 * Rows of `columns` children sharing the width equally; each row is as tall as its tallest child
 * and its cells stretch to that height (a child fills its cell with flex: 1). A short last row
 * keeps empty cells, so its children keep the width of those above.
 */
export function EqualHeightGrid({ columns, spacing, children }: EqualHeightGridProps) {
  return (
    <View style={{ gap: spacing }}>
      {equalHeightRows(children, columns).map((row, r) => (
        <View key={r} style={[styles.row, { gap: spacing }]}>
          {row.map((child, c) => (
            <View key={c} style={styles.cell}>
              {child}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export interface StatTileProps {
  label: string;
  /** Usually an integer; other numbers and texts are shown as they are. */
  value: unknown;
  /** A Material Community icon name. */
  icon: string;
  hint?: string | null;
  onPress?: (() => void) | null;
  testID?: string;
}

/** One key figure: icon and label, the value large, an optional hint; tappable when given an action. */
export function StatTile({ label, value, icon, hint, onPress, testID }: StatTileProps) {
  const theme = useAppTheme();
  const muted = theme.lx.colors.muted;
  const text = statValueText(value);
  const content = (
    <View style={styles.content}>
      <View style={styles.head}>
        <Icon source={icon} size={18} color={theme.colors.primary} />
        <Text style={[styles.label, { color: muted }]} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
      <Text
        variant="headlineSmall"
        style={[styles.value, poppins('700')]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        testID={testID ? `${testID}-value` : undefined}
      >
        {text}
      </Text>
      {hint ? (
        <Text style={[styles.hint, { color: muted }]} numberOfLines={2} ellipsizeMode="tail">
          {hint}
        </Text>
      ) : null}
    </View>
  );
  const a11y = hint ? `${label}: ${text}, ${hint}` : `${label}: ${text}`;
  const card = [styles.tile, { backgroundColor: theme.colors.surface }];
  return onPress ? (
    <TouchableRipple onPress={onPress} borderless style={card} accessibilityRole="button" accessibilityLabel={a11y} testID={testID}>
      {content}
    </TouchableRipple>
  ) : (
    <View style={card} accessible accessibilityLabel={a11y} testID={testID}>
      {content}
    </View>
  );
}

export interface StatGridProps {
  tiles: readonly ReactNode[];
}

/** Tiles two to a row, 10 apart. */
export function StatGrid({ tiles }: StatGridProps) {
  return (
    <EqualHeightGrid columns={2} spacing={10}>
      {tiles}
    </EqualHeightGrid>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0 },
  tile: { flex: 1, borderRadius: 16, padding: 14, overflow: 'hidden' },
  content: { flex: 1, justifyContent: 'space-between', gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flex: 1, fontSize: 12 },
  value: { textAlign: 'left' },
  hint: { fontSize: 11 },
});
