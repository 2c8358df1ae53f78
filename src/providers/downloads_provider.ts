import { Downloader } from '@/core/downloads/downloader';
import type { AppPrefs } from '@/core/storage/app_prefs';
import {
  isJsonObject,
  lenientInt,
  lenientText,
  parseIsoDateTime,
  Song,
  type Artist,
  type JsonObject,
  type JsonValue,
  type Video,
} from '@/data/models';

import { Controller, controllerProvider, family, provider, stateProvider, type Ref, type Store } from './kit';
import { appPrefsProvider } from './service_providers';

export type DownloadKind = 'song' | 'video';

/** The name of one download in the progress map and the notifications: "song-12", "video-3". */
export function downloadKey(kind: DownloadKind, id: number): string {
  return `${kind}-${id}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall time without a zone: "2024-05-01T09:03:07.250". */
function localIso(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

function copyOf(object: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(object)) as JsonObject;
}

function artistJson(artist: Artist): JsonObject {
  return {
    id: artist.id,
    name: artist.name,
    slug: artist.slug,
    kind: artist.kind,
    avatar_url: artist.avatarUrl,
  };
}

/** What a song entry keeps of the song: enough to list and play it without the network. */
export function songDownloadData(song: Song): JsonObject {
  return {
    id: song.id,
    slug: song.slug,
    title: song.title,
    artist: song.artist ? artistJson(song.artist) : {},
    cover_url: song.coverUrl,
    duration_seconds: song.durationSeconds,
    explicit: song.explicit,
    play_count: song.playCount,
    kind: song.isPoem ? 'poem' : 'song',
  };
}

export function videoDownloadData(video: Video): JsonObject {
  return {
    id: video.id,
    slug: video.slug,
    title: video.title,
    artist: video.artist ? artistJson(video.artist) : {},
    kind: video.kind,
    thumbnail_url: video.thumbnailUrl,
    duration_seconds: video.durationSeconds,
    view_count: video.viewCount,
  };
}

/** One saved download. Immutable. */
export class DownloadEntry {
  constructor(
    readonly kind: DownloadKind,
    readonly id: number,
    /** The item's catalogue JSON, as far as it is kept. */
    readonly data: Readonly<JsonObject>,
    /** Where the host saved the public copy. */
    readonly location: string,
    readonly savedAt: Date,
  ) {
    Object.freeze(this);
  }

  /** An entry, or null when the element's "data" is not an object. */
  static fromJson(map: unknown): DownloadEntry | null {
    if (!isJsonObject(map)) return null;
    const data = map.data;
    if (!isJsonObject(data)) return null;
    const savedAt = typeof map.saved_at === 'string' ? parseIsoDateTime(map.saved_at) : null;
    return new DownloadEntry(
      map.kind === 'video' ? 'video' : 'song',
      lenientInt(map.id),
      copyOf(data),
      lenientText(map.location),
      savedAt ?? new Date(),
    );
  }

  toJson(): JsonObject {
    return {
      kind: this.kind,
      id: this.id,
      data: copyOf(this.data),
      location: this.location,
      saved_at: localIso(this.savedAt),
    };
  }

  /** The id of the artist object in `data`, when it is an object with an integer id. */
  get artistId(): number | null {
    const artist = this.data.artist;
    if (!isJsonObject(artist)) return null;
    return typeof artist.id === 'number' && Number.isInteger(artist.id) ? artist.id : null;
  }

  /** `data` with the cover and the artist's picture pointing at the saved files where they exist. */
  _withLocalImages(): JsonObject {
    const out: JsonObject = { ...this.data };
    const cover = Downloader.localImageUri(Downloader.coverKey(this.id));
    if (cover !== null) out.cover_url = cover;
    const artist = this.data.artist;
    const artistId = this.artistId;
    if (isJsonObject(artist) && artistId !== null) {
      const picture = Downloader.localImageUri(Downloader.artistKey(artistId));
      if (picture !== null) out.artist = { ...artist, avatar_url: picture };
    }
    return out;
  }
}

function readEntries(prefs: AppPrefs): DownloadEntry[] {
  const out: DownloadEntry[] = [];
  for (const element of prefs.downloads) {
    const entry = DownloadEntry.fromJson(element);
    if (entry) out.push(entry);
  }
  return out;
}

function sameItem(a: DownloadEntry, b: DownloadEntry): boolean {
  return a.kind === b.kind && a.id === b.id;
}

function nonEmptyText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function deleteQuietly(key: string): void {
  Downloader.deleteOffline(key).catch(() => {
    // A file that cannot be deleted now is left; nothing reads it without an entry.
  });
}

/**
 * The device's downloads, newest first, persisted under "downloads". Song entries keep their
 * cover and artist picture next to the audio, fetched at start and after each download.
 */
export class DownloadsController extends Controller<readonly DownloadEntry[]> {
  /** One client for every image this controller keeps. */
  private readonly _downloader = new Downloader();

  constructor(ref: Ref) {
    super(ref, readEntries(ref.read(appPrefsProvider)));
    const initial = this.state;
    queueMicrotask(() => void this._checkImages(initial));
  }

  addSong(song: Song, location: string): void {
    const entry = new DownloadEntry('song', song.id, songDownloadData(song), location, new Date());
    this._add(entry);
    void this._keepImages(entry);
  }

  addVideo(video: Video, location: string): void {
    this._add(new DownloadEntry('video', video.id, videoDownloadData(video), location, new Date()));
  }

  /** Removes a download; a song takes its offline files (and its artist's picture, when last) along. */
  remove(entry: DownloadEntry): void {
    if (entry.kind === 'song') {
      deleteQuietly(Downloader.songKey(entry.id));
      deleteQuietly(Downloader.coverKey(entry.id));
      const artistId = entry.artistId;
      if (artistId !== null) {
        const shared = this.state.some((e) => e.kind === 'song' && e.id !== entry.id && e.artistId === artistId);
        if (!shared) deleteQuietly(Downloader.artistKey(artistId));
      }
    }
    this.state = this.state.filter((e) => !sameItem(e, entry));
    this._persist();
  }

  removeSong(songId: number): void {
    const entry = this.state.find((e) => e.kind === 'song' && e.id === songId);
    if (entry) this.remove(entry);
  }

  _add(entry: DownloadEntry): void {
    this.state = [entry, ...this.state.filter((e) => !sameItem(e, entry))];
    this._persist();
  }

  _persist(): void {
    try {
      this.ref.read(appPrefsProvider).downloads = this.state.map((e) => e.toJson());
    } catch {
      // The next change writes the whole list again.
    }
  }

  /** Fetches the song's cover and artist picture when they are not saved yet. */
  async _keepImages(entry: DownloadEntry): Promise<void> {
    let saved = false;
    const coverKey = Downloader.coverKey(entry.id);
    const cover = nonEmptyText(entry.data.cover_url);
    if (cover !== null && Downloader.localImageUri(coverKey) === null) {
      if (await this._downloader.saveImage(cover, coverKey)) saved = true;
    }
    const artist = entry.data.artist;
    const artistId = entry.artistId;
    if (isJsonObject(artist) && artistId !== null) {
      const avatar = nonEmptyText(artist.avatar_url);
      const artistKey = Downloader.artistKey(artistId);
      if (avatar !== null && Downloader.localImageUri(artistKey) === null) {
        if (await this._downloader.saveImage(avatar, artistKey)) saved = true;
      }
    }
    // A new list of the entries as they are now, so the derived lists pick up the local files;
    // the list may have changed while the images were fetched.
    if (saved && this.mounted) this.state = [...this.state];
  }

  private async _checkImages(entries: readonly DownloadEntry[]): Promise<void> {
    for (const entry of entries) {
      if (!this.mounted) return;
      if (entry.kind === 'song') await this._keepImages(entry);
    }
  }
}

/** The list of downloads, newest first; created on first use and kept for the whole run. */
export const downloadsProvider = controllerProvider((ref) => new DownloadsController(ref), { label: 'downloads' });

/** Running downloads: key to fraction (-1 until measurable); a key is present exactly while it runs. */
export const downloadProgressProvider = stateProvider<ReadonlyMap<string, number>>(new Map(), { label: 'downloadProgress' });

/** One download's progress: null while it is not running; watchers of one key ignore the others. */
export const downloadProgressOfProvider = family((key: string) =>
  provider((get) => get(downloadProgressProvider).get(key) ?? null),
);

/** Whether the list holds a song entry with this id. */
export const isSongDownloadedProvider = family((songId: number) =>
  provider((get) => get(downloadsProvider).some((e) => e.kind === 'song' && e.id === songId)),
);

/** The downloaded songs, in list order, with local images where they are saved. */
export const downloadedSongsProvider = provider((get) => {
  const songs: Song[] = [];
  for (const entry of get(downloadsProvider)) {
    if (entry.kind !== 'song') continue;
    const data = entry._withLocalImages();
    // A song stored without an artist keeps an empty object; it must not read as an artist.
    if (entry.artistId === null) delete data.artist;
    try {
      songs.push(Song.fromJson(data));
    } catch {
      // A stored element the reader refuses is left out.
    }
  }
  return songs as readonly Song[];
});

/** The distinct artists of the downloaded songs, in order of first appearance. */
export const downloadedArtistsProvider = provider((get) => {
  const seen = new Set<number>();
  const artists: Artist[] = [];
  for (const song of get(downloadedSongsProvider)) {
    if (!song.artist || seen.has(song.artist.id)) continue;
    seen.add(song.artist.id);
    artists.push(song.artist);
  }
  return artists as readonly Artist[];
});

/**
 * Claims `key` for a download that starts, with the value -1: false, changing nothing, when
 * that key is already downloading. The check and the claim happen in one step.
 */
export function beginDownloadProgress(store: Store, key: string): boolean {
  const current = store.get(downloadProgressProvider);
  if (current.has(key)) return false;
  store.set(downloadProgressProvider, new Map(current).set(key, -1));
  return true;
}

/** Publishes a running download's fraction; ignored once the key has ended. */
export function setDownloadProgress(store: Store, key: string, fraction: number): void {
  const current = store.get(downloadProgressProvider);
  if (!current.has(key) || current.get(key) === fraction) return;
  store.set(downloadProgressProvider, new Map(current).set(key, fraction));
}

/** Ends a download's progress, successful or not. */
export function endDownloadProgress(store: Store, key: string): void {
  const current = store.get(downloadProgressProvider);
  if (!current.has(key)) return;
  const next = new Map(current);
  next.delete(key);
  store.set(downloadProgressProvider, next);
}
