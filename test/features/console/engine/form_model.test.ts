/*
 * Exercises the form model from its start values through validation and the request body to saving
 * and file picking. Most cases build a config from small field specs, drive a ResourceFormModel,
 * then check its state and the requests that a recording api collected. File cases replace the
 * picker, cropper, uploader and duration reader with stubs, some held open so that upload and
 * measurement end in a chosen order. The last group runs the same model through the console
 * repository against a started test service, after a reset and a staff login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { UploadBucket } from '@/core/api/uploader';
import { buildBody, dateDisplay, initialValues, ResourceFormModel, type FileFieldDeps, type FormApi } from '@/features/console/engine/form_model';
import { FieldKind, FileAccept, type FieldSpec, type JsonMap, type ResourceConfig } from '@/features/console/engine/resource_config';
import type { PickedFile } from '@/platform/upload_files/types';
import { authControllerProvider } from '@/providers/auth_provider';
import { consoleRepositoryProvider } from '@/providers/console_provider';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../../support/api_harness';

/**
 * Wraps the key in angle brackets, so an expected '<manage.required>' proves that the text went
 * through translation, while a message from the service must appear bare.
 */
const t = (key: string) => `<${key}>`;
/**
 * `extra` is spread last, so a case can override the defaults set here; `cfg` below works the same
 * way.
 */
const f = (key: string, kind: FieldSpec['kind'], extra: Partial<FieldSpec> = {}): FieldSpec => ({ key, labelKey: `l.${key}`, kind, ...extra });
const cfg = (fields: FieldSpec[], extra: Partial<ResourceConfig> = {}): ResourceConfig => ({
  titleKey: 't',
  endpoint: '/admin/test-songs/',
  fields,
  titleOf: (r) => String(r.title),
  icon: 'music',
  ...extra,
});

/**
 * Records each request before answering, so a save that fails still shows up in `sent`. An Error
 * given as `answer` is thrown inside the async method and reaches the model as a rejected promise;
 * other values are returned as the service's reply.
 */
