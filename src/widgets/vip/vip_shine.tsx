import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimationsRunning } from '../animations_running';
import { GradientFill } from '../gradient';
import { shineCycleMs, shineStops } from './vip_logic';

// One clock drives every badge on screen: a long list of VIP songs costs one animation, not one each.
// It runs on the native driver, so no frame of it passes through script.
const shine = new Animated.Value(0);
let shineUsers = 0;
let shineLoop: Animated.CompositeAnimation | null = null;

function retainShine(): () => void {
  shineUsers += 1;
  if (!shineLoop) {
    shine.setValue(0);
    shineLoop = Animated.loop(Animated.timing(shine, { toValue: 1, duration: shineCycleMs, easing: Easing.linear, useNativeDriver: true }));
    shineLoop.start();
  }
  return () => {
    shineUsers -= 1;
    if (shineUsers === 0 && shineLoop) {
      shineLoop.stop();
      shineLoop = null;
      shine.setValue(0);
    }
  };
}

/** The light band over a badge: crosses during the first 40 % of a cycle, hidden at its start and after it. */
export function VipShine() {
  // Asked here, not by the badge: a change of focus redraws the band alone, not the crown and gradient.
  const running = useAnimationsRunning();
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!running) return;
    return retainShine();
  }, [running]);
  if (!running) return null;
  const translateX = shine.interpolate({ inputRange: [0, 0.4, 1], outputRange: [-1.2 * width, 1.2 * width, 1.2 * width] });
  const opacity = shine.interpolate({ inputRange: [0, 0.0001, 0.3999, 0.4, 1], outputRange: [0, 1, 1, 0, 0] });
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity, transform: [{ translateX }] }]} testID="vip-shine">
          <GradientFill stops={shineStops} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </Animated.View>
      )}
    </View>
  );
}
