/*
 * Draws a still wire and four blinking layers over a measured box, and leaves the blink to Web
 * Animations. Layout sets the size, the size mounts the layers, their refs fill an array, and the
 * effect reads that array to start one animation per element. Render and effect both walk
 * `blinkingParts`, so an index means the same part in each.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { blinkHalfMs, blinkRange } from './garland';
import { GarlandArt, blinkingParts } from './garland_art';

export interface GarlandStripProps {
  vertical: boolean;
  reduceMotion: boolean;
}

/**
 * A garland filling its box. The bulbs are drawn once; blinking only changes the opacity of four
 * layers (even and odd glows and bulbs): 0 → 1 → 0 every 2.8 s, neighbours in turn.
 */
export function GarlandStrip({ vertical, reduceMotion }: GarlandStripProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const layers = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    if (!size) return;
    const animations: Animation[] = [];
    blinkingParts.forEach(({ parity, share }, i) => {
      const el = layers.current[i];
      if (!el) return;
      const [atZero, atOne] = blinkRange(parity, share);
      // This inline opacity is what shows whenever no animation is running on the layer.
      el.style.opacity = String(reduceMotion ? atOne : atZero);
      // The browser's compositor runs the blink: no script and no style work per frame.
      if (!reduceMotion && typeof el.animate === 'function') {
        animations.push(
          el.animate([{ opacity: atZero }, { opacity: atOne }], {
            duration: blinkHalfMs,
            direction: 'alternate',
            iterations: Infinity,
            easing: 'linear',
          }),
        );
      }
    });
    // The animations repeat without end, so they must be cancelled here; otherwise a resize would
    // stack new ones on the old.
    return () => animations.forEach((a) => a.cancel());
  }, [size, reduceMotion]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object matters: a new one of equal size would rerun the effect and restart
    // the blink from its beginning.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size && (
        <>
          <View style={StyleSheet.absoluteFill} testID="garland-wire">
            <GarlandArt part="wire" width={size.width} height={size.height} vertical={vertical} />
          </View>
          {blinkingParts.map(({ part }, i) => (
            <View
              key={part}
              ref={(node) => {
                // React passes null when the layer unmounts, which the effect's element check
                // skips.
                layers.current[i] = node as unknown as HTMLElement | null;
              }}
              style={StyleSheet.absoluteFill}
              testID={`garland-${part}`}
            >
              <GarlandArt part={part} width={size.width} height={size.height} vertical={vertical} />
            </View>
          ))}
        </>
      )}
    </View>
  );
}
