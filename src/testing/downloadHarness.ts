// A signed-in device with the synchronisation tables, talking to a loopback stand-in of the
// download routes: what the download tests and the download controller's tests start from.
import type { HttpClient } from '../core/http/httpClient.ts';
import type { UserSessionService } from '../core/session/UserSessionService.ts';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity.ts';
import type { Preferences } from '../platform/preferences/Preferences.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { PendingSyncDao } from '../sync/PendingSyncDao.ts';
import { PendingSyncProcessor } from '../sync/PendingSyncProcessor.ts';
import { PendingSyncService } from '../sync/PendingSyncService.ts';
import { SynchroDao } from '../sync/SynchroDao.ts';
import { SynchroRemoteClient } from '../sync/SynchroRemoteClient.ts';
import { SynchroRepository } from '../sync/SynchroRepository.ts';
import { SynchroService } from '../sync/SynchroService.ts';
import { freshSyncDatabase } from './freshDatabase.ts';
import { signedInSession } from './sessionFixtures.ts';
import { startSyncTestServer, type SyncTestServer } from './testServer.ts';

/**
 * The parts are exposed so that a test can prepare server answers, change the connection or
 * inspect rows, then run `service` against them.
 */
export interface DownloadHarness {
  db: SqliteDriver;
  server: SyncTestServer;
  preferences: Preferences;
  connectivity: ManualConnectivity;
  dao: PendingSyncDao;
  service: SynchroService;
  session: UserSessionService;
  close(): Promise<void>;
}

/** `httpClient`: the transport of every call (a rendered screen's tests give the Node one). */
export async function startDownloadHarness({
  httpClient,
}: { httpClient?: HttpClient } = {}): Promise<DownloadHarness> {
  // Starts online, since a download needs the server; tests of the offline case switch this same
  // object.
  const connectivity = new ManualConnectivity(true);
  const { preferences, session } = await signedInSession({ overrides: { connectivity } });
  const db = await freshSyncDatabase();
  await db.execute("INSERT INTO roles (id, key, value) VALUES ('r1', 'owner', 'Propriétaire')");
  const server = await startSyncTestServer();
  // Wraps the one open connection in the function form the data-access objects expect. All of them
  // share it, so a row written by the service is visible at once through `db`.
  const database = async () => db;
  const dao = new PendingSyncDao(database);
  // `PendingSyncService` is configured statically, so it gets the same DAO, address and transport
  // as the processor below. Otherwise code that goes through it would work on other notices or
  // call another server than the service under test. Each new harness replaces this configuration.
  PendingSyncService.configure({ dao, apiUrl: server.apiUrl, httpClient });
  const service = new SynchroService({
    repository: new SynchroRepository(new SynchroDao(database)),
    remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl, httpClient }),
    pendingSyncProcessor: new PendingSyncProcessor({
      database,
      pendingSyncDao: dao,
      apiUrl: server.apiUrl,
      httpClient,
    }),
  });
  return {
    db,
    server,
    preferences,
    connectivity,
    dao,
    service,
    session,
    // The server stops before the database closes, so no new answer can arrive for a database that
    // is already gone.
    async close() {
      await server.close();
      await db.close();
    },
  };
}

/** A change notice as the server lists it, with `over` laid on top. */
export function changeNotice(id: string, over: Record<string, unknown> = {}) {
  // By default an unprocessed insert of wash `w1`, made by `u2` and listed for `u1`.
  // `is_processed` and `processed_at` describe one state, so a notice already handled needs both
  // in `over`.
  return {
    id,
    user_id: 'u1',
    table_name: 'washes',
    record_id: 'w1',
    action: 'INSERT',
    created_at: '2025-05-03T10:00:00.000',
    created_by: 'u2',
    is_processed: 0,
    processed_at: null,
    ...over,
  };
}
