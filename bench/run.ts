/**
 * Prints figures, asserts none:
 *  - the web export's main bundle size (raw and gzip),
 *  - cold start to the rendered home feed in headless Chromium beside the bare first render of a
 *    page that loads no data (medians of several runs, and their ratio),
 *  - the ApiClient's time per call against raw fetch on loopback, as a ratio.
 * Run after `npm run export:web`: `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { startTestService } from '../test-service/src/server';
import { ApiClient } from '../src/core/api/api_client';
import { TokenStore } from '../src/core/storage/token_store';
import { createFakeSecureStore } from '../src/platform/secure_store/fake';
import { nodeTransport } from '../src/platform/http/node';
import { createFakeFiles } from '../src/platform/files/fake';
import { createPersistentCookieJar } from '../src/platform/http/cookie_jar';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium';
import { median } from './util';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

function bundleSize(): void {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = files.find((f) => f.startsWith('entry-')) ?? files[0];
  const raw = fs.readFileSync(path.join(dir, entry));
  const gz = zlib.gzipSync(raw, { level: 9 });
  console.log(`main bundle ${entry}: ${(raw.length / 1024).toFixed(1)} KiB raw, ${(gz.length / 1024).toFixed(1)} KiB gzip`);
}

/** Median time from navigation until the element with the test id shows, each run in a fresh context. */
async function timeToShow(url: string, testId: string, runs: number): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByTestId(testId).first().waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function describe(times: number[]): string {
  return `median ${median(times).toFixed(0)} ms over ${times.length} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;
}

/** Cold start to the rendered home feed, beside the bare first render of a page that loads no data. */
async function coldStart(url: string, runs: number): Promise<void> {
  const home = await timeToShow(`${url}/home`, 'home-section-newSongs', runs);
  const bare = await timeToShow(`${url}/no-such-page`, 'not-found-page', runs);
  console.log(`cold start to the home feed: ${describe(home)}`);
  console.log(`bare first render (not-found page): ${describe(bare)}`);
  console.log(`home feed / bare first render: ratio ${(median(home) / median(bare)).toFixed(2)}`);
}

async function clientOverhead(url: string, calls: number): Promise<void> {
  const tokens = new TokenStore(createFakeSecureStore());
  const files = createFakeFiles();
  const client = await ApiClient.create(() => {}, tokens, {
    baseUrl: `${url}/api/v1`,
    transport: nodeTransport,
    files,
    cookieJar: await createPersistentCookieJar(files, '/app-support/.cookies'),
  });
  const target = `${url}/api/v1/site-settings/?locale=tk`;
  const run = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 30; i++) await fn(); // warm-up
    const start = performance.now();
    for (let i = 0; i < calls; i++) await fn();
    return (performance.now() - start) / calls;
  };
  const raw = await run(async () => (await fetch(target, { headers: { Accept: 'application/json' } })).json());
  const ours = await run(() => client.get('/site-settings/'));
  console.log(`per call: raw fetch ${raw.toFixed(3)} ms, ApiClient ${ours.toFixed(3)} ms, ratio ${(ours / raw).toFixed(2)}`);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run export:web first');
  bundleSize();
  const svc = await startTestService({ port: 0, testMode: false, staticDir: dist });
  try {
    await coldStart(svc.url, Number(process.env.BENCH_RUNS ?? 7));
    await clientOverhead(svc.url, Number(process.env.BENCH_CALLS ?? 500));
  } finally {
    await svc.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
