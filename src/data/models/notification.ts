/** In-app notifications: who did what to which song, video, listing or broadcast. */
import { Song, Video } from './catalog';
import { isJsonObject, JsonReader, textForm, type JsonObject } from './json';

export interface AppNotificationFields {
  readonly id: number;
  /** Such as "new_follower", "broadcast", "topup_approved"; "null" when the service sent none. */
  readonly kind: string;
  readonly actorId: number | null;
  readonly actorName: string;
  readonly song: Song | null;
  readonly video: Video | null;
  readonly text: string;
  readonly listingId: number | null;
  readonly listingTitle: string;
  readonly broadcastTitle: string;
  readonly broadcastLink: string;
  readonly read: boolean;
  readonly createdAt: Date;
}

export class AppNotification implements AppNotificationFields {
  readonly id: number;
  readonly kind: string;
  readonly actorId: number | null;
  readonly actorName: string;
  readonly song: Song | null;
  readonly video: Video | null;
  readonly text: string;
  readonly listingId: number | null;
  readonly listingTitle: string;
  readonly broadcastTitle: string;
  readonly broadcastLink: string;
  readonly read: boolean;
  readonly createdAt: Date;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.actorId = f.actorId;
    this.actorName = f.actorName;
    this.song = f.song;
    this.video = f.video;
    this.text = f.text;
    this.listingId = f.listingId;
    this.listingTitle = f.listingTitle;
    this.broadcastTitle = f.broadcastTitle;
    this.broadcastLink = f.broadcastLink;
    this.read = f.read;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    const r = JsonReader.of(json, 'AppNotification');
    const id = r.raw('id');
    if (typeof id !== 'number' || !Number.isFinite(id)) return r.fail('id', 'a number');
    const kind = r.raw('kind');
    const actor = _nested(r, 'actor');
    const listing = _nested(r, 'listing');
    const broadcast = _nested(r, 'broadcast');
    return new AppNotification({
      id: Math.trunc(id) + 0,
      kind: kind === undefined || kind === null ? 'null' : textForm(kind),
      actorId: actor ? _nestedId(actor, 'actor') : null,
      actorName: _nestedText(actor, 'name'),
      song: r.objectOrNull('song', Song.fromJson),
      video: r.objectOrNull('video', Video.fromJson),
      text: r.text('text', ''),
      listingId: listing ? _nestedId(listing, 'listing') : null,
      listingTitle: _nestedText(listing, 'title'),
      broadcastTitle: _nestedText(broadcast, 'title'),
      broadcastLink: _nestedText(broadcast, 'link'),
      read: r.flag('read'),
      createdAt: r.timeOrNow('created_at'),
    });
  }
}

/** The value under `key` when it is an object; anything else names nothing. */
function _nested(r: JsonReader, key: string): JsonObject | null {
  const v = r.raw(key);
  return isJsonObject(v) ? v : null;
}

/** "id" of a nested object: a number (whole part) or null; any other value fails the notification. */
function _nestedId(object: JsonObject, owner: string): number | null {
  const r = JsonReader.of(object, `AppNotification.${owner}`);
  const id = r.raw('id');
  if (id === undefined || id === null) return null;
  if (typeof id !== 'number' || !Number.isFinite(id)) return r.fail('id', 'a number or null');
  return Math.trunc(id) + 0;
}

/** A nested text: "" without the object or when the value is missing or null. */
function _nestedText(object: JsonObject | null, key: string): string {
  if (!object) return '';
  return JsonReader.of(object, 'AppNotification').text(key, '');
}
