/*
 * In-memory app lifecycle whose events are sent by hand through `emit`, reaching the callbacks
 * held in one set.
 */
import type { AppLifecycle, LifecycleEvent } from './types';

export interface FakeAppLifecycle extends AppLifecycle {
  /** Sends an event to every subscriber. */
  emit(event: LifecycleEvent): void;
  subscriberCount(): number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const subscribers = new Set<(event: LifecycleEvent) => void>();
  return {
    subscribe(fn) {
      subscribers.add(fn);
      return () => void subscribers.delete(fn);
    },
    // Iterates over a copy, so callbacks may subscribe or unsubscribe without changing this round.
    emit: (event) => [...subscribers].forEach((fn) => fn(event)),
    subscriberCount: () => subscribers.size,
  };
}
