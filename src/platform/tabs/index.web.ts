import type { AppTabs, TabMessage } from './types';

const CHANNEL = 'lumorix.tabs';

let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

function isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as { kind?: unknown; userId?: unknown };
  return m.kind === 'tokens' || (m.kind === 'account' && (m.userId === null || typeof m.userId === 'number'));
}

/** Browser: tabs of one origin talk over a BroadcastChannel and share Web Locks. */
export const appTabs = {
  post(message) {
    try {
      openChannel()?.postMessage(message);
    } catch {
      // a closed channel only means nobody else listens
    }
  },
  subscribe(listener) {
    const ch = openChannel();
    if (!ch) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (isTabMessage(event.data)) listener(event.data);
    };
    ch.addEventListener('message', onMessage);
    return () => ch.removeEventListener('message', onMessage);
  },
  withLock(name, task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an insecure origin, an old browser) each tab runs on its own.
    if (!locks) return task();
    return locks.request(name, () => task()) as ReturnType<typeof task>;
  },
} satisfies AppTabs;
