/*
 * Tests the shorts feed by watching the media elements behind it as well as the page. A hook set
 * before each test collects the elements the page plays, and the helpers copy their source, volume
 * and position out of the browser so that a test can find a video by part of its address. Playback
 * starts some time after a page is shown, so the tests poll these copies before they check
 * anything that depends on it. Some tests replace the feed's answer to fix which videos it holds.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tk } from './texts';
import { shot, watchMedia } from './support';

interface MediaState {
  src: string;
  paused: boolean;
  volume: number;
  loop: boolean;
  time: number;
}

/** Every video element the page played, by source. */
function media(page: Page): Promise<MediaState[]> {
  // Elements cannot leave the browser, so their values are copied. The filter drops audio
  // elements, which the same list may hold.
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLVideoElement[] }).__media
      .filter((m) => m instanceof HTMLVideoElement)
      .map((m) => ({ src: m.currentSrc, paused: m.paused, volume: m.volume, loop: m.loop, time: m.currentTime })),
  );
}

async function mediaOf(page: Page, part: string): Promise<MediaState | undefined> {
  // Gives undefined until a matching video has been played. Callers end the part with a slash:
  // "/videos/1/" matches video 1 but not "/videos/10/".
  return (await media(page)).find((m) => m.src.includes(part));
}

/** Swipes the pager to page `index`. */
async function showPage(page: Page, index: number): Promise<void> {
  // Each page is as tall as the pager, so with a height of 800 page 2 starts at 1600. The event
  // sent by hand makes the listeners run before evaluate returns.
  await page.getByTestId('shorts-pager').evaluate((el, i) => {
    el.scrollTop = i * el.clientHeight;
    el.dispatchEvent(new Event('scroll'));
  }, index);
}

/**
 * A feed entry without renditions, so a page has to load the full record before it can stream.
 */
const feedVideo = (id: number, title: string) => ({ id, title, kind: 'clip', artist: { id: 1, slug: 'merdan-gurbanow', name: 'Merdan Gurbanow' } });

// Has to come before a test's first goto, or media created early would be missed.
test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

test('the first short plays its lowest rendition muted; unmuting carries to the next page, which takes over', async ({ page, service, request }) => {
  // A feed of the two streaming videos: each page loads its full record for the renditions.
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 200, body: { results: [feedVideo(1, 'Bir'), feedVideo(2, 'Iki')], next: null } });
  await page.goto('/shorts');
  await expect(page.getByTestId('page-title')).toHaveText(tk('shorts.title'));
  // A position past 0.2 seconds proves real playback, not just a loaded source. The fallback to 0
  // keeps the poll going while there is no element yet.
  await expect.poll(async () => (await mediaOf(page, '/videos/1/'))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  const first = (await mediaOf(page, '/videos/1/'))!;
  expect(first.src).toContain('/api/v1/videos/1/stream/144p/');
  expect(first.volume).toBe(0);
  expect(first.loop).toBe(true);
  // The label names what a press will do, so a muted short offers to unmute.
  await expect(page.getByTestId('short-1-mute')).toHaveAttribute('aria-label', tk('shorts.unmute'));
  await expect(page.getByTestId('short-1-title')).toHaveText('Bir');
  await shot(page, 'shorts-first');

  await page.getByTestId('short-1-mute').click();
  await expect.poll(async () => (await mediaOf(page, '/videos/1/'))?.volume).toBe(1);
  await expect(page.getByTestId('short-1-mute')).toHaveAttribute('aria-label', tk('shorts.mute'));

  await showPage(page, 1);
  await expect.poll(async () => (await mediaOf(page, '/videos/2/'))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  // The second short was never touched, so its full volume comes from the switch set on the first.
  expect((await mediaOf(page, '/videos/2/'))!.volume).toBe(1);
  expect((await mediaOf(page, '/videos/1/'))!.paused).toBe(true);
  // Counts over all collected media, not only the two shorts, so a stray player would show up
  // here.
  expect(await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused).length)).toBe(1);

  // A tap anywhere on the page flips the shared switch.
  await page.getByTestId('short-2').click({ position: { x: 200, y: 300 } });
  await expect.poll(async () => (await mediaOf(page, '/videos/2/'))?.volume).toBe(0);
});

