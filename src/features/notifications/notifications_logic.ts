// The notifications list's state and rules, free of views so they run in Node: page-by-page
// loading, the refresh, the one mark-all-read per opening, the age text, the excerpt and the
// bell's badge.
import { PageState } from '@/core/utils/page_state';
import type { AppNotification } from '@/data/models';
import { invalidate, type Store } from '@/providers/kit';
import { personalRepositoryProvider, unreadNotificationsProvider } from '@/providers/personal_provider';

import type { TextLookup } from '@/core/notifications/notification_rules';

/** The fields of a notification the list itself reads (beyond the texts and routes). */
export interface ListedNotification {
  readonly kind: string;
  readonly text: string;
  readonly read: boolean;
  readonly createdAt: Date;
}

export interface NotificationsListState<N> {
  /** What has been loaded so far, in the order the service sent it. */
  readonly items: readonly N[];
  /** How many pages have been loaded. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: unknown;
}

export interface NotificationsSource<N> {
  /** Pages are numbered from 1. */
  fetchPage(page: number): Promise<{ readonly items: readonly N[]; readonly hasMore: boolean }>;
  markAllRead(): Promise<void>;
  /** Called after a successful mark-all-read, so unread counts are asked for again. */
  onMarkedRead(): void;
}

export function initialListState<N>(): NotificationsListState<N> {
  return Object.freeze({ items: [], page: 0, hasMore: true, loading: false, error: null });
}

/**
 * The state behind one opening of the notifications page. One page load at a time; a refresh
 * starts over from page 1 at once and drops whatever an older load brings back, so a page that
 * was in flight never lands in the emptied list.
 */
export class NotificationsList<N extends ListedNotification> extends PageState<NotificationsListState<N>> {
  /** Raised by every refresh; a load that finds it changed drops its answer. */
  private _generation = 0;
  private _markChecked = false;

  constructor(private readonly _source: NotificationsSource<N>) {
    super(initialListState<N>());
  }

  /**
   * The first page; once it has landed (or failed), everything is marked read when it holds an
   * unread notification. Failures of the marking are ignored.
   */
  async open(): Promise<void> {
    await this.loadMore();
  }

  /** The next page, unless one is loading or the last one has come. */
  async loadMore(): Promise<void> {
    if (this.isDisposed || this.state.loading || !this.state.hasMore) return;
    const generation = this._generation;
    const page = this.state.page + 1;
    this._set({ loading: true, error: null });
    const current = () => !this.isDisposed && generation === this._generation;
    try {
      const answer = await this._source.fetchPage(page);
      if (!current()) return;
      this._set({ items: [...this.state.items, ...answer.items], page, hasMore: answer.hasMore, loading: false });
    } catch (error) {
      if (!current()) return;
      this._set({ error, loading: false });
    }
    this._afterFirstLoad();
  }

  /** Empties the list and loads page 1 again; resolves when that load ends. */
  async refresh(): Promise<void> {
    if (this.isDisposed) return;
    this._generation += 1;
    this._set({ items: [], page: 0, hasMore: true, loading: false, error: null });
    await this.loadMore();
  }

  private _afterFirstLoad(): void {
    if (this._markChecked) return;
    this._markChecked = true;
    if (!this.state.items.some((n) => !n.read)) return;
    void this._source.markAllRead().then(
      () => {
        try {
          this._source.onMarkedRead();
        } catch {
          // The count comes right with its next poll.
        }
      },
      () => {},
    );
  }

  private _set(change: Partial<NotificationsListState<N>>): void {
    this.set(Object.freeze({ ...this.state, ...change }));
  }
}

/** The list of the signed-in user, over the store's repository; marking read recounts the unread. */
export function createNotificationsList(store: Store): NotificationsList<AppNotification> {
  return new NotificationsList<AppNotification>({
    fetchPage: (page) => store.get(personalRepositoryProvider).notifications({ page }),
    markAllRead: () => store.get(personalRepositoryProvider).markAllRead(),
    onMarkedRead: () => invalidate(store, unreadNotificationsProvider),
  });
}

/** How close to the end of the list (logical pixels) scrolling asks for the next page. */
export const LOAD_MORE_BAND = 300;

export function nearListEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const maxExtent = Math.max(0, contentHeight - viewportHeight);
  return offset > maxExtent - LOAD_MORE_BAND;
}

const MINUTES_PER_DAY = 1440;

/** "3 min ago", "2 h ago", "5 days ago": whole minutes, at least 1 (clocks may disagree). */
export function agoText(t: TextLookup, createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.max(1, Math.floor((now.getTime() - createdAt.getTime()) / 60_000));
  if (minutes < 60) return t('notifications.minutesAgo', { n: minutes });
  if (minutes >= MINUTES_PER_DAY) return t('notifications.daysAgo', { n: Math.round(minutes / MINUTES_PER_DAY) });
  return t('notifications.hoursAgo', { n: Math.round(minutes / 60) });
}

/** Kinds whose text is the amount their title already states: quoting it would say it twice. */
const TEXT_IN_TITLE: ReadonlySet<string> = new Set(['topup_approved']);

/** Whether a row quotes the notification's text above its age. */
export function showsExcerpt(n: Pick<ListedNotification, 'kind' | 'text'>): boolean {
  return n.text !== '' && !n.kind.endsWith('_removed') && n.kind !== 'support_reply' && n.kind !== 'server_alert' && !TEXT_IN_TITLE.has(n.kind);
}

/** The row's second line: the quoted text and the age on its own line, or the age alone. */
export function notificationSubtitle(n: Pick<ListedNotification, 'kind' | 'text'>, age: string): string {
  return showsExcerpt(n) ? `\u201c${n.text}\u201d\n${age}` : age;
}

/** The bell's badge: none at 0, the count up to 99, then "99+". */
export function bellBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}
