/*
 * Checks small helpers that turn values into text: JSON values, local dates, colours with an
 * opacity, and service failures. Each has a fallback, so odd input gives a usable string and not
 * an exception.
 */
import { describe, expect, it } from 'vitest';

import { serviceErrorText } from '@/core/api/error_text';
import { ApiException } from '@/core/api/api_exception';
import { hexAtOpacity } from '@/core/utils/colors';
import { textForm } from '@/data/models/json';
import { isoDayText, two } from '@/core/utils/text';

describe('textForm', () => {
  // The second column replaces a missing value and is an empty string by default; false is a value
  // and stays. Lists and objects become JSON text.
  it.each<[unknown, string | undefined, string]>([
    ['a', undefined, 'a'],
    [null, undefined, ''],
    [undefined, 'null', 'null'],
    [12, undefined, '12'],
    [false, undefined, 'false'],
    [[12], undefined, '[12]'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('%j (missing %j) is %j', (value, missing, want) => {
    expect(textForm(value, missing)).toBe(want);
  });
});

describe('dates and colours', () => {
  it('pads and writes local days', () => {
    // Months count from 0 in Date, so 0 is January. Late evening is used because a day taken in
    // UTC could differ from the local one.
    expect([two(7), two(12), isoDayText(new Date(2026, 0, 5, 23, 59))]).toEqual(['07', '12', '2026-01-05']);
  });

  // The opacity replaces any alpha already there: 0.5 × 255 is 127.5, rounded to 128 or 80 in hex.
  // An opacity of 2 is held at FF, and a colour that is not hex comes back unchanged.
  it.each([
    ['#12ab34', 0.5, '#12AB3480'],
    ['#12AB34FF', 0, '#12AB3400'],
    ['#12ab34', 2, '#12AB34FF'],
    ['red', 0.5, 'red'],
  ] as const)('%s at %d is %s', (color, opacity, want) => {
    expect(hexAtOpacity(color, opacity)).toBe(want);
  });
});

describe('serviceErrorText', () => {
  // Answers the key itself when there is no text, so an unknown code can be told from a known one.
  const t = (key: string) => ({ 'common.error': 'Error', 'wallet.errors.low_balance': 'Low balance' })[key] ?? key;
  const answer = (data: unknown) => ApiException.from({ kind: 'badResponse', response: { status: 400, data } });
  it.each<[string, unknown, string]>([
    ['a known code', answer({ detail: 'x', code: 'low_balance' }), 'Low balance'],
    ['an unknown code keeps the detail', answer({ detail: 'Nope.', code: 'other' }), 'Nope.'],
    ['a blank detail', answer({ detail: ' ' }), 'Error'],
    ['no answer', ApiException.from({ kind: 'connection' }), 'Error'],
    ['not a service failure', new TypeError('x'), 'Error'],
  ])('%s', (_name, error, want) => {
    // The last argument is the prefix put before the code, which makes low_balance into
    // wallet.errors.low_balance.
    expect(serviceErrorText(t, error, 'wallet.errors')).toBe(want);
  });
});
