// Poppins as the text face (Montserrat for Russian). Each weight is its own loaded family ("Poppins_600SemiBold"), so a
// style names the family of its weight and leaves fontWeight at "normal": asking a single-weight
// family for 600 makes browsers (and some Android versions) embolden it a second time.

export type FontWeight = 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** The families the root view loads (see `textFonts` in app_theme.ts). */
export const poppinsFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/**
 * Poppins has no Cyrillic letters. Russian is drawn wholly in Montserrat, a geometric face of the
 * same family of styles that has them, so that no string mixes two faces.
 */
export const montserratFamily = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
} as const;

export type TextFace = 'poppins' | 'montserrat';

export const faceFamilies = { poppins: poppinsFamily, montserrat: montserratFamily } as const;

export type PoppinsFamily = (typeof poppinsFamily)[keyof typeof poppinsFamily] | (typeof montserratFamily)[keyof typeof montserratFamily];

/** The face a language's text is drawn in. */
export function textFaceFor(locale: string): TextFace {
  return locale === 'ru' ? 'montserrat' : 'poppins';
}

// The face whose family names the styles carry. The browser keeps the Poppins names and swaps the
// font files behind them (widgets/text_face); Android has no such swap and names the face itself.
let namedFace: TextFace = 'poppins';

export function setNamedTextFace(face: TextFace): void {
  namedFace = face;
}

export function namedTextFace(): TextFace {
  return namedFace;
}

type Slot = keyof typeof poppinsFamily;

function slotFor(weight: FontWeight | undefined): Slot {
  switch (weight) {
    case '500':
      return 'medium';
    case '600':
      return 'semiBold';
    case '700':
    case '800':
    case '900':
    case 'bold':
      return 'bold';
    default:
      return 'regular';
  }
}

/** The loaded family closest to a weight in a face; light weights use the regular face. */
export function familyFor(weight: FontWeight | undefined, face: TextFace): PoppinsFamily {
  return faceFamilies[face][slotFor(weight)];
}

/** The loaded family closest to a weight, in the face styles name now. */
export function poppinsFamilyFor(weight: FontWeight | undefined): PoppinsFamily {
  return familyFor(weight, namedFace);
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
