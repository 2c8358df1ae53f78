/*
 * Shows a sign-in prompt or a notification list, depending on the authentication state. For a
 * signed-in user the list object made at page opening owns the loading: the page calls its open,
 * refresh and loadMore, and redraws from the state paired with it. Scrolling and the end-reached
 * event both lead to loadMore, and the pull gesture and the app bar button share one refresh. Each
 * row derives its texts, icon, colour and destination from the notification through the shared
 * rule functions, then hands a tap to the navigator.
 */
import { hexAtOpacity } from '@/core/utils/colors';
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { AppNotification } from '@/data/models';
import { appRouter, openExternal } from '@/router';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { usePageState, useProvider } from '@/providers/kit_react';
import { Artwork } from '@/widgets/artwork';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { SignInPrompt } from '@/widgets/sign_in_prompt';

import { NoticeGlyph } from './notice_glyph';
import {
  notificationColorRole,
  notificationIcon,
  notificationRoute,
  notificationText,
  openNoticeRoute,
  type NoticeIcon,
  type NoticeNavigator,
} from '@/core/notifications/notification_rules';
import { agoText, createNotificationsList, LOAD_MORE_BAND, nearListEnd, notificationSubtitle, showsExcerpt } from './notifications_logic';
import { usePageRefresh } from '@/widgets/page_refresh';

/**
 * Gives the route-opening rule its two ways out, an in-app push and an external opener, so that
 * the rule itself needs no import of the router.
 */
const navigator: NoticeNavigator = {
  push: (path) => appRouter.push(path),
  openExternal,
};

/**
 * The signed-in user's notifications, newest first, page by page while scrolling. Opening the
 * page marks everything read once when the first page holds an unread one.
 */
export function NotificationsScreen() {
  const signedIn = useProvider(isAuthenticatedProvider);
  // A guest has no notifications to ask for: asking would only fail.
  return signedIn ? <SignedInNotifications /> : <SignedOutNotifications />;
}

/**
 * Both variants of the page use this bar. Children land after the title, which is where the
 * signed-in variant puts its refresh button; the signed-out one passes none.
 */
function NotificationsAppBar({ children }: { children?: ReactNode }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      <Appbar.Content title={t('notifications.title')} titleStyle={styles.appBarTitle} testID="page-title" />
      {children}
    </Appbar.Header>
  );
}

function SignedOutNotifications() {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="notifications-page">
      <NotificationsAppBar />
      <SignInPrompt message={t('notifications.signedOut')} testID="notifications" />
    </View>
  );
}

/**
 * Kept apart from the guest view so that the list is created and opened only while this component
 * is mounted. The hooks here would otherwise run for a guest too.
 */
function SignedInNotifications() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // One list per opening of the page.
  const [state, list] = usePageState(() => createNotificationsList(store));
  // Loading starts after the first render, not during it. The effect depends on the list alone, so
  // state changes coming from the list do not open it again.
  useEffect(() => {
    void list.open();
  }, [list]);

  // Keeps the same function identity for as long as the list stays the same, so the refresh hook
  // is not handed a new callback on each state change.
  const run = useCallback(() => list.refresh(), [list]);
  // Browsers have no pull gesture: the app bar carries the refresh there.
  const { refresh, refreshControl, button } = usePageRefresh(run, { testID: 'notifications-refresh', spinnerTestID: 'notifications-refreshing' });

  // The callback reads the list, not the state, so it needs no renewal when rows are added.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The three heights go in as scrolled distance, full content height and visible height. With
      // 1200 scrolled, 2500 of content and 800 visible, 500 remain below the visible part.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearListEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) void list.loadMore();
    },
    [list],
  );
  // A page that does not fill a tall screen cannot be scrolled, so no scroll event would ask for
  // the next one; the list says when its last row is drawn within the same band of the end.
  const [viewport, setViewport] = useState(0);

  // Loaded rows take precedence over the loading and error flags: once there are items, a refresh
  // in progress or a failed request does not replace them with a spinner or an error view.
  let body: ReactNode;
  if (state.items.length > 0) {
    // The end threshold is a fraction of the visible height, so the pixel band is divided by the
    // viewport; a band of 400 in a viewport of 800 would give 0.5. Until layout reports a height
    // above 0 both end props stay undefined, which avoids dividing by zero. Row keys add the index
    // to the id, so a repeated id still gives distinct keys.
    body = (
      <FlatList<AppNotification>
        data={state.items as AppNotification[]}
        keyExtractor={(n, i) => `${n.id}-${i}`}
        renderItem={({ item }) => <NotificationTile notification={item} />}
        ListFooterComponent={state.hasMore ? <MoreRow /> : null}
        onScroll={onScroll}
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        onEndReached={viewport > 0 ? () => void list.loadMore() : undefined}
        onEndReachedThreshold={viewport > 0 ? LOAD_MORE_BAND / viewport : undefined}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        testID="notifications-list"
      />
    );
  } else {
    // With no rows the order of the tests matters. Loading comes first, so a retry shows the
    // spinner even if an earlier error is still in the state; the empty message appears only when
    // nothing is loading and no error is set.
    let inner: ReactNode;
    if (state.loading) {
      inner = (
        <View style={styles.center} testID="notifications-loading">
          <ActivityIndicator accessibilityLabel={t('common.loading')} />
        </View>
      );
    } else if (state.error !== null) {
      inner = <ErrorRetryView onRetry={() => void refresh()} testID="notifications-error" />;
    } else {
      inner = <EmptyState message={t('notifications.empty')} icon="bell-outline" testID="notifications-empty" />;
    }
    // The placeholder sits in a scroll view so that it can carry the refresh control too. The
    // growing content container lets the spinner's flexible box fill the height and centre itself.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {inner}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="notifications-page">
      <NotificationsAppBar>{button}</NotificationsAppBar>
      {body}
    </View>
  );
}

