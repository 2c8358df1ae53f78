/*
 * Tests the actions sheet of a song on the home page: sharing, queueing, downloading, playlists,
 * likes and the links to artist and album. Each test takes a song's id from its chart row and
 * opens the sheet by that id, so none depends on which songs the chart holds. Results are checked
 * on the page and, where a request matters, in the service's own log. Failures, delays and site
 * settings are arranged through the service before the step they affect.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, keepMediaHandlers, pressNextTrack, shot, startSignedIn } from './support';
import { waitUntilAtRest } from './viewport';
import { source, tk } from './texts';

/** The home page's song rows (the week's chart), once they are there. */
async function feedRows(page: Page) {
  // Waiting for the third row covers the tests that use rows 0 to 2, since reading a count or a
  // row too early could see a half-filled chart.
  const rows = page.locator('[data-testid^="week-song-"]');
  await expect(rows.nth(2)).toBeVisible();
  return rows;
}

async function idOf(row: ReturnType<Page['locator']>): Promise<number> {
  // The id is read from the row's test id: "week-song-12" gives 12.
  return Number((await row.getAttribute('data-testid'))!.replace('week-song-', ''));
}

async function openActions(page: Page, id: number) {
  // The button is looked up inside the chart row, so a menu for the same song in another list is
  // not opened by mistake.
  await page.getByTestId(`week-song-${id}`).getByTestId(`song-menu-${id}`).click();
  await expect(page.getByTestId('song-actions-sheet')).toBeVisible();
}

test('share copies the song\'s public link', async ({ page, context, request, service }) => {
  // Both rights are needed: the page writes the link and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Chromium on this desktop may offer a share target; the link must land in the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.goto('/home');
  const rows = await feedRows(page);
  const id = await idOf(rows.first());
  // The slugs come from the service, so the expected link does not rely on anything the page
  // shows.
  const song = (await (await request.get(`${service.url}/api/v1/songs/${id}/`)).json()) as { slug: string; artist: { slug: string } | null };

  await openActions(page, id);
  await page.getByTestId('song-action-share').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  // Let the sheet finish sliding in before the picture.
  await waitUntilAtRest(page.getByTestId('share-panel'));
  await shot(page, 'song-actions-share-panel');
  await page.getByTestId('share-as-link').click();

  // A song with an artist is addressed by the two slugs; without one the link falls back to the
  // id, as in /song/12.
  const expected = song.artist ? `${service.url}/${song.artist.slug}/${song.slug}` : `${service.url}/song/${id}`;
  // Writing to the clipboard is asynchronous, so the text is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  await expect(page.getByTestId('toast')).toBeVisible();
});

test('play next and add to queue change the player\'s queue', async ({ page }) => {
  // Has to be in place before the page loads, because pressNextTrack below relies on the handlers
  // it keeps.
  await keepMediaHandlers(page);
  await page.goto('/home');
  const rows = await feedRows(page);
  const first = await idOf(rows.nth(0));
  const third = await idOf(rows.nth(2));
  // The row's label is the song's title, which is compared below with what the player reports.
  const thirdTitle = await rows.nth(2).getAttribute('aria-label');

  // With nothing playing, "add to queue" starts the song alone.
  await openActions(page, third);
  await page.getByTestId('song-action-add-to-queue').click();
  await expect(page.getByTestId('song-actions-sheet')).toHaveCount(0);
  // Either state will do, since the point is that the song is now the current one.
  await expect(page.getByTestId(`week-song-${third}`)).toHaveAttribute('data-current', /playing|paused/);
  // The media session is what the player tells the browser, so this checks the player apart from
  // the row's marking.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(thirdTitle);

  // "Play next" puts the first song right after it: skipping forward reaches it.
  await openActions(page, first);
  await page.getByTestId('song-action-play-next').click();
  // The message shows that the queue was changed before the skip; pressing too early would find
  // nothing after the current song.
  await expect(page.getByTestId('toast')).toBeVisible();
  const firstTitle = await rows.nth(0).getAttribute('aria-label');
  await pressNextTrack(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(firstTitle);
  await expect(page.getByTestId(`week-song-${first}`).getByTestId('song-current')).toBeVisible();
  // The marker must move to the first song and not stay on both rows.
  await expect(page.getByTestId(`week-song-${third}`).getByTestId('song-current')).toHaveCount(0);
  await shot(page, 'song-actions-queue');
});

test('a signed-in download shows the ring and then the done message', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/home');
  const rows = await feedRows(page);
  const id = await idOf(rows.first());
  // Slow the file down so the running state can be seen.
  await service.control(request, 'stall', { path: `/player/download/${id}/`, ms: 1500 });

  await openActions(page, id);
  await page.getByTestId('song-action-download').click();
  // Any text is enough here, because the final message is checked further down.
  await expect(page.getByTestId('toast')).toContainText(/.+/);
  await openActions(page, id);
  const running = page.getByTestId('song-action-downloading');
  const removable = page.getByTestId('song-action-remove-download');
  // The file may already have arrived by the time the sheet is open again, so the remove entry is
  // accepted too.
  await expect(running.or(removable)).toBeVisible();
  // isVisible answers at once without waiting, so the ring is only looked for while the download
  // is still running.
  if (await running.isVisible()) await expect(page.getByTestId('download-progress')).toBeVisible();
  await shot(page, 'song-actions-downloading');
  // The sheet follows the download live and turns into the remove entry.
  await expect(removable).toBeVisible({ timeout: 15_000 });
  // Closes the sheet, which the steps below open anew.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('toast')).toHaveText(tk('player.downloadDone'));

  // Removal asks first; cancelling keeps the download.
  await openActions(page, id);
  await removable.click();
  await expect(page.getByTestId('remove-download-dialog')).toBeVisible();
  // Escape stands for cancelling the dialog. The remove entry found afterwards shows that the
  // download is still there.
  await page.keyboard.press('Escape');
  await openActions(page, id);
  await expect(page.getByTestId('song-action-remove-download')).toBeVisible();
});

