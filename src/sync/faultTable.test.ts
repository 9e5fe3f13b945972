// Faults injected between the devices and the stand-in server. Every case ends by checking that
// each row is on the server exactly once (or gone, when deleted) and on each device as it should
// be: synchronised with the server's copy, or still pending when the server refused it; and that
// each device's badges show its database, and its database what the server holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashMovementDao } from '../data/dao/CashMovementDao.ts';
import type { SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import { UPLOAD_TABLES } from './uploadTables.ts';
import {
  OWNER_ID,
  startStandInStation,
  STATION_REFERENCES,
  stationDevice,
  STATION_ID,
  UPLOAD_TIMEOUT_MS,
  type StandInStation,
  type StationDevice,
  type StationUser,
} from '../testing/standInStation.ts';
import { ROLE_IDS } from '../../server/schema.ts';
import { demoId } from '../../server/seed.ts';
import { AUTH_TOKEN_KEY, UserSessionService } from '../core/session/UserSessionService.ts';
import { runSoak, type Step, type StepKind } from '../testing/soak/soakRun.ts';

/**
 * Assigned before each test and read only inside the bodies of the cases. The case arrays below
 * are built while the module loads, when this is still undefined, so a case must not touch the
 * station outside its async function.
 */
let station: StandInStation;

// A fresh server for each test lets the cases reuse ids such as w1, l1 and cm1 without meeting
// each other's rows, notices or faults that were set and not used.
beforeEach(async () => {
  station = await startStandInStation();
});

afterEach(async () => {
  await station.close();
});

/**
 * Waits on the real clock. The late commits run on real time too, so a case that needs one to have
 * landed has to wait for it.
 */
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The server commits a delayed request this long after the device gave up on it. */
const LATE_MS = UPLOAD_TIMEOUT_MS * 3;

/**
 * Both sides are compared with toMatchObject, so a case names just the columns it is about and the
 * others are free. The same `local` is expected of each device handed to expectEverywhere; devices
 * that should differ cannot share one call.
 */
interface Expected {
  table: string;
  id: string;
  /** What the server's one copy holds; null when the row must be gone from the server. */
  server: Record<string, unknown> | null;
  /** What each device holds; null when the row must be gone from it. */
  local: Record<string, unknown> | null;
}

/**
 * The badges as each device left them equal its database; after a poll its notices are exactly
 * what the server lists for it (and those an earlier user of the device had not applied); no row
 * it holds as sent is missing on the server.
 */
async function expectBadgesTrue(devices: StationDevice[]): Promise<void> {
  for (const [n, d] of devices.entries()) {
    // Compared before the poll, since the poll may refresh the badges: a counter the case left
    // wrong would otherwise be corrected before it was seen. The second comparison then checks the
    // badges the poll itself leaves.
    expect(d.badges(), `device ${n}: badges as left`).toEqual(await d.truth());
    await d.poll();
    expect(d.badges(), `device ${n}: badges after a poll`).toEqual(await d.truth());
    // The filter on user_id leaves out notices an earlier user of the device received. The server
    // lists notices for the current token, so those older ones would not be in its answer. Both
    // lists are sorted because their order does not matter here.
    const own = await d.sql('SELECT id FROM pending_synchros WHERE user_id = ?', [d.userId()]);
    expect(own.map((r) => r.id).sort(), `device ${n}: notices`).toEqual(
      (await station.noticesFor(d.token()!)).sort(),
    );
    // The check runs from device to server: a row marked as sent must have exactly one server
    // copy, so both a lost row and a duplicate fail. A row the server holds and the device lacks
    // is not noticed here; the Expected rows cover that. The table name is put into the text
    // because SQL cannot bind a name as a parameter.
    for (const table of UPLOAD_TABLES) {
      for (const { id } of await d.sql(`SELECT id FROM ${table} WHERE is_synced = 1`)) {
        expect(station.copiesOf(table, String(id)), `${table}/${id} sent`).toHaveLength(1);
      }
    }
  }
}

/**
 * Neither uploads nor downloads: the case must have brought its devices to their final state
 * first. It waits, compares the named rows, and leaves the badges for last because that check
 * polls the devices and may change what they hold.
 */
async function expectEverywhere(devices: StationDevice[], rows: Expected[]): Promise<void> {
  await later(LATE_MS); // every late commit has landed
  for (const r of rows) {
    const copies = station.copiesOf(r.table, r.id);
    if (r.server === null) expect(copies, `${r.table}/${r.id} on the server`).toEqual([]);
    else {
      // The length is checked before the content, so a row stored twice fails even when its first
      // copy is right.
      expect(copies, `${r.table}/${r.id} on the server`).toHaveLength(1);
      expect(copies[0]).toMatchObject(r.server);
    }
    for (const d of devices) {
      // A missing row comes back as undefined. A row that is only marked as deleted still exists,
      // so `local: null` demands that the device has really removed it.
      const local = await d.row(r.table, r.id);
      if (r.local === null) expect(local, `${r.table}/${r.id} locally`).toBeUndefined();
      else expect(local, `${r.table}/${r.id} locally`).toMatchObject(r.local);
    }
  }
  await expectBadgesTrue(devices);
}

/**
 * Used in two ways: as the expected state of a device's row after a successful upload or download,
 * and spread over a row that is put straight into the server's store.
 */
const synced = { is_synced: 1, exist_on_server: 1 };
/**
 * The times share one day and one fixed-width form, so comparing them as text gives the same order
 * as comparing them as times. For example at('11:00:00') gives 2025-05-03T11:00:00.000, one
 * millisecond before the value the clock case expects.
 */
const at = (time: string) => `2025-05-03T${time}.000`;

/** A washer link of the wash w1, written at `time`. */
const washLink = (id: string, time: string, over: Record<string, SqlValue> = {}) => ({
  id,
  wash_id: 'w1',
  washer_id: String(STATION_REFERENCES.washer_id),
  created_at: at(time),
  ...over,
});

/** Retires a device's washer links (all, or those `where` names), as a change of the wash does. */
async function retireLinks(device: StationDevice, time: string, where = ''): Promise<void> {
  // The rows stay in the table, marked as deleted and pending, so that the deletion can still be
  // uploaded. `where` is appended as it stands and must therefore start with a space and the word
  // WHERE; left empty, the links present at that moment are all retired, so a new link has to be
  // inserted after this call.
  await device.sql(
    "UPDATE wash_washers SET deleted_at = ?, deleted_by = ?, is_synced = 0, sync_action = 'DELETE'" +
      where,
    [at(time), OWNER_ID],
  );
}

/**
 * signIn without an argument signs in the owner, which is why the cases about managers pass a user
 * or start from stationDevice. `appSchema` is needed where the app's own data code or its column
 * constraints take part.
 */
async function signedInDevice(options: { appSchema?: boolean } = {}): Promise<StationDevice> {
  const device = await stationDevice(station, options);
  await device.signIn();
  return device;
}

/** What another device of the station uploads, through the API. */
async function otherDeviceUploads(path: string, rows: Record<string, unknown>[]): Promise<void> {
  // Signs in anew on each call, so the upload comes from a token that belongs to none of the
  // devices under test and the server has a change to tell them about. Paths given to station.api
  // leave out the /api prefix, while those given to station.fault include it.
  const token = await station.signIn();
  const res = await station.api('POST', path, rows, token);
  expect(res.status).toBe(200);
}

/**
 * The same row is put on the server and inserted on the device, so both start equal and already
 * synchronised. Its creation at 08:00 lies before the edits the cases make, and `over` is spread
 * last so that a case can replace any column.
 */
const serviceRow = (over: Record<string, SqlValue>) => ({
  id: 'svc-9',
  name: 'Lavage moteur',
  status: 1,
  car_wash_station_id: STATION_ID,
  created_by: OWNER_ID,
  created_at: at('08:00:00'),
  is_synced: 1,
  exist_on_server: 1,
  sync_action: 'INSERT',
  ...over,
});

/**
 * Each entry is a test name and its body; it.each puts the name in the title and calls the body.
 * The bodies run one after the other, each with its own station.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'a time-out whose request the server commits late, then a local edit',
    async () => {
      const phone = await signedInDevice();
      await phone.insert('washes', { id: 'w1', original_price: 2000 });
      // The delay is longer than the upload time-out, so the phone reports the table as failed
      // although the server will store the row. The fault is spent on this first request: the
      // second upload to the same path is expected to go through.
      await station.fault({ path: '/api/synchro/washes', delayMs: LATE_MS });
      expect((await phone.upload()).failedTables).toEqual(['washes']);
      // The phone still holds the row as pending, since it had no answer. The second upload does
      // not wait for the delayed one, so the copy at 2000 may be stored after the copy at 3000.
      // The updated_at of 11:00 is what marks the second as newer, and the final price must be
      // 3000 in either order.
      await phone.sql(
        'UPDATE washes SET original_price = 3000, updated_at = ?, is_synced = 0 WHERE id = ?',
        [at('11:00:00'), 'w1'],
      );
      expect((await phone.upload()).failedTables).toEqual([]);
      await expectEverywhere(
        [phone],
        [
          {
            table: 'washes',
            id: 'w1',
            server: { original_price: 3000 },
            local: { ...synced, original_price: 3000 },
          },
        ],
      );
    },
  ],
  [
    'a time-out whose request the server commits late, then a local delete',
    async () => {
      const phone = await signedInDevice({ appSchema: true });
      // The removal below picks rows by day and operation type. Only the day is given here, so the
      // type has to come from the device's default for inserted rows, which must be the station's
      // operation type for cm1 to be found.
      await phone.insert('cash_movements', { id: 'cm1', day_session_id: 'day-1' });
      await station.fault({ path: '/api/synchro/cash-movements', delayMs: LATE_MS });
      expect((await phone.upload()).failedTables).toEqual(['cash movements']);
      // the app's own removal of a day's movements of one type
      await new CashMovementDao().deleteMovementsOfDayAndType(
        'day-1',
        String(STATION_REFERENCES.operation_type_id),
        OWNER_ID,
      );
      // The failed upload does not tell the phone whether the server has the movement. Dropping
      // the row outright would leave the late copy on the server with nothing to remove it, so it
      // must stay as a pending DELETE until an upload has been answered.
      expect(await phone.row('cash_movements', 'cm1')).toMatchObject({
        sync_action: 'DELETE',
        is_synced: 0,
      });
      expect((await phone.upload()).failedTables).toEqual([]);
      await expectEverywhere(
        [phone],
        [{ table: 'cash_movements', id: 'cm1', server: null, local: null }],
      );
    },
  ],
  [
    'a 401 in the middle of an upload, then a new sign-in',
    async () => {
      // The three tables put rows on both sides of the one that gets the 401. The result names
      // washes alone as failed, and toMatchObject compares arrays whole, so the movement must not
      // be listed as failed even though the session is over.
      const phone = await signedInDevice();
      await phone.insert('clients', { id: 'c1' });
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('cash_movements', { id: 'cm1' });
      await station.fault({ path: '/api/synchro/washes', status: 401 });
      const first = await phone.upload();
      expect(first).toMatchObject({ failedTables: ['washes'], sessionExpired: true });
      // The 401 removes the stored token, so the next upload needs the sign-in below. The rows
      // outlive the session: what was not sent is still pending and goes up with the new token.
      expect(phone.platform.preferences.getString(AUTH_TOKEN_KEY)).toBeNull();
      await phone.signIn();
      expect((await phone.upload()).failedTables).toEqual([]);
      await expectEverywhere(
        [phone],
        ['clients/c1', 'washes/w1', 'cash_movements/cm1'].map((key) => {
          const [table, id] = key.split('/');
          return { table, id, server: { id }, local: synced };
        }),
      );
    },
  ],
  [
    'a row of another station among good rows',
    async () => {
      const phone = await signedInDevice();
      await phone.insert('washes', { id: 'w1' });
      // Placed between two good rows, so the case shows that a refusal stops neither the row
      // before it nor the one after it.
      await phone.insert('washes', { id: 'w-foreign', car_wash_station_id: 'another-station' });
      await phone.insert('washes', { id: 'w2' });
      // The second run shows that the refusal is stable: the row is tried again and counted again,
      // and it turns neither into a failed table nor into a sign-out.
      for (let run = 0; run < 2; run += 1) {
        expect(await phone.upload()).toMatchObject({
          failedTables: [],
          refusedRows: 1,
          sessionExpired: false,
        });
      }
      // one bad row never ends the session
      expect(phone.platform.preferences.getString(AUTH_TOKEN_KEY)).not.toBeNull();
      // the good rows went up once; only the refused one is posted again
      expect(await station.postedIds('/synchro/washes')).toEqual([
        ['w1', 'w-foreign', 'w2'],
        ['w-foreign'],
      ]);
      // w-foreign is absent from the server yet still on the phone, pending and with an error
      // text. A refusal must not delete what the user typed. The text is matched by one word, so
      // the rest of the message can change freely.
      await expectEverywhere(
        [phone],
        [
          { table: 'washes', id: 'w1', server: { id: 'w1' }, local: synced },
          { table: 'washes', id: 'w2', server: { id: 'w2' }, local: synced },
          {
            table: 'washes',
            id: 'w-foreign',
            server: null,
            local: { is_synced: 0, sync_error: expect.stringMatching(/refusée/) },
          },
        ],
      );
      expect(station.store.getRecord('washes', 'w-foreign')).toBeUndefined();
    },
  ],
  [
    'an UPDATE notice for a row with a pending edit',
    async () => {
      const phone = await signedInDevice();
      await station.store.putRecord('services', serviceRow({}));
      // From here the phone's edit is dated 12:00 and the other device's 10:00, although the
      // latter reaches the server first. The download meets a notice for a row with unsent work,
      // and the later date has to win over the order of arrival.
      await phone.insert('services', serviceRow({}));
      // the price typed offline on this device, after the other device's change
      await phone.sql('UPDATE services SET name = ?, updated_at = ?, is_synced = 0 WHERE id = ?', [
        'Lavage moteur offert',
        at('12:00:00'),
        'svc-9',
      ]);
      await otherDeviceUploads('/synchro/services', [
        serviceRow({ name: 'Lavage moteur (ancien)', updated_at: at('10:00:00') }),
      ]);
      const result = await phone.download();
      expect(result).toMatchObject({ success: true, processed: 1, failed: 0 });
      // The case never calls upload, yet it expects the phone's name on the server and the row
      // marked as sent. The download must therefore also send the pending edit, not merely keep it
      // from being overwritten.
      await expectEverywhere(
        [phone],
        [
          {
            table: 'services',
            id: 'svc-9',
            server: { name: 'Lavage moteur offert' },
            local: { ...synced, name: 'Lavage moteur offert' },
          },
        ],
      );
    },
  ],
  [
    'a DELETE notice for a row with a pending edit',
    async () => {
      const phone = await signedInDevice();
      // The sync columns are left out because the two sides differ in them: the server's copy is
      // stored as synchronised, the phone's as pending. The references are ids the station really
      // has, so the upload is not refused for a missing parent.
      const wash = {
        id: 'w1',
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        created_at: at('08:00:00'),
        payment_method_id: STATION_REFERENCES.payment_method_id,
        service_washed_item_id: STATION_REFERENCES.service_washed_item_id,
        original_price: 2000,
        day_session_id: STATION_REFERENCES.day_session_id,
        is_paid: 1,
      };
      station.store.putRecord('washes', { ...wash, is_synced: 1, exist_on_server: 1 });
      // is_synced 0 with exist_on_server 1 describes a row the server already knows that has a
      // change not yet sent, unlike a new row.
      await phone.insert('washes', { ...wash, is_synced: 0, exist_on_server: 1 });
      await phone.sql('UPDATE washes SET comment = ?, sync_action = ? WHERE id = ?', [
        'client fidèle',
        'UPDATE',
        'w1',
      ]);
      await otherDeviceUploads('/synchro/washes', [{ ...wash, sync_action: 'DELETE' }]);
      const result = await phone.download();
      expect(result).toMatchObject({ success: true, processed: 1, failed: 0 });
      // The deletion wins over the pending edit: the comment is given up, and the phone must not
      // send the wash back as if it were new.
      await expectEverywhere([phone], [{ table: 'washes', id: 'w1', server: null, local: null }]);
    },
  ],
  [
    'an UPDATE notice for a row deleted locally, not yet uploaded',
    async () => {
      const phone = await signedInDevice();
      const wash = {
        id: 'w1',
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        created_at: at('08:00:00'),
        payment_method_id: STATION_REFERENCES.payment_method_id,
        service_washed_item_id: STATION_REFERENCES.service_washed_item_id,
        original_price: 2000,
        day_session_id: STATION_REFERENCES.day_session_id,
        is_paid: 1,
      };
      station.store.putRecord('washes', { ...wash, is_synced: 1, exist_on_server: 1 });
      // The local deletion is dated 11:00 and the other device's edit 10:00, so the deletion is
      // the later of the two. The phone keeps the row marked as DELETE, which is how it can tell
      // that the notice concerns something it has removed.
      await phone.insert('washes', {
        ...wash,
        is_synced: 0,
        exist_on_server: 1,
        sync_action: 'DELETE',
        deleted_at: at('11:00:00'),
        deleted_by: OWNER_ID,
      });
      await otherDeviceUploads('/synchro/washes', [
        { ...wash, comment: 'modifié ailleurs', sync_action: 'UPDATE', updated_at: at('10:00:00') },
      ]);
      // The notice counts as processed although the edit it announces must not bring the wash
      // back. Counted as failed, or skipped, it would stay in the list and be met again at each
      // download.
      expect(await phone.download()).toMatchObject({ success: true, processed: 1, failed: 0 });
      expect(await phone.sql('SELECT id FROM pending_synchros')).toEqual([]);
      // the server no longer lists it for this device either
      expect(await phone.download()).toMatchObject({ processed: 0 });
      await expectEverywhere([phone], [{ table: 'washes', id: 'w1', server: null, local: null }]);
    },
  ],
  [
    'a full reset failing halfway',
    async () => {
      // The app's schema is needed for its constraints: the reset can only fail halfway if the
      // database refuses a wash without a payment method.
      const phone = await signedInDevice({ appSchema: true });
      await phone.insert('washes', { id: 'w-local' });
      // The real station row goes into the injected answer, so that the fault lies in the one
      // broken wash and not in the station it refers to.
      const stationRow = station.store.getRecord('car_wash_stations', STATION_ID);
      const wash = (id: string, paymentMethod: string | null) => ({
        id,
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        created_at: at('09:00:00'),
        payment_method_id: paymentMethod,
        service_washed_item_id: 'price-1',
        original_price: 2000,
        day_session_id: 'day-1',
      });
      // The status is 200, so the failure comes from writing the data and not from the request.
      // The good wash is listed before the broken one, so that rows of the answer may already be
      // written when the error arises.
      await station.fault({
        path: '/api/synchro/business-logic-data',
        status: 200,
        body: {
          success: true,
          data: {
            car_wash_stations: [stationRow],
            washes: [wash('w-server', 'pm-cash'), wash('w-broken', null)],
          },
        },
      });
      const failed = await phone.act(() => phone.service.resetBusinessLogicData());
      // which table and row, in French, instead of a bare constraint error
      expect(failed).toEqual({
        success: false,
        message:
          'Erreur lors de la réinitialisation: la ligne « w-broken » de la table Lavage (washes) ' +
          'ne peut pas être enregistrée : la valeur de « payment_method_id » manque',
      });
      // The pending wash exists nowhere but on this phone. Finding it still there, and still
      // pending, shows that a failed reset also takes back the removal of the old rows.
      expect(await phone.row('washes', 'w-local')).toMatchObject({ is_synced: 0 });
      // nothing was lost: the pending wash still goes up, and a reset then brings it back
      expect((await phone.upload()).failedTables).toEqual([]);
      // The fault has been spent, so this reset receives the server's true data. It has to follow
      // the upload: a reset replaces the phone's rows with the server's, and w-local is expected
      // back as a synchronised copy.
      const reset = await phone.act(() => phone.service.resetBusinessLogicData());
      expect(reset.success).toBe(true);
      // w-server appeared only in the injected answer and was never stored on the server, so it
      // must be on neither side at the end.
      await expectEverywhere(
        [phone],
        [
          { table: 'washes', id: 'w-local', server: { id: 'w-local' }, local: synced },
          { table: 'washes', id: 'w-server', server: null, local: null },
        ],
      );
    },
  ],
  [
    'two devices of one user',
    async () => {
      // Two sign-ins of one user give two tokens. Changes have to be tracked by device and not by
      // user: otherwise the tablet would not hear of the phone's wash, or the phone would be told
      // of its own.
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1' });
      expect((await phone.upload()).failedTables).toEqual([]);
      // the uploader is not told of its own change; the user's other device is
      expect(await phone.download()).toMatchObject({ processed: 0 });
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      await tablet.sql(
        'UPDATE washes SET comment = ?, updated_at = ?, is_synced = 0, sync_action = ? WHERE id = ?',
        ['payé en deux fois', at('12:00:00'), 'UPDATE', 'w1'],
      );
      expect((await tablet.upload()).failedTables).toEqual([]);
      expect(await phone.download()).toMatchObject({ success: true, processed: 1 });
      expect(await tablet.download()).toMatchObject({ processed: 0 });
      await expectEverywhere(
        [phone, tablet],
        [
          {
            table: 'washes',
            id: 'w1',
            server: { comment: 'payé en deux fois' },
            local: { ...synced, comment: 'payé en deux fois' },
          },
        ],
      );
    },
  ],
  [
    "a phone that keeps changing a wash without fetching never undoes a later change of another's",
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1', original_price: 2000, comment: null });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      // Writes and uploads at once without fetching, so the device sends its row with whatever old
      // values it still holds. `set` is raw SQL, and the missing WHERE is harmless only because w1
      // is the device's sole wash.
      const change = async (device: StationDevice, set: string, time: string) => {
        await device.sql(
          `UPDATE washes SET ${set}, updated_at = ?, is_synced = 0, sync_action = 'UPDATE'`,
          [at(time)],
        );
        expect(await device.upload()).toMatchObject({ failedTables: [], refusedRows: 0 });
      };
      await change(phone, 'original_price = 3000', '11:00:00');
      // the tablet, which has fetched nothing since, writes a comment: kept onto the new price
      await change(tablet, "comment = 'lavé'", '11:05:00');
      expect(await phone.download()).toMatchObject({ success: true, failed: 0 });
      await change(phone, "comment = 'lavé et séché'", '11:10:00');
      // the tablet's next change is of the plate alone: its comment is the one it wrote before
      await change(tablet, "registration_number = 'AB 123 CI'", '11:15:00');
      // The tablet has not fetched since its first download. Its last upload still carried the
      // price 2000 and the comment 'lavé'; neither was changed by that save, so neither may
      // replace the newer values.
      for (const device of [phone, tablet]) {
        expect(await device.download()).toMatchObject({ success: true, failed: 0 });
      }
      // One value from each change that must survive: the price from the phone at 11:00, the
      // comment from the phone at 11:10 and the plate from the tablet at 11:15. Keeping only the
      // latest row would give 2000, 'lavé' and the plate.
      const all = {
        original_price: 3000,
        comment: 'lavé et séché',
        registration_number: 'AB 123 CI',
      };
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: all, local: { ...synced, ...all } }],
      );
    },
  ],
  [
    'a phone unaware of a negotiated price chooses another service at the same price: the wash and its cash movement keep one price',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1', original_price: 2000 });
      // operation_id ties the movement to the wash, and the amount repeats its price. The case is
      // about these two values staying equal across two tables.
      await phone.insert('cash_movements', { id: 'cm1', operation_id: 'w1', amount: 2000 });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 2 });
      // Changes both tables before one upload, as one action of the user. Both devices write the
      // time 11:00, so the date alone cannot settle which of them is the later.
      const change = async (device: StationDevice, washSet: string, movementSet: string) => {
        for (const [table, set] of [
          ['washes', washSet],
          ['cash_movements', movementSet],
        ]) {
          await device.sql(
            `UPDATE ${table} SET ${set}, updated_at = ?, is_synced = 0, sync_action = 'UPDATE'`,
            [at('11:00:00')],
          );
        }
        expect(await device.upload()).toMatchObject({ failedTables: [], refusedRows: 0 });
      };
      await change(phone, 'negotiated_price = 6000', 'amount = 6000');
      // the tablet's movement keeps its amount, the same as the new service's price
      const otherService = demoId(30, 2);
      // The tablet's copy still has no negotiated price and an amount of 2000. Merged column by
      // column, its save would look like a change of service alone, and the server would keep 6000
      // for a service that costs 2000.
      await change(tablet, `service_washed_item_id = '${otherService}'`, "detail = 'Berline'");
      for (const device of [phone, tablet]) {
        expect(await device.download()).toMatchObject({ success: true, failed: 0 });
      }
      // Choosing a service sets the price anew, so the negotiated 6000 must be cleared along with
      // it and the movement must return to 2000 on the server and on both devices.
      const price = { service_washed_item_id: otherService, negotiated_price: null };
      await expectEverywhere(
        [phone, tablet],
        [
          { table: 'washes', id: 'w1', server: price, local: { ...synced, ...price } },
          {
            table: 'cash_movements',
            id: 'cm1',
            server: { amount: 2000 },
            local: { ...synced, amount: 2000 },
          },
        ],
      );
    },
  ],
];

/**
 * The users are unknown to a new station until a case passes them to addUser, which has to come
 * before their first signIn. Fixed ids let a case write created_by and compare the current user.
 */
const MANAGER: StationUser = {
  id: '7d3f0c2a-1b4e-4c5d-9a6f-00000000aa01',
  phone: '+225 07 00 00 00 02',
  password: 'gerant-1',
  roleKey: 'main_manager',
};
const SECONDARY: StationUser = {
  id: '7d3f0c2a-1b4e-4c5d-9a6f-00000000aa02',
  phone: '+225 07 00 00 00 03',
  password: 'gerant-2',
  roleKey: 'secondary_manager',
};

/**
 * Same shape as the first list, and run together with it under the same describe.
 */
const moreCases: [string, () => Promise<void>][] = [
  [
    'a write whose counter never ran (the page killed between commit and counter)',
    async () => {
      const phone = await signedInDevice();
      const rows: Expected[] = [];
      // Each turn adds one wash and its two links, so 15 turns leave 15 × 3 = 45 pending rows. The
      // ids are built from the turn: the third gives w3, l3a and l3b.
      for (let i = 1; i <= 15; i += 1) {
        await phone.insert('washes', { id: `w${i}` });
        rows.push({ table: 'washes', id: `w${i}`, server: { id: `w${i}` }, local: synced });
        for (const side of ['a', 'b']) {
          const id = `l${i}${side}`;
          await phone.insert('wash_washers', { id, wash_id: `w${i}` });
          rows.push({ table: 'wash_washers', id, server: { id }, local: synced });
        }
      }
      // the rows are committed; the page died before its counter was written
      expect(phone.badges().upload).toBe(0);
      // insert writes the row without touching the counter, which is why the badge still reads 0.
      // Reopening has to count the pending rows in the database instead of trusting the stored
      // number.
      await phone.reopen();
      expect(phone.badges().upload).toBe(45);
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(phone.badges().upload).toBe(0);
      await expectEverywhere([phone], rows);
    },
  ],
  [
    'a partial upload: one table fails, the others go up',
    async () => {
      const phone = await signedInDevice();
      await phone.insert('clients', { id: 'c1' });
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('washes', { id: 'w2' });
      await phone.insert('cash_movements', { id: 'cm1' });
      // Two of the four pending rows belong to the failing table. A badge of 2 afterwards shows
      // that the client and the cash movement were sent despite the failure: 4 − 2 = 2.
      await station.fault({ path: '/api/synchro/washes', status: 500 });
      expect((await phone.upload()).failedTables).toEqual(['washes']);
      // the badge counts what is left, not what was sent
      expect(phone.badges().upload).toBe(2);
      expect(await phone.truth()).toMatchObject({ upload: 2 });
      expect((await phone.upload()).failedTables).toEqual([]);
      await expectEverywhere(
        [phone],
        ['clients/c1', 'washes/w1', 'washes/w2', 'cash_movements/cm1'].map((key) => {
          const [table, id] = key.split('/');
          return { table, id, server: { id }, local: synced };
        }),
      );
    },
  ],
  [
    'two users signing in on one phone',
    async () => {
      await station.addUser(MANAGER, 'Gérant Koné');
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      // The service is on the server and on both devices from the start, so the only new things in
      // this case are the phone's wash and the tablet's renames.
      station.store.putRecord('services', serviceRow({}));
      await phone.insert('services', serviceRow({}));
      await tablet.insert('services', serviceRow({}));
      // the owner records a wash on the phone; the tablet renames the service meanwhile
      await phone.insert('washes', { id: 'w1' });
      // The insert leaves the upload counter alone, so the phone is reopened to count the wash.
      // Without this the upload badge expected below would be 0 and not 1.
      await phone.reopen();
      await tablet.sql(
        'UPDATE services SET name = ?, updated_at = ?, is_synced = 0, sync_action = ? WHERE id = ?',
        ['Lavage moteur rapide', at('10:00:00'), 'UPDATE', 'svc-9'],
      );
      expect((await tablet.upload()).failedTables).toEqual([]);
      // A poll brings the notice in without applying it: the download badge goes up while the
      // service keeps its old name until download is called.
      await phone.poll();
      expect(phone.badges()).toEqual({ upload: 1, download: 1 });
      // a second rename supersedes the first notice: one change still waits, not two
      await tablet.sql('UPDATE services SET name = ?, updated_at = ?, is_synced = 0 WHERE id = ?', [
        'Lavage moteur complet',
        at('10:05:00'),
        'svc-9',
      ]);
      expect((await tablet.upload()).failedTables).toEqual([]);
      await phone.poll();
      expect(phone.badges()).toEqual({ upload: 1, download: 1 });
      // the manager takes the phone: the owner's wash still waits, and so does the rename
      await phone.signIn(MANAGER);
      // The phone can now hold a notice for the owner and one for the manager about the same
      // service. The badge must count the change once, so it stays at 1.
      await phone.poll();
      expect(phone.badges()).toEqual({ upload: 1, download: 1 });
      // The manager's session sends the wash the owner recorded: pending rows belong to the phone,
      // not to the user who is signed in.
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await phone.download()).toMatchObject({ success: true, processed: 1, failed: 0 });
      expect(phone.badges()).toEqual({ upload: 0, download: 0 });
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      await expectEverywhere(
        [phone, tablet],
        [
          {
            table: 'services',
            id: 'svc-9',
            server: { name: 'Lavage moteur complet' },
            local: { ...synced, name: 'Lavage moteur complet' },
          },
          { table: 'washes', id: 'w1', server: { id: 'w1' }, local: synced },
        ],
      );
    },
  ],
  [
    'a 422 naming refused rows with their reasons, and a stale late copy',
    async () => {
      const phone = await signedInDevice();
      // Three washes for three outcomes of one request: w-ok is accepted, w-late is older than the
      // server's copy, and w-bad is refused.
      await phone.insert('washes', { id: 'w-ok' });
      await phone.insert('washes', { id: 'w-late', comment: 'premier passage' });
      await phone.insert('washes', { id: 'w-bad' });
      // the server holds w-ok already (an answer lost on the way), and a newer w-late
      station.store.putRecord('washes', { ...(await phone.row('washes', 'w-ok')), ...synced });
      const late = await phone.row('washes', 'w-late');
      // The server's copy of w-late is the phone's row with another comment and the date 12:00,
      // which makes the phone's own copy the stale one.
      await otherDeviceUploads('/synchro/washes', [
        { ...late, comment: 'deuxième passage', updated_at: at('12:00:00'), sync_action: 'UPDATE' },
      ]);
      const reason = "Le mode de paiement de ce lavage n'existe pas sur le serveur";
      // The injected answer stands in for the server's own handling of the request, so the
      // server's state was prepared by hand above to agree with it. The three rows are split as
      // one received, one refused and one stale.
      await station.fault({
        path: '/api/synchro/washes',
        status: 422,
        body: {
          success: false,
          message: '1 ligne(s) refusée(s)',
          received: 1,
          refused_ids: ['w-bad'],
          refused_reasons: { 'w-bad': reason },
          stale_ids: ['w-late'],
        },
      });
      // The stale row is neither refused nor failed. The phone stops offering it, which leaves
      // w-bad alone in the upload badge.
      expect(await phone.upload()).toMatchObject({
        failedTables: [],
        refusedRows: 1,
        refusedTables: ['washes'],
      });
      expect(phone.badges().upload).toBe(1);
      // the newer copy comes down over the late one
      expect(await phone.download()).toMatchObject({ success: true, processed: 1, failed: 0 });
      // The reason sent by the server has to reach sync_error word for word, since it is what
      // tells the user why the wash was not taken.
      await expectEverywhere(
        [phone],
        [
          { table: 'washes', id: 'w-ok', server: { id: 'w-ok' }, local: synced },
          {
            table: 'washes',
            id: 'w-late',
            server: { comment: 'deuxième passage' },
            local: { ...synced, comment: 'deuxième passage' },
          },
          {
            table: 'washes',
            id: 'w-bad',
            server: null,
            local: { is_synced: 0, sync_error: reason },
          },
        ],
      );
    },
  ],
  [
    'a price with a commission and a stock output with its reason, read back on a second device',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      // The commission and the output reason are set explicitly, so their arrival on the tablet
      // shows that both columns survive the upload, the server's store and the download. A column
      // forgotten on the way would come back empty.
      await phone.insert('service_washed_items', { id: 'p-moteur', washer_commission: 700 });
      await phone.insert('articles', { id: 'art-1' });
      const sold = STATION_REFERENCES.output_reason_id;
      await phone.insert('input_output_articles', { id: 'io1', output_reason_id: sold });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 3, failed: 0 });
      await expectEverywhere(
        [phone, tablet],
        [
          {
            table: 'service_washed_items',
            id: 'p-moteur',
            server: { washer_commission: 700 },
            local: { ...synced, washer_commission: 700 },
          },
          { table: 'articles', id: 'art-1', server: { id: 'art-1' }, local: synced },
          {
            table: 'input_output_articles',
            id: 'io1',
            server: { output_reason_id: sold },
            local: { ...synced, output_reason_id: sold },
          },
        ],
      );
    },
  ],
  [
    "a 403 from an administration route: the server's message, and the session stays",
    async () => {
      await station.addUser(SECONDARY, 'Gérant Traoré');
      // Created without signing in, so that the secondary manager is the phone's first user and
      // the owner has no session on it.
      const phone = await stationDevice(station);
      await phone.signIn(SECONDARY);
      await phone.insert('washes', { id: 'w1' });
      // The refusal comes back as a result with the server's message, not as a thrown error, so a
      // screen can show it directly.
      const answer = await phone.act(() =>
        phone.administration().changeRole(OWNER_ID, ROLE_IDS.main_manager),
      );
      expect(answer).toEqual({
        success: false,
        message: "Seul le propriétaire peut changer le rôle d'un utilisateur",
      });
      // A 401 ends the session and removes the token; a 403 only says that this user may not do
      // this action. Treating them alike would sign the user out for trying.
      expect(phone.token()).not.toBeNull();
      expect(UserSessionService.instance.currentUser?.id).toBe(SECONDARY.id);
      // still signed in: the wash goes up with the same token
      expect((await phone.upload()).failedTables).toEqual([]);
      await expectEverywhere(
        [phone],
        [{ table: 'washes', id: 'w1', server: { id: 'w1' }, local: synced }],
      );
    },
  ],
];

