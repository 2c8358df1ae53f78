/*
 * Checks the arithmetic that sizes song grids and video rows, and the short texts under the cards.
 * The layout functions take a width and an optional text scale and return plain numbers, so
 * nothing is rendered. Expected sizes are worked out by hand from paddings, gaps and line heights;
 * computed fractions are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';

import { Album, Artist, Playlist, PlaylistOwner, Video } from '@/data/models';
import { gridCellWidth, gridRows, songGridDelegate, squareSide, videoRowLayout } from '@/widgets/card_layout';
import { albumSubtitle, playlistSubtitle, videoMetaLine } from '@/widgets/card_texts';

describe('the song grid', () => {
  // The fourth column starts at exactly 600, hence the pair 599 and 600.
  it.each([
    [599, 3],
    [600, 4],
    [1024, 4],
    [320, 3],
  ])('at width %i has %i columns with spacing 4', (width, columns) => {
    expect(songGridDelegate(width)).toMatchObject({ columns, mainAxisSpacing: 4, crossAxisSpacing: 4 });
  });

  it('makes a row the cell width plus room for two text lines and the gap', () => {
    // 400 wide: (400 - 20 - 8) / 3 = 124 for the artwork, 2.6 * 14 + 8 = 44.4 for the texts.
    expect(songGridDelegate(400, 1).mainAxisExtent).toBeCloseTo(168.4, 6);
    // 600 wide: (600 - 20 - 12) / 4 = 142.
    expect(songGridDelegate(600, 1).mainAxisExtent).toBeCloseTo(186.4, 6);
  });

  it('grows by the scaled text height when the user enlarges text', () => {
    const grown = songGridDelegate(400, 1.3).mainAxisExtent - songGridDelegate(400, 1).mainAxisExtent;
    // Only the text lines scale: 2.6 * 14 * 0.3 = 10.92 more. The fixed 8 and the artwork stay as
    // they are.
    expect(grown).toBeCloseTo(2.6 * 14 * 0.3, 6);
    // An unusable scale counts as none rather than collapsing the rows.
    expect(songGridDelegate(400, 0).mainAxisExtent).toBeCloseTo(168.4, 6);
  });

  it('splits cells and rows evenly', () => {
    const layout = songGridDelegate(400);
    // 380 is the 400 wide screen less its 20 of padding, so (380 - 8) / 3 gives the same 124 that
    // the row height was built on. If the two disagreed, artwork and row would no longer fit.
    expect(gridCellWidth(layout, 380)).toBeCloseTo(124, 6);
    // The last row stays short instead of being padded, and no items means no rows, not one empty
    // row.
    expect(gridRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(gridRows([], 4)).toEqual([]);
  });

  it('keeps the card artwork square in the space the texts leave', () => {
    // The side is the smaller of width and height, and never below 0 when the texts need more room
    // than there is.
    expect(squareSide(138, 100)).toBe(100);
    expect(squareSide(138, 200)).toBe(138);
    expect(squareSide(138, -5)).toBe(0);
  });
});

describe('the video row', () => {
  it('shows pages of 82 % below 600 and 45 % from 600', () => {
    expect(videoRowLayout(599).fraction).toBe(0.82);
    // The page width is the fraction of the full width: 600 * 0.45 = 270.
    expect(videoRowLayout(600)).toMatchObject({ fraction: 0.45, pageWidth: 270 });
  });

  it('is as high as a filling card: 16:9 thumbnail, texts and gaps', () => {
    // 400 wide: page 328, thumbnail (328 - 12) * 9 / 16 = 177.75, texts 4.4 * 14 + 22 = 83.6.
    expect(videoRowLayout(400, 1).height).toBeCloseTo(261.35, 6);
    // As in the grid, the 22 of fixed gaps must not grow with the text; only 4.4 * 14 * 0.3 =
    // 18.48 is added.
    expect(videoRowLayout(400, 1.3).height - videoRowLayout(400, 1).height).toBeCloseTo(4.4 * 14 * 0.3, 6);
  });
});

describe('card texts', () => {
  // Echoes the key and its parameters instead of translating, so an expected text shows exactly
  // which entry was asked for and with what.
  const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}(${JSON.stringify(params)})` : key);
  const artist = new Artist({
    id: 3,
    name: 'Aýna',
    slug: 'ayna',
    kind: 'singer',
    genres: [],
    verified: true,
    followersCount: 1200,
    avatarUrl: null,
    coverUrl: null,
    bio: null,
    isFollowing: false,
  });

  it('leaves an album subtitle empty when the album has no artist', () => {
    const album = new Album({ id: 1, title: 'A', artist: null, genre: null, coverUrl: null, releaseDate: null });
    expect(albumSubtitle(album)).toBe('');
    expect(albumSubtitle(new Album({ ...album, artist }))).toBe('Aýna');
  });

  // The rows follow the order of precedence: the first has a sponsor, the editorial mark and an
  // owner, and the sponsor wins. With none of them the subtitle is empty.
  it.each([
    ['sponsored and editorial', { sponsoredBy: 7, editorial: true, owner: new PlaylistOwner({ id: 1, displayName: 'Jeren' }) }, 'playlist.sponsored'],
    ['editorial', { sponsoredBy: null, editorial: true, owner: null }, 'playlist.editorial'],
    ['owned', { sponsoredBy: null, editorial: false, owner: new PlaylistOwner({ id: 1, displayName: 'Jeren' }) }, 'Jeren'],
    ['anonymous', { sponsoredBy: null, editorial: false, owner: null }, ''],
  ])('names a %s playlist', (_, fields, expected) => {
    const playlist = new Playlist({ id: 2, title: 'P', coverUrl: null, itemCount: 0, items: [], ...fields });
    expect(playlistSubtitle(playlist, t)).toBe(expected);
  });

  it('writes the separator of a video line even without an artist', () => {
    const video = new Video({
      id: 5,
      slug: 'v',
      title: 'V',
      artist: null,
      kind: 'clip',
      thumbnailUrl: null,
      durationSeconds: 61,
      viewCount: 12345,
      hlsUrl: null,
      qualityRenditions: [],
      isVip: false,
      featArtists: [],
    });
    // The count is shortened before it reaches the translation, 12345 becoming "12K", so the table
    // receives text and not a number.
    expect(videoMetaLine(video, t)).toBe(' · video.views({"n":"12K"})');
    expect(videoMetaLine(new Video({ ...video, artist }), t)).toBe('Aýna · video.views({"n":"12K"})');
  });
});
