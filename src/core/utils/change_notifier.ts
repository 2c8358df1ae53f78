/** A plain listenable: views subscribe with `addListener` and read the notifier's state. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  addListener(fn: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const fn of [...this._listeners]) fn();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A listenable holder of one value; listeners hear only real changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
