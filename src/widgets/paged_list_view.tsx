import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useBottomBarInset } from '@/widgets/bottom_inset';

import { useT } from '@/core/l10n/l10n_react';
import { plusBottomBar, type EdgeInsets } from '@/core/utils/insets';

import { CenteredSpinner, ErrorRetryView } from './async_value_view';
import { gridCellWidth, type GridLayout } from './card_layout';
import { EmptyState } from './empty_state';
import { loadsOnScroll, loadsWithoutScroll, pagedDisplay, pagedFooter, pagedRows, type PagedFooter, type PagedRow, type PagedViewState } from './paged_list_logic';
import { TileBox } from './tile_box';
import { usePageRefresh } from './page_refresh';
import { useIsShown } from '@/providers/kit_react';

export interface PagedListViewProps<T> {
  state: PagedViewState<T>;
  /** One item; `index` counts items only, never the header. */
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Asks for the next page (the controller ignores calls it cannot serve). */
  onLoadMore: () => void | Promise<void>;
  /** Starts over from the first page; the refresh spinner stays until it completes. */
  onRefresh: () => Promise<void>;
  /** Shown above the items (an ad slot, for example). */
  header?: ReactNode;
  /** Lays the items out as a grid; a function receives the list's width. */
  gridDelegate?: GridLayout | ((width: number) => GridLayout);
  /** Space around the items; the list default is none, the grid's 12 on every side. */
  insets?: Partial<EdgeInsets>;
  testID?: string;
}

function fullInsets(insets: Partial<EdgeInsets> | undefined, fallback: number): EdgeInsets {
  return {
    top: insets?.top ?? fallback,
    right: insets?.right ?? fallback,
    bottom: insets?.bottom ?? fallback,
    left: insets?.left ?? fallback,
  };
}

/** The one endless list: first-page spinner, failure and empty views, items, then a footer. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { state, onRefresh, testID = 'paged-list' } = props;
  const display = pagedDisplay(state);
  if (display === 'loadingFirst') return <CenteredSpinner testID={`${testID}-loading`} />;
  if (display === 'errorRetry') return <ErrorRetryView onRetry={() => void onRefresh()} testID={`${testID}-error`} />;
  if (display === 'empty') return <EmptyState icon="inbox" testID={`${testID}-empty`} />;
  return <PagedContent {...props} testID={testID} />;
}

function PagedContent<T>({ state, itemBuilder, onLoadMore, onRefresh, header, gridDelegate, insets, testID }: PagedListViewProps<T> & { testID: string }) {
  // Inside the shell the page scrolls under the tab bar and mini player: pad for all of it.
  const environment = useBottomBarInset();
  // Browsers have no pull gesture: a button at the top of the list, or in the app bar of a host
  // around the page, does its work.
  const { refreshControl, listHeader } = usePageRefresh(onRefresh, { testID: `${testID}-refresh` });
  const [width, setWidth] = useState<number | null>(null);
  const live = useIsShown();

  // Next pages come from scroll movement, and without it only when the list cannot scroll at all.
  // The list's own end signal comes once its last row is drawn (it draws rows in batches), once
  // per content height, so a list that stays short pages on, one page at a time.
  const error = state.error;
  // Refs: the end signal comes from inside the list's own size handlers, before a re-render.
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  // Sizes reported while rows and pictures are still being laid out can be short for a moment:
  // judge them once they have stayed put.
  const latest = useRef(state);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const onEndReached = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (!live()) return;
      if (loadsWithoutScroll(latest.current, { contentHeight: contentHeight.current, viewportHeight: viewportHeight.current })) void onLoadMore();
    }, SETTLE_MS);
  }, [onLoadMore, live]);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    contentHeight.current = h;
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (loadsOnScroll({ error }, { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height })) {
        void onLoadMore();
      }
    },
    [onLoadMore, error],
  );

  const footer = pagedFooter(state);
  const footerView = footer === 'none' ? null : <Footer kind={footer} onLoadMore={onLoadMore} testID={`${testID}-footer`} />;

  if (!gridDelegate) {
    const padding = insets ? plusBottomBar(fullInsets(insets, 0), environment) : null;
    const rows = pagedRows(state, header !== undefined);
    return (
      <FlatList<PagedRow<T>>
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) => {
          if (row.kind === 'header') return <>{header}</>;
          if (row.kind === 'item') return <>{itemBuilder(row.item, row.index)}</>;
          return footerView;
        }}
        ListHeaderComponent={listHeader}
        onLayout={(e: LayoutChangeEvent) => {
          viewportHeight.current = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
        onEndReached={onEndReached}
        onEndReachedThreshold={0}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        contentContainerStyle={
          padding && { paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom, paddingLeft: padding.left }
        }
        testID={testID}
      />
    );
  }

  const pad = plusBottomBar(fullInsets(insets, 12), environment);
  const listWidth = width ?? 0;
  const layout = typeof gridDelegate === 'function' ? gridDelegate(listWidth) : gridDelegate;
  const cell = gridCellWidth(layout, listWidth - pad.left - pad.right);
  return (
    <FlatList<T>
      // A change in the number of columns needs a fresh list.
      key={`grid-${layout.columns}`}
      data={width === null ? [] : (state.items as T[])}
      numColumns={layout.columns}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => (
        <TileBox width={cell} height={layout.mainAxisExtent}>
          {itemBuilder(item, index)}
        </TileBox>
      )}
      columnWrapperStyle={layout.columns > 1 ? { gap: layout.crossAxisSpacing, paddingLeft: pad.left, paddingRight: pad.right } : undefined}
      ItemSeparatorComponent={GridGap[layout.mainAxisSpacing] ?? gridGap(layout.mainAxisSpacing)}
      ListHeaderComponent={
        <>
          {listHeader}
          {header}
          <View style={{ height: pad.top }} />
        </>
      }
      // The footer comes before the bottom inset, so the bar over the page's bottom never covers it.
      ListFooterComponent={
        <>
          {footerView}
          <View style={{ height: pad.bottom }} />
        </>
      }
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
        viewportHeight.current = e.nativeEvent.layout.height;
      }}
      onContentSizeChange={onContentSizeChange}
      onEndReached={onEndReached}
      onEndReachedThreshold={0}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      alwaysBounceVertical
      testID={testID}
    />
  );
}

/** How long a list's sizes must stay put before one that cannot scroll asks for more. */
const SETTLE_MS = 300;

const GridGap: Record<number, () => ReactNode> = {};

/** One separator component per spacing, so the list keeps its rows between renders. */
function gridGap(height: number): () => ReactNode {
  const Gap = () => <View style={{ height }} />;
  GridGap[height] = Gap;
  return Gap;
}

/** The row after the items: a retry of the failed page, else a spinner while more may come. */
function Footer({ kind, onLoadMore, testID }: { kind: Exclude<PagedFooter, 'none'>; onLoadMore: () => void | Promise<void>; testID: string }) {
  const t = useT();
  if (kind === 'room') {
    return (
      <View style={[styles.footer, { padding: 20 }]} testID={testID}>
        <View style={styles.spinnerRoom} />
      </View>
    );
  }
  if (kind === 'retry') {
    return (
      <View style={[styles.footer, { padding: 16 }]}>
        <Button mode="outlined" onPress={() => void onLoadMore()} testID={`${testID}-retry`}>
          {t('common.retry')}
        </Button>
      </View>
    );
  }
  return (
    <View style={[styles.footer, { padding: 20 }]} testID={`${testID}-spinner`}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center' },
  spinnerRoom: { width: 24, height: 24 },
});
