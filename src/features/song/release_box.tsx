/*
 * Shows when a song comes out and lets the user pre-save it. The box keeps its own copy of the
 * answer, taken from the song when it mounts, and leaves the decisions of a tap to togglePresave.
 * That function gets everything it needs as callbacks, which read the store, the ref and the
 * current texts at the moment they are called.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { Song } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { socialRepositoryProvider } from '@/providers/social_provider';
import { appRouter } from '@/router';
import { ReleaseCountdown } from '@/widgets/release_countdown';
import { showToast } from '@/widgets/toast';

import { togglePresave } from './song_logic';
import { useIsShown } from '@/providers/kit_react';

/** The countdown to an upcoming song's release and its pre-save button. */
export function ReleaseBox({ song }: { song: Song }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // Read from the song on mount only; a later song object with another isPresaved does not change
  // it. The song page keys the box by song id, so a different song starts afresh.
  const [presaved, setPresaved] = useState(song.isPresaved);
  // The latest answer, for a second tap before the first one's answer has re-rendered the box;
  // only setPresaved below changes either.
  const current = useRef(song.isPresaved);
  const mounted = useIsShown();
  // The texts of the language shown now, for a toast after a change of language.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // With current at false, two taps before the first answer both ask for a pre-save, and both
  // successes store true. A tap after that reads true and asks to undo it.
  const toggle = () =>
    void togglePresave(song.id, {
      signedIn: () => store.get(isAuthenticatedProvider),
      presaved: () => current.current,
      // The ref is written along with the state because a tap can come before the next render, and
      // it reads the ref.
      setPresaved: (value) => {
        current.current = value;
        setPresaved(value);
      },
      mounted: mounted,
      presave: (id) => store.get(socialRepositoryProvider).presave(id),
      unpresave: (id) => store.get(socialRepositoryProvider).unpresave(id),
      // Goes through the ref because the request may end after a re-render in another language,
      // while this closure still holds the older t.
      toast: (key) => showToast(tRef.current(key)),
      openSignIn: () => appRouter.push('/auth'),
    });

  const muted = theme.lx.colors.muted;
  return (
    <Card mode="contained" style={styles.card} testID="song-release-box">
      <View style={styles.column}>
        <Text style={{ color: muted }}>{t('release.releasesIn')}</Text>
        {song.releaseAt ? (
          <ReleaseCountdown releaseAt={song.releaseAt} style={[styles.countdown, { color: theme.colors.primary }]} testID="song-release-countdown" />
        ) : null}
        <Button
          mode={presaved ? 'outlined' : 'contained'}
          onPress={toggle}
          style={styles.button}
          testID="song-presave"
        >
          {presaved ? t('release.presaved') : t('release.presave')}
        </Button>
        <Text style={[styles.hint, { color: muted }]}>{t('release.presaveHint')}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  column: { alignItems: 'center', padding: 16, gap: 8 },
  countdown: { fontSize: 26 },
  button: { alignSelf: 'stretch' },
  hint: { fontSize: 12, textAlign: 'center' },
});
