/*
 * Drives the market listing page in a browser against a service whose answers can be made to fail,
 * hang or change, and checks both what the page draws and what it sends. The tests cover what a
 * visitor sees, what a buyer can do and what the owner gets. Faults have to be set before the step
 * that triggers the request, and the request log is read after it. The exact request lists hold
 * only if the log starts without listing requests from an earlier test, and faults that stay on
 * must not reach the next one.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { expectUnchangedFor } from './waits';
import { source, tk } from './texts';

const ERROR_TEXT = tk('common.error');

/** Records what the page hands to the browser (site links) and to the share sheet. */
async function recordExternal(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the first navigation. Both arrays start empty again on a full load, while moves
  // inside the app keep what was recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: unknown[] };
    w.__opened = [];
    w.__shared = [];
    // Nothing opens, so the test stays on the listing page. String() turns a URL object into plain
    // text, which lets the recorded list be compared with string patterns.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Defining the property on navigator itself puts the stub in front of a native share method
    // and also works where the browser has none. The async function resolves at once, which the
    // page sees as a completed share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        w.__shared.push(data);
      },
    });
  });
}

/**
 * Returns a serialised copy taken at the moment of the call, so callers poll it. Without
 * recordExternal before the page load the result is undefined, not an empty list.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
/**
 * Gives the raw stored string, or null while the key has never been written. Comparisons with it
 * therefore depend on the order of the ids and on their being strings.
 */
const recent = (page: Page) => page.evaluate(() => localStorage.getItem('market_recent'));

/** The service's requests of the listing's actions, without the client's "locale". */
async function calls(service: ServiceHandle, request: APIRequestContext, prefix = '/api/v1/market/listings/') {
  // Reads the log as it stands now, without waiting, so a test that expects a request still on its
  // way has to poll. Failed attempts are in the log too, which lets tests count what was sent and
  // not just what succeeded.
  return (await service.requests(request))
    .filter((r) => r.path.startsWith(prefix))
    .map((r) => {
      // Taking the locale out lets the whole query be compared exactly, whatever language the page
      // runs in.
      const { locale: _locale, ...query } = r.query;
      // Paths lose the API prefix: "/api/v1/market/listings/3/phone/" becomes
      // "/market/listings/3/phone/", the same form the fault settings use.
      return { method: r.method, path: r.path.slice('/api/v1'.length), query, body: r.body };
    });
}

/**
 * Makes a full page load and returns once the title is visible. Later checks that something is
 * absent rely on this wait, since a count of zero would also pass on a page not drawn yet. Tests
 * for loading, failed or unknown listings call goto directly, because no title comes there.
 */
async function openListing(page: Page, id: number) {
  await page.goto(`/market/ad/${id}`);
  await expect(page.getByTestId('listing-title')).toBeVisible();
}

