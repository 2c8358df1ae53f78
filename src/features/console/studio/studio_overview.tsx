/*
 * Draws the studio's statistics tab from one statistics document, which the provider loads and
 * `AsyncValueView` hands on once it is there. The body splits the document among the tiles, charts
 * and tables; the rules behind the figures are pure functions in `studio_stats`, so the components
 * here mostly lay out results. The chosen period is shared state: the period buttons write
 * `studioDaysProvider`, the statistics provider reads it and loads again, and the daily chart
 * names it in its title. The upload buttons stand apart from that flow: they open a form page and,
 * after a save, move the studio's tab bar through `onSelectTab`.
 */
import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { textForm } from '@/data/models/json';
import { RankedBars, StatGrid, StatTile, TrendChart, type ChartColor } from '@/features/console/dashboard';
import { asInt } from '@/features/console/dashboard/dashboard_values';
import { pushPage, ResourceFormScreen, type JsonMap, type ResourceConfig } from '@/features/console/engine';
import { VerificationCard } from '@/features/wallet';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { invalidate, refresh } from '@/providers/kit';
import { useFuture, useIsShown, useProvider } from '@/providers/kit_react';
import { walletProvider } from '@/providers/wallet_provider';
import { AsyncValueView } from '@/widgets/async_value_view';
import { useRefreshing } from '@/widgets/use_refreshing';

import {
  busiestText,
  changeHint,
  dailySeries,
  hourBarFractions,
  hourLabel,
  hourValues,
  mapRows,
  periodModel,
  rankedLists,
  SONG_TABLE_FOLD,
  songChange,
  songSubtitleLine,
  studioDaysProvider,
  studioPeriods,
  studioStatsProvider,
  type ChangeTone,
} from './studio_stats';
import { studioAlbums, studioSongs, studioVideos } from './studio_tables';

/**
 * Chart series colours are given as numbers, unlike the two text colours below, which go straight
 * into styles as strings.
 */
const playsColor: ChartColor = 0xff8b6bf6;
const viewsColor: ChartColor = 0xff2bb3a3;
/**
 * Fixed in every theme, as is the red below; only the neutral tone of a song's change comes from
 * the theme.
 */
const green600 = '#43A047';
const red400 = '#EF5350';

/** The statistics tab; `onSelectTab` moves the studio's tab bar to a table after a new upload. */
export function StudioOverview({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const store = useStore();
  const value = useFuture(studioStatsProvider);
  // Added to the list's own padding of 12, so an inset of 60 leaves 72 below the last card and the
  // bottom bar does not cover it.
  const bottom = useBottomBarInset().bottom;
  // Pulling down refreshes only the statistics; the wallet has its own provider and is not loaded
  // again here.
  const reload = useCallback(() => refresh(store, studioStatsProvider), [store]);
  const { refreshing, onRefresh } = useRefreshing(reload);
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 12 + bottom }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      testID="studio-overview"
    >
      <AsyncValueView value={value} data={(doc) => <OverviewBody doc={doc} onSelectTab={onSelectTab} />} onRetry={() => invalidate(store, studioStatsProvider)} />
    </ScrollView>
  );
}

/**
 * Gets a document that has already loaded, while the wallet loads on its own: a slow or failed
 * wallet costs only the verification card, not the statistics.
 */
