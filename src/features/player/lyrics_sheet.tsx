/*
 * Shows a song's lyrics in a bottom sheet and, when they carry timing, follows playback line by
 * line. The sheet loads the song's details and then hands the text to a component that parses it
 * and compares it with the player's state. Highlighting, scrolling and tap-to-seek apply while the
 * player's current song is the one in the sheet; untimed lyrics appear as plain text.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text as RNText, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { activeLyricIndex, parseLyrics } from '@/core/utils/lyrics';
import { songDetailProvider } from '@/providers/content_providers';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { showBottomSheet } from '@/widgets/bottom_sheet';

/** Opens the lyrics of a song; completes when the sheet closes. */
export async function showLyricsSheet(songId: number): Promise<void> {
  await showBottomSheet(() => <LyricsSheet songId={songId} />, { testID: 'lyrics-sheet' });
}

/**
 * All three states use a box of 65% of the window height, so the sheet keeps its size when the
 * loading spinner gives way to the lyrics or an error.
 */
function LyricsSheet({ songId }: { songId: number }) {
  const t = useT();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const song = useFuture(songDetailProvider(songId));
  const box = { height: height * 0.65 };
  // An error counts only while there is no value. If a value is present along with an error, the
  // lyrics are shown.
  if (song.error !== undefined && song.value === undefined) {
    return (
      <View style={[box, styles.center]}>
        <Text>{t('common.error')}</Text>
      </View>
    );
  }
  if (song.value === undefined) {
    return (
      <View style={[box, styles.center]}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  const value = song.value;
  // Trimming serves just the emptiness test, so lyrics of nothing but spaces count as missing. The
  // untrimmed text is what gets displayed.
  const lyrics = value.lyrics?.trim() ?? '';
  return (
    <View style={[box, styles.pad]}>
      <Text variant="titleMedium">{value.title}</Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{value.artistName}</Text>
      <View style={styles.gap} />
      {lyrics !== '' ? (
        <Lyrics songId={songId} text={value.lyrics ?? ''} />
      ) : (
        <Text style={styles.plain}>{t('player.noLyrics')}</Text>
      )}
    </View>
  );
}

function Lyrics({ songId, text }: { songId: number; text: string }) {
  const theme = useAppTheme();
  // Playback position changes re-render this component, so the parse result is kept until the text
  // itself changes.
  const parsed = useMemo(() => parseLyrics(text), [text]);
  const state = useProvider(playerControllerProvider);
  const player = useNotifier(playerControllerProvider);
  const scroll = useRef<ScrollView>(null);
  // Top positions of the lines by index, filled in by layout events. A ref is enough, since
  // nothing drawn depends on them and storing one must not cause a render.
  const offsets = useRef<number[]>([]);
  const [viewHeight, setViewHeight] = useState(0);
  const lastScrolled = useRef(-1);

  const isCurrent = state.current?.id === songId;
  // -1 means no line is active: the lyrics are untimed, or another song or none is playing.
  const active = parsed.synced && isCurrent ? activeLyricIndex(parsed.lines, state.position) : -1;

  useEffect(() => {
    // Scrolls once per change of line. The effect also runs when the view height changes, and
    // without this test that would pull a reader back to a line already scrolled to.
    if (active < 0 || active === lastScrolled.current) return;
    lastScrolled.current = active;
    const y = offsets.current[active];
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - viewHeight * 0.4), animated: true });
  }, [active, viewHeight]);

  if (!parsed.synced) {
    return (
      <ScrollView style={styles.grow}>
        <Text style={styles.plain}>{text}</Text>
        <View style={styles.end} />
      </ScrollView>
    );
  }
  const onSurface = theme.colors.onSurface;
  return (
    <ScrollView ref={scroll} style={styles.grow} onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)} testID="lyrics-lines">
      {parsed.lines.map((line, i) => {
        const tone =
          i === active ? { color: theme.colors.primary, opacity: 1 } : { color: onSurface, opacity: active >= 0 && i < active ? 0.55 : 0.35 };
        // A line can be tapped when its song is current and it has a time. Empty lines are drawn
        // as a space, so a pause in the lyrics still takes up a row.
        return (
          <Pressable
            key={i}
            onLayout={(e) => {
              // The position is relative to the scroll content, which is the coordinate that
              // scrolling expects.
              offsets.current[i] = e.nativeEvent.layout.y;
            }}
            onPress={isCurrent && line.time !== null ? () => void player.seek(line.time as number) : undefined}
            accessibilityRole={isCurrent ? 'button' : undefined}
            testID={`lyric-line-${i}`}
            aria-current={i === active ? true : undefined}
          >
            <RNText style={[styles.line, poppins('700'), tone]}>{line.text === '' ? ' ' : line.text}</RNText>
          </Pressable>
        );
      })}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The end spacer leaves 32 below the last line in both the timed and the plain view.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pad: { paddingHorizontal: 20 },
  gap: { height: 16 },
  grow: { flex: 1 },
  end: { height: 32 },
  plain: { fontSize: 15, lineHeight: 25.5 },
  line: { fontSize: 20, lineHeight: 30, paddingVertical: 4, textAlign: 'left' },
});
