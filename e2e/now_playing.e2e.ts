import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Starts the feed's first song from the home page and returns the feed's songs as shown. */
async function playFirstFeedSong(page: Page): Promise<{ id: number; title: string }[]> {
  await page.goto('/home');
  const rows = page.locator('[data-testid^="feed-song-"]');
  await expect(rows.nth(2)).toBeVisible();
  const songs: { id: number; title: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    songs.push({ id: Number((await row.getAttribute('data-testid'))!.replace('feed-song-', '')), title: (await row.getAttribute('aria-label')) ?? '' });
  }
  await rows.first().click();
  return songs;
}

const title = (page: Page) => page.getByTestId('now-playing-title');

test('the mini player shows the song that plays and opens now playing', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  const bar = page.getByTestId('mini-player');
  await expect(bar.getByTestId('mini-player-title')).toHaveText(songs[0].title);
  await expect(bar.getByTestId('mini-player-pause')).toBeVisible();
  // The shell docks its own bar; nothing frames it a second time.
  await expect(page.getByTestId('mini-player')).toHaveCount(1);

  await bar.click();
  await expect(page).toHaveURL(/\/now-playing$/);
  await expect(title(page)).toHaveText(songs[0].title);
  await page.getByTestId('now-playing-pause').click();
  await expect(page.getByTestId('now-playing-play')).toBeVisible();

  await page.getByTestId('now-playing-close').click();
  await expect(page).toHaveURL(/\/home$/);

  // A framed page outside the shell docks the bar too, once.
  await page.getByTestId('mini-player').click();
  await page.getByTestId('now-playing-artist').click();
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);
  await expect(page.getByTestId('mini-player-frame')).toBeVisible();
  await expect(page.getByTestId('mini-player').filter({ visible: true })).toHaveCount(1);
});

test('next and previous follow the queue; shuffle and repeat show their state', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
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

  await page.getByTestId('player-repeat-off').click();
  await expect(page.getByTestId('player-repeat-all')).toBeVisible();
  await page.getByTestId('player-repeat-all').click();
  await expect(page.getByTestId('player-repeat-one')).toBeVisible();
});

test('a tap on an upcoming song in the queue makes it current', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  await page.getByTestId('now-playing-pause').click();

  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);
  await expect(sheet.getByTestId('queue-row-3')).toContainText(songs[3].title);
  await sheet.getByTestId('queue-row-3').click();
  await expect(title(page)).toHaveText(songs[3].title);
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
  await page.waitForTimeout(300);

  // Two rows down: the second song now follows the fourth.
  const handle = (await sheet.getByTestId('queue-row-1-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 60, { steps: 5 });
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 120, { steps: 5 });
  await page.mouse.up();
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[2].title);
  await expect(sheet.getByTestId('queue-row-3')).toContainText(songs[1].title);
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);

  // A swipe towards the start removes the row.
  const row = (await sheet.getByTestId('queue-row-1').boundingBox())!;
  await page.mouse.move(row.x + row.width * 0.6, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(row.x + row.width * 0.6 - 100, row.y + row.height / 2, { steps: 5 });
  await page.mouse.move(row.x + row.width * 0.6 - 220, row.y + row.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(sheet.getByTestId('queue-row-1')).toContainText(songs[3].title);
  await expect(sheet.getByTestId('queue-current')).toContainText(songs[0].title);
  await expect(title(page)).toHaveText(songs[0].title);
});

test('the lyrics sheet highlights the line for the position and seeks on a tap', async ({ page }) => {
  const songs = await playFirstFeedSong(page);
  await page.getByTestId('mini-player').click();
  await expect(title(page)).toHaveText(songs[0].title);
  await page.getByTestId('now-playing-pause').click();

  await page.getByTestId('action-lyrics').click();
  const sheet = page.getByTestId('lyrics-sheet');
  await expect(sheet.getByTestId('lyric-line-2')).toBeVisible();
  // A tap on the last line moves playback there; the line then reads as the current one.
  await sheet.getByTestId('lyric-line-2').click();
  await expect(sheet.getByTestId('lyric-line-2')).toHaveAttribute('aria-current', 'true');
  await expect(sheet.getByTestId('lyric-line-0')).not.toHaveAttribute('aria-current', 'true');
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
  await expect(page.getByTestId('sleep-sheet')).toHaveCount(0);
  await page.getByTestId('action-sleep').click();
  await expect(page.getByTestId('sleep-header')).toContainText('15 minut galdy');
  await expect(page.getByTestId('sleep-off')).toBeVisible();
  await page.getByTestId('sleep-off').click();
  await page.getByTestId('action-sleep').click();
  await expect(page.getByTestId('sleep-off')).toHaveCount(0);
});

for (const theme of ['dark', 'light'] as const) {
  test(`now playing in the ${theme} theme`, async ({ page }) => {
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
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.tmp/shots/now_playing_queue_${theme}.png` });
  });
}

test('a framed page keeps its state when the bar docks under it', async ({ page, service, request }) => {
  await page.goto('/album/2');
  const list = page.getByTestId('album-list');
  await expect(list.locator('[data-testid^="song-tile-"]').first()).toBeVisible();
  const albumCalls = async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/albums/2/').length;
  expect(await albumCalls()).toBe(1);
  await page.getByTestId('detail-primary').click();
  await expect(page.getByTestId('mini-player-frame')).toBeVisible();
  // Built once: no second load of the album when playback starts.
  await page.waitForTimeout(300);
  expect(await albumCalls()).toBe(1);
});
