import type { NoticeDetails } from '@/platform/local_notifications/types';

/** The plugin's default status-bar icon (a drawable of the Android app). */
export const DEFAULT_NOTICE_ICON = 'ic_notification';

/**
 * Phone alerts and push messages shown in front share one id and tag, so each new one replaces
 * the one before.
 */
export const NOTICE_ID = 0;
export const NOTICE_TAG = 'lumorix';

/** The notices channel: new releases, replies, followers. */
export const NOTICES_CHANNEL: Readonly<NoticeDetails> = Object.freeze({
  channelId: 'lumorix_notices',
  channelName: 'Lumorix',
  channelDescription: 'New releases, replies, followers',
  importance: 'high',
  priority: 'high',
  smallIcon: DEFAULT_NOTICE_ICON,
  largeIcon: '@mipmap/ic_launcher',
  color: 0xfff7931e,
  category: 'message',
  sound: true,
  vibrate: true,
  badge: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
});

/** Where a tap on a download notice leads. */
export const DOWNLOADS_ROUTE = '/downloads';

/**
 * A running download: quiet, not dismissable, alerting once, with a bar (indeterminate without
 * a fraction; otherwise the fraction × 100 to the nearest whole number).
 */
export function downloadProgressDetails(fraction?: number | null): NoticeDetails {
  const known = typeof fraction === 'number' && Number.isFinite(fraction);
  return {
    channelId: 'lumorix_download_progress',
    channelName: 'Ýükleme',
    channelDescription: 'Download progress',
    importance: 'low',
    priority: 'low',
    smallIcon: '@android:drawable/stat_sys_download',
    category: 'progress',
    sound: true,
    vibrate: true,
    badge: true,
    showWhen: true,
    autoCancel: false,
    ongoing: true,
    onlyAlertOnce: true,
    progress: { max: 100, value: known ? Math.round(Math.min(1, Math.max(0, fraction)) * 100) : 0, indeterminate: !known },
  };
}

/** A finished download. */
export const DOWNLOAD_DONE_CHANNEL: Readonly<NoticeDetails> = Object.freeze({
  channelId: 'lumorix_downloads',
  channelName: 'Ýüklemeler',
  channelDescription: 'Finished downloads',
  importance: 'default',
  priority: 'default',
  smallIcon: '@android:drawable/stat_sys_download_done',
  sound: true,
  vibrate: true,
  badge: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
});
