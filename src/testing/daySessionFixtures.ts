// The working-day tests: a station database, a loopback server answering the four day calls, and
// a service on a fixed clock.
import { DatabaseHelper, type Database, type RowValues } from '../data/DatabaseHelper.ts';
import { DaySessionDao } from '../data/dao/DaySessionDao.ts';
import { Role } from '../data/records/Role.ts';
import { User } from '../data/records/User.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { DaySessionSelection } from '../core/state/DaySessionSelection.ts';
import { pendingUploadCount } from '../core/state/pendingCounters.ts';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity.ts';
import { setLogSink } from '../platform/logger.ts';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { DaySessionRepository } from '../features/day_sessions/DaySessionRepository.ts';
import { HistoryService } from '../features/day_sessions/HistoryService.ts';
import { freshStation, STATION, USER } from './stationFixtures.ts';
import { startTestServer, type TestServer } from './testServer.ts';

export { STATION, USER };

/** 14 March 2025, 18:00 local: the tests' "now". */
export const NOW = DateTime.local(2025, 3, 14, 18);

/**
 * Covers `cashier` too, which the account fixtures' `ROLES` does not have.
 */
const ROLE_IDS: Record<string, string> = {
  owner: '550e8400-e29b-41d4-a716-446655440001',
  main_manager: '550e8400-e29b-41d4-a716-446655440002',
  secondary_manager: '550e8400-e29b-41d4-a716-446655440003',
  cashier: '550e8400-e29b-41d4-a716-446655440004',
};

/** A user of the station; `roleKey` null gives one without a role. */
export function stationUser(
  id: string,
  roleKey: string | null,
  fullName = `Utilisateur ${id}`,
): User {
  // A key missing from `ROLE_IDS` serves as its own id: `cashier` gets the id ending in 004, while
  // `guest` gets the id `guest`. A null key gives an empty `roleId` and no role.
  return new User({
    id,
    fullName,
    phone: '+225 07 00 00 00 00',
    roleId: roleKey ? (ROLE_IDS[roleKey] ?? roleKey) : '',
    role: roleKey
      ? new Role({ id: ROLE_IDS[roleKey] ?? roleKey, key: roleKey, value: roleKey })
      : null,
    carWashStationId: STATION,
    createdAt: DateTime.parse('2025-01-01T08:00:00.000'),
    createdBy: USER,
  });
}

/**
 * What a working-day test holds on to. The test must call `close`, because the log sink, the DAO
 * instance and the database connection are shared by the whole module graph.
 */
export interface DayTestbed {
  db: Database;
  server: TestServer;
  connectivity: ManualConnectivity;
  logs: string[];
  /**
   * Builds a new service at each call, with its clock stopped at `now`; pass another time to act
   * on a later day against the same database and server.
   */
  service(now?: DateTime): HistoryService;
  /** Paths the server received, in order. */
  paths(): string[];
  close(): Promise<void>;
}

/**
 * A station database (reference rows, a few washers) with a server that accepts every day call;
 * the upload is offline so it never runs.
 */
