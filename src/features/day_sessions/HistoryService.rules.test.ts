/*
 * Exercises the working-day rules through the service, against a SQL database and a server whose
 * answers the tests script. A test usually seeds rows with the fixtures, calls one operation, then
 * compares the refusal text, the stored rows and the requests the server received. The record
 * passed to an operation is built in memory, apart from its row, so id, date and open state have
 * to agree between the two where both are used. Dates are chosen around the fixed moment NOW,
 * which falls on 14 March 2025; moving it would change which cases count as future, too old or
 * overdue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { exceptionText } from '../../platform/errors.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { insertDay, insertWash } from '../../testing/stationFixtures.ts';
import {
  acceptOpen,
  cashMovement,
  dayTestbed,
  NOW,
  stationUser,
  STATION,
  USER,
  washWithCommissions,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { DayMessages } from './HistoryService.ts';

/**
 * Replaced before every test, so rows, scripted answers and recorded requests never carry over.
 * Code that runs while the suites are being collected can't read it yet.
 */
let t: DayTestbed;
beforeEach(async () => (t = await dayTestbed()));
afterEach(() => t.close());

/**
 * Shares its id with the default creator of `day()`, which is why the tests below find USER in
 * closed_by and reopen_by. Tests about the creator pass another `createdBy` to keep the two apart.
 */
const owner = stationUser(USER, 'owner');

/**
 * Builds the record only and stores nothing. By default it is an open day of 14 March 2025 which
 * the server holds, so the future-date check on closing is skipped unless a test turns
 * `existOnServer` off.
 */
function day(o: { day?: string; isOpen?: boolean; createdBy?: string; id?: string } = {}) {
  return new DaySession({
    id: o.id ?? 'd1',
    carWashStationId: STATION,
    day: DateTime.parse(o.day ?? '2025-03-14'),
    isOpen: o.isOpen ?? true,
    createdBy: o.createdBy ?? USER,
    createdAt: DateTime.parse('2025-03-14T07:00:00.000'),
    existOnServer: true,
    isSynced: true,
  });
}

/**
 * Gives the text of the error that `work` ends in. Awaiting inside the try catches both a
 * synchronous throw and a rejected promise, so validators and async operations can share it.
 */
