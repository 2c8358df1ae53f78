/*
 * Checks the header of a detail page for a song without a banner address and for one whose address
 * leads to no image. Both must end on the default banner with the title still visible. The first
 * scenario also follows the subtitle from the song to its artist, where the same element is plain
 * text.
 */
import { expect, test } from './fixtures';

test('the banner header: the default banner without an address, the subtitle link works from the keyboard', async ({ page }) => {
  await page.goto('/song/1');
  const header = page.getByTestId('song-header');
  await expect(header.getByTestId('detail-title')).toBeVisible();
  await expect(header.getByTestId('detail-banner-default')).toBeVisible();
  await expect(header.getByTestId('detail-banner-image')).toHaveCount(0);

  const name = (await header.getByTestId('detail-subtitle').textContent()) ?? '';
  // Names match by substring unless exact is set.
  const link = header.getByRole('button', { name, exact: true });
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);
  // Without a callback the subtitle is plain text.
  const artistHeader = page.getByTestId('artist-header');
  await expect(artistHeader.getByTestId('detail-subtitle')).toBeVisible();
  await expect(artistHeader.getByTestId('detail-subtitle')).not.toHaveAttribute('tabindex');
});

test('a banner that fails to load gives way to the default banner', async ({ page, service }) => {
  await page.route(
    (url) => url.pathname === '/api/v1/songs/1/',
    async (route) => {
      // The real answer is fetched and banner_url alone is replaced, so the page still gets a
      // complete song.
      const res = await route.fetch();
      const song = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...song, banner_url: `${service.url}/api/v1/media/images/no-such-banner.png/` } });
    },
  );
  // Listening starts before the navigation, or the request could pass unnoticed.
  const asked = page.waitForRequest((r) => r.url().includes('no-such-banner'));
  await page.goto('/song/1');
  await asked;
  const header = page.getByTestId('song-header');
  await expect(header.getByTestId('detail-title')).toBeVisible();
  await expect(header.getByTestId('detail-banner-default')).toBeVisible();
});
