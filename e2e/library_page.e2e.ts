/*
 * These tests drive the library page as a guest, as a listener with a filled library and as an
 * account whose library is empty. Expected ids come from the test service's catalogue fixtures,
 * and the helpers read the shown ids out of the test ids in page order, so a comparison checks
 * order as well as content. service.control sets up a failure or a ready-made answer before the
 * request it is meant for, and the service's request log then shows what the page really sent.
 * Several listener tests expect to start from the playlists 4, 1, 2, 3, so a playlist created in
 * one test must not be there in the next.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';

type Tab = 'liked' | 'playlists' | 'albums' | 'artists' | 'history';

/**
 * The path starts from this folder, so the tests can be run from any working directory.
 */
const fixture = (name: string) => JSON.parse(readFileSync(path.resolve(__dirname, '..', 'test-service', 'fixtures', 'catalog', name), 'utf8'));
/**
 * User 1 is the entry the listener's pages are compared with. It has to exist in the fixture,
 * since the `!` checks nothing at run time.
 */
const listenerLibrary = (fixture('library.json') as { users: { user: number; liked_songs: number[]; play_history: number[]; saved_albums: number[]; favorite_artists: number[] }[] }).users.find(
  (u) => u.user === 1,
)!;
/**
 * Artist cards carry the id but artist pages are addressed by slug, so the link test needs this
 * map.
 */
const artistSlugs = new Map((fixture('artists.json') as { id: number; slug: string }[]).map((a) => [a.id, a.slug]));

/**
 * Lookups go through the tab's own pane because the same song can stand in both the liked songs
 * and the history, with the same tile id.
 */
const pane = (page: Page, tab: Tab) => page.getByTestId(`library-page-${tab}`);
/**
 * evaluateAll does not wait for rows: before the list has loaded it gives an empty array. Callers
 * therefore poll it instead of reading it once.
 */
