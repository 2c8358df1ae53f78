// The Android twins over expo-file-system, against an in-memory stand-in of the module.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { files } from '@/platform/files/index';
import { offlineFiles } from '@/platform/offline_files/index';
import { uploadFiles } from '@/platform/upload_files/index';
import { UploadFileError } from '@/platform/upload_files/types';

import { disk } from '../../support/expo_fs_mock';

// Loads the same module that this test takes disk from, so the twins and the assertions look at
// one shared disk.
vi.mock('expo-file-system', () => import('../../support/expo_fs_mock'));

/**
 * Each byte holds its index modulo 251. In a 20-byte file the values are all different, so a range
 * read from the wrong offset cannot pass for the right one.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

beforeEach(() => disk.reset());

describe('Android app files', () => {
  it('names its directories without a trailing slash, so joined paths have one slash', async () => {
    await expect(files.appSupportDir()).resolves.toBe('file:///data/files');
    await expect(offlineFiles.temporaryDir()).resolves.toBe('file:///data/cache');
  });

  it('writes text under folders it makes, reads it back, and reads a missing file as null', async () => {
    const dir = await files.appSupportDir();
    // Nobody has made the .cookies folder before this call, so writing has to create it.
    await files.writeText(`${dir}/.cookies/jar.json`, '{"a":1}');
    await expect(files.readText(`${dir}/.cookies/jar.json`)).resolves.toBe('{"a":1}');
    await expect(files.readText(`${dir}/none.json`)).resolves.toBeNull();
    // Removing a folder takes its contents along, while removing a file that does not exist is no
    // error.
    await files.remove(`${dir}/.cookies`);
    await expect(files.exists(`${dir}/.cookies/jar.json`)).resolves.toBe(false);
    await expect(files.remove(`${dir}/none.json`)).resolves.toBeUndefined();
  });
});

describe('Android offline files', () => {
  it.each(['copy', 'move'] as const)('%s replaces an older copy at the target', async (op) => {
    disk.files.set('file:///data/cache/download-1', bytes(10));
    // The old copy has 3 bytes and the new one 10, so a target that was kept or only partly
    // overwritten would be noticed.
    disk.files.set('file:///data/files/offline/song-7', bytes(3));
    disk.dirs.add('file:///data/files/offline');
    await offlineFiles[op]('file:///data/cache/download-1', 'file:///data/files/offline/song-7');
    expect(disk.files.get('file:///data/files/offline/song-7')).toEqual(bytes(10));
    // A copy leaves its source in place and a move takes it away.
    expect(disk.files.has('file:///data/cache/download-1')).toBe(op === 'copy');
  });

  it('downloads with progress, replacing what was there', async () => {
    // Four pieces of 1,000 bytes are 250 each, which gives the steps 250, 500, 750 and 1,000 in
    // the progress list.
    disk.network.set('https://cdn.test/a.mp3', { bytes: bytes(1000), pieces: 4 });
    // Five old bytes at the target must be gone afterwards, not kept in front of the download.
    disk.files.set('file:///data/cache/t', bytes(5));
    const progress: [number, number][] = [];
    await offlineFiles.download('https://cdn.test/a.mp3', 'file:///data/cache/t', {
      signal: new AbortController().signal,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(disk.files.get('file:///data/cache/t')).toEqual(bytes(1000));
    expect(progress).toEqual([
      [250, 1000],
      [500, 1000],
      [750, 1000],
      [1000, 1000],
    ]);
  });

  it('a download cancelled mid-way fails rather than passing for finished', async () => {
    disk.network.set('https://cdn.test/a.mp3', { bytes: bytes(1000), pieces: 4 });
    const abort = new AbortController();
    // The abort comes from within a progress call, so some bytes have already arrived when it
    // happens. The promise must still reject, or a caller would take a partial file for a whole
    // one.
    const done = offlineFiles.download('https://cdn.test/a.mp3', 'file:///data/cache/t', { signal: abort.signal, onProgress: () => abort.abort() });
    await expect(done).rejects.toThrow(/did not finish/);
    const already = new AbortController();
    // Here the signal is aborted before the call, and the download must fail without creating the
    // target file.
    already.abort();
    await expect(offlineFiles.download('https://cdn.test/a.mp3', 'file:///data/cache/u', { signal: already.signal, onProgress: () => {} })).rejects.toThrow();
    expect(disk.files.has('file:///data/cache/u')).toBe(false);
  });
});

describe('Android upload files', () => {
  it('reads a picked file one range at a time, the last range short', async () => {
    disk.files.set('file:///data/cache/DocumentPicker/x/Aýdym.mp3', bytes(20));
    const file = uploadFiles.fromPicked({ uri: 'file:///data/cache/DocumentPicker/x/Aýdym.mp3', name: null });
    // The picker gave no name, so the label is the last part of the URI.
    expect(file.label).toBe('Aýdym.mp3');
    await expect(file.size()).resolves.toBe(20);
    const reader = await file.open();
    // The arguments are an offset and a length, so this asks for bytes 8 to 15.
    await expect(reader.read(8, 8)).resolves.toEqual(bytes(20).slice(8, 16));
    // Eight bytes are asked for at offset 16 of a 20-byte file, and the four that remain come back
    // without padding.
    await expect(reader.read(16, 8)).resolves.toEqual(bytes(20).slice(16));
    // Going back to the start shows that a read depends on its offset and not on where the
    // previous one ended.
    await expect(reader.read(0, 4)).resolves.toEqual(bytes(4));
    await reader.close();
    // Closing twice is allowed, so cleanup code need not remember whether it already ran.
    await expect(reader.close()).resolves.toBeUndefined();
  });

  it('a file that is gone fails as not found, not as an empty file', async () => {
    const file = uploadFiles.fromPicked({ uri: 'file:///data/cache/gone.mp4', name: 'gone.mp4' });
    // Answering 0 here would let a caller upload nothing and count it as done.
    await expect(file.size()).rejects.toBeInstanceOf(UploadFileError);
    await expect(file.size()).rejects.toThrow(/gone\.mp4: not found/);
    await expect(file.open()).rejects.toThrow(/not found/);
  });
});
