/** The host channel that hands a downloaded package to the system installer. */
export const UPDATE_CHANNEL = 'tm.lumorix/update';

export interface PackageDownloadOptions {
  /** Aborting it stops the download; the call then rejects. */
  signal: AbortSignal;
  /** Fails when no data arrives for this long. */
  receiveTimeoutMs: number;
  /** Bytes received so far and the announced total (below 1 when none was announced). */
  onProgress(received: number, total: number): void;
}

/**
 * What the in-app update needs of the platform: the installed build, the package files in the
 * temporary directory, their download and checksum, and the installer channel.
 */
export interface AppInstaller {
  /** False where the app cannot update itself (the web): the update check then does nothing. */
  readonly supported: boolean;
  /** The installed build number; 0 when it cannot be read. */
  installedBuild(): Promise<number>;
  /** The app's temporary directory (no trailing slash). */
  temporaryDir(): Promise<string>;
  /** Makes the directory with its parents when missing. */
  ensureDir(path: string): Promise<void>;
  /** Paths of the directory's entries; none when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** The file's length in bytes, or null when it does not exist. */
  fileLength(path: string): Promise<number | null>;
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Streams the body of a GET of `url` into the file at `path` (no sign-in, no cookies). */
  download(url: string, path: string, options: PackageDownloadOptions): Promise<void>;
  /** The SHA-256 of the file's bytes in lower-case hex. */
  sha256(path: string): Promise<string>;
  /** Calls "install" on the update channel: its answer text, or null for none. */
  install(path: string): Promise<string | null>;
}
