// The staff console's tables as descriptions; the generic list and form build the screens.
import { UploadBucket } from '@/core/api/uploader';
import { FieldKind, FileAccept, type ConsoleContext, type FieldSpec, type JsonMap, type Lookup, type ResourceConfig } from '@/features/console/engine/resource_config';
import type { ReactNode } from 'react';

import { moderationActions, removeVipAction, reportActions, reviewActions, songPromoteActions, userActions, videoPromoteActions } from './admin_actions';
import {
  albumSub,
  artistSub,
  avatarUrl,
  campaignSub,
  companyName,
  coverUrl,
  genreName,
  genreSub,
  itemLabel,
  modSub,
  nameOf,
  nameTk,
  planSub,
  reportSub,
  songSub,
  str,
  thumbUrl,
  titleTk,
  transactionSub,
  transactionTitle,
  userSub,
  userTitle,
  verificationSub,
  videoSub,
  vipRequestSub,
} from './admin_text';

/**
 * Spread first in a description, so a key written after it in the same literal overrides it.
 */
const editable = { canCreate: true, canEdit: true, canDelete: true, searchable: true } as const;

// ---- moderation, reports, users

export const adminModeration: ResourceConfig = {
  titleKey: 'admin.nav.moderation',
  endpoint: '/admin/moderation/',
  fields: [],
  titleOf: itemLabel,
  subtitleOf: modSub,
  icon: 'image',
  statusKey: 'state',
  statusPrefix: 'admin.modState.',
  filters: [{ param: 'state', allLabelKey: 'admin.allStates', values: ['pending', 'approved', 'rejected'], valuePrefix: 'admin.modState.' }],
  actions: moderationActions,
  canCreate: false,
  canEdit: false,
  canDelete: false,
  searchable: true,
};

/**
 * Staff act on reports through reportActions and not through a form, which is why fields is empty.
 * The filter values are the texts 'false' and 'true' because they stand for a request parameter,
 * while the predicates in admin_text compare the row's resolved with the boolean true. Badge and
 * filter share one prefix, so 'true' is labelled by 'manage.resolved.true' in both places.
 */
export const adminReports: ResourceConfig = {
  titleKey: 'admin.nav.reports',
  endpoint: '/admin/reports/',
  fields: [],
  titleOf: itemLabel,
  subtitleOf: reportSub,
  icon: 'image',
  statusKey: 'resolved',
  statusPrefix: 'manage.resolved.',
  filters: [
    { param: 'resolved', allLabelKey: 'admin.allReports', values: ['false', 'true'], valuePrefix: 'manage.resolved.' },
    { param: 'kind', allLabelKey: 'admin.allKinds', values: ['copyright', 'metadata', 'user_complaint'], valuePrefix: 'admin.reportKind.' },
  ],
  actions: reportActions,
  canCreate: false,
  canEdit: false,
  canDelete: false,
  searchable: true,
};

/**
 * Accounts can be edited here but neither created nor deleted. There is no statusKey, so an
 * inactive account is marked only by the extra part that userSub adds to the subtitle.
 */
export const adminUsers: ResourceConfig = {
  titleKey: 'admin.nav.users',
  endpoint: '/admin/users/',
  fields: [
    { key: 'display_name', labelKey: 'manage.displayName', kind: FieldKind.text },
    { key: 'is_staff', labelKey: 'admin.field.staff', kind: FieldKind.boolean },
    { key: 'is_active', labelKey: 'admin.field.active', kind: FieldKind.boolean },
    { key: 'locale', labelKey: 'admin.field.locale', kind: FieldKind.choice, choices: ['tk', 'ru'], choicePrefix: 'manage.locale.' },
    { key: 'theme', labelKey: 'admin.field.theme', kind: FieldKind.choice, choices: ['light', 'dark'], choicePrefix: 'theme.' },
  ],
  titleOf: userTitle,
  subtitleOf: userSub,
  icon: 'image',
  filters: [{ param: 'is_staff', allLabelKey: 'admin.allUsers', values: ['true', 'false'], valuePrefix: 'manage.staffFilter.' }],
  actions: userActions,
  canCreate: false,
  canEdit: true,
  canDelete: false,
  searchable: true,
  editKey: 'admin.editUser',
  noteKey: 'admin.selfEditNote',
};

// ---- catalogue and campaigns

