/*
 * Opens /playlist/:id in a browser as a guest or as the owner and checks reading, playing,
 * removing songs by swipe or key, and recovery from failures. Small locator functions find rows
 * and header by test id, and the outcome on the page is compared with the requests recorded by the
 * service fixture. Where a test needs a refusal or a special answer, service.control must set it
 * before the step that triggers the request. Two tests go through a guest part first and then sign
 * in on the same page, so the same action is seen with and without ownership.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type RecordedRequest } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

// Playlist 4 belongs to the listener; 1 is editorial, 3 sponsored.
const OWN = ['Bahar ýeli', 'Gijeki şäher', 'Daň şapagy', 'Arzuw'];

/**
 * The prefix matches a tile whatever its song id, and matches come in document order, so nth(1)
 * and the title arrays refer to positions on the page.
 */
const tiles = (page: Page) => page.locator('[data-testid^="song-tile-"]');
/**
 * evaluateAll reads the page once without waiting for rows. Callers therefore wait for a count
 * first or wrap the call in expect.poll.
 */
const tileTitles = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * These wrappers exist when the rows can be removed: the tests expect none for a guest or on a
 * foreign playlist, and one per song for the owner.
 */
const swipeRows = (page: Page) => page.locator('[data-testid^="pl-item-"]');
const header = (page: Page) => page.getByTestId('playlist-header');
/**
 * The whole path is compared, so requests below it, such as /items/3/, do not count as loads.
 */
const detailLoads = (log: RecordedRequest[], id: number) => log.filter((r) => r.method === 'GET' && r.path === `/api/v1/playlists/${id}/`);
const deletes = (log: RecordedRequest[]) => log.filter((r) => r.method === 'DELETE').map((r) => r.path);

/** Drags a row towards the start by `fraction` of its width, the way a finger would. */
async function swipeLeft(page: Page, row: Locator, fraction: number, shotName?: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the assertion relies on callers
  // having waited for the rows.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting at 85% of the width leaves room to travel left. For a row 400 wide at x 0 the drag
  // starts at 340; a fraction of 0.7 ends at 60, one of 0.2 at 260.
  const from = box.x + box.width * 0.85;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Stepped moves at a constant y give the page a run of pointer events instead of one jump. The
  // next move is also measured from the start point, so these 30 pixels are part of the fraction,
  // not added to it.
  await page.mouse.move(from - 30, y, { steps: 4 });
  await page.mouse.move(from - box.width * fraction, y, { steps: 8 });
  // The picture is taken with the button still down, while the row is displaced; releasing first
  // would let it spring back or go.
  if (shotName) await shot(page, shotName);
  await page.mouse.up();
}

test('a playlist shows its header, the count and numbered rows; the subtitle says who made it', async ({ page }) => {
  await page.goto('/playlist/4');
  await expect(header(page).getByTestId('detail-title')).toHaveText('Meniň halanlarym');
  await expect(header(page).getByTestId('detail-subtitle')).toHaveText('Aýna Listener');
  await expect(header(page).getByTestId('detail-meta')).toHaveText(tk('common.songs', { n: 4 }));
  await expect(tiles(page)).toHaveCount(4);
  expect(await tileTitles(page)).toEqual(OWN);
  // The numbers are positions, not song ids: this playlist holds songs 3 and 5 in second and third
  // place.
  await expect(tiles(page).getByTestId('song-rank')).toHaveText(['1', '2', '3', '4']);
  await expect(page.getByTestId('ad-slot')).toBeVisible();
  await expect(header(page).getByTestId('detail-primary')).toBeEnabled();
  await shot(page, 'playlist_own_guest');

  await page.goto('/playlist/1');
  await expect(header(page).getByTestId('detail-title')).toHaveText('Täze aýdymlar');
  await expect(header(page).getByTestId('detail-subtitle')).toHaveText(tk('playlist.editorial'));
  await expect(tiles(page)).toHaveCount(8);

  await page.goto('/playlist/3');
  await expect(header(page).getByTestId('detail-subtitle')).toHaveText(tk('playlist.sponsored'));
});

