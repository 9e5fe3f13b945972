/*
 * Checks, with tables of inputs and expected results, how amounts are grouped, parsed, typed and
 * shown as currency, and which colour a payment method gets. Amount fields group with an ordinary
 * space, currency texts with a no-break space, and the two are not interchangeable in the
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { ThousandsSeparatorFormatter, formatThousands, parseAmountInput } from './amounts.ts';
import { createCurrencyFormat, currencyFormat } from './currencyFormat.ts';
import { paymentMethodColor } from './paymentMethodColor.ts';
import { buildAppTheme } from './buildAppTheme.ts';

const NBSP = '\u00A0';

describe('amounts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [-123, '- 123'],
    [100000, '100 000'],
    [1000000, '1 000 000'],
    [1234567, '1 234 567'],
  ])('formatThousands(%d) is "%s"', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['999', 999],
    ['1 000', 1000],
    ['1 000 000', 1000000],
    ['-123', -123],
  ])('parseAmountInput("%s") is %d', (text, amount) => {
    expect(parseAmountInput(text)).toBe(amount);
  });

  // Only U+0020 is stripped before parsing, so a no-break space fails like a letter or a decimal
  // point. The twenty digits pass the pattern but exceed the safe integer range.
  it.each([['abc'], [`1${NBSP}000`], ['12.5'], ['99999999999999999999']])(
    'parseAmountInput("%s") fails with a format error',
    (text) => {
      expect(() => parseAmountInput(text)).toThrow(SyntaxError);
    },
  );

  // Non-digits are dropped and the rest regrouped, so "1 23" becomes "123". Twenty ones are no
  // safe integer, so the previous value comes back unchanged.
  it.each([
    ['', '12a3', '123'],
    ['123', '1234', '1 234'],
    ['1 234', '', ''],
    ['1 234', '1 23', '123'],
    ['1', '1'.repeat(20), '1'],
  ])('the amount field turns "%s" then "%s" into "%s"', (previous, typed, shown) => {
    const value = ThousandsSeparatorFormatter.formatEditUpdate(
      { text: previous, selection: previous.length },
      { text: typed, selection: 1 },
    );
    // The caret went in at 1 and must come out at the end of the text.
    expect(value).toEqual({ text: shown, selection: shown.length });
  });

  it.each([
    [0, `0${NBSP}FCFA`],
    [999, `999${NBSP}FCFA`],
    [1000, `1${NBSP}000${NBSP}FCFA`],
    [-123, `-123${NBSP}FCFA`],
    [1000000, `1${NBSP}000${NBSP}000${NBSP}FCFA`],
    [1500.6, `1${NBSP}501${NBSP}FCFA`],
  ])('currencyFormat of %d is "%s"', (amount, text) => {
    expect(currencyFormat.format(amount)).toBe(text);
  });

  // Spaces written in a pattern are kept as they are, while the group separator is a no-break
  // space; without a comma, as in "#0 ¤", 2500 stays ungrouped.
  it.each([
    [undefined, 1234567, `1${NBSP}234${NBSP}567${NBSP}FCFA`],
    ['¤ #,##0', 2500, `FCFA 2${NBSP}500`],
    ['#0 ¤', 2500, '2500 FCFA'],
  ])('createCurrencyFormat with pattern %s formats %d as "%s"', (pattern, amount, text) => {
    expect(createCurrencyFormat({ customPattern: pattern }).format(amount)).toBe(text);
  });

  // "bon" matches no known method and takes the `other` colour. Card and credit share one colour,
  // so these rows cannot tell them apart.
  it.each([
    ['Espèces', '#4CAF50'],
    ['CASH', '#4CAF50'],
    ['mobile_money', '#FF9800'],
    ['Mobile Money', '#FF9800'],
    ['Virement bancaire', '#2196F3'],
    ['credit_card', '#9C27B0'],
    ['Chèque', '#009688'],
    ['Crédit', '#9C27B0'],
    ['bon', '#9E9E9E'],
  ])('paymentMethodColor(%s) is %s', (name, color) => {
    expect(paymentMethodColor(buildAppTheme().palette.status, name)).toBe(color);
  });
});
