/**
 * The one base of page-local state: a screen's model that is not shared through the container
 * (a chat, a form, a console list). It holds one state object, tells subscribers when it is
 * replaced, owns its timers, and after `dispose` changes nothing any more, so answers that
 * arrive after the page is gone are dropped without "still mounted" checks at every call site.
 */
export class PageState<S> {
  readonly #listeners = new Set<() => void>();
  readonly #timers = new Set<{ stop: () => void }>();
  #disposed = false;

  #state: S;

  constructor(state: S) {
    this.#state = state;
  }

  get state(): S {
    return this.#state;
  }

  /** For `useSyncExternalStore`: bound, so it can be handed on as it is. */
  readonly getState = (): S => this.#state;

  readonly subscribe = (fn: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(fn);
    return () => void this.#listeners.delete(fn);
  };

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Replaces the state; nothing happens after `dispose` or when the state is the same object. */
  protected set(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    for (const fn of [...this.#listeners]) fn();
  }

  /** Replaces some fields of an object state. */
  protected patch(this: PageState<S & object>, fields: Partial<S>): void {
    this.set({ ...this.#state, ...fields });
  }

  /** Runs `fn` every `ms` until stopped or disposed. */
  protected every(ms: number, fn: () => void): () => void {
    if (this.#disposed) return () => {};
    const handle = setInterval(fn, ms);
    return this.#own(() => clearInterval(handle));
  }

  /** Runs `fn` once after `ms` unless stopped or disposed first. */
  protected after(ms: number, fn: () => void): () => void {
    if (this.#disposed) return () => {};
    let stop = () => {};
    const handle = setTimeout(() => {
      stop();
      fn();
    }, ms);
    stop = this.#own(() => clearTimeout(handle));
    return stop;
  }

  protected _unsubscribe(fn: () => void): void {
    this.#listeners.delete(fn);
  }

  /** The page is gone: timers stop, subscribers are dropped, later changes are ignored. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const timer of [...this.#timers]) timer.stop();
    this.#listeners.clear();
  }

  #own(clear: () => void): () => void {
    if (this.#disposed) return () => {};
    const timer = {
      stop: () => {
        clear();
        this.#timers.delete(timer);
      },
    };
    this.#timers.add(timer);
    return timer.stop;
  }
}
