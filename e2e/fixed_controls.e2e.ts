import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, navigateInApp, startSignedIn } from './support';
import { expectClickable } from './viewport';

// The controls that stay put while a page scrolls must be on screen and take a click, on a phone
// of 412×915, both inside the tab shell and on the pages pushed above it.
test.use({ viewport: { width: 412, height: 915 } });

/** Starts album 2 from its page, so the bar docks; returns the first track's title. */
async function playAlbum(page: Page): Promise<string> {
  await page.goto('/album/2');
  await page.getByTestId('album-header').getByTestId('detail-primary').click();
  const bar = page.getByTestId('mini-player').filter({ visible: true });
  await expect(bar.getByTestId('mini-player-title')).toHaveText('Dutar sesi');
  return 'Dutar sesi';
}

const visibleBar = (page: Page) => page.getByTestId('mini-player').filter({ visible: true });

// Every page pushed above the shell that docks the bar (signed in, so the private ones open too).
const PUSHED = [
  '/album/2',
  '/artist/merdan-gurbanow',
  '/artist/merdan-gurbanow/songs',
  '/song/1',
  '/playlist/1',
  '/charts',
  '/library',
  '/poems',
  '/market',
  '/market/me',
  '/market/recent',
  '/notifications',
  '/year',
  '/wallet',
  '/downloads',
  '/support',
  '/settings',
  '/premium',
];

test('the mini player is on screen and answers on the shell and on every pushed page', async ({ page }) => {
  test.setTimeout(90_000);
  await startSignedIn(page, ACCOUNTS.listener);
  await playAlbum(page);
  await visibleBar(page).getByTestId('mini-player-pause').click();
  for (const path of ['/home', ...PUSHED]) {
    await test.step(path, async () => {
      await navigateInApp(page, path);
      const bar = visibleBar(page);
      await expect(bar).toHaveCount(1);
      await expectClickable(bar.getByTestId('mini-player-title'), { scroll: false });
      // Play and pause again from the bar (the songs are short: it rests paused between pages).
      await expectClickable(bar.getByTestId('mini-player-play'), { scroll: false, click: true });
      await expectClickable(bar.getByTestId('mini-player-pause'), { scroll: false, click: true });
      await expect(bar.getByTestId('mini-player-play')).toBeVisible();
      await expectClickable(bar.getByTestId('mini-player-next'), { scroll: false });
    });
  }
  // Next moves on from a pushed page, and the bar itself opens now playing.
  await navigateInApp(page, '/album/2');
  const before = await visibleBar(page).getByTestId('mini-player-title').textContent();
  await expectClickable(visibleBar(page).getByTestId('mini-player-next'), { scroll: false, click: true });
  await expect(visibleBar(page).getByTestId('mini-player-title')).not.toHaveText(before ?? '');
  await expectClickable(visibleBar(page).getByTestId('mini-player-title'), { scroll: false, click: true });
  await expect(page).toHaveURL(/\/now-playing$/);
});

test('the tab bar is on screen and switches pages at 412×915', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const tabs = await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('tab-', '')));
  expect(tabs.length).toBeGreaterThanOrEqual(4);
  for (const tab of [...tabs.slice(1), tabs[0]]) {
    await expectClickable(page.getByTestId(`tab-${tab}`), { scroll: false, click: true });
    await expect(page).toHaveURL(new RegExp(`/${tab}$`));
  }
  // With the bar docked the tabs stay reachable below it.
  await playAlbum(page);
  await navigateInApp(page, '/music');
  await expectClickable(visibleBar(page).getByTestId('mini-player-pause'), { scroll: false });
  await expectClickable(page.getByTestId('tab-home'), { scroll: false, click: true });
  await expect(page).toHaveURL(/\/home$/);
});

test('now playing, its sheets and their handles are on screen and answer', async ({ page }) => {
  await playAlbum(page);
  await visibleBar(page).click();
  await expect(page.getByTestId('now-playing-title')).toHaveText('Dutar sesi');
  for (const id of ['now-playing-close', 'now-playing-more', 'now-playing-next', 'now-playing-slider']) {
    await expectClickable(page.getByTestId(id), { scroll: false });
  }
  await expectClickable(page.getByTestId('now-playing-pause'), { scroll: false, click: true });
  await expectClickable(page.getByTestId('now-playing-play'), { scroll: false, click: true });
  await expectClickable(page.getByTestId('now-playing-next'), { scroll: false, click: true });
  await expect(page.getByTestId('now-playing-title')).toHaveText('Mähriban ejem');
  await expectClickable(page.getByTestId('now-playing-previous'), { scroll: false, click: true });
  await expect(page.getByTestId('now-playing-title')).toHaveText('Dutar sesi');

  await page.getByTestId('action-queue').click();
  const handle = page.getByTestId('queue-sheet-handle');
  await expectClickable(handle, { scroll: false });
  // The handle takes a drag down: the sheet goes.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);

  await expectClickable(page.getByTestId('now-playing-more'), { scroll: false, click: true });
  await expectClickable(page.getByTestId('song-actions-sheet-handle'), { scroll: false });
});

test('the chat composer is on screen and sends at 412×915', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await playAlbum(page);
  await navigateInApp(page, '/support');
  const input = page.getByTestId('support-input');
  await expectClickable(input, { scroll: false, click: true });
  await input.fill('Salam');
  await expectClickable(page.getByTestId('support-send'), { scroll: false, click: true });
  await expect(page.locator('[data-testid^="support-message-"]').last().getByTestId('support-body')).toHaveText('Salam');
});
