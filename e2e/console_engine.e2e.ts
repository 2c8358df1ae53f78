// The console form's editors in the browser, through the artist studio's song form and the
// staff artist form: file fields (pick, crop, upload with progress, measured length, removal,
// failed uploads), the crop page (warning, moving, Back), featured artists, genre chips, and the
// service's errors under the fields and under the last one.

import type { Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';
import { png, wav } from './media_files';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { expectTargetSize } from './viewport';
import { tk } from './texts';

/**
 * openSongs signs in with this account, so the song tests below see its own songs and the artist
 * version of the form. The staff tests use ACCOUNTS.staff instead.
 */
const artist = { identifier: 'artist@lumorix.test', password: 'artist-pass' };

// Both accounts are in Turkmen.
const TEXT = {
  noFile: tk('admin.field.noFile'),
  uploadFailed: tk('manage.uploadFailed'),
  error: tk('common.error'),
  empty: tk('common.empty'),
};

/**
 * Ends when the first row is visible, so callers can click a row or count list requests straight
 * away. It therefore needs an account with at least one song; an empty list would time out here.
 */
async function openSongs(page: Page): Promise<void> {
  await startSignedIn(page, artist);
  await page.goto('/studio');
  await expect(page.getByTestId('studio-screen')).toBeVisible();
  await page.getByTestId('studio-tab-songs').click();
  await expect(page.getByTestId('resource-row').first()).toBeVisible();
}

/**
 * The create button's test id contains the service path of the list, so a changed path breaks this
 * lookup as well as the request checks.
 */
async function newSong(page: Page): Promise<void> {
  await openSongs(page);
  await page.getByTestId('resource-create-/artist-studio/songs/').click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
}

/**
 * The title is matched as part of the row's text, and the click fails if more than one loaded row
 * matches. Pass a title that is unique within the first page of songs.
 */
async function editSong(page: Page, title: string): Promise<void> {
  await openSongs(page);
  await page.getByTestId('resource-row').filter({ hasText: title }).click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
}

async function choose(page: Page, key: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait must start before the click and must not be awaited yet. Started afterwards, it could
  // miss the event; awaited here, it would block the click that opens the chooser. The helper
  // returns when the file is handed over, not when the upload ends, so callers wait for the file
  // name, the error or the crop page themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`file-choose-${key}`).click();
  await (await chooser).setFiles(file);
}

/**
 * The form has several file fields sharing the test id "file-name", so the lookup is limited to
 * one field. It returns a locator, which reads the page anew at each expectation.
 */
const fileName = (page: Page, key: string) => page.getByTestId(`field-${key}`).getByTestId('file-name');

test('a new song uploads its audio with the whole seconds, crops its cover to a ".png" and sends a featured artist', async ({ page, service, request }) => {
  await newSong(page);
  await page.getByTestId('field-title_tk').fill('Täze aýdym');
  await expect(fileName(page, 'audio_key')).toHaveText(TEXT.noFile);

  // A length of 3.6 seconds tells cutting from rounding: the body checked at the end must say 3,
  // where rounding would give 4.
  await choose(page, 'audio_key', { name: 'clip.wav', mimeType: 'audio/wav', buffer: wav(3.6) });
  await expect(fileName(page, 'audio_key')).toHaveText('clip.wav');
  await expect(page.getByTestId('resource-save')).toBeEnabled();
  // A required file offers no remove button.
  await expect(page.getByTestId('file-remove-audio_key')).toHaveCount(0);

  // The cover goes through the crop page before it is uploaded. 1200 × 1200 is larger than the
  // 1000 × 1000 the crop page asks for, so no warning may appear. The picked name ends in ".jpeg"
  // and the result must end in ".png", which shows that the name follows the crop's output.
  await choose(page, 'cover_key', { name: 'cover.jpeg', mimeType: 'image/jpeg', buffer: png(1200, 1200) });
  await expect(page.getByTestId('crop-screen')).toBeVisible();
  await expect(page.getByTestId('crop-screen')).toContainText('1000 × 1000');
  await expect(page.getByTestId('crop-too-small')).toHaveCount(0);
  await page.getByTestId('crop-use').click();
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
  await expect(fileName(page, 'cover_key')).toHaveText('cover.png');
  await expect(page.getByTestId('file-remove-cover_key')).toBeVisible();
  const cropped = page.getByTestId('file-preview-cover_key').locator('img').first();
  // Polled because naturalWidth stays 0 until the browser has decoded the picture.
  await expect.poll(() => cropped.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('1000x1000');

  await page.getByTestId('feat-toggle').click();
  // Typed key by key, unlike fill, so the box passes through "G" before it holds "Gö". The request
  // check below can then prove that the short pause between the keys sent no search for "G".
  await page.getByTestId('feat-search').pressSequentially('Gö', { delay: 60 });
  const suggestions = page.locator('[data-testid^="feat-suggestion-"]');
  await expect(suggestions).toHaveCount(8);
  // The song's own artist is never suggested.
  await expect(page.getByTestId('feat-suggestion-1')).toHaveCount(0);
  await page.getByTestId('feat-suggestion-2').click();
  await expect(page.getByTestId('feat-chip-2')).toContainText('Gözel Ahmedowa');
  await expect(page.getByTestId('feat-search')).toHaveValue('');
  await expect(suggestions).toHaveCount(0);
  const searches = await calls(service, request, 'GET', '/artists/');
  // One search in total: neither the first letter nor the emptying of the box after the pick asked
  // the service.
  expect(searches.map((r) => r.query.q)).toEqual(['Gö']);
  await shot(page, 'console-engine-song-form');

  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  const presigns = (await calls(service, request, 'POST', '/uploads/presign/')).map((r) => r.body);
  // The whole list is compared, so a third upload would fail the test. The order is the order of
  // picking: audio first, then the cropped cover.
  expect(presigns).toEqual([
    expect.objectContaining({ bucket: 'audio', filename: 'clip.wav', content_type: 'audio/wav' }),
    expect.objectContaining({ bucket: 'artwork', filename: 'cover.png', content_type: 'image/png' }),
  ]);
  const [post] = await calls(service, request, 'POST', '/artist-studio/songs/');
  const body = post.body as Record<string, unknown>;
  // Fields left untouched are sent too, with their empty values: '' for the banner key, null for
  // the release date and false for the explicit mark. The featured artist travels as an id, not as
  // a name.
  expect(body).toMatchObject({ title_tk: 'Täze aýdym', duration_seconds: 3, banner_key: '', feat_artist_ids: [2], release_at: null, explicit: false });
  expect(String(body.audio_key)).toMatch(/^audio\//);
  expect(String(body.cover_key)).toMatch(/^artwork\//);
});

test('the crop page warns about a small picture, keeps the frame covered while moving, and Back uploads nothing', async ({ page, service, request }) => {
  await newSong(page);
  // The banner crop wants 2250 × 480. This picture is tall enough at 1000 but too narrow, so one
  // short side is enough to bring the warning.
  await choose(page, 'banner_key', { name: 'small.png', mimeType: 'image/png', buffer: png(1000, 1000) });
  await expect(page.getByTestId('crop-too-small')).toContainText('1000 × 1000');
  await expect(page.getByTestId('crop-screen')).toContainText('2250 × 480');
  await page.getByTestId('crop-back').click();
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
  await expect(fileName(page, 'banner_key')).toHaveText(TEXT.noFile);
  // Leaving by Back must not have asked for an upload address, which also means the first presign
  // read at the end of this test belongs to the second picture.
  expect(await calls(service, request, 'POST', '/uploads/presign/')).toHaveLength(0);

  // 3000 × 2000 covers the wanted size on both sides. The extra dot in the name checks that only
  // the last part counts as the extension, so "wide.photo" survives the crop.
  await choose(page, 'banner_key', { name: 'wide.photo.png', mimeType: 'image/png', buffer: png(3000, 2000) });
  await expect(page.getByTestId('crop-image')).toBeVisible();
  await expect(page.getByTestId('crop-too-small')).toHaveCount(0);
  // boundingBox gives null for an element that is not shown, so the waits above must come first.
  // The frame's position is needed to aim the mouse at its centre.
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  const image = page.getByTestId('crop-image');
  // The picture's offset in pixels from the frame's top edge; a negative value means it reaches
  // above the frame. Scaled to just cover a frame W wide, a 3000 × 2000 picture is about 0.67 W
  // high against 0.21 W for the band, which leaves roughly 0.23 W hidden on either side.
  const top = () => image.evaluate((el) => Number.parseFloat(getComputedStyle(el).top));
  // Centred at first: the picture overhangs the band above and below.
  expect(await top()).toBeLessThan(-10);
  // Dragged far down, it stops where its top edge meets the frame's.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  // The eight steps produce moves in between, so the page sees a drag and not one jump. A value
  // above 0 after this would mean an uncovered strip at the top of the frame.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2 + 300, { steps: 8 });
  await page.mouse.up();
  await expect.poll(top).toBe(0);
  // The zoom slider also answers the arrow keys, a quarter step at a time.
  const width = () => image.evaluate((el) => Number.parseFloat(getComputedStyle(el).width));
  // The width is compared as a ratio, so the check does not depend on the size of the window: one
  // key press must take it from 100 to 125 percent.
  const before = await width();
  await page.getByTestId('crop-zoom').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Math.round((await width()) / before * 100)).toBe(125);
  await page.getByTestId('crop-use').click();
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
  await expect(fileName(page, 'banner_key')).toHaveText('wide.photo.png');
  const preview = page.getByTestId('file-preview-banner_key');
  // The result keeps the full 2250 × 480 even though the picture was zoomed and moved; those
  // change which part is cut out, not the size of the output.
  await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('2250x480');
  // A wide field's preview stands above its buttons, at most 360 wide, in the crop's proportions.
  const box = (await preview.boundingBox())!;
  expect(Math.round(box.width)).toBe(360);
  // 360 × 480 / 2250 is 76.8, which rounds to 77.
  expect(Math.round(box.height)).toBe(77);
  const cover = (await page.getByTestId('file-preview-cover_key').boundingBox())!;
  // No cover was picked in this test, so the 64 × 64 square is the size of an empty preview.
  expect([Math.round(cover.width), Math.round(cover.height)]).toEqual([64, 64]);
  const [presign] = await calls(service, request, 'POST', '/uploads/presign/');
  expect(presign.body).toMatchObject({ bucket: 'artwork', filename: 'wide.photo.png', content_type: 'image/png' });
});

test('a failed upload keeps the old file, a removed one is sent empty, and the seconds come from the record', async ({ page, service, request }) => {
  await editSong(page, 'Bahar ýeli');
  await expect(fileName(page, 'audio_key')).toHaveText('audio-1.mp3');
  await expect(fileName(page, 'banner_key')).toHaveText('banner-1.png');

  // Only the PUT that stores the file is made to fail, and status 0 stands for a broken
  // connection. Without "times" the rule holds until it is cleared, so a repeated request cannot
  // slip through.
  await service.control(request, 'fail', { path: '/uploads/storage/*', method: 'PUT', status: 0 });
  await choose(page, 'audio_key', { name: 'new.wav', mimeType: 'audio/wav', buffer: wav(1) });
  // Waiting for the error first matters: the old name was on the page before the pick, so checking
  // it alone could pass before the upload had failed.
  await expect(page.getByTestId('field-audio_key').getByTestId('field-error')).toHaveText(TEXT.uploadFailed);
  await expect(fileName(page, 'audio_key')).toHaveText('audio-1.mp3');
  await expect(page.getByTestId('file-choose-audio_key')).toBeEnabled();
  await service.control(request, 'clear-faults');

  // With the banner gone there is nothing left to remove, so its button must go as well.
  await page.getByTestId('file-remove-banner_key').click();
  await expect(fileName(page, 'banner_key')).toHaveText(TEXT.noFile);
  await expect(page.getByTestId('file-remove-banner_key')).toHaveCount(0);
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  const [patch] = await calls(service, request, 'PATCH', '/artist-studio/songs/1/');
  // The untouched audio goes out under its full key, of which the field shows just the last part,
  // "audio-1.mp3". An empty string clears the banner, whereas leaving the field out would not tell
  // the service about the removal.
  expect(patch.body).toMatchObject({ audio_key: 'seed/audio-1.mp3', banner_key: '' });
  // The length measured from the failed pick is not sent with the old file.
  expect(patch.body).not.toHaveProperty('duration_seconds');
});

test('the service’s errors show under their fields and under the last one; nothing typed is lost', async ({ page, service, request }) => {
  await newSong(page);
  // Both required fields are marked at once, and the check below shows that the form stops by
  // itself without sending a request.
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('field-title_tk-frame').getByTestId('field-error')).toHaveText(tk('manage.required'));
  await expect(page.getByTestId('field-audio_key').getByTestId('field-error')).toHaveText(tk('manage.required'));
  expect(await calls(service, request, 'POST', '/artist-studio/songs/')).toHaveLength(0);

  await page.getByTestId('field-title_tk').fill('Gaýtalanýan');
  await choose(page, 'audio_key', { name: 'a.wav', mimeType: 'audio/wav', buffer: wav(1.5) });
  await expect(fileName(page, 'audio_key')).toHaveText('a.wav');
  // The faulty answer maps field names to lists of messages. The title's message goes under its
  // own field, while the one for "isrc" has to appear in the form's general error. "times: 1" lets
  // the next save reach the following rule.
  await service.control(request, 'fail', {
    path: '/artist-studio/songs/',
    method: 'POST',
    status: 400,
    times: 1,
    body: { title_tk: ['Bu at eýýäm bar.'], isrc: ['ISRC nädogry.'] },
  });
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('field-title_tk-frame').getByTestId('field-error')).toHaveText('Bu at eýýäm bar.');
  await expect(page.getByTestId('form-error')).toHaveText('ISRC nädogry.');
  await expect(page.getByTestId('field-audio_key').getByTestId('field-error')).toHaveCount(0);

  // This answer has a plain "detail" instead of field names, so its text is shown as the general
  // error, and the title's message from the save before must have been cleared.
  await service.control(request, 'fail', { path: '/artist-studio/songs/', method: 'POST', status: 503, times: 1, body: { detail: 'Hyzmat dynç alýar.' } });
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('form-error')).toHaveText('Hyzmat dynç alýar.');
  await expect(page.getByTestId('field-error')).toHaveCount(0);

  // A lost connection (the browser may repeat the request once, so the rule stays until cleared).
  await service.control(request, 'fail', { path: '/artist-studio/songs/', method: 'POST', status: 0 });
  await page.getByTestId('resource-save').click();
  // A lost connection brings no text from the service, so the general wording is shown instead.
  await expect(page.getByTestId('form-error')).toHaveText(TEXT.error);
  await expect(page.getByTestId('field-title_tk')).toHaveValue('Gaýtalanýan');
  await expect(fileName(page, 'audio_key')).toHaveText('a.wav');
  // Needed before the last save, because the lost-connection rule has no limit and would catch
  // that one too.
  await service.control(request, 'clear-faults');

  // Nothing is filled in or picked again here: the title and the uploaded audio have to last
  // through three failed requests and still make a valid song.
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  await expect(page.getByTestId('resource-row').first()).toContainText('Gaýtalanýan');
});

