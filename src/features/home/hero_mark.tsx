import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { MARK_OFF_WIDTH, MARK_ON_WIDTH, type HeroMarkProps } from './hero_logic';

/** One position mark; a change of page eases its width and opacity over 200 ms. */
/** `left` is for the browser's eased move; here the row lays out the widths as they ease. */
export function HeroMark({ on }: HeroMarkProps) {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [on, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [MARK_OFF_WIDTH, MARK_ON_WIDTH] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  return <Animated.View style={[styles.mark, { width, opacity }]} testID={on ? 'hero-mark-current' : undefined} />;
}

const styles = StyleSheet.create({
  mark: { height: 4, borderRadius: 3, marginLeft: 5, backgroundColor: '#FFFFFF' },
});
