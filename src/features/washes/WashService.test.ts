/*
 * Runs WashService against a fresh station database and checks the stored rows, the upload counter
 * and the error texts. It covers new washes, the rollback of a save that fails midway, changes to
 * stored washes, the reads for the form and the wording of a movement's detail. Before each test
 * the database, platform, working day and records are rebuilt, and a test that needs an open day
 * calls openDay itself. The helpers service and input supply a cash wash that succeeds, so each
 * test states only what it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { setPlatform } from '../../platform/platform.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { freshStation, insertDay, STATION, USER } from '../../testing/stationFixtures.ts';
import { insertSecondPrice, stationRecords } from '../../testing/washFixtures.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { WashService, type SaveWashInput } from './WashService.ts';

/**
 * The service's clock is fixed to this moment, so a payment date stamped during a save can be
 * compared exactly.
 */
const NOW = DateTime.local(2025, 3, 14, 10, 30);
let db: Database;
let records: Awaited<ReturnType<typeof stationRecords>>;
let uploads: number;

/**
 * A save needs both halves: the open row in day_sessions and the working day held by
 * DaySessionSelection. Reading the row through the shared DAO may also leave it in that DAO's
 * cache.
 */
async function openDay() {
  await insertDay(db, 'day-14', '2025-03-14', { is_open: 1 });
  DaySessionSelection.instance.setCurrentDay((await DaySessionDao.instance().getCurrentOpenDay())!);
}

/**
 * The default upload only counts its calls. extra is spread last, so a test can replace it or the
 * clock.
 */
function service(extra: ConstructorParameters<typeof WashService>[0] = {}) {
  return new WashService({
    now: () => NOW,
    upload: async () => {
      uploads++;
    },
    ...extra,
  });
}

/**
 * A function rather than a constant, because records is filled only in beforeEach. The defaults
 * describe a cash wash with a registration number, no client and the station's washers.
 */
const input = (change: Partial<SaveWashInput> = {}): SaveWashInput => ({
  carWashStationId: STATION,
  paymentMethod: records.cash,
  servicePrice: records.price,
  washers: records.washers,
  washerCommission: 500,
  registrationNumber: 'AB-123',
  userId: USER,
  ...change,
});

let platformCount: () => number;
let resetCount: () => Promise<void>;

/**
 * The table name is put into the text because SQL cannot bind a table name as a parameter.
 */
