// The listing form's actions against a fake page: loading for editing, photos and submitting.
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { addPhotos, checkSaveAgain, loadExisting, showsSave, submitForm, type FormHost, type PhotoDeps, type SubmitDeps } from '@/features/market/form/form_actions';
import { editId, initialForm, MAX_PHOTOS, type FormPhoto, type PostForm } from '@/features/market/form/post_form';
import type { PickedFile } from '@/platform/upload_files/types';

/**
 * Joins the key and its parameters as JSON, so an expectation can check both at once, as in
 * market.form.priceTooLow{"n":"3000"}. Without parameters the bare key comes back.
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);

/**
 * The form lives in the closure and update swaps in a whole new object. A test must call form()
 * again after each step, because a form read earlier stays as it was.
 */
function fakeHost(start: PostForm) {
  let current = start;
  const toasts: string[] = [];
  const host: FormHost & { shown: boolean } = {
    shown: true,
    get: () => current,
    update: (fn) => {
      current = fn(current);
    },
    // Reads host.shown at the moment of the question, so a test can close the page in the middle
    // of a request by setting the flag.
    isShown: () => host.shown,
    toast: (text) => toasts.push(text),
    t,
  };
  return { host, toasts, form: () => current };
}

/**
 * With the defaults left alone this photo counts as still uploading: it has neither a key nor a
 * failure. A test names the state it wants by patching one of them.
 */
const photo = (p: Partial<FormPhoto>): FormPhoto => ({ id: Math.random(), key: null, url: null, file: null, failed: false, ...p });

/**
 * Passes the device checks as it stands, without photos, which a part does not need. Each test
 * then patches in the one thing it is about.
 */
const validPart = (patch: Partial<PostForm> = {}): PostForm => ({
  ...initialForm('part', '+99361000001'),
  title: 'Oil filter',
  region: 1,
  price: '150',
  category: 2,
  ...patch,
});

/**
 * Lets a test settle a promise from outside, to look at the form while a request is still open.
 * The executor runs inside the Promise constructor, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An edit of null stands for a new listing, a number for the listing being changed. By default
 * lookUp finds no listings. The spies let a test count calls and change an answer between two
 * submits.
 */
function submitDeps(save: SubmitDeps['save'], edit: number | null = null, lookUp: SubmitDeps['lookUp'] = async () => []) {
  return { refs: {}, edit, save: vi.fn(save), lookUp: vi.fn(lookUp), openListing: vi.fn(), close: vi.fn() };
}

