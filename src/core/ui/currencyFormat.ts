/** The no-break space: between the digit groups and before "FCFA", so an amount never wraps. */
export const NO_BREAK_SPACE = '\u00A0';
const SYMBOL = 'FCFA';
/** fr_FR's own currency pattern; the decimals are dropped since FCFA has none. */
const LOCALE_PATTERN = `#,##0.00${NO_BREAK_SPACE}¤`;

export interface CurrencyFormat {
  readonly pattern: string;
  format(amount: number): string;
}

function groupDigits(digits: string, separator: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}

/**
 * A FCFA formatter for a pattern such as "#,##0 ¤": what stands before and after the number part is
 * kept ("¤" becomes "FCFA"), "," asks for grouping, and amounts are rounded to whole francs.
 */
export function createCurrencyFormat(options: { customPattern?: string } = {}): CurrencyFormat {
  const pattern = options.customPattern ?? LOCALE_PATTERN;
  const number = /[#0,.]+/.exec(pattern);
  const prefix = (number ? pattern.slice(0, number.index) : pattern).replaceAll('¤', SYMBOL);
  const suffix = (number ? pattern.slice(number.index + number[0].length) : '').replaceAll(
    '¤',
    SYMBOL,
  );
  const grouped = number?.[0].includes(',') ?? false;
  return {
    pattern,
    format(amount: number): string {
      const rounded = Math.round(amount);
      const digits = String(Math.abs(rounded));
      const body = grouped ? groupDigits(digits, NO_BREAK_SPACE) : digits;
      return `${rounded < 0 ? '-' : ''}${prefix}${body}${suffix}`;
    },
  };
}

/** The shared money format: "1 234 567 FCFA" with no-break spaces. */
export const currencyFormat: CurrencyFormat = createCurrencyFormat({
  customPattern: `#,##0${NO_BREAK_SPACE}¤`,
});

/** The figures of the dashboard and the reports: grouped whole francs and " FCFA". */
export function formatReportAmount(amount: number): string {
  return currencyFormat.format(amount);
}

const countFormat = createCurrencyFormat({ customPattern: '#,##0' });

/** A count written as the report amounts are, without unit. */
export function formatReportCount(count: number): string {
  return countFormat.format(count);
}
