/*
 * Follows an app update from the release answer to the installed package. `AppReleaseInfo` reads
 * the answer, `AppUpdate` removes old packages and decides whether to present a dialog,
 * `runUpdateStartup` delays that check until the splash is gone, and `UpdateDialogController`
 * downloads, verifies and installs. A fake installer stands in for the device: it holds the files
 * in a map, serves packages in pieces and records downloads and installs. `AppUpdate`, the
 * presenter and the route opening keep state for the whole process, so it is cleared before each
 * test.
 */
import { createHash } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetRouteOpening, splashLeft, splashShown } from '@/core/route_opening';
import { AppReleaseInfo } from '@/core/update/app_release_info';
import { AppUpdate } from '@/core/update/app_update';
import { appInstallerProvider, runUpdateStartup } from '@/providers/update/app_update';
import { formatMb, progressLine, UpdateDialogController } from '@/core/update/update_dialog_state';
import { setUpdatePresenter, type UpdatePresenter } from '@/core/update/update_presenter';
import { createFakeInstaller, type FakeInstaller } from '@/platform/installer/fake';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';
import { contentLocaleProvider } from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness } from '../../support/api_harness';

const URL_58 = 'https://downloads.example/lumorix-58.apk';
const DIR = '/cache/updates';
const FILE = `${DIR}/lumorix-58.apk`;
/**
 * The download is written under this name and renamed when complete, so a file under the final
 * name is one that was finished.
 */
const PART = `${FILE}.part`;

function bytes(n: number, fill = 7): Uint8Array {
  return new Uint8Array(n).fill(fill);
}

function release(patch: Record<string, unknown> = {}): AppReleaseInfo {
  // The patch is spread last and so wins over the defaults. Unless a test changes it, the release
  // is build 58 with a size of 1000 bytes.
  const info = AppReleaseInfo.fromJson({ version: '2.0', build: 58, url: URL_58, size: 1000, ...patch }, 'tk');
  // `fromJson` answers null for a release it refuses; throwing here makes a bad fixture fail at
  // its source.
  if (!info) throw new Error('fixture does not read');
  return info;
}

beforeEach(() => {
  // Without this, a dialog shown in one test would keep `check` from fetching in the next.
  AppUpdate.resetProcess();
  setUpdatePresenter(null);
  resetRouteOpening();
});

