/*
 * Draws the staff console's home page: a grid of sections, three cards, and below them the
 * dashboard. One load of adminOverviewProvider feeds both the badges of the grid and the
 * dashboard, so the grid and cards stay usable while it loads or after it fails. Sections and
 * dashboard tiles open their lists through the same openSection function, handed down as a prop.
 * The support count is loaded separately and dropped once the inbox closes. Importing the module
 * also does the wiring: it loads the dialogs and fills campaignExtra before a list can be opened
 * from here.
 */
import { useStore } from 'jotai/react';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { CreativesSection } from '@/features/console/advertiser';
import { ColumnChart, DonutChart, EqualHeightGrid, StatGrid, StatTile, TrendChart } from '@/features/console/dashboard';
import { pushPage, ResourceListScreen, StatusChip, useConsoleContext, type JsonMap, type ResourceConfig } from '@/features/console/engine';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { adminSupportUnreadProvider } from '@/features/support';
import { invalidate, refresh } from '@/providers/kit';
import { useFuture, useIsShown } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { AsyncValueView } from '@/widgets/async_value_view';
import { useRefreshing } from '@/widgets/use_refreshing';

import { adminPricesFlow } from './admin_actions';
import './admin_dialogs';
import { adminOverviewProvider, badgeLabel, moderationCounts, overviewModel } from './admin_overview';
import { adminSections } from './admin_sections';
import { campaignExtra } from './admin_tables';
import { AdminSiteSettingsScreen } from './site_settings_screen';

/**
 * Shared by the section grid and the dashboard tiles. Presses start it with void, as nothing there
 * waits for the list to close.
 */
type Open = (config: ResourceConfig) => Promise<void>;

// Runs once, on import, and writes into an object owned by admin_tables, so a later assignment
// elsewhere would replace this one. The context goes unused; the row itself is passed on as the
// campaign.
campaignExtra.render = (_ctx, row) => <CreativesSection endpoint="/admin/campaigns/" campaign={row} />;

/** Pushes the list of a section above the shell; completes when it is closed. */
const openSection: Open = async (config) => {
  await pushPage<void>((page) => <ResourceListScreen config={config} onBack={() => page.close()} />);
};

/**
 * The cast is needed because surfaceContainerHigh is not taken for granted in the theme's type. A
 * theme without it falls back to the plain surface color, so cards and cells always get a
 * background.
 */
function useHighSurface(): string {
  const theme = useAppTheme();
  return (theme.colors as { surfaceContainerHigh?: string }).surfaceContainerHigh ?? theme.colors.surface;
}

