/*
 * Drives the watch page from end to end: the pre-roll, playback, watch reports, quality, full
 * screen, picture-in-picture and the actions under the title. Tests first set up the service's
 * answers and, where needed, the session, then open a video and poll until its position grows.
 * What the page shows is checked through test ids, and what it sent through the service's request
 * log. Tests that are not about ads make the ad request fail, so the video starts without a
 * pre-roll.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, keepSession, shot, signInFromPage, startSignedIn, watchMedia } from './support';
import { ru, tk } from './texts';

// ru.listener's premium plan is ads-free: no pre-roll stands before the video.
const ADS_FREE = { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' };

/**
 * One entry of the service's request log, as far as these tests read it. The shape is asserted by
 * a cast and not checked at run time.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
  hasAuthorization?: boolean;
}

/**
 * Fetches the log anew on each call, which is why the helpers built on it can be polled until a
 * late request turns up.
 */
async function logged(service: ServiceHandle, request: APIRequestContext): Promise<Logged[]> {
  return (await service.requests(request)) as Logged[];
}

/** The pre-roll's events (the page's display slots report their own). */
async function adEvents(service: ServiceHandle, request: APIRequestContext): Promise<string[]> {
  // Keeps the order of the log, so comparing with a list checks the sequence as well as the number
  // of events. Events of other placements are dropped before the type is read.
  return (await logged(service, request))
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/ads/events/')
    .map((r) => r.body as { event_type: string; placement: string })
    .filter((b) => b.placement.endsWith('video_preroll'))
    .map((b) => b.event_type);
}

/**
 * Reports come in log order: index 0 is the one sent at the 30 s mark, index 1 the one sent at the
 * end.
 */
