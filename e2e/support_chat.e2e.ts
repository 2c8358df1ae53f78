/*
 * Exercises both ends of the support chat: a user's conversation at /support, and the staff inbox
 * at /admin-support with the threads opened from it. Tests shape the service through
 * `service.control`, act on the page, then compare what is drawn with what the service logged,
 * read through `calls`. Both ends draw messages under the same test ids, and `data-mine` tells
 * whether the viewer's side wrote one. New messages reach the user's page by polling, so checks
 * that depend on a poll get a longer timeout. A fault has to be set before the load or click it is
 * meant to hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { expectFingerSized } from './viewport';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

const LISTENER = ACCOUNTS.listener;
const ERROR_TEXT = tk('common.error');

/**
 * Matches messages by id prefix, so its count covers seeded, sent and polled ones alike. The body
 * and sender elements inside a message have other prefixes and are not counted.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="support-message-"]');

/**
 * Narrows the service's log to one exact API path and to the fields the tests compare. A request
 * without `after` gets null instead of undefined, so expectations can state it: the first read
 * gives `after: null`, a poll with `?after=2` gives the string '2'.
 */
async function calls(service: ServiceHandle, request: APIRequestContext, path: string) {
  return (await service.requests(request))
    .filter((r) => r.path === `/api/v1${path}`)
    .map((r) => ({ method: r.method, after: r.query.after ?? null, body: r.body }));
}

test('a user reads the conversation, sends a message and gets the reply by polling', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/support');
  await expect(page.getByTestId('page-title')).toHaveText(tk('support.title'));
  // The two seeded messages, ids 1 and 2. Waiting for them also means the first read is over
  // before anything is sent.
  await expect(bubbles(page)).toHaveCount(2);
  // Own messages on the right without a name; the staff's on the left under "Goldaw gullugy".
  await expect(page.getByTestId('support-message-1')).toHaveAttribute('data-mine', 'true');
  await expect(page.getByTestId('support-message-1').getByTestId('support-sender')).toHaveCount(0);
  await expect(page.getByTestId('support-message-2')).toHaveAttribute('data-mine', 'false');
  await expect(page.getByTestId('support-message-2').getByTestId('support-sender')).toHaveText(tk('support.admin'));
  // Checks only the form of the date and time, such as "05.03 14:20", and not a particular moment.
  await expect(page.getByTestId('support-message-2')).toContainText(/\d\d\.\d\d \d\d:\d\d/);

  const input = page.getByTestId('support-input');
  const send = page.getByTestId('support-send');
  await expect(send).toBeDisabled();
  // Spaces alone do not count as a message, so the button has to stay disabled.
  await input.fill('   ');
  await expect(send).toBeDisabled();
  // The outer spaces are deliberate: both the bubble and the posted body below are expected
  // without them.
  await input.fill('  Premium näçe wagtlyk?  ');
  await expect(send).toBeEnabled();
  await send.click();
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).last()).toHaveAttribute('data-mine', 'true');
  await expect(bubbles(page).last().getByTestId('support-body')).toHaveText('Premium näçe wagtlyk?');
  await expect(input).toHaveValue('');
  const posts = (await calls(service, request, '/support/messages/')).filter((c) => c.method === 'POST');
  // The exact comparison covers the number of sends, the trimmed text and the absence of any other
  // field in the body.
  expect(posts).toEqual([{ method: 'POST', after: null, body: { body: 'Premium näçe wagtlyk?' } }]);

  // Puts the staff's answer straight into the service. The page is not told, so it can show the
  // message only by asking again; the returned id gives the test id of the bubble to wait for.
  const { ids } = (await service.control(request, 'support-message', {
    email: LISTENER.identifier,
    body: 'Premium bir aý dowam edýär.',
    from_staff: true,
  })) as { ids: number[] };
  await expect(page.getByTestId(`support-message-${ids[0]}`)).toHaveAttribute('data-mine', 'false', { timeout: 12_000 });
  // Two seeded, one sent and one reply. A poll that brought back a message already on the page and
  // drew it again would make this 5.
  await expect(bubbles(page)).toHaveCount(4);
  await shot(page, 'support-chat');
  // The first read has no "after"; every poll asks after the last message held.
  const gets = (await calls(service, request, '/support/messages/')).filter((c) => c.method === 'GET');
  expect(gets[0].after).toBeNull();
  // The last seeded id is 2, so no poll may ask from an earlier point. Query values are strings,
  // hence the conversion. The slice is not empty, because the reply above arrived through a later
  // read than the first.
  expect(gets.slice(1).every((c) => c.after !== null && Number(c.after) >= 2)).toBe(true);
});

