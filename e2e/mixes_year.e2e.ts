/*
 * Checks in a real browser that mixes, the year review and the home page's personal rows show the
 * right content and lead to the right place. A signed-in test loads the app twice: once to sign in
 * and keep the session, then again at the page it is about. The playback tests call the media
 * watcher before that first load and read the current song from the browser's media session. Dates
 * matter to the year tests, which either work out the expected year from the real clock or fix the
 * page's clock.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

import { ACCOUNTS, keepSession, shot, signInFromPage, watchMedia } from './support';
import { source, tk } from './texts';

/** Opens the app, signs in and keeps the session for the next page load. */
async function startSignedIn(page: Page): Promise<void> {
  // The sign-in is made from the loaded page, so the tab bar is awaited first. Callers must
  // navigate again afterwards, because the kept session takes effect on the next load.
  await page.goto('/music');
  await page.getByTestId('shell-tab-bar').waitFor();
  const { access, user } = await signInFromPage(page, ACCOUNTS.listener);
  await keepSession(page, access, user);
}

/**
 * Gives null while no song has been announced, so a poll simply goes on until a title appears.
 */
const nowPlaying = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('a daily mix plays in order and shuffles from a random song', async ({ page }) => {
  await watchMedia(page);
  await startSignedIn(page);
  await page.goto('/mix/daily-1');
  await expect(page.getByTestId('mix-title')).toBeVisible();
  const tiles = page.locator('[data-testid^="song-tile-"]');
  await expect(tiles).toHaveCount(5);
  // The labels are read in page order before anything plays, so `titles[0]` is the song the play
  // button has to start with.
  const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await shot(page, 'mix_daily_1');

  await page.getByTestId('mix-play').click();
  await expect.poll(() => nowPlaying(page), { timeout: 10_000 }).toBe(titles[0]);

  await page.getByTestId('mix-shuffle').click();
  // Shuffle may start on any of the five songs, the first included, so the check is for membership
  // and not for a change of title.
  await expect.poll(async () => titles.includes(await nowPlaying(page)), { timeout: 10_000 }).toBe(true);
  // The player's mode follows the button: shuffle is now kept on.
  await expect.poll(() => page.evaluate(() => Object.entries(localStorage).some(([k, v]) => /shuffle/i.test(k) && /true/.test(v)))).toBe(true);
});

test('the discovery mix plays and shuffles', async ({ page }) => {
  await watchMedia(page);
  await startSignedIn(page);
  await page.goto('/mix/discover');
  const tiles = page.locator('[data-testid^="song-tile-"]');
  // `evaluateAll` does not wait for elements, so the full count has to be there before the labels
  // are read.
  await expect(tiles).toHaveCount(3);
  const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await page.getByTestId('mix-play').click();
  await expect.poll(() => nowPlaying(page), { timeout: 10_000 }).toBe(titles[0]);
  await page.getByTestId('mix-shuffle').click();
  await expect.poll(async () => titles.includes(await nowPlaying(page)), { timeout: 10_000 }).toBe(true);
});

test('an unknown mix shows the empty state', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/mix/nothing-here');
  await expect(page.getByTestId('mix-empty')).toBeVisible();
});

test('the year review of 2023 shows its summary', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/year?y=2023');
  await expect(page.getByTestId('year-summary')).toBeVisible();
  // A string must match the whole text, so minutes shown with a thousands separator would not
  // pass.
  await expect(page.getByTestId('year-minutes')).toHaveText('1534');
  await expect(page.getByTestId('year-artist-rank-2')).toBeVisible();
  await expect(page.getByTestId('year-artist-rank-3')).toBeVisible();
  await expect(page.getByTestId('year-share-button')).toBeVisible();
  // The top artist's share of the year's listening.
  await expect(page.getByText(new RegExp(source(tk('year.topPercent'), { n: '4', artist: '.+' })))).toBeVisible();
  // The year can stand in several places, and without `first()` more than one match would make the
  // assertion throw.
  await expect(page.getByText('2023-nji', { exact: false }).first()).toBeVisible();
  await shot(page, 'year_2023');
  await page.getByTestId('year-artist-rank-2').click();
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);
});

test('the year review asks guests to sign in and tells when there is too little', async ({ page }) => {
  // The guest's visit has to come first: once the session is kept, later loads in this test are
  // signed in.
  await page.goto('/year?y=2023');
  await expect(page.getByTestId('year-sign-in')).toBeVisible();
  await startSignedIn(page);
  await page.goto('/year?y=2022');
  await expect(page.getByTestId('year-not-enough')).toBeVisible();
  await page.goto('/year?y=2019');
  await expect(page.getByTestId('year-unavailable')).toBeVisible();
});

