import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner } from '@/widgets/async_value_view';

interface MarketPageFrameProps {
  /** A text title, or a view of its own (a conversation's title opens its listing). */
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  testID: string;
}

/** The frame of the marketplace's own pages: back, the title and the app bar's actions. */
export function MarketPageFrame({ title, actions, children, testID }: MarketPageFrameProps) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        {typeof title === 'string' ? <Appbar.Content title={title} titleStyle={styles.title} testID="page-title" /> : title}
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

interface SignedInOnlyProps {
  /** The icon above the sign-in button. */
  icon: string;
  /** Names the guest view "<id>-guest" and its button "<id>-sign-in". */
  testID: string;
  /** Gets the sign-in generation to key on, so another account starts afresh. */
  children: (generation: number) => ReactNode;
}

/**
 * Pages that belong to an account: a guest who lands here directly is offered the sign-in
 * instead of a page that could only fail.
 */
export function SignedInOnly({ icon, testID, children }: SignedInOnlyProps) {
  const t = useT();
  const theme = useAppTheme();
  const auth = useProvider(authControllerProvider);
  if (auth.status === 'unknown') return <CenteredSpinner />;
  if (auth.status === 'guest') {
    return (
      <View style={styles.guest} testID={`${testID}-guest`}>
        <Icon source={icon} size={40} color={theme.colors.onSurfaceVariant} />
        <Button mode="contained" onPress={() => appRouter.push('/auth')} testID={`${testID}-sign-in`}>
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
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
});
