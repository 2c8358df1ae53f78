// The state of one console form: values, texts, uploads, errors and the request body. Free of
// views so that the encoding and validation rules run in Node.
import { isoDayText } from '@/core/utils/text';
import { ApiException } from '@/core/api/api_exception';
import type { UploadBucket } from '@/core/api/uploader';
import { PageState } from '@/core/utils/page_state';
import type { PickKind } from '@/platform/pickers/types';
import type { PickedFile } from '@/platform/upload_files/types';

import { textForm } from '@/data/models/json';
import { fieldCropSize, pngName, uploadErrorText, wholeSeconds } from './file_rules';
import { asJsonMap, FieldKind, FileAccept, recordPath, type FieldSpec, type JsonMap, type ResourceConfig } from './resource_config';

export const durationSecondsKey = 'duration_seconds';

const wholeNumber = /^[+-]?\d+$/;

const textKinds: ReadonlySet<FieldKind> = new Set([FieldKind.text, FieldKind.multiline, FieldKind.integer, FieldKind.decimal]);

export function isTextKind(kind: FieldKind): boolean {
  return textKinds.has(kind);
}

export interface FormSnapshot {
  readonly values: Readonly<JsonMap>;
  readonly texts: Readonly<Record<string, string>>;
  readonly progress: Readonly<Record<string, number>>;
  /** File fields whose new file's length is still being read; the record waits for it. */
  readonly measuring: Readonly<Record<string, true>>;
  readonly pickedImages: Readonly<Record<string, PickedFile>>;
  readonly fileNames: Readonly<Record<string, string>>;
  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;
  readonly formError: string | null;
  readonly saving: boolean;
  readonly record: JsonMap | null;
}

export interface FormApi {
  create(endpoint: string, body: unknown): Promise<unknown>;
  update(path: string, body: unknown): Promise<unknown>;
}

/** What a file pick needs from the platform and the services. */
export interface FileFieldDeps {
  pick(kind: PickKind): Promise<PickedFile | null>;
  crop(file: PickedFile, width: number, height: number): Promise<PickedFile | null>;
  upload(bucket: UploadBucket, file: PickedFile, name: string, onProgress: (fraction: number) => void): Promise<string>;
  /** The file's length in milliseconds; raises when it cannot be read. */
  measure(file: PickedFile): Promise<number>;
}

/** The starting value of every field, from the record (or nothing for a create). */
export function initialValues(fields: readonly FieldSpec[], initial: JsonMap | null): { values: JsonMap; texts: Record<string, string> } {
  const record = initial ?? {};
  const values: JsonMap = {};
  const texts: Record<string, string> = {};
  for (const field of fields) {
    let value: unknown = record[field.key];
    if (field.kind === FieldKind.boolean) value = value === true;
    else if (field.kind === FieldKind.multiFk) value = Array.isArray(value) ? [...value] : [];
    else if (field.kind === FieldKind.featArtists) {
      const list = record.feat_artists;
      value = Array.isArray(list) ? list.map(asJsonMap).filter((m): m is JsonMap => m !== null) : [];
    } else if (field.kind === FieldKind.choice && (value === undefined || value === null) && (field.choices?.length ?? 0) > 0) {
      value = field.choices![0];
    }
    values[field.key] = value === undefined ? null : value;
    if (isTextKind(field.kind)) texts[field.key] = textForm(value);
  }
  return { values, texts };
}

/** One field's value in the request body. */
export function encodeField(field: FieldSpec, values: Readonly<JsonMap>, texts: Readonly<Record<string, string>>): unknown {
  let value: unknown = field.key in values ? values[field.key] : null;
  if (isTextKind(field.kind)) {
    const text = (texts[field.key] ?? '').trim();
    if (field.kind === FieldKind.integer) {
      if (text === '') value = field.nullable ? null : 0;
      else value = wholeNumber.test(text) ? Number.parseInt(text, 10) : null;
    } else if (field.kind === FieldKind.decimal) {
      value = text === '' ? '0' : text.replace(/,/g, '.');
    } else value = text;
  } else if (field.kind === FieldKind.file) {
    if (value === null || value === undefined) value = '';
  } else if (field.kind === FieldKind.featArtists) {
    value = Array.isArray(value) ? value.map((a) => (a as JsonMap).id) : [];
  }
  if (field.nullable && value === '') value = null;
  return value;
}

