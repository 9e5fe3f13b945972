// Two phones of one station close one working day through the day service, each on its own
// database, against the stand-in server: whatever the order of their closes, lost answers,
// uploads and downloads, the washers' commissions are paid out once, on the server and on both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/http/ApiClient.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { demoId, systemId } from '../../../server/seed.ts';
import {
  DEMO_OWNER,
  OWNER_ID,
  STATION_ID,
  startStandInStation,
  stationDevice,
  type StandInStation,
  type StationDevice,
  type StationUser,
} from '../../testing/standInStation.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { exceptionText } from '../../platform/errors.ts';
import { closeFailedMessage } from './DaySessionBloc.ts';
import { DaySessionRepository } from './DaySessionRepository.ts';
import { HistoryService } from './HistoryService.ts';

const MANAGER: StationUser = {
  id: 'u-manager',
  phone: '+225 07 00 00 00 21',
  password: 'm1',
  roleKey: 'main_manager',
};
const DAY = 'day-open';
const COMMISSION = systemId('operation_types', 'washer_commission');
const WASHER_1 = demoId(40, 1);
const WASHER_2 = demoId(40, 2);
/** What the day's washes earned their washers. */
const EARNED = { [WASHER_1]: 2000, [WASHER_2]: 700 };
const PHONE_NOW = DateTime.parse('2025-05-04T18:00:00.000');
/** The close call gives up after this long here, so that a slow answer is a lost one. */
const CLOSE_TIMEOUT_MS = 300;

let station: StandInStation;

/** A wash of the day with its washers' commissions, as the station holds it. */
function holdWash(id: string, commissions: Record<string, number>): void {
  const audit = {
    car_wash_station_id: STATION_ID,
    created_by: MANAGER.id,
    created_at: '2025-05-04T09:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'INSERT',
  };
  station.store.putRecord('washes', {
    ...audit,
    id,
    payment_method_id: systemId('payment_methods', 'cash'),
    is_paid: 1,
    service_washed_item_id: demoId(30, 1),
    original_price: 3000,
    day_session_id: DAY,
  });
  for (const [washer, commission] of Object.entries(commissions)) {
    station.store.putRecord('wash_washers', {
      ...audit,
      id: `${id}-${washer}`,
      wash_id: id,
      washer_id: washer,
      washer_commission: commission,
    });
  }
}

beforeEach(async () => {
  // the day's own date by the server's clock, as by the phones': it may be reopened
  station = await startStandInStation({ clock: () => Date.parse('2025-05-04T18:00:00.000Z') });
  await station.addUser(MANAGER, 'Awa Koné');
  station.store.putRecord('day_sessions', {
    id: DAY,
    car_wash_station_id: STATION_ID,
    day: '2025-05-04',
    is_open: 1,
    created_by: MANAGER.id,
    created_at: '2025-05-04T07:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'INSERT',
  });
  holdWash('wash-1', { [WASHER_1]: 1500, [WASHER_2]: 700 });
  holdWash('wash-2', { [WASHER_1]: 500 });
});

afterEach(async () => {
  await station.close();
});

/** A phone signed in and loaded with the station's data. */
async function phone(user: StationUser): Promise<StationDevice> {
  const device = await stationDevice(station, { ownAppDatabase: true });
  await device.signIn(user);
  expect(await device.act(() => device.service.resetBusinessLogicData())).toMatchObject({
    success: true,
  });
  return device;
}

/** The day service of the phone, on its database; each upload is the test's own step. */
class PhoneHistory extends HistoryService {
  override triggerSynchroUpload(): Promise<void> {
    return Promise.resolve();
  }
}

function historyOn(device: StationDevice, timeoutMs: number): HistoryService {
  const repository = new DaySessionRepository(
    { url: station.apiUrl, timeoutMs },
    device.appDatabase!,
  );
  return new PhoneHistory(repository, ApiClient.createHttpClient(), () => PHONE_NOW);
}

/**
 * The close screen's tap on the phone: "ok", or the red message the screen shows. The tap sends
 * the day as the screen read it, open; `day` is that, read at an earlier tap.
 */
function close(
  device: StationDevice,
  { timeoutMs = 10_000, day }: { timeoutMs?: number; day?: DaySession } = {},
): Promise<string> {
  return device.act(async () => {
    const history = historyOn(device, timeoutMs);
    const shown = day ?? (await history.getCurrentOpenDay());
    if (!shown) return 'no open day';
    try {
      await history.closeDay(UserSessionService.instance.currentUser, shown);
      return 'ok';
    } catch (e) {
      return closeFailedMessage(e);
    }
  });
}

