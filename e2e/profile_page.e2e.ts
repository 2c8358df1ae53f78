// The profile tab (the user's own hub) and the public profile of "/user/:id".
import type { Page } from '@playwright/test';

import { seedDownload, VIDEO_ID } from './downloads_seed';
import { expect, test, type RecordedRequest } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { ru, source, tk } from './texts';

const { listener, staff } = ACCOUNTS;
/**
 * This account is user 2, so /user/2 is its own profile.
 */
const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };
/**
 * This account has a premium plan and sees the app in Russian, so its texts are compared through
 * ru.
 */
const premiumListener = { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' };

/** A user's follower and following counts as the profile line shows them. */
const counts = (followers: number, following: number) => `${tk('social.followers', { n: followers })} · ${tk('social.following', { n: following })}`;
/**
 * The filter passes over a hidden copy of the screen, such as one kept behind another page. Two
 * matches would make a strict locator fail.
 */
const hub = (page: Page) => page.getByTestId('profile-screen').filter({ visible: true });
const tile = (page: Page, name: string) => hub(page).getByTestId(`profile-tile-${name}`);
/**
 * Value lines share the tile prefix, as in profile-tile-history-value, so the :not part drops
 * them. Cutting off the prefix leaves the bare names in page order. The page is read once, so
 * callers first wait for something on the hub.
 */
const tileNames = (page: Page) =>
  hub(page)
    .locator('[data-testid^="profile-tile-"]:not([data-testid$="-value"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('profile-tile-', '')));

/**
 * Turns the log into short strings such as "POST /users/4/follow/" and drops calls outside
 * /users/, so one toEqual can check order and number.
 */
function socialCalls(calls: RecordedRequest[]): string[] {
  return calls.filter((r) => r.path.startsWith('/api/v1/users/')).map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
}

test.describe('profile hub', () => {
  test('a guest sees the sign-in offer, library tiles that lead to sign-in and no account areas', async ({ page }) => {
    await page.goto('/profile');
    await expect(hub(page).getByTestId('profile-name')).toHaveText(tk('profile.guest'));
    await expect(hub(page).getByTestId('profile-email')).toHaveText(tk('profile.signedOutHint'));
    await expect(hub(page).getByTestId('profile-guest-avatar')).toBeVisible();
    await expect(hub(page).getByTestId('profile-stats')).toHaveCount(0);
    await expect(hub(page).getByTestId('profile-plan-chip')).toHaveCount(0);
    // Support, wallet and studio are missing for a guest, while downloads and market stay.
    expect(await tileNames(page)).toEqual(['history', 'liked', 'albums', 'artists', 'playlists', 'downloads', 'market']);
    for (const name of ['history', 'liked', 'albums', 'artists', 'playlists']) {
      // The attribute gives the target of each tile without a click; the liked tile is then
      // clicked to show that the route is really taken.
      await expect(tile(page, name)).toHaveAttribute('data-route', '/auth');
      await expect(hub(page).getByTestId(`profile-tile-${name}-value`)).toHaveCount(0);
    }
    // Downloads get a number even for a guest and even at 0, whereas the library tiles have no
    // value line at all.
    await expect(hub(page).getByTestId('profile-tile-downloads-value')).toHaveText('0');
    await expect(hub(page).getByTestId('profile-grid')).toHaveAttribute('data-columns', '2');
    await expect(hub(page).getByTestId('profile-downloads')).toHaveCount(0);
    await shot(page, 'profile-guest');

    await tile(page, 'liked').click();
    await expect(page).toHaveURL(/\/auth$/);
    // Closing sign-in returns to the hub, so the second way to sign-in can be tried from the same
    // place.
    await page.getByTestId('auth-close').click();
    await expect(page).toHaveURL(/\/profile$/);
    await hub(page).getByRole('button', { name: tk('common.signIn') }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('tiles of a row share one height; a wide window gets three columns', async ({ page }) => {
    await page.goto('/profile');
    // Playlists has no value line, downloads has one: the row still lines up.
    const playlists = await tile(page, 'playlists').boundingBox();
    const downloads = await tile(page, 'downloads').boundingBox();
    // A guest has seven tiles. In two columns playlists and downloads, fifth and sixth, form the
    // third row, and market is left alone in the fourth.
    expect(playlists!.y).toBe(downloads!.y);
    expect(playlists!.height).toBe(downloads!.height);
    expect(playlists!.width).toBe(downloads!.width);
    // The last row's single tile keeps the width of those above.
    expect((await tile(page, 'market').boundingBox())!.width).toBe(playlists!.width);

    await page.setViewportSize({ width: 900, height: 860 });
    // Waiting for the new column count keeps the boxes below from being read in the old layout.
    await expect(hub(page).getByTestId('profile-grid')).toHaveAttribute('data-columns', '3');
    // Promise.all keeps the order of the names, so a, b and c are the first three tiles. With two
    // columns the third would sit one row lower and the comparison of y would fail.
    const [a, b, c] = await Promise.all(['history', 'liked', 'albums'].map(async (n) => (await tile(page, n).boundingBox())!));
    expect([b.y, c.y]).toEqual([a.y, a.y]);
  });

  test("a guest's downloads show on the tile and in the recent downloads", async ({ page }) => {
    await page.goto('/profile');
    await hub(page).waitFor();
    await seedDownload(page);
    // The downloads are seeded into a page that is already open; the reload makes the hub start
    // again with them in place.
    await page.reload();
    await expect(hub(page).getByTestId('profile-tile-downloads-value')).toHaveText('2');
    const recent = hub(page).getByTestId('profile-downloads');
    // Ids of the section itself start with profile-downloads, so the download- prefix counts the
    // rows alone.
    await expect(recent.locator('[data-testid^="download-"]')).toHaveCount(2);
    await recent.getByTestId('profile-downloads-header-see-all').click();
    await expect(page).toHaveURL(/\/downloads$/);

    // A video row opens its watch page.
    await page.goto('/profile');
    await hub(page).getByTestId(`download-video-${VIDEO_ID}`).click();
    await expect(page).toHaveURL(new RegExp(`/watch/${VIDEO_ID}$`));
  });

  test('a listener sees name, plan, balance, counts and every tile; each leads to its page', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // The support conversation has two unread replies.
    await service.control(request, 'fail', { path: '/support/unread/', method: 'GET', status: 200, body: { count: 2 } });
    await page.goto('/profile');
    await expect(hub(page).getByTestId('profile-name')).toHaveText(listener.name);
    await expect(hub(page).getByTestId('profile-email')).toHaveText(listener.identifier);
    await expect(hub(page).getByTestId('profile-avatar')).toContainText('A');
    // The chips are compared by accessible name, which is what a screen reader announces.
    await expect(hub(page).getByTestId('profile-plan-chip')).toHaveAccessibleName(tk('profile.free'));
    await expect(hub(page).getByTestId('profile-balance-chip')).toHaveAccessibleName('150 TMT');
    await expect(hub(page).getByTestId('profile-stats')).toContainText('14');
    // Number and label may stand with or without white space between them. The anchors keep 13 or
    // 30 from passing as 3.
    await expect(hub(page).getByTestId('profile-stat-albums')).toHaveText(new RegExp(`^3\\s*${source(tk('profile.albums'))}$`));
    // Compared with the guest's list, support and wallet are added at the end.
    expect(await tileNames(page)).toEqual(['history', 'liked', 'albums', 'artists', 'playlists', 'downloads', 'market', 'support', 'wallet']);
    const values: [string, string][] = [
      ['history', '5'],
      ['liked', '14'],
      ['albums', '3'],
      ['artists', '3'],
      // The listener's own playlists; the editorial ones are not theirs.
      ['playlists', '1'],
      ['downloads', '0'],
      ['support', '2'],
      ['wallet', '150 TMT'],
    ];
    // The name is passed as the message, so a failure inside the loop tells which tile it was.
    for (const [name, value] of values) await expect(hub(page).getByTestId(`profile-tile-${name}-value`), name).toHaveText(value);
    await shot(page, 'profile-listener');

    const routes: [string, RegExp][] = [
      ['history', /\/library\?tab=history$/],
      ['playlists', /\/library\?tab=playlists$/],
      ['market', /\/market$/],
      ['support', /\/support$/],
      ['wallet', /\/wallet$/],
    ];
    for (const [name, url] of routes) {
      await tile(page, name).click();
      await expect(page, name).toHaveURL(url);
      await page.goBack();
      // The next click needs the hub, so the loop waits until going back has finished.
      await expect(page).toHaveURL(/\/profile$/);
    }
    // as const keeps each pair a tuple of a string and a RegExp. Without it id would have the type
    // string or RegExp, which expect does not take as a message.
    for (const [id, url] of [
      ['profile-stat-albums', /\/library\?tab=albums$/],
      ['profile-plan-chip', /\/premium$/],
      ['profile-balance-chip', /\/wallet$/],
    ] as const) {
      await hub(page).getByTestId(id).click();
      await expect(page, id).toHaveURL(url);
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
    }
  });

  test('a recently played card plays the row from that song; see all opens the history', async ({ page }) => {
    await startSignedIn(page, listener);
    await page.goto('/profile');
    const recent = hub(page).getByTestId('profile-recent');
    const cards = recent.locator('[data-testid^="song-card-"]');
    await expect(cards).toHaveCount(5);
    // The third of five cards leaves two songs after it, which is why the next button must be
    // enabled further down.
    const third = cards.nth(2);
    // The label holds the title, then a comma and more text, so the part before the first ", " is
    // the title. It is read before the click so that it can be compared with the player.
    const title = (await third.getByRole('button').getAttribute('aria-label'))!.split(', ')[0];
    await third.click();
    await expect(page.getByTestId('mini-player-title').filter({ visible: true })).toHaveText(title);
    // Two more songs of the row follow.
    await expect(page.getByTestId('mini-player-next').filter({ visible: true })).toBeEnabled();
    await recent.getByTestId('profile-recent-header-see-all').click();
    await expect(page).toHaveURL(/\/library\?tab=history$/);
  });

  test('the refresh reloads the library', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    await page.goto('/profile');
    // The first history load must be over before the count is taken, or a late one would pass for
    // the refresh.
    await expect(hub(page).getByTestId('profile-tile-history-value')).toHaveText('5');
    const historyLoads = async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/library/play-history/').length;
    const before = await historyLoads();
    await hub(page).getByRole('button', { name: tk('common.refresh') }).click();
    // The request may be recorded a moment after the click, so the count is polled until it has
    // grown by exactly one.
    await expect.poll(historyLoads).toBe(before + 1);
  });

  test('the settings button opens the settings page, which closes back to the hub', async ({ page }) => {
    await page.goto('/profile');
    await hub(page).getByRole('button', { name: tk('profile.settings') }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId('settings-sign-in')).toBeVisible();
    await page.getByTestId('page-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a premium plan shows the gold chip', async ({ page }) => {
    await startSignedIn(page, premiumListener);
    await page.goto('/profile');
    await expect(hub(page).getByTestId('profile-plan-chip')).toHaveAccessibleName(ru('profile.premium'));
    // The attribute tells the premium chip from the free one independently of the language.
    await expect(hub(page).getByTestId('profile-plan-chip')).toHaveAttribute('data-premium', 'true');
    await shot(page, 'profile-premium-ru');
  });

  test('staff see neither the support nor the wallet tile', async ({ page, service, request }) => {
    await startSignedIn(page, staff);
    await page.goto('/profile');
    // A guest has no plan chip, so its appearance shows that the page knows the account before the
    // tiles are read.
    await expect(hub(page).getByTestId('profile-plan-chip')).toBeVisible();
    expect(await tileNames(page)).toEqual(['history', 'liked', 'albums', 'artists', 'playlists', 'downloads', 'market']);
    await expect(hub(page).getByTestId('profile-balance-chip')).toHaveCount(0);
    const calls = await service.requests(request);
    // Missing tiles alone would not show this: for staff the page must not even ask for the wallet
    // or the unread count.
    expect(calls.filter((r) => r.path === '/api/v1/wallet/' || r.path === '/api/v1/support/unread/')).toEqual([]);
  });

  test('a failed wallet hides balance and wallet tile; no unread replies leave the support tile bare', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // This fault and the next are set before the page loads, because the hub asks for both as it
    // opens.
    await service.control(request, 'fail', { path: '/wallet/', method: 'GET', status: 500 });
    await service.control(request, 'fail', { path: '/support/unread/', method: 'GET', status: 200, body: { count: 0 } });
    await page.goto('/profile');
    await expect(tile(page, 'support')).toBeVisible();
    // The support tile and this value show that the hub has been filled, so the absences checked
    // next are not those of a half-loaded page.
    await expect(hub(page).getByTestId('profile-tile-history-value')).toHaveText('5');
    await expect(tile(page, 'wallet')).toHaveCount(0);
    await expect(hub(page).getByTestId('profile-balance-chip')).toHaveCount(0);
    // An unread count of 0 removes the value line, unlike downloads, where 0 is shown.
    await expect(hub(page).getByTestId('profile-tile-support-value')).toHaveCount(0);
  });

  test("an artist gets the studio tile first and the header of the artist's public profile", async ({ page, service, request }) => {
    await startSignedIn(page, artist);
    // One picture served by the service itself does for both avatar and cover.
    const image = '/api/v1/media/images/ad-banner.png/';
    await service.control(request, 'fail', {
      path: '/users/2/',
      method: 'GET',
      status: 200,
      body: { id: 2, name: 'Merdan Artist', artist_slug: 'merdan', avatar_url: image, cover_url: image },
    });
    await page.goto('/profile');
    await expect(hub(page).getByTestId('profile-name')).toHaveText('Merdan Artist');
    await expect(hub(page).getByTestId('profile-cover')).toBeVisible();
    await expect(hub(page).getByTestId('profile-avatar-image')).toBeVisible();
    await shot(page, 'profile-artist');
    // The studio tile has to come ahead of the library tiles, so the first name is compared, not
    // mere presence.
    expect((await tileNames(page))[0]).toBe('studio');
    await tile(page, 'studio').click();
    await expect(page).toHaveURL(/\/studio$/);
  });
});

test.describe('public profile', () => {
  const profile = (page: Page) => page.getByTestId('user-profile-screen').filter({ visible: true });

  test('following and unfollowing reload the profile with the new state and counts', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    await page.goto('/user/4');
    // A locator is looked up again at each use, so this constant still works after the button's
    // text has changed.
    const follow = profile(page).getByTestId('user-profile-follow');
    await expect(profile(page).getByTestId('user-profile-name')).toHaveText('Reklama Advertiser');
    await expect(profile(page).getByTestId('user-profile-counts')).toHaveText(counts(0, 1));
    await expect(follow).toHaveText(tk('social.follow'));
    await expect(profile(page).getByTestId('user-profile-artist')).toHaveCount(0);
    await expect(profile(page).getByTestId('song-tile-21')).toBeVisible();
    await shot(page, 'user-profile');
    // The length marks a place in the log. Slicing from here drops the sign-in and the first load,
    // leaving what the clicks caused.
    const before = (await service.requests(request)).length;

    await follow.click();
    await expect(follow).toHaveText(tk('social.unfollow'));
    await expect(profile(page).getByTestId('user-profile-counts')).toHaveText(counts(1, 1));
    const followCall = (await service.requests(request)).slice(before).find((r) => r.method === 'POST');
    // The user id is in the path and the method tells follow from unfollow, so no body is needed.
    // That the POST was made is shown by the list at the end.
    expect(followCall?.body).toBeUndefined();

    await follow.click();
    await expect(follow).toHaveText(tk('social.follow'));
    await expect(profile(page).getByTestId('user-profile-counts')).toHaveText(counts(0, 1));
    // Each change is followed by one GET of the profile. A missing reload, a second one or a wrong
    // order would break the comparison.
    expect(socialCalls((await service.requests(request)).slice(before))).toEqual([
      'POST /users/4/follow/',
      'GET /users/4/',
      'DELETE /users/4/follow/',
      'GET /users/4/',
    ]);
  });

  test('the refresh reads the profile again', async ({ page, service, request }) => {
    await page.goto('/user/4');
    await expect(profile(page).getByTestId('user-profile-name')).toHaveText('Reklama Advertiser');
    // The name is changed on the service while the page is open, so the new name can reach the
    // page through a fresh read.
    await service.control(request, 'user', { id: 4, fields: { display_name: 'Täze At' } });
    await profile(page).getByRole('button', { name: tk('common.refresh') }).click();
    await expect(profile(page).getByTestId('user-profile-name')).toHaveText('Täze At');
    // The initial in the avatar has to follow the new name, which now begins with T.
    await expect(profile(page).getByTestId('profile-avatar')).toContainText('T');
  });

  test('a failed follow shows the error and leaves the button as it was', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    await page.goto('/user/4');
    const follow = profile(page).getByTestId('user-profile-follow');
    await expect(follow).toHaveText(tk('social.follow'));
    // The fault covers the POST alone, so reading the profile still works.
    await service.control(request, 'fail', { path: '/users/4/follow/', method: 'POST', status: 500 });
    await follow.click();
    // The toast marks the end of the failed request. Checking the button earlier could pass before
    // the answer had come.
    await expect(page.getByTestId('toast')).toHaveText(tk('common.error'));
    await expect(follow).toHaveText(tk('social.follow'));
    await expect(profile(page).getByTestId('user-profile-counts')).toHaveText(counts(0, 1));
  });

  test('a guest who taps follow is sent to sign in and nothing is sent', async ({ page, service, request }) => {
    await page.goto('/user/2');
    // The verified mark shows that the profile has loaded before the button is tapped.
    await expect(profile(page).getByTestId('user-profile-verified')).toBeVisible();
    await profile(page).getByTestId('user-profile-follow').click();
    await expect(page).toHaveURL(/\/auth$/);
    // The ending matches follow and unfollow for whichever user, so the empty list covers both.
    expect((await service.requests(request)).filter((r) => r.path.endsWith('/follow/'))).toEqual([]);
  });

  test("one's own profile has no follow button; an artist's has the artist page button", async ({ page }) => {
    await startSignedIn(page, artist);
    await page.goto('/user/2');
    // The name is awaited first; on a profile still loading, the follow button would be missing in
    // any case.
    await expect(profile(page).getByTestId('user-profile-name')).toHaveText('Merdan Artist');
    await expect(profile(page).getByTestId('user-profile-follow')).toHaveCount(0);
    await profile(page).getByRole('button', { name: tk('social.artistPage') }).click();
    // The pattern takes any single path segment, so the test does not depend on how the artist is
    // identified in the address.
    await expect(page).toHaveURL(/\/artist\/[^/]+$/);
  });

  test('favourite artists open their pages', async ({ page }) => {
    await startSignedIn(page, listener);
    await page.goto('/user/1');
    const artists = profile(page).getByTestId('user-profile-artists');
    await expect(artists.locator('[data-testid^="artist-card-"]')).toHaveCount(3);
    // The first button inside the first card is pressed; taking the first keeps the locator strict
    // should a card hold several.
    await artists.locator('[data-testid^="artist-card-"]').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/artist\/[^/]+$/);
  });

  test('hidden listening and an empty history say so', async ({ page, service, request }) => {
    // The setting is changed before the visit, so the first load already finds the listening
    // hidden.
    await service.control(request, 'user', { id: 4, fields: { share_listening: false } });
    await page.goto('/user/4');
    // Hidden listening and an empty history use the same element, so it is the text that tells
    // them apart.
    await expect(profile(page).getByTestId('user-profile-recent-empty')).toHaveText(tk('social.listeningHidden'));
    // Staff have played nothing and share their listening.
    await page.goto('/user/5');
    await expect(profile(page).getByTestId('user-profile-recent-empty')).toHaveText(tk('common.empty'));
  });

  test('private and missing profiles show the lock notice', async ({ page }) => {
    await startSignedIn(page, listener);
    // One profile is private, the other does not exist. Both must give the same notice, so a
    // visitor cannot learn from it which ids are taken.
    for (const path of ['/user/6', '/user/999']) {
      await page.goto(path);
      await expect(profile(page).getByTestId('user-profile-private'), path).toContainText(tk('social.private'));
      // Neither case counts as a failed load, so the error with its retry must not appear.
      await expect(profile(page).getByTestId('user-profile-error')).toHaveCount(0);
    }
    await shot(page, 'user-profile-private');
  });

  test('a load that fails for another reason offers a retry', async ({ page, service, request }) => {
    // No times limit is given, so loading keeps failing until the fault is cleared, even if the
    // page asks more than once.
    await service.control(request, 'fail', { path: '/users/4/', method: 'GET', status: 0 });
    await page.goto('/user/4');
    await expect(profile(page).getByTestId('user-profile-error')).toContainText(tk('common.error'));
    // A load that failed says nothing about privacy, so the lock notice must stay away.
    await expect(profile(page).getByTestId('user-profile-private')).toHaveCount(0);
    await shot(page, 'user-profile-error');
    // The fault has to be gone before the retry is clicked, or the retry would fail too.
    await service.control(request, 'clear-faults');
    await profile(page).getByTestId('user-profile-error-retry').click();
    await expect(profile(page).getByTestId('user-profile-name')).toHaveText('Reklama Advertiser');
  });

  test('a malformed id is not a page', async ({ page }) => {
    // An id that is not a number gets the general not-found page, whereas an unknown number such
    // as 999 gets the lock notice inside the profile screen.
    await page.goto('/user/abc');
    await expect(page.getByTestId('not-found-page')).toBeVisible();
  });
});
