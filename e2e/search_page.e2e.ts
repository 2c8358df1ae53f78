/*
 * Drives the search page in a browser and checks both what it shows and which requests it sends.
 * Small locator helpers find the field, the song tiles and the recent rows, while others read the
 * service's request log. The tests first wait for something visible, such as a tile count, and
 * then compare the log with the exact list of searches, so a surplus request fails as surely as a
 * lost one. That comparison needs a log with no searches left from an earlier test. Canned answers
 * and failures are set through service.control before the request they are meant for.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';
import { expectUnchangedFor } from './waits';

// Seeded songs whose titles hold "da", in catalogue order: seven of them.
const DA = ['Daň şapagy', 'Deňiz kenarynda', 'Söýgi hakda', 'Ýaşyl baýdak', 'Köpetdag', 'Ýol ýoldaşym', 'Dag başynda'];
/**
 * Order matters: a term's index gives both its test id and, plus one, its printed number.
 */
const TRENDING = ['Merdan Gurbanow', 'bahar', 'halk aýdymlary', 'Aýna Jan', 'dutar', 'rep', 'goşgy', 'Ak Ýol'];

const field = (page: Page) => page.getByTestId('search-field');
/**
 * Matches by prefix, whatever song id follows, and only inside the results, so song tiles
 * elsewhere on the page do not count.
 */
const tiles = (page: Page) => page.getByTestId('search-results').locator('[data-testid^="song-tile-"]');
/**
 * evaluateAll reads what is there at that moment and does not wait, so a test must first wait for
 * the tiles or their section. Otherwise it may get an empty list.
 */
const tileTitles = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * The pattern is anchored at both ends, so a longer test id that merely starts with recent-term-
 * and a number is not taken for a row.
 */
const recentRows = (page: Page) => page.getByTestId('search-recent').getByTestId(/^recent-term-\d+$/);
const labels = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The catalogue searches the page sent: the text and whether it was the type-ahead. */
async function searches(service: ServiceHandle, request: APIRequestContext): Promise<{ q: string; partial: boolean }[]> {
  const log: RecordedRequest[] = await service.requests(request);
  // The path must match exactly, which keeps /search/recent/ and /search/trending/ out. Log order
  // is kept; a request without q gives an empty text, and only partial=1 counts as type-ahead.
  return log.filter((r) => r.method === 'GET' && r.path === '/api/v1/search/').map((r) => ({ q: r.query.q ?? '', partial: r.query.partial === '1' }));
}

/**
 * Takes the path without its /api/v1 prefix and counts requests of any method.
 */
const asked = async (service: ServiceHandle, request: APIRequestContext, path: string) =>
  (await service.requests(request)).filter((r) => r.path === `/api/v1${path}`).length;

/** Top to bottom: the ads by slot and the sections by kind. */
function resultOrder(page: Page): Promise<string[]> {
  // querySelectorAll returns elements in document order, so ads and sections come out interleaved
  // as they stand in the page. A slot search_top becomes 'ad:search_top', and search-section-songs
  // becomes 'songs'.
  return page.getByTestId('search-results').evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid="ad-slot"], [data-testid^="search-section-"]')).map((el) =>
      el.getAttribute('data-testid') === 'ad-slot' ? `ad:${el.getAttribute('data-slot')}` : el.getAttribute('data-testid')!.replace('search-section-', ''),
    ),
  );
}

test('a guest sees the numbered trending terms and no recent ones; a term runs the live search', async ({ page, request, service }) => {
  await page.goto('/search');
  const trending = page.getByTestId('search-trending');
  await expect(trending.getByRole('heading')).toHaveText(tk('search.trending'));
  const chips = trending.getByTestId(/^trending-term-\d+$/);
  await expect(chips).toHaveCount(TRENDING.length);
  // Index 1 gives '2  bahar'. Playwright collapses runs of whitespace when it compares strings, so
  // the width of the gap is not tested.
  await expect(chips).toHaveText(TRENDING.map((term, i) => `${i + 1}  ${term}`));
  await expect(page.getByTestId('search-recent')).toHaveCount(0);
  await expect(field(page)).toHaveAttribute('placeholder', tk('search.placeholder'));
  await shot(page, 'search_guest_prompt');
  // The recent list must not merely be hidden from a guest: it is not even requested.
  expect(await asked(service, request, '/search/recent/')).toBe(0);

  // The ids count from zero, so this is the second term, 'bahar'.
  await page.getByTestId('trending-term-1').click();
  await expect(field(page)).toHaveValue('bahar');
  await expect(page.getByTestId('search-section-songs')).toBeVisible();
  expect(await tileTitles(page)).toEqual(['Bahar ýeli', 'Ýene-de bahar']);
  // Picked, not submitted: only the type-ahead went out.
  expect(await searches(service, request)).toEqual([{ q: 'bahar', partial: true }]);
});

