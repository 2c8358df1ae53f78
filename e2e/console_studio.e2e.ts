// The artist studio: who may open it, the overview figures with the period choice, the hour
// chart and the song table, the quick actions, the own songs (paging, search, status filter,
// promotion entries), albums and videos, the profile form, and failures with retry.
import type { Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';
import { fillOf } from './console_support';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { ru, tk } from './texts';

/**
 * The owner of the songs, albums, videos and profile used below. Its identifier also serves as the
 * e-mail by which the tests change this account's language and wallet.
 */
const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };

/** The theme's error colour, 0xFFE5484D. */
const ERROR_RGB = 'rgb(229, 72, 77)';

// The artist's account is in Turkmen.
const TEXT = {
  title: tk('studio.title'),
  tabs: [tk('studio.nav.overview'), tk('studio.nav.songs'), tk('studio.nav.albums'), tk('studio.nav.videos'), tk('studio.profileTitle')],
  vsBefore: tk('studio.stats.vsBefore'),
  unavailable: tk('studio.stats.unavailable'),
  published: tk('admin.status.published'),
  pending: tk('admin.status.pending'),
  vip: tk('wallet.vip.action'),
  banner: tk('wallet.banner.action'),
  noBanner: tk('wallet.errors.no_banner'),
  vipWaiting: tk('wallet.vip.waiting'),
  reviewNote: tk('studio.reviewNote'),
};


/**
 * Returns as soon as the screen is visible, which may be before the figures have arrived, so tests
 * wait for the values they need. Faults and account changes that should affect the first load must
 * be set before this call.
 */
async function openStudio(page: Page): Promise<void> {
  await startSignedIn(page, artist);
  await page.goto('/studio');
  await expect(page.getByTestId('studio-screen')).toBeVisible();
}

/**
 * Takes only the tabs that show a list, since it waits for a row. The profile tab holds a form,
 * and a list made to fail shows no rows, so tests for those click the tab themselves.
 */
async function openTab(page: Page, tab: 'songs' | 'albums' | 'videos'): Promise<void> {
  await openStudio(page);
  await page.getByTestId(`studio-tab-${tab}`).click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
}

/**
 * The button is looked up inside the matching row, but the returned menu is looked up on the whole
 * page. The title must match a single row, and an open menu should be closed before the next call,
 * or the returned locator could still point at the old one.
 */
async function rowMenu(page: Page, title: string) {
  await page.getByTestId('resource-row').filter({ hasText: title }).getByTestId('resource-row-menu-button').click();
  return page.getByTestId('resource-row-menu');
}

test.describe('who sees the studio', () => {
  // "as const" keeps each pair as a fixed tuple, so the account has its own type and not a union
  // with the label.
  for (const [who, account] of [
    ['a listener', ACCOUNTS.listener],
    ['staff', ACCOUNTS.staff],
  ] as const) {
    test(`${who} is sent home`, async ({ page }) => {
      await startSignedIn(page, account);
      await page.goto('/studio');
      // The home screen is awaited first. Checking just that the studio is absent could pass at
      // once, before the page has drawn anything.
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('studio-screen')).toHaveCount(0);
    });
  }
});