test.describe('listing page', () => {
  test('a dealer car shows photos, price drop, verdict, facts, history, VIN, seller and similar listings', async ({ page, service, request }) => {
    await recordExternal(page);
    await openListing(page, 951);
    await expect(page.getByTestId('listing-title')).toHaveText('Toyota Camry 2019 Awto Merkezden');
    await expect(page.getByTestId('listing-photo-counter')).toHaveText('1 / 5');
    await expect(page.getByTestId('listing-page-price')).toHaveText('210 000 TMT');
    await expect(page.getByTestId('listing-page-previous-price')).toHaveText('225 000');
    await expect(page.getByTestId('listing-meta')).toHaveText(`Bagtyýarlyk, Aşgabat · ${tk('notifications.hoursAgo', { n: 2 })} · ${tk('market.views', { n: 41 })}`);
    await expect(page.getByTestId('listing-hint-low')).toBeVisible();
    // For a string, toHaveText treats any run of whitespace as one space on both sides, so the
    // line break here also matches a plain space.
    await expect(page.getByTestId('listing-hint-text')).toHaveText(`${tk('market.hint.low')}\n${tk('market.hint.median', { price: '235 000', n: 14 })}`);

    const facts = page.getByTestId('listing-fact');
    // A row holds label and value in one element. Regular expressions get no whitespace clean-up,
    // so \s* accepts the two with or without a gap.
    await expect(facts.first()).toHaveText(new RegExp(`^${source(tk('market.f.brand'))}\\s*Toyota$`));
    // Indexes start at zero, so this is the fourth row. The pattern is tied only to the end of the
    // text and leaves the label unchecked.
    await expect(facts.nth(3)).toHaveText(/120 000 km$/);
    await expect(page.getByTestId('listing-description')).toHaveText('Resmi dilerden, kepillik bilen.');

    // Newest first; the entry without a price reads a dash.
    const history = page.getByTestId('listing-history-row');
    await expect(history).toHaveCount(3);
    await expect(history.nth(0)).toContainText('225 000 TMT');
    await expect(history.nth(1)).toContainText('—');
    await expect(history.nth(2)).toContainText('240 000 TMT');

    // The business stands for the seller, with its verification.
    await expect(page.getByTestId('listing-seller-name')).toHaveText('Awto Merkez');
    await expect(page.getByTestId('listing-seller-verified')).toBeVisible();
    await expect(page.getByTestId('listing-seller-subtitle')).toHaveText(`★ 4.6 · ${tk('market.reviews', { n: 12 })}`);

    // Similar listings: the same brand, the listing itself left out, at most four.
    const similar = page.getByTestId('listing-similar');
    await expect(similar).toContainText(tk('market.similar'));
    // The selector matches by prefix and may catch other ids that begin the same way; the filter
    // keeps only those ending in a number, one for each row.
    const rowIds = () =>
      similar
        .locator('[data-testid^="listing-row-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!).filter((tid) => /^listing-row-\d+$/.test(tid)));
    // The rows come from a request of their own after the listing, so their number is polled. Once
    // four are there, the next line can read the ids a single time.
    await expect.poll(rowIds).toHaveLength(4);
    expect(await rowIds()).not.toContain('listing-row-951');
    const listCalls = (await calls(service, request)).filter((c) => c.path === '/market/listings/' && c.method === 'GET');
    // Exactly one list request is expected, and it asks for 8 rows although 4 are shown. If the
    // listing itself is among the 8, 7 remain, still enough to fill the four places.
    expect(listCalls.map((c) => c.query)).toEqual([{ section: 'car', page_size: '8', brand: '1' }]);
    await expect(page.getByTestId('listing-buyer-bar')).toBeVisible();
    await shot(page, 'market-listing-dealer');

    await page.getByTestId('listing-vin').click();
    await page.getByTestId('listing-seller').click();
    // Both open from the keyboard too.
    await page.getByTestId('listing-seller').focus();
    await page.keyboard.press('Enter');
    // The full list in order is compared: the VIN link, the seller by click, the seller by Enter.
    // A click that opened its page twice would add an entry and fail here.
    await expect.poll(() => opened(page)).toEqual([
      expect.stringMatching(/\/market\/vin\?vin=JTNB11HK003123456$/),
      expect.stringMatching(/\/sellers\/2$/),
      expect.stringMatching(/\/sellers\/2$/),
    ]);

    // The shared link ends in /cars/951, a different path from the /market/ad/951 route the page
    // itself is opened on.
    await page.getByTestId('listing-share').click();
    await expect.poll(() => shared(page)).toEqual([{ text: expect.stringMatching(/\/cars\/951$/) }]);

    // An active listing of someone else goes to the front of the recently viewed list.
    await expect.poll(() => recent(page)).toBe(JSON.stringify(['951']));
  });

  test('the gallery opens at the tapped photo and closes with the button or a tap beside the photo', async ({ page }) => {
    await openListing(page, 951);
    const pager = page.getByTestId('listing-photo-pager');
    // The counter follows the scroll position: an offset of two page widths puts the third photo
    // in view, hence "3 / 5". The photo's test id counts from zero, so the same photo is
    // listing-photo-2.
    await pager.evaluate((el) => {
      el.scrollLeft = el.clientWidth * 2;
    });
    await expect(page.getByTestId('listing-photo-counter')).toHaveText('3 / 5');
    await page.getByTestId('listing-photo-2').click();
    await expect(page.getByTestId('listing-gallery-counter')).toHaveText('3 / 5');
    await shot(page, 'market-listing-gallery');
    // A tap on the photo itself keeps it open.
    await page.getByTestId('listing-gallery-photo').nth(2).click();
    await expect(page.getByTestId('listing-gallery')).toBeVisible();
    await page.getByTestId('listing-gallery-close').click();
    await expect(page.getByTestId('listing-gallery')).toHaveCount(0);

    await page.getByTestId('listing-photo-2').click();
    await expect(page.getByTestId('listing-gallery-counter')).toHaveText('3 / 5');
    // The box is null for an element that is not visible; the counter check above has already
    // waited for the gallery to open.
    const box = (await page.getByTestId('listing-gallery-page-2').boundingBox())!;
    // The click lands 10 pixels inside the lower left corner of the gallery page, where the photo
    // must not reach. On the photo itself the tap would leave the gallery open and the next check
    // would fail.
    await page.mouse.click(box.x + 10, box.y + box.height - 10);
    await expect(page.getByTestId('listing-gallery')).toHaveCount(0);
    await expect(page.getByTestId('listing-title')).toBeVisible();
  });

  test('a flat for rent reads its real-estate rows, its price per month and a neutral verdict; no photos, no history', async ({ page }) => {
    await openListing(page, 952);
    await expect(page.getByTestId('listing-photos')).toHaveCount(0);
    await expect(page.getByTestId('listing-page-price')).toHaveText(`${tk('market.from')} 4 500 TMT / ${tk('market.per.rent_month')}`);
    await expect(page.getByTestId('listing-hint-neutral')).toContainText(tk('market.hint.fair'));
    const facts = page.getByTestId('listing-facts');
    await expect(facts).toContainText(tk('market.realty.tenantsList.family'));
    await expect(facts).toContainText('01.09.2025');
    // Finding the row by its label keeps the check independent of the order of the facts. Floor
    // and number of floors share one row.
    await expect(facts.getByTestId('listing-fact').filter({ hasText: tk('market.f.floor') })).toContainText('3 / 9');
    await expect(facts.getByTestId('listing-fact').filter({ hasText: tk('market.f.furnished') })).toContainText(tk('market.no'));
    await expect(page.getByTestId('listing-price-history')).toHaveCount(0);
    await expect(page.getByTestId('listing-vin')).toHaveCount(0);
    await expect(page.getByTestId('listing-seller-subtitle')).toHaveText(tk('market.noReviews'));
  });

  test('a sold listing offers no contact, report or similar listings and is not recorded as viewed', async ({ page, service, request }) => {
    await openListing(page, 955);
    await expect(page.getByTestId('listing-page-price')).toHaveText(tk('market.negotiable'));
    // Favourite and compare remain on a sold listing; only the ways to reach the seller or report
    // it go away.
    await expect(page.getByTestId('listing-favorite-off')).toBeVisible();
    await expect(page.getByTestId('listing-compare-off')).toBeVisible();
    await expect(page.getByTestId('listing-buyer-bar')).toHaveCount(0);
    await expect(page.getByTestId('listing-menu')).toHaveCount(0);
    await expect(page.getByTestId('listing-status')).toHaveCount(0);
    await expect(page.getByTestId('listing-owner')).toHaveCount(0);
    // The similar listings would be asked for right after the listing: none come.
    await expectUnchangedFor(500, () => page.getByTestId('listing-similar').count(), 0);
    expect((await calls(service, request)).filter((c) => c.path === '/market/listings/')).toEqual([]);
    expect(await recent(page)).toBeNull();
  });

  test('while the listing loads the page shows only a spinner under a bare app bar', async ({ page, service, request }) => {
    // The stalled answer keeps the loading state on screen for as long as the checks need. It has
    // to be set before goto, or the listing could arrive first.
    await service.control(request, 'stall', { path: '/market/listings/3/', method: 'GET', forever: true });
    await page.goto('/market/ad/3');
    await expect(page.getByTestId('listing-screen').getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('listing-share')).toHaveCount(0);
    // Nothing navigates again after this, so the title has to appear on the page that was already
    // waiting.
    await service.control(request, 'clear-faults');
    await expect(page.getByTestId('listing-title')).toHaveText('Toyota Land Cruiser 2010');
    await expect(page.getByTestId('listing-screen').getByTestId('loading')).toHaveCount(0);
  });

  test('a failed load offers a retry; only an unknown listing shows the not-found notice', async ({ page, service, request }) => {
    // Three kinds of failure must look the same to the user: a server error, no answer at all, and
    // a success status whose body is HTML instead of JSON.
    for (const fault of [
      { status: 500 },
      { status: 0 },
      { status: 200, body: '<!doctype html><title>Bad gateway</title>' },
    ]) {
      // The fault covers one request, so each pass needs a new one. After the last pass it is used
      // up, and the retry below gets the real listing.
      await service.control(request, 'fail', { path: '/market/listings/3/', method: 'GET', times: 1, ...fault });
      await page.goto('/market/ad/3');
      await expect(page.getByTestId('listing-error')).toContainText(tk('common.error'));
      await expect(page.getByTestId('listing-not-found')).toHaveCount(0);
      await expect(page.getByTestId('listing-share')).toHaveCount(0);
    }
    await page.getByTestId('listing-error-retry').click();
    await expect(page.getByTestId('listing-title')).toHaveText('Toyota Land Cruiser 2010');
    await page.goto('/market/ad/99999');
    await expect(page.getByTestId('listing-not-found')).toHaveText(new RegExp(source(tk('market.notFound'))));
    await shot(page, 'market-listing-not-found');
    await expect(page.getByTestId('listing-not-found')).toBeVisible();
    // Another user's listing under review is not shown to others.
    await page.goto('/market/ad/954');
    await expect(page.getByTestId('listing-not-found')).toBeVisible();
  });

  test('a failed similar-listings request shows no block and leaves the page as it is', async ({ page, service, request }) => {
    // The path is matched whole: the listing's own request to /market/listings/3/ still succeeds,
    // and only the list request fails. With no "times" given the fault is not limited to one
    // request.
    await service.control(request, 'fail', { path: '/market/listings/', method: 'GET', status: 500 });
    await openListing(page, 3);
    await expect(page.getByTestId('listing-buyer-bar')).toBeVisible();
    // The list request has to be in the log before the missing block means anything; without this
    // wait the count of zero could be taken before the page had asked.
    await expect.poll(async () => (await calls(service, request)).filter((c) => c.path === '/market/listings/').length).toBe(1);
    await expect(page.getByTestId('listing-similar')).toHaveCount(0);
  });
});

test.describe('listing page actions', () => {
  test('a guest is sent to sign in for favourite, writing and reporting, but can still call', async ({ page, service, request }) => {
    await openListing(page, 3);
    await page.getByTestId('listing-favorite-off').click();
    await expect(page).toHaveURL(/\/auth/);
    // The sign-in page lies on top of the listing in the history, so going back returns to it for
    // the next action.
    await page.goBack();
    await page.getByTestId('listing-write').click();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.getByTestId('listing-message-dialog')).toHaveCount(0);
    await page.goBack();
    await page.getByTestId('listing-menu').click();
    await page.getByTestId('listing-menu-report').click();
    await expect(page).toHaveURL(/\/auth/);
    await page.goBack();

    await page.getByTestId('listing-call').click();
    // The phone request must be the only POST under the listings path, which also proves that the
    // favourite, message and report attempts of the guest sent nothing.
    await expect.poll(async () => (await calls(service, request)).filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/market/listings/3/phone/']);
  });

  test('compare adds with a toast, removes silently, and refuses a fifth listing', async ({ page }) => {
    await openListing(page, 3);
    await page.getByTestId('listing-compare-off').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.compare.added'));
    await expect(page.getByTestId('listing-compare-on')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('market_compare'))).toBe(JSON.stringify(['3']));
    await page.getByTestId('listing-compare-on').click();
    await expect(page.getByTestId('listing-compare-off')).toBeVisible();
    // Removing the last id leaves an empty array in storage; the key itself stays.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('market_compare'))).toBe(JSON.stringify([]));

    // Storage is filled directly and the listing is then opened by a full load, so the page starts
    // with four other ids. The limit is 4: a fifth is refused and the stored list stays as it was,
    // with no older id pushed out.
    await page.evaluate(() => localStorage.setItem('market_compare', JSON.stringify(['1', '2', '4', '5'])));
    await openListing(page, 3);
    await page.getByTestId('listing-compare-off').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.compare.full', { n: 4 }));
    await expect(page.getByTestId('listing-compare-off')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('market_compare'))).toBe(JSON.stringify(['1', '2', '4', '5']));
  });

  test('a favourite set on a listing page fills its heart in the rows of another page', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 1);
    const row = page.getByTestId('listing-similar').getByTestId('listing-row-2');
    await expect(row.getByTestId('listing-heart-off')).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(/\/market\/ad\/2$/);
    // The first page stays underneath in the stack: act on the one shown.
    const shown = page.getByTestId('listing-screen').filter({ visible: true });
    await expect(shown.getByTestId('listing-title')).toHaveText('Toyota Corolla 2009');
    await shown.getByTestId('listing-favorite-off').click();
    await expect(shown.getByTestId('listing-favorite-on')).toBeVisible();
    await expect.poll(async () => (await calls(service, request)).filter((c) => c.method === 'POST').map((c) => c.path)).toContain('/market/listings/2/favorite/');
    await shown.getByTestId('page-back').click();
    // The first page was kept, not loaded anew by a navigation, so its row must pick up the
    // favourite set on the other page.
    await expect(page.getByTestId('listing-similar').getByTestId('listing-row-2').getByTestId('listing-heart-on')).toBeVisible();
    // Both listings were opened: the latest first.
    expect(await recent(page)).toBe(JSON.stringify(['2', '1']));
  });

  test('writing to the seller sends the edited first message and opens the conversation; cancel and failures send nothing', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 3);
    await page.getByTestId('listing-write').click();
    const input = page.getByTestId('listing-message-input');
    await expect(input).toHaveValue(tk('market.firstMessage', { title: 'Toyota Land Cruiser 2010' }));
    await shot(page, 'market-listing-message');
    await page.getByTestId('listing-message-cancel').click();
    await expect(page.getByTestId('listing-message-dialog')).toHaveCount(0);

    // Only the first send fails. The dialog is then opened again from the page, so the failure
    // must leave the write button usable.
    await service.control(request, 'fail', { path: '/market/listings/3/chat/', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('listing-write').click();
    await page.getByTestId('listing-message-send').click();
    await expect(page.getByTestId('toast')).toHaveText(ERROR_TEXT);

    await page.getByTestId('listing-write').click();
    await page.getByTestId('listing-message-input').fill('  Salam, ertir görüp bolarmy?  ');
    await page.getByTestId('listing-message-send').click();
    await expect(page).toHaveURL(/\/market\/chats\/\d+$/);
    const chats = (await calls(service, request)).filter((c) => c.path === '/market/listings/3/chat/');
    // The failed attempt is logged as well, so two bodies are expected: the untouched suggestion
    // and the edited text with its outer spaces trimmed. The cancelled dialog adds none.
    expect(chats.map((c) => c.body)).toEqual([
      { body: tk('market.firstMessage', { title: 'Toyota Land Cruiser 2010' }) },
      { body: 'Salam, ertir görüp bolarmy?' },
    ]);
  });

  test('a report sends the default reason, a second one is refused, and cancelling sends nothing', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 3);
    const openReport = async () => {
      await page.getByTestId('listing-menu').click();
      await page.getByTestId('listing-menu-report').click();
      await expect(page.getByTestId('listing-report-dialog')).toBeVisible();
    };
    await openReport();
    await page.getByTestId('listing-report-cancel').click();
    await expect(page.getByTestId('listing-report-dialog')).toHaveCount(0);

    await openReport();
    await shot(page, 'market-listing-report');
    await page.getByTestId('listing-report-send').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.report.sent'));

    await openReport();
    await page.getByTestId('listing-report-reason-spam').click();
    const text = page.getByTestId('listing-report-text');
    await text.fill('x'.repeat(520));
    // The field itself cuts the input: of 520 characters typed, 500 remain, and the same 500 are
    // sent below.
    await expect(text).toHaveValue('x'.repeat(500));
    await page.getByTestId('listing-report-send').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.report.already'));

    // No answer is an error, not a report on file.
    await service.control(request, 'fail', { path: '/market/listings/3/report/', method: 'POST', status: 0, times: 1 });
    await openReport();
    await page.getByTestId('listing-report-send').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('common.error'));

    const reports = (await calls(service, request)).filter((c) => c.path === '/market/listings/3/report/');
    // Three sends, three entries: the accepted one, the refused second one and the one without an
    // answer. The last again carries the default reason and an empty text, so the dialog does not
    // keep the "spam" choice or the text from the time before.
    expect(reports.map((c) => c.body)).toEqual([
      { reason: 'sold', text: '' },
      { reason: 'spam', text: 'x'.repeat(500) },
      { reason: 'sold', text: '' },
    ]);
  });
});

