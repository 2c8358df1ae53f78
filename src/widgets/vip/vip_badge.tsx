import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { poppins } from '@/core/theme/typography';

import { GradientFill } from '../gradient';
import { useReduceMotion } from '../reduce_motion';
import { badgeMetrics, crownPath, goldGradientStops, shineCycleMs } from './vip_logic';

const shineStops = [
  { offset: 0.35, color: '#FFFFFF00' },
  { offset: 0.5, color: '#FFFFFFBF' },
  { offset: 0.65, color: '#FFFFFF00' },
];

// One clock drives every badge on screen: a long list of VIP songs costs one animation, not one each.
const shine = new Animated.Value(0);
let shineUsers = 0;
let shineLoop: Animated.CompositeAnimation | null = null;

function retainShine(): () => void {
  shineUsers += 1;
  if (!shineLoop) {
    shine.setValue(0);
    shineLoop = Animated.loop(
      Animated.timing(shine, { toValue: 1, duration: shineCycleMs, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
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

/** The crown of the badge on a square of side `size`. */
export function CrownPainter({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Path d={crownPath(size)} fill={color} />
    </Svg>
  );
}

export interface VipBadgeProps {
  /** The small size, as used inline before titles. */
  compact?: boolean;
  /** Replaces the default margin (on the right only). */
  margin?: ViewStyle;
  testID?: string;
}

/** The gold "VIP" pill with a crown and a shine that crosses it every 3.2 seconds. */
export function VipBadge({ compact = false, margin, testID = 'vip-badge' }: VipBadgeProps) {
  const m = badgeMetrics(compact);
  const reduceMotion = useReduceMotion();
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (reduceMotion) return;
    return retainShine();
  }, [reduceMotion]);

  const outer: ViewStyle = {
    borderRadius: m.radius,
    boxShadow: '0px 1px 6px rgba(245, 166, 35, 0.45)',
    ...(margin ?? { marginRight: m.marginRight }),
  };
  const text: TextStyle = {
    ...poppins('800'),
    color: '#3D2400',
    fontSize: m.fontSize,
    lineHeight: m.fontSize * 1.35,
    letterSpacing: 0.6,
    textShadowColor: '#FFFFFF59',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 0,
  };
  return (
    <View style={[styles.outer, outer]} testID={testID} accessibilityRole="text" accessibilityLabel="VIP">
      <View
        style={[styles.pill, { borderRadius: m.radius }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <GradientFill stops={goldGradientStops} />
        <View
          style={[
            styles.row,
            { paddingLeft: m.padding.left, paddingTop: m.padding.top, paddingRight: m.padding.right, paddingBottom: m.padding.bottom },
          ]}
        >
          <CrownPainter size={m.crown} color="#7A4300" />
          <Text style={[text, { marginLeft: m.gap }]} allowFontScaling={false}>
            VIP
          </Text>
        </View>
        {!reduceMotion && width > 0 && <Shine width={width} />}
      </View>
    </View>
  );
}

/** The light band: crosses during the first 40 % of a cycle, hidden at its start and after it. */
function Shine({ width }: { width: number }) {
  const translateX = shine.interpolate({ inputRange: [0, 0.4, 1], outputRange: [-1.2 * width, 1.2 * width, 1.2 * width] });
  const opacity = shine.interpolate({ inputRange: [0, 0.0001, 0.3999, 0.4, 1], outputRange: [0, 1, 1, 0, 0] });
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity, transform: [{ translateX }] }]} testID="vip-shine">
      <GradientFill stops={shineStops} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
    </Animated.View>
  );
}

export interface VipFrameProps {
  vip: boolean;
  /** The artwork's corner radius; the frame's is 2 more. */
  radius: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A gold frame around a VIP item's artwork with the badge in its corner; nothing otherwise. */
export function VipFrame({ vip, radius, children, style }: VipFrameProps) {
  if (!vip) return <>{children}</>;
  return (
    <View style={[{ padding: 2, borderRadius: radius + 2, boxShadow: '0px 4px 14px rgba(245, 166, 35, 0.35)' }, style]} testID="vip-frame">
      <View style={[StyleSheet.absoluteFill, { borderRadius: radius + 2, overflow: 'hidden' }]} pointerEvents="none">
        <GradientFill stops={goldGradientStops} />
      </View>
      {children}
      <View style={styles.corner} pointerEvents="none">
        <VipBadge margin={{}} />
      </View>
    </View>
  );
}

export interface VipTitleProps {
  text: string;
  vip: boolean;
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  testID?: string;
}

/** A title, preceded by a compact badge on the same line when the item is VIP. */
export function VipTitle({ text, vip, style, maxLines = 1, testID }: VipTitleProps) {
  return (
    <PaperText style={style} numberOfLines={maxLines} ellipsizeMode="tail" testID={testID}>
      {vip && (
        <View style={styles.inline}>
          <VipBadge compact />
        </View>
      )}
      {text}
    </PaperText>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'flex-start' },
  pill: { overflow: 'hidden', borderWidth: 1, borderColor: '#FFFFFF73' },
  row: { flexDirection: 'row', alignItems: 'center' },
  corner: { position: 'absolute', top: 8, left: 8 },
  inline: { verticalAlign: 'middle' } as ViewStyle,
});
