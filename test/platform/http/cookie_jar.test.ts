/*
 * Tests the cookie jar together with its file, using real files in a temporary directory. Most
 * cases save `Set-Cookie` lines through one jar and then build a second jar on the same `files`,
 * which plays the next run of the app and sees just what reached the disk. Others read or rewrite
 * the JSON file directly.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createPersistentCookieJar } from '@/platform/http/cookie_jar';
import type { AppFiles } from '@/platform/files/types';

import { createNodeFiles } from '../../support/node_files';

const site = 'http://127.0.0.1:8081/api/v1/me/';
let files: AppFiles;
let cookieFile: string;

beforeEach(async () => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'lx-jar-'));
  files = createNodeFiles(root);
  cookieFile = path.join(await files.appSupportDir(), '.cookies', 'cookies.json');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A missing file reads as empty text, so a check passes whether clearing deletes the file or
 * empties it.
 */
const fileText = () => fs.readFile(cookieFile, 'utf8').catch(() => '');

describe('persistent cookie jar', () => {
  it('keeps session and lasting cookies for the next run in app-support/.cookies', async () => {
    const jar = await createPersistentCookieJar(files);
    await jar.saveFromResponse(site, ['sid=S1; Path=/; HttpOnly', 'pref=dark; Path=/; Max-Age=3600'], 200);

    const nextRun = await createPersistentCookieJar(files);
    // Sorted before comparing, because the order of cookies in the header is not what is tested.
    expect((await nextRun.cookieHeaderFor(site))?.split('; ').sort()).toEqual(['pref=dark', 'sid=S1']);
    expect(await fileText()).toContain('"sid"');
  });

  it('never holds the refresh token, in memory or in its file', async () => {
    const jar = await createPersistentCookieJar(files);
    await jar.saveFromResponse(site, ['refresh_token=R1; HttpOnly; Path=/; Max-Age=1209600', 'sid=S1; Path=/'], 200);
    expect(await jar.cookieHeaderFor(site)).toBe('sid=S1');
    expect(await fileText()).not.toContain('refresh_token');

    // A file that holds one anyway (written by hand or by an older build) loads without it.
    const written = JSON.parse(await fileText());
    // Copies a stored cookie to get a valid record and changes just its key and value, so the
    // entry is refused for its name and not for its shape.
    written.cookies.push({ ...written.cookies[0], key: 'refresh_token', value: 'OLD' });
    await fs.writeFile(cookieFile, JSON.stringify(written));
    const nextRun = await createPersistentCookieJar(files);
    expect(await nextRun.cookieHeaderFor(site)).toBe('sid=S1');
  });

  it('sends no expired cookie and drops it from the file', async () => {
    // Only `Date` is faked. Real timers keep running, so the file operations awaited below can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const jar = await createPersistentCookieJar(files);
    await jar.saveFromResponse(site, ['short=1; Path=/; Max-Age=60', 'long=2; Path=/; Max-Age=86400'], 200);

    // Two minutes later `short`, with its 60 seconds, has expired, while `long` has most of its
    // day left.
    vi.setSystemTime(new Date('2026-03-01T10:02:00Z'));
    expect(await jar.cookieHeaderFor(site)).toBe('long=2');
    // An expiry in 1970 means the cookie is gone on arrival, and `long=3` replaces `long=2` rather
    // than joining it. This save also rewrites the file, which is where `short` disappears.
    await jar.saveFromResponse(site, ['gone=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT', 'long=3; Path=/'], 200);
    const nextRun = await createPersistentCookieJar(files);
    expect(await nextRun.cookieHeaderFor(site)).toBe('long=3');
    expect(await fileText()).not.toContain('short');
  });

  it('clear empties memory and file', async () => {
    const jar = await createPersistentCookieJar(files);
    await jar.saveFromResponse(site, ['sid=S1; Path=/'], 200);
    await jar.clear();
    expect(await jar.cookieHeaderFor(site)).toBeNull();
    expect(await fileText()).toBe('');
    expect(await (await createPersistentCookieJar(files)).cookieHeaderFor(site)).toBeNull();
  });

  it('ignores malformed values, foreign domains and an unreadable file', async () => {
    await fs.mkdir(path.dirname(cookieFile), { recursive: true });
    // Broken JSON must not stop the jar from being created; it starts empty instead.
    await fs.writeFile(cookieFile, '{"cookies": [ broken');
    const jar = await createPersistentCookieJar(files);
    await jar.saveFromResponse(site, ['=;;', 'novalue', '', 'x=1; Domain=example.com', 'ok=1; Path=/'], 200);
    expect(await jar.cookieHeaderFor(site)).toBe('ok=1');
    expect(await jar.cookieHeaderFor('not a url')).toBeNull();
  });

  it('ends with every cookie in the file after saves that overlap', async () => {
    const jar = await createPersistentCookieJar(files);
    // Eight saves start without waiting for one another. If a slower write could put an older
    // snapshot over a newer one, the next run would find fewer than eight cookies.
    await Promise.all(Array.from({ length: 8 }, (_, i) => jar.saveFromResponse(site, [`c${i}=${i}; Path=/`], 200)));
    const nextRun = await createPersistentCookieJar(files);
    expect((await nextRun.cookieHeaderFor(site))?.split('; ')).toHaveLength(8);
  });
});