test.describe('owner view', () => {
  test('an expired own listing shows its status, renews at once and reloads live; edit reloads on return', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 953);
    await expect(page.getByTestId('listing-status')).toHaveText(tk('market.status.expired'));
    await expect(page.getByTestId('listing-expiry')).toHaveCount(0);
    await expect(page.getByTestId('listing-buyer-bar')).toHaveCount(0);
    await expect(page.getByTestId('listing-menu')).toHaveCount(0);
    // Three car rows only: brand, model and year.
    await expect(page.getByTestId('listing-fact')).toHaveCount(3);
    await shot(page, 'market-listing-owner');

    // The failed renewal must leave the page as it was, with the expired status still shown and
    // the button ready for the second try.
    await service.control(request, 'fail', { path: '/market/listings/953/renew/', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('listing-renew').click();
    await expect(page.getByTestId('toast')).toHaveText(ERROR_TEXT);
    await expect(page.getByTestId('listing-status')).toBeVisible();

    await page.getByTestId('listing-renew').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.expiry.renewed'));
    await expect(page.getByTestId('listing-status')).toHaveCount(0);
    // The date is checked by its shape, two digits, two digits and four digits, not by its value.
    // String.raw keeps the backslashes for the regular expression.
    await expect(page.getByTestId('listing-expiry')).toHaveText(new RegExp(`^${source(tk('market.expiry.until'), { date: String.raw`\d\d\.\d\d\.\d{4}` })}$`));
    await expect(page.getByTestId('listing-renew')).toHaveCount(0);
    const loads = async () => (await calls(service, request)).filter((c) => c.method === 'GET' && c.path === '/market/listings/953/').length;
    // Two loads: the opening of the page and the reload after the successful renewal. The failed
    // renewal must not have caused another.
    expect(await loads()).toBe(2);

    await page.getByTestId('listing-edit').click();
    await expect(page).toHaveURL(/\/market\/post\?edit=953$/);
    await expect.poll(loads).toBeGreaterThanOrEqual(2);
    // Only what happens once the form is closed counts from here (the form loads the listing too).
    await request.delete(`${service.url}/__test/requests`);
    await page.goBack();
    await expect(page.getByTestId('listing-title')).toBeVisible();
    // With the log emptied before going back, the count starts at 0, and the single load is the
    // one the page makes on return from the form.
    await expect.poll(loads).toBe(1);

    await page.getByTestId('listing-stats').click();
    await expect(page).toHaveURL(/\/market\/stats\/953$/);
    // The owner's own listing is not recorded as viewed.
    expect(await recent(page)).toBeNull();
  });

  test('a renewal whose answer is lost is sent once: the page checks and says it went through', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 953);
    // Here the renewal takes effect and only its answer is lost, unlike a plain status 0.
    await service.control(request, 'fail', { path: '/market/listings/953/renew/', method: 'POST', status: 0, after: true, times: 1 });
    await page.getByTestId('listing-renew').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('common.outcomeConfirmed'));
    // The renewal must not be posted again to find out its outcome; a second POST would make this
    // 2.
    expect((await calls(service, request)).filter((c) => c.path === '/market/listings/953/renew/')).toHaveLength(1);
  });

  test('a renewal whose reload fails replaces the page by the error with a retry', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await openListing(page, 953);
    // Set only after the page is open, so the one failure hits the reload that follows the renewal
    // and not the first load.
    await service.control(request, 'fail', { path: '/market/listings/953/', method: 'GET', status: 500, times: 1 });
    await page.getByTestId('listing-renew').click();
    // The renewal itself succeeded, so its success message still appears although the reload then
    // turns the page into the error view.
    await expect(page.getByTestId('toast')).toHaveText(tk('market.expiry.renewed'));
    await expect(page.getByTestId('listing-error')).toBeVisible();
    await expect(page.getByTestId('listing-title')).toHaveCount(0);
    await page.getByTestId('listing-error-retry').click();
    await expect(page.getByTestId('listing-title')).toBeVisible();
  });

  test('a reload that brings fewer photos keeps the strip counter within them', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    // The owner's listing as it was with five photos, then as it is after two were removed.
    const base = (await (await request.get(`${service.url}/api/v1/market/listings/953/`)).json()) as Record<string, unknown>;
    const photos = ((await (await request.get(`${service.url}/api/v1/market/listings/951/`)).json()) as { photos: unknown[] }).photos;
    // The owner flags are set by hand so that the renew button is offered whatever the plain
    // request returned for them. slice(0, n) keeps the first photos: 5 for the first load, 2 for
    // the reload.
    const as = (n: number) => ({ ...base, is_owner: true, can_renew: true, photos: photos.slice(0, n) });
    // The fault setting also serves to replace an answer: status 200 with a body gives the page
    // this listing once.
    await service.control(request, 'fail', { path: '/market/listings/953/', method: 'GET', status: 200, times: 1, body: as(5) });
    await openListing(page, 953);
    await expect(page.getByTestId('listing-photo-counter')).toHaveText('1 / 5');
    await page.getByTestId('listing-photo-pager').evaluate((el) => {
      el.scrollLeft = el.clientWidth * 3;
    });
    await expect(page.getByTestId('listing-photo-counter')).toHaveText('4 / 5');

    // Set after the first replaced answer has been used, so this one goes to the reload. The
    // renewal POST still reaches the service.
    await service.control(request, 'fail', { path: '/market/listings/953/', method: 'GET', status: 200, times: 1, body: as(2) });
    await page.getByTestId('listing-renew').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.expiry.renewed'));
    // The strip stood at photo 4, which no longer exists. Either remaining position is accepted,
    // but a leftover such as "4 / 2" is not.
    await expect(page.getByTestId('listing-photo-counter')).toHaveText(/^[12] \/ 2$/);
    // Index 1 is now the last photo, so the gallery must count it as the second of two.
    await page.getByTestId('listing-photo-1').click();
    await expect(page.getByTestId('listing-gallery-counter')).toHaveText('2 / 2');
  });

  test('a rejected own listing shows its status and the reason', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    // This is the listing that a visitor gets the not-found notice for; its owner sees it in full,
    // can edit it, but is offered no renewal.
    await openListing(page, 954);
    await expect(page.getByTestId('listing-status')).toHaveText(tk('market.status.rejected'));
    await expect(page.getByTestId('listing-reject-reason')).toHaveText('Suratlar bildirişe degişli däl');
    await expect(page.getByTestId('listing-renew')).toHaveCount(0);
    await expect(page.getByTestId('listing-edit')).toBeVisible();
  });
});
