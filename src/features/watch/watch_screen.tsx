/*
 * Shows one video's page and ties its playback to the page's lifetime. The screen loads the video
 * by id and, once it is there, mounts a body that creates one WatchSession, opens it and disposes
 * of it on leaving. The session is the shared state: it is a mutable object, so the body
 * subscribes to it and redraws the components below, which read its fields directly. Those fields
 * decide whether the stage holds the pre-roll, the main player or a spinner. In picture-in-picture
 * the body may swap the whole page for the bare picture, while the session lives on.
 */
import { useStore } from 'jotai/react';
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { Pip } from '@/core/pip';
import { useAppTheme } from '@/core/theme/app_theme';
import { argb } from '@/core/utils/colors';
import { formatCount } from '@/core/utils/formatters';
import type { Video } from '@/data/models';
import { CommentsSection } from '@/features/comments/comments_section';
import { commentsSectionKey } from '@/features/comments/comments_logic';
import { downloadPercent, DownloadProgressRing, downloadVideo } from '@/widgets/download_actions';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { platformServices } from '@/platform/services';
import { VideoSurface } from '@/platform/video/surface';
import { currentUserProvider } from '@/providers/auth_provider';
import { entitlementProvider, relatedVideosProvider, videoDetailProvider } from '@/providers/content_providers';
import { adsRepositoryProvider, appPrefsProvider, videoRepositoryProvider } from '@/providers/core_providers';
import { downloadKey, downloadProgressOfProvider } from '@/providers/downloads_provider';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { Artwork } from '@/widgets/artwork';
import { AsyncValueView } from '@/widgets/async_value_view';
import { shareVideo } from '@/widgets/share_actions';
import { showVipSheet } from '@/widgets/lazy_sheets';
import { VideoCard } from '@/widgets/cards';
import { VipTitle } from '@/widgets/vip/vip_badge';
import { LxVideoController } from '@/widgets/video/lx_video_controller';
import { LxVideoView } from '@/widgets/video/lx_video_view';
import { pictureAspect } from '@/widgets/video/lx_video_view_model';

import { artistPath, showsVipAction, watchMetaLine } from './watch_logic';
import { WatchSession } from './watch_session';

/**
 * Written as alpha, red, green, blue: the leading ff makes it fully opaque.
 */
const AMBER = argb(0xffffb300);

/**
 * Redraws the calling component whenever the target notifies. The counter's value is never read;
 * it only has to differ each time so that React does not skip the update.
 */
function useListenable(target: { addListener(fn: () => void): () => void } | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // addListener returns its own unsubscribe function, which the effect hands back as cleanup. A
  // null target yields undefined, meaning nothing to clean up. A new target drops the old
  // subscription first.
  useEffect(() => target?.addListener(bump), [target]);
}

/** The page of one video: the player with its pre-roll, the video's details, comments and related videos. */
export function WatchScreen({ id }: { id: number }) {
  const t = useT();
  const store = useStore();
  const player = useNotifier(playerControllerProvider);
  // The id selects the provider, so a changed id watches another video's value without remounting
  // this screen.
  const value = useFuture(videoDetailProvider(id));

  useEffect(() => {
    // Once the first frame is drawn: the audio player makes way for the video.
    const frame = requestAnimationFrame(() => void player.pause().catch(() => {}));
    // Leaving before the frame arrives cancels the pause, so the audio is not stopped for a page
    // that was never drawn. A pause that fails is ignored by the catch above.
    return () => cancelAnimationFrame(frame);
  }, [player]);

  // The key on WatchBody matters: its session is created once per mount, so going from video 12 to
  // video 15 must mount a new body. Without the key, the session of video 12 would go on serving
  // the page of video 15.
  return (
    <View style={styles.fill} testID="watch-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('nav.videos')} testID="page-title" />
      </Appbar.Header>
      <AsyncValueView value={value} onRetry={() => invalidate(store, videoDetailProvider(id))} data={(video) => <WatchBody key={video.id} video={video} />} />
    </View>
  );
}

