/*
 * Runs the library repository against a recording test server and checks both what it returns and
 * which requests it sent. The first group scripts the pages of a list by cursor, lets the
 * repository walk them, then reads the recorded queries back in order. The second group puts
 * single requests through a shared table runner, and the last covers the yearly summary. A test
 * registers its route first and calls the repository afterwards, because the answer has to be in
 * place when the request arrives.
 */
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/data/models';
import { LibraryRepository } from '@/data/repositories/library_repository';

import { sendJson } from '../../support/api_test_server';
import { albumJson, answer, artistJson, ids, runCase, songJson, withRecordingServer, videoJson, type RequestCase } from './recording';

const { server, client } = withRecordingServer();
/**
 * Built inside each test rather than once at load time, so client() is asked for the client of the
 * test that is running.
 */
const repo = () => new LibraryRepository(client());

/** Answers "/library/<name>/" by its query: the page for each "cursor" value ("" for none). */
function pages(name: string, byCursor: Record<string, unknown>): void {
  server().on('GET', `/library/${name}/`, (req, res) => {
    // URLSearchParams decodes the value, so a request with "cursor=c%3D2" looks up the key "c=2".
    // Keys in byCursor are therefore written decoded.
    const cursor = new URLSearchParams(req.query).get('cursor') ?? '';
    // An unscripted cursor gets a 404 instead of an empty page, so a walk that asks for a wrong
    // cursor fails loudly rather than ending early with a plausible list.
    if (!(cursor in byCursor)) return sendJson(res, 404, { detail: 'Invalid cursor.' });
    sendJson(res, 200, byCursor[cursor]);
  });
}

/**
 * Raw query strings in recorded order, still percent-encoded, so tests can pin the encoding and
 * the number of requests as well as the values.
 */
const queries = (name: string) => server().seen('GET', `/library/${name}/`).map((r) => r.query);

describe('LibraryRepository walks every page of a list', () => {
  it('a bare list is the whole list, from one request', async () => {
    pages('liked-songs', { '': [{ song: songJson(1) }, { song: songJson(2) }] });
    expect(ids(await repo().likedSongs())).toEqual([1, 2]);
    expect(queries('liked-songs')).toEqual(['locale=tk']);
  });

  // The first "next" is an absolute address and the second only a path with an extra "page=9".
  // Both must yield just their cursor. The last page has null "results", which adds no rows and
  // raises no error.
  it('follows "cursor" page after page until "next" is null, keeping the order', async () => {
    pages('saved-albums', {
      '': { results: [{ album: albumJson(1) }], next: 'http://s/api/v1/library/saved-albums/?cursor=c%3D2&locale=tk' },
      'c=2': { results: [{ album: albumJson(2) }, { album: albumJson(3) }], next: '/api/v1/library/saved-albums/?page=9&cursor=c3' },
      c3: { results: null, next: null },
    });
    expect(ids(await repo().savedAlbums())).toEqual([1, 2, 3]);
    // The cursor "c=2" is encoded again on the way out. "page=9" is absent and "locale=tk" appears
    // once, which shows that the repository builds each query itself instead of requesting the
    // "next" address as given.
    expect(queries('saved-albums')).toEqual(['locale=tk', 'locale=tk&cursor=c%3D2', 'locale=tk&cursor=c3']);
  });

  // No cursor can be read from this "next", so the walk ends. Carrying on without one would repeat
  // the first request.
  it('a "next" with only "page" ends the walk after the first page', async () => {
    pages('favorite-artists', {
      '': { results: [{ artist: artistJson(1) }], next: 'http://s/api/v1/library/favorite-artists/?page=2' },
    });
    expect(ids(await repo().favoriteArtists())).toEqual([1]);
    expect(queries('favorite-artists')).toHaveLength(1);
  });

  // The walk goes from the first page to a, then b, and b points back to a. Since a was already
  // requested, the walk ends with three requests and keeps the rows gathered so far. Without that
  // memory of sent cursors it would loop forever.
  it('stops when the service names a cursor it has already sent', async () => {
    pages('liked-songs', {
      '': { results: [{ song: songJson(1) }], next: 'http://s/x/?cursor=a' },
      a: { results: [{ song: songJson(2) }], next: 'http://s/x/?cursor=b' },
      b: { results: [{ song: songJson(3) }], next: 'http://s/x/?cursor=a' },
    });
    expect(ids(await repo().likedSongs())).toEqual([1, 2, 3]);
    expect(queries('liked-songs')).toEqual(['locale=tk', 'locale=tk&cursor=a', 'locale=tk&cursor=b']);
  });

  // Here the loop is one page long: z is requested from the first page, then names itself. Two
  // requests in all, and song 4 appears once. The empty first page does not end the walk, because
  // only "next" decides that.
  it('a page that names itself as next is read once', async () => {
    pages('liked-songs', { '': { results: [], next: 'http://s/x/?cursor=z' }, z: { results: [{ song: songJson(4) }], next: 'http://s/x/?cursor=z' } });
    expect(ids(await repo().likedSongs())).toEqual([4]);
    expect(queries('liked-songs')).toHaveLength(2);
  });

  // A row counts only when its "song" is an object. A missing key, a text, null or a bare number
  // drops that row alone, and extra keys such as "liked_at" do no harm.
  it('skips rows without an object under their key', async () => {
    pages('liked-songs', {
      '': [{ song: songJson(1) }, { id: 7 }, { song: 'x' }, { song: null }, 3, { song: songJson(2), liked_at: 'now' }],
    });
    expect(ids(await repo().likedSongs())).toEqual([1, 2]);
  });

  // The third column is either an error class or the fields expected on the error. In the first
  // row cursor "a" is not scripted, so the second request gets the 404 from pages(). The last row
  // differs from the skipped ones above: its "song" is an object, so it is parsed, and the numeric
  // "cover_url" makes the whole call fail.
  it.each([
    ['a failing later page', { '': { results: [], next: 'http://s/?cursor=a' } }, { name: 'ApiException', statusCode: 404 }],
    ['"results" that is an object', { '': { results: {}, next: null } }, FormatException],
    ['"next" that is a number', { '': { results: [], next: 2 } }, FormatException],
    ['a text answer', { '': 'liked' }, FormatException],
    ['a bad song inside a row', { '': [{ song: { id: 1, cover_url: 5 } }] }, FormatException],
  ])('fails as a whole on %s', async (_n, byCursor, failure) => {
    pages('liked-songs', byCursor);
    const call = repo().likedSongs();
    // A class is itself a function, so typeof separates the two kinds of expectation.
    if (typeof failure === 'function') await expect(call).rejects.toBeInstanceOf(failure);
    else await expect(call).rejects.toMatchObject(failure);
  });
});

