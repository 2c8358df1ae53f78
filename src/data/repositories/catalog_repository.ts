/*
 * Fetches catalogue data through the API client and turns each answer into model objects. Single
 * items go straight to their model's fromJson, paged lists to Paginated.fromJson and unpaged ones
 * to readList. Nothing is cached here, so every call sends a request, and callers page by passing
 * the previous page's nextCursor back as cursor.
 */
import type { ApiClient } from '@/core/api/api_client';
import { Album, Artist, ChartsOverview, Genre, Paginated, Song } from '@/data/models';

import { pathSegment as seg, readList } from './repository_support';

export interface SongsQuery {
  genre?: string | null;
  /** The artist's slug. */
  artist?: string | null;
  /** "song" or "poem". */
  kind?: string | null;
  cursor?: string | null;
}

export interface AlbumsQuery {
  sort?: string | null;
  /** The artist's slug. */
  artist?: string | null;
  cursor?: string | null;
}

/** Songs, albums, artists, genres and the charts. */
export class CatalogRepository {
  constructor(private readonly _api: ApiClient) {}

  async song(id: number): Promise<Song> {
    return Song.fromJson(await this._api.get(`/songs/${seg(id)}/`));
  }

  /** Newest first, always. */
  async songs({ genre, artist, kind, cursor }: SongsQuery = {}): Promise<Paginated<Song>> {
    const json = await this._api.get('/songs/', { query: { sort: 'new', genre, artist, kind, cursor } });
    // No request address is passed, so a relative next stays as sent; nextCursor can still read
    // it, for example "/songs/?cursor=abc" gives "abc".
    return Paginated.fromJson(json, Song.fromJson);
  }

  async album(id: number): Promise<Album> {
    return Album.fromJson(await this._api.get(`/albums/${seg(id)}/`));
  }

  /**
   * Unlike songs, the order is the caller's choice, so keep the same sort and artist while
   * following a cursor.
   */
  async albums({ sort, artist, cursor }: AlbumsQuery = {}): Promise<Paginated<Album>> {
    const json = await this._api.get('/albums/', { query: { sort, artist, cursor } });
    return Paginated.fromJson(json, Album.fromJson);
  }

  async artist(slug: string): Promise<Artist> {
    return Artist.fromJson(await this._api.get(`/artists/${seg(slug)}/`));
  }

  /** One pass of the shuffled artist list: every page of it carries the same seed. */
  async artists(cursor: string | null, seed: number): Promise<Paginated<Artist>> {
    // The caller owns the seed and must repeat it with each cursor; a new seed midway would start
    // another shuffle.
    const json = await this._api.get('/artists/', { query: { sort: 'shuffle', seed: String(seed), cursor } });
    return Paginated.fromJson(json, Artist.fromJson);
  }

  async similarArtists(slug: string): Promise<readonly Artist[]> {
    return readList(await this._api.get(`/artists/${seg(slug)}/similar/`), Artist.fromJson, 'similar artists');
  }

  async genres(): Promise<readonly Genre[]> {
    return readList(await this._api.get('/genres/'), Genre.fromJson, 'genres');
  }

  async chartsOverview(): Promise<ChartsOverview> {
    return ChartsOverview.fromJson(await this._api.get('/charts/overview/'));
  }
}
