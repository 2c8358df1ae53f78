/*
 * Checks the arithmetic behind the image cropper, without any view. A geometry holds an image and
 * a frame; layout fits one to the other, gestures change its zoom and offset, and sourceRect turns
 * the result back into image pixels. The invariant behind most cases is that the image keeps
 * covering the frame. A tracker sits on top and translates touch points into gesture calls on the
 * same geometry.
 */
import { describe, expect, it } from 'vitest';

import { cropFileName, CropGeometry, CropGestureTracker, frameSizeFor, isTooSmall } from '@/features/crop/crop_geometry';

/**
 * The image is set before the first layout, since the starting scale and offset are worked out
 * from both sizes.
 */
function loaded(image: { width: number; height: number }, frame: { width: number; height: number }) {
  const g = new CropGeometry();
  g.image = image;
  g.layout(frame);
  return g;
}

describe('frame', () => {
  it('is the area width minus 32 unless that is too tall', () => {
    // 400 - 32 gives a width of 368, and the target's proportions make that about 78.5 tall. In
    // the next case a square 368 wide would not fit into a height of 216, so the height decides
    // and the frame shrinks to 200.
    expect(frameSizeFor({ width: 400, height: 700 }, { width: 2250, height: 480 })).toEqual({ width: 368, height: 368 / (2250 / 480) });
    expect(frameSizeFor({ width: 400, height: 216 }, { width: 1000, height: 1000 })).toEqual({ width: 200, height: 200 });
  });

  // The second image is tall enough for 480 but narrower than 2250, so one short side is enough
  // for a warning.
  it.each([
    [{ width: 3000, height: 2000 }, { width: 2250, height: 480 }, false],
    [{ width: 1000, height: 1000 }, { width: 2250, height: 480 }, true],
    [{ width: 500, height: 500 }, { width: 1280, height: 720 }, true],
  ])('warns for %o at %o: %s', (image, target, warn) => {
    expect(isTooSmall(image, target)).toBe(warn);
  });

  it('names the file by time and target size', () => {
    expect(cropFileName(1700000000000, { width: 512, height: 512 })).toBe('crop-1700000000000-512x512.png');
  });
});

describe('geometry', () => {
  it('covers the frame from the first layout, centred, and frames a band of the image', () => {
    const g = loaded({ width: 3000, height: 2000 }, { width: 368, height: 78.5 });
    // The larger of the two ratios is needed to cover the frame: 368 / 3000 is about 0.123, while
    // 78.5 / 2000 would leave the sides bare.
    expect(g.baseScale).toBeCloseTo(368 / 3000);
    expect(g.offset.x).toBeCloseTo(0);
    expect(g.offset.y).toBeCloseTo((78.5 - 2000 * (368 / 3000)) / 2);
    const r = g.sourceRect();
    expect(r.left).toBeCloseTo(0);
    expect(r.width).toBeCloseTo(3000);
    expect(r.height).toBeCloseTo(78.5 / (368 / 3000));
    expect(r.top + r.height / 2).toBeCloseTo(1000);
  });

  it('stops moving where an image edge meets the frame edge and never zooms below 1', () => {
    // The scale is 200 / 1000 = 0.2, so the image is drawn 200 by 200. It has no room to move
    // sideways and 100 to spare vertically, which bounds y between -100 and 0.
    const g = loaded({ width: 1000, height: 1000 }, { width: 200, height: 100 });
    g.gestureStart({ x: 0, y: 0 });
    g.gestureUpdate({ x: 500, y: 500 }, 1);
    expect(g.offset).toEqual({ x: 0, y: 0 });
    g.gestureUpdate({ x: -5000, y: -5000 }, 1);
    expect(g.offset).toEqual({ x: 0, y: -100 });
    g.setZoom({ x: 100, y: 50 }, 0.2);
    expect(g.zoom).toBe(1);
    g.setZoom({ x: 100, y: 50 }, 9);
    expect(g.zoom).toBe(4);
  });

  it('keeps the image point under the fingers while pinching', () => {
    const g = loaded({ width: 1000, height: 1000 }, { width: 200, height: 200 });
    const focal = { x: 120, y: 80 };
    const before = { x: (focal.x - g.offset.x) / g.scale, y: (focal.y - g.offset.y) / g.scale };
    const tracker = new CropGestureTracker(g);
    // The fingers' midpoint is (120, 80) before and after the move, the same as focal, and their
    // distance doubles, so the zoom must reach 2 without shifting that point.
    tracker.start([
      { pageX: 100, pageY: 60 },
      { pageX: 140, pageY: 100 },
    ]);
    tracker.move([
      { pageX: 80, pageY: 40 },
      { pageX: 160, pageY: 120 },
    ]);
    expect(g.zoom).toBeCloseTo(2);
    const after = { x: (focal.x - g.offset.x) / g.scale, y: (focal.y - g.offset.y) / g.scale };
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('keeps the framed part in place when the frame is resized', () => {
    const g = loaded({ width: 2000, height: 1000 }, { width: 200, height: 200 });
    g.setZoom({ x: 0, y: 0 }, 2);
    g.gestureStart({ x: 0, y: 0 });
    g.gestureUpdate({ x: -150, y: -40 }, 1);
    const before = g.sourceRect();
    // At first 200 frame units at scale 0.2 * 2 show 500 image pixels; afterwards 300 units at 0.3
    // * 2 show the same 500. The zoom is kept and the offset has to be rescaled with the frame.
    g.layout({ width: 300, height: 300 });
    const after = g.sourceRect();
    expect(after.left).toBeCloseTo(before.left);
    expect(after.top).toBeCloseTo(before.top);
    expect(after.width).toBeCloseTo(before.width);
  });
});
