/*
 * Exercises the whole HTTP server against an in-memory store filled with the demo station. Before
 * each test the clock is set, then a new store and app are built, and both are closed afterwards,
 * so tests share no records. Requests mostly go through call(), which injects them without a
 * network, and login() supplies the tokens, each standing for one signed-in device. Many tests
 * then look into the store directly, to prove what a reply alone cannot show. Tests that need
 * other settings close the current app and store first and put their own in the same variables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ROLE_IDS } from './schema.ts';
import { DEMO_IDS, demoId, seedDemo, systemId } from './seed.ts';
import { Store } from './store.ts';
import { UPLOAD_BODY_LIMIT } from './synchroRoutes.ts';

/**
 * The same values go to the seed and to the app, and login() signs in with them, so a change here
 * moves all three together. The station code is also written out as '1001' in the sign-in calls.
 */
const DEMO = {
  stationCode: '1001',
  ownerPhone: '+225 07 00 00 00 01',
  ownerPassword: 'demo1234',
};
const STATION = DEMO_IDS.station;
const OWNER = DEMO_IDS.owner;

/**
 * Both are reassigned by makeApp, and by the tests that restart the server. Helpers read them at
 * call time, so they follow the current server.
 */
let store: Store;
let app: FastifyInstance;
/** The server's clock, moved by the tests of the sign-in lock. */
let now = Date.now();

/** bcrypt cost of the hashes the tests make: the devices' 12 would take half a second each. */
const TEST_PASSWORD_COST = 4;

/**
 * The store must be seeded before the app is built on it. The closed day is added because wash()
 * refers to 'day-1' by default. testControl turns on the /api/__test routes, which one test needs
 * to see absent.
 */
async function makeApp(testControl = true) {
  store = new Store(':memory:');
  await seedDemo(store, DEMO, TEST_PASSWORD_COST);
  store.putRecord('day_sessions', closedDay('day-1'));
  app = await buildApp({
    store,
    demo: DEMO,
    latestVersion: '1.2.3',
    downloadUrl: 'http://127.0.0.1/app.apk',
    testControl,
    // Passed as a function that reads the variable, so a test can move the time of a running app
    // by assigning now.
    clock: () => now,
    passwordCost: TEST_PASSWORD_COST,
  });
}

