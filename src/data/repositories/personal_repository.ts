import type { ApiClient } from '@/core/api/api_client';
import { AppNotification, JsonReader, Mixes } from '@/data/models';

/** One page of notifications; `hasMore` when the service names a next page. */
export interface NotificationsPage {
  readonly items: readonly AppNotification[];
  readonly hasMore: boolean;
}

/** The signed-in user's notifications, their unread count and the personal mixes. */
export class PersonalRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Pages are numbered from 1. */
  async notifications({ page = 1 }: { page?: number } = {}): Promise<NotificationsPage> {
    const json = await this._api.get('/notifications/', { query: { page: String(page) } });
    const r = JsonReader.of(json, 'notifications');
    const next = r.raw('next');
    return Object.freeze({
      items: r.listOf('results', AppNotification.fromJson),
      // Any "next" but null counts, even an empty text.
      hasMore: next !== undefined && next !== null,
    });
  }

  async unreadCount(): Promise<number> {
    const r = JsonReader.of(await this._api.get('/notifications/unread-count/'), 'unread count');
    const count = r.raw('count');
    if (count === undefined || count === null) return 0;
    if (typeof count !== 'number' || !Number.isFinite(count)) return r.fail('count', 'a number or null');
    return Math.trunc(count) + 0;
  }

  /** The service wants an empty JSON object, not an empty body. */
  async markAllRead(): Promise<void> {
    await this._api.post('/notifications/read/', { body: {} });
  }

  async mixes(): Promise<Mixes> {
    return Mixes.fromJson(await this._api.get('/library/mixes/'));
  }
}
