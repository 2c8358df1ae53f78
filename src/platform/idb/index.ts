// Small IndexedDB helpers shared by the browser twins (files, secure store).

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens a database with one object store, once; a failed open is tried again on the next call. */
export function idbDatabase(name: string, storeName: string): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    if (!db) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      db = idbRequest(req).catch((e: unknown) => {
        db = null;
        throw e;
      });
    }
    return db;
  };
}
