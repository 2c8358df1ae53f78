/*
 * Checks the pure logic behind the album page: picking and ordering an album's tracks, combining
 * that with the loading state, and building the header texts. Albums and songs are made with
 * fromJson, so the tests use the same parsed models as the functions under test.
 */
import { describe, expect, it } from 'vitest';

import { Album, Song } from '@/data/models';
import { albumArtistPath, albumMeta, albumTrackList, albumTracks } from '@/features/album/album_logic';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/providers/kit';

const artist = { id: 1, name: 'Aýna', slug: 'aýna jan' };

function album(extra: Record<string, unknown> = {}) {
  return Album.fromJson({
    id: 7,
    slug: 'ak-yol',
    title: 'Ak ýol',
    artist,
    genre: { slug: 'pop', name: 'Pop' },
    release_date: '2024-02-01',
    cover_url: null,
    ...extra,
  });
}

/** A song of album `albumId` (null: a single) with `track` as its number (undefined: none). */
function song(id: number, albumId: number | null, track?: number | null) {
  // An undefined track leaves the key out, while null sends it as null. Both count as having no
  // number.
  return Song.fromJson({
    id,
    slug: `s${id}`,
    title: `S${id}`,
    duration_seconds: 100,
    album: albumId === null ? null : { id: albumId, title: `A${albumId}` },
    ...(track === undefined ? {} : { track_number: track }),
  });
}

const ids = (songs: readonly Song[]) => songs.map((s) => s.id);

describe('albumTrackList', () => {
  it('keeps only the songs of this album, a missing track number first', () => {
    const source = [song(1, 7, 3), song(2, 8, 1), song(3, 7), song(4, null), song(5, 7, 1), song(6, 7, null)];
    // Songs 2 and 4 drop out, being from album 8 and from no album. Songs 3 and 6 have no number
    // and come first in their given order, then 5 with track 1 and 1 with track 3.
    expect(ids(albumTrackList(album(), source))).toEqual([3, 6, 5, 1]);
  });

  it('keeps the service order among equal track numbers', () => {
    // Song 3 has track 1 and leads; 9, 4 and 1 share track 2 and keep their given order, not that
    // of their ids.
    expect(ids(albumTrackList(album(), [song(9, 7, 2), song(3, 7, 1), song(4, 7, 2), song(1, 7, 2)]))).toEqual([3, 9, 4, 1]);
  });

  it('does not reorder the list it is given', () => {
    const source = [song(1, 7, 2), song(2, 7, 1)];
    albumTrackList(album(), source);
    expect(ids(source)).toEqual([1, 2]);
  });
});

describe('albumTracks', () => {
  const loaded = [song(1, 7, 2), song(2, 7, 1), song(3, 8, 1)];

  // While reloading, the previous songs stay listed although loading is true. A failure ends the
  // waiting with an empty list and does not throw.
  it.each<[string, AsyncValue<readonly Song[]>, boolean, number[]]>([
    ['loaded', asyncData(loaded), false, [2, 1]],
    ['loading for the first time', asyncLoading(), true, []],
    ['reloading with the previous songs', { status: 'loading', value: loaded, isRefreshing: true }, true, [2, 1]],
    ['failed', asyncError(new Error('offline')), false, []],
    ['loaded without songs of this album', asyncData([song(3, 8, 1), song(4, null)]), false, []],
  ])('%s', (_, value, loading, expected) => {
    const result = albumTracks(album(), value);
    expect(result.loading).toBe(loading);
    expect(ids(result.tracks)).toEqual(expected);
  });

  it('lists nothing and waits for nothing for an album without an artist', () => {
    // The loaded songs do include some of album 7, so the empty result comes from the missing
    // artist alone.
    const result = albumTracks(album({ artist: null }), asyncData(loaded));
    expect(result).toEqual({ loading: false, tracks: [] });
  });
});

describe('header texts', () => {
  it.each([
    [{}, 'Pop · 2024'],
    [{ genre: null }, '2024'],
    [{ release_date: null }, 'Pop'],
    [{ genre: null, release_date: null }, ''],
  ])('meta of %j is %j', (extra, meta) => {
    // The separator appears only between two parts that are present, and the date contributes just
    // its year.
    expect(albumMeta(album(extra))).toBe(meta);
  });

  it('links the subtitle to the artist, the slug as one path segment', () => {
    // The space and the "ý" of the slug are percent-encoded; without an artist there is no path,
    // and the result is null.
    expect(albumArtistPath(album())).toBe('/artist/a%C3%BDna%20jan');
    expect(albumArtistPath(album({ artist: null }))).toBeNull();
  });
});
