/** How loud and how lasting one notification is; the Android channel settings travel with it. */
export interface NoticeDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'low' | 'default' | 'high';
  priority: 'low' | 'default' | 'high';
  /** Drawable resource of the status-bar icon; the platform default when absent. */
  smallIcon?: string;
  largeIcon?: string;
  /** 0xAARRGGBB. */
  color?: number;
  category?: 'message' | 'progress';
  sound: boolean;
  vibrate: boolean;
  badge: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  /** A progress bar (0..max), or an indeterminate one. */
  progress?: { max: number; value: number; indeterminate: boolean };
}

/** One notification. The pair (id, tag) names it: showing the same pair again replaces it. */
export interface Notice {
  id: number;
  tag?: string;
  title: string;
  body: string;
  details: NoticeDetails;
  /** Handed to the tap callback; the app uses it for a route. */
  payload?: string;
}

export interface NoticeInitOptions {
  /** Drawable resource used when a notice names no icon. */
  defaultIcon: string;
  /** A tap on one of the app's notices; its payload or null. */
  onTap(payload: string | null): void;
}

/** The platform's local notifications: one instance for the whole process. */
export interface LocalNotifications {
  /** True when the platform can show notices from now on. */
  initialize(options: NoticeInitOptions): Promise<boolean>;
  /** Asks the user for permission where the platform needs it; the answer. */
  requestPermission(): Promise<boolean>;
  show(notice: Notice): Promise<void>;
  cancel(id: number, tag?: string): Promise<void>;
}

/** The name a notice is known by on every platform. */
export function noticeKey(id: number, tag?: string): string {
  return tag ? `${tag}:${id}` : String(id);
}
