/*
 * Renders one phase of a send outcome as a spinner or icon, a translated line and at most one
 * button. It keeps no state of its own: the caller passes the phase, and a button needs both its
 * phase and its handler to appear.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

import { outcomeTextKeys, type OutcomePhase } from './send_guard';

export interface OutcomeNoticeProps {
  phase: OutcomePhase | null;
  /** "Check again", offered while the outcome is unknown. */
  onCheckAgain?: () => void;
  /** "Send again", offered only once the state shows the request did not go through. */
  onSendAgain?: () => void;
  /**
   * Also the stem of the inner ids, which add "-text", "-check" and "-resend".
   */
  testID: string;
}

/**
 * 'checking' is excluded because it shows the spinner; a further phase in OutcomePhase will not
 * compile here until it has an icon.
 */
const icons: Readonly<Record<Exclude<OutcomePhase, 'checking'>, string>> = {
  confirmed: 'check-circle-outline',
  notSent: 'alert-circle-outline',
  unknown: 'help-circle-outline',
};

/** The line under a form whose last answer was lost: what is known of the request, and what may be done. */
export function OutcomeNotice({ phase, onCheckAgain, onSendAgain, testID }: OutcomeNoticeProps) {
  const t = useT();
  const theme = useAppTheme();
  // Returns only after both hooks have run, so their order stays the same when the phase changes
  // from or to null.
  if (phase === null) return null;
  // 'notSent' and 'unknown' share the error colour; the green is fixed and does not follow the
  // theme.
  const color = phase === 'confirmed' ? '#2E9E5B' : phase === 'checking' ? theme.colors.onSurface : theme.colors.error;
  // `dataSet` is spread in through a cast because View's prop types lack it; React Native Web
  // writes it out as a `data-phase` attribute.
  return (
    <View
      style={[styles.box, { borderColor: theme.colors.outlineVariant }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID={testID}
      {...({ dataSet: { phase } } as object)}
    >
      <View style={styles.row}>
        {phase === 'checking' ? <ActivityIndicator size={18} /> : <Icon source={icons[phase]} size={20} color={color} />}
        <Text style={[styles.text, { color }]} testID={`${testID}-text`}>
          {t(outcomeTextKeys[phase])}
        </Text>
      </View>
      {phase === 'unknown' && onCheckAgain ? (
        <Button mode="outlined" onPress={onCheckAgain} style={styles.action} contentStyle={styles.tap} testID={`${testID}-check`}>
          {t('common.checkAgain')}
        </Button>
      ) : null}
      {phase === 'notSent' && onSendAgain ? (
        <Button mode="outlined" onPress={onSendAgain} style={styles.action} contentStyle={styles.tap} testID={`${testID}-resend`}>
          {t('common.sendAgain')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 10, marginVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 14 },
  action: { alignSelf: 'flex-start' },
  tap: { minHeight: 44 },
});
