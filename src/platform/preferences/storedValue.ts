// The shared typed-value rules of both preference stores.
export type PreferenceType = 'string' | 'int' | 'bool';
/**
 * The tag travels with the value, so '12' as a string and 12 as an int stay distinct.
 */
export type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean };

export class PreferenceTypeError extends Error {
  constructor(key: string, stored: PreferenceType, asked: PreferenceType) {
    super(`Preference "${key}" holds a ${stored}, not a ${asked}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Links each type tag to its TypeScript type, so asking `readTyped` for 'int' gives a number or
 * null.
 */
interface ValueOf {
  string: string;
  int: number;
  bool: boolean;
}

export function readTyped<T extends PreferenceType>(
  key: string,
  stored: StoredValue | undefined,
  asked: T,
): ValueOf[T] | null {
  if (stored === undefined) return null;
  // A mismatch throws instead of giving null, which is kept for an absent key.
  if (stored.type !== asked) throw new PreferenceTypeError(key, stored.type, asked);
  // The compiler cannot narrow by a generic tag; the check above makes the cast true.
  return stored.value as ValueOf[T];
}

/**
 * Refuses fractions, NaN, infinities and anything beyond 2^53 - 1 in either direction.
 */
export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preference "${key}" must be a whole number, got ${value}`);
  }
}

/** Decodes one stored entry; anything unreadable counts as absent. */
export function decodeStored(text: string): StoredValue | undefined {
  // The text `null` parses without error, but reading `t` from it throws, so the catch covers that
  // case too.
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    if (parsed.t === 'string' && typeof parsed.v === 'string')
      return { type: 'string', value: parsed.v };
    // The same limits as `checkInt`: an entry {"t":"int","v":1.5} counts as unreadable.
    if (parsed.t === 'int' && typeof parsed.v === 'number' && Number.isSafeInteger(parsed.v)) {
      return { type: 'int', value: parsed.v };
    }
    if (parsed.t === 'bool' && typeof parsed.v === 'boolean')
      return { type: 'bool', value: parsed.v };
  } catch {
    // fall through: unreadable
  }
  return undefined;
}

/**
 * The counterpart of `decodeStored`, with the same two keys: the int 7 becomes {"t":"int","v":7}.
 */
export function encodeStored(stored: StoredValue): string {
  return JSON.stringify({ t: stored.type, v: stored.value });
}
