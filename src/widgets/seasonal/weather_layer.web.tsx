/*
 * Moves the particle field and paints it straight onto a canvas, so a frame changes no React
 * state. React takes part only when the flags, the motion setting or the measured size change: the
 * effect then sizes the canvas, seeds the field if needed and subscribes to the frame clock anew.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { frameClock } from './frame_clock';
import { WeatherField, rainStroke, reducedDensity, snowFill, dropTop, type Particle } from './weather';

export interface WeatherLayerProps {
  snow: boolean;
  rain: boolean;
  reduceMotion: boolean;
}

const snowStyle = `rgba(255, 255, 255, ${snowFill.opacity})`;
/**
 * 174, 194, 224 is rainStroke's #AEC2E0 in decimal, so a new colour there must be repeated here;
 * the opacity 140 / 255 becomes 0.549.
 */
const rainStyle = `rgba(174, 194, 224, ${rainStroke.opacity.toFixed(3)})`;

function paint(ctx: CanvasRenderingContext2D, flakes: readonly Particle[], drops: readonly Particle[]) {
  // One path per kind: two fills a frame however many particles there are.
  if (flakes.length > 0) {
    ctx.beginPath();
    for (const p of flakes) {
      // Moves to the point where the arc starts; otherwise `arc` would draw a line from the
      // previous flake and the fill would cover the space between them.
      ctx.moveTo(p.x + p.size, p.y);
      ctx.arc(p.x, p.y, p.size, 0, 2 * Math.PI);
    }
    ctx.fillStyle = snowStyle;
    ctx.fill();
  }
  if (drops.length > 0) {
    ctx.beginPath();
    for (const p of drops) {
      const top = dropTop(p);
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(top.x, top.y);
    }
    ctx.strokeStyle = rainStyle;
    ctx.lineWidth = rainStroke.width;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}

/** Falling snow and rain on one canvas, rain over snow, moved and painted once per frame. */
export function WeatherLayer({ snow, rain, reduceMotion }: WeatherLayerProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const field = useRef<WeatherField | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  field.current ??= new WeatherField(snow, rain);

  useEffect(() => {
    const el = canvas.current;
    const f = field.current;
    const ctx = el?.getContext('2d');
    if (!el || !f || !ctx || !size) return;
    f.setFlags(snow, rain);
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is in device pixels: 390 wide at a ratio of 3 gives 1170. Setting width or height
    // also resets the context, so `setTransform` has to follow.
    el.width = Math.round(size.width * ratio);
    el.height = Math.round(size.height * ratio);
    f.layout(size.width, size.height, reduceMotion ? reducedDensity : 1);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    return frameClock.subscribe(() => {
      f.step(Date.now() / 1000);
      ctx.clearRect(0, 0, size.width, size.height);
      paint(ctx, f.flakes, f.drops);
    });
  }, [snow, rain, reduceMotion, size]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </View>
  );
}