async function failure(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (e) {
    return exceptionText(e);
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if the operation had been refused.
  throw new Error('expected a failure');
}

describe('validators', () => {
  // A function rather than a service, because the table below is built during collection, before
  // `beforeEach` has assigned `t`. The service is created when a case runs.
  const s = () => t.service();
  it.each([
    ['open today', () => s().validateDayOpening(DateTime.local(2025, 3, 14)), null],
    [
      'open tomorrow',
      () => s().validateDayOpening(DateTime.local(2025, 3, 15)),
      DayMessages.openFuture,
    ],
    [
      'open 366 days ago',
      () => s().validateDayOpening(NOW.addFixedDays(-366)),
      DayMessages.openTooOld,
    ],
    [
      'close a closed day',
      () => s().validateDayClosing(day({ isOpen: false })),
      DayMessages.alreadyClosed,
    ],
    [
      'close tomorrow, a day the server does not hold',
      () =>
        s().validateDayClosing(
          day({ day: '2025-03-15' }).copyWith(true, { existOnServer: false, isSynced: false }),
        ),
      DayMessages.closeFuture,
    ],
    // the server opened it by its own clock: this phone's clock is the one behind
    [
      'close tomorrow, a day the server holds',
      () => s().validateDayClosing(day({ day: '2025-03-15' })),
      null,
    ],
    [
      'reopen 364 days ago',
      () => s().validateDayReopening(day({ isOpen: false, day: '2024-03-15' })),
      null,
    ],
    ['reopen an open day', () => s().validateDayReopening(day()), DayMessages.alreadyOpen],
    [
      'reopen tomorrow',
      () => s().validateDayReopening(day({ isOpen: false, day: '2025-03-15' })),
      DayMessages.reopenFuture,
    ],
    [
      'reopen 2 years ago',
      () => s().validateDayReopening(day({ isOpen: false, day: '2023-03-14' })),
      DayMessages.reopenTooOld,
    ],
    [
      "pay at the day's midnight",
      () => s().validateRevenuePaymentDate(day(), DateTime.local(2025, 3, 14)),
      null,
    ],
    [
      'pay the evening before',
      () => s().validateRevenuePaymentDate(day(), DateTime.local(2025, 3, 13, 20)),
      DayMessages.paymentBeforeDay,
    ],
    [
      'pay in the future',
      () => s().validateRevenuePaymentDate(day(), NOW.addMinutes(1)),
      DayMessages.paymentFuture,
    ],
    [
      'credit of blanks',
      () => s().validateCreditPayment('  ', 'pm', 10),
      DayMessages.washIdRequired,
    ],
    [
      'credit without method',
      () => s().validateCreditPayment('w', ' ', 10),
      DayMessages.methodRequired,
    ],
    ['credit of 0', () => s().validateCreditPayment('w', 'pm', 0), DayMessages.amountPositive],
  ] as const)('%s', (_case, run, message) => {
    // The validators throw synchronously, so `run` is handed over uncalled. With a string,
    // `toThrow` accepts any error message that contains it.
    if (message === null) expect(run).not.toThrow();
    else expect(run).toThrow(message);
  });
});

// Closing and reopening depend on both role and creator: the owner may act on anybody's day, a
// main manager or cashier on their own. Paying over looks at the role alone, so a cashier may pay
// over somebody else's day while a secondary manager is refused even on their own.
describe('rights', () => {
  // role, whose day, action: allowed?
  it.each([
    ['owner', 'other', 'close', true],
    ['owner', 'other', 'reopen', true],
    ['main_manager', 'own', 'close', true],
    ['main_manager', 'other', 'close', false],
    ['cashier', 'other', 'reopen', false],
    ['cashier', 'own', 'reopen', true],
    [null, 'own', 'pay over', false],
    ['secondary_manager', 'own', 'pay over', false],
    ['main_manager', 'other', 'pay over', true],
    ['cashier', 'other', 'pay over', true],
  ] as const)('%s on %s day: %s -> %s', async (role, whose, action, allowed) => {
    // The acting id differs from USER, so 'own' and 'other' are decided by `createdBy` and not by
    // the fixtures' default creator.
    const user = stationUser('acting', role);
    const createdBy = whose === 'own' ? 'acting' : 'somebody';
    // Reopening needs a closed row: an open one would be found as the current open day and refused
    // with another message than the rights refusal. The row and the record below therefore follow
    // the same condition.
    await insertDay(t.db, 'd1', '2025-03-14', {
      is_open: action === 'reopen' ? 0 : 1,
      created_by: createdBy,
    });
    const s = t.service();
    const target = day({ isOpen: action !== 'reopen', createdBy });
    // All three closures are built, but only the one picked by `action` is run. Paying at NOW is
    // allowed because the date check refuses only what is after the clock.
    const run = {
      close: () => s.closeDay(user, target),
      reopen: () => s.reopenDay(target, user),
      'pay over': () => s.makeRevenuePayment(target, NOW, false, user),
    }[action];
    const refusal = {
      close: DayMessages.cannotClose,
      reopen: DayMessages.cannotReopen,
      'pay over': DayMessages.cannotPayOver,
    }[action];
    if (allowed) {
      await run();
      // An allowed action makes exactly one request; a refused one makes none, which shows that
      // the rights check comes before any contact with the server.
      expect(t.paths().length).toBe(1);
    } else {
      expect(await failure(run)).toBe(`Exception: ${refusal}`);
      expect(t.paths()).toEqual([]);
    }
  });
});

describe('opening and reopening', () => {
  it('opens through the server and records the day as synchronised', async () => {
    // The server hands out the id: the record returned must carry 'srv-1', not an id made on the
    // phone.
    acceptOpen(t.server, 'srv-1', '2025-03-14');
    const opened = await t.service().openDay(STATION, USER, DateTime.local(2025, 3, 14), NOW);
    expect(opened.id).toBe('srv-1');
    const body = t.server.received[0]!.body as Record<string, unknown>;
    // `day` goes out as a bare date while `local_today` keeps the full time of the phone.
    // `toEqual` also fails on an extra field.
    expect(body).toEqual({
      day: '2025-03-14',
      local_today: NOW.toIsoString(),
      car_wash_station_id: STATION,
      created_by: USER,
    });
    const [row] = await t.db.rawQuery(
      'SELECT is_open, is_synced, exist_on_server FROM day_sessions',
    );
    // The row is stored after the server's acceptance, so it begins synchronised and adds nothing
    // to the uploads waiting.
    expect(row).toEqual({ is_open: 1, is_synced: 1, exist_on_server: 1 });
    // Compares the badge with a fresh count of the rows, so a counter that drifts from the
    // database is noticed.
    expect(pendingUploadCount.value).toBe(await waitingUploadRows());
  });

  it('refuses while a day is open, before any call', async () => {
    // The open day has another date than the one being opened: one open day blocks a new one
    // whatever the dates are.
    await insertDay(t.db, 'd-open', '2025-03-13', { is_open: 1 });
    expect(
      await failure(() => t.service().openDay(STATION, USER, DateTime.local(2025, 3, 14), NOW)),
    ).toBe(`Exception: ${DayMessages.openWhileOpen}`);
    expect(t.paths()).toEqual([]);
  });

  // The server's own message is passed on as it is; when the body has none, a fixed English text
  // takes its place. Neither case may leave a row behind.
  it.each([
    [
      'with a message',
      { success: false, message: 'Journée déjà ouverte' },
      'Exception: Journée déjà ouverte',
    ],
    ['without one', { success: false }, 'Exception: Unknown server error'],
  ])('a refused open %s', async (_case, body, text) => {
    t.server.answer('POST', '/api/open/day-session', { status: 409, body });
    expect(
      await failure(() => t.service().openDay(STATION, USER, DateTime.local(2025, 3, 14), NOW)),
    ).toBe(text);
    expect(await t.db.rawQuery('SELECT id FROM day_sessions')).toEqual([]);
  });

  it('a refused reopen leaves the row closed; an accepted one reopens it', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 0, closed_by: USER });
    // Both calls are made on the same row. The 409 has to leave it closed, otherwise the second
    // call would be refused for an open day before reaching the server.
    t.server.answer('POST', '/api/reopen/day-session', { status: 409, body: { message: 'Non' } });
    expect(await failure(() => t.service().reopenDay(day({ isOpen: false }), owner))).toBe(
      'Exception: Non',
    );
    expect((await t.db.rawQuery('SELECT is_open FROM day_sessions'))[0]).toEqual({ is_open: 0 });

    t.server.answer('POST', '/api/reopen/day-session', { body: { success: true } });
    const reopened = await t.service().reopenDay(day({ isOpen: false }), owner);
    expect(reopened.isOpen).toBe(true);
    // Reopening fills reopen_by and leaves closed_by as it was, so the row still tells who closed
    // the day before.
    expect(
      (await t.db.rawQuery('SELECT is_open, reopen_by, closed_by FROM day_sessions'))[0],
    ).toEqual({
      is_open: 1,
      reopen_by: USER,
      closed_by: USER,
    });
  });
});

