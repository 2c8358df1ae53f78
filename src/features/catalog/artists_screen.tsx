/*
 * Shows the artists as a paged two-column grid, or the downloaded artists when the first page
 * failed and there are some. The page's state and the notifier that loads, extends and refreshes
 * it come from the same provider, so a retry from the offline grid feeds the list that replaces
 * it.
 */
import { useAtomValue } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { Artist } from '@/data/models';
import { OfflineArtistGrid } from '@/features/offline/offline_views';
import { artistsPageProvider } from '@/providers/content_providers';
import { downloadedArtistsProvider } from '@/providers/downloads_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { ArtistCard } from '@/widgets/cards';
import { PagedListView } from '@/widgets/paged_list_view';

import { artistsGrid, artistsInsets, showsOfflineFallback } from './catalog_logic';
import { SearchAction } from './catalog_parts';

/**
 * Reduces the downloads to their count, so a change that leaves the count alone does not render
 * the screen again. It is created once at module level because a selector made during render would
 * yield a new atom each time.
 */
const downloadedArtistCount = selectAtom(downloadedArtistsProvider, (list) => list.length);

/** All artists in a shuffled order, two to a row. */
export function ArtistsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const state = useProvider(artistsPageProvider);
  const list = useNotifier(artistsPageProvider);
  const downloaded = useAtomValue(downloadedArtistCount);
  // With a width of 390 the grid has 390 - 24 = 366 inside its insets, so two cells of (366 - 6) /
  // 2 = 180, each 180 / 0.8 = 225 tall. The slug is encoded so that a slash or question mark in it
  // cannot change the route.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="artists-screen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content title={t('nav.artists')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
        <SearchAction testID="artists-search" />
      </Appbar.Header>
      {showsOfflineFallback(state, downloaded) ? (
        <OfflineArtistGrid onRetry={() => void list.refresh()} />
      ) : (
        <PagedListView<Artist>
          state={state}
          header={<AdSlot slot="in_feed" page="artists" n={0} />}
          gridDelegate={artistsGrid}
          insets={artistsInsets}
          itemBuilder={(artist) => <ArtistCard artist={artist} onPress={() => appRouter.push(`/artist/${encodeURIComponent(artist.slug)}`)} />}
          onLoadMore={() => list.loadMore()}
          onRefresh={() => list.refresh()}
          testID="artists-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
});
