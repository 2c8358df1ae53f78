/*
 * Browser tests of the artist page: header, song section, rows, full song list, follow button,
 * failure states and sharing. Expected song titles and order mostly come from the service itself
 * through newestSongs, while names, follower counts and ids such as artist 4 are fixed in the
 * tests and must match the service's data. Faults are set with service.control before the
 * navigation or tap that should meet them. What the page really sent is then read from the
 * service's request log, which followRequests narrows down to changes of the followed artists.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { waitUntilAtRest } from './viewport';
import { tk } from './texts';

interface SongJson {
  id: number;
  title: string;
}

/** The artist's newest songs as the service lists them (first page). */
async function newestSongs(service: ServiceHandle, request: APIRequestContext, slug: string): Promise<SongJson[]> {
  // The slug is encoded because it may hold characters such as a space. The service's order is
  // kept, so index 0 is the song the page must rank 1.
  const res = await request.get(`${service.url}/api/v1/songs/?sort=new&artist=${encodeURIComponent(slug)}`);
  return ((await res.json()) as { results: SongJson[] }).results;
}

/**
 * Row ids end in the song's id (song-tile-38 for song 38), hence the prefix match. The search
 * stays inside the artist's song section, so tiles elsewhere on the page are not counted.
 */
const songRows = (page: Page) => page.getByTestId('artist-songs').locator('[data-testid^="song-tile-"]');
/**
 * The prefix matches both the collection path used by POST and the item path used by DELETE. Reads
 * are dropped, so only attempts to change the followed artists remain.
 */
const followRequests = async (service: ServiceHandle, request: APIRequestContext) =>
  (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/library/favorite-artists/') && r.method !== 'GET');

test('the artist page shows the header, biography, ten newest songs and the rows below', async ({ page, service, request }) => {
  const songs = await newestSongs(service, request, 'merdan-gurbanow');
  // With ten songs or fewer, the ten-row check below would pass even if the page had no limit.
  expect(songs.length).toBeGreaterThan(10);
  await page.goto('/artist/merdan-gurbanow');

  const header = page.getByTestId('artist-header');
  await expect(header.getByTestId('detail-title')).toHaveText('Merdan Gurbanow');
  // This count is expected in shortened form, while 530 in the follow tests is written out in
  // full.
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '1.8K' }));
  await expect(header.getByTestId('detail-meta')).toHaveText('Pop · Estrada');
  await expect(header.getByTestId('follow')).toBeVisible();
  await expect(page.getByTestId('artist-bio')).toHaveText('Aşgabatly aýdymçy we sazanda.');

  await expect(songRows(page)).toHaveCount(10);
  // evaluateAll does not wait for elements, so the row count above must have settled first.
  const labels = await songRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Comparing arrays checks the order as well as the titles.
  expect(labels).toEqual(songs.slice(0, 10).map((s) => s.title));
  await expect(songRows(page).first().getByTestId('song-rank')).toHaveText('1');
  await expect(songRows(page).last().getByTestId('song-rank')).toHaveText('10');
  await expect(page.getByTestId('artist-show-all')).toHaveText(tk('artist.showAll'));

  await expect(page.getByTestId('artist-videos').locator('[data-testid^="video-card-"]')).toHaveCount(4);
  await expect(page.getByTestId('artist-albums').locator('[data-testid^="album-card-"]')).toHaveCount(2);
  await expect(page.getByTestId('artist-related').locator('[data-testid^="artist-card-"]').first()).toBeVisible();
  await shot(page, 'artist_page');
  await page.getByTestId('artist-related').scrollIntoViewIfNeeded();
  await shot(page, 'artist_page_rows');

  // A similar artist (the most followed one sharing a genre) opens their own page.
  await page.getByTestId('artist-related').locator('[data-testid^="artist-card-"]').first().click();
  await expect(page).toHaveURL(/\/artist\/selbi-orazowa$/);
  await expect(page.getByRole('heading', { name: 'Selbi Orazowa' })).toBeVisible();
});

test('an artist without biography or more than ten songs shows neither section nor button', async ({ page }) => {
  await page.goto('/artist/leyli');
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Leýli');
  // Absence checks pass at once on a page that is still loading, so the two rows are awaited
  // before looking for sections that must be missing.
  await expect(songRows(page)).toHaveCount(2);
  await expect(page.getByTestId('artist-about')).toHaveCount(0);
  await expect(page.getByTestId('artist-show-all')).toHaveCount(0);
  // Leyli has no videos and no albums: those sections are left out.
  await expect(page.getByTestId('artist-videos-header')).toHaveCount(0);
  await expect(page.getByTestId('artist-albums-header')).toHaveCount(0);
});

