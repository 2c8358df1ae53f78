import { PageState } from './page_state';

/**
 * A listenable without a state object of its own (players, video views): views subscribe with
 * `addListener` and read the notifier's fields. Built on the page-state base, whose state here
 * is only a change count.
 */
export class ChangeNotifier extends PageState<number> {
  constructor() {
    super(0);
  }

  addListener(fn: () => void): () => void {
    return this.subscribe(fn);
  }

  removeListener(fn: () => void): void {
    this._unsubscribe(fn);
  }

  protected notifyListeners(): void {
    this.set(this.state + 1);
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
