/*
 * Loads everything in two steps, the keys and then their values in one batch; writes go through
 * key by key and hand back AsyncStorage's own promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './types';

/** Android: AsyncStorage, read whole at start-up. */
export const prefsStore = {
  async loadAll(): Promise<Map<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const out = new Map<string, string>();
    if (keys.length === 0) return out;
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      // A key without a value comes back as null and is left out.
      if (value !== null) out.set(key, value);
    }
    return out;
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
} satisfies PrefsStore;
