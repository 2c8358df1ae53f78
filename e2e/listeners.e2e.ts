/*
 * Checks that opening and leaving pages does not pile up media-query listeners. A script injected
 * before the app loads wraps the add and remove methods of MediaQueryList and keeps a running
 * count, which the test reads through a function on window. One round of navigation gives the
 * baseline, and three more rounds have to end on that same number.
 */
import { expect, test } from './fixtures';

test('views that follow the reduce-motion setting leave no listener behind when they go', async ({ page }) => {
  test.setTimeout(90_000);
  // Counts the media-query listeners that are added and not removed again.
  await page.addInitScript(() => {
    let live = 0;
    const add = MediaQueryList.prototype.addEventListener;
    const remove = MediaQueryList.prototype.removeEventListener;
    const held = new WeakMap<object, Set<unknown>>();
    MediaQueryList.prototype.addEventListener = function (this: MediaQueryList, type: string, fn: unknown, options?: unknown) {
      const own = held.get(this) ?? new Set();
      held.set(this, own);
      // Adding a function that is already registered creates no second listener in the browser, so
      // a repeat on the same list is not counted.
      if (!own.has(fn)) {
        own.add(fn);
        live++;
      }
      return add.call(this, type, fn as EventListener, options as boolean);
    } as typeof MediaQueryList.prototype.addEventListener;
    MediaQueryList.prototype.removeEventListener = function (this: MediaQueryList, type: string, fn: unknown, options?: unknown) {
      // delete answers true just for a function that was held, so removing an unknown listener
      // cannot push the count below the real number.
      if (held.get(this)?.delete(fn)) live--;
      return remove.call(this, type, fn as EventListener, options as boolean);
    } as typeof MediaQueryList.prototype.removeEventListener;
    (window as unknown as { __mqlLive: () => number }).__mqlLive = () => live;
  });
  const live = () => page.evaluate(() => (window as unknown as { __mqlLive: () => number }).__mqlLive());
  await page.goto('/home');
  const artist = page.locator('[data-testid^="artist-card-"]').filter({ visible: true }).first();
  await expect(artist).toBeVisible();

  // Pages come and go, so views with their own animations mount and unmount.
  const round = async () => {
    await artist.click();
    await expect(page.getByTestId('artist-screen').filter({ visible: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId('tab-music').click();
    await expect(page).toHaveURL(/\/music$/);
    await page.getByTestId('tab-home').click();
    await expect(page).toHaveURL(/\/home$/);
  };
  // The first round absorbs listeners that a first visit adds for good; growth after it is a leak.
  await round();
  const first = await live();
  for (let i = 0; i < 3; i++) await round();
  expect(await live()).toBe(first);
});