test('reading the conversation clears the unread count on the profile hub', async ({ page, service, request }) => {
  // Added before the page loads, so the hub finds exactly one unread message waiting.
  await service.control(request, 'support-message', { email: LISTENER.identifier, body: 'Täze jogap', from_staff: true });
  await startSignedIn(page, LISTENER);
  await page.goto('/profile');
  // Takes the profile screen that is on display, in case another copy is in the document but
  // hidden.
  const hub = page.getByTestId('profile-screen').filter({ visible: true });
  await expect(hub.getByTestId('profile-tile-support-value')).toHaveText('1');
  await hub.getByTestId('profile-tile-support').click();
  await expect(page).toHaveURL(/\/support$/);
  // The two seeded messages and the new one. Waiting for them makes sure the conversation was
  // really read before the test goes back.
  await expect(bubbles(page)).toHaveCount(3);
  // Goes back with the page's own button, not a new `goto`, so the hub has to bring its count up
  // to date on return.
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/profile$/);
  // At zero the value element is gone altogether; it does not show "0".
  await expect(hub.getByTestId('profile-tile-support-value')).toHaveCount(0);
});

test('a failed send keeps the text, and the field stops at 2000 characters', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/support');
  await expect(bubbles(page)).toHaveCount(2);
  const input = page.getByTestId('support-input');
  // One character too many: 2001 go in and the field holds the first 2000.
  await input.fill('x'.repeat(2001));
  await expect(input).toHaveValue('x'.repeat(2000));

  await service.control(request, 'fail', { path: '/support/messages/', method: 'POST', status: 500, times: 1 });
  await input.fill('Kömek gerek');
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId('toast')).toContainText(ERROR_TEXT);
  await expect(input).toHaveValue('Kömek gerek');
  await expect(bubbles(page)).toHaveCount(2);
  // The button must come back after the failure, otherwise the kept text could not be sent again.
  await expect(page.getByTestId('support-send')).toBeEnabled();
});

test('a failed first load shows the error until a poll brings the messages', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await service.control(request, 'fail', { path: '/support/messages/', method: 'GET', status: 500, times: 1 });
  await page.goto('/support');
  await expect(page.getByTestId('support-error')).toContainText(ERROR_TEXT);
  // Nothing is pressed here. The messages can come only from the page's next poll, so polling has
  // to go on after a failed first read, and the timeout leaves room for it.
  await expect(bubbles(page)).toHaveCount(2, { timeout: 12_000 });
  await expect(page.getByTestId('support-error')).toHaveCount(0);
});

