/**
 * Plain key-value preferences. Values are text; typed access lives in AppPrefs.
 * The whole store is loaded once at start-up; later writes are fire-and-forget.
 */
export interface PrefsStore {
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
