/*
 * Shows one mix chosen by the route's id, with its cover, play buttons and song list. The screen
 * watches the same mixes provider as the home row and searches the loaded mixes, so there is no
 * separate request for a single mix. Loading and errors go through `AsyncValueView`, and the body
 * is built only once a matching view exists. Playback is handed to `playMix`, which also sets the
 * player's shuffle mode.
 */
import { useStore } from 'jotai/react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { mixesProvider } from '@/providers/personal_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AsyncValueView } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';
import { SongTile } from '@/widgets/song_tile';

import { MixCover } from './mix_cover';
import { _views, playMix, type MixView } from './mixes_logic';

/** One personal mix: its cover, play and shuffle, and its songs. */
export function MixScreen({ id }: { id: string | null }) {
  const t = useT();
  // Used by the retry, which invalidates the shared provider, so other views watching the mixes
  // are refreshed as well.
  const store = useStore();
  const value = useFuture(mixesProvider);
  return (
    <View style={styles.fill} testID="mix-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      </Appbar.Header>
      <AsyncValueView
        value={value}
        onRetry={() => invalidate(store, mixesProvider)}
        data={(mixes) => {
          // A null id matches nothing, and neither does an id that is no longer among the loaded
          // mixes. The discovery mix has a view only while it has songs, so its page can also end
          // in the empty state.
          const view = _views(t, mixes).find((v) => v.id === id);
          return view ? <MixBody view={view} /> : <EmptyState message={t('mixes.empty')} icon="inbox" testID="mix-empty" />;
        }}
      />
    </View>
  );
}

/**
 * Receives a finished view and reads no provider for its contents; cover, texts, buttons and queue
 * all use the same song list.
 */
function MixBody({ view }: { view: MixView }) {
  const t = useT();
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  // The flag is the mode wanted, not a toggle. If the player is shuffling and Play is pressed,
  // `play(false)` makes `playMix` switch shuffling off before it starts the list in order;
  // `play(true)` puts a randomly drawn song first. With no songs neither the mode nor the playback
  // changes.
  const play = (shuffle: boolean) => void playMix(player, view.songs, shuffle);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.center}>
        <MixCover songs={view.songs} title={view.title} hue={view.hue} size={220} />
      </View>
      <View style={styles.info}>
        <Text variant="headlineSmall" style={[styles.centerText, poppins('800')]} testID="mix-title">
          {view.title}
        </Text>
        <Text style={[styles.centerText, styles.subtitle, { color: theme.lx.colors.muted }]}>
          {view.subtitle ? `${view.subtitle}\n` : ''}
          {t('mixes.songCount', { n: view.songs.length })}
        </Text>
        <View style={styles.buttons}>
          <Button mode="contained" icon="play" onPress={() => play(false)} testID="mix-play">
            {t('player.play')}
          </Button>
          <Button mode="outlined" icon="shuffle" onPress={() => play(true)} testID="mix-shuffle">
            {t('player.shuffle')}
          </Button>
        </View>
      </View>
      <View style={styles.songs}>
        {view.songs.map((song) => (
          <SongTile key={song.id} song={song} queue={view.songs} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The buttons wrap on narrow screens, where `rowGap` separates them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  center: { alignItems: 'center' },
  info: { paddingHorizontal: 16, marginTop: 14, alignItems: 'center' },
  centerText: { textAlign: 'center' },
  subtitle: { marginTop: 4 },
  buttons: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10, rowGap: 8 },
  songs: { marginTop: 8 },
});