// The clock is set again first, since some tests push it forward or to a fixed day. Returning the
// promise makes the runner wait for the seeding.
beforeEach(() => {
  now = Date.now();
  return makeApp();
});
// The app closes before the store it uses. These are the current variables, so a test that swaps
// them must close the earlier pair itself.
afterEach(async () => {
  await app.close();
  store.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Without a token no authorization header is sent, and without a payload the request has no body
 * although its content type still says JSON. An empty reply gives an undefined body; any other
 * reply has to be JSON or the call throws.
 */
async function call(method: Method, url: string, payload?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/**
 * Lets a test sign in where a local constant named login hides the function, as in the body size
 * test below.
 */
const loginOwner = () => login();

/**
 * Fails the test at once unless the sign-in succeeds, so it doubles as an assertion that an
 * account works. Each call opens a further session and leaves the earlier tokens valid, which is
 * how tests get several devices of one user.
 */
async function login(phone = DEMO.ownerPhone, password = DEMO.ownerPassword) {
  const res = await call('POST', '/api/auth/login', { code_wash: '1001', phone, password });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/** A second user of the demo station, signed in, to receive change notices. */
async function secondUser(
  ownerToken: string,
  roleId: string = ROLE_IDS.main_manager,
  phone = '+225 07 11 11 11 11',
) {
  // The password field is the owner's confirmation of the creation. The new account's own password
  // is unknown at this point.
  const created = await call(
    'POST',
    '/api/create/user',
    {
      full_name: 'Gérant Test',
      phone,
      email: null,
      role_id: roleId,
      password: DEMO.ownerPassword,
    },
    ownerToken,
  );
  expect(created.status).toBe(201);
  const id = created.body.user.id as string;
  // The reset is the way to learn a password for the new user. It leaves initial_password equal to
  // password, so tests that need it null must change the password afterwards.
  const reset = await call('POST', `/api/users/${id}/reset-password`, undefined, ownerToken);
  const password = reset.body.new_password as string;
  return { id, password, token: await login(phone, password) };
}

/** A closed working day of the demo station, as the server keeps it. */
function closedDay(id: string) {
  // The day is closed, so the station starts without an open day and the first opening in the
  // working-day tests is not refused as a second one.
  return {
    id,
    car_wash_station_id: STATION,
    day: '2025-05-02',
    is_open: 0,
    created_by: OWNER,
    created_at: '2025-05-02T07:00:00.000',
    closed_by: OWNER,
    closed_at: '2025-05-02T19:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'UPDATE',
  };
}

/**
 * A row as a device uploads it: not yet synchronised and not yet known to the server. It has no
 * updated_at, so by default it counts as a copy that was never changed. The overrides are spread
 * last and win over each default, so a test states only what matters to it.
 */
function wash(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    payment_method_id: systemId('payment_methods', 'cash'),
    is_paid: 1,
    service_washed_item_id: demoId(30, 1),
    original_price: 2000,
    negotiated_price: null,
    client_id: '',
    day_session_id: 'day-1',
    created_at: '2025-05-03T10:00:00.000',
    is_synced: 0,
    exist_on_server: 0,
    car_wash_station_id: STATION,
    created_by: OWNER,
    sync_action: 'INSERT',
    ...over,
  };
}

describe('public calls', () => {
  // Each row gives a title, the method, the path, the body, the status and the part of the reply
  // that must match. The const assertion keeps the methods as literals, which call() requires.
  it.each([
    ['version', 'GET', '/api/app/version', undefined, 200, { latest_version: '1.2.3' }],
    [
      'login, wrong password',
      'POST',
      '/api/auth/login',
      { code_wash: '1001', phone: DEMO.ownerPhone, password: 'nope' },
      401,
      { message: 'Mot de passe incorrect' },
    ],
    [
      'login, unknown station',
      'POST',
      '/api/auth/login',
      { code_wash: 'ZZZ', phone: DEMO.ownerPhone, password: 'x' },
      404,
      { message: 'Station de lavage non trouvée' },
    ],
    [
      'login, unknown phone',
      'POST',
      '/api/auth/login',
      { code_wash: '1001', phone: '+225 09 09 09 09 09', password: 'x' },
      404,
      { message: 'Aucun utilisateur trouvé avec ce téléphone pour cette station' },
    ],
    ['login, no body', 'POST', '/api/auth/login', undefined, 400, { success: false }],
    [
      'sign-up request',
      'POST',
      '/api/pending-registration',
      {
        id: 'r1',
        full_name: 'A',
        password: 'secret1',
        phone: '+225 01',
        role_id: ROLE_IDS.owner,
        created_at: '2025-05-03T10:00:00.000',
        cw_name: 'S',
        cw_phone: '+225 02',
        cw_washers_paid_on_commission: true,
      },
      201,
      { success: true, message: 'Inscription soumise avec succès' },
    ],
    [
      'sign-up request, field missing',
      'POST',
      '/api/pending-registration',
      { id: 'r1' },
      400,
      { success: false },
    ],
    [
      'sign-up request, cashier role',
      'POST',
      '/api/pending-registration',
      {
        id: 'r1',
        full_name: 'A',
        password: 'p',
        phone: '1',
        role_id: ROLE_IDS.secondary_manager,
        created_at: 'x',
        cw_name: 'S',
        cw_phone: '2',
      },
      422,
      { success: false },
    ],
  ] as const)('%s', async (_name, method, url, payload, status, expected) => {
    const res = await call(method, url, payload);
    expect(res.status).toBe(status);
    // A partial match: fields beyond the expected ones do not fail the test.
    expect(res.body).toMatchObject(expected);
  });

  // The movements and client types must match exactly, in order. The other lists may hold more
  // keys than those named.
  it('system data holds the keys every device needs, rows with id, key and value only', async () => {
    const { body } = await call('GET', '/api/seed/system-data');
    const keys = (table: string) => body.data[table].map((r: { key: string }) => r.key);
    expect(keys('movements')).toEqual(['input', 'output']);
    expect(keys('operation_types')).toEqual(
      expect.arrayContaining([
        'wash',
        'credit_payment',
        'article_sale',
        'article_purchase',
        'salary_payment',
        'washer_commission',
        'z_other',
      ]),
    );
    expect(keys('payment_methods')).toEqual(
      expect.arrayContaining(['cash', 'credit', 'mobile_money']),
    );
    expect(keys('article_output_reasons')).toContain('sold');
    expect(keys('client_types')).toEqual(['individual', 'company']);
    for (const rows of Object.values(body.data) as Record<string, unknown>[][]) {
      // Compares the list of property names, so an additional column or another order of the three
      // fails too.
      for (const row of rows) expect(Object.keys(row)).toEqual(['id', 'key', 'value']);
    }
  });

  // The phone is spaced differently from the seeded one, but both reduce to the digits
  // 2250700000001.
  it('a sign-in answers the user with its role, the station and a token; phones match by digits', async () => {
    const res = await call('POST', '/api/auth/login', {
      code_wash: '1001',
      phone: '+22507000000 01',
      password: DEMO.ownerPassword,
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      id: OWNER,
      role: { key: 'owner' },
      car_wash_station_id: STATION,
    });
    expect(res.body.car_wash_station).toMatchObject({ id: STATION, code: '1001' });
    // 64 hexadecimal digits stand for 32 bytes.
    expect(res.body.token).toMatch(/^[0-9a-f]{64}$/);
    // only a hash of the token is kept
    expect(JSON.stringify(store.db.prepare('SELECT * FROM tokens').all())).not.toContain(
      res.body.token,
    );
  });
});

describe('token and station checks', () => {
  // The ids in these paths do not exist. A 401 instead of a 404 therefore shows that the token is
  // checked before the record is looked for.
  const authenticated: [Method, string][] = [
    ['POST', '/api/synchro/washes'],
    ['GET', '/api/synchro/business-logic-data'],
    ['GET', '/api/synchro/pending-sync'],
    ['DELETE', '/api/synchro/sync-log/x'],
    ['GET', '/api/washes/x'],
    ['PUT', '/api/users/x/role'],
    ['POST', '/api/users/x/reset-password'],
    ['POST', '/api/users/x/block'],
    ['PUT', '/api/update/car-wash-station'],
    ['PUT', '/api/update/password'],
    ['PUT', '/api/update/user'],
    ['POST', '/api/create/user'],
    ['POST', '/api/open/day-session'],
    ['POST', '/api/close/day-session'],
    ['POST', '/api/reopen/day-session'],
    ['POST', '/api/make-revenue-payment'],
  ];

  it.each(authenticated)(
    '%s %s answers 401 without a token or with an unknown one',
    async (method, url) => {
      expect((await call(method, url, {})).status).toBe(401);
      // 64 times "f" has the shape of a real token, so this is refused for being unknown and not
      // for its form.
      expect((await call(method, url, {}, 'f'.repeat(64))).status).toBe(401);
    },
  );

  it.each([
    ['of another station', wash('bad', { car_wash_station_id: 'other' })],
    ['without station', wash('bad', { car_wash_station_id: null })],
    ['with a text for its price', wash('bad', { original_price: 'deux mille' })],
    ['with a number for its date', wash('bad', { created_at: 20250503 })],
  ])('a row %s is refused alone with 422 and its id; the token stays valid', async (_name, bad) => {
    // The bad row sits between two good ones, so the test shows that the rows after it are still
    // handled. Of three rows sent, received is 2 and only the middle id is refused.
    const token = await login();
    const res = await call('POST', '/api/synchro/washes', [wash('w1'), bad, wash('w2')], token);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ success: false, refused_ids: ['bad'], received: 2 });
    expect(typeof res.body.message).toBe('string');
    expect(store.getRecord('washes', 'w1')).toBeDefined();
    expect(store.getRecord('washes', 'w2')).toBeDefined();
    expect(store.getRecord('washes', 'bad')).toBeUndefined();
    // A refused row must not cost the device its session, so the same token is used once more.
    expect((await call('GET', '/api/synchro/pending-sync', undefined, token)).status).toBe(200);
  });

  it('a row id owned by another station cannot be overwritten, nor its deleted id reused', async () => {
    // Both obstacles are put straight into the store, since an upload from the demo station could
    // not create them: w9 is a live row of the other station, and w8 exists only as a record of a
    // deletion there. The upload names the demo station in both rows, so the refusal rests on who
    // holds the ids.
    store.putRecord('washes', { ...wash('w9'), car_wash_station_id: 'other' });
    store.buryRecord('washes', 'w8', 'other');
    const token = await login();
    const res = await call('POST', '/api/synchro/washes', [wash('w9'), wash('w8')], token);
    expect(res).toMatchObject({ status: 422, body: { refused_ids: ['w9', 'w8'] } });
    expect(store.getRecord('washes', 'w9')?.car_wash_station_id).toBe('other');
    expect(store.getRecord('washes', 'w8')).toBeUndefined();
  });

  it('a record of another station is not found', async () => {
    store.putRecord('washes', { ...wash('w9'), car_wash_station_id: 'other' });
    const token = await login();
    // The answer is 404 and not 403, the same as for an id that does not exist.
    expect((await call('GET', '/api/washes/w9', undefined, token)).status).toBe(404);
  });

  it('a blocked user gets an empty token and the tokens already given stop working', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    expect(
      (await call('POST', `/api/users/${manager.id}/block`, undefined, owner)).body,
    ).toMatchObject({ success: true, new_status: 0, action: 'blocked' });
    // The token was issued before the block, and the block route only changes the user's status,
    // so the refusal has to come from the check made on each request.
    expect((await call('GET', '/api/synchro/pending-sync', undefined, manager.token)).status).toBe(
      401,
    );
    const relogin = await call('POST', '/api/auth/login', {
      code_wash: '1001',
      phone: '+225 07 11 11 11 11',
      password: 'wrong',
    });
    expect(relogin.status).toBe(401);
  });

  it('administration is refused to a secondary manager', async () => {
    const owner = await login();
    const cashier = await secondUser(owner, ROLE_IDS.secondary_manager);
    // The caller's role is judged first: requireManager refuses before the target is looked up.
    const res = await call('POST', `/api/users/${OWNER}/reset-password`, undefined, cashier.token);
    expect(res.status).toBe(403);
  });
});

