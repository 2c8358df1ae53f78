import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { installedBuildNumber } from './build_number';
import type { AppInstaller, PackageDownloadOptions } from './types';

/**
 * Android: package files in the cache directory through expo-file-system; the install hands the
 * package to the system installer (expo-intent-launcher) under a content URI it may read.
 */

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/** Makes the installer answer with how it ended rather than just closing. */
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';

function trimSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

const CHUNK = 1 << 20;

export const appInstaller = {
  supported: true,
  async installedBuild() {
    return installedBuildNumber() ?? 0;
  },
  async temporaryDir() {
    return trimSlash(Paths.cache.uri);
  },
  async ensureDir(path: string) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(dir: string) {
    const d = new Directory(dir);
    if (!d.exists) return [];
    return d.list().map((entry) => trimSlash(entry.uri));
  },
  async fileLength(path: string) {
    const f = new File(path);
    return f.exists ? f.size : null;
  },
  async remove(path: string) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async rename(from: string, to: string) {
    const target = new File(to);
    if (target.exists) target.delete();
    new File(from).move(target);
  },
  async download(url: string, path: string, options: PackageDownloadOptions) {
    const target = new File(path);
    if (target.exists) target.delete();
    const controller = new AbortController();
    const forward = () => controller.abort();
    options.signal.addEventListener('abort', forward);
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (watchdog) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, options.receiveTimeoutMs);
    };
    const task = File.createDownloadTask(url, target, {
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        arm();
        options.onProgress(bytesWritten, totalBytes);
      },
    });
    try {
      if (options.signal.aborted) throw new Error('cancelled');
      arm();
      const file = await task.downloadAsync();
      if (stalled) throw new Error('receive timeout');
      if (!file) throw new Error(options.signal.aborted ? 'cancelled' : 'download did not finish');
    } catch (e) {
      if (stalled) throw new Error('receive timeout');
      throw e;
    } finally {
      if (watchdog) clearTimeout(watchdog);
      options.signal.removeEventListener('abort', forward);
      task.release();
    }
  },
  async sha256(path: string) {
    const handle = new File(path).open();
    const hash = sha256.create();
    try {
      for (;;) {
        const bytes = handle.readBytes(CHUNK);
        if (bytes.length === 0) break;
        hash.update(bytes);
      }
    } finally {
      handle.close();
    }
    return bytesToHex(hash.digest());
  },
  async install(path: string) {
    const file = new File(path);
    if (!file.exists) throw new Error('the package file is missing');
    const result = await startActivityAsync(INSTALL_PACKAGE, {
      data: file.contentUri,
      type: APK_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
    // A finished install replaces this process, so an answer is mostly a way back without one.
    // Backing out is what the user does where installs from this app are not allowed yet (the
    // system asks first): the app tries again when it next comes to the foreground.
    if (result.resultCode === ResultCode.Success) return null;
    if (result.resultCode === ResultCode.Canceled) return 'permission';
    throw new Error(`the installer failed (${result.resultCode})`);
  },
} satisfies AppInstaller;
