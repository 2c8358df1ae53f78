/*
 * Stores Blobs by normalized path in a map, with IndexedDB behind it for lasting paths. Writes and
 * deletes go through `put` and `drop`, which change the database first and the map after; reads go
 * through `lookup`, which falls back to the database and remembers what it finds. The synchronous
 * methods see the map alone, so `load` has to finish before they can answer for files of an
 * earlier visit.
 */
import { idbDatabase, idbRequest } from '../idb';

import type { OfflineFiles, TransferOptions } from './types';

/**
 * Browser: files are Blobs. Those under "/app-support" are kept in IndexedDB, staging files under
 * "/tmp" only in memory. Every known Blob is also held in memory, so existence and "blob:" URIs
 * are answered at once; `load` fills that index from the database at start-up.
 */

const DB_NAME = 'lumorix-offline';
const DB_STORE = 'blobs';
const APP_SUPPORT = '/app-support';
const TMP = '/tmp';

const openDb = idbDatabase(DB_NAME, DB_STORE);

const blobs = new Map<string, Blob>();
const uris = new Map<string, string>();
const dirs = new Set<string>();

function normalize(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/**
 * The slash in the prefix matters: "/app-support/a" is kept, while "/app-support" itself and
 * "/app-support2/a" are not.
 */
function persisted(path: string): boolean {
  return path.startsWith(`${APP_SUPPORT}/`);
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(DB_STORE, mode).objectStore(DB_STORE);
}

/** Every key that starts with `dir + "/"`: "0" is the character right after "/". */
function childRange(dir: string): IDBKeyRange {
  // For "/app-support" the range runs from "/app-support/" up to but not including
  // "/app-support0", so "/app-support/x/y" is inside and "/app-support2/x" is outside.
  return IDBKeyRange.bound(`${dir}/`, `${dir}0`, false, true);
}

/**
 * A "blob:" URI stays tied to the Blob it was made from, so it is revoked when the path's content
 * changes or goes. A URI handed out earlier can't be loaded after that.
 */
function forgetUri(path: string): void {
  const uri = uris.get(path);
  if (uri) URL.revokeObjectURL(uri);
  uris.delete(path);
}

/**
 * If the database write fails, this throws before the map and the URI are touched, and the old
 * content stays visible.
 */
async function put(path: string, blob: Blob): Promise<void> {
  if (persisted(path)) await idbRequest((await store('readwrite')).put(blob, path));
  forgetUri(path);
  blobs.set(path, blob);
}

async function drop(path: string): Promise<void> {
  if (persisted(path)) await idbRequest((await store('readwrite')).delete(path));
  forgetUri(path);
  blobs.delete(path);
}

async function lookup(path: string): Promise<Blob | null> {
  const known = blobs.get(path);
  if (known) return known;
  if (!persisted(path)) return null;
  const found = (await idbRequest((await store('readonly')).get(path))) as unknown;
  if (!(found instanceof Blob)) return null;
  blobs.set(path, found);
  return found;
}

/** The Blob stored at `path`, for the browser download of the downloads channel. */
export async function offlineBlob(path: string): Promise<Blob | null> {
  return lookup(normalize(path));
}

export const offlineFiles = {
  appSupportDir: async () => APP_SUPPORT,
  temporaryDir: async () => TMP,
  async load(dir: string) {
    const d = normalize(dir);
    // Only the lasting directory has anything stored to read.
    if (d !== APP_SUPPORT && !persisted(d)) return;
    const s = await store('readonly');
    // Both requests are made at once because an IndexedDB transaction closes when it has no
    // request pending. Both results come in key order, so `values[i]` belongs to `keys[i]`.
    const [keys, values] = await Promise.all([idbRequest(s.getAllKeys(childRange(d))), idbRequest(s.getAll(childRange(d)))]);
    keys.forEach((key, i) => {
      const value = values[i] as unknown;
      // A Blob already in the map wins, since it may have been put there while the database was
      // being read.
      if (typeof key === 'string' && value instanceof Blob && !blobs.has(key)) blobs.set(key, value);
    });
  },
  async ensureDir(path: string) {
    dirs.add(normalize(path));
  },
  // Directories exist only as names noted by `ensureDir` in this page's memory; `existsSync`
  // doesn't look at them.
  async exists(path: string) {
    const p = normalize(path);
    return dirs.has(p) || (await lookup(p)) !== null;
  },
  existsSync(path: string) {
    return blobs.has(normalize(path));
  },
  // The same URI is returned until the path is written or dropped. Null means that no Blob for the
  // path is in memory.
  fileUri(path: string) {
    const p = normalize(path);
    const cached = uris.get(p);
    if (cached) return cached;
    const blob = blobs.get(p);
    if (!blob) return null;
    const uri = URL.createObjectURL(blob);
    uris.set(p, uri);
    return uri;
  },
  async copy(from: string, to: string) {
    const blob = await lookup(normalize(from));
    if (!blob) throw new Error(`no such file: ${from}`);
    await put(normalize(to), blob);
  },
  async move(from: string, to: string) {
    const f = normalize(from);
    const blob = await lookup(f);
    if (!blob) throw new Error(`no such file: ${from}`);
    // The target is written before the source is dropped, so a failed write leaves the source in
    // place.
    await put(normalize(to), blob);
    await drop(f);
  },
  async remove(path: string) {
    await drop(normalize(path));
  },
  async download(url: string, path: string, options: TransferOptions) {
    const res = await fetch(url, { signal: options.signal, credentials: 'omit' });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${res.status}`);
    }
    // A missing header becomes 0 and an unreadable one NaN; both are reported as -1, an unknown
    // total.
    const announced = Number(res.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
    const reader = res.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      options.onProgress(received, total);
    }
    // The file is stored only once the whole body has arrived. An abort or a broken connection
    // rejects in the loop above and leaves an earlier file at this path as it was.
    await put(normalize(path), new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
  },
} satisfies OfflineFiles;