describe('submitting', () => {
  it('stops on the device checks or a running upload before any request', async () => {
    // Breaks two rules at once: a title of two characters and a photo still uploading. The single
    // toast shows that the field checks come first and end the attempt.
    const invalid = fakeHost(validPart({ title: 'ab', photos: [photo({ file: { uri: 'blob:1' } })] }));
    const deps = submitDeps(async () => ({ id: 1 }));
    await submitForm(invalid.host, deps);
    expect(invalid.toasts).toEqual(['market.form.fixErrors']);
    expect(invalid.form().errors).toEqual({ title: 'market.form.required' });

    // Starts with a leftover title error. The checks now pass and clear it, although the attempt
    // still stops at the unfinished photo.
    const uploading = fakeHost(validPart({ errors: { title: 'old' }, photos: [photo({ file: { uri: 'blob:1' } })] }));
    await submitForm(uploading.host, deps);
    expect(uploading.toasts).toEqual(['market.form.waitPhotos']);
    expect(uploading.form().errors).toEqual({});
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('saves once while busy, then opens the saved listing in place of the form', async () => {
    const page = fakeHost(validPart({ photos: [photo({ key: 'k', file: { uri: 'blob:1' } }), photo({ failed: true, file: { uri: 'blob:2' } })] }));
    const answer = deferred<unknown>();
    const deps = submitDeps(() => answer.promise, 7);
    // Not awaited on purpose. The action reaches save without giving up control, so the busy flag
    // and the request can be checked right away, before the answer is released.
    const running = submitForm(page.host, deps);
    expect(page.form().saving).toBe(true);
    // The price text '150' goes out as the number 150. The failed photo is left out of the keys
    // and does not hold up the submit. The second argument is the id being edited.
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ section: 'part', price: 150, photos: ['k'] }), 7);
    answer.resolve({ id: 7 });
    await running;
    expect(page.toasts).toEqual(['market.form.sent']);
    expect(deps.openListing).toHaveBeenCalledWith(7);
    expect(page.form().saving).toBe(false);
  });

  // Each row holds the failure, the toasts and the errors left on the form. A ban and a failure
  // that is no ApiException leave the shown errors alone, while an answer with status 500 and no
  // fields clears them. A message under non_field_errors belongs to no input, so its own text is
  // the toast instead of the general request to fix the fields.
  it.each([
    ['banned', new ApiException('banned', { statusCode: 403 }), ['market.form.banned'], { price: 'kept' }],
    ['field errors', new ApiException('photo_required', { statusCode: 400, fields: new Map([['photos', ['photo_required']], ['price', ['price_too_low:3000']]]) }), ['market.form.fixErrors'], { photos: 'market.form.photoRequired', price: 'market.form.priceTooLow{"n":"3000"}' }],
    [
      'messages for no input on the page',
      new ApiException('Too many active listings', { statusCode: 400, fields: new Map([['non_field_errors', ['Too many active listings']], ['car.year', ['invalid_year']]]) }),
      ['Too many active listings'],
      { non_field_errors: 'Too many active listings', 'car.year': 'market.form.invalidYear' },
    ],
    ['a detail only', new ApiException('Server error', { statusCode: 500 }), ['common.error'], {}],
    ['another failure', new TypeError('boom'), ['common.error'], { price: 'kept' }],
  ])('a refusal with %s shows its texts and keeps the input', async (_name, failure, toasts, errors) => {
    const page = fakeHost(validPart());
    // Errors already shown before the failure (the checks cleared the device's own).
    const deps = submitDeps(async () => {
      page.host.update((f) => ({ ...f, errors: { price: 'kept' } }));
      throw failure;
    });
    await submitForm(page.host, deps);
    expect(page.toasts).toEqual(toasts);
    expect(page.form().errors).toEqual(errors);
    expect(page.form()).toMatchObject({ saving: false, title: 'Oil filter' });
    expect(deps.openListing).not.toHaveBeenCalled();
  });

  it('drops the answer when the page is gone', async () => {
    const page = fakeHost(validPart());
    const deps = submitDeps(async () => {
      // The page goes away between the request and its answer, which is the moment the action has
      // to check for.
      page.host.shown = false;
      return { id: 3 };
    });
    await submitForm(page.host, deps);
    expect(page.toasts).toEqual([]);
    expect(deps.openListing).not.toHaveBeenCalled();
    // Even the busy flag stays set: once the page is gone, the action no longer writes to the
    // form.
    expect(page.form().saving).toBe(true);
  });
});

