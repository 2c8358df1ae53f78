/**
 * Songs, albums, artists, genres and videos of the catalogue.
 *
 * Records are built once by `fromJson` and never changed. They have no value equality: code
 * that asks whether two records are the same item compares their `id`.
 */
import { CalendarDate } from './iso_date';
import { JsonReader, type JsonValue } from './json';

/**
 * Artist.fromJson gives 'host' only for the exact text "host"; a missing, null or unfamiliar kind
 * becomes 'singer', so code that switches on this type needs no third case.
 */
export type ArtistKind = 'host' | 'singer';

export interface GenreFields {
  readonly slug: string;
  readonly name: string;
}

/**
 * A genre keeps no id, so comparing by id does not apply here; the slug and the name are all there
 * is to tell two genres apart.
 */
export class Genre implements GenreFields {
  readonly slug: string;
  readonly name: string;

  constructor(f: GenreFields) {
    this.slug = f.slug;
    this.name = f.name;
    // The readonly modifiers are only checked at compile time; the freeze also stops reassignment
    // at run time. It is shallow, so nested lists and objects have to be frozen where they are
    // built.
    Object.freeze(this);
  }

  /**
   * Handed over as a bare function, as in `r.listOf('genres', Genre.fromJson)`, so the body must
   * name the class: `this` would be undefined in such a call.
   */
  static fromJson(json: unknown): Genre {
    const r = JsonReader.of(json, 'Genre');
    r.lenientInt('id');
    // A missing or null "name" falls back to "name_tk", but an empty one is kept: {"name": "",
    // "name_tk": "Pop"} gives "".
    return new Genre({ slug: r.lenientText('slug'), name: r.titledText('name') });
  }
}

export interface ArtistFields {
  readonly id: number;
  readonly name: string;
  /** The address of the artist's page and the filter value of artist queries. */
  readonly slug: string;
  readonly kind: ArtistKind;
  readonly genres: readonly Genre[];
  readonly verified: boolean;
  /**
   * Whole numbers and their text forms are taken, anything else counts as 0: "1200" gives 1200,
   * while 12.5 and "1.2k" give 0.
   */
  readonly followersCount: number;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly bio: string | null;
  readonly isFollowing: boolean;
}

export class Artist implements ArtistFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly kind: ArtistKind;
  readonly genres: readonly Genre[];
  readonly verified: boolean;
  readonly followersCount: number;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly bio: string | null;
  readonly isFollowing: boolean;

  constructor(f: ArtistFields) {
    this.id = f.id;
    this.name = f.name;
    this.slug = f.slug;
    this.kind = f.kind;
    // The list is stored, not copied. Lists from JsonReader arrive frozen; a caller that builds an
    // Artist by hand must pass a list it will not change afterwards.
    this.genres = f.genres;
    this.verified = f.verified;
    this.followersCount = f.followersCount;
    this.avatarUrl = f.avatarUrl;
    this.coverUrl = f.coverUrl;
    this.bio = f.bio;
    this.isFollowing = f.isFollowing;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Artist {
    const r = JsonReader.of(json, 'Artist');
    // Two strictness levels meet here. A bad id, name, slug or count quietly turns into a default,
    // but an avatar, cover or bio that is neither text nor null throws FormatException, as does a
    // "genres" value that is not a list. The exception passes through whatever record encloses the
    // artist.
    return new Artist({
      id: r.lenientInt('id'),
      name: r.lenientText('name'),
      slug: r.lenientText('slug'),
      kind: r.raw('kind') === 'host' ? 'host' : 'singer',
      genres: r.listOf('genres', Genre.fromJson),
      verified: r.flag('verified'),
      followersCount: r.lenientInt('followers_count'),
      avatarUrl: r.textOrNull('avatar_url'),
      coverUrl: r.textOrNull('cover_url'),
      bio: r.textOrNull('bio'),
      isFollowing: r.flag('is_following'),
    });
  }
}

/** The album as named inside a song. */
export interface AlbumRefFields {
  readonly id: number;
  readonly title: string;
}

export class AlbumRef implements AlbumRefFields {
  readonly id: number;
  readonly title: string;

  constructor(f: AlbumRefFields) {
    this.id = f.id;
    this.title = f.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AlbumRef {
    const r = JsonReader.of(json, 'AlbumRef');
    r.lenientText('slug');
    return new AlbumRef({ id: r.lenientInt('id'), title: r.titledText('title') });
  }
}

export interface AlbumFields {
  readonly id: number;
  readonly title: string;
  /**
   * Null when the key is missing, null or not an object. An object that is present but malformed
   * inside still throws, so null does not cover a broken artist.
   */
  readonly artist: Artist | null;
  readonly genre: Genre | null;
  readonly coverUrl: string | null;
  /** A day of the calendar, not an instant: the same day in every time zone. */
  readonly releaseDate: CalendarDate | null;
}

export class Album implements AlbumFields {
  readonly id: number;
  readonly title: string;
  readonly artist: Artist | null;
  readonly genre: Genre | null;
  readonly coverUrl: string | null;
  readonly releaseDate: CalendarDate | null;

