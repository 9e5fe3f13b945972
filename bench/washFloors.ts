// The floor of a wash reader: one statement whose JSON holds exactly what the reader's washes
// carry, as value arrays in the reader's order, each shared record (washer, price, payment
// method, client, day) once; and the same shape taken from the reader's answer, to check both
// agree before either is timed.
import type { Database } from '../src/data/DatabaseHelper.ts';
import type { Wash } from '../src/data/records/Wash.ts';
import type { DateTime } from '../src/data/values/DateTime.ts';

/**
 * The same shape must go to washFloorSql and washShape. Without links, for instance, both leave
 * out the washers key and the last element of each wash row; mixing shapes would show up as a
 * difference between the answers.
 */
export interface WashFloorShape {
  /** The links of each wash, nested in it, or none read. */
  links: boolean;
  /** The day built from its own row (`full`), its date alone (`date`), or not built. */
  day: 'full' | 'date' | 'none';
}

/**
 * Inner joins, so a wash without its day, payment method, service or washed item is not picked.
 * The aliases are also what a caller's where text can refer to.
 */
const FROM =
  'FROM washes w JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id JOIN washed_items wi ON swi.washed_item_id = wi.id';

/**
 * The order is a contract: washShape lists its 20 values in these same positions, and the arrays
 * carry no names to reveal a swap. Each entry must start with the column name because list puts
 * the alias in front: is_paid = 1 becomes p.is_paid = 1, which yields 1 or 0 just as flag does.
 */
const WASH_VALUES = [
  'id',
  'day_session_id',
  'payment_method_id',
  'is_paid = 1',
  'original_price',
  'negotiated_price',
  'service_washed_item_id',
  'credit_due_date',
  'payment_date',
  'registration_number',
  'second_registration_number',
  'client_id',
  'comment',
  'created_at',
  'updated_at',
  'updated_by',
  'car_wash_station_id',
  'created_by',
  'is_synced = 1',
  'exist_on_server = 1',
];
/**
 * These 13 positions match the array washShape returns for each link.
 */
const LINK_VALUES = [
  'id',
  'washer_id',
  'created_at',
  'updated_at',
  'car_wash_station_id',
  'created_by',
  'updated_by',
  'is_synced = 1',
  'exist_on_server = 1',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
  'washer_commission',
];
/**
 * These 10 positions match the washer rows built in washShape.
 */
const WASHER_VALUES = [
  'id',
  'full_name',
  'phone',
  'avatar',
  'status',
  'created_at',
  'car_wash_station_id',
  'created_by',
  'is_synced = 1',
  'exist_on_server = 1',
];

/**
 * For example, list('ww', ['id', 'is_synced = 1']) gives "ww.id, ww.is_synced = 1".
 */
const list = (prefix: string, values: readonly string[]) =>
  values.map((v) => `${prefix}.${v}`).join(', ');

