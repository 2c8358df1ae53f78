import type { AppFiles } from './types';

/** Virtual roots of the stores that have no real file system (browser, tests). */
export const VIRTUAL_APP_SUPPORT = '/app-support';
export const VIRTUAL_TMP = '/tmp';

/** A file holds text; a directory is a marker (directories also exist implicitly above files). */
export type FileRecord = { kind: 'file'; text: string } | { kind: 'dir' };

/** Record storage keyed by path. */
export interface FileRecords {
  get(path: string): Promise<FileRecord | undefined>;
  put(path: string, record: FileRecord): Promise<void>;
  /** Deletes `path` and every record under `path + "/"`. */
  deleteTree(path: string): Promise<void>;
  /** Whether any record lies under `path + "/"`. */
  hasChildren(path: string): Promise<boolean>;
}

/** "/a//b/" -> "/a/b". */
export function normalizePath(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** AppFiles over path-keyed records, with the virtual roots as its directories. */
export function createRecordFiles(records: FileRecords): AppFiles {
  return {
    async appSupportDir() {
      return VIRTUAL_APP_SUPPORT;
    },
    async temporaryDir() {
      return VIRTUAL_TMP;
    },
    async ensureDir(path) {
      const p = normalizePath(path);
      const found = await records.get(p);
      if (found?.kind === 'file') throw new Error('not a directory');
      if (!found) await records.put(p, { kind: 'dir' });
    },
    async readText(path) {
      const found = await records.get(normalizePath(path));
      return found?.kind === 'file' ? found.text : null;
    },
    async writeText(path, text) {
      const p = normalizePath(path);
      const found = await records.get(p);
      if (found?.kind === 'dir' || (await records.hasChildren(p))) throw new Error('is a directory');
      await records.put(p, { kind: 'file', text });
    },
    async remove(path) {
      await records.deleteTree(normalizePath(path));
    },
    async exists(path) {
      const p = normalizePath(path);
      return (await records.get(p)) !== undefined || (await records.hasChildren(p));
    },
  };
}

/** Records in a Map (tests, and anywhere persistence is not wanted). */
export function createMapRecords(map = new Map<string, FileRecord>()): FileRecords {
  const under = (path: string) => [...map.keys()].filter((k) => k.startsWith(path + '/'));
  return {
    async get(path) {
      return map.get(path);
    },
    async put(path, record) {
      map.set(path, record);
    },
    async deleteTree(path) {
      for (const k of under(path)) map.delete(k);
      map.delete(path);
    },
    async hasChildren(path) {
      return under(path).length > 0;
    },
  };
}
