// Faults injected between the devices and the stand-in server. Every case ends by checking that
// each row is on the server exactly once (or gone, when deleted) and on each device as it should
// be: synchronised with the server's copy, or still pending when the server refused it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '../core/session/UserSessionService.ts';
import { CashMovementDao } from '../data/dao/CashMovementDao.ts';
import type { SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import {
  OWNER_ID,
  startStandInStation,
  stationDevice,
  STATION_ID,
  UPLOAD_TIMEOUT_MS,
  type StandInStation,
  type StationDevice,
} from '../testing/standInStation.ts';

let station: StandInStation;

beforeEach(async () => {
  station = await startStandInStation();
});

afterEach(async () => {
  await station.close();
});

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The server commits a delayed request this long after the device gave up on it. */
const LATE_MS = UPLOAD_TIMEOUT_MS * 3;

interface Expected {
  table: string;
  id: string;
  /** What the server's one copy holds; null when the row must be gone from the server. */
  server: Record<string, unknown> | null;
  /** What each device holds; null when the row must be gone from it. */
  local: Record<string, unknown> | null;
}

async function expectEverywhere(devices: StationDevice[], rows: Expected[]): Promise<void> {
  await later(LATE_MS); // every late commit has landed
  for (const r of rows) {
    const copies = station.copiesOf(r.table, r.id);
    if (r.server === null) expect(copies, `${r.table}/${r.id} on the server`).toEqual([]);
    else {
      expect(copies, `${r.table}/${r.id} on the server`).toHaveLength(1);
      expect(copies[0]).toMatchObject(r.server);
    }
    for (const d of devices) {
      const local = await d.row(r.table, r.id);
      if (r.local === null) expect(local, `${r.table}/${r.id} locally`).toBeUndefined();
      else expect(local, `${r.table}/${r.id} locally`).toMatchObject(r.local);
    }
  }
}

const synced = { is_synced: 1, exist_on_server: 1 };
const at = (time: string) => `2025-05-03T${time}.000`;

async function signedInDevice(options: { appSchema?: boolean } = {}): Promise<StationDevice> {
  const device = await stationDevice(station, options);
  await device.signIn();
  return device;
}

/** What another device of the station uploads, through the API. */
async function otherDeviceUploads(path: string, rows: Record<string, unknown>[]): Promise<void> {
  const token = await station.signIn();
  const res = await station.api('POST', path, rows, token);
  expect(res.status).toBe(200);
}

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

const cases: [string, () => Promise<void>][] = [
  [
    'a time-out whose request the server commits late, then a local edit',
    async () => {
      const phone = await signedInDevice();
      await phone.insert('washes', { id: 'w1', original_price: 2000 });
      await station.fault({ path: '/api/synchro/washes', delayMs: LATE_MS });
      expect((await phone.upload()).failedTables).toEqual(['washes']);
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
      await phone.insert('cash_movements', { id: 'cm1', day_session_id: 'day-1' });
      await station.fault({ path: '/api/synchro/cash-movements', delayMs: LATE_MS });
      expect((await phone.upload()).failedTables).toEqual(['cash movements']);
      // the app's own removal of a day's movements of one type
      await new CashMovementDao().deleteMovementsOfDayAndType('day-1', 'ot-wash', OWNER_ID);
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
      const phone = await signedInDevice();
      await phone.insert('clients', { id: 'c1' });
      await phone.insert('washes', { id: 'w1' });
      await phone.insert('cash_movements', { id: 'cm1' });
      await station.fault({ path: '/api/synchro/washes', status: 401 });
      const first = await phone.upload();
      expect(first).toMatchObject({ failedTables: ['washes'], sessionExpired: true });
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
      await phone.insert('washes', { id: 'w-foreign', car_wash_station_id: 'another-station' });
      await phone.insert('washes', { id: 'w2' });
      for (let run = 0; run < 2; run += 1) {
        expect(await phone.upload()).toMatchObject({
          failedTables: ['washes'],
          sessionExpired: false,
        });
      }
      // one bad row never ends the session
      expect(phone.platform.preferences.getString(AUTH_TOKEN_KEY)).not.toBeNull();
      const pending = { is_synced: 0 };
      await expectEverywhere(
        [phone],
        [
          { table: 'washes', id: 'w1', server: { id: 'w1' }, local: pending },
          { table: 'washes', id: 'w2', server: { id: 'w2' }, local: pending },
          { table: 'washes', id: 'w-foreign', server: null, local: pending },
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
      const wash = {
        id: 'w1',
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        created_at: at('08:00:00'),
        payment_method_id: 'pm-cash',
        service_washed_item_id: 'price-1',
        original_price: 2000,
        day_session_id: 'day-1',
        is_paid: 1,
      };
      station.store.putRecord('washes', { ...wash, is_synced: 1, exist_on_server: 1 });
      await phone.insert('washes', { ...wash, is_synced: 0, exist_on_server: 1 });
      await phone.sql('UPDATE washes SET comment = ?, sync_action = ? WHERE id = ?', [
        'client fidèle',
        'UPDATE',
        'w1',
      ]);
      await otherDeviceUploads('/synchro/washes', [{ ...wash, sync_action: 'DELETE' }]);
      const result = await phone.download();
      expect(result).toMatchObject({ success: true, processed: 1, failed: 0 });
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
        payment_method_id: 'pm-cash',
        service_washed_item_id: 'price-1',
        original_price: 2000,
        day_session_id: 'day-1',
        is_paid: 1,
      };
      station.store.putRecord('washes', { ...wash, is_synced: 1, exist_on_server: 1 });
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
      const phone = await signedInDevice({ appSchema: true });
      await phone.insert('washes', { id: 'w-local' });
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
      expect(failed.success).toBe(false);
      expect(await phone.row('washes', 'w-local')).toMatchObject({ is_synced: 0 });
      // nothing was lost: the pending wash still goes up, and a reset then brings it back
      expect((await phone.upload()).failedTables).toEqual([]);
      const reset = await phone.act(() => phone.service.resetBusinessLogicData());
      expect(reset.success).toBe(true);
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
];

describe('injected faults against the stand-in server', () => {
  it.each(cases)('%s', async (_name, run) => run());
});
