import type { ApiClient } from '@/core/api/api_client';
import { isJsonObject, type JsonObject } from '@/data/models';

import { pathSegment as seg, requireList } from './repository_support';

/** Live TV: the channel list and the address of a channel's stream. */
export class TvRepository {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The channel maps. The answer must be a list: anything else (an HTML page, an empty body) is a
   * failure, never "no channels". Elements that are not maps are skipped.
   */
  async channels(): Promise<JsonObject[]> {
    return requireList(await this._api.get('/tv/channels/'), 'tv channels').filter(isJsonObject);
  }

  /** The decoded answer of a channel's play request (a map whose "url" is the HLS address). */
  async playAnswer(slug: string): Promise<unknown> {
    return this._api.get(`/tv/channels/${seg(slug)}/play/`);
  }
}
