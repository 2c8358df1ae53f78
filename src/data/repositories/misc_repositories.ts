import type { ApiClient } from '@/core/api/api_client';
import { Ad, Entitlement, HomePayload, isJsonObject, Plan, SearchResults, Song, Subscription, textForm } from '@/data/models';

import { pathSegment as seg, readList, readUrl, requireList } from './repository_support';

/** The home feed. */
export class HomeRepository {
  constructor(private readonly _api: ApiClient) {}

  async home(): Promise<HomePayload> {
    return HomePayload.fromJson(await this._api.get('/home/'));
  }
}

export class SearchRepository {
  constructor(private readonly _api: ApiClient) {}

  /** `partial` marks a type-ahead query, which the service does not keep as a recent search. */
  async search(q: string, { partial = false }: { partial?: boolean } = {}): Promise<SearchResults> {
    const json = await this._api.get('/search/', { query: { q, partial: partial ? '1' : null } });
    return SearchResults.fromJson(json);
  }

  async trending(): Promise<readonly string[]> {
    return Object.freeze(requireList(await this._api.get('/search/trending/'), 'trending searches').map((v) => textForm(v, 'null')));
  }

  async recent(): Promise<readonly string[]> {
    return Object.freeze(requireList(await this._api.get('/search/recent/'), 'recent searches').map((v) => textForm(v, 'null')));
  }
}

export class PlayerRepository {
  constructor(private readonly _api: ApiClient) {}

  async streamUrl(id: number, lowQuality: boolean): Promise<string> {
    const json = await this._api.get(`/player/stream-url/${seg(id)}/`, { query: { quality: lowQuality ? 'low' : null } });
    return readUrl(json, 'stream url');
  }

  async downloadUrl(id: number): Promise<string> {
    return readUrl(await this._api.get(`/player/download/${seg(id)}/`), 'download url');
  }

  /** Radio: songs to play after `songId`, none of `exclude`. */
  async queueAfter(songId: number, exclude: readonly number[]): Promise<readonly Song[]> {
    const query = { song: songId, exclude: exclude.length > 0 ? exclude.join(',') : null };
    return readList(await this._api.get('/player/queue/', { query }), Song.fromJson, 'queue');
  }

  async scrobble(songId: number, durationMs: number, { completed = false }: { completed?: boolean } = {}): Promise<void> {
    await this._api.post('/player/scrobble/', { body: { song: songId, duration_ms: durationMs, completed } });
  }
}

export type AdEventType = 'impression' | 'click' | 'complete';

export class AdsRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The ad for a slot, or null when the service has none to show (any answer but an object). */
  async serve(slot: string, { page }: { page?: string | null } = {}): Promise<Ad | null> {
    const json = await this._api.get('/ads/serve/', { query: { slot, page } });
    return isJsonObject(json) ? Ad.fromJson(json) : null;
  }

  async event(campaign: number, creative: number, eventType: AdEventType, placement: string): Promise<void> {
    await this._api.post('/ads/events/', { body: { campaign, creative, placement, event_type: eventType } });
  }
}

export class SubscriptionRepository {
  constructor(private readonly _api: ApiClient) {}

  async plans(): Promise<readonly Plan[]> {
    return readList(await this._api.get('/subscriptions/plans/'), Plan.fromJson, 'plans');
  }

  /** Never fails: whatever goes wrong, the user is treated as being on the free plan. */
  async entitlement(): Promise<Entitlement> {
    try {
      return Entitlement.fromJson(await this._api.get('/subscriptions/entitlement/'));
    } catch {
      return Entitlement.free;
    }
  }

  /** The entitlement as the service has it now; unlike `entitlement`, a failure is thrown. */
  async currentEntitlement(): Promise<Entitlement> {
    return Entitlement.fromJson(await this._api.get('/subscriptions/entitlement/'));
  }

  async subscribe(planSlug: string): Promise<Subscription> {
    return Subscription.fromJson(await this._api.post('/subscriptions/subscribe/', { body: { plan: planSlug } }));
  }
}
