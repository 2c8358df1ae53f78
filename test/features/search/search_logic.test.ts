/*
 * Checks how a typed search text becomes what the search page shows. The text is first trimmed and
 * tested for length, then combined with the provider's state to pick prompt, spinner, error, empty
 * notice or results. Loaded results are split into ordered sections with ad slots, and the items
 * in them are turned into routes. The inputs are plain values and JSON records, so no provider or
 * service has to run.
 */
import { describe, expect, it } from 'vitest';

import { SearchResults } from '@/data/models';
import {
  albumPath, artistPath, promptView, resultSections, searchBody, submittedQuery, termsOf, videoPath,
} from '@/features/search/search_logic';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/providers/kit';

const song = (id: number) => ({ id, slug: `s${id}`, title: `S${id}`, duration_seconds: 100 });
const artist = (id: number, slug = `a${id}`) => ({ id, name: `A${id}`, slug });
const album = (id: number) => ({ id, slug: `al${id}`, title: `Al${id}` });
const playlist = (id: number) => ({ id, slug: `p${id}`, title: `P${id}` });
const video = (id: number) => ({ id, slug: `v${id}`, title: `V${id}` });

/**
 * Builds results through fromJson, so the sections are tested on parsed models. Ids run from 1 to
 * the requested count, and a kind that isn't named gets an empty list.
 */
function results(counts: Partial<Record<'songs' | 'artists' | 'albums' | 'playlists' | 'videos', number>>): SearchResults {
  const n = (k: keyof typeof counts) => Array.from({ length: counts[k] ?? 0 }, (_, i) => i + 1);
  return SearchResults.fromJson({
    songs: n('songs').map(song),
    artists: n('artists').map((i) => artist(i)),
    albums: n('albums').map(album),
    playlists: n('playlists').map(playlist),
    videos: n('videos').map(video),
  });
}

describe('submittedQuery', () => {
  // The minimum is two characters after trimming. Characters are counted as code points: a single
  // '🎵' has a string length of 2 and is still refused, while two of them pass.
  it.each([
    ['', null],
    ['a', null],
    ['  a  ', null],
    ['🎵', null],
    ['ab', 'ab'],
    ['  ak ýol  ', 'ak ýol'],
    ['🎵🎵', '🎵🎵'],
  ])('%j gives %j', (text, expected) => {
    expect(submittedQuery(text)).toBe(expected);
  });
});

describe('searchBody', () => {
  const found = results({ songs: 1 });

  // The text is checked before the provider's state, so even a loaded answer is hidden once the
  // text is too short.
  it('shows the prompt for a short text whatever the provider is doing', () => {
    for (const value of [asyncLoading(), asyncError(new Error('x')), asyncData(found)] as AsyncValue<SearchResults | null>[]) {
      expect(searchBody(' a ', value).kind).toBe('prompt');
    }
  });

  it('follows the provider for a searchable text', () => {
    expect(searchBody('bahar', asyncLoading()).kind).toBe('loading');
    // A reload shows the spinner, not the kept answer of the earlier text.
    const reloading: AsyncValue<SearchResults | null> = { status: 'loading', value: found, isRefreshing: true };
    expect(searchBody('bahar', reloading).kind).toBe('loading');
    expect(searchBody('bahar', asyncError(new Error('down'))).kind).toBe('error');
    // A null answer counts as "nothing searched" and leads back to the prompt, unlike a loaded
    // result with no items, which is 'empty'.
    expect(searchBody('bahar', asyncData(null)).kind).toBe('prompt');
    expect(searchBody('bahar', asyncData(found))).toEqual({ kind: 'results', results: found });
  });

  it('names the trimmed text when nothing was found', () => {
    expect(searchBody('  zzz ', asyncData(results({})))).toEqual({ kind: 'empty', query: 'zzz' });
  });
});

describe('terms', () => {
  it('uses a term list only once it has loaded', () => {
    expect(termsOf(asyncData(['a', 'b']))).toEqual(['a', 'b']);
    expect(termsOf(asyncLoading())).toEqual([]);
    // A list kept during a refresh is ignored too: the status decides, not the presence of a
    // value.
    expect(termsOf({ status: 'loading', value: ['old'], isRefreshing: true })).toEqual([]);
    expect(termsOf(asyncError(new Error('x')))).toEqual([]);
  });

  it('prompts only when both lists are empty', () => {
    expect(promptView([], [])).toEqual({ kind: 'empty' });
    expect(promptView(['r'], [])).toEqual({ kind: 'terms', recent: ['r'], trending: [] });
    expect(promptView([], ['t'])).toEqual({ kind: 'terms', recent: [], trending: ['t'] });
  });
});

describe('resultSections', () => {
  const kinds = (r: SearchResults) => resultSections(r).map((s) => s.kind);

  it('orders every kind with the ads around artists and songs', () => {
    expect(kinds(results({ songs: 2, artists: 1, albums: 1, playlists: 1, videos: 1 }))).toEqual([
      'topAd', 'artists', 'songs', 'inFeedAd', 'albums', 'playlists', 'videos',
    ]);
  });

  // The in-feed ad is not tied to the songs. With no songs it still follows the artists, and with
  // neither it comes straight after the top ad.
  it('leaves empty kinds out but keeps both ads, the in-feed one right after the artists', () => {
    expect(kinds(results({ artists: 2, videos: 1 }))).toEqual(['topAd', 'artists', 'inFeedAd', 'videos']);
    expect(kinds(results({ albums: 1 }))).toEqual(['topAd', 'inFeedAd', 'albums']);
  });

  // The shown list is capped at six, but the queue keeps the whole list, so playback can go on to
  // song 7, which has no row.
  it('shows six of seven songs and queues all seven', () => {
    const songs = resultSections(results({ songs: 7 })).find((s) => s.kind === 'songs');
    // The kind check narrows the union type. If the section were missing, the expression would not
    // be an array and the comparison would fail.
    expect(songs?.kind === 'songs' && songs.shown.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(songs?.kind === 'songs' && songs.queue.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('paths', () => {
  it('keeps a slug one path segment', () => {
    // The artist route is built from the slug, so its space and slash must be encoded. Album and
    // video routes use the id: 3 and 9 appear, not 'al3' and 'v9'.
    const r = SearchResults.fromJson({ songs: [], artists: [artist(7, 'ak yol/2')], albums: [album(3)], playlists: [], videos: [video(9)] });
    expect(artistPath(r.artists[0]!)).toBe('/artist/ak%20yol%2F2');
    expect(albumPath(r.albums[0]!)).toBe('/album/3');
    expect(videoPath(r.videos[0]!)).toBe('/watch/9');
  });
});
