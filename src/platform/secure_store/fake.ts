import type { SecureStore } from './types';

/** In-memory secure store for tests; `calls` records operations and keys, never values. */
export interface FakeSecureStore extends SecureStore {
  readonly values: Map<string, string>;
  readonly calls: string[];
  /** When set, every getItem rejects with this error. */
  failReads: Error | null;
  /** When set, every setItem and deleteItem rejects with this error. */
  failWrites: Error | null;
}

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  const values = new Map(Object.entries(initial ?? {}));
  const calls: string[] = [];
  const fake: FakeSecureStore = {
    values,
    calls,
    failReads: null,
    failWrites: null,
    async getItem(key) {
      calls.push(`get ${key}`);
      if (fake.failReads) throw fake.failReads;
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (fake.failWrites) throw fake.failWrites;
      values.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`delete ${key}`);
      if (fake.failWrites) throw fake.failWrites;
      values.delete(key);
    },
  };
  return fake;
}
