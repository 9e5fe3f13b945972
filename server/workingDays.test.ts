/*
 * Runs the whole server in memory with its clock fixed, sends it requests through app.inject, and
 * compares both the answers and the rows left in the store. The store and the app are shared by
 * the module, so start() must have filled them before a test sends anything, and they are closed
 * after each test. The suites go from the dates a day may carry, by the open route and by the
 * upload, to the station's time zone, the days already stored, and who may act on a day. A few
 * tests call the date and settings functions directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { DEMO_IDS, seedDemo } from './seed.ts';
import { readSettings } from './settings.ts';
import { ROLE_IDS } from './schema.ts';
import { Store, type Row } from './store.ts';
import { DAY_RIGHT_REFUSALS } from './workingDayRights.ts';
import { addDays, stationDate, workingDayDateRefusal } from './workingDays.ts';

const DEMO = { stationCode: '1001', ownerPhone: '+225 07 00 00 00 01', ownerPassword: 'x1' };
const STATION = DEMO_IDS.station;
const OWNER = DEMO_IDS.owner;
/** The server's clock: 18 November 2026, 10:00 in Abidjan (UTC+0). */
const NOW = Date.parse('2026-11-18T10:00:00.000Z');
/**
 * The date of NOW in Abidjan, written by hand: the two must be changed together.
 */
const TODAY = '2026-11-18';

let store: Store;
let app: FastifyInstance;

/**
 * Without a zone the choice is left to the app, and the tests that omit it expect Abidjan's dates.
 * Calling this again replaces the shared store and app without closing the earlier ones.
 */
async function start(clock = NOW, timeZone?: string) {
  store = new Store(':memory:');
  await seedDemo(store, DEMO, 4);
  app = await buildApp({
    store,
    demo: DEMO,
    latestVersion: '1.0.0',
    downloadUrl: 'http://127.0.0.1/',
    // In the working-day routes only the date rules read this clock. Stamps such as closed_at come
    // from localIsoNow(), which is why no test here compares them with NOW.
    clock: () => clock,
    timeZone,
    passwordCost: 4,
  });
}

afterEach(async () => {
  await app.close();
  store.close();
});

/**
 * The body is parsed whatever the status, so refusals must be JSON too. Without a token no
 * authorization header is sent, as the login needs.
 */
async function call(url: string, payload: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() as Row };
}

/**
 * Signs in through the real login route with the seeded owner's password, so it works only after
 * start().
 */
async function ownerToken(): Promise<string> {
  const res = await call('/api/auth/login', {
    code_wash: DEMO.stationCode,
    phone: DEMO.ownerPhone,
    password: DEMO.ownerPassword,
  });
  return String(res.body.token);
}

/** A day as a device would send it: by the open route, or as a new row of its upload. */
async function sendDay(route: 'open' | 'upload', day: string, token: string) {
  // The open route takes one object and makes up the id itself, while the upload takes a list of
  // rows with their ids. The tests therefore look a stored day up by its date, and a refused
  // upload by "d-sent".
  if (route === 'open') {
    return call(
      '/api/open/day-session',
      {
        day,
        local_today: `${day}T07:30:00.000`,
        car_wash_station_id: STATION,
        created_by: OWNER,
      },
      token,
    );
  }
  return call(
    '/api/synchro/day-sessions',
    [
      {
        id: 'd-sent',
        day,
        is_open: 1,
        car_wash_station_id: STATION,
        created_by: OWNER,
        created_at: `${day}T07:30:00.000`,
        is_synced: 0,
        exist_on_server: 0,
        sync_action: 'INSERT',
      },
    ],
    token,
  );
}

/**
 * Builds the expected refusal apart from the server's code. Each date is turned round for the
 * reader: "2026-11-19" becomes "19/11/2026".
 */
const refusalOf = (day: string, today: string) =>
  `La date de l'appareil (${day.split('-').reverse().join('/')}) ne correspond pas à la date du ` +
  `jour (${today.split('-').reverse().join('/')}). Corrigez la date et l'heure de l'appareil.`;

