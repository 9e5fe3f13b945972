// The server's table of upload cases: what is sent, by whom, the answer, and what the server
// holds after. After every case, a new device of the station (the app's own schema, real
// SQLite) applies what it was told of and then takes the whole station anew: both must succeed,
// since a row no device can store would lock the station out of new phones.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROLE_IDS } from './schema.ts';
import { demoId, systemId } from './seed.ts';
import type { Row } from './store.ts';
import { AMOUNT_COLUMNS } from './uploadRules.ts';
import { deviceTable } from './deviceSchema.ts';
import {
  DAY_ID,
  OWNER_ID,
  STATION_ID,
  startStandInStation,
  stationDevice,
  type StandInStation,
} from '../src/testing/standInStation.ts';

/**
 * Replaced before each test, so no case sees rows left by another. The helpers below read it when
 * called and must not be used while the module loads, when it is still unset.
 */
let station: StandInStation;

// the server's clock runs from the morning after the station's closed day, so that the days the
// cases send lie among the dates it allows
const SERVER_CLOCK_START = Date.parse('2025-05-04T09:00:00.000Z');

// A whole station is started per test rather than per file, because the cases reuse ids such as w1
// and cm1 and would otherwise meet each other's rows.
beforeEach(async () => {
  // Only the time elapsed since this reading is added to the fixed start: a request 250 ms later
  // sees 09:00:00.250Z on 2025-05-04. The date therefore does not depend on when the suite runs,
  // yet time still moves forward between the steps of a case.
  const startedAt = Date.now();
  station = await startStandInStation({
    clock: () => SERVER_CLOCK_START + (Date.now() - startedAt),
  });
});

afterEach(async () => {
  await station.close();
});

/**
 * Builds a device-style timestamp, so at('10:00:00') gives 2025-05-03T10:00:00.000. It carries no
 * zone suffix, unlike the server clock above. The second argument moves the day, which the case of
 * the tablet with a late clock uses.
 */
const at = (time: string, day = '2025-05-03') => `${day}T${time}.000`;
const CASH = systemId('payment_methods', 'cash');
const PRICE = demoId(30, 1);
const WASHER = demoId(40, 1);
const CLIENT = demoId(50, 1);
/**
 * These two ids serve both as the ids of the users put in the store and as created_by in the rows.
 * A different text in either place would make the author of a row unknown to the station.
 */
const MANAGER_ID = 'manager';
const SECONDARY_ID = 'secondary';

/**
 * Gives a row the sync columns of one not yet uploaded. The row is spread last, so a case can turn
 * the default INSERT into an UPDATE or DELETE just by passing sync_action.
 */
function pending(row: Row): Row {
  return { is_synced: 0, exist_on_server: 0, sync_action: 'INSERT', ...row };
}

/**
 * The author defaults to the owner, whoever sends the row. A case that edits a manager's row has
 * to spread audit(MANAGER_ID) again, because an edit carrying another created_by is refused as a
 * change of author.
 */
const audit = (by = OWNER_ID, created = at('10:00:00')) => ({
  car_wash_station_id: STATION_ID,
  created_by: by,
  created_at: created,
});

/**
 * Makes a complete, acceptable wash, so that a refusal can come only from what the case overrides.
 * Edits are also sent as whole rows: an UPDATE that passes only a comment still sends
 * original_price 2000. The default is paid in cash, so a credit wash must override both is_paid
 * and payment_method_id.
 */
const wash = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(),
    payment_method_id: CASH,
    is_paid: 1,
    service_washed_item_id: PRICE,
    original_price: 2000,
    negotiated_price: null,
    client_id: '',
    day_session_id: DAY_ID,
    ...over,
  });

/**
 * A cash output of 1500 whose operation_id is its own id, so it needs no wash or stock row to be
 * present first.
 */
const cash = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(),
    payment_method_id: CASH,
    operation_type_id: systemId('operation_types', 'z_other'),
    operation_id: id,
    movement_id: systemId('movements', 'output'),
    amount: 1500,
    detail: 'Achat savon',
    day_session_id: DAY_ID,
    ...over,
  });

/**
 * An override of undefined replaces the default instead of leaving it in place, which is how a
 * case sends an article without its name.
 */
