/*
 * Lays out the marketplace home: an app bar with links to other pages, a row of section tabs, the
 * feeds and a button for posting. Tabs and feeds both run over MARKET_SECTIONS and are matched by
 * index, so the two loops must keep the same order. `tab` says which feed is visible and `opened`
 * which feeds are mounted; a feed is mounted on first choice and from then on only hidden. The
 * sign-in state decides whether the chats button appears and whether the personal pages or the
 * sign-in page open.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge, FAB, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { MARKET_SECTIONS, marketCompareProvider, marketUnreadProvider } from '@/features/market/core';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { hasValue } from '@/providers/kit';
import { useFuture, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';

import { initialTabIndex } from './feed_logic';
import { MarketFeed } from './market_feed';

export interface MarketScreenProps {
  /** The section whose tab opens first. */
  section?: string | null;
}

/** The marketplace home: the secondary pages, one feed per section, and posting a listing. */
export function MarketScreen({ section }: MarketScreenProps) {
  const t = useT();
  const theme = useAppTheme();
  const signedIn = useProvider(isAuthenticatedProvider);
  // Read once, when the screen mounts: a later change of `section` does not move the tab. `opened`
  // starts from the same call, so the visible tab has its feed from the first render.
  const [tab, setTab] = useState(() => initialTabIndex(section));
  // A feed starts when its tab is first shown and keeps its state while another tab is.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([initialTabIndex(section)]));

  // Opened sets are replaced, not changed in place, because React compares state by reference.
  // Example: from {0}, choosing 2 gives {0, 2}; going back to 0 returns the same set and only
  // `tab` changes. Indexes are not removed, so the number of mounted feeds can grow up to the
  // number of sections.
  const choose = (index: number) => {
    setTab(index);
    setOpened((current) => (current.has(index) ? current : new Set([...current, index])));
  };

  // A feed that was opened stays mounted under `display: 'none'`; unmounting it would drop the
  // search text and the other state it holds. The test id "market-feed-shown" moves with the
  // visible tab, so one feed at most carries it. `ChatsAction` is mounted only for a signed-in
  // user, so for a guest this screen does not subscribe to the unread count. The posting button
  // comes last and is positioned absolutely, which puts it over the feed.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="market-screen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('market.title')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
        <Appbar.Action icon="history" accessibilityLabel={t('market.recent')} onPress={() => appRouter.push('/market/recent')} testID="market-recent" />
        <CompareAction />
        {signedIn ? <ChatsAction /> : null}
        <Appbar.Action
          icon="account-outline"
          accessibilityLabel={t('market.mine')}
          onPress={() => appRouter.push(signedIn ? '/market/me' : '/auth')}
          testID="market-mine"
        />
      </Appbar.Header>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabRow} accessibilityRole="tablist">
        {MARKET_SECTIONS.map((s, index) => {
          // The comparison is with `tab`, not with `opened`: several feeds may be mounted, but one
          // tab at a time is marked as selected, both in colour and for accessibility.
          const selected = index === tab;
          return (
            <Pressable
              key={s}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.tab, selected ? { borderBottomColor: theme.colors.primary } : null]}
              testID={`market-tab-${s}`}
            >
              <Text style={[styles.tabText, poppins(selected ? '600' : '500'), { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                {t(`market.sections.${s}`)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>
        {MARKET_SECTIONS.map((s, index) =>
          opened.has(index) ? (
            <View key={s} style={[styles.body, index === tab ? null : styles.hidden]} testID={index === tab ? 'market-feed-shown' : undefined}>
              <MarketFeed section={s} testID={`market-feed-${s}`} />
            </View>
          ) : null,
        )}
      </View>
      <FAB
        icon="plus"
        label={t('market.post')}
        style={styles.fab}
        onPress={() => appRouter.push(signedIn ? '/market/post' : '/auth')}
        accessibilityLabel={t('market.post')}
        testID="market-post"
      />
    </View>
  );
}

/**
 * Draws nothing below 1, so callers can pass a zero count without a check. The badge is positioned
 * absolutely, so it needs a parent View that wraps just the button it belongs to.
 */
function CountBadge({ n, testID }: { n: number; testID: string }) {
  return n < 1 ? null : (
    <Badge size={16} style={styles.badge} testID={testID}>
      {n}
    </Badge>
  );
}

/** Shown only while the compare list holds a listing. */
function CompareAction() {
  // Both hooks run before the early return; moving one below it would change the number of hooks
  // between renders, which React does not allow.
  const t = useT();
  const compare = useProvider(marketCompareProvider);
  if (compare.length === 0) return null;
  return (
    <View>
      <Appbar.Action icon="compare-horizontal" accessibilityLabel={t('market.compare.title')} onPress={() => appRouter.push('/market/compare')} testID="market-compare" />
      <CountBadge n={compare.length} testID="market-compare-badge" />
    </View>
  );
}

/** The conversations, with the number of unread ones (none while loading or after a failure). */
function ChatsAction() {
  const t = useT();
  const unread = useFuture(marketUnreadProvider);
  // Falling back to 0 makes `CountBadge` draw nothing, while the button itself stays and still
  // opens the chats.
  const n = hasValue(unread) ? unread.value : 0;
  return (
    <View>
      <Appbar.Action icon="forum-outline" accessibilityLabel={t('market.chats')} onPress={() => appRouter.push('/market/chats')} testID="market-chats" />
      <CountBadge n={n} testID="market-chats-badge" />
    </View>
  );
}

/**
 * Each tab has a transparent bottom border, so selecting one only colours it and the text does not
 * shift by 2 px. `flexGrow: 0` keeps the tab strip at its content's height and leaves the rest of
 * the page to `body`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  tabs: { flexGrow: 0 },
  tabRow: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 14 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  badge: { position: 'absolute', top: 4, right: 4 },
});