describe('closing pays the commissions out', () => {
  // Sorting by amount lets the tests compare by position. Rows with a deleted_at are not filtered
  // out, so a payout that was merely marked as deleted would still be listed and fail the
  // comparison after a second close.
  const commissionRows = () =>
    t.db.rawQuery(
      "SELECT amount, detail, operation_id, created_by, payment_method_id, movement_id, deleted_at FROM cash_movements WHERE operation_type_id = 'op-commission' ORDER BY amount DESC",
    );

  it("5 000, 2 500 and 0 give two cash outputs by the day's creator; a close after a reopen replaces them", async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 1, created_by: 'creator' });
    // Ten washes at 500 make 5,000 for washer-1 and five make 2,500 for washer-2. The commission
    // of 0 for washer-3 must produce no movement at all.
    for (let i = 0; i < 10; i++) await washWithCommissions(t.db, 'd1', { 'washer-1': 500 });
    for (let i = 0; i < 5; i++) await washWithCommissions(t.db, 'd1', { 'washer-2': 500 });
    await washWithCommissions(t.db, 'd1', { 'washer-3': 0 });

    await t.service().closeDay(owner, day({ createdBy: 'creator' }));
    const first = await commissionRows();
    // One payout per washer, not per wash, with the washer's id in operation_id. It is booked
    // under the day's creator even though the owner closes the day.
    expect(first).toEqual([
      expect.objectContaining({
        amount: 5000,
        detail: 'Paiement de commission pour laveur Moussa',
        operation_id: 'washer-1',
        created_by: 'creator',
        payment_method_id: 'pm-cash',
        movement_id: 'mv-out',
      }),
      expect.objectContaining({
        amount: 2500,
        detail: 'Paiement de commission pour laveur Ibou',
        operation_id: 'washer-2',
      }),
    ]);
    const [closed] = await t.db.rawQuery(
      'SELECT is_open, closed_by, is_synced, sync_action FROM day_sessions',
    );
    expect(closed).toEqual({ is_open: 0, closed_by: USER, is_synced: 1, sync_action: 'UPDATE' });

    // Reopens the row directly in the table, so the service's reopening rules and its request play
    // no part here.
    await t.db.execute('UPDATE day_sessions SET is_open = 1');
    await washWithCommissions(t.db, 'd1', { 'washer-2': 500 });
    await t.service().closeDay(owner, day({ createdBy: 'creator' }));
    // One more wash at 500 lifts washer-2 from 2,500 to 3,000. Two rows in total show that the
    // second close recalculates the payouts and replaces the earlier ones; adding to them would
    // have left four.
    expect((await commissionRows()).map((r) => r.amount)).toEqual([5000, 3000]);
  });

  it('refuses before the post when a commission cannot be paid in cash; a day without commissions closes', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 1 });
    await washWithCommissions(t.db, 'd1', { 'washer-1': 500 });
    // Without a cash method the payout can't be booked. That has to come out before the request,
    // or the server would hold a closed day which the phone can't close.
    await t.db.execute("DELETE FROM payment_methods WHERE key = 'cash'");
    expect(await failure(() => t.service().closeDay(owner, day()))).toMatch(
      /^Exception: Failed to close day: Exception: No "cash" payment method/,
    );
    expect(t.paths()).toEqual([]);
    expect((await t.db.rawQuery('SELECT is_open FROM day_sessions'))[0]).toEqual({ is_open: 1 });

    // d1 is still open at this point: closing a day doesn't depend on other open days. d2 has no
    // washes, so the absent cash method doesn't matter to it.
    await insertDay(t.db, 'd2', '2025-03-13', { is_open: 1 });
    await t.service().closeDay(owner, day({ id: 'd2', day: '2025-03-13' }));
    expect(await commissionRows()).toEqual([]);
  });

  it('a failed local payout rolls the local close back and is reported', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 1 });
    await washWithCommissions(t.db, 'd1', { 'washer-1': 500 });
    // The trigger makes every insert into cash_movements fail, which breaks the payout in the
    // middle of the local writes.
    await t.db.execute(
      "CREATE TRIGGER no_cash BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await failure(() => t.service().closeDay(owner, day()))).toMatch(
      /Failed to close day: .*disk full/,
    );
    // Still open, because the close and its payouts are written as one unit. A day left closed
    // without its payouts would owe the washers money that no row shows.
    expect((await t.db.rawQuery('SELECT is_open FROM day_sessions'))[0]).toEqual({ is_open: 1 });
  });

  it('a close refused by the server writes nothing', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 1 });
    await washWithCommissions(t.db, 'd1', { 'washer-1': 500 });
    t.server.answer('POST', '/api/close/day-session', { status: 500, body: { message: 'Panne' } });
    expect(await failure(() => t.service().closeDay(owner, day()))).toContain('Panne');
    // Neither payouts nor the closed state may be written before the server has accepted the
    // close.
    expect(await commissionRows()).toEqual([]);
    expect((await t.db.rawQuery('SELECT is_open FROM day_sessions'))[0]).toEqual({ is_open: 1 });
  });
});

