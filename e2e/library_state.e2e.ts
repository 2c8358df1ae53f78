// The library is one shared state: a like made anywhere shows at once, and a like the service
// refuses is taken back on the state of that moment.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';

const library = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'test-service', 'fixtures', 'catalog', 'library.json'), 'utf8')) as {
  users: { user: number; liked_songs: number[] }[];
};
/**
 * The order matters as well: the tests expect the page to show the liked songs just as the fixture
 * lists them.
 */
const liked = library.users.find((u) => u.user === 1)!.liked_songs;

const likedPane = (page: Page) => page.getByTestId('library-page-liked');
/**
 * Reads the rows present at that moment without waiting, so callers poll it.
 */
const likedIds = (page: Page) =>
  likedPane(page)
    .locator('[data-testid^="song-tile-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('song-tile-'.length))));

/**
 * Works both ways, as the menu entry likes or unlikes by the song's present state. It returns once
 * the sheet is gone, so the next call does not meet an open one.
 */
async function toggleLikeFromMenu(page: Page, id: number) {
  await likedPane(page).getByTestId(`song-menu-${id}`).click();
  await expect(page.getByTestId('song-actions-sheet')).toBeVisible();
  await page.getByTestId('song-action-like').click();
  await expect(page.getByTestId('song-actions-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
});

test('an unlike leaves the liked songs at once; a refused one comes back first, not at its old place', async ({ page, request, service }) => {
  await page.goto('/library');
  await expect.poll(() => likedIds(page)).toEqual(liked);

  // Needs at least three liked songs. The first stays in place, so a song put back in front is
  // told from one put back where it was.
  const [, second, third] = liked;
  await toggleLikeFromMenu(page, second);
  await expect.poll(() => likedIds(page)).toEqual(liked.filter((id) => id !== second));

  // Held long enough to see the row gone before the refusal arrives.
  await service.control(request, 'stall', { path: `/library/liked-songs/${third}/`, method: 'DELETE', ms: 1500 });
  // Both settings apply to the same DELETE: it is held for 1500 ms and then answered with 500.
  await service.control(request, 'fail', { path: `/library/liked-songs/${third}/`, method: 'DELETE', status: 500 });
  await toggleLikeFromMenu(page, third);
  await expect.poll(() => likedIds(page)).toEqual(liked.filter((id) => id !== second && id !== third));
  // With liked songs a, b, c, d, the accepted unlike leaves a, c, d and the second one a, d. The
  // refusal then gives c, a, d: b stays away and c leads. The longer timeout leaves room for the
  // held answer.
  await expect.poll(() => likedIds(page), { timeout: 8000 }).toEqual([third, ...liked.filter((id) => id !== second && id !== third)]);
});

test('a refused like on the song page turns the heart back', async ({ page, request, service }) => {
  // Takes the first of these ids that is not liked yet, so that the click is a like and not an
  // unlike.
  const id = [2, 4, 6, 7, 9].find((n) => !liked.includes(n))!;
  await service.control(request, 'fail', { path: '/library/liked-songs/', method: 'POST', status: 500 });
  await page.goto(`/song/${id}`);
  const heart = page.getByTestId('song-screen').getByTestId('detail-secondary');
  await expect(heart).toHaveAttribute('aria-selected', 'false');
  await heart.click();
  // The heart is off before the click as well, so the request is awaited first; otherwise the
  // check below could pass before anything was sent.
  await expect
    .poll(async () => (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/library/liked-songs/').map((r) => r.body))
    .toEqual([{ song: id }]);
  await expect(heart).toHaveAttribute('aria-selected', 'false');

  // A fresh load shows that the service did not keep the refused like either.
  await page.goto('/library');
  await expect.poll(() => likedIds(page)).toEqual(liked);
});
