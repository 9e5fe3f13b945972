import { v4 as uuidv4 } from 'uuid';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper, type DatabaseExecutor } from '../DatabaseHelper.ts';
import type { Movement } from '../records/Movement.ts';
import type { OperationType } from '../records/OperationType.ts';
import { CashMovement, cashMovementListReader } from '../records/CashMovement.ts';
import { type DaySession, daySessionFromJoinColumns } from '../records/DaySession.ts';
import type { DataMap } from '../values/readers.ts';
import { DateTime } from '../values/DateTime.ts';
import type { DayPeriod } from './DaySessionDao.ts';
import { type Clock, systemClock } from '../values/Clock.ts';
import { MovementDao } from './MovementDao.ts';
import { OperationTypeDao } from './OperationTypeDao.ts';
import { removeRows } from './rowRemoval.ts';

export interface DayTotals {
  totalWashes: number;
  totalWashesAmount: number;
  inflowAmount: number;
  outflowAmount: number;
  creditAmount: number;
  creditPaymentAmount: number;
  /** "Recette": inflow - outflow. */
  netProfit: number;
  /**
   * "Versement": the recette less the credits granted. A credit payment is already an input, so
   * it is not added a second time.
   */
  revenuePaymentAmount: number;
}

export interface SystemMovement {
  amount: number;
  carWashStationId: string;
  createdBy: string;
  daySessionId: string;
  detail: string;
  /** True: money in; false: money out. */
  isInput: boolean;
  operationId: string;
  operationTypeKey: string;
  paymentMethodId: string;
}

/** The operation type and direction a booking needs, read before any transaction opens. */
export interface MovementReferences {
  operationType: OperationType;
  movement: Movement;
}

export interface BookingOptions {
  /** The transaction to write in; its reference rows must then be given too. */
  executor?: DatabaseExecutor;
  references?: MovementReferences;
}

const JOINS =
  'FROM cash_movements cm ' +
  'JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id';

const DAY_COLUMNS = [
  'car_wash_station_id',
  'day',
  'is_open',
  'revenue_payment_date',
  'created_by',
  'updated_by',
  'closed_by',
  'reopen_by',
  'created_at',
  'updated_at',
  'closed_at',
  'reopen_at',
  'is_synced',
  'exist_on_server',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
];

const MOVEMENT_COLUMNS: readonly (readonly [string, string])[] = [
  ...[
    'id',
    'operation_type_id',
    'operation_id',
    'movement_id',
    'amount',
    'detail',
    'created_at',
    'updated_at',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
    'payment_method_id',
    'car_wash_station_id',
    'created_by',
    'updated_by',
  ].map((c) => [c, `cm.${c}`] as const),
  ['payment_method_value', 'pm.value'],
  ['payment_method_key', 'pm.key'],
  ['operationTypeKey', 'otp.key'],
  ['operationTypeValue', 'otp.value'],
  ['movementKey', 'mp.key'],
  ['movementValue', 'mp.value'],
  ['day_session_id', 'ds.id'],
];
const MOVEMENT_NAMES = MOVEMENT_COLUMNS.map(([name]) => name);
const MOVEMENT_VALUES = MOVEMENT_COLUMNS.map(([, expr]) => expr).join(', ');

/** The day's columns under the names a joined row gives them. */
const DAY_NAMES = ['day_session_id', ...DAY_COLUMNS.map((c) => `day_session_${c}`)];
const DAY_VALUES = ['ds.id', ...DAY_COLUMNS.map((c) => `ds.${c}`)].join(', ');

// Each list crosses the engine's boundary as one JSON text of value arrays (far cheaper than one
// value per column and row, or than key names in every row), and each day once, beside the list.
const movementList = (filter: string) =>
  `SELECT (SELECT json_group_array(json_array(${MOVEMENT_VALUES}) ORDER BY cm.created_at DESC) ` +
  `${JOINS} ${filter}) AS list`;
