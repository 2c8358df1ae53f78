import { describe, expect, it } from 'vitest';

import { swipeDismisses, swipeStarts, swipeTranslation } from '@/features/playlist/swipe_logic';

describe('swipe towards the start', () => {
  it('follows the finger only towards the start', () => {
    expect(swipeTranslation(-50, false)).toBe(-50);
    expect(swipeTranslation(50, false)).toBe(0);
    expect(swipeTranslation(50, true)).toBe(50);
    expect(swipeTranslation(-50, true)).toBe(0);
  });

  it.each([
    // dx, dy, rtl, starts
    [-20, 2, false, true],
    [20, 2, false, false], // the wrong way
    [-20, 15, false, false], // more a scroll than a swipe
    [-5, 0, false, false], // a shaky tap
    [20, 2, true, true],
    [-20, 2, true, false],
  ])('a drag of (%d, %d) in rtl=%s starts a swipe: %s', (dx, dy, rtl, starts) => {
    expect(swipeStarts(dx, dy, rtl)).toBe(starts);
  });

  it.each([
    // dx, vx, width, rtl, removes
    [-160, 0, 400, false, true], // 40 % of the width
    [-150, 0, 400, false, false],
    [-60, -1.2, 400, false, true], // a flick
    [-20, -1.2, 400, false, false], // a flick too short to count
    [-300, 1, 400, false, true], // let go far out, even while moving back a little
    [200, 0, 400, false, false], // the wrong way
    [160, 0, 400, true, true],
    [-160, 0, 400, true, false],
  ])('letting go at dx %d with speed %d (width %d, rtl=%s) removes: %s', (dx, vx, width, rtl, removes) => {
    expect(swipeDismisses(dx, vx, width, rtl)).toBe(removes);
  });
});
