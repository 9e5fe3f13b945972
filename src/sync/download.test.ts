/*
 * Exercises the download side of synchronisation end to end: change notices are fetched into a
 * local table, then applied to the SQLite rows they point at, and a full reset replaces the local
 * data in one go. Every test starts from a newly started harness that supplies the database, test
 * server, preferences, connectivity and session. A test scripts the server's answers first, calls
 * the service, then reads back rows, counters, session and received requests. The time-out test
 * swaps the network for an axios adapter, and the failed-write test opens a station database of
 * its own.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity.ts';
import type { Preferences } from '../platform/preferences/Preferences.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import {
  DOWNLOAD_COUNT_KEY,
  pendingDownloadCount,
  UPLOAD_COUNT_KEY,
} from '../core/state/pendingCounters.ts';
import {
  AUTH_TOKEN_KEY,
  CURRENT_USER_KEY,
  UserSessionService,
} from '../core/session/UserSessionService.ts';
import { onOpenDayReplaced, onReferenceDataReplaced } from './localCaches.ts';
import { PendingSyncDao } from './PendingSyncDao.ts';
import { PendingSyncModel } from '../data/records/PendingSyncModel.ts';
import { PendingSyncProcessor } from './PendingSyncProcessor.ts';
import { POLLING_INTERVAL_MS, PendingSyncService } from './PendingSyncService.ts';
import { SynchroService } from './SynchroService.ts';
import { SynchroDao } from './SynchroDao.ts';
import { SynchroRemoteClient } from './SynchroRemoteClient.ts';
import { SynchroRepository } from './SynchroRepository.ts';
import { syncDatabase } from './syncDatabase.ts';
import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { freshStation, insertDay } from '../testing/stationFixtures.ts';
import { insertRow } from '../testing/syncFixtures.ts';
import type { SyncTestServer } from '../testing/testServer.ts';
import {
  changeNotice,
  startDownloadHarness,
  type DownloadHarness,
} from '../testing/downloadHarness.ts';

let h: DownloadHarness;
let db: SqliteDriver;
let server: SyncTestServer;
let preferences: Preferences;
let connectivity: ManualConnectivity;
let dao: PendingSyncDao;
let service: SynchroService;
let session: UserSessionService;
const notice = changeNotice;

beforeEach(async () => {
  h = await startDownloadHarness();
  ({ db, server, preferences, connectivity, dao, service, session } = h);
});

afterEach(async () => {
  // The polling test leaves setTimeout faked, so real timers come back before the harness closes;
  // closing must not wait on a clock that nobody advances.
  vi.useRealTimers();
  await h.close();
});

/**
 * Gives the paths of one method in order of arrival. It reads the server variable at call time,
 * because beforeEach rebinds it. Recorded paths carry the /api prefix, while the paths given to
 * server.answer do not.
 */
const requests = (method: string) =>
  server.requests.filter((r) => r.method === method).map((r) => r.path);

