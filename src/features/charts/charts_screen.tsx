import { useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/insets';
import type { Song, Video } from '@/data/models';
import { useBottomBarInset } from '@/features/shell/bottom_inset';
import { chartsOverviewProvider } from '@/providers/content_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AsyncValueView, EmptyState, SongTile, VideoCard } from '@/widgets';

import { CHART_TABS, chartBody, chartTabLabelKey, pageAt, pullsToRefresh, refreshCharts, songChartRows, type ChartTabKey, type SongChartRow } from './charts_logic';

/** The service's charts: three song charts and one video chart, loaded together. */
export function ChartsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const value = useFuture(chartsOverviewProvider);
  const [tab, setTab] = useState<ChartTabKey>(CHART_TABS[0]);
  const onRefresh = () => refreshCharts(store);
  // Browsers have no pull gesture: the app bar carries the song charts' reload there.
  const webRefresh = Platform.OS === 'web' && pullsToRefresh(tab) && value.status === 'data';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="charts-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('charts.title')} titleStyle={poppins('600')} testID="page-title" />
        {webRefresh ? <Appbar.Action icon="refresh" accessibilityLabel={t('common.refresh')} onPress={() => void onRefresh()} testID="charts-refresh" /> : null}
      </Appbar.Header>
      <ChartTabBar selected={tab} onSelect={setTab} />
      <AsyncValueView
        value={value}
        onRetry={() => invalidate(store, chartsOverviewProvider)}
        data={(overview) => (
          <ChartPager
            selected={tab}
            onSettle={setTab}
            page={(key) => {
              const body = chartBody(overview, key);
              return body.kind === 'songs' ? <SongChart songs={body.songs} onRefresh={onRefresh} /> : <VideoChart videos={body.videos} />;
            }}
          />
        )}
      />
    </View>
  );
}

/** How long a pager's scrolling must rest before the page it shows counts as chosen. */
const SETTLE_MS = 120;

/**
 * The tab bodies side by side, one page wide each: a swipe that comes to rest on a page chooses
 * its tab, and a chosen tab moves the pager to its page.
 */
function ChartPager({ selected, onSettle, page }: { selected: ChartTabKey; onSettle: (key: ChartTabKey) => void; page: (key: ChartTabKey) => ReactNode }) {
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const placedWidth = useRef(0);
  const resting = useRef(CHART_TABS.indexOf(selected));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = CHART_TABS.indexOf(selected);

  useEffect(() => {
    if (width === 0) return;
    // A new width (first layout, rotation) jumps; a tab press glides.
    const jump = placedWidth.current !== width;
    placedWidth.current = width;
    if (jump || resting.current !== index) scroller.current?.scrollTo({ x: index * width, animated: !jump });
    resting.current = index;
  }, [index, width]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const at = pageAt(x, width, CHART_TABS.length);
      resting.current = at;
      if (at !== index) onSettle(CHART_TABS[at]);
    }, SETTLE_MS);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={styles.page}
      contentContainerStyle={styles.pagerRow}
      testID="charts-pager"
    >
      {width === 0
        ? null
        : CHART_TABS.map((key) => (
            <View key={key} style={[styles.pagerPage, { width }]} testID={`charts-page-${key}`}>
              {page(key)}
            </View>
          ))}
    </ScrollView>
  );
}

/** A scrollable row of the four tabs, aligned to the start; the chosen tab scrolls towards the middle. */
function ChartTabBar({ selected, onSelect }: { selected: ChartTabKey; onSelect: (key: ChartTabKey) => void }) {
  const t = useT();
  const theme = useAppTheme();
  const scroller = useRef<ScrollView>(null);
  const spans = useRef(new Map<ChartTabKey, { x: number; width: number }>());
  const viewport = useRef(0);

  useEffect(() => {
    const span = spans.current.get(selected);
    if (span) scroller.current?.scrollTo({ x: Math.max(0, span.x + span.width / 2 - viewport.current / 2), animated: true });
  }, [selected]);

  return (
    <View style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        onLayout={(e) => (viewport.current = e.nativeEvent.layout.width)}
        accessibilityRole="tablist"
      >
        {CHART_TABS.map((key) => {
          const active = key === selected;
          return (
            <TouchableRipple
              key={key}
              onPress={() => onSelect(key)}
              onLayout={(e) => spans.current.set(key, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              testID={`charts-tab-${key}`}
            >
              <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={[poppins('600'), { color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {t(chartTabLabelKey(key))}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** One song chart: play all, then the songs numbered from 1, with pull to refresh. */
function SongChart({ songs, onRefresh }: { songs: readonly Song[]; onRefresh: () => Promise<void> }) {
  const t = useT();
  const player = useNotifier(playerControllerProvider);
  const [refreshing, setRefreshing] = useState(false);
  const bottom = plusBottomBar({ top: 0, right: 0, bottom: 16, left: 0 }, useBottomBarInset()).bottom;
  const rows = songChartRows(songs);
  if (rows.length === 0) return <EmptyState icon="inbox" testID="charts-empty" />;

  const pull = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <FlatList<SongChartRow>
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item: row }) =>
        row.kind === 'playAll' ? (
          <View style={styles.playAll}>
            <Button mode="contained" icon="play" onPress={() => void player.playAll(songs)} testID="charts-play-all">
              {t('charts.playAll')}
            </Button>
          </View>
        ) : (
          <SongTile song={row.song} queue={songs} rank={row.rank} />
        )
      }
      refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
      contentContainerStyle={{ paddingBottom: bottom }}
      style={styles.page}
      testID="charts-songs"
    />
  );
}

/** The video chart: full-width cards that open the watch page; no pull to refresh. */
function VideoChart({ videos }: { videos: readonly Video[] }) {
  const inset = plusBottomBar({ top: 10, right: 10, bottom: 10, left: 10 }, useBottomBarInset());
  if (videos.length === 0) return <EmptyState icon="inbox" testID="charts-empty" />;
  return (
    <FlatList<Video>
      data={videos as Video[]}
      keyExtractor={(video, i) => `${i}-${video.id}`}
      renderItem={({ item }) => (
        <View style={styles.videoGap}>
          <VideoCard video={item} fill onPress={() => appRouter.push(`/watch/${item.id}`)} />
        </View>
      )}
      contentContainerStyle={{ paddingTop: inset.top, paddingRight: inset.right, paddingBottom: inset.bottom, paddingLeft: inset.left }}
      style={styles.page}
      testID="charts-videos"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabRow: { flexGrow: 0, justifyContent: 'flex-start' },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2 },
  playAll: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  videoGap: { marginBottom: 8 },
  pagerRow: { flexGrow: 1 },
  pagerPage: { height: '100%' },
});
