/*
 * Tests Downloader against in-memory files and a fake host channel. A save streams into a staging
 * file under /tmp, hands that file to the host's Downloads folder and, when a key is given, keeps
 * an offline copy that appears under the key by a rename at the end. Images take a shorter path: a
 * part file in the offline directory, then a rename. Downloader keeps its directory, its platform
 * objects and the running keys for the whole process, so each test resets it and then calls init
 * where it needs the directory. Failures, stalls and two downloads at once are covered because
 * they must leave neither staging files nor half-written copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Downloader, DownloadRefusedError, DownloadStalledError, RECEIVE_TIMEOUT_MS } from '@/core/downloads/downloader';
import { createFakeDownloadsChannel, type FakeDownloadsChannel } from '@/platform/downloads_channel/fake';
import { createFakeOfflineFiles, type FakeOfflineFiles } from '@/platform/offline_files/fake';

const OFFLINE = '/app-support/offline';
const SONG_URL = 'https://cdn.example/song-7.mp3';
/**
 * The period of 251 differs from the piece size used below: of 1000 bytes in four pieces, the
 * second starts with 250, 0, 1 and not with 0, 1, 2. A swapped or repeated piece therefore changes
 * the content and fails the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_v, i) => i % 251);

let files: FakeOfflineFiles;
let channel: FakeDownloadsChannel;

beforeEach(async () => {
  files = createFakeOfflineFiles();
  channel = createFakeDownloadsChannel();
  Downloader.resetProcess();
});

afterEach(() => {
  vi.useRealTimers();
  Downloader.resetProcess();
});

/**
 * Not part of the outer beforeEach, because the first suite checks the behaviour before init and
 * with a failing init.
 */
const init = () => Downloader.init({ offlineFiles: files, downloadsChannel: channel });
const tmpFiles = () => files.list('/tmp');

describe('the offline directory and the local lookups', () => {
  // The image lookup is synchronous and cannot ask the platform for the directory, so it yields
  // null before init even though the file exists. songCover prefers the local file, then the
  // remote URL, then null.
  it('answers local images only once init has recorded the directory', async () => {
    files.files.set(`${OFFLINE}/cover-1`, bytes(3));
    expect(Downloader.localImageUri('cover-1')).toBeNull();
    await init();
    expect(Downloader.offlineDir).toBe(OFFLINE);
    expect(Downloader.localImageUri('cover-1')).toBe(`file://${OFFLINE}/cover-1`);
    expect(Downloader.localImageUri('cover-2')).toBeNull();
    expect(Downloader.songCover(1, 'https://img/1.jpg')).toBe(`file://${OFFLINE}/cover-1`);
    expect(Downloader.songCover(2, 'https://img/2.jpg')).toBe('https://img/2.jpg');
    expect(Downloader.songCover(2, null)).toBeNull();
  });

  it('records nothing when the platform cannot name the directory; the async operations still work', async () => {
    files.failAppSupport = new Error('no directory');
    await expect(init()).resolves.toBeUndefined();
    // The platform works again from here, but init is not repeated. The synchronous lookup stays
    // null, while the async operations ask for the directory themselves and find the file.
    files.failAppSupport = null;
    files.files.set(`${OFFLINE}/song-1`, bytes(3));
    expect(Downloader.offlineDir).toBeNull();
    expect(Downloader.localImageUri('song-1')).toBeNull();
    expect(await Downloader.offlineFile('song-1')).toBe(`${OFFLINE}/song-1`);
    expect(await Downloader.offlineFileUri('song-1')).toBe(`file://${OFFLINE}/song-1`);
    expect(await Downloader.offlineFile('song-2')).toBeNull();
    await Downloader.deleteOffline('song-1');
    // Deleting a key whose file is already gone is not an error.
    await Downloader.deleteOffline('song-1');
    expect(files.list(OFFLINE)).toEqual([]);
  });

  it('builds the keys', () => {
    expect([Downloader.songKey(5), Downloader.coverKey(5), Downloader.artistKey(9)]).toEqual(['song-5', 'cover-5', 'artist-9']);
  });
});

