/*
 * Lays the picked listings out as a table with one column per listing and one row per compared
 * value. The ids held by marketCompareProvider drive the page: they are loaded as listings,
 * compareRows turns those into labelled rows, and best picks the cells to highlight. The reset
 * action and the close button of a column both change that shared list instead of the table, and
 * the changed ids then bring a fresh load.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import {Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useL10n } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { textForm } from '@/data/models/json';
import { listingId, marketCompareProvider, type JsonMap } from '@/features/market/core';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';

import { best, compareRows, idsQuery } from './mine_logic';
import { MarketPageFrame } from '../market_page';
import { MineError, ResetAction } from './mine_page';
import { useLoader, useReloadOnReturn } from './use_loader';
import { SafeImage } from '@/widgets/safe_image';

/**
 * The heading line and the value rows are separate flex rows that line up only because they share
 * these two widths. Three listings take 110 + 3 * 150 = 560 across, before the outer padding.
 */
const labelWidth = 110;
const columnWidth = 150;
const bestGreen = '#1F9D55';

/** The listings picked for comparison, side by side, with the best value of each compared row marked. */
export function MarketCompareScreen() {
  const t = useL10n().t;
  const ids = useProvider(marketCompareProvider);
  const list = useNotifier(marketCompareProvider);
  return (
    <MarketPageFrame title={t('market.compare.title')} actions={ids.length > 0 ? <ResetAction onPress={() => list.clear()} /> : null} testID="market-compare-screen">
      {ids.length === 0 ? (
        <EmptyState message={t('market.compare.empty')} icon="compare-horizontal" testID="compare-empty" />
      ) : (
        // Keyed by the ids: a change of the list starts a fresh load with the spinner.
        <CompareBody key={idsQuery(ids)} ids={ids} />
      )}
    </MarketPageFrame>
  );
}

function CompareBody({ ids }: { ids: readonly number[] }) {
  const t = useL10n().t;
  const store = useStore();
  const { state, reload } = useLoader(() => store.get(marketRepositoryProvider).listingsByIds(ids, true), idsQuery(ids));
  // Back from a listing: reload behind what is shown.
  useReloadOnReturn(reload);
  // Data is tested before loading and error, so while a reload runs or fails with data still held,
  // the table stays up. The spinner and the retry view appear only when there is nothing to show.
  if (state.data === null) {
    if (state.loading) return <CenteredSpinner testID="compare-loading" />;
    return <MineError onRetry={() => void reload()} testID="compare-error" />;
  }
  // Ids can be picked and still bring back no listings. The message is the same as for an empty
  // pick, but the reset action stays in the bar because it depends on the ids.
  if (state.data.length === 0) return <EmptyState message={t('market.compare.empty')} icon="compare-horizontal" testID="compare-empty" />;
  return <CompareTable listings={state.data} />;
}

/**
 * The horizontal scroll sits inside the vertical one and holds the headings, labels and cells
 * together, so they move as one and stay aligned.
 */
function CompareTable({ listings }: { listings: readonly JsonMap[] }) {
  const l10n = useL10n();
  const theme = useAppTheme();
  // Cells are matched to columns by position alone: cell 0 stands under listing 0, so each row
  // needs its cells in the order of the listings. The label doubles as the row's React key and
  // must therefore be unique.
  const rows = compareRows(l10n, l10n.t, listings);
  return (
    <ScrollView contentContainerStyle={styles.vertical}>
      <ScrollView horizontal contentContainerStyle={styles.horizontal} testID="compare-table">
        <View>
          <View style={styles.line}>
            <View style={{ width: labelWidth }} />
            {listings.map((l, i) => (
              <CompareColumn key={`${String(l.id)}-${i}`} listing={l} />
            ))}
          </View>
          {rows.map((row, r) => (
            <View
              key={row.label}
              style={[styles.line, styles.row, { borderBottomColor: theme.colors.outlineVariant }]}
              accessibilityRole="text"
              testID={`compare-row-${r}`}
            >
              <Text style={[styles.label, { color: theme.colors.outline }]} testID="compare-label">
                {row.label}
              </Text>
              {row.cells.map((cell, c) => {
                const isBest = best(row, c);
                // An empty cell is drawn as a dash so that the gap reads as no value. The dataSet
                // prop becomes a data-best attribute on the web; the cast is there because React
                // Native's Text type does not declare it.
                return (
                  <Text
                    key={c}
                    style={[styles.cell, isBest ? [poppins('700'), { color: bestGreen }] : poppins('500')]}
                    testID={`compare-cell-${r}-${c}`}
                    {...({ dataSet: { best: String(isBest) } } as object)}
                  >
                    {cell === '' ? '—' : cell}
                  </Text>
                );
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </ScrollView>
  );
}

function CompareColumn({ listing }: { listing: JsonMap }) {
  const t = useL10n().t;
  const theme = useAppTheme();
  const list = useNotifier(marketCompareProvider);
  // Set once the image fails to load and kept while the column is mounted, so a redraw does not
  // try the picture again; the tinted box keeps its place.
  const [broken, setBroken] = useState(false);
  // Without a usable id the column still shows its cover and title, but it cannot be opened and
  // has no close button, since both need the id.
  const id = listingId(listing);
  const title = textForm(listing.title);
  const cover = typeof listing.cover_url === 'string' && listing.cover_url !== '' && !broken ? listing.cover_url : null;
  return (
    <View style={styles.column} testID={`compare-col-${id ?? 'none'}`}>
      <Pressable
        onPress={id === null ? undefined : () => appRouter.push(`/market/ad/${id}`)}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`compare-open-${id ?? 'none'}`}
      >
        <View style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}>
          {cover !== null ? <SafeImage source={{ uri: cover }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setBroken(true)} /> : null}
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, poppins('600')]} testID="compare-title">
          {title}
        </Text>
      </Pressable>
      {id !== null ? (
        <IconButton
          icon="close"
          mode="contained-tonal"
          size={16}
          style={styles.remove}
          onPress={() => list.remove(id)}
          accessibilityLabel={`${t('common.delete')}: ${title}`}
          testID={`compare-remove-${id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The column's padding of 6 leaves the cover 150 - 12 = 138 wide and, at 4:3, 103.5 high. The
 * close button is placed from the column's edge, so 2 + 6 puts it 2 inside the cover's corner; a
 * change of that padding has to be carried over there.
 */
const styles = StyleSheet.create({
  vertical: { paddingBottom: 24 },
  horizontal: { paddingHorizontal: 8 },
  line: { flexDirection: 'row' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10, alignItems: 'center' },
  label: { width: labelWidth, paddingHorizontal: 8, fontSize: 13 },
  cell: { width: columnWidth, paddingHorizontal: 8, fontSize: 14 },
  column: { width: columnWidth, padding: 6 },
  cover: { width: '100%', aspectRatio: 4 / 3, borderRadius: 10, overflow: 'hidden' },
  title: { marginTop: 6, fontSize: 14 },
  remove: { position: 'absolute', top: 2 + 6, right: 2 + 6, margin: 0 },
});