describe('AppReleaseInfo.fromJson', () => {
  // A null expectation means the whole release is refused, which happens for a build that isn't a
  // positive whole number or an address that isn't https. Size, changelog and checksum are
  // optional: an unreadable one becomes 0 or an empty text and the release still counts.
  it.each<[string, unknown, Partial<AppReleaseInfo> | null]>([
    ['a full answer', { version: '2.1', build: 58, url: URL_58, changelog: { tk: ' Täze ', ru: 'Новое' }, size: 1234 }, {
      version: '2.1', build: 58, url: URL_58, changelog: 'Täze', size: 1234, sha256: '',
    }],
    ['numbers as texts', { build: '58', url: URL_58, size: '99' }, { build: 58, size: 99, version: '' }],
    ['build 0', { build: 0, url: URL_58 }, null],
    ['a build that is no whole number', { build: '5.8', url: URL_58 }, null],
    ['a missing url', { build: 58 }, null],
    ['a plain http url', { build: 58, url: 'http://downloads.example/a.apk' }, null],
    ['another scheme', { build: 58, url: 'file:///sdcard/a.apk' }, null],
    ['a list', [{ build: 58, url: URL_58 }], null],
    ['null', null, null],
    ['an unreadable size', { build: 58, url: URL_58, size: 'big' }, { size: 0 }],
    ['a changelog that is no object', { build: 58, url: URL_58, changelog: 'text' }, { changelog: '' }],
    ['a well-formed checksum', { build: 58, url: URL_58, sha256: 'AB'.repeat(32) }, { sha256: 'ab'.repeat(32) }],
    ['a malformed checksum', { build: 58, url: URL_58, sha256: 'abc' }, { sha256: '' }],
  ])('%s', (_name, json, expected) => {
    const info = AppReleaseInfo.fromJson(json, 'tk');
    // Other rows list only the fields they care about; `toMatchObject` ignores the rest.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  // The asked language comes first, then the other one of `tk` and `ru`. A null text counts as
  // missing, and a language outside these two isn't used even when it is the only one.
  it.each([
    ['ru', { tk: 'T', ru: 'R' }, 'R'],
    ['tk', { ru: 'Only ru' }, 'Only ru'],
    ['ru', { tk: 'Only tk' }, 'Only tk'],
    ['tk', { en: 'x' }, ''],
    ['ru', { ru: null, tk: 'T' }, 'T'],
  ])('changelog for %s from %j', (language, changelog, expected) => {
    expect(AppReleaseInfo.fromJson({ build: 2, url: URL_58, changelog }, language)?.changelog).toBe(expected);
  });

  it('reads the test service release answer', async () => {
    const service = await startServiceHarness();
    // The service is started for this test alone, and the `finally` closes it even when the
    // expectation fails.
    try {
      const { client } = await createAppHarness(service.apiBase);
      expect(AppReleaseInfo.fromJson(await client.get('/app/android/'), 'ru')).toMatchObject({ build: 1, changelog: 'Первая версия.' });
    } finally {
      await service.close();
    }
  });
});

describe('AppUpdate.cleanOld', () => {
  it('keeps only packages of a build above the installed one', async () => {
    const installer = createFakeInstaller({ installedBuild: 57 });
    // With build 57 installed, 56 and 57 go and 58 and 60 stay. The part file goes although its
    // number is higher, and so do names that carry no build number. The file outside the updates
    // folder isn't touched.
    for (const name of ['lumorix-56.apk', 'lumorix-57.apk', 'lumorix-58.apk', 'lumorix-60.apk', 'lumorix-59.apk.part', 'notes.txt', 'lumorix-x.apk']) {
      installer.files.set(`${DIR}/${name}`, bytes(1));
    }
    installer.files.set('/cache/other.apk', bytes(1));
    await AppUpdate.cleanOld(installer);
    expect([...installer.files.keys()].sort()).toEqual(['/cache/other.apk', `${DIR}/lumorix-58.apk`, `${DIR}/lumorix-60.apk`]);
  });
});

describe('AppUpdate.check', () => {
  function presenter(mounted = true) {
    const shown: AppReleaseInfo[] = [];
    // `void` drops the number that `push` returns, so `present` resolves to nothing.
    const p: UpdatePresenter = { mounted, present: async (info) => void shown.push(info) };
    return { p, shown };
  }

  // The release has to be strictly newer: 57 against 57 shows nothing, 58 against 57 shows one
  // dialog, and 58 against 60 shows nothing.
  it.each([
    [57, 57, 0],
    [57, 58, 1],
    [60, 58, 0],
  ])('installed %i, release %i: %i dialog', async (installed, build, dialogs) => {
    const installer = createFakeInstaller({ installedBuild: installed });
    const { p, shown } = presenter();
    await AppUpdate.check({ presenter: () => p, fetch: async () => ({ build, url: URL_58 }), language: 'tk', installer });
    expect(shown).toHaveLength(dialogs);
    expect(AppUpdate.shown).toBe(dialogs === 1);
  });

  it('shows the dialog once per process', async () => {
    const installer = createFakeInstaller({ installedBuild: 1 });
    const { p, shown } = presenter();
    // A spy, because the second check must stop before the request and not merely before the
    // dialog.
    const fetch = vi.fn(async () => ({ build: 2, url: URL_58 }));
    await AppUpdate.check({ presenter: () => p, fetch, language: 'tk', installer });
    await AppUpdate.check({ presenter: () => p, fetch, language: 'tk', installer });
    expect(shown).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the app cannot install packages (the web)', async () => {
    const installer = createFakeInstaller({ installedBuild: 1, supported: false });
    // At installed build 1 the clean-up would remove this package, so finding it afterwards shows
    // that the clean-up didn't run either.
    installer.files.set(`${DIR}/lumorix-1.apk`, bytes(1));
    const fetch = vi.fn(async () => ({ build: 2, url: URL_58 }));
    await AppUpdate.check({ presenter: () => presenter().p, fetch, language: 'tk', installer });
    expect(fetch).not.toHaveBeenCalled();
    expect(installer.files.size).toBe(1);
  });

  it('a failure ends the check with a debug line only; an unmounted root shows nothing', async () => {
    // Silences the console and records the line at once; it is restored at the end of the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const installer = createFakeInstaller({ installedBuild: 1 });
    await AppUpdate.check({ presenter: () => presenter().p, fetch: () => Promise.reject(new Error('offline')), language: 'tk', installer });
    expect(debug).toHaveBeenCalledWith('update: offline');
    // A failed check doesn't use up the one dialog of the process, so the second check below isn't
    // stopped by the first.
    expect(AppUpdate.shown).toBe(false);
    const { p, shown } = presenter(false);
    await AppUpdate.check({ presenter: () => p, fetch: async () => ({ build: 2, url: URL_58 }), language: 'tk', installer });
    expect(shown).toEqual([]);
    debug.mockRestore();
  });
});

describe('the start-up wait', () => {
  // The waits add up to many seconds, so the clock is faked and moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function startupStore() {
    const store = createAppStore();
    // The changelog differs by language, which lets a test see in which one the answer was read.
    const get = vi.fn(async () => ({ build: 2, url: URL_58, changelog: { tk: 'T', ru: 'R' } }));
    overrideProvider(store, apiClientProvider, { get } as never);
    overrideProvider(store, appInstallerProvider, createFakeInstaller({ installedBuild: 1 }));
    overrideProvider(store, contentLocaleProvider, 'ru');
    const shown: AppReleaseInfo[] = [];
    setUpdatePresenter({ mounted: true, present: async (info) => void shown.push(info) });
    return { store, get, shown };
  }

  it('checks 500 ms + 800 ms after start once the splash is gone, in the content language', async () => {
    const { store, get, shown } = await startupStore();
    // Not awaited: the start-up moves on only when the fake clock is advanced, so awaiting it here
    // would hang.
    void runUpdateStartup(store, new AbortController().signal);
    // One millisecond short of 500 + 800 = 1300, so the next step of 1 ms marks the exact moment
    // of the request.
    await vi.advanceTimersByTimeAsync(1299);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledWith('/app/android/');
    // Moves no time but lets the pending promises run, so the answer gets from the request to the
    // presenter.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((i) => i.changelog)).toEqual(['R']);
  });

  it('waits while the splash shows, at most 40 steps', async () => {
    const { store, get } = await startupStore();
    splashShown();
    void runUpdateStartup(store, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(3000);
    // The splash leaves at 3000 ms, just after a 500 ms step has looked. The next look comes at
    // 3500 and the request 800 ms later, at 4300, which is again 1300 ms from here.
    splashLeft();
    await vi.advanceTimersByTimeAsync(500 + 800 - 1);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(1);

    // The first half may have marked the dialog as shown, which would stop the second run before
    // its request.
    AppUpdate.resetProcess();
    // This time the splash is not taken away, so only the step limit can end the wait.
    splashShown();
    const again = await startupStore();
    void runUpdateStartup(again.store, new AbortController().signal);
    // 40 steps of 500 ms are 20,000 ms, and the further 800 ms make 20,800. One millisecond
    // earlier nothing may have been asked.
    await vi.advanceTimersByTimeAsync(20_799);
    expect(again.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(again.get).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateDialogController', () => {
  let installer: FakeInstaller;
  beforeEach(() => {
    // Installed build 57 is one below the release fixture; new files, downloads and answers for
    // each test keep their counts independent.
    installer = createFakeInstaller({ installedBuild: 57 });
  });

  /** Records the stages and progress the dialog went through. */
  function watch(c: UpdateDialogController) {
    const seen: string[] = [];
    c.subscribe(() => {
      const s = c.state;
      const entry = s.stage === 'downloading' ? `downloading ${progressLine(s)}` : s.stage;
      // Drops an entry equal to the one before it, so the lists below don't depend on how often
      // the controller notifies.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    });
    return seen;
  }

  it('downloads with progress, renames the part file and installs', async () => {
    // 1000 bytes in 2 pieces arrive as 500 and 500, hence 50% and 100%. The sizes read 0.0 MB
    // because 1000 bytes round down to that.
    installer.serve(URL_58, { bytes: bytes(1000), pieces: 2 });
    const c = new UpdateDialogController(release(), installer);
    const seen = watch(c);
    await c.download();
    // The first entry has no percentage, as it comes before any piece has been received.
    expect(seen).toEqual(['downloading 0.0 MB', 'downloading 50% · 0.0 MB / 0.0 MB', 'downloading 100% · 0.0 MB / 0.0 MB', 'ready']);
    expect(installer.files.has(PART)).toBe(false);
    expect(installer.files.get(FILE)?.length).toBe(1000);
    expect(installer.installs).toEqual([FILE]);
    expect(c.state).toMatchObject({ stage: 'ready', file: FILE, awaitingPermission: false });
  });

  it('with size 0 accepts any length, measures against the server total, or shows only the received size', async () => {
    // Size 0 means the release didn't say how long the package is, so progress uses the total
    // given by the server: 1 of 3 MB is 33%.
    installer.serve(URL_58, { bytes: bytes(3 * 1024 * 1024), pieces: 3 });
    const c = new UpdateDialogController(release({ size: 0 }), installer);
    const seen = watch(c);
    await c.download();
    expect(seen).toContain('downloading 33% · 1.0 MB / 3.0 MB');
    expect(c.state.stage).toBe('ready');

    // Removes the first package, so the second download starts with no files.
    installer.files.clear();
    // An announced length of -1 leaves no total from either side, so the lines show only the
    // amount received, without a percentage.
    installer.serve(URL_58, { bytes: bytes(2 * 1024 * 1024), pieces: 2, announced: -1 });
    const quiet = new UpdateDialogController(release({ size: 0 }), installer);
    const quietSeen = watch(quiet);
    await quiet.download();
    expect(quietSeen).toEqual(['downloading 0.0 MB', 'downloading 1.0 MB', 'downloading 2.0 MB', 'ready']);
  });

  // The release says 1000 bytes, so 800 and 1200 both miss it. The third breaks off after two
  // pieces, and the fourth has the right length but the wrong digest, so only the checksum can
  // refuse it.
  it.each<[string, Parameters<FakeInstaller['serve']>[1], Record<string, unknown>]>([
    ['a short file', { bytes: bytes(800) }, {}],
    ['a longer file', { bytes: bytes(1200) }, {}],
    ['a broken connection', { bytes: bytes(1000), failAfterPieces: 2 }, {}],
    ['a wrong checksum', { bytes: bytes(1000) }, { sha256: 'a'.repeat(64) }],
  ])('%s fails and leaves no part file', async (_name, pkg, patch) => {
    installer.serve(URL_58, pkg);
    const c = new UpdateDialogController(release(patch), installer);
    await c.download();
    expect(c.state.stage).toBe('failed');
    // No files at all means neither the part file nor a package under the final name was left to
    // be picked up later.
    expect(installer.files.size).toBe(0);
    expect(installer.installs).toEqual([]);
  });

  it('accepts a package whose checksum matches', async () => {
    const body = bytes(1000, 3);
    installer.serve(URL_58, { bytes: body });
    const sha = createHash('sha256').update(body).digest('hex');
    // Given in upper case while the digest is computed in lower case: the letter case must not
    // decide the match.
    const c = new UpdateDialogController(release({ sha256: sha.toUpperCase() }), installer);
    await c.download();
    expect(c.state.stage).toBe('ready');
    expect(installer.installs).toEqual([FILE]);
  });

  it('a package left from before at the right length installs without a download; another length downloads again', async () => {
    // Exactly the 1000 bytes the release names. Nothing is served, so the install can only have
    // used this file.
    installer.files.set(FILE, bytes(1000));
    const c = new UpdateDialogController(release(), installer);
    await c.download();
    expect(installer.downloads).toEqual([]);
    expect(installer.installs).toEqual([FILE]);

    // 10 bytes against the expected 1000: the leftover is not reused, and the served package
    // replaces it.
    installer.files.set(FILE, bytes(10));
    installer.serve(URL_58, { bytes: bytes(1000) });
    const again = new UpdateDialogController(release(), installer);
    await again.download();
    expect(installer.downloads).toEqual([URL_58]);
    expect(installer.files.get(FILE)?.length).toBe(1000);
  });

  it('a leftover with a release of unknown size, or a wrong checksum, is fetched again', async () => {
    installer.files.set(FILE, bytes(1000));
    installer.serve(URL_58, { bytes: bytes(1000) });
    // With size 0 there is no length to compare the leftover with, so it can't be accepted.
    await new UpdateDialogController(release({ size: 0 }), installer).download();
    // The file now has the right length of 1000, but its checksum differs, which is enough to
    // fetch it again.
    await new UpdateDialogController(release({ sha256: 'b'.repeat(64) }), installer).download();
    expect(installer.downloads).toEqual([URL_58, URL_58]);
  });

  it('a retry after a short download fetches again and succeeds', async () => {
    // One byte short of 1000, so the first attempt fails on the length.
    installer.serve(URL_58, { bytes: bytes(999) });
    const c = new UpdateDialogController(release(), installer);
    await c.download();
    expect(c.state.stage).toBe('failed');
    installer.serve(URL_58, { bytes: bytes(1000) });
    // The same controller is used again: a failed stage must not block another `download`.
    await c.download();
    expect(c.state.stage).toBe('ready');
  });

  it('never fetches over plain http', async () => {
    // Built directly, because `fromJson` would answer null for this address. That puts the
    // controller's own check of the scheme to the test.
    const info = new AppReleaseInfo('2', 58, 'http://downloads.example/a.apk', '', 0);
    const c = new UpdateDialogController(info, installer);
    await c.download();
    expect(c.state.stage).toBe('failed');
    expect(installer.downloads).toEqual([]);
  });

  it('closing the dialog during the download cancels it and removes the part file', async () => {
    // Held open, so the download is still running when the dialog closes.
    installer.serve(URL_58, { bytes: bytes(1000), hold: true });
    const c = new UpdateDialogController(release(), installer);
    const seen = watch(c);
    const running = c.download();
    // Waits until the part file exists; closing earlier would leave nothing to remove and prove
    // less.
    await vi.waitFor(() => expect(installer.files.has(PART)).toBe(true));
    c.dispose();
    // Must settle without rejecting: a cancelled download ends quietly, and the stage list shows
    // no `failed` either.
    await running;
    expect(installer.files.size).toBe(0);
    expect(installer.installs).toEqual([]);
    expect(seen).not.toContain('failed');
  });

  it('"permission" waits for the next return to the foreground, then installs once more', async () => {
    installer.serve(URL_58, { bytes: bytes(1000) });
    // The answers are used one per install call: the first asks for permission, the second lets
    // the install start.
    installer.answers.push('permission', 'started');
    const c = new UpdateDialogController(release(), installer);
    await c.download();
    expect(c.state).toMatchObject({ stage: 'ready', awaitingPermission: true });
    // Leaving the app isn't the return it waits for, so the count of installs stays at 1.
    c.onLifecycle('paused');
    expect(installer.installs).toHaveLength(1);
    c.onLifecycle('resumed');
    await vi.waitFor(() => expect(installer.installs).toHaveLength(2));
    // The wait was used up by the first return, so a second one must not install a third time.
    c.onLifecycle('resumed');
    // Gives an unwanted install a turn of the event loop to show itself before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(installer.installs).toHaveLength(2);
    expect(c.state).toMatchObject({ stage: 'ready', awaitingPermission: false });
  });

  it('a failing installer call shows the failure', async () => {
    // A matching leftover skips the download, so the failure can come only from the install call.
    installer.files.set(FILE, bytes(1000));
    installer.answers.push(new Error('no host module'));
    const c = new UpdateDialogController(release(), installer);
    await c.download();
    expect(c.state.stage).toBe('failed');
  });

  it('formats sizes in MB with one decimal', () => {
    expect(formatMb(0)).toBe('0.0 MB');
    // A megabyte is 1024 × 1024 bytes here, and 12.34 is cut to one decimal as 12.3.
    expect(formatMb(1024 * 1024 * 12.34)).toBe('12.3 MB');
  });
});

describe('runUpdateStartup without an installer', () => {
  let service: Awaited<ReturnType<typeof startServiceHarness>>;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());

  it('asks nothing', async () => {
    // No installer override is made, unlike in the start-up tests above, so the one from the
    // harness's own set-up decides.
    const { store } = await createAppHarness(service.apiBase);
    // Clears the log of what building the app sent, since the last check expects it to be empty.
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    // Faked only after the harness is ready and the log is cleared, because those steps use real
    // network calls.
    vi.useFakeTimers();
    try {
      void runUpdateStartup(store, new AbortController().signal);
      // Longer than the longest possible wait of 20,800 ms, so a request that was merely delayed
      // would have been made by now.
      await vi.advanceTimersByTimeAsync(21_000);
    } finally {
      // The real clock has to be back before the request log is read over the network, even if the
      // block above fails.
      vi.useRealTimers();
    }
    expect(await service.requests()).toEqual([]);
  });
});
