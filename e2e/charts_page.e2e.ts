/*
 * End-to-end tests of the charts page, run in a browser against the test service that the fixtures
 * start for each test. The helpers on top read the page through test ids and turn its charts into
 * plain arrays, while the service helpers fetch the expected charts or plant a one-time answer. A
 * typical test fetches the charts first, which also clears the request log, then opens the page
 * and compares what is drawn with what was sent. Requests are counted at the end, so an extra load
 * fails a test even when the page looks right.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type RecordedRequest, type ServiceHandle } from './fixtures';
import { shot } from './support';
import { tk } from './texts';
import { expectUnchangedFor } from './waits';

interface Item {
  id: number;
  title: string;
}
/**
 * The keys follow the JSON of the overview endpoint. The answer is cast to this type without a
 * runtime check, so a renamed key shows up as undefined in a test and not as a type error here.
 */
interface Overview {
  top_songs: Item[];
  trending_week: Item[];
  top_videos: Item[];
  new_songs: Item[];
}

/**
 * These names are also the endings of the page's test ids, as in charts-tab-topSongs and
 * charts-page-topSongs, so they must change together with the page.
 */
type Tab = 'topSongs' | 'trendingWeek' | 'topVideos' | 'newSongs';

/** A tab's body; all four sit side by side in the pager. */
const pane = (page: Page, tab: Tab) => page.getByTestId(`charts-page-${tab}`);
const tiles = (page: Page, tab: Tab) => pane(page, tab).getByTestId('charts-songs').locator('[data-testid^="song-tile-"]');
/**
 * The path must match exactly. The service records the query in a field of its own, so a request
 * with parameters would still be counted.
 */
