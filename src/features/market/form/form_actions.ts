// What the form's buttons do: loading the listing to edit, adding and uploading photos, and
// sending the form. They reach the page only through `FormHost`, so that they run in Node, and
// after every wait they check that the page is still shown.
import { ApiException } from '@/core/api/api_exception';
import { reconcile, sendOnce, type SendOutcome } from '@/core/api/reconcile';
import { parseIsoDateTime } from '@/data/models/iso_date';
import { textForm } from '@/data/models/json';
import { asJson, type JsonMap, type MarketT } from '@/features/market/core';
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

/**
 * Loads the listing to edit. A failure leaves the form unusable (the page offers a retry): saving
 * an empty form would overwrite the real listing.
 */
export async function loadExisting(host: FormHost, edit: number, fetchListing: (id: number) => Promise<unknown>): Promise<void> {
  host.update((f) => ({ ...f, loading: true, loadFailed: false }));
  let answer: unknown;
  try {
    answer = await fetchListing(edit);
  } catch {
    if (!host.isShown()) return;
    host.update((f) => ({ ...f, loading: false, loadFailed: true }));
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
  /**
   * After a lost answer: the listings where the save would show (the edited listing itself, or
   * the own listings for a new one), read anew.
   */
  lookUp(edit: number | null): Promise<readonly JsonMap[]>;
  /** Shows the saved listing in place of the form. */
  openListing(id: number): void;
  /** Leaves the form when the answer names no listing to open. */
  close(): void;
}

function sameNumber(a: unknown, b: unknown): boolean {
  const empty = (v: unknown) => v === null || v === undefined || v === '';
  if (empty(a) || empty(b)) return empty(a) && empty(b);
  return Number(a) === Number(b);
}

/** How far the service's clock may be behind ours when a new listing's creation time is compared. */
const clockSlackMs = 10 * 60 * 1000;

/**
 * Whether a listing read after a lost answer shows the save: its content is what was sent (for a
 * new one, also made since the send began). Only keys of the summary shape are compared for a new
 * listing; the edited one is read whole, so its description counts too.
 */
export function showsSave(listing: JsonMap, body: Record<string, unknown>, edit: number | null, startedAt: number): boolean {
  if (textForm(listing.title).trim() !== textForm(body.title) || !sameNumber(listing.price, body.price)) return false;
  if (listing.price_type !== undefined && listing.price_type !== body.price_type) return false;
  if (listing.section !== undefined && listing.section !== body.section) return false;
  if (edit !== null) return listing.description === undefined || textForm(listing.description).trim() === textForm(body.description);
  const made = typeof listing.created_at === 'string' ? parseIsoDateTime(listing.created_at) : null;
  return made === null || Number.isNaN(made.getTime()) || made.getTime() >= startedAt - clockSlackMs;
}

/** The re-check a save whose outcome is unknown waits for ("check again"). */
const pendingChecks = new WeakMap<FormHost, () => Promise<void>>();

/** The user's "check again" after a save whose answer and check were both lost. */
export async function checkSaveAgain(host: FormHost): Promise<void> {
  const again = pendingChecks.get(host);
  if (again === undefined || host.get().check !== 'unknown') return;
  await again();
}

export async function submitForm(host: FormHost, deps: SubmitDeps): Promise<void> {
  const { t } = host;
  const now = host.get();
  // Never over a listing that did not load, and never while a lost save's fate is open.
  if (now.loading || now.loadFailed || now.saving || now.check === 'checking' || now.check === 'unknown') return;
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
  host.update((f) => ({ ...f, saving: true, check: null }));
  const body = payload(withDealForCategory(host.get(), deps.refs), deps.refs);
  const startedAt = Date.now();
  let found: number | null = null;
  const look = async (): Promise<boolean> => {
    if (host.isShown()) host.update((f) => ({ ...f, check: 'checking' }));
    const hit = (await deps.lookUp(deps.edit)).find((l) => showsSave(l, body, deps.edit, startedAt));
    found = hit === undefined ? null : (intOrNull(hit.id) ?? deps.edit);
    return hit !== undefined;
  };
  const settle = (outcome: SendOutcome<unknown>): void => {
    if (!host.isShown()) return;
    if (outcome.kind === 'done' || outcome.kind === 'confirmed') {
      pendingChecks.delete(host);
      host.update((f) => ({ ...f, check: outcome.kind === 'done' ? null : 'confirmed' }));
      host.toast(t(outcome.kind === 'done' ? 'market.form.sent' : 'common.outcomeConfirmed'));
      const id = (outcome.kind === 'done' ? intOrNull(asJson(outcome.value).id) : found) ?? deps.edit;
      if (id !== null) deps.openListing(id);
      else deps.close();
      return;
    }
    if (outcome.kind === 'unknown') {
      const error = outcome.error;
      pendingChecks.set(host, async () => settle(await reconcile(error, look)));
    } else {
      pendingChecks.delete(host);
    }
    host.update((f) => ({ ...f, check: outcome.kind }));
  };
  try {
    settle(await sendOnce(() => deps.save(body, deps.edit), look));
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