async function watchReports(service: ServiceHandle, request: APIRequestContext) {
  return (await logged(service, request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/library/watch/').map((r) => r.body as { video: number; watched_ms: number; completed: boolean });
}

/** The main video element: its source, position and state. */
function mainVideo(page: Page) {
  return page.evaluate(() => {
    // Picks the element by its source, since the page may hold several videos. Until one has a
    // /stream/ address the result is null, which polls turn into 0 or an empty string and try
    // again. A "blob:" source would not match.
    const v = Array.from(document.querySelectorAll('video')).find((el) => el.currentSrc.includes('/stream/'));
    return v ? { src: v.currentSrc, time: v.currentTime, paused: v.paused, duration: v.duration } : null;
  });
}

/**
 * Leaves the browser on /home with the session kept; the caller opens the video afterwards.
 */
async function signInAdsFree(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  const { access, user } = await signInFromPage(page, ADS_FREE);
  await keepSession(page, access, user);
}

test('a guest sees the pre-roll, may skip it after 5 s, and then the video plays', async ({ page, service, request }) => {
  await page.goto('/watch/2');
  const stage = page.getByTestId('watch-ad-stage');
  await expect(stage).toBeVisible({ timeout: 10_000 });
  await expect(stage).toContainText(tk('player.adLabel'));
  await expect(page.getByTestId('watch-ad-countdown')).toBeVisible();
  // The exact list also proves that the impression was sent only once and that nothing else was
  // reported yet.
  expect(await adEvents(service, request)).toEqual(['impression']);
  // The path alone is not enough to find the request: it is the slot that tells the pre-roll from
  // other ads.
  const serve = (await logged(service, request)).find((r) => r.path === '/api/v1/ads/serve/' && r.query.slot === 'video_preroll')!;
  expect(serve.query.page).toBeUndefined();

  const skip = page.getByTestId('watch-ad-skip');
  // The wait is longer than the 5 s that must pass before skipping is offered.
  await expect(skip).toBeVisible({ timeout: 9_000 });
  await shot(page, 'watch-preroll-skip');
  await skip.click();
  await expect(stage).toHaveCount(0);
  // Skipping adds "click" and no "complete"; the next test expects the reverse.
  await expect.poll(() => adEvents(service, request)).toEqual(['impression', 'click']);

  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect((await mainVideo(page))!.src).toContain('/api/v1/videos/2/stream/master/');
  await expect(page.getByTestId('watch-title')).toContainText('Ak ýol');
  // An empty number leaves only the wording around it, and trim drops the space left at its edge,
  // so the check does not depend on the view count.
  await expect(page.getByTestId('watch-meta')).toContainText(tk('video.views', { n: '' }).trim());
  await expect(page.getByTestId('watch-vip')).toHaveCount(0);
});

test('a pre-roll played to its end reports "complete" and the video starts', async ({ page, service, request }) => {
  await page.goto('/watch/3');
  await expect(page.getByTestId('watch-ad-stage')).toBeVisible({ timeout: 10_000 });
  // Nothing is pressed here: the stage has to go away by itself when the ad ends.
  await expect(page.getByTestId('watch-ad-stage')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => adEvents(service, request)).toEqual(['impression', 'complete']);
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
});

test('an ads-free listener gets no pre-roll; taps seek and the watch is reported at 30 s and at the end', async ({ page, service, request }) => {
  // The waits for playback and for both reports can add up to more than the 30 s a test gets by
  // default.
  test.setTimeout(60_000);
  await signInAdsFree(page);
  await page.goto('/watch/2');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  await expect(page.getByTestId('watch-ad-stage')).toHaveCount(0);
  await expect(page.getByTestId('watch-vip')).toBeVisible();
  // A snapshot taken once the video plays, so its first stream requests are already in it; later
  // ones are not.
  const calls = await logged(service, request);
  expect(calls.filter((r) => r.path === '/api/v1/ads/serve/' && r.query.slot === 'video_preroll')).toHaveLength(0);
  expect(await adEvents(service, request)).toEqual([]);
  // Streams go straight to the service without the sign-in header.
  const streams = calls.filter((r) => r.path.startsWith('/api/v1/videos/2/stream/'));
  // "every" is true for an empty list, so without this check the next line could pass with no
  // stream request at all.
  expect(streams.length).toBeGreaterThan(0);
  expect(streams.every((r) => r.hasAuthorization === false)).toBe(true);

  // Five quick taps on the right half: +5, +10, +20, +30 s from the first tap's position.
  const area = page.getByTestId('video-tap-area');
  const box = (await area.boundingBox())!;
  // On a box of 400 by 200 at the origin the taps land at (340, 60).
  for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width * 0.85, box.y + box.height * 0.3);
  await expect(page.getByTestId('video-seek-hint-right')).toBeVisible();
  // A loaded machine may split the series; the jump still passes 20 s.
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0).toBeGreaterThan(20);

  // From 20 s on, about 10 s of play reach the 30 s mark, which fits in this wait.
  await expect.poll(async () => (await watchReports(service, request)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const [first] = await watchReports(service, request);
  expect(first.video).toBe(2);
  expect(first.completed).toBe(false);
  expect(first.watched_ms).toBeGreaterThanOrEqual(30_000);
  // The upper bound leaves 3 s for the jump to overshoot the mark: a first tap at 0.8 s with the
  // full +30 lands at 30.8 s, inside the range.
  expect(first.watched_ms).toBeLessThan(33_000);

  await expect.poll(async () => (await watchReports(service, request)).length, { timeout: 15_000 }).toBe(2);
  const second = (await watchReports(service, request))[1];
  expect(second).toMatchObject({ video: 2, completed: true });
  // The end report carries the length the player reports.
  const length = (await mainVideo(page))!.duration * 1000;
  // The element gives its length in seconds, often with a fraction, while the report is in
  // milliseconds; a gap under 2 ms allows for rounding.
  expect(Math.abs(second.watched_ms - length)).toBeLessThan(2);
  expect(second.watched_ms).toBeGreaterThan(32_000);
  // The label is looked up in Russian because this account is signed in; the guest tests expect
  // the tk texts.
  await expect(page.getByTestId('video-play-pause')).toHaveAttribute('aria-label', ru('video.replay'));
});

test('the quality picked stays chosen and opens the next video in it', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  const button = page.getByTestId('video-quality-button');
  // Nothing has been picked in this fresh browser context, so the button starts at the automatic
  // choice.
  await expect(button).toContainText(tk('video.auto'));
  await button.click();
  const sheet = page.getByTestId('video-quality-sheet');
  await expect(sheet).toContainText(tk('video.quality'));
  await expect(sheet).toContainText(tk('video.autoHint'));
  await expect(page.getByTestId('video-quality-240p')).toBeVisible();
  await page.getByTestId('video-quality-144p').click();
  await expect(sheet).toHaveCount(0);
  // Here the browser plays the playlist itself, so the change shows in the element's source: the
  // master playlist gives way to the one of the picked quality.
  await expect.poll(async () => (await mainVideo(page))?.src ?? '').toContain('/api/v1/videos/4/stream/144p/');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0).toBeGreaterThan(1);
  await expect(page.getByTestId('video-quality-button')).toContainText('144p');
  expect(await page.evaluate(() => localStorage.getItem('video_quality'))).toContain('144p');

  // goto loads the app anew, so the choice can only come from what was stored, not from memory.
  await page.goto('/watch/1');
  await expect.poll(async () => (await mainVideo(page))?.src ?? '', { timeout: 10_000 }).toContain('/api/v1/videos/1/stream/144p/');
});

