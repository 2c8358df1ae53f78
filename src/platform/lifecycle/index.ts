import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleEvent } from './types';

/** Android: AppState; only a move into or out of "active" counts, not the passing "inactive". */
export const appLifecycle = {
  subscribe(fn: (event: LifecycleEvent) => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const was = last === 'active';
      last = next;
      if (next === 'active' && !was) fn('resumed');
      else if (next === 'background' && was) fn('paused');
    });
    return () => sub.remove();
  },
} satisfies AppLifecycle;
