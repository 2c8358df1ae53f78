// The listing form: the section picker, posting and editing with photos, the device checks, the
// service's refusals and the failures of loading, picking and uploading.
import type { Page } from '@playwright/test';

import { calls, expect, test } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';

/**
 * The account used by each signed-in test here. The phone that a new listing starts with comes
 * from it.
 */
const { listener } = ACCOUNTS;

/**
 * Texts that several tests compare against. They come from the same keys as the page's wording, so
 * a changed translation needs no change here.
 */
const TEXT = {
  required: tk('market.form.required'),
  fixErrors: tk('market.form.fixErrors'),
  sent: tk('market.form.sent'),
  error: tk('common.error'),
  photoRequired: tk('market.form.photoRequired'),
  waitPhotos: tk('market.form.waitPhotos'),
  submit: tk('market.form.submit'),
  saveEdit: tk('market.form.saveEdit'),
};

/**
 * The bytes are the same for each `n`; only the name differs, so photos can be told apart by file
 * name alone.
 */
const png = (n: number) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') });

const toast = (page: Page) => page.getByTestId('toast');

/**
 * Signs in first, since a guest gets a notice instead of the form. The screen it waits for is also
 * there around the section picker and the load error, so a return doesn't mean the inputs are
 * ready.
 */
async function openForm(page: Page, path = '/market/post'): Promise<void> {
  await startSignedIn(page, listener);
  await page.goto(path);
  await expect(page.getByTestId('market-post-screen')).toBeVisible();
}

/**
 * Picks one entry from a drop-down: `choose(page, 'region', 1)` opens `form-region` and clicks
 * `form-option-1`. The option is the entry's id or code, not its label.
 */
async function choose(page: Page, field: string, option: string | number): Promise<void> {
  await page.getByTestId(`form-${field}`).click();
  const sheet = page.getByTestId('form-drop-sheet');
  await sheet.getByTestId(option === 'none' ? 'form-option-none' : `form-option-${option}`).click();
  // All drop-downs use the same sheet id, so the next call could find this sheet still closing if
  // it weren't awaited here.
  await expect(sheet).toHaveCount(0);
}

async function addFromGallery(page: Page, files: ReturnType<typeof png>[]): Promise<void> {
  // The wait has to start before the click and must not be awaited yet: the event fires during the
  // click and would be missed afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form-photo-gallery').click();
  // Hands over all files in one pick and returns while they may still be uploading. Tests that
  // depend on the outcome check each tile's `data-state`.
  await (await chooser).setFiles(files);
}

/** The part form filled until it passes the device checks. */
async function fillPart(page: Page): Promise<void> {
  // No photo is added, because a part may be posted without one, unlike a car. The phone isn't
  // filled either, as the form takes it from the account.
  await choose(page, 'part-category', 2);
  await page.getByTestId('form-title').fill('Ýag süzgüji');
  await page.getByTestId('form-price').fill('150');
  await choose(page, 'region', 1);
}

