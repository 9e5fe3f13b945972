// A working day is closed, and its washers' commissions paid out, once: a close sent again after a
// lost answer is answered as it was, a close by another phone of a day already closed is refused,
// and the station keeps one set of commission movements per close.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ROLE_IDS } from './schema.ts';
import { DEMO_IDS, demoId, seedDemo, systemId } from './seed.ts';
import { Store, type Row } from './store.ts';
import { DAY_RIGHT_REFUSALS } from './workingDayRights.ts';

const DEMO = { stationCode: '1001', ownerPhone: '+225 07 00 00 00 01', ownerPassword: 'x1' };
const STATION = DEMO_IDS.station;
const OWNER = DEMO_IDS.owner;
const MANAGER = 'u-manager';
const SECONDARY = 'u-secondary';
/** The server's clock: 18 November 2026, 10:00 in Abidjan (UTC+0). */
const NOW = Date.parse('2026-11-18T10:00:00.000Z');
const DAY = 'd-held';
/**
 * Commission movements are told from other cash movements by this operation type alone.
 */
const COMMISSION = systemId('operation_types', 'washer_commission');

let store: Store;
let app: FastifyInstance;

// Each test gets a new in-memory store and app, so days, tokens and notices never carry over from
// one case to the next.
beforeEach(async () => {
  store = new Store(':memory:');
  await seedDemo(store, DEMO, 4);
  // The two managers are copies of the seeded owner with another id, name, role and phone, so
  // every other column already holds a value the store accepts. The index ends the phone numbers
  // in 10 and 11, apart from the owner's 01.
  const owner = store.getRecord('users', OWNER)!;
  const people: [string, string, string][] = [
    [MANAGER, 'Awa Koné', ROLE_IDS.main_manager],
    [SECONDARY, 'Ali Bamba', ROLE_IDS.secondary_manager],
  ];
  people.forEach(([id, fullName, roleId], i) =>
    store.putRecord('users', {
      ...owner,
      id,
      full_name: fullName,
      role_id: roleId,
      phone: `+225 07 00 00 00 1${i}`,
    }),
  );
  app = await buildApp({
    store,
    demo: DEMO,
    latestVersion: '1.0.0',
    downloadUrl: 'http://127.0.0.1/',
    // The clock stands still on the day after the tested one, so results do not depend on when the
    // tests run.
    clock: () => NOW,
    passwordCost: 4,
  });
});

afterEach(async () => {
  // The app goes first because its routes still use the store until it has closed.
  await app.close();
  store.close();
});

async function call(method: 'GET' | 'POST', url: string, payload: unknown, token: string) {
  const res = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() as Row };
}

/** The day as the station holds it; created by the manager on the 17th. */
function holdDay(state: Row): Row {
  // `state` is spread last and so overrides these defaults: an empty state gives an open day that
  // was never closed. The row is put straight into the store, without a route, and returned so
  // that a test can compare it with what is stored later.
  const day: Row = {
    id: DAY,
    car_wash_station_id: STATION,
    day: '2026-11-17',
    is_open: 1,
    revenue_payment_date: null,
    created_by: MANAGER,
    created_at: '2026-11-17T07:00:00.000',
    updated_by: null,
    updated_at: null,
    closed_by: null,
    closed_at: null,
    reopen_by: null,
    reopen_at: null,
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'INSERT',
    ...state,
  };
  store.putRecord('day_sessions', day);
  return day;
}

/** A commission movement of the day as a phone books it at a close. */
function commission(id: string, washer: number, amount: number): Row {
  // `is_synced` and `exist_on_server` are 0, as for a row not sent yet. `operation_id` depends on
  // the washer alone, so `commission('a1', 1, 1500)` and `commission('b1', 1, 1500)` pay the same
  // washer for the same day under different ids, as two phones would each book it.
  return {
    id,
    car_wash_station_id: STATION,
    created_by: MANAGER,
    created_at: '2026-11-17T19:00:05.000',
    payment_method_id: systemId('payment_methods', 'cash'),
    operation_type_id: COMMISSION,
    operation_id: demoId(40, washer),
    movement_id: systemId('movements', 'output'),
    amount,
    detail: `Paiement de commission pour laveur ${washer}`,
    day_session_id: DAY,
    is_synced: 0,
    exist_on_server: 0,
    sync_action: 'INSERT',
  };
}

/**
 * Reads the store itself rather than an answer, so it shows which commissions were really kept.
 */
const live = () =>
  store
    .listRecords('cash_movements', STATION)
    .filter((m) => m.operation_type_id === COMMISSION)
    .map((m) => m.id);

/**
 * Notices are read per token, not per user, which lets a test tell two phones of one person apart.
 * Sorting makes the comparison independent of the order they were raised in; "DELETE b1" therefore
 * comes before "INSERT a1".
 */
const noticesOf = async (token: string, table: string) => {
  const res = await call('GET', '/api/synchro/pending-sync', undefined, token);
  return (res.body.data as Row[])
    .filter((n) => n.table_name === table)
    .map((n) => `${String(n.action)} ${String(n.record_id)}`)
    .sort();
};

