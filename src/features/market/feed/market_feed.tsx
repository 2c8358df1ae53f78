/*
 * Shows one section's listings as a FlatList whose header carries the search box, the filter and
 * save-search buttons, the count and the first ad slot. A MarketFeedController holds the rows,
 * filters and loading flags; the component draws its state and sends it commands: a reload on
 * mount, on pull and on retry, a search on each text change, and further pages near the end of the
 * scroll. The search text lives in the component as well, since the box needs it at once and the
 * filter sheet needs its latest value on closing.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Badge, IconButton, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { JsonMap } from '@/features/market/core';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { usePageState } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { showToast } from '@/widgets/toast';

import { MarketFeedController } from './feed_controller';
import { adAboveRow, adPage, filterBadgeCount, savedSearchBody, type Filters } from './feed_logic';
import { showFilterSheet } from './filter_sheet';
import { ListingRow } from './listing_row';

/** Further pages are asked for this far before the end of the list. */
const loadAheadPx = 600;

export interface MarketFeedProps {
  section: string;
  initialFilters?: Filters;
  testID?: string;
}

/** An endless, searchable, filterable list of one section's listings, with ads between the rows. */
export function MarketFeed({ section, initialFilters, testID }: MarketFeedProps) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // The repository is read from the store inside the callback, so each page query takes the
  // provider's value at that moment, not the one from when the controller was made.
  const [state, feed] = usePageState(() => new MarketFeedController(section, initialFilters, (query) => store.get(marketRepositoryProvider).feedPage(query)));
  // Starts from the same `q` the controller is given, so that the box and the first query agree.
  // The initializer runs once; a later change of `initialFilters` does not reach the box.
  const [searchText, setSearchText] = useState(() => initialFilters?.q ?? '');
  const [refreshing, setRefreshing] = useState(false);
  // The box's text when the sheet closes, not when it opened.
  const searchRef = useRef(searchText);

  // Starts the first load; nothing else here asks for it. The promise is not awaited, and the
  // outcome shows through `state`.
  useEffect(() => {
    void feed._reload();
  }, [feed]);

  const page = adPage(section);
  const badge = filterBadgeCount(state.filters);

  // The ref is written along with the state because an `_openFilters` call that is already waiting
  // keeps the `searchText` of its own render, while the ref gives it the newest text.
  const onSearch = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    feed._search(text);
  };

  // The sheet starts from the filters of the render in which it was opened. Whatever it answers
  // goes to `applyFilters` together with the box's present text, so text typed meanwhile is not
  // replaced by the older `q`.
  const _openFilters = async () => {
    const result = await showFilterSheet(section, state.filters, t('market.filters'));
    feed.applyFilters(result, searchRef.current);
  };

  // A signed-out user is sent to sign in and nothing is saved; the press is not repeated
  // afterwards. The filters come from `getState()`, so they are the controller's current ones, not
  // those of the last render.
  const _saveSearch = async () => {
    if (!store.get(isAuthenticatedProvider)) {
      appRouter.push('/auth');
      return;
    }
    try {
      await store.get(marketRepositoryProvider).saveSearch(savedSearchBody(section, feed.getState().filters, t));
      if (!feed.isDisposed) showToast(t('market.searchSaved'));
    } catch {
      showToast(t('common.error'));
    }
  };

  // `refreshing` drives only the pull spinner. The `finally` takes it down after a failed reload
  // too, and the check leaves the state alone once the feed is disposed.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await feed._reload();
    } finally {
      if (!feed.isDisposed) setRefreshing(false);
    }
  };

  // Example: with content 3000 high and a viewport of 800, `maxExtent` is 2200, so scrolling past
  // 1600 asks for more. Content shorter than the viewport gives a negative extent, and then any
  // scroll event from the top asks. Inside the zone every event calls `_more` again; no guard
  // against repeats is kept here.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y > maxExtent - loadAheadPx) void feed._more();
  };

  // Kept as an element, not as a component defined in here: a new function type on each render
  // would remount the header, and the search box would lose focus while typing.
  const header = (
    <View>
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          dense
          style={styles.search}
          placeholder={t('market.searchHint')}
          accessibilityLabel={t('market.searchHint')}
          value={searchText}
          onChangeText={onSearch}
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" />}
          testID="market-search"
        />
        <View>
          <IconButton
            icon="tune-variant"
            mode="contained-tonal"
            onPress={() => void _openFilters()}
            accessibilityLabel={t('market.filters')}
            testID="market-filters"
          />
          {badge > 0 ? (
            <Badge size={18} style={styles.badge} testID="market-filters-badge">
              {badge}
            </Badge>
          ) : null}
        </View>
        <IconButton icon="bell-outline" onPress={() => void _saveSearch()} accessibilityLabel={t('market.saveSearch')} testID="market-save-search" />
      </View>
      <Text variant="bodySmall" style={[styles.count, { color: theme.colors.onSurfaceVariant }]} testID="market-count">
        {t('market.count', { n: state.count })}
      </Text>
      <AdSlot slot="in_feed" page={page} n={0} />
    </View>
  );

  // FlatList draws this only while there are no rows. Loading is tested before the error, so a
  // retry shows the spinner, and the empty message is left for a load that ended without an error.
  const empty = state.loading ? (
    <View style={styles.fill} testID="market-feed-loading">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  ) : state.error ? (
    // Pull-to-refresh alone is no way back on the web; the button retries the first page.
    <ErrorRetryView onRetry={() => void feed._reload()} testID="market-feed-error" />
  ) : (
    <EmptyState message={t('market.empty')} icon="magnify-close" testID="market-feed-empty" />
  );

  // The spinner needs at least one row, since an empty list has its own indicator above. The end
  // space lets the last rows scroll clear of the button that MarketScreen lays over the feed.
  const footer = (
    <View>
      {state.items.length > 0 && !state.done ? (
        <View style={styles.more} testID="market-feed-more">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : null}
      <View style={styles.endSpace} />
    </View>
  );

  // The ad shares the cell of the row below it, so `index` counts listings only. The header
  // already uses slot number 0.
  const renderItem = ({ item, index }: { item: JsonMap; index: number }) => {
    const ad = adAboveRow(index);
    return (
      <View>
        {ad !== null ? <AdSlot slot="in_feed" page={page} n={ad} /> : null}
        <ListingRow listing={item} />
      </View>
    );
  };

  // The index is part of the key so that a listing delivered twice still has unique keys: id 7 at
  // rows 3 and 20 gives "7-3" and "7-20".
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={state.items as JsonMap[]}
      keyExtractor={(item, index) => `${String(item.id)}-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      testID={testID}
    />
  );
}

/**
 * `flexGrow` on the content stretches a short list to the viewport's height, which gives `fill`
 * the room to centre the spinner.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, paddingTop: 8, gap: 2 },
  search: { flex: 1 },
  badge: { position: 'absolute', top: 2, right: 2 },
  count: { paddingHorizontal: 16, paddingVertical: 6 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  more: { paddingVertical: 16, alignItems: 'center' },
  endSpace: { height: 160 },
});