describe('fetching the change notices', () => {
  // The id n0 comes twice, first as UPDATE and then as DELETE. The second answer overwrites the
  // stored action rather than adding a row, so the count is 3 and not 4.
  it('stores the notices, merged by id with those already there, and counts them', async () => {
    await dao.insertAll([]);
    server.answer('GET', '/synchro/pending-sync', {
      body: { data: [notice('n0', { action: 'UPDATE' })] },
    });
    await PendingSyncService.fetchPendingSyncs();
    server.answer('GET', '/synchro/pending-sync', {
      body: { data: [notice('n0', { action: 'DELETE' }), notice('n1'), notice('n2')] },
    });
    await PendingSyncService.fetchPendingSyncs();
    const all = await dao.getAll();
    expect(all.map((n) => [n.id, n.action])).toEqual([
      ['n0', 'DELETE'],
      ['n1', 'INSERT'],
      ['n2', 'INSERT'],
    ]);
    expect(pendingDownloadCount.value).toBe(3);
    expect(preferences.getInt(DOWNLOAD_COUNT_KEY)).toBe(3);
    expect(server.requests[0].authorization).toBe('Bearer tok');
  });

  // An answer is the full list for the signed-in user: a stored notice of that user which it
  // leaves out is dropped, and an empty list clears them all. The counter in memory and its copy
  // in the preferences must both follow.
  it("keeps what the user's last answer lists: a superseded notice stops waiting", async () => {
    await dao.insertAll([PendingSyncModel.fromMap(notice('n-superseded'))]);
    server.answer('GET', '/synchro/pending-sync', { body: { data: [notice('n1')] } });
    await PendingSyncService.fetchPendingSyncs();
    expect((await dao.getAll()).map((n) => n.id)).toEqual(['n1']);
    expect([pendingDownloadCount.value, preferences.getInt(DOWNLOAD_COUNT_KEY)]).toEqual([1, 1]);
    server.answer('GET', '/synchro/pending-sync', { body: { data: [] } });
    await PendingSyncService.fetchPendingSyncs();
    expect(await dao.getAll()).toEqual([]);
    expect([pendingDownloadCount.value, preferences.getInt(DOWNLOAD_COUNT_KEY)]).toEqual([0, 0]);
  });

  it("an earlier user's notices wait until applied: they tell of changes this device lacks", async () => {
    // The user_id is what saves this notice. The server's answer speaks for the signed-in user
    // alone, so the absence of n-earlier from it proves nothing about the change.
    await dao.insertAll([
      PendingSyncModel.fromMap(notice('n-earlier', { user_id: 'u-before', record_id: 'w9' })),
    ]);
    server.answer('GET', '/synchro/pending-sync', { body: { data: [notice('n1')] } });
    await PendingSyncService.fetchPendingSyncs();
    expect((await dao.getAll()).map((n) => n.id).sort()).toEqual(['n-earlier', 'n1']);
    expect(pendingDownloadCount.value).toBe(2);
  });

  it('a notice applied while a fetch is on its way is not brought back by its answer', async () => {
    await dao.insertAll([PendingSyncModel.fromMap(notice('n1'))]);
    server.answer('GET', '/synchro/pending-sync', {
      delayMs: 50,
      body: { data: [notice('n1'), notice('n2', { record_id: 'w2' })] },
    });
    const fetching = PendingSyncService.fetchPendingSyncs();
    // Ten milliseconds fall well inside the 50 ms delay, which puts the removal between the
    // request and its answer. Deleting the row would not be enough: the late answer still lists
    // n1, and without noteApplied it would look like a new notice.
    await new Promise((r) => setTimeout(r, 10));
    PendingSyncService.noteApplied('n1');
    await dao.deleteById('n1');
    await fetching;
    expect((await dao.getAll()).map((n) => n.id)).toEqual(['n2']);
    expect(pendingDownloadCount.value).toBe(1);
  });

  it.each([
    ['answered 204', { status: 204 }],
    ['answered 500', { status: 500 }],
    ['answered with an unreadable notice', { body: { data: [{ id: 'x' }] } }],
  ])('%s: the stored notices kept, and the badge counts them', async (_name, answer) => {
    await dao.insertAll([PendingSyncModel.fromMap(notice('n1'))]);
    // The badge starts at a deliberately wrong 5 while one notice is stored. Ending at 1 shows
    // that a fetch without a usable answer still recounts the table instead of leaving the old
    // number.
    await PendingSyncService.setPendingDownloadCount(5);
    server.answer('GET', '/synchro/pending-sync', answer);
    await PendingSyncService.fetchPendingSyncs();
    expect((await dao.getAll()).map((n) => n.id)).toEqual(['n1']);
    expect(pendingDownloadCount.value).toBe(1);
  });

  it('offline or without a token: no request', async () => {
    connectivity.setOnline(false);
    await PendingSyncService.fetchPendingSyncs();
    // Back online before the token goes, so the second fetch can be stopped by the missing token
    // alone.
    connectivity.setOnline(true);
    await preferences.remove(AUTH_TOKEN_KEY);
    await PendingSyncService.fetchPendingSyncs();
    expect(server.requests).toEqual([]);
  });
});

describe('the polling', () => {
  it('one cycle per process, whatever the sign-ins, and one fetch per tick', async () => {
    // Just these two timer functions are faked, so the polling delay is under the test's control
    // while the rest of the event loop, which the HTTP exchange with the test server needs, keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await PendingSyncService.startPendingSyncPolling();
    await PendingSyncService.startPendingSyncPolling();
    expect(requests('GET')).toHaveLength(2);
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(POLLING_INTERVAL_MS);
      // The two starts account for 2 requests, then each tick adds one: 3, 4, 5. A second cycle
      // left running would already give 4 after the first tick.
      expect(requests('GET')).toHaveLength(2 + tick);
    }
  });
});

