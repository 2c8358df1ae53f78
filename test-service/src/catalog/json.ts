/** The catalogue records as the API shows them, in the language of the request. */
import { HttpError, type RequestContext } from '../http';
import { t, type Locale } from '../texts';
import { amountText, localize, type AlbumRecord, type ArtistRecord, type CatalogState, type GenreRecord, type Localized, type PlaylistRecord, type SongRecord, type VideoRecord } from './store';
import { ct } from './texts';

/** What a serializer needs: the data, the language, the viewer and the address of the service. */
export interface View {
  catalog: CatalogState;
  locale: Locale;
  user: number | null;
  origin: string;
  /** The display name of an account (playlist owners). */
  userName(id: number): string | undefined;
}

export function viewOf(ctx: RequestContext): View {
  return {
    catalog: ctx.state.catalog,
    locale: ctx.locale,
    user: ctx.user?.id ?? null,
    origin: originOf(ctx),
    userName: (id) => ctx.state.userById(id)?.display_name,
  };
}

/** The address the client used to reach the service, for absolute links. */
export function originOf(ctx: RequestContext): string {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

/** An absolute address of a file under media/, as the media route serves it. */
export function mediaUrl(view: View, file: string): string {
  return `${view.origin}/api/v1/media/${file}/`;
}

/** "title" in the request's language with "title_tk" and "title_ru" beside it. */
function titled(key: string, value: Localized, locale: Locale): Record<string, string | null> {
  const both = typeof value === 'string' ? { tk: value, ru: value } : value;
  return { [key]: localize(value, locale), [`${key}_tk`]: both.tk, [`${key}_ru`]: both.ru ?? null };
}

export function genreJson(view: View, g: GenreRecord) {
  return { id: g.id, slug: g.slug, ...titled('name', g.name, view.locale) };
}

export function artistJson(view: View, a: ArtistRecord) {
  const following = view.user !== null && view.catalog.library(view.user).favoriteArtists.some((r) => r.item === a.id);
  return {
    id: a.id,
    name: a.name,
    slug: a.slug,
    kind: a.kind,
    genres: a.genres.map((id) => view.catalog.genre(id)).filter((g) => g !== undefined).map((g) => genreJson(view, g)),
    verified: a.verified,
    followers_count: a.followers_count,
    avatar_url: a.avatar_url,
    cover_url: a.cover_url,
    bio: a.bio === null ? null : localize(a.bio, view.locale),
    is_following: following,
  };
}

function artistById(view: View, id: number) {
  const a = view.catalog.artist(id);
  return a ? artistJson(view, a) : null;
}

export function albumJson(view: View, a: AlbumRecord) {
  const genre = view.catalog.genre(a.genre);
  return {
    id: a.id,
    slug: a.slug,
    ...titled('title', a.title, view.locale),
    artist: artistById(view, a.artist),
    genre: genre ? genreJson(view, genre) : null,
    cover_url: a.cover_url,
    release_date: a.release_date,
    song_count: view.catalog.released().filter((s) => s.album === a.id).length,
  };
}

/** `detail` adds the lyrics, which lists leave out. */
export function songJson(view: View, s: SongRecord, detail = false) {
  const genre = view.catalog.genre(s.genre);
  const album = s.album === null ? undefined : view.catalog.album(s.album);
  const json: Record<string, unknown> = {
    id: s.id,
    slug: s.slug,
    ...titled('title', s.title, view.locale),
    artist: artistById(view, s.artist),
    genre: genre ? genreJson(view, genre) : null,
    album: album ? { id: album.id, slug: album.slug, ...titled('title', album.title, view.locale) } : null,
    cover_url: s.cover_url,
    banner_url: s.banner_url,
    duration_seconds: s.duration_seconds,
    explicit: s.explicit,
    play_count: s.play_count,
    credits: s.credits.flatMap((c) => {
      const artist = artistById(view, c.artist);
      return artist ? [{ artist, role: localize(c.role, view.locale) }] : [];
    }),
    feat_artists: s.feat.map((id) => artistById(view, id)).filter((a) => a !== null),
    track_number: s.track_number,
    is_vip: s.is_vip,
    release_at: s.release_at,
    is_upcoming: s.is_upcoming,
    is_presaved: false,
    kind: s.kind,
  };
  if (detail) json.lyrics = s.lyrics === null ? null : localize(s.lyrics, view.locale);
  return json;
}

export function videoJson(view: View, v: VideoRecord) {
  return {
    id: v.id,
    slug: v.slug,
    ...titled('title', v.title, view.locale),
    artist: artistById(view, v.artist),
    kind: v.kind,
    thumbnail_url: v.thumbnail_url,
    duration_seconds: v.duration_seconds,
    view_count: v.view_count,
    hls_url: v.hls_url,
    quality_renditions: v.quality_renditions,
    is_vip: v.is_vip,
    feat_artists: v.feat.map((id) => artistById(view, id)).filter((a) => a !== null),
    published_at: v.published_at,
  };
}

/** Lists give the count of entries; the detail adds the entries themselves. */
export function playlistJson(view: View, p: PlaylistRecord, detail = false) {
  const owner = p.owner === null ? undefined : view.userName(p.owner);
  const songs = p.items.map((id) => view.catalog.song(id)).filter((s) => s !== undefined);
  const json: Record<string, unknown> = {
    id: p.id,
    slug: p.slug,
    ...titled('title', p.title, view.locale),
    owner: p.owner === null ? null : { id: p.owner, display_name: owner ?? '' },
    editorial: p.editorial,
    sponsored_by: p.sponsored_by,
    is_public: p.public,
    cover_url: p.cover_url,
    item_count: songs.length,
  };
  if (detail) json.items = songs.map((s, position) => ({ id: p.id * 1000 + s.id, position, song: songJson(view, s) }));
  return json;
}

export { amountText };

/** A whole number from a path parameter, or 404 (the path names nothing). */
export function idParam(ctx: RequestContext, name: string): number {
  const raw = ctx.params[name];
  if (!/^\d{1,9}$/.test(raw ?? '')) throw new HttpError(404, { detail: ct(ctx.locale, 'notFound') });
  return Number(raw);
}

export function notFound(ctx: RequestContext): HttpError {
  return new HttpError(404, { detail: ct(ctx.locale, 'notFound') });
}

/** A required integer field of a JSON body; a missing or wrong one is a 400 for that field. */
export function intField(ctx: RequestContext, body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new HttpError(400, { [key]: [t(ctx.locale, 'required')] });
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new HttpError(400, { [key]: [ct(ctx.locale, 'notInteger')] });
  return value;
}

/** Newest first, by release time, then by id. */
export function byNewest(a: SongRecord, b: SongRecord): number {
  return b.release_at.localeCompare(a.release_at) || b.id - a.id;
}
