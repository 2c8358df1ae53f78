/*
 * Checks the path of an upload from a local file to stored bytes. A file of up to one part goes
 * through a presign call and a single PUT; a larger one goes through create, a signature and a PUT
 * for each part, and then complete, with an abort if a step after create fails. One group runs
 * against a test service and reads its request log. The other uses stubs to see exact progress
 * values, headers and file reads.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { contentTypeFor, UPLOAD_PART_SIZE, UploadBucket, Uploader } from '@/core/api/uploader';
import { nodeTransport } from '@/platform/http/node';
import type { HttpTransport, TransportRequest } from '@/platform/http/types';
import { createFakeUploadFile, fakeByteAt } from '@/platform/upload_files/fake';
import { nodeUploadFile } from '@/platform/upload_files/node';
import { UploadFileError } from '@/platform/upload_files/types';

import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../../support/api_harness';

const MiB = 1024 * 1024;

describe('contentTypeFor', () => {
  it.each([
    ['song.mp3', 'audio/mpeg'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['a.b.Jpeg', 'image/jpeg'],
    ['clip.mkv', 'video/x-matroska'],
    ['subs.vtt', 'text/vtt'],
    ['receipt', 'application/octet-stream'],
    ['archive.zip', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s gives %s', (name, type) => {
    // The type follows the text after the last dot, in any letter case: "a.b.Jpeg" gives
    // image/jpeg. "x.constructor" guards the lookup against names that plain objects inherit,
    // which must count as unknown.
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('Uploader against the test service', () => {
  let service: ServiceHarness;
  let app: AppHarness;
  let uploader: Uploader;
  let dir: string;

  beforeAll(async () => {
    service = await startServiceHarness();
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lx-upload-'));
  });
  afterAll(async () => {
    await service.close();
    await fs.rm(dir, { recursive: true, force: true });
  });
  // The order matters: the reset comes before the login, and the request log is emptied last, so
  // that a test sees its own calls and not the sign-in.
  beforeEach(async () => {
    await service.control('reset');
    app = await createAppHarness(service.apiBase);
    const { access } = await app.client.post<{ access: string }>('/auth/login/', {
      body: { identifier: 'listener@lumorix.test', password: 'listener-pass' },
    });
    await app.tokens.write(access);
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    uploader = new Uploader(app.client, { transport: nodeTransport });
  });

  // Replaces the 24-digit hex id in a path with ID, because it differs from run to run and the
  // expected lists are fixed.
  const uploadCalls = async () =>
    (await service.requests()).filter((r) => r.path.includes('/uploads/')).map((r) => `${r.method} ${r.path.replace(/\/[0-9a-f]{24}\//, '/ID/')}`);

  // Fills the file from fakeByteAt, so the content depends on the position and parts stored in the
  // wrong order would show up in the byte comparison.
  async function patternFile(name: string, size: number): Promise<string> {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = fakeByteAt(i);
    const file = path.join(dir, name);
    await fs.writeFile(file, bytes);
    return file;
  }

  async function stored(key: string): Promise<{ type: string | null; bytes: Buffer }> {
    // The key is encoded as a whole, so a slash in it would not split the path into more segments.
    const res = await fetch(`${service.apiBase}/uploads/objects/${encodeURIComponent(key)}/`);
    expect(res.status).toBe(200);
    return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  }

  it('sends a file of exactly 8 MiB in one PUT, without the token or cookies', async () => {
    const file = await patternFile('exact.mp3', 8 * MiB);
    const progress: number[] = [];
    // The callback is passed bare here, while the multipart test passes it in an options object;
    // upload accepts both forms.
    const key = await uploader.upload(UploadBucket.audio, nodeUploadFile(file), 'Exact.MP3', (f) => progress.push(f));

    expect(await uploadCalls()).toEqual(['POST /api/v1/uploads/presign/', 'PUT /api/v1/uploads/storage/ID/']);
    const [presign, put] = (await service.requests()).filter((r) => r.path.includes('/uploads/'));
    // The file name goes out with its letter case unchanged, although the content type is found
    // without regard to case.
    expect(presign.body).toEqual({ bucket: 'audio', filename: 'Exact.MP3', content_type: 'audio/mpeg' });
    expect(presign.hasAuthorization).toBe(true);
    // The storage PUT goes to a signed address and must not carry the sign-in, unlike the presign
    // call before it.
    expect(put.hasAuthorization).toBe(false);
    expect(put.cookieNames).toEqual([]);
    const object = await stored(key);
    expect(object.type).toBe('audio/mpeg');
    expect(object.bytes.equals(await fs.readFile(file))).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('sends one byte more in two parts, the second of one byte, and completes', async () => {
    // One byte above the limit is the smallest multipart upload: 8388609 bytes split into 8388608
    // and 1.
    const file = await patternFile('big.mp4', 8 * MiB + 1);
    const progress: number[] = [];
    const key = await uploader.upload(UploadBucket.video, nodeUploadFile(file), 'big.mp4', { onProgress: (f) => progress.push(f) });

    expect(await uploadCalls()).toEqual([
      'POST /api/v1/uploads/multipart/create/',
      'POST /api/v1/uploads/multipart/sign-part/',
      'PUT /api/v1/uploads/parts/1/ID/',
      'POST /api/v1/uploads/multipart/sign-part/',
      'PUT /api/v1/uploads/parts/2/ID/',
      'POST /api/v1/uploads/multipart/complete/',
    ]);
    const log = (await service.requests()).filter((r) => r.path.includes('/uploads/'));
    expect(log.filter((r) => r.method === 'PUT').map((r) => (r as { bodyBytes?: number }).bodyBytes)).toEqual([8 * MiB, 1]);
    expect(log.filter((r) => r.path.endsWith('/sign-part/')).map((r) => (r.body as { part_number: number }).part_number)).toEqual([1, 2]);
    const object = await stored(key);
    expect(object.type).toBe('video/mp4');
    expect(object.bytes.equals(await fs.readFile(file))).toBe(true);
    // Equal to its own sorted copy means that the progress never goes back, also where one part
    // ends and the next begins.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['a refusal', 500, 500, 'Injected failure.'],
    ['a lost connection', 0, null, 'network'],
  ])('aborts once and never completes when part 3 meets %s', async (_name, status, statusCode, detail) => {
    // Status 0 makes the service drop the connection instead of answering, which is why that case
    // expects no status and the detail "network".
    await service.control('fail', { path: '/uploads/parts/3/*', status });
    // Three full parts and 5 bytes make four parts, so there is a part 4 that must not be tried
    // after part 3 has failed.
    const file = createFakeUploadFile(3 * UPLOAD_PART_SIZE + 5);

    const failure = await uploader.upload(UploadBucket.artwork, file, 'x.png').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode, detail });
    const calls = await uploadCalls();
    expect(calls.filter((c) => c.endsWith('/abort/'))).toHaveLength(1);
    expect(calls.some((c) => c.endsWith('/complete/') || c.includes('/parts/4/'))).toBe(false);
    // The reader has to be closed on the failure path as well, or each failed upload would leave
    // the file open.
    expect(file.openReaders).toBe(0);
  });

  it('aborts when completing fails, and raises that failure', async () => {
    await service.control('fail', { path: '/uploads/multipart/complete/', status: 503, body: { detail: 'Busy.' } });
    const failure = await uploader
      .upload(UploadBucket.adCreatives, createFakeUploadFile(UPLOAD_PART_SIZE + 10), 'ad.webm')
      .catch((e: unknown) => e);

    expect(failure).toMatchObject({ statusCode: 503, detail: 'Busy.' });
    // Complete comes first and abort second, and the caller still gets the 503 from complete, not
    // the result of the abort.
    expect((await uploadCalls()).slice(-2)).toEqual(['POST /api/v1/uploads/multipart/complete/', 'POST /api/v1/uploads/multipart/abort/']);
  });

  it.each([
    ['cannot be measured', { failSize: true }, UPLOAD_PART_SIZE + 1, []],
    ['cannot be opened (single)', { failOpen: true }, 100, ['POST /api/v1/uploads/presign/']],
    ['cannot be opened (parts)', { failOpen: true }, UPLOAD_PART_SIZE + 1, ['POST /api/v1/uploads/multipart/create/', 'POST /api/v1/uploads/multipart/abort/']],
    [
      'fails in its second part',
      { failReadAt: UPLOAD_PART_SIZE + 3 },
      2 * UPLOAD_PART_SIZE,
      [
        'POST /api/v1/uploads/multipart/create/',
        'POST /api/v1/uploads/multipart/sign-part/',
        'PUT /api/v1/uploads/parts/1/ID/',
        'POST /api/v1/uploads/multipart/sign-part/',
        'POST /api/v1/uploads/multipart/abort/',
      ],
    ],
  ])('a file that %s fails with a file error and leaves no upload open', async (_name, options, size, calls) => {
    // The options decide where the file fails. The size is read before any call, so failSize
    // leaves the log empty. A part is signed before it is read, so a failure in part 2 shows a
    // second sign-part call but no second PUT.
    const file = createFakeUploadFile(size, { label: 'song.flac', ...options });
    const failure = await uploader.upload(UploadBucket.audio, file, 'song.flac').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(UploadFileError);
    expect((failure as Error).message).toContain('song.flac');
    expect(await uploadCalls()).toEqual(calls);
    expect(file.openReaders).toBe(0);
  });

  it('a storage refusal of the single PUT raises ApiException with its status', async () => {
    // The refusal body is markup and not a JSON object, so the test relies on the status alone.
    await service.control('fail', { path: '/uploads/storage/*', status: 403, body: '<Error>SignatureDoesNotMatch</Error>' });
    const failure = await uploader.upload(UploadBucket.artwork, createFakeUploadFile(10), 'r.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(403);
  });
});

describe('Uploader progress and reads', () => {
  /** A service stub and a storage transport that reports half of each body before answering. */
  function stubbed() {
    // Records the service calls in order; its length also gives each signed part a different
    // address.
    const posts: string[] = [];
    const api = {
      async post(p: string) {
        posts.push(p);
        if (p === '/uploads/presign/') return { upload_url: 'http://storage.test/one', key: 'k1' };
        if (p === '/uploads/multipart/create/') return { key: 'k2', upload_id: 'u1' };
        if (p === '/uploads/multipart/sign-part/') return { url: `http://storage.test/part${posts.length}` };
        // Complete and abort land here, so the uploader must get by with an empty answer to both.
        return null;
      },
    } as unknown as ApiClient;
    const puts: TransportRequest[] = [];
    const transport: HttpTransport = {
      async send(request) {
        puts.push(request);
        const size = (request.body as Uint8Array).length;
        // Two reports per body make the progress predictable: a part of 2 bytes reports 1 and then
        // 2.
        request.onSendProgress?.(Math.floor(size / 2));
        request.onSendProgress?.(size);
        return { status: 200, headers: {}, setCookie: [], bodyText: '' };
      },
    };
    return { uploader: new Uploader(api, { transport }), puts, posts };
  }

  it('forwards sent bytes as fractions of the whole file, rising to exactly 1', async () => {
    const { uploader, puts } = stubbed();
    // Three parts of 8 MiB, 8 MiB and 2 bytes. Bytes of finished parts are added to those of the
    // current one, so the halfway report of the last part is (2 * UPLOAD_PART_SIZE + 1) / length.
    const length = 2 * UPLOAD_PART_SIZE + 2;
    const progress: number[] = [];
    await uploader.upload(UploadBucket.video, createFakeUploadFile(length), 'v.mov', (f) => progress.push(f));

    expect(puts.map((p) => p.headers)).toEqual(
      [UPLOAD_PART_SIZE, UPLOAD_PART_SIZE, 2].map((n) => ({ 'content-type': 'video/quicktime', 'content-length': String(n) })),
    );
    expect(progress).toEqual([
      UPLOAD_PART_SIZE / 2 / length,
      UPLOAD_PART_SIZE / length,
      (UPLOAD_PART_SIZE * 1.5) / length,
      (2 * UPLOAD_PART_SIZE) / length,
      (2 * UPLOAD_PART_SIZE + 1) / length,
      1,
    ]);
  });

  it('reads a large file one part at a time, never whole', async () => {
    const { uploader } = stubbed();
    const file = createFakeUploadFile(3 * UPLOAD_PART_SIZE - 7);
    await uploader.upload(UploadBucket.audio, file, 'long.wav');
    // Each pair is an offset and a length. The last read asks for the 7 bytes less that remain and
    // does not run past the end.
    expect(file.reads).toEqual([
      [0, UPLOAD_PART_SIZE],
      [UPLOAD_PART_SIZE, UPLOAD_PART_SIZE],
      [2 * UPLOAD_PART_SIZE, UPLOAD_PART_SIZE - 7],
    ]);
  });

  it('an empty file goes in one PUT and still ends at 1', async () => {
    const { uploader, puts } = stubbed();
    const progress: number[] = [];
    expect(await uploader.upload(UploadBucket.artwork, createFakeUploadFile(0), 'empty.gif', (f) => progress.push(f))).toBe('k1');
    expect(puts).toHaveLength(1);
    // With a length of 0 a fraction would be 0 / 0, so the byte reports must not reach the
    // callback; it gets a single 1 at the end.
    expect(progress).toEqual([1]);
  });

  it('a file that shrinks while it is sent fails instead of uploading short', async () => {
    const { uploader, posts } = stubbed();
    const file = createFakeUploadFile(UPLOAD_PART_SIZE + 100);
    // The size claims 100 bytes more than the file holds. The first part is full, but the second
    // should have 200 bytes and finds 100, which has to raise a file error. open is forwarded to
    // the original file, which holds the real content.
    const shrunk = { ...file, size: async () => UPLOAD_PART_SIZE + 200, open: () => file.open() };
    await expect(uploader.upload(UploadBucket.audio, shrunk, 'a.ogg')).rejects.toBeInstanceOf(UploadFileError);
    // By then the multipart upload exists, so the failed read must still end in an abort.
    expect(posts.at(-1)).toBe('/uploads/multipart/abort/');
  });
});