// With today at 18 November, the days kept run from the 15th to the 18th. The cases stand on both
// sides of each edge: 0 and 1 day ahead, 3 and 4 days behind.
describe("a working day's date, by the server's clock in the station's zone", () => {
  // the phone's clock against the server's, the route, and whether the day is kept
  const CASES = [
    ['a day ahead', 1, false],
    ['with the right date', 0, true],
    ['a day behind', -1, true],
    ['two days behind', -2, true],
    ['three days behind (the day allowed for zones)', -3, true],
    ['four days behind', -4, false],
  ] as const;
  // Each of the six cases is run by both routes, twelve tests in all, so the two ways in cannot
  // drift apart on the dates they accept.
  const ROWS = CASES.flatMap(([name, offset, kept]) =>
    (['open', 'upload'] as const).map((route) => [name, route, offset, kept] as const),
  );

  beforeEach(() => start());

  it.each(ROWS)(
    'a phone %s, by the %s route (day %i): kept %s',
    async (_name, route, offset, kept) => {
      const token = await ownerToken();
      // An offset of -3 gives "2026-11-15", the oldest day kept, and -4 gives "2026-11-14",
      // refused.
      const day = addDays(TODAY, offset);
      const res = await sendDay(route, day, token);
      const stored = store.listRecords('day_sessions', STATION).filter((d) => d.day === day);
      if (kept) {
        // The open route answers 201 for a day it created; the upload answers 200.
        expect(res.status).toBe(route === 'open' ? 201 : 200);
        expect(stored).toHaveLength(1);
        return;
      }
      expect(stored).toEqual([]);
      expect(res.status).toBe(422);
      if (route === 'open') {
        // The open route refuses the whole request with one message, while the upload names each
        // refused row and gives its reason under its id. The words must be the same in both.
        expect(res.body).toMatchObject({ success: false, message: refusalOf(day, TODAY) });
      } else {
        expect(res.body).toMatchObject({
          refused_ids: ['d-sent'],
          refused_reasons: { 'd-sent': refusalOf(day, TODAY) },
        });
      }
    },
  );

  // The text is written out in full here, since the other cases build theirs with refusalOf and
  // would not notice a mistake shared with that helper.
  it('the message gives both dates, as the station reads them', async () => {
    const token = await ownerToken();
    const res = await sendDay('open', '2026-11-19', token);
    expect(res.body.message).toBe(
      "La date de l'appareil (19/11/2026) ne correspond pas à la date du jour (18/11/2026). Corrigez la date et l'heure de l'appareil.",
    );
  });
});

describe("the station's today", () => {
  // Half an hour before midnight UTC, so that zones disagree on the date: Lagos, at UTC+1, is at
  // 00:30 on the 19th, and São Paulo, at UTC-3, is at 20:30 on the 18th.
  const LATE = Date.parse('2026-11-18T23:30:00.000Z');

  it.each([
    ['Africa/Abidjan', '2026-11-18'],
    ['Africa/Lagos', '2026-11-19'],
    ['America/Sao_Paulo', '2026-11-18'],
  ])('at 23:30 UTC in %s it is %s', (zone, date) => {
    expect(stationDate(LATE, zone)).toBe(date);
  });

  it('a station an hour ahead of UTC opens its new day at 00:30; in Abidjan it is not yet', async () => {
    await start(LATE, 'Africa/Lagos');
    expect((await sendDay('open', '2026-11-19', await ownerToken())).status).toBe(201);
    // The first server is closed by hand, because afterEach sees only the pair that the second
    // start() leaves in the shared variables.
    await app.close();
    store.close();
    // The same instant without a zone: in Abidjan it is still the 18th, so the 19th is a day ahead
    // and is refused.
    await start(LATE);
    const refused = await sendDay('open', '2026-11-19', await ownerToken());
    expect(refused.body.message).toBe(refusalOf('2026-11-19', '2026-11-18'));
  });

  // Three days before 1 January 2027 is 29 December 2026, still allowed; the 28th is four days
  // before and is not.
  it('across a month and a year the allowed days are calendar days', () => {
    const newYear = Date.parse('2027-01-01T08:00:00.000Z');
    expect(workingDayDateRefusal('2026-12-29', newYear, 'Africa/Abidjan')).toBeNull();
    expect(workingDayDateRefusal('2026-12-28', newYear, 'Africa/Abidjan')).toBe(
      refusalOf('2026-12-28', '2027-01-01'),
    );
  });
});

