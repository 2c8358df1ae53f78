import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner } from '@/widgets';

/** The frame both conversation pages share: a back button and the title area. */
export function ChatsPageFrame({ title, actions, children, testID }: { title: ReactNode; actions?: ReactNode; children: ReactNode; testID: string }) {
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

/**
 * Conversations belong to an account: a guest who lands here directly is offered the sign-in
 * instead of a page that could only fail. `children` gets the sign-in generation to key on.
 */
export function SignedInOnly({ children }: { children: (generation: number) => ReactNode }) {
  const t = useT();
  const theme = useAppTheme();
  const auth = useProvider(authControllerProvider);
  if (auth.status === 'unknown') return <CenteredSpinner />;
  if (auth.status === 'guest') {
    return (
      <View style={styles.guest} testID="market-chats-guest">
        <Icon source="chat-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Button mode="contained" onPress={() => appRouter.push('/auth')} testID="market-chats-sign-in">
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
