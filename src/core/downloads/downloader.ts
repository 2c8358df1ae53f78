import { DOWNLOADS_FOLDER, type DownloadsChannel } from '@/platform/downloads_channel/types';
import type { OfflineFiles } from '@/platform/offline_files/types';
import { platformServices } from '@/platform/services';

import { cleanFileName, fileNameOf, mimeOf } from './file_names';

/** What the download store needs of the platform. */
export interface DownloadPlatform {
  offlineFiles: OfflineFiles;
  downloadsChannel: DownloadsChannel;
}

/** The offline directory's name under the application-support directory. */
export const OFFLINE_DIR_NAME = 'offline';
/** The app's folder inside the public Downloads folder (the host saves there). */
export const PUBLIC_FOLDER = DOWNLOADS_FOLDER;
/** A transfer that receives nothing for this long fails. */
export const RECEIVE_TIMEOUT_MS = 60_000;
/** The name used when neither the URL nor the caller yields a usable one. */
const LAST_RESORT_NAME = 'download';

/** A second download of a key that is still downloading; nothing was touched. */
export class DownloadRefusedError extends Error {
  override name = 'DownloadRefusedError';

  constructor(readonly key: string) {
    super(`${key} is already downloading`);
  }
}

/** No data arrived for `RECEIVE_TIMEOUT_MS`. */
export class DownloadStalledError extends Error {
  override name = 'DownloadStalledError';

  constructor(readonly afterMs: number) {
    super(`nothing received for ${afterMs} ms`);
  }
}

let lastStamp = 0;

/** Microseconds since the epoch, never the same twice in one run (two downloads in one millisecond). */
function stamp(): number {
  lastStamp = Math.max(Date.now() * 1000, lastStamp + 1);
  return lastStamp;
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Clean-up only: the outcome was decided before.
  }
}

/**
 * Streams `url` into `path`, failing once nothing has arrived for the receive time-out; the
 * transfer is then aborted even when the platform is slow to notice.
 */
