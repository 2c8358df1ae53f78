// The ad creatives of one campaign: which slots a campaign can fill, the texts of its cards and
// the upload and delete flows. No view code, so it runs in Node.
import { ApiException } from '@/core/api/api_exception';
import { PageState } from '@/core/utils/page_state';
import { FormatException, isJsonObject, textForm } from '@/data/models/json';
// The description module itself, not the barrel: the barrel brings the views along.
import { recordPath, type JsonMap } from '@/features/console/engine/resource_config';
import { futureProvider } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import type { PickedFile } from '@/platform/upload_files/types';

export type CreativeMedia = 'image' | 'audio' | 'video';

type T = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** The media a campaign's creatives are: by its format, pictures for anything unknown. */
export function campaignMedia(format: unknown): CreativeMedia {
  if (format === 'audio') return 'audio';
  if (format === 'video') return 'video';
  return 'image';
}

/** The campaign's own address under its collection. */
export function campaignPath(endpoint: string, campaign: JsonMap): string {
  return recordPath(endpoint, campaign.id);
}

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((e) => ({ ...(e as JsonMap) })) : [];
}

/** The campaign record's creatives; anything but objects is skipped. */
export function creativesOf(record: unknown): JsonMap[] {
  return isJsonObject(record) ? mapsIn((record as JsonMap).creatives) : [];
}

function slotsOf(page: JsonMap): JsonMap[] {
  return mapsIn(page.slots);
}

/**
 * The slots offered for the chosen page: none before a choice; every page's slots for the empty
 * text (all pages), else that page's; only those of the campaign's media, each slot name once.
 */
export function slotsOnOffer(pages: readonly JsonMap[], page: string | null, media: CreativeMedia): JsonMap[] {
  if (page === null) return [];
  const source = page === '' ? pages.flatMap(slotsOf) : slotsOf(pages.find((p) => textForm(p.page) === page) ?? {});
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const slot of source) {
    if (slot.media !== media) continue;
    const name = textForm(slot.slot);
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(slot);
  }
  return out;
}

/** The pages the chooser lists after "all pages": those with a slot of the media. */
export function pagesWithMedia(pages: readonly JsonMap[], media: CreativeMedia): JsonMap[] {
  return pages.filter((p) => slotsOf(p).some((s) => s.media === media));
}

/** The chooser's items: all pages first, then each page with a slot of the media, once. */
export function pageChoices(t: T, pages: readonly JsonMap[], media: CreativeMedia): { value: string; label: string }[] {
  const items = [{ value: '', label: pageLabel(t, '') }];
  for (const p of pagesWithMedia(pages, media)) {
    const value = textForm(p.page);
    // A page listed twice, or an all-pages entry, would give two items of one value.
    if (items.some((i) => i.value === value)) continue;
    items.push({ value, label: pageLabel(t, value) });
  }
  return items;
}

export function pageLabel(t: T, name: unknown): string {
  const text = textForm(name);
  return text === '' ? t('advertiser.creative.allPages') : t('admin.adPage.' + text);
}

export function slotTitle(t: T, name: unknown): string {
  return t('admin.slot.' + textForm(name));
}

/** What a slot takes: the longest clip for audio and video, else the picture size. */
export function slotHint(t: T, slot: JsonMap): string {
  if (slot.media === 'audio') return t('advertiser.creative.audioHint', { n: textForm(slot.max_seconds) });
  if (slot.media === 'video') return t('advertiser.creative.videoHint', { n: textForm(slot.max_seconds) });
  return t('advertiser.creative.sizeHint', { w: textForm(slot.width), h: textForm(slot.height) });
}

/** The page label, then the length when the creative has one. */
export function creativeSubtitle(t: T, creative: JsonMap): string {
  const label = pageLabel(t, creative.page);
  const seconds = creative.duration_seconds;
  const shown = seconds !== undefined && seconds !== null && seconds !== 0 && seconds !== '0' && textForm(seconds) !== '';
  return shown ? `${label} · ${textForm(seconds)}s` : label;
}

/** A slot's size value as a whole number, or null when absent or not a number. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A cropped picture is a PNG under the picked name with its last extension replaced. */
export function pngName(name: string): string {
  return name.replace(/\.[^.]+$/, '') + '.png';
}

