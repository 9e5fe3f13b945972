/*
 * Checks the phone mask by feeding `apply` the text a field would hold after typing, deleting or
 * pasting, and comparing the result. Each path ends in the same spaced form, and a full number
 * must also pass `isComplete`.
 */
import { describe, expect, it } from 'vitest';
import { phoneInputMask } from './phoneInputMask.ts';

/** Types the characters one at a time into an empty field, as a keyboard would. */
function typeInto(chars: string, start = ''): string {
  let text = start;
  for (const c of chars) text = phoneInputMask.apply(text + c);
  return text;
}

describe('phoneInputMask', () => {
  it.each([
    ['0', '+225 0'],
    ['01', '+225 01'],
    ['010', '+225 01 0'],
    ['0102030405', '+225 01 02 03 04 05'],
    ['010203040599', '+225 01 02 03 04 05'],
    ['01a-2', '+225 01 2'],
  ])('typing %s shows "%s"', (chars, shown) => {
    expect(typeInto(chars)).toBe(shown);
  });

  it.each([
    ['+225 01 ', '+225 01'],
    ['+225 0', '+225 0'],
    ['+225 ', ''],
    ['+22', ''],
  ])('deleting back to "%s" shows "%s"', (left, shown) => {
    expect(phoneInputMask.apply(left)).toBe(shown);
  });

  // The last row has exactly ten digits, so its leading 225 is kept as part of the number; the
  // code is dropped only when more than ten digits are present.
  it.each([
    ['+2250102030405', '+225 01 02 03 04 05'],
    ['0102030405', '+225 01 02 03 04 05'],
    ['+225 01 02 03 04 05', '+225 01 02 03 04 05'],
    ['225 01 02 03 04 05', '+225 01 02 03 04 05'],
    ['2250102030', '+225 22 50 10 20 30'],
  ])('pasting "%s" shows "%s", a complete number', (pasted, shown) => {
    expect(phoneInputMask.apply(pasted)).toBe(shown);
    expect(shown).toHaveLength(phoneInputMask.completeLength);
    expect(phoneInputMask.isComplete(shown)).toBe(true);
  });
});
