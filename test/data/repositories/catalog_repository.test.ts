/*
 * Checks what CatalogRepository sends and how it reads the answers, against a local server that
 * records requests and replies with prepared bodies. The table lists one call per row with the
 * request it must produce, the body to reply with and an optional check of the result. The cases
 * after it cover answers of the wrong shape, failures from the service, slugs that must not be
 * sent at all and the language setting. An answer has to be registered before the call that
 * consumes it.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { ChartsOverview, FormatException, Paginated, type Artist, type Song } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/catalog_repository';

import { albumJson, answer, answerText, artistJson, ids, runCase, songJson, withRecordingServer, videoJson, type RequestCase } from './recording';

const { server, client } = withRecordingServer();
/**
 * Built anew on each use, so it wraps whatever client() returns at that moment.
 */
const repo = () => new CatalogRepository(client());

/**
 * next is a full address, and the cursor has to be picked out of its query: here 'abc', without
 * the sort that follows it.
 */
const paged = { results: [songJson(1), songJson(2)], next: 'http://x/api/v1/songs/?cursor=abc&sort=new' };

const cases: RequestCase<CatalogRepository>[] = [
  {
    name: 'song(id)',
    call: (r) => r.song(7),
    method: 'GET', path: '/songs/7/', query: 'locale=tk',
    answer: songJson(7),
    check: (s) => expect((s as Song).title).toBe('Song 7'),
  },
  {
    name: 'songs() sends only the sort',
    call: (r) => r.songs(),
    method: 'GET', path: '/songs/', query: 'locale=tk&sort=new',
    answer: paged,
    check: (p) => {
      expect(ids((p as Paginated<Song>).results)).toEqual([1, 2]);
      expect((p as Paginated<Song>).nextCursor).toBe('abc');
    },
  },
  {
    name: 'songs() with every filter, in order',
    // The options are given in another order than the query shows: the repository fixes the order,
    // not the caller.
    call: (r) => r.songs({ cursor: 'c1', kind: 'song', artist: 'ayna', genre: 'pop' }),
    method: 'GET', path: '/songs/', query: 'locale=tk&sort=new&genre=pop&artist=ayna&kind=song&cursor=c1',
    answer: [songJson(3)],
    // A bare list is accepted as a page too, and having no next link it is also the last one.
    check: (p) => expect((p as Paginated<Song>).next).toBeNull(),
  },
  {
    name: 'songs() leaves out null filters',
    // A null filter must vanish from the query, not go out as an empty value or as the text
    // 'null'.
    call: (r) => r.songs({ genre: null, kind: 'poem', cursor: null }),
    method: 'GET', path: '/songs/', query: 'locale=tk&sort=new&kind=poem',
    answer: [],
  },
  {
    name: 'album(id)',
    call: (r) => r.album(3),
    method: 'GET', path: '/albums/3/', query: 'locale=tk',
    answer: albumJson(3),
  },
  {
    name: 'albums() sends nothing but the locale',
    // Unlike songs(), which adds sort=new by itself, albums() has no default sort.
    call: (r) => r.albums(),
    method: 'GET', path: '/albums/', query: 'locale=tk',
    answer: { results: [albumJson(1)], next: null },
  },
  {
    name: 'albums() with sort, artist and cursor',
    call: (r) => r.albums({ cursor: 'q', artist: 'merdan', sort: 'new' }),
    method: 'GET', path: '/albums/', query: 'locale=tk&sort=new&artist=merdan&cursor=q',
    answer: [],
  },
  {
    name: 'artist(slug) with a non-ASCII letter and a blank',
    // The ý is two bytes in UTF-8, C3 and BD, and the blank must become %20, since a plus sign in
    // a path is just a plus.
    call: (r) => r.artist('aýna jan'),
    method: 'GET', path: '/artists/a%C3%BDna%20jan/', query: 'locale=tk',
    answer: artistJson(4, 'aýna jan'),
    check: (a) => expect((a as Artist).slug).toBe('aýna jan'),
  },
  {
    name: 'artist(slug) keeps path characters inside the one segment',
    // With the slashes encoded the leading dots are ordinary characters of a longer segment and
    // cannot climb to another path. The percent sign itself becomes %25, so it is not taken for
    // the start of an escape.
    call: (r) => r.artist('../a/b?c#d%'),
    method: 'GET', path: '/artists/..%2Fa%2Fb%3Fc%23d%25/', query: 'locale=tk',
    answer: artistJson(5),
  },
  {
    name: 'artists(null, seed) sends no cursor',
    call: (r) => r.artists(null, 123456),
    method: 'GET', path: '/artists/', query: 'locale=tk&sort=shuffle&seed=123456',
    answer: [artistJson(1)],
  },
  {
    name: 'artists(cursor, seed)',
    // Seed 0 is a real seed and must be sent; a truthiness check would drop it.
    call: (r) => r.artists('n2', 0),
    method: 'GET', path: '/artists/', query: 'locale=tk&sort=shuffle&seed=0&cursor=n2',
    answer: { results: [], next: null },
  },
  {
    name: 'similarArtists(slug) reads the object elements of the list',
    call: (r) => r.similarArtists('ak yol'),
    method: 'GET', path: '/artists/ak%20yol/similar/', query: 'locale=tk',
    answer: [artistJson(1), 12, artistJson(2), null],
    check: (list) => expect(ids(list)).toEqual([1, 2]),
  },
  {
    name: 'genres()',
    call: (r) => r.genres(),
    method: 'GET', path: '/genres/', query: 'locale=tk',
    answer: [{ id: 1, slug: 'pop', name: null, name_tk: 'Pop' }],
    // The null name falls back to name_tk.
    check: (list) => expect(list).toMatchObject([{ slug: 'pop', name: 'Pop' }]),
  },
  {
    name: 'chartsOverview() reads the four lists; a null list is empty',
    call: (r) => r.chartsOverview(),
    method: 'GET', path: '/charts/overview/', query: 'locale=tk',
    answer: { top_songs: [songJson(1)], trending_week: null, top_videos: [videoJson(4)], new_songs: [songJson(2), 'x'] },
    check: (c) => {
      const o = c as ChartsOverview;
      expect([ids(o.topSongs), ids(o.trendingWeek), ids(o.topVideos), ids(o.newSongs)]).toEqual([[1], [], [4], [2]]);
    },
  },
];

