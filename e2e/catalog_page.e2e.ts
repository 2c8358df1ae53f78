/*
 * Checks the music, poems and artists pages against what the service itself lists. A test usually
 * fetches the expected items first with serviceList, which also empties the request log, then
 * opens the page and compares the drawn ids, the queue and the logged queries with them. Faults
 * set through the service's control calls produce the error, empty and offline states. Because the
 * log is shared by helper and page, the listing has to be fetched before the page opens, or its
 * own requests would be counted as the page's.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { SONG_ID, seedDownload } from './downloads_seed';
import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { shot } from './support';
import { expectUnchangedFor, settled } from './waits';
import { tk } from './texts';

/**
 * The fields the tests read from songs, albums and artists alike; slug and genre are optional
 * because not every listing has to carry them.
 */
interface Item {
  id: number;
  title: string;
  slug?: string;
  genre?: { slug: string } | null;
}

const songCards = (page: Page) => page.getByTestId('songs-list').locator('[data-testid^="song-card-"]');
const songTiles = (page: Page) => page.getByTestId('songs-list').locator('[data-testid^="song-tile-"]');
/**
 * Matches the path exactly and leaves the query out of the comparison, so every page and filter of
 * a listing counts under the same path.
 */
const calls = (log: RecordedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`);
const labelsOf = (list: Locator) => list.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Returns the ids in document order, so comparing them also checks the sorting. The prefix is
 * passed in as an argument because the callback runs in the browser and cannot see this scope.
 * With "song-card-", the test id "song-card-17" gives 17.
 */
const idsOf = (list: Locator, prefix: string) =>
  list.locator(`[data-testid^="${prefix}"]`).evaluateAll((els, p) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(p.length))), prefix);

/** Every item of a listing as the service sends it, page after page; the request log then starts empty. */
async function serviceList(request: APIRequestContext, service: ServiceHandle, path: string): Promise<Item[]> {
  const items: Item[] = [];
  // The first address is built here; later ones are taken from the answer as they are, until next
  // is null.
  let next: string | null = `${service.url}/api/v1${path}`;
  while (next) {
    const body = (await (await request.get(next)).json()) as { results: Item[]; next: string | null };
    items.push(...body.results);
    next = body.next;
  }
  // Drops the requests made above, so that later counts hold only what the page asks for.
  expect((await request.delete(`${service.url}/__test/requests`)).ok()).toBeTruthy();
  return items;
}

/** Scrolls a list to its end, so that it asks for its next page. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // The scrolling element may be the list or something inside it, so each one that overflows by
    // more than a pixel is moved to its end. The event is also sent by hand, because setting
    // scrollTop to the value it already has fires none.
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      if (node.scrollHeight > node.clientHeight + 1) {
        node.scrollTop = node.scrollHeight;
        node.dispatchEvent(new Event('scroll'));
      }
    }
  });
}

/** Scrolls to the end until the list draws at least `n` of `items` (the list draws its rows in batches as it scrolls). */
async function scrollUntil(list: Locator, items: Locator, n: number): Promise<void> {
  await expect
    .poll(async () => {
      // Scrolling is repeated on each attempt, since rows that arrive make the list longer and
      // move its end away.
      await scrollToEnd(list);
      return items.count();
    })
    .toBeGreaterThanOrEqual(n);
}

/** How many songs the list holds once its page requests have settled (12 a page). */
async function loadedSongs(request: APIRequestContext, service: ServiceHandle, total: number): Promise<number> {
  // Waits for the number of requests to stop changing, because a scroll may still have one under
  // way. With a total of 30, three requests give min(30, 36) = 30, as the last page is only partly
  // filled.
  const pages = await settled(async () => calls(await service.requests(request), '/songs/').length);
  return Math.min(total, pages * 12);
}

/**
 * Needs a song already playing, since the way to the queue leads through the mini player.
 */
async function openQueue(page: Page): Promise<Locator> {
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-queue').click();
  return page.getByTestId('queue-sheet');
}


// The queue holds every loaded song and no more. The sheet draws the rows near the screen: the last
// one shows once the list is scrolled to it.
async function expectQueueEndsWith(sheet: Locator, songs: readonly { title: string }[], loaded: number): Promise<void> {
  // Rows are numbered from 0, so 24 loaded songs end at queue-row-23, and queue-row-24 must not
  // exist.
  const last = sheet.getByTestId(`queue-row-${loaded - 1}`);
  await expect(async () => {
    // Each attempt moves one step further down, and the short timeout below keeps a miss from
    // using up the time for the next step.
    await sheet.getByTestId('queue-list').evaluate((el) => el.scrollBy(0, 2000));
    await expect(last).toHaveCount(1, { timeout: 250 });
  }).toPass();
  await expect(last).toContainText(songs[loaded - 1].title);
  await expect(sheet.getByTestId(`queue-row-${loaded}`)).toHaveCount(0);
}

test('the music tab opens on all songs as a grid under an ad; a card plays within the loaded songs', async ({ page, service, request }) => {
  const songs = await serviceList(request, service, '/songs/?kind=song&sort=new');
  await page.goto('/music');
  await expect(page.getByTestId('page-title')).toHaveText(tk('music.title'));
  await expect(page.getByTestId('music-tabs').getByRole('tab')).toHaveText([tk('music.allSongs'), tk('music.albums')]);
  await expect(page.getByTestId('music-tab-allSongs')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => labelsOf(page.getByTestId('genre-chips').getByRole('radio'))).toEqual([tk('music.allGenres'), 'Pop', 'Halk aýdymlary', 'Rep', 'Estrada', 'Goşgular']);
  await expect(page.getByTestId('genre-chip-all')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('music-grid-view')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('music-list-view')).toHaveAttribute('aria-selected', 'false');

  const list = page.getByTestId('songs-list');
  // Only the first page is expected here, in the service's order.
  await expect.poll(() => idsOf(list, 'song-card-')).toEqual(songs.slice(0, 12).map((s) => s.id));
  const ad = list.getByTestId('ad-slot');
  await expect(ad).toHaveCount(1);
  await expect(ad).toHaveAttribute('data-page', 'music');
  await expect(ad).toHaveAttribute('data-n', '0');
  // Three cards to a row at phone width.
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await songCards(page).nth(i).boundingBox())!));
  expect(boxes[1].y).toBeCloseTo(boxes[0].y);
  expect(boxes[2].y).toBeCloseTo(boxes[0].y);
  expect(boxes[3].y).toBeGreaterThan(boxes[0].y);
  await shot(page, 'catalog_music_grid');

  const log = await service.requests(request);
  // Comparing the whole array also proves that one request was enough: a second page asked for
  // before any scroll would add an entry.
  expect(calls(log, '/songs/').map((r) => r.query)).toEqual([{ kind: 'song', sort: 'new', locale: 'tk' }]);
  expect(calls(log, '/genres/')).toHaveLength(1);

  await scrollUntil(list, songCards(page), 24);
  // Counted after the scrolling, because reaching the end may have loaded more than the 24 songs
  // waited for.
  const loaded = await loadedSongs(request, service, songs.length);
  await songCards(page).nth(4).getByRole('button').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(songs[4].title);
  // The queue is every loaded song, not only the first page.
  const sheet = await openQueue(page);
  // The fifth song belongs to the first page, while the queue is expected to reach the last loaded
  // song, so a queue built from one page would fail.
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[4].title);
  await expectQueueEndsWith(sheet, songs, loaded);
});

test('list view is kept for the next start and has an ad after every tenth song', async ({ page, service, request }) => {
  const songs = await serviceList(request, service, '/songs/?kind=song&sort=new');
  await page.goto('/music');
  await expect(songCards(page).first()).toBeVisible();
  await page.getByTestId('music-list-view').click();
  await expect(page.getByTestId('music-list-view')).toHaveAttribute('aria-selected', 'true');
  await expect(songTiles(page).first()).toBeVisible();
  await expect(songCards(page)).toHaveCount(0);
  // The setting is kept as JSON text, so the stored value includes the quotation marks.
  expect(await page.evaluate(() => localStorage.getItem('music_view'))).toBe(JSON.stringify('list'));

  await page.reload();
  await expect(page.getByTestId('music-list-view')).toHaveAttribute('aria-selected', 'true');
  const list = page.getByTestId('songs-list');
  await expect(songTiles(page)).toHaveCount(12);
  // No ad heads the list; the first follows the tenth song.
  await expect(list.getByTestId('ad-slot')).toHaveCount(1);
  // Goes page by page, first to 24 and then to 36 songs, which leaves room for three ads.
  await scrollUntil(list, songTiles(page), 24);
  await scrollUntil(list, songTiles(page), 36);
  const loaded = await loadedSongs(request, service, songs.length);
  await expect.poll(() => idsOf(list, 'song-tile-')).toEqual(songs.slice(0, loaded).map((s) => s.id));
  // The element just before each ad ties it to a particular song, so the check covers the place of
  // the ads as well as their number.
  const ads = await list.getByTestId('ad-slot').evaluateAll((els) =>
    els.map((e) => [e.previousElementSibling?.getAttribute('data-testid'), e.getAttribute('data-page'), e.getAttribute('data-n')]),
  );
  // Indexes 9, 19 and 29 are the tenth, twentieth and thirtieth songs; the ads after them are
  // numbered 0, 1 and 2.
  expect(ads).toEqual([9, 19, 29].map((i, n) => [`song-tile-${songs[i].id}`, 'music', String(n)]));
  await shot(page, 'catalog_music_list');

  // Index 30 is the first song after the third ad, so a player that counted ads as rows would
  // start the wrong song.
  await songTiles(page).nth(30).click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(songs[30].title);
  const sheet = await openQueue(page);
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[30].title);
  await expectQueueEndsWith(sheet, songs, loaded);
  await page.keyboard.press('Escape');

  await page.goto('/music');
  await page.getByTestId('music-grid-view').click();
  await expect(songCards(page).first()).toBeVisible();
  // Switching back overwrites the stored choice, so the setting works in both directions.
  expect(await page.evaluate(() => localStorage.getItem('music_view'))).toBe(JSON.stringify('grid'));
});

test('a genre chip filters the songs; tapping it again shows all songs; a genre without songs is empty', async ({ page, service, request }) => {
  const all = await serviceList(request, service, '/songs/?kind=song&sort=new');
  // The expected rap songs are picked from the unfiltered listing, so the page's filtered result
  // is checked against an independent source. The next check makes sure there is something to
  // compare.
  const rap = all.filter((s) => s.genre?.slug === 'rap');
  expect(rap.length).toBeGreaterThan(0);
  await page.goto('/music');
  const list = page.getByTestId('songs-list');
  await expect.poll(() => idsOf(list, 'song-card-')).toEqual(all.slice(0, 12).map((s) => s.id));

  await page.getByTestId('genre-chip-rap').click();
  await expect(page.getByTestId('genre-chip-rap')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('genre-chip-all')).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => idsOf(list, 'song-card-')).toEqual(rap.map((s) => s.id));

  await page.getByTestId('genre-chip-rap').click();
  await expect(page.getByTestId('genre-chip-all')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => idsOf(list, 'song-card-')).toEqual(all.slice(0, 12).map((s) => s.id));

  await page.getByTestId('genre-chip-poetry').click();
  await expect(page.getByTestId('songs-list-empty')).toBeVisible();
  await page.getByTestId('genre-chip-all').click();
  // Waiting for the songs to return makes sure the last request is in the log before it is read.
  await expect(songCards(page)).toHaveCount(12);

  // A request without a genre becomes null. The five entries follow the steps above: first load,
  // rap on, rap off, poetry, all genres; each change of the filter asks the service again.
  const genres = calls(await service.requests(request), '/songs/').map((r) => r.query.genre ?? null);
  expect(genres).toEqual([null, 'rap', null, 'poetry', null]);
});

test('the genre strip shows only all genres when genres fail; the songs still load', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/genres/', status: 500 });
  await page.goto('/music');
  await expect(songCards(page)).toHaveCount(12);
  await expect(page.getByTestId('genre-chip-pop')).toHaveCount(0);
  // Read once, without polling: the remaining chip must be the one that does not depend on the
  // genres answer.
  expect(await labelsOf(page.getByTestId('genre-chips').getByRole('radio'))).toEqual([tk('music.allGenres')]);
});

test('the albums tab lists the albums under an ad and opens one', async ({ page, service, request }) => {
  const albums = await serviceList(request, service, '/albums/?sort=new');
  await page.goto('/music');
  await page.getByTestId('music-tab-albums').click();
  await expect(page.getByTestId('music-tab-albums')).toHaveAttribute('aria-selected', 'true');
  const list = page.getByTestId('albums-list');
  await expect.poll(() => idsOf(list, 'album-card-')).toEqual(albums.map((a) => a.id));
  await expect(list.getByTestId('ad-slot')).toHaveAttribute('data-n', '50');
  // The genre filter belongs to the songs tab, so it must disappear here.
  await expect(page.getByTestId('genre-chips')).toHaveCount(0);
  await shot(page, 'catalog_albums');
  expect(calls(await service.requests(request), '/albums/').map((r) => r.query.sort)).toEqual(['new']);

  await list.getByTestId(`album-card-${albums[1].id}`).getByRole('button').click();
  // The end anchor keeps album 1 from matching an address that ends in 12.
  await expect(page).toHaveURL(new RegExp(`/album/${albums[1].id}$`));
});

test('the search action opens search', async ({ page }) => {
  await page.goto('/music');
  await page.getByTestId('music-search').click();
  await expect(page).toHaveURL(/\/search$/);
  await page.goto('/artists');
  await page.getByTestId('artists-search').click();
  await expect(page).toHaveURL(/\/search$/);
});

test('a failed first page shows the error with retry; a failed further page a retry footer', async ({ page, service, request }) => {
  // Limited to one failure, so the retry button's request gets a proper answer.
  await service.control(request, 'fail', { path: '/songs/', status: 500, times: 1 });
  await page.goto('/music');
  await expect(page.getByTestId('songs-list-error')).toBeVisible();
  await page.getByTestId('songs-list-error').getByRole('button').click();
  await expect(songCards(page)).toHaveCount(12);

  // Without a count the failure lasts until the faults are cleared below, however often the
  // scrolling asks.
  await service.control(request, 'fail', { path: '/songs/', status: 500 });
  await scrollToEnd(page.getByTestId('songs-list'));
  const retry = page.getByTestId('songs-list-footer-retry');
  await expect(retry).toBeVisible();
  // A failed further page must leave the songs already loaded in place.
  await expect(songCards(page)).toHaveCount(12);
  // Bring the very end, footer included, into view: the footer must lie above the bottom bar.
  await scrollToEnd(page.getByTestId('songs-list'));
  // That scroll may ask (and fail) once more: let it settle before the service recovers.
  await settled(async () => calls(await service.requests(request), '/songs/').length);
  await expect(retry).toBeVisible();
  // Measured only after the requests have settled, because these coordinates are used again for
  // the click below and must still be right then.
  const box = (await retry.boundingBox())!;
  const bar = (await page.getByTestId('shell-bottom-area').boundingBox())!;
  // The lower edge of the button may touch the bar but not go under it.
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await service.control(request, 'clear-faults');
  // A click where the button is, without scrolling (a scroll would ask for the page by itself).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // One more page of 12 joins the first, so the retry continues the list and does not start it
  // over.
  await expect(songCards(page)).toHaveCount(24);

  await service.control(request, 'fail', { path: '/albums/', status: 500, times: 1 });
  await page.getByTestId('music-tab-albums').click();
  await expect(page.getByTestId('albums-list-error')).toBeVisible();
  await page.getByTestId('albums-list-error').getByRole('button').click();
  await expect(page.getByTestId('albums-list').locator('[data-testid^="album-card-"]')).toHaveCount(8);
});

test('offline with a download: the songs tab shows it in the current mode, albums and poems show the error', async ({ page, service, request }) => {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  // The download is put in place before the music page opens, so the page can find it when its
  // request fails.
  await seedDownload(page);
  await service.control(request, 'fail', { path: '/songs/', status: 0 });
  await service.control(request, 'fail', { path: '/albums/', status: 0 });

  await page.goto('/music');
  const offline = page.getByTestId('offline-songs');
  await expect(offline.getByTestId(`song-card-${SONG_ID}`)).toBeVisible();
  // The downloaded song takes the place of the error; the two are never expected together.
  await expect(page.getByTestId('songs-list-error')).toHaveCount(0);
  await shot(page, 'catalog_music_offline');
  await page.getByTestId('music-list-view').click();
  await expect(offline.getByTestId(`song-tile-${SONG_ID}`)).toBeVisible();
  await expect(offline.getByTestId(`song-card-${SONG_ID}`)).toHaveCount(0);

  await page.getByTestId('music-tab-albums').click();
  // The song download does not help this tab, so its failed request shows as an error.
  await expect(page.getByTestId('albums-list-error')).toBeVisible();
  await page.getByTestId('music-tab-allSongs').click();
  // Coming back from the albums keeps both the offline list and the chosen list view.
  await expect(offline.getByTestId(`song-tile-${SONG_ID}`)).toBeVisible();

  await page.goto('/poems');
  // Poems are read from the same failing path as songs, but the downloaded song must not stand in
  // for them.
  await expect(page.getByTestId('poems-list-error')).toBeVisible();

  await page.goto('/music');
  await expect(offline).toBeVisible();
  // The service has to answer again before the retry is pressed. The songs then return as tiles,
  // because list view was chosen earlier and outlives the navigation.
  await service.control(request, 'clear-faults');
  await page.getByTestId('offline-retry').click();
  await expect(songTiles(page)).toHaveCount(12);
  await expect(offline).toHaveCount(0);
});

test('the poems page shows the poems as a grid and plays one within them', async ({ page, service, request }) => {
  const poems = await serviceList(request, service, '/songs/?kind=poem&sort=new');
  await page.goto('/poems');
  await expect(page.getByTestId('page-title')).toHaveText(tk('nav.poems'));
  const list = page.getByTestId('poems-list');
  // Compares the full listing without scrolling, so the poems have to fit on the first page.
  await expect.poll(() => idsOf(list, 'song-card-')).toEqual(poems.map((p) => p.id));
  await expect(list.getByTestId('ad-slot')).toHaveCount(0);
  // Poems and songs share one path and differ in the kind sent with the request.
  expect(calls(await service.requests(request), '/songs/').map((r) => r.query)).toEqual([{ kind: 'poem', sort: 'new', locale: 'tk' }]);
  await shot(page, 'catalog_poems');

  await list.getByTestId(`song-card-${poems[2].id}`).getByRole('button').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(poems[2].title);
  const sheet = await openQueue(page);
  const last = poems.length - 1;
  // The queue is short enough here for its last row to be drawn without scrolling the sheet.
  await expect(sheet.getByTestId(`queue-row-${last}`)).toContainText(poems[last].title);
  await expect(sheet.getByTestId(`queue-row-${last + 1}`)).toHaveCount(0);
});

test('an empty poems list shows the empty state', async ({ page, service, request }) => {
  // The same control also replaces an answer: status 200 with no results is a success, which must
  // lead to the empty state and not to the error.
  await service.control(request, 'fail', { path: '/songs/', status: 200, body: { results: [], next: null } });
  await page.goto('/poems');
  await expect(page.getByTestId('poems-list-empty')).toBeVisible();
});

test('the artists tab shows the artists two to a row under an ad; a refresh reshuffles; a card opens the artist', async ({ page, service, request }) => {
  // Used for the number of artists and to look one up, never for their order, since the page sends
  // a seed of its own.
  const artists = await serviceList(request, service, '/artists/?sort=shuffle&seed=0');
  await page.goto('/artists');
  await expect(page.getByTestId('page-title')).toHaveText(tk('nav.artists'));
  const list = page.getByTestId('artists-list');
  await expect(list.locator('[data-testid^="artist-card-"]')).toHaveCount(artists.length);
  await expect(list.getByTestId('ad-slot')).toHaveAttribute('data-page', 'artists');
  await expect(list.getByTestId('ad-slot')).toHaveAttribute('data-n', '0');
  const cards = list.locator('[data-testid^="artist-card-"]');
  const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
  expect(b.y).toBeCloseTo(a.y);
  expect(c.y).toBeGreaterThan(a.y);
  // The cards keep a width to height ratio of 0.8: one 160 px wide is 200 px high.
  expect(a.height).toBeCloseTo(a.width / 0.8, 0);
  await shot(page, 'catalog_artists');

  await page.getByTestId('artists-list-refresh').click();
  await expect(cards).toHaveCount(artists.length);
  const seeds = calls(await service.requests(request), '/artists/').map((r) => r.query.seed);
  // One request for the opening and one for the refresh; the new order comes from sending a
  // different seed.
  expect(seeds).toHaveLength(2);
  expect(seeds[0]).not.toBe(seeds[1]);

  // A slug with a space shows that the card encodes it, so the address ends in ak%20yol.
  const slug = 'ak yol';
  const akYol = artists.find((x) => x.slug === slug)!;
  await list.getByTestId(`artist-card-${akYol.id}`).getByRole('button').click();
  await expect(page).toHaveURL(/\/artist\/ak%20yol$/);
});

test('artists offline: the downloaded artists with retry, or the error without downloads', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/artists/', status: 0 });
  await page.goto('/artists');
  await expect(page.getByTestId('artists-list-error')).toBeVisible();
  await expect(page.getByTestId('offline-artists')).toHaveCount(0);

  await seedDownload(page);
  // The error is already on screen, so the page is loaded again to start with the download in
  // place.
  await page.reload();
  const offline = page.getByTestId('offline-artists');
  await expect(offline.getByTestId('artist-card-1')).toBeVisible();
  await expect(page.getByTestId('artists-list-error')).toHaveCount(0);

  await service.control(request, 'clear-faults');
  await page.getByTestId('offline-retry').click();
  await expect(page.getByTestId('artists-list').locator('[data-testid^="artist-card-"]')).toHaveCount(10);
  await expect(offline).toHaveCount(0);
});

test.describe('on a screen taller than the first page', () => {
  // Set for this group alone, so the other tests keep their usual screen size.
  test.use({ viewport: { width: 412, height: 1500 } });

  test('a list that cannot scroll asks for its next page by itself, and only until it can scroll', async ({ page, service, request }) => {
    const songs = await serviceList(request, service, '/songs/?kind=song&sort=new');
    await page.goto('/music');
    const list = page.getByTestId('songs-list');
    // Twelve cards leave room below; no scroll can happen, so the list asks for the next twelve.
    await expect.poll(() => idsOf(list, 'song-card-')).toEqual(songs.slice(0, 24).map((s) => s.id));
    // Twenty-four overflow this screen: the third page waits for a scroll.
    const pages = async () => calls(await service.requests(request), '/songs/').filter((r) => r.query.kind === 'song').length;
    // Two pages are expected to remain two for 800 ms; a list that kept asking would reach a third
    // in that time.
    await expectUnchangedFor(800, pages, 2);
    // Confirms why the requests stopped: the list now overflows and can be scrolled.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
