import type { ApiClient } from '@/core/api/api_client';
import { Paginated, Playlist } from '@/data/models';

import { pathSegment as seg } from './repository_support';

/** The user's own playlists and the editorial ones. */
export class PlaylistRepository {
  constructor(private readonly _api: ApiClient) {}

  /** One page; the callers use the first page only. */
  async list(): Promise<Paginated<Playlist>> {
    return Paginated.fromJson(await this._api.get('/playlists/'), Playlist.fromJson);
  }

  async detail(id: number): Promise<Playlist> {
    return Playlist.fromJson(await this._api.get(`/playlists/${seg(id)}/`));
  }

  /** The one title the user typed serves both languages. */
  async create(title: string): Promise<Playlist> {
    return Playlist.fromJson(await this._api.post('/playlists/', { body: { title_tk: title, title_ru: title } }));
  }

  async addSong(playlistId: number, songId: number): Promise<void> {
    await this._api.post(`/playlists/${seg(playlistId)}/items/`, { body: { song: songId } });
  }

  /** The entry is addressed by the song's id. */
  async removeSong(playlistId: number, songId: number): Promise<void> {
    await this._api.delete(`/playlists/${seg(playlistId)}/items/${seg(songId)}/`);
  }
}
