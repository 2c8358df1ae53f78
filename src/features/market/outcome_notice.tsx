// The line a marketplace page shows after a request whose answer got lost: the check under way,
// then whether it went through, with "send again" only when it did not.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

/** Where a request whose answer was lost stands. */
export type OutcomeCheck = 'checking' | 'confirmed' | 'notSent' | 'unknown';

/**
 * Typed over the whole union, so a new check state does not compile until it has a text key here.
 */
const texts: Record<OutcomeCheck, string> = {
  checking: 'common.outcomeChecking',
  confirmed: 'common.outcomeConfirmed',
  notSent: 'common.outcomeNotSent',
  unknown: 'common.outcomeUnknown',
};

interface OutcomeNoticeProps {
  /**
   * Null means there is nothing to report, and the notice takes no space.
   */
  check: OutcomeCheck | null;
  /**
   * Used only in the `notSent` state; without it that state shows its text and no button.
   */
  onSendAgain?: () => void;
  /**
   * The same for the `unknown` state.
   */
  onCheckAgain?: () => void;
  /**
   * Also the prefix of the inner ids: "pay" gives "pay-text" and "pay-send-again".
   */
  testID: string;
}

export function OutcomeNotice({ check, onSendAgain, onCheckAgain, testID }: OutcomeNoticeProps) {
  const t = useT();
  const theme = useAppTheme();
  // Must stay below the hooks, so their order is the same when `check` moves between null and a
  // state.
  if (check === null) return null;
  // Both states without a confirmed success share the error colours and the alert icon.
  const bad = check === 'notSent' || check === 'unknown';
  const color = bad ? theme.colors.onErrorContainer : theme.colors.onSurface;
  // An unknown outcome offers another check and not a resend, because the first request may have
  // gone through and sending again could repeat it.
  const action =
    check === 'notSent' && onSendAgain ? (
      <Button mode="text" compact onPress={onSendAgain} testID={`${testID}-send-again`}>
        {t('common.sendAgain')}
      </Button>
    ) : check === 'unknown' && onCheckAgain ? (
      <Button mode="text" compact onPress={onCheckAgain} testID={`${testID}-check-again`}>
        {t('common.checkAgain')}
      </Button>
    ) : null;
  return (
    <View
      style={[styles.row, { backgroundColor: bad ? theme.colors.errorContainer : theme.colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={testID}
      {...({ dataSet: { check } } as object)}
    >
      {check === 'checking' ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <Icon source={check === 'confirmed' ? 'check-circle-outline' : 'alert-circle-outline'} size={20} color={color} />
      )}
      <Text variant="bodyMedium" style={[styles.text, { color }]} testID={`${testID}-text`}>
        {t(texts[check])}
      </Text>
      {action}
    </View>
  );
}

/**
 * The text takes the free width, which keeps the button at the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 8, marginVertical: 4, borderRadius: 10 },
  text: { flex: 1 },
});
