import { atom, type Atom, type Getter } from 'jotai/vanilla';

import { Core, register, StateError, type Build, type Store } from './core';
import { readFuture, type FutureProvider } from './future';
import { invalidate, listenFrom, refresh, type Listener } from './ops';

const NOTIFY = Symbol('notify');
const END_BUILD = Symbol('endBuild');

/** A controller's handle on the container. */
export class Ref {
  private _building = true;

  constructor(
    private readonly _build: Build,
    private readonly _get: Getter,
    private readonly _notify: () => void,
  ) {}

  get store(): Store {
    return this._build.store;
  }

  /** False once the controller was disposed (rebuilt or released). */
  get mounted(): boolean {
    return !this._build.disposed;
  }

  /** Aborted when the controller is disposed. */
  get signal(): AbortSignal {
    return this._build.signal;
  }

  /** Watches a provider: a change rebuilds the controller. Only while it is being created. */
  watch<T>(p: Atom<T>): T {
    if (!this._building) throw new StateError('ref.watch() is only allowed while the controller is created');
    return this._get(p);
  }

  /** Reads a provider once, without watching it. */
  read<T>(p: Atom<T>): T {
    return this._build.read(p);
  }

  readFuture<T>(p: FutureProvider<T>): Promise<T> {
    return readFuture(this.store, p);
  }

  /** Calls `fn` on changes of `p` until the controller is disposed (or the returned function is called). */
  listen<T>(p: Atom<T>, fn: Listener<T>): () => void {
    if (!this.mounted) return () => {};
    let stop: (() => void) | null = null;
    let cancelled = false;
    const start = (seen: { value: T } | null) => {
      if (cancelled || !this.mounted) return;
      stop = listenFrom(this.store, p, fn, seen);
    };
    let seen: { value: T } | null;
    try {
      seen = { value: this.read(p) };
    } catch {
      seen = null;
    }
    // Subscribing from inside the store's own read is not safe: while the controller is being
    // created, start right after, reporting a change that happened in between.
    if (this._building) queueMicrotask(() => start(seen));
    else start(seen);
    const cancel = () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
    this.onDispose(cancel);
    return cancel;
  }

  invalidate(p: object): void {
    invalidate(this.store, p);
  }

  refresh<T>(p: FutureProvider<T>): Promise<T>;
  refresh<T>(p: Atom<T>): T;
  refresh<T>(p: Atom<T> | FutureProvider<T>): T | Promise<T> {
    return refresh(this.store, p as Atom<T>);
  }

  /** Runs when the controller is disposed: replaced by a rebuild or released by its family. */
  onDispose(fn: () => void): void {
    this._build.onDispose(fn);
  }

  /** @internal */
  [NOTIFY](): void {
    if (!this._building && this.mounted) this._notify();
  }

  /** @internal */
  [END_BUILD](): void {
    this._building = false;
  }
}

/**
 * A controller owns one immutable state object, replaced whole (`this.state = next` or
 * `setState`); every replacement notifies the views and listeners of its provider. After the
 * controller is disposed, replacements are ignored, so a late async result of an old controller
 * cannot overwrite its successor's state.
 */
export abstract class Controller<S> {
  private _state: S;
  private _holds = 0;
  private _missed = false;

  constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    this.setState(next);
  }

  protected setState(next: S | ((prev: S) => S)): void {
    if (!this.ref.mounted) return;
    const value = typeof next === 'function' ? (next as (prev: S) => S)(this._state) : next;
    if (Object.is(value, this._state)) return;
    this._state = value;
    if (this._holds > 0) this._missed = true;
    else this.ref[NOTIFY]();
  }

  /**
   * Keeps the views and listeners on the state they have until the returned release is called
   * (once per hold); `state` itself stays current. The release announces what changed meanwhile.
   */
  protected holdNotifications(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this._holds > 0 || !this._missed) return;
      this._missed = false;
      if (this.ref.mounted) this.ref[NOTIFY]();
    };
  }

  get mounted(): boolean {
    return this.ref.mounted;
  }
}

export type AnyController = Controller<any>;
export type StateOf<C> = C extends Controller<infer S> ? S : never;

export interface ControllerProvider<C extends AnyController> extends Atom<StateOf<C>> {
  /** The controller instance, for its methods: `store.get(p.notifier)` or `useNotifier(p)`. */
  readonly notifier: Atom<C>;
}

/**
 * A provider of a controller's state; `.notifier` is the controller itself. Providers the
 * controller watches at creation (`ref.watch`) rebuild it: the old one is disposed first.
 */
export function controllerProvider<C extends AnyController>(
  create: (ref: Ref) => C,
  options: { label?: string } = {},
): ControllerProvider<C> {
  const stateTick = atom(0);
  stateTick.debugPrivate = true;
  const core = new Core<C>(
    (get, build) => {
      const ref = new Ref(build, get, () => build.store.set(stateTick, (n) => n + 1));
      try {
        return create(ref);
      } finally {
        ref[END_BUILD]();
      }
    },
    { async: false, label: options.label && `${options.label}.notifier` },
  );
  const state = atom((get) => {
    const controller = get(core.atom);
    get(stateTick);
    return controller.state as StateOf<C>;
  });
  if (options.label) state.debugLabel = options.label;
  const provider = Object.assign(state, { notifier: core.atom as Atom<C> });
  register([provider, core.atom], 'controller', core as Core<unknown>);
  return provider;
}
