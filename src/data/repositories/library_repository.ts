import type { ApiClient } from '@/core/api/api_client';
import {
  Album,
  Artist,
  FormatException,
  isJsonObject,
  JsonReader,
  Song,
  Video,
  type ItemReader,
  type JsonObject,
} from '@/data/models';

import { pathSegment as seg, requireList, requireObject } from './repository_support';

/**
 * The signed-in user's library. The service wraps every item in a row ({"song": {...}, ...});
 * rows without an object under their key are skipped.
 */
export class LibraryRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The service's summary of one year, as the object it sent (the year page reads its keys). */
  async yearSummary(year: number): Promise<Readonly<Record<string, unknown>>> {
    return Object.freeze({ ...requireObject(await this._api.get(`/library/year/${seg(year)}/`), 'year summary') });
  }

  likedSongs(): Promise<readonly Song[]> {
    return this._things('liked-songs', 'song', Song.fromJson);
  }

  savedAlbums(): Promise<readonly Album[]> {
    return this._things('saved-albums', 'album', Album.fromJson);
  }

  favoriteArtists(): Promise<readonly Artist[]> {
    return this._things('favorite-artists', 'artist', Artist.fromJson);
  }

  async playHistory(): Promise<readonly Song[]> {
    return itemsOfRows(requireList(await this._api.get('/library/play-history/'), 'play history'), 'song', Song.fromJson);
  }

  async watchHistory(): Promise<readonly Video[]> {
    return itemsOfRows(requireList(await this._api.get('/library/watch-history/'), 'watch history'), 'video', Video.fromJson);
  }

  async likeSong(id: number): Promise<void> {
    await this._api.post('/library/liked-songs/', { body: { song: id } });
  }

  async unlikeSong(id: number): Promise<void> {
    await this._api.delete(`/library/liked-songs/${seg(id)}/`);
  }

  async saveAlbum(id: number): Promise<void> {
    await this._api.post('/library/saved-albums/', { body: { album: id } });
  }

  async unsaveAlbum(id: number): Promise<void> {
    await this._api.delete(`/library/saved-albums/${seg(id)}/`);
  }

  async followArtist(id: number): Promise<void> {
    await this._api.post('/library/favorite-artists/', { body: { artist: id } });
  }

  async unfollowArtist(id: number): Promise<void> {
    await this._api.delete(`/library/favorite-artists/${seg(id)}/`);
  }

  /**
   * Every page of one library list, following the "cursor" of each "next" (a "page" is not
   * followed). A cursor that comes back a second time ends the walk: the service would only
   * send the same pages again, for ever.
   */
  private async _things<T>(name: string, key: string, reader: ItemReader<T>): Promise<readonly T[]> {
    const rows: unknown[] = [];
    const seen = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const query: Record<string, string> | undefined = cursor === null ? undefined : { cursor };
      const json: unknown = await this._api.get(`/library/${name}/`, { query });
      if (Array.isArray(json)) {
        rows.push(...json);
        break;
      }
      const page = JsonReader.of(json, `library ${name}`);
      rows.push(...page.jsonList('results'));
      const next = page.textOrNull('next');
      cursor = next === null ? null : cursorOf(next);
      if (cursor === null || seen.has(cursor)) break;
      seen.add(cursor);
    }
    return itemsOfRows(rows, key, reader);
  }
}

function cursorOf(next: string): string | null {
  try {
    return new URL(next, 'http://localhost/').searchParams.get('cursor');
  } catch {
    throw new FormatException('library: "next" is not a valid address');
  }
}

function itemsOfRows<T>(rows: readonly unknown[], key: string, reader: ItemReader<T>): readonly T[] {
  const items: T[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const item = (row as JsonObject)[key];
    if (isJsonObject(item)) items.push(reader(item));
  }
  return Object.freeze(items);
}
