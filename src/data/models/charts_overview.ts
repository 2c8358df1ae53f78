/*
 * Reads the charts answer into one frozen record through the catalogue's Song and Video readers,
 * so a single malformed entry fails the whole page with FormatException.
 */
import { Song, Video } from './catalog';
import { JsonReader } from './json';

/** The charts page: three song charts and one video chart, loaded in one answer. */
export interface ChartsOverviewFields {
  readonly topSongs: readonly Song[];
  readonly trendingWeek: readonly Song[];
  readonly topVideos: readonly Video[];
  readonly newSongs: readonly Song[];
}

export class ChartsOverview implements ChartsOverviewFields {
  readonly topSongs: readonly Song[];
  readonly trendingWeek: readonly Song[];
  readonly topVideos: readonly Video[];
  readonly newSongs: readonly Song[];

  constructor(f: ChartsOverviewFields) {
    this.topSongs = f.topSongs;
    this.trendingWeek = f.trendingWeek;
    this.topVideos = f.topVideos;
    this.newSongs = f.newSongs;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChartsOverview {
    const r = JsonReader.of(json, 'ChartsOverview');
    // A missing or null chart becomes an empty list. Elements that are not objects are skipped, so
    // [7, {...}] gives one entry and later ones move up.
    return new ChartsOverview({
      topSongs: r.listOf('top_songs', Song.fromJson),
      trendingWeek: r.listOf('trending_week', Song.fromJson),
      topVideos: r.listOf('top_videos', Video.fromJson),
      newSongs: r.listOf('new_songs', Song.fromJson),
    });
  }
}
