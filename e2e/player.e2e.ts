/*
 * Plays songs from the home feed and checks them from three sides: the media element that is
 * running, the title given to the browser's media session, and the requests the service received.
 * Each test calls `watchMedia` before its first navigation, and `playingMedia` then supplies the
 * source and time of what plays. The two ad tests first start four songs, because the ad comes
 * with the fifth.
 */
import { expect, test } from './fixtures';
import { playingMedia, watchMedia } from './support';

test('a song started from a list really plays, is announced and reported', async ({ page, service, request }) => {
  await watchMedia(page);
  await page.goto('/home');
  const first = page.locator('[data-testid^="feed-song-"]').first();
  await expect(first).toBeVisible();
  const title = (await first.getAttribute('aria-label')) ?? '';
  const id = Number((await first.getAttribute('data-testid'))!.replace('feed-song-', ''));
  await first.click();

  // No playing media counts as time 0, so the poll goes on until the clock has really moved past
  // half a second.
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);

  // Short songs are reported at half their length.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/player/scrobble/').length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const calls = await service.requests(request);
  expect(calls.some((r) => r.method === 'GET' && r.path === `/api/v1/player/stream-url/${id}/`)).toBe(true);
  // The poll above has already seen a report, so one is found here. Its body may hold more fields
  // than the song's id.
  const report = calls.find((r) => r.path === '/api/v1/player/scrobble/')!;
  expect(report.body).toMatchObject({ song: id });
});

test('after four tracks the fifth is preceded by an audio ad', async ({ page, service, request }) => {
  await watchMedia(page);
  await page.goto('/home');
  const rows = page.locator('[data-testid^="feed-song-"]');
  await expect(rows.nth(4)).toBeVisible();
  // Counts requests for this slot alone; ads served for other places do not matter here.
  const adServes = async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/ads/serve/' && r.query.slot === 'audio_between_tracks');

  for (let i = 0; i < 4; i++) {
    const title = await rows.nth(i).getAttribute('aria-label');
    await rows.nth(i).click();
    // Each track counts once it has really started.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
    // The title is awaited first, because the previous song's clock is already past 0 and could
    // pass for the new one's.
    await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  }
  // Rows 0 to 3 have been started and no ad was asked for: the request belongs to the fifth tap.
  expect(await adServes()).toHaveLength(0);

  await rows.nth(4).click();
  await expect.poll(async () => (await adServes()).length).toBe(1);
  // The ad's own media plays before the fifth song is even asked for.
  await expect.poll(async () => (await playingMedia(page))?.src ?? '', { timeout: 10_000 }).toContain('/media/audio/ad-');
  const fifth = await rows.nth(4).getAttribute('data-testid');
  // Read while the ad is the playing source, since the fifth song's stream is rightly requested
  // later. For a row `feed-song-7` the path that must be absent ends in `stream-url/7/`.
  const streams = (await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/player/stream-url/'));
  expect(streams.map((r) => r.path)).not.toContain(`/api/v1/player/stream-url/${fifth!.replace('feed-song-', '')}/`);
});

test('during an ad the bar shows it, opens nothing, and a paused ad goes on from the bar', async ({ page }) => {
  await watchMedia(page);
  await page.goto('/home');
  const rows = page.locator('[data-testid^="feed-song-"]');
  await expect(rows.nth(4)).toBeVisible();
  for (let i = 0; i < 4; i++) {
    const title = await rows.nth(i).getAttribute('aria-label');
    await rows.nth(i).click();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  }
  const fifth = await rows.nth(4).getAttribute('aria-label');
  await rows.nth(4).click();
  const bar = page.getByTestId('mini-player');
  await expect(bar.getByTestId('mini-player-title')).toHaveText('Mahabat');
  // Either state is accepted, as the ad may still be counting down or may already offer the skip.
  await expect(bar.getByTestId('mini-player-countdown').or(bar.getByTestId('mini-player-skip'))).toBeVisible();
  await expect(bar.getByTestId('mini-player-next')).toHaveCount(0);
  await bar.click({ position: { x: 100, y: 20 } });
  await expect(page).toHaveURL(/\/home$/);

  // Paused from outside (the browser's own controls): the bar offers to go on.
  await page.evaluate(() => {
    // Picks the ad's element by its source, because the list can also hold elements that played
    // songs.
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) => m.currentSrc.includes('/media/audio/ad-'));
    media?.pause();
  });
  await bar.getByTestId('mini-player-ad-resume').click();
  // The ad must be what plays again: resuming may not jump ahead to the song.
  await expect.poll(async () => (await playingMedia(page))?.src ?? '').toContain('/media/audio/ad-');

  // Skipped, or played to its end: the song that was tapped comes next.
  await bar.getByTestId('mini-player-skip').click({ timeout: 5000 }).catch(() => {});
  // A skip button that does not come within 5 seconds is ignored above, which covers an ad that
  // ended by itself. Both ways must lead to the tapped song.
  await expect(bar.getByTestId('mini-player-title')).toHaveText(fifth!, { timeout: 10_000 });
});