const page200 = { page_size: 200 } as const;
/**
 * Asks for pages of 200 artists and labels each by its name. Through artistField it serves the
 * song, video and album forms, so a change here reaches all three.
 */
const artistLookup: Lookup = { endpoint: '/admin/artists/', labelOf: nameOf, query: page200 };
/**
 * Used by the song form alone; its options are labelled by title_tk, the same text that titles the
 * album table.
 */
const albumLookup: Lookup = { endpoint: '/admin/albums/', labelOf: titleTk, query: page200 };
/**
 * Reads '/genres/', not the '/admin/genres/' endpoint that adminGenres edits, and sends no page
 * size. The rows may name a genre by either of two keys, which is why the label comes from
 * genreName and not from nameTk.
 */
const genreLookup: Lookup = { endpoint: '/genres/', labelOf: genreName };
/**
 * Campaigns pick their advertiser from this list; the label is read from company_name, since
 * nameOf would look for a name key.
 */
const advertiserLookup: Lookup = { endpoint: '/admin/advertisers/', labelOf: companyName, query: page200 };

/**
 * Used for the status choice in the form and for the filter of both songs and videos. Each value
 * is added to 'admin.status.' to find its label, so a new value such as 'archived' also needs the
 * text 'admin.status.archived'.
 */
const contentStatuses = ['draft', 'pending', 'published', 'rejected'];
/**
 * The values double as the ends of text keys: 'clip' is labelled by 'video.clip' in the form, in
 * the filter and in videoSub.
 */
const videoKinds = ['clip', 'live', 'interview', 'podcast'];
/**
 * Campaigns have their own life cycle and their own prefix, 'admin.campaignStatus.', so these
 * values must not be mixed with contentStatuses even where the words agree, as with 'draft' and
 * 'pending'.
 */
const campaignStatuses = ['draft', 'pending', 'active', 'paused', 'completed'];
/**
 * campaignSub builds the same 'admin.adFormat.' keys from the row's format, so a new format needs
 * its text for the list as well as for the form and the filter.
 */
const adFormats = ['banner', 'audio', 'video'];

/**
 * One object placed in both the song and the video form; changing it in place would change both.
 */
const statusField: FieldSpec = { key: 'status', labelKey: 'admin.field.status', kind: FieldKind.choice, choices: contentStatuses, choicePrefix: 'admin.status.' };
/**
 * Has no lookup, unlike the foreign-key fields below, because its own field kind covers the choice
 * of artists. The value goes under feat_artist_ids, apart from the single main artist in
 * artistField.
 */
const featField: FieldSpec = { key: 'feat_artist_ids', labelKey: 'feat.label', kind: FieldKind.featArtists };
/**
 * Required in each form that uses it: a song, a video or an album cannot go without an artist.
 */
const artistField: FieldSpec = { key: 'artist', labelKey: 'manage.artist', kind: FieldKind.fk, lookup: artistLookup, required: true };
/**
 * Nullable where artistField is required, so a song, video or album may have its genre cleared.
 */
const genreField: FieldSpec = { key: 'genre', labelKey: 'manage.genre', kind: FieldKind.fk, lookup: genreLookup, nullable: true };
/**
 * Builds a picture field from two row keys: key holds the stored file's key and is what the form
 * edits, while previewKey names the URL to show for it. For a cover these are 'cover_key' and
 * 'cover_url', and the list picture from coverUrl reads that same 'cover_url'.
 */
const image = (key: string, labelKey: string, previewKey: string): FieldSpec => ({ key, labelKey, kind: FieldKind.file, bucket: UploadBucket.artwork, accept: FileAccept.image, previewKey });

/**
 * The audio field names 'duration_seconds' as its durationKey, and no field of the form lets staff
 * type that value, so the length belongs to the upload and not to manual input. Album, genre,
 * track number and release date are nullable; title_tk and the artist are required. Promotions
 * come from songPromoteActions and are not form fields.
 */
