/**
 * The process-wide route opener that notification taps, push messages and phone alerts use.
 * It is empty until the root view is first built; callers drop their target while it is empty.
 * While the splash page shows, a target is held and opened once the splash has left, so a tap that
 * started the app is not swallowed by the splash's own navigation to the home page.
 */
import { isRouteTarget, isWebLink } from '@/core/notifications/notification_rules';

export type RouteOpener = (target: string) => void;

let current: RouteOpener | null = null;
let splashShowing = false;
let held: string | null = null;

/** The current opener, or null before the root view's first build. */
export function openRouteHandler(): RouteOpener | null {
  return current ? guardedOpen : null;
}

function guardedOpen(target: string): void {
  if (splashShowing) {
    held = target;
    return;
  }
  current?.(target);
}

/**
 * The opener the root view builds around its router: http and https links open outside the app,
 * paths of the route table are pushed onto the router, and anything else is dropped.
 */
export function routeOpenerFor(router: { push(location: string): void }, openOutside: (url: string) => void): RouteOpener {
  return (target) => {
    if (isWebLink(target)) openOutside(target);
    else if (isRouteTarget(target)) router.push(target);
  };
}

/** Replaced by the root view on every build. */
export function setOpenRouteHandler(opener: RouteOpener | null): void {
  current = opener;
}

export function splashShown(): void {
  splashShowing = true;
}

/** The splash has navigated away: open what arrived meanwhile. */
export function splashLeft(): void {
  splashShowing = false;
  const target = held;
  held = null;
  if (target !== null) current?.(target);
}

/** Whether the splash page is on screen (background work waits for it to leave). */
export function isSplashShowing(): boolean {
  return splashShowing;
}

/** Whether a target is waiting for the splash to leave (the splash then skips its own navigation). */
export function hasHeldRoute(): boolean {
  return held !== null;
}

/** Test hook: back to the state of a fresh process. */
export function resetRouteOpening(): void {
  current = null;
  splashShowing = false;
  held = null;
}