const recentMovementList = (filter: string) =>
  `SELECT (SELECT json_group_array(json(row) ORDER BY createdAt DESC) FROM (SELECT ` +
  `json_array(${MOVEMENT_VALUES}) AS row, cm.created_at AS createdAt ${JOINS} ${filter} ` +
  'ORDER BY cm.created_at DESC LIMIT ?)) AS list';
const withDays = (list: string, days: string) =>
  `${list}, (SELECT json_group_array(json_array(${DAY_VALUES})) FROM day_sessions ds ` +
  `WHERE ${days}) AS days`;

/** Rows of JSON value arrays as maps under `names`. */
function namedRows(json: unknown, names: readonly string[]): DataMap[] {
  const rows = JSON.parse(String(json ?? '[]')) as unknown[][];
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  });
}

type TotalKey =
  | 'totalWashes'
  | 'totalWashesAmount'
  | 'inflowAmount'
  | 'outflowAmount'
  | 'creditAmount'
  | 'creditPaymentAmount';

/** The id of a reference row by its key, looked up once per statement. */
const idOf = (table: string, key: string) => `(SELECT id FROM ${table} WHERE key = '${key}')`;
const WASH = idOf('operation_types', 'wash');

// The sums compare each movement's ids with the few reference ids instead of joining three
// reference rows to it; a movement still counts only when all three exist, as a join would have it.
const TOTALS_FROM = 'FROM cash_movements cm JOIN day_sessions ds ON cm.day_session_id = ds.id';
const REFERENCES_EXIST =
  'cm.operation_type_id IN (SELECT id FROM operation_types) AND ' +
  'cm.movement_id IN (SELECT id FROM movements) AND ' +
  'cm.payment_method_id IN (SELECT id FROM payment_methods)';

const sumWhen = (test: string, value: string, name: TotalKey) =>
  `COALESCE(SUM(CASE WHEN ${test} THEN ${value} ELSE 0 END), 0) AS ${name}`;
const TOTAL_SUMS = [
  sumWhen(`cm.operation_type_id = ${WASH}`, '1', 'totalWashes'),
  sumWhen(`cm.operation_type_id = ${WASH}`, 'cm.amount', 'totalWashesAmount'),
  sumWhen(`cm.movement_id = ${idOf('movements', 'input')}`, 'cm.amount', 'inflowAmount'),
  sumWhen(`cm.movement_id = ${idOf('movements', 'output')}`, 'cm.amount', 'outflowAmount'),
  sumWhen(
    `cm.payment_method_id = ${idOf('payment_methods', 'credit')}`,
    'cm.amount',
    'creditAmount',
  ),
  sumWhen(
    `cm.operation_type_id = ${idOf('operation_types', 'credit_payment')}`,
    'cm.amount',
    'creditPaymentAmount',
  ),
].join(', ');

function totalsOf(row: Readonly<Record<string, unknown>>): DayTotals {
  const n = (key: TotalKey) => Number(row[key] ?? 0) || 0;
  const inflowAmount = n('inflowAmount');
  const outflowAmount = n('outflowAmount');
  const creditAmount = n('creditAmount');
  return {
    totalWashes: n('totalWashes'),
    totalWashesAmount: n('totalWashesAmount'),
    inflowAmount,
    outflowAmount,
    creditAmount,
    creditPaymentAmount: n('creditPaymentAmount'),
    netProfit: inflowAmount - outflowAmount,
    revenuePaymentAmount: inflowAmount - outflowAmount - creditAmount,
  };
}

/** The totals of nothing: every amount 0. */
export function emptyDayTotals(): DayTotals {
  return totalsOf({});
}

