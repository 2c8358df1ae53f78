import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { frameClock } from './frame_clock';
import { blinkValue, bulbOpacity } from './garland';
import { GarlandArt, blinkingParts } from './garland_art';

export interface GarlandStripProps {
  vertical: boolean;
  reduceMotion: boolean;
}

/**
 * A garland filling its box. The bulbs are drawn once; each frame only sets the opacity of four
 * layers (even and odd glows and bulbs), which the browser composites without repainting.
 */
export function GarlandStrip({ vertical, reduceMotion }: GarlandStripProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const layers = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    if (!size) return;
    const apply = (b: number) => {
      blinkingParts.forEach(({ parity, share }, i) => {
        const el = layers.current[i];
        if (el) el.style.opacity = String(bulbOpacity(parity, b) * share);
      });
    };
    for (const el of layers.current) if (el) el.style.willChange = 'opacity';
    apply(blinkValue(0, reduceMotion));
    if (reduceMotion) return;
    let start: number | null = null;
    return frameClock.subscribe((now) => {
      start ??= now;
      apply(blinkValue(now - start, false));
    });
  }, [size, reduceMotion]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size && (
        <>
          <View style={StyleSheet.absoluteFill}>
            <GarlandArt part="wire" width={size.width} height={size.height} vertical={vertical} />
          </View>
          {blinkingParts.map(({ part }, i) => (
            <View
              key={part}
              ref={(node) => {
                layers.current[i] = node as unknown as HTMLElement | null;
              }}
              style={StyleSheet.absoluteFill}
            >
              <GarlandArt part={part} width={size.width} height={size.height} vertical={vertical} />
            </View>
          ))}
        </>
      )}
    </View>
  );
}
