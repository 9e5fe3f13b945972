import { v4 as uuidv4 } from 'uuid';
import { createLogger } from '../../platform/logger.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper, type DatabaseExecutor, type RowValues } from '../DatabaseHelper.ts';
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
  type DataMap,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
  textOrEmpty,
  truncatedNumber,
  optionalTruncatedNumber,
} from '../values/readers.ts';
import type { DayPeriod } from './DaySessionDao.ts';
import { type Clock, systemClock } from '../values/Clock.ts';
import { removeRows } from './rowRemoval.ts';

const log = createLogger('WashDao');

export interface NewWash {
  carWashStationId: string;
  comment?: string | null;
  createdBy: string;
  creditDueDate?: string | null;
  daySessionId: string;
  negotiatedPrice?: number | null;
  paymentMethod: Pick<PaymentMethod, 'id' | 'key'>;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  client?: Pick<Client, 'id'> | null;
  serviceWashedItem: Pick<ServiceWashedItem, 'id' | 'price'>;
  washers: readonly Pick<Washer, 'id'>[];
  washerCommission?: number | null;
}

export interface WashChanges {
  washId: string;
  carWashStationId: string;
  comment?: string | null;
  creditDueDate?: string | null;
  negotiatedPrice?: number | null;
  paymentDate?: DateTime | null;
  paymentMethod: Pick<PaymentMethod, 'id' | 'key'>;
  /** Whether the stored wash is on the server: its old washer links are then soft-retired. */
  existOnServer: boolean;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  client?: Pick<Client, 'id'> | null;
  serviceWashedItem: Pick<ServiceWashedItem, 'id' | 'price'>;
  washers: readonly Pick<Washer, 'id'>[];
  syncAction: string;
  updatedBy: string;
  washerCommission?: number | null;
}

const wrap = (prefix: string, e: unknown) =>
  new Error(prefix + (e instanceof Error ? e.message : String(e)));

// A wash's row array as the map the builders read. The literal gives every row one shape, which
// keeps the thousands of them cheap to build and read; its keys in order make the select.
const washRow = (v: readonly unknown[]) => ({
  wash_id: v[0],
  credit_due_date: v[1],
  payment_date: v[2],
  registration_number: v[3],
  second_registration_number: v[4],
  comment: v[5],
  created_at: v[6],
  updated_at: v[7],
  is_paid: v[8],
  original_price: v[9],
  negotiated_price: v[10],
  service_washed_item_id: v[11],
  payment_method_id: v[12],
  client_id: v[13],
  day_session_id: v[14],
  car_wash_station_id: v[15],
  created_by: v[16],
  updated_by: v[17],
  is_synced: v[18],
  exist_on_server: v[19],
  sync_action: v[20],
  last_sync_attempt: v[21],
  sync_error: v[22],
  day: v[23],
  is_open: v[24],
  day_session_created_at: v[25],
});
const FROM_DAY: Readonly<Record<string, string>> = {
  wash_id: 'w.id',
  day: 'ds.day',
  is_open: 'ds.is_open',
  day_session_created_at: 'ds.created_at',
};
const WASH_NAMES = Object.keys(washRow([]));
const WASH_COLUMNS: readonly (readonly [string, string])[] = WASH_NAMES.map(
  (name) => [name, FROM_DAY[name] ?? `w.${name}`] as const,
);
// Without the day's own columns, whose values then read as absent.
const WASH_COLUMNS_NO_DAY = WASH_COLUMNS.slice(0, WASH_NAMES.indexOf('is_open'));

// The inner joins stay: a wash whose price, service, item or payment method is gone is not listed.
const WASH_FROM =
  'FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id';

type Columns = readonly (readonly [string, string])[];
const jsonArray = (columns: Columns) => `json_array(${columns.map(([, e]) => e).join(', ')})`;
const jsonObject = (columns: Columns) =>
  `json_object(${columns.map(([name, e]) => `'${name}', ${e}`).join(', ')})`;