describe('uploads and change notices', () => {
  it('an upload sent twice keeps one row and tells the other users of the station', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    // drop the notices of the user's own creation
    for (const n of store.listNotices(OWNER)) store.deleteNotice(OWNER, n.id);
    for (const n of store.listNotices(manager.id)) store.deleteNotice(manager.id, n.id);

    const first = await call('POST', '/api/synchro/washes', [wash('w1')], owner);
    expect(first).toMatchObject({ status: 200, body: { success: true, received: 1 } });
    // The second copy has no change date either. An equally old copy is still accepted, so the new
    // price replaces 2000.
    const again = await call(
      'POST',
      '/api/synchro/washes',
      [wash('w1', { original_price: 2500, sync_action: 'UPDATE' })],
      owner,
    );
    expect(again.status).toBe(200);

    expect(store.listRecords('washes', STATION)).toHaveLength(1);
    // The upload said 0 for both flags; the server sets them to 1 when it keeps the row.
    expect(store.getRecord('washes', 'w1')).toMatchObject({
      original_price: 2500,
      is_synced: 1,
      exist_on_server: 1,
    });
    const notices = (await call('GET', '/api/synchro/pending-sync', undefined, manager.token)).body
      .data;
    // Two uploads of one record leave a single notice, and it carries the later action: UPDATE has
    // taken the place of the first INSERT.
    expect(notices).toEqual([
      expect.objectContaining({
        user_id: manager.id,
        table_name: 'washes',
        record_id: 'w1',
        action: 'UPDATE',
        created_by: OWNER,
        is_processed: 0,
      }),
    ]);
    // the uploader is not told of its own change
    expect((await call('GET', '/api/synchro/pending-sync', undefined, owner)).body.data).toEqual(
      [],
    );

    const record = await call('GET', '/api/washes/w1', undefined, manager.token);
    expect(record.body).toMatchObject({ id: 'w1', original_price: 2500 });
    expect(
      (await call('DELETE', `/api/synchro/sync-log/${notices[0].id}`, undefined, manager.token))
        .status,
    ).toBe(200);
    // Acknowledging removes the notice, so a second acknowledgement finds nothing.
    expect(
      (await call('DELETE', `/api/synchro/sync-log/${notices[0].id}`, undefined, manager.token))
        .status,
    ).toBe(404);
  });

  it('a change made while an older notice is being processed survives its acknowledgement', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    const list = async () =>
      (await call('GET', '/api/synchro/pending-sync', undefined, manager.token)).body.data.filter(
        (n: { table_name: string }) => n.table_name === 'washes',
      );
    await call('POST', '/api/synchro/washes', [wash('w1')], owner);
    // This id is held back while the row changes again, as by a device still working on the first
    // notice. The second change must produce a notice with another id; if it reused this one, the
    // late acknowledgement would erase a change the device has not seen.
    const [older] = await list();
    await call('POST', '/api/synchro/washes', [wash('w1', { original_price: 3000 })], owner);
    await call('DELETE', `/api/synchro/sync-log/${older.id}`, undefined, manager.token);
    expect(await list()).toEqual([expect.objectContaining({ record_id: 'w1' })]);
  });

  it('a row marked DELETE is removed and becomes a DELETE notice', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    await call('POST', '/api/synchro/washes', [wash('w1')], owner);
    // The removal travels as an ordinary upload whose sync_action is DELETE. Other devices learn
    // of it by a notice, since the row itself can no longer be fetched.
    await call('POST', '/api/synchro/washes', [wash('w1', { sync_action: 'DELETE' })], owner);
    expect(store.getRecord('washes', 'w1')).toBeUndefined();
    const notices = (await call('GET', '/api/synchro/pending-sync', undefined, manager.token)).body
      .data;
    expect(notices.filter((n: { table_name: string }) => n.table_name === 'washes')).toEqual([
      expect.objectContaining({ record_id: 'w1', action: 'DELETE' }),
    ]);
  });

  it('rows are kept with the table columns only, the last wash date of a client included', async () => {
    const token = await login();
    // The row carries what a device holds beyond the table: a nested client_type and the date
    // under the name lastWashAt. The date must land in last_wash_at, the nested object must be
    // dropped, and the boolean status must become 1.
    const client = {
      id: 'c1',
      full_name: 'Client',
      phone: '+225 01',
      client_type_id: systemId('client_types', 'individual'),
      client_type: { id: 'x', key: 'individual', value: 'Particulier' },
      status: true,
      lastWashAt: '2025-05-03T10:00:00.000',
      car_wash_station_id: STATION,
      created_by: OWNER,
      created_at: '2025-05-03T09:00:00.000',
      sync_action: 'INSERT',
    };
    await call('POST', '/api/synchro/clients', [client], token);
    const stored = store.getRecord('clients', 'c1')!;
    expect(stored).toMatchObject({ last_wash_at: '2025-05-03T10:00:00.000', status: 1 });
    expect(stored).not.toHaveProperty('lastWashAt');
    expect(stored).not.toHaveProperty('client_type');
  });

  // These bodies fail as a whole with 400, unlike a list with some bad rows, which answers 422 and
  // names the refused ids.
  it.each([
    ['not a list', { id: 'w1' }],
    ['a row without id', [{ car_wash_station_id: STATION }]],
  ])('an upload body that is %s is refused with 400', async (_name, payload) => {
    const token = await login();
    expect((await call('POST', '/api/synchro/washes', payload, token)).status).toBe(400);
  });

  it('the business data hold the station, its users and its catalogue', async () => {
    const token = await login();
    const { body } = await call('GET', '/api/synchro/business-logic-data', undefined, token);
    expect(body.success).toBe(true);
    expect(body.data.car_wash_stations).toEqual([expect.objectContaining({ id: STATION })]);
    expect(body.data.users.map((u: { id: string }) => u.id)).toContain(OWNER);
    expect(body.data.washed_items).toHaveLength(3);
    expect(body.data.services).toHaveLength(4);
    // The catalogue pairs each of the 3 washed items with each of the 4 services: 3 × 4 = 12.
    expect(body.data.service_washed_items).toHaveLength(12);
    expect(body.data.washers).toHaveLength(3);
    expect(body.data.clients).toHaveLength(2);
    expect(body.data.washes).toEqual([]);
  });
});

