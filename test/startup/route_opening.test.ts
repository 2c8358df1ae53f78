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

  it('is empty until the root view sets it, so early targets are dropped by their callers', () => {
    expect(openRouteHandler()).toBeNull();
    setOpenRouteHandler((t) => opened.push(t));
    openRouteHandler()?.('/song/1');
    expect(opened).toEqual(['/song/1']);
  });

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

  it('uses the opener of the latest build', () => {
    setOpenRouteHandler((t) => opened.push(`old ${t}`));
    splashShown();
    openRouteHandler()?.('/x');
    setOpenRouteHandler((t) => opened.push(`new ${t}`));
    splashLeft();
    expect(opened).toEqual(['new /x']);
  });

  it('opens links of the web outside the app and pushes every other target onto the router', () => {
    const pushed: string[] = [];
    const outside: string[] = [];
    setOpenRouteHandler(routeOpenerFor({ push: (p) => pushed.push(p) }, (u) => outside.push(u)));
    for (const target of ['https://lumorix.tm/news', 'http://example.tm', '/song/7', '/market/chats']) openRouteHandler()?.(target);
    expect(outside).toEqual(['https://lumorix.tm/news', 'http://example.tm']);
    expect(pushed).toEqual(['/song/7', '/market/chats']);
  });
});
