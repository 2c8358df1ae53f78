/*
 * Implements the social side of the service: profiles, follows, friends' listening, upcoming songs
 * and pre-saves. SocialStore holds the state, seeded from fixtures, and handlers reach it through
 * ctx.state.social, combining it with users and the catalogue. Path ids are resolved first by
 * knownUser or knownSong, which end the request with a 404, so the rest of a handler works on an
 * existing record. Follows and pre-saves are plain pairs that are searched linearly, and the
 * handlers check for an existing pair before adding one.
 */
import seedMixes from '../../fixtures/social/mixes.json';
import seedNotifications from '../../fixtures/social/notifications.json';
import seedProfiles from '../../fixtures/social/profiles.json';
import { artistJson, genreJson, songJson, viewOf } from '../catalog/json';
import type { SongRecord } from '../catalog/store';
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import type { Locale } from '../texts';
import type { UserRecord } from '../users';

type Localised = Record<Locale, string>;

interface ProfileSeed {
  user: number;
  avatar_url: string | null;
  cover_url: string | null;
  verified: boolean;
}

export interface NotificationRecord {
  id: number;
  user: number;
  kind: string;
  actor: number | null;
  /** A catalogue song id. */
  song: number | null;
  text: string;
  listing: { id: number; title: string } | null;
  broadcast: { title: string | { tk: string; ru?: string }; link: string } | null;
  read: boolean;
  createdAt: Date;
}

interface MixSeed {
  id: string;
  number: number;
  /** Catalogue ids of the genre, the artists and the songs. */
  genre: number | null;
  artists: number[];
  songs: number[];
}

export interface MixesSeed {
  mixes: MixSeed[];
  discover: number[];
}

interface Play {
  user: number;
  song: number;
  at: Date;
}

const minute = 60_000;

/**
 * Profiles, follows, pre-saves, notifications and mixes over the catalogue's songs and artists.
 * Seeded times are relative to the reset, so "3 min ago" stays true in a demo. The seeded plays
 * add to the catalogue's play history, which holds only some accounts' listening.
 */
export class SocialStore {
  readonly profiles: ProfileSeed[];
  /** Pairs of follower and followed user ids. */
  follows: [number, number][];
  readonly plays: Play[];
  /** Pairs of user and song ids. */
  presaves: [number, number][];
  notifications: NotificationRecord[];
  readonly mixes: Record<string, MixesSeed>;

  /**
   * A caller can pass its own now to get repeatable times, since all seeded times are counted back
   * from it.
   */
  constructor(now = Date.now()) {
    // The clone gives each store its own arrays; without it, a follow pushed into one store would
    // change the imported fixture and leak into the next store. The cast checks nothing at run
    // time, so the fixture has to match this shape.
    const social = structuredClone(seedProfiles) as unknown as {
      profiles: ProfileSeed[];
      follows: [number, number][];
      plays: { user: number; song: number; minutes_ago: number }[];
      presaves: [number, number][];
    };
    this.profiles = social.profiles;
    this.follows = social.follows;
    // With minutes_ago 3, the play is dated 180,000 ms before now.
    this.plays = social.plays.map((p) => ({ user: p.user, song: p.song, at: new Date(now - p.minutes_ago * minute) }));
    this.presaves = social.presaves;
    // minutes_ago is taken out of the record and replaced by the absolute createdAt; the other
    // fields pass through unchanged.
    this.notifications = (structuredClone(seedNotifications) as (Omit<NotificationRecord, 'createdAt'> & { minutes_ago: number })[]).map(
      ({ minutes_ago, ...n }) => ({ ...n, createdAt: new Date(now - minutes_ago * minute) }),
    );
    this.mixes = structuredClone(seedMixes) as Record<string, MixesSeed>;
  }

  /**
   * Direction matters: the pair [1, 2] means that 1 follows 2 and says nothing about 2 following
   * 1.
   */
  isFollowing(follower: number, followed: number): boolean {
    return this.follows.some(([a, b]) => a === follower && b === followed);
  }

  /**
   * Accepts a missing user so that callers can pass ctx.user?.id for a guest, who has no
   * pre-saves.
   */
  isPresaved(user: number | null | undefined, song: number): boolean {
    return user !== null && user !== undefined && this.presaves.some(([u, s]) => u === user && s === song);
  }
}

/** A catalogue song as the API shows it, with the viewer's pre-save. */
export function socialSongJson(ctx: RequestContext, id: number): Record<string, unknown> | null {
  const song = ctx.state.catalog.song(id);
  if (!song) return null;
  // The flag is true just while the song is still upcoming. Once it is out the answer turns false,
  // even if the stored pair remains.
  return { ...songJson(viewOf(ctx), song), is_presaved: song.is_upcoming && ctx.state.social.isPresaved(ctx.user?.id, song.id) };
}

/**
 * Ids the catalogue does not know are dropped, so the result can be shorter than the input; the
 * order of the rest is kept.
 */
