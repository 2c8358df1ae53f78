/*
 * Checks the splash screen's size formulas and the session that decides when the app leaves it.
 * The session holds targets that other code asks to open until complete is called, then navigates
 * home first and opens the held target after it. One log receives both kinds of navigation, so the
 * tests can compare their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { openRouteHandler, resetRouteOpening, setOpenRouteHandler } from '@/core/route_opening';
import { SplashSession, barWidth, logoWidth } from '@/features/splash/splash_logic';

describe('splash measures', () => {
  it('makes the logo 90 % of the width up to 520, and the bar 0.55 of the logo', () => {
    // 400 × 0.9 is 360, and 360 × 0.55 is 198. At 1280 the 90 % would be 1152, so the cap of 520
    // applies and the bar is 286.
    expect(logoWidth(400)).toBe(360);
    expect(barWidth(400)).toBeCloseTo(198);
    expect(logoWidth(1280)).toBe(520);
    expect(barWidth(1280)).toBe(286);
    // A negative width is clamped to 0 instead of giving a negative size.
    expect(logoWidth(-10)).toBe(0);
  });
});

describe('SplashSession', () => {
  let log: string[];
  beforeEach(() => {
    // The route opening state is module-wide, so it is reset before a fresh handler is set;
    // otherwise one test's held targets could reach the next.
    resetRouteOpening();
    log = [];
    setOpenRouteHandler((target) => log.push(`open ${target}`));
  });

  it('goes home when done, then opens a target that arrived meanwhile on top of it', () => {
    const session = new SplashSession((path) => log.push(`go ${path}`));
    // The handler is looked up after the session exists, because from then on a target is held
    // instead of reaching the one set above.
    openRouteHandler()?.('/notifications');
    expect(log).toEqual([]);
    session.complete(true);
    // A second completion must add nothing to the log.
    session.complete(true);
    expect(log).toEqual(['go /home', 'open /notifications']);
  });

  it('does not navigate once it is no longer shown, but still lets held targets through', () => {
    const session = new SplashSession((path) => log.push(`go ${path}`));
    openRouteHandler()?.('/song/4');
    session.dispose();
    session.complete(true);
    expect(log).toEqual(['open /song/4']);
    openRouteHandler()?.('/wallet');
    expect(log).toEqual(['open /song/4', 'open /wallet']);
  });

  it('a page unmounted when the progress completes goes nowhere', () => {
    const session = new SplashSession((path) => log.push(`go ${path}`));
    session.complete(false);
    expect(log).toEqual([]);
  });
});
