/*
 * Provides the views used without a connection: a home page, a song list, an artist grid and a
 * single artist's page, all fed by the downloaded songs and artists. Each page shows the same
 * banner, whose retry button calls back to the owner; nothing here checks the connection itself.
 * Songs start through the player controller or through song tiles, with the displayed list as the
 * queue, and artists open by their slug. The pages share one helper that keeps their end clear of
 * the bottom bar.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/formatters';
import type { Artist } from '@/data/models';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { downloadedArtistsProvider, downloadedSongsProvider } from '@/providers/downloads_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { ArtistCard, GridCells, SongGrid, SongMiniCard } from '@/widgets/cards';
import { Artwork } from '@/widgets/artwork';
import { DetailHeader } from '@/widgets/detail_header';
import { SectionHeader } from '@/widgets/section_header';
import { SongTile } from '@/widgets/song_tile';
import { TileBox } from '@/widgets/tile_box';

import { findArtist, songsOfArtist } from '@/widgets/offline_logic';
import { useColumnWindow } from '@/widgets/page_column';

/**
 * Zero base for the padding helper, which takes all four sides although only the bottom one is
 * used.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The bottom padding of a list: `base` plus the bottom bar's area. */
function useListBottom(base: number): number {
  // Being a hook, this must be called unconditionally at the top of a component, and it follows
  // changes of the bar's inset.
  return plusBottomBar({ ...noInsets, bottom: base }, useBottomBarInset()).bottom;
}

/** The downloaded artist with this slug, or null; the caller rebuilds when the downloads change. */
export function useDownloadedArtist(slug: string): Artist | null {
  // Searches the provider's current artists on each call, so an artist who drops out of the
  // downloads turns into null at the next render.
  return findArtist(useProvider(downloadedArtistsProvider), slug);
}

/** Says that the app is offline and offers to try again. */
export function OfflineBanner({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The cast makes a colour readable that the theme's type does not declare. A theme without it
  // falls back to the plain surface colour.
  const fill = (theme.colors as { surfaceContainerHighest?: string }).surfaceContainerHighest ?? theme.colors.surface;
  return (
    <View style={[styles.banner, { backgroundColor: fill }]} testID="offline-banner">
      <Icon source="cloud-off-outline" size={24} color={muted} />
      <View style={styles.bannerTexts}>
        <Text style={poppins('700')}>{t('offline.title')}</Text>
        <Text style={[styles.bannerMessage, { color: muted }]}>{t('offline.message')}</Text>
      </View>
      <Button mode="text" onPress={onRetry} testID="offline-retry">
        {t('common.retry')}
      </Button>
    </View>
  );
}

/** The home tab without a connection: the downloaded songs and their artists. */
export function OfflineHome({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  // This one list is both what the grid shows and the context passed to the player, so playback
  // follows the order on screen.
  const songs = useProvider(downloadedSongsProvider);
  const artists = useProvider(downloadedArtistsProvider);
  const player = useNotifier(playerControllerProvider);
  const bottom = useListBottom(24);
  // The artist section, header included, is left out when there are no artists. Slugs are encoded
  // before they go into the path, so one holding a slash stays a single segment: "a/b" becomes
  // "a%2Fb".
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="offline-home">
      <OfflineBanner onRetry={onRetry} />
      <SectionHeader title={t('offline.songs')} onSeeAll={() => appRouter.push('/downloads')} testID="offline-songs-header" />
      <SongGrid testID="offline-song-grid">
        {songs.map((song) => (
          <SongMiniCard key={song.id} song={song} onPress={() => void player.playSong(song, { context: songs })} />
        ))}
      </SongGrid>
      {artists.length > 0 && (
        <>
          <SectionHeader title={t('offline.artists')} testID="offline-artists-header" />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.artistRow}
            contentContainerStyle={styles.artistRowInsets}
            testID="offline-artist-row"
          >
            {artists.map((artist) => (
              <TileBox key={artist.id} width={140} height={190}>
                <ArtistCard artist={artist} onPress={() => appRouter.push(`/artist/${encodeURIComponent(artist.slug)}`)} />
              </TileBox>
            ))}
          </ScrollView>
        </>
      )}
    </ScrollView>
  );
}

