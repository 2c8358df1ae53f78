/*
 * Shows the music page with two tabs: songs, filtered by genre and drawn as grid or rows, and
 * albums. The chosen tab is local state, while genre and view mode live in providers that
 * `SongsControls` changes through callbacks and `SongsTab` reads back. Changing either gives the
 * song list a new key and so a fresh list. When the first page of songs fails and downloads exist,
 * the offline list takes its place below the same controls.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { Album, Song } from '@/data/models';
import { OfflineSongList } from '@/features/offline/offline_views';
import { albumsPageProvider, genresProvider, songsGenreProvider, songsGridProvider, songsPageProvider } from '@/providers/content_providers';
import { downloadedSongsProvider } from '@/providers/downloads_provider';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { AlbumCard, SongGrid, SongMiniCard } from '@/widgets/cards';
import { GradientFill } from '@/widgets/gradient';
import { PagedListView } from '@/widgets/paged_list_view';
import { SongTile } from '@/widgets/song_tile';

import {
  adAfterSong,
  albumsGrid,
  albumsInsets,
  chooseGenre,
  genreAfterTap,
  genreChips,
  MUSIC_TABS,
  musicTabLabelKey,
  setGrid,
  showsOfflineFallback,
  songGridInsets,
  songsListKey,
  type MusicTabKey,
} from './catalog_logic';
import { ChipStrip, ChoiceChip, SearchAction } from './catalog_parts';
import { ScrollTabBar } from '@/widgets/tab_pager';
import { useAfterFirstPaint } from '@/widgets/after_paint';
import { AppBarRefreshAction, AppBarRefreshHost } from '@/widgets/app_bar_refresh';

/**
 * Made once outside the components, since an atom built during render would be new each time.
 * Following the count alone spares `SongsTab` a render when the downloads change but their number
 * does not.
 */
const downloadedSongCount = selectAtom(downloadedSongsProvider, (list) => list.length);

