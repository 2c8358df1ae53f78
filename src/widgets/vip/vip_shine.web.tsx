import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAnimationsRunning } from '../animations_running';
import { useInView } from '../in_view';
import { GradientFill } from '../gradient';
import { shineCycleMs, shineStops } from './vip_logic';

// The band's own width is the badge's: shifted by 120 % of it, it lies outside the clipped pill.
const shineFrames: Keyframe[] = [
  { offset: 0, transform: 'translateX(-120%)' },
  { offset: 0.4, transform: 'translateX(120%)' },
  { offset: 1, transform: 'translateX(120%)' },
];

/**
 * The light band over a badge, moved by the browser's compositor: no script and no style write
 * per frame. Every badge starts on the same beat of the document's clock, so they shine together.
 */
export function VipShine() {
  // Asked here, not by the badge: a change of focus redraws the band alone, not the crown and gradient.
  // A badge scrolled out of the window keeps no animation going.
  const [viewRef, inView] = useInView();
  const running = useAnimationsRunning() && inView;
  const band = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = band.current;
    if (!running || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(shineFrames, { duration: shineCycleMs, iterations: Infinity, easing: 'linear' });
    animation.startTime = 0;
    return () => animation.cancel();
  }, [running]);
  return (
    <View ref={viewRef} pointerEvents="none" style={StyleSheet.absoluteFill}>
      {running && (
        <View
          ref={(node) => {
            band.current = node as unknown as HTMLElement | null;
          }}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.parked]}
          testID="vip-shine"
        >
          <GradientFill stops={shineStops} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Outside the pill until the animation moves it.
  parked: { transform: [{ translateX: '-120%' }] },
});