function OverviewBody({ doc, onSelectTab }: { doc: JsonMap; onSelectTab: (index: number) => void }) {
  const t = useT();
  const wallet = useFuture(walletProvider);
  // A value carried while the wallet is loading is used too, so a reload that keeps the old value
  // does not make the card blink. A failed wallet gives undefined, which hides it.
  const info = wallet.status === 'data' ? wallet.value : wallet.status === 'loading' ? wallet.value : undefined;
  // Read once and passed to both the period block and the hour chart, so the busiest hour and the
  // bars come from the same list.
  const hours = hourValues(doc.hours);
  const daily = dailySeries(doc);
  const days = useProvider(studioDaysProvider);
  // Each entry is the test id's ending, the label key, the document key and the icon, in that
  // order. All four are plain strings, so the compiler will not notice two of them swapped.
  const totals: [string, string, string, string][] = [
    ['plays', 'admin.field.plays', 'plays', 'headphones'],
    ['downloads', 'admin.field.downloads', 'downloads', 'download'],
    ['video_views', 'admin.stats.videoViews', 'video_views', 'eye'],
    ['video_downloads', 'admin.stats.videoDownloads', 'video_downloads', 'download-circle-outline'],
    ['followers', 'admin.field.followers', 'followers', 'account-multiple'],
  ];
  return (
    <View style={styles.body}>
      <StatGrid tiles={totals.map(([id, label, key, icon]) => <StatTile key={id} label={t(label)} value={asInt(doc[key])} icon={icon} testID={`studio-total-${id}`} />)} />
      {info && info.verification !== null ? <VerificationCard wallet={info} /> : null}
      <QuickActions onSelectTab={onSelectTab} />
      <PeriodStats doc={doc} hours={hours} />
      <TrendChart
        title={t('studio.stats.daily', { n: days })}
        labels={daily.labels}
        series={[
          { label: t('admin.field.plays'), values: daily.plays, color: playsColor },
          { label: t('admin.stats.videoViews'), values: daily.views, color: viewsColor },
        ]}
        testID="studio-daily"
      />
      <HourBars hours={hours} />
      <SongTable songs={mapRows(doc.songs)} />
      {rankedLists(doc).map((r) => (
        <RankedBars key={r.key} title={t(r.titleKey)} rows={r.rows} testID={`studio-${r.key}`} />
      ))}
    </View>
  );
}

/**
 * `tab` is the index that `StudioScreen` switches on, where 0 is this overview. Reordering the
 * tabs there means changing these numbers too, or a saved song would lead to another table.
 */
const quickActions: { icon: string; labelKey: string; config: ResourceConfig; tab: number; id: string }[] = [
  { id: 'song', icon: 'music-box-multiple', labelKey: 'manage.uploadSong', config: studioSongs, tab: 1 },
  { id: 'album', icon: 'album', labelKey: 'admin.newAlbum', config: studioAlbums, tab: 2 },
  { id: 'video', icon: 'video-plus', labelKey: 'manage.uploadVideo', config: studioVideos, tab: 3 },
];

