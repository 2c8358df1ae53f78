/*
 * Runs addCompileHints on small exported sites written to a temporary folder, then reads the files
 * back to see which scripts gained the HINT line and whether a source map still fits its script.
 * exportDir must come first in each test, because it sets the dir that read and the cleanup share.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { addCompileHints, HINT } from '../../scripts/compile_hints.mjs';

describe('addCompileHints', () => {
  let dir = '';
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function exportDir(files: Record<string, string>): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }
  const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

  it('marks the scripts the page loads up front and leaves the chunks loaded later lazy', () => {
    exportDir({
      'index.html': '<html><head><script src="/_expo/static/js/web/entry-1.js" defer></script></head><body><script src="https://cdn.example/x.js"></script></body></html>',
      '_expo/static/js/web/entry-1.js': '__d(function(){},0,[]);',
      '_expo/static/js/web/pages-2.js': '__d(function(){},9,[]);',
    });
    addCompileHints(dir);
    expect(read('_expo/static/js/web/entry-1.js')).toBe(`${HINT}\n__d(function(){},0,[]);`);
    expect(read('_expo/static/js/web/pages-2.js')).toBe('__d(function(){},9,[]);');
  });

  it('marks a script once, and moves its source map down by the added line', () => {
    exportDir({
      'index.html': '<script src="/a.js"></script><script src="/a.js"></script>',
      'a.js': 'x();\ny();',
      'a.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
    });
    expect(addCompileHints(dir)).toHaveLength(1);
    // The second run finds the hint in place and lists no file, so repeating the step neither
    // stacks hints nor shifts the map twice.
    expect(addCompileHints(dir)).toHaveLength(0);
    expect(read('a.js')).toBe(`${HINT}\nx();\ny();`);
    expect(JSON.parse(read('a.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
