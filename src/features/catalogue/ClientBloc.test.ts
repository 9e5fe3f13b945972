/*
 * Drives a ClientBloc with events and checks which states come out, and in what order. The
 * service, repository and DAO under it run against a fresh station database, with the clock held
 * at one instant. Events go in through `add`, `settle` lets the asynchronous handlers finish, and
 * the assertions read the recorded states or the bloc's current one. `db`, `bloc` and `seen` are
 * shared, and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testClient } from '../../testing/peopleFixtures.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import { freshStation, insertDay, insertWash } from '../../testing/stationFixtures.ts';
import {
  ClientBloc,
  ClientEventAddClient,
  ClientEventLoadClients,
  ClientEventLoadClientTypes,
  ClientEventRefreshMonthFigures,
  ClientEventUpdateClient,
  ClientStateError,
  ClientStateLoaded,
  type ClientState,
} from './ClientBloc.ts';
import { ClientRepository } from './ClientRepository.ts';
import { ClientDao } from './ClientDao.ts';
import { ClientService } from './ClientService.ts';

afterEach(() => DatabaseHelper.resetForTests());

const NOW = DateTime.local(2025, 3, 20, 9, 15);
let db: Database;
let bloc: ClientBloc;
let seen: ClientState[];

/**
 * Shortens the class names, so ClientStateAdded reads 'Added' in the expected lists.
 */
const names = () => seen.map((s) => s.constructor.name.replace('ClientState', ''));
/**
 * Gives the timer queue twenty turns, because a handler awaits several steps and a successful add
 * or update queues a further load event. Asserting earlier could miss the states of that second
 * event.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  // The DAO takes NOW as its clock, so the month it sums is March 2025 on whatever day the tests
  // run.
  const service = new ClientService(
    new ClientRepository(new ClientDao(new DatabaseHelper(), () => NOW)),
    {
      now: () => NOW,
      actingUser: () => testUser('owner'),
      uploadPending: async () => undefined,
    },
  );
  bloc = new ClientBloc(async () => service);
  seen = [];
  // Recording starts after construction, and the expected lists hold no 'Initial' entry.
  bloc.stream.listen((s) => seen.push(s));
});

describe('ClientBloc', () => {
  it('loads the types with no loading state first', async () => {
    bloc.add(new ClientEventLoadClientTypes());
    await settle();
    expect(names()).toEqual(['TypesLoaded']);
  });

  it('adds, then reloads with the new client in its place', async () => {
    // The list is read in full name order, so 'Aaron' must come before the station's own 'Client
    // Un', not after it as the later insert.
    bloc.add(new ClientEventAddClient(testClient({ fullName: 'Aaron' })));
    await settle();
    expect(names()).toEqual(['Adding', 'Added', 'Loading', 'Loaded']);
    expect((bloc.state as ClientStateLoaded).clients.map((c) => c.fullName)).toEqual([
      'Aaron',
      'Client Un',
    ]);
  });

  it('delivers two loaded states in a row', async () => {
    bloc.add(new ClientEventLoadClients());
    await settle();
    bloc.add(new ClientEventLoadClients());
    await settle();
    expect(names()).toEqual(['Loading', 'Loaded', 'Loading', 'Loaded']);
  });

  it.each([
    [
      'a refused add',
      () => new ClientEventAddClient(testClient({ phone: '780000000' })),
      ['Adding', 'Error'],
      'Failed to add client: Exception: Exception: Un client avec ce numéro de téléphone existe déjà',
    ],
    [
      'an update of a client not stored',
      () => new ClientEventUpdateClient(testClient({ id: 'ghost' })),
      ['Updating', 'Error'],
      'Failed to update client: Exception: Client non trouvé',
    ],
  ])('ends %s in an error, without reload', async (_case, event, states, message) => {
    // The reload is queued only after a success, so the recorded states must stop at 'Error'.
    bloc.add(event());
    await settle();
    expect(names()).toEqual(states);
    expect((bloc.state as ClientStateError).message).toBe(message);
  });

  it('updates, then reloads', async () => {
    // Starting from the stored record gives the update an id that exists; an unknown id ends in an
    // error, as in the case above.
    const stored = (await new ClientDao().findById('client-1'))!;
    bloc.add(new ClientEventUpdateClient(stored.copyWith({ fullName: 'Client Deux' })));
    await settle();
    expect(names()).toEqual(['Updating', 'Updated', 'Loading', 'Loaded']);
  });

  it('shows a failed read of the clients in the database own words', async () => {
    // The client list joins client_types while the figures read washes alone, so it is the list
    // that fails here.
    await db.execute('DROP TABLE client_types');
    bloc.add(new ClientEventLoadClients());
    await settle();
    expect(names()).toEqual(['Loading', 'Error']);
    expect((bloc.state as ClientStateError).message).toMatch(
      /^SQLITE_ERROR: .*no such table: client_types$/,
    );
  });

  it('reads the month figures with the clients, and again on a refresh', async () => {
    await insertDay(db, 'd', '2025-03-19');
    // Without a negotiated price the wash counts at its original price, 3000; the second one adds
    // 2500, which makes 5500.
    await insertWash(db, 'w1', 'd', '2025-03-19T10:00:00.000', { client_id: 'client-1' });
    bloc.add(new ClientEventLoadClients());
    await settle();
    expect((bloc.state as ClientStateLoaded).monthFigures.get('client-1')).toEqual({
      count: 1,
      amount: 3000,
    });
    await insertWash(db, 'w2', 'd', '2025-03-19T11:00:00.000', {
      client_id: 'client-1',
      negotiated_price: 2500,
    });
    bloc.add(new ClientEventRefreshMonthFigures());
    await settle();
    // A refresh emits no 'Loading', so it adds a single 'Loaded' to the two states of the first
    // load.
    expect(names()).toEqual(['Loading', 'Loaded', 'Loaded']);
    expect((bloc.state as ClientStateLoaded).monthFigures.get('client-1')).toEqual({
      count: 2,
      amount: 5500,
    });
  });

  it('refreshes nothing before the clients are loaded', async () => {
    // The state is still the initial one, so the handler returns before it reads or emits.
    bloc.add(new ClientEventRefreshMonthFigures());
    await settle();
    expect(names()).toEqual([]);
  });

  it('loads its service once, at the first event', async () => {
    let loads = 0;
    const lazy = new ClientBloc(async () => {
      loads++;
      return new ClientService();
    });
    expect(loads).toBe(0);
    // Both events are added before any waiting, so the second must share the load begun for the
    // first.
    lazy.add(new ClientEventLoadClientTypes());
    lazy.add(new ClientEventLoadClients());
    await settle();
    expect(loads).toBe(1);
  });
});
