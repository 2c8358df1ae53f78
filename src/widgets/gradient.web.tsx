import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssLinearGradient, type GradientFillProps } from './gradient_stops';

export { twoStops, type GradientFillProps, type GradientStop } from './gradient_stops';

/**
 * A linear gradient filling its box (by default the whole parent), ignoring touches. In the
 * browser one CSS background paints it: an SVG per artwork cost a small tree of elements each.
 */
export function GradientFill({ stops, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, style }: GradientFillProps) {
  const paint = { backgroundImage: cssLinearGradient(stops, start, end) } as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style, paint]} testID="gradient-fill" />;
}
