/*
 * Checks that `DateTime` reads, writes, compares and shifts times to the microsecond. Parsed
 * values are compared with instants built through the JS `Date`, then written out and parsed again
 * to show that no precision or zone kind is lost. Local expectations are built in the device's own
 * zone, so they do not assume a particular one. The remaining cases pin down calendar arithmetic
 * and the edges: month ends, instants before 1970 and values too large to be exact.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './DateTime.ts';

/**
 * Takes the month as 1-12 and shifts it for `Date`, whose months start at 0. It stops at
 * milliseconds; the cases multiply by 1000 and add the microseconds themselves.
 */
const localMillis = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('DateTime.parse', () => {
  it.each([
    // text, epoch micros, isUtc, written back as
    [
      '2025-03-14T10:30:00.123456',
      localMillis(2025, 3, 14, 10, 30, 0, 123) * 1000 + 456,
      false,
      '2025-03-14T10:30:00.123456',
    ],
    [
      '2025-03-14T10:30:00.123',
      localMillis(2025, 3, 14, 10, 30, 0, 123) * 1000,
      false,
      '2025-03-14T10:30:00.123',
    ],
    [
      '2025-03-14T10:30:00',
      localMillis(2025, 3, 14, 10, 30) * 1000,
      false,
      '2025-03-14T10:30:00.000',
    ],
    ['2025-03-14', localMillis(2025, 3, 14) * 1000, false, '2025-03-14T00:00:00.000'],
    ['2025-03-14 10:30', localMillis(2025, 3, 14, 10, 30) * 1000, false, '2025-03-14T10:30:00.000'],
    [
      '2025-03-14T10:30:00Z',
      Date.UTC(2025, 2, 14, 10, 30) * 1000,
      true,
      '2025-03-14T10:30:00.000Z',
    ],
    [
      '2025-03-14T10:30:00.000001Z',
      Date.UTC(2025, 2, 14, 10, 30) * 1000 + 1,
      true,
      '2025-03-14T10:30:00.000001Z',
    ],
    // An offset gives the UTC instant.
    [
      '2025-03-14T12:30:00+02:00',
      Date.UTC(2025, 2, 14, 10, 30) * 1000,
      true,
      '2025-03-14T10:30:00.000Z',
    ],
    // Digits beyond microseconds are cut, not rounded.
    [
      '2025-03-14T10:30:59.9999999Z',
      Date.UTC(2025, 2, 14, 10, 30, 59, 999) * 1000 + 999,
      true,
      '2025-03-14T10:30:59.999999Z',
    ],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29) * 1000, true, '2024-02-29T00:00:00.000Z'],
    // The plain local form of the stored rows, read apart from the pattern, the same way.
    [
      '2025-03-14 10:30:59,9999999',
      localMillis(2025, 3, 14, 10, 30, 59, 999) * 1000 + 999,
      false,
      '2025-03-14T10:30:59.999999',
    ],
    [
      '2024-02-29T23:59:59.5',
      localMillis(2024, 2, 29, 23, 59, 59, 500) * 1000,
      false,
      '2024-02-29T23:59:59.500',
    ],
  ])('%s', (text, micros, isUtc, back) => {
    const dt = DateTime.parse(text);
    expect(dt.microsecondsSinceEpoch).toBe(micros);
    expect(dt.isUtc).toBe(isUtc);
    expect(dt.toIsoString()).toBe(back);
    // The round trip must also keep `isUtc`, since `equals` compares it along with the instant.
    expect(DateTime.parse(dt.toIsoString()).equals(dt)).toBe(true);
  });

  // Some texts fail by shape, such as a missing digit after the point; others have the right shape
  // but impossible values, such as 29 February 2023 or an offset of 25 hours. Texts of 19
  // characters or more try the plain local reader first, so both readers are exercised.
  it.each([
    '',
    'abc',
    '14/03/2025',
    '2025-3-14',
    '2025-03-14T',
    '2025-03-14T10:30:00.',
    '2025-03-14T10:30:00.12a',
    '2025-03-14x10:30:00',
    '2025-03-14T10:30:60',
    '2023-02-29T10:30:00',
    '2025-00-14T10:30:00',
    '2025-13-01',
    '2023-02-29',
    '2025-04-31',
    '2025-03-14T24:00:00',
    '2025-03-14T10:60:00',
    ' 2025-03-14',
    '2025-03-14T10:30:00+25:00',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime text forms', () => {
  it('writes local times without a zone, never through toISOString', () => {
    const dt = DateTime.local(2025, 1, 5, 23, 59, 58, 7);
    expect(dt.toIsoString()).toBe('2025-01-05T23:59:58.007');
    expect(dt.toString()).toBe('2025-01-05 23:59:58.007');
    expect(JSON.stringify({ at: dt })).toBe('{"at":"2025-01-05T23:59:58.007"}');
    expect(dt.datePart()).toBe('2025-01-05');
  });

  it('writes UTC times with Z and the UTC date part', () => {
    // The last argument is 5 microseconds, which forces six fraction digits: 000 for the
    // milliseconds, then 005.
    const dt = DateTime.utc(2025, 12, 31, 23, 0, 0, 0, 5);
    expect(dt.toIsoString()).toBe('2025-12-31T23:00:00.000005Z');
    expect(dt.toString()).toBe('2025-12-31 23:00:00.000005Z');
    expect(dt.datePart()).toBe('2025-12-31');
  });

  it('refuses instants beyond microsecond precision', () => {
    // The year 2300 lies about 1.04e16 microseconds after 1970, above the largest safe integer of
    // about 9.007e15, so the parser refuses it rather than round.
    expect(() => DateTime.parse('2300-01-01')).toThrow(FormatError);
  });
});