const count = (table: string) =>
  db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`).then((r) => Number(r[0]!.n));
/**
 * The exclamation mark only quiets the compiler: for an unknown id the result is undefined at run
 * time.
 */
const wash = async (id: string) =>
  (await db.query('washes', { where: 'id = ?', whereArgs: [id] }))[0]!;
/**
 * A cash movement is tied to its wash by operation_id, which holds the wash id.
 */
const movementOf = async (washId: string) =>
  (await db.query('cash_movements', { where: 'operation_id = ?', whereArgs: [washId] }))[0]!;

// stationRecords reads from the database, so it comes after freshStation. Resetting the selection
// matters because it is a singleton: a day left by one test would let the refusal test pass its
// check.
beforeEach(async () => {
  ({ db } = await freshStation());
  const platform = testPlatform();
  setPlatform(platform);
  platformCount = () => platform.preferences.getInt('total_upload_actions') ?? 0;
  resetCount = () => platform.preferences.setInt('total_upload_actions', 0);
  DaySessionSelection.resetForTests();
  records = await stationRecords(db);
  uploads = 0;
});
afterEach(() => DatabaseHelper.resetForTests());

describe('saving a new wash', () => {
  // The three zeros show that the refusal comes before a row is written or the counter is touched.
  it('refuses without a working day and writes nothing', async () => {
    await expect(service().saveWash(input())).rejects.toThrow(
      "Aucune session ouverte. Veuillez d'abord démarrer une session.",
    );
    expect([await count('washes'), await count('cash_movements'), platformCount()]).toEqual([
      0, 0, 0,
    ]);
  });

  it('names the missing open day behind the create prefix when the device still holds one', async () => {
    await openDay();
    // Closes the day in the table only, while the selection still holds it. The DAO's cache has to
    // be cleared as well, or the day read by openDay could still be served as open.
    await db.update('day_sessions', { is_open: 0 }, 'id = ?', ['day-14']);
    DaySessionDao.instance().clearCurrentDayCache();
    await expect(service().saveWash(input())).rejects.toThrow(
      'Failed to create wash: Exception: No open day session found. Please start a day session first.',
    );
    expect(await count('washes')).toBe(0);
  });

  it.each([
    {
      name: 'cash at a negotiated price',
      change: { negotiatedPrice: 2500 },
      washRow: {
        original_price: 3000,
        negotiated_price: 2500,
        is_paid: 1,
        payment_date: expect.any(String),
      },
      amount: 2500,
      method: 'pm-cash',
      detail: 'Lavage Berline Matricule AB-123. Prestation: Lavage complet',
    },
    {
      name: 'credit',
      // A function here because the table of cases is built while the tests are collected, before
      // beforeEach has filled records; reading records.credit directly would throw.
      change: () => ({
        paymentMethod: records.credit,
        creditDueDate: '2025-03-20T00:00:00.000',
        client: records.client,
      }),
      washRow: { original_price: 3000, negotiated_price: null, is_paid: 0, payment_date: null },
      amount: 3000,
      method: 'pm-credit',
      detail: 'Lavage Berline Matricule AB-123. Prestation: Lavage complet',
    },
    {
      name: 'without registration number',
      change: { registrationNumber: null },
      washRow: { original_price: 3000, negotiated_price: null, is_paid: 1 },
      amount: 3000,
      method: 'pm-cash',
      detail: 'Lavage Berline. Prestation: Lavage complet',
    },
  ])(
    '$name: the wash, two links, one input movement of type wash, four rows counted',
    async (c) => {
      await openDay();
      // Counts what already waits before the save. The counter itself starts at 0, so before + 4
      // is reached only if the save also brings in those earlier rows.
      const before = await waitingUploadRows();
      const change = typeof c.change === 'function' ? c.change() : c.change;
      const id = await service().saveWash(input(change));
      // toMatchObject compares the named columns only, so a case lists just those it is about.
      expect(await wash(id)).toMatchObject({
        ...c.washRow,
        day_session_id: 'day-14',
        sync_action: 'INSERT',
      });
      expect(await count('wash_washers')).toBe(2);
      expect(await movementOf(id)).toMatchObject({
        amount: c.amount,
        payment_method_id: c.method,
        movement_id: 'mv-in',
        operation_type_id: 'op-wash',
        day_session_id: 'day-14',
        detail: c.detail,
      });
      // The four are one wash, two washer links and one cash movement. The next check compares the
      // counter with the rows actually waiting.
      expect(platformCount()).toBe(before + 4);
      expect(platformCount()).toBe(await waitingUploadRows());
      expect(uploads).toBe(1);
    },
  );

  it('stamps the client without making its row pending', async () => {
    await openDay();
    // The client is marked as synchronised first; otherwise the row would be pending anyway and
    // the check on is_synced would say nothing about the stamp.
    await db.update('clients', { is_synced: 1, exist_on_server: 1 }, 'id = ?', ['client-1']);
    await service().saveWash(input({ client: records.client }));
    const [client] = await db.query('clients');
    expect(client).toMatchObject({ is_synced: 1 });
    expect(client!.last_wash_at).not.toBeNull();
    expect(platformCount()).toBe(await waitingUploadRows());
  });
});

describe('one transaction per save', () => {
  // The trigger makes SQLite itself refuse the statement, so the failure arises inside the
  // transaction. Its name is built from the table, and the test drops it by that name before the
  // retry.
  const failOn = (table: string, action: 'INSERT' | 'UPDATE') =>
    db.execute(
      `CREATE TRIGGER fail_${table} BEFORE ${action} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );

  it.each([
    { step: 'the cash movement', table: 'cash_movements', action: 'INSERT' as const },
    { step: 'the client stamp', table: 'clients', action: 'UPDATE' as const },
  ])('a failing $step leaves nothing, and a retry writes one wash and one movement', async (c) => {
    // Both cases pass a client, since the stamp on the clients table is made only for a wash that
    // has one.
    await openDay();
    await failOn(c.table, c.action);
    await expect(service().saveWash(input({ client: records.client }))).rejects.toThrow(
      'disk full',
    );
    // The wash and its links must be gone too, although the failure hits another table.
    expect([
      await count('washes'),
      await count('wash_washers'),
      await count('cash_movements'),
    ]).toEqual([0, 0, 0]);
    expect(platformCount()).toBe(0);
    await db.execute(`DROP TRIGGER fail_${c.table}`);
    await service().saveWash(input({ client: records.client }));
    // One wash, two links and one movement: the failed attempt has left nothing behind that the
    // retry could double.
    expect([
      await count('washes'),
      await count('wash_washers'),
      await count('cash_movements'),
    ]).toEqual([1, 2, 1]);
  });

  it('a counter that cannot be written fails nothing: the rows stay committed', async () => {
    // Only writing fails; reading the counter still works through the inherited method.
    class BrokenPreferences extends MemoryPreferences {
      override async setInt(): Promise<void> {
        throw new Error('quota exceeded');
      }
    }
    // This replaces the platform set in beforeEach, while platformCount still reads the earlier
    // one, so the test checks the rows and the upload instead of the counter.
    setPlatform(testPlatform({ preferences: new BrokenPreferences() }));
    await openDay();
    const id = await service().saveWash(input());
    expect(await wash(id)).toBeDefined();
    expect(await count('cash_movements')).toBe(1);
    expect(uploads).toBe(1);
  });

  it('a change whose movement is missing leaves the wash as it was', async () => {
    await openDay();
    const id = await service().saveWash(input());
    const before = await wash(id);
    // Without its movement the change cannot be completed. The whole row is compared with its
    // earlier copy, so a new price, comment or sync mark left behind would show.
    await db.delete('cash_movements');
    await expect(
      service().saveWash(input({ washId: id, negotiatedPrice: 1000, comment: 'rayure' })),
    ).rejects.toThrow('Mouvement de caisse introuvable.');
    expect(await wash(id)).toEqual(before);
    expect(await count('wash_washers')).toBe(2);
  });

  it('returns once the writes commit, without waiting for the upload', async () => {
    await openDay();
    // This upload never settles, so a save that waited for it would run into the test's time
    // limit.
    const stalled = service({ upload: () => new Promise<void>(() => undefined) });
    await expect(stalled.saveWash(input())).resolves.toEqual(expect.any(String));
  });
});