// What the randomized soak of the synchronisation found, each as the smallest case that shows it.
const soakFound: [string, () => Promise<void>][] = [
  [
    'a wash without client reaches the other phone without a client, not with a link to nothing',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1', client_id: null });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, failed: 0 });
      // The expected null matches only null: an empty text, or any id without a client behind it,
      // would fail on the server and on the tablet.
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: { client_id: null }, local: { client_id: null } }],
      );
    },
  ],

  [
    'a wash saved again as it was: the other phone learns who saved it and when',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1' });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      // Nothing but the author and the date of the save changes. If the server judged a save by
      // the wash's other columns alone, it would see no difference and the tablet would never
      // receive the notice.
      await phone.sql(
        'UPDATE washes SET updated_at = ?, updated_by = ?, is_synced = 0, sync_action = ? WHERE id = ?',
        [at('12:00:00'), OWNER_ID, 'UPDATE', 'w1'],
      );
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      const saved = { updated_at: at('12:00:00'), updated_by: OWNER_ID };
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: saved, local: { ...synced, ...saved } }],
      );
    },
  ],

  [
    "the manager's wash, stored late, goes up again once the owner has taken the phone",
    async () => {
      await station.addUser(MANAGER, 'Gérant Koné');
      const phone = await stationDevice(station);
      await phone.signIn(MANAGER);
      // The wash carries the manager as its creator, while the upload that succeeds is made by the
      // owner. created_by must still name the manager at the end.
      await phone.insert('washes', { id: 'w1', created_by: MANAGER.id });
      await station.fault({ path: '/api/synchro/washes', delayMs: LATE_MS });
      expect((await phone.upload()).failedTables).toEqual(['washes']);
      // Waits until the server has stored the delayed row, so the owner's upload surely meets an
      // existing copy. The phone cannot know this: it had no answer and still holds the wash as
      // pending.
      await later(LATE_MS);
      await phone.signIn();
      expect(await phone.upload()).toMatchObject({ failedTables: [], refusedRows: 0 });
      await expectEverywhere(
        [phone],
        [{ table: 'washes', id: 'w1', server: { created_by: MANAGER.id }, local: synced }],
      );
    },
  ],

  [
    "two phones change one wash's washers apart: the wash keeps the washers of one save",
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      // The links differ in id and date but name the same washer and commission, so keeping one
      // and dropping another can depend only on which save it belongs to.
      const link = (id: string, time: string) => washLink(id, time, { washer_commission: 500 });
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('wash_washers', link('l1', '08:00:00'));
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 2 });
      // each phone retires the link it knows and writes its own, as a change of the wash does
      for (const [device, id, time] of [
        [phone, 'l2', '10:00:00'],
        [tablet, 'l3', '10:05:00'],
      ] as const) {
        // Both devices retire l1 and each adds a link the other has not seen. Simply adding up the
        // two uploads would leave the wash with l2 and l3.
        await retireLinks(device, time, " WHERE id = 'l1'");
        await device.insert('wash_washers', link(id, time));
      }
      expect((await phone.upload()).failedTables).toEqual([]);
      expect((await tablet.upload()).failedTables).toEqual([]);
      for (const device of [phone, tablet]) {
        expect(await device.download()).toMatchObject({ success: true, failed: 0 });
      }
      // The tablet's save of 10:05 is the later one, so l3 stays and l2 must go, on the phone that
      // wrote it as well. The whole set of one save is kept, not a mixture.
      await expectEverywhere(
        [phone, tablet],
        [
          { table: 'wash_washers', id: 'l1', server: null, local: null },
          { table: 'wash_washers', id: 'l2', server: null, local: null },
          { table: 'wash_washers', id: 'l3', server: { wash_id: 'w1' }, local: synced },
        ],
      );
    },
  ],

  [
    'a phone whose clock has gone back changes a wash again: the change is not a late copy',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1' });
      expect((await phone.upload()).failedTables).toEqual([]);
      const change = (comment: string, time: string) =>
        phone.sql(
          'UPDATE washes SET comment = ?, updated_at = ?, is_synced = 0, sync_action = ? WHERE id = ?',
          [comment, at(time), 'UPDATE', 'w1'],
        );
      await change('premier passage', '11:00:00');
      expect((await phone.upload()).failedTables).toEqual([]);
      // the phone's clock is set back twelve hours, then the wash is changed again
      await change('deuxième passage', '00:00:00');
      expect(await phone.upload()).toMatchObject({ failedTables: [], refusedRows: 0 });
      expect(await tablet.download()).toMatchObject({ success: true, failed: 0 });
      // The date is moved just past the last one known: 11:00:00.000 becomes 11:00:00.001. The
      // change then sorts after the earlier save on the server and on both devices, in spite of
      // the wrong clock.
      await expectEverywhere(
        [phone, tablet],
        [
          {
            table: 'washes',
            id: 'w1',
            server: { comment: 'deuxième passage' },
            local: {
              ...synced,
              comment: 'deuxième passage',
              updated_at: '2025-05-03T11:00:00.001',
            },
          },
        ],
      );
    },
  ],

  [
    'a credit paid on one phone reaches the other with the method it was paid with',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      const method = STATION_REFERENCES.payment_method_id;
      // Names the same three columns as the UPDATE below, so the payment, its date and its method
      // are checked together on both devices.
      const paid = { is_paid: 1, payment_date: at('15:00:00'), credit_payment_method_id: method };
      await phone.insert('washes', { id: 'w1', is_paid: 0 });
      expect((await phone.upload()).failedTables).toEqual([]);
      await phone.sql(
        'UPDATE washes SET is_paid = 1, payment_date = ?, credit_payment_method_id = ?, ' +
          "updated_at = ?, is_synced = 0, sync_action = 'UPDATE' WHERE id = 'w1'",
        [at('15:00:00'), method, at('15:00:00')],
      );
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, failed: 0 });
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: paid, local: { ...synced, ...paid } }],
      );
    },
  ],

  [
    'a phone signed in again is told of its own links, then retires them with a change of the wash',
    async () => {
      const phone = await signedInDevice();
      // The second device is signed in and never fetches, so the changes keep waiting for one of
      // the user's other phones. The phone's next sign-in then has its own rows among its notices.
      await signedInDevice();
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('wash_washers', washLink('l1', '08:00:00'));
      expect((await phone.upload()).failedTables).toEqual([]);
      // a new token starts with what waits for the user's other phones, these rows among them
      await phone.signIn();
      // The old link is retired before the new one is written. With no `where`, the opposite order
      // would retire l2 too.
      await retireLinks(phone, '10:00:00');
      await phone.insert('wash_washers', washLink('l2', '10:00:00'));
      expect((await phone.upload()).failedTables).toEqual([]);
      // The notices may concern l1, which has since been removed by the phone itself. They must be
      // settled without a failure the first time, leaving nothing for the second download.
      expect(await phone.download()).toMatchObject({ success: true, failed: 0 });
      expect(await phone.download()).toMatchObject({ processed: 0, failed: 0 });
      await expectEverywhere(
        [phone],
        [
          { table: 'wash_washers', id: 'l1', server: null, local: null },
          { table: 'wash_washers', id: 'l2', server: { wash_id: 'w1' }, local: synced },
        ],
      );
    },
  ],

  [
    "the manager's notice of a link removed since, once the owner has taken the phone",
    async () => {
      await station.addUser(MANAGER, 'Gérant Koné');
      const phone = await signedInDevice();
      const tablet = await stationDevice(station);
      await tablet.signIn(MANAGER);
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('wash_washers', washLink('l1', '08:00:00'));
      expect((await phone.upload()).failedTables).toEqual([]);
      // The poll stores the notices under the manager's id without applying them. The owner then
      // signs in on the same tablet, whose database still holds them.
      await tablet.poll();
      await tablet.signIn();
      // the phone changes the wash's washers: the link the manager was told of is no more
      await retireLinks(phone, '10:00:00');
      await phone.insert('wash_washers', washLink('l2', '10:00:00'));
      expect((await phone.upload()).failedTables).toEqual([]);
      // The manager's notice names l1, which the server no longer has. A row that cannot be
      // fetched because it is gone must be treated as settled and not as a failure, or its notice
      // would stay for good.
      expect(await tablet.download()).toMatchObject({ success: true, failed: 0 });
      // Asked without a filter on the user, so the manager's notices must be gone from the tablet
      // as well as the owner's.
      expect(await tablet.sql('SELECT id FROM pending_synchros')).toEqual([]);
      await expectEverywhere(
        [phone, tablet],
        [
          { table: 'wash_washers', id: 'l1', server: null, local: null },
          { table: 'wash_washers', id: 'l2', server: { wash_id: 'w1' }, local: synced },
        ],
      );
    },
  ],

  [
    "the owner takes the manager's phone: the manager's session ends and its notices go on",
    async () => {
      await station.addUser(MANAGER, 'Gérant Koné');
      const phone = await signedInDevice();
      const tablet = await stationDevice(station);
      await tablet.signIn(MANAGER);
      // Kept before the owner signs in, because token() gives the current session's token
      // afterwards.
      const managerToken = tablet.token()!;
      await phone.insert('washes', { id: 'w1' });
      expect((await phone.upload()).failedTables).toEqual([]);
      await tablet.poll();
      await tablet.signIn();
      // The request is made with the manager's old token, so the 401 shows that the server itself
      // ended that session, not just that the tablet forgot it.
      const ended = await station.api('GET', '/synchro/pending-sync', undefined, managerToken);
      expect(ended.status).toBe(401);
      // the owner applies the manager's notice, and the server forgets it
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1, failed: 0 });
      // Counts the server's notices for all sessions at once. Looking only at the owner's list
      // would miss one still kept for the ended session.
      const left = station.store.db.prepare('SELECT COUNT(*) AS n FROM notices').get();
      expect(left).toEqual({ n: 0 });
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: { id: 'w1' }, local: synced }],
      );
    },
  ],

  [
    'a credit paid on a phone that has not yet fetched a change of the price: both stand',
    async () => {
      const phone = await signedInDevice();
      const tablet = await signedInDevice();
      await phone.insert('washes', { id: 'w1', is_paid: 0, original_price: 2000 });
      expect((await phone.upload()).failedTables).toEqual([]);
      expect(await tablet.download()).toMatchObject({ success: true, processed: 1 });
      await phone.sql(
        "UPDATE washes SET original_price = 3000, updated_at = ?, is_synced = 0, sync_action = 'UPDATE'",
        [at('11:00:00')],
      );
      expect((await phone.upload()).failedTables).toEqual([]);
      // the tablet takes the money on its copy of before the change, and uploads its whole row
      await tablet.sql(
        'UPDATE washes SET is_paid = 1, payment_date = ?, updated_at = ?, is_synced = 0, ' +
          "sync_action = 'UPDATE'",
        [at('11:05:00'), at('11:05:00')],
      );
      expect(await tablet.upload()).toMatchObject({ failedTables: [], refusedRows: 0 });
      for (const device of [phone, tablet]) {
        expect(await device.download()).toMatchObject({ success: true, failed: 0 });
      }
      // The price comes from the phone's save and the payment from the tablet's. Both must stand
      // because each device changed different columns.
      const both = { original_price: 3000, is_paid: 1, payment_date: at('11:05:00') };
      await expectEverywhere(
        [phone, tablet],
        [{ table: 'washes', id: 'w1', server: both, local: { ...synced, ...both } }],
      );
    },
  ],
];

