/*
 * Runs the upload from its trigger, or from the service itself, down to a test database and an
 * HTTP test server, then checks the requests posted, the rows stored, the log lines and the badge.
 * The module variables are rebuilt before each test, the platform being set before the database
 * and the service are created. Tests prepare rows with insertRow, choose the server's answers with
 * server.answer and then upload. Several answers change a row while its request is still open, to
 * show what happens to edits made in flight.
 */
import { DateTime } from '../data/values/DateTime.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity.ts';
import { setLogSink } from '../platform/logger.ts';
import { setPlatform } from '../platform/platform.ts';
import type { Preferences } from '../platform/preferences/Preferences.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { pendingUploadCount, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';
import { AUTH_TOKEN_KEY } from '../core/session/UserSessionService.ts';
import { SynchroDao } from './SynchroDao.ts';
import { SynchroRemoteClient } from './SynchroRemoteClient.ts';
import { SynchroRepository } from './SynchroRepository.ts';
import { SynchroService } from './SynchroService.ts';
import { setSynchroServiceFactory } from './synchroServiceFactory.ts';
import { triggerSynchroUpload } from './triggerSynchroUpload.ts';
import { insertRow } from '../testing/syncFixtures.ts';
import { freshSyncDatabase } from '../testing/freshDatabase.ts';
import { startSyncTestServer, type SyncTestServer } from '../testing/testServer.ts';

let db: SqliteDriver;
let server: SyncTestServer;
let preferences: Preferences;
let connectivity: ManualConnectivity;
let service: SynchroService;
let logs: string[];

beforeEach(async () => {
  connectivity = new ManualConnectivity(true);
  const p = testPlatform({ connectivity });
  preferences = p.preferences;
  setPlatform(p);
  logs = [];
  // The sink looks up `logs` at each call and keeps the line without its level, so tests compare
  // plain text.
  setLogSink((_level, line) => logs.push(line));
  db = await freshSyncDatabase();
  server = await startSyncTestServer();
  service = new SynchroService({
    repository: new SynchroRepository(new SynchroDao(async () => db)),
    remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl }),
  });
  // The factory reads the variable when called, so the trigger uses whichever service is assigned
  // at that moment.
  setSynchroServiceFactory(() => service);
});

afterEach(async () => {
  // The server closes first because the answer handlers of some tests write to the database.
  await server.close();
  await db.close();
});

/**
 * Gives undefined when the row is gone. The table name is pasted into the SQL, while the id is
 * bound as a parameter.
 */