test.describe('opening the form', () => {
  test('a guest sees only the sign-in notice', async ({ page }) => {
    // The route names a valid section, so it is the missing sign-in alone that keeps the form
    // away.
    await page.goto('/market/post?section=car');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.form.title'));
    await expect(page.getByText(tk('market.form.signIn'))).toBeVisible();
    await expect(page.getByTestId('market-post-form')).toHaveCount(0);
    await expect(page.getByTestId('market-post-picker')).toHaveCount(0);
  });

  test('an unknown section shows the picker; a pick opens that section for good', async ({ page }) => {
    await openForm(page, '/market/post?section=boats');
    const picker = page.getByTestId('market-post-picker');
    await expect(picker).toContainText(tk('market.form.pickSection'));
    // The route's section keys paired with the names shown for them. An unknown section offers all
    // four.
    for (const [s, name] of [['car', tk('market.sections.car')], ['part', tk('market.sections.part')], ['service', tk('market.sections.service')], ['other', tk('market.sections.other')]]) {
      await expect(page.getByTestId(`market-post-section-${s}`)).toContainText(name);
    }
    await shot(page, 'market-form-picker');
    await page.getByTestId('market-post-section-part').click();
    await expect(page.getByTestId('market-post-section')).toHaveText(tk('market.sections.part'));
    await expect(page.getByTestId('form-part-category')).toBeVisible();
    await expect(page.getByTestId('form-condition-used')).toBeVisible();
    // Prefilled from the signed-in account; nothing was typed.
    await expect(page.getByTestId('form-phone')).toHaveValue('+99361000001');
    await expect(page.getByTestId('market-post-submit')).toHaveText(TEXT.submit);
  });

  test('the route section opens its form directly; a service has only its category', async ({ page, service, request }) => {
    // Has to come before the form opens, since the phone is taken from the account at that point.
    // With none on the account the input starts empty.
    await service.control(request, 'user', { email: listener.identifier, fields: { phone: null } });
    // An `edit` value that isn't a number is ignored: the page keeps its title for a new listing
    // and follows the section in the route.
    await openForm(page, '/market/post?section=service&edit=abc');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.form.title'));
    await expect(page.getByTestId('market-post-section')).toHaveText(tk('market.sections.service'));
    await expect(page.getByTestId('form-service-category')).toBeVisible();
    await expect(page.getByTestId('form-condition')).toHaveCount(0);
    await expect(page.getByTestId('form-phone')).toHaveValue('');
    // Children follow their parent, indented.
    await page.getByTestId('form-service-category').click();
    const sheet = page.getByTestId('form-drop-sheet');
    await expect(sheet.getByTestId('form-option-20')).toHaveText(tk('market.f.renovation'));
    await expect(sheet.getByTestId('form-option-21')).toHaveText('Awtoulag abatlamak');
    // Indented by layout, which the browser keeps, not by leading spaces, which it collapses.
    const textLeft = async (id: string) => (await sheet.getByTestId(id).getByText(/\S/).first().boundingBox())!.x;
    expect((await textLeft('form-option-21')) - (await textLeft('form-option-20'))).toBeGreaterThanOrEqual(16);
    await sheet.getByTestId('form-option-21').click();
    await expect(page.getByTestId('form-service-category-value')).toHaveText(/Awtoulag abatlamak/);
  });

  test('a failed reference load opens the form with empty lists and the checks ask for a region', async ({ page, service, request }) => {
    // Not limited by `times`, so loading the lists a second time would fail as well.
    await service.control(request, 'fail', { path: '/market/refs/', status: 500 });
    await openForm(page, '/market/post?section=part');
    await page.getByTestId('form-region').click();
    await expect(page.getByTestId('form-drop-sheet')).toContainText(tk('common.empty'));
    // Closes the empty sheet so that it doesn't cover the inputs filled next.
    await page.keyboard.press('Escape');
    await page.getByTestId('form-title').fill('Ýag süzgüji');
    await page.getByTestId('form-price').fill('150');
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.fixErrors);
    await expect(page.getByTestId('form-region-error')).toHaveText(TEXT.required);
    await expect(page.getByTestId('form-part-category-error')).toHaveText(TEXT.required);
    // The device checks stop the form before anything is sent, so the service never has to refuse
    // it.
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(0);
  });
});

