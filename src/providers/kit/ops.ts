import type { Atom } from 'jotai/vanilla';

import { metaOf, type Store } from './core';
import { membersOf } from './family';
import { isFutureProvider, readFuture, type FutureProvider } from './future';

/**
 * Drops the cached value: a subscribed provider rebuilds at once, any other on its next read.
 * Given a family, invalidates every member it holds. A state provider goes back to its initial value.
 */
export function invalidate(store: Store, target: object): void {
  const members = membersOf(target);
  if (members) {
    for (const m of members) metaOf(m).core.invalidate(store);
    return;
  }
  metaOf(target).core.invalidate(store);
}

/** Invalidates and reads again: the new value, or for a future provider the new load's value. */
export function refresh<T>(store: Store, p: FutureProvider<T>): Promise<T>;
export function refresh<T>(store: Store, p: Atom<T>): T;
export function refresh<T>(store: Store, p: Atom<T> | FutureProvider<T>): T | Promise<T> {
  invalidate(store, p);
  if (isFutureProvider(p)) return readFuture(store, p as FutureProvider<T>);
  return store.get(p as Atom<T>);
}

export type Listener<T> = (prev: T, next: T) => void;

/**
 * Calls `fn` on every change of the provider's value, not for the value it has now. Keeps the
 * provider subscribed (alive) until the returned function is called. While the provider fails to
 * build (it throws), nothing is reported.
 */
export function listen<T>(store: Store, p: Atom<T>, fn: Listener<T>): () => void {
  return listenFrom(store, p, fn, read(store, p));
}

/** `listen`, starting from a value seen earlier: a change since then is reported at once. */
export function listenFrom<T>(store: Store, p: Atom<T>, fn: Listener<T>, seen: { value: T } | null): () => void {
  let last = seen;
  const check = () => {
    const now = read(store, p);
    if (!now) return;
    const before = last;
    last = now;
    if (before && !Object.is(before.value, now.value)) fn(before.value, now.value);
  };
  const unsubscribe = store.sub(p, check);
  check();
  return unsubscribe;
}

function read<T>(store: Store, p: Atom<T>): { value: T } | null {
  try {
    return { value: store.get(p) };
  } catch {
    return null;
  }
}

/**
 * Sets the value of a service, plain, state or future provider in this store (start-up and
 * tests). A future provider's override is its loaded value.
 */
export function overrideProvider<T>(store: Store, p: FutureProvider<T>, value: T): void;
export function overrideProvider<T>(store: Store, p: Atom<T>, value: T): void;
export function overrideProvider<T>(store: Store, p: Atom<T> | FutureProvider<T>, value: T): void {
  const meta = metaOf(p);
  if (meta.kind === 'controller') throw new TypeError('a controller provider cannot be overridden with a value');
  store.set(meta.core.override, { value });
}
