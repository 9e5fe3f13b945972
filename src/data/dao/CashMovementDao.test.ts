/*
 * Seeds a station database with day sessions and cash movements, calls CashMovementDao, and
 * compares either what it returns or the raw table rows left behind. The tests hand the DAO no
 * database handle, so each one calls freshStation first and relies on the DAO's own helper
 * reaching that same database. Seeding writes rows directly, which lets a test set deletion and
 * sync columns that a booking would not set. Where a timestamp or id is checked, a fixed clock or
 * id source is passed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database, type RowValues } from '../DatabaseHelper.ts';
import { DateTime } from '../values/DateTime.ts';
import { CashMovementDao } from './CashMovementDao.ts';
import { freshStation, insertDay, STATION, USER } from '../../testing/stationFixtures.ts';

/**
 * Shared by the whole file and not reset between tests, so ids keep rising; no test may count on a
 * particular id such as cm-1.
 */
let counter = 0;
async function movement(
  db: Database,
  daySessionId: string,
  operationType: string,
  input: boolean,
  paymentMethod: string,
  amount: number,
  extra: RowValues = {},
): Promise<string> {
  const id = `cm-${++counter}`;
  // created_at falls on 14 March whatever session is given, so the day filters can only pass by
  // reading the session's day. Its seconds follow the counter modulo 60, so newest-first order
  // holds only while one test's rows do not cross a multiple of 60. `extra` is spread last and can
  // override any column.
  await db.insert('cash_movements', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    payment_method_id: paymentMethod,
    operation_type_id: operationType,
    operation_id: `op-of-${id}`,
    movement_id: input ? 'mv-in' : 'mv-out',
    amount,
    detail: `detail ${id}`,
    day_session_id: daySessionId,
    created_at: `2025-03-14T10:00:${String(counter % 60).padStart(2, '0')}.000`,
    ...extra,
  });
  return id;
}

/**
 * The DAO reduces the dates it is asked about to their date part, so the hour matters only where
 * this serves as the clock.
 */
const day = (d: number, hour = 12) => DateTime.local(2025, 3, d, hour);
/**
 * Key order matters too: it is compared with the key order of a real result below.
 */
const zeros = {
  totalWashes: 0,
  totalWashesAmount: 0,
  inflowAmount: 0,
  outflowAmount: 0,
  creditAmount: 0,
  creditPaymentAmount: 0,
  netProfit: 0,
  revenuePaymentAmount: 0,
};

describe('totals', () => {
  it('counts each kind of movement in its keys; a credit payment counts once in the versement', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    await insertDay(db, 'd15', '2025-03-15');
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 2000);
    // A wash on credit counts three times over: as a wash, as inflow and as credit granted.
    await movement(db, 'd14', 'op-wash', true, 'pm-credit', 3000);
    await movement(db, 'd14', 'op-credit', true, 'pm-cash', 1500);
    await movement(db, 'd14', 'op-commission', false, 'pm-cash', 800);
    // The large amount would show up in the wash and inflow sums if a deleted row were counted.
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 9999, {
      deleted_at: '2025-03-14T11:00:00.000',
    });
    await movement(db, 'd15', 'op-wash', true, 'pm-momo', 1000);
    const dao = new CashMovementDao();
    // Inflow is 2000 + 3000 + 1500 = 6500, and less the 800 outflow the net is 5700. Taking off
    // the 3000 granted on credit leaves 2700; adding the 1500 credit payment again would wrongly
    // give 4200.
    const oneDay = {
      totalWashes: 2,
      totalWashesAmount: 5000,
      inflowAmount: 6500,
      outflowAmount: 800,
      creditAmount: 3000,
      creditPaymentAmount: 1500,
      netProfit: 5700,
      revenuePaymentAmount: 2700,
    };
    expect(await dao.getTotals(day(14))).toEqual(oneDay);
    expect(Object.keys(await dao.getTotals(day(14)))).toEqual(Object.keys(zeros));
    // Both bounds are included, so the 1000 paid on the 15th raises the wash, inflow and net
    // figures, and leaves the credit figures alone.
    expect(await dao.getTotals(day(14), day(15))).toEqual({
      ...oneDay,
      totalWashes: 3,
      totalWashesAmount: 6000,
      inflowAmount: 7500,
      netProfit: 6700,
      revenuePaymentAmount: 3700,
    });
    // No session exists on the 16th: the sums run over no rows, and COALESCE turns their NULL into
    // 0.
    expect(await dao.getTotals(day(16))).toEqual(zeros);
  });
});

