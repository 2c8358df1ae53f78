import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type SetStateAction, type WritableAtom } from 'jotai/vanilla';

export type Store = ReturnType<typeof createStore>;

/** A provider used in a way its life does not allow (missing override, watch after build, ...). */
export class StateError extends Error {
  override name = 'StateError';
}

/** Every app store holds itself here, so builders and controllers can reach it imperatively. */
const storeAtom = atom<Store | null>(null);
storeAtom.debugPrivate = true;

/** The provider container: a Jotai store that knows itself. */
export function createAppStore(): Store {
  const store = createStore();
  store.set(storeAtom, store);
  return store;
}

function storeOf(get: Getter): Store {
  const store = get(storeAtom);
  if (!store) throw new StateError('providers must be read from a store made by createAppStore()');
  return store;
}

/** Raises a failure of a clean-up callback outside the store's own bookkeeping. */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** What a builder gets besides `get`: the store, a signal and clean-up registration. */
export interface BuildRef {
  readonly store: Store;
  /** Aborted when this build is replaced (rebuild, invalidate) or disposed. */
  readonly signal: AbortSignal;
  /** Reads a provider without watching it. */
  read<T>(provider: Atom<T>): T;
  /** Runs when this build is replaced or disposed. */
  onDispose(fn: () => void): void;
}

/** One build of a provider in one store. */
export class Build implements BuildRef {
  private readonly _abort = new AbortController();
  private _disposers: (() => void)[] = [];
  /** While true, the builder's `get` watches providers. */
  tracking = true;

  constructor(
    readonly store: Store,
    /** The previous value (if any) belonged to a disposed life: nothing carries over. */
    readonly fresh: boolean,
  ) {}

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get disposed(): boolean {
    return this._abort.signal.aborted;
  }

  read<T>(provider: Atom<T>): T {
    return this.store.get(provider);
  }

  onDispose(fn: () => void): void {
    if (this.disposed) {
      fn();
      return;
    }
    this._disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.tracking = false;
    this._abort.abort();
    const fns = this._disposers;
    this._disposers = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (e) {
        reportLater(e);
      }
    }
  }
}

const UNMOUNTED = 'unmounted';
type LifeCommand = typeof UNMOUNTED;

export interface Box<T> {
  readonly value: T;
}

/** Set by a family on its members. */
export interface Life {
  readonly autoDispose: boolean;
  onActive(): void;
  onIdle(): void;
}

export type Builder<T> = (get: Getter, ref: Build, override: Box<unknown> | null) => T;

/**
 * The built atom behind every kit provider: rebuilt when what it watches changes or its epoch
 * moves, with the previous build disposed first. Auto-disposed family members are disposed
 * in a store when the last subscriber there leaves.
 */
export class Core<T> {
  readonly epoch: PrimitiveAtom<number> = atom(0);
  readonly override: PrimitiveAtom<Box<unknown> | null> = atom<Box<unknown> | null>(null);
  readonly atom: WritableAtom<T, [LifeCommand], void>;
  life: Life | null = null;
  /** Subscribed stores, counted over all stores (a member is dropped when none is left). */
  mounts = 0;
  private readonly _builds = new WeakMap<Store, Build>();
  private readonly _disposedIn = new WeakSet<Store>();

