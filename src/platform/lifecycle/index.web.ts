import type { AppLifecycle, LifecycleEvent } from './types';

/** Browser: the page's visibility (a tab brought back to the front counts as a return). */
export const appLifecycle = {
  subscribe(fn: (event: LifecycleEvent) => void) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
