/*
 * Turns the service's playlist JSON into frozen objects. Playlist.fromJson hands the owner and the
 * entries to PlaylistOwner.fromJson and PlaylistItem.fromJson, and each entry passes its song on
 * to Song.fromJson. The constructors only copy fields and freeze, so all defaults and checks sit
 * in the fromJson methods.
 */
import { Song } from './catalog';
import { JsonReader } from './json';

export interface PlaylistOwnerFields {
  readonly id: number;
  readonly displayName: string;
}

export class PlaylistOwner implements PlaylistOwnerFields {
  readonly id: number;
  readonly displayName: string;

  constructor(f: PlaylistOwnerFields) {
    this.id = f.id;
    this.displayName = f.displayName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaylistOwner {
    const r = JsonReader.of(json, 'PlaylistOwner');
    return new PlaylistOwner({ id: r.lenientInt('id'), displayName: r.lenientText('display_name') });
  }
}

/** One entry of a playlist; it is removed again by the playlist's id and the song's id. */
export interface PlaylistItemFields {
  readonly song: Song;
}

export class PlaylistItem implements PlaylistItemFields {
  readonly song: Song;

  constructor(f: PlaylistItemFields) {
    this.song = f.song;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaylistItem {
    const r = JsonReader.of(json, 'PlaylistItem');
    // The song field has no null form, so it is read with requiredObject, while a playlist's owner
    // goes through objectOrNull.
    return new PlaylistItem({ song: r.requiredObject('song', Song.fromJson) });
  }
}

export interface PlaylistFields {
  readonly id: number;
  readonly title: string;
  /** Null for editorial and system playlists. */
  readonly owner: PlaylistOwner | null;
  readonly editorial: boolean;
  /** The sponsoring campaign. */
  readonly sponsoredBy: number | null;
  readonly coverUrl: string | null;
  /**
   * Can be larger than items.length, since a list page may carry the count alone; don't use it to
   * index into items.
   */
  readonly itemCount: number;
  readonly items: readonly PlaylistItem[];
}

export class Playlist implements PlaylistFields {
  readonly id: number;
  readonly title: string;
  readonly owner: PlaylistOwner | null;
  readonly editorial: boolean;
  readonly sponsoredBy: number | null;
  readonly coverUrl: string | null;
  readonly itemCount: number;
  readonly items: readonly PlaylistItem[];

  constructor(f: PlaylistFields) {
    this.id = f.id;
    this.title = f.title;
    this.owner = f.owner;
    this.editorial = f.editorial;
    this.sponsoredBy = f.sponsoredBy;
    this.coverUrl = f.coverUrl;
    this.itemCount = f.itemCount;
    this.items = f.items;
    // The freeze is shallow: items stays the very array passed in, so the caller must not change
    // it afterwards.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Playlist {
    const r = JsonReader.of(json, 'Playlist');
    r.lenientText('slug');
    // Read raw because the fallback count needs the array's length: item_count 40 without items
    // gives 40, three items without item_count give 3, neither gives 0. A sent 0 is kept, as ??
    // replaces only null or undefined.
    const rawItems = r.raw('items');
    // List pages send the count without the items; detail answers may send only the items.
    const itemCount = r.intOrNull('item_count') ?? (Array.isArray(rawItems) ? rawItems.length : 0);
    return new Playlist({
      id: r.intOrNull('id') ?? 0,
      title: r.titledText('title'),
      owner: r.objectOrNull('owner', PlaylistOwner.fromJson),
      editorial: r.flag('editorial'),
      sponsoredBy: r.intOrNull('sponsored_by'),
      coverUrl: r.textOrNull('cover_url'),
      itemCount,
      items: r.listOf('items', PlaylistItem.fromJson),
    });
  }
}
