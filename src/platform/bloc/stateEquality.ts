// How an emitted state is compared with the current one: an equal state is not emitted again.

/** A state that decides itself whether it equals another. */
export interface EquatableState {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is EquatableState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Deep equality over the values states are made of: primitives, arrays, dates, plain objects. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (
    Object.getPrototypeOf(a) !== Object.prototype ||
    Object.getPrototypeOf(b) !== Object.prototype
  ) {
    return false;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.hasOwn(b, k) &&
        valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/** Equal when of the same class with equal `props`. */
export abstract class ValueState implements EquatableState {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof ValueState &&
      other.constructor === this.constructor &&
      valueEquals(this.props, other.props)
    );
  }
}

/** Equal to any state of the same class, whatever it carries (e.g. "loading"). */
export abstract class KindState implements EquatableState {
  equals(other: unknown): boolean {
    return other instanceof KindState && other.constructor === this.constructor;
  }
}

/** Never equal to anything, itself included: every emission counts (e.g. a one-off message). */
export abstract class FreshState implements EquatableState {
  equals(): boolean {
    return false;
  }
}

/**
 * The rule a bloc applies: a state with `equals` decides; otherwise primitives compare by value and
 * objects by identity.
 */
export function sameState(current: unknown, next: unknown): boolean {
  if (hasEquals(next)) return next.equals(current);
  return Object.is(current, next);
}
