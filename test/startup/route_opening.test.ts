/*
 * Follows a target, such as a path or a link, from its arrival to the opener set by the root view.
 * While the splash shows, the target is held and is handed over when the splash leaves. This state
 * is shared at module level, so it must be reset before each test or a held target would leak into
 * the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  hasHeldRoute,
  openRouteHandler,
  resetRouteOpening,
  routeOpenerFor,
  setOpenRouteHandler,
  splashLeft,
  splashShown,
} from '@/core/route_opening';

describe('openRouteHandler', () => {
  let opened: string[];
  beforeEach(() => {
    resetRouteOpening();
    opened = [];
  });

  // Callers use `?.`, so with no handler set a target is dropped and not queued. Holding starts
  // only once a handler exists.
  it('is empty until the root view sets it, so early targets are dropped by their callers', () => {
    expect(openRouteHandler()).toBeNull();
    setOpenRouteHandler((t) => opened.push(t));
    openRouteHandler()?.('/song/1');
    expect(opened).toEqual(['/song/1']);
  });

  // There is room for one held target and the latest wins, so "/song/1" is never opened. Leaving
  // empties the slot, which is why a second `splashLeft` opens nothing.
  it('holds a target that arrives while the splash shows and opens it after the splash', () => {
    setOpenRouteHandler((t) => opened.push(t));
    splashShown();
    openRouteHandler()?.('/song/1');
    openRouteHandler()?.('/notifications');
    expect(opened).toEqual([]);
    expect(hasHeldRoute()).toBe(true);
    splashLeft();
    expect(opened).toEqual(['/notifications']);
    expect(hasHeldRoute()).toBe(false);
    splashLeft();
    expect(opened).toEqual(['/notifications']);
  });

  // The opener is looked up when the splash leaves, not when the target arrives, so a target held
  // under the old opener goes to the new one.
  it('uses the opener of the latest build', () => {
    setOpenRouteHandler((t) => opened.push(`old ${t}`));
    splashShown();
    openRouteHandler()?.('/x');
    setOpenRouteHandler((t) => opened.push(`new ${t}`));
    splashLeft();
    expect(opened).toEqual(['new /x']);
  });

  // The scheme is matched in any letter case and needs "//", so "http:evil" is dropped, and links
  // are passed on unchanged. A path must match a route with a valid id: "/song/7" is pushed, while
  // "/song/abc" and "song/7", which lacks the leading slash, are not.
  it('opens http(s) links outside the app, pushes paths of the route table and drops the rest', () => {
    const pushed: string[] = [];
    const outside: string[] = [];
    setOpenRouteHandler(routeOpenerFor({ push: (p) => pushed.push(p) }, (u) => outside.push(u)));
    const targets = [
      'https://lumorix.tm/news', 'http://example.tm', 'HTTPS://LUMORIX.TM/news', '/song/7', '/market/chats',
      'httpfoo', 'http:evil', 'intent://scan#Intent;end', 'javascript:alert(1)', '/no-such-page', '/song/abc', '//evil.tm', 'song/7',
    ];
    for (const target of targets) openRouteHandler()?.(target);
    expect(outside).toEqual(['https://lumorix.tm/news', 'http://example.tm', 'HTTPS://LUMORIX.TM/news']);
    expect(pushed).toEqual(['/song/7', '/market/chats']);
  });
});