describe('booking a movement', () => {
  const booking = {
    amount: 2500,
    carWashStationId: STATION,
    createdBy: USER,
    daySessionId: 'd14',
    detail: 'Lavage Berline',
    isInput: true,
    operationId: 'wash-1',
    operationTypeKey: 'wash',
    paymentMethodId: 'pm-cash',
  };

  it('writes the row with its operation type and direction', async () => {
    const { db } = await freshStation();
    const dao = new CashMovementDao(
      new DatabaseHelper(),
      () => day(14, 9),
      () => 'new-id',
    );
    await dao.createSystemMovement(booking);
    await dao.createSystemMovement({
      ...booking,
      isInput: false,
      operationTypeKey: 'washer_commission',
      amount: 500,
    });
    // Both bookings receive the id new-id and the insert replaces on conflict, so a single row
    // remains, holding the second booking's values.
    expect(await db.query('cash_movements')).toEqual([
      expect.objectContaining({
        id: 'new-id',
        operation_type_id: 'op-commission',
        movement_id: 'mv-out',
        amount: 500,
        created_at: '2025-03-14T09:00:00.000',
        is_synced: 0,
        exist_on_server: 0,
        sync_action: 'INSERT',
        deleted_at: null,
      }),
    ]);
  });

  it.each([
    ['an unknown operation type', { operationTypeKey: 'nope' }],
    ['a missing direction', { isInput: false }],
  ])('fails on %s and writes nothing', async (_name, change) => {
    const { db } = await freshStation();
    // The output direction is removed for both cases. The first still books an input, so only its
    // unknown type can make it fail; the second has a valid type and lacks only the direction.
    await db.execute("DELETE FROM movements WHERE key = 'output'");
    await expect(
      new CashMovementDao().createSystemMovement({ ...booking, ...change }),
    ).rejects.toThrow('Required operation type or movement not found');
    expect(await db.query('cash_movements')).toEqual([]);
  });
});

describe('movement readers', () => {
  it('list the live movements of a day, of a period and the five latest, newest first', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd13', '2025-03-13');
    await insertDay(db, 'd14', '2025-03-14');
    await insertDay(db, 'd15', '2025-03-15');
    const a = await movement(db, 'd13', 'op-wash', true, 'pm-cash', 1);
    const b = await movement(db, 'd14', 'op-wash', true, 'pm-cash', 2);
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 3, {
      deleted_at: '2025-03-14T12:00:00.000',
    });
    const c = await movement(db, 'd15', 'op-other', false, 'pm-cash', 4);
    const more = [];
    // With these four there are seven live movements, so the limit of five must drop the two
    // oldest, `a` and `b`.
    for (let i = 0; i < 4; i++)
      more.push(await movement(db, 'd15', 'op-wash', true, 'pm-momo', 10));
    const dao = new CashMovementDao();
    const ofDay = await dao.getMovementsOfDay(day(14));
    expect(ofDay.map((m) => m.id)).toEqual([b]);
    expect(ofDay[0].operationType?.key).toBe('wash');
    expect(ofDay[0].movement?.key).toBe('input');
    expect(ofDay[0].paymentMethod?.key).toBe('cash');
    expect(ofDay[0].daySession?.day.datePart()).toBe('2025-03-14');
    const period = await dao.getMovementsForPeriod({ start: day(13), end: day(14) });
    expect(period.map((m) => m.id)).toEqual([b, a]);
    // A period whose start is after its end matches nothing and gives an empty list, not an error.
    expect(await dao.getMovementsForPeriod({ start: day(14), end: day(13) })).toEqual([]);
    // reverse() changes `more` in place, which is harmless only because this is its last use.
    expect((await dao.getRecentMovements()).map((m) => m.id)).toEqual([...more.reverse(), c]);
  });

  it("finds a wash's own movement, never the payment of its credit", async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    // Inserted before the wash under the same operation id, so a lookup that ignored the operation
    // type could return this row first.
    await movement(db, 'd14', 'op-credit', true, 'pm-cash', 1500, { operation_id: 'wash-1' });
    const own = await movement(db, 'd14', 'op-wash', true, 'pm-credit', 1500, {
      operation_id: 'wash-1',
    });
    const dao = new CashMovementDao();
    const found = await dao.getByOperationId('wash-1');
    expect(found?.id).toBe(own);
    expect(found?.operationTypeId).toBe('op-wash');
    expect(await dao.getByOperationId('other')).toBeNull();
  });

  it('changes a movement and marks it for upload', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    // Starts as synchronised, so the 0 expected below proves that the update reset it.
    const id = await movement(db, 'd14', 'op-wash', true, 'pm-cash', 1500, { is_synced: 1 });
    await new CashMovementDao(new DatabaseHelper(), () => day(14, 15)).updateMovement(
      2000,
      id,
      'Corrigé',
      'pm-momo',
      'UPDATE',
      'manager',
    );
    expect(
      (
        await db.query('cash_movements', {
          columns: [
            'amount',
            'detail',
            'payment_method_id',
            'updated_by',
            'updated_at',
            'is_synced',
            'sync_action',
            'operation_type_id',
          ],
        })
      )[0],
    ).toEqual({
      amount: 2000,
      detail: 'Corrigé',
      payment_method_id: 'pm-momo',
      updated_by: 'manager',
      updated_at: '2025-03-14T15:00:00.000',
      is_synced: 0,
      sync_action: 'UPDATE',
      operation_type_id: 'op-wash',
    });
  });
});