describe('changing a wash', () => {
  // Saves a wash and then marks its rows as already sent, as the case asks. The counter is set
  // back to 0 so that a later match with the waiting rows must come from the change under test,
  // not from the first save.
  async function savedWash(synced: { wash?: boolean; movement?: boolean } = {}) {
    await openDay();
    const id = await service().saveWash(input());
    if (synced.wash)
      await db.update('washes', { is_synced: 1, exist_on_server: 1 }, 'id = ?', [id]);
    if (synced.movement)
      await db.update('cash_movements', { is_synced: 1, exist_on_server: 1 }, 'operation_id = ?', [
        id,
      ]);
    await resetCount();
    return id;
  }

  it.each([
    {
      name: 'pending wash and movement',
      synced: {},
      action: 'INSERT',
      movementAction: 'INSERT',
    },
    {
      name: 'synchronised wash',
      synced: { wash: true },
      action: 'UPDATE',
      movementAction: 'INSERT',
    },
    {
      name: 'synchronised wash and movement',
      synced: { wash: true, movement: true },
      action: 'UPDATE',
      movementAction: 'UPDATE',
    },
  ])('$name: sync action $action, the badge counts what waits', async (c) => {
    // A row the server does not have yet stays an INSERT when changed, while a synchronised one
    // becomes an UPDATE and pending again. The middle case shows that wash and movement are judged
    // separately: UPDATE for one, INSERT for the other.
    const id = await savedWash(c.synced);
    await service().saveWash(
      input({ washId: id, negotiatedPrice: 2000, washers: [records.washers[0]!] }),
    );
    expect(await wash(id)).toMatchObject({
      sync_action: c.action,
      is_synced: 0,
      negotiated_price: 2000,
    });
    expect(await movementOf(id)).toMatchObject({
      sync_action: c.movementAction,
      amount: 2000,
      is_synced: 0,
    });
    expect(platformCount()).toBe(await waitingUploadRows());
  });

  it('a paid credit kept on credit stays paid on its date; an unpaid credit turned cash is paid now', async () => {
    await openDay();
    const credit = {
      paymentMethod: records.credit,
      creditDueDate: '2025-03-20T00:00:00.000',
      client: records.client,
    };
    const paid = await service().saveWash(input(credit));
    // Settles the credit directly in the table, dated the day after NOW, so a payment date stamped
    // afresh by the next save would differ from the one kept.
    await db.update(
      'washes',
      { is_paid: 1, payment_date: '2025-03-15T09:00:00.000', credit_payment_method_id: 'pm-cash' },
      'id = ?',
      [paid],
    );
    await service().saveWash(input({ ...credit, washId: paid, comment: 'vu' }));
    expect(await wash(paid)).toMatchObject({ is_paid: 1, payment_date: '2025-03-15T09:00:00.000' });

    const unpaid = await service().saveWash(input(credit));
    // The default input pays in cash, so this save moves the wash off credit and takes its payment
    // date from the fixed clock.
    await service().saveWash(input({ washId: unpaid }));
    expect(await wash(unpaid)).toMatchObject({
      is_paid: 1,
      payment_date: NOW.toIsoString(),
      payment_method_id: 'pm-cash',
    });
  });

  it('keeps the price the wash was sold at while its service stays; another service takes the catalogue price', async () => {
    await openDay();
    await db.update('service_washed_items', { price: 5000 }, 'id = ?', ['swi-1']);
    // priceOf reads the price again, because records.price was loaded before the update and still
    // holds the old amount.
    const id = await service().saveWash(input({ servicePrice: await records.priceOf('swi-1') }));
    await db.update('service_washed_items', { price: 6000 }, 'id = ?', ['swi-1']);
    const stored = await service().getWashById(id);
    // The catalogue now says 6000, but the stored wash is saved with its own service price, so
    // 5000 must remain both on the wash and in the movement.
    await service().saveWash(
      input({ washId: id, servicePrice: stored!.serviceWashedItem!, comment: 'jante' }),
    );
    expect(await wash(id)).toMatchObject({
      original_price: 5000,
      negotiated_price: null,
      comment: 'jante',
    });
    expect(await movementOf(id)).toMatchObject({ amount: 5000 });

    // Another service ends that protection: the wash takes 8000 from the catalogue, and the
    // movement follows in amount and in wording.
    await insertSecondPrice(db, 8000);
    await service().saveWash(input({ washId: id, servicePrice: await records.priceOf('swi-2') }));
    expect(await wash(id)).toMatchObject({ original_price: 8000, service_washed_item_id: 'swi-2' });
    expect(await movementOf(id)).toMatchObject({
      amount: 8000,
      detail: 'Lavage Berline Matricule AB-123. Prestation: Lavage moteur',
    });
  });

  it('refuses a wash that is not stored', async () => {
    // The day is opened so that the refusal can only concern the unknown id.
    await openDay();
    await expect(service().saveWash(input({ washId: 'nope' }))).rejects.toThrow(
      'Lavage introuvable pour la mise à jour',
    );
  });
});

