import type { AppTabs, TabMessage } from './types';

/** Open copies of the app in one process: messages reach the others a tick later, and locks are shared. */
export interface FakeTabHub {
  /** A new open copy. */
  tab(): AppTabs;
  /** Every message posted, in order. */
  readonly posted: TabMessage[];
}

export function createFakeTabHub(): FakeTabHub {
  const listeners = new Map<AppTabs, Set<(m: TabMessage) => void>>();
  const locks = new Map<string, Promise<unknown>>();
  const posted: TabMessage[] = [];
  return {
    posted,
    tab() {
      const own = new Set<(m: TabMessage) => void>();
      const tab: AppTabs = {
        post(message) {
          posted.push(message);
          for (const [other, set] of listeners) {
            if (other === tab) continue;
            for (const fn of set) setTimeout(() => fn(message), 0);
          }
        },
        subscribe(listener) {
          own.add(listener);
          return () => own.delete(listener);
        },
        withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
          const before = locks.get(name) ?? Promise.resolve();
          const run = before.then(task, task);
          locks.set(name, run.catch(() => undefined));
          return run;
        },
      };
      listeners.set(tab, own);
      return tab;
    },
  };
}

/** A single copy with nobody else around. */
export function createFakeTabs(): AppTabs {
  return createFakeTabHub().tab();
}
