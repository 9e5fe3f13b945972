/*
 * Covers the two ways a cash movement is built: fromMap, from a row keyed by column name, and the
 * list reader, from bare values in a fixed column order. The first suite sets the rules for
 * lenient reading, joined records, writing and equality. The second holds the list reader to the
 * same results and errors, then checks the one thing it adds, sharing nested records and dates
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError, FormatError } from '../values/readers.ts';
import { CashMovement, cashMovementListReader } from './CashMovement.ts';

/**
 * The dates are in the exact form toMap writes, because the round trip compares them as texts.
 */
const row = {
  id: 'm1',
  operation_type_id: 'ot1',
  operation_id: 'w1',
  movement_id: 'mv1',
  amount: 2500,
  detail: 'Lavage',
  created_at: '2025-03-14T09:00:00.000',
  updated_at: null,
  is_synced: 0,
  exist_on_server: 0,
  deleted_by: null,
  deleted_at: null,
  day_session_id: 'd1',
  payment_method_id: 'pm1',
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
};
/**
 * Key names mix camel case and snake case because the readers look up exactly these names; a
 * changed spelling would read as absent and leave the nested record null.
 */
const joins = {
  operationTypeKey: 'wash',
  operationTypeValue: 'Lavage',
  movementKey: 'input',
  movementValue: 'Entrée',
  payment_method_key: 'cash',
  payment_method_value: 'Espèces',
  day_session_day: '2025-03-14',
  day_session_created_at: '2025-03-14T07:00:00',
};

describe('CashMovement', () => {
  it('round-trips its row, and its JSON is text', () => {
    const m = CashMovement.fromMap(row);
    expect(m.toMap()).toEqual(row);
    expect(Object.keys(m.toMap())).toEqual(Object.keys(row));
    expect(typeof m.toJson()).toBe('string');
    expect(JSON.parse(m.toJson())).toEqual(row);
    expect(CashMovement.fromMap(JSON.parse(m.toJson())).equals(m)).toBe(true);
  });

  it('builds the joined records and the day, and never writes them', () => {
    const m = CashMovement.fromMap({ ...row, ...joins });
    expect(m.operationType?.key).toBe('wash');
    expect(m.operationType?.id).toBe('ot1');
    expect(m.movement?.key).toBe('input');
    expect(m.paymentMethod?.toJson()).toEqual({ id: 'pm1', value: 'Espèces', key: 'cash' });
    expect(m.daySession?.id).toBe('d1');
    expect(m.toMap()).toEqual(row);
    // Without the day's joined columns there is no day record, though day_session_id is set.
    expect(CashMovement.fromMap(row).daySession).toBeNull();
  });

  it('keeps the ids without the joined key and value columns', () => {
    // A key without its value is not enough to build the movement record, so all three stay null
    // while their ids are still read.
    const m = CashMovement.fromMap({ ...row, movementKey: 'input' });
    expect([m.operationType, m.movement, m.paymentMethod]).toEqual([null, null, null]);
    expect([m.operationTypeId, m.movementId, m.paymentMethodId]).toEqual(['ot1', 'mv1', 'pm1']);
  });

  // Absent numbers become 0 and absent texts become empty, a number in a text column becomes its
  // digits, and negative amounts pass unchanged.
  it.each([
    ['amount', undefined, 0],
    ['amount', -300, -300],
    ['detail', 12, '12'],
    ['id', undefined, ''],
  ])('reads %s = %j', (key, value, expected) => {
    const m = CashMovement.fromMap({ ...row, [key]: value });
    expect(m[key as 'amount' | 'detail' | 'id']).toBe(expected);
  });

  // Leniency stops at values of the wrong kind: a fraction or numeric text is not taken as an
  // amount, and an unreadable date is not replaced by the current time, which only an absent
  // created_at gets.
  it.each([
    ['amount', 12.5, ConversionError],
    ['amount', '2500', ConversionError],
    ['created_at', 'hier', FormatError],
    ['updated_at', 'x', FormatError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => CashMovement.fromMap({ ...row, [key]: value })).toThrow(error);
  });

  it('compares the operation type and movement by identity, the rest by value', () => {
    expect(CashMovement.fromMap(row).equals(CashMovement.fromMap({ ...row }))).toBe(true);
    const a = CashMovement.fromMap({ ...row, ...joins });
    // Each fromMap call makes its own operation type and movement, so equal rows with these joins
    // give unequal records.
    expect(a.equals(CashMovement.fromMap({ ...row, ...joins }))).toBe(false);
    // Dropping one key of each pair leaves both identity-compared records null, so what remains,
    // the payment method and the day, shows its comparison by value.
    const { operationTypeKey: _k, movementKey: _m, ...valueJoins } = joins;
    expect(
      CashMovement.fromMap({ ...row, ...valueJoins }).equals(
        CashMovement.fromMap({ ...row, ...valueJoins }),
      ),
    ).toBe(true);
    expect(a.equals(a)).toBe(true);
    expect(CashMovement.fromMap(row).equals(CashMovement.fromMap({ ...row, amount: 1 }))).toBe(
      false,
    );
  });
});

