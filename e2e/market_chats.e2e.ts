/*
 * Drives the marketplace conversations, both the list and the single conversation page, mostly as
 * the signed-in listener. The other party acts through signInApi straight against the service, so
 * its messages reach the screen by the page's own loads and polling. Many checks read the
 * service's request log through calls, because the rules concern which requests are sent as much
 * as what is shown. Seeded conversations are addressed by id, and faults have to be placed before
 * the request they are meant to hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';
import { expectUnchangedFor } from './waits';
import { waitUntilAtRest } from './viewport';

/**
 * The listener is the buyer in conversations 1 and 3 and the seller in conversation 2. The artist
 * is the other side of 1, the advertiser that of 2 and 3, and the host has no conversations.
 */
const LISTENER = ACCOUNTS.listener;
const ARTIST = { identifier: 'artist@lumorix.test', password: 'artist-pass' };
const ADVERTISER = { identifier: 'advertiser@lumorix.test', password: 'advertiser-pass' };
const HOST = { identifier: 'host@lumorix.test', password: 'host-pass1' };
const ERROR_TEXT = tk('common.error');

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Matches by the start of the test id and keeps page order, which the checks with nth, first and
 * last rely on.
 */
const rows = (page: Page) => page.locator('[data-testid^="market-chat-row-"]');
const bubbles = (page: Page) => page.locator('[data-testid^="market-chat-message-"]');
/** The conversation page's own back button (the list below it keeps one too). */
const back = (page: Page) => page.getByTestId('market-chat-screen').getByTestId('page-back').click();

/**
 * The path is compared whole, so '/market/chats/' does not take in the pulse, unread or message
 * requests below it. The log also holds requests made by signInApi, not just those of the page.
 */
async function calls(service: ServiceHandle, request: APIRequestContext, path: string, method = 'GET') {
  return (await service.requests(request)).filter((r) => r.path === `/api/v1${path}` && r.method === method);
}

/** The other party of a conversation, acting through the API as its own app would. */
async function signInApi(service: ServiceHandle, request: APIRequestContext, account: { identifier: string; password: string }) {
  const res = await request.post(`${service.url}/api/v1/auth/login/`, { data: account });
  expect(res.ok()).toBeTruthy();
  const { access } = (await res.json()) as { access: string };
  const headers = { Authorization: `Bearer ${access}` };
  // The functions below share the token from this one sign-in, and each takes the conversation id
  // it needs, so one party can act in several conversations.
  return {
    // Returns the id of the new message, from which a test builds the test id of its bubble. The
    // status is checked here so that a refused write fails at once and not later as a missing
    // bubble.
    async write(chat: number, body: Record<string, unknown>): Promise<number> {
      const r = await request.post(`${service.url}/api/v1/market/chats/${chat}/messages/`, { data: body, headers });
      expect(r.status()).toBe(201);
      return ((await r.json()) as { id: number }).id;
    },
    // Fetching the messages is what marks them as seen for the other side; the answer itself is
    // not needed.
    async read(chat: number): Promise<void> {
      expect((await request.get(`${service.url}/api/v1/market/chats/${chat}/messages/`, { headers })).ok()).toBeTruthy();
    },
    // Uploads in two steps: the presign call gives an address and a key, then the bytes are put to
    // that address. The key goes into write as image_key; without that the picture belongs to no
    // message.
    async photo(): Promise<string> {
      const r = await request.post(`${service.url}/api/v1/uploads/presign/`, {
        data: { bucket: 'artwork', filename: 'chat.jpg', content_type: 'image/png' },
        headers,
      });
      const { upload_url: url, key } = (await r.json()) as { upload_url: string; key: string };
      expect((await request.put(url, { data: PNG, headers: { 'Content-Type': 'image/png' } })).ok()).toBeTruthy();
      return key;
    },
  };
}