  constructor(f: AlbumFields) {
    this.id = f.id;
    this.title = f.title;
    this.artist = f.artist;
    this.genre = f.genre;
    this.coverUrl = f.coverUrl;
    this.releaseDate = f.releaseDate;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Album {
    const r = JsonReader.of(json, 'Album');
    r.lenientText('slug');
    return new Album({
      id: r.lenientInt('id'),
      title: r.titledText('title'),
      artist: r.objectOrNull('artist', Artist.fromJson),
      genre: r.objectOrNull('genre', Genre.fromJson),
      coverUrl: r.textOrNull('cover_url'),
      releaseDate: _date(r, 'release_date'),
    });
  }
}

export interface SongCreditFields {
  readonly artist: Artist;
  readonly role: string;
}

export class SongCredit implements SongCreditFields {
  readonly artist: Artist;
  readonly role: string;

  constructor(f: SongCreditFields) {
    this.artist = f.artist;
    this.role = f.role;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SongCredit {
    const r = JsonReader.of(json, 'SongCredit');
    // The artist is mandatory, and listOf skips only elements that are not objects. With "credits"
    // of [5, {"role": "x"}] the 5 is dropped, but the second element throws and the whole song
    // fails with it.
    return new SongCredit({ artist: r.requiredObject('artist', Artist.fromJson), role: r.lenientText('role') });
  }
}

/** A song or a poem. */
export interface SongFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly artist: Artist | null;
  readonly genre: Genre | null;
  readonly album: AlbumRef | null;
  readonly coverUrl: string | null;
  readonly bannerUrl: string | null;
  /**
   * 0 when the service sends no usable whole number, so 0 can also mean an unknown length.
   */
  readonly durationSeconds: number;
  readonly explicit: boolean;
  /**
   * A text beyond the safe integer range reads as 0 rather than as a rounded count.
   */
  readonly playCount: number;
  /** Timed LRC text or plain text. */
  readonly lyrics: string | null;
  readonly credits: readonly SongCredit[];
  readonly featArtists: readonly Artist[];
  /**
   * Null means that no number was sent; 0 means that one was sent as 0 or could not be read.
   */
  readonly trackNumber: number | null;
  readonly isVip: boolean;
  /**
   * Null when absent or not a parsable date-time. A Date stays mutable inside a frozen song, so
   * copy it before calling its setters.
   */
  readonly releaseAt: Date | null;
  readonly isUpcoming: boolean;
  readonly isPresaved: boolean;
  readonly isPoem: boolean;
}

export class Song implements SongFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly artist: Artist | null;
  readonly genre: Genre | null;
  readonly album: AlbumRef | null;
  readonly coverUrl: string | null;
  readonly bannerUrl: string | null;
  readonly durationSeconds: number;
  readonly explicit: boolean;
  readonly playCount: number;
  readonly lyrics: string | null;
  readonly credits: readonly SongCredit[];
  readonly featArtists: readonly Artist[];
  readonly trackNumber: number | null;
  readonly isVip: boolean;
  readonly releaseAt: Date | null;
  readonly isUpcoming: boolean;
  readonly isPresaved: boolean;
  readonly isPoem: boolean;

