import { expect, test } from './fixtures';
import { expectClickable } from './viewport';
import { tk } from './texts';

// An item that does not exist (a stale link, a removed song) is not a failure a retry can mend.
for (const [name, path] of [
  ['song', '/song/99999'],
  ['album', '/album/99999'],
  ['artist', '/artist/no-such-artist'],
  ['video', '/watch/99999'],
] as const) {
  test(`a ${name} that does not exist says so and leads back`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.goto(path);
    const view = page.getByTestId('not-found-view');
    await expect(view).toContainText(tk('common.notFound'));
    await expect(page.getByTestId('error-view-retry')).toHaveCount(0);
    // A phone has no browser back button: the page's own way back must be there and reachable.
    await expectClickable(page.getByTestId('page-back').first());
    const back = page.getByTestId('not-found-view-back');
    await expectClickable(back);
    await back.click();
    await expect(page).not.toHaveURL(new RegExp(`${path}$`));
  });
}
