/*
 * Runs the cash filters and the option lists over four small movements. Each case sets one or two
 * filters on top of NO_CASH_FILTERS and compares the ids that remain, in list order. The second
 * test adds two movements to see how options are sorted and merged.
 */
import { describe, expect, it } from 'vitest';
import { CashMovement } from '../../data/records/CashMovement.ts';
import { Movement } from '../../data/records/Movement.ts';
import { OperationType } from '../../data/records/OperationType.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  cashPaymentMethodOptions,
  managerOptions,
  matchesCashFilters,
  NO_CASH_FILTERS,
  operationTypeOptions,
  type CashFilters,
} from './reportFilters.ts';

/**
 * A movement with only the fields a case needs. The first string of `op` and `pm` serves as both
 * id and key, the second as label; leaving out `input` gives a movement whose direction is null.
 */
function m(
  id: string,
  f: {
    op?: [string, string];
    pm?: [string, string];
    input?: boolean;
    by?: string;
    session?: string;
  },
): CashMovement {
  return new CashMovement({
    id,
    daySessionId: f.session ?? 's1',
    operationType: f.op ? new OperationType({ id: f.op[0], key: f.op[0], value: f.op[1] }) : null,
    operationTypeId: f.op?.[0] ?? '',
    operationId: 'o',
    paymentMethodId: f.pm?.[0] ?? '',
    paymentMethod: f.pm ? new PaymentMethod({ id: f.pm[0], key: f.pm[0], value: f.pm[1] }) : null,
    movement:
      f.input === undefined
        ? null
        : new Movement({ id: 'mv', key: f.input ? 'input' : 'output', value: '' }),
    movementId: 'mv',
    amount: 100,
    detail: '',
    createdAt: DateTime.local(2025, 3, 14, 10),
    carWashStationId: 'st',
    createdBy: f.by ?? '',
  });
}

const names = new Map([
  ['u1', 'Awa'],
  ['u2', 'Bintou'],
]);
/**
 * The gaps matter: "c" has no operation type and a creator missing from `names`, "d" has neither
 * payment method nor direction, and its creator is empty.
 */
const list = [
  m('a', { op: ['wash', 'Lavage'], pm: ['cash', 'Espèces'], input: true, by: 'u1' }),
  m('b', {
    op: ['z_other', 'Autre'],
    pm: ['momo', 'Mobile'],
    input: false,
    by: 'u2',
    session: 's2',
  }),
  m('c', { pm: ['cash', 'Espèces'], input: true, by: 'ghost' }),
  m('d', { op: ['wash', 'Lavage'], by: '' }),
];

describe('cash report filters', () => {
  const ids = (f: Partial<CashFilters>) =>
    list.filter((x) => matchesCashFilters(x, { ...NO_CASH_FILTERS, ...f }, names)).map((x) => x.id);

  it.each([
    [{}, ['a', 'b', 'c', 'd']],
    [{ selectedOperationTypeKey: 'wash' }, ['a', 'd']],
    [{ selectedMovementKey: 'input' }, ['a', 'c']],
    [{ selectedPaymentMethodKey: 'cash' }, ['a', 'c']],
    [{ selectedManagerName: 'Gérant inconnu' }, ['c', 'd']],
    [{ selectedSessionId: 's2' }, ['b']],
    [{ selectedOperationTypeKey: 'wash', selectedMovementKey: 'input' }, ['a']],
    [{ selectedOperationTypeKey: 'credit' }, []],
  ])('%j keeps %j', (f, expected) => {
    // "Gérant inconnu" keeps both "c" and "d", since the filter gives an unlisted creator and an
    // empty one the same name.
    expect(ids(f)).toEqual(expected);
  });

  it('options: keys met in the loaded list, sorted by their label codes; unknown managers only from a creator', () => {
    const more = [
      ...list,
      m('e', { op: ['x', 'ésotérique'], pm: ['cash2', 'Espèces'], by: 'u1' }),
      m('f', { op: ['y', 'zèbre'], by: 'u1' }),
    ];
    // "é" has a higher character code than "z", so "ésotérique" comes last.
    expect(operationTypeOptions(more).map((o) => o.label)).toEqual([
      'Autre',
      'Lavage',
      'zèbre',
      'ésotérique',
    ]);
    // Two keys with the same label stay two options; the stable sort leaves "cash" before "cash2",
    // as they were met.
    expect(cashPaymentMethodOptions(more).map((o) => [o.value, o.label])).toEqual(
      [
        ['momo', 'Mobile'],
        ['cash', 'Espèces'],
        ['cash2', 'Espèces'],
      ].sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)),
    );
    expect(managerOptions(more, names).map((o) => o.label)).toEqual([
      'Awa',
      'Bintou',
      'Gérant inconnu',
    ]);
    // "d" alone offers no manager, because its creator is empty.
    expect(managerOptions([list[3]], names)).toEqual([]);
  });
});
