/*
 * Fixes the result of each reader for the same awkward inputs: missing keys, nulls, wrong kinds
 * and odd spellings. Each table row holds one input and then the expected result per reader, so a
 * row shows where the readers differ. Map readers go through one helper that turns their two
 * expected errors into a marker value, which lets a failure stand in a table cell like a result.
 * Readers that take a bare value and do not throw are called directly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './DateTime.ts';
import {
  ConversionError,
  intFlag,
  intOrBoolFlag,
  jsonBool,
  lenientDate,
  looseText,
  looseTextOrEmpty,
  oneOrTrue,
  optionalInt,
  optionalNested,
  optionalNestedList,
  optionalStrictDate,
  optionalText,
  parseFlexibleBool,
  parseFlexibleDate,
  parseFlexibleInt,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
  strictDateOrNow,
  textOrEmpty,
  truncatedNumber,
} from './readers.ts';

/**
 * Stands for a thrown error in the tables. No input here is this text, so a reader that returns
 * its input cannot be mistaken for one that failed.
 */
const FAIL = 'fail';
const DATE = DateTime.local(2025, 3, 14, 10, 30);

/** Runs a map reader over `{ k: value }` (or `{}` for undefined) and gives its result or FAIL. */
function read<T>(reader: (m: Record<string, unknown>, k: string) => T, value: unknown) {
  // Undefined leaves the key out while null is stored under it, so a missing key and a stored null
  // are tested as separate cases.
  const map = value === undefined ? {} : { k: value };
  try {
    return reader(map, 'k');
  } catch (e) {
    // Only the two documented failures count as FAIL. Anything else, such as a TypeError, is
    // rethrown so that a bug in a reader breaks the test and does not match a FAIL cell.
    if (e instanceof ConversionError || e instanceof FormatError) return FAIL;
    throw e;
  }
}

describe('text readers', () => {
  it.each([
    // value, required, or empty, optional
    [undefined, FAIL, '', null],
    [null, FAIL, '', null],
    ['', '', '', ''],
    ['abc', 'abc', 'abc', 'abc'],
    [5, FAIL, FAIL, FAIL],
    [true, FAIL, FAIL, FAIL],
  ])('%j', (value, required, orEmpty, optional) => {
    expect(read(requiredText, value)).toBe(required);
    expect(read(textOrEmpty, value)).toBe(orEmpty);
    expect(read(optionalText, value)).toBe(optional);
  });

  it.each([
    [undefined, null, ''],
    [null, null, ''],
    ['abc', 'abc', 'abc'],
    [42, '42', '42'],
    [-4.5, '-4.5', '-4.5'],
    [true, 'true', 'true'],
  ])('loose text of %j', (value, loose, orEmpty) => {
    // The number 42 comes back as '42' here, where `requiredText` fails on a number.
    expect(looseText(value)).toBe(loose);
    expect(looseTextOrEmpty(value)).toBe(orEmpty);
  });
});