test('a failed load shows the error view with retry; a video without a stream shows the error mark', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  // Only the first request fails, so the retry below gets a real answer.
  await service.control(request, 'fail', { path: '/videos/3/', method: 'GET', status: 500, times: 1 });
  await page.goto('/watch/3');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await page.getByTestId('error-view-retry').click();
  await expect(page.getByTestId('watch-title')).toContainText('Merdan');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);

  // Related videos replace the page.
  await page.getByTestId('watch-related').getByTestId('video-card-9').click();
  await expect(page).toHaveURL(/\/watch\/9$/);
  // The page itself loaded this time, so the fault shows in the player and not as the page's error
  // view.
  await expect(page.getByTestId('video-error')).toBeVisible();
  await expect(page.getByTestId('video-loading')).toHaveCount(0);
  await page.getByTestId('page-back').click();
  // Had the related video been added to the history instead of taking the entry's place, going
  // back would land on /watch/3.
  await expect(page).not.toHaveURL(/\/watch\/3$/);
});

test('opening a video pauses the song that plays', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await watchMedia(page);
  await page.goto('/home');
  await page.locator('[data-testid^="feed-song-"]').first().click();
  // Reads a list of media elements kept on the window, so a player that is not in the document is
  // found too. The tag check matters: the video starts playing later, and without it the wait for
  // false could not succeed.
  const audioPlaying = () =>
    page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => m.tagName === 'AUDIO' && !m.paused));
  await expect.poll(audioPlaying, { timeout: 10_000 }).toBe(true);
  await page.getByTestId('video-card-4').first().click();
  await expect(page).toHaveURL(/\/watch\/4$/);
  await expect.poll(audioPlaying).toBe(false);
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
});

/** Brings the auto-hidden controls back with a single tap beside the buttons. */
async function showControls(page: Page, scope: string): Promise<void> {
  // The scope is the test id of the player's view, which differs between the page and full screen.
  const view = page.getByTestId(scope);
  const controls = view.getByTestId('video-controls').first();
  const opacity = async () => Number(await controls.evaluate((el) => getComputedStyle(el).opacity));
  // Controls already in view are left alone, as a further tap could hide them again.
  if ((await opacity()) > 0.9) return;
  const box = (await view.getByTestId('video-tap-area').first().boundingBox())!;
  // One click only, because quick repeated taps seek. At 8% of the width and half the height, a
  // box of 400 by 200 is hit at (32, 100).
  await page.mouse.click(box.x + box.width * 0.08, box.y + box.height * 0.5);
  await expect.poll(opacity).toBeGreaterThan(0.9);
}

test('full screen shows the same video on a page of its own and returns to the page', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  // The controls hide by themselves, so they are brought back before the full-screen button is
  // pressed.
  await showControls(page, 'video-view');
  await shot(page, 'watch-player-controls');
  await page.getByTestId('video-fullscreen').click();
  const full = page.getByTestId('video-fullscreen-page');
  await expect(full).toBeVisible();
  // The one player moved into the full-screen page and plays on.
  await expect.poll(() => full.locator('video').count()).toBe(1);
  const before = (await mainVideo(page))!.time;
  await expect.poll(async () => (await mainVideo(page))!.time).toBeGreaterThan(before + 0.5);
  await expect(full).toContainText('Gijeki şäher');
  await shot(page, 'watch-fullscreen');
  await showControls(page, 'video-view-fullscreen');
  await page.getByTestId('video-fullscreen-back').click();
  await expect(full).toHaveCount(0);
  // The player must be back in the page's own view, exactly once, and still playing.
  await expect(page.getByTestId('video-view').locator('video')).toHaveCount(1);
  expect((await mainVideo(page))!.paused).toBe(false);
});

test('in picture-in-picture the page shows the video alone, and the page again after it', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  // Runs inside the page and hands back a plain boolean, since the comparison needs the live
  // element, which cannot be returned as a value.
  const entered = await page.evaluate(async () => {
    const v = Array.from(document.querySelectorAll('video')).find((el) => el.currentSrc.includes('/stream/'))!;
    await v.requestPictureInPicture();
    return document.pictureInPictureElement === v;
  });
  expect(entered).toBe(true);
  await expect(page.getByTestId('watch-pip')).toBeVisible();
  await expect(page.getByTestId('watch-title')).toHaveCount(0);
  expect((await mainVideo(page))!.paused).toBe(false);
  await page.evaluate(() => document.exitPictureInPicture());
  await expect(page.getByTestId('watch-title')).toBeVisible();
});