test('the year comes from "y" when it is a number, else the year under review', async ({ page }) => {
  await page.goto('/year?y=2024');
  await expect(page.getByTestId('year-title')).toContainText('2024-nji');
  await page.goto('/year?y=abc');
  const now = new Date();
  // `getMonth()` counts from 0, so January still reviews the year before: in January 2027 the
  // title shows 2026, from February on it shows 2027.
  const reviewed = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear();
  await expect(page.getByTestId('year-title')).toContainText(String(reviewed));
});

test('the home row of mixes opens the tapped mix', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/home');
  const row = page.getByTestId('made-for-you-row');
  await expect(row).toBeVisible();
  await expect(row.locator('[data-testid^="mix-tile-"]')).toHaveCount(4);
  await row.getByTestId('mix-tile-daily-2').click();
  await expect(page).toHaveURL(/\/mix\/daily-2$/);
  await expect(page.getByTestId('mix-title')).toHaveText(tk('mixes.daily', { n: 2 }));
});

test('friends\' activity shows five friends, opens a profile and plays a song alone', async ({ page, service, request }) => {
  const feed = (await (await request.get(`${service.url}/api/v1/home/`)).json()) as { newest_songs: { id: number; is_vip?: boolean }[] };
  const song = feed.newest_songs.find((s) => !s.is_vip)!;
  const names = ['aýgül', 'Merdan', 'Jeren', 'Batyr', 'Maral', 'Kemal'];
  // Six friends get the ids 40 to 45 and the row holds five, so the last one, 45, is the one that
  // must be missing.
  const body = names.map((name, i) => ({ user: { id: 40 + i, name, avatar_url: null }, song, played_at: '2026-12-01T10:00:00Z' }));
  // With status 200 and a body, the `fail` control supplies the answer itself instead of an error.
  // It is set before the home page loads and asks for it.
  await service.control(request, 'fail', { path: '/friends/activity/', status: 200, body });
  await startSignedIn(page);
  await page.goto('/home');
  const row = page.getByTestId('friends-activity-row');
  await expect(row).toBeVisible();
  await expect(row.getByTestId(/^friend-activity-\d+$/)).toHaveCount(5);
  await expect(page.getByTestId('friend-activity-45')).toHaveCount(0);
  // A lower-case name shows its initial upper-cased.
  await expect(page.getByTestId('friend-activity-40').getByText('A', { exact: true })).toBeVisible();
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'home-friends-activity');

  await page.getByTestId('friend-play-41').click();
  await expect
    .poll(async () => (await service.requests(request)).some((r) => r.method === 'GET' && r.path === `/api/v1/player/stream-url/${song.id}/`), { timeout: 10_000 })
    .toBe(true);

  await page.getByTestId('friend-activity-40').getByRole('button', { name: 'aýgül' }).click();
  await expect(page).toHaveURL(/\/user\/40$/);
});

test('the year banner shows in season for a listener, with the year under review, and leads to it', async ({ page }) => {
  await startSignedIn(page);
  // Month 0 is January, so the year under review is 2025. Noon keeps the date the same when the
  // browser's time zone is a few hours away from the test's.
  await page.clock.setFixedTime(new Date(2026, 0, 10, 12));
  await page.goto('/home');
  const banner = page.getByTestId('year-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('2025-nji');
  await banner.click();
  // The address carries no `y`, so the page has to work out 2025 from the clock by itself.
  await expect(page).toHaveURL(/\/year$/);
  await expect(page.getByTestId('year-title')).toContainText('2025-nji');
  // Too few plays in 2025: the button leads to the music tab in place of the review.
  await page.getByTestId('year-not-enough').getByRole('button').click();
  await expect(page).toHaveURL(/\/music$/);
  await expect(page.getByTestId('year-screen')).toHaveCount(0);

  await page.clock.setFixedTime(new Date(2026, 0, 16, 12));
  await page.goto('/home');
  // A section of the loaded page is awaited first; otherwise the banner would also count as absent
  // on a page that has not been drawn yet.
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  await expect(page.getByTestId('year-banner')).toHaveCount(0);
});

test('sharing the year without a share target copies the site link and says so', async ({ page, context, service }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The init script runs before the page's own scripts on each load, so the app finds no share
  // function from the start.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await startSignedIn(page);
  await page.goto('/year?y=2023');
  await page.getByTestId('year-share-button').click();
  await expect(page.getByText(tk('share.linkCopied'))).toBeVisible();
  // The copied link is the root of the site, not the address of the year page.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.url}/`);
});
