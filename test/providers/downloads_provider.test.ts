/*
 * Runs the list of downloads over fake files, a fake downloads channel and a fake prefs store:
 * reading and writing entries, adding and removing, saving images, and the values derived from the
 * list. The `Downloader` holds state for the whole process, so it is reset and set up anew around
 * each test. Tests that need a store then call `setUp`, which fills the prefs before the store
 * reads them. Images are saved and files deleted in the background, so a test awaits `settle`
 * before it looks at the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Downloader } from '@/core/downloads/downloader';
import { AppPrefs } from '@/core/storage/app_prefs';
import { Song, Video } from '@/data/models';
import { createFakeDownloadsChannel } from '@/platform/downloads_channel/fake';
import { createFakeOfflineFiles, type FakeOfflineFiles } from '@/platform/offline_files/fake';
import { createFakePrefsStore, type FakePrefsStore } from '@/platform/prefs_store/fake';
import { appPrefsProvider } from '@/providers/core_providers';
import {
  beginDownloadProgress,
  DownloadEntry,
  downloadedArtistsProvider,
  downloadedSongsProvider,
  downloadKey,
  downloadProgressOfProvider,
  downloadProgressProvider,
  downloadsProvider,
  endDownloadProgress,
  isSongDownloadedProvider,
  setDownloadProgress,
} from '@/providers/downloads_provider';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';
import { offlineSongsProvider } from '@/providers/offline_songs_provider';

const OFFLINE = '/app-support/offline';
const IMG = 'https://img.example';

/**
 * A song as the service sends it. A null `artistId` gives a null artist; `extra` is spread last
 * and so replaces fields of the same name.
 */
function songJson(id: number, artistId: number | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    slug: `aydym-${id}`,
    title: `Aýdym ${id}`,
    artist: artistId === null ? null : { id: artistId, name: `Artist ${artistId}`, slug: `a-${artistId}`, kind: 'singer', avatar_url: `${IMG}/a${artistId}.jpg` },
    cover_url: `${IMG}/c${id}.jpg`,
    duration_seconds: 200,
    explicit: false,
    play_count: 5,
    ...extra,
  };
}

const song = (id: number, artistId: number | null, extra?: Record<string, unknown>) => Song.fromJson(songJson(id, artistId, extra));

/**
 * An element of the stored list. `saved_at` has no time zone and is read as local time. `extra`
 * works on the top level, so passing `data` replaces the whole song.
 */
function storedEntry(id: number, artistId: number | null, extra: Record<string, unknown> = {}) {
  return { kind: 'song', id, data: songJson(id, artistId), location: `Download/x/${id}.mp3`, saved_at: '2024-05-01T09:03:07.250', ...extra };
}

let files: FakeOfflineFiles;
let prefsStore: FakePrefsStore;
let store: Store;

