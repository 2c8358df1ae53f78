/*
 * Checks that the app recovers when browser storage cannot be read at start: an init script makes
 * the `length` getter throw, the error page appears, and its retry opens home.
 */
import { expect, test } from './fixtures';
import { tk } from './texts';

test('a start-up that fails shows the error page, and its retry starts the app', async ({ page }) => {
  // The preferences cannot be read (a browser that refuses storage) until the test lets them.
  await page.addInitScript(() => {
    const w = window as unknown as { __storageRefused: boolean };
    w.__storageRefused = true;
    // The real getter is kept so that reads work again once the flag is lowered.
    const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')!.get!;
    Object.defineProperty(Storage.prototype, 'length', {
      configurable: true,
      get(this: Storage) {
        if (w.__storageRefused) throw new DOMException('refused', 'SecurityError');
        return length.call(this);
      },
    });
  });
  await page.goto('/home');
  const error = page.getByTestId('startup-error');
  await expect(error).toContainText(tk('common.error'));
  // The retry must work within this document; a reload would rerun the init script and refuse
  // again.
  await page.evaluate(() => ((window as unknown as { __storageRefused: boolean }).__storageRefused = false));
  await error.getByRole('button', { name: tk('common.retry') }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(error).toHaveCount(0);
});
