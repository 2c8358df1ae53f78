// The app's palette and component measures, free of any view library so that they can be
// checked in Node. app_theme.ts turns them into the toolkit's and the navigator's themes.
import { argb, type Argb, withOpacity } from '@/core/utils/colors';

export type Brightness = 'light' | 'dark';

/** Every colour role of one brightness, as style strings. */
export interface LxColors {
  /** Scaffold, canvas and app bar. */
  background: string;
  /** Dividers, outline and outline variant. */
  divider: string;
  /** On-surface variant: secondary text, unselected navigation labels and icons. */
  muted: string;
  /** Cards, navigation bar, bottom sheets. */
  surface: string;
  /** Highest surface container: input fields, chips. */
  fill: string;
  /** On-surface: body and display text. */
  text: string;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  snackBackground: string;
  snackText: string;
  /** The selected navigation destination's indicator: primary at 16 %. */
  navigationIndicator: string;
}

/** Measures of the component themes; the same in both brightnesses. */
export interface LxMetrics {
  appBar: { elevation: number; surfaceTint: boolean; centerTitle: boolean; titleFontSize: number; titleFontWeight: '600' };
  card: { elevation: number; margin: number; borderRadius: number };
  chip: { borderWidth: number; borderRadius: number };
  navigationBar: {
    height: number;
    elevation: number;
    surfaceTint: boolean;
    indicatorOpacity: number;
    labelsAlwaysShown: boolean;
    labelFontSize: number;
    labelFontWeight: '600';
  };
  elevatedButton: {
    minHeight: number;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    fontSize: number;
    fontWeight: '600';
  };
  input: {
    borderRadius: number;
    /** No visible border while enabled or idle. */
    idleBorderWidth: number;
    focusedBorderWidth: number;
    paddingHorizontal: number;
    paddingVertical: number;
    dense: boolean;
  };
  bottomSheet: { surfaceTint: boolean; topRadius: number; bottomRadius: number };
  snackBar: { floating: boolean; borderRadius: number };
  slider: { trackHeight: number; thumbRadius: number; overlayRadius: number };
}

/** Colours shared by both brightnesses, 0xAARRGGBB. */
export const sharedArgb = {
  primary: 0xff8b6bf6,
  onPrimary: 0xffffffff,
  secondary: 0xffb8a6ff,
  onSecondary: 0xffffffff,
  error: 0xffe5484d,
  onError: 0xffffffff,
} as const;

/** The colours chosen inside the builder by brightness, 0xAARRGGBB. */
const byBrightnessArgb = {
  dark: { primaryContainer: 0xff3f2a80, onPrimaryContainer: 0xffb8a6ff, snackBackground: 0xff1c1d2b, snackText: 0xffecebf5 },
  light: { primaryContainer: 0xffe2d9ff, onPrimaryContainer: 0xff6440de, snackBackground: 0xff1e1d29, snackText: 0xffffffff },
} as const;

export const navigationIndicatorOpacity = 0.16;

/**
 * The palette of one brightness from the seven values that differ between the themes; the
 * primary containers and the snack-bar colours follow from the brightness.
 */
export function buildPalette(
  background: Argb,
  brightness: Brightness,
  divider: Argb,
  muted: Argb,
  surface: Argb,
  fill: Argb,
  text: Argb,
): LxColors {
  const own = byBrightnessArgb[brightness];
  return {
    background: argb(background),
    divider: argb(divider),
    muted: argb(muted),
    surface: argb(surface),
    fill: argb(fill),
    text: argb(text),
    primary: argb(sharedArgb.primary),
    onPrimary: argb(sharedArgb.onPrimary),
    primaryContainer: argb(own.primaryContainer),
    onPrimaryContainer: argb(own.onPrimaryContainer),
    secondary: argb(sharedArgb.secondary),
    onSecondary: argb(sharedArgb.onSecondary),
    error: argb(sharedArgb.error),
    onError: argb(sharedArgb.onError),
    snackBackground: argb(own.snackBackground),
    snackText: argb(own.snackText),
    navigationIndicator: argb(withOpacity(sharedArgb.primary, navigationIndicatorOpacity)),
  };
}

// The dark divider is the dark text colour at alpha 0x24 (about 14 %), the light one opaque.
export const darkPalette: LxColors = buildPalette(0xff12121c, 'dark', 0x24ecebf5, 0xffa9a7bd, 0xff1c1d2b, 0xff232434, 0xffecebf5);
export const lightPalette: LxColors = buildPalette(0xfff4f3fb, 'light', 0xffecebf4, 0xff6b6982, 0xffffffff, 0xfff5f5fb, 0xff1e1d29);

/** Corner radius of a stadium (fully rounded ends). */
const stadium = 999;

export const lxMetrics: LxMetrics = {
  appBar: { elevation: 0, surfaceTint: false, centerTitle: false, titleFontSize: 20, titleFontWeight: '600' },
  card: { elevation: 0, margin: 0, borderRadius: 20 },
  chip: { borderWidth: 0, borderRadius: stadium },
  navigationBar: {
    height: 64,
    elevation: 0,
    surfaceTint: false,
    indicatorOpacity: navigationIndicatorOpacity,
    labelsAlwaysShown: true,
    labelFontSize: 11,
    labelFontWeight: '600',
  },
  elevatedButton: { minHeight: 48, paddingHorizontal: 24, paddingVertical: 14, borderRadius: stadium, fontSize: 15, fontWeight: '600' },
  input: { borderRadius: 12, idleBorderWidth: 0, focusedBorderWidth: 1.5, paddingHorizontal: 16, paddingVertical: 14, dense: false },
  bottomSheet: { surfaceTint: false, topRadius: 24, bottomRadius: 0 },
  snackBar: { floating: true, borderRadius: 12 },
  slider: { trackHeight: 3, thumbRadius: 6, overlayRadius: 14 },
};

/** Colours of a navigation destination (tab bar): primary when selected, else muted. */
export function navigationItemColor(colors: LxColors, selected: boolean): string {
  return selected ? colors.primary : colors.muted;
}