test('an empty conversation shows its notice and polls without "after"', async ({ page, service, request }) => {
  // This account has no messages, which the shared listener account does.
  await startSignedIn(page, { identifier: 'host@lumorix.test', password: 'host-pass1' });
  await page.goto('/support');
  await expect(page.getByTestId('support-empty')).toContainText(tk('support.empty'));
  await expect.poll(async () => (await calls(service, request, '/support/messages/')).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
  // With no message held there is no id to ask after, so the second request looks just like the
  // first.
  expect((await calls(service, request, '/support/messages/')).map((c) => c.after)).toEqual([null, null]);
});

test('a guest is asked to sign in and nothing is requested', async ({ page, service, request }) => {
  await page.goto('/support');
  await expect(page.getByTestId('support-guest')).toContainText(tk('support.signIn'));
  await expect(page.getByTestId('support-input')).toHaveCount(0);
  // A single look at the log could come before a late request; holding the count at 0 over a
  // stretch of time would catch one.
  await expectUnchangedFor(500, async () => (await calls(service, request, '/support/messages/')).length, 0);
  await page.getByTestId('support-sign-in').click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('staff answer a conversation from the inbox, and the list shows it answered', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/admin-support');
  await expect(page.getByTestId('page-title')).toHaveText(tk('support.title'));
  const rows = page.locator('[data-testid^="thread-row-"]');
  // Latest first: the advertiser's unanswered messages, then the listener's, then the artist's.
  await expect(rows.getByTestId('thread-name')).toHaveText(['Reklama Advertiser', 'Aýna Listener', 'Merdan Artist']);
  const advertiser = page.getByTestId('thread-row-2');
  await expect(advertiser.getByTestId('thread-unread')).toHaveText('2');
  await expect(advertiser.getByTestId('thread-subtitle')).toHaveText('Баланс уже пополнен.');
  // Here the staff wrote last, so the preview starts with the "you" label and there is no unread
  // count. The advertiser's row above ends with the user's own message and has no such prefix.
  await expect(page.getByTestId('thread-row-3').getByTestId('thread-subtitle')).toHaveText(`${tk('support.you')}: Barlagdan soň ertir çap ediler.`);
  await expect(page.getByTestId('thread-row-3').getByTestId('thread-unread')).toHaveCount(0);
  await shot(page, 'support-inbox');

  await advertiser.click();
  await expect(page).toHaveURL(/\/admin-support\/2$/);
  // Filtered by visibility because the inbox has a `page-title` too, which may still be in the
  // document under the open chat. Lookups below go through `chat` for the same reason.
  await expect(page.getByTestId('page-title').filter({ visible: true })).toHaveText('Reklama Advertiser');
  const chat = page.getByTestId('admin-support-chat');
  await expect(chat.locator('[data-testid^="support-message-"]')).toHaveCount(2);
  await expect(chat.getByTestId('support-message-3')).toHaveAttribute('data-mine', 'false');
  await expect(chat.getByTestId('support-message-3').getByTestId('support-sender')).toHaveText('Reklama Advertiser');

  await chat.getByTestId('support-input').fill('Töleg gapjykdan awtomatik alynýar.');
  await chat.getByTestId('support-send').click();
  // Picks out the staff's side only. Both earlier messages are the advertiser's, so the reply just
  // sent is the single match.
  const mine = chat.locator('[data-testid^="support-message-"][data-mine="true"]');
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('support-sender')).toHaveCount(0);
  // Staff post to the thread's own address, with its id in the path, and not to the one the user's
  // page uses.
  const posts = (await calls(service, request, '/admin/support/threads/2/messages/')).filter((c) => c.method === 'POST');
  expect(posts.map((c) => c.body)).toEqual([{ body: 'Töleg gapjykdan awtomatik alynýar.' }]);
  await shot(page, 'support-staff-chat');

  // Coming back reloads the list: answered, nothing unread.
  await chat.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/admin-support$/);
  // Locators are resolved afresh at each check, so `advertiser`, made before the chat was opened,
  // finds the row of the reloaded list.
  await expect(advertiser.getByTestId('thread-subtitle')).toHaveText('Siz: Töleg gapjykdan awtomatik alynýar.');
  await expect(advertiser.getByTestId('thread-unread')).toHaveCount(0);
});

test('the inbox shows the error view on a failed first load, but keeps its rows when a refresh fails', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  // No method is given here, unlike the faults for the user's chat. One failure is enough to make
  // the first load fail and let the refresh succeed.
  await service.control(request, 'fail', { path: '/admin/support/threads/', status: 500, times: 1 });
  await page.goto('/admin-support');
  await expect(page.getByTestId('threads-error')).toContainText(ERROR_TEXT);
  await page.getByTestId('threads-refresh').click();
  await expect(page.locator('[data-testid^="thread-row-"]')).toHaveCount(3);

  // Left without `times`, so every refresh from here on fails.
  await service.control(request, 'fail', { path: '/admin/support/threads/', status: 500 });
  await page.getByTestId('threads-refresh').click();
  await expect(page.getByTestId('threads-refresh')).toBeVisible();
  // The failed first load, the good refresh and the failing one make three. Until the third is
  // logged, the rows below would only prove that the earlier load had worked.
  await expect.poll(async () => (await calls(service, request, '/admin/support/threads/')).length).toBeGreaterThanOrEqual(3);
  await expect(page.locator('[data-testid^="thread-row-"]')).toHaveCount(3);
  await expect(page.getByTestId('threads-error')).toHaveCount(0);
  const asked = await service.requests(request);
  // Holds for first load and refreshes alike: each asks for pages of 100, which the log keeps as a
  // string.
  expect(asked.filter((r) => r.path === '/api/v1/admin/support/threads/').every((r) => r.query.page_size === '100')).toBe(true);
});

test('a conversation opened by its address has the default title and draws staff messages on the right', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  // Loaded by address and not through a row, so the inbox never supplied a name and the title
  // falls back to the default.
  await page.goto('/admin-support/1');
  await expect(page.getByTestId('page-title').filter({ visible: true })).toHaveText(tk('support.adminTitle'));
  // The mirror of the user's view: message 1 is the listener's own on /support but the other
  // side's here, and message 2 the reverse.
  await expect(page.getByTestId('support-message-1')).toHaveAttribute('data-mine', 'false');
  await expect(page.getByTestId('support-message-1').getByTestId('support-sender')).toHaveText('Aýna Listener');
  await expect(page.getByTestId('support-message-2')).toHaveAttribute('data-mine', 'true');
});