describe('CatalogRepository', () => {
  it.each(cases)('$name', (c) => runCase(server(), repo(), c));

  // Each row has valid JSON of the wrong shape for its call. A paged object is fine for songs()
  // but not for genres(), which expects a plain list.
  it.each([
    ['genres() answered with a paged object', '/genres/', { results: [], next: null }, (r: CatalogRepository) => r.genres()],
    ['similarArtists() answered with an object', '/artists/x/similar/', {}, (r: CatalogRepository) => r.similarArtists('x')],
    ['song() answered with a list', '/songs/1/', [songJson(1)], (r: CatalogRepository) => r.song(1)],
    ['songs() answered with a number', '/songs/', 12, (r: CatalogRepository) => r.songs()],
    ['chartsOverview() whose list is an object', '/charts/overview/', { top_songs: {} }, (r: CatalogRepository) => r.chartsOverview()],
    ['artist() answered with null', '/artists/x/', null, (r: CatalogRepository) => r.artist('x')],
  ] as const)('%s fails with a format error', async (_name, path, body, call) => {
    answer(server(), 'GET', path, body);
    await expect(call(repo())).rejects.toBeInstanceOf(FormatException);
  });

  it('a text that is not JSON fails with a format error too', async () => {
    answerText(server(), 'GET', '/songs/9/', '<html>oops</html>');
    await expect(repo().song(9)).rejects.toBeInstanceOf(FormatException);
  });

  it('a failed call raises the service failure unchanged', async () => {
    answer(server(), 'GET', '/albums/8/', { detail: 'Tapylmady.' }, 404);
    // The status and the service's own text must survive, because callers tell failures apart by
    // them.
    await expect(repo().album(8)).rejects.toMatchObject({ name: 'ApiException', statusCode: 404, detail: 'Tapylmady.' });
  });

  // URL parsing drops '.' and '..' segments and encoding leaves dots as they are, so such a slug
  // would address another resource. The call therefore fails with a 404 of its own, and the empty
  // request log shows that no server gave it.
  it.each(['', '.', '..'])('the slug %j names no artist and sends nothing', async (slug) => {
    await expect(repo().artist(slug)).rejects.toBeInstanceOf(ApiException);
    await expect(repo().similarArtists(slug)).rejects.toMatchObject({ statusCode: 404 });
    expect(server().requests).toHaveLength(0);
  });

  it('the language of the client goes with every read', async () => {
    answer(server(), 'GET', '/genres/', []);
    // repo() below picks up this same client, which is why setting the locale here affects its
    // request. It is put back in finally because the other cases expect locale=tk.
    const c = client();
    c.locale = 'ru';
    try {
      await repo().genres();
    } finally {
      c.locale = 'tk';
    }
    expect(server().requests[0].query).toBe('locale=ru');
  });
});
