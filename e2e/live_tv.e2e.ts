/*
 * Exercises the live TV page: which channel starts by itself, what locked channels show, how
 * streams switch, the full-screen view, and how failures differ from an empty list. watchMedia is
 * set up before each test, and playingSource then reads the address of the playing media, so
 * playback is judged by the media and not by the page's labels. Faults are placed through the
 * service's control call before the page that meets them is opened.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tk } from './texts';
import { playingMedia, shot, signInFromPage, keepSession, watchMedia } from './support';

// The programme times of the seeded channels read as evening hours there.
test.use({ timezoneId: 'Asia/Ashgabat' });

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

/**
 * Gives an empty string while nothing plays, so the polls compare strings until a stream has
 * started.
 */
async function playingSource(page: Page): Promise<string> {
  return (await playingMedia(page))?.src ?? '';
}

test('a guest sees the channels by group and the first watchable channel on air starts by itself', async ({ page, service, request }) => {
  await page.goto('/tv');
  await expect(page.getByTestId('page-title')).toHaveText(tk('tv.title'));
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/api/v1/tv/live/altyn-asyr/?token=');
  // Collects the play requests for every channel, so the exact list below also proves that no
  // other channel was asked for first.
  const plays = (await service.requests(request)).filter((r) => /\/tv\/channels\/[^/]+\/play\/$/.test(r.path)).map((r) => r.path);
  // The first channel is watchable but off air.
  expect(plays).toEqual(['/api/v1/tv/channels/altyn-asyr/play/']);

  await expect(page.getByTestId('tv-channel-name')).toHaveText('Altyn Asyr');
  // The hours depend on the time zone set above: 19:05 in Ashgabat is 14:05 UTC, so another zone
  // would give a different text.
  await expect(page.getByTestId('tv-now')).toHaveText(`${tk('tv.now')}: Habarlar (19:05–20:00)`);
  await expect(page.getByTestId('tv-next')).toHaveText(`${tk('tv.next')}: Aýdym-saz (20:00)`);
  await expect(page.getByTestId('tv-group')).toHaveText(['TÜRKMENISTAN', 'SPORT', 'KINO']);
  await expect(page.getByTestId('tv-channel-altyn-asyr')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tv-channel-aba-sport-initials')).toHaveText('AB');
  await expect(page.getByTestId('tv-channel-miras-lock')).toBeVisible();
  await expect(page.getByTestId('tv-channel-aba-sport-lock')).toBeVisible();
  await expect(page.getByTestId('tv-channel-altyn-asyr-lock')).toHaveCount(0);
  await expect(page.getByTestId('tv-channel-yaslyk-offline')).toBeVisible();
  await expect(page.getByTestId('tv-channel-kino-plus-other')).toBeVisible();
  await expect(page.getByTestId('tv-channel-aba-sport')).toContainText('Futbol');
  await shot(page, 'live-tv');
});

test('locked channels stop the playing one and lead to premium or to sign-in', async ({ page }) => {
  await page.goto('/tv');
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/tv/live/altyn-asyr/');

  await page.getByTestId('tv-channel-aba-sport').click();
  await expect(page.getByTestId('tv-message')).toHaveText(tk('tv.needPremium'));
  // Null means that nothing plays any more: choosing a locked channel has to stop the stream that
  // was running, not just cover it with a message.
  await expect.poll(() => playingMedia(page)).toBeNull();
  await expect(page.getByTestId('tv-fullscreen')).toHaveCount(0);
  await page.getByTestId('tv-premium').click();
  await expect(page).toHaveURL(/\/premium$/);

  await page.goBack();
  await expect(page.getByTestId('tv-screen')).toBeVisible();
  // The second kind of lock: this channel asks a guest to sign in, while the one before asked for
  // premium.
  await page.getByTestId('tv-channel-miras').click();
  await expect(page.getByTestId('tv-message')).toHaveText(tk('tv.needLogin'));
  await page.getByTestId('tv-login').click();
  await expect(page).toHaveURL(/\/auth/);
});

test('a premium listener plays the premium channel; tapping another channel switches the stream', async ({ page }) => {
  // Signing in and keeping the session both work through an open page, so home is loaded first and
  // /tv is then opened with the session in place.
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  const { access, user } = await signInFromPage(page, { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' });
  await keepSession(page, access, user);
  await page.goto('/tv');
  await expect(page.getByTestId('tv-channel-aba-sport-lock')).toHaveCount(0);
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/tv/live/altyn-asyr/');
  await page.getByTestId('tv-channel-aba-sport').click();
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/tv/live/aba-sport/');
  // playingMedia reports a single element, so the unpaused ones are counted here: two would mean
  // that the old stream kept running under the new one.
  expect(await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused).length)).toBe(1);
});

test('full screen shows the channel with an overlay that hides itself; closing keeps it playing', async ({ page }) => {
  await page.goto('/tv');
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/tv/live/altyn-asyr/');
  await page.getByTestId('tv-fullscreen').click();
  await expect(page.getByTestId('tv-fullscreen-page')).toBeVisible();
  await expect(page.getByTestId('tv-fullscreen-name')).toHaveText('Altyn Asyr');
  // Nothing is touched in between, so the name has to vanish by itself within six seconds; the
  // click that follows brings it back.
  await expect(page.getByTestId('tv-fullscreen-name')).toHaveCount(0, { timeout: 6_000 });
  await page.getByTestId('tv-fullscreen-page').click();
  await expect(page.getByTestId('tv-fullscreen-name')).toBeVisible();
  await page.getByTestId('tv-fullscreen-close').click();
  await expect(page.getByTestId('tv-fullscreen-page')).toHaveCount(0);
  // A source alone would not prove playback, so the position is noted after closing and has to
  // move past that value.
  const before = (await playingMedia(page))!.time;
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(before);
});

test('a refused play request shows the channel as unavailable', async ({ page, service, request }) => {
  // The fault names one channel's play path and has no times limit, so the other channels can
  // still be played.
  await service.control(request, 'fail', { path: '/tv/channels/altyn-asyr/play/', status: 500 });
  await page.goto('/tv');
  await expect(page.getByTestId('tv-message')).toHaveText(tk('tv.unavailable'));
  await expect(page.getByTestId('tv-loading')).toHaveCount(0);
  // Another channel still plays.
  await page.getByTestId('tv-channel-yaslyk').click();
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toContain('/tv/live/yaslyk/');
  await expect(page.getByTestId('tv-message')).toHaveCount(0);
});

test('a failed channel list says so with a retry, and only a real empty list says there are no channels', async ({ page, service, request }) => {
  // With times set to 1 the first load uses the fault up, and the retry gets the real list.
  await service.control(request, 'fail', { path: '/tv/channels/', status: 500, times: 1 });
  await page.goto('/tv');
  await expect(page.getByTestId('tv-channels-error')).toContainText(tk('common.error'));
  await expect(page.getByTestId('tv-now-next')).toHaveCount(0);
  await page.getByTestId('tv-channels-error-retry').click();
  await expect(page.getByTestId('tv-channel-yaslyk')).toBeVisible();

  // A proxy's page or an empty body answered as 200 is a failure too, never "no channels".
  for (const body of ['<!doctype html><title>Gateway</title>', '']) {
    // The status is 200 here, so the page has to judge the body itself.
    await service.control(request, 'fail', { path: '/tv/channels/', status: 200, body, times: 1 });
    await page.goto('/tv');
    await expect(page.getByTestId('tv-channels-error')).toContainText(tk('common.error'));
    await expect(page.getByTestId('tv-channels-empty')).toHaveCount(0);
  }

  // Same status as the bodies above, but this one is a real JSON list without entries, which is
  // the case that may show the empty text.
  await service.control(request, 'fail', { path: '/tv/channels/', status: 200, body: [] });
  await page.goto('/tv');
  await expect(page.getByTestId('tv-channels-empty')).toHaveText(tk('tv.empty'));
});