describe('the list reader', () => {
  const full = { ...row, ...joins };
  const names = Object.keys(full);
  // Puts a map's values in the order of names, the order the reader was built for; a key the map
  // lacks gives undefined.
  const values = (map: Record<string, unknown>) => names.map((n) => map[n]);

  it.each([
    ['joined', full],
    ['without its joined records', { ...full, operationTypeKey: null, payment_method_value: null }],
    [
      'updated, deleted, loose values',
      {
        ...full,
        updated_at: '2025-03-14T10:00:00.000',
        deleted_at: '2025-03-14T11:00:00.000',
        deleted_by: 'u2',
        is_synced: 1,
        amount: undefined,
        detail: 12,
      },
    ],
  ])('gives what fromMap gives for a row %s', (_name, map) => {
    // The explicit null day matters: fromMap builds a day from the joined columns only when the
    // argument is left out.
    const built = cashMovementListReader(names)(values(map), null);
    const expected = CashMovement.fromMap(map, null);
    expect(built).toStrictEqual(expected);
    // Strict equality does not look at key order, so the field order is compared on its own.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });

  it('reads a column the rows lack as absent', () => {
    // Both columns are null in the full row, so leaving them out must give the same movement as
    // reading null.
    const short = names.filter((n) => n !== 'deleted_by' && n !== 'updated_by');
    const built = cashMovementListReader(short)(
      short.map((n) => (full as Record<string, unknown>)[n]),
      null,
    );
    expect(built).toStrictEqual(CashMovement.fromMap(full, null));
  });

  it('shares a nested record only between rows with the same id, key and value', () => {
    // One reader serves all four rows because its memory of records and dates lives as long as the
    // reader.
    const read = cashMovementListReader(names);
    const a = read(values(full), null);
    const b = read(values({ ...full, id: 'm2', created_at: '2025-03-14T09:00:00.000' }), null);
    // Same id pm1 but another value, so the remembered record does not match and a separate one is
    // made.
    const renamed = read(values({ ...full, id: 'm3', payment_method_value: 'Cash' }), null);
    // an operation type whose id is also a movement's
    const sameId = read(values({ ...full, id: 'm4', operation_type_id: 'mv1' }), null);
    expect(b.paymentMethod).toBe(a.paymentMethod);
    expect(b.operationType).toBe(a.operationType);
    expect(b.createdAt).toBe(a.createdAt);
    expect(renamed.paymentMethod).not.toBe(a.paymentMethod);
    expect(renamed.paymentMethod?.toJson()).toEqual({ id: 'pm1', value: 'Cash', key: 'cash' });
    // The renamed record did not replace the first one under pm1, so the original row still gets
    // the shared record.
    expect(read(values(full), null).paymentMethod).toBe(a.paymentMethod);
    expect(sameId.operationType?.id).toBe('mv1');
    // Each kind of reference has its own memory, so the id mv1 used by both cannot return a
    // movement as an operation type.
    expect(sameId.operationType).not.toBe(sameId.movement);
    // A second reader starts empty and shares nothing with the first.
    expect(cashMovementListReader(names)(values(full), null).paymentMethod).not.toBe(
      a.paymentMethod,
    );
  });

  it.each([
    ['amount', 12.5, ConversionError],
    ['created_at', 'hier', FormatError],
    ['updated_at', 'x', FormatError],
  ])('fails when %s is %j', (key, value, error) => {
    // Building the reader parses no values; the errors come from reading a row, and match those of
    // fromMap.
    const read = cashMovementListReader(names);
    expect(() => read(values({ ...full, [key]: value }), null)).toThrow(error);
  });
});