test('staff pick an artist’s genres as chips; a record without a kind sends the first choice', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/admin');
  await page.getByTestId('admin-section-admin.nav.artists').click();
  await expect(page.getByTestId('resource-list-screen')).toBeVisible();

  await page.getByTestId('resource-row').filter({ hasText: 'Aýna' }).click();
  await expect(page.getByTestId('multi-option-1')).toHaveAttribute('aria-checked', 'true');
  // Counts the genre requests so far. The first reading is taken after a chip has appeared, so the
  // load behind that chip is already included.
  const genreLoads = async () => (await calls(service, request, 'GET', '/genres/')).length;
  const firstLoads = await genreLoads();
  await expect(page.getByTestId('multi-option-3')).toHaveAttribute('aria-checked', 'false');
  // The choice goes from [1] through [1, 3] to [3], covering both adding and removing a chip.
  await page.getByTestId('multi-option-3').click();
  await page.getByTestId('multi-option-1').click();
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  const [patch] = await calls(service, request, 'PATCH', '/admin/artists/1/');
  // Kind and the verified mark were not touched, yet they are sent with the values of the record.
  expect(patch.body).toMatchObject({ genre_ids: [3], kind: 'singer', verified: true });

  await page.getByTestId('resource-row').filter({ hasText: 'Leýli' }).click();
  // Waiting for the chips first makes sure the second genre request has happened before it is
  // counted.
  await expect(page.getByTestId('multi-option-1')).toHaveAttribute('aria-checked', 'false');
  // The save invalidated the option lists, so the genres were fetched again since.
  expect(await genreLoads()).toBe(firstLoads + 1);
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  const [second] = await calls(service, request, 'PATCH', '/admin/artists/3/');
  // An artist without genres sends an empty list, not null. The missing kind is filled with
  // 'singer', while the missing date stays null.
  expect(second.body).toMatchObject({ genre_ids: [], kind: 'singer', verified: false, verified_until: null, avatar_key: '' });
});

