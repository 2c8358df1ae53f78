/*
 * Draws three bars from one animated value that runs from 0 to 1 over EQ_PERIOD_MS, each bar
 * reading its own height from it. The `playing` effect starts and stops the run, and `running`
 * holds the animation so that a pause or an unmount can stop it. The value outlives a pause, so
 * the bars go on from the same height.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { EQ_GAP_RATIO, EQ_PERIOD_MS, eqBarHeight, eqBarWidth } from './song_row_logic';

export interface EqBarsProps {
  playing: boolean;
  color: string;
  size?: number;
}

/** The steps where the triangle waves of the three bars turn: every sixth of the period. */
const STEPS = [0, 1, 2, 3, 4, 5, 6].map((k) => k / 6);

/** Three bars that rise and fall while playing and stand still where they are while paused. */
export function EqBars({ playing, color, size = 16 }: EqBarsProps) {
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (!playing) {
      running.current?.stop();
      running.current = null;
      return;
    }
    if (running.current) return;
    // The callback below may come after a pause or an unmount; the cleanup sets this flag so that
    // nothing starts then.
    let cancelled = false;
    value.stopAnimation((v) => {
      if (cancelled) return;
      const from = Math.min(Math.max(v, 0), 1);
      const linear = Easing.linear;
      // Finishes the period under way first: from 0.25 it takes 0.75 of EQ_PERIOD_MS, which keeps
      // the usual speed. The native driver is off because it cannot animate height.
      const rest = Animated.timing(value, { toValue: 1, duration: (1 - from) * EQ_PERIOD_MS, easing: linear, useNativeDriver: false });
      // The jump from 1 back to 0 does not show, as `v % 1` gives both ends the same height.
      const cycle = Animated.loop(
        Animated.sequence([
          Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: false }),
          Animated.timing(value, { toValue: 1, duration: EQ_PERIOD_MS, easing: linear, useNativeDriver: false }),
        ]),
      );
      running.current = Animated.sequence([rest, cycle]);
      running.current.start();
    });
    return () => {
      cancelled = true;
    };
  }, [playing, value]);

  // Released with the view.
  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
    },
    [],
  );

  const width = eqBarWidth(size);
  return (
    <View style={[styles.box, { width: size, height: size, gap: EQ_GAP_RATIO * size }]} testID="eq-bars" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={{
            width,
            borderRadius: 1,
            backgroundColor: color,
            height: value.interpolate({ inputRange: STEPS, outputRange: STEPS.map((v) => eqBarHeight(v % 1, i) * size) }),
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-end' },
});