describe('reads', () => {
  // Three spaces count as blank, so a check for the empty string alone would not be enough.
  it('refuses a blank wash id', async () => {
    await expect(service().getWashById('   ')).rejects.toThrow(
      "L'identifiant du lavage ne peut pas être vide",
    );
  });

  // The first case empties both tables and still expects the payment message, which fixes the
  // order of the checks: payment methods first, vehicle types second.
  it.each([
    {
      tables: ['payment_methods', 'washed_items'],
      message:
        "Exception: Aucune méthode de paiement disponible. Veuillez configurer les méthodes de paiement d'abord.",
    },
    {
      tables: ['washed_items'],
      message:
        "Exception: Aucun type de véhicule disponible. Veuillez configurer les types de véhicules d'abord.",
    },
  ])('form data without $tables', async (c) => {
    for (const table of c.tables) await db.delete(table);
    await expect(service().getFormData()).rejects.toThrow(c.message);
  });

  it('form data: the six lists', async () => {
    const data = await service().getFormData();
    expect([
      data.paymentMethods.length,
      data.washedItems.length,
      data.servicePrices.length,
      data.washers.length,
      data.clients.length,
    ]).toEqual([3, 1, 1, 2, 1]);
    // Each price is expected to carry its service along, so the form can show the name without
    // another lookup.
    expect(data.servicePrices[0]!.service?.name).toBe('Lavage complet');
  });
});

describe('cashMovementDetail', () => {
  // An empty registration number is treated like null and drops the Matricule part. Empty service
  // names are skipped rather than joined, so A, '' and B give 'A, B'.
  it.each([
    {
      reg: 'AB-1',
      names: ['Lavage complet'],
      out: 'Lavage Berline Matricule AB-1. Prestation: Lavage complet',
    },
    { reg: '', names: ['Lavage complet'], out: 'Lavage Berline. Prestation: Lavage complet' },
    { reg: null, names: ['A', '', 'B'], out: 'Lavage Berline. Prestation: A, B' },
  ])('$out', ({ reg, names, out }) => {
    // The map keeps the order of insertion, p0, p1, p2, which is the order of the names expected
    // in the text.
    const prices = new Map(
      names.map((name, i) => [`p${i}`, { ...records.price, service: { name } }] as const),
    );
    expect(WashService.cashMovementDetail(reg, prices as never, 'Berline')).toBe(out);
  });
});