test('a user who is not staff is sent home from the inbox', async ({ page }) => {
  await startSignedIn(page, LISTENER);
  // Uses the address of a single thread, so the redirect is shown to cover the pages below the
  // inbox and not just its list.
  await page.goto('/admin-support/2');
  await expect(page).toHaveURL(/\/home$/);
});

test('a message whose answer was lost after the service took it is shown once, and sent once', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/support');
  await expect(bubbles(page)).toHaveCount(2);
  // With `after: true` the service takes the message first and then drops the answer. The page
  // sees a failed send although the message exists.
  await service.control(request, 'fail', { path: '/support/messages/', method: 'POST', status: 0, after: true, times: 1 });
  await page.getByTestId('support-input').fill('Töleg geçmedi');
  await page.getByTestId('support-send').click();
  // The page has to find out by itself that the message arrived. Three bubbles then show that it
  // was not drawn twice, and the single POST below that it was not sent again to find out.
  await expect(page.getByTestId('support-outcome')).toHaveAttribute('data-phase', 'confirmed');
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).last().getByTestId('support-body')).toHaveText('Töleg geçmedi');
  await expect(page.getByTestId('support-input')).toHaveValue('');
  const posts = (await calls(service, request, '/support/messages/')).filter((c) => c.method === 'POST');
  expect(posts).toHaveLength(1);
});

test('a message lost before the service took it keeps its text and may be sent again', async ({ page, service, request }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/support');
  await expect(bubbles(page)).toHaveCount(2);
  // Without `after` the request is lost before the service stores anything, and it stays that way
  // until the faults are cleared.
  await service.control(request, 'fail', { path: '/support/messages/', method: 'POST', status: 0 });
  await page.getByTestId('support-input').fill('Töleg geçmedi');
  await page.getByTestId('support-send').click();
  const outcome = page.getByTestId('support-outcome');
  await expect(outcome).toHaveAttribute('data-phase', 'notSent');
  await expect(page.getByTestId('support-input')).toHaveValue('Töleg geçmedi');
  // Must come before the resend, which would otherwise be lost like the first attempt.
  await service.control(request, 'clear-faults');
  await outcome.getByTestId('support-outcome-resend').click();
  await expect(bubbles(page)).toHaveCount(3);
  await expect(page.getByTestId('support-input')).toHaveValue('');
});

// Three answers that come with status 200 but hold no message list, so the status alone cannot
// reveal them. Each pair becomes a test of its own, with `name` in its title.
for (const [name, body] of [
  ['a page of HTML', '<!doctype html><title>Gateway</title>'],
  ['an empty body', ''],
  ['a map without messages', { thread: 1 }],
] as const) {
  test(`a conversation answered with ${name} shows the error with a retry, never "no messages"`, async ({ page, service, request }) => {
    // An account without messages makes the mix-up visible: the same notice that would be wrong
    // for a broken answer is right after the retry.
    await startSignedIn(page, { identifier: 'host@lumorix.test', password: 'host-pass1' });
    // Only the first read is spoiled, so the retry gets the real, empty conversation.
    await service.control(request, 'fail', { path: '/support/messages/', method: 'GET', status: 200, body, times: 1 });
    await page.goto('/support');
    await expect(page.getByTestId('support-error')).toContainText(ERROR_TEXT);
    await expect(page.getByTestId('support-empty')).toHaveCount(0);
    await page.getByTestId('support-error-retry').click();
    await expect(page.getByTestId('support-empty')).toContainText(tk('support.empty'));
  });
}

test('the chat controls are finger-sized', async ({ page }) => {
  await startSignedIn(page, LISTENER);
  await page.goto('/support');
  await expect(bubbles(page)).toHaveCount(2);
  // Text in the field enables the send button, so the controls are measured in the state in which
  // they are used.
  await page.getByTestId('support-input').fill('Salam');
  await expectFingerSized(page.getByTestId('support-screen'));
});

test('the inbox controls are finger-sized', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/admin-support');
  // The rows are awaited first, so that the measurement takes in a filled list.
  await expect(page.locator('[data-testid^="thread-row-"]')).toHaveCount(3);
  await expectFingerSized(page.getByTestId('admin-support-threads'));
});
