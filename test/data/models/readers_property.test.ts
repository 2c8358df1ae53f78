/* eslint-disable import/no-named-as-default-member -- fast-check is used through its default export */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Ad,
  Album,
  AlbumRef,
  Artist,
  CalendarDate,
  ChartsOverview,
  Entitlement,
  FormatException,
  Genre,
  HomePayload,
  Paginated,
  Plan,
  Playlist,
  PlaylistItem,
  PlaylistOwner,
  SearchResults,
  Song,
  SongCredit,
  Subscription,
  User,
  Video,
  VipRequestItem,
  WalletInfo,
  WalletPrices,
  WalletTransaction,
} from '@/data/models';

/**
 * The static methods are stored detached and called with no receiver, so a reader that relied on
 * `this` would throw a TypeError, which the property below does not accept.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  Song: Song.fromJson,
  SongCredit: SongCredit.fromJson,
  AlbumRef: AlbumRef.fromJson,
  Album: Album.fromJson,
  Artist: Artist.fromJson,
  Genre: Genre.fromJson,
  Video: Video.fromJson,
  Playlist: Playlist.fromJson,
  PlaylistOwner: PlaylistOwner.fromJson,
  PlaylistItem: PlaylistItem.fromJson,
  SearchResults: SearchResults.fromJson,
  HomePayload: HomePayload.fromJson,
  ChartsOverview: ChartsOverview.fromJson,
  'Paginated of Song': (json) => {
    const page = Paginated.fromJson(json, Song.fromJson);
    // `nextCursor` is parsed on access and can throw on a malformed `next`, so it is touched here
    // to bring that error under the property too; `void` marks the value as unused.
    void page.nextCursor;
    return page;
  },
  'Paginated of Playlist with a request address': (json) => {
    const page = Paginated.fromJson(json, Playlist.fromJson, 'https://api.example.tm/api/v1/playlists/?page=1');
    void page.nextCursor;
    return page;
  },
  User: (json) => {
    // If the round trip changes a field, `expect` throws an assertion error; as that is no
    // `FormatException`, it passes through the filter in `readsOrFailsWithFormatError` and fails
    // the run. Going through JSON text matters because it turns dates into strings and drops
    // undefined fields, as a stored copy would.
    const user = User.fromJson(json);
    // Whatever was read must come back unchanged from the cache.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
    return user;
  },
  Entitlement: Entitlement.fromJson,
  Subscription: Subscription.fromJson,
  Plan: Plan.fromJson,
  WalletInfo: WalletInfo.fromJson,
  WalletPrices: WalletPrices.fromJson,
  WalletTransaction: WalletTransaction.fromJson,
  VipRequestItem: VipRequestItem.fromJson,
  Ad: Ad.fromJson,
};

/**
 * Random key names would hardly ever hit a field, so generated maps draw from this list. The last
 * two, `constructor` and `__proto__`, also exist on plain objects by inheritance and test that
 * only own keys are read.
 */
const keys = [
  'id', 'slug', 'title', 'title_tk', 'name', 'name_tk', 'kind', 'artist', 'genre', 'genres', 'album', 'cover_url',
  'banner_url', 'avatar_url', 'duration_seconds', 'explicit', 'play_count', 'lyrics', 'credits', 'role',
  'feat_artists', 'track_number', 'is_vip', 'release_at', 'release_date', 'is_upcoming', 'is_presaved', 'verified',
  'followers_count', 'bio', 'is_following', 'thumbnail_url', 'view_count', 'hls_url', 'quality_renditions', 'owner',
  'display_name', 'editorial', 'sponsored_by', 'item_count', 'items', 'song', 'results', 'next', 'previous', 'songs',
  'artists', 'albums', 'videos', 'playlists', 'newest_songs', 'hero_songs', 'trending', 'new_releases',
  'popular_artists', 'featured_playlists', 'trending_videos', 'poems', 'recently_played', 'recommendations',
  'trending_week', 'because_you_listened', 'seed', 'from_followed', 'ad_slots', 'hero', 'top_songs', 'top_videos',
  'new_songs', 'email', 'phone', 'locale', 'theme', 'is_staff', 'is_artist', 'artist_id', 'artist_kind',
  'is_advertiser', 'profile_public', 'share_listening', 'plan', 'ads_free', 'expires_at', 'max_bitrate', 'price_tmt',
  'features', 'duration_days', 'balance', 'prices', 'verification', 'verified_until', 'renewal_pending',
  'vip_day_price', 'topup_instructions', 'amount', 'balance_after', 'counterparty_name', 'target_label', 'note',
  'created_at', 'song_title', 'video_title', 'duration', 'price', 'status', 'refunded', 'campaign', 'creative',
  'placement', 'creative_url', 'format', 'constructor', '__proto__',
];

