/*
 * Runs whole downloads against fakes for the disk, the host channel, the API and the notices, so
 * no network or device takes part. setUp fills the module-level variables, a test then serves an
 * address on the fake files and calls runDownload, and the assertions compare what is left in the
 * store, on the disk, in the snack bars and in the notices. The helpers for percentages and
 * throttling are pure enough to be tested first, without that set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { Downloader } from '@/core/downloads/downloader';
import { AppPrefs } from '@/core/storage/app_prefs';
import { Song, Video } from '@/data/models';
import {
  downloadPercent,
  ProgressThrottle,
  runDownload,
  songDownloadJob,
  videoDownloadJob,
  type DownloadUi,
} from '@/widgets/download_actions_logic';
import { createFakeDownloadsChannel, type FakeDownloadsChannel } from '@/platform/downloads_channel/fake';
import { createFakeOfflineFiles, type FakeOfflineFiles } from '@/platform/offline_files/fake';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { appPrefsProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { downloadProgressProvider, downloadsProvider, isSongDownloadedProvider } from '@/providers/downloads_provider';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';

describe('downloadPercent', () => {
  // A negative or NaN fraction means the progress is unknown and gives no text. Known values are
  // cut, not rounded, so 0.999 stays at 99% and does not claim the end too early. The leading
  // space belongs to the result.
  it.each([
    [-1, ''],
    [-0.01, ''],
    [Number.NaN, ''],
    [0, ' 0%'],
    [0.5, ' 50%'],
    [0.999, ' 99%'],
    [1, ' 100%'],
  ])('%s gives %j', (fraction, text) => {
    expect(downloadPercent(fraction)).toBe(text);
  });
});

describe('ProgressThrottle', () => {
  it('publishes a new whole percentage at most every 400 ms, and 100 % always', () => {
    let now = 1_000_000;
    // The clock is passed in, so the test moves time by changing now instead of waiting.
    const throttle = new ProgressThrottle(() => now);
    expect(throttle.report(10, 100)?.percent).toBe(10);
    now += 50;
    expect(throttle.report(10, 100)).toBeNull(); // same percentage
    now += 50;
    expect(throttle.report(11, 100)).toBeNull(); // too soon
    now += 400;
    // 12% comes 500 ms after the published 10%, past the 400 ms limit. The 11% dropped in between
    // is not delivered later.
    expect(throttle.report(12, 100)).toEqual({ fraction: 0.12, percent: 12 });
    now += 10;
    expect(throttle.report(100, 100)?.percent).toBe(100); // the end is never held back
    expect(throttle.report(100, 100)).toBeNull();
  });

  it('ignores reports without an announced length and clamps overshoot', () => {
    const throttle = new ProgressThrottle(() => 1e9);
    expect(throttle.report(500, 0)).toBeNull();
    expect(throttle.report(500, -1)).toBeNull();
    // 300 of 200 would be 1.5 and is capped at 1. The clock stands still here, yet this report
    // passes because nothing was published before it.
    expect(throttle.report(300, 200)).toEqual({ fraction: 1, percent: 100 });
  });
});

const song = Song.fromJson({ id: 7, slug: 'aydym', title: 'Aýdym', artist: { id: 2, name: 'A', slug: 'a' }, duration_seconds: 100 });
const video = Video.fromJson({ id: 3, slug: 'wideo', title: 'Wideo' });
const SONG_URL = 'https://cdn.example/song-7.mp3';
const VIDEO_URL = 'https://cdn.example/video-3.mp4';

/**
 * setUp assigns these afresh. Helpers such as leftovers read them when called, so they see the
 * fakes of the current test.
 */
let files: FakeOfflineFiles;
let channel: FakeDownloadsChannel;
let store: Store;
let snacks: [string, number][];
let signIns: number;
type ProgressNotice = (key: string, message: string, title: string, fraction?: number | null) => Promise<void>;
type DoneNotice = (key: string, message: string, title: string) => Promise<void>;
let notices: { progress: ReturnType<typeof vi.fn<ProgressNotice>>; done: ReturnType<typeof vi.fn<DoneNotice>> };
let ui: DownloadUi;