/** The staff console: sections, prices, site settings, support inbox and the overview. */
export function AdminScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const high = useHighSurface();
  const bottom = useBottomBarInset().bottom;
  const overview = useFuture(adminOverviewProvider);
  const unread = useFuture(adminSupportUnreadProvider);
  // Memoised on the store so that useRefreshing is given the same function on each render. Pulling
  // down reloads the overview only; the unread count is not part of it.
  const reload = useCallback(() => refresh(store, adminOverviewProvider), [store]);
  const { refreshing, onRefresh } = useRefreshing(reload);
  const shown = useIsShown();

  // The unread count is dropped only after the inbox page has returned. Dropped before the push,
  // it could be fetched again before anything was read there, and the old badge would remain.
  const openSupport = useCallback(async () => {
    await appRouter.pushForResult('/admin-support');
    invalidate(store, adminSupportUnreadProvider);
  }, [store]);

  // Anything but loaded data becomes null here. moderationCounts then answers null, and the grid
  // shows its sections without badges.
  const payload = overview.status === 'data' ? overview.value : null;
  // Loading and failure both count as 0, so the support card shows no badge instead of an error.
  const unreadCount = unread.status === 'data' ? unread.value : 0;
  const card = [styles.card, { backgroundColor: high }];

  // The bottom inset is added to the usual 12 points of padding, so an inset of 56 gives 68 and
  // the last row can scroll clear of the bottom bar. Only the dashboard sits inside
  // AsyncValueView; moving the grid or the cards into it would tie them to the success of the
  // overview load.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="admin-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content title={t('admin.title')} testID="page-title" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 12 + bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="admin-scroll"
      >
        <SectionGrid open={openSection} payload={payload} />
        <View style={styles.gap8} />
        <TouchableRipple style={card} onPress={() => void adminPricesFlow(t, store, shown)} accessibilityRole="button" accessibilityLabel={t('admin.wallet.prices')} testID="admin-prices">
          <CardRow
            icon="cash-edit"
            iconColor={theme.colors.primary}
            title={t('admin.wallet.prices')}
            subtitle={`${t('admin.wallet.vipDayPrice')} · ${t('admin.wallet.verificationPrice')}`}
          />
        </TouchableRipple>
        <TouchableRipple
          style={card}
          onPress={() => void pushPage<void>((page) => <AdminSiteSettingsScreen onBack={() => page.close()} />)}
          accessibilityRole="button"
          accessibilityLabel={t('admin.settings.title')}
          testID="admin-site-settings"
        >
          <CardRow icon="tune" title={t('admin.settings.title')} subtitle={`${t('admin.settings.downloadLogin')} · ${t('admin.settings.snow')}`} />
        </TouchableRipple>
        <TouchableRipple style={card} onPress={() => void openSupport()} accessibilityRole="button" accessibilityLabel={t('admin.nav.support')} testID="admin-support">
          <CardRow icon="forum" title={t('admin.nav.support')} badge={unreadCount > 0 ? String(unreadCount) : null} />
        </TouchableRipple>
        <View style={styles.gap16} />
        <AsyncValueView
          value={overview}
          data={(doc) => <Overview doc={doc} open={openSection} />}
          onRetry={() => invalidate(store, adminOverviewProvider)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Only lays out the content; the press and the accessibility label belong to the TouchableRipple
 * around it. The badge is text and is hidden when null, missing or empty, so callers turn a count
 * of 0 into null first, as '0' would be shown. The badge's test id is fixed to the support card,
 * so a second card with a badge would share it.
 */
function CardRow({ icon, iconColor, title, subtitle, badge }: { icon: string; iconColor?: string; title: string; subtitle?: string; badge?: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={styles.cardRow}>
      <Icon source={icon} size={24} color={iconColor ?? theme.colors.onSurfaceVariant} />
      <View style={styles.cardTexts}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle ? (
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {badge ? <Badge testID="admin-support-badge">{badge}</Badge> : null}
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** The thirteen sections in three columns, four with the count of items waiting. */
function SectionGrid({ open, payload }: { open: Open; payload: JsonMap | null }) {
  const t = useT();
  const theme = useAppTheme();
  const high = useHighSurface();
  // Null until the overview has loaded, so each use below has to check it.
  const counts = moderationCounts(payload);
  // labelKey is the React key and part of the test ids as well as the text key, so two sections
  // must not share one.
  const cells = adminSections().map((s) => {
    // A badge needs both a badgeKey on the section and a loaded overview. A count of 3 shows '3'
    // and makes the spoken label end in ': 3'; a count of 0 gives null, which removes the badge
    // and leaves the plain label.
    const badge = badgeLabel(s.badgeKey && counts ? counts(s.badgeKey) : null);
    const label = t(s.labelKey);
    return (
      <TouchableRipple
        key={s.labelKey}
        style={[styles.cell, { backgroundColor: high }]}
        onPress={() => void open(s.config)}
        accessibilityRole="button"
        accessibilityLabel={badge ? `${label}: ${badge}` : label}
        testID={`admin-section-${s.labelKey}`}
      >
        <View style={styles.cellInner}>
          <View>
            <Icon source={s.icon} size={28} color={theme.colors.primary} />
            {badge ? (
              <Badge style={styles.badge} size={18} testID={`admin-badge-${s.labelKey}`}>
                {badge}
              </Badge>
            ) : null}
          </View>
          <View style={styles.gap8} />
          <Text style={styles.cellLabel} numberOfLines={2} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </TouchableRipple>
    );
  });
  return (
    <View testID="admin-section-grid">
      <EqualHeightGrid columns={3} spacing={8}>
        {cells}
      </EqualHeightGrid>
    </View>
  );
}

/** The dashboard of the whole service. */
function Overview({ doc, open }: { doc: JsonMap; open: Open }) {
  const t = useT();
  const ctx = useConsoleContext();
  const theme = useAppTheme();
  // Derived again on each render from the document and the context, with no copy kept in state, so
  // a new document or translated text shows up without any syncing.
  const m = overviewModel(ctx, doc);
  // Tile test ids follow the position in overviewModel: users is admin-tile-0 and plays is
  // admin-tile-1, so reordering the tiles there shifts them. Tiles without a list get a null
  // onPress. Series, tile and catalog labels are translated here, while slices and song rows
  // arrive as finished text. Recent songs use their index as key because the rows carry no id,
  // which is enough as long as they hold no state of their own.
  return (
    <View style={styles.overview} testID="admin-overview">
      <StatGrid
        tiles={m.tiles.map((tile, i) => (
          <StatTile
            key={tile.labelKey}
            label={t(tile.labelKey)}
            value={tile.value}
            icon={tile.icon}
            hint={tile.hint}
            onPress={tile.opens ? () => void open(tile.opens as ResourceConfig) : null}
            testID={`admin-tile-${i}`}
          />
        ))}
      />
      <TrendChart
        title={t('admin.overview.trend14d')}
        labels={m.trendLabels}
        series={m.trend.map((s) => ({ label: t(s.labelKey), values: s.values, color: s.color }))}
        emptyText={m.trendEmptyText}
        testID="admin-trend"
      />
      <ColumnChart title={t('admin.overview.catalogMix')} items={m.catalogMix.map((c) => ({ label: t(c.labelKey), value: c.value }))} testID="admin-catalog-mix" />
      <DonutChart title={t('admin.overview.songsByStatus')} items={m.songsByStatus} testID="admin-songs-by-status" />
      <DonutChart title={t('admin.overview.videosByStatus')} items={m.videosByStatus} testID="admin-videos-by-status" />
      <Text variant="titleSmall" accessibilityRole="header">
        {t('admin.overview.recentSongs')}
      </Text>
      {m.recentSongs.map((row, i) => (
        <View key={i} style={styles.recent} testID="admin-recent-song">
          <View style={styles.cardTexts}>
            <Text numberOfLines={1} ellipsizeMode="tail">
              {row.title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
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
 * overflow 'hidden' on card and cell clips the press ripple to the rounded corners. minWidth 0 in
 * cardTexts lets long text shrink and be cut off instead of pushing the chevron or status chip out
 * of the row. The negative offsets of badge place it over the top right corner of the icon,
 * outside the layout flow, so a badge does not move the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  card: { borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  cardTexts: { flex: 1, minWidth: 0 },
  cell: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 14 },
  badge: { position: 'absolute', top: -6, right: -12 },
  cellLabel: { fontWeight: '600', textAlign: 'center' },
  overview: { alignSelf: 'stretch', gap: 12 },
  recent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