const article = (id: string, over: Row = {}) =>
  pending({ id, ...audit(), name: 'Parfum', price: 1500, quantity: 5, status: 1, ...over });

/**
 * Refers to article a1, which the case has to hold beforehand; otherwise the missing article could
 * be refused instead of the value under test. The total agrees with the article builder: 2 pieces
 * at 1500 make 3000.
 */
const stock = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(),
    article_id: 'a1',
    quantity: 2,
    movement_id: systemId('movements', 'output'),
    total_price: 3000,
    is_accounted: 0,
    day_session_id: DAY_ID,
    ...over,
  });

/**
 * A price row of the station: what a service costs for one washed item, and the washer's share of
 * it. Wash rows point to such a row through service_washed_item_id.
 */
const price = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(),
    status: 1,
    service_id: demoId(20, 1),
    washed_item_id: demoId(10, 2),
    price: 9000,
    washer_commission: 2000,
    ...over,
  });

/**
 * The link is always to wash w1 unless overridden, so cases using it put w1 in the store first.
 * Links with different ids then belong to the same wash, which the case of retired washers relies
 * on.
 */
const washLink = (id: string, over: Row = {}) =>
  pending({ id, ...audit(), wash_id: 'w1', washer_id: WASHER, washer_commission: 500, ...over });

const client = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(),
    full_name: 'Aminata Diallo',
    phone: '+225 01 00 00 00 01',
    client_type_id: systemId('client_types', 'individual'),
    status: 1,
    ...over,
  });

/** The stand-in station's closed day as it holds it. */
const CLOSED = {
  is_open: 0,
  closed_by: OWNER_ID,
  closed_at: at('20:00:00'),
  sync_action: 'UPDATE',
};

/**
 * The day is open by default. Spreading CLOSED into the overrides closes it and also turns the row
 * into an UPDATE, since CLOSED carries its own sync_action. A case can then reopen it by adding
 * is_open: 1 after the spread.
 */
const day = (id: string, over: Row = {}) =>
  pending({
    id,
    ...audit(OWNER_ID, at('07:00:00')),
    day: '2025-05-03',
    is_open: 1,
    ...over,
  });

/** Who sends: the owner's phone and tablet (one token each), the phone signed in again, users. */
type Actor = 'phone' | 'tablet' | 'phoneAgain' | 'manager' | 'secondary';

/**
 * One POST of rows to one path. The sender decides whose token is used and is independent of
 * created_by: the secondary manager can send a wash whose author is the owner, and the stored row
 * keeps the owner.
 */
interface Upload {
  by: Actor;
  path: string;
  rows: Row[];
}

/**
 * The steps run in a fixed order: held rows, earlier uploads, then the upload under test. An
 * omitted refused or stale means that none is expected, not that the answer goes unchecked.
 */
interface UploadCase {
  name: string;
  /** Rows the station holds before, as [table, row]. */
  held?: [string, Row][];
  /** Uploads made before the one under test, each answered 200. */
  earlier?: Upload[];
  /**
   * The one upload whose answer is compared in detail; the earlier ones only have to be answered
   * 200.
   */
  send: Upload;
  /**
   * 422 does not mean that nothing was kept. One refused row is enough for it, while the good rows
   * beside it are stored: a-bad is refused and a-ok is held.
   */
  status: 200 | 422;
  /** Refused ids and their reasons; none when omitted. */
  refused?: Record<string, string>;
  /**
   * Ids of copies that were left unapplied without being refused, so the status stays 200. Time is
   * compared within one device: the phone's 10:30 copy is stale after its 11:00 one, and so is an
   * identical copy sent again. The tablet's edit stamped 11:05 the day before is still applied
   * over the phone's 11:00.
   */
  stale?: string[];
  /** "table/id": what the server holds after (a part of the row), or null when it holds none. */
  stored: Record<string, Row | null>;
}

/**
 * Sends with the token of the owner's first phone. Two uploads made through this helper in one
 * case therefore come from the same device, which the stale cases need.
 */
const byOwner = (path: string, rows: Row[]): Upload => ({ by: 'phone', path, rows });

/**
 * Each entry starts from a fresh station, so ids may repeat between entries but rows needed by a
 * case must be listed in it. Use held for what an upload could not bring in, such as a washer of
 * another station, and earlier where it matters who uploaded the row, since both stale copies and
 * taken ids depend on the sender. The refusal texts are compared word for word.
 */
