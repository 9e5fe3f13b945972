/*
 * Drives a DaySessionBloc with events and checks the states it emits, their order and their
 * messages. Each test prepares rows and server answers on the testbed `t`, then calls `run`, which
 * builds a bloc on that testbed's service, sends the events one at a time and returns the states
 * seen. Only the signed-in user is faked, through a minimal auth object. The cases cover opening a
 * day, refused operations, the date range of cash movements, and revenue and credit payments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import type { User } from '../../data/records/User.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { insertDay, insertWash } from '../../testing/stationFixtures.ts';
import {
  acceptOpen,
  dayTestbed,
  NOW,
  stationUser,
  STATION,
  USER,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { AuthStateAuthenticated, AuthStateInitial, type AuthBloc } from '../accounts/index.ts';
import {
  DaySessionBloc,
  DaySessionEventCloseDay,
  DaySessionEventLoadCashMovementsForDays,
  DaySessionEventOpenDay,
  DaySessionEventPayCredit,
  DaySessionEventPayRevenue,
  DaySessionEventReopenDay,
  DaySessionStateCashMovementsLoaded,
  DaySessionStateCashMovementsLoading,
  DaySessionStateCreditPaying,
  DaySessionStateCreditPaymentError,
  DaySessionStateCurrentDay,
  DaySessionStateDayOpened,
  DaySessionStateError,
  DaySessionStateLoading,
  DaySessionStateRevenuePaid,
  DaySessionStateRevenuePaymentError,
  type DaySessionEvent,
  type DaySessionState,
} from './DaySessionBloc.ts';
import type { HistoryService } from './HistoryService.ts';

/**
 * Replaced before each test and closed after it. Rows and answers must be set on it before `run`
 * is called, since `run` sends its events straight away.
 */
let t: DayTestbed;
beforeEach(async () => (t = await dayTestbed()));
afterEach(() => t.close());

const station = new CarWashStation({
  id: STATION,
  name: 'Lavage',
  phone: '+225 27 20 00 00 01',
  createdAt: '2025-01-02T08:00:00.000',
  code: 'LAV001',
});

/**
 * Only `state` is provided, hence the double cast: a bloc that read another member of the auth
 * bloc would find undefined. A null user gives the initial state, which stands for nobody signed
 * in.
 */
function authOf(user: User | null): AuthBloc {
  const state = user ? new AuthStateAuthenticated(user, station) : new AuthStateInitial();
  return { state } as unknown as AuthBloc;
}

/** Sends the events one after the other and gives every state emitted for them. */
async function run(
  events: DaySessionEvent[],
  o: { user?: User | null; service?: HistoryService } = {},
): Promise<DaySessionState[]> {
  const service = o.service ?? t.service();
  // An omitted user means the owner, while an explicit null means signed out. The test is
  // therefore against undefined; `??` would turn the signed-out case into the owner.
  const bloc = new DaySessionBloc(
    authOf(o.user === undefined ? stationUser(USER, 'owner') : o.user),
    () => Promise.resolve(service),
  );
  const seen: DaySessionState[] = [];
  // Attached before the first event is added, so the earliest state is recorded too.
  bloc.stream.listen((s) => seen.push(s));
  for (const e of events) {
    // Without this count, the final state of the previous event would pass for the outcome of the
    // next. With two payments, the second starts at a count of 1 and waits for a second state.
    const before = seen.length;
    bloc.add(e);
    await vi.waitFor(
      () => {
        const last = seen.at(-1);
        // An event counts as finished once something new was emitted and the last state is not one
        // of these passing ones. A new busy state in the bloc has to be added here, or `run` would
        // move on too early.
        if (
          seen.length === before ||
          last instanceof DaySessionStateLoading ||
          // An open or reopen goes on to the current day.
          last instanceof DaySessionStateDayOpened ||
          last instanceof DaySessionStateCreditPaying ||
          last instanceof DaySessionStateCashMovementsLoading
        ) {
          // The throw makes `waitFor` try again; it gives up after the timeout and fails the test.
          throw new Error('still working');
        }
      },
      { timeout: 10_000 },
    );
    // Leaves time for a state emitted just after the final one, so that an unexpected extra state
    // shows up in the exact lists the tests compare.
    await new Promise((r) => setTimeout(r, 5));
  }
  await bloc.close();
  return seen;
}

/**
 * Compares the kind and order of states without their contents.
 */
const names = (states: DaySessionState[]) => states.map((s) => s.constructor.name);

/**
 * Builds only the object that an event carries and stores nothing. A test that needs the row as
 * well inserts it under the same id with `insertDay`.
 */
const closedDay = (id: string, day: string) =>
  new DaySession({
    id,
    carWashStationId: STATION,
    day: DateTime.parse(day),
    isOpen: false,
    createdBy: USER,
    createdAt: DateTime.parse(`${day}T07:00:00.000`),
  });

