/*
 * Draws the home tab: an app bar over a scroll view whose content follows the state of the home
 * feed. A loaded payload goes to HomeBody, which turns it into a list of sections with
 * homeSections and draws them through Section, a few at first and more as the stepwise count
 * grows. A failed feed shows the offline page when there are downloads, else a plain retry view.
 * Presses on song cards run through one shared Play object, so the memoised sections get the same
 * props from one render to the next.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { memo, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { plusBottomBar } from '@/core/utils/insets';
import type { HomePayload, Song } from '@/data/models';
import { NotificationBell } from '@/features/notifications/notification_bell';
import { OfflineHome } from '@/features/offline/offline_home';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { invalidate, refresh } from '@/providers/kit';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { homeProvider } from '@/providers/content_providers';
import { downloadedSongsProvider } from '@/providers/downloads_provider';
import { mixesProvider, unreadNotificationsProvider } from '@/providers/personal_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { AlbumCard, ArtistCard, CardRow, PlaylistCard, SongGrid, SongMiniCard, VideoCard, VideoSwipeRow } from '@/widgets/cards';
import { AsyncValueView, ErrorRetryView } from '@/widgets/async_value_view';
import { NewYearTree } from '@/widgets/new_year_tree';
import { SectionHeader } from '@/widgets/section_header';
import { SongTile } from '@/widgets/song_tile';
import { TwoRowCarousel } from '@/widgets/two_row_carousel';

import { HeroCarousel } from './hero_carousel';
import { homeSections, type HomeSection, type PersonalSection } from './home_sections';
import { HomeExtraRows, HomeYearBanner } from './home_slots';
import { usePageRefresh } from '@/widgets/page_refresh';
import { useStepwiseCount } from '@/widgets/after_paint';

/**
 * Reduces the download list to a yes or no, so the screen re-renders when the list becomes empty
 * or stops being empty, not on each added song. It is built once at module level because a
 * selectAtom call inside the component would make a new atom on every render.
 */
const hasDownloads = selectAtom(downloadedSongsProvider, (list) => list.length > 0);

/** The first tab: the home feed with its app bar, pull to refresh, and the offline fallback. */
export function HomeScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const home = useFuture(homeProvider);
  const downloaded = useAtomValue(hasDownloads);
  const bottom = plusBottomBar({ top: 0, left: 0, right: 0, bottom: 24 }, useBottomBarInset()).bottom;

  // Shared by the offline page and the plain error view. It drops only the home feed, while a pull
  // to refresh also renews the mixes and the unread count.
  const retry = () => invalidate(store, homeProvider);
  const pageRefresh = usePageRefresh(
    () => {
      // These two are marked stale without being waited for; only the promise of the home feed is
      // returned, so the refresh lasts as long as that feed takes.
      invalidate(store, mixesProvider);
      invalidate(store, unreadNotificationsProvider);
      return refresh(store, homeProvider);
    },
    { testID: 'home-refresh', whileRunning: 'disabled' },
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" numberOfLines={1} accessibilityRole="header" style={styles.titleText}>
            {t('appName')}
          </Text>
          <View style={{ width: 8 }} />
          <NewYearTree />
        </View>
        {pageRefresh.button}
        <IconButton icon="television-classic" accessibilityLabel={t('tv.title')} testID="home-tv" onPress={() => appRouter.push('/tv')} />
        <IconButton icon="car" accessibilityLabel={t('market.title')} testID="home-market" onPress={() => appRouter.push('/market')} />
        <IconButton icon="magnify" accessibilityLabel={t('nav.search')} testID="home-search" onPress={() => appRouter.go('/search')} />
        <NotificationBell />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={{ paddingBottom: bottom }}
        refreshControl={pageRefresh.refreshControl}
        testID="home-list"
      >
        <AsyncValueView
          value={home}
          onRetry={retry}
          data={(payload) => <HomeBody payload={payload} />}
          error={() => (downloaded ? <OfflineHome onRetry={retry} /> : <ErrorRetryView onRetry={retry} />)}
        />
      </ScrollView>
    </View>
  );
}

