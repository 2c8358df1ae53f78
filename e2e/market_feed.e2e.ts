/*
 * Drives the marketplace home through a real browser and checks both what the page shows and which
 * requests reach the service behind it. Each test opens the page, acts on it by test id, then
 * reads the service's request log through `feedCalls`, so a superfluous or missing fetch fails as
 * surely as a wrong row. The log builds up over a test, which is why expected call counts and
 * indexes grow from step to step and the steps can't be reordered freely. Faults and stalls are
 * set through `service.control` before the action they should hit. Guests come first, then tests
 * that call `startSignedIn` before opening the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

const ERROR_TEXT = tk('common.error');

/**
 * The default section matches the tab that `/market` opens on. Going through the section's own
 * container keeps rows of another tab's feed out of the counts.
 */
const feed = (page: Page, section = 'car') => page.getByTestId(`market-feed-${section}`);
/**
 * A prefix match, because the rest of the test id is the listing's number.
 */
const rows = (page: Page, section = 'car') => feed(page, section).locator('[data-testid^="listing-row-"]');

/**
 * Reads the ids in document order in one pass, so a result shows order as well as content. It
 * doesn't wait for rows and gives an empty array when there are none, so callers poll it while a
 * page is loading.
 */
function rowIds(page: Page, section = 'car') {
  // The attribute can't be null here, since the locator matched on it. "listing-row-27" loses its
  // prefix and becomes 27.
  return rows(page, section).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('listing-row-'.length))));
}

/**
 * Returns the query of each feed request in log order, so index 0 is the first page load. The path
 * is compared whole, which keeps out requests for a single listing or its favourite. The log holds
 * the full path with `/api/v1`, while the paths given to `service.control` leave that prefix out.
 */
async function feedCalls(service: ServiceHandle, request: APIRequestContext) {
  return (await service.requests(request)).filter((r) => r.method === 'GET' && r.path === '/api/v1/market/listings/').map((r) => r.query);
}

/** The feed's query without the client's "locale". */
function withoutLocale(query: Record<string, string>) {
  // The rest pattern builds a new object, so the logged query itself stays as it was.
  const { locale: _locale, ...rest } = query;
  return rest;
}

/**
 * Brings the feed to the point where it asks for its next page. It returns without waiting for
 * that request or its rows, so callers poll for the result.
 */
async function scrollToEnd(page: Page, section = 'car') {
  await rows(page, section).last().scrollIntoViewIfNeeded();
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the page
  // first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 6000);
}

