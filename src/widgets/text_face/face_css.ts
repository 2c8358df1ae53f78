// The style sheet that puts a face's font files behind the family names the styles carry, in the
// browser. The font loader keeps the files under names of its own, so this sheet alone decides
// which file a style's family draws from.
import { faceFamilies, type TextFace } from '@/core/theme/typography';

/** The Cyrillic letters and their extensions. */
export const CYRILLIC_RANGE = 'U+0400-052F';

type Slot = keyof typeof faceFamilies.poppins;
export type FaceUrls = Readonly<Record<TextFace, Readonly<Record<Slot, string>>>>;

/**
 * Every Poppins family name, weight for weight, drawn from the face's file over the whole range,
 * so one string never mixes two faces. With Poppins, Cyrillic letters (a Russian title on a
 * Turkmen page) come from Montserrat rather than from a system face of another style: the later
 * rule, limited to the Cyrillic range, is tried first for those letters.
 */
export function faceCss(face: TextFace, urls: FaceUrls): string {
  const rule = (family: string, url: string, range = '') =>
    `@font-face { font-family: "${family}"; src: url("${url}"); font-display: swap;${range ? ` unicode-range: ${range};` : ''} }`;
  return (Object.keys(faceFamilies.poppins) as Slot[])
    .flatMap((slot) => {
      const family = faceFamilies.poppins[slot];
      const main = rule(family, urls[face][slot]);
      return face === 'montserrat' ? [main] : [main, rule(family, urls.montserrat[slot], CYRILLIC_RANGE)];
    })
    .join('\n');
}