/** One statement, one JSON text in `list`: the washes that `where` picks, as the reader reads them. */
export function washFloorSql(where: string, shape: WashFloorShape): string {
  // Starts with a comma because it is spliced in after the wash's own values. The subquery runs
  // per picked wash and gives [] for a wash without links, as washShape does. The json() call
  // makes the nested text an array rather than a quoted string.
  const links = shape.links
    ? `, json((SELECT json_group_array(json_array(${list('ww', LINK_VALUES)}) ORDER BY ww.rowid) ` +
      'FROM wash_washers ww JOIN washers wr ON wr.id = ww.washer_id ' +
      'WHERE ww.wash_id = p.id AND ww.deleted_at IS NULL))'
    : '';
  // Applies the same deleted_at filter as the links, so a washer known only through deleted links
  // stays out. Row order is left open here, as byIds sorts both sides.
  const washers = shape.links
    ? `, 'washers', json((SELECT json_group_array(json_array(${list('wr', WASHER_VALUES)})) ` +
      'FROM washers wr WHERE wr.id IN (SELECT ww.washer_id FROM wash_washers ww ' +
      'WHERE ww.wash_id IN (SELECT id FROM picked) AND ww.deleted_at IS NULL)))'
    : '';
  const dayValues =
    shape.day === 'full' ? 'd.id, d.day, d.is_open = 1, d.created_at' : 'd.id, d.day';
  const days =
    shape.day === 'none'
      ? ''
      : `, 'days', json((SELECT json_group_array(json_array(${dayValues})) FROM day_sessions d ` +
        'WHERE d.id IN (SELECT day_session_id FROM picked)))';
  // The where text goes in right after the joins, so it brings its own WHERE keyword, and its
  // placeholders are bound by the caller. MATERIALIZED computes picked once, although the washes
  // and each shared list read it. Washes without a client put NULL in the client subquery, which
  // matches no client.
  return (
    // Sorted as picked: an ORDER BY inside the aggregate sorts the built texts, far slower.
    `WITH picked AS MATERIALIZED (SELECT w.* ${FROM} ${where} ORDER BY w.created_at DESC) ` +
    `SELECT json_object('washes', json((SELECT json_group_array(json_array(` +
    `${list('p', WASH_VALUES)}${links})) FROM picked p))` +
    washers +
    days +
    ", 'prices', json((SELECT json_group_array(json_array(swi.id, swi.status = 1, swi.price, " +
    'swi.created_at, s.id, s.name, s.status = 1, s.description, s.created_at, wi.id, wi.name, ' +
    'wi.created_at)) FROM service_washed_items swi JOIN services s ON swi.service_id = s.id ' +
    'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
    'WHERE swi.id IN (SELECT service_washed_item_id FROM picked)))' +
    ", 'methods', json((SELECT json_group_array(json_array(pm.id, pm.value, pm.key)) " +
    'FROM payment_methods pm WHERE pm.id IN (SELECT payment_method_id FROM picked)))' +
    ", 'clients', json((SELECT json_group_array(json_array(c.id, c.full_name, c.phone, c.email, " +
    'c.client_type_id, ct.value, ct.key, c.company)) FROM clients c ' +
    'LEFT JOIN client_types ct ON c.client_type_id = ct.id ' +
    'WHERE c.id IN (SELECT client_id FROM picked)))) AS list'
  );
}

type Row = readonly unknown[];
/**
 * The first element of each row is its id, which byIds sorts on. The optional lists are present
 * only when the shape asks for them.
 */
interface Floor {
  washes: Row[];
  washers?: Row[];
  days?: Row[];
  prices: Row[];
  methods: Row[];
  clients: Row[];
}

/** The floor's answer, parsed, its shared records in id order. */
export async function washFloor(
  db: Pick<Database, 'rawQuery'>,
  where: string,
  args: readonly string[],
  shape: WashFloorShape,
): Promise<Floor> {
  // The outer select has no FROM, so it gives one row even when no wash matches, with empty lists.
  // A missing row would turn into the text "undefined" and make JSON.parse throw instead of
  // passing for an empty answer.
  const [row] = await db.rawQuery(washFloorSql(where, shape), args);
  return byIds(JSON.parse(String(row?.list)) as Floor);
}

/**
 * Absent dates become null because parsed JSON has no undefined, and firstDifference tells the two
 * apart.
 */
const text = (d: DateTime | null | undefined) => (d ? d.toIsoString() : null);
const flag = (b: boolean) => (b ? 1 : 0);

