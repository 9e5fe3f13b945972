/*
 * Runs the cash movement rules and their bloc against a test database, checking both the answers
 * and the rows left behind. Each test gets its own testbed and an upload counter set back to zero,
 * shared through two module variables. The service under test uses its real repositories; only the
 * upload is replaced by the counter. A test that needs an open day must call openDay first,
 * because the service looks at the device's selection and not only at the database. The groups go
 * from plain field checks through writes and the day register up to the bloc's sequence of states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { CashMovementDao } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { CashMovement } from '../../data/records/CashMovement.ts';
import { Movement } from '../../data/records/Movement.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { User } from '../../data/records/User.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import {
  cashMovement,
  dayTestbed,
  stationUser,
  STATION,
  USER,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { insertDay } from '../../testing/stationFixtures.ts';
import { AuthStateAuthenticated, type AuthBloc } from '../accounts/index.ts';
import {
  CashMovementBloc,
  CashMovementEventCreate,
  CashMovementEventUpdate,
  CashMovementStateDayMovementsLoaded,
  CashMovementStateError,
  type CashMovementEvent,
  type CashMovementState,
} from './CashMovementBloc.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { CashMessages, CashMovementService } from './CashMovementService.ts';
import { CashMovementRepository } from './CashMovementRepository.ts';
import { DaySessionRepository } from './DaySessionRepository.ts';

/**
 * Replaced before each test and closed after it, so helpers must read it when called and not keep
 * a copy.
 */
let t: DayTestbed;
/**
 * Counts how often the service asked for an upload during the current test.
 */
let uploads: number;
beforeEach(async () => {
  t = await dayTestbed();
  uploads = 0;
});
afterEach(() => t.close());

/**
 * A fresh service per call. The third argument stands where the upload through HistoryService
 * would be, so a write here starts no synchronisation.
 */
const service = () =>
  new CashMovementService(new CashMovementRepository(), new DaySessionRepository(), async () => {
    uploads++;
  });
/**
 * These records are only passed in as arguments; their ids are what the tests expect to find in
 * the stored rows.
 */
const cash = new PaymentMethod({ id: 'pm-cash', key: 'cash', value: 'Espèces' });
const momo = new PaymentMethod({ id: 'pm-momo', key: 'mobile_money', value: 'Mobile money' });
const input = new Movement({ id: 'mv-in', key: 'input', value: 'Entrée' });
/**
 * The day on which the fixtures book their movements; the lookups by date use it as well.
 */
const D14 = DateTime.local(2025, 3, 14, 12);

/**
 * Opens a day in both places that count: the row in the database and the current day on the
 * device. The row is read back through the DAO so that the selection holds a real record and not a
 * hand-made one.
 */
async function openDay(id = 'd14', day = '2025-03-14') {
  await insertDay(t.db, id, day, { is_open: 1 });
  const open = await DaySessionDao.instance().getDayById(id);
  DaySessionSelection.instance.setCurrentDay(open!);
}

/**
 * A valid manual input of 10000 in cash on day d14. Tests override only the field they are about,
 * so any refusal comes from that field or from the missing day.
 */
function newMovement(o: Partial<{ amount: number; detail: string; method: string }> = {}) {
  return new CashMovement({
    id: 'new-1',
    daySessionId: 'd14',
    operationTypeId: '',
    operationId: 'op-1',
    paymentMethodId: o.method ?? 'pm-cash',
    movement: input,
    movementId: 'mv-in',
    amount: o.amount ?? 10000,
    detail: o.detail ?? 'Fond de caisse',
    createdAt: D14,
    carWashStationId: STATION,
    createdBy: USER,
  });
}

/**
 * Returns the text of the error that the work throws, with the prefix that exceptionText adds.
 * This lets tests compare the number of prefixes exactly.
 */
async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
  } catch (e) {
    return exceptionText(e);
  }
  // Stands outside the try, so work that wrongly succeeds fails the test and is not taken for the
  // expected error.
  throw new Error('expected a failure');
}

/**
 * Reads the movement as the application does, with the linked records that the update rules
 * inspect. It searches 14 March only, so a movement of another day would come back undefined.
 */
async function stored(id: string) {
  return (await new CashMovementDao().getMovementsOfDay(D14)).find((m) => m.id === id)!;
}

