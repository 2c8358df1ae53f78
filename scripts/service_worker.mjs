// Writes the web build's service worker (sw.js) with Workbox: it precaches the export's files, so
// the app opens and plays downloaded songs after an offline reload, and repeat visits load from the
// cache. A new export ships a new precache list: the new worker takes over at once and drops the
// old cache. The service's API is never answered from the cache.
//   node scripts/service_worker.mjs DIR
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
  console.error('usage: node scripts/service_worker.mjs DIR (a web export)');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  // What the browser build loads: scripts, the page, its WOFF2 fonts and pictures. TrueType files
  // are the Android faces the web build does not load; compressed twins are the host's business.
  globPatterns: ['**/*.{js,html,woff2,png,jpg,webp,svg,ico}'],
  globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'metadata.json'],
  swDest: path.join(dir, 'sw.js'),
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Hashed names change with their content: no revision query needed for them.
  dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{32}\.js$/,
  // Every app route is index.html; the service's paths never are.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /^\/media\//],
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const w of warnings) console.warn(`service worker: ${w}`);
console.log(`service worker: ${count} files precached, ${(size / 1e6).toFixed(2)} MB`);
