/*
 * Turns the list held by `webNotices` into a stack of cards and sends presses back to it. Nothing
 * is kept here: pressing a card's text or its × only passes that notice's key to the store, and a
 * card leaves the page once the store reports a list without it. Keys must be unique in the list,
 * as React also tells the cards apart by them.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';

import { webNotices } from '@/platform/local_notifications/web_notices';

/**
 * Draws the browser's in-page notices at the top of the page (newest first). Mount it once,
 * inside the theme, above the pages. On Android the list stays empty and nothing is drawn.
 */
export function WebNoticeHost() {
  // React compares snapshots by identity, so `list` must return the same array until something
  // changes, and a new one when it does; a fresh array on each call would re-render without end.
  // Both functions are passed bare, so they must work without a receiver.
  const notices = useSyncExternalStore(webNotices.subscribe, webNotices.list, webNotices.list);
  const theme = useAppTheme();
  const t = useT();
  // Stays below the hooks, which must run in the same order on every render, empty list or not.
  if (notices.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.stack}>
      {notices.map((n) => (
        <View
          key={n.key}
          testID="web-notice"
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: theme.colors.elevation.level3, borderColor: theme.colors.outlineVariant }]}
        >
          <Pressable
            testID={`web-notice-${n.key}`}
            accessibilityRole="button"
            accessibilityLabel={`${n.title}. ${n.body}`}
            onPress={() => webNotices.tap(n.key)}
            style={styles.body}
          >
            <Text style={[styles.title, poppins('600'), { color: theme.colors.onSurface }]} numberOfLines={1}>
              {n.title}
            </Text>
            <Text testID="web-notice-body" style={[styles.text, poppins('400'), { color: theme.colors.onSurfaceVariant }]} numberOfLines={3}>
              {n.body}
            </Text>
          </Pressable>
          <Pressable
            testID="web-notice-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            onPress={() => webNotices.dismiss(n.key)}
            style={styles.close}
          >
            <Text style={{ color: theme.colors.onSurfaceVariant, fontSize: 18 }}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The side insets leave a 360-wide parent 336 for a card; in a 1000-wide one the card stops at 380
 * and `flex-end` holds it to the right.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 12, right: 12, left: 12, alignItems: 'flex-end', gap: 8, zIndex: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 380,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 14 },
  text: { fontSize: 13 },
  close: { paddingHorizontal: 6 },
});