export function socialSongsJson(ctx: RequestContext, ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => socialSongJson(ctx, id)).filter((s) => s !== null);
}

/** A catalogue genre by id, in the request's language. */
export function socialGenreJson(ctx: RequestContext, id: number | null): Record<string, unknown> | null {
  const genre = id === null ? undefined : ctx.state.catalog.genre(id);
  return genre ? genreJson(viewOf(ctx), genre) : null;
}

const messages = {
  userNotFound: { tk: 'Ulanyjy tapylmady.', ru: 'Пользователь не найден.' },
  profilePrivate: { tk: 'Bu ulanyjynyň sahypasy ýapyk.', ru: 'Профиль этого пользователя закрыт.' },
  followSelf: { tk: 'Özüňizi yzarlap bilmersiňiz.', ru: 'Нельзя подписаться на самого себя.' },
  notFollowing: { tk: 'Siz bu ulanyjyny yzarlaňzok.', ru: 'Вы не подписаны на этого пользователя.' },
  songNotFound: { tk: 'Aýdym tapylmady.', ru: 'Песня не найдена.' },
  notUpcoming: { tk: 'Bu aýdym eýýäm çykdy.', ru: 'Эта песня уже вышла.' },
  notPresaved: { tk: 'Bu aýdym öňünden saklanmandy.', ru: 'Эта песня не была сохранена заранее.' },
} satisfies Record<string, Localised>;

/**
 * The return type never lets TypeScript narrow after a call: past "if (!user) fail(...)" the user
 * counts as defined.
 */
function fail(ctx: RequestContext, status: number, key: keyof typeof messages): never {
  throw new HttpError(status, { detail: messages[key][ctx.locale] });
}

/** A decimal id from the path; anything else names nothing. */
export function idParam(ctx: RequestContext, name: string, notFound: keyof typeof messages): number {
  const text = ctx.params[name];
  // Number alone would accept texts such as "-1" or "1e3"; the pattern lets digits through and
  // nothing else.
  if (!/^\d+$/.test(text)) fail(ctx, 404, notFound);
  return Number(text);
}

/** The card keys of a user: id, name, artist page and avatar. */
export function userCardJson(ctx: RequestContext, user: UserRecord): Record<string, unknown> {
  // A user without a seeded profile is still valid, so p may be undefined and the avatar becomes
  // null.
  const p = ctx.state.social.profiles.find((x) => x.user === user.id);
  const artist = user.artist_id === null ? undefined : ctx.state.catalog.artist(user.artist_id);
  return { id: user.id, name: user.display_name, artist_slug: artist?.slug ?? null, avatar_url: p?.avatar_url ?? null };
}

function knownUser(ctx: RequestContext): UserRecord {
  const user = ctx.state.userById(idParam(ctx, 'id', 'userNotFound'));
  if (!user) fail(ctx, 404, 'userNotFound');
  return user;
}