/** The request body: every field in order, then a measured duration under its key. */
export function buildBody(fields: readonly FieldSpec[], values: Readonly<JsonMap>, texts: Readonly<Record<string, string>>): JsonMap {
  const body: JsonMap = {};
  for (const field of fields) {
    body[field.key] = encodeField(field, values, texts);
    const dk = field.durationKey;
    if (dk && values[dk] !== null && values[dk] !== undefined && !(dk in body)) body[dk] = values[dk];
  }
  return body;
}

/** Required fields whose body value is null, empty text or an empty list; false and 0 pass. */
export function missingRequired(fields: readonly FieldSpec[], body: Readonly<JsonMap>): string[] {
  return fields
    .filter((f) => f.required)
    .filter((f) => {
      const v = body[f.key];
      return v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);
    })
    .map((f) => f.key);
}

/**
 * What the form refuses to send, as a text key per field: required fields left empty (a required
 * decimal left empty too, though it would be sent as "0") and whole-number fields holding
 * anything but a whole number (they would be sent as null).
 */
export function fieldProblems(fields: readonly FieldSpec[], body: Readonly<JsonMap>, texts: Readonly<Record<string, string>>): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const key of missingRequired(fields, body)) problems[key] = 'manage.required';
  for (const f of fields) {
    const text = (texts[f.key] ?? '').trim();
    if (f.kind === FieldKind.integer && text !== '' && !wholeNumber.test(text)) problems[f.key] = 'manage.wholeNumber';
    else if (f.kind === FieldKind.decimal && f.required && text === '') problems[f.key] = 'manage.required';
  }
  return problems;
}

/** The service's errors split into the form's fields and a message for the rest. */
export function distributeErrors(
  fields: readonly FieldSpec[],
  error: ApiException,
  t: (key: string) => string,
): { fieldErrors: Record<string, string[]>; formError: string | null } {
  const keys = new Set(fields.map((f) => f.key));
  const fieldErrors: Record<string, string[]> = {};
  const unclaimed: string[] = [];
  for (const [name, messages] of error.fields ?? new Map<string, string[]>()) {
    if (keys.has(name)) fieldErrors[name] = [...messages];
    else unclaimed.push(messages.join(' '));
  }
  if (Object.keys(fieldErrors).length === 0) {
    return { fieldErrors, formError: error.isNetwork ? t('common.error') : error.detail };
  }
  return { fieldErrors, formError: unclaimed.length > 0 ? unclaimed.join('\n') : null };
}

/** A date value as the box shows it: a full timestamp becomes its local day. */
export function dateDisplay(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (value.length > 10) {
    const at = new Date(value);
    if (!Number.isNaN(at.getTime())) return isoDayText(at);
  }
  return value;
}


/** The day a date text names, or null when it names none. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (m) {
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return day.getMonth() === Number(m[2]) - 1 ? day : null;
  }
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The days the date picker offers: 1 January 1950 up to 1 January ten years on. */
export function dateRange(today: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(1950, 0, 1), last: new Date(today.getFullYear() + 10, 0, 1) };
}

/** The picker for a file field's accept. */
export function pickKindOf(field: FieldSpec): PickKind {
  return field.accept ?? 'any';
}

/** One pick of a file field: whether it still counts, and how to take back its measured length. */
interface Pick {
  current: boolean;
  undo: (() => void) | null;
}

export class ResourceFormModel extends PageState<FormSnapshot> {
  private readonly _picks = new Map<string, Pick>();

