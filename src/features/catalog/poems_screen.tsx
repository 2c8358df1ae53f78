/*
 * Shows the poems as a paged grid of song cards, with the page state and its loading methods taken
 * from one provider. It shares the cards, cell geometry and insets of the music page's song grid,
 * so a change to those shows on both pages. A tap plays the poem with the loaded list as its
 * context.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { Song } from '@/data/models';
import { poemsPageProvider } from '@/providers/content_providers';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { PagedListView } from '@/widgets/paged_list_view';
import { SongGrid, SongMiniCard } from '@/widgets/cards';

import { songGridInsets } from './catalog_logic';

/** All poems, newest first, as a grid of mini cards. */
export function PoemsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const state = useProvider(poemsPageProvider);
  const list = useNotifier(poemsPageProvider);
  const player = useNotifier(playerControllerProvider);
  // Reading the scale through the hook renders the page again when the text size changes, so the
  // cells are measured anew.
  const { fontScale } = useWindowDimensions();
  // The source is prefetched on touch-down, before the press completes and `playSong` runs. That
  // call's promise is dropped with `void`, while `loadMore` and `refresh` hand theirs back to the
  // list.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="poems-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('nav.poems')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
      </Appbar.Header>
      <PagedListView<Song>
        state={state}
        gridDelegate={(width) => SongGrid.delegate(width, fontScale)}
        insets={songGridInsets}
        itemBuilder={(song) => <SongMiniCard song={song} onPress={() => void player.playSong(song, { context: state.items })} onPressIn={() => player.prefetchSource(song)} />}
        onLoadMore={() => list.loadMore()}
        onRefresh={() => list.refresh()}
        testID="poems-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
});
