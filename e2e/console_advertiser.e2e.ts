// The advertiser console: the overview figures, the own campaigns (paging, search, create, edit,
// delete), their creatives (page and slot choice, crop, measured length, failures) and the
// company profile; who may open it; failures with retry.

import type { Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';
import { png, wav } from './media_files';
import { fillOf } from './console_support';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { ru, source } from './texts';

/**
 * The ACCOUNTS table supplies the listener and staff sign-ins used below; the advertiser and the
 * artist are declared here and go through the same startSignedIn.
 */
const advertiser = { identifier: 'advertiser@lumorix.test', password: 'advertiser-pass' };
const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };

// The advertiser's account is in Russian.
const TEXT = {
  title: ru('advertiser.title'),
  tabs: [ru('advertiser.nav.overview'), ru('advertiser.nav.campaigns'), ru('advertiserPage.profileTitle')],
  offline: ru('advertiser.stats.analyticsOffline'),
  note: ru('advertiser.statusHint'),
  pending: ru('admin.campaignStatus.pending'),
  active: ru('admin.campaignStatus.active'),
  allPages: ru('advertiser.creative.allPages'),
  uploadFailed: ru('manage.uploadFailed'),
};


/**
 * Returns as soon as the advertiser screen is visible, without waiting for the overview figures.
 * That lets a test use it while the overview request is failing. A fault or route meant for the
 * first load has to be set before this call, because the navigation happens inside it.
 */
async function openConsole(page: Page): Promise<void> {
  await startSignedIn(page, advertiser);
  await page.goto('/advertiser');
  await expect(page.getByTestId('advertiser-screen')).toBeVisible();
}

/**
 * Waiting for the first row means callers can count or click rows straight away. It also means
 * this helper cannot be used where the list is meant to fail; such a test opens the console and
 * clicks the tab itself.
 */
async function openCampaigns(page: Page): Promise<void> {
  await openConsole(page);
  await page.getByTestId('advertiser-tab-campaigns').click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
}

/**
 * The name is matched as part of the row's text and must pick exactly one row, since a click on
 * several matches is an error in Playwright. The list is not scrolled, so the campaign has to be
 * among the rows loaded first. In the request paths checked below, "Nowruz banner" is campaign 1,
 * "Morning radio spot" 2 and "Summer trailer" 3.
 */
async function editCampaign(page: Page, name: string): Promise<void> {
  await openCampaigns(page);
  await page.getByTestId('resource-row').filter({ hasText: name }).click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
  await expect(page.getByTestId('creatives-section')).toBeVisible();
}

/**
 * Takes a page key such as 'music' or 'search', or 'all' for the choice covering every page. It
 * ends only when the sheet has gone, so the upload buttons under it can be reached by the next
 * step.
 */
async function choosePage(page: Page, option: string): Promise<void> {
  await page.getByTestId('creative-page').click();
  await page.getByTestId(`creative-page-option-${option}`).click();
  await expect(page.getByTestId('creative-page-sheet')).toHaveCount(0);
}

/**
 * The key is the field's name without the "field-" prefix, and the day must be written YYYY-MM-DD,
 * the only form a date input accepts from fill. Every date field opens a sheet with the same test
 * ids, so the closing one must be gone before the next call, or that call could act on the old
 * sheet.
 */
async function setDate(page: Page, key: string, day: string): Promise<void> {
  await page.getByTestId(`field-${key}-box`).click();
  await page.getByTestId('date-input').fill(day);
  await page.getByTestId('date-ok').click();
  await expect(page.getByTestId('date-sheet')).toHaveCount(0);
}

test.describe('who sees the console', () => {
  // Registers one test per account. Without "as const" each pair would widen to an array of mixed
  // values, and the account would no longer have a type that startSignedIn can take.
  for (const [who, account] of [
    ['a listener', ACCOUNTS.listener],
    ['staff', ACCOUNTS.staff],
    ['an artist', artist],
  ] as const) {
    test(`${who} is sent home`, async ({ page }) => {
      await startSignedIn(page, account);
      await page.goto('/advertiser');
      // The home screen is awaited first because a count of zero passes at once on a page that has
      // not rendered yet. Checked the other way round, the absence would prove nothing about the
      // redirect.
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('advertiser-screen')).toHaveCount(0);
    });
  }
});