const overviewRequests = (log: RecordedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/api/v1/charts/overview/');

/** Chooses a tab and waits until its body is the one in view. */
async function openTab(page: Page, tab: Tab) {
  await page.getByTestId(`charts-tab-${tab}`).click();
  await expect(page.getByTestId(`charts-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  // All four bodies are in the document at once, so being attached says nothing about which one is
  // shown. Asking for 90% in the viewport waits out the pager's slide, which the selected
  // attribute alone would not do.
  await expect(pane(page, tab)).toBeInViewport({ ratio: 0.9 });
}

/** A song chart as "rank title" lines; the list is scrolled to its end first, so every row is drawn. */
async function chartRows(page: Page, tab: Tab): Promise<string[]> {
  const list = pane(page, tab).getByTestId('charts-songs');
  // Without this return, evaluate would wait for a list that may not exist yet, or never will. An
  // empty array lets a surrounding poll simply try again.
  if ((await list.count()) === 0) return [];
  await list.evaluate((el) => {
    // The element that scrolls may be the list itself or something nested in it, so each one whose
    // content is taller than its box is moved to its end. The extra pixel of tolerance skips boxes
    // that differ only by rounding.
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
  });
  // evaluateAll takes the rows present at that moment and does not wait, which is why callers poll
  // until the data is known to have arrived. A row with no rank reads as "- title", so it fails
  // the comparison visibly.
  return tiles(page, tab).evaluateAll((els) =>
    els.map((e) => `${e.querySelector('[data-testid="song-rank"]')?.textContent ?? '-'} ${e.getAttribute('aria-label')}`),
  );
}
/**
 * Ranks come from the position in the answer, starting at 1: songs A and B give "1 A" and "2 B".
 */
const ranked = (items: Item[]) => items.map((s, i) => `${i + 1} ${s.title}`);

/**
 * Reads the ids in drawn order, so a card with test id video-card-17 gives 17. With no cards the
 * result is an empty array, not an error.
 */
const videoIds = (page: Page) =>
  pane(page, 'topVideos')
    .getByTestId('charts-videos')
    .locator('[data-testid^="video-card-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('video-card-'.length))));

/** The service's charts as it sends them; the request log then starts empty for the page's own. */
async function serviceOverview(request: APIRequestContext, service: ServiceHandle): Promise<Overview> {
  const charts = (await (await request.get(`${service.url}/api/v1/charts/overview/`)).json()) as Overview;
  // The request above is logged like one from the page. Clearing the log keeps it out of later
  // counts, so this helper has to run before the page is opened.
  expect((await request.delete(`${service.url}/__test/requests`)).ok()).toBeTruthy();
  return charts;
}

/** Serves the next overview answer with some charts replaced. */
async function serveOverview(request: APIRequestContext, service: ServiceHandle, body: Overview) {
  // The control named fail also serves a success: status 200 with a chosen body. It applies once,
  // so a later load gets the service's real charts again.
  await service.control(request, 'fail', { path: '/charts/overview/', method: 'GET', status: 200, body, times: 1 });
}

test('the page shows the four charts of one request, each in its tab', async ({ page, request, service }) => {
  const charts = await serviceOverview(request, service);
  await page.goto('/charts');
  await expect(page.getByTestId('page-title')).toHaveText(tk('charts.title'));
  await expect(page.getByRole('tab')).toHaveText([tk('charts.topSongs'), tk('charts.trendingWeek'), tk('charts.topVideos'), tk('charts.newSongs')]);
  await expect(page.getByTestId('charts-tab-topSongs')).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, 'topSongs')).toBeInViewport({ ratio: 0.9 });
  await expect(pane(page, 'topSongs').getByTestId('charts-play-all')).toContainText(tk('charts.playAll'));
  await expect.poll(() => chartRows(page, 'topSongs')).toEqual(ranked(charts.top_songs));
  // The first three numbers stand out in one colour, the rest share another.
  const rankColours = await tiles(page, 'topSongs').getByTestId('song-rank').evaluateAll((els) => els.slice(0, 5).map((e) => getComputedStyle(e).color));
  expect(new Set(rankColours.slice(0, 3)).size).toBe(1);
  // The comparison reads ranks 1 to 5, so the chart needs at least five songs for it to mean
  // anything.
  expect(rankColours[3]).toBe(rankColours[4]);
  expect(rankColours[3]).not.toBe(rankColours[0]);
  // chartRows left the list at its end; it goes back to the top so that the picture shows the
  // first ranks.
  await pane(page, 'topSongs').getByTestId('charts-songs').evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].forEach((n) => (n.scrollTop = 0)));
  await shot(page, 'charts_top_songs');

  await openTab(page, 'trendingWeek');
  await expect(page.getByTestId('charts-tab-topSongs')).toHaveAttribute('aria-selected', 'false');
  await expect(pane(page, 'topSongs')).not.toBeInViewport();
  await expect.poll(() => chartRows(page, 'trendingWeek')).toEqual(ranked(charts.trending_week));

  await openTab(page, 'newSongs');
  await expect.poll(() => chartRows(page, 'newSongs')).toEqual(ranked(charts.new_songs));

  await openTab(page, 'topVideos');
  await expect(pane(page, 'topVideos').getByTestId('charts-play-all')).toHaveCount(0);
  await expect.poll(() => videoIds(page)).toEqual(charts.top_videos.map((v) => v.id));
  await shot(page, 'charts_top_videos');

  // The tabs asked for nothing more: the four charts came together.
  expect(overviewRequests(await service.requests(request))).toHaveLength(1);

  const second = charts.top_videos[1];
  await pane(page, 'topVideos').getByTestId(`video-card-${second.id}`).getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/watch/${second.id}$`));
});

test('a swipe that rests on another page chooses its tab', async ({ page }) => {
  await page.goto('/charts');
  await expect(tiles(page, 'topSongs').first()).toBeVisible();
  const box = (await page.getByTestId('charts-pager').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the pager before any
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A sideways scroll of two page widths rests on the third page.
  await page.mouse.wheel(box.width * 2, 0);
  await expect(page.getByTestId('charts-tab-topVideos')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('charts-tab-topSongs')).toHaveAttribute('aria-selected', 'false');
  await expect(pane(page, 'topVideos')).toBeInViewport({ ratio: 0.9 });
  // The video chart has no reload of its own.
  await expect(page.getByTestId('charts-refresh')).toHaveCount(0);

  // One width back from the third page rests on the second. With a pager 400 wide, the offset goes
  // from 800 to 400.
  await page.mouse.wheel(-box.width, 0);
  await expect(page.getByTestId('charts-tab-trendingWeek')).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, 'trendingWeek')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('charts-refresh')).toBeVisible();
  // Tabs still move the pager after a swipe.
  await openTab(page, 'newSongs');
  await openTab(page, 'topSongs');
});

