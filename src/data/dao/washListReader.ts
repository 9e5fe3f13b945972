// The reading of wash lists in one statement, and the building of their records.
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DatabaseExecutor } from '../DatabaseHelper.ts';
import { Client } from '../records/Client.ts';
import { ClientType } from '../records/ClientType.ts';
import { DaySession } from '../records/DaySession.ts';
import { PaymentMethod } from '../records/PaymentMethod.ts';
import { Service } from '../records/Service.ts';
import { ServiceWashedItem } from '../records/ServiceWashedItem.ts';
import { Wash } from '../records/Wash.ts';
import { WashedItem } from '../records/WashedItem.ts';
import { Washer } from '../records/Washer.ts';
import { WashWasher } from '../records/WashWasher.ts';
import { DateTime } from '../values/DateTime.ts';
import { textMemo } from '../values/textMemo.ts';
import {
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  strictDate,
  textOrEmpty,
  truncatedNumber,
} from '../values/readers.ts';

// What a list reads, as value arrays that the builders below read by position.
const columns = (text: string) => text.trim().split(/\s+/);
const WASH_VALUES = columns(`id credit_due_date payment_date registration_number
  second_registration_number comment created_at updated_at is_paid original_price negotiated_price
  service_washed_item_id payment_method_id client_id day_session_id car_wash_station_id created_by
  updated_by is_synced exist_on_server`);
const LINK_VALUES = columns(`id wash_id washer_id created_at updated_at car_wash_station_id
  created_by updated_by is_synced exist_on_server sync_action last_sync_attempt sync_error
  washer_commission`);
const WASHER_VALUES = columns(`id full_name phone avatar status created_at car_wash_station_id
  created_by is_synced exist_on_server`);
const DAY_VALUES = columns('d.id d.day d.is_open d.created_at');
const PRICE_VALUES = columns(`swi.id swi.price swi.status swi.created_at s.id s.name s.status
  s.description s.created_at wi.id wi.name wi.created_at`);
const METHOD_VALUES = columns('pm.id pm.value pm.key');
const CLIENT_VALUES = columns(`c.id c.full_name c.phone c.email c.client_type_id ct.value ct.key
  c.company`);

/** Each value's position in its array, by its column (or expression). */
function positions(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((n, i) => [n, i]));
}
const W = positions(WASH_VALUES);
const L = positions(LINK_VALUES);
const R = positions(WASHER_VALUES);
const D = positions(DAY_VALUES);
const P = positions(PRICE_VALUES);
const M = positions(METHOD_VALUES);
const C = positions(CLIENT_VALUES);

const values = (alias: string, names: readonly string[]) =>
  names.map((n) => `${alias}.${n}`).join(', ');

// The inner joins stay: a wash whose price, service, item or payment method is gone is not listed.
const WASH_FROM =
  'FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id';

/**
 * One statement: the washes picked, newest first, and once each what they share (the prices with
 * their service and item, payment methods, clients, days); with `links`, the live links of those
 * washes, read once (by the wash-id index, so each wash's links come in the order they were
 * written), and their washers once (a washer's picture may be tens of kB).
 */
function listStatement(where: string, links: boolean, newestFirst: boolean): string {
  const shared = [
    `(SELECT json_group_array(json_array(${DAY_VALUES.join(', ')})) FROM day_sessions d ` +
      'WHERE d.id IN (SELECT day_session_id FROM picked)) AS days',
    `(SELECT json_group_array(json_array(${PRICE_VALUES.join(', ')})) ` +
      'FROM service_washed_items swi JOIN services s ON swi.service_id = s.id ' +
      'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
      'WHERE swi.id IN (SELECT service_washed_item_id FROM picked)) AS prices',
    `(SELECT json_group_array(json_array(${METHOD_VALUES.join(', ')})) FROM payment_methods pm ` +
      'WHERE pm.id IN (SELECT payment_method_id FROM picked)) AS methods',
    `(SELECT json_group_array(json_array(${CLIENT_VALUES.join(', ')})) FROM clients c ` +
      'LEFT JOIN client_types ct ON c.client_type_id = ct.id ' +
      'WHERE c.id IN (SELECT client_id FROM picked)) AS clients',
  ];
  if (links) {
    shared.push(
      `(SELECT json_group_array(json_array(${LINK_VALUES.join(', ')})) FROM live) AS links`,
      `(SELECT json_group_array(json_array(${values('wr', WASHER_VALUES)})) FROM washers wr ` +
        'WHERE wr.id IN (SELECT washer_id FROM live)) AS washers',
    );
  }
  const live = links
    ? `, live AS MATERIALIZED (SELECT ${values('ww', LINK_VALUES)} FROM wash_washers ww ` +
      'WHERE ww.wash_id IN (SELECT id FROM picked) AND ww.deleted_at IS NULL)'
    : '';
  // Sorted as they are picked, and aggregated in that order: an ORDER BY inside the aggregate
  // sorts the built JSON texts and costs a month's list a third of its time.
  const order = newestFirst ? ' ORDER BY w.created_at DESC' : '';
  return (
    `WITH picked AS MATERIALIZED (SELECT ${values('w', WASH_VALUES)} ${WASH_FROM} ${where}${order})` +
    `${live} SELECT (SELECT json_group_array(json_array(${WASH_VALUES.join(', ')})) ` +
    `FROM picked) AS washes, ${shared.join(', ')}`
  );
}

