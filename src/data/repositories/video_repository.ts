/*
 * Requests for the video catalogue and watch reporting. Reads pass the decoded answer to a model
 * or a shape check, so a malformed answer rejects the promise instead of passing as empty.
 */
import type { ApiClient } from '@/core/api/api_client';
import { Paginated, Video } from '@/data/models';

import { pathSegment as seg, readList, readUrl } from './repository_support';

export interface VideosQuery {
  sort?: string | null;
  /** "clip", "live", "interview", "podcast", ... */
  kind?: string | null;
  /** The artist's slug. */
  artist?: string | null;
  cursor?: string | null;
}

export class VideoRepository {
  constructor(private readonly _api: ApiClient) {}

  async list({ sort, kind, artist, cursor }: VideosQuery = {}): Promise<Paginated<Video>> {
    const json = await this._api.get('/videos/', { query: { sort, kind, artist, cursor } });
    return Paginated.fromJson(json, Video.fromJson);
  }

  async detail(id: number): Promise<Video> {
    return Video.fromJson(await this._api.get(`/videos/${seg(id)}/`));
  }

  /**
   * Takes a bare list, not a page: elements that are not objects are skipped, any other answer
   * throws a `FormatException`.
   */
  async related(id: number): Promise<readonly Video[]> {
    return readList(await this._api.get(`/videos/${seg(id)}/related/`), Video.fromJson, 'related videos');
  }

  /**
   * Only the type of "url" is checked, so an empty text is returned as it is.
   */
  async downloadUrl(id: number): Promise<string> {
    return readUrl(await this._api.get(`/videos/${seg(id)}/download/`), 'video download url');
  }

  /**
   * `watchedMs` is sent unrounded and unclamped; the answer is dropped, but a failed request still
   * rejects.
   */
  async recordWatch(videoId: number, watchedMs: number, { completed = false }: { completed?: boolean } = {}): Promise<void> {
    await this._api.post('/library/watch/', { body: { video: videoId, watched_ms: watchedMs, completed } });
  }
}
