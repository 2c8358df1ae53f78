/*
 * Tests sharing an artist or a video from the share panel, as a link or as a picture. The recorder
 * replaces the browser's share function and has to be installed before the first page load; after
 * that each share lands in a list on the window, which the tests read back and compare as a whole,
 * so an extra share fails as well. Two tests answer the picture's address themselves, one with an
 * image and one with an error, to see what is then shared.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectUnchangedFor } from './waits';
import { tk } from './texts';

interface SharedItem {
  text: string | null;
  files: { name: string; type: string; size: number }[];
}

// A system share target that records what it is handed.
async function recordShares(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so a full load starts
  // with an empty list while navigation inside the app keeps it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string; files?: File[] }) => {
        // Only plain values are kept, since the list has to be serialised on its way out of the
        // page. A share without text is stored as null and one without files as an empty array.
        shared.push({
          text: data.text ?? null,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
}

function shared(page: Page): Promise<SharedItem[]> {
  // The result is a copy of the list at that moment, so callers poll it.
  return page.evaluate(() => (window as unknown as { __shared: SharedItem[] }).__shared);
}

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('as a picture: the service\'s image goes as a file with the link beside it', async ({ page, service }) => {
  await recordShares(page);
  const asked: string[] = [];
  // Only the path is compared, so a request with any query is caught; the exact query is checked
  // at the end.
  await page.route(
    (url) => url.pathname === '/api/v1/share/artist/7.png',
    async (route) => {
      asked.push(route.request().url());
      // The picture is public: nothing of the session goes with it.
      expect(route.request().headers()['authorization']).toBeUndefined();
      await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    },
  );
  await page.goto('/artist/ak%20yol');
  await expect(page.getByTestId('artist-header').getByTestId('detail-title')).toHaveText('Ak Ýol');
  await page.getByTestId('artist-share').click();
  const panel = page.getByTestId('share-panel');
  await expect(panel.getByRole('button', { name: tk('share.asLink') })).toBeVisible();
  await expect(panel.getByRole('button', { name: tk('share.asImage') })).toBeVisible();
  await page.getByTestId('share-as-image').click();

  // The size equals the bytes served above, which ties the shared file to that answer. The link
  // keeps its %20.
  await expect.poll(() => shared(page)).toEqual([
    { text: `${service.url}/artist/ak%20yol`, files: [{ name: 'lumorix-artist-7.png', type: 'image/png', size: PNG.length }] },
  ]);
  expect(asked).toEqual([`${service.url}/api/v1/share/artist/7.png?locale=tk`]);
  await expect(page.getByTestId('toast')).not.toBeVisible();
});

test('as a picture the service cannot draw: the link goes instead, without a message', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await recordShares(page);
  await page.route(
    (url) => url.pathname === '/api/v1/share/video/4.png',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"no"}' }),
  );
  await page.goto('/watch/4');
  await expect(page.getByTestId('watch-title')).toBeVisible();
  await page.getByTestId('watch-share').click();
  await page.getByTestId('share-as-image').click();
  // The empty file list is what tells this from a picture share.
  await expect.poll(() => shared(page)).toEqual([{ text: `${service.url}/watch/4`, files: [] }]);
  await expect(page.getByTestId('toast')).not.toBeVisible();
});

test('a choice made after the page under the panel was left shares nothing', async ({ page, service, request }) => {
  await service.control(request, 'fail', { path: '/ads/serve/', status: 500 });
  await recordShares(page);
  // Entering through the list gives the browser's back a page to return to.
  await page.goto('/videos');
  await page.getByTestId('video-card-4').first().click();
  await expect(page).toHaveURL(/\/watch\/4$/);
  await expect(page.getByTestId('watch-title')).toBeVisible();
  await page.getByTestId('watch-share').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();

  // The browser's back leaves the page; the panel is still up over the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/videos$/);
  await page.getByTestId('share-as-link').click();
  // The panel closing shows that the choice was taken before the list is checked.
  await expect(page.getByTestId('share-panel')).toHaveCount(0);
  await expect(page.getByTestId('toast')).not.toBeVisible();
  // A share would follow the choice within a few ticks: none does.
  await expectUnchangedFor(500, () => shared(page), []);
});
