// Index and timer rules of the hero carousel, kept free of views.
export const HERO_STEP_MS = 6000;
export const HERO_ASPECT = 75 / 32;
/** How long a page move takes. */
export const HERO_SLIDE_MS = 400;
/** Widths of the position marks: the current page's and the others'. */
export const MARK_ON_WIDTH = 14;
export const MARK_OFF_WIDTH = 5;
/** The space before each mark. */
export const MARK_GAP = 5;

/**
 * Where mark `index` of `count` begins when page `current` is shown, measured from the middle of
 * the centred row: the marks sit in one row of fixed widths, so their places follow from the page.
 */
export function heroMarkLeft(index: number, current: number, count: number): number {
  const row = count * (MARK_GAP + MARK_OFF_WIDTH) + (MARK_ON_WIDTH - MARK_OFF_WIDTH);
  const before = index * (MARK_GAP + MARK_OFF_WIDTH) + (current < index ? MARK_ON_WIDTH - MARK_OFF_WIDTH : 0);
  return before + MARK_GAP - row / 2;
}

/** What a position mark is drawn from: whether its page is shown, and where it begins. */
export interface HeroMarkProps {
  on: boolean;
  left: number;
}

/** The page after `index`, wrapping to the first after the last. */
export function nextHeroIndex(index: number, count: number): number {
  return count <= 0 ? 0 : (index + 1) % count;
}

/** The index kept when the list changes: reset when it falls off the end. */
export function heroIndexForLength(index: number, length: number): number {
  return index < length ? index : 0;
}

/** Whether the carousel pages itself: only with more than one song and while not touched. */
export function heroTimerRuns(count: number, touched: boolean): boolean {
  return count > 1 && !touched;
}

/** A restartable periodic tick; `start` always begins a fresh full period. */
export class HeroTicker {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _tick: () => void, private readonly _periodMs = HERO_STEP_MS) {}

  get running(): boolean {
    return this._timer !== null;
  }

  start(count: number): void {
    this.stop();
    if (count > 1) this._timer = setInterval(this._tick, this._periodMs);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
