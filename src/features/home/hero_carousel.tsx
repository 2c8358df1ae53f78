import { useAtomValue } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { poppins } from '@/core/theme/typography';
import { artworkGradient } from '@/core/utils/artwork_gradient';
import type { Song } from '@/data/models';
import { appRouter } from '@/router';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { GradientFill, twoStops } from '@/widgets/gradient';
import { useAppActive, useScreenFocused } from '@/widgets/animations_running';
import { useInView } from '@/widgets/in_view';
import { slideTo } from '@/widgets/scroll_slide';

import { HeroMark } from './hero_mark';
import { HERO_ASPECT, HERO_SLIDE_MS, HeroTicker, heroIndexForLength, heroMarkLeft, nextHeroIndex } from './hero_logic';
import { safeImageUri } from '@/core/utils/image_uri';

/** The least side of a touch target. */
const TARGET = 44;

/** A square of `side` as drawn, grown to a 44 target that overlaps its neighbours equally. */
function targetBox(side: number) {
  const box = Math.max(TARGET, side);
  const over = (box - side) / 2;
  return { width: box, height: box, marginHorizontal: -over, marginVertical: -over };
}

const shadow = { textShadowColor: 'rgba(0, 0, 0, 0.87)', textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 4 };

/** The wide banner on top of home: one slide per song, paging itself every 6 s while untouched. */
export function HeroCarousel({ songs }: { songs: readonly Song[] }) {
  // The shown page lives outside React state: a change redraws the marks alone.
  const [page] = useState(() => new PageIndex());
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const countRef = useRef(songs.length);
  const widthRef = useRef(0);
  const ticker = useRef<HeroTicker | null>(null);
  // The page an animated move is heading for: the scroll events on the way must not pull the
  // index back to the page being left.
  const heading = useRef<number | null>(null);

  // Stops a page move under way where it stands.
  const stopSlide = useRef<((toEnd?: boolean) => void) | null>(null);

  const goTo = (i: number, animated: boolean) => {
    stopSlide.current?.();
    stopSlide.current = null;
    indexRef.current = i;
    heading.current = animated ? i : null;
    page.set(i);
    const p = pager.current;
    if (!p) return;
    const x = i * widthRef.current;
    const jump = (to: number, smooth: boolean) => p.scrollTo({ x: to, animated: smooth });
    if (!animated) return jump(x, false);
    // A move that settles during the call is still under way (a phone's smooth scroll): its own
    // scroll events end the heading. One that lands later keeps its landing's event quiet.
    let called = true;
    stopSlide.current = slideTo(
      p,
      jump,
      x,
      HERO_SLIDE_MS,
      () => {
        if (!called && heading.current === i) heading.current = null;
      },
      true,
    );
    called = false;
  };
  useEffect(() => () => stopSlide.current?.(), []);
  const goToRef = useRef(goTo);
  useEffect(() => {
    goToRef.current = goTo;
  });

  // A new list: fall back to the first page when the old index is gone, and restart the period.
  // The pager follows the index so the marks and the visible page never disagree.
  // It pages itself only while it can be seen: not behind another tab or page, nor in a hidden
  // window, nor scrolled out of the window.
  const focused = useScreenFocused();
  const active = useAppActive();
  const [viewRef, inView] = useInView();
  const shown = focused && active && inView;
  useEffect(() => {
    countRef.current = songs.length;
    const kept = heroIndexForLength(indexRef.current, songs.length);
    if (kept !== indexRef.current) goToRef.current(kept, false);
    if (!shown) {
      ticker.current = null;
      return;
    }
    const tk = new HeroTicker(() => {
      // Not laid out yet: nothing to page.
      if (!pager.current || widthRef.current <= 0) return;
      goToRef.current(nextHeroIndex(indexRef.current, countRef.current), true);
    });
    ticker.current = tk;
    tk.start(songs.length);
    return () => tk.stop();
  }, [songs, shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
    setWidth(w);
    stopSlide.current?.();
    stopSlide.current = null;
    pager.current?.scrollTo({ x: indexRef.current * w, animated: false });
  };

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (widthRef.current <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / widthRef.current);
    if (heading.current !== null) {
      if (i === heading.current) heading.current = null;
      return;
    }
    if (i !== indexRef.current && i >= 0 && i < countRef.current) {
      indexRef.current = i;
      page.set(i);
    }
  };

  const hold = () => {
    // A finger takes over from any move still under way: the move is done at once, as the pager
    // would snap to a page anyway.
    heading.current = null;
    stopSlide.current?.(true);
    stopSlide.current = null;
    ticker.current?.stop();
  };
  const release = () => ticker.current?.start(countRef.current);

  return (
    <View ref={viewRef} style={styles.outer} testID="hero-carousel">
      <View
        style={styles.frame}
        onLayout={onLayout}
        onTouchStart={hold}
        onTouchEnd={release}
        onTouchCancel={release}
        // Mouse and pen on the web.
        {...({ onPointerDown: hold, onPointerUp: release, onPointerCancel: release } as object)}
      >
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScrollEnd}
          onScroll={onScrollEnd}
          scrollEventThrottle={100}
        >
          {width > 0 ? songs.map((song, i) => <HeroSlide key={song.id} song={song} songs={songs} width={width} index={i} />) : null}
        </ScrollView>
        {songs.length > 1 ? <HeroMarks songs={songs} page={page} /> : null}
      </View>
    </View>
  );
}