// The two lists share one title pattern and the same hooks; a new case can be added to either.
describe('injected faults against the stand-in server', () => {
  it.each([...cases, ...moreCases])('%s', async (_name, run) => run());
});

/** A step of the soak on phone A, B or C, with the numbers its choices are taken from. */
const step = (device: 'A' | 'B' | 'C', kind: StepKind, r = [0.5]): Step => ({
  device: 'ABC'.indexOf(device),
  kind,
  r,
});
/** A cash wash of the first client, one washer. */
const WASH_OF_A_CLIENT = [0.1, 0.1, 0.9, 0.1, 0.1, 0.1, 0.1, 0.9];

// What the soak found on the app's own screens' code, replayed: three phones on the app's schema,
// the steps, then every phone online until nothing moves, then one truth everywhere.
const soakLists: [string, Step[]][] = [
  [
    'a day opened, closed and opened again: the phone that did it holds what the server holds',
    [step('A', 'closeDay'), step('A', 'reopenDay'), step('B', 'download')],
  ],
  [
    "a wash of a client recorded on one phone: every phone shows the client's last wash",
    [step('A', 'recordWash', WASH_OF_A_CLIENT), step('B', 'download')],
  ],
  [
    'one phone negotiates a price, another unaware chooses another service: the wash and its cash movement keep one price',
    [
      step('B', 'recordWash', [0.357, 0.104, 0.363, 0.861, 0.912, 0.94, 0.598, 0.811]),
      step('A', 'download'),
      step('A', 'changeWash', [0.662, 0.775, 0.652, 0.563, 0.78, 0.167, 0.416, 0.651]),
      step('B', 'changeWash', [0.995, 0.933, 0.5, 0.456, 0.676, 0.988, 0.676, 0.322]),
    ],
  ],
  [
    "a phone's new service reaches the server late, after another's price and its cash movement: the movement takes the wash's price",
    [
      step('B', 'recordWash', WASH_OF_A_CLIENT),
      step('A', 'download'),
      step('B', 'lateCommit', [0.99]),
      step('B', 'changeWash', [0.5, 0.9, 0.9, 0.9]),
      step('A', 'changeWash', [0.5, 0.7, 0.3, 0.9]),
      step('A', 'poll'),
      step('A', 'poll'),
    ],
  ],
  [
    "the owner changes a wash offline on the manager's phone, then hands it back: the change waits, refused to the manager, until the owner signs in there again",
    [
      step('B', 'recordWash', WASH_OF_A_CLIENT),
      step('C', 'download'),
      step('C', 'switchUser'),
      step('C', 'offline'),
      step('C', 'changeWash', [0.5, 0.9, 0.9, 0.9]),
      step('C', 'online'),
      step('C', 'switchUser'),
      step('C', 'upload'),
    ],
  ],
];

describe('what the soak found', () => {
  it.each(soakFound)('%s', async (_name, run) => run());
  // Unlike the cases above, these entries are data: a list of steps with fixed numbers, so each
  // run makes the same choices.
  it.each(soakLists)('%s', async (_name, steps) => {
    // runSoak collects its failures instead of throwing at the first. Comparing the list with an
    // empty one prints them together, and the joined log, given as the message, shows the steps
    // that led there.
    const outcome = await runSoak(steps);
    expect(outcome.failures, outcome.log.join('\n')).toEqual([]);
  });
});
