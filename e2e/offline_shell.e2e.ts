import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService } from '../test-service/src/server';

import { expect, test } from './fixtures';
import { seedDownload } from './downloads_seed';
import { playingMedia, watchMedia } from './support';

// The offline shell's worker is what these scenarios are about.
test.use({ serviceWorkers: 'allow' });

/** Waits until the export's worker is active and controls the page (its precache is then complete). */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
}

test('a reload while offline opens the app on the offline home, and a downloaded song plays', async ({ page, context }) => {
  await watchMedia(page);
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await seedDownload(page);
  await shellReady(page);

  await context.setOffline(true);
  await page.reload();
  const home = page.getByTestId('offline-home');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toBeInViewport();
  const song = home.getByText('Bahar ýeli').first();
  await expect(song).toBeInViewport();
  await song.click();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await playingMedia(page))?.src).toMatch(/^blob:/);
});

test('a repeat visit takes the app from the cache and the service from the network', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await shellReady(page);

  const fromWorker = new Map<string, boolean>();
  page.on('response', (res) => fromWorker.set(new URL(res.url()).pathname, res.fromServiceWorker()));
  await page.reload();
  await page.locator('[data-testid^="feed-song-"]').first().waitFor();
  const scripts = [...fromWorker].filter(([p]) => p.startsWith('/_expo/static/js/'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.every(([, cached]) => cached)).toBe(true);
  const api = [...fromWorker].filter(([p]) => p.startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  expect(api.some(([, cached]) => cached)).toBe(false);
});

test('a new export takes over at the next visit and its cache drops what the old one held', async ({ page }) => {
  // Two full precaches of the export: slow on a loaded machine.
  test.setTimeout(180_000);
  const root = path.resolve(__dirname, '..');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-shell-'));
  fs.cpSync(path.join(root, 'dist'), dir, { recursive: true });
  const svc = await startTestService({ port: 0, testMode: true, staticDir: dir });
  const cached = () => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (k) => (await (await caches.open(k)).keys()).map((r) => new URL(r.url).pathname)))).flat());
  try {
    await page.goto(`${svc.url}/home`);
    await page.getByTestId('home-screen').waitFor();
    await shellReady(page);
    // The app asks for a newer worker at each start; that look must be over before the files change
    // under it, or it could read half of the next export. Update jobs run in turn: this one ends last.
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
    const dropped = (await cached()).find((p) => p.endsWith('.png'))!;
    expect(dropped).toBeTruthy();

    // The next export: a changed page, one file fewer, and the worker written for them.
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="lx-build" content="next">'));
    fs.rmSync(path.join(dir, dropped));
    for (const step of ['service_worker.mjs', 'precompress.mjs']) execFileSync(process.execPath, [path.join(root, 'scripts', step), dir], { stdio: 'ignore' });

    // The next visit finds the new worker; it takes over that page as soon as it has installed.
    const said: string[] = [];
    page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
    await page.reload();
    const servedPage = () => page.evaluate(async () => (await fetch('/index.html')).text());
    try {
      await expect.poll(servedPage, { timeout: 120_000 }).toContain('lx-build');
    } catch (error) {
      // What the workers were doing, for a run that never saw the new one take over.
      const workers = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        const of = (w: ServiceWorker | null | undefined) => (w ? `${new URL(w.scriptURL).pathname} ${w.state}` : '-');
        return `installing ${of(r?.installing)}, waiting ${of(r?.waiting)}, active ${of(r?.active)}, controller ${of(navigator.serviceWorker.controller)}`;
      });
      throw new Error(`${String(error)}\nworkers: ${workers}\npage said:\n${said.join('\n')}`);
    }
    await page.reload();
    await expect(page.locator('meta[name="lx-build"]')).toHaveCount(1);
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(cached).not.toContain(dropped);
    expect(await cached()).toContain('/index.html');
  } finally {
    await page.close();
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
