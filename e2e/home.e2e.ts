/*
 * Drives the home page against a service whose feed answer the scenarios can read, replace or make
 * fail. Several take the real feed first and derive from it what the page should show, so they
 * follow the service's data instead of fixed titles. Controls are set before the load or refresh
 * they are meant for, and the recorded requests then tell what the page asked for. The hero
 * scenarios about paging run on a fake clock, so periods of seconds pass at once and without
 * drift.
 */
import { expect, test } from './fixtures';
import { seedDownload } from './downloads_seed';
import { ACCOUNTS, playingMedia, shot, startSignedIn, watchMedia } from './support';
import { ru, tk } from './texts';


type Json = Record<string, unknown[] | Record<string, unknown> | null>;

/** The sections the feed answer should yield, in page order (the client's own rule, restated from the answer). */
function expectedOrder(feed: Json): string[] {
  // A missing key, null and an empty array all mean that the section is left out.
  const has = (k: string) => Array.isArray(feed[k]) && (feed[k] as unknown[]).length > 0;
  const byl = feed.because_you_listened as { seed?: unknown; songs?: unknown[] } | null;
  const out = ['yearBanner'];
  // New songs alone are enough for a hero, so it can be expected even when hero_songs is empty.
  if (has('hero_songs') || has('newest_songs')) out.push('hero');
  if (has('newest_songs')) out.push('newSongs');
  out.push('ad');
  // Videos bring an advert of their own after them, in addition to the one pushed above.
  if (has('trending_videos')) out.push('videos', 'ad');
  if (has('poems')) out.push('poems');
  if (has('popular_artists')) out.push('artists');
  const personal: string[] = [];
  // Needs both the seed and at least one song; either one alone gives no section.
  if (byl?.seed && (byl.songs?.length ?? 0) > 0) personal.push('becauseYouListened');
  for (const [key, kind] of [
    ['trending_week', 'trendingWeek'], ['from_followed', 'fromFollowed'], ['trending', 'trending'], ['new_releases', 'newReleases'],
    ['featured_playlists', 'featuredPlaylists'], ['recently_played', 'recentlyPlayed'], ['recommendations', 'recommendations'],
  ]) if (has(key)) personal.push(kind);
  // Each personal section is preceded by an advert. A feed with only newest_songs, poems and
  // trending gives yearBanner, hero, newSongs, ad, poems, ad, trending, ad, madeForYou,
  // friendsActivity, comingSoon: three adverts.
  for (const kind of personal) out.push('ad', kind);
  out.push('ad', 'madeForYou', 'friendsActivity', 'comingSoon');
  return out;
}

async function pageOrder(page: import('@playwright/test').Page): Promise<string[]> {
  // querySelectorAll returns matches in document order, whatever the order of the selectors, so
  // the list can be compared with expectedOrder directly. "home-section-poems" becomes "poems".
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="home-section-"], [data-testid="hero-carousel"], [data-testid="ad-slot"]')).map((el) => {
      const id = el.getAttribute('data-testid')!;
      return id === 'hero-carousel' ? 'hero' : id === 'ad-slot' ? 'ad' : id.replace('home-section-', '');
    }),
  );
}

test('the feed shows its sections in order and asks for exactly one ad per slot', async ({ page, service, request }) => {
  const feed = (await (await request.get(`${service.url}/api/v1/home/`)).json()) as Json;
  await page.goto('/home');
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  const want = expectedOrder(feed);
  await expect.poll(() => pageOrder(page)).toEqual(want);
  // The expected number of requests comes from the feed, not from the page, so a slot that asks
  // twice or not at all makes the counts differ.
  const ads = want.filter((k) => k === 'ad').length;
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'GET' && r.path === '/api/v1/ads/serve/').length, { timeout: 10_000 })
    .toBe(ads);
  const serves = (await service.requests(request)).filter((r) => r.path === '/api/v1/ads/serve/');
  // The set folds equal pairs together, so a single request with another slot or page would add a
  // second member and fail.
  expect(new Set(serves.map((r) => `${r.query.slot}:${r.query.page}`))).toEqual(new Set(['in_feed:home']));
  await shot(page, 'home-dark-tk');
});