describe('revenue payment', () => {
  it('sends the date alone, stores the full date-time, and the badge counts the day waiting', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 0 });
    // Accepted only because the service's clock stands at 17:30 or later on that day; with an
    // earlier one this would be a payment in the future.
    const at = DateTime.local(2025, 3, 14, 17, 30);
    expect(await t.service().makeRevenuePayment(day({ isOpen: false }), at, false, owner)).toBe(
      'Versement effectué avec succès !',
    );
    // The time is dropped for the server, which gets 2025-03-14, while the local row below keeps
    // 17:30 as well.
    expect(t.server.received[0]!.body).toEqual({
      day_session_id: 'd1',
      car_wash_station_id: STATION,
      payment_date: '2025-03-14',
      should_close_day: false,
    });
    const [row] = await t.db.rawQuery('SELECT revenue_payment_date, is_synced FROM day_sessions');
    // The row is marked unsynchronised although the server has just accepted the payment, so it
    // counts as waiting and the badge has to include it.
    expect(row).toEqual({ revenue_payment_date: at.toIsoString(), is_synced: 0 });
    expect(pendingUploadCount.value).toBe(await waitingUploadRows());
  });

  // The date is checked before the prefixing wrapper begins, the request is made inside it. No row
  // is seeded, as both refusals come before the local write.
  it('a date refusal is raised bare; a server refusal under the payment prefix', async () => {
    const s = t.service();
    expect(
      await failure(() =>
        s.makeRevenuePayment(day(), DateTime.local(2025, 3, 13, 20), false, owner),
      ),
    ).toBe(`Exception: ${DayMessages.paymentBeforeDay}`);
    t.server.answer('POST', '/api/make-revenue-payment', { status: 500, body: {} });
    // The text is nested: the service's French prefix, then the repository's error, then the
    // fallback used for a body without a message.
    expect(await failure(() => s.makeRevenuePayment(day(), NOW, false, owner))).toBe(
      'Exception: Erreur lors du versement: Exception: Remote revenue payment failed: Unknown server error',
    );
  });
});

