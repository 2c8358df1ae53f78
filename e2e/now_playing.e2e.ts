/*
 * Drives the player through the mini player, the now-playing page and its sheets: queue, lyrics,
 * sleep timer, ads, radio and likes. Most tests start the home feed's first song, keep the list of
 * songs as shown, and compare later titles and queue rows with that list by index. The seeded
 * songs last only seconds, so a test that needs the current song to stay put pauses it before
 * going on. Pointer gestures are built from measured boxes, so what they act on must have stopped
 * moving, and request checks read the service's log.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, playingMedia, shot, startSignedIn, watchMedia } from './support';
import { expectUnchangedFor } from './waits';
import { waitUntilAtRest } from './viewport';
import { tk } from './texts';

/** Starts the feed's first song from the home page and returns the feed's songs as shown. */
async function playFirstFeedSong(page: Page): Promise<{ id: number; title: string }[]> {
  await page.goto('/home');
  const rows = page.locator('[data-testid^="feed-song-"]');
  // Waiting for the third row makes sure the feed has arrived before the rows are counted;
  // `count()` itself does not wait.
  await expect(rows.nth(2)).toBeVisible();
  const songs: { id: number; title: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    // The id is taken from the row's test id, so `feed-song-12` gives 12, and the title from its
    // label. Index 0 is the song that is about to play.
    songs.push({ id: Number((await row.getAttribute('data-testid'))!.replace('feed-song-', '')), title: (await row.getAttribute('aria-label')) ?? '' });
  }
  // The click comes after the list is read, so the list shows the feed as it was before playback
  // changed the page.
  await rows.first().click();
  return songs;
}

/**
 * Shared by the tests as the sign of which song is current on the now-playing page.
 */
const title = (page: Page) => page.getByTestId('now-playing-title');

test('the mini player shows the song that plays and opens now playing', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  const bar = page.getByTestId('mini-player');
  // Checked against the label read from the feed, so the bar must show the very song that was
  // clicked.
  await expect(bar.getByTestId('mini-player-title')).toHaveText(songs[0].title);
  await expect(bar.getByTestId('mini-player-pause')).toBeVisible();
  // The shell docks its own bar; nothing frames it a second time.
  await expect(page.getByTestId('mini-player')).toHaveCount(1);

  await bar.click();
  await expect(page).toHaveURL(/\/now-playing$/);
  await expect(title(page)).toHaveText(songs[0].title);
  await page.getByTestId('now-playing-pause').click();
  await expect(page.getByTestId('now-playing-play')).toBeVisible();
  // The more button offers the song's actions.
  await page.getByTestId('now-playing-more').click();
  await expect(page.getByTestId('song-actions-sheet')).toBeVisible();
  // The sheet has to be gone before the page's close button is used, as it lies over the page.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('song-actions-sheet')).toHaveCount(0);

  await page.getByTestId('now-playing-close').click();
  await expect(page).toHaveURL(/\/home$/);

  // A framed page outside the shell docks the bar too, once.
  await page.getByTestId('mini-player').click();
  // The artist opens from the keyboard too.
  await page.getByTestId('now-playing-artist').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);
  await expect(page.getByTestId('mini-player-frame')).toBeVisible();
  // Only visible bars are counted, so a bar that is kept hidden elsewhere in the document does not
  // matter.
  await expect(page.getByTestId('mini-player').filter({ visible: true })).toHaveCount(1);
});

test('next and previous follow the queue; shuffle and repeat show their state', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  // The feed's first song heads the queue, so there is nothing to go back to.
  await expect(page.getByTestId('now-playing-previous')).toBeDisabled();

  await page.getByTestId('now-playing-next').click();
  await expect(title(page)).toHaveText(songs[1].title);
  await page.getByTestId('now-playing-previous').click();
  await expect(title(page)).toHaveText(songs[0].title);

  const shuffle = page.getByTestId('player-shuffle');
  await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', 'false');

  // The button's test id names its current mode, so each press has to look it up under a new id:
  // off, then all, then one.
  await page.getByTestId('player-repeat-off').click();
  await expect(page.getByTestId('player-repeat-all')).toBeVisible();
  await page.getByTestId('player-repeat-all').click();
  await expect(page.getByTestId('player-repeat-one')).toBeVisible();
});

