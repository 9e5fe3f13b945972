/*
 * Runs WashBloc against a real WashService and a fresh test database, and checks the states it
 * emits, the rows it leaves and whether washChanges is told. Each test builds a bloc over a
 * stubbed sign-in state, sends one event through run and compares the collected states. The
 * database, the fixture records and the count of change notices are shared variables that
 * beforeEach renews, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { washChanges } from '../../core/state/washChanges.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import { freshStation, insertDay, insertWash, STATION } from '../../testing/stationFixtures.ts';
import { stationRecords } from '../../testing/washFixtures.ts';
import { AuthStateAuthenticated, AuthStateInitial, type AuthBloc } from '../accounts/index.ts';
import { NOT_ALLOWED, WashBloc } from './WashBloc.ts';
import {
  WashEventLoadById,
  WashEventLoadDay,
  WashEventLoadFormData,
  WashEventSave,
  type WashSaveFields,
} from './WashEvent.ts';
import { WashService } from './WashService.ts';
import type { WashState } from './WashState.ts';

let db: Database;
let records: Awaited<ReturnType<typeof stationRecords>>;
/**
 * A save takes its station id from the sign-in state, so this id has to be the one the fixtures
 * use for their rows.
 */
const station = new CarWashStation({
  id: STATION,
  name: 'Lavage',
  phone: '',
  createdAt: '2025-03-01T08:00:00.000',
  code: 'X',
});

/**
 * The parameter is unknown so that a test can also pass a state without a user, such as
 * AuthStateInitial.
 */
function bloc(auth: unknown = new AuthStateAuthenticated(testUser('owner'), station)) {
  // The cast is enough because WashBloc reads nothing but state from its sign-in controller.
  const authBloc = { state: auth } as AuthBloc;
  // The loader is injected to give the service an upload that does nothing, in place of the bloc's
  // default loader.
  return new WashBloc(authBloc, async () => new WashService({ upload: async () => undefined }));
}

/**
 * Counts the notices on washChanges since the test began; a save that fails must leave it at 0.
 */
let washChangesHeard = 0;
let stopHearing = () => {};

/** The names of the states the event leads to, once the handler has settled. */
async function run(b: WashBloc, event: Parameters<WashBloc['add']>[0], settled = 2) {
  const seen: WashState[] = [];
  // Listening starts before the event is added, so the first state, Loading or Saving, is not
  // missed.
  const stop = b.stream.listen((s) => seen.push(s));
  b.add(event);
  // Each handler emits two states, one at the start and one with the outcome, hence the default of
  // 2. Fewer than that within three seconds fails the test here.
  await expect.poll(() => seen.length, { timeout: 3000 }).toBeGreaterThanOrEqual(settled);
  stop();
  return seen;
}
const names = (states: WashState[]) => states.map((s) => s.constructor.name);
/**
 * A function and not a constant, because records is only filled in beforeEach. Without a washId
 * the fields describe a new wash; the given change is spread last and so wins over the defaults.
 */
const fields = (change: Partial<WashSaveFields> = {}): WashSaveFields => ({
  servicePrice: records.price,
  paymentMethod: records.cash,
  washers: records.washers,
  washerCommission: 500,
  ...change,
});

beforeEach(async () => {
  // The database comes first: stationRecords below reads from it.
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  // The current day lives in a singleton that outlasts a test; without the reset, the "no working
  // day" case could find a day set by an earlier one.
  DaySessionSelection.resetForTests();
  records = await stationRecords(db);
  washChangesHeard = 0;
  // Subscribed last, with the count at 0, so that only the test's own event is counted.
  stopHearing = washChanges.listen(() => washChangesHeard++);
});
afterEach(async () => {
  // A listener left behind would go on adding to the shared count, and one save in the next test
  // would then count as 2.
  stopHearing();
  await DatabaseHelper.resetForTests();
});