function recordingApi(answer: unknown = { id: 1 }) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const api: FormApi = {
    create: async (path, body) => {
      sent.push({ method: 'POST', path, body });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    update: async (path, body) => {
      sent.push({ method: 'PATCH', path, body });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api, sent };
}

describe('start values', () => {
  it('reads each kind from the record', () => {
    const fields = [
      f('is_explicit', FieldKind.boolean),
      f('genres', FieldKind.multiFk),
      f('feats', FieldKind.featArtists),
      f('status', FieldKind.choice, { choices: ['draft', 'published'] }),
      f('duration', FieldKind.integer),
      f('title', FieldKind.text),
    ];
    // 'yes' is not the boolean true, so the field starts as false. The null list becomes empty,
    // the stray 5 among the artists is dropped, and the missing status falls back to the first
    // choice. `feats` is filled from the record's feat_artists, not from its own key.
    const { values, texts } = initialValues(fields, { is_explicit: 'yes', genres: null, feat_artists: [{ id: 2, name: 'M' }, 5], duration: 12 });
    expect(values).toMatchObject({ is_explicit: false, genres: [], feats: [{ id: 2, name: 'M' }], status: 'draft' });
    // Integer and text fields start in `texts` as strings, apart from `values`: 12 becomes '12'
    // and the missing title becomes ''.
    expect(texts).toEqual({ duration: '12', title: '' });
  });
});

describe('request body', () => {
  const row = (field: FieldSpec, text: string) => buildBody([field], {}, { [field.key]: text })[field.key];

  // An empty integer gives 0 unless the field is nullable, while unreadable text such as '12a'
  // gives null even when it is not, so validation has to stop it before a save. Decimals stay
  // strings, with the comma turned into a point.
  it.each([
    ['integer empty', f('n', FieldKind.integer), '', 0],
    ['integer empty nullable', f('n', FieldKind.integer, { nullable: true }), '  ', null],
    ['integer not a number', f('n', FieldKind.integer), '12a', null],
    ['integer', f('n', FieldKind.integer), ' 42 ', 42],
    ['decimal with comma', f('p', FieldKind.decimal), '12,5', '12.5'],
    ['decimal empty', f('p', FieldKind.decimal), '', '0'],
    ['text trimmed', f('s', FieldKind.text), '  Gije ', 'Gije'],
    ['text of spaces nullable', f('s', FieldKind.text, { nullable: true }), '   ', null],
  ])('%s', (_name, field, text, expected) => {
    expect(row(field, text)).toEqual(expected);
  });

  it('sends files, featured artists and a measured duration in field order', () => {
    const fields = [f('audio_key', FieldKind.file, { durationKey: 'duration_seconds' }), f('cover_key', FieldKind.file, { nullable: true }), f('feat', FieldKind.featArtists)];
    // Each artist is reduced to its id. A file without a key is sent as '' for a plain field and
    // as null for a nullable one, even if the stored value is ''. The duration has no field of its
    // own here and goes out through the audio field's durationKey.
    const body = buildBody(fields, { audio_key: null, cover_key: '', feat: [{ id: 3, name: 'A' }, { id: 4 }], duration_seconds: 205 }, {});
    expect(body).toEqual({ audio_key: '', duration_seconds: 205, cover_key: null, feat: [3, 4] });
    // toEqual ignores the order of keys, so it is checked separately: the duration follows
    // directly after the file it belongs to.
    expect(Object.keys(body)).toEqual(['audio_key', 'duration_seconds', 'cover_key', 'feat']);
  });

  it('creates with the first choice when there is no record', async () => {
    // The null record makes this a create, posted to the bare endpoint. Nothing was typed or
    // chosen, so 'draft' comes from the start values.
    const model = new ResourceFormModel(cfg([f('status', FieldKind.choice, { choices: ['draft', 'published'] })]), null, false, t);
    const { api, sent } = recordingApi();
    await model.save(api, () => {});
    expect(sent).toEqual([{ method: 'POST', path: '/admin/test-songs/', body: { status: 'draft' } }]);
  });
});

describe('validation and errors', () => {
  it('refuses empty required values but lets 0 and false pass', async () => {
    const fields = [
      f('title', FieldKind.text, { required: true }),
      f('genres', FieldKind.multiFk, { required: true }),
      f('n', FieldKind.integer, { required: true }),
      f('ok', FieldKind.boolean, { required: true }),
    ];
    const model = new ResourceFormModel(cfg(fields), null, false, t);
    model.setText('title', '   ');
    const { api, sent } = recordingApi();
    expect(await model.save(api, () => {})).toBeNull();
    expect(sent).toHaveLength(0);
    // The untouched `n` and `ok` stand for 0 and false, which count as answers. Three spaces and
    // an empty list do not.
    expect(model.state.fieldErrors).toEqual({ title: ['<manage.required>'], genres: ['<manage.required>'] });
  });

  it('refuses a mistyped whole number and an empty required decimal instead of sending null or "0"', async () => {
    const fields = [
      f('n', FieldKind.integer),
      f('price', FieldKind.decimal, { required: true }),
      f('budget', FieldKind.decimal),
      f('m', FieldKind.integer, { required: true }),
    ];
    const model = new ResourceFormModel(cfg(fields), null, false, t);
    model.setText('n', '12a');
    model.setText('m', '-3');
    const { api, sent } = recordingApi();
    expect(await model.save(api, () => {})).toBeNull();
    expect(sent).toHaveLength(0);
    // `budget` is just as empty as `price` but not required, so it raises no error and later goes
    // out as '0'. A required decimal must not turn into '0' unnoticed. The negative '-3' is a
    // valid whole number.
    expect(model.state.fieldErrors).toEqual({ n: ['<manage.wholeNumber>'], price: ['<manage.required>'] });
    // Correcting the two texts is enough: errors left by the refused attempt must not block the
    // next save.
    model.setText('n', ' 12 ');
    model.setText('price', '14,5');
    await model.save(api, () => {});
    expect(sent[0].body).toEqual({ n: 12, price: '14.5', budget: '0', m: -3 });
  });

  it('puts claimed field errors under their fields and the rest under the last field', async () => {
    const fields = [f('title', FieldKind.text)];
    // The form has a title field but no slug field. The two title messages are joined with a
    // space, and the slug message becomes the form error, since it would otherwise be shown
    // nowhere.
    const error = new ApiException('bad', { statusCode: 400, fields: new Map([['title', ['Too long.', 'Really.']], ['slug', ['Taken.']]]) });
    const model = new ResourceFormModel(cfg(fields), null, false, t);
    await model.save(recordingApi(error).api, () => {});
    expect(model.errorFor('title')).toBe('Too long. Really.');
    expect(model.state.formError).toBe('Taken.');
    expect(model.state.saving).toBe(false);
  });

  // The message 'network' and an Error of another type both give the general translated text, so
  // 'boom' is not shown to the user. The service's own detail, 'Refused.', is shown word for word.
  it.each([
    ['a general detail', new ApiException('Refused.', { statusCode: 400 }), 'Refused.'],
    ['a lost connection', new ApiException('network'), '<common.error>'],
    ['a failure that is not the service', new Error('boom'), '<common.error>'],
  ])('shows %s under the form', async (_name, error, text) => {
    const model = new ResourceFormModel(cfg([f('title', FieldKind.text)]), null, false, t);
    await model.save(recordingApi(error).api, () => {});
    expect(model.state.formError).toBe(text);
    expect(model.state.saving).toBe(false);
  });
});

describe('saving', () => {
  it('updates a record by its id, keeps the answer and invalidates the option lists', async () => {
    const model = new ResourceFormModel(cfg([f('title', FieldKind.text)]), { id: 7, title: 'Old' }, false, t);
    const { api, sent } = recordingApi({ id: 7, title: 'Old', extra: 1 });
    let invalidated = 0;
    // Counts the invalidations, so that one successful save is seen to cause exactly one.
    const saved = await model.save(api, () => invalidated++);
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/admin/test-songs/7/' });
    expect(saved).toEqual({ id: 7, title: 'Old', extra: 1 });
    // The answer replaces the record, which is how `extra`, a key the form did not send, ends up
    // in it.
    expect(model.state.record).toEqual(saved);
    expect(invalidated).toBe(1);
  });

  it('patches a singleton on its endpoint every time, and keeps the sent body for a non-object answer', async () => {
    // The third argument marks a singleton: the record has id 1, yet the path stays the bare
    // endpoint without a '/1/'.
    const model = new ResourceFormModel(cfg([f('name', FieldKind.text)], { endpoint: '/admin/test-profile/' }), { id: 1, name: 'A' }, true, t);
    const { api, sent } = recordingApi('ok');
    await model.save(api, () => {});
    await model.save(api, () => {});
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['PATCH /admin/test-profile/', 'PATCH /admin/test-profile/']);
    // 'ok' is not an object, so the sent body becomes the record and the id is lost. The second
    // save must still be a PATCH on the same path, which is why the case saves twice.
    expect(model.state.record).toEqual({ name: 'A' });
  });
});