// Memoised: the page's own changes (the bottom inset as the mini player comes and goes, the
// refresh flag) leave the feed as it is instead of rebuilding every section.
const HomeBody = memo(function HomeBody({ payload }: { payload: HomePayload }) {
  const player = useNotifier(playerControllerProvider);
  // Section is memoised and takes this object as a prop, so a new object on each render would
  // rebuild the sections already drawn every time the count grows. It changes only with the player
  // controller. The promise of playSong is dropped here, so a press handler does not wait for it.
  const play = useMemo<Play>(
    () => ({ song: (song, queue) => void player.playSong(song, { context: queue }), early: (song) => player.prefetchSource(song) }),
    [player],
  );
  // The same payload keeps the same lists, so the hero's timer is not restarted by a re-render.
  const sections = useMemo(() => homeSections(payload), [payload]);
  // The first screen is painted before the sections below it are built, one per task.
  const count = useStepwiseCount(sections.length, FIRST_SCREEN_SECTIONS);
  // The slice starts at 0, so the index of a section here equals its index in the full list and
  // its key stays the same as more sections are added below it.
  return <>{sections.slice(0, count).map((section, i) => <Section key={keyOf(section, i)} section={section} play={play} />)}</>;
});

/** The year banner, the hero and the new songs: what a phone shows before any scroll. */
const FIRST_SCREEN_SECTIONS = 3;

/**
 * Keys must be unique among siblings. Ads carry distinct numbers and a personal kind occurs at
 * most once, so neither needs its position: "ad-3", "p-trending". The others use their index, so
 * the new songs are "newSongs-2" with a hero above them and "newSongs-1" without one, which mounts
 * them anew when the hero comes or goes.
 */
function keyOf(section: HomeSection, i: number): string {
  if (section.kind === 'ad') return `ad-${section.n}`;
  if (section.kind === 'personal') return `p-${section.section.kind}`;
  return `${section.kind}-${i}`;
}

/** A song tile's press: `early` as it begins, `song` on its release. */
interface Play {
  /**
   * The queue becomes the context given to playSong; the grids pass their full list here, not just
   * the songs drawn.
   */
  song(song: Song, queue: readonly Song[]): void;
  early(song: Song): void;
}

/**
 * Personal passes its inner kind, so a box is named "home-section-trending" rather than after the
 * outer kind "personal".
 */
function Block({ kind, children }: { kind: string; children: ReactNode }) {
  return <View testID={`home-section-${kind}`}>{children}</View>;
}

// Memoised: building the sections below the first screen leaves those above it as they are.
const Section = memo(function Section({ section, play }: { section: HomeSection; play: Play }) {
  const t = useT();
  // There is no default branch, so a kind added to HomeSection needs its own case here to be
  // drawn.
  switch (section.kind) {
    case 'yearBanner':
      return <HomeYearBanner />;
    case 'hero':
      return <HeroCarousel songs={section.songs} />;
    // The grid draws `shown` but plays from `queue`: with 50 new songs, 21 cards appear and a
    // press hands over all 50.
    case 'newSongs':
      return (
        <Block kind="newSongs">
          <SectionHeader title={t('home.newSongs')} onSeeAll={() => appRouter.go('/music')} />
          <SongGrid>
            {section.shown.map((song) => (
              <View key={song.id} testID={`feed-song-${song.id}`} accessibilityLabel={song.title} style={styles.cell}>
                <SongMiniCard song={song} onPress={() => play.song(song, section.queue)} onPressIn={() => play.early(song)} />
              </View>
            ))}
          </SongGrid>
        </Block>
      );
    case 'ad':
      return <AdSlot slot="in_feed" page="home" n={section.n} />;
    case 'videos':
      return (
        <Block kind="videos">
          <SectionHeader title={t('home.newVideos')} onSeeAll={() => appRouter.go('/videos')} />
          <VideoSwipeRow>
            {section.videos.map((video) => (
              <VideoCard key={video.id} video={video} fill onPress={() => appRouter.push(`/watch/${video.id}`)} />
            ))}
          </VideoSwipeRow>
        </Block>
      );
    case 'poems':
      return (
        <Block kind="poems">
          <SectionHeader title={t('home.poems')} onSeeAll={() => appRouter.push('/poems')} />
          <SongGrid>
            {section.shown.map((song) => (
              <SongMiniCard key={song.id} song={song} onPress={() => play.song(song, section.queue)} onPressIn={() => play.early(song)} />
            ))}
          </SongGrid>
        </Block>
      );
    // Artist pages are addressed by slug, whereas the video, album and playlist routes take the
    // id.
    case 'artists':
      return (
        <Block kind="artists">
          <SectionHeader title={t('home.artists')} onSeeAll={() => appRouter.go('/artists')} />
          <TwoRowCarousel itemWidth={140} rowHeight={170} interval={3000}>
            {section.artists.map((artist) => (
              <ArtistCard key={artist.id} artist={artist} onPress={() => appRouter.push(`/artist/${artist.slug}`)} />
            ))}
          </TwoRowCarousel>
        </Block>
      );
    case 'personal':
      return <Personal section={section.section} play={play} />;
    // These kinds carry no data of their own; each must be a key of the row table in
    // HomeExtraRows, which picks the component by it.
    case 'madeForYou':
    case 'friendsActivity':
    case 'comingSoon':
      return <HomeExtraRows kind={section.kind} />;
  }
});

