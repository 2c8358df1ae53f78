// What the form's buttons do: loading the listing to edit, adding and uploading photos, and
// sending the form. They reach the page only through `FormHost`, so that they run in Node, and
// after every wait they check that the page is still shown.
import { ApiException } from '@/core/api/api_exception';
import { asJson, type MarketT } from '@/features/market/core';
import type { PickedFile } from '@/platform/upload_files/types';

import {
  baseName,
  fillFromListing,
  freeSlots,
  intOrNull,
  isUploading,
  MAX_PHOTOS,
  payload,
  PHOTO_MAX_HEIGHT,
  serviceErrors,
  shownErrorKeys,
  uploadName,
  validate,
  withDealForCategory,
  type FormPhoto,
  type PostForm,
} from './post_form';

export interface FormHost {
  /** The form as it is now. */
  get(): PostForm;
  /** Replaces the form with the updater's result (and redraws). */
  update(fn: (form: PostForm) => PostForm): void;
  /** The page is still shown. */
  isShown(): boolean;
  toast(text: string): void;
  t: MarketT;
}

let photoSeq = 0;

/** A fresh id for a photo record of this run. */
export function nextPhotoId(): number {
  photoSeq += 1;
  return photoSeq;
}

export async function loadExisting(host: FormHost, edit: number, fetchListing: (id: number) => Promise<unknown>): Promise<void> {
  host.update((f) => ({ ...f, loading: true }));
  let answer: unknown;
  try {
    answer = await fetchListing(edit);
  } catch {
    if (!host.isShown()) return;
    host.update((f) => ({ ...f, loading: false }));
    host.toast(host.t('common.error'));
    return;
  }
  if (!host.isShown()) return;
  host.update((f) => fillFromListing(f, answer, nextPhotoId));
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoDeps {
  /** The picked images (none when cancelled); fails when the picker does. */
  pick(source: PhotoSource, limit: number, maxHeight: number): Promise<PickedFile[]>;
  /** Uploads the file under the name; answers the object key. */
  upload(file: PickedFile, name: string): Promise<string>;
}

function patchPhoto(host: FormHost, id: number, patch: Partial<FormPhoto>): void {
  host.update((f) => (f.photos.some((p) => p.id === id) ? { ...f, photos: f.photos.map((p) => (p.id === id ? { ...p, ...patch } : p)) } : f));
}

/** Uploads one photo; a photo removed meanwhile is not brought back. */
export async function uploadPhoto(host: FormHost, photo: FormPhoto, name: string, upload: PhotoDeps['upload']): Promise<void> {
  if (!photo.file) return;
  try {
    const key = await upload(photo.file, uploadName(name));
    if (host.isShown()) patchPhoto(host, photo.id, { key });
  } catch {
    if (host.isShown()) patchPhoto(host, photo.id, { failed: true });
  }
}

/** Picks up to the free slots and starts an upload for each, side by side. */
export async function addPhotos(host: FormHost, source: PhotoSource, deps: PhotoDeps): Promise<void> {
  const free = freeSlots(host.get().photos);
  if (free <= 0) return;
  let picked: PickedFile[];
  try {
    picked = await deps.pick(source, source === 'camera' ? 1 : free, PHOTO_MAX_HEIGHT);
  } catch {
    if (host.isShown()) host.toast(host.t('common.error'));
    return;
  }
  if (!host.isShown()) return;
  // The list may have grown while the picker was open.
  const room = Math.min(free, MAX_PHOTOS - host.get().photos.length);
  for (const file of picked.slice(0, Math.max(0, room))) {
    const photo: FormPhoto = { id: nextPhotoId(), key: null, url: null, file, failed: false };
    host.update((f) => ({ ...f, photos: [...f.photos, photo] }));
    void uploadPhoto(host, photo, file.name || baseName(file.uri), deps.upload);
  }
}

export interface SubmitDeps {
  refs: unknown;
  edit: number | null;
  /** POST of a new listing or PUT of the edited one; answers the saved listing. */
  save(body: Record<string, unknown>, edit: number | null): Promise<unknown>;
  /** Shows the saved listing in place of the form. */
  openListing(id: number): void;
  /** Leaves the form when the answer names no listing to open. */
  close(): void;
}

export async function submitForm(host: FormHost, deps: SubmitDeps): Promise<void> {
  const { t } = host;
  const errors = validate(withDealForCategory(host.get(), deps.refs), t);
  host.update((f) => ({ ...f, errors }));
  if (Object.keys(errors).length > 0) {
    host.toast(t('market.form.fixErrors'));
    return;
  }
  if (isUploading(host.get().photos)) {
    host.toast(t('market.form.waitPhotos'));
    return;
  }
  host.update((f) => ({ ...f, saving: true }));
  try {
    const answer = await deps.save(payload(withDealForCategory(host.get(), deps.refs), deps.refs), deps.edit);
    if (!host.isShown()) return;
    host.toast(t('market.form.sent'));
    const id = intOrNull(asJson(answer).id) ?? deps.edit;
    if (id !== null) deps.openListing(id);
    else deps.close();
  } catch (e) {
    if (!host.isShown()) return;
    if (e instanceof ApiException) {
      if (e.detail === 'banned') {
        host.toast(t('market.form.banned'));
      } else {
        const fieldErrors = serviceErrors(e.fields, t);
        host.update((f) => ({ ...f, errors: fieldErrors }));
        const keys = Object.keys(fieldErrors);
        const shown = shownErrorKeys(host.get(), deps.refs);
        // A message for no input on the page would leave the user with "fix the errors" and nothing to fix: show it.
        if (keys.length === 0) host.toast(t('common.error'));
        else if (keys.some((k) => shown.has(k))) host.toast(t('market.form.fixErrors'));
        else host.toast(fieldErrors[keys[0]]);
      }
    } else {
      host.toast(t('common.error'));
    }
  } finally {
    if (host.isShown()) host.update((f) => ({ ...f, saving: false }));
  }
}
