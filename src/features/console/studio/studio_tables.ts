// The artist studio's four tables over the service's "/artist-studio/" collections, which hold
// only the signed-in artist's own items. Plain data and text functions; the promotion sheet is a
// view, installed by the studio screen through `studioPromotion`, so this runs in Node as well.
import { two } from '@/core/utils/text';
import { UploadBucket } from '@/core/api/uploader';
import { formatCount, formatDuration } from '@/core/utils/formatters';
import { parseIsoDateTime, textForm } from '@/data/models';
import { asInt } from '@/features/console/dashboard/dashboard_values';
import {
  FieldKind,
  FileAccept,
  type ConsoleContext,
  type FieldSpec,
  type FilterSpec,
  type JsonMap,
  type Lookup,
  type ResourceConfig,
  type RowAction,
} from '@/features/console/engine/resource_config';
import type { Store } from '@/providers/kit';
import { showToast } from '@/widgets/overlay/overlay_store';

/**
 * Used between the parts of a subtitle and also between a promotion's name and its end date.
 */
const sep = ' · ';

/**
 * Missing and null count as absent; an empty string, 0 or false counts as present.
 */
function present(row: JsonMap, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}


/**
 * Reads only `title_tk`, the one title the forms require, so a row without a Russian title still
 * has a name.
 */
export const titleTk = (row: JsonMap): string => textForm(row.title_tk);
export const nameOf = (row: JsonMap): string => textForm(row.name);

/**
 * `name` goes first and `name_tk` is only a fallback for when it is absent. An empty `name` is
 * present and therefore wins. With neither, the label is an empty string.
 */
export function genreName(row: JsonMap): string {
  if (present(row, 'name')) return textForm(row.name);
  if (present(row, 'name_tk')) return textForm(row.name_tk);
  return '';
}

/**
 * Gives null for an absent address, so that the caller can tell "no image" from a text.
 */
const urlOf = (row: JsonMap, key: string): string | null => (present(row, key) ? textForm(row[key]) : null);
export const coverUrl = (row: JsonMap) => urlOf(row, 'cover_url');
export const thumbUrl = (row: JsonMap) => urlOf(row, 'thumbnail_url');

/**
 * Decides whether the promotion actions are shown: a draft, pending or rejected item offers none.
 */
export const isPublished = (row: JsonMap): boolean => row.status === 'published';

/** The local end time of a running promotion key; a running end is not before now. */
function runningUntil(row: JsonMap, key: string, now: Date): Date | null {
  // Text that is not a date parses to null and counts as not running. The comparison is in
  // milliseconds, and an end equal to `now` still runs.
  const at = parseIsoDateTime(textForm(row[key]));
  return at !== null && at.getTime() >= now.getTime() ? at : null;
}

/**
 * Local calendar day; `getMonth` counts from 0, hence the added 1. The 5th of March 2031 gives
 * "05.03.2031".
 */