test.describe('overview', () => {
  test('shows the three sections, the eight figures and the recent campaigns', async ({ page, service, request }) => {
    await openConsole(page);
    await expect(page.getByTestId('page-title')).toHaveText(TEXT.title);
    // The index ties each tab key to its title in TEXT.tabs, so both lists must keep the same
    // order.
    for (const [i, key] of (['overview', 'campaigns', 'profile'] as const).entries()) {
      await expect(page.getByTestId(`advertiser-tab-${key}`)).toHaveText(TEXT.tabs[i]);
    }
    await expect(page.getByTestId('advertiser-tab-overview')).toHaveAttribute('aria-selected', 'true');
    const figures: [string, string][] = [
      ['impressions', '125K'],
      ['clicks', '4.3K'],
      ['ctr', '3.45%'],
      ['completes', '812'],
      ['active', '3'],
      ['pending', '2'],
      ['creatives', '4'],
      ['budget', '18 500.5 TMT'],
    ];
    // The first figure waits for the overview to load. A string given to toHaveText must match the
    // whole text, with runs of white space treated as one space, so the budget has to show its
    // grouped thousands and drop the trailing zero: 18 500.5.
    for (const [id, value] of figures) await expect(page.getByTestId(`advertiser-stat-${id}-value`)).toHaveText(value);
    // This absence counts only after the figures have appeared; before the load the note would be
    // missing in either case.
    await expect(page.getByTestId('advertiser-offline')).toHaveCount(0);
    const recent = page.getByTestId('advertiser-recent');
    await expect(recent).toHaveCount(3);
    await expect(recent.first()).toContainText('Nowruz banner');
    await expect(recent.first().getByTestId('advertiser-recent-sub')).toHaveText(`${ru('admin.adFormat.banner')} · ${ru('advertiser.stats.impressions')}: 98K · ${ru('advertiser.stats.clicks')}: 3.1K`);
    await expect(recent.first().getByTestId('status-chip')).toHaveText(TEXT.active);
    await expect(recent.nth(1).getByTestId('status-chip')).toHaveText(TEXT.pending);
    await shot(page, 'advertiser-overview');
    // With no request logged the last entry is undefined, and the optional chaining turns that
    // into a failed comparison with 'ru' rather than a thrown TypeError.
    const gets = await calls(service, request, 'GET', '/advertiser/overview/');
    // The account's language applies after start-up and loads the overview again in it.
    expect(gets.at(-1)?.query.locale).toBe('ru');
  });

  test('says when analytics are offline and still shows the sent counts; a missing ctr and budget show zero', async ({ page }) => {
    // The route answers inside the browser, so the request never reaches the service. It must be
    // in place before openConsole navigates. The reply gives impressions and clicks but neither a
    // ctr nor a budget, and the page has to fill those in as 0.00% and 0 TMT.
    await page.route('**/api/v1/advertiser/overview/**', (route) =>
      route.fulfill({ json: { unavailable: true, totals: { impressions: 12, clicks: 3 }, recent_campaigns: [] } }),
    );
    await openConsole(page);
    await expect(page.getByTestId('advertiser-offline')).toHaveText(TEXT.offline);
    await expect(page.getByTestId('advertiser-stat-impressions-value')).toHaveText('12');
    await expect(page.getByTestId('advertiser-stat-ctr-value')).toHaveText('0.00%');
    await expect(page.getByTestId('advertiser-stat-budget-value')).toHaveText('0 TMT');
    await expect(page.getByTestId('advertiser-recent')).toHaveCount(0);
  });

  test('a failed overview shows the error view; retry loads it; the other tabs still work', async ({ page, service, request }) => {
    // No "times" is given, so the fault lasts until it is cleared. It has to, because the overview
    // is requested more than once: again when the account's language applies, and again when the
    // tab is reopened below. A single failure would be replaced by good figures before the error
    // view could be checked.
    await service.control(request, 'fail', { path: '/advertiser/overview/', method: 'GET', status: 500 });
    await openConsole(page);
    await expect(page.getByTestId('error-view')).toBeVisible();
    await page.getByTestId('advertiser-tab-campaigns').click();
    await expect(page.getByTestId('resource-row').first()).toBeVisible();
    await page.getByTestId('advertiser-tab-overview').click();
    await expect(page.getByTestId('error-view')).toBeVisible();
    // The fault has to go before the retry is clicked, otherwise the retry would meet the same
    // 500.
    await service.control(request, 'clear-faults');
    await page.getByTestId('error-view-retry').click();
    await expect(page.getByTestId('advertiser-stat-ctr-value')).toHaveText('3.45%');
    // Set while good figures are on the screen. If the page kept them, reopening the tab would
    // show them again, so an error view can only come from a new request.
    await service.control(request, 'fail', { path: '/advertiser/overview/', method: 'GET', status: 500 });
    await page.getByTestId('advertiser-tab-profile').click();
    await page.getByTestId('advertiser-tab-overview').click();
    // Leaving the tab dropped the value, so coming back loads it anew.
    await expect(page.getByTestId('error-view')).toBeVisible();
  });
});

