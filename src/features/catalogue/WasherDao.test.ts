/*
 * Runs WasherDao against a fresh fixture station with three washers, one of them inactive, and
 * checks the lists, the writes, the error texts and the monthly figures. Creation dates are set by
 * hand before each test, because the order of every list depends on them. The monthly tests add
 * day sessions, washes and links; the month of the day session decides where a wash counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { Washer } from '../../data/records/Washer.ts';
import {
  freshStation,
  insertDay,
  insertLink,
  insertWash,
  STATION,
  USER,
} from '../../testing/stationFixtures.ts';
import { WasherDao } from './WasherDao.ts';

afterEach(() => DatabaseHelper.resetForTests());

let db: Database;
beforeEach(async () => {
  ({ db } = await freshStation());
  // Newest first follows created_at: washer-2 joined last.
  await db.update('washers', { created_at: '2025-01-01T00:00:00.000' }, 'id = ?', ['washer-1']);
  // The inactive washer sits in the middle, so the full list and the active one differ by a gap
  // and not just by an end.
  await db.update('washers', { created_at: '2025-01-02T00:00:00.000' }, 'id = ?', ['washer-off']);
  await db.update('washers', { created_at: '2025-01-03T00:00:00.000' }, 'id = ?', ['washer-2']);
});

/**
 * Reduces the rows to id and [washes, amount, commission], which drops the row order; tests that
 * care about order check it separately.
 */
const figures = (rows: Record<string, unknown>[]) =>
  Object.fromEntries(rows.map((r) => [r.id, [r.wash_count, r.total_amount, r.total_commission]]));

describe('WasherDao lists', () => {
  it('lists every washer or the active ones, newest first, and reads one by id', async () => {
    const dao = new WasherDao();
    expect((await dao.getAll()).map((w) => w.id)).toEqual(['washer-2', 'washer-off', 'washer-1']);
    expect((await dao.getActiveWashers()).map((w) => w.id)).toEqual(['washer-2', 'washer-1']);
    expect((await dao.getById('washer-off'))?.status).toBe(0);
    // An unknown id is an ordinary answer, null, and not an error.
    expect(await dao.getById('nobody')).toBeNull();
  });

  it('inserts, replaces and updates a washer', async () => {
    const dao = new WasherDao();
    const washer = new Washer({
      id: 'new',
      fullName: '  Awa',
      phone: '',
      carWashStationId: STATION,
      createdBy: USER,
      isSynced: false,
      existOnServer: false,
      syncAction: 'INSERT',
      createdAt: DateTime.local(2025, 3, 1),
    });
    await dao.insert(washer);
    await dao.update(washer.copyWith({ address: 'Cocody', status: 0 }));
    // The leading spaces and the empty phone come back unchanged: the DAO stores what it is given,
    // and refusing or tidying values is not its work.
    expect(await dao.getById('new')).toMatchObject({
      fullName: '  Awa',
      phone: '',
      address: 'Cocody',
      status: 0,
    });
  });

  it.each([
    ['getAll', (dao: WasherDao) => dao.getAll(), 'Erreur lors de la récupération des employés: '],
    [
      'getActiveWashers',
      (dao: WasherDao) => dao.getActiveWashers(),
      'Erreur lors de la récupération des employés: ',
    ],
    [
      'getById',
      (dao: WasherDao) => dao.getById('x'),
      "Erreur lors de la récupération de l'employé: ",
    ],
    [
      'getMonthlyStatistics',
      (dao: WasherDao) => dao.getMonthlyStatistics('03', '2025'),
      'Erreur lors de la récupération des statistiques mensuelles des employés: ',
    ],
  ])('%s fails with its French text and the cause', async (_name, call, prefix) => {
    // With neither table under its name, each of the four reads must fail in SQLite.
    await db.execute('DROP TABLE wash_washers');
    await db.execute('ALTER TABLE washers RENAME TO gone');
    // The message has to begin with the French text and still hold SQLite's cause. The prefix
    // enters the pattern unescaped, so it must contain no special regex character.
    await expect(call(new WasherDao())).rejects.toThrow(new RegExp(`^${prefix}.*no such table`));
  });
});