/** The music tab: all songs (genre chips, list or grid) and all albums. */
export function MusicScreen() {
  const t = useT();
  const theme = useAppTheme();
  // Only the selected tab is mounted, so the other one's local state is lost on a switch. The
  // genre and the grid choice survive because they are kept in providers.
  const [tab, setTab] = useState<MusicTabKey>(MUSIC_TABS[0]);
  // The bar and tabs come in the first frame after the press; the lists follow in the next.
  const painted = useAfterFirstPaint();
  return (
    <AppBarRefreshHost>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="music-screen">
        <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
          <Appbar.Content title={t('music.title')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
          <SearchAction testID="music-search" />
          <AppBarRefreshAction />
        </Appbar.Header>
        <ScrollTabBar tabs={MUSIC_TABS} selected={tab} onSelect={setTab} label={(key) => t(musicTabLabelKey(key))} testID="music" />
        {!painted ? <View style={styles.page} /> : tab === 'allSongs' ? <SongsTab /> : <AlbumsTab />}
      </View>
    </AppBarRefreshHost>
  );
}

/** The songs of kind song, newest first, filtered by genre, as a grid or as rows. */
function SongsTab() {
  const store = useStore();
  const grid = useProvider(songsGridProvider);
  const genre = useProvider(songsGenreProvider);
  const state = useProvider(songsPageProvider);
  const list = useNotifier(songsPageProvider);
  const downloaded = useAtomValue(downloadedSongCount);
  const player = useNotifier(playerControllerProvider);
  const { fontScale } = useWindowDimensions();
  // Read here only for its status, which `refresh` checks; `SongsControls` reads the same provider
  // for the chips.
  const genres = useFuture(genresProvider);

  // Used by the pull, and by the offline list's retry. Genres that are loaded or still loading are
  // left alone, and the returned promise follows the song list alone, so slow genres do not hold
  // up the end of the refresh.
  const refresh = async () => {
    // Genres load once per run; a retry of the list is also a chance to get them after a failure.
    if (genres.status === 'error') invalidate(store, genresProvider);
    await list.refresh();
  };
  // Passes the songs loaded so far as the context of the tapped one; pages loaded later are not
  // part of that array.
  const play = (song: Song) => void player.playSong(song, { context: state.items });

  let body;
  // Tested before the view mode, so the fallback covers both modes and receives `grid` to keep the
  // chosen look.
  if (showsOfflineFallback(state, downloaded)) {
    body = <OfflineSongList onRetry={() => void refresh()} grid={grid} />;
  } else if (grid) {
    // The key holds mode and genre, for instance `songs-grid-null` without a filter; a change
    // remounts the list, which then starts at its top. The cell geometry takes `fontScale`, so it
    // is worked out again when the system text size changes. `onPressIn` fires when the finger
    // goes down, giving the prefetch a head start on the press.
    body = (
      <PagedListView<Song>
        key={songsListKey(grid, genre)}
        state={state}
        header={<AdSlot slot="in_feed" page="music" n={0} />}
        gridDelegate={(width) => SongGrid.delegate(width, fontScale)}
        insets={songGridInsets}
        itemBuilder={(song) => <SongMiniCard song={song} onPress={() => play(song)} onPressIn={() => player.prefetchSource(song)} />}
        onLoadMore={() => list.loadMore()}
        onRefresh={refresh}
        testID="songs-list"
      />
    );
  } else {
    body = (
      <PagedListView<Song>
        key={songsListKey(grid, genre)}
        state={state}
        insets={listInsets}
        itemBuilder={(song, index) => {
          // Index 8 gives null; index 9, the tenth song, gives slot 0, and index 19 gives slot 1.
          // The test below must compare with null, as a plain truth test would drop slot 0.
          const ad = adAfterSong(index);
          return (
            <>
              <SongTile song={song} queue={state.items} />
              {ad !== null ? <AdSlot slot="in_feed" page="music" n={ad} /> : null}
            </>
          );
        }}
        onLoadMore={() => list.loadMore()}
        onRefresh={refresh}
        testID="songs-list"
      />
    );
  }

  // The controls stand outside the list, so they stay mounted when its key changes and remain
  // usable while the offline list is shown.
  return (
    <View style={styles.page}>
      <SongsControls grid={grid} genre={genre} onGrid={(value) => setGrid(store, value)} onGenre={(slug) => chooseGenre(store, slug)} />
      {body}
    </View>
  );
}

const listInsets = { top: 0, right: 0, bottom: 16, left: 0 };

/**
 * `onGrid` receives the wanted mode, not a toggle, so pressing the active button again changes
 * nothing. `onGenre` receives null to remove the filter.
 */
interface SongsControlsProps {
  grid: boolean;
  genre: string | null;
  onGrid: (grid: boolean) => void;
  onGenre: (slug: string | null) => void;
}

/** The genre chips and the list/grid switch above the songs. */
function SongsControls({ grid, genre, onGrid, onGenre }: SongsControlsProps) {
  const t = useT();
  const theme = useAppTheme();
  const genres = useFuture(genresProvider);
  // While the genres load or after they fail, only the all-genres chip remains. With "rock" chosen
  // and loaded, its chip is the selected one, and tapping it again sends null through
  // `genreAfterTap`.
  const chips = genreChips(genres.status === 'data' ? genres.value : null, genre);
  const modeColor = (selected: boolean) => (selected ? theme.colors.primary : theme.colors.onSurfaceVariant);
  // The fade starts from the background colour at zero alpha, so it passes through no other tint.
  // Taking seven characters expects a `#rrggbb` start: `#112233ff` becomes `#11223300`.
  // `pointerEvents="none"` lets taps reach the chips beneath the fade.
  return (
    <View style={styles.controls}>
      {/* The row fades out at its end, so a chip cut by the edge reads as "more to scroll". */}
      <View style={styles.strip}>
        <ChipStrip style={styles.fill} contentContainerStyle={styles.stripRow} testID="genre-chips">
          {chips.map((chip) => (
            <ChoiceChip
              key={chip.slug ?? ''}
              label={chip.name ?? t('music.allGenres')}
              selected={chip.selected}
              onPress={() => onGenre(chip.slug === null ? null : genreAfterTap(genre, chip.slug))}
              testID={`genre-chip-${chip.slug ?? 'all'}`}
            />
          ))}
        </ChipStrip>
        <View pointerEvents="none" style={styles.stripFade}>
          <GradientFill
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            stops={[
              { offset: 0, color: `${theme.colors.background.slice(0, 7)}00` },
              { offset: 1, color: theme.colors.background },
            ]}
          />
        </View>
      </View>
      <IconButton
        icon="format-list-bulleted"
        selected={!grid}
        iconColor={modeColor(!grid)}
        accessibilityLabel={t('music.listView')}
        accessibilityState={{ selected: !grid }}
        aria-selected={!grid}
        onPress={() => onGrid(false)}
        testID="music-list-view"
      />
      <IconButton
        icon="view-grid"
        selected={grid}
        iconColor={modeColor(grid)}
        accessibilityLabel={t('music.gridView')}
        accessibilityState={{ selected: grid }}
        aria-selected={grid}
        onPress={() => onGrid(true)}
        testID="music-grid-view"
      />
    </View>
  );
}

/** All albums, newest first. */
function AlbumsTab() {
  const state = useProvider(albumsPageProvider);
  const list = useNotifier(albumsPageProvider);
  // At a width of 390 the insets leave 370; (370 + 4) / (190 + 4) rounds up to 2 columns, each
  // (370 - 4) / 2 = 183 wide and about 254 tall at the ratio 0.72.
  return (
    <PagedListView<Album>
      state={state}
      header={<AdSlot slot="in_feed" page="music" n={50} />}
      gridDelegate={albumsGrid}
      insets={albumsInsets}
      itemBuilder={(album) => <AlbumCard album={album} onPress={() => appRouter.push(`/album/${album.id}`)} />}
      onLoadMore={() => list.loadMore()}
      onRefresh={() => list.refresh()}
      testID="albums-list"
    />
  );
}

/**
 * The end padding of `stripRow` and the width of `stripFade` are both 32 and have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginRight: 8, marginBottom: 4 },
  strip: { flex: 1, height: 40 },
  // The end padding lets the last chip scroll clear of the fade.
  stripRow: { paddingLeft: 16, paddingRight: 32, gap: 8, alignItems: 'center' },
  stripFade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 32 },
  fill: { flex: 1 },
});
