// Metro minifies a web export one module at a time, so every module gets its own short local names.
// Mangling each script once more as a whole gives the modules the same names, which Brotli packs
// far better (about 4 % off the entry as downloaded). Only local names change: no code is rewritten,
// and globals and properties stay as they are. Scripts with a source map are left alone, since the
// map would no longer fit.
// Usage: node scripts/remangle.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { minify } from 'terser';

/** The same output options Metro's minifier uses, so nothing but the names differs. */
const options = { compress: false, mangle: true, format: { ascii_only: true, quote_style: 3, wrap_iife: true } };

async function remangle(file) {
  const code = await fs.promises.readFile(file, 'utf8');
  const out = await minify(code, options);
  if (typeof out.code !== 'string') throw new Error(`${file}: no output`);
  await fs.promises.writeFile(file, out.code);
  return code.length - out.code.length;
}

if (!isMainThread) {
  // A failure ends the worker with an error, which fails the build.
  void remangle(workerData).then((saved) => parentPort.postMessage(saved));
} else {
  const dir = path.join(process.argv[2] ?? 'dist', '_expo', 'static', 'js');
  const scripts = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js') && !fs.existsSync(`${full}.map`)) scripts.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  // One worker per script: the entry alone takes seconds.
  const saved = await Promise.all(
    scripts.map(
      (file) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: file });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => code !== 0 && reject(new Error(`${file}: the worker ended with ${code}`)));
        }),
    ),
  );
  console.log(`remangled: ${scripts.length} scripts, ${saved.reduce((a, b) => a + b, 0)} bytes fewer`);
}
