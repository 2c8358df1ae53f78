/*
 * Loads one playlist by id and shows its header, an ad slot and its songs in a scrolling list.
 * PlaylistScreen owns the loading state and the check for whether the page is still shown;
 * PlaylistBody draws the loaded playlist and keeps the set of songs swiped away. That set filters
 * the songs, and the filtered list feeds the rows, the play button and the queue each row gets. A
 * finished swipe hides the song first and then asks the service, and the outcome either reloads
 * the playlist or puts the row back.
 */
import { useStore } from 'jotai/react';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useT } from '@/core/l10n/l10n_react';
import type { Playlist, Song } from '@/data/models';
import { currentUserProvider } from '@/providers/auth_provider';
import { playlistDetailProvider } from '@/providers/content_providers';
import { playlistRepositoryProvider } from '@/providers/core_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { AdSlot } from '@/widgets/ad_slot';
import { Artwork } from '@/widgets/artwork';
import { AsyncValueView } from '@/widgets/async_value_view';
import { DetailHeader } from '@/widgets/detail_header';
import { EmptyState } from '@/widgets/empty_state';
import { showToast } from '@/widgets/toast';
import { SongTile } from '@/widgets/song_tile';

import { ownsPlaylist, playlistMeta, playlistSongs, playlistSubtitle, removeSwipedSong, visibleSongs } from './playlist_logic';
import { SwipeToRemove } from './swipe_to_remove';

/** One playlist: its header with play, an ad, and its songs; the owner swipes songs away. */
export function PlaylistScreen({ id }: { id: number }) {
  const store = useStore();
  const value = useFuture(playlistDetailProvider(id));
  // A reload replaces the body with a spinner, so "still shown" is this page, not the body.
  const isShown = useIsShown();
  return (
    <View style={styles.fill} testID="playlist-screen">
      <AsyncValueView
        value={value}
        onRetry={() => invalidate(store, playlistDetailProvider(id))}
        data={(playlist) => <PlaylistBody playlist={playlist} isShown={isShown} />}
      />
    </View>
  );
}

function PlaylistBody({ playlist, isShown }: { playlist: Playlist; isShown: () => boolean }) {
  const t = useT();
  const store = useStore();
  const user = useProvider(currentUserProvider);
  const player = useNotifier(playerControllerProvider);
  // Decides only whether rows can be swiped; the header and the list are the same for everyone.
  const owner = ownsPlaylist(playlist, user);
  // Rows swiped away whose removal is still on its way; a reload starts a new body without them.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  // The array stays the same object until the playlist or the removed set changes, so unrelated
  // renders do not hand every row a new queue.
  const songs = useMemo(() => visibleSongs(playlistSongs(playlist), removed), [playlist, removed]);

  // Runs after the row's collapse animation. The row has to be hidden here because the entry is
  // still in the loaded playlist until a reload.
  const onRemoved = (song: Song) => {
    // Builds a new set, since React skips a render when the state is the same object, and starts
    // from the latest state so two quick swipes both stay hidden.
    setRemoved((s) => new Set(s).add(song.id));
    void removeSwipedSong(
      {
        remove: (playlistId, songId) => store.get(playlistRepositoryProvider).removeSong(playlistId, songId),
        reload: () => invalidate(store, playlistDetailProvider(playlist.id)),
        // Called for failures other than a 404; dropping the id brings the song back at its old
        // place, because the order comes from the playlist.
        restore: (songId) =>
          setRemoved((s) => {
            const next = new Set(s);
            next.delete(songId);
            return next;
          }),
        isShown,
        // The removal flow passes translation keys, so the text is looked up here.
        toast: (key) => showToast(t(key)),
      },
      playlist.id,
      song.id,
    );
  };

  const header = (
    <View>
      <DetailHeader
        artwork={<Artwork url={playlist.coverUrl} seed={`playlist-${playlist.id}`} radius={18} icon="playlist-music" />}
        title={playlist.title}
        subtitle={playlistSubtitle(playlist, t)}
        meta={playlistMeta(playlist, t)}
        primaryLabel={t('common.play')}
        onPrimary={songs.length > 0 ? () => void player.playAll(songs) : undefined}
        testID="playlist-header"
      />
      <AdSlot slot="in_feed" page="playlist" n={0} />
    </View>
  );

  return (
    <FlatList<Song>
      data={songs}
      keyExtractor={(song) => `pl-item-${song.id}`}
      renderItem={({ item, index }) => {
        // The rank counts visible rows: once the row at index 1 is hidden, the song at index 2 is
        // drawn with rank 1.
        const row = <SongTile song={item} queue={songs} rank={index} />;
        if (!owner) return row;
        return (
          <SwipeToRemove onRemoved={() => onRemoved(item)} removeLabel={t('common.delete')} testID={`pl-item-${item.id}`}>
            {row}
          </SwipeToRemove>
        );
      }}
      ListHeaderComponent={header}
      ListEmptyComponent={<EmptyState icon="inbox" testID="playlist-empty" />}
      ListFooterComponent={<View style={styles.footer} />}
      alwaysBounceVertical
      style={styles.fill}
      testID="playlist-list"
    />
  );
}

/**
 * Both the page and the list take the fill style, which gives the list a bounded height to scroll
 * in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: 24 },
});