test('a tap on an upcoming song in the queue makes it current', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  // Paused so that the song cannot end and shift the queue while the sheet is being read.
  await page.getByTestId('now-playing-pause').click();

  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);
  // Rows are numbered by their place in the queue with the current song at 0, so row 3 is the
  // fourth song of the feed.
  await expect(sheet.getByTestId('queue-row-3')).toContainText(songs[3].title);
  await sheet.getByTestId('queue-row-3').click();
  await expect(title(page)).toHaveText(songs[3].title);
  // The sheet stays open after the tap, and its current entry must change together with the title.
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[3].title);
});

test('queue rows move by their handle and go with a swipe; the current song stays', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  await page.getByTestId('now-playing-pause').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[1].title);
  // The box below is measured once. If the sheet were still sliding in, the pointer would go down
  // where the handle no longer is.
  await waitUntilAtRest(sheet.getByTestId('queue-row-1-handle'));

  // Two rows down: the second song now follows the fourth.
  const handle = (await sheet.getByTestId('queue-row-1-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The way is split into small steps because a drag is recognised from movement; a single jump
  // would give the list hardly any move events to follow.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 60, { steps: 5 });
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 120, { steps: 5 });
  await page.mouse.up();
  // With the feed's songs as 0, 1, 2, 3, the queue now reads 0, 2, 3, 1.
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[2].title);
  await expect(sheet.getByTestId('queue-row-3')).toContainText(songs[1].title);
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);

  // A swipe towards the start removes the row.
  const row = (await sheet.getByTestId('queue-row-1').boundingBox())!;
  // Starting at 60 % of the width leaves room to the left for the 220 pixels of the swipe.
  await page.mouse.move(row.x + row.width * 0.6, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(row.x + row.width * 0.6 - 100, row.y + row.height / 2, { steps: 5 });
  await page.mouse.move(row.x + row.width * 0.6 - 220, row.y + row.height / 2, { steps: 5 });
  await page.mouse.up();
  // Song 2 is gone and the queue reads 0, 3, 1, so the row behind it has moved up to place 1.
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[3].title);
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);
  await expect(title(page)).toHaveText(songs[0].title);

  // From the keyboard: the handle moves its row down one place and keeps the focus; Delete removes it.
  await sheet.getByTestId('queue-row-1-handle').focus();
  await page.keyboard.press('ArrowDown');
  // The arrow swaps song 3 with song 1, which gives 0, 1, 3.
  await expect(sheet.getByTestId('queue-row-2')).toContainText(songs[3].title);
  // The focus has to travel with the moved row, since Delete acts on the row in focus. Had it
  // stayed at place 1, the wrong song would be removed.
  await expect(sheet.getByTestId('queue-row-2-handle')).toBeFocused();
  await page.keyboard.press('Delete');
  // The exact match keeps another title that merely contains this one from being counted.
  await expect(sheet.getByText(songs[3].title, { exact: true })).toHaveCount(0);
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[1].title);
});

test('the lyrics sheet highlights the line for the position and seeks on a tap', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  // With playback held, the highlighted line can change only through the taps.
  await page.getByTestId('now-playing-pause').click();

  await page.getByTestId('action-lyrics').click();
  const sheet = page.getByTestId('lyrics-sheet');
  await expect(sheet.getByTestId('lyric-line-2')).toBeVisible();
  // A tap on the last line moves playback there; the line then reads as the current one.
  await sheet.getByTestId('lyric-line-2').click();
  await expect(sheet.getByTestId('lyric-line-2')).toHaveAttribute('aria-current', 'true');
  await expect(sheet.getByTestId('lyric-line-0')).not.toHaveAttribute('aria-current', 'true');
  // Going back to the first line shows that a tap seeks backwards as well, and that the highlight
  // leaves the old line.
  await sheet.getByTestId('lyric-line-0').click();
  await expect(sheet.getByTestId('lyric-line-0')).toHaveAttribute('aria-current', 'true');
  await expect(sheet.getByTestId('lyric-line-2')).not.toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: '.tmp/shots/now_playing_lyrics.png' });
});

