import * as Notifications from 'expo-notifications';

import type { PushMessage, PushOptions, PushTransport } from './types';

/**
 * Android: Firebase Cloud Messaging through expo-notifications. That module takes the push
 * project from the build's Firebase configuration, not from options at run time, so
 * `initialize` only records that the service's configuration allowed push; the build's project
 * must be the one the service names.
 */

let options: PushOptions | null = null;

// A tap that started the app may reach both the tap listener and the launch question; it opens once.
let lastOpened: string | null = null;

function firstOpening(r: Notifications.NotificationResponse): boolean {
  const key = `${r.notification.request.identifier}@${r.notification.date}`;
  if (key === lastOpened) return false;
  lastOpened = key;
  return true;
}

function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

function messageOf(n: Notifications.Notification): PushMessage | null {
  const trigger = n.request.trigger;
  if (!isPushTrigger(trigger)) return null;
  const remote = trigger.remoteMessage;
  const content = n.request.content;
  const data: Record<string, unknown> = { ...(content.data ?? {}), ...(remote?.data ?? {}) };
  const title = remote?.notification?.title ?? content.title ?? null;
  const body = remote?.notification?.body ?? content.body ?? null;
  return { notification: title !== null || body !== null ? { title: title ?? '', body: body ?? '' } : null, data };
}

export const pushTransport = {
  isInitialized: () => options !== null,
  async initialize(given: PushOptions) {
    options = given;
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) await Notifications.requestPermissionsAsync();
  },
  onForegroundMessage(fn: (m: PushMessage) => void) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const m = messageOf(n);
      if (m) fn(m);
    });
    return () => sub.remove();
  },
  onMessageOpened(fn: (m: PushMessage) => void) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      if (r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const m = messageOf(r.notification);
      if (m && firstOpening(r)) fn(m);
    });
    return () => sub.remove();
  },
  async initialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const m = messageOf(response.notification);
    if (!m) return null;
    await Notifications.clearLastNotificationResponseAsync();
    return firstOpening(response) ? m : null;
  },
  onTokenRefresh(fn: (token: string) => void) {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') fn(t.data);
    });
    return () => sub.remove();
  },
  async getToken() {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data !== '' ? t.data : null;
  },
} satisfies PushTransport;
