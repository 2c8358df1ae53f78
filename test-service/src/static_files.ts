import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number };

/**
 * Reads a "Range" header against a file of `size` bytes: a byte range to send, "unsatisfiable"
 * (answer 416), or null to send the whole file (no header, another unit, or several ranges).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return null;
  const ranges = match[1].trim();
  if (ranges.includes(',')) return null;
  const parts = /^(\d*)\s*-\s*(\d*)$/.exec(ranges);
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'unsatisfiable';
  if (parts[1] === '') {
    const suffix = Number(parts[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(parts[1]);
  const last = parts[2] === '' ? size - 1 : Number(parts[2]);
  if (start >= size || last < start) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export interface SendFileOptions {
  cacheControl?: string;
  contentType?: string;
  /** The coding of the bytes on disk ("br", "gzip"), sent as Content-Encoding. */
  contentEncoding?: Coding;
  /** Adds "Vary: Accept-Encoding": the answer depends on it. */
  vary?: boolean;
}

export type Coding = 'br' | 'gzip';

/** File types the export writes precompressed twins for (".br" and ".gz" beside the file). */
const compressibleTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.ico', '.ttf', '.otf', '.vtt', '.wasm']);

export function isCompressible(file: string): boolean {
  return compressibleTypes.has(path.extname(file).toLowerCase());
}

const codingSuffix: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The codings an "Accept-Encoding" header allows, best first: by q-value, Brotli before gzip on a
 * tie. "*" stands for any coding not named; q=0 refuses one.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let value = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) value = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const star = q.get('*');
  const weight = (c: Coding) => q.get(c) ?? q.get(c === 'gzip' ? 'x-gzip' : c) ?? star ?? 0;
  return (['br', 'gzip'] as Coding[]).filter((c) => weight(c) > 0).sort((a, b) => weight(b) - weight(a));
}

/**
 * Answers GET or HEAD with a file, honouring Range (206 / 416), If-Range and If-None-Match.
 * Resolves false, without answering, when `file` is not a regular file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: SendFileOptions = {},
): Promise<boolean> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;

  const size = stat.size;
  const coding = options.contentEncoding ? `-${options.contentEncoding}` : '';
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding}"`;
  const lastModified = stat.mtime.toUTCString();
  res.setHeader('Content-Type', options.contentType ?? contentTypeOf(file));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', lastModified);
  res.setHeader('Cache-Control', options.cacheControl ?? 'no-cache');
  if (options.contentEncoding) res.setHeader('Content-Encoding', options.contentEncoding);
  if (options.vary) res.setHeader('Vary', 'Accept-Encoding');

  const ifRange = req.headers['if-range'];
  const rangeApplies = !ifRange || ifRange === etag || ifRange === lastModified;
  const range = rangeApplies ? parseRange(req.headers.range, size) : null;

  if (range === null && req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return true;
  }
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${size}`);
    res.setHeader('Content-Length', 0);
    res.end();
    return true;
  }

  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', Math.max(0, end - start + 1));
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  try {
    await pipeline(fs.createReadStream(file, { start, end }), res);
  } catch {
    // The client went away or the file vanished mid-answer; nothing more can be sent.
    res.destroy();
  }
  return true;
}

/**
 * Sends the file's precompressed twin in the best coding the client accepts, else the file itself.
 * A ranged request gets the plain bytes, whose offsets are the ones it names.
 */
async function sendPrecompressed(req: IncomingMessage, res: ServerResponse, file: string, options: SendFileOptions = {}): Promise<boolean> {
  if (!isCompressible(file)) return sendFile(req, res, file, options);
  // Twins only stand beside a file that is there: never a name next to a folder or the root.
  const original = await fs.promises.stat(file).catch(() => null);
  if (!original?.isFile()) return false;
  if (!req.headers.range) {
    for (const coding of acceptedCodings(req.headers['accept-encoding'] as string | undefined)) {
      const twin = { ...options, contentType: contentTypeOf(file), contentEncoding: coding, vary: true };
      if (await sendFile(req, res, file + codingSuffix[coding], twin)) return true;
    }
  }
  return sendFile(req, res, file, { ...options, vary: true });
}

/** Serves the exported web app: its files, and index.html for app routes that are not files. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    plain(res, 400, 'Bad path');
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (decoded.includes('\0') || (file !== base && !file.startsWith(base + path.sep))) {
    plain(res, 404, 'Not found');
    return;
  }
  // The export names these files by their content hash: a new build gives new names.
  const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
  const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
  if (await sendPrecompressed(req, res, file, { cacheControl })) return;
  if (await sendPrecompressed(req, res, path.join(file, 'index.html'))) return;

  // A path that names a file type is a missing file; anything else is a route of the app.
  const last = decoded.split('/').pop() ?? '';
  if (path.extname(last).toLowerCase() in contentTypes) {
    plain(res, 404, 'Not found');
    return;
  }
  if (await sendPrecompressed(req, res, path.join(base, 'index.html'))) return;
  plain(res, 404, 'The web app is not built here: run "npm run export:web" first.');
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}
