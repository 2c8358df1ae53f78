/*
 * Draws the landing page: a fixed bar with the app's name and the notification bell, and below it
 * a scrolling column. The column shows the signed-in user's name if there is one, then the service
 * state, the newest songs and two ad slots. The service state isn't probed separately; it follows
 * from how loading the site settings went.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { currentUserProvider } from '@/providers/auth_provider';
import { useFuture, useProvider } from '@/providers/kit_react';
import { siteSettingsProvider } from '@/providers/site_settings_provider';
import { NotificationBell } from '@/features/notifications/notification_bell';
import { AdSlot } from '@/widgets';

import { FeedSongs } from './feed_songs';

/** The first page: the app's name and whether the service answers. */
export function FirstPage() {
  const t = useT();
  const theme = useAppTheme();
  const settings = useFuture(siteSettingsProvider);
  const user = useProvider(currentUserProvider);
  // Settings that arrived mean online, an error means offline, and any other status counts as
  // loading. The word also becomes part of the status view's testID, so renaming a state changes
  // that id too.
  const state = settings.status === 'data' ? 'online' : settings.status === 'error' ? 'offline' : 'loading';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="first-page">
      <View style={styles.bar}>
        <Text variant="headlineMedium" accessibilityRole="header">
          {t('appName')}
        </Text>
        <NotificationBell />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {user ? <Text variant="titleMedium" testID="signed-in-user">{user.displayName}</Text> : null}
        <View testID={`service-${state}`} accessibilityLiveRegion="polite">
          {state === 'loading' ? <ActivityIndicator /> : <Text variant="bodyMedium">{state === 'online' ? t('common.online') : t('common.error')}</Text>}
        </View>
        <FeedSongs />
        {[1, 2].map((n) => <AdSlot key={n} slot="in_feed" page="home" n={n} />)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  body: { alignItems: 'center', gap: 16, padding: 16, paddingBottom: 120 },
});
