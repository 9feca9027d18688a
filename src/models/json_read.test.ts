/*
 * Checks the lenient readers mostly through tables of input and expected result, with undefined
 * standing for a value that could not be read. The groups go from numbers and coordinates through
 * text forms and ISO times to calendar days and map text. Results for times without a zone are
 * compared by local fields, so the tests hold in whatever zone they run.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeNested,
  formatDay,
  memberOr,
  parseDay,
  parseIsoTime,
  stringifyMap,
  textOf,
  toDouble,
  toInt,
  toLatitude,
  toLongitude,
  escapeRegExp,
} from './json_read';

describe('whole numbers and decimals from loose JSON', () => {
  // Number() alone would accept several of these: it turns '' into 0, '0x10' into 16 and '1e3'
  // into 1000. The digits-only pattern refuses them first. The twenty nines pass the pattern but
  // exceed the safe integer range.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', undefined],
    [12.5, undefined],
    ['', undefined],
    [' ', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    ['99999999999999999999', undefined],
    [Number.NaN, undefined],
  ])('toInt(%j) is %j', (input, expected) => {
    expect(toInt(input)).toBe(expected);
  });

  // '1e400' is valid notation but overflows to Infinity, so the finite check after the conversion
  // has to catch it. The list [1] is read as the text '[1]', which is no decimal.
  it.each([
    [10.5, 10.5],
    [' 10.5 ', 10.5],
    ['-0.25', -0.25],
    ['1e2', 100],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['1e400', undefined],
    [[1], undefined],
    [{}, undefined],
  ])('toDouble(%j) is %j', (input, expected) => {
    expect(toDouble(input)).toBe(expected);
  });

  it('reads coordinates out of range as missing', () => {
    // The bounds themselves are valid; values beyond them are dropped, not clamped.
    expect(toLatitude(90)).toBe(90);
    expect(toLatitude(90.0001)).toBeUndefined();
    expect(toLatitude('-91')).toBeUndefined();
    expect(toLongitude(-180)).toBe(-180);
    expect(toLongitude(180.5)).toBeUndefined();
  });
});

describe('text forms', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [' a ', ' a '],
    [12, '12'],
    [false, 'false'],
    [[1, 'b'], '[1,"b"]'],
  ])('textOf(%j) is %j', (input, expected) => {
    expect(textOf(input)).toBe(expected);
  });

  it('takes the alias only when the member is absent or null', () => {
    expect(memberOr({ a: null, b: 2 }, 'a', 'b')).toBe(2);
    expect(memberOr({ b: 2 }, 'a', 'b')).toBe(2);
    // An empty text counts as present, so the alias is not used.
    expect(memberOr({ a: '', b: 2 }, 'a', 'b')).toBe('');
    // Both names exist on every plain object by inheritance, so this fails if members are read
    // without the own-property check.
    expect(memberOr({}, 'constructor', 'toString')).toBeUndefined();
  });

  it('decodes nested JSON text and reports text that is not JSON', () => {
    expect(decodeNested('[1,2]')).toEqual({ ok: true, value: [1, 2] });
    expect(decodeNested([1, 2])).toEqual({ ok: true, value: [1, 2] });
    expect(decodeNested('')).toEqual({ ok: false });
    expect(decodeNested('{oops')).toEqual({ ok: false });
  });
});

describe('ISO 8601 times', () => {
  // In the last case, 08:30 at an offset of -01:30 is 10:00 UTC, and the fraction .5 is padded to
  // 500 ms. Longer fractions are cut, not rounded.
  it.each([
    ['2026-01-05T00:00:00Z', '2026-01-05T00:00:00.000Z'],
    ['2026-01-05T08:30:00+08:00', '2026-01-05T00:30:00.000Z'],
    ['2026-01-05T08:30:00.123456Z', '2026-01-05T08:30:00.123Z'],
    ['2026-01-05 08:30:00.5-0130', '2026-01-05T10:00:00.500Z'],
  ])('%s with a zone is %s', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone, and a date alone, as local', () => {
    const t = parseIsoTime('2026-01-05 08:00:00');
    // Months count from 0 here, so January is 0.
    expect([t?.getFullYear(), t?.getMonth(), t?.getDate(), t?.getHours(), t?.getMinutes()]).toEqual([2026, 0, 5, 8, 0]);
    const d = parseIsoTime('2026-03-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 2, 1, 0]);
  });

  // A Date would roll 2026-02-30 over to 2 March, so the day is checked against the length of its
  // month before one is built.
  it.each(['soon', '', '2026-13-01', '2026-02-30', '2025-02-29', '2026-01-05T25:00:00Z', '2026-1-5'])(
    'refuses %j',
    (text) => {
      expect(parseIsoTime(text)).toBeUndefined();
    },
  );

  // The offset can push a time over the edge: 23:59:59.999 at -12:00 on the last day of 9999 falls
  // in the year 10000 in UTC, and midnight at +01:00 on the first day of year 0 falls in the year
  // before.
  it.each([
    ['9999-12-31T23:59:59.999-12:00', undefined],
    ['0000-01-01T00:00:00+01:00', undefined],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
  ])('reads %j, whose UTC year may leave 0000..9999, as %j', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it('accepts 29 February in a leap year', () => {
    expect(parseIsoTime('2028-02-29T00:00:00Z')?.toISOString()).toBe('2028-02-29T00:00:00.000Z');
  });
});

describe('local calendar days', () => {
  // The written date wins over the instant: 23:30 UTC on 1 March is already 2 March at +08:00, yet
  // the day stays 1 March.
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01T23:30:00Z', '2026-03-01'],
    ['2026-03-01T00:30:00+08:00', '2026-03-01'],
    ['2026-12-31 23:59:59', '2026-12-31'],
  ])('the day %s names is %s whatever the zone of the phone', (text, day) => {
    const parsed = parseDay(text);
    expect(parsed && formatDay(parsed)).toBe(day);
    expect(parsed?.getHours()).toBe(0);
  });

  it('refuses what is not a day', () => {
    expect(parseDay('null')).toBeUndefined();
    expect(parseDay('2026-02-31')).toBeUndefined();
  });
});

describe('server-keyed maps and patterns', () => {
  it('keeps insertion order and odd keys as they are', () => {
    // A plain object would list '10' before 'Tricycle' and lose '__proto__' as an entry.
    const map = new Map([
      ['Tricycle', '20'],
      ['10', 'x'],
      ['__proto__', 'y'],
    ]);
    const text = stringifyMap(map);
    expect(text).toBe('{"Tricycle":"20","10":"x","__proto__":"y"}');
    expect(Object.keys(JSON.parse(text))).toContain('__proto__');
  });

  it('escapes every pattern character', () => {
    const text = 'Port (A) [1] a.b*c+d?e^f$g{2}|h\\i/j-k';
    // The anchors make the whole text match, so one character left with its special meaning can
    // break it.
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
  });
});