test('a sleep timer of 15 minutes shows the time left', async ({ page }) => {
  await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-sleep').click();
  await page.getByTestId('sleep-15').click();
  // Choosing a time closes the sheet, so it has to be opened again to read what is left.
  await expect(page.getByTestId('sleep-sheet')).toHaveCount(0);
  await page.getByTestId('action-sleep').click();
  // A moment has already passed since the choice, so the minute that has begun must still be shown
  // as 15 and not as 14.
  await expect(page.getByTestId('sleep-header')).toContainText(tk('player.sleep.left', { n: 15 }));
  await expect(page.getByTestId('sleep-off')).toBeVisible();
  await page.getByTestId('sleep-off').click();
  await page.getByTestId('action-sleep').click();
  // On a timer that is not running there is nothing to switch off, so the sheet offers no such
  // button.
  await expect(page.getByTestId('sleep-off')).toHaveCount(0);
});

for (const theme of ['dark', 'light'] as const) {
  test(`now playing in the ${theme} theme`, async ({ page }) => {
    // The theme is stored before the app's scripts run, so the first drawing already uses it. It
    // is stored as JSON, quotes included, and handed over as an argument because the function runs
    // in the browser and cannot see the loop's variable.
    await page.addInitScript((mode) => localStorage.setItem('theme', JSON.stringify(mode)), theme);
    await page.setViewportSize({ width: 412, height: 860 });
    const songs = await playFirstFeedSong(page);
    await page.screenshot({ path: `.tmp/shots/home_mini_${theme}.png` });
    await page.getByTestId('mini-player').click();
    await expect(title(page)).toHaveText(songs[0].title);
    await page.getByTestId('now-playing-pause').click();
    await page.screenshot({ path: `.tmp/shots/now_playing_${theme}.png` });
    await page.getByTestId('action-queue').click();
    await expect(page.getByTestId('queue-sheet')).toBeVisible();
    // Let the sheet finish sliding in before the picture.
    await waitUntilAtRest(page.getByTestId('queue-sheet'));
    await page.screenshot({ path: `.tmp/shots/now_playing_queue_${theme}.png` });
  });
}

test('a framed page keeps its state when the bar docks under it', async ({ page, service, request }) => {
  await page.goto('/album/2');
  const list = page.getByTestId('album-list');
  await expect(list.locator('[data-testid^="song-tile-"]').first()).toBeVisible();
  // Counts the loads of the album itself. A page built anew would ask for it again, which makes
  // this number the sign of a lost state.
  const albumCalls = async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/albums/2/').length;
  expect(await albumCalls()).toBe(1);
  // Starting playback is what brings up the bar and its frame around the page that is already
  // open.
  await page.getByTestId('detail-primary').click();
  await expect(page.getByTestId('mini-player-frame')).toBeVisible();
  // Built once: no second load of the album when playback starts.
  await expectUnchangedFor(500, albumCalls, 1);
});

/** Pauses the audio ad where it plays, as the browser's own controls or another page would. */
async function pauseAdMedia(page: Page): Promise<void> {
  // The ad is told apart from the songs by the path of its source. If no element matches, nothing
  // is paused and the caller's wait for the resume button fails.
  await page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) => m.currentSrc.includes('/media/audio/ad-'));
    media?.pause();
  });
}