test.describe('conversations list', () => {
  test('lists the conversations with their last message, unread ones marked', async ({ page }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.chats'));
    await expect(rows(page)).toHaveCount(3);
    // Newest first: the advertiser's question about the listener's phone, then two of the listener's own enquiries.
    await expect(rows(page).nth(0)).toHaveAttribute('data-testid', 'market-chat-row-2');
    await expect(rows(page).nth(1)).toHaveAttribute('data-testid', 'market-chat-row-1');
    await expect(rows(page).nth(2)).toHaveAttribute('data-testid', 'market-chat-row-3');

    const first = page.getByTestId('market-chat-row-2');
    await expect(first.getByTestId('market-chat-name')).toHaveText('Reklama Advertiser');
    // The subtitle joins the listing's title and the last message with a line break.
    await expect(first.getByTestId('market-chat-subtitle')).toHaveText('Smartfon 128 GB\nЗдравствуйте! Телефон ещё продаётся?');
    await expect(first.getByTestId('market-chat-cover')).toBeVisible();
    await expect(first).toHaveAttribute('data-unread', 'true');
    await expect(first.getByTestId('market-chat-unread')).toBeVisible();
    await expect(page.getByTestId('market-chat-row-1')).toHaveAttribute('data-unread', 'true');
    // Conversation 3 is the opposite case: already read and without a cover, so neither the mark
    // nor a picture may appear.
    const read = page.getByTestId('market-chat-row-3');
    await expect(read).toHaveAttribute('data-unread', 'false');
    await expect(read.getByTestId('market-chat-unread')).toHaveCount(0);
    await expect(read.getByTestId('market-chat-cover')).toHaveCount(0);
    await expect(read.getByTestId('market-chat-subtitle')).toHaveText('Toyota Corolla 2009\nHawa.');
    await shot(page, 'market-chats');
  });

  test('coming back from a conversation reloads the list at once', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats');
    await expect(rows(page)).toHaveCount(3);
    // Counted while the list is open, so the comparison at the end sees just the loads that came
    // after it.
    const before = (await calls(service, request, '/market/chats/')).length;
    await page.getByTestId('market-chat-row-1').click();
    await expect(page).toHaveURL(/\/market\/chats\/1$/);
    await expect(bubbles(page)).toHaveCount(2);
    await back(page);
    await expect(page).toHaveURL(/\/market\/chats$/);
    // Read now, without waiting for the 15-second tick.
    await expect(page.getByTestId('market-chat-row-1')).toHaveAttribute('data-unread', 'false', { timeout: 4_000 });
    // The row could turn read without a request; a higher count proves that the list was really
    // fetched again.
    expect((await calls(service, request, '/market/chats/')).length).toBeGreaterThan(before);
  });

  test('the unread badge of the marketplace reloads when a conversation is closed', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market');
    // Conversations 1 and 2 are unread in the seed, hence 2. Opening conversation 1 alone leaves 1
    // at the end of the test.
    await expect(page.getByTestId('market-chats-badge')).toHaveText('2');
    await page.getByTestId('market-chats').click();
    await expect(rows(page)).toHaveCount(3);
    const unread = async () => (await calls(service, request, '/market/chats/unread/')).length;
    // Taken with the list already open, so a request made by opening it cannot pass for the reload
    // under test.
    const before = await unread();
    await page.getByTestId('market-chat-row-1').click();
    await expect(bubbles(page)).toHaveCount(2);
    await back(page);
    await expect.poll(unread).toBeGreaterThan(before);
    await page.getByTestId('market-chats-screen').getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/market$/);
    await expect(page.getByTestId('market-chats-badge')).toHaveText('1');
  });

  test('a photo without text shows the camera sign; own last messages start with "Siz"', async ({ page, service, request }) => {
    const artist = await signInApi(service, request, ARTIST);
    // Written before the page opens, so the first load already carries it and no polling is
    // involved.
    await artist.write(1, { body: '', image_key: await artist.photo() });
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats');
    await expect(page.getByTestId('market-chat-row-1').getByTestId('market-chat-subtitle')).toHaveText(`Toyota Land Cruiser 2010\n\u{1F4F7} ${tk('market.photo')}`);
    // The photo is now the newest message, which lifts conversation 1 above conversation 2, the
    // first row in the seeded order.
    await expect(rows(page).first()).toHaveAttribute('data-testid', 'market-chat-row-1');

    await page.getByTestId('market-chat-row-3').click();
    await page.getByTestId('market-chat-input').fill('Ertir görüp bolarmy?');
    await page.getByTestId('market-chat-send').click();
    // Conversation 3 starts with two messages, so the third bubble shows the send has taken
    // effect. Going back sooner could reload the list without it.
    await expect(bubbles(page)).toHaveCount(3);
    await back(page);
    await expect(page.getByTestId('market-chat-row-3').getByTestId('market-chat-subtitle')).toHaveText('Toyota Corolla 2009\nSiz: Ertir görüp bolarmy?');
  });

  test('a user without conversations sees the empty state', async ({ page }) => {
    await startSignedIn(page, HOST);
    await page.goto('/market/chats');
    await expect(page.getByTestId('market-chats-empty')).toContainText(tk('market.noChats'));
    await expect(rows(page)).toHaveCount(0);
  });

  test('a guest on either page gets the title, a way back and the sign-in, and nothing is asked of the service', async ({ page, service, request }) => {
    await page.goto('/home');
    await page.getByTestId('home-screen').waitFor();
    // The list and a direct link to a conversation have to behave alike for a guest.
    for (const path of ['/market/chats', '/market/chats/1']) {
      await page.goto(path);
      await expect(page.getByTestId('page-title')).toHaveText(tk('market.chats'));
      await expect(page.getByTestId('page-back')).toBeVisible();
      await expect(page.getByTestId('market-chats-sign-in')).toBeVisible();
    }
    await page.getByTestId('market-chats-sign-in').click();
    await expect(page).toHaveURL(/\/auth/);
    // Filtering by the start of the path takes in the list, the messages and both counters,
    // whatever the method.
    expect((await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/market/chats'))).toHaveLength(0);
  });

  test('a failed first load shows the error with a retry', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await service.control(request, 'fail', { path: '/market/chats/', method: 'GET', status: 500, times: 1 });
    await page.goto('/market/chats');
    await expect(page.getByTestId('market-chats-error')).toContainText(ERROR_TEXT);
    // The single fault was spent on the first load, so the retry is answered with the three seeded
    // rows.
    await page.getByTestId('market-chats-error-retry').click();
    await expect(rows(page)).toHaveCount(3);
  });

  test('an answer that is not a list is the error with a retry, never "no messages yet"', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    // An HTML page, an empty body and a JSON object: the last one parses without trouble and is
    // still not a list, so a check for valid JSON would not be enough.
    for (const body of ['<!doctype html><title>502</title>', '', { detail: 'ok' }]) {
      await service.control(request, 'fail', { path: '/market/chats/', method: 'GET', status: 200, body, times: 1 });
      await page.goto('/market/chats');
      await expect(page.getByTestId('market-chats-error')).toContainText(ERROR_TEXT);
      await expect(page.getByTestId('market-chats-empty')).toHaveCount(0);
    }
    // The page still shows the error of the last round, and that round's fault is used up, so the
    // retry succeeds.
    await page.getByTestId('market-chats-error-retry').click();
    await expect(rows(page)).toHaveCount(3);
  });

  test('a conversation without a cover has a placeholder in the dark surface colours', async ({ page }) => {
    await startSignedIn(page, LISTENER);
    // Set before the page is opened, so that it is drawn dark from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/market/chats');
    const box = page.getByTestId('market-chat-row-3').getByTestId('market-chat-cover-box');
    await expect(box).toBeVisible();
    const background = await box.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Not the light grey tile of a light screen: a dark surface.
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    // The strongest of the three colour values decides: rgb(30, 30, 34) gives 34 and passes, while
    // rgb(229, 229, 229) gives 229 and fails.
    expect(Math.max(r, g, b)).toBeLessThan(96);
  });

  test('polls every 15 s: a failed tick keeps the list, the next one refreshes it, and leaving stops it', async ({ page, service, request }) => {
    // 75 s of the page's clock run through here: on a busy machine that takes a while.
    test.slow();
    // The clock has to be replaced before the app loads, or its polling timer would run on real
    // time and runFor could not move it.
    await page.clock.install();
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats');
    await expect(rows(page)).toHaveCount(3);
    const loads = async () => (await calls(service, request, '/market/chats/')).length;
    // The baseline for the exact counts below: one more request after 15 seconds, two more after
    // 30.
    const first = await loads();

    await service.control(request, 'fail', { path: '/market/chats/', method: 'GET', status: 500, times: 1 });
    await page.clock.runFor(15_000);
    await expect.poll(loads).toBe(first + 1);
    await expect(rows(page)).toHaveCount(3);
    // With rows already on the screen a failed poll stays silent; the error view is for a first
    // load that fails.
    await expect(page.getByTestId('market-chats-error')).toHaveCount(0);

    const seller = await signInApi(service, request, ADVERTISER);
    await seller.write(3, { body: 'Bahasy 95 000.' });
    // The fault was spent on the tick before, so this one brings the new message and lifts
    // conversation 3 to the top.
    await page.clock.runFor(15_000);
    await expect.poll(loads).toBe(first + 2);
    await expect(rows(page).first()).toHaveAttribute('data-testid', 'market-chat-row-3');
    await expect(page.getByTestId('market-chat-row-3').getByTestId('market-chat-subtitle')).toHaveText('Toyota Corolla 2009\nBahasy 95 000.');

    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('market-chats-screen')).toHaveCount(0);
    const left = await loads();
    // Three polling intervals: a timer that survived the closed page would add three requests.
    await page.clock.runFor(45_000);
    // The timers ran at once; give a request they might have sent the time to arrive.
    await expectUnchangedFor(500, loads, left);
  });
});