describe('a day the station holds keeps its date through the upload', () => {
  beforeEach(async () => {
    await start();
    // Put straight into the store, past the date rule: 2 October is 47 days before the server's
    // today, and a new day with that date would be refused.
    store.putRecord('day_sessions', {
      id: 'd-old',
      car_wash_station_id: STATION,
      day: '2026-10-02',
      is_open: 0,
      created_by: OWNER,
      created_at: '2026-10-02T07:00:00.000',
      closed_by: OWNER,
      closed_at: '2026-10-02T19:00:00.000',
      is_synced: 1,
      exist_on_server: 1,
      sync_action: 'UPDATE',
    });
  });

  // Sends the whole stored row back with only the given columns changed, as a device does. The two
  // synchronisation columns come last, so a test cannot override them by accident.
  const upload = async (over: Row) => {
    const held = store.getRecord('day_sessions', 'd-old')!;
    const row = { ...held, ...over, is_synced: 0, sync_action: 'UPDATE' };
    return call('/api/synchro/day-sessions', [row], await ownerToken());
  };

  // The date itself has not moved, so its age must not count against the payment.
  it('an old day paid over weeks later is kept', async () => {
    const res = await upload({ revenue_payment_date: '2026-11-18T09:00:00.000' });
    expect(res.status).toBe(200);
    expect(store.getRecord('day_sessions', 'd-old')).toMatchObject({
      revenue_payment_date: '2026-11-18T09:00:00.000',
    });
  });

  // Changing the date brings the rule back, even for a stored day. The row must stay whole: a
  // refused upload may not leave the new date behind.
  it('an old day moved to tomorrow is refused, and keeps its date', async () => {
    const res = await upload({ day: '2026-11-19' });
    expect(res.body.refused_reasons).toEqual({ 'd-old': refusalOf('2026-11-19', TODAY) });
    expect(store.getRecord('day_sessions', 'd-old')).toMatchObject({ day: '2026-10-02' });
  });
});

