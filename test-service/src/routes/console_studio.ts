/**
 * The artist studio: the signed-in artist's own songs, albums and videos (paged, "search" over
 * the titles, "status" filter; create, edit and delete, new and changed songs and videos wait for
 * review as "pending"), the artist profile (a singleton) and the statistics for "days" 7, 30 or
 * 90 (the 90-day document has no "period"). Seeds in fixtures/console_studio/, owned by artist 1;
 * every reset gives a fresh copy (keyed by the sessions object, which a reset replaces).
 */
import albumsSeed from '../../fixtures/console_studio/albums.json';
import profileSeed from '../../fixtures/console_studio/profile.json';
import songsSeed from '../../fixtures/console_studio/songs.json';
import statsSeed from '../../fixtures/console_studio/stats.json';
import videosSeed from '../../fixtures/console_studio/videos.json';
import { localize } from '../catalog/store';
import { HttpError, json, objectBody, type RequestContext, type Route } from '../http';
import type { Sessions } from '../sessions';
import { t, type Locale } from '../texts';
import type { UserRecord } from '../users';

type Json = Record<string, unknown>;
/**
 * These names are also the last part of the collection paths and the keys of the rows and field
 * tables, so a new kind needs an entry in each.
 */
type Kind = 'songs' | 'albums' | 'videos';

/**
 * One counter serves the three lists, so a newly created song, album and video get different ids.
 * Profiles are kept by artist id, not by user id.
 */
interface StudioData {
  rows: Record<Kind, Json[]>;
  profiles: Map<number, Json>;
  nextId: number;
}

const stores = new WeakMap<Sessions, StudioData>();

/**
 * Creates the data at the first call for a sessions object and then returns the same object, whose
 * rows the handlers change in place.
 */
function data(ctx: RequestContext): StudioData {
  let d = stores.get(ctx.state.sessions);
  if (!d) {
    const rows = { songs: structuredClone(songsSeed) as Json[], albums: structuredClone(albumsSeed) as Json[], videos: structuredClone(videosSeed) as Json[] };
    const ids = Object.values(rows).flatMap((list) => list.map((r) => Number(r.id) || 0));
    // New ids start above 1000 or above the highest seed id, whichever is greater: seeds up to 40
    // give 1001 first, a seed with 1500 gives 1501.
    d = { rows, profiles: new Map(), nextId: Math.max(1000, ...ids) + 1 };
    stores.set(ctx.state.sessions, d);
  }
  return d;
}

const own: Record<string, Record<Locale, string>> = {
  notArtist: { tk: 'Bu bölüm diňe sungat işgärleri üçin.', ru: 'Этот раздел только для артистов.' },
  unknownAlbum: { tk: 'Albom tapylmady.', ru: 'Альбом не найден.' },
  unknownGenre: { tk: 'Žanr tapylmady.', ru: 'Жанр не найден.' },
  badDate: { tk: 'Senäni ÝÝÝÝ-AA-GG görnüşinde giriziň.', ru: 'Введите дату в формате ГГГГ-ММ-ДД.' },
};
const say = (ctx: RequestContext, key: keyof typeof own) => own[key][ctx.locale];

/**
 * Returns the artist id, which is what rows and profiles are matched on, and not the id of the
 * user.
 */
function requireArtist(ctx: RequestContext): number {
  const user: UserRecord | null = ctx.user;
  if (!user) throw new HttpError(401, { detail: t(ctx.locale, 'notAuthenticated'), code: 'not_authenticated' });
  // Both conditions are needed: a user flagged as an artist but not linked to one has no rows to
  // own, and the null test lets the return type be a plain number.
  if (!user.is_artist || user.artist_id === null) throw new HttpError(403, { detail: say(ctx, 'notArtist'), code: 'permission_denied' });
  return user.artist_id;
}

/**
 * Turns an upload key into the path of its object, or null for an empty or non-text key. Encoding
 * keeps a key with slashes in one path segment, "a/b" becoming "a%2Fb".
 */
const objectUrl = (key: unknown) => (typeof key === 'string' && key !== '' ? `/api/v1/uploads/objects/${encodeURIComponent(key)}/` : null);

/**
 * What a request body may set, by kind. Other keys are ignored without an error, so a body cannot
 * change the owner, the id or the counters.
 */
const editable: Record<Kind, readonly string[]> = {
  songs: ['title_tk', 'title_ru', 'feat_artist_ids', 'audio_key', 'duration_seconds', 'cover_key', 'banner_key', 'album', 'genre', 'lyrics_tk', 'lyrics_ru', 'release_at', 'explicit'],
  albums: ['title_tk', 'title_ru', 'cover_key', 'genre', 'release_date'],
  videos: ['title_tk', 'title_ru', 'feat_artist_ids', 'kind', 'hls_key', 'duration_seconds', 'thumbnail_key', 'genre'],
};
/**
 * Must be present and not blank on creation. An update may omit them but cannot blank them.
 */