test('a guest downloads when the site allows it, and is asked to sign in when it does not', async ({ page, service, request }) => {
  // Set before the page is opened, so the app starts with downloads open to guests.
  await service.control(request, 'site-settings', { download_requires_login: false });
  await page.goto('/home');
  const rows = await feedRows(page);
  const id = await idOf(rows.first());
  await openActions(page, id);
  await page.getByTestId('song-action-download').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('player.downloadDone'), { timeout: 15_000 });

  await service.control(request, 'site-settings', { download_requires_login: true });
  // The reload makes the app start again under the changed setting.
  await page.reload();
  // A second song is needed: the first is already downloaded, so its sheet would not offer the
  // download entry.
  const other = await idOf((await feedRows(page)).nth(1));
  await openActions(page, other);
  await page.getByTestId('song-action-download').click();
  await expect(page.getByTestId('download-login-dialog')).toBeVisible();
  await shot(page, 'song-actions-login-dialog');
  // The log shows that the guest was stopped in the page, before the file was ever asked for.
  expect((await service.requests(request)).some((r) => r.path === `/api/v1/player/download/${other}/`)).toBe(false);
});

test('a failed download says so and leaves no download behind', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/home');
  const id = await idOf((await feedRows(page)).first());
  await service.control(request, 'fail', { path: `/player/download/${id}/`, status: 500 });
  await openActions(page, id);
  await page.getByTestId('song-action-download').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('player.downloadFailed'));
  await openActions(page, id);
  // The sheet offers the download again and not its removal, so the failed attempt was not
  // recorded as a download.
  await expect(page.getByTestId('song-action-download')).toBeVisible();
});

test('a guest has no like entry, a greyed add-to-playlist entry and the promotion entry', async ({ page }) => {
  await page.goto('/home');
  const id = await idOf((await feedRows(page)).first());
  await openActions(page, id);
  await expect(page.getByTestId('song-action-like')).toHaveCount(0);
  await expect(page.getByTestId('song-action-vip')).toBeVisible();
  const add = page.getByTestId('song-action-add-to-playlist');
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  // Forcing skips Playwright's check that the element is enabled, which would otherwise hold the
  // click back. The entry itself has to ignore it.
  await add.click({ force: true });
  await expect(page.getByTestId('playlist-picker')).toHaveCount(0);
});

