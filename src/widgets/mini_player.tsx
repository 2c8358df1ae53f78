/*
 * Shows the current song, or the running ad break, in a bar with a progress line, texts and
 * controls. The player state decides what is drawn, and an ad takes precedence over the song in
 * each part of the bar. Presses go back through the notifier, whose changes return as new state.
 * Only the press feedback, `opening`, is kept here. During an ad the bar does not open the player
 * page, and the skip control takes the place of the next button.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { Downloader } from '@/core/downloads/downloader';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { adCountdown, progressFraction } from '@/widgets/now_playing_logic';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider, type PlayerState } from '@/providers/player_provider';
import { appRouter } from '@/router';

import { afterNextPaint } from './after_paint';
import { Artwork } from './artwork';

/** The docked player bar; takes no space while nothing plays. */
export function MiniPlayer() {
  const t = useT();
  const theme = useAppTheme();
  const state = useProvider(playerControllerProvider);
  const player = useNotifier(playerControllerProvider);
  // The bar answers the press in its first frame; the player page, a large first render, follows.
  const [opening, setOpening] = useState(false);
  const song = state.current;
  const ad = state.adBreak;
  // Hooks must run in the same order on every render, so this early return has to stay below them.
  // An ad may run with no song set, which is why the texts below read `song?.`.
  if (song === null && ad === null) return null;
  const open = () => {
    setOpening(true);
    // Pushing the page in the same step would hold back the pressed colour until the large render
    // is done. The colour is reset after the push, so the bar looks normal when the user comes
    // back.
    afterNextPaint(() => {
      appRouter.push('/now-playing');
      setOpening(false);
    });
  };
  // An ad is measured by its own clock, not the song's. Both are in milliseconds: 30000 of 120000
  // gives 0.25. A length under 1 gives null, which turns the line into an indeterminate bar
  // instead of an empty one.
  const fraction = ad !== null ? progressFraction(ad.position, ad.duration) : progressFraction(state.position, state.duration);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={ad === null ? open : undefined}
      accessibilityRole={ad === null ? 'button' : undefined}
      accessibilityLabel={ad === null ? t('player.nowPlaying') : t('player.adLabel')}
      style={{ backgroundColor: opening ? theme.colors.surfaceVariant : theme.colors.surface }}
      testID="mini-player"
    >
      {/* On the web the toolkit's bar fills its parent's height; in a framed page that made the
          line as tall as the whole bar and pushed the row out of view. Its box holds it to 2. */}
      <View style={styles.progressBox}>
        <ProgressBar
          progress={fraction ?? 0}
          indeterminate={fraction === null}
          color={theme.colors.primary}
          style={[styles.progress, { backgroundColor: theme.colors.outlineVariant }]}
        />
      </View>
      <View style={styles.row}>
        {ad !== null ? (
          <View style={styles.adBox}>
            <Icon source="bullhorn" size={24} color="#5A37C0" />
          </View>
        ) : (
          song && <Artwork url={Downloader.songCover(song.id, song.coverUrl)} seed={`song-${song.id}`} size={44} radius={8} icon="music-note" />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={poppins('600')} testID="mini-player-title">
            {ad !== null ? t('player.adLabel') : song?.title}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: muted }]}>
            {ad !== null ? t('player.adNote') : song?.artistName}
          </Text>
        </View>
        {ad !== null ? (
          <>
            {/* A paused ad has no other way to go on: the song waits behind it. */}
            {!state.playing && !state.processing && (
              <IconButton icon="play" size={30} onPress={() => void player.togglePlay()} accessibilityLabel={t('player.play')} testID="mini-player-ad-resume" />
            )}
            <AdSkipButton state={state} onSkip={() => void player.skipAd()} />
          </>
        ) : (
          <>
            <IconButton
              icon={state.playing ? 'pause' : 'play'}
              size={30}
              onPress={() => void player.togglePlay()}
              accessibilityLabel={state.playing ? t('player.pause') : t('player.play')}
              testID={state.playing ? 'mini-player-pause' : 'mini-player-play'}
            />
            <IconButton icon="skip-next" size={26} disabled={!state.hasNext} onPress={() => void player.next()} accessibilityLabel={t('player.next')} testID="mini-player-next" />
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Shows either a skip button or a countdown, chosen by the ad's `canSkip` flag and not by the time
 * left, so a countdown at 0 stays text until the state allows the skip.
 */
function AdSkipButton({ state, onSkip }: { state: PlayerState; onSkip(): void }) {
  const t = useT();
  const theme = useAppTheme();
  const ad = state.adBreak;
  if (ad === null) return null;
  if (ad.canSkip) {
    return (
      <Button mode="text" onPress={onSkip} testID="mini-player-skip">
        {t('player.adSkipNow')}
      </Button>
    );
  }
  // The time left is cut to whole seconds, not rounded up: 4900 ms shows 4, and the last second
  // shows 0.
  return (
    <Text style={[styles.countdown, { color: theme.colors.onSurfaceVariant }]} testID="mini-player-countdown">
      {t('player.adSkip', { n: adCountdown(ad.remaining) })}
    </Text>
  );
}

/**
 * `adBox` has the same size and radius as the artwork (44 and 8), so the row keeps its layout when
 * an ad starts or ends. `minWidth: 0` lets a long title shrink and be cut on the web rather than
 * push the buttons out.
 */
const styles = StyleSheet.create({
  progressBox: { height: 2, overflow: 'hidden' },
  progress: { height: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  adBox: { width: 44, height: 44, borderRadius: 8, backgroundColor: '#EFE9FF', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, marginLeft: 10 },
  subtitle: { fontSize: 12 },
  countdown: { fontSize: 12, paddingRight: 8 },
});
