/*
 * Holds the answer to one search as five separate typed lists. SearchResults.fromJson reads each
 * list under its own key with the matching model's reader, and the finished object is frozen.
 */
import { Album, Artist, Song, Video } from './catalog';
import { JsonReader, type ItemReader } from './json';
import { Playlist } from './playlist';

export interface SearchResultsFields {
  readonly songs: readonly Song[];
  readonly artists: readonly Artist[];
  readonly albums: readonly Album[];
  readonly videos: readonly Video[];
  readonly playlists: readonly Playlist[];
}

export class SearchResults implements SearchResultsFields {
  readonly songs: readonly Song[];
  readonly artists: readonly Artist[];
  readonly albums: readonly Album[];
  readonly videos: readonly Video[];
  readonly playlists: readonly Playlist[];

  constructor(f: SearchResultsFields) {
    this.songs = f.songs;
    this.artists = f.artists;
    this.albums = f.albums;
    this.videos = f.videos;
    this.playlists = f.playlists;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SearchResults {
    const r = JsonReader.of(json, 'SearchResults');
    return new SearchResults({
      songs: SearchResults._l(r, 'songs', Song.fromJson),
      artists: SearchResults._l(r, 'artists', Artist.fromJson),
      albums: SearchResults._l(r, 'albums', Album.fromJson),
      videos: SearchResults._l(r, 'videos', Video.fromJson),
      playlists: SearchResults._l(r, 'playlists', Playlist.fromJson),
    });
  }

  /**
   * T ties the reader to the list it returns, so pairing a key with the wrong model fails to
   * compile when the result is assigned to its field.
   */
  private static _l<T>(r: JsonReader, key: string, reader: ItemReader<T>): readonly T[] {
    return r.listOf(key, reader);
  }

  /**
   * True only when all five lists are empty; one video alone makes it false. A newly added list
   * must be checked here too, or results found only there would count as empty.
   */
  get isEmpty(): boolean {
    return (
      this.songs.length === 0 &&
      this.artists.length === 0 &&
      this.albums.length === 0 &&
      this.videos.length === 0 &&
      this.playlists.length === 0
    );
  }
}