const CASES: UploadCase[] = [
  // --- rows a device cannot store ---
  {
    name: 'an article without a name, beside a good one',
    send: byOwner('/synchro/articles', [article('a-bad', { name: undefined }), article('a-ok')]),
    status: 422,
    refused: { 'a-bad': "Le nom de l'article est requis" },
    stored: { 'articles/a-bad': null, 'articles/a-ok': { name: 'Parfum', is_synced: 1 } },
  },
  {
    name: 'a wash whose payment method is null',
    send: byOwner('/synchro/washes', [wash('w1', { payment_method_id: null })]),
    status: 422,
    refused: { w1: 'Le moyen de paiement du lavage est requis' },
    stored: { 'washes/w1': null },
  },
  {
    name: 'a price as text, a date that is no date',
    send: byOwner('/synchro/washes', [
      wash('w1', { original_price: 'deux mille' }),
      wash('w2', { created_at: 'hier' }),
    ]),
    status: 422,
    refused: {
      w1: 'Le prix du lavage est invalide',
      w2: 'La date de création du lavage est invalide',
    },
    stored: { 'washes/w1': null, 'washes/w2': null },
  },
  {
    name: 'references to no row of the station: a price, a user and a washer of another station',
    held: [
      [
        'washers',
        { id: 'foreign-washer', car_wash_station_id: 'other', full_name: 'X', status: 1 },
      ],
    ],
    send: byOwner('/synchro/washes', [
      wash('w1', { service_washed_item_id: 'no-such-price' }),
      wash('w2', { created_by: 'someone-elsewhere' }),
    ]),
    status: 422,
    refused: {
      w1: 'Le prix du service du lavage est introuvable',
      w2: "L'auteur du lavage est introuvable",
    },
    stored: { 'washes/w1': null, 'washes/w2': null },
  },
  {
    name: "a washer link to another station's washer",
    held: [
      [
        'washers',
        { id: 'foreign-washer', car_wash_station_id: 'other', full_name: 'X', status: 1 },
      ],
      ['washes', { ...wash('w1'), is_synced: 1, exist_on_server: 1 }],
    ],
    send: byOwner('/synchro/wash-washers', [washLink('l1', { washer_id: 'foreign-washer' })]),
    status: 422,
    refused: { l1: "Le laveur de l'affectation du laveur est introuvable" },
    stored: { 'wash_washers/l1': null },
  },
  {
    name: 'a movement paid by a method the station does not know',
    send: byOwner('/synchro/cash-movements', [cash('cm1', { payment_method_id: 'pm-bitcoin' })]),
    status: 422,
    refused: { cm1: 'Le moyen de paiement du mouvement de caisse est introuvable' },
    stored: { 'cash_movements/cm1': null },
  },
  {
    name: 'a wash without client (the empty link kept as none) and one of a client deleted since',
    earlier: [byOwner('/synchro/clients', [client(CLIENT, { sync_action: 'DELETE' })])],
    send: byOwner('/synchro/washes', [wash('w1'), wash('w2', { client_id: CLIENT })]),
    status: 200,
    stored: { 'washes/w1': { client_id: null }, 'washes/w2': { client_id: CLIENT } },
  },
  {
    name: 'a row of another station',
    send: byOwner('/synchro/washes', [wash('w1', { car_wash_station_id: 'other' }), wash('w2')]),
    status: 422,
    refused: { w1: "Ligne d'une autre station refusée" },
    stored: { 'washes/w1': null, 'washes/w2': { original_price: 2000 } },
  },
  // --- amounts ---
  {
    name: 'a negative amount, a price in fractions of a franc',
    send: byOwner('/synchro/cash-movements', [
      cash('cm1', { amount: -1500 }),
      cash('cm2', { amount: 1500.5 }),
      cash('cm3'),
    ]),
    status: 422,
    refused: {
      cm1: 'Montant négatif refusé',
      cm2: 'Montant non entier refusé : les montants sont en FCFA entiers',
    },
    stored: {
      'cash_movements/cm1': null,
      'cash_movements/cm2': null,
      'cash_movements/cm3': { amount: 1500 },
    },
  },
  {
    name: 'a negative stock quantity',
    held: [['articles', { ...article('a1'), is_synced: 1, exist_on_server: 1 }]],
    send: byOwner('/synchro/input-output-articles', [stock('s1', { quantity: -2 })]),
    status: 422,
    refused: { s1: 'Quantité négative refusée' },
    stored: { 'input_output_articles/s1': null },
  },
  {
    name: 'a negative commission on a price',
    send: byOwner('/synchro/service-washed-items', [price('p1', { washer_commission: -500 })]),
    status: 422,
    refused: { p1: 'Commission négative refusée' },
    stored: { 'service_washed_items/p1': null },
  },
  // --- edits from any clock ---
  {
    name: "the same device's late copy, older than what it wrote since",
    earlier: [
      byOwner('/synchro/washes', [wash('w1', { comment: 'payé', updated_at: at('11:00:00') })]),
    ],
    send: byOwner('/synchro/washes', [
      wash('w1', { comment: 'ancien', updated_at: at('10:30:00') }),
    ]),
    status: 200,
    stale: ['w1'],
    stored: { 'washes/w1': { comment: 'payé' } },
  },
  {
    name: 'the same copy sent again by the same device',
    earlier: [byOwner('/synchro/washes', [wash('w1')])],
    send: byOwner('/synchro/washes', [wash('w1')]),
    status: 200,
    stale: ['w1'],
    stored: { 'washes/w1': { original_price: 2000 } },
  },
  {
    name: 'another device whose clock is a day behind edits the wash',
    earlier: [byOwner('/synchro/washes', [wash('w1', { updated_at: at('11:00:00') })])],
    send: {
      by: 'tablet',
      path: '/synchro/washes',
      rows: [
        wash('w1', {
          comment: 'vu par la tablette',
          updated_at: at('11:05:00', '2025-05-02'),
          sync_action: 'UPDATE',
        }),
      ],
    },
    status: 200,
    stored: { 'washes/w1': { comment: 'vu par la tablette' } },
  },
  // --- an INSERT under a taken id ---
  {
    name: "another user's INSERT under the owner's wash id",
    earlier: [byOwner('/synchro/washes', [wash('w1')])],
    send: {
      by: 'manager',
      path: '/synchro/washes',
      rows: [wash('w1', { ...audit(MANAGER_ID), original_price: 100 })],
    },
    status: 422,
    refused: { w1: 'Cet identifiant appartient déjà à une autre ligne' },
    stored: { 'washes/w1': { original_price: 2000, created_by: OWNER_ID } },
  },
  {
    name: 'the same row sent as INSERT again, with a later edit, after signing in again',
    earlier: [byOwner('/synchro/washes', [wash('w1')])],
    send: {
      by: 'phoneAgain',
      path: '/synchro/washes',
      rows: [wash('w1', { original_price: 3000, updated_at: at('12:00:00') })],
    },
    status: 200,
    stored: { 'washes/w1': { original_price: 3000 } },
  },
  {
    name: 'a user sends again, as INSERT, the row of another creator it uploaded before',
    earlier: [{ by: 'secondary', path: '/synchro/washes', rows: [wash('w1')] }],
    send: { by: 'secondary', path: '/synchro/washes', rows: [wash('w1')] },
    status: 200,
    stale: ['w1'],
    stored: { 'washes/w1': { created_by: OWNER_ID } },
  },
  {
    name: "the owner sends again, as INSERT, the manager's wash stored before on the same phone",
    earlier: [{ by: 'manager', path: '/synchro/washes', rows: [wash('w1', audit(MANAGER_ID))] }],
    send: byOwner('/synchro/washes', [wash('w1', audit(MANAGER_ID))]),
    status: 200,
    stored: { 'washes/w1': { created_by: MANAGER_ID } },
  },
  // --- the washers of a wash ---
  {
    name: "a wash's new washers retire those of another save of it",
    held: [['washes', { ...wash('w1'), is_synced: 1, exist_on_server: 1 }]],
    earlier: [byOwner('/synchro/wash-washers', [washLink('l1'), washLink('l2')])],
    send: {
      by: 'tablet',
      path: '/synchro/wash-washers',
      rows: [washLink('l3', audit(OWNER_ID, at('11:00:00')))],
    },
    status: 200,
    stored: { 'wash_washers/l1': null, 'wash_washers/l2': null, 'wash_washers/l3': {} },
  },
  // --- rights over rows others created ---
  {
    name: "a secondary manager changes the owner's wash price",
    earlier: [byOwner('/synchro/washes', [wash('w1')])],
    send: {
      by: 'secondary',
      path: '/synchro/washes',
      rows: [
        wash('w1', { original_price: 500, sync_action: 'UPDATE', updated_at: at('12:00:00') }),
      ],
    },
    status: 422,
    refused: { w1: "Vous n'avez pas l'autorisation de modifier ce lavage" },
    stored: { 'washes/w1': { original_price: 2000 } },
  },
  {
    name: "a secondary manager takes the payment of the owner's credit wash",
    earlier: [
      byOwner('/synchro/washes', [
        wash('w1', { is_paid: 0, payment_method_id: systemId('payment_methods', 'credit') }),
      ]),
    ],
    send: {
      by: 'secondary',
      path: '/synchro/washes',
      rows: [
        wash('w1', {
          payment_method_id: systemId('payment_methods', 'credit'),
          is_paid: 1,
          payment_date: at('15:00:00'),
          credit_payment_method_id: CASH,
          updated_by: SECONDARY_ID,
          updated_at: at('15:00:00'),
          sync_action: 'UPDATE',
        }),
      ],
    },
    status: 200,
    stored: { 'washes/w1': { is_paid: 1, credit_payment_method_id: CASH } },
  },
  {
    name: "the owner changes the manager's wash",
    earlier: [{ by: 'manager', path: '/synchro/washes', rows: [wash('w1', audit(MANAGER_ID))] }],
    send: byOwner('/synchro/washes', [
      wash('w1', { ...audit(MANAGER_ID), original_price: 2500, sync_action: 'UPDATE' }),
    ]),
    status: 200,
    stored: { 'washes/w1': { original_price: 2500 } },
  },
  {
    name: "a manager removes the owner's cash movement, then changes its own",
    earlier: [
      byOwner('/synchro/cash-movements', [cash('cm1')]),
      { by: 'manager', path: '/synchro/cash-movements', rows: [cash('cm2', audit(MANAGER_ID))] },
    ],
    send: {
      by: 'manager',
      path: '/synchro/cash-movements',
      rows: [
        cash('cm1', { sync_action: 'DELETE' }),
        cash('cm2', { ...audit(MANAGER_ID), amount: 2000, sync_action: 'UPDATE' }),
      ],
    },
    status: 422,
    refused: { cm1: "Vous n'avez pas l'autorisation de supprimer ce mouvement de caisse" },
    stored: { 'cash_movements/cm1': { amount: 1500 }, 'cash_movements/cm2': { amount: 2000 } },
  },
  {
    name: "the creator's author changed by an edit",
    earlier: [{ by: 'manager', path: '/synchro/washes', rows: [wash('w1', audit(MANAGER_ID))] }],
    send: {
      by: 'manager',
      path: '/synchro/washes',
      rows: [wash('w1', { created_by: OWNER_ID, comment: 'à moi', sync_action: 'UPDATE' })],
    },
    status: 422,
    refused: { w1: "L'auteur d'une ligne ne change pas" },
    stored: { 'washes/w1': { created_by: MANAGER_ID } },
  },
  {
    name: "a main manager pays over the owner's day; a secondary manager may not",
    held: [
      [
        'day_sessions',
        { ...day('d2', CLOSED), revenue_payment_date: null, is_synced: 1, exist_on_server: 1 },
      ],
    ],
    earlier: [
      {
        by: 'manager',
        path: '/synchro/day-sessions',
        rows: [day(DAY_ID, { ...CLOSED, revenue_payment_date: at('20:00:00') })],
      },
    ],
    send: {
      by: 'secondary',
      path: '/synchro/day-sessions',
      rows: [day('d2', { ...CLOSED, revenue_payment_date: at('21:00:00') })],
    },
    status: 422,
    refused: { d2: "Vous n'avez pas l'autorisation d'effectuer ce versement" },
    stored: {
      [`day_sessions/${DAY_ID}`]: { revenue_payment_date: at('20:00:00') },
      'day_sessions/d2': { revenue_payment_date: null },
    },
  },
  {
    name: "a main manager reopens the owner's day by upload",
    send: {
      by: 'manager',
      path: '/synchro/day-sessions',
      rows: [day(DAY_ID, { ...CLOSED, is_open: 1 })],
    },
    status: 422,
    refused: { [DAY_ID]: "Vous n'avez pas l'autorisation de rouvrir cette session" },
    stored: { [`day_sessions/${DAY_ID}`]: { is_open: 0 } },
  },
  // --- one open day per station ---
  {
    name: 'an uploaded day that would be a second open day',
    held: [['day_sessions', { ...day('d-open'), is_synced: 1, exist_on_server: 1 }]],
    send: byOwner('/synchro/day-sessions', [day('d2', { day: '2025-05-04' })]),
    status: 422,
    refused: { d2: 'Une journée est déjà ouverte pour cette station' },
    stored: { 'day_sessions/d2': null, 'day_sessions/d-open': { is_open: 1 } },
  },
  {
    name: 'a wash and its cash movement on a closed day',
    send: byOwner('/synchro/washes', [wash('w1')]),
    status: 200,
    stored: { 'washes/w1': { day_session_id: DAY_ID } },
  },
  {
    name: 'a cash movement on a closed day',
    send: byOwner('/synchro/cash-movements', [
      cash('cm1', { operation_type_id: systemId('operation_types', 'wash') }),
    ]),
    status: 200,
    stored: { 'cash_movements/cm1': { day_session_id: DAY_ID } },
  },
];

