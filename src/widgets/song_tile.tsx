/*
 * Draws a song as a pressable row and keeps it in step with the player and the library. Two small
 * hooks each narrow a shared store to one plain value for this song, so a change that leaves that
 * value alone does not render the row again. Pressing down starts fetching the source, and the
 * completed tap hands the song and its list to the player. The menu button opens the actions sheet
 * and passes along a check of whether the row is still shown.
 */
import { useAtomValue } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatDuration } from '@/core/utils/formatters';
import type { Song } from '@/data/models';
import { useIsShown, useNotifier } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';

import { Artwork } from './artwork';
import { EqBars } from './equaliser_bars';
import { showSongActionsSheet } from './lazy_sheets';
import { pressInAtOnce, pressTintProps } from './press_tint';
import { rankLabel } from './song_row_logic';
import { VipTitle } from './vip/vip_badge';

/**
 * The row is memoised and its props are compared by identity, so a parent that builds a new
 * `queue` array on each render makes its rows render again.
 */
export interface SongTileProps {
  song: Song;
  /** The list the row belongs to; a tap plays the song within it (none: the song alone). */
  queue?: readonly Song[] | null;
  /** 0-based position, shown from 1 in front of the artwork. */
  rank?: number | null;
  testID?: string;
}

/**
 * Plain strings compare equal by value, which lets the selected atom stay quiet when a recomputed
 * state is the same.
 */
type CurrentState = 'no' | 'paused' | 'playing';

/** Whether this song is the player's current one, and playing; rows of other songs do not re-render. */
function useCurrentState(id: number): CurrentState {
  // The atom must keep its identity between renders, hence the memo on `id`; an inline one would
  // be new each time and subscribe afresh. With song 7 playing, row 7 reads 'playing' and row 8
  // 'no'; pausing turns row 7 to 'paused' while row 8 keeps 'no'. No current song gives 'no' too.
  const selection = useMemo(
    () => selectAtom(playerControllerProvider, (s): CurrentState => (s.current?.id !== id ? 'no' : s.playing ? 'playing' : 'paused')),
    [id],
  );
  return useAtomValue(selection);
}

function useLiked(id: number): boolean {
  // Each library change scans the liked songs once per mounted row, but only a flipped boolean
  // renders the row.
  const selection = useMemo(() => selectAtom(libraryControllerProvider, (s) => s.likedSongs.some((x) => x.id === id)), [id]);
  return useAtomValue(selection);
}

/** The one row that shows a song in a vertical list. */
export const SongTile = memo(function SongTile({ song, queue = null, rank = null, testID }: SongTileProps) {
  const t = useT();
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  const current = useCurrentState(song.id);
  const liked = useLiked(song.id);
  // True for a paused song as well: the overlay and the coloured title stay, and only the
  // `playing` flag of the bars changes.
  const isCurrent = current !== 'no';
  const muted = theme.lx.colors.muted;
  // Tested against null and undefined, not for truthiness, because rank 0 is valid: it gives "1"
  // in the top-three colour.
  const rankText = rank === null || rank === undefined ? null : rankLabel(rank);
  // What the sheet starts (share, picker, sign-in question) is dropped once this row is gone.
  const mounted = useIsShown();

  return (
    <Pressable
      onPress={() => void player.playSong(song, { context: queue ?? undefined })}
      onPressIn={() => player.prefetchSource(song)}
      {...pressInAtOnce}
      // The web build marks the current row for the browser tests.
      {...pressTintProps(styles.row, { pressed: theme.lx.colors.fill }, { current })}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      accessibilityState={{ selected: isCurrent }}
      testID={testID ?? `song-tile-${song.id}`}
    >
      {rankText && (
        <Text numberOfLines={1} style={[styles.rank, { color: rankText.top ? theme.colors.primary : muted }]} testID="song-rank">
          {rankText.text}
        </Text>
      )}
      <View>
        <Artwork url={song.coverUrl} seed={`song-${song.id}`} size={46} radius={8} icon="music-note" />
        {isCurrent && (
          <View style={styles.overlay} testID="song-current">
            <EqBars playing={current === 'playing'} color="#ffffff" size={16} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <VipTitle text={song.title} vip={song.isVip} style={[poppins('600'), isCurrent ? { color: theme.colors.primary } : null]} />
        <View style={styles.subtitle}>
          {song.explicit && <ExplicitBadge />}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitleText, { color: muted }]}>
            {`${song.artistName} · ${formatDuration(song.durationSeconds)}`}
          </Text>
        </View>
      </View>
      {liked && (
        <View testID="song-liked">
          <Icon source="heart" size={18} color={theme.colors.primary} />
        </View>
      )}
      <IconButton
        icon="dots-vertical"
        size={20}
        style={styles.menu}
        onPress={() => void showSongActionsSheet(song, { isMounted: mounted })}
        accessibilityLabel={t('song.actions')}
        testID={`song-menu-${song.id}`}
      />
    </Pressable>
  );
});

function ExplicitBadge() {
  const theme = useAppTheme();
  // The appended `40` is a hex alpha of 64/255, about 25 %, so `muted` has to be a six-digit hex
  // colour.
  return (
    <View style={[styles.explicit, { backgroundColor: `${theme.lx.colors.muted}40` }]}>
      <Text style={[styles.explicitText, { color: theme.lx.colors.muted }]}>E</Text>
    </View>
  );
}

/**
 * The rank's margin of -4 narrows the row's gap of 12 to 8 before the artwork. `flex: 1` with
 * `minWidth: 0` lets a long title shrink instead of pushing the heart and menu out. The overlay's
 * radius has to match the 8 given to the artwork.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2, minHeight: 56, gap: 12 },
  rank: { width: 26, marginRight: -4, textAlign: 'center', fontWeight: '700' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitleText: { fontSize: 12.5, flexShrink: 1 },
  explicit: { paddingHorizontal: 4, paddingVertical: 1, borderRadius: 3 },
  explicitText: { fontSize: 9, fontWeight: '700' },
  menu: { margin: 0 },
});
