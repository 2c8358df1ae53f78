import type { AppFiles } from './types';
import { createRecordFiles, type FileRecord, type FileRecords } from './virtual_files';

/** Browser: text files in IndexedDB, one record per path under "/app-support" and "/tmp". */

const DB_NAME = 'lumorix-files';
const DB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    dbPromise = request(req).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
  }
  return dbPromise;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(DB_STORE, mode).objectStore(DB_STORE);
}

/** Every key that starts with `path + "/"`: "0" is the character right after "/". */
function childRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound(path + '/', path + '0', false, true);
}

const idbRecords: FileRecords = {
  async get(path) {
    return (await request((await store('readonly')).get(path))) as FileRecord | undefined;
  },
  async put(path, record) {
    await request((await store('readwrite')).put(record, path));
  },
  async deleteTree(path) {
    const s = await store('readwrite');
    s.delete(childRange(path));
    await request(s.delete(path));
  },
  async hasChildren(path) {
    return (await request((await store('readonly')).count(childRange(path)))) > 0;
  },
};

export const files = createRecordFiles(idbRecords) satisfies AppFiles;