describe("deleting a day's movements of one type", () => {
  it('deletes local rows at once and marks rows the server has or may have as deleted', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    await insertDay(db, 'd15', '2025-03-15');
    const local = await movement(db, 'd14', 'op-commission', false, 'pm-cash', 500);
    const onServer = await movement(db, 'd14', 'op-commission', false, 'pm-cash', 600, {
      exist_on_server: 1,
      is_synced: 1,
      sync_action: 'INSERT',
    });
    // sent but never answered: the server may have committed it
    const timedOut = await movement(db, 'd14', 'op-commission', false, 'pm-cash', 650, {
      last_sync_attempt: '2025-03-14T19:00:00.000',
    });
    // This row differs only in type and the next only in day; both must survive, which shows that
    // the two conditions apply together.
    const wash = await movement(db, 'd14', 'op-wash', true, 'pm-cash', 3000);
    const otherDay = await movement(db, 'd15', 'op-commission', false, 'pm-cash', 700);
    await new CashMovementDao(new DatabaseHelper(), () => day(14, 20)).deleteMovementsOfDayAndType(
      'd14',
      'op-commission',
      'closer',
    );
    const rows = await db.query('cash_movements', {
      columns: ['id', 'deleted_at', 'deleted_by', 'sync_action', 'is_synced'],
      orderBy: 'id',
    });
    // Rows marked deleted still appear because the table is queried directly. Both sides are
    // ordered by id, so the comparison does not depend on insertion order.
    expect(rows).toEqual(
      [
        {
          id: onServer,
          deleted_at: '2025-03-14T20:00:00.000',
          deleted_by: 'closer',
          sync_action: 'DELETE',
          is_synced: 0,
        },
        {
          id: timedOut,
          deleted_at: '2025-03-14T20:00:00.000',
          deleted_by: 'closer',
          sync_action: 'DELETE',
          is_synced: 0,
        },
        { id: wash, deleted_at: null, deleted_by: null, sync_action: 'INSERT', is_synced: 0 },
        { id: otherDay, deleted_at: null, deleted_by: null, sync_action: 'INSERT', is_synced: 0 },
      ].sort((x, y) => x.id.localeCompare(y.id)),
    );
    expect(rows.map((r) => r.id)).not.toContain(local);
    expect((await new CashMovementDao().getTotals(day(14))).outflowAmount).toBe(0);
  });
});

describe('totals by day', () => {
  it('gives each date what getTotals gives it, in one query: two sessions on a date, a gap', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd08', '2025-03-08');
    await insertDay(db, 'd10a', '2025-03-10');
    // A second session on the same date: its movements must merge with those of d10a under one
    // key.
    await insertDay(db, 'd10b', '2025-03-10', { created_at: '2025-03-10T15:00:00.000' });
    await insertDay(db, 'd14', '2025-03-14');
    await insertDay(db, 'd15', '2025-03-15');
    await movement(db, 'd08', 'op-wash', true, 'pm-cash', 1000);
    await movement(db, 'd10a', 'op-wash', true, 'pm-credit', 3000);
    await movement(db, 'd10b', 'op-credit', true, 'pm-cash', 3000);
    await movement(db, 'd10b', 'op-commission', false, 'pm-cash', 700);
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 2500);
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 400, {
      deleted_at: '2025-03-14T11:00:00.000',
    });
    await movement(db, 'd15', 'op-wash', true, 'pm-cash', 9000);
    const dao = new CashMovementDao();

    const byDay = await dao.getTotalsByDay({ start: day(8), end: day(14) });

    // Dates without movements have no key, and the d15 session lies past the end of the period.
    // The map keeps the query's ascending date order, which this comparison also checks.
    expect([...byDay.keys()]).toEqual(['2025-03-08', '2025-03-10', '2025-03-14']);
    // Walks the gaps as well: the 9th, 11th, 12th and 13th are absent from the map and must equal
    // the zeros getTotals returns.
    for (let d = 8; d <= 14; d++) {
      const date = day(d);
      const totals = await dao.getTotals(date);
      expect(byDay.get(date.datePart()) ?? zeros).toEqual(totals);
    }
    // Across both sessions inflow is 3000 + 3000 = 6000; less 700 gives 5300, and less the 3000
    // credit gives 2300.
    expect(byDay.get('2025-03-10')).toMatchObject({ netProfit: 5300, revenuePaymentAmount: 2300 });
  });
});