describe('saveImage', () => {
  beforeEach(init);

  it('writes a part file and renames it to the key', async () => {
    files.serve('https://img/c.jpg', { bytes: bytes(10) });
    expect(await new Downloader().saveImage('https://img/c.jpg', 'cover-3')).toBe(true);
    // Removals are filtered out, as this is about the order of the two other steps: the key's name
    // appears only after the whole part file has been written.
    expect(files.log.filter((l) => !l.startsWith('remove'))).toEqual([
      `download https://img/c.jpg -> ${OFFLINE}/.cover-3.part`,
      `move ${OFFLINE}/.cover-3.part -> ${OFFLINE}/cover-3`,
    ]);
    expect(files.list(OFFLINE)).toEqual([`${OFFLINE}/cover-3`]);
    expect(files.files.get(`${OFFLINE}/cover-3`)).toEqual(bytes(10));
  });

  it('takes a "file:" URL as saved without touching a file', async () => {
    expect(await new Downloader().saveImage('file:///sdcard/x.jpg', 'cover-3')).toBe(true);
    expect(files.log).toEqual([]);
  });

  // Unlike save, saveImage reports a failure as false and does not throw. The first case breaks
  // after two pieces, so a part file has to be cleaned up; the second URL is not served at all.
  it('yields false and leaves no part file when the fetch fails', async () => {
    files.serve('https://img/c.jpg', { bytes: bytes(10), failAfterPieces: 2 });
    expect(await new Downloader().saveImage('https://img/c.jpg', 'cover-3')).toBe(false);
    expect(await new Downloader().saveImage('https://img/missing.jpg', 'cover-4')).toBe(false);
    expect(files.list(OFFLINE)).toEqual([]);
  });

  // The second call joins the running fetch and gets its result, so both answer true after a
  // single download.
  it('fetches one key once when two fetches start together', async () => {
    files.serve('https://img/a.jpg', { bytes: bytes(10) });
    const [a, b] = await Promise.all([
      new Downloader().saveImage('https://img/a.jpg', 'artist-2'),
      new Downloader().saveImage('https://img/a.jpg', 'artist-2'),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(files.log.filter((l) => l.startsWith('download'))).toHaveLength(1);
    expect(files.list(OFFLINE)).toEqual([`${OFFLINE}/artist-2`]);
  });
});

describe('save', () => {
  beforeEach(init);

  it('keeps a song offline, hands the staged file to the host and leaves no staging file', async () => {
    files.serve(SONG_URL, { bytes: bytes(1000), pieces: 4 });
    const seen: [number, number][] = [];
    let staged: Uint8Array | undefined;
    // Runs while the host is being handed the file. The content has to be read here, since the
    // staging file is gone once save returns.
    channel.onCall = (args) => {
      staged = files.files.get(args.path);
      // The offline copy is not in place before the host has its copy.
      expect(files.existsSync(`${OFFLINE}/song-7`)).toBe(false);
    };
    const location = await new Downloader().save(SONG_URL, 'Aýdym.mp3', 'song-7', (r, t) => seen.push([r, t]));
    expect(location).toBe('Download/Lumorix/Aýdym.mp3');
    expect(seen).toEqual([
      [250, 1000],
      [500, 1000],
      [750, 1000],
      [1000, 1000],
    ]);
    expect(channel.calls).toEqual([{ path: expect.stringMatching(/^\/tmp\/download-\d+$/), name: 'Aýdym.mp3', mime: 'audio/mpeg' }]);
    expect(staged).toEqual(bytes(1000));
    expect(files.list(OFFLINE)).toEqual([`${OFFLINE}/song-7`]);
    expect(files.files.get(`${OFFLINE}/song-7`)).toEqual(bytes(1000));
    expect(tmpFiles()).toEqual([]);
  });

  it('saves a video to the Downloads folder only, with the fallback location for an empty answer', async () => {
    files.serve('https://cdn.example/v.mp4', { bytes: bytes(64), announced: -1 });
    // Null and an empty string both count as no answer, and the location is then built from a
    // fixed folder and the file name. Without a queued answer the fake channel returns a path of
    // its own, as in the test above.
    channel.answers.push(null, '');
    const seen: number[] = [];
    const d = new Downloader();
    expect(await d.save('https://cdn.example/v.mp4', 'Klip.mp4', null, (_r, t) => seen.push(t))).toBe('Download/lumorix.tm/Klip.mp4');
    expect(await d.save('https://cdn.example/v.mp4', 'Klip.mp4')).toBe('Download/lumorix.tm/Klip.mp4');
    // An unannounced length reaches the progress callback as -1, so callers must not divide by the
    // total.
    expect(new Set(seen)).toEqual(new Set([-1]));
    expect(channel.calls[0].mime).toBe('video/mp4');
    expect(files.list(OFFLINE)).toEqual([]);
    expect(tmpFiles()).toEqual([]);
  });

  it('prefers the name in the URL and cleans the fallback name', async () => {
    // The name is percent-encoded twice: %20 travels as %2520, the query parser restores %20, and
    // decoding the extended name turns that into a space.
    const url = `https://s3.example/o?response-content-disposition=${encodeURIComponent("attachment; filename*=UTF-8''Ady%20.m4a")}`;
    files.serve(url, { bytes: bytes(8) });
    files.serve(SONG_URL, { bytes: bytes(8) });
    const d = new Downloader();
    await d.save(url, 'Fallback.mp3');
    await d.save(SONG_URL, '../Gizlin\u0000/.mp3');
    await d.save(SONG_URL, '\u0007');
    // In the second name the slashes become "_", the NUL is dropped and the leading dot gets a "_"
    // in front. The third is empty after cleaning, so the plain word "download" is used, which has
    // no extension and gets the generic type.
    expect(channel.calls.map((c) => [c.name, c.mime])).toEqual([
      ['Ady .m4a', 'audio/mp4'],
      ['_.._Gizlin_.mp3', 'audio/mpeg'],
      ['download', 'application/octet-stream'],
    ]);
  });

  // Each row breaks one stage of a save. The rows are functions because the table is built before
  // beforeEach assigns files and channel. arrange runs after the default serve, so a row that
  // serves the same URL again replaces it.
  it.each([
    ['the transfer breaks', () => files.serve(SONG_URL, { bytes: bytes(100), failAfterPieces: 2 })],
    ['the server answers 404', () => files.serve(SONG_URL, { bytes: bytes(100), status: 404 })],
    ['the copy into the offline directory fails', () => files.failures.set('copy', new Error('disk full'))],
    ['the host refuses the file', () => channel.answers.push(new Error('no permission'))],
    ['the rename fails', () => files.failures.set('move', new Error('busy'))],
  ])('when %s, raises the failure and leaves no file behind', async (_label, arrange) => {
    files.serve(SONG_URL, { bytes: bytes(100) });
    arrange();
    await expect(new Downloader().save(SONG_URL, 'a.mp3', 'song-7')).rejects.toThrow();
    expect(files.list(OFFLINE)).toEqual([]);
    expect(tmpFiles()).toEqual([]);
  });

  // The host refuses the file before the rename, so the old copy has not been touched: 5 bytes
  // remain, not 100.
  it('keeps an earlier offline copy when a new download of the song fails', async () => {
    files.files.set(`${OFFLINE}/song-7`, bytes(5));
    files.serve(SONG_URL, { bytes: bytes(100) });
    channel.answers.push(new Error('no permission'));
    await expect(new Downloader().save(SONG_URL, 'a.mp3', 'song-7')).rejects.toThrow('no permission');
    expect(files.list(OFFLINE)).toEqual([`${OFFLINE}/song-7`]);
    expect(files.files.get(`${OFFLINE}/song-7`)).toEqual(bytes(5));
  });

  it('fails a transfer that receives nothing for 60 s, then takes the key again', async () => {
    vi.useFakeTimers();
    files.serve(SONG_URL, { bytes: bytes(100), pieces: 4, stallAfterPieces: 2 });
    const seen: number[] = [];
    const running = new Downloader().save(SONG_URL, 'a.mp3', 'song-7', (r) => seen.push(r));
    // Attaches a rejection handler at once. The save fails while the clock is being advanced, and
    // without a handler by then it would count as an unhandled rejection.
    const outcome = running.then(
      () => null,
      (e: unknown) => e,
    );
    // The first pieces arrive; from the last one on, the line is silent.
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([25, 50]);
    // The last piece came within the first 10 ms, so the silence is still just short of the limit
    // here and the staging file exists. The next 1,000 ms carry it past 60 s.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1000);
    expect(files.list('/tmp')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(DownloadStalledError);
    expect(tmpFiles()).toEqual([]);
    expect(files.list(OFFLINE)).toEqual([]);

    // The failed save must have released its key, or this one would be refused as already running.
    files.serve(SONG_URL, { bytes: bytes(100) });
    const again = new Downloader().save(SONG_URL, 'a.mp3', 'song-7');
    await vi.advanceTimersByTimeAsync(100);
    await expect(again).resolves.toBe('Download/Lumorix/a.mp3');
  });

  it('keeps waiting while data keeps arriving, however slowly', async () => {
    vi.useFakeTimers();
    // The limit applies to the gap between pieces, not to the whole transfer. Five gaps of 59,999
    // ms take almost 300 s, well over one limit, yet none of them reaches it.
    files.serve(SONG_URL, { bytes: bytes(100), pieces: 5, pieceDelayMs: RECEIVE_TIMEOUT_MS - 1 });
    const running = new Downloader().save(SONG_URL, 'a.mp3');
    await vi.advanceTimersByTimeAsync(6 * RECEIVE_TIMEOUT_MS);
    await expect(running).resolves.toBe('Download/Lumorix/a.mp3');
  });

  // An image fetch with the same key is joined, but a second save is refused. The refusal must not
  // clean up anything that belongs to the first, which goes on to finish with its offline copy in
  // place.
  it('refuses a second download of a running key and leaves the first untouched', async () => {
    files.serve(SONG_URL, { bytes: bytes(100) });
    const first = new Downloader().save(SONG_URL, 'a.mp3', 'song-7');
    await expect(new Downloader().save(SONG_URL, 'a.mp3', 'song-7')).rejects.toBeInstanceOf(DownloadRefusedError);
    await expect(first).resolves.toBe('Download/Lumorix/a.mp3');
    expect(files.log.filter((l) => l.startsWith('download'))).toHaveLength(1);
    expect(files.list(OFFLINE)).toEqual([`${OFFLINE}/song-7`]);
    expect(tmpFiles()).toEqual([]);
  });

  it('stages two downloads started in one millisecond in two files', async () => {
    // Just Date is frozen and the timers stay real, so the transfers still run. A staging name
    // made from the time alone would be the same for both downloads.
    vi.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z'), toFake: ['Date'] });
    files.serve(SONG_URL, { bytes: bytes(10) });
    files.serve('https://cdn.example/v.mp4', { bytes: bytes(20) });
    const d = new Downloader();
    await Promise.all([d.save(SONG_URL, 'a.mp3', 'song-7'), d.save('https://cdn.example/v.mp4', 'v.mp4')]);
    const [a, b] = channel.calls.map((c) => c.path);
    expect(a).not.toBe(b);
    expect(files.files.get(`${OFFLINE}/song-7`)).toEqual(bytes(10));
  });
});