test('play starts the first song and a row plays within the whole loaded list', async ({ page, service, request }) => {
  const songs = await newestSongs(service, request, 'merdan-gurbanow');
  await page.goto('/artist/merdan-gurbanow');
  await expect(songRows(page)).toHaveCount(10);

  await page.getByTestId('artist-header').getByTestId('detail-primary').click();
  const bar = page.getByTestId('mini-player');
  await expect(bar.getByTestId('mini-player-title')).toHaveText(songs[0].title);

  await songRows(page).nth(2).click();
  // nth counts from zero: the third row must play songs[2], not restart the list at songs[0].
  await expect(bar.getByTestId('mini-player-title')).toHaveText(songs[2].title);
  await bar.click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[2].title);
  // The queue goes on past the ten rows to the last loaded song.
  const last = songs.length - 1;
  // Queue rows are numbered by position in the whole list. With 12 loaded songs, last is 11, so
  // queue-row-11 must hold the final title and queue-row-12 must not exist.
  await expect(sheet.getByTestId(`queue-row-${last}`)).toContainText(songs[last].title);
  await expect(sheet.getByTestId(`queue-row-${last + 1}`)).toHaveCount(0);
});

test('"show all" and "see all" open the full list titled with the name; it pages on', async ({ page, service, request }) => {
  await page.goto('/artist/merdan-gurbanow');
  await page.getByTestId('artist-show-all').click();
  await expect(page).toHaveURL(/\/artist\/merdan-gurbanow\/songs$/);
  await expect(page.getByTestId('page-title')).toHaveText('Merdan Gurbanow');
  const list = page.getByTestId('artist-songs-list');
  const rows = list.locator('[data-testid^="song-tile-"]');
  // Twelve rows are the first page; the remaining three may only arrive after scrolling, which
  // makes 15 below.
  await expect(rows).toHaveCount(12);
  await rows.last().scrollIntoViewIfNeeded();
  // The distance is far more than the list needs; the browser stops at the end, which is what
  // brings the next page.
  await list.evaluate((el) => el.scrollBy(0, 10_000));
  await expect(rows).toHaveCount(15);
  // Ranks run on across pages: index 14 lies on the second page and still shows 15.
  await expect(rows.nth(14).getByTestId('song-rank')).toHaveText('15');
  await shot(page, 'artist_songs');
  // The log covers the artist page as well as the full list. Both must ask for the same order, or
  // the ranks of the two views would disagree.
  const pages = (await service.requests(request)).filter((r) => r.path === '/api/v1/songs/' && r.query.artist === 'merdan-gurbanow');
  expect(pages.every((r) => r.query.sort === 'new')).toBe(true);

  // Going back to the artist page allows the second way into the list, the link in the section
  // header, to be tried.
  await page.getByTestId('page-back').click();
  await page.getByTestId('artist-songs-header-see-all').click();
  await expect(page.getByTestId('page-title')).toHaveText('Merdan Gurbanow');

  // Opened from a link there is no name to show.
  await page.goto('/artist/merdan-gurbanow/songs');
  await expect(page.getByTestId('page-title')).toHaveText(tk('artist.allSongs'));
});

test('following and unfollowing move the button and the count at once and reach the service', async ({ page, service, request }) => {
  // Signing in comes before the page is opened, because a guest's tap on follow leads to the
  // sign-in page instead.
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/artist/batyr-nurow');
  const header = page.getByTestId('artist-header');
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '530' }));

  await header.getByTestId('follow').click();
  await expect(header.getByTestId('following')).toBeVisible();
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '531' }));
  await shot(page, 'artist_following');
  // The button may change before the service has logged the request, so the log is polled. The
  // body must carry the artist's numeric id, not the slug from the address.
  await expect.poll(async () => (await followRequests(service, request)).map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/v1/library/favorite-artists/', { artist: 4 }],
  ]);

  await header.getByTestId('following').click();
  await expect(header.getByTestId('follow')).toBeVisible();
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '530' }));
  // The log keeps growing, so the earlier POST still stands in front of the DELETE. The DELETE
  // names the artist in its path, so bodies are not compared here.
  await expect.poll(async () => (await followRequests(service, request)).map((r) => [r.method, r.path])).toEqual([
    ['POST', '/api/v1/library/favorite-artists/'],
    ['DELETE', '/api/v1/library/favorite-artists/4/'],
  ]);
});

test('a refused follow puts the button and the count back and says so', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/artist/batyr-nurow');
  const header = page.getByTestId('artist-header');
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '530' }));
  // Limited to POST and to one request, the fault leaves reads of the same path alone.
  await service.control(request, 'fail', { path: '/library/favorite-artists/', method: 'POST', status: 500, times: 1 });

  await header.getByTestId('follow').click();
  // This message has to be awaited first. The page showed the follow button and 530 before the tap
  // too, so those checks alone could pass before the refusal arrived.
  await expect(page.getByTestId('artist-follow-failed')).toContainText(tk('artist.followFailed'));
  // Let the bar finish fading in before the picture.
  await waitUntilAtRest(page.getByTestId('artist-follow-failed'));
  await shot(page, 'artist_follow_failed');
  await expect(header.getByTestId('follow')).toBeVisible();
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '530' }));
});