/**
 * Aims at the edges of the value rules: text that is nearly a number, impossible and far-off
 * dates, malformed addresses. `fc.double()` also yields NaN and infinities, which `assertSound`
 * must not find in a record.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom('12', '-3', '12.5', '1e3', ' 7 ', '', 'host', 'poem', 'true', 'NaN', 'Infinity', '99999999999999999999'),
  fc.constantFrom('2024-05-01', '2024-02-30', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00+05:00', '+275761-01-01', '20240501'),
  fc.constantFrom('?cursor=a', '/x?page=2', 'http://[bad', 'https://h/?cursor=c&page=1', '//[', 'javascript:alert(1)'),
  fc.double(),
  fc.integer(),
);

/**
 * `leaf` has to come first: once `maxDepth` is reached, `fc.oneof` uses only its first
 * alternative, and that ends the recursion.
 */
const { node } = fc.letrec<{ node: unknown; obj: Record<string, unknown>; arr: unknown[] }>((tie) => ({
  node: fc.oneof({ depthIdentifier: 'model', maxDepth: 4 }, leaf, tie('obj'), tie('arr')),
  obj: fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 12 }),
  arr: fc.array(tie('node'), { maxLength: 4 }),
}));

const artistJson = {
  id: 1, name: 'A', slug: 'a', kind: 'host', verified: true, followers_count: 3, avatar_url: 'u', cover_url: 'c',
  bio: 'b', is_following: true, genres: [{ id: 1, slug: 'pop', name: null, name_tk: 'Pop' }],
};
const songJson = {
  id: 7, slug: 's', title: null, title_tk: 'T', artist: artistJson, genre: { slug: 'g', name: 'G' },
  album: { id: 2, slug: 'al', title: 'Al' }, cover_url: 'c', banner_url: 'b', duration_seconds: 200, explicit: true,
  play_count: '5', lyrics: 'l', credits: [{ artist: artistJson, role: 'r' }], feat_artists: [artistJson],
  track_number: 1, is_vip: true, release_at: '2024-05-01T10:00:00Z', is_upcoming: true, is_presaved: false, kind: 'poem',
};
const videoJson = {
  id: 3, slug: 'v', title: 'V', artist: artistJson, kind: 'clip', thumbnail_url: 't', duration_seconds: 60,
  view_count: 9, hls_url: 'h', quality_renditions: [{ quality: '720p', height: 720 }], is_vip: false, feat_artists: [],
};
const playlistJson = {
  id: 4, slug: 'p', title: 'P', owner: { id: '42', display_name: 'O' }, editorial: false, sponsored_by: null,
  cover_url: null, item_count: null, items: [{ song: songJson }],
};
/** One object that every reader accepts; mutations of it reach the nested readers. */
const universe = {
  ...songJson,
  ...{ name: 'N', owner: playlistJson.owner, items: playlistJson.items, item_count: 1, sponsored_by: 2 },
  ...{ view_count: 1, thumbnail_url: 't', hls_url: 'h', quality_renditions: [] },
  role: 'r', song: songJson, results: [songJson], next: '/x/?cursor=n', previous: null,
  songs: [songJson], artists: [artistJson], albums: [{ id: 1, title: 'A', artist: artistJson, release_date: '2020-01-02' }],
  videos: [videoJson], playlists: [playlistJson], newest_songs: [songJson], hero_songs: [songJson],
  trending: [songJson], new_releases: [{ id: 1 }], popular_artists: [artistJson], featured_playlists: [playlistJson],
  trending_videos: [videoJson], poems: [songJson], recently_played: [{ song: songJson }], recommendations: [songJson],
  trending_week: [songJson], because_you_listened: { seed: songJson, songs: [songJson] }, from_followed: [songJson],
  ad_slots: {}, hero: [], top_songs: [songJson], top_videos: [videoJson], new_songs: [songJson],
  email: 'e', phone: 'p', display_name: 'D', locale: 'ru', theme: 'dark', is_staff: true, is_artist: true,
  artist_id: 3.5, artist_kind: 'host', is_advertiser: false, profile_public: false, share_listening: true,
  plan: { id: 1, name: 'P', slug: 'p', price_tmt: '10', features: { ads_free: true }, duration_days: 30 },
  ads_free: true, expires_at: '2025-01-01', max_bitrate: 320, price_tmt: 5, features: {}, duration_days: 1,
  balance: '3.5', prices: { vip_day_price: 1, topup_instructions: 'x' }, verification: 'active',
  verified_until: '2025-01-01T00:00:00Z', renewal_pending: true, amount: -2, balance_after: 1, counterparty_name: 'c',
  target_label: 't', note: 'n', created_at: '2025-01-01T00:00:00Z', song_title: 's', video_title: 'v',
  duration: 'week', price: 2, status: 'ok', refunded: 0, campaign: 1, creative: 2, placement: 'p',
  creative_url: 'u', format: 'image',
};

