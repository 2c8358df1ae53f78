import type { PrefsStore } from './types';

/** The secure store's ciphertexts share the origin's localStorage; they are not preferences. */
const SECURE_PREFIX = 'lx.secure.';

/** Browser: localStorage, each preference under its own key. */
export const prefsStore = {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || key.startsWith(SECURE_PREFIX)) continue;
      const value = localStorage.getItem(key);
      if (value !== null) out.set(key, value);
    }
    return out;
  },
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(key);
  },
} satisfies PrefsStore;