const openDayOn = (device: StationDevice) =>
  device.act(async () => (await historyOn(device, 10_000).getCurrentOpenDay())!);

/** The reopen screen's tap on the phone's closed day: "ok", or the message the screen shows. */
function reopen(device: StationDevice, timeoutMs = 10_000): Promise<string> {
  return device.act(async () => {
    const history = historyOn(device, timeoutMs);
    const day = await history.repository.getDayById(DAY);
    try {
      await history.reopenDay(day!, UserSessionService.instance.currentUser);
      return 'ok';
    } catch (e) {
      return exceptionText(e);
    }
  });
}

async function upload(device: StationDevice): Promise<void> {
  expect((await device.upload()).failedTables).toEqual([]);
}

async function download(device: StationDevice): Promise<void> {
  expect(await device.download()).toMatchObject({ success: true, failed: 0 });
}

interface Payout {
  /** Per washer, the commission booked. */
  earned: Record<string, number>;
  ids: string[];
}

function payoutOf(rows: Record<string, unknown>[]): Payout {
  const earned: Record<string, number> = {};
  for (const r of rows) {
    const washer = String(r.operation_id);
    earned[washer] = (earned[washer] ?? 0) + Number(r.amount);
  }
  return { earned, ids: rows.map((r) => String(r.id)).sort() };
}

async function phonePayout(device: StationDevice): Promise<Payout> {
  return payoutOf(
    await device.sql(
      'SELECT id, operation_id, amount FROM cash_movements ' +
        'WHERE day_session_id = ? AND operation_type_id = ? AND deleted_at IS NULL',
      [DAY, COMMISSION],
    ),
  );
}

const serverPayout = () =>
  payoutOf(
    station.store
      .listRecords('cash_movements', STATION_ID)
      .filter((m) => m.day_session_id === DAY && m.operation_type_id === COMMISSION),
  );

const isOpenOn = async (device: StationDevice) => (await device.row('day_sessions', DAY))?.is_open;

/** Once on the server, and the very same rows on every phone, none left to send. */
async function expectPaidOnce(...phones: StationDevice[]): Promise<void> {
  await expectPaidOnceAs(EARNED, ...phones);
}

async function expectPaidOnceAs(
  earned: Record<string, number>,
  ...phones: StationDevice[]
): Promise<void> {
  const held = serverPayout();
  expect(held.earned, 'on the server').toEqual(earned);
  expect(held.ids).toHaveLength(2);
  for (const [i, device] of phones.entries()) {
    expect(await phonePayout(device), `on phone ${i + 1}`).toEqual(held);
    expect(await isOpenOn(device)).toBe(0);
    expect((await device.truth()).upload, `left to send on phone ${i + 1}`).toBe(0);
  }
}

const CLOSED_BY_MANAGER =
  /^Erreur lors de la fermeture de la journée: Cette journée a déjà été fermée par Awa Koné le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\. Téléchargez les changements pour la voir fermée\.$/;

