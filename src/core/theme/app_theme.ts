// The light and dark themes handed to react-native-paper and to the navigator. View-side: it
// imports the toolkit and the font files; the palette itself lives in palette.ts.
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import type { Argb } from '@/core/utils/colors';

import { buildPalette, darkPalette, lightPalette, lxMetrics, type Brightness, type LxColors, type LxMetrics } from './palette';
import { montserratFamily, poppins, poppinsFamily, styleWeight, type FontWeight, type TextFace } from './typography';

export type { Brightness, LxColors, LxMetrics } from './palette';

type NavigationFont = { fontFamily: string; fontWeight: FontWeight };

/** The navigator's theme (the shape expo-router's ThemeProvider takes). */
export interface NavigationTheme {
  dark: boolean;
  colors: { primary: string; background: string; card: string; text: string; border: string; notification: string };
  fonts: { regular: NavigationFont; medium: NavigationFont; bold: NavigationFont; heavy: NavigationFont };
}

/** The font files for `useFonts(poppinsFonts)` in the root view, keyed by family name. */
export const poppinsFonts = {
  [poppinsFamily.regular]: Poppins_400Regular,
  [poppinsFamily.medium]: Poppins_500Medium,
  [poppinsFamily.semiBold]: Poppins_600SemiBold,
  [poppinsFamily.bold]: Poppins_700Bold,
};

/** The Cyrillic-capable face Russian is drawn in. */
export const cyrillicFonts = {
  [montserratFamily.regular]: Montserrat_400Regular,
  [montserratFamily.medium]: Montserrat_500Medium,
  [montserratFamily.semiBold]: Montserrat_600SemiBold,
  [montserratFamily.bold]: Montserrat_700Bold,
};

/** Every font file the root view waits for. */
export const textFonts = { ...poppinsFonts, ...cyrillicFonts };

/** What the app adds to the toolkit's theme: its full palette and the component measures. */
export interface LxTheme {
  brightness: Brightness;
  colors: LxColors;
  metrics: LxMetrics;
}

/** The toolkit theme of one brightness plus the app's extras and the navigator's theme. */
export type AppThemeData = MD3Theme & {
  lx: LxTheme;
  navigation: NavigationTheme;
};

type Typescale = MD3Theme['fonts'];
type TypescaleConfig = NonNullable<Parameters<typeof configureFonts>[0]>['config'];

/** The standard type scale of the brightness, every style in the Poppins face of its weight. */
function poppinsTypescale(base: Typescale): Typescale {
  const config: Record<string, object> = {};
  for (const [style, type] of Object.entries(base)) {
    config[style] = poppins(styleWeight(style, type.fontWeight));
  }
  return configureFonts({ config: config as TypescaleConfig });
}

function navigationTheme(dark: boolean, colors: LxColors): NavigationTheme {
  return {
    dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.divider,
      notification: colors.error,
    },
    fonts: {
      regular: poppins('400'),
      medium: poppins('500'),
      bold: poppins('600'),
      heavy: poppins('700'),
    },
  };
}

function themeOf(brightness: Brightness, colors: LxColors): AppThemeData {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const dark = brightness === 'dark';
  // No surface tint anywhere: every raised level keeps the plain surface colour.
  const flat = colors.surface;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      primaryContainer: colors.primaryContainer,
      onPrimaryContainer: colors.onPrimaryContainer,
      secondary: colors.secondary,
      onSecondary: colors.onSecondary,
      error: colors.error,
      onError: colors.onError,
      background: colors.background,
      onBackground: colors.text,
      surface: colors.surface,
      onSurface: colors.text,
      onSurfaceVariant: colors.muted,
      // The toolkit fills inputs and contained chips with the surface variant.
      surfaceVariant: colors.fill,
      outline: colors.divider,
      outlineVariant: colors.divider,
      // The toolkit's snack bar draws on the inverse surface.
      inverseSurface: colors.snackBackground,
      inverseOnSurface: colors.snackText,
      elevation: { level0: 'transparent', level1: flat, level2: flat, level3: flat, level4: flat, level5: flat },
    },
    fonts: poppinsTypescale(base.fonts),
    lx: { brightness, colors, metrics: lxMetrics },
    navigation: navigationTheme(dark, colors),
  };
}

const dark = themeOf('dark', darkPalette);
const light = themeOf('light', lightPalette);
const byFace = new Map<string, AppThemeData>();

export const AppTheme = {
  dark,
  light,
  /**
   * The theme for the face styles name now: the type scale is built from the current family
   * names, so a theme is kept per brightness and face.
   */
  of(brightness: Brightness, face: TextFace): AppThemeData {
    if (face === 'poppins') return brightness === 'dark' ? dark : light;
    const key = `${brightness}-${face}`;
    let theme = byFace.get(key);
    if (!theme) {
      theme = themeOf(brightness, brightness === 'dark' ? darkPalette : lightPalette);
      byFace.set(key, theme);
    }
    return theme;
  },
  /** One theme from the seven values that differ by brightness. */
  _build(
    background: Argb,
    brightness: Brightness,
    divider: Argb,
    muted: Argb,
    surface: Argb,
    fill: Argb,
    text: Argb,
  ): AppThemeData {
    return themeOf(brightness, buildPalette(background, brightness, divider, muted, surface, fill, text));
  },
} as const;

/** The app theme of the nearest paper provider, with its `lx` extras typed. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