type Values = readonly unknown[];

function arraysOf(list: unknown): Values[] {
  return JSON.parse(String(list ?? '[]')) as Values[];
}

function byFirst(list: unknown): Map<unknown, Values> {
  return new Map(arraysOf(list).map((v) => [v[0], v]));
}

export interface WashListOptions {
  /** The by-id reader reads a missing washer station or creator as "". */
  lenientWasher: boolean;
  /** Leave out links whose washer id looks like a date-time text. */
  skipOddWasherIds: boolean;
  /** How the nested day is built: from its own row, from the wash, or not at all. */
  day: 'selected' | 'fromWash' | 'none';
  /** Whether the washer links are read. */
  links: boolean;
}

/** One statement whatever the length of the list (see `listStatement`). */
export async function readWashList(
  db: DatabaseExecutor,
  where: string,
  args: SqlValue[],
  options: WashListOptions,
  newestFirst = true,
): Promise<Wash[]> {
  const [answer] = await db.rawQuery(listStatement(where, options.links, newestFirst), args);
  const rows = arraysOf(answer?.washes);
  if (rows.length === 0) return [];
  const list = new ListBuilder(options, {
    washers: byFirst(answer.washers),
    days: byFirst(answer.days),
    prices: byFirst(answer.prices),
    methods: byFirst(answer.methods),
    clients: byFirst(answer.clients),
  });
  const links = list.linksByWash(arraysOf(answer.links));
  return rows.map((row) => list.wash(row, links.get(row[W.id]) ?? NO_LINKS));
}

/** How many washes `readWashList` lists for `where`: the same rows, counted by the engine. */
export async function countWashList(
  db: DatabaseExecutor,
  where: string,
  args: SqlValue[],
): Promise<number> {
  const [answer] = await db.rawQuery(`SELECT COUNT(*) AS n ${WASH_FROM} ${where}`, args);
  return Number(answer?.n ?? 0);
}

const NO_LINKS: readonly Values[] = [];
const NO_WASHERS: WashWasher[] = [];

// Readers of one value by position: a value of its kind passes as it is; any other fails with the
// message the map readers give for that column.
const one = (key: string, v: unknown) => ({ [key]: v });
const text = (v: unknown, key: string) =>
  typeof v === 'string' ? v : requiredText(one(key, v), key);
const optional = (v: unknown, key: string) =>
  v == null ? null : typeof v === 'string' ? v : optionalText(one(key, v), key);
const orEmpty = (v: unknown, key: string) =>
  v == null ? '' : typeof v === 'string' ? v : textOrEmpty(one(key, v), key);
const int = (v: unknown, key: string) => requiredInt(one(key, v), key);
const isOneInt = (v: unknown, key: string) =>
  (Number.isInteger(v) ? v : requiredInt(one(key, v), key)) === 1;
const whole = (v: unknown, key: string) =>
  typeof v === 'number' && Number.isInteger(v) ? v : truncatedNumber(one(key, v), key);
const optionalWhole = (v: unknown, key: string) =>
  v == null ? null : typeof v === 'number' && Number.isInteger(v) ? v : whole(v, key);
const optionalInteger = (v: unknown, key: string) =>
  v == null ? null : Number.isInteger(v) ? (v as number) : optionalInt(one(key, v), key);

type DateReader = (v: unknown, key: string) => DateTime;