describe('date readers', () => {
  const iso = '2025-03-14T10:30:00.000';
  it.each([
    // value, strict, optional strict, lenient, flexible
    [undefined, FAIL, null, null, null],
    [null, FAIL, null, null, null],
    [iso, DATE, DATE, DATE, DATE],
    ['2025-03-14T10:30:00', DATE, DATE, DATE, DATE],
    ['not a date', FAIL, FAIL, null, null],
    ['', FAIL, FAIL, null, null],
    [1710412200000, FAIL, FAIL, FAIL, null],
    [DATE, FAIL, FAIL, FAIL, DATE],
  ])('%j', (value, strict, optional, lenient, flexible) => {
    // `toBe` checks identity and a parsed date is a new object, so dates are compared through
    // `equals`. If a reader gives null or FAIL where a date is wanted, calling `equals` on it
    // throws and the row still fails.
    const same = (got: unknown, want: unknown) =>
      want instanceof DateTime
        ? expect((got as DateTime).equals(want)).toBe(true)
        : expect(got).toBe(want);
    same(read(strictDate, value), strict);
    same(read(optionalStrictDate, value), optional);
    // `lenientDate` takes the value itself, so the lambda looks it up first. It forgives a text
    // that does not parse (null) but not a wrong kind: the number row is FAIL here and null in the
    // flexible column.
    same(
      read((m, k) => lenientDate(m[k], k), value),
      lenient,
    );
    same(parseFlexibleDate(value), flexible);
  });

  it('takes the current time for a missing date only where asked', () => {
    // Taken before the call, so the reader's clock can only give the same millisecond or a later
    // one.
    const before = Date.now();
    expect(strictDateOrNow({}, 'k').millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    // The current time replaces an absent value only; a present text that does not parse still
    // fails.
    expect(read(strictDateOrNow, 'bad')).toBe(FAIL);
  });
});

describe('boolean readers', () => {
  it.each([
    // value, row (default false), row (default true), json, intFlag, int-or-bool (null true), 1 or true, flexible
    [undefined, false, true, false, false, true, false, null],
    [null, false, true, false, false, true, false, null],
    [1, true, true, true, true, true, true, true],
    [0, false, false, false, false, false, false, false],
    [2, false, false, false, false, false, false, false],
    [true, false, false, true, FAIL, true, true, true],
    [false, false, false, false, FAIL, false, false, false],
    ['1', false, false, false, FAIL, FAIL, false, true],
    ['TRUE', false, false, false, FAIL, FAIL, false, true],
    ['0', false, false, false, FAIL, FAIL, false, false],
    ['yes', false, false, false, FAIL, FAIL, false, false],
    ['', false, false, false, FAIL, FAIL, false, false],
    [1.5, false, false, false, FAIL, FAIL, false, null],
  ])('%j', (value, row, rowTrue, json, flag, intOrBool, one, flexible) => {
    expect(read(rowBool, value)).toBe(row);
    // The fallback covers absent values only: undefined gives true, yet 2 gives false because it
    // is present and not 1.
    expect(read((m, k) => rowBool(m, k, true), value)).toBe(rowTrue);
    expect(read(jsonBool, value)).toBe(json);
    expect(read(intFlag, value)).toBe(flag);
    // With null read as true, undefined gives true, 0 gives false, and the text '1' fails.
    expect(read((m, k) => intOrBoolFlag(m, k, true), value)).toBe(intOrBool);
    expect(read(oneOrTrue, value)).toBe(one);
    expect(parseFlexibleBool(value)).toBe(flexible);
  });
});

describe('number readers', () => {
  it.each([
    // value, flexible int, required int, optional int, truncated number
    [undefined, null, FAIL, null, FAIL],
    [null, null, FAIL, null, FAIL],
    [42, 42, 42, 42, 42],
    [4.9, 4, FAIL, FAIL, 4],
    [-4.9, -4, FAIL, FAIL, -4],
    [12.75, 12, FAIL, FAIL, 12],
    ['42', 42, FAIL, FAIL, FAIL],
    [' 7', 7, FAIL, FAIL, FAIL],
    ['-7 ', -7, FAIL, FAIL, FAIL],
    ['+3', 3, FAIL, FAIL, FAIL],
    ['0x1F', 31, FAIL, FAIL, FAIL],
    ['-0x1f', -31, FAIL, FAIL, FAIL],
    ['4.2', null, FAIL, FAIL, FAIL],
    ['', null, FAIL, FAIL, FAIL],
    ['abc', null, FAIL, FAIL, FAIL],
    ['1e3', null, FAIL, FAIL, FAIL],
    [Number.NaN, null, FAIL, FAIL, FAIL],
    [Number.POSITIVE_INFINITY, null, FAIL, FAIL, FAIL],
    [true, null, FAIL, FAIL, FAIL],
  ])('%j', (value, flexible, required, optional, truncated) => {
    // For '-0x1f' the sign is taken off, 1f is read as 31 and then negated to -31. '4.2' and '1e3'
    // are not integer literals, so they give null although the number 4.9 is cut to 4.
    expect(parseFlexibleInt(value)).toBe(flexible);
    expect(read(requiredInt, value)).toBe(required);
    expect(read(optionalInt, value)).toBe(optional);
    // Cuts toward zero, so -4.9 gives -4 and not -5.
    expect(read(truncatedNumber, value)).toBe(truncated);
  });
});

describe('nested readers', () => {
  const id = (m: Readonly<Record<string, unknown>>) => m.id;
  it.each([
    [undefined, null, null],
    [null, null, null],
    [{ id: 'a' }, 'a', FAIL],
    [[{ id: 'a' }, { id: 'b' }], FAIL, ['a', 'b']],
    [[{ id: 'a' }, 'b'], FAIL, FAIL],
    ['text', FAIL, FAIL],
  ])('%j', (value, nested, list) => {
    expect(read((m, k) => optionalNested(m, k, id), value)).toBe(nested);
    // One element of the wrong kind fails the whole list: with 'b' in second place the result is
    // FAIL, not ['a'].
    const got = read((m, k) => optionalNestedList(m, k, id), value);
    // The list reader builds a new array, so its content is compared; null and FAIL can be
    // compared directly.
    if (Array.isArray(list)) expect(got).toEqual(list);
    else expect(got).toBe(list);
  });
});
