/*
 * Checks what the app's pages have in common: the language of the exported HTML, tab titles, touch
 * target sizes and refresh buttons. Expected wording comes from `tk` and `ru`, so a title is
 * compared with the app's texts in the language under test. Tests that need an account sign in as
 * the listener first. The refresh tests use the `service` fixture, either reading its request log
 * to see what a click asked for or stalling an endpoint to hold a refresh open.
 */
import { expect, test } from './fixtures';
import { ACCOUNTS, navigateInApp, startSignedIn } from './support';
import { expectClickable, expectTargetSize } from './viewport';
import { ru, source, tk } from './texts';

// Plain requests run no scripts, so only the markup the server sends can satisfy these checks, for
// the root and for a deep route alike.
test('the exported page is Turkmen from its first byte, with a Turkmen notice without scripts', async ({ request, service }) => {
  for (const path of ['/', '/album/2']) {
    const html = await (await request.get(`${service.url}${path}`)).text();
    // Anchored at the start: nothing may stand before the doctype, and only white space between it
    // and the html tag.
    expect(html).toMatch(/^<!DOCTYPE html>\s*<html lang="tk">/);
    // `[^<]*` keeps the match inside one notice, so a tag nested in the noscript element would
    // fail it.
    expect(html).toMatch(/<noscript>[^<]*JavaScript[^<]*açyň[^<]*<\/noscript>/);
  }
});

test('the browser tab names the page on screen, then the app', async ({ page }) => {
  await page.goto('/album/2');
  await expect(page).toHaveTitle(`Gijeki şäher · ${tk('appName')}`);
  // A page pushed over it takes the title, and going back gives it back.
  await expectClickable(page.getByTestId('album-header').getByTestId('detail-subtitle'), { scroll: false, click: true });
  await expect(page).toHaveURL(/\/artist\/merdan-gurbanow$/);
  await expect(page).toHaveTitle(`Merdan Gurbanow · ${tk('appName')}`);
  await page.goBack();
  await expect(page).toHaveTitle(`Gijeki şäher · ${tk('appName')}`);
  await navigateInApp(page, '/settings');
  await expect(page).toHaveTitle(`${tk('settings.title')} · ${tk('appName')}`);
  await page.goto('/home');
  // Home has no page name of its own: the title is the bare app name, without the separator.
  await expect(page).toHaveTitle(tk('appName'));
  await page.getByTestId('tab-music').click();
  // The first part may be any name without a middle dot, so exactly one page name stands before
  // the app's.
  await expect(page).toHaveTitle(new RegExp(`^[^·]+ · ${source(tk('appName'))}$`));
  await expect(page).not.toHaveTitle(tk('appName'));
});

