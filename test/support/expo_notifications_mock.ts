// A stand-in for expo-notifications for the Android twins' tests: calls are recorded, listeners
// kept so a test can deliver notifications, taps and tokens. The state lives on the global
// object, so twins imported again after `vi.resetModules()` share it with the test.
type Fn = (value: never) => void;
type Kind = 'received' | 'response' | 'token';

interface Host {
  /**
   * Each entry is the name of the call followed by its arguments, in the order the calls were
   * made. Plain reads and listener registrations are not recorded.
   */
  calls: [string, ...unknown[]][];
  listeners: Record<Kind, Set<Fn>>;
  handler: { handleNotification(n: unknown): Promise<Record<string, boolean>> } | null;
  lastResponse: unknown;
  granted: boolean;
  /**
   * The answer the user will give: requestPermissionsAsync copies it into `granted`, which is what
   * getPermissionsAsync reports. After a reset the permission is missing, and asking grants it.
   */
  grantOnAsk: boolean;
  deviceToken: unknown;
  reset(): void;
  emit(kind: Kind, value: unknown): void;
}

const shared = globalThis as { __expoNotificationsHost?: Host };

function createHost(): Host {
  const host: Host = {
    calls: [],
    listeners: { received: new Set(), response: new Set(), token: new Set() },
    handler: null,
    lastResponse: null,
    granted: false,
    grantOnAsk: true,
    deviceToken: 'fcm-token-1',
    // Changes the host in place, because importers hold this very object. The listener sets are
    // emptied, not replaced, so earlier remove functions still act on the live sets; `calls` is a
    // new array, so an old reference to it stops growing.
    reset() {
      host.calls = [];
      Object.values(host.listeners).forEach((set) => set.clear());
      host.handler = null;
      host.lastResponse = null;
      host.granted = false;
      host.grantOnAsk = true;
      host.deviceToken = 'fcm-token-1';
    },
    // Calls the listeners synchronously and does nothing else: neither the handler nor
    // lastResponse is touched, so a test that needs them has to use them itself.
    emit(kind, value) {
      host.listeners[kind].forEach((fn) => fn(value as never));
    },
  };
  return host;
}

/**
 * The first load creates the host and later loads pick it up. With a fresh one for each load, an
 * emit from the test would miss listeners added by a re-imported module.
 */
export const host = (shared.__expoNotificationsHost ??= createHost());

/**
 * Since listeners sit in a Set, adding the same function twice delivers each value once, and a
 * single remove ends it.
 */
function listen(kind: Kind) {
  return (fn: Fn) => {
    host.listeners[kind].add(fn);
    return { remove: () => host.listeners[kind].delete(fn) };
  };
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { LOW: 2, DEFAULT: 3, HIGH: 4 };
export const AndroidNotificationPriority = { LOW: 'low', DEFAULT: 'default', HIGH: 'high' };

export function setNotificationHandler(handler: typeof host.handler) {
  host.handler = handler;
}
export const addNotificationReceivedListener = listen('received');
export const addNotificationResponseReceivedListener = listen('response');
export const addPushTokenListener = listen('token');
export async function getLastNotificationResponseAsync() {
  // Reading does not consume the response; it is returned again until it is cleared or the host is
  // reset.
  return host.lastResponse;
}
export async function clearLastNotificationResponseAsync() {
  host.calls.push(['clearLastNotificationResponse']);
  host.lastResponse = null;
}
export async function getPermissionsAsync() {
  return { granted: host.granted };
}
export async function requestPermissionsAsync() {
  host.calls.push(['requestPermissions']);
  host.granted = host.grantOnAsk;
  return { granted: host.granted };
}
export async function setNotificationChannelAsync(id: string, channel: unknown) {
  host.calls.push(['setNotificationChannel', id, channel]);
}
export async function scheduleNotificationAsync(request: unknown) {
  host.calls.push(['scheduleNotification', request]);
}
export async function dismissNotificationAsync(id: string) {
  host.calls.push(['dismissNotification', id]);
}
export async function getDevicePushTokenAsync() {
  return { type: 'android', data: host.deviceToken };
}

/** A notification as the module hands it over: a local one (trigger with a channel) or a push. */
export function notification(id: string, options: { push?: boolean; data?: Record<string, unknown>; title?: string | null; body?: string | null; remote?: unknown; date?: number } = {}) {
  // Missing title and body become null and missing data an empty object. Only the push form
  // carries a remoteMessage, only the local form a channelId, so code can tell the two apart by
  // the trigger.
  return {
    date: options.date ?? 1000,
    request: {
      identifier: id,
      content: { title: options.title ?? null, body: options.body ?? null, data: options.data ?? {} },
      trigger: options.push ? { type: 'push', remoteMessage: options.remote ?? null } : { type: 'channel', channelId: 'lumorix_notices' },
    },
  };
}

export function tap(n: ReturnType<typeof notification>, action = DEFAULT_ACTION_IDENTIFIER) {
  return { actionIdentifier: action, notification: n };
}