test('a list’s filter chips say which one is chosen, and the refresh button starts over from page 1', async ({ page, service, request }) => {
  await openSongs(page);
  await expect(page.getByTestId('filter-status-all')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('filter-status-pending').click();
  await expect(page.getByTestId('filter-status-pending')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('filter-status-all')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'console-engine-list');
  const rows = page.getByTestId('resource-row');
  await expect(rows).not.toHaveCount(0);
  // Taken just before the click, so the wait below looks for exactly one more request.
  const before = (await calls(service, request, 'GET', '/artist-studio/songs/')).length;
  await page.getByTestId('resource-list-refresh').click();
  await expect.poll(async () => (await calls(service, request, 'GET', '/artist-studio/songs/')).length).toBe(before + 1);
  const last = (await calls(service, request, 'GET', '/artist-studio/songs/')).at(-1)!;
  // The refresh goes back to page 1 but keeps the chosen status; losing the filter would show here
  // as a missing "status".
  expect(last.query).toMatchObject({ page: '1', status: 'pending' });
  await expect(rows).not.toHaveCount(0);
  await expect(page.getByTestId('filter-status-pending')).toHaveAttribute('aria-checked', 'true');
});

test.describe('on a tall screen', () => {
  // The window height is what this test depends on: on a lower screen the ten rows of page 1 could
  // fill the list, and page 2 would wait for scrolling.
  test.use({ viewport: { width: 412, height: 1800 } });

  test('a first page that does not fill the list brings the next one without scrolling', async ({ page, service, request }) => {
    await openSongs(page);
    await expect(page.getByTestId('resource-row')).toHaveCount(12);
    await expect(page.getByTestId('resource-list-more')).toHaveCount(0);
    // The twelve songs take two pages. The exact list also shows that the automatic loading stops
    // there and does not ask for page 3.
    expect((await calls(service, request, 'GET', '/artist-studio/songs/')).map((r) => r.query.page)).toEqual(['1', '2']);
  });
});

test('the featured-artist check box tells whether it is ticked', async ({ page }) => {
  await newSong(page);
  // Found by role and label, not by test id, so the test also fails if the box stops presenting
  // itself as a check box with that name.
  const box = page.getByRole('checkbox', { name: tk('feat.toggle') });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('feat-search')).toHaveCount(0);
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('feat-search')).toBeVisible();
  // The mouse ticked the box, the Space key unticks it, so both ways of operating it are covered.
  await box.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expectTargetSize(box, { heightOnly: true });
});

