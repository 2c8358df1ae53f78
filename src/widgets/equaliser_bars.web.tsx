import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EQ_GAP_RATIO, EQ_PERIOD_MS, eqBarHeight, eqBarWidth } from './song_row_logic';
import type { EqBarsProps } from './equaliser_bars';

/** The steps where the triangle waves of the three bars turn: every sixth of the period. */
const STEPS = [0, 1, 2, 3, 4, 5, 6].map((k) => k / 6);

/**
 * Three bars that rise and fall while playing and stand still where they are while paused. The
 * browser's compositor scales them: no script and no style write per frame.
 */
export function EqBars({ playing, color, size = 16 }: EqBarsProps) {
  const bars = useRef<(HTMLElement | null)[]>([]);
  const animations = useRef<Animation[]>([]);

  useEffect(() => {
    const made: Animation[] = [];
    bars.current.forEach((el, i) => {
      if (!el || typeof el.animate !== 'function') return;
      const frames = STEPS.map((v) => ({ offset: v, transform: `scaleY(${eqBarHeight(v % 1, i)})` }));
      const animation = el.animate(frames, { duration: EQ_PERIOD_MS, iterations: Infinity, easing: 'linear' });
      animation.pause();
      made.push(animation);
    });
    animations.current = made;
    return () => made.forEach((a) => a.cancel());
  }, []);

  useEffect(() => {
    for (const a of animations.current) {
      if (playing) a.play();
      else a.pause();
    }
  }, [playing]);

  const width = eqBarWidth(size);
  return (
    <View style={[styles.box, { width: size, height: size, gap: EQ_GAP_RATIO * size }]} testID="eq-bars" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          ref={(node) => {
            bars.current[i] = node as unknown as HTMLElement | null;
          }}
          style={[styles.bar, { width, height: size, backgroundColor: color, transform: [{ scaleY: eqBarHeight(0, i) }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-end' },
  // Scaled from the bottom, as the bars grow out of the baseline.
  bar: { borderRadius: 1, transformOrigin: 'bottom' } as object,
});
