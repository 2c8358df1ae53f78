/*
 * Runs Downloader over a real temporary directory and a local HTTP server, to cover what the
 * in-memory fakes cannot: streamed responses, closed connections and file URLs. The server offers
 * a song with a length, a video without one and a song that goes silent; other paths answer 404.
 * It is shared by the tests, while each test gets its own root directory and a fresh init. The
 * host channel remains a fake. The last test fetches a file from the project's test service
 * instead.
 */
import { existsSync, mkdtempSync, promises as fs, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Downloader, DownloadStalledError } from '@/core/downloads/downloader';
import { createFakeDownloadsChannel, type FakeDownloadsChannel } from '@/platform/downloads_channel/fake';
import { createNodeOfflineFiles } from '@/platform/offline_files/node';

import { startTestService } from '../../../test-service/src/server';

const body = Buffer.from(Array.from({ length: 200_000 }, (_v, i) => i % 256));
let server: http.Server;
let base = '';
let closedStalls = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Writes the body in equal slices 5 ms apart, so that the client sees several progress steps.
    // With 8 chunks a slice is 25,000 bytes; rounding up makes sure a remainder is not lost.
    // Without the length header Node uses chunked encoding, and the client cannot know the total.
    const send = (chunks: number, announce: boolean) => {
      res.writeHead(200, announce ? { 'Content-Length': body.length } : {});
      const size = Math.ceil(body.length / chunks);
      let i = 0;
      const next = () => {
        if (i >= chunks) return void res.end();
        res.write(body.subarray(i * size, (i + 1) * size));
        i += 1;
        setTimeout(next, 5);
      };
      next();
    };
    if (req.url === '/song.mp3') return send(8, true);
    if (req.url === '/chunked.mp4') return send(4, false);
    // Announces 200,000 bytes, sends 1,000 and never ends the response. The close event fires when
    // the client drops the connection, and the counter makes that visible to the test.
    if (req.url === '/stall.mp3') {
      res.writeHead(200, { 'Content-Length': body.length });
      res.write(body.subarray(0, 1000));
      res.on('close', () => (closedStalls += 1));
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, so these are cut first; otherwise a stalled or idle
  // one could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let root: string;
let channel: FakeDownloadsChannel;

beforeEach(async () => {
  Downloader.resetProcess();
  root = mkdtempSync(path.join(os.tmpdir(), 'lumorix-downloader-'));
  channel = createFakeDownloadsChannel();
  await Downloader.init({ offlineFiles: createNodeOfflineFiles(root), downloadsChannel: channel });
});

afterEach(async () => {
  Downloader.resetProcess();
  await fs.rm(root, { recursive: true, force: true });
});

const offlineDir = () => path.join(root, 'app-support', 'offline');
const staged = () => readdirSync(path.join(root, 'tmp'));
/**
 * The offline directory may not exist before a first copy is kept, and that counts as empty.
 * staged has no such guard and throws if tmp is missing.
 */
const offline = () => (existsSync(offlineDir()) ? readdirSync(offlineDir()) : []);

describe('Downloader over real files and HTTP', () => {
  it('saves a song with progress, keeps the offline copy and no staging file', async () => {
    const seen: [number, number][] = [];
    channel.onCall = (args) => {
      expect(path.dirname(args.path)).toBe(path.join(root, 'tmp'));
      expect(existsSync(args.path)).toBe(true);
    };
    const location = await new Downloader().save(`${base}/song.mp3`, 'Aýdym.mp3', 'song-4', (r, t) => seen.push([r, t]));
    expect(location).toBe('Download/Lumorix/Aýdym.mp3');
    // The number of progress calls is not fixed, since the network may merge or split the slices.
    // Just the repeated total and the final full count are certain.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, t]) => t === body.length)).toBe(true);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    expect(offline()).toEqual(['song-4']);
    expect(Buffer.compare(await fs.readFile(path.join(offlineDir(), 'song-4')), body)).toBe(0);
    expect(staged()).toEqual([]);
    expect(await Downloader.offlineFileUri('song-4')).toBe(pathToFileURL(path.join(offlineDir(), 'song-4')).href);
  });

  it('reports no total when the server announces no length', async () => {
    const totals = new Set<number>();
    await new Downloader().save(`${base}/chunked.mp4`, 'v.mp4', null, (_r, t) => totals.add(t));
    expect(totals).toEqual(new Set([-1]));
    expect(offline()).toEqual([]);
    expect(staged()).toEqual([]);
  });

  it('gives up on a silent server, closes the connection and leaves nothing', async () => {
    // The counter is shared by the whole run, so the test compares with its value at the start.
    const before = closedStalls;
    // The second constructor argument is the silence limit in milliseconds, 300 here in place of
    // the 60 s default. The catch turns the error into a value that can be inspected.
    const failure = await new Downloader(null, 300).save(`${base}/stall.mp3`, 'a.mp3', 'song-4').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadStalledError);
    expect(offline()).toEqual([]);
    expect(staged()).toEqual([]);
    // The server learns of the dropped connection a little later than the client, hence the
    // polling.
    await expect.poll(() => closedStalls).toBe(before + 1);
  });

  it('fails on a missing file and leaves nothing', async () => {
    await expect(new Downloader().save(`${base}/gone.mp3`, 'a.mp3', 'song-4')).rejects.toThrow('404');
    expect(await new Downloader().saveImage(`${base}/gone.jpg`, 'cover-4')).toBe(false);
    expect(offline()).toEqual([]);
    expect(staged()).toEqual([]);
  });

  // The bytes of the song serve as the image, because saveImage stores what it receives without
  // looking at the content. The lookup sees the new file and its deletion at once, without another
  // init.
  it('saves an image under its key and finds it at once', async () => {
    expect(Downloader.localImageUri('cover-4')).toBeNull();
    expect(await new Downloader().saveImage(`${base}/song.mp3`, 'cover-4')).toBe(true);
    expect(offline()).toEqual(['cover-4']);
    expect(Downloader.localImageUri('cover-4')).toBe(pathToFileURL(path.join(offlineDir(), 'cover-4')).href);
    await Downloader.deleteOffline('cover-4');
    expect(Downloader.localImageUri('cover-4')).toBeNull();
  });

  it("downloads a song of the test service's media whole", async () => {
    const svc = await startTestService({ port: 0, testMode: true });
    try {
      // The URL ends in a slash and carries no disposition, so the name given by the caller
      // decides the audio/wav type.
      await new Downloader().save(`${svc.url}/api/v1/media/audio/song-01.wav/`, 'Aýdym.wav', 'song-1');
      const original = await fs.readFile(path.join(import.meta.dirname, '../../../test-service/media/audio/song-01.wav'));
      expect(Buffer.compare(await fs.readFile(path.join(offlineDir(), 'song-1')), original)).toBe(0);
      expect(channel.calls[0].mime).toBe('audio/wav');
    } finally {
      // Closed in a finally block so that a failed assertion does not leave the service listening.
      await svc.close();
    }
  });
});