const CLOSED_BY_MANAGER = { is_open: 0, closed_by: MANAGER, closed_at: '2026-11-17T19:00:00.000' };
const CLOSED_BY_OWNER = { is_open: 0, closed_by: OWNER, closed_at: '2026-11-17T20:15:00.000' };
/**
 * A reopened day still carries `closed_by` and `closed_at` of its earlier close. Only `is_open`
 * tells the two states apart, so a check on `closed_by` alone would take this day for closed.
 */
const REOPENED_BY_MANAGER = {
  ...CLOSED_BY_MANAGER,
  is_open: 1,
  reopen_by: MANAGER,
  reopen_at: '2026-11-17T21:05:00.000',
};

describe('a close or a reopen sent for a day already in that state', () => {
  type Who = 'owner' | 'manager' | 'secondary';
  const IDS: Record<Who, string> = { owner: OWNER, manager: MANAGER, secondary: SECONDARY };
  const FERMEE = 'Téléchargez les changements pour la voir fermée.';
  const OUVERTE = 'Téléchargez les changements pour la voir ouverte.';
  /**
   * route, who calls, the day as the station holds it, the status, then the refusal's message or
   * what the stored day holds after ('unchanged': not stamped again), and whether the others'
   * devices are told of the day.
   */
  type Case = ['close' | 'reopen', Who, Row, number, string | Row, boolean];
  // The same person asking again gets a 200 and an untouched day; someone else gets a 409 naming
  // who did it and when, or a shorter message when the day holds no name and time. A secondary
  // manager gets the 403 even where the day is already in the wanted state, so the right has to be
  // checked before the state.
  const CASES: Case[] = [
    ['close', 'manager', {}, 200, { is_open: 0, closed_by: MANAGER }, true],
    ['close', 'manager', CLOSED_BY_MANAGER, 200, 'unchanged', false],
    [
      'close',
      'owner',
      CLOSED_BY_MANAGER,
      409,
      `Cette journée a déjà été fermée par Awa Koné le 17/11/2026 à 19:00. ${FERMEE}`,
      false,
    ],
    [
      'close',
      'manager',
      CLOSED_BY_OWNER,
      409,
      `Cette journée a déjà été fermée par Propriétaire Démo le 17/11/2026 à 20:15. ${FERMEE}`,
      false,
    ],
    [
      'close',
      'owner',
      { is_open: 0, closed_by: null, closed_at: null },
      409,
      `Cette journée a déjà été fermée. ${FERMEE}`,
      false,
    ],
    ['close', 'secondary', CLOSED_BY_MANAGER, 403, DAY_RIGHT_REFUSALS.close, false],
    ['reopen', 'manager', CLOSED_BY_MANAGER, 200, { is_open: 1, reopen_by: MANAGER }, true],
    ['reopen', 'manager', REOPENED_BY_MANAGER, 200, 'unchanged', false],
    [
      'reopen',
      'owner',
      REOPENED_BY_MANAGER,
      409,
      `Cette journée a déjà été rouverte par Awa Koné le 17/11/2026 à 21:05. ${OUVERTE}`,
      false,
    ],
    ['reopen', 'owner', {}, 409, `Cette journée est déjà ouverte. ${OUVERTE}`, false],
    ['reopen', 'secondary', REOPENED_BY_MANAGER, 403, DAY_RIGHT_REFUSALS.reopen, false],
  ];

  it.each(CASES)(
    '%s by the %s of a day held as %j: %i, %j, others told %s',
    async (route, who, state, status, outcome, told) => {
      const held = holdDay(state);
      // All three tokens are issued before the call, as the notices of the two other people are
      // read with them afterwards.
      const tokens = Object.fromEntries(
        Object.entries(IDS).map(([w, id]) => [w, store.issueToken(id, STATION)]),
      ) as Record<Who, string>;
      const res = await call(
        'POST',
        `/api/${route}/day-session`,
        { day_session_id: DAY, car_wash_station_id: STATION, day: '2026-11-17' },
        tokens[who],
      );

      expect(res.status).toBe(status);
      const stored = store.getRecord('day_sessions', DAY);
      // 'unchanged' is a string as well, so it must be ruled out here before the outcome is taken
      // for a refusal message.
      if (typeof outcome === 'string' && outcome !== 'unchanged') {
        expect(res.body).toEqual({ success: false, message: outcome });
        // A refusal must leave no trace: the stored day equals the one held before the call,
        // stamps included.
        expect(stored).toEqual(held);
      } else if (outcome === 'unchanged') {
        // Equality with the whole held row is what shows that nothing was stamped again; a new
        // `closed_at` or `updated_at` would break it.
        expect(stored).toEqual(held);
        expect(res.body).toMatchObject({ success: true, data: held });
      } else {
        expect(stored).toMatchObject(outcome);
        expect(res.body).toMatchObject({ success: true, data: stored });
      }
      for (const other of Object.keys(IDS) as Who[]) {
        // The caller's own notices are left out, since `told` speaks of the other people's devices
        // only.
        if (other === who) continue;
        expect(await noticesOf(tokens[other], 'day_sessions')).toEqual(
          told ? [`UPDATE ${DAY}`] : [],
        );
      }
    },
  );
});

