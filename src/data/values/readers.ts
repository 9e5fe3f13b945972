// The reading rules shared by the records: a row of SQLite or a JSON map from the server or the
// preference store comes in, typed fields come out, or the read fails with a ConversionError
// (a value of the wrong kind) or a FormatError (a date text that does not parse).
import { type Clock, systemClock } from './Clock.ts';
import { DateTime, FormatError } from './DateTime.ts';

export { FormatError };

/** A row map or a decoded JSON object. */
export type DataMap = Readonly<Record<string, unknown>>;

/** A required value is missing or a value has the wrong kind. */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): ConversionError {
  return new ConversionError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** Absent means missing or null: stored rows give null, maps built in code may leave keys out. */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// --- texts ---

/** A text that must be there. */
export function requiredText(map: DataMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/** A text, or the empty text when absent; a present non-text fails. */
export function textOrEmpty(map: DataMap, key: string): string {
  const v = map[key];
  if (isAbsent(v)) return '';
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/** A text or null; a present non-text fails. */
export function optionalText(map: DataMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

/** Any present value in its text form (a number becomes its digits); null when absent. */
export function looseText(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (value instanceof DateTime) return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A loose text, or the empty text when absent. */
export function looseTextOrEmpty(value: unknown): string {
  return looseText(value) ?? '';
}

// --- dates ---

/** A text that must parse strictly. */
export function strictDate(map: DataMap, key: string): DateTime {
  const v = map[key];
  if (typeof v !== 'string') throw wrongKind(key, 'a date text', v);
  return DateTime.parse(v);
}

/** Null when absent; otherwise a text that must parse strictly. */
export function optionalStrictDate(map: DataMap, key: string): DateTime | null {
  return isAbsent(map[key]) ? null : strictDate(map, key);
}

/** A strict date, or the clock's time when absent. */
export function strictDateOrNow(map: DataMap, key: string, now: Clock = systemClock): DateTime {
  return isAbsent(map[key]) ? now() : strictDate(map, key);
}

/** A text that does not parse gives null; a present value that is not a text fails. */
export function lenientDate(value: unknown, key = 'value'): DateTime | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a date text', value);
  return DateTime.tryParse(value);
}

/** Never fails: a DateTime passes, a text is parsed, anything else gives null. */
export function parseFlexibleDate(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string') return null;
  return DateTime.tryParse(value);
}

// --- booleans ---

/** True exactly when the value is the integer 1; `fallback` when absent. */
export function rowBool(map: DataMap, key: string, fallback = false): boolean {
  const v = map[key];
  if (isAbsent(v)) return fallback;
  return v === 1;
}

/** A JSON true or false as it is; anything else reads like a row boolean. */
export function jsonBool(map: DataMap, key: string, fallback = false): boolean {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  return rowBool(map, key, fallback);
}

/** An integer or null, true exactly when 1; a boolean, a text or a real number fails. */
export function intFlag(map: DataMap, key: string, whenNull = false): boolean {
  const v = map[key];
  if (isAbsent(v)) return whenNull;
  if (!Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v === 1;
}

/** An integer (true exactly when 1), a boolean as it is, or null; a text fails. */
export function intOrBoolFlag(map: DataMap, key: string, whenNull: boolean): boolean {
  const v = map[key];
  if (isAbsent(v)) return whenNull;
  if (typeof v === 'boolean') return v;
  if (!Number.isInteger(v)) throw wrongKind(key, 'an integer or a boolean', v);
  return v === 1;
}

/** True when the value is 1 or the boolean true; false for anything else. */
export function oneOrTrue(map: DataMap, key: string): boolean {
  const v = map[key];
  return v === 1 || v === true;
}

/**
 * Reads texts, numbers and booleans alike: a boolean as it is, an integer true exactly when 1,
 * a text true when it is "true" in any letter case or "1"; null for null and any other kind.
 */
export function parseFlexibleBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : null;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return null;
}

// --- numbers ---

// Decimal digits with an optional sign, or a 0x hexadecimal literal, blanks around allowed.
const INT_LITERAL = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/**
 * Reads texts and numbers alike: an integer as it is, a real number truncated toward zero, a text
 * holding an integer literal ("0x" for hexadecimal) as its value; null for anything else.
 */
export function parseFlexibleInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!INT_LITERAL.test(text)) return null;
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  const result = negative ? -n : n;
  return Number.isSafeInteger(result) ? result : null;
}

/** An integer that must be there (a real number fails). */
export function requiredInt(map: DataMap, key: string): number {
  const v = map[key];
  if (!Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v as number;
}

/** An integer or null (a real number fails). */
export function optionalInt(map: DataMap, key: string): number | null {
  return isAbsent(map[key]) ? null : requiredInt(map, key);
}

/** An integer, or `fallback` when absent. */
export function intOr(map: DataMap, key: string, fallback: number): number {
  return isAbsent(map[key]) ? fallback : requiredInt(map, key);
}

/** Any finite number that must be there, truncated toward zero. */
export function truncatedNumber(map: DataMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return Math.trunc(v);
}

/** Null when absent; otherwise a number truncated toward zero. */
export function optionalTruncatedNumber(map: DataMap, key: string): number | null {
  return isAbsent(map[key]) ? null : truncatedNumber(map, key);
}

// --- nested values ---

/** Null when absent; otherwise a map, read by `read`. */
export function optionalNested<T>(map: DataMap, key: string, read: (m: DataMap) => T): T | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (!isDataMap(v)) throw wrongKind(key, 'a map', v);
  return read(v);
}

/** Null when absent; otherwise a list of maps, each read by `read` in order. */
export function optionalNestedList<T>(
  map: DataMap,
  key: string,
  read: (m: DataMap) => T,
): T[] | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v.map((element, i) => {
    if (!isDataMap(element)) throw wrongKind(`${key}[${i}]`, 'a map', element);
    return read(element);
  });
}

// --- writers ---

export function boolToInt(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

export function dateToText(value: DateTime): string;
export function dateToText(value: DateTime | null): string | null;
export function dateToText(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}