describe('two phones closing one working day', () => {
  it('a phone of another user that still shows the day open is refused; its download brings the close and its commissions', async () => {
    const a = await phone(MANAGER);
    const b = await phone(DEMO_OWNER);

    expect(await close(a)).toBe('ok');
    expect(await phonePayout(a)).toMatchObject({ earned: EARNED });
    expect(await close(b)).toMatch(CLOSED_BY_MANAGER);
    expect(await isOpenOn(b), "B's books are as they were").toBe(1);
    expect((await phonePayout(b)).ids).toEqual([]);

    // B downloads before A's commissions reach the server, then again after
    await download(b);
    expect(await isOpenOn(b)).toBe(0);
    await upload(a);
    await upload(b);
    await download(b);
    await download(a);
    await expectPaidOnce(a, b);
    expect(station.store.getRecord('day_sessions', DAY)).toMatchObject({ closed_by: MANAGER.id });
  });

  it.each([
    ['after the first phone uploaded its commissions', true],
    ["before the first phone's commissions reach the server", false],
  ])('one user closing on two phones, the second %s', async (_when, firstUploadsFirst) => {
    const a = await phone(DEMO_OWNER);
    const b = await phone(DEMO_OWNER);

    expect(await close(a)).toBe('ok');
    if (firstUploadsFirst) await upload(a);
    expect(await close(b)).toBe('ok');
    if (firstUploadsFirst) {
      expect(await phonePayout(b), "B takes A's commissions, and books none").toEqual(
        serverPayout(),
      );
    }
    await upload(b);
    await upload(a);
    await download(a);
    await download(b);
    await expectPaidOnce(a, b);
    expect(station.store.getRecord('day_sessions', DAY)).toMatchObject({ closed_by: OWNER_ID });
  });

  it('a close whose answer is lost is tried again: the day closes as first committed, its commissions once', async () => {
    const a = await phone(MANAGER);
    const b = await phone(DEMO_OWNER);

    await station.fault({ path: '/api/close/day-session', delayMs: CLOSE_TIMEOUT_MS * 4 });
    expect(await close(a, { timeoutMs: CLOSE_TIMEOUT_MS })).toMatch(
      /^Erreur lors de la fermeture de la journée: /,
    );
    await vi.waitFor(() =>
      expect(station.store.getRecord('day_sessions', DAY)).toMatchObject({ is_open: 0 }),
    );
    const committed = station.store.getRecord('day_sessions', DAY)!;
    expect(await isOpenOn(a), 'nothing written on A without an answer').toBe(1);
    expect((await phonePayout(a)).ids).toEqual([]);

    // the owner's phone is refused meanwhile; A's second tap closes the day
    expect(await close(b)).toMatch(CLOSED_BY_MANAGER);
    expect(await close(a)).toBe('ok');
    expect(station.store.getRecord('day_sessions', DAY)).toEqual(committed);
    expect(await phonePayout(a)).toMatchObject({ earned: EARNED });

    await upload(a);
    await upload(b);
    await download(b);
    await download(a);
    await expectPaidOnce(a, b);
  });

  it("a second tap's answer books nothing more: the phone keeps the commissions it booked", async () => {
    const a = await phone(MANAGER);
    const b = await phone(DEMO_OWNER);

    const shown = await openDayOn(a);
    expect(await close(a, { day: shown })).toBe('ok');
    const booked = await a.sql('SELECT * FROM cash_movements ORDER BY id');
    expect(booked).toHaveLength(2);
    expect(await close(a, { day: shown })).toBe('ok');
    expect(await a.sql('SELECT * FROM cash_movements ORDER BY id')).toEqual(booked);
    await upload(a);
    await download(b);
    await download(a);
    await expectPaidOnce(a, b);
  });

  it('a reopen whose answer is lost is tried again: the day opens as first committed', async () => {
    const a = await phone(MANAGER);
    expect(await close(a)).toBe('ok');
    await upload(a);

    await station.fault({ path: '/api/reopen/day-session', delayMs: CLOSE_TIMEOUT_MS * 4 });
    expect(await reopen(a, CLOSE_TIMEOUT_MS)).toMatch(/^Exception: /);
    await vi.waitFor(() =>
      expect(station.store.getRecord('day_sessions', DAY)).toMatchObject({ is_open: 1 }),
    );
    const committed = station.store.getRecord('day_sessions', DAY)!;
    expect(await isOpenOn(a)).toBe(0);
    expect(await reopen(a)).toBe('ok');
    expect(await isOpenOn(a)).toBe(1);
    expect(station.store.getRecord('day_sessions', DAY)).toEqual(committed);
  });

  it('a day reopened, then closed on a phone that never downloaded the first close, is paid out once', async () => {
    const a = await phone(MANAGER);
    const b = await phone(DEMO_OWNER);

    expect(await close(a)).toBe('ok');
    await upload(a);
    expect(await reopen(a)).toBe('ok');
    // B still shows the day open, as it has been again since the reopen, and records a wash
    await b.insert('washes', { id: 'wash-3', day_session_id: DAY, created_by: OWNER_ID });
    await b.insert('wash_washers', {
      id: 'wash-3-w2',
      wash_id: 'wash-3',
      washer_id: WASHER_2,
      washer_commission: 400,
    });
    await upload(b);
    expect(await close(b)).toBe('ok');
    await upload(b);
    await download(a);
    await download(b);
    await expectPaidOnceAs({ [WASHER_1]: 2000, [WASHER_2]: 1100 }, a, b);
    expect(station.store.getRecord('day_sessions', DAY)).toMatchObject({ closed_by: OWNER_ID });
  });
});