describe('dates', () => {
  it('shows a timestamp as its local day and sends it untouched', () => {
    // This instant is 04:30 UTC on the next day, so the day shown depends on the machine's time
    // zone. The expected day is built from local parts so that the case holds in each zone.
    const at = '2024-11-20T23:30:00-05:00';
    const local = new Date(at);
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(dateDisplay(at)).toBe(day);
    // A plain date has to pass through as text. Date would read it as midnight UTC, and its local
    // day west of Greenwich would be 2025-02-28.
    expect(dateDisplay('2025-03-01')).toBe('2025-03-01');
    expect(dateDisplay(null)).toBe('');
    // The body carries the full timestamp and not the displayed day, so saving an untouched date
    // does not lose its time or offset.
    expect(buildBody([f('d', FieldKind.date)], { d: at }, {})).toEqual({ d: at });
    expect(buildBody([f('d', FieldKind.date)], { d: null }, {})).toEqual({ d: null });
  });
});

describe('file fields', () => {
  const picked: PickedFile = { uri: 'file:///pick/cover.jpeg', name: 'cover.jpeg' };

  // By default each step succeeds, and `overrides` replaces just the steps a case needs. The log
  // holds the latest crop size and upload target; an entry that is still undefined means the step
  // did not run.
  function deps(overrides: Partial<FileFieldDeps> = {}) {
    const log: { crop?: [number, number]; upload?: [string, string]; progress: number[] } = { progress: [] };
    const d: FileFieldDeps = {
      pick: async () => picked,
      crop: async (file, w, h) => {
        log.crop = [w, h];
        return { uri: 'file:///crop.png', name: 'crop.png' };
      },
      upload: async (bucket, _file, name, onProgress) => {
        log.upload = [bucket, name];
        onProgress(0.5);
        return `artwork/${name}`;
      },
      // Milliseconds: 205,900 must end up as 205 seconds, cut and not rounded to 206.
      measure: async () => 205_900,
      ...overrides,
    };
    return { d, log };
  }

  it('crops a banner to 2250 x 480 and uploads it under a ".png" name', async () => {
    const field = f('banner_key', FieldKind.file, { accept: FileAccept.image, bucket: UploadBucket.artwork });
    const model = new ResourceFormModel(cfg([field]), null, false, t);
    const { d, log } = deps();
    await model.pickFile(field, d);
    expect(log.crop).toEqual([2250, 480]);
    // The cropper returned a file called crop.png, but the upload keeps the picked base name and
    // changes its ending: 'cover.jpeg' becomes 'cover.png'.
    expect(log.upload).toEqual(['artwork', 'cover.png']);
    expect(model.state.values.banner_key).toBe('artwork/cover.png');
    // The stub reported 0.5 on the way, so an empty map shows that a finished upload clears its
    // progress entry.
    expect(model.state.progress).toEqual({});
    expect(model.state.pickedImages.banner_key?.uri).toBe('file:///crop.png');
  });

  it('names a picture without extension photo.png and stops when the crop is cancelled', async () => {
    const field = f('cover_key', FieldKind.file, { accept: FileAccept.image, bucket: UploadBucket.artwork });
    const model = new ResourceFormModel(cfg([field]), { cover_key: 'old' }, false, t);
    const { d, log } = deps({ pick: async () => ({ uri: 'file:///photo', name: 'photo' }) });
    await model.pickFile(field, d);
    // There is no ending to replace here, so '.png' is added to the name.
    expect(log.upload?.[1]).toBe('photo.png');
    let uploads = 0;
    // A crop that resolves to null means cancelled. The upload stub counts its calls, so 0 proves
    // that picking ended before that step.
    await model.pickFile(field, deps({ crop: async () => null, upload: async () => `${uploads++}` }).d);
    expect(uploads).toBe(0);
  });

  it('stores the whole seconds of an audio file, also in a "duration_seconds" text field', async () => {
    const field = f('audio_key', FieldKind.file, { accept: FileAccept.audio, bucket: UploadBucket.audio, durationKey: 'duration_seconds' });
    const model = new ResourceFormModel(cfg([field, f('duration_seconds', FieldKind.integer)]), null, false, t);
    const { d, log } = deps({ pick: async () => ({ uri: 'file:///a.mp3', name: 'a.mp3' }) });
    await model.pickFile(field, d);
    // pickFile does not wait for the measurement. One turn of the timer queue lets the pending
    // promise callbacks run before the length is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.crop).toBeUndefined();
    expect(model.state.values.duration_seconds).toBe(205);
    // An integer field builds its value from its text, so the measured length must be written
    // there as well as into `values`. The 'artwork/' prefix comes from the upload stub, which uses
    // it for each bucket.
    expect(model.body()).toMatchObject({ audio_key: 'artwork/a.mp3', duration_seconds: 205 });
  });

  it('keeps the old key after a failed upload and shows why', async () => {
    const field = f('audio_key', FieldKind.file, { accept: FileAccept.audio, bucket: UploadBucket.audio, durationKey: 'duration_seconds' });
    const model = new ResourceFormModel(cfg([field]), { audio_key: 'audio/old.mp3', duration_seconds: 100 }, false, t);
    // Upload and measurement both fail here, and the upload's failure alone is reported. 'network'
    // becomes the translated text, while 'Too big.' further down is shown as it stands.
    await model.pickFile(field, deps({ upload: async () => Promise.reject(new ApiException('network')), measure: async () => Promise.reject(new Error('x')) }).d);
    expect(model.state.values.audio_key).toBe('audio/old.mp3');
    expect(model.state.fieldErrors.audio_key).toEqual(['<manage.uploadFailed>']);
    // The name of the failed pick has to go too, or the form would show the new file's name beside
    // the old key.
    expect(model.state.fileNames).toEqual({});
    await model.pickFile(field, deps({ upload: async () => Promise.reject(new ApiException('Too big.')) }).d);
    expect(model.errorFor('audio_key')).toBe('Too big.');
    expect(model.body().audio_key).toBe('audio/old.mp3');
  });

  it('keeps the old length with the old file when the upload of a measured file fails, however the two end', async () => {
    const field = f('audio_key', FieldKind.file, { accept: FileAccept.audio, bucket: UploadBucket.audio, durationKey: 'duration_seconds' });
    const fields = [field, f('duration_seconds', FieldKind.integer)];
    const fail = async () => Promise.reject(new ApiException('network'));
    // Measured before the upload fails.
    const a = new ResourceFormModel(cfg(fields), { audio_key: 'audio/old.mp3', duration_seconds: 100 }, false, t);
    // Captures the promise's reject function, so the case decides when the upload fails.
    let failUpload: (e: unknown) => void = () => {};
    const pending = a.pickFile(field, deps({ upload: () => new Promise((_r, reject) => (failUpload = reject)) }).d);
    await new Promise((r) => setTimeout(r, 0));
    // The new length is already stored while the upload still runs. The failure must therefore put
    // 100 back; merely skipping a later write would leave 205 beside the old file.
    expect(a.state.values.duration_seconds).toBe(205);
    failUpload(new ApiException('network'));
    await pending;
    expect(a.body()).toMatchObject({ audio_key: 'audio/old.mp3', duration_seconds: 100 });
    // Measured after the upload has failed; without a length field the body carries none.
    const b = new ResourceFormModel(cfg([field]), { audio_key: 'audio/old.mp3' }, false, t);
    let measured: (ms: number) => void = () => {};
    // The upload rejects at once, and pickFile returns while the measurement is still open.
    await b.pickFile(field, deps({ upload: fail, measure: () => new Promise((r) => (measured = r)) }).d);
    measured(61_000);
    await new Promise((r) => setTimeout(r, 0));
    // The late 61 seconds belong to a file that was not stored, so they must not be attached to
    // the old key.
    expect(b.body()).toEqual({ audio_key: 'audio/old.mp3' });
  });

  it('sends null for a removed nullable file and the empty text otherwise', () => {
    const a = f('a_key', FieldKind.file, { nullable: true });
    const b = f('b_key', FieldKind.file);
    const model = new ResourceFormModel(cfg([a, b]), { a_key: 'x/1.png', b_key: 'x/2.png' }, false, t);
    model.removeFile('a_key');
    model.removeFile('b_key');
    // Both fields were removed in the same way; the nullable flag alone decides between null and
    // ''.
    expect(model.body()).toEqual({ a_key: null, b_key: '' });
  });

  it('does not save while a file uploads', async () => {
    const field = f('cover_key', FieldKind.file, { bucket: UploadBucket.artwork });
    const model = new ResourceFormModel(cfg([field]), null, false, t);
    let finish: (key: string) => void = () => {};
    const pending = model.pickFile(field, deps({ upload: () => new Promise((r) => (finish = r)) }).d);
    // Lets the pick resolve and the upload begin. Until then `finish` is still the empty function,
    // and calling it would leave the upload pending.
    await new Promise((r) => setTimeout(r, 0));
    const { api, sent } = recordingApi();
    // A save during an upload is refused, not queued: it gives null and sends nothing, so the
    // caller has to save again once the upload has ended.
    expect(await model.save(api, () => {})).toBeNull();
    expect(sent).toHaveLength(0);
    finish('artwork/x');
    await pending;
    await model.save(api, () => {});
    expect(sent[0].body).toEqual({ cover_key: 'artwork/x' });
  });

  // Shared by the cases below, which put no duration_seconds field beside it, so the length
  // reaches the body through durationKey alone.
  const audio = f('audio_key', FieldKind.file, { accept: FileAccept.audio, bucket: UploadBucket.audio, durationKey: 'duration_seconds' });

  it('does not save while an uploaded file is still being measured, then sends its length', async () => {
    const model = new ResourceFormModel(cfg([audio]), null, false, t);
    let measured: (ms: number) => void = () => {};
    await model.pickFile(audio, deps({ pick: async () => ({ uri: 'file:///a.mp3', name: 'a.mp3' }), measure: () => new Promise((r) => (measured = r)) }).d);
    expect(model.state.values.audio_key).toBe('artwork/a.mp3');
    // The key is stored and pickFile has returned, yet the model stays busy until the length is
    // known. A save at this point would send the file without its duration.
    expect(model.busy).toBe(true);
    const { api, sent } = recordingApi();
    expect(await model.save(api, () => {})).toBeNull();
    expect(sent).toHaveLength(0);
    // 61,400 ms is cut to 61 whole seconds.
    measured(61_400);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.busy).toBe(false);
    await model.save(api, () => {});
    expect(sent[0].body).toEqual({ audio_key: 'artwork/a.mp3', duration_seconds: 61 });
  });

  it('drops the measured length with the removed file, also when the measurement ends later', async () => {
    const a = new ResourceFormModel(cfg([audio]), null, false, t);
    await a.pickFile(audio, deps().d);
    await new Promise((r) => setTimeout(r, 0));
    // An audio field is not cropped, so the picked name keeps its '.jpeg' ending.
    expect(a.body()).toEqual({ audio_key: 'artwork/cover.jpeg', duration_seconds: 205 });
    a.removeFile('audio_key');
    expect(a.body()).toEqual({ audio_key: '' });

    const b = new ResourceFormModel(cfg([audio]), null, false, t);
    let measured: (ms: number) => void = () => {};
    await b.pickFile(audio, deps({ measure: () => new Promise((r) => (measured = r)) }).d);
    b.removeFile('audio_key');
    // Removing the file also ends the wait for its length, so the form is free again although the
    // measurement has not settled.
    expect(b.busy).toBe(false);
    measured(30_000);
    await new Promise((r) => setTimeout(r, 0));
    // A length that arrives after the removal has no file to belong to and must not bring
    // duration_seconds back.
    expect(b.body()).toEqual({ audio_key: '' });
  });
});

describe('against the test service', () => {
  let service: ServiceHarness;
  beforeAll(async () => {
    service = await startServiceHarness();
  });
  afterAll(() => service.close());

  it('shows the service field errors, then creates the record', async () => {
    // The service is started once for the group, so the case puts its data back to the starting
    // state before relying on it.
    await service.control('reset');
    const { store } = await createAppHarness(service.apiBase);
    await store.get(authControllerProvider.notifier).login('staff@lumorix.test', 'staff-pass1');
    const api = store.get(consoleRepositoryProvider);
    const fields = [f('title', FieldKind.text), f('status', FieldKind.choice, { choices: ['pending'] })];
    const model = new ResourceFormModel(cfg(fields), null, false, t);
    // The form does not mark title as required, so the empty text is sent, and the refusal comes
    // from the service as a field error.
    expect(await model.save(api, () => {})).toBeNull();
    expect(model.errorFor('title')).toBeTruthy();
    model.setText('title', 'Täze');
    // The refused attempt left no record behind, so saving the same model again is still a create,
    // and the service assigns the id.
    const saved = (await model.save(api, () => {})) as JsonMap;
    expect(saved).toMatchObject({ title: 'Täze', status: 'pending' });
    expect(typeof saved.id).toBe('number');
  });
});