export async function dayTestbed(): Promise<DayTestbed> {
  // Starts offline, which ends the upload after it has recounted the badge. The same object is
  // returned, so a test can change the connection state itself.
  const connectivity = new ManualConnectivity(false);
  setPlatform(testPlatform({ connectivity }));
  const logs: string[] = [];
  // Log lines are collected instead of printed, so tests can assert on them through `logs`.
  setLogSink((_level, line) => logs.push(line));
  const { db } = await freshStation();
  // The selected day and the badge count live outside the database, so a fresh database does not
  // clear them; without these two resets they would carry over from the test before.
  DaySessionSelection.resetForTests();
  pendingUploadCount.value = 0;
  await db.insert('washers', {
    id: 'washer-3',
    full_name: 'Omar',
    phone: '70',
    status: 1,
    car_wash_station_id: STATION,
    created_by: USER,
    created_at: '2025-03-14T08:00:00.000',
  });
  const server = await startTestServer();
  // The open call gets no answer here because its reply depends on the day's id and date; a test
  // that opens a day calls `acceptOpen` first.
  for (const path of ['/api/close/day-session', '/api/reopen/day-session']) {
    server.answer('POST', path, { body: { success: true } });
  }
  server.answer('POST', '/api/make-revenue-payment', { body: { success: true } });
  // The repository passes paths without the prefix: `/close/day-session` becomes
  // `/api/close/day-session` on the loopback server, the path answered above.
  const url = (path: string) => `${server.baseUrl}/api${path}`;
  return {
    db,
    server,
    connectivity,
    logs,
    service: (now = NOW) =>
      new HistoryService(
        new DaySessionRepository({ url }),
        ApiClient.createHttpClient(),
        () => now,
      ),
    // Computed at each call, so it lists the requests received up to that moment.
    paths: () => server.received.map((r) => r.url),
    close: async () => {
      setLogSink(null);
      await server.close();
      // The DAO instance and the helper's connection are both dropped, so the next test builds
      // them anew on its own database.
      DaySessionDao.setInstanceForTests(null);
      await DatabaseHelper.resetForTests();
    },
  };
}

/** Answers the open call with the day the server would open. */
export function acceptOpen(server: TestServer, id: string, day: string, createdBy = USER): void {
  // `day` must be a bare date such as `2025-03-14`, because the creation time is made by appending
  // `T07:00:00.000` to it.
  server.answer('POST', '/api/open/day-session', {
    status: 201,
    body: {
      success: true,
      data: {
        id,
        car_wash_station_id: STATION,
        day,
        is_open: 1,
        created_by: createdBy,
        created_at: `${day}T07:00:00.000`,
      },
    },
  });
}

/**
 * Never reset between tests, so ids stay unique within a test file. Use the id that
 * `washWithCommissions` returns rather than assuming `wash-1`.
 */
let washCount = 0;

/** A wash of a day with its washers' commissions (one link per washer). */
export async function washWithCommissions(
  db: Database,
  daySessionId: string,
  commissions: Record<string, number>,
  extra: RowValues = {},
): Promise<string> {
  const id = `wash-${++washCount}`;
  await db.insert('washes', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    payment_method_id: 'pm-cash',
    is_paid: 1,
    service_washed_item_id: 'swi-1',
    original_price: 3000,
    day_session_id: daySessionId,
    created_at: '2025-03-14T09:00:00.000',
    ...extra,
  });
  // The link id joins both ids, as in `wash-1-washer-3`. An empty `commissions` object leaves the
  // wash without any washer.
  for (const [washerId, commission] of Object.entries(commissions)) {
    await db.insert('wash_washers', {
      id: `${id}-${washerId}`,
      car_wash_station_id: STATION,
      created_by: USER,
      wash_id: id,
      washer_id: washerId,
      washer_commission: commission,
      created_at: '2025-03-14T09:00:00.000',
    });
  }
  return id;
}

/** A cash movement row, for the totals. */
export async function cashMovement(
  db: Database,
  id: string,
  daySessionId: string,
  o: { type: string; input: boolean; method: string; amount: number } & { extra?: RowValues },
): Promise<void> {
  // `input` picks the movement: true stores `mv-in`, false `mv-out`. The amount is stored as
  // given, so the direction is carried by `movement_id`. `operation_id` is made up from the id and
  // no matching operation is inserted.
  await db.insert('cash_movements', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    payment_method_id: o.method,
    operation_type_id: o.type,
    operation_id: `op-${id}`,
    movement_id: o.input ? 'mv-in' : 'mv-out',
    amount: o.amount,
    detail: `detail ${id}`,
    day_session_id: daySessionId,
    created_at: '2025-03-14T10:00:00.000',
    ...o.extra,
  });
}
