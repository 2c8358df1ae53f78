/*
 * Turns the home feed's JSON into one frozen record. Each section goes through the reader of its
 * own model, and sections that are missing or null come out as empty lists, so a screen can loop
 * over them without null checks. Two sections have their own shape: history rows wrap their song,
 * and the "because you listened" block nests a seed and a list. An error thrown by a nested reader
 * is not caught here, so it fails the whole feed.
 */
import { Album, Artist, Song, Video } from './catalog';
import { isJsonObject, JsonReader, readObjectList, type ItemReader, type JsonObject } from './json';
import { Playlist } from './playlist';

/** The home feed, one object. Its "hero" and "ad_slots" are not kept. */
export interface HomePayloadFields {
  readonly newestSongs: readonly Song[];
  readonly heroSongs: readonly Song[];
  readonly trending: readonly Song[];
  readonly newReleases: readonly Album[];
  readonly popularArtists: readonly Artist[];
  readonly featuredPlaylists: readonly Playlist[];
  readonly trendingVideos: readonly Video[];
  readonly poems: readonly Song[];
  readonly recentlyPlayed: readonly Song[];
  readonly recommendations: readonly Song[];
  readonly trendingWeek: readonly Song[];
  /**
   * Null when the block is absent or holds no seed object; the song list beside it is read
   * separately and may still have entries.
   */
  readonly becauseYouListenedSeed: Song | null;
  readonly becauseYouListened: readonly Song[];
  readonly fromFollowed: readonly Song[];
}

export class HomePayload implements HomePayloadFields {
  readonly newestSongs: readonly Song[];
  readonly heroSongs: readonly Song[];
  readonly trending: readonly Song[];
  readonly newReleases: readonly Album[];
  readonly popularArtists: readonly Artist[];
  readonly featuredPlaylists: readonly Playlist[];
  readonly trendingVideos: readonly Video[];
  readonly poems: readonly Song[];
  readonly recentlyPlayed: readonly Song[];
  readonly recommendations: readonly Song[];
  readonly trendingWeek: readonly Song[];
  readonly becauseYouListenedSeed: Song | null;
  readonly becauseYouListened: readonly Song[];
  readonly fromFollowed: readonly Song[];

  constructor(f: HomePayloadFields) {
    this.newestSongs = f.newestSongs;
    this.heroSongs = f.heroSongs;
    this.trending = f.trending;
    this.newReleases = f.newReleases;
    this.popularArtists = f.popularArtists;
    this.featuredPlaylists = f.featuredPlaylists;
    this.trendingVideos = f.trendingVideos;
    this.poems = f.poems;
    this.recentlyPlayed = f.recentlyPlayed;
    this.recommendations = f.recommendations;
    this.trendingWeek = f.trendingWeek;
    this.becauseYouListenedSeed = f.becauseYouListenedSeed;
    this.becauseYouListened = f.becauseYouListened;
    this.fromFollowed = f.fromFollowed;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomePayload {
    const r = JsonReader.of(json, 'HomePayload');
    const adSlots = r.raw('ad_slots');
    // The value is dropped, yet its shape is still checked: a list or a text here throws and no
    // feed is returned.
    if (adSlots !== undefined && adSlots !== null && !isJsonObject(adSlots)) r.fail('ad_slots', 'a JSON object or null');
    const because = r.raw('because_you_listened');
    // More lenient than the check above: a block that is not an object counts as absent, giving a
    // null seed and an empty list. The longer name makes errors inside the block point to it.
    const becauseReader = isJsonObject(because) ? JsonReader.of(because, 'HomePayload.because_you_listened') : null;
    // Detached from the class, which works because _list does not use `this`.
    const list = HomePayload._list;
    return new HomePayload({
      newestSongs: list(r, 'newest_songs', Song.fromJson),
      heroSongs: list(r, 'hero_songs', Song.fromJson),
      trending: list(r, 'trending', Song.fromJson),
      newReleases: list(r, 'new_releases', Album.fromJson),
      popularArtists: list(r, 'popular_artists', Artist.fromJson),
      featuredPlaylists: list(r, 'featured_playlists', Playlist.fromJson),
      trendingVideos: list(r, 'trending_videos', Video.fromJson),
      poems: list(r, 'poems', Song.fromJson),
      recentlyPlayed: readObjectList(r.jsonList('recently_played'), _historySong),
      recommendations: list(r, 'recommendations', Song.fromJson),
      trendingWeek: list(r, 'trending_week', Song.fromJson),
      becauseYouListenedSeed: becauseReader?.objectOrNull('seed', Song.fromJson) ?? null,
      becauseYouListened: becauseReader === null ? Object.freeze([]) : list(becauseReader, 'songs', Song.fromJson),
      fromFollowed: list(r, 'from_followed', Song.fromJson),
    });
  }

  private static _list<T>(r: JsonReader, key: string, reader: ItemReader<T>): readonly T[] {
    return r.listOf(key, reader);
  }
}

/** A history row: its "song" must be an object. */
function _historySong(row: JsonObject): Song {
  // Unwraps {"song": {...}} to the bare song, dropping the row's other keys. A row without a song
  // object throws instead of being skipped, with the message `HomePayload.recently_played: "song"
  // must be a JSON object`.
  return JsonReader.of(row, 'HomePayload.recently_played').requiredObject('song', Song.fromJson);
}