  constructor(
    readonly config: ResourceConfig,
    readonly initial: JsonMap | null,
    readonly singleton: boolean,
    /** The texts of the language shown; the view keeps it current. */
    public t: (key: string) => string,
  ) {
    const { values, texts } = initialValues(config.fields, initial);
    super({ values, texts, progress: {}, measuring: {}, pickedImages: {}, fileNames: {}, fieldErrors: {}, formError: null, saving: false, record: initial });
  }

  setTranslator(t: (key: string) => string): void {
    this.t = t;
  }

  get uploading(): boolean {
    return Object.keys(this.state.progress).length > 0;
  }

  /** An upload runs or a new file's length is still being read: saving waits. */
  get busy(): boolean {
    return this.uploading || Object.keys(this.state.measuring).length > 0;
  }


  setText(key: string, text: string): void {
    this.patch({ texts: { ...this.state.texts, [key]: text } });
  }

  setValue(key: string, value: unknown): void {
    this.patch({ values: { ...this.state.values, [key]: value } });
  }

  /** The messages of a field joined by a space, or null. */
  errorFor(key: string): string | null {
    const messages = this.state.fieldErrors[key];
    return messages && messages.length > 0 ? messages.join(' ') : null;
  }

  body(): JsonMap {
    return buildBody(this.config.fields, this.state.values, this.state.texts);
  }

  /**
   * Removing a file leaves the empty text and forgets the picked picture and name, and the length
   * measured for that file (a measurement still running is dropped).
   */
  removeFile(key: string): void {
    const pick = this._picks.get(key);
    this._picks.delete(key);
    if (pick) {
      pick.current = false;
      pick.undo?.();
    }
    const pickedImages = { ...this.state.pickedImages };
    const fileNames = { ...this.state.fileNames };
    const measuring = { ...this.state.measuring };
    delete pickedImages[key];
    delete fileNames[key];
    delete measuring[key];
    this.patch({ values: { ...this.state.values, [key]: '' }, pickedImages, fileNames, measuring });
  }

  /**
   * Validates, sends and keeps the answer. Answers the saved record, or null when nothing was
   * sent, the send failed or the form has gone meanwhile.
   */
  async save(api: FormApi, invalidateLookups: () => void): Promise<JsonMap | null> {
    if (this.state.saving || this.busy) return null;
    const body = this.body();
    const problems = Object.entries(fieldProblems(this.config.fields, body, this.state.texts));
    if (problems.length > 0) {
      const fieldErrors: Record<string, string[]> = {};
      for (const [key, textKey] of problems) fieldErrors[key] = [this.t(textKey)];
      this.patch({ fieldErrors });
      return null;
    }
    this.patch({ saving: true, fieldErrors: {}, formError: null });
    const id = this.state.record?.id;
    try {
      let answer: unknown;
      if (this.singleton) answer = await api.update(this.config.endpoint, body);
      else if (id !== null && id !== undefined) answer = await api.update(recordPath(this.config.endpoint, id), body);
      else answer = await api.create(this.config.endpoint, body);
      const saved = asJsonMap(answer) ?? body;
      invalidateLookups();
      if (this.isDisposed) return null;
      this.patch({ saving: false, record: saved });
      return saved;
    } catch (e) {
      if (this.isDisposed) return null;
      if (e instanceof ApiException) this.patch({ saving: false, ...distributeErrors(this.config.fields, e, this.t) });
      // Anything else would leave the button spinning for good: say it failed instead.
      else this.patch({ saving: false, formError: this.t('common.error') });
      return null;
    }
  }