describe('working days', () => {
  // the server's today is the day these tests open
  beforeEach(() => {
    // Runs after the outer hook, which has just set the present time. The running app reads the
    // variable, so it needs no rebuilding.
    now = Date.parse('2025-05-03T12:00:00.000Z');
  });
  // The device's local_today, not the server's clock, is what comes back as created_at in the new
  // session.
  const open = (token: string) =>
    call(
      'POST',
      '/api/open/day-session',
      {
        day: '2025-05-03',
        local_today: '2025-05-03T07:30:00.000',
        car_wash_station_id: STATION,
        created_by: OWNER,
      },
      token,
    );

  it('opens, refuses a second open, closes, reopens and records the revenue payment', async () => {
    const token = await login();
    const opened = await open(token);
    expect(opened.status).toBe(201);
    expect(opened.body.data).toMatchObject({
      day: '2025-05-03',
      is_open: 1,
      created_by: OWNER,
      full_name: 'Propriétaire Démo',
      created_at: '2025-05-03T07:30:00.000',
    });
    const id = opened.body.data.id;

    // The same request again meets the day that is now open. It must answer 409 and leave the
    // first session as it was.
    const refused = await open(token);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/^Une journée est déjà ouverte/);

    // The closing, the reopening and the payment all name the session by its id and the station.
    // The steps build on one another: the day must be open for the reopening and payment checks to
    // show a change.
    const ref = { day_session_id: id, car_wash_station_id: STATION };
    expect(
      (await call('POST', '/api/close/day-session', { ...ref, day: '2025-05-03' }, token)).status,
    ).toBe(200);
    expect(store.getRecord('day_sessions', id)).toMatchObject({ is_open: 0, closed_by: OWNER });
    expect((await call('POST', '/api/reopen/day-session', ref, token)).status).toBe(200);
    expect(store.getRecord('day_sessions', id)).toMatchObject({ is_open: 1, reopen_by: OWNER });
    // The day was reopened just before, so is_open 0 afterwards proves that should_close_day
    // closes it within the payment call.
    const paid = await call(
      'POST',
      '/api/make-revenue-payment',
      { ...ref, payment_date: '2025-05-04', should_close_day: true },
      token,
    );
    expect(paid.status).toBe(200);
    expect(store.getRecord('day_sessions', id)).toMatchObject({
      revenue_payment_date: '2025-05-04',
      is_open: 0,
    });
  });

  // A foreign station is a matter of rights and gives 403. A date written as 03/05/2025 instead of
  // 2025-05-03 is a malformed request and gives 400.
  it.each([
    [
      'another station',
      { day: '2025-05-03', car_wash_station_id: 'other', created_by: OWNER },
      403,
    ],
    ['a bad date', { day: '03/05/2025', car_wash_station_id: STATION, created_by: OWNER }, 400],
  ])('an open for %s is refused', async (_name, body, status) => {
    const token = await login();
    expect((await call('POST', '/api/open/day-session', body, token)).status).toBe(status);
  });

  it('a close of an unknown day answers 404', async () => {
    const token = await login();
    const res = await call(
      'POST',
      '/api/close/day-session',
      { day_session_id: 'nope', car_wash_station_id: STATION },
      token,
    );
    expect(res.status).toBe(404);
  });
});