// What the washes of a list share, each read once: few prices and payment methods serve
// thousands of washes, and sending them with every wash made the list several times longer.
const REFERENCES = {
  prices:
    `SELECT json_group_array(${jsonObject([
      ['service_washed_item_id', 'swi.id'],
      ['service_washed_item_price', 'swi.price'],
      ['service_washed_item_status', 'swi.status'],
      ['service_washed_item_created_at', 'swi.created_at'],
      ['service_id', 's.id'],
      ['service_name', 's.name'],
      ['service_status', 's.status'],
      ['service_description', 's.description'],
      ['service_created_at', 's.created_at'],
      ['washed_item_id', 'wi.id'],
      ['washed_item_name', 'wi.name'],
      ['washed_item_created_at', 'wi.created_at'],
    ])}) FROM service_washed_items swi ` +
    'JOIN services s ON swi.service_id = s.id ' +
    'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
    'WHERE swi.id IN (SELECT service_washed_item_id FROM picked)',
  methods: `SELECT json_group_array(${jsonObject([
    ['payment_method_id', 'pm.id'],
    ['payment_method_value', 'pm.value'],
    ['payment_method_key', 'pm.key'],
  ])}) FROM payment_methods pm WHERE pm.id IN (SELECT payment_method_id FROM picked)`,
  clients:
    `SELECT json_group_array(${jsonObject([
      ['client_id', 'c.id'],
      ['client_fullName', 'c.full_name'],
      ['client_phone', 'c.phone'],
      ['client_email', 'c.email'],
      ['client_type_id', 'c.client_type_id'],
      ['client_type_value', 'ct.value'],
      ['client_type_key', 'ct.key'],
      ['client_company', 'c.company'],
    ])}) FROM clients c LEFT JOIN client_types ct ON c.client_type_id = ct.id ` +
    'WHERE c.id IN (SELECT client_id FROM picked)',
};

/** One statement: the washes as one JSON list of row arrays, and the records they share. */
function selectList(withDay: boolean, where: string, orderBy = ''): string {
  const columns = withDay ? WASH_COLUMNS : WASH_COLUMNS_NO_DAY;
  return (
    `WITH picked AS MATERIALIZED (SELECT ${columns.map(([n, e]) => `${e} AS ${n}`).join(', ')} ` +
    `${WASH_FROM} ${where}) SELECT ` +
    `(SELECT json_group_array(${jsonArray(columns.map(([n]) => [n, n]))}` +
    `${orderBy ? ` ORDER BY ${orderBy}` : ''}) FROM picked) AS washes, ` +
    Object.entries(REFERENCES)
      .map(([name, sql]) => `(${sql}) AS ${name}`)
      .join(', ')
  );
}

const linkRow = (v: readonly unknown[]) => ({
  id: v[0],
  wash_id: v[1],
  washer_id: v[2],
  created_at: v[3],
  updated_at: v[4],
  car_wash_station_id: v[5],
  created_by: v[6],
  updated_by: v[7],
  is_synced: v[8],
  exist_on_server: v[9],
  sync_action: v[10],
  last_sync_attempt: v[11],
  sync_error: v[12],
  washer_commission: v[13],
});
const LINK_COLUMNS: Columns = Object.keys(linkRow([])).map((c) => [c, `ww.${c}`] as const);

const WASHER_COLUMNS: Columns = [
  'id',
  'full_name',
  'phone',
  'avatar',
  'status',
  'created_at',
  'car_wash_station_id',
  'created_by',
  'is_synced',
  'exist_on_server',
].map((c) => [`washer.${c}`, `wr.${c}`] as const);

// The live links of a whole list of washes, and their washers once each (a washer's picture may
// be tens of kB), in one statement.
const LIVE_LINKS =
  'FROM wash_washers ww JOIN washers wr ON wr.id = ww.washer_id ' +
  'WHERE ww.wash_id IN (SELECT value FROM json_each(?1)) AND ww.deleted_at IS NULL';
const LINKS_QUERY =
  `SELECT (SELECT json_group_array(${jsonArray(LINK_COLUMNS)} ORDER BY ww.rowid) ${LIVE_LINKS}) ` +
  `AS links, (SELECT json_group_array(${jsonObject(WASHER_COLUMNS)}) FROM washers wr ` +
  `WHERE wr.id IN (SELECT ww.washer_id ${LIVE_LINKS})) AS washers`;

function rowsOf(list: unknown, shape: (values: readonly unknown[]) => DataMap): DataMap[] {
  return (JSON.parse(String(list ?? '[]')) as unknown[][]).map(shape);
}

function byId(list: unknown, key: string): Map<unknown, DataMap> {
  const rows = JSON.parse(String(list ?? '[]')) as DataMap[];
  return new Map(rows.map((row) => [row[key], row]));
}

