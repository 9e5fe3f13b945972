/*
 * Pins down when two record fields count as equal: an object with its own `equals` decides by it,
 * lists go element by element, and other objects match by identity. A table feeds single pairs to
 * the comparison, then a second test checks whole field lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime.ts';
import { fieldEquals, fieldsEqual } from './equality.ts';

/**
 * Has no `equals`, so two instances with the same id differ and one reference matches itself.
 */
class ByIdentity {
  constructor(readonly id: string) {}
}
const shared = new ByIdentity('a');
const at = DateTime.local(2025, 3, 14, 10, 30);

describe('fieldEquals', () => {
  it.each([
    ['equal texts', 'a', 'a', true],
    ['null and null', null, null, true],
    ['null and empty text', null, '', false],
    ['0 and false', 0, false, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['equal DateTimes', at, DateTime.parse(at.toIsoString()), true],
    ['same instant, UTC and local', at, at.toUtc(), false],
    ['DateTime and null', at, null, false],
    ['null and DateTime', null, at, false],
    ['same object without equals', shared, shared, true],
    ['equal objects without equals', new ByIdentity('a'), new ByIdentity('a'), false],
    ['lists element by element', [at, 'x'], [DateTime.parse(at.toIsoString()), 'x'], true],
    ['lists of different length', ['x'], ['x', 'y'], false],
    ['list and null', [], null, false],
  ])('%s', (_label, a, b, equal) => {
    expect(fieldEquals(a, b)).toBe(equal);
  });

  it('compares field lists pairwise', () => {
    expect(fieldsEqual(['a', at, null], ['a', DateTime.parse(at.toIsoString()), null])).toBe(true);
    // Lengths 1 and 2 differ, so the trailing null is not ignored.
    expect(fieldsEqual(['a'], ['a', null])).toBe(false);
  });
});