/** The row after the loaded ones while the service has more. */
function MoreRow() {
  const t = useT();
  return (
    <View style={styles.more} testID="notifications-more">
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * A null target makes the row inert: no press handler, no button role, and the ripple is disabled.
 * The title and subtitle are also joined into one accessibility label, so a screen reader gets the
 * row as a single sentence pair.
 */
function NotificationTile({ notification: n }: { notification: AppNotification }) {
  const t = useT();
  const theme = useAppTheme();
  const icon = notificationIcon(n.kind);
  // The rule returns a role instead of a colour, which is resolved against the current theme here.
  // Any role other than 'error' falls back to the primary colour.
  const color = notificationColorRole(n.kind) === 'error' ? theme.colors.error : theme.colors.primary;
  const title = notificationText(t, n);
  const subtitle = notificationSubtitle(n, agoText(t, n.createdAt));
  const target = notificationRoute(n);
  // Raises the minimum row height from 72 to 88. The subtitle's limit of three lines applies
  // either way.
  const threeLine = showsExcerpt(n);
  return (
    <TouchableRipple
      onPress={target === null ? undefined : () => openNoticeRoute(navigator, target)}
      disabled={target === null}
      accessibilityRole={target === null ? undefined : 'button'}
      accessibilityLabel={`${title}. ${subtitle}`}
      style={[styles.row, threeLine && styles.threeLine, !n.read && { backgroundColor: hexAtOpacity(theme.colors.primary, 0.07) }]}
      testID={`notification-row-${n.id}`}
      {...({ dataSet: { read: String(n.read), route: target ?? '' } } as object)}
    >
      <View style={styles.rowInner}>
        <Lead notification={n} icon={icon} color={color} />
        <View style={styles.texts}>
          <Text style={[styles.title, poppins('500'), { color: theme.colors.onSurface }]} testID="notification-title">
            {title}
          </Text>
          <Text
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[styles.subtitle, poppins('400'), { color: theme.colors.onSurfaceVariant }]}
            testID="notification-subtitle"
          >
            {subtitle}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The kind's icon in a tinted circle, or the song's or video's picture with the icon as a badge. */
function Lead({ notification: n, icon, color }: { notification: AppNotification; icon: NoticeIcon; color: string }) {
  const theme = useAppTheme();
  // Past this return at least one of song and video is set, which is what permits the non-null
  // assertion on the video further down.
  if (!n.song && !n.video) {
    return (
      <View style={[styles.circle, { backgroundColor: hexAtOpacity(color, 0.15) }]} testID="notification-lead-icon">
        <NoticeGlyph icon={icon} size={22} color={color} />
      </View>
    );
  }
  // The song wins when both are present. A song's cover is passed on as it is, while a missing
  // video thumbnail becomes null.
  const url = n.song ? n.song.coverUrl : (n.video?.thumbnailUrl ?? null);
  // The prefix keeps a song and a video with the same number apart: id 7 gives "song-7" or
  // "video-7".
  const seed = n.song ? `song-${n.song.id}` : `video-${n.video!.id}`;
  return (
    <View style={styles.artBox} testID="notification-lead-art">
      <Artwork url={url} seed={seed} size={46} radius={8} icon="music-note" />
      <View style={[styles.badge, { backgroundColor: theme.colors.surface, borderColor: theme.colors.surface }]}>
        <View style={[styles.badgeFill, { backgroundColor: hexAtOpacity(color, 0.18) }]}>
          <NoticeGlyph icon={icon} size={12} color={color} />
        </View>
      </View>
    </View>
  );
}

/**
 * The icon circle and the artwork box are both 46 wide, so the texts start at the same place in
 * either kind of row. The badge hangs 5 over the artwork's lower right corner; its border of 2 in
 * the surface colour cuts a ring around it and leaves 18 of its 22 for the tinted fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBarTitle: { fontSize: 20 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  more: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 72, justifyContent: 'center' },
  threeLine: { minHeight: 88 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 21 },
  subtitle: { fontSize: 13, lineHeight: 18 },
  circle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  artBox: { width: 46, height: 46 },
  badge: { position: 'absolute', right: -5, bottom: -5, width: 22, height: 22, borderRadius: 11, borderWidth: 2, overflow: 'hidden' },
  badgeFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