describe('DateTime equality and arithmetic', () => {
  it('is equal only for the same instant and the same zone kind', () => {
    const local = DateTime.parse('2025-03-14T10:30:00');
    expect(local.equals(DateTime.parse('2025-03-14T10:30:00.000'))).toBe(true);
    // `toUtc` keeps the instant and changes only the zone kind, so `equals` fails while
    // `isAtSameMomentAs` holds.
    expect(local.equals(local.toUtc())).toBe(false);
    expect(local.isAtSameMomentAs(local.toUtc())).toBe(true);
    expect(local.equals(local.addMicroseconds(1))).toBe(false);
    expect(local.compareTo(local.addMinutes(1))).toBe(-1);
    expect(local.addMinutes(1).isAfter(local)).toBe(true);
  });

  it('works in calendar terms for days and months', () => {
    const dt = DateTime.local(2025, 1, 31, 14, 5, 6, 7, 8);
    expect(dt.addDays(1).toIsoString()).toBe('2025-02-01T14:05:06.007008');
    // Day 31 minus 31 is day 0 of January, which `Date` rolls back to 31 December.
    expect(dt.addDays(-31).toIsoString()).toBe('2024-12-31T14:05:06.007008');
    // January plus one month is February, where day 31 is clamped to 28 instead of rolling into
    // March.
    expect(dt.addMonths(1).toIsoString()).toBe('2025-02-28T14:05:06.007008');
    expect(dt.addMonths(-1).datePart()).toBe('2024-12-31');
    expect(DateTime.local(2024, 1, 15).addMonths(-1).startOfMonth().datePart()).toBe('2023-12-01');
    expect(dt.startOfDay().toIsoString()).toBe('2025-01-31T00:00:00.000');
    expect(dt.endOfDay().toIsoString()).toBe('2025-01-31T23:59:59.999999');
    expect(dt.startOfMonth().toIsoString()).toBe('2025-01-01T00:00:00.000');
    expect(dt.addFixedDays(365).differenceInMicroseconds(dt)).toBe(365 * 86_400_000_000);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second]).toEqual([
      2025, 1, 31, 14, 5, 6,
    ]);
    expect([dt.millisecond, dt.microsecond, dt.weekday]).toEqual([7, 8, 5]);
  });

  it('keeps microseconds right before 1970', () => {
    // Rounding down puts -1 microsecond in millisecond -1 with 999 microseconds left over.
    // Truncating towards zero would give millisecond 0 and a negative remainder.
    const dt = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(dt.toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
    expect(DateTime.parse(dt.toIsoString()).equals(dt)).toBe(true);
  });

  it('now is local', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // Only a lower bound is checked, because the clock may advance between the two reads.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});