describe("one set of the washers' commissions per close", () => {
  let manager: string;
  let managerOther: string;
  let owner: string;

  beforeEach(() => {
    // Two tokens of one user stand for two phones of the same manager. A close from the second
    // phone is thus a repeat by the same person, answered with 200, and not the 409 another user
    // would get.
    manager = store.issueToken(MANAGER, STATION);
    managerOther = store.issueToken(MANAGER, STATION);
    owner = store.issueToken(OWNER, STATION);
  });

  const close = (token: string) =>
    call(
      'POST',
      '/api/close/day-session',
      { day_session_id: DAY, car_wash_station_id: STATION, day: '2026-11-17' },
      token,
    );
  const upload = (token: string, rows: Row[]) =>
    call('POST', '/api/synchro/cash-movements', rows, token);

  it("a close answers the day's commissions the station holds; a retry lists the set paid out", async () => {
    holdDay({});
    const first = await close(manager);
    // The list is empty because the commissions come in a separate upload after the close, not
    // with it.
    expect(first.body).toMatchObject({ already_closed: false, commission_movements: [] });
    expect(
      (await upload(manager, [commission('c1', 1, 1500), commission('c2', 2, 700)])).status,
    ).toBe(200);

    const again = await close(managerOther);
    expect(again.status).toBe(200);
    expect(again.body.already_closed).toBe(true);
    // The retry returns ids and amounts, so a phone that missed the first answer can see that 1500
    // and 700 are already paid and need not book them again.
    expect((again.body.commission_movements as Row[]).map((m) => [m.id, m.amount])).toEqual([
      ['c1', 1500],
      ['c2', 700],
    ]);
  });

  it("closing a reopened day takes away the earlier close's commissions, and tells every phone", async () => {
    holdDay(REOPENED_BY_MANAGER);
    // Stands for a commission of the first close, already synchronised before the day was
    // reopened.
    store.putRecord('cash_movements', { ...commission('c-old', 1, 900), is_synced: 1 });
    // The manager is already in `closed_by`, but the day is open, so this counts as a new close
    // and not as a retry; that is why the old commission goes.
    const res = await close(manager);
    expect(res.status).toBe(200);
    expect(res.body.commission_movements).toEqual([]);
    expect(live()).toEqual([]);
    // The tombstone shows that the movement was recorded as deleted and did not merely drop out of
    // the list.
    expect(store.tombstoneOf('cash_movements', 'c-old')).toBeDefined();
    expect(await noticesOf(owner, 'cash_movements')).toEqual(['DELETE c-old']);
    // The closing phone is told as well: it did not delete the row itself and may still hold it.
    expect(await noticesOf(manager, 'cash_movements')).toEqual(['DELETE c-old']);
  });

  it("a second phone's set for a close already paid out is not kept: that phone is told to take it away", async () => {
    holdDay(CLOSED_BY_MANAGER);
    expect(
      (await upload(manager, [commission('a1', 1, 1500), commission('a2', 2, 700)])).status,
    ).toBe(200);

    // The same washers and amounts as a1 and a2, sent by the same user from another phone. Keeping
    // them would pay both washers twice.
    const second = await upload(managerOther, [
      commission('b1', 1, 1500),
      commission('b2', 2, 700),
    ]);
    // The upload succeeds as a whole, and the rows that were not kept are named in `stale_ids`.
    expect(second.status).toBe(200);
    expect(second.body.stale_ids).toEqual(['b1', 'b2']);
    expect(live()).toEqual(['a1', 'a2']);
    // The second phone is told to drop its own two rows and to take the two that were kept, so
    // both phones end up with the same set.
    expect(await noticesOf(managerOther, 'cash_movements')).toEqual([
      'DELETE b1',
      'DELETE b2',
      'INSERT a1',
      'INSERT a2',
    ]);
    // The owner hears nothing of b1 and b2, which never became part of the station's records.
    expect(await noticesOf(owner, 'cash_movements')).toEqual(['INSERT a1', 'INSERT a2']);

    // sent again, it stays out; the paying phone's own resend and its other rows are kept
    expect((await upload(managerOther, [commission('b1', 1, 1500)])).body.stale_ids).toEqual([
      'b1',
    ]);
    // From the paying phone a1 is a row the station already has, and a3 is new for that close.
    // Here `stale_ids` does not mean removal: a1 is listed in it and still stays in the store,
    // while a3 is added.
    const resent = await upload(manager, [commission('a1', 1, 1500), commission('a3', 3, 300)]);
    expect(resent.body).toMatchObject({ stale_ids: ['a1'] });
    expect(live()).toEqual(['a1', 'a2', 'a3']);
  });
});
