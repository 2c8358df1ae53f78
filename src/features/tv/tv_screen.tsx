/*
 * Shows the live TV page: a video stage on top, the chosen channel's current and next programme
 * below it, and the channel list underneath. Playback state is held by one session object outside
 * React, and the components redraw when that session or its player notifies them. A tap on a row
 * goes to the session, which replaces the player and reports back, while the list itself comes
 * from a provider and can reload or fail on its own. Fullscreen draws the same player on a second
 * surface inside a modal, so opening it does not start the stream again. The session must be
 * disposed when the page goes, because it holds the player and its retry timers.
 */
import { useStore } from 'jotai/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, IconButton, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app_config';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { platformServices } from '@/platform/services';
import { VideoSurface } from '@/platform/video/surface';
import type { VideoPlayer } from '@/platform/video/types';
import { refresh } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';
import { tvChannelsProvider, tvRepositoryProvider } from '@/providers/tv_provider';
import { appRouter } from '@/router';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { pictureAspect } from '@/widgets/video/lx_video_view_model';

import {
  autoChannel,
  canWatch,
  channelRows,
  channelSlug,
  logoAddress,
  logoInitials,
  needsPremium,
  nextLine,
  nowLine,
  nowProgramme,
  statusTone,
  TvSession,
  type Channel,
} from './tv_logic';
import { SafeImage } from '@/widgets/safe_image';

const WHITE = '#ffffff';
/**
 * Counted from opening the fullscreen page or from the last tap that brought the title row back.
 */
const OVERLAY_HIDE_MS = 3000;

/**
 * Redraws the calling component whenever the target notifies. The target may be null or undefined,
 * in which case nothing is subscribed until a later render passes a real one.
 */
function useListenable(target: { addListener(fn: () => void): () => void } | null | undefined): void {
  // The counter's value is never read: adding one gives React a new state each time, which forces
  // the render. The dispatch function stays the same between renders, so it can serve directly as
  // the listener.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function returned by addListener becomes the effect's cleanup, so a changed target is
  // dropped before the new one is subscribed.
  useEffect(() => target?.addListener(bump), [target]);
}

/** Live channels: the chosen one plays above the list, with what is on now and next. */
export function TvScreen() {
  const t = useT();
  const store = useStore();
  const channels = useFuture(tvChannelsProvider);
  // The lazy initialiser creates one session for the life of the page. Building it in the render
  // body would give every redraw a session and player of its own.
  const [session] = useState(
    () =>
      new TvSession({
        // The repository is looked up at each start and not captured once, so a retry uses
        // whatever the provider holds at that moment.
        playAnswer: (slug) => store.get(tvRepositoryProvider).playAnswer(slug),
        video: platformServices().video,
        t: (key) => t(key),
      }),
  );
  useListenable(session);
  // The session notifies when it swaps players, and that redraw moves this subscription to the new
  // one. Between two players the value is null and only the session is listened to.
  useListenable(session.player);
  useEffect(() => () => session.dispose(), [session]);
  // This flag is only the wish for fullscreen; the modal also needs a player. While a stream
  // restarts the player is null, so the modal goes away, and it returns with the new player
  // because the flag is still true.
  const [fullscreen, setFullscreen] = useState(false);

  const list = channels.status === 'data' ? channels.value : null;
  // Starts a channel without a tap, once the list has arrived. A session that already has a
  // channel is left alone, so a pull to refresh does not interrupt what is playing. The pick can
  // be a channel the user may not watch; then play shows the notice instead of a picture.
  useEffect(() => {
    if (!list || list.length === 0 || session.channel) return;
    const first = autoChannel(list);
    if (!first) return;
    // After the frame is drawn, and only if nothing was chosen meanwhile.
    const frame = requestAnimationFrame(() => {
      if (session.shown && !session.channel) void session.play(first);
    });
    // A list that changes or a page that closes before the frame comes must not leave an old start
    // pending.
    return () => cancelAnimationFrame(frame);
  }, [list, session]);

  const chosen = session.channel;
  // The stage and the programme lines read the session, not the list, so they stay in place while
  // the list below is loading, empty or showing an error.
  return (
    <View style={styles.page} testID="tv-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('tv.title')} testID="page-title" />
      </Appbar.Header>
      <VideoArea session={session} onFullscreen={() => session.player && setFullscreen(true)} />
      {chosen ? <NowNext channel={chosen} /> : null}
      <Divider />
      <View style={styles.fill}>
        {channels.status === 'loading' && !list ? (
          <ActivityIndicator style={styles.fill} testID="tv-channels-loading" />
        ) : channels.status === 'error' ? (
          <ErrorRetryView onRetry={() => refresh(store, tvChannelsProvider)} testID="tv-channels-error" />
        ) : list && list.length === 0 ? (
          <CenteredText text={t('tv.empty')} testID="tv-channels-empty" />
        ) : list ? (
          <ChannelList channels={list} chosen={channelSlug(chosen)} onPlay={(ch) => void session.play(ch)} onRefresh={() => refresh(store, tvChannelsProvider)} />
        ) : null}
      </View>
      {fullscreen && session.player ? (
        <Modal visible animationType="fade" transparent={false} onRequestClose={() => setFullscreen(false)} supportedOrientations={['portrait', 'landscape']}>
          <FullscreenTv player={session.player} name={typeof chosen?.name === 'string' ? chosen.name : ''} onClose={() => setFullscreen(false)} />
        </Modal>
      ) : null}
    </View>
  );
}

function CenteredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={[styles.fill, styles.center]}>
      <Text testID={testID}>{text}</Text>
    </View>
  );
}

function VideoArea({ session, onFullscreen }: { session: TvSession; onFullscreen: () => void }) {
  const t = useT();
  const player = session.player;
  // A missing player gives undefined here, so the strict comparison yields false and both the
  // picture and the fullscreen button stay hidden.
  const ready = player?.value.initialized === true;
  const ch = session.channel;
  // Separates the two kinds of notice. A locked channel gets a button leading to premium or to
  // login, while a watchable channel whose stream failed shows the text alone.
  const locked = ch !== null && !canWatch(ch);
  return (
    <View style={styles.stage} testID="tv-stage">
      {ready && player ? (
        <View style={[styles.picture, { aspectRatio: pictureAspect(player.value) }]}>
          <VideoSurface player={player} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {session.loading ? <ActivityIndicator style={StyleSheet.absoluteFill} color={WHITE} testID="tv-loading" /> : null}
      {session.message !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.notice]}>
          <Text style={styles.message} accessibilityRole="alert" testID="tv-message">
            {session.message}
          </Text>
          {locked ? (
            needsPremium(ch) ? (
              <Button mode="contained" onPress={() => appRouter.push('/premium')} testID="tv-premium">
                {t('nav.premium')}
              </Button>
            ) : (
              <Button mode="contained" onPress={() => appRouter.push('/auth')} testID="tv-login">
                {t('auth.loginTitle')}
              </Button>
            )
          ) : null}
        </View>
      ) : null}
      {ready ? (
        <IconButton icon="fullscreen" iconColor={WHITE} style={styles.corner} onPress={onFullscreen} accessibilityLabel={t('tv.fullscreen')} testID="tv-fullscreen" />
      ) : null}
    </View>
  );
}