test('play starts the first song; a row plays within the playlist', async ({ page }) => {
  await page.goto('/playlist/4');
  await expect(tiles(page)).toHaveCount(4);
  await header(page).getByTestId('detail-primary').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(OWN[0]);

  // The test id carries the song id. Song 3 stands second, hence OWN[1].
  await page.getByTestId('song-tile-3').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(OWN[1]);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(OWN[1]);
  // Queue rows are numbered by index from 0. With index 1 playing, rows 2 and 3 follow, and the
  // missing row 4 shows that the queue ends with the playlist.
  await expect(sheet.getByTestId('queue-row-2')).toContainText(OWN[2]);
  await expect(sheet.getByTestId('queue-row-3')).toContainText(OWN[3]);
  await expect(sheet.getByTestId('queue-row-4')).toHaveCount(0);
});

test('rows cannot be swiped by a guest, nor by a listener on a playlist of others', async ({ page, request, service }) => {
  await page.goto('/playlist/4');
  await expect(tiles(page)).toHaveCount(4);
  await expect(swipeRows(page)).toHaveCount(0);
  // There is no wrapper to grab here, so the drag is done on the tile itself.
  await swipeLeft(page, page.getByTestId('song-tile-3'), 0.7);
  await expect(tiles(page)).toHaveCount(4);

  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/playlist/1');
  await expect(tiles(page)).toHaveCount(8);
  await expect(swipeRows(page)).toHaveCount(0);
  await swipeLeft(page, tiles(page).nth(1), 0.7);
  await expect(tiles(page)).toHaveCount(8);
  // A refused removal would also leave eight rows, so the empty list is what shows that no DELETE
  // was sent.
  expect(deletes(await service.requests(request))).toEqual([]);
});

test('the owner swipes a song away: it is removed at once and the playlist reloads', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/playlist/4');
  await expect(swipeRows(page)).toHaveCount(4);

  // A short drag springs back and neither removes nor plays the song.
  const rest = (await page.getByTestId('song-tile-3').boundingBox())!;
  await swipeLeft(page, page.getByTestId('pl-item-3'), 0.2);
  // The row needs time to slide back, so its x is polled. Zero digits of precision accept a
  // difference below half a pixel.
  await expect.poll(async () => (await page.getByTestId('song-tile-3').boundingBox())?.x).toBeCloseTo(rest.x, 0);
  await expect(tiles(page)).toHaveCount(4);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);

  await swipeLeft(page, page.getByTestId('pl-item-3'), 0.7, 'playlist_swiping');
  await expect(page.getByTestId('toast')).toHaveText(tk('playlist.removedFromPlaylist'));
  await expect.poll(async () => deletes(await service.requests(request))).toEqual(['/api/v1/playlists/4/items/3/']);
  await expect(header(page).getByTestId('detail-meta')).toHaveText(tk('common.songs', { n: 3 }));
  expect(await tileTitles(page)).toEqual([OWN[0], OWN[2], OWN[3]]);
  await expect(tiles(page).getByTestId('song-rank')).toHaveText(['1', '2', '3']);
  // One GET is the first load and one the reload after the removal. The count has to be taken
  // before page.reload adds another.
  expect(detailLoads(await service.requests(request), 4)).toHaveLength(2);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await shot(page, 'playlist_removed');

  // The removal holds on the service.
  await page.reload();
  await expect(tiles(page)).toHaveCount(3);
});