  constructor(f: SongFields) {
    this.id = f.id;
    this.slug = f.slug;
    this.title = f.title;
    this.artist = f.artist;
    this.genre = f.genre;
    this.album = f.album;
    this.coverUrl = f.coverUrl;
    this.bannerUrl = f.bannerUrl;
    this.durationSeconds = f.durationSeconds;
    this.explicit = f.explicit;
    this.playCount = f.playCount;
    this.lyrics = f.lyrics;
    this.credits = f.credits;
    this.featArtists = f.featArtists;
    this.trackNumber = f.trackNumber;
    this.isVip = f.isVip;
    this.releaseAt = f.releaseAt;
    this.isUpcoming = f.isUpcoming;
    this.isPresaved = f.isPresaved;
    this.isPoem = f.isPoem;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Song {
    const r = JsonReader.of(json, 'Song');
    // The raw value is looked at first because lenientInt turns missing and null into 0, which
    // would hide the difference. Missing gives null, "7" gives 7 and "A1" gives 0.
    const trackNumber = r.raw('track_number');
    // Flags hold only for the JSON boolean, so an "is_vip" of 1 or "true" reads as false. A
    // "release_at" without "Z" or an offset is taken as the device's local wall time. Poems share
    // this record and are told apart by a "kind" of exactly "poem".
    return new Song({
      id: r.lenientInt('id'),
      slug: r.lenientText('slug'),
      title: r.titledText('title'),
      artist: r.objectOrNull('artist', Artist.fromJson),
      genre: r.objectOrNull('genre', Genre.fromJson),
      album: r.objectOrNull('album', AlbumRef.fromJson),
      coverUrl: r.textOrNull('cover_url'),
      bannerUrl: r.textOrNull('banner_url'),
      durationSeconds: r.lenientInt('duration_seconds'),
      explicit: r.flag('explicit'),
      playCount: r.lenientInt('play_count'),
      lyrics: r.textOrNull('lyrics'),
      credits: r.listOf('credits', SongCredit.fromJson),
      featArtists: _featArtists(r, 'feat_artists'),
      trackNumber: trackNumber === undefined || trackNumber === null ? null : r.lenientInt('track_number'),
      isVip: r.flag('is_vip'),
      releaseAt: r.localTime('release_at'),
      isUpcoming: r.flag('is_upcoming'),
      isPresaved: r.flag('is_presaved'),
      isPoem: r.raw('kind') === 'poem',
    });
  }

  /** The performing artists as one line: "A feat. B, C". */
  get artistName(): string {
    // Computed on each access from the two fields; a null artist counts as an empty name.
    return _withFeat(this.artist?.name ?? '', this.featArtists);
  }
}

export interface VideoFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly artist: Artist | null;
  /** Such as "clip", "live", "interview" or "podcast". */
  readonly kind: string;
  readonly thumbnailUrl: string | null;
  readonly durationSeconds: number;
  readonly viewCount: number;
  /**
   * Null when the service sends none, so check it before starting playback.
   */
  readonly hlsUrl: string | null;
  /** Objects with "quality" and "height", left for the video player to interpret. */
  readonly qualityRenditions: readonly JsonValue[];
  readonly isVip: boolean;
  readonly featArtists: readonly Artist[];
}

export class Video implements VideoFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly artist: Artist | null;
  readonly kind: string;
  readonly thumbnailUrl: string | null;
  readonly durationSeconds: number;
  readonly viewCount: number;
  readonly hlsUrl: string | null;
  /**
   * jsonList copies and freezes the list itself, but its elements are still the objects of the
   * decoded answer and are not frozen; treat them as read-only.
   */
  readonly qualityRenditions: readonly JsonValue[];
  readonly isVip: boolean;
  readonly featArtists: readonly Artist[];

  constructor(f: VideoFields) {
    this.id = f.id;
    this.slug = f.slug;
    this.title = f.title;
    this.artist = f.artist;
    this.kind = f.kind;
    this.thumbnailUrl = f.thumbnailUrl;
    this.durationSeconds = f.durationSeconds;
    this.viewCount = f.viewCount;
    this.hlsUrl = f.hlsUrl;
    this.qualityRenditions = f.qualityRenditions;
    this.isVip = f.isVip;
    this.featArtists = f.featArtists;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Video {
    const r = JsonReader.of(json, 'Video');
    // The kind is kept as free text, "" when missing, unlike an artist's kind, which is narrowed
    // to two values. A "quality_renditions" that is neither a list nor null throws, while null
    // gives an empty list.
    return new Video({
      id: r.lenientInt('id'),
      slug: r.lenientText('slug'),
      title: r.titledText('title'),
      artist: r.objectOrNull('artist', Artist.fromJson),
      kind: r.lenientText('kind'),
      thumbnailUrl: r.textOrNull('thumbnail_url'),
      durationSeconds: r.lenientInt('duration_seconds'),
      viewCount: r.lenientInt('view_count'),
      hlsUrl: r.textOrNull('hls_url'),
      qualityRenditions: r.jsonList('quality_renditions'),
      isVip: r.flag('is_vip'),
      featArtists: _featArtists(r, 'feat_artists'),
    });
  }

  /** The performing artists as one line: "A feat. B, C". */
  get artistName(): string {
    return _withFeat(this.artist?.name ?? '', this.featArtists);
  }
}

/**
 * Takes the day as written, without converting zones: "2024-03-05T23:00Z" gives 5 March
 * everywhere. A value that is not a text, or an impossible day such as "2024-02-30", gives null
 * instead of an error.
 */
function _date(r: JsonReader, key: string): CalendarDate | null {
  return r.plainDate(key);
}

/**
 * Missing or null gives an empty list, not null, so _withFeat can read its length without a check.
 */
function _featArtists(r: JsonReader, key: string): readonly Artist[] {
  return r.listOf(key, Artist.fromJson);
}

/**
 * For the name "A" and featured artists B and C the result is "A feat. B, C", in the order the
 * service listed them.
 */
function _withFeat(name: string, featured: readonly Artist[]): string {
  // Without this return a song with no featured artists would end in a dangling "feat. ".
  if (featured.length === 0) return name;
  return `${name} feat. ${featured.map((a) => a.name).join(', ')}`;
}
