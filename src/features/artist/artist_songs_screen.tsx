/*
 * Lists an artist's songs with paging, under a bar with a back button. The provider for the slug
 * supplies both the state that is drawn and the notifier that loads more or refreshes, so the list
 * view itself only reports scrolling and pulling.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import type { Song } from '@/data/models';
import { artistSongsPageProvider } from '@/providers/content_providers';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { PagedListView } from '@/widgets/paged_list_view';
import { SongTile } from '@/widgets/song_tile';

/** All of an artist's songs, newest first, page by page. `title` is the artist's name when known. */
export function ArtistSongsScreen({ slug, title }: { slug: string; title?: string }) {
  const t = useT();
  // Held in one variable so that the state and the notifier below belong to the same slug.
  const provider = artistSongsPageProvider(slug);
  const state = useProvider(provider);
  const list = useNotifier(provider);
  // A tapped song's queue is what has been loaded so far, not the artist's whole catalogue. The
  // general title stands in only when no name was passed.
  return (
    <View style={styles.fill} testID="artist-songs-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={title ?? t('artist.allSongs')} titleStyle={styles.title} testID="page-title" />
      </Appbar.Header>
      <PagedListView<Song>
        state={state}
        itemBuilder={(song, index) => <SongTile song={song} queue={state.items} rank={index} />}
        onLoadMore={() => list.loadMore()}
        onRefresh={() => list.refresh()}
        insets={{ top: 0, right: 0, bottom: 16, left: 0 }}
        testID="artist-songs-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 20 },
});