async function row(table: string, id: string) {
  const { rows } = await db.execute(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  return rows[0];
}

/**
 * Paths in order of arrival, with the "/api" prefix that the paths given to server.answer leave
 * out.
 */
const posted = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

async function washWithTwoLinks() {
  await insertRow(db, 'washes', { id: 'w1' });
  await insertRow(db, 'wash_washers', {
    id: 'l1',
    wash_id: 'w1',
    created_at: '2025-05-03T10:00:01.000',
  });
  await insertRow(db, 'wash_washers', { id: 'l2', wash_id: 'w1' });
}

describe('the upload trigger', () => {
  it('offline: one log line and no request', async () => {
    connectivity.setOnline(false);
    // A row is waiting, so the missing request comes from the lost connection and not from an
    // empty upload.
    await insertRow(db, 'washes', { id: 'w1' });
    await triggerSynchroUpload();
    expect(logs).toEqual(['[HistoryService] No internet connection available for synchro upload']);
    expect(server.requests).toEqual([]);
  });

  it('nothing pending: two log lines and no request', async () => {
    await triggerSynchroUpload();
    expect(logs).toEqual([
      '[HistoryService] Starting synchro upload',
      '[HistoryService] No pending data to upload',
    ]);
    expect(server.requests).toEqual([]);
  });

  it('a wash with two links: two requests in order, rows marked, the badge at what waits', async () => {
    // Matches what is about to wait: one wash and two links. The count is read again from the
    // database after each posted table, so it ends at 0.
    await preferences.setInt(UPLOAD_COUNT_KEY, 3);
    await preferences.setString(AUTH_TOKEN_KEY, 'tok');
    await washWithTwoLinks();
    await triggerSynchroUpload();
    // Only two of the eleven upload steps have rows; empty tables are skipped, and washes come
    // before the links that refer to them.
    expect(posted()).toEqual(['/api/synchro/washes', '/api/synchro/wash-washers']);
    expect(server.requests[0].authorization).toBe('Bearer tok');
    expect((server.requests[1].body as { id: string }[]).map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(await row('washes', 'w1')).toMatchObject({
      is_synced: 1,
      exist_on_server: 1,
      sync_error: null,
    });
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(0);
    expect(pendingUploadCount.value).toBe(0);
  });

  it('marks with the local time as ISO text without a zone', async () => {
    await insertRow(db, 'washes', { id: 'w1' });
    await triggerSynchroUpload();
    // The closing anchor rejects a trailing "Z" or an offset; three to six fraction digits are
    // accepted.
    expect(String((await row('washes', 'w1')).last_sync_attempt)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/,
    );
  });

  // Rows are stamped before the post, so the failed case carries the time as well; the last number
  // is the expected is_synced.
  it.each([
    ['a sent row whose post failed', { status: 500 }, 0],
    ['a synced row', { status: 200 }, 1],
  ])('stamps %s with the clock it was given', async (_name, answer, synced) => {
    const at = DateTime.parse('2025-05-03T10:15:00.000');
    service = new SynchroService({
      repository: new SynchroRepository(
        new SynchroDao(
          async () => db,
          () => at,
        ),
      ),
      remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl }),
    });
    server.answer('POST', '/synchro/washes', answer);
    await insertRow(db, 'washes', { id: 'w1' });
    await service.uploadPendingData(await service.getPendingData());
    expect(await row('washes', 'w1')).toMatchObject({
      is_synced: synced,
      last_sync_attempt: '2025-05-03T10:15:00.000',
    });
  });

  it('a request without a stored token carries no Authorization header', async () => {
    await insertRow(db, 'washes', { id: 'w1' });
    await triggerSynchroUpload();
    expect(server.requests[0].authorization).toBeUndefined();
  });
});

describe('upload statuses', () => {
  // The edges of the client's `status < 207`: 206 still passes and marks the row, whereas 207 is
  // rejected just like a 500.
  it.each([
    [206, 1],
    [207, 0],
    [500, 0],
  ])('a washes post answered %i: marked %i', async (status, synced) => {
    server.answer('POST', '/synchro/washes', { status });
    // The links go up even when their wash fails, since a failure ends only its own table.
    await washWithTwoLinks();
    await insertRow(db, 'cash_movements', { id: 'cm1' });
    await triggerSynchroUpload();
    expect((await row('washes', 'w1')).is_synced).toBe(synced);
    // later tables are posted all the same
    expect(posted()).toEqual([
      '/api/synchro/washes',
      '/api/synchro/cash-movements',
      '/api/synchro/wash-washers',
    ]);
    expect((await row('cash_movements', 'cm1')).is_synced).toBe(1);
    if (!synced)
      expect(logs.some((l) => l.startsWith('[SynchroService] Synchro washes failed: '))).toBe(true);
  });

  it('a session ended by the server (401) stops the run: one failure, nothing else posted', async () => {
    // Clients are the first upload step, so the break on a 401 leaves the pending wash unposted.
    server.answer('POST', '/synchro/clients', { status: 401 });
    await insertRow(db, 'clients', { id: 'c1' });
    await insertRow(db, 'washes', { id: 'w1' });
    const data = await service.getPendingData();
    const report = await service.uploadPendingData(data);
    expect(posted()).toEqual(['/api/synchro/clients']);
    expect(report).toMatchObject({ failedTables: ['clients'], sessionExpired: true });
    expect(logs.filter((l) => l.startsWith('[SynchroService]'))).toHaveLength(1);
  });
});

