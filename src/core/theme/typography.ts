// Poppins as the text face. Each weight is its own loaded family ("Poppins_600SemiBold"), so a
// style names the family of its weight and leaves fontWeight at "normal": asking a single-weight
// family for 600 makes browsers (and some Android versions) embolden it a second time.

export type FontWeight = 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** The families the root view loads (see `poppinsFonts` in app_theme.ts). */
export const poppinsFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export type PoppinsFamily = (typeof poppinsFamily)[keyof typeof poppinsFamily];

/** The loaded family closest to a weight; light weights use the regular face. */
export function poppinsFamilyFor(weight: FontWeight | undefined): PoppinsFamily {
  switch (weight) {
    case '500':
      return poppinsFamily.medium;
    case '600':
      return poppinsFamily.semiBold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return poppinsFamily.bold;
    default:
      return poppinsFamily.regular;
  }
}

/** A text style fragment for a weight: `{...poppins('600')}` in place of `fontWeight: '600'`. */
export function poppins(weight?: FontWeight): { fontFamily: PoppinsFamily; fontWeight: 'normal' } {
  return { fontFamily: poppinsFamilyFor(weight), fontWeight: 'normal' };
}

/** Text styles drawn heavier than the toolkit's standard scale. */
export const emphasisedStyles: Readonly<Record<string, FontWeight>> = {
  headlineSmall: '600',
  titleLarge: '600',
  titleMedium: '600',
};

/** The weight a style of the standard scale is drawn in here. */
export function styleWeight(style: string, standardWeight: FontWeight | undefined): FontWeight | undefined {
  return Object.prototype.hasOwnProperty.call(emphasisedStyles, style) ? emphasisedStyles[style] : standardWeight;
}
