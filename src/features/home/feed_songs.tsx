import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { homeProvider } from '@/providers/content_providers';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';

/** The feed's newest songs as a plain list: a tap plays the list from that song. */
export function FeedSongs() {
  const t = useT();
  const theme = useAppTheme();
  const home = useFuture(homeProvider);
  const player = useNotifier(playerControllerProvider);
  const current = useProvider(playerControllerProvider).current;
  const songs = home.value?.newestSongs.slice(0, 8) ?? [];
  if (songs.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="list" accessibilityLabel={t('home.newSongs')}>
      <Text variant="titleMedium">{t('home.newSongs')}</Text>
      {songs.map((song, i) => (
        <Pressable
          key={song.id}
          testID={`feed-song-${song.id}`}
          accessibilityRole="button"
          accessibilityLabel={song.title}
          onPress={() => void player.playAll(songs, { startAt: i })}
          style={[styles.row, { backgroundColor: theme.lx.colors.surface }]}
        >
          <Text variant="bodyLarge" style={current?.id === song.id ? { color: theme.colors.primary } : undefined}>
            {song.title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.lx.colors.muted }}>
            {song.artistName}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', gap: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
});
