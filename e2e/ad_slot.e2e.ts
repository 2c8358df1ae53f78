/*
 * Checks in a browser, against the test service, what the ad slots show, what they report, and
 * when no ad may be asked for. `serves` and `events` sift the service's request log, so a test can
 * compare the page with what it sent. Faults are set through `service.control` before the load or
 * reload that is to meet them. Reports arrive some time after the page changes, so expected ones
 * are polled for, while the absence of further ones is watched over a short span.
 */
import type { Page } from '@playwright/test';

import { expect, test, type RecordedRequest } from './fixtures';
import { shot, startSignedIn } from './support';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

// The guest's home feed of the test service places seven in-feed slots.
const HOME_SLOTS = 7;

const serves = (calls: RecordedRequest[]) => calls.filter((r) => r.method === 'GET' && r.path === '/api/v1/ads/serve/');
/**
 * Impressions and clicks go to the same address and differ only in the `event_type` of the body.
 */
const events = (calls: RecordedRequest[], type: string) =>
  calls.filter((r) => r.method === 'POST' && r.path === '/api/v1/ads/events/' && (r.body as { event_type?: string }).event_type === type);

function slots(page: Page) {
  return page.getByTestId('ad-slot');
}

test('in-feed slots ask once each, show the served image in the banner shape and count one impression each', async ({ page, service, request }) => {
  await page.goto('/home');
  await expect(slots(page)).toHaveCount(HOME_SLOTS);
  await expect(page.getByTestId('ad-creative-image')).toHaveCount(HOME_SLOTS);
  // The images can be visible before their impressions have reached the service, so the count is
  // polled. The log read further down relies on this wait.
  await expect.poll(async () => events(await service.requests(request), 'impression').length).toBe(HOME_SLOTS);
  await shot(page, 'ad-slot-home-creatives');

  const calls = await service.requests(request);
  // Comparing whole lists checks number and content together: an eighth request, or one with
  // another query, fails.
  expect(serves(calls).map((r) => r.query)).toEqual(Array(HOME_SLOTS).fill({ locale: 'tk', slot: 'in_feed', page: 'home' }));
  expect(events(calls, 'impression').map((r) => r.body)).toEqual(
    Array(HOME_SLOTS).fill({ campaign: 2, creative: 21, placement: 'home:in_feed', event_type: 'impression' }),
  );
  const box = (await page.getByTestId('ad-slot-box').first().boundingBox())!;
  // 728 / 120 is about 6.07. One decimal allows a difference of up to 0.05, enough for rounded
  // pixel sizes.
  expect(box.width / box.height).toBeCloseTo(728 / 120, 1);

  // Nothing more is reported while the page stays.
  await expectUnchangedFor(500, async () => events(await service.requests(request), 'impression').length, HOME_SLOTS);
});

test('a tap on the ad reports a click and opens nothing', async ({ page, service, request }) => {
  await page.goto('/home');
  await expect(page.getByTestId('ad-creative-image')).toHaveCount(HOME_SLOTS);
  await page.getByTestId('ad-creative').first().click();
  // The list must hold exactly one click, so a tap reported twice fails too.
  await expect.poll(async () => events(await service.requests(request), 'click').map((r) => r.body)).toEqual([
    { campaign: 2, creative: 21, placement: 'home:in_feed', event_type: 'click' },
  ]);
  await expect(page).toHaveURL(/\/home$/);
});

test('an answer of the wrong shape shows the house ad, which sends a guest to sign in', async ({ page, service, request }) => {
  // The status is 200, so only the body can tell the app that this is no usable ad: a list with a
  // campaign and nothing else.
  await service.control(request, 'fail', { path: '/ads/serve/', status: 200, body: [{ campaign: 2 }] });
  await page.goto('/home');
  await expect(page.getByTestId('ad-house')).toHaveCount(HOME_SLOTS);
  await expect(page.getByTestId('ad-house').first()).toContainText(tk('ads.houseTitle'));
  await shot(page, 'ad-slot-home-house');
  await page.getByTestId('ad-house').first().click();
  await expect(page).toHaveURL(/\/auth$/);
  // The house ad is not a served creative, so showing it must not count as an impression. By now
  // it has been on screen and tapped.
  expect(events(await service.requests(request), 'impression')).toEqual([]);
});

test('an image that cannot be loaded gives way to the house ad', async ({ page, service, request }) => {
  // Here the ad request itself succeeds and only the picture is missing, so the fallback has to
  // come from the image's own failure.
  await service.control(request, 'fail', { path: '/media/images/ad-banner.png/', status: 404 });
  await page.goto('/home');
  await expect(page.getByTestId('ad-house')).toHaveCount(HOME_SLOTS);
});

test('a failing service leaves the page working: the house ad for a signed-in listener shows a hint', async ({ page, service, request }) => {
  await startSignedIn(page, { identifier: 'listener@lumorix.test', password: 'listener-pass' });
  // Set only after signing in, so the reload is what meets the fault.
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.reload();
  // The bell marks a signed-in page; a guest gets `notification-bell-none`. Tapping earlier could
  // still hit the guest's house ad, which leads to sign-in.
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  await page.getByTestId('ad-house').first().click();
  await expect(page.getByText(tk('ads.houseHint'))).toBeVisible();
});

test('an advertiser\'s house ad leads to the advertiser console', async ({ page, service, request }) => {
  await startSignedIn(page, { identifier: 'advertiser@lumorix.test', password: 'advertiser-pass' });
  // The same fault as for the listener above. Only the account differs, and with it where the
  // house ad leads.
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await page.reload();
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  await page.getByTestId('ad-house').first().click();
  await expect(page).toHaveURL(/\/advertiser$/);
});