/** A user's plays, newest first: the catalogue's play history and the seeded plays. */
function playsOf(ctx: RequestContext, userId: number): Play[] {
  // History entries are reshaped into Play records, with their time parsed to a Date, so both
  // sources can be sorted together.
  const history = ctx.state.catalog.library(userId).playHistory.map((r) => ({ user: userId, song: r.item, at: new Date(r.at) }));
  const seeded = ctx.state.social.plays.filter((p) => p.user === userId);
  // Sorting works on a fresh array, so neither source is reordered. On equal times the sort is
  // stable and history comes before seeded plays.
  return [...history, ...seeded].sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** The latest songs a user played, newest first, each once. */
function recentSongs(ctx: RequestContext, userId: number, limit: number): number[] {
  const ids: number[] = [];
  for (const p of playsOf(ctx, userId)) {
    // Plays arrive newest first, so the first sighting of a song is its latest play. With limit 2,
    // plays of 7, 7, 4, 9 give [7, 4].
    if (!ids.includes(p.song)) ids.push(p.song);
    // The limit is tested by equality after a push, so it has to be 1 or more to stop the loop.
    if (ids.length === limit) break;
  }
  return ids;
}

function profile(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const user = knownUser(ctx);
  const viewer = ctx.user;
  const isMe = viewer?.id === user.id;
  // A private profile stays open to its owner. Guests have no viewer id, so isMe is false for
  // them.
  if (!user.profile_public && !isMe) fail(ctx, 403, 'profilePrivate');
  const p = store.profiles.find((x) => x.user === user.id);
  // Owners see their own recent plays even with sharing turned off; other viewers get an empty
  // list then.
  const sharing = user.share_listening || isMe;
  const view = viewOf(ctx);
  // The lookup may give undefined for an artist missing from the catalogue; those entries are
  // filtered out in the answer below.
  const favourites = ctx.state.catalog.library(user.id).favoriteArtists.map((r) => ctx.state.catalog.artist(r.item));
  return json(200, {
    ...userCardJson(ctx, user),
    cover_url: p?.cover_url ?? null,
    verified: p?.verified ?? false,
    followers: store.follows.filter(([, b]) => b === user.id).length,
    following: store.follows.filter(([a]) => a === user.id).length,
    is_following: viewer ? store.isFollowing(viewer.id, user.id) : false,
    is_me: isMe,
    share_listening: user.share_listening,
    recently_played: sharing ? socialSongsJson(ctx, recentSongs(ctx, user.id, 10)) : [],
    favorite_artists: favourites.filter((a) => a !== undefined).map((a) => artistJson(view, a)),
  });
}

function follow(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const user = knownUser(ctx);
  const viewer = ctx.user!;
  if (user.id === viewer.id) fail(ctx, 400, 'followSelf');
  // Repeating a follow is harmless: the first answers 201 and adds the pair, later ones answer 200
  // and add nothing, so the follower count is not inflated.
  const already = store.isFollowing(viewer.id, user.id);
  if (!already) store.follows.push([viewer.id, user.id]);
  return json(already ? 200 : 201, { is_following: true, followers: store.follows.filter(([, b]) => b === user.id).length });
}

function unfollow(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const user = knownUser(ctx);
  const viewer = ctx.user!;
  if (!store.isFollowing(viewer.id, user.id)) fail(ctx, 404, 'notFollowing');
  // Assigns a new array instead of editing the old one, so code has to read store.follows afresh
  // and not hold on to an earlier reference.
  store.follows = store.follows.filter(([a, b]) => !(a === viewer.id && b === user.id));
  return { status: 204 };
}

/** The newest play of every followed user who shares their listening, newest first. */
function friendsActivity(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const viewer = ctx.user!;
  const rows: { at: Date; row: Record<string, unknown> }[] = [];
  for (const [, followed] of store.follows.filter(([a]) => a === viewer.id)) {
    const friend = ctx.state.userById(followed);
    // Skips accounts that no longer resolve as well as friends who do not share their listening.
    if (!friend?.share_listening) continue;
    // Just the newest play is considered. If there is none, or its song is not in the catalogue,
    // the friend is left out and no older play is tried.
    const [latest] = playsOf(ctx, friend.id);
    const song = latest && socialSongJson(ctx, latest.song);
    if (!song) continue;
    rows.push({ at: latest.at, row: { user: userCardJson(ctx, friend), song, played_at: latest.at.toISOString() } });
  }
  // Rows were built in follow order, so they are sorted by the Date kept beside each row, which is
  // stripped before answering.
  rows.sort((a, b) => b.at.getTime() - a.at.getTime());
  return json(200, rows.map((r) => r.row));
}

/** Songs still to come, soonest first. */
function upcoming(ctx: RequestContext): Reply {
  // filter makes a new array, so sorting does not disturb the catalogue. release_at is compared as
  // text, and equal values fall back to the lower id.
  const ids = ctx.state.catalog.songs
    .filter((s) => s.is_upcoming)
    .sort((a, b) => a.release_at.localeCompare(b.release_at) || a.id - b.id)
    .map((s) => s.id);
  return json(200, socialSongsJson(ctx, ids));
}

function knownSong(ctx: RequestContext): SongRecord {
  const song = ctx.state.catalog.song(idParam(ctx, 'id', 'songNotFound'));
  if (!song) fail(ctx, 404, 'songNotFound');
  return song;
}

function presave(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const song = knownSong(ctx);
  // Pre-saving makes sense just before release, so a song that is already out gets a 400.
  // unpresave has no such check, and a pair left from before the release can still be removed.
  if (!song.is_upcoming) fail(ctx, 400, 'notUpcoming');
  const viewer = ctx.user!;
  const already = store.isPresaved(viewer.id, song.id);
  if (!already) store.presaves.push([viewer.id, song.id]);
  return json(already ? 200 : 201, { is_presaved: true });
}

function unpresave(ctx: RequestContext): Reply {
  const store = ctx.state.social;
  const song = knownSong(ctx);
  const viewer = ctx.user!;
  // Unlike presave, which accepts repeats, removing a pair that is not there is a 404.
  if (!store.isPresaved(viewer.id, song.id)) fail(ctx, 404, 'notPresaved');
  store.presaves = store.presaves.filter(([u, s]) => !(u === viewer.id && s === song.id));
  return { status: 204 };
}

/**
 * "/songs/upcoming/" must come before any "/songs/:id/" route in the table: the router takes the
 * first match, and "upcoming" is not an id.
 */
export const socialRoutes: Route[] = [
  { method: 'GET', path: '/songs/upcoming/', handler: upcoming },
  { method: 'POST', path: '/songs/:id/presave/', auth: 'required', handler: presave },
  { method: 'DELETE', path: '/songs/:id/presave/', auth: 'required', handler: unpresave },
  { method: 'GET', path: '/users/:id/', handler: profile },
  { method: 'POST', path: '/users/:id/follow/', auth: 'required', handler: follow },
  { method: 'DELETE', path: '/users/:id/follow/', auth: 'required', handler: unfollow },
  { method: 'GET', path: '/friends/activity/', auth: 'required', handler: friendsActivity },
];
