/*
 * Pins the design values of the theme: the colours of both palettes, the measures of components
 * and the choice of font family by weight. Expected values are written out here instead of being
 * computed, so a changed design value has to be changed in this file too.
 */
import { describe, expect, it } from 'vitest';

import { darkPalette, lightPalette, lxMetrics, navigationItemColor } from '@/core/theme/palette';
import { emphasisedStyles, poppins, poppinsFamilyFor, styleWeight } from '@/core/theme/typography';

describe('palettes', () => {
  // Alpha comes last in these strings: #8B6BF629 is the accent #8B6BF6 at 0x29, which is 41 of 255
  // or about 0.16, the indicatorOpacity among the measures below.
  it.each([
    ['background', '#12121C', '#F4F3FB'],
    ['divider', '#ECEBF524', '#ECEBF4'],
    ['muted', '#A9A7BD', '#6B6982'],
    ['surface', '#1C1D2B', '#FFFFFF'],
    ['fill', '#232434', '#F5F5FB'],
    ['text', '#ECEBF5', '#1E1D29'],
    ['primaryContainer', '#3F2A80', '#E2D9FF'],
    ['onPrimaryContainer', '#B8A6FF', '#6440DE'],
    ['snackBackground', '#1C1D2B', '#1E1D29'],
    ['snackText', '#ECEBF5', '#FFFFFF'],
    ['primary', '#8B6BF6', '#8B6BF6'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['secondary', '#B8A6FF', '#B8A6FF'],
    ['onSecondary', '#FFFFFF', '#FFFFFF'],
    ['error', '#E5484D', '#E5484D'],
    ['onError', '#FFFFFF', '#FFFFFF'],
    ['navigationIndicator', '#8B6BF629', '#8B6BF629'],
  ] as const)('%s: dark %s, light %s', (role, dark, light) => {
    expect(darkPalette[role]).toBe(dark);
    expect(lightPalette[role]).toBe(light);
  });

  it('has no role left out of the table above', () => {
    // The table has 17 rows, so a role added to the palette fails here until it gets a row. Raise
    // the number together with the table.
    expect(Object.keys(darkPalette)).toHaveLength(17);
    // Both lists are sorted because only the set of roles must agree, not the order in which they
    // are declared.
    expect(Object.keys(lightPalette).sort()).toEqual(Object.keys(darkPalette).sort());
  });

  it('shows the selected destination in the accent and the others muted, in both themes', () => {
    for (const palette of [darkPalette, lightPalette]) {
      // The accent is the same in both palettes, so one literal serves for both, while the
      // unselected colour follows the palette.
      expect(navigationItemColor(palette, true)).toBe('#8B6BF6');
      expect(navigationItemColor(palette, false)).toBe(palette.muted);
    }
    expect(navigationItemColor(darkPalette, false)).toBe('#A9A7BD');
    expect(navigationItemColor(lightPalette, false)).toBe('#6B6982');
  });
});

describe('component measures', () => {
  it('match the component table', () => {
    // toEqual covers the whole object, so a measure that is added, removed or changed fails the
    // test, not only a wrong number in a known one.
    expect(lxMetrics).toEqual({
      appBar: { elevation: 0, surfaceTint: false, centerTitle: false, titleFontSize: 20, titleFontWeight: '600' },
      card: { elevation: 0, margin: 0, borderRadius: 20 },
      chip: { borderWidth: 0, borderRadius: 999 },
      navigationBar: {
        height: 64,
        elevation: 0,
        surfaceTint: false,
        indicatorOpacity: 0.16,
        labelsAlwaysShown: true,
        labelFontSize: 11,
        labelFontWeight: '600',
      },
      elevatedButton: { minHeight: 48, paddingHorizontal: 24, paddingVertical: 14, borderRadius: 999, fontSize: 15, fontWeight: '600' },
      input: { borderRadius: 12, idleBorderWidth: 0, focusedBorderWidth: 1.5, paddingHorizontal: 16, paddingVertical: 14, dense: false },
      bottomSheet: { surfaceTint: false, topRadius: 24, bottomRadius: 0 },
      snackBar: { floating: true, borderRadius: 12 },
      slider: { trackHeight: 3, thumbRadius: 6, overlayRadius: 14 },
    });
  });
});

describe('typography', () => {
  // Only four weights have a font file, so the ends are clamped: 100 falls to Regular and 900 to
  // Bold. A missing weight counts as 400, and the words normal and bold are accepted beside the
  // numbers.
  it.each([
    [undefined, 'Poppins_400Regular'],
    ['normal', 'Poppins_400Regular'],
    ['100', 'Poppins_400Regular'],
    ['400', 'Poppins_400Regular'],
    ['500', 'Poppins_500Medium'],
    ['600', 'Poppins_600SemiBold'],
    ['700', 'Poppins_700Bold'],
    ['bold', 'Poppins_700Bold'],
    ['900', 'Poppins_700Bold'],
  ] as const)('weight %s uses %s', (weight, family) => {
    expect(poppinsFamilyFor(weight)).toBe(family);
    // fontWeight stays normal because the family already holds the weight; asking for bold on top
    // could make the platform thicken the letters a second time.
    expect(poppins(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });

  it('draws headline small, title large and title medium in 600, the rest at their standard weight', () => {
    expect(Object.keys(emphasisedStyles).sort()).toEqual(['headlineSmall', 'titleLarge', 'titleMedium']);
    // The second argument is the standard weight, used only when the style is not an emphasised
    // one: titleMedium goes from 500 to 600, while labelSmall keeps its 500.
    expect(styleWeight('titleMedium', '500')).toBe('600');
    expect(styleWeight('bodyLarge', '400')).toBe('400');
    expect(styleWeight('labelSmall', '500')).toBe('500');
    // Plain objects inherit a constructor property, so a bare lookup by name would find a function
    // here. The style name must count only when it is the object's own key.
    expect(styleWeight('constructor', '400')).toBe('400');
  });
});