test('the quality picker opened in full screen stands above the full-screen page', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  await showControls(page, 'video-view');
  await page.getByTestId('video-fullscreen').click();
  const full = page.getByTestId('video-fullscreen-page');
  await expect(full).toBeVisible();
  await showControls(page, 'video-view-fullscreen');
  // Searched within the full-screen page, so a button with the same test id in the page below
  // cannot be taken by mistake.
  await full.getByTestId('video-quality-button').click();
  // A tap beside the sheet closes the picker alone.
  await expect(page.getByTestId('video-quality-sheet')).toContainText(tk('video.quality'));
  // A ratio of 1 asks for the whole sheet to be inside the window, not just a part of it.
  await expect(page.getByTestId('video-quality-sheet')).toBeInViewport({ ratio: 1 });
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('video-quality-sheet')).toHaveCount(0);
  await expect(full).toBeVisible();
  // The controls may have faded while the picker was open.
  await showControls(page, 'video-view-fullscreen');
  await full.getByTestId('video-quality-button').click();
  // Playwright clicks only where the element would receive the pointer, so this press fails if the
  // full-screen page covers the sheet.
  await page.getByTestId('video-quality-144p').click();
  await expect(page.getByTestId('video-quality-sheet')).toHaveCount(0);
  await expect.poll(async () => (await mainVideo(page))?.src ?? '').toContain('/api/v1/videos/4/stream/144p/');
  await expect(full).toBeVisible();
});

test('the actions under the title: download asks a guest to sign in, share opens its panel, the artist row opens the artist', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.goto('/watch/4');
  await expect(page.getByTestId('watch-title')).toBeVisible();
  await page.getByTestId('watch-download').click();
  await expect(page.getByTestId('download-login-dialog')).toBeVisible();
  await page.getByTestId('download-login-dialog-cancel').click();
  await expect(page.getByTestId('download-login-dialog')).toHaveCount(0);
  await expect(page.getByTestId('watch-download')).toBeVisible();

  await page.getByTestId('watch-share').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('share-panel')).toHaveCount(0);

  await page.getByTestId('watch-artist').click();
  // Exactly one segment must follow: /artist/merdan-gurbanow matches, /artist/ alone does not.
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);
});

test('staff see no VIP button; a signed-in download that the service refuses leaves the button ready again', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/watch/4');
  await expect(page.getByTestId('watch-title')).toBeVisible();
  await expect(page.getByTestId('watch-share')).toBeVisible();
  // A count of 0 is also true of a page not drawn yet, so the title and the share button are
  // awaited first.
  await expect(page.getByTestId('watch-vip')).toHaveCount(0);
  await page.getByTestId('watch-download').click();
  // Waits for the request itself, so the toast checked next follows a download that really reached
  // the service.
  await expect.poll(async () => (await logged(service, request)).some((r) => r.path === '/api/v1/videos/4/download/')).toBe(true);
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('watch-download')).toBeVisible();
});

test('the VIP button opens the promotion sheet of the video, and the slider moves by the arrow keys', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  // Fills the wallet before the page opens, so the payment further down has a balance to draw on.
  await service.control(request, 'wallet', { email: ACCOUNTS.listener.identifier, balance: '100.00' });
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/watch/4');
  await expect.poll(async () => (await mainVideo(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);

  const slider = page.getByTestId('video-slider');
  // Arrow keys go to the focused element, so without focus the slider would not get them.
  await slider.focus();
  const before = (await mainVideo(page))!.time;
  await page.keyboard.press('ArrowRight');
  // The default wait is 8 s, in which play alone gains about 8 s at most; getting past that takes
  // the jump made by the key.
  await expect.poll(async () => (await mainVideo(page))!.time).toBeGreaterThan(before + 8);
  await expect(page.getByTestId('video-quality-button')).toHaveAttribute('aria-label', `${tk('video.quality')}: ${tk('video.auto')}`);

  await page.getByTestId('watch-vip').click();
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
  await page.getByTestId('vip-option-week').click();
  await page.getByTestId('vip-pay').click();
  await expect(page.getByTestId('vip-sheet')).toHaveCount(0);
  const sent = (await logged(service, request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/vip-requests/');
  // Comparing the full list of bodies also catches a request sent twice or one with extra fields.
  expect(sent.map((r) => r.body)).toEqual([{ video: 4, duration: 'week' }]);
});