/**
 * Wires the fakes of one test together. Downloader keeps process-wide state, so it is reset before
 * init binds it to the new files and channel, and the store overrides must be in place before
 * runDownload reads them. By default the settings demand a login but the user is signed in, so
 * downloads go ahead.
 */
async function setUp({ signedIn = true, settings }: { signedIn?: boolean; settings?: () => Promise<unknown> } = {}) {
  files = createFakeOfflineFiles();
  channel = createFakeDownloadsChannel();
  Downloader.resetProcess();
  await Downloader.init({ offlineFiles: files, downloadsChannel: channel });
  store = createAppStore();
  overrideProvider(store, appPrefsProvider, await AppPrefs.load(createFakePrefsStore({})));
  overrideProvider(store, isAuthenticatedProvider, signedIn);
  const api = {
    // Knows the settings and one download address each for song 7 and video 3. Another path
    // throws, so an unplanned request cannot pass as an empty answer.
    get: async (path: string) => {
      if (path === '/site-settings/') return settings ? settings() : { download_requires_login: true };
      if (path === '/player/download/7/') return { url: SONG_URL };
      if (path === '/videos/3/download/') return { url: VIDEO_URL };
      throw new Error(`unexpected ${path}`);
    },
  } as unknown as ApiClient;
  overrideProvider(store, apiClientProvider, api);
  snacks = [];
  signIns = 0;
  notices = { progress: vi.fn<ProgressNotice>(async () => {}), done: vi.fn<DoneNotice>(async () => {}) };
  // t returns the key itself, so the tests compare message keys and do not depend on a language.
  ui = { t: (k) => k, snack: (m, ms) => snacks.push([m, ms]), askSignIn: () => signIns++ };
}

const bytes = (n: number) => new Uint8Array(n).fill(1);
/** Everything left on the fake disk apart from the offline directory's files. */
const leftovers = () => [...files.files.keys()].filter((p) => p.startsWith('/tmp') || p.endsWith('.part'));

// Some tests switch to fake timers in their own body. Without going back to real ones, a later
// test that waits for a timer would hang.
afterEach(() => {
  Downloader.resetProcess();
  vi.useRealTimers();
});