  /** Picks, crops (pictures), uploads and measures (audio and video) one file field. */
  async pickFile(field: FieldSpec, deps: FileFieldDeps): Promise<void> {
    if (field.key in this.state.progress || !field.bucket) return;
    const picked = await deps.pick(pickKindOf(field));
    if (!picked || !picked.uri || this.isDisposed) return;
    let file = picked;
    let name = picked.name || picked.uri.split('/').pop() || 'file';
    const isImage = field.accept === FileAccept.image;
    if (isImage) {
      const size = fieldCropSize(field);
      const cropped = await deps.crop(picked, Math.round(size.width), Math.round(size.height));
      if (!cropped || this.isDisposed) return;
      file = cropped;
      name = pngName(name);
    }
    const s = this.state;
    const fieldErrors = { ...s.fieldErrors };
    delete fieldErrors[field.key];
    this.patch({
      progress: { ...s.progress, [field.key]: 0 },
      fileNames: { ...s.fileNames, [field.key]: name },
      fieldErrors,
      ...(isImage ? { pickedImages: { ...s.pickedImages, [field.key]: file } } : {}),
    });
    // The length measured for this pick counts only while the pick does: a failed upload keeps
    // the old file, so it also keeps the old length.
    const pick: Pick = { current: true, undo: null };
    const previous = this._picks.get(field.key);
    if (previous) previous.current = false;
    this._picks.set(field.key, pick);
    if (field.durationKey) void this._measureDuration(field.key, file, deps, pick);
    try {
      const key = await deps.upload(field.bucket, file, name, (fraction) => {
        if (field.key in this.state.progress) this.patch({ progress: { ...this.state.progress, [field.key]: fraction } });
      });
      const progress = { ...this.state.progress };
      delete progress[field.key];
      this.patch({ values: { ...this.state.values, [field.key]: key }, progress });
    } catch (e) {
      const now = this.state;
      const progress = { ...now.progress };
      const pickedImages = { ...now.pickedImages };
      const fileNames = { ...now.fileNames };
      delete progress[field.key];
      delete pickedImages[field.key];
      delete fileNames[field.key];
      pick.current = false;
      pick.undo?.();
      const measuring = { ...now.measuring };
      if (this._picks.get(field.key) === pick) {
        // The old file stays, and with it what its own pick measured.
        if (previous) {
          previous.current = true;
          this._picks.set(field.key, previous);
        } else this._picks.delete(field.key);
        delete measuring[field.key];
      }
      this.patch({ measuring, progress, pickedImages, fileNames, fieldErrors: { ...this.state.fieldErrors, [field.key]: [uploadErrorText(e, this.t)] } });
    }
  }

  private async _measureDuration(key: string, file: PickedFile, deps: FileFieldDeps, pick: Pick): Promise<void> {
    this.patch({ measuring: { ...this.state.measuring, [key]: true } });
    try {
      const seconds = wholeSeconds(await deps.measure(file));
      if (seconds <= 0 || this.isDisposed || !pick.current) return;
      const hasTextField = this.config.fields.some((f) => f.key === durationSecondsKey && isTextKind(f.kind));
      const before = this.state;
      const hadValue = durationSecondsKey in before.values;
      const oldValue = before.values[durationSecondsKey];
      const oldText = before.texts[durationSecondsKey];
      pick.undo = () => {
        const values = { ...this.state.values };
        if (hadValue) values[durationSecondsKey] = oldValue;
        else delete values[durationSecondsKey];
        this.patch({ values, ...(hasTextField ? { texts: { ...this.state.texts, [durationSecondsKey]: oldText ?? '' } } : {}) });
      };
      this.patch({
        values: { ...this.state.values, [durationSecondsKey]: seconds },
        ...(hasTextField ? { texts: { ...this.state.texts, [durationSecondsKey]: String(seconds) } } : {}),
      });
    } catch {
      // An unreadable length leaves the record as it was.
    } finally {
      // A newer pick of the field measures on its own and clears the mark itself.
      const latest = this._picks.get(key);
      if ((latest === undefined || latest === pick) && key in this.state.measuring) {
        const measuring = { ...this.state.measuring };
        delete measuring[key];
        this.patch({ measuring });
      }
    }
  }
}