describe('credit payment', () => {
  // The credit belongs to a closed day of 1 March, so a test can tell the day of the wash from the
  // day in which the money comes in.
  const credit = async () => {
    await insertDay(t.db, 'd-old', '2025-03-01', { is_open: 0 });
    await insertWash(t.db, 'w-credit', 'd-old', '2025-03-01T10:00:00.000', {
      payment_method_id: 'pm-credit',
      is_paid: 0,
    });
  };
  const pay = () => t.service().payCredit('w-credit', 'pm-cash', 3000, NOW, STATION, USER);

  // The payment is booked in d-open, not in the wash's own d-old, because the cash is received
  // during the open day.
  it('pays once: the wash and its input in the open day, then "Ce crédit a déjà été payé" and nothing booked', async () => {
    await credit();
    await insertDay(t.db, 'd-open', '2025-03-14', { is_open: 1 });
    expect(await pay()).toBe('Paiement effectué avec succès !');
    const waiting = await waitingUploadRows();
    expect(pendingUploadCount.value).toBe(waiting);
    // Comes without the 'Erreur lors du paiement' prefix, since the service rethrows this one
    // error unchanged.
    expect(await failure(pay)).toBe('Exception: Ce crédit a déjà été payé');
    const movements = await t.db.rawQuery(
      'SELECT day_session_id, amount, detail, operation_id, movement_id FROM cash_movements',
    );
    // The query has no filter, so a single row proves both that the first payment was booked and
    // that the refused one added nothing.
    expect(movements).toEqual([
      {
        day_session_id: 'd-open',
        amount: 3000,
        detail: 'Paiement de crédit lavage',
        operation_id: 'w-credit',
        movement_id: 'mv-in',
      },
    ]);
    const [wash] = await t.db.rawQuery(
      'SELECT is_paid, credit_payment_method_id, payment_date FROM washes',
    );
    expect(wash).toEqual({
      is_paid: 1,
      credit_payment_method_id: 'pm-cash',
      payment_date: NOW.toIsoString(),
    });
    // The counter is raised only after a successful write, so the refused second attempt leaves it
    // where it was.
    expect(pendingUploadCount.value).toBe(waiting);
  });

  it('without an open day: refused, nothing written', async () => {
    await credit();
    // d-old is in the table but closed, so it can't receive the payment. This refusal is raised
    // before the prefixing part and stays bare.
    expect(await failure(pay)).toBe(`Exception: ${DayMessages.noOpenDay}`);
    expect((await t.db.rawQuery('SELECT is_paid FROM washes'))[0]).toEqual({ is_paid: 0 });
  });

  it('a failing movement leaves the wash unpaid', async () => {
    await credit();
    await insertDay(t.db, 'd-open', '2025-03-14', { is_open: 1 });
    await t.db.execute(
      "CREATE TRIGGER no_cash BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await failure(pay)).toMatch(
      /^Exception: Erreur lors du paiement: Exception: Failed to create cash movement: .*disk full/,
    );
    // The wash update is undone together with the failed insert. Otherwise the credit would count
    // as paid with no money booked, and a second attempt would be refused.
    expect((await t.db.rawQuery('SELECT is_paid FROM washes'))[0]).toEqual({ is_paid: 0 });
  });
});

