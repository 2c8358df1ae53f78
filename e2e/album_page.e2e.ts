/*
 * Checks the album page against the test service: its header, its tracks, playing, saving, and
 * what remains when a request fails or hangs. The tracks are no part of the album's own answer but
 * come from a song request for its artist, so header and list can succeed or fail apart, and
 * several tests make use of that. The small helpers read the tiles in page order and pick song
 * requests out of the service's log. Saving changes the bookmark's accessible name, which the
 * tests read as its state.
 */
import type { Page } from '@playwright/test';

import { expect, test, type RecordedRequest } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';

// Album 2 of Merdan Gurbanow: all six tracks are among his twelve newest songs. Of album 1 only
// tracks 4 to 6 are; its first three songs are older.
const ALBUM_2 = ['Dutar sesi', 'Mähriban ejem', 'Ýyldyzlar', 'Garaşaryn', 'Söýgi hakda', 'Ýaşyl baýdak'];

const tiles = (page: Page) => page.locator('[data-testid^="song-tile-"]');
/**
 * Titles come from the tiles' accessible names, in document order, so comparing them checks the
 * order as well.
 */
const tileTitles = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * The exact path leaves out requests for a single song or for anything else below it.
 */
const songRequests = (log: RecordedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/api/v1/songs/');

test('an album shows its header and its tracks in track order', async ({ page, request, service }) => {
  await page.goto('/album/2');
  const header = page.getByTestId('album-header');
  await expect(header.getByTestId('detail-title')).toHaveText('Gijeki şäher');
  await expect(header.getByTestId('detail-subtitle')).toHaveText('Merdan Gurbanow');
  await expect(header.getByTestId('detail-meta')).toHaveText('Estrada · 2024');
  // Waits for the full list first, because `tileTitles` reads once and does not retry.
  await expect(tiles(page)).toHaveCount(6);
  expect(await tileTitles(page)).toEqual(ALBUM_2);
  await expect(tiles(page).getByTestId('song-rank')).toHaveText(['1', '2', '3', '4', '5', '6']);
  await expect(header.getByTestId('detail-primary')).toBeEnabled();
  await shot(page, 'album_2');

  // The tracks come from the artist's newest songs, first page only.
  const asked = songRequests(await service.requests(request));
  // One request must do: a second would mean that the page went on to fetch more songs.
  expect(asked).toHaveLength(1);
  expect(asked[0].query).toMatchObject({ sort: 'new', artist: 'merdan-gurbanow' });
  // A cursor would ask for a later page of the list.
  expect(asked[0].query).not.toHaveProperty('cursor');

  await page.goto('/album/1');
  await expect(page.getByTestId('album-header').getByTestId('detail-title')).toHaveText('Ak ýol');
  await expect(tiles(page)).toHaveCount(3);
  // Three tiles and not six, since only tracks 4 to 6 are among the songs fetched.
  expect(await tileTitles(page)).toEqual(['Ýüregim', 'Daň şapagy', 'Deňiz kenarynda']);

  await page.getByTestId('album-header').getByTestId('detail-subtitle').click();
  await expect(page).toHaveURL(/\/artist\/merdan-gurbanow$/);
});

test('play starts the first track; a row plays within the album', async ({ page }) => {
  await page.goto('/album/2');
  await expect(tiles(page)).toHaveCount(6);
  await page.getByTestId('album-header').getByTestId('detail-primary').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(ALBUM_2[0]);

  // Tiles are named by song id, not by position: song 9 is the album's third track, index 2.
  await page.getByTestId('song-tile-9').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(ALBUM_2[2]);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(ALBUM_2[2]);
  // Rows are numbered by position in the album from 0. With index 2 playing, 3 to 5 are still to
  // come.
  for (const position of [3, 4, 5]) {
    await expect(sheet.getByTestId(`queue-row-${position}`)).toContainText(ALBUM_2[position]);
  }
  // Six tracks fill positions 0 to 5, so a row 6 would mean that songs from outside the album had
  // joined the queue.
  await expect(sheet.getByTestId('queue-row-6')).toHaveCount(0);
});

test('the bookmark saves and removes the album', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/album/2');
  const bookmark = page.getByTestId('album-header').getByTestId('detail-secondary');
  // The name says what a tap would do, so "save" means the album is not saved yet.
  await expect(bookmark).toHaveAccessibleName(tk('album.save'));

  await bookmark.click();
  await expect(bookmark).toHaveAccessibleName(tk('album.unsave'));
  // The bookmark can change before the request is logged, hence the poll. The exact list also
  // rules out a second save.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/library/saved-albums/').map((r) => r.body))
    .toEqual([{ album: 2 }]);

  await bookmark.click();
  await expect(bookmark).toHaveAccessibleName(tk('album.save'));
  // Filters by method alone, so a deletion of anything else would show up here too.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'DELETE').map((r) => r.path))
    .toEqual(['/api/v1/library/saved-albums/2/']);

  // A saved album of the library shows as saved.
  await page.goto('/album/1');
  // Album 1 was not touched in this test, so its state has to come from the account's library and
  // not from a tap.
  await expect(page.getByTestId('album-header').getByTestId('detail-secondary')).toHaveAccessibleName(tk('album.unsave'));
});

