// Writes a Brotli (.br) and a gzip (.gz) twin beside every text asset of a web export, so a host
// can send the smaller file by the client's Accept-Encoding without compressing on each request.
// Usage: node scripts/precompress.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const textTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.ico', '.ttf', '.otf', '.vtt', '.wasm']);
// Below this a compressed answer saves less than its headers cost.
const minBytes = 512;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile() && textTypes.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

async function twin(file) {
  const raw = await fs.promises.readFile(file);
  if (raw.length < minBytes) return 0;
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [zlib.constants.BROTLI_PARAM_MODE]: path.extname(file) === '.ttf' || path.extname(file) === '.otf' ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  let written = 0;
  // A twin that is not smaller is left out: the host then sends the file itself.
  if (br.length < raw.length) written += (await fs.promises.writeFile(`${file}.br`, br), 1);
  if (gz.length < raw.length) written += (await fs.promises.writeFile(`${file}.gz`, gz), 1);
  return written;
}

const dir = process.argv[2];
if (!dir || !fs.existsSync(dir)) {
  console.error('usage: node scripts/precompress.mjs DIR');
  process.exit(2);
}
const list = [...files(dir)];
const counts = await Promise.all(list.map(twin));
console.log(`precompressed: ${counts.reduce((a, b) => a + b, 0)} twins for ${list.length} text files in ${dir}`);