test.describe('posting', () => {
  test('a new car: photos, the proposed title, the checks, then the saved listing in place of the form', async ({ page, service, request }) => {
    // Reaches the form through the feed rather than by its address. That leaves `/market` in the
    // history just before the form, which the last step of the test depends on.
    await startSignedIn(page, listener);
    await page.goto('/market');
    await page.getByTestId('market-post').click();
    await page.getByTestId('market-post-section-car').click();
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (0/20)`);

    // Everything missing: each input says so.
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.fixErrors);
    await expect(page.getByTestId('form-photos-error')).toHaveText(TEXT.photoRequired);
    // The required inputs of a car. Colour, drive, engine volume, VIN, district and description
    // are not among them and may stay empty.
    for (const key of ['car-brand', 'car-model', 'car-year', 'car-mileage', 'car-fuel_type', 'car-transmission', 'car-body_type', 'title', 'price', 'region']) {
      await expect(page.getByTestId(`form-${key}-error`)).toHaveText(TEXT.required);
    }

    // The second name has an upper-case extension, to show that names are kept as they are when
    // the upload is requested.
    await addFromGallery(page, [png(1), { ...png(2), name: 'IMG_1.PNG' }]);
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (2/20)`);
    await expect(page.getByTestId('form-photo-0')).toHaveAttribute('data-state', 'uploaded');
    await expect(page.getByTestId('form-photo-1')).toHaveAttribute('data-state', 'uploaded');
    const presigned = (await calls(service, request, 'POST', '/uploads/presign/')).map((r) => (r.body as { bucket: string; filename: string }));
    // Uploads may be requested in either order, so the pairs are sorted; capitals sort before
    // small letters, which puts "IMG_1" first. Each name gains ".jpg" after its old extension.
    expect(presigned.map((b) => [b.bucket, b.filename]).sort()).toEqual([
      ['artwork', 'IMG_1.PNG.jpg'],
      ['artwork', 'photo1.png.jpg'],
    ]);
    // The second becomes the cover.
    await expect(page.getByTestId('form-photo-0').getByTestId('form-photo-cover')).toBeVisible();
    // A tap makes the second photo the cover and moves it to the front, so the tile now at index 1
    // is the former cover and has lost its mark. The order of the sent keys below confirms the
    // move.
    await page.getByTestId('form-photo-1').click();
    await expect(page.getByTestId('form-photo-1').getByTestId('form-photo-cover')).toHaveCount(0);

    await choose(page, 'car-brand', 1);
    // While the title hasn't been typed by hand it follows the car: the brand gives "Toyota", and
    // model and year then make it "Toyota Camry 2010".
    await expect(page.getByTestId('form-title')).toHaveValue('Toyota');
    await choose(page, 'car-model', 101);
    await page.getByTestId('form-car-year').fill('2010');
    await expect(page.getByTestId('form-title')).toHaveValue('Toyota Camry 2010');
    // Letters and spaces are dropped during input: "12a0 00" leaves 12000.
    await page.getByTestId('form-car-mileage').fill('12a0 00');
    await expect(page.getByTestId('form-car-mileage')).toHaveValue('12000');
    await choose(page, 'car-fuel_type', 'petrol');
    await choose(page, 'car-transmission', 'automatic');
    await choose(page, 'car-body_type', 'sedan');
    // A decimal comma is accepted and goes out as a point, so "2,5" is sent as the string "2.5",
    // not as a number.
    await page.getByTestId('form-car-engine_volume').fill('2,5');
    await choose(page, 'car-color', 'white');
    // Spaces around the VIN are cut and its letters raised to capitals before sending, as the
    // expected "JTNBE46K" shows.
    await page.getByTestId('form-car-vin').fill(' jtnbe46k ');
    await page.getByTestId('form-credit').click();
    await choose(page, 'region', 1);
    await choose(page, 'district', 12);
    await page.getByTestId('form-description').fill('  Gowy ýagdaýda  ');

    // One below the lowest price of 3000, so the message with that limit must appear. All other
    // required inputs are filled by now, which is why the photo error is gone too.
    await page.getByTestId('form-price').fill('2999');
    await page.getByTestId('market-post-submit').click();
    await expect(page.getByTestId('form-price-error')).toHaveText(tk('market.form.priceTooLow', { n: 3000 }));
    await expect(page.getByTestId('form-photos-error')).toHaveCount(0);
    await page.getByTestId('form-price').fill('95000');
    await shot(page, 'market-form-car');
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    await expect(page).toHaveURL(/\/market\/ad\/33$/);

    const [sent] = await calls(service, request, 'POST', '/market/listings/new/');
    // Two photos, two upload requests: the submit refused for its price didn't upload them again.
    const keys = (await service.requests(request)).filter((r) => r.path === '/api/v1/uploads/presign/').length;
    expect(keys).toBe(2);
    // A partial match, so `photos` is checked on its own below. A choice left unset goes out as
    // null, as `drive` does, and an untouched switch as false.
    expect(sent.body).toMatchObject({
      section: 'car',
      title: 'Toyota Camry 2010',
      description: 'Gowy ýagdaýda',
      price: 95000,
      price_type: 'fixed',
      region: 1,
      district: 12,
      phone: '+99361000001',
      car: {
        brand: 1,
        model: 101,
        year: 2010,
        mileage: 12000,
        fuel_type: 'petrol',
        transmission: 'automatic',
        body_type: 'sedan',
        color: 'white',
        drive: null,
        engine_volume: '2.5',
        condition: 'used',
        vin: 'JTNBE46K',
        exchange: false,
        credit: true,
      },
    });
    const photos = (sent.body as { photos: string[] }).photos;
    expect(photos).toHaveLength(2);
    // The photo picked second comes first, because the service gets the cover at the head of the
    // list.
    expect(photos[0]).toMatch(/IMG_1\.PNG\.jpg$/);

    // Going back passes the form.
    await page.goBack();
    await expect(page).toHaveURL(/\/market$/);
  });

  test('a typed title stays when the car changes; choosing another region clears the district', async ({ page }) => {
    await openForm(page, '/market/post?section=car');
    await page.getByTestId('form-title').fill('Meniň maşynym');
    await choose(page, 'car-brand', 2);
    await expect(page.getByTestId('form-title')).toHaveValue('Meniň maşynym');
    // Emptying the title hands it back to the form. The next change of the car proposes one again,
    // here from brand and model alone because no year is set.
    await page.getByTestId('form-title').fill('');
    await choose(page, 'car-model', 201);
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus RX 350');

    await choose(page, 'region', 1);
    await choose(page, 'district', 11);
    await expect(page.getByTestId('form-district-value')).toHaveText('Bagtyýarlyk');
    // A district belongs to one region, so keeping it after this change would send a pair that
    // doesn't fit together.
    await choose(page, 'region', 2);
    await expect(page.getByTestId('form-district-value')).toHaveText(tk('market.form.notSet'));
    await page.getByTestId('form-district').click();
    // The list now holds the districts of region 2 in place of those of region 1, after the entry
    // that leaves it unset.
    await expect(page.getByTestId('form-drop-sheet').getByRole('button')).toHaveText([tk('market.form.notSet'), 'Änew']);
  });

  test('a rental flat sends its tenants and day; for sale they are hidden and sent empty', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=other');
    await choose(page, 'other-category', 42);
    // A rent category offers no sale.
    await expect(page.getByTestId('form-deal-sale')).toHaveCount(0);
    // With sale not on offer, the form starts on monthly rent instead of leaving the deal open.
    await expect(page.getByTestId('form-deal-rent_month')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('form-condition')).toHaveCount(0);
    // The last choice of rooms is labelled "6+". Picking 2 afterwards replaces it, so a single
    // number is sent.
    await page.getByTestId('form-rooms-6').click();
    await expect(page.getByTestId('form-rooms-6')).toHaveText('6+');
    await page.getByTestId('form-rooms-2').click();
    // Here the comma ends up in a number: "45,5" is sent as 45.5, unlike the engine volume of a
    // car, which stays a string.
    await page.getByTestId('form-other-area').fill('45,5');
    await page.getByTestId('form-other-floor').fill('2');
    await page.getByTestId('form-other-floors_total').fill('5');
    await page.getByTestId('form-furnished-true').click();
    // A second tap on the chosen answer takes it back, so `furnished` is sent as null rather than
    // true.
    await page.getByTestId('form-furnished-true').click();
    await page.getByTestId('form-tenants-family').click();

    // Five days ahead, at 86,400,000 ms a day, so the day lies in the future whenever the test
    // runs.
    const next = new Date(Date.now() + 5 * 86_400_000);
    // Built from local date parts because `toISOString` works in UTC and could name the
    // neighbouring day. Months count from 0, so January is 0 + 1, padded to "01".
    const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await page.getByTestId('form-available-from').click();
    await page.getByTestId('form-day-input').fill('1999-01-01');
    // A day in the past can't be confirmed.
    await expect(page.getByTestId('form-day-ok')).toBeDisabled();
    await page.getByTestId('form-day-input').fill(day);
    await page.getByTestId('form-day-ok').click();
    await expect(page.getByTestId('form-available-from')).toContainText(`${tk('market.realty.availableFrom')}: ${day}`);

    await page.getByTestId('form-title').fill('Kireýine kwartira');
    await page.getByTestId('form-price').fill('1500');
    await choose(page, 'region', 1);
    await shot(page, 'market-form-rental');
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    const [rental] = await calls(service, request, 'POST', '/market/listings/new/');
    // An exact match: inputs that were never set must be sent as null, not left out. `condition`
    // goes out as "used" although this category shows no input for it.
    expect((rental.body as { other: unknown }).other).toEqual({
      category: 42,
      condition: 'used',
      deal: 'rent_month',
      rooms: 2,
      area: 45.5,
      land_area: null,
      floor: 2,
      floors_total: 5,
      renovation: null,
      building: null,
      furnished: null,
      tenants: 'family',
      available_from: day,
    });
  });

  test('a flat for sale hides the rental inputs; goods outside realty have only the condition', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=other');
    await choose(page, 'other-category', 41);
    await expect(page.getByTestId('form-deal-sale')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('form-tenants')).toHaveCount(0);
    await expect(page.getByTestId('form-available-from')).toHaveCount(0);
    // The rental inputs follow the chosen deal, not the category: this flat starts as a sale, and
    // they come and go as the deal changes.
    await page.getByTestId('form-deal-rent_day').click();
    await expect(page.getByTestId('form-tenants')).toBeVisible();
    await page.getByTestId('form-deal-sale').click();
    await expect(page.getByTestId('form-tenants')).toHaveCount(0);

    // Leaves realty behind after a deal was chosen, so the final check can show that nothing of it
    // remains in the request.
    await choose(page, 'other-category', 44);
    await expect(page.getByTestId('form-deal')).toHaveCount(0);
    await page.getByTestId('form-condition-new').click();
    await page.getByTestId('form-title').fill('Telefon');
    // No price is typed. A negotiable one passes the required check and is sent as null.
    await page.getByTestId('form-price-type-negotiable').click();
    await choose(page, 'region', 4);
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    const [sent] = await calls(service, request, 'POST', '/market/listings/new/');
    expect(sent.body).toMatchObject({ price: null, price_type: 'negotiable', other: { category: 44, condition: 'new' } });
    // `toMatchObject` above would let extra keys pass. Listing the keys proves that deal, rooms
    // and the other realty inputs are left out entirely, not sent as null.
    expect(Object.keys((sent.body as { other: object }).other)).toEqual(['category', 'condition']);
  });
});