test('a removed audio file takes its measured length with it', async ({ page, service, request }) => {
  // Staff are used because their form offers to remove the audio; in the artist's form it is
  // required and has no such button.
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/admin');
  await page.getByTestId('admin-section-admin.nav.songs').click();
  await page.getByTestId('resource-row').filter({ hasText: 'Daň säheri' }).click();
  await expect(page.getByTestId('resource-form-screen')).toBeVisible();
  await choose(page, 'audio_key', { name: 'new.wav', mimeType: 'audio/wav', buffer: wav(2.4) });
  await expect(fileName(page, 'audio_key')).toHaveText('new.wav');
  // The removal waits until the form can be saved, so that it acts on a finished pick with a
  // length already measured, and not on an upload under way.
  await expect(page.getByTestId('resource-save')).toBeEnabled();
  await page.getByTestId('file-remove-audio_key').click();
  await page.getByTestId('resource-save').click();
  await expect(page.getByTestId('resource-form-screen')).toHaveCount(0);
  // The song's id is not fixed here, so the request is found by the start of its path. This list
  // holds full paths with "/api/v1", which the paths given to calls leave out.
  const [patch] = (await service.requests(request)).filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v1/admin/songs/'));
  expect(patch.body).toMatchObject({ audio_key: '' });
  // Without a file a length would describe nothing, so the field must be absent, not 0 or 2.
  expect(patch.body).not.toHaveProperty('duration_seconds');
});