describe('sent rows marked DELETE', () => {
  // The flag mirrors deletesLocally in UPLOAD_STEPS: the five tables that delete are all here,
  // with two of the six that keep their rows.
  it.each([
    ['washes', true],
    ['clients', true],
    ['cash_movements', true],
    ['wash_washers', true],
    ['input_output_articles', true],
    ['services', false],
    ['day_sessions', false],
  ])('in %s are deleted locally: %s', async (table, deleted) => {
    // Gives the movements an article that is already synced, so it is not pending itself.
    if (table === 'input_output_articles')
      await insertRow(db, 'articles', { id: 'art-1', is_synced: 1 });
    await insertRow(db, table, { id: 'x1', sync_action: 'DELETE', exist_on_server: 1 });
    await insertRow(db, table, { id: 'x2', sync_action: 'DELETE', exist_on_server: 1 });
    // An ordinary row beside the two deleted ones: it must survive in every table, which shows
    // that deletion goes by id and not by table.
    await insertRow(db, table, { id: 'x3' });
    await triggerSynchroUpload();
    const left = (await db.execute(`SELECT id, is_synced FROM ${table} ORDER BY id`)).rows;
    expect(left).toEqual(
      deleted
        ? [{ id: 'x3', is_synced: 1 }]
        : ['x1', 'x2', 'x3'].map((id) => ({ id, is_synced: 1 })),
    );
  });
});

describe('the badge', () => {
  // Columns are the stored badge, the status for cash movements and the expected badge. In the
  // first case five rows go up against a stored 2, and subtracting would give -3; in the second,
  // three of five go up against a stored 9, and subtracting would give 6 although 2 wait.
  it.each([
    ['more rows sent than it counted', 2, null, 0],
    ['a partial upload: the cash movements refused with a 500', 9, 500, 2],
  ])('%s: the rows still waiting', async (_name, stored, status, after) => {
    await preferences.setInt(UPLOAD_COUNT_KEY, stored);
    for (const id of ['w1', 'w2', 'w3']) await insertRow(db, 'washes', { id });
    for (const id of ['cm1', 'cm2']) await insertRow(db, 'cash_movements', { id });
    if (status) server.answer('POST', '/synchro/cash-movements', { status });
    await triggerSynchroUpload();
    expect([preferences.getInt(UPLOAD_COUNT_KEY), pendingUploadCount.value]).toEqual([
      after,
      after,
    ]);
  });
});

describe('mended faults', () => {
  it('a row changed while its upload is in flight stays pending and counted', async () => {
    await preferences.setInt(UPLOAD_COUNT_KEY, 2);
    await insertRow(db, 'washes', { id: 'w1' });
    await insertRow(db, 'washes', { id: 'w2' });
    // The handler edits w1 after its copy was sent, so the version passed to markRowsSynced no
    // longer fits the stored row. The write is not awaited; the 30 ms delay gives it time to land
    // before the answer.
    server.answer('POST', '/synchro/washes', () => {
      void db.execute(
        "UPDATE washes SET original_price = 3000, updated_at = '2025-05-03T11:00:00.000' WHERE id = 'w1'",
      );
      return { delayMs: 30 };
    });
    await triggerSynchroUpload();
    expect(await row('washes', 'w1')).toMatchObject({ is_synced: 0, original_price: 3000 });
    expect((await row('washes', 'w2')).is_synced).toBe(1);
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(1);
    // the next upload sends the change
    await triggerSynchroUpload();
    // The last request is the second run's post; w2 was marked in the first run, so w1 is the row
    // it carries.
    expect((server.requests.at(-1)!.body as { original_price: number }[])[0].original_price).toBe(
      3000,
    );
    expect((await row('washes', 'w1')).is_synced).toBe(1);
  });

  // Only revenue_payment_date changes here, so a check that compared updated_at alone would mark
  // the row as sent and the payment date would never go up.
  it('a change that leaves updated_at alone (a revenue payment) is not lost either', async () => {
    await insertRow(db, 'day_sessions', { id: 'd1', sync_action: 'UPDATE', exist_on_server: 1 });
    server.answer('POST', '/synchro/day-sessions', () => {
      void db.execute(
        "UPDATE day_sessions SET revenue_payment_date = '2025-05-04', is_synced = 0 WHERE id = 'd1'",
      );
      return { delayMs: 30 };
    });
    await triggerSynchroUpload();
    expect(await row('day_sessions', 'd1')).toMatchObject({
      is_synced: 0,
      revenue_payment_date: '2025-05-04',
    });
  });

  it('uploads never overlap: triggers during a run share exactly one more run', async () => {
    await insertRow(db, 'washes', { id: 'w1' });
    server.answer('POST', '/synchro/washes', { delayMs: 40 });
    const first = triggerSynchroUpload();
    // Long enough for the first run to have read its rows and short enough for its post, answered
    // after 40 ms, to be still open. So w2 misses the first body, and an overlapping run would
    // find w1 unmarked and post it again.
    await new Promise((r) => setTimeout(r, 10));
    await insertRow(db, 'washes', { id: 'w2' });
    await Promise.all([first, triggerSynchroUpload(), triggerSynchroUpload()]);
    const bodies = server.requests.map((r) => (r.body as { id: string }[]).map((w) => w.id));
    expect(bodies).toEqual([['w1'], ['w2']]);
  });
});

