/** Encrypted key-value storage for secrets (the sign-in tokens). */
export interface SecureStore {
  /** The stored value, or null when absent. A store that cannot be deciphered is reset and reads as empty. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
