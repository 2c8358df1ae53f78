/*
 * Draws one song with its artwork, title, artist and duration, and starts playback on a tap. The
 * song comes in through props and the row keeps no state of its own; the player controller does
 * the rest.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatDuration } from '@/core/utils/formatters';
import type { Song } from '@/data/models';
import { useNotifier } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { Artwork } from '@/widgets';

/** A plain row of a downloaded song; a tap plays it within `queue`. */
export function OfflineSongRow({ song, queue }: { song: Song; queue: readonly Song[] }) {
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  // The queue is handed on unchanged as the playing context, so its order is decided by the
  // caller. The promise from the player is deliberately not awaited, since a press handler has
  // nothing to do with its result.
  return (
    <TouchableRipple
      onPress={() => void player.playSong(song, { context: queue })}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      testID={`offline-song-${song.id}`}
    >
      <View style={styles.row}>
        <Artwork url={song.coverUrl} seed={`song-${song.id}`} size={46} radius={8} icon="music-note" />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={poppins('600')}>
            {song.title}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {`${song.artistName} · ${formatDuration(song.durationSeconds)}`}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The text column takes the width left beside the artwork, which gives the single-line title and
 * subtitle a bound to be cut off at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  texts: { flex: 1, marginLeft: 14 },
  subtitle: { fontSize: 12.5, marginTop: 2 },
});