function NowNext({ channel }: { channel: Channel }) {
  const t = useT();
  // Either line is null when its programme is missing, and its row is then left out. A programme
  // from 19:05 to 20:00 local time ends in "(19:05–20:00)", while the next one shows only its
  // start.
  const now = nowLine(channel, t);
  const next = nextLine(channel, t);
  return (
    <View style={styles.nowNext} testID="tv-now-next">
      <Text variant="titleMedium" testID="tv-channel-name">
        {typeof channel.name === 'string' ? channel.name : ''}
      </Text>
      {now !== null ? (
        <Text numberOfLines={1} ellipsizeMode="tail" testID="tv-now">
          {now}
        </Text>
      ) : null}
      {next !== null ? (
        <Text variant="bodySmall" testID="tv-next">
          {next}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The chosen channel is passed as a slug and not as a map, so the highlight survives a reload that
 * delivers new objects for the same channels.
 */
interface ChannelListProps {
  channels: readonly Channel[];
  chosen: string | null;
  onPlay: (ch: Channel) => void;
  onRefresh: () => Promise<unknown>;
}

function ChannelList({ channels, chosen, onPlay, onRefresh }: ChannelListProps) {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  // Turns false on unmount. A refresh that ends in an error makes the page replace this list with
  // the retry view, possibly while pull is still waiting.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Keeps the spinner on until the refresh settles, whether it succeeds or fails. The rejection is
  // caught here because the refresh control starts pull without awaiting it.
  const pull = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The list shows the failure itself.
    } finally {
      if (live.current) setRefreshing(false);
    }
  };
  // Headings and channels share one flat list. Three channels in groups A, A and B give five rows:
  // heading A, two channels, heading B, one channel. The keys contain the channel's index, so two
  // channels with the same slug still get different keys.
  return (
    <FlatList
      data={channelRows(channels)}
      keyExtractor={(row) => row.key}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
      renderItem={({ item: row }) =>
        row.kind === 'heading' ? (
          <Text style={[styles.heading, { color: theme.colors.primary }]} accessibilityRole="header" testID="tv-group">
            {row.group}
          </Text>
        ) : (
          <ChannelTile channel={row.channel} selected={channelSlug(row.channel) === chosen} onPress={() => onPlay(row.channel)} />
        )
      }
      testID="tv-channels"
    />
  );
}

/**
 * A locked channel keeps its press handler: the tap reaches the session, which answers with the
 * notice and its button. The lock and the status dot are independent, so a channel can be on air
 * and locked at once.
 */
function ChannelTile({ channel, selected, onPress }: { channel: Channel; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const name = typeof channel.name === 'string' ? channel.name : '';
  const now = nowProgramme(channel);
  const logo = logoAddress(channel, AppConfig.siteOrigin);
  const tone = statusTone(channel);
  // Green for online, red for offline, and grey for any other status, including a missing one.
  const dot = tone === 'online' ? '#4caf50' : tone === 'offline' ? '#ff5252' : '#9e9e9e';
  // Used only to build the test ids; a channel without a slug leaves that part empty.
  const slug = channelSlug(channel) ?? '';
  return (
    <List.Item
      title={name}
      description={now && typeof now.title === 'string' ? now.title : undefined}
      descriptionNumberOfLines={1}
      onPress={onPress}
      style={selected ? { backgroundColor: theme.colors.secondaryContainer } : null}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tv-channel-${slug}`}
      left={() => (
        <View style={[styles.logo, { backgroundColor: theme.colors.surfaceVariant }]}>
          {logo ? (
            <SafeImage source={{ uri: logo }} style={styles.logoImage} resizeMode="contain" accessibilityIgnoresInvertColors />
          ) : (
            <Text style={styles.initials} testID={`tv-channel-${slug}-initials`}>
              {logoInitials(channel)}
            </Text>
          )}
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          {!canWatch(channel) ? <Icon source="lock" size={18} color={theme.colors.onSurfaceVariant} testID={`tv-channel-${slug}-lock`} /> : null}
          <View style={[styles.dot, { backgroundColor: dot }]} testID={`tv-channel-${slug}-${tone}`} />
        </View>
      )}
    />
  );
}

/** The chosen channel over the whole screen, landscape, with a title row that hides itself. */
function FullscreenTv({ player, name, onClose }: { player: VideoPlayer; name: string; onClose: () => void }) {
  const t = useT();
  const [overlayVisible, setOverlayVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  // The aspect ratio is read from the player during render, so a change in the player has to
  // redraw this page too.
  useListenable(player);

  // Clears the earlier timer first, so only the latest reveal counts. Opened at 0 s, hidden by a
  // tap at 1 s and shown again at 2 s, the row would otherwise vanish at 3 s; with the restart it
  // stays until 5 s.
  const startAutoHide = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (live.current) setOverlayVisible(false);
    }, OVERLAY_HIDE_MS);
  };

  // Enters landscape fullscreen on mount and leaves it on unmount, through the same platform
  // object. Both calls swallow a rejection, so the page still works where the platform refuses.
  // The live flag is set again here because React's Strict Mode runs the cleanup and then the
  // effect once more on the same instance in development.
  useEffect(() => {
    const video = platformServices().video;
    live.current = true;
    void video.enterFullscreen('landscape').catch(() => {});
    startAutoHide();
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      void video.exitFullscreen().catch(() => {});
    };
    // Once per page: taps restart the hide timer.
  }, []);

  // Only showing the row starts the timer. After hiding, an older timer may still fire, but it
  // sets a value that is already false.
  const toggle = () => {
    const next = !overlayVisible;
    setOverlayVisible(next);
    if (next) startAutoHide();
  };

  return (
    <Pressable style={styles.fullPage} onPress={toggle} accessibilityLabel={name} testID="tv-fullscreen-page">
      <View style={[styles.picture, { aspectRatio: pictureAspect(player.value) }]}>
        <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      </View>
      {overlayVisible ? (
        <SafeAreaView style={styles.topRow} edges={['top', 'left', 'right']}>
          <IconButton icon="close" iconColor={WHITE} onPress={onClose} accessibilityLabel={t('common.close')} testID="tv-fullscreen-close" />
          <Text style={styles.fullName} numberOfLines={1} testID="tv-fullscreen-name">
            {name}
          </Text>
        </SafeAreaView>
      ) : null}
    </Pressable>
  );
}

/**
 * The stage keeps a 16:9 box whether or not a picture is there, so the list does not jump when a
 * stream starts: a width of 360 gives a height of 202.5. The logo box has a fixed size too, which
 * lines up rows with a logo and rows with initials.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  stage: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', maxHeight: '100%' },
  notice: { padding: 16, gap: 12 },
  message: { color: WHITE, textAlign: 'center' },
  corner: { position: 'absolute', right: 4, bottom: 4 },
  nowNext: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, fontWeight: '700', letterSpacing: 0.5 },
  logo: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginLeft: 8 },
  logoImage: { width: 44, height: 44 },
  initials: { fontWeight: '700' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  fullPage: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  fullName: { color: WHITE, flex: 1, fontSize: 16 },
});