interface ReadOptions {
  /** The by-id reader reads a missing washer station or creator as "". */
  lenientWasher: boolean;
  /** Leave out links whose washer id looks like a date-time text. */
  skipOddWasherIds: boolean;
  /** How the nested day is built: from the selected day columns, from the wash, or not at all. */
  day: 'selected' | 'fromWash' | 'none';
}

/** Washes and their washer links. */
export class WashDao {
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** With `executor`, the writes join the caller's transaction. */
  async createWash(w: NewWash, executor?: DatabaseExecutor): Promise<string> {
    const now = this.now().toIsoString();
    const washId = this.newId();
    const isCredit = w.paymentMethod.key === 'credit';
    try {
      const db = executor ?? (await this.helper.database());
      await db.transaction(async (tx) => {
        await tx.insert(
          'washes',
          {
            id: washId,
            payment_method_id: w.paymentMethod.id,
            is_paid: isCredit ? 0 : 1,
            credit_due_date: w.creditDueDate ?? null,
            payment_date: isCredit ? null : now,
            registration_number: w.registrationNumber ?? null,
            second_registration_number: w.secondRegistrationNumber ?? null,
            service_washed_item_id: w.serviceWashedItem.id,
            original_price: w.serviceWashedItem.price,
            negotiated_price: w.negotiatedPrice ?? null,
            client_id: w.client?.id ?? null,
            comment: w.comment ?? null,
            day_session_id: w.daySessionId,
            created_by: w.createdBy,
            car_wash_station_id: w.carWashStationId,
            created_at: now,
            sync_action: 'INSERT',
          },
          'replace',
        );
        await this.insertLinks(tx, washId, w.washers, {
          created_by: w.createdBy,
          car_wash_station_id: w.carWashStationId,
          washer_commission: w.washerCommission ?? null,
          created_at: now,
        });
      });
    } catch (e) {
      throw wrap('Failed to create wash: ', e);
    }
    return washId;
  }

  /**
   * Rewrites a wash and replaces its washer links. A credit wash whose credit has been paid stays
   * paid: its payment date and the method it was paid with are kept.
   */
  async updateWash(c: WashChanges, executor?: DatabaseExecutor): Promise<string> {
    const now = this.now().toIsoString();
    const isCredit = c.paymentMethod.key === 'credit';
    const paymentDate = c.paymentDate ? c.paymentDate.toIsoString() : null;
    const paidCredit = 'credit_payment_method_id IS NOT NULL AND is_paid = 1';
    try {
      const db = executor ?? (await this.helper.database());
      await db.transaction(async (tx) => {
        // An unpaid credit stays unpaid whatever date is given: only the credit payment, with
        // its cash movement, may take it off the list of credits to collect.
        const paid = isCredit
          ? `is_paid = CASE WHEN ${paidCredit} THEN 1 ELSE 0 END, ` +
            `payment_date = CASE WHEN ${paidCredit} THEN payment_date ELSE ? END`
          : 'is_paid = 1, payment_date = ?';
        await tx.execute(
          `UPDATE washes SET payment_method_id = ?, ${paid}, credit_due_date = ?, ` +
            'registration_number = ?, second_registration_number = ?, ' +
            'service_washed_item_id = ?, original_price = ?, negotiated_price = ?, ' +
            'client_id = ?, comment = ?, updated_by = ?, updated_at = ?, is_synced = 0, ' +
            'sync_action = ? WHERE id = ?',
          [
            c.paymentMethod.id,
            paymentDate,
            c.creditDueDate ?? null,
            c.registrationNumber ?? null,
            c.secondRegistrationNumber ?? null,
            c.serviceWashedItem.id,
            c.serviceWashedItem.price,
            c.negotiatedPrice ?? null,
            c.client?.id ?? null,
            c.comment ?? null,
            c.updatedBy,
            now,
            c.syncAction,
            c.washId,
          ],
        );
        if (c.existOnServer) {
          await tx.update(
            'wash_washers',
            {
              washer_commission: c.washerCommission ?? null,
              deleted_at: now,
              deleted_by: c.updatedBy,
              is_synced: 0,
              sync_action: 'DELETE',
            },
            'wash_id = ? AND deleted_at IS NULL',
            [c.washId],
          );
        } else {
          // a link whose upload went unanswered may be on the server all the same
          await removeRows(tx, 'wash_washers', 'wash_id = ?', [c.washId], {
            deletedBy: c.updatedBy,
            deletedAt: now,
            alsoSet: { washer_commission: c.washerCommission ?? null },
          });
        }
        await this.insertLinks(tx, c.washId, c.washers, {
          created_by: c.updatedBy,
          car_wash_station_id: c.carWashStationId,
          washer_commission: c.washerCommission ?? null,
          created_at: now,
        });
      });
    } catch (e) {
      throw wrap('Failed to update wash: ', e);
    }
    return c.washId;
  }

