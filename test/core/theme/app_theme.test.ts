// The toolkit cannot load in Node, so it is replaced by a small stand-in of its MD3 themes and
// font merge; what is checked is how the palette lands on the toolkit's colour roles.
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so this factory runs before the theme module asks
// for the toolkit. Its helpers have to be defined inside it, because top-level constants of the
// file would not be set yet.
vi.mock('react-native-paper', () => {
  const type = (fontWeight: string) => ({ fontFamily: 'System', fontWeight, fontSize: 14, lineHeight: 20, letterSpacing: 0 });
  // No style here starts at 600, and titleMedium starts at 500. The semi-bold expected further
  // down can therefore only come from the theme code and not from these defaults.
  const typescale = {
    default: { fontFamily: 'System', fontWeight: '400', letterSpacing: 0 },
    headlineSmall: type('400'),
    titleLarge: type('400'),
    titleMedium: type('500'),
    labelSmall: type('500'),
    bodyMedium: type('400'),
  };
  // Of the colour roles compared below, only tertiary has a value here. The others must be filled
  // from the palette, while tertiary must come through untouched. Its value carries the
  // brightness, so a dark theme built on the light base would fail.
  const theme = (dark: boolean) => ({
    dark,
    version: 3,
    isV3: true,
    roundness: 4,
    animation: { scale: 1 },
    colors: { tertiary: dark ? 'dark-tertiary' : 'light-tertiary', scrim: '#000000', elevation: {} },
    fonts: typescale,
  });
  return {
    MD3LightTheme: theme(false),
    MD3DarkTheme: theme(true),
    // Overrides are merged style by style: a key in config replaces just the fields it names, and
    // a style without an entry keeps its defaults because spreading undefined adds nothing. Keys
    // of config that are not in typescale are dropped.
    configureFonts: ({ config }: { config: Record<string, object> }) =>
      Object.fromEntries(Object.entries(typescale).map(([k, v]) => [k, { ...v, ...config[k] }])),
    useTheme: () => undefined,
  };
});
// Each font file is a distinct number, 1 to 8 across both families, so a face mapped to the wrong
// weight or family shows up in the comparison.
vi.mock('@expo-google-fonts/poppins', () => ({
  Poppins_400Regular: 1,
  Poppins_500Medium: 2,
  Poppins_600SemiBold: 3,
  Poppins_700Bold: 4,
}));

vi.mock('@expo-google-fonts/montserrat', () => ({
  Montserrat_400Regular: 5,
  Montserrat_500Medium: 6,
  Montserrat_600SemiBold: 7,
  Montserrat_700Bold: 8,
}));

const { AppTheme, poppinsFonts, textFonts } = await import('@/core/theme/app_theme');
const { setNamedTextFace } = await import('@/core/theme/typography');
const { darkPalette, lightPalette } = await import('@/core/theme/palette');

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, darkPalette],
    ['light', AppTheme.light, lightPalette],
  ] as const)('%s: the palette fills the toolkit roles', (name, theme, p) => {
    expect(theme.dark).toBe(name === 'dark');
    // toMatchObject compares only the roles listed, so the theme may carry others, such as scrim
    // from the base.
    expect(theme.colors).toMatchObject({
      primary: p.primary,
      onPrimary: p.onPrimary,
      primaryContainer: p.primaryContainer,
      onPrimaryContainer: p.onPrimaryContainer,
      secondary: p.secondary,
      onSecondary: p.onSecondary,
      error: p.error,
      onError: p.onError,
      background: p.background,
      onBackground: p.text,
      surface: p.surface,
      onSurface: p.text,
      onSurfaceVariant: p.muted,
      surfaceVariant: p.fill,
      outline: p.divider,
      outlineVariant: p.divider,
      inverseSurface: p.snackBackground,
      inverseOnSurface: p.snackText,
      tertiary: `${name}-tertiary`,
    });
    // No surface tint: raised levels keep the surface colour.
    expect(theme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.surface,
      level4: p.surface,
      level5: p.surface,
    });
    // toBe asks for the same palette object, not an equal copy.
    expect(theme.lx.colors).toBe(p);
    expect(theme.navigation).toMatchObject({
      dark: name === 'dark',
      colors: { primary: p.primary, background: p.background, card: p.surface, text: p.text, border: p.divider, notification: p.error },
    });
  });

  it('sets every text style in Poppins of its weight', () => {
    const fonts = AppTheme.light.fonts as unknown as Record<string, { fontFamily: string; fontWeight: string }>;
    expect(fonts.headlineSmall.fontFamily).toBe('Poppins_600SemiBold');
    expect(fonts.titleLarge.fontFamily).toBe('Poppins_600SemiBold');
    expect(fonts.titleMedium.fontFamily).toBe('Poppins_600SemiBold');
    expect(fonts.labelSmall.fontFamily).toBe('Poppins_500Medium');
    expect(fonts.bodyMedium.fontFamily).toBe('Poppins_400Regular');
    expect(fonts.default.fontFamily).toBe('Poppins_400Regular');
    // The weight is already in the family name, as in Poppins_600SemiBold, so each style must
    // leave fontWeight at normal, whatever the base scale had.
    expect(Object.values(fonts).every((f) => f.fontWeight === 'normal')).toBe(true);
    expect(AppTheme.light.navigation.fonts.bold).toEqual({ fontFamily: 'Poppins_600SemiBold', fontWeight: 'normal' });
  });

  it('builds a theme from the seven values of a brightness', () => {
    // The arguments match the dark palette's background, brightness, divider, muted, surface, fill
    // and text, in that order. Colours are 0xAARRGGBB numbers, so 0x24ecebf5 is the divider
    // #ECEBF524. Roles that are not passed, such as the containers and the snack bar, have to
    // follow from these values or from the brightness.
    const built = AppTheme._build(0xff12121c, 'dark', 0x24ecebf5, 0xffa9a7bd, 0xff1c1d2b, 0xff232434, 0xffecebf5);
    expect(built.colors).toEqual(AppTheme.dark.colors);
    expect(built.lx).toEqual(AppTheme.dark.lx);
  });

  it('names the font files by family for the root view to load', () => {
    expect(poppinsFonts).toEqual({ Poppins_400Regular: 1, Poppins_500Medium: 2, Poppins_600SemiBold: 3, Poppins_700Bold: 4 });
  });
});

describe('AppTheme for Russian', () => {
  it('loads both faces and, where styles name the face, builds the type scale in Montserrat', () => {
    expect(Object.keys(textFonts)).toEqual(expect.arrayContaining(['Poppins_600SemiBold', 'Montserrat_600SemiBold']));
    // The named face is state shared through the typography module. It is set before the theme is
    // built and put back in finally, so a failed expectation cannot leave Montserrat on for what
    // runs next.
    setNamedTextFace('montserrat');
    try {
      const theme = AppTheme.of('dark', 'montserrat');
      expect(theme.fonts.titleLarge.fontFamily).toBe('Montserrat_600SemiBold');
      expect(theme.navigation.fonts.regular.fontFamily).toBe('Montserrat_400Regular');
      expect(theme.colors.background).toBe(AppTheme.dark.colors.background);
    } finally {
      setNamedTextFace('poppins');
    }
    // Poppins with a standard brightness must return the ready-made theme itself, not a fresh
    // equal one.
    expect(AppTheme.of('light', 'poppins')).toBe(AppTheme.light);
  });
});
