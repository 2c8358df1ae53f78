// The two-row carousel's automatic stepping: the step rule and the timer that pauses while held.

export interface CarouselMetrics {
  /** Width of one column; one step moves this plus the gap between columns. */
  itemWidth: number;
  rowHeight: number;
}

export const carouselGap = 4;
export const carouselInset = 10;
export const stepMs = 600;
export const rewindMs = 900;

export function carouselHeight(m: CarouselMetrics): number {
  return 2 * m.rowHeight + carouselGap;
}

/** Splits the tiles into columns of two, filled top to bottom. */
export function carouselColumns<T>(tiles: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < tiles.length; i += 2) out.push(tiles.slice(i, i + 2));
  return out;
}

export interface CarouselScrollState {
  mounted: boolean;
  /** The grid has been laid out, so position and extent are known. */
  attached: boolean;
  reduceMotion: boolean;
  position: number;
  maxExtent: number;
}

export interface CarouselMove {
  to: number;
  durationMs: number;
}

/** Where one automatic step scrolls to, or null when the carousel stays put. */
export function carouselStep(s: CarouselScrollState, itemWidth: number): CarouselMove | null {
  if (!s.mounted || !s.attached || s.reduceMotion) return null;
  if (s.maxExtent <= 0) return null;
  if (s.position >= s.maxExtent - 1) return { to: 0, durationMs: rewindMs };
  return { to: Math.min(s.position + itemWidth + carouselGap, s.maxExtent), durationMs: stepMs };
}

/** Ease-in-out (cubic Bézier 0.42, 0, 0.58, 1) at progress t in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by bisection, then return y(u).
  const bez = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, 0.42, 0.58) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

/** What holds the carousel still: a finger, the mouse, a drag, or its screen not being shown. */
export type HoldSource = 'touch' | 'mouse' | 'drag' | 'hidden';

/**
 * The step timer: one tick every `interval`, none while anything holds the carousel, and a full
 * interval after the last hold is let go before the next tick.
 */
export class CarouselTimer {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _holds = new Set<HoldSource>();
  private _disposed = false;

  constructor(
    private readonly _intervalMs: number,
    private readonly _onStep: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  get held(): boolean {
    return this._holds.size > 0;
  }

  /** Starts (again) from now: the next step comes one full interval later. */
  start(): void {
    this._cancel();
    if (this._disposed || this.held) return;
    this._timer = setInterval(() => this._onStep(), this._intervalMs);
  }

  hold(source: HoldSource): void {
    this._holds.add(source);
    this._cancel();
  }

  release(source: HoldSource): void {
    if (!this._holds.delete(source)) return;
    if (!this.held) this.start();
  }

  dispose(): void {
    this._disposed = true;
    this._holds.clear();
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
