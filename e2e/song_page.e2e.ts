/*
 * Drives the song page in a real browser: a guest's view, missing lyrics, an upcoming song with
 * pre-save, an artist's own song, downloads and comments. Tests that need to steer or inspect the
 * back end use the `service` fixture, where `control` sets a fault or a setting and `requests`
 * returns the calls logged so far. Init scripts and faults have to be in place before the
 * navigation or click they should affect. Signed-in tests call startSignedIn first, which leaves a
 * session in the browser that the next `page.goto` starts from.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, keepMediaHandlers, pressNextTrack, shot, startSignedIn } from './support';
import { source, tk } from './texts';

/**
 * Reads the title the player hands to the browser's media session, not anything drawn on the page.
 * It is undefined until metadata has been set, so callers poll it.
 */
const nowPlayingTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

test('a song page shows the song, its credits, lyrics and the artist\'s other songs; play queues them', async ({ page }) => {
  // Has to come before `goto`: an init script runs only in documents loaded after it is added, and
  // pressNextTrack below relies on the handlers it records.
  await keepMediaHandlers(page);
  await page.goto('/song/2');
  const screen = page.getByTestId('song-screen');
  await expect(screen.getByTestId('detail-title')).toHaveText('Ak ýol');
  await expect(screen.getByTestId('detail-subtitle')).toHaveText('Merdan Gurbanow');
  // The label passes through `source` because it is spliced into a pattern; `^` and `$` make the
  // pattern cover the whole line, so an extra or missing part fails.
  await expect(screen.getByTestId('detail-meta')).toHaveText(new RegExp(`^Pop · 0:05 · ${source(tk('song.plays'))}: 938$`));
  // A guest gets the actions menu instead of the heart.
  await expect(screen.getByTestId('detail-secondary')).toHaveAttribute('aria-label', tk('song.actions'));

  // A guest: download and the album, no promotion, no playlist.
  const chips = screen.getByTestId('song-chips');
  // The visible chips are awaited first. A count of 0 would also hold on a page that has not drawn
  // its chips yet, so the two absence checks mean something only after these.
  await expect(chips.getByTestId('song-chip-download')).toBeVisible();
  await expect(chips.getByTestId('song-chip-album')).toBeVisible();
  await expect(chips.getByTestId('song-chip-promote')).toHaveCount(0);
  await expect(chips.getByTestId('song-chip-addToPlaylist')).toHaveCount(0);

  const credits = screen.getByTestId('song-credits');
  await expect(credits.getByTestId('song-credit-1')).toContainText(tk('song.roleMain'));
  // Here the role is matched exactly on its own element, while the row above is only searched for
  // text it contains.
  await expect(credits.getByTestId('song-credit-6').getByTestId('song-credit-role')).toHaveText(tk('song.roleFeat'));
  await expect(screen.getByTestId('song-lyrics')).toHaveText('Ak ýol bilen gidýäris,\nUzak ýurda ýetýäris.');

  const more = screen.getByTestId('song-more-by-artist');
  await expect(more.getByTestId('song-more-header')).toHaveText(tk('song.moreByArtist'));
  // The prefix selector takes in the tiles whatever song id they end with.
  const tiles = more.locator('[data-testid^="song-tile-"]');
  // Waiting for the ten tiles first gives the next check its weight: song 2, the one this page is
  // about, must be left out of a list that has already loaded.
  await expect(tiles).toHaveCount(10);
  await expect(more.getByTestId('song-tile-2')).toHaveCount(0);
  // Remembered before playback starts, as the title expected after "next". This works because a
  // tile's label is the bare song title.
  const firstOther = (await tiles.first().getAttribute('aria-label'))!;
  await shot(page, 'song-page-guest');

  await screen.getByTestId('detail-primary').click();
  // Playback starts asynchronously, so the test waits until this song is the current one; pressing
  // "next" earlier could act on a queue that is not set yet.
  await expect.poll(() => nowPlayingTitle(page)).toBe('Ak ýol');
  // The artist's songs follow this one in the queue.
  await pressNextTrack(page);
  await expect.poll(() => nowPlayingTitle(page)).toBe(firstOther);
  // Either state will do, since the check is about which tile is marked as current and not about
  // whether sound is still running.
  await expect(tiles.first()).toHaveAttribute('data-current', /playing|paused/);

  // The credited artist opens their page, from the keyboard too.
  await credits.getByTestId('song-credit-6').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/artist\//);
});

test('a song without lyrics says so, and a failed load offers a retry', async ({ page, request, service }) => {
  // With `times: 1` only the first load fails, so the retry below reaches the real answer without
  // the fault being cleared.
  await service.control(request, 'fail', { path: '/songs/3/', method: 'GET', status: 500, times: 1 });
  await page.goto('/song/3');
  await page.getByTestId('error-view-retry').click();
  await expect(page.getByTestId('detail-title')).toHaveText('Gijeki şäher');
  await expect(page.getByTestId('song-no-lyrics')).toHaveText(tk('player.noLyrics'));
  await expect(page.getByTestId('song-credits')).toHaveCount(0);
});