function WatchBody({ video }: { video: Video }) {
  const store = useStore();
  // The initialiser function makes React build the session on the first render and keep that
  // object afterwards. The session gets its dependencies as functions and never touches the store
  // directly.
  const [session] = useState(
    () =>
      new WatchSession(video, {
        // This and the other store reads happen when the session calls them, not when it is built,
        // so it gets the value current at that moment.
        entitlement: () => store.get(entitlementProvider.future),
        servePreroll: () => store.get(adsRepositoryProvider).serve('video_preroll'),
        // Unpacks the ad into the repository's argument order: campaign, creative, event type,
        // placement.
        adEvent: (ad, type) => store.get(adsRepositoryProvider).event(ad.campaign, ad.creative, type, ad.placement),
        recordWatch: (videoId, ms, completed) => store.get(videoRepositoryProvider).recordWatch(videoId, ms, { completed }),
        video: platformServices().video,
        // A function rather than a value, so a quality picked on the player, which WatchContent
        // writes to the same preference, is seen by a later call.
        savedQuality: () => store.get(appPrefsProvider).videoQuality,
        newController: (quality, v) => new LxVideoController(quality, v),
        pip: Pip,
      }),
  );
  // Must stay above the effect that opens the session. Effects of one component run in order, so
  // this listener is attached before open() can notify.
  useListenable(session);
  // Entering or leaving picture-in-picture redraws the body, which then chooses again between the
  // bare picture and the full page.
  useListenable(Pip.inPip);
  // While this is null, the subscription below does nothing and mainReady is false. The subscribe
  // function is new on each render, so the first render that sees another controller moves the
  // subscription to it.
  const main = session.mainController;
  // Only whether the main player is ready matters here: its position changes redraw the player alone.
  const mainReady = useSyncExternalStore(
    (fn) => main?.addListener(fn) ?? (() => {}),
    () => main?.ready ?? false,
  );

  // Opening is left to an effect, so rendering alone starts nothing. The cleanup disposes of the
  // session when the body unmounts, whether the page closes or the key changes.
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);

  // The bare picture needs four things: the mode is on, the host does not already show only the
  // video, the main player is ready, and it has a player object. If one is missing, the full page
  // is drawn. The box takes the full width and the picture's ratio: at 16:9, a window 320 wide
  // gets a picture 180 high. Switching unmounts WatchContent, so local state below it is lost, but
  // the session is held here and survives.
  if (Pip.inPip.value && !Pip.hostShowsVideoOnly() && mainReady && main?.player) {
    return (
      <View style={[styles.fill, styles.black, styles.center]} testID="watch-pip">
        <View style={{ width: '100%', aspectRatio: pictureAspect(main.player.value) }}>
          <VideoSurface player={main.player} style={StyleSheet.absoluteFill} />
        </View>
      </View>
    );
  }
  return <WatchContent video={video} session={session} />;
}

/**
 * Has no subscription to the session and relies on WatchBody redrawing it. Wrapping it in memo
 * would freeze the stage, since the session prop stays the same object while its fields change.
 */
function WatchContent({ video, session }: { video: Video; session: WatchSession }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const user = useProvider(currentUserProvider);
  // Added to the scroll padding with 24 more, so the last related video can be scrolled clear of
  // the bottom bar.
  const bottom = useBottomBarInset().bottom;
  // May be missing; the row that links to the artist is then left out, though the meta line still
  // prints artistName.
  const artist = video.artist;
  const muted = theme.lx.colors.muted;

  // The stage tests in order: the ad comes first, then the main player, then the spinner. A main
  // controller that already exists therefore stays hidden while the ad shows. The comments are
  // keyed by target, so another video starts them afresh.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: bottom + 24 }} testID="watch-scroll">
      <View style={styles.stage}>
        {session.showsAd && session.adPlayer ? (
          <AdStage session={session} />
        ) : session.mainController ? (
          <LxVideoView controller={session.mainController} onQualityChanged={(name) => (store.get(appPrefsProvider).videoQuality = name)} />
        ) : (
          <View style={[styles.fill, styles.black, styles.center]} testID="watch-stage-waiting">
            <ActivityIndicator color="#ffffff" />
          </View>
        )}
      </View>
      <View style={styles.titleRow}>
        <VipTitle text={video.title} vip={video.isVip} maxLines={3} style={styles.title} testID="watch-title" />
        {showsVipAction(user, video) ? (
          <IconButton
            icon="crown"
            iconColor={AMBER}
            onPress={() => void showVipSheet({ targetId: video.id, title: video.title, targetKind: 'video' })}
            accessibilityLabel={t('wallet.vip.action')}
            testID="watch-vip"
          />
        ) : null}
        <IconButton icon="share-variant" onPress={() => void shareVideo(video)} accessibilityLabel={t('share.title')} testID="watch-share" />
        <DownloadButton video={video} />
      </View>
      <Text style={[styles.meta, { color: muted }]} testID="watch-meta">
        {watchMetaLine(video, t, formatCount)}
      </Text>
      {artist ? (
        <Pressable
          style={styles.artistRow}
          onPress={() => appRouter.push(artistPath(artist.slug))}
          accessibilityRole="button"
          accessibilityLabel={video.artistName}
          testID="watch-artist"
        >
          <View style={styles.avatar}>
            <Artwork url={artist.avatarUrl} seed={`artist-${artist.id}`} size={40} radius={20} icon="account" />
          </View>
          <Text style={styles.flex} numberOfLines={1}>
            {video.artistName}
          </Text>
          <Icon source="chevron-right" size={22} color={muted} />
        </Pressable>
      ) : null}
      <AdSlot slot="sidebar" page="watch" n={0} />
      <Divider />
      <CommentsSection key={commentsSectionKey('video', video.id)} targetKind="video" targetId={video.id} />
      <Divider />
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        {t('video.related')}
      </Text>
      <RelatedVideos id={video.id} />
    </ScrollView>
  );
}