const songIds = (page: Page, tab: Tab) =>
  pane(page, tab)
    .locator('[data-testid^="song-tile-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('song-tile-'.length))));
/**
 * The prefix also matches longer test ids, so the pattern keeps those that end in digits:
 * "library-playlist-4" gives 4, while something like "library-playlist-4-title" is dropped. Like
 * songIds, it has to be polled.
 */
const playlistIds = (page: Page) =>
  pane(page, 'playlists')
    .locator('[data-testid^="library-playlist-"]')
    .evaluateAll((els) => els.map((e) => /^library-playlist-(\d+)$/.exec(e.getAttribute('data-testid')!)?.[1]).filter((id) => id !== undefined).map(Number));
/**
 * The title is the part of the tile's label before the first ", ", so this works for songs whose
 * title has no such comma.
 */
const titleOf = async (page: Page, tab: Tab, id: number) => (await pane(page, tab).getByTestId(`song-tile-${id}`).getAttribute('aria-label'))!.split(', ')[0];

/**
 * The path must match in full, so a count for /playlists/ leaves out requests for a single
 * playlist such as /playlists/4/.
 */
const gets = (log: RecordedRequest[], p: string) => log.filter((r) => r.method === 'GET' && r.path === `/api/v1${p}`).length;
/**
 * Gives the bodies of the creation requests in the order of the log. A creation the service
 * refused is in it too.
 */
const creations = async (service: ServiceHandle, request: APIRequestContext) =>
  (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/playlists/').map((r) => r.body);

/**
 * The selected state alone would not show that the pager has moved, so the helper also waits until
 * at least nine tenths of the pane is in view.
 */
async function openTab(page: Page, tab: Tab) {
  await page.getByTestId(`library-tab-${tab}`).click();
  await expect(page.getByTestId(`library-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, tab)).toBeInViewport({ ratio: 0.9 });
}

/**
 * The same check as in openTab but without the click, for a tab the page has to open by itself.
 */
async function expectOpenOn(page: Page, tab: Tab) {
  await expect(page.getByTestId(`library-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, tab)).toBeInViewport({ ratio: 0.9 });
}

test.describe('a guest', () => {
  test('sees the sign-in notice for every tab key, and its button opens the sign-in page', async ({ page }) => {
    // The empty query and the unknown key "nope" must lead to the same notice as the five real
    // keys.
    for (const query of ['', '?tab=liked', '?tab=playlists', '?tab=albums', '?tab=artists', '?tab=history', '?tab=nope']) {
      await page.goto(`/library${query}`);
      const notice = page.getByTestId('library-signed-out');
      // The query is the assertion's message, so a failure tells which address it was. Waiting for
      // the notice first also gives the zero counts below a meaning, because a page that is still
      // blank has no tabs either.
      await expect(notice, query).toContainText(tk('library.signedOut'));
      await expect(page.getByTestId('page-title')).toHaveText(tk('library.title'));
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect(page.getByTestId('library-create')).toHaveCount(0);
    }
    await shot(page, 'library_signed_out');
    await page.getByTestId('library-sign-in').click();
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe('the listener', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.listener);
  });

  test('opens on the tab the route names, else on the liked songs', async ({ page }) => {
    await page.goto('/library');
    await expect(page.getByRole('tab')).toHaveText([tk('library.likedSongs'), tk('library.playlists'), tk('library.savedAlbums'), tk('library.favoriteArtists'), tk('library.history')]);
    await expectOpenOn(page, 'liked');
    // The key is compared exactly: "Albums" with a capital and the number 5 name no tab, and both
    // fall back to the liked songs.
    for (const [query, tab] of [
      ['?tab=history', 'history'],
      ['?tab=albums', 'albums'],
      ['?tab=Albums', 'liked'],
      ['?tab=5', 'liked'],
    ] as const) {
      await page.goto(`/library${query}`);
      await expectOpenOn(page, tab);
    }
  });

  test('the liked songs play from the first, with all of them as the queue; a row plays from itself', async ({ page }) => {
    await page.goto('/library');
    await expect.poll(() => songIds(page, 'liked')).toEqual(listenerLibrary.liked_songs);
    await shot(page, 'library_liked');
    const ids = listenerLibrary.liked_songs;
    const first = await titleOf(page, 'liked', ids[0]);
    const last = await titleOf(page, 'liked', ids[ids.length - 1]);
    await pane(page, 'liked').getByTestId('library-play').click();
    // Playwright refuses to act on a locator that matches two elements, so the filter narrows it
    // to the mini player on show.
    await expect(page.getByTestId('mini-player-title').filter({ visible: true })).toHaveText(first);
    await page.getByTestId('mini-player').filter({ visible: true }).click();
    await page.getByTestId('action-queue').click();
    const sheet = page.getByTestId('queue-sheet');
    // Queue rows count from 0. With five songs the last is row 4 and there must be no row 5, so
    // the two checks together fix the queue's length.
    await expect(sheet.getByTestId(`queue-row-${ids.length - 1}`)).toContainText(last);
    await expect(sheet.getByTestId(`queue-row-${ids.length}`)).toHaveCount(0);

    await page.goto('/library');
    const third = await titleOf(page, 'liked', ids[2]);
    await pane(page, 'liked').getByTestId(`song-tile-${ids[2]}`).click();
    await expect(page.getByTestId('mini-player-title').filter({ visible: true })).toHaveText(third);
    // An enabled next button shows that the row brought other songs along and did not start as a
    // queue of one.
    await expect(page.getByTestId('mini-player-next').filter({ visible: true })).toBeEnabled();
  });

  test('the history lists the played songs and plays within them', async ({ page }) => {
    await page.goto('/library?tab=history');
    const ids = listenerLibrary.play_history;
    await expect.poll(() => songIds(page, 'history')).toEqual(ids);
    // The play button belongs to the liked songs; the history is started from its rows.
    await expect(pane(page, 'history').getByTestId('library-play')).toHaveCount(0);
    // Starting from the fourth song needs at least four in the fixture. The queue must still reach
    // the last song and end there.
    const title = await titleOf(page, 'history', ids[3]);
    const lastTitle = await titleOf(page, 'history', ids[ids.length - 1]);
    await pane(page, 'history').getByTestId(`song-tile-${ids[3]}`).click();
    await expect(page.getByTestId('mini-player-title').filter({ visible: true })).toHaveText(title);
    await page.getByTestId('mini-player').filter({ visible: true }).click();
    await page.getByTestId('action-queue').click();
    const sheet = page.getByTestId('queue-sheet');
    await expect(sheet.getByTestId(`queue-row-${ids.length - 1}`)).toContainText(lastTitle);
    await expect(sheet.getByTestId(`queue-row-${ids.length}`)).toHaveCount(0);
  });

  test('playlists: the own ones first, each row with its count, a tap opens the playlist', async ({ page, service, request }) => {
    await page.goto('/library');
    await openTab(page, 'playlists');
    // The service lists the own playlist first already; the editorial ones follow it.
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
    await expect(pane(page, 'playlists').getByTestId('library-playlist-4')).toContainText('Meniň halanlarym');
    await expect(pane(page, 'playlists').getByTestId('library-playlist-4')).toContainText(tk('common.songs', { n: 4 }));
    // One list request covers both the loading of the page and the opening of the tab.
    expect(gets(await service.requests(request), '/playlists/')).toBe(1);
    await shot(page, 'library_playlists');
    await pane(page, 'playlists').getByTestId('library-playlist-4').click();
    await expect(page).toHaveURL(/\/playlist\/4$/);
  });

  test('editorial playlists come after the own ones even when the service sends them first', async ({ page, service, request }) => {
    // Rows 9 and 8 get this owner, rows 1 and 2 have null, and the answer mixes them as 1, 9, 2,
    // 8.
    const owner = { id: 1, display_name: 'Aýna' };
    const body = {
      count: 4,
      next: null,
      previous: null,
      results: [
        { id: 1, slug: 'p1', title: 'Redaksiýa', owner: null, item_count: 3 },
        { id: 9, slug: 'p9', title: 'Meniňki', owner, item_count: 0 },
        { id: 2, slug: 'p2', title: 'Ikinji', owner: null, item_count: 1 },
        { id: 8, slug: 'p8', title: 'Başga', owner, item_count: 2 },
      ],
    };
    await service.control(request, 'fail', { path: '/playlists/', method: 'GET', status: 200, body, times: 1 });
    await page.goto('/library?tab=playlists');
    // Both groups keep the order in which they were sent: 9 before 8, then 1 before 2. Sorting by
    // id would give 8 before 9 and fail.
    await expect.poll(() => playlistIds(page)).toEqual([9, 8, 1, 2]);
  });

  test('saved albums and followed artists are grids whose cards open their pages', async ({ page }) => {
    await page.goto('/library?tab=albums');
    const albums = pane(page, 'albums').locator('[data-testid^="album-card-"]');
    await expect(albums).toHaveCount(listenerLibrary.saved_albums.length);
    // The count above has waited for the cards, so a single read is enough here.
    expect(await albums.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('album-card-'.length))))).toEqual(
      listenerLibrary.saved_albums,
    );
    // No cell grows past its limit, however wide the page.
    const widths = await albums.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // Measured widths can be fractions of a pixel, so the bound lies half a pixel above 190.
    for (const w of widths) expect(w).toBeLessThanOrEqual(190.5);
    await shot(page, 'library_albums');
    await albums.first().click();
    await expect(page).toHaveURL(new RegExp(`/album/${listenerLibrary.saved_albums[0]}$`));

    await page.goto('/library?tab=artists');
    const artists = pane(page, 'artists').locator('[data-testid^="artist-card-"]');
    await expect(artists).toHaveCount(listenerLibrary.favorite_artists.length);
    for (const w of await artists.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) expect(w).toBeLessThanOrEqual(170.5);
    // The second artist is opened, so the fixture needs at least two. The address is built from
    // the slug, encoded as it stands in the URL.
    const id = listenerLibrary.favorite_artists[1];
    await pane(page, 'artists').getByTestId(`artist-card-${id}`).click();
    await expect(page).toHaveURL(new RegExp(`/artist/${encodeURIComponent(artistSlugs.get(id)!)}$`));
  });

  test('a swipe across the pager chooses the tab it rests on', async ({ page }) => {
    await page.goto('/library');
    await expectOpenOn(page, 'liked');
    const box = (await page.getByTestId('library-pager').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the pager before the
    // scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A sideways scroll of three page widths rests on the fourth page.
    await page.mouse.wheel(box.width * 3, 0);
    await expect(page.getByTestId('library-tab-artists')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('library-tab-liked')).toHaveAttribute('aria-selected', 'false');
    await expect(pane(page, 'artists')).toBeInViewport({ ratio: 0.9 });
    // The tabs still move the pager afterwards.
    await openTab(page, 'playlists');
  });

  test('creating a playlist: cancel and a blank name send nothing; a name is sent, shown and listed', async ({ page, service, request }) => {
    await page.goto('/library?tab=playlists');
    // The starting list is awaited so that the later comparison with playlist 6 in front shows a
    // real change.
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
    const dialog = page.getByTestId('library-name-dialog');

    await page.getByTestId('library-create').click();
    await expect(dialog).toContainText(tk('library.createPlaylist'));
    await expect(page.getByTestId('library-name-input')).toBeFocused();
    await page.getByTestId('library-name-input').fill('Ýazky');
    await page.getByTestId('library-name-cancel').click();
    await expect(dialog).toHaveCount(0);

    // Escape answers like cancel.
    await page.getByTestId('library-create').click();
    await page.getByTestId('library-name-input').fill('Ýazky');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('library-create').click();
    // A new dialog starts empty.
    await expect(page.getByTestId('library-name-input')).toHaveValue('');
    // A name of spaces counts as blank: the dialog closes as it does on cancel.
    await page.getByTestId('library-name-input').fill('    ');
    await page.getByTestId('library-name-create').click();
    await expect(dialog).toHaveCount(0);
    // This covers the three dialogs so far: cancel, Escape and the blank name.
    expect(await creations(service, request)).toEqual([]);

    await page.getByTestId('library-create').click();
    await page.getByTestId('library-name-input').fill('  Gije aýdymlary ');
    await shot(page, 'library_create_dialog');
    await page.getByTestId('library-name-create').click();
    await expect(page.getByTestId('toast')).toHaveText('Gije aýdymlary');
    // The spaces around the name are gone, and the one name is sent for both languages. The body
    // proves the trimming; the toast check cannot, because toHaveText ignores surrounding white
    // space.
    expect(await creations(service, request)).toEqual([{ title_tk: 'Gije aýdymlary', title_ru: 'Gije aýdymlary' }]);
    // The newest own playlist leads the reloaded list.
    await expect.poll(() => playlistIds(page)).toEqual([6, 4, 1, 2, 3]);
    await expect(pane(page, 'playlists').getByTestId('library-playlist-6')).toContainText('Gije aýdymlary');
  });

  test('a refused creation says so and leaves the playlists as they were', async ({ page, service, request }) => {
    await page.goto('/library?tab=playlists');
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
    // Limiting the failure to POST lets the list itself still load from the same path.
    await service.control(request, 'fail', { path: '/playlists/', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('library-create').click();
    await page.getByTestId('library-name-input').fill('Täze');
    // Enter in the field submits like the create button.
    await page.getByTestId('library-name-input').press('Enter');
    await expect(page.getByTestId('toast')).toContainText(tk('common.error'));
    expect(await creations(service, request)).toEqual([{ title_tk: 'Täze', title_ru: 'Täze' }]);
    // Still the one request from opening the page: a refused creation does not reload the list.
    expect(gets(await service.requests(request), '/playlists/')).toBe(1);
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
  });

  test('a failed playlists load shows the error view; retry loads them', async ({ page, service, request }) => {
    // The failure is used up by the first load, so the retry gets the real answer. If the page
    // asked again by itself, the error view would not stay to be checked.
    await service.control(request, 'fail', { path: '/playlists/', method: 'GET', status: 500, times: 1 });
    await page.goto('/library?tab=playlists');
    const error = pane(page, 'playlists').getByTestId('error-view');
    await expect(error).toContainText(tk('common.error'));
    await shot(page, 'library_playlists_error');
    await error.getByTestId('error-view-retry').click();
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
  });

  test('the refresh reloads the library, not the playlists page', async ({ page, service, request }) => {
    await page.goto('/library?tab=playlists');
    await expect.poll(() => playlistIds(page)).toEqual([4, 1, 2, 3]);
    // Loading the page has already made some of these requests, so the checks below compare with
    // this log and not with fixed numbers.
    const before = await service.requests(request);
    await page.getByTestId('library-refresh').click();
    await expect.poll(async () => gets(await service.requests(request), '/library/liked-songs/')).toBeGreaterThan(gets(before, '/library/liked-songs/'));
    // The history must be asked for exactly once more, while the liked songs above need just a
    // higher count.
    await expect.poll(async () => gets(await service.requests(request), '/library/play-history/')).toBe(gets(before, '/library/play-history/') + 1);
    await expect(page.getByTestId('library-refresh')).toBeVisible();
    expect(gets(await service.requests(request), '/playlists/')).toBe(gets(before, '/playlists/'));

    // A failed refresh keeps what the tabs show.
    const failing = gets(await service.requests(request), '/library/play-history/');
    await service.control(request, 'fail', { path: '/library/play-history/', method: 'GET', status: 500, times: 1 });
    await page.getByTestId('library-refresh').click();
    // Waiting for the failed request matters: without it the rows checked below could simply be
    // from before the refresh.
    await expect.poll(async () => gets(await service.requests(request), '/library/play-history/')).toBe(failing + 1);
    await expect(page.getByTestId('library-refresh')).toBeVisible();
    await openTab(page, 'history');
    await expect.poll(() => songIds(page, 'history')).toEqual(listenerLibrary.play_history);
  });
});

test('an empty library shows the empty notice in each of its tabs', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  // The service also lists editorial playlists, which would fill this tab for an account with none
  // of its own, so the list is replaced by an empty one.
  await service.control(request, 'fail', { path: '/playlists/', method: 'GET', status: 200, body: { count: 0, next: null, previous: null, results: [] }, times: 1 });
  await page.goto('/library');
  for (const tab of ['liked', 'playlists', 'albums', 'artists', 'history'] as const) {
    // The liked songs are open from the start; the other tabs have to be opened before they are
    // checked.
    if (tab !== 'liked') await openTab(page, tab);
    await expect(pane(page, tab).getByTestId(`library-${tab}-empty`), tab).toContainText(tk('common.empty'));
  }
  // With no songs there is nothing to play, so the button is missing from the liked songs too.
  await expect(page.getByTestId('library-play')).toHaveCount(0);
  await shot(page, 'library_empty');
});

