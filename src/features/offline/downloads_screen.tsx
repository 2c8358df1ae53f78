/*
 * Splits the downloads into songs and videos and shows one of the two groups under a pair of tabs.
 * Both groups are computed on each render from the provider's value, so the tab counts and the
 * visible list come from the same data. The selected tab is the component's only local state; it
 * picks the list, the empty message's icon and the highlighted label.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/formatters';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { downloadsProvider, type DownloadEntry } from '@/providers/downloads_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { DownloadTile } from '@/widgets/download_tile';
import { EmptyState } from '@/widgets/empty_state';

import { splitDownloads, tabTitle } from '@/widgets/offline_logic';

/**
 * These values also end up in the test ids and the list key, so renaming one changes those as
 * well.
 */
type Tab = 'songs' | 'videos';

/** Every download, songs and videos in two tabs; a song row plays among the downloaded songs. */
export function DownloadsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const { songs, videos } = splitDownloads(useProvider(downloadsProvider));
  const [tab, setTab] = useState<Tab>('songs');
  // Starts from a padding of 8 and adds the bottom bar's area, so the last row can be scrolled
  // clear of the bar.
  const bottom = plusBottomBar({ top: 0, right: 0, bottom: 8, left: 0 }, useBottomBarInset()).bottom;
  const shown = tab === 'songs' ? songs : videos;

  // The counts come from the full groups, not from the shown one, so the label of the unselected
  // tab stays current too.
  const tabs: { key: Tab; label: string }[] = [
    { key: 'songs', label: tabTitle(t('search.songs'), songs.length) },
    { key: 'videos', label: tabTitle(t('search.videos'), videos.length) },
  ];

  // The list is keyed by the tab, so switching tabs mounts a new list instead of reusing the old
  // one with its scroll offset. Row keys join kind and id, because an id alone need not be unique
  // across kinds. Every tile gets the complete song group as its queue, whichever tab is showing.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="downloads-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('profile.downloads')} titleStyle={poppins('600')} testID="page-title" />
      </Appbar.Header>
      <View style={[styles.tabBar, { borderBottomColor: theme.colors.outline }]} accessibilityRole="tablist">
        {tabs.map(({ key, label }) => {
          // Drives the accessibility state as well as the colours, so what is announced matches
          // what is drawn.
          const selected = key === tab;
          return (
            <TouchableRipple
              key={key}
              style={styles.tab}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`downloads-tab-${key}`}
            >
              <View style={[styles.tabInner, { borderBottomColor: selected ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={[poppins('600'), { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      {shown.length === 0 ? (
        <EmptyState
          message={t('profile.noDownloads')}
          icon={tab === 'songs' ? 'music-off' : 'video-off-outline'}
          testID={`downloads-empty-${tab}`}
        />
      ) : (
        <FlatList<DownloadEntry>
          key={tab}
          data={shown}
          keyExtractor={(e) => `${e.kind}-${e.id}`}
          renderItem={({ item }) => <DownloadTile entry={item} queue={songs} />}
          contentContainerStyle={{ paddingBottom: bottom }}
          testID={`downloads-list-${tab}`}
        />
      )}
    </View>
  );
}

/**
 * The underline of 2 is present on both tabs and merely transparent on the unselected one, so
 * labels do not shift when the selection changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
});
