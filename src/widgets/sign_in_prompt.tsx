/*
 * Fills the free space with a centred lock icon, the caller's message and a button that leads to
 * the '/auth' route. It does not look at the sign-in state, so the caller decides when to show it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { appRouter } from '@/router';

import { ElevatedButton } from './buttons';

/** What a guest sees on a page that belongs to an account: why, and the way to sign in. */
export function SignInPrompt({ message, testID }: { message: string; testID: string }) {
  const t = useT();
  const theme = useAppTheme();
  // Both test ids extend the caller's: "library" gives "library-signed-out" and "library-sign-in".
  return (
    <View style={styles.centre} testID={`${testID}-signed-out`}>
      <Icon source="lock-outline" size={40} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.text}>{message}</Text>
      <ElevatedButton onPress={() => appRouter.push('/auth')} testID={`${testID}-sign-in`}>
        {t('common.signIn')}
      </ElevatedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center' },
});