/**
 * The row has no separate `shown` list: the same songs are drawn and handed over as the queue.
 */
function songRow(songs: readonly Song[], play: Play) {
  return (
    <CardRow height={210}>
      {songs.map((song) => (
        <SongMiniCard key={song.id} song={song} onPress={() => play.song(song, songs)} onPressIn={() => play.early(song)} />
      ))}
    </CardRow>
  );
}

function Personal({ section, play }: { section: PersonalSection; play: Play }) {
  const t = useT();
  const title = (() => {
    // Only the seeded section needs a value put into its title. The rest build the translation key
    // from the kind, so renaming a kind or adding one also needs a matching "home." text.
    switch (section.kind) {
      case 'becauseYouListened':
        return t('home.becauseYouListened', { title: section.seedTitle });
      default:
        return t(`home.${section.kind}`);
    }
  })();
  // Only the two trending kinds lead to the charts; for the others the header gets undefined as
  // its handler.
  const toCharts = section.kind === 'trendingWeek' || section.kind === 'trending' ? () => appRouter.push('/charts') : undefined;
  let body: ReactNode;
  switch (section.kind) {
    case 'becauseYouListened':
    case 'fromFollowed':
    case 'trending':
      body = songRow(section.songs, play);
      break;
    case 'trendingWeek':
      // The rank passed is the zero-based index, so the first song gets 0. These tiles take the
      // queue themselves instead of going through `play`.
      body = section.shown.map((song, i) => <SongTile key={song.id} song={song} queue={section.queue} rank={i} testID={`week-song-${song.id}`} />);
      break;
    case 'recentlyPlayed':
    case 'recommendations':
      // The kind is part of the test id because one song can be in both the recently played and
      // the recommended list.
      body = section.shown.map((song) => <SongTile key={song.id} song={song} queue={section.queue} testID={`${section.kind}-song-${song.id}`} />);
      break;
    case 'newReleases':
      body = (
        <CardRow height={210}>
          {section.albums.map((album) => <AlbumCard key={album.id} album={album} onPress={() => appRouter.push(`/album/${album.id}`)} />)}
        </CardRow>
      );
      break;
    case 'featuredPlaylists':
      body = (
        <CardRow height={210}>
          {section.playlists.map((p) => <PlaylistCard key={p.id} playlist={p} onPress={() => appRouter.push(`/playlist/${p.id}`)} />)}
        </CardRow>
      );
      break;
  }
  return (
    <Block kind={section.kind}>
      <SectionHeader title={title} onSeeAll={toCharts} />
      {body}
    </Block>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 16, minWidth: 0 },
  titleText: { flexShrink: 1 },
  cell: { flex: 1 },
});