const requiredOf: Record<Kind, readonly string[]> = { songs: ['title_tk', 'audio_key'], albums: ['title_tk'], videos: ['title_tk', 'hls_key'] };
/**
 * Pairs a key field with the URL field derived from it, for rows as well as for the profile.
 */
const previews: Record<string, string> = { cover_key: 'cover_url', banner_key: 'banner_url', thumbnail_key: 'thumbnail_url', avatar_key: 'avatar_url' };

/**
 * Finds a row of the caller's own by the id in the path. A row of another artist gives the same
 * 404 as an unknown id, and the returned object is the stored one.
 */
function rowOf(ctx: RequestContext, kind: Kind): Json {
  const artist = requireArtist(ctx);
  const id = ctx.params.id;
  const row = /^\d{1,9}$/.test(id) ? data(ctx).rows[kind].find((r) => r.id === Number(id) && r.artist === artist) : undefined;
  if (!row) throw new HttpError(404, { detail: 'Not found.' });
  return row;
}

/** Checks and applies the fields an artist may set; the status stays the service's. */
function applyFields(ctx: RequestContext, kind: Kind, row: Json, body: Json, creating: boolean): void {
  const artist = requireArtist(ctx);
  // Everything is checked against "next" first. The row is not touched until the errors have been
  // thrown, so a refused update changes nothing.
  const errors: Record<string, string[]> = {};
  const next: Json = {};
  for (const key of editable[kind]) if (key in body) next[key] = body[key];
  for (const key of requiredOf[kind]) {
    // PATCH with just a genre on a song passes here, while POST with the same body is refused for
    // the missing "title_tk" and "audio_key".
    if (!creating && !(key in next)) continue;
    const v = next[key];
    if (typeof v !== 'string' || v.trim() === '') errors[key] = [t(ctx.locale, 'required')];
  }
  // Null skips the lookup because it is the way to clear the genre. The album below follows the
  // same rule.
  if (next.genre !== undefined && next.genre !== null && !ctx.state.catalog.genre(Number(next.genre))) errors.genre = [say(ctx, 'unknownGenre')];
  // The album must belong to the same artist. One of another artist is reported as unknown.
  if (next.album !== undefined && next.album !== null && !data(ctx).rows.albums.some((a) => a.id === Number(next.album) && a.artist === artist)) {
    errors.album = [say(ctx, 'unknownAlbum')];
  }
  // The pattern has no end anchor, so "release_at" may go on with a time, as in
  // "2025-03-01T10:00". Empty text and null pass too.
  for (const key of ['release_date', 'release_at']) {
    const v = next[key];
    if (typeof v === 'string' && v !== '' && !/^\d{4}-\d{2}-\d{2}/.test(v)) errors[key] = [say(ctx, 'badDate')];
  }
  // The "kind" in the body is the type of video, such as "clip", and not the parameter that names
  // the collection.
  if (kind === 'videos' && 'kind' in next && !['clip', 'live', 'interview', 'podcast'].includes(String(next.kind))) {
    errors.kind = [t(ctx.locale, 'invalidChoice', { value: String(next.kind) })];
  }
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  Object.assign(row, next);
  // A URL is rebuilt just when its key was sent, so an update of the title leaves the pictures
  // alone.
  for (const [key, preview] of Object.entries(previews)) if (key in next) row[preview] = objectUrl(next[key]);
  // The name is looked up here and stored on the row, since reads return rows as they are.
  // Clearing the genre clears its name as well.
  if ('genre' in next) {
    const g = next.genre === null ? undefined : ctx.state.catalog.genre(Number(next.genre));
    row.genre_name = g ? localize(g.name, ctx.locale) : null;
  }
  // Ownership was checked above, so here the id alone is enough to find the album.
  if ('album' in next) {
    const a = next.album === null ? undefined : data(ctx).rows.albums.find((x) => x.id === Number(next.album));
    row.album_title = a ? a.title_tk : null;
  }
  // The service reviews every new and changed song and video.
  if (kind !== 'albums') row.status = 'pending';
}

/**
 * Returns the handler for one kind. Rows are narrowed to the artist, then by search and status,
 * and paged last, so "count" covers the matches on all pages.
 */
function list(kind: Kind) {
  return (ctx: RequestContext) => {
    const artist = requireArtist(ctx);
    let rows = data(ctx).rows[kind].filter((r) => r.artist === artist);
    const search = (ctx.query.get('search') ?? '').trim().toLocaleLowerCase();
    // Both titles are joined into one text, so a match in either language keeps the row. A missing
    // title counts as empty.
    if (search) rows = rows.filter((r) => `${String(r.title_tk ?? '')} ${String(r.title_ru ?? '')}`.toLocaleLowerCase().includes(search));
    const status = ctx.query.get('status');
    if (status) rows = rows.filter((r) => r.status === status);
    // Zero, missing or non-numeric values fall back to 10 rows and page 1, and negative ones are
    // raised to 1.
    const size = Math.max(1, Number(ctx.query.get('page_size')) || 10);
    const page = Math.max(1, Number(ctx.query.get('page')) || 1);
    const base = `${ctx.path}?page=`;
    return json(200, {
      count: rows.length,
      next: page * size < rows.length ? `${base}${page + 1}` : null,
      previous: page > 1 ? `${base}${page - 1}` : null,
      results: rows.slice((page - 1) * size, page * size),
    });
  };
}

