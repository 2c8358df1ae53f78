/*
 * Shows a feed of videos one screen at a time and works out from the scroll offset which one is
 * active. The screen owns the active index and the mute flag and hands both down to its rows, so a
 * tap in one row changes the sound setting for the whole feed. A row keeps a ShortPage, tells it
 * about changes of those two values and re-renders when the page or its player reports one. Until
 * the player is initialized the row shows the thumbnail in place of the picture. Reaching a page
 * can also ask the provider for more items, which come back through the same state that feeds the
 * list.
 */
import { useStore } from 'jotai/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app_config';
import { useT } from '@/core/l10n/l10n_react';
import type { Video } from '@/data/models';
import { platformServices } from '@/platform/services';
import { VideoSurface } from '@/platform/video/surface';
import { shortsPageProvider } from '@/providers/content_providers';
import { videoRepositoryProvider } from '@/providers/core_providers';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { Artwork } from '@/widgets/artwork';
import { GradientFill } from '@/widgets/gradient';
import { VipTitle } from '@/widgets/vip/vip_badge';
import { pictureAspect } from '@/widgets/video/lx_video_view_model';

import { pageAt, ShortPage, wantsMoreAt } from './shorts_logic';

const WHITE = '#ffffff';

/** The newest videos as a full-screen vertical pager: one plays at a time, all share one mute switch. */
export function ShortsScreen() {
  const t = useT();
  const state = useProvider(shortsPageProvider);
  const list = useNotifier(shortsPageProvider);
  // Index into state.items of the page that counts as active. It starts at 0, so the first video
  // is active without any scroll event.
  const [current, setCurrent] = useState(0);
  // Held here and not in the rows, so the choice survives moving from one page to the next.
  const [muted, setMuted] = useState(true);
  // 0 means not measured yet. The list is mounted only after layout reports a positive height,
  // because row size and page number are both worked out from it.
  const [height, setHeight] = useState(0);
  const count = state.items.length;

  // Scroll events arrive many times during one swipe. The early return leaves one state change and
  // one check for more items per page change, instead of one per event.
  const onPage = (p: number) => {
    if (p === current) return;
    setCurrent(p);
    if (wantsMoreAt(p, count)) void list.loadMore();
  };
  // Turns the raw offset into a page index using the same height the rows are laid out with; a
  // different value here would make the active row drift from the visible one.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onPage(pageAt(e.nativeEvent.contentOffset.y, height, count));
  const toggleMute = () => setMuted((m) => !m);

  // The order of the cases matters. The first load wins over everything, and the error view needs
  // an empty list, so a failure that comes after items were loaded leaves the pager on screen.
  let body;
  if (state.loadingFirst) {
    body = <ActivityIndicator style={styles.fill} color={WHITE} testID="shorts-loading" />;
  } else if (count === 0 && state.error) {
    // A failed first page is an error with a retry, never "no shorts yet".
    body = (
      <View style={[styles.fill, styles.center]} testID="shorts-error" accessibilityLiveRegion="polite">
        <Text style={styles.empty}>{t('common.error')}</Text>
        <Button mode="outlined" textColor={WHITE} style={styles.retry} onPress={() => void list.refresh()} testID="shorts-error-retry">
          {t('common.retry')}
        </Button>
      </View>
    );
  } else if (count === 0) {
    body = (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.empty} testID="shorts-empty">
          {t('shorts.empty')}
        </Text>
      </View>
    );
  } else {
    // Rows are as tall as the measured container, which is also the distance pagingEnabled snaps
    // to. With a height of 800, row 2 is laid out at offset 1600. The list does not look inside
    // renderItem for changes, so extraData carries the index and the mute flag: going from
    // "1:true" to "2:true" is what makes the rows render again.
    body = (
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
        {height > 0 ? (
          <FlatList<Video>
            data={state.items}
            keyExtractor={(video) => String(video.id)}
            pagingEnabled
            showsVerticalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            windowSize={5}
            initialNumToRender={2}
            getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
            renderItem={({ item, index }) => (
              <View style={{ height }}>
                <Short video={item} active={index === current} muted={muted} onToggleMute={toggleMute} />
              </View>
            )}
            extraData={`${current}:${muted}`}
            testID="shorts-pager"
          />
        ) : null}
      </View>
    );
  }

  // The app bar comes after the body so that it is drawn over the video. With box-none its wrapper
  // takes no touches itself and leaves them to its children or to the pager below.
  return (
    <View style={styles.page} testID="shorts-screen">
      {body}
      <View style={styles.appBar} pointerEvents="box-none">
        <Appbar.Header style={styles.clear}>
          <Appbar.BackAction color={WHITE} onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
          <Appbar.Content title={t('shorts.title')} color={WHITE} testID="page-title" />
        </Appbar.Header>
      </View>
    </View>
  );
}

/**
 * What the pager gives a row. The row holds no mute state of its own and can only ask the parent
 * to switch it.
 */
interface ShortProps {
  video: Video;
  /**
   * True for the row whose index equals the screen's current page, so at most one row has it.
   */
  active: boolean;
  muted: boolean;
  onToggleMute: () => void;
}

/**
 * The view side of one video. Opening and playing belong to ShortPage, while this component passes
 * values in and redraws from what the page and player hold.
 */