/**
 * Draws the pre-roll with its label and, in the corner, either a countdown or the skip button. It
 * has no timer: the numbers move because the session notifies and WatchBody redraws.
 */
function AdStage({ session }: { session: WatchSession }) {
  const t = useT();
  const player = session.adPlayer;
  // The caller has tested this too, but the field is read again here, and the check narrows its
  // type for VideoSurface.
  if (!player) return null;
  return (
    <View style={[styles.fill, styles.black]} testID="watch-ad-stage">
      <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      <View style={styles.adLabel}>
        <Text style={styles.adLabelText}>{t('player.adLabel')}</Text>
      </View>
      <View style={styles.adSkip}>
        {session.canSkip ? (
          <Button mode="contained" onPress={() => session.skip()} testID="watch-ad-skip">
            {t('player.adSkipNow')}
          </Button>
        ) : (
          <Text style={styles.adCountdown} testID="watch-ad-countdown">
            {t('player.adSkip', { n: session.remaining })}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Follows the progress of this one video through a key made of its kind and id, so a download
 * started elsewhere under the same key shows here as well.
 */
function DownloadButton({ video }: { video: Video }) {
  const t = useT();
  const progress = useProvider(downloadProgressOfProvider(downloadKey('video', video.id)));
  // Tests for null and undefined rather than falsiness, because a progress of 0 is a running
  // download and must show the ring, not the button.
  if (progress === null || progress === undefined) {
    return <IconButton icon="download" onPress={() => void downloadVideo(video)} accessibilityLabel={t('player.download')} testID="watch-download" />;
  }
  // The ring has no press handler, so a second download cannot be started from here while one
  // runs. Its label joins the text and the percentage directly, so any space between them has to
  // come from those strings.
  return (
    <View style={styles.ring} accessible accessibilityLabel={`${t('player.downloading')}${downloadPercent(progress)}`} testID="watch-downloading">
      <DownloadProgressRing progress={progress} size={22} />
    </View>
  );
}

function RelatedVideos({ id }: { id: number }) {
  const value = useFuture(relatedVideosProvider(id));
  // Loading and failure look the same: a 24-unit gap with no spinner or retry, so a problem with
  // the suggestions does not disturb the rest of the page.
  if (value.status !== 'data') return <View style={styles.gap} />;
  // Replaces the route instead of pushing, so watched videos do not pile up: from a list to video
  // 12 and then to 15, going back returns to the list.
  return (
    <View style={styles.related} testID="watch-related">
      {value.value.map((v) => (
        <VideoCard key={v.id} video={v} fill onPress={() => appRouter.replace(`/watch/${v.id}`)} />
      ))}
    </View>
  );
}

/**
 * The stage has a fixed 16:9 shape, so the page below does not jump when ad, spinner and player
 * change places: 360 wide gives 202.5 high. The ring's 48-unit box holds a 22-unit drawing. The ad
 * label and skip control are positioned absolutely, so they lie over the picture and take no room
 * from it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  black: { backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  stage: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingTop: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '600' },
  meta: { paddingHorizontal: 16, paddingBottom: 8 },
  artistRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  related: { paddingHorizontal: 16, gap: 12 },
  gap: { height: 24 },
  ring: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  adLabel: { position: 'absolute', top: 8, left: 8, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  adLabelText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  adSkip: { position: 'absolute', right: 8, bottom: 8 },
  adCountdown: { color: '#ffffff', backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 },
});
