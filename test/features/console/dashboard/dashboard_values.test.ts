/*
 * Pins how loosely typed dashboard values turn into whole numbers, label and value rows, display
 * text and table rows. Each helper is called directly with literal input and shares no state with
 * the others, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { asInt, equalHeightRows, labelValueRows, statValueText } from '@/features/console/dashboard/dashboard_values';

describe('asInt', () => {
  // Numbers are cut toward zero, so -12.9 gives -12 and not -13. Text counts when it is a whole
  // number once trimmed: ' -3 ' gives -3, but '4.5' gives 0 and is not cut to 4.
  it.each([
    [7, 7],
    [12.9, 12],
    [-12.9, -12],
    ['42', 42],
    [' -3 ', -3],
    ['4.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('asInt(%j) is %s', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('labelValueRows', () => {
  it('reads every map of a list in order, skipping other elements', () => {
    // null and the array [1, 2] are dropped although typeof calls both objects. A map that lacks
    // one part still gives a row, with '' or 0 in its place.
    expect(
      labelValueRows([
        { label: 'Aşgabat', value: 12 },
        'noise',
        null,
        [1, 2],
        { label: 'Mary' },
        { value: 3.5 },
        { label: 7, value: null },
      ]),
    ).toEqual([
      { label: 'Aşgabat', value: 12 },
      { label: 'Mary', value: 0 },
      { label: '', value: 3.5 },
      { label: '7', value: 0 },
    ]);
  });

  it('reads a numeric text value and gives 0 for other values', () => {
    expect(labelValueRows([{ label: 'a', value: '15' }, { label: 'b', value: 'many' }, { label: 'c', value: {} }])).toEqual([
      { label: 'a', value: 15 },
      { label: 'b', value: 0 },
      { label: 'c', value: 0 },
    ]);
  });

  it.each([null, undefined, {}, 'rows', 5])('gives no rows for %j', (value) => {
    expect(labelValueRows(value)).toEqual([]);
  });
});

describe('statValueText', () => {
  it.each([
    [1500, '1.5K'],
    [42, '42'],
    [2.5, '2.5'],
    ['12 %', '12 %'],
    [null, '—'],
    [undefined, '—'],
  ])('%j shows as %j', (value, text) => {
    expect(statValueText(value)).toBe(text);
  });
});

describe('equalHeightRows', () => {
  it('pads a short last row with empty cells', () => {
    expect(equalHeightRows(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', null],
    ]);
    // Three items at width 3 fill the row exactly, so no row of nulls follows.
    expect(equalHeightRows(['a', 'b', 'c'], 3)).toEqual([['a', 'b', 'c']]);
    expect(equalHeightRows([], 2)).toEqual([]);
  });
});