test('a refresh at the end of a scroll keeps the chosen tab when the charts come back', async ({ page, request, service }) => {
  await page.goto('/charts');
  await openTab(page, 'newSongs');
  // The delay keeps the loading view up long enough to be seen, and it must be set before the
  // refresh is clicked.
  await service.control(request, 'stall', { path: '/charts/overview/', method: 'GET', ms: 800, times: 1 });
  // A nudge of the pager, and the refresh before its scroll has been reported as over.
  await page.getByTestId('charts-pager').evaluate(async (pager) => {
    pager.scrollLeft += 1;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
    // The click is made inside the page because a click from the test runner first waits for the
    // button to be ready, and by then the scroll could be over.
    (document.querySelector('[data-testid="charts-refresh"]') as HTMLElement).click();
  });
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(pane(page, 'newSongs').getByTestId('charts-play-all')).toBeVisible();
  // A late scroll report could still switch the tab after the charts return. A single check would
  // pass before that happened, so the value is watched for a while.
  await expectUnchangedFor(600, () => page.getByTestId('charts-tab-newSongs').getAttribute('aria-selected'), 'true');
  await expect(pane(page, 'newSongs')).toBeInViewport({ ratio: 0.9 });
});

test('a tile plays within the whole chart; play all starts at its first song', async ({ page, request, service }) => {
  const week = (await serviceOverview(request, service)).trending_week;
  await page.goto('/charts');
  await openTab(page, 'trendingWeek');
  // Index 6 is the seventh song, so this test needs a chart of at least seven.
  const seventh = pane(page, 'trendingWeek').getByTestId(`song-tile-${week[6].id}`);
  await expect(seventh).toBeInViewport();

  await seventh.click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(week[6].title);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('action-queue').click();
  const sheet = page.getByTestId('queue-sheet');
  const last = week.length - 1;
  // The queue is the whole chart: the songs after the seventh follow it, up to the last.
  await expect(sheet.getByTestId(`queue-row-${last}`)).toContainText(week[last].title);
  await expect(sheet.getByTestId(`queue-row-${last + 1}`)).toHaveCount(0);
  // Rows are numbered by place in the chart, and the playing song at index 6 has no such row. The
  // check comes after the last row has appeared, so the absence cannot be due to a sheet that is
  // still empty.
  await expect(sheet.getByTestId('queue-row-6')).toHaveCount(0);

  await page.goto('/charts');
  await openTab(page, 'trendingWeek');
  await pane(page, 'trendingWeek').getByTestId('charts-play-all').click();
  await expect(page.getByTestId('mini-player-title')).toHaveText(week[0].title);
});

test('an empty video chart shows the empty notice while the song tabs show their songs; a chart of one song', async ({ page, request, service }) => {
  const charts = await serviceOverview(request, service);
  await serveOverview(request, service, { ...charts, new_songs: charts.new_songs.slice(0, 1), top_videos: [] });
  await page.goto('/charts');
  await expect.poll(() => chartRows(page, 'topSongs')).toEqual(ranked(charts.top_songs));

  await openTab(page, 'topVideos');
  await expect(pane(page, 'topVideos').getByTestId('charts-empty')).toContainText(tk('common.empty'));
  await expect(pane(page, 'topVideos').getByTestId('charts-videos')).toHaveCount(0);

  await openTab(page, 'trendingWeek');
  await expect.poll(() => chartRows(page, 'trendingWeek')).toEqual(ranked(charts.trending_week));

  await openTab(page, 'newSongs');
  await expect(pane(page, 'newSongs').getByTestId('charts-play-all')).toBeVisible();
  await expect.poll(() => chartRows(page, 'newSongs')).toEqual([`1 ${charts.new_songs[0].title}`]);

  // An empty song chart shows the notice, without a play-all button.
  await serveOverview(request, service, { ...charts, new_songs: [] });
  // The first planted answer was used up by the page load, so this refresh takes the second. It is
  // clicked from a song tab because the video tab has no refresh button.
  await page.getByTestId('charts-refresh').click();
  await expect(pane(page, 'newSongs').getByTestId('charts-empty')).toBeVisible();
  await expect(pane(page, 'newSongs').getByTestId('charts-play-all')).toHaveCount(0);
  await expect(pane(page, 'newSongs')).toBeInViewport({ ratio: 0.9 });
  await openTab(page, 'topVideos');
  // The second answer carries the full video chart, so its return shows that the refresh replaced
  // more than the open tab.
  await expect.poll(() => videoIds(page)).toEqual(charts.top_videos.map((v) => v.id));
});