/**
 * The token is a promise because an actor is signed in only when first asked for, so a case signs
 * in just the actors it uses.
 */
interface Signed {
  token: (actor: Actor) => Promise<string>;
}

/** The station's users and devices: a main manager and a secondary manager, made through the API. */
async function signedInActors(): Promise<Signed> {
  const { store } = station;
  // The phone numbers here must equal those in the phones map below, since the login finds the two
  // managers by them.
  for (const [id, role, phone] of [
    [MANAGER_ID, ROLE_IDS.main_manager, '+225 07 22 22 22 22'],
    [SECONDARY_ID, ROLE_IDS.secondary_manager, '+225 07 33 33 33 33'],
  ]) {
    // Copies the owner's row and replaces only what differs, so the managers belong to the same
    // station and the columns not listed here stay as the owner's. The row goes straight into the
    // store, before any login needs it.
    store.putRecord('users', {
      ...store.getRecord('users', OWNER_ID),
      id,
      role_id: role,
      phone,
      full_name: id,
    });
  }
  // Keeps one token per actor for the whole case. Without it, an earlier upload and the one under
  // test would carry different tokens and look like two devices, and the copies expected to be
  // stale would no longer be so.
  const tokens = new Map<Actor, string>();
  // Only the managers are listed. Being in this map is also what sends an actor through the login
  // request below.
  const phones: Record<string, string> = {
    manager: '+225 07 22 22 22 22',
    secondary: '+225 07 33 33 33 33',
  };
  const signIn = async (actor: Actor) => {
    if (actor in phones) {
      const res = await station.api('POST', '/auth/login', {
        code_wash: '1001',
        phone: phones[actor],
        password: 'x1',
      });
      return String(res.body.token);
    }
    // The phone, the tablet and the phone signed in again all arrive here as the owner. They
    // differ only in being separate keys of the token map, so each makes a sign-in of its own.
    return station.signIn();
  };
  return {
    async token(actor) {
      // The map is filled only after the sign-in ends, so two calls for the same actor at the same
      // time would sign in twice. The test awaits its calls one by one, which keeps one token per
      // actor.
      if (!tokens.has(actor)) tokens.set(actor, await signIn(actor));
      return tokens.get(actor)!;
    },
  };
}