describe('the download calls give up in time', () => {
  it('the list, the record and the log removal each carry a 30-second time-out', async () => {
    // a server that accepts and never answers would otherwise keep the screen spinning
    const seen: [string, number | undefined][] = [];
    const http = axios.create({
      // The adapter takes the place of the network: it notes the method, URL and time-out of each
      // call and answers at once, so no test has to wait 30 seconds.
      adapter: async (config: InternalAxiosRequestConfig) => {
        seen.push([`${config.method?.toUpperCase()} ${config.url}`, config.timeout]);
        // The list is expected inside a data property, whereas a record is the body itself.
        const data = config.url?.endsWith('/pending-sync') ? { data: [] } : { id: 'w1' };
        return { data, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const url = (path: string) => `http://server/api${path}`;
    PendingSyncService.configure({ dao, apiUrl: url, httpClient: http });
    const processor = new PendingSyncProcessor({
      database: async () => db,
      pendingSyncDao: dao,
      apiUrl: url,
      httpClient: http,
    });
    await PendingSyncService.fetchPendingSyncs();
    await processor.fetchRecord('washes', 'w1');
    await processor.deleteSyncLog('n1');
    // The three calls are awaited one after the other, so the exact order can be compared too. A
    // new download call needs its own time-out and a line here.
    expect(seen).toEqual([
      ['GET http://server/api/synchro/pending-sync', 30_000],
      ['GET http://server/api/washes/w1', 30_000],
      ['DELETE http://server/api/synchro/sync-log/n1', 30_000],
    ]);
  });
});

describe('processing the notices', () => {
  // Notices enter through a real fetch, not a direct insert, so this adds a GET to the recorded
  // requests; later checks filter by path for that reason. A second call would replace the
  // signed-in user's notices, not add to them.
  async function store(...list: Record<string, unknown>[]) {
    server.answer('GET', '/synchro/pending-sync', { body: { data: list } });
    await PendingSyncService.fetchPendingSyncs();
  }

  it('nothing waiting: success without errors', async () => {
    expect(await service.processPendingSynchros()).toEqual({
      success: true,
      message: 'Aucune synchronisation en attente',
      processed: 0,
      failed: 0,
    });
  });

  it.each(['UPDATE', 'DELETE'])(
    'a %s notice for a row with an unsent change waits while the change cannot be uploaded',
    async (action) => {
      await insertRow(db, 'services', { id: 'svc-1', name: 'Prix hors ligne', is_synced: 0 });
      await store(notice('n1', { table_name: 'services', record_id: 'svc-1', action }));
      // The refused upload keeps the row at is_synced 0. Applying the notice now would overwrite
      // or delete the only copy of the user's change.
      server.answer('POST', '/synchro/services', { status: 500 });
      const result = await service.processPendingSynchros();
      // Waiting is not a failure: the notice is counted under deferred, success stays true, and it
      // remains stored for a later pass.
      expect(result).toMatchObject({ success: true, processed: 0, failed: 0, deferred: 1 });
      expect(result.message).toBe(
        'Synchronisation terminée. 1 enregistrement(s) attendent la mise en ligne de vos modifications',
      );
      expect((await db.execute('SELECT name, is_synced FROM services')).rows).toEqual([
        { name: 'Prix hors ligne', is_synced: 0 },
      ]);
      // The record is not even requested, since its content could not be stored yet.
      expect(requests('GET').filter((p) => p.startsWith('/api/services'))).toEqual([]);
      expect((await dao.getAll()).map((n) => n.id)).toEqual(['n1']);
    },
  );

  it('once the change is uploaded, the notice is applied with the server copy that holds it', async () => {
    await insertRow(db, 'services', { id: 'svc-1', name: 'Prix hors ligne', is_synced: 0 });
    await store(notice('n1', { table_name: 'services', record_id: 'svc-1', action: 'UPDATE' }));
    // This copy already holds the offline name, as a server would answer after receiving the
    // upload. Storing it over the local row therefore loses nothing, and is_synced goes from 0 to
    // 1.
    server.answer('GET', '/services/svc-1', {
      body: {
        id: 'svc-1',
        name: 'Prix hors ligne',
        status: 1,
        created_at: '2025-05-03T09:00:00.000',
      },
    });
    const result = await service.processPendingSynchros();
    expect(result).toMatchObject({ success: true, processed: 1, failed: 0 });
    expect(requests('POST')).toEqual(['/api/synchro/services']);
    expect((await db.execute('SELECT name, is_synced FROM services')).rows).toEqual([
      { name: 'Prix hors ligne', is_synced: 1 },
    ]);
    expect(await dao.getAll()).toEqual([]);
  });

  it('applies an insert in lower case, a delete without a GET, and fails a notice of an unknown table', async () => {
    await insertRow(db, 'washes', { id: 'w-old', is_synced: 1 });
    // One pass with three outcomes: n1 has a lower-case action and updates a row that does not
    // exist here, so it ends as an insert; n2 deletes by id alone; n3 names a table that cannot be
    // synchronised. The failure of one does not stop the others.
    await store(
      notice('n1', {
        table_name: 'services',
        record_id: 's1',
        action: 'update',
        created_at: '2025-05-03T12:00:00.000',
      }),
      notice('n2', { record_id: 'w-old', action: 'DELETE', created_at: '2025-05-03T11:00:00.000' }),
      notice('n3', { table_name: 'roles', record_id: 'r9', created_at: '2025-05-03T10:00:00.000' }),
    );
    server.answer('GET', '/services/s1', {
      body: {
        id: 's1',
        name: 'Lavage',
        status: true,
        car_wash_station_id: 's1',
        created_by: 'u2',
        created_at: '2025-05-03T09:00:00.000',
        sync_action: 'UPDATE',
      },
    });
    const result = await service.processPendingSynchros();
    // Three notices give 2 processed and 1 failed. A single failure is enough to turn success to
    // false, and each error reads as table/record: action.
    expect(result).toEqual({
      success: false,
      message: 'Synchronisation terminée avec 1 erreur(s)',
      processed: 2,
      failed: 1,
      errors: ['roles/r9: INSERT'],
    });
    const { rows } = await db.execute(
      "SELECT status, is_synced, exist_on_server FROM services WHERE id = 's1'",
    );
    expect(rows).toEqual([{ status: 1, is_synced: 1, exist_on_server: 1 }]);
    expect((await db.execute("SELECT * FROM washes WHERE id = 'w-old'")).rows).toEqual([]);
    expect(requests('GET').filter((p) => p.startsWith('/api/washes'))).toEqual([]);
    // The server's log entry is removed just for the notices that were applied. That of n3 stays
    // there, as its local row does, so it can be tried again.
    expect(requests('DELETE')).toEqual(['/api/synchro/sync-log/n1', '/api/synchro/sync-log/n2']);
    expect((await dao.getAll()).map((n) => n.id)).toEqual(['n3']);
    expect(pendingDownloadCount.value).toBe(1);
  });

  it('a record the server no longer has goes here too, and its notice is applied', async () => {
    await insertRow(db, 'washes', { id: 'w1', is_synced: 1, exist_on_server: 1 });
    await store(notice('n1'));
    // A 404 is taken as an answer, not an error: the record is gone, so the local row is deleted
    // even though the notice says INSERT. The 500 in the next test says nothing about the record,
    // and there the notice is kept.
    server.answer('GET', '/washes/w1', { status: 404 });
    const result = await service.processPendingSynchros();
    expect(result).toMatchObject({ success: true, processed: 1, failed: 0 });
    expect((await db.execute("SELECT id FROM washes WHERE id = 'w1'")).rows).toEqual([]);
    expect(await dao.getAll()).toEqual([]);
  });

  it.each([
    ['a record with a column the local table lacks', { body: { id: 'w1', evil: 'x' } }],
    ['a server that cannot answer', { status: 500 }],
  ])('%s fails the notice and keeps it', async (_name, answer) => {
    await store(notice('n1'));
    server.answer('GET', '/washes/w1', answer);
    const result = await service.processPendingSynchros();
    expect(result).toMatchObject({
      success: false,
      processed: 0,
      failed: 1,
      errors: ['washes/w1: INSERT'],
    });
    expect((await dao.getAll()).map((n) => n.id)).toEqual(['n1']);
  });

  it('an update of the signed-in user keeps the role and replaces the stored user', async () => {
    await store(notice('n1', { table_name: 'users', record_id: 'u1', action: 'UPDATE' }));
    // The record has a role_id but no role object. Building the user from it alone would lose the
    // role, so the one already in the session has to be carried over, both in memory and in the
    // JSON kept in the preferences.
    server.answer('GET', '/users/u1', {
      body: {
        id: 'u1',
        full_name: 'Nom changé',
        phone: '+225 07',
        role_id: 'r1',
        car_wash_station_id: 's1',
        created_by: 'u0',
        created_at: '2025-03-14T10:30:00.000',
        status: 1,
      },
    });
    await service.processPendingSynchros();
    expect(session.currentUser?.fullName).toBe('Nom changé');
    expect(session.currentUser?.role?.key).toBe('owner');
    expect(JSON.parse(preferences.getString(CURRENT_USER_KEY)!).role.key).toBe('owner');
  });

  it('a day session applied forgets the cached open day', async () => {
    let forgotten = 0;
    const stop = onOpenDayReplaced(() => (forgotten += 1));
    await store(notice('n1', { table_name: 'day_sessions', record_id: 'd1' }));
    server.answer('GET', '/day-sessions/d1', {
      body: {
        id: 'd1',
        car_wash_station_id: 's1',
        day: '2025-05-03',
        is_open: true,
        created_by: 'u2',
        created_at: '2025-05-03T07:00:00.000',
      },
    });
    await service.processPendingSynchros();
    // Unsubscribed before the assertions, so a failing one does not leave this listener registered
    // for the tests that follow.
    stop();
    expect(forgotten).toBe(1);
    expect((await db.execute("SELECT is_open FROM day_sessions WHERE id = 'd1'")).rows).toEqual([
      { is_open: 1 },
    ]);
  });
});

describe('the full reset', () => {
  // Its id is that of the session's station, without which a reset is refused. Cases that test
  // another fault include this row so that they get past that check.
  const stationRow = {
    id: 's1',
    name: 'Station',
    code: 'PLT01',
    phone: '+225 01',
    created_at: '2025-03-01T08:00:00.000',
    washers_paid_on_commission: false,
  };

  // Sets up what a reset would destroy: a wash unknown to the server and an upload counter. The 4
  // is written directly and does not match the single row; it just has to differ from 0.
  async function pendingWash() {
    await insertRow(db, 'washes', { id: 'w-local' });
    await preferences.setInt(UPLOAD_COUNT_KEY, 4);
  }

  async function washIds() {
    return (await db.execute('SELECT id FROM washes ORDER BY id')).rows.map((r) => r.id);
  }

  // The first three cases end before any row is looked at: success must be exactly true, so 1 is
  // refused. In the others the cause follows the colon. The table washes has the label Lavage and
  // gives "la table Lavage (washes)", while secrets has no label and is named just once.
  it.each([
    [
      'a refusal with a message',
      { success: false, message: 'Station suspendue' },
      'Station suspendue',
    ],
    ['a refusal without message', { success: false }, 'Erreur lors de la réinitialisation'],
    ['"success" given as 1', { success: 1, data: {} }, 'Erreur lors de la réinitialisation'],
    [
      'the station missing',
      { success: true, data: { car_wash_stations: [{ ...stationRow, id: 'other' }] } },
      'Erreur lors de la réinitialisation: The station of the session is not among "car_wash_stations"',
    ],
    [
      'a row that cannot be inserted',
      {
        success: true,
        data: { car_wash_stations: [stationRow], washes: [{ id: 'w9', not_a_column: 1 }] },
      },
      'Erreur lors de la réinitialisation: la ligne « w9 » de la table Lavage (washes) ne peut ' +
        "pas être enregistrée : la colonne « not_a_column » n'existe pas sur cet appareil",
    ],
    [
      'an unknown table',
      { success: true, data: { car_wash_stations: [stationRow], secrets: [{ id: 'x' }] } },
      'Erreur lors de la réinitialisation: la ligne « x » de la table secrets ne peut pas être ' +
        "enregistrée : la table n'existe pas sur cet appareil",
    ],
  ])('%s: refused, nothing local changes', async (_name, body, message) => {
    await pendingWash();
    server.answer('GET', '/synchro/business-logic-data', { body });
    expect(await service.resetBusinessLogicData()).toEqual({ success: false, message });
    expect(await washIds()).toEqual(['w-local']);
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(4);
  });

  it('a failure while writing leaves every row as it was', async () => {
    // the real schema: a later row breaks a NOT NULL column once the wipe and earlier inserts ran
    const { db: real } = await freshStation();
    // The finally block resets the database helper even when an assertion fails, so the station
    // database does not carry over into the next test.
    try {
      await insertDay(real, 'd1', '2025-03-14');
      const wash = {
        car_wash_station_id: 's1',
        created_by: 'u1',
        payment_method_id: 'pm-cash',
        service_washed_item_id: 'swi-1',
        original_price: 2000,
        day_session_id: 'd1',
        created_at: '2025-03-14T10:00:00.000',
      };
      await real.insert('washes', { ...wash, id: 'w-local' });
      // The service is assembled here over syncDatabase, because the rollback has to be observed
      // on the station database opened above and its NOT NULL constraints.
      const resetting = new SynchroService({
        repository: new SynchroRepository(new SynchroDao(syncDatabase)),
        remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl }),
      });
      // The valid w-new comes before w-broken, so there is an insert to undo when the null is met.
      // SQLite's constraint error names washes.payment_method_id, from which the message takes the
      // column name.
      server.answer('GET', '/synchro/business-logic-data', {
        body: {
          success: true,
          data: {
            car_wash_stations: [stationRow],
            washes: [
              { ...wash, id: 'w-new' },
              { ...wash, id: 'w-broken', payment_method_id: null },
            ],
          },
        },
      });
      const result = await resetting.resetBusinessLogicData();
      // which table and row, in French, rather than a bare constraint error
      expect(result).toEqual({
        success: false,
        message:
          'Erreur lors de la réinitialisation: la ligne « w-broken » de la table Lavage (washes) ' +
          'ne peut pas être enregistrée : la valeur de « payment_method_id » manque',
      });
      const left = await real.query('washes', { columns: ['id'] });
      // Both halves of the rollback show here: w-new is gone again and the wiped w-local is back.
      expect(left).toEqual([{ id: 'w-local' }]);
      // The answer contained no services, so an empty table would mean that the wipe had survived
      // the failure.
      expect(await real.query('services', { columns: ['id'], orderBy: 'id' })).not.toEqual([]);
    } finally {
      await DatabaseHelper.resetForTests();
    }
  });

  it('replaces the local data, booleans as 1 and 0, every row synchronised, counters at 0', async () => {
    await pendingWash();
    await db.execute(
      "INSERT INTO car_wash_stations (id, name, code, phone) VALUES ('s1', 'Ancien', 'PLT01', 'x')",
    );
    // The answer has no users at all. The signed-in u1 must survive the wipe all the same, while
    // u-other goes.
    await db.execute(
      "INSERT INTO users (id, full_name) VALUES ('u1', 'moi'), ('u-other', 'autre')",
    );
    await PendingSyncService.setPendingDownloadCount(2);
    server.answer('GET', '/synchro/business-logic-data', {
      body: {
        success: true,
        data: {
          car_wash_stations: [stationRow],
          services: [
            { id: 's9', name: 'Lavage', status: false, sync_action: 'UPDATE', is_synced: 0 },
          ],
        },
      },
    });
    expect(await service.resetBusinessLogicData()).toEqual({
      success: true,
      message: 'Données locales réinitialisées avec succès',
    });
    expect(await washIds()).toEqual([]);
    expect((await db.execute('SELECT id FROM users ORDER BY id')).rows).toEqual([{ id: 'u1' }]);
    // The local bookkeeping wins over what the server sent: is_synced 0 becomes 1 and sync_action
    // UPDATE becomes INSERT, since a row just received has nothing to upload. The status false is
    // stored as 0.
    expect(
      (await db.execute('SELECT status, is_synced, exist_on_server, sync_action FROM services'))
        .rows,
    ).toEqual([{ status: 0, is_synced: 1, exist_on_server: 1, sync_action: 'INSERT' }]);
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(0);
    expect(pendingDownloadCount.value).toBe(0);
    // The session's station is refreshed from the new row as well, not just the table.
    expect(session.currentStation?.washersPaidOnCommission).toBe(false);
  });

  it('a successful reset forgets the cached open day and reference lists; a refused one does not', async () => {
    const forgotten: string[] = [];
    const stops = [
      onOpenDayReplaced(() => forgotten.push('open day')),
      onReferenceDataReplaced(() => forgotten.push('reference lists')),
    ];
    // The refusal comes first with the same listeners attached, so a notification sent too early
    // would show up in the list.
    server.answer('GET', '/synchro/business-logic-data', { body: { success: false } });
    await service.resetBusinessLogicData();
    expect(forgotten).toEqual([]);
    server.answer('GET', '/synchro/business-logic-data', {
      body: { success: true, data: { car_wash_stations: [stationRow] } },
    });
    await service.resetBusinessLogicData();
    for (const stop of stops) stop();
    // The exact list also requires one call per listener, with the open day first.
    expect(forgotten).toEqual(['open day', 'reference lists']);
  });
});