test('a follow accepted while the library could not be read stays shown', async ({ page, service, request }) => {
  // Without a readable library the page has only the artist record to go by.
  await service.control(request, 'fail', { path: '/library/play-history/', method: 'GET', status: 500 });
  // The fault is already in place here and has no limit on its uses, so library reads after the
  // sign-in fail as well.
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/artist/batyr-nurow');
  const header = page.getByTestId('artist-header');
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '530' }));

  await header.getByTestId('follow').click();
  await expect.poll(async () => (await followRequests(service, request)).map((r) => r.method)).toEqual(['POST']);
  await expect(header.getByTestId('following')).toBeEnabled();
  // 530 plus this follow gives 531. With no library to confirm it, the page must keep the accepted
  // follow and not fall back to the earlier count.
  await expect(header.getByTestId('detail-subtitle')).toHaveText(tk('artist.followers', { n: '531' }));
});

test('a guest who taps follow is sent to sign in and nothing is sent', async ({ page, service, request }) => {
  await page.goto('/artist/batyr-nurow');
  await page.getByTestId('artist-header').getByTestId('follow').click();
  await expect(page).toHaveURL(/\/auth$/);
  // The log is read only after the move to the sign-in page, when the tap has been handled; an
  // empty log before that would prove nothing.
  expect(await followRequests(service, request)).toEqual([]);
});

test('a failed artist load shows the error view and retry loads the page', async ({ page, service, request }) => {
  // The fault is used up by the first load, so the retry reaches the real artist.
  await service.control(request, 'fail', { path: '/artists/batyr-nurow/', status: 500, times: 1 });
  await page.goto('/artist/batyr-nurow');
  await expect(page.getByTestId('artist-error')).toBeVisible();
  await page.getByTestId('artist-error-retry').click();
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Batyr Nurow');
});

test('a failed song list leaves the empty state in its section and the rest of the page', async ({ page, service, request }) => {
  // Only the song list fails, and it keeps failing; the artist record and the albums still load.
  await service.control(request, 'fail', { path: '/songs/', status: 500 });
  await page.goto('/artist/merdan-gurbanow');
  await expect(page.getByTestId('artist-songs-empty')).toBeVisible();
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Merdan Gurbanow');
  await expect(page.getByTestId('artist-albums')).toBeVisible();
});

test('a downloaded artist that cannot be loaded shows the offline page, and retry brings the real one', async ({ page, service, request }) => {
  // localStorage belongs to an origin, so a page of the app must be open before the download can
  // be written.
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await page.evaluate(() => {
    // The artist's slug matches the address opened below. This one entry supplies the name and the
    // single song row expected on the offline page.
    const entry = {
      kind: 'song',
      id: 38,
      data: {
        id: 38,
        slug: 'leyli-1',
        title: 'Ýüklenen aýdym',
        artist: { id: 10, name: 'Leýli', slug: 'leyli', kind: 'singer', avatar_url: null },
        cover_url: null,
        duration_seconds: 4,
        kind: 'song',
      },
      location: 'Download/Lumorix/leyli-1.wav',
      saved_at: '2024-05-01T09:00:00.000',
    };
    // Stringified twice: the inner call makes JSON text of the list, the outer one stores that
    // text as a JSON string. A reader has to parse twice.
    localStorage.setItem('downloads', JSON.stringify(JSON.stringify([entry])));
  });
  // Status 0 means no connection instead of an HTTP error, as in the sign-in tests.
  await service.control(request, 'fail', { path: '/artists/leyli/', status: 0 });

  await page.goto('/artist/leyli');
  const offline = page.getByTestId('offline-artist');
  await expect(offline).toBeVisible();
  await expect(offline.getByTestId('detail-title')).toHaveText('Leýli');
  await expect(offline.getByTestId('song-tile-38')).toBeVisible();
  await expect(page.getByTestId('artist-error')).toHaveCount(0);

  // The fault has no limit on its uses, so without clearing it the retry would fail again.
  await service.control(request, 'clear-faults');
  await page.getByTestId('offline-retry').click();
  // Both views show the same name, so the surrounding header, and the absence of the offline page,
  // tell them apart.
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Leýli');
  await expect(page.getByTestId('offline-artist')).toHaveCount(0);
});

test('share offers link or picture and copies the artist link', async ({ page, context, service }) => {
  // The check at the end reads the clipboard from within the page, which needs the read
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Without a system share target the link lands in the clipboard.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app finds no share function from its
    // first line on.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.goto('/artist/ak%20yol');
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Ak Ýol');
  await page.getByTestId('artist-share').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  await page.getByTestId('share-as-link').click();
  // Copying is asynchronous, hence the poll. The space in the slug must stay encoded as %20, since
  // a bare space would cut the link short in many places it is pasted.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.url}/artist/ak%20yol`);
});
