/*
 * Checks how the language picks a text face and how that face reaches the styles in two ways. With
 * named faces, a module-wide setting changes the family name that styles get. In the browser the
 * Poppins names stay, and the generated font rules decide which file is behind them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { familyFor, poppins, setNamedTextFace, textFaceFor } from '@/core/theme/typography';
import { CYRILLIC_RANGE, faceCss } from '@/widgets/text_face/face_css';

/**
 * The letter and number in each path give the face and weight, so an expected rule shows at once
 * which file it must load.
 */
const urls = {
  poppins: { regular: '/p400.ttf', medium: '/p500.ttf', semiBold: '/p600.ttf', bold: '/p700.ttf' },
  montserrat: { regular: '/m400.ttf', medium: '/m500.ttf', semiBold: '/m600.ttf', bold: '/m700.ttf' },
};

// The face is module state, so each test hands it back as Poppins.
afterEach(() => setNamedTextFace('poppins'));

describe('the text face of a language', () => {
  it('draws Russian in Montserrat and Turkmen (or anything else) in Poppins', () => {
    expect(textFaceFor('ru')).toBe('montserrat');
    expect(textFaceFor('tk')).toBe('poppins');
    expect(textFaceFor('en')).toBe('poppins');
    expect(familyFor('600', 'montserrat')).toBe('Montserrat_600SemiBold');
    expect(familyFor('bold', 'montserrat')).toBe('Montserrat_700Bold');
  });

  it('names the face set for the styles (Android), weight for weight', () => {
    setNamedTextFace('montserrat');
    expect(poppins('500')).toEqual({ fontFamily: 'Montserrat_500Medium', fontWeight: 'normal' });
    setNamedTextFace('poppins');
    expect(poppins('500')).toEqual({ fontFamily: 'Poppins_500Medium', fontWeight: 'normal' });
  });

  it('in the browser puts one face behind every Poppins name; Cyrillic comes from Montserrat in either', () => {
    const ru = faceCss('montserrat', urls).split('\n');
    expect(ru).toHaveLength(4);
    // The family keeps its Poppins name though the file is Montserrat, so styles need no change
    // when the language does.
    expect(ru).toContain('@font-face { font-family: "Poppins_600SemiBold"; src: url("/m600.ttf"); font-display: swap; }');
    expect(ru.join()).not.toContain('/p');
    const tk = faceCss('poppins', urls).split('\n');
    // The Cyrillic rule comes after the full one, so Cyrillic letters try it first.
    expect(tk.filter((l) => l.includes('"Poppins_400Regular"'))).toEqual([
      '@font-face { font-family: "Poppins_400Regular"; src: url("/p400.ttf"); font-display: swap; }',
      `@font-face { font-family: "Poppins_400Regular"; src: url("/m400.ttf"); font-display: swap; unicode-range: ${CYRILLIC_RANGE}; }`,
    ]);
    // Four weights with two rules each: the full Poppins file and the Montserrat one limited to
    // Cyrillic.
    expect(tk).toHaveLength(8);
  });
});
