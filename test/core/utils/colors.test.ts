/*
 * Checks the colour helpers, which work on 0xAARRGGBB numbers and turn into CSS text only at the
 * end through argb.
 */
import { describe, expect, it } from 'vitest';

import { alphaOf, argb, hsl, withOpacity } from '@/core/utils/colors';

describe('argb', () => {
  // Alpha moves from the front to the back, so 0x80102030 becomes #10203080, and it is left out
  // when it is ff.
  it.each([
    [0xff8b6bf6, '#8B6BF6'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0x00000000, '#00000000'],
    [0x00ffffff, '#FFFFFF00'],
    [0x80102030, '#10203080'],
    [0x24ecebf5, '#ECEBF524'],
    [0x0a0b0c0d, '#0B0C0D0A'],
  ])('0x%s gives %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('withOpacity and alphaOf', () => {
  it('sets the alpha to the rounded opacity and keeps the colour', () => {
    expect(withOpacity(0xff8b6bf6, 0.16)).toBe(0x298b6bf6); // 0.16 × 255 = 40.8 → 41
    expect(withOpacity(0x008b6bf6, 1)).toBe(0xff8b6bf6);
    expect(withOpacity(0xff8b6bf6, 0)).toBe(0x008b6bf6);
    // An opacity above 1 is held at full, as 2 × 255 would not fit the alpha byte.
    expect(withOpacity(0xff8b6bf6, 2)).toBe(0xff8b6bf6);
    expect(alphaOf(0x24ecebf5)).toBe(0x24);
  });
});

describe('hsl', () => {
  // Hue 360 is the same red as 0, and lightness 0 gives black whatever the hue.
  it.each([
    [0, 1, 0.5, 0xffff0000],
    [120, 1, 0.25, 0xff008000],
    [240, 1, 0.5, 0xff0000ff],
    [210, 0.5, 0.5, 0xff4080bf],
    [360, 1, 0.5, 0xffff0000],
    [0, 0, 1, 0xffffffff],
    [300, 0.3, 0, 0xff000000],
  ])('hsl(%s, %s, %s)', (h, s, l, expected) => {
    expect(hsl(h, s, l)).toBe(expected);
  });
});
