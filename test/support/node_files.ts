/*
 * Implements AppFiles with Node's promise-based fs, so code written against that interface can run
 * on a real disk. The two directory getters create their folder before returning it, and writing
 * text creates missing parents. Paths given to the other methods are used as they are, not placed
 * under the root.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { AppFiles } from '@/platform/files/types';

/**
 * AppFiles over the real file system, rooted in `root` (usually a fresh folder under os.tmpdir()).
 * App-support and temporary directories are "<root>/app-support" and "<root>/tmp".
 */
export function createNodeFiles(root: string): AppFiles {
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
    async ensureDir(p) {
      await fs.mkdir(p, { recursive: true });
    },
    async readText(p) {
      try {
        return await fs.readFile(p, 'utf8');
      } catch (e) {
        // Only a missing file reads as null; a folder in its place, for instance, still rejects.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async writeText(p, text) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, text, 'utf8');
    },
    async remove(p) {
      // `force` makes removing a missing path succeed.
      await fs.rm(p, { recursive: true, force: true });
    },
    async exists(p) {
      try {
        await fs.access(p);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies AppFiles;
}
