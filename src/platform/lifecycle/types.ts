/** "resumed": the app came back to the foreground; "paused": it went to the background. */
export type LifecycleEvent = 'resumed' | 'paused';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls `fn` on each change; returns the unsubscribe. */
  subscribe(fn: (event: LifecycleEvent) => void): () => void;
}
