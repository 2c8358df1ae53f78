/*
 * Lists the first eight of the home data's newest songs under a heading. Each row gets those same
 * eight as its queue, so the queue matches what is on screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { homeProvider } from '@/providers/content_providers';
import { useFuture } from '@/providers/kit_react';
import { SongTile } from '@/widgets/song_tile';

/** The feed's newest songs as rows: a tap plays the list from that song. */
export function FeedSongs() {
  const t = useT();
  const home = useFuture(homeProvider);
  const songs = home.value?.newestSongs.slice(0, 8) ?? [];
  // No value yet and an empty list both end up here, so the heading doesn't appear without rows.
  if (songs.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="list" accessibilityLabel={t('home.newSongs')}>
      <Text variant="titleMedium" style={styles.title}>
        {t('home.newSongs')}
      </Text>
      {songs.map((song) => (
        <SongTile key={song.id} song={song} queue={songs} testID={`feed-song-${song.id}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', gap: 4 },
  title: { paddingHorizontal: 16 },
});
