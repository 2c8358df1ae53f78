import { noticeKey, type LocalNotifications, type Notice } from './types';
import { webNotices } from './web_notices';

/**
 * Browser: the system's notifications when the user has already allowed them for this site,
 * else an in-page notice drawn by `WebNoticeHost`. The page never asks for the permission by
 * itself (browsers hold prompts without a user's gesture against a site).
 */

const systemNotices = new Map<string, Notification>();
let tap: ((payload: string | null) => void) | null = null;

function systemAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const localNotifications = {
  async initialize({ onTap }) {
    tap = onTap;
    webNotices.setTapHandler(onTap);
    return true;
  },
  async requestPermission() {
    return systemAllowed();
  },
  async show(notice: Notice) {
    const key = noticeKey(notice.id, notice.tag);
    const payload = notice.payload ?? null;
    if (systemAllowed() && notice.details.progress === undefined) {
      systemNotices.get(key)?.close();
      const shown = new Notification(notice.title, { body: notice.body, tag: key });
      shown.onclick = () => {
        window.focus();
        if (notice.details.autoCancel) shown.close();
        tap?.(payload);
      };
      shown.onclose = () => {
        if (systemNotices.get(key) === shown) systemNotices.delete(key);
      };
      systemNotices.set(key, shown);
      return;
    }
    webNotices.show({ key, title: notice.title, body: notice.body, payload });
  },
  async cancel(id: number, tag?: string) {
    const key = noticeKey(id, tag);
    systemNotices.get(key)?.close();
    systemNotices.delete(key);
    webNotices.dismiss(key);
  },
} satisfies LocalNotifications;
