import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleEvent } from './types';

/**
 * Android: AppState; only a move between "active" and "background" counts. A passing "inactive"
 * is skipped, so it neither hides the move to the background nor reports a return that was none.
 */
export const appLifecycle = {
  subscribe(fn: (event: LifecycleEvent) => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && next !== 'background') return;
      const was = last;
      last = next;
      if (next === 'active' && was !== 'active') fn('resumed');
      else if (next === 'background' && was !== 'background') fn('paused');
    });
    return () => sub.remove();
  },
} satisfies AppLifecycle;
