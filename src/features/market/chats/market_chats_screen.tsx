/*
 * Lists the signed-in user's conversations and opens one on a tap. A controller holds the loaded
 * list and its error flag, while the pull-to-refresh spinner is local to the view. Each drawn
 * conversation map is first turned into a row record by chatRowView, so the row component handles
 * only ready texts and flags. Coming back from a conversation reloads the list and the unread
 * badge.
 */
import { useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { marketUnreadProvider, type JsonMap } from '@/features/market/core';
import { invalidate } from '@/providers/kit';
import { usePageState } from '@/providers/kit_react';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { appRouter } from '@/router';
import { CenteredSpinner, ErrorRetryView } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';

import { MarketPageFrame, SignedInOnly } from '../market_page';
import { MarketChatsController } from './chats_controllers';
import { chatRoute, chatRowView, type ChatRowView } from './chats_logic';
import { SafeImage } from '@/widgets/safe_image';

/** The user's marketplace conversations, newest first as served, kept fresh by polling. */
export function MarketChatsScreen() {
  const t = useT();
  // Keying on the generation rebuilds the list and its controller after a new sign-in, so one
  // account's conversations are not shown to the next.
  return (
    <MarketPageFrame title={t('market.chats')} testID="market-chats-screen">
      <SignedInOnly icon="chat-outline" testID="market-chats">{(generation) => <ChatsList key={generation} />}</SignedInOnly>
    </MarketPageFrame>
  );
}

function ChatsList() {
  const t = useT();
  const store = useStore();
  const [state, controller] = usePageState(() => new MarketChatsController(store.get(marketRepositoryProvider)));
  useEffect(() => {
    controller.start();
  }, [controller]);
  // Set only by the pull gesture, so a background reload does not show the spinner.
  const [refreshing, setRefreshing] = useState(false);

  // Waits until the pushed conversation is closed again; id "12" opens "/market/chats/12".
  const open = async (id: string) => {
    await appRouter.pushForResult(chatRoute(id));
    // Back from the conversation: what was read there shows at once, here and on the badge.
    if (!controller.live) return;
    // Not awaited, so the badge is invalidated right away instead of after the list has loaded.
    void controller.load();
    invalidate(store, marketUnreadProvider);
  };

  // Null means that no list has arrived yet, which is different from an empty one. The error view
  // appears only in this state: once there is a list, a failed reload leaves it on screen.
  if (state.chats === null) {
    if (!state.error) return <CenteredSpinner testID="market-chats-loading" />;
    // The polling goes on; the retry is for a user who does not want to wait for it.
    return <ErrorRetryView onRetry={() => void controller.load()} testID="market-chats-error" />;
  }

  // `finally` ends the spinner even when the load throws, and the `live` test skips the state
  // change if the page was left meanwhile.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await controller.load();
    } finally {
      if (controller.live) setRefreshing(false);
    }
  };

  // Shared by the empty and the filled list, so pulling down works in both.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  // An empty FlatList is used instead of the bare message because the refresh control needs a
  // scrolling parent. `fillGrow` stretches its content to the full height.
  if (state.chats.length === 0) {
    return (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        contentContainerStyle={styles.fillGrow}
        ListEmptyComponent={<EmptyState message={t('market.noChats')} icon="chat-outline" testID="market-chats-empty" />}
      />
    );
  }
  // The index keeps keys distinct even for conversations without an id, which would otherwise all
  // be "undefined".
  return (
    <FlatList<JsonMap>
      data={state.chats as JsonMap[]}
      keyExtractor={(c, i) => `${String(c.id)}-${i}`}
      renderItem={({ item }) => <ChatRow row={chatRowView(t, item)} onOpen={(id) => void open(id)} />}
      ItemSeparatorComponent={Divider}
      refreshControl={refresh}
      testID="market-chats-list"
    />
  );
}

/**
 * A row whose id is null is still drawn but disabled. The spoken label joins the name, title and
 * last message with full stops: "Name. Title. You: Hello".
 */
function ChatRow({ row, onOpen }: { row: ChatRowView; onOpen: (id: string) => void }) {
  const theme = useAppTheme();
  // Set when the cover fails to load; the placeholder icon then stays for as long as the row is
  // mounted.
  const [broken, setBroken] = useState(false);
  const id = row.id;
  return (
    <Pressable
      onPress={id === null ? undefined : () => onOpen(id)}
      disabled={id === null}
      accessibilityRole="button"
      accessibilityLabel={`${row.name}. ${row.subtitle.replace('\n', '. ')}`}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`market-chat-row-${id ?? 'none'}`}
      {...({ dataSet: { unread: String(row.unread) } } as object)}
    >
      <View style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]} testID="market-chat-cover-box">
        {row.coverUrl !== null && !broken ? (
          <SafeImage source={{ uri: row.coverUrl }} resizeMode="cover" style={styles.coverImage} onError={() => setBroken(true)} testID="market-chat-cover" />
        ) : (
          <Icon source="image-outline" size={24} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, poppins('600')]} testID="market-chat-name">
          {row.name}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }, row.unread && [poppins('700'), { color: theme.colors.onSurface }]]}
          testID="market-chat-subtitle"
        >
          {row.subtitle}
        </Text>
      </View>
      {row.unread ? (
        <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} testID="market-chat-unread" />
      ) : null}
    </Pressable>
  );
}

/**
 * The cover and the row's padding come to 52 + 2 × 12 = 76, so `minHeight` sets the row's height
 * at 88 unless the texts need more. The cover box clips its image to the rounded corners.
 */
const styles = StyleSheet.create({
  fillGrow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16, minHeight: 88 },
  cover: { width: 52, height: 52, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: 52, height: 52 },
  texts: { flex: 1 },
  name: { fontSize: 16 },
  subtitle: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