export const adminSongs: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.songs',
  endpoint: '/admin/songs/',
  titleOf: titleTk,
  subtitleOf: songSub,
  imageOf: coverUrl,
  icon: 'music-note',
  statusKey: 'status',
  statusPrefix: 'admin.status.',
  newKey: 'admin.newSong',
  editKey: 'admin.editSong',
  filters: [{ param: 'status', allLabelKey: 'admin.allStatuses', values: contentStatuses, valuePrefix: 'admin.status.' }],
  actions: songPromoteActions,
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.songTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.songTitleRu', kind: FieldKind.text },
    featField,
    artistField,
    { key: 'album', labelKey: 'manage.album', kind: FieldKind.fk, lookup: albumLookup, nullable: true },
    genreField,
    statusField,
    { key: 'audio_key', labelKey: 'admin.field.audio', kind: FieldKind.file, bucket: UploadBucket.audio, accept: FileAccept.audio, durationKey: 'duration_seconds' },
    image('cover_key', 'admin.field.cover', 'cover_url'),
    image('banner_key', 'admin.field.banner', 'banner_url'),
    { key: 'track_number', labelKey: 'admin.field.trackNumber', kind: FieldKind.integer, nullable: true },
    { key: 'lyrics_tk', labelKey: 'admin.field.lyricsTk', kind: FieldKind.multiline },
    { key: 'lyrics_ru', labelKey: 'admin.field.lyricsRu', kind: FieldKind.multiline },
    { key: 'release_at', labelKey: 'release.releaseDate', kind: FieldKind.date, hintKey: 'release.releaseDateHint', nullable: true },
    { key: 'explicit', labelKey: 'admin.field.explicit', kind: FieldKind.boolean },
  ],
};

/**
 * Follows the song table but has a second filter, on kind, and no album or banner. The uploaded
 * file goes under 'hls_key' and, as with audio, has its length kept under 'duration_seconds'.
 */
export const adminVideos: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.videos',
  endpoint: '/admin/videos/',
  titleOf: titleTk,
  subtitleOf: videoSub,
  imageOf: thumbUrl,
  icon: 'movie',
  statusKey: 'status',
  statusPrefix: 'admin.status.',
  newKey: 'admin.newVideo',
  editKey: 'admin.editVideo',
  filters: [
    { param: 'status', allLabelKey: 'admin.allStatuses', values: contentStatuses, valuePrefix: 'admin.status.' },
    { param: 'kind', allLabelKey: 'admin.allKinds', values: videoKinds, valuePrefix: 'video.' },
  ],
  actions: videoPromoteActions,
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.videoTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.videoTitleRu', kind: FieldKind.text },
    featField,
    artistField,
    genreField,
    { key: 'kind', labelKey: 'admin.field.kind', kind: FieldKind.choice, choices: videoKinds, choicePrefix: 'video.' },
    statusField,
    { key: 'hls_key', labelKey: 'admin.field.videoFile', kind: FieldKind.file, bucket: UploadBucket.video, accept: FileAccept.video, durationKey: 'duration_seconds' },
    image('thumbnail_key', 'admin.field.thumbnail', 'thumbnail_url'),
  ],
};

/**
 * Albums have no status, filters or row actions, so the form is the one place where they change.
 * The release date is a plain nullable date here, kept under release_date and not under the
 * release_at that songs use.
 */
export const adminAlbums: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.albums',
  endpoint: '/admin/albums/',
  titleOf: titleTk,
  subtitleOf: albumSub,
  imageOf: coverUrl,
  icon: 'album',
  newKey: 'admin.newAlbum',
  editKey: 'admin.editAlbum',
  fields: [
    { key: 'title_tk', labelKey: 'admin.field.albumTitleTk', kind: FieldKind.text, required: true },
    { key: 'title_ru', labelKey: 'admin.field.albumTitleRu', kind: FieldKind.text },
    artistField,
    genreField,
    image('cover_key', 'admin.field.cover', 'cover_url'),
    { key: 'release_date', labelKey: 'admin.field.releaseDate', kind: FieldKind.date, nullable: true },
  ],
};

/**
 * The cover field spreads the result of image() and then adds a crop size of 2400 by 600, a 4:1
 * strip; the avatar has no such size. The verified switch and verified_until are separate fields,
 * and artistSub shows the date only while verified is true, so a date alone does not mark an
 * artist as verified.
 */
