/*
 * Shows four charts as pages under a tab bar, all drawn from one overview that is loaded as a
 * whole. The selected tab is shared state: a press on the bar and a settled swipe both set it,
 * which keeps bar and pager in step. Each page gets its rows from `chartBody`, as a song chart or
 * a video chart. Reloading from any song chart renews the whole overview, so the other tabs change
 * with it.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/insets';
import type { Song, Video } from '@/data/models';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { chartsOverviewProvider } from '@/providers/content_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AsyncValueView } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';
import { SongTile } from '@/widgets/song_tile';
import { VideoCard } from '@/widgets/cards';
import { ScrollTabBar, TabPager } from '@/widgets/tab_pager';

import { CHART_TABS, chartBody, chartTabLabelKey, pullsToRefresh, refreshCharts, songChartRows, type ChartTabKey, type SongChartRow } from './charts_logic';
import { usePageRefresh } from '@/widgets/page_refresh';

/** The service's charts: three song charts and one video chart, loaded together. */
export function ChartsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const value = useFuture(chartsOverviewProvider);
  const [tab, setTab] = useState<ChartTabKey>(CHART_TABS[0]);
  // Never rejects, as `refreshCharts` swallows the failure; the error then reaches the user
  // through `value`.
  const onRefresh = () => refreshCharts(store);
  // Browsers have no pull gesture: the app bar carries the song charts' reload there.
  const { button } = usePageRefresh(onRefresh, { testID: 'charts-refresh' });
  // The button is left out on the video tab, and also while there is no data, where
  // `AsyncValueView` offers its own retry on failure.
  const showsButton = pullsToRefresh(tab) && value.status === 'data';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="charts-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('charts.title')} titleStyle={poppins('600')} testID="page-title" />
        {showsButton ? button : null}
      </Appbar.Header>
      <ScrollTabBar tabs={CHART_TABS} selected={tab} onSelect={setTab} label={(key) => t(chartTabLabelKey(key))} testID="charts" />
      <AsyncValueView
        value={value}
        onRetry={() => invalidate(store, chartsOverviewProvider)}
        data={(overview) => (
          <TabPager
            tabs={CHART_TABS}
            testID="charts"
            selected={tab}
            onSettle={setTab}
            page={(key) => {
              // The `kind` of the body, not the tab's key, picks the component and narrows the
              // type, so a further song tab needs no change here. The video chart is given no
              // `onRefresh`.
              const body = chartBody(overview, key);
              return body.kind === 'songs' ? <SongChart songs={body.songs} onRefresh={onRefresh} /> : <VideoChart videos={body.videos} />;
            }}
          />
        )}
      />
    </View>
  );
}

/** One song chart: play all, then the songs numbered from 1, with pull to refresh. */
function SongChart({ songs, onRefresh }: { songs: readonly Song[]; onRefresh: () => Promise<void> }) {
  const t = useT();
  const player = useNotifier(playerControllerProvider);
  // A second use of the hook beside the one in `ChartsScreen`: this one supplies the list's pull
  // control, that one the app bar's button. Both run the same reload.
  const { refreshControl } = usePageRefresh(onRefresh, { testID: 'charts-refresh' });
  const bottom = plusBottomBar({ top: 0, right: 0, bottom: 16, left: 0 }, useBottomBarInset()).bottom;
  // Two songs a and b give three rows with the keys `play-all`, `0-a` and `1-b`; no songs give no
  // rows.
  const rows = songChartRows(songs);
  // Comes after the hooks, which must run in the same order on each render whether or not the
  // chart is empty.
  if (rows.length === 0) return <EmptyState icon="inbox" testID="charts-empty" />;

  // The rank is taken from the row, since the list's own index is one too high: the play-all
  // button holds index 0. The queue is the full chart, so a tapped song has its neighbours around
  // it.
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
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom: bottom }}
      style={styles.page}
      testID="charts-songs"
    />
  );
}

/** The video chart: full-width cards that open the watch page; no pull to refresh. */
function VideoChart({ videos }: { videos: readonly Video[] }) {
  // Worked out before the empty check because it calls a hook, which may not be skipped on some
  // renders.
  const inset = plusBottomBar({ top: 10, right: 10, bottom: 10, left: 10 }, useBottomBarInset());
  if (videos.length === 0) return <EmptyState icon="inbox" testID="charts-empty" />;
  // The position in the key keeps a video listed twice apart. The cast only removes `readonly` for
  // the type checker; the array itself is passed on unchanged.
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
  playAll: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  videoGap: { marginBottom: 8 },
});