/** The index of the page shown, with listeners. */
class PageIndex {
  private _value = 0;
  private readonly _listeners = new Set<() => void>();
  readonly get = () => this._value;
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of this._listeners) l();
  }
}

function HeroMarks({ songs, page }: { songs: readonly Song[]; page: PageIndex }) {
  const index = useSyncExternalStore(page.subscribe, page.get, page.get);
  return (
    <View style={styles.marks} pointerEvents="none" testID={`hero-marks-${index}`}>
      {songs.map((song, i) => (
        <HeroMark key={song.id} on={i === index} left={heroMarkLeft(i, index, songs.length)} />
      ))}
    </View>
  );
}

function useLiked(id: number): boolean {
  const selection = useMemo(() => selectAtom(libraryControllerProvider, (s) => s.likedSongIds.has(id)), [id]);
  return useAtomValue(selection);
}

// A change of page redraws the marks, not the slides and their pictures.
const HeroSlide = memo(function HeroSlide({ song, songs, width, index }: { song: Song; songs: readonly Song[]; width: number; index: number }) {
  const t = useT();
  const player = useNotifier(playerControllerProvider);
  const library = useNotifier(libraryControllerProvider);
  const liked = useLiked(song.id);
  const signedIn = useProvider(isAuthenticatedProvider);
  const [failed, setFailed] = useState(false);
  const height = width / HERO_ASPECT;
  const u = height / 2;
  // Without a picture the song's own gradient shows, as on every other cover of it.
  const bannerUri = safeImageUri(song.bannerUrl);
  const banner = bannerUri && !failed ? { uri: bannerUri } : null;
  const artist = song.artist;
  const line = 0.15 * u * 1.15;
  return (
    <View style={{ width, height }} testID={`hero-slide-${index}`}>
      <GradientFill stops={twoStops(artworkGradient(`song-${song.id}`).colors)} style={StyleSheet.absoluteFill} />
      {banner ? <Image source={banner} resizeMode="cover" style={styles.cover} onError={() => setFailed(true)} fadeDuration={180} /> : null}
      <View style={[styles.overlay, { paddingLeft: 0.16 * u, paddingRight: 0.1 * u, paddingBottom: 0.1 * u }]}>
        <View style={styles.texts}>
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.title, poppins('700'), shadow, { fontSize: 0.2 * u, lineHeight: 0.2 * u * 1.15 }]}>
            {song.title}
          </Text>
          <Pressable
            disabled={!artist}
            onPress={artist ? () => appRouter.push(`/artist/${artist.slug}`) : undefined}
            accessibilityRole={artist ? 'link' : undefined}
            // A 44-high target that reaches up over the title and down into the bottom inset,
            // leaving the line where it is.
            style={[styles.artistLink, { marginTop: -(TARGET - line - 0.1 * u), marginBottom: -0.1 * u, paddingBottom: 0.1 * u }]}
            testID={`hero-artist-${song.id}`}
          >
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.artist, poppins('400'), shadow, { fontSize: 0.15 * u, lineHeight: line }]}>
              {song.artistName}
            </Text>
          </Pressable>
        </View>
        <IconButton
          icon={liked ? 'heart' : 'heart-outline'}
          iconColor="#FFFFFF"
          size={0.4 * u * 0.6}
          style={[styles.noMargin, targetBox(0.4 * u)]}
          accessibilityLabel={t('player.like')}
          testID={`hero-like-${song.id}`}
          aria-pressed={liked}
          // A guest's like would only bounce back from the service: ask them to sign in instead.
          onPress={() => (signedIn ? void library.toggleSong(song) : appRouter.push('/auth'))}
        />
        <View style={{ width: 0.06 * u }} />
        <IconButton
          // The white disc is drawn at its own size inside a target of at least 44.
          icon={() => (
            <View style={[styles.disc, { width: 0.4 * u, height: 0.4 * u, borderRadius: 0.2 * u }]}>
              <Icon source="play" size={0.4 * u * 0.65} color="#0C0A1C" />
            </View>
          )}
          size={0.4 * u}
          style={[styles.noMargin, targetBox(0.4 * u)]}
          accessibilityLabel={t('player.play')}
          testID={`hero-play-${song.id}`}
          onPress={() => void player.playSong(song, { context: songs })}
          onPressIn={() => player.prefetchSource(song)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 4 },
  frame: { borderRadius: 14, overflow: 'hidden', aspectRatio: HERO_ASPECT },
  marks: { position: 'absolute', top: 6, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  // Sized as well as placed: on the web an image without a size is drawn at the file's size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1, alignItems: 'flex-start' },
  title: { color: '#FFFFFF' },
  artist: { color: '#FFFFFF' },
  noMargin: { margin: 0, padding: 0 },
  artistLink: { minHeight: TARGET, minWidth: TARGET, justifyContent: 'flex-end', maxWidth: '100%' },
  disc: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