describe('LibraryRepository', () => {
  // The removals expect an empty query while the reads and additions expect "locale=tk". Additions
  // carry the id in the body under the singular key, removals carry it in the path.
  const cases: RequestCase<LibraryRepository>[] = [
    {
      name: 'playHistory() takes the songs of the rows that have one',
      call: (r) => r.playHistory(),
      method: 'GET', path: '/library/play-history/', query: 'locale=tk',
      answer: [{ song: songJson(3), played_at: '2025-01-01T10:00:00Z' }, { song: 4 }, 'x', { song: songJson(1) }],
      // Rows with a number or a text in place of the song are dropped, and the order of the answer
      // is kept: 3 before 1, not sorted by id.
      check: (list) => expect(ids(list)).toEqual([3, 1]),
    },
    {
      name: 'watchHistory() takes the videos of the rows',
      call: (r) => r.watchHistory(),
      method: 'GET', path: '/library/watch-history/', query: 'locale=tk',
      answer: [{ video: videoJson(2) }, { song: songJson(1) }],
      // The second row holds a song but no "video", so it is left out.
      check: (list) => expect(ids(list)).toEqual([2]),
    },
    { name: 'likeSong', call: (r) => r.likeSong(5), method: 'POST', path: '/library/liked-songs/', query: 'locale=tk', body: { song: 5 }, answer: { id: 1, song: songJson(5) } },
    { name: 'unlikeSong', call: (r) => r.unlikeSong(5), method: 'DELETE', path: '/library/liked-songs/5/', query: '' },
    { name: 'saveAlbum', call: (r) => r.saveAlbum(2), method: 'POST', path: '/library/saved-albums/', query: 'locale=tk', body: { album: 2 } },
    { name: 'unsaveAlbum', call: (r) => r.unsaveAlbum(2), method: 'DELETE', path: '/library/saved-albums/2/', query: '' },
    { name: 'followArtist', call: (r) => r.followArtist(4), method: 'POST', path: '/library/favorite-artists/', query: 'locale=tk', body: { artist: 4 } },
    { name: 'unfollowArtist', call: (r) => r.unfollowArtist(4), method: 'DELETE', path: '/library/favorite-artists/4/', query: '' },
  ];
  it.each(cases)('$name', (c) => runCase(server(), repo(), c));

  // Play history takes a bare list only. The same object with "results" that the cursor-walked
  // lists accept is a format error here.
  it('a paged play history fails with a format error', async () => {
    answer(server(), 'GET', '/library/play-history/', { results: [{ song: songJson(1) }], next: null });
    await expect(repo().playHistory()).rejects.toBeInstanceOf(FormatException);
  });

  // The 404 reaches the caller. Unfollowing an artist who is already gone is not quietly treated
  // as success.
  it('removing something the service no longer holds fails with its status', async () => {
    answer(server(), 'DELETE', '/library/favorite-artists/4/', { detail: 'Not found.' }, 404);
    await expect(repo().unfollowArtist(4)).rejects.toMatchObject({ name: 'ApiException', statusCode: 404 });
  });
});

describe('LibraryRepository.yearSummary', () => {
  it('keeps the summary object as it came', async () => {
    answer(server(), 'GET', '/library/year/2026/', { total_minutes: 120, top_songs: [] });
    // The keys stay in snake_case and the values are untouched, so callers read the service's own
    // field names.
    expect(await repo().yearSummary(2026)).toEqual({ total_minutes: 120, top_songs: [] });
  });

  // An array is also an object to typeof, so this pins that a list is refused and not handed on as
  // a summary.
  it('an answer that is not an object is a failure', async () => {
    answer(server(), 'GET', '/library/year/2026/', [1, 2]);
    await expect(repo().yearSummary(2026)).rejects.toBeInstanceOf(FormatException);
  });
});