describe('who may open, close, reopen and pay over a day, by the working-day routes', () => {
  type Person = 'owner' | 'manager' | 'secondary' | 'roleless';
  // Only the owner comes from the seed; the other three exist once signInEveryone has stored them.
  const PEOPLE: Record<Person, { id: string; roleId: string }> = {
    owner: { id: OWNER, roleId: ROLE_IDS.owner },
    manager: { id: 'u-manager', roleId: ROLE_IDS.main_manager },
    secondary: { id: 'u-secondary', roleId: ROLE_IDS.secondary_manager },
    roleless: { id: 'u-roleless', roleId: '' },
  };
  type Route = 'open' | 'close' | 'reopen' | 'pay over' | 'pay over and close';
  /**
   * route, who calls, who opened the day (for an open: the "created_by" sent), the day's date in
   * days from the server's today, the status, then the refusal's message or what the stored day
   * holds after. A refused call leaves the stored day as it was.
   */
  type RightsCase = [Route, Person, Person, number, number, string | Row];
  const R = DAY_RIGHT_REFUSALS;
  const TOMORROW_REFUSED =
    'Impossible de rouvrir une session dans le futur (journée du 19/11/2026, date du jour 18/11/2026)';
  // The limit falls between 365 and 366 days back: 18/11/2025 may still be reopened, 17/11/2025
  // may not.
  const YEAR_OLD_REFUSED =
    "Impossible de rouvrir une session datant de plus d'un an (journée du 17/11/2025, date du jour 18/11/2026)";
  const PAID = { revenue_payment_date: TODAY };
  // Some cases break two rules or only half of one. A manager reopening the owner's day of
  // tomorrow gets the 403, which shows that rights are judged before dates. A manager may pay over
  // the owner's day, but not close it in the same call.
  const CASES: RightsCase[] = [
    ['open', 'secondary', 'secondary', -1, 201, { is_open: 1 }],
    ['open', 'manager', 'owner', -1, 403, R.openForOther],
    ['open', 'owner', 'manager', -1, 403, R.openForOther],
    ['close', 'owner', 'manager', -1, 200, { is_open: 0, closed_by: OWNER }],
    ['close', 'manager', 'manager', -1, 200, { is_open: 0 }],
    ['close', 'secondary', 'secondary', -1, 200, { is_open: 0 }],
    ['close', 'manager', 'owner', -1, 403, R.close],
    ['close', 'secondary', 'manager', -1, 403, R.close],
    ['reopen', 'owner', 'secondary', -1, 200, { is_open: 1, reopen_by: OWNER }],
    ['reopen', 'secondary', 'secondary', -1, 200, { is_open: 1 }],
    ['reopen', 'manager', 'owner', -1, 403, R.reopen],
    ['reopen', 'roleless', 'manager', -1, 403, R.reopen],
    ['reopen', 'owner', 'owner', 0, 200, { is_open: 1 }],
    ['reopen', 'owner', 'owner', 1, 422, TOMORROW_REFUSED],
    ['reopen', 'owner', 'owner', -365, 200, { is_open: 1 }],
    ['reopen', 'owner', 'owner', -366, 422, YEAR_OLD_REFUSED],
    ['reopen', 'manager', 'owner', 1, 403, R.reopen],
    ['pay over', 'owner', 'secondary', -1, 200, PAID],
    ['pay over', 'manager', 'owner', -1, 200, PAID],
    ['pay over', 'secondary', 'secondary', -1, 403, R.payOver],
    ['pay over', 'roleless', 'roleless', -1, 403, R.payOver],
    ['pay over and close', 'owner', 'manager', -1, 200, { ...PAID, is_open: 0 }],
    ['pay over and close', 'manager', 'manager', -1, 200, { ...PAID, is_open: 0 }],
    ['pay over and close', 'manager', 'owner', -1, 403, R.close],
  ];
  // Both payments go to one address; should_close_day in the body tells them apart.
  const PATHS: Record<Route, string> = {
    open: '/api/open/day-session',
    close: '/api/close/day-session',
    reopen: '/api/reopen/day-session',
    'pay over': '/api/make-revenue-payment',
    'pay over and close': '/api/make-revenue-payment',
  };

  beforeEach(() => start());

  /** The station's people, each signed in on a device of their own. */
  function signInEveryone(): Record<Person, string> {
    const people = Object.entries(PEOPLE) as [Person, (typeof PEOPLE)[Person]][];
    const ownerRow = store.getRecord('users', OWNER)!;
    // The position in the list also makes the phone number, so each person has their own: the
    // manager's ends in 11, the next in 12, then 13. The owner, first in the list, is already
    // stored and is skipped.
    people.forEach(([person, { id, roleId }], i) => {
      if (id === OWNER) return;
      const phone = `+225 07 00 00 00 ${10 + i}`;
      store.putRecord('users', { ...ownerRow, id, phone, full_name: person, role_id: roleId });
    });
    // Tokens are issued by the store without a login, one for each person, and each token later
    // reads its own notices.
    return Object.fromEntries(
      people.map(([person, { id }]) => [person, store.issueToken(id, STATION)]),
    ) as Record<Person, string>;
  }

  // Notices of other tables are left out, so that the count is of day changes alone. The 200
  // matters too: it shows that the token is still accepted.
  async function dayNoticesOf(token: string) {
    const pending = await app.inject({
      method: 'GET',
      url: '/api/synchro/pending-sync',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(pending.statusCode).toBe(200);
    return (pending.json().data as Row[]).filter((n) => n.table_name === 'day_sessions');
  }

  it.each(CASES)(
    '%s by the %s of a day opened by the %s, today %i: %i, %j',
    async (route, by, creator, dayOffset, status, outcome) => {
      const tokens = signInEveryone();
      const creatorId = PEOPLE[creator].id;
      const date = addDays(TODAY, dayOffset);
      // Closing needs an open day to start from. Reopening and a plain payment start from a closed
      // one, so the plain payment cases also show that a closed day can be paid over.
      const dayIsOpen = route === 'close' || route === 'pay over and close';
      if (route !== 'open') {
        store.putRecord('day_sessions', {
          id: 'd-held',
          car_wash_station_id: STATION,
          day: date,
          is_open: dayIsOpen ? 1 : 0,
          revenue_payment_date: null,
          created_by: creatorId,
          created_at: `${date}T07:00:00.000`,
          closed_by: dayIsOpen ? null : creatorId,
          closed_at: dayIsOpen ? null : `${date}T19:00:00.000`,
          is_synced: 1,
          exist_on_server: 1,
          sync_action: 'UPDATE',
        });
      }
      // Undefined for an open, where no day was stored beforehand; it is read only for the other
      // routes.
      const before = store.getRecord('day_sessions', 'd-held');
      // One body serves all the routes but the open: close and reopen do not read the payment
      // fields.
      const body =
        route === 'open'
          ? {
              day: date,
              local_today: `${date}T07:30:00.000`,
              car_wash_station_id: STATION,
              created_by: creatorId,
            }
          : {
              day_session_id: 'd-held',
              car_wash_station_id: STATION,
              day: date,
              created_by: creatorId,
              payment_date: TODAY,
              should_close_day: route === 'pay over and close',
            };
      const res = await call(PATHS[route], body, tokens[by]);

      expect(res.status).toBe(status);
      const refused = typeof outcome === 'string';
      // Compares the whole body, so a refusal may carry nothing besides its message.
      if (refused) expect(res.body).toEqual({ success: false, message: outcome });
      const days = store.listRecords('day_sessions', STATION);
      if (route === 'open') {
        // The creator expected is the caller, whatever "created_by" was sent.
        const opened = { ...(outcome as Row), created_by: PEOPLE[by].id };
        expect(days).toEqual(refused ? [] : [expect.objectContaining(opened)]);
      } else {
        expect(store.getRecord('day_sessions', 'd-held')).toMatchObject(
          refused ? before! : outcome,
        );
      }
      // the others' devices hear of what was stored, of nothing refused
      for (const person of Object.keys(PEOPLE) as Person[]) {
        // One notice exactly, even when a single call both pays over and closes.
        if (person !== by) expect(await dayNoticesOf(tokens[person])).toHaveLength(refused ? 0 : 1);
      }
      // a refusal by rights or dates never ends the caller's session
      await dayNoticesOf(tokens[by]);
    },
  );
});

describe("the station's time zone setting", () => {
  // "Afrique/Abidjan" is no known zone name, so the settings must fail when they are read, before
  // a date is worked out with them.
  it('defaults to Abidjan and refuses a zone it cannot tell dates in', () => {
    expect(readSettings({}).timeZone).toBe('Africa/Abidjan');
    expect(readSettings({ VONDRIX_TIME_ZONE: 'Africa/Douala' }).timeZone).toBe('Africa/Douala');
    expect(() => readSettings({ VONDRIX_TIME_ZONE: 'Afrique/Abidjan' })).toThrow(
      /VONDRIX_TIME_ZONE must be a time zone/,
    );
  });
});
