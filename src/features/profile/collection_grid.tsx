/*
 * Lays out the profile hub's tiles as a grid of equal-height rows and opens a tile's route when it
 * is pressed. The grid measures itself, turns that width into a column count through gridColumns,
 * and lets gridRows cut the tiles into padded rows. Each tile translates its own label and prints
 * a value line only when it has a value. Which tiles exist, and in what order, is settled by the
 * caller.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { appRouter } from '@/router';
import { GradientFill } from '@/widgets/gradient';

import { gridColumns, gridRows, labelLines, type CollectionTile } from './profile_logic';
import { useColumnWindow } from '@/widgets/page_column';

const SPACING = 12;

/** The hub's tiles, 2 columns (3 on wide screens), every row as tall as its tallest tile. */
export function CollectionGrid({ tiles }: { tiles: readonly CollectionTile[] }) {
  const window = useColumnWindow();
  // Null until the first layout event, so the first render takes its columns from the column
  // window's width. The measured width includes the grid's side padding of 16: at 600 there are 3
  // columns, each (600 - 32 - 24) / 3, about 181 wide.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const columns = gridColumns(width ?? window.width);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="profile-grid" {...({ dataSet: { columns: String(columns) } } as object)}>
      <EqualHeightGrid columns={columns} spacing={SPACING}>
        {tiles.map((tile) => (
          <CollectionTileView key={tile.name} tile={tile} />
        ))}
      </EqualHeightGrid>
    </View>
  );
}

/**
 * Rows of `columns` children sharing the width equally; a row is as tall as its tallest child
 * and stretches the others to it. A short last row keeps empty cells, so its children keep the
 * width of those above.
 */
function EqualHeightGrid({ columns, spacing, children }: { columns: number; spacing: number; children: ReactNode[] }) {
  // The children must be one flat array, since gridRows slices it and counts each entry as a cell.
  // Seven tiles in 3 columns give rows of 3, 3 and 1, the last with two null cells that render as
  // empty views.
  return (
    <View style={{ gap: spacing }}>
      {gridRows(children, columns).map((row, r) => (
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

function CollectionTileView({ tile }: { tile: CollectionTile }) {
  const t = useT();
  const theme = useAppTheme();
  const label = t(tile.labelKey);
  // A one-line label may shrink to 0.7 of its size, from 14 to 9.8, before it is cut; a two-line
  // label wraps at full size.
  const lines = labelLines(label);
  // Only null hides the value line, so a count of 0 still shows as "0".
  const value = tile.value === null ? null : String(tile.value);
  return (
    <TouchableRipple
      onPress={() => appRouter.push(tile.route)}
      borderless
      style={[styles.tile, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="button"
      accessibilityLabel={value === null ? label : `${label}, ${value}`}
      testID={`profile-tile-${tile.name}`}
      {...({ dataSet: { route: tile.route } } as object)}
    >
      <View>
        <View style={styles.badge}>
          <GradientFill stops={[{ offset: 0, color: tile.colors[0] }, { offset: 1, color: tile.colors[1] }]} />
          <Icon source={tile.icon} size={20} color="#FFFFFF" />
        </View>
        <Text
          style={[styles.label, poppins('600')]}
          numberOfLines={lines}
          ellipsizeMode="tail"
          adjustsFontSizeToFit={lines === 1}
          minimumFontScale={0.7}
        >
          {label}
        </Text>
        {value !== null ? (
          <Text style={[styles.value, { color: theme.lx.colors.muted }]} numberOfLines={1} testID={`profile-tile-${tile.name}-value`}>
            {value}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The cell's zero flexBasis makes widths equal whatever the content, and the tile's flex fills the
 * height the row stretched the cell to.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0 },
  tile: { flex: 1, borderRadius: 16, padding: 14 },
  badge: { width: 40, height: 40, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, marginTop: 12 },
  value: { fontSize: 12, marginTop: 2 },
});
