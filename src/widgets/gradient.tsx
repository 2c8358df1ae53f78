import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientFillProps } from './gradient_stops';

export { twoStops, type GradientFillProps, type GradientStop } from './gradient_stops';

/** Splits "#RRGGBBAA" into the colour and its opacity: SVG stops take them apart. */
function stopColor(color: string): { color: string; opacity: number } {
  if (/^#[0-9a-fA-F]{8}$/.test(color)) {
    return { color: color.slice(0, 7), opacity: parseInt(color.slice(7, 9), 16) / 255 };
  }
  return { color, opacity: 1 };
}

/** A linear gradient filling its box (by default the whole parent), ignoring touches. */
export function GradientFill({ stops, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, style }: GradientFillProps) {
  // Gradient ids are global in a web page: every instance needs its own.
  const id = 'g' + useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {stops.map((s, i) => {
              const c = stopColor(s.color);
              return <Stop key={i} offset={s.offset} stopColor={c.color} stopOpacity={c.opacity} />;
            })}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