test('an ads-free listener sees no slot and nothing is asked', async ({ page, service, request }) => {
  await startSignedIn(page, { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' });
  // The guest page is left first: the feed it was still building must not ask for ads in the log.
  await page.goto('about:blank');
  // Empties the log after leaving the page, so that whatever is found later was asked for by the
  // signed-in load.
  await request.delete(`${service.url}/__test/requests`);
  await page.goto('/home');
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  // Zero ad requests would prove little before the app has looked up the entitlement, so the test
  // waits for that request first.
  await expect.poll(async () => (await service.requests(request)).some((r) => r.path === '/api/v1/subscriptions/entitlement/')).toBe(true);
  // Knowing the listener is ads-free, the page asks for no ad at all.
  await expectUnchangedFor(500, async () => serves(await service.requests(request)).length, 0);
  await expect(slots(page)).toHaveCount(0);
});

test('the watch page\'s sidebar slot is 300 wide and 600 high, centred; the videos page\'s sponsored slot is 16 by 9', async ({ page, service, request }) => {
  await page.goto('/watch/1');
  // Both pages are searched by `data-slot`, since they may hold slots of other kinds.
  const sidebar = page.locator('[data-testid="ad-slot"][data-slot="sidebar"]');
  await sidebar.scrollIntoViewIfNeeded();
  await expect(sidebar.getByTestId('ad-creative-image')).toBeVisible();
  const place = (await sidebar.boundingBox())!;
  const box = (await sidebar.getByTestId('ad-slot-box').boundingBox())!;
  expect(box.width).toBeCloseTo(300, 0);
  expect(box.height).toBeCloseTo(600, 0);
  // Centred means equal gaps left and right: a slot 400 wide leaves 50 on either side of the 300
  // wide box. No decimals means within half a pixel.
  expect(box.x - place.x).toBeCloseTo(place.x + place.width - (box.x + box.width), 0);
  // Looks for one matching request among those logged, because the page may ask for other slots as
  // well.
  expect(serves(await service.requests(request)).map((r) => r.query)).toContainEqual({ locale: 'tk', slot: 'sidebar', page: 'watch' });

  await page.goto('/videos');
  const sponsored = page.locator('[data-testid="ad-slot"][data-slot="sponsored_video"]');
  await expect(sponsored.getByTestId('ad-creative-image')).toBeVisible();
  const video = (await sponsored.getByTestId('ad-slot-box').boundingBox())!;
  // 16 / 9 is about 1.78, again to within 0.05.
  expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
});

test('an ads-free listener who signs in, several times in a row, is never asked for an ad', async ({ page, service, request }) => {
  // Four rounds of signing in and out plus a slow restore need more time than an ordinary test.
  test.setTimeout(120_000);
  // Further fields of the log entries. An entry without a `status` is treated below as a request
  // still under way.
  type Logged = RecordedRequest & { time: number; status?: number; hasAuthorization: boolean };
  const log = async () => (await service.requests(request)) as Logged[];
  const premium = { identifier: 'ru.listener@lumorix.test', password: 'ru-listener-pass' };
  await page.goto('/home');
  await expect(page.getByTestId('ad-creative-image')).toHaveCount(HOME_SLOTS); // a guest sees ads

  // Repeated because the outcome hangs on timing: the guest's ads may be refreshed while the
  // entitlement is still on its way.
  for (let round = 1; round <= 4; round++) {
    // Signing in from the profile tab, with the guest's home and its ads still mounted below.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').filter({ visible: true }).getByTestId('profile-sign-in').click();
    await page.getByTestId('auth-identifier').fill(premium.identifier);
    await page.getByTestId('auth-password').fill(premium.password);
    await page.getByTestId('auth-submit').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('notification-bell').first()).toBeVisible();
    // The log is never emptied here, so the answered entitlement requests add up: at least one
    // after round 1, at least four after round 4.
    await expect.poll(async () => (await log()).filter((r) => r.path === '/api/v1/subscriptions/entitlement/' && r.status === 200).length).toBeGreaterThanOrEqual(round);
    await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
    // Waits until nothing is under way, so that a late answer cannot bring a slot back after the
    // count below.
    await expect.poll(async () => (await log()).filter((r) => r.status === undefined).length).toBe(0);
    await expect(slots(page)).toHaveCount(0);

    // Signing out in the app, back to the guest's home.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').filter({ visible: true }).getByTestId('profile-settings').click();
    await page.getByTestId('settings-sign-out').click();
    await expect(page.getByTestId('profile-screen').filter({ visible: true }).getByTestId('profile-sign-in')).toBeVisible();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('notification-bell-none').first()).toBeAttached();
  }
  // And once more from a saved sign-in that takes its time to restore (no cached record to open with).
  await page.goto('/settings');
  // Shows that the last round really ended signed out before the final sign-in begins.
  await expect(page.getByTestId('settings-sign-in')).toBeVisible();
  await page.goto('/auth');
  await page.getByTestId('auth-identifier').fill(premium.identifier);
  await page.getByTestId('auth-password').fill(premium.password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('notification-bell').first()).toBeVisible();
  // Without the stored record the app cannot know at once who is signed in. The stall on the next
  // line stretches that uncertain time to 1.5 seconds.
  await page.evaluate(() => localStorage.removeItem('cached_user'));
  await service.control(request, 'stall', { path: '/auth/me/', ms: 1500 });
  await page.reload();
  await expect(page.getByTestId('notification-bell').first()).toBeVisible();
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  await expect.poll(async () => (await log()).filter((r) => r.status === undefined).length).toBe(0);

  // The guest's own ad requests are legitimate and stay in the log, so only those sent with a
  // sign-in count against the rule.
  const askedAsPremium = serves(await log()).filter((r) => (r as Logged).hasAuthorization);
  expect(askedAsPremium).toEqual([]);
});
