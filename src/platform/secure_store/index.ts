import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/**
 * Android: expo-secure-store with the platform defaults (Keystore-wrapped AES-GCM), no biometric
 * prompt. A value that can no longer be deciphered (for example after a restore onto another
 * device) is deleted and reads as absent.
 */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await ExpoSecureStore.getItemAsync(key);
    } catch {
      await ExpoSecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  },
} satisfies SecureStore;
