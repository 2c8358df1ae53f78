/*
 * Runs one set of cases against two implementations of `AppFiles`: the in-memory fake and one on
 * the real file system. Each case builds its own instance through `make`, so nothing written in
 * one is visible in another. The real one works in new temporary directories, which are collected
 * and deleted at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { createFakeFiles } from '@/platform/files/fake';
import type { AppFiles } from '@/platform/files/types';
import { createNodeFiles } from '../support/node_files';

const roots: string[] = [];
afterAll(async () => {
  // `force` keeps the cleanup from failing when a directory is already gone.
  await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true })));
});

async function nodeFiles(): Promise<AppFiles> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'lx-files-'));
  roots.push(root);
  return createNodeFiles(root);
}

// The in-memory twin (same logic as the browser's) and the real file system keep one contract.
describe.each([
  ['in-memory', async () => createFakeFiles()],
  ['node fs', nodeFiles],
])('%s files', (_name, make) => {
  it('writes, reads, overwrites and removes text files', async () => {
    const files = await make();
    const dir = (await files.appSupportDir()) + '/.cookies';
    const file = dir + '/jar.json';

    expect(await files.readText(file)).toBeNull();
    expect(await files.exists(dir)).toBe(false);
    // The `.cookies` folder does not exist yet, so writing must create the parent folders. The
    // second write replaces the text whole, and its `ŋ` checks that non-ASCII text survives.
    await files.writeText(file, '{"a":1}');
    await files.writeText(file, '{"a":2} ŋ');
    expect(await files.readText(file)).toBe('{"a":2} ŋ');
    expect(await files.exists(file)).toBe(true);
    expect(await files.exists(dir)).toBe(true);

    await files.remove(file);
    expect(await files.exists(file)).toBe(false);
    await files.remove(file); // missing is fine
  });

  it('removes a directory with everything under it, and nothing beside it', async () => {
    const files = await make();
    const tmp = await files.temporaryDir();
    await files.ensureDir(tmp + '/stage');
    expect(await files.exists(tmp + '/stage')).toBe(true);
    await files.writeText(tmp + '/stage/a/b.txt', 'b');
    // `/stage2.txt` starts with the same characters as `/stage`, so a removal that compared bare
    // prefixes would take it too.
    await files.writeText(tmp + '/stage2.txt', 'beside');

    await files.remove(tmp + '/stage');
    expect(await files.exists(tmp + '/stage')).toBe(false);
    expect(await files.readText(tmp + '/stage/a/b.txt')).toBeNull();
    expect(await files.readText(tmp + '/stage2.txt')).toBe('beside');
  });

  it('keeps app-support and temporary directories apart', async () => {
    const files = await make();
    const support = await files.appSupportDir();
    const tmp = await files.temporaryDir();
    expect(support).not.toBe(tmp);
    // Callers join paths by adding `/` and a name, so the directory must not end in a slash
    // itself.
    expect(support.endsWith('/')).toBe(false);
    await files.writeText(tmp + '/x', 't');
    expect(await files.readText(support + '/x')).toBeNull();
  });
});
