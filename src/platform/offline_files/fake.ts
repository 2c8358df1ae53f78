import type { OfflineFiles, TransferOptions } from './types';

/** How the stand-in serves one URL. */
export interface FakeResource {
  bytes: Uint8Array;
  /** The length the "server" announces; default the real length; 0 or -1 for none. */
  announced?: number;
  /** Delivered in this many pieces, one per macrotask (default 4). */
  pieces?: number;
  /** The wait before each piece (default 0). */
  pieceDelayMs?: number;
  /** Fails with a connection error after this many pieces. */
  failAfterPieces?: number;
  /** Sends nothing more after this many pieces until the transfer is aborted. */
  stallAfterPieces?: number;
  /** Answers with this status instead (anything but 2xx fails). */
  status?: number;
}

export type FakeFileOp = 'ensureDir' | 'copy' | 'move' | 'remove' | 'download';

/**
 * Offline files in memory under "/app-support" and "/tmp", with URLs served from a table and
 * failures that a test switches on per operation.
 */
export interface FakeOfflineFiles extends OfflineFiles {
  readonly files: Map<string, Uint8Array>;
  /** "download URL -> PATH", "copy A -> B", "move A -> B", "remove PATH" in call order. */
  readonly log: string[];
  /** The next calls of an operation reject with this error until it is deleted. */
  readonly failures: Map<FakeFileOp, Error>;
  /** appSupportDir rejects while set (the platform cannot name the directory). */
  failAppSupport: Error | null;
  serve(url: string, resource: FakeResource): void;
  /** The paths under `dir`, sorted. */
  list(dir: string): string[];
}

const APP_SUPPORT = '/app-support';
const TMP = '/tmp';

function normalize(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

export function createFakeOfflineFiles(): FakeOfflineFiles {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const resources = new Map<string, FakeResource>();
  const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const check = (op: FakeFileOp) => {
    const error = fake.failures.get(op);
    if (error) throw error;
  };

  const fake: FakeOfflineFiles = {
    files,
    log: [],
    failures: new Map(),
    failAppSupport: null,
    serve(url, resource) {
      resources.set(url, resource);
    },
    list(dir) {
      const prefix = `${normalize(dir)}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix)).sort();
    },
    async appSupportDir() {
      if (fake.failAppSupport) throw fake.failAppSupport;
      return APP_SUPPORT;
    },
    temporaryDir: async () => TMP,
    load: async () => {},
    async ensureDir(path) {
      check('ensureDir');
      dirs.add(normalize(path));
    },
    exists: async (path) => files.has(normalize(path)) || dirs.has(normalize(path)),
    existsSync: (path) => files.has(normalize(path)),
    fileUri: (path) => `file://${normalize(path)}`,
    async copy(from, to) {
      fake.log.push(`copy ${normalize(from)} -> ${normalize(to)}`);
      check('copy');
      const bytes = files.get(normalize(from));
      if (!bytes) throw new Error(`no such file: ${from}`);
      files.set(normalize(to), bytes.slice());
    },
    async move(from, to) {
      fake.log.push(`move ${normalize(from)} -> ${normalize(to)}`);
      check('move');
      const bytes = files.get(normalize(from));
      if (!bytes) throw new Error(`no such file: ${from}`);
      files.delete(normalize(from));
      files.set(normalize(to), bytes);
    },
    async remove(path) {
      fake.log.push(`remove ${normalize(path)}`);
      check('remove');
      files.delete(normalize(path));
    },
    async download(url: string, path: string, o: TransferOptions) {
      const target = normalize(path);
      fake.log.push(`download ${url} -> ${target}`);
      check('download');
      const res = resources.get(url);
      await tick();
      if (!res) throw new Error(`HTTP 404 for ${url}`);
      if (res.status !== undefined && (res.status < 200 || res.status > 299)) throw new Error(`HTTP ${res.status}`);
      const total = res.announced ?? res.bytes.length;
      const pieces = Math.max(1, res.pieces ?? 4);
      const size = Math.ceil(res.bytes.length / pieces);
      const aborted = () => new Error('aborted');
      files.set(target, new Uint8Array(0));
      for (let i = 0; i < pieces; i++) {
        if (res.stallAfterPieces !== undefined && i >= res.stallAfterPieces) {
          await new Promise<void>((resolve) => {
            if (o.signal.aborted) resolve();
            else o.signal.addEventListener('abort', () => resolve(), { once: true });
          });
        }
        await tick(res.pieceDelayMs ?? 0);
        if (o.signal.aborted) throw aborted();
        if (res.failAfterPieces !== undefined && i >= res.failAfterPieces) throw new Error('connection reset');
        const received = res.bytes.subarray(0, Math.min(res.bytes.length, (i + 1) * size));
        files.set(target, received.slice());
        o.onProgress(received.length, total);
      }
    },
  };
  return fake;
}
