/*
 * Tests the shell around the pages: the splash page, the tab bar, redirects by role, route
 * parameters, going back and the light theme. Most tests open an address directly, which is a full
 * load, and then wait for an element or an address before checking that something is absent,
 * because an absence would also hold on a page that has not rendered yet. The staff test builds on
 * a session that it puts in place between two loads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, keepSession, shot, signInFromPage, startSignedIn } from './support';
import { tk } from './texts';

const STAFF = ACCOUNTS.staff;

function tabs(page: Page) {
  // Searching inside the tab bar keeps tabs that belong to a page's own content out of the count.
  return page.getByTestId('shell-tab-bar').getByRole('tab');
}

test('"/" shows the splash page, then the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByRole('img', { name: 'lumorix.tm' }).first()).toBeVisible();
  // The splash page leaves by itself, so its address is checked right after it is seen. The move
  // to home gets a longer limit because it waits for that.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});

test('a deep link skips the splash page', async ({ page }) => {
  await page.goto('/music');
  // Waiting for the selected tab first shows that the app has rendered; the count of zero below
  // would pass on a blank page too.
  await expect(page.getByTestId('tab-music')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});

test('a guest sees five labelled tabs and is sent home from the consoles', async ({ page }) => {
  await page.goto('/home');
  // An array checks the number and the order of the tabs as well as their text.
  await expect(tabs(page)).toHaveText([tk('nav.home'), tk('nav.music'), tk('nav.videos'), tk('nav.artists'), tk('nav.profile')]);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'shell-guest-dark');

  // Each address is loaded from scratch, so the redirect is tested without any earlier navigation
  // in the app. The path given to expect names the failing address in the report.
  for (const path of ['/admin', '/admin-support/3', '/studio', '/advertiser']) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
});

test('a staff advertiser sees seven tabs, only the selected one labelled', async ({ page, service, request }) => {
  // The role is changed before signing in, so the user record handed to keepSession is fetched
  // after the change.
  await service.control(request, 'user', { email: STAFF.identifier, fields: { is_advertiser: true } });
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const { access, user } = await signInFromPage(page, STAFF);
  await keepSession(page, access, user);

  await page.goto('/admin');
  // Other screens can stay mounted while hidden and carry a title too, so the filter takes the one
  // on view.
  await expect(page.getByTestId('page-title').filter({ visible: true })).toHaveText(tk('admin.title'));
  await expect(page).toHaveURL(/\/admin$/);
  await expect(tabs(page)).toHaveCount(7);
  // The selector collects each label in the bar. Expecting a list of one proves that the other six
  // tabs have none.
  await expect(page.getByTestId('shell-tab-bar').locator('[data-testid^="tab-label-"]')).toHaveText([tk('nav.admin')]);
  await expect(page.getByTestId('tab-admin')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'shell-staff-dark');

  await page.getByTestId('tab-advertiser').click();
  await expect(page).toHaveURL(/\/advertiser$/);
  await expect(page.getByTestId('shell-tab-bar').locator('[data-testid^="tab-label-"]')).toHaveText([tk('nav.advertiser')]);

  // A signed-in user has no business on the sign-in page.
  await page.goto('/auth');
  await expect(page).toHaveURL(/\/home$/);
});

test('switching tabs keeps each tab as it was left', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  const list = page.getByTestId('home-list');
  await list.evaluate((el) => {
    el.scrollTop = 900;
  });
  // The browser cuts scrollTop down to what the content allows, so reading 900 back proves the
  // list was long enough before the tab is left.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(900);

  await page.getByTestId('tab-music').click();
  await expect(page).toHaveURL(/\/music$/);
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(list).toBeVisible();
  // Read once without polling: the position has to be right as soon as the list is visible.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(900);
});

test('the tabs are reached and chosen from the keyboard', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Focus is set by hand so that the Tab key starts from a known place. One press must reach the
  // next tab, so the tabs are separate stops.
  await page.getByTestId('tab-home').focus();
  await expect(page.getByTestId('tab-home')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('tab-music')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/music$/);
  await expect(page.getByTestId('tab-music')).toHaveAttribute('aria-selected', 'true');
});

test('search has no tab and shows home as selected', async ({ page }) => {
  await page.goto('/search');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('tab-search')).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('unknown paths and malformed ids show the not-found page', async ({ page }) => {
  // An unknown name, then ids with a letter, a sign and a decimal point. A loose conversion would
  // let some through: parseInt reads "12a" as 12 and Number reads "1.0" as 1.
  for (const path of ['/no-such-page', '/album/12a', '/song/-1', '/user/1.0']) {
    await page.goto(path);
    await expect(page.getByTestId('not-found-page'), path).toBeVisible();
  }
  await page.getByTestId('not-found-home').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('routes pass their parameters, query integers read leniently', async ({ page }) => {
  // A path id reaches the page as a number.
  await page.goto('/market/ad/12');
  await expect(page.getByTestId('listing-title')).toHaveText('Lexus GX 460 2019');

  // Query integers: a malformed "edit" is none (a new listing), a valid one edits that listing.
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto('/market/post?edit=x&section=car');
  await expect(page.getByTestId('market-post-screen').getByTestId('page-title')).toHaveText(tk('market.form.title'));
  await page.goto('/market/post?edit=31');
  await expect(page.getByTestId('market-post-screen').getByTestId('page-title')).toHaveText(tk('market.form.editTitle'));
});

test('the back control of a page opened as the start route goes home', async ({ page }) => {
  // Opened directly, this page has no earlier app page to go back to.
  await page.goto('/market/ad/3');
  await expect(page.getByTestId('listing-title')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the shell in the light theme', async ({ page }) => {
  // The theme has to be in storage before the app starts. The value is JSON, so it is stored with
  // its quotes.
  await page.addInitScript(() => localStorage.setItem('theme', JSON.stringify('light')));
  await page.goto('/music');
  await expect(page.getByTestId('tab-music')).toHaveAttribute('aria-selected', 'true');
  // The light surface at 55 %, blurring what scrolls beneath.
  await expect(page.getByTestId('shell-tab-bar')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.55)');
  await expect(page.getByTestId('shell-bottom-area')).toHaveCSS('backdrop-filter', 'blur(18px)');
  await shot(page, 'shell-guest-light');
});
