/*
 * Measures its own box, seeds a WeatherField for that size and redraws it as SVG paths on each
 * tick of the frame clock. The field sits in a ref and is moved in place, so React draws again
 * only because new path strings are put into state. Nothing is drawn until the first layout event
 * has given a size.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { frameClock } from './frame_clock';
import { WeatherField, dropsPath, flakesPath, rainStroke, reducedDensity, snowFill } from './weather';

export interface WeatherLayerProps {
  snow: boolean;
  rain: boolean;
  reduceMotion: boolean;
}

/** Falling snow and rain in one drawing, rain over snow: two paths rebuilt once per frame. */
export function WeatherLayer({ snow, rain, reduceMotion }: WeatherLayerProps) {
  const field = useRef<WeatherField | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [paths, setPaths] = useState({ flakes: '', drops: '' });
  field.current ??= new WeatherField(snow, rain);

  useEffect(() => {
    const f = field.current;
    if (!f || !size) return;
    // The flags go first: a changed flag zeroes the field's remembered size, which makes the
    // layout call below seed again even when the view was not resized.
    f.setFlags(snow, rain);
    f.layout(size.width, size.height, reduceMotion ? reducedDensity : 1);
    return frameClock.subscribe(() => {
      f.step(Date.now() / 1000);
      setPaths({ flakes: flakesPath(f.flakes), drops: dropsPath(f.drops) });
    });
  }, [snow, rain, reduceMotion, size]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object for an unchanged size spares the effect, which depends on `size`, a
    // needless new subscription.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size && (
        <Svg width={size.width} height={size.height}>
          {paths.flakes !== '' && <Path d={paths.flakes} fill={snowFill.color} fillOpacity={snowFill.opacity} />}
          {paths.drops !== '' && (
            <Path
              d={paths.drops}
              stroke={rainStroke.color}
              strokeOpacity={rainStroke.opacity}
              strokeWidth={rainStroke.width}
              strokeLinecap="round"
              fill="none"
            />
          )}
        </Svg>
      )}
    </View>
  );
}
