/*
 * Runs the Android installer against an in-memory disk and a fake intent launcher. One part starts
 * the system installer and turns its result code into an answer or an error. The other part
 * follows a package through download, rename, length and checksum, and covers a stalled and a
 * cancelled transfer. The disk starts each test with a tiny package already in the updates folder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { AppUpdate } from '@/core/update/app_update';
import { appInstaller } from '@/platform/installer/index';

import { disk } from '../../support/expo_fs_mock';

/**
 * Launches are recorded before the answer is given, so even a start that throws leaves its entry.
 * An Error as the answer is thrown and anything else is returned.
 */
const host = vi.hoisted(() => ({
  launches: [] as { action: string; params: Record<string, unknown> }[],
  answer: { resultCode: -1 } as { resultCode: number } | Error,
}));

vi.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
vi.mock('expo-constants', () => ({ default: { expoConfig: null } }));
vi.mock('expo-file-system', () => import('../../support/expo_fs_mock'));
vi.mock('expo-intent-launcher', () => ({
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  async startActivityAsync(action: string, params: Record<string, unknown>) {
    host.launches.push({ action, params });
    if (host.answer instanceof Error) throw host.answer;
    return host.answer;
  },
}));

const PACKAGE = 'file:///data/cache/updates/lumorix-58.apk';

describe('Android installer', () => {
  beforeEach(() => {
    disk.reset();
    disk.dirs.add('file:///data/cache/updates');
    disk.files.set(PACKAGE, new Uint8Array([1, 2, 3]));
    host.launches = [];
  });

  it('hands the package to the system installer under a readable content URI', async () => {
    host.answer = { resultCode: -1 };
    // Goes through AppUpdate as the caller, so the pair is tested together: result code -1 comes
    // out as ok.
    await expect(AppUpdate.install(appInstaller, PACKAGE)).resolves.toBe('ok');
    expect(host.launches).toEqual([
      {
        action: 'android.intent.action.INSTALL_PACKAGE',
        params: {
          data: 'content://tm.lumorix.app.FileSystemFileProvider/cache/updates/lumorix-58.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
          extra: { 'android.intent.extra.RETURN_RESULT': true },
        },
      },
    ]);
  });

  it.each([
    ['backing out of the installer asks for another try', { resultCode: 0 }, 'permission'],
    ['a failed install', { resultCode: 1 }, /installer failed/],
    ['no installer to start', new Error('No Activity found to handle Intent'), /No Activity/],
  ] as const)('%s', async (_, answer, expected) => {
    host.answer = answer;
    const call = appInstaller.install(PACKAGE);
    // A text in the table is a result the call resolves with, and a pattern is matched against the
    // error. Code 0 therefore asks for another try, while code 1 is a failure.
    if (typeof expected === 'string') await expect(call).resolves.toBe(expected);
    else await expect(call).rejects.toThrow(expected);
  });

  it('does not start the installer for a package that is gone', async () => {
    // Without the file the call has to reject before any intent goes out, which the empty launch
    // list confirms.
    disk.files.clear();
    await expect(appInstaller.install(PACKAGE)).rejects.toThrow(/missing/);
    expect(host.launches).toEqual([]);
  });

  it('downloads the package with progress, and a stalled one fails as a time-out, not as done', async () => {
    // Over two read chunks, so the checksum must join them.
    const apk = Uint8Array.from({ length: 3 * 900_000 }, (_, i) => (i * 7) % 256);
    // Three pieces of 2,700,000 bytes are 900,000 each, the steps expected from the progress
    // calls.
    disk.network.set('https://cdn.test/58.apk', { bytes: apk, pieces: 3 });
    const part = `${PACKAGE}.part`;
    const seen: number[] = [];
    await appInstaller.download('https://cdn.test/58.apk', part, { signal: new AbortController().signal, receiveTimeoutMs: 5000, onProgress: (r) => seen.push(r) });
    expect(seen).toEqual([900_000, 1_800_000, 2_700_000]);
    // The target already holds the 3-byte package from the setup, so the rename has to replace it.
    // The length checked next would otherwise still be 3.
    await appInstaller.rename(part, PACKAGE);
    await expect(appInstaller.fileLength(PACKAGE)).resolves.toBe(2_700_000);
    // The expected value is hashed in one go over the whole array, so a checksum built from chunks
    // in the wrong order or with one left out would differ.
    await expect(appInstaller.sha256(PACKAGE)).resolves.toBe(bytesToHex(sha256(apk)));
    // Only the final name is listed, which proves that the part file is gone after the rename.
    await expect(appInstaller.list('file:///data/cache/updates')).resolves.toEqual([PACKAGE]);

    // The transfer delivers one piece and then goes silent, so the 30 ms receive limit is what
    // ends it.
    disk.network.set('https://cdn.test/59.apk', { bytes: apk, pieces: 3, stallAfter: 1 });
    const stalled = appInstaller.download('https://cdn.test/59.apk', part, { signal: new AbortController().signal, receiveTimeoutMs: 30, onProgress: () => {} });
    await expect(stalled).rejects.toThrow('receive timeout');
  });

  it('a cancelled package download fails as cancelled', async () => {
    disk.network.set('https://cdn.test/58.apk', { bytes: new Uint8Array(3000), pieces: 3, stallAfter: 1 });
    const cancel = new AbortController();
    // The first progress call cancels, and the transfer stalls after that piece. With a limit of 5
    // s the time-out would come far later, so the rejection must be the cancellation.
    const running = appInstaller.download('https://cdn.test/58.apk', `${PACKAGE}.part`, { signal: cancel.signal, receiveTimeoutMs: 5000, onProgress: () => cancel.abort() });
    await expect(running).rejects.toThrow('cancelled');
  });
});
