/**
 * Binary files kept on the device: the offline copies of songs and their images, and the staging
 * files of downloads. Paths are plain strings joined with "/" under the two directories below.
 */

export interface TransferOptions {
  /** Aborting it stops the transfer; the call then rejects and writes nothing further. */
  signal: AbortSignal;
  /** Bytes received so far and the announced total (0 or -1 when the server announced none). */
  onProgress(received: number, total: number): void;
}

export interface OfflineFiles {
  /** Directory for data that must survive restarts (no trailing slash). */
  appSupportDir(): Promise<string>;
  /** Directory for staging files (no trailing slash). */
  temporaryDir(): Promise<string>;
  /**
   * Reads what the synchronous lookups of the files under `dir` need (the browser keeps an
   * index in memory); elsewhere nothing to do.
   */
  load(dir: string): Promise<void>;
  /** Makes the directory with its parents when missing. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Whether the file exists, answered without waiting. */
  existsSync(path: string): boolean;
  /** The URI a player or an image view opens the file by ("file://..." or "blob:..."). */
  fileUri(path: string): string | null;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /**
   * Writes the body of a GET of the absolute `url` to `path`, replacing the file (no sign-in,
   * no cookies, no time-out of its own). Rejects on a status other than 2xx.
   */
  download(url: string, path: string, options: TransferOptions): Promise<void>;
}
