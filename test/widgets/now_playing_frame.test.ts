/*
 * Checks how a route file name becomes a path, and which names get the frame. A trailing index is
 * dropped and a bracketed part becomes a colon parameter, while a group name in parentheses stays
 * in the path.
 */
import { describe, expect, it } from 'vitest';

import { isFramedRouteName, routePathOfName } from '@/widgets/frame_logic';

describe('framed root-stack screens', () => {
  it.each([
    ['album/[id]', '/album/:id', true],
    ['artist/[slug]/index', '/artist/:slug', true],
    ['artist/[slug]/songs', '/artist/:slug/songs', true],
    ['market/index', '/market', true],
    ['market/ad/[id]', '/market/ad/:id', false],
    ['now-playing', '/now-playing', false],
    ['tv', '/tv', false],
    // The shell docks its own bar; framing it would show two.
    ['(shell)', '/(shell)', false],
    ['+not-found', '/+not-found', false],
  ])('%s', (name, path, framed) => {
    expect(routePathOfName(name)).toBe(path);
    expect(isFramedRouteName(name)).toBe(framed);
  });
});