function QuickActions({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const t = useT();
  // A function, not a flag: it is called after the form has closed and so answers for that moment,
  // not for the render in which the button was pressed.
  const shown = useIsShown();
  // Opens an empty form (`initial` is null) and waits until its page closes. `ok === true` narrows
  // whatever the form reports to a plain boolean.
  const open = async (config: ResourceConfig, tab: number) => {
    const saved = await pushPage<boolean>((page) => <ResourceFormScreen config={config} initial={null} onDone={(ok) => page.close(ok === true)} />);
    // The table is mounted by this switch and so loads with the new item in it. Any result but
    // true leaves the artist on the overview.
    if (saved === true && shown()) onSelectTab(tab);
  };
  return (
    <View style={styles.quick}>
      {quickActions.map((a) => (
        <ActionButton key={a.id} icon={a.icon} label={t(a.labelKey)} onPress={() => void open(a.config, a.tab)} testID={`studio-quick-${a.id}`} />
      ))}
    </View>
  );
}

/**
 * The three buttons share the row equally through `flex: 1` with a zero basis, however long their
 * labels are. The outer view carries the colour and clips to the rounded corners.
 */
function ActionButton({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  const color = theme.colors.onPrimaryContainer;
  return (
    <View style={[styles.action, { backgroundColor: theme.colors.primaryContainer }]}>
      <TouchableRipple onPress={onPress} style={styles.actionInner} accessibilityRole="button" accessibilityLabel={label} testID={testID} borderless>
        <View style={styles.actionContent}>
          <Icon source={icon} size={24} color={color} />
          <Text numberOfLines={2} style={[styles.actionLabel, { color }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function PeriodStats({ doc, hours }: { doc: JsonMap; hours: readonly number[] }) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  // The segmented buttons compare strings, so the number is turned into text for `value` and back
  // with `Number` on a press.
  const days = useProvider(studioDaysProvider);
  // Null only when the document has no period object; the period buttons stay in place then, so
  // another period can still be chosen. With 1200 plays after 1000 the change is 20 and the hint
  // starts with "+20%"; with 0 before there is no hint. 300 signed plays of 1200 give a share of
  // 25%.
  const period = periodModel(doc);
  // Comes from the document's hours, not from its period object. A peak at index 23 reads
  // "23:00–00:00", the earlier hour wins a tie, and hours without any plays give null, shown as a
  // dash.
  const busiest = busiestText(hours);
  return (
    <View testID="studio-period">
      <Text variant="titleMedium" accessibilityRole="header">
        {t('studio.stats.periodTitle')}
      </Text>
      <SegmentedButtons
        style={styles.segments}
        value={String(days)}
        onValueChange={(v) => store.set(studioDaysProvider, Number(v))}
        buttons={studioPeriods.map((n) => ({
          value: String(n),
          label: t('studio.stats.days', { n }),
          showSelectedCheck: false,
          // The label's line sets the button's height: 44 with the toolkit's padding.
          labelStyle: styles.segmentLabel,
          testID: `studio-days-${n}`,
          accessibilityLabel: t('studio.stats.days', { n }),
        }))}
      />
      {period === null ? (
        <Text style={{ color: theme.lx.colors.muted }} testID="studio-period-unavailable">
          {t('studio.stats.unavailable')}
        </Text>
      ) : (
        <StatGrid
          tiles={[
            <StatTile
              key="plays"
              label={t('studio.stats.playsInPeriod')}
              value={period.plays}
              icon="trending-up"
              hint={changeHint(period.change, t('studio.stats.vsBefore'))}
              testID="studio-period-plays"
            />,
            <StatTile key="listeners" label={t('studio.stats.listeners')} value={period.listeners} icon="account-outline" hint={t('studio.stats.listenersHint')} testID="studio-period-listeners" />,
            <StatTile
              key="signed"
              label={t('studio.stats.signedShare')}
              value={`${period.signedShare}%`}
              icon="account-check"
              hint={t('studio.stats.signedShareHint', { signed: period.signedPlays, guests: period.guestPlays })}
              testID="studio-period-signed"
            />,
            <StatTile key="busiest" label={t('studio.stats.busiest')} value={busiest ?? '—'} icon="clock-outline" hint={t('studio.stats.busiestHint')} testID="studio-period-busiest" />,
          ]}
        />
      )}
    </View>
  );
}

function HourBars({ hours }: { hours: readonly number[] }) {
  const t = useT();
  const theme = useAppTheme();
  // Null unless there are exactly 24 values, and then the whole card is left out. With a tallest
  // hour of 50, an hour of 25 becomes 0.5 and fills half its track, while an hour of 0 becomes
  // 0.02.
  const fractions = hourBarFractions(hours);
  if (!fractions) return null;
  // The spoken label takes the real count from `hours[h]`, since the bar's height is only relative
  // and never zero. Visible labels appear at 00, 06, 12 and 18; the others are empty texts of the
  // same fixed height, which keeps all the tracks equally tall.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="studio-hours">
      <Text variant="titleSmall" accessibilityRole="header">
        {t('studio.stats.hoursTitle')}
      </Text>
      <View style={styles.hours}>
        {fractions.map((f, h) => (
          <View key={h} style={styles.hourColumn} accessible accessibilityLabel={`${String(h).padStart(2, '0')}:00, ${hours[h]}`}>
            <View style={styles.hourTrack}>
              <View style={[styles.hourBar, { height: `${f * 100}%`, backgroundColor: theme.colors.primary }]} testID="studio-hour-bar" />
            </View>
            <Text style={styles.hourLabel}>{hourLabel(h)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function SongTable({ songs }: { songs: readonly JsonMap[] }) {
  const t = useT();
  const theme = useAppTheme();
  // Declared before the early return for an empty list, because React needs the same hooks in the
  // same order on every render.
  const [expanded, setExpanded] = useState(false);
  if (songs.length === 0) return null;
  // Of 25 songs the first 10 show until the list is unfolded, in the order the service sent them.
  // With 10 or fewer there is nothing to fold and no button.
  const shown = expanded ? songs : songs.slice(0, SONG_TABLE_FOLD);
  // Green is what remains after the other two tones, so it covers a rise as well as a song marked
  // new.
  const toneColor = (tone: ChangeTone) => (tone === 'hint' ? theme.lx.colors.muted : tone === 'down' ? red400 : green600);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="studio-songs">
      <Text variant="titleSmall" accessibilityRole="header">
        {t('studio.stats.songsTitle')}
      </Text>
      {shown.map((song, i) => {
        // 15 plays after 12 give "+25%", and 3 after 4 give "-25%". With none before, 5 plays give
        // the "new" text and 0 plays a dash.
        const change = songChange(song, t('studio.stats.new'));
        const title = textForm(song.title);
        const subtitle = songSubtitleLine(song, t('studio.stats.allTime'));
        // The same field the change is worked out from; the all-time count stands in the subtitle
        // instead.
        const plays = asInt(song.plays);
        return (
          <View key={i} style={styles.songRow} accessible accessibilityLabel={`${title}, ${plays}, ${change.text}`} testID="studio-song-row">
            <View style={styles.songTexts}>
              <Text numberOfLines={1} ellipsizeMode="tail">
                {title}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
            </View>
            <View style={styles.songFigures}>
              <Text style={styles.songPlays}>{plays}</Text>
              <Text style={[styles.songChange, { color: toneColor(change.tone) }]} testID="studio-song-change">
                {change.text}
              </Text>
            </View>
          </View>
        );
      })}
      {songs.length > SONG_TABLE_FOLD ? (
        <Button mode="text" onPress={() => setExpanded(!expanded)} testID="studio-songs-toggle">
          {expanded ? t('studio.stats.showLess') : t('studio.stats.showAll', { n: songs.length })}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * In the hour chart the label takes 12 and its margin 4 of the 110, which leaves a track of 94; a
 * fraction of 0.5 is then a bar of 47. The bars' percentage heights depend on that track having a
 * definite height.
 */
const styles = StyleSheet.create({
  list: { padding: 12, flexGrow: 1 },
  segmentLabel: { lineHeight: 26 },
  body: { gap: 12 },
  quick: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, flexBasis: 0, borderRadius: 14, overflow: 'hidden' },
  actionInner: { flex: 1, borderRadius: 14 },
  actionContent: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 6 },
  actionLabel: { fontWeight: '600', textAlign: 'center' },
  segments: { marginVertical: 8 },
  card: { borderRadius: 16, padding: 16, overflow: 'hidden' },
  hours: { flexDirection: 'row', height: 110, marginTop: 12, alignItems: 'flex-end' },
  hourColumn: { flex: 1, flexBasis: 0, height: '100%', alignItems: 'stretch' },
  hourTrack: { flex: 1, justifyContent: 'flex-end', marginHorizontal: 1 },
  hourBar: { borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  hourLabel: { fontSize: 9, lineHeight: 12, height: 12, marginTop: 4, textAlign: 'center' },
  songRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  songTexts: { flex: 1 },
  songFigures: { alignItems: 'flex-end' },
  songPlays: { fontWeight: '700' },
  songChange: { fontSize: 12 },
});