test('an upcoming song shows the release box; a guest\'s pre-save asks to sign in without a request', async ({ page, request, service }) => {
  await page.goto('/song/40');
  const screen = page.getByTestId('song-screen');
  await expect(screen.getByTestId('detail-title')).toHaveText('Täze gün');
  const box = screen.getByTestId('song-release-box');
  await expect(box).toContainText(tk('release.releasesIn'));
  // Only the shape is checked because the clock keeps running: "12 gün 03:04:05" passes, while
  // "3:4:5" without days or leading zeros does not.
  await expect(box.getByTestId('song-release-countdown')).toHaveText(/^\d+ gün \d\d:\d\d:\d\d$/);
  // The title and release box have been found by now, so these absences belong to a loaded page:
  // an upcoming song can be neither played nor downloaded.
  await expect(screen.getByTestId('detail-primary')).toHaveCount(0);
  await expect(screen.getByTestId('song-chip-download')).toHaveCount(0);
  await shot(page, 'song-page-upcoming');

  await box.getByTestId('song-presave').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('release.loginToPresave'));
  await expect(page).toHaveURL(/\/auth$/);
  // The log is read after the toast and the move to the sign-in page, when the click has had its
  // full effect; reading it straight after the click could miss a late call.
  const calls = await service.requests(request);
  expect(calls.filter((r) => r.path.includes('/presave/'))).toEqual([]);
});

test('a signed-in user pre-saves an upcoming song and sees it kept on return', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/song/40');
  const button = page.getByTestId('song-presave');
  // Confirms the starting state, so the click below is known to switch pre-save on and not off.
  await expect(button).toHaveText(tk('release.presave'));
  // Signed in and not staff: the promotion chip shows on an upcoming song as well.
  await expect(page.getByTestId('song-chip-promote')).toBeVisible();
  // The banner chip is offered further down for the artist's own released song; this listener does
  // not get it here.
  await expect(page.getByTestId('song-chip-banner')).toHaveCount(0);
  await button.click();
  await expect(button).toHaveText(tk('release.presaved'));
  const calls = await service.requests(request);
  // Comparing the list of methods checks two things at once: a repeated call would make it longer,
  // and a call that removes the pre-save would show another method.
  expect(calls.filter((r) => r.path === '/api/v1/songs/40/presave/').map((r) => r.method)).toEqual(['POST']);
  await shot(page, 'song-page-presaved');

  // A reload throws away the page's memory, so the label seen afterwards has to come from state
  // kept outside it.
  await page.reload();
  await expect(page.getByTestId('song-presave')).toHaveText(tk('release.presaved'));
});

test('two quick pre-save taps leave the box pre-saved', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/song/40');
  const button = page.getByTestId('song-presave');
  await expect(button).toHaveText(tk('release.presave'));
  // Holds every answer to this POST until the faults are cleared, so the second tap surely lands
  // while the first is still unanswered.
  await service.control(request, 'stall', { path: '/songs/40/presave/', method: 'POST', forever: true });
  await button.click();
  await button.click();
  // Calls are logged as they arrive, even when their answers are held. Both must be in before the
  // stall is lifted, or the second could be answered normally and the overlap would not be tested.
  await expect.poll(async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/songs/40/presave/').length).toBe(2);
  // Lets the two held answers go. The expected statuses differ: 201 for the call that creates the
  // pre-save, 200 for the one that comes after it.
  await service.control(request, 'clear-faults');
  // Both answers are in (a second flip would have undone the first); the box still says pre-saved.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/songs/40/presave/').map((r) => (r as { status?: number }).status))
    .toEqual([201, 200]);
  // Checked only after both statuses are known; before that, the label could look right while the
  // second answer was still to change it.
  await expect(button).toHaveText(tk('release.presaved'));
});

test('a failed pre-save says so and keeps the button as it was', async ({ page, request, service }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  // Without `times` the fault stays for the whole test, so no later attempt could succeed and hide
  // the failure.
  await service.control(request, 'fail', { path: '/songs/40/presave/', method: 'POST', status: 500 });
  await page.goto('/song/40');
  await page.getByTestId('song-presave').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('common.error'));
  // Comes after the toast, so the page has already dealt with the error when the label is
  // compared.
  await expect(page.getByTestId('song-presave')).toHaveText(tk('release.presave'));
});

