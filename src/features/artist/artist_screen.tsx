/*
 * Shows an artist's page: header with play, follow and share, then biography, newest songs,
 * videos, albums and similar artists. ArtistScreen loads the record and, if that fails, falls back
 * to a downloaded copy when there is one. ArtistBody then starts the other loads by the record's
 * slug and turns each into a section through the rules in artist_logic. A follow press runs
 * through FollowToggle, which reports back into the local pending, accepted and failed state; the
 * button and follower count are worked out from these on each render.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, Tooltip } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatCount } from '@/core/utils/formatters';
import type { Artist } from '@/data/models';
import { OfflineArtistView, useDownloadedArtist } from '@/features/offline/offline_views';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { artistAlbumsProvider, artistDetailProvider, artistSongsProvider, artistVideosProvider, similarArtistsProvider } from '@/providers/content_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { AlbumCard, ArtistCard, CardRow, VideoCard } from '@/widgets/cards';
import { Artwork } from '@/widgets/artwork';
import { AsyncValueView, CenteredSpinner, FailureView } from '@/widgets/async_value_view';
import { DetailHeader } from '@/widgets/detail_header';
import { EmptyState } from '@/widgets/empty_state';
import { BarePage } from '@/widgets/bare_page';
import { SectionHeader } from '@/widgets/section_header';
import { shareArtist } from '@/widgets/share_actions';
import { SongTile } from '@/widgets/song_tile';
import { useReduceMotion } from '@/widgets/reduce_motion';

import {
  artistMeta,
  artistPath,
  artistSongsPath,
  FollowToggle,
  hasBio,
  playableSongs,
  sectionItems,
  shownFollowers,
  shownFollowing,
  songsSection,
} from './artist_logic';

/** One artist: header with play, follow and share, the biography, newest songs and the rest. */
export function ArtistScreen({ slug }: { slug: string }) {
  const store = useStore();
  const value = useFuture(artistDetailProvider(slug));
  // Read on every render, before the outcome of the load is known, because a hook can't be called
  // inside the error callback that uses the result.
  const downloaded = useDownloadedArtist(slug);
  const retry = () => invalidate(store, artistDetailProvider(slug));
  return (
    <View style={styles.fill} testID="artist-screen">
      <AsyncValueView
        value={value}
        onRetry={retry}
        loading={
          <BarePage>
            <CenteredSpinner testID="artist-loading" />
          </BarePage>
        }
        error={(error) =>
          downloaded ? (
            <OfflineArtistView artist={downloaded} onRetry={retry} />
          ) : (
            <BarePage>
              <FailureView error={error} onRetry={retry} testID="artist-error" />
            </BarePage>
          )
        }
        data={(artist) => <ArtistBody artist={artist} />}
      />
    </View>
  );
}

