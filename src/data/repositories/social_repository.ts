import type { ApiClient } from '@/core/api/api_client';
import { FriendActivity, Song, UserProfile } from '@/data/models';

import { pathSegment as seg, readList } from './repository_support';

/** Other users' profiles and follows, the friends' listening, upcoming songs and pre-saves. */
export class SocialRepository {
  constructor(private readonly _api: ApiClient) {}

  async profile(userId: number): Promise<UserProfile> {
    return UserProfile.fromJson(await this._api.get(`/users/${seg(userId)}/`));
  }

  async follow(userId: number): Promise<void> {
    await this._api.post(`/users/${seg(userId)}/follow/`);
  }

  async unfollow(userId: number): Promise<void> {
    await this._api.delete(`/users/${seg(userId)}/follow/`);
  }

  /** A row without a "user" or a "song" object fails the whole list. */
  async friendsActivity(): Promise<readonly FriendActivity[]> {
    return readList(await this._api.get('/friends/activity/'), FriendActivity.fromJson, 'friends activity');
  }

  async upcoming(): Promise<readonly Song[]> {
    return readList(await this._api.get('/songs/upcoming/'), Song.fromJson, 'upcoming songs');
  }

  async presave(songId: number): Promise<void> {
    await this._api.post(`/songs/${seg(songId)}/presave/`);
  }

  async unpresave(songId: number): Promise<void> {
    await this._api.delete(`/songs/${seg(songId)}/presave/`);
  }
}