  async deleteWasherLinks(db: DatabaseExecutor, washId: string): Promise<void> {
    await db.delete('wash_washers', 'wash_id = ?', [washId]);
  }

  private async insertLinks(
    tx: DatabaseExecutor,
    washId: string,
    washers: readonly Pick<Washer, 'id'>[],
    common: RowValues,
  ): Promise<void> {
    for (const washer of washers) {
      await tx.insert(
        'wash_washers',
        {
          id: this.newId(),
          wash_id: washId,
          washer_id: washer.id,
          created_by: common.created_by,
          car_wash_station_id: common.car_wash_station_id,
          washer_commission: common.washer_commission,
          created_at: common.created_at,
          sync_action: 'INSERT',
        },
        'replace',
      );
    }
  }

  /**
   * Marks a credit wash paid; only a wash still unpaid changes, so a credit is never paid twice.
   * Returns the number of washes changed (0 or 1). Inside a transaction, pass its handle.
   */
  async payCredit(
    paymentDate: DateTime,
    paymentMethodId: string,
    updatedBy: string,
    washId: string,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    try {
      const db = executor ?? (await this.helper.database());
      return await db.update(
        'washes',
        {
          is_paid: 1,
          payment_date: paymentDate.toIsoString(),
          credit_payment_method_id: paymentMethodId,
          updated_by: updatedBy,
          updated_at: this.now().toIsoString(),
          is_synced: 0,
          sync_action: 'UPDATE',
        },
        'id = ? AND is_paid = 0',
        [washId],
      );
    } catch (e) {
      throw wrap('Failed to pay credit: ', e);
    }
  }

  /** The live washes of a day (every day without a date), newest first. */
  async getWashesOfDay(date?: DateTime | null): Promise<Wash[]> {
    const db = await this.helper.database();
    try {
      return await this.read(
        db,
        date ? 'WHERE ds.day = ? AND w.deleted_at IS NULL' : 'WHERE w.deleted_at IS NULL',
        date ? [date.datePart()] : [],
        { lenientWasher: false, skipOddWasherIds: false, day: 'selected' },
      );
    } catch (e) {
      const error = wrap('Failed to get washes: ', e);
      log.error(error.message);
      throw error;
    }
  }

  async getUnpaidCreditWashes(): Promise<Wash[]> {
    const db = await this.helper.database();
    try {
      return await this.read(
        db,
        'WHERE pm.key = ? AND w.is_paid = 0 AND w.deleted_at IS NULL',
        ['credit'],
        { lenientWasher: false, skipOddWasherIds: true, day: 'fromWash' },
      );
    } catch (e) {
      throw wrap('Failed to get unpaid credit washes: ', e);
    }
  }

  async getWashesForPeriod({ start, end }: DayPeriod): Promise<Wash[]> {
    const db = await this.helper.database();
    try {
      return await this.read(
        db,
        'WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL',
        [start.datePart(), end.datePart()],
        { lenientWasher: false, skipOddWasherIds: false, day: 'none' },
      );
    } catch (e) {
      throw wrap('Failed to get washes for period: ', e);
    }
  }

  async getWashById(washId: string): Promise<Wash | null> {
    try {
      const db = await this.helper.database();
      const washes = await this.read(
        db,
        'WHERE w.id = ?',
        [washId],
        { lenientWasher: true, skipOddWasherIds: false, day: 'selected' },
        false,
      );
      return washes[0] ?? null;
    } catch (e) {
      throw wrap('Failed to get wash by ID: ', e);
    }
  }

