/*
 * Checks the texts made for counts, times and wallet failures, and the sum of screen insets. The
 * formatters take plain numbers, and the times fall back to 0:00 on unusable input. The wallet
 * text is chosen from the failure's code, then its detail, then a general message.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { walletErrorText } from '@/core/api/error_text';

import {
  BottomBarInset,
  formatCount,
  formatDuration,
  formatPosition,
  type Translate,
} from '@/core/utils/formatters';

describe('formatCount', () => {
  // The unit and the number of decimals are picked before rounding. So 9999 still gets one decimal
  // and reads 10.0K, 999_999 stays in thousands as 1000K, and 1050 rounds up to 1.1K. Negative
  // numbers are written out without a unit.
  it.each([
    [0, '0'],
    [-5, '-5'],
    [-5000, '-5000'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1500, '1.5K'],
    [9999, '10.0K'],
    [10_000, '10K'],
    [10_500, '11K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [9_999_999, '10.0M'],
    [10_000_000, '10M'],
    [12_345_678, '12M'],
    [2_147_483_648, '2147M'],
  ])('%i gives %s', (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Minutes are padded only when hours stand before them: 3725 is 1 hour, 2 minutes and 5 seconds,
  // so 1:02:05, while 61 is 1:01. Hours are not wrapped at 24.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [599, '9:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_000, '10:00:00'],
    [360_000, '100:00:00'],
  ])('%i s gives %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it('shows a negative or unknown length as 0:00, not as a wrapped clock', () => {
    for (const value of [-1, -61, -3601, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(formatDuration(value)).toBe('0:00');
    }
  });

  it('drops fractions of a second', () => {
    expect(formatDuration(59.99)).toBe('0:59');
  });
});

describe('formatPosition', () => {
  // Milliseconds are cut to whole seconds, not rounded: 61_900 is 61 s and reads 1:01.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [61_900, '1:01'],
    [3_725_000, '1:02:05'],
    [Number.NaN, '0:00'],
  ])('%s ms gives %s', (ms, expected) => {
    expect(formatPosition(ms)).toBe(expected);
  });
});

describe('walletErrorText', () => {
  const table: Record<string, string> = {
    'common.error': 'Something went wrong',
    'wallet.errors.insufficient_funds': 'Not enough money',
  };
  // A key without a text comes back as itself, which is how the caller can tell that a translation
  // is missing.
  const t: Translate = (key) => table[key] ?? key;
  const failure = (detail: string, code: string | null = null) => new ApiException(detail, { statusCode: 400, code });

  // The rows follow the order of choice: the text for the code, then the service's detail, then
  // common.error. The detail "network" is a marker and not a sentence, so it is never shown, and
  // neither is a blank one.
  it.each([
    ['a code with a text', failure('Balance too low', 'insufficient_funds'), 'Not enough money'],
    ['a code without a text falls to the detail', failure('Daily limit reached', 'limit'), 'Daily limit reached'],
    ['a code without a text and the detail "network"', failure('network', 'limit'), 'Something went wrong'],
    ['no code: the detail', failure('Recipient not found'), 'Recipient not found'],
    ['no answer at all', new ApiException('network'), 'Something went wrong'],
    ['a blank detail', failure('  ', 'limit'), 'Something went wrong'],
  ])('%s', (_name, error, expected) => {
    expect(walletErrorText(t, error)).toBe(expected);
  });

  // The class decides, not the shape: an object with the same fields gets the general text, even
  // though its code has a translation.
  it.each([
    ['a plain error', new Error('boom')],
    ['a text', 'insufficient_funds'],
    ['null', null],
    ['a look-alike that is no ApiException', { detail: 'Balance too low', code: 'insufficient_funds', statusCode: 400 }],
  ])('any other failure (%s) gives common.error', (_name, error) => {
    expect(walletErrorText(t, error)).toBe('Something went wrong');
  });

  it('counts a lookup that answers the key itself as no text', () => {
    const keysOnly: Translate = (key) => key;
    // Here even common.error has no text, so its key is what comes out.
    expect(walletErrorText(keysOnly, failure('network', 'insufficient_funds'))).toBe('common.error');
  });
});

describe('BottomBarInset.plusBottomBar', () => {
  it('adds the reported bottom inset and keeps the other edges', () => {
    const insets = { top: 8, right: 16, bottom: 24, left: 16 };
    expect(BottomBarInset.plusBottomBar(insets, { bottom: 120 })).toEqual({ top: 8, right: 16, bottom: 144, left: 16 });
    // The result is a new object; the caller's insets must still hold 24 after 24 + 120 gave 144.
    expect(insets.bottom).toBe(24);
  });
});
