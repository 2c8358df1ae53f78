import { DOWNLOAD_DONE_CHANNEL, DOWNLOADS_ROUTE, downloadProgressDetails } from '@/core/notifications/notice_channels';
import { NoticePlugin } from '@/core/notifications/notice_plugin';
import type { NoticeDetails } from '@/platform/local_notifications/types';

const FIRST_ID = 9000;

/** Java's String.hashCode over UTF-16 units: stable for one key, cheap, 32-bit. */
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The system notifications of downloads: one per download key, the running one replaced in place
 * by the finished one. They never interrupt a download: a notice that cannot be shown is skipped.
 */
export class DownloadNotices {
  /** Shows or replaces the progress notice of `key`; without a fraction its bar is indeterminate. */
  static progress(key: string, message: string, title: string, fraction?: number | null): Promise<void> {
    return DownloadNotices._show(key, message, downloadProgressDetails(fraction), title);
  }

  /** Replaces the notice of `key` with the finished one. */
  static done(key: string, message: string, title: string): Promise<void> {
    return DownloadNotices._show(key, message, DOWNLOAD_DONE_CHANNEL, title);
  }

  static async _show(key: string, message: string, details: NoticeDetails, title: string): Promise<void> {
    try {
      if (!(await NoticePlugin.ensureInit())) return;
      await NoticePlugin.current?.show({
        id: DownloadNotices._id(key),
        title,
        body: message,
        details,
        payload: DOWNLOADS_ROUTE,
      });
    } catch {
      // A notice is a courtesy; the download goes on.
    }
  }

  /** 9000 plus the low 16 bits of the key's hash: 9000 to 74535. */
  static _id(key: string): number {
    return FIRST_ID + (hashCode(key) & 0xffff);
  }
}