describe('WashBloc', () => {
  // Two ways to fail: a blank id is refused with an exception, whose text gets the "Exception: "
  // prefix, while a well-formed id that finds no wash gives the bare id as the message.
  it.each([
    { id: '   ', message: "Exception: L'identifiant du lavage ne peut pas être vide" },
    { id: 'w-none', message: 'w-none' },
  ])('load by id "$id" ends in an error: $message', async ({ id, message }) => {
    const states = await run(bloc(), new WashEventLoadById(id));
    expect(names(states)).toEqual(['WashStateLoading', 'WashStateError']);
    expect(states[1]).toMatchObject({ message });
  });

  it('form data without vehicle types: Loading, then the message wrapped twice', async () => {
    // Emptying the table makes the service refuse to deliver form data.
    await db.delete('washed_items');
    const states = await run(bloc(), new WashEventLoadFormData());
    expect(names(states)).toEqual(['WashStateLoading', 'WashStateError']);
    // The bloc puts one "Exception: " before an error's text, as the NOT_ALLOWED case below shows,
    // so the second one is already in the message the service throws.
    expect(states[1]).toMatchObject({
      message:
        "Exception: Exception: Aucun type de véhicule disponible. Veuillez configurer les types de véhicules d'abord.",
    });
  });

  it('loads a date, or every date without one', async () => {
    await insertDay(db, 'd13', '2025-03-13');
    await insertDay(db, 'd14', '2025-03-14');
    await insertWash(db, 'w13', 'd13', '2025-03-13T09:00:00.000');
    await insertWash(db, 'w14', 'd14', '2025-03-14T09:00:00.000');
    const { DateTime } = await import('../../data/values/DateTime.ts');
    const one = await run(bloc(), new WashEventLoadDay(DateTime.local(2025, 3, 14)));
    // An array in toMatchObject must match in length too, so this also proves that the wash of the
    // 13th is left out.
    expect(one[1]).toMatchObject({ washes: [{ id: 'w14' }] });
    const all = await run(bloc(), new WashEventLoadDay());
    // The later wash comes first although it was inserted last: the order is newest first.
    expect(all[1]).toMatchObject({ washes: [{ id: 'w14' }, { id: 'w13' }] });
  });

  // In the first case the user and station are present but no day was selected after the reset. In
  // the second the handler stops at the sign-in check, before it asks for the service.
  it.each([
    {
      name: 'no working day',
      auth: () => new AuthStateAuthenticated(testUser('owner'), station),
      message: "Exception: Aucune session ouverte. Veuillez d'abord démarrer une session.",
    },
    {
      name: 'not signed in',
      auth: () => new AuthStateInitial(),
      message: 'Exception: Utilisateur ou station non connecté. Veuillez vous reconnecter.',
    },
  ])('a save with $name goes Saving then Error', async (c) => {
    const states = await run(bloc(c.auth()), new WashEventSave(fields()));
    expect(names(states)).toEqual(['WashStateSaving', 'WashStateError']);
    expect(states[1]).toMatchObject({ message: c.message });
    // The handler returns after its Error state, so listeners are not told of a save that did not
    // happen.
    expect(washChangesHeard).toBe(0);
  });

  describe('with an open day', () => {
    beforeEach(async () => {
      await insertDay(db, 'd14', '2025-03-14', { is_open: 1 });
      // Runs after the outer beforeEach, which cleared the selection. The day is read back through
      // the DAO, which finds it because the row was inserted with is_open 1.
      DaySessionSelection.instance.setCurrentDay(
        (await DaySessionDao.instance().getCurrentOpenDay())!,
      );
    });

    it('saves a new wash', async () => {
      const states = await run(bloc(), new WashEventSave(fields()));
      expect(names(states)).toEqual(['WashStateSaving', 'WashStateSaved']);
      expect(await db.query('washes')).toHaveLength(1);
      expect(washChangesHeard).toBe(1);
    });

    // Permission depends on the role and on who recorded the wash: an owner may change someone
    // else's, a main_manager may not.
    it.each([
      { role: 'main_manager', creator: 'someone-else', allowed: false },
      { role: 'cashier', creator: 'u1', allowed: true },
      { role: 'owner', creator: 'someone-else', allowed: true },
    ])('a $role changing a wash of $creator: allowed $allowed', async (c) => {
      await insertWash(db, 'w1', 'd14', '2025-03-14T09:00:00.000', { created_by: c.creator });
      // The movement points to the wash through operation_id, so the save meets a wash that
      // already has its cash entry.
      await db.insert('cash_movements', {
        id: 'cm1',
        operation_id: 'w1',
        operation_type_id: 'op-wash',
        movement_id: 'mv-in',
        day_session_id: 'd14',
        amount: 3000,
        detail: 'Lavage',
        payment_method_id: 'pm-cash',
        car_wash_station_id: STATION,
        created_by: c.creator,
        created_at: '2025-03-14T09:00:00.000',
      });
      const user = testUser(c.role);
      // The washId makes this a change of the stored wash, which is what brings in the permission
      // check.
      const states = await run(
        bloc(new AuthStateAuthenticated(user, station)),
        new WashEventSave(fields({ washId: 'w1', negotiatedPrice: 1000 })),
      );
      const [row] = await db.query('washes');
      if (c.allowed) {
        expect(names(states)).toEqual(['WashStateSaving', 'WashStateSaved']);
        expect(row).toMatchObject({ negotiated_price: 1000 });
      } else {
        expect(states[1]).toMatchObject({ message: `Exception: ${NOT_ALLOWED}` });
        // The price is still null, so the refusal came before anything was written to the wash.
        expect(row).toMatchObject({ negotiated_price: null });
      }
      expect(washChangesHeard).toBe(c.allowed ? 1 : 0);
    });
  });
});
