/*
 * Puts a bell in the app bar that opens the notifications page and carries the unread count. The
 * work is split over two components because a hook cannot be called conditionally: the outer one
 * checks the sign-in, and only the inner one subscribes to the count.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { unreadNotificationsProvider } from '@/providers/personal_provider';
import { appRouter } from '@/router';

import { bellBadgeText } from './notifications_logic';

/** The app-bar button to the notifications page, with the unread count; nothing for guests. */
export function NotificationBell() {
  const signedIn = useProvider(isAuthenticatedProvider);
  // An empty view of zero size, which takes no room but can still be found by its test id.
  if (!signedIn) return <View style={styles.none} testID="notification-bell-none" />;
  return <SignedInBell />;
}

// Only signed-in users watch the count, so a guest's app bar starts no polling.
function SignedInBell() {
  const t = useT();
  const theme = useAppTheme();
  const unread = useProvider(unreadNotificationsProvider);
  // Loading and failure count as 0 and so show no badge; a count of 120 shows "99+".
  const badge = bellBadgeText(unread.status === 'data' ? unread.value : 0);
  const title = t('notifications.title');
  // Puts the count into the button's spoken name, as in "Notifications: 3".
  const label = badge === null ? title : `${title}: ${badge}`;
  return (
    <View style={styles.box}>
      <Tooltip title={title}>
        <IconButton
          icon="bell-outline"
          iconColor={theme.colors.onSurface}
          onPress={() => appRouter.push('/notifications')}
          accessibilityLabel={label}
          testID="notification-bell"
        />
      </Tooltip>
      {badge !== null ? (
        <Badge size={18} style={styles.badge} pointerEvents="none" testID="notification-bell-badge">
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { position: 'relative' },
  badge: { position: 'absolute', top: 4, right: 2 },
});