export const adminArtists: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.artists',
  endpoint: '/admin/artists/',
  titleOf: nameOf,
  subtitleOf: artistSub,
  imageOf: avatarUrl,
  icon: 'account',
  newKey: 'admin.newArtist',
  editKey: 'admin.editArtist',
  filters: [{ param: 'kind', allLabelKey: 'admin.allKinds', values: ['singer', 'host'], valuePrefix: 'artistKind.' }],
  fields: [
    { key: 'name', labelKey: 'admin.field.name', kind: FieldKind.text, required: true },
    { key: 'kind', labelKey: 'artistKind.label', kind: FieldKind.choice, choices: ['singer', 'host'], choicePrefix: 'artistKind.' },
    { key: 'genre_ids', labelKey: 'admin.nav.genres', kind: FieldKind.multiFk, lookup: genreLookup },
    { key: 'verified', labelKey: 'admin.field.verified', kind: FieldKind.boolean },
    { key: 'verified_until', labelKey: 'admin.verifiedUntil', kind: FieldKind.date, hintKey: 'admin.verifiedUntilHint', nullable: true },
    image('avatar_key', 'admin.field.avatar', 'avatar_url'),
    { ...image('cover_key', 'admin.field.cover', 'cover_url'), cropSize: { width: 2400, height: 600 } },
    { key: 'bio_tk', labelKey: 'admin.field.bioTk', kind: FieldKind.multiline },
    { key: 'bio_ru', labelKey: 'admin.field.bioRu', kind: FieldKind.multiline },
  ],
};

/**
 * Rows are titled by name_tk, the required name, with name_ru as the subtitle; when name_ru is
 * missing the subtitle is empty.
 */
export const adminGenres: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.genres',
  endpoint: '/admin/genres/',
  titleOf: nameTk,
  subtitleOf: genreSub,
  icon: 'image',
  newKey: 'admin.newGenre',
  editKey: 'admin.editGenre',
  fields: [
    { key: 'name_tk', labelKey: 'admin.field.nameTk', kind: FieldKind.text, required: true },
    { key: 'name_ru', labelKey: 'admin.field.nameRu', kind: FieldKind.text },
  ],
};

/** The creatives section under a saved campaign; a view, so the console installs it. */
export const campaignExtra: { render: ((ctx: ConsoleContext, row: JsonMap) => ReactNode) | null } = { render: null };

/**
 * Advertiser, name and both dates are required, while the budget is not. Nothing in this
 * description compares start_date with end_date.
 */
export const adminCampaigns: ResourceConfig = {
  ...editable,
  titleKey: 'admin.nav.ads',
  endpoint: '/admin/campaigns/',
  titleOf: nameOf,
  subtitleOf: campaignSub,
  icon: 'image',
  statusKey: 'status',
  statusPrefix: 'admin.campaignStatus.',
  newKey: 'admin.newCampaign',
  editKey: 'admin.editCampaign',
  filters: [
    { param: 'status', allLabelKey: 'admin.allStatuses', values: campaignStatuses, valuePrefix: 'admin.campaignStatus.' },
    { param: 'format', allLabelKey: 'admin.allKinds', values: adFormats, valuePrefix: 'admin.adFormat.' },
  ],
  // Reads campaignExtra.render at the moment of the call, so the view may be installed after this
  // object has been built. Copying the function here instead would freeze the initial null. With
  // no renderer the optional call gives undefined, which ?? turns into null.
  extraSection: (ctx, row) => campaignExtra.render?.(ctx, row) ?? null,
  fields: [
    { key: 'advertiser', labelKey: 'admin.field.advertiser', kind: FieldKind.fk, lookup: advertiserLookup, required: true },
    { key: 'name', labelKey: 'admin.field.name', kind: FieldKind.text, required: true },
    { key: 'format', labelKey: 'admin.field.format', kind: FieldKind.choice, choices: adFormats, choicePrefix: 'admin.adFormat.' },
    { key: 'status', labelKey: 'admin.field.status', kind: FieldKind.choice, choices: campaignStatuses, choicePrefix: 'admin.campaignStatus.' },
    { key: 'budget_tmt', labelKey: 'admin.field.budget', kind: FieldKind.decimal },
    { key: 'start_date', labelKey: 'admin.field.startDate', kind: FieldKind.date, required: true },
    { key: 'end_date', labelKey: 'admin.field.endDate', kind: FieldKind.date, required: true },
  ],
};

// ---- wallet administration: built on first use, then kept for the run

function once<T>(build: () => T): () => T {
  // Private to each call of once, so the four builders below do not share a value. Undefined means
  // not built yet; a builder that returned null or undefined would run again on the next call, but
  // those below return objects.
  let value: T | undefined;
  // Assigns only after build() has returned, so a builder that throws leaves the slot empty and
  // the next call tries again.
  return () => (value ??= build());
}