const day = (at: Date) => `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;

/** Running promotions with their end dates, then the requests still waiting for staff. */
export function promoState(ctx: Pick<ConsoleContext, 't'>, row: JsonMap, now: Date = new Date()): string[] {
  // Between none and four parts: an item can have a running VIP and a waiting request at once, and
  // both are shown. `now` is a parameter so that the result can be worked out for a fixed moment.
  const parts: string[] = [];
  const vip = runningUntil(row, 'vip_until', now);
  if (vip) parts.push(`VIP${sep}${day(vip)}`);
  const banner = runningUntil(row, 'banner_until', now);
  if (banner) parts.push(`${ctx.t('admin.promote.banner')}${sep}${day(banner)}`);
  // Only a real `true` counts, so a missing flag adds nothing.
  if (row.vip_pending === true) parts.push(ctx.t('wallet.vip.waiting'));
  if (row.banner_pending === true) parts.push(ctx.t('wallet.banner.waiting'));
  return parts;
}

/**
 * Album and genre are left out when absent, so no empty part leaves two separators side by side;
 * plays and duration are always there. The promotions come last and are worked out for the same
 * `now`.
 */
export function songSubtitle(ctx: Pick<ConsoleContext, 't'>, row: JsonMap, now: Date = new Date()): string {
  const parts: string[] = [];
  if (present(row, 'album_title')) parts.push(textForm(row.album_title));
  if (present(row, 'genre_name')) parts.push(textForm(row.genre_name));
  parts.push(`${ctx.t('admin.field.plays')}: ${formatCount(asInt(row.play_count))}`);
  parts.push(formatDuration(asInt(row.duration_seconds)));
  return [...parts, ...promoState(ctx, row, now)].join(sep);
}

/**
 * The kind is turned into a text key, "clip" into "video.clip", with the same prefix that the
 * form's choices use.
 */
export function videoSubtitle(ctx: Pick<ConsoleContext, 't'>, row: JsonMap, now: Date = new Date()): string {
  return [
    ctx.t('video.' + textForm(row.kind)),
    `${ctx.t('admin.field.views')}: ${formatCount(asInt(row.view_count))}`,
    formatDuration(asInt(row.duration_seconds)),
    ...promoState(ctx, row, now),
  ].join(sep);
}

/**
 * Takes the context only to fit `subtitleOf`. The release date is shown as the service sends it,
 * and a row with neither part gives an empty line.
 */
export function albumSubtitle(_ctx: Pick<ConsoleContext, 't'>, row: JsonMap): string {
  const parts: string[] = [];
  if (present(row, 'genre_name')) parts.push(textForm(row.genre_name));
  if (present(row, 'release_date')) parts.push(textForm(row.release_date));
  return parts.join(sep);
}

/**
 * What the sheet needs to know about the item. `banner` tells a banner request (true) from a VIP
 * request (false).
 */
export interface StudioPromotionRequest {
  readonly targetId: number;
  readonly title: string;
  readonly targetKind: 'song' | 'video';
  readonly banner: boolean;
}

/** The paid promotion sheet; the studio screen installs the real one. */
export const studioPromotion: { open: (request: StudioPromotionRequest) => Promise<void> } = {
  // A property of an object, so it can be replaced at run time while `buyPromotion` looks it up at
  // each call. Until then it resolves at once and does nothing.
  open: async () => {},
};

/**
 * The paid promotion of one published item. A banner needs the song's banner image first. The
 * sheet reports its own failures, so the list always reloads after it closes.
 */
export async function buyPromotion(ctx: Pick<ConsoleContext, 't'>, row: JsonMap, kind: 'song' | 'video', banner = false): Promise<boolean> {
  // Stops before the sheet opens. `false` tells the list that nothing happened, whereas a closed
  // sheet returns true whether or not something was bought.
  if (banner && textForm(row.banner_key) === '') {
    showToast(ctx.t('wallet.errors.no_banner'));
    return false;
  }
  await studioPromotion.open({ targetId: asInt(row.id), title: titleTk(row), targetKind: kind, banner });
  return true;
}

/**
 * These three fit `buyPromotion` to the signature of a row action; the store is not needed.
 */
const songVip = (ctx: ConsoleContext, _store: Store, row: JsonMap) => buyPromotion(ctx, row, 'song');
const songBanner = (ctx: ConsoleContext, _store: Store, row: JsonMap) => buyPromotion(ctx, row, 'song', true);
const videoVip = (ctx: ConsoleContext, _store: Store, row: JsonMap) => buyPromotion(ctx, row, 'video');

const vipAction = (run: RowAction['run']): RowAction => ({ labelKey: 'wallet.vip.action', icon: 'crown-outline', visibleIf: isPublished, run });

/**
 * Each value is sent as the `status` parameter and labelled by prefix plus value, such as
 * "admin.status.draft".
 */
const statusFilter: FilterSpec = {
  param: 'status',
  allLabelKey: 'admin.allStatuses',
  values: ['draft', 'pending', 'published', 'rejected'],
  valuePrefix: 'admin.status.',
};

const genres: Lookup = { endpoint: '/genres/', labelOf: genreName };
/**
 * Offers only the artist's own albums, asking for 200 in one page.
 */
const ownAlbums: Lookup = { endpoint: '/artist-studio/albums/', labelOf: titleTk, query: { page_size: 200 } };

/**
 * The form field is the storage key, while the preview comes from another field of the row that
 * holds an address.
 */
const image = (key: string, labelKey: string, previewKey: string): FieldSpec => ({
  key,
  labelKey,
  kind: FieldKind.file,
  bucket: UploadBucket.artwork,
  accept: FileAccept.image,
  previewKey,
});
/**
 * Shared by songs, albums and videos, so a change here reaches all three forms.
 */
const genreField: FieldSpec = { key: 'genre', labelKey: 'manage.genre', kind: FieldKind.fk, lookup: genres, nullable: true };

/**
 * Spread first in each configuration, so a key written after it would override it.
 */
const all = { canCreate: true, canEdit: true, canDelete: true, searchable: true } as const;

// No artist, status or track-number fields: the service takes the signed-in artist and decides
// the status after its review.
export const studioSongs: ResourceConfig = {
  ...all,
  titleKey: 'studio.nav.songs',
  endpoint: '/artist-studio/songs/',
  titleOf: titleTk,
  // The wrapper passes on just two arguments, so `now` keeps its default, the time of the call.
  subtitleOf: (ctx, row) => songSubtitle(ctx, row),
  imageOf: coverUrl,
  icon: 'music-note',
  statusKey: 'status',
  statusPrefix: 'admin.status.',
  filters: [statusFilter],
  actions: [vipAction(songVip), { labelKey: 'wallet.banner.action', icon: 'view-carousel-outline', visibleIf: isPublished, run: songBanner }],
  newKey: 'admin.newSong',
  editKey: 'admin.editSong',
  noteKey: 'studio.reviewNote',
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.songTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.songTitleRu', kind: FieldKind.text },
    { key: 'feat_artist_ids', labelKey: 'feat.label', kind: FieldKind.featArtists },
    { key: 'audio_key', labelKey: 'admin.field.audio', kind: FieldKind.file, bucket: UploadBucket.audio, accept: FileAccept.audio, durationKey: 'duration_seconds', required: true },
    image('cover_key', 'admin.field.cover', 'cover_url'),
    image('banner_key', 'admin.field.banner', 'banner_url'),
    { key: 'album', labelKey: 'manage.album', kind: FieldKind.fk, lookup: ownAlbums, nullable: true },
    genreField,
    { key: 'lyrics_tk', labelKey: 'admin.field.lyricsTk', kind: FieldKind.multiline },
    { key: 'lyrics_ru', labelKey: 'admin.field.lyricsRu', kind: FieldKind.multiline },
    { key: 'release_at', labelKey: 'release.releaseDate', kind: FieldKind.date, hintKey: 'release.releaseDateHint', nullable: true },
    { key: 'explicit', labelKey: 'admin.field.explicit', kind: FieldKind.boolean },
  ],
};

/**
 * Albums have no status here, and so no status filter, review note or promotion actions.
 */
export const studioAlbums: ResourceConfig = {
  ...all,
  titleKey: 'studio.nav.albums',
  endpoint: '/artist-studio/albums/',
  titleOf: titleTk,
  subtitleOf: albumSubtitle,
  imageOf: coverUrl,
  icon: 'album',
  newKey: 'admin.newAlbum',
  editKey: 'admin.editAlbum',
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.albumTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.albumTitleRu', kind: FieldKind.text },
    image('cover_key', 'admin.field.cover', 'cover_url'),
    genreField,
    { key: 'release_date', labelKey: 'admin.field.releaseDate', kind: FieldKind.date, nullable: true },
  ],
};

/**
 * Videos can be promoted as VIP only; the banner action and the banner image belong to songs.
 */
export const studioVideos: ResourceConfig = {
  ...all,
  titleKey: 'studio.nav.videos',
  endpoint: '/artist-studio/videos/',
  titleOf: titleTk,
  subtitleOf: (ctx, row) => videoSubtitle(ctx, row),
  imageOf: thumbUrl,
  icon: 'movie',
  statusKey: 'status',
  statusPrefix: 'admin.status.',
  filters: [statusFilter],
  actions: [vipAction(videoVip)],
  newKey: 'admin.newVideo',
  editKey: 'admin.editVideo',
  noteKey: 'studio.reviewNote',
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.videoTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.videoTitleRu', kind: FieldKind.text },
    { key: 'feat_artist_ids', labelKey: 'feat.label', kind: FieldKind.featArtists },
    { key: 'kind', labelKey: 'admin.field.kind', kind: FieldKind.choice, choices: ['clip', 'live', 'interview', 'podcast'], choicePrefix: 'video.' },
    { key: 'hls_key', labelKey: 'admin.field.videoFile', kind: FieldKind.file, bucket: UploadBucket.video, accept: FileAccept.video, durationKey: 'duration_seconds', required: true },
    image('thumbnail_key', 'admin.field.thumbnail', 'thumbnail_url'),
    genreField,
  ],
};

/**
 * One record, edited in place, so it has no list subtitle, filters or actions. The cover reuses
 * the image helper and adds a crop of 2400 by 600, a ratio of 4 to 1.
 */
export const studioProfile: ResourceConfig = {
  ...all,
  titleKey: 'studio.profileTitle',
  endpoint: '/artist-studio/profile/',
  titleOf: nameOf,
  icon: 'image',
  fields: [
    { key: 'name', labelKey: 'admin.field.name', kind: FieldKind.text, required: true },
    image('avatar_key', 'admin.field.avatar', 'avatar_url'),
    { ...image('cover_key', 'studio.banner', 'cover_url'), cropSize: { width: 2400, height: 600 } },
    { key: 'bio_tk', labelKey: 'admin.field.bioTk', kind: FieldKind.multiline },
    { key: 'bio_ru', labelKey: 'admin.field.bioRu', kind: FieldKind.multiline },
  ],
};