/**
 * The strict date reader, remembering the texts it has parsed: within one list the same
 * creation times recur (a price, its service, a day, a wash and its links), and a DateTime never
 * changes.
 */
function rememberingDates(): DateReader {
  const memo = textMemo<DateTime>();
  return (v, key) =>
    typeof v === 'string' ? memo(v, () => DateTime.parse(v)) : strictDate(one(key, v), key);
}

function looksLikeDateTime(washerId: unknown): boolean {
  return typeof washerId === 'string' && washerId.includes('-') && washerId.includes(':');
}

function buildWasher(v: Values, lenient: boolean, date: DateReader): Washer {
  const owner = lenient ? orEmpty : text;
  return new Washer({
    id: text(v[R.id], 'washer.id'),
    fullName: text(v[R.full_name], 'washer.full_name'),
    phone: optional(v[R.phone], 'washer.phone'),
    avatar: optional(v[R.avatar], 'washer.avatar'),
    status: int(v[R.status], 'washer.status'),
    createdAt: date(v[R.created_at], 'washer.created_at'),
    carWashStationId: owner(v[R.car_wash_station_id], 'washer.car_wash_station_id'),
    createdBy: owner(v[R.created_by], 'washer.created_by'),
    isSynced: v[R.is_synced] === 1,
    existOnServer: v[R.exist_on_server] === 1,
  });
}

function buildLink(v: Values, washer: Washer, createdAt: DateTime, date: DateReader): WashWasher {
  // Every field, in the record's column order.
  return WashWasher.asRead({
    id: text(v[L.id], 'id'),
    washId: text(v[L.wash_id], 'wash_id'),
    washerId: text(v[L.washer_id], 'washer_id'),
    washer,
    wash: null,
    createdAt,
    updatedAt: v[L.updated_at] == null ? null : date(v[L.updated_at], 'updated_at'),
    carWashStationId: text(v[L.car_wash_station_id], 'car_wash_station_id'),
    createdBy: text(v[L.created_by], 'created_by'),
    updatedBy: optional(v[L.updated_by], 'updated_by'),
    isSynced: v[L.is_synced] === 1,
    existOnServer: v[L.exist_on_server] === 1,
    syncAction: optional(v[L.sync_action], 'sync_action'),
    lastSyncAttempt: optional(v[L.last_sync_attempt], 'last_sync_attempt'),
    syncError: optional(v[L.sync_error], 'sync_error'),
    washerCommission: optionalInteger(v[L.washer_commission], 'washer_commission'),
  });
}

interface References {
  washers: Map<unknown, Values>;
  days: Map<unknown, Values>;
  prices: Map<unknown, Values>;
  methods: Map<unknown, Values>;
  clients: Map<unknown, Values>;
}

const NOTHING: Values = [];

interface Owner {
  carWashStationId: string;
  createdBy: string;
  isSynced: boolean;
  existOnServer: boolean;
}

/**
 * Builds the records of one list. Records never change, so the washes of a list share one price
 * (with its service and item), one payment method, one day and one washer object per id. A nested
 * record also carries its wash's station, creator and upload flags: those are part of its key.
 */
class ListBuilder {
  private readonly date = rememberingDates();
  private readonly methods = new Map<unknown, PaymentMethod>();
  private readonly prices = new Map<string, ServiceWashedItem>();
  private readonly days = new Map<string, DaySession>();
  private readonly dayDates = new Map<unknown, DateTime>();
  private readonly washers = new Map<unknown, Washer>();
  // Washes in a row mostly share their owner and price: the keys are made again on a change.
  private owner: Owner | null = null;
  private ownerKey = '';
  private lastPrice: { id: unknown; owner: Owner; price: ServiceWashedItem } | null = null;

  constructor(
    private readonly options: WashListOptions,
    private readonly refs: References,
  ) {}

  /** The live links of each wash, as read; each wash builds its own. */
  linksByWash(rows: Values[]): Map<unknown, Values[]> {
    const byWash = new Map<unknown, Values[]>();
    for (const row of rows) {
      const washId = text(row[L.wash_id], 'wash_id');
      const list = byWash.get(washId);
      if (list) list.push(row);
      else byWash.set(washId, [row]);
    }
    return byWash;
  }