test('a signed-in listener picks a recent term; results without songs keep both ads around the artists', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/search');
  const recent = page.getByTestId('search-recent');
  await expect(recent.getByRole('heading')).toHaveText(tk('search.recent'));
  await expect(recentRows(page)).toHaveCount(2);
  expect(await labels(recentRows(page))).toEqual(['merdan', 'bahar']);
  await shot(page, 'search_listener_prompt');

  // Row 0 is 'merdan', the first of the labels read above.
  await page.getByTestId('recent-term-0').click();
  await expect(field(page)).toHaveValue('merdan');
  await expect(page.getByTestId('search-section-artists')).toBeVisible();
  await expect(page.getByTestId('search-section-artists').getByRole('heading')).toHaveText(tk('search.artists'));
  // With no songs section the in-feed ad comes after the artists. When there are songs, it comes
  // after them instead, as the next test shows.
  expect(await resultOrder(page)).toEqual(['ad:search_top', 'artists', 'ad:in_feed', 'videos']);
  await expect(page.getByTestId('search-section-videos').getByRole('heading')).toHaveText(tk('search.videos'));
  await expect(page.getByTestId('video-card-3')).toBeVisible();
  await shot(page, 'search_results_no_songs');

  await page.getByTestId('artist-card-1').click();
  await expect(page).toHaveURL(/\/artist\/merdan-gurbanow$/);
});

test('seven songs show six rows, and the sixth plays within all seven', async ({ page, request, service }) => {
  await page.goto('/search');
  // Typed quickly: one type-ahead for the whole word, none for the single letter.
  await field(page).pressSequentially('da', { delay: 40 });
  // The wait for the tiles also means that the type-ahead has been answered before the log is read
  // further down.
  await expect(tiles(page)).toHaveCount(6);
  // The slice leaves out 'Dag başynda', the seventh match, which has to turn up in the queue
  // instead.
  expect(await tileTitles(page)).toEqual(DA.slice(0, 6));
  await expect(tiles(page).getByTestId('song-rank')).toHaveCount(0);
  expect(await resultOrder(page)).toEqual(['ad:search_top', 'artists', 'songs', 'ad:in_feed', 'albums', 'videos']);
  expect(await searches(service, request)).toEqual([{ q: 'da', partial: true }]);
  await shot(page, 'search_results_songs');

  // nth counts from zero, so 5 is the sixth and last visible tile, 'Ýol ýoldaşym'.
  await tiles(page).nth(5).click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(DA[5]);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(DA[5]);
  // Row 6 holds the song that had no tile, and row 7 must not exist. Together they show that the
  // queue was built from all seven matches and ends there.
  await expect(sheet.getByTestId('queue-row-6')).toContainText(DA[6]);
  await expect(sheet.getByTestId('queue-row-7')).toHaveCount(0);
});

test('a quick run of keystrokes sends only the text it ends with', async ({ page, request, service }) => {
  await page.goto('/search');
  // Five letters at 60 ms apart take about 300 ms. A search sent during any of those gaps would
  // add a shorter text such as 'bah' to the log and break the exact comparison.
  await field(page).pressSequentially('bahar', { delay: 60 });
  await expect(tiles(page)).toHaveCount(2);
  expect(await searches(service, request)).toEqual([{ q: 'bahar', partial: true }]);
});

