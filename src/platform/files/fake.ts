import type { AppFiles } from './types';
import { createMapRecords, createRecordFiles, normalizePath, type FileRecord } from './virtual_files';

export interface FakeFiles extends AppFiles {
  /** Text files by normalized path ("/app-support/...", "/tmp/..."). */
  files(): Map<string, string>;
}

/** In-memory files under "/app-support" and "/tmp"; `initial` maps paths to texts. */
export function createFakeFiles(initial?: Record<string, string>): FakeFiles {
  const map = new Map<string, FileRecord>();
  for (const [path, text] of Object.entries(initial ?? {})) map.set(normalizePath(path), { kind: 'file', text });
  return {
    ...createRecordFiles(createMapRecords(map)),
    files() {
      const out = new Map<string, string>();
      for (const [path, rec] of map) if (rec.kind === 'file') out.set(path, rec.text);
      return out;
    },
  };
}
