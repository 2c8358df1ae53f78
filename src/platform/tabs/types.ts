/**
 * What one open copy of the app tells the others (browser tabs share storage and cookies).
 * "tokens": the stored tokens changed, drop any copy held in memory. "account": the signed-in
 * account is now `userId` (null: signed out).
 */
export type TabMessage = { readonly kind: 'tokens' } | { readonly kind: 'account'; readonly userId: number | null };

/** The app's other open copies on this device, and a lock shared with them. */
export interface AppTabs {
  /** Reaches every other open copy of the app, never this one. */
  post(message: TabMessage): void;
  /** Messages from the other copies; returns the unsubscribe. */
  subscribe(listener: (message: TabMessage) => void): () => void;
  /** Runs `task` while no other copy holds the lock `name`. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
