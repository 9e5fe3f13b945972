/*
 * Checks the upload bloc with a real service, a fresh database and a local test server, so rows go
 * from SQLite through the HTTP client and back into a state. Tests insert pending rows, load them,
 * then send the upload event, which acts only on a loaded state. A second group checks the texts
 * the screen builds from that loaded data. The database, server and bloc are shared variables
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { setPlatform } from '../../platform/platform.ts';
import type { SqliteDriver } from '../../platform/sqlite/SqliteDriver.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import {
  SynchroDao,
  SynchroRemoteClient,
  SynchroRepository,
  SynchroService,
} from '../../sync/engine.ts';
import { syncActionColor, syncActionLabel } from '../../sync/index.ts';
import {
  SynchroUploadBloc,
  SynchroUploadEventLoad,
  SynchroUploadEventUpload,
  SynchroUploadStateLoaded,
  SynchroUploadStateUploaded,
  type SynchroUploadState,
} from './SynchroUploadBloc.ts';
import { unsentSection, uploadSections } from './uploadSections.ts';
import { insertRow } from '../../testing/syncFixtures.ts';
import { freshSyncDatabase } from '../../testing/freshDatabase.ts';
import { startSyncTestServer, type SyncTestServer } from '../../testing/testServer.ts';
import { buildAppTheme } from '../../core/ui/buildAppTheme.ts';

let db: SqliteDriver;
let server: SyncTestServer;
let bloc: SynchroUploadBloc;

beforeEach(async () => {
  // The platform is set before the database, service and bloc are built, so they are created under
  // the test one.
  setPlatform(testPlatform({ connectivity: new ManualConnectivity(true) }));
  db = await freshSyncDatabase();
  server = await startSyncTestServer();
  bloc = new SynchroUploadBloc(
    new SynchroService({
      repository: new SynchroRepository(new SynchroDao(async () => db)),
      remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl }),
    }),
  );
});

afterEach(async () => {
  // The bloc is closed first, before the server and database its service works with.
  await bloc.close();
  await server.close();
  await db.close();
});

async function settle(): Promise<SynchroUploadState> {
  // Waits while the state's class name ends in "Loading", in steps of 5 ms and for about one
  // second at most. If the time runs out, the loading state itself is returned and the test's
  // expectations fail.
  for (let i = 0; i < 200 && bloc.state.constructor.name.endsWith('Loading'); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  return bloc.state;
}

async function load() {
  bloc.add(new SynchroUploadEventLoad());
  // Lets the handler start and emit its loading state. Otherwise settle could find the state from
  // before the event and return it at once.
  await new Promise((r) => setTimeout(r, 0));
  return settle();
}

describe('SynchroUploadBloc', () => {
  it('ignores an upload before anything is loaded', async () => {
    const seen: SynchroUploadState[] = [];
    bloc.stream.listen((s) => seen.push(s));
    bloc.add(new SynchroUploadEventUpload());
    // Nothing is expected to arrive, so there is no state to wait for; a short fixed delay gives
    // the handler time to run and return.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
  });

  it('a full upload says so and shows nothing left', async () => {
    await insertRow(db, 'washes', { id: 'w1' });
    await load();
    bloc.add(new SynchroUploadEventUpload());
    await new Promise((r) => setTimeout(r, 0));
    const state = (await settle()) as SynchroUploadStateUploaded;
    expect(state.message).toBe('Mise en ligne effectuée avec succès');
    // The data is read again after the upload, so an empty list means the row is no longer pending
    // in the database.
    expect(state.data.washes).toEqual([]);
  });

  it('a failed table is named instead of a success message, and its rows are still there', async () => {
    // Only the washes request fails. The client is still sent, which shows that one failing table
    // does not hold back the others.
    server.answer('POST', '/synchro/washes', { status: 500 });
    await insertRow(db, 'washes', { id: 'w1' });
    await insertRow(db, 'clients', { id: 'c1' });
    await load();
    bloc.add(new SynchroUploadEventUpload());
    await new Promise((r) => setTimeout(r, 0));
    const state = (await settle()) as SynchroUploadStateUploaded;
    expect(state.succeeded).toBe(false);
    expect(state.message).toBe('Mise en ligne incomplète. Échec pour : Lavages');
    // The failed wash is still pending, so a later upload can take it again.
    expect(state.data.washes.map((w) => w.id)).toEqual(['w1']);
    expect(state.data.clients.clients).toEqual([]);
  });

  it('offline, the upload reports every table as failed and keeps the rows', async () => {
    // Closing the server makes the requests fail, while the load still works because it reads the
    // local database.
    await server.close();
    await insertRow(db, 'services', { id: 's1' });
    await load();
    bloc.add(new SynchroUploadEventUpload());
    await new Promise((r) => setTimeout(r, 0));
    const state = (await settle()) as SynchroUploadStateUploaded;
    // Only the table that had a pending row is named, not every table the upload knows.
    expect(state.message).toBe('Mise en ligne incomplète. Échec pour : Services');
    expect(state.data.catalog.services).toHaveLength(1);
    // Starts another server so that afterEach has a running one to close.
    server = await startSyncTestServer();
  });
});

describe('upload screen texts', () => {
  // A null action reads like INSERT, lower case is accepted, and an unknown action is shown as it
  // stands in grey.
  it.each([
    [null, 'Création', '#2196F3'],
    ['INSERT', 'Création', '#2196F3'],
    ['update', 'Modification', '#FF9800'],
    ['DELETE', 'Suppression', '#F44336'],
    ['ARCHIVE', 'ARCHIVE', '#9E9E9E'],
  ])('the action %s reads %s', (action, label, color) => {
    expect(syncActionLabel(action)).toBe(label);
    expect(syncActionColor(buildAppTheme().palette.status, action)).toBe(color);
  });

  it('two prices and one wash: two sections in order; a wash without price reads "Type inconnu"', async () => {
    // Marked as synced, so it gives the first price its name without adding a "Services" section
    // of its own.
    await insertRow(db, 'services', { id: 'svc-1', name: 'Lavage simple', is_synced: 1 });
    await insertRow(db, 'service_washed_items', { id: 'p1' });
    // The service "gone" has no row, so the text falls back to the raw id: "gone × wi-1 • 3000".
    await insertRow(db, 'service_washed_items', {
      id: 'p2',
      service_id: 'gone',
      price: 3000,
      created_at: '2025-05-03T09:00:00.000',
    });
    // Its price link matches no row either, so type and service read as unknown, while the
    // negotiated price of 1500 still gives the total.
    await insertRow(db, 'washes', {
      id: 'w1',
      service_washed_item_id: 'gone',
      negotiated_price: 1500,
    });
    const state = (await load()) as SynchroUploadStateLoaded;
    expect(uploadSections(state.data)).toEqual([
      {
        title: 'Prix (2)',
        rows: [
          { id: 'p1', text: 'Lavage simple × wi-1 • 2000', syncAction: 'INSERT' },
          { id: 'p2', text: 'gone × wi-1 • 3000', syncAction: 'INSERT' },
        ],
      },
      {
        title: 'Lavages (1)',
        rows: [
          {
            id: 'w1',
            text: 'Type inconnu • [Service inconnu] • total: 1500',
            syncAction: 'INSERT',
          },
        ],
      },
    ]);
  });

  // Both rows point to a linked row that does not exist. They must be absent from the sections to
  // upload and appear under "Non envoyés" instead, or the user would not learn that they stay
  // behind.
  it('a pending row the upload cannot build is named as not sent', async () => {
    await insertRow(db, 'clients', { id: 'c1', full_name: 'Awa', client_type_id: 'ct-gone' });
    await insertRow(db, 'cash_movements', { id: 'cm1', payment_method_id: 'pm-gone' });
    const state = (await load()) as SynchroUploadStateLoaded;
    expect(uploadSections(state.data)).toEqual([]);
    // The client is named by its full name, the cash movement by its id, and neither carries an
    // action.
    expect(unsentSection(state.unsent)).toEqual({
      title: 'Non envoyés (2)',
      rows: [
        { id: 'c1', text: 'Clients • Awa', syncAction: null },
        { id: 'cm1', text: 'Mouvement de caisse • cm1', syncAction: null },
      ],
    });
  });
});
