// The stand-in server on a loopback port, with its fault routes, and devices of its demo station
// that synchronise against it: each device has its own database, preferences (its token) and
// synchronisation service. One device at a time acts: `device.act(...)` makes it the platform.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { hashPassword } from '../platform/bcrypt/bcryptCore.ts';
import { ROLE_IDS, TABLE_COLUMNS } from '../../server/schema.ts';
import { DEMO_IDS, demoId, seedDemo, systemId } from '../../server/seed.ts';
import { Store, type Row } from '../../server/store.ts';
import { AUTH_TOKEN_KEY, UserSessionService } from '../core/session/UserSessionService.ts';
import { CarWashStation } from '../data/records/CarWashStation.ts';
import { User } from '../data/records/User.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity.ts';
import { setPlatform, type Platform } from '../platform/platform.ts';
import type { SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { buildAuthorizedJsonHeaders } from '../core/http/buildAuthorizedJsonHeaders.ts';
import { DOWNLOAD_COUNT_KEY, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';
import { UserRemoteClient } from '../features/accounts/UserRemoteClient.ts';
import { Role } from '../data/records/Role.ts';
import { countPendingUploadRows } from '../sync/pendingUploadCounter.ts';
import { PendingSyncDao } from '../sync/PendingSyncDao.ts';
import { PendingSyncProcessor } from '../sync/PendingSyncProcessor.ts';
import { PendingSyncService } from '../sync/PendingSyncService.ts';
import { sqlConnectionOf, syncDatabase } from '../sync/syncDatabase.ts';
import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { SynchroDao, type SqlConnection } from '../sync/SynchroDao.ts';
import { SynchroRemoteClient } from '../sync/SynchroRemoteClient.ts';
import { SynchroRepository } from '../sync/SynchroRepository.ts';
import { SynchroService } from '../sync/SynchroService.ts';
import { freshSyncDatabase, openFreshAppDatabase } from './freshDatabase.ts';
import { insertRow } from './syncFixtures.ts';

export const DEMO = { stationCode: '1001', ownerPhone: '+225 07 00 00 00 01', ownerPassword: 'x1' };
export const STATION_ID = DEMO_IDS.station;
export const OWNER_ID = DEMO_IDS.owner;
/** A closed working day the stand-in station holds, that the devices' rows belong to. */
export const DAY_ID = 'day-1';

/** What the devices' rows point to unless a test says: rows the stand-in station holds. */
export const STATION_REFERENCES: Record<string, SqlValue> = {
  payment_method_id: systemId('payment_methods', 'cash'),
  operation_type_id: systemId('operation_types', 'wash'),
  movement_id: systemId('movements', 'input'),
  client_type_id: systemId('client_types', 'individual'),
  output_reason_id: systemId('article_output_reasons', 'sold'),
  service_id: demoId(20, 1),
  washed_item_id: demoId(10, 1),
  service_washed_item_id: demoId(30, 1),
  washer_id: demoId(40, 1),
  day_session_id: DAY_ID,
};
/** Uploads give up after this long here, so that a slow answer is a time-out. */
export const UPLOAD_TIMEOUT_MS = 250;

/** bcrypt cost of the server's hashes here: the devices' 12 would slow every test. */
const TEST_PASSWORD_COST = 4;

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

/** Someone who signs in: the demo owner unless said. */
export interface StationUser {
  id: string;
  phone: string;
  password: string;
  roleKey: 'owner' | 'main_manager' | 'secondary_manager';
}

export const DEMO_OWNER: StationUser = {
  id: DEMO_IDS.owner,
  phone: DEMO.ownerPhone,
  password: DEMO.ownerPassword,
  roleKey: 'owner',
};

export interface StandInStation {
  store: Store;
  apiUrl(path: string): string;
  /** A call made as another device would make it. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer>;
  /** A sign-in; a device presents the token it held before, as the app does. */
  signIn(user?: StationUser, previousToken?: string | null): Promise<string>;
  /** A user of the demo station, stored on the server. */
  addUser(user: StationUser, fullName: string): Promise<void>;
  /** The ids of the notices the server lists for a token. */
  noticesFor(token: string): Promise<string[]>;
  /** The ids of each upload to a path the server received, in order. */
  postedIds(path: string): Promise<string[][]>;
  fault(fault: Fault): Promise<void>;
  /** The server's copies of one id in a table (0 or 1 when nothing was doubled). */
  copiesOf(table: string, id: string): Row[];
  close(): Promise<void>;
}

function referencesOf(table: string): Record<string, SqlValue> {
  const columns = TABLE_COLUMNS[table] ?? [];
  return Object.fromEntries(
    Object.entries(STATION_REFERENCES).filter(([column]) => columns.includes(column)),
  );
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** `clock`: the server's, in milliseconds since the epoch; the real one unless given. */
export async function startStandInStation(
  options: { clock?: () => number } = {},
): Promise<StandInStation> {
  const store = new Store(':memory:');
  await seedDemo(store, DEMO, TEST_PASSWORD_COST);
  store.putRecord('day_sessions', {
    id: DAY_ID,
    car_wash_station_id: STATION_ID,
    day: '2025-05-03',
    is_open: 0,
    created_by: OWNER_ID,
    created_at: '2025-05-03T07:00:00.000',
    closed_by: OWNER_ID,
    closed_at: '2025-05-03T20:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'UPDATE',
  });
  const app: FastifyInstance = await buildApp({
    store,
    demo: DEMO,
    latestVersion: '1.0.0',
    downloadUrl: 'http://127.0.0.1/',
    testControl: true,
    passwordCost: TEST_PASSWORD_COST,
    clock: options.clock,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const apiUrl = (path: string) => `http://127.0.0.1:${port}/api${path}`;
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(apiUrl(path), {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Row) };
  };
  return {
    store,
    apiUrl,
    api,
    async signIn(user = DEMO_OWNER, previousToken) {
      const res = await api(
        'POST',
        '/auth/login',
        { code_wash: DEMO.stationCode, phone: user.phone, password: user.password },
        previousToken ?? undefined,
      );
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      return String(res.body.token);
    },
    async addUser(user, fullName) {
      store.putRecord('users', {
        id: user.id,
        car_wash_station_id: STATION_ID,
        full_name: fullName,
        password: await hashPassword(user.password, TEST_PASSWORD_COST),
        initial_password: null,
        phone: user.phone,
        role_id: ROLE_IDS[user.roleKey],
        status: 1,
        created_at: '2025-01-01T08:00:00.000',
        created_by: OWNER_ID,
        is_synced: 1,
        exist_on_server: 1,
        sync_action: 'INSERT',
      });
    },
    async postedIds(path) {
      const res = await api('GET', `/__test/requests?path=${encodeURIComponent(`/api${path}`)}`);
      const requests = (res.body.requests ?? []) as { method: string; body: unknown }[];
      return requests
        .filter((r) => r.method === 'POST' && Array.isArray(r.body))
        .map((r) => (r.body as Row[]).map((row) => String(row.id)));
    },
    async noticesFor(token) {
      const res = await api('GET', '/synchro/pending-sync', undefined, token);
      const data = Array.isArray(res.body.data) ? (res.body.data as Row[]) : [];
      return data.map((n) => String(n.id));
    },
    async fault(fault) {
      const res = await api('POST', '/__test/faults', { times: 1, ...fault });
      if (res.status !== 200) throw new Error(`fault refused: ${JSON.stringify(res.body)}`);
    },
    copiesOf(table, id) {
      return store.listRecords(table, STATION_ID).filter((r) => r.id === id);
    },
    async close() {
      await app.close();
      store.close();
    },
  };
}

/** What the device's two badges show, as stored ("total_upload_actions", "download_sync_count"). */
export interface Badges {
  upload: number;
  download: number;
}

export interface StationDevice {
  platform: Platform;
  service: SynchroService;
  /** The device's database for the app's own services, on the app's schema; none on bare tables. */
  appDatabase: DatabaseHelper | null;
  /** Makes this device the one acting: its platform, its notice store. */
  act<T>(work: () => Promise<T>): Promise<T>;
  signIn(user?: StationUser): Promise<void>;
  token(): string | null;
  /** Who signed in last on this device. */
  userId(): string | null;
  badges(): Badges;
  /** What the badges must show: the rows waiting, and the notices kept, in its database. */
  truth(): Promise<Badges>;
  /** What start-up does once the database is open: both badges counted anew. */
  reopen(): Promise<void>;
  /** Fetches the notices only, as the polling does. */
  poll(): Promise<void>;
  /** The administration calls as this device makes them (its token, the app's HTTP client). */
  administration(): UserRemoteClient;
  insert(table: string, values: Record<string, SqlValue> & { id: string }): Promise<void>;
  sql(statement: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  row(table: string, id: string): Promise<Record<string, SqlValue> | undefined>;
  /** Reads and uploads what is pending, as the trigger does. */
  upload(): ReturnType<SynchroService['uploadPendingData']>;
  /** Fetches the notices and applies them, as the download screen does. */
  download(): ReturnType<SynchroService['processPendingSynchros']>;
}

/**
 * A device of the demo station signed in as its owner. With `appSchema` it runs on the app's own
 * schema behind `DatabaseHelper` (one such device per test); with `ownAppDatabase` on the app's
 * schema too, on a connection of its own that the app's services are given through
 * `appDatabase` (as many as a test wants); else on the bare sync tables.
 */
export async function stationDevice(
  station: StandInStation,
  {
    appSchema = false,
    ownAppDatabase = false,
  }: { appSchema?: boolean; ownAppDatabase?: boolean } = {},
): Promise<StationDevice> {
  const platform = testPlatform({ connectivity: new ManualConnectivity(true) });
  let connection: () => Promise<SqlConnection>;
  let appDatabase: DatabaseHelper | null = null;
  if (appSchema) {
    await openFreshAppDatabase();
    connection = syncDatabase;
    appDatabase = new DatabaseHelper();
  } else if (ownAppDatabase) {
    // opened as the device's platform opens it, when no test has chosen a driver
    setPlatform(platform);
    const db = await DatabaseHelper.openDatabase();
    connection = async () => sqlConnectionOf(db);
    appDatabase = { database: async () => db };
  } else {
    const db = await freshSyncDatabase();
    connection = async () => db;
  }
  // the system data a device loads at its first sign-in, in place of any it had
  const local = await connection();
  for (const [table, rows] of Object.entries(station.store.systemData())) {
    await local.execute(`DELETE FROM ${table}`);
    for (const row of rows) {
      await local.execute(`INSERT INTO ${table} (id, key, value) VALUES (?, ?, ?)`, [
        row.id,
        row.key,
        row.value,
      ]);
    }
  }
  const dao = new PendingSyncDao(connection);
  const service = new SynchroService({
    repository: new SynchroRepository(new SynchroDao(connection)),
    remoteClient: new SynchroRemoteClient({
      apiUrl: station.apiUrl,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    }),
    pendingSyncProcessor: new PendingSyncProcessor({
      database: connection,
      pendingSyncDao: dao,
      apiUrl: station.apiUrl,
    }),
  });
  let acting = Promise.resolve();
  let signedIn: { user: User; station: CarWashStation } | null = null;
  const act = <T>(work: () => Promise<T>): Promise<T> => {
    const run = acting.then(async () => {
      setPlatform(platform);
      PendingSyncService.configure({ dao, apiUrl: station.apiUrl });
      // the session is the process's one: each device acts as the user it signed in
      if (signedIn) UserSessionService.instance.setSession(signedIn.user, signedIn.station);
      return work();
    });
    acting = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
  const sql = async (statement: string, params: SqlValue[] = []) =>
    (await (await connection()).execute(statement, params)).rows;
  return {
    platform,
    service,
    appDatabase,
    act,
    signIn: (user = DEMO_OWNER) =>
      act(async () => {
        const previous = platform.preferences.getString(AUTH_TOKEN_KEY);
        await platform.preferences.setString(AUTH_TOKEN_KEY, await station.signIn(user, previous));
        const session = UserSessionService.instance;
        await session.waitUntilLoaded();
        signedIn = {
          user: new User({
            id: user.id,
            fullName: user.roleKey === 'owner' ? 'Propriétaire' : 'Gérant',
            phone: user.phone,
            roleId: ROLE_IDS[user.roleKey],
            role: new Role({ id: ROLE_IDS[user.roleKey], key: user.roleKey, value: user.roleKey }),
            carWashStationId: STATION_ID,
            createdAt: DateTime.parse('2025-01-01T08:00:00.000'),
            createdBy: OWNER_ID,
          }),
          station: new CarWashStation({
            id: STATION_ID,
            name: 'Démo',
            phone: '+225 01',
            createdAt: '2025-01-01T08:00:00.000',
            code: DEMO.stationCode,
          }),
        };
        session.setSession(signedIn.user, signedIn.station);
      }),
    insert: async (table, values) =>
      insertRow(await connection(), table, {
        ...referencesOf(table),
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        ...values,
      }),
    token: () => platform.preferences.getString(AUTH_TOKEN_KEY),
    userId: () => signedIn?.user.id ?? null,
    badges: () => ({
      upload: platform.preferences.getInt(UPLOAD_COUNT_KEY) ?? 0,
      download: platform.preferences.getInt(DOWNLOAD_COUNT_KEY) ?? 0,
    }),
    truth: async () => ({
      upload: await countPendingUploadRows(await connection()),
      download: (await sql('SELECT id FROM pending_synchros')).length,
    }),
    reopen: () =>
      act(async () => {
        await service.refreshCounters();
        await PendingSyncService.refreshPendingDownloadCount();
      }),
    poll: () => act(() => PendingSyncService.fetchPendingSyncs()),
    administration: () =>
      new UserRemoteClient({
        http: ApiClient.createHttpClient(),
        apiBaseUrl: () => station.apiUrl(''),
        headers: buildAuthorizedJsonHeaders,
        preferences: platform.preferences,
      }),
    sql,
    row: async (table, id) => (await sql(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0],
    upload: () => act(async () => service.uploadPendingData(await service.getPendingData())),
    download: () =>
      act(async () => {
        await PendingSyncService.fetchPendingSyncs();
        return service.processPendingSynchros();
      }),
  };
}