test('a guest who taps the bookmark is sent to sign in and nothing is sent', async ({ page, request, service }) => {
  await page.goto('/album/2');
  const bookmark = page.getByTestId('album-header').getByTestId('detail-secondary');
  await expect(bookmark).toHaveAccessibleName(tk('album.save'));
  await bookmark.click();
  await expect(page).toHaveURL(/\/auth$/);
  // The prefix covers both the list, used for saving, and single entries, used for removing.
  expect((await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/library/saved-albums/'))).toEqual([]);
});

test('a refused save turns the bookmark back', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/album/2');
  const bookmark = page.getByTestId('album-header').getByTestId('detail-secondary');
  await expect(bookmark).toHaveAccessibleName(tk('album.save'));
  // Limited to POST, so the app can still read the saved albums and the refusal hits only the
  // save.
  await service.control(request, 'fail', { path: '/library/saved-albums/', method: 'POST', status: 500 });
  await bookmark.click();
  // The bookmark reads "save" before the tap as well. Without waiting for the request, the last
  // check could pass before anything had happened.
  await expect.poll(async () => (await service.requests(request)).some((r) => r.method === 'POST' && r.path === '/api/v1/library/saved-albums/')).toBe(true);
  await expect(bookmark).toHaveAccessibleName(tk('album.save'));
});

test('a failed album load shows the error view, and retry loads it', async ({ page, request, service }) => {
  // `times: 1` uses the fault up on the first load, so the retry gets the real album.
  await service.control(request, 'fail', { path: '/albums/2/', status: 500, times: 1 });
  await page.goto('/album/2');
  await expect(page.getByTestId('error-view')).toBeVisible();
  // A failed album leaves no half-filled header beside the error.
  await expect(page.getByTestId('album-header')).toHaveCount(0);
  await page.getByTestId('error-view-retry').click();
  await expect(page.getByTestId('album-header').getByTestId('detail-title')).toHaveText('Gijeki şäher');
  await expect(tiles(page)).toHaveCount(6);
});

test('when the songs fail the header stays, the list is empty and play is off', async ({ page, request, service }) => {
  // Only the songs fail. The album's own request still succeeds, which is why the header is
  // expected in full.
  await service.control(request, 'fail', { path: '/songs/', status: 500 });
  await page.goto('/album/2');
  await expect(page.getByTestId('album-header').getByTestId('detail-title')).toHaveText('Gijeki şäher');
  await expect(page.getByTestId('album-empty')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // With no tracks there is nothing to start, so the button has to be off and not merely without
  // effect.
  await expect(page.getByTestId('album-header').getByTestId('detail-primary')).toBeDisabled();
  await shot(page, 'album_songs_failed');
});

test('an album without artist, genre and date has a plain header and asks for no songs', async ({ page, request, service }) => {
  // The seed has no such album: the service answers this one as given.
  const body = { id: 2, slug: 'lone', title: 'Ýalňyz', artist: null, genre: null, cover_url: null, release_date: null };
  // A fault with status 200 serves as a way to put a made-up answer in place of the seeded album
  // 2.
  await service.control(request, 'fail', { path: '/albums/2/', status: 200, body });
  await page.goto('/album/2');
  const header = page.getByTestId('album-header');
  await expect(header.getByTestId('detail-title')).toHaveText('Ýalňyz');
  await expect(header.getByTestId('detail-subtitle')).toHaveText('');
  // Without an artist there is no page to lead to, so the empty subtitle must not be a link.
  await expect(header.getByRole('link')).toHaveCount(0);
  await expect(header.getByTestId('detail-meta')).toHaveCount(0);
  await expect(page.getByTestId('album-empty')).toBeVisible();
  await expect(header.getByTestId('detail-primary')).toBeDisabled();
  // The songs are looked up by artist, so without one no request may go out. The empty list is
  // already on screen at this point.
  expect(songRequests(await service.requests(request))).toEqual([]);
});

test('the tracks show a spinner while the songs load', async ({ page, request, service }) => {
  // Held without a time limit, so the spinner cannot vanish before it is checked, however slow the
  // run.
  await service.control(request, 'stall', { path: '/songs/', forever: true });
  await page.goto('/album/2');
  await expect(page.getByTestId('album-header').getByTestId('detail-title')).toHaveText('Gijeki şäher');
  await expect(page.getByTestId('album-tracks-loading')).toBeVisible();
  await expect(page.getByTestId('album-header').getByTestId('detail-primary')).toBeDisabled();
  // Lifting the fault lets the songs arrive on the same page, without a reload.
  await service.control(request, 'clear-faults');
  await expect(tiles(page)).toHaveCount(6);
  await expect(page.getByTestId('album-tracks-loading')).toHaveCount(0);
});
