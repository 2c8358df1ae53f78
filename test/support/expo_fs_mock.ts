// An in-memory stand-in for expo-file-system's object API (File, Directory, Paths), for the
// Android twins' tests: `vi.mock('expo-file-system', () => import('../../support/expo_fs_mock'))`.
// It keeps the module's own quirks that the twins rely on: a missing file's size reads 0,
// copies and moves refuse an existing target, a download task answers null when cancelled.

type Part = string | File | Directory;

/**
 * All state lives here, keyed by uri without a trailing slash; File and Directory objects hold
 * only a path. Two objects built from the same path therefore see the same content, and an object
 * can exist before its file does.
 */
export const disk = {
  files: new Map<string, Uint8Array>(),
  dirs: new Set<string>(),
  /** What each URL serves: its bytes (in `pieces` progress steps), an Error, or a hold until aborted. */
  network: new Map<string, { bytes: Uint8Array; pieces?: number; stallAfter?: number } | Error>(),
  // Empties the maps in place, then puts back the two root folders, without which every write
  // straight into them would be refused.
  reset() {
    disk.files.clear();
    disk.dirs.clear();
    disk.network.clear();
    disk.dirs.add(ROOT_DOCS);
    disk.dirs.add(ROOT_CACHE);
  },
};

const ROOT_DOCS = 'file:///data/files';
const ROOT_CACHE = 'file:///data/cache';

