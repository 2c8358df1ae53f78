/*
 * Turns touches, accessibility actions and keys into drag callbacks, and draws the position from
 * props alone, so the parent must feed the dragged value back for the thumb to move. The pan
 * responder is built once, on the first render; its handlers reach current props and the measured
 * width through one shared mutable object, refreshed after each render. A gesture reports a start,
 * then any moves, then an end carrying the last computed value.
 */
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { sliderKeyProps } from '../slider_keys';

export interface VideoSliderProps {
  /** Milliseconds. */
  value: number;
  max: number;
  /** The buffered mark; null for none. */
  buffered: number | null;
  onDragStart(value: number): void;
  onDrag(value: number): void;
  onDragEnd(value: number): void;
  label: string;
  testID?: string;
}

const thumb = 12;
const keyStep = 10_000;

/**
 * Plain mutable fields rather than state: writing them during a gesture causes no render of its
 * own.
 */
class Live {
  startX = 0;
  last = 0;
  width = 0;
  props: VideoSliderProps;
  constructor(props: VideoSliderProps) {
    this.props = props;
  }
  update(props: VideoSliderProps, width: number): void {
    this.props = props;
    this.width = width;
  }
}

/** The position slider: drag start, drag and drag end are reported apart, the buffered range drawn behind. */
export function VideoSlider(props: VideoSliderProps) {
  const { value, max, buffered, label, testID } = props;
  const [width, setWidth] = useState(0);
  const [live] = useState(() => new Live(props));
  // There is no dependency list on purpose: this runs after every render, otherwise the responder
  // would keep calling the first render's callbacks with the first max.
  useEffect(() => live.update(props, width));

  // Clamps x to the slider, then scales it: width 300, max 120000 and x 180 give 72000. Before
  // layout the width is 0, and returning 0 avoids a division by zero.
  const valueAt = (x: number) => {
    if (live.width <= 0) return 0;
    return (Math.min(Math.max(x, 0), live.width) / live.width) * live.props.max;
  };

  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        // The track and thumb ignore pointer events, so this x is relative to the whole touch
        // area. Moves add the gesture's dx to it.
        live.startX = e.nativeEvent.locationX;
        live.last = valueAt(live.startX);
        live.props.onDragStart(live.last);
      },
      onPanResponderMove: (_e, g) => {
        live.last = valueAt(live.startX + g.dx);
        live.props.onDrag(live.last);
      },
      onPanResponderRelease: () => live.props.onDragEnd(live.last),
      // An interrupted gesture ends like a release, so each start gets its end and the parent can
      // drop its drag value.
      onPanResponderTerminate: () => live.props.onDragEnd(live.last),
    }),
  );

  const fraction = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  const bufferedFraction = buffered !== null && max > 0 ? Math.min(Math.max(buffered / max, 0), 1) : 0;
  // Reports a start and an end without a drag in between. At 115000 of 120000, an increment of
  // 10000 stops at 120000.
  const step = (delta: number) => {
    const target = Math.min(Math.max(value + delta, 0), max);
    props.onDragStart(target);
    props.onDragEnd(target);
  };
  return (
    <View
      style={styles.area}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: Math.round(max), now: Math.round(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? keyStep : -keyStep)}
      focusable
      {...sliderKeyProps((direction) => step(direction * keyStep))}
      testID={testID}
      {...pan.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        {buffered !== null ? <View style={[styles.buffered, { width: `${bufferedFraction * 100}%` }]} testID={testID ? `${testID}-buffered` : undefined} /> : null}
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - thumb / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 28, justifyContent: 'center', cursor: 'pointer' as never, marginHorizontal: 8 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.25)' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.45)' },
  fill: { height: 3, backgroundColor: '#ffffff' },
  thumb: { position: 'absolute', top: (28 - thumb) / 2, width: thumb, height: thumb, borderRadius: thumb / 2, backgroundColor: '#ffffff' },
});