describe('who may manage whom', () => {
  type Person = 'owner' | 'manager' | 'secondary';
  // One row of the table below. The path and the final check are functions because the ids are
  // created inside each test, long after the table is built.
  interface AdminCase {
    name: string;
    by: Person;
    method: Method;
    /** The call's path, given the ids of the station's people. */
    path: (ids: Record<Person, string>) => string;
    body?: Record<string, unknown>;
    status: number;
    message?: string;
    /** What the store holds after, given the ids. */
    after: (ids: Record<Person, string>) => void;
  }
  const OWNER_ONLY = "Vous n'avez pas le droit de gérer cet utilisateur";
  const NEW_PHONE = '+225 05 44 44 44 44';
  // Reads the store at the moment of the check, so it shows the row after the call. The assertion
  // that it exists holds because the set-up creates all three people.
  const user = (id: string) => store.getRecord('users', id)!;
  // Finds the user by the phone that newUser() gives, so undefined proves that a refused creation
  // stored nothing.
  const created = () => store.findUserByPhone(STATION, NEW_PHONE);
  /** A creation, confirmed with the acting user's own password. */
  const newUser = (roleId: string, confirmation = 'gerant1') => ({
    full_name: 'Nouveau',
    phone: NEW_PHONE,
    email: null,
    role_id: roleId,
    password: confirmation,
  });

  // Each case checks both the reply and the stored row, since a refusal that had already written
  // would look right from the reply alone.
  const cases: AdminCase[] = [
    {
      name: "a main manager resets the owner's password",
      by: 'manager',
      method: 'POST',
      path: (ids) => `/api/users/${ids.owner}/reset-password`,
      status: 403,
      message: OWNER_ONLY,
      // The seeded owner has no initial_password. A reset would have put a hash there, so null
      // shows that none took place.
      after: (ids) => expect(user(ids.owner).initial_password).toBeNull(),
    },
    {
      name: 'a main manager blocks the owner',
      by: 'manager',
      method: 'POST',
      path: (ids) => `/api/users/${ids.owner}/block`,
      status: 403,
      message: OWNER_ONLY,
      after: (ids) => expect(user(ids.owner).status).toBe(1),
    },
    {
      name: "a main manager changes the owner's role",
      by: 'manager',
      method: 'PUT',
      // Role changes are reserved for owners. The refusal is therefore the owner-only message and
      // not the one about managing this user, and the next case gets the same message for a lower
      // target.
      path: (ids) => `/api/users/${ids.owner}/role`,
      body: { new_role_id: ROLE_IDS.secondary_manager },
      status: 403,
      message: "Seul le propriétaire peut changer le rôle d'un utilisateur",
      after: (ids) => expect(user(ids.owner).role_id).toBe(ROLE_IDS.owner),
    },
    {
      name: "a main manager changes a secondary manager's role",
      by: 'manager',
      method: 'PUT',
      path: (ids) => `/api/users/${ids.secondary}/role`,
      body: { new_role_id: ROLE_IDS.main_manager },
      status: 403,
      message: "Seul le propriétaire peut changer le rôle d'un utilisateur",
      after: (ids) => expect(user(ids.secondary).role_id).toBe(ROLE_IDS.secondary_manager),
    },
    {
      name: 'a main manager creates an owner',
      by: 'manager',
      method: 'POST',
      path: () => '/api/create/user',
      body: newUser(ROLE_IDS.owner),
      status: 403,
      message: 'Seul le propriétaire peut créer un propriétaire',
      after: () => expect(created()).toBeUndefined(),
    },
    {
      name: 'a main manager creates a secondary manager',
      by: 'manager',
      method: 'POST',
      path: () => '/api/create/user',
      body: newUser(ROLE_IDS.secondary_manager),
      status: 201,
      after: () => expect(created()?.role_id).toBe(ROLE_IDS.secondary_manager),
    },
    {
      name: "a main manager resets a secondary manager's password",
      by: 'manager',
      method: 'POST',
      path: (ids) => `/api/users/${ids.secondary}/reset-password`,
      status: 200,
      after: (ids) => expect(user(ids.secondary).initial_password).toMatch(/^\$2a\$/),
    },
    {
      name: 'a secondary manager resets the main manager',
      by: 'secondary',
      method: 'POST',
      path: (ids) => `/api/users/${ids.manager}/reset-password`,
      status: 403,
      message: 'Action réservée au propriétaire ou au gérant principal',
      // The set-up gave the manager a password of their own, which emptied this column. A reset by
      // the secondary manager would have filled it again.
      after: (ids) => expect(user(ids.manager).initial_password).toBeNull(),
    },
    {
      name: 'the owner makes the main manager an owner',
      by: 'owner',
      method: 'PUT',
      path: (ids) => `/api/users/${ids.manager}/role`,
      body: { new_role_id: ROLE_IDS.owner },
      status: 200,
      after: (ids) => expect(user(ids.manager).role_id).toBe(ROLE_IDS.owner),
    },
    {
      name: 'the owner creates another owner',
      by: 'owner',
      method: 'POST',
      // An owner confirms with the demo password, where the manager's cases use 'gerant1'.
      path: () => '/api/create/user',
      body: newUser(ROLE_IDS.owner, DEMO.ownerPassword),
      status: 201,
      after: () => expect(created()?.role_id).toBe(ROLE_IDS.owner),
    },
  ];

  // The name is put in front of each case so that it becomes the test's title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const owner = await login();
    const manager = await secondUser(owner);
    const secondary = await secondUser(owner, ROLE_IDS.secondary_manager, '+225 07 33 33 33 33');
    // Gives the manager the password that newUser() confirms with by default, and empties
    // initial_password for the checks that expect null. The manager's token survives because a
    // password change keeps the session that made it.
    await call(
      'PUT',
      '/api/update/password',
      { user_id: manager.id, current_password: manager.password, new_password: 'gerant1' },
      manager.token,
    );
    const ids = { owner: OWNER, manager: manager.id, secondary: secondary.id };
    const tokens = { owner, manager: manager.token, secondary: secondary.token };
    const res = await call(c.method, c.path(ids), c.body, tokens[c.by]);
    expect(res.status).toBe(c.status);
    // An exact match, so a refusal may carry nothing besides success and the message.
    if (c.message) expect(res.body).toEqual({ success: false, message: c.message });
    c.after(ids);
    // a refusal by rights never ends the caller's session
    expect((await call('GET', '/api/synchro/pending-sync', undefined, tokens[c.by])).status).toBe(
      200,
    );
  });

  it("a main manager cannot take the owner's account: reset, block and role change all refused", async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    // The three actions that could lock the owner out run in turn against one server. If one of
    // them had an effect, the sign-in at the end would meet it.
    for (const [method, action, body] of [
      ['POST', 'reset-password', undefined],
      ['POST', 'block', undefined],
      ['PUT', 'role', { new_role_id: ROLE_IDS.secondary_manager }],
    ] as const) {
      const res = await call(method, `/api/users/${OWNER}/${action}`, body, manager.token);
      // The second argument names the action in the failure message, since all three share this
      // line.
      expect(res.status, action).toBe(403);
    }
    // Signing in with the original password proves that the owner is neither blocked nor reset.
    await login();
  });
});

describe('administration', () => {
  it('a reset password signs in, is replaced by proving the password itself, then the new one works', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    const me = store.getRecord('users', manager.id)!;
    // Equal hashes in both columns are the sign of a reset that still awaits a new password, which
    // the creation helper has just produced.
    expect(me.initial_password).toBe(me.password);
    // Sends the stored hash itself as the current password. bcrypt compares it as plain text, so
    // it does not match and nothing changes.
    const withHash = await call(
      'PUT',
      '/api/update/password',
      { user_id: manager.id, current_password: me.initial_password, new_password: 'nouveau1' },
      manager.token,
    );
    expect(withHash.status).toBe(400);
    const changed = await call(
      'PUT',
      '/api/update/password',
      { user_id: manager.id, current_password: manager.password, new_password: 'nouveau1' },
      manager.token,
    );
    expect(changed).toMatchObject({ status: 200, body: { success: true } });
    // An empty column shows that the reset has been replaced by a password of the user's own.
    expect(store.getRecord('users', manager.id)?.initial_password).toBeNull();
    await login('+225 07 11 11 11 11', 'nouveau1');
  });

  it.each([
    [
      'role change',
      'PUT',
      'role',
      { new_role_id: ROLE_IDS.secondary_manager },
      { success: true, new_role_id: ROLE_IDS.secondary_manager },
    ],
    ['role change to an unknown role', 'PUT', 'role', { new_role_id: 'nope' }, { success: false }],
    ['block then', 'POST', 'block', undefined, { success: true, new_status: 0, action: 'blocked' }],
  ] as const)('%s', async (_name, method, action, payload, expected) => {
    const owner = await login();
    const manager = await secondUser(owner);
    // The owner acts on another user, so neither the refusal of a change to oneself nor the one
    // for missing rights gets in the way of the expected answer.
    const res = await call(method, `/api/users/${manager.id}/${action}`, payload, owner);
    expect(res.body).toMatchObject(expected);
  });

  it('the station update, the profile update and the user creation answer the records', async () => {
    const owner = await login();
    // The body also carries a user_id and a password, which the station route does not use. The
    // literal false for the commission must come back as 0.
    const station = await call(
      'PUT',
      '/api/update/car-wash-station',
      {
        car_wash_station_id: STATION,
        user_id: OWNER,
        name: 'Nouveau nom',
        phone: '+225 27',
        geographical_address: null,
        email: null,
        washers_paid_on_commission: false,
        password: 'hash',
      },
      owner,
    );
    expect(station.body.car_wash_station).toMatchObject({
      name: 'Nouveau nom',
      washers_paid_on_commission: 0,
    });
    const profile = await call(
      'PUT',
      '/api/update/user',
      { user_id: OWNER, full_name: 'Nom', phone: DEMO.ownerPhone, car_wash_station_id: STATION },
      owner,
    );
    // The profile body names no role, and the answer still shows the owner: columns outside the
    // profile are kept from the stored row.
    expect(profile.body.user).toMatchObject({
      id: OWNER,
      full_name: 'Nom',
      role: { key: 'owner' },
    });
    // The password is meant to confirm the owner's identity, so a wrong one stops the creation
    // with 400.
    const wrongConfirmation = await call(
      'POST',
      '/api/create/user',
      { full_name: 'X', phone: '+225 05', role_id: ROLE_IDS.main_manager, password: 'nope' },
      owner,
    );
    expect(wrongConfirmation.status).toBe(400);
    // Even an owner may update only the station the token belongs to.
    const otherStation = await call(
      'PUT',
      '/api/update/car-wash-station',
      { car_wash_station_id: 'other', name: 'X', phone: 'Y' },
      owner,
    );
    expect(otherStation.status).toBe(403);
  });
});