test('submit sends the trimmed text once as a full search and leaves the results; a short text sends nothing', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/search');
  // Waits until the recent list is loaded, so that its one request is already in the log when it
  // is counted later.
  await expect(page.getByTestId('recent-term-0')).toBeVisible();
  await field(page).fill('  da  ');
  await expect(tiles(page)).toHaveCount(6);
  await field(page).press('Enter');
  // Polled because the six tiles are already on screen and give no sign of when the submitted
  // search goes out. The order counts too: type-ahead first, full search second, both without the
  // outer spaces.
  await expect.poll(() => searches(service, request)).toEqual([
    { q: 'da', partial: true },
    { q: 'da', partial: false },
  ]);
  // Sent once: no further search follows.
  await expectUnchangedFor(500, async () => (await searches(service, request)).length, 2);
  await expect(tiles(page)).toHaveCount(6);
  // Only the text sent is trimmed; the field keeps what was typed.
  await expect(field(page)).toHaveValue('  da  ');

  // The clear button brings the terms back; the recent list was not loaded again for the submit.
  await page.getByTestId('search-clear').click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByTestId('search-clear')).toHaveCount(0);
  await expect(recentRows(page)).toHaveCount(2);
  expect(await labels(recentRows(page))).toEqual(['merdan', 'bahar']);
  // The one request is the load on opening the page. A reload after the submit would make it two.
  expect(await asked(service, request, '/search/recent/')).toBe(1);

  // '  b  ' is five characters long but one after trimming, so it stays unsent only if the length
  // is taken from the trimmed text.
  for (const text of ['a', '  b  ']) {
    await field(page).fill(text);
    await field(page).press('Enter');
    await expect(page.getByTestId('search-trending')).toBeVisible();
  }
  // Still the two searches from before: neither typing nor Enter added one.
  await expectUnchangedFor(500, async () => (await searches(service, request)).length, 2);
});

test('a failed live search shows the error until the query changes', async ({ page, request, service }) => {
  await page.goto('/search');
  await expect(page.getByTestId('search-trending')).toBeVisible();
  // Set once the trending terms are shown and limited to one use, so it hits the search for
  // 'bahar' and leaves the next query to succeed.
  await service.control(request, 'fail', { path: '/search/', status: 500, times: 1 });
  await field(page).fill('bahar');
  await expect(page.getByTestId('search-error')).toContainText(tk('common.error'));
  await shot(page, 'search_error');

  await field(page).fill('bahar ý');
  await expect(page.getByTestId('search-error')).toHaveCount(0);
  // The longer query drops 'Ýene-de bahar'. A list with one pattern demands exactly one tile, and
  // the pattern lets the tile hold other text besides the title.
  await expect(tiles(page)).toHaveText([/Bahar ýeli/]);
});

test('nothing found names the query; a guest without trending terms gets the prompt', async ({ page, request, service }) => {
  // With status 200 the 'fail' control just supplies a canned answer, here an empty list. It must
  // be set before the page loads, because the terms are requested on opening.
  await service.control(request, 'fail', { path: '/search/trending/', status: 200, body: [] });
  await page.goto('/search');
  await expect(page.getByTestId('search-prompt')).toContainText(tk('search.prompt'));
  await shot(page, 'search_prompt_empty');

  await field(page).fill('  zzz ');
  await expect(page.getByTestId('search-no-results')).toContainText(tk('search.noResults', { q: 'zzz' }));
  await shot(page, 'search_no_results');
});

test('failed trending terms count as none', async ({ page, request, service }) => {
  await service.control(request, 'fail', { path: '/search/trending/', status: 500 });
  await page.goto('/search');
  // The same prompt as for an empty list, so the failure is not shown as an error.
  await expect(page.getByTestId('search-prompt')).toBeVisible();
});

test('album, playlist and video cards open their pages', async ({ page }) => {
  await page.goto('/search');
  await field(page).fill('halk');
  await expect(page.getByTestId('search-section-albums').getByRole('heading')).toHaveText(tk('search.albums'));
  await expect(page.getByTestId('search-section-playlists').getByRole('heading')).toHaveText(tk('search.playlists'));
  await page.getByTestId('album-card-6').click();
  await expect(page).toHaveURL(/\/album\/6$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);
  // Nothing is typed again after going back, so the results for 'halk' must have survived the
  // visit to the album.
  await page.getByTestId('playlist-card-2').click();
  await expect(page).toHaveURL(/\/playlist\/2$/);

  await page.goto('/search');
  await field(page).fill('klip');
  await page.getByTestId('video-card-4').click();
  await expect(page).toHaveURL(/\/watch\/4$/);
});

test('leaving the page and coming back shows the last query and its results', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('home-search').click();
  await expect(page).toHaveURL(/\/search$/);
  await field(page).fill('da');
  await expect(tiles(page)).toHaveCount(6);

  // Leaves by the tabs rather than page.goto, which would reload the app and lose anything held
  // only in memory.
  await page.getByTestId('tab-music').click();
  await expect(page).toHaveURL(/\/music$/);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-search').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  // The visible filter passes over a hidden copy of the screen that may still be in the DOM; two
  // matches would make this check fail.
  await expect(field(page).filter({ visible: true })).toHaveValue('da');
  await expect(tiles(page).filter({ visible: true })).toHaveCount(6);
});
