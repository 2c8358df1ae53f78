/*
 * Feeds hand-written answers to the `fromJson` readers of the catalogue models and checks the
 * records that come out. Snake-case keys go in and camel-case fields come back, and the tables fix
 * where a bad value falls back to a default and where the reader throws `FormatException`. The
 * later groups rest on the song rules, since playlist items, pages, search results, the home feed
 * and the charts hold songs. The cases share no mutable state, so they pass in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Album,
  Artist,
  CalendarDate,
  ChartsOverview,
  FormatException,
  Genre,
  HomePayload,
  Paginated,
  Playlist,
  PlaylistOwner,
  SearchResults,
  Song,
  Video,
} from '@/data/models';

const artist = (id: number, name: string) => ({ id, name, slug: `a-${id}` });

describe('Song', () => {
  it('reads a complete song', () => {
    // Mixes plain values with ones the reader has to convert or skip: numbers sent as text ('9',
    // '215', '4'), names that are null beside a `_tk` twin, and stray elements ('x', 5) inside
    // lists of objects.
    const s = Song.fromJson({
      id: 7,
      slug: 'gozel',
      title: 'Gözel',
      artist: { ...artist(1, 'Aýna'), genres: [{ id: 3, slug: 'pop', name: null, name_tk: 'Pop' }], verified: true },
      genre: { slug: 'pop', name: 'Поп' },
      album: { id: '9', slug: 'x', title: null, title_tk: 'Albom' },
      cover_url: 'https://c/1.jpg',
      banner_url: null,
      duration_seconds: '215',
      explicit: true,
      play_count: 1200,
      lyrics: '[00:01.00] a',
      credits: ['x', { artist: artist(2, 'B'), role: 'producer' }],
      feat_artists: [artist(3, 'C'), 5],
      track_number: '4',
      is_vip: true,
      release_at: '2024-05-01T10:00:00+05:00',
      is_upcoming: true,
      is_presaved: true,
      kind: 'poem',
    });
    expect(s).toMatchObject({
      id: 7,
      slug: 'gozel',
      title: 'Gözel',
      coverUrl: 'https://c/1.jpg',
      bannerUrl: null,
      durationSeconds: 215,
      explicit: true,
      playCount: 1200,
      lyrics: '[00:01.00] a',
      trackNumber: 4,
      isVip: true,
      isUpcoming: true,
      isPresaved: true,
      isPoem: true,
    });
    expect(s.artist?.genres.map((g) => g.name)).toEqual(['Pop']);
    expect(s.artist?.verified).toBe(true);
    expect(s.genre).toEqual(new Genre({ slug: 'pop', name: 'Поп' }));
    expect(s.album).toMatchObject({ id: 9, title: 'Albom' });
    // The bare 'x' is dropped without an error, while a credit that is an object but has no artist
    // makes the whole song fail, as a later table shows.
    expect(s.credits.map((c) => [c.artist.name, c.role])).toEqual([['B', 'producer']]);
    expect(s.featArtists.map((a) => a.name)).toEqual(['C']);
    // 10:00 at +05:00 is 05:00 UTC; comparing the ISO text keeps the result independent of the
    // machine's time zone.
    expect(s.releaseAt?.toISOString()).toBe('2024-05-01T05:00:00.000Z');
    expect(s.artistName).toBe('Aýna feat. C');
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('takes the defaults of an empty object', () => {
    // A missing duration reads as 0 but a missing track number as null, so callers can tell "no
    // number" from a number.
    expect(Song.fromJson({})).toMatchObject({
      id: 0,
      slug: '',
      title: '',
      artist: null,
      genre: null,
      album: null,
      coverUrl: null,
      durationSeconds: 0,
      explicit: false,
      credits: [],
      featArtists: [],
      trackNumber: null,
      releaseAt: null,
      isPoem: false,
      artistName: '',
    });
  });

  // The `_tk` text replaces only a null or missing title, so an empty title stays empty. Numbers
  // are not rounded: 215.5 becomes 0, not 215. A null track number stays null, but an unreadable
  // one becomes 0. Flags need a real `true`, and a nested record of the wrong type, such as a list
  // for the artist, reads as null instead of failing.
  it.each([
    [{ title: null, title_tk: 'Tk' }, 'title', 'Tk'],
    [{ title: '', title_tk: 'Tk' }, 'title', ''],
    [{ title_tk: 5 }, 'title', '5'],
    [{ duration_seconds: 215.5 }, 'durationSeconds', 0],
    [{ duration_seconds: '215' }, 'durationSeconds', 215],
    // JSON "215.0" decodes to the integer 215 in JavaScript.
    [JSON.parse('{"duration_seconds":215.0}'), 'durationSeconds', 215],
    [{ explicit: 'true' }, 'explicit', false],
    [{ is_vip: 1 }, 'isVip', false],
    [{ track_number: null }, 'trackNumber', null],
    [{ track_number: 'x' }, 'trackNumber', 0],
    [{ kind: 'song' }, 'isPoem', false],
    [{ release_at: 1714557600 }, 'releaseAt', null],
    [{ release_at: 'soon' }, 'releaseAt', null],
    [{ artist: [] }, 'artist', null],
    [{ album: 'Album' }, 'album', null],
  ] as const)('%j gives %s = %j', (json, field, expected) => {
    expect((Song.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // Cover addresses and lyrics are strict, unlike titles: a number is refused rather than turned
  // into text. A list field refuses a map or a text, and an error deep inside a nested artist
  // fails the whole song.
  it.each([
    ['a credit without an artist', { credits: [{ role: 'x' }] }],
    ['credits that are not a list', { credits: {} }],
    ['featured artists that are not a list', { feat_artists: 'B' }],
    ['a numeric cover', { cover_url: 5 }],
    ['numeric lyrics', { lyrics: 1 }],
    ['a bad nested artist', { artist: { avatar_url: 1 } }],
    ['a bad featured artist', { feat_artists: [{ bio: [] }] }],
  ])('fails on %s', (_, json) => {
    expect(() => Song.fromJson(json)).toThrow(FormatException);
  });

  // The suffix is added whenever there are featured artists, even with no main artist, which is
  // why ' feat. B' starts with a space.
  it.each([
    [null, [], ''],
    [null, ['B'], ' feat. B'],
    ['A', [], 'A'],
    ['A', ['B', 'C'], 'A feat. B, C'],
  ])('artist line of %j with %j is %j', (main, feat, line) => {
    const json = { artist: main === null ? null : { name: main }, feat_artists: feat.map((name) => ({ name })) };
    expect(Song.fromJson(json).artistName).toBe(line);
    expect(Video.fromJson(json).artistName).toBe(line);
  });
});

describe('Artist, Genre, Album', () => {
  it.each([
    ['host', 'host'],
    ['Host', 'singer'],
    ['singer', 'singer'],
    [undefined, 'singer'],
    [1, 'singer'],
  ])('kind %j reads as %j', (kind, expected) => {
    expect(Artist.fromJson({ kind }).kind).toBe(expected);
  });

  it('reads an artist without a "_tk" fallback for its name', () => {
    // Songs, albums and genres fall back to `title_tk` or `name_tk`, but an artist does not: with
    // only `name_tk` given, the name stays empty.
    const a = Artist.fromJson({ id: '5', name_tk: 'X', followers_count: '10', is_following: true, genres: null });
    expect(a).toMatchObject({ id: 5, name: '', followersCount: 10, isFollowing: true, genres: [], avatarUrl: null });
  });

  it('reads a genre name with its "_tk" fallback and ignores its id', () => {
    expect(Genre.fromJson({ id: 'x', slug: 'rap', name_tk: 'Rap' })).toEqual(new Genre({ slug: 'rap', name: 'Rap' }));
  });

  // The day is kept as written, without a shift to UTC: 23:00 at -05:00 is already 16 June in UTC,
  // yet the result is 15 June.
  it.each([
    ['2021-06-15', new CalendarDate(2021, 6, 15)],
    ['2021-06-15T23:00:00-05:00', new CalendarDate(2021, 6, 15)],
    ['15.06.2021', null],
    [2021, null],
  ])('release date %j is %j', (releaseDate, expected) => {
    expect(Album.fromJson({ release_date: releaseDate }).releaseDate).toEqual(expected);
  });

  it('reads an album', () => {
    const a = Album.fromJson({ id: 3, slug: 's', title_tk: 'T', artist: { name: 'A' }, genre: 'pop', cover_url: null });
    expect(a).toMatchObject({ id: 3, title: 'T', genre: null, coverUrl: null, releaseDate: null });
    expect(a.artist?.name).toBe('A');
    expect(() => Album.fromJson({ genre: { name: 'x' }, cover_url: {} })).toThrow(FormatException);
  });
});

describe('Video', () => {
  it('keeps its renditions unchanged', () => {
    // Renditions are passed on raw, so the text 'odd' stays in the list; credits and featured
    // artists would lose it.
    const renditions = [{ quality: '720p', height: 720 }, 'odd'];
    const v = Video.fromJson({ id: 2, kind: 'clip', view_count: '33', quality_renditions: renditions, hls_url: 'h' });
    expect(v).toMatchObject({ id: 2, kind: 'clip', viewCount: 33, hlsUrl: 'h', isVip: false });
    expect(v.qualityRenditions).toEqual(renditions);
    expect(Video.fromJson({ quality_renditions: null }).qualityRenditions).toEqual([]);
  });

  it.each([{ quality_renditions: {} }, { thumbnail_url: 1 }, { feat_artists: 3 }])('fails on %j', (json) => {
    expect(() => Video.fromJson(json)).toThrow(FormatException);
  });
});

describe('Playlist', () => {
  const item = (id: number) => ({ song: { id } });

  // A given `item_count` wins over the list, so 3 stands beside a single item; without it the
  // items read are counted, and a null or missing list gives 0.
  it.each([
    [{ item_count: 3, items: [item(1)] }, 3],
    [{ items: [item(1), item(2), item(3), item(4), item(5)] }, 5],
    [{ items: null }, 0],
    [{}, 0],
  ])('item count of %j is %d', (json, count) => {
    expect(Playlist.fromJson(json).itemCount).toBe(count);
  });

  it('reads a playlist', () => {
    // The owner's id may be text ('42' becomes 42), while the playlist's own id is strict: null
    // becomes 0 but '5' fails in the next table. The 'x' among the items is skipped.
    const p = Playlist.fromJson({
      id: null,
      title: null,
      title_tk: 'Saýlanan',
      owner: { id: '42', display_name: 'Meret' },
      editorial: true,
      sponsored_by: 8,
      items: [item(1), 'x'],
    });
    expect(p).toMatchObject({ id: 0, title: 'Saýlanan', editorial: true, sponsoredBy: 8, coverUrl: null });
    expect(p.owner).toEqual(new PlaylistOwner({ id: 42, displayName: 'Meret' }));
    expect(p.items.map((i) => i.song.id)).toEqual([1]);
    expect(PlaylistOwner.fromJson({ id: 'abc' }).id).toBe(0);
  });

  it.each([
    ['a text item count', { item_count: '5' }],
    ['a text id', { id: '5' }],
    ['a fractional sponsor', { sponsored_by: 1.5 }],
    ['an item without a song', { items: [{}] }],
    ['items that are not a list', { items: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => Playlist.fromJson(json)).toThrow(FormatException);
  });
});

describe('Paginated', () => {
  const read = (json: unknown, url?: string) => Paginated.fromJson(json, Song.fromJson, url);

  it('reads a bare list as one whole page', () => {
    const page = read([{ id: 1 }, 'x', { id: 2 }]);
    expect(page.results.map((s) => s.id)).toEqual([1, 2]);
    expect(page.next).toBeNull();
    expect(page.nextCursor).toBeNull();
  });

  it('reads an empty last page and ignores "previous"', () => {
    const page = read({ results: null, next: null, previous: 'x' });
    expect(page.results).toEqual([]);
    expect(page.nextCursor).toBeNull();
  });

  // `cursor` is preferred to `page` when both are there, the page number is kept as text, and the
  // value is percent-decoded: 'c%3D1' gives 'c=1'. With neither parameter the cursor is null.
  it.each([
    ['https://api.tm/api/v1/songs/?page=3&cursor=abc', 'abc'],
    ['https://api.tm/api/v1/songs/?page=3', '3'],
    ['https://api.tm/api/v1/songs/', null],
    ['?cursor=c%3D1', 'c=1'],
  ])('next %j gives the cursor %j', (next, cursor) => {
    expect(read({ results: [], next }).nextCursor).toBe(cursor);
  });

  it('resolves a relative next against the request address', () => {
    // A path starting with '/' replaces the request's path and query, so `sort=new` is gone; a
    // bare '?page=2' keeps the path and replaces only the query.
    const page = read({ results: [{ id: 1 }], next: '/api/v1/songs/?cursor=xyz' }, 'https://api.tm/api/v1/songs/?sort=new');
    expect(page.next).toBe('https://api.tm/api/v1/songs/?cursor=xyz');
    expect(page.nextCursor).toBe('xyz');
    expect(read({ next: '?page=2' }, 'https://api.tm/api/v1/wallet/transactions/').next).toBe(
      'https://api.tm/api/v1/wallet/transactions/?page=2',
    );
  });

  it('fails on a malformed next only when the cursor is asked for', () => {
    // The broken address is stored as it came, so the page and its results stay readable; the
    // error is put off until `nextCursor` parses it.
    const page = read({ results: [], next: 'http://[bad' }, 'https://api.tm/');
    expect(page.next).toBe('http://[bad');
    expect(() => page.nextCursor).toThrow(FormatException);
  });

  // Elements that are not objects are skipped, but an object that its reader refuses fails the
  // whole page, as the last row shows.
  it.each([
    ['a text answer', 'x'],
    ['null', null],
    ['results that are not a list', { results: {} }],
    ['a numeric next', { results: [], next: 2 }],
    ['a bad element', [{ cover_url: 1 }]],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(FormatException);
  });
});

describe('SearchResults, HomePayload, ChartsOverview', () => {
  it('reads search results and knows when they are empty', () => {
    const r = SearchResults.fromJson({ songs: [{ id: 1 }], artists: null, albums: [], videos: [{ id: 2 }], playlists: [{ id: 3 }] });
    expect([r.songs.length, r.artists.length, r.albums.length, r.videos.length, r.playlists.length]).toEqual([1, 0, 0, 1, 1]);
    expect(r.isEmpty).toBe(false);
    expect(SearchResults.fromJson({}).isEmpty).toBe(true);
    expect(() => SearchResults.fromJson({ albums: 'x' })).toThrow(FormatException);
  });

  it('reads the home feed', () => {
    // The `recently_played` rows wrap their song in a `song` key, and the records come out
    // unwrapped; `played_at: 'x'` does not make the row fail, and the stray 7 is skipped.
    const h = HomePayload.fromJson({
      newest_songs: [{ id: 1 }],
      new_releases: [{ id: 2 }],
      popular_artists: [{ id: 3 }],
      featured_playlists: [{ id: 4 }],
      trending_videos: [{ id: 5 }],
      recently_played: [{ song: { id: 6 }, played_at: 'x' }, 7],
      because_you_listened: { seed: { id: 8 }, songs: [{ id: 9 }] },
      hero: { anything: true },
      ad_slots: { home: 1 },
    });
    expect(h.newestSongs[0]?.id).toBe(1);
    expect(h.newReleases[0]).toBeInstanceOf(Album);
    expect(h.popularArtists[0]).toBeInstanceOf(Artist);
    expect(h.featuredPlaylists[0]).toBeInstanceOf(Playlist);
    expect(h.trendingVideos[0]).toBeInstanceOf(Video);
    expect(h.recentlyPlayed.map((s) => s.id)).toEqual([6]);
    expect(h.becauseYouListenedSeed?.id).toBe(8);
    expect(h.becauseYouListened.map((s) => s.id)).toEqual([9]);
    expect(h.heroSongs).toEqual([]);
  });

  // A section of the wrong type counts as absent, but inside a proper section `songs` must be a
  // list or null: 1 fails in the table below.
  it.each([
    [{ because_you_listened: [{ id: 1 }] }, null, 0],
    [{ because_you_listened: { seed: 'x' } }, null, 0],
    [{ because_you_listened: { songs: null } }, null, 0],
  ])('because-you-listened %j gives seed %j and %d songs', (json, seed, count) => {
    const h = HomePayload.fromJson(json);
    expect(h.becauseYouListenedSeed).toBe(seed);
    expect(h.becauseYouListened).toHaveLength(count);
  });

  it.each([
    ['a history row without a song', { recently_played: [{ id: 1 }] }],
    ['ad slots that are a list', { ad_slots: [] }],
    ['trending that is an object', { trending: {} }],
    ['because-you-listened songs that are not a list', { because_you_listened: { songs: 1 } }],
  ])('fails the home feed on %s', (_, json) => {
    expect(() => HomePayload.fromJson(json)).toThrow(FormatException);
  });

  it('reads the charts', () => {
    // An empty map is still a song with defaults, so `[{}, {}]` counts as two.
    const c = ChartsOverview.fromJson({ top_songs: [{ id: 1 }], trending_week: null, top_videos: [{ id: 2 }], new_songs: [{}, {}] });
    expect([c.topSongs.length, c.trendingWeek.length, c.topVideos.length, c.newSongs.length]).toEqual([1, 0, 1, 2]);
    expect(() => ChartsOverview.fromJson({ top_videos: 'x' })).toThrow(FormatException);
  });
});