describe('late and repeated uploads', () => {
  const at = (t: string) => `2025-05-03T${t}.000`;
  // Creating the manager leaves notices about users, so only those about washes are compared.
  const washesNoticed = async (token: string) =>
    (await call('GET', '/api/synchro/pending-sync', undefined, token)).body.data.filter(
      (n: { table_name: string }) => n.table_name === 'washes',
    );

  // Each case is a sequence of copies of w1 and the fields that must remain, or undefined when the
  // row must be gone. A later change date wins, a copy without one loses to a changed copy, and a
  // deletion is final: an update dated 12:00 does not bring the row back.
  it.each([
    [
      'an older copy after a newer one',
      [
        wash('w1', { original_price: 3000, updated_at: at('11:00:00') }),
        wash('w1', { original_price: 2500, updated_at: at('10:30:00') }),
      ],
      { original_price: 3000 },
    ],
    [
      'a copy without change date after a changed one',
      [wash('w1', { original_price: 3000, updated_at: at('11:00:00') }), wash('w1')],
      { original_price: 3000 },
    ],
    [
      'a newer copy after an older one',
      [wash('w1'), wash('w1', { original_price: 4000, updated_at: at('12:00:00') })],
      { original_price: 4000 },
    ],
    ['the same copy twice', [wash('w1'), wash('w1')], { original_price: 2000 }],
    [
      'a late insert after the delete',
      [wash('w1'), wash('w1', { sync_action: 'DELETE', deleted_at: at('11:00:00') }), wash('w1')],
      undefined,
    ],
    [
      'a late update after the delete',
      [
        wash('w1', { sync_action: 'DELETE' }),
        wash('w1', { sync_action: 'UPDATE', updated_at: at('12:00:00') }),
      ],
      undefined,
    ],
    [
      'the delete sent twice',
      [wash('w1'), wash('w1', { sync_action: 'DELETE' }), wash('w1', { sync_action: 'DELETE' })],
      undefined,
    ],
  ])('%s, one request each: the server keeps the right copy', async (_name, posts, kept) => {
    const token = await login();
    for (const row of posts) {
      // Copies that are skipped also answer 200, so a device that repeats an upload is not told of
      // a failure.
      expect((await call('POST', '/api/synchro/washes', [row], token)).status).toBe(200);
    }
    const stored = store.getRecord('washes', 'w1');
    if (kept === undefined) expect(stored).toBeUndefined();
    else expect(stored).toMatchObject(kept);
    // The count catches a second row under the station, which looking up the single id would not
    // show.
    expect(store.listRecords('washes', STATION).length).toBe(kept === undefined ? 0 : 1);
  });

  it('a stale or revived copy tells no other device; the delete tells them once', async () => {
    const owner = await login();
    const manager = await secondUser(owner);
    await call('POST', '/api/synchro/washes', [wash('w1', { updated_at: at('11:00:00') })], owner);
    const [inserted] = await washesNoticed(manager.token);
    await call('POST', '/api/synchro/washes', [wash('w1')], owner);
    // The whole notice is compared, its id included, so the stale copy must not even have renewed
    // it.
    expect(await washesNoticed(manager.token)).toEqual([inserted]);
    await call('POST', '/api/synchro/washes', [wash('w1', { sync_action: 'DELETE' })], owner);
    await call('POST', '/api/synchro/washes', [wash('w1')], owner);
    // The DELETE notice has replaced the INSERT one. The insert sent after the deletion adds
    // nothing, because the row stays deleted.
    expect(await washesNoticed(manager.token)).toEqual([
      expect.objectContaining({ record_id: 'w1', action: 'DELETE' }),
    ]);
    expect((await call('GET', '/api/washes/w1', undefined, manager.token)).status).toBe(404);
  });
});

describe('change notices per device', () => {
  const washesNoticed = async (token: string) =>
    (await call('GET', '/api/synchro/pending-sync', undefined, token)).body.data
      .filter((n: { table_name: string }) => n.table_name === 'washes')
      .map((n: { id: string; record_id: string; user_id: string }) => n);

  it("go to every other signed-in device of the station, the uploader's other devices included", async () => {
    // Two sign-ins of the owner stand for two devices, so notices must be told apart by token and
    // not by user alone.
    const phone = await login();
    const tablet = await login();
    const manager = await secondUser(phone);
    await call('POST', '/api/synchro/washes', [wash('w1')], phone);
    expect(await washesNoticed(phone)).toEqual([]);
    // The tablet belongs to the user who uploaded, and it is notified all the same, under the
    // owner's own id. Only the phone that sent the row has nothing to learn.
    expect(await washesNoticed(tablet)).toEqual([
      expect.objectContaining({ record_id: 'w1', user_id: OWNER }),
    ]);
    expect(await washesNoticed(manager.token)).toEqual([
      expect.objectContaining({ record_id: 'w1', user_id: manager.id }),
    ]);
    // one device's acknowledgement leaves the others' notices
    const [onTablet] = await washesNoticed(tablet);
    await call('DELETE', `/api/synchro/sync-log/${onTablet.id}`, undefined, tablet);
    expect(await washesNoticed(tablet)).toEqual([]);
    expect(await washesNoticed(manager.token)).toHaveLength(1);
    // nor can a device acknowledge another's notice
    const [onManager] = await washesNoticed(manager.token);
    // To the tablet the manager's notice does not exist, so the answer is 404 and the notice stays
    // where it is.
    expect(
      (await call('DELETE', `/api/synchro/sync-log/${onManager.id}`, undefined, tablet)).status,
    ).toBe(404);
  });

  it("a device's own upload of a row supersedes what it was told of that row", async () => {
    const phone = await login();
    const tablet = await login();
    const edited = wash('w1', { comment: 'téléphone', updated_at: '2025-05-03T11:00:00.000' });
    await call('POST', '/api/synchro/washes', [edited], phone);
    expect(await washesNoticed(tablet)).toHaveLength(1);
    // The change date of 09:00 is earlier than the phone's 11:00, yet this copy is kept. Sent by
    // one token, the same order of dates would make it stale, as the tests of late uploads show;
    // here the second copy comes from another device.
    const newer = wash('w1', { comment: 'tablette', updated_at: '2025-05-03T09:00:00.000' });
    await call('POST', '/api/synchro/washes', [newer], tablet);
    // The tablet has just written its own version, so the pending notice about the phone's version
    // would only make it fetch its own row again.
    expect(await washesNoticed(tablet)).toEqual([]);
    // the phone's late copy of its first write is skipped, so the notice of the tablet's stays
    const late = await call('POST', '/api/synchro/washes', [wash('w1', { comment: 'x' })], phone);
    expect(late).toMatchObject({ status: 200, body: { received: 0, stale_ids: ['w1'] } });
    expect(await washesNoticed(phone)).toEqual([expect.objectContaining({ record_id: 'w1' })]);
    expect(store.getRecord('washes', 'w1')).toMatchObject({ comment: 'tablette' });
  });

  it('a device signing in again gets what changed while it held no token', async () => {
    const phone = await login();
    const tablet = await login();
    await call('POST', '/api/synchro/washes', [wash('w1')], tablet);
    // the phone signed out: its token is gone from the device, a new one comes with the sign-in
    const again = await login();
    // The wash was uploaded before this token existed, so a sign-in must bring pending changes
    // along and not start from an empty list.
    expect(await washesNoticed(again)).toEqual([expect.objectContaining({ record_id: 'w1' })]);
    // The phone's old token still holds its own notice. The new token received one of its own; the
    // notice was not moved.
    expect(await washesNoticed(phone)).toHaveLength(1);
    // the whole station's data hold what the notices told of
    await call('GET', '/api/synchro/business-logic-data', undefined, again);
    expect(await washesNoticed(again)).toEqual([]);
    // Fetching the whole data clears the notices of the asking token only.
    expect(await washesNoticed(phone)).toHaveLength(1);
  });
});