function create(kind: Kind) {
  return (ctx: RequestContext) => {
    const artist = requireArtist(ctx);
    const d = data(ctx);
    // The defaults go in before the sent fields, so the reply has these keys even if the body
    // omits them. The artist comes from the signed-in user.
    const row: Json = { artist, title_ru: '', genre: null, genre_name: null };
    if (kind === 'songs') Object.assign(row, { album: null, album_title: null, play_count: 0, duration_seconds: 0, cover_url: null, banner_key: '', banner_url: null, explicit: false });
    if (kind === 'videos') Object.assign(row, { kind: 'clip', view_count: 0, duration_seconds: 0, thumbnail_url: null });
    if (kind === 'albums') Object.assign(row, { release_date: null, cover_url: null });
    // Throws on bad input before the id is taken and before the row joins the list, so a refused
    // request leaves no trace.
    applyFields(ctx, kind, row, objectBody(ctx), true);
    row.id = d.nextId++;
    d.rows[kind].unshift(row);
    return json(201, row);
  };
}

function update(kind: Kind) {
  return (ctx: RequestContext) => {
    // The row is looked up before the body is read, so an id the artist does not own ends in 404
    // whatever the body holds.
    const row = rowOf(ctx, kind);
    applyFields(ctx, kind, row, objectBody(ctx), false);
    return json(200, row);
  };
}

function remove(kind: Kind) {
  return (ctx: RequestContext) => {
    const row = rowOf(ctx, kind);
    const rows = data(ctx).rows[kind];
    // The row comes from this same array, so indexOf finds it by identity and just that element is
    // removed.
    rows.splice(rows.indexOf(row), 1);
    return { status: 204 };
  };
}

/**
 * Each artist gets a clone of the same seed at the first call, reads included, and later edits
 * change that clone.
 */
function profileOf(ctx: RequestContext): Json {
  const artist = requireArtist(ctx);
  const d = data(ctx);
  let p = d.profiles.get(artist);
  if (!p) {
    p = structuredClone(profileSeed) as Json;
    d.profiles.set(artist, p);
  }
  return p;
}

function updateProfile(ctx: RequestContext) {
  const p = profileOf(ctx);
  const body = objectBody(ctx);
  // The name may be left out but not blanked. The check stands before the first write, so a
  // refusal leaves the profile unchanged.
  if ('name' in body && (typeof body.name !== 'string' || body.name.trim() === '')) throw new HttpError(400, { name: [t(ctx.locale, 'required')] });
  for (const key of ['name', 'avatar_key', 'cover_key', 'bio_tk', 'bio_ru']) if (key in body) p[key] = body[key];
  for (const [key, preview] of Object.entries(previews)) if (key in body) p[preview] = objectUrl(body[key]);
  return json(200, p);
}

function stats(ctx: RequestContext) {
  requireArtist(ctx);
  const days = ctx.query.get('days') ?? '30';
  // The text of the query is used directly as the key of the document. Without "days" the key is
  // "30", and a value with no entry is answered with 400.
  const doc = (statsSeed as Record<string, Json>)[days];
  if (!doc) throw new HttpError(400, { days: [t(ctx.locale, 'invalidChoice', { value: days })] });
  return json(200, doc);
}

/**
 * Builds the five routes of one kind. The handlers hold no data of their own, they look it up by
 * request, so they stay valid after a reset.
 */
const collection = (kind: Kind): Route[] => [
  { method: 'GET', path: `/artist-studio/${kind}/`, auth: 'required', handler: list(kind) },
  { method: 'POST', path: `/artist-studio/${kind}/`, auth: 'required', handler: create(kind) },
  { method: 'GET', path: `/artist-studio/${kind}/:id/`, auth: 'required', handler: (ctx) => json(200, rowOf(ctx, kind)) },
  { method: 'PATCH', path: `/artist-studio/${kind}/:id/`, auth: 'required', handler: update(kind) },
  { method: 'DELETE', path: `/artist-studio/${kind}/:id/`, auth: 'required', handler: remove(kind) },
];

export const consoleStudioRoutes: Route[] = [
  { method: 'GET', path: '/artist-studio/stats/', auth: 'required', handler: stats },
  { method: 'GET', path: '/artist-studio/profile/', auth: 'required', handler: (ctx) => json(200, profileOf(ctx)) },
  { method: 'PATCH', path: '/artist-studio/profile/', auth: 'required', handler: updateProfile },
  ...collection('songs'),
  ...collection('albums'),
  ...collection('videos'),
];