async function transfer(
  files: OfflineFiles,
  url: string,
  path: string,
  onProgress: ((received: number, total: number) => void) | undefined,
  timeoutMs: number,
): Promise<void> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stall: (error: Error) => void = () => {};
  const stalled = new Promise<never>((_resolve, reject) => {
    stall = reject;
  });
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new DownloadStalledError(timeoutMs);
      controller.abort(error);
      stall(error);
    }, timeoutMs);
  };
  arm();
  const running = files.download(url, path, {
    signal: controller.signal,
    onProgress: (received, total) => {
      arm();
      onProgress?.(received, total);
    },
  });
  // The loser of the race below must not surface as an unhandled rejection.
  running.catch(() => {});
  stalled.catch(() => {});
  try {
    await Promise.race([running, stalled]);
  } catch (e) {
    // The platform may answer the abort with its own error first.
    const reason: unknown = controller.signal.reason;
    throw reason instanceof DownloadStalledError ? reason : e;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/**
 * The offline directory and everything written to it (songs kept for offline listening, their
 * covers and artist pictures), and the one file download of a song or video, which the host
 * copies into the public Downloads folder.
 *
 * Files in the offline directory are flat and named by key ("song-1", "cover-1", "artist-3").
 * Anything being written goes to a hidden ".KEY.part" sibling first and is renamed when complete,
 * so a half-written file never carries a key's name.
 */
export class Downloader {
  private static _platform: DownloadPlatform | null = null;
  private static _offlineDir: string | null = null;
  /** Image fetches running, by key: a second fetch of one key waits for the first. */
  private static readonly _images = new Map<string, Promise<boolean>>();
  /** Offline keys whose download is running. */
  private static readonly _saving = new Set<string>();

  /**
   * Start-up: records the offline directory, and readies the synchronous image lookups. When the
   * platform cannot name the application-support directory, nothing is recorded.
   */
  static async init(platform?: DownloadPlatform): Promise<void> {
    try {
      Downloader._platform = platform ?? Downloader._platform ?? platformServices();
      const files = Downloader._platform.offlineFiles;
      const dir = `${await files.appSupportDir()}/${OFFLINE_DIR_NAME}`;
      await files.load(dir);
      Downloader._offlineDir = dir;
    } catch {
      // Images then show from the network; the asynchronous operations try again each time.
    }
  }

  /** Tests: back to the state of a fresh process. */
  static resetProcess(): void {
    Downloader._platform = null;
    Downloader._offlineDir = null;
    Downloader._images.clear();
    Downloader._saving.clear();
  }

  /** The recorded offline directory, or null before `init` or after it failed. */
  static get offlineDir(): string | null {
    return Downloader._offlineDir;
  }

  static songKey(id: number): string {
    return `song-${id}`;
  }

  static coverKey(id: number): string {
    return `cover-${id}`;
  }

  static artistKey(id: number): string {
    return `artist-${id}`;
  }

  static fileNameOf(url: string): string | null {
    return fileNameOf(url);
  }

  static mimeOf(name: string): string {
    return mimeOf(name);
  }

  /** The offline file of `key` when it exists. */
  static async offlineFile(key: string): Promise<string | null> {
    try {
      const files = Downloader._resolve().offlineFiles;
      const path = `${await Downloader._dir(files)}/${key}`;
      return (await files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /** The URI by which a player opens the offline file of `key`, when it exists. */
  static async offlineFileUri(key: string): Promise<string | null> {
    const path = await Downloader.offlineFile(key);
    if (path === null) return null;
    try {
      return Downloader._resolve().offlineFiles.fileUri(path);
    } catch {
      return null;
    }
  }

  /** Deletes the offline file of `key`; a missing one is fine. */
  static async deleteOffline(key: string): Promise<void> {
    const files = Downloader._resolve().offlineFiles;
    const path = `${await Downloader._dir(files)}/${key}`;
    if (await files.exists(path)) await files.remove(path);
  }

  /** The local file's URI when `key` exists in the recorded offline directory; never fetches. */
  static localImageUri(key: string): string | null {
    const dir = Downloader._offlineDir;
    const platform = Downloader._platform;
    if (dir === null || platform === null) return null;
    try {
      const path = `${dir}/${key}`;
      return platform.offlineFiles.existsSync(path) ? platform.offlineFiles.fileUri(path) : null;
    } catch {
      return null;
    }
  }

  /** The saved cover of a song, else `fallback` (its network cover). */
  static songCover(id: number, fallback: string | null): string | null {
    return Downloader.localImageUri(Downloader.coverKey(id)) ?? fallback;
  }

  private static _resolve(): DownloadPlatform {
    Downloader._platform ??= platformServices();
    return Downloader._platform;
  }

  private static async _dir(files: OfflineFiles): Promise<string> {
    return Downloader._offlineDir ?? `${await files.appSupportDir()}/${OFFLINE_DIR_NAME}`;
  }

  /** `platform` for tests; by default the one `init` recorded. */
  constructor(
    private readonly _given: DownloadPlatform | null = null,
    private readonly _receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
  ) {}

  private _platformNow(): DownloadPlatform {
    return this._given ?? Downloader._resolve();
  }

  /** Fetches an image into the offline directory under `key`; false on any failure. */
  saveImage(url: string, key: string): Promise<boolean> {
    if (url.startsWith('file:')) return Promise.resolve(true);
    const running = Downloader._images.get(key);
    if (running) return running;
    const job = this._fetchImage(url, key).finally(() => {
      if (Downloader._images.get(key) === job) Downloader._images.delete(key);
    });
    Downloader._images.set(key, job);
    return job;
  }

  private async _fetchImage(url: string, key: string): Promise<boolean> {
    let files: OfflineFiles;
    try {
      files = this._platformNow().offlineFiles;
    } catch {
      return false;
    }
    let part: string | null = null;
    try {
      const dir = await Downloader._dir(files);
      await files.ensureDir(dir);
      part = `${dir}/.${key}.part`;
      await transfer(files, url, part, undefined, this._receiveTimeoutMs);
      await files.move(part, `${dir}/${key}`);
      return true;
    } catch {
      if (part !== null) await quietly(() => files.remove(part!));
      return false;
    }
  }

  /**
   * Downloads one song or video and hands it to the host's Downloads folder; yields the saved
   * location. With `offlineKey` (songs) the file is also kept in the offline directory, put in
   * place only once the host has taken its copy. A failure leaves no file behind and is raised
   * unchanged; a second download of a running `offlineKey` is refused before anything starts.
   */
  async save(
    url: string,
    fallbackName: string,
    offlineKey?: string | null,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string> {
    const key = offlineKey ?? null;
    if (key !== null && Downloader._saving.has(key)) throw new DownloadRefusedError(key);
    const platform = this._platformNow();
    const files = platform.offlineFiles;
    if (key !== null) Downloader._saving.add(key);
    let temp: string | null = null;
    let part: string | null = null;
    try {
      const name = fileNameOf(url) ?? cleanFileName(fallbackName) ?? LAST_RESORT_NAME;
      temp = `${await files.temporaryDir()}/download-${stamp()}`;
      await transfer(files, url, temp, onProgress, this._receiveTimeoutMs);
      let target: string | null = null;
      if (key !== null) {
        const dir = await Downloader._dir(files);
        await files.ensureDir(dir);
        target = `${dir}/${key}`;
        part = `${dir}/.${key}.part`;
        await files.copy(temp, part);
      }
      const answer = await platform.downloadsChannel.saveToDownloads({ path: temp, name, mime: mimeOf(name) });
      if (part !== null && target !== null) {
        await files.move(part, target);
        part = null;
      }
      return answer ? answer : `Download/${PUBLIC_FOLDER}/${name}`;
    } finally {
      if (part !== null) await quietly(() => files.remove(part!));
      if (temp !== null) await quietly(() => files.remove(temp!));
      if (key !== null) Downloader._saving.delete(key);
    }
  }
}
