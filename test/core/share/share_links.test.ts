/*
 * Checks the addresses built for sharing a song, an artist or a video. Each target joins a picture
 * address under the API base with a page link on the site, and the site address comes from cutting
 * the API path off that same base.
 */
import { describe, expect, it } from 'vitest';

import { artistShareTarget, shareLocaleOf, siteAddress, songShareTarget, videoShareTarget } from '@/core/share/share_links';

const API = 'https://lumorix.tm/api/v1';

describe('siteAddress', () => {
  // The API path is cut off just at the very end, with or without a closing slash. A path in front
  // of it, like '/sub', stays, and a base that goes on after it is returned unchanged.
  it.each([
    ['https://lumorix.tm/api/v1', 'https://lumorix.tm'],
    ['https://lumorix.tm/api/v1/', 'https://lumorix.tm'],
    ['http://127.0.0.1:8081/sub/api/v1', 'http://127.0.0.1:8081/sub'],
    ['https://lumorix.tm/api/v1/x', 'https://lumorix.tm/api/v1/x'],
    ['https://lumorix.tm', 'https://lumorix.tm'],
  ])('%s gives %s', (base, site) => {
    expect(siteAddress(base)).toBe(site);
  });
});

describe('share targets', () => {
  it('links a song by its artist and slug, and by its id without an artist', () => {
    const withArtist = songShareTarget({ id: 5, slug: 'gel-yar', artist: { slug: 'aydyn' } }, 'tk', API);
    expect(withArtist).toEqual({
      imageUrl: 'https://lumorix.tm/api/v1/share/song/5.png?locale=tk',
      fileName: 'lumorix-song-5.png',
      link: 'https://lumorix.tm/aydyn/gel-yar',
    });
    // Without an artist there is no slug pair to build the page path from, so the link falls back
    // to the id.
    expect(songShareTarget({ id: 5, slug: 'gel-yar', artist: null }, 'ru', API)).toMatchObject({
      imageUrl: 'https://lumorix.tm/api/v1/share/song/5.png?locale=ru',
      link: 'https://lumorix.tm/song/5',
    });
  });

  it('links artists and videos; video pictures carry no language', () => {
    expect(artistShareTarget({ id: 9, slug: 'aydyn' }, 'ru', `${API}/`.slice(0, -1))).toEqual({
      imageUrl: 'https://lumorix.tm/api/v1/share/artist/9.png?locale=ru',
      fileName: 'lumorix-artist-9.png',
      link: 'https://lumorix.tm/artist/aydyn',
    });
    // The function takes no locale, hence no `?locale=` in the picture address.
    expect(videoShareTarget({ id: 4 }, API)).toEqual({
      imageUrl: 'https://lumorix.tm/api/v1/share/video/4.png',
      fileName: 'lumorix-video-4.png',
      link: 'https://lumorix.tm/watch/4',
    });
  });

  it('keeps a slug from the service as one path segment', () => {
    // Slashes and the question mark are escaped, so '..' cannot climb a level and '?x' cannot
    // start a query; the link keeps exactly two path segments.
    expect(songShareTarget({ id: 1, slug: 'a/../b?x', artist: { slug: 'c d' } }, 'tk', API).link).toBe('https://lumorix.tm/c%20d/a%2F..%2Fb%3Fx');
  });

  it.each([
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['tk', 'tk'],
    ['en', 'tk'],
  ])('the picture language of %s is %s', (locale, code) => {
    expect(shareLocaleOf(locale)).toBe(code);
  });
});
