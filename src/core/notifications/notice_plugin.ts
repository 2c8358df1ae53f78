import { openRouteHandler } from '@/core/route_opening';
import type { LocalNotifications } from '@/platform/local_notifications/types';

import { DEFAULT_NOTICE_ICON } from './notice_channels';
import { isInAppPath, isWebLink } from './notification_rules';

/**
 * Hands a notification's target to the root view's route opener. Only in-app paths and http or
 * https links get through; anything else (another scheme, a path a browser would read as another
 * host) is dropped, as is every target while the opener is not set yet.
 */
export function openNoticeTarget(target: string): void {
  if (!isWebLink(target) && !isInAppPath(target)) return;
  openRouteHandler()?.(target);
}

/**
 * The one local-notifications plugin of the process, through which phone alerts, push messages
 * and download notices are shown.
 */
export class NoticePlugin {
  private static _plugin: LocalNotifications | null = null;
  private static _ready = false;
  private static _initDone: Promise<boolean> | null = null;

  /** Start-up hands over the platform's notifications before anything shows one. */
  static set(plugin: LocalNotifications | null): void {
    NoticePlugin._plugin = plugin;
  }

  /** The plugin (null where the platform has none). */
  static get current(): LocalNotifications | null {
    return NoticePlugin._plugin;
  }

  static get ready(): boolean {
    return NoticePlugin._ready;
  }

  /**
   * Sets the plugin up once per process: every caller gets the same answer, true when notices
   * can be shown, false when the set-up failed (for the rest of the run).
   */
  static ensureInit(): Promise<boolean> {
    NoticePlugin._initDone ??= NoticePlugin._init().then(
      () => NoticePlugin._ready,
      () => false,
    );
    return NoticePlugin._initDone;
  }

  private static async _init(): Promise<void> {
    if (NoticePlugin._ready) return;
    const plugin = NoticePlugin._plugin;
    if (!plugin) throw new Error('no local notifications on this platform');
    const ok = await plugin.initialize({
      defaultIcon: DEFAULT_NOTICE_ICON,
      onTap: (payload) => {
        if (payload) openNoticeTarget(payload);
      },
    });
    if (!ok) return;
    await plugin.requestPermission();
    NoticePlugin._ready = true;
  }

  /** Tests: back to the state of a fresh process. */
  static resetProcess(): void {
    NoticePlugin._plugin = null;
    NoticePlugin._ready = false;
    NoticePlugin._initDone = null;
  }
}
