// One frame loop for everything that draws per frame (weather, garland blinking, carousel
// scrolling): a single requestAnimationFrame callback that runs only while someone listens.

export type FrameListener = (nowMs: number) => void;

export interface FrameScheduler {
  request(callback: (nowMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

/** The display's frames where there is one; else about 60 a second on a timer. */
export const defaultScheduler: FrameScheduler =
  typeof globalThis.requestAnimationFrame === 'function'
    ? {
        request: (cb) => globalThis.requestAnimationFrame(cb),
        cancel: (h) => globalThis.cancelAnimationFrame(h as number),
      }
    : {
        request: (cb) => setTimeout(() => cb(Date.now()), 16),
        cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      };

export class FrameClock {
  private readonly _listeners = new Set<FrameListener>();
  private _handle: unknown = null;

  constructor(private readonly _scheduler: FrameScheduler = defaultScheduler) {}

  get running(): boolean {
    return this._handle !== null;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Calls `listener` on every frame until the returned function is called. */
  subscribe(listener: FrameListener): () => void {
    this._listeners.add(listener);
    if (this._handle === null) this._handle = this._scheduler.request(this._tick);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._handle !== null) {
        this._scheduler.cancel(this._handle);
        this._handle = null;
      }
    };
  }

  private readonly _tick = (nowMs: number) => {
    this._handle = null;
    // A listener that fails is dropped (once, not 60 times a second); the others keep running.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(nowMs);
      } catch (e) {
        this._listeners.delete(listener);
        console.error('frame listener dropped after an error', e);
      }
    }
    if (this._listeners.size > 0 && this._handle === null) this._handle = this._scheduler.request(this._tick);
  };
}

/** The process's frame loop. */
export const frameClock = new FrameClock();
