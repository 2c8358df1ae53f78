/*
 * Follows a download in the browser: listed, played from its blob, then kept or removed after a
 * question, by mouse and by keyboard. One scenario makes the download through the app's own menu;
 * the others write a finished one into storage with seedDownload. The list lives in localStorage
 * and the audio in IndexedDB, and a removal has to reach both. Seeding comes after a first page
 * load, because both stores belong to the app's origin.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SONG_ID, VIDEO_ID, seedDownload } from './downloads_seed';
import { playingMedia, watchMedia } from './support';
import { tk } from './texts';

/**
 * Call it once the "blobs" store exists. There is no upgrade handler here, so on a database that
 * was just created the transaction would throw and the promise would reject.
 */
function offlineKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumorix-offline', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('blobs', 'readonly').objectStore('blobs').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would hold up a later upgrade or deletion of the database.
    db.close();
    return keys.map(String);
  });
}

test('a downloaded song plays from its offline file and is removed after the question', async ({ page, service, request }) => {
  await watchMedia(page);
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await seedDownload(page);

  await page.goto('/downloads');
  await expect(page.getByTestId('downloads-tab-songs')).toHaveText(`${tk('search.songs')} (1)`);
  await expect(page.getByTestId('downloads-tab-videos')).toHaveText(`${tk('search.videos')} (1)`);
  const row = page.getByTestId(`download-song-${SONG_ID}`);
  await expect(row).toContainText('Bahar ýeli');
  await expect(row).toContainText('Aýdymçy Bir');

  await row.click();
  // Missing media counts as time 0, so the poll goes on until playback has really advanced instead
  // of failing on null.
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await playingMedia(page))?.src).toMatch(/^blob:/);
  // Together with the blob: source this shows that the audio came from storage: the service
  // recorded no request for a stream address.
  const streams = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/player/stream-url/'));
  expect(streams).toEqual([]);

  // Long press asks first; "cancel" keeps the download.
  const longPress = async () => {
    // The box is read anew for each press, so the pointer lands in the middle of the row wherever
    // it is by then.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the question comes up, as a finger is.
    await expect(page.getByTestId('remove-download-dialog')).toBeVisible();
    await page.mouse.up();
  };
  await longPress();
  await page.getByTestId('remove-download-dialog-cancel').click();
  await expect(page.getByTestId('remove-download-dialog')).toHaveCount(0);
  await expect(row).toBeVisible();

  await longPress();
  await expect(page.getByTestId('remove-download-dialog')).toContainText(tk('profile.removeDownload'));
  await page.getByTestId('remove-download-dialog-confirm').click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('downloads-empty-songs')).toContainText(tk('profile.noDownloads'));
  await expect(page.getByTestId('downloads-tab-songs')).toHaveText(`${tk('search.songs')} (0)`);
  // The list is encoded twice, as JSON text inside a JSON string. The first parse gives back a
  // string and the second gives the array.
  const stored = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('downloads')))!)) as { kind: string }[];
  // The seeded song and video both have id 1, so a removal that went by id alone would take the
  // video too and leave an empty list here.
  expect(stored.map((e) => e.kind)).toEqual(['video']);
  // Polled because the blob is deleted asynchronously and may still be there when the row has
  // already gone.
  await expect.poll(() => offlineKeys(page)).not.toContain(`/app-support/offline/song-${SONG_ID}`);

  await page.getByTestId('downloads-tab-videos').click();
  await expect(page.getByTestId(`download-video-${VIDEO_ID}`)).toContainText('Täze klip');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the downloads page in the ${theme} theme`, async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the theme is stored in
    // time for both navigations below.
    await page.addInitScript((mode) => localStorage.setItem('theme', JSON.stringify(mode)), theme);
    await page.goto('/home');
    await page.getByTestId('home-screen').waitFor();
    await seedDownload(page);
    await page.goto('/downloads');
    await expect(page.getByTestId(`download-song-${SONG_ID}`)).toBeVisible();
    await page.screenshot({ path: `.tmp/shots/downloads-${theme}.png` });
    await page.getByTestId('downloads-tab-videos').click();
    await expect(page.getByTestId(`download-video-${VIDEO_ID}`)).toBeVisible();
    await page.screenshot({ path: `.tmp/shots/downloads-${theme}-videos.png` });
  });
}

test('a song downloaded from its actions plays from "/downloads" after a reload without asking for a stream', async ({ page, service, request }) => {
  // This scenario stays a guest, so the setting that ties downloads to an account is switched off
  // before the page loads.
  await service.control(request, 'site-settings', { download_requires_login: false });
  await watchMedia(page);
  await page.goto('/home');
  const row = page.locator('[data-testid^="week-song-"]').first();
  await expect(row).toBeVisible();
  // The id is read from the row, so the test holds for whichever song comes first: "week-song-12"
  // gives 12.
  const id = Number((await row.getAttribute('data-testid'))!.replace('week-song-', ''));
  await page.getByTestId(`week-song-${id}`).getByTestId(`song-menu-${id}`).click();
  await page.getByTestId('song-action-download').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('player.downloadDone'), { timeout: 10_000 });

  // A fresh load of the app: only what was stored survives.
  await page.goto('/downloads');
  // Clears the record after the page has loaded, so the check at the end counts requests made from
  // the press on the row onwards.
  await request.delete(`${service.url}/__test/requests`);
  await page.getByTestId(`download-song-${id}`).click();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await playingMedia(page))?.src).toMatch(/^blob:/);
  const asked = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/player/stream-url/'));
  expect(asked).toEqual([]);
});

test('a download row is removed from the keyboard after the same question', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await seedDownload(page);
  await page.goto('/downloads');
  const row = page.getByTestId(`download-song-${SONG_ID}`);
  await row.focus();
  await page.keyboard.press('Delete');
  const dialog = page.getByTestId('remove-download-dialog');
  await expect(dialog).toContainText(tk('profile.removeDownload'));
  // Escape answers the question like "cancel": the dialog closes and the row stays.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();

  // The row is focused again because the key press goes to whatever holds the focus, which the
  // dialog may have changed.
  await row.focus();
  await page.keyboard.press('Delete');
  await page.getByTestId('remove-download-dialog-confirm').click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('downloads-tab-songs')).toHaveText(`${tk('search.songs')} (0)`);
});
