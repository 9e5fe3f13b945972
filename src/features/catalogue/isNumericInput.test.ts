/*
 * Pins down which typed texts count as a whole amount, then confirms on a few accepted ones that
 * parseAmountInput reads them as safe integers.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountInput } from '../../core/ui/amounts.ts';
import { isNumericInput } from './isNumericInput.ts';

describe('isNumericInput', () => {
  it.each([
    ['0', true],
    ['1500', true],
    ['1 500', true],
    [' 1 000 000 ', true],
    ['-25', true],
    ['+25', true],
    ['', false],
    ['   ', false],
    ['12.5', false],
    ['12,5', false],
    ['abc', false],
    ['1a', false],
    ['-', false],
    ['1\u00A0000', false],
    ['99999999999999999999', false],
  ])('"%s" is %s', (text, expected) => {
    expect(isNumericInput(text)).toBe(expected);
  });

  it('whatever passes reads as an amount', () => {
    for (const text of ['7', '1 500', ' -3 ', '+1 000 000']) {
      expect(isNumericInput(text)).toBe(true);
      expect(Number.isSafeInteger(parseAmountInput(text))).toBe(true);
    }
  });
});
