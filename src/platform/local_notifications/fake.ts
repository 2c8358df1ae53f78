import { noticeKey, type LocalNotifications, type Notice, type NoticeInitOptions } from './types';

/** In-memory notices for tests: what is on screen, in what order things happened, and a tap. */
export interface FakeLocalNotifications extends LocalNotifications {
  /** The notices on screen by key ("lumorix:0"). */
  readonly shown: Map<string, Notice>;
  /** "init", "permission", "show KEY", "cancel KEY" in call order. */
  readonly calls: string[];
  /** The options of the last initialize call. */
  options: NoticeInitOptions | null;
  /** initialize rejects with this error. */
  failInit: Error | null;
  /** show rejects with this error. */
  failShow: Error | null;
  /** Taps the notice with this key (or any payload when given a text), as the user would. */
  tap(keyOrPayload: string): void;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    shown: new Map(),
    calls: [],
    options: null,
    failInit: null,
    failShow: null,
    async initialize(options) {
      fake.calls.push('init');
      if (fake.failInit) throw fake.failInit;
      fake.options = options;
      return true;
    },
    async requestPermission() {
      fake.calls.push('permission');
      return true;
    },
    async show(notice) {
      const key = noticeKey(notice.id, notice.tag);
      fake.calls.push(`show ${key}`);
      if (fake.failShow) throw fake.failShow;
      fake.shown.set(key, notice);
    },
    async cancel(id, tag) {
      const key = noticeKey(id, tag);
      fake.calls.push(`cancel ${key}`);
      fake.shown.delete(key);
    },
    tap(keyOrPayload) {
      const notice = fake.shown.get(keyOrPayload);
      if (notice && notice.details.autoCancel) fake.shown.delete(keyOrPayload);
      fake.options?.onTap(notice ? (notice.payload ?? null) : keyOrPayload);
    },
  };
  return fake;
}
