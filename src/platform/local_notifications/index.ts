import * as Notifications from 'expo-notifications';

import { noticeKey, type LocalNotifications, type Notice, type NoticeDetails } from './types';

/**
 * Android: expo-notifications. Channels are made the first time a notice uses them. Icons come
 * from the app's build configuration (the notification icon and colour of the config plugin);
 * progress bars are not offered by this module, so a progress notice shows its text alone.
 */

const importance = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

const priority = {
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
} as const;

const channelsMade = new Set<string>();
let tapSubscription: { remove(): void } | null = null;
// The tap that started the app may come both through the listener and the launch question.
let lastTapped: string | null = null;

function firstTap(r: Notifications.NotificationResponse): boolean {
  const key = `${r.notification.request.identifier}@${r.notification.date}`;
  if (key === lastTapped) return false;
  lastTapped = key;
  return true;
}

function isPush(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function payloadOf(n: Notifications.Notification): string | null {
  const payload = n.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** "#RRGGBB" of a 0xAARRGGBB colour. */
function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

async function ensureChannel(d: NoticeDetails): Promise<void> {
  if (channelsMade.has(d.channelId)) return;
  await Notifications.setNotificationChannelAsync(d.channelId, {
    name: d.channelName,
    description: d.channelDescription,
    importance: importance[d.importance],
    showBadge: d.badge,
    enableVibrate: d.vibrate,
    enableLights: false,
    sound: d.sound ? 'default' : null,
    ...(d.color !== undefined ? { lightColor: hexColour(d.color) } : {}),
  });
  channelsMade.add(d.channelId);
}

export const localNotifications = {
  async initialize({ onTap }) {
    // Our own notices show while the app is in front; a push message's own banner does not,
    // since the push layer shows it again as one of ours.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = !isPush(n);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const n = response.notification;
      if (isPush(n) || !firstTap(response)) return;
      onTap(payloadOf(n));
    });
    // A tap on one of our notices may have started the app before the listener existed.
    const launch = await Notifications.getLastNotificationResponseAsync().catch(() => null);
    if (launch && launch.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER && !isPush(launch.notification)) {
      await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      if (firstTap(launch)) onTap(payloadOf(launch.notification));
    }
    return true;
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },
  async show(notice: Notice) {
    const d = notice.details;
    await ensureChannel(d);
    await Notifications.scheduleNotificationAsync({
      identifier: noticeKey(notice.id, notice.tag),
      content: {
        title: notice.title,
        body: notice.body,
        data: notice.payload === undefined ? {} : { payload: notice.payload },
        sound: d.sound,
        priority: priority[d.priority],
        autoDismiss: d.autoCancel,
        sticky: d.ongoing,
        ...(d.color !== undefined ? { color: hexColour(d.color) } : {}),
      },
      trigger: { channelId: d.channelId },
    });
  },
  async cancel(id: number, tag?: string) {
    await Notifications.dismissNotificationAsync(noticeKey(id, tag));
  },
} satisfies LocalNotifications;