describe('validation', () => {
  // Null means the input is accepted. The limit counts characters before trimming: one space, 99
  // letters and one space make 101 and are refused, while 100 letters pass. The last row breaks
  // several rules at once and shows that the amount is reported first.
  it.each([
    [{ amount: 0 }, CashMessages.amountPositive],
    [{ amount: 1 }, null],
    [{ detail: '   ' }, CashMessages.reasonRequired],
    [{ detail: 'x'.repeat(100) }, null],
    [{ detail: ` ${'x'.repeat(99)} ` }, CashMessages.reasonTooLong],
    [{ detail: 'x'.repeat(101) }, CashMessages.reasonTooLong],
    [{ method: ' ' }, CashMessages.methodRequired],
    [{ amount: 0, detail: '', method: '' }, CashMessages.amountPositive],
  ] as [{ amount?: number; detail?: string; method?: string }, string | null][])(
    '%o',
    (o, message) => {
      // Fields the row leaves out get valid values, so only the named ones can cause a refusal.
      const run = () =>
        service().validateMovement(o.amount ?? 5, o.detail ?? 'motif', o.method ?? 'pm');
      if (message) expect(run).toThrow(message);
      else expect(run).not.toThrow();
    },
  );

  // No day is opened here, so each call breaks the day rule and the message tells which check came
  // first.
  it('a creation checks its fields before the open day; an update the open day first', async () => {
    expect(await failure(() => service().createCashMovement(newMovement({ amount: 0 })))).toBe(
      `Exception: ${CashMessages.amountPositive}`,
    );
    expect(await failure(() => service().createCashMovement(newMovement()))).toBe(
      `Exception: ${CashMessages.noOpenDay}`,
    );
    // Amount 0 is invalid too, yet the update complains about the missing day, which proves the
    // order.
    const existing = newMovement({ amount: 0 });
    // The prefix appears twice because the update wraps the error text in a new error, and reading
    // that one adds the prefix again.
    expect(
      await failure(() =>
        service().updateCashMovement(0, '', existing, cash, stationUser(USER, 'owner')),
      ),
    ).toBe(`Exception: Exception: ${CashMessages.noOpenDay}`);
    // None of the three refusals may leave a row behind.
    expect(await t.db.rawQuery('SELECT id FROM cash_movements')).toEqual([]);
  });
});

describe('creation and update', () => {
  it('a creation books a manual input, counts what waits and uploads', async () => {
    await openDay();
    await service().createCashMovement(newMovement());
    const [row] = await t.db.rawQuery(
      'SELECT operation_type_id, movement_id, amount, day_session_id, sync_action FROM cash_movements',
    );
    expect(row).toEqual({
      operation_type_id: 'op-other',
      movement_id: 'mv-in',
      amount: 10000,
      day_session_id: 'd14',
      sync_action: 'INSERT',
    });
    // Compared with the rows that really wait and not with a fixed number, so the test checks that
    // the counter agrees with the database.
    expect(pendingUploadCount.value).toBe(await waitingUploadRows());
    // The service awaits the upload before it returns, so the count can be read without waiting.
    expect(uploads).toBe(1);
    // The text stops before the time, which differs from run to run.
    expect(
      t.logs.some((l) =>
        l.includes('Cash Movement new-1: CASH_MOVEMENT_CREATED - Amount: 10000 at '),
      ),
    ).toBe(true);
  });

  // What decides is whether the server knows the row: an edit of a movement it has never seen must
  // still travel as an INSERT, otherwise there would be nothing to update there.
  it.each([
    ['never uploaded', { is_synced: 0, exist_on_server: 0 }, 'INSERT'],
    ['synced, on the server', { is_synced: 1, exist_on_server: 1 }, 'UPDATE'],
  ])('an update of a movement %s', async (_case, flags, action) => {
    await openDay();
    // Booked as an output, so that the movement_id expected below shows an edit leaves the
    // direction alone.
    await cashMovement(t.db, 'm1', 'd14', {
      type: 'op-other',
      input: false,
      method: 'pm-cash',
      amount: 2500,
      extra: flags,
    });
    await service().updateCashMovement(
      3000,
      'Taxi',
      await stored('m1'),
      momo,
      stationUser(USER, 'cashier'),
    );
    const [row] = await t.db.rawQuery(
      'SELECT amount, detail, payment_method_id, sync_action, is_synced, updated_by, movement_id FROM cash_movements',
    );
    expect(row).toEqual({
      amount: 3000,
      detail: 'Taxi',
      payment_method_id: 'pm-momo',
      sync_action: action,
      is_synced: 0,
      updated_by: USER,
      movement_id: 'mv-out',
    });
    expect(pendingUploadCount.value).toBe(await waitingUploadRows());
  });

  // The last case has the owner as creator too, and is still refused: the operation type alone
  // rules out a wash movement.
  it.each([
    ['the owner, a manual movement of another', 'owner', 'other', 'op-other', true],
    ['its creator', 'cashier', USER, 'op-other', true],
    ["a cashier, another's movement", 'cashier', 'other', 'op-other', false],
    ['the owner, a wash movement', 'owner', USER, 'op-wash', false],
  ])(
    'only the owner or the creator changes a manual movement: %s',
    async (_case, role, creator, type, allowed) => {
      await openDay();
      await cashMovement(t.db, 'm1', 'd14', {
        type,
        input: true,
        method: 'pm-cash',
        amount: 2500,
        extra: { created_by: creator },
      });
      // The movement is read again inside the call, so the service judges the stored creator and
      // operation type.
      const change = async () =>
        service().updateCashMovement(
          9999,
          'Changé',
          await stored('m1'),
          cash,
          stationUser(USER, role),
        );
      if (allowed) await change();
      else expect(await failure(change)).toBe(`Exception: Exception: ${CashMessages.cannotModify}`);
      // A refusal must come before the write: the amount is 9999 when allowed and still 2500 when
      // not.
      const [row] = await t.db.rawQuery('SELECT amount FROM cash_movements');
      expect(row).toEqual({ amount: allowed ? 9999 : 2500 });
    },
  );

  it('a movement whose day is gone is refused with the prefix twice', async () => {
    await openDay();
    await cashMovement(t.db, 'm1', 'd14', {
      type: 'op-other',
      input: true,
      method: 'pm-cash',
      amount: 2500,
    });
    // Taken before the day is deleted, so the movement still carries its day. The device also
    // still has a current day, so the first check passes and the lookup in the database is what
    // fails.
    const m = await stored('m1');
    await t.db.execute("DELETE FROM day_sessions WHERE id = 'd14'");
    expect(
      await failure(() =>
        service().updateCashMovement(1, 'x', m, cash, stationUser(USER, 'owner')),
      ),
    ).toBe(`Exception: Exception: ${CashMessages.dayNotFound}`);
  });
});