test.describe('overview', () => {
  test('shows the tabs, the totals, the verification card and the 30-day period', async ({ page, service, request }) => {
    await openStudio(page);
    await expect(page.getByTestId('page-title')).toHaveText(TEXT.title);
    // The position in this list picks the expected label from TEXT.tabs, so both lists have to
    // stay in the same order.
    for (const [i, key] of (['overview', 'songs', 'albums', 'videos', 'profile'] as const).entries()) {
      await expect(page.getByTestId(`studio-tab-${key}`)).toHaveText(TEXT.tabs[i]);
    }
    await expect(page.getByTestId('studio-tab-overview')).toHaveAttribute('aria-selected', 'true');
    // Totals of a thousand and more are shortened, as in 41K or 1.9K, while 312 is written in
    // full.
    for (const [id, value] of [
      ['plays', '41K'],
      ['downloads', '1.9K'],
      ['video_views', '27K'],
      ['video_downloads', '312'],
      ['followers', '1.5K'],
    ]) {
      await expect(page.getByTestId(`studio-total-${id}-value`)).toHaveText(value);
    }
    await expect(page.getByTestId('verification-card')).toBeVisible();
    await expect(page.getByTestId('studio-period-plays-value')).toHaveText('600');
    // A change of -25% with 600 plays now fits 800 plays in the period before: (600 - 800) / 800.
    await expect(page.getByTestId('studio-period-plays')).toContainText(`-25% ${TEXT.vsBefore}`);
    // The share comes from the two numbers in the hint: 450 signed-in plays and 150 by guests make
    // 600, and 450 / 600 is 75%.
    await expect(page.getByTestId('studio-period-signed-value')).toHaveText('75%');
    await expect(page.getByTestId('studio-period-signed')).toContainText(tk('studio.stats.signedShareHint', { signed: 450, guests: 150 }));
    // Hours 20 and 21 share the most plays: the earlier wins.
    await expect(page.getByTestId('studio-period-busiest-value')).toHaveText('20:00–21:00');
    // The chart covers the whole day, so it has one bar per hour.
    await expect(page.getByTestId('studio-hour-bar')).toHaveCount(24);
    await expect(page.getByTestId('studio-daily')).toContainText(tk('studio.stats.daily', { n: 30 }));
    for (const list of ['top_songs_by_plays', 'top_songs_by_downloads', 'top_videos_by_views']) await expect(page.getByTestId(`studio-${list}`)).toBeVisible();
    await expect(page.getByTestId('studio-top_songs_by_plays')).toContainText('Bahar ýeli');
    await shot(page, 'studio-overview');
    const [stats] = await calls(service, request, 'GET', '/artist-studio/stats/');
    // Nothing was chosen, so 30 is the period the screen asks for by itself. Query values are
    // compared as strings.
    expect(stats.query.days).toBe('30');
  });

  test('in Russian the period labels are whole, the signed-in share reads plainly and the verification note keeps its sentences apart', async ({ page, service, request }) => {
    // The language belongs to the account, so it is changed before signing in; the expected texts
    // then come from ru, not from the Turkmen TEXT.
    await service.control(request, 'user', { email: artist.identifier, fields: { locale: 'ru' } });
    await openStudio(page);
    // The two sentences are separate translations, and the single space in this template is what
    // the test guards: joined without it, the text would not match.
    await expect(page.getByTestId('verification-card')).toContainText(`${ru('wallet.verification.desc')} ${ru('wallet.vip.noRefund')}`);
    for (const [id, label] of [
      ['plays', ru('studio.stats.playsInPeriod')],
      ['signed', ru('studio.stats.signedShare')],
    ]) {
      // The exact match picks the element that holds nothing but the label, so the size check
      // measures the label and not the card around it. That check allows one pixel because the
      // browser reports these sizes as rounded whole numbers.
      const text = page.getByTestId(`studio-period-${id}`).getByText(label, { exact: true });
      await text.scrollIntoViewIfNeeded();
      await expect(text).toBeInViewport();
      // Not cut: the whole label fits the lines it is given.
      expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    await expect(page.getByTestId('studio-period-signed')).toContainText(ru('studio.stats.signedShareHint', { signed: 450, guests: 150 }));
    await shot(page, 'studio-overview-ru');
  });

  test('the studio opens from the profile and its back control returns there', async ({ page }) => {
    await startSignedIn(page, artist);
    await page.goto('/profile');
    await page.getByTestId('profile-tile-studio').click();
    await expect(page.getByTestId('studio-screen')).toBeVisible();
    // The visible filter leaves out a back button of a screen that is not shown, since a click
    // fails when its locator matches several elements.
    await page.getByRole('button', { name: tk('common.back') }).filter({ visible: true }).click();
    await expect(page.getByTestId('studio-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  test('the song table folds after ten songs and shows each change', async ({ page }) => {
    await openStudio(page);
    const rows = page.getByTestId('studio-song-row');
    // The artist has eleven songs in the table, one more than the folded limit, which is the
    // smallest number that makes the toggle necessary.
    await expect(rows).toHaveCount(10);
    await page.getByTestId('studio-hours').scrollIntoViewIfNeeded();
    await shot(page, 'studio-hours');
    const changes = rows.getByTestId('studio-song-change');
    // The first five rows cover the forms a change can take here: a rise with a plus sign, a fall,
    // no change without a sign, a dash, and a word for a new song instead of a percentage.
    await expect(changes.nth(0)).toHaveText('+50%');
    await expect(changes.nth(1)).toHaveText('-50%');
    await expect(changes.nth(2)).toHaveText('0%');
    await expect(changes.nth(3)).toHaveText('—');
    await expect(changes.nth(4)).toHaveText(tk('studio.stats.new'));
    // The table writes the count in full, 15400, where the song list shortens the same song's
    // plays to 15K.
    await expect(rows.first()).toContainText(`${tk('studio.stats.allTime')}: 15400 · ⬇ 320 · ♥ 880`);
    const toggle = page.getByTestId('studio-songs-toggle');
    // The label gives the number of songs altogether, 11, not the one song still hidden.
    await expect(toggle).toHaveText(tk('studio.stats.showAll', { n: 11 }));
    await toggle.click();
    await expect(rows).toHaveCount(11);
    await expect(toggle).toHaveText(tk('studio.stats.showLess'));
    await toggle.click();
    await expect(rows).toHaveCount(10);
  });

  test('another period loads its figures; without a period the selector stays', async ({ page, service, request }) => {
    await openStudio(page);
    // Waiting for the 30-day figure first proves that the 150 seen later came from the new choice.
    await expect(page.getByTestId('studio-period-plays-value')).toHaveText('600');
    await page.getByTestId('studio-days-7').click();
    await expect(page.getByTestId('studio-period-plays-value')).toHaveText('150');
    // A rise of 50% to 150 plays fits 100 plays in the seven days before.
    await expect(page.getByTestId('studio-period-plays')).toContainText(`+50% ${TEXT.vsBefore}`);
    await expect(page.getByTestId('studio-period-signed-value')).toHaveText('1%');
    await expect(page.getByTestId('studio-daily')).toContainText(tk('studio.stats.daily', { n: 7 }));
    // For 90 days the figures are replaced by a notice. The period buttons must remain, or there
    // would be no way back to a period that has figures.
    await page.getByTestId('studio-days-90').click();
    await expect(page.getByTestId('studio-period-unavailable')).toHaveText(TEXT.unavailable);
    await expect(page.getByTestId('studio-period-plays')).toHaveCount(0);
    await expect(page.getByTestId('studio-days-30')).toBeVisible();
    const days = (await calls(service, request, 'GET', '/artist-studio/stats/')).map((r) => r.query.days);
    // Only the last two requests are compared, which leaves the first load of 30 days out of the
    // check.
    expect(days.slice(-2)).toEqual(['7', '90']);
    // The choice outlives the tab: coming back asks for 90 days again.
    await page.getByTestId('studio-tab-songs').click();
    await page.getByTestId('studio-tab-overview').click();
    await expect(page.getByTestId('studio-period-unavailable')).toBeVisible();
    expect((await calls(service, request, 'GET', '/artist-studio/stats/')).at(-1)?.query.days).toBe('90');
  });

  test('a failed statistics load shows the error view with retry; the tables still work', async ({ page, service, request }) => {
    // The rule has no "times", so loading the overview again fails as well until the faults are
    // cleared.
    await service.control(request, 'fail', { path: '/artist-studio/stats/', method: 'GET', status: 500 });
    await openStudio(page);
    await expect(page.getByTestId('error-view')).toBeVisible();
    // The failure stays within the overview: the song list has its own request, which the rule
    // does not touch.
    await page.getByTestId('studio-tab-songs').click();
    await expect(page.getByTestId('resource-row').first()).toBeVisible();
    await page.getByTestId('studio-tab-overview').click();
    // Cleared after returning to the overview, not before. Cleared earlier, the return itself
    // could load the figures, and there would be no error view left to try the retry button on.
    await service.control(request, 'clear-faults');
    await page.getByTestId('error-view-retry').click();
    await expect(page.getByTestId('studio-period-plays-value')).toHaveText('600');
  });

  test('a new album from the quick action switches to the albums tab; a cancelled one stays', async ({ page, service, request }) => {
    await openStudio(page);
    await page.getByTestId('studio-quick-album').click();
    await expect(page.getByTestId('console-page-title')).toHaveText(tk('admin.newAlbum'));
    // Leaving the form without saving must not count as a new album, so the overview has to stay
    // selected.
    await page.getByTestId('console-page-back').click();
    await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
    await expect(page.getByTestId('studio-tab-overview')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('studio-quick-album').click();
    await page.getByTestId('field-title_tk').fill('Güýz');
    await page.getByTestId('resource-save').click();
    await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
    // A saved album moves the studio to the albums tab, where the new one stands first. The same
    // button thus leads to two different tabs, depending on how the form was closed.
    await expect(page.getByTestId('studio-tab-albums')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('resource-row').first()).toContainText('Güýz');
    const [post] = await calls(service, request, 'POST', '/artist-studio/albums/');
    expect(post.body).toMatchObject({ title_tk: 'Güýz' });
  });
});

test.describe('songs', () => {
  test('pages, searches and filters the own songs', async ({ page, service, request }) => {
    await openTab(page, 'songs');
    const rows = page.getByTestId('resource-row');
    // Ten rows are the first page; the remaining two of the twelve songs come after the scrolling
    // below.
    await expect(rows).toHaveCount(10);
    // The parts stand in a fixed order: album, genre, plays, length, then VIP and banner with
    // their end dates. The year 2099 keeps both promotions running whatever the clock says when
    // the test runs.
    await expect(rows.first()).toContainText(`Bahar · Pop · ${tk('admin.field.plays')}: 15K · 3:35 · VIP · 05.03.2099 · ${tk('admin.promote.banner')} · 05.03.2099`);
    await expect(rows.first().getByTestId('status-chip')).toHaveText(TEXT.published);
    // An ended VIP with a new request waiting shows only the waiting text.
    await expect(rows.nth(2)).toContainText(`7.2K · 4:00 · ${TEXT.vipWaiting}`);
    await expect(rows.nth(2)).not.toContainText('VIP · ');
    // No genre: the subtitle still reads album-less and genre-less parts in order.
    await expect(rows.nth(3)).toContainText(`${tk('admin.field.plays')}: 5.1K · 3:19`);
    // Wheel events go to whatever is under the pointer, so the mouse has to be over the list
    // before it turns.
    await page.getByTestId('resource-list').hover();
    await page.mouse.wheel(0, 4000);
    await expect(rows).toHaveCount(12);
    expect((await calls(service, request, 'GET', '/artist-studio/songs/')).map((r) => r.query.page)).toEqual(['1', '2']);

    // Typed in small letters while the title begins with a capital "Ý", so the search has to
    // ignore case for Turkmen letters too.
    await page.getByTestId('resource-search').fill('ýagyş');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Ýagyş');
    // The search is emptied before the filter is used; otherwise the two would be combined, and
    // the count of two pending songs would not hold.
    await page.getByTestId('resource-search').fill('');
    await page.getByTestId('filter-status-pending').click();
    await expect(rows).toHaveCount(2);
    // An array compares the chips one by one and also fixes their number, so a song of another
    // status in the list would fail here.
    await expect(rows.getByTestId('status-chip')).toHaveText([TEXT.pending, TEXT.pending]);
    expect((await calls(service, request, 'GET', '/artist-studio/songs/')).at(-1)?.query).toMatchObject({ status: 'pending', page: '1' });
  });

  test('a failed list shows its retry', async ({ page, service, request }) => {
    // The fault is used up by the first load, so the retry gets a real answer. openTab cannot be
    // used here, because it would wait for a row that the failed list does not show.
    await service.control(request, 'fail', { path: '/artist-studio/songs/', method: 'GET', status: 500, times: 1 });
    await openStudio(page);
    await page.getByTestId('studio-tab-songs').click();
    await expect(page.getByTestId('resource-list-error')).toBeVisible();
    await page.getByTestId('resource-list-retry').click();
    await expect(page.getByTestId('resource-row')).toHaveCount(10);
  });

  test('only published songs offer promotion; a banner needs the banner image first', async ({ page }) => {
    await openTab(page, 'songs');
    await page.getByTestId('filter-status-draft').click();
    await expect(page.getByTestId('resource-row')).toHaveCount(1);
    let menu = await rowMenu(page, 'Täze aýdym');
    // The menu has to be open before its entries are counted; the zero counts below would also
    // pass on a menu that had not appeared yet.
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: TEXT.vip })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: TEXT.banner })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waiting until the menu is gone keeps the next rowMenu call from returning the draft's menu.
    await expect(menu).toHaveCount(0);

    await page.getByTestId('filter-status-all').click();
    menu = await rowMenu(page, 'Ak ýol');
    await expect(menu.getByRole('button', { name: TEXT.vip })).toBeVisible();
    // This song is published but has no banner image. The entry is still offered, and the click
    // explains the reason in a toast instead of opening the sheet.
    await menu.getByRole('button', { name: TEXT.banner }).click();
    await expect(page.getByTestId('toast')).toHaveText(TEXT.noBanner);
    await expect(page.getByTestId('vip-sheet')).toHaveCount(0);

    menu = await rowMenu(page, 'Bahar ýeli');
    // The song with a banner image takes the same entry to the sheet. The test id "vip-sheet"
    // serves VIP and banner purchases alike, so the title inside tells which song it is for.
    await menu.getByRole('button', { name: TEXT.banner }).click();
    await expect(page.getByTestId('vip-sheet')).toBeVisible();
    await expect(page.getByTestId('vip-sheet')).toContainText('Bahar ýeli');
  });

  test('pays a VIP week for a published song from the row menu', async ({ page, service, request }) => {
    await openTab(page, 'songs');
    const menu = await rowMenu(page, 'Ak ýol');
    await menu.getByRole('button', { name: TEXT.vip }).click();
    await expect(page.getByTestId('vip-sheet')).toBeVisible();
    await page.getByTestId('vip-option-week').click();
    await page.getByTestId('vip-pay').click();
    // The sheet closes after a successful payment, so the requests are read only from this point
    // on.
    await expect(page.getByTestId('vip-sheet')).toHaveCount(0);
    const sent = await calls(service, request, 'POST', '/wallet/vip-requests/');
    // Compared as a whole list: a second payment from the same click would make it two entries
    // long.
    expect(sent.map((r) => r.body)).toEqual([{ song: 2, duration: 'week' }]);
    // The list reloads after the sheet closes.
    await expect.poll(async () => (await calls(service, request, 'GET', '/artist-studio/songs/')).length).toBeGreaterThan(1);
  });

  test('buys a home banner for a song with banner prices; the week is out of reach, a day is paid', async ({ page, service, request }) => {
    // The balance lies between the two prices on purpose: 100 is less than the 150 for a week and
    // more than the 30 for a day. It is set before the studio opens, so the sheet starts with this
    // amount.
    await service.control(request, 'wallet', { email: artist.identifier, balance: '100.00' });
    await openTab(page, 'songs');
    const menu = await rowMenu(page, 'Bahar ýeli');
    await menu.getByRole('button', { name: TEXT.banner }).click();
    const sheet = page.getByTestId('vip-sheet');
    await expect(sheet).toContainText(TEXT.banner);
    await expect(page.getByTestId('vip-option-week')).toContainText('150 TMT');
    // No duration has been clicked yet, so the week is the choice the sheet opens with, and the
    // shortage must show at once.
    await expect(page.getByTestId('vip-insufficient')).toBeVisible();
    await expect(page.getByTestId('vip-pay')).toBeDisabled();
    // The shortage is worked out anew for the chosen duration: with 30 against 100 the notice goes
    // and the button names the new price.
    await page.getByTestId('vip-option-day').click();
    await expect(page.getByTestId('vip-insufficient')).toHaveCount(0);
    await expect(page.getByTestId('vip-pay')).toHaveText(tk('wallet.vip.pay', { price: 30 }));
    await page.getByTestId('vip-pay').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(tk('wallet.banner.sent'));
    // Banner purchases use the same sheet but their own service path, separate from the VIP
    // requests.
    const sent = await calls(service, request, 'POST', '/wallet/banner-requests/');
    expect(sent.map((r) => r.body)).toEqual([{ song: 1, duration: 'day' }]);
  });

  test('edits a song; the service sends it back to review', async ({ page, service, request }) => {
    await openTab(page, 'songs');
    await page.getByTestId('resource-row').filter({ hasText: 'Ak ýol' }).click();
    await expect(page.getByTestId('console-page-title')).toHaveText(tk('admin.editSong'));
    await expect(page.getByTestId('resource-form')).toContainText(TEXT.reviewNote);
    // Artists do not get these three fields. The title and the review note were awaited above, so
    // the form is already drawn and the zero counts mean something.
    for (const absent of ['artist', 'status', 'track_number']) await expect(page.getByTestId(`field-${absent}`)).toHaveCount(0);
    // Waiting for the loaded title before typing keeps a late record from replacing the new text.
    await expect(page.getByTestId('field-title_tk')).toHaveValue('Ak ýol');
    await page.getByTestId('field-title_tk').fill('Ak ýol 2');
    await page.getByTestId('resource-save').click();
    await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
    // Looking for the new title makes sure the row comes from the list after the save, not from
    // the one shown before it.
    const row = page.getByTestId('resource-row').filter({ hasText: 'Ak ýol 2' });
    await expect(row.getByTestId('status-chip')).toHaveText(TEXT.pending);
    const [patch] = await calls(service, request, 'PATCH', '/artist-studio/songs/2/');
    expect(patch.body).toMatchObject({ title_tk: 'Ak ýol 2' });
    // The form leaves the status out, so the pending chip above has to come from the service's own
    // decision.
    expect(patch.body).not.toHaveProperty('status');
  });
});