/** A back control above the spinner and the error view, which have no header of their own. */
function ArtistBody({ artist }: { artist: Artist }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // Added to 24 for the scroll padding, so an inset of 80 gives 104 and the last section can
  // scroll clear of the bar.
  const bottom = useBottomBarInset().bottom;
  // Kept with its status, since the songs section tells loading from empty. The three loads below
  // are cut to items or null, so while they load, fail or come back empty their sections are
  // simply absent.
  const songs = useFuture(artistSongsProvider(artist.slug));
  const albums = sectionItems(useFuture(artistAlbumsProvider(artist.slug)));
  const videos = sectionItems(useFuture(artistVideosProvider(artist.slug)));
  const similar = sectionItems(useFuture(similarArtistsProvider(artist.slug)));
  const library = useProvider(libraryControllerProvider);
  const libraryController = useNotifier(libraryControllerProvider);
  const player = useNotifier(playerControllerProvider);

  // Null means no request is running; true or false is the value being sent. False is therefore a
  // real value, and tests must compare with null.
  const [pending, setPending] = useState<boolean | null>(null);
  // Matters until the library has loaded; from then on shownFollowing reads the library's set
  // instead.
  const [accepted, setAccepted] = useState<boolean | null>(null);
  const [failed, setFailed] = useState(false);
  // A function, not a flag: the toggle calls it once the answer is in, and skips the state setters
  // if the page is gone by then.
  const mounted = useIsShown();

  // One toggle per page, so that taps while a request runs are ignored.
  const [toggle] = useState(() => new FollowToggle());
  // The promise can be dropped because the toggle catches a rejected follow call itself and treats
  // it as a refusal.
  const onFollow = (shown: boolean) =>
    void toggle.toggle(shown, {
      signedIn: () => store.get(isAuthenticatedProvider),
      // The toggle returns right after this, before any pending value is set, so a guest's press
      // leaves the button as it was.
      openSignIn: () => appRouter.push('/auth'),
      setFollowed: (target) => libraryController.setArtistFollowed(artist, target),
      setPending,
      onAccepted: setAccepted,
      mounted: mounted,
      // Called after the pending value is cleared, so the button leaves the attempted state as the
      // message appears.
      onFailed: () => setFailed(true),
    });

  // Example: the library has not loaded and the record says not followed. A press sets pending to
  // true, so this is true at once; on success accepted is true and pending goes back to null, and
  // the answer stays true. On failure it falls back to false.
  const following = shownFollowing(artist, pending, { loaded: library.loaded, favoriteArtistIds: library.favoriteArtistIds }, accepted);
  // Needs `following` first, as the count is moved by it: a record with 120 followers that was not
  // followed shows 121 after a follow and 120 again after an unfollow.
  const followers = t('artist.followers', { n: formatCount(shownFollowers(artist, following)) });
  // The name travels along as extra data beside the path, which itself holds only the slug.
  const openSongs = () => appRouter.push(artistSongsPath(artist.slug), { extra: artist.name });
  // With 12 songs loaded this gives 10 rows, a queue of 12 and the "show all" button; with exactly
  // 10 there is no button.
  const section = songsSection(songs);

  // The snackbar stands beside the scroll view, not in it, so a failed follow is seen at any
  // scroll position.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={{ paddingBottom: bottom + 24 }} testID="artist-scroll">
        <DetailHeader
          banner
          circular
          bannerUrl={artist.coverUrl}
          bannerSeed={`artist-${artist.id}`}
          artwork={<Artwork url={artist.avatarUrl} seed={`artist-${artist.id}`} radius={999} icon="account" />}
          title={artist.name}
          subtitle={followers}
          meta={artistMeta(artist)}
          primaryLabel={t('common.play')}
          onPrimary={() => void player.playAll(playableSongs(songs))}
          actions={[
            <FollowButton key="follow" following={following} busy={pending !== null} onPress={() => onFollow(following)} />,
            <Tooltip key="share" title={t('share.title')}>
              <IconButton
                mode="contained-tonal"
                icon="share-variant"
                onPress={() => void shareArtist(artist, { isMounted: mounted })}
                accessibilityLabel={t('share.title')}
                style={styles.noMargin}
                testID="artist-share"
              />
            </Tooltip>,
          ]}
          testID="artist-header"
        />

        {hasBio(artist) && (
          <View testID="artist-about">
            <SectionHeader title={t('artist.about')} />
            <Text style={[styles.bio, { color: theme.colors.onSurfaceVariant }]} testID="artist-bio">
              {artist.bio}
            </Text>
          </View>
        )}

        <AdSlot slot="in_feed" page="artist" n={0} />

        <SectionHeader title={t('artist.lastSongs')} onSeeAll={openSongs} testID="artist-songs-header" />
        {section.kind === 'loading' && <CenteredSpinner testID="artist-songs-loading" />}
        {section.kind === 'empty' && <EmptyState icon="inbox" testID="artist-songs-empty" />}
        {section.kind === 'songs' && (
          <View testID="artist-songs">
            {section.rows.map((song, i) => (
              <SongTile key={song.id} song={song} queue={section.queue} rank={i} />
            ))}
            {section.showAll && (
              <Button mode="outlined" onPress={openSongs} style={styles.showAll} testID="artist-show-all">
                {t('artist.showAll')}
              </Button>
            )}
          </View>
        )}

        {videos && (
          <>
            <SectionHeader title={t('artist.videos')} testID="artist-videos-header" />
            <CardRow height={230} testID="artist-videos">
              {videos.map((video) => (
                <VideoCard key={video.id} video={video} onPress={() => appRouter.push(`/watch/${video.id}`)} />
              ))}
            </CardRow>
          </>
        )}

        {albums && (
          <>
            <SectionHeader title={t('artist.albums')} testID="artist-albums-header" />
            <CardRow height={210} testID="artist-albums">
              {albums.map((album) => (
                <AlbumCard key={album.id} album={album} onPress={() => appRouter.push(`/album/${album.id}`)} />
              ))}
            </CardRow>
          </>
        )}

        {similar && (
          <>
            <SectionHeader title={t('artist.related')} testID="artist-related-header" />
            <CardRow height={210} testID="artist-related">
              {similar.map((other) => (
                <ArtistCard key={other.id} artist={other} onPress={() => appRouter.push(artistPath(other.slug))} />
              ))}
            </CardRow>
          </>
        )}
      </ScrollView>
      <Snackbar
        visible={failed}
        onDismiss={() => setFailed(false)}
        duration={4000}
        style={{ borderRadius: theme.lx.metrics.snackBar.borderRadius }}
        testID="artist-follow-failed"
      >
        {t('artist.followFailed')}
      </Snackbar>
    </View>
  );
}