// These tests create, rename and delete campaigns, while others expect exact row counts, names and
// ids. They therefore depend on every test starting from the same data.
test.describe('campaigns', () => {
  test('pages the own campaigns, searches them and never shows another advertiser’s', async ({ page, service, request }) => {
    await openCampaigns(page);
    const rows = page.getByTestId('resource-row');
    await expect(rows).toHaveCount(10);
    // A row joins format, dates, budget and number of creatives with middle dots. The check is for
    // a part of the row's text, since the name and the status chip are in the row too.
    await expect(rows.first()).toContainText(`${ru('admin.adFormat.banner')} · 2027-01-01 → 2027-02-01 · 1 000 TMT · ${ru('admin.field.creatives')}: 2`);
    await expect(rows.first().getByTestId('status-chip')).toHaveText(TEXT.active);
    // The third campaign's record has no creatives list at all.
    await expect(rows.nth(2)).toContainText(`${ru('admin.field.creatives')}: 0`);
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved over
    // the list. Without the hover the list might not scroll and the second page would not be
    // requested.
    await page.getByTestId('resource-list').hover();
    await page.mouse.wheel(0, 4000);
    // The second page adds two rows to the first ten. Waiting for 12 also makes sure that page has
    // arrived before the request log is read.
    await expect(rows).toHaveCount(12);
    await expect(page.getByText('Someone else')).toHaveCount(0);
    // Comparing the whole array catches a page that is requested twice and a needless request for
    // a third page, neither of which the row count would reveal.
    const pages = (await calls(service, request, 'GET', '/advertiser/campaigns/')).map((r) => r.query.page);
    expect(pages).toEqual(['1', '2']);

    // The list stood at page 2 when the search began, so the page '1' checked below shows that a
    // new search starts over. Waiting for the single row ensures that the search request is
    // already in the log.
    await page.getByTestId('resource-search').fill('radio');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Morning radio spot');
    const searched = (await calls(service, request, 'GET', '/advertiser/campaigns/')).at(-1)!;
    expect(searched.query).toMatchObject({ search: 'radio', page: '1' });
  });

  test('a failed list shows its retry', async ({ page, service, request }) => {
    // The fault is used up by one request, so the retry succeeds without clearing anything.
    await service.control(request, 'fail', { path: '/advertiser/campaigns/', method: 'GET', status: 500, times: 1 });
    await openConsole(page);
    await page.getByTestId('advertiser-tab-campaigns').click();
    await expect(page.getByTestId('resource-list-error')).toBeVisible();
    await page.getByTestId('resource-list-retry').click();
    await expect(page.getByTestId('resource-row')).toHaveCount(10);
  });

  test('creates a campaign without a status field; the service’s status shows on the new row', async ({ page, service, request }) => {
    await openCampaigns(page);
    // The create button's test id ends with the path of the list it belongs to, slashes included.
    await page.getByTestId('resource-create-/advertiser/campaigns/').click();
    await expect(page.getByTestId('console-page-title')).toHaveText(ru('admin.newCampaign'));
    await expect(page.getByTestId('resource-form')).toContainText(TEXT.note);
    await expect(page.getByTestId('field-status')).toHaveCount(0);
    await expect(page.getByTestId('save-first')).toBeVisible();
    await page.getByTestId('field-name').fill('Spring launch');
    await page.getByTestId('field-format-box').click();
    await page.getByTestId('option-video').click();
    // The spaces and the decimal comma are deliberate input. ' 2500,50 ' has to be sent as
    // '2500.50', and the new row then shows it as 2 500.5 TMT.
    await page.getByTestId('field-budget_tmt').fill(' 2500,50 ');
    await setDate(page, 'start_date', '2027-03-01');
    await setDate(page, 'end_date', '2027-03-31');
    await shot(page, 'advertiser-campaign-new');
    await page.getByTestId('resource-save').click();
    // The form closes only after a successful save, so this wait keeps the row checks from running
    // too early. The new campaign is expected at the top of the list.
    await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
    const first = page.getByTestId('resource-row').first();
    await expect(first).toContainText('Spring launch');
    await expect(first).toContainText(`${ru('admin.adFormat.video')} · 2027-03-01 → 2027-03-31 · 2 500.5 TMT · ${ru('admin.field.creatives')}: 0`);
    await expect(first.getByTestId('status-chip')).toHaveText(TEXT.pending);
    const [post] = await calls(service, request, 'POST', '/advertiser/campaigns/');
    // toEqual refuses extra keys, so this also proves that no status was sent; the pending chip on
    // the row comes from the service.
    expect(post.body).toEqual({ name: 'Spring launch', format: 'video', budget_tmt: '2500.50', start_date: '2027-03-01', end_date: '2027-03-31' });
  });

  test('shows the service’s field errors under the fields', async ({ page, service, request }) => {
    await openCampaigns(page);
    await page.getByTestId('resource-create-/advertiser/campaigns/').click();
    await page.getByTestId('field-name').fill('Backwards');
    // The end falls nine days before the start, and neither date sheet objects. The order of the
    // two dates is judged only when the form is saved.
    await setDate(page, 'start_date', '2027-03-10');
    await setDate(page, 'end_date', '2027-03-01');
    await page.getByTestId('resource-save').click();
    await expect(page.getByTestId('field-end_date').getByTestId('field-error')).toHaveText('Дата окончания раньше даты начала.');
    // One logged POST shows that the form sent the reversed dates and did not send them again
    // after the refusal. The message under the field is the service's own text, which is why it is
    // written out here and not looked up with ru.
    expect(await calls(service, request, 'POST', '/advertiser/campaigns/')).toHaveLength(1);
    await expect(page.getByTestId('resource-form-screen')).toBeVisible();
  });

  test('a date is chosen in the browser’s own date input, held to the offered range', async ({ page }) => {
    await openCampaigns(page);
    await page.getByTestId('resource-create-/advertiser/campaigns/').click();
    await page.getByTestId('field-start_date-box').click();
    const input = page.getByTestId('date-input');
    await expect(input).toBeInViewport();
    await expect(input).toHaveAttribute('type', 'date');
    await expect(input).toHaveAttribute('min', '1950-01-01');
    // The upper bound moves with the calendar: a run in 2027 expects 2037-01-01. It is worked out
    // anew on each run, so the test does not go stale.
    await expect(input).toHaveAttribute('max', `${new Date().getFullYear() + 10}-01-01`);
    // It opens on today.
    await expect(input).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    const ok = page.getByTestId('date-ok');
    // One day beyond each end of the range. The min and max attributes do not stop a script from
    // filling in such a date, so the disabled button is what keeps it from being chosen.
    for (const outside of ['1949-12-31', `${new Date().getFullYear() + 10}-01-02`]) {
      await input.fill(outside);
      await expect(ok).toBeDisabled();
    }
    await input.fill('2027-02-28');
    await ok.click();
    await expect(page.getByTestId('date-sheet')).toHaveCount(0);
    await expect(page.getByTestId('field-start_date-box')).toHaveText('2027-02-28');
    // The sheet opens again on the chosen day.
    await page.getByTestId('field-start_date-box').click();
    await expect(page.getByTestId('date-input')).toHaveValue('2027-02-28');
  });

  test('edits a campaign and deletes another from its row menu', async ({ page, service, request }) => {
    await editCampaign(page, 'Nowruz banner');
    await expect(page.getByTestId('console-page-title')).toHaveText(ru('admin.editCampaign'));
    await expect(page.getByTestId('field-name')).toHaveValue('Nowruz banner');
    await page.getByTestId('field-name').fill('Nowruz banner 2');
    await page.getByTestId('resource-save').click();
    await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
    await expect(page.getByTestId('resource-row').first()).toContainText('Nowruz banner 2');
    const [patch] = await calls(service, request, 'PATCH', '/advertiser/campaigns/1/');
    // The patch carries the untouched format and budget along with the new name, so saving sends
    // more than the changed field.
    expect(patch.body).toMatchObject({ name: 'Nowruz banner 2', format: 'banner', budget_tmt: '1000.00' });
    // toMatchObject ignores extra keys, so the missing status needs a check of its own here.
    expect(patch.body).not.toHaveProperty('status');

    const row = page.getByTestId('resource-row').filter({ hasText: 'Summer trailer' });
    // The menu button is looked up inside the filtered row because each row may carry the same
    // test id.
    await row.getByTestId('resource-row-menu-button').click();
    await page.getByTestId('row-menu-delete').click();
    await page.getByTestId('resource-delete-confirm-confirm').click();
    await expect(page.getByTestId('resource-row').filter({ hasText: 'Summer trailer' })).toHaveCount(0);
    expect(await calls(service, request, 'DELETE', '/advertiser/campaigns/3/')).toHaveLength(1);
  });
});

