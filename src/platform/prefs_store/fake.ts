import type { PrefsStore } from './types';

/** In-memory preferences store for tests. */
export interface FakePrefsStore extends PrefsStore {
  readonly values: Map<string, string>;
  /** "set KEY" / "remove KEY" in the order the writes reached the store. */
  readonly calls: string[];
  /** When set, every setItem and removeItem rejects with this error. */
  failWrites: Error | null;
  /** Holds writes back until the returned function is called. */
  pauseWrites(): () => void;
}

export function createFakePrefsStore(initial?: Record<string, string>): FakePrefsStore {
  const values = new Map(Object.entries(initial ?? {}));
  const calls: string[] = [];
  let gate: Promise<void> | null = null;

  const fake: FakePrefsStore = {
    values,
    calls,
    failWrites: null,
    pauseWrites() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    async loadAll() {
      return new Map(values);
    },
    async setItem(key, value) {
      if (gate) await gate;
      if (fake.failWrites) throw fake.failWrites;
      calls.push(`set ${key}`);
      values.set(key, value);
    },
    async removeItem(key) {
      if (gate) await gate;
      if (fake.failWrites) throw fake.failWrites;
      calls.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return fake;
}