/** The reader's washes in the floor's shape. */
export function washShape(washes: readonly Wash[], shape: WashFloorShape): Floor {
  // Keyed by id, so a price shared by 100 washes ends up as one row; a later copy replaces an
  // earlier one.
  const washers = new Map<string, Row>();
  const days = new Map<string, Row>();
  const prices = new Map<string, Row>();
  const methods = new Map<string, Row>();
  const clients = new Map<string, Row>();
  const rows = washes.map((w) => {
    // The price with its service and washed item, and the payment method, are required: a wash
    // read without them throws here.
    const p = w.serviceWashedItem!;
    prices.set(p.id, [
      p.id,
      flag(p.status),
      p.price,
      text(p.createdAt),
      p.service!.id,
      p.service!.name,
      flag(p.service!.status),
      p.service!.description,
      text(p.service!.createdAt),
      p.washedItem!.id,
      p.washedItem!.name,
      text(p.washedItem!.createdAt),
    ]);
    const m = w.paymentMethod!;
    methods.set(m.id, [m.id, m.value, m.key]);
    const c = w.client;
    if (c) {
      clients.set(c.id, [
        c.id,
        c.fullName,
        c.phone,
        c.email,
        c.clientType.id,
        c.clientType.value,
        c.clientType.key,
        c.company,
      ]);
    }
    const d = w.daySession;
    if (shape.day !== 'none' && d) {
      days.set(
        d.id,
        shape.day === 'full'
          ? [d.id, d.day.datePart(), flag(d.isOpen), text(d.createdAt)]
          : [d.id, d.day.datePart()],
      );
    }
    // Collected whatever the shape says; without links, both this array and the washers map are
    // left out of the result.
    const links = (w.washWashers ?? []).map((l) => {
      const r = l.washer!;
      washers.set(r.id, [
        r.id,
        r.fullName,
        r.phone,
        r.avatar,
        r.status,
        text(r.createdAt),
        r.carWashStationId,
        r.createdBy,
        flag(r.isSynced),
        flag(r.existOnServer),
      ]);
      return [
        l.id,
        l.washerId,
        text(l.createdAt),
        text(l.updatedAt),
        l.carWashStationId,
        l.createdBy,
        l.updatedBy,
        flag(l.isSynced),
        flag(l.existOnServer),
        l.syncAction,
        l.lastSyncAttempt,
        l.syncError,
        l.washerCommission,
      ];
    });
    // Same positions as WASH_VALUES. The client id is taken from the client record itself, so a
    // client the reader failed to attach shows up as null against the stored id.
    const values = [
      w.id,
      w.daySessionId,
      w.paymentMethodId,
      flag(w.isPaid),
      w.originalPrice,
      w.negotiatedPrice,
      w.serviceWashedItemId,
      w.creditDueDate,
      w.paymentDate,
      w.registrationNumber,
      w.secondRegistrationNumber,
      c?.id ?? null,
      w.comment,
      text(w.createdAt),
      text(w.updatedAt),
      w.updatedBy,
      w.carWashStationId,
      w.createdBy,
      flag(w.isSynced),
      flag(w.existOnServer),
    ];
    // The links go last, as the 21st element, where the statement puts them.
    return shape.links ? [...values, links] : values;
  });
  const of = (m: Map<string, Row>) => [...m.values()];
  return byIds({
    washes: rows,
    ...(shape.links ? { washers: of(washers) } : {}),
    ...(shape.day === 'none' ? {} : { days: of(days) }),
    prices: of(prices),
    methods: of(methods),
    clients: of(clients),
  });
}

/**
 * Washes keep their order, since the order is part of what is compared. Shared records are sorted
 * by id as text, so "10" comes before "9"; that is enough, as both sides use the same rule. The
 * rows are copied before sorting, leaving the input untouched.
 */
function byIds(floor: Floor): Floor {
  const sorted = (rows: Row[] | undefined) =>
    rows && [...rows].sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1));
  return {
    washes: floor.washes,
    ...(floor.washers ? { washers: sorted(floor.washers) } : {}),
    ...(floor.days ? { days: sorted(floor.days) } : {}),
    prices: sorted(floor.prices)!,
    methods: sorted(floor.methods)!,
    clients: sorted(floor.clients)!,
  };
}

/** Where two answers first differ, or null when they are the same. */
export function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  // The path grows on the way down, so a wrong negotiated price in the fourth wash reads
  // ".washes[3][5]: 2000 against 2500". Object.is treats NaN as equal to itself but tells 0 from
  // -0.
  if (Object.is(a, b)) return null;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return `${path}: ${a.length} items against ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const d = firstDifference(a[i], b[i], `${path}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // Keys of both sides are joined, so one that exists on a single side is still compared,
    // against undefined.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      const d = firstDifference(
        (a as Record<string, unknown>)[k],
        (b as Record<string, unknown>)[k],
        `${path}.${k}`,
      );
      if (d) return d;
    }
    return null;
  }
  // JSON.stringify returns undefined for undefined, hence the String call before the cut to 80
  // characters.
  const shown = (v: unknown) => String(JSON.stringify(v)).slice(0, 80);
  return `${path}: ${shown(a)} against ${shown(b)}`;
}
