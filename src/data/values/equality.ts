// Field-by-field comparison for the records that compare by value. A field that is a record
// without its own `equals` compares by identity, as those records do.

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Primitives by value, values with `equals` by it, lists element by element, else identity. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => fieldEquals(v, b[i]));
  }
  return false;
}

/** Two field lists of the same length that agree pairwise. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => fieldEquals(v, b[i]));
}
