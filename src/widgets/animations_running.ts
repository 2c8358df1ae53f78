import { startTransition, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { useReduceMotion } from './reduce_motion';

/**
 * Whether the screen around the view is the one shown. A view outside every navigator (a sheet
 * above the pages) counts as shown. A change is not urgent: the page being left redraws its
 * animations after the next page has painted, not before.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const changed = () => startTransition(() => setFocused(navigation.isFocused()));
    // It may have changed between the render and now.
    changed();
    const offFocus = navigation.addListener('focus', changed);
    const offBlur = navigation.addListener('blur', changed);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return navigation ? focused : true;
}

function subscribeAppState(changed: () => void): () => void {
  const sub = AppState.addEventListener('change', changed);
  return () => sub.remove();
}

const appActive = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** Whether the app is in front (in a browser: the tab is visible). */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, appActive, () => true);
}

/**
 * Whether a decorative animation may run: the platform does not ask to leave out motion, the app
 * is in front and the view's screen is the one shown. Nothing animates where nobody looks.
 */
export function useAnimationsRunning(): boolean {
  const reduceMotion = useReduceMotion();
  const focused = useScreenFocused();
  const active = useAppActive();
  return !reduceMotion && focused && active;
}