test('a keyboard removes the focused row with Delete, only on an own playlist', async ({ page, request, service }) => {
  await page.goto('/playlist/4');
  await expect(tiles(page)).toHaveCount(4);
  await page.getByTestId('song-tile-3').focus();
  await page.keyboard.press('Delete');
  // Not an own playlist: the row stays.
  await expectUnchangedFor(600, () => tiles(page).count(), 4);

  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/playlist/4');
  // The wrappers show that the page treats the listener as owner, which must be so before the key
  // is pressed.
  await expect(swipeRows(page)).toHaveCount(4);
  await page.getByTestId('song-tile-3').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByTestId('toast')).toHaveText(tk('playlist.removedFromPlaylist'));
  expect(deletes(await service.requests(request))).toEqual(['/api/v1/playlists/4/items/3/']);
  await expect.poll(() => tileTitles(page)).toEqual([OWN[0], OWN[2], OWN[3]]);
  // Delete is a removal, not a play.
  await expect(page.getByTestId('mini-player')).toHaveCount(0);

  // A Mac keyboard's delete key sends Backspace.
  await page.getByTestId('song-tile-5').focus();
  await page.keyboard.press('Backspace');
  // The log accumulates, so the first removal is still listed ahead of the second.
  await expect.poll(async () => deletes(await service.requests(request))).toEqual(['/api/v1/playlists/4/items/3/', '/api/v1/playlists/4/items/5/']);
  await expect.poll(() => tileTitles(page)).toEqual([OWN[0], OWN[3]]);
});

test('a refused removal brings the row back and says so', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/playlist/4');
  await expect(swipeRows(page)).toHaveCount(4);
  // The method limits the fault to removals, so loads are answered normally, and the wildcard
  // covers whichever song is swiped.
  await service.control(request, 'fail', { path: '/playlists/4/items/*', method: 'DELETE', status: 500 });

  await swipeLeft(page, page.getByTestId('pl-item-5'), 0.7);
  await expect(page.getByTestId('toast')).toContainText(tk('common.error'));
  await expect.poll(async () => deletes(await service.requests(request))).toEqual(['/api/v1/playlists/4/items/5/']);
  await expect(tiles(page)).toHaveCount(4);
  expect(await tileTitles(page)).toEqual(OWN);
  // A single GET means the row came back from what the page already held, without a reload.
  expect(detailLoads(await service.requests(request), 4)).toHaveLength(1);
});

test('a failed load shows the error view, and retry loads the playlist', async ({ page, request, service }) => {
  // The fault must be in place before the page loads, and times: 1 lets the retry through.
  await service.control(request, 'fail', { path: '/playlists/4/', status: 500, times: 1 });
  await page.goto('/playlist/4');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await expect(header(page)).toHaveCount(0);
  await page.getByTestId('error-view-retry').click();
  await expect(header(page).getByTestId('detail-title')).toHaveText('Meniň halanlarym');
  await expect(tiles(page)).toHaveCount(4);
});

test('an empty playlist shows the ad, the empty state and a disabled play button', async ({ page, request, service }) => {
  // The seed has no empty playlist: the service answers this one as given.
  const body = { id: 4, slug: 'bos', title: 'Boş sanaw', owner: null, editorial: false, sponsored_by: null, cover_url: null, item_count: 0, items: [] };
  await service.control(request, 'fail', { path: '/playlists/4/', status: 200, body });
  await page.goto('/playlist/4');
  await expect(header(page).getByTestId('detail-title')).toHaveText('Boş sanaw');
  await expect(header(page).getByTestId('detail-subtitle')).toHaveText('');
  await expect(header(page).getByTestId('detail-meta')).toHaveText(tk('common.songs', { n: 0 }));
  await expect(page.getByTestId('playlist-empty')).toBeVisible();
  await expect(page.getByTestId('ad-slot')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // Without a first song there is nothing for the button to start.
  await expect(header(page).getByTestId('detail-primary')).toBeDisabled();
  await shot(page, 'playlist_empty');
});

test('a malformed id shows the not-found page', async ({ page }) => {
  await page.goto('/playlist/abc');
  await expect(page.getByTestId('playlist-screen')).toHaveCount(0);
  // A count of 0 is already met by a page that has not rendered yet, so this wait is what proves
  // the outcome.
  await expect(page.getByTestId('not-found-page')).toBeVisible();
});