/** The cash register. Soft-deleted movements count nowhere and are never listed. */
export class CashMovementDao {
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** The totals of one day, or of every day from `date` to `endDate` included. */
  async getTotals(date: DateTime, endDate?: DateTime | null): Promise<DayTotals> {
    const args: SqlValue[] = [date.datePart()];
    let dayTest = 'DATE(ds.day) = DATE(?)';
    if (endDate) {
      args.push(endDate.datePart());
      dayTest = 'DATE(ds.day) >= DATE(?) AND DATE(ds.day) <= DATE(?)';
    }
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT ${TOTAL_SUMS} ${TOTALS_FROM} ` +
        `WHERE ${dayTest} AND cm.deleted_at IS NULL AND ${REFERENCES_EXIST}`,
      args,
    );
    return totalsOf(rows[0] ?? {});
  }

  /**
   * Each date's totals from `start` to `end` in one grouped query, keyed by the date's text
   * ("2025-03-14"); a date without movements is absent.
   */
  async getTotalsByDay({ start, end }: DayPeriod): Promise<Map<string, DayTotals>> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT DATE(ds.day) AS date, ${TOTAL_SUMS} ${TOTALS_FROM} ` +
        'WHERE DATE(ds.day) >= DATE(?) AND DATE(ds.day) <= DATE(?) AND cm.deleted_at IS NULL ' +
        `AND ${REFERENCES_EXIST} ` +
        'GROUP BY DATE(ds.day) ORDER BY DATE(ds.day)',
      [start.datePart(), end.datePart()],
    );
    return new Map(rows.map((row) => [String(row.date), totalsOf(row)]));
  }

  /**
   * The totals of every day session awaiting its revenue payment, by day-session id, in one
   * grouped query; a day without movements has no entry.
   */
  async getTotalsOfDaysWithoutRevenuePayment(): Promise<Map<string, DayTotals>> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT cm.day_session_id AS day_session_id, ${TOTAL_SUMS} ${TOTALS_FROM} ` +
        `WHERE ds.revenue_payment_date IS NULL AND cm.deleted_at IS NULL AND ${REFERENCES_EXIST} ` +
        'GROUP BY cm.day_session_id',
    );
    return new Map(rows.map((row) => [String(row.day_session_id), totalsOf(row)]));
  }

  /** The operation type and direction of a booking; fails when the system data lack either. */
  async movementReferences(
    operationTypeKey: string,
    isInput: boolean,
  ): Promise<MovementReferences> {
    const operationType = await new OperationTypeDao(this.helper).findByKey(operationTypeKey);
    const movements = new MovementDao(this.helper);
    const movement = isInput
      ? await movements.getInputMovement()
      : await movements.getOutputMovement();
    if (!operationType || !movement) {
      throw new Error('Required operation type or movement not found');
    }
    return { operationType, movement };
  }

  /** Books a movement from the keys of its operation type and direction. */
  async createSystemMovement(m: SystemMovement, options: BookingOptions = {}): Promise<void> {
    const { operationType, movement } =
      options.references ?? (await this.movementReferences(m.operationTypeKey, m.isInput));
    const booked = new CashMovement({
      id: this.newId(),
      operationType,
      operationTypeId: operationType.id,
      operationId: m.operationId,
      movement,
      movementId: movement.id,
      amount: m.amount,
      detail: m.detail,
      daySessionId: m.daySessionId,
      paymentMethodId: m.paymentMethodId,
      carWashStationId: m.carWashStationId,
      createdBy: m.createdBy,
      createdAt: this.now(),
      isSynced: false,
      existOnServer: false,
      syncAction: 'INSERT',
    });
    const db = options.executor ?? (await this.helper.database());
    await db.insert('cash_movements', booked.toMap(), 'replace');
  }

  async getMovementsOfDay(date: DateTime): Promise<CashMovement[]> {
    const day = date.datePart();
    return this.movements(
      withDays(movementList('WHERE ds.day = ? AND cm.deleted_at IS NULL'), 'ds.day = ?'),
      [day, day],
    );
  }

  async getMovementsForPeriod({ start, end }: DayPeriod): Promise<CashMovement[]> {
    const period = [start.datePart(), end.datePart()];
    return this.movements(
      withDays(
        movementList('WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL'),
        'ds.day BETWEEN ? AND ?',
      ),
      [...period, ...period],
    );
  }

  async getRecentMovements(): Promise<CashMovement[]> {
    const filter = 'WHERE cm.deleted_at IS NULL';
    const limit = 5;
    return this.movements(
      withDays(
        recentMovementList(filter),
        `ds.id IN (SELECT cm.day_session_id ${JOINS} ${filter} ORDER BY cm.created_at DESC LIMIT ?)`,
      ),
      [limit, limit],
    );
  }

  /** A list statement giving the movements in `list` and the days they name in `days`. */
  private async movements(sql: string, args: SqlValue[]): Promise<CashMovement[]> {
    const db = await this.helper.database();
    const [result] = await db.rawQuery(sql, args);
    // Records are immutable: the movements of one day share its day record.
    const days = new Map<unknown, DaySession | null>();
    for (const row of namedRows(result?.days, DAY_NAMES)) {
      days.set(row.day_session_id, daySessionFromJoinColumns(row));
    }
    const build = cashMovementListReader(MOVEMENT_NAMES);
    const dayAt = MOVEMENT_NAMES.indexOf('day_session_id');
    const rows = JSON.parse(String(result?.list ?? '[]')) as unknown[][];
    return rows.map((values) => build(values, days.get(values[dayAt]) ?? null));
  }

  /**
   * The wash movement of an operation: a paid credit wash has a credit-payment movement with the
   * same operation id, which must never be taken for the wash's own. A live row comes first.
   */
  async getByOperationId(operationId: string): Promise<CashMovement | null> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      'SELECT cm.* FROM cash_movements cm ' +
        'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
        "WHERE cm.operation_id = ? AND otp.key = 'wash' " +
        'ORDER BY cm.deleted_at IS NOT NULL LIMIT 1',
      [operationId],
    );
    return rows.length === 0 ? null : CashMovement.fromMap(rows[0]);
  }

  async updateMovement(
    amount: number,
    movementId: string,
    detail: string,
    paymentMethodId: string,
    syncAction: string,
    updatedBy: string,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const db = executor ?? (await this.helper.database());
    await db.update(
      'cash_movements',
      {
        payment_method_id: paymentMethodId,
        detail,
        amount,
        updated_by: updatedBy,
        updated_at: this.now().toIsoString(),
        is_synced: 0,
        sync_action: syncAction,
      },
      'id = ?',
      [movementId],
    );
  }

  /**
   * Takes the server's copies of a day's movements of one type as they are (synchronised), in
   * place of the others this device holds of that day and type.
   */
  async takeMovementsOfDayAndType(
    daySessionId: string,
    operationTypeId: string,
    held: readonly CashMovement[],
    deletedBy: string,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const db = executor ?? (await this.helper.database());
    const now = this.now().toIsoString();
    const ids = held.map((m) => m.id);
    const others = ids.length === 0 ? '' : ` AND id NOT IN (${ids.map(() => '?').join(', ')})`;
    await db.transaction(async (tx) => {
      await removeRows(
        tx,
        'cash_movements',
        `day_session_id = ? AND operation_type_id = ?${others}`,
        [daySessionId, operationTypeId, ...ids],
        { deletedBy, deletedAt: now },
      );
      for (const m of held) {
        const row = { ...m.toMap(), is_synced: 1, exist_on_server: 1, sync_error: null };
        await tx.insert('cash_movements', row, 'replace');
      }
    });
  }

  /**
   * Removes a day's movements of one type before they are booked again. A row the server never
   * had goes at once; a row the server may have is marked deleted so that the upload removes it
   * there.
   */
  async deleteMovementsOfDayAndType(
    daySessionId: string,
    operationTypeId: string,
    deletedBy: string,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const db = executor ?? (await this.helper.database());
    const now = this.now().toIsoString();
    await db.transaction(async (tx) => {
      await removeRows(
        tx,
        'cash_movements',
        'day_session_id = ? AND operation_type_id = ?',
        [daySessionId, operationTypeId],
        { deletedBy, deletedAt: now },
      );
    });
  }
}
