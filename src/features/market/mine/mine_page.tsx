import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner, EmptyState } from '@/widgets';

/** The frame of these pages: back, the title and the app bar's own actions. */
export function MinePageFrame({ title, actions, children, testID }: { title: string; actions?: ReactNode; children: ReactNode; testID: string }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={title} titleStyle={styles.title} testID="page-title" />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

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

/** Own listings, favourites and saved searches belong to an account: a guest is offered the sign-in. */
export function SignedInOnly({ children }: { children: (generation: number) => ReactNode }) {
  const t = useT();
  const theme = useAppTheme();
  const auth = useProvider(authControllerProvider);
  if (auth.status === 'unknown') return <CenteredSpinner />;
  if (auth.status === 'guest') {
    return (
      <View style={styles.guest} testID="mine-guest">
        <Icon source="account-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Button mode="contained" onPress={() => appRouter.push('/auth')} testID="mine-sign-in">
          {t('common.signIn')}
        </Button>
      </View>
    );
  }
  return <>{children(auth.generation)}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  retry: { position: 'absolute', left: 0, right: 0, bottom: '30%', alignItems: 'center' },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
});