  /** Two statements whatever the length of the list: the washes with what they share, then
   *  their live links with their washers. */
  private async read(
    db: DatabaseExecutor,
    where: string,
    args: SqlValue[],
    options: ReadOptions,
    newestFirst = true,
  ): Promise<Wash[]> {
    const withDay = options.day === 'selected';
    const [answer] = await db.rawQuery(
      selectList(withDay, where, newestFirst ? 'created_at DESC' : ''),
      args,
    );
    const rows = rowsOf(answer?.washes, washRow);
    if (rows.length === 0) return [];
    const list = new ListBuilder(options, {
      prices: byId(answer.prices, 'service_washed_item_id'),
      methods: byId(answer.methods, 'payment_method_id'),
      clients: byId(answer.clients, 'client_id'),
    });
    const ids = rows.map((row) => requiredText(row, 'wash_id'));
    const [linkAnswer] = await db.rawQuery(LINKS_QUERY, [JSON.stringify(ids)]);
    const links = list.links(
      rowsOf(linkAnswer?.links, linkRow),
      byId(linkAnswer?.washers, 'washer.id'),
    );
    return rows.map((row) => list.wash(row, links.get(requiredText(row, 'wash_id')) ?? []));
  }
}

type DateReader = (row: DataMap, key: string) => DateTime;

/**
 * The strict date reader, remembering the texts it has parsed: within one list the same
 * creation times recur (a price, its service, a day), and a DateTime never changes.
 */
function rememberingDates(): DateReader {
  const memo = textMemo<DateTime>();
  return (row, key) => {
    const text = row[key];
    return typeof text === 'string' ? memo(text, () => strictDate(row, key)) : strictDate(row, key);
  };
}

function looksLikeDateTime(washerId: unknown): boolean {
  return typeof washerId === 'string' && washerId.includes('-') && washerId.includes(':');
}

function buildWasher(row: DataMap, lenient: boolean, date: DateReader): Washer {
  const text = lenient ? textOrEmpty : requiredText;
  return new Washer({
    id: requiredText(row, 'washer.id'),
    fullName: requiredText(row, 'washer.full_name'),
    phone: optionalText(row, 'washer.phone'),
    avatar: optionalText(row, 'washer.avatar'),
    status: requiredInt(row, 'washer.status'),
    createdAt: date(row, 'washer.created_at'),
    carWashStationId: text(row, 'washer.car_wash_station_id'),
    createdBy: text(row, 'washer.created_by'),
    isSynced: row['washer.is_synced'] === 1,
    existOnServer: row['washer.exist_on_server'] === 1,
  });
}

function buildLink(row: DataMap, washer: Washer, date: DateReader): WashWasher {
  return new WashWasher({
    id: requiredText(row, 'id'),
    washId: requiredText(row, 'wash_id'),
    washerId: requiredText(row, 'washer_id'),
    washer,
    createdAt: date(row, 'created_at'),
    updatedAt: row.updated_at == null ? null : date(row, 'updated_at'),
    carWashStationId: requiredText(row, 'car_wash_station_id'),
    createdBy: requiredText(row, 'created_by'),
    updatedBy: optionalText(row, 'updated_by'),
    isSynced: row.is_synced === 1,
    existOnServer: row.exist_on_server === 1,
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
    washerCommission: optionalInt(row, 'washer_commission'),
  });
}

interface References {
  prices: Map<unknown, DataMap>;
  methods: Map<unknown, DataMap>;
  clients: Map<unknown, DataMap>;
}

