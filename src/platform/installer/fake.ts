import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { AppInstaller, PackageDownloadOptions } from './types';

/** How the stand-in serves one package URL. */
export interface FakePackage {
  bytes: Uint8Array;
  /** The length the "server" announces; default the real length; 0 or -1 for none. */
  announced?: number;
  /** Delivered in this many pieces, one per macrotask (default 4). */
  pieces?: number;
  /** Stops after this many pieces and fails with a connection error. */
  failAfterPieces?: number;
  /** Holds the download after the first piece until `release()` (to cancel mid-way). */
  hold?: boolean;
}

/**
 * An installer stand-in for tests and Node: files in memory under "/cache", packages served from a
 * table, and installer answers from a queue (null means the host answered nothing).
 */
export interface FakeInstaller extends AppInstaller {
  readonly files: Map<string, Uint8Array>;
  installed: number;
  /** Next answers of `install`, in order; when empty, null. An Error rejects. */
  readonly answers: (string | null | Error)[];
  /** Paths handed to `install`, in order. */
  readonly installs: string[];
  /** URLs requested, in order. */
  readonly downloads: string[];
  serve(url: string, pkg: FakePackage): void;
  /** Lets held downloads go on. */
  release(): void;
}

const TMP = '/cache';

export function createFakeInstaller(options: { installedBuild?: number; supported?: boolean } = {}): FakeInstaller {
  const files = new Map<string, Uint8Array>();
  const packages = new Map<string, FakePackage>();
  let releaseHeld: (() => void)[] = [];
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  const fake: FakeInstaller = {
    supported: options.supported ?? true,
    files,
    installed: options.installedBuild ?? 0,
    answers: [],
    installs: [],
    downloads: [],
    serve(url, pkg) {
      packages.set(url, pkg);
    },
    release() {
      const held = releaseHeld;
      releaseHeld = [];
      held.forEach((fn) => fn());
    },
    installedBuild: async () => fake.installed,
    temporaryDir: async () => TMP,
    ensureDir: async () => {},
    async list(dir) {
      const prefix = `${dir.replace(/\/+$/, '')}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
    },
    fileLength: async (path) => files.get(path)?.length ?? null,
    remove: async (path) => void files.delete(path),
    async rename(from, to) {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`no such file: ${from}`);
      files.delete(from);
      files.set(to, bytes);
    },
    async download(url: string, path: string, o: PackageDownloadOptions) {
      fake.downloads.push(url);
      const pkg = packages.get(url);
      if (!pkg) throw new Error(`404 ${url}`);
      const total = pkg.announced ?? pkg.bytes.length;
      const pieces = Math.max(1, pkg.pieces ?? 4);
      const size = Math.ceil(pkg.bytes.length / pieces);
      files.set(path, new Uint8Array(0));
      const cancelled = () => new Error('cancelled');
      for (let i = 0; i < pieces; i++) {
        await tick();
        if (o.signal.aborted) throw cancelled();
        if (pkg.failAfterPieces !== undefined && i >= pkg.failAfterPieces) throw new Error('connection reset');
        const received = pkg.bytes.subarray(0, Math.min(pkg.bytes.length, (i + 1) * size));
        files.set(path, received.slice());
        o.onProgress(received.length, total);
        if (i === 0 && pkg.hold) {
          await new Promise<void>((resolve) => {
            releaseHeld.push(resolve);
            o.signal.addEventListener('abort', () => resolve(), { once: true });
          });
          if (o.signal.aborted) throw cancelled();
        }
      }
    },
    async sha256(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no such file: ${path}`);
      return bytesToHex(sha256(bytes));
    },
    async install(path) {
      fake.installs.push(path);
      const answer = fake.answers.length ? fake.answers.shift()! : null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
