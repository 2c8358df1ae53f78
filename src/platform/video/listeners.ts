import type { Unsubscribe } from './types';

/** The listener list the player twins share: a failing listener does not cut the others off. */
export class Listeners {
  private readonly _fns = new Set<() => void>();

  add(fn: () => void): Unsubscribe {
    this._fns.add(fn);
    return () => void this._fns.delete(fn);
  }

  get size(): number {
    return this._fns.size;
  }

  clear(): void {
    this._fns.clear();
  }

  emit(): void {
    for (const fn of [...this._fns]) {
      try {
        fn();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
