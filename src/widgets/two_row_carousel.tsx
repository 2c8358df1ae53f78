import { Children, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';

import { useReduceMotion } from './reduce_motion';
import { useAppActive, useScreenFocused } from './animations_running';
import { useInView } from './in_view';
import { slideTo } from './scroll_slide';
import {
  CarouselTimer,
  carouselColumns,
  carouselGap,
  carouselHeight,
  carouselInset,
  carouselStep,
  type HoldSource,
} from './two_row_carousel_logic';

export interface TwoRowCarouselProps {
  /** The tiles, in order: they fill each column top to bottom. */
  children: ReactNode;
  /** Width of one column. */
  itemWidth: number;
  /** Height of one row. */
  rowHeight: number;
  /** Time between automatic steps. */
  interval?: number;
  testID?: string;
}

/**
 * A horizontally scrolling two-row grid that moves on by one column every `interval` ms and rewinds
 * at the end. Holding it (finger, mouse or drag) pauses the steps; they go on a full interval after
 * it is let go, from wherever the user left it. With reduced motion it never moves by itself.
 */
export function TwoRowCarousel({ children, itemWidth, rowHeight, interval = 3000, testID = 'two-row-carousel' }: TwoRowCarouselProps) {
  const reduceMotion = useReduceMotion();
  const tiles = useMemo(() => Children.toArray(children), [children]);
  const columns = useMemo(() => carouselColumns(tiles), [tiles]);

  const list = useRef<FlatList<ReactNode[]>>(null);
  const scroll = useRef({ position: 0, viewport: 0, content: 0 });
  const live = useRef({ reduceMotion, itemWidth });
  useEffect(() => {
    live.current = { reduceMotion, itemWidth };
  }, [reduceMotion, itemWidth]);
  const stopAnimation = useRef<(() => void) | null>(null);
  const timer = useRef<CarouselTimer | null>(null);

  useEffect(() => {
    let mounted = true;
    const animateTo = (to: number, durationMs: number) => {
      stopAnimation.current?.();
      const l = list.current;
      if (!l) return;
      const jump = (x: number, animated: boolean) => l.scrollToOffset({ offset: x, animated });
      // The stop is known only once the slide has begun; a jump lands before that.
      const mine: { stop: (() => void) | null; landed: boolean } = { stop: null, landed: false };
      mine.stop = slideTo(l, jump, to, durationMs, (at) => {
        scroll.current.position = at;
        mine.landed = true;
        if (stopAnimation.current === mine.stop) stopAnimation.current = null;
      });
      if (!mine.landed) stopAnimation.current = mine.stop;
    };
    const step = () => {
      const s = scroll.current;
      const move = carouselStep(
        {
          mounted,
          attached: list.current !== null && s.viewport > 0,
          reduceMotion: live.current.reduceMotion,
          position: s.position,
          maxExtent: s.content - s.viewport,
        },
        live.current.itemWidth,
      );
      if (move) animateTo(move.to, move.durationMs);
    };
    const t = new CarouselTimer(interval, step);
    timer.current = t;
    t.start();
    return () => {
      mounted = false;
      t.dispose();
      if (timer.current === t) timer.current = null;
      stopAnimation.current?.();
    };
  }, [interval]);

  // Behind another tab or page, in a hidden window or scrolled out of the window, it stands still.
  const focused = useScreenFocused();
  const active = useAppActive();
  const [viewRef, inView] = useInView();
  const shown = focused && active && inView;
  useEffect(() => {
    const t = timer.current;
    if (!t || shown) return;
    stopAnimation.current?.();
    t.hold('hidden');
    return () => t.release('hidden');
  }, [shown, interval]);

  const hold = (source: HoldSource) => {
    // The user takes over: an automatic step under way stops where it is.
    stopAnimation.current?.();
    timer.current?.hold(source);
  };
  const release = (source: HoldSource) => timer.current?.release(source);
  const holdMouse = () => {
    hold('mouse');
    // A button let go outside the carousel never reaches it; the page still hears it.
    const doc = typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
    if (!doc) return;
    const up = () => {
      doc.removeEventListener('pointerup', up, true);
      doc.removeEventListener('pointercancel', up, true);
      release('mouse');
    };
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', up, true);
  };
  // Fingers come through the touch events; pointer events add the mouse and pens on the web.
  const isMouse = (e: RNPointerEvent) => e.nativeEvent.pointerType !== 'touch';

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    Object.assign(scroll.current, { position: contentOffset.x, content: contentSize.width, viewport: layoutMeasurement.width });
  };
  const onLayout = (e: LayoutChangeEvent) => {
    scroll.current.viewport = e.nativeEvent.layout.width;
  };

  return (
    <View
      ref={viewRef}
      style={{ height: carouselHeight({ itemWidth, rowHeight }) }}
      testID={testID}
      onTouchStart={() => hold('touch')}
      onTouchEnd={() => release('touch')}
      onTouchCancel={() => release('touch')}
      onPointerDown={(e) => isMouse(e) && holdMouse()}
      onPointerUp={(e) => isMouse(e) && release('mouse')}
      onPointerCancel={(e) => isMouse(e) && release('mouse')}
    >
      <FlatList
        ref={list}
        horizontal
        data={columns}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (
          <View style={[styles.column, { width: itemWidth }]}>
            {item.map((tile, row) => (
              <View key={row} style={{ width: itemWidth, height: rowHeight }}>
                {tile}
              </View>
            ))}
          </View>
        )}
        ItemSeparatorComponent={ColumnGap}
        contentContainerStyle={styles.content}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={(w) => {
          scroll.current.content = w;
        }}
        onScrollBeginDrag={() => hold('drag')}
        onScrollEndDrag={() => release('drag')}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
}

function ColumnGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: carouselInset },
  column: { gap: carouselGap },
  gap: { width: carouselGap },
});
