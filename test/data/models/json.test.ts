/*
 * Checks the value rules beneath the models one at a time: lenient integers, texts and amounts,
 * the typed getters of `JsonReader`, and the ISO date parsers. The lenient functions answer
 * unreadable input with a default, the strict getters throw `FormatException`, and the date
 * parsers return null. One reader over a fixed map is shared by its group and is only read, so the
 * order of the cases doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarDate,
  FormatException,
  JsonReader,
  lenientInt,
  lenientText,
  parseIsoDateTime,
  readAmount,
} from '@/data/models';

describe('value rules', () => {
  // Text is trimmed and must then be a plain integer, so ' -7 ' gives -7 while '12.5' and '1e3'
  // give 0. The 20-digit text is beyond the safe integer range and also gives 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    [12.5, 0],
    ['12.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[12], 0],
    [{}, 0],
    ['99999999999999999999', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('lenient int of %j is %j', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('lenient text of %j is %j', (value, expected) => {
    expect(lenientText(value)).toBe(expected);
  });

  // Unlike the integers, amounts accept fractions and exponents ('1e2' is 100), but a result that
  // overflows to infinity, as '1e999' does, falls back to 0.
  it.each([
    [12, 12],
    [-20.5, -20.5],
    ['-20.5', -20.5],
    [' 3.25 ', 3.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e999', 0],
    [[5], 0],
    [true, 0],
    [Number.NaN, 0],
  ])('amount of %j is %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('JsonReader', () => {
  const r = JsonReader.of(
    { n: 12, f: 1.5, s: 'x', t: true, ts: 'true', one: 1, no: false, nul: null, list: [1, { a: 1 }, 'x'], obj: { a: 1 } },
    'Probe',
  );

  it('does not take inherited keys for fields', () => {
    // `{}` inherits `constructor` and `toString` from its prototype; without an own-key check
    // these functions would be taken for values.
    expect(JsonReader.of({}, 'P').lenientText('constructor')).toBe('');
    expect(JsonReader.of({}, 'P').textOrNull('toString')).toBeNull();
  });

  it.each([
    ['t', true],
    ['ts', false],
    ['one', false],
    ['nul', false],
    ['missing', false],
  ])('flag %s is %s', (key, expected) => expect(r.flag(key)).toBe(expected));

  it.each([
    ['no', false],
    ['nul', true],
    ['ts', true],
    ['missing', true],
  ])('flag defaulting on %s is %s', (key, expected) => expect(r.flagDefaultOn(key)).toBe(expected));

  it.each([
    ['textOrNull', 'n'],
    ['intOrNull', 's'],
    ['intOrNull', 'f'],
    ['int', 's'],
    ['jsonList', 'obj'],
    ['jsonObject', 'list'],
  ] as const)('%s fails on %s with the format error', (method, key) => {
    expect(() => r[method](key)).toThrow(FormatException);
  });

  it('keeps strict values and their defaults', () => {
    expect(r.intOrNull('nul')).toBeNull();
    expect(r.int('missing')).toBe(0);
    expect(r.textOrNull('missing')).toBeNull();
    expect(r.text('nul', 'D')).toBe('D');
    expect(r.text('n', 'D')).toBe('12');
    expect(r.listOf('list', (o) => o)).toEqual([{ a: 1 }]);
    expect(r.listOf('missing', (o) => o)).toEqual([]);
  });

  it.each([null, 'x', 3, [], undefined])('rejects a non-object answer %j', (json) => {
    expect(() => JsonReader.of(json, 'P')).toThrow(FormatException);
  });
});

describe('ISO-8601 texts', () => {
  it('reads offsets as instants', () => {
    expect(parseIsoDateTime('2024-05-01T10:00:00Z')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(parseIsoDateTime('2024-05-01T10:00:00+05:00')?.toISOString()).toBe('2024-05-01T05:00:00.000Z');
    // 10:00 at -03:30 is 13:30 UTC, and the fourth fraction digit is cut, since a `Date` holds
    // whole milliseconds.
    expect(parseIsoDateTime('2024-05-01 10:00:00.1234-0330')?.toISOString()).toBe('2024-05-01T13:30:00.123Z');
    expect(parseIsoDateTime('20240501T1000Z')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('reads texts without an offset as local wall time', () => {
    const d = parseIsoDateTime('2024-05-01T10:20:30')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2024, 4, 1, 10, 20, 30,
    ]);
    const midnight = parseIsoDateTime('2024-05-01')!;
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([2024, 4, 1, 0]);
    // The `Date` constructor maps years 0 to 99 to 1900 onwards, so passing it 50 as the year
    // would give 1950.
    expect(parseIsoDateTime('0050-01-02')!.getFullYear()).toBe(50);
  });

  // `Date` would roll 30 February over into March; here an impossible day, hour 24, minute 60 or a
  // missing leading zero is refused.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-01T24:00', '2024-05-01T10:60', '2024-5-1', '2024-05-01T10:00+25:00', '+999999-01-01'])(
    'does not parse %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
      expect(CalendarDate.parse(text)).toBeNull();
    },
  );

  it('keeps the written calendar day of dates and date-times', () => {
    expect(CalendarDate.parse('2024-02-29')).toEqual(new CalendarDate(2024, 2, 29));
    expect(CalendarDate.parse('2024-12-31T23:30:00-05:00')).toEqual(new CalendarDate(2024, 12, 31));
    expect(CalendarDate.parse('2024-01-01T00:30:00+14:00')?.toString()).toBe('2024-01-01');
    // The class counts months from 1 and `Date` from 0, so March goes in as 3 and comes back as 2.
    const local = new CalendarDate(2024, 3, 9).toLocalDate();
    expect([local.getFullYear(), local.getMonth(), local.getDate()]).toEqual([2024, 2, 9]);
  });
});
