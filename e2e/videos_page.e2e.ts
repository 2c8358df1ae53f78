/*
 * Exercises the videos tab: paging, ads, kind filters, links to search and shorts, and the error
 * and empty states. The tests compare the order of cards on the page with the list queries the
 * service logged, which shows whether a change on screen came from a new request. Faults set on
 * the service produce the failing and empty answers, and they have to be in place before the
 * action that triggers the request.
 */
import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { shot } from './support';
import { tk } from './texts';

/**
 * Returns the queries in log order, so index 0 is the first list request and index 1 the next page
 * or filter.
 */
async function videoQueries(service: ServiceHandle, request: Parameters<ServiceHandle['requests']>[0]) {
  return (await service.requests(request)).filter((r) => r.method === 'GET' && r.path === '/api/v1/videos/').map((r) => r.query);
}

/** The ids of the video cards shown, in order. */
function cardIds(page: Page) {
  // The number is what follows the prefix: "video-card-12" gives 12.
  return page.locator('[data-testid^="video-card-"]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('video-card-'.length))));
}

test('the videos tab lists videos page by page with a sponsored ad on top and an in-feed ad after the sixth', async ({ page, service, request }) => {
  await page.goto('/videos');
  await expect(page.getByTestId('page-title')).toHaveText(tk('nav.videos'));
  await expect(page.getByTestId('video-card-1')).toBeVisible();
  // The service's own order: most watched first; one page of eight.
  await expect.poll(() => cardIds(page)).toEqual([1, 4, 5, 2, 9, 8, 3, 7]);
  // Read from the accessible names in page order, so both the wording and the sequence of the
  // chips are checked.
  const chips = await page.getByTestId('video-kind-chips').getByRole('radio').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(chips).toEqual([tk('common.seeAll'), tk('video.clip'), tk('video.live'), tk('video.interview'), tk('video.podcast')]);
  await expect(page.getByTestId('video-kind-all')).toHaveAttribute('aria-checked', 'true');

  // Slot and page are joined into one string so that a single entry has to match on both. Other
  // slots may be served as well, hence the check for containment rather than equality.
  const serves = (await service.requests(request)).filter((r) => r.path === '/api/v1/ads/serve/').map((r) => `${r.query.slot}:${r.query.page}`);
  expect(serves).toContain('sponsored_video:videos');
  // The in-feed slot stands right after the sixth card (video 8).
  const nextToSixth = await page.getByTestId('video-card-8').evaluate((card) => {
    // The card may be the last child of its own wrappers, so the walk climbs until some ancestor
    // has a next sibling; that sibling is what follows the card in the list.
    let el: Element | null = card;
    while (el && !el.nextElementSibling) el = el.parentElement;
    return el?.nextElementSibling?.querySelector('[data-testid="ad-slot"]') !== null || el?.nextElementSibling?.getAttribute('data-testid') === 'ad-slot';
  });
  expect(nextToSixth).toBe(true);
  await shot(page, 'videos-page');

  // The opening request names neither a sort nor a kind, which leaves the order seen above to the
  // service.
  const first = (await videoQueries(service, request))[0];
  expect(first.sort).toBeUndefined();
  expect(first.kind).toBeUndefined();

  // Video 7 is the eighth and last card of the first page, so scrolling past it asks for more.
  await page.getByTestId('video-card-7').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  // Video 6 is not among the first eight ids, so its card proves that the second page arrived.
  await expect(page.getByTestId('video-card-6')).toBeAttached();
  const queries = await videoQueries(service, request);
  // Exactly two requests: reaching the end loads the next page once, and the cursor below shows
  // that it continues the list instead of restarting it.
  expect(queries.length).toBe(2);
  expect(queries[1].cursor).toBeTruthy();

  await page.getByTestId('video-card-6').click();
  await expect(page).toHaveURL(/\/watch\/6$/);
});

test('kind chips filter the list and "all" brings every kind back', async ({ page, service, request }) => {
  await page.goto('/videos');
  await expect(page.getByTestId('video-card-1')).toBeVisible();
  await page.getByTestId('video-kind-interview').click();
  await expect(page.getByTestId('video-kind-interview')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => cardIds(page)).toEqual([9, 3]);

  await page.getByTestId('video-kind-all').click();
  await expect.poll(() => cardIds(page)).toEqual([1, 4, 5, 2, 9, 8, 3, 7]);
  // A missing kind becomes null so that it can be compared. The third entry shows that going back
  // to "all" asks the service again.
  const kinds = (await videoQueries(service, request)).map((q) => q.kind ?? null);
  expect(kinds).toEqual([null, 'interview', null]);

  // The choice survives leaving the tab.
  await page.getByTestId('video-kind-podcast').click();
  await expect.poll(() => cardIds(page)).toEqual([10, 6]);
  await page.getByTestId('tab-music').click();
  await expect(page).toHaveURL(/\/music$/);
  // Returning through the tab bar keeps the app running; a reload would test something else.
  await page.getByTestId('tab-videos').click();
  await expect(page.getByTestId('video-kind-podcast')).toHaveAttribute('aria-checked', 'true');
});

test('the app bar leads to the shorts feed and to search', async ({ page }) => {
  await page.goto('/videos');
  const shorts = page.getByTestId('videos-shorts');
  await expect(shorts).toContainText(tk('nav.shorts'));
  await page.getByTestId('videos-search').click();
  await expect(page).toHaveURL(/\/search$/);
  await page.goto('/videos');
  await page.getByTestId('videos-shorts').click();
  await expect(page).toHaveURL(/\/shorts$/);
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 359, height: 760 } });
  test('the shorts entry is an icon with its name for screen readers', async ({ page }) => {
    await page.goto('/videos');
    const shorts = page.getByTestId('videos-shorts');
    await expect(shorts).toBeVisible();
    await expect(shorts).not.toContainText('Gysga');
    await expect(shorts).toHaveAttribute('aria-label', tk('nav.shorts'));
  });
});

test('a failed list offers a retry, and an empty answer shows the empty notice', async ({ page, service, request }) => {
  // This fault has no limit on its uses, so it stays until it is cleared below.
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 500 });
  await page.goto('/videos');
  await expect(page.getByTestId('videos-list-error')).toBeVisible();
  await expect(page.getByTestId('videos-list-error')).toContainText(tk('common.error'));
  // Cleared before the retry is pressed, or the retry would be refused as well.
  await service.control(request, 'clear-faults');
  await page.getByTestId('videos-list-error-retry').click();
  await expect(page.getByTestId('video-card-1')).toBeVisible();

  // The same control can also replace an answer with a successful one. It is set before the chip
  // is chosen, so the request for that kind gets the empty page.
  await service.control(request, 'fail', { path: '/videos/', method: 'GET', status: 200, body: { results: [], next: null } });
  await page.getByTestId('video-kind-live').click();
  await expect(page.getByTestId('videos-list-empty')).toBeVisible();
});