/**
 * Milliseconds the follow button takes to fade in after its state changes.
 */
const fadeMs = 180;

/**
 * Holds no follow state of its own: it draws what the page passes in, so the optimistic value and
 * its undoing both arrive as a change of `following`.
 */
function FollowButton({ following, busy, onPress }: { following: boolean; busy: boolean; onPress: () => void }) {
  const t = useT();
  const reduceMotion = useReduceMotion();
  // The initialiser runs once, so the same animated value lasts across renders. It starts at 1, so
  // the button is fully visible when first drawn.
  const [opacity] = useState(() => new Animated.Value(1));
  // A ref rather than state, so that clearing it does not cause another render.
  const first = useRef(true);
  // Effects also run after the first render. That run is skipped, otherwise the button would fade
  // in when the page opens and not just when the state changes.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Must come before the opacity is set to 0: returning after it would leave the button
    // invisible.
    if (reduceMotion) return;
    // Setting the value also stops a fade still running, so a quick second change starts again
    // from 0.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false }).start();
  }, [following, opacity, reduceMotion]);

  // The label names the current state, while the tooltip below names what a press will do.
  const label = following ? t('artist.following') : t('artist.follow');
  // As tall as the play button beside it.
  const height = useAppTheme().lx.metrics.elevatedButton.minHeight;
  // The key changes with the state, so React mounts a new button instead of restyling the old one.
  // The animated view around it has no such key and keeps its opacity. Being disabled while busy
  // is only the visible side; the toggle's own flag blocks repeated presses.
  return (
    <Tooltip title={following ? t('artist.unfollow') : t('artist.follow')}>
      <Animated.View style={{ opacity }}>
        <Button
          key={following ? 'following' : 'follow'}
          mode={following ? 'outlined' : 'contained'}
          icon={following ? 'check' : 'account-plus'}
          onPress={onPress}
          disabled={busy}
          labelStyle={styles.followLabel}
          contentStyle={{ minHeight: height }}
          style={styles.stadium}
          testID={following ? 'following' : 'follow'}
        >
          {label}
        </Button>
      </Animated.View>
    </Tooltip>
  );
}

/**
 * A radius of 999 is far more than half the button's height, which rounds its ends fully. The
 * biography's line height comes to 19.6.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  noMargin: { margin: 0 },
  bio: { paddingHorizontal: 16, lineHeight: 14 * 1.4, fontSize: 14 },
  showAll: { marginHorizontal: 16, marginTop: 8 },
  stadium: { borderRadius: 999 },
  followLabel: { marginVertical: 8 },
});