/** The ad pages and their slots; kept for the run, fetched again only after an invalidation. */
export const adPagesProvider = futureProvider(
  async (get): Promise<JsonMap[]> => {
    const answer = await get(consoleRepositoryProvider).adPages();
    if (!Array.isArray(answer)) throw new FormatException('the ad pages are not a JSON list');
    return mapsIn(answer);
  },
  { label: 'adPages' },
);

export interface CreativesState {
  readonly creatives: readonly JsonMap[];
  /** The chosen ad page; '' is all pages, null nothing chosen yet. */
  readonly page: string | null;
  readonly uploadingSlot: string | null;
  readonly progress: number;
}

export interface CreativesDeps {
  readonly get: (path: string) => Promise<unknown>;
  readonly post: (path: string, body: unknown) => Promise<unknown>;
  readonly delete: (path: string) => Promise<unknown>;
  readonly pick: (media: CreativeMedia) => Promise<PickedFile | null>;
  readonly crop: (file: PickedFile, width: number, height: number) => Promise<PickedFile | null>;
  /** The clip's length in milliseconds; the player is released by the callee. */
  readonly measure: (file: PickedFile) => Promise<number>;
  readonly upload: (file: PickedFile, name: string, onProgress: (fraction: number) => void) => Promise<string>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly t: T;
}

/** The section's state and flows; `dispose` when the section goes, so late results are dropped. */
export class CreativesModel extends PageState<CreativesState> {
  // Set from the pick on, so a second button cannot start while the picker is still open.
  private _busy = false;
  readonly path: string;
  readonly media: CreativeMedia;

  constructor(
    endpoint: string,
    campaign: JsonMap,
    private readonly _deps: CreativesDeps,
  ) {
    super({ creatives: creativesOf(campaign), page: null, uploadingSlot: null, progress: 0 });
    this.path = campaignPath(endpoint, campaign);
    this.media = campaignMedia(campaign.format);
  }

  choosePage(page: string): void {
    this.patch({ page });
  }

  async reload(): Promise<void> {
    try {
      const answer = await this._deps.get(this.path);
      if (isJsonObject(answer)) this.patch({ creatives: creativesOf(answer) });
    } catch {
      // The old list stays.
    }
  }

  async upload(slot: JsonMap): Promise<void> {
    if (this._busy || this.state.uploadingSlot !== null) return;
    this._busy = true;
    try {
      await this._upload(slot);
    } finally {
      this._busy = false;
    }
  }

  private async _upload(slot: JsonMap): Promise<void> {
    const media: CreativeMedia = slot.media === 'audio' ? 'audio' : slot.media === 'video' ? 'video' : 'image';
    const picked = await this._deps.pick(media);
    if (!picked || !picked.uri || this.isDisposed) return;
    let file = picked;
    let name = picked.name || picked.uri.split('/').pop() || 'file';
    const width = wholeNumber(slot.width);
    const height = wholeNumber(slot.height);
    if (media === 'image' && width !== null && height !== null) {
      const cropped = await this._deps.crop(picked, width, height);
      if (!cropped || this.isDisposed) return;
      file = cropped;
      name = pngName(name);
    }
    const slotName = textForm(slot.slot);
    this.patch({ uploadingSlot: slotName, progress: 0 });
    try {
      let seconds = 0;
      if (media !== 'image') {
        try {
          const ms = await this._deps.measure(file);
          // A stream of unknown length reports NaN or Infinity; the service takes whole seconds.
          seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
        } catch {
          seconds = 0;
        }
      }
      const key = await this._deps.upload(file, name, (fraction) => this.patch({ progress: fraction }));
      await this._deps.post(`${this.path}creatives/`, { file_key: key, slot: slotName, page: this.state.page ?? '', duration_seconds: seconds });
      await this.reload();
    } catch (e) {
      if (!this.isDisposed) this._deps.toast(e instanceof ApiException && !e.isNetwork ? e.detail : this._deps.t('manage.uploadFailed'));
    } finally {
      this.patch({ uploadingSlot: null });
    }
  }

  async remove(creative: JsonMap): Promise<void> {
    if (!(await this._deps.confirmDelete())) return;
    try {
      await this._deps.delete(recordPath(`${this.path}creatives/`, creative.id));
    } catch (e) {
      // Anything but a service answer would otherwise vanish without a word.
      if (!this.isDisposed) this._deps.toast(e instanceof ApiException ? e.detail : this._deps.t('common.error'));
      return;
    }
    await this.reload();
  }
}