  constructor(builder: Builder<T>, options: { async: boolean; label?: string }) {
    // The gate is a plain synchronous atom, so that moving the epoch of an unmounted provider
    // whose load is still pending marks it stale instead of starting a new load at once.
    const gate = atom((get) => ({ n: get(this.epoch), override: get(this.override), store: storeOf(get) }));
    gate.debugPrivate = true;
    this.epoch.debugPrivate = true;
    this.override.debugPrivate = true;

    this.atom = atom(
      (get) => {
        const { override, store } = get(gate);
        this._builds.get(store)?.dispose();
        const fresh = this._disposedIn.delete(store);
        const build = new Build(store, fresh);
        this._builds.set(store, build);
        const watch: Getter = (a) => {
          build.signal.throwIfAborted();
          if (!build.tracking) throw new StateError('get() was called after the provider was built; use ref.read()');
          return get(a);
        };
        try {
          return builder(watch, build, override);
        } finally {
          if (!options.async) build.tracking = false;
        }
      },
      (get, set, command) => {
        const store = get(storeAtom);
        if (!store || command !== UNMOUNTED) return;
        const build = this._builds.get(store);
        if (!build) return;
        build.dispose();
        this._builds.delete(store);
        this._disposedIn.add(store);
        set(this.epoch, (n) => n + 1);
      },
    );
    this.atom.onMount = (setSelf) => {
      this.mounts += 1;
      this.life?.onActive();
      return () => {
        this.mounts = Math.max(0, this.mounts - 1);
        const life = this.life;
        if (!life?.autoDispose) return;
        setSelf(UNMOUNTED);
        if (this.mounts === 0) life.onIdle();
      };
    };
    if (options.label) this.atom.debugLabel = options.label;
  }

  invalidate(store: Store): void {
    store.set(this.epoch, (n) => n + 1);
  }
}

export type ProviderKind = 'plain' | 'service' | 'state' | 'future' | 'controller';

interface Meta {
  readonly kind: ProviderKind;
  readonly core: Core<unknown>;
}

const metas = new WeakMap<object, Meta>();

export function register(atoms: object[], kind: ProviderKind, core: Core<unknown>): void {
  for (const a of atoms) metas.set(a, { kind, core });
}

export function metaOf(provider: object): Meta {
  const meta = metas.get(provider);
  if (!meta) throw new TypeError('not a provider of the kit');
  return meta;
}

export function isKitProvider(value: unknown): boolean {
  return typeof value === 'object' && value !== null && metas.has(value);
}

/** A read-only provider: a derived atom rebuilt when what it watches changes. */
export type Provider<T> = Atom<T>;

export interface ServiceProvider<T> extends Atom<T> {
  readonly shortName: string;
}

export type StateProvider<T> = WritableAtom<T, [SetStateAction<T>], void>;

/**
 * A derived provider. `get` watches other providers while building (a change rebuilds this one);
 * `ref` gives the store, a signal and `onDispose` for what the value holds.
 */
export function provider<T>(read: (get: Getter, ref: BuildRef) => T, options: { label?: string } = {}): Provider<T> {
  const core = new Core<T>((get, ref, override) => (override ? (override.value as T) : read(get, ref)), {
    async: false,
    label: options.label,
  });
  register([core.atom], 'plain', core as Core<unknown>);
  return core.atom;
}

function service<T>(shortName: string, fallback: () => T): ServiceProvider<T> {
  const core = new Core<T>((_get, _ref, override) => (override ? (override.value as T) : fallback()), {
    async: false,
    label: `${shortName}Provider`,
  });
  register([core.atom], 'service', core as Core<unknown>);
  return Object.assign(core.atom, { shortName });
}

/** A service that start-up must set with `overrideProvider`; reading it unset is a state error. */
export function serviceProvider<T>(shortName: string): ServiceProvider<T> {
  return service<T>(shortName, () => {
    throw new StateError(`${shortName} provider was not overridden in main()`);
  });
}

/** A service start-up may set; its value is null until then. */
export function optionalServiceProvider<T>(shortName = 'optional'): ServiceProvider<T | null> {
  return service<T | null>(shortName, () => null);
}

/**
 * A simple settable value (view choices: search text, filters, list or grid). Invalidation puts
 * the initial value back (or the override's, when one is set).
 */
export function stateProvider<T>(initial: T, options: { label?: string } = {}): StateProvider<T> {
  const core = new Core<PrimitiveAtom<T>>(
    (_get, _ref, override) => {
      const cell = atom<T>(override ? (override.value as T) : initial);
      cell.debugPrivate = true;
      return cell;
    },
    { async: false, label: options.label && `${options.label}.cell` },
  );
  const state: StateProvider<T> = atom(
    (get) => get(get(core.atom)),
    (get, set, action: SetStateAction<T>) => set(get(core.atom), action),
  );
  if (options.label) state.debugLabel = options.label;
  register([state, core.atom], 'state', core as Core<unknown>);
  return state;
}
