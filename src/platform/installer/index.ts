import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { installedBuildNumber } from './build_number';
import { UPDATE_CHANNEL, type AppInstaller, type PackageDownloadOptions } from './types';

/**
 * Android: package files in the cache directory through expo-file-system, and the host's
 * optional "tm.lumorix/update" module, looked up when first needed; the app works without it
 * (an install then fails and the dialog offers a retry).
 */

interface UpdateModule {
  install(args: { path: string }): Promise<unknown>;
}

function updateModule(): UpdateModule | null {
  const expoModule = requireOptionalNativeModule<UpdateModule>(UPDATE_CHANNEL);
  if (expoModule) return expoModule;
  const legacy = (NativeModules as Record<string, UpdateModule | undefined>)[UPDATE_CHANNEL];
  return legacy && typeof legacy.install === 'function' ? legacy : null;
}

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
    const module = updateModule();
    if (!module) throw new Error(`${UPDATE_CHANNEL} is not available`);
    // The host works with plain file-system paths.
    const answer = await module.install({ path: decodeURI(path.replace(/^file:\/\//, '')) });
    if (answer === null || answer === undefined) return null;
    return typeof answer === 'string' ? answer : String(answer);
  },
} satisfies AppInstaller;
