/*
 * Draws the videos tab: an app bar with the ways to shorts and search, a row of kind chips, and a
 * paged list of video cards with ads between them. The list's state and its commands come from one
 * provider, while the chips write the chosen kind to another. The chips do no filtering here; they
 * only store the choice. The rules for ad positions, the shorts label and the watch path live in
 * the logic module, so this code only lays out their results.
 */
import { useStore } from 'jotai/react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { Video } from '@/data/models';
import { videoKindProvider, videosPageProvider } from '@/providers/content_providers';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { PagedListView } from '@/widgets/paged_list_view';
import { VideoCard } from '@/widgets/cards';
import { ChipStrip, ChoiceChip } from '@/widgets/choice_chip';

import { chooseKind, inFeedAdAfter, shortsEntryHasLabel, VIDEO_KINDS, watchPath } from './videos_logic';
import { useColumnWindow } from '@/widgets/page_column';
import { AppBarRefreshAction, AppBarRefreshHost } from '@/widgets/app_bar_refresh';

/** The videos tab: every video in the service's order, filtered by kind, with ads between. */
export function VideosScreen() {
  const t = useT();
  const theme = useAppTheme();
  // The state gives the list what to draw, and the notifier on the next line takes the commands to
  // load more or refresh.
  const state = useProvider(videosPageProvider);
  const list = useNotifier(videosPageProvider);
  return (
    <AppBarRefreshHost>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="videos-screen">
        <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
          <Appbar.Content title={t('nav.videos')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
          <ShortsEntry />
          <IconButton icon="magnify" accessibilityLabel={t('nav.search')} onPress={() => appRouter.go('/search')} testID="videos-search" />
          <AppBarRefreshAction />
        </Appbar.Header>
        <KindChips />
        <PagedListView<Video>
          state={state}
          header={<AdSlot slot="sponsored_video" page="videos" n={0} />}
          insets={listInsets}
          itemBuilder={(video, index) => {
            // The ad belongs to the same item as the card before it, so it takes no index of its
            // own and the count of cards stays true. Index 5, the sixth card, gives ad 0, index 11
            // gives ad 1, and index 4 gives null.
            const ad = inFeedAdAfter(index);
            return (
              <>
                <View style={styles.card}>
                  <VideoCard video={video} fill onPress={() => appRouter.push(watchPath(video.id))} />
                </View>
                {ad !== null ? <AdSlot slot="in_feed" page="videos" n={ad} /> : null}
              </>
            );
          }}
          onLoadMore={() => list.loadMore()}
          onRefresh={() => list.refresh()}
          testID="videos-list"
        />
      </View>
    </AppBarRefreshHost>
  );
}

/** The way to the shorts feed: a labelled button, or its icon alone on narrow screens. */
function ShortsEntry() {
  const t = useT();
  const { width } = useColumnWindow();
  const open = () => appRouter.push('/shorts');
  // At a width of 360 the label is shown, at 359 only the icon. Both forms share the action, the
  // accessibility label and the test id, so screen readers and tests find the same entry either
  // way.
  if (!shortsEntryHasLabel(width)) {
    return <IconButton icon="gesture-swipe-vertical" accessibilityLabel={t('nav.shorts')} onPress={open} testID="videos-shorts" />;
  }
  return (
    <Button icon="gesture-swipe-vertical" mode="text" onPress={open} accessibilityLabel={t('nav.shorts')} testID="videos-shorts">
      {t('nav.shorts')}
    </Button>
  );
}

function KindChips() {
  const t = useT();
  const store = useStore();
  const kind = useProvider(videoKindProvider);
  // A null key stands for no filter and comes first, followed by the four kinds in their fixed
  // order. A new kind also needs a text under its "video." key.
  const chips: { key: string | null; label: string }[] = [
    { key: null, label: t('common.seeAll') },
    ...VIDEO_KINDS.map((k) => ({ key: k, label: t(`video.${k}`) })),
  ];
  return (
    <ChipStrip style={styles.strip} contentContainerStyle={styles.stripRow} testID="video-kind-chips">
      {chips.map((chip) => {
        // With no filter set both sides are null, so the first chip is the selected one.
        const selected = chip.key === kind;
        // The null key is written as "all" in the React key and the test id. Tapping the selected
        // chip leaves the store untouched, because chooseKind compares before it writes.
        return (
          <ChoiceChip key={chip.key ?? 'all'} label={chip.label} selected={selected} onPress={() => chooseKind(store, chip.key)} testID={`video-kind-${chip.key ?? 'all'}`} />
        );
      })}
    </ChipStrip>
  );
}

/**
 * Kept outside the component so that each render passes the same object instead of a new one.
 */
const listInsets = { top: 0, right: 0, bottom: 16, left: 0 };

/**
 * The strip has a fixed height and may neither grow nor shrink, so the list below cannot squeeze
 * the chips. The card's padding of 8 above and below puts 16 between two neighbouring cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  strip: { flexGrow: 0, flexShrink: 0, height: 48, marginTop: 4, marginBottom: 4 },
  stripRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center', height: 48 },
  card: { paddingHorizontal: 16, paddingVertical: 8 },
});