describe('DaySessionBloc', () => {
  it('an open emits Loading, DayOpened, CurrentDay and leaves the device holder alone', async () => {
    // The day's id comes from the server's answer, so finding 'srv-1' in both later states shows
    // that they carry the server's day.
    acceptOpen(t.server, 'srv-1', '2025-03-14');
    const states = await run([new DaySessionEventOpenDay(DateTime.local(2025, 3, 14), NOW)]);
    expect(names(states)).toEqual([
      'DaySessionStateLoading',
      'DaySessionStateDayOpened',
      'DaySessionStateCurrentDay',
    ]);
    expect((states[1] as DaySessionStateDayOpened).day.id).toBe('srv-1');
    expect((states[2] as DaySessionStateCurrentDay).day.id).toBe('srv-1');
    expect(DaySessionSelection.instance.currentDay).toBeNull();
  });

  describe("a refused day operation carries the server's own message", () => {
    const DATE_REFUSAL =
      "La date de l'appareil (15/03/2025) ne correspond pas à la date du jour (14/03/2025). Corrigez la date et l'heure de l'appareil.";
    // The closed fixture with `isOpen` turned on, as the close event carries an open day.
    const openDay = () => new DaySession({ ...closedDay('d1', '2025-03-14'), isOpen: true });
    // case, operation, the server's answer (null: not asked), the signed-in user, the message shown
    it.each([
      [
        'an open refused for its date',
        'open',
        { status: 422, body: { success: false, message: DATE_REFUSAL } },
        stationUser(USER, 'owner'),
        `Exception: ${DATE_REFUSAL}`,
      ],
      [
        'a reopen refused',
        'reopen',
        { status: 409, body: { message: 'Une autre journée est déjà ouverte (2025-03-13)' } },
        stationUser(USER, 'owner'),
        'Exception: Une autre journée est déjà ouverte (2025-03-13)',
      ],
      [
        'a close refused with a message',
        'close',
        { status: 403, body: { message: 'Seul le propriétaire peut fermer cette journée' } },
        stationUser(USER, 'owner'),
        'Erreur lors de la fermeture de la journée: Seul le propriétaire peut fermer cette journée',
      ],
      [
        'a close refused without one',
        'close',
        { status: 500, body: {} },
        stationUser(USER, 'owner'),
        'Erreur lors de la fermeture de la journée: Unknown server error',
      ],
      [
        'a close by a manager who did not open the day',
        'close',
        null,
        stationUser('someone-else', 'main_manager'),
        "Erreur lors de la fermeture de la journée: Vous n'avez pas l'autorisation de fermer cette session",
      ],
      [
        'a close without a signed-in user',
        'close',
        null,
        null,
        'Erreur lors de la fermeture de la journée: Aucun utilisateur connecté',
      ],
      [
        'a revenue payment refused',
        'revenue payment',
        { status: 404, body: { message: 'Journée introuvable' } },
        stationUser(USER, 'owner'),
        'Erreur lors du versement: Exception: Erreur lors du versement: Exception: Remote revenue payment failed: Journée introuvable',
      ],
    ] as const)('%s', async (_case, operation, answer, user, message) => {
      // The stored row agrees with the event: open for a close, closed for the other three
      // operations.
      await insertDay(t.db, 'd1', '2025-03-14', { is_open: operation === 'close' ? 1 : 0 });
      const paths = {
        open: '/api/open/day-session',
        reopen: '/api/reopen/day-session',
        close: '/api/close/day-session',
        'revenue payment': '/api/make-revenue-payment',
      };
      // With a null answer none is prepared, because the refusal has to come before the server is
      // asked.
      if (answer) t.server.answer('POST', paths[operation], answer);
      // The entries are functions, so only the event of the chosen operation is built.
      const event = {
        open: () => new DaySessionEventOpenDay(DateTime.local(2025, 3, 14), NOW),
        reopen: () => new DaySessionEventReopenDay(closedDay('d1', '2025-03-14')),
        close: () => new DaySessionEventCloseDay(openDay()),
        'revenue payment': () =>
          new DaySessionEventPayRevenue(closedDay('d1', '2025-03-14'), NOW, false),
      }[operation]();
      const states = await run([event], { user });
      // Only the last state is compared; a busy state before it is allowed. The revenue text
      // repeats its prefix because the expected message wraps an exception that already carries
      // it.
      expect(states.at(-1)).toEqual(
        operation === 'revenue payment'
          ? new DaySessionStateRevenuePaymentError(message)
          : new DaySessionStateError(message),
      );
      // Ties the call to the table: the path must have been requested when an answer was given,
      // and must be absent when the refusal is local.
      expect(t.paths().includes(paths[operation])).toBe(answer !== null);
    });
  });

  it('cash movements of days 3, 1 and 7 are read from the 1st to the 7th; no days reads nothing', async () => {
    // Three days with one movement each, on the 1st, 2nd and 9th. The range asked for later runs
    // from the 1st to the 7th, so the first two belong to it and the third does not.
    for (const [id, d] of [
      ['d1', '2025-03-01'],
      ['d2', '2025-03-02'],
      ['d9', '2025-03-09'],
    ] as const) {
      await insertDay(t.db, id, d);
      await t.db.insert('cash_movements', {
        id: `cm-${id}`,
        car_wash_station_id: STATION,
        created_by: USER,
        payment_method_id: 'pm-cash',
        operation_type_id: 'op-other',
        operation_id: 'x',
        movement_id: 'mv-in',
        amount: 100,
        detail: '',
        day_session_id: id,
        created_at: `${d}T10:00:00.000`,
      });
    }
    // The days are out of order, and their ids x0 to x2 match no inserted session, so the
    // movements can only be found through the dates.
    const days = ['2025-03-03', '2025-03-01', '2025-03-07'].map((d, i) => closedDay(`x${i}`, d));
    // The empty request goes first and still emits both states. Its result is therefore at index 1
    // and that of the three days at index 3.
    const states = await run([
      new DaySessionEventLoadCashMovementsForDays([]),
      new DaySessionEventLoadCashMovementsForDays(days),
    ]);
    expect(names(states)).toEqual([
      'DaySessionStateCashMovementsLoading',
      'DaySessionStateCashMovementsLoaded',
      'DaySessionStateCashMovementsLoading',
      'DaySessionStateCashMovementsLoaded',
    ]);
    expect((states[1] as DaySessionStateCashMovementsLoaded).movements).toEqual([]);
    // The 2nd is not among the requested days but lies between the earliest and the latest, so
    // cm-d2 is expected. Sorting the ids leaves the order of the movements unchecked.
    expect(
      (states[3] as DaySessionStateCashMovementsLoaded).movements.map((m) => m.id).sort(),
    ).toEqual(['cm-d1', 'cm-d2']);
  });

  it('payments: no busy state before a revenue outcome, and two equal refusals both show', async () => {
    await insertDay(t.db, 'd1', '2025-03-14', { is_open: 0 });
    // One hour after NOW lies in the future for the bloc, which is what gets the payment refused.
    const pay = new DaySessionEventPayRevenue(
      closedDay('d1', '2025-03-14'),
      NOW.addHours(1),
      false,
    );
    // The same event twice gives two equal states. If the second were dropped as a duplicate,
    // `run` would wait for it until its timeout and fail.
    const states = await run([pay, pay]);
    expect(names(states)).toEqual([
      'DaySessionStateRevenuePaymentError',
      'DaySessionStateRevenuePaymentError',
    ]);
    expect((states[0] as DaySessionStateRevenuePaymentError).message).toBe(
      'Erreur lors du versement: Exception: La date de paiement ne peut pas être dans le futur',
    );
    // The refusals left the day payable, so a new bloc on the same testbed can pay it. A date
    // equal to NOW is accepted: only a later one counts as future.
    const ok = await run([
      new DaySessionEventPayRevenue(closedDay('d1', '2025-03-14'), NOW, false),
    ]);
    expect(ok).toEqual([expect.any(DaySessionStateRevenuePaid)]);
    expect((ok[0] as DaySessionStateRevenuePaid).message).toBe('Versement effectué avec succès !');
  });

  it.each([
    ['an amount of 0', 0, true, 'Erreur lors du paiement: Exception: Le montant doit être positif'],
    [
      'no open day',
      3000,
      false,
      "Erreur lors du paiement: Exception: Aucune journée ouverte. Veuillez d'abord démarrer une journée.",
    ],
  ])(
    'a credit payment with %s: CreditPaying, then the error',
    async (_case, amount, withOpenDay, message) => {
      // Each case has a single obstacle: the amount of 0 comes with an open day, and the amount of
      // 3000 comes without one.
      if (withOpenDay) await insertDay(t.db, 'd-open', '2025-03-14', { is_open: 1 });
      // The wash belongs to an older closed day, which does not count as the open day a payment
      // needs.
      await insertDay(t.db, 'd-old', '2025-03-01', { is_open: 0 });
      await insertWash(t.db, 'w1', 'd-old', '2025-03-01T10:00:00.000', {
        payment_method_id: 'pm-credit',
        is_paid: 0,
      });
      const states = await run([new DaySessionEventPayCredit('w1', 'pm-cash', NOW, amount)]);
      // The paying state comes first even for a payment that is then refused, so a screen that
      // shows a spinner on it must also clear it on the error.
      expect(states[0]).toBeInstanceOf(DaySessionStateCreditPaying);
      expect(states[1]).toBeInstanceOf(DaySessionStateCreditPaymentError);
      expect((states[1] as DaySessionStateCreditPaymentError).message).toBe(message);
    },
  );
});