test('an ad that starts while now playing is open takes the page, goes on after a pause and gives way when skipped', async ({ page, service, request }) => {
  // Called before the first load, so that the media elements are recorded from the start; the
  // pause helper and the checks on what plays look them up later.
  await watchMedia(page);
  await page.goto('/home');
  const rows = page.locator('[data-testid^="feed-song-"]');
  // The fifth row stands for a feed long enough for four clicks with a song still to follow.
  await expect(rows.nth(4)).toBeVisible();
  // Four loads that reached their source: the fifth tries an ad.
  for (let i = 0; i < 4; i++) {
    const name = await rows.nth(i).getAttribute('aria-label');
    await rows.nth(i).click();
    // Each song has to be announced before the next click. Clicked faster, a song could be
    // replaced before its load counted towards the ad.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(name);
  }
  await page.getByTestId('mini-player').click();
  const adView = page.getByTestId('now-playing-ad');
  // Either view is right at this point, as the ad may have begun by itself, so the test waits for
  // whichever comes and decides after that.
  await expect(title(page).or(adView)).toBeVisible();
  // The fourth song may already have ended and moved on by itself.
  if (!(await adView.isVisible())) await page.getByTestId('now-playing-next').click({ timeout: 2000 }).catch(() => {});
  await expect(adView).toBeVisible();
  // While the ad runs, the page offers neither its close button nor a song title.
  await expect(page.getByTestId('now-playing-close')).toHaveCount(0);
  await expect(page.getByTestId('now-playing-title')).toHaveCount(0);
  // The whole view fits the page: the progress bar keeps its own height.
  await expect(adView.getByText(tk('player.adLabel'), { exact: true })).toBeInViewport();
  // The bar is measured because it could still be visible when stretched by the layout; under 10
  // pixels it is still a bar.
  expect((await adView.getByTestId('ad-progress').boundingBox())!.height).toBeLessThan(10);

  await pauseAdMedia(page);
  await expect(page.getByTestId('ad-resume')).toBeVisible();
  await shot(page, 'now_playing_ad_paused');
  await page.getByTestId('ad-resume').click();
  // With nothing playing the source reads as an empty string, so the poll goes on until the ad is
  // really heard again.
  await expect.poll(async () => (await playingMedia(page))?.src ?? '').toContain('/media/audio/ad-');
  await expect(page.getByTestId('ad-resume')).toHaveCount(0);

  await page.getByTestId('ad-skip').click();
  await expect(adView).toHaveCount(0);
  await expect(title(page)).toBeVisible();
  await expect.poll(async () => (await playingMedia(page))?.src ?? '', { timeout: 10_000 }).not.toContain('/media/audio/ad-');
  // The audio ad's own events; the home page's banners report theirs too.
  const events = (await service.requests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/ads/events/')
    .map((r) => r.body as { creative: number; event_type: string })
    .filter((b) => b.creative === 11);
  // The exact list shows that pausing and resuming adds no second impression, and that a skip
  // after this point is reported once, as `complete`.
  expect(events.map((b) => b.event_type)).toEqual(['impression', 'complete']);
});

test('the position slider seeks by pointer and by the arrow keys', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  // Held still, so that the slider's value changes only by the click and the key.
  await page.getByTestId('now-playing-pause').click();
  const slider = page.getByRole('slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A click in the middle has to move well away from the start, or the key press below would have
  // nothing to undo.
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(1000);
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  // One press must land on exactly 0, so a step larger than the position has to stop at the start
  // and not go below it.
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByTestId('now-playing-position')).toHaveText('0:00');
});

test('a song played alone goes on with the radio; the end-of-track timer then stops it at its start', async ({ page, service, request }) => {
  await page.goto('/album/2');
  const tile = page.locator('[data-testid^="song-tile-"]').first();
  await expect(tile).toBeVisible();
  // The id is needed three times: for the song's menu, for the radio's `song` value and for its
  // `exclude` value.
  const id = Number((await tile.getAttribute('data-testid'))!.replace('song-tile-', ''));
  await page.getByTestId(`song-menu-${id}`).click();
  // Nothing is playing yet, so "play next" starts this song by itself, without the rest of the
  // album behind it.
  await page.getByTestId('song-action-play-next').click();
  await page.getByTestId('mini-player').click();
  // Kept for the end of the test, where the same song must still be current although others follow
  // it.
  const name = (await title(page).textContent()) ?? '';
  // Held until the timer is set, so that the song cannot end and move on first.
  await page.getByTestId('now-playing-pause').click();

  // The radio's songs follow: next is open and the queue lists them.
  await expect(page.getByTestId('now-playing-next')).toBeEnabled();
  // The log can be read once without polling, because the next button opens only when the radio's
  // songs have arrived.
  const radio = (await service.requests(request)).filter((r) => r.path === '/api/v1/player/queue/');
  expect(radio).toHaveLength(1);
  // Query values arrive as text, hence `String(id)`. The song is both the seed and the one left
  // out, so the radio does not begin by repeating it. Further query values are allowed.
  expect(radio[0].query).toMatchObject({ song: String(id), exclude: String(id) });
  await page.getByTestId('action-queue').click();
  await expect(page.getByTestId('queue-sheet').getByTestId('queue-row-1')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);

  await page.getByTestId('action-sleep').click();
  // The timer is set while the song is held and playback resumes after that, so the coming end of
  // the song is sure to fall under it.
  await page.getByTestId('sleep-end-of-track').click();
  await expect(page.getByTestId('sleep-sheet')).toHaveCount(0);
  await page.getByTestId('now-playing-play').click();
  await expect(page.getByTestId('now-playing-pause')).toBeVisible();
  // The song ends: playback stops on it, back at its start, and the choice is spent.
  await expect(page.getByTestId('now-playing-play')).toBeVisible({ timeout: 15_000 });
  // Songs are waiting in the queue, so an unchanged title shows that the timer, not an empty
  // queue, stopped playback.
  await expect(title(page)).toHaveText(name);
  await expect(page.getByTestId('now-playing-position')).toHaveText('0:00');
  await page.getByTestId('action-sleep').click();
  await expect(page.getByTestId('sleep-off')).toHaveCount(0);
});

