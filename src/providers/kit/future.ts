import { atom, type Atom, type Getter } from 'jotai/vanilla';

import { Core, metaOf, register, type BuildRef, type Store } from './core';

/**
 * A loaded value. While a load runs after an earlier result, `status` is "loading" with
 * `isRefreshing` true and the earlier `value` (or `error`) kept, so views can keep showing it.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: unknown; readonly isRefreshing: boolean }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined; readonly isRefreshing: false }
  | { readonly status: 'error'; readonly value?: undefined; readonly error: unknown; readonly isRefreshing: false };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading', isRefreshing: false });

export function asyncLoading<T>(): AsyncValue<T> {
  return LOADING;
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value, isRefreshing: false };
}

export function asyncError<T>(error: unknown): AsyncValue<T> {
  return { status: 'error', error, isRefreshing: false };
}

/** True when the value holds a result (also a kept one while refreshing), even a null one. */
export function hasValue<T>(av: AsyncValue<T>): av is AsyncValue<T> & { readonly value: T } {
  return 'value' in av;
}

/** True when the value holds a failure (also a kept one while refreshing). */
export function hasError<T>(av: AsyncValue<T>): boolean {
  return 'error' in av;
}

export interface FutureProvider<T> extends Atom<AsyncValue<T>> {
  /** The current load itself; other futures watch it with `await get(p.future)`. */
  readonly future: Atom<Promise<T>>;
}

export type FutureLoader<T> = (get: Getter, ref: BuildRef) => Promise<T> | T;

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * A provider over an asynchronous load. `get` watches providers (also after an `await`, until the
 * load settles); a change starts a new load and `ref.signal` aborts the old one. A load that was
 * superseded never replaces the result of a newer one.
 */
export function futureProvider<T>(load: FutureLoader<T>, options: { label?: string } = {}): FutureProvider<T> {
  const results = new WeakMap<Promise<T>, Settled<T>>();
  const fresh = new WeakSet<Promise<T>>();
  const current = new WeakMap<Store, Promise<T>>();
  const settledTick = atom(0);
  settledTick.debugPrivate = true;

  const core = new Core<Promise<T>>(
    (get, ref, override) => {
      let out: Promise<T>;
      if (override) {
        out = Promise.resolve(override.value as T);
        results.set(out, { ok: true, value: override.value as T });
      } else {
        try {
          const r = load(get, ref);
          if (isPromiseLike(r)) {
            out = Promise.resolve(r);
          } else {
            out = Promise.resolve(r);
            results.set(out, { ok: true, value: r });
          }
        } catch (error) {
          out = Promise.reject(error);
          results.set(out, { ok: false, error });
        }
      }
      if (ref.fresh) fresh.add(out);
      current.set(ref.store, out);
      const finish = (settled: Settled<T>) => {
        ref.tracking = false;
        if (results.has(out)) return;
        results.set(out, settled);
        if (!ref.disposed && current.get(ref.store) === out) ref.store.set(settledTick, (n) => n + 1);
      };
      // Also marks the rejection as handled: a failed load is state, not an unhandled error.
      out.then(
        (value) => finish({ ok: true, value }),
        (error: unknown) => finish({ ok: false, error }),
      );
      if (results.has(out)) ref.tracking = false;
      return out;
    },
    { async: true, label: options.label && `${options.label}.future` },
  );

  const value: Atom<AsyncValue<T>> = atom((get): AsyncValue<T> => {
    get(settledTick);
    let prev: AsyncValue<T> | undefined;
    try {
      prev = get(value);
    } catch {
      prev = undefined; // first read: nothing yet
    }
    let promise: Promise<T>;
    try {
      promise = get(core.atom);
    } catch (error) {
      return asyncError(error);
    }
    const settled = results.get(promise);
    if (settled) return settled.ok ? asyncData(settled.value) : asyncError(settled.error);
    if (!prev || fresh.has(promise) || (!hasValue(prev) && !hasError(prev))) return LOADING;
    const kept: { status: 'loading'; isRefreshing: true; value?: T; error?: unknown } = { status: 'loading', isRefreshing: true };
    if (hasValue(prev)) kept.value = prev.value;
    if (hasError(prev)) kept.error = prev.error;
    return kept;
  });
  if (options.label) value.debugLabel = options.label;

  const provider = Object.assign(value, { future: core.atom as Atom<Promise<T>> });
  register([provider, core.atom], 'future', core as Core<unknown>);
  return provider;
}

function isPromiseLike<T>(v: unknown): v is PromiseLike<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

export function isFutureProvider(p: object): p is FutureProvider<unknown> {
  try {
    return metaOf(p).kind === 'future';
  } catch {
    return false;
  }
}

/**
 * Awaits a future provider's value. When the load it waited for was superseded meanwhile (a
 * watched provider changed, an invalidation), it waits for the newer load instead.
 */
export async function readFuture<T>(store: Store, p: FutureProvider<T>): Promise<T> {
  let promise = store.get(p.future);
  for (;;) {
    let settled: Settled<T>;
    try {
      settled = { ok: true, value: await promise };
    } catch (error) {
      settled = { ok: false, error };
    }
    const now = store.get(p.future);
    if (now === promise) {
      if (settled.ok) return settled.value;
      throw settled.error;
    }
    promise = now;
  }
}
