import { useEffect, useReducer } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { poppins } from '@/core/theme/typography';

import { countdownParts, countdownText, countdownTickMs } from './release_countdown_logic';

export interface ReleaseCountdownProps {
  /** The release moment (local time). */
  releaseAt: Date;
  /** The text style to start from; the countdown draws it bold with fixed-width figures. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Time left until a release: "{n} days HH:MM:SS", or the clock alone under a day. Rebuilt every
 * second while shown; draws nothing once the release moment has passed.
 */
export function ReleaseCountdown({ releaseAt, style, testID = 'release-countdown' }: ReleaseCountdownProps) {
  const t = useT();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const id = setInterval(rebuild, countdownTickMs);
    return () => clearInterval(id);
  }, []);

  const parts = countdownParts(releaseAt, new Date());
  if (!parts) return null;
  return (
    <Text style={[style, styles.text, poppins('700')]} testID={testID}>
      {countdownText(parts, (n) => t('release.days', { n }))}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontVariant: ['tabular-nums'] },
});