function Short({ video, active, muted, onToggleMute }: ShortProps) {
  const t = useT();
  const store = useStore();
  // The initializer function runs once per mounted row, so re-renders keep the same page and its
  // player. Rows are keyed by video id, which gives another video a row and a page of its own.
  const [page] = useState(
    () =>
      new ShortPage(video, {
        // The repository is looked up at the moment of the call, not when the page is created.
        detail: (id) => store.get(videoRepositoryProvider).detail(id),
        video: platformServices().video,
        apiBaseUrl: AppConfig.apiBaseUrl,
      }),
  );
  // The page and player are mutable objects that React does not watch. Raising this counter forces
  // a render; its value is never read.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => page.addListener(bump), [page]);
  // Ties the page's life to the row's. The list keeps about two screens of rows on either side
  // (windowSize 5), so a row scrolled farther away unmounts and its page is disposed. This effect
  // stands after the listener's, so on unmount the listener's cleanup runs first.
  useEffect(() => () => page.dispose(), [page]);
  // Read again on every render, since there may be no player at first and the page's notice is
  // what brings the row back here once that changes.
  const player = page.player;
  // Follows the player itself, so that a change in its value, such as becoming initialized,
  // redraws the row. When another player takes its place the effect runs again for the new one.
  useEffect(() => player?.addListener(bump), [player]);

  // Every new set of values from the feed is a rebuild of the page.
  const values = useRef<string | null>(null);
  // The ref starts as null, so a new row sends its first pair at once, even when it is inactive.
  // Renders caused by the counter do not reach update, because they change none of the
  // dependencies.
  useEffect(() => {
    const key = `${active}:${muted}`;
    if (values.current === key) return;
    values.current = key;
    page.update(active, muted);
  }, [page, active, muted]);

  // A player may exist before it is initialized, and its aspect is read only after that. In
  // between, the thumbnail stays while the spinner is already gone, since the spinner needs there
  // to be no player.
  const ready = player?.value.initialized === true;
  // A local constant keeps its non-null type inside the onPress closure below, where a property of
  // video would lose it.
  const artist = video.artist;
  return (
    <Pressable
      style={styles.short}
      onPress={onToggleMute}
      accessibilityLabel={video.title}
      testID={`short-${video.id}`}
      aria-current={active ? 'true' : undefined}
    >
      {ready && player ? (
        <View style={[styles.picture, { aspectRatio: pictureAspect(player.value) }]}>
          <VideoSurface player={player} style={StyleSheet.absoluteFill} />
        </View>
      ) : (
        <View style={[styles.picture, styles.wide]} testID={`short-${video.id}-thumbnail`}>
          <Artwork url={video.thumbnailUrl} seed={`video-${video.id}`} radius={0} icon="music-note" fill />
        </View>
      )}
      {!player && active && page.opening ? <ActivityIndicator style={StyleSheet.absoluteFill} color={WHITE} testID={`short-${video.id}-loading`} /> : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <GradientFill
          stops={[
            { offset: 0, color: '#00000000' },
            { offset: 1, color: '#000000cc' },
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
        />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.row} pointerEvents="box-none">
          <View style={styles.texts} pointerEvents="box-none">
            <VipTitle text={video.title} vip={video.isVip} maxLines={2} style={styles.title} testID={`short-${video.id}-title`} />
            {artist ? (
              <Text
                style={styles.artist}
                numberOfLines={1}
                onPress={() => appRouter.push(`/artist/${encodeURIComponent(artist.slug)}`)}
                accessibilityRole="link"
                testID={`short-${video.id}-artist`}
              >
                {video.artistName}
              </Text>
            ) : (
              <Text style={styles.artist} numberOfLines={1}>
                {video.artistName}
              </Text>
            )}
          </View>
          <View style={styles.actions}>
            <IconButton
              mode="contained-tonal"
              icon={muted ? 'volume-off' : 'volume-high'}
              onPress={onToggleMute}
              accessibilityLabel={muted ? t('shorts.unmute') : t('shorts.mute')}
              testID={`short-${video.id}-mute`}
            />
            <IconButton
              mode="contained-tonal"
              icon="arrow-expand"
              onPress={() => {
                // Opening the watch page changes neither active nor muted, so no update would
                // follow from it. Without this call nothing in the row would stop the playback.
                page.pause();
                appRouter.push(`/watch/${video.id}`);
              }}
              accessibilityLabel={t('shorts.open')}
              testID={`short-${video.id}-open`}
            />
          </View>
        </SafeAreaView>
      </View>
    </Pressable>
  );
}

/**
 * The thumbnail uses a fixed 16:9 box because the real aspect is unknown before the player is
 * ready: 360 wide gives 202.5 high. A picture taller than the page is capped at the page's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
  retry: { marginTop: 16, borderColor: 'rgba(255,255,255,0.7)' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  clear: { backgroundColor: 'transparent', elevation: 0 },
  short: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#000000', overflow: 'hidden' },
  picture: { width: '100%', maxHeight: '100%' },
  wide: { aspectRatio: 16 / 9 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 48, paddingBottom: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { color: WHITE, fontSize: 16, fontWeight: '600' },
  artist: { color: 'rgba(255,255,255,0.85)' },
  actions: { gap: 8 },
});
