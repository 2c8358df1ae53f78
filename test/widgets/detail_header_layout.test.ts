/*
 * Checks the banner geometry for one screen size and which addresses count as present.
 */
import { describe, expect, it } from 'vitest';

import { bannerGeometry, hasUrl } from '@/widgets/detail_header_layout';

describe('the banner layout', () => {
  it('puts the artwork across the banner edge', () => {
    // 400 wide with a 24-high status bar: 24 + 400 / 1.8.
    const g = bannerGeometry(400, 24);
    expect(g.bannerHeight).toBeCloseTo(246.2, 1);
    expect(g.artworkTop).toBeCloseTo(180.2, 1);
    expect(g.topHeight).toBeCloseTo(320.2, 1);
    // 134 centres a width of 132 in 400; half of that, 66, is also the distance from artworkTop to
    // the banner edge: 246.2 - 180.2.
    expect(g.artworkLeft).toBe(134);
  });

  it('treats a missing and an empty address alike', () => {
    expect([hasUrl(undefined), hasUrl(null), hasUrl(''), hasUrl('https://x/y.jpg')]).toEqual([false, false, false, true]);
  });
});
