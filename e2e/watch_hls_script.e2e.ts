/*
 * Checks that a video keeps playing through changes of quality, taking a growing playback position
 * as the proof. One test hides the browser's own HLS support, so the stream has to arrive through
 * Media Source Extensions; the other leaves that support alone and makes the picked quality fail
 * to load. Init scripts and service failures are set before the page opens, and the service's
 * request log then shows which playlists were asked for.
 */
import type { Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';

/** Makes the browser one without HLS of its own (as Firefox): the element says it cannot play playlists. */
async function withoutNativeHls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // goto; otherwise a player could ask the unpatched method first.
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      // The empty string is how canPlayType says no. Case is ignored, so
      // application/vnd.apple.mpegurl and application/x-mpegURL both get it, while video/mp4 still
      // reaches the browser's own method.
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

/** The main video element: fed by Media Source Extensions (a "blob:" source), its position and state. */
function mainVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('[data-testid="video-surface"] video') as HTMLVideoElement | null;
    return v ? { viaMse: v.currentSrc.startsWith('blob:'), time: v.currentTime, paused: v.paused } : null;
  });
}

test('without HLS of its own the browser plays the video through script, and a quality change too', async ({ page, service, request }) => {
  await withoutNativeHls(page);
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect(await mainVideo(page)).toMatchObject({ viaMse: true, paused: false });
  expect((await calls(service, request, 'GET', '/videos/4/stream/master/')).length).toBeGreaterThan(0);

  await page.getByTestId('video-quality-button').click();
  await page.getByTestId('video-quality-144p').click();
  await expect(page.getByTestId('video-quality-button')).toContainText('144p');
  await expect.poll(async () => (await calls(service, request, 'GET', '/videos/4/stream/144p/')).length).toBeGreaterThan(0);
  // Read only after the 144p request is logged: from 2.0 s, say, the position must pass 2.5 s.
  const switched = (await mainVideo(page))!.time;
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0).toBeGreaterThan(switched + 0.5);
  expect(await mainVideo(page)).toMatchObject({ viaMse: true, paused: false });
  expect(await page.evaluate(() => localStorage.getItem('video_quality'))).toContain('144p');
});

test('a quality the player cannot switch to is not kept: the video goes on as it was', async ({ page, service, request }) => {
  // The last choice opens the video; the one picked now cannot be loaded.
  await page.addInitScript(() => localStorage.setItem('video_quality', JSON.stringify('144p')));
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await service.control(request, 'fail', { path: '/videos/4/stream/240p/*', status: 404 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.getByTestId('video-quality-button')).toContainText('144p');
  await page.getByTestId('video-quality-button').click();
  await page.getByTestId('video-quality-240p').click();
  await expect(page.getByTestId('video-quality-sheet')).toHaveCount(0);
  // The button read 144p before the pick too, so only this request proves that the switch was
  // tried before the label is checked again.
  await expect.poll(async () => (await calls(service, request, 'GET', '/videos/4/stream/240p/')).length).toBeGreaterThan(0);
  await expect(page.getByTestId('video-quality-button')).toContainText('144p');
  const before = (await mainVideo(page))!.time;
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0).toBeGreaterThan(before + 0.3);
  expect(await page.evaluate(() => localStorage.getItem('video_quality'))).toBe(JSON.stringify('144p'));
});