  /** A wash's links: those whose washer is gone are left out. */
  private links(rows: readonly Values[], washText: unknown, washAt: DateTime): WashWasher[] {
    const links: WashWasher[] = [];
    for (const row of rows) {
      const washerId = row[L.washer_id];
      if (this.options.skipOddWasherIds && looksLikeDateTime(washerId)) continue;
      let washer = this.washers.get(washerId);
      if (!washer) {
        const values = this.refs.washers.get(washerId);
        if (!values) continue;
        washer = buildWasher(values, this.options.lenientWasher, this.date);
        this.washers.set(washerId, washer);
      }
      // A link is mostly written with its wash, at the same time.
      const createdAt =
        row[L.created_at] === washText ? washAt : this.date(row[L.created_at], 'created_at');
      links.push(buildLink(row, washer, createdAt, this.date));
    }
    return links;
  }

  wash(v: Values, linkRows: readonly Values[]): Wash {
    const date = this.date;
    const owner = this.ownerOf(v);
    const ownerKey = this.ownerKey;
    // Each wash has its own time: parsed as it is, not remembered.
    const createdText = v[W.created_at];
    const createdAt =
      typeof createdText === 'string'
        ? DateTime.parse(createdText)
        : strictDate(one('created_at', createdText), 'created_at');
    const links = linkRows.length === 0 ? NO_WASHERS : this.links(linkRows, createdText, createdAt);
    const paymentMethod = this.paymentMethod(v[W.payment_method_id]);
    const serviceWashedItem = this.price(v[W.service_washed_item_id], ownerKey, owner);
    const clientId = v[W.client_id];
    const c = clientId == null ? undefined : this.refs.clients.get(clientId);
    // Every field, in the record's column order.
    const client = c
      ? Client.asRead({
          id: text(c[C['c.id']], 'client_id'),
          fullName: text(c[C['c.full_name']], 'client_fullName'),
          phone: text(c[C['c.phone']], 'client_phone'),
          email: optional(c[C['c.email']], 'client_email'),
          clientType: new ClientType({
            id: text(c[C['c.client_type_id']], 'client_type_id'),
            value: text(c[C['ct.value']], 'client_type_value'),
            key: text(c[C['ct.key']], 'client_type_key'),
          }),
          company: optional(c[C['c.company']], 'client_company'),
          avatar: null,
          lastWashAt: null,
          status: true,
          carWashStationId: owner.carWashStationId,
          createdBy: owner.createdBy,
          updatedBy: null,
          createdAt,
          updatedAt: null,
          isSynced: owner.isSynced,
          existOnServer: owner.existOnServer,
          deletedBy: null,
          deletedAt: null,
          syncAction: null,
          lastSyncAttempt: null,
          syncError: null,
        })
      : null;
    const daySessionId = text(v[W.day_session_id], 'day_session_id');
    const day = this.dayDate(daySessionId);
    let daySession: DaySession | null = null;
    if (this.options.day === 'fromWash') {
      // Every field, in the record's column order, the creator last.
      daySession = DaySession.asRead({
        id: daySessionId,
        carWashStationId: owner.carWashStationId,
        day,
        isOpen: true,
        revenuePaymentDate: null,
        createdBy: owner.createdBy,
        updatedBy: null,
        closedBy: null,
        reopenBy: null,
        createdAt,
        updatedAt: null,
        closedAt: null,
        reopenAt: null,
        isSynced: owner.isSynced,
        existOnServer: owner.existOnServer,
        syncAction: null,
        lastSyncAttempt: null,
        syncError: null,
        createdByUser: null,
      });
    } else if (this.options.day === 'selected') {
      const key = `${daySessionId}\u0001${ownerKey}`;
      daySession = this.days.get(key) ?? null;
      if (!daySession) {
        const d = this.refs.days.get(daySessionId) ?? NOTHING;
        daySession = new DaySession({
          id: daySessionId,
          day,
          isOpen: d[D['d.is_open']] === 1,
          createdAt: date(d[D['d.created_at']], 'day_session_created_at'),
          ...owner,
        });
        this.days.set(key, daySession);
      }
    }
    // Every field, in the record's column order.
    return Wash.asRead({
      id: text(v[W.id], 'wash_id'),
      daySessionId,
      daySession,
      paymentMethodId: paymentMethod.id,
      paymentMethod,
      creditDueDate: optional(v[W.credit_due_date], 'credit_due_date'),
      paymentDate: optional(v[W.payment_date], 'payment_date'),
      registrationNumber: optional(v[W.registration_number], 'registration_number'),
      secondRegistrationNumber: optional(
        v[W.second_registration_number],
        'second_registration_number',
      ),
      washWashers: links.length === 0 ? null : links,
      clientId: null,
      client,
      comment: optional(v[W.comment], 'comment'),
      createdAt,
      updatedAt: v[W.updated_at] == null ? null : date(v[W.updated_at], 'updated_at'),
      isSynced: owner.isSynced,
      existOnServer: owner.existOnServer,
      deletedBy: null,
      deletedAt: null,
      isPaid: isOneInt(v[W.is_paid], 'is_paid'),
      originalPrice: whole(v[W.original_price], 'original_price'),
      negotiatedPrice: optionalWhole(v[W.negotiated_price], 'negotiated_price'),
      serviceWashedItemId: serviceWashedItem.id,
      serviceWashedItem,
      carWashStationId: owner.carWashStationId,
      createdBy: owner.createdBy,
      updatedBy: optional(v[W.updated_by], 'updated_by'),
      syncAction: null,
      lastSyncAttempt: null,
      syncError: null,
    });
  }

