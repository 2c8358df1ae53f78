/*
 * Checks how the service picks between a text file and its compressed twins. Setup writes a small
 * web root, runs the compression script over it and then starts the service on that folder. The
 * requests go through Node's plain http client, so the tests see the coding, headers and bytes
 * exactly as sent and decode them themselves.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/server';

// The export's precompressed twins, written by the build's own script, served by Accept-Encoding.
let dir: string;
let service: TestService;
/**
 * Repeated text, 10,400 bytes in all, is large and regular enough to earn twins, unlike the
 * one-byte tiny.js.
 */
const script = 'const greeting = "salam";\n'.repeat(400);
const page = `<!doctype html><title>app</title>${'<p>salam</p>'.repeat(200)}`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-static-'));
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'entry.js'), script);
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'tiny.js'), 'x');
  fs.writeFileSync(path.join(dir, 'clip.mp3'), Buffer.alloc(4000, 7));
  // Runs to completion before the service starts, so the twins are already on disk. A failing
  // script throws here and stops the suite.
  execFileSync(process.execPath, [path.resolve(__dirname, '..', '..', 'scripts', 'precompress.mjs'), dir], { stdio: 'ignore' });
  service = await startTestService({ port: 0, testMode: false, staticDir: dir });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The raw answer, bytes as sent (no decoding on the way). */
function get(urlPath: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Using fetch here would decode the body and add an Accept-Encoding of its own, which would
    // hide what is being tested.
    http
      .get(`${service.url}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decode(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('precompressed static files', () => {
  it('writes a .br and a .gz twin beside text files worth compressing, none beside media or tiny files', () => {
    expect(fs.existsSync(path.join(dir, '_expo', 'entry.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'index.html.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'tiny.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'clip.mp3.br'))).toBe(false);
  });

  // The higher quality wins and br wins a tie: in "br;q=0.5, gzip" gzip counts as 1 and is chosen.
  // A quality of 0 forbids a coding, so in "*;q=0.1, br;q=0" the wildcard leaves gzip. With
  // nothing acceptable the plain file is sent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // For the empty case no header is sent at all.
    const res = await get('/_expo/entry.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Expected on the plain answer too, or a cache could hand one client's coding to another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, coding)).toBe(script);
  });

  it('compresses the page an app route falls back to, and keeps one ETag per coding', async () => {
    const br = await get('/song/12', { 'Accept-Encoding': 'br' });
    const plain = await get('/song/12', {});
    expect([br.headers['content-encoding'], decode(br.body, 'br')]).toEqual(['br', page]);
    // The two codings are different bytes, so a shared ETag would let a cached copy of one be
    // confirmed as the other.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/song/12', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! });
    expect(again.status).toBe(304);
  });

  it('answers a Range request with the plain bytes it counts in, and media as they are', async () => {
    const ranged = await get('/_expo/entry.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-4' });
    // Offsets count in the uncompressed file, so bytes 0 to 4 are "const" even though the client
    // accepts br.
    expect([ranged.status, ranged.headers['content-encoding'], ranged.body.toString()]).toEqual([206, undefined, script.slice(0, 5)]);
    const clip = await get('/clip.mp3', { 'Accept-Encoding': 'br' });
    // The clip has no twin, so its answer does not depend on Accept-Encoding and carries no Vary.
    expect([clip.status, clip.headers['content-encoding'], clip.headers.vary, clip.body.length]).toEqual([200, undefined, undefined, 4000]);
  });
});
