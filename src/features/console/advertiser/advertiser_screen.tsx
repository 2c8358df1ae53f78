/*
 * Shows the advertiser console as a title bar, a tab bar and a body that mounts the chosen tab.
 * The campaigns and profile tabs hand a table description to the generic list and form views,
 * while the overview loads its own document. That document passes from the provider through
 * `AsyncValueView` to the body, which turns it into tiles and recent rows with
 * `advertiserOverviewModel`. Loading this module also installs the creatives section into the
 * campaign table, which has to happen before a campaign form can show it.
 */
import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { StatGrid, StatTile } from '@/features/console/dashboard';
import { ResourceListView, SingletonFormView, StatusChip, useConsoleContext, type JsonMap } from '@/features/console/engine';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { invalidate, refresh } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';
import { AsyncValueView } from '@/widgets/async_value_view';
import { useRefreshing } from '@/widgets/use_refreshing';

import { advertiserOverviewModel, advertiserOverviewProvider } from './advertiser_overview';
import { advertiserCampaigns, advertiserProfile, creativesView } from './advertiser_tables';
import { CreativesSection } from './creatives_section';

// This assignment runs once, when the module is first imported. The campaign table's
// `extraSection` looks up `render` at each call and returns null while it is unset, so using the
// table without this module gives a form without creatives. The section gets the row as its
// campaign and builds its request paths from the same endpoint as the list.
creativesView.render = (_ctx, row) => <CreativesSection endpoint={advertiserCampaigns.endpoint} campaign={row} />;

type Tab = 'overview' | 'campaigns' | 'profile';
/**
 * The order here is the order of the cells in the tab bar.
 */
const tabs: readonly Tab[] = ['overview', 'campaigns', 'profile'];
/**
 * Typing this as a record over `Tab` makes the compiler demand a label whenever a tab is added.
 * The body below has no such check: its last branch shows the profile for any tab it does not
 * name.
 */
const tabLabel: Record<Tab, string> = { overview: 'advertiser.nav.overview', campaigns: 'advertiser.nav.campaigns', profile: 'advertiserPage.profileTitle' };

/** The console of advertisers: their figures, their campaigns with creatives and the company profile. */
export function AdvertiserScreen() {
  const t = useT();
  const theme = useAppTheme();
  // The choice lives in this component alone, so a newly mounted screen starts on the overview
  // again.
  const [tab, setTab] = useState<Tab>('overview');
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="advertiser-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content title={t('advertiser.title')} testID="page-title" />
      </Appbar.Header>
      <View style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]} accessibilityRole="tablist">
        {tabs.map((key) => {
          // One flag drives both the colours and the accessibility state, so what is seen and what
          // is announced cannot differ.
          const active = key === tab;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              style={styles.tabCell}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              accessibilityLabel={t(tabLabel[key])}
              testID={`advertiser-tab-${key}`}
            >
              <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={{ color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }}>
                  {t(tabLabel[key])}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {/* Only the chosen tab is mounted: the overview is dropped and loaded again when it comes back. */}
      <View style={styles.fill}>
        {tab === 'overview' ? <Overview /> : tab === 'campaigns' ? <ResourceListView config={advertiserCampaigns} /> : <SingletonFormView config={advertiserProfile} />}
      </View>
    </View>
  );
}

/**
 * There are two ways to load again: pulling down goes through `refresh` and drives the spinner,
 * while the retry button of a failed load calls `invalidate`. The `AsyncValueView` sits inside the
 * scroll view, so the pull gesture is there in whatever state the load is.
 */
function Overview() {
  const store = useStore();
  const value = useFuture(advertiserOverviewProvider);
  const bottom = useBottomBarInset().bottom;
  // Memoised on the store, so `useRefreshing` receives the same function on every render.
  const reload = useCallback(() => refresh(store, advertiserOverviewProvider), [store]);
  const { refreshing, onRefresh } = useRefreshing(reload);
  return (
    <ScrollView
      contentContainerStyle={[styles.overview, { paddingBottom: 12 + bottom }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      testID="advertiser-overview"
    >
      <AsyncValueView value={value} data={(doc) => <OverviewBody doc={doc} />} onRetry={() => invalidate(store, advertiserOverviewProvider)} />
    </ScrollView>
  );
}

/**
 * Gets a document that has already loaded, so it has no loading or error case of its own. The
 * recent rows carry no ID, which is why they are keyed by their index.
 */
function OverviewBody({ doc }: { doc: JsonMap }) {
  const t = useT();
  const theme = useAppTheme();
  const ctx = useConsoleContext();
  // Worked out anew on each render and not kept in state, so the texts follow the current
  // translations and colours.
  const model = advertiserOverviewModel(ctx, doc);
  return (
    <View>
      {model.unavailable ? (
        <Text style={[styles.offline, { color: theme.lx.colors.muted }]} testID="advertiser-offline">
          {t('advertiser.stats.analyticsOffline')}
        </Text>
      ) : null}
      <StatGrid tiles={model.tiles.map((tile) => <StatTile key={tile.id} label={t(tile.labelKey)} value={tile.value} icon={tile.icon} testID={`advertiser-stat-${tile.id}`} />)} />
      <Text variant="titleSmall" style={styles.heading}>
        {t('advertiserPage.myCampaigns')}
      </Text>
      {model.recent.map((row, i) => (
        <View key={i} style={styles.recent} accessible accessibilityLabel={`${row.title}, ${row.subtitle}, ${row.statusLabel}`} testID="advertiser-recent">
          <View style={styles.recentTexts}>
            <Text variant="bodyLarge" numberOfLines={1}>
              {row.title}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }} testID="advertiser-recent-sub">
              {row.subtitle}
            </Text>
          </View>
          <StatusChip label={row.statusLabel} color={row.statusColor} />
        </View>
      ))}
    </View>
  );
}

/**
 * Each tab has a 2-pixel bottom border, transparent when not chosen, so switching tabs moves no
 * label. `flexGrow` lets a short overview fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tabCell: { flex: 1 },
  tab: { alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  overview: { paddingTop: 12, paddingLeft: 12, paddingRight: 12, flexGrow: 1 },
  offline: { marginBottom: 12 },
  heading: { marginTop: 20, marginBottom: 4 },
  recent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  recentTexts: { flex: 1 },
});