/**
 * VIP and verification requests share these values. The predicates isPending and isRunning in
 * admin_text compare a row's status with 'pending' and 'approved', so the spelling must stay the
 * same in both files.
 */
const requestStatuses = ['pending', 'approved', 'rejected', 'removed'];
/**
 * The same object sits in both request tables. Its prefix matches their statusPrefix, so a badge
 * and the filter option for 'approved' both read 'wallet.status.approved'.
 */
const requestFilter = { param: 'status', allLabelKey: 'admin.allStatuses', values: requestStatuses, valuePrefix: 'wallet.status.' };
/**
 * Switches off the create, edit and delete forms but keeps the search. A table using it can still
 * change rows through its actions, as both request tables do.
 */
const readOnly = { canCreate: false, canEdit: false, canDelete: false, searchable: true } as const;

/**
 * Has neither actions nor a status, so rows can be searched and filtered by kind but not changed.
 * The kinds are the ends of 'wallet.kind.' keys, which transactionSub also builds: 'topup' reads
 * 'wallet.kind.topup' in the filter and in the row.
 */
export const adminTransactions = once(
  (): ResourceConfig => ({
    ...readOnly,
    titleKey: 'admin.wallet.transactions',
    endpoint: '/admin/transactions/',
    fields: [],
    titleOf: transactionTitle,
    subtitleOf: transactionSub,
    icon: 'receipt',
    filters: [
      {
        param: 'kind',
        allLabelKey: 'admin.wallet.allKinds',
        values: ['topup', 'transfer_in', 'transfer_out', 'vip', 'banner', 'refund', 'verification', 'subscription'],
        valuePrefix: 'wallet.kind.',
      },
    ],
  }),
);

/**
 * Plans are edited in place: none can be added or removed here, and is_active, labelled as
 * visibility, is the way to withdraw one. The same flag feeds the badge, so its value is added to
 * 'manage.planVisible.' for the label.
 */
export const adminPlans = once(
  (): ResourceConfig => ({
    titleKey: 'admin.wallet.plans',
    endpoint: '/admin/plans/',
    fields: [
      { key: 'name', labelKey: 'admin.field.name', kind: FieldKind.text, required: true },
      { key: 'price_tmt', labelKey: 'admin.field.price', kind: FieldKind.decimal, required: true },
      { key: 'duration_days', labelKey: 'admin.field.durationDays', kind: FieldKind.integer },
      { key: 'sort_order', labelKey: 'admin.field.order', kind: FieldKind.integer },
      { key: 'is_active', labelKey: 'admin.field.visible', kind: FieldKind.boolean },
    ],
    titleOf: (row) => str(row.name),
    subtitleOf: planSub,
    icon: 'star',
    statusKey: 'is_active',
    statusPrefix: 'manage.planVisible.',
    canCreate: false,
    canEdit: true,
    canDelete: false,
    searchable: false,
    editKey: 'admin.wallet.plans',
  }),
);

/**
 * The path passed to reviewActions repeats the endpoint, so the two must change together or the
 * actions would address another resource than the list.
 */
export const adminVerificationRequests = once(
  (): ResourceConfig => ({
    ...readOnly,
    titleKey: 'admin.nav.verification',
    endpoint: '/admin/verification-requests/',
    fields: [],
    // The request is titled by the artist it concerns; the user who sent it appears in the
    // subtitle from verificationSub.
    titleOf: (row) => str(row.artist_name),
    subtitleOf: verificationSub,
    icon: 'check-decagram',
    statusKey: 'status',
    statusPrefix: 'wallet.status.',
    filters: [requestFilter],
    actions: reviewActions('/admin/verification-requests/'),
  }),
);

/**
 * Takes the same review actions as verification requests, bound to its own path, and adds
 * removeVipAction at the end. The spread makes a new array, so adding that action does not touch
 * what reviewActions returned.
 */
export const adminVipRequests = once(
  (): ResourceConfig => ({
    ...readOnly,
    titleKey: 'admin.nav.vipRequests',
    endpoint: '/admin/vip-requests/',
    fields: [],
    // Titled by the promoted item's label; the artist is left to vipRequestSub.
    titleOf: (row) => str(row.target_label),
    subtitleOf: vipRequestSub,
    icon: 'crown',
    statusKey: 'status',
    statusPrefix: 'wallet.status.',
    filters: [requestFilter],
    actions: [...reviewActions('/admin/vip-requests/'), removeVipAction],
  }),
);