test('the like button is for signed-in listeners and follows their library', async ({ page, service, request }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  // The first half runs as a guest, for whom the button is shown but cannot be pressed.
  await expect(page.getByTestId('now-playing-like')).toBeDisabled();

  await startSignedIn(page, ACCOUNTS.listener);
  await page.reload();
  // The feed is read again after the sign-in, and the checks below use this new list instead of
  // the guest's.
  const mine = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  // The seeded songs last seconds: held still, the page keeps showing the song the like is for.
  await page.getByTestId('now-playing-pause').click();
  await expect(title(page)).toHaveText(mine[0].title);
  const like = page.getByTestId('now-playing-like');
  await expect(like).toBeEnabled();
  // The song may or may not be in the library already, so the state is read first and the click
  // must turn it round.
  const pressed = await like.getAttribute('aria-pressed');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
  // Both directions are accepted for the same reason. For song 12, a like is a POST with `song:
  // 12` in its body, and taking it back is a DELETE of `/liked-songs/12/`.
  await expect
    .poll(async () =>
      (await service.requests(request)).some(
        (r) =>
          (r.method === 'POST' && r.path === '/api/v1/library/liked-songs/' && (r.body as { song?: number }).song === mine[0].id) ||
          (r.method === 'DELETE' && r.path === `/api/v1/library/liked-songs/${mine[0].id}/`),
      ),
    )
    .toBe(true);
});

test('the queue sheet opens at 70 % of the window, its handle drags it up to 92 % and down to close', async ({ page }) => {
  await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('now-playing-pause').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toBeVisible();
  const windowHeight = page.viewportSize()!.height;
  const sheetHeight = async () => (await sheet.boundingBox())!.height;
  // A precision of 0 allows a difference of under half a pixel, and polling gives the sheet time
  // to finish sliding. In a window 1000 pixels high the sheet opens at 700.
  await expect.poll(sheetHeight).toBeCloseTo(windowHeight * 0.7, 0);

  // Drags the handle by `dy` pixels, downwards when positive. The handle is measured anew each
  // time, because the previous drag has moved it.
  const drag = async (dy: number) => {
    const h = (await sheet.getByTestId('queue-sheet-handle').boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + dy / 2, { steps: 5 });
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + dy, { steps: 5 });
    await page.mouse.up();
  };
  // Up by more than there is room for: it stops at 92 %.
  await drag(-250);
  await expect.poll(sheetHeight).toBeCloseTo(windowHeight * 0.92, 0);
  // Down a little: it shrinks and stays open.
  await drag(100);
  // In the 1000-pixel window this goes from 920 to 820, still above the opening height of 700.
  await expect.poll(sheetHeight).toBeCloseTo(windowHeight * 0.92 - 100, 0);
  await expect(sheet).toBeVisible();
  // Down well past its opening height: it closes.
  await drag(300);
  await expect(sheet).toHaveCount(0);
});
