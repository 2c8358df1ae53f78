import type { AppFiles } from './types';
import { idbDatabase, idbRequest } from '../idb';
import { createRecordFiles, type FileRecord, type FileRecords } from './virtual_files';

/** Browser: text files in IndexedDB, one record per path under "/app-support" and "/tmp". */

const DB_NAME = 'lumorix-files';
const DB_STORE = 'files';

const openDb = idbDatabase(DB_NAME, DB_STORE);

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(DB_STORE, mode).objectStore(DB_STORE);
}

/** Every key that starts with `path + "/"`: "0" is the character right after "/". */
function childRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound(path + '/', path + '0', false, true);
}

const idbRecords: FileRecords = {
  async get(path) {
    return (await idbRequest((await store('readonly')).get(path))) as FileRecord | undefined;
  },
  async put(path, record) {
    await idbRequest((await store('readwrite')).put(record, path));
  },
  async deleteTree(path) {
    const s = await store('readwrite');
    s.delete(childRange(path));
    await idbRequest(s.delete(path));
  },
  async hasChildren(path) {
    return (await idbRequest((await store('readonly')).count(childRange(path)))) > 0;
  },
};

export const files = createRecordFiles(idbRecords) satisfies AppFiles;
