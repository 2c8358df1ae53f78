/*
 * Checks how saved download entries become songs, queues, artists and row texts. Small builders
 * create the entries with the JSON shapes a download stores, and each function is then called
 * directly, without a store. Much of the interest lies in incomplete data: videos mixed in with
 * songs, a missing artist, or fields of the wrong type.
 */
import type { Getter } from 'jotai/vanilla';
import { beforeEach, describe, expect, it } from 'vitest';

import { Downloader } from '@/core/downloads/downloader';
import { Artist, Song } from '@/data/models';
import {
  downloadedArtist,
  downloadTexts,
  songOfEntry,
  songQueueOf,
  songsOfArtist,
  splitDownloads,
  tabTitle,
} from '@/widgets/offline_logic';
import { DownloadEntry, downloadedArtistsProvider } from '@/providers/downloads_provider';

function artistJson(id: number) {
  return { id, name: `Artist ${id}`, slug: `a-${id}`, kind: 'singer', avatar_url: null };
}

/**
 * A null artistId stores an empty map, not null, which is how a song without an artist looks in
 * saved data. The month in the date counts from 0, so 4 is May.
 */
function songEntry(id: number, artistId: number | null): DownloadEntry {
  return new DownloadEntry(
    'song',
    id,
    { id, slug: `s-${id}`, title: `Aýdym ${id}`, artist: artistId === null ? {} : artistJson(artistId), cover_url: null, duration_seconds: 180 },
    `Download/${id}.mp3`,
    new Date(2024, 4, 1),
  );
}

function videoEntry(id: number): DownloadEntry {
  return new DownloadEntry('video', id, { id, title: `Klip ${id}`, thumbnail_url: null }, `Download/${id}.mp4`, new Date(2024, 4, 1));
}

// Downloader state lasts for the whole process, so it is cleared to keep the tests independent of
// their order.
beforeEach(() => Downloader.resetProcess());

describe('downloadedArtist', () => {
  const artists = [Artist.fromJson(artistJson(1)), Artist.fromJson(artistJson(2))];
  // Stands in for the store's getter and answers just one provider. Reading another one throws, so
  // a new dependency of downloadedArtist shows up here.
  const get = ((atom: unknown) => {
    if (atom !== downloadedArtistsProvider) throw new Error('unexpected read');
    return artists;
  }) as Getter;

  it('finds the artist by slug, and nothing for a slug no download has', () => {
    expect(downloadedArtist(get, 'a-2')?.id).toBe(2);
    expect(downloadedArtist(get, 'a-9')).toBeNull();
  });
});

describe('songQueueOf (a tap on a song row)', () => {
  // The video sits second, so song 3 is at index 3 among the entries but at index 2 among the
  // songs. startAt has to count in the filtered list, or playback would begin at the wrong song or
  // past the end.
  const queue = [songEntry(1, 7), videoEntry(50), songEntry(2, null), songEntry(3, 7)];
  const ids = (songs: Song[]) => songs.map((s) => s.id);

  it.each([
    ['without a queue plays the song alone', songEntry(2, null), null, [2], 0],
    ['starts at its own song, skipping videos', queue[3], queue, [1, 2, 3], 2],
    ['starts at the first song when its entry is not in the queue', songEntry(9, 7), queue, [1, 2, 3], 0],
  ] as const)('%s', (_name, entry, q, expectedIds, startAt) => {
    const result = songQueueOf(entry, q);
    expect(ids(result.songs)).toEqual(expectedIds);
    expect(result.startAt).toBe(startAt);
  });

  it('reads a song saved without an artist as having none', () => {
    expect(songOfEntry(songEntry(2, null))?.artist).toBeNull();
    expect(songOfEntry(songEntry(1, 7))?.artist?.id).toBe(7);
  });
});

describe('rows and tabs', () => {
  it('splits the downloads into songs and everything else, keeping order', () => {
    const { songs, videos } = splitDownloads([videoEntry(5), songEntry(1, 7), videoEntry(6)]);
    expect(songs.map((e) => e.id)).toEqual([1]);
    expect(videos.map((e) => e.id)).toEqual([5, 6]);
    expect(tabTitle('Aýdymlar', songs.length)).toBe('Aýdymlar (1)');
    expect(splitDownloads([videoEntry(5)]).songs).toEqual([]);
  });

  it('shows an empty subtitle when the data has no artist map', () => {
    expect(downloadTexts(songEntry(1, 7))).toEqual({ title: 'Aýdym 1', subtitle: 'Artist 7' });
    expect(downloadTexts(videoEntry(5))).toEqual({ title: 'Klip 5', subtitle: '' });
    // The artist is a string where a map is expected and the title is absent; both turn into empty
    // text and do not throw, so one damaged entry cannot break the list.
    const bare = new DownloadEntry('song', 4, { artist: 'x' }, '', new Date());
    expect(downloadTexts(bare)).toEqual({ title: '', subtitle: '' });
  });

  it('keeps only the songs of one artist, in download order', () => {
    // Artist 7 has songs 3 and 2, and they come back in that order: the filter does not sort by
    // id.
    const songs = [songEntry(3, 7), songEntry(1, 8), songEntry(2, 7)].map((e) => songOfEntry(e)!);
    expect(songsOfArtist(songs, 7).map((s) => s.id)).toEqual([3, 2]);
    expect(songsOfArtist(songs, 9)).toEqual([]);
  });
});
