/*
 * Checks that text colours of both palettes stay readable on the colours behind them, at a ratio
 * of at least 4.5:1. The contrast function itself is checked against known pairs, so the palette
 * results can be relied on.
 */
import { describe, expect, it } from 'vitest';

import { darkPalette, lightPalette } from '@/core/theme/palette';
import { contrastRatio } from '@/core/utils/colors';

/**
 * Turns #RRGGBB into a 0xAARRGGBB number, ignoring any alpha digits at the end. Addition keeps it
 * positive; a bitwise OR would give a negative signed number.
 */
const opaque = (css: string) => Number.parseInt(css.slice(1, 7), 16) + 0xff000000;

describe('secondary text reads against what it is drawn on', () => {
  for (const [name, p] of [
    ['dark', darkPalette],
    ['light', lightPalette],
  ] as const) {
    it.each([
      ['muted', 'background'],
      ['muted', 'surface'],
      ['muted', 'fill'],
      ['onPrimaryContainer', 'primaryContainer'],
      ['snackText', 'snackBackground'],
      ['text', 'background'],
    ] as const)(`${name}: %s on %s reaches 4.5:1`, (fg, bg) => {
      expect(contrastRatio(opaque(p[fg]), opaque(p[bg]))).toBeGreaterThanOrEqual(4.5);
    });
  }

  it('measures known pairs as the contrast formula does', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    expect(contrastRatio(0xffffffff, 0xff777777)).toBeCloseTo(contrastRatio(0xff777777, 0xffffffff), 10);
  });
});
