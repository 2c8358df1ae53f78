// The scripts index.html loads up front run on every first load, and most of what they hold is
// called during it. V8 compiles a function only when it is first called, on the main thread: on a
// slow phone that was the largest part of the first build. A script that opens with the compile
// hint below is compiled whole while it downloads, on the browser's streaming thread. Chunks that
// load later (other pages, the video player) stay lazy, so nothing is compiled that a visit may
// never run. Browsers without the hint read it as a comment.
// Usage: node scripts/compile_hints.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The local scripts a page's HTML loads with a script tag, as paths inside `dir`. */
export function upFrontScripts(html, dir) {
  const found = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)) {
    const file = path.join(dir, ...src.split('/').filter(Boolean));
    if (fs.existsSync(file) && !found.includes(file)) found.push(file);
  }
  return found;
}

/**
 * Puts the hint on the first line of every script index.html loads up front; a script that has it
 * already is left as it is. A source map beside a script gets an empty first line, so it still fits.
 * Returns the scripts it marked.
 */
export function addCompileHints(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const marked = [];
  for (const file of upFrontScripts(html, dir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, `${HINT}\n${code}`);
    const map = `${file}.map`;
    if (fs.existsSync(map)) {
      const json = JSON.parse(fs.readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      fs.writeFileSync(map, JSON.stringify(json));
    }
    marked.push(file);
  }
  return marked;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const marked = addCompileHints(process.argv[2] ?? 'dist');
  console.log(`compile hints: ${marked.length} scripts (${marked.map((f) => path.basename(f)).join(', ')})`);
}