test.describe('creatives', () => {
  test('lists the creatives, offers the banner slots of all pages once and uploads a cropped picture', async ({ page, service, request }) => {
    await editCampaign(page, 'Nowruz banner');
    // A locator is looked up afresh at each use, so this one also finds the card added by the
    // upload further down.
    const cards = page.getByTestId('creative-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByTestId('creative-title')).toHaveText(ru('admin.slot.in_feed'));
    await expect(cards.nth(0).getByTestId('creative-subtitle')).toHaveText(ru('admin.adPage.home'));
    await expect(cards.nth(1).getByTestId('creative-title')).toHaveText(ru('admin.slot.hero'));
    await expect(cards.nth(1).getByTestId('creative-subtitle')).toHaveText(TEXT.allPages);
    // No page chosen yet: no slots and no "no spots" text.
    await expect(page.getByRole('button', { name: new RegExp(`^${source(ru('advertiser.creative.upload'))}: `) })).toHaveCount(0);
    await expect(page.getByTestId('creative-no-spots')).toHaveCount(0);

    await page.getByTestId('creative-page').click();
    const sheet = page.getByTestId('creative-page-sheet');
    // Only pages with a picture slot: the music page has audio only.
    await expect(sheet.getByRole('button')).toHaveText([TEXT.allPages, ru('admin.adPage.home'), ru('admin.adPage.search'), ru('admin.adPage.watch'), ru('admin.adPage.market')]);
    await sheet.getByTestId('creative-page-option-all').click();
    await expect(page.getByTestId('creative-page')).toContainText(TEXT.allPages);
    // The array fixes the number of buttons as well as their text. The slot in_feed is offered on
    // more than one page, yet choosing all pages must give four buttons and not one per page and
    // slot. The buttons are found by their accessible name, which goes on after the visible word
    // with a colon and more text.
    await expect(page.getByRole('button', { name: new RegExp(`^${source(ru('advertiser.creative.upload'))}: `) })).toHaveText(Array(4).fill(ru('advertiser.creative.upload')));
    for (const slot of ['hero', 'in_feed', 'search_top', 'sidebar']) await expect(page.getByTestId(`creative-upload-${slot}`)).toBeVisible();
    await expect(page.getByTestId('creative-slot-in_feed').getByTestId('creative-slot-hint')).toHaveText(ru('advertiser.creative.sizeHint', { w: 320, h: 50 }));

    // The wait starts before the click and is deliberately not awaited yet. Awaiting it here would
    // hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('creative-upload-in_feed').click();
    // 640 by 100 is exactly twice the slot's 320 by 50, so the proportions match and only the
    // scale differs. The name ends in .jpg although the content is PNG; the presign request must
    // carry spring.photo.png, with the last extension replaced and the inner dot kept.
    await (await chooser).setFiles({ name: 'spring.photo.jpg', mimeType: 'image/png', buffer: png(640, 100) });
    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await page.getByTestId('crop-use').click();
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(2).getByTestId('creative-subtitle')).toHaveText(TEXT.allPages);
    await shot(page, 'advertiser-creatives');

    // An upload takes several requests: a presign, the transfer to storage, then a POST that
    // registers the creative under its file key. The third card appears after the last of them, so
    // both logs can be read by now.
    const [presign] = await calls(service, request, 'POST', '/uploads/presign/');
    expect(presign.body).toMatchObject({ bucket: 'ad-creatives', filename: 'spring.photo.png', content_type: 'image/png' });
    const [post] = await calls(service, request, 'POST', '/advertiser/campaigns/1/creatives/');
    expect(post.body).toMatchObject({ slot: 'in_feed', page: '', duration_seconds: 0 });
    expect(String((post.body as Record<string, unknown>).file_key)).toMatch(/^ad-creatives\//);
    // naturalWidth and naturalHeight give the size of the picture file itself, not the size at
    // which the card draws it. They show that the crop really scaled the picture down.
    const image = await page.getByTestId('creative-card').nth(2).locator('img').first().evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
    expect(image).toEqual({ w: 320, h: 50 });
  });

  test('an audio campaign offers audio slots and registers the clip’s whole seconds', async ({ page, service, request }) => {
    await editCampaign(page, 'Morning radio spot');
    await expect(page.getByTestId('creative-card').first().getByTestId('creative-subtitle')).toHaveText(`${ru('admin.adPage.music')} · 20s`);
    await choosePage(page, 'music');
    await expect(page.getByTestId('creative-slot-audio_between_tracks').getByTestId('creative-slot-hint')).toHaveText(ru('advertiser.creative.audioHint', { n: 30 }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('creative-upload-audio_between_tracks').click();
    // 2.7 seconds tells cutting off from rounding: the registered length must be 2, where rounding
    // would give 3. No crop step follows for audio, so the new card is awaited directly.
    await (await chooser).setFiles({ name: 'jingle.wav', mimeType: 'audio/wav', buffer: wav(2.7) });
    await expect(page.getByTestId('creative-card')).toHaveCount(2);
    const [post] = await calls(service, request, 'POST', '/advertiser/campaigns/2/creatives/');
    expect(post.body).toMatchObject({ slot: 'audio_between_tracks', page: 'music', duration_seconds: 2 });
    await expect(page.getByTestId('creative-card').nth(1).getByTestId('creative-subtitle')).toHaveText(`${ru('admin.adPage.music')} · 2s`);
  });

  test('a failed upload says so and keeps the list; the buttons come back', async ({ page, service, request }) => {
    await editCampaign(page, 'Morning radio spot');
    await choosePage(page, 'all');
    // The storage transfer loses its connection.
    await service.control(request, 'fail', { path: '/uploads/storage/*', method: 'PUT', status: 0 });
    // Declared with let because each wait resolves for one file chooser only; the second upload
    // below needs a new one.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('creative-upload-audio_between_tracks').click();
    await (await chooser).setFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav(1) });
    await expect(page.getByTestId('toast')).toHaveText(TEXT.uploadFailed);
    await expect(page.getByTestId('creative-card')).toHaveCount(1);
    // The button must be usable again after the failure, since the second half of the test uploads
    // through it without reloading.
    await expect(page.getByTestId('creative-upload-audio_between_tracks')).toBeEnabled();
    await service.control(request, 'clear-faults');

    // This time the transfer succeeds and the registration is refused. The reply has a detail
    // text, and the toast must show that text in place of the general upload message seen after
    // the lost connection.
    await service.control(request, 'fail', { path: '/advertiser/campaigns/2/creatives/', method: 'POST', status: 400, times: 1, body: { detail: 'Слот занят.' } });
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('creative-upload-audio_between_tracks').click();
    await (await chooser).setFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav(1) });
    await expect(page.getByTestId('toast')).toHaveText('Слот занят.');
    await expect(page.getByTestId('creative-card')).toHaveCount(1);
  });

  test('deletes a creative only after a yes', async ({ page, service, request }) => {
    await editCampaign(page, 'Nowruz banner');
    const cards = page.getByTestId('creative-card');
    await cards.first().getByTestId('creative-delete').click();
    await page.getByTestId('creative-delete-confirm-cancel').click();
    // The cancelled question must leave both cards. The single DELETE counted at the end confirms
    // that cancelling sent nothing.
    await expect(cards).toHaveCount(2);
    await cards.first().getByTestId('creative-delete').click();
    // The question's yes is a filled button on the error colour.
    await expect.poll(() => fillOf(page.getByTestId('creative-delete-confirm-confirm'))).toBe('rgb(229, 72, 77)');
    await page.getByTestId('creative-delete-confirm-confirm').click();
    await expect(cards).toHaveCount(1);
    // The hero card was second before, so finding it first shows that the right creative, the
    // in_feed one, was removed.
    await expect(cards.first().getByTestId('creative-title')).toHaveText(ru('admin.slot.hero'));
    expect(await calls(service, request, 'DELETE', '/advertiser/campaigns/1/creatives/1/')).toHaveLength(1);
  });

  test('a failed page list offers a retry while the creatives stay usable', async ({ page, service, request }) => {
    // Set before the campaign is opened, because the page list is loaded along with the creatives
    // section. It fails once, so the retry gets the list.
    await service.control(request, 'fail', { path: '/ads/pages/', method: 'GET', status: 500, times: 1 });
    await editCampaign(page, 'Nowruz banner');
    await expect(page.getByTestId('creative-pages-retry')).toBeVisible();
    await expect(page.getByTestId('creative-card')).toHaveCount(2);
    await page.getByTestId('creative-pages-retry').click();
    // Choosing a page works only when the list has arrived, which makes this step the proof that
    // the retry loaded it.
    await choosePage(page, 'search');
    await expect(page.getByTestId('creative-slot-search_top')).toBeVisible();
    await expect(page.getByTestId('creative-slot-in_feed')).toBeVisible();
  });
});

