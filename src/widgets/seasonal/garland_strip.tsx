/*
 * Measures its box, then stacks a still wire and four blinking layers sized from that measurement.
 * One animated value drives all four: each layer maps it to its own opacity range, so even and odd
 * bulbs keep opposite phases without separate timers. Nothing is drawn until the first layout
 * arrives.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { blinkHalfMs, blinkRange } from './garland';
import { GarlandArt, blinkingParts } from './garland_art';

export interface GarlandStripProps {
  vertical: boolean;
  reduceMotion: boolean;
}

/**
 * A garland filling its box. The bulbs are drawn once; the blink runs on the native animation
 * driver and only changes the opacity of four layers (even and odd glows and bulbs).
 */
export function GarlandStrip({ vertical, reduceMotion }: GarlandStripProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const blink = useMemo(() => new Animated.Value(0), []);

  useEffect(() => {
    if (reduceMotion) {
      // The previous run's cleanup has already stopped its loop, so nothing moves the value off 1
      // afterwards.
      blink.setValue(1);
      return;
    }
    blink.setValue(0);
    const half = (toValue: number) => Animated.timing(blink, { toValue, duration: blinkHalfMs, easing: Easing.linear, useNativeDriver: true });
    // Ending at 0, where it began, lets the loop repeat without a jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [blink, reduceMotion]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size && (
        <>
          <View style={StyleSheet.absoluteFill} testID="garland-wire">
            <GarlandArt part="wire" width={size.width} height={size.height} vertical={vertical} />
          </View>
          {blinkingParts.map(({ part, parity, share }) => {
            // For the odd glow the range is 0.35 at blink 0 and 0.35 × 0.35 = 0.1225 at blink 1.
            const opacity = blink.interpolate({ inputRange: [0, 1], outputRange: blinkRange(parity, share) });
            return (
              <Animated.View key={part} style={[StyleSheet.absoluteFill, { opacity }]} testID={`garland-${part}`}>
                <GarlandArt part={part} width={size.width} height={size.height} vertical={vertical} />
              </Animated.View>
            );
          })}
        </>
      )}
    </View>
  );
}