test.describe('conversation page', () => {
  test('shows the conversation and sends a message; replies and the read mark come by polling', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/1');
    await expect(page.getByTestId('market-chat-other')).toHaveText('Merdan Artist');
    await expect(page.getByTestId('market-chat-listing')).toHaveText('Toyota Land Cruiser 2010');
    await expect(page.getByTestId('market-chat-safety')).toHaveText(tk('market.chatSafety'));
    await expect(bubbles(page)).toHaveCount(2);
    // Message 1 is the listener's own and message 2 the artist's answer; ticks belong to own
    // messages, so the second has none.
    const own = page.getByTestId('market-chat-message-1');
    await expect(own).toHaveAttribute('data-mine', 'true');
    // The seller has opened the conversation since: the double tick.
    await expect(own.getByTestId('market-chat-tick')).toHaveAttribute('data-seen', 'true');
    await expect(page.getByTestId('market-chat-message-2')).toHaveAttribute('data-mine', 'false');
    await expect(page.getByTestId('market-chat-message-2').getByTestId('market-chat-tick')).toHaveCount(0);
    // A buyer can rate the seller on the site.
    await expect(page.getByTestId('market-chat-rate')).toBeVisible();

    const input = page.getByTestId('market-chat-input');
    const send = page.getByTestId('market-chat-send');
    await expect(send).toBeDisabled();
    // Spaces alone do not count as text, so the button has to stay disabled.
    await input.fill('    ');
    await expect(send).toBeDisabled();
    await input.fill('  Ertir görmäge bolarmy?  ');
    await send.click();
    await expect(bubbles(page)).toHaveCount(3);
    const mine = bubbles(page).filter({ hasText: 'Ertir görmäge bolarmy?' });
    await expect(mine).toHaveAttribute('data-mine', 'true');
    await expect(bubbles(page).last().getByTestId('market-chat-body')).toHaveText('Ertir görmäge bolarmy?');
    // The artist has not fetched the conversation since this message was sent, so it starts out
    // unseen.
    await expect(mine.getByTestId('market-chat-tick')).toHaveAttribute('data-seen', 'false');
    await expect(input).toHaveValue('');
    const posts = await calls(service, request, '/market/chats/1/messages/', 'POST');
    // Text checks on the page ignore surrounding spaces, so the posted body is what proves the
    // trimming. The exact list also shows that there was one post, with no image key in it.
    expect(posts.map((p) => p.body)).toEqual([{ body: 'Ertir görmäge bolarmy?' }]);

    const artist = await signInApi(service, request, ARTIST);
    // The read marks the sent message as seen, and the write gives the page a new message to
    // fetch; the page has to pick up both without a reload.
    await artist.read(1);
    const reply = await artist.write(1, { body: 'Bolýar, sagat 10-da.' });
    await expect(page.getByTestId(`market-chat-message-${reply}`)).toHaveAttribute('data-mine', 'false', { timeout: 10_000 });
    await expect(mine.getByTestId('market-chat-tick')).toHaveAttribute('data-seen', 'true');
    // The message sent here came back in the poll and is still shown once.
    await expect(bubbles(page)).toHaveCount(4);
    await shot(page, 'market-chat');

    const gets = (await calls(service, request, '/market/chats/1/messages/')).map((r) => r.query.after ?? null);
    // The first is the page's full fetch; the artist's own read is the one without a locale.
    const pageGets = (await calls(service, request, '/market/chats/1/messages/')).filter((r) => r.query.locale !== undefined);
    // The first load has nothing to continue from, so it asks for the whole conversation.
    expect(pageGets[0].query.after).toBeUndefined();
    // Later fetches ask after the newest message fetched, not after the one just sent.
    expect(pageGets[1].query.after).toBe('2');
    // This also catches a second full fetch: without after, Number(undefined) is NaN, and NaN >= 2
    // is false.
    expect(pageGets.slice(1).every((r) => Number(r.query.after) >= 2)).toBe(true);
    // The artist's read is in the log as well but carries no locale, so the unfiltered list has to
    // be longer; equal lengths would mean that the filter told nothing apart.
    expect(gets.length).toBeGreaterThan(pageGets.length);
  });

  test('an unchanged counter fetches nothing; leaving stops the counter', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/3');
    await expect(bubbles(page)).toHaveCount(2);
    await expect.poll(async () => (await calls(service, request, '/market/chats/pulse/')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // At least three counter requests have gone out without a change, so the opening fetch has to
    // be the single one for messages.
    expect(await calls(service, request, '/market/chats/3/messages/')).toHaveLength(1);
    await page.getByTestId('page-back').click();
    await expect(bubbles(page)).toHaveCount(0);
    // A pulse already on its way may still land; then, for longer than the pulse interval, none.
    await page.waitForLoadState('networkidle');
    const pulses = (await calls(service, request, '/market/chats/pulse/')).length;
    await expectUnchangedFor(4_000, async () => (await calls(service, request, '/market/chats/pulse/')).length, pulses);
  });

  test('the seller sees no rate button; the title opens the listing', async ({ page }) => {
    await startSignedIn(page, LISTENER);
    // In this conversation the listing belongs to the listener, so there is no seller to rate.
    await page.goto('/market/chats/2');
    await expect(page.getByTestId('market-chat-other')).toHaveText('Reklama Advertiser');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(page.getByTestId('market-chat-rate')).toHaveCount(0);
    await page.getByTestId('market-chat-title').click();
    await expect(page).toHaveURL(/\/market\/ad\/31$/);
  });

  test('sends a photo from the gallery and opens it full screen', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/1');
    await expect(bubbles(page)).toHaveCount(2);
    // Typed before the photo is picked, to show further down that sending a picture neither uses
    // nor clears the draft.
    await page.getByTestId('market-chat-input').fill('Ine surat');
    await page.getByTestId('market-chat-photo').click();
    await expect(page.getByTestId('market-chat-source-camera')).toBeVisible();
    // The wait has to start before the click and is not awaited yet: the chooser opens during the
    // click, and a later wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('market-chat-source-gallery').click();
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG });
    await expect(bubbles(page)).toHaveCount(3);
    const photo = bubbles(page).last();
    await expect(photo.getByTestId('market-chat-image')).toBeVisible();
    // The draft must not travel along as a caption, so the photo's bubble has no text.
    await expect(photo.getByTestId('market-chat-body')).toHaveCount(0);
    await expect(photo.getByTestId('market-chat-tick')).toBeVisible();
    // The composer keeps what was typed.
    await expect(page.getByTestId('market-chat-input')).toHaveValue('Ine surat');
    const presign = await calls(service, request, '/uploads/presign/', 'POST');
    // The picked file is car.png, yet the request says chat.jpg and image/jpeg: the name and type
    // sent do not come from the file.
    expect(presign.map((p) => p.body)).toEqual([{ bucket: 'artwork', filename: 'chat.jpg', content_type: 'image/jpeg' }]);
    const posts = await calls(service, request, '/market/chats/1/messages/', 'POST');
    expect(posts).toHaveLength(1);
    // The key ties the message to the upload: it lies under the requested bucket and ends in the
    // requested file name.
    expect(posts[0].body).toMatchObject({ body: '', image_key: expect.stringMatching(/^artwork\/.+chat\.jpg$/) });

    await photo.getByTestId('market-chat-photo-open').click();
    // The picture has to stop moving first, or the screenshot could catch it halfway.
    await waitUntilAtRest(page.getByTestId('market-chat-image-full'));
    await shot(page, 'market-chat-image');
    await page.getByTestId('market-chat-image-close').click();
    await expect(page.getByTestId('market-chat-image-page')).toHaveCount(0);
  });

  test('a failed send keeps the text; a dismissed photo sheet sends nothing', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/1');
    await expect(bubbles(page)).toHaveCount(2);
    // Limited to POST, because loading the messages uses the same path and has to keep working.
    await service.control(request, 'fail', { path: '/market/chats/1/messages/', method: 'POST', status: 500, times: 1 });
    const input = page.getByTestId('market-chat-input');
    await input.fill('Bahasy näçe?');
    await page.getByTestId('market-chat-send').click();
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    // The draft stays, no bubble is left behind and the button is enabled again, so the user can
    // send the same text once more.
    await expect(input).toHaveValue('Bahasy näçe?');
    await expect(bubbles(page)).toHaveCount(2);
    await expect(page.getByTestId('market-chat-send')).toBeEnabled();

    await page.getByTestId('market-chat-photo').click();
    await expect(page.getByTestId('market-chat-source-gallery')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('market-chat-source-gallery')).toHaveCount(0);
    // Asking for an upload address is the first step of sending a photo, so no such request means
    // that nothing was started.
    expect(await calls(service, request, '/uploads/presign/', 'POST')).toHaveLength(0);
  });

  test('a failed first fetch leaves the empty conversation with its safety note; the next change brings the messages', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    // The fault hits the messages alone; the counter still answers, and that is how the page
    // recovers later.
    await service.control(request, 'fail', { path: '/market/chats/1/messages/', method: 'GET', status: 500, times: 1 });
    await page.goto('/market/chats/1');
    await expect(page.getByTestId('market-chat-safety')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);
    await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
    const artist = await signInApi(service, request, ARTIST);
    // The new message moves the counter, which makes the page fetch again. The fault is spent by
    // then, so the two seeded messages and this one add up to three.
    const reply = await artist.write(1, { body: 'Salam, maşyn heniz satylmady.' });
    await expect(page.getByTestId(`market-chat-message-${reply}`)).toBeVisible({ timeout: 10_000 });
    await expect(bubbles(page)).toHaveCount(3);
    await expect(page.getByTestId('market-chat-other')).toHaveText('Merdan Artist');
  });

  test("a reply that came in just before an own send is shown when the next change is fetched", async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/1');
    await expect(bubbles(page)).toHaveCount(2);
    // The counter cannot be read for a while: the reply lands unseen, then the user writes.
    await service.control(request, 'fail', { path: '/market/chats/pulse/', method: 'GET', status: 500 });
    const artist = await signInApi(service, request, ARTIST);
    const reply = await artist.write(1, { body: 'Bahasy 95 000.' });
    await page.getByTestId('market-chat-input').fill('Arzanladyp bolarmy?');
    await page.getByTestId('market-chat-send').click();
    // Two seeded messages and the own one; the artist's reply is stored but still unknown to the
    // page, as the counter keeps failing.
    await expect(bubbles(page)).toHaveCount(3);
    // From here the next counter request succeeds and reports the change, which leads to the fetch
    // that brings the reply.
    await service.control(request, 'clear-faults');
    await expect(page.getByTestId(`market-chat-message-${reply}`)).toBeVisible({ timeout: 10_000 });
    await expect(bubbles(page)).toHaveCount(4);
    // Oldest first: the reply stands before the message sent after it.
    await expect(bubbles(page).nth(2)).toHaveAttribute('data-testid', `market-chat-message-${reply}`);
  });

  test('a message whose answer is lost is sent once: the page checks and says it went through', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await page.goto('/market/chats/1');
    await expect(bubbles(page)).toHaveCount(2);
    // The fault strikes after the service has stored the message: the post takes effect, but the
    // page gets no answer and cannot tell this from a failed send.
    await service.control(request, 'fail', { path: '/market/chats/1/messages/', method: 'POST', status: 0, after: true, times: 1 });
    const input = page.getByTestId('market-chat-input');
    await input.fill('Ertir jaň ederin.');
    await page.getByTestId('market-chat-send').click();
    const outcome = page.getByTestId('market-chat-outcome');
    await expect(outcome).toHaveAttribute('data-phase', 'confirmed');
    await expect(outcome).toContainText(tk('common.outcomeConfirmed'));
    await expect(outcome).toBeInViewport();
    // The message is known to have arrived, so a resend button would just invite a duplicate.
    await expect(page.getByTestId('market-chat-outcome-resend')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Ertir jaň ederin.' })).toHaveCount(1);
    await expect(input).toHaveValue('');
    // One post in the log shows that the page found out by checking and not by sending the text
    // again.
    expect(await calls(service, request, '/market/chats/1/messages/', 'POST')).toHaveLength(1);
  });

  test('a message sent after a failed first fetch does not hide the history: the next change brings all of it', async ({ page, service, request }) => {
    await startSignedIn(page, LISTENER);
    await service.control(request, 'fail', { path: '/market/chats/1/messages/', method: 'GET', status: 500, times: 1 });
    await page.goto('/market/chats/1');
    await expect(page.getByTestId('market-chat-safety')).toBeVisible();
    await page.getByTestId('market-chat-input').fill('Heniz satylýarmy?');
    await page.getByTestId('market-chat-send').click();
    // The history never loaded, so the sent message stands alone for now.
    await expect(bubbles(page)).toHaveCount(1);
    // The send moved the counter: the next tick fetches the whole conversation, not only what follows the sent message.
    await expect(bubbles(page)).toHaveCount(3, { timeout: 10_000 });
    // The two older messages go in above it, and the sent one keeps its place at the end.
    await expect(bubbles(page).last()).toContainText('Heniz satylýarmy?');
    const fetches = await calls(service, request, '/market/chats/1/messages/');
    // Asking after the sent message would return nothing older than it, and the two seeded
    // messages would stay hidden; so the last fetch must carry no after at all.
    expect(fetches.at(-1)?.query).not.toHaveProperty('after');
  });
});
