/*
 * Checks that a record built through `asRead` cannot be told from one built by its constructor.
 * Each case makes a record, spreads its fields into `asRead`, and compares the two by class, field
 * order, values and row text. The cases share the audit fields, the day session and the washer
 * link below.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../values/DateTime.ts';
import { CashMovement } from './CashMovement.ts';
import { DaySession } from './DaySession.ts';
import { Wash, WashWasher } from './Wash.ts';

const audit = {
  carWashStationId: 's1',
  createdBy: 'u1',
  createdAt: DateTime.local(2025, 6, 10, 9),
  updatedAt: DateTime.local(2025, 6, 10, 10),
  syncAction: 'UPDATE',
};
const day = new DaySession({ id: 'd1', day: DateTime.local(2025, 6, 10), ...audit });
const link = new WashWasher({ id: 'l1', washId: 'w1', washerId: 'wa1', ...audit });

// The list readers' records set their fields apart from the table's walk (some by name): a field
// they forget, or set in another order, would make lists differ from single reads.
describe.each([
  ['DaySession', () => day],
  ['WashWasher', () => link],
  [
    'Wash',
    () =>
      new Wash({
        id: 'w1',
        daySessionId: 'd1',
        daySession: day,
        paymentMethodId: 'pm1',
        isPaid: true,
        originalPrice: 3000,
        serviceWashedItemId: 'p1',
        washWashers: [link],
        ...audit,
      }),
  ],
  [
    'CashMovement',
    () =>
      new CashMovement({
        id: 'c1',
        daySessionId: 'd1',
        daySession: day,
        operationTypeId: 'o1',
        operationId: 'w1',
        paymentMethodId: 'pm1',
        movementId: 'm1',
        amount: 3000,
        detail: 'Lavage',
        ...audit,
      }),
  ],
])('%s read for a list', (_, make) => {
  it('holds every field its constructor sets, in the same order, with its class', () => {
    const made = make();
    // `asRead` is static, so it is reached through the instance's own class, which lets one test
    // body serve each case.
    const Class = made.constructor as unknown as { asRead(fields: object): object };
    const read = Class.asRead({ ...made });
    expect(read).toBeInstanceOf(made.constructor);
    // Arrays compare by position, so a field set out of order fails here; comparing the two
    // objects directly would ignore order.
    expect(Object.keys(read)).toEqual(Object.keys(made));
    expect(Object.entries(read)).toEqual(Object.entries(made));
    // Compared as text because `toEqual` on two maps would not notice columns in a different
    // order.
    expect(JSON.stringify((read as typeof made).toMap())).toBe(JSON.stringify(made.toMap()));
  });
});