test('the refresh of a song tab reloads all four charts; the video tab has none', async ({ page, request, service }) => {
  const charts = await serviceOverview(request, service);
  await page.goto('/charts');
  await openTab(page, 'topVideos');
  await expect(page.getByTestId('charts-refresh')).toHaveCount(0);
  await openTab(page, 'trendingWeek');
  await expect.poll(() => chartRows(page, 'trendingWeek')).toEqual(ranked(charts.trending_week));

  // Each chart is cut differently so that old rows cannot pass for new ones. The week's slice
  // holds the songs once ranked 4 and 5, which must now be drawn as 1 and 2.
  const fresh: Overview = {
    top_songs: charts.top_songs.slice(0, 2),
    trending_week: charts.trending_week.slice(3, 5),
    top_videos: charts.top_videos.slice(0, 1),
    new_songs: charts.new_songs.slice(0, 3),
  };
  await service.control(request, 'stall', { path: '/charts/overview/', method: 'GET', ms: 1000, times: 1 });
  // The stall and this answer are both good for one request, and the single refresh below has to
  // meet both: first the wait, then the new charts.
  await serveOverview(request, service, fresh);
  await page.getByTestId('charts-refresh').click();
  // While it reloads, the spinner stands in place of the charts, under the same tabs.
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('charts-pager')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect.poll(() => chartRows(page, 'trendingWeek')).toEqual(ranked(fresh.trending_week));
  // The reloaded pager opens on the tab that was chosen.
  await expect(page.getByTestId('charts-tab-trendingWeek')).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, 'trendingWeek')).toBeInViewport({ ratio: 0.9 });
  // No poll is needed here: the charts arrive in one answer, and the week's new rows have already
  // been seen.
  expect(await chartRows(page, 'topSongs')).toEqual(ranked(fresh.top_songs));
  expect(await chartRows(page, 'newSongs')).toEqual(ranked(fresh.new_songs));
  await openTab(page, 'topVideos');
  await expect.poll(() => videoIds(page)).toEqual([fresh.top_videos[0].id]);
  expect(overviewRequests(await service.requests(request))).toHaveLength(2);
});

test('a failed load shows the error view and retry loads the charts; a failed refresh does the same', async ({ page, request, service }) => {
  const charts = await serviceOverview(request, service);
  // Planted after serviceOverview, whose own request would otherwise use up the failure.
  await service.control(request, 'fail', { path: '/charts/overview/', method: 'GET', status: 500, times: 1 });
  await page.goto('/charts');
  const error = page.getByTestId('error-view');
  await expect(error).toContainText(tk('common.error'));
  await expect(page.getByTestId('charts-pager')).toHaveCount(0);
  await expect(page.getByTestId('charts-refresh')).toHaveCount(0);
  await shot(page, 'charts_error');
  await page.getByTestId('error-view-retry').click();
  await expect.poll(() => chartRows(page, 'topSongs')).toEqual(ranked(charts.top_songs));

  await service.control(request, 'fail', { path: '/charts/overview/', method: 'GET', status: 503, times: 1 });
  await page.getByTestId('charts-refresh').click();
  await expect(error).toBeVisible();
  await expect(page.getByTestId('charts-pager')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.getByTestId('error-view-retry').click();
  await expect.poll(() => chartRows(page, 'topSongs')).toEqual(ranked(charts.top_songs));
  // The four are the failed load, its retry, the failed refresh and its retry. A silent second
  // attempt by the page would raise the count.
  expect(overviewRequests(await service.requests(request))).toHaveLength(4);
});

test("the see-all of the week's trending opens the charts; each visit loads them anew", async ({ page, request, service }) => {
  await page.goto('/home');
  const seeAll = page.getByTestId('home-section-trendingWeek').getByRole('button', { name: tk('common.seeAll') });
  await seeAll.click();
  await expect(page).toHaveURL(/\/charts$/);
  await expect(tiles(page, 'topSongs').first()).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await seeAll.click();
  await expect(tiles(page, 'topSongs').first()).toBeVisible();
  // The log starts empty for each test, so the two requests are the two visits; charts kept from
  // the first visit would leave it at one.
  await expect.poll(async () => overviewRequests(await service.requests(request)).length).toBe(2);
});