async function setUp(stored?: unknown[]): Promise<AppPrefs> {
  // Stringified twice: the list is kept as a JSON text, and the prefs store holds that text as a
  // JSON value in turn. Without an argument the key is absent, as before a first download.
  prefsStore = createFakePrefsStore(stored ? { downloads: JSON.stringify(JSON.stringify(stored)) } : {});
  const prefs = await AppPrefs.load(prefsStore);
  store = createAppStore();
  overrideProvider(store, appPrefsProvider, prefs);
  return prefs;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets queued work (the image check, background deletions) run to its end: until the files stay quiet. */
async function settle(): Promise<void> {
  let quiet = 0;
  let seen = files.log.length;
  // Ends after four looks in a row, 5 ms apart, without a new line in the log. Any new line sets
  // the count back to zero, so work that goes on in several steps is waited for as long as its
  // steps follow closely.
  while (quiet < 4) {
    await pause(5);
    quiet = files.log.length === seen ? quiet + 1 : 0;
    seen = files.log.length;
  }
}
const controller = () => store.get(downloadsProvider.notifier);
const ids = () => store.get(downloadsProvider).map((e) => `${e.kind}-${e.id}`);

beforeEach(async () => {
  Downloader.resetProcess();
  // Made anew for each test: the log, the files and the served addresses start empty.
  files = createFakeOfflineFiles();
  // Images 1 to 4 and artists 7 and 8 are served; anything else fails.
  for (const n of [1, 2, 3, 4]) files.serve(`${IMG}/c${n}.jpg`, { bytes: new Uint8Array([n]), pieces: 1 });
  for (const n of [7, 8]) files.serve(`${IMG}/a${n}.jpg`, { bytes: new Uint8Array([n]), pieces: 1 });
  await Downloader.init({ offlineFiles: files, downloadsChannel: createFakeDownloadsChannel() });
});

afterEach(async () => {
  // A test that failed midway may have left its fake clock in place.
  vi.useRealTimers();
  // Nothing of this test may still be writing when the next one starts.
  await settle();
  Downloader.resetProcess();
});

describe('DownloadEntry', () => {
  // An id that can't be read as an integer becomes 0 and the entry is kept, so 'abc' and 4.5 both
  // give 0 while '42' gives 42. The kind is compared exactly: 'Video' with a capital counts as a
  // song.
  it.each([
    ['an integer id', { id: 42 }, { id: 42 }],
    ['a numeric text id', { id: '42' }, { id: 42 }],
    ['a text id that is no number', { id: 'abc' }, { id: 0 }],
    ['a fractional id', { id: 4.5 }, { id: 0 }],
    ['a kind other than "video"', { kind: 'Video' }, { kind: 'song' }],
    ['a video', { kind: 'video' }, { kind: 'video' }],
    ['no location', { location: undefined }, { location: '' }],
    ['a numeric location', { location: 7 }, { location: '7' }],
  ])('reads %s', (_label, patch, expected) => {
    const entry = DownloadEntry.fromJson({ ...storedEntry(1, 2), ...patch });
    expect(entry).toMatchObject(expected);
  });

  it('drops an element whose data is missing or not an object', () => {
    expect(DownloadEntry.fromJson({ kind: 'song', id: 1 })).toBeNull();
    expect(DownloadEntry.fromJson({ kind: 'song', id: 1, data: [1] })).toBeNull();
    expect(DownloadEntry.fromJson({ kind: 'song', id: 1, data: 'x' })).toBeNull();
    expect(DownloadEntry.fromJson('x')).toBeNull();
  });

  it('reads the local saved time and writes it back the same way; a missing or broken one is now', () => {
    const entry = DownloadEntry.fromJson(storedEntry(1, 2))!;
    // Months count from zero in `Date`, so 4 is May, matching '2024-05-01'.
    expect(entry.savedAt).toEqual(new Date(2024, 4, 1, 9, 3, 7, 250));
    expect(entry.toJson()).toEqual(storedEntry(1, 2));
    const before = Date.now();
    // An absent value, a text that is no date and a number are treated alike. The clock is real
    // here, so the result is checked to lie between two readings of it.
    for (const savedAt of [undefined, 'yesterday', 12]) {
      const t = DownloadEntry.fromJson({ ...storedEntry(1, 2), saved_at: savedAt })!.savedAt.getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it('has an artist id only for an artist object with an integer id', () => {
    // Stricter than the entry's own id: the text '3' is not accepted for an artist, though '42' is
    // for an entry.
    const withArtist = (artist: unknown) => DownloadEntry.fromJson({ ...storedEntry(1, 2), data: { artist } })!.artistId;
    expect(withArtist({ id: 3 })).toBe(3);
    expect(withArtist({ id: '3' })).toBeNull();
    expect(withArtist({})).toBeNull();
    expect(withArtist('Artist')).toBeNull();
  });
});

describe('DownloadsController', () => {
  it('starts from the stored list without writing it back, dropping unreadable elements', async () => {
    // Two of the four elements survive: 'junk' is no object and the element with id 2 has no data.
    // The others keep their order.
    await setUp([storedEntry(1, 7), 'junk', { kind: 'song', id: 2 }, { ...storedEntry(3, 7), kind: 'video' }]);
    expect(ids()).toEqual(['song-1', 'video-3']);
    await settle();
    // Checked after the background work, so neither dropping elements nor the image check has
    // caused a write.
    expect(prefsStore.calls).toEqual([]);
  });

  it('treats an unreadable stored value as no downloads', async () => {
    // The outer value is valid JSON, a plain text; it is the list inside that text that can't be
    // parsed.
    prefsStore = createFakePrefsStore({ downloads: JSON.stringify('{not json') });
    store = createAppStore();
    overrideProvider(store, appPrefsProvider, await AppPrefs.load(prefsStore));
    expect(store.get(downloadsProvider)).toEqual([]);
  });

  it('saves missing images of the stored songs one after the other and shows them locally', async () => {
    // Put in place before the store exists, so the image check finds this cover already saved.
    files.files.set(`${OFFLINE}/cover-2`, new Uint8Array([9]));
    await setUp([storedEntry(1, 7), storedEntry(2, 7)]);
    // This first read creates the controller and starts the image check, but doesn't wait for it:
    // cover 1 still has its network address while cover 2 is already local.
    const before = store.get(downloadedSongsProvider);
    expect(before.map((s) => s.coverUrl)).toEqual([`${IMG}/c1.jpg`, `file://${OFFLINE}/cover-2`]);
    await settle();
    // Cover 2 was there already; the artist's picture is fetched once.
    expect(files.log.filter((l) => l.startsWith('download'))).toEqual([
      `download ${IMG}/c1.jpg -> ${OFFLINE}/.cover-1.part`,
      `download ${IMG}/a7.jpg -> ${OFFLINE}/.artist-7.part`,
    ]);
    // The same provider now gives local addresses, so the end of the image check has made the
    // derived songs anew.
    const after = store.get(downloadedSongsProvider);
    expect(after.map((s) => s.coverUrl)).toEqual([`file://${OFFLINE}/cover-1`, `file://${OFFLINE}/cover-2`]);
    expect(after.map((s) => s.artist?.avatarUrl)).toEqual([`file://${OFFLINE}/artist-7`, `file://${OFFLINE}/artist-7`]);
    // The entries aren't rewritten with local addresses; the prefs keep the network ones.
    expect(prefsStore.calls).toEqual([]);
  });

  it('keeps the network images when their fetch fails, and does not fetch a "file:" cover', async () => {
    // Cover 5 is a local file already and needs no fetch. Cover 6 is not among the served
    // addresses, so its fetch fails and the song keeps the network address. Neither song has an
    // artist, so no picture is asked for.
    await setUp([storedEntry(5, null, { data: songJson(5, null, { cover_url: 'file:///sdcard/c.jpg' }) }), storedEntry(6, null)]);
    // The read is what creates the controller and so starts the check.
    store.get(downloadsProvider);
    await settle();
    expect(files.log.filter((l) => l.startsWith('download'))).toEqual([`download ${IMG}/c6.jpg -> ${OFFLINE}/.cover-6.part`]);
    expect(store.get(downloadedSongsProvider).map((s) => s.coverUrl)).toEqual(['file:///sdcard/c.jpg', `${IMG}/c6.jpg`]);
  });

  it('records a repeated download once, in front, with its new location and time, and persists the list', async () => {
    const prefs = await setUp();
    // Just `Date` is faked: saved times become exact, while the timers behind the background work
    // and `settle` keep running.
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5, 6), toFake: ['Date'] });
    controller().addSong(song(1, 7), 'Download/x/1.mp3');
    controller().addVideo(Video.fromJson({ id: 9, title: 'Klip', kind: 'clip', thumbnail_url: null }), 'Download/x/9.mp4');
    vi.setSystemTime(new Date(2025, 0, 3, 3, 4, 5, 6));
    controller().addSong(song(1, 7), 'Download/x/1 (1).mp3');
    // After the first two calls the order is video-9, song-1. Adding song 1 again takes out its
    // old entry and puts the new one in front.
    expect(ids()).toEqual(['song-1', 'video-9']);
    expect(store.get(downloadsProvider)[0]).toMatchObject({ location: 'Download/x/1 (1).mp3', savedAt: new Date(2025, 0, 3, 3, 4, 5, 6) });
    // Read without waiting, so the prefs object has the list as soon as the call returns. `data`
    // comes from the model's own `toJson`: the song gains a `kind` that its input lacked, and the
    // video without an artist gets an empty artist object.
    expect(prefs.downloads).toEqual([
      {
        kind: 'song',
        id: 1,
        data: {
          id: 1,
          slug: 'aydym-1',
          title: 'Aýdym 1',
          artist: { id: 7, name: 'Artist 7', slug: 'a-7', kind: 'singer', avatar_url: `${IMG}/a7.jpg` },
          cover_url: `${IMG}/c1.jpg`,
          duration_seconds: 200,
          explicit: false,
          play_count: 5,
          kind: 'song',
        },
        location: 'Download/x/1 (1).mp3',
        saved_at: '2025-01-03T03:04:05.006',
      },
      {
        kind: 'video',
        id: 9,
        data: { id: 9, slug: '', title: 'Klip', artist: {}, kind: 'clip', thumbnail_url: null, duration_seconds: 0, view_count: 0 },
        location: 'Download/x/9.mp4',
        saved_at: '2025-01-02T03:04:05.006',
      },
    ]);
    vi.useRealTimers();
    await settle();
    // What the next start reads is this list.
    const reloaded = await AppPrefs.load(prefsStore);
    expect(reloaded.downloads.map((e) => `${String(e.kind)}-${String(e.id)}`)).toEqual(['song-1', 'video-9']);
  });

  it('keeps the images of a new song and re-emits the current list, not the one from before', async () => {
    await setUp([storedEntry(1, 7)]);
    // Serves cover 1 in three pieces, so its fetch takes several steps and is still under way when
    // the next song is added.
    files.serve(`${IMG}/c1.jpg`, { bytes: new Uint8Array([1]), pieces: 3 });
    store.get(downloadsProvider);
    // The start-up check of song 1 is fetching when song 2 arrives.
    controller().addSong(song(2, null, { cover_url: null }), 'Download/x/2.mp3');
    await settle();
    expect(Downloader.localImageUri('cover-1')).not.toBeNull();
    // The check began when the list held song 1 alone. Emitting the list it started with would
    // lose song 2.
    expect(ids()).toEqual(['song-2', 'song-1']);
  });

  it('removes a song with its files, and the artist picture only with the last song of that artist', async () => {
    await setUp();
    controller().addSong(song(1, 7), 'a');
    controller().addSong(song(2, 7), 'b');
    await settle();
    // Three files for two songs: each has its own cover, and both share the picture of artist 7.
    expect(files.list(OFFLINE)).toEqual(['artist-7', 'cover-1', 'cover-2'].map((k) => `${OFFLINE}/${k}`));
    // Placed by hand, because `addSong` records a download and saves its images but doesn't fetch
    // the audio.
    files.files.set(`${OFFLINE}/song-1`, new Uint8Array([1]));
    files.files.set(`${OFFLINE}/song-2`, new Uint8Array([2]));

    controller().removeSong(1);
    await settle();
    expect(ids()).toEqual(['song-2']);
    // Song 1 takes its audio and its cover with it. The artist's picture stays because song 2
    // still refers to artist 7.
    expect(files.list(OFFLINE)).toEqual(['artist-7', 'cover-2', 'song-2'].map((k) => `${OFFLINE}/${k}`));

    controller().removeSong(2);
    await settle();
    expect(ids()).toEqual([]);
    // With no song of artist 7 left, the picture goes too.
    expect(files.list(OFFLINE)).toEqual([]);
    expect(store.get(appPrefsProvider).downloads).toEqual([]);
  });

  it('removes a video entry without touching a file, and ignores an unknown song', async () => {
    // The video and the song share the id 1 on purpose: removing the video must not reach the file
    // `song-1`.
    await setUp([{ kind: 'video', id: 1, data: { id: 1, title: 'Klip' }, location: 'v' }, storedEntry(1, null)]);
    files.files.set(`${OFFLINE}/song-1`, new Uint8Array([1]));
    await settle();
    // Counted after the start-up work has ended, so that the comparison covers just the two
    // removals below.
    const removesBefore = files.log.filter((l) => l.startsWith('remove')).length;
    controller().remove(store.get(downloadsProvider)[0]);
    controller().removeSong(99);
    await settle();
    expect(ids()).toEqual(['song-1']);
    expect(files.log.filter((l) => l.startsWith('remove'))).toHaveLength(removesBefore);
    expect(files.files.has(`${OFFLINE}/song-1`)).toBe(true);
  });
});

describe('the derived download providers', () => {
  it('lists the distinct artists in order of first appearance, skipping songs without an artist', async () => {
    // Songs 1 and 4 share artist 7 and song 3 has none, so four songs give the artists 7 and 8.
    await setUp([storedEntry(1, 7), storedEntry(2, 8), storedEntry(3, null), storedEntry(4, 7)]);
    expect(store.get(downloadedSongsProvider).map((s) => [s.id, s.artist?.id ?? null])).toEqual([
      [1, 7],
      [2, 8],
      [3, null],
      [4, 7],
    ]);
    expect(store.get(downloadedArtistsProvider).map((a) => a.id)).toEqual([7, 8]);
  });

  it('does not read a song stored with an empty artist object as an artist', async () => {
    await setUp();
    controller().addSong(song(3, null), 'c');
    // A missing artist is stored as an empty object and not as null. Reading it back must give
    // null again, or a nameless artist would turn up in the list of artists.
    expect(store.get(appPrefsProvider).downloads[0].data).toMatchObject({ artist: {} });
    expect(store.get(downloadedSongsProvider)[0].artist).toBeNull();
    expect(store.get(downloadedArtistsProvider)).toEqual([]);
  });

  it('tells whether one song is downloaded, and feeds the player', async () => {
    // Id 2 is stored as a video, so it doesn't count as a downloaded song until a song with that
    // id is added.
    await setUp([storedEntry(1, 7), { ...storedEntry(2, 7), kind: 'video' }]);
    expect(store.get(isSongDownloadedProvider(1))).toBe(true);
    expect(store.get(isSongDownloadedProvider(2))).toBe(false);
    controller().addSong(song(2, 7), 'b');
    expect(store.get(isSongDownloadedProvider(2))).toBe(true);

    files.files.set(`${OFFLINE}/song-1`, new Uint8Array([1]));
    const offline = store.get(offlineSongsProvider);
    expect(offline.isDownloaded(1)).toBe(true);
    expect(offline.isDownloaded(3)).toBe(false);
    expect(await offline.localSongUri(1)).toBe(`file://${OFFLINE}/song-1`);
    // Song 2 is in the list but has no file in the offline folder, so there is no local address to
    // play from.
    expect(await offline.localSongUri(2)).toBeNull();
    // No cover is saved for song 4, so the network address passed in comes back unchanged.
    expect(offline.songCover(4, `${IMG}/c4.jpg`)).toBe(`${IMG}/c4.jpg`);
  });
});

describe('download progress', () => {
  it('is absent while idle and tells watchers of one key only about that key', async () => {
    await setUp();
    const song1 = downloadKey('song', 1);
    expect(song1).toBe('song-1');
    expect(store.get(downloadProgressOfProvider(song1))).toBeNull();
    const seen: (number | null)[] = [];
    // The listener gets no value from the store, so it reads the provider itself and records what
    // a watcher would see.
    const unsubscribe = store.sub(downloadProgressOfProvider(song1), () => seen.push(store.get(downloadProgressOfProvider(song1))));

    expect(beginDownloadProgress(store, 'video-2')).toBe(true);
    setDownloadProgress(store, 'video-2', 0.5);
    // The map has changed twice by now, but the value picked out for `song-1` stayed null, so its
    // watcher was not called.
    expect(seen).toEqual([]);

    expect(beginDownloadProgress(store, song1)).toBe(true);
    setDownloadProgress(store, song1, 0.25);
    setDownloadProgress(store, song1, 0.25);
    endDownloadProgress(store, song1);
    setDownloadProgress(store, song1, 0.3);
    // Begin shows as -1, before any fraction is known. The repeated 0.25 is no change and adds
    // nothing. End gives null, and the late 0.3 is ignored because the key is no longer running;
    // otherwise a finished download would appear to run again.
    expect(seen).toEqual([-1, 0.25, null]);
    // Ending one key leaves the progress of the other in place.
    expect([...store.get(downloadProgressProvider)]).toEqual([['video-2', 0.5]]);
    unsubscribe();
  });

  it('refuses a second download of a key that is running, leaving its progress alone', async () => {
    await setUp();
    expect(beginDownloadProgress(store, 'song-1')).toBe(true);
    setDownloadProgress(store, 'song-1', 0.4);
    const map = store.get(downloadProgressProvider);
    expect(beginDownloadProgress(store, 'song-1')).toBe(false);
    // The very same map, not an equal copy: a refused begin changes nothing, so watchers have no
    // reason to be called.
    expect(store.get(downloadProgressProvider)).toBe(map);
    expect(store.get(downloadProgressOfProvider('song-1'))).toBe(0.4);
    endDownloadProgress(store, 'song-1');
    // Ending a download frees its key, so the same item can be started again.
    expect(beginDownloadProgress(store, 'song-1')).toBe(true);
  });
});