describe('rows that may already be on the server', () => {
  // The second answer comes after 300 ms, beyond the 100 ms time-out set below, so the client
  // gives up without learning whether the server stored the rows.
  it.each([
    ['answered 500', { status: 500 }],
    ['never answered in time', { delayMs: 300 }],
  ])('a post %s leaves the rows pending but stamped as sent', async (_name, answer) => {
    service = new SynchroService({
      repository: new SynchroRepository(new SynchroDao(async () => db)),
      remoteClient: new SynchroRemoteClient({ apiUrl: server.apiUrl, timeoutMs: 100 }),
    });
    server.answer('POST', '/synchro/washes', answer);
    await insertRow(db, 'washes', { id: 'w1' });
    // The rows are read and mapped before the attempt is stamped, which is why the posted copy and
    // the stored row differ in last_sync_attempt.
    const report = await service.uploadPendingData(await service.getPendingData());
    expect(report.failedTables).toEqual(['washes']);
    const stored = await row('washes', 'w1');
    // exist_on_server stays 0 because nothing was confirmed; the stamp alone tells that the row
    // may have reached the server.
    expect(stored).toMatchObject({ is_synced: 0, exist_on_server: 0 });
    expect(stored.last_sync_attempt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // what was posted carried the row as stored before the attempt
    expect((server.requests[0].body as { last_sync_attempt: unknown }[])[0].last_sync_attempt).toBe(
      null,
    );
  });

  // The post succeeds, so w1 is among the ids handed to deleteRowsByIds; it must survive there
  // because its stored version is no longer the one sent.
  it('a sent DELETE row that changed in flight is neither marked nor removed', async () => {
    await insertRow(db, 'washes', { id: 'w1', sync_action: 'DELETE', exist_on_server: 1 });
    server.answer('POST', '/synchro/washes', () => {
      void db.execute("UPDATE washes SET deleted_by = 'user-2' WHERE id = 'w1'");
      return { delayMs: 30 };
    });
    await triggerSynchroUpload();
    expect(await row('washes', 'w1')).toMatchObject({ is_synced: 0, deleted_by: 'user-2' });
  });
});

describe('pending rows the upload cannot build', () => {
  it('count as pending and are named as not sent', async () => {
    // No client type "ct-gone" is inserted, so the read leaves the client out while the count of
    // pending rows still includes it.
    await insertRow(db, 'clients', { id: 'c1', full_name: 'Awa', client_type_id: 'ct-gone' });
    const data = await service.getPendingData();
    expect(data.clients.clients).toEqual([]);
    expect(await service.hasPendingData()).toBe(true);
    const unsent = [{ table: 'clients', id: 'c1', name: 'Awa', syncError: null }];
    expect(await service.getUnsentRows(data)).toEqual(unsent);
    // A wash that can be read is pending too, yet it is not reported: getUnsentRows removes every
    // "table/id" found in the data.
    await insertRow(db, 'washes', { id: 'w1' });
    expect(await service.getUnsentRows(await service.getPendingData())).toEqual(unsent);
  });

  it('nothing pending at all: none', async () => {
    await insertRow(db, 'washes', { id: 'w1', is_synced: 1 });
    expect(await service.hasPendingData()).toBe(false);
    expect(await service.getUnsentRows(await service.getPendingData())).toEqual([]);
  });
});

describe('a stored counter of the wrong type', () => {
  it('never makes a table that went through a failure', async () => {
    // Text under a key that is read as a number. The counter is refreshed in the `finally` of each
    // posted table, so an error there would escape the catch and make the whole upload reject.
    await preferences.setString(UPLOAD_COUNT_KEY, 'trois');
    await insertRow(db, 'washes', { id: 'w1' });
    const report = await service.uploadPendingData(await service.getPendingData());
    expect(report).toMatchObject({ failedTables: [], sessionExpired: false, markedRows: 1 });
    expect((await row('washes', 'w1')).is_synced).toBe(1);
    // the stored number is written anew, from the database
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(0);
  });
});