const NOTHING: DataMap = {};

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
  private readonly washers = new Map<unknown, Washer>();

  constructor(
    private readonly options: ReadOptions,
    private readonly refs: References,
  ) {}

  links(rows: DataMap[], washers: Map<unknown, DataMap>): Map<string, WashWasher[]> {
    const byWash = new Map<string, WashWasher[]>();
    for (const row of rows) {
      const washerId = row.washer_id;
      if (this.options.skipOddWasherIds && looksLikeDateTime(washerId)) continue;
      let washer = this.washers.get(washerId);
      if (!washer) {
        washer = buildWasher(
          washers.get(washerId) ?? NOTHING,
          this.options.lenientWasher,
          this.date,
        );
        this.washers.set(washerId, washer);
      }
      const link = buildLink(row, washer, this.date);
      const list = byWash.get(link.washId);
      if (list) list.push(link);
      else byWash.set(link.washId, [link]);
    }
    return byWash;
  }

  wash(row: DataMap, links: WashWasher[]): Wash {
    const date = this.date;
    const owner = {
      carWashStationId: textOrEmpty(row, 'car_wash_station_id'),
      createdBy: textOrEmpty(row, 'created_by'),
      isSynced: row.is_synced === 1,
      existOnServer: row.exist_on_server === 1,
    };
    const ownerKey = `${owner.carWashStationId}\u0001${owner.createdBy}\u0001${owner.isSynced}${owner.existOnServer}`;
    const createdAt = date(row, 'created_at');
    const paymentMethod = this.paymentMethod(row.payment_method_id);
    const serviceWashedItem = this.price(row.service_washed_item_id, ownerKey, owner);
    const clientRow = row.client_id == null ? undefined : this.refs.clients.get(row.client_id);
    const client = clientRow
      ? new Client({
          id: requiredText(clientRow, 'client_id'),
          fullName: requiredText(clientRow, 'client_fullName'),
          phone: requiredText(clientRow, 'client_phone'),
          email: optionalText(clientRow, 'client_email'),
          clientType: new ClientType({
            id: requiredText(clientRow, 'client_type_id'),
            value: requiredText(clientRow, 'client_type_value'),
            key: requiredText(clientRow, 'client_type_key'),
          }),
          company: optionalText(clientRow, 'client_company'),
          status: true,
          createdAt,
          ...owner,
        })
      : null;
    const daySessionId = requiredText(row, 'day_session_id');
    const day = date(row, 'day');
    let daySession: DaySession | null = null;
    if (this.options.day === 'fromWash') {
      daySession = new DaySession({ id: daySessionId, day, isOpen: true, createdAt, ...owner });
    } else if (this.options.day === 'selected') {
      const key = `${daySessionId}\u0001${ownerKey}`;
      daySession = this.days.get(key) ?? null;
      if (!daySession) {
        daySession = new DaySession({
          id: daySessionId,
          day,
          isOpen: rowBool(row, 'is_open'),
          createdAt: date(row, 'day_session_created_at'),
          ...owner,
        });
        this.days.set(key, daySession);
      }
    }
    return new Wash({
      id: requiredText(row, 'wash_id'),
      daySessionId,
      daySession,
      paymentMethod,
      paymentMethodId: paymentMethod.id,
      isPaid: requiredInt(row, 'is_paid') === 1,
      originalPrice: truncatedNumber(row, 'original_price'),
      negotiatedPrice: optionalTruncatedNumber(row, 'negotiated_price'),
      serviceWashedItemId: serviceWashedItem.id,
      serviceWashedItem,
      creditDueDate: optionalText(row, 'credit_due_date'),
      paymentDate: optionalText(row, 'payment_date'),
      registrationNumber: optionalText(row, 'registration_number'),
      secondRegistrationNumber: optionalText(row, 'second_registration_number'),
      washWashers: links.length === 0 ? null : links,
      client,
      comment: optionalText(row, 'comment'),
      createdAt,
      updatedAt: row.updated_at == null ? null : date(row, 'updated_at'),
      updatedBy: optionalText(row, 'updated_by'),
      ...owner,
    });
  }

  private paymentMethod(id: unknown): PaymentMethod {
    let method = this.methods.get(id);
    if (!method) {
      const row = this.refs.methods.get(id) ?? NOTHING;
      method = new PaymentMethod({
        id: requiredText(row, 'payment_method_id'),
        value: requiredText(row, 'payment_method_value'),
        key: requiredText(row, 'payment_method_key'),
      });
      this.methods.set(id, method);
    }
    return method;
  }

  private price(
    id: unknown,
    ownerKey: string,
    owner: Pick<Service, 'carWashStationId' | 'createdBy' | 'isSynced' | 'existOnServer'>,
  ): ServiceWashedItem {
    const key = `${String(id)}\u0001${ownerKey}`;
    const known = this.prices.get(key);
    if (known) return known;
    const row = this.refs.prices.get(id) ?? NOTHING;
    const date = this.date;
    const service = new Service({
      id: requiredText(row, 'service_id'),
      status: requiredInt(row, 'service_status') === 1,
      name: requiredText(row, 'service_name'),
      description: optionalText(row, 'service_description'),
      createdAt: date(row, 'service_created_at'),
      ...owner,
    });
    const washedItem = new WashedItem({
      id: requiredText(row, 'washed_item_id'),
      name: requiredText(row, 'washed_item_name'),
      status: true,
      createdAt: date(row, 'washed_item_created_at'),
      ...owner,
    });
    const price = new ServiceWashedItem({
      id: requiredText(row, 'service_washed_item_id'),
      status: requiredInt(row, 'service_washed_item_status') === 1,
      serviceId: service.id,
      service,
      washedItemId: washedItem.id,
      washedItem,
      price: truncatedNumber(row, 'service_washed_item_price'),
      createdAt: date(row, 'service_washed_item_created_at'),
      ...owner,
    });
    this.prices.set(key, price);
    return price;
  }
}
