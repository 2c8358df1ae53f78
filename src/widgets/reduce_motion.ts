import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One platform listener for the whole app, whatever number of views ask. The web's
// AccessibilityInfo keys its listeners by the handler's source text, so one view's removal could
// take another view's listener and leave its own behind: every mount of a view left one more.
let reduced = false;
let started = false;
const watchers = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const fn of watchers) fn();
}

function subscribe(onChange: () => void): () => void {
  if (!started) {
    started = true;
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  }
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

/** Whether the platform asks apps to leave out animations ("reduce motion"). */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced, () => false);
}
