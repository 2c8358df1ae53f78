/*
 * Maps the OfflineFiles calls onto Node's file system, with two directories under one root. Both
 * paths are fixed at creation, but each directory is made only when its getter is called, so a
 * write under it needs that call or ensureDir first. The other methods take full paths as given,
 * without joining them to the root.
 */
import { existsSync, mkdtempSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { OfflineFiles, TransferOptions } from './types';

/**
 * Node (tests, scripts): real files in a folder, "<root>/app-support" and "<root>/tmp"; by default
 * a fresh folder in the system's temporary directory. Transfers use the built-in fetch.
 */
export function createNodeOfflineFiles(root: string = mkdtempSync(path.join(os.tmpdir(), 'lumorix-offline-'))): OfflineFiles {
  const appSupport = path.join(root, 'app-support');
  const tmp = path.join(root, 'tmp');
  return {
    async appSupportDir() {
      await fs.mkdir(appSupport, { recursive: true });
      return appSupport;
    },
    async temporaryDir() {
      await fs.mkdir(tmp, { recursive: true });
      return tmp;
    },
    async load() {},
    async ensureDir(p) {
      await fs.mkdir(p, { recursive: true });
    },
    async exists(p) {
      return existsSync(p);
    },
    existsSync(p) {
      return existsSync(p);
    },
    fileUri(p) {
      return pathToFileURL(p).href;
    },
    async copy(from, to) {
      await fs.copyFile(from, to);
    },
    async move(from, to) {
      await fs.rename(from, to);
    },
    async remove(p) {
      await fs.rm(p, { force: true });
    },
    async download(url: string, p: string, options: TransferOptions) {
      const res = await fetch(url, { signal: options.signal });
      if (!res.ok || !res.body) {
        // Drops the unread body; a failure of the cancel is swallowed so the caller gets the HTTP
        // status error instead.
        await res.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${res.status}`);
      }
      const announced = Number(res.headers.get('content-length'));
      // A missing header reads as 0 and a malformed one as NaN; both become -1, while "2048" gives
      // 2048.
      const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
      // Opening with 'w' empties an existing file, so it waits until the response has passed the
      // check above.
      const file = await fs.open(p, 'w');
      let received = 0;
      try {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await file.write(value);
          received += value.length;
          options.onProgress(received, total);
        }
      } finally {
        await file.close();
      }
    },
  } satisfies OfflineFiles;
}
