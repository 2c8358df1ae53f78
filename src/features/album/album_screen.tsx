/*
 * Shows one album from two loads: the album record first, then, if it has an artist, that artist's
 * songs, from which the album's own tracks are picked. AlbumScreen waits for the record and offers
 * a retry when it fails; the components below it receive a loaded album. Saved state comes from
 * the library and playback goes to the player, so nothing is kept in local state here.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useT } from '@/core/l10n/l10n_react';
import type { Album, Song } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { albumDetailProvider, artistSongsProvider } from '@/providers/content_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { Artwork } from '@/widgets/artwork';
import { AsyncValueView, FailureView, CenteredSpinner } from '@/widgets/async_value_view';
import { BarePage } from '@/widgets/bare_page';
import { DetailHeader } from '@/widgets/detail_header';
import { EmptyState } from '@/widgets/empty_state';
import { SongTile } from '@/widgets/song_tile';

import { albumArtistPath, albumMeta, albumTracks, type AlbumTracks } from './album_logic';

/** One album: its header with play and save, and its tracks. */
export function AlbumScreen({ id }: { id: number }) {
  const store = useStore();
  const value = useFuture(albumDetailProvider(id));
  return (
    <View style={styles.fill} testID="album-screen">
      <AsyncValueView value={value} onRetry={() => invalidate(store, albumDetailProvider(id))}
        error={(error) => (
          <BarePage>
            <FailureView error={error} onRetry={() => invalidate(store, albumDetailProvider(id))} />
          </BarePage>
        )}
        data={(album) => <_AlbumBody album={album} />} />
    </View>
  );
}

/**
 * The choice is made between components because a hook may not be called conditionally: the songs
 * hook sits in ArtistTracks, which is not mounted for an album without an artist.
 */
function _AlbumBody({ album }: { album: Album }) {
  // Undefined only when there is no artist; an empty slug would still take the artist branch.
  const slug = album.artist?.slug;
  // Only an album with an artist asks for songs; the list comes from the artist's newest songs.
  return slug === undefined ? <AlbumContent album={album} tracks={albumTracks(album, null)} /> : <ArtistTracks album={album} slug={slug} />;
}

function ArtistTracks({ album, slug }: { album: Album; slug: string }) {
  // A failed load has no error view here: albumTracks turns it into an empty list, so the page
  // shows its empty state.
  const songs = useFuture(artistSongsProvider(slug));
  return <AlbumContent album={album} tracks={albumTracks(album, songs)} />;
}

/** Whether the album is saved; the page re-renders only when that answer changes. */
function useAlbumSaved(id: number): boolean {
  // The memo keeps one derived atom per id. A selector written inline without it would give a new
  // atom, and a new subscription, on every render.
  const selection = useMemo(() => selectAtom(libraryControllerProvider, (s) => s.savedAlbumIds.has(id)), [id]);
  return useAtomValue(selection);
}

function AlbumContent({ album, tracks: { loading, tracks } }: { album: Album; tracks: AlbumTracks }) {
  const t = useT();
  const store = useStore();
  const player = useNotifier(playerControllerProvider);
  const library = useNotifier(libraryControllerProvider);
  const saved = useAlbumSaved(album.id);
  const artistPath = albumArtistPath(album);

  // With no tracks, play gets no handler; without an artist, the subtitle gets none. Sign-in is
  // read from the store at the press, so a sign-in made since the last render counts.
  const header = (
    <DetailHeader
      artwork={<Artwork url={album.coverUrl} seed={`album-${album.id}`} radius={18} icon="music-note" />}
      title={album.title}
      subtitle={album.artist?.name ?? ''}
      onSubtitleTap={artistPath === null ? undefined : () => appRouter.push(artistPath)}
      meta={albumMeta(album)}
      primaryLabel={t('common.play')}
      onPrimary={tracks.length > 0 ? () => void player.playAll(tracks) : undefined}
      secondaryIcon={saved ? 'bookmark' : 'bookmark-outline'}
      secondaryLabel={saved ? t('album.unsave') : t('album.save')}
      onSecondary={() => {
        // A guest's save could only fail at the service after showing as saved: ask to sign in instead.
        if (!store.get(isAuthenticatedProvider)) appRouter.push('/auth');
        else void library.toggleAlbum(album);
      }}
      testID="album-header"
    />
  );

  // FlatList shows its empty component only when the data is empty, so rows are held back while
  // loading to let the spinner appear, even if earlier songs are at hand.
  return (
    <FlatList<Song>
      data={loading ? [] : tracks}
      keyExtractor={(song) => String(song.id)}
      renderItem={({ item, index }) => <SongTile song={item} queue={tracks} rank={index} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading ? <CenteredSpinner testID="album-tracks-loading" /> : <EmptyState icon="inbox" testID="album-empty" />
      }
      ListFooterComponent={<View style={styles.footer} />}
      alwaysBounceVertical
      style={styles.fill}
      testID="album-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: 24 },
});