test('the hero pages itself every 6 s and holds while pressed', async ({ page }) => {
  // Installed before the navigation so that the page's timers are created on the fake clock.
  await page.clock.install();
  await page.goto('/home');
  await expect(page.getByTestId('hero-marks-0')).toBeVisible();
  // Stop the clock's own flow: a slow machine must not add real seconds between the steps.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // One period of 6 s with 100 ms to spare, well short of a second turn.
  await page.clock.runFor(6_100);
  await expect(page.getByTestId('hero-marks-1')).toBeVisible();

  const box = (await page.getByTestId('hero-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // More than three periods pass with the button held, and the second page must still be showing.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('hero-marks-1')).toBeVisible();
  await page.mouse.up();
  // Letting go starts a whole new period: after 5 s nothing has moved, and the 1.1 s that follow
  // bring it to 6.1 s and turn the page.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('hero-marks-1')).toBeVisible();
  await page.clock.runFor(1_100);
  await expect(page.getByTestId('hero-marks-2')).toBeVisible();
});

test('a new, shorter hero list that drops the shown page jumps back to the first one', async ({ page, service, request }) => {
  const feed = (await (await request.get(`${service.url}/api/v1/home/`)).json()) as Record<string, unknown>;
  const songs = (feed.newest_songs as unknown[]).slice(0, 3);
  // The "fail" control also serves to replace an answer: with status 200 and a body the page
  // receives this feed of three hero songs as a normal one.
  await service.control(request, 'fail', { path: '/home/', status: 200, body: { ...feed, hero_songs: songs }, times: 1 });
  await page.clock.install();
  await page.goto('/home');
  await expect(page.getByTestId('hero-marks-0')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Two periods, 12 s, and a little over: the marks go from 0 to 1 to 2, the last of the three
  // slides.
  await page.clock.runFor(12_200);
  await expect(page.getByTestId('hero-marks-2')).toBeVisible();

  // Two slides remain, 0 and 1, so the page being shown, 2, no longer exists after the refresh.
  await service.control(request, 'fail', { path: '/home/', status: 200, body: { ...feed, hero_songs: songs.slice(0, 2) }, times: 1 });
  await page.getByTestId('home-refresh').click();
  await expect(page.getByTestId('hero-marks-0')).toBeVisible();
  // The pager shows the page its marks name, not a blank beyond the last slide.
  const carousel = (await page.getByTestId('hero-carousel').boundingBox())!;
  // Before the jump the first slide sits two pages to the left, off the screen.
  await page.clock.runFor(500);
  await expect.poll(async () => (await page.getByTestId('hero-slide-0').boundingBox())!.x).toBeGreaterThanOrEqual(carousel.x);
  // With the check above this pins the slide to the left edge: in a carousel 400 px wide starting
  // at 0, its x must be at least 0 and below 100.
  expect((await page.getByTestId('hero-slide-0').boundingBox())!.x).toBeLessThan(carousel.x + carousel.width / 4);
});

test('the hero play button plays that song', async ({ page, service, request }) => {
  // Free songs only: a guest is offered the VIP sheet for the others.
  const feed = (await (await request.get(`${service.url}/api/v1/home/`)).json()) as Record<string, unknown>;
  // Songs without the is_vip field count as free as well.
  const free = (feed.newest_songs as { is_vip?: boolean }[]).filter((s) => !s.is_vip).slice(0, 3);
  await service.control(request, 'fail', { path: '/home/', status: 200, body: { ...feed, hero_songs: free } });
  await page.goto('/home');
  const play = page.locator('[data-testid^="hero-play-"]').first();
  await expect(play).toBeVisible();
  // The prefix selector can match the button or its wrapper, so both affixes are stripped:
  // "hero-play-7-container" and "hero-play-7" each give 7.
  const id = (await play.getAttribute('data-testid'))!.replace('hero-play-', '').replace('-container', '');
  await play.click();
  // The stream request has to carry the id read from the button, which ties the playback to that
  // slide's song.
  await expect
    .poll(async () => (await service.requests(request)).some((r) => r.method === 'GET' && r.path === `/api/v1/player/stream-url/${id}/`), { timeout: 10_000 })
    .toBe(true);
});

test('a failing feed shows the error view and retry loads it', async ({ page, service, request }) => {
  // The failure is set for one answer, so the request made by the retry button gets the real feed.
  await service.control(request, 'fail', { path: '/home/', status: 500, times: 1 });
  await page.goto('/home');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await page.getByTestId('error-view').getByRole('button').click();
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
});

test('with a downloaded song and the feed failing, the offline home plays it', async ({ page, service, request }) => {
  await watchMedia(page);
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  await seedDownload(page);
  // No "times" here: the feed is meant to go on failing, so that the page has to settle on the
  // offline view. It is set after the first load, which seeding needs.
  await service.control(request, 'fail', { path: '/home/', status: 500 });
  await page.reload();
  const offline = page.getByTestId('offline-home');
  await expect(offline).toBeVisible();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await shot(page, 'home-offline');
  await offline.getByTestId('offline-song-grid').getByText('Bahar ýeli').click();
  // A blob: address shows that the song plays from the stored audio.
  await expect.poll(async () => (await playingMedia(page))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
});

test('home in the light theme and in Russian', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('theme', JSON.stringify('light')));
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: tk('home.newSongs') })).toBeVisible();
  await shot(page, 'home-light');

  // Init scripts add up: the one that stores the light theme runs again on the reload, so this
  // picture is both light and Russian.
  await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('ru')));
  await page.reload();
  await expect(page.getByRole('heading', { name: ru('home.newSongs') })).toBeVisible();
  await shot(page, 'home-light-ru');
});

