/** App-private directories and text files. Paths are plain strings joined with "/". */
export interface AppFiles {
  /** Directory for data that must survive restarts (no trailing slash). */
  appSupportDir(): Promise<string>;
  /** Directory for staging files that may be deleted at any time (no trailing slash). */
  temporaryDir(): Promise<string>;
  ensureDir(path: string): Promise<void>;
  /** The file's text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file or a directory tree; missing paths are fine. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
