/*
 * Checks which font the browser really used for Russian and Turkmen text, and that the tab labels
 * fit a narrow screen. The font tests share a helper that marks an element in the page and then
 * asks the browser's debugging protocol which fonts drew it. The locale is either written to local
 * storage before the page loads or changed through the settings page.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ru, tk } from './texts';

/** The faces the browser really drew a text with (not the ones asked for). */
async function drawnFaces(page: Page, locator: Locator): Promise<string[]> {
  await expect(locator).toBeVisible();
  // The faces are swapped in as they arrive.
  await locator.page().evaluate(() => document.fonts.ready.then(() => undefined));
  // Playwright offers these protocol sessions only in Chromium, so tests using this helper cannot
  // run in other browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  // A locator cannot be handed to the protocol, so a temporary attribute links the two. The random
  // value keeps an element marked by an earlier call on the same page from being found instead.
  const marker = `lx-face-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((el, m) => el.setAttribute('data-face-probe', m), marker);
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-face-probe="${marker}"]` });
  // The answer lists each font that supplied glyphs, so digits falling back to another font show
  // up as a second face.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // "Poppins SemiBold" and "Poppins" are one face.
  return [...new Set(fonts.map((f) => f.familyName.split(' ')[0]))];
}

/**
 * Init scripts run before the page's own scripts on each navigation, so this must be called before
 * goto. The value is stored as JSON, with its quotes.
 */
const setLocale = (page: Page, locale: string) => page.addInitScript((l) => localStorage.setItem('locale', JSON.stringify(l)), locale);

test('Russian is drawn in one face, letters, digits and punctuation alike', async ({ page }) => {
  await setLocale(page, 'ru');
  await page.goto('/song/1');
  // A Cyrillic title with Latin-range digits and punctuation beside it.
  const meta = page.getByTestId('song-header').getByTestId('detail-meta');
  await expect(meta).toContainText(ru('song.plays'));
  // The exact one-element list is the point: a second face anywhere in the text fails the test.
  expect(await drawnFaces(page, meta)).toEqual(['Montserrat']);
  expect(await drawnFaces(page, page.getByTestId('song-header').getByTestId('detail-title'))).toEqual(['Montserrat']);
  await page.goto('/home');
  expect(await drawnFaces(page, page.getByTestId('tab-label-home'))).toEqual(['Montserrat']);
});

test('Turkmen stays in Poppins', async ({ page }) => {
  await page.goto('/song/1');
  const meta = page.getByTestId('song-header').getByTestId('detail-meta');
  await expect(meta).toContainText(tk('song.plays'));
  expect(await drawnFaces(page, meta)).toEqual(['Poppins']);
});

test('switching the language in settings changes the face of the page at once', async ({ page }) => {
  await page.goto('/settings');
  // Picks the first element inside the title that holds visible characters, rather than the
  // wrapper around it.
  const title = page.getByTestId('settings-page').getByTestId('page-title').getByText(/\S/).first();
  expect(await drawnFaces(page, title)).toEqual(['Poppins']);
  await page.getByTestId('settings-language-ru').click();
  await expect(title).toHaveText(ru('settings.title'));
  // Polled because the new face may still be loading when the translated text is already there.
  await expect.poll(() => drawnFaces(page, title)).toEqual(['Montserrat']);
});

for (const locale of ['tk', 'ru']) {
  test(`every tab label fits its tab at 360 px in ${locale}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await setLocale(page, locale);
    await page.goto('/home');
    const labels = page.locator('[data-testid^="tab-label-"]');
    await expect(labels.first()).toBeVisible();
    expect(await labels.count()).toBe(5);
    const cut = await labels.evaluateAll((els) =>
      els
        .map((el) => {
          const tab = el.closest('[role="tab"]')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // Scroll and client sizes are whole numbers, so one pixel of rounding is allowed: 65 in
          // a 64 wide label passes, 66 counts as clipped.
          const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
          const outside = box.left < tab.left - 0.5 || box.right > tab.right + 0.5 || box.bottom > tab.bottom + 0.5;
          // The text and widths are returned so that a failure shows which label is cut and by how
          // much.
          return { text: el.textContent, clipped, outside, w: el.scrollWidth, cw: el.clientWidth };
        })
        .filter((l) => l.clipped || l.outside),
    );
    expect(cut).toEqual([]);
  });
}
