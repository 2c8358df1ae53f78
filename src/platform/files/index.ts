/*
 * Keeps the app's text files on the device through expo-file-system. The two directory getters
 * create their directory and return its URI; callers append "/" and a name and pass the result to
 * the other methods, which hold no state between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './types';

/** Android: the app's private files directory for lasting data, its cache directory for staging. */

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

export const files = {
  async appSupportDir(): Promise<string> {
    const dir = Paths.document;
    dir.create({ intermediates: true, idempotent: true });
    return withoutTrailingSlash(dir.uri);
  },
  async temporaryDir(): Promise<string> {
    const dir = Paths.cache;
    dir.create({ intermediates: true, idempotent: true });
    return withoutTrailingSlash(dir.uri);
  },
  async ensureDir(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async readText(path: string): Promise<string | null> {
    const file = new File(path);
    if (!file.exists) return null;
    return file.text();
  },
  async writeText(path: string, text: string): Promise<void> {
    const file = new File(path);
    // Creates missing parents first, so callers may write without calling ensureDir.
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(text);
  },
  async remove(path: string): Promise<void> {
    // Files and directories are deleted through different classes, so the kind is looked up first.
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  },
} satisfies AppFiles;
