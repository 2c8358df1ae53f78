import type { Atom } from 'jotai/vanilla';

import { metaOf } from './core';

export interface Family<K, P> {
  (key: K): P;
  readonly keepAlive: boolean;
}

export interface FamilyOptions {
  /** Keep members after their last subscriber leaves (default: dispose them). */
  keepAlive?: boolean;
}

const familyMembers = new WeakMap<object, () => Iterable<Atom<unknown>>>();

/**
 * Providers keyed by an id, a slug or a record. Keys are compared by value (records by their
 * JSON with sorted fields), so `f({ a: 1, b: 2 })` and `f({ b: 2, a: 1 })` are one member.
 * Unless `keepAlive`, a member is disposed when the last subscriber leaves (a member watched
 * by another subscribed provider stays) and the next call builds a fresh one. A member that is
 * only read, never subscribed, stays until it is subscribed and released, or invalidated.
 */
export function family<K, P extends Atom<unknown>>(create: (key: K) => P, options: FamilyOptions = {}): Family<K, P> {
  const keepAlive = options.keepAlive ?? false;
  const members = new Map<string, P>();

  const get = (key: K): P => {
    const id = stableKey(key);
    const cached = members.get(id);
    if (cached) return cached;
    const member = create(key);
    const { core } = metaOf(member);
    if (core.life) throw new TypeError('a family must create a new provider for every key');
    core.life = {
      autoDispose: !keepAlive,
      onActive: () => {
        // A released member that is subscribed again (its holder kept it) takes its key back.
        if (!members.has(id)) members.set(id, member);
      },
      onIdle: () => {
        if (members.get(id) === member) members.delete(id);
      },
    };
    members.set(id, member);
    return member;
  };

  const fam = Object.assign(get, { keepAlive });
  familyMembers.set(fam, () => members.values());
  return fam;
}

/** The members a family holds now, or null when the value is not a family. */
export function membersOf(value: object): Atom<unknown>[] | null {
  const list = familyMembers.get(value);
  return list ? [...list()] : null;
}

/** The family key of a value: JSON with object fields sorted and undefined fields left out. */
export function stableKey(key: unknown): string {
  return JSON.stringify(normalise(key)) ?? 'undefined';
}

function normalise(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(normalise);
  if (v !== null && typeof v === 'object') {
    const withJson = v as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return normalise(withJson.toJSON());
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) {
      const field = (v as Record<string, unknown>)[k];
      if (field !== undefined) out[k] = normalise(field);
    }
    return out;
  }
  return v;
}

/**
 * A single provider that lives only while watched: a one-member family gives a key-less provider
 * the same life as a family member. Reading it without subscribing keeps it until it is subscribed
 * and released.
 */
export function autoDisposed<P extends Atom<unknown>>(create: () => P): P {
  return family((_key: 0) => create())(0);
}
