// What the charts page shows: its four tabs in order, the rows of a song chart, and the one reload
// every song tab's pull shares.
import { tKey } from '@/core/l10n/app_localizations';
import type { ChartsOverview, Song, Video } from '@/data/models';
import { chartsOverviewProvider } from '@/providers/content_providers';
import { refresh, type Store } from '@/providers/kit';

export type ChartTabKey = 'topSongs' | 'trendingWeek' | 'topVideos' | 'newSongs';

/** The tabs in the order of the tab bar; the first is the one the page opens on. */
export const CHART_TABS: readonly ChartTabKey[] = ['topSongs', 'trendingWeek', 'topVideos', 'newSongs'];

const LABEL_KEYS: Readonly<Record<ChartTabKey, string>> = {
  topSongs: tKey('charts.topSongs'),
  trendingWeek: tKey('charts.trendingWeek'),
  topVideos: tKey('charts.topVideos'),
  newSongs: tKey('charts.newSongs'),
};

export function chartTabLabelKey(key: ChartTabKey): string {
  return LABEL_KEYS[key];
}

export type ChartBody = { readonly kind: 'songs'; readonly songs: readonly Song[] } | { readonly kind: 'videos'; readonly videos: readonly Video[] };

/** The list behind a tab. */
export function chartBody(overview: ChartsOverview, key: ChartTabKey): ChartBody {
  switch (key) {
    case 'topSongs':
      return { kind: 'songs', songs: overview.topSongs };
    case 'trendingWeek':
      return { kind: 'songs', songs: overview.trendingWeek };
    case 'topVideos':
      return { kind: 'videos', videos: overview.topVideos };
    case 'newSongs':
      return { kind: 'songs', songs: overview.newSongs };
  }
}

/** Only the song charts reload on a pull; the video chart has none. */
export function pullsToRefresh(key: ChartTabKey): boolean {
  return key !== 'topVideos';
}

export type SongChartRow =
  | { readonly kind: 'playAll'; readonly key: string }
  | { readonly kind: 'song'; readonly key: string; readonly song: Song; readonly rank: number };

/**
 * The play-all button, then one row per song ranked from 0 (shown from 1). An empty chart has no
 * rows at all: it shows the empty notice instead of a lone button.
 */
export function songChartRows(songs: readonly Song[]): SongChartRow[] {
  if (songs.length === 0) return [];
  // A chart may list a song twice; the position keeps the keys apart.
  return [{ kind: 'playAll', key: 'play-all' }, ...songs.map((song, rank) => ({ kind: 'song' as const, key: `${rank}-${song.id}`, song, rank }))];
}

/**
 * Loads all four charts again and waits for them. A failure is not thrown: the page shows it in
 * place of the tabs, and the caller only needs to know the reload is over.
 */
export async function refreshCharts(store: Store): Promise<void> {
  try {
    await refresh(store, chartsOverviewProvider);
  } catch {
    // Shown by the page's error view.
  }
}

export { pageAt } from '@/widgets/tab_pager_logic';