test.describe('photos', () => {
  test('a failed upload marks its tile and is left out; uploading photos hold the submit', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=part');
    await fillPart(page);
    // Hits the first photo's upload alone, so the second photo can be held up by a different
    // fault.
    await service.control(request, 'fail', { path: '/uploads/presign/', status: 500, times: 1 });
    await addFromGallery(page, [png(1)]);
    await expect(page.getByTestId('form-photo-0')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('form-photo-failed')).toBeVisible();

    // Stalled for good, so the photo is still uploading through all the checks of the held submit.
    await service.control(request, 'stall', { path: '/uploads/presign/', forever: true });
    await addFromGallery(page, [png(2)]);
    await expect(page.getByTestId('form-photo-1')).toHaveAttribute('data-state', 'uploading');
    const submit = page.getByTestId('market-post-submit');
    await expect(submit).toHaveText(TEXT.waitPhotos);
    // The button stays enabled on purpose: a tap on it explains the wait in a toast, which a
    // disabled button couldn't do.
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(toast(page)).toHaveText(TEXT.waitPhotos);
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(0);

    // Removing the uploading photo lets the form go, without the failed one.
    await page.getByTestId('form-photo-1-remove').click();
    // The failed photo keeps its tile and still counts here, though its key is not sent: the
    // request below has an empty `photos`.
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (1/20)`);
    await expect(submit).toHaveText(TEXT.submit);
    await submit.click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    const [sent] = await calls(service, request, 'POST', '/market/listings/new/');
    expect(sent.body).toMatchObject({ section: 'part', photos: [], part: { category: 2, part_brand: '', condition: 'used' } });
    // The stalled upload has no end of its own, so it is released before the test finishes.
    await service.control(request, 'clear-faults');
  });

  test('keeps at most 20 photos and then disables both add buttons', async ({ page }) => {
    await openForm(page, '/market/post?section=part');
    const camera = page.waitForEvent('filechooser');
    await page.getByTestId('form-photo-camera').click();
    const cameraChooser = await camera;
    // The camera hands over one picture at a time, while the gallery accepts several.
    expect(cameraChooser.isMultiple()).toBe(false);
    await cameraChooser.setFiles(png(0));
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (1/20)`);
    // Picking more than the free slots keeps the first ones.
    await addFromGallery(page, Array.from({ length: 21 }, (_, i) => png(i + 1)));
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (20/20)`);
    // Tiles count from 0, so the twentieth photo is number 19 and a number 20 must not exist.
    await expect(page.getByTestId('form-photo-19')).toBeAttached();
    await expect(page.getByTestId('form-photo-20')).toHaveCount(0);
    await expect(page.getByTestId('form-photo-gallery')).toBeDisabled();
    await expect(page.getByTestId('form-photo-camera')).toBeDisabled();
  });

  test('a car whose only photo failed is stopped by the form itself, under the photo block', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=car');
    // Set before the photo is picked, because its upload is requested as soon as it is added.
    await service.control(request, 'fail', { path: '/uploads/presign/', status: 500 });
    await addFromGallery(page, [png(1)]);
    await expect(page.getByTestId('form-photo-0')).toHaveAttribute('data-state', 'failed');
    // Everything else a car needs is filled in from here on, so the photo is the one thing that
    // can stop the form. The title needs no typing, as it is proposed from brand, model and year.
    await choose(page, 'car-brand', 1);
    await choose(page, 'car-model', 102);
    await page.getByTestId('form-car-year').fill('2015');
    await page.getByTestId('form-car-mileage').fill('1000');
    await choose(page, 'car-fuel_type', 'gas');
    await choose(page, 'car-transmission', 'manual');
    await choose(page, 'car-body_type', 'sedan');
    await page.getByTestId('form-price').fill('50000');
    await choose(page, 'region', 3);
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.fixErrors);
    // A failed photo counts as none for a car, although its tile is still shown.
    await expect(page.getByTestId('form-photos-error')).toHaveText(TEXT.photoRequired);
    // Nothing goes out with no photo to rely on the service's refusal.
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(0);
  });
});

test.describe('editing', () => {
  test('loads the own listing with its photos; removing one drops its key from the save', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // Puts the listing into the history ahead of the form, so the step back at the end has a page
    // to land on.
    await page.goto('/market/ad/5');
    await page.goto('/market/post?edit=5');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.form.editTitle'));
    await expect(page.getByTestId('market-post-section')).toHaveText(tk('market.sections.car'));
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus GX 460 2012');
    await expect(page.getByTestId('form-price')).toHaveValue('124000');
    // The phone stored with the listing, which differs from the account's own that a new listing
    // starts with.
    await expect(page.getByTestId('form-phone')).toHaveValue('+99365100004');
    await expect(page.getByTestId('form-car-model-value')).toHaveText('GX 460');
    await expect(page.getByTestId('form-car-fuel_type-value')).toHaveText('Gaz');
    await expect(page.getByTestId('form-photos-heading')).toHaveText(`${tk('market.form.photos')} (2/20)`);
    // Photos that came with the listing are "loaded", while those sent from this page become
    // "uploaded".
    await expect(page.getByTestId('form-photo-0')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('market-post-submit')).toHaveText(TEXT.saveEdit);
    await shot(page, 'market-form-edit');

    // The loaded title is never replaced.
    await choose(page, 'car-model', 201);
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus GX 460 2012');
    await page.getByTestId('form-photo-0-remove').click();
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    await expect(page).toHaveURL(/\/market\/ad\/5$/);
    const [put] = await calls(service, request, 'PUT', '/market/listings/5/');
    // The key of the removed first photo is gone and the other is sent as it was. Year and
    // exchange weren't touched and go back unchanged.
    expect(put.body).toMatchObject({ section: 'car', photos: ['car-5-b'], car: { brand: 2, model: 201, year: 2012, exchange: true } });
    await page.goBack();
    // The save replaced the form with the listing, so one step back reaches the listing opened at
    // the start. Had the form stayed in the history, the address would be `/market/post`.
    await expect(page).toHaveURL(/\/market\/ad\/5$/);
  });

  test('the listing to edit loads under the spinner; the section picker never shows meanwhile', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    // Runs before the page's own scripts on each later navigation, so it has to be added before
    // the form is opened. The observer records the picker even if it appears for a moment between
    // two checks, which a plain locator check could miss.
    await page.addInitScript(() => {
      const w = window as unknown as { pickerSeen: boolean };
      w.pickerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="market-post-picker"]')) w.pickerSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Holds the answer for 1.5 seconds, long enough to see the spinner and to give a wrongly shown
    // picker time to appear.
    await service.control(request, 'stall', { path: '/market/listings/5/', method: 'GET', ms: 1500, times: 1 });
    await page.goto('/market/post?edit=5');
    await expect(page.getByTestId('market-post-loading')).toBeVisible();
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus GX 460 2012');
    expect(await page.evaluate(() => (window as unknown as { pickerSeen: boolean }).pickerSeen)).toBe(false);
  });

  test('a failed load offers a retry and nothing to save over the listing; the retry loads it', async ({ page, service, request }) => {
    // Not limited by `times`, so the page keeps failing until the faults are cleared just before
    // the retry.
    await service.control(request, 'fail', { path: '/market/listings/5/', method: 'GET', status: 500 });
    await openForm(page, '/market/post?edit=5');
    await expect(page.getByTestId('market-post-error')).toContainText(TEXT.error);
    await expect(page.getByTestId('market-post-picker')).toHaveCount(0);
    // With no submit button, an empty form can't be saved over a listing that failed to load.
    await expect(page.getByTestId('market-post-submit')).toHaveCount(0);
    await service.control(request, 'clear-faults');
    await page.getByTestId('market-post-error-retry').click();
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus GX 460 2012');
    expect(await calls(service, request, 'PUT', '/market/listings/5/')).toHaveLength(0);
  });

  test('an edit of anything but a positive whole number opens a new listing and asks for none', async ({ page, service, request }) => {
    await openForm(page, '/market/post?edit=-1');
    await expect(page.getByTestId('page-title')).toHaveText(tk('market.form.title'));
    await expect(page.getByTestId('market-post-picker')).toBeVisible();
    // Looks for the minus sign at the start of the id, so a request for a listing with a negative
    // number would be caught whatever follows.
    expect((await service.requests(request)).filter((r) => r.path.startsWith('/api/v1/market/listings/-'))).toHaveLength(0);
  });
});

test.describe('refusals', () => {
  test('field messages land under their inputs; a banned account and a lost connection say so and keep the input', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=part');
    await fillPart(page);
    const submit = page.getByTestId('market-post-submit');

    // Shows three kinds of message. "price_too_low:3000" is a code with a value and becomes the
    // translated text with 3000 in it; "invalid_phone" is a plain code; a text that is no known
    // code is shown as it came. The nested `part` object maps to the input `form-part-part_brand`.
    await service.control(request, 'fail', {
      path: '/market/listings/new/',
      method: 'POST',
      status: 400,
      times: 1,
      body: { price: ['price_too_low:3000'], phone: ['invalid_phone'], part: { part_brand: ['Too long for us'] } },
    });
    await submit.click();
    await expect(toast(page)).toHaveText(TEXT.fixErrors);
    await expect(page.getByTestId('form-price-error')).toHaveText(tk('market.form.priceTooLow', { n: 3000 }));
    await expect(page.getByTestId('form-phone-error')).toHaveText(tk('market.form.invalidPhone'));
    await expect(page.getByTestId('form-part-part_brand-error')).toHaveText('Too long for us');

    await service.control(request, 'fail', { path: '/market/listings/new/', method: 'POST', status: 403, times: 1, body: { detail: 'banned' } });
    await submit.click();
    await expect(toast(page)).toHaveText(tk('market.form.banned'));
    // The messages of the earlier refusal are cleared by the new attempt, so they don't stay
    // beside inputs that this answer said nothing about.
    await expect(page.getByTestId('form-price-error')).toHaveCount(0);

    // The delay keeps the saving state on screen long enough to check it. The button is disabled
    // meanwhile, so a second tap can't post the listing twice.
    await service.control(request, 'stall', { path: '/market/listings/new/', method: 'POST', ms: 1500, times: 1 });
    await submit.click();
    await expect(submit).toHaveText(tk('market.form.saving'));
    await expect(submit).toBeDisabled();
    await expect(toast(page)).toHaveText(TEXT.sent);
    await expect(page).toHaveURL(/\/market\/ad\/\d+$/);
    // One request for each tap: the field refusal, the ban and the one that went through.
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(3);
  });

  test('a refusal naming no input of the page shows its own message', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=part');
    await fillPart(page);
    await service.control(request, 'fail', {
      path: '/market/listings/new/',
      method: 'POST',
      status: 400,
      times: 1,
      body: { non_field_errors: ['Işjeň bildirişleriňiz gaty köp'] },
    });
    // The message belongs to no input, so the service's own text takes the place of the usual hint
    // to fix the marked fields.
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText('Işjeň bildirişleriňiz gaty köp');
    await expect(page.getByTestId('form-title')).toHaveValue('Ýag süzgüji');
  });

  test('a request that never reached the service is checked, found missing and offered again', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=part');
    await fillPart(page);
    // Status 0 stands for a lost connection. Without `after` the service doesn't carry the request
    // out, so no listing exists, though the attempt is still logged.
    await service.control(request, 'fail', { path: '/market/listings/new/', method: 'POST', status: 0, times: 1 });
    await page.getByTestId('market-post-submit').click();
    const outcome = page.getByTestId('market-post-outcome');
    await expect(outcome).toHaveAttribute('data-phase', 'notSent');
    // The notice must be in view without scrolling, since the submit button was just tapped in a
    // long form.
    await expect(outcome).toBeInViewport();
    await expect(page.getByTestId('form-title')).toHaveValue('Ýag süzgüji');
    // The page looks through the account's own listings once to find out whether the lost request
    // was carried out after all.
    expect(await calls(service, request, 'GET', '/market/my/listings/')).toHaveLength(1);
    await page.getByTestId('market-post-outcome-resend').click();
    await expect(toast(page)).toHaveText(TEXT.sent);
    await expect(page).toHaveURL(/\/market\/ad\/\d+$/);
    // The lost attempt and the one sent again by hand. Nothing was repeated without the user's
    // tap.
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(2);
  });

  test('a save whose answer is lost is sent once: the page checks, says it went through and opens the listing', async ({ page, service, request }) => {
    await openForm(page, '/market/post?section=part');
    await fillPart(page);
    // With `after: true` the service saves the listing first and the answer is lost afterwards. To
    // the page this looks the same as a request that never arrived, so it has to check before it
    // offers to send again.
    await service.control(request, 'fail', { path: '/market/listings/new/', method: 'POST', status: 0, after: true, times: 1 });
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    await expect(page).toHaveURL(/\/market\/ad\/\d+$/);
    await expect(page.getByTestId('listing-screen')).toContainText('Ýag süzgüji');
    // Sending again here would create a second listing, so exactly one request may be in the log.
    expect(await calls(service, request, 'POST', '/market/listings/new/')).toHaveLength(1);
  });

  test('an edit whose answer is lost is sent once and found on the listing', async ({ page, service, request }) => {
    await startSignedIn(page, listener);
    await page.goto('/market/post?edit=5');
    await expect(page.getByTestId('form-title')).toHaveValue('Lexus GX 460 2012');
    // The changed title gives the saved listing something that differs from the one loaded before,
    // so the page can tell whether the edit arrived.
    await page.getByTestId('form-title').fill('Lexus GX 460 2012, gyzyl');
    await service.control(request, 'fail', { path: '/market/listings/5/', method: 'PUT', status: 0, after: true, times: 1 });
    await page.getByTestId('market-post-submit').click();
    await expect(toast(page)).toHaveText(tk('common.outcomeConfirmed'));
    await expect(page).toHaveURL(/\/market\/ad\/5$/);
    // The edit is confirmed without a second PUT, even though its answer never came back.
    expect(await calls(service, request, 'PUT', '/market/listings/5/')).toHaveLength(1);
  });
});
