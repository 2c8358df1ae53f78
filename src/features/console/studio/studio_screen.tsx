/*
 * Draws the artist's console: a bar with a back button, a row of tabs and the body of the chosen
 * tab. The tab index is the screen's only state; a press on a tab sets it, and so does the
 * overview after an upload. The tables and the profile form are generic engine views driven by the
 * configurations in `studio_tables`. Loading this module also connects those tables to the
 * promotion sheet.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { ResourceListView, SingletonFormView } from '@/features/console/engine';
import { appRouter } from '@/router';
import { showVipSheet } from '@/widgets/lazy_sheets';

import { StudioOverview } from './studio_overview';
import { studioAlbums, studioProfile, studioPromotion, studioSongs, studioVideos } from './studio_tables';

// Runs once, when the module is first loaded and so before any table here can be drawn. Without it
// the promotion actions would call the empty default and show nothing.
studioPromotion.open = (request) => showVipSheet(request);

/**
 * The position in this list is the tab index: the switch below and the quick actions of the
 * overview both count on this order.
 */
const tabs = [
  { id: 'overview', labelKey: 'studio.nav.overview' },
  { id: 'songs', labelKey: 'studio.nav.songs' },
  { id: 'albums', labelKey: 'studio.nav.albums' },
  { id: 'videos', labelKey: 'studio.nav.videos' },
  { id: 'profile', labelKey: 'studio.profileTitle' },
] as const;

/** The artist's console: statistics, the own songs, albums and videos, and the artist profile. */
export function StudioScreen() {
  const t = useT();
  const theme = useAppTheme();
  // Local to the mounted screen, so opening the studio anew starts at the overview, unlike the
  // chosen period, which is kept.
  const [tab, setTab] = useState(0);
  const body = (() => {
    switch (tab) {
      case 1:
        return <ResourceListView config={studioSongs} />;
      case 2:
        return <ResourceListView config={studioAlbums} />;
      case 3:
        return <ResourceListView config={studioVideos} />;
      case 4:
        // The profile is a single record, so it opens as a form and not as a list.
        return <SingletonFormView config={studioProfile} />;
      // Index 0 lands here. The overview gets the state setter itself, so its upload buttons can
      // move the tab bar.
      default:
        return <StudioOverview onSelectTab={setTab} />;
    }
  })();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="studio-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {/* A page above the shell: without this only the system back would leave it. */}
        <Appbar.BackAction onPress={() => appRouter.back()} style={styles.back} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('studio.title')} testID="page-title" />
      </Appbar.Header>
      <View style={[styles.bar, { borderBottomColor: theme.colors.outlineVariant }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
          {tabs.map((entry, i) => {
            const active = i === tab;
            return (
              <Pressable
                key={entry.id}
                onPress={() => setTab(i)}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                aria-selected={active}
                accessibilityLabel={t(entry.labelKey)}
                testID={`studio-tab-${entry.id}`}
              >
                <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                  <Text numberOfLines={1} style={{ color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }}>
                    {t(entry.labelKey)}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {/* Only the chosen tab is mounted: a table shown again loads afresh, with any new item. */}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { width: 44, height: 44 },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { flexDirection: 'row', justifyContent: 'flex-start' },
  tab: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 2 },
});
