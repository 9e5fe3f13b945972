const MASK = '+225 ## ## ## ## ##';
const PREFIX = '+225';
const SLOTS = [...MASK].filter((c) => c === '#').length;

function build(digits: string): string {
  let out = '';
  let next = 0;
  for (const c of MASK) {
    if (next >= digits.length) break;
    if (c === '#') out += digits[next++];
    else out += c;
  }
  return out;
}

/**
 * The Ivorian phone mask "+225 ## ## ## ## ##": each "#" takes a digit, the fixed characters appear
 * when the next digit is typed. A pasted number keeps its ten digits whether or not it carries the
 * country code.
 */
export const phoneInputMask = {
  mask: MASK,
  /** A complete number's length. */
  completeLength: MASK.length,

  /** The masked text for whatever the field now holds (typed, deleted or pasted). */
  apply(text: string): string {
    const trimmed = text.trim();
    // Deleting back into the fixed prefix empties the field instead of re-reading "225" as digits.
    if (trimmed.length < PREFIX.length && PREFIX.startsWith(trimmed)) return '';
    let digits: string;
    if (trimmed.startsWith(PREFIX)) digits = trimmed.slice(PREFIX.length).replace(/\D/g, '');
    else {
      digits = trimmed.replace(/\D/g, '');
      if (digits.length > SLOTS && digits.startsWith('225')) digits = digits.slice(3);
    }
    return build(digits.slice(0, SLOTS));
  },

  /** The ten digits after the country code. */
  unmasked(text: string): string {
    return this.apply(text).slice(PREFIX.length).replace(/\D/g, '');
  },

  isComplete(text: string): boolean {
    return text.length === MASK.length && this.apply(text) === text;
  },
};
