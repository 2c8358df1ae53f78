/*
 * Draws a bar with a thumb and turns touches, accessibility actions and key presses into new
 * values for onChange. A touch runs through the pan responder into move, which stores the dragged
 * value and reports it at once; letting go clears it, so the value prop is drawn again. The
 * responder is made once and therefore reads width, max and onChange from the shared Live object,
 * refreshed after each render. Actions and keys skip that path and step from the value prop.
 */
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { sliderKeyProps } from '@/widgets/slider_keys';

export interface SeekSliderProps {
  /** Whole milliseconds. */
  value: number;
  /**
   * In the same unit as value; 0 is accepted and draws an empty bar.
   */
  max: number;
  /** Called on every change while dragging. */
  onChange(value: number): void;
  color: string;
  trackColor: string;
  label: string;
  testID?: string;
}

/**
 * Half of this is taken off the thumb's left so its centre marks the value: halfway along a width
 * of 200 gives 93.
 */
const thumb = 14;

class Live {
  startX = 0;
  constructor(
    public width: number,
    public max: number,
    public onChange: (value: number) => void,
  ) {}
  update(width: number, max: number, onChange: (value: number) => void): void {
    this.width = width;
    this.max = max;
    this.onChange = onChange;
  }
}
const keyStep = 5000;

/**
 * A horizontal slider for the play position. While the finger is down it shows where the finger
 * is, not the positions the player keeps reporting, so the two never fight.
 */
export function SeekSlider({ value, max, onChange, color, trackColor, label, testID }: SeekSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  // What the gesture callbacks (made once) read; kept up to date after every render.
  const [live] = useState(() => new Live(width, max, onChange));
  // Without a dependency list this runs after every render; otherwise the responder would keep the
  // first render's width of 0 and its old onChange.
  useEffect(() => live.update(width, max, onChange));

  // Clamps x to the bar, then scales it: with width 200 and max 180000, x 50 gives 45000 and x 250
  // gives 180000.
  const valueAt = (x: number) => {
    const { width: w, max: m } = live;
    // Before the first layout the width is 0, and dividing by it would give NaN.
    if (w <= 0) return 0;
    return Math.round((Math.min(Math.max(x, 0), w) / w) * m);
  };
  const move = (x: number) => {
    const v = valueAt(x);
    setDragged(v);
    live.onChange(v);
  };

  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refusing to hand over the gesture keeps a surrounding scroller from ending the drag
      // halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        live.startX = e.nativeEvent.locationX;
        move(live.startX);
      },
      // Adds the travel to the starting point, since locationX is read once, at the grant.
      onPanResponderMove: (_e, g) => move(live.startX + g.dx),
      onPanResponderRelease: () => setDragged(null),
      onPanResponderTerminate: () => setDragged(null),
    }),
  );

  const shown = Math.min(Math.max(dragged ?? value, 0), max);
  const fraction = max > 0 ? shown / max : 0;
  // Steps stay within 0 and max: 3000 less 5000 gives 0.
  const step = (delta: number) => onChange(Math.min(Math.max(Math.round(value + delta), 0), max));
  return (
    <View
      style={styles.area}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now: Math.round(shown) }}
      // The web takes the value only as aria props.
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(shown)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? keyStep : -keyStep)}
      focusable
      {...sliderKeyProps((direction) => step(direction * keyStep))}
      testID={testID}
      {...pan.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - thumb / 2, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 32, justifyContent: 'center', cursor: 'pointer' as never },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', top: (32 - thumb) / 2, width: thumb, height: thumb, borderRadius: thumb / 2 },
});
