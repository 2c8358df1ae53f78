/** A small change source the engine's models share; views subscribe with useSyncExternalStore. */
export class Listenable {
  private readonly _listeners = new Set<() => void>();

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  };

  protected notify(): void {
    for (const fn of [...this._listeners]) fn();
  }

  protected clearListeners(): void {
    this._listeners.clear();
  }
}
