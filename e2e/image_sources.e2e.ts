/*
 * Two tests give the home page picture addresses with schemes other than http(s), one through the
 * ad answer and one through the song covers, and check that the fallback picture shows.
 * watchAddresses must be called before the navigation, because its listener hears just the
 * requests made after it is attached. The function it returns is called once the fallback is
 * visible, and adds a scan of the DOM to the requests collected so far.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const INTENT = 'intent://scan/#Intent;scheme=https;package=tm.evil;end';

/** Every address the page tried to load outside http(s) and its own blob files, and every such image source in the page. */
async function watchAddresses(page: Page): Promise<() => Promise<string[]>> {
  const asked: string[] = [];
  page.on('request', (r) => {
    // A data:font address passes, while data:image/svg+xml is recorded.
    if (!/^(https?|blob|data:font)/i.test(r.url())) asked.push(r.url());
  });
  return async () => {
    const inPage = await page.evaluate(() => {
      const found: string[] = [];
      for (const img of Array.from(document.querySelectorAll('img'))) {
        // getAttribute gives the address as written; a missing src becomes '' and matches nothing.
        const src = img.getAttribute('src') ?? '';
        if (/^(intent|javascript|data):/i.test(src)) found.push(src);
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="url("]'))) {
        if (/url\(\s*["']?(intent|javascript|data):/i.test(el.style.backgroundImage)) found.push(el.style.backgroundImage);
      }
      return found;
    });
    return [...asked, ...inPage];
  };
}

test('an ad whose picture is an intent: address shows the house ad and nothing is loaded from it', async ({ page, service, request }) => {
  await service.control(request, 'fail', {
    path: '/ads/serve/',
    status: 200,
    body: { campaign: 2, creative: 21, placement: 'home:in_feed', format: 'banner', creative_url: INTENT, duration_seconds: null },
  });
  const strays = await watchAddresses(page);
  await page.goto('/home');
  await expect(page.getByTestId('ad-house').first()).toBeVisible();
  expect(await strays()).toEqual([]);
});

test('song covers with intent:, javascript: and data: addresses show the gradient and load nothing', async ({ page }) => {
  const bad = [INTENT, 'javascript:alert(1)', 'data:image/svg+xml;base64,PHN2Zy8+'];
  await page.route('**/api/v1/home/**', async (route) => {
    const answer = await route.fetch();
    let n = 0;
    // The counter runs across the matches, so covers one to four get intent, javascript, data,
    // intent. A null cover has no quoted value and stays null.
    const text = (await answer.text()).replace(/"cover_url":"[^"]*"/g, () => `"cover_url":${JSON.stringify(bad[n++ % bad.length])}`);
    await route.fulfill({ response: answer, body: text });
  });
  const strays = await watchAddresses(page);
  await page.goto('/home');
  const song = page.locator('[data-testid^="feed-song-"]').first();
  await expect(song).toBeVisible();
  await expect(song.getByTestId('artwork-fallback')).toBeVisible();
  expect(await strays()).toEqual([]);
});
