/**
 * The one base of page-local state: a screen's model that is not shared through the container
 * (a chat, a form, a console list). It holds one state object, tells subscribers when it is
 * replaced, owns its timers, and after `dispose` changes nothing any more, so answers that
 * arrive after the page is gone are dropped without "still mounted" checks at every call site.
 */
export class PageState<S> {
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<{ stop: () => void }>();
  private _disposed = false;

  constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  /** For `useSyncExternalStore`: bound, so it can be handed on as it is. */
  readonly getState = (): S => this._state;

  readonly subscribe = (fn: () => void): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  };

  get disposed(): boolean {
    return this._disposed;
  }

  /** Replaces the state; nothing happens after `dispose` or when the state is the same object. */
  protected set(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const fn of [...this._listeners]) fn();
  }

  /** Replaces some fields of an object state. */
  protected patch(this: PageState<S & object>, fields: Partial<S>): void {
    this.set({ ...this._state, ...fields });
  }

  /** Runs `fn` every `ms` until stopped or disposed. */
  protected every(ms: number, fn: () => void): () => void {
    const handle = setInterval(fn, ms);
    return this._own(() => clearInterval(handle));
  }

  /** Runs `fn` once after `ms` unless stopped or disposed first. */
  protected after(ms: number, fn: () => void): () => void {
    let stop = () => {};
    const handle = setTimeout(() => {
      stop();
      fn();
    }, ms);
    stop = this._own(() => clearTimeout(handle));
    return stop;
  }

  /** The page is gone: timers stop, subscribers are dropped, later changes are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of [...this._timers]) timer.stop();
    this._listeners.clear();
  }

  private _own(clear: () => void): () => void {
    if (this._disposed) return () => {};
    const timer = {
      stop: () => {
        clear();
        this._timers.delete(timer);
      },
    };
    this._timers.add(timer);
    return timer.stop;
  }
}
