/*
 * Checks the lyrics helpers: parsing text into lines with times in milliseconds, finding the line
 * for a playback position, and reducing lyrics to plain text. One time tag anywhere makes the
 * whole text a timed one, which drops its untimed lines.
 */
import { describe, expect, it } from 'vitest';

import { activeLyricIndex, parseLyrics, plainLyrics, type LyricLine } from '@/core/utils/lyrics';

describe('parseLyrics', () => {
  // Lines are sorted by time, not by place in the text. A fraction is read by its digits: .5 is
  // 500 ms, .05 is 50 ms and :34 is 340 ms, so [01:02:34] gives 62340. Cutting a tag from the
  // middle leaves both spaces around it.
  it.each([
    ['several tags on one line', '[00:12][00:45]word', true, [{ time: 12000, text: 'word' }, { time: 45000, text: 'word' }]],
    ['colon before the fraction', '[01:02:34]x', true, [{ time: 62340, text: 'x' }]],
    ['fraction digits', '[00:00.5]a\n[00:00.05]b\n[00:00.123]c', true, [{ time: 50, text: 'b' }, { time: 123, text: 'c' }, { time: 500, text: 'a' }]],
    ['seconds above 59, tag mid-line, CRLF', 'say [0:75] hi\r\n', true, [{ time: 75000, text: 'say  hi' }]],
    ['meta and plain lines of a timed text dropped', '[ar:Someone]\nplain\n[00:03.00]sung', true, [{ time: 3000, text: 'sung' }]],
    ['plain text keeps empty lines, drops meta', '[ti:T]\n one \n\n[chorus]\ntwo', false, [
      { time: null, text: 'one' },
      { time: null, text: '' },
      { time: null, text: '[chorus]' },
      { time: null, text: 'two' },
    ]],
    ['four-digit minutes are no tag', '[1000:00]x', false, [{ time: null, text: '[1000:00]x' }]],
  ] as const)('%s', (_name, text, synced, lines) => {
    expect(parseLyrics(text)).toEqual({ synced, lines });
  });
});

describe('activeLyricIndex', () => {
  const lines: LyricLine[] = [
    { time: 1000, text: 'a' },
    { time: 2000, text: 'b' },
    { time: 3000, text: 'c' },
  ];
  // The answer is the last line whose time is not after the position, or -1 before the first: 2999
  // gives 1 and 3000 gives 2. A line without a time is never chosen.
  it.each([
    [[], 5000, -1],
    [lines, 0, -1],
    [lines, 999, -1],
    [lines, 1000, 0],
    [lines, 2999, 1],
    [lines, 3000, 2],
    [lines, 99_000, 2],
    [[{ time: 1000, text: 'a' }, { time: null, text: 'b' }], 5000, 0],
  ] as const)('%#: at %d ms', (list, position, expected) => {
    expect(activeLyricIndex(list, position)).toBe(expected);
  });
});

describe('plainLyrics', () => {
  // Longer runs of empty lines shrink to one, while tags and the spaces around lines go.
  it.each([
    [null, ''],
    ['one\n\n\n\ntwo', 'one\n\ntwo'],
    ['[ar:X]\n[00:01.00] first \n[00:02]second\n', 'first\nsecond'],
  ])('%j', (text, expected) => {
    expect(plainLyrics(text)).toBe(expected);
  });
});
