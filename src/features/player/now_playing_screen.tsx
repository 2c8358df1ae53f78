/*
 * Draws the player page as one of three views: the ad while a break runs, a short notice when
 * there is no current song, or the song with its controls. The page reads a copy of the player
 * state that ignores position changes and hands it down to the body, while the clock and the ad
 * view subscribe to the full state themselves and so redraw as time moves. Presses go to the
 * player and library controllers or to the router, and their effect comes back through the
 * providers, so the views hold no playback state of their own.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, IconButton, ProgressBar, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Downloader } from '@/core/downloads/downloader';
import { useT } from '@/core/l10n/l10n_react';
import { AppTheme, useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatPosition } from '@/core/utils/formatters';
import type { Song } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { downloadKey, downloadProgressOfProvider, isSongDownloadedProvider } from '@/providers/downloads_provider';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider, type PlayerState } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { Artwork } from '@/widgets/artwork';
import { GradientFill } from '@/widgets/gradient';
import { showSongActionsSheet } from '@/widgets/lazy_sheets';

import { DownloadProgressRing, downloadPercent, downloadSong, removeSongDownload } from '@/widgets/download_actions';
import { showLyricsSheet } from './lyrics_sheet';
import { adCountdown, artworkSide, progressFraction, shownLength, shownPosition } from '@/widgets/now_playing_logic';
import { RepeatButton, ShuffleButton, showQueueSheet, showSleepTimerSheet } from './queue_sheet';
import { SeekSlider } from './seek_slider';
import { afterNextPaint } from '@/widgets/after_paint';
import { SafeImage } from '@/widgets/safe_image';

import { playerWithoutPosition } from './player_state_view';

/**
 * Must stay a six-digit hex colour, because Backdrop appends two alpha digits to it: with 66 it
 * becomes #0C0A1C66, about 40% opaque, and with E6 about 90%.
 */
const backdropColor = '#0C0A1C';

/** The full-screen player. */
export function NowPlayingScreen() {
  const t = useT();
  // Read outside the ThemeProvider below, so this is the surrounding theme and not the dark one;
  // the empty view is coloured from it.
  const theme = useAppTheme();
  // The position moves several times a second; only the clock below follows it.
  const state = useProvider(playerWithoutPosition);
  // Tested before the song, so a running ad takes the whole page whether or not a song is current.
  // The hooks stand above both early returns, since React needs them called in the same order on
  // each render.
  if (state.adBreak !== null) return <AdView />;
  const song = state.current;
  if (song === null) {
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="now-playing">
        <View style={styles.appBar}>
          <CloseButton color={theme.colors.onSurface} />
        </View>
        <View style={styles.centerFill}>
          <Text>{t('common.empty')}</Text>
        </View>
      </SafeAreaView>
    );
  }
  // Paper components in here take the dark theme whatever the app uses, because the backdrop stays
  // dark. Backdrop comes first so that it lies beneath the controls, and outside the SafeAreaView
  // so that it also reaches the screen edges.
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <View style={[styles.page, { backgroundColor: backdropColor }]} testID="now-playing">
        <Backdrop song={song} />
        <SafeAreaView style={styles.page}>
          <View style={styles.appBar}>
            <CloseButton color="#FFFFFF" />
            <Text style={[styles.appTitle, poppins('500')]}>{t('player.nowPlaying')}</Text>
            <IconButton icon="dots-vertical" iconColor="#FFFFFF" onPress={() => void showSongActionsSheet(song)} accessibilityLabel={t('song.actions')} testID="now-playing-more" />
          </View>
          <PlayerBody state={state} song={song} />
        </SafeAreaView>
      </View>
    </ThemeProvider>
  );
}

/**
 * The colour comes from the caller, as the button stands on the app's own background in the empty
 * view and on the dark backdrop in the song view.
 */
function CloseButton({ color }: { color: string }) {
  const t = useT();
  // Opened as the start route, there is no page beneath: back() goes home then.
  return <IconButton icon="chevron-down" size={30} iconColor={color} onPress={() => appRouter.back()} accessibilityLabel={t('common.close')} testID="now-playing-close" />;
}