describe('the synchronisation routes read no body before the token', () => {
  it('an unauthenticated upload is answered 401 whatever its body, even an unreadable one', async () => {
    // Injected directly, because call() would turn any payload into valid JSON. The text breaks
    // off in the middle of a value, so a server that parsed first would complain about the body
    // instead of answering 401.
    const res = await app.inject({
      method: 'POST',
      url: '/api/synchro/washes',
      headers: { 'content-type': 'application/json' },
      payload: '[{"id": ',
    });
    expect(res.statusCode).toBe(401);
  });

  it('a 60 MB post without a token is answered 401 after its first bytes', async () => {
    // This needs a real socket: an injected request is handed over complete and cannot stop
    // halfway. Port 0 lets the system choose a free one, which is read back from the server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // Announces 60,000,000 bytes and sends one. A server that waited for the body would not
        // answer, and the test would end by its time limit.
        socket.write(
          'POST /api/synchro/washes HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 60000000\r\n\r\n[',
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // A blank line ends the headers, so the status line has arrived by then. The socket is cut
        // without sending the rest.
        if (text.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(text);
        }
      });
      // Once the answer has been resolved, an error from the cut connection can no longer change
      // the promise.
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
  });

  it('an upload fits 64 rows carrying the largest picture a device makes, and no more', async () => {
    const token = await login();
    // 540 × 1024 gives 552,960 characters after the prefix. 64 such rows come to about 35.4
    // million characters, which the upload limit has to admit.
    const picture = `data:image/jpeg;base64,${'A'.repeat(540 * 1024)}`;
    const article = (i: number) => ({
      id: `a${i}`,
      car_wash_station_id: STATION,
      created_by: OWNER,
      created_at: '2025-05-03T10:00:00.000',
      name: `Article ${i}`,
      image: picture,
      price: 1500,
      quantity: 5,
      status: 1,
      is_synced: 0,
      exist_on_server: 0,
      sync_action: 'INSERT',
    });
    const rows = Array.from({ length: 64 }, (_, i) => article(i));
    expect((await call('POST', '/api/synchro/articles', rows, token)).status).toBe(200);
    expect(store.listRecords('articles', STATION)).toHaveLength(64);
    // The image alone is as long as the limit, so the JSON around it pushes the body over.
    const oversized = [{ ...article(0), image: 'A'.repeat(UPLOAD_BODY_LIMIT) }];
    expect((await call('POST', '/api/synchro/articles', oversized, token)).status).toBe(413);
  });
});

describe('the sign-in lock and the password hashes', () => {
  it('a lock survives a restart of the server', async () => {
    // A lock can only outlast the process in a file, so this test uses a store on disk in a folder
    // of its own.
    const dir = mkdtempSync(path.join(tmpdir(), 'vondrix-lock-'));
    const file = path.join(dir, 'store.db');
    const start = async () => {
      const kept = new Store(file);
      // The second start finds the data of the first and must not seed again, or the test would no
      // longer show that the lock was kept.
      if (kept.isEmpty()) await seedDemo(kept, DEMO, TEST_PASSWORD_COST);
      const server = await buildApp({
        store: kept,
        demo: DEMO,
        latestVersion: '1',
        downloadUrl: 'x',
        clock: () => now,
        passwordCost: TEST_PASSWORD_COST,
      });
      const signIn = async (password: string) =>
        (
          await server.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { code_wash: '1001', phone: DEMO.ownerPhone, password },
          })
        ).statusCode;
      // Closes the server before its store. The file must be released before the next start opens
      // it.
      return { signIn, close: async () => (await server.close(), kept.close()) };
    };
    try {
      const first = await start();
      for (let i = 0; i < 5; i += 1) expect(await first.signIn('nope')).toBe(401);
      await first.close();
      const second = await start();
      // The right password is refused too, by a server that has seen no failure itself: the count
      // of five came from the file.
      expect(await second.signIn(DEMO.ownerPassword)).toBe(429);
      // Moves the clock 15 minutes and one millisecond ahead, just past the lock. The running
      // server sees it at once through its clock function.
      now += 15 * 60 * 1000 + 1;
      expect(await second.signIn(DEMO.ownerPassword)).toBe(200);
      await second.close();
    } finally {
      // The folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the hashes the server makes have the devices\' cost and prefix, "$2a$12$"', async () => {
    // The app from the hook hashes at the low test cost. It is replaced by one that is given no
    // cost, as is the seed, so the defaults are what the prefixes show. The hook closes the new
    // pair.
    await app.close();
    store.close();
    store = new Store(':memory:');
    await seedDemo(store, DEMO);
    app = await buildApp({ store, demo: DEMO, latestVersion: '1', downloadUrl: 'x' });
    expect(store.getRecord('users', OWNER)?.password).toMatch(/^\$2a\$12\$/);
    const owner = await login();
    const created = await call(
      'POST',
      '/api/create/user',
      {
        full_name: 'X',
        phone: '+225 05 55',
        role_id: ROLE_IDS.main_manager,
        password: DEMO.ownerPassword,
      },
      owner,
    );
    expect(created.status).toBe(201);
    // The creation stores a hash made by the running server, whereas the owner's came from the
    // seed, so both sources are covered.
    expect(store.getRecord('users', created.body.user.id)?.password).toMatch(/^\$2a\$12\$/);
  });
});

