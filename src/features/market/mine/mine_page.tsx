import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { EmptyState } from '@/widgets/empty_state';

/** The reset button of the recent and compare pages: clears at once, without asking. */
export function ResetAction({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Button onPress={onPress} accessibilityLabel={t('market.reset')} testID="mine-reset">
      {t('market.reset')}
    </Button>
  );
}

/** The failure of the compare, recent and statistics pages: the error notice with a retry. */
export function MineError({ onRetry, testID }: { onRetry?: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.page}>
      <EmptyState message={t('common.error')} icon="cloud-off-outline" testID={testID} />
      {onRetry ? (
        <View style={styles.retry}>
          <Button mode="outlined" onPress={onRetry} testID={`${testID}-retry`}>
            {t('common.retry')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  retry: { position: 'absolute', left: 0, right: 0, bottom: '30%', alignItems: 'center' },
});