function Backdrop({ song }: { song: Song }) {
  // When this gives no address, the generated artwork is drawn instead, with the same seed as the
  // large artwork in PlayerBody, so both are made from the same input.
  const url = Downloader.songCover(song.id, song.coverUrl);
  // The gradient comes after the picture and darkens it towards the bottom, where the white
  // controls stand. With pointerEvents off, the layer takes no touches.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {url ? (
        <SafeImage source={{ uri: url }} blurRadius={50} style={[StyleSheet.absoluteFill, styles.backdropPicture]} resizeMode="cover" />
      ) : (
        <Artwork seed={`song-${song.id}`} icon="music-note" fill style={[StyleSheet.absoluteFill, styles.backdropPicture]} />
      )}
      <GradientFill
        stops={[
          { offset: 0, color: `${backdropColor}66` },
          { offset: 1, color: `${backdropColor}E6` },
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
      />
    </View>
  );
}

/**
 * The state passed in comes from the view that ignores position changes, so its position may be
 * old: anything that shows the time belongs in PlayerClock, which subscribes for itself.
 */
function PlayerBody({ state, song }: { state: PlayerState; song: Song }) {
  const t = useT();
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  const library = useNotifier(libraryControllerProvider);
  // Looked up on each render from the library state, so the heart follows a change made elsewhere
  // in the app as well as a press here.
  const liked = useProvider(libraryControllerProvider).likedSongIds.has(song.id);
  const signedIn = useProvider(isAuthenticatedProvider);
  // Zero until the first layout event, so the first render asks for artwork in a 0 by 0 area and
  // the next one uses the real size.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Measures the outer view, whose size comes from the page and not from its content. Measuring
  // the scrolled content instead would feed the artwork's size back into its own calculation.
  const onLayout = (e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  // Given the full measured size, padding included: of a width of 390, styles.body takes 24 on
  // each side and leaves 342 for the content.
  const side = artworkSide(area.width, area.height);
  const muted = theme.colors.onSurfaceVariant;
  // The player is closed before the artist page is pushed, so that going back from the artist does
  // not lead into the player again. In the other order, back() would take away the page just
  // opened. Encoding keeps the slug one path segment: "a/b" becomes "a%2Fb".
  const openArtist = () => {
    if (!song.artist) return;
    appRouter.back();
    appRouter.push(`/artist/${encodeURIComponent(song.artist.slug)}`);
  };

  // The content is at least as high as the measured area, and the two growing spacers share what
  // is left over: with 700 available and 600 used, 50 goes above the artwork and 50 below. On a
  // small screen they shrink to nothing and the page scrolls. On the play button the hourglass
  // wins over play and pause, while the label and testID follow the playing flag alone, so a
  // loading song that is set to play is still announced as pause.
  return (
    <View style={styles.page} onLayout={onLayout}>
      <ScrollView contentContainerStyle={[styles.body, { minHeight: area.height }]}>
        <View style={styles.flex} />
        <View style={styles.gap8} />
        <View style={styles.artworkRow}>
          <Artwork url={Downloader.songCover(song.id, song.coverUrl)} seed={`song-${song.id}`} size={side} radius={24} icon="music-note" testID="now-playing-artwork" />
        </View>
        <View style={styles.gap20} />
        <View style={styles.flex} />
        <View style={styles.titleRow}>
          <View style={styles.titleText}>
            <Text variant="titleLarge" numberOfLines={1} testID="now-playing-title">
              {song.title}
            </Text>
            {/* A pressable, not a pressable text: only that one answers Enter on the web. */}
            <Pressable onPress={openArtist} disabled={!song.artist} accessibilityRole={song.artist ? 'button' : undefined} style={styles.artistPress} testID="now-playing-artist">
              <Text numberOfLines={1} style={{ color: muted }}>
                {song.artistName}
              </Text>
            </Pressable>
          </View>
          <IconButton
            icon={liked ? 'heart' : 'heart-outline'}
            iconColor={theme.colors.primary}
            disabled={!signedIn}
            onPress={() => void library.toggleSong(song)}
            accessibilityLabel={t('player.like')}
            accessibilityState={{ selected: liked, disabled: !signedIn }}
            aria-pressed={liked}
            testID="now-playing-like"
          />
        </View>
        <PlayerClock song={song} />
        <View style={styles.gap8} />
        <View style={styles.controls}>
          <ShuffleButton state={state} onPressed={() => player.toggleShuffle()} color="#FFFFFF" />
          <IconButton icon="skip-previous" size={36} iconColor="#FFFFFF" disabled={state.index === 0} onPress={() => void player.previous()} accessibilityLabel={t('player.previous')} testID="now-playing-previous" />
          <View style={[styles.playCircle, { backgroundColor: theme.colors.primary }]}>
            <IconButton
              icon={state.processing ? 'timer-sand' : state.playing ? 'pause' : 'play'}
              size={44}
              iconColor="#FFFFFF"
              onPress={() => void player.togglePlay()}
              accessibilityLabel={state.playing ? t('player.pause') : t('player.play')}
              testID={state.playing ? 'now-playing-pause' : 'now-playing-play'}
            />
          </View>
          <IconButton icon="skip-next" size={36} iconColor="#FFFFFF" disabled={!state.hasNext} onPress={() => void player.next()} accessibilityLabel={t('player.next')} testID="now-playing-next" />
          <RepeatButton state={state} onPressed={() => player.cycleRepeat()} color="#FFFFFF" />
        </View>
        <View style={styles.gap12} />
        <View style={styles.actions}>
          <PlayerAction icon="script-text-outline" label={t('player.lyrics')} onPress={() => afterNextPaint(() => void showLyricsSheet(song.id))} testID="action-lyrics" />
          <PlayerAction icon="playlist-music" label={t('player.queue')} onPress={() => afterNextPaint(() => void showQueueSheet())} testID="action-queue" />
          <DownloadAction song={song} />
          <PlayerAction
            icon={state.sleepAt !== null || state.sleepAfterTrack ? 'moon-waning-crescent' : 'weather-night'}
            label={t('player.sleep.title')}
            onPress={() => void showSleepTimerSheet()}
            testID="action-sleep"
          />
        </View>
        <View style={styles.gap12} />
      </ScrollView>
    </View>
  );
}

/** The seek bar and the times: the one part that follows the position. */
function PlayerClock({ song }: { song: Song }) {
  const t = useT();
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  // The full state on purpose: this redraws on every position change, so costly views should stay
  // out of this component.
  const state = useProvider(playerControllerProvider);
  // Worked out before the position, which is fitted to this length rather than to the raw
  // duration.
  const length = shownLength(state.duration, song);
  const position = shownPosition(state.position, length);
  const muted = theme.colors.onSurfaceVariant;
  // The slider works in whole numbers, and its maximum is at least 1: a length of 0, or 0.4
  // rounded to 0, still gives the range 0 to 1 instead of an empty one. The two texts get the
  // unrounded values.
  return (
    <>
      <SeekSlider
        value={Math.round(position)}
        max={Math.max(1, Math.round(length))}
        onChange={(v) => void player.seek(Math.round(v))}
        color={theme.colors.primary}
        trackColor="rgba(255,255,255,0.24)"
        label={t('player.nowPlaying')}
        testID="now-playing-slider"
      />
      <View style={styles.times}>
        <Text style={[styles.time, { color: muted }]} testID="now-playing-position">
          {formatPosition(position)}
        </Text>
        <Text style={[styles.time, { color: muted }]} testID="now-playing-length">
          {formatPosition(length)}
        </Text>
      </View>
    </>
  );
}

/**
 * Shows one of three actions, tested in this order: remove a finished download, show a running
 * one, or offer to start one. A song already downloaded shows the remove action even if a progress
 * value is still present.
 */
function DownloadAction({ song }: { song: Song }) {
  const t = useT();
  const downloaded = useProvider(isSongDownloadedProvider(song.id));
  const progress = useProvider(downloadProgressOfProvider(downloadKey('song', song.id)));
  if (downloaded) {
    return <PlayerAction icon="delete-outline" label={t('player.removeDownload')} onPress={() => void removeSongDownload(song)} testID="action-remove-download" />;
  }
  // Compared with null and not by truthiness, since a download that has just begun has progress 0
  // and must already show its ring.
  if (progress !== null) {
    return <PlayerAction progress={progress} icon="download" label={`${t('player.downloading')}${downloadPercent(progress)}`} testID="action-downloading" />;
  }
  return <PlayerAction icon="download" label={t('player.download')} onPress={() => void downloadSong(song)} testID="action-download" />;
}

interface PlayerActionProps {
  /**
   * Required even with progress set, although the ring then takes its place.
   */
  icon: string;
  label: string;
  /** None while a download runs: the press does nothing then. */
  onPress?: () => void;
  /** Shown as a ring in place of the icon. */
  progress?: number;
  testID: string;
}

/**
 * The empty handler matters: Paper's ripple treats itself as disabled when it has no press
 * handler. Progress is compared with undefined so that 0 draws a ring and not the icon.
 */
function PlayerAction({ icon, label, onPress, progress, testID }: PlayerActionProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onPress ?? (() => undefined)} borderless style={styles.action} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.actionInner}>
        {progress !== undefined ? <DownloadProgressRing progress={progress} size={22} /> : <Icon source={icon} size={22} color={theme.colors.primary} />}
        <Text numberOfLines={2} style={[styles.actionLabel, { color: theme.colors.primary }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Stands outside the dark ThemeProvider, so its light colours are written out here and in the
 * styles.
 */
function AdView() {
  const t = useT();
  const { adBreak, playing, processing } = useProvider(playerControllerProvider);
  const player = useNotifier(playerControllerProvider);
  // The ad may end and redraw this view before the page above has switched away from it; nothing
  // is drawn for that moment.
  if (adBreak === null) return null;
  // An ad paused from outside (the watch page, the sleep timer, the browser's own controls)
  // could otherwise never go on, and with it the song it holds back.
  const paused = !playing && !processing;
  // Null means the ad's length is not known and makes the bar indeterminate. With a known length,
  // a missing fraction counts as 0 and gives an empty bar that still measures progress.
  const fraction = adBreak.duration > 0 ? progressFraction(adBreak.position, adBreak.duration) ?? 0 : null;
  // The resume button shows only while the ad is neither playing nor loading, and uses the same
  // togglePlay as a song. Below it stands either the skip button or the countdown, never both.
  return (
    <View style={[styles.page, styles.ad]} testID="now-playing-ad">
      <View style={styles.adIcon}>
        <Icon source="bullhorn" size={64} color="rgba(255,255,255,0.7)" />
      </View>
      <View style={styles.gap16} />
      <Text style={[styles.adLabel, poppins('600')]}>{t('player.adLabel')}</Text>
      <View style={styles.gap8} />
      <Text style={styles.adNote}>{t('player.adNote')}</Text>
      <View style={styles.gap24} />
      {/* The bar fills its parent's height on the web: the box gives it its own. */}
      <View style={styles.adBarBox}>
        <ProgressBar progress={fraction ?? 0} indeterminate={fraction === null} color="#FFFFFF" style={styles.adBar} testID="ad-progress" />
      </View>
      <View style={styles.gap24} />
      {paused && (
        <View style={styles.adResume}>
          <IconButton
            icon="play"
            size={36}
            mode="contained"
            containerColor="rgba(255,255,255,0.16)"
            iconColor="#FFFFFF"
            onPress={() => void player.togglePlay()}
            accessibilityLabel={t('player.play')}
            testID="ad-resume"
          />
        </View>
      )}
      {adBreak.canSkip ? (
        <Button mode="contained" onPress={() => void player.skipAd()} testID="ad-skip">
          {t('player.adSkipNow')}
        </Button>
      ) : (
        <Text style={styles.adNote} testID="ad-countdown">
          {t('player.adSkip', { n: adCountdown(adBreak.remaining) })}
        </Text>
      )}
      <View style={styles.gap12} />
      <Button mode="outlined" textColor="#FFFFFF" style={styles.upgrade} onPress={() => appRouter.push('/premium')}>
        {t('player.upgradeCta')}
      </Button>
    </View>
  );
}

/**
 * The artist's negative margin is half the difference between target and line: (44 - 21) / 2 =
 * 11.5 above and below. The title column's minWidth of 0 lets a long title be cut to its one line
 * instead of pushing the like button out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centerFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  appTitle: { flex: 1, textAlign: 'center', fontSize: 14, color: '#FFFFFF' },
  backdropPicture: { opacity: 0.75 },
  body: { paddingHorizontal: 24 },
  flex: { flexGrow: 1 },
  artworkRow: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleText: { flex: 1, minWidth: 0 },
  // A 44-high target around the 21-high line, without moving the line.
  artistPress: { alignSelf: 'flex-start', maxWidth: '100%', minWidth: 44, minHeight: 44, justifyContent: 'center', marginVertical: -11.5 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  playCircle: { borderRadius: 999 },
  actions: { flexDirection: 'row' },
  action: { flex: 1, borderRadius: 12 },
  actionInner: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8, gap: 4 },
  actionLabel: { fontSize: 12, textAlign: 'center' },
  ad: { backgroundColor: '#1C1D2B', alignItems: 'stretch', justifyContent: 'center', padding: 32 },
  adLabel: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
  adNote: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
  adResume: { alignItems: 'center', marginBottom: 12 },
  adIcon: { alignItems: 'center' },
  adBarBox: { height: 4 },
  adBar: { backgroundColor: 'rgba(255,255,255,0.24)' },
  upgrade: { borderColor: 'rgba(255,255,255,0.38)' },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
});