  private ownerOf(v: Values): Owner {
    const carWashStationId = orEmpty(v[W.car_wash_station_id], 'car_wash_station_id');
    const createdBy = orEmpty(v[W.created_by], 'created_by');
    const isSynced = v[W.is_synced] === 1;
    const existOnServer = v[W.exist_on_server] === 1;
    const last = this.owner;
    if (
      last &&
      last.carWashStationId === carWashStationId &&
      last.createdBy === createdBy &&
      last.isSynced === isSynced &&
      last.existOnServer === existOnServer
    ) {
      return last;
    }
    this.owner = { carWashStationId, createdBy, isSynced, existOnServer };
    this.ownerKey = `${carWashStationId}\u0001${createdBy}\u0001${isSynced}${existOnServer}`;
    return this.owner;
  }

  /** The date of a day, read once: a wash whose day does not read is not listed. */
  private dayDate(daySessionId: string): DateTime {
    let day = this.dayDates.get(daySessionId);
    if (!day) {
      day = this.date((this.refs.days.get(daySessionId) ?? NOTHING)[D['d.day']], 'day');
      this.dayDates.set(daySessionId, day);
    }
    return day;
  }

  private paymentMethod(id: unknown): PaymentMethod {
    let method = this.methods.get(id);
    if (!method) {
      const v = this.refs.methods.get(id) ?? NOTHING;
      method = new PaymentMethod({
        id: text(v[M['pm.id']], 'payment_method_id'),
        value: text(v[M['pm.value']], 'payment_method_value'),
        key: text(v[M['pm.key']], 'payment_method_key'),
      });
      this.methods.set(id, method);
    }
    return method;
  }

  private price(id: unknown, ownerKey: string, owner: Owner): ServiceWashedItem {
    const last = this.lastPrice;
    if (last && last.id === id && last.owner === owner) return last.price;
    const key = `${String(id)}\u0001${ownerKey}`;
    const known = this.prices.get(key) ?? this.newPrice(id, owner);
    this.prices.set(key, known);
    this.lastPrice = { id, owner, price: known };
    return known;
  }

  private newPrice(id: unknown, owner: Owner): ServiceWashedItem {
    const v = this.refs.prices.get(id) ?? NOTHING;
    const date = this.date;
    const service = new Service({
      id: text(v[P['s.id']], 'service_id'),
      status: int(v[P['s.status']], 'service_status') === 1,
      name: text(v[P['s.name']], 'service_name'),
      description: optional(v[P['s.description']], 'service_description'),
      createdAt: date(v[P['s.created_at']], 'service_created_at'),
      ...owner,
    });
    const washedItem = new WashedItem({
      id: text(v[P['wi.id']], 'washed_item_id'),
      name: text(v[P['wi.name']], 'washed_item_name'),
      status: true,
      createdAt: date(v[P['wi.created_at']], 'washed_item_created_at'),
      ...owner,
    });
    return new ServiceWashedItem({
      id: text(v[P['swi.id']], 'service_washed_item_id'),
      status: int(v[P['swi.status']], 'service_washed_item_status') === 1,
      serviceId: service.id,
      service,
      washedItemId: washedItem.id,
      washedItem,
      price: whole(v[P['swi.price']], 'service_washed_item_price'),
      createdAt: date(v[P['swi.created_at']], 'service_washed_item_created_at'),
      ...owner,
    });
  }
}