test('the app bar leads to live TV and the marketplace, and search is the search tab', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('home-tv').click();
  await expect(page).toHaveURL(/\/tv$/);
  await page.goBack();
  await page.getByTestId('home-market').click();
  await expect(page).toHaveURL(/\/market$/);
  await page.goBack();
  await page.getByTestId('home-search').click();
  await expect(page).toHaveURL(/\/search$/);
  // The tab bar is still there, so search opened inside the shell and not as a page above it.
  await expect(page.getByTestId('shell-tab-bar')).toBeVisible();
});

test('the hero like asks a guest to sign in and likes the song for a listener', async ({ page, service, request }) => {
  await page.goto('/home');
  const like = page.locator('[data-testid^="hero-like-"]').first();
  await like.click();
  await expect(page).toHaveURL(/\/auth$/);
  // The guest's press must lead to the sign-in page without a write to the library.
  expect((await service.requests(request)).some((r) => r.path === '/api/v1/library/liked-songs/')).toBe(false);

  await startSignedIn(page, ACCOUNTS.listener);
  await page.reload();
  const first = page.locator('[data-testid^="hero-like-"]').first();
  await expect(first).toBeVisible();
  // The first match may be the wrapper, so the id is extracted and the button itself is looked up
  // by its exact test id.
  const id = Number((await first.getAttribute('data-testid'))!.replace('hero-like-', '').replace('-container', ''));
  const button = page.getByTestId(`hero-like-${id}`);
  await expect(button).toHaveAttribute('aria-pressed', /^(true|false)$/);
  // The library may still be loading when the hero shows, so the button can change its state just
  // before the press: what counts is that it ends showing what the press sent.
  await button.click();
  // Gives undefined until a write has been recorded, which keeps the poll below going. Reads of
  // the same path are skipped, as the page may load the liked songs by itself.
  const write = async () => (await service.requests(request)).find((r) => r.path.startsWith('/api/v1/library/liked-songs/') && r.method !== 'GET')?.method;
  await expect.poll(write, { timeout: 10_000 }).toMatch(/^(POST|DELETE)$/);
  // POST adds the like and must leave the button pressed; DELETE takes it away and must leave it
  // released.
  await expect(button).toHaveAttribute('aria-pressed', (await write()) === 'POST' ? 'true' : 'false');
});

test('refreshing loads the feed, the mixes and the unread count again', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.reload();
  await expect(page.getByTestId('made-for-you-row')).toBeVisible();
  const count = async (path: string) => (await service.requests(request)).filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`).length;
  const paths = ['/home/', '/library/mixes/', '/notifications/unread-count/'];
  // Counted before the press, since loading the page has already asked for these paths.
  const before = await Promise.all(paths.map(count));
  await page.getByTestId('home-refresh').click();
  for (const [i, path] of paths.entries()) {
    // Any rise will do: an exact number would break if the page asked for a path more than once.
    await expect.poll(() => count(path), { timeout: 10_000 }).toBeGreaterThan(before[i]);
  }
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  // The button must be usable again once the refresh is over.
  await expect(page.getByTestId('home-refresh')).toBeEnabled();
});
