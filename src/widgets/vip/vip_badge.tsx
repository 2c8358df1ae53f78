import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { Path, Svg } from '../svg_shapes';

import { poppins } from '@/core/theme/typography';

import { GradientFill } from '../gradient';
import { badgeMetrics, crownPath, goldGradientStops } from './vip_logic';
import { VipShine } from './vip_shine';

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
      <View style={[styles.pill, { borderRadius: m.radius }]}>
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
        <VipShine />
      </View>
    </View>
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
