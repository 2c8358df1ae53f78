import { useEffect, useReducer } from 'react';
import { StyleSheet, Text as PlainText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { poppins } from '@/core/theme/typography';

import { useAppActive, useScreenFocused } from './animations_running';
import { useInView } from './in_view';
import { countdownParts, countdownText, countdownTickMs } from './release_countdown_logic';

export interface ReleaseCountdownProps {
  /** The release moment (local time). */
  releaseAt: Date;
  /** The text style to start from; the countdown draws it bold with fixed-width figures. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const isOver = (releaseAt: Date) => countdownParts(releaseAt, new Date()) === null;

/**
 * Time left until a release: "{n} days HH:MM:SS", or the clock alone under a day. Draws nothing
 * once the release moment has passed.
 */
export function ReleaseCountdown({ releaseAt, style, testID = 'release-countdown' }: ReleaseCountdownProps) {
  // The digits say when the moment passes; then this draws again, and nothing.
  const [, ended] = useReducer((n: number) => n + 1, 0);
  if (isOver(releaseAt)) return null;
  return (
    <Text style={[style, styles.text, poppins('700')]} testID={testID}>
      <Digits releaseAt={releaseAt} onOver={ended} />
    </Text>
  );
}

/**
 * The ticking part: each second rebuilds this text alone, and only while it can be seen (its
 * screen shown, the app in front, the text in the window). Coming back it shows the time at once.
 */
function Digits({ releaseAt, onOver }: { releaseAt: Date; onOver: () => void }) {
  const t = useT();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const focused = useScreenFocused();
  const active = useAppActive();
  const [viewRef, inView] = useInView();
  const shown = focused && active && inView;
  useEffect(() => {
    if (!shown) return;
    rebuild();
    const id = setInterval(rebuild, countdownTickMs);
    return () => clearInterval(id);
  }, [shown]);

  const parts = countdownParts(releaseAt, new Date());
  const ended = parts === null;
  useEffect(() => {
    if (ended) onOver();
  }, [ended, onOver]);
  return <PlainText ref={viewRef}>{parts ? countdownText(parts, (n) => t('release.days', { n })) : null}</PlainText>;
}

const styles = StyleSheet.create({
  text: { fontVariant: ['tabular-nums'] },
});
