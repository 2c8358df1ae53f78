// The splash page's measures and its way out, free of the view library.
import { splashLeft, splashShown } from '@/core/route_opening';

/** How long the progress runs before the page moves on. */
export const SPLASH_DURATION_MS = 3500;

/** The intro (fade and scale of the logo and caption) runs over this first share of the progress. */
export const INTRO_END = 0.25;

/** The service's public site name: the caption and the logo's accessibility label. */
export const SITE_NAME = 'lumorix.tm';

export const splashColors = {
  background: '#060606',
  track: '#FFFFFF1F',
  value: '#F5A623',
  caption: '#FFFFFFB3',
} as const;

export const MAX_LOGO_WIDTH = 520;

/** 90 % of the available width, never more than 520. */
export function logoWidth(availableWidth: number): number {
  return Math.min(MAX_LOGO_WIDTH, Math.max(0, availableWidth * 0.9));
}

/** The progress bar is 0.55 of the logo's width. */
export function barWidth(availableWidth: number): number {
  return logoWidth(availableWidth) * 0.55;
}

/** Where the splash goes when it is done. */
export const SPLASH_TARGET = '/home';

/**
 * The life of one splash page: targets that arrive while it shows (a tapped notice that started
 * the app) are held, and opened on top of home once the splash has gone there.
 */
export class SplashSession {
  private _done = false;

  constructor(private readonly _go: (path: string) => void) {
    splashShown();
  }

  /** The progress completed. A page no longer shown does not navigate. */
  complete(mounted: boolean): void {
    if (this._done) return;
    this._done = true;
    if (mounted) this._go(SPLASH_TARGET);
    splashLeft();
  }

  /** The page went away before completing: no navigation, but held targets still open. */
  dispose(): void {
    if (this._done) return;
    this._done = true;
    splashLeft();
  }
}
