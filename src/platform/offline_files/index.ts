/*
 * Creates directories and copies, moves, removes and downloads files, building new
 * expo-file-system objects from the path on each call, so nothing is remembered between calls.
 * Copy, move and download share one rule: a file already at the target is deleted first, so the
 * new one replaces it.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { OfflineFiles, TransferOptions } from './types';

/**
 * Android: the app's private files directory for lasting data and its cache directory for
 * staging, through expo-file-system. Paths are the module's "file://" URIs.
 */

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function clear(file: File): void {
  if (file.exists) file.delete();
}

export const offlineFiles = {
  async appSupportDir() {
    const dir = Paths.document;
    dir.create({ intermediates: true, idempotent: true });
    return withoutTrailingSlash(dir.uri);
  },
  async temporaryDir() {
    const dir = Paths.cache;
    dir.create({ intermediates: true, idempotent: true });
    return withoutTrailingSlash(dir.uri);
  },
  // Nothing to prepare: the existence checks ask the file system directly, without an index in
  // memory.
  async load() {},
  async ensureDir(path: string) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  // `Paths.info` answers for directories as well as files.
  async exists(path: string) {
    return Paths.info(path).exists;
  },
  existsSync(path: string) {
    return new File(path).exists;
  },
  fileUri(path: string) {
    return new File(path).uri;
  },
  async copy(from: string, to: string) {
    const target = new File(to);
    clear(target);
    await new File(from).copy(target);
  },
  async move(from: string, to: string) {
    const target = new File(to);
    clear(target);
    await new File(from).move(target);
  },
  async remove(path: string) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async download(url: string, path: string, options: TransferOptions) {
    const target = new File(path);
    clear(target);
    // A signal that is already aborted rejects here, before a download task is created.
    options.signal.throwIfAborted();
    const task = File.createDownloadTask(url, target, {
      signal: options.signal,
      onProgress: ({ bytesWritten, totalBytes }) => options.onProgress(bytesWritten, totalBytes),
    });
    try {
      const file = await task.downloadAsync();
      // Finishing without a file counts as a failure, so a resolved download means that the task
      // handed back a file.
      if (!file) throw new Error('download did not finish');
    } finally {
      // Runs after success, failure and abort alike, so the native task is let go in each case.
      task.release();
    }
  },
} satisfies OfflineFiles;