test('in Russian the titles are Russian', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the locale at its first
  // start. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('ru')));
  await page.goto('/settings');
  await expect(page).toHaveTitle(`${ru('settings.title')} · ${ru('appName')}`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('links under titles and the hero controls are at least 44 × 44', async ({ page }) => {
  const atLeast44 = (testId: string) => expectTargetSize(page.getByTestId(testId).first());
  await page.goto('/home');
  const hero = page.getByTestId('hero-slide-0');
  await expect(hero).toBeVisible();
  // The play button's test id carries the id its neighbours share: `hero-play-12` gives 12, and so
  // `hero-artist-12` and `hero-like-12`.
  const id = (await hero.getByRole('button', { name: tk('player.play') }).getAttribute('data-testid'))!.replace('hero-play-', '');
  for (const part of ['artist', 'like', 'play']) await atLeast44(`hero-${part}-${id}`);
  await expectClickable(page.getByTestId(`hero-artist-${id}`), { scroll: false, click: true });
  await expect(page).toHaveURL(/\/artist\/[^/]+$/);

  await page.goto('/song/1');
  const link = page.getByTestId('song-header').getByRole('button', { name: 'Merdan Gurbanow', exact: true });
  await expectTargetSize(link, { heightOnly: true });
  await page.getByTestId('song-header').getByTestId('detail-primary').click();
  // A click needs a single match, so the filter leaves out any bar that is in the page but not
  // shown.
  await page.getByTestId('mini-player').filter({ visible: true }).click();
  await atLeast44('now-playing-artist');
});

test('the refresh button sits in the app bar, beside the title, and refreshes', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  for (const [path, id, asked] of [
    ['/wallet', 'wallet-refresh', '/api/v1/wallet/transactions/'],
    ['/videos', 'videos-list-refresh', '/api/v1/videos/'],
    ['/music', 'songs-list-refresh', '/api/v1/songs/'],
  ] as const) {
    await page.goto(path);
    const title = (await page.getByTestId('page-title').filter({ visible: true }).boundingBox())!;
    const button = page.getByTestId(id);
    const box = (await button.boundingBox())!;
    // Compares vertical centres, not top edges, since the heights may differ: a title at y 10 and
    // 40 high and a button at y 8 and 44 high both centre on 30. Up to 4 pixels of difference
    // pass.
    expect(Math.abs(box.y + box.height / 2 - (title.y + title.height / 2)), `${path}: in the title's row`).toBeLessThanOrEqual(4);
    // Opening the page may already have asked for this path, so only a count that grows after the
    // click proves the refresh.
    const before = (await service.requests(request)).filter((r) => r.path === asked).length;
    await expectClickable(button, { scroll: false, click: true });
    await expect.poll(async () => (await service.requests(request)).filter((r) => r.path === asked).length).toBeGreaterThan(before);
  }
});

test('every refresh button is a labelled finger-sized target, and a spinner stands in while it runs', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  for (const [path, id] of [
    ['/home', 'home-refresh'],
    ['/profile', 'profile-refresh'],
    ['/notifications', 'notifications-refresh'],
    ['/charts', 'charts-refresh'],
    ['/library', 'library-refresh'],
    ['/wallet', 'wallet-refresh'],
    ['/music', 'songs-list-refresh'],
  ] as const) {
    await page.goto(path);
    const button = page.getByTestId(id);
    await expect(button, path).toHaveAccessibleName(tk('common.refresh'));
    await expectTargetSize(button);
  }

  // A list's refresh that is still on its way shows the spinner in the button's place.
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  // Stalled only once the list is on screen, otherwise the first load would hang instead of the
  // refresh. With no time limit on the stall, the spinner cannot vanish before it is checked.
  await service.control(request, 'stall', { path: '/notifications/', method: 'GET', forever: true });
  await page.getByTestId('notifications-refresh').click();
  await expect(page.getByTestId('notifications-refreshing')).toBeVisible();
  await expect(page.getByTestId('notifications-refresh')).toHaveCount(0);
  await service.control(request, 'clear-faults');
  await expect(page.getByTestId('notifications-refresh')).toBeVisible();
});

test('the demo service answers a Russian app in Russian: TV groups, wallet history, support', async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  // The account's own language wins at sign-in: switch it the way the user does.
  await page.goto('/settings');
  await page.getByTestId('settings-language-ru').click();
  // Waits for the Russian heading before leaving, as the next `goto` reloads the app and could cut
  // the switch short.
  await expect(page.getByTestId('page-title').filter({ visible: true })).toHaveText(ru('settings.title'));
  await page.goto('/tv');
  await expect(page.getByTestId('tv-group').first()).toHaveText(/^ТУРКМЕНИСТАН$/i);
  await page.goto('/wallet');
  await expect(page.getByTestId('wallet-history')).toContainText('Весенний ветер');
  // Checked after the Russian title has appeared: on a history still empty this would pass at once
  // and prove nothing.
  await expect(page.getByTestId('wallet-history')).not.toContainText('Bahar ýeli');
  await page.goto('/support');
  await expect(page.getByText('Здравствуйте! Да, с Premium песни можно скачать и слушать без интернета.')).toBeVisible();
});
