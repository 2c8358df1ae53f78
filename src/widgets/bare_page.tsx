import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { appRouter } from '@/router';

/**
 * A page whose own header is not drawn (still loading, or failed): an app bar with only the back
 * control, so a phone, which has no browser back button, is never left on a dead end.
 */
export function BarePage({ children }: { children: ReactNode }) {
  const t = useT();
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