test('the artist\'s own released song offers the banner; a like fills the heart', async ({ page, request, service }) => {
  await startSignedIn(page, { identifier: 'artist@lumorix.test', password: 'artist-pass' });
  await page.goto('/song/1');
  const screen = page.getByTestId('song-screen');
  await expect(screen.getByTestId('detail-title')).toHaveText('Bahar ýeli');
  await expect(screen.getByTestId('song-chip-promote')).toBeVisible();
  await expect(screen.getByTestId('song-chip-addToPlaylist')).toBeVisible();
  await expect(screen.getByTestId('song-chip-vip')).toHaveCount(0);

  const heart = screen.getByTestId('detail-secondary');
  await expect(heart).toHaveAttribute('aria-label', tk('player.like'));
  await expect(heart).toHaveAttribute('aria-selected', 'false');
  // Keeps the text the heart has before the click. The test then needs only to see it change and
  // does not have to name the icon used for either state.
  const outlined = await heart.textContent();
  await heart.click();
  await expect(heart).not.toHaveText(outlined ?? '');
  await expect(heart).toHaveAttribute('aria-selected', 'true');
  // Polled because the heart's look and the logged request need not change at the same moment. The
  // exact list also proves that one click sent a single like, for song 1.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/library/liked-songs/').map((r) => r.body))
    .toEqual([{ song: 1 }]);

  await screen.getByTestId('song-chip-banner').click();
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
  await shot(page, 'song-page-banner-sheet');

  // Another artist's VIP song: the badge and no promotion, no banner.
  await page.goto('/song/18');
  // Waits for the new song's title, so the missing chips below are judged on the loaded page.
  await expect(page.getByTestId('song-screen').getByTestId('detail-title')).toHaveText('Arzuw');
  await expect(page.getByTestId('song-chip-vip')).toBeVisible();
  await expect(page.getByTestId('song-chip-promote')).toHaveCount(0);
  await expect(page.getByTestId('song-chip-banner')).toHaveCount(0);
});

test('the download chip downloads the song and then offers to remove it', async ({ page, request, service }) => {
  // The test stays a guest, so the sign-in requirement for downloads is switched off, and before
  // the page loads so that it starts with that setting.
  await service.control(request, 'site-settings', { download_requires_login: false });
  await page.goto('/song/2');
  const screen = page.getByTestId('song-screen');
  await screen.getByTestId('song-chip-download').click();
  // The toast appears once the download is done, not when it starts, hence the longer wait.
  await expect(page.getByTestId('toast')).toHaveText(tk('player.downloadDone'), { timeout: 10_000 });
  const remove = screen.getByTestId('song-chip-removeDownload');
  // Anchored at the end only, so the chip may have other text in front of its label.
  await expect(remove).toHaveText(new RegExp(`${source(tk('player.removeDownload'))}$`));
  await expect(screen.getByTestId('song-chip-download')).toHaveCount(0);

  await remove.click();
  // Removing takes a second step: the chip only opens a dialog, and the download chip returns
  // after its confirm button is pressed.
  await page.getByTestId('remove-download-dialog-confirm').click();
  await expect(screen.getByTestId('song-chip-download')).toBeVisible();
});

test('a signed-in user posts a comment on a song: it comes first and the count goes up', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/song/1');
  const section = page.getByTestId('comments-section');
  const title = section.getByTestId('comments-title');
  // 23 published comments and the listener's own pending one.
  await expect(title).toHaveText(`${tk('comments.title')} · 24`);
  await section.getByTestId('comments-input').fill('hi');
  await section.getByTestId('comments-send').click();
  // The 24 from before plus the one just posted. The wait for 24 above matters, as it shows that
  // the list had loaded before the comment was sent.
  await expect(title).toHaveText(`${tk('comments.title')} · 25`);
  await expect(section.getByTestId('comment-text').first()).toHaveText('hi');
  await expect(section.getByTestId('comments-input')).toHaveValue('');
  await shot(page, 'song-page-comment-posted');
});

test('a comment longer than the service takes shows its message and keeps the text', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/song/1');
  const section = page.getByTestId('comments-section');
  const input = section.getByTestId('comments-input');
  await expect(section.getByTestId('comments-title')).toHaveText(`${tk('comments.title')} · 24`);
  // The field stops at the service's limit; lift it to send what a client with another limit would.
  await input.evaluate((el) => el.removeAttribute('maxlength'));
  // One character over the 500 that the service's message names, the smallest text it refuses.
  const text = 'a'.repeat(501);
  await input.fill(text);
  await section.getByTestId('comments-send').click();
  // Written out literally, not taken from the app's texts, because this wording comes from the
  // service and the page has to pass it on.
  await expect(page.getByTestId('toast')).toHaveText('Bu meýdan 500 belgiden uzyn bolmaly däl.');
  await expect(input).toHaveValue(text);
  // Still 24: the refused comment was not counted. The toast was awaited first, so the answer has
  // already been handled.
  await expect(section.getByTestId('comments-title')).toHaveText(`${tk('comments.title')} · 24`);
});
