// The crop page's geometry: the frame, the image's scale and offset under it, gestures and the
// rectangle of image pixels that becomes the result. Sizes are logical pixels unless noted.
import type { CropRect } from '@/platform/pickers/types';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 4;

const clampValue = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The frame in an area of W x H for the target's aspect: 32 narrower, at most 16 shorter. */
export function frameSizeFor(area: Size, target: Size): Size {
  const aspect = target.width / target.height;
  let w = area.width - 32;
  let h = w / aspect;
  if (h > area.height - 16) {
    h = area.height - 16;
    w = h * aspect;
  }
  return { width: Math.max(0, w), height: Math.max(0, h) };
}

/** The picture is below half the target in either direction: the page warns but accepts it. */
export function isTooSmall(image: Size, target: Size): boolean {
  return image.width < target.width / 2 || image.height < target.height / 2;
}

/** The crop file's name: the time, then the target size. */
export function cropFileName(nowMs: number, target: Size): string {
  return `crop-${nowMs}-${target.width}x${target.height}.png`;
}

export class CropGeometry {
  image: Size | null = null;
  frame: Size = { width: 0, height: 0 };
  zoom = 1;
  offset: Point = { x: 0, y: 0 };
  private startZoom = 1;
  private startFocal: Point = { x: 0, y: 0 };
  private startOffset: Point = { x: 0, y: 0 };

  /** The scale at which the image just covers the frame. */
  get baseScale(): number {
    if (!this.image || this.frame.width === 0 || this.frame.height === 0) return 1;
    return Math.max(this.frame.width / this.image.width, this.frame.height / this.image.height);
  }

  get scale(): number {
    return this.baseScale * this.zoom;
  }

  get shown(): Size {
    if (!this.image) return { width: 0, height: 0 };
    return { width: this.image.width * this.scale, height: this.image.height * this.scale };
  }

  /** A new frame size: centred the first time, else the offset scales with the frame. */
  layout(size: Size): void {
    if (size.width === this.frame.width && size.height === this.frame.height) return;
    const old = this.frame;
    const wasZero = old.width === 0 && old.height === 0;
    this.frame = size;
    if (wasZero) this.offset = this.centred();
    else {
      const f = size.width / old.width;
      this.offset = { x: this.offset.x * f, y: this.offset.y * f };
    }
    this.clamp();
  }

  centred(): Point {
    const s = this.shown;
    return { x: (this.frame.width - s.width) / 2, y: (this.frame.height - s.height) / 2 };
  }

  /** Keeps the frame covered; the lower bound is at most 0 so the range is never empty. */
  clamp(): void {
    const s = this.shown;
    const minX = Math.min(0, this.frame.width - s.width);
    const minY = Math.min(0, this.frame.height - s.height);
    this.offset = { x: clampValue(this.offset.x, minX, 0), y: clampValue(this.offset.y, minY, 0) };
  }

  /** Zooms keeping the image point under `focal` (relative to the frame) in place. */
  setZoom(focal: Point, value: number): void {
    const z = clampValue(value, minZoom, maxZoom);
    const s0 = this.scale;
    this.zoom = z;
    const s1 = this.scale;
    const k = s1 / s0;
    this.offset = { x: focal.x - (focal.x - this.offset.x) * k, y: focal.y - (focal.y - this.offset.y) * k };
    this.clamp();
  }

  gestureStart(focal: Point): void {
    this.startZoom = this.zoom;
    this.startFocal = focal;
    this.startOffset = this.offset;
  }

  gestureUpdate(focal: Point, scaleFactor: number): void {
    this.offset = { x: this.startOffset.x + focal.x - this.startFocal.x, y: this.startOffset.y + focal.y - this.startFocal.y };
    this.clamp();
    if (scaleFactor !== 1) this.setZoom(focal, this.startZoom * scaleFactor);
  }

  /** The framed part in image pixels. */
  sourceRect(): CropRect {
    const s = this.scale;
    return { left: -this.offset.x / s, top: -this.offset.y / s, width: this.frame.width / s, height: this.frame.height / s };
  }
}

export interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

/**
 * Turns raw touches into the geometry's gesture calls: one finger moves, two move and zoom. A
 * finger added or lifted starts the gesture over from where the fingers are.
 */
export class CropGestureTracker {
  private origin: Point = { x: 0, y: 0 };
  private touches = 0;
  private distance = 0;

  constructor(private readonly geometry: CropGeometry) {}

  /** The frame's top-left corner in page coordinates. */
  setOrigin(origin: Point): void {
    this.origin = origin;
  }

  private focalOf(points: readonly TouchPoint[]): Point {
    const n = Math.min(points.length, 2);
    let x = 0;
    let y = 0;
    for (let i = 0; i < n; i++) {
      x += points[i].pageX;
      y += points[i].pageY;
    }
    return { x: x / n - this.origin.x, y: y / n - this.origin.y };
  }

  private static distanceOf(points: readonly TouchPoint[]): number {
    return points.length < 2 ? 0 : Math.hypot(points[0].pageX - points[1].pageX, points[0].pageY - points[1].pageY);
  }

  start(points: readonly TouchPoint[]): void {
    if (points.length === 0) return;
    this.touches = Math.min(points.length, 2);
    this.distance = CropGestureTracker.distanceOf(points);
    this.geometry.gestureStart(this.focalOf(points));
  }

  move(points: readonly TouchPoint[]): void {
    if (points.length === 0) return;
    if (Math.min(points.length, 2) !== this.touches) {
      this.start(points);
      return;
    }
    const d = CropGestureTracker.distanceOf(points);
    const factor = this.distance > 0 && d > 0 ? d / this.distance : 1;
    this.geometry.gestureUpdate(this.focalOf(points), factor);
  }
}
