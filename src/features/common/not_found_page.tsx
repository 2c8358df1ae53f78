/*
 * Draws a static page with a message and two ways out: the header control asks the router to go
 * back, and the button goes straight to HOME_PATH. It takes no props and loads nothing, so it
 * depends only on the texts, the theme and the router.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { HOME_PATH, appRouter } from '@/router';

/** What a location that matches no route (or a malformed id) shows. */
export function NotFoundPage() {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="not-found-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium" accessibilityRole="header">
          {t('nav.notFound')}
        </Text>
        <Button mode="contained" onPress={() => appRouter.go(HOME_PATH)} testID="not-found-home">
          {t('nav.home')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The body fills the space left under the header, which is what centres the message and the button
 * vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
});
