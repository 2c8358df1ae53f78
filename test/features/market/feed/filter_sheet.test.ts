// The filter sheet's choices from the reference data and its edits of the working copy.
import { describe, expect, it } from 'vitest';

import {
  _set,
  brandChoices,
  categoryChoices,
  digitsOnly,
  hasTopCategories,
  regionChoices,
  sheetStart,
  showsBrand,
  showsDeal,
  shownValue,
  sortChoices,
} from '@/features/market/feed/filter_logic';

/**
 * Only sortChoices takes this here, and the tests read the values of its choices, not their
 * labels.
 */
const t = (key: string) => `<${key}>`;

/**
 * Region 2 has just a plain `name`, to exercise the fallback for a missing translation. Among the
 * categories, 2 and 4 belong to Motor (1), and 5 belongs to Tekerler (3).
 */
const refs = {
  regions: [
    { id: 1, name_tk: 'Aşgabat', name_ru: 'Ашхабад' },
    { id: 2, name: 'Ahal' },
  ],
  brands: [{ id: 7, name: 'Toyota', models: [] }],
  part_categories: [
    { id: 1, name_tk: 'Motor', parent: null },
    { id: 2, name_tk: 'Süzgüçler', parent: 1 },
    { id: 4, name_tk: 'Porşenler', parent: 1 },
    { id: 3, name_tk: 'Tekerler', parent: null },
    { id: 5, name_tk: 'Disk', parent: 3 },
  ],
};

describe('choices', () => {
  it('lists regions by localised name and brands by their untranslated name', () => {
    // Numeric ids become text values, the form in which filters are stored.
    expect(regionChoices('ru', refs)).toEqual([
      { value: '1', label: 'Ашхабад' },
      { value: '2', label: 'Ahal' },
    ]);
    expect(brandChoices(refs)).toEqual([{ value: '7', label: 'Toyota' }]);
  });

  // Choosing "2" leads to its parent 1, whose children 2 and 4 are then listed. Children come
  // after the whole top level, not directly below their parent, and "Disk" stays hidden because
  // neither it nor its parent 3 is chosen.
  it.each([
    ['nothing chosen: top-level only', undefined, ['Motor', 'Tekerler']],
    ['a parent: its children follow', '1', ['Motor', 'Tekerler', '> Süzgüçler', '> Porşenler']],
    ['a child: its siblings stay listed', '2', ['Motor', 'Tekerler', '> Süzgüçler', '> Porşenler']],
    ['an unknown id: top-level only', '99', ['Motor', 'Tekerler']],
  ])('categories with %s (subcategories marked for indenting, their names untouched)', (_name, selected, labels) => {
    // The "> " is added here from the `child` flag, so a marker written into the label itself
    // would fail the comparison.
    expect(categoryChoices('tk', refs, 'part', selected).map((c) => (c.child === true ? `> ${c.label}` : c.label))).toEqual(labels);
  });

  it('offers what each section filters by', () => {
    const shown = (section: string) => ({
      brand: showsBrand(section),
      category: hasTopCategories(refs, section),
      deal: showsDeal(section),
      sorts: sortChoices(t, section).map((c) => c.value),
    });
    expect(shown('car')).toEqual({ brand: true, category: false, deal: false, sorts: ['price_asc', 'price_desc', 'year_desc', 'mileage_asc'] });
    expect(shown('part')).toEqual({ brand: true, category: true, deal: false, sorts: ['price_asc', 'price_desc'] });
    // toMatchObject leaves `category` and `sorts` unchecked for this section and the next.
    expect(shown('service')).toMatchObject({ brand: false, deal: false });
    expect(shown('other')).toMatchObject({ brand: false, deal: true });
  });

  it('offers only "any" from missing reference data', () => {
    // Missing lists give empty arrays rather than an error; the "any" entry is not among the
    // returned choices.
    expect(regionChoices('tk', {})).toEqual([]);
    expect(brandChoices({})).toEqual([]);
    expect(hasTopCategories({}, 'part')).toBe(false);
  });

  it('shows a stored value that matches no choice as "any"', () => {
    // The empty text is the value of "any". Region 9 is not in the data, so it shows as that,
    // while the known "2" is kept.
    expect(shownValue(regionChoices('tk', refs), '9')).toBe('');
    expect(shownValue(regionChoices('tk', refs), '2')).toBe('2');
  });
});

describe('edits', () => {
  it('sets a non-empty value and removes the key for an empty one', () => {
    expect(_set({ region: '1' }, 'brand', '7')).toEqual({ region: '1', brand: '7' });
    // Null and the empty text both remove the key, so a cleared filter is absent rather than
    // stored as empty. The other keys stay.
    expect(_set({ region: '1', photo: '1' }, 'photo', null)).toEqual({ region: '1' });
    expect(_set({ region: '1' }, 'region', '')).toEqual({});
  });

  it.each([
    ['1 500.00', '150000'],
    ['12.5', '125'],
    ['abc', ''],
  ])('keeps the digits of %j as %j', (typed, digits) => {
    expect(digitsOnly(typed)).toBe(digits);
    // Text without digits gives the empty text, which _set takes as a removal: "abc" therefore
    // leaves an empty map, not an empty `price_min`.
    expect(_set({}, 'price_min', digitsOnly(typed))).toEqual(digits ? { price_min: digits } : {});
  });

  it('starts from the feed filters without the search text', () => {
    // The search text is edited outside the sheet, so the working copy goes without it;
    // withSheetResult puts it back afterwards.
    expect(sheetStart({ q: 'camry', region: '1' })).toEqual({ region: '1' });
  });
});
