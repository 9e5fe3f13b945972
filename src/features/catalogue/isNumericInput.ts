/**
 * Whether an amount field holds a whole number: not blank, and digits (with an optional sign) once
 * every space is removed. Whatever passes here reads with `parseAmountInput`.
 */
export function isNumericInput(text: string): boolean {
  if (text.trim() === '') return false;
  const bare = text.replaceAll(' ', '');
  return /^[+-]?\d+$/.test(bare) && Number.isSafeInteger(Number(bare));
}