/**
 * Takes a key such as washes/w1 and looks up id w1 in table washes. An id containing a slash would
 * be cut short. The checks below count on undefined when the server holds no such row.
 */
function storedRow(key: string): Row | undefined {
  const [table, id] = key.split('/');
  return station.store.getRecord(table, id);
}

describe('uploads, case by case', () => {
  // The name is paired with the case only so that %s can print it as the test's title; the body
  // reads everything from the case itself.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Puts the two managers in the store now, before the new device signs in; their tokens come
    // later, on first use.
    const actors = await signedInActors();
    // a new phone of the station, signed in before: it is told of every change the case makes
    const newDevice = await stationDevice(station, { appSchema: true });
    await newDevice.signIn();
    // Held rows skip the upload rules and are written as given, which is why cases mark them as
    // already synced where the row would otherwise look pending.
    for (const [table, row] of c.held ?? []) station.store.putRecord(table, row);
    // Sent one after another, since the order counts: a client must be deleted before the wash
    // that names it arrives.
    for (const step of c.earlier ?? []) {
      const res = await station.api('POST', step.path, step.rows, await actors.token(step.by));
      // Stops at a failed preparation and shows the server's answer, so that it is not mistaken
      // for a failure of the rule under test.
      expect(res.status, `${step.path} before: ${JSON.stringify(res.body)}`).toBe(200);
    }
    // the phone signed in again holds a token of its own
    const token = await actors.token(c.send.by);
    const res = await station.api('POST', c.send.path, c.send.rows, token);

    expect(res.status).toBe(c.status);
    // Checked in every case, so a row quietly set aside as stale fails a case that did not
    // announce it.
    expect(res.body.stale_ids).toEqual(c.stale ?? []);
    if (c.status === 422) {
      // The list of refused ids must match in length and order, so a case has to name its refusals
      // in the order the server gives them. A further refused row fails here even if its reason
      // was not listed.
      expect(res.body).toMatchObject({
        success: false,
        refused_ids: Object.keys(c.refused ?? {}),
        refused_reasons: c.refused,
      });
    } else expect(res.body.success).toBe(true);
    // Counts only rows really taken: the article case sends 2 and has 1 refused, so 1 is received;
    // the late copy sends 1, refuses none and has 1 stale, so 0 are received.
    const received = c.send.rows.length - Object.keys(c.refused ?? {}).length;
    expect(res.body.received).toBe(received - (c.stale ?? []).length);
    // Only the columns named in the case are compared, so the table can leave out those the server
    // sets itself. A null asks that the row be absent, as for refused rows and retired washer
    // links.
    for (const [key, expected] of Object.entries(c.stored)) {
      if (expected === null) expect(storedRow(key), key).toBeUndefined();
      else expect(storedRow(key), key).toMatchObject(expected);
    }

    // This must come before the reset. The device applies just the changes since its sign-in, and
    // taking the whole station first would hide a change it could not apply.
    const told = await newDevice.download();
    expect(told, 'the new device applies what it was told of').toMatchObject({
      success: true,
      failed: 0,
    });
    // Loads the station afresh into the same device, as a new phone would have to. It also covers
    // rows that were there before the case and were not part of the changes.
    const reset = await newDevice.act(() => newDevice.service.resetBusinessLogicData());
    expect(reset, 'the new device takes the whole station').toMatchObject({ success: true });
    // After the reset, a row must be on the device exactly when the server holds it. This catches
    // both a stored row that did not arrive and a refused or retired one that did. Only presence
    // is compared here, not the values.
    for (const key of Object.keys(c.stored)) {
      const [table, id] = key.split('/');
      expect(!!(await newDevice.row(table, id)), `${key} on the new device`).toBe(
        storedRow(key) !== undefined,
      );
    }
  });
});

describe('the rules read from the devices', () => {
  // Ties the server's list of amounts to the device schema: if a device column stops being an
  // integer, or an amount is added under a name no device table has, this fails.
  it('the amounts kept whole and positive are integer columns of the devices', () => {
    const tables = ['articles', 'cash_movements', 'washes', 'service_washed_items'];
    // Gathers column names from six tables into one set, without keeping the table. A name such as
    // price, used by more than one table, counts as soon as one of them declares it an integer.
    const integers = new Set(
      [...tables, 'input_output_articles', 'wash_washers'].flatMap((t) =>
        deviceTable(t)
          .columns.filter((c) => c.kind === 'integer')
          .map((c) => c.name),
      ),
    );
    // The check goes one way: the amounts must be among the integer columns, while integer columns
    // that are not amounts are left alone. The column is passed as the message so that a failure
    // names it.
    for (const column of AMOUNT_COLUMNS) expect(integers, column).toContain(column);
  });
});
