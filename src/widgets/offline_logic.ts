// What the offline views and the downloads page derive from the saved downloads; no network.
import type { Getter } from 'jotai/vanilla';

import { isJsonObject, Song, type Artist } from '@/data/models';
import { downloadedArtistsProvider, type DownloadEntry } from '@/providers/downloads_provider';

/** The first downloaded artist with this slug, or null; watching, so the caller rebuilds on changes. */
export function downloadedArtist(get: Getter, slug: string): Artist | null {
  return findArtist(get(downloadedArtistsProvider), slug);
}

export function findArtist(artists: readonly Artist[], slug: string): Artist | null {
  return artists.find((a) => a.slug === slug) ?? null;
}

/** The downloaded songs of one artist, in download order. */
export function songsOfArtist(songs: readonly Song[], artistId: number): Song[] {
  return songs.filter((s) => s.artist?.id === artistId);
}

/** The downloads page's two tabs, each in list order: songs, and every other kind. */
export function splitDownloads(entries: readonly DownloadEntry[]): { songs: DownloadEntry[]; videos: DownloadEntry[] } {
  const songs: DownloadEntry[] = [];
  const videos: DownloadEntry[] = [];
  for (const entry of entries) (entry.kind === 'song' ? songs : videos).push(entry);
  return { songs, videos };
}

/** A song entry as a playable song, its images pointing at the saved files; null when unreadable. */
export function songOfEntry(entry: DownloadEntry): Song | null {
  const data = entry._withLocalImages();
  // A song saved without an artist keeps an empty object, which must not read as an artist.
  if (entry.artistId === null) delete data.artist;
  try {
    return Song.fromJson(data);
  } catch {
    return null;
  }
}

/**
 * What a tap on a song row plays: the song entries of `queue` (or of the row alone) as songs, and
 * the index of the row's own song in them (0 when it is not there).
 */
export function songQueueOf(entry: DownloadEntry, queue: readonly DownloadEntry[] | null | undefined): { songs: Song[]; startAt: number } {
  const songs: Song[] = [];
  for (const e of queue ?? [entry]) {
    if (e.kind !== 'song') continue;
    const song = songOfEntry(e);
    if (song) songs.push(song);
  }
  const index = songs.findIndex((s) => s.id === entry.id);
  return { songs, startAt: index < 0 ? 0 : index };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row's title and subtitle: the saved title and the artist map's name, empty when missing. */
export function downloadTexts(entry: DownloadEntry): { title: string; subtitle: string } {
  const artist = entry.data.artist;
  return { title: text(entry.data.title), subtitle: isJsonObject(artist) ? text(artist.name) : '' };
}

/** The tab title: "Songs (3)". */
export function tabTitle(label: string, count: number): string {
  return `${label} (${count})`;
}
