// The comments under a song or a video. The answers are handed on as served: the comments
// section reads them leniently, field by field.
import type { ApiClient } from '@/core/api/api_client';

import { pathSegment } from './repository_support';

export type CommentTargetKind = 'song' | 'video';

export class CommentsRepository {
  constructor(private readonly _api: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  /** One numbered page, newest first: a map with "results", "count" and "next". */
  page(kind: CommentTargetKind, id: number, page: number): Promise<unknown> {
    return this._api.get('/comments/', { query: { [kind]: id, page } });
  }

  /** Posts the text; answers the new comment's map. */
  post(kind: CommentTargetKind, id: number, text: string): Promise<unknown> {
    return this._api.post('/comments/', { body: { [kind]: id, text } });
  }

  async delete(commentId: number): Promise<void> {
    await this._api.delete(`/comments/${pathSegment(commentId)}/`);
  }
}