test('a song goes into an own playlist or a new one named in the sheet', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/home');
  const id = await idOf((await feedRows(page)).first());
  // Reads the log anew on each call. The path must match exactly, so "/playlists/" finds created
  // playlists but not songs posted to "/playlists/4/items/".
  const posts = async (path: string) => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`);

  // Only the listener's own playlist is offered, under the create entry.
  await openActions(page, id);
  await page.getByTestId('song-action-add-to-playlist').click();
  const picker = page.getByTestId('playlist-picker');
  await expect(picker).toBeVisible();
  await expect(page.getByTestId('song-actions-sheet')).toHaveCount(0);
  // Two patterns mean exactly two buttons in this order, so another person's playlist in the sheet
  // would fail the test.
  await expect(picker.getByRole('button')).toHaveText([new RegExp(source(tk('library.createPlaylist'))), /Meniň halanlarym/]);
  await shot(page, 'song-actions-playlist-picker');
  await page.getByTestId('playlist-picker-4').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('playlist.addedToPlaylist'));
  // Comparing the whole list also proves that the song was added only once.
  expect((await posts('/playlists/4/items/')).map((r) => r.body)).toEqual([{ song: id }]);

  // Escape in the name field closes the sheet; a blank name creates nothing either.
  await openActions(page, id);
  await page.getByTestId('song-action-add-to-playlist').click();
  await page.getByTestId('playlist-picker-create').click();
  const name = page.getByTestId('playlist-name-input');
  await expect(name).toBeFocused();
  // A name is typed before Escape, so there is something that could have been saved by accident.
  await name.fill('Ýaňy ýazylan');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('playlist-name-dialog')).toHaveCount(0);
  await openActions(page, id);
  await page.getByTestId('song-action-add-to-playlist').click();
  await page.getByTestId('playlist-picker-create').click();
  // Three spaces are not empty as typed, so this only counts as blank once the name is trimmed.
  await page.getByTestId('playlist-name-input').fill('   ');
  await page.getByTestId('playlist-name-save').click();
  await expect(page.getByTestId('playlist-name-dialog')).toHaveCount(0);
  // Covers both attempts above, the one left with Escape and the one with a blank name.
  expect(await posts('/playlists/')).toEqual([]);

  // A name with spaces around it makes the playlist, trimmed, and the song goes in.
  await openActions(page, id);
  await page.getByTestId('song-action-add-to-playlist').click();
  await page.getByTestId('playlist-picker-create').click();
  await page.getByTestId('playlist-name-input').fill('  Ýol üçin  ');
  await shot(page, 'song-actions-playlist-name');
  await page.getByTestId('playlist-name-save').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('playlist.addedToPlaylist'));
  // The single name typed is sent as the title in both languages.
  expect((await posts('/playlists/')).map((r) => r.body)).toEqual([{ title_tk: 'Ýol üçin', title_ru: 'Ýol üçin' }]);
  // The new playlist gets id 6 from the service. Reading it back shows that the name was stored,
  // not only sent.
  const created = (await (await request.get(`${service.url}/api/v1/playlists/6/`)).json()) as { title: string };
  expect(created.title).toBe('Ýol üçin');
  // The song is posted in a second request, which needs the id returned by the first.
  expect((await posts('/playlists/6/items/')).map((r) => r.body)).toEqual([{ song: id }]);
});

test('adding to a playlist that refuses says so', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/home');
  const id = await idOf((await feedRows(page)).first());
  // Only the POST fails, so the picker still opens and lists the playlist as usual.
  await service.control(request, 'fail', { path: '/playlists/4/items/', method: 'POST', status: 500 });
  await openActions(page, id);
  await page.getByTestId('song-action-add-to-playlist').click();
  await page.getByTestId('playlist-picker-4').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('common.error'));
});

test('like from the sheet marks the row; the artist and album entries open their pages', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/home');
  const rows = await feedRows(page);
  // A song the listener likes: its heart shows once the library has loaded.
  const liked = page.locator('[data-testid^="week-song-"]:has([data-testid="song-liked"])').first();
  await expect(liked).toBeVisible();
  const id = await idOf(liked);
  expect(await rows.count()).toBeGreaterThan(0);
  // The row is found by id from here on. The locator above asks for a heart, so once the song is
  // unliked it would move on to another row.
  const row = page.getByTestId(`week-song-${id}`);

  await openActions(page, id);
  await page.getByTestId('song-action-like').click();
  await expect(page.getByTestId('song-actions-sheet')).toHaveCount(0);
  // The heart has to be gone before the sheet is opened again, so that the second press is a like
  // and not a repeat.
  await expect(row.getByTestId('song-liked')).toHaveCount(0);
  await openActions(page, id);
  await page.getByTestId('song-action-like').click();
  await expect(row.getByTestId('song-liked')).toBeVisible();
  // Loading the library reads from the same path, so GET requests are left out.
  const likes = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/library/liked-songs/') && r.method !== 'GET');
  // The order matters: the song starts out liked, so the first press removes the like and the
  // second restores it.
  expect(likes.map((r) => r.method)).toEqual(['DELETE', 'POST']);

  const song = (await (await request.get(`${service.url}/api/v1/songs/${id}/`)).json()) as {
    artist: { slug: string } | null;
    album: { id: number } | null;
  };
  // Either may be null for a given song, so each link is only followed when the record has one.
  if (song.artist) {
    await openActions(page, id);
    await page.getByTestId('song-action-artist').click();
    await expect(page).toHaveURL(new RegExp(`/artist/${song.artist.slug}$`));
    // The chart row has to be back on view, since the album step opens the sheet from it.
    await page.goBack();
    await expect(row).toBeVisible();
  }
  if (song.album) {
    await openActions(page, id);
    await page.getByTestId('song-action-album').click();
    // The closing anchor keeps album 1 from matching an address that ends in /album/12.
    await expect(page).toHaveURL(new RegExp(`/album/${song.album.id}$`));
  }
});