function join(parts: Part[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

function parentOf(uri: string): string {
  return uri.replace(/\/+$/, '').replace(/\/[^/]*$/, '');
}

/**
 * A timer task rather than a microtask, so a test gets to run, and perhaps abort, between two
 * pieces of a download.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const FileMode = { ReadOnly: 'r', WriteOnly: 'w', ReadWrite: 'rw' } as const;

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.files.has(this.uri);
  }
  get size(): number {
    return disk.files.get(this.uri)?.length ?? 0;
  }
  get contentUri(): string {
    return `content://tm.lumorix.app.FileSystemFileProvider/${this.uri.replace(/^file:\/\/\/data\//, '')}`;
  }
  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }
  async text(): Promise<string> {
    const bytes = disk.files.get(this.uri);
    // An empty file does not end up here: a zero-length array is still truthy, so only a missing
    // entry throws.
    if (!bytes) throw new Error(`no such file: ${this.uri}`);
    return new TextDecoder().decode(bytes);
  }
  write(content: string | Uint8Array): void {
    // The parent folder must have been created first, so code that forgets to do so fails its
    // test.
    if (!disk.dirs.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
    // Bytes are copied, so a caller reusing its buffer afterwards does not change the stored file.
    disk.files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }
  delete(): void {
    if (!disk.files.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
  }
  copy(target: File): void {
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error(`no such file: ${this.uri}`);
    if (target.exists) throw new Error(`the target exists: ${target.uri}`);
    disk.files.set(target.uri, bytes.slice());
  }
  /**
   * The copy comes first, so a missing source or an existing target throws before anything is
   * removed. Afterwards this same object points at the new place.
   */
  move(target: File): void {
    this.copy(target);
    disk.files.delete(this.uri);
    this.uri = target.uri;
  }
  /**
   * The mode is ignored and the handle only reads. It keeps the array found at opening, so a later
   * write, which replaces the map entry, does not change what it returns.
   */
  open(_mode?: string) {
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error(`no such file: ${this.uri}`);
    let closed = false;
    const handle = {
      offset: 0,
      readBytes(length: number): Uint8Array {
        if (closed) throw new Error('the handle is closed');
        // Slicing stops at the end of the file: with 10 bytes and offset 8, asking for 4 gives 2
        // and moves the offset to 10; the next read is empty.
        const out = bytes.slice(handle.offset, handle.offset + length);
        handle.offset += out.length;
        return out;
      },
      close() {
        if (closed) throw new Error('closed twice');
        closed = true;
      },
    };
    return handle;
  }

  /**
   * Nothing is fetched until downloadAsync runs. Releasing only blocks later calls of it; a
   * download under way is ended through the signal.
   */
  static createDownloadTask(
    url: string,
    target: File,
    options: { signal?: AbortSignal; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
  ) {
    let released = false;
    return {
      async downloadAsync(): Promise<File | null> {
        if (released) throw new Error('released');
        const served = disk.network.get(url);
        if (!served) throw new Error(`404 ${url}`);
        if (served instanceof Error) throw served;
        const pieces = Math.max(1, served.pieces ?? 2);
        // Rounded up so the pieces cover all bytes: 10 bytes in 3 pieces gives a size of 4, and
        // the totals written are 4, 8 and 10, the last one capped below.
        const size = Math.ceil(served.bytes.length / pieces);
        for (let i = 0; i < pieces; i++) {
          await tick();
          // Pieces written before the abort stay on disk, so the caller is left with a partial
          // target.
          if (options.signal?.aborted) return null;
          // With stallAfter 1, the first piece is written and the second never comes. No await
          // separates the abort check from adding the listener, so an abort cannot slip in
          // between. Without a signal this wait never ends.
          if (served.stallAfter !== undefined && i >= served.stallAfter) {
            await new Promise<void>((resolve) => options.signal?.addEventListener('abort', () => resolve(), { once: true }));
            return null;
          }
          const written = Math.min(served.bytes.length, (i + 1) * size);
          // Each step replaces the target with a longer prefix of the served bytes, including a
          // file that was already there.
          disk.files.set(target.uri, served.bytes.slice(0, written));
          options.onProgress?.({ bytesWritten: written, totalBytes: served.bytes.length });
        }
        return target;
      },
      release() {
        released = true;
      },
    };
  }
}

export class Directory {
  /**
   * The form used in disk.dirs, without the trailing slash that uri adds; comparing a uri with
   * that set directly would never match.
   */
  private readonly key: string;
  constructor(...parts: Part[]) {
    this.key = join(parts);
  }
  /** As the module gives it: with a trailing slash. */
  get uri(): string {
    return `${this.key}/`;
  }
  get exists(): boolean {
    return disk.dirs.has(this.key);
  }
  /**
   * Missing parents are made from the top down by recursion with the same options. An existing
   * folder is an error unless idempotent is set.
   */
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (!options.idempotent) throw new Error(`exists: ${this.key}`);
      return;
    }
    if (!disk.dirs.has(parentOf(this.key))) {
      // The comparison of the parent with the key itself ends the recursion at "file:", where
      // there is nothing further to climb.
      if (!options.intermediates || parentOf(this.key) === this.key) throw new Error(`no parent for ${this.key}`);
      new Directory(parentOf(this.key)).create(options);
    }
    disk.dirs.add(this.key);
  }
  delete(): void {
    // The slash at the end keeps siblings apart: deleting "a" must not take "ab" with it.
    const prefix = `${this.key}/`;
    for (const key of [...disk.files.keys()]) if (key.startsWith(prefix)) disk.files.delete(key);
    for (const key of [...disk.dirs]) if (key === this.key || key.startsWith(prefix)) disk.dirs.delete(key);
  }
  list(): (File | Directory)[] {
    const prefix = `${this.key}/`;
    // A direct child has no further slash after the prefix, so for folder "a" the key "a/b" counts
    // and "a/b/c" does not. Folders come before files in the result.
    const direct = (key: string) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/');
    return [
      ...[...disk.dirs].filter(direct).map((d) => new Directory(d)),
      ...[...disk.files.keys()].filter(direct).map((f) => new File(f)),
    ];
  }
}

export const Paths = {
  get document() {
    return new Directory(ROOT_DOCS);
  },
  get cache() {
    return new Directory(ROOT_CACHE);
  },
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    // Directory uris end in a slash while the stored keys do not, so both spellings must find the
    // same entry.
    const clean = uri.replace(/\/+$/, '');
    if (disk.dirs.has(clean)) return { exists: true, isDirectory: true };
    if (disk.files.has(clean)) return { exists: true, isDirectory: false };
    return { exists: false, isDirectory: null };
  },
};

// Runs at import, after the root constants above have been initialised; calling reset before them
// would throw.
disk.reset();