test.describe('marketplace home', () => {
  test('a guest sees the car feed page by page, with ads after every tenth listing', async ({ page, service, request }) => {
    await page.goto('/market');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.title'));
    await expect(page.getByTestId('market-tab-car')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('market-tab-service')).toHaveText(tk('market.sections.service'));
    // The service holds 24 car listings, as the count line below shows, so a first page of 20
    // leaves 4 for the second.
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    await expect(page.getByTestId('market-count')).toHaveText(tk('market.count', { n: 24 }));
    // Comparing the whole list also proves that page 2 isn't fetched before the guest scrolls.
    expect((await feedCalls(service, request)).map(withoutLocale)).toEqual([{ section: 'car', page: '1' }]);

    // The promoted listing: gold pill; its row reads price, facts and place.
    const first = page.getByTestId('listing-row-1');
    await expect(first.getByTestId('listing-card-vip')).toHaveText('VIP');
    await expect(first.getByTestId('listing-card-price')).toHaveText('95 000 TMT');
    await expect(first.getByTestId('listing-card-facts')).toContainText('2008 · 40 000 km');
    await expect(first.getByTestId('listing-card-place')).toContainText(`Aşgabat · ${tk('notifications.minutesAgo', { n: 30 })}`);
    await expect(page.getByTestId('listing-row-2').getByTestId('listing-card-vip')).toHaveCount(0);
    await expect(page.getByTestId('listing-row-6').getByTestId('listing-card-price')).toHaveText(tk('market.negotiable'));
    await expect(feed(page).getByTestId('listing-card-previous-price').first()).toBeVisible();
    await expect(page.getByTestId('market-feed-more')).toBeVisible();
    await shot(page, 'market-feed');

    // One slot above the list, one above the eleventh and one above the twenty-first row.
    const serves = async () =>
      (await service.requests(request)).filter((r) => r.path === '/api/v1/ads/serve/' && r.query.slot === 'in_feed').map((r) => r.query.page);
    // The ad request names its page "cars", not "car" as the feed's section does.
    await expect.poll(serves).toContain('cars');
    // Looks for a slot inside the row's direct parent, so it relies on a slot and the row below it
    // sharing a wrapper of their own. Were all rows siblings in one parent, it would answer true
    // for each of them; the two false checks further down guard against that.
    const adAbove = (id: number) =>
      page.getByTestId(`listing-row-${id}`).evaluate((row) => row.parentElement?.querySelector('[data-testid="ad-slot"]') !== null);
    await scrollToEnd(page);
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(24);
    await expect(page.getByTestId('market-feed-more')).toHaveCount(0);
    // Exactly one request for each page, in order. A scroll that asked for page 2 twice would show
    // up here.
    expect((await feedCalls(service, request)).map((q) => q.page)).toEqual(['1', '2']);
    // With 24 rows the slots fall above rows 1, 11 and 21, which makes three requests. More are
    // tolerated.
    await expect.poll(async () => (await serves()).length).toBeGreaterThanOrEqual(3);
    // Positions are looked up in the list as shown, since a listing's number doesn't tell its
    // place. Index 10 is the eleventh row and index 20 the twenty-first; indexes 9 and 11 are the
    // neighbours that must have no slot.
    const ids = await rowIds(page);
    expect(await adAbove(ids[10])).toBe(true);
    expect(await adAbove(ids[20])).toBe(true);
    expect(await adAbove(ids[9])).toBe(false);
    expect(await adAbove(ids[11])).toBe(false);
    // The list has ended: more scrolling asks for nothing.
    await page.mouse.wheel(0, 4000);
    // A poll would pass at once on the count of 2, so the count has to hold for a while to prove
    // that nothing more was asked.
    await expectUnchangedFor(500, async () => (await feedCalls(service, request)).length, 2);

    // Guests get no conversations; their own listings and posting ask them to sign in.
    await expect(page.getByTestId('market-chats')).toHaveCount(0);
    await expect(page.getByTestId('market-compare')).toHaveCount(0);
    await page.getByTestId('market-mine').click();
    await expect(page).toHaveURL(/\/auth$/);
    // Each sign-in redirect leaves the feed, so the test steps back before it tries the next
    // button.
    await page.goBack();
    await page.getByTestId('market-post').click();
    await expect(page).toHaveURL(/\/auth$/);
    await page.goBack();
    // Unlike the two buttons before it, this one opens its page for a guest too.
    await page.getByTestId('market-recent').click();
    await expect(page).toHaveURL(/\/market\/recent$/);
  });

  test('opens on the section of the route and keeps each feed while another tab is shown', async ({ page, service, request }) => {
    await page.goto('/market?section=service');
    await expect(page.getByTestId('market-tab-service')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => rowIds(page, 'service')).toEqual([27, 28]);
    await expect(page.getByTestId('listing-row-27').getByTestId('listing-card-facts')).toHaveText('Abatlaýyş › Awtoulag abatlamak');

    await page.getByTestId('market-tab-other').click();
    // The order is the service's, not that of the ids, so the array must not be sorted to make it
    // match.
    await expect.poll(() => rowIds(page, 'other')).toEqual([30, 29, 31]);
    await expect(page.getByTestId('listing-row-30').getByTestId('listing-card-price')).toHaveText('1 500 TMT / aý');
    await page.getByTestId('market-tab-service').click();
    await expect(feed(page, 'service')).toBeVisible();
    // Three tab views but two requests: going back to the service tab shows the feed already
    // loaded instead of fetching it again.
    expect((await feedCalls(service, request)).map((q) => q.section)).toEqual(['service', 'other']);

    // An unknown section in the route falls back to the car tab.
    await page.goto('/market?section=boats');
    await expect(page.getByTestId('market-tab-car')).toHaveAttribute('aria-selected', 'true');
  });

  test('the compare action shows while the compare list holds listings, with their number', async ({ page }) => {
    await page.goto('/market');
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('market-compare')).toHaveCount(0);
    // Storage belongs to the page's origin, so the page has to be open before this write. The ids
    // are stored as strings in a JSON array, and the badge shows the array's length, 2.
    await page.evaluate(() => localStorage.setItem('market_compare', JSON.stringify(['3', '5'])));
    // The list was written behind the running page's back, so a reload makes the page read it.
    await page.reload();
    await expect(page.getByTestId('market-compare-badge')).toHaveText('2');
    await page.getByTestId('market-compare').click();
    await expect(page).toHaveURL(/\/market\/compare$/);
  });

  test('a tap on a row opens the listing page, and so does Enter on a focused row', async ({ page }) => {
    await page.goto('/market');
    await page.getByTestId('listing-row-3').click();
    await expect(page).toHaveURL(/\/market\/ad\/3$/);

    await page.goto('/market');
    const row = page.getByTestId('listing-row-2');
    // Its label reads what the card shows, not the title alone.
    await expect(row).toHaveAttribute('aria-label', /^Toyota Corolla 2009, 102 250 TMT, 2009 · 45 300 km/);
    // The key press goes to the focused element, so this shows the row can take focus and acts on
    // Enter without a click.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/market\/ad\/2$/);
  });

  test('searching waits for a pause in typing; no match shows the empty state', async ({ page, service, request }) => {
    await page.goto('/market');
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    const box = page.getByTestId('market-search');
    // Typed in two goes with 30 ms between keys, short enough to count as one burst. A request for
    // "cor" alone would raise the call count below to 3.
    await box.pressSequentially('cor', { delay: 30 });
    await box.pressSequentially('olla  ', { delay: 30 });
    await expect.poll(() => rowIds(page)).toEqual([2, 9, 16, 23]);
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(2);
    // Longer than the typing pause: the trailing spaces asked nothing more.
    await expectUnchangedFor(600, async () => (await feedCalls(service, request)).length, 2);
    const calls = await feedCalls(service, request);
    expect(calls).toHaveLength(2);
    // The two trailing spaces are gone from the query: "corolla  " is sent as "corolla".
    expect(withoutLocale(calls[1])).toEqual({ section: 'car', page: '1', q: 'corolla' });
    await expect(page.getByTestId('market-count')).toHaveText(tk('market.count', { n: 4 }));

    await box.fill('zzzz');
    // Waiting for the empty state also makes sure the "zzzz" search was really sent. Clearing the
    // box straight away would let both changes fall into one typing pause, and the count of 4
    // below would not be reached.
    await expect(page.getByTestId('market-feed-empty')).toContainText(tk('market.empty'));
    await box.fill('');
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(4);
    // Calls so far are the first load, "corolla", "zzzz" and the cleared box, so index 3 is the
    // last. An empty box leaves `q` out rather than sending it empty.
    expect(withoutLocale((await feedCalls(service, request))[3])).toEqual({ section: 'car', page: '1' });

    // While a new search loads, the count line keeps the last total rather than reading none.
    await expect(page.getByTestId('market-count')).toHaveText(tk('market.count', { n: 24 }));
    // Set before typing, so the next search hangs for as long as the checks of the loading state
    // need. Clearing the faults further down lets the total change from 24 to 4.
    await service.control(request, 'stall', { path: '/market/listings/', method: 'GET', forever: true });
    await box.fill('corolla');
    await expect(page.getByTestId('market-feed-loading')).toBeVisible();
    await expect(page.getByTestId('market-count')).toHaveText(tk('market.count', { n: 24 }));
    await service.control(request, 'clear-faults');
    await expect(page.getByTestId('market-count')).toHaveText(tk('market.count', { n: 4 }));
  });

  test('the filter sheet sends its filters, keeps the search text, and resets to the search alone', async ({ page, service, request }) => {
    await page.goto('/market');
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    await page.getByTestId('market-search').fill('toyota');
    // The search has to be counted before the sheet opens. Otherwise its request could mix with
    // the sheet's and the indexes used below would shift.
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(2);

    await page.getByTestId('market-filters').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet.getByTestId('filter-region')).toBeVisible();
    await expect(sheet.getByTestId('filter-brand')).toBeVisible();
    // Category and deal don't belong to cars; the parts and goods tests further down expect them.
    await expect(sheet.getByTestId('filter-category')).toHaveCount(0);
    await expect(sheet.getByTestId('filter-deal')).toHaveCount(0);
    await sheet.getByTestId('filter-sort').click();
    // The choices are looked up on the page, not inside the sheet, as are the options picked from
    // them.
    const sorts = await page.getByTestId('filter-sort-choices').getByRole('radio').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(sorts).toEqual([tk('market.any'), tk('market.sorts.price_asc'), tk('market.sorts.price_desc'), tk('market.sorts.year_desc'), tk('market.sorts.mileage_asc')]);
    await page.getByTestId('filter-sort-option-price_asc').click();
    await sheet.getByTestId('filter-region').click();
    await page.getByTestId('filter-region-option-2').click();
    await expect(sheet.getByTestId('filter-region-value')).toHaveText('Ahal');
    await sheet.getByTestId('filter-price-min').fill('100 000.5');
    // The input keeps the text as typed, while the query checked below carries the digits alone:
    // "100 000.5" goes out as "1000005".
    await expect(sheet.getByTestId('filter-price-min')).toHaveValue('100 000.5');
    await sheet.getByTestId('filter-photo').click();
    await shot(page, 'market-filter-sheet');
    await sheet.getByTestId('filter-show').click();
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

    // Order, region, price and photo were all changed, yet the count rises by one: nothing is sent
    // until the show button is pressed.
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(3);
    expect(withoutLocale((await feedCalls(service, request))[2])).toEqual({
      section: 'car',
      page: '1',
      sort: 'price_asc',
      region: '2',
      price_min: '1000005',
      photo: '1',
      q: 'toyota',
    });
    // Region, price and photos; neither the search text nor the order counts.
    await expect(page.getByTestId('market-filters-badge')).toHaveText('3');
    await expect(page.getByTestId('market-feed-empty')).toBeVisible();

    // Reopened, it shows what is set; dismissing it changes nothing.
    await page.getByTestId('market-filters').click();
    await expect(page.getByTestId('filter-region-value')).toHaveText('Ahal');
    await expect(page.getByTestId('filter-sort-value')).toHaveText(tk('market.sorts.price_asc'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expectUnchangedFor(500, async () => (await feedCalls(service, request)).length, 3);

    await page.getByTestId('market-filters').click();
    await page.getByTestId('filter-reset').click();
    // Resetting sends its request by itself, with no press of the show button.
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(4);
    expect(withoutLocale((await feedCalls(service, request))[3])).toEqual({ section: 'car', page: '1', q: 'toyota' });
    await expect(page.getByTestId('market-filters-badge')).toHaveCount(0);
  });

  test('a chosen subcategory is sent and stays chosen among its siblings', async ({ page, service, request }) => {
    await page.goto('/market?section=part');
    await expect.poll(() => rowIds(page, 'part')).toEqual([25, 26]);
    await page.getByTestId('market-filters').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet.getByTestId('filter-brand')).toBeVisible();
    await sheet.getByTestId('filter-category').click();
    // A subcategory is listed only after its parent has been chosen, so option 2 must be absent
    // here and present once option 1 is set.
    await expect(page.getByTestId('filter-category-option-2')).toHaveCount(0);
    await page.getByTestId('filter-category-option-1').click();
    await sheet.getByTestId('filter-category').click();
    await expect(page.getByTestId('filter-category-option-2')).toBeVisible();
    // The subcategory stands indented under its parent, by layout rather than by spaces the browser would collapse.
    const textLeft = async (id: string) => (await page.getByTestId(id).getByText(/\S/).first().boundingBox())!.x;
    expect((await textLeft('filter-category-option-2')) - (await textLeft('filter-category-option-1'))).toBeGreaterThanOrEqual(16);
    await page.getByTestId('filter-category-option-2').click();
    // The name of subcategory 2 reads the same as the `market.filters` text, so that key supplies
    // the expected value here and below.
    await expect(sheet.getByTestId('filter-category-value')).toHaveText(tk('market.filters'));
    await sheet.getByTestId('filter-show').click();
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(2);
    // The subcategory's id replaces its parent's in the query; category 1 isn't sent beside it.
    expect(withoutLocale((await feedCalls(service, request))[1])).toEqual({ section: 'part', page: '1', category: '2' });
    await expect.poll(() => rowIds(page, 'part')).toEqual([25]);

    await page.getByTestId('market-filters').click();
    await expect(page.getByTestId('filter-category-value')).toHaveText(tk('market.filters'));
    await page.getByTestId('filter-category').click();
    const listed = await page.getByTestId('filter-category-choices').getByRole('radio').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Reopened with a subcategory set, the sheet still offers the whole list instead of narrowing
    // it to the chosen entry.
    expect(listed).toEqual([tk('market.any'), 'Motor', 'Tekerler', tk('market.filters')]);
  });

  test('the goods sheet offers the deal but no brand', async ({ page }) => {
    await page.goto('/market?section=other');
    await expect(rows(page, 'other').first()).toBeVisible();
    await page.getByTestId('market-filters').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet.getByTestId('filter-deal')).toBeVisible();
    await expect(sheet.getByTestId('filter-category')).toBeVisible();
    await expect(sheet.getByTestId('filter-brand')).toHaveCount(0);
  });

  test('a failed first page offers a retry; a failed later page keeps the rows and the next scroll retries', async ({ page, service, request }) => {
    // Set before the page opens, because the first request goes out on load. With `times: 1` the
    // fault is used up by it, so the retry succeeds.
    await service.control(request, 'fail', { path: '/market/listings/', method: 'GET', status: 500, times: 1 });
    await page.goto('/market');
    await expect(page.getByTestId('market-feed-error')).toContainText(ERROR_TEXT);
    await page.getByTestId('market-feed-error-retry').click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);

    // The failed second page leaves the rows; the scroll events that follow ask for it again.
    await service.control(request, 'fail', { path: '/market/listings/', method: 'GET', status: 0, times: 1 });
    await scrollToEnd(page);
    // The failed first load, its retry and the failed second page make three. Later scroll events
    // may already have added another, hence no exact count.
    await expect.poll(async () => (await feedCalls(service, request)).length).toBeGreaterThanOrEqual(3);
    await expect(rows(page).first()).toBeVisible();
    // The list already stands at its end, where another wheel down might move nothing. Going up
    // first guarantees fresh scroll events.
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(24);
    const pages = (await feedCalls(service, request)).map((q) => q.page);
    // The first two requests are both for page 1: the failure and the retry. After them page 2
    // must appear at least twice, once failed and once answered.
    expect(pages.slice(0, 2)).toEqual(['1', '1']);
    expect(pages.filter((p) => p === '2').length).toBeGreaterThanOrEqual(2);
  });

  test('saving a search: a guest is sent to sign in', async ({ page, service, request }) => {
    await page.goto('/market');
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('market-save-search').click();
    await expect(page).toHaveURL(/\/auth$/);
    // Checks the path under all methods, so neither a read nor a write of saved searches may go
    // out for a guest.
    expect((await service.requests(request)).filter((r) => r.path === '/api/v1/market/searches/')).toHaveLength(0);
  });
});