test('the feed is newest first, pages without a stream keep their thumbnail, and more load near the end', async ({ page, service, request }) => {
  await page.goto('/shorts');
  await expect(page.getByTestId('short-10-thumbnail')).toBeVisible();
  const feed = (await service.requests(request)).filter((r) => r.path === '/api/v1/videos/');
  // One entry also proves that only the first page of the feed has been asked for so far.
  expect(feed.map((r) => r.query.sort)).toEqual(['new']);
  // Video 10 has no renditions and no address: once its record is in, no spinner is left.
  await expect.poll(async () => (await service.requests(request)).some((r) => r.path === '/api/v1/videos/10/')).toBe(true);
  await expect(page.getByTestId('short-10-loading')).toHaveCount(0);
  // No video element has been played at all, so the thumbnail is not covering a failed attempt.
  expect(await media(page)).toEqual([]);

  // The index counts from 0, so the loop goes through the pages one by one and stops on the sixth.
  for (let i = 1; i <= 5; i++) await showPage(page, i);
  // Page 5 of 8 is three before the end: the next page is asked for.
  await expect.poll(async () => (await service.requests(request)).filter((r) => r.path === '/api/v1/videos/').length).toBe(2);
  const more = (await service.requests(request)).filter((r) => r.path === '/api/v1/videos/')[1];
  expect(more.query.sort).toBe('new');
  // Without a cursor the second request would only fetch the first page again.
  expect(more.query.cursor).toBeTruthy();

  // Video 10 is at index 0 and the feed runs downwards, so index 6 gives 10 - 6 = 4.
  await showPage(page, 6); // video 4, the newest that streams
  await expect.poll(async () => (await mediaOf(page, '/videos/4/'))?.src ?? '', { timeout: 15_000 }).toContain('/videos/4/stream/144p/');
});

test('opening the watch page pauses the short; the artist line opens the artist', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 200, body: { results: [feedVideo(1, 'Bir')], next: null } });
  await page.goto('/shorts');
  // The short has to be playing first, or finding it paused later would prove nothing.
  await expect.poll(async () => (await mediaOf(page, '/videos/1/'))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expect(page.getByTestId('short-1-artist')).toHaveText('Merdan Gurbanow');
  await page.getByTestId('short-1-open').click();
  await expect(page).toHaveURL(/\/watch\/1$/);
  // The longer part singles out the short's own rendition, since the watch page can play the same
  // video from another address under /videos/1/.
  await expect.poll(async () => (await mediaOf(page, '/videos/1/stream/144p/'))?.paused).toBe(true);

  await page.goBack();
  await expect(page).toHaveURL(/\/shorts$/);
  await page.getByTestId('short-1-artist').click();
  await expect(page).toHaveURL(/\/artist\/merdan-gurbanow$/);
});

test('a failed feed says so with a retry, never that there are no shorts', async ({ page, service, request }) => {
  // Failing a single time lets the request made by the retry button succeed.
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 500, times: 1 });
  await page.goto('/shorts');
  await expect(page.getByTestId('shorts-error')).toContainText(tk('common.error'));
  await expect(page.getByTestId('shorts-empty')).toHaveCount(0);
  await page.getByTestId('shorts-error-retry').click();
  await expect(page.getByTestId(/^short-\d+-title$/).first()).toBeVisible();
  await expect(page.getByTestId('shorts-error')).toHaveCount(0);
});

test('a feed with no videos says there are no shorts yet', async ({ page, service, request }) => {
  // A successful answer with no results is what separates this case from the failed feed above.
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 200, body: { count: 0, next: null, previous: null, results: [] } });
  await page.goto('/shorts');
  await expect(page.getByTestId('shorts-empty')).toHaveText(tk('shorts.empty'));
});