describe('a save whose answer is lost', () => {
  // An ApiException without a status code stands for a lost answer: the service may or may not
  // have acted. The refusals above carry a status code and are reported straight away.
  const lost = () => new ApiException('network');
  // Matches validPart in section, title and price, and its creation time is that of this run, so
  // it can pass for the listing just sent.
  const saved = { id: 41, section: 'part', title: 'Oil filter', price: 150, price_type: 'fixed', created_at: new Date().toISOString() };

  it('is never sent again by itself: the own listings show it went through and it opens', async () => {
    const page = fakeHost(validPart());
    // The row with another title comes first, so opening 41 proves that the match goes by content
    // and not by position.
    const deps = submitDeps(() => Promise.reject(lost()), null, async () => [{ ...saved, id: 40, title: 'Other' }, saved]);
    await submitForm(page.host, deps);
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(deps.lookUp).toHaveBeenCalledWith(null);
    expect(page.toasts).toEqual(['common.outcomeConfirmed']);
    expect(deps.openListing).toHaveBeenCalledWith(41);
    expect(page.form()).toMatchObject({ check: 'confirmed', saving: false });
  });

  it('offers to send again only when the listing is not there; an unknown outcome blocks sending', async () => {
    const page = fakeHost(validPart());
    // Listing 7 still has its old title, so the edit did not arrive and sending again is allowed.
    const deps = submitDeps(() => Promise.reject(lost()), 7, async () => [{ ...saved, id: 7, title: 'Old title' }]);
    await submitForm(page.host, deps);
    expect(page.form().check).toBe('notSent');
    expect(deps.openListing).not.toHaveBeenCalled();

    // After 'notSent' the next submit really sends, which makes two saves. This time the look-up
    // fails too, so nobody can tell whether the second one arrived.
    deps.lookUp.mockImplementation(() => Promise.reject(lost()));
    await submitForm(page.host, deps);
    expect(deps.save).toHaveBeenCalledTimes(2);
    expect(page.form().check).toBe('unknown');
    // In the unknown state submitting does not reach save, so the count stays at two. A blind
    // repeat could store the same listing twice.
    await submitForm(page.host, deps);
    expect(deps.save).toHaveBeenCalledTimes(2);

    deps.lookUp.mockImplementation(async () => [{ ...saved, id: 7, description: '' }]);
    // Gets the host alone and still uses the look-up and openListing of the earlier submit, so
    // what it needs was kept from there. It looks again without saving.
    await checkSaveAgain(page.host);
    expect(page.form().check).toBe('confirmed');
    expect(deps.openListing).toHaveBeenCalledWith(7);
    expect(deps.save).toHaveBeenCalledTimes(2);
  });

  // With edit null, a listing counts when its content matches and it was made around the time of
  // the send. With an edit id its age does not matter, but the description has to match as well.
  // The matching edit row has id 41 against edit 7, so showsSave does not compare ids itself.
  it.each([
    ['the same content', {}, null, true],
    ['another title', { title: 'Air filter' }, null, false],
    ['another price', { price: 160 }, null, false],
    ['a new listing made long before the send', { created_at: '2020-01-01T00:00:00Z' }, null, false],
    ['an old edited listing with the new content', { created_at: '2020-01-01T00:00:00Z', description: '' }, 7, true],
    ['an edited listing whose description differs', { description: 'Old text' }, 7, false],
  ])('a listing with %s shows the save: %s', (_name, patch, edit, shows) => {
    const body = { section: 'part', title: 'Oil filter', description: '', price: 150, price_type: 'fixed' };
    // The listing's creation time is slightly earlier than this one, because it was set when the
    // tests were collected. A small gap must still count as a match.
    expect(showsSave({ ...saved, ...patch }, body, edit, Date.now())).toBe(shows);
  });
});

