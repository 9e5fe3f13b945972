/** "1234567" → "1 234 567": a space (U+0020) before every third character from the end. */
export function formatThousands(value: number | bigint): string {
  const text = String(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const fromEnd = text.length - i;
    if (i > 0 && fromEnd % 3 === 0) out += ' ';
    out += text[i];
  }
  return out;
}

export interface EditingValue {
  text: string;
  /** Caret position (collapsed selection). */
  selection: number;
}

/** Amount fields: digits only, grouped by thousands, caret at the end. */
export const ThousandsSeparatorFormatter = {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const digits = newValue.text.replace(/[^\d]/g, '');
    if (digits === '') return { text: '', selection: 0 };
    const amount = Number(digits);
    if (!Number.isSafeInteger(amount)) return oldValue;
    const text = formatThousands(amount);
    return { text, selection: text.length };
  },
  /** The text an amount field shows after the user typed `typed` over `previous`. */
  format(previous: string, typed: string): string {
    return this.formatEditUpdate(
      { text: previous, selection: previous.length },
      { text: typed, selection: typed.length },
    ).text;
  },
};

/** The amount an amount field holds: 0 when blank; spaces (U+0020) ignored; else a format error. */
export function parseAmountInput(text: string): number {
  if (text.trim() === '') return 0;
  const bare = text.replaceAll(' ', '');
  const amount = /^[+-]?\d+$/.test(bare) ? Number(bare) : NaN;
  if (!Number.isSafeInteger(amount)) throw new SyntaxError(`Invalid amount: "${text}"`);
  return amount;
}