describe('runDownload', () => {
  beforeEach(async () => {
    await setUp();
  });

  it('downloads a song: entry, offline copy, snack bars and the offline done notice', async () => {
    files.serve(SONG_URL, { bytes: bytes(400), pieces: 4 });
    const seen: (number | undefined)[] = [];
    store.sub(downloadProgressProvider, () => seen.push(store.get(downloadProgressProvider).get('song-7')));
    await runDownload(store, songDownloadJob(song), ui, { notices });
    expect(store.get(isSongDownloadedProvider(7))).toBe(true);
    expect(files.files.has('/app-support/offline/song-7')).toBe(true);
    expect(leftovers()).toEqual([]);
    expect(snacks).toEqual([
      ['player.downloadStarted', 3000],
      ['player.downloadDone', 4000],
    ]);
    // -1 marks a download that has started but has no known fraction yet, the same kind of value
    // downloadPercent turns into no text.
    expect(seen[0]).toBe(-1);
    expect(seen).toContain(1);
    // The entry leaves the map when the run is over, which is why 1 is looked for anywhere in the
    // recorded values and not at their end.
    expect(store.get(downloadProgressProvider).size).toBe(0);
    expect(notices.progress.mock.calls[0]).toEqual(['song-7', 'player.downloading', 'Aýdym']);
    expect(notices.done).toHaveBeenCalledWith('song-7', 'player.downloadDoneNotice', 'Aýdym');
  });

  it('a video ends with the plain done notice and keeps no offline copy', async () => {
    files.serve(VIDEO_URL, { bytes: bytes(10) });
    await runDownload(store, videoDownloadJob(video), ui, { notices });
    expect(store.get(downloadsProvider).map((e) => `${e.kind}-${e.id}`)).toEqual(['video-3']);
    expect(files.list('/app-support/offline')).toEqual([]);
    expect(notices.done).toHaveBeenCalledWith('video-3', 'player.downloadDone', 'Wideo');
  });

  it('two quick taps start one download; the second says nothing', async () => {
    files.serve(SONG_URL, { bytes: bytes(10), pieces: 2, pieceDelayMs: 5 });
    // Neither call is awaited before the other starts, and the delayed pieces keep the first
    // transfer running, so the second has to notice it and return quietly.
    await Promise.all([runDownload(store, songDownloadJob(song), ui, { notices }), runDownload(store, songDownloadJob(song), ui, { notices })]);
    expect(channel.calls).toHaveLength(1);
    expect(snacks.map(([m]) => m)).toEqual(['player.downloadStarted', 'player.downloadDone']);
  });

  // The rows fail at different stages: midway through the body, at the response status, and after
  // a full transfer when the host answers with an error. Each must undo what the earlier stages
  // left, so both the offline directory and the temporary files are checked.
  it.each([
    ['the transfer breaks', () => files.serve(SONG_URL, { bytes: bytes(100), failAfterPieces: 2 })],
    ['the server refuses', () => files.serve(SONG_URL, { bytes: bytes(1), status: 403 })],
    ['the host cannot save', () => {
      files.serve(SONG_URL, { bytes: bytes(10) });
      channel.answers.push(new Error('host'));
    }],
  ])('when %s: no entry, no file, the failed snack bar and notice', async (_label, arrange) => {
    arrange();
    await runDownload(store, songDownloadJob(song), ui, { notices });
    expect(store.get(downloadsProvider)).toEqual([]);
    expect(files.list('/app-support/offline')).toEqual([]);
    expect(leftovers()).toEqual([]);
    expect(snacks.at(-1)).toEqual(['player.downloadFailed', 3000]);
    expect(notices.done).toHaveBeenCalledWith('song-7', 'player.downloadFailed', 'Aýdym');
    expect(store.get(downloadProgressProvider).size).toBe(0);
  });

  it('a stalled transfer fails after the receive time-out and leaves nothing', async () => {
    // The fake clock has to be installed before the transfer sets its time-out. The run is awaited
    // only after the clock has moved, because it cannot settle before that; the async advance also
    // lets promise steps run between timers.
    vi.useFakeTimers();
    files.serve(SONG_URL, { bytes: bytes(100), stallAfterPieces: 1 });
    const run = runDownload(store, songDownloadJob(song), ui, { notices });
    await vi.advanceTimersByTimeAsync(61_000);
    await run;
    expect(store.get(downloadsProvider)).toEqual([]);
    expect(leftovers()).toEqual([]);
    expect(snacks.at(-1)).toEqual(['player.downloadFailed', 3000]);
  });
});

describe('the sign-in rule for guests', () => {
  // Settings that fail count as demanding a login, so the guest is asked and not let through. In
  // that case the run ends before its first snack bar.
  it.each([
    ['downloads need no sign-in', async () => ({ download_requires_login: false }), false],
    ['downloads need a sign-in', async () => ({ download_requires_login: true }), true],
    ['the settings fail', async () => Promise.reject(new Error('down')), true],
  ])('when %s', async (_label, settings, asked) => {
    await setUp({ signedIn: false, settings });
    files.serve(SONG_URL, { bytes: bytes(10) });
    await runDownload(store, songDownloadJob(song), ui, { notices });
    expect(signIns).toBe(asked ? 1 : 0);
    expect(store.get(isSongDownloadedProvider(7))).toBe(!asked);
    if (asked) expect(snacks).toEqual([]);
  });

  it('asks for a sign-in when the settings do not come within 4 s', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the 4 s limit can end the wait. The empty channel calls
    // then show that nothing was downloaded in the meantime.
    await setUp({ signedIn: false, settings: () => new Promise(() => {}) });
    const run = runDownload(store, songDownloadJob(song), ui, { notices });
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect(signIns).toBe(1);
    expect(channel.calls).toEqual([]);
  });
});