test.describe('videos, albums and profile', () => {
  test('videos show kind, views and duration; only published ones offer VIP and never a banner', async ({ page }) => {
    await openTab(page, 'videos');
    const rows = page.getByTestId('resource-row');
    // The hour part appears when it is needed: 3725 seconds read 1:02:05, while 59 seconds in the
    // next row read 0:59.
    await expect(rows.first()).toContainText(`${tk('video.clip')} · ${tk('admin.field.views')}: 23K · 1:02:05`);
    await expect(rows.nth(1)).toContainText(`${tk('video.live')} · ${tk('admin.field.views')}: 4.1K · 0:59 · VIP · `);
    const menu = await rowMenu(page, 'Bahar ýeli (klip)');
    // Seeing the VIP entry first proves that the menu is open, which gives the missing banner
    // entry its meaning.
    await expect(menu.getByRole('button', { name: TEXT.vip })).toBeVisible();
    await expect(menu.getByRole('button', { name: TEXT.banner })).toHaveCount(0);
  });

  test('deletes an album from its row menu', async ({ page, service, request }) => {
    await openTab(page, 'albums');
    await expect(page.getByTestId('resource-row').first()).toContainText('Pop · 2024-03-01');
    // The returned menu is not used, because the delete entry has a test id of its own. Choosing
    // it opens a question first, and nothing is deleted until that is answered.
    await rowMenu(page, 'Gije');
    await page.getByTestId('row-menu-delete').click();
    // The question's yes is a filled button on the error colour.
    const yes = page.getByTestId('resource-delete-confirm-confirm');
    // Polled, so the colour is read again until it matches and the dialog has time to reach its
    // final look.
    await expect.poll(() => fillOf(yes)).toBe(ERROR_RGB);
    await yes.click();
    // The row must be gone before the requests are read, and a length of one shows that the
    // confirmation was sent a single time.
    await expect(page.getByTestId('resource-row').filter({ hasText: 'Gije' })).toHaveCount(0);
    expect(await calls(service, request, 'DELETE', '/artist-studio/albums/2/')).toHaveLength(1);
  });

  test('the profile form loads the artist and saves in place', async ({ page, service, request }) => {
    await openStudio(page);
    await page.getByTestId('studio-tab-profile').click();
    // The stored name has to be in the form before the text is changed. It also goes out with the
    // save below, although only the biography was edited.
    await expect(page.getByTestId('field-name')).toHaveValue('Merdan');
    await page.getByTestId('field-bio_tk').fill('Täze terjimehal');
    await page.getByTestId('resource-save').click();
    // This form stays open after saving, unlike the song and album forms, so the toast is the sign
    // that the request has been answered.
    await expect(page.getByTestId('toast')).toBeVisible();
    const [patch] = await calls(service, request, 'PATCH', '/artist-studio/profile/');
    expect(patch.body).toMatchObject({ name: 'Merdan', bio_tk: 'Täze terjimehal' });
  });
});