test.describe('company profile', () => {
  test('loads the profile and saves a change', async ({ page, service, request }) => {
    await openConsole(page);
    await page.getByTestId('advertiser-tab-profile').click();
    await expect(page.getByTestId('field-company_name')).toHaveValue('Reklama Hyzmat');
    await expect(page.getByTestId('field-logo_key')).toBeVisible();
    await page.getByTestId('field-contact_phone').fill('+99365123456');
    await page.getByTestId('resource-save').click();
    // The toast marks the end of the save, so the PATCH is in the log before it is read.
    await expect(page.getByTestId('toast')).toBeVisible();
    const [patch] = await calls(service, request, 'PATCH', '/advertiser/profile/');
    // The company name was not edited, yet it is sent along with the new phone number.
    expect(patch.body).toMatchObject({ company_name: 'Reklama Hyzmat', contact_phone: '+99365123456' });
  });

  test('a failed profile load offers a retry', async ({ page, service, request }) => {
    // Only the profile request fails here, so openConsole still reaches the console, and the
    // failure appears when the profile tab loads its data.
    await service.control(request, 'fail', { path: '/advertiser/profile/', method: 'GET', status: 500, times: 1 });
    await openConsole(page);
    await page.getByTestId('advertiser-tab-profile').click();
    await page.getByTestId('singleton-retry').click();
    await expect(page.getByTestId('field-company_name')).toHaveValue('Reklama Hyzmat');
  });
});
