/*
 * Shows the staff's list of support conversations and opens one on a press. A controller owns
 * loading, error and rows; the screen picks one body from that state, while the app bar stays in
 * place throughout. Each summary is turned into display values by `threadRowView` before a row
 * draws it. Coming back from a conversation reloads the list and refreshes the staff's unread
 * count.
 */
import { useStore } from 'jotai/react';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { JsonObject } from '@/data/models';
import { supportRepositoryProvider } from '@/providers/support_provider';
import { invalidate } from '@/providers/kit';
import { usePageState } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { usePageRefresh } from '@/widgets/page_refresh';

import { threadRowView } from './support_logic';
import { SupportThreadsController } from './support_threads_controller';
import { adminSupportUnreadProvider } from './support_unread';

/** Every user's conversation with the staff, reloaded every 10 s. */
export function AdminSupportThreadsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // `store.get` reads the repository once, when the controller is made, without subscribing the
  // screen to it.
  const [state, controller] = usePageState(() => new SupportThreadsController(store.get(supportRepositoryProvider)));
  useEffect(() => {
    controller.start();
  }, [controller]);
  // Browsers have no pull gesture: the app bar carries the refresh there.
  const { refresh, refreshControl, button } = usePageRefresh(() => controller.load(), { testID: 'threads-refresh', spinnerTestID: 'threads-refreshing' });

  // Waits until the pushed page hands back its result, then brings the list and the unread count
  // up to date, as the visit may have changed both. The reload is not awaited, so the count is
  // invalidated without waiting for it. If the push rejects, neither step runs.
  const open = async (id: number, name: string) => {
    await appRouter.pushForResult(`/admin-support/${id}`, { extra: name });
    void controller.load();
    invalidate(store, adminSupportUnreadProvider);
  };

  let body;
  // The order matters: an empty `threads` means "no conversations" only after loading and error
  // have been ruled out. An error also takes precedence over rows that are still held.
  if (state.loading) {
    body = (
      <View style={styles.center} testID="threads-loading">
        <ActivityIndicator accessibilityLabel={t('common.loading')} />
      </View>
    );
  } else if (state.error) {
    body = <ErrorRetryView onRetry={() => void refresh()} testID="threads-error" />;
  } else if (state.threads.length === 0) {
    body = <EmptyState icon="forum-outline" testID="threads-empty" />;
  } else {
    // The index is part of the key so that summaries with a missing or repeated id still get
    // distinct keys: two rows without an id become "undefined-0" and "undefined-1" rather than
    // clashing.
    body = (
      <FlatList<JsonObject>
        data={state.threads as JsonObject[]}
        keyExtractor={(s, i) => `${String(s.id)}-${i}`}
        renderItem={({ item }) => <ThreadRow summary={item} onOpen={(id, name) => void open(id, name)} />}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
        refreshControl={refreshControl}
        testID="threads-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="admin-support-threads">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} style={styles.iconTap} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('admin.nav.support')} titleStyle={styles.title} testID="page-title" />
        {button}
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * One conversation as a row: initial, name and last message, with time and unread badge at the
 * end. The raw summary is read only through `threadRowView`, so missing or odd fields are already
 * settled here.
 */
function ThreadRow({ summary, onOpen }: { summary: JsonObject; onOpen: (id: number, name: string) => void }) {
  const t = useT();
  const theme = useAppTheme();
  const row = threadRowView(t, summary);
  // Switches the heavier fonts, the stronger subtitle colour and the badge together. The count is
  // never negative, as `threadRowView` cuts it at 0.
  const unread = row.unread >= 1;
  const muted = theme.colors.onSurfaceVariant;
  // Null when the summary's id is not above 0. The row is then drawn but disabled, has no press
  // handler and carries the test id "thread-row-none".
  const id = row.id;
  // The spoken label joins the parts that have text, so a row without a time reads "Name. Hello"
  // with no stray full stop at the end. `dataSet` becomes a `data-unread` attribute on the web;
  // React Native's own types do not know the prop, hence the cast.
  return (
    <TouchableRipple
      onPress={id === null ? undefined : () => onOpen(id, row.name)}
      disabled={id === null}
      accessibilityRole="button"
      accessibilityLabel={[row.name, row.subtitle, row.time ?? ''].filter((s) => s !== '').join('. ')}
      style={styles.row}
      testID={`thread-row-${id ?? 'none'}`}
      {...({ dataSet: { unread: String(row.unread) } } as object)}
    >
      <View style={styles.rowInner}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text style={[poppins('600'), { color: theme.colors.onPrimaryContainer }]}>{row.initial}</Text>
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, poppins(unread ? '800' : '600')]} testID="thread-name">
            {row.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.subtitle, poppins(unread ? '700' : '400'), { color: unread ? theme.colors.onSurface : muted }]}
            testID="thread-subtitle"
          >
            {row.subtitle}
          </Text>
        </View>
        <View style={styles.trailing}>
          {row.time !== null ? <Text style={[styles.time, { color: muted }]}>{row.time}</Text> : null}
          {unread ? (
            <View style={[styles.badge, { backgroundColor: theme.colors.primary }]} testID="thread-unread">
              <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]}>{row.unread}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The divider's left margin of 72 lines it up with the texts: 16 of row padding, 40 of avatar and
 * 16 of gap. `minWidth: 0` lets a long name shrink and be cut instead of pushing the time and
 * badge out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  iconTap: { width: 44, height: 44, margin: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16 },
  subtitle: { fontSize: 14, marginTop: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