describe('reads', () => {
  it('each pending day session has its own totals, even two of one date', async () => {
    // Morning and evening share a date, so totals grouped by date would mix them. 'paid' already
    // has a payment date and must not appear; 'empty' has no movements but must still get totals.
    await insertDay(t.db, 'morning', '2025-03-14', { is_open: 0 });
    await insertDay(t.db, 'evening', '2025-03-14', {
      is_open: 1,
      created_at: '2025-03-14T15:00:00.000',
    });
    await insertDay(t.db, 'paid', '2025-03-13', {
      revenue_payment_date: '2025-03-13T20:00:00.000',
    });
    await insertDay(t.db, 'empty', '2025-03-12');
    await cashMovement(t.db, 'a', 'morning', {
      type: 'op-wash',
      input: true,
      method: 'pm-cash',
      amount: 50000,
    });
    await cashMovement(t.db, 'b', 'morning', {
      type: 'op-other',
      input: false,
      method: 'pm-cash',
      amount: 12000,
    });
    await cashMovement(t.db, 'c', 'morning', {
      type: 'op-wash',
      input: true,
      method: 'pm-credit',
      amount: 8000,
    });
    await cashMovement(t.db, 'd', 'evening', {
      type: 'op-wash',
      input: true,
      method: 'pm-cash',
      amount: 1000,
    });
    const { days, daysSummaries } = await t.service().getDaysWithoutRevenuePayment();
    expect(days.map((d) => d.id).sort()).toEqual(['empty', 'evening', 'morning']);
    // Inflow is 50,000 + 8,000 = 58,000, credit included. The revenue to hand over leaves out what
    // was spent and what was not received: 58,000 - 12,000 - 8,000 = 38,000. Both washes count,
    // the one on credit too.
    expect(daysSummaries.get('morning')).toMatchObject({
      inflowAmount: 58000,
      outflowAmount: 12000,
      creditAmount: 8000,
      totalWashes: 2,
      revenuePaymentAmount: 38000,
    });
    expect(daysSummaries.get('evening')).toMatchObject({
      inflowAmount: 1000,
      revenuePaymentAmount: 1000,
    });
    expect(daysSummaries.get('empty')).toMatchObject({ inflowAmount: 0, revenuePaymentAmount: 0 });
  });

  it('no pending day: empty list and map', async () => {
    const { days, daysSummaries } = await t.service().getDaysWithoutRevenuePayment();
    expect(days).toEqual([]);
    expect(daysSummaries.size).toBe(0);
  });

  it('unpaid credits: overdue first, then the larger amount; an unreadable due date is not overdue', async () => {
    await insertDay(t.db, 'd1', '2025-03-10', { is_open: 0 });
    // `price % 7` gives a single digit, which keeps the seconds of the creation time valid.
    const c = (id: string, price: number, due: string | null, negotiated: number | null = null) =>
      insertWash(t.db, id, 'd1', `2025-03-10T10:00:0${price % 7}.000`, {
        payment_method_id: 'pm-credit',
        is_paid: 0,
        original_price: price,
        negotiated_price: negotiated,
        credit_due_date: due,
      });
    await c('current', 10000, '2025-04-01');
    await c('late-small', 2000, '2025-03-01');
    await c('late-big', 9000, '2025-03-02', 5000);
    // The largest amount of all, with a due date that can't be parsed: it must come after the
    // overdue credits, yet ahead of 'current' by its amount.
    await c('odd', 20000, 'bientôt');
    // A bare date reads as midnight, so a credit due on 14 March is already overdue at NOW on that
    // same day.
    await c('today', 3000, '2025-03-14');
    const sorted = await t.service().getUnpaidCredits();
    expect(sorted.map((w) => w.id)).toEqual(['late-big', 'today', 'late-small', 'odd', 'current']);
  });

  it('a period comes newest first even where the stored times are written in other forms', async () => {
    await insertDay(t.db, 'd1', '2025-03-10', { is_open: 0 });
    // By their texts the first is the later; by their times it is the earlier.
    await insertWash(t.db, 'offset', 'd1', '2025-03-10T10:30:00.000+02:00');
    // The offset wash at 10:30+02:00 is 08:30 UTC, half an hour before this one at 09:00 UTC, so
    // the order by time is the reverse of the order by text.
    await insertWash(t.db, 'utc', 'd1', '2025-03-10T09:00:00.000Z');
    await insertWash(t.db, 'early', 'd1', '2025-03-10T07:00:00.000Z');
    const day = DateTime.local(2025, 3, 10);
    // Start and end are the same midnight, and washes later that day are still returned: the end
    // date takes in its whole day.
    const washes = await t.service().getWashesForPeriod({ start: day, end: day });
    expect(washes.map((w) => w.id)).toEqual(['utc', 'offset', 'early']);
  });

  it.each([
    ['365 days', DateTime.local(2026, 1, 1), null, null],
    [
      '366 days',
      DateTime.local(2026, 1, 2),
      DayMessages.washPeriodTooLong,
      DayMessages.periodTooLong,
    ],
    [
      'end before start',
      DateTime.local(2024, 12, 31),
      DayMessages.endBeforeStart,
      DayMessages.endBeforeStart,
    ],
  ])('periods from 1 January 2025: %s', async (_case, end, washes, movements) => {
    // From 1 January 2025 to 1 January 2026 is 365 days, the longest span accepted; one day more
    // is refused.
    const start = DateTime.local(2025, 1, 1);
    const s = t.service();
    const w = s.getWashesForPeriod({ start, end });
    const m = s.getCashMovementsForPeriod({ start, end });
    if (washes === null) {
      await expect(w).resolves.toEqual([]);
      await expect(m).resolves.toEqual([]);
    } else {
      // The wash reader checks its period inside the prefixing wrapper, the movement reader
      // outside it, so one refusal is prefixed and the other bare. Their texts for a period that
      // is too long differ too.
      expect(await failure(() => w)).toBe(
        `Exception: Erreur lors du chargement des lavages: Exception: ${washes}`,
      );
      expect(await failure(() => m)).toBe(`Exception: ${movements}`);
    }
  });

  it.each([
    [DateTime.local(2025, 3, 15, 9), ['2025-03-15', '2025-02-01']],
    [DateTime.local(2025, 1, 10, 9), ['2025-01-10', '2024-12-01']],
  ])(
    'days for the period at %s run from the first of the previous month',
    async (now, [last, first]) => {
      // The dates sit on both sides of each limit. At 15 March, 31 January and 16 March fall out;
      // at 10 January, the start crosses into the previous year, so 1 December is in and 30
      // November out.
      for (const d of [
        '2024-11-30',
        '2024-12-01',
        '2025-01-10',
        '2025-01-31',
        '2025-02-01',
        '2025-03-15',
        '2025-03-16',
      ]) {
        // All are closed, because an open day would be returned whatever its date and blur the
        // limits.
        await insertDay(t.db, d, d, { is_open: 0 });
      }
      const days = await t.service(now).getDaysForPeriod();
      expect(days[0]!.day.datePart()).toBe(last);
      expect(days.at(-1)!.day.datePart()).toBe(first);
    },
  );

  it('the open day comes with the days of the period whatever its date; the closed ones do not', async () => {
    await insertDay(t.db, 'ahead-closed', '2025-03-17', { is_open: 0 });
    // Dated one day after the clock of this test, so only its being open can bring it into the
    // result.
    await insertDay(t.db, 'ahead-open', '2025-03-16', { is_open: 1 });
    await insertDay(t.db, 'in-period', '2025-03-10', { is_open: 0 });
    const days = await t.service(DateTime.local(2025, 3, 15, 9)).getDaysForPeriod();
    expect(days.map((d) => d.id)).toEqual(['ahead-open', 'in-period']);
  });
});