describe('WasherDao month figures', () => {
  // Four days in different months, two of them in a January but a year apart, so that a filter on
  // the month number alone would be caught.
  beforeEach(async () => {
    await insertDay(db, 'feb', '2025-02-27');
    await insertDay(db, 'mar', '2025-03-14');
    await insertDay(db, 'jan', '2025-01-10');
    await insertDay(db, 'jan-before', '2024-01-10');
  });

  // The first wash is worth 2500 to both washers. The second has no negotiated price and counts
  // with its original 3000, so washer-1 gets 2 washes, 2500 + 3000 = 5500 and 400 + 500 = 900.
  it('counts a shared wash once for each washer, with its whole price and his own commission', async () => {
    await insertWash(db, 'w1', 'mar', '2025-03-14T09:00:00.000', { negotiated_price: 2500 });
    await insertLink(db, 'l1', 'w1', 'washer-1', { washer_commission: 400 });
    await insertLink(db, 'l2', 'w1', 'washer-2', { washer_commission: 600 });
    await insertWash(db, 'w2', 'mar', '2025-03-14T10:00:00.000');
    await insertLink(db, 'l3', 'w2', 'washer-1', { washer_commission: 500 });
    // Last month only.
    await insertWash(db, 'w3', 'feb', '2025-02-27T10:00:00.000');
    await insertLink(db, 'l4', 'w3', 'washer-off');
    const rows = await new WasherDao().getMonthlyStatistics('03', '2025');
    // Even the washer whose only wash lies in February is listed, in his place by creation date,
    // with zeros for March.
    expect(rows.map((r) => r.id)).toEqual(['washer-2', 'washer-off', 'washer-1']);
    expect(figures(rows)).toEqual({
      'washer-1': [2, 5500, 900],
      'washer-2': [1, 2500, 600],
      'washer-off': [0, 0, 0],
    });
    expect(rows[0]).toMatchObject({ full_name: 'Ibou', status: 1, phone: '70' });
  });

  // Three ways for a link not to count: the link itself is retired, its wash is deleted, or its
  // wash does not exist. Only the link "new" is left, giving washer-2 one wash of 3000 with the
  // fixture's commission of 500.
  it('leaves out retired links and deleted washes, keeping every washer', async () => {
    // An edited wash moved from washer-1 to washer-2: the retired link pays nothing.
    await insertWash(db, 'w1', 'mar', '2025-03-14T09:00:00.000');
    await insertLink(db, 'old', 'w1', 'washer-1', { deleted_at: '2025-03-14T09:30:00.000' });
    await insertLink(db, 'new', 'w1', 'washer-2');
    await insertWash(db, 'w2', 'mar', '2025-03-14T10:00:00.000', {
      deleted_at: '2025-03-14T11:00:00.000',
    });
    await insertLink(db, 'l2', 'w2', 'washer-off');
    // A link whose wash has no day session at all.
    await insertLink(db, 'orphan', 'no-wash', 'washer-1');
    // The query starts from the washers and joins the sums to them, so the two left without live
    // links stay in the result with zeros instead of nulls.
    expect(figures(await new WasherDao().getMonthlyStatistics('03', '2025'))).toEqual({
      'washer-1': [0, 0, 0],
      'washer-2': [1, 3000, 500],
      'washer-off': [0, 0, 0],
    });
  });

  // December 2024 runs from 2024-12-01 up to but not including 2025-01-01, so a wash on the 31st
  // still counts; adding 1 to the month alone would ask for a month 13.
  it('asks January as "01" of its own year, and December up to the new year', async () => {
    await insertWash(db, 'w1', 'jan', '2025-01-10T09:00:00.000');
    await insertLink(db, 'l1', 'w1', 'washer-1');
    await insertWash(db, 'w2', 'jan-before', '2024-01-10T09:00:00.000');
    await insertLink(db, 'l2', 'w2', 'washer-2');
    await insertDay(db, 'dec', '2024-12-31');
    await insertWash(db, 'w3', 'dec', '2024-12-31T09:00:00.000');
    await insertLink(db, 'l3', 'w3', 'washer-off');
    const dao = new WasherDao();
    expect(figures(await dao.getMonthlyStatistics('01', '2025'))['washer-1']).toEqual([
      1, 3000, 500,
    ]);
    // The wash of 2024-01-10 lies before the lower bound 2025-01-01, so the year keeps it out.
    expect(figures(await dao.getMonthlyStatistics('01', '2025'))['washer-2']).toEqual([0, 0, 0]);
    expect(figures(await dao.getMonthlyStatistics('12', '2024'))['washer-off']).toEqual([
      1, 3000, 500,
    ]);
  });

  it('gives an empty list without washers', async () => {
    await db.execute('DELETE FROM washers');
    expect(await new WasherDao().getMonthlyStatistics('03', '2025')).toEqual([]);
  });
});