/**
 * Lists the path to each nested value, parents before children: `{ a: [5] }` gives `['a']` and
 * `['a', 0]`. The root itself is left out, so a path has at least one step. There is no guard
 * against cycles, so the input must be free of loops.
 */
function pathsOf(value: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      const path = [...prefix, Array.isArray(value) ? Number(k) : k];
      out.push(path);
      pathsOf(v, path, out);
    }
  }
  return out;
}
/**
 * Computed once; the `at` numbers drawn below are indexes into this list, so it must match the
 * shape of the object that gets cloned.
 */
const universePaths = pathsOf(universe);

/** The universe with a few values (at any depth) replaced or removed. */
const mutatedUniverse = fc
  .array(fc.record({ at: fc.nat({ max: universePaths.length - 1 }), value: fc.option(node, { nil: undefined }) }), {
    minLength: 1,
    maxLength: 4,
  })
  .map((mutations) => {
    // `structuredClone` keeps shared references shared: `artistJson` appears in several places of
    // the universe but is one object in the copy, so a change made through one path shows at the
    // others too. The constant itself stays untouched for the next run.
    const copy = structuredClone(universe) as Record<string | number, unknown>;
    for (const { at, value } of mutations) {
      const path = universePaths[at];
      let parent: unknown = copy;
      for (const step of path.slice(0, -1)) {
        // An earlier mutation may have removed or replaced part of the way to this path; the walk
        // then carries on with undefined instead of throwing, and the mutation is skipped.
        parent = typeof parent === 'object' && parent !== null ? (parent as Record<string | number, unknown>)[step] : undefined;
      }
      if (typeof parent !== 'object' || parent === null) continue;
      const last = path[path.length - 1];
      // An undefined value means removal, so the reader sees a missing key, not a null one. In an
      // array, `delete` leaves a hole and the length stays the same.
      if (value === undefined) delete (parent as Record<string | number, unknown>)[last];
      else (parent as Record<string | number, unknown>)[last] = value;
    }
    return copy;
  });

/** No record may hold NaN, an infinite number or an invalid date, however deep. */
function assertSound(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value)).toBe(true);
    return;
  }
  if (value instanceof Date) {
    expect(Number.isNaN(value.getTime())).toBe(false);
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  // Its parts could be finite numbers and still not form a date, so the date is built once; the
  // parts themselves are walked on the next line.
  if (value instanceof CalendarDate) expect(Number.isNaN(value.toLocalDate().getTime())).toBe(false);
  // `Object.values` returns own fields only, so results of prototype getters are not examined
  // here.
  for (const v of Object.values(value)) assertSound(v, seen);
}

function readsOrFailsWithFormatError(read: (json: unknown) => unknown, json: unknown): void {
  let record: unknown;
  try {
    record = read(json);
  } catch (e) {
    // The format error is one of the two accepted outcomes; a TypeError or a failed assertion from
    // the reader is rethrown, and fast-check then shrinks the input that caused it.
    if (e instanceof FormatException) return;
    throw e;
  }
  expect(record).toBeTypeOf('object');
  assertSound(record);
}

it('starts from an answer that every reader accepts', () => {
  // Guards the mutation runs: if a reader refused the unchanged universe, its mutated answers
  // would nearly always end in the format error and the record checks would hardly run.
  for (const read of Object.values(readers)) expect(() => read(universe)).not.toThrow();
  expect(Paginated.fromJson(universe, Song.fromJson).nextCursor).toBe('n');
});

describe.each(Object.entries(readers))('%s reader over arbitrary input', (_, read) => {
  // The sources go from shapeless to almost valid. Arrays are mixed into the last two because
  // `Paginated` also reads a bare list.
  it.each([
    ['JSON values', fc.jsonValue()],
    ['any values', fc.anything()],
    ['objects with the known keys', fc.oneof(node, fc.array(node, { maxLength: 3 }))],
    ['a valid answer with random changes', fc.oneof(mutatedUniverse, fc.array(mutatedUniverse, { maxLength: 2 }))],
  ] as const)('%s: a record or the format error', (__, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (json) => readsOrFailsWithFormatError(read, json)),
      { numRuns: 400 },
    );
  });
});