describe('loading a listing to edit', () => {
  it('only a positive whole number names the listing to edit', () => {
    expect([editId(5), editId(-1), editId(0), editId(1.5), editId(null)]).toEqual([5, null, null, null, null]);
  });

  it('after a failed load nothing can be saved over the listing', async () => {
    const failed = fakeHost(initialForm('part', ''));
    // The error does not come out of loadExisting. It ends up as loadFailed on the form, which is
    // what later blocks the submit.
    await loadExisting(failed.host, 5, async () => {
      throw new ApiException('Server error', { statusCode: 500 });
    });
    expect(failed.form()).toMatchObject({ loading: false, loadFailed: true });
    const deps = submitDeps(async () => ({ id: 5 }), 5);
    // Puts in a form that would pass every device check and keeps just the failure flag, so
    // nothing but loadFailed can be the reason that save is not called.
    failed.host.update((f) => ({ ...validPart(), loadFailed: f.loadFailed }));
    await submitForm(failed.host, deps);
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('fills the form from the answer', async () => {
    const ok = fakeHost(initialForm(null, ''));
    // The section comes from the answer, and the category from the block of the same name. The
    // title is marked as edited, which keeps a proposed title from replacing it.
    await loadExisting(ok.host, 5, async () => ({ section: 'service', title: 'Repair', service: { category: { id: 20 } } }));
    expect(ok.form()).toMatchObject({ section: 'service', title: 'Repair', category: 20, loading: false, titleEdited: true });
  });
});

describe('photos', () => {
  const file = (name: string): PickedFile => ({ uri: `file:///cache/${name}`, name });

  // Each upload waits in the map under the name that addPhotos gave it, so a test can check the
  // names and settle the uploads one by one in any order. An Error in place of the files makes the
  // picker fail.
  function photoDeps(picked: PickedFile[] | Error) {
    const uploads = new Map<string, ReturnType<typeof deferred<string>>>();
    const deps: PhotoDeps & { pick: ReturnType<typeof vi.fn> } = {
      pick: vi.fn(async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      }),
      upload: (_f, name) => {
        const d = deferred<string>();
        uploads.set(name, d);
        return d.promise;
      },
    };
    return { deps, uploads };
  }

  it('offers only the free slots, keeps the first picks and uploads them side by side', async () => {
    // Leaves two free slots while the picker hands back three files, so the form cannot rely on
    // the picker to respect the limit.
    const page = fakeHost(validPart({ photos: Array.from({ length: MAX_PHOTOS - 2 }, (_, i) => photo({ key: `k${i}` })) }));
    const { deps, uploads } = photoDeps([file('a.png'), file('b.jpeg'), file('c.jpg')]);
    // Returns while both uploads are still open, otherwise this line would wait forever. The
    // photos are already in the form by then.
    await addPhotos(page.host, 'gallery', deps);
    expect(deps.pick).toHaveBeenCalledWith('gallery', 2, 1600);
    expect(page.form().photos).toHaveLength(MAX_PHOTOS);
    expect([...uploads.keys()]).toEqual(['a.png.jpg', 'b.jpeg']);

    // The second upload finishes first and the first one fails, so each result has to find its own
    // photo.
    uploads.get('b.jpeg')!.resolve('artwork/x/b.jpeg');
    uploads.get('a.png.jpg')!.reject(new Error('offline'));
    // Gives the handlers behind the settled uploads their turns before the form is read.
    await Promise.resolve();
    await Promise.resolve();
    const [a, b] = page.form().photos.slice(-2);
    expect([a.key, a.failed, b.key, b.failed]).toEqual([null, true, 'artwork/x/b.jpeg', false]);

    // A failed photo still takes up its slot, so the form is full and the picker is not opened a
    // second time.
    await addPhotos(page.host, 'camera', deps);
    expect(deps.pick).toHaveBeenCalledTimes(1);
  });

  it('asks the camera for one picture', async () => {
    const page = fakeHost(validPart());
    const { deps } = photoDeps([]);
    // Every slot is free here, yet the camera is asked for one picture. The empty answer adds
    // nothing and raises no error.
    await addPhotos(page.host, 'camera', deps);
    expect(deps.pick).toHaveBeenCalledWith('camera', 1, 1600);
    expect(page.form().photos).toEqual([]);
  });

  it('reports a failed picker', async () => {
    const page = fakeHost(validPart());
    await addPhotos(page.host, 'gallery', photoDeps(new Error('permission refused')).deps);
    expect(page.toasts).toEqual(['common.error']);
  });

  it('does not bring back a photo removed during its upload', async () => {
    const page = fakeHost(validPart());
    const { deps, uploads } = photoDeps([file('a.jpg')]);
    await addPhotos(page.host, 'gallery', deps);
    // Removes the photo while its upload is open. The late key must be matched against the photos
    // still in the form, and here it finds none.
    page.host.update((f) => ({ ...f, photos: [] }));
    uploads.get('a.jpg')!.resolve('artwork/x/a.jpg');
    await Promise.resolve();
    await Promise.resolve();
    expect(page.form().photos).toEqual([]);
  });
});