/** The music page's songs tab without a connection, as a grid or as rows. */
export function OfflineSongList({ onRetry, grid }: { onRetry: () => void; grid: boolean }) {
  // Both layouts read the same songs, so switching between grid and rows changes neither the order
  // nor the queue.
  const songs = useProvider(downloadedSongsProvider);
  const player = useNotifier(playerControllerProvider);
  const bottom = useListBottom(16);
  const { width, fontScale } = useColumnWindow();
  // Takes the cell layout from the shared song grid instead of repeating its numbers. The font
  // scale goes in along with the column's width. The cells are then given the width less 20, which
  // is the inset of 10 on each side.
  const layout = SongGrid.delegate(width, fontScale);
  return (
    // Always draggable, so the owner's pull gesture works on short content.
    <ScrollView alwaysBounceVertical contentContainerStyle={[styles.grow, { paddingBottom: bottom }]} testID="offline-songs">
      <OfflineBanner onRetry={onRetry} />
      {grid ? (
        <View style={styles.songGridInsets}>
          <GridCells layout={layout} innerWidth={width - 20}>
            {songs.map((song) => (
              <SongMiniCard key={song.id} song={song} onPress={() => void player.playSong(song, { context: songs })} />
            ))}
          </GridCells>
        </View>
      ) : (
        songs.map((song) => <SongTile key={song.id} song={song} queue={songs} />)
      )}
    </ScrollView>
  );
}

/**
 * The cell width below is worked out from these values, so they belong together; the spacing is
 * also passed on to the grid.
 */
const artistGrid = { columns: 2, mainAxisSpacing: 6, crossAxisSpacing: 6 };

/** The artists tab without a connection: the downloaded songs' artists. */
export function OfflineArtistGrid({ onRetry }: { onRetry: () => void }) {
  const artists = useProvider(downloadedArtistsProvider);
  const bottom = useListBottom(16);
  const { width } = useColumnWindow();
  // Removes the grid's side insets of 12 each. This has to stay in step with the padding in the
  // styles, or the cells no longer fit the row.
  const inner = width - 24;
  // Subtracts a single gap, which is right for two columns; more columns would need one gap fewer
  // than their number. At a column width of 390 the inner width is 366 and each cell is (366 - 6)
  // / 2 = 180 wide.
  const cell = (inner - artistGrid.crossAxisSpacing) / artistGrid.columns;
  // Cells are 0.8 times as wide as they are high, so a width of 180 gives a height of 225.
  const layout = { ...artistGrid, mainAxisExtent: cell / 0.8 };
  // The banner spans the scroll view while the insets apply to the grid alone, which is why the
  // bottom padding sits on the inner box and not on the content container.
  return (
    <ScrollView alwaysBounceVertical contentContainerStyle={styles.grow} testID="offline-artists">
      <OfflineBanner onRetry={onRetry} />
      <View style={[styles.artistGridInsets, { paddingBottom: bottom }]}>
        <GridCells layout={layout} innerWidth={inner}>
          {artists.map((artist) => (
            <ArtistCard key={artist.id} artist={artist} onPress={() => appRouter.push(`/artist/${encodeURIComponent(artist.slug)}`)} />
          ))}
        </GridCells>
      </View>
    </ScrollView>
  );
}

/** One artist's page without a connection: their downloaded songs. */
export function OfflineArtistView({ artist, onRetry }: { artist: Artist; onRetry: () => void }) {
  const t = useT();
  // Filters by the artist's id, so the subtitle's count, the play button and the rows all refer to
  // this artist's downloads and not to the whole library.
  const songs = songsOfArtist(useProvider(downloadedSongsProvider), artist.id);
  const player = useNotifier(playerControllerProvider);
  const bottom = useListBottom(24);
  // With no songs left the header gets no play action, so the player is never asked from here to
  // play an empty list. The header and the rows use the same filtered list, so playing all and
  // tapping a row share one order.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="offline-artist">
      <DetailHeader
        artwork={<Artwork url={artist.avatarUrl} seed={`artist-${artist.id}`} radius={999} icon="account" />}
        title={artist.name}
        subtitle={t('offline.artistSongs', { n: songs.length })}
        meta={t(`artistKind.${artist.kind}`)}
        primaryLabel={t('common.play')}
        onPrimary={songs.length > 0 ? () => void player.playAll(songs) : undefined}
        circular
      />
      <OfflineBanner onRetry={onRetry} />
      <SectionHeader title={t('offline.songs')} />
      {songs.map((song) => (
        <SongTile key={song.id} song={song} queue={songs} />
      ))}
    </ScrollView>
  );
}

/**
 * The artist row's height of 190 equals that of its tiles, and switching off growth keeps the
 * horizontal scroll view from stretching. The side insets of the two grids are subtracted again
 * where the cell widths are computed, so change them in both places.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginLeft: 12,
    marginTop: 12,
    marginRight: 12,
    marginBottom: 4,
    paddingLeft: 14,
    paddingTop: 10,
    paddingRight: 6,
    paddingBottom: 10,
  },
  bannerTexts: { flex: 1, marginLeft: 12 },
  bannerMessage: { fontSize: 12 },
  artistRow: { height: 190, flexGrow: 0 },
  artistRowInsets: { paddingHorizontal: 10 },
  grow: { flexGrow: 1 },
  songGridInsets: { paddingLeft: 10, paddingTop: 8, paddingRight: 10, paddingBottom: 16 },
  artistGridInsets: { paddingLeft: 12, paddingTop: 8, paddingRight: 12 },
});