describe('abuse', () => {
  // A complete sign-up request with a fixed id. Sending it twice is therefore a repeat of the same
  // request unless the id is overridden.
  const registration = (over: Record<string, unknown> = {}) => ({
    id: 'r1',
    full_name: 'A',
    password: 'secret1',
    phone: '+225 01',
    role_id: ROLE_IDS.owner,
    created_at: '2025-05-03T10:00:00.000',
    cw_name: 'S',
    cw_phone: '+225 02',
    ...over,
  });

  it('bodies above 1 MB are refused with 413, except the uploads', async () => {
    const big = 'x'.repeat(1024 * 1024 + 10);
    // This constant hides the login() helper for the rest of the test, which is why the token
    // comes from loginOwner().
    const login = await call('POST', '/api/auth/login', {
      code_wash: '1001',
      phone: DEMO.ownerPhone,
      password: big,
    });
    expect(login.status).toBe(413);
    const token = await loginOwner();
    // Each comment stays below 1 MB, but four of 600,000 characters make a body of about 2.4
    // million. The sign-in refuses that size and the upload route takes it.
    const rows = Array.from({ length: 4 }, (_, i) =>
      wash(`w${i}`, { comment: big.slice(0, 600_000) }),
    );
    expect((await call('POST', '/api/synchro/washes', rows, token)).status).toBe(200);
    expect(store.listRecords('washes', STATION)).toHaveLength(4);
  });

  it('a sign-up request id already taken answers 409 and keeps the first request', async () => {
    expect((await call('POST', '/api/pending-registration', registration())).status).toBe(201);
    const again = await call(
      'POST',
      '/api/pending-registration',
      registration({ cw_name: 'Pirate' }),
    );
    expect(again).toMatchObject({ status: 409, body: { success: false } });
    // Read from the table itself, since the 409 says nothing about which of the two requests is
    // kept.
    const kept = store.db.prepare("SELECT data FROM registrations WHERE id = 'r1'").get() as {
      data: string;
    };
    expect(JSON.parse(kept.data)).toMatchObject({ cw_name: 'S' });
  });

  it('after 5 failed sign-ins for a station and phone, 429 in French for 15 minutes', async () => {
    const attempt = (phone: string, password: string) =>
      call('POST', '/api/auth/login', { code_wash: '1001', phone, password });
    for (let i = 0; i < 5; i += 1)
      expect((await attempt(DEMO.ownerPhone, 'nope')).status).toBe(401);
    // The sixth attempt has the right password and is still refused: the lock is checked before
    // the password counts.
    const locked = await attempt(DEMO.ownerPhone, DEMO.ownerPassword);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/Trop de tentatives.*15 minutes/);
    // the same phone written otherwise is the same phone
    expect((await attempt('+22507000000 01', DEMO.ownerPassword)).status).toBe(429);
    // another phone of the station is not locked
    expect((await attempt('+225 07 99 99 99 99', 'x')).status).toBe(404);
    // One millisecond beyond the 15 minutes, so the lock has surely run out.
    now += 15 * 60 * 1000 + 1;
    expect((await attempt(DEMO.ownerPhone, DEMO.ownerPassword)).status).toBe(200);
  });

  it("a password change or a reset ends the user's other tokens", async () => {
    const phone = await loginOwner();
    const tablet = await loginOwner();
    const manager = await secondUser(phone);
    const changed = await call(
      'PUT',
      '/api/update/password',
      { user_id: OWNER, current_password: DEMO.ownerPassword, new_password: 'nouveau99' },
      phone,
    );
    expect(changed.status).toBe(200);
    const pendingSync = (token: string) =>
      call('GET', '/api/synchro/pending-sync', undefined, token).then((r) => r.status);
    // The session that made the change goes on, while the same user's tablet has to sign in again
    // with the new password.
    expect(await pendingSync(phone)).toBe(200);
    expect(await pendingSync(tablet)).toBe(401);

    // Checked before the reset, so that the 401 after it can only come from the reset and not from
    // the owner's password change.
    expect(await pendingSync(manager.token)).toBe(200);
    // Someone else resets this password, so no session of the manager is spared. The owner's
    // phone, which made the call, is not affected.
    await call('POST', `/api/users/${manager.id}/reset-password`, undefined, phone);
    expect(await pendingSync(manager.token)).toBe(401);
    expect(await pendingSync(phone)).toBe(200);
  });
});

describe('test control', () => {
  it('answers a given status and body for the next N calls, then the real answer', async () => {
    // With times 2 the first two calls get the planned answer. The third reaches the real route,
    // which shows that the fault uses itself up.
    await call('POST', '/api/__test/faults', {
      path: '/api/app/version',
      status: 503,
      body: { message: 'panne' },
      times: 2,
    });
    expect((await call('GET', '/api/app/version')).status).toBe(503);
    expect((await call('GET', '/api/app/version')).body).toEqual({ message: 'panne' });
    expect((await call('GET', '/api/app/version')).status).toBe(200);
  });

  it('delays a call', async () => {
    await call('POST', '/api/__test/faults', { path: '/api/app/version', delayMs: 120 });
    const started = Date.now();
    expect((await call('GET', '/api/app/version')).status).toBe(200);
    // The limit lies 20 ms under the requested 120, so that small timer differences do not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('lists the requests with their bodies, never a password or a token', async () => {
    const token = await login();
    await call('POST', '/api/synchro/washes', [wash('w1')], token);
    const { body } = await call('GET', '/api/__test/requests');
    // The list must match exactly: the two calls in their order, without the call that fetched it.
    // Passwords appear as three asterisks, and the token only as whether there was one.
    expect(body.requests).toEqual([
      {
        method: 'POST',
        path: '/api/auth/login',
        body: { code_wash: '1001', phone: DEMO.ownerPhone, password: '***' },
        hasToken: false,
      },
      {
        method: 'POST',
        path: '/api/synchro/washes',
        body: [expect.objectContaining({ id: 'w1' })],
        hasToken: true,
      },
    ]);
    expect(JSON.stringify(body)).not.toContain(token);
    expect(JSON.stringify(body)).not.toContain(DEMO.ownerPassword);
  });

  it('resets the store to the demo seed', async () => {
    const token = await login();
    await call('POST', '/api/synchro/washes', [wash('w1')], token);
    await call('POST', '/api/__test/reset');
    // The variable still refers to the store in use, so the reset empties and seeds that same
    // store and does not replace it.
    expect(store.getRecord('washes', 'w1')).toBeUndefined();
    expect(store.getRecord('users', OWNER)).toBeDefined();
    // Tokens are part of what is wiped, so a client has to sign in again after a reset.
    expect((await call('GET', '/api/synchro/pending-sync', undefined, token)).status).toBe(401);
  });

  it('does not exist unless turned on', async () => {
    await app.close();
    store.close();
    // The hook has already built an app with the control routes on, so it is closed and a second
    // one is made without them.
    await makeApp(false);
    expect((await call('POST', '/api/__test/reset')).status).toBe(404);
    expect((await call('GET', '/api/__test/requests')).status).toBe(404);
  });
});