test.describe('signed in', () => {
  test('saves the current search with its label and says so; a failure says so too', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await page.goto('/market');
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('market-search').fill('camry');
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(2);
    await page.getByTestId('market-filters').click();
    await page.getByTestId('filter-region').click();
    await page.getByTestId('filter-region-option-1').click();
    await page.getByTestId('filter-show').click();
    await expect.poll(async () => (await feedCalls(service, request)).length).toBe(3);

    await page.getByTestId('market-save-search').click();
    await expect(page.getByTestId('toast')).toHaveText(tk('market.searchSaved'));
    const posts = (await service.requests(request)).filter((r) => r.path === '/api/v1/market/searches/' && r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The saved parameters hold the filters alone; `page` and `locale`, which the feed sends, are
    // left out.
    expect(posts[0].body).toEqual({ section: 'car', params: { section: 'car', region: '1', q: 'camry' }, url_query: {}, label: 'Awtoulaglar · 1 · camry' });
    // `toEqual` ignores the order of keys, so the order is checked separately: section, filters,
    // then the search text.
    expect(Object.keys((posts[0].body as { params: object }).params)).toEqual(['section', 'region', 'q']);

    // Without `times` the fault isn't limited to one request.
    await service.control(request, 'fail', { path: '/market/searches/', method: 'POST', status: 500 });
    await page.getByTestId('market-save-search').click();
    await expect(page.getByTestId('toast')).toContainText(ERROR_TEXT);
  });

  test('hearts follow the favourites and flip back when the service refuses; the bar shows unread conversations', async ({ page, service, request }) => {
    await startSignedIn(page, ACCOUNTS.listener);
    await page.goto('/market');
    await expect(page.getByTestId('listing-row-1').getByTestId('listing-heart-on')).toBeVisible();
    await expect(page.getByTestId('listing-row-3').getByTestId('listing-heart-on')).toBeVisible();
    await expect(page.getByTestId('market-chats-badge')).toHaveText('2');

    await page.getByTestId('listing-row-2').getByTestId('listing-heart-off').click();
    await expect(page.getByTestId('listing-row-2').getByTestId('listing-heart-on')).toBeVisible();
    // The heart lies inside a row that opens the listing when tapped, so the unchanged address
    // proves the tap didn't reach the row.
    await expect(page).toHaveURL(/\/market$/);
    await expect
      .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/market/listings/2/favorite/').length)
      .toBe(1);

    // The fault names listing 4 alone, so the favourite just saved for listing 2 is not touched by
    // it.
    await service.control(request, 'fail', { path: '/market/listings/4/favorite/', method: 'POST', status: 500 });
    await page.getByTestId('listing-row-4').getByTestId('listing-heart-off').click();
    await expect(page.getByTestId('listing-row-4').getByTestId('listing-heart-off')).toBeVisible();
    // An empty heart alone would also fit a tap that did nothing; the logged request shows the
    // change was really tried.
    await expect
      .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/market/listings/4/favorite/').length)
      .toBe(1);

    await page.getByTestId('market-chats').click();
    await expect(page).toHaveURL(/\/market\/chats$/);
    await page.goBack();
    await page.getByTestId('market-mine').click();
    await expect(page).toHaveURL(/\/market\/me$/);
    await page.goBack();
    await page.getByTestId('market-post').click();
    await expect(page).toHaveURL(/\/market\/post$/);
  });

  test('a guest tapping a heart is sent to sign in and nothing is saved', async ({ page, service, request }) => {
    await page.goto('/market');
    await page.getByTestId('listing-row-2').getByTestId('listing-heart-off').click();
    await expect(page).toHaveURL(/\/auth$/);
    // Matches on the end of the path, so a favourite request for whichever listing would be
    // caught.
    expect((await service.requests(request)).filter((r) => r.path.endsWith('/favorite/'))).toHaveLength(0);
  });
});