describe('day register', () => {
  // No day row exists for the date, and the register still comes back complete, with zeros and
  // empty lists in place of nulls.
  it('an empty day: no movements, zero totals, no rows, no groups', async () => {
    const r = await service().getDayRegister(D14);
    expect(r).toMatchObject({
      movements: [],
      totals: { inflow: 0, outflow: 0, byPaymentMethod: [] },
      operationGroups: [],
    });
  });

  it('sums per method (two methods may share a label) and groups by operation whatever the direction', async () => {
    await insertDay(t.db, 'd14', '2025-03-14');
    await t.db.insert('payment_methods', { id: 'pm-cash2', key: 'cash_2', value: 'Coffre' });
    // Books a movement at a given hour, since the register's order depends on the creation time.
    const m = (
      id: string,
      type: string,
      inputFlag: boolean,
      method: string,
      amount: number,
      at: string,
    ) =>
      cashMovement(t.db, id, 'd14', {
        type,
        input: inputFlag,
        method,
        amount,
        extra: { created_at: `2025-03-14T${at}:00.000` },
      });
    // The hours fall from a to e, so newest first means a, b, c, d, e. That order also decides
    // which method and which direction is met first.
    await m('a', 'op-other', false, 'pm-cash', 2500, '12:00');
    await m('b', 'op-other', true, 'pm-cash2', 10000, '11:00');
    await m('c', 'op-wash', true, 'pm-cash', 3000, '10:00');
    await m('d', 'op-wash', true, 'pm-momo', 3000, '09:00');
    await m('e', 'op-wash', true, 'pm-credit', 3000, '08:00');
    const r = await service().getDayRegister(D14);
    expect(r.movements.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // 10000 from b and 3000 each from c, d and e. The credit payment counts as inflow like the
    // others.
    expect(r.totals.inflow).toBe(19000);
    expect(r.totals.outflow).toBe(2500);
    // One line per method id, in the order first met. The first line joins the 2500 that a took
    // out and the 3000 that c brought in.
    expect(r.totals.byPaymentMethod).toEqual([
      { paymentMethodLabel: 'Espèces', inputTotal: 3000, outputTotal: 2500 },
      { paymentMethodLabel: 'Coffre', inputTotal: 10000, outputTotal: 0 },
      { paymentMethodLabel: 'Mobile money', inputTotal: 3000, outputTotal: 0 },
      { paymentMethodLabel: 'Crédit', inputTotal: 3000, outputTotal: 0 },
    ]);
    // The first group adds 2500 out and 10000 in to 12500, whatever the direction. It is marked as
    // not an input because a, the newest, is an output. The larger total comes first.
    expect(r.operationGroups).toEqual([
      {
        operationTypeKey: 'z_other',
        label: 'Autre',
        total: 12500,
        count: 2,
        isInput: false,
        iconName: 'more_horiz',
      },
      {
        operationTypeKey: 'wash',
        label: 'Lavage',
        total: 9000,
        count: 3,
        isInput: true,
        iconName: 'local_car_wash',
      },
    ]);
    // Within one operation the larger amount leads: b with 10000 before a with 2500, although a is
    // newer.
    expect((await service().getMovementsOfOperation(D14, 'z_other')).map((x) => x.id)).toEqual([
      'b',
      'a',
    ]);
  });

  // The last two keys have no entry of their own and show the fallback icon.
  it.each([
    ['wash', 'local_car_wash'],
    ['article_sale', 'shopping_cart'],
    ['article_purchase', 'inventory'],
    ['salary_payment', 'person'],
    ['z_other', 'more_horiz'],
    ['credit_payment', 'attach_money'],
    ['washer_commission', 'attach_money'],
  ])('operation %s has the icon %s', (key, icon) => {
    expect(service().operationIcon(key)).toBe(icon);
  });
});

describe('CashMovementBloc', () => {
  const station = new CarWashStation({
    id: STATION,
    name: 'L',
    phone: '1',
    createdAt: '2025-01-01T00:00:00.000',
    code: 'L1',
  });
  // Sends the events to a new bloc and returns the states it emitted. Listening starts before the
  // first event so that no state is missed, and count tells how many to wait for; too high a count
  // ends in a timeout.
  async function run(events: CashMovementEvent[], user: User, count: number) {
    // The test supplies only the state of the auth bloc, with a signed-in user and station, hence
    // the cast.
    const auth = { state: new AuthStateAuthenticated(user, station) } as unknown as AuthBloc;
    const bloc = new CashMovementBloc(auth, () => Promise.resolve(service()));
    const seen: CashMovementState[] = [];
    bloc.stream.listen((s) => seen.push(s));
    for (const e of events) bloc.add(e);
    await vi.waitFor(
      () => {
        // vi.waitFor repeats the callback as long as it throws, so the throw means that more
        // states are still to come.
        if (seen.length < count) throw new Error('waiting');
      },
      { timeout: 10_000 },
    );
    await bloc.close();
    return seen;
  }

  // With no day in the database the bloc answers with its own text, which has no exception prefix,
  // unlike the refusal in the next test.
  it("a creation without an open day in the database: the controller's own message, nothing written", async () => {
    const states = await run(
      [new CashMovementEventCreate(input, cash, 5000, 'Fond', null)],
      stationUser(USER, 'owner'),
      2,
    );
    expect((states[1] as CashMovementStateError).message).toBe(
      "Veuillez d'abord démarrer une session.",
    );
    expect(await t.db.rawQuery('SELECT id FROM cash_movements')).toEqual([]);
  });

  it("an open day in the database but none on the device: the service's refusal", async () => {
    // Inserted without openDay, so the database has an open day while the device's selection has
    // none. The bloc's own check passes and the service refuses, with a single prefix because a
    // creation does not wrap its errors.
    await insertDay(t.db, 'd14', '2025-03-14', { is_open: 1 });
    const states = await run(
      [new CashMovementEventCreate(input, cash, 5000, 'Fond', null)],
      stationUser(USER, 'owner'),
      2,
    );
    expect((states[1] as CashMovementStateError).message).toBe(
      `Exception: ${CashMessages.noOpenDay}`,
    );
  });

  it('two identical creations book two movements', async () => {
    await openDay();
    // The same event object is sent twice; the second must not be taken for a repeat of the first.
    const e = new CashMovementEventCreate(input, cash, 5000, 'Fond', null);
    await run([e, e], stationUser(USER, 'owner'), 3);
    // The rows are polled because the number of states seen does not by itself prove that both
    // writes have finished.
    await vi.waitFor(
      async () => {
        expect(await t.db.rawQuery('SELECT id FROM cash_movements')).toHaveLength(2);
      },
      { timeout: 10_000 },
    );
  });

  it("after an update the movements of the changed movement's own day are loaded", async () => {
    // An update needs a current day on the device even when the movement belongs to another day,
    // here the closed 10 March.
    await openDay();
    await insertDay(t.db, 'd10', '2025-03-10', { is_open: 0 });
    await cashMovement(t.db, 'old', 'd10', {
      type: 'op-other',
      input: true,
      method: 'pm-cash',
      amount: 700,
    });
    const [m] = await new CashMovementDao().getMovementsOfDay(DateTime.local(2025, 3, 10));
    const states = await run(
      [new CashMovementEventUpdate(m!, cash, 800, 'Changé')],
      stationUser(USER, 'owner'),
      4,
    );
    // The fourth state holds the reloaded list. Its date is the movement's own day and not the
    // open one, and the amount 800 shows that the list was read after the write.
    const loaded = states[3] as CashMovementStateDayMovementsLoaded;
    expect(loaded.date.datePart()).toBe('2025-03-10');
    expect(loaded.movements.map((x) => [x.id, x.amount])).toEqual([['old', 800]]);
  });
});
